import { useCallback, useEffect, useRef, useState } from 'react';

import { useImagePickerSelection, type PickerAsset } from '@/imagePicker';

import { batchModePress, rmbgBottomHeight, selectAssets, singleModePress, startSelection, type RmbgSelectionState } from '../picker/rmbgPickerSelection';
import { dropRmbgUpload, dropRmbgUploadOf, prepareRmbgUpload, prepareRmbgUploadAhead } from '../uploadAhead';

export interface RmbgImagePickerSelectionOptions {
  presetSelectedAssets?: PickerAsset[];
  defaultBatchMode?: boolean;
  confirmAssets: (assets: PickerAsset[]) => void;
}

const keepSelection = () => undefined;

/** The kit's selection under the removal picker's rules for single and batch mode. */
export function useRmbgImagePickerSelection({ presetSelectedAssets, defaultBatchMode, confirmAssets }: RmbgImagePickerSelectionOptions) {
  const [start] = useState(() => startSelection(presetSelectedAssets, defaultBatchMode));
  const batchListRef = useRef(start.batchList);
  // A single pick stays selected until the user presses the action button.
  const kit = useImagePickerSelection({ defaultLimit: start.limit, presetSelectedAssets: start.list, confirmAssets, onSingleAssetSelect: keepSelection });
  const { limitRef, selectedAssetListRef, setLimit, replaceSelectedAssets, onAssetsSelect: kitSelect } = kit;

  const stateNow = useCallback(
    (): RmbgSelectionState => ({ limit: limitRef.current, list: selectedAssetListRef.current, batchList: batchListRef.current }),
    [limitRef, selectedAssetListRef],
  );
  const apply = useCallback(
    (next: RmbgSelectionState) => {
      batchListRef.current = next.batchList;
      if (next.limit !== limitRef.current) setLimit(next.limit);
      replaceSelectedAssets(next.list);
    },
    [limitRef, replaceSelectedAssets, setLimit],
  );

  const pickedNow = useCallback(() => (limitRef.current <= 1 ? selectedAssetListRef.current[0] : undefined), [limitRef, selectedAssetListRef]);

  const onAssetsSelect = useCallback(
    async (assets: PickerAsset[]) => {
      // Batch mode keeps the kit's rule (and its strip scrolling).
      if (limitRef.current > 1) return kitSelect(assets);
      const next = selectAssets(stateNow(), assets);
      if (next.limit > 1) return apply(next);
      const asset = assets[0];
      if (!asset) return;
      // The copy begun at the press goes on; another asset (a fitted copy) begins its own.
      const wasPicked = selectedAssetListRef.current.some((a) => a.uri === asset.uri);
      if (!wasPicked) prepareRmbgUpload(asset);
      await kitSelect([asset]);
      // A pick the kit refused leaves the one picked before, whose copy is begun again.
      const picked = pickedNow();
      if (!wasPicked && picked?.uri !== asset.uri) {
        if (picked) prepareRmbgUpload(picked);
        else dropRmbgUpload();
      }
    },
    [apply, kitSelect, limitRef, pickedNow, selectedAssetListRef, stateNow],
  );
  // The upload copy begins at the press, while the kit checks the file and draws the tick; a
  // refusal drops it and gives the photo still picked its copy again.
  const onPickChecking = useCallback(
    (asset: PickerAsset, checked: Promise<PickerAsset | null>) => {
      // Not for a press that makes the pick a batch.
      if (selectAssets(stateNow(), [asset]).limit > 1 || !prepareRmbgUploadAhead(asset)) return;
      const refused = () => {
        dropRmbgUploadOf(asset.uri);
        const picked = pickedNow();
        if (picked) prepareRmbgUpload(picked);
      };
      void checked.then((ok) => (ok ? undefined : refused()), refused);
    },
    [pickedNow, stateNow],
  );
  // The upload of a single pick is prepared from its tick, whichever way the pick came or goes.
  const single = kit.limit <= 1 ? kit.selectedAssetList[0] : undefined;
  useEffect(() => {
    if (single) prepareRmbgUpload(single);
    else dropRmbgUpload();
  }, [single]);
  useEffect(() => dropRmbgUpload, []);
  const onSingleModePress = useCallback(() => apply(singleModePress(stateNow())), [apply, stateNow]);
  const onBatchModePress = useCallback(() => apply(batchModePress(stateNow())), [apply, stateNow]);

  return { ...kit, onAssetsSelect, onPickChecking, onSingleModePress, onBatchModePress, bottomHeight: rmbgBottomHeight(kit.isBatch, kit.selectedAssetList.length) };
}
