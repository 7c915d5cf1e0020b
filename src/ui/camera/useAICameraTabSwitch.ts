// A press on the mode row: the screen's own tab does nothing more than the click event; another
// replaces the camera route (camera screens never stack) with a fade and stores the choice.
// The teleprompter needs a login first.
import type { MutableRefObject } from 'react';

import { saveLastAICameraUseTab, type AICameraTabId } from '@/services/preferences/aiCameraLastUseTab';
import type { Statistics } from '@/services/statistics/Statistics';
import { useRootNavigation, type PlainRouteName } from '@/ui/navigation/rootNavigation';
import { useUser } from '@/ui/user/useUser';

export const AI_CAMERA_ROUTES: Record<AICameraTabId, PlainRouteName> = {
  ai_sticker: 'StickerCameraPage',
  film_camera: 'FilterCameraPage',
  oral_video: 'TeleprompterCameraPage',
};

export function useAICameraTabSwitch(own: AICameraTabId, clickEvent: string, stats: MutableRefObject<Statistics | null>, beforeSwitch?: () => void) {
  const navigation = useRootNavigation();
  const { loginWithCb } = useUser();
  return (tab: AICameraTabId) => {
    beforeSwitch?.();
    stats.current?.sendClickEvent(clickEvent, undefined, { tab });
    if (tab === own) return;
    const go = () => {
      void saveLastAICameraUseTab(tab);
      navigation.replace(AI_CAMERA_ROUTES[tab], { routeAnimation: 'fade' });
    };
    if (tab === 'oral_video') loginWithCb(go);
    else go();
  };
}
