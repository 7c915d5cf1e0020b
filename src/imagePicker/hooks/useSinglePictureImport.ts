// One picture from the files or the camera, for hosts that are not picker screens (a sheet): the
// same import as the picker's Files and Camera, answered as a promise of the picture or nothing.
import { useCallback, useRef } from 'react';

import { useLocaleText } from '@/app/locale';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { normalizePickerAssets } from '../pickerAsset';
import type { PickerAsset } from '../types';
import { useImagePickerImport } from './useImagePickerImport';

const noop = () => undefined;
const NO_STATS = { current: null };

export interface SinglePictureImport {
  pickFile: () => Promise<PickerAsset | undefined>;
  takePhoto: () => Promise<PickerAsset | undefined>;
}

/** Without a confirm dialog of its own, a host that is refused the camera says so in a toast. */
export function useSinglePictureImport({ showBaseConfirm }: { showBaseConfirm?: (options: BaseConfirmOptions) => void } = {}): SinglePictureImport {
  const texts = useLocaleText();
  const pending = useRef<((asset: PickerAsset | undefined) => void) | null>(null);
  const limitRef = useRef(1);
  const isBatchRef = useRef(false);
  const selectedAssetListRef = useRef<PickerAsset[]>([]);
  const { onFilesBtnPress, onCameraBtnPress } = useImagePickerImport({
    limitRef,
    isBatchRef,
    selectedAssetListRef,
    onAssetsSelect: (assets) => {
      pending.current?.(assets[0]);
      pending.current = null;
    },
    normalizePickerAssets,
    // The host sends its own click events.
    stats: NO_STATS,
    showLoading: noop,
    hideLoading: noop,
    showBaseConfirm: showBaseConfirm ?? (() => ToastUtil.show(texts.permissions.cameraBlockedToast)),
    loginWithCb: (action) => action(),
  });

  const run = useCallback((start: () => Promise<void>, failure?: string) => {
    pending.current?.(undefined);
    return new Promise<PickerAsset | undefined>((resolve) => {
      pending.current = resolve;
      start()
        .catch((e: unknown) => {
          console.log('picture import failed:', e);
          if (failure) ToastUtil.show(failure);
        })
        .finally(() => {
          if (pending.current !== resolve) return;
          pending.current = null;
          resolve(undefined);
        });
    });
  }, []);

  return {
    pickFile: useCallback(() => run(onFilesBtnPress), [run, onFilesBtnPress]),
    takePhoto: useCallback(() => run(onCameraBtnPress, texts.sticker.camera.noDevice), [run, onCameraBtnPress, texts]),
  };
}
