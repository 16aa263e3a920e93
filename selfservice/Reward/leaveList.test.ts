/*
 * Drives LeaveToggle from outside and checks the classes, attributes and callbacks that a tap
 * changes. Before each test the setup hook puts a new list, cleared spies and a new toggle into
 * the shared variables. `block` then adds a closed record to that list and `tap` clicks its date
 * cell. Time stands still unless a test advances it, so a second tap acts only after more than 600
 * ms are added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeaveToggle } from './leaveList.ts';

// The toggle in jsdom, with the clock faked: taps are clicks at a chosen height of the window.

let list: HTMLElement;
let toggle: LeaveToggle;
const scrollBy = vi.fn();
const refresh = vi.fn();

function block(): HTMLElement {
  const table = document.createElement('table');
  table.className = 'leave-record';
  table.innerHTML =
    '<tbody><tr><td class="leave-week">一</td><td class="leave-date">2024/05/06</td>' +
    '<td><img class="leave-arrow" src="../images/detail_open.png" width="16"></td></tr>' +
    '<tr class="leave-detail" hidden><td colspan="4">times</td></tr></tbody>';
  list.append(table);
  return table;
}

function tap(el: Element, clientY = 100): void {
  // The listener sits on the list, so the click must bubble to reach it.
  el.querySelector('.leave-date')?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientY }));
}

const isOpen = (el: Element) => el.classList.contains('is-open');

beforeEach(() => {
  // Faking Date alone is enough: the toggle compares Date.now() values and sets no timers.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 4, 15) });
  document.body.innerHTML = '<div id="thelist"></div>';
  list = document.getElementById('thelist')!;
  scrollBy.mockClear();
  refresh.mockClear();
  toggle = new LeaveToggle({ list, imagesBase: '../images/', scrollBy, refresh });
});

afterEach(() => {
  toggle.destroy();
  vi.useRealTimers();
});

describe('the record toggle', () => {
  it('opens and closes a block, with its arrow, rows and re-measure', () => {
    const a = block();
    tap(a);
    expect(isOpen(a)).toBe(true);
    expect(a.querySelector<HTMLElement>('.leave-detail')?.hidden).toBe(false);
    expect(a.querySelector<HTMLTableCellElement>('.leave-week')?.rowSpan).toBe(2);
    expect(a.querySelector('.leave-arrow')?.getAttribute('src')).toBe('../images/detail_opened.png');
    expect(a.querySelector('.leave-arrow')?.getAttribute('width')).toBe('25');
    expect(refresh).toHaveBeenCalledTimes(1);
    // The comparison is strict, so 601 is the smallest whole step after which a tap acts.
    vi.advanceTimersByTime(601);
    tap(a);
    expect(isOpen(a)).toBe(false);
    expect(a.querySelector<HTMLElement>('.leave-detail')?.hidden).toBe(true);
    expect(a.querySelector<HTMLTableCellElement>('.leave-week')?.rowSpan).toBe(1);
    expect(a.querySelector('.leave-arrow')?.getAttribute('width')).toBe('16');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('acts only after 600 ms of quiet since the last tap or arming', () => {
    const [a, b] = [block(), block()];
    toggle.arm();
    vi.advanceTimersByTime(599);
    tap(a);
    expect(isOpen(a)).toBe(false);
    // The ignored tap restarted the period, so the full 601 ms are needed again, not just the 2 ms
    // left from arming.
    vi.advanceTimersByTime(601);
    tap(a);
    expect(isOpen(a)).toBe(true);
    // Taps every 500 ms: each restarts the period.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(500);
      tap(b);
    }
    expect(isOpen(b)).toBe(false);
    // Exactly 600 ms is still too soon, and this tap restarts the period too.
    vi.advanceTimersByTime(600);
    tap(b);
    expect(isOpen(b)).toBe(false);
    vi.advanceTimersByTime(601);
    tap(b);
    expect(isOpen(b)).toBe(true);
  });

  it('scrolls 50 px over 200 ms when a block opens less than 50 px above the bottom edge', () => {
    const a = block();
    // With a window 768 px high the limit is 718: a tap at 719 scrolls, while one at 718, as for
    // `b` below, does not.
    tap(a, window.innerHeight - 49);
    expect(scrollBy).toHaveBeenCalledWith(50, 200);
    vi.advanceTimersByTime(601);
    // This tap closes the block, and closing never scrolls, however low the tap.
    tap(a, window.innerHeight - 10);
    expect(scrollBy).toHaveBeenCalledTimes(1);
    const b = block();
    vi.advanceTimersByTime(601);
    tap(b, window.innerHeight - 50);
    expect(scrollBy).toHaveBeenCalledTimes(1);
  });

  it('serves blocks drawn later with the one listener, and ignores taps outside blocks', () => {
    block();
    const later = block();
    list.append(document.createElement('div'));
    // A click outside a block returns before the tap time is recorded, so the tap right after it
    // still acts.
    list.lastElementChild?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    tap(later);
    expect(isOpen(later)).toBe(true);
    expect(list.querySelectorAll('.is-open')).toHaveLength(1);
  });
});
