// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Session } from '../../core/sessions.ts';
import { LEAVE_TOTAL_EMPLOYEE, MARKUP_REASON } from '../../fixtures/leave.ts';
import { LAUNCH_EMPLOYEE } from '../../fixtures/people.ts';
import type { KelmOperationHandler, KelmPlainReply } from './registry.ts';
import { leaveOperations } from './leave.ts';
import { rewardOperations } from './reward.ts';

/**
 * Numbers occur beside strings because `NUM` is added as a number.
 */
type Rows = Array<Record<string, string | number>>;

/**
 * Runs a handler directly, without enciphering, dispatch or the check of its keys. The state map
 * is new for each call, so nothing carries over from one call to the next.
 */
function call(handler: KelmOperationHandler | undefined, values: Record<string, string>): KelmPlainReply {
  if (!handler) throw new Error('no such operation');
  const shared = new Map<string, unknown>();
  return handler.handle({
    call: { method: 'm', service: 'Service', pairs: Object.entries(values), values, version: null },
    session: new Session('t'),
    state: <T>(name: string, init: () => T): T => {
      if (!shared.has(name)) shared.set(name, init());
      return shared.get(name) as T;
    },
    // Throws so that a handler which starts to list state for tests fails here instead of passing
    // unnoticed.
    shown: () => {
      throw new Error('the leave and reward lists show no state');
    },
  });
}

/**
 * The page size is fixed at 10, so a month of 25 records fills pages of 10, 10 and 5. The string
 * in the type stands for the "" of an empty page.
 */
const leave = (StartDate: string, EndDate: string, PageIndex = '1', EmpNo = LAUNCH_EMPLOYEE) =>
  call(leaveOperations['GetLeaveList'], { EmpNo, StartDate, EndDate, PageIndex, PageSize: '10' }) as
    string | { RestInfo?: Rows; LeaveHours: Rows; LeaveList: Rows };

describe('GetLeaveList', () => {
  it('pages the month’s 25 records newest first, each with the total, under both header arrays', () => {
    const pages = ['1', '2', '3'].map((index) => leave('2024-05-01', '2024-05-31', index));
    const records = pages.flatMap((page) => (typeof page === 'string' ? [] : page.LeaveList));
    expect(records).toHaveLength(25);
    expect(records.every((row) => row['NUM'] === 25)).toBe(true);
    const begins = records.map((row) => String(row['BEGINTIME']));
    // `BEGINTIME` starts with year, month and day at fixed width, so sorting it as text is sorting
    // it by time.
    expect(begins).toEqual([...begins].sort().reverse());
    const first = pages[0];
    if (first === undefined || typeof first === 'string') throw new Error('no first page');
    expect(first.RestInfo?.map((row) => row['REMAINHOURS'])).toEqual(['56', '48']);
    expect(first.LeaveHours).toHaveLength(1);
    // Page 4 would slice from 30 to 40, past the 25 records, and an empty page answers "".
    expect(leave('2024-05-01', '2024-05-31', '4')).toBe('');
  });

  it('encodes types and reasons, one reason with an encoded "/" and one with markup', () => {
    const all = ['1', '2', '3'].flatMap((index) => {
      const reply = leave('2024-05-01', '2024-05-31', index);
      return typeof reply === 'string' ? [] : reply.LeaveList;
    });
    const reasons = all.map((row) => String(row['LEAVEREASON']));
    expect(reasons.some((reason) => reason.includes('%2F'))).toBe(true);
    expect(reasons).toContain(encodeURIComponent(MARKUP_REASON));
    // A leading "%" shows that the very first character was encoded.
    expect(all.every((row) => /^%/.test(String(row['LEAVETYPE'])))).toBe(true);
  });

  it('reads the range’s days as numbers, either form, both days included', () => {
    const days = (start: string, end: string) => {
      const reply = leave(start, end);
      return typeof reply === 'string'
        ? []
        : reply.LeaveList.map((row) => String(row['BEGINTIME']).slice(0, 10));
    };
    // Compared as text, "2024/5/10" would not fit dates written "2024-05-10"; equal results show
    // that the parts are read as numbers.
    expect(days('2024-05-10', '2024-05-12')).toEqual(days('2024/5/10', '2024/5/12'));
    const some = days('2024-05-10', '2024-05-12');
    // Needed because `every` is true for an empty list, which would let the next check pass
    // without a record.
    expect(some.length).toBeGreaterThan(0);
    expect(some.every((day) => day >= '2024-05-10' && day <= '2024-05-12')).toBe(true);
    // A reversed range holds no records, and a start that is no date stops the handler before it
    // looks for any; both end in "".
    expect(leave('2024-05-12', '2024-05-10')).toBe('');
    expect(leave('someday', '2024-05-10')).toBe('');
  });

  it('gives the other employee a yearly total and no balance, and an unknown one ""', () => {
    const reply = leave('2024-05-01', '2024-05-31', '1', LEAVE_TOTAL_EMPLOYEE);
    if (typeof reply === 'string') throw new Error('no reply');
    // With no balance rows the handler leaves the key out instead of sending an empty array.
    expect(reply.RestInfo).toBeUndefined();
    expect(reply.LeaveHours[0]).toMatchObject({ LEAVEYEAR: '2024', TOTALHOURS: '96', PAIDLEAVEHOURS: '24' });
    expect(leave('2024-05-01', '2024-05-31', '1', 'X0000000')).toBe('');
  });
});

describe('GetRewardList', () => {
  const rewards = (StartDate: string, EndDate: string, EmpNo = LAUNCH_EMPLOYEE) =>
    call(rewardOperations['GetRewardList'], { EmpNo, StartDate, EndDate }) as string | { Reward: Rows };

  it('answers the range’s encoded rewards as the reward page sends its dates, "" when there are none', () => {
    const may = rewards('2024/5/1', '2024/5/31');
    if (typeof may === 'string') throw new Error('no rewards');
    // The range is sent with slashes and unpadded numbers, yet the dates come back padded with
    // dashes. They run oldest first, the reverse of the leave list.
    expect(may.Reward.map((row) => row['REWARDDATE'])).toEqual(['2024-05-05', '2024-05-20']);
    expect(may.Reward.every((row) => /^%/.test(String(row['REWARDTYPE'])))).toBe(true);
    // The range lies between the rewards of the 5th and the 20th and touches neither.
    expect(rewards('2024/5/6', '2024/5/19')).toBe('');
    expect(rewards('2024/5/1', '2024/5/31', LEAVE_TOTAL_EMPLOYEE)).toBe('');
    const year = rewards('2024/1/1', '2024/12/31');
    // Two rewards a month over twelve months make 24; a "" reply counts as 0 and fails.
    expect(typeof year === 'string' ? 0 : year.Reward.length).toBe(24);
  });
});
