import { layoutBlocks, namedPicture, type LayoutPicture } from '../common/layoutBlocks.ts';

/** Two bars left, square right, every block's pictures in the one row. */
export interface BarsSquare {
  readonly bars: readonly [LayoutPicture, LayoutPicture];
  readonly square: LayoutPicture;
}

export function barsSquares(layoutData: unknown): BarsSquare[] {
  return layoutBlocks(layoutData).map((block) => ({
    bars: [namedPicture(block, 'rectangle1'), namedPicture(block, 'rectangle2')],
    square: namedPicture(block, 'square'),
  }));
}
