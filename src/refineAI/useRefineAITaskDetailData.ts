// The batch record kept fresh: asked again 1000 ms after each answer while the batch processes and
// the screen is focused, at once on regaining focus or coming back from the background. A batch the
// server no longer has closes the screen.
import type { MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useTaskDetailPolling } from '@/ui/task/useTaskDetailPolling';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { RefineAIAPI } from './RefineAIAPI';
import { REFINE_AI_BATCH_PROCESSING, type RefineAIBatchInfo } from './types';

export function useRefineAITaskDetailData({ batchId, stats }: { batchId: string; stats: MutableRefObject<Statistics | null> }) {
  const navigation = useRootNavigation();
  const texts = useLatestRef(useLocaleText());
  const [batch, setBatch, batchRef] = useStateRef<RefineAIBatchInfo | undefined>(undefined);

  const { poll } = useTaskDetailPolling({
    fetch: (signal) => RefineAIAPI.batchInfo(batchId, signal),
    recordOf: (reply) => reply?.batch_info,
    whileFocused: 'ask',
    watchForeground: 'ask',
    // A batch's state is its record: nothing is failed or prepared here.
    isFailed: () => false,
    isWaiting: (record) => record.status === REFINE_AI_BATCH_PROCESSING,
    onMissing: (reply) => {
      ToastUtil.show(reply?.err_msg || texts.current.common.serviceUnavailable);
      navigation.pop();
    },
    onPollFailed: (e) => {
      console.log('update refine ai batch failed:', e);
      stats.current?.sendMonitorEvent('batch_info_failed', null, { batch_id: batchId, err_msg: e instanceof Error ? e.message : String(e) });
    },
    onRecord: (record) => setBatch(record),
  });

  return { batch, setBatch, batchRef, refreshBatch: poll };
}
