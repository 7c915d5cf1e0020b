import { useCallback } from 'react';

import type { Statistics } from '@/services/statistics/Statistics';

import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { useNavigateToHDTaskList } from '../useNavigateToHDTaskList';

/** Leaves for the task list and logs the press with the task. */
export function useCheckLater(task: HDTaskInfo, stats: Statistics | null | undefined): () => void {
  const navigateToList = useNavigateToHDTaskList();
  return useCallback(() => {
    navigateToList();
    stats?.sendClickEvent('check_later_btn_click', task);
  }, [navigateToList, stats, task]);
}
