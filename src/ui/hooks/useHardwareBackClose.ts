import { useEffect } from 'react';

import { backButton } from '@/platform/backButton';
import { useLatestRef } from '@/platform/common/useLatestRef';

/**
 * While `active`, the device's Back (in the browser also Escape) goes to `close` first and goes no
 * further: an open sheet, modal or confirm closes before the screen under it is left. The latest
 * open layer answers.
 */
export function useHardwareBackClose(active: boolean, close: () => void): void {
  const closeRef = useLatestRef(close);
  useEffect(() => {
    if (!active) return;
    const layer = backButton.openLayer(() => closeRef.current());
    return () => layer.remove();
  }, [active, closeRef]);
}
