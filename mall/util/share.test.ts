/*
 * Drives the share set-up from the signature request to the registration of both share targets,
 * with the request and the toast mocked and a hand-made window passed in. The fake interface holds
 * back its ready callback, so a test can look at the state before and after it fires.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const requestMock = vi.hoisted(() => vi.fn());
const toastMock = vi.hoisted(() => vi.fn());
vi.mock('../common/api_sign/request.ts', () => ({ request: requestMock }));
vi.mock('./page.ts', () => ({ showToast: toastMock }));

import { setUp, type WxShareApi } from './share.ts';

/**
 * The registered options also carry the outcome handlers, so the tests match these four fields
 * with `objectContaining`.
 */
const content = {
  title: 'T',
  desc: 'D',
  link: 'https://m.example/h5/?#/',
  imgUrl: 'https://m.example/p.png',
};

function fakeWx() {
  let ready: (() => void) | null = null;
  const wx = {
    config: vi.fn(),
    ready: vi.fn((callback: () => void) => {
      // Kept instead of run: calling it here would hide whether registration waits for the ready
      // signal.
      ready = callback;
    }),
    onMenuShareTimeline: vi.fn(),
    onMenuShareAppMessage: vi.fn(),
  };
  return { wx, fireReady: () => ready?.() };
}

function fakeWindow(wx?: WxShareApi): Window & { wx?: WxShareApi } {
  // The set-up reads just `wx` and `location.href`, so a bare object is enough. Leaving out `wx`
  // stands for a page without the interface.
  return { wx, location: { href: 'https://m.example/mall/index.html?a=1#/pages/index/index' } } as never;
}

afterEach(() => {
  requestMock.mockReset();
  toastMock.mockReset();
});

describe('the share set-up', () => {
  it('asks for the package of the whole page address, configures, and registers both targets once ready', async () => {
    const { wx, fireReady } = fakeWx();
    const signPackage = { appId: 'wx1', timestamp: 17, nonceStr: 'n', signature: 's' };
    requestMock.mockResolvedValue({ kind: 'answer', answer: { error_code: 0, datas: { signPackage } } });
    // Awaits `setUp` directly, since `share` returns no promise to wait for.
    await setUp(content, fakeWindow(wx));
    expect(requestMock).toHaveBeenCalledExactlyOnceWith({
      url: '/mobile/index.php?act=index&op=getWxApiConfig',
      data: { url: encodeURIComponent('https://m.example/mall/index.html?a=1#/pages/index/index') },
    });
    expect(wx.config).toHaveBeenCalledExactlyOnceWith({
      debug: false,
      ...signPackage,
      jsApiList: ['onMenuShareTimeline', 'onMenuShareAppMessage'],
    });
    expect(wx.onMenuShareTimeline).not.toHaveBeenCalled();
    fireReady();
    expect(wx.onMenuShareTimeline).toHaveBeenCalledWith(expect.objectContaining(content));
    expect(wx.onMenuShareAppMessage).toHaveBeenCalledWith(expect.objectContaining(content));
    // Call order numbers are counted across mocks, so the smaller one belongs to the earlier call.
    expect(wx.onMenuShareTimeline.mock.invocationCallOrder[0]!).toBeLessThan(
      wx.onMenuShareAppMessage.mock.invocationCallOrder[0]!,
    );
    expect(toastMock).not.toHaveBeenCalled();
  });

  // A refusal is an answer with a nonzero code, here 1: it reaches the user, unlike a failed call,
  // which stays silent.
  it('shows a refusal as a toast without an icon and configures nothing', async () => {
    const { wx } = fakeWx();
    requestMock.mockResolvedValue({ kind: 'answer', answer: { error_code: 1, message: '签名失败' } });
    await setUp(content, fakeWindow(wx));
    expect(toastMock).toHaveBeenCalledExactlyOnceWith({ title: '签名失败', icon: 'none' });
    expect(wx.config).not.toHaveBeenCalled();
  });

  it('does nothing on a failed call, and asks nothing without the interface', async () => {
    const { wx } = fakeWx();
    requestMock.mockResolvedValue({ kind: 'failed' });
    await setUp(content, fakeWindow(wx));
    expect(wx.config).not.toHaveBeenCalled();
    expect(toastMock).not.toHaveBeenCalled();
    // Drops the call made by the first half, which would otherwise break the "not called" check
    // below.
    requestMock.mockReset();
    await setUp(content, fakeWindow());
    expect(requestMock).not.toHaveBeenCalled();
  });
});
