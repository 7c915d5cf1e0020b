// How far the frame capture video zooms and moves: the scale limits, pinches that build on each
// other, and the shift limits of a zoomed card inside the video section.
import { getMaxTranslate } from '@/ui/gestures/zoomBox';

import { pinchedScale, videoZoomBox } from './useFrameCaptureVideoGesture';

describe('the frame capture video zoom', () => {
  test.each([
    [1, 5, 3],
    [1, 0.5, 1],
    [1.5, 1.5, 2.25],
  ])('from scale %d a pinch of %d gives %d', (saved, factor, scale) => {
    expect(pinchedScale(saved, factor)).toBeCloseTo(scale, 10);
  });

  test.each([
    [2, 150, 0],
    [1, 0, 0],
    [3, 300, 100],
  ])('a 300 × 200 card in a 348 × 400 section at scale %d moves at most %d sideways and %d up and down', (scale, x, y) => {
    expect(getMaxTranslate(videoZoomBox({ width: 348, height: 400 }, { width: 300, height: 200 }), scale)).toEqual({ maxX: x, maxY: y });
  });
});
