// Node and Jest: no decoder here. The stand-in view shows which source it plays, and its handle
// keeps the playing state, so tests can read both.
import { createElement, forwardRef, useImperativeHandle, useMemo } from 'react';
import { View } from 'react-native';

import type { VideoPlayerHandle, VideoPlayerViewComponent, VideoPlayerViewProps } from './types';

export type { VideoAudioMixingMode, VideoPlayerHandle, VideoPlayerSource, VideoPlayerViewComponent, VideoPlayerViewProps } from './types';

export const VideoPlayerView: VideoPlayerViewComponent = forwardRef<VideoPlayerHandle, VideoPlayerViewProps>(function StandInVideoPlayerView(props, ref) {
  const { source, autoPlay = true, style, testID = 'platform.videoPlayer' } = props;
  const uri = source?.uri;
  // One player per source, as on the device.
  const handle = useMemo(() => {
    const state = { playing: autoPlay && !!uri };
    return {
      play: () => void (state.playing = true),
      pause: () => void (state.playing = false),
      replay: () => void (state.playing = true),
      get playing() {
        return state.playing;
      },
    };
  }, [autoPlay, uri]);
  useImperativeHandle(ref, () => handle, [handle]);
  return createElement(View, { style, testID, ...({ videoSource: source, videoSettings: props } as object) });
});
