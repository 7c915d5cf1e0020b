import { appStore } from '@/app/store/appStore';
import { listenAppStateActive } from '@/ui/appState/appStateHooks';
import { navigate, navigationRef } from '@/ui/navigation/rootNavigation';

import { ImageImportAPI } from './ImageImportAPI';

/** Opens the import screen when a logged-in user has a desktop upload waiting. */
export async function importFromPCChecker(): Promise<void> {
  if (!appStore.getState().user.isLogin) return;
  const reply = await ImageImportAPI.getUndoTask();
  if (reply?.status === 1 && reply.task_info) navigate('ImportImageFromPC', {});
}

const CHECKED_ROUTES = ['HomePage', 'MaterialLibHome'];

/** For the root: every return to the foreground on the home or library tab looks for a desktop upload. */
export function useImportFromPCListener(): void {
  listenAppStateActive(() => {
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
    if (route && CHECKED_ROUTES.includes(route)) importFromPCChecker().catch((e: unknown) => console.log('import from PC check failed', e));
  });
}
