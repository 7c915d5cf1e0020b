import { useEffect, useRef } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';

/** A batch card's counter as a member card sees it: each new value starts a download when one is wanted; the value at mount only counts as seen. */
export function useBatchDownloadTrigger(trigger: number | undefined, wanted: () => boolean, start: () => void): void {
  const seen = useRef(trigger);
  const latest = useLatestRef({ wanted, start });
  useEffect(() => {
    if (trigger === undefined || trigger === seen.current) return;
    seen.current = trigger;
    if (latest.current.wanted()) latest.current.start();
  }, [latest, trigger]);
}
