import { useCallback, useEffect, useState } from 'react';

import { isMotionAsset, useImagePickerSelection, type PickerAsset } from '@/imagePicker';

import { AI_ALBUM_DEFAULT_BATCH_LIMIT } from '../AIAlbumAPI';

export interface AIAlbumImagePickerSelectionOptions {
  batchLimit?: number;
  presetSelectedAssets?: PickerAsset[];
  onSingleAssetSelect: (asset: PickerAsset, clearSelection: () => void) => unknown;
}

/** Videos and Live Photos only; the presets are cut to the limit. */
export const aiAlbumPresets = (presets: readonly PickerAsset[] | undefined, limit: number): PickerAsset[] => (presets ?? []).filter(isMotionAsset).slice(0, Math.max(0, limit));

// The confirm button hands the selection over itself.
const noConfirm = () => undefined;

/** The kit's selection under the AI album's limit: the server's, else 20; a limit of 1 picks at once. */
export function useAIAlbumImagePickerSelection({ batchLimit, presetSelectedAssets, onSingleAssetSelect }: AIAlbumImagePickerSelectionOptions) {
  const limit = batchLimit ?? AI_ALBUM_DEFAULT_BATCH_LIMIT;
  const [presets] = useState(() => aiAlbumPresets(presetSelectedAssets, limit));
  const kit = useImagePickerSelection({ defaultLimit: limit, presetSelectedAssets: presets, confirmAssets: noConfirm, onSingleAssetSelect });
  const { setLimit, selectedAssetListRef, replaceSelectedAssets } = kit;
  useEffect(() => {
    setLimit(limit);
    const list = selectedAssetListRef.current;
    if (list.length > limit) replaceSelectedAssets(list.slice(0, Math.max(0, limit)));
  }, [limit, replaceSelectedAssets, selectedAssetListRef, setLimit]);

  const { onAssetsSelect: kitSelect } = kit;
  const onAssetsSelect = useCallback(
    (assets: PickerAsset[]) => {
      if (assets.length) void kitSelect(assets);
    },
    [kitSelect],
  );
  return { ...kit, limit, isBatch: limit > 1, onAssetsSelect };
}
