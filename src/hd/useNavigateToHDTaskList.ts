import { useCallback } from 'react';

import { useRootNavigation } from '@/ui/navigation/rootNavigation';

/** Back to the task list when it is in the stack (the screens above it close), else in place of this screen. */
export function useNavigateToHDTaskList(): () => void {
  const navigation = useRootNavigation();
  return useCallback(() => {
    if (navigation.getState()?.routes.some((r) => r.name === 'HDTaskList')) navigation.popTo('HDTaskList', {});
    else navigation.replace('HDTaskList', {});
  }, [navigation]);
}
