import { useCallback } from 'react';

import { useRootNavigation } from '@/ui/navigation/rootNavigation';

/** Back to the task list when it is in the stack, else in place of this screen. */
export function useNavigateToAIDesignTaskList(): (params?: Record<string, unknown>) => void {
  const navigation = useRootNavigation();
  return useCallback(
    (params = {}) => {
      if (navigation.getState()?.routes.some((r) => r.name === 'AIDesignTaskList')) navigation.popTo('AIDesignTaskList', params);
      else navigation.replace('AIDesignTaskList', params);
    },
    [navigation],
  );
}
