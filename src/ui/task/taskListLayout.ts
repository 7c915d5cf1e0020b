import { useMemo } from 'react';

import { isPad } from '@/services/device';

import { useWindowMetrics } from '../windowMetrics';

export interface TaskListLayout {
  numColumns: number;
  /** Width each column takes in the row (not rounded). */
  wrapperWidth: number;
  /** The cell: wrapperWidth less the gap. */
  itemWidth: number;
}

const TARGET_CELL = 200;

/** Two columns on phones; on tablets the multiple of `step` whose cells come nearest 200 wide. */
export function getTaskListLayout(contentWidth: number, sideMargin = 18, gap = 12, step = 1): TaskListLayout {
  const usable = contentWidth - 2 * sideMargin;
  let numColumns = 2;
  if (isPad()) {
    const low = Math.max(step, Math.floor(usable / (TARGET_CELL + gap) / step) * step);
    const high = low + step;
    const miss = (n: number) => Math.abs(usable / n - gap - TARGET_CELL);
    numColumns = miss(low) <= miss(high) ? low : high;
  }
  const wrapperWidth = usable / numColumns;
  return { numColumns, wrapperWidth, itemWidth: wrapperWidth - gap };
}

/** The task-list grid for the current window (less the side-bar inset). */
export function useTaskListLayout(sideMargin = 18, gap = 12, step = 1): TaskListLayout {
  const { width } = useWindowMetrics();
  return useMemo(() => getTaskListLayout(width, sideMargin, gap, step), [width, sideMargin, gap, step]);
}
