// The per-video records of the HD video pre-process screen and the pure rules over them: clip
// limits per tab pair, the estimate entries, and which frame-rate option counts.
import type { PickerAsset } from '@/imagePicker/types';
import type { HDVideoInfo } from '@/services/tasks/hdTaskInfo';
import type { VideoMeta } from '@/services/video/types';
import type { TrimRange } from '@/ui/video/trimTimeline/trimTimelineModel';

import type { HDVideoEstimate, HDVideoTab } from '../../HDAPI';
import type { HDVideoBatchItem } from '../../types';

export type HDVideoSecondaryTabRecord = NonNullable<HDVideoTab['secondary_tab_list']>[number];
export type ResolutionFpsOption = NonNullable<NonNullable<HDVideoEstimate['resolution_fps_option']>['options']>[number];

export interface HDVideoTabConfig {
  default_primary_tab_id?: string | number;
  primary_tab_list?: HDVideoTab[];
}

export interface HDVideoTabSelection {
  primary_tab_id: string | number;
  secondary_tab_id: string | number;
}

/** The screen's record of one picked video, changed in place. */
export interface HDVideoBatchRecord {
  asset: PickerAsset;
  uri: string;
  meta: VideoMeta & HDVideoInfo;
  range: TrimRange;
  ranges: Record<string, TrimRange>;
  coverUri: string;
  estimate?: HDVideoEstimate;
  fpsOptionId?: string | number;
}

export const tabKey = (s: HDVideoTabSelection) => `${s.primary_tab_id}-${s.secondary_tab_id}`;

/** Milliseconds a frame budget allows, or nothing when there is no budget or nothing to measure it by. */
export function getTabFrameMaxTrimDurationMs(frameBudget?: number, frameCount?: number, durationMs?: number, frameRate?: number): number | undefined {
  if (!frameBudget || !(frameBudget > 0)) return undefined;
  if (frameCount && frameCount > 0 && durationMs && durationMs > 0) return Math.floor((frameBudget / frameCount) * durationMs);
  if (frameRate && frameRate > 0) return Math.floor((frameBudget / frameRate) * 1000);
  return undefined;
}

export function findTabs(config: HDVideoTabConfig | undefined, selection: HDVideoTabSelection | undefined) {
  const primary = config?.primary_tab_list?.find((t) => t.tab_id === selection?.primary_tab_id);
  const secondary = primary?.secondary_tab_list?.find((t) => t.tab_id === selection?.secondary_tab_id);
  return { primary, secondary };
}

export function getDefaultTabSelection(config: HDVideoTabConfig | undefined): HDVideoTabSelection | undefined {
  const primary = config?.primary_tab_list?.find((t) => t.tab_id === config.default_primary_tab_id);
  const secondary = primary?.secondary_tab_list?.find((t) => t.tab_id === primary.default_secondary_tab_id);
  if (!primary || !secondary) return undefined;
  return { primary_tab_id: primary.tab_id, secondary_tab_id: secondary.tab_id };
}

/** The longest clip of a video under a secondary tab; a frame budget of 0 or none does not limit. */
export function tabMaxTrimDurationMs(tab: HDVideoSecondaryTabRecord | undefined, meta: Partial<VideoMeta>): number {
  const byTime = (tab?.max_trim_duration_sec ?? 0) * 1000;
  const byFrames = getTabFrameMaxTrimDurationMs(tab?.max_trim_frame_count, meta.frameCount, meta.durationMs, meta.frameRate);
  return byFrames && byFrames > 0 ? Math.min(byTime, byFrames) : byTime;
}

/** A video's range under a tab pair: the stored one kept at its start and shortened to the limit, else {0, limit}. */
export function rangeForTab(meta: Partial<VideoMeta>, tab: HDVideoSecondaryTabRecord | undefined, stored: TrimRange | undefined): TrimRange {
  const durationMs = meta.durationMs ?? 0;
  const limit = Math.min(durationMs, tabMaxTrimDurationMs(tab, meta));
  const r = stored ?? { startMs: 0, endMs: limit };
  const length = Math.min(r.endMs - r.startMs, limit);
  const startMs = Math.max(0, Math.min(r.startMs, durationMs - length));
  return { startMs, endMs: startMs + length };
}

/** The metadata as the estimate sees a clip: duration of the range, frames and bytes scaled to it. */
export function clipMeta(meta: VideoMeta, range: TrimRange): HDVideoInfo {
  const durationMs = Math.round(range.endMs - range.startMs);
  const kept = meta.durationMs > 0 ? durationMs / meta.durationMs : 0;
  return {
    ...meta,
    durationMs,
    durationSec: Math.round(durationMs / 100) / 10,
    frameCount: Math.round(meta.frameCount * kept),
    fileSize: Math.round(meta.fileSize * kept),
  };
}

export const subTypeOf = (asset: PickerAsset): 'live' | 'video' => (asset.isLive ? 'live' : 'video');

export function buildBatchVideoList(records: HDVideoBatchRecord[], is4K: boolean): HDVideoBatchItem[] {
  return records.map((r) => ({
    sub_type: subTypeOf(r.asset),
    ...(is4K && r.fpsOptionId !== undefined ? { fps_option_id: r.fpsOptionId } : {}),
    video_meta_info: clipMeta(r.meta, r.range),
  }));
}

const available = (o: ResolutionFpsOption) => !o.toast;

/** The chosen option when available, else the first available default, else the first available one. */
export function effectiveFpsOption(options: ResolutionFpsOption[] | undefined, chosenId: string | number | undefined): ResolutionFpsOption | undefined {
  if (!options?.length) return undefined;
  const chosen = options.find((o) => o.option_id === chosenId);
  if (chosen && available(chosen)) return chosen;
  return options.find((o) => o.selected && available(o)) ?? options.find(available);
}

export const estimateOptions = (estimate: HDVideoEstimate | undefined) => estimate?.resolution_fps_option?.options;

