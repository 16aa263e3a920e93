import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { HostFixtures } from '../../devhost/fixtures/host.ts';
import { PCODE_ANSWERS_PATH, type PcodeAnswers, type PcodeState } from '../../devhost/services/pcode.ts';
import { HostDriver } from './host';

export type { PcodeAnswers, PcodeState };

export const PCODE_PAGE = '/pcode/pcode.htm';

/** The scanner page as a test drives it: its host, the alerts it showed, its list and count. */
export interface ScannerPage {
  readonly page: Page;
  readonly host: HostDriver;
  /** Every alert the page showed, in order (each is accepted at once). */
  readonly alerts: string[];
}

/** Chooses the scanner endpoint's answers for this test's devhost session. */
export async function chooseAnswers(page: Page, answers: PcodeAnswers): Promise<void> {
  const response = await page.request.post(PCODE_ANSWERS_PATH, { data: answers });
  expect(response.ok(), await response.text()).toBe(true);
}

const isProbe = (url: string) => url.includes('saveQrcode.ashx?n=');

/**
 * Opens the scanner page on a fake clock that stands still once the page has its employee number and
 * the first probe has ended; tests move time on with `page.clock.runFor`.
 */
export async function openScanner(
  page: Page,
  options: { codes?: string[]; fixtures?: Partial<HostFixtures>; time?: Date; manual?: string[] } = {},
): Promise<ScannerPage> {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const host = await HostDriver.configure(page, {
    fixtures: { ...options.fixtures, ...(options.codes ? { partCodes: options.codes } : {}) },
    ...(options.manual ? { manual: options.manual } : {}),
  });
  await page.clock.install({ time: options.time ?? new Date('2024-03-03T09:00:00+08:00') });
  await reopen(page);
  return { page, host, alerts };
}

/** Loads the page (again) and waits until it has drawn the count and its first probe has ended. */
export async function reopen(page: Page): Promise<void> {
  const probed = page.waitForResponse((r) => isProbe(r.url())).catch(() => null);
  await page.goto(PCODE_PAGE);
  await expect(page.locator('#lbltotal')).toContainText('當前有');
  await probed;
  // On a busy machine more than the margin can pass before the pause is asked for: ask again from then.
  for (let attempt = 1; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      if (attempt === 5 || !/to the past/.test(String(error))) throw error;
    }
  }
}

/** Lets the scanner answer and the store's pause pass, so that the scan is stored (and sent). */
export async function scanOnce(page: Page, expectedRows: number): Promise<void> {
  await page.clock.runFor(1100);
  await expect(page.locator('#myscanTable tr')).toHaveCount(expectedRows);
}

/** Taps the scan button and lets the loop run through `count` scans. */
export async function scanCodes(page: Page, count: number, alreadyListed = 0): Promise<void> {
  await page.locator('#btnScanPcode').click();
  for (let i = 1; i <= count; i += 1) {
    await scanOnce(page, alreadyListed + i);
    // The scanner opens again a second after the row is stored.
    await page.clock.runFor(1000);
  }
}

/** The list as shown: each row's three cells. */
export async function listed(page: Page): Promise<string[][]> {
  return page
    .locator('#myscanTable tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent ?? '')),
    );
}

export async function expectCount(page: Page, count: number): Promise<void> {
  await expect(page.locator('#lbltotal')).toHaveText(`當前有${count}筆資料未上傳`);
}
