import type { RetouchLocalTask } from '../types';

export const MAX_SELECTABLE = 10;

/** Finished or failed tasks can be selected; queued and running ones cannot. */
export const isSelectableTask = (t: RetouchLocalTask) => t.taskInfo?.status === 3 || t.taskInfo?.status < 0;

export function isAllSelected(list: RetouchLocalTask[], selected: ReadonlySet<string>): boolean {
  const selectable = list.filter(isSelectableTask).length;
  return selectable > 0 && (selected.size >= MAX_SELECTABLE || selected.size === selectable);
}

/** Select all: clears when all are selected, else adds selectable tasks in list order up to ten; `capped` when more were left out. */
export function selectAll(list: RetouchLocalTask[], selected: ReadonlySet<string>): { selected: Set<string>; capped: boolean } {
  if (isAllSelected(list, selected)) return { selected: new Set(), capped: false };
  const next = new Set(selected);
  const selectable = list.filter(isSelectableTask);
  for (const t of selectable) if (next.size < MAX_SELECTABLE) next.add(t.id);
  return { selected: next, capped: selectable.length > MAX_SELECTABLE };
}

/** One card's mark: deselects, or selects unless ten are; nothing for a running task. */
export function toggleSelected(
  list: RetouchLocalTask[],
  selected: ReadonlySet<string>,
  id: string,
): { selected: ReadonlySet<string>; changed: boolean; capped: boolean } {
  const task = list.find((t) => t.id === id && isSelectableTask(t));
  if (!task) return { selected, changed: false, capped: false };
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else if (next.size >= MAX_SELECTABLE) return { selected, changed: false, capped: true };
  else next.add(id);
  return { selected: next, changed: true, capped: false };
}
