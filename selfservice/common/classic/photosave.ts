import { onReady } from '../ready.ts';
import { fadeToggle, idNumber } from './fade.ts';

/**
 * Photo attachments for a form page that hosts the script: each tap on the add button posts the first
 * picked picture to "EventManage/Ajax.aspx" beside the page, and the picture joins the attachment list
 * once the server answers exactly "1".
 * - `name_list` holds "MobilePhotos/" + the file name of every attachment shown, in the order the
 *   pictures were picked (a name joins at the pick and leaves on a refusal, a failure or a delete).
 * - The data-URL header is removed whatever the picture type, so the server gets base64 text alone.
 * - A file that cannot be read fails like a refused upload; the post fails as "timeout" after
 *   `UPLOAD_TIMEOUT_MS`, so the progress overlay never stays up for good.
 * - The attachment counter only grows: a deleted attachment's number is not given again.
 */

export const UPLOAD_ADDRESS = 'EventManage/Ajax.aspx';
export const UPLOAD_TIMEOUT_MS = 100000;
export const NAME_PREFIX = 'MobilePhotos/';
export const PHOTO_PLUS_ICON = 'CSS/Images/BBS/Ubb/plus.gif';
export const PHOTO_MINUS_ICON = 'CSS/Images/BBS/Ubb/minus.gif';

export const PHOTO_TEXTS = {
  noFile: '請選擇文件路徑！',
  notPicture: '請選擇jpeg,jpg,gif,png等圖片格式上傳！',
  noReader: '您的手機尚未實現FileReader接口，無法上傳！',
  stored: '上傳成功！',
  notStored: '上傳失敗！',
  attachment: '附件',
  details: '詳情',
  name: '文件名稱：',
  type: '文件類型：',
  size: '文件大小：',
  remove: '刪除',
  confirmRemove: '是否刪除？',
  removed: '刪除成功！',
} as const;

export interface PhotoSave {
  readonly name_list: string[];
  openPhotoDiv(header: unknown): void;
  delThisOne(button: unknown): void;
}

/** The base64 text of a data URL: everything after its header, whatever media type the header names. */
export function stripDataUrlHeader(dataUrl: string): string {
  const header = /^data:[^,]*,/.exec(dataUrl);
  return header ? dataUrl.slice(header[0].length) : dataUrl;
}

/** How a post ended: the answer text, or the status word of its failure. */
type PostOutcome =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly status: string };

function post(
  win: Window & typeof globalThis,
  fields: Readonly<Record<string, string>>,
): Promise<PostOutcome> {
  return new Promise((resolve) => {
    const request = new win.XMLHttpRequest();
    let timedOut = false;
    // The page's own timer rather than the request's, so that the time-out follows the page's clock.
    const timer = win.setTimeout(() => {
      timedOut = true;
      request.abort();
    }, UPLOAD_TIMEOUT_MS);
    const end = (outcome: PostOutcome) => {
      win.clearTimeout(timer);
      resolve(outcome);
    };
    request.open('POST', new URL(UPLOAD_ADDRESS, win.location.href).href);
    request.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
    request.onload = () => {
      const stored = (request.status >= 200 && request.status < 300) || request.status === 304;
      end(stored ? { ok: true, text: request.responseText } : { ok: false, status: 'error' });
    };
    request.onerror = () => end({ ok: false, status: 'error' });
    request.onabort = () => end({ ok: false, status: timedOut ? 'timeout' : 'abort' });
    request.send(new URLSearchParams(fields).toString());
  });
}

function readDataUrl(win: Window & typeof globalThis, file: File): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new win.FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.onabort = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

export function createPhotoSave(win: Window & typeof globalThis): PhotoSave {
  const doc = win.document;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  const name_list: string[] = [];
  /** One per picked picture still shown or on its way, in pick order; its name is its `name_list` text. */
  const picked: Array<{ readonly name: string }> = [];
  /** The attachment behind each number shown. */
  const shown = new Map<string, { readonly name: string }>();
  let n = 0;

  function syncNames(): void {
    name_list.splice(0, name_list.length, ...picked.map((pick) => pick.name));
  }

  function drop(pick: { readonly name: string }): void {
    const at = picked.indexOf(pick);
    if (at >= 0) picked.splice(at, 1);
    syncNames();
  }

  function overlay(visible: boolean): void {
    const dialog = byId('divdialog');
    if (dialog) dialog.style.display = visible ? 'block' : 'none';
  }

  function line(text: string): HTMLElement {
    const element = doc.createElement('div');
    element.textContent = text;
    return element;
  }

  function attachment(number: number, file: File, dataUrl: string): HTMLElement {
    const entry = doc.createElement('div');
    entry.id = 'viewlist_' + number;
    const header = doc.createElement('div');
    header.id = 'list_' + number;
    header.style.cursor = 'pointer';
    const icon = doc.createElement('img');
    icon.id = 'lineimg_' + number;
    icon.setAttribute('src', PHOTO_PLUS_ICON);
    icon.alt = '';
    icon.style.verticalAlign = 'middle';
    icon.style.marginRight = '4px';
    header.append(icon, PHOTO_TEXTS.attachment + number);
    header.addEventListener('click', () => openPhotoDiv(header));

    const detail = doc.createElement('div');
    detail.id = 'divShowPhoto_' + number;
    detail.style.display = 'none';
    const picture = doc.createElement('img');
    picture.src = dataUrl;
    picture.alt = file.name;
    picture.style.width = '50%';
    const remove = doc.createElement('input');
    remove.type = 'button';
    remove.id = 'del_' + number;
    remove.value = PHOTO_TEXTS.remove;
    remove.addEventListener('click', () => delThisOne(remove));
    detail.append(
      line(PHOTO_TEXTS.details),
      line(PHOTO_TEXTS.name + file.name),
      line(PHOTO_TEXTS.type + file.type),
      line(PHOTO_TEXTS.size + file.size),
      picture,
      doc.createElement('br'),
      remove,
    );
    entry.append(header, detail);
    return entry;
  }

  async function upload(): Promise<void> {
    const input = byId('fileImg');
    const file = input instanceof win.HTMLInputElement ? input.files?.[0] : undefined;
    if (!file) {
      win.alert(PHOTO_TEXTS.noFile);
      return;
    }
    if (file.type.split('/')[0] !== 'image') {
      win.alert(PHOTO_TEXTS.notPicture);
      return;
    }
    if (typeof win.FileReader !== 'function') {
      win.alert(PHOTO_TEXTS.noReader);
      return;
    }
    const pick = { name: NAME_PREFIX + file.name };
    picked.push(pick);
    syncNames();
    const dataUrl = await readDataUrl(win, file);
    if (dataUrl === null) {
      drop(pick);
      win.alert(PHOTO_TEXTS.notStored);
      return;
    }
    overlay(true);
    const outcome = await post(win, {
      DataType: 'ImageBinary',
      BinaryStream: stripDataUrlHeader(dataUrl),
      PhotoName: file.name,
    });
    overlay(false);
    if (outcome.ok && outcome.text === '1') {
      n += 1;
      shown.set(String(n), pick);
      byId('fileDiv')?.append(attachment(n, file, dataUrl));
      win.alert(PHOTO_TEXTS.stored);
      return;
    }
    drop(pick);
    win.alert(outcome.ok ? PHOTO_TEXTS.notStored : outcome.status);
  }

  function openPhotoDiv(target: unknown): void {
    const number = idNumber(target);
    const detail = number === null ? null : byId('divShowPhoto_' + number);
    if (number === null || !detail) return;
    fadeToggle(win, detail, (open) => {
      byId('lineimg_' + number)?.setAttribute('src', open ? PHOTO_MINUS_ICON : PHOTO_PLUS_ICON);
    });
  }

  function delThisOne(target: unknown): void {
    const number = idNumber(target);
    const pick = number === null ? undefined : shown.get(number);
    if (number === null || pick === undefined) return;
    if (!win.confirm(PHOTO_TEXTS.confirmRemove)) return;
    shown.delete(number);
    byId('viewlist_' + number)?.replaceChildren();
    drop(pick);
    win.alert(PHOTO_TEXTS.removed);
  }

  onReady(doc, () => {
    byId('btnAddImg')?.addEventListener('click', () => void upload());
  });

  return { name_list, openPhotoDiv, delThisOne };
}

/** Defines the script's globals on the page. */
export function installPhotoSave(win: Window & typeof globalThis): void {
  Object.assign(win, createPhotoSave(win));
}
