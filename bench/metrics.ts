import { expect, type Page, type TestInfo } from '@playwright/test';

/** One measured figure; the bench reporter prints them all as one table. */
export interface Metric {
  /** The table's section, such as "page size" or "local database". */
  readonly section: string;
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly note?: string;
}

export const METRIC_ANNOTATION = 'bench-metric';

export function record(testInfo: TestInfo, metric: Metric): void {
  testInfo.annotations.push({ type: METRIC_ANNOTATION, description: JSON.stringify(metric) });
}

/** The median of repeated measurements, which a stray slow run does not move. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * Loads a self-service page `runs` times and gives, from the page's own clock, when its first row of
 * `rowSelector` was drawn and how long after its request to the service went out.
 */
export async function requestToFirstRow(
  page: Page,
  address: string,
  rowSelector: string,
  runs: number,
): Promise<{ firstRow: number[]; afterRequest: number[] }> {
  await page.addInitScript((row) => {
    const marks: Record<string, number> = {};
    Reflect.set(window, '__marks', marks);
    new MutationObserver(() => {
      if (marks['request'] === undefined && document.querySelector('script[src*="/KelmService/"]')) {
        marks['request'] = performance.now();
      }
      if (marks['row'] === undefined && document.querySelector(row)) marks['row'] = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, rowSelector);
  const firstRow: number[] = [];
  const afterRequest: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.goto(address);
    await expect(page.locator(rowSelector).first()).toBeVisible();
    const marks = await page.evaluate(() => Reflect.get(window, '__marks') as Record<string, number>);
    firstRow.push(marks['row'] ?? NaN);
    afterRequest.push((marks['row'] ?? NaN) - (marks['request'] ?? NaN));
  }
  return { firstRow, afterRequest };
}
