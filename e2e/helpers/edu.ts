import type { Page } from '@playwright/test';
import type { SelfServiceHarness } from '../../devhost/harness/selfservice';
import type { FaultMode } from './devhost';
import { expect, type Devhost } from './devhost';
import { kelmReceived, launchQuery, type KelmReceived } from './kelm';
import { centreOf, touchDrag } from './touch';

// What the browser tests of the overtime and training pages share: opening a page at a fixed time,
// the requests of one operation, the gestures and the local tables.

type HarnessWindow = Window & { selfService: SelfServiceHarness };

/** Opens `path` with the clock held at `at` (launch values in the address unless told otherwise). */
export async function openAt(
  page: Page,
  baseURL: string | undefined,
  path: string,
  { at, launch = true, query = '' }: { at: Date; launch?: boolean; query?: string },
): Promise<void> {
  // Installed a little before `at`, so that the pause never lies in the clock's past on a busy machine.
  await page.clock.install({ time: at.getTime() - 60_000 });
  await page.clock.pauseAt(at);
  const launchValues = launch ? launchQuery(baseURL ?? '') : '';
  const joined = query === '' ? launchValues : launchValues === '' ? `?${query}` : `${launchValues}&${query}`;
  await page.goto(path + joined);
  await expect(page.locator('#pullDown')).toBeAttached();
}

export async function requestsOf(devhost: Devhost, method: string): Promise<KelmReceived[]> {
  return (await kelmReceived(devhost)).filter((call) => call.method === method);
}

/** A pull-down at the top of the list. */
export async function pullDown(page: Page): Promise<void> {
  const { x, y } = await centreOf(page, '#wrapper');
  await touchDrag(page, { x, from: y - 100, to: y + 60 });
  await expect(page.locator('.pullDownLabel')).toHaveText('加载中...');
}

/** Scrolls the list to its end with the finger and pulls up there. */
export async function pullUp(page: Page): Promise<void> {
  const { x, y } = await centreOf(page, '#wrapper');
  for (let i = 0; i < 6; i++) {
    const left = await page
      .locator('#wrapper')
      .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    if (left < 1) break;
    await touchDrag(page, { x, from: y + 150, to: y - 150 });
  }
  await touchDrag(page, { x, from: y + 60, to: y - 60 });
  await expect(page.locator('.pullUpLabel')).toHaveText('加载中...');
}

/** Runs statements, in order, on a local database, from a page of the same origin. */
export async function localSql(
  page: Page,
  database: 'Kelm',
  statements: ReadonlyArray<readonly [sql: string, args: unknown[]]>,
): Promise<void> {
  const reader = await page.context().newPage();
  try {
    await reader.goto('/__devhost/harness/selfservice.html');
    await expect(reader.locator('#harness')).toHaveAttribute('data-ready', 'true');
    await reader.evaluate(() => (window as unknown as HarnessWindow).selfService.createdb());
    const failures = await reader.evaluate(
      async ([db, list]) => {
        const failed: string[] = [];
        for (const [sql, values] of list) {
          const outcome = await (window as unknown as HarnessWindow).selfService.sql(db, sql, values);
          if (typeof outcome === 'string') failed.push(outcome);
        }
        return failed;
      },
      [database, statements] as const,
    );
    expect(failures).toEqual([]);
  } finally {
    await reader.close();
  }
}

/** The fault modes a request can meet, and whether the page then reads its local copy. */
export const FAULTS: ReadonlyArray<{ mode: FaultMode; offline: boolean }> = [
  { mode: 'timeout', offline: true },
  { mode: 'error', offline: true },
  { mode: 'garbage', offline: true },
  { mode: 'empty', offline: true },
  { mode: 'slow', offline: false },
];

/** The list is at rest: no loading picture, the pull-down bar idle. */
export async function expectAtRest(page: Page): Promise<void> {
  await expect(page.locator('#bg')).toBeHidden();
  await expect(page.locator('.pullDownLabel')).toHaveText('下拉刷新...');
}
