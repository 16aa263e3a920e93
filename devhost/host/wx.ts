import type { DevhostWindow } from './host.ts';

/**
 * A stand-in for the web share interface a chat app's web view gives its pages (`wx`), installed when
 * the test's host configuration asks for it: it records the configuration and every share
 * registration, and reports ready after the configuration (or never, with `wx: 'silent'`).
 */

export interface WxRecord {
  readonly configs: unknown[];
  readonly registrations: Array<{ readonly target: string; readonly content: Record<string, unknown> }>;
  readyCalls: number;
}

export type WxWindow = DevhostWindow & { wx?: unknown; __devhostWx?: WxRecord };

const CONFIG_FIELDS = ['debug', 'appId', 'timestamp', 'nonceStr', 'signature', 'jsApiList'];

export function installWx(win: WxWindow): void {
  const mode = win.__devhostConfig?.wx;
  if (!mode) return;
  const record: WxRecord = { configs: [], registrations: [], readyCalls: 0 };
  let configured = false;
  const waiting: Array<() => void> = [];
  const fire = (): void => {
    for (const callback of waiting.splice(0)) win.setTimeout(callback, 0);
  };
  const share =
    (target: string) =>
    (options: Record<string, unknown>): void => {
      if (typeof options !== 'object' || options === null) throw new TypeError(`${target}: no options`);
      const content: Record<string, unknown> = {};
      for (const field of ['title', 'desc', 'link', 'imgUrl']) content[field] = options[field];
      record.registrations.push({ target, content });
    };
  win.__devhostWx = record;
  win.wx = {
    config(options: Record<string, unknown>): void {
      const missing = CONFIG_FIELDS.filter((field) => !(field in (options ?? {})));
      if (missing.length > 0) throw new TypeError('wx.config: missing ' + missing.join(', '));
      record.configs.push(options);
      configured = true;
      if (mode === 'ready') fire();
    },
    ready(callback: () => void): void {
      record.readyCalls += 1;
      waiting.push(callback);
      if (configured && mode === 'ready') fire();
    },
    onMenuShareTimeline: share('onMenuShareTimeline'),
    onMenuShareAppMessage: share('onMenuShareAppMessage'),
  };
}
