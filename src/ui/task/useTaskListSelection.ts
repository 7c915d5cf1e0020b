// Manage mode of a task list: on and off, the selected ids, a limit on how many, and select all.
import { useCallback, useState } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { hapticFeedback } from '@/services/outsideApp';
import { ToastUtil } from '@/ui/toast/ToastUtil';

export interface SelectableTask {
  task_id: string;
  status: number;
}

/** Done (3) or failed (below 0). */
export const isSelectableTask = (task: SelectableTask) => task.status === 3 || task.status < 0;

/**
 * Select all. "keep": adds selectable tasks in held order to the selection while fewer than `limit`
 * are selected, and tells whether more were selectable. "first": the first `limit` selectable tasks,
 * in place of the selection, without telling.
 */
export function selectAllTasks(selection: Record<string, true>, tasks: SelectableTask[], limit: number, isSelectable = isSelectableTask, mode: 'keep' | 'first' = 'keep'): { selection: Record<string, true>; limited: boolean } {
  const next: Record<string, true> = mode === 'keep' ? { ...selection } : {};
  let count = Object.keys(next).length;
  for (const task of tasks) {
    if (count >= limit) break;
    if (!isSelectable(task) || next[task.task_id]) continue;
    next[task.task_id] = true;
    count += 1;
  }
  return { selection: next, limited: mode === 'keep' && tasks.filter(isSelectable).length > limit };
}

/** Whether the select-all circle shows everything selected. */
export function allTasksSelected(selectedCount: number, tasks: SelectableTask[], limit: number, isSelectable = isSelectableTask): boolean {
  const selectable = tasks.filter(isSelectable).length;
  return selectable > 0 && (selectedCount >= limit || selectedCount === selectable);
}

export interface TaskListSelectionOptions {
  limit: number;
  /** Said when a tap or select all meets the limit. */
  limitText: string;
  isSelectable?: (task: SelectableTask) => boolean;
  selectAll?: 'keep' | 'first';
}

export function useTaskListSelection<T extends SelectableTask>(tasks: T[], { limit, limitText, isSelectable = isSelectableTask, selectAll = 'keep' }: TaskListSelectionOptions) {
  const [editMode, setEditMode] = useState(false);
  const editModeRef = useLatestRef(editMode);
  const [selection, setSelectionState] = useState<Record<string, true>>({});
  const selectionRef = useLatestRef(selection);
  const tasksRef = useLatestRef(tasks);
  const selectedCount = Object.keys(selection).length;
  const allSelected = allTasksSelected(selectedCount, tasks, limit, isSelectable);

  const setSelection = useCallback(
    (next: Record<string, true>) => {
      selectionRef.current = next;
      setSelectionState(next);
    },
    [selectionRef],
  );

  /** Selects or unselects a selectable task: whether it is selected now, or null when nothing changed. */
  const toggleTask = useCallback(
    (taskId: string): boolean | null => {
      const held = tasksRef.current.find((t) => t.task_id === taskId);
      if (!held || !isSelectable(held)) return null;
      const old = selectionRef.current;
      if (old[taskId]) {
        const { [taskId]: _gone, ...rest } = old;
        setSelection(rest);
        return false;
      }
      if (Object.keys(old).length >= limit) {
        ToastUtil.show(limitText);
        return null;
      }
      setSelection({ ...old, [taskId]: true });
      return true;
    },
    [isSelectable, limit, limitText, selectionRef, setSelection, tasksRef],
  );

  /** Whether everything is selected now. */
  const onSelectAll = (): boolean => {
    hapticFeedback();
    if (allSelected) {
      setSelection({});
      return false;
    }
    const { selection: next, limited } = selectAllTasks(selectionRef.current, tasksRef.current, limit, isSelectable, selectAll);
    setSelection(next);
    if (limited) ToastUtil.show(limitText);
    return true;
  };

  /** Whether manage mode is on now. */
  const toggleEditMode = (): boolean => {
    hapticFeedback();
    const on = !editModeRef.current;
    editModeRef.current = on;
    setEditMode(on);
    setSelection({});
    return on;
  };

  return { editMode, editModeRef, setEditMode, selection, selectionRef, setSelection, selectedCount, allSelected, toggleTask, onSelectAll, toggleEditMode };
}
