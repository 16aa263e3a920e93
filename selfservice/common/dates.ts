/**
 * Dates as the self-service pages write them: "YYYY-MM-DD" (two-digit month and day) on most pages,
 * "Y/M/D" without leading zeros on the leave and reward pages. Texts of the first form compare like the
 * dates they name.
 */

export type DateForm = 'YYYY-MM-DD' | 'Y/M/D';

export interface DayDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The number of days of `month` (1 to 12): the day before the first of the next month. */
export function getLastDay(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export function dayOf(date: Date): DayDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The day `days` after (before, when negative) `date`, by the calendar. */
export function addDays(date: Date, days: number): DayDate {
  return dayOf(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days));
}

export function formatDate(date: DayDate, form: DateForm = 'YYYY-MM-DD'): string {
  return form === 'Y/M/D'
    ? `${date.year}/${date.month}/${date.day}`
    : `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** A date text of either form ("-" or "/", leading zeros or not); null when it names no day. */
export function parseDate(text: string): DayDate | null {
  const match = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > getLastDay(year, month)) return null;
  return { year, month, day };
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(date: DayDate): number {
  return new Date(date.year, date.month - 1, date.day).getDay();
}
