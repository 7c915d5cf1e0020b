// App-state events for the services: the app coming back to the front, without any screen.
import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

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

// The name the services know the hook by; a hook all the same (call it unconditionally).
export const listenAppStateActive = useAppStateActive;
