/*
 * Returns the kit's imports with its own onRemoteImagePress set over them, which opens the link
 * guide screen. The chosen records come back later through onComplete, so that callback reads
 * ctx.current again instead of using the context taken at the press.
 */
import { useCallback } from 'react';

import { useImagePickerImport, type ImagePickerImportContext, type LooseAssetRecord } from '@/imagePicker';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import { remoteImportLimit } from '../picker/rmbgPickerSelection';

/** The kit's imports; a web link may bring what is left of the batch limit, in both modes. */
export function useRmbgImagePickerImport(context: ImagePickerImportContext) {
  const navigation = useRootNavigation();
  const kit = useImagePickerImport(context);
  const ctx = useLatestRef(context);

  const onRemoteImagePress = useCallback(() => {
    const c = ctx.current;
    const onComplete = (records: LooseAssetRecord[]) => {
      const assets = ctx.current.normalizePickerAssets(records ?? []);
      if (assets.length) void ctx.current.onAssetsSelect(assets);
    };
    // The limit is worked out from the selection at the press and stays fixed while the guide is
    // open.
    navigation.push('ImportRemoteImageGuide', { limit: remoteImportLimit(c.selectedAssetListRef.current.length), onComplete });
    c.stats.current?.sendClickEvent('remote_url_btn_click');
  }, [ctx, navigation]);

  return { ...kit, onRemoteImagePress };
}
