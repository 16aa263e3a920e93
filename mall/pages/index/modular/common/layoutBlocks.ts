import { list, pictureAddress, record, text, type Rec } from '../read.ts';

/**
 * What the five image layouts share: the blocks of a layout record (its members in order, or a list's
 * entries) and their pictures, each tap reported as a navigation request `{url, type}` (no `tips`).
 */

export interface NavigateRequest {
  readonly url: string;
  readonly type: string;
}

export interface LayoutPicture {
  readonly image: string;
  readonly navigate: NavigateRequest;
}

export function layoutBlocks(layoutData: unknown): Rec[] {
  const entries = Array.isArray(layoutData) ? layoutData : Object.values(record(layoutData));
  return entries.map(record);
}

/** The square or a bar picture of a block: `square`, `rectangle1` or `rectangle2`. */
export function namedPicture(block: Rec, name: 'square' | 'rectangle1' | 'rectangle2'): LayoutPicture {
  return {
    image: pictureAddress(block[`${name}_image`]),
    navigate: { url: text(block[`${name}_data`]), type: text(block[`${name}_type`]) },
  };
}

/** The pictures of an `item` list. */
export function itemPictures(items: unknown): LayoutPicture[] {
  return list(items).map((entry) => {
    const item = record(entry);
    return {
      image: pictureAddress(item['image']),
      navigate: { url: text(item['data']), type: text(item['type']) },
    };
  });
}
