/*
 * Tests the tone curve tables against values worked out by hand, then the cleaning of control
 * points and the joined table for the video filter. The table tests look at two stages, the slope
 * at each point and the 256 entries built from those slopes. The shape rules are checked as well:
 * a rising curve never dips and a peak or valley is not passed.
 */
import {
  createImageFilterCurveLUT,
  createImageFilterIdentityCurve,
  createImageFilterVideoAdjustment,
  getMonotoneTangents,
  hasImageFilterCurveAdjustment,
  normalizeImageFilterCurve,
  normalizeImageFilterCurvePoints,
} from './imageFilterCurveUtil';
import { IMAGE_FILTER_CUSTOM_DEFAULT, normalizeImageFilterCustom } from './imageFilterCustomConfig';

const pts = (...xy: [number, number][]) => xy.map(([x, y]) => ({ x, y }));

/**
 * Checks neighbours across the full table, since a dip could lie between the few levels that are
 * compared by value.
 */
function expectNeverDecreasing(lut: number[]) {
  for (let i = 1; i < 256; i++) expect(lut[i]).toBeGreaterThanOrEqual(lut[i - 1]);
}

describe('curve tables', () => {
  test('identity gives entry i = i', () => {
    // Compared exactly and not with a tolerance: a straight segment must come out without rounding
    // noise.
    const lut = createImageFilterCurveLUT(pts([0, 0], [255, 255]));
    expect(lut).toEqual(Array.from({ length: 256 }, (_, i) => i));
    expect(hasImageFilterCurveAdjustment(createImageFilterIdentityCurve())).toBe(false);
  });

  test('a lifted midpoint', () => {
    const p = pts([0, 0], [128, 200], [255, 255]);
    // The segments are 128 and 127 wide with slopes 1.5625 and 0.43307. The middle slope is their
    // weighted harmonic mean, 765 / (382 / 1.5625 + 383 / 0.43307) = 0.677674. The formula for the
    // right end gives a negative slope on a rising segment, so it is set to 0.
    const m = getMonotoneTangents(p);
    expect(m[0]).toBeCloseTo(2.129429, 5);
    expect(m[1]).toBeCloseTo(0.677674, 5);
    expect(m[2]).toBe(0);
    const lut = createImageFilterCurveLUT(p);
    // Halfway along the first segment the chord gives 100, and the slopes add 128 * 0.125 *
    // (2.129429 - 0.677674) = 23.228.
    expect(lut[64]).toBeCloseTo(123.2281, 4);
    expect(lut[128]).toBe(200);
    expect(lut[192]).toBeCloseTo(238.4975, 4);
    expect(lut[255]).toBe(255);
    expectNeverDecreasing(lut);
  });

  test('levels outside the points take the end values', () => {
    const lut = createImageFilterCurveLUT(pts([50, 0], [200, 255]));
    expect(lut.slice(0, 51).every((v) => v === 0)).toBe(true);
    // A third of the way from 50 to 200, so a third of 255.
    expect(lut[100]).toBeCloseTo(85, 10);
    expect(lut.slice(200).every((v) => v === 255)).toBe(true);
  });

  test('an inverted line', () => {
    const lut = createImageFilterCurveLUT(pts([0, 255], [255, 0]));
    lut.forEach((v, i) => expect(v).toBeCloseTo(255 - i, 10));
  });

  test('peak and valley are flat and not overshot', () => {
    const p = pts([0, 0], [64, 128], [192, 64], [255, 255]);
    // The segment slopes are 2, -0.5 and about 3.03. The sign changes at both inner points, which
    // forces a slope of 0 there; any other slope would carry the curve past 128 or below 64.
    const m = getMonotoneTangents(p);
    expect(m[1]).toBe(0);
    expect(m[2]).toBe(0);
    const lut = createImageFilterCurveLUT(p);
    expect(lut[64]).toBe(128);
    expect(lut[192]).toBe(64);
    expect(Math.max(...lut.slice(0, 193))).toBe(128);
    expect(Math.min(...lut.slice(64))).toBe(64);
  });
});

describe('point cleaning', () => {
  // Coordinates are rounded, then held within 0..255: 10.4 and 10.6 land on separate levels, and
  // (300, -4) becomes (255, 0). A point with a text coordinate is dropped.
  test('messy input', () => {
    expect(normalizeImageFilterCurvePoints([{ x: 10.4, y: 3 }, { x: 10.6, y: 7 }, { x: 300, y: -4 }, { x: 'a', y: 1 }])).toEqual(
      pts([10, 3], [11, 7], [255, 0]),
    );
    // Unsorted input; of two points on one level the later wins.
    expect(normalizeImageFilterCurvePoints([{ x: 200, y: 9 }, { x: 0, y: 0 }, { x: 200, y: 100 }, { x: NaN, y: 1 }])).toEqual(
      pts([0, 0], [200, 100]),
    );
  });

  // The first row has two valid points, but they merge into one on level 5, and a curve needs two.
  test.each([
    ['two points on one level', [{ x: 5, y: 1 }, { x: 5, y: 9 }]],
    ['one point', [{ x: 5, y: 1 }]],
    ['an empty list', []],
    ['no list', { x: 1 }],
    ['nothing', undefined],
  ])('%s gives the identity', (_, value) => {
    expect(normalizeImageFilterCurvePoints(value)).toEqual(pts([0, 0], [255, 255]));
  });

  test('a curve record keeps exactly the four channels', () => {
    const curve = normalizeImageFilterCurve({ alpha: pts([0, 9], [255, 9]), red: pts([0, 10], [255, 200]) });
    expect(Object.keys(curve)).toEqual(['rgb', 'red', 'green', 'blue']);
    expect(curve.red).toEqual(pts([0, 10], [255, 200]));
  });
});

test('the video adjustment carries four rounded tables', () => {
  // The tables follow the channel order rgb, red, green, blue, 1024 numbers in all.
  const neutral = createImageFilterVideoAdjustment(normalizeImageFilterCustom(IMAGE_FILTER_CUSTOM_DEFAULT));
  const ramp = Array.from({ length: 256 }, (_, i) => i);
  expect(neutral.curve_lut).toEqual([...ramp, ...ramp, ...ramp, ...ramp]);
});
