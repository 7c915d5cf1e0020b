import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

// One view that plays a raw video and its upscaled result in step: the raw video left of a split,
// the result right of it. Everything it says comes through five events.

export interface VideoCompareErrorPayload {
  /** "invalid_uri" (no such file), "asset_load_failed", "video_track_unavailable", or a decoder code. */
  code: string;
  message: string;
  side: 'raw' | 'result' | string;
  diagnosticInfo?: unknown;
}

export interface VideoCompareEvent<T> {
  nativeEvent: T;
}

export interface VideoCompareViewProps {
  rawUri: string;
  resultUri: string;
  style?: StyleProp<ViewStyle>;
  /** Share of the width, from the left, that shows the raw video: 0 result only, 1 raw only. */
  splitRatio: number;
  /** When given, the split follows this value frame by frame, without a render. */
  animatedSplitRatio?: SharedValue<number>;
  resizeMode?: 'contain';
  paused: boolean;
  muted?: boolean;
  maxPlaybackFps?: number;
  ignoreSilentSwitch?: 'ignore' | 'obey';
  testID?: string;
  onVideoCompareV2Ready?: (e: VideoCompareEvent<{ durationMs?: number }>) => void;
  onVideoCompareV2Progress?: (e: VideoCompareEvent<{ currentMs?: number }>) => void;
  /** Every completed seek, a seek to where it already is included. */
  onVideoCompareV2Seek?: (e: VideoCompareEvent<{ currentMs?: number; generation?: number }>) => void;
  onVideoCompareV2End?: (e: VideoCompareEvent<Record<string, unknown>>) => void;
  onVideoCompareV2Error?: (e: VideoCompareEvent<VideoCompareErrorPayload>) => void;
}

export interface VideoCompareViewHandle {
  /** Milliseconds; answered by `onVideoCompareV2Seek`. */
  seekTo(ms: number): void;
}

export type VideoCompareViewComponent = ForwardRefExoticComponent<VideoCompareViewProps & RefAttributes<VideoCompareViewHandle>>;
