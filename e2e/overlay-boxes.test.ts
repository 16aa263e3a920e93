import { expect, test } from './helpers/devhost';

// devhost's hosting page loads the built box scripts; each button opens one box with an accepting callback.
const PAGE = '/selfservice/hosting/boxes.htm';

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
