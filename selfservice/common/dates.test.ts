/*
 * Checks the date helpers against fixed calendar facts: month lengths, the two text forms, day
 * counting and weekdays. Tables of cases drive the first two groups, and one shared date, 5 March
 * 2024, ties reading, writing and the weekday together.
 */
import { describe, expect, it } from 'vitest';
import { addDays, formatDate, getLastDay, parseDate, weekdayOf, type DayDate } from './dates.ts';

describe('getLastDay', () => {
  // 1900 and 2000 pin the century rule: only centuries divisible by 400 are leap years.
  const cases: Array<{ year: number; month: number; days: number }> = [
    { year: 2024, month: 2, days: 29 },
    { year: 2023, month: 2, days: 28 },
    { year: 1900, month: 2, days: 28 },
    { year: 2000, month: 2, days: 29 },
    { year: 2024, month: 4, days: 30 },
    { year: 2024, month: 12, days: 31 },
  ];
  it.each(cases)('gives $days for $year-$month', ({ year, month, days }) =>
    expect(getLastDay(year, month)).toBe(days),
  );
});

describe('date texts', () => {
  const march5: DayDate = { year: 2024, month: 3, day: 5 };
  const forms: Array<{ text: string; date: DayDate | null }> = [
    { text: '2024-03-05', date: march5 },
    { text: '2024/3/5', date: march5 },
    { text: '2024-3-5 星期二', date: march5 },
    { text: '2024-02-30', date: null },
    { text: '2024-13-01', date: null },
    { text: '', date: null },
  ];
  it.each(forms)('reads "$text"', ({ text, date }) => expect(parseDate(text)).toEqual(date));

  it('writes two-digit months and days, or none without leading zeros', () => {
    expect(formatDate(march5)).toBe('2024-03-05');
    expect(formatDate(march5, 'Y/M/D')).toBe('2024/3/5');
  });

  it('counts days over a month and a year end', () => {
    // Day 5 − 10 gives −5, which rolls back through day 0 (29 February) to 24 February.
    expect(addDays(new Date(2024, 2, 5, 9), -10)).toEqual({ year: 2024, month: 2, day: 24 });
    expect(addDays(new Date(2024, 11, 28), 7)).toEqual({ year: 2025, month: 1, day: 4 });
  });

  it('knows the weekday', () => expect(weekdayOf(march5)).toBe(2));
});
