import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '@/app/store/appStore';
import { listenFocusedPageAppStateActive } from '@/ui/appState/appStateHooks';

import { HDAPI } from './HDAPI';

/** The server's count of HD tasks not yet viewed, asked on focus and on return to the foreground. */
export function useHDUnViewedCount(): { hdUnViewedCount: number } {
  const store = useStore<RootState>();
  const [hdUnViewedCount, setCount] = useState(0);
  const refresh = useCallback(() => {
    if (!store.getState().user.isLogin) return;
    HDAPI.unViewed()
      .then((reply) => setCount(Number(reply?.unviewed_cnt) || 0))
      .catch((e: unknown) => console.log('HD unviewed count err:', e));
  }, [store]);
  useFocusEffect(refresh);
  listenFocusedPageAppStateActive(refresh);
  return { hdUnViewedCount };
}
