import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';

/**
 * While `active`, the hardware back button goes to `close` first (and goes no further): an open
 * sheet, modal or confirm closes before the screen under it is left. The latest listener is asked
 * first, so the topmost open layer answers.
 */
export function useHardwareBackClose(active: boolean, close: () => void): void {
  const closeRef = useLatestRef(close);
  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      return true;
    });
    return () => sub.remove();
  }, [active, closeRef]);
}
