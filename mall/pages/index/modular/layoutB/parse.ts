/*
 * Turns a card's layout data into rows for drawing: layoutBlocks splits it into blocks, and
 * namedPicture picks three pictures out of each.
 */
import { layoutBlocks, namedPicture, type LayoutPicture } from '../common/layoutBlocks.ts';

/** Square left, two bars right: one row per block. */
export interface SquareBarsRow {
  readonly square: LayoutPicture;
  readonly bars: readonly [LayoutPicture, LayoutPicture];
}

export function squareBarsRows(layoutData: unknown): SquareBarsRow[] {
  return layoutBlocks(layoutData).map((block) => ({
    square: namedPicture(block, 'square'),
    bars: [namedPicture(block, 'rectangle1'), namedPicture(block, 'rectangle2')],
  }));
}
