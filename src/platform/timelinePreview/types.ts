import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The app's own native view that plays a list of clips as one video (RNTimelinePreviewView).

export interface TimelinePreviewClip {
  uri: string;
  /** Where the clip begins on the output timeline, ms. */
  startMs: number;
  durationMs: number;
  /** Where the clip begins in its file, ms (0 when absent). */
  sourceStartMs?: number;
  sourceDurationMs?: number;
}

export interface TimelineEvent<T> {
  nativeEvent: T;
}

export interface TimelinePreviewViewProps {
  clips: TimelinePreviewClip[];
  /** Every new value, a fraction of a ms apart included, is a seek to that output position. */
  seekMs: number;
  paused: boolean;
  renderWidth: number;
  renderHeight: number;
  resizeMode?: 'contain';
  ignoreSilentSwitch?: 'ignore' | 'obey';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onTimelineProgress?: (e: TimelineEvent<{ currentMs: number }>) => void;
  /** Once after each seek asked for through `seekMs` has landed. */
  onTimelineSeek?: (e: TimelineEvent<Record<string, never>>) => void;
  onTimelineEnd?: (e: TimelineEvent<Record<string, never>>) => void;
}

export type TimelinePreviewViewComponent = ComponentType<TimelinePreviewViewProps>;
