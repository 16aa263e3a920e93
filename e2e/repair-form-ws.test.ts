/*
 * Works through the three-level repair form and checks what the boxes show, which urgency applies
 * and what is filed. Choosing a category sets off a chain: its sub-categories are read, then the
 * third level below the first of them, then the urgency of the code reached. Tests that file a
 * request therefore wait for the urgency or its failure before they submit. `openForm` and
 * `choose` do the common steps, and `HeldRequests` keeps replies back where their timing or order
 * matters.
 */
import type { Page } from '@playwright/test';
import { SITES } from '../devhost/fixtures/dorm';
import { DORM_PEOPLE } from '../devhost/fixtures/people';
import { HURRY_HELP } from '../devhost/fixtures/repair';
import { expect, test } from './helpers/devhost';
import { HostDriver } from './helpers/host';
import { setKelmReply } from './helpers/kelm';
import { HeldRequests, openRepairPage, sentPairs, sentValues } from './helpers/repair';
import { storedText } from './helpers/dorm';

// The WS family's repair request form against devhost: the three-level chain with its urgency, the
// help list, the checks and the submission.

const FORM = 'Web_Set_RepairForm';
/**
 * The last test expects `SITES.wsSite` in the history address for this employee, so the two
 * fixtures have to stay paired.
 */
const EMPLOYEE = DORM_PEOPLE.wsSite;
type Box = 'firstType' | 'childType' | 'lastType';
const toast = (page: Page) => page.locator('#divtip');
/**
 * A chosen name replaces the prompt in the same element, so this reads either 请选择 or the current
 * choice.
 */
const shown = (page: Page, id: Box) => page.locator(`#${id} .ss-dropdown__placeholder`);
const urgency = (page: Page) => page.locator('#hurryName');

/**
 * Returns once the four categories are listed, so no test taps a box before its rows have come.
 * The count has to match the fixture's first level.
 */
async function openForm(page: Page, baseURL: string | undefined, store: Record<string, string> = {}) {
  await openRepairPage(page, baseURL, 'repairzz.htm', { EmpNo: EMPLOYEE, num: '5' }, store);
  await expect(page.locator('#firstType li')).toHaveCount(4);
}

/**
 * `hasText` matches part of a row's text, so the name must fit exactly one row of the box;
 * Playwright refuses to click when several match.
 */
async function choose(page: Page, id: Box, name: string): Promise<void> {
  await page.locator(`#${id}`).click();
  await page.locator(`#${id} li`, { hasText: name }).click();
}

test.describe('repairzz.htm', () => {
  test("sets the host bar and fills the chain with each level's first row and its urgency", async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openForm(page, baseURL);
    const host = new HostDriver(page);
    // `arrayContaining` allows further operations and any order, so the absence of the bottom
    // button needs a check of its own.
    expect(await host.operations()).toEqual(expect.arrayContaining(['showLeftBtn', 'changeTitleBtn']));
    expect(await host.operations()).not.toContain('showBottomBtn');
    expect((await host.calls('changeTitleBtn'))[0]?.args).toEqual(['我要报修']);
    await expect(page.locator('#address')).toHaveAttribute('placeholder', '如:公共区域,门窗,衣橱等');
    await choose(page, 'firstType', '水电');
    await expect(shown(page, 'childType')).toHaveText('漏水');
    await expect(shown(page, 'lastType')).toHaveText('水龙头');
    await expect(urgency(page)).toHaveValue('一般');
    // One tap causes two reads: T1 brings the sub-categories, and T11, the first of them, brings
    // the third level. The third-level row asks for nothing below it.
    expect((await sentValues(devhost, 'Sys_Get_ChildLevel')).map((v) => v['FatherId'])).toEqual([
      'T1',
      'T11',
    ]);
    await page.locator('#question').fill(' 水龙头一直滴水 ');
    await page.locator('#address').fill('3栋201');
    await page.locator('#submitRepair').click();
    await expect(page.locator('.ss-result__message')).toHaveText('报修成功');
    // Compares the parameters in order and with their blanks, since the description goes out as
    // typed. SmallType carries the deepest code reached, T111, and neither T1 nor T11 is sent.
    expect(await sentPairs(devhost, FORM)).toEqual([
      [
        `EmpNo=${EMPLOYEE}`,
        'SmallType=T111',
        'Question= 水龙头一直滴水 ',
        'Img=',
        'Address=3栋201',
        'HurryCode=H3',
      ],
    ]);
  });

  test('closes the other boxes by its rules: the category both, the sub-category both, the third none', async ({
    page,
    baseURL,
  }) => {
    await openForm(page, baseURL);
    await choose(page, 'firstType', '水电');
    await expect(shown(page, 'lastType')).toHaveText('水龙头');
    // Gives the open state of the three boxes from the top level down, read from the class that
    // marks an open box.
    const open = async () =>
      Promise.all(
        (['firstType', 'childType', 'lastType'] as const).map(
          async (id) => (await page.locator(`#${id}`).getAttribute('class'))?.includes('--open') ?? false,
        ),
      );
    await page.locator('#lastType').click();
    // The third box is open at this point, so the result shows the sub-category closing it.
    await page.locator('#childType').click({ position: { x: 5, y: 5 } });
    expect(await open()).toEqual([false, true, false]);
    // The event goes straight to the box, without Playwright's check that nothing covers it, as
    // the open list above may do. Both boxes are open afterwards.
    await page.locator('#lastType').dispatchEvent('click');
    expect(await open()).toEqual([false, true, true]);
    // Both lower boxes are open now, so a single tap shows the category closing the two at once.
    await page.locator('#firstType').click({ position: { x: 5, y: 5 } });
    expect(await open()).toEqual([true, false, false]);
    await page.locator('.repair-note').click();
    expect(await open()).toEqual([false, false, false]);
  });

  test('files a sub-category without a third level with its own urgency, the last row winning', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openForm(page, baseURL);
    await choose(page, 'firstType', '水电');
    // Lets the chain of the first choice finish, so that its replies cannot mix with those of the
    // second.
    await expect(urgency(page)).toHaveValue('一般');
    // Going from 漏水 to 停电 also has to undo the third box, which returns to its prompt.
    await choose(page, 'childType', '停电');
    await expect(urgency(page)).toHaveValue('紧急');
    await expect(shown(page, 'lastType')).toHaveText('请选择');
    await page.locator('#question').fill('整层停电');
    await page.locator('#submitRepair').click();
    await expect(page.locator('.ss-result__message')).toBeVisible();
    const sent = (await sentValues(devhost, FORM))[0];
    // Without a third level the sub-category's own code is filed. A T111 left over from the first
    // choice would show up here.
    expect([sent?.['SmallType'], sent?.['HurryCode']]).toEqual(['T12', 'H1']);
  });

  test('refuses a missing category, sub-category or description, blanks too, sending nothing', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openForm(page, baseURL);
    await page.locator('#submitRepair').click();
    await expect(toast(page)).toHaveText('请选择报修类别');
    // A category whose sub-category reply is empty.
    await choose(page, 'firstType', '网络');
    // An empty reply changes nothing on the page that could be waited for, so the request itself
    // is watched.
    await expect.poll(async () => (await sentValues(devhost, 'Sys_Get_ChildLevel')).length).toBe(1);
    await page.locator('#submitRepair').click();
    await expect(toast(page)).toHaveText('请选择报修子类别');
    await choose(page, 'firstType', '空调');
    await expect(urgency(page)).toHaveValue('较急');
    // The three levels are filled by now, which leaves the description as the one thing to refuse.
    // Blanks alone count as empty here, although blanks around a text are sent as typed.
    await page.locator('#question').fill('   ');
    // The indicator shows before the checks, and goes with the refusal.
    await page.locator('#bg').evaluate((bg) => {
      const changes: string[] = [];
      Reflect.set(window, '__indicator', changes);
      // An old value of null means `hidden` was absent and has just been set; any other means it
      // has just been removed. The old values are needed because records arrive after the running
      // script ends, when the element may already be back in its last state.
      new MutationObserver((records) => {
        for (const record of records) changes.push(record.oldValue === null ? 'hidden' : 'shown');
      }).observe(bg, { attributes: true, attributeFilter: ['hidden'], attributeOldValue: true });
    });
    await page.locator('#submitRepair').click();
    await expect(toast(page)).toHaveText('描述不能为空');
    await expect(page.locator('#bg')).toBeHidden();
    expect(await page.evaluate(() => Reflect.get(window, '__indicator'))).toEqual(['shown', 'hidden']);
    expect(await sentValues(devhost, FORM)).toEqual([]);
  });

  test('keeps the urgency of the latest choice when an earlier one answers late', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openForm(page, baseURL);
    const held = await HeldRequests.hold(page, 'Sys_Get_HurryInfoById');
    await choose(page, 'firstType', '水电');
    await held.waitFor(1);
    await choose(page, 'firstType', '门窗');
    // Held request 0 belongs to 水电 and request 1 to 门窗, so releasing 1 first makes the earlier
    // choice answer last.
    await held.waitFor(2);
    await held.release(1);
    await expect(urgency(page)).toHaveValue('较急');
    await held.release(0);
    await expect.poll(async () => (await sentValues(devhost, 'Sys_Get_HurryInfoById')).length).toBe(2);
    // The right value already stands, so checking at once would prove nothing. The pause gives the
    // late reply time to overwrite it.
    await page.waitForTimeout(200);
    await expect(urgency(page)).toHaveValue('较急');
    await expect(shown(page, 'lastType')).toHaveText('锁芯');
    await page.locator('#question').fill('门锁坏了');
    await page.locator('#submitRepair').click();
    await expect(page.locator('.ss-result__message')).toBeVisible();
    const sent = (await sentValues(devhost, FORM))[0];
    // Both codes belong to 门窗. H3, the code filed with 一般 in the first test, would mean that the
    // late reply had reached the submission.
    expect([sent?.['SmallType'], sent?.['HurryCode']]).toEqual(['T211', 'H2']);
  });

  test('sends "HurryCode=" after the urgency request failed', async ({ page, devhost, baseURL }) => {
    devhost.allowPageError(/status of 500/);
    await devhost.setFault('kelm/Sys_Get_HurryInfoById', 'error');
    await openForm(page, baseURL);
    await choose(page, 'firstType', '空调');
    await expect(toast(page)).toHaveText('网络连接超时');
    // The field would also be empty before any reply, so the toast is awaited first as proof that
    // the request has failed.
    await expect(urgency(page)).toHaveValue('');
    await page.locator('#question').fill('不制冷');
    await page.locator('#submitRepair').click();
    await expect(page.locator('.ss-result__message')).toBeVisible();
    // A failed urgency does not stop the filing: the parameter stays in its place with an empty
    // value, like the address that was left blank.
    expect(await sentPairs(devhost, FORM)).toEqual([
      [`EmpNo=${EMPLOYEE}`, 'SmallType=T311', 'Question=不制冷', 'Img=', 'Address=', 'HurryCode='],
    ]);
  });

  test('shows the help list, keeps it, and opens it twice for two taps, "确定" closing both', async ({
    page,
    baseURL,
  }, testInfo) => {
    await openForm(page, baseURL);
    // Both replies are kept back until the second tap is made; otherwise the first dialog could
    // open over the cell and catch that tap.
    const held = await HeldRequests.hold(page, 'Sys_Get_HurryList');
    await page.locator('#hurryCell').click();
    await page.locator('#hurryCell').click();
    await held.waitFor(2);
    await held.release(0);
    await held.release(1);
    await expect(page.locator('.hurry-dialog')).toHaveCount(2);
    const text = await page.locator('.hurry-text').first().textContent();
    // The raw text is compared because `toHaveText` folds white space and would miss the line
    // break after each row's semicolon.
    expect(text).toBe(HURRY_HELP.map((row) => `${row.HURRYDETAIL};\n`).join(''));
    await expect(page.locator('.ss-dialog__header')).toHaveCount(0);
    await expect(page.locator('.ss-dialog__footer')).toHaveCount(0);
    const shade = await page
      .locator('.ss-shade')
      .first()
      .evaluate((el) => getComputedStyle(el));
    expect([shade.backgroundColor, shade.opacity]).toEqual(['rgb(0, 0, 0)', '0.7']);
    const { y: top, height } = (await page.locator('.ss-dialog').first().boundingBox())!;
    const viewport = page.viewportSize()!;
    // Compares the middle of the dialog with the middle of the window and allows under 2 px for
    // rounding.
    expect(Math.abs(top + height / 2 - viewport.height / 2)).toBeLessThan(2);
    await testInfo.attach('urgency help', { body: await page.screenshot(), contentType: 'image/png' });
    expect(await storedText(page, 'hurryOutline')).toContain('HURRYDETAIL');
    // The last button belongs to the dialog opened second. Tapping it must remove both dialogs and
    // the scroll lock on the page.
    await page.locator('.hurry-ok').last().click();
    await expect(page.locator('.ss-dialog')).toHaveCount(0);
    await expect(page.locator('html')).not.toHaveClass(/scroll-locked/);
  });

  test('draws the help list from its stored copy after a failure, and keeps the copy over a bad reply', async ({
    page,
    devhost,
    baseURL,
  }) => {
    const copy = JSON.stringify({ HurryInfo: [{ HURRYDETAIL: '存档说明' }] });
    await setKelmReply(page, 'Sys_Get_HurryList', '<html>bad</html>');
    await openForm(page, baseURL, { hurryOutline: copy });
    await page.locator('#hurryCell').click();
    await expect(page.locator('.hurry-text')).toHaveText('存档说明;');
    expect(await storedText(page, 'hurryOutline')).toBe(copy);
    // The dialog has to go before the next tap, or it would cover the cell and `.hurry-text` could
    // match two elements.
    await page.locator('.hurry-ok').click();
    devhost.allowPageError(/status of 500/);
    // The second round fails outright where the first got an unreadable reply. The copy is drawn
    // in both.
    await devhost.setFault('kelm/Sys_Get_HurryList', 'error');
    await page.locator('#hurryCell').click();
    await expect(toast(page)).toHaveText('网络连接超时');
    await expect(page.locator('.hurry-text')).toHaveText('存档说明;');
  });

  test('gives a tall help list 70 % of the window, scrolling', async ({ page, baseURL }) => {
    // Forty rows are there to outgrow the cap, so that the limit and not the content sets the
    // height.
    const rows = Array.from({ length: 40 }, (_, i) => ({ HURRYDETAIL: `说明${i + 1}` }));
    await setKelmReply(page, 'Sys_Get_HurryList', JSON.stringify({ HurryInfo: rows }));
    await openForm(page, baseURL);
    await page.locator('#hurryCell').click();
    const viewport = page.viewportSize()!;
    const text = (await page.locator('.hurry-text').boundingBox())!;
    // In a window 667 px high, 70 % is 466.9, which is cut to 466; a difference under 2 px passes.
    expect(Math.abs(text.height - Math.floor(viewport.height * 0.7))).toBeLessThan(2);
    await expect(page.locator('.hurry-text')).toHaveCSS('overflow-y', 'auto');
    // The button must stay in view however long the list is, as it is what closes the dialog.
    await expect(page.locator('.hurry-ok')).toBeInViewport();
  });

  test('files a repair that then heads the WS history', async ({ page, baseURL }, testInfo) => {
    await HostDriver.configure(page, { fixtures: { chooseImage: 'pictures' } });
    await openForm(page, baseURL);
    await choose(page, 'firstType', '门窗');
    await expect(urgency(page)).toHaveValue('较急');
    await page.locator('#question').fill('门锁打不开');
    await page.locator('#pickerImg').click();
    await expect(page.locator('.ss-photo__tile')).toHaveCount(3);
    await testInfo.attach('ws repair form', { body: await page.screenshot(), contentType: 'image/png' });
    await page.locator('#submitRepair').click();
    await page.locator('.ss-result__choice--history').click();
    await page.waitForURL(/repairhistory\.htm/);
    expect(new URL(page.url()).searchParams.get('factory')).toBe(SITES.wsSite);
    // The test chose 门窗 alone; 锁芯 is the third-level name that the chain filled in, and it is what
    // the history shows.
    await expect(page.locator('#thelist tr.repair-line-1').first()).toContainText('锁芯');
  });
});
