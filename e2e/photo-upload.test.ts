/*
 * Drives the photo page in a browser and checks three places against each other: the alert and
 * confirm texts, the page's attachment list, and what devhost says it received. Most tests
 * register a dialog listener first, then open the page, then upload and poll the collected texts,
 * because an upload ends in an alert rather than in anything the click returns. The picture files
 * are read once at load and shared, so a test that needs another name spreads a copy. Faults and
 * fixed answers are set on devhost before the upload they should affect.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type Devhost } from './helpers/devhost';
import type { PhotoStored } from '../devhost/services/photos';

// devhost's hosting page at the top of the module loads the built photo script; its receiver sits beside it.
const PAGE = '/selfservice/photos.htm';
/**
 * Resolved from this module's own folder, one level up, so the picture paths work from whatever
 * directory the run is started in.
 */
const ROOT = path.resolve(import.meta.dirname, '..');

interface Picture {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/**
 * Reads synchronously while the module loads: a missing picture stops the whole file before a test
 * starts. The given name is what the page sees and need not match the file on disk.
 */
const picture = (name: string, mimeType: string, file: string): Picture => ({
  name,
  mimeType,
  buffer: fs.readFileSync(path.join(ROOT, file)),
});

const PNG = picture('boy.png', 'image/png', 'selfservice/Image_zz/boy.png');
const JPEG = picture('bg.jpg', 'image/jpeg', 'selfservice/images/bg.jpg');
const GIF = picture('plus.gif', 'image/gif', 'selfservice/Image_zz/plus.gif');

/** Accepts every alert and confirm and keeps their texts. */
function dialogs(page: Page): string[] {
  const seen: string[] = [];
  // Must be registered before the step that raises a dialog. Once a listener exists, Playwright
  // leaves the answer to it, and an unanswered dialog blocks the page.
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/**
 * Passing null empties the file input, which matters after an earlier upload. The promise settles
 * after the click, not after the post, so callers have to wait for an alert or an attachment
 * themselves.
 */
async function upload(page: Page, file: Picture | null): Promise<void> {
  await page.locator('#fileImg').setInputFiles(file === null ? [] : file);
  await page.locator('#btnAddImg').click();
}

/**
 * name_list is a global of the page that the Window type doesn't know, hence the double cast.
 * Entries carry the prefix MobilePhotos/ before the file name.
 */
const names = (page: Page) => page.evaluate(() => (window as unknown as { name_list: string[] }).name_list);

async function stored(devhost: Devhost): Promise<PhotoStored[]> {
  return (await devhost.state<{ stored: PhotoStored[] }>('photos')).stored;
}

test('three uploads, the second deleted: the first and third stay, and the next is numbered 4', async ({
  page,
  devhost,
}) => {
  const seen = dialogs(page);
  await page.goto(PAGE);
  for (const [i, file] of [PNG, JPEG, GIF].entries()) {
    await upload(page, file);
    // Waits for this file's alert before sending the next one, which fixes the numbering: boy.png
    // is 1, bg.jpg is 2, plus.gif is 3.
    await expect.poll(() => seen.length).toBe(i + 1);
  }
  expect(seen).toEqual(['上傳成功！', '上傳成功！', '上傳成功！']);
  // The byte counts are compared with the files on disk, so a picture cut short or encoded wrongly
  // on the way would show here.
  expect((await stored(devhost)).map(({ PhotoName, kind, bytes }) => [PhotoName, kind, bytes])).toEqual([
    ['boy.png', 'png', PNG.buffer.length],
    ['bg.jpg', 'jpeg', JPEG.buffer.length],
    ['plus.gif', 'gif', GIF.buffer.length],
  ]);
  await expect(page.locator('#list_2')).toHaveText('附件2');
  await expect(page.locator('#lineimg_2')).toHaveAttribute('src', 'CSS/Images/BBS/Ubb/plus.gif');

  await page.locator('#list_2').click();
  const details = page.locator('#divShowPhoto_2');
  await expect(details).toBeVisible();
  await expect(page.locator('#lineimg_2')).toHaveAttribute('src', 'CSS/Images/BBS/Ubb/minus.gif');
  await expect(details).toContainText('詳情');
  await expect(details).toContainText('文件名稱：bg.jpg');
  await expect(details).toContainText('文件類型：image/jpeg');
  await expect(details).toContainText(`文件大小：${JPEG.buffer.length}`);
  const preview = details.locator('img');
  await expect(preview).toHaveCSS('width', /px$/);
  // Polled because the image loads after the details open; naturalWidth is 0 until then. The
  // inline style keeps '50%', while the computed width checked above is in pixels.
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.style.width]))
    .toEqual([true, '50%']);
  await page.screenshot({ path: test.info().outputPath('attachment-open.png'), fullPage: true });

  await page.locator('#del_2').click();
  // The first three texts belong to the uploads, so slice(3) leaves the question and the result of
  // the delete.
  await expect.poll(() => seen.slice(3)).toEqual(['是否刪除？', '刪除成功！']);
  await expect(page.locator('#viewlist_2')).toBeEmpty();
  await expect(page.locator('#list_1')).toBeVisible();
  await expect(page.locator('#list_3')).toBeVisible();
  // The deleted name leaves the middle of the list and the others keep their order.
  expect(await names(page)).toEqual(['MobilePhotos/boy.png', 'MobilePhotos/plus.gif']);

  await upload(page, JPEG);
  // Two attachments are left, yet the next number is 4: numbers aren't reused, so a new element id
  // can't collide with list_3.
  await expect(page.locator('#list_4')).toHaveText('附件4');
  expect(await names(page)).toEqual(['MobilePhotos/boy.png', 'MobilePhotos/plus.gif', 'MobilePhotos/bg.jpg']);
});

test('a delete the user cancels keeps the attachment', async ({ page }) => {
  const seen: string[] = [];
  // The shared helper would accept the confirm too. Here the confirm is dismissed, while the
  // upload's alert still has to be accepted to let the page go on.
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void (dialog.type() === 'confirm' ? dialog.dismiss() : dialog.accept());
  });
  await page.goto(PAGE);
  await upload(page, PNG);
  await expect(page.locator('#list_1')).toBeVisible();
  await page.locator('#list_1').click();
  await page.locator('#del_1').click();
  await expect.poll(() => seen).toEqual(['上傳成功！', '是否刪除？']);
  await expect(page.locator('#list_1')).toBeVisible();
  expect(await names(page)).toEqual(['MobilePhotos/boy.png']);
});

test('the same picture twice gives two attachments and its name twice', async ({ page }) => {
  const seen = dialogs(page);
  await page.goto(PAGE);
  await upload(page, GIF);
  await expect(page.locator('#list_1')).toBeVisible();
  await upload(page, GIF);
  await expect(page.locator('#list_2')).toBeVisible();
  expect(seen).toEqual(['上傳成功！', '上傳成功！']);
  // Names aren't made unique. A delete that removed by name without regard to position could
  // therefore hit the wrong entry or both.
  expect(await names(page)).toEqual(['MobilePhotos/plus.gif', 'MobilePhotos/plus.gif']);
});

test('a markup file name is shown as text, and nothing of it runs', async ({ page }) => {
  const seen = dialogs(page);
  await page.goto(PAGE);
  const name = '<img src=x onerror="window.__photoRan=1">.png';
  await upload(page, { ...PNG, name });
  await expect.poll(() => seen).toEqual(['上傳成功！']);
  await page.locator('#list_1').click();
  await expect(page.locator('#divShowPhoto_1')).toContainText(`文件名稱：${name}`);
  // The one image is the preview. Had the name been inserted as markup, its img tag would make a
  // second.
  await expect(page.locator('#divShowPhoto_1 img')).toHaveCount(1);
  expect(await names(page)).toEqual([`MobilePhotos/${name}`]);
  // The onerror handler in the name would set this global to 1 if the browser ever built that
  // element.
  expect(
    await page.evaluate(() => (window as unknown as { __photoRan?: number }).__photoRan),
  ).toBeUndefined();
});

test('no file and a document that is not a picture are refused before anything is sent', async ({
  page,
  devhost,
}) => {
  const seen = dialogs(page);
  await page.goto(PAGE);
  await upload(page, PNG);
  await expect(page.locator('#list_1')).toBeVisible();
  // Clears the input, which may still hold the PNG sent just before; otherwise this click could
  // send it again.
  await upload(page, null);
  await upload(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect
    .poll(() => seen)
    .toEqual(['上傳成功！', '請選擇文件路徑！', '請選擇jpeg,jpg,gif,png等圖片格式上傳！']);
  expect(await names(page)).toEqual(['MobilePhotos/boy.png']);
  // The count on devhost stays at the one good upload, which shows the refusals happen in the page
  // and not at the receiver.
  expect(await stored(devhost)).toHaveLength(1);
  await expect(page.locator('#fileDiv > div')).toHaveCount(1);
});

test('an answer other than exactly "1", and a failed post, add nothing and close the overlay', async ({
  page,
  devhost,
}) => {
  const seen = dialogs(page);
  await page.goto(PAGE);
  // The first two would equal "1" after trimming, so they fail as soon as the page's comparison is
  // loosened.
  for (const answer of [' 1', '1\r\n', '0']) {
    await page.context().request.put('/selfservice/EventManage/__answer', { data: answer });
    await upload(page, PNG);
    await expect.poll(() => seen.at(-1)).toBe('上傳失敗！');
    // Emptied in place, since the listener holds this same array. Without it the next poll would
    // pass at once on the previous round's failure text.
    seen.length = 0;
  }
  // Takes the fixed answer away again so that the fault set next decides the outcome.
  await page.context().request.delete('/selfservice/EventManage/__answer');
  devhost.allowPageError(/status of 500/);
  await devhost.setFault('photos/Ajax.aspx', 'error');
  await upload(page, PNG);
  await expect.poll(() => seen).toEqual(['error']);
  await expect(page.locator('#divdialog')).toBeHidden();
  await expect(page.locator('#fileDiv > div')).toHaveCount(0);
  expect(await names(page)).toEqual([]);
});

test('the overlay stays up while the picture travels', async ({ page, devhost }) => {
  const seen = dialogs(page);
  await page.goto(PAGE);
  await devhost.setFault('photos/Ajax.aspx', 'slow', 800);
  await upload(page, PNG);
  await expect(page.locator('#divdialog')).toBeVisible();
  // The name is expected while the overlay is still up, before the success alert. After a failed
  // post the list is expected to be empty, so a name entered early must not survive a failure.
  expect(await names(page)).toEqual(['MobilePhotos/boy.png']);
  await expect.poll(() => seen).toEqual(['上傳成功！']);
  await expect(page.locator('#divdialog')).toBeHidden();
});

test('a WebP picture reaches the receiver as plain base64, without its data-URL header', async ({
  page,
  devhost,
}) => {
  const seen = dialogs(page);
  await page.goto(PAGE);
  // Draws a 4 by 4 picture and lets the browser encode it, so no WebP file is needed on disk. The
  // part after the comma is the base64 body, which is decoded to bytes for the upload.
  const webp = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 4;
    canvas.height = 4;
    canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
    return canvas.toDataURL('image/webp').split(',')[1]!;
  });
  await upload(page, { name: 'dot.webp', mimeType: 'image/webp', buffer: Buffer.from(webp, 'base64') });
  await expect.poll(() => seen).toEqual(['上傳成功！']);
  expect((await stored(devhost)).map((photo) => photo.kind)).toEqual(['webp']);
});

test('a post without an answer fails as "timeout" after 100000 ms and takes the overlay away', async ({
  page,
  devhost,
}) => {
  const seen = dialogs(page);
  // Installed before the page loads so that the page's timers are created on the controlled clock;
  // otherwise the test would have to wait out the 100 seconds.
  await page.clock.install();
  await page.goto(PAGE);
  await devhost.setFault('photos/Ajax.aspx', 'timeout');
  await upload(page, PNG);
  await expect(page.locator('#divdialog')).toBeVisible();
  // Checks both sides of the limit: after 99000 ms the overlay is still up, and 1000 ms more reach
  // 100000.
  await page.clock.runFor(99_000);
  await expect(page.locator('#divdialog')).toBeVisible();
  await page.clock.runFor(1_000);
  await expect.poll(() => seen).toEqual(['timeout']);
  await expect(page.locator('#divdialog')).toBeHidden();
  expect(await names(page)).toEqual([]);
});
