import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformCm } from '../../bridge/api.ts';
import { installNewsJsSDK } from '../../bridge/news.ts';
import { installPlatformBridge } from '../../bridge/platform.ts';
import { PLATFORM_NATIVE_NAMES } from '../../bridge/protocol.ts';
import { LAUNCH_EMPLOYEE } from '../launcher/entries.ts';
import { type DevhostWindow, HOST_OPERATIONS, type SimulatedHost, installHost } from './host.ts';

const win = window as unknown as DevhostWindow;

function start(config: DevhostWindow['__devhostConfig'] = {}): { host: SimulatedHost; cm: PlatformCm } {
  win.__devhostConfig = config;
  const host = installHost(win);
  return { host, cm: installPlatformBridge(win) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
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
    vi.advanceTimersByTime(0);
    expect(success).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    const value = success.mock.calls[0]?.[0].value;
    expect(value.emp_no).toBe(LAUNCH_EMPLOYEE);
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
    vi.advanceTimersByTime(100);
    expect(first).not.toHaveBeenCalled();
    expect(host.calls.map((c) => [c.operation, c.callId])).toEqual([
      ['getGPS', 'cm-1'],
      ['getGPS', 'cm-2'],
    ]);
    host.answer(1);
    vi.advanceTimersByTime(20);
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    host.answer(0);
    vi.advanceTimersByTime(20);
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ lat: 1, lng: 2 }));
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
    for (let i = 0; i < 3; i += 1) cm.scanPCode({ success: scanned });
    vi.advanceTimersByTime(20);
    expect(picked.mock.calls[0]?.[0]).toEqual({
      localIds: [1, 2, 3].map((n) => `${window.location.origin}/velmohost/media/pick-${n}.png`),
      isVedio: 'false',
    });
    expect(scanned.mock.calls.map(([a]) => a.resultStr)).toEqual(['A', 'B']);
  });

  it('shows the title bar, buttons and menus in the shell', () => {
    const { host, cm } = start();
    cm.changeTitleBtn('物业公司介绍');
    cm.showLeftBtn('{"id":"Back"}');
    cm.showRightBtn('[{"id": "Account"},{"id":"Personal"}]');
    cm.showBottomBtn('{"id":"Main","selected":2}');
    cm.hideMenuItems({ menuList: ['menuItem:copyUrl', 'menuItem:addFavorite'] });
    vi.advanceTimersByTime(0);
    expect(host.shown).toEqual([
      { what: 'hiddenMenuItems', value: ['menuItem:copyUrl', 'menuItem:addFavorite'] },
      { what: 'title', value: '物业公司介绍' },
      { what: 'leftButton', value: 'Back' },
      { what: 'rightButtons', value: [{ id: 'Account' }, { id: 'Personal' }] },
      { what: 'bottomBar', value: 2 },
    ]);
  });
});
