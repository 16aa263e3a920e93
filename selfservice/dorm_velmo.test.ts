/*
 * Exercises the dormitory entry module in three parts. The freshness rule and the phone reading
 * are plain functions, run through tables of inputs. The time-out case builds a real DormPage over
 * the body of dorm_velmo.html and lets a fake clock run its requests out, so it needs a test
 * environment with window, document and localStorage.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cellphoneOf, DormPage, isFreshCopy, type DormBridge } from './dorm_velmo.ts';

const HOUR = 3_600_000;
/**
 * Passed in as the current time, so the table does not depend on the real clock.
 */
const NOW = 1_800_000_000_000;

describe('the day-long accommodation copy', () => {
  it.each([
    { stored: String(NOW - 23.9 * HOUR), fresh: true },
    { stored: String(NOW - 24 * HOUR), fresh: true },
    { stored: String(NOW - 24 * HOUR - 1), fresh: false },
    { stored: String(NOW - 24.1 * HOUR), fresh: false },
    // A clock set back gives a negative age: the copy is drawn.
    { stored: String(NOW + 5 * HOUR), fresh: true },
    { stored: null, fresh: false },
    { stored: '', fresh: false },
    { stored: 'yesterday', fresh: false },
  ])('stored at $stored: fresh $fresh', ({ stored, fresh }) => {
    // The limit is inclusive: 24 hours back gives an age of exactly 24 and passes, one millisecond
    // more fails.
    expect(isFreshCopy(stored, NOW)).toBe(fresh);
  });
});

describe("the host user's phone number", () => {
  it.each([
    [{ value: { Cellphone: '+86-138' } }, '+86-138'],
    [{ value: { Cellphone: 138 } }, '138'],
    [{ value: {} }, ''],
    [{ value: null }, ''],
    [{}, ''],
    [null, ''],
    ['text', ''],
  ])('%j gives "%s"', (answer, phone) => {
    // A numeric phone comes back as text, 138 as "138"; a gap at either level of the answer gives
    // "".
    expect(cellphoneOf(answer)).toBe(phone);
  });
});

describe('the accommodation time-out toast', () => {
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  it('shows once per page view, and each failure still draws the stored copy', async () => {
    // Installed before the page is built, so the timers it starts obey the test.
    vi.useFakeTimers();
    const html = fs.readFileSync(path.join(import.meta.dirname, 'dorm_velmo.html'), 'utf8');
    document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
    // Only the outline is stored, without a store time: the failure path draws the copy whatever
    // its age.
    localStorage.setItem(
      'dormOutline',
      JSON.stringify({ DormInfo: [{ DISTRICTNAME: '龙华', ROOM: 'A1', BED: '2' }] }),
    );
    // getCurrentUser is a stub that never answers, so the start-up stops there and the test calls
    // requestAccommodation itself.
    const bridge = { hideMenuItems: vi.fn(), getCurrentUser: vi.fn() } as unknown as DormBridge;
    // No request key is stored: every request fails once its time-out has passed.
    const page = new DormPage({ win: window, bridge });
    const tip = () => document.getElementById('divtip')?.textContent;
    for (const round of [1, 2]) {
      // Both texts are emptied each round; otherwise the second round would pass on what the first
      // one left behind.
      document.getElementById('DISTRICTNAME')!.textContent = '';
      document.getElementById('divtip')!.textContent = '';
      const request = page.requestAccommodation();
      // The clock must move between starting the request and awaiting it; awaiting first would
      // hang, since fake time does not pass by itself.
      await vi.advanceTimersByTimeAsync(10_000);
      await request;
      expect(tip(), `round ${round}`).toBe(round === 1 ? '网络连接超时' : '');
      expect(document.getElementById('DISTRICTNAME')?.textContent).toBe('龙华');
      expect(document.getElementById('ROOMBED')?.textContent).toBe('A1-2床');
    }
    expect(page.outlineTip).toBe(false);
  });
});
