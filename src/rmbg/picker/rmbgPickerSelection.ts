// The removal picker's selection rules over the kit's: single mode (one picture) turns into batch
// mode as soon as a second picture comes in, and batch mode remembers its list across a visit to
// single mode.
import { RMBG_BATCH_LIMIT } from '@/app/config/appConsts';
import { getAssetSelectKey, selectInBatch, type PickerAsset, type SelectedAssetMap } from '@/imagePicker';

export interface RmbgSelectionState {
  limit: number;
  list: PickerAsset[];
  /** The batch list to come back to from single mode. */
  batchList: PickerAsset[];
}

export const RMBG_SINGLE_BOTTOM_HEIGHT = 200;
export const RMBG_BATCH_BOTTOM_HEIGHT = 228;
export const RMBG_STRIP_HEIGHT = 80;

export function rmbgBottomHeight(isBatch: boolean, count: number): number {
  return (isBatch ? RMBG_BATCH_BOTTOM_HEIGHT : RMBG_SINGLE_BOTTOM_HEIGHT) + (count > 0 ? RMBG_STRIP_HEIGHT : 0);
}

export function startSelection(presetSelectedAssets: PickerAsset[] | undefined, defaultBatchMode: boolean | undefined): RmbgSelectionState {
  const preset = (presetSelectedAssets ?? []).slice(0, RMBG_BATCH_LIMIT);
  if (defaultBatchMode || preset.length > 1) return { limit: RMBG_BATCH_LIMIT, list: preset, batchList: preset };
  return { limit: 1, list: preset.slice(0, 1), batchList: [] };
}

const mapOf = (list: readonly PickerAsset[]): SelectedAssetMap => Object.fromEntries(list.map((a) => [getAssetSelectKey(a), true as const]));

/** The selection after pictures come in (a grid press brings one, an import one or more). */
export function selectAssets(state: RmbgSelectionState, incoming: readonly PickerAsset[]): RmbgSelectionState {
  if (state.limit > 1) {
    const { list } = selectInBatch(state.list, mapOf(state.list), incoming, state.limit, false);
    return { ...state, list };
  }
  const merged = [...state.list];
  const seen = new Set(merged.map(getAssetSelectKey));
  for (const asset of incoming) {
    const key = getAssetSelectKey(asset);
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(asset);
  }
  if (merged.length > 1) return { limit: RMBG_BATCH_LIMIT, list: merged.slice(0, RMBG_BATCH_LIMIT), batchList: merged };
  if (!incoming[0]) return state;
  return { ...state, list: [incoming[0]] };
}

export function singleModePress(state: RmbgSelectionState): RmbgSelectionState {
  if (state.limit <= 1) return state;
  return { limit: 1, list: [], batchList: state.list };
}

export function batchModePress(state: RmbgSelectionState): RmbgSelectionState {
  if (state.limit > 1) return state;
  const list = (state.batchList.length ? state.batchList : state.list).slice(0, RMBG_BATCH_LIMIT);
  return { ...state, limit: RMBG_BATCH_LIMIT, list };
}

/** How many pictures a web-link import may bring: what is left of the batch limit, in both modes. */
export function remoteImportLimit(selectedCount: number): number {
  return Math.max(0, RMBG_BATCH_LIMIT - selectedCount);
}
