/*
 * Drives `installPlatformBridge` from both ends: a test makes `cm` calls as a page would, then
 * plays the host by passing an entry point's name and raw arguments to `answer`. What the host was
 * asked is read from the fake host's `calls`, and what the page got back from `vi.fn()` handlers.
 * Deferred operations reach the host only when the fake timers run, so `vi.runAllTimers()` must
 * come before their calls are checked, while direct ones are visible at once. Each test installs
 * its own bridge on a new fake window, so no waiting call carries over from one test to another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformBridge } from './platform.ts';
import { DESKTOP_UA, IPHONE_UA, answer, fakeHost, fakeWindow, strictHost } from './testing/fakes.ts';

// Deferred operations go out from a timer; with fake timers a test decides when that turn comes
// and can look at the state before it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the host platform copy against a host that finds methods by name and argument count', () => {
  // The test's own host, declaring the methods these pages call with their own argument counts.
  const host = () => strictHost({ getCurrentUser: 0, scanPCode: 0, selectMedia: 0, getGPS: 1 });

  // The handlers travel in the same object as the options, so this also proves that `success` and
  // `deal` stay on the page side: one extra argument would not fit the declared count of 0.
  it('asks for the current user with no argument and hands the answer as an object', () => {
    const native = host();
    const win = fakeWindow({ host: native.object });
    const success = vi.fn();
    installPlatformBridge(win).getCurrentUser({ success, deal: () => undefined });
    vi.runAllTimers();
    expect(native.refused).toEqual([]);
    expect(native.calls).toEqual([{ name: 'getCurrentUser', args: [] }]);
    // The host answers with JSON text. The handler receives the whole parsed object, `actionId`
    // included, not just its `value`.
    answer(win, 'feedback', '{"actionId":"getCurrentUser","value":{"emp_no":"F1","emp_name":"王"}}');
    expect(success).toHaveBeenCalledExactlyOnceWith({
      actionId: 'getCurrentUser',
      value: { emp_no: 'F1', emp_name: '王' },
    });
  });

  it('opens the part-code scanner with no argument, once per call, each scan to its own call in turn', () => {
    const native = host();
    const win = fakeWindow({ host: native.object });
    const cm = installPlatformBridge(win);
    const first = vi.fn();
    const second = vi.fn();
    cm.scanPCode({ success: first, deal: () => undefined });
    cm.scanPCode({ success: second, deal: () => undefined });
    // `scanPCode` is direct, so both calls are already out without running the timers.
    expect(native.calls).toEqual([
      { name: 'scanPCode', args: [] },
      { name: 'scanPCode', args: [] },
    ]);
    // A scan carries no `actionId`, so each goes to the oldest call still waiting: PN-1 to
    // `first`, PN-2 to `second`. PN-3 finds the list empty and is dropped, which the exactly-once
    // checks below confirm.
    answer(win, 'show_qrcode', 'PN-1');
    answer(win, 'show_qrcode', 'PN-2');
    answer(win, 'show_qrcode', 'PN-3');
    expect(first).toHaveBeenCalledExactlyOnceWith({ resultStr: 'PN-1' });
    expect(second).toHaveBeenCalledExactlyOnceWith({ resultStr: 'PN-2' });
  });

  it('opens the media picker with no argument and hands the picked ids', () => {
    const native = host();
    const win = fakeWindow({ host: native.object });
    const success = vi.fn();
    installPlatformBridge(win).chooseImage({ success });
    // `chooseImage` is deferred and goes out under another native name, `selectMedia`, once the
    // timer fires.
    expect(native.calls).toEqual([]);
    vi.runAllTimers();
    expect(native.calls).toEqual([{ name: 'selectMedia', args: [] }]);
    // The picked ids come as bracketed text without quotes, not as JSON, and are split into an
    // array. The second argument stays the string 'false', which is truthy, so a page has to
    // compare it as text.
    answer(win, 'showMedia', '[p1.png,p2.png]', 'false');
    expect(success).toHaveBeenCalledExactlyOnceWith({ localIds: ['p1.png', 'p2.png'], isVedio: 'false' });
  });

  // `getUserInfo` is direct, so the host's error surfaces inside the caller's own call. The bridge
  // passes one argument, `value`, where this host declares two.
  it('throws the host’s refusal to the caller when a method takes another number of arguments', () => {
    const native = strictHost({ getUserInfo: 2 });
    const cm = installPlatformBridge(fakeWindow({ host: native.object }));
    const success = vi.fn();
    expect(() => cm.getUserInfo({ value: '{"emp_no":"F1"}', success })).toThrow('Method not found');
    expect(native.refused).toEqual([{ name: 'getUserInfo', args: ['{"emp_no":"F1"}'] }]);
  });
});

describe('the host platform copy: which waiting call an answer reaches', () => {
  it('gives two overlapping getGPS calls the host’s answers in the order the calls were made', () => {
    const host = fakeHost();
    const win = fakeWindow({ host: host.object });
    const cm = installPlatformBridge(win);
    const home = { success: vi.fn(), fail: vi.fn() };
    const header = { success: vi.fn() };
    cm.getGPS({ modal: false, ...home });
    cm.getGPS({ modal: false, ...header });
    expect(host.calls).toEqual([
      { name: 'getGPS', args: [false] },
      { name: 'getGPS', args: [false] },
    ]);
    // Both answers name `getGPS`, and the search stops at the first match, so the older call wins.
    // Coordinates pass through as the host sent them, numbers or strings.
    answer(win, 'feedback', JSON.stringify({ actionId: 'getGPS', lat: 1, lng: 2 }));
    answer(win, 'feedback', JSON.stringify({ actionId: 'getGPS', lat: '22.5', lng: '114.1' }));
    expect(home.success).toHaveBeenCalledExactlyOnceWith({ actionId: 'getGPS', lat: 1, lng: 2 });
    expect(header.success).toHaveBeenCalledExactlyOnceWith({ actionId: 'getGPS', lat: '22.5', lng: '114.1' });
    expect(home.fail).not.toHaveBeenCalled();
  });

  it('hands a failure text to fail alone; the call then waits no more', () => {
    const win = fakeWindow({ host: fakeHost().object });
    const cm = installPlatformBridge(win);
    const options = { success: vi.fn(), fail: vi.fn() };
    cm.getGPS(options);
    // A string `errMsg` selects `fail`. The call leaves the waiting list before its handler runs,
    // so the good answer that follows finds nobody.
    answer(win, 'feedback', JSON.stringify({ actionId: 'getGPS', errMsg: '定位失败' }));
    answer(win, 'feedback', JSON.stringify({ actionId: 'getGPS', lat: 1, lng: 2 }));
    expect(options.fail).toHaveBeenCalledExactlyOnceWith('定位失败');
    expect(options.success).not.toHaveBeenCalled();
  });

  it('takes the oldest call of the answer’s actionId first, else the oldest waiting at that entry point', () => {
    const win = fakeWindow({ host: fakeHost().object });
    const cm = installPlatformBridge(win);
    const gps = vi.fn();
    const user = vi.fn();
    const avatar = vi.fn();
    cm.getGPS({ success: gps });
    cm.getCurrentUser({ success: user });
    cm.getUserInfo({ value: '{"emp_no":"F2"}', success: avatar });
    vi.runAllTimers();
    // Naming `getCurrentUser` lets this answer pass over the older `getGPS` call. The next one has
    // no `actionId` and falls to `getGPS`, the oldest. The last names an operation that is not
    // waiting, so it too goes to the oldest left, `getUserInfo`.
    answer(win, 'feedback', '{"actionId":"getCurrentUser","value":{"emp_no":"F1"}}');
    answer(win, 'feedback', '{"value":"no actionId"}');
    answer(win, 'feedback', '{"actionId":"insertNewsData","value":"named by no waiting call"}');
    expect(user).toHaveBeenCalledExactlyOnceWith({ actionId: 'getCurrentUser', value: { emp_no: 'F1' } });
    expect(gps).toHaveBeenCalledExactlyOnceWith({ value: 'no actionId' });
    expect(avatar).toHaveBeenCalledExactlyOnceWith({
      actionId: 'insertNewsData',
      value: 'named by no waiting call',
    });
  });

  it('keeps the entry points apart: a scan never reaches a call waiting at feedback or showMedia', () => {
    const win = fakeWindow({ host: fakeHost().object });
    const cm = installPlatformBridge(win);
    const media = vi.fn();
    const user = vi.fn();
    const qr = vi.fn();
    const part = vi.fn();
    cm.chooseImage({ success: media });
    cm.getCurrentUser({ success: user });
    cm.scanQRCode({ success: qr });
    cm.scanPCode({ success: part });
    vi.runAllTimers();
    // `scanQRCode` and `scanPCode` share `show_qrcode`, so scans are dealt out between them by
    // age, while calls registered at other entry points are skipped even when older.
    answer(win, 'show_qrcode', 'A');
    answer(win, 'show_qrcode', 'B');
    expect(qr).toHaveBeenCalledExactlyOnceWith({ resultStr: 'A' });
    expect(part).toHaveBeenCalledExactlyOnceWith({ resultStr: 'B' });
    expect(media).not.toHaveBeenCalled();
    expect(user).not.toHaveBeenCalled();
  });

  it('drops answers that are not JSON objects, and answers while nothing waits at their entry point', () => {
    const win = fakeWindow({ host: fakeHost().object });
    const cm = installPlatformBridge(win);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const success = vi.fn();
    cm.getWSInfo({ success });
    // Both unreadable answers are rejected before a waiting call is taken, so `getWSInfo` still
    // gets its real answer later.
    answer(win, 'feedback', 'not json');
    answer(win, 'feedback', '[1]');
    answer(win, 'show_qrcode', 'x');
    answer(win, 'velmoSelectedDate', '2024-3-5');
    expect(success).not.toHaveBeenCalled();
    // Only the two unreadable `feedback` texts warn; the scan and the date, with nothing waiting
    // for them, are dropped silently.
    expect(warn).toHaveBeenCalledTimes(2);
    answer(win, 'feedback', '{"actionId":"getWSInfo","value":{"url":"u"}}');
    answer(win, 'feedback', '{"actionId":"getWSInfo","value":{"url":"again"}}');
    expect(success).toHaveBeenCalledExactlyOnceWith({ actionId: 'getWSInfo', value: { url: 'u' } });
  });

  it('waits for no answer on operations that expect none', () => {
    const host = fakeHost();
    const win = fakeWindow({ host: host.object });
    const cm = installPlatformBridge(win);
    const user = vi.fn();
    cm.hideMenuItems({ menuList: ['menuItem:copyUrl', 'menuItem:addFavorite'] });
    cm.showBottomBtn('{"id":"Main","selected":0}');
    cm.getCurrentUser({ success: user });
    expect(host.calls).toEqual([{ name: 'hideMenuItems', args: ['menuItem:copyUrl,menuItem:addFavorite'] }]);
    vi.runAllTimers();
    expect(host.calls.slice(1)).toEqual([
      { name: 'showBottomBtn', args: ['{"id":"Main","selected":0}'] },
      { name: 'getCurrentUser', args: [] },
    ]);
    // With no `actionId` this goes to the oldest call at `feedback`. Had `hideMenuItems` or
    // `showBottomBtn` been registered as waiting, one of them would have swallowed it.
    answer(win, 'feedback', '{"value":1}');
    expect(user).toHaveBeenCalledExactlyOnceWith({ value: 1 });
  });

  it('puts only the operation’s own arguments on the iPhone wire', () => {
    const win = fakeWindow({ userAgent: IPHONE_UA });
    const cm = installPlatformBridge(win);
    cm.getUserInfo({ value: '{"emp_no":"F1"}', success: () => undefined });
    cm.scanPCode({ success: () => undefined });
    // Arguments are keyed by position in URI-encoded JSON, and a call without arguments sends
    // `{}`, encoded as %7B%7D.
    expect(Array.from(win.document.querySelectorAll('iframe'), (f) => f.getAttribute('src'))).toEqual([
      'jscall:getUserInfo:' + encodeURIComponent('{"0":"{\\"emp_no\\":\\"F1\\"}"}'),
      'jscall:scanPCode:%7B%7D',
    ]);
  });
});

describe('the host platform copy outside the host', () => {
  it('hands deal the page’s address for the current user and part codes, and nothing else answers', () => {
    const win = fakeWindow({ userAgent: DESKTOP_UA });
    const cm = installPlatformBridge(win);
    const user = { success: vi.fn(), deal: vi.fn() };
    const scan = { success: vi.fn(), deal: vi.fn() };
    cm.getCurrentUser(user);
    cm.scanPCode(scan);
    // `scanPCode` is direct, so its `deal` has run already; the deferred `getCurrentUser` is
    // checked after the timers.
    expect(scan.deal).toHaveBeenCalledWith(win.location.href);
    vi.runAllTimers();
    expect(user.deal).toHaveBeenCalledWith(win.location.href);
    expect(user.success).not.toHaveBeenCalled();
    expect(scan.success).not.toHaveBeenCalled();
  });

  // `deal` depends on the transport being the fallback one, not on whether an answer arrives: this
  // host never answers, yet `deal` stays silent.
  it('never calls deal inside the host', () => {
    const cm = installPlatformBridge(fakeWindow({ host: fakeHost().object }));
    const deal = vi.fn();
    cm.getCurrentUser({ deal });
    cm.scanPCode({ deal });
    vi.runAllTimers();
    expect(deal).not.toHaveBeenCalled();
  });

  it('offers the fallback the getGPS and scanPCode names too', () => {
    const win = fakeWindow({ userAgent: DESKTOP_UA });
    const cm = installPlatformBridge(win);
    expect(() => cm.getGPS({ success: () => undefined })).not.toThrow();
    // This counts the names on the `velmomobile` object, not those on `cm`, so adding or removing
    // a native name there changes the number.
    expect(Object.keys(win.velmomobile ?? {})).toHaveLength(57);
  });
});
