// The tabbed picker route: videos, Live Photos and photos in one grid per tab, an album choice in
// the title, a selected strip with a confirm, the hour limit on videos, and the AI video editor's
// HEVC base-track preparation at confirm.
import { useCallback } from 'react';

import { useLocaleText } from '@/app/locale';
import { isIOS } from '@/services/platformInfo';
import { StatPageName } from '@/services/statistics/StatPageName';
import { waitForUIRendered } from '@/services/utils';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { ImagePickerV2Params } from '@/ui/navigation/routeParams';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { useImagePickerHandOver } from './hooks/useImagePickerHandOver';
import { useImagePickerSelection } from './hooks/useImagePickerSelection';
import { tabList } from './hooks/useImagePickerV2Photos';
import {
  hasAIVideoNeedingRemux,
  isAIVideoMode,
  isVideoDurationOverLimit,
  prepareAIVideoEditorAssets,
  shouldPrepareAIVideo,
} from './imagePickerV2Assets';
import { localizeAssetsForConfirm } from './localizeAssetsForConfirm';
import { pickerLimitOf } from './pickerScreenHelpers';
import { TaskPhotoPicker } from './TaskPhotoPicker';
import type { TaskPhotoPickerConfig, TaskPickerContext, TaskPickerHandOver, TaskPickerSelectionOptions } from './taskPickerTypes';
import type { PickerAsset } from './types';

// A single pick is handed back by the press itself (takePress); the selection keeps a batch.
function useV2Selection({ params, confirmAssets }: TaskPickerSelectionOptions<ImagePickerV2Params>) {
  return useImagePickerSelection({ defaultLimit: pickerLimitOf(params.defaultLimit ?? 1), presetSelectedAssets: params.presetSelectedAssets, confirmAssets });
}

/** Back through the result registry: a single pick at once, a confirmed batch made local (and prepared for the AI video editor) first. */
function useV2HandOver({ params, showLoading, hideLoading, localizeAsset, selection }: TaskPickerContext<ImagePickerV2Params>): TaskPickerHandOver {
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  const closeOnConfirm = params.closeOnConfirm ?? true;
  const handBack = useImagePickerHandOver(params.completionId, closeOnConfirm, navigation.pop);
  const { selectedAssetListRef } = selection;

  const takePress = useCallback(
    async (asset: PickerAsset, selected: boolean, { isBatch }: { isBatch: boolean }) => {
      if (isVideoDurationOverLimit(asset, selected, selectedAssetListRef.current)) {
        ToastUtil.show(texts.imagePicker.videoDurationLimitTips);
        return true;
      }
      if (isBatch) return false;
      handBack([asset]);
      return true;
    },
    [handBack, selectedAssetListRef, texts],
  );

  const submit = useCallback(
    async (list: PickerAsset[]) => {
      showLoading();
      await waitForUIRendered(0);
      let progressShown = false;
      try {
        const localized = await localizeAssetsForConfirm(list, localizeAsset);
        const prepare = shouldPrepareAIVideo(params.mode, params.aiVideoLastUsePage, localized.length) && !isIOS() && (await hasAIVideoNeedingRemux(localized));
        if (!prepare) {
          hideLoading(() => handBack(localized));
          return false;
        }
        await new Promise<void>((resolve) => hideLoading(resolve));
        progressShown = true;
        showProgressLoading({ text: texts.imagePicker.v2.videoPreprocessing, progress: 0 });
        const prepared = await prepareAIVideoEditorAssets(localized, setProgressLoadingProgress);
        hideProgressLoading(() => handBack(prepared));
      } catch (e) {
        console.log('localize or prepare selected assets failed:', e);
        const toast = () => ToastUtil.show(texts.common.serviceUnavailable);
        if (progressShown) hideProgressLoading(toast);
        else hideLoading(toast);
      }
      // Every confirm is taken, as the picker always took them.
      return false;
    },
    [handBack, hideLoading, hideProgressLoading, localizeAsset, params.aiVideoLastUsePage, params.mode, setProgressLoadingProgress, showLoading, showProgressLoading, texts],
  );
  return { submit, takePress, overlay: progressLoading };
}

const V2_PICKER: TaskPhotoPickerConfig<ImagePickerV2Params> = {
  testIDPrefix: 'imagePicker.v2',
  testIDs: {
    screen: 'imagePicker.v2.page',
    cell: (tab, index) => `imagePicker.v2.${tab}.item.${index}`,
    tab: (tab) => `imagePicker.v2.tab.${tab}`,
    close: 'imagePicker.v2.closeButton',
    confirm: 'imagePicker.v2.confirmButton',
  },
  pageName: StatPageName.ImagePickerV2,
  // The AI video editor takes moving media only.
  tabs: (params) => (isAIVideoMode(params.mode) ? tabList.filter((t) => t !== 'image') : [...tabList]),
  allTabAssetType: (params) => (isAIVideoMode(params.mode) ? ['Videos', 'Live'] : undefined),
  header: { kind: 'title' },
  // Files brings videos not in the library; the AI video editor takes nothing else.
  importsVideos: () => true,
  importsPictures: (params) => !isAIVideoMode(params.mode),
  marksSingle: true,
  useSelection: useV2Selection,
  useHandOver: useV2HandOver,
  confirm: { kind: 'bar', always: true, showLive: true, countFrom: 2, text: (texts, _params, count) => (count > 1 ? texts.imagePicker.batchBtn : texts.imagePicker.singleBtn) },
};

export function ImagePickerV2() {
  return <TaskPhotoPicker {...V2_PICKER} />;
}
