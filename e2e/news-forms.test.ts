/*
 * Fills in and submits the Feedback and Report forms as a signed-in user and checks what leaves
 * the page. openForm starts the app with USER, waits for the home screen and opens the form. A
 * submit is then a getNewsData call to the host: it normally goes on to the news service, where
 * received reads it back, but when listed in `manual` it waits for the test to answer through the
 * driver. The forms ignore taps that come too soon after the opening or the last submit, so tests
 * wait, or move a held clock, before they submit.
 */
import type { Page } from '@playwright/test';
import type { CurrentUserRecord } from '../bridge/protocol';
import { alertText, closeAlert, homeReady, openScreen, screenPage } from './helpers/ownComments';
import { expect, test, type Devhost } from './helpers/devhost';
import type { HostDriver } from './helpers/host';
import { openNews, READER, setNewsReply } from './helpers/news';

// The feedback and report forms: their prefill and texts, media picked through the host, the checks of a
// submit, and the one write each sends through the host.

const feedback = (page: Page) => screenPage(page, 'Feedback');
const report = (page: Page) => screenPage(page, 'Report');
const media = (file: string) => `/velmohost/media/${file}`;

/**
 * Cellphone and Email carry raw forms that the prefill has to cut: +86 goes from the number and
 * the '/verfying' tail from the address. The space in the name makes the encoding in the resource
 * paths visible, as %20.
 */
const USER: CurrentUserRecord = {
  emp_no: READER,
  emp_name: '王 晓明',
  emp_nickname: '晓明',
  imgHead: '',
  Language: 'CH',
  Cellphone: '+8613800138000',
  Email: 'xiaoming.wang@velmo.example/verfying',
  velmo_emp_area: '深圳',
  velmo_emp_district: '龙华',
};

/**
 * One write as the news service recorded it. `value` is the reply it gave: '1' for accepted, '0'
 * for refused.
 */
interface Received {
  method: string;
  resource: string;
  parameter: Record<string, string>;
  value: unknown;
}

/**
 * A null state counts as no writes. A call that the test answers itself does not reach the service
 * and so is not found here.
 */
async function received(devhost: Devhost, method: string): Promise<Received[]> {
  const state = await devhost.state<{ received: Received[] } | null>('news');
  return (state?.received ?? []).filter((r) => r.method === method);
}

/**
 * `user` replaces single fields of USER, and `manual` names the host operations left for the test
 * to answer. The clock is held only after homeReady, so the home screen still starts on running
 * timers.
 */
async function openForm(
  page: Page,
  href: string,
  options: { user?: Partial<CurrentUserRecord>; manual?: string[]; holdClock?: boolean } = {},
): Promise<HostDriver> {
  const host = await openNews(page, undefined, {
    fixtures: { currentUser: { ...USER, ...options.user } },
    ...(options.manual ? { manual: options.manual } : {}),
  });
  await homeReady(page);
  // The form then takes its opening time from the held clock.
  if (options.holdClock) await holdClock(page);
  await openScreen(page, href);
  return host;
}

/** Holds the page's clock from now on: its timers run only as the test moves it. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.install();
  // Pausing can only move the clock forward, and the page's time runs on between reading it and
  // pausing it. The extra second keeps the target ahead.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

test('the feedback form prefills name, phone and e-mail and shows its texts', async ({ page }) => {
  // The country code is handled only at the start of the number: +86 is dropped, +886 becomes 0
  // (+886912345678 gives 0912345678), and 13886123456 stays whole although 886 occurs inside it. A
  // '(null)' at the end of the address is cut off, which leaves the box empty when there is
  // nothing else.
  const cases: Array<[Partial<CurrentUserRecord>, string, string]> = [
    [{}, '13800138000', 'xiaoming.wang@velmo.example'],
    [{ Cellphone: '+886912345678', Email: '(null)' }, '0912345678', ''],
    [{ Cellphone: '13886123456', Email: 'a@b.example(null)' }, '13886123456', 'a@b.example'],
  ];
  for (const [user, phone, email] of cases) {
    await openForm(page, 'Feedback.htm', { user });
    await expect(feedback(page).locator('#feedbackPageTitle')).toHaveText('意见反馈');
    await expect(feedback(page).locator('#feedbackName')).toHaveValue('王 晓明');
    await expect(feedback(page).locator('#feedbackName')).toHaveAttribute('readonly', '');
    await expect(feedback(page).locator('#feedbackTel')).toHaveValue(phone);
    await expect(feedback(page).locator('#feedbackEmail')).toHaveValue(email);
    // Leaves the app, so that the next case starts it afresh with its own user instead of reusing
    // the open page.
    await page.goto('about:blank');
  }
  await openForm(page, 'Feedback.htm');
  await expect(feedback(page).locator('#feedbackText')).toHaveAttribute(
    'placeholder',
    '请留下你的宝贵意见...',
  );
  await expect(feedback(page).locator('#feedbackSubmit')).toHaveText('提交');
  await expect(feedback(page).locator('#contactTips')).toHaveText('请你留下你的联系方式');
  await expect(feedback(page).locator('#feedbackTel')).toHaveAttribute('placeholder', '电话');
});

test('picked media: each pick in front, three a row, remove badges, the photo browser and the video', async ({
  page,
}) => {
  const host = await openForm(page, 'Feedback.htm', { manual: ['selectMedia'] });
  await expect(feedback(page).locator('#feedbackAdd')).toHaveAttribute('src', 'images/upload.png');
  // The earlier calls are counted first, so that the wait ends on the call of this tap and not on
  // an old one. The host's answer is a bracketed list of bare paths, not JSON, and the flag is the
  // text 'true' or 'false'.
  const pick = async (ids: string[], isVedio: string) => {
    const before = (await host.calls('selectMedia')).length;
    await feedback(page).locator('#feedbackAdd').click();
    await host.waitForCalls('selectMedia', before + 1);
    await host.deliver('showMedia', `[${ids.join(',')}]`, isVedio);
  };
  const tiles = feedback(page).locator('.feedback-tile .feedback-tile-picture');
  await pick([media('pick-1.png'), media('pick-2.png'), media('pick-3.png')], 'false');
  await pick([media('avatar.png')], 'false');
  await expect(tiles).toHaveCount(4);
  // Within one pick the order is reversed too: pick-1, pick-2, pick-3 show as 3, 2, 1, as if they
  // had been put in front one at a time.
  expect(await tiles.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(
    ['avatar.png', 'pick-3.png', 'pick-2.png', 'pick-1.png'].map(media),
  );
  // Three a row: the fourth tile starts the second row, the add button after it.
  const tops = await feedback(page)
    .locator('#feedbackStrip > *')
    .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  // Indexes 0 to 2 are the first row, 3 is the fourth tile and 4 the add button. The tops were
  // rounded so that fractions of a pixel do not matter.
  expect(tops[0]).toBe(tops[2]);
  expect(tops[3]).toBeGreaterThan(tops[2]!);
  expect(tops[4]).toBe(tops[3]);
  await expect(feedback(page).locator('.feedback-remove').first()).toHaveAttribute(
    'src',
    'images/subtract.png',
  );

  // The photo browser opens on the tapped picture, the others after it in strip order.
  await tiles.nth(2).click();
  // A slide's picture is looked for in its img and then in data-src, so a slide that has no img
  // yet is still recognised.
  const slides = page.locator('.photo-browser .swiper-slide');
  await expect(page.locator('.photo-browser')).toBeVisible();
  await expect
    .poll(() =>
      slides.evaluateAll((els) =>
        els.map((e) => e.querySelector('img')?.getAttribute('src') ?? e.getAttribute('data-src') ?? ''),
      ),
    )
    .toContain(media('pick-2.png'));
  await expect(page.locator('.photo-browser .swiper-slide-active img')).toHaveAttribute(
    'src',
    media('pick-2.png'),
  );
  await page.locator('.photo-browser .popup-close, .photo-browser .link.popup-close').first().click();
  await expect(page.locator('.photo-browser')).toHaveCount(0);

  // A video: a play tile in front, its tap hands the id to the host's player.
  await pick([media('clip.webm')], 'true');
  await expect(tiles.first()).toHaveAttribute('src', 'images/play.png');
  await tiles.first().click();
  await expect
    .poll(async () => (await host.calls('view_video')).map((c) => c.args[0]))
    .toEqual([expect.stringContaining('clip.webm')]);
  // A remove badge takes its tile out.
  await feedback(page).locator('.feedback-tile').nth(1).locator('.feedback-remove').click();
  await expect(tiles).toHaveCount(4);
  expect(await tiles.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
    'images/play.png',
    ...['pick-3.png', 'pick-2.png', 'pick-1.png'].map(media),
  ]);
});

test('a submit in the first second does nothing; 1.2 s later it checks and sends the whole form', async ({
  page,
  devhost,
}) => {
  // The clock is held before the form opens, so however slow the run is, the first submit falls
  // inside the first second.
  await openForm(page, 'Feedback.htm', { holdClock: true });
  await expect(feedback(page).locator('#feedbackTel')).toHaveValue('13800138000');
  const submit = feedback(page).locator('#feedbackSubmit');
  const text = feedback(page).locator('#feedbackText');
  await text.fill('  食堂"菜单"\n太少😀  ');
  await submit.click();
  // Gives an alert time to appear; without this step the check for none would pass at once and
  // prove nothing.
  await page.clock.runFor(100);
  await expect(alertText(page)).toHaveCount(0);
  await page.clock.runFor(1_200);
  // Checks in their order: an empty text first.
  await text.fill('  ');
  await submit.click();
  await page.clock.runFor(100);
  await expect(alertText(page)).toHaveText('意见描述为空');
  await closeAlert(page);
  // More than a second again, so that the next submit is not dropped as a repeated tap.
  await page.clock.runFor(1_200);
  await text.fill('  食堂"菜单"\n太少😀  ');
  await feedback(page).locator('#feedbackTel').fill(' +886912345678 ');
  await feedback(page).locator('#feedbackEmail').fill('a@b');
  await submit.click();
  await page.clock.runFor(100);
  await expect(alertText(page)).toHaveText('邮箱格式错误');
  await closeAlert(page);
  await page.clock.runFor(1_200);
  await feedback(page).locator('#feedbackEmail').fill(' x.y@mail-a.velmo.example ');
  await submit.click();
  await page.clock.runFor(500);
  await expect(alertText(page)).toHaveText('提交成功');
  const [sent] = await received(devhost, 'SaveUsersFeedback');
  // Text, phone and address are sent trimmed, and the phone is rewritten as in the prefill:
  // +886912345678 becomes 0912345678. The emoji goes out as its two UTF-16 units in hex, d83d and
  // de00, inside a tag. With no tiles ImgPath is empty.
  expect(sent).toEqual({
    method: 'SaveUsersFeedback',
    resource: `${READER}/${encodeURIComponent('王 晓明')}/velmo`,
    parameter: {
      IP: '',
      Tel: '0912345678',
      Email: 'x.y@mail-a.velmo.example',
      Feedback: '食堂"菜单"\n太少<emoji>d83dde00</emoji>',
      ImgPath: '',
    },
    value: '1',
  });
});

test('a sent form clears text and tiles and keeps the contacts; a refused or unanswered one keeps all', async ({
  page,
  devhost,
}) => {
  const host = await openForm(page, 'Feedback.htm', { manual: ['selectMedia', 'getNewsData'] });
  await expect(feedback(page).locator('#feedbackTel')).toHaveValue('13800138000');
  // The clock still runs here and is held only once the tiles are in, so the form's first second
  // is waited out in real time.
  await page.waitForTimeout(1_050);
  await feedback(page).locator('#feedbackAdd').click();
  await host.waitForCalls('selectMedia');
  await host.deliver('showMedia', `[${media('pick-1.png')},${media('pick-2.png')}]`, 'false');
  await feedback(page).locator('#feedbackAdd').click();
  await host.waitForCalls('selectMedia', 2);
  await host.deliver('showMedia', `[${media('clip.webm')}]`, 'true');
  await expect(feedback(page).locator('.feedback-tile')).toHaveCount(3);
  await holdClock(page);
  const text = feedback(page).locator('#feedbackText');
  await text.fill('反馈');
  const submit = feedback(page).locator('#feedbackSubmit');
  const requests = async () =>
    (await host.calls('getNewsData')).map((c, n) => ({ n, ...(JSON.parse(String(c.args[0])) as Received) }));
  const reply = async (value: string) => {
    const calls = await host.calls();
    // host.reply takes a position among all recorded calls, so the selectMedia calls count as
    // well. The last getNewsData is the one now waiting.
    const index = calls.map((c) => c.operation).lastIndexOf('getNewsData');
    await host.reply(index, { actionId: 'SaveUsersFeedback', value });
    await page.clock.runFor(100);
  };

  // Refused: all stays.
  await submit.click();
  await page.clock.runFor(100);
  await expect(page.locator('.dialog.modal-in')).toHaveText('提交中...');
  // Pictures come before videos whatever the strip shows: the clip stands first there but last
  // here. A comma follows every path, the last one included.
  expect((await requests())[0]?.parameter['ImgPath']).toBe(
    `${media('pick-2.png')},${media('pick-1.png')},${media('clip.webm')},`,
  );
  await reply('0');
  await expect(alertText(page)).toHaveText('提交失败');
  await closeAlert(page);
  await page.clock.runFor(500);
  await expect(text).toHaveValue('反馈');
  await expect(feedback(page).locator('.feedback-tile')).toHaveCount(3);

  // Unanswered: the preloader goes after a minute, and all stays.
  await page.clock.runFor(1_100);
  await submit.click();
  // At 59,000 ms after the submit the form is still waiting; the 1,500 ms below take it past the
  // one-minute limit.
  await page.clock.runFor(59_000);
  await expect(alertText(page)).toHaveCount(0);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
  await page.clock.runFor(1_500);
  await expect(alertText(page)).toHaveText('提交失败');
  await closeAlert(page);
  await page.clock.runFor(500);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(text).toHaveValue('反馈');

  // Sent: text and tiles go, the contacts stay.
  await feedback(page).locator('#feedbackEmail').fill('x@velmo.example');
  await page.clock.runFor(1_100);
  await submit.click();
  await page.clock.runFor(100);
  // Answers the third request. The second one never gets a reply, and its failure must not stop
  // this one from succeeding.
  await reply('1');
  await expect(alertText(page)).toHaveText('提交成功');
  await expect(text).toHaveValue('');
  await expect(feedback(page).locator('.feedback-tile')).toHaveCount(0);
  await expect(feedback(page).locator('#feedbackAdd')).toBeVisible();
  await expect(feedback(page).locator('#feedbackTel')).toHaveValue('13800138000');
  await expect(feedback(page).locator('#feedbackEmail')).toHaveValue('x@velmo.example');
  // The replies came from the test through the driver, so the service itself has recorded no
  // write.
  expect(await received(devhost, 'SaveUsersFeedback')).toEqual([]);
});

test('report: untouched it sends category 5 and an empty text; a refused report keeps the text', async ({
  page,
  devhost,
}) => {
  const host = await openForm(page, 'Report.htm?URLID=123&CommentID=456', {
    manual: ['getNewsData'],
    holdClock: true,
  });
  await expect(report(page).locator('#reportPageTitle')).toHaveText('举报');
  const radios = report(page).locator('#reportTypes input[type="radio"]');
  await expect(radios).toHaveCount(5);
  expect(
    await radios.evaluateAll((els) =>
      els.map((e) => [(e as HTMLInputElement).value, (e as HTMLInputElement).checked]),
    ),
  ).toEqual([
    ['1', false],
    ['2', false],
    ['3', false],
    ['4', false],
    ['5', true],
  ]);
  await expect(report(page).locator('.report-type')).toHaveText(['色情', '骚扰', '广告', '反动', '其他']);
  await expect(report(page).locator('.report-heading')).toHaveText(['請選擇舉報類別', '請描述具體問題']);
  const submit = report(page).locator('#reportSubmit');
  // Within the first second: nothing.
  await submit.click();
  await page.clock.runFor(1_000);
  expect(await host.calls('getNewsData')).toEqual([]);
  // A tap at 1,000 ms on the held clock is still too early; the one 1,100 ms later is the first
  // that sends.
  await submit.click();
  await page.clock.runFor(100);
  expect(await host.calls('getNewsData')).toEqual([]);
  await page.clock.runFor(1_000);
  await submit.click();
  await page.clock.runFor(100);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
  const calls = await host.calls();
  const index = calls.map((c) => c.operation).lastIndexOf('getNewsData');
  // The exact text is compared, so the order of the keys counts. The resource is made of URLID and
  // CommentID from the form's address, then the reader, the encoded name and the chosen category.
  expect(calls[index]!.args[0]).toBe(
    JSON.stringify({
      method: 'SaveUserReports',
      resource: `123/456/${READER}/${encodeURIComponent('王 晓明')}/5`,
      parameter: { ReportContext: '' },
    }),
  );
  // A second tap within a second sends nothing (the preloader covers the button: the tap goes to it).
  await page.clock.runFor(500);
  await submit.dispatchEvent('click');
  expect((await host.calls('getNewsData')).length).toBe(1);
  await host.reply(index, { actionId: 'SaveUserReports', value: '1' });
  await page.clock.runFor(100);
  await expect(alertText(page)).toHaveText('提交成功');
  await closeAlert(page);
  await page.clock.runFor(500);

  await report(page).locator('.report-type', { hasText: '广告' }).click();
  await report(page).locator('#reportText').fill('  广告<emoji>😀  ');
  await page.clock.runFor(1_100);
  await submit.click();
  await page.clock.runFor(100);
  const second = (await host.calls()).map((c) => c.operation).lastIndexOf('getNewsData');
  // Unlike the feedback text, this one keeps its outer spaces. A literal '<emoji>' that was typed
  // goes out as it stands, while the real emoji is replaced by its hex units between tags.
  expect(JSON.parse(String((await host.calls())[second]!.args[0]))).toMatchObject({
    resource: `123/456/${READER}/${encodeURIComponent('王 晓明')}/3`,
    parameter: { ReportContext: '  广告<emoji><emoji>d83dde00</emoji>  ' },
  });
  await host.reply(second, { actionId: 'SaveUserReports', value: '0' });
  await page.clock.runFor(100);
  await expect(alertText(page)).toHaveText('提交失败');
  // The box still holds the typed characters, so the emoji encoding is applied to the sent copy
  // and not to the form.
  await expect(report(page).locator('#reportText')).toHaveValue('  广告<emoji>😀  ');
  await expect(report(page).locator('input[value="3"]')).toBeChecked();
  void devhost;
});

test('report: a sent one empties the description; one without an answer fails after the wait', async ({
  page,
  devhost,
}) => {
  // A comment of the reader's on the service, so the service takes the report.
  const state = await (async () => {
    await openNews(page);
    await homeReady(page);
    return page.evaluate(async () => {
      // The fetch runs in the page, so its relative path resolves against the app's own address.
      // The service wraps its answer in a call, as x([...]).
      const response = await fetch('/newsws/UsersComment/F1234567?offset=0&size=1&callback=x');
      return response.text();
    });
  })();
  // Takes what lies between the first opening and the last closing bracket. Searching from the end
  // matters because the comments themselves may contain a ')'. The test needs at least one
  // comment, as own[0] is used without a check.
  const own = JSON.parse(state.slice(state.indexOf('(') + 1, state.lastIndexOf(')'))) as Array<{
    id: number;
    urlid: number;
  }>;
  await page.goto('about:blank');
  await openForm(page, `Report.htm?URLID=${own[0]!.urlid}&CommentID=${own[0]!.id}`);
  await expect(report(page).locator('#reportSubmit')).toHaveText('提交');
  await page.waitForTimeout(1_050);
  await report(page).locator('#reportText').fill('说明');
  await report(page).locator('#reportSubmit').click();
  await expect(alertText(page)).toHaveText('提交成功');
  await expect(report(page).locator('#reportText')).toHaveValue('');
  expect((await received(devhost, 'SaveUserReports')).map((r) => r.value)).toEqual(['1']);
  await closeAlert(page);
  // The service refuses the next one: the text stays.
  await setNewsReply(page, 'SaveUserReports', '0');
  await report(page).locator('#reportText').fill('再说明');
  await page.waitForTimeout(1_050);
  await report(page).locator('#reportSubmit').click();
  await expect(alertText(page)).toHaveText('提交失败');
  await expect(report(page).locator('#reportText')).toHaveValue('再说明');
  await closeAlert(page);

  await page.goto('about:blank');
  await openForm(page, 'Report.htm?URLID=1&CommentID=2', { manual: ['getNewsData'] });
  await expect(report(page).locator('#reportSubmit')).toHaveText('提交');
  // The form was opened on the running clock and is held from here on; the 1,100 ms below take it
  // past its first second however fast the opening was.
  await holdClock(page);
  await report(page).locator('#reportText').fill('说明');
  await page.clock.runFor(1_100);
  await report(page).locator('#reportSubmit').click();
  // The report waits half as long as the feedback form: nothing shows at 29,500 ms after the
  // submit, and the failure is there by 30,500.
  await page.clock.runFor(29_500);
  await expect(alertText(page)).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(alertText(page)).toHaveText('提交失败');
  await expect(report(page).locator('#reportText')).toHaveValue('说明');
});

test('report in Japanese: five categories, values 1 to 5, the last one chosen', async ({ page }) => {
  await openForm(page, 'Report.htm?URLID=1&CommentID=2', { user: { Language: 'JA' } });
  await expect(report(page).locator('#reportPageTitle')).toHaveText('告発');
  await expect(report(page).locator('.report-type')).toHaveText([
    'ポルノ',
    '騒擾',
    '広告',
    '反動',
    'そのほか',
  ]);
  // Only the labels follow the language. The values must stay the same, because the value is what
  // goes into the resource of the report.
  expect(
    await report(page)
      .locator('#reportTypes input')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
  ).toEqual(['1', '2', '3', '4', '5']);
  await expect(report(page).locator('input[value="5"]')).toBeChecked();
});

// The pictures are attached to the test result for a person to look at. No stored picture is
// compared, so a change of layout alone does not fail this test.
test('screenshots: feedback with tiles, report', async ({ page }, testInfo) => {
  const host = await openForm(page, 'Feedback.htm', { manual: ['selectMedia'] });
  await feedback(page).locator('#feedbackAdd').click();
  await host.waitForCalls('selectMedia');
  await host.deliver(
    'showMedia',
    `[${media('pick-1.png')},${media('pick-2.png')},${media('pick-3.png')}]`,
    'false',
  );
  await feedback(page).locator('#feedbackAdd').click();
  await host.waitForCalls('selectMedia', 2);
  await host.deliver('showMedia', `[${media('clip.webm')}]`, 'true');
  await feedback(page).locator('#feedbackText').fill('食堂晚餐的菜品能不能多一些选择？照片是今天的窗口。');
  await expect(feedback(page).locator('.feedback-tile')).toHaveCount(4);
  await page.waitForTimeout(300);
  await testInfo.attach('feedback', { body: await page.screenshot(), contentType: 'image/png' });
  await page.locator('.page.stack-current a.back').click();
  await page.waitForTimeout(1_100);
  await openScreen(page, 'Report.htm?URLID=1&CommentID=2');
  await report(page).locator('#reportText').fill('这条评论是广告。');
  await testInfo.attach('report', { body: await page.screenshot(), contentType: 'image/png' });
});

test('the side panel opens the feedback form', async ({ page }) => {
  await openNews(page);
  await homeReady(page);
  await page.locator('.panel-open').click();
  await page.locator('.panel-right a[href="Feedback.htm"]').click();
  await expect(feedback(page).locator('#feedbackPageTitle')).toHaveText('意见反馈');
  // Opening the form must also close the panel, which would otherwise stay over the new screen.
  await expect(page.locator('.panel-right')).not.toHaveClass(/panel-in/);
});
