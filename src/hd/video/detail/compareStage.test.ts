/*
 * Pins the stage geometry with plain numbers: zoom and pan limits, the splitter under drags and
 * keys, its starting place, and seek times. The functions are pure, so each case passes its whole
 * state in and no setup or order is shared.
 */
import { clampScale, clampTranslate, dragSplitter, HDVideoCompareTypes, initialRawWidth, rawClipWidth, seekTargetMs, splitRatio, stepSplitter } from './compareStage';

/**
 * The box starts (400 - 300) / 2 = 50 inside the window, so the drawn line may run from -36 to 336
 * in box coordinates and can reach both box edges.
 */
const box = { W: 400, w: 300 };

describe('zoom', () => {
  it('keeps the scale within 1..5 and the pan within the zoomed overhang', () => {
    expect(clampScale(7, 1)).toBe(5);
    expect(clampScale(0.5, 1)).toBe(1);
    expect(clampTranslate(999, -999, 2, 300, 200)).toEqual({ tx: 150, ty: -100 });
    expect(clampTranslate(50, 50, 1, 300, 200)).toEqual({ tx: 0, ty: 0 });
  });
});

describe('splitter', () => {
  it.each([1, 2, 5])('gives ratio 0 and 1 for a line at or past either end at scale %p', (s) => {
    expect(splitRatio(0, s, 0, box)).toBe(0);
    expect(splitRatio(-10, s, 0, box)).toBe(0);
    expect(splitRatio(300, s, 0, box)).toBe(1);
    expect(splitRatio(400, s, 0, box)).toBe(1);
  });

  // In the wide window the drag stops at 14 - 50 = -36, which is then clamped to 0; where box and
  // window are equally wide it stops at 14.
  it('stops the line 14 from either window edge and clips the raw side under it', () => {
    // A box 50 in from the window's left is all result when the line is dragged past its edge.
    expect(dragSplitter(150, -1000, 1, 0, box)).toBe(0);
    const r = dragSplitter(150, -1000, 1, 0, { W: 300, w: 300 });
    expect(r).toBe(14);
    // Zoomed so that the splitter lies outside the window: the clip ends at the held line.
    expect(rawClipWidth(10, 5, 0, { W: 300, w: 300 })).toBeCloseTo((14 - 150) / 5 + 150);
  });

  // At 2× zoom, 52 percent means 156, a drag of (156 - 150) × 2 = 12 on screen, which halves back
  // to 6 in the box.
  it.each([
    ['one step right at rest', 150, 51, 1, 0, 153],
    ['Home', 150, 0, 1, 0, 0],
    ['End in a box that fills the window: 14 from its edge, as a drag stops', 150, 100, 1, 0, 286],
    ['a step at 2× zoom: a hundredth of the box, however far it shows on screen', 150, 52, 2, 0, 156],
  ])('moves the splitter by key to a share of the box: %s', (_, from, share, s, tx, to) => {
    const wide = share === 100 ? { W: 300, w: 300 } : box;
    expect(stepSplitter(from, share, s, tx, wide)).toBeCloseTo(to, 9);
  });

  it('starts at the face x in compare mode, 0.5 without one', () => {
    expect(initialRawWidth(HDVideoCompareTypes.raw, true, 300, 0.3)).toBe(300);
    expect(initialRawWidth(HDVideoCompareTypes.result, true, 300, 0.3)).toBe(0);
    expect(initialRawWidth(HDVideoCompareTypes.compare, true, 300, 0.3)).toBe(90);
    expect(initialRawWidth(HDVideoCompareTypes.compare, true, 300, undefined)).toBe(150);
    expect(initialRawWidth(HDVideoCompareTypes.result, false, 300, 0.3)).toBe(300);
  });

  it.each([
    [-2, 0],
    [12.5, 12500],
    [0, 0],
  ])('seek(%p) → seekTo(%p)', (s, ms) => expect(seekTargetMs(s)).toBe(ms));
});
