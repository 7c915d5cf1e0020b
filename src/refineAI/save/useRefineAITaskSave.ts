// Save: the local pictures of the batch (or of the one picture on show) checked complete, then the
// export page. A batch with photos whose retouch failed (saved as picked) or whose last run left
// pictures ungraded asks first, naming the failed ones.
import { useCallback, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { imageFilterEventObject } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { sortBySeq } from '../refineAIRecords';
import type { RefineAIBatchInfo } from '../types';

export interface RefineAITaskSaveOptions {
  batchRef: MutableRefObject<RefineAIBatchInfo | undefined>;
  getDisplayUris: () => string[];
  showLoading: () => void;
  hideLoading: (then?: () => void) => void;
  stats: MutableRefObject<Statistics | null>;
  requireAllResults?: boolean;
  /** How many pictures the last colour run could not grade; a confirm asks before exporting them. */
  getUngradedCount?: () => number;
  showBaseConfirm?: (options: BaseConfirmOptions) => void;
}

/** The pictures to export, or null when one is missing. */
export function completeRefineAIUris(uris: string[], imageCount: number, requireAll: boolean): string[] | null {
  if (!uris.length || uris.some((u) => !u)) return null;
  if (requireAll && uris.length !== imageCount) return null;
  return uris;
}

/** The 1-based places, in batch order, of the images whose retouch failed. */
export function retouchFailedPlaces(batch: RefineAIBatchInfo): number[] {
  return sortBySeq(batch.task_list).flatMap((task, i) => (task.status < 0 ? [i + 1] : []));
}

export function useRefineAITaskSave(options: RefineAITaskSaveOptions) {
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const opts = useLatestRef(options);

  const exportNow = useCallback(() => {
    const { batchRef, getDisplayUris, showLoading, hideLoading, stats, requireAllResults = true } = opts.current;
    const batch = batchRef.current;
    if (!batch) return;
    showLoading();
    try {
      const uris = completeRefineAIUris(getDisplayUris(), batch.task_list?.length ?? 0, requireAllResults);
      if (!uris) throw new Error('refine ai export result missing');
      hideLoading();
      navigation.push('RefineAIExportPage', { uris, batch });
      stats.current?.sendClickEvent('save_btn_click', imageFilterEventObject(batch), { batch_id: batch.batch_id, batch_size: batch.batch_size, export_count: uris.length });
    } catch (e) {
      console.log('save refine ai batch failed:', e);
      hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
    }
  }, [navigation, opts, texts]);

  const onSavePress = useCallback(() => {
    const { batchRef, getUngradedCount, showBaseConfirm, requireAllResults = true } = opts.current;
    const batch = batchRef.current;
    if (!batch) return;
    const t = texts.refineAI.taskDetail;
    const failed = requireAllResults ? retouchFailedPlaces(batch) : [];
    const ungraded = (getUngradedCount?.() ?? 0) > 0;
    if (showBaseConfirm && (failed.length || ungraded)) {
      const failedText = failed.length ? t.retouchFailedSaved.replace('%s', failed.join(', ')) : '';
      showBaseConfirm({
        title: failedText || t.partlyGraded,
        ...(failedText && ungraded ? { desc: t.partlyGraded } : {}),
        confirmText: texts.common.save,
        onConfirm: exportNow,
      });
      return;
    }
    exportNow();
  }, [exportNow, opts, texts]);

  return { onSavePress };
}
