import { itemPictures, layoutBlocks, type LayoutPicture } from '../common/layoutBlocks.ts';

/** One row of 231-wide pictures: every picture of every block's `item`, in order. */
export function rowPictures(layoutData: unknown): LayoutPicture[] {
  return layoutBlocks(layoutData).flatMap((block) => itemPictures(block['item']));
}
