// Which cells of the batch grid are drawn whole: those within a screen of what is in view.
import type { RmbgBatchItemData } from './types';
import { rmbgBatchItemHeight } from '../components/RmbgBatchItem';

export const GRID_PADDING_TOP = 8;

/** Positions whose cell lies within one screen of the part of the grid scrolled into view. */
export function cellsNearView(cols: { it: RmbgBatchItemData; i: number }[][], cardW: number, scrollY: number, viewH: number): Set<number> {
  const near = new Set<number>();
  const from = scrollY - viewH;
  const to = scrollY + 2 * viewH;
  for (const col of cols) {
    let y = GRID_PADDING_TOP;
    for (const { it, i } of col) {
      const h = rmbgBatchItemHeight(cardW, it.optionalMasks?.length ?? 0);
      if (y + h > from && y < to) near.add(i);
      y += h;
    }
  }
  return near;
}
