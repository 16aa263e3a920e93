/*
 * Checks which calls the bar helpers make on the host bridge, with which exact texts and in which
 * order. A recording bridge stands in for the host, and the user record is written to
 * `localStorage`, the same store `env` hands to `setVelmoKelm`. The store is emptied before each
 * test, so a record exists only where the test stores one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hideMenuItems, setVelmoKelm, type HostBarEnv, type KelmHostBridge } from './hostbar.ts';
import { storeUserInfo } from './userinfo.ts';

type Call = [operation: string, argument: unknown];

/**
 * All five operations push into one shared list, so comparing `calls` checks the order across
 * operations as well as each argument.
 */
function recordingBridge(): { bridge: KelmHostBridge; calls: Call[] } {
  const calls: Call[] = [];
  const record = (operation: string) => (argument: unknown) => void calls.push([operation, argument]);
  return {
    calls,
    bridge: {
      hideMenuItems: record('hideMenuItems'),
      showBottomBtn: record('showBottomBtn'),
      showLeftBtn: record('showLeftBtn'),
      changeTitleBtn: record('changeTitleBtn'),
      showRightBtn: record('showRightBtn'),
    },
  };
}

function env(bridge: KelmHostBridge): HostBarEnv {
  return { bridge, store: localStorage };
}

beforeEach(() => localStorage.clear());

describe('setVelmoKelm', () => {
  it('hands the host the bottom bar, back button, title and person button in this order', () => {
    storeUserInfo('{"UserInfo":[{"EMPNO":"F1"}]}');
    const { bridge, calls } = recordingBridge();
    setVelmoKelm(2, 'T', 'back', 'person', env(bridge));
    expect(calls).toEqual([
      ['showBottomBtn', '{"id":"Main","selected":2}'],
      ['showLeftBtn', '{"id":"Back"}'],
      ['changeTitleBtn', 'T'],
      ['showRightBtn', '[{"id":"UserInfo","url": "userinfo.htm"}]'],
    ]);
  });

  // The index is the text "-1", which counts as the number -1 and selects no entry. A record is
  // stored, so the missing right buttons come from `false` alone.
  it('shows neither bottom bar nor right buttons for the repair form', () => {
    storeUserInfo('{"UserInfo":[{"EMPNO":"F1"}]}');
    const { bridge, calls } = recordingBridge();
    setVelmoKelm('-1', '我要报修', 'back', false, env(bridge));
    expect(calls).toEqual([
      ['showLeftBtn', '{"id":"Back"}'],
      ['changeTitleBtn', '我要报修'],
    ]);
  });

  // Index 0 is the lowest that selects an entry, so it still gets a bottom bar. The left "recent"
  // and the right "x" both depend on a stored record and drop out; the title is set regardless.
  const noRecord: Array<{ index: number | string; calls: Call[] }> = [
    { index: '-1', calls: [['changeTitleBtn', 'T']] },
    {
      index: 0,
      calls: [
        ['showBottomBtn', '{"id":"Main","selected":0}'],
        ['changeTitleBtn', 'T'],
      ],
    },
  ];
  it.each(noRecord)(
    'with nothing stored and index $index shows only what needs no record',
    ({ index, calls }) => {
      const recorder = recordingBridge();
      setVelmoKelm(index, 'T', 'recent', 'x', env(recorder.bridge));
      expect(recorder.calls).toEqual(calls);
    },
  );

  // This record has no `EMPNO`, yet it counts as stored, because only an empty text means no
  // record. `true` is not "person", so the account buttons are shown, and the text index "1" lands
  // unquoted in the JSON as `"selected":1`.
  it('takes a record of the other family as stored: recent and account buttons', () => {
    storeUserInfo('{"UserInfo":[{"EMP_NO":"F3","EMP_NAME":"张三"}]}');
    const { bridge, calls } = recordingBridge();
    setVelmoKelm('1', 'T', 'recent', true, env(bridge));
    expect(calls).toEqual([
      ['showBottomBtn', '{"id":"Main","selected":1}'],
      ['showLeftBtn', '{"id":"RecentRecord"}'],
      ['changeTitleBtn', 'T'],
      ['showRightBtn', '[{"id": "Account"},{"id":"Personal"}]'],
    ]);
  });

  // `Number('')` is 0 and would pass as an entry, so the empty text has to be ruled out before the
  // conversion. The back button appears although nothing is stored, since it needs no record.
  it('shows no bottom bar for an empty index', () => {
    const { bridge, calls } = recordingBridge();
    setVelmoKelm('', '年度休假查询', 'back', false, env(bridge));
    expect(calls).toEqual([
      ['showLeftBtn', '{"id":"Back"}'],
      ['changeTitleBtn', '年度休假查询'],
    ]);
  });
});

// Unlike the bar texts, this argument is an object and not a JSON text.
it('hides the five menu items in their order', () => {
  const { bridge, calls } = recordingBridge();
  hideMenuItems(bridge);
  expect(calls).toEqual([
    [
      'hideMenuItems',
      {
        menuList: [
          'menuItem:copyUrl',
          'menuItem:openWithBrowser',
          'menuItem:share:appMessage',
          'menuItem:share:timeline',
          'menuItem:addFavorite',
        ],
      },
    ],
  ]);
});
