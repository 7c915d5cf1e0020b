import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { useFocusedPageAppStateActive } from '@/ui/appState/appStateHooks';

export const POPUP_FOCUS_DELAY_MS = 500;

/**
 * Runs the host's pop-up checks 500 ms after each focus and at once on a return from the
 * background while focused. One run at a time: a trigger during a run is dropped.
 */
export function usePopupChain(chain: (fromBackground: boolean) => Promise<unknown>) {
  const running = useRef(false);
  const chainRef = useLatestRef(chain);
  const run = useCallback(
    async (fromBackground: boolean) => {
      if (running.current) return;
      running.current = true;
      try {
        await chainRef.current(fromBackground);
      } catch (e) {
        console.log('popup chain failed', e);
      } finally {
        running.current = false;
      }
    },
    [chainRef],
  );
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => void run(false), POPUP_FOCUS_DELAY_MS);
      return () => clearTimeout(timer);
    }, [run]),
  );
  useFocusedPageAppStateActive(() => void run(true));
}
