import type { KelmOperationTable } from './registry.ts';

/**
 * `GetOverTimeList`: the employee works overtime on days 1 to 25 of every month, 3.3 hours each, of
 * which 1.1 are paid; the kinds cycle through "G1", "G2", "G3" and "平时". The records of
 * `StartDate`..`EndDate` ("YYYY-MM-DD", both included) come newest first, page `PageIndex` of
 * `PageSize`, each with the range's count in `NUM`, under the start year's totals `OverTimeSum`. A page
 * without a record answers "".
 */

export const OVERTIME_DAYS_PER_MONTH = 25;
export const OVERTIME_KINDS = ['G1', 'G2', 'G3', '平时'] as const;
export const OVERTIME_HOURS = { total: 3.3, paid: 1.1 } as const;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const positive = (text: string | undefined): number | null => {
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 ? value : null;
};

/** The overtime days of the range, oldest first; null when a bound is no "YYYY-MM-DD" day. */
export function overtimeDays(start: string, end: string): string[] | null {
  const from = DAY.exec(start);
  const to = DAY.exec(end);
  if (!from || !to) return null;
  const days: string[] = [];
  const date = new Date(Date.UTC(Number(from[1]), Number(from[2]) - 1, Number(from[3])));
  const last = Date.UTC(Number(to[1]), Number(to[2]) - 1, Number(to[3]));
  while (date.getTime() <= last) {
    if (date.getUTCDate() <= OVERTIME_DAYS_PER_MONTH) days.push(date.toISOString().slice(0, 10));
    date.setUTCDate(date.getUTCDate() + 1);
  }
  return days;
}

export const overtimeOperations: KelmOperationTable = {
  GetOverTimeList: {
    service: 'service',
    keys: ['EmpNo', 'StartDate', 'EndDate', 'PageIndex', 'PageSize'],
    handle: ({ call }) => {
      const { StartDate = '', EndDate = '', PageIndex, PageSize } = call.values;
      const index = positive(PageIndex);
      const size = positive(PageSize);
      const days = overtimeDays(StartDate, EndDate);
      if (index === null || size === null || days === null) return '';
      const newest = days.reverse();
      const page = newest.slice((index - 1) * size, index * size);
      if (page.length === 0) return '';
      const year = StartDate.slice(0, 4);
      return {
        OverTimeSum: [
          { LEAVEYEAR: year, TOTALHOURS1: '99', G1HOURS: '36.3', G2HOURS: '39.6', G3HOURS: '23.1' },
        ],
        OverTimeList: page.map((day) => ({
          OVERTIMEDATE: day,
          TOTALHOURS: OVERTIME_HOURS.total,
          OVERTIMETYPE: OVERTIME_KINDS[Number(day.slice(8, 10)) % OVERTIME_KINDS.length],
          TIME1: `${day} 18:00~21:18`,
          TIME2: `${day} 18:05~21:23`,
          PAYHOURS: OVERTIME_HOURS.paid,
          NUM: newest.length,
        })),
      };
    },
  },
};
