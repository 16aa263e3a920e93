/*
 * Fills in and submits the form that rejects a WS repair, then checks the message shown, the
 * values sent, and whether the page stays or moves to the history. openForm opens it for one
 * waiting request of the WS employee. Replies, faults, the held clock and the host's settings are
 * put in place before that call, whereas HeldRequests starts afterwards, just before the submit it
 * is to catch.
 */
import type { Page } from '@playwright/test';
import { DORM_EMPLOYEES, SITES } from '../devhost/fixtures/dorm';
import { DORM_PEOPLE } from '../devhost/fixtures/people';
import { findRepair } from '../devhost/fixtures/repair';
import { holdClockAt } from './helpers/clock';
import { expect, test } from './helpers/devhost';
import { HostDriver } from './helpers/host';
import { setKelmReply } from './helpers/kelm';
import { HeldRequests, openRepairPage, sentPairs, sentValues } from './helpers/repair';

// The WS rejection form against devhost: the opening read, the required text, photos, the answer.

const EMPLOYEE = DORM_EMPLOYEES.find((e) => e.empNo === DORM_PEOPLE.wsSite)!;
/**
 * The predicate accepts every record, so any waiting request of this employee will do.
 */
const REQUEST = findRepair(EMPLOYEE, 'waiting', () => true).record.LISTNO;
const REJECT = 'Web_Set_CheckFail';
const toast = (page: Page) => page.locator('#divtip');

async function openForm(page: Page, baseURL: string | undefined): Promise<void> {
  await openRepairPage(page, baseURL, 'repaircheckfailzz.htm', { listNo: REQUEST, EmpNo: EMPLOYEE.empNo });
}

test.describe('repaircheckfailzz.htm', () => {
  test('reads the first types at opening, sends the text untrimmed with the photos, then goes to the history', async ({
    page,
    devhost,
    baseURL,
  }, testInfo) => {
    await HostDriver.configure(page, { fixtures: { chooseImage: 'two' } });
    await openForm(page, baseURL);
    // Polled because the page sends this read on its own after opening; the exact list also rules
    // out a second one.
    await expect
      .poll(async () => sentPairs(devhost, 'Sys_Get_FirstType'))
      .toEqual([[`EmpNo=${EMPLOYEE.empNo}`]]);
    await page.locator('#failInfo').fill(' 还在漏水 ');
    await page.locator('#pickerImg').click();
    await expect(page.locator('.ss-photo__tile')).toHaveCount(2);
    await testInfo.attach('rejection form', { body: await page.screenshot(), contentType: 'image/png' });
    await page.locator('#submitRepair').click();
    await expect(toast(page)).toHaveText('验收退回成功');
    await page.waitForURL(/repairhistory\.htm/);
    expect(new URL(page.url()).searchParams.get('factory')).toBe(SITES.wsSite);
    const [sent] = await sentValues(devhost, REJECT);
    expect(Object.keys(sent ?? {})).toEqual(['EmpNo', 'ListNo', 'Img', 'FailInfo']);
    expect(sent?.['FailInfo']).toBe(' 还在漏水 ');
    // Each picture name is followed by a comma, the last one too.
    expect(sent?.['Img']).toMatch(/pick-2\.png,.*pick-3\.png,$/);
  });

  test('refuses a text of blanks, sending nothing', async ({ page, devhost, baseURL }) => {
    await openForm(page, baseURL);
    // The blanks count as empty only for this check; a text with other characters is sent with its
    // outer blanks kept.
    await page.locator('#failInfo').fill('   ');
    await page.locator('#submitRepair').click();
    await expect(toast(page)).toHaveText('描述不能为空');
    await expect(page.locator('#bg')).toBeHidden();
    expect(await sentValues(devhost, REJECT)).toEqual([]);
  });

  // In the first case the message shown is the part of the answer after the comma.
  for (const { reply, shown } of [
    { reply: '-1,该单已验收', shown: '该单已验收' },
    { reply: '', shown: '验收退回失败' },
  ]) {
    test(`stays with its text after an answer "${reply}"`, async ({ page, baseURL }) => {
      await setKelmReply(page, REJECT, reply);
      await openForm(page, baseURL);
      await page.locator('#failInfo').fill('没修好');
      await page.locator('#submitRepair').click();
      await expect(toast(page)).toHaveText(shown);
      // Leaves time for a delayed move to the history, so that the address check below means the
      // page really stayed.
      await page.waitForTimeout(2_300);
      expect(page.url()).toContain('repaircheckfailzz.htm');
      await expect(page.locator('#failInfo')).toHaveValue('没修好');
    });
  }

  test('runs the fast indicator while sending, one request for two taps', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openForm(page, baseURL);
    await page.locator('#failInfo').fill('没修好');
    const held = await HeldRequests.hold(page, REJECT);
    await page.locator('#submitRepair').click();
    await held.waitFor(1);
    await expect(page.locator('#bg')).toBeVisible();
    await page.locator('#submitRepair').click();
    // Gives a second request time to appear; the first is still held, so the form is still
    // sending.
    await page.waitForTimeout(200);
    expect(await held.count()).toBe(1);
    await held.release(0);
    await expect(toast(page)).toHaveText('验收退回成功');
    await expect(page.locator('#bg')).toBeHidden();
    expect(await sentValues(devhost, REJECT)).toHaveLength(1);
  });

  test("runs the indicator's frames every 100 ms and 150 ms", async ({ page, devhost, baseURL }) => {
    await holdClockAt(page, new Date('2026-12-28T09:00:00+08:00'));
    // The call stays unanswered, which keeps the indicator running while its frames are read.
    await devhost.setFault(`kelm/${REJECT}`, 'timeout');
    await openForm(page, baseURL);
    await page.locator('#failInfo').fill('没修好');
    await page.locator('#submitRepair').click();
    const frame = async () => (await page.locator('#bg_img').getAttribute('src'))?.replace(/^.*\//, '');
    // The steps add up to 100, 150 and 200 ms: icon 1 appears at 100, icon 2 at 150, and icon 1
    // again at 200.
    await page.clock.runFor(100);
    expect(await frame()).toBe('userinfo_animation_icon_1.png');
    await page.clock.runFor(50);
    expect(await frame()).toBe('userinfo_animation_icon_2.png');
    await page.clock.runFor(50);
    expect(await frame()).toBe('userinfo_animation_icon_1.png');
  });

  test('shows "网络连接超时" after 30 s and keeps the form', async ({ page, devhost, baseURL }) => {
    await holdClockAt(page, new Date('2026-12-28T09:00:00+08:00'));
    await devhost.setFault(`kelm/${REJECT}`, 'timeout');
    await openForm(page, baseURL);
    await page.locator('#failInfo').fill('没修好');
    await page.locator('#submitRepair').click();
    // 29,900 ms and the 100 below make exactly 30 s, so the message is shown to come at the limit
    // and not earlier.
    await page.clock.runFor(29_900);
    await expect(toast(page)).toBeHidden();
    await page.clock.runFor(100);
    await expect(toast(page)).toHaveText('网络连接超时');
    await expect(page.locator('#bg')).toBeHidden();
    await expect(page.locator('#failInfo')).toHaveValue('没修好');
  });
});
