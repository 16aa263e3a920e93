import { getCurrentInstance, inject, type App, type InjectionKey } from 'vue';
import { MALL_SETTINGS, type MallSettings } from '../settings.ts';
import type { AppStore } from '../store/index.ts';
import { kwturl3 } from './mallLink.ts';

/**
 * The `$`-globals every page and card reads: as global properties for templates, and through
 * `useMall()` in a component's setup. The staff-portal addresses take the portal's test form when the
 * mall server is the test server; `$kwturl3` is the same either way.
 */
export interface MallAddresses {
  readonly $kwturl3: string;
  readonly $imageurl: string;
  readonly $share: string;
  readonly $kwturl: string;
  readonly $kwturl1: string;
  readonly $kwturl2: string;
  readonly $CurrentH5Domain: string;
  readonly $share2: string;
  readonly $apiurl: string;
}

export interface MallGlobals extends MallAddresses {
  readonly $store: AppStore;
}

export function mallAddresses(
  settings: MallSettings = MALL_SETTINGS,
  location: Pick<Location, 'protocol' | 'host'> = window.location,
): MallAddresses {
  const portal = settings.server === settings.testServer ? settings.staffPortalTest : settings.staffPortal;
  return {
    $kwturl3: kwturl3(settings.site),
    $imageurl: settings.server + '/data/upload/api_image/',
    $share: settings.server + '/h5',
    $kwturl: portal + '/#/?resource_url=',
    $kwturl1: portal + '/#/?code=',
    $kwturl2: portal + '/#/',
    $CurrentH5Domain: location.protocol + '//' + location.host,
    $share2: settings.server + '/',
    $apiurl: settings.server + '/mobile/',
  };
}

const MALL_GLOBALS: InjectionKey<MallGlobals> = Symbol('mall globals');

export function installGlobals(
  app: App,
  store: AppStore,
  addresses: MallAddresses = mallAddresses(),
): MallGlobals {
  const globals: MallGlobals = { ...addresses, $store: store };
  Object.assign(app.config.globalProperties, globals);
  app.provide(MALL_GLOBALS, globals);
  return globals;
}

export function useMall(): MallGlobals {
  const globals = getCurrentInstance() ? inject(MALL_GLOBALS, null) : null;
  if (!globals) throw new Error('useMall() belongs in the setup of a mall component');
  return globals;
}

declare module 'vue' {
  // Vue's templates see the globals through this augmentation, which must be an interface.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends MallGlobals {}
}
