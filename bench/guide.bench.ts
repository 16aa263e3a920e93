/*
 * Measures the guide, questions and article pages: the gzipped code size of each with the
 * sanitiser's share, and the time until an article's body is drawn. The article is timed first
 * with the service answering and then with its requests refused. The second series depends on the
 * first, whose loads leave the kept copy in the browser's storage.
 */
import path from 'node:path';
import { test, type Page } from '@playwright/test';
import { KELM_REQUEST_KEY } from '../devhost/fixtures/kelm.ts';
import { assetsOf, DIST, sizeOf } from './assets.ts';
import { median, record } from './metrics.ts';

const SECTION = 'guide, questions and article pages';
const RUNS = 7;
const PAGES = [
  'Guide/GuideTypeList_velmo.htm',
  'Guide/QsAnswerNew.htm',
  'Notice/ShowNotice_velmo.htm',
] as const;
const ARTICLE = '/selfservice/Notice/ShowNotice_velmo.htm?type=Navigation&ID=NAV001&index=-1';

const round = (value: number) => Math.round(value * 10) / 10;

test('each page gzipped, the sanitiser included', async ({}, testInfo) => {
  for (const page of PAGES) {
    const { js, css } = assetsOf(path.join(DIST, 'selfservice', page));
    const all = sizeOf([...js, ...css]);
    // The sanitiser is found by its file name prefix and is already counted in the total above.
    // When no file matches, sizeOf sums an empty list and the note shows 0.0 KiB.
    const sanitiser = sizeOf(js.filter((file) => path.basename(file).startsWith('sanitize-')));
    record(testInfo, {
      section: SECTION,
      name: `${page} JS + CSS gzip`,
      value: round(all.gz),
      unit: 'KiB',
      note: `${all.raw.toFixed(1)} KiB raw; of it the sanitiser ${sanitiser.gz.toFixed(1)} KiB gzip`,
    });
  }
});

/** Opens the article and gives the time from navigation start to its body drawn. */
async function timeToBody(page: Page): Promise<number> {
  // Returning at DOMContentLoaded is enough, because the wait below is for the body's own mark.
  // The navigation replaces the document, so a mark from the previous load cannot be read.
  await page.goto(ARTICLE, { waitUntil: 'domcontentloaded' });
  const handle = await page.waitForFunction(
    () => Reflect.get(window, '__bodyAt') as number | undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  return (await handle.jsonValue()) as number;
}

test('the article: navigation start to body drawn, online and from the kept copy', async ({
  page,
  baseURL,
}, testInfo) => {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      // An absent container and an empty one both count as not drawn; the first child node sets
      // the mark.
      if (!document.getElementById('content')?.childNodes.length) return;
      Reflect.set(window, '__bodyAt', performance.now());
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  // The origin must be open before its localStorage can be written. The article's address brings
  // neither the key nor the service address, so both are stored here.
  await page.goto('/__devhost/harness/index.html');
  await page.evaluate(
    ({ key, base }) => {
      localStorage.setItem('encryptKey', key);
      localStorage.setItem('KelmApi', base);
    },
    { key: KELM_REQUEST_KEY, base: `${baseURL}/KelmService/` },
  );
  // These loads must precede the refused ones and the store must not be cleared in between, or the
  // second series would have no copy to draw.
  const online: number[] = [];
  for (let i = 0; i < RUNS; i++) online.push(await timeToBody(page));
  record(testInfo, {
    section: SECTION,
    name: 'article: navigation to body drawn, online',
    value: round(median(online)),
    unit: 'ms',
    note: `median of ${RUNS}: request to devhost, decipher, sanitise, draw`,
  });
  // A request that fails at once (the connection refused) leaves the kept copy as the only source.
  await page.route('**/KelmService/**', (route) => route.abort('connectionrefused'));
  const cached: number[] = [];
  for (let i = 0; i < RUNS; i++) cached.push(await timeToBody(page));
  record(testInfo, {
    section: SECTION,
    name: 'article: navigation to body drawn, kept copy',
    value: round(median(cached)),
    unit: 'ms',
    note: `median of ${RUNS}: the connection refused, then the local read by id`,
  });
});
