// The generic picker route: photos of the library by album, the other import sources in the
// header, single mode (a tap picks and confirms) or batch mode (a strip and a confirm button).
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { StatPageName } from '@/services/statistics/StatPageName';
import { waitForUIRendered } from '@/services/utils';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { BaseImagePickerParams } from '@/ui/navigation/routeParams';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { useImagePickerComplete } from './hooks/useImagePickerComplete';
import { useImagePickerSelection } from './hooks/useImagePickerSelection';
import { IMAGE_PICKER_COLORS } from './imagePickerColors';
import { localizeAssetsForConfirm } from './localizeAssetsForConfirm';
import { getImagePickerResult, releaseImagePickerResult } from './pickerResults';
import { pickerLimitOf } from './pickerScreenHelpers';
import { TaskPhotoPicker } from './TaskPhotoPicker';
import type { TaskPhotoPickerConfig, TaskPickerContext, TaskPickerHandOver, TaskPickerSelectionOptions } from './taskPickerTypes';
import type { PickerAsset } from './types';

export { albumTitleOf, imageLoadFailureInfo, pickerLimitOf } from './pickerScreenHelpers';

/**
 * One shared function, so its identity stays the same between renders when it stands in for a
 * missing callback.
 */
const noop = () => undefined;

/**
 * Adapts the route's params to the shared selection hook. `confirmAssets` passes through
 * unchanged, while a single pick is routed to `onSingleAssetSelect` with a no-op second argument.
 */
function useBaseSelection({ params, onSingleAssetSelect, confirmAssets }: TaskPickerSelectionOptions<BaseImagePickerParams>) {
  return useImagePickerSelection({
    defaultLimit: pickerLimitOf(params.defaultLimit),
    presetSelectedAssets: params.presetSelectedAssets,
    confirmAssets,
    // A single pick stays selected once handed back.
    onSingleAssetSelect: (asset) => onSingleAssetSelect(asset, noop),
  });
}

/** Back to the opener through the result registry; a batch of several is made local first. */
function useBaseHandOver({ params, selection, showLoading, hideLoading, localizeAsset }: TaskPickerContext<BaseImagePickerParams>): TaskPickerHandOver {
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  // The lazy initializer reads the registry once, on the first render, and state keeps the
  // callbacks for the life of the screen. A missing or unknown id gives a no-op `onComplete` and
  // an undefined `onCancel`, so the picker still works without an opener listening.
  const [callbacks] = useState(() => {
    const found = params.completionId ? getImagePickerResult(params.completionId) : undefined;
    return { onComplete: found?.onComplete ?? noop, onCancel: found?.onCancel };
  });
  // Held in state like the callbacks, so the entry released at unmount is the one that was read,
  // even if the route params change.
  const [completionId] = useState(params.completionId);
  // The id never changes, so the cleanup runs when the screen unmounts and removes the registry
  // entry. `void` makes the cleanup return nothing, whatever the release call gives back.
  useEffect(() => () => void (completionId && releaseImagePickerResult(completionId)), [completionId]);
  // Closing is the default; only an explicit `false` keeps the picker open.
  const closeOnConfirm = params.closeOnConfirm ?? true;
  const { confirmAssets } = useImagePickerComplete({ navigation, onComplete: callbacks.onComplete, onCancel: callbacks.onCancel, closeOnConfirm });

  const submit = useCallback(
    async (list: PickerAsset[]) => {
      // A single asset goes back as it was picked, without a loading layer or a local copy. Any
      // other length, including an empty list, takes the path below.
      if (list.length === 1) {
        confirmAssets(list);
        return closeOnConfirm;
      }
      showLoading();
      // Yields to the UI before the copying starts, so that the loading layer requested above gets
      // a chance to appear.
      await waitForUIRendered(0);
      try {
        const localized = await localizeAssetsForConfirm(list, localizeAsset);
        // The hand-over runs from the callback of `hideLoading`, which ties it to the loading
        // layer's removal instead of racing with it.
        hideLoading(() => confirmAssets(localized));
        return closeOnConfirm;
      } catch (e) {
        console.log('localize selected assets failed:', e);
        // One failing asset drops the whole hand-over: `confirmAssets` is not reached, the user
        // gets a toast, and the `false` below reports that the picker is not closing.
        hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
        return false;
      }
    },
    [closeOnConfirm, confirmAssets, hideLoading, localizeAsset, showLoading, texts],
  );

  // A caller's own text wins over the localized one. Either is filled with the limit: with 3, the
  // English text reads "Process up to 3 photos at a time".
  const tipText = fillText(params.batchBtnDesc ?? texts.imagePicker.batchTips, selection.limit);
  // `hideBatchTips` overrides `showBatchTips`, and single mode or an empty text also leaves the
  // header out.
  const showTips = !!params.showBatchTips && !params.hideBatchTips && selection.isBatch && !!tipText;
  const listHeader = showTips ? (
    <BaseText fontSize={14} color={IMAGE_PICKER_COLORS.accent} style={styles.tips} testID="imagePicker.batchTips.text">
      {tipText}
    </BaseText>
  ) : null;
  return { submit, listHeader };
}

/**
 * Kept at module level because it carries hooks: `useSelection` and `useHandOver` must be the same
 * functions at each render, or React's hook order and state would no longer match.
 */
const BASE_PICKER: TaskPhotoPickerConfig<BaseImagePickerParams> = {
  testIDPrefix: 'imagePicker',
  testIDs: {
    screen: 'imagePicker.page',
    // The tab is ignored because this picker has only the `all` tab; with a second tab the ids
    // would collide.
    cell: (_tab, index) => `imagePicker.grid.item.${index}`,
    confirm: 'imagePicker.confirm.button',
    albumButton: 'imagePicker.menu.albumButton',
    settingsButton: 'imagePicker.permission.settingsButton',
  },
  pageName: StatPageName.BaseImagePicker,
  library: 'album',
  tabs: ['all'],
  header: {
    kind: 'menu',
    // The file import is offered in both modes, the others by param or mode. A condition that
    // fails spreads an empty array, so no gap is left, and `as const` keeps each `source` a
    // literal type.
    imports: (params, isBatch) => [
      { source: 'files', testID: 'imagePicker.menu.filesButton' },
      ...(params.enableMaterialLib ? [{ source: 'materialLib', testID: 'imagePicker.menu.materialLibButton' } as const] : []),
      ...(params.enableImportRemoteImage ? [{ source: 'remoteUrl', testID: 'imagePicker.menu.remoteUrlButton' } as const] : []),
      // The camera brings one picture: single mode only.
      ...(!isBatch ? [{ source: 'camera', testID: 'imagePicker.menu.cameraButton' } as const] : []),
    ],
  },
  failureEvent: 'image_picker_android_image_load_failed',
  confirmOnTop: true,
  useSelection: useBaseSelection,
  useHandOver: useBaseHandOver,
  confirm: { kind: 'bar', text: (texts, params) => params.btnText ?? texts.imagePicker.batchBtn },
};

export function BaseImagePicker() {
  return <TaskPhotoPicker {...BASE_PICKER} />;
}

const styles = StyleSheet.create({
  tips: { textAlign: 'center', lineHeight: 24, marginVertical: 6 },
});
