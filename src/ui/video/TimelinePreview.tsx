// The joined-clips player: the timeline view with its three events under the names callers use.
import type { ComponentProps } from 'react';
import Animated from 'react-native-reanimated';

import { TimelinePreviewView, type TimelineEvent, type TimelinePreviewClip } from '@/platform/timelinePreview';

export interface TimelinePreviewProps {
  clips: TimelinePreviewClip[];
  seekMs: number;
  paused: boolean;
  renderWidth: number;
  renderHeight: number;
  resizeMode?: 'contain';
  ignoreSilentSwitch?: 'ignore' | 'obey';
  /** May hold UI-thread styles. */
  style?: ComponentProps<typeof Animated.View>['style'];
  testID?: string;
  onProgress?: (e: TimelineEvent<{ currentMs: number }>) => void;
  onSeek?: (e: TimelineEvent<Record<string, never>>) => void;
  onEnd?: (e: TimelineEvent<Record<string, never>>) => void;
}

/**
 * Splits the props: the wrapper takes `style` and `testID`, because a style with UI-thread values
 * needs an animated view, and `rest` hands clips, seek, pause and size on unchanged. The inner
 * view fills the wrapper with `flex: 1`, so the size on screen comes from the wrapper's style,
 * while `renderWidth` and `renderHeight` go straight to the player.
 */
export function TimelinePreview({ onProgress, onSeek, onEnd, style, testID, ...rest }: TimelinePreviewProps) {
  return (
    <Animated.View style={style} testID={testID}>
      <TimelinePreviewView {...rest} style={{ flex: 1 }} onTimelineProgress={onProgress} onTimelineSeek={onSeek} onTimelineEnd={onEnd} />
    </Animated.View>
  );
}
