import { useEffect, useState } from 'react';

import { useMountedFlag } from '@/ui/hooks/useMountedFlag';

/** The server's batch limit of a picker, absent until a usable reply arrives; a late reply is dropped. */
export function usePickerBatchLimit(request: () => Promise<{ max_vip_banner?: { batch_limit?: number } } | null | undefined>): number | undefined {
  const { isMounted } = useMountedFlag();
  const [batchLimit, setBatchLimit] = useState<number | undefined>(undefined);
  const [ask] = useState(() => request);
  useEffect(() => {
    ask()
      .then((reply) => {
        const limit = reply?.max_vip_banner?.batch_limit;
        if (isMounted.current && typeof limit === 'number' && Number.isFinite(limit)) setBatchLimit(limit);
      })
      .catch((e) => console.log('picker batch config failed:', e));
  }, [ask, isMounted]);
  return batchLimit;
}
