import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { forwardRef, useEffect, useImperativeHandle } from 'react';

import type { VideoPlayerHandle, VideoPlayerSource, VideoPlayerViewProps } from './types';

type Settings = Pick<VideoPlayerViewProps, 'loop' | 'muted' | 'audioMixingMode' | 'staysActiveInBackground'>;

function applySettings(player: VideoPlayer, { loop = false, muted = false, audioMixingMode, staysActiveInBackground }: Settings): void {
  player.loop = loop;
  player.muted = muted;
  if (audioMixingMode) player.audioMixingMode = audioMixingMode;
  if (staysActiveInBackground !== undefined) player.staysActiveInBackground = staysActiveInBackground;
}

function playerSource(source: VideoPlayerSource | null) {
  if (!source) return null;
  const { uri, headers } = source;
  return headers ? { uri, headers } : { uri };
}

/** expo-video on the device and in the browser; a new source makes a new player. */
export const ExpoVideoPlayerView = forwardRef<VideoPlayerHandle, VideoPlayerViewProps>(function ExpoVideoPlayerView(
  { source, loop, muted, audioMixingMode, staysActiveInBackground, autoPlay = true, contentFit = 'cover', nativeControls = false, style, testID },
  ref,
) {
  const player = useVideoPlayer(playerSource(source), (p) => {
    applySettings(p, { loop, muted, audioMixingMode, staysActiveInBackground });
    if (autoPlay) p.play();
  });
  useEffect(() => {
    applySettings(player, { loop, muted, audioMixingMode, staysActiveInBackground });
  }, [player, loop, muted, audioMixingMode, staysActiveInBackground]);
  useImperativeHandle(ref, () => player, [player]);
  // The browser typings want their own player type; the hook made one of that kind there.
  return <VideoView player={player as never} contentFit={contentFit} nativeControls={nativeControls} style={style} testID={testID} />;
});
