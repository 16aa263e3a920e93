/*
 * Takes the two-level repair form from its first category read to the result box and on to the
 * history. `openForm` brings up a form that is ready to use, and `fill` makes a complete choice of
 * category and sub-category. Host picks, planted replies, faults and the held clock are set up
 * before the page opens, while requests are held just before the tap that sends them. `sentPairs`
 * is used where the order of the parameters matters, `sentValues` where looking them up by name is
 * enough.
 */
import type { Page } from '@playwright/test';
import { SITES } from '../devhost/fixtures/dorm';
import { DORM_PEOPLE, LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { holdClockAt } from './helpers/clock';
import { expect, test } from './helpers/devhost';
import { HostDriver } from './helpers/host';
import { setKelmReply } from './helpers/kelm';
import { HeldRequests, openRepairPage, sentPairs, sentValues } from './helpers/repair';

// The IWS family's repair request form against devhost: its lists, checks, photos, submission and
// result box.

const FORM = 'Web_Set_RepairForm';
const toast = (page: Page) => page.locator('#divtip');
const box = (page: Page, id: 'bigType' | 'smallType') => page.locator(`#${id}`);
const placeholder = (page: Page, id: 'bigType' | 'smallType') =>
  page.locator(`#${id} .ss-dropdown__placeholder`);

/**
 * Returns once the four categories are listed. Tests whose categories fail, or whose clock is
 * held, open the page directly, since this wait could not end for them.
 */
async function openForm(page: Page, baseURL: string | undefined, empNo = LAUNCH_EMPLOYEE): Promise<void> {
  await openRepairPage(page, baseURL, 'repair.htm', { EmpNo: empNo, num: '77' });
  await expect(page.locator('#bigType li')).toHaveCount(4);
}

/**
 * The row is found by part of its text, so the name has to single out one row of that box.
 */
async function choose(page: Page, id: 'bigType' | 'smallType', name: string): Promise<void> {
  await box(page, id).click();
  await page.locator(`#${id} li`, { hasText: name }).click();
}

/**
 * The sub-categories come through a request of their own after the category is picked, so at least
 * one row is awaited before choosing. A category with nothing below it, such as 其他, would time out
 * here.
 */
async function fill(page: Page, category = '水电类', sub = '灯管不亮'): Promise<void> {
  await choose(page, 'bigType', category);
  await expect(page.locator('#smallType li')).not.toHaveCount(0);
  await choose(page, 'smallType', sub);
}

test.describe('repair.htm', () => {
  test('files the chosen category and sub-category with the first IWS site, an empty description and no photos', async ({
    page,
    devhost,
    baseURL,
  }) => {
    // The expected Factory is `iwsSites[0]` throughout, although this employee comes from the
    // `secondIwsSite` fixture.
    await openForm(page, baseURL, DORM_PEOPLE.secondIwsSite);
    await expect(placeholder(page, 'bigType')).toHaveText('请选择');
    expect(await sentPairs(devhost, 'Ws_Get_BigType')).toEqual([[`Factory=${SITES.iwsSites[0]}`]]);
    await fill(page);
    expect(await sentValues(devhost, 'Ws_Get_SmallType')).toEqual([
      { Factory: SITES.iwsSites[0], FatherId: 'B01' },
    ]);
    await page.locator('#submitRepair').click();
    await expect(page.locator('.ss-result__message')).toHaveText('报修成功');
    // The blank description and the missing photos still go out as parameters with empty values.
    // Unlike the WS form, this one files without a description.
    expect(await sentPairs(devhost, FORM)).toEqual([
      [
        `EmpNo=${DORM_PEOPLE.secondIwsSite}`,
        `Factory=${SITES.iwsSites[0]}`,
        'BigType=B01',
        'SmallType=S0102',
        'Question=',
        'Img=',
      ],
    ]);
    await expect(page.locator('#bg')).toBeHidden();
  });

  test('asks for a category, then a sub-category, and again after another category', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openForm(page, baseURL);
    // Without a category the sub-category box has nothing to open.
    await box(page, 'smallType').click();
    await expect(box(page, 'smallType')).not.toHaveClass(/--open/);
    await page.locator('#submitRepair').click();
    await expect(toast(page)).toHaveText('请选择报修类别');
    // Uses `choose` and not `fill`, so that the sub-category stays open and the second check is
    // the one to refuse.
    await choose(page, 'bigType', '水电类');
    await page.locator('#submitRepair').click();
    await expect(toast(page)).toHaveText('请选择报修子类别');
    // Completes the choice first, so that changing the category has a sub-category to drop. If it
    // were kept, S0102 would be filed under a category it does not belong to.
    await fill(page);
    await choose(page, 'bigType', '门窗类');
    await expect(placeholder(page, 'smallType')).toHaveText('请选择');
    await page.locator('#submitRepair').click();
    await expect(toast(page)).toHaveText('请选择报修子类别');
    // A category with nothing below leaves the box empty.
    await choose(page, 'bigType', '其他');
    await expect(page.locator('#smallType li')).toHaveCount(0);
    // One look at the end covers the three refused taps above.
    expect(await sentValues(devhost, FORM)).toEqual([]);
  });

  test('opens one box at a time and closes them on a tap outside', async ({ page, baseURL }) => {
    await openForm(page, baseURL);
    await choose(page, 'bigType', '水电类');
    await box(page, 'smallType').click();
    await expect(box(page, 'smallType')).toHaveClass(/--open/);
    await box(page, 'bigType').click();
    await expect(box(page, 'smallType')).not.toHaveClass(/--open/);
    await expect(box(page, 'bigType')).toHaveClass(/--open/);
    // The note lies outside both boxes and so serves as a neutral place to tap.
    await page.locator('.repair-note').click();
    await expect(box(page, 'bigType')).not.toHaveClass(/--open/);
    // The list is shut by now, so its computed limit is read and not a drawn height.
    const list = await page
      .locator('#smallType .ss-dropdown__list')
      .evaluate((el) => getComputedStyle(el).maxHeight);
    expect(list).toBe('260px');
  });

  test('drops the sub-categories of a category chosen before the last one', async ({ page, baseURL }) => {
    await openForm(page, baseURL);
    const held = await HeldRequests.hold(page, 'Ws_Get_SmallType');
    await choose(page, 'bigType', '水电类');
    await choose(page, 'bigType', '门窗类');
    await held.waitFor(2);
    // Request 1 belongs to 门窗类, the current choice, and is answered first; the reply for 水电类 then
    // arrives late.
    await held.release(1);
    await expect(page.locator('#smallType li')).toHaveText(['门锁损坏', '窗户玻璃破裂']);
    await held.release(0);
    // The right rows are already listed, so the next check would pass at once. The pause gives the
    // late reply time to replace them.
    await page.waitForTimeout(300);
    await expect(page.locator('#smallType li')).toHaveText(['门锁损坏', '窗户玻璃破裂']);
  });

  // A leading 1 or -1 is cut off together with its comma, while a reply starting with 0 is shown
  // whole. The full-width comma is no separator, so "报修成功，单号R1" stays in one piece. An empty reply
  // still opens the box, with an empty message.
  const replies: Array<{ reply: string; shown: string }> = [
    { reply: '1,报修成功，单号R1', shown: '报修成功，单号R1' },
    { reply: '-1,今日报修次数已满', shown: '今日报修次数已满' },
    { reply: '0,稍后再试', shown: '0,稍后再试' },
    { reply: '', shown: '' },
  ];
  for (const { reply, shown } of replies) {
    test(`shows the reply "${reply}" as "${shown}"`, async ({ page, baseURL }) => {
      await setKelmReply(page, `serviceIWS/${FORM}`, reply);
      await openForm(page, baseURL);
      await fill(page);
      await page.locator('#submitRepair').click();
      // For the empty reply there is no message to wait for, so the choices are what prove that
      // the box was drawn.
      await expect(page.locator('.ss-result__choices')).toBeVisible();
      await expect(page.locator('.ss-result__message')).toHaveText(shown);
    });
  }

  test('refuses a description holding "&" at once, sending nothing', async ({ page, devhost, baseURL }) => {
    await openForm(page, baseURL);
    await fill(page);
    await page.locator('#question').fill('门&窗');
    await page.locator('#submitRepair').click();
    // The toast is the same as for a timeout although no request went out, so it takes the empty
    // list of sent forms below to prove the refusal.
    await expect(toast(page)).toHaveText('网络连接超时');
    await expect(page.locator('#resultLayer')).toBeVisible();
    expect(await sentValues(devhost, FORM)).toEqual([]);
  });

  test('"继续报修" gives an empty form; a tap on the layer keeps the form for another submission', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openForm(page, baseURL);
    await fill(page);
    await page.locator('#question').fill(' 灯不亮 ');
    await page.locator('#submitRepair').click();
    await expect(page.locator('.ss-result__message')).toBeVisible();
    // Clicks a point of the window, not an element, so the tap falls on the layer near its corner
    // and not on the result box.
    await page.mouse.click(10, 10);
    await expect(page.locator('#resultLayer')).toBeHidden();
    await expect(page.locator('#resultBox')).toBeEmpty();
    await expect(page.locator('#question')).toHaveValue(' 灯不亮 ');
    // Submits again without choosing anything, which works only if the tap on the layer left the
    // category and the sub-category in place.
    await page.locator('#submitRepair').click();
    await page.locator('.ss-result__choice--again').click();
    await expect(page.locator('#bigType li')).toHaveCount(4);
    await expect(placeholder(page, 'bigType')).toHaveText('请选择');
    await expect(page.locator('#question')).toHaveValue('');
    // Two equal descriptions, blanks included, show that the second submission used the kept text
    // and that 继续报修 sent nothing by itself.
    expect((await sentValues(devhost, FORM)).map((v) => v['Question'])).toEqual([' 灯不亮 ', ' 灯不亮 ']);
  });

  test('sends one request for two taps on "提交报修"', async ({ page, devhost, baseURL }) => {
    await openForm(page, baseURL);
    await fill(page);
    const held = await HeldRequests.hold(page, FORM);
    await page.locator('#submitRepair').click();
    await held.waitFor(1);
    // Dispatched straight to the button, because an ordinary click waits until nothing covers it
    // and the indicator may do so while the request is open.
    await page.locator('#submitRepair').dispatchEvent('click');
    await page.waitForTimeout(300);
    expect(await held.count()).toBe(1);
    await held.release(0);
    await expect(page.locator('.ss-result__message')).toHaveText('报修成功');
    // Counted once more after the release, so that a second request queued behind the first would
    // be noticed.
    expect(await sentValues(devhost, FORM)).toHaveLength(1);
  });

  test('times out after 30 s with the toast and an empty box over the form', async ({
    page,
    devhost,
    baseURL,
  }) => {
    // Held before the page opens, so that the 30 s limit and the indicator's frames depend on
    // `runFor` and not on the speed of the machine.
    await holdClockAt(page, new Date('2026-12-28T09:00:00+08:00'));
    await devhost.setFault(`kelm/${FORM}`, 'timeout');
    await openRepairPage(page, baseURL, 'repair.htm', { EmpNo: LAUNCH_EMPLOYEE });
    // Nothing moves the held clock while an assertion waits, so the page is given 100 ms to get
    // through its timers before the list is expected.
    await page.clock.runFor(100);
    await expect(page.locator('#bigType li')).toHaveCount(4);
    await choose(page, 'bigType', '水电类');
    await page.clock.runFor(100);
    await choose(page, 'smallType', '灯管不亮');
    await page.locator('#submitRepair').click();
    await expect(page.locator('#bg')).toBeVisible();
    // The indicator's frames: the first every 200 ms, the second every 300 ms.
    const frame = async () => (await page.locator('#bg_img').getAttribute('src'))?.replace(/^.*\//, '');
    // Counted from the submission, the first timer fires at 200 ms, the second at 300 and the
    // first again at 400, which gives the frames 1, 2 and 1.
    await page.clock.runFor(200);
    expect(await frame()).toBe('userinfo_animation_icon_1.png');
    await page.clock.runFor(100);
    expect(await frame()).toBe('userinfo_animation_icon_2.png');
    await page.clock.runFor(100);
    expect(await frame()).toBe('userinfo_animation_icon_1.png');
    // The steps so far are 200, 100, 100 and 28 600, together 29 000 ms. The toast must still be
    // absent there, and the next 1 000 ms reach the limit.
    await page.clock.runFor(28_600);
    await expect(toast(page)).toBeHidden();
    await page.clock.runFor(1_000);
    await expect(toast(page)).toHaveText('网络连接超时');
    await expect(page.locator('#bg')).toBeHidden();
    await expect(page.locator('#resultLayer')).toBeVisible();
    await expect(page.locator('#resultBox')).toBeEmpty();
  });

  test('attaches up to three photos and sends those left, in order', async ({ page, devhost, baseURL }) => {
    await HostDriver.configure(page, { fixtures: { chooseImage: 'two' } });
    await openForm(page, baseURL);
    await page.locator('#pickerImg').click();
    await expect(page.locator('.ss-photo__tile')).toHaveCount(2);
    // A pick brings two photos, and 2 + 2 would pass the limit of three. The whole pick is refused
    // and not cut down to the one that would fit.
    await page.locator('#pickerImg').click();
    await expect(toast(page)).toHaveText('上传的图片不能超过三张');
    await expect(page.locator('.ss-photo__tile')).toHaveCount(2);
    // One tile less makes room, as 1 + 2 is exactly three.
    await page.locator('.ss-photo__tile').first().locator('.ss-photo__delete').click();
    await page.locator('#pickerImg').click();
    await expect(page.locator('.ss-photo__tile')).toHaveCount(3);
    await fill(page);
    await page.locator('#submitRepair').click();
    await expect(page.locator('.ss-result__message')).toBeVisible();
    const img = (await sentValues(devhost, FORM))[0]?.['Img'] ?? '';
    // Deleting the first tile leaves pick-3 of the first pick, and the second pick adds pick-2 and
    // pick-3 behind it, so the same picture may appear twice. The list ends in a comma, which is
    // why splitting gives a last empty item.
    expect(img.split(',').map((a) => a.replace(/^.*\//, ''))).toEqual([
      'pick-3.png',
      'pick-2.png',
      'pick-3.png',
      '',
    ]);
  });

  const picks: Array<{ fixture: 'pictures' | 'video' | 'none'; tiles: number; toast: string | null }> = [
    { fixture: 'pictures', tiles: 3, toast: null },
    { fixture: 'video', tiles: 0, toast: '暂不支持上传视频' },
    { fixture: 'none', tiles: 0, toast: null },
  ];
  for (const pick of picks) {
    test(`takes a pick of "${pick.fixture}" as ${pick.tiles} tiles`, async ({ page, baseURL }) => {
      await HostDriver.configure(page, { fixtures: { chooseImage: pick.fixture } });
      await openForm(page, baseURL);
      await page.locator('#pickerImg').click();
      // A pick without a toast may change nothing on the page, so it gets a fixed pause. Otherwise
      // the count of 0 could pass before the pick was handled.
      if (pick.toast) await expect(toast(page)).toHaveText(pick.toast);
      else await page.waitForTimeout(300);
      await expect(page.locator('.ss-photo__tile')).toHaveCount(pick.tiles);
      // Three tiles is exactly the limit, so the pick itself is accepted and the next tap is
      // refused.
      if (pick.tiles === 3) {
        await page.locator('#pickerImg').click();
        await expect(toast(page)).toHaveText('上传的图片不能超过三张');
      }
    });
  }

  test('shows "网络连接超时" when the categories fail, and the box stays shut', async ({
    page,
    devhost,
    baseURL,
  }) => {
    devhost.allowPageError(/status of 500/);
    await devhost.setFault('kelm/Ws_Get_BigType', 'error');
    await openRepairPage(page, baseURL, 'repair.htm', { EmpNo: LAUNCH_EMPLOYEE });
    await expect(toast(page)).toHaveText('网络连接超时');
    // The toast has been seen by now, so the categories have failed and the box has no rows to
    // open for.
    await box(page, 'bigType').click();
    await expect(box(page, 'bigType')).not.toHaveClass(/--open/);
  });

  test('files a repair that then heads the history', async ({ page, baseURL }, testInfo) => {
    await HostDriver.configure(page, { fixtures: { chooseImage: 'two' } });
    await openForm(page, baseURL);
    await testInfo.attach('repair form', { body: await page.screenshot(), contentType: 'image/png' });
    await fill(page, '家具类', '床板断裂');
    await page.locator('#question').fill('床板断了一根');
    await page.locator('#pickerImg').click();
    await expect(page.locator('.ss-photo__tile')).toHaveCount(2);
    await box(page, 'bigType').click();
    await testInfo.attach('repair form, box open', {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
    // Shuts the box that was opened for the picture, as its list could lie over the submit button.
    await page.locator('.repair-note').click();
    await page.locator('#submitRepair').click();
    await expect(page.locator('.ss-result__message')).toHaveText('报修成功');
    await testInfo.attach('repair form, result', { body: await page.screenshot(), contentType: 'image/png' });
    await page.locator('.ss-result__choice--history').click();
    await page.waitForURL(/repairhistory\.htm/);
    const url = new URL(page.url());
    expect([url.searchParams.get('EmpNo'), url.searchParams.get('factory')]).toEqual([
      LAUNCH_EMPLOYEE,
      SITES.iwsSites[0],
    ]);
    // The newest request is expected in the first row. This history names the category, where the
    // WS one shows the third-level name.
    await expect(page.locator('#thelist tr.repair-line-1').first()).toContainText('家具类');
  });
});
