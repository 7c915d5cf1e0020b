// The hand-over of a task picker opened through the result registry: the pick is made local
// behind the loading overlay and given back once the overlay is gone.
import { useCallback } from 'react';

import { currentTexts } from '@/app/store/currentTexts';
import { waitForUIRendered } from '@/services/utils';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import type { TaskPickerContext, TaskPickerHandOver } from '../taskPickerTypes';
import type { PickerAsset } from '../types';
import { useImagePickerHandOver } from './useImagePickerHandOver';
import { localizeAssetsForConfirm } from '../localizeAssetsForConfirm';

export function useRegistryHandOver({ params, showLoading, hideLoading, localizeAsset }: TaskPickerContext): TaskPickerHandOver {
  const navigation = useRootNavigation();
  const handBack = useImagePickerHandOver(params.completionId, params.closeOnConfirm ?? true, navigation.pop);
  const submit = useCallback(
    async (assets: PickerAsset[]) => {
      showLoading();
      await waitForUIRendered(0);
      try {
        const localized = await localizeAssetsForConfirm(assets, localizeAsset);
        hideLoading(() => handBack(localized));
      } catch (e) {
        console.log('localize or prepare selected assets failed:', e);
        hideLoading(() => ToastUtil.show(currentTexts().common.serviceUnavailable));
      }
      // The picker stays (or closes on its own once the overlay is gone); a single pick is let go.
      return false;
    },
    [handBack, hideLoading, localizeAsset, showLoading],
  );
  return { submit };
}
