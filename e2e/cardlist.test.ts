import type { Page } from '@playwright/test';
import { CROSS_REGION_EMPLOYEE, REGIONAL_EMPLOYEE } from '../devhost/fixtures/attendance';
import { KELM_REQUEST_KEY } from '../devhost/fixtures/kelm';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { expect, test, type Devhost, type FaultMode } from './helpers/devhost';
import { holdClockAt } from './helpers/clock';
import { hostOf } from './helpers/host';
import { expectNoPictureRunning } from './helpers/lists';
import { kelmReceived, launchQuery, localSql, setKelmReply } from './helpers/kelm';
import { centreOf, touchDrag } from './helpers/touch';

// The attendance page in Chromium, on a phone, against devhost's host and services. The page's clock
// is held still and moved by hand; requests that must stay pending are held at the service.

const PAGE = '/selfservice/cardlist_velmo.htm';
const APRIL_17_2024 = new Date('2024-04-17T09:30:00+08:00');
const REGIONAL_PAGE = '/velmohost/Open/RegionalCardQuery';

type Row = Record<string, string | number>;

async function openPage(
  page: Page,
  baseURL: string | undefined,
  { at = APRIL_17_2024, query = launchQuery(baseURL ?? '') }: { at?: Date; query?: string } = {},
): Promise<void> {
  await holdClockAt(page, at);
  // The check's script request holds the document's load event while the service holds it.
  await page.goto(PAGE + query, { waitUntil: 'domcontentloaded' });
}

/** Opens the page and lets the check and the first card page arrive. */
async function openShown(
  page: Page,
  baseURL: string | undefined,
  options: { at?: Date; query?: string } = {},
) {
  await openPage(page, baseURL, options);
  await expect(page.locator('#tabbar')).toBeVisible();
  await page.clock.runFor(100);
}

const cardRows = (page: Page) => page.locator('#cardlist .card-row');
const workBlocks = (page: Page) => page.locator('#worklist .work-block');

async function requests(devhost: Devhost, method: string) {
  return (await kelmReceived(devhost)).filter((call) => call.method === method);
}

function swipes(count: number, total: number | null, first: Row = {}): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    CARDWEEK: i % 7 === 0 ? '六' : '三',
    CARDTIME: `2024-04-${String(30 - Math.floor(i / 2)).padStart(2, '0')} ${i % 2 ? '07:5' : '17:4'}${i % 10}`,
    CARDTYPE: 'A1-01',
    CARDSTATE: 'Y',
    ...(total === null ? {} : { NUM: total }),
    ...(i === 0 ? first : {}),
  }));
}

function exceptions(count: number, total: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    UNWORKWEEK: i === 1 ? '日' : '二',
    UNWORKDATE: `2024-04-${String(30 - i).padStart(2, '0')}`,
    WORKCLASS: '早班',
    ONWORKTIME: `08:1${i % 10}`,
    OFFWORKTIME: '17:40',
    UNWORKTYPE: '迟到',
    NUM: total,
  }));
}

const cardReply = (list: Row[]) => JSON.stringify({ CardList: list });
const workReply = (list: Row[]) => JSON.stringify({ UnworkList: list });

/** Scrolls the list to its end with the finger, then pulls up there. */
async function pullUp(page: Page): Promise<void> {
  const { x, y } = await centreOf(page, '#wrapper');
  for (let i = 0; i < 6; i++) await touchDrag(page, { x, from: y + 200, to: y - 200 });
  await expect
    .poll(() => page.locator('#wrapper').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(1);
  await touchDrag(page, { x, from: y + 100, to: y - 50 });
  await expect(page.locator('.pullUpLabel')).toHaveText('加载中...');
}

async function pullDown(page: Page): Promise<void> {
  const { x, y } = await centreOf(page, '#wrapper');
  await touchDrag(page, { x, from: y - 100, to: y + 60 });
}

test.describe('card address check', () => {
  test('"TW" goes to the regional card query and asks for no list', async ({ page, devhost, baseURL }) => {
    await openPage(page, baseURL, { query: launchQuery(baseURL ?? '', { velmo_emp_no: REGIONAL_EMPLOYEE }) });
    await expect(page).toHaveURL(new RegExp(`${REGIONAL_PAGE}$`));
    await expect(page.locator('h1')).toHaveText('台湾刷卡记录查询');
    const [check] = await requests(devhost, 'GetCardAddress');
    expect(check?.pairs).toEqual([['EmpNo', REGIONAL_EMPLOYEE]]);
    expect(await requests(devhost, 'GetCardList')).toEqual([]);
  });

  const others: Array<{ name: string; reply: string | null }> = [
    { name: 'the launcher employee\'s ""', reply: null },
    { name: '"CN"', reply: JSON.stringify({ CardAddress: [{ CARD_TYPE: 'CN' }] }) },
    { name: 'an empty reply', reply: '' },
    { name: 'a reply without rows', reply: JSON.stringify({ CardAddress: [] }) },
  ];
  for (const { name, reply } of others) {
    test(`${name} shows the card tab and asks for its page 1 100 ms later`, async ({
      page,
      devhost,
      baseURL,
    }) => {
      if (reply !== null) await setKelmReply(page, 'GetCardAddress', reply);
      await openPage(page, baseURL);
      await expect(page.locator('#tabbar')).toBeVisible();
      await expect(page).toHaveTitle('Untitled Page');
      await expect(page.locator('#startdate')).toHaveValue('2024-04-01');
      await expect(page.locator('#enddate')).toHaveValue('2024-04-30');
      await expect(page.locator('#header_card .cell')).toHaveText(['星期', '刷卡时间', '卡机', '有效']);
      await expect(page.locator('#header_work')).toBeHidden();
      await expect(page.locator('.tab')).toHaveText(['考勤记录', '刷卡记录']);
      await expect(page.locator('#tab_card')).toHaveClass(/tab--active/);
      await page.clock.runFor(99);
      expect(await requests(devhost, 'GetCardList')).toEqual([]);
      await page.clock.runFor(1);
      await expect.poll(() => requests(devhost, 'GetCardList')).toHaveLength(1);
      const [check] = await requests(devhost, 'GetCardAddress');
      const [list] = await requests(devhost, 'GetCardList');
      expect(check?.version).toBe('3.6.2');
      expect(list?.version).toBe('3.6.2');
      expect(list?.pairs).toEqual([
        ['EmpNo', LAUNCH_EMPLOYEE],
        ['PageIndex', '1'],
        ['PageSize', '15'],
        ['StartDate', '2024-04-01'],
        ['EndDate', '2024-04-30'],
      ]);
      // Nothing swiped that far back.
      await expect(page.locator('#cardlist')).toHaveText('无数据');
      const [hide] = await hostOf(page).waitForCalls('hideMenuItems');
      expect(hide?.args[0]).toContain('menuItem:copyUrl');
      expect(await page.evaluate(() => Reflect.get(window, 'msg_title'))).toBe('考勤');
      expect(await page.evaluate(() => localStorage.getItem('velmo_version'))).toBe('3.6.2');
    });
  }

  test('no answer in 7000 ms: only the toast box until then, the toast, "无数据", and a pull-down asks for the list', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await devhost.setFault('kelm/GetCardAddress', 'timeout');
    await openPage(page, baseURL);
    await page.clock.runFor(6999);
    for (const id of ['#tabbar', '#daterow', '#header_card', '#listarea']) {
      await expect(page.locator(id)).toBeHidden();
    }
    await page.clock.runFor(1);
    await expect(page.locator('#divtip')).toHaveText('网络连接超时');
    await expect(page.locator('#cardlist')).toHaveText('无数据');
    await expect(page.locator('#startdate')).toHaveValue('2024-04-01');
    await expect(page.locator('#enddate')).toHaveValue('2024-04-30');
    expect(await requests(devhost, 'GetCardList')).toEqual([]);

    await devhost.clearFaults();
    await setKelmReply(page, 'GetCardList', cardReply(swipes(4, 4)));
    await pullDown(page);
    await page.clock.runFor(100);
    await expect(cardRows(page)).toHaveCount(4);
    expect(await requests(devhost, 'GetCardList')).toHaveLength(1);
    expect(await requests(devhost, 'GetCardAddress')).toHaveLength(0);
  });
});

test.describe('card answers', () => {
  test('TYPETW "TW" on the first row of page 2 goes to the regional card query', async ({
    page,
    baseURL,
  }) => {
    await setKelmReply(page, 'GetCardList', cardReply(swipes(15, 16)));
    await openShown(page, baseURL);
    await expect(cardRows(page)).toHaveCount(15);
    await setKelmReply(page, 'GetCardList', cardReply(swipes(1, 16, { TYPETW: 'TW' })));
    await pullUp(page);
    await page.clock.runFor(100);
    await expect(page).toHaveURL(new RegExp(`${REGIONAL_PAGE}$`));
  });

  const counts: Array<{ name: string; first: Row; shown: boolean }> = [
    { name: '0', first: { COUNTTW: 0 }, shown: false },
    { name: '"0"', first: { COUNTTW: '0' }, shown: false },
    { name: 'missing', first: {}, shown: false },
    { name: '"3"', first: { COUNTTW: '3' }, shown: true },
  ];
  for (const { name, first, shown } of counts) {
    test(`COUNTTW ${name} ${shown ? 'shows' : 'hides'} the regional link`, async ({ page, baseURL }) => {
      await setKelmReply(page, 'GetCardList', cardReply(swipes(2, 2, first)));
      await openShown(page, baseURL);
      await expect(cardRows(page)).toHaveCount(2);
      if (shown) await expect(page.locator('#regional')).toBeVisible();
      else await expect(page.locator('#regional')).toBeHidden();
    });
  }

  test('the fixture employee with 3 regional swipes keeps the link over a tab switch, and it leads there', async ({
    page,
    baseURL,
  }) => {
    await openShown(page, baseURL, {
      at: new Date(),
      query: launchQuery(baseURL ?? '', { velmo_emp_no: CROSS_REGION_EMPLOYEE }),
    });
    await expect(cardRows(page)).toHaveCount(15);
    await expect(page.locator('#regional')).toHaveText('台湾刷卡记录查询');
    await page.locator('#tab_work').tap();
    await page.clock.runFor(100);
    await expect(page.locator('#regional')).toBeVisible();
    await page.locator('#regional').tap();
    await expect(page).toHaveURL(new RegExp(`${REGIONAL_PAGE}$`));
  });

  test('a total of 15 shows no pull-up bar; 16 shows it and page 2 is appended', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await setKelmReply(page, 'GetCardList', cardReply(swipes(15, 15)));
    await openShown(page, baseURL);
    await expect(cardRows(page)).toHaveCount(15);
    await expect(page.locator('#pullUp')).toBeHidden();

    await setKelmReply(page, 'GetCardList', cardReply(swipes(15, 16)));
    await pullDown(page);
    await page.clock.runFor(100);
    await expect(page.locator('#pullUp')).toBeVisible();
    // A tap on the bar does nothing on this page.
    await page.locator('#pullUp').tap();
    await page.clock.runFor(200);
    expect(await requests(devhost, 'GetCardList')).toHaveLength(2);

    await setKelmReply(page, 'GetCardList', cardReply(swipes(1, 16)));
    await pullUp(page);
    await page.clock.runFor(100);
    await expect(cardRows(page)).toHaveCount(16);
    await expect(page.locator('#pullUp')).toBeHidden();
    await expect(page.locator('.pullUpLabel')).toHaveText('无数据');
    expect((await requests(devhost, 'GetCardList')).map((call) => call.values['PageIndex'])).toEqual([
      '1',
      '1',
      '2',
    ]);
  });

  test('a card row shows weekday, time, machine and the valid mark, the weekend marked', async ({
    page,
    baseURL,
  }) => {
    await setKelmReply(page, 'GetCardList', cardReply(swipes(2, 2, { CARDSTATE: 'N' })));
    await openShown(page, baseURL);
    const first = cardRows(page).first();
    await expect(first.locator('.cell')).toHaveText(['六', '2024-04-30 17:40', 'A1-01', '']);
    await expect(first.locator('.col-week')).toHaveClass(/weekend/);
    await expect(cardRows(page).nth(1).locator('.col-week')).not.toHaveClass(/weekend/);
    await expect(first.locator('.col-valid img')).toHaveAttribute(
      'src',
      'images/checking_detail_mend_icon_1.png',
    );
  });
});

test.describe('latest load only', () => {
  test('"考勤记录" tapped while the card rows load: the late card rows are dropped', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await setKelmReply(page, 'GetCardList', cardReply(swipes(15, 15)));
    await setKelmReply(page, 'GetUnworkList', workReply(exceptions(3, 3)));
    await devhost.setFault('kelm/GetCardList', 'slow', 1500);
    await openShown(page, baseURL);
    await page.locator('#tab_work').tap();
    await expect(page.locator('#tab_work')).toHaveClass(/tab--active/);
    await expect(page.locator('#header_work .cell')).toHaveText(['星期', '日期', '班别', '异常类型']);
    await expect(page.locator('#header_card')).toBeHidden();
    await page.clock.runFor(100);
    await expect(workBlocks(page)).toHaveCount(3);
    await expect.poll(() => requests(devhost, 'GetCardList'), { timeout: 10_000 }).toHaveLength(1);
    await page.clock.runFor(100);
    await expect(workBlocks(page)).toHaveCount(3);
    await expect(cardRows(page)).toHaveCount(0);
    await expect(page.locator('#cardlist')).toBeHidden();
  });

  test('the card request timing out after the switch shows no toast, and the attendance rows stay', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await setKelmReply(page, 'GetUnworkList', workReply(exceptions(15, 16)));
    await devhost.setFault('kelm/GetCardList', 'timeout');
    await openShown(page, baseURL);
    await page.locator('#tab_work').tap();
    await devhost.clearFaults();
    await page.clock.runFor(100);
    await expect(workBlocks(page)).toHaveCount(15);
    await page.clock.runFor(7000);
    await expect(page.locator('#divtip')).toBeHidden();
    await expect(workBlocks(page)).toHaveCount(15);
    // Still online: the next page comes from the service.
    await setKelmReply(page, 'GetUnworkList', workReply(exceptions(1, 16)));
    await pullUp(page);
    await page.clock.runFor(100);
    await expect(workBlocks(page)).toHaveCount(16);
    expect(await requests(devhost, 'GetUnworkList')).toHaveLength(2);
  });

  test('a tap on the active tab reloads its page 1', async ({ page, devhost, baseURL }) => {
    await setKelmReply(page, 'GetCardList', cardReply(swipes(3, 3)));
    await openShown(page, baseURL);
    await expect(cardRows(page)).toHaveCount(3);
    await page.locator('#tab_card').tap();
    await expect(cardRows(page)).toHaveCount(0);
    await expect(page.locator('#bg')).toBeVisible();
    await page.clock.runFor(100);
    await expect(cardRows(page)).toHaveCount(3);
    expect(await requests(devhost, 'GetCardList')).toHaveLength(2);
  });
});

test.describe('attendance rows', () => {
  test('taps 0, 300, 600 and 1300 ms apart toggle at 0 and 1300 only; two blocks stay open together', async ({
    page,
    baseURL,
  }) => {
    await setKelmReply(page, 'GetUnworkList', workReply(exceptions(3, 3)));
    await openShown(page, baseURL);
    await page.locator('#tab_work').tap();
    await page.clock.runFor(100);
    await expect(workBlocks(page)).toHaveCount(3);
    const [first, second, third] = [0, 1, 2].map((i) => workBlocks(page).nth(i));
    const height = (block: typeof first) =>
      block!.evaluate((el) => Math.round(el.getBoundingClientRect().height));
    const closed = await height(first);
    await page.clock.runFor(700);

    const openAfter: boolean[] = [];
    for (const wait of [0, 300, 300, 700]) {
      await page.clock.runFor(wait);
      await first!.tap();
      openAfter.push(await first!.evaluate((el) => el.classList.contains('open')));
    }
    expect(openAfter).toEqual([true, true, true, false]);

    await page.clock.runFor(700);
    await second!.tap();
    await page.clock.runFor(700);
    await third!.tap();
    for (const block of [second!, third!]) {
      await expect(block).toHaveClass(/open/);
      expect(await height(block)).toBe(closed + 20);
      await expect(block.locator('.expand')).toHaveAttribute('src', 'images/icon_selected.png');
    }
    await expect(second!.locator('.work-detail')).toHaveText('上班时间:08:11下班时间:17:40');
    await expect(second!.locator('.work-detail')).toBeVisible();
    // The weekday cell spans both lines.
    const [weekHeight, blockHeight] = await second!.evaluate((el) => [
      el.querySelector('.col-week')!.getBoundingClientRect().height,
      el.getBoundingClientRect().height,
    ]);
    expect(blockHeight! - weekHeight!).toBeLessThan(2);
    await expect(first!.locator('.expand')).toHaveAttribute('src', 'images/icon_unselected.png');
    await expect(first!.locator('.work-detail')).toBeHidden();
    await expect(first!.locator('.col-type')).toHaveText('迟到');
    await expect(second!.locator('.col-week')).toHaveClass(/weekend/);
  });

  test('GetUnworkList carries no version; the card requests carry "" when none was ever launched', async ({
    page,
    devhost,
    baseURL,
  }) => {
    const query = `?${new URLSearchParams({
      velmo_emp_no: LAUNCH_EMPLOYEE,
      encryptKey: KELM_REQUEST_KEY,
      KelmApi: `${baseURL ?? ''}/KelmService/`,
    }).toString()}`;
    await openShown(page, baseURL, { query });
    await page.locator('#tab_work').tap();
    await page.clock.runFor(100);
    await expect.poll(() => requests(devhost, 'GetUnworkList')).toHaveLength(1);
    const versions = (await kelmReceived(devhost)).map((call) => [call.method, call.version]);
    expect(versions).toEqual([
      ['GetCardAddress', ''],
      ['GetCardList', ''],
      ['GetUnworkList', null],
    ]);
  });
});

test.describe('date fields and offline reads', () => {
  test('an end before the start is corrected, announced and reloaded for the corrected range 1100 ms later', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openShown(page, baseURL);
    await page.locator('#tab_work').tap();
    await page.clock.runFor(100);
    await page.locator('#startdate').evaluate((field: HTMLInputElement) => {
      field.value = '2024-03-15';
      field.dispatchEvent(new Event('change'));
    });
    await page.clock.runFor(1100);
    await page.locator('#enddate').evaluate((field: HTMLInputElement) => {
      field.value = '2024-02-10';
      field.dispatchEvent(new Event('change'));
    });
    await expect(page.locator('#divtip')).toHaveText('结束日期应该大于开始日期.');
    await expect(page.locator('#startdate')).toHaveValue('2024-02-01');
    await page.clock.runFor(1099);
    expect(await requests(devhost, 'GetUnworkList')).toHaveLength(2);
    await page.clock.runFor(1);
    await expect.poll(() => requests(devhost, 'GetUnworkList')).toHaveLength(3);
    const last = (await requests(devhost, 'GetUnworkList'))[2];
    expect(last?.values).toMatchObject({ PageIndex: '1', StartDate: '2024-02-01', EndDate: '2024-02-10' });
  });

  test('a local table that cannot be read still ends in "无数据" with the gestures free', async ({
    page,
    devhost,
    baseURL,
  }) => {
    expect(await localSql(page, 'CREATE VIEW CardList AS SELECT * FROM Missing')).toEqual([]);
    await devhost.setFault('kelm/GetCardList', 'error');
    devhost.allowPageError(/status of 500/);
    await openShown(page, baseURL);
    await expect(page.locator('#divtip')).toHaveText('网络连接超时');
    await expect(page.locator('#cardlist')).toHaveText('无数据');
    await devhost.clearFaults();
    await setKelmReply(page, 'GetCardList', cardReply(swipes(2, 2)));
    await pullDown(page);
    await page.clock.runFor(100);
    await expect(cardRows(page)).toHaveCount(2);
  });
});

test.describe('each fault of each operation', () => {
  const waits: Record<Exclude<FaultMode, 'none' | 'slow'>, number> = {
    timeout: 7000,
    error: 0,
    garbage: 0,
    empty: 0,
  };
  // Every one, an envelope that does not decipher included, takes the failure path.
  for (const operation of ['GetCardAddress', 'GetCardList', 'GetUnworkList'] as const) {
    for (const [mode, waitMs] of Object.entries(waits) as Array<[FaultMode, number]>) {
      test(`${operation} ${mode}`, async ({ page, devhost, baseURL }) => {
        await devhost.setFault(`kelm/${operation}`, mode);
        devhost.allowPageError(/status of 500/);
        // The list is asked for 100 ms after the check has answered: wait for the answer first.
        if (operation === 'GetCardAddress') await openPage(page, baseURL);
        else await openShown(page, baseURL);
        if (operation === 'GetUnworkList') {
          await expect(page.locator('#cardlist')).toHaveText('无数据');
          await page.locator('#tab_work').tap();
          await page.clock.runFor(100);
        }
        await page.clock.runFor(waitMs);
        const list = operation === 'GetUnworkList' ? '#worklist' : '#cardlist';
        await expect(page.locator(list)).toHaveText('无数据');
        await expect(page.locator('#tabbar')).toBeVisible();
        await expect(page.locator('#divtip')).toHaveText('网络连接超时');
        await expect(page.locator('#bg')).toBeHidden();
        await expectNoPictureRunning(page);
        await expect(page.locator('#pullUp')).toBeHidden();
      });
    }
  }
});

test('both tabs, an open row and the regional link as a phone shows them', async ({
  page,
  baseURL,
}, testInfo) => {
  await openShown(page, baseURL, {
    at: new Date(),
    query: launchQuery(baseURL ?? '', { velmo_emp_no: CROSS_REGION_EMPLOYEE }),
  });
  await expect(cardRows(page)).toHaveCount(15);
  await expect(page.locator('#regional')).toBeVisible();
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await testInfo.attach('card swipes', { body: await page.screenshot(), contentType: 'image/png' });

  // Three months of exceptions, so that the list has some early in a month too (set without a
  // change signal: the tab tap loads the range).
  await page.locator('#startdate').evaluate((field: HTMLInputElement) => {
    const [year, month] = field.value.split('-').map(Number);
    const start = new Date(year!, month! - 3, 1);
    field.value = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-01`;
  });
  await page.locator('#tab_work').tap();
  await page.clock.runFor(100);
  await expect(workBlocks(page).first()).toBeVisible();
  await page.clock.runFor(700);
  await workBlocks(page).first().tap();
  await expect(workBlocks(page).first()).toHaveClass(/open/);
  await testInfo.attach('attendance, a row open', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});
