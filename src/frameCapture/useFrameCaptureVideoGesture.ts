// Two fingers zoom the frame capture video up to 3× about its centre, and one or two fingers move the
// zoomed card, never past the edges of the video section. Only what is shown changes: frames are
// always taken at the video's full size.
import { useEffect, useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { useAnimatedStyle } from 'react-native-reanimated';

import { panBy, startPan, useZoomValues } from '@/ui/gestures/useZoomValues';
import { clamp, clampTranslate, type ZoomBox } from '@/ui/gestures/zoomBox';

import { videoSectionHorizontalPadding } from './timelineModel';

export const VIDEO_MIN_SCALE = 1;
export const VIDEO_MAX_SCALE = 3;

type Size = { width: number; height: number };

/** The card inside the section's visible part (the section less its side padding). */
export function videoZoomBox(section: Size, display: Size): ZoomBox {
  return { containerWidth: Math.max(0, section.width - 2 * videoSectionHorizontalPadding), containerHeight: Math.max(0, section.height), imageWidth: display.width, imageHeight: display.height };
}

export function pinchedScale(saved: number, factor: number): number {
  'worklet';
  return clamp(saved * factor, VIDEO_MIN_SCALE, VIDEO_MAX_SCALE);
}

export function useFrameCaptureVideoGesture(section: Size, display: Size, resetKey: string) {
  const zoom = useZoomValues();
  const { scale, savedScale, translateX, translateY, panStartX, panStartY } = zoom;

  useEffect(() => {
    scale.set(1);
    savedScale.set(1);
    translateX.set(0);
    translateY.set(0);
    panStartX.set(0);
    panStartY.set(0);
  }, [resetKey, scale, savedScale, translateX, translateY, panStartX, panStartY]);

  const videoGesture = useMemo(() => {
    const box = videoZoomBox(section, display);
    const keep = () => {
      'worklet';
      savedScale.set(scale.get());
      startPan(zoom);
    };
    const pinch = Gesture.Pinch()
      .onUpdate((e) => {
        const s = pinchedScale(savedScale.get(), e.scale);
        scale.set(s);
        // Zooming out pulls the card back inside.
        const t = clampTranslate(box, s, translateX.get(), translateY.get());
        translateX.set(t.x);
        translateY.set(t.y);
      })
      .onEnd(keep)
      .onFinalize(keep);
    const pan = Gesture.Pan()
      .maxPointers(2)
      .onStart(() => startPan(zoom))
      .onUpdate((e) => panBy(zoom, box, e.translationX, e.translationY))
      .onEnd(() => startPan(zoom));
    return Gesture.Simultaneous(pinch, pan);
  }, [section, display, zoom, scale, savedScale, translateX, translateY]);

  const videoCardAnimatedStyle = useAnimatedStyle(() => ({ transform: [{ translateX: translateX.get() }, { translateY: translateY.get() }, { scale: scale.get() }] }));
  return { videoGesture, videoCardAnimatedStyle };
}
