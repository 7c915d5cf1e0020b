import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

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
  {
    source,
    loop,
    muted,
    audioMixingMode,
    staysActiveInBackground,
    autoPlay = true,
    contentFit = 'cover',
    nativeControls = false,
    style,
    testID,
    onReadyForDisplay,
    onPlayToEnd,
    onError,
    onProgress,
  },
  ref,
) {
  const player = useVideoPlayer(playerSource(source), (p) => {
    applySettings(p, { loop, muted, audioMixingMode, staysActiveInBackground });
    if (autoPlay) p.play();
  });
  useEffect(() => {
    applySettings(player, { loop, muted, audioMixingMode, staysActiveInBackground });
  }, [player, loop, muted, audioMixingMode, staysActiveInBackground]);
  // In the browser a player plays only once its view is mounted and its source has loaded.
  useEffect(() => {
    if (!autoPlay) return;
    if (player.status === 'readyToPlay') player.play();
    const sub = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay' && !player.playing) player.play();
    });
    return () => sub.remove();
  }, [player, autoPlay]);
  const events = useRef({ onReadyForDisplay, onPlayToEnd, onError, onProgress });
  useEffect(() => {
    events.current = { onReadyForDisplay, onPlayToEnd, onError, onProgress };
  });
  useEffect(() => {
    if (player.status === 'readyToPlay') events.current.onReadyForDisplay?.();
    const status = player.addListener('statusChange', ({ status: next, error }) => {
      if (next === 'readyToPlay') events.current.onReadyForDisplay?.();
      if (next === 'error') events.current.onError?.(error?.message ?? 'video error');
    });
    const end = player.addListener('playToEnd', () => events.current.onPlayToEnd?.());
    player.timeUpdateEventInterval = 0.1;
    const time = player.addListener('timeUpdate', ({ currentTime }) => events.current.onProgress?.(currentTime, player.duration));
    return () => {
      status.remove();
      end.remove();
      time.remove();
    };
  }, [player]);
  // The player itself; its currentTime setter seeks.
  useImperativeHandle(ref, () => player, [player]);
  // The video fills a view of the caller's style: in the browser a <video> keeps its own size otherwise.
  // The browser typings want their own player type; the hook made one of that kind there.
  return (
    <View style={style} testID={testID}>
      <VideoView player={player as never} contentFit={contentFit} nativeControls={nativeControls} style={styles.fill} />
    </View>
  );
});

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
