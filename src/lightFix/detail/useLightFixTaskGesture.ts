// Zoom and pan of a finished AI Flash task's picture: the canvas kit's gesture, fitted to the photo.
import { useImageCanvasGesture } from '@/canvas/gesture/useImageCanvasGesture';

const nothing = () => undefined;

export interface LightFixTaskGestureOptions {
  imageWidth: number;
  imageHeight: number;
  /** A pinch or a pan begins. */
  onGestureStart?: () => void;
}

export function useLightFixTaskGesture({ imageWidth, imageHeight, onGestureStart }: LightFixTaskGestureOptions) {
  const { gesture, imgWidth, imgHeight, translateX, translateY, resetGesture } = useImageCanvasGesture({
    imgW: imageWidth,
    imgH: imageHeight,
    onPinchStart: nothing,
    onPinchEnd: nothing,
    onGestureStart: onGestureStart ?? nothing,
  });
  return { gesture, width: imgWidth, height: imgHeight, translateX, translateY, reset: resetGesture };
}
