import { GUIDE_BG, GUIDE_ENTRIES, GUIDE_FACTORY } from '../../fixtures/guide.ts';
import type { KelmOperationTable } from './registry.ts';

/**
 * The campus guide menu: the entries of one factory and business group, page by page, each carrying the
 * number of entries in all in `COUNTNUM`. A page with no entries and another factory answer "".
 */

const positive = (text: string | undefined): number | null => {
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 ? value : null;
};

/** Page `indexText` of `sizeText` rows; none for a page number or size that is not a positive integer. */
export function pageOf<T>(
  rows: readonly T[],
  indexText: string | undefined,
  sizeText: string | undefined,
): T[] {
  const index = positive(indexText);
  const size = positive(sizeText);
  if (index === null || size === null) return [];
  return rows.slice((index - 1) * size, index * size);
}

export const guideOperations: KelmOperationTable = {
  GetNavigationListNew: {
    service: 'ParkNavigation',
    keys: ['FactoryID', 'BgID', 'PageIndex', 'PageSize'],
    handle: ({ call }) => {
      const { FactoryID, BgID, PageIndex, PageSize } = call.values;
      if (FactoryID !== GUIDE_FACTORY || BgID !== GUIDE_BG) return '';
      const page = pageOf(GUIDE_ENTRIES, PageIndex, PageSize);
      if (page.length === 0) return '';
      return {
        NavigationList: page.map(({ NAVIGATIONID, NAVIGATIONTITLE, PAGEURL }) => ({
          NAVIGATIONID,
          NAVIGATIONTITLE,
          PAGEURL,
          COUNTNUM: GUIDE_ENTRIES.length,
        })),
      };
    },
  },
};
