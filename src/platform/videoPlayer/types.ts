import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The video player view: plays a source in a view, with the player's settings as props.

export interface VideoPlayerSource {
  uri: string;
  /** Request headers for a remote source. */
  headers?: Record<string, string>;
  [field: string]: unknown;
}

export type VideoAudioMixingMode = 'mixWithOthers' | 'duckOthers' | 'auto' | 'doNotMix';

export interface VideoPlayerViewProps {
  source: VideoPlayerSource | null;
  loop?: boolean;
  muted?: boolean;
  audioMixingMode?: VideoAudioMixingMode;
  staysActiveInBackground?: boolean;
  /** Start playing as soon as a source is set (default true). */
  autoPlay?: boolean;
  /** When given, the player plays exactly while this is false (once the source can play); autoPlay is then ignored. */
  paused?: boolean;
  contentFit?: 'contain' | 'cover' | 'fill';
  nativeControls?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The source has loaded and can be shown. */
  onReadyForDisplay?: () => void;
  /** Playback reached the end (not called while looping). */
  onPlayToEnd?: () => void;
  onError?: (message: string) => void;
  /** About every 100 ms while playing: the position and the length, seconds. */
  onProgress?: (currentTime: number, duration: number) => void;
  /** The source's length in seconds and its picture size; a side the player cannot tell is 0. */
  onLoad?: (info: VideoLoadInfo) => void;
  /** A seek asked for with the handle's `seek` is done: the time asked for, and where the player is now. */
  onSeek?: (seekTime: number, currentTime: number) => void;
}

export interface VideoLoadInfo {
  duration: number;
  naturalWidth: number;
  naturalHeight: number;
}

/** What a reference to the view reaches: the player itself. */
export interface VideoPlayerHandle {
  play(): void;
  pause(): void;
  replay(): void;
  readonly playing: boolean;
  /** The position in seconds, where the player has one; setting it seeks. */
  currentTime?: number;
  /** Seeks to a time (seconds); the view's `onSeek` tells when it is done. */
  seek(seconds: number): void;
}

export type VideoPlayerViewComponent = ForwardRefExoticComponent<VideoPlayerViewProps & RefAttributes<VideoPlayerHandle>>;
