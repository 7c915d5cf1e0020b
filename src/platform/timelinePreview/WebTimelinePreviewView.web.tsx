// Browser: the timeline drawn on a canvas by the player; props are handed to it as they change.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';

import { TimelinePlayer } from './timelinePlayer.web';
import type { TimelinePreviewViewComponent, TimelinePreviewViewProps } from './types';

const DEFAULT_W = 640;
const DEFAULT_H = 360;

export const TimelinePreviewView: TimelinePreviewViewComponent = function WebTimelinePreviewView(props: TimelinePreviewViewProps) {
  const { clips, seekMs, paused, renderWidth, renderHeight, style, testID } = props;
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const latest = useLatestRef(props);
  const [player, setPlayer] = useState<TimelinePlayer | null>(null);
  // A size of zero or less falls back to the default; others are rounded to whole pixels, so
  // 1279.6 gives 1280.
  const width = renderWidth > 0 ? Math.round(renderWidth) : DEFAULT_W;
  const height = renderHeight > 0 ? Math.round(renderHeight) : DEFAULT_H;

  // Width and height are dependencies because the player sizes its decoded pictures from the
  // canvas when it opens a file; a new size gets a new player and the old one is disposed.
  useEffect(() => {
    if (!canvas.current) return;
    const made = new TimelinePlayer(canvas.current, {
      onProgress: (currentMs) => latest.current.onTimelineProgress?.({ nativeEvent: { currentMs } }),
      onSeek: () => latest.current.onTimelineSeek?.({ nativeEvent: {} }),
      onEnd: () => latest.current.onTimelineEnd?.({ nativeEvent: {} }),
    });
    setPlayer(made);
    return () => made.dispose();
  }, [latest, width, height]);

  // When a new player arrives these effects run in order: clips first, since a seek is clamped to
  // their total length, then the seek, which sets the position before its first wait, then the
  // pause state, which may start playing from there.
  useEffect(() => player?.setClips(clips), [player, clips]);
  useEffect(() => {
    if (player) void player.seek(seekMs);
  }, [player, seekMs]);
  useEffect(() => player?.setPaused(paused), [player, paused]);

  return (
    <View style={style} testID={testID}>
      <canvas
        ref={canvas}
        width={width}
        height={height}
        data-testid="platform.timelinePreview.canvas"
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </View>
  );
};
