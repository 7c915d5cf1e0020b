import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { useLatestRef } from '../hooks/useLatestRef';

/** Every app-state change; the caller removes the subscription. */
export function listenAppStateChange(handler: (state: AppStateStatus) => void): NativeEventSubscription {
  return AppState.addEventListener('change', handler);
}

/** Calls the callback given at mount each time the app turns "active", from any state. */
export function useAppStateActive(callback: () => void): void {
  const [first] = useState(() => callback);
  useEffect(() => {
    const sub = listenAppStateChange((state) => {
      if (state === 'active') first();
    });
    return () => sub.remove();
  }, [first]);
}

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

// The names screens know these hooks by; they are hooks all the same (call them unconditionally).
export const listenAppStateActive = useAppStateActive;
export const listenFocusedPageAppStateActive = useFocusedPageAppStateActive;
