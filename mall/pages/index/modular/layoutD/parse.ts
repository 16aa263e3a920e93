import { itemPictures, layoutBlocks, type LayoutPicture } from '../common/layoutBlocks.ts';

/** Two a row: every picture of every block's `item`, in order. */
export function halfCells(layoutData: unknown): LayoutPicture[] {
  return layoutBlocks(layoutData).flatMap((block) => itemPictures(block['item']));
}
