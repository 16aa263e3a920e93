/*
 * Measures the overtime and training pages: the gzipped code size of three built pages, and for
 * the overtime page the time until its first record is drawn. The timing loads that page
 * repeatedly and reports two medians, one from navigation start and one from the request to the
 * service.
 */
import path from 'node:path';
import { test } from '@playwright/test';
import { launchQuery } from '../e2e/helpers/kelm.ts';
import { DIST, pageSizeMetric } from './assets.ts';
import { median, record, requestToFirstRow } from './metrics.ts';

const SECTION = 'overtime and training pages';
const RUNS = 10;

const ms = (value: number) => Math.round(value * 10) / 10;

const PAGES = [
  { name: 'overtime', file: 'OverTimeRecord_velmo.htm' },
  { name: 'timetable', file: 'TotalTraining_velmo.htm' },
  { name: 'credit detail', file: 'CourseDetail_velmo.htm' },
] as const;

// The loop registers one test per page while the module loads, so the name in the title has to
// differ between entries.
for (const { name, file } of PAGES) {
  test(`the ${name} page’s scripts and style sheets, gzipped`, async ({}, testInfo) => {
    record(
      testInfo,
      pageSizeMetric(SECTION, `${name}: JS + CSS gzip`, path.join(DIST, 'selfservice', 'EduTraining', file)),
    );
  });
}

test('overtime: time to the first record', async ({ page, baseURL }, testInfo) => {
  // One set of loads feeds both figures below; their difference is largely the start-up wait
  // before the request.
  const { firstRow, afterRequest } = await requestToFirstRow(
    page,
    `/selfservice/EduTraining/OverTimeRecord_velmo.htm${launchQuery(baseURL ?? '')}`,
    '#Content tr.ot-line',
    RUNS,
  );
  record(testInfo, {
    section: SECTION,
    name: 'overtime: time to the first record',
    value: ms(median(firstRow)),
    unit: 'ms',
    note: `median of ${RUNS} loads from navigation start, the page's 2000 ms start-up wait included`,
  });
  record(testInfo, {
    section: SECTION,
    name: 'overtime: request to the first record',
    value: ms(median(afterRequest)),
    unit: 'ms',
    note: 'request sent to devhost on 127.0.0.1, reply deciphered, 10 records and the banner drawn',
  });
});
