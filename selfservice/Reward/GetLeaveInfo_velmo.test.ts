/*
 * Checks the leave page's pure helpers: weekday and date texts, request dates, and the address
 * that hands the balance to the detail page. The address tests feed the output of detailAddress to
 * detailValues, because the two agree only on the order of the values.
 */
import { describe, expect, it } from 'vitest';
import { detailAddress, GetWeekDay, requestDate } from './GetLeaveInfo_velmo.ts';
import { detailValues } from './GetLeaveDetail.ts';

describe('GetWeekDay', () => {
  // Sunday is index 0 of the weekday characters, so 2019-03-03 gives 天. Text that is no date gives
  // two empty strings instead of an error.
  const cases: Array<[text: string, week: string, date: string]> = [
    ['2019-03-03 08:00', '天', '2019/03/03'],
    ['2024-05-06 08:00', '一', '2024/05/06'],
    ['2024-05-11 17:30:00', '六', '2024/05/11'],
    ['2024/12/31', '二', '2024/12/31'],
    ['soon', '', ''],
    ['', '', ''],
  ];
  for (const [text, week, date] of cases) {
    it(`${JSON.stringify(text)} → ${JSON.stringify(week)}, ${JSON.stringify(date)}`, () =>
      expect(GetWeekDay(text)).toEqual({ week, date }));
  }
});

describe('requestDate', () => {
  it('writes a field’s year/month/day with two-digit month and day', () => {
    expect(requestDate('2024/5/1')).toBe('2024-05-01');
    expect(requestDate('2024/12/31')).toBe('2024-12-31');
    expect(requestDate('later')).toBe('later');
  });
});

describe('the detail page address', () => {
  it('carries the four balance values and the index in order, read back by position', () => {
    const balance = {
      restyear: '2024',
      lastHours: '8',
      restHours: '40',
      leaveHours: '40',
      remainHours: '48',
    };
    const address = detailAddress(balance, '');
    expect(address).toBe(
      '../Reward/GetLeaveDetail.htm?lastHours=8&restHours=40&leaveHours=40&remainHours=48&Index=',
    );
    expect(detailValues(address.slice(address.indexOf('?')))).toEqual(['8', '40', '40', '48', '']);
  });

  it('encodes values, so one holding "&" or "=" moves none of the others', () => {
    const balance = { restyear: '', lastHours: '1&2', restHours: 'a=b', leaveHours: '40%', remainHours: '' };
    const address = detailAddress(balance, '3');
    // "1&2" travels as 1%262 and "40%" as 40%25, so splitting at "&" still finds five pieces.
    expect(detailValues(address.slice(address.indexOf('?')))).toEqual(['1&2', 'a=b', '40%', '', '3']);
  });

  it('reads values by position, whatever their names; missing ones are empty; a bad escape stays', () => {
    expect(detailValues('?a=8&b=40&c=40&d=48&e=')).toEqual(['8', '40', '40', '48', '']);
    // A piece without "=" keeps its position but reads as empty.
    expect(detailValues('?x=1&y')).toEqual(['1', '', '', '', '']);
    expect(detailValues('')).toEqual(['', '', '', '', '']);
    // %E4 alone is an incomplete UTF-8 sequence: decodeURIComponent throws and the raw text is
    // kept. Only the first "=" splits a piece.
    expect(detailValues('?a=%E4&b=x=y')).toEqual(['%E4', 'x=y', '', '', '']);
  });
});
