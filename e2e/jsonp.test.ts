/*
 * Drives the JSONP client inside a harness page: the helpers reach its `jsonpHarness` global
 * through `page.evaluate`, so requests and results cross into the browser as plain data. `send`
 * waits for the result, while `start` gives back an id at once that `outcome` can be asked about
 * later, which lets a test move a paused clock in between. A test must call `openHarness` first,
 * because the global belongs to that page. Each test also compares `leftovers` with an empty
 * result, so a request that answers correctly but leaves a callback or a script element behind
 * still fails.
 */
import type { Page } from '@playwright/test';
import type { JsonpHarness } from '../devhost/harness/jsonp.ts';
import type { JsonpRequest, JsonpResult } from '../platform/jsonp.ts';
import { expect, test } from './helpers/devhost';

// platform/jsonp.ts in the browser against devhost's echo service, which answers {path, query}.

interface EchoAnswer {
  path: string[];
  query: Record<string, string>;
}

/**
 * The fake clock has to be installed before the page loads, so that the page's timers are made on
 * it. It is paused only after the harness reports ready, since loading may itself need time to
 * pass.
 */
async function openHarness(page: Page, clock: 'real' | 'paused' = 'real'): Promise<void> {
  if (clock === 'paused') await page.clock.install();
  await page.goto('/__devhost/harness/jsonp.html');
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
  // From here the page's timers move only when the test moves them.
  if (clock === 'paused') await page.clock.pauseAt(Date.now() + 1_000);
}

function send(page: Page, request: JsonpRequest): Promise<JsonpResult> {
  return page.evaluate(
    (r) => (window as unknown as { jsonpHarness: JsonpHarness }).jsonpHarness.jsonp(r),
    request,
  );
}

/**
 * Returns without waiting for the answer. With a paused clock, awaiting the result as `send` does
 * would leave the test no chance to run the clock up to the time-out.
 */
function start(page: Page, request: JsonpRequest): Promise<number> {
  return page.evaluate(
    (r) => (window as unknown as { jsonpHarness: JsonpHarness }).jsonpHarness.start(r),
    request,
  );
}

/**
 * Can be asked repeatedly: it says 'pending' until the request has ended and keeps giving the
 * result afterwards, which the time-out test uses to show that a late answer changes nothing.
 */
function outcome(page: Page, id: number): Promise<JsonpResult | 'pending'> {
  return page.evaluate(
    (i) => (window as unknown as { jsonpHarness: JsonpHarness }).jsonpHarness.outcome(i),
    id,
  );
}

function leftovers(page: Page): Promise<{ globals: string[]; scripts: string[] }> {
  return page.evaluate(() => (window as unknown as { jsonpHarness: JsonpHarness }).jsonpHarness.leftovers());
}

const NOTHING_LEFT = { globals: [], scripts: [] };

test('an answer with values holding "&", "#", "=" and Chinese arrives whole', async ({ page }) => {
  await openHarness(page);
  // Sent raw, "&" and "#" would cut the value short, "+" would be read as a space and the lone "%"
  // would be a broken escape, so the value survives only if it is encoded in full.
  const search = 'a&b#c=d e+f/g?h%新闻😀';
  const result = await send(page, {
    url: '/__devhost/echo/callback/ListNewsSearch/05/',
    params: { Search: search, offset: 0, size: 11 },
    cacheBreaker: '_',
    timeoutMs: 7_000,
  });
  expect(result.ok).toBe(true);
  const data = (result as { data: EchoAnswer }).data;
  // The empty last part comes from the slash that closes the address.
  expect(data.path).toEqual(['ListNewsSearch', '05', '']);
  // A query carries only text, so the numbers 0 and 11 come back as '0' and '11'; the 0 also shows
  // that a falsy parameter is not dropped. The cache breaker's value changes from run to run, so
  // just its digits are checked.
  expect(data.query).toEqual({ Search: search, offset: '0', size: '11', _: expect.stringMatching(/^\d+$/) });
  expect(await leftovers(page)).toEqual(NOTHING_LEFT);
});

test('a base address with a query of its own and another callback parameter name', async ({ page }) => {
  await openHarness(page);
  // The address already has a "?", so the parameters must be joined to it with "&". The value
  // 'q+/w==' arrives unchanged only if its "+", "/" and "=" are encoded.
  const result = await send(page, {
    url: '/__devhost/echo/jsoncallback/service.ashx?version=3',
    params: { str: 'q+/w==' },
    callbackParam: 'jsoncallback',
  });
  expect(result).toEqual({
    ok: true,
    data: { path: ['service.ashx'], query: { version: '3', str: 'q+/w==' } },
  });
  expect(await leftovers(page)).toEqual(NOTHING_LEFT);
});

test('overlapping requests under one fixed callback name each get their own answer', async ({ page }) => {
  await openHarness(page);
  // All four requests are asked for in one script run in the page, under one global name. An
  // answer given to the wrong request shows up as a wrong code, because each request carries its
  // own in `result`.
  const results = await page.evaluate(() => {
    const { jsonp } = (window as unknown as { jsonpHarness: JsonpHarness }).jsonpHarness;
    return Promise.all(
      ['P-1', 'P-2', 'P-3', 'P-4'].map((code) =>
        jsonp({
          url: '/__devhost/echo/callback/scan',
          params: { empno: 'E1', result: code, updateTime: '', insert: 'false' },
          callbackName: 'callback',
          timeoutMs: 8_000,
        }),
      ),
    );
  });
  // `Promise.all` keeps the order of the requests whatever the order of the answers. A failed
  // request would appear as `false` in its place.
  expect(results.map((r) => r.ok && (r.data as EchoAnswer).query['result'])).toEqual([
    'P-1',
    'P-2',
    'P-3',
    'P-4',
  ]);
  expect(await leftovers(page)).toEqual(NOTHING_LEFT);
  // `in` also catches a property that was set to undefined instead of being deleted.
  expect(await page.evaluate(() => 'callback' in window)).toBe(false);
});

/**
 * An HTTP error stops the script from loading, hence 'transport'. Garbage and an empty body do
 * load but do not call the callback, so both end as 'no-answer'; the empty one is a valid script
 * and raises no page error.
 */
const failures: Array<{ fault: 'error' | 'garbage' | 'empty'; reason: string; pageError?: RegExp }> = [
  { fault: 'error', reason: 'transport', pageError: /Failed to load resource.*500/ },
  { fault: 'garbage', reason: 'no-answer', pageError: /Unexpected token/ },
  { fault: 'empty', reason: 'no-answer' },
];
for (const { fault, reason, pageError } of failures) {
  test(`a "${fault}" answer is reported at once as ${reason} and leaves nothing behind`, async ({
    page,
    devhost,
  }) => {
    if (pageError) devhost.allowPageError(pageError);
    await devhost.setFault('echo/callback', fault);
    await openHarness(page, 'paused');
    // The clock stands still, so an outcome can only come from the script's own events.
    const result = await send(page, { url: '/__devhost/echo/callback/ListNews', timeoutMs: 10_000 });
    expect(result).toEqual({ ok: false, reason });
    expect(await leftovers(page)).toEqual(NOTHING_LEFT);
  });
}

test('a time-out fails the request, and its late answer is ignored and cleaned up', async ({
  page,
  devhost,
}) => {
  // These 1,500 ms are the server's real time, while the request's 10,000 ms run on the page's
  // fake clock, so the time-out can come first although its number is larger.
  await devhost.setFault('echo/callback', 'slow', 1_500);
  await openHarness(page, 'paused');
  const id = await start(page, { url: '/__devhost/echo/callback/DetailNews/7', timeoutMs: 10_000 });
  // 9,999 ms and then 1 ms more pin the time-out to exactly 10,000 ms.
  await page.clock.runFor(9_999);
  expect(await outcome(page, id)).toBe('pending');
  await page.clock.runFor(1);
  expect(await outcome(page, id)).toEqual({ ok: false, reason: 'timeout' });
  // The script is gone from the document; a harmless callback waits for the late answer.
  const waiting = await leftovers(page);
  expect(waiting.scripts).toEqual([]);
  expect(waiting.globals).toHaveLength(1);
  // The late answer travels in real time, so the clean-up is polled for instead of being reached
  // by moving the clock.
  await expect.poll(() => leftovers(page), { timeout: 10_000 }).toEqual(NOTHING_LEFT);
  expect(await outcome(page, id)).toEqual({ ok: false, reason: 'timeout' });
});

test('a request without a time-out waits for a slow answer', async ({ page, devhost }) => {
  await devhost.setFault('echo/callback', 'slow', 300);
  await openHarness(page, 'paused');
  const id = await start(page, { url: '/__devhost/echo/callback/Get_NoticeDetial_ByID' });
  // Ten minutes of page time pass while the real answer takes 300 ms, so a built-in time-out of up
  // to that length would have fired here.
  await page.clock.runFor(600_000);
  await expect
    .poll(() => outcome(page, id))
    .toEqual({
      ok: true,
      data: { path: ['Get_NoticeDetial_ByID'], query: {} },
    });
  expect(await leftovers(page)).toEqual(NOTHING_LEFT);
});
