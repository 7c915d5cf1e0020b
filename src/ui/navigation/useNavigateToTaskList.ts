import { useCallback } from 'react';

import { useRootNavigation, type PlainRouteName } from './rootNavigation';

/**
 * Opens a task list by its route: back to it when it is in the stack (the screens above it close),
 * else in place of the calling screen. The parameters reach the list either way.
 */
export function useNavigateToTaskList(route: PlainRouteName): (params?: Record<string, unknown>) => void {
  const navigation = useRootNavigation();
  return useCallback(
    (params = {}) => {
      if (navigation.getState()?.routes.some((r) => r.name === route)) navigation.popTo(route, params);
      else navigation.replace(route, params);
    },
    [navigation, route],
  );
}
