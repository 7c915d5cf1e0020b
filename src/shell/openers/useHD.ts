import { useMemo } from 'react';

import type { HDOpener } from '@/ui/navigation/shellHooks';
import { useHD as useHDTasks } from '@/hd';

/** Opens HD for another feature: the HD flow's own start, behind the login. */
export function useHD(): HDOpener {
  const { startHD } = useHDTasks();
  return useMemo(() => ({ startHD }), [startHD]);
}
