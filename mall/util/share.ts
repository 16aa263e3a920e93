import { request } from '../common/api_sign/request.ts';
import { showToast } from './page.ts';

/**
 * The share set-up: the mall server signs the web share interface's package for this page's address,
 * the interface is configured with it, and once it reports ready the share content is registered for
 * both share targets. Outside a web view that gives the interface (`wx` on the page) nothing happens.
 */

export interface ShareContent {
  readonly title: string;
  readonly desc: string;
  readonly link: string;
  readonly imgUrl: string;
}

interface ShareHandlers {
  success(): void;
  cancel(): void;
  fail(error?: unknown): void;
}

/** The parts of the page's web share interface the set-up uses. */
export interface WxShareApi {
  config(options: {
    debug: boolean;
    appId: string;
    timestamp: string | number;
    nonceStr: string;
    signature: string;
    jsApiList: string[];
  }): void;
  ready(callback: () => void): void;
  onMenuShareTimeline(options: ShareContent & ShareHandlers): void;
  onMenuShareAppMessage(options: ShareContent & ShareHandlers): void;
}

type ShareWindow = Window & { wx?: WxShareApi };

const SHARE_OPERATIONS = ['onMenuShareTimeline', 'onMenuShareAppMessage'];

function handlers(target: string): ShareHandlers {
  // The outcome of a share matters to no screen: it only goes to the log.
  /* eslint-disable no-console */
  return {
    success: () => console.debug(`mall share: ${target} shared`),
    cancel: () => console.debug(`mall share: ${target} cancelled`),
    fail: () => console.debug(`mall share: ${target} failed`),
  };
  /* eslint-enable no-console */
}

/** Starts the set-up and returns at once. */
export function share(content: ShareContent, win: ShareWindow = window): void {
  void setUp(content, win);
}

export async function setUp(content: ShareContent, win: ShareWindow = window): Promise<void> {
  const wx = win.wx;
  if (!wx) return;
  const result = await request({
    url: '/mobile/index.php?act=index&op=getWxApiConfig',
    data: { url: encodeURIComponent(win.location.href) },
  });
  if (result.kind !== 'answer') return;
  const answer = result.answer;
  if (answer.error_code !== 0 && answer.error_code !== '0') {
    showToast({ title: typeof answer.message === 'string' ? answer.message : '', icon: 'none' });
    return;
  }
  const datas = answer.datas as { signPackage?: Record<string, unknown> } | null | undefined;
  const pack = datas && typeof datas === 'object' ? (datas.signPackage ?? {}) : {};
  wx.config({
    debug: false,
    appId: String(pack['appId'] ?? ''),
    timestamp: (pack['timestamp'] as string | number | undefined) ?? '',
    nonceStr: String(pack['nonceStr'] ?? ''),
    signature: String(pack['signature'] ?? ''),
    jsApiList: [...SHARE_OPERATIONS],
  });
  wx.ready(() => {
    wx.onMenuShareTimeline({ ...content, ...handlers('moments') });
    wx.onMenuShareAppMessage({ ...content, ...handlers('chat') });
  });
}
