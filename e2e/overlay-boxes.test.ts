/*
 * Checks the boxes and the menu routing of one hosting page in a real browser, by pressing its
 * buttons. The boxes are found by fixed element ids, so one has to be closed before another with
 * the same ids is opened. What the accepting callbacks and setLog did is read from the page's #log
 * element, where each call adds a line. The last test holds the page's clock before loading and
 * then moves it by hand, so the routing's wait can be checked to the millisecond.
 */
import { holdClockAt } from './helpers/clock';
import { expect, test } from './helpers/devhost';

// devhost's hosting page loads the built box scripts; each button opens one box with an accepting callback.
const PAGE = '/selfservice/hosting/boxes.htm';

/**
 * The suffix ends the ids of a box's elements: with '1' the test looks for #mb_con1, #mb_box1 and
 * #mb_btn_ok1. The four rows closed with 'ok' give the four OK lines expected after the loop, so a
 * change to closeWith here changes that text too.
 */
const boxes: Array<{ button: string; suffix: string; closeWith: 'ok' | 'no' | null }> = [
  { button: 'MsgBox.Alert', suffix: '', closeWith: 'ok' },
  { button: 'MsgBox.Confirm', suffix: '', closeWith: 'no' },
  { button: 'MsgBox_New.Confirm', suffix: '', closeWith: 'ok' },
  { button: 'MsgBox_New1.Confirm', suffix: '1', closeWith: 'ok' },
  { button: 'MsgBox_New2.Confirm', suffix: '2', closeWith: 'no' },
  { button: 'ShowWindow.Alert', suffix: '', closeWith: null },
  { button: 'ShowWindow.Confirm', suffix: '', closeWith: 'ok' },
];

test('each box script draws its box over the page and closes by its buttons', async ({ page }) => {
  await page.goto(PAGE);
  for (const box of boxes) {
    await page.getByRole('button', { name: box.button, exact: true }).click();
    const con = page.locator(`#mb_con${box.suffix}`);
    await expect(con).toBeVisible();
    await expect(page.locator(`#mb_box${box.suffix}`)).toHaveCSS('opacity', '0.6');
    await page.screenshot({ path: test.info().outputPath(`${box.button}.png`) });
    if (box.closeWith === null) {
      // The queue card has no button: its page takes it away.
      await page.evaluate(() => ['mb_box', 'mb_con'].forEach((id) => document.getElementById(id)?.remove()));
    } else {
      await page.locator(`#mb_btn_${box.closeWith}${box.suffix}`).click();
    }
    // Five rows have no suffix and share #mb_con; a box left behind would be taken for the next
    // one.
    await expect(con).toHaveCount(0);
  }
  await expect(page.locator('#log')).toHaveText('OK\nOK\nOK\nOK\n');
});

test('the message is sanitised markup and the flash-sale place stays text', async ({ page }) => {
  await page.goto(PAGE);
  await page.getByRole('button', { name: 'MsgBox.Confirm', exact: true }).click();
  await expect(page.locator('#mb_msg b')).toHaveText('提交');
  await page.locator('#mb_btn_no').click();
  await page.getByRole('button', { name: 'ShowWindow.Confirm', exact: true }).click();
  await expect(page.locator('#mb_con input[type="text"]')).toHaveValue('公寓A栋一楼');
  await expect(page.locator('#mb_con')).toContainText('恭喜秒杀成功');
});

test('the nickname box stays open with its error until the callback accepts', async ({ page }) => {
  await page.goto(PAGE);
  await page.getByRole('button', { name: 'NickNameBox.Alert', exact: true }).click();
  const ok = page.locator('#mb_btn_ok');
  await expect(ok).toHaveValue('就这个啦');
  await ok.click();
  await expect(page.locator('#lblError')).toHaveText('昵称不能为空');
  await page.screenshot({ path: test.info().outputPath('NickNameBox.png') });
  await page.locator('#txtNickName').focus();
  await expect(page.locator('#lblError')).toHaveText('');
  await page.locator('#txtNickName').fill('小明');
  await ok.click();
  await expect(page.locator('#mb_con')).toHaveCount(0);
  await expect(page.locator('#log')).toHaveText('昵称：小明\n');
});

test('the menu routing leads a code to its page 4000 ms later, and a log code to the page’s setLog', async ({
  page,
}) => {
  await holdClockAt(page, new Date('2026-12-01T08:00:00+08:00'));
  await page.goto(PAGE);
  const route = async (code: string, prev: string) => {
    await page.locator('#routeCode').fill(code);
    await page.locator('#routePrev').fill(prev);
    await page.getByRole('button', { name: 'goPage', exact: true }).click();
  };

  await route('FL0016', 'home');
  await page.clock.runFor(3999);
  await expect(page.locator('#log')).toHaveText('');
  await page.clock.runFor(1);
  await expect(page.locator('#log')).toHaveText(/^setLog\((\d+), home\)\n$/);
  // Without digits in the log this becomes Number(undefined), which is NaN and fails both range
  // checks below.
  const num = Number(/\d+/.exec((await page.locator('#log').textContent()) ?? '')?.[0]);
  expect(num).toBeGreaterThanOrEqual(1);
  expect(num).toBeLessThanOrEqual(100000);

  // A code the routing does not know leaves the page where it is, even after the full wait.
  await route('FL9999', 'home');
  await page.clock.runFor(4000);
  await expect(page).toHaveURL(/\/boxes\.htm$/);

  // The page behind is not devhost's to serve; the address the routing went to is what counts.
  await page.route('**/selfservice/hosting/Question/**', (request) =>
    request.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>问卷</p>' }),
  );
  await route('FL0019', 'home');
  await page.clock.runFor(4000);
  await expect(page.locator('p')).toHaveText('问卷');
  const address = new URL(page.url());
  expect(address.pathname).toBe('/selfservice/hosting/Question/QuestionList.htm');
  // The browser percent-encodes the Chinese title in the address, so the query is decoded before
  // it is matched.
  expect(decodeURIComponent(address.search)).toMatch(/^\?num=\d+&prev=home&title=问卷中心$/);
});
