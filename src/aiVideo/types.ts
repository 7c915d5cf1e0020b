import type { PickerAsset } from '@/imagePicker';
import type { VideoMeta } from '@/services/video/types';

import type { SubtitleRenderProps, SubtitleTextProps } from './subtitleStyle';

/** One video of the joined timeline. */
export interface PreviewVideoItem {
  asset: PickerAsset;
  uri: string;
  meta: Partial<VideoMeta> & { uri: string; durationMs: number; source_asset_id?: string; stillImageTimeMs?: number; /** First-frame picture, once one was made. */ coverImg?: string };
  /** Joined time where the video begins. */
  startMs: number;
  durationMs: number;
}

/** One entry of the editor's list; times on the joined axis. */
export interface SubtitleSegment {
  id: string;
  videoIndex: number;
  type: 'word' | 'silent';
  text: string;
  start_time: number;
  end_time: number;
  duplicate?: number;
  selected: boolean;
  deleted: boolean;
  render_props?: SubtitleRenderProps;
  text_props?: SubtitleTextProps;
  source_segment_ids?: string[];
}

/** A segment's playable piece as shown on the cut timeline (output times not rounded). */
export interface DisplayedSubtitleSegment extends SubtitleSegment {
  timeline_start_time: number;
  timeline_end_time: number;
  source_segment_ids: string[];
}

/** A span of the joined axis to cut out. */
export interface DeletedRange {
  startMs: number;
  endMs: number;
}

/** A continuous playable piece of one video on the output timeline. */
export interface TimelineClip {
  uri: string;
  startMs: number;
  durationMs: number;
  sourceStartMs: number;
  sourceDurationMs?: number;
  sourceGlobalStartMs: number;
}

/** One recognised phrase (the field names say word, the record is a phrase). */
export interface RecognizerWord {
  word: string;
  start_time: number;
  end_time: number;
  w_list: { word: string; start_time: number; end_time: number }[];
  duplicate?: number;
  speaker: string;
}

/** The converted result of one caption task; phrase times in file time of its video. */
export interface RecognizerInfo {
  id: string;
  text: string;
  word_list: RecognizerWord[];
  config: { silent_duration: number };
}
