// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  CROSS_REGION_EMPLOYEE,
  exceptionYear,
  REGIONAL_EMPLOYEE,
  swipeYear,
} from '../../fixtures/attendance.ts';
import { dayText, zoneDay } from '../../fixtures/consumption.ts';
import { LAUNCH_EMPLOYEE } from '../../fixtures/people.ts';
import { shiftYear } from '../../fixtures/workclass.ts';
import { attendanceOperations } from './attendance.ts';
import { handleCall } from './testing.ts';
import { workclassOperations } from './workclass.ts';

type Rows = Array<Record<string, unknown>>;

/**
 * A day number, so that neighbouring days are plain additions; `dayText` turns it into the text
 * that the operations compare.
 */
const today = zoneDay();
const query = (start: number, end: number, PageIndex = '1', EmpNo = LAUNCH_EMPLOYEE) => ({
  EmpNo,
  PageIndex,
  PageSize: '15',
  StartDate: dayText(start),
  EndDate: dayText(end),
});

/**
 * Gives the rows under `name`, or the reply itself when it is a string, so that a test can tell
 * the "" of an empty result from a list.
 */
function rows(method: string, values: Record<string, string>, name: string): Rows | string {
  const table = { ...attendanceOperations, ...workclassOperations };
  const reply = handleCall(table, method, values);
  return typeof reply === 'string' ? reply : (reply[name] as Rows);
}

describe('GetWorkClassList', () => {
  it('plans every day of the current month and the next', () => {
    const planned = new Set(shiftYear(today).map((row) => row.WORKDATE));
    // Checks 63 days, from 31 before today to 31 after it.
    for (let day = today - 31; day <= today + 31; day++) expect(planned.has(dayText(day))).toBe(true);
  });

  it('pages the range newest first, both days included, the total in NUM', () => {
    // Today and the 19 days before it make 20 rows: 15 on the first page and 5 on the second,
    // which leaves the third empty.
    const first = rows('GetWorkClassList', query(today - 19, today), 'WorkClass') as Rows;
    const second = rows('GetWorkClassList', query(today - 19, today, '2'), 'WorkClass') as Rows;
    expect([...first, ...second].map((row) => row['WORKDATE'])).toEqual(
      Array.from({ length: 20 }, (_, i) => dayText(today - i)),
    );
    // `NUM` counts the whole range, not the 15 rows of the page.
    expect(first.every((row) => row['NUM'] === 20)).toBe(true);
    expect(rows('GetWorkClassList', query(today - 19, today, '3'), 'WorkClass')).toBe('');
    expect(rows('GetWorkClassList', query(today - 3, today, '1', 'F0000000'), 'WorkClass')).toBe('');
  });
});

describe('the attendance operations', () => {
  const types: Array<[string, string]> = [
    [LAUNCH_EMPLOYEE, ''],
    [CROSS_REGION_EMPLOYEE, ''],
    [REGIONAL_EMPLOYEE, 'TW'],
  ];
  it.each(types)('GetCardAddress gives %s the card type "%s"', (EmpNo, type) => {
    expect(handleCall(attendanceOperations, 'GetCardAddress', { EmpNo })).toEqual({
      CardAddress: [{ CARD_TYPE: type }],
    });
  });

  it('GetCardList pages the swipes newest first; its first row carries TYPETW and COUNTTW', () => {
    const mine = rows('GetCardList', query(today - 30, today), 'CardList') as Rows;
    // The first ten characters of `CARDTIME` are its date, and dates written this way sort as
    // text. `swipeYear` runs oldest first, hence the `reverse` before the first 15 are taken.
    const all = swipeYear(today).filter((row) => row.CARDTIME.slice(0, 10) >= dayText(today - 30));
    expect(mine.map((row) => row['CARDTIME'])).toEqual(
      all
        .map((row) => row.CARDTIME)
        .reverse()
        .slice(0, 15),
    );
    expect(mine[0]).toMatchObject({ TYPETW: '', COUNTTW: 0, NUM: all.length });
    // The two extra fields sit on the first row alone.
    expect(mine[1]).not.toHaveProperty('COUNTTW');
    // Asks for page 2 because the handler adds the count to the first row of whichever page it
    // returns, not just to the newest swipe.
    const cross = rows('GetCardList', query(today - 30, today, '2', CROSS_REGION_EMPLOYEE), 'CardList');
    expect((cross as Rows)[0]).toMatchObject({ COUNTTW: 3 });
  });

  it('GetUnworkList pages the exceptions newest first', () => {
    const start = today - 120;
    const all = exceptionYear(today).filter((row) => row.UNWORKDATE >= dayText(start));
    const page = rows('GetUnworkList', query(start, today), 'UnworkList') as Rows;
    expect(page.map((row) => row['UNWORKDATE'])).toEqual(
      all
        .map((row) => row.UNWORKDATE)
        .reverse()
        .slice(0, 15),
    );
    expect(page[0]?.['NUM']).toBe(all.length);
    // An employee without exceptions gets "", not an `UnworkList` with no rows.
    expect(rows('GetUnworkList', query(start, today, '1', REGIONAL_EMPLOYEE), 'UnworkList')).toBe('');
  });
});
