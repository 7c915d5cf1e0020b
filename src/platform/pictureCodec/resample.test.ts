/*
 * Holds the optimised resampling to exact equality with a slow, plain calculation. `taps` works
 * out the weights and `reference` sums them pixel by pixel, which checks `resamplePixels`; that in
 * turn is the yardstick for `resampleValues`, through a grey picture made from the same values. No
 * tolerance is allowed, so the order of additions and the places of rounding must agree with the
 * module's.
 */
import { resamplePixels, resampleValues } from './resample';

/** The taps of one output index along an axis: area shares where it shrinks, linear where it grows. */
function taps(src: number, dst: number, i: number): [number, number][] {
  const scale = src / dst;
  if (scale > 1) {
    // Shrinking 40 to 23, output 1 covers source 1.739 to 3.478: pixels 1, 2 and 3 with weights
    // 0.15, 0.575 and 0.275.
    const a = i * scale;
    const b = Math.min(src, a + scale);
    const out: [number, number][] = [];
    for (let s = Math.floor(a); s <= Math.min(src - 1, Math.ceil(b) - 1); s++) out.push([s, Math.fround((Math.min(b, s + 1) - Math.max(a, s)) / scale)]);
    return out;
  }
  // Growing 7 to 19, output 0 falls before the first centre and is clamped to a single tap; output
  // 1 lands at 1/19 and takes 18/19 of pixel 0 and 1/19 of pixel 1.
  const x = Math.max(0, Math.min(src - 1, (i + 0.5) * scale - 0.5));
  const s = Math.floor(x);
  const f = x - s;
  return s + 1 < src && f > 0 ? [[s, Math.fround(1 - f)], [s + 1, Math.fround(f)]] : [[s, 1]];
}

/** Pixel by pixel: the column sums rounded to single precision at each tap, the row sum not. */
function reference(data: Uint8Array, sw: number, sh: number, w: number, h: number): number[] {
  // Stored as a clamped byte stores it: halves to even.
  const out: number[] = [];
  const byte = new Uint8ClampedArray(1);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (const [sx, wx] of taps(sw, w, x)) {
          // The vertical sum comes first and is rounded after each tap, as the module's float row
          // holds it; swapping the two loops could change the last bits and so a stored byte.
          let column = 0;
          for (const [sy, wy] of taps(sh, h, y)) column = Math.fround(column + data[(sy * sw + sx) * 4 + c] * wy);
          sum += column * wx;
        }
        byte[0] = sum;
        out.push(byte[0]);
      }
    }
  }
  return out;
}

/**
 * The product stays an exact integer at these sizes, and its top byte of 32 bits gives the same
 * bytes on every run.
 */
const noise = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 2654435761) >>> 24);

describe('resamplePixels', () => {
  // The sizes reach different loops: up to three taps use the written-out columns, four leave a
  // single tap after the first three rows, and eleven add four pairs.
  test.each([
    ['by a little under two (three taps)', 40, 30, 23, 17],
    ['by about three and a third (four or five taps)', 50, 40, 15, 12],
    ['by eleven (many taps)', 88, 55, 8, 5],
    ['growing', 7, 5, 19, 12],
    ['shrinking one way, growing the other', 40, 5, 13, 17],
  ])('%s gives each pixel its weighted sum', (_, sw, sh, w, h) => {
    const data = noise(sw * sh * 4);
    const out = resamplePixels({ width: sw, height: sh, data, premultiplied: true }, w, h);
    expect(out).toMatchObject({ width: w, height: h, premultiplied: true });
    expect(Array.from(out.data)).toEqual(reference(data, sw, sh, w, h));
  });
});

describe('resampleValues', () => {
  // Where neither axis shrinks, `growValues` does the work, a kept axis included; the other cases
  // take the general loop.
  test.each([
    ['shrinking', 37, 23, 10, 7],
    ['growing', 9, 6, 31, 20],
    ['shrinking one way, growing the other', 40, 5, 13, 17],
    ['growing one way, kept the other', 9, 6, 9, 20],
    ['growing by a mask-like ratio', 59, 44, 100, 75],
  ])('%s gives the values a grey picture resampled the same way has', (_, sw, sh, w, h) => {
    const values = Uint8Array.from({ length: sw * sh }, (_, i) => (i * 97 + ((i / sw) | 0) * 31) % 256);
    expectGreyValues(values, sw, sh, w, h);
  });

  // Growing skips what is clear: a subject away from the edges, one touching them, clear rows between.
  test.each([
    ['a subject inside a clear frame', (x: number, y: number) => (x > 12 && x < 40 && y > 9 && y < 30 ? 255 : x === 12 ? 90 : 0)],
    ['a subject touching every edge', (x: number, y: number) => (x === 0 || y === 0 || x === 58 || y === 43 ? 200 : 0)],
    ['a round subject', (x: number, y: number) => ((x - 30) ** 2 + (y - 22) ** 2 < 150 ? 255 : (x - 30) ** 2 + (y - 22) ** 2 < 200 ? 120 : 0)],
    ['single specks on clear rows', (x: number, y: number) => (y % 7 === 3 && x % 11 === 5 ? 255 : 0)],
    ['all clear', () => 0],
  ])('growing a mask: %s', (_, at) => {
    const sw = 59;
    const sh = 44;
    const values = Uint8Array.from({ length: sw * sh }, (_, i) => at(i % sw, Math.floor(i / sw)));
    // The float row is reused between output rows, so a value left over from an earlier subject
    // row would show up here.
    expectGreyValues(values, sw, sh, 100, 75);
  });

  function expectGreyValues(values: Uint8Array, sw: number, sh: number, w: number, h: number) {
    const grey = new Uint8Array(sw * sh * 4);
    values.forEach((v, i) => grey.set([v, v, v, v], i * 4));
    const picture = resamplePixels({ width: sw, height: sh, data: grey, premultiplied: false }, w, h);
    const out = resampleValues(values, sw, sh, w, h);
    expect(out).toHaveLength(w * h);
    // All four channels carry the same value, so reading every fourth byte is enough.
    expect(Array.from(out)).toEqual(Array.from({ length: w * h }, (_, i) => picture.data[i * 4]));
  }

  test('at its own size it is a copy', () => {
    const values = Uint8Array.from([1, 2, 3, 4]);
    const out = resampleValues(values, 2, 2, 2, 2);
    expect(out).toEqual(values);
    // A caller may write to the result without changing the mask it passed in.
    expect(out).not.toBe(values);
  });
});
