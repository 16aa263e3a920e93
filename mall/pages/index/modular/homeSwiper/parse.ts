import { list, record, text, pictureAddress } from '../read.ts';

/** One slide of an `ad_carousel` card's `data.item`. */
export interface Slide {
  readonly image: string;
  /** The mall path a tap opens; "" for none. */
  readonly data: string;
  readonly title: string;
  readonly apply: unknown;
}

/** The slides of a carousel card's `data`; entries that are no record are left out. */
export function parseSlides(swiperList: unknown): Slide[] {
  return list(record(swiperList)['item'])
    .filter((item) => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) => {
      const slide = record(item);
      return {
        image: pictureAddress(slide['image']),
        data: text(slide['data']),
        title: text(slide['title']),
        apply: slide['apply'],
      };
    });
}
