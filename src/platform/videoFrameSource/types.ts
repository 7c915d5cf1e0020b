// The GPU library's video: a file opened on a URI, steered by shared values, read as shared values
// a drawing worklet can use.
import type { SkImage } from '@shopify/react-native-skia';
import type { SharedValue } from 'react-native-reanimated';

export interface VideoFrameSourceControls {
  paused: SharedValue<boolean>;
  looping: SharedValue<boolean>;
  volume: SharedValue<number>;
  /** A position (ms) to jump to; the source clears it once taken. Setting the same value again seeks again. */
  seek: SharedValue<number | null>;
}

export interface VideoFrameSource {
  /** The picture shown now; null before the first frame. */
  currentFrame: SharedValue<SkImage | null>;
  /** Milliseconds. */
  currentTime: SharedValue<number>;
  /** Milliseconds; 0 until known, and for a file that cannot be opened. */
  duration: SharedValue<number>;
  /** Degrees: 0, 90, 180 or 270. */
  rotation: SharedValue<number>;
}

export type UseVideoFrameSource = (uri: string | null, controls: VideoFrameSourceControls) => VideoFrameSource;
