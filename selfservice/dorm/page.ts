import { LoadingPictures } from '../common/frames/index.ts';
import type { KelmClient, KelmDataOutcome, KelmOutcome } from '../common/kelm.ts';
import type { KelmOperation, KelmValues } from '../common/operations.ts';
import type { TwinRequest } from './family.ts';

/** What the dormitory pages have in common: their texts, loading picture, links and twin requests. */

export const DORM_TEXTS = {
  timeout: '网络连接超时',
  noData: '无数据',
  noDorm: '無此員工住宿信息',
  noRight: '没有权限进行宿舍报修',
} as const;

/** The loading picture's two frame periods: most pages 200 / 300 ms, a few 100 / 150 ms. */
export const SLOW_FRAMES: readonly [number, number] = [200, 300];
export const FAST_FRAMES: readonly [number, number] = [100, 150];

/**
 * The loading picture `bg_img` in its box `bg`, centred over the page. `on` shows it and starts its
 * frames (again, never twice), `off` stops every picture the page runs and hides it.
 */
export class Indicator {
  readonly pictures: LoadingPictures;
  private readonly box: HTMLElement | null;

  constructor(doc: Document, periods: readonly [number, number]) {
    this.pictures = new LoadingPictures({ doc, loadPeriodsMs: periods });
    this.box = doc.getElementById('bg');
  }

  get isOn(): boolean {
    return this.pictures.isRunning('load');
  }

  on(): void {
    if (this.box) this.box.hidden = false;
    this.pictures.start('load');
  }

  off(): void {
    this.pictures.stopAll();
    if (this.box) this.box.hidden = true;
  }
}

/** A page address with its values URI-component encoded, so "&", "#" and "+" stay inside their value. */
export function dormLink(page: string, params: ReadonlyArray<readonly [string, string]>): string {
  if (params.length === 0) return page;
  return `${page}?${params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}

/** Sends the operation of a twin request; its values are exactly the operation's keys. */
export function sendTwin(client: KelmClient, request: TwinRequest): Promise<KelmOutcome> {
  return client.send(request.operation, request.values as KelmValues<KelmOperation>);
}

/** The twin sent for its data: an unreadable reply comes back as a failure. */
export function sendTwinData(client: KelmClient, request: TwinRequest): Promise<KelmDataOutcome> {
  return client.sendData(request.operation, request.values as KelmValues<KelmOperation>);
}

export function requiredElement(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`the page needs #${id}`);
  return el;
}

/** A table cell (or other element) holding a server text as text. */
export function textElement<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  text: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.textContent = text;
  if (className) el.className = className;
  return el;
}

/** The arrow picture at the end of a link row. */
export function arrowPicture(doc: Document, imagesBase = 'images/'): HTMLImageElement {
  const img = doc.createElement('img');
  img.className = 'row-arrow';
  img.alt = '';
  img.src = `${imagesBase}dorm_arrow.png`;
  return img;
}

/** A base64 PNG as a picture address; null when the text is no base64 (it never becomes another address). */
export function pngAddress(base64: string): string | null {
  if (base64 === '' || !/^[A-Za-z0-9+/=\r\n]+$/.test(base64)) return null;
  return `data:image/png;base64,${base64}`;
}
