/*
 * Drives the two repair detail pages in a browser and checks what they draw, store and send. A
 * test picks a fixture request through `waiting` or `findRepair`, plants replies, faults or stored
 * copies if it needs them, opens the page with `openDetail` and usually lets `loaded` confirm that
 * the request was drawn. Overrides and faults have to be in place before the action that triggers
 * the request they concern. What went out is read back through `sentValues`, what was kept through
 * `storedText`, and both are compared with values from the picked fixture.
 */
import type { Page } from '@playwright/test';
import { DORM_EMPLOYEES, SITES } from '../devhost/fixtures/dorm';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import {
  findRepair,
  iwsDetailReply,
  NO_PASS_REASONS,
  photoReply,
  type RepairDetail,
} from '../devhost/fixtures/repair';
import { holdClockAt } from './helpers/clock';
import { expect, test } from './helpers/devhost';
import { storedText } from './helpers/dorm';
import { setKelmReply } from './helpers/kelm';
import { HeldRequests, openRepairPage, sentValues } from './helpers/repair';

// The IWS acceptance detail and its read-only variant against devhost: the three reads and their
// copies, the blocks, the photos, the reasons, pass and rejection.

const EMPLOYEE = DORM_EMPLOYEES.find((e) => e.empNo === LAUNCH_EMPLOYEE)!;
/**
 * `openDetail` names no site among its parameters, yet this one is expected as Factory in the
 * requests and as factory in the history address.
 */
const SITE = SITES.iwsSites[0];
const toast = (page: Page) => page.locator('#divtip');
/**
 * Finds a request by a property such as its photo count instead of by its number, so a test states
 * what it needs and depends on some fixture row having it.
 */
const waiting = (test: (d: RepairDetail) => boolean) => findRepair(EMPLOYEE, 'waiting', test);

/**
 * Opens the acceptance page unless `path` names the read-only one. `store` maps storage keys to
 * text, for tests that need a copy to fall back on; by default none is planted.
 */
async function openDetail(
  page: Page,
  baseURL: string | undefined,
  detail: RepairDetail,
  store: Record<string, string> = {},
  path: 'repaircheckdetail.htm' | 'repairdetail.htm' = 'repaircheckdetail.htm',
): Promise<void> {
  const listNo = detail.record.LISTNO;
  // The type follows the fixture's own kind, so a history request opens as H without the caller
  // saying so.
  await openRepairPage(
    page,
    baseURL,
    path,
    { listNo, EmpNo: LAUNCH_EMPLOYEE, type: detail.kind === 'waiting' ? 'C' : 'H', statusname: '我要验收' },
    store,
  );
}

/**
 * A hidden check also passes for a spinner that has not appeared yet, so the visible block is what
 * proves that the request was drawn.
 */
async function loaded(page: Page): Promise<void> {
  await expect(page.locator('#spinner')).toBeHidden();
  await expect(page.locator('#repairBlock')).toBeVisible();
}

test.describe('repaircheckdetail.htm', () => {
  test('draws a finished request with its records, three photos and the acceptance bar, keeping its copies', async ({
    page,
    devhost,
    baseURL,
  }, testInfo) => {
    // With three photos and at least one failure, one request brings up both the photo block and
    // the failure block.
    const detail = waiting((d) => d.photos.length === 3 && d.failures > 0);
    const listNo = detail.record.LISTNO;
    await openDetail(page, baseURL, detail);
    await loaded(page);
    await expect(page.locator('.detail-request .detail-status')).toHaveText('[作业完成]');
    await expect(page.locator('.detail-request .detail-line')).toHaveText([
      `报修时间${detail.record.CREATEDATE}`,
      `报修单号${listNo}`,
      `报修类别${detail.record.TYPENAME}/${detail.subType}`,
    ]);
    await expect(page.locator('.detail-question')).toHaveText(detail.question);
    await expect(page.locator('#failBlock .detail-title')).toHaveText('不合格记录');
    await expect(page.locator('#failBlock .detail-fail')).toHaveCount(2);
    await expect(page.locator('#mendBlock .detail-step')).toHaveCount(detail.statuses.length);
    await expect(page.locator('#imgBlock')).toBeVisible();
    await expect(page.locator('#imgBlock .detail-photo img')).toHaveCount(3);
    await expect(page.locator('#checkBar')).toBeVisible();
    // Comparing the whole list fails on a second photo request as well as on a wrong value.
    expect(await sentValues(devhost, 'Web_Get_DetailImage')).toEqual([
      { ListNo: listNo, Factory: SITE, IsFirst: 'Y' },
    ]);
    expect(await sentValues(devhost, 'Ws_Get_NoPassReason')).toEqual([{ ListNo: listNo, Factory: SITE }]);
    // The opening brace is enough to show that a JSON text lies under each key. A key is the
    // prefix followed by the list number, so copies of different requests do not overwrite one
    // another.
    for (const key of ['repair', 'repairFail', 'repairImg'])
      expect(await storedText(page, key + listNo)).toContain('{');
    await testInfo.attach('iws detail', {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
    await page.locator('#imgBlock .detail-photo img').first().click();
    await expect(page.locator('#bigImg')).toBeVisible();
    await expect(page.locator('#bigImg .detail-big-close')).toHaveAttribute('src', 'images/Delete.png');
    // The box is null for an element that is not visible, hence the check on the layer first. The
    // height is the one laid out on the page, so the cap of 400 is independent of the picture's
    // own size.
    const photo = (await page.locator('#bigImg .detail-big-photo').boundingBox())!;
    expect(photo.height).toBeLessThanOrEqual(400);
    await testInfo.attach('iws detail, photo enlarged', {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
    // The click lands in the middle of the layer, so closing must not depend on hitting the close
    // mark.
    await page.locator('#bigImg').click();
    await expect(page.locator('#bigImg')).toBeHidden();
  });

  // Each row picks a request by its shape and states what must follow from it. One photo still
  // gives 3 cells, two of them without an image, while no photos give 0 cells.
  const layouts: Array<{
    what: string;
    kind: 'waiting' | 'history';
    pick: (d: RepairDetail) => boolean;
    bar: boolean;
    cells: number;
  }> = [
    { what: 'no photos', kind: 'waiting', pick: (d) => d.photos.length === 0, bar: true, cells: 0 },
    {
      what: 'one photo in three cells',
      kind: 'waiting',
      pick: (d) => d.photos.length === 1,
      bar: true,
      cells: 3,
    },
    {
      what: 'a request not finished, from the history',
      kind: 'history',
      pick: (d) => d.statuses[0] !== '作业完成' && d.photos.length === 3,
      bar: false,
      cells: 3,
    },
  ];
  for (const layout of layouts) {
    test(`draws ${layout.what}`, async ({ page, baseURL }) => {
      const detail = findRepair(EMPLOYEE, layout.kind, layout.pick);
      await openDetail(page, baseURL, detail);
      await loaded(page);
      // With `visible: false` the same assertion demands a hidden element, so one line serves both
      // kinds of row.
      await expect(page.locator('#checkBar')).toBeVisible({ visible: layout.bar });
      await expect(page.locator('#failBlock')).toBeVisible({ visible: detail.failures > 0 });
      await expect(page.locator('#imgBlock .detail-photo img')).toHaveCount(detail.photos.length);
      await expect(page.locator('#imgBlock .detail-photo')).toHaveCount(layout.cells);
      // Reads the computed style because an element hidden through `visibility` keeps its room in
      // the layout, which a plain hidden check would not tell from one taken out of it.
      await expect(page.locator('#imgBlock')).toHaveCSS(
        'visibility',
        detail.photos.length > 0 ? 'visible' : 'hidden',
      );
    });
  }

  test('shows each photo once over several photo rows', async ({ page, baseURL }) => {
    const detail = waiting((d) => d.photos.length === 3);
    const [a, b] = detail.photos;
    // The rows overlap and each list ends in a comma. The photos named are a, a and b, so 2 images
    // must come out, and the empty text after a last comma must give none. The reply is set before
    // opening because the page asks for photos while it loads.
    await setKelmReply(
      page,
      'serviceIWS/Web_Get_DetailImage',
      JSON.stringify({
        DetailImage: [
          { NUM: '2', IMG: `${a},` },
          { NUM: '2', IMG: `${a},${b},` },
        ],
      }),
    );
    await openDetail(page, baseURL, detail);
    await loaded(page);
    // One heading for two rows shows that they are merged into a single block.
    await expect(page.locator('#imgBlock .detail-header')).toHaveCount(1);
    await expect(page.locator('#imgBlock .detail-photo img')).toHaveCount(2);
  });

  test('rejects with the chosen reason, one mark at a time, and goes to the history 2000 ms after "1"', async ({
    page,
    devhost,
    baseURL,
  }, testInfo) => {
    const detail = waiting(() => true);
    await openDetail(page, baseURL, detail);
    await loaded(page);
    await page.locator('#failBtn').click();
    await expect(page.locator('#reasonDialog')).toBeVisible();
    await expect(page.locator('.reason-row')).toHaveText(NO_PASS_REASONS.map((r) => r.DATAVALUE));
    await expect(page.locator('.reason-mark--on')).toHaveCount(1);
    // A reason is marked before any tap, so the tests that press OK straight away need not choose
    // one.
    await expect(page.locator('.reason-mark').first()).toHaveClass(/--on/);
    // The cover has to span the whole scrollable document, or scrolling down would bring up an
    // uncovered part. `scrollHeight` is a rounded number and the box may be fractional, hence the
    // one pixel of slack.
    const cover = (await page.locator('#cover').boundingBox())!;
    expect(cover.height).toBeGreaterThanOrEqual(
      await page.evaluate(() => document.documentElement.scrollHeight - 1),
    );
    await expect(page.locator('#cover')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');
    await testInfo.attach('iws detail, reasons', { body: await page.screenshot(), contentType: 'image/png' });
    // Indexes start at 0, so this is the third reason, the one expected below as R03.
    await page.locator('.reason-row').nth(2).click();
    await expect(page.locator('.reason-mark--on')).toHaveCount(1);
    await expect(page.locator('.reason-mark').nth(2)).toHaveClass(/--on/);
    await page.locator('#reasonOk').click();
    await expect(page.locator('#reasonDialog')).toBeHidden();
    await expect(toast(page)).toHaveText('验收退回成功');
    // Timing starts once the toast has been seen, which may be a little after the page began its
    // 2000 ms wait. The bound of 1500 leaves 500 ms for that delay.
    const started = Date.now();
    await page.waitForURL(/repairhistory\.htm/);
    expect(Date.now() - started).toBeGreaterThan(1500);
    expect(await sentValues(devhost, 'Ws_Set_CheckFail')).toEqual([
      { EmpNo: LAUNCH_EMPLOYEE, ListNo: detail.record.LISTNO, Factory: SITE, Reason: 'R03' },
    ]);
    expect(new URL(page.url()).searchParams.get('factory')).toBe(SITE);
  });

  // The ASCII comma ends the code, and the full-width one belongs to the message and stays. An
  // empty reply has no message to show, so a fixed failure text takes its place.
  for (const { reply, shown } of [
    { reply: '-1,已验收，不能退回', shown: '已验收，不能退回' },
    { reply: '', shown: '验收退回失败' },
  ]) {
    test(`stays on a rejection answered "${reply}", showing "${shown}"`, async ({ page, baseURL }) => {
      await setKelmReply(page, 'Ws_Set_CheckFail', reply);
      await openDetail(
        page,
        baseURL,
        waiting(() => true),
      );
      await loaded(page);
      await page.locator('#failBtn').click();
      await page.locator('#reasonOk').click();
      await expect(toast(page)).toHaveText(shown);
      // Waits past the 2000 ms after which a successful rejection leaves the page. Looking at the
      // address sooner would pass even if the page were about to go.
      await page.waitForTimeout(2300);
      expect(page.url()).toContain('repaircheckdetail.htm');
    });
  }

  test('passes with the reason dialog open, closing it, and sends one request for two taps', async ({
    page,
    devhost,
    baseURL,
  }) => {
    const detail = waiting(() => true);
    await openDetail(page, baseURL, detail);
    await loaded(page);
    await page.locator('#failBtn').click();
    // Keeping the reply back leaves the first pass request open, so the second tap falls while it
    // is still under way.
    const held = await HeldRequests.hold(page, 'Ws_Set_CheckSuccess');
    await page.locator('#passBtn').click();
    await held.waitFor(1);
    await expect(page.locator('#reasonDialog')).toBeHidden();
    await page.locator('#passBtn').click();
    // A second request would need a moment to show up, so the count is not taken at once.
    await page.waitForTimeout(200);
    expect(await held.count()).toBe(1);
    await held.release(0);
    // A pass toasts a bare "1", where a rejection toasts a sentence.
    await expect(toast(page)).toHaveText('1');
    await page.waitForURL(/repairhistory\.htm/);
    expect(await sentValues(devhost, 'Ws_Set_CheckSuccess')).toEqual([
      { EmpNo: LAUNCH_EMPLOYEE, ListNo: detail.record.LISTNO, Factory: SITE },
    ]);
  });

  test('sends an empty reason when the service lists none, and releases the spinner', async ({
    page,
    devhost,
    baseURL,
  }) => {
    // Set before opening, since the page reads the reasons while it loads and not when the dialog
    // opens.
    await setKelmReply(page, 'Ws_Get_NoPassReason', '');
    const detail = waiting(() => true);
    await openDetail(page, baseURL, detail);
    await loaded(page);
    await page.locator('#failBtn').click();
    await expect(page.locator('.reason-row')).toHaveCount(0);
    await page.locator('#reasonOk').click();
    await expect(toast(page)).toHaveText('验收退回成功');
    // If nothing was sent, the optional access gives undefined, which is not the empty string, so
    // the check still fails.
    expect((await sentValues(devhost, 'Ws_Set_CheckFail'))[0]?.['Reason']).toBe('');
  });

  test('shows "无数据" for an empty detail and lets the spinner go', async ({ page, baseURL }) => {
    await setKelmReply(page, 'Ws_Get_DetailInfo', '');
    await openDetail(
      page,
      baseURL,
      waiting(() => true),
    );
    await expect(page.locator('#spinner')).toBeHidden();
    await expect(page.locator('.detail-nodata')).toHaveText('无数据');
    await expect(page.locator('#checkBar')).toBeHidden();
  });

  test('draws the three copies after three failed reads, each toasting at 10 s', async ({
    page,
    devhost,
    baseURL,
  }) => {
    const detail = waiting((d) => d.photos.length === 1 && d.failures > 0);
    const listNo = detail.record.LISTNO;
    // The clock is held before the page opens, so its timers advance as `runFor` moves them and
    // the 10 s limit can be checked closely without a real wait.
    await holdClockAt(page, new Date('2026-12-28T09:00:00+08:00'));
    // Counts the texts the tip box is given.
    await page.addInitScript(() => {
      const toasts: string[] = [];
      Reflect.set(window, '__toasts', toasts);
      // Each change of the tip box's children adds an entry, so three toasts with the same words
      // count as three, which the final text could not show. The observer sits on the document
      // because this script runs before the box exists.
      new MutationObserver((records) => {
        for (const record of records)
          if (record.target instanceof HTMLElement && record.target.id === 'divtip')
            toasts.push(record.target.textContent ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    // The pattern covers the names under `kelm/`, so the three reads time out together.
    await devhost.setFault('kelm/*', 'timeout');
    // The keys are built as the page builds them. The reason is written out here instead of coming
    // from NO_PASS_REASONS, so its text on the page shows that the row was drawn from the copy.
    await openDetail(page, baseURL, detail, {
      [`repair${listNo}`]: JSON.stringify(iwsDetailReply(detail)),
      [`repairFail${listNo}`]: JSON.stringify({ NoPassReason: [{ DATACODE: 'C1', DATAVALUE: '存档原因' }] }),
      [`repairImg${listNo}`]: JSON.stringify(photoReply(detail.photos, 'Y')),
    });
    // 9 900 ms stays just below the limit and the next 100 ms reach 10 000, so the two checks pin
    // the timeout from both sides.
    await page.clock.runFor(9_900);
    await expect(toast(page)).toBeHidden();
    await expect(page.locator('#spinner')).toBeVisible();
    await page.clock.runFor(100);
    await expect(toast(page)).toHaveText('网络连接超时');
    expect(await page.evaluate(() => Reflect.get(window, '__toasts'))).toEqual(Array(3).fill('网络连接超时'));
    await page.clock.runFor(1_600);
    await expect(page.locator('#spinner')).toBeHidden();
    await expect(page.locator('#repairBlock .detail-status')).toHaveText('[作业完成]');
    await expect(page.locator('#imgBlock .detail-photo img')).toHaveCount(1);
    await expect(page.locator('.reason-row')).toHaveText(['存档原因']);
    // The toast lies over the dialog until it goes.
    await page.clock.runFor(2_500);
    await page.locator('#failBtn').click();
    await page.locator('.reason-row').first().click();
    await expect(page.locator('.reason-mark--on')).toHaveCount(1);
  });

  test('keeps a copy over a reply that is no JSON, drawing the copy', async ({ page, baseURL }) => {
    const detail = waiting(() => true);
    const listNo = detail.record.LISTNO;
    const copy = JSON.stringify(iwsDetailReply(detail));
    // This text cannot be parsed as JSON, so it has to count as a failed read, with the same toast
    // as a timeout, and must not replace the stored copy.
    await setKelmReply(page, 'Ws_Get_DetailInfo', '<html>502</html>');
    await openDetail(page, baseURL, detail, { [`repair${listNo}`]: copy });
    await expect(toast(page)).toHaveText('网络连接超时');
    await loaded(page);
    await expect(page.locator('#repairBlock .detail-question')).toHaveText(detail.question);
    expect(await storedText(page, `repair${listNo}`)).toBe(copy);
  });
});

test.describe('repairdetail.htm', () => {
  test('shows the request and its repair record, and sends the photo request unused', async ({
    page,
    devhost,
    baseURL,
  }, testInfo) => {
    const detail = waiting((d) => d.photos.length === 3);
    await openDetail(page, baseURL, detail, {}, 'repairdetail.htm');
    await expect(page.locator('.detail-request .detail-status')).toHaveText('[作业完成]');
    await expect(page.locator('#mendBlock .detail-step')).toHaveCount(detail.statuses.length);
    await expect(page.locator('#imgBlock')).toBeHidden();
    // The photo block stays hidden, so nothing on the page tells when this request has gone out,
    // and the log is polled instead. Its name starts with Ws_, where the acceptance page asks for
    // Web_Get_DetailImage.
    await expect.poll(async () => (await sentValues(devhost, 'Ws_Get_DetailImage')).length).toBe(1);
    // The read-only page keeps no copy, so the key the acceptance page would fill stays absent.
    expect(await storedText(page, `repair${detail.record.LISTNO}`)).toBeNull();
    await testInfo.attach('read-only detail', { body: await page.screenshot(), contentType: 'image/png' });
  });

  test('shows "报修信息" with "无数据" and no toast after a failure', async ({ page, devhost, baseURL }) => {
    devhost.allowPageError(/status of 500/);
    await devhost.setFault('kelm/Ws_Get_DetailInfo', 'error');
    await openDetail(
      page,
      baseURL,
      waiting(() => true),
      {},
      'repairdetail.htm',
    );
    await expect(page.locator('.detail-nodata')).toHaveText('无数据');
    await expect(page.locator('.detail-title')).toHaveText('报修信息');
    // The brackets are drawn even when there is no status to put between them.
    await expect(page.locator('.detail-status')).toHaveText('[]');
    // Checked last, because a hidden toast would also be found before the failed reply had
    // arrived.
    await expect(toast(page)).toBeHidden();
  });
});
