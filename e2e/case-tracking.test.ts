/*
 * Checks the case list through its hosting page: loading by employee and status, opening a case's
 * history, and sending a reply. `open` waits for the status choices, `header` and `detail` address
 * a case by its place in the list, and `requests` shows what the service received. Outcomes that
 * the page reports in system alerts are gathered by `alerts`, which has to be called before the
 * action that raises them. Time runs normally here, so late answers are produced with a slow fault
 * and waited for.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Devhost } from './helpers/devhost';
import { kelmReceived, setKelmReply } from './helpers/kelm';
import { KELM_REQUEST_KEY } from '../devhost/fixtures/kelm';
import { MARKUP_FORMID } from '../devhost/fixtures/casetrace';

// devhost's hosting page loads the built case-tracking script and calls GetFormStatus once ready.
const PAGE = '/selfservice/hosting/cases.htm';
const KEY = `encryptKey=${encodeURIComponent(KELM_REQUEST_KEY)}`;

/** Accepts every system alert and keeps its text. */
function alerts(page: Page): string[] {
  // The caller gets this same array and it goes on filling, so a poll can watch it grow and check
  // the order of the messages.
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    // Once a listener is attached, an alert blocks the page until it is answered; without this the
    // click that raised it would hang.
    void dialog.accept();
  });
  return seen;
}

async function requests(devhost: Devhost, method: string) {
  return (await kelmReceived(devhost)).filter((call) => call.method === method);
}

/**
 * The default number is in lower case so that the tests can see it sent as AB12. Four options mean
 * the three statuses have been added to the entry for all, so the binding request has been
 * answered.
 */
async function open(page: Page, query = `?empno=ab12&${KEY}`): Promise<void> {
  await page.goto(PAGE + query);
  await expect(page.locator('#FormStatus option')).toHaveCount(4);
}

/**
 * Counts from 1 in the order drawn. The number belongs to the place and not to the case: after a
 * change of status, place 1 may hold another case.
 */
const header = (page: Page, n: number) => page.locator(`#div_${n}`);
const detail = (page: Page, n: number) => page.locator(`#divShow_${n}`);

test('lists the employee’s cases by the upper-cased number, every status at first', async ({
  page,
  devhost,
}) => {
  await open(page);
  await expect(page.locator('#FormStatus option')).toHaveText(['--全部--', '待處理', '處理中', '已結案']);
  await expect(page.locator('#FormStatus')).toHaveValue('');
  await expect(page.locator('#case_trace > li')).toHaveCount(5);
  await expect(header(page, 1)).toHaveText(/^单号：CT20261101\s*待處理$/);
  const [bind] = await requests(devhost, 'FormStatus_bind');
  expect(bind?.service).toBe('CaseTracking');
  // Exactly one list request on opening, with an empty status standing for all of them.
  expect((await requests(devhost, 'CaseSelect')).map((call) => call.pairs)).toEqual([
    [
      ['user', 'AB12'],
      ['FromStatus', ''],
    ],
  ]);
  // The value field is the hosting page's: the first list is loaded with what it holds.
  await expect(page.locator('#FormStatusValue')).toHaveValue('');
  await expect(page.locator('#img_1')).toHaveAttribute('src', '../Image_zz/plus.gif');
  await expect(detail(page, 1)).toBeHidden();
});

test('a case opens with its history; a closed one has no reply field, an empty or garbled history no lines', async ({
  page,
}) => {
  await open(page);
  await header(page, 1).click();
  await expect(detail(page, 1)).toBeVisible();
  await expect(page.locator('#img_1')).toHaveAttribute('src', '../Image_zz/minus.gif');
  await expect(detail(page, 1).locator('p')).toHaveText([
    /2026-11-02 09:15\s*总务课\s*已收到，将安排人员处理。/,
    /2026-11-03 14:40\s*AB12\s*请尽快。/,
  ]);
  await expect(detail(page, 1)).toContainText('信息回复：');
  await expect(detail(page, 1).getByRole('link', { name: '提交' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('case-list.png') });

  // Cases 2 and 5 have no history to show but still take a reply; case 3 is closed, so it keeps
  // its one line and loses the field.
  const cases: Array<{ n: number; lines: number; replies: boolean }> = [
    { n: 2, lines: 0, replies: true },
    { n: 3, lines: 1, replies: false },
    { n: 5, lines: 0, replies: true },
  ];
  for (const { n, lines, replies } of cases) {
    await header(page, n).click();
    await expect(detail(page, n)).toBeVisible();
    await expect(detail(page, n).locator('p')).toHaveCount(lines);
    await expect(detail(page, n).locator('input[type="text"]')).toHaveCount(replies ? 1 : 0);
  }
  await expect(header(page, 3)).toContainText('已結案');

  // Case 1 has stayed open while the others were opened, which is why this click closes it.
  await header(page, 1).click();
  await expect(detail(page, 1)).toBeHidden();
  await expect(page.locator('#img_1')).toHaveAttribute('src', '../Image_zz/plus.gif');
});

test('a markup case number and history are shown as text, and nothing of them runs', async ({ page }) => {
  await open(page);
  await expect(header(page, 4)).toContainText(`单号：${MARKUP_FORMID}`);
  // A second image would mean that markup in the case number had been turned into an element.
  await expect(header(page, 4).locator('img')).toHaveCount(1);
  await header(page, 4).click();
  await expect(detail(page, 4).locator('p')).toContainText('<b onmouseover="window.__caseRan=1">加急</b>');
  // Hovering would fire the handler if the text had become a real element; the variable checked
  // below would then be set.
  await detail(page, 4).locator('p').hover();
  // The reply field and the link carry the case number as their id.
  await expect(detail(page, 4).locator('input[type="text"]')).toHaveAttribute('id', MARKUP_FORMID);
  expect(await page.evaluate(() => (window as unknown as { __caseRan?: number }).__caseRan)).toBeUndefined();
});

test('an empty reply is refused; blanks are sent, and after success the list is drawn again from 1 in its status', async ({
  page,
  devhost,
}) => {
  const seen = alerts(page);
  await open(page);
  await page.locator('#FormStatus').selectOption('1');
  await expect(page.locator('#case_trace > li')).toHaveCount(2);
  await expect(page.locator('#FormStatusValue')).toHaveValue('1');
  await header(page, 1).click();
  // A locator looks its element up at each use, so it stays usable for the second click.
  const submit = detail(page, 1).getByRole('link', { name: '提交' });
  await submit.click();
  await expect.poll(() => seen).toEqual(['回复内容不能为空！']);
  expect(await requests(devhost, 'Insert_Record')).toEqual([]);

  // Blanks pass the check for an empty reply and are sent untrimmed, as the recorded pair shows.
  await detail(page, 1).locator('input[type="text"]').fill('   ');
  await submit.click();
  await expect.poll(() => seen).toEqual(['回复内容不能为空！', '回复成功！']);
  expect((await requests(devhost, 'Insert_Record')).map((call) => call.pairs)).toEqual([
    [
      ['fromid', 'CT20261101'],
      ['user', 'AB12'],
      ['record', '   '],
    ],
  ]);
  // Drawn again, numbered from 1, with the status still chosen and the stored reply in the history.
  await expect(page.locator('#case_trace > li')).toHaveCount(2);
  await expect(header(page, 1)).toContainText('CT20261101');
  await expect(detail(page, 1)).toBeHidden();
  // Two lines from before plus the stored reply. They can be counted while the case is closed,
  // because the history is already in the page and merely hidden.
  await expect(detail(page, 1).locator('p')).toHaveCount(3);
  const selects = await requests(devhost, 'CaseSelect');
  // One request each for the opening, the choice of status 1 and the redraw after the reply, which
  // keeps that status.
  expect(selects.map((call) => call.values['FromStatus'])).toEqual(['', '1', '1']);
});

test('a reply the service does not store, and one whose request fails, keep the typed text', async ({
  page,
  devhost,
}) => {
  const seen = alerts(page);
  await open(page);
  await header(page, 2).click();
  const field = detail(page, 2).locator('input[type="text"]');
  const submit = detail(page, 2).getByRole('link', { name: '提交' });
  await field.fill('麻烦跟进');

  // The reply `0` means not stored and has its own message, unlike a failed request, which shows
  // the bare text `error`.
  await setKelmReply(page, 'Insert_Record', '0');
  await submit.click();
  await expect.poll(() => seen).toEqual(['回复失败！']);

  await setKelmReply(page, 'Insert_Record', null);
  devhost.allowPageError(/status of 500/);
  await devhost.setFault('kelm/Insert_Record', 'error');
  await submit.click();
  await expect.poll(() => seen).toEqual(['回复失败！', 'error']);

  // A text holding "&" is never sent: it would split into another key.
  await devhost.clearFaults();
  await field.fill('A&B');
  await submit.click();
  await expect.poll(() => seen).toEqual(['回复失败！', 'error', 'error']);
  // Three submits leave one recorded request; another one would mean that the text with the
  // ampersand had gone out.
  expect(await requests(devhost, 'Insert_Record')).toHaveLength(1);
  await expect(field).toHaveValue('A&B');
  await expect(page.locator('#case_trace > li')).toHaveCount(5);
});

test('only the latest load draws when the status changes while a list is on its way', async ({
  page,
  devhost,
}) => {
  await open(page);
  await expect(page.locator('#case_trace > li')).toHaveCount(5);
  // Holds each answer for 600 ms, so the second choice is made while the first list is still on
  // its way.
  await devhost.setFault('kelm/CaseSelect', 'slow', 600);
  await page.locator('#FormStatus').selectOption('1');
  await page.locator('#FormStatus').selectOption('2');
  // The opening request plus one for each choice: the earlier one is still sent, and it is its
  // answer that must be dropped.
  await expect.poll(async () => (await requests(devhost, 'CaseSelect')).length).toBe(3);
  await expect(header(page, 1)).toContainText('CT20261102');
  // Both answers have come by now; the first one's two cases are not appended.
  await page.waitForTimeout(1500);
  // Each of the two statuses has two cases, so drawing both answers would leave four entries.
  await expect(page.locator('#case_trace > li')).toHaveCount(2);
  await expect(header(page, 2)).toContainText('CT20261103');
});

test('an address without EMPNO asks for an empty employee and shows no data', async ({ page, devhost }) => {
  await open(page, `?${KEY}`);
  // The notice is itself a list entry, so an empty result still counts as one item.
  await expect(page.locator('#case_trace > li')).toHaveText(['暂无数据']);
  expect((await requests(devhost, 'CaseSelect'))[0]?.values).toEqual({ user: '', FromStatus: '' });
});
