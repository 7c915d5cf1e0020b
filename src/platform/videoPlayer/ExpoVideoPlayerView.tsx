import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPlayerHandle, VideoPlayerSource, VideoPlayerViewProps } from './types';

type Settings = Pick<VideoPlayerViewProps, 'loop' | 'muted' | 'audioMixingMode' | 'staysActiveInBackground'>;

// The player tells no seek's end: the first position report after it, or this long, ends it.
const SEEK_DONE_FALLBACK_MS = 300;
/** A position within this of the length is the end itself (a later seek is held at the length). */
const AT_END_S = 0.001;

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
    paused,
    contentFit = 'cover',
    nativeControls = false,
    style,
    testID,
    onReadyForDisplay,
    onPlayToEnd,
    onError,
    onProgress,
    onLoad,
    onSeek,
  },
  ref,
) {
  const player = useVideoPlayer(playerSource(source), (p) => {
    applySettings(p, { loop, muted, audioMixingMode, staysActiveInBackground });
    if (paused === undefined ? autoPlay : !paused) p.play();
  });
  useEffect(() => {
    applySettings(player, { loop, muted, audioMixingMode, staysActiveInBackground });
  }, [player, loop, muted, audioMixingMode, staysActiveInBackground]);
  // In the browser a player plays only once its view is mounted and its source has loaded.
  const shouldPlay = paused === undefined ? autoPlay : !paused;
  useEffect(() => {
    if (paused) {
      player.pause();
      return;
    }
    if (!shouldPlay) return;
    if (player.status === 'readyToPlay') player.play();
    const sub = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay' && !player.playing) player.play();
    });
    return () => sub.remove();
  }, [player, paused, shouldPlay]);
  const events = useRef({ onReadyForDisplay, onPlayToEnd, onError, onProgress, onLoad, onSeek });
  useEffect(() => {
    events.current = { onReadyForDisplay, onPlayToEnd, onError, onProgress, onLoad, onSeek };
  });
  const seek = useRef<{ target: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Set while an end told stands, the seek's or the player's own, so whichever comes second is not told again.
  const endTold = useRef(false);
  const atEnd = useCallback((seconds: number) => !player.loop && player.duration > 0 && seconds >= player.duration - AT_END_S, [player]);
  const finishSeek = useCallback(() => {
    const s = seek.current;
    if (!s) return;
    clearTimeout(s.timer);
    seek.current = null;
    const at = player.currentTime;
    events.current.onSeek?.(s.target, at);
    // A paused browser player that is sought onto its end tells no end, and playing on from there
    // would start over: the seek itself is the end.
    if (atEnd(at) && !endTold.current) {
      endTold.current = true;
      events.current.onPlayToEnd?.();
    }
  }, [atEnd, player]);
  useEffect(() => {
    let loaded = false;
    const reportLoad = (duration: number, width = 0, height = 0) => {
      loaded = true;
      events.current.onLoad?.({ duration: duration > 0 ? duration : 0, naturalWidth: width, naturalHeight: height });
    };
    if (player.status === 'readyToPlay') events.current.onReadyForDisplay?.();
    const status = player.addListener('statusChange', ({ status: next, error }) => {
      if (next === 'readyToPlay') {
        // The browser's player never reports a source load: its length is known once it can play.
        if (!loaded) reportLoad(player.duration);
        events.current.onReadyForDisplay?.();
      }
      if (next === 'error') events.current.onError?.(error?.message ?? 'video error');
    });
    const load = player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
      const size = availableVideoTracks[0]?.size;
      reportLoad(duration, size?.width ?? 0, size?.height ?? 0);
    });
    const end = player.addListener('playToEnd', () => {
      if (!endTold.current) events.current.onPlayToEnd?.();
      endTold.current = true;
    });
    player.timeUpdateEventInterval = 0.1;
    const time = player.addListener('timeUpdate', ({ currentTime }) => {
      if (!atEnd(currentTime)) endTold.current = false;
      if (seek.current) finishSeek();
      else events.current.onProgress?.(currentTime, player.duration);
    });
    return () => {
      status.remove();
      load.remove();
      end.remove();
      time.remove();
      if (seek.current) clearTimeout(seek.current.timer);
      seek.current = null;
    };
  }, [atEnd, finishSeek, player]);
  useImperativeHandle(
    ref,
    () => ({
      play: () => player.play(),
      pause: () => player.pause(),
      replay: () => player.replay(),
      get playing() {
        return player.playing;
      },
      get currentTime() {
        return player.currentTime;
      },
      set currentTime(seconds: number) {
        player.currentTime = seconds;
      },
      seek: (seconds: number) => {
        if (seek.current) clearTimeout(seek.current.timer);
        endTold.current = false;
        player.currentTime = seconds;
        seek.current = { target: seconds, timer: setTimeout(finishSeek, SEEK_DONE_FALLBACK_MS) };
      },
    }),
    [finishSeek, player],
  );
  // The video fills a view of the caller's style: in the browser a <video> keeps its own size otherwise.
  // The browser typings want their own player type; the hook made one of that kind there.
  return (
    <View style={style} testID={testID}>
      <VideoView player={player as never} contentFit={contentFit} nativeControls={nativeControls} style={styles.fill} />
    </View>
  );
});

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
