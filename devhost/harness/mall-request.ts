// The mall's request client and its helpers in the real mall app (router, page layer, globals), for the
// browser tests: the test calls them through `window.mallRequest` and reads what the page shows.
import { createMallApp } from '../../mall/common/mallApp.ts';
import { request, type RequestOptions, type RequestResult } from '../../mall/common/api_sign/request.ts';
import { uploadImg, type UploadResult } from '../../mall/common/util.ts';
import { get, post } from '../../mall/common/https.ts';
import { NotLoginPromptBox, getUserCode } from '../../mall/util/prompts.ts';
import { showLoading } from '../../mall/util/page.ts';
import { ROUTE_TABLE } from '../../mall/router.ts';

export interface MallRequestHarness {
  request(options: RequestOptions): Promise<RequestResult>;
  /** Starts a call and keeps its result in `results` under `id`, so a test can move the clock meanwhile. */
  start(id: string, options: RequestOptions): void;
  readonly results: Record<string, RequestResult>;
  showLoading(title: string): void;
  NotLoginPromptBox(switchHome: number): void;
  getUserCode(): Promise<void>;
  upload(content: string, type: string, title: string, operationPath: string): Promise<UploadResult>;
  portal(method: 'get' | 'post', address: string, params: Record<string, unknown>): Promise<unknown>;
  /** Each `console.debug` entry the client wrote. */
  readonly logs: unknown[];
}

const logs: unknown[] = [];
const debug = console.debug.bind(console);
console.debug = (...args: unknown[]) => {
  logs.push(args);
  debug(...args);
};

const results: Record<string, RequestResult> = {};

const { app } = createMallApp({ table: ROUTE_TABLE, onAppShow: () => undefined, onAppHide: () => undefined });
app.mount('#app');

const harness: MallRequestHarness = {
  request,
  start(id, options) {
    void request(options).then((result) => (results[id] = result));
  },
  results,
  showLoading: (title) => showLoading({ title }),
  NotLoginPromptBox,
  getUserCode,
  upload: (content, type, title, operationPath) =>
    uploadImg(new File([content], 'picture.png', { type }), title, operationPath),
  portal: (method, address, params) =>
    (method === 'get' ? get : post)(address, params).then(
      (data) => ({ ok: data }),
      (failure: unknown) => ({ failed: failure instanceof Error ? failure.message : failure }),
    ),
  logs,
};
(window as unknown as { mallRequest: MallRequestHarness }).mallRequest = harness;
document.body.dataset['ready'] = 'true';
