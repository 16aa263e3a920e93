/*
 * Opens one repair request for acceptance, acts on it as the employee would, and compares the
 * screen with the values devhost received. Fixture requests are picked by state and by a condition
 * such as photo count or rating, so expected texts come from the same record the page shows. The
 * status name in the address decides whether the page can be acted on or just read. Replies,
 * faults and stored copies must be in place before the page opens, because it starts loading at
 * once; a held pass request is set up after loading.
 */
import type { Page } from '@playwright/test';
import { DORM_EMPLOYEES, SITES } from '../devhost/fixtures/dorm';
import { DORM_PEOPLE } from '../devhost/fixtures/people';
import { findRepair, photoReply, type RepairDetail } from '../devhost/fixtures/repair';
import { holdClockAt } from './helpers/clock';
import { expect, test } from './helpers/devhost';
import { setKelmReply } from './helpers/kelm';
import { HeldRequests, openRepairPage, sentValues } from './helpers/repair';

// The WS acceptance detail against devhost: the rating, the photos in two batches, pass and the way to
// the rejection form, read-only from the history.

const EMPLOYEE = DORM_EMPLOYEES.find((e) => e.empNo === DORM_PEOPLE.wsSite)!;
const toast = (page: Page) => page.locator('#divtip');
/**
 * Positions are counted from 0, and the same index is what the page sends as the rating.
 */
const stars = (page: Page) => page.locator('#stars img');
const PASS = 'Sys_Set_CheckPass';

/**
 * The default status opens the page for acceptance; the tests pass another one for read-only.
 * Entries in store are handed on for the page to find as saved data, which the fallback test uses.
 */
async function openDetail(
  page: Page,
  baseURL: string | undefined,
  detail: RepairDetail,
  statusname = '我要验收',
  store: Record<string, string> = {},
): Promise<void> {
  await openRepairPage(
    page,
    baseURL,
    'repaircheckdetailzz.htm',
    { listNo: detail.record.LISTNO, EmpNo: EMPLOYEE.empNo, type: 'C', statusname },
    store,
  );
}

/**
 * Covers the detail but not the photos: the first test sees them appear up to a second after the
 * spinner has gone, so photo checks have to wait on their own.
 */
async function loaded(page: Page): Promise<void> {
  await expect(page.locator('#spinner')).toBeHidden();
  await expect(page.locator('#repairBlock')).toBeVisible();
}

/**
 * Gives one flag per star from the end of its image path; a star without a src counts as unlit.
 */
async function litStars(page: Page): Promise<boolean[]> {
  return (await stars(page).evaluateAll((els) => els.map((el) => el.getAttribute('src') ?? ''))).map((src) =>
    src.endsWith('star_orange.png'),
  );
}

/**
 * Exactly three photos, so the first batch already holds them all.
 */
const unrated = findRepair(EMPLOYEE, 'waiting', (d) => d.photos.length === 3);
/**
 * A stored rating of '2' means three lit stars, because the value is the index of the last lit
 * one.
 */
const rated = findRepair(EMPLOYEE, 'history', (d) => d.satisfaction === '2');

test.describe('repaircheckdetailzz.htm', () => {
  test('shows an unrated request with five lit stars, sends 4 untouched, and goes to the history at 2000 ms', async ({
    page,
    devhost,
    baseURL,
  }, testInfo) => {
    // Held before opening so that the loading steps below can be checked one by one.
    await holdClockAt(page, new Date('2026-12-28T09:00:00+08:00'));
    await openDetail(page, baseURL, unrated);
    // Steps on the held clock: at 200 ms the detail is there under the spinner, at 600 ms the
    // spinner is gone, at 1600 ms the photos are shown.
    await page.clock.runFor(200);
    await expect(page.locator('#repairBlock')).toBeVisible();
    await expect(page.locator('#spinner')).toBeVisible();
    await page.clock.runFor(400);
    await expect(page.locator('#spinner')).toBeHidden();
    await expect(page.locator('#imgBlock')).toBeHidden();
    await page.clock.runFor(1_000);
    await expect(page.locator('#imgBlock')).toBeVisible();
    await expect(page.locator('.detail-status')).toHaveText('[我要验收]');
    await expect(page.locator('.detail-request .detail-line')).toHaveText([
      `报修时间${unrated.record.CALLDATE}`,
      `报修单号${unrated.record.LISTNO}`,
      `报修紧急度${unrated.urgency}`,
      `报修类型${unrated.record.TYEPINFO}`,
    ]);
    // Five lit stars stand for the value 4, the index of the last one, which is what the untouched
    // form sends below.
    expect(await litStars(page)).toEqual([true, true, true, true, true]);
    await expect(page.locator('#rateBlock')).toBeVisible();
    await expect(page.locator('#checkBar')).toBeVisible();
    await testInfo.attach('ws detail', {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
    await page.locator('#passBtn').click();
    await expect(toast(page)).toHaveText('验收成功');
    // One millisecond short of the limit the page must still be here; the next step reaches 2000
    // and leaves.
    await page.clock.runFor(1_999);
    expect(page.url()).toContain('repaircheckdetailzz.htm');
    await page.clock.runFor(1);
    await page.waitForURL(/repairhistory\.htm/);
    expect(new URL(page.url()).searchParams.get('factory')).toBe(SITES.wsSite);
    // Compares the whole list, so a second pass or an extra field would fail as well. The key is
    // spelled as the service receives it.
    expect(await sentValues(devhost, PASS)).toEqual([
      { EmpNo: EMPLOYEE.empNo, ListNo: unrated.record.LISTNO, Satistied: '4', Describe: '' },
    ]);
  });

  // Both ends of the scale: the first star sends '0', which must not be mistaken for no rating,
  // and the fifth sends '4'.
  for (const { star, sent } of [
    { star: 0, sent: '0' },
    { star: 4, sent: '4' },
  ]) {
    test(`sends ${sent} after a tap on star ${star + 1}`, async ({ page, devhost, baseURL }) => {
      await openDetail(page, baseURL, unrated);
      await loaded(page);
      await stars(page).nth(star).click();
      // Stars up to the tapped one are lit: for star 0 that gives true followed by four times
      // false.
      expect(await litStars(page)).toEqual([0, 1, 2, 3, 4].map((i) => i <= star));
      await page.locator('#passBtn').click();
      await expect(toast(page)).toHaveText('验收成功');
      expect((await sentValues(devhost, PASS))[0]?.['Satistied']).toBe(sent);
    });
  }

  test('starts a rated request at its rating and comment, and sends what is shown and typed', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openDetail(page, baseURL, rated);
    await loaded(page);
    expect(await litStars(page)).toEqual([true, true, true, false, false]);
    await expect(page.locator('#describe')).toHaveValue(rated.describe);
    await page.locator('#describe').fill('还行');
    await page.locator('#passBtn').click();
    await expect(toast(page)).toBeVisible();
    // The rating wasn't touched and goes out as stored, while the typed comment replaces the old
    // one.
    expect((await sentValues(devhost, PASS))[0]).toMatchObject({ Satistied: '2', Describe: '还行' });
  });

  test('is read only from the history: a rated request shows its stars without reacting', async ({
    page,
    baseURL,
  }, testInfo) => {
    await openDetail(page, baseURL, rated, '已完成');
    await loaded(page);
    await expect(page.locator('.detail-status')).toHaveText('[已完成]');
    await expect(page.locator('#checkBar')).toBeHidden();
    await expect(page.locator('#rateBlock')).toBeVisible();
    // If the stars reacted, this click would light all five; three must remain.
    await stars(page).nth(4).click();
    expect(await litStars(page)).toEqual([true, true, true, false, false]);
    await testInfo.attach('ws detail, read only', {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
  });

  test('hides the rating of an unrated request opened read only', async ({ page, baseURL }) => {
    const open = findRepair(EMPLOYEE, 'history', (d) => d.satisfaction === '');
    await openDetail(page, baseURL, open, '维修中');
    await loaded(page);
    // Real time, as no clock is held here. It leaves room for a block that would turn up after the
    // spinner has gone.
    await page.waitForTimeout(1_100);
    await expect(page.locator('#rateBlock')).toBeHidden();
    await expect(page.locator('#checkBar')).toBeHidden();
  });

  // Five photos need a second batch, three don't, yet both cases are expected to ask for it once
  // when the header cell is tapped.
  for (const count of [5, 3]) {
    test(`asks once for the rest of ${count} photos from the header cell`, async ({
      page,
      devhost,
      baseURL,
    }) => {
      const detail = findRepair(EMPLOYEE, 'waiting', (d) => d.photos.length === count);
      await openDetail(page, baseURL, detail);
      await loaded(page);
      // The marker for more photos appears just when the count is above 3, the size of the first
      // batch.
      await expect(page.locator('#imgBlock .detail-more img')).toHaveCount(count > 3 ? 1 : 0);
      await expect(page.locator('#imgBlock .detail-photo img')).toHaveCount(3);
      await page.locator('#imgBlock .detail-more').click();
      await expect.poll(async () => (await sentValues(devhost, 'Web_Get_DetailImage')).length).toBe(2);
      await expect(page.locator('#imgBlock .detail-more img')).toHaveCount(0);
      // Each batch with photos gets its own block: 5 makes two blocks of 3 and 2, while 3 stays at
      // one because the second reply adds nothing.
      await expect(page.locator('#imgBlock .detail-photos')).toHaveCount(count > 3 ? 2 : 1);
      await expect(page.locator('#imgBlock .detail-photo img')).toHaveCount(count);
      await page.locator('#imgBlock .detail-more').click();
      // Gives a wrongly repeated request time to reach devhost before the log is read; 'Y' marks
      // the first batch and 'N' the rest.
      await page.waitForTimeout(300);
      expect((await sentValues(devhost, 'Web_Get_DetailImage')).map((v) => v['IsFirst'])).toEqual(['Y', 'N']);
    });
  }

  test('shows "验收失败" for a pass answered "0" and still goes to the history', async ({
    page,
    baseURL,
  }) => {
    await setKelmReply(page, PASS, '0');
    await openDetail(page, baseURL, unrated);
    await loaded(page);
    await page.locator('#passBtn').click();
    await expect(toast(page)).toHaveText('验收失败');
    // The clock isn't held in this test, so the delay before leaving passes in real time within
    // the wait's own limit.
    await page.waitForURL(/repairhistory\.htm/);
  });

  test('sends one pass for two taps', async ({ page, devhost, baseURL }) => {
    await openDetail(page, baseURL, unrated);
    await loaded(page);
    // Keeps the first pass unanswered so that the second tap falls while it is still under way.
    // Answered at once, the page could have moved on before that tap.
    const held = await HeldRequests.hold(page, PASS);
    await page.locator('#passBtn').click();
    await held.waitFor(1);
    await page.locator('#passBtn').click();
    await page.waitForTimeout(200);
    // Counted before the release, while a second request would still be waiting beside the first.
    expect(await held.count()).toBe(1);
    await held.release(0);
    await expect(toast(page)).toHaveText('验收成功');
    expect(await sentValues(devhost, PASS)).toHaveLength(1);
  });

  test('goes to the rejection form with the list and employee numbers', async ({ page, baseURL }) => {
    await openDetail(page, baseURL, unrated);
    await loaded(page);
    await page.locator('#failBtn').click();
    await page.waitForURL(/repaircheckfailzz\.htm/);
    const url = new URL(page.url());
    expect([url.searchParams.get('listNo'), url.searchParams.get('EmpNo')]).toEqual([
      unrated.record.LISTNO,
      EMPLOYEE.empNo,
    ]);
  });

  test("draws the IWS page's photo copy after a failed photo read, and a detail copy after its failure", async ({
    page,
    devhost,
    baseURL,
  }) => {
    devhost.allowPageError(/status of 500/);
    await devhost.setFault('kelm/Web_Get_DetailImage', 'error');
    await devhost.setFault('kelm/Sys_Get_DetailInfo', 'error');
    const listNo = unrated.record.LISTNO;
    // Both copies are stored under the list number. Two photos are saved although the request has
    // three, so two on screen prove that the copy was drawn and not a live reply.
    await openDetail(page, baseURL, unrated, '我要验收', {
      [`repairImg${listNo}`]: JSON.stringify(photoReply(unrated.photos.slice(0, 2), 'Y')),
      [`repair${listNo}`]: JSON.stringify({
        DetailInfoByID: [{ LISTNO: listNo, CALLQUESTION: '存档描述', SATISFACTION: '' }],
      }),
    });
    await expect(toast(page)).toHaveText('网络连接超时');
    await loaded(page);
    await expect(page.locator('.detail-question')).toHaveText('存档描述');
    await expect(page.locator('#imgBlock .detail-photo img')).toHaveCount(2);
    // A detail drawn from its copy can still be accepted: the bar depends on the status and on
    // having a detail, not on a live answer.
    await expect(page.locator('#checkBar')).toBeVisible();
  });

  test('lets the spinner go for an empty detail and photo reply, showing "无数据"', async ({
    page,
    baseURL,
  }) => {
    // An empty reply is not a failed request: it arrives normally but holds nothing to draw, so
    // the page has to end its loading state on this path too.
    await setKelmReply(page, 'Sys_Get_DetailInfo', '');
    await setKelmReply(page, 'Web_Get_DetailImage', '');
    await openDetail(page, baseURL, unrated);
    await expect(page.locator('#spinner')).toBeHidden();
    await expect(page.locator('.detail-nodata')).toHaveText('无数据');
    // The status is the one for acceptance, yet without a detail there is nothing to pass or
    // reject.
    await expect(page.locator('#checkBar')).toBeHidden();
  });
});
