import { list, looselyIs, pictureAddress, record, text } from '../read.ts';

export interface BenefitTile {
  readonly image: string;
  readonly type: string;
  /** The mall path a tap opens; "" for none. */
  readonly data: string;
  readonly title: string;
}

export interface Benefits {
  readonly title: string;
  readonly subTitle: string;
  /** `module_type` 3: two a line, a last one alone filling its line; else all on one line. */
  readonly twoPerLine: boolean;
  readonly tiles: readonly BenefitTile[];
}

export function parseBenefits(benefitsData: unknown): Benefits {
  const data = record(benefitsData);
  return {
    title: text(data['title']),
    subTitle: text(data['sub_title']),
    twoPerLine: looselyIs(data['module_type'], 3),
    tiles: list(data['item']).map((value) => {
      const tile = record(value);
      return {
        image: pictureAddress(tile['image']),
        type: text(tile['type']),
        data: text(tile['data']),
        title: text(tile['title']),
      };
    }),
  };
}
