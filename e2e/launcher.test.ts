/*
 * Checks the devhost's launcher, where choosing an entry loads its page into the phone frame.
 * Expected counts and paths are read from `LAUNCH_ENTRIES`, so the tests follow that list, but the
 * entry ids written out here must go on existing in it. After a click the tests look into the
 * frame, at the log or at the entry itself, and they poll where the frame may still be navigating.
 * Two tests open pages directly instead, to check the simulated host and the harness build.
 */
import fs from 'node:fs';
import path from 'node:path';
import { KELM_REQUEST_KEY } from '../devhost/fixtures/kelm';
import { LAUNCH_ENTRIES } from '../devhost/launcher/entries';
import { HOSTING_PAGES } from '../devhost/pages/index';
import { expect, test } from './helpers/devhost';

/**
 * Resolved from this folder, not the working directory, so the source look-up below works from
 * wherever the tests are started.
 */
const ROOT = path.resolve(import.meta.dirname, '..');

// The launcher is a desktop page: its entry list beside the phone frame and the host log.
test.use({ viewport: { width: 1400, height: 900 }, isMobile: false, hasTouch: false });

test('the launcher opens each module page in the phone frame', async ({ page }) => {
  await page.goto('/');
  const entries = page.locator('.entry');
  // Waiting for the full count also makes sure that the list is drawn before an entry is clicked.
  await expect(entries).toHaveCount(LAUNCH_ENTRIES.length);
  for (const id of ['news', 'selfservice-test', 'mall', 'pcode']) {
    const entry = LAUNCH_ENTRIES.find((e) => e.id === id);
    await page.locator(`.entry[data-entry="${id}"] button`).click();
    // The frame is looked up again at each try, as its address changes some time after the click.
    // A frame with a parent is the phone frame, not the launcher itself.
    await expect
      .poll(() =>
        page
          .frames()
          .find((frame) => frame.parentFrame() !== null)
          ?.url(),
      )
      .toContain(entry?.path);
    await expect(page.frameLocator('#frame').locator('body')).toBeAttached();
  }
});

test('the news entries open the home with the employee and a shared link with its item', async ({ page }) => {
  await page.goto('/');
  await page.locator('.entry[data-entry="news"] button').click();
  const frame = page.frameLocator('#frame');
  await expect(frame.locator('#ulIndexContent .news-item').first()).toBeVisible();
  await page.locator('.entry[data-entry="news-shared"] button').click();
  // The address kept on the page element shows that the link's type, category and item id all
  // reached the news module.
  await expect(frame.locator('.page[data-name="FullNews"]')).toHaveAttribute(
    'data-url',
    'FullNews.htm?NewsType=NewsIvelmo&CategoryID=01&NewsID=1505',
  );
});

test('a self-service entry hands the page the devhost services as its base, and logs no key', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  const shown: string[] = [];
  // The listener must be in place before the entry is chosen: the page reports its base in an
  // alert, and an alert left open would hold up its script.
  page.on('dialog', (dialog) => {
    shown.push(dialog.message());
    void dialog.accept();
  });
  const entry = page.locator('.entry[data-entry="selfservice-test"]');
  await expect(entry.locator('input[name="KelmApi"]')).toHaveValue(`${baseURL}/KelmService/`);
  await entry.locator('button').click();
  await expect(page.frameLocator('#frame').locator('body')).toHaveAttribute('data-shown', 'true');
  expect(shown).toContain(`KelmApi:${baseURL}/KelmService/`);
  // This check comes first so that the next one looks at a log that already has the page's line;
  // an empty log would pass it without proving anything.
  await expect(page.locator('#log')).toContainText('/selfservice/test.htm');
  // The key is looked for in its encoded form, as an address would carry it.
  await expect(page.locator('#log')).not.toContainText(encodeURIComponent(KELM_REQUEST_KEY));
});

test('devhost puts the simulated host on a module page unless asked not to', async ({ page }) => {
  // The page's own copy of the bridge builds a stand-in host object outside the host, so the simulated
  // host is told apart by its own handle.
  await page.goto('/pcode/pcode.htm');
  expect(await page.evaluate(() => typeof (window as { __devhost?: unknown }).__devhost)).toBe('object');
  // The same page is opened again, so the switch in the query is the one difference between the
  // two results.
  await page.goto('/pcode/pcode.htm?devhost=off');
  expect(await page.evaluate(() => typeof (window as { __devhost?: unknown }).__devhost)).toBe('undefined');
});

test('devhost serves its harness pages from their own build', async ({ page }) => {
  await page.goto('/__devhost/harness/index.html');
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
});

// A path such as `/selfservice/test.htm` is looked up as `selfservice/test.html` under the root,
// so the expected mark follows the files that are really there.
test('the launcher marks the entries whose page is not built yet', async ({ page }) => {
  await page.goto('/');
  // An entry is built when its page's source is in the checkout (`.htm` pages have `.html` sources), or
  // when devhost hosts the page itself.
  const built = (entry: (typeof LAUNCH_ENTRIES)[number]) =>
    entry.path in HOSTING_PAGES ||
    fs.existsSync(path.join(ROOT, entry.path.replace(/^\//, '').replace(/\.htm$/, '.html')));
  const selfService = LAUNCH_ENTRIES.filter((e) => e.module === 'selfservice');
  const present = selfService.filter(built);
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(present.map((e) => e.id)).toContain('selfservice-test');
  for (const entry of present) {
    await expect(page.locator(`.entry[data-entry="${entry.id}"]`)).not.toHaveClass(/missing/);
  }
  const missing = selfService.find((e) => !built(e));
  // Which entries lack a page depends on the checkout. When none does, this half of the test has
  // nothing to look at and is skipped.
  if (missing) {
    const entry = page.locator(`.entry[data-entry="${missing.id}"]`);
    await expect(entry).toHaveClass(/missing/);
    await expect(entry.locator('button')).toBeDisabled();
  }
});

test('the mall’s card entries pick devhost’s card list for the session; the plain entry its own again', async ({
  page,
}) => {
  await page.goto('/');
  // A frame locator finds the frame's present document at each use, so it stays valid while the
  // entries below load different pages.
  const frame = page.frameLocator('#frame');
  // The frame navigates when an entry is chosen: a look while it does sees no cards yet.
  const titles = () =>
    frame
      .locator('.home-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-card')))
      .catch(() => []);
  await page.locator('.entry[data-entry="mall-cards-every"] button').click();
  await expect.poll(titles, { timeout: 10_000 }).toContain('local_unknown_card');
  await page.locator('.entry[data-entry="mall"] button').click();
  // Waiting for a card of the plain list comes before the absence check, because `titles` gives an
  // empty list during navigation and that would count as "card gone".
  await expect.poll(titles, { timeout: 10_000 }).toContain('local_guess_like');
  await expect.poll(titles).not.toContain('local_unknown_card');
});
