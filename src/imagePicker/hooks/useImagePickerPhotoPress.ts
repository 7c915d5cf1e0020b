// A press on a grid cell becomes a selection, through the cloud-asset step when there is one.
import { useCallback } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';

import type { PhotoLibraryEntry, PickerAsset } from '../types';
import type { ICloudAssetPress } from './useImagePickerICloudAsset';

export interface ImagePickerPhotoPressOptions {
  buildAssetFromPhoto: (entry: PhotoLibraryEntry) => PickerAsset;
  onAssetsSelect: (assets: PickerAsset[]) => unknown;
  /**
   * Once given, this step owns the rest of the press: the asset reaches onAssetsSelect only if the
   * step calls onProceed.
   */
  handleICloudAssetPress?: (press: Pick<ICloudAssetPress, 'asset' | 'selected' | 'onProceed'>) => unknown;
}

export function useImagePickerPhotoPress(options: ImagePickerPhotoPressOptions) {
  const latest = useLatestRef(options);
  const onImageItemPress = useCallback(
    async (entry: PhotoLibraryEntry, selected: boolean) => {
      // Read once at press time, so a press that waits in the cloud step still ends in the
      // onAssetsSelect it started with.
      const { buildAssetFromPhoto, onAssetsSelect, handleICloudAssetPress } = latest.current;
      const asset = buildAssetFromPhoto(entry);
      // Takes its asset as an argument because the cloud step may pass on another one than was
      // built from the entry.
      const next = async (a: PickerAsset) => {
        await onAssetsSelect([a]);
      };
      if (handleICloudAssetPress) await handleICloudAssetPress({ asset, selected, onProceed: next });
      else await next(asset);
    },
    [latest],
  );
  return { onImageItemPress };
}
