// The presses of the tabbed media pickers: a grid press that checks the picker's own block rule
// before and after a cloud copy is looked up, and the confirm that localises the selection under
// the loading overlay and hands it over.
import { useCallback, type RefObject } from 'react';

import { currentTexts } from '@/app/store/currentTexts';
import { waitForUIRendered } from '@/services/utils';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { localizeAssetsForConfirm } from './useImagePickerSubmit';
import { buildAssetFromPhoto, getAssetSelectKey } from '../pickerAsset';
import type { PhotoLibraryEntry, PickerAsset } from '../types';
import type { PickerTab } from './useImagePickerV2Photos';
import type { useImagePickerICloudAsset } from './useImagePickerICloudAsset';

export interface TabbedPickerPressOptions {
  tabPhotoMapRef: RefObject<Record<PickerTab, PhotoLibraryEntry[]>>;
  selectedAssetListRef: RefObject<PickerAsset[]>;
  /** Shows why the asset may not be taken and answers true; false when it may. */
  showSelectionBlockReason: (asset: PickerAsset) => boolean;
  onAssetsSelect: (assets: PickerAsset[]) => void;
  cloud: Pick<ReturnType<typeof useImagePickerICloudAsset>, 'handleICloudAssetPress' | 'localizeAsset'>;
  showLoading: () => void;
  hideLoading: (after?: () => void) => void;
  handBack: (assets: PickerAsset[]) => void;
}

export function useTabbedPickerPresses({ tabPhotoMapRef, selectedAssetListRef, showSelectionBlockReason, onAssetsSelect, cloud, showLoading, hideLoading, handBack }: TabbedPickerPressOptions) {
  const { handleICloudAssetPress, localizeAsset } = cloud;
  const onImageItemPress = useCallback(
    (tab: PickerTab, index: number) => {
      const entry = tabPhotoMapRef.current[tab][index];
      if (!entry) return;
      const asset = buildAssetFromPhoto(entry);
      if (showSelectionBlockReason(asset)) return;
      const key = getAssetSelectKey(asset);
      void handleICloudAssetPress({
        asset,
        selected: selectedAssetListRef.current.some((a) => getAssetSelectKey(a) === key),
        loadingType: 'none',
        localize: false,
        // The selection may have changed while a cloud copy was looked up.
        onProceed: (a) => {
          if (!showSelectionBlockReason(a)) onAssetsSelect([a]);
        },
      });
    },
    [handleICloudAssetPress, onAssetsSelect, selectedAssetListRef, showSelectionBlockReason, tabPhotoMapRef],
  );

  const onBatchBtnPress = useCallback(async () => {
    const list = selectedAssetListRef.current;
    if (!list.length) return;
    showLoading();
    await waitForUIRendered(0);
    try {
      const localized = await localizeAssetsForConfirm(list, localizeAsset);
      hideLoading(() => handBack(localized));
    } catch (e) {
      console.log('localize or prepare selected assets failed:', e);
      hideLoading(() => ToastUtil.show(currentTexts().common.serviceUnavailable));
    }
  }, [handBack, hideLoading, localizeAsset, selectedAssetListRef, showLoading]);

  return { onImageItemPress, onBatchBtnPress };
}
