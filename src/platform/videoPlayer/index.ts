// Node and Jest: no decoder here. The stand-in view shows which source it plays and with which
// settings, and its handle keeps the playing state and the seeks asked for, so a test can read
// both and answer with the view's own events.
import { createElement, forwardRef, useEffect, useImperativeHandle, useMemo } from 'react';
import { View } from 'react-native';

import type { VideoPlayerHandle, VideoPlayerViewComponent, VideoPlayerViewProps } from './types';

export type { VideoAudioMixingMode, VideoLoadInfo, VideoPlayerHandle, VideoPlayerSource, VideoPlayerViewComponent, VideoPlayerViewProps } from './types';

/** What the stand-in's handle adds for tests. */
export interface StandInVideoPlayerHandle extends VideoPlayerHandle {
  readonly seeks: number[];
}

export const VideoPlayerView: VideoPlayerViewComponent = forwardRef<VideoPlayerHandle, VideoPlayerViewProps>(function StandInVideoPlayerView(props, ref) {
  const { source, autoPlay = true, paused, style, testID = 'platform.videoPlayer' } = props;
  const uri = source?.uri;
  // One player per source, as on the device.
  const handle = useMemo<StandInVideoPlayerHandle>(() => {
    const state = { playing: autoPlay && !!uri, currentTime: 0, seeks: [] as number[] };
    return {
      play: () => void (state.playing = true),
      pause: () => void (state.playing = false),
      replay: () => {
        state.currentTime = 0;
        state.playing = true;
      },
      seek: (seconds: number) => {
        state.seeks.push(seconds);
        state.currentTime = seconds;
      },
      get playing() {
        return state.playing;
      },
      get currentTime() {
        return state.currentTime;
      },
      set currentTime(seconds: number) {
        state.currentTime = seconds;
      },
      get seeks() {
        return state.seeks;
      },
    };
  }, [autoPlay, uri]);
  useEffect(() => {
    if (paused === undefined || !uri) return;
    if (paused) handle.pause();
    else handle.play();
  }, [handle, paused, uri]);
  useImperativeHandle(ref, () => handle, [handle]);
  return createElement(View, { style, testID, ...({ videoSource: source, videoSettings: props, videoHandle: handle } as object) });
});
