/*
 * Makes the expo-video component the video view of the device build and passes the shared types
 * through.
 */
import { ExpoVideoPlayerView } from './ExpoVideoPlayerView';
import type { VideoPlayerViewComponent } from './types';

export type { VideoAudioMixingMode, VideoLoadInfo, VideoPlayerHandle, VideoPlayerSource, VideoPlayerViewComponent, VideoPlayerViewProps } from './types';

export const VideoPlayerView: VideoPlayerViewComponent = ExpoVideoPlayerView;
