/*
 * Drives the dormitory's information pages in a browser against devhost, checking what they draw,
 * what they request and what they leave in the page's store. Usually a test seeds an identity,
 * opens a page with the employee and often a factory in its address, and compares rows with the
 * fixtures and requests with the expected pairs. One group repeats this for four people in two
 * service families; another first fills a page's stored copy with a good reply and then spoils the
 * next one. Faults, canned replies and the held clock must be in place before the load they are
 * meant to affect.
 */
import type { Page } from '@playwright/test';
import {
  areaMapText,
  dormEmployee,
  estatesOf,
  phonesOf,
  postsOf,
  roommatesOf,
  SITES,
} from '../devhost/fixtures/dorm';
import { DORM_PEOPLE, LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { expect, test } from './helpers/devhost';
import { received, seedStore, storedIdentity, storedText, waitForRequests } from './helpers/dorm';
import { hostOf } from './helpers/host';
import { setKelmReply } from './helpers/kelm';

// The dormitory's information pages in both service families, as the entry page's links open them.

interface FamilyCase {
  readonly family: 'IWS' | 'WS';
  readonly empNo: string;
  readonly factory: string | undefined;
  readonly service: string;
  /**
   * Goes in front of the method name: with "Get_EstateInfo" it gives Ws_Get_EstateInfo or
   * Sys_Get_EstateInfo. The roommates are outside this scheme, as both families ask
   * Sys_Get_RoomMate of the plain Service.
   */
  readonly prefix: 'Ws_' | 'Sys_';
}

/**
 * Two IWS sites, a WS site and a person with no factory. The last one shows that an empty factory
 * in the address still leads to WS requests carrying nothing but the employee number.
 */
const FAMILIES: readonly FamilyCase[] = [
  { family: 'IWS', empNo: LAUNCH_EMPLOYEE, factory: SITES.iwsSites[0], service: 'ServiceIWS', prefix: 'Ws_' },
  {
    family: 'IWS',
    empNo: DORM_PEOPLE.secondIwsSite,
    factory: SITES.iwsSites[1],
    service: 'ServiceIWS',
    prefix: 'Ws_',
  },
  { family: 'WS', empNo: DORM_PEOPLE.wsSite, factory: SITES.wsSite, service: 'ServiceWS', prefix: 'Sys_' },
  { family: 'WS', empNo: DORM_PEOPLE.noFactory, factory: undefined, service: 'ServiceWS', prefix: 'Sys_' },
];

const toast = (page: Page) => page.locator('#divtip');

/** Holds the page's clock, so that a wait is measured from the request on. */
async function holdClock(page: Page): Promise<void> {
  // Installed a minute early, so that the pause lies ahead even on a slow machine.
  const now = Date.now();
  await page.clock.install({ time: now - 60_000 });
  // From here the page's timers move only when a test calls runFor. Playwright's own retries run
  // outside the page on real time, so an expect can still wait while the page stands still.
  await page.clock.pauseAt(now);
}

/** Opens an information page as the entry page's link does, the identity in the store. */
async function openInfo(
  page: Page,
  baseURL: string | undefined,
  path: string,
  empNo: string,
  factory?: string,
) {
  await seedStore(page, storedIdentity(baseURL ?? ''));
  // An undefined factory leaves the parameter out, as for the roommates, whereas an empty string
  // still writes "&factory=". Callers that pass c.factory ?? '' rely on that difference. Encoding
  // keeps characters such as "&" inside their value.
  const query =
    `?EmpNo=${encodeURIComponent(empNo)}` +
    (factory === undefined ? '' : `&factory=${encodeURIComponent(factory)}`);
  await page.goto(`/selfservice/${path}${query}`);
}

/**
 * The pairs a family's request must carry, in this order. IWS sends the factory under a capital
 * "Factory" although the address spells it in lower case; WS drops it even when the address has
 * one.
 */
function sentPairs(c: FamilyCase): Array<[string, string]> {
  return c.family === 'IWS'
    ? [
        ['EmpNo', c.empNo],
        ['Factory', c.factory ?? ''],
      ]
    : [['EmpNo', c.empNo]];
}

test.describe('in both families', () => {
  for (const c of FAMILIES) {
    // The factory belongs in the label because two cases share the family IWS, and Playwright
    // refuses two tests with the same title in one file.
    const label = `${c.family} (${c.factory ?? 'no factory'})`;
    const employee = dormEmployee(c.empNo)!;

    test(`${label}: property companies, each opening its own introduction, which runs nothing`, async ({
      page,
      devhost,
      baseURL,
    }) => {
      const estates = estatesOf(employee);
      // Tapping a row leaves the page, so the list is opened afresh for each company. That is why
      // three companies lead to three list requests at the end of the test.
      for (const [i, estate] of estates.entries()) {
        await openInfo(page, baseURL, 'estate.htm', c.empNo, c.factory ?? '');
        const rows = page.locator('#estateRows tr');
        await expect(rows).toHaveCount(3);
        await expect(page.locator('.estate-table th')).toHaveText(['员工宿舍', '物业公司', '前台位置', '']);
        // The families name the same columns differently: FNAME and MAINUNT_NAME in IWS,
        // DORMITORYNAME and TENEMENT_NAME in WS. ADDRESS is common to both.
        const dormitory = c.family === 'IWS' ? estate['FNAME'] : estate['DORMITORYNAME'];
        const company = c.family === 'IWS' ? estate['MAINUNT_NAME'] : estate['TENEMENT_NAME'];
        await expect(rows.nth(i).locator('td')).toHaveText([
          dormitory ?? '',
          company ?? '',
          estate['ADDRESS'] ?? '',
          '',
        ]);
        await expect(rows.nth(i).locator('td.highlight')).toHaveCSS('color', 'rgb(92, 172, 238)');
        await rows.nth(i).tap();
        // The pattern ends right after ".htm", so the introduction must open without any query.
        // Its text travels through the store under "estateinfo" instead.
        await page.waitForURL(/showestate\.htm$/);
        await expect(page.locator('#content h3')).toHaveText(company ?? '');
        await expect(page.locator('#content b')).toHaveText('前台');
        // The heading and the bold text above prove that the introduction is drawn as markup.
        // These two checks prove that script elements and onerror attributes do not come along
        // with it.
        await expect(page.locator('#content script')).toHaveCount(0);
        await expect(page.locator('#content [onerror]')).toHaveCount(0);
        await page.locator('#intro-link').tap();
        expect(page.url()).toMatch(/showestate\.htm$/);
        // Read after the tap on the link, so that it covers code started by the link as well as
        // code started while the markup was drawn. Undefined means that nothing has set the flag.
        expect(await page.evaluate(() => Reflect.get(window, '__introRan'))).toBeUndefined();
        // The store holds the fixture's introduction unchanged. Whatever the page leaves out is
        // therefore left out while drawing, and code that reads this key gets the raw text.
        expect(await storedText(page, 'estateinfo')).toBe(estate['INTRODUCTION']);
        const host = hostOf(page);
        // The left button takes JSON text and the title a plain string. A list of one entry also
        // means that the page made each of the two calls exactly once.
        expect((await host.calls('showLeftBtn')).map((call) => call.args[0])).toEqual(['{"id":"Back"}']);
        expect((await host.calls('changeTitleBtn')).map((call) => call.args[0])).toEqual(['物业公司介绍']);
      }
      const requests = await received(devhost, `${c.prefix}Get_EstateInfo`);
      // One request per opening of the list; the visits to the introduction add none.
      expect(requests).toHaveLength(3);
      expect(requests.map((call) => [call.service, call.pairs])).toEqual(
        Array.from({ length: 3 }, () => [c.service, sentPairs(c)]),
      );
    });

    test(`${label}: postal addresses, hotlines, roommates and the area map`, async ({
      page,
      devhost,
      baseURL,
    }) => {
      await openInfo(page, baseURL, 'postinfo.htm', c.empNo, c.factory ?? '');
      const posts = postsOf(employee);
      const postRows = page.locator('#postRows tr');
      await expect(postRows).toHaveCount(posts.length);
      await expect(page.locator('.post-table th')).toHaveText(['员工宿舍', '邮寄地址', '邮政编码']);
      // The row count above covers the whole list, while the cell texts are compared for the first
      // address alone. Again the name and address columns depend on the family, and POSTCODE does
      // not.
      const [post] = posts;
      await expect(postRows.first().locator('td')).toHaveText(
        c.family === 'IWS'
          ? [post!['FNAME']!, post!['FADDRESS']!, post!['POSTCODE']!]
          : [post!['DORMITORYNAME']!, post!['DORMITORYADDRESS']!, post!['POSTCODE']!],
      );

      await openInfo(page, baseURL, 'servicephone.htm', c.empNo, c.factory ?? '');
      const phones = phonesOf();
      const blocks = page.locator('.phone-block');
      await expect(blocks).toHaveCount(phones.length);
      for (const [i, phone] of phones.entries()) {
        // IWS delivers days and hours in two fields that are joined without a separator; WS
        // delivers one finished text in SERTIME.
        const time =
          c.family === 'IWS' ? `${phone['SERVICEDATY']}${phone['SERVICE_TIME']}` : phone['SERTIME'];
        await expect(blocks.nth(i).locator('.phone-time')).toHaveText(`服务时间段：${time}`);
        await expect(blocks.nth(i).locator('.phone-number')).toHaveText(phone['SERVICE_PHONE'] ?? '');
      }
      await expect(page.locator('#content a')).toHaveCount(0);
      await expect(blocks.first().locator('.phone-number')).toHaveCSS('color', 'rgb(240, 140, 0)');

      await openInfo(page, baseURL, 'roommate.htm', c.empNo);
      const mates = roommatesOf(employee);
      const mateRows = page.locator('.roommate-table tr');
      await expect(mateRows).toHaveCount(mates.length);
      for (const [i, mate] of mates.entries()) {
        await expect(mateRows.nth(i).locator('td')).toHaveText([
          '',
          `${mate['BED']}床`,
          mate['EMP_NAME'] ?? '',
          mate['MOBILE'] ?? '',
        ]);
        const src = await mateRows.nth(i).locator('img').getAttribute('src');
        expect(src).toBe(
          mate['PHOTO'] ? `data:image/png;base64,${mate['PHOTO']}` : 'images/userinfo_overwork_blue.png',
        );
        // A picture loads after its row is drawn, and its natural width stays 0 until then or if
        // the data cannot be decoded. Polling therefore checks the stored photo and the substitute
        // image alike.
        await expect
          .poll(() =>
            mateRows
              .nth(i)
              .locator('img')
              .evaluate((img: HTMLImageElement) => img.naturalWidth),
          )
          .toBeGreaterThan(0);
      }

      await openInfo(page, baseURL, 'areaimg.htm', c.empNo, c.factory ?? '');
      const map = page.locator('#areaMap');
      // The reply's text has one trailing character that is not part of the picture, so the page
      // must cut it before building the data address. The natural width of 320 then shows that the
      // rest decodes.
      await expect(map).toHaveAttribute('src', `data:image/png;base64,${areaMapText().slice(0, -1)}`);
      await expect.poll(() => map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
      const [mapBox, viewport] = [await map.boundingBox(), page.viewportSize()];
      // With 0 digits the comparison allows a difference of less than half a pixel. A viewport 400
      // wide would call for a map about 360 wide.
      expect(mapBox?.width).toBeCloseTo((viewport?.width ?? 0) * 0.9, 0);

      const families = await received(
        devhost,
        `${c.prefix}Get_PostInfo`,
        `${c.prefix}Get_ServicePhone`,
        `${c.prefix}Get_ImgInfo`,
        'Sys_Get_RoomMate',
      );
      // The list follows the order in which the pages were opened above, so moving one of the
      // openings means moving its entry here. It also proves that each page asked once.
      expect(families.map((call) => [call.method, call.service, call.pairs])).toEqual([
        [`${c.prefix}Get_PostInfo`, c.service, sentPairs(c)],
        [`${c.prefix}Get_ServicePhone`, c.service, sentPairs(c)],
        ['Sys_Get_RoomMate', 'Service', [['EmpNo', c.empNo]]],
        [`${c.prefix}Get_ImgInfo`, c.service, sentPairs(c)],
      ]);
    });
  }
});

/**
 * The pages that keep their last good reply, with the store key and the rows expected for the
 * launch employee. The area map is absent because it keeps no copy.
 */
const CACHED_PAGES = [
  { path: 'estate.htm', method: 'Ws_Get_EstateInfo', key: 'estateOutline', rows: '#estateRows tr', count: 3 },
  { path: 'postinfo.htm', method: 'Ws_Get_PostInfo', key: 'postOutline', rows: '#postRows tr', count: 2 },
  {
    path: 'servicephone.htm',
    method: 'Ws_Get_ServicePhone',
    key: 'phoneOutline',
    rows: '.phone-block',
    count: 3,
  },
  {
    path: 'roommate.htm',
    method: 'Sys_Get_RoomMate',
    key: 'roommateOutline',
    rows: '.roommate-table tr',
    count: 3,
  },
] as const;

test.describe('the last good copy', () => {
  for (const { path, method, key, rows, count } of CACHED_PAGES) {
    for (const mode of ['timeout'] as const) {
      test(`${path}: a ${mode} shows "网络连接超时" and then the last good reply`, async ({
        page,
        devhost,
        baseURL,
      }) => {
        await openInfo(page, baseURL, path, LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
        await expect(page.locator(rows)).toHaveCount(count);
        const good = await storedText(page, key);
        // Guards the later comparisons: without a real array in the store, "unchanged" could be
        // true of a copy that was never written.
        expect(good).toContain('[');

        await devhost.setFault(`kelm/${method}`, mode);
        await holdClock(page);
        // A held request holds the page's load event too.
        await page.reload({ waitUntil: 'domcontentloaded' });
        if (mode === 'timeout') {
          // The cover shows that the request is under way before the clock moves. After 9,999 ms
          // there must still be no rows; one more millisecond completes the 10 s and brings the
          // toast and the kept copy.
          await expect(page.locator('#bg')).toBeVisible();
          await page.clock.runFor(9_999);
          await expect(page.locator(rows)).toHaveCount(0);
          await page.clock.runFor(1);
        }
        await expect(toast(page)).toHaveText('网络连接超时');
        await expect(page.locator(rows)).toHaveCount(count);
        await expect(page.locator('#bg')).toBeHidden();
        expect(await storedText(page, key)).toBe(good);
      });
    }

    test(`${path}: a garbled answer never replaces the good copy`, async ({ page, devhost, baseURL }) => {
      await openInfo(page, baseURL, path, LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
      await expect(page.locator(rows)).toHaveCount(count);
      const good = await storedText(page, key);
      // The spoiled answer arrives at once, so this failure needs no held clock, unlike the
      // time-out above.
      await devhost.setFault(`kelm/${method}`, 'garbage');
      await page.reload();
      // An answer that does not decipher is a failure: the toast, then the kept copy.
      await expect(toast(page)).toHaveText('网络连接超时');
      await expect(page.locator(rows)).toHaveCount(count);
      await expect(page.locator('#bg')).toBeHidden();
      expect(await storedText(page, key)).toBe(good);
    });

    test(`${path}: a reply that deciphers but is not data is a failure too`, async ({ page, baseURL }) => {
      await openInfo(page, baseURL, path, LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
      await expect(page.locator(rows)).toHaveCount(count);
      const good = await storedText(page, key);
      await setKelmReply(page, method, 'Server busy');
      await page.reload();
      await expect(toast(page)).toHaveText('网络连接超时');
      await expect(page.locator(rows)).toHaveCount(count);
      await expect(page.locator('#bg')).toBeHidden();
      expect(await storedText(page, key)).toBe(good);
    });

    test(`${path}: an empty answer or one without the array shows "无数据" and keeps the good copy`, async ({
      page,
      baseURL,
    }) => {
      await openInfo(page, baseURL, path, LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
      await expect(page.locator(rows)).toHaveCount(count);
      const good = await storedText(page, key);
      // Unlike a failure, an answer without data does not bring the kept copy back on screen: the
      // rows stay empty. The copy still remains in the store for a later failure.
      for (const reply of ['', '{"Other":[]}']) {
        await setKelmReply(page, method, reply);
        await page.reload();
        await expect(toast(page)).toHaveText('无数据');
        await expect(page.locator(rows)).toHaveCount(0);
        expect(await storedText(page, key)).toBe(good);
      }
    });
  }

  test('with nothing kept, a failure leaves the header alone', async ({ page, devhost, baseURL }) => {
    await devhost.setFault('kelm/Ws_Get_EstateInfo', 'error');
    // The fault answers with status 500, which the browser reports as an error of its own.
    // Declaring it here marks that report as expected.
    devhost.allowPageError(/status of 500/);
    await openInfo(page, baseURL, 'estate.htm', LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
    await expect(toast(page)).toHaveText('网络连接超时');
    await expect(page.locator('.estate-table th')).toHaveCount(4);
    await expect(page.locator('#estateRows tr')).toHaveCount(0);
  });

  test('the roommates wait 10 s before the toast and the kept copy', async ({ page, devhost, baseURL }) => {
    await openInfo(page, baseURL, 'roommate.htm', LAUNCH_EMPLOYEE);
    await expect(page.locator('.roommate-table tr')).toHaveCount(3);
    await devhost.setFault('kelm/Sys_Get_RoomMate', 'timeout');
    await holdClock(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.clock.runFor(9_999);
    await expect(toast(page)).toBeHidden();
    await expect(page.locator('#bg')).toBeVisible();
    await page.clock.runFor(1);
    await expect(toast(page)).toHaveText('网络连接超时');
    await expect(page.locator('.roommate-table tr')).toHaveCount(3);
    await expect(page.locator('#bg')).toBeHidden();
  });

  test('empty arrays: companies say "无数据", postal addresses show the header, hotlines and roommates nothing', async ({
    page,
    baseURL,
  }) => {
    // An array that is present but empty differs from a missing one: here only the companies show
    // a toast. A null toast means that none may appear.
    const cases = [
      { path: 'estate.htm', method: 'Ws_Get_EstateInfo', reply: '{"EstateInfo":[]}', toast: '无数据' },
      { path: 'postinfo.htm', method: 'Ws_Get_PostInfo', reply: '{"PostInfo":[]}', toast: null },
      { path: 'servicephone.htm', method: 'Ws_Get_ServicePhone', reply: '{"ServicePhone":[]}', toast: null },
      { path: 'roommate.htm', method: 'Sys_Get_RoomMate', reply: '{"RoomMate":[]}', toast: null },
    ];
    for (const c of cases) {
      await setKelmReply(page, c.method, c.reply);
      await openInfo(page, baseURL, c.path, LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
      await expect(page.locator('#bg')).toBeHidden();
      if (c.toast) await expect(toast(page)).toHaveText(c.toast);
      else await expect(toast(page)).toBeHidden();
      await expect(page.locator('tbody tr, .phone-block')).toHaveCount(0);
    }
    // Relies on the roommates being the last case, since their page is still open here. The table
    // itself stays although it has no rows.
    await expect(page.locator('.roommate-table')).toHaveCount(1);
  });
});

test.describe('the area map', () => {
  // All four replies must end like an empty one. Cutting the trailer from "#" leaves nothing, and
  // the last value holds quotes, spaces and brackets, which base64 does not have.
  for (const [label, reply] of [
    ['an empty reply', ''],
    ['an empty DORMMAP', '{"ImgInfo":[{"DORMMAP":""}]}'],
    ['a DORMMAP of its trailer alone', '{"ImgInfo":[{"DORMMAP":"#"}]}'],
    ['a DORMMAP that is no base64', '{"ImgInfo":[{"DORMMAP":"x\\" onerror=\\"alert(1)#"}]}'],
  ] as const) {
    test(`${label} shows "无数据" and no picture`, async ({ page, baseURL }) => {
      await setKelmReply(page, 'Ws_Get_ImgInfo', reply);
      await openInfo(page, baseURL, 'areaimg.htm', LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
      await expect(toast(page)).toHaveText('无数据');
      await expect(page.locator('img#areaMap')).toHaveCount(0);
    });
  }

  test('waits 50 s and keeps no copy: a failure shows the toast alone', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await devhost.setFault('kelm/Ws_Get_ImgInfo', 'timeout');
    await seedStore(page, storedIdentity(baseURL ?? ''));
    // The steps of openInfo are written out here because the clock must be held before the first
    // load, and because a plain goto would wait for a load event that the held request keeps back.
    await holdClock(page);
    await page.goto(
      `/selfservice/areaimg.htm?EmpNo=${LAUNCH_EMPLOYEE}&factory=${encodeURIComponent(SITES.iwsSites[0])}`,
      {
        waitUntil: 'domcontentloaded',
      },
    );
    // 49,999 ms and then 1 ms make up the 50 s, five times the wait of the other pages. The
    // content stays empty afterwards, as there is no copy to fall back on.
    await page.clock.runFor(49_999);
    await expect(toast(page)).toBeHidden();
    await page.clock.runFor(1);
    await expect(toast(page)).toHaveText('网络连接超时');
    await expect(page.locator('#content')).toBeEmpty();
  });

  test('allows zoom up to 2', async ({ page, baseURL }) => {
    await openInfo(page, baseURL, 'areaimg.htm', LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /maximum-scale=2/);
  });
});

test('the introduction opened with nothing kept is empty under the host title', async ({ page }) => {
  await page.goto('/selfservice/showestate.htm');
  await expect(page.locator('#content')).toBeEmpty();
  // Polled because the page may call the host after the empty content has already been seen.
  await expect
    .poll(async () => (await hostOf(page).calls('changeTitleBtn')).map((call) => call.args[0]))
    .toEqual(['物业公司介绍']);
});

test('every page is "Untitled Page" at the device width; all but two keep numbers from turning into links', async ({
  page,
  baseURL,
}) => {
  for (const path of [
    'estate.htm',
    'showestate.htm',
    'postinfo.htm',
    'servicephone.htm',
    'roommate.htm',
    'areaimg.htm',
  ]) {
    await openInfo(page, baseURL, path, LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
    await expect(page).toHaveTitle('Untitled Page');
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /width=device-width/);
    // The introduction and the roommates carry neither the number-detection tag nor the cache tag;
    // the other four pages must have exactly one of each.
    const keepsNumbers = !['showestate.htm', 'roommate.htm'].includes(path);
    await expect(page.locator('meta[name="format-detection"]')).toHaveCount(keepsNumbers ? 1 : 0);
    await expect(page.locator('meta[http-equiv="Cache-Control"]')).toHaveCount(keepsNumbers ? 1 : 0);
  }
});

test('the information pages as a phone shows them', async ({ page, devhost, baseURL }, testInfo) => {
  for (const path of ['estate.htm', 'postinfo.htm', 'servicephone.htm', 'roommate.htm', 'areaimg.htm']) {
    await openInfo(page, baseURL, path, LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
    await expect(page.locator('#bg')).toBeHidden();
    await waitForRequests(devhost, 1, 'Ws_Get_EstateInfo');
    // A positive result means that the page scrolls sideways: content 400 wide in a window of 390
    // gives 10 and fails. The path is passed on as the message, so a failure names its page.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, path).toBeLessThanOrEqual(0);
    await testInfo.attach(path, {
      body: await page.screenshot({ fullPage: true }),
      contentType: 'image/png',
    });
  }
});
