import { showToast } from './page.ts';

/**
 * The mall's global filters: date and money formatting, the click guard and the throttle `fangdou`.
 * Installed under their names in `$filters` (with "tel11"), the guard and `debounce` also as
 * `$noMultipleClicks` and `$debounce`.
 */

const two = (n: number): string => (n < 10 ? '0' : '') + String(n);

/** A time stamp in seconds or milliseconds (right-padded with "0" to 13 digits) as a local date text. */
export function formaDate(stamp: number | string, format = '', separator = '-'): string {
  let digits = String(stamp);
  while (digits.length < 13) digits += '0';
  const date = new Date(parseInt(digits, 10));
  const y = String(date.getFullYear());
  const m = two(date.getMonth() + 1);
  const d = two(date.getDate());
  const hh = two(date.getHours());
  const mm = two(date.getMinutes());
  const ss = two(date.getSeconds());
  switch (format.toLowerCase()) {
    case 'yyyy-mm-dd':
      return y + separator + m + separator + d;
    case 'yyyy/mm/dd':
      return y + '/' + m + '/' + d;
    case 'hh/mm':
      return hh + ':' + mm;
    case 'mm':
      return mm;
    default:
      return y + separator + m + separator + d + ' ' + hh + ':' + mm + ':' + ss;
  }
}

/** How long the click guard holds after a tap it let through. */
export const CLICK_GUARD_MS = 2000;

/** The click guard: runs with the component as context, whose `noClick` true lets a tap through. */
export function noMultipleClicks(this: { noClick?: boolean }, action: () => void): void {
  if (this.noClick === true) {
    this.noClick = false;
    try {
      action();
    } finally {
      setTimeout(() => {
        this.noClick = true;
      }, CLICK_GUARD_MS);
    }
    return;
  }
  showToast({ title: '响应中，请勿频繁点击！', icon: 'none' });
}

/** The throttle's one stamp for the whole app: the time of the last call it let through. */
let lastThrottled = 0;

/** Runs `fn` when more than `interval` ms passed since the last call let through; drops it otherwise. */
export function fangdou(fn: () => void, interval: number): void {
  const now = Date.now();
  if (now - lastThrottled > interval) {
    lastThrottled = now;
    fn();
  }
}

/** For tests: the throttle as at start. */
export function resetFangdou(): void {
  lastThrottled = 0;
}

/** A typed amount cleaned: digits and one point, at most two decimals; a whole amount as a number. */
export function checkMoney(typed: unknown): string | number {
  let text = String(typed ?? '');
  if (text.startsWith('.')) text = '0' + text;
  text = text.replace(/[^\d.]/g, '');
  text = text.replace(/\.{2,}/g, '.');
  const point = text.indexOf('.');
  if (point >= 0) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '');
  text = text.replace(/^(\d*)\.(\d\d)\d+$/, '$1.$2');
  if (text !== '' && !text.includes('.')) return Number(text);
  return text;
}

type DateInput = string | number | Date;

export function compareDate(first: DateInput, second: DateInput): boolean {
  return new Date(first).getTime() > new Date(second).getTime();
}

export function formatTime(date: DateInput): string {
  const d = new Date(date);
  return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate());
}

export function formatTimeHMS(date: DateInput): string {
  const d = new Date(date);
  return formatTime(d) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds());
}

/** Today's local date, "YYYY-MM-DD". */
export function toDay(): string {
  return formatTime(new Date());
}

/** A trailing debounce: the call runs `wait` ms after the last of a burst, with its arguments. */
function trailing<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, wait);
  };
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait = 500): (...args: A) => void {
  return trailing(fn, wait);
}
export const debounce2 = debounce;
export const debounce3 = debounce;

const MOBILE = /^1[3-9]\d{9}$/;

/** "tel11": a mobile number that is not "1", 3-9 and nine digits shows the toast and gives false. */
export function tel11(mobile: unknown): false | undefined {
  if (MOBILE.test(String(mobile ?? ''))) return undefined;
  showToast({ title: '手机号码有误，请重填' });
  return false;
}

export const FILTERS = {
  formaDate,
  noMultipleClicks,
  fangdou,
  checkMoney,
  compareDate,
  formatTime,
  formatTimeHMS,
  debounce,
  debounce2,
  debounce3,
  tel11,
} as const;

export type MallFilters = typeof FILTERS;
