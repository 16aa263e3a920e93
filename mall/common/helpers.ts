import type { App } from 'vue';
import * as util from './api_sign/request.ts';
import * as https from './https.ts';
import { objUrl, uploadImg } from './util.ts';
import { debounce, FILTERS, noMultipleClicks, type MallFilters } from '../util/filters.ts';
import { installMixin } from '../util/mixins.ts';

/** The helper globals beside the addresses: request client, filters, click guard, upload, portal client. */
export interface MallHelpers {
  readonly $util: { readonly request: typeof util.request; readonly server: string };
  readonly $filters: MallFilters;
  readonly $noMultipleClicks: typeof noMultipleClicks;
  readonly $debounce: typeof debounce;
  readonly $upload: typeof uploadImg;
  readonly $objUrl: typeof objUrl;
  readonly $https: {
    readonly get: typeof https.get;
    readonly post: typeof https.post;
    readonly requestUrl: string;
  };
}

export const MALL_HELPERS: MallHelpers = {
  $util: { request: util.request, server: util.server },
  $filters: FILTERS,
  $noMultipleClicks: noMultipleClicks,
  $debounce: debounce,
  $upload: uploadImg,
  $objUrl: objUrl,
  $https: { get: https.get, post: https.post, requestUrl: https.requestUrl },
};

export function installHelpers(app: App): void {
  Object.assign(app.config.globalProperties, MALL_HELPERS);
  installMixin(app);
}

declare module 'vue' {
  // Vue's templates see the helpers through this augmentation, which must be an interface.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends MallHelpers {}
}
