// Node and Jest: no decoder. A scripted source plays on the (possibly fake) clock: a test says how
// long a URI lasts and how it is turned, and time runs while it is not paused, in 16 ms steps.
import { Skia, type SkImage } from '@shopify/react-native-skia';
import { useEffect } from 'react';
import { useSharedValue } from 'react-native-reanimated';

import type { UseVideoFrameSource, VideoFrameSource, VideoFrameSourceControls } from './types';

export type * from './types';

interface Script {
  durationMs: number;
  rotation?: number;
}

const scripts = new Map<string, Script>();

/** Tests: how the video at `uri` plays; without a script it never opens (duration stays 0). */
export function scriptVideoFrameSourceForTest(uri: string, script: Script | null): void {
  if (script) scripts.set(uri, script);
  else scripts.delete(uri);
}

const STEP_MS = 16;

function frameAt(timeMs: number): SkImage | null {
  // One grey level per 16 ms step, so frames at different times differ.
  const surface = Skia.Surface.Make(2, 2);
  if (!surface) return null;
  const level = Math.round(timeMs / STEP_MS) % 256;
  surface.getCanvas().clear(Skia.Color(`rgb(${level},${level},${level})`));
  return surface.makeImageSnapshot();
}

export const useVideoFrameSource: UseVideoFrameSource = (uri: string | null, controls: VideoFrameSourceControls): VideoFrameSource => {
  const currentFrame = useSharedValue<SkImage | null>(null);
  const currentTime = useSharedValue(0);
  const duration = useSharedValue(0);
  const rotation = useSharedValue(0);
  useEffect(() => {
    const script = uri ? scripts.get(uri) : undefined;
    if (!script) return;
    duration.value = script.durationMs;
    rotation.value = script.rotation ?? 0;
    currentFrame.value = frameAt(0);
    const timer = setInterval(() => {
      const seek = controls.seek.value;
      if (seek !== null) {
        controls.seek.value = null;
        currentTime.value = Math.max(0, Math.min(script.durationMs, seek));
      } else if (!controls.paused.value) {
        const next = currentTime.value + STEP_MS;
        currentTime.value = next >= script.durationMs ? (controls.looping.value ? 0 : script.durationMs) : next;
      }
      currentFrame.value = frameAt(currentTime.value);
    }, STEP_MS);
    return () => clearInterval(timer);
  }, [uri, controls, currentFrame, currentTime, duration, rotation]);
  return { currentFrame, currentTime, duration, rotation };
};
