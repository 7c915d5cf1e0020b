/*
 * Exercises the canvas queries, the deep copy, box fitting and print-unit conversion on small
 * canvases built by the test factories. Layer queries hand back the stored object itself, so
 * identity is asserted with `toBe`, and a missing layer shows as undefined or -1. The top-picture
 * query also sorts the canvas's own list, which is why its test reads the order afterwards.
 * Fitting gets its pixel ratio as an argument, so those results don't depend on the device.
 */
import {
  calcCanvasContentSize,
  cloneCanvasData,
  getCanvasDataBgColor,
  getCanvasItemById,
  getCanvasItemIdxById,
  getCanvasMainItem,
  getCanvasMainItemIdx,
  getCanvasTopImg,
  getLargestZIndexOfCanvasData,
  IDPhotoBgColors,
  isIDPhotoModelCanvasData,
  isIDPhotoModelMask,
  isStampModelMaskAndNeedRefine,
  transPxToUnit,
  transUnitToPx,
} from './canvasData';
import { fakeBgItem, fakeCanvasData, fakeItem, fakeMask, fakeRawImg } from '../../../test/factories';

describe('queries', () => {
  test('a canvas holding only its background', () => {
    const data = fakeCanvasData();
    expect(getCanvasMainItem(data)).toBeUndefined();
    expect(getCanvasMainItemIdx(data)).toBe(-1);
    expect(isIDPhotoModelCanvasData(data)).toBe(false);
    expect(getLargestZIndexOfCanvasData(data)).toBe(0);
    expect(getCanvasTopImg(data)).toBeUndefined();
  });

  test('of two main layers the later counts', () => {
    const a = fakeItem({ isMain: true });
    const b = fakeItem({ isMain: true, data: { rmbg: { rawImg: fakeRawImg(), mask: fakeMask({ model_type: '6' }) } } });
    const data = fakeCanvasData({ items: [a, fakeBgItem(), b] });
    expect(getCanvasMainItem(data)).toBe(b);
    expect(getCanvasMainItemIdx(data)).toBe(2);
    expect(isIDPhotoModelCanvasData(data)).toBe(true);
  });

  test('ids', () => {
    const item = fakeItem();
    const data = fakeCanvasData({ items: [fakeBgItem(), item] });
    expect(getCanvasItemById(data, item.id)).toBe(item);
    expect(getCanvasItemIdxById(data, item.id)).toBe(1);
    // An empty id is turned away before the search, so it gives the same "not found" answers as an
    // unknown id.
    expect(getCanvasItemById(data, '')).toBeUndefined();
    expect(getCanvasItemIdxById(data, '')).toBe(-1);
  });

  test('the top picture reorders the list by zIndex, highest first', () => {
    const low = fakeItem({ data: { zIndex: 1 } });
    const text = fakeItem({ type: 'text', data: { zIndex: 5 } });
    const high = fakeItem({ data: { zIndex: 3 } });
    const data = fakeCanvasData({ items: [low, fakeBgItem(), text, high] });
    // The text layer has the highest zIndex, 5, but is skipped because the query wants type `img`;
    // the picture at 3 wins.
    expect(getCanvasTopImg(data)).toBe(high);
    expect(data.items.map((i) => i.data.zIndex)).toEqual([5, 3, 1, 0]);
    expect(getLargestZIndexOfCanvasData(data)).toBe(5);
  });

  test('a gradient background is returned as its whole text', () => {
    // Index 4 is the first gradient, after transparent and three plain colours. The exact text
    // matters because stored gradients are strings.
    const gradient = IDPhotoBgColors[4].color;
    expect(gradient).toBe('{"colors":["#3E96EA","#A7DAFF"],"start":{"x":0.5,"y":0},"end":{"x":0.5,"y":1},"locations":[0,1]}');
    expect(getCanvasDataBgColor(fakeCanvasData({ items: [fakeBgItem({ bgColor: gradient })] }))).toBe(gradient);
  });

  test('a copy is independent and drops absent fields', () => {
    const data = fakeCanvasData({ templateId: undefined });
    data.items[0].data.uri = undefined;
    const copy = cloneCanvasData(data);
    expect(copy).not.toHaveProperty('templateId');
    expect(copy.items[0].data).not.toHaveProperty('uri');
    copy.items[0].data.x = 9;
    expect(data.items[0].data.x).toBe(0);
    expect(cloneCanvasData(undefined)).toBeUndefined();
  });

  test('model kinds compare as numbers', () => {
    expect(isIDPhotoModelMask(fakeMask({ model_type: '6' }))).toBe(true);
    expect(isIDPhotoModelMask(fakeMask({ model_type: 4 }))).toBe(false);
    expect(isStampModelMaskAndNeedRefine(fakeMask({ model_type: 4, previewUri: 'file:///p.png' }))).toBe(true);
    expect(isStampModelMaskAndNeedRefine(fakeMask({ model_type: 4 }))).toBe(false);
  });
});

test('fitting a canvas into a box lands on device pixels', () => {
  // Aspect 2 exceeds the box's 0.75, so width limits: 375 / 2 = 187.5 points, times 3 is 562.5
  // device pixels, rounded to 563.
  expect(calcCanvasContentSize({ w: 2000, h: 1000 }, 375, 500, 3)).toEqual({ _w: 375, _h: 563 / 3 });
  // Here the height limits, and 250 × 500 already falls on whole device pixels at ratio 2.
  expect(calcCanvasContentSize({ w: 1000, h: 2000 }, 375, 500, 2)).toEqual({ _w: 250, _h: 500 });
});

describe('print units', () => {
  // Centimetres keep one decimal because rounding happens in millimetres; `px` and unknown units
  // such as `inch` are just floored.
  test.each([
    [295, 'mm', 25],
    [295, 'cm', 2.5],
    [1004, 'mm', 85],
    [1004, 'cm', 8.5],
    [295.7, 'px', 295],
    [295.7, 'inch', 295],
  ])('%d px in %s is %d', (px, unit, expected) => {
    expect(transPxToUnit(px, unit)).toBe(expected);
  });

  test.each([
    [54, 'mm', 638],
    [2.5, 'cm', 295],
    [25, 'mm', 295],
    [8.5, 'cm', 1004],
    [300.9, 'px', 300],
  ])('%d %s is %d px', (length, unit, expected) => {
    expect(transUnitToPx(length, unit)).toBe(expected);
  });
});
