/*
 * Exercises the drop-down on boxes built by hand: options are filled in, a `DropDown` is bound to
 * the box, and real clicks bubble through the document. Results are read both from the object
 * (value and index) and from the box itself (open state and chosen code with name).
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chosen,
  closeDropDownsOnOutsideTap,
  DropDown,
  isOpen,
  NO_CHOICE,
  setOptions,
  showChoice,
} from './index.ts';

function box(id: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.className = 'ss-dropdown';
  // The placeholder starts with `NO_CHOICE` as both code and text, the same pair the last test
  // expects once a choice is taken back.
  el.innerHTML = `<span class="ss-dropdown__placeholder" data-code="${NO_CHOICE}">${NO_CHOICE}</span><ul class="ss-dropdown__list"></ul>`;
  document.body.append(el);
  return el;
}

/**
 * The second name holds markup on purpose: if it were ever parsed, a `b` element would turn up in
 * the box.
 */
const OPTIONS = [
  { code: 'B01', name: '水电类' },
  { code: 'B02', name: '门窗<b>类</b>' },
];

const option = (el: HTMLElement, index: number) => el.querySelectorAll('li')[index]!.querySelector('a')!;

beforeEach(() => document.body.replaceChildren());

describe('DropDown', () => {
  it('opens and closes on taps on the box, starting with no value and index −1', () => {
    const el = box('a');
    setOptions(el, OPTIONS);
    const dropdown = new DropDown(el);
    expect([dropdown.getValue(), dropdown.getIndex()]).toEqual(['', -1]);
    el.click();
    expect(isOpen(el)).toBe(true);
    el.click();
    expect(isOpen(el)).toBe(false);
  });

  it('takes a chosen option: value, index, name shown as text, code kept, the page told, box closed', () => {
    const el = box('a');
    setOptions(el, OPTIONS);
    const onChoose = vi.fn();
    const dropdown = new DropDown(el, { onChoose });
    el.click();
    option(el, 1).click();
    expect([dropdown.getValue(), dropdown.getIndex()]).toEqual(['门窗<b>类</b>', 1]);
    expect(chosen(el)).toEqual({ code: 'B02', name: '门窗<b>类</b>' });
    expect(el.querySelector('b')).toBeNull();
    expect(onChoose).toHaveBeenCalledExactlyOnceWith({ code: 'B02', name: '门窗<b>类</b>' }, 1);
    expect(isOpen(el)).toBe(false);
  });

  it('replaces the taps of an earlier DropDown on the same box', () => {
    const el = box('a');
    setOptions(el, OPTIONS);
    const first = vi.fn();
    const second = vi.fn();
    new DropDown(el, { onChoose: first });
    new DropDown(el, { onChoose: second });
    // If the first object's listener were still there, this one click would toggle the box twice
    // and leave it closed.
    el.click();
    expect(isOpen(el)).toBe(true);
    option(el, 0).click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('closes every box on a tap outside them, never on a tap on a box', () => {
    closeDropDownsOnOutsideTap(document);
    const a = box('a');
    const b = box('b');
    // Tapping b takes the open class off a through this callback, which gives the [false, true]
    // below.
    const onBoxTap = vi.fn(() => a.classList.remove('ss-dropdown--open'));
    new DropDown(a);
    new DropDown(b, { onBoxTap });
    a.click();
    expect(isOpen(a)).toBe(true);
    b.click();
    expect([isOpen(a), isOpen(b)]).toEqual([false, true]);
    a.click();
    // The body lies outside both boxes, so this tap must leave neither open.
    document.body.click();
    expect([isOpen(a), isOpen(b)]).toEqual([false, false]);
  });

  it('shows no choice again as "请选择"', () => {
    const el = box('a');
    showChoice(el, { code: 'X', name: 'Y' });
    showChoice(el);
    expect(chosen(el)).toEqual({ code: NO_CHOICE, name: NO_CHOICE });
  });
});
