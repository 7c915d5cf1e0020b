import { useCallback } from 'react';

import { getLastAICameraUseTab } from '@/services/preferences/aiCameraLastUseTab';
import { AI_CAMERA_ROUTES } from '@/ui/camera/useAICameraTabSwitch';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { AICameraOpener } from '@/ui/navigation/shellHooks';
import { useUser } from '@/ui/user/useUser';

/** Opens the AI camera on the mode used last, the film camera when there is none. */
export function useAICamera(): AICameraOpener {
  const navigation = useRootNavigation();
  const { loginWithCb } = useUser();
  const openAICamera = useCallback(async () => {
    const last = await getLastAICameraUseTab();
    const route = last ? AI_CAMERA_ROUTES[last] : AI_CAMERA_ROUTES.film_camera;
    loginWithCb(() => navigation.push(route));
  }, [loginWithCb, navigation]);
  return { openAICamera };
}
