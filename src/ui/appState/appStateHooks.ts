import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { listenAppStateChange } from '@/services/appState';

export { listenAppStateActive, listenAppStateChange, useAppStateActive } from '@/services/appState';

/**
 * For screens: calls the latest callback when the app comes back from "background" while this
 * screen has focus; a system dialog closing ("inactive" → "active") does not count.
 */
export function useFocusedPageAppStateActive(callback: () => void): void {
  const navigation = useNavigation();
  const callbackRef = useLatestRef(callback);
  const focusedRef = useRef(false);
  const [initialState] = useState(() => AppState.currentState);

  useEffect(() => {
    // A screen already focused at mount reports no focus event.
    focusedRef.current = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => {
      focusedRef.current = true;
    });
    const offBlur = navigation.addListener('blur', () => {
      focusedRef.current = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    let previous: AppStateStatus | null = initialState;
    const sub = listenAppStateChange((state) => {
      if (state === 'active' && previous === 'background' && focusedRef.current) callbackRef.current();
      previous = state;
    });
    return () => sub.remove();
  }, [callbackRef, initialState]);
}

// The name screens know this hook by; a hook all the same (call it unconditionally).
export const listenFocusedPageAppStateActive = useFocusedPageAppStateActive;
