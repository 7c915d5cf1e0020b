// The export screen of a retouched batch: the album (and Files on iOS), shares, or a new batch.
import { useRoute } from '@react-navigation/native';

import { useLocaleText } from '@/app/locale';
import { imageFilterEventObject } from '@/imageFilter';
import { isIOS } from '@/services/platformInfo';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { useImgExport } from '@/materialLib/export';

import type { RefineAIBatchInfo } from '../types';

/**
 * `uris` can be shorter than the batch: Save in the preview passes one picture together with the
 * whole batch.
 */
interface Params {
  uris: string[];
  batch: RefineAIBatchInfo;
}

export function RefineAIExportPage() {
  // Parameters may be absent, so `uris` falls back to an empty list and each use of `batch` below
  // allows for undefined.
  const { uris = [], batch } = (useRoute().params ?? {}) as Partial<Params>;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.RefineAIExportPage, true, { batchId: batch?.batch_id });

  // The hook returns the export controls as a ready element; this page adds the frame and the
  // statistics fields. `task_ids` names every image of the batch, even when one picture is
  // exported.
  const { imgExport } = useImgExport({
    uris,
    oneMoreBtnTitle: texts.refineAI.export.oneMore,
    // The picker replaces this page in the stack, so going back from it does not return to the old
    // batch's export.
    oneMore: () => {
      stats.current?.sendClickEvent('refine_ai_again_click', batch ? imageFilterEventObject(batch) : null);
      navigation.replace('RefineAIImagePicker');
    },
    saveOptionTypes: isIOS() ? ['Album', 'Files'] : ['Album'],
    canBeSavedToMaterialLib: false,
    stats,
    statsBaseExtend: { batch_id: batch?.batch_id, task_ids: (batch?.task_list ?? []).map((t) => t.task_id) },
  });

  return (
    <BasePageView title={texts.refineAI.export.title} headerRightFeedback headerRightHome testID="refineAI.export.page">
      {imgExport}
    </BasePageView>
  );
}
