// The batch record kept fresh: asked again 1000 ms after each answer while the batch processes and
// the screen is focused, at once on regaining focus or coming back from the background. A batch the
// server no longer has closes the screen.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import { useFocusedPageAppStateActive } from '@/ui/appState/appStateHooks';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { RefineAIAPI } from './RefineAIAPI';
import { REFINE_AI_BATCH_PROCESSING, type RefineAIBatchInfo } from './types';

export const REFINE_AI_POLL_MS = 1000;

export function useRefineAITaskDetailData({ batchId, stats }: { batchId: string; stats: MutableRefObject<Statistics | null> }) {
  const navigation = useRootNavigation();
  const texts = useLatestRef(useLocaleText());
  const [batch, setBatch, batchRef] = useStateRef<RefineAIBatchInfo | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const focused = useRef(false);
  const mounted = useRef(true);
  const busy = useRef(false);
  const firstLoadDone = useRef(false);

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const updateRef = useRef<() => Promise<void>>(() => Promise.resolve());
  const schedule = useCallback(() => {
    cancelTimer();
    if (mounted.current && focused.current) timer.current = setTimeout(() => void updateRef.current(), REFINE_AI_POLL_MS);
  }, []);

  const update = useCallback(async () => {
    if (busy.current || !mounted.current) return;
    busy.current = true;
    cancelTimer();
    try {
      const reply = await RefineAIAPI.batchInfo(batchId);
      if (!mounted.current) return;
      if (!reply?.batch_info) {
        ToastUtil.show(reply?.err_msg || texts.current.common.serviceUnavailable);
        navigation.pop();
        return;
      }
      setBatch(reply.batch_info);
      if (reply.batch_info.status === REFINE_AI_BATCH_PROCESSING) schedule();
    } catch (e) {
      console.log('update refine ai batch failed:', e);
      stats.current?.sendMonitorEvent('batch_info_failed', null, { batch_id: batchId, err_msg: e instanceof Error ? e.message : String(e) });
      schedule();
    } finally {
      busy.current = false;
    }
  }, [batchId, navigation, schedule, setBatch, stats, texts]);
  useEffect(() => {
    updateRef.current = update;
  }, [update]);
  const refreshBatch = useCallback(() => updateRef.current(), []);

  useEffect(() => {
    mounted.current = true;
    void updateRef.current().finally(() => {
      firstLoadDone.current = true;
    });
    return () => {
      mounted.current = false;
      cancelTimer();
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (firstLoadDone.current) void updateRef.current();
      return () => {
        focused.current = false;
        cancelTimer();
      };
    }, []),
  );

  useFocusedPageAppStateActive(() => void updateRef.current());

  return { batch, setBatch, batchRef, refreshBatch };
}
