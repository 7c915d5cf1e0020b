import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useCallback } from 'react';

import { setMainTabActivePage, type MainTabPage } from '@/app/store/commonSlice';
import { useAppDispatch } from '@/app/store/hooks';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { checkUserAgreePrivacyPolicyAndRestart } from '@/services/privacy';
import { checkImportFromPC } from '@/ui/navigation/shellHooks';
import { useUser } from '@/ui/user/useUser';

// Tabs a user must have agreed to the privacy policy and be logged in for.
const NEEDS_LOGIN = new Set(['MaterialLibHome']);

/**
 * A tab press: the Assets tab asks for the consent and the login first (the switch waits in
 * `loginWithCb` until the tabs are focused again with a user). The switch itself emits the
 * cancellable "tabPress", records the pressed tab and, when it is not the focused one, moves there
 * and looks for a desktop upload.
 */
export function useMainTabPress(state: BottomTabBarProps['state'], navigation: BottomTabBarProps['navigation']) {
  const dispatch = useAppDispatch();
  const { loginWithCb } = useUser();
  // A switch that waited for the login reads the tabs as they are when it runs.
  const stateRef = useLatestRef(state);

  const switchTo = useCallback(
    (name: string) => {
      const current = stateRef.current;
      const index = current.routes.findIndex((r) => r.name === name);
      const route = current.routes[index];
      if (!route) return;
      const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
      dispatch(setMainTabActivePage({ mainTabActivePage: name as MainTabPage }));
      if (current.index === index || event.defaultPrevented) return;
      navigation.navigate(route.name, route.params);
      checkImportFromPC().catch((e: unknown) => console.log('import from PC check failed', e));
    },
    [dispatch, navigation, stateRef],
  );

  return useCallback(
    async (name: string) => {
      if (!NEEDS_LOGIN.has(name)) {
        switchTo(name);
        return;
      }
      if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
      loginWithCb(() => switchTo(name));
    },
    [loginWithCb, switchTo],
  );
}
