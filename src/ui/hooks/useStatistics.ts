// A screen's tracking context: a page view when it mounts, an "exit" monitor event when it unmounts.
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

import { appStore } from '@/app/store/appStore';
import type { StatExtend } from '@/services/statistics/StatEvent';
import { Statistics } from '@/services/statistics/Statistics';
import { statPageNameOf } from '@/services/statistics/StatPageName';
import { genUUID } from '@/services/utils';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

interface NavigationStateLike {
  type?: string;
  index?: number;
  routes?: { name: string }[];
}

/** The page the user came from: the route just below this one in the stack, if it has a row. */
export function fromPageOf(state: NavigationStateLike | undefined): string | undefined {
  if (!state || state.type !== 'stack' || !state.index || state.index <= 0) return undefined;
  const below = state.routes?.[state.index - 1];
  if (!below) return undefined;
  if (below.name === 'MainTab') return statPageNameOf(appStore.getState().common.mainTabActivePage);
  return statPageNameOf(below.name);
}

/**
 * `stats.current` is empty during the first render and filled at mount; later changes of the
 * arguments are not seen. The context outlives the screen.
 */
export function useStatistics(
  currentPage: string,
  sendPV = true,
  extend?: StatExtend,
): { stats: MutableRefObject<Statistics | null> } {
  const stats = useRef<Statistics | null>(null);
  const navigation = useRootNavigation();
  // One page id per screen instance; the arguments as they were at the first render.
  const [args] = useState(() => ({ currentPage, sendPV, extend, navigation, pageId: genUUID() }));

  useEffect(() => {
    const context = new Statistics({
      currentPage: args.currentPage,
      fromPage: fromPageOf(args.navigation.getState() as NavigationStateLike | undefined),
      commonExtend: { ...(args.extend ?? {}), page_id: args.pageId },
    });
    stats.current = context;
    if (args.sendPV) context.sendPVEvent();
    return () => context.sendMonitorEvent('exit');
  }, [args]);

  return { stats };
}
