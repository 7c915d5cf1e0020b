// The entry of background removal: photos of the library, one (single mode) or up to 50 (batch
// mode), a removal option and a model, and the hand-over to the opener once the picker has closed.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLocaleText } from '@/app/locale';
import { logout } from '@/app/store';
import { useAppDispatch } from '@/app/store/hooks';
import { PickerSelectedStrip, TaskPhotoPicker, useImagePickerComplete, type PickerAsset, type TaskPhotoPickerConfig, type TaskPickerContext, type TaskPickerHandOver, type TaskPickerSelectionOptions } from '@/imagePicker';
import { getRmbgPickerResult, releaseRmbgPickerResult } from '@/imagePicker/pickerResults';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { prepareCutouts } from '@/services/image/cv';
import type { RmbgCheckLimitsReply } from '@/services/tasks/RmbgAPI';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { RmbgImagePickerParams } from '@/ui/navigation/routeParams';

import { useImagePickerRmbg } from './hooks/useImagePickerRmbg';
import { useRmbgImagePickerSelection } from './hooks/useRmbgImagePickerSelection';
import { useRmbgImagePickerSubmit } from './hooks/useRmbgImagePickerSubmit';
import { remoteImportLimit } from './picker/rmbgPickerSelection';

type Params = Partial<RmbgImagePickerParams>;

interface HandOver {
  modelType: number | undefined;
  vipModelType: string | undefined;
  batchId: string | undefined;
}

function useRmbgSelection({ params, confirmAssets }: TaskPickerSelectionOptions<Params>) {
  return useRmbgImagePickerSelection({
    presetSelectedAssets: Array.isArray(params.presetSelectedAssets) ? params.presetSelectedAssets : undefined,
    defaultBatchMode: params.defaultBatchMode === true,
    confirmAssets,
  });
}

/** The removal options and the action buttons at the bottom; the pick goes to the opener with the chosen models. */
function useRmbgHandOver({ params, stats, selection, imports, showLoading, hideLoading, localizeAsset, loginWithCb }: TaskPickerContext<Params>): TaskPickerHandOver {
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const dispatch = useAppDispatch();
  // Looked up once; released when the screen goes away, whether or not it handed anything back.
  const [completionId] = useState(typeof params.completionId === 'string' ? params.completionId : undefined);
  const [callback] = useState(() => (completionId ? getRmbgPickerResult(completionId) : undefined));
  useEffect(() => () => void (completionId && releaseRmbgPickerResult(completionId)), [completionId]);
  // The picture work starts at the pick: its thread gets ready while the user chooses.
  useEffect(prepareCutouts, []);
  const limitsReply = useRef<RmbgCheckLimitsReply | null>(null);

  const rmbgOptions = useImagePickerRmbg({ defaultModelType: params.defaultModelType, stats });
  const { confirmAssets } = useImagePickerComplete<HandOver>({
    navigation,
    // One photo: the picker stays under the processing screen, so that a failed removal comes back to the pick.
    closeOnConfirm: selection.isBatch,
    // Without an option list there is no removal option to hand on.
    onComplete: (assets, extra) => callback?.(assets, extra?.modelType, extra?.vipModelType as string, extra?.batchId),
    getExtraValue: () => ({ ...rmbgOptions.handOver(), batchId: limitsReply.current?.batch_info?.batch_id }),
  });
  const confirmForwarder = useLatestRef(confirmAssets);
  const forwardConfirm = useCallback((assets: PickerAsset[]) => confirmForwarder.current(assets), [confirmForwarder]);

  const submit = useRmbgImagePickerSubmit({
    selectedAssetListRef: selection.selectedAssetListRef,
    confirmAssets: forwardConfirm,
    locale: texts,
    showLoading,
    hideLoading,
    localizeAsset,
    vipModelTypeRef: rmbgOptions.vipModelTypeRef,
    loginWithCb,
    dropLogin: () => dispatch(logout()),
    stats,
    onCheckLimitsPassed: (reply) => {
      limitsReply.current = reply;
    },
    models: rmbgOptions.handOver,
  });

  const { onSingleModePress, onBatchModePress } = selection;
  const [barHeight, setBarHeight] = useState<number>();
  const bottom = rmbgOptions.renderBottomBar({
    onHeight: setBarHeight,
    strip: <PickerSelectedStrip selection={selection} />,
    isBatch: selection.isBatch,
    selectedCount: selection.selectedAssetList.length,
    onSingleBtnPress: submit.onSingleBtnPress,
    onBatchBtnPress: submit.onBatchBtnPress,
    filesChecking: imports.filesChecking,
    onPressWhileChecking: () => {
      void imports.afterFilesChecked().then(() => {
        // What the checked files brought decides, as if the press came now.
        const count = selection.selectedAssetListRef.current.length;
        if (selection.isBatchRef.current) {
          if (count >= 2) void submit.onBatchBtnPress();
        } else if (count >= 1) void submit.onSingleBtnPress();
      });
    },
    onSingleModePress: () => {
      stats.current?.sendClickEvent('rmbg_image_picker_single_mode_click');
      onSingleModePress?.();
    },
    onBatchModePress: () => {
      stats.current?.sendClickEvent('rmbg_image_picker_batch_mode_click');
      onBatchModePress?.();
    },
  });
  // The grid's last row scrolls clear of the bar laid over it, however tall the bar grows (enlarged text).
  return { bottom, overlay: rmbgOptions.modelSheet, paddingBottom: barHeight === undefined ? undefined : barHeight + 12 };
}

const RMBG_PICKER: TaskPhotoPickerConfig<Params> = {
  testIDPrefix: 'rmbg.picker',
  testIDs: { cell: (_tab, index) => `rmbg.picker.grid.item${index}` },
  pageName: 'rmbg_image_picker',
  library: 'album',
  tabs: ['all'],
  header: {
    kind: 'menu',
    imports: () => [
      { source: 'files', testID: 'rmbg.picker.filesButton' },
      { source: 'materialLib', testID: 'rmbg.picker.assetsButton' },
      { source: 'remoteUrl', testID: 'rmbg.picker.urlButton' },
    ],
  },
  // A web link may bring what is left of the batch limit, in both modes.
  remoteImportLimit,
  failureEvent: 'image_picker_android_image_load_failed',
  confirmOnTop: true,
  // Cloud-only photos are fetched when the action button is pressed.
  localizesOnPress: () => false,
  // The service finds no subject in a picture of a few pixels.
  // The cut-out fits the photo itself (a large one at its large size) and tells the server the picked size.
  accepts: { videos: false, fit: 'original' },
  marksSingle: true,
  useSelection: useRmbgSelection,
  useHandOver: useRmbgHandOver,
};

export function RmbgImagePicker() {
  return <TaskPhotoPicker {...RMBG_PICKER} />;
}
