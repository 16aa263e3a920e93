import { list, record, text, pictureAddress } from '../read.ts';

/** One entry of an `ad_floating` card's `data`. */
export interface FloatEntry {
  readonly image: string;
  readonly title: string;
  /** The mall path a tap opens; "" for none. */
  readonly data: string;
  readonly type: string;
}

/** The entries of the card's `data` list; entries that are no record are left out. */
export function parseFloatEntries(floatData: unknown): FloatEntry[] {
  return list(floatData)
    .filter((item) => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) => {
      const entry = record(item);
      return {
        image: pictureAddress(entry['image']),
        title: text(entry['title']),
        data: text(entry['data']),
        type: text(entry['type']),
      };
    });
}
