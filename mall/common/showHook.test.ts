/*
 * Drives `appShow` with real local storage and fake dependencies that record restarts and count
 * questions to the host. A table describes each case by the store before, the host's answer and
 * the expected effects; one loop runs them all. A separate test shows the hook twice, to check
 * that it asks again when no area was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appShow, INTRODUCTION_ROUTE } from './showHook.ts';
import type { MallCurrentUser } from './currentUser.ts';

/**
 * The keys a snapshot covers. A key the hook starts to use must be added here, or a change to it
 * goes unnoticed.
 */
const KEYS = [
  'UserID',
  'emp_area',
  'factoryID',
  'storage_id',
  'storage_city',
  'ivelmo_select',
  'emp_area_xuanze',
];

/**
 * One show of the app: the store it starts from, the host's answer and everything expected
 * afterwards.
 */
interface Case {
  readonly what: string;
  readonly stored: Record<string, string>;
  /** The host's answer when asked; undefined when the test expects no question. */
  readonly host?: Partial<MallCurrentUser>;
  /**
   * True exactly where `stored` has no `emp_area`, since a stored area is mapped without a
   * question.
   */
  readonly asks: boolean;
  /**
   * Whether the introduction route is opened, exactly once.
   */
  readonly restarts: boolean;
  /** The keys afterwards that differ from `stored` (null: removed). */
  readonly changes: Record<string, string | null>;
}

/**
 * A site chosen by the user, as the store holds it; spread into cases to show what a pick protects
 * and what it does not.
 */
const PICKED = { ivelmo_select: 'true', storage_id: '22', storage_city: '烟台福山园区' };

/**
 * The cases cross the source of the area (stored or host) with who chose the site (nobody, the
 * server through `emp_area_xuanze`, or the user through `ivelmo_select`). For example, "昆山" from
 * the host with nothing chosen stores the area and then site "6"; after a pick the same answer
 * changes only `UserID`. A restart leaves the stored site as it was, because the hook returns
 * before writing it.
 */
const cases: Case[] = [
  {
    what: 'a stored area of its own site stores the site',
    stored: { emp_area: '龍華' },
    asks: false,
    restarts: false,
    changes: { storage_city: '龙华园区', storage_id: '1' },
  },
  {
    what: 'an area of the other sites stores "54"',
    stored: { emp_area: '東莞' },
    asks: false,
    restarts: false,
    changes: { storage_city: '其他厂区', storage_id: '54' },
  },
  {
    what: 'an unknown area keeps the stored site',
    stored: { emp_area: '火星', storage_id: '8', storage_city: '郑州航空港园区' },
    asks: false,
    restarts: false,
    changes: {},
  },
  {
    what: 'an introduction row restarts at the introduction page',
    stored: { emp_area: '日本', storage_id: '8', storage_city: 'x' },
    asks: false,
    restarts: true,
    changes: {},
  },
  {
    what: 'an introduction row restarts also after a pick',
    stored: { emp_area: '日本', ...PICKED },
    asks: false,
    restarts: true,
    changes: {},
  },
  {
    what: "the server's choice (1) stays where it is",
    stored: { emp_area: '日本', emp_area_xuanze: '1', storage_id: '13', storage_city: '廊坊园区' },
    asks: false,
    restarts: false,
    changes: {},
  },
  {
    what: "the server's choice keeps its site over an own site's area",
    stored: { emp_area: '龍華', emp_area_xuanze: '1', storage_id: '13', storage_city: '廊坊园区' },
    asks: false,
    restarts: false,
    changes: {},
  },
  {
    what: "a pick keeps its site over the area's",
    stored: { emp_area: '龍華', ...PICKED },
    asks: false,
    restarts: false,
    changes: {},
  },
  {
    what: 'no area asks the host and stores its answer and site',
    stored: { UserID: 'old' },
    host: { emp_no: 'F1234567', velmo_emp_area: '昆山', velmo_emp_district: '花桥' },
    asks: true,
    restarts: false,
    changes: {
      UserID: 'F1234567',
      emp_area: '昆山',
      factoryID: '花桥',
      storage_city: '昆山园区',
      storage_id: '6',
    },
  },
  {
    what: 'the host\'s empty area is looked up as "NA": the introduction page',
    stored: {},
    host: { emp_no: 'F1234567', velmo_emp_area: '', velmo_emp_district: '' },
    asks: true,
    restarts: true,
    changes: { UserID: 'F1234567', emp_area: '', factoryID: '' },
  },
  {
    what: "the host's empty area with the server's choice: nothing restarts",
    stored: { emp_area_xuanze: '1' },
    host: { emp_no: 'F1234567', velmo_emp_area: '', velmo_emp_district: '' },
    asks: true,
    restarts: false,
    changes: { UserID: 'F1234567', emp_area: '', factoryID: '' },
  },
  {
    what: "a pick keeps the host's area and district out of the store and keeps the site",
    stored: { ...PICKED },
    host: { emp_no: 'F1234567', velmo_emp_area: '昆山', velmo_emp_district: '花桥' },
    asks: true,
    restarts: false,
    changes: { UserID: 'F1234567' },
  },
  {
    what: "a pick with the host's introduction area still restarts",
    stored: { ...PICKED },
    host: { emp_no: 'F1234567', velmo_emp_area: '越南', velmo_emp_district: '' },
    asks: true,
    restarts: true,
    changes: { UserID: 'F1234567' },
  },
];

function snapshot(): Record<string, string | null> {
  // `getItem` gives null for an absent key, so a missing key and an empty text stay
  // distinguishable: the host's empty area must be stored as "".
  return Object.fromEntries(KEYS.map((key) => [key, localStorage.getItem(key)]));
}

describe('the app show hook', () => {
  beforeEach(() => localStorage.clear());

  it.each(cases)('$what', ({ stored, host, asks, restarts, changes }) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    // Taken after the case's values are stored and before the hook runs, so the later comparison
    // shows only what the hook did.
    const before = snapshot();
    const relaunched: string[] = [];
    let asked = 0;
    appShow({
      reLaunch: (url) => relaunched.push(url),
      // Answers at once, within the call, so the effects can be checked without waiting. A case
      // without `host` never calls back.
      askCurrentUser: (onAnswer) => {
        asked += 1;
        // Fields the case leaves out become empty texts, as `readCurrentUser` gives them.
        if (host) onAnswer({ emp_no: '', velmo_emp_area: '', velmo_emp_district: '', ...host });
      },
    });
    expect(asked).toBe(asks ? 1 : 0);
    expect(relaunched).toEqual(restarts ? [INTRODUCTION_ROUTE] : []);
    // The changes are laid over the earlier snapshot, so a covered key that is not listed must
    // have kept its value. With `changes` empty, the hook may write nothing new to these keys.
    expect(snapshot()).toEqual({ ...before, ...changes });
  });

  it('asks the host at every show while no area is stored (a pick never stores one)', () => {
    // The pick is what keeps the host's area out of the store; without it the first answer would
    // be stored and the second show would not ask.
    localStorage.setItem('ivelmo_select', 'true');
    let asked = 0;
    const deps = {
      reLaunch: () => undefined,
      askCurrentUser: (onAnswer: (user: MallCurrentUser) => void) => {
        asked += 1;
        onAnswer({ emp_no: 'F1', velmo_emp_area: '昆山', velmo_emp_district: '' });
      },
    };
    appShow(deps);
    // `emp_area` is still absent after the first show, so this one asks again and the count
    // reaches 2.
    appShow(deps);
    expect(asked).toBe(2);
  });
});
