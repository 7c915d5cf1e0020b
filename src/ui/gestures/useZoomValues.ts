import { useSharedValue } from 'react-native-reanimated';

/** The animated values of a zoomable picture: its scale and offset, and what a gesture started from. */
export function useZoomValues() {
  return {
    scale: useSharedValue(1),
    savedScale: useSharedValue(1),
    translateX: useSharedValue(0),
    translateY: useSharedValue(0),
    panStartX: useSharedValue(0),
    panStartY: useSharedValue(0),
    focalLocalX: useSharedValue(0),
    focalLocalY: useSharedValue(0),
  };
}
