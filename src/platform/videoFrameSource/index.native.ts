// Devices: the GPU library's own video player.
import { useVideo } from '@shopify/react-native-skia';
import { useDerivedValue } from 'react-native-reanimated';

import type { UseVideoFrameSource } from './types';

export type * from './types';

export const useVideoFrameSource: UseVideoFrameSource = (uri, controls) => {
  const video = useVideo(uri, { paused: controls.paused, looping: controls.looping, volume: controls.volume, seek: controls.seek });
  const known = video.duration;
  const turn = video.rotation;
  const duration = useDerivedValue(() => known, [known]);
  const rotation = useDerivedValue((): number => turn, [turn]);
  return { currentFrame: video.currentFrame, currentTime: video.currentTime, duration, rotation };
};
