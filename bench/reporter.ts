/*
 * Gathers the figures that benchmarks leave as JSON in test annotations and prints them as one
 * aligned table. Collection happens as each test ends, and nothing is printed until onEnd, which
 * lists the failures below the table.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { METRIC_ANNOTATION, type Metric } from './metrics.ts';

/**
 * Keeps fewer decimals as values grow: 1234 gives 1,234, 123.4 gives 123, 12.34 gives 12.3 and
 * 1.234 gives 1.23.
 */
function format(value: number): string {
  if (Number.isInteger(value)) return value.toLocaleString('en-US');
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

/** Collects every benchmark's figures and prints them as one table when the run ends. */
export default class BenchReporter implements Reporter {
  private readonly metrics: Metric[] = [];
  private readonly failures: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    // Read before the status is looked at, so a test that fails midway still contributes the
    // figures it had recorded.
    for (const annotation of result.annotations) {
      if (annotation.type === METRIC_ANNOTATION && annotation.description) {
        this.metrics.push(JSON.parse(annotation.description) as Metric);
      }
    }
    if (result.status !== 'passed') {
      this.failures.push(`${test.title}: ${result.error?.message ?? result.status}`);
    }
  }

  onEnd(): void {
    const rows = [['section', 'measure', 'value', 'unit', 'note']];
    for (const m of this.metrics) rows.push([m.section, m.name, format(m.value), m.unit, m.note ?? '']);
    // The header row is part of rows, so a column is never narrower than its title.
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
    const line = (r: string[]) =>
      '| ' +
      r.map((cell, i) => (i === 2 ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!))).join(' | ') +
      ' |';
    console.log('\n' + line(rows[0]!));
    console.log(
      '|' + widths.map((w, i) => (i === 2 ? '-'.repeat(w + 1) + ':' : '-'.repeat(w + 2))).join('|') + '|',
    );
    for (const r of rows.slice(1)) console.log(line(r));
    for (const failure of this.failures) console.log(`\nbenchmark failed: ${failure}`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
