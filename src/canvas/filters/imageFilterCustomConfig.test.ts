/*
 * Tests how loose input becomes a complete custom adjustment record, and when such a record counts
 * as changing the picture. The first group covers defaults, limits and the optional sampled
 * fields; the second starts from the neutral record and moves one thing at a time. The sharpen
 * offset is checked with one worked size.
 */
import {
  getImageFilterSharpenSampleOffset,
  hasImageFilterCustomAdjustment,
  IMAGE_FILTER_CUSTOM_DEFAULT,
  IMAGE_FILTER_HSL_CHANNELS,
  normalizeImageFilterCustom,
} from './imageFilterCustomConfig';

describe('normalizeImageFilterCustom', () => {
  test('nothing gives the neutral record in the stable order', () => {
    const n = normalizeImageFilterCustom();
    // Key order is compared through `Object.keys`, because `toEqual` on two objects ignores it.
    expect(Object.keys(n)).toEqual([
      'brightness', 'contrast', 'exposure', 'saturation', 'highlights', 'shadows', 'sharpen', 'temperature', 'hsl', 'curve',
    ]);
    expect(Object.keys(n.hsl)).toEqual([...IMAGE_FILTER_HSL_CHANNELS]);
    expect(Object.values(n.hsl).every((e) => e.hue === 0 && e.saturation === 0 && e.lightness === 0)).toBe(true);
    expect(n.curve.rgb).toEqual([{ x: 0, y: 0 }, { x: 255, y: 255 }]);
    expect(n).not.toHaveProperty('sampled_hue');
    expect(n).not.toHaveProperty('sampled_color');
  });

  test('values are clamped and text numbers dropped', () => {
    // The hue limit is 30, so 45 becomes 30, while the saturation limit is 100, so -300 becomes
    // -100. The lightness is not given and becomes 0.
    const n = normalizeImageFilterCustom({ brightness: 150, sharpen: -5, contrast: '20', hsl: { red: { hue: 45, saturation: -300 } } });
    expect(n.brightness).toBe(100);
    expect(n.sharpen).toBe(0);
    expect(n.contrast).toBe(0);
    expect(n.hsl.red).toEqual({ hue: 30, saturation: -100, lightness: 0 });
  });

  // Hues wrap around instead of being clamped: -30 + 360 = 330, and 725 is two full turns plus 5.
  test.each([
    [-30, 330],
    [360, 0],
    [725, 5],
  ])('sampled hue %d becomes %d', (h, expected) => {
    expect(normalizeImageFilterCustom({ sampled_hue: h }).sampled_hue).toBe(expected);
  });

  test('a null sampled hue stays absent; the colour is copied', () => {
    // `Number(null)` is 0, a valid hue, so null has to be caught before the conversion or the
    // record would gain a hue nobody set.
    const n = normalizeImageFilterCustom({ sampled_hue: null, sampled_color: '#102030' });
    expect(n).not.toHaveProperty('sampled_hue');
    expect(Object.keys(n).slice(-1)).toEqual(['sampled_color']);
  });
});

describe('hasImageFilterCustomAdjustment', () => {
  const base = () => normalizeImageFilterCustom(IMAGE_FILTER_CUSTOM_DEFAULT);

  test('the neutral record and no record have none', () => {
    expect(hasImageFilterCustomAdjustment(base())).toBe(false);
    expect(hasImageFilterCustomAdjustment(null)).toBe(false);
    // A sampled colour and its hue only record a pick; until an hsl value moves, they do not
    // count.
    expect(hasImageFilterCustomAdjustment({ ...base(), sampled_color: '#FF0000', sampled_hue: 12 })).toBe(false);
    expect(hasImageFilterCustomAdjustment({ ...base(), hsl: undefined as never })).toBe(false);
  });

  // Each row makes the smallest kind of change in one part: a slider, one hsl field, or one curve
  // point lifted by 3 levels.
  test.each([
    ['exposure 1', { exposure: 1 }],
    ['blue lightness 1', { hsl: { blue: { hue: 0, saturation: 0, lightness: 1 } } }],
    ['a moved curve point', { curve: { rgb: [{ x: 0, y: 0 }, { x: 128, y: 131 }, { x: 255, y: 255 }] } }],
  ])('%s is an adjustment', (_, over) => {
    expect(hasImageFilterCustomAdjustment(normalizeImageFilterCustom(over))).toBe(true);
  });
});

test('sharpen sample offset', () => {
  // The longer side decides: 1920 * 0.0025 = 4.8.
  expect(getImageFilterSharpenSampleOffset(1080, 1920)).toBeCloseTo(4.8, 10);
});
