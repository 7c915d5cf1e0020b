// The user's choice on one picker screen: an ordered list with its key map, a limit that picks
// single mode (1: a press confirms) or batch mode, and the strip's scroll position.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { isAndroid } from '@/services/platformInfo';
import { useStateRef } from '@/ui/hooks/useStateRef';

import {
  buildAssetFromPhoto,
  getAssetSelectKey,
  isPngAsset,
  isPurePhoto,
  normalizePickerAsset,
  normalizePickerAssets,
} from '../pickerAsset';
import { discardFilesPick } from '../pickFiles';
import type { PickerAsset } from '../types';

/**
 * Records membership only: two copies of an asset share one key, so a count has to come from the
 * list.
 */
export type SelectedAssetMap = Record<string, true>;

export const SINGLE_BOTTOM_HEIGHT = 34;
export const BATCH_BOTTOM_HEIGHT = 184;
export const SELECTED_STRIP_HEIGHT = 80;

/**
 * The count matters in batch mode alone: nothing chosen gives 184, and one or more gives 184 + 80
 * = 264.
 */
export function bottomHeightOf(isBatch: boolean, count: number): number {
  if (!isBatch) return SINGLE_BOTTOM_HEIGHT;
  return BATCH_BOTTOM_HEIGHT + (count > 0 ? SELECTED_STRIP_HEIGHT : 0);
}

/**
 * Rebuilds the map from scratch, so it holds no key without an item in `list`; duplicates collapse
 * into one key.
 */
function mapOf(list: readonly PickerAsset[]): SelectedAssetMap {
  const map: SelectedAssetMap = {};
  for (const a of list) map[getAssetSelectKey(a)] = true;
  return map;
}

/** The next list and map after a batch selection of `assets`: toggles, appends up to the limit, skips the rest. */
export function selectInBatch(
  list: readonly PickerAsset[],
  map: SelectedAssetMap,
  assets: readonly PickerAsset[],
  limit: number,
  allowDuplicates: boolean,
): { list: PickerAsset[]; map: SelectedAssetMap } {
  // Works on copies, so the caller's list and map stay as they were, while each asset in the loop
  // sees the effect of those before it.
  let nextList = [...list];
  const nextMap = { ...map };
  for (const asset of assets) {
    const key = getAssetSelectKey(asset);
    // The toggle is tested before the limit, so a chosen item can still be removed when the list
    // is full. An asset that comes twice in one call is added and then removed again.
    if (!allowDuplicates && nextMap[key]) {
      // Filters by key rather than by position, so every copy goes and the list stays in step with
      // the map entry deleted next.
      nextList = nextList.filter((a) => getAssetSelectKey(a) !== key);
      delete nextMap[key];
    } else if (nextList.length < limit) {
      // With limit 3 and two chosen, the first of four new assets brings the length to 3, and the
      // other three fall through without an error.
      nextMap[key] = true;
      nextList.push(asset);
    }
  }
  return { list: nextList, map: nextMap };
}

export interface ImagePickerSelectionOptions {
  defaultLimit: number;
  presetSelectedAssets?: PickerAsset[];
  allowDuplicateAssets?: boolean;
  confirmAssets: (assets: PickerAsset[]) => void;
  /**
   * When given, it takes the place of `confirmAssets` in single mode; the choice then stays until
   * `clear` is called or another change replaces it.
   */
  onSingleAssetSelect?: (asset: PickerAsset, clear: () => void) => unknown;
}

export function useImagePickerSelection({
  defaultLimit,
  presetSelectedAssets,
  allowDuplicateAssets = false,
  confirmAssets,
  onSingleAssetSelect,
}: ImagePickerSelectionOptions) {
  // A limit of 0 or NaN becomes 1 and a negative one is raised to 1, so the screen starts in
  // single mode instead of refusing every choice.
  const [limit, setLimitState, limitRef] = useStateRef(Math.max(1, defaultLimit || 1));
  const isBatch = limit > 1;
  const isBatchRef = useRef(isBatch);
  // The initializer runs on the first render only, so a preset passed later does not overwrite
  // what the user has chosen since.
  const [preset] = useState(() => presetSelectedAssets ?? []);
  const [selectedAssetList, setList, selectedAssetListRef] = useStateRef<PickerAsset[]>(preset);
  const [selectedAssetMap, setMap, selectedAssetMapRef] = useStateRef<SelectedAssetMap>(mapOf(preset));
  const selectedAssetsScrollViewRef = useRef<ScrollView | null>(null);
  // These refs let the callbacks below keep their identity while still calling the handlers passed
  // last.
  const confirmRef = useLatestRef(confirmAssets);
  const singleRef = useLatestRef(onSingleAssetSelect);

  const setLimit = useCallback(
    (next: number) => {
      // 2.7 becomes 2, while 0.5, NaN and negative numbers become 1. The current list is not
      // trimmed here; `replaceSelectedAssets` is what cuts a list to the limit.
      const value = Math.max(1, Math.floor(next) || 1);
      isBatchRef.current = value > 1;
      setLimitState(value);
    },
    [setLimitState],
  );

  // List and map describe the same choice, so every change in this hook goes through here and
  // writes both.
  const store = useCallback(
    (list: PickerAsset[], map: SelectedAssetMap) => {
      setList(list);
      setMap(map);
    },
    [setList, setMap],
  );

  // Takes limit, list and map from refs, not from the render that created the callback, so a
  // handler held by a child still works on the current choice.
  const onAssetsSelect = useCallback(
    async (assets: PickerAsset[]) => {
      if (limitRef.current > 1) {
        const next = selectInBatch(selectedAssetListRef.current, selectedAssetMapRef.current, assets, limitRef.current, allowDuplicateAssets);
        store(next.list, next.map);
        // Put off until the current call has finished, so the scroll is not requested in the same
        // turn as the list change. The optional calls cover a strip that is not mounted.
        setTimeout(() => selectedAssetsScrollViewRef.current?.scrollToEnd?.({ animated: true }), 0);
        return;
      }
      // Single mode looks at the first asset only; an empty array leaves the present choice alone.
      const asset = assets[0];
      if (!asset) return;
      // Stored before either handler runs, so the asset already shows as chosen while the caller's
      // callback is pending. Pressing the same asset again does not toggle it off, as it would in
      // batch mode.
      store([asset], { [getAssetSelectKey(asset)]: true });
      const single = singleRef.current;
      if (single) await single(asset, () => store([], {}));
      else confirmRef.current([asset]);
    },
    [allowDuplicateAssets, confirmRef, limitRef, selectedAssetListRef, selectedAssetMapRef, singleRef, store],
  );

  // Works by position, so of two equal copies only the one pressed goes.
  const onAssetDelete = useCallback(
    (index: number) => {
      const list = selectedAssetListRef.current;
      const removed = list[index];
      if (!removed) return;
      const next = list.filter((_, i) => i !== index);
      const key = getAssetSelectKey(removed);
      const map = { ...selectedAssetMapRef.current };
      // The key, and the picked file behind the asset, are given up only when no other copy is
      // left; dropping the key earlier would show the remaining copy as not chosen.
      if (!next.some((a) => getAssetSelectKey(a) === key)) {
        delete map[key];
        discardFilesPick(removed);
      }
      store(next, map);
      // `next` is the shortened list. With 8 left, removing index 3 or higher scrolls to the end,
      // and a lower index leaves the strip where it is. With 6 left, index 0 scrolls back to the
      // start.
      if (isAndroid()) {
        setTimeout(() => {
          const view = selectedAssetsScrollViewRef.current;
          if (next.length > 5 && index >= next.length - 5) view?.scrollToEnd?.({ animated: true });
          else if (next.length <= 6) view?.scrollTo?.({ x: 0, animated: true });
        }, 300);
      }
    },
    [selectedAssetListRef, selectedAssetMapRef, store],
  );

  // Keeps the order given and builds the map from the kept part, so assets cut off by the limit
  // leave no key behind. It does not confirm, even in single mode.
  const replaceSelectedAssets = useCallback(
    (assets: PickerAsset[]) => {
      const kept = assets.slice(0, limitRef.current);
      store(kept, mapOf(kept));
    },
    [limitRef, store],
  );

  const bottomHeight = useMemo(() => bottomHeightOf(isBatch, selectedAssetList.length), [isBatch, selectedAssetList.length]);

  return {
    limit,
    setLimit,
    limitRef,
    isBatch,
    isBatchRef,
    selectedAssetList,
    selectedAssetListRef,
    selectedAssetMap,
    selectedAssetsScrollViewRef,
    bottomHeight,
    onAssetsSelect,
    onAssetDelete,
    replaceSelectedAssets,
    isPurePhoto,
    buildAssetFromPhoto,
    normalizePickerAssets,
    normalizePickerAsset,
    isPngAsset,
  };
}
