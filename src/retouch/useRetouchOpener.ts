// What every way into object removal shares: may a task start now, and the picked picture made
// ready before processing opens.
import { useCallback } from 'react';

import { useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import type { PickerAsset } from '@/imagePicker';
import { registerBaseImagePickerResult } from '@/imagePicker/pickerResults';
import { pictureRefusalOf } from '@/services/files/downloadCheck';
import { waitForUIRendered } from '@/services/utils';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { RetouchOpener, RetouchOpenerArgs } from '@/ui/navigation/shellHooks';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';


import { prepareRetouchPicture } from './prepareRetouchPicture';
import { RetouchAPI } from './RetouchAPI';

export function useRetouchOpener({ showLoading, hideLoading, stats }: RetouchOpenerArgs): RetouchOpener {
  const limit = useAppSelector((s) => s.config.max_retouch_size);
  const navigation = useRootNavigation();
  const texts = useLocaleText();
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
        await prepareRetouchPicture(asset, limit, async () => {
          showLoading();
          await waitForUIRendered(0);
        });
      } catch (e) {
        console.log('retouch picture not prepared', e instanceof Error ? e.message : e);
        hideLoading();
        const refusal = pictureRefusalOf(e);
        if (refusal) ToastUtil.show(texts.common.fileRefused[refusal]);
        return;
      }
      hideLoading();
      navigation.push('RetouchProcessPage', { rawImg: asset });
    },
    [limit, showLoading, hideLoading, navigation, texts],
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
