import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformBridge } from './platform.ts';
import { DESKTOP_UA, IPHONE_UA, answer, fakeHost, fakeWindow } from './testing/fakes.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The call id the bridge appended to a native call (its last argument). */
const idOf = (args: readonly unknown[]) => args[args.length - 1] as string;

describe('the host platform copy', () => {
  it('gives two overlapping getGPS calls their own answers when the host answers in reverse order', () => {
    const host = fakeHost();
    const win = fakeWindow({ host: host.object });
    const cm = installPlatformBridge(win);
    const home = { success: vi.fn(), fail: vi.fn() };
    const header = { success: vi.fn() };
    cm.getGPS({ modal: false, ...home });
    cm.getGPS({ modal: false, ...header });
    const [first, second] = host.calls.map((c) => idOf(c.args));
    expect(host.calls.map((c) => c.args[0])).toEqual([false, false]);
    answer(
      win,
      'feedback',
      JSON.stringify({ actionId: 'getGPS', callId: second, lat: '22.5', lng: '114.1' }),
    );
    answer(win, 'feedback', JSON.stringify({ actionId: 'getGPS', callId: first, lat: 1, lng: 2 }));
    expect(header.success).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ lat: '22.5', lng: '114.1' }),
    );
    expect(home.success).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ lat: 1, lng: 2 }));
    expect(home.fail).not.toHaveBeenCalled();
  });

  it('hands a failure text to fail alone, and drops a second answer to the same call', () => {
    const host = fakeHost();
    const win = fakeWindow({ host: host.object });
    const cm = installPlatformBridge(win);
    const options = { success: vi.fn(), fail: vi.fn() };
    cm.getGPS(options);
    const id = idOf(host.calls[0]!.args);
    answer(win, 'feedback', JSON.stringify({ actionId: 'getGPS', callId: id, errMsg: '定位失败' }));
    answer(win, 'feedback', JSON.stringify({ actionId: 'getGPS', callId: id, lat: 1, lng: 2 }));
    expect(options.fail).toHaveBeenCalledExactlyOnceWith('定位失败');
    expect(options.success).not.toHaveBeenCalled();
  });

  it('hands the current user as an object whose value is the record', () => {
    const host = fakeHost();
    const win = fakeWindow({ host: host.object });
    const cm = installPlatformBridge(win);
    const success = vi.fn();
    cm.getCurrentUser({ success });
    expect(host.calls).toEqual([]);
    vi.runAllTimers();
    expect(host.calls[0]?.name).toBe('getCurrentUser');
    const callId = idOf(host.calls[0]!.args);
    answer(win, 'feedback', JSON.stringify({ actionId: 'getCurrentUser', callId, value: { emp_no: 'F1' } }));
    expect(success).toHaveBeenCalledWith({ actionId: 'getCurrentUser', callId, value: { emp_no: 'F1' } });
  });

  it('answers picked media, scans and part codes through their entry points by call id', () => {
    const host = fakeHost();
    const win = fakeWindow({ host: host.object });
    const cm = installPlatformBridge(win);
    const media = vi.fn();
    const part = vi.fn();
    const qr = vi.fn();
    cm.chooseImage({ success: media });
    cm.scanPCode({ success: part });
    cm.scanQRCode({ success: qr });
    vi.runAllTimers();
    const id = (name: string) => idOf(host.calls.find((c) => c.name === name)!.args);
    answer(win, 'show_qrcode', 'QR-TEXT', id('scan_qrcode'));
    answer(win, 'show_qrcode', 'PN-1', id('scanPCode'));
    answer(win, 'showMedia', '[p1.png,p2.png]', 'false', id('selectMedia'));
    expect(qr).toHaveBeenCalledExactlyOnceWith({ resultStr: 'QR-TEXT' });
    expect(part).toHaveBeenCalledExactlyOnceWith({ resultStr: 'PN-1' });
    expect(media).toHaveBeenCalledExactlyOnceWith({ localIds: ['p1.png', 'p2.png'], isVedio: 'false' });
  });

  it('routes answers without an id to the oldest waiting call, preferring the operation named', () => {
    const win = fakeWindow({ host: fakeHost().object });
    const cm = installPlatformBridge(win);
    const gps = vi.fn();
    const user = vi.fn();
    const firstScan = vi.fn();
    const secondScan = vi.fn();
    cm.getGPS({ success: gps });
    cm.getCurrentUser({ success: user });
    cm.scanPCode({ success: firstScan });
    cm.scanPCode({ success: secondScan });
    vi.runAllTimers();
    answer(win, 'feedback', '{"actionId":"getCurrentUser","value":{}}');
    answer(win, 'show_qrcode', 'A');
    answer(win, 'show_qrcode', 'B');
    answer(win, 'show_qrcode', 'C');
    expect(user).toHaveBeenCalledOnce();
    expect(gps).not.toHaveBeenCalled();
    expect(firstScan).toHaveBeenCalledExactlyOnceWith({ resultStr: 'A' });
    expect(secondScan).toHaveBeenCalledExactlyOnceWith({ resultStr: 'B' });
  });

  it('drops answers that are not JSON objects or name no waiting call', () => {
    const win = fakeWindow({ host: fakeHost().object });
    const cm = installPlatformBridge(win);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const success = vi.fn();
    cm.getWSInfo({ success });
    answer(win, 'feedback', 'not json');
    answer(win, 'feedback', '[1]');
    answer(win, 'feedback', '{"actionId":"getWSInfo","callId":"cm-999"}');
    answer(win, 'show_qrcode', 'x');
    expect(success).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('takes no call id on operations that expect no answer', () => {
    const host = fakeHost();
    const cm = installPlatformBridge(fakeWindow({ host: host.object }));
    cm.hideMenuItems({ menuList: ['menuItem:copyUrl', 'menuItem:addFavorite'] });
    cm.showBottomBtn('{"id":"Main","selected":0}');
    expect(host.calls).toEqual([{ name: 'hideMenuItems', args: ['menuItem:copyUrl,menuItem:addFavorite'] }]);
    vi.runAllTimers();
    expect(host.calls[1]).toEqual({ name: 'showBottomBtn', args: ['{"id":"Main","selected":0}'] });
  });

  it('puts the call id on the iPhone wire after the operation’s own arguments', () => {
    const win = fakeWindow({ userAgent: IPHONE_UA });
    installPlatformBridge(win).getUserInfo({ value: '{"emp_no":"F1"}', success: () => undefined });
    expect(win.document.querySelector('iframe')?.getAttribute('src')).toBe(
      'jscall:getUserInfo:' + encodeURIComponent('{"0":"{\\"emp_no\\":\\"F1\\"}","1":"cm-1"}'),
    );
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
    expect(scan.deal).toHaveBeenCalledWith(win.location.href);
    vi.runAllTimers();
    expect(user.deal).toHaveBeenCalledWith(win.location.href);
    expect(user.success).not.toHaveBeenCalled();
    expect(scan.success).not.toHaveBeenCalled();
  });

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
    expect(Object.keys(win.velmomobile ?? {})).toHaveLength(57);
  });
});
