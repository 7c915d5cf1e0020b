import { useCallback } from 'react';

import type { Statistics } from '@/services/statistics/Statistics';

import type { PlainRouteName } from '../../navigation/rootNavigation';
import { useNavigateToTaskList } from '../../navigation/useNavigateToTaskList';

/** Leaves for the task list of the route (back to it, or in place of this screen) and logs the press with the task. */
export function useCheckLater(listRoute: PlainRouteName, task: unknown, stats: Statistics | null | undefined): () => void {
  const navigateToList = useNavigateToTaskList(listRoute);
  return useCallback(() => {
    navigateToList();
    stats?.sendClickEvent('check_later_btn_click', task);
  }, [navigateToList, stats, task]);
}
