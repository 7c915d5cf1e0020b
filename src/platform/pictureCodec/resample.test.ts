import { resamplePixels, resampleValues } from './resample';

describe('resampleValues', () => {
  test.each([
    ['shrinking', 37, 23, 10, 7],
    ['growing', 9, 6, 31, 20],
    ['shrinking one way, growing the other', 40, 5, 13, 17],
    ['growing one way, kept the other', 9, 6, 9, 20],
    ['growing by a mask-like ratio', 59, 44, 100, 75],
  ])('%s gives the values a grey picture resampled the same way has', (_, sw, sh, w, h) => {
    const values = Uint8Array.from({ length: sw * sh }, (_, i) => (i * 97 + ((i / sw) | 0) * 31) % 256);
    const grey = new Uint8Array(sw * sh * 4);
    values.forEach((v, i) => grey.set([v, v, v, v], i * 4));
    const picture = resamplePixels({ width: sw, height: sh, data: grey, premultiplied: false }, w, h);
    const out = resampleValues(values, sw, sh, w, h);
    expect(out).toHaveLength(w * h);
    expect(Array.from(out)).toEqual(Array.from({ length: w * h }, (_, i) => picture.data[i * 4]));
  });

  test('at its own size it is a copy', () => {
    const values = Uint8Array.from([1, 2, 3, 4]);
    const out = resampleValues(values, 2, 2, 2, 2);
    expect(out).toEqual(values);
    expect(out).not.toBe(values);
  });
});
