// Hands the confirmed assets back to the feature that opened the picker, or tells it the user
// cancelled. Closing on confirm delivers once, while the picker unmounts, so the callback may
// push the next screen.
import { useCallback, useEffect, useRef } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';

import type { PickerAsset } from '../types';

export interface ImagePickerCompleteOptions<A = unknown, B = unknown> {
  navigation: { pop: () => void };
  onComplete: (assets: PickerAsset[], extra?: A, secondExtra?: B) => void;
  onCancel?: () => void;
  closeOnConfirm?: boolean;
  getExtraValue?: () => A;
  getSecondExtraValue?: () => B;
}

export function useImagePickerComplete<A = unknown, B = unknown>(options: ImagePickerCompleteOptions<A, B>) {
  const confirmedAssetsRef = useRef<PickerAsset[]>([]);
  const delivered = useRef(false);
  const latest = useLatestRef(options);

  const confirmAssets = useCallback(
    (assets: PickerAsset[]) => {
      confirmedAssetsRef.current = assets;
      const o = latest.current;
      if (o.closeOnConfirm ?? true) {
        o.navigation.pop();
        return;
      }
      delivered.current = true;
      o.onComplete(assets, o.getExtraValue?.(), o.getSecondExtraValue?.());
    },
    [latest],
  );

  useEffect(() => {
    const ref = latest;
    return () => {
      if (delivered.current) return;
      const o = ref.current;
      delivered.current = true;
      if (confirmedAssetsRef.current.length) o.onComplete(confirmedAssetsRef.current, o.getExtraValue?.(), o.getSecondExtraValue?.());
      else o.onCancel?.();
    };
  }, [latest]);

  return { confirmedAssetsRef, confirmAssets };
}
