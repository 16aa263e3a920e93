import type { MediaPickResult } from '../../../bridge/protocol.ts';
import { bem } from '../bem.ts';
import { showAlertMsg } from '../toast.ts';
import './style.css';

/**
 * The repair pages' photo attachment: up to three pictures picked through the host, shown as tiles with
 * a delete mark, and sent as the photo text (each address followed by ",").
 * - Three tiles present: the toast, and the picker does not open. A video: its toast, nothing added. A
 *   pick that would make more than three: the toast, none of it added.
 * - The host's ids are taken in order from the list (or from a "," text); an empty id, which the host
 *   gives for a cancelled pick, is no picture and is skipped.
 * - A picture address goes only into an `img` source and the request; it is never read, resized or sent
 *   elsewhere.
 */

export const MAX_PHOTOS = 3;

export const PHOTO_TEXTS = {
  tooMany: '上传的图片不能超过三张',
  video: '暂不支持上传视频',
} as const;

const cls = bem('photo');

/** The host's answer as it may come: the ids as a list, or joined with ",". */
export interface PhotoPick {
  readonly localIds: MediaPickResult['localIds'] | string;
  readonly isVedio: string;
}

/** The picture addresses of a pick, in order, without empty ids. */
export function pickedAddresses(localIds: PhotoPick['localIds']): string[] {
  const joined = typeof localIds === 'string' ? localIds : localIds.join(',');
  return joined.split(',').filter((id) => id !== '');
}

/** The photo text: each address, less anything up to and including its first ",", followed by ",". */
export function photoText(addresses: readonly string[]): string {
  return addresses.map((address) => `${address.slice(address.indexOf(',') + 1)},`).join('');
}

export type PickOutcome = 'added' | 'full' | 'video' | 'too-many' | 'nothing';

export interface PhotoAttachOptions {
  /** The picture that opens the picker. */
  readonly picker: HTMLElement;
  /** The row the tiles go in. */
  readonly row: HTMLElement;
  /** Opens the host's picker, which answers through `success` (or never). */
  readonly chooseImage: (success: (pick: PhotoPick) => void) => void;
  readonly imagesBase?: string;
  readonly toast?: (text: string) => void;
}

export class PhotoAttach {
  private readonly doc: Document;
  private readonly toast: (text: string) => void;

  constructor(private readonly options: PhotoAttachOptions) {
    this.doc = options.row.ownerDocument;
    this.toast = options.toast ?? ((text) => showAlertMsg(text, this.doc));
    options.picker.addEventListener('click', () => this.open());
  }

  /** The addresses of the tiles, in display order. */
  addresses(): string[] {
    return [...this.options.row.querySelectorAll<HTMLImageElement>(`.${cls('image')}`)].map(
      (img) => img.dataset['address'] ?? '',
    );
  }

  text(): string {
    return photoText(this.addresses());
  }

  open(): void {
    if (this.addresses().length >= MAX_PHOTOS) {
      this.toast(PHOTO_TEXTS.tooMany);
      return;
    }
    this.options.chooseImage((pick) => this.take(pick));
  }

  /** Applies one answer of the picker. */
  take(pick: PhotoPick): PickOutcome {
    if (pick.isVedio === 'true') {
      this.toast(PHOTO_TEXTS.video);
      return 'video';
    }
    const picked = pickedAddresses(pick.localIds);
    if (picked.length === 0) return 'nothing';
    if (this.addresses().length + picked.length > MAX_PHOTOS) {
      this.toast(PHOTO_TEXTS.tooMany);
      return 'too-many';
    }
    for (const address of picked) this.options.row.append(this.tile(address));
    return 'added';
  }

  private tile(address: string): HTMLElement {
    const tile = this.doc.createElement('div');
    tile.className = cls('tile');
    const img = this.doc.createElement('img');
    img.className = cls('image');
    img.alt = '';
    img.dataset['address'] = address;
    img.src = address;
    const remove = this.doc.createElement('img');
    remove.className = cls('delete');
    remove.alt = '删除';
    remove.src = `${this.options.imagesBase ?? 'images/'}Delete.png`;
    remove.addEventListener('click', (event) => {
      event.stopPropagation();
      tile.remove();
    });
    tile.append(img, remove);
    return tile;
  }
}
