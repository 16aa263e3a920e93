import { addDays, dayOf, formatDate, getLastDay, parseDate, type DayDate } from '../dates.ts';
import { showAlertMsg } from '../toast.ts';
import type { PullList } from '../pull-list/index.ts';

/**
 * The date range of the list pages that filter by a start and an end field.
 * - The fields hold "YYYY-MM-DD" texts and are compared as texts.
 * - `check_startdate` (run when the end changes): an end before the start shows the toast
 *   "结束日期应该大于开始日期.", corrects the start and answers false. `check_enddate` (when the start
 *   changes, and before an offline read): "开始日期应该小于结束日期", corrects the end, false.
 * - A correction writes the field by program, which signals no change of its own.
 * - `dateChanged` with a valid range moves the list to its top over 200 ms, goes back to page 1, blocks
 *   the pull-down, gives its bar the loading look and runs the page's pull-down action 1000 ms later;
 *   with a range still inverted after a correction it does nothing.
 */

export const RANGE_TEXTS = {
  endBeforeStart: '结束日期应该大于开始日期.',
  startAfterEnd: '开始日期应该小于结束日期',
} as const;

export const RELOAD_AFTER_MS = 1000;
export const TO_TOP_MS = 200;

/** How a page corrects an inverted range. */
export interface RangeCorrections {
  /** The start put in place when the end was set before it. */
  start(end: string): string;
  /** The end put in place when the start was set after it. */
  end(start: string): string;
}

/** The attendance and shift pages: the first day of the end's month, the last day of the start's month. */
export const monthCorrections: RangeCorrections = {
  start(end) {
    const date = parseDate(end);
    return date ? formatDate({ ...date, day: 1 }) : end;
  },
  end(start) {
    const date = parseDate(start);
    return date ? formatDate({ ...date, day: getLastDay(date.year, date.month) }) : start;
  },
};

/** The consumption page: today less or plus `days`. */
export function todayCorrections(days: number, now: () => Date = () => new Date()): RangeCorrections {
  return {
    start: () => formatDate(addDays(now(), -days)),
    end: () => formatDate(addDays(now(), days)),
  };
}

export interface DateRangeOptions {
  readonly start: HTMLInputElement;
  readonly end: HTMLInputElement;
  readonly corrections: RangeCorrections;
  readonly toast?: (text: string) => void;
}

export class DateRange {
  readonly start: HTMLInputElement;
  readonly end: HTMLInputElement;
  private readonly corrections: RangeCorrections;
  private readonly toast: (text: string) => void;

  constructor(options: DateRangeOptions) {
    this.start = options.start;
    this.end = options.end;
    this.corrections = options.corrections;
    this.toast = options.toast ?? ((text) => showAlertMsg(text, options.start.ownerDocument));
  }

  get isInverted(): boolean {
    return this.end.value < this.start.value;
  }

  check_startdate(): boolean {
    if (!this.isInverted) return true;
    this.toast(RANGE_TEXTS.endBeforeStart);
    this.start.value = this.corrections.start(this.end.value);
    return false;
  }

  check_enddate(): boolean {
    if (!this.isInverted) return true;
    this.toast(RANGE_TEXTS.startAfterEnd);
    this.end.value = this.corrections.end(this.start.value);
    return false;
  }

  set(start: DayDate, end: DayDate): void {
    this.start.value = formatDate(start);
    this.end.value = formatDate(end);
  }
}

/** What `dateChanged` reloads: the list, the page's page index and its pull-down action. */
export interface RangeReload {
  readonly list: PullList;
  /** Goes back to page 1. */
  resetPage(): void;
  pullDownAction(): void;
}

export function dateChanged(range: DateRange, reload: RangeReload): void {
  if (range.isInverted) return;
  range.check_enddate();
  const { list } = reload;
  list.myScroll.scrollTo(0, TO_TOP_MS);
  reload.resetPage();
  list.unPullDown = false;
  list.pullDown.setLoading();
  const win = range.start.ownerDocument.defaultView ?? window;
  win.setTimeout(() => reload.pullDownAction(), RELOAD_AFTER_MS);
}

/** Binds the fields' change signals: the end runs `check_startdate`, the start `check_enddate`, then `dateChanged`. */
export function bindDateRange(range: DateRange, reload: RangeReload): () => void {
  const onEnd = () => {
    range.check_startdate();
    dateChanged(range, reload);
  };
  const onStart = () => {
    range.check_enddate();
    dateChanged(range, reload);
  };
  range.end.addEventListener('change', onEnd);
  range.start.addEventListener('change', onStart);
  return () => {
    range.end.removeEventListener('change', onEnd);
    range.start.removeEventListener('change', onStart);
  };
}

/** Today's month as the leave and reward pages write it: "Y/M/1" for "first", else "Y/M/<last day>". */
export function getCurrentMonthFirstOrLast(flag: string, now: Date = new Date()): string {
  const { year, month } = dayOf(now);
  return flag === 'first' ? `${year}/${month}/1` : `${year}/${month}/${getLastDay(year, month)}`;
}

export const CHECKDATE_TEXT = '结束时间应该大于开始时间';

/**
 * The leave and reward pages' check of their "Y/M/D" fields, compared as "YYYY-MM-DD": an end before
 * the start shows the system alert, takes the start's text and answers false.
 */
export function checkdate(
  start: HTMLInputElement,
  end: HTMLInputElement,
  alertFn: (text: string) => void = (text) => (start.ownerDocument.defaultView ?? window).alert(text),
): boolean {
  const padded = (text: string) => {
    const date = parseDate(text);
    return date ? formatDate(date) : text;
  };
  if (padded(end.value) >= padded(start.value)) return true;
  alertFn(CHECKDATE_TEXT);
  end.value = start.value;
  return false;
}
