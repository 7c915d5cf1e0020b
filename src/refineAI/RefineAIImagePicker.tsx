// Where AI Retouch starts: as many photos as the server's batch limit allows, with its notice;
// one photo submits at once, several go with Next.
import { IMAGE_PICKER_COLORS, TaskPhotoPicker, type TaskPhotoPickerConfig, type TaskPickerContext, type TaskPickerHandOver } from '@/imagePicker';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';

import { RefineAIAPI } from './RefineAIAPI';
import { refineAIBatchLimitOf, refineAIBatchNotice } from './refineAIRecords';
import { useRefineAISubmit } from './useRefineAISubmit';

export const REFINE_AI_PERMISSION_REQUESTED_KEY = 'refine_ai_permission_requested';

/** A batch shows the progress overlay while its photos upload. */
function useRefineAIHandOver({ stats, showLoading, hideLoading, localizeAsset }: TaskPickerContext): TaskPickerHandOver {
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  const { submitRefineAI } = useRefineAISubmit({ showLoading, hideLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress, localizeAsset, stats });
  return { submit: submitRefineAI, overlay: progressLoading };
}

const REFINE_AI_PICKER: TaskPhotoPickerConfig = {
  testIDPrefix: 'refineAI.picker',
  pageName: StatPageName.RefineAIImagePicker,
  tabs: ['all'],
  allTabAssetType: 'Photos',
  permissionKey: REFINE_AI_PERMISSION_REQUESTED_KEY,
  header: { kind: 'bar', closeSide: 'left' },
  // Browse only until the server has said how many photos a batch may hold.
  batchConfig: {
    blocking: true,
    gate: true,
    load: async () => {
      const reply = await RefineAIAPI.getBatchLimit();
      return { limit: refineAIBatchLimitOf(reply?.batch_limit), tip: refineAIBatchNotice(reply) };
    },
  },
  tip: { color: IMAGE_PICKER_COLORS.textMuted },
  stillTabs: ['all'],
  trackPress: (asset, stats) => stats?.sendClickEvent('image_item_click', null, { asset_id: asset.id }),
  useHandOver: useRefineAIHandOver,
  confirm: { kind: 'bar', text: (texts) => texts.refineAI.imagePicker.nextBtn },
};

export function RefineAIImagePicker() {
  return <TaskPhotoPicker {...REFINE_AI_PICKER} />;
}
