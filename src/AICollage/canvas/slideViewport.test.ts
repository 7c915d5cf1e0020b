/*
 * Pins down the slide viewport's arithmetic with worked numbers, then checks that the hook keeps
 * to it through gestures and changed inputs. The resolver tests share one starting viewport,
 * computed once from a 3600x1600 page with three slides on a 390x500 canvas. The hook tests use
 * the same sizes, so their expected offsets can be compared with the resolvers' own.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  resolveInitialSlideViewport,
  resolveResizedSlideViewport,
  resolveSlideDividerXPositions,
  resolveSlidePanViewport,
  resolveSlidePinchViewport,
  resolveSlideSegmentRects,
} from './slideViewport';
import { useAICollageSlideViewport } from './useAICollageSlideViewport';

const PAGE = { width: 3600, height: 1600 };
const CANVAS = { width: 390, height: 500 };
/**
 * Compares only the keys listed in the expectation, to nine decimals.
 */
const close = (v: Record<string, number>, want: Record<string, number>) => Object.entries(want).forEach(([k, x]) => expect(v[k]).toBeCloseTo(x, 9));

describe('slide viewport resolvers', () => {
  const start = resolveInitialSlideViewport(PAGE, CANVAS, 3);

  test('three slides start with one slide on 80 % of the width, centred vertically', () => {
    // One slide is 1200 wide, so the scale is 0.8 * 390 / 1200 = 0.26; the page shows 416 high and
    // leaves (500 - 416) / 2 = 42 above.
    close(start as never, { scale: 0.26, offset_x: 0, offset_y: 42, width: 936, height: 416 });
    expect(resolveSlideDividerXPositions(PAGE, 3)[0] * start.scale).toBeCloseTo(312, 9);
    // A single slide fills the whole width, 390 / 1200 = 0.325, and at 520 high overhangs by 10 at
    // each end.
    close(resolveInitialSlideViewport({ width: 1200, height: 1600 }, CANVAS, 1) as never, { scale: 0.325, offset_y: -10 });
  });

  test('pan keeps 44 points on the canvas; pinch holds the zoom between half and twice the start', () => {
    // The page shows 936 wide, so its left edge stops at 44 - 936 = -892.
    expect(resolveSlidePanViewport(PAGE, CANVAS, start, -1000, 0).offset_x).toBeCloseTo(-892, 9);
    // Tripling is held at twice the start, so k = 2 and y becomes 250 - (250 - 42) * 2 = -166.
    close(resolveSlidePinchViewport(PAGE, CANVAS, start, 0.26, 3, { x: 195, y: 250 }) as never, { scale: 0.52, offset_x: -195, offset_y: -166 });
    expect(resolveSlidePinchViewport(PAGE, CANVAS, start, 0.26, 0.2, { x: 195, y: 250 }).scale).toBeCloseTo(0.13, 9);
  });

  test('a shorter canvas keeps the scale and the page point at the centre', () => {
    // The old centre shows page y (250 - 42) / 0.26 = 800, and 150 - 800 * 0.26 = -58.
    close(resolveResizedSlideViewport(PAGE, CANVAS, { width: 390, height: 300 }, start, 0.26, 0.26) as never, { scale: 0.26, offset_x: 0, offset_y: -58 });
  });

  test.each([
    [3, [0, 1000 / 3, 2000 / 3]],
    [0, [0]],
    [0.5, [0]],
    [Number.NaN, [0]],
  ])('segments of a 1000-wide page for %s slides', (count, xs) => {
    const rects = resolveSlideSegmentRects({ width: 1000, height: 500 }, count);
    expect(rects.map((r) => r.x)).toEqual(xs);
    expect(rects[rects.length - 1].x + rects[rects.length - 1].width).toBe(1000);
  });
});

describe('the slide viewport hook', () => {
  const inputs = { page: PAGE, slideNum: 3, templateId: 't', viewportWidth: 390, viewportHeight: 500 };

  test('a finger lifted from a pinch does not make the page jump; the pan goes on from there', () => {
    const { result } = renderHook(() => useAICollageSlideViewport(inputs));
    act(() => {
      result.current.previewPan(0, 0, 2);
      result.current.previewPinch(1.5, 195, 250);
      result.current.previewPan(10, 0, 2);
    });
    const pinched = result.current.viewportRef.current;
    act(() => {
      result.current.endPinch();
      // The first one-finger report, at 40, becomes the new origin; the report at 60 then moves
      // the page by 20.
      expect(result.current.previewPan(40, 0, 1)).toEqual(pinched);
      const moved = result.current.previewPan(60, 0, 1);
      expect(moved.offset_x).toBeCloseTo(pinched.offset_x + 20, 9);
      result.current.endPan();
    });
    expect(result.current.viewport.offset_x).toBeCloseTo(pinched.offset_x + 20, 9);
  });

  test('another slide count resets the viewport; a shorter canvas moves it', () => {
    const { result, rerender } = renderHook((p: typeof inputs) => useAICollageSlideViewport(p), { initialProps: inputs });
    act(() => {
      result.current.previewPan(-200, 0);
      result.current.endPan();
    });
    expect(result.current.viewport.offset_x).toBeCloseTo(-200, 9);
    rerender({ ...inputs, viewportHeight: 300 });
    expect(result.current.viewport.offset_y).toBeCloseTo(-58, 9);
    rerender({ ...inputs, viewportHeight: 300, slideNum: 4 });
    expect(result.current.viewport.offset_x).toBe(0);
    // Four slides are 900 wide each, and the earlier pan of -200 is gone.
    expect(result.current.viewport.scale).toBeCloseTo((0.8 * 390) / 900, 9);
  });
});
