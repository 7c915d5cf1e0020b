import { useMemo } from 'react';

import { useHD as useHDTasks } from '@/hd';
import type { HDOpener } from '@/ui/navigation/shellHooks';

/** Opens HD for another feature: the HD flow's own start, behind the login. */
export function useHD(): HDOpener {
  const { startHD } = useHDTasks();
  return useMemo(() => ({ startHD }), [startHD]);
}
