/*
 * Keeps the picker kit's limit and selected list in step with a batch list that lives in a ref
 * here. Each event takes a snapshot of the three, passes it to one of the HD rule functions, and
 * writes the returned state back through a single apply step. The same path serves picks, the two
 * mode buttons and a change of the cap, so no handler sets the kit's values by itself.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  applyHDLimit,
  effectiveHDLimit,
  hdBatchModePress,
  hdSingleModePress,
  selectHDAssets,
  startHDSelection,
  useImagePickerSelection,
  type HDSelectionState,
  type PickerAsset,
} from '@/imagePicker';
import { useLatestRef } from '@/platform/common/useLatestRef';

export interface HDImagePickerSelectionOptions {
  batchLimit?: number;
  defaultBatchMode: boolean;
  presetSelectedAssets?: PickerAsset[];
  confirmAssets: (assets: PickerAsset[]) => void;
}

// A pick in single mode stays selected; the user always confirms with the continue button.
const keepSelection = () => undefined;

/** The kit's selection under the HD picker's rules, following the server's cap as it arrives. */
export function useHDImagePickerSelection({ batchLimit, defaultBatchMode, presetSelectedAssets, confirmAssets }: HDImagePickerSelectionOptions) {
  const cap = effectiveHDLimit(batchLimit);
  const capRef = useLatestRef(cap);
  // Computed once, on the first render. Later changes to the preset assets or the default mode
  // have no effect, and a later cap arrives through the effect below.
  const [start] = useState(() => startHDSelection(presetSelectedAssets, defaultBatchMode, cap));
  const batchListRef = useRef(start.batchList);
  const kit = useImagePickerSelection({ defaultLimit: start.limit, presetSelectedAssets: start.list, confirmAssets, onSingleAssetSelect: keepSelection });
  const { limitRef, selectedAssetListRef, setLimit, replaceSelectedAssets } = kit;

  const stateNow = useCallback((): HDSelectionState => ({ limit: limitRef.current, list: selectedAssetListRef.current, batchList: batchListRef.current }), [limitRef, selectedAssetListRef]);
  const apply = useCallback(
    (next: HDSelectionState) => {
      batchListRef.current = next.batchList;
      // The kit is touched only where something differs. Lists are compared by reference, so a
      // rule that returns the same array triggers no replacement.
      if (next.limit !== limitRef.current) setLimit(next.limit);
      if (next.list !== selectedAssetListRef.current) replaceSelectedAssets(next.list);
    },
    [limitRef, replaceSelectedAssets, selectedAssetListRef, setLimit],
  );

  useEffect(() => apply(applyHDLimit(stateNow(), cap)), [apply, cap, stateNow]);

  const { selectedAssetsScrollViewRef } = kit;
  const onAssetsSelect = useCallback(
    (assets: PickerAsset[]) => {
      // Read before apply, which may change the limit. The zero timeout puts the scroll after the
      // current work, giving the strip a chance to show the new pick first.
      const batch = limitRef.current > 1;
      apply(selectHDAssets(stateNow(), assets, capRef.current));
      if (batch) setTimeout(() => selectedAssetsScrollViewRef.current?.scrollToEnd?.({ animated: true }), 0);
    },
    [apply, capRef, limitRef, selectedAssetsScrollViewRef, stateNow],
  );
  const onSingleModePress = useCallback(() => apply(hdSingleModePress(stateNow())), [apply, stateNow]);
  // Reading the cap from the ref at press time keeps this callback the same when the cap changes.
  const onBatchModePress = useCallback(() => apply(hdBatchModePress(stateNow(), capRef.current)), [apply, capRef, stateNow]);

  return { ...kit, onAssetsSelect, onSingleModePress, onBatchModePress };
}
