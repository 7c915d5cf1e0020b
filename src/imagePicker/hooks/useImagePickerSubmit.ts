// The batch confirm: one asset goes back at once; several are made local one after another
// behind the loading overlay, then handed back once the overlay is gone.
import { useCallback, type MutableRefObject } from 'react';

import type { LocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { waitForUIRendered } from '@/services/utils';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import type { PickerAsset } from '../types';

export interface ImagePickerSubmitOptions {
  selectedAssetListRef: MutableRefObject<PickerAsset[]>;
  confirmAssets: (assets: PickerAsset[]) => void;
  locale: LocaleText;
  showLoading: () => void;
  hideLoading: (after?: () => void) => void;
  localizeAsset: (asset: PickerAsset) => Promise<PickerAsset>;
}

/**
 * Results keep the order of the input. The first rejection ends the loop and rejects the whole
 * call, so the caller gets no partial list.
 */
export async function localizeAssetsForConfirm(assets: PickerAsset[], localizeAsset: (asset: PickerAsset) => Promise<PickerAsset>): Promise<PickerAsset[]> {
  const out: PickerAsset[] = [];
  for (const a of assets) out.push(await localizeAsset(a));
  return out;
}

export function useImagePickerSubmit(options: ImagePickerSubmitOptions) {
  const latest = useLatestRef(options);

  // Hands the chosen list over as it is, without localizing; with nothing chosen the press does
  // nothing.
  const onSingleBtnPress = useCallback(async () => {
    const { selectedAssetListRef, confirmAssets } = latest.current;
    if (selectedAssetListRef.current.length) confirmAssets(selectedAssetListRef.current);
  }, [latest]);

  const onBatchBtnPress = useCallback(async () => {
    const o = latest.current;
    // Read once per press: the work below runs on this list even if the ref is given another one
    // meanwhile.
    const list = o.selectedAssetListRef.current;
    if (list.length === 1) {
      o.confirmAssets(list);
      return;
    }
    if (!list.length) return;
    o.showLoading();
    // Awaited between showing the overlay and starting the work, so that the overlay can appear
    // first.
    await waitForUIRendered(0);
    try {
      const localized = await localizeAssetsForConfirm(list, o.localizeAsset);
      // Reads `latest` inside the callback, because localizing may outlast several renders and the
      // current handler should get the result.
      o.hideLoading(() => latest.current.confirmAssets(localized));
    } catch (e) {
      console.log('localize selected assets failed:', e);
      // Nothing is confirmed after a failure. The selection is not touched, so the user can press
      // again.
      o.hideLoading(() => ToastUtil.show(latest.current.locale.common.serviceUnavailable));
    }
  }, [latest]);

  return { onSingleBtnPress, onBatchBtnPress };
}
