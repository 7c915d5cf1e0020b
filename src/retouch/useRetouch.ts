// What every way into object removal shares: may a task start now, and the picked picture made
// ready (fitted into the size limit and copied into the feature's folder) before processing opens.
import { useCallback } from 'react';

import { useAppSelector } from '@/app/store/hooks';
import type { PickerAsset } from '@/imagePicker';
import { registerBaseImagePickerResult } from '@/imagePicker/pickerResults';
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { transIOSAssetUri } from '@/services/files/paths';
import { resizeImageLongSide } from '@/services/files/resize';
import type { Statistics } from '@/services/statistics/Statistics';
import { waitForUIRendered } from '@/services/utils';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';

import { getRetouchBaseDir } from './getRetouchBaseDir';
import { RetouchAPI } from './RetouchAPI';

export interface UseRetouchArgs {
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: (callback?: () => void) => void;
  stats: { readonly current: Statistics | null | undefined };
}

/** Whether a picture of this size must be shrunk to fit `limit` on both sides; an unknown size is not. */
export function needsRetouchResize(asset: Pick<PickerAsset, 'width' | 'height'>, limit: number): boolean {
  const { width, height } = asset;
  return !!width && !!height && (width > limit || height > limit);
}

export function useRetouch({ showLoading, hideLoading, stats }: UseRetouchArgs) {
  const limit = useAppSelector((s) => s.config.max_retouch_size);
  const navigation = useRootNavigation();
  const { loginWithCb } = useUser();

  /** True when the server allows a new task; a refusal shows its reason unless `silent`. A failed request rejects. */
  const checkRetouchLimits = useCallback(async (silent = true): Promise<boolean> => {
    const reply = await RetouchAPI.checkLimits();
    const toast = reply?.toast;
    if (!toast) return true;
    if (!silent && typeof toast === 'string') ToastUtil.show(toast);
    return false;
  }, []);

  /** Fits the picture, copies it into the feature's folder and opens processing; a failure stays here. */
  const handleRetouchTask = useCallback(
    async (asset: PickerAsset): Promise<void> => {
      try {
        if (needsRetouchResize(asset, limit)) {
          showLoading();
          await waitForUIRendered(0);
          const out = await resizeImageLongSide(asset, limit);
          Object.assign(asset, { uri: out.uri, width: out.width, height: out.height, type: 'image/jpeg' });
        }
        await transIOSAssetUri(asset);
        const target = `${await getRetouchBaseDir()}/retouch_${Date.now()}.jpeg`;
        await fileSystem.copyFile(pathOfFileUri(asset.uri), target);
        asset.uri = `file://${target}`;
      } catch (e) {
        console.log('retouch picture not prepared', e instanceof Error ? e.message : e);
        hideLoading();
        return;
      }
      hideLoading();
      navigation.push('RetouchProcessPage', { rawImg: asset });
    },
    [limit, showLoading, hideLoading, navigation],
  );

  /** Login, then a one-picture picker whose choice goes on to processing. */
  const startRetouch = useCallback(() => {
    loginWithCb(() => {
      navigation.push('BaseImagePicker', registerBaseImagePickerResult({ defaultLimit: 1, onComplete: (assets: PickerAsset[]) => void (assets[0] && handleRetouchTask(assets[0])) }));
    });
    stats.current?.sendClickEvent('start_btn_click');
  }, [loginWithCb, navigation, handleRetouchTask, stats]);

  return { checkRetouchLimits, handleRetouchTask, startRetouch };
}
