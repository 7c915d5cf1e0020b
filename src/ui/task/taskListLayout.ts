import { useMemo } from 'react';

import { isPad } from '@/services/device';

import { kitTextScale } from '../text/textScale';
import { useWindowMetrics } from '../windowMetrics';

export interface TaskListLayout {
  numColumns: number;
  /** Width each column takes in the row (not rounded). */
  wrapperWidth: number;
  /** The cell: wrapperWidth less the gap. */
  itemWidth: number;
}

/** What a grid's cells show: `text` (a title, lines) breaks when a cell narrows; `pictures` (tiles with a badge at most) has nothing to break. */
export type TaskListCells = 'text' | 'pictures';

const TARGET_CELL = 200;
/** The narrowest cell whose title keeps its words whole, at the text's own size; larger text needs more. */
const LEAST_CELL = 120;

/**
 * Two columns on phones; on tablets the multiple of `step` whose cells come nearest 200 wide. Fewer
 * (by `step`) while a cell of `text` is too narrow for its title's words at the user's `textScale`: a
 * zoomed page or enlarged text. A grid of `pictures` keeps its columns.
 */
export function getTaskListLayout(contentWidth: number, sideMargin = 18, gap = 12, step = 1, cells: TaskListCells = 'text', textScale = kitTextScale()): TaskListLayout {
  const usable = contentWidth - 2 * sideMargin;
  let numColumns = 2;
  if (isPad()) {
    const low = Math.max(step, Math.floor(usable / (TARGET_CELL + gap) / step) * step);
    const high = low + step;
    const miss = (n: number) => Math.abs(usable / n - gap - TARGET_CELL);
    numColumns = miss(low) <= miss(high) ? low : high;
  }
  while (cells === 'text' && numColumns > step && usable / numColumns - gap < LEAST_CELL * textScale) numColumns -= step;
  const wrapperWidth = usable / numColumns;
  return { numColumns, wrapperWidth, itemWidth: wrapperWidth - gap };
}

/** The task-list grid for the current window (less the side-bar inset) and the user's text size. */
export function useTaskListLayout(sideMargin = 18, gap = 12, step = 1, cells: TaskListCells = 'text'): TaskListLayout {
  // The record changes with the text size too: a cell's least width follows it.
  const metrics = useWindowMetrics();
  return useMemo(() => getTaskListLayout(metrics.width, sideMargin, gap, step, cells), [metrics, sideMargin, gap, step, cells]);
}
