// The tabbed picker's rules for picked videos: the total length limit and the HEVC base-track
// preparation for the AI video editor.
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { remuxVideoHevcBaseTrack } from '@/services/video/videoEditing';
import { needsVideoHevcBaseRemux } from '@/services/video/videoMeta';
import type { ImagePickerV2Mode } from '@/ui/navigation/routeParams';

import type { PickerAsset } from './types';

export const VIDEO_TOTAL_DURATION_LIMIT = 3600;

export type { ImagePickerV2Mode };

export function isAIVideoMode(mode: ImagePickerV2Mode | undefined): boolean {
  return mode === 'aiVideoEditor' || mode === 'aiVideoEntry';
}

/** A video not yet chosen that would take the chosen videos past an hour. */
export function isVideoDurationOverLimit(asset: PickerAsset, selected: boolean, selectedList: readonly PickerAsset[]): boolean {
  if (!asset.isVideo || selected) return false;
  const total = selectedList.filter((a) => a.isVideo).reduce((sum, a) => sum + (a.playableDuration ?? 0), 0);
  return total + (asset.playableDuration ?? 0) > VIDEO_TOTAL_DURATION_LIMIT;
}

/** Whether the picked videos are prepared for the AI video editor. */
export function shouldPrepareAIVideo(mode: ImagePickerV2Mode | undefined, lastUsePage: string | undefined, count: number): boolean {
  if (mode === 'aiVideoEditor') return true;
  if (mode !== 'aiVideoEntry') return false;
  if (lastUsePage === 'AIVideoEditorPage') return true;
  return lastUsePage === undefined && count > 1;
}

/** djb2 in its XOR form over 16-bit code units, as an unsigned number in base 36. */
export function hevcKeyHash(key: string): string {
  let hash = 5381;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 33) ^ key.charCodeAt(i)) | 0;
  return (hash >>> 0).toString(36);
}

export function getHevcBaseCachePath(asset: PickerAsset): string {
  const key = `${asset.uri}_${asset.fileSize ?? 0}_${asset.modificationTimestamp ?? 0}`;
  return `${DEZUDE_CACHE_DIR}/video_hevc_base_${hevcKeyHash(key)}.mp4`;
}

export async function hasAIVideoNeedingRemux(assets: readonly PickerAsset[]): Promise<boolean> {
  for (const a of assets) if (a.isVideo && (await needsVideoHevcBaseRemux(a.uri))) return true;
  return false;
}

/** Every video rewritten to its HEVC base track, one at a time; overall progress 0..1. */
export async function prepareAIVideoEditorAssets(assets: readonly PickerAsset[], onProgress: (p: number) => void): Promise<PickerAsset[]> {
  const videos = assets.filter((a) => a.isVideo).length;
  let finished = 0;
  const out: PickerAsset[] = [];
  for (const a of assets) {
    if (!a.isVideo) {
      out.push(a);
      continue;
    }
    const uri = await remuxVideoHevcBaseTrack(a.uri, (e) => onProgress((finished + (e.progress ?? 0)) / videos), getHevcBaseCachePath(a));
    finished += 1;
    onProgress(finished / videos);
    out.push({ ...a, uri });
  }
  return out;
}
