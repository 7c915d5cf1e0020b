/*
 * Checks the compare view's splitter arithmetic on plain numbers, without rendering anything.
 * Cases build a frame of base width, margins, pan and zoom, pass a split through the drag, key or
 * line functions, and compare the result with hand-worked values. Splits are in base picture units
 * while line positions are in window points, so the zoomed cases catch a mix-up of the two.
 */
import { getHDCompareFaceCoord } from '@/services/tasks/hdTaskInfo';

import {
  clampHDCompareHandleOffset,
  dragHDCompareSplit,
  getHDCompareEffectiveType,
  getHDCompareLineX,
  getHDCompareRawClipWidth,
  getHDCompareStartSplit,
  stepHDCompareSplit,
} from './compareGeometry';
import { HDTaskImgCompareTypes } from '../hdImageTaskDetail/useHDImageTaskSelection';

/**
 * An unzoomed, centred picture: 300 wide in a 390 window gives side margins of 45, and one base
 * unit equals one screen point.
 */
const atRest = (w: number, windowWidth: number) => ({ w, windowWidth, sideMargin: (windowWidth - w) / 2, translateX: 0, imgWidth: w });

test.each([
  ['a face at [0.3, 0.6]', [0.3, 0.6], 90],
  ['no face', undefined, 150],
  ['a face outside the picture', [1.3, 0.6], 150],
])('the line starts at %s', (_, face, fromMargin) => {
  // A face at 1.3 would put the split at 390 and the line at its right limit; the expected 150
  // shows that such a face counts as none.
  const f = atRest(300, 390);
  expect(getHDCompareLineX(getHDCompareStartSplit(300, getHDCompareFaceCoord(face)), f)).toBe(f.sideMargin + fromMargin);
});

test('filling the window: dragged fully left the line stops 14 from the edge and a strip of raw stays', () => {
  const f = atRest(390, 390);
  const split = dragHDCompareSplit(195, -1000, f);
  expect(split).toBe(14);
  expect(getHDCompareLineX(split, f)).toBe(14);
  expect(getHDCompareRawClipWidth(split, f)).toBe(14);
});

test('with room at the sides dragging fully left gives split 0: no raw side, the line at the picture edge', () => {
  // The line may go to 14 - 45 = -31 from the picture's left edge, and the split is then held at
  // 0.
  const f = atRest(300, 390);
  const split = dragHDCompareSplit(150, -1000, f);
  expect(split).toBe(0);
  expect(getHDCompareRawClipWidth(split, f)).toBe(0);
  expect(getHDCompareLineX(split, f)).toBe(45);
});

test('zoomed so that the split point lies off screen, the line rests 14 from the edge and the raw side ends there', () => {
  // Zoom 3: split 100 lands at -400 + 100 × 3 = -100, so the line is held at 14. Split 200 lands
  // at 200; a drag of 30 gives 230, which is split (230 + 400) / 3 = 210.
  const f = { w: 390, windowWidth: 390, sideMargin: 0, translateX: -400, imgWidth: 1170 };
  expect(getHDCompareLineX(100, f)).toBe(14);
  expect(getHDCompareRawClipWidth(100, f)).toBe(14);
  // A drag moves the line by screen distance, whatever the zoom.
  expect(getHDCompareLineX(dragHDCompareSplit(200, 30, f), f)).toBeCloseTo(getHDCompareLineX(200, f) + 30, 9);
});

test.each([
  ['at rest, one step right', atRest(300, 390), 150, 51, 153],
  ['at rest, Home', atRest(300, 390), 150, 0, 0],
  ['filling the window, End stops the line 14 from the edge as a drag does', atRest(390, 390), 195, 100, 376],
  ['zoomed 3×, a step is a hundredth of the picture, not of the window', { w: 390, windowWidth: 390, sideMargin: 0, translateX: -400, imgWidth: 1170 }, 200, 52, 202.8],
])('a key moves the line to a share of the picture: %s', (_, f, from, share, split) => {
  expect(stepHDCompareSplit(from, share, f)).toBeCloseTo(split, 9);
});

test('holding the preview shows the other side', () => {
  expect([HDTaskImgCompareTypes.raw, HDTaskImgCompareTypes.compare, HDTaskImgCompareTypes.result].map((t) => getHDCompareEffectiveType(t, true))).toEqual([
    HDTaskImgCompareTypes.result,
    HDTaskImgCompareTypes.raw,
    HDTaskImgCompareTypes.raw,
  ]);
  expect(getHDCompareEffectiveType(HDTaskImgCompareTypes.compare, false)).toBe(HDTaskImgCompareTypes.compare);
});

test('the handle stays on the visible part of the picture', () => {
  // The picture spans 100 to 400 with its middle at 250, so the offset limits are 114 - 250 = -136
  // and 386 - 250 = 136.
  const g = { topMargin: 100, translateY: 0, imgHeight: 300, wrapperH: 500 };
  expect(clampHDCompareHandleOffset(75, g)).toBe(75);
  expect(clampHDCompareHandleOffset(1000, g)).toBe(136);
  expect(clampHDCompareHandleOffset(-1000, g)).toBe(-136);
  // A sliver of picture too thin for the margins: the middle of what shows.
  expect(clampHDCompareHandleOffset(0, { topMargin: 0, translateY: -290, imgHeight: 300, wrapperH: 500 })).toBe(145);
});
