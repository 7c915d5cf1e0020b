/*
 * Pins the numbers that slider positions turn into for the outline styles, first with the canvas
 * table and then with the sticker one. Cases build a default record, map it to module parameters
 * and compare exact percentages, so a changed default, range end or rounding rule shows up here.
 * Other groups cover clamping, the two-part curve fit, unknown style ids and the fallback for the
 * second width.
 */
import { default_sticker_stroke_options } from '@/app/config/stickerStrokeOptions';

import {
  clientNormToCurveFit,
  createDefaultImageStroke,
  getImageStrokeOutsetRatio,
  IMAGE_STROKE_STYLE_IDS,
  imageStrokeSupportsColor,
  imageStrokeSupportsExpand,
  isImageStrokeStyle,
  mapImageStrokeToNativeParams,
  type ImageStroke,
} from './imageStroke';
import { createDefaultStickerStroke, mapStickerStrokeToNativeParams } from './stickerStroke';

const pct = (value: number) => ({ value, unit: '%' });

describe('canvas outline parameters at the style defaults', () => {
  // Each value is min + position / 100 * (max - min). For outline_sdf, range 25 on 0.1..8 gives
  // 0.1 + 0.25 * 7.9 = 2.075, and expand 30 on 0.1..10 gives 3.07.
  test.each([
    ['outline_zero_sdf', { line_width: pct(2.08) }],
    ['fill_freq_sdf', { offset: pct(2.08), curve_fit: pct(1.25) }],
    ['polygon_sdf', { offset: pct(3), second_width: 6, curve_fit: pct(0.5) }],
    ['outline_sdf', { line_width: pct(2.075), offset: pct(3.07) }],
    ['dashed_sdf', { line_width: pct(2.075), offset: pct(3.075) }],
    ['fill_freq_dual_sdf', { offset: pct(3.075), curve_fit: pct(1.2969) }],
    ['outline_dual_sdf', { line_width: pct(3.25), offset: pct(3.1) }],
    ['paper260811_fill_freq_sdf', { offset: pct(4.3), curve_fit: pct(1.3438) }],
  ])('%s', (style, expected) => {
    const params = mapImageStrokeToNativeParams(createDefaultImageStroke(style));
    // toEqual ignores the order of keys, which is why the key lists are compared separately below.
    expect(params).toEqual(expected);
    // The order of the entries is part of the cache keys.
    expect(Object.keys(params)).toEqual(Object.keys(expected));
  });

  // The percentages become fractions of the picture width: outline_sdf adds 0.02075 and 0.0307.
  // The dual outline adds a twelfth of its line width as well: 0.031 + 0.0325 + 0.0325 / 12 =
  // 0.0662083.
  test.each([
    ['outline_sdf', 0.05145],
    ['outline_dual_sdf', 0.0662083],
    ['polygon_sdf', 0.03],
    ['fill_freq_sdf', 0.0208],
    ['outline_zero_sdf', 0.0208],
  ])('outset ratio of %s', (style, ratio) => {
    expect(getImageStrokeOutsetRatio(createDefaultImageStroke(style))).toBeCloseTo(ratio, 7);
  });
});

describe('slider mapping', () => {
  const stroke = (over: Partial<ImageStroke>): ImageStroke => ({ ...createDefaultImageStroke('outline_sdf'), ...over });

  test('positions are clamped to 0..100', () => {
    // Position 0 gives the low end of the line width and position 100 the high end of the offset.
    expect(mapImageStrokeToNativeParams(stroke({ range: 0, expand: 100 }))).toEqual({
      line_width: pct(0.1),
      offset: pct(10),
    });
    expect(mapImageStrokeToNativeParams(stroke({ range: 140 }))).toEqual(
      mapImageStrokeToNativeParams(stroke({ range: 100 })),
    );
  });

  test('the polygon curve fit follows the offset', () => {
    const poly = createDefaultImageStroke('polygon_sdf');
    // The curve fit is the offset divided by 6, so an offset of 1 gives 0.1667 and one of 6 gives
    // 1.
    expect(mapImageStrokeToNativeParams({ ...poly, range: 0 })).toEqual({ offset: pct(1), second_width: 6, curve_fit: pct(0.1667) });
    expect(mapImageStrokeToNativeParams({ ...poly, range: 100 })).toEqual({ offset: pct(6), second_width: 6, curve_fit: pct(1) });
  });

  // Two straight parts meet at position 20. Position 10 is halfway up the first, 0.5 + 0.375;
  // position 50 is 30 / 80 along the second, 1.25 + 0.28125.
  test.each([
    [0, 0.5],
    [10, 0.875],
    [20, 1.25],
    [50, 1.53125],
    [100, 2],
  ])('curve fit at %d is %d', (position, value) => {
    expect(clientNormToCurveFit(position)).toBeCloseTo(value, 10);
  });

  test('a style without a second parameter ignores expand', () => {
    const s = createDefaultImageStroke('fill_freq_sdf');
    expect(mapImageStrokeToNativeParams({ ...s, expand: 0 })).toEqual(mapImageStrokeToNativeParams({ ...s, expand: 100 }));
    expect(imageStrokeSupportsExpand('fill_freq_sdf')).toBe(false);
    expect(IMAGE_STROKE_STYLE_IDS.filter(imageStrokeSupportsExpand)).toEqual(['outline_sdf', 'dashed_sdf', 'outline_dual_sdf']);
  });
});

describe('style lookups', () => {
  test('ids outside the table are rejected, never guessed', () => {
    expect([undefined, '', 'none', 'OUTLINE_SDF'].map(isImageStrokeStyle)).toEqual([false, false, false, false]);
    expect(() => createDefaultImageStroke('none')).toThrow(/Unknown image stroke style/);
    // The cast gets an unlisted id past the compiler, so the run-time lookup is what has to reject
    // it.
    expect(() => mapImageStrokeToNativeParams({ ...createDefaultImageStroke('outline_sdf'), style_id: 'x' as never })).toThrow();
  });

  test('the paper style has no colour choice but keeps its colour', () => {
    expect(imageStrokeSupportsColor('paper260811_fill_freq_sdf')).toBe(false);
    expect(imageStrokeSupportsColor('')).toBe(false);
    expect(createDefaultImageStroke('paper260811_fill_freq_sdf')).toEqual({
      version: 1,
      style_id: 'paper260811_fill_freq_sdf',
      color: '#FAFAFA',
      range: 30,
      expand: 30,
    });
    expect(createDefaultImageStroke('outline_sdf', '#123456').color).toBe('#123456');
  });
});

describe('sticker outline parameters', () => {
  const dual = createDefaultStickerStroke('fill_freq_dual_sdf');
  // If no option matched, the optional chain below would pass undefined, and the expected 0.6
  // would fail against the default 0.9.
  const option09 = default_sticker_stroke_options.find((o) => o.sticker_id === 'sticker_20260903_09.png');

  test('the dual fill style at its sticker default', () => {
    expect(dual.range).toBe(20);
    // The default position 20 is where the two parts of the curve fit meet, hence 1.25.
    expect(mapStickerStrokeToNativeParams(dual)).toEqual({ offset: pct(2.48), curve_fit: pct(1.25), second_width: 0.9 });
    expect(mapStickerStrokeToNativeParams(dual, option09?.stroke_second_width).second_width).toBe(0.6);
  });

  // Only a finite number above 0 counts as a given width; the string shows that numeric text is
  // not converted.
  test.each([0, -1, NaN, '0.5' as unknown as number])('second width %p falls back to 0.9', (w) => {
    expect(mapStickerStrokeToNativeParams(dual, w).second_width).toBe(0.9);
  });

  test('sticker defaults differ from the canvas ones only where the table says', () => {
    expect(createDefaultStickerStroke('polygon_sdf').range).toBe(50);
    expect(createDefaultStickerStroke('dashed_sdf')).toMatchObject({ range: 30, expand: 30, color: '#A6D1F7' });
    // The curve fit comes from the offset here too: 3.5 / 6 = 0.5833.
    expect(mapStickerStrokeToNativeParams(createDefaultStickerStroke('polygon_sdf'))).toEqual({
      offset: pct(3.5),
      second_width: 6,
      curve_fit: pct(0.5833),
    });
  });
});
