/*
 * Drives the date picker through the DOM the way a user does. `open` builds a fresh page with one
 * field, attaches the picker with its clock fixed at 5 March 2024 and clicks the field; taps on
 * wheel items then move the wheels, and confirm, cancel or the shade closes the sheet.
 * Expectations read the sheet and the field, which share module state with the `changes` spy, so
 * each test starts with `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachDatePicker } from './index.ts';

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const wheel = (name: string) => q(`[data-wheel="${name}"]`)!;
/**
 * Looked up anew on each call, because a year or month change replaces the day wheel's items.
 */
const item = (name: string, value: number) =>
  wheel(name).querySelector<HTMLElement>(`[data-value="${value}"]`)!;
const selected = (name: string) => wheel(name).querySelector('.ss-picker__item--selected')?.textContent;

let field: HTMLInputElement;
const changes = vi.fn();

function open(value: string, form?: 'YYYY-MM-DD' | 'Y/M/D') {
  document.body.innerHTML = '<main><input id="startdate"></main>';
  field = q<HTMLInputElement>('#startdate')!;
  field.value = value;
  field.addEventListener('change', changes);
  attachDatePicker(field, { ...(form ? { form } : {}), now: () => new Date(2024, 2, 5) });
  field.click();
}

/**
 * A selector that matches nothing is skipped silently, so the expectations that follow have to
 * show that the tap landed.
 */
const tap = (selector: string) => q<HTMLButtonElement>(selector)?.click();

beforeEach(() => changes.mockClear());
// Cancelling closes a sheet the test left open through its own layer, which replacing the body in
// the next `open` would not do.
afterEach(() => document.querySelector('.ss-picker__button--cancel') && tap('.ss-picker__button--cancel'));

describe('the sheet', () => {
  it('opens modal on the field’s date, with the wheels’ captions and the weekday beside each day', () => {
    open('2024-03-05');
    expect(q('.ss-picker')?.getAttribute('aria-modal')).toBe('true');
    expect(q('main')?.hasAttribute('inert')).toBe(true);
    expect([...document.querySelectorAll('.ss-picker__captions span')].map((s) => s.textContent)).toEqual([
      '年',
      '月',
      '日',
    ]);
    expect([selected('year'), selected('month'), selected('day')]).toEqual(['2024', '03', '05 周二']);
    expect(wheel('day').children).toHaveLength(31);
    // The 3rd is a Sunday and the 9th a Saturday, so both ends of the weekday names are covered.
    expect(item('day', 3).textContent).toBe('03 周日');
    expect(item('day', 9).textContent).toBe('09 周六');
    expect(q('.ss-picker__title')?.textContent).toBe('2024年03月05日 周二');
  });

  it('runs from ten years before to ten after this year, and takes in a date outside them', () => {
    open('1999-07-01');
    const years = [...wheel('year').children].map((el) => Number(el.textContent));
    // The clock gives 2014 to 2034; 1999 lowers only the first year.
    expect([years[0], years.at(-1)]).toEqual([1999, 2034]);
  });

  it('opens on today when the field holds no date', () => {
    open('');
    expect(q('.ss-picker__title')?.textContent).toBe('2024年03月05日 周二');
  });
});

describe('picking', () => {
  it('writes the picked date in the page’s form and signals a change', () => {
    open('2024-03-05');
    item('year', 2023).click();
    item('month', 11).click();
    item('day', 9).click();
    tap('.ss-picker__button--confirm');
    expect(field.value).toBe('2023-11-09');
    // Three wheels moved, but only the confirm writes the field and dispatches a change.
    expect(changes).toHaveBeenCalledOnce();
    expect(q('.ss-picker')).toBeNull();
    expect(q('main')?.hasAttribute('inert')).toBe(false);
  });

  it('writes year/month/day without leading zeros on the pages that use that form', () => {
    open('2024/5/10', 'Y/M/D');
    item('day', 9).click();
    tap('.ss-picker__button--confirm');
    expect(field.value).toBe('2024/5/9');
  });

  it('keeps the day inside a shorter month and renames the weekdays', () => {
    open('2024-01-31');
    // The day is clamped on each refill: 31 becomes 29 in February 2024, then 28 in 2023.
    item('month', 2).click();
    expect(wheel('day').children).toHaveLength(29);
    expect(selected('day')).toBe('29 周四');
    item('year', 2023).click();
    expect(selected('day')).toBe('28 周二');
    tap('.ss-picker__button--confirm');
    expect(field.value).toBe('2023-02-28');
  });

  it('moves a wheel with the arrow keys', () => {
    open('2024-03-05');
    wheel('day').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    tap('.ss-picker__button--confirm');
    expect(field.value).toBe('2024-03-06');
  });

  const cancels = ['.ss-picker__button--cancel', '.ss-shade'];
  it.each(cancels)('a tap on %s leaves the field as it was', (selector) => {
    open('2024-03-05');
    // The wheel is moved first, so an unchanged field shows that the pick was dropped.
    item('day', 9).click();
    tap(selector);
    expect(field.value).toBe('2024-03-05');
    expect(changes).not.toHaveBeenCalled();
    expect(q('.ss-picker')).toBeNull();
  });
});
