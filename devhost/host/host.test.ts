/*
 * Runs the simulated host and the page bridges together on one window and checks both ends of each
 * call. A call goes from the bridge into the host object, which counts its arguments, records it
 * and runs its operation; the answer comes back later through a function on the window and ends in
 * the caller's callback. Timers are faked, so no answer arrives until a test advances the clock.
 * Some tests skip the bridge and call the host object directly, to see the raw arguments in both
 * directions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformCm } from '../../bridge/api.ts';
import { installNewsJsSDK } from '../../bridge/news.ts';
import { installPlatformBridge } from '../../bridge/platform.ts';
import { PLATFORM_NATIVE_NAMES } from '../../bridge/protocol.ts';
import { LAUNCH_EMPLOYEE } from '../launcher/entries.ts';
import { type DevhostWindow, HOST_OPERATIONS, type SimulatedHost, installHost } from './host.ts';

const win = window as unknown as DevhostWindow;

/**
 * The order matters: the host reads the config once, in its constructor, and keeps the page's own
 * dialogs before the bridge replaces them. A config set after this call would not change the
 * fixtures.
 */
function start(config: DevhostWindow['__devhostConfig'] = {}): { host: SimulatedHost; cm: PlatformCm } {
  win.__devhostConfig = config;
  const host = installHost(win);
  return { host, cm: installPlatformBridge(win) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The window is shared by all tests here, so a config left on it would carry fixtures and manual
  // operations into later ones.
  delete win.__devhostConfig;
});

describe('the simulated host', () => {
  it('has an operation for every native name the bridges call', () => {
    for (const name of PLATFORM_NATIVE_NAMES) expect(HOST_OPERATIONS, name).toHaveProperty(name);
  });

  it('answers the current user, later, with every field of the record', () => {
    const { cm } = start();
    const success = vi.fn();
    cm.getCurrentUser({ success });
    // Advancing by 0 runs only timers already due. The host answers after 10 ms, so the callback
    // must still be silent here and is reached by the next 20 ms.
    vi.advanceTimersByTime(0);
    expect(success).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    const value = success.mock.calls[0]?.[0].value;
    expect(value.emp_no).toBe(LAUNCH_EMPLOYEE);
    // Both lists are sorted, so the order of the fields is free, but a missing or an extra field
    // fails.
    expect(Object.keys(value).sort()).toEqual(
      [
        'Cellphone',
        'Email',
        'Language',
        'emp_name',
        'emp_nickname',
        'emp_no',
        'imgHead',
        'velmo_emp_area',
        'velmo_emp_district',
      ].sort(),
    );
  });

  it('answers the news copy through feedback as text, without a call id', () => {
    start();
    // The news copy's callback gets the answer as JSON text, hence the parse below. The exact
    // comparison would fail on any further field, such as a call id.
    const cm = installNewsJsSDK(win);
    const success = vi.fn();
    cm.getWSInfo({ success });
    vi.advanceTimersByTime(20);
    expect(JSON.parse(success.mock.calls[0]?.[0])).toEqual({
      actionId: 'getWSInfo',
      value: { url: `${window.location.origin}/newsws` },
    });
  });

  it('lets a test answer manual calls itself, in any order', () => {
    const { host, cm } = start({ manual: ['getGPS'], fixtures: { gps: { lat: 1, lng: 2 } } });
    const first = vi.fn();
    const second = vi.fn();
    cm.getGPS({ modal: false, success: first });
    cm.getGPS({ modal: false, success: second });
    // Ten times the host's delay, so silence here means the calls were held back, not that the
    // answer is still on its way.
    vi.advanceTimersByTime(100);
    expect(first).not.toHaveBeenCalled();
    expect(host.calls.map((c) => [c.operation, c.args])).toEqual([
      ['getGPS', [false]],
      ['getGPS', [false]],
    ]);
    // Nothing tells the two calls apart on the wire: the first answer is the older call's.
    host.reply(host.calls[1]!, { lat: 3, lng: 4 });
    // A reply carries only the operation and its fields, so passing the second call does not
    // direct it there. It is also delivered by timer, so the clock has to move first.
    vi.advanceTimersByTime(20);
    expect(first).toHaveBeenCalledExactlyOnceWith({ actionId: 'getGPS', lat: 3, lng: 4 });
    expect(second).not.toHaveBeenCalled();
    // Answering by index runs the operation itself, past the manual check, so this answer holds
    // the fixture's 1 and 2. It reaches the second callback because the first was used up by the
    // earlier reply.
    host.answer(0);
    vi.advanceTimersByTime(20);
    expect(second).toHaveBeenCalledExactlyOnceWith({ actionId: 'getGPS', lat: 1, lng: 2 });
  });

  it('refuses a native call with any other number of arguments than its own, as an Android host does', () => {
    const { host } = start();
    const velmomobile = win.velmomobile!;
    const entries = win as unknown as Record<string, unknown>;
    const answered = vi.fn();
    for (const entry of ['feedback', 'showMedia', 'show_qrcode']) entries[entry] = answered;
    // The count of arguments decides, not their values: scanPCode takes none, so even a single
    // undefined is one too many.
    const calls: Array<{ name: string; args: unknown[] }> = [
      { name: 'getCurrentUser', args: ['cm-1'] },
      { name: 'scanPCode', args: [undefined] },
      { name: 'selectMedia', args: [1] },
      { name: 'getGPS', args: [] },
      { name: 'getNewsData', args: ['{}', 'cm-2'] },
      { name: 'view_picture', args: ['a.png'] },
      { name: 'velmo_js_prompt', args: ['?'] },
    ];
    for (const { name, args } of calls) {
      expect(() => velmomobile[name]!(...args), name).toThrow('Method not found');
    }
    vi.advanceTimersByTime(100);
    // A refused call is kept apart from the recorded ones, so an index into the calls counts
    // accepted calls only.
    expect(host.calls).toEqual([]);
    expect(host.refused.map((c) => c.operation)).toEqual(calls.map((c) => c.name));
    expect(answered).not.toHaveBeenCalled();
  });

  it('answers with exactly what each entry point takes, and feedback with the operation and its value', () => {
    start({ fixtures: { partCodes: ['PN-1'] } });
    const received: unknown[][] = [];
    // Puts the entry point's name before its arguments, so each recorded length is one more than
    // the host passed: 2, 2 and 3 mean one, one and two arguments.
    const keep =
      (entry: string) =>
      (...args: unknown[]) =>
        received.push([entry, ...args]);
    const velmomobile = win.velmomobile!;
    const entries = win as unknown as Record<string, unknown>;
    for (const entry of ['feedback', 'showMedia', 'show_qrcode']) entries[entry] = keep(entry);
    velmomobile['getCurrentUser']!();
    velmomobile['scanPCode']!();
    velmomobile['selectMedia']!();
    vi.advanceTimersByTime(20);
    expect(received.map((args) => args.length)).toEqual([2, 2, 3]);
    expect(Object.keys(JSON.parse(received[0]![1] as string))).toEqual(['actionId', 'value']);
    expect(received[1]).toEqual(['show_qrcode', 'PN-1']);
    // Takes the recorders off the shared window so that later tests do not answer into them.
    for (const entry of ['feedback', 'showMedia', 'show_qrcode']) delete entries[entry];
  });

  it('hands a failing position to fail', () => {
    const { cm } = start({ fixtures: { gps: { errMsg: '定位服务未开启' } } });
    const fail = vi.fn();
    cm.getGPS({ modal: false, success: () => undefined, fail });
    vi.advanceTimersByTime(20);
    expect(fail).toHaveBeenCalledWith('定位服务未开启');
  });

  it('answers pictures, and part codes in order until none is left', () => {
    const { cm } = start({ fixtures: { partCodes: ['A', 'B'] } });
    const picked = vi.fn();
    const scanned = vi.fn();
    cm.chooseImage({ success: picked });
    // Three scans meet two codes: the third gets no callback at all, rather than an empty result.
    for (let i = 0; i < 3; i += 1) cm.scanPCode({ success: scanned });
    vi.advanceTimersByTime(20);
    expect(picked.mock.calls[0]?.[0]).toEqual({
      localIds: [1, 2, 3].map((n) => `${window.location.origin}/velmohost/media/pick-${n}.png`),
      isVedio: 'false',
    });
    expect(scanned.mock.calls.map(([a]) => a.resultStr)).toEqual(['A', 'B']);
  });

  it.each([
    {
      fixture: 'two' as const,
      localIds: [2, 3].map((n) => `${window.location.origin}/velmohost/media/pick-${n}.png`),
    },
    // A cancelled pick: the host lists nothing, which reads as one empty id.
    { fixture: 'none' as const, localIds: [''] },
  ])('answers the picker fixture "$fixture"', ({ fixture, localIds }) => {
    const { cm } = start({ fixtures: { chooseImage: fixture } });
    const picked = vi.fn();
    cm.chooseImage({ success: picked });
    vi.advanceTimersByTime(20);
    expect(picked.mock.calls[0]?.[0]).toEqual({ localIds, isVedio: 'false' });
  });

  it('shows the title bar, buttons and menus in the shell', () => {
    const { host, cm } = start();
    cm.changeTitleBtn('物业公司介绍');
    cm.showLeftBtn('{"id":"Back"}');
    cm.showRightBtn('[{"id": "Account"},{"id":"Personal"}]');
    cm.showBottomBtn('{"id":"Main","selected":2}');
    cm.hideMenuItems({ menuList: ['menuItem:copyUrl', 'menuItem:addFavorite'] });
    vi.advanceTimersByTime(0);
    // The list is in order of arrival at the shell, not of the calls: hideMenuItems is called last
    // but recorded first. Of the bottom bar's JSON only the selected number arrives, and of the
    // left button's only the id.
    expect(host.shown).toEqual([
      { what: 'hiddenMenuItems', value: ['menuItem:copyUrl', 'menuItem:addFavorite'] },
      { what: 'title', value: '物业公司介绍' },
      { what: 'leftButton', value: 'Back' },
      { what: 'rightButtons', value: [{ id: 'Account' }, { id: 'Personal' }] },
      { what: 'bottomBar', value: 2 },
    ]);
  });
});
