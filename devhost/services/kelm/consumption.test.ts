// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CONSUMPTION_DAYS, consumptionYear, dayText, zoneDay } from '../../fixtures/consumption.ts';
import { LAUNCH_EMPLOYEE } from '../../fixtures/people.ts';
import { consumptionOperations } from './consumption.ts';
import { handleCall } from './testing.ts';

/**
 * A plain "" stands for no payments; the object form is used when the page has rows.
 */
type Reply = { Consumption: Array<Record<string, string | number>> } | string;

function list(values: Record<string, string>): Reply {
  return handleCall(consumptionOperations, 'GetConsumptionList', values) as Reply;
}

const today = zoneDay();
/**
 * Takes day numbers, as zoneDay() gives them, and turns them into date texts, so a test can write
 * `today - 30` for a range. The defaults ask for the first 15 rows of an employee who has
 * payments.
 */
const query = (start: number, end: number, PageIndex = '1', PageSize = '15', EmpNo = LAUNCH_EMPLOYEE) => ({
  EmpNo,
  PageIndex,
  PageSize,
  StartDate: dayText(start),
  EndDate: dayText(end),
});

describe('the year of payments', () => {
  // Made once while the tests are collected and then shared, so the tests below must not change
  // it.
  const year = consumptionYear(today);

  it('covers the 365 days up to today, in time order, with the weekday of each', () => {
    const days = new Set(year.map((row) => row.CONSUMPTIONDATE.slice(0, 10)));
    // A day may pass without a meal paid (a weekend away, an empty card).
    expect(days.size).toBeGreaterThan(CONSUMPTION_DAYS * 0.8);
    // A Set keeps insertion order, so its first and last entries are the earliest and latest days
    // as long as the rows come in time order, which is checked just below.
    expect([...days].at(-1)! <= dayText(today)).toBe(true);
    // Both ends count: with CONSUMPTION_DAYS at 365, the earliest day allowed is today - 364.
    expect([...days][0]! >= dayText(today - CONSUMPTION_DAYS + 1)).toBe(true);
    const times = year.map((row) => row.CONSUMPTIONDATE);
    // The default sort compares text. That equals time order because the date texts run from year
    // down to the smaller units.
    expect(times).toEqual([...times].sort());
    // Distinct times give the newest-first order a single answer, which the paging test relies on
    // when it compares times.
    expect(new Set(times).size).toBe(times.length);
    // The day is read as UTC midnight and asked for its UTC weekday, so the zone of the machine
    // running the test cannot shift it.
    const sunday = year.find(
      (row) => new Date(`${row.CONSUMPTIONDATE.slice(0, 10)}T00:00Z`).getUTCDay() === 0,
    );
    expect(sunday?.CONSUMPTIONWEEK).toBe('日');
  });

  it('keeps the balance: within a month each payment leaves the last balance less its amount', () => {
    for (let i = 1; i < year.length; i++) {
      const [before, row] = [year[i - 1]!, year[i]!];
      // The monthly allowance comes in on the first of the month.
      if (row.CONSUMPTIONDATE.slice(0, 7) !== before.CONSUMPTIONDATE.slice(0, 7)) continue;
      // Compared to two decimals because subtracting decimal amounts in floating point can leave a
      // tiny remainder.
      expect(Number(before.REMNANT) - Number(row.CONSUMPTIONAMOUNT)).toBeCloseTo(Number(row.REMNANT), 2);
    }
  });

  it('is the same every time for the same day', () => expect(consumptionYear(today)).toEqual(year));
});

describe('GetConsumptionList', () => {
  it('pages the range newest first, the total in every row’s NUM', () => {
    // Both ends are included, so this range spans 31 days. It must hold at least 16 payments, or
    // the second page would be "" and have no `Consumption` to spread.
    const first = list(query(today - 30, today)) as Exclude<Reply, string>;
    const second = list(query(today - 30, today, '2')) as Exclude<Reply, string>;
    const all = consumptionYear(today).filter(
      (row) => row.CONSUMPTIONDATE.slice(0, 10) >= dayText(today - 30),
    );
    expect(first.Consumption).toHaveLength(15);
    expect(first.Consumption.every((row) => row['NUM'] === all.length)).toBe(true);
    const times = [...first.Consumption, ...second.Consumption].map((row) => row['CONSUMPTIONDATE']);
    // Pages 1 and 2 joined must equal the 30 newest payments, which shows that no row is lost or
    // repeated where the pages meet.
    expect(times).toEqual(
      all
        .map((row) => row.CONSUMPTIONDATE)
        .reverse()
        .slice(0, 30),
    );
  });

  it('takes in the payments of the end day', () => {
    // Start and end are the same day, so the rows must come from the whole of that day and not
    // just from its first moment. A size of 50 leaves room for them on one page.
    const reply = list(query(today - 1, today - 1, '1', '50')) as Exclude<Reply, string>;
    expect(
      reply.Consumption.every((row) => String(row['CONSUMPTIONDATE']).startsWith(dayText(today - 1))),
    ).toBe(true);
    // `every` is true for an empty list, so the length is checked as well.
    expect(reply.Consumption.length).toBeGreaterThan(0);
  });

  const empty: Array<{ name: string; values: Record<string, string> }> = [
    { name: 'a page past the end', values: query(today - 3, today, '99') },
    { name: 'another employee', values: query(today - 3, today, '1', '15', 'F0000000') },
    { name: 'an inverted range', values: query(today, today - 3) },
    { name: 'a page size that is no number', values: query(today - 3, today, '1', 'x') },
  ];
  it.each(empty)('answers "" for $name', ({ values }) => expect(list(values)).toBe(''));
});
