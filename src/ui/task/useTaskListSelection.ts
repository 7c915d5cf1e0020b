// Manage mode of a task list: on and off, the selected ids, a limit on how many, and select all.
import { useCallback, useState } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { hapticFeedback } from '@/services/outsideApp';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { allTasksSelected, isSelectableTask, selectAllTasks, type HistoryTask } from './useTaskHistoryList';

export function useTaskListSelection<T extends HistoryTask>(tasks: T[], limit: number, limitText: string) {
  const [editMode, setEditMode] = useState(false);
  const editModeRef = useLatestRef(editMode);
  const [selection, setSelection] = useState<Record<string, true>>({});
  const selectionRef = useLatestRef(selection);
  const tasksRef = useLatestRef(tasks);
  const selectedCount = Object.keys(selection).length;
  const allSelected = allTasksSelected(selectedCount, tasks, limit);

  /** Selects or unselects a selectable task; false when nothing changed. */
  const toggleTask = useCallback(
    (taskId: string): boolean => {
      const held = tasksRef.current.find((t) => t.task_id === taskId);
      if (!held || !isSelectableTask(held)) return false;
      const old = selectionRef.current;
      if (old[taskId]) {
        const { [taskId]: _gone, ...rest } = old;
        selectionRef.current = rest;
        setSelection(rest);
      } else if (Object.keys(old).length >= limit) {
        ToastUtil.show(limitText);
        return false;
      } else {
        selectionRef.current = { ...old, [taskId]: true };
        setSelection(selectionRef.current);
      }
      return true;
    },
    [limit, limitText, selectionRef, tasksRef],
  );

  const onSelectAll = () => {
    hapticFeedback();
    if (allSelected) return setSelection({});
    const { selection: next, limited } = selectAllTasks(selectionRef.current, tasksRef.current, limit);
    setSelection(next);
    if (limited) ToastUtil.show(limitText);
  };

  const toggleEditMode = () => {
    hapticFeedback();
    setEditMode((v) => !v);
    setSelection({});
  };

  return { editMode, editModeRef, setEditMode, selection, selectionRef, setSelection, selectedCount, allSelected, toggleTask, onSelectAll, toggleEditMode };
}
