/*
 * Measures the consumption page in two ways: the gzipped weight of the scripts and style sheets it
 * pulls in, read from the build, and the time until its first row appears in a browser. The weight
 * follows module imports from the built page, while the timing loads the page repeatedly from
 * devhost.
 */
import path from 'node:path';
import { test } from '@playwright/test';
import { launchQuery } from '../e2e/helpers/kelm.ts';
import { assetsOf, DIST, sizeOf } from './assets.ts';
import { median, record, requestToFirstRow } from './metrics.ts';

const SECTION = 'consumption page';
const PAGE = '/selfservice/consumption_velmo.htm';
const RUNS = 10;

/**
 * Keeps one decimal: 123.46 becomes 1234.6, rounds to 1235 and gives 123.5.
 */
const ms = (value: number) => Math.round(value * 10) / 10;

test('the page’s scripts and style sheets, gzipped', async ({}, testInfo) => {
  const { js, css } = assetsOf(path.join(DIST, 'selfservice', 'consumption_velmo.htm'));
  const scripts = sizeOf(js);
  const styles = sizeOf(css);
  record(testInfo, {
    section: SECTION,
    name: 'JS + CSS gzip',
    value: Math.round((scripts.gz + styles.gz) * 10) / 10,
    unit: 'KiB',
    note: `JS ${scripts.gz.toFixed(1)} + CSS ${styles.gz.toFixed(1)} KiB gzip (${(scripts.raw + styles.raw).toFixed(1)} KiB raw); the host's bridge script and the SQL engine's WebAssembly not counted`,
  });
});

test('time to the first row', async ({ page, baseURL }, testInfo) => {
  // Gives two series from the same loads. The second counts from the moment a script element
  // addressed to the service appears, so the page's start-up wait drops out of it.
  const { firstRow, afterRequest } = await requestToFirstRow(
    page,
    PAGE + launchQuery(baseURL ?? ''),
    '#thelist .consumption-row',
    RUNS,
  );
  record(testInfo, {
    section: SECTION,
    name: 'time to the first row',
    value: ms(median(firstRow)),
    unit: 'ms',
    note: `median of ${RUNS} loads from navigation start, the page's 1000 ms start-up wait included`,
  });
  record(testInfo, {
    section: SECTION,
    name: 'request to the first row',
    value: ms(median(afterRequest)),
    unit: 'ms',
    note: 'request sent to devhost on 127.0.0.1, reply deciphered, 15 rows drawn',
  });
});
