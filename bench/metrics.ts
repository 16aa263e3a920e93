import type { TestInfo } from '@playwright/test';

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
