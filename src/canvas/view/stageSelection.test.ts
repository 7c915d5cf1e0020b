/*
 * Checks how a tap chooses a layer, which picture pixel lies under a tap, and how a layer's change
 * is committed. The tap tests share one small document and one map of measured boxes, while a fake
 * reader supplies the alpha that would otherwise come from decoded pictures. Each case picks its
 * point and alphas so that a single rule decides the result. The commit tests use the same
 * document and also check that it is left unchanged, which the other tests rely on.
 */
import { pixelUnderPoint } from './CanvasImg';
import { applyItemChange, pickOnTap, pickOtherOnSelectedTap, type PixelReader } from './stageSelection';
import type { MeasuredBox } from './types';
import { fakeBgItem, fakeCanvasData, fakeItem } from '../../../test/factories';

// Three layers stacked over a background, each with a measured window box.
const bg = fakeBgItem({ zIndex: 0 });
const low = fakeItem({ id: 'low', data: { zIndex: 1 } });
const top = fakeItem({ id: 'top', data: { zIndex: 3 } });
/**
 * Lies between the other two layers with the same box as `low`, so only its hidden flag can keep a
 * tap from choosing it.
 */
const hiddenMid = fakeItem({ id: 'mid', hidden: true, data: { zIndex: 2 } });
const data = fakeCanvasData({ items: [bg, low, hiddenMid, top] });
const boxes = new Map<string, MeasuredBox>([
  [bg.id, { x: 0, y: 0, w: 400, h: 400 }],
  ['low', { x: 50, y: 50, w: 200, h: 200 }],
  ['mid', { x: 50, y: 50, w: 200, h: 200 }],
  ['top', { x: 100, y: 100, w: 200, h: 200 }],
  // A layer since removed from the document keeps its box.
  ['gone', { x: 0, y: 0, w: 400, h: 400 }],
]);

/** Alpha per layer: `top` transparent everywhere, the others as given. */
const reader = (alphas: Record<string, number[] | null>): PixelReader => (id) => (id in alphas ? alphas[id] : null);

describe('a tap on a layer that is not selected', () => {
  // The default point lies inside all the boxes, so alpha and stacking decide. The local point is
  // the same tap measured from the corner of `top`: 150 - 100 = 50.
  const tap = (alphas: Record<string, number[] | null>, at = { absX: 150, absY: 150 }) =>
    pickOnTap({ data, tapped: top, ...at, localX: 50, localY: 50, boxes, readPixel: reader(alphas) });

  // An id left out of the alphas reads as null, which counts as opaque. That is how the background
  // wins the last row, once `top` and `low` have both read 0.
  test.each([
    ['an opaque pixel selects the tapped layer', { top: [255] }, 'top'],
    ['an unreadable pixel counts as opaque', { top: null }, 'top'],
    ['a transparent pixel passes to the opaque layer below, skipping a hidden one', { top: [0], mid: [255], low: [200] }, 'low'],
    ['below a transparent lower layer, the background takes it (it has no pixel test)', { top: [0], low: [0] }, bg.id],
  ])('%s', (_name, alphas, want) => {
    expect(tap(alphas as Record<string, number[] | null>)).toBe(want);
  });

  test('over nothing below, the selection stays as it is', () => {
    const noBg = fakeCanvasData({ items: [low, top] });
    // The point 290 is inside `top`, which spans 100 to 300, but outside `low`, which ends at 250,
    // so the opaque alpha given for `low` is never asked for.
    expect(pickOnTap({ data: noBg, tapped: top, absX: 290, absY: 290, localX: 190, localY: 190, boxes, readPixel: reader({ top: [0], low: [255] }) })).toBeUndefined();
  });

  test('a text layer is selected without a pixel test', () => {
    const text = fakeItem({ type: 'text', data: { zIndex: 5 } });
    expect(pickOnTap({ data, tapped: text, absX: 1, absY: 1, localX: 1, localY: 1, boxes, readPixel: reader({}) })).toBe(text.id);
  });
});

describe('a tap on the selected picture', () => {
  test('selects the topmost other layer whose box holds the point, also one above it', () => {
    expect(pickOtherOnSelectedTap({ data, tapped: low, absX: 150, absY: 150, boxes })).toBe('top');
    // `top` is skipped because it shares the tapped zIndex; `low` then comes before the
    // background, whose box holds the point too.
    expect(pickOtherOnSelectedTap({ data, tapped: top, absX: 150, absY: 150, boxes })).toBe('low');
  });

  test('clears the selection when no other box holds the point', () => {
    const noBg = fakeCanvasData({ items: [low, top] });
    expect(pickOtherOnSelectedTap({ data: noBg, tapped: top, absX: 290, absY: 290, boxes })).toBeUndefined();
  });
});

describe('the pixel under a tap', () => {
  // Here visualScale times scale is 1 and the picture is twice the box's size, so x 50 reads
  // column 100. Mirrored, that becomes 400 - 100 = 300. Results stay within the last column, 399,
  // and the last row, 199.
  const base = { visualScale: 0.5, boxW: 200, boxH: 100, scale: 2, scaleX: 1, picW: 400, picH: 200 };

  test.each([
    [{ x: 50, y: 25 }, 1, { col: 100, row: 50 }],
    // A mirrored layer shows its picture's right side at the box's left.
    [{ x: 50, y: 25 }, -1, { col: 300, row: 50 }],
    [{ x: 0, y: 0 }, -1, { col: 399, row: 0 }],
    [{ x: 1000, y: 1000 }, 1, { col: 399, row: 199 }],
  ])('at %o with scaleX %d reads %o', (at, scaleX, want) => {
    expect(pixelUnderPoint({ ...base, ...at, scaleX })).toEqual(want);
  });
});

describe('committing a change', () => {
  test('writes the change over one layer of a copy', () => {
    const copy = applyItemChange(data, 'low', { x: 0.3, y: 0.4 })!;
    expect(copy).not.toBe(data);
    expect(copy.items.find((i) => i.id === 'low')!.data).toEqual({ ...low.data, x: 0.3, y: 0.4 });
    expect(data.items.find((i) => i.id === 'low')!.data.x).toBe(low.data.x);
  });

  test('a missing base or layer commits nothing', () => {
    expect(applyItemChange(undefined, 'low', { x: 1 })).toBeUndefined();
    // `gone` still has a measured box, but a commit looks for the layer in the document alone.
    expect(applyItemChange(data, 'gone', { x: 1 })).toBeUndefined();
  });
});
