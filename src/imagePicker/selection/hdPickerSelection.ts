// The HD picker's selection rules: one media kind per batch (stills, or videos and Live Photos),
// a cap that comes from the server, and a batch list remembered across a visit to single mode.
import { selectInBatch, type SelectedAssetMap } from '../hooks/useImagePickerSelection';
import { getAssetSelectKey } from '../pickerAsset';
import type { PickerAsset } from '../types';

export type HDPickerBlockReason = 'videoOrLiveOnly' | 'imageOnly' | 'countLimit';

export const isMotionAsset = (asset: Pick<PickerAsset, 'isVideo' | 'isLive'>) => !!asset.isVideo || !!asset.isLive;

export interface HDPickerBlockQuery {
  asset: PickerAsset;
  selected: boolean;
  selectedAssets: readonly PickerAsset[];
  maxCount?: number;
}

/** Why a tap may not change the selection; nothing when it may. */
export function getHDPickerSelectionBlockReason({ asset, selected, selectedAssets, maxCount }: HDPickerBlockQuery): HDPickerBlockReason | undefined {
  if (selected) return undefined;
  const first = selectedAssets[0];
  if (first && isMotionAsset(first) !== isMotionAsset(asset)) return isMotionAsset(first) ? 'videoOrLiveOnly' : 'imageOnly';
  if (maxCount !== undefined && selectedAssets.length >= maxCount) return 'countLimit';
  return undefined;
}

/** The selection state's cap: the server's limit when above 1, else none (a limit of 1 is left to the count rule). */
export const effectiveHDLimit = (batchLimit: number | undefined): number =>
  typeof batchLimit === 'number' && batchLimit > 1 ? batchLimit : Number.MAX_SAFE_INTEGER;

export interface HDSelectionState {
  limit: number;
  list: PickerAsset[];
  /** The batch list to come back to from single mode. */
  batchList: PickerAsset[];
}

export function startHDSelection(presets: readonly PickerAsset[] | undefined, batchMode: boolean, cap: number): HDSelectionState {
  const first = presets?.[0];
  const kept = first ? presets.filter((a) => isMotionAsset(a) === isMotionAsset(first)).slice(0, cap) : [];
  if (batchMode || kept.length > 1) return { limit: cap, list: kept, batchList: kept };
  return { limit: 1, list: kept.slice(0, 1), batchList: [] };
}

/** The server's cap arrived (or changed): both lists are cut to it; single mode keeps its limit of 1. */
export function applyHDLimit(state: HDSelectionState, cap: number): HDSelectionState {
  const batchList = state.batchList.slice(0, cap);
  if (state.limit <= 1) return { ...state, batchList };
  return { limit: cap, list: state.list.slice(0, cap), batchList };
}

const mapOf = (list: readonly PickerAsset[]): SelectedAssetMap => Object.fromEntries(list.map((a) => [getAssetSelectKey(a), true as const]));

/** The selection after assets come in; assets of the other kind than the selection's are dropped. */
export function selectHDAssets(state: HDSelectionState, incoming: readonly PickerAsset[], cap: number): HDSelectionState {
  const reference = state.list[0] ?? incoming[0];
  if (!reference) return state;
  const same = incoming.filter((a) => isMotionAsset(a) === isMotionAsset(reference));
  if (!same.length) return state;
  if (state.limit > 1) return { ...state, list: selectInBatch(state.list, mapOf(state.list), same, state.limit, false).list };
  const candidates = [...state.list];
  const seen = new Set(candidates.map(getAssetSelectKey));
  for (const asset of same) {
    const key = getAssetSelectKey(asset);
    if (seen.has(key)) continue;
    seen.add(key);
    candidates.push(asset);
  }
  if (candidates.length > 1) return { limit: cap, list: candidates.slice(0, cap), batchList: candidates };
  return { ...state, list: [same[0]!] };
}

export function hdSingleModePress(state: HDSelectionState): HDSelectionState {
  if (state.limit <= 1) return state;
  return { limit: 1, list: [], batchList: state.list };
}

export function hdBatchModePress(state: HDSelectionState, cap: number): HDSelectionState {
  if (state.limit > 1) return state;
  return { ...state, limit: cap, list: (state.batchList.length ? state.batchList : state.list).slice(0, cap) };
}
