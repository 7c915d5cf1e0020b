/*
 * Checks how layers are re-placed when a canvas changes size, and how the main layer is aligned,
 * scaled and tested for contact with the edges. Layer boxes are stored as fractions of the canvas,
 * so a new canvas size alters the numbers even where the picture keeps its pixel size; many
 * expectations therefore convert between the two. The functions work on the canvas in place, which
 * is why values are captured before a call and compared after it. A shared builder supplies a
 * canvas with known cut-out rectangles, from which the expected numbers follow.
 */
import { currentTexts } from '@/app/store';

import { genCanvasData, genCanvasNewRmbgItem } from './canvasBuilders';
import { getCanvasMainItem } from './canvasData';
import {
  alignChangeProcess,
  calcMainItemSizeChangeScale,
  getItemProportion,
  isMainItemTouchingEdge,
  mainItemSizeChangeProcess,
  sizeChangeProcess,
  sizeChangeProcessWithMainItemRePosition,
  type CanvasSizeEntry,
} from './canvasSize';
import type { CanvasData, CanvasItemData } from './types';
import { fakeBgItem, fakeItem, fakeMask, fakeRawImg } from '../../../test/factories';

/**
 * The list order is main layer, background, extra cut-out, text, and tests below rely on it by
 * index. From a 3000 × 2000 source the main cut-out measures 1200 × 1400 px and the extra one 900
 * × 400 px.
 */
function canvasOf(width: number, height: number): CanvasData {
  const rawImg = fakeRawImg({ width, height });
  const data = genCanvasData({ rawImg, mask: fakeMask({ rect: { x: 0.2, y: 0.1, w: 0.4, h: 0.7 } }), task: { task_id: 't' } });
  const extra = genCanvasNewRmbgItem({ rawImg, mask: fakeMask({ rect: { x: 0.5, y: 0.5, w: 0.3, h: 0.2 } }), canvasData: data });
  data.items.push(extra, fakeItem({ type: 'text', data: { x: 0.1, y: 0.1, width: 0.5, height: 0.1 } }));
  return data;
}

/**
 * Edges as seen on the canvas: `scale` grows or shrinks the box about its centre without changing
 * the stored `x` and `width`. With x 0.3, width 0.4 and scale 0.5, the visible span is 0.4 to 0.6.
 * Rotation is not considered.
 */
const visibleBox = (d: CanvasItemData) => ({
  left: d.x + (d.width * (1 - d.scale)) / 2,
  top: d.y + (d.height * (1 - d.scale)) / 2,
  right: d.x + (d.width * (1 + d.scale)) / 2,
  bottom: d.y + (d.height * (1 + d.scale)) / 2,
});

describe('ratio sizes', () => {
  // The result is the largest area of the wanted ratio inside the source, with fractions cut off:
  // 3000 / (16 / 9) = 1687.5 gives 1687, and 2000 / (3 / 4) = 2666.7 gives 2666.
  test.each([
    ['landscape', 3000, 2000, 16 / 9, 3000, 1687],
    ['landscape', 3000, 2000, 3 / 4, 1500, 2000],
    ['landscape', 3000, 2000, 1, 2000, 2000],
    ['landscape', 3000, 2000, 9 / 16, 1125, 2000],
    ['portrait', 2000, 3000, 16 / 9, 2000, 1125],
    ['portrait', 2000, 3000, 3 / 4, 2000, 2666],
    ['portrait', 2000, 3000, 1, 2000, 2000],
    ['portrait', 2000, 3000, 9 / 16, 1687, 3000],
  ])('%s %d×%d at ratio %d gives %d×%d', (_, w, h, rate, W, H) => {
    const data = canvasOf(w, h);
    // The zeros are placeholders: with a `rate`, the computed size is written back into this
    // entry, as asserted below.
    const size: CanvasSizeEntry = { width: 0, height: 0, rate };
    const before = data.items.map((i) => ({ p: getItemProportion(i.data), cx: i.data.x + i.data.width / 2, cy: i.data.y + i.data.height / 2 }));
    sizeChangeProcess({ data, size });
    expect([data.w, data.h]).toEqual([W, H]);
    expect([size.width, size.height]).toEqual([W, H]);
    data.items.forEach((item, i) => {
      if (item.type !== 'img') return;
      // Proportion and box centre stay; the box keeps the cut-out's pixel size.
      expect(getItemProportion(item.data)).toBeCloseTo(before[i].p, 12);
      expect(item.data.x + item.data.width / 2).toBeCloseTo(before[i].cx, 12);
      expect(item.data.y + item.data.height / 2).toBeCloseTo(before[i].cy, 12);
      const r = item.data.rmbg?.mask.ret.rect ?? getCanvasMainItem(data)!.data.rmbg!.mask.ret.rect;
      // The main cut-out stays 0.4 × 3000 = 1200 px wide, so on a canvas 1500 px wide its stored
      // width becomes 0.8.
      if (item.data.rmbg) expect(item.data.width * W).toBeCloseTo(r.w * w, 9);
    });
  });

  test('text layers are left alone and the background fills the canvas', () => {
    const data = canvasOf(3000, 2000);
    const text = data.items.find((i) => i.type === 'text')!;
    // A copy is needed, because comparing the live object with itself would pass whatever
    // happened.
    const textBefore = { ...text.data };
    sizeChangeProcess({ data, size: { width: 1000, height: 1000 } });
    expect(text.data).toEqual(textBefore);
    expect(data.items.find((i) => i.type === 'bg')!.data).toMatchObject({ x: 0, y: 0, width: 1, height: 1, scale: 1 });
  });

  test('the main layer takes the given proportion, the others keep theirs', () => {
    const data = canvasOf(3000, 2000);
    const other = data.items[2];
    const p = getItemProportion(other.data);
    // `mainContentSize` is a fraction here, while the proportion slider further down takes a
    // percentage.
    sizeChangeProcess({ data, size: { width: 1200, height: 1600 }, mainContentSize: 0.8 });
    expect(getItemProportion(getCanvasMainItem(data)!.data)).toBeCloseTo(0.8, 12);
    expect(getItemProportion(other.data)).toBeCloseTo(p, 12);
  });

  test('a background picture gets its cover box for the new size', () => {
    const data = canvasOf(1000, 1000);
    // The picture must cover 500 × 1000. At full height it is 2000 px wide, four canvas widths,
    // and centring gives x = (1 - 4) / 2 = -1.5.
    Object.assign(data.items[1].data, { uri: 'file:///bg.png', bgAsset: { uri: 'file:///bg.png', width: 2000, height: 1000 } });
    sizeChangeProcess({ data, size: { width: 500, height: 1000 } });
    expect(data.items[1].data).toMatchObject({ width: 4, height: 1, x: -1.5, y: 0 });
  });
});

describe('ID-photo sizes', () => {
  test.each([
    [295, 413],
    [413, 579],
    [413, 531],
    [144, 192],
    [260, 378],
    [390, 567],
    [480, 640],
    [358, 441],
  ])('%d×%d: every picture layer fills its limiting side and stands on the bottom edge', (width, height) => {
    const data = canvasOf(3000, 2000);
    sizeChangeProcess({ data, size: { width, height, isIDPhoto: true, title: '1 inch' } });
    expect([data.w, data.h]).toEqual([width, height]);
    for (const item of data.items.filter((i) => i.type === 'img')) {
      const box = visibleBox(item.data);
      expect(box.bottom).toBeCloseTo(1, 12);
      expect((box.left + box.right) / 2).toBeCloseTo(0.5, 12);
      // The longer visible side, in canvas fractions, is exactly 1, so the layer fits without
      // overflowing. On 295 × 413 the 1200 × 1400 cut-out is limited by width and reaches about
      // 0.83 of the height.
      expect(Math.max(box.right - box.left, box.bottom - box.top)).toBeCloseTo(1, 12);
    }
    // The export name joins the entry's title and a suffix from the current language's texts.
    expect(data.firstImgInfo.useFixedFilename).toBe(`1 inch${currentTexts().rmbg.export.IDPhotoFilename.normal}`);
  });

  test('a region of the source from the server', () => {
    const data = canvasOf(3000, 2000);
    sizeChangeProcessWithMainItemRePosition({ data, repositionRect: { x: 0.1, y: 0, w: 0.6, h: 0.9 } });
    // The region becomes the whole canvas, so the cut-out rectangle is re-expressed within it: x =
    // (0.2 - 0.1) / 0.6, y = (0.1 - 0) / 0.9, and its sides are divided by 0.6 and 0.9.
    const d = getCanvasMainItem(data)!.data;
    expect(d.x).toBeCloseTo(0.1 / 0.6, 12);
    expect(d.y).toBeCloseTo(0.1 / 0.9, 12);
    expect(d.width).toBeCloseTo(0.4 / 0.6, 12);
    expect(d.height).toBeCloseTo(0.7 / 0.9, 12);
    expect(d.scale).toBe(1);
  });
});

test('subject size: a background listed before the main layer is placed for the entry size', () => {
  const data = canvasOf(3000, 2000);
  // Reversing puts the background ahead of the main layer, so it is handled while the canvas still
  // has the entry's 2000 × 1000, before the cut-out's size takes over.
  data.items.reverse(); // text, extra, bg, main
  Object.assign(data.items[2].data, { uri: 'file:///bg.png', bgAsset: { uri: 'file:///bg.png', width: 1000, height: 1000 } });
  sizeChangeProcess({ data, size: { width: 2000, height: 1000, fitMainContent: true } });
  // The cut-out's own pixel size: 0.4 × 3000 by 0.7 × 2000.
  expect([data.w, data.h]).toEqual([1200, 1400]);
  // (1 × 2 for 2000 × 1000; the cut-out size would have given 7/6 × 1.)
  expect(data.items[2].data).toMatchObject({ width: 1, height: 2, x: 0, y: -0.5 });
  for (const item of data.items.filter((i) => i.type === 'img')) {
    expect(item.data).toMatchObject({ x: 0, y: 0, width: 1, height: 1, scale: 1, rotation: 0 });
  }
});

describe('position options and proportion', () => {
  test('"center" centres the box; "original" restores the raw placement with the current aspect', () => {
    const data = canvasOf(3000, 2000);
    const d = getCanvasMainItem(data)!.data;
    Object.assign(d, { x: 0.6, y: 0.01, scale: 1.4, rotation: 1 });
    alignChangeProcess(data, { type: 'center' });
    // Centring uses the unscaled box: (1 - 0.4) / 2 = 0.3 and (1 - 0.7) / 2 = 0.15. The earlier
    // offset has no influence, and scale and rotation stay.
    expect(d.x).toBeCloseTo(0.3, 12);
    expect(d.y).toBeCloseTo(0.15, 12);
    expect([d.scale, d.rotation]).toEqual([1.4, 1]);
    // Reshape the box, then go back.
    d.height = d.height / 2;
    // Aspect has to be compared in pixels, because width and height are fractions of different
    // canvas sides.
    const aspect = (d.width * data.w) / (d.height * data.h);
    alignChangeProcess(data, { type: 'original' });
    // Height is left out on purpose: width returns to 0.4, but height follows the reshaped aspect
    // and ends at 0.35 instead of the raw 0.7.
    expect(d).toMatchObject({ x: 0.2, y: 0.1, width: 0.4, scale: 1, rotation: 0 });
    expect((d.width * data.w) / (d.height * data.h)).toBeCloseTo(aspect, 12);
  });

  test('the proportion slider', () => {
    const data = canvasOf(3000, 2000);
    mainItemSizeChangeProcess(data, 50);
    expect(getItemProportion(getCanvasMainItem(data)!.data)).toBeCloseTo(0.5, 12);
    const before = getCanvasMainItem(data)!.data.scale;
    // Zero is ignored rather than applied, so the layer can't be scaled down to nothing.
    mainItemSizeChangeProcess(data, 0);
    expect(getCanvasMainItem(data)!.data.scale).toBe(before);
    // With no main layer on the canvas there is no scale to compute.
    expect(calcMainItemSizeChangeScale({ ...data, items: [fakeBgItem()] }, 50)).toBeUndefined();
  });

  // Fields not overridden keep the main layer's 0.4 × 0.7 box. Scale counts: in the third row a
  // height of 0.7 doubled about its centre puts the top at 0.1 - 0.35 = -0.25, past the edge. In
  // the last row 0.2 + 0.8 meets the bottom exactly, which already counts as touching.
  test.each([
    [{ x: 0, scale: 1 }, true],
    [{ x: 0.01, scale: 1 }, false],
    [{ x: 0.3, y: 0.1, scale: 2 }, true],
    [{ x: 0.3, y: 0.2, width: 0.4, height: 0.6, scale: 1 }, false],
    [{ x: 0.3, y: 0.2, width: 0.4, height: 0.8, scale: 1 }, true],
  ])('touching an edge: %p', (over, touching) => {
    const data = canvasOf(3000, 2000);
    Object.assign(getCanvasMainItem(data)!.data, over);
    expect(isMainItemTouchingEdge(data)).toBe(touching);
  });
});
