/*
 * Runs the news bridge against a fake page and host: a test builds a window, installs the bridge
 * on it, calls `cm` as a screen would, then checks what reached the host, the page's own functions
 * or the document's frames. Answers travel the other way, through `answer`, which names a page
 * entry point and passes it the host's arguments. The user agent and the presence of a host object
 * decide which route a call takes, so the groups are split by those two. Deferred operations go
 * out only when the fake timers run, and a handler starts waiting only once its own call has gone
 * out, so the place of `runAllTimers` in a test matters. Handler state belongs to one install,
 * which is why no test shares a window with another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNewsJsSDK } from './news.ts';
import {
  DESKTOP_UA,
  IPAD_UA,
  IPHONE_UA,
  answer,
  fakeHost,
  fakeWindow,
  strictHost,
  type FakeWindow,
} from './testing/fakes.ts';

// Deferred calls and frame removal both hang on timers. With fake ones a test can look at the
// state before the turn ends and after it, without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Reads the attribute rather than the `src` property, so the address is compared exactly as
 * written, in document order.
 */
const framesOf = (win: FakeWindow) =>
  Array.from(win.document.querySelectorAll('iframe')).map((frame) => frame.getAttribute('src'));

describe('the news copy on an Android host', () => {
  // `getCurrentUser` is deferred while the other two are direct, so the first call made is the
  // last to reach the host. Making `getCurrentUser` direct, or deferring either of the others,
  // would change this order.
  it('sends the start-up calls as getWSInfo, getFriendsInfo, then getCurrentUser', () => {
    const host = fakeHost();
    const cm = installNewsJsSDK(fakeWindow({ host: host.object }));
    const handler = vi.fn();
    cm.getCurrentUser({ success: handler });
    cm.getWSInfo({ success: handler });
    cm.getFriendsInfo({ success: handler });
    expect(host.names()).toEqual(['getWSInfo', 'getFriendsInfo']);
    vi.runAllTimers();
    expect(host.names()).toEqual(['getWSInfo', 'getFriendsInfo', 'getCurrentUser']);
  });

  // The slot is filled when a call goes out, not when `cm` is called. `getWSInfo` goes out at once
  // and stores `direct`; the timer then sends `getCurrentUser` and stores `deferred` over it, so
  // the answer to `getWSInfo` lands in the other call's handler. Callers can't rely on an answer
  // matching their own request.
  it('leaves the deferred call’s handler pending after a direct call in the same turn', () => {
    const win = fakeWindow({ host: fakeHost().object });
    const cm = installNewsJsSDK(win);
    const deferred = vi.fn();
    const direct = vi.fn();
    cm.getCurrentUser({ success: deferred });
    cm.getWSInfo({ success: direct });
    vi.runAllTimers();
    answer(win, 'feedback', '{"actionId":"getWSInfo","value":{"url":"x"}}');
    expect(direct).not.toHaveBeenCalled();
    expect(deferred).toHaveBeenCalledWith('{"actionId":"getWSInfo","value":{"url":"x"}}');
  });

  // Both calls are direct, so `second` has replaced `first` before any answer comes, and the first
  // answer doesn't empty the slot for the second. The blank before the comma in the first text
  // would be lost if the bridge parsed the JSON and wrote it again.
  it('hands both answers of two calls in a row to the second call’s handler, as text unchanged', () => {
    const win = fakeWindow({ host: fakeHost().object });
    const cm = installNewsJsSDK(win);
    const first = vi.fn();
    const second = vi.fn();
    cm.getWSInfo({ success: first });
    cm.getFriendsInfo({ success: second });
    answer(win, 'feedback', '{"actionId":"getWSInfo" , "value":1}');
    answer(win, 'feedback', '{"actionId":"getFriendsInfo","value":null}');
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([
      ['{"actionId":"getWSInfo" , "value":1}'],
      ['{"actionId":"getFriendsInfo","value":null}'],
    ]);
  });

  // A `success` that isn't a function sets the slot to null instead of leaving the old handler
  // there, so the answer is dropped without a throw. The cast is needed because the types forbid
  // such a value.
  it('drops answers once a call gave no function, and the earlier handler gets nothing more', () => {
    const win = fakeWindow({ host: fakeHost().object });
    const cm = installNewsJsSDK(win);
    const earlier = vi.fn();
    cm.getWSInfo({ success: earlier });
    cm.getFriendsInfo({ success: 'not a function' } as never);
    answer(win, 'feedback', '{}');
    expect(earlier).not.toHaveBeenCalled();
  });

  // Before the first call the slot holds a function that does nothing. Early answers are neither
  // queued nor replayed: the handler set later sees one call, its own. The two spies show that
  // dropping them is silent.
  it('gives an answer that comes before any call to no caller, and the next call only its own', () => {
    const win = fakeWindow({ host: fakeHost().object });
    const cm = installNewsJsSDK(win);
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    answer(win, 'feedback', '{"actionId":"getCurrentUser","value":{"emp_no":"early"}}');
    answer(win, 'show_qrcode', 'early scan');
    const handler = vi.fn();
    cm.getWSInfo({ success: handler });
    answer(win, 'feedback', '{"actionId":"getWSInfo","value":{"url":"u"}}');
    expect(handler.mock.calls).toEqual([['{"actionId":"getWSInfo","value":{"url":"u"}}']]);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  // Only operations marked as taking an answer touch the slot. `previewVideo` has no `url` and is
  // refused before anything is sent. `copyToClipboard` is deferred, so the timers must run before
  // the answer, or the test would not cover what happens once it goes out.
  it('leaves the pending handler alone for operations that expect no answer', () => {
    const win = fakeWindow({ host: fakeHost().object });
    const cm = installNewsJsSDK(win);
    const handler = vi.fn();
    cm.getNewsData({ value: '{}', success: handler });
    cm.shareNews('{}');
    cm.chat('{"emp_no":"1"}');
    cm.copyToClipboard('x');
    cm.hideNav();
    cm.closeWindow();
    cm.previewVideo({ fail: () => undefined });
    vi.runAllTimers();
    answer(win, 'feedback', 'answer');
    expect(handler).toHaveBeenCalledWith('answer');
  });

  // `chooseImage` is deferred, so its handler waits only after the timers have run. All seven
  // answers then reach that one handler, whichever entry point they use, because answers never
  // clear the slot.
  it('hands picked media, dates, places and scans to the pending handler', () => {
    const win = fakeWindow({ host: fakeHost().object });
    const cm = installNewsJsSDK(win);
    const handler = vi.fn();
    cm.chooseImage({ success: handler });
    vi.runAllTimers();
    // The list text is cut at commas and nothing is trimmed: "[a, b]" keeps the blank in " b",
    // "[]" yields one empty id, and a list without brackets is read the same way.
    answer(win, 'showMedia', '[a,b]', 'false');
    answer(win, 'showMedia', '[a, b]', 'true');
    answer(win, 'showMedia', '[]', 'false');
    answer(win, 'showMedia', 'a,b', 'false');
    answer(win, 'velmoSelectedDate', '2024-3-5');
    // The host passes longitude before latitude, so 120.1 must end up as `longitude` and 22.6 as
    // `latitude`. Swapping the two parameters would still compile, as both are `unknown`.
    answer(win, 'velmoUploadLocation', 'Gate', 'Road 1', 120.1, 22.6);
    answer(win, 'show_qrcode', 'QR-1');
    expect(handler.mock.calls.map(([a]) => a)).toEqual([
      { localIds: ['a', 'b'], isVedio: 'false' },
      { localIds: ['a', ' b'], isVedio: 'true' },
      { localIds: [''], isVedio: 'false' },
      { localIds: ['a', 'b'], isVedio: 'false' },
      { date: '2024-3-5' },
      { latitude: 22.6, longitude: 120.1, address: 'Road 1', name: 'Gate', speed: 0, accuracy: 1 },
      { resultStr: 'QR-1' },
    ]);
  });

  // The second `previewImage` call has no `fail` and must pass in silence, which is why three
  // messages come from four calls.
  it('reports refused arguments only to a fail function', () => {
    const host = fakeHost();
    const cm = installNewsJsSDK(fakeWindow({ host: host.object }));
    const fail = vi.fn();
    cm.previewImage({ current: 'a.png', fail });
    cm.previewImage({ current: 'a.png' });
    cm.previewVideo({ fail });
    cm.showPublicNoInfo({ fail });
    expect(fail.mock.calls).toEqual([
      ['urls、current参数不能为空！'],
      ['url参数不能为空！'],
      ['velmono参数不能为空！'],
    ]);
    // Refusal happens before the native call, so the host sees none of the four.
    expect(host.calls).toEqual([]);
  });

  // A throw from the host is turned into a `fail` text only for operations that define one; for
  // others it reaches the caller. `conference` is sent directly, so `fail` has already run when
  // the call returns.
  it('reports a conference the host could not create', () => {
    const host = fakeHost({
      activity_intent: () => {
        throw new Error('no rooms');
      },
    });
    const cm = installNewsJsSDK(fakeWindow({ host: host.object }));
    const fail = vi.fn();
    cm.conference({ creator: 'F1', fail });
    expect(fail).toHaveBeenCalledWith('创建会议室失败');
    // Without a `fail` function the error goes to `console.warn` instead of the caller. The mock
    // keeps that expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => cm.conference({ creator: 'F1' })).not.toThrow();
  });

  // The interval is set after the install, so it has to be read at call time. Each deferred call
  // takes the current delay and then adds 100 to it: the three go out at 0, 100 and 200, and the
  // counter stands at 300.
  it('spaces deferred calls by the page’s iframeDelay settings', () => {
    const host = fakeHost();
    const win = fakeWindow({ host: host.object });
    const cm = installNewsJsSDK(win);
    win.iframeDelayInterval = 100;
    cm.showTopBar();
    cm.hideTopBar();
    cm.showTopBar();
    expect(win.iframeDelay).toBe(300);
    vi.advanceTimersByTime(0);
    expect(host.names()).toEqual(['showTopBar']);
    vi.advanceTimersByTime(100);
    expect(host.names()).toEqual(['showTopBar', 'hideTopBar']);
    vi.advanceTimersByTime(100);
    expect(host.names()).toEqual(['showTopBar', 'hideTopBar', 'showTopBar']);
  });

  // Replacement is decided dialog by dialog. This host offers only an alert, so the page's
  // `confirm` must stay the very same function.
  it('puts the host’s dialogs in place of the page’s where the host offers them', () => {
    const hostAlert = vi.fn();
    const host = fakeHost({ velmo_js_alert: hostAlert });
    const win = fakeWindow({ host: host.object });
    const pageConfirm = win.confirm;
    installNewsJsSDK(win);
    win.alert('hello');
    expect(hostAlert).toHaveBeenCalledWith('hello');
    expect(win.confirm).toBe(pageConfirm);
  });

  // The strict host takes only the declared number of arguments. A missing text is filled with an
  // empty string, as in `alert()` and the second argument of `prompt`, and a surplus one such as
  // "b" is cut off.
  it('hands the host’s dialogs exactly their own arguments, whatever the page passes', () => {
    const host = strictHost({ velmo_js_alert: 1, velmo_js_confirm: 1, velmo_js_prompt: 2 });
    const win = fakeWindow({ host: host.object });
    installNewsJsSDK(win);
    win.alert();
    win.confirm('sure?');
    win.prompt('name?');
    (win.alert as (...args: unknown[]) => void)('a', 'b');
    expect(host.refused).toEqual([]);
    expect(host.calls).toEqual([
      { name: 'velmo_js_alert', args: [''] },
      { name: 'velmo_js_confirm', args: ['sure?'] },
      { name: 'velmo_js_prompt', args: ['name?', ''] },
      { name: 'velmo_js_alert', args: ['a'] },
    ]);
  });

  // The host reaches the page by these global names, so renaming one would cut off its answers.
  // `toBe` also checks that the page gets the same `cm` object the caller does.
  it('installs cm and the five entry points as page globals', () => {
    const win = fakeWindow({ host: fakeHost().object });
    const cm = installNewsJsSDK(win);
    expect(win['cm']).toBe(cm);
    for (const entry of [
      'feedback',
      'showMedia',
      'velmoSelectedDate',
      'velmoUploadLocation',
      'show_qrcode',
    ]) {
      expect(typeof win[entry]).toBe('function');
    }
  });
});

describe('the news copy on iPhone and iPad without a host object', () => {
  // Ten calls in one turn must leave ten frames. Reusing a single frame would let a later address
  // replace an earlier one before it had loaded.
  it('sends each call through a hidden frame and removes it once the turn is over', () => {
    const win = fakeWindow({ userAgent: IPHONE_UA });
    const cm = installNewsJsSDK(win);
    expect(win.VelmoJsSDK_iPhone_Run).toBe(1);
    for (let i = 0; i < 10; i += 1) cm.hideNav();
    expect(framesOf(win)).toEqual(Array(10).fill('jscall:hideNav:%7B%7D'));
    const frame = win.document.querySelector('iframe');
    expect(frame?.style.display).toBe('none');
    // The frame hangs on the root element, so sending doesn't depend on the page having a body
    // yet.
    expect(frame?.parentNode).toBe(win.document.documentElement);
    vi.runAllTimers();
    expect(framesOf(win)).toEqual([]);
  });

  // The payload is an object keyed by argument position: "0" holds the list joined with a bar, "1"
  // holds 1, the position of b.png in it.
  it('writes the native arguments positionally', () => {
    const win = fakeWindow({ userAgent: IPAD_UA });
    installNewsJsSDK(win).previewImage({ urls: ['a.png', 'b.png'], current: 'b.png' });
    expect(framesOf(win)).toEqual(['jscall:view_picture:%7B%220%22%3A%22a.png%7Cb.png%22%2C%221%22%3A1%7D']);
  });

  // Frames are only the fallback. When the host object is already there, an iPhone call goes
  // straight to it.
  it('keeps a host object the iPhone host provided', () => {
    const host = fakeHost();
    const win = fakeWindow({ userAgent: IPHONE_UA, host: host.object });
    installNewsJsSDK(win).hideNav();
    expect(host.names()).toEqual(['hideNav']);
    expect(framesOf(win)).toEqual([]);
  });
});

describe('iPad telephone links', () => {
  // The scheme is matched in either case and with or without slashes, and what follows is dialled
  // as it stands, including a leading plus.
  const links: Array<{ href: string; dialled: string }> = [
    { href: 'tel://123', dialled: '123' },
    { href: 'TEL://+86123', dialled: '+86123' },
    { href: 'tel:0755123456', dialled: '0755123456' },
  ];
  it.each(links)('a link to $href dials $dialled once the document is complete', ({ href, dialled }) => {
    const host = fakeHost();
    const win = fakeWindow({ userAgent: IPAD_UA, host: host.object });
    win.document.body.innerHTML = `<a href="${href}">call</a><a href="https://x.example/">web</a>`;
    installNewsJsSDK(win);
    // An own property hides the document's real state, so the listener finds "complete" when the
    // event is sent by hand.
    Object.defineProperty(win.document, 'readyState', { value: 'complete' });
    win.document.dispatchEvent(new Event('readystatechange'));
    const link = win.document.querySelector('a') as HTMLAnchorElement;
    // Only a cancelable event can report `defaultPrevented` as true, and the link's own navigation
    // has to be stopped for the host to dial instead.
    const click = new MouseEvent('click', { cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(host.calls).toEqual([{ name: 'callPhoneNum', args: [dialled] }]);
  });

  // If a repeated run added another click listener to a link it had already handled, one click
  // would dial more than once.
  it('rewrites a link once however often the rewrite runs', () => {
    const host = fakeHost();
    const win = fakeWindow({ userAgent: IPAD_UA, host: host.object });
    win.document.body.innerHTML = '<a href="tel:1">call</a>';
    const cm = installNewsJsSDK(win);
    cm.phoneNoInit();
    cm.phoneNoInit();
    (win.document.querySelector('a') as HTMLAnchorElement).click();
    expect(host.calls).toEqual([{ name: 'callPhoneNum', args: ['1'] }]);
  });

  // Both ways of starting the rewrite are tried, the explicit call and the document event. The
  // host object is present, so the user agent alone is what keeps the links untouched.
  it.each([IPHONE_UA, DESKTOP_UA])('leaves links alone elsewhere (%s)', (userAgent) => {
    const host = fakeHost();
    const win = fakeWindow({ userAgent, host: host.object });
    win.document.body.innerHTML = '<a href="tel:1">call</a>';
    installNewsJsSDK(win).phoneNoInit();
    win.document.dispatchEvent(new Event('readystatechange'));
    const click = new MouseEvent('click', { cancelable: true });
    (win.document.querySelector('a') as HTMLAnchorElement).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(host.calls).toEqual([]);
  });
});

describe('the news copy outside the host', () => {
  // The native object is chosen once, during the install. A host object put on the page afterwards
  // is not picked up, so the bridge has to be installed after the host has provided its own.
  it('ignores a host object that appears after load', () => {
    const win = fakeWindow({ userAgent: DESKTOP_UA });
    const cm = installNewsJsSDK(win);
    const late = fakeHost();
    win.velmomobile = late.object;
    cm.hideNav();
    cm.getWSInfo({ success: () => undefined });
    expect(late.calls).toEqual([]);
  });

  // The page's functions are assigned after the install and still get called, so they are looked
  // up at call time. The page receives a single address, not the joined list and position a host
  // gets: index 2 of a, b, c arrives as "c". The GIF takes the other native name but ends in the
  // same page function.
  it('hands previews, files and closing to the page’s own functions', () => {
    const win = fakeWindow({ userAgent: DESKTOP_UA });
    const cm = installNewsJsSDK(win);
    win.previewImageFun = vi.fn();
    win.previewVideoFun = vi.fn();
    win.openFileFun = vi.fn();
    win.closeWindow = vi.fn();
    cm.previewImage({ urls: ['a', 'b', 'c'], index: 2 });
    cm.previewImage({ urls: ['a'], current: 'x.gif', dealGif: true });
    cm.previewVideo({ url: 'v.mp4' });
    cm.openFile({ type: 'pdf', url: 'f.pdf' });
    cm.closeWindow();
    expect(win.previewImageFun).toHaveBeenNthCalledWith(1, 'c');
    expect(win.previewImageFun).toHaveBeenNthCalledWith(2, 'x.gif');
    expect(win.previewVideoFun).toHaveBeenCalledWith('v.mp4');
    expect(win.openFileFun).toHaveBeenCalledWith('pdf', 'f.pdf');
    expect(win.closeWindow).toHaveBeenCalledWith();
  });

  it('does nothing for previews when the page defines no function', () => {
    const win = fakeWindow({ userAgent: DESKTOP_UA });
    expect(() => installNewsJsSDK(win).previewImage({ urls: ['a', 'b', 'c'], index: 2 })).not.toThrow();
  });

  // The flag is read on each call, so setting it later takes effect. Even then `hideOptionMenu`
  // stays quiet and `hideMenuItems` alone alerts, quoting its joined argument.
  it('tells the user to upgrade only while the page asks for it', () => {
    const win = fakeWindow({ userAgent: DESKTOP_UA });
    const cm = installNewsJsSDK(win);
    cm.hideMenuItems({ menuList: ['a', 'b'] });
    cm.hideOptionMenu();
    expect(win.alert).not.toHaveBeenCalled();
    win.promptUpgradeVelmoJsSDK11 = true;
    cm.hideMenuItems({ menuList: ['a', 'b'] });
    cm.hideOptionMenu();
    expect(win.alert).toHaveBeenCalledTimes(1);
    expect(win.alert).toHaveBeenCalledWith(
      '找不到方法 velmomobile.hideMenuItems("a,b") \r\n 请升级Lumra手机端。',
    );
  });

  // The fallback is put on the page under both names as one object, so page code may use either.
  it('stores its fallback object as velmomobile and cmJs', () => {
    const win = fakeWindow({ userAgent: DESKTOP_UA });
    installNewsJsSDK(win);
    expect(win.cmJs).toBe(win.velmomobile);
    expect(Object.keys(win.velmomobile ?? {})).toHaveLength(55);
  });
});
