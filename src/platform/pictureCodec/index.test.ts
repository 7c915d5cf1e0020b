// Pixels read out of a decoded picture: CanvasKit stages each read in its own memory, which grows
// to the largest read and keeps it, so a large picture is read a band of rows at a time.
import { AlphaType, ColorType } from '@shopify/react-native-skia/lib/commonjs/skia/types';

import { imageOfPixels, pixelsOf, premultipliedPixels, READ_BAND_BYTES, rowBands, straightPixels } from '@/platform/pictureCodec';

import { canvasKitCallsDuring, makePixels } from '../../../test/pictures';

test('a picture taller than a band is read a band at a time, into the pixels one read of it gives, straight or premultiplied, whole or some rows', async () => {
  const width = 4096;
  // A row is 4096 * 4 = 16384 bytes, so a 16 MiB band holds exactly 1024 rows and the height is
  // 2085: two full bands and 37 rows over.
  const bandRows = READ_BAND_BYTES / (width * 4);
  const height = bandRows * 2 + 37;
  // Rows a band apart differ, so a band copied to the wrong place fails the comparison; alpha runs
  // from 40 to 255, so the two forms differ too.
  const image = imageOfPixels(makePixels(width, height, (x, y) => [x % 251, y % 241, (x * y) % 239, 40 + ((x + y) % 216)]));
  try {
    for (const premultiplied of [false, true]) {
      const info = { width, height, colorType: ColorType.RGBA_8888, alphaType: premultiplied ? AlphaType.Premul : AlphaType.Unpremul };
      // The reference is one direct read, taken outside the counted call so that it does not show
      // in the reads.
      const whole = image.readPixels(0, 0, info) as Uint8Array;
      const all = await canvasKitCallsDuring(() => pixelsOf(image, premultiplied));
      expect(all.reads).toEqual([READ_BAND_BYTES, READ_BAND_BYTES, width * 37 * 4]);
      expect(Buffer.compare(all.value.data, whole)).toBe(0);
      // Rows 1019 up to 2057 are 1038, more than one band: the bands count from the asked top, so
      // this goes as 1024 rows and then 14.
      const rows = { top: bandRows - 5, bottom: bandRows * 2 + 9 };
      const some = await canvasKitCallsDuring(() => pixelsOf(image, premultiplied, rows));
      expect(Math.max(...some.reads)).toBeLessThanOrEqual(READ_BAND_BYTES);
      expect(some.value.height).toBe(bandRows + 14);
      expect(Buffer.compare(some.value.data, whole.subarray(rows.top * width * 4, rows.bottom * width * 4))).toBe(0);
    }
  } finally {
    image.dispose();
  }
});

test("a picture's bands read in place are its rows as one read gives them, the last band short, each in the one buffer, and none once let go", async () => {
  const width = 300;
  const height = 70;
  const image = imageOfPixels(makePixels(width, height, (x, y) => [x % 251, y % 241, (x * y) % 239, 40 + ((x + y) % 216)]));
  try {
    for (const premultiplied of [false, true]) {
      const whole = pixelsOf(image, premultiplied).data;
      // 38400 bytes hold 32 rows of 1200, so the 70 rows come as 32, 32 and 6.
      const bands = rowBands(image, premultiplied, width * 4 * 32);
      expect(bands.rows).toBe(32);
      const seen: Uint8Array[] = [];
      const { reads } = await canvasKitCallsDuring(() => {
        for (let top = 0; top < height; top += bands.rows) {
          const band = bands.read(top);
          // Compared before the next read, which overwrites the same memory.
          expect(Buffer.compare(band, whole.subarray(top * width * 4, Math.min(height, top + bands.rows) * width * 4))).toBe(0);
          seen.push(band);
        }
      });
      expect(reads).toEqual([32, 32, 6].map((rows) => rows * width * 4));
      // One buffer for them all: no band is a fresh array.
      expect(new Set(seen.map((band) => band.buffer)).size).toBe(1);
      // Each pass of the loop has its own buffer, so each must end its bands.
      bands.end();
      expect(() => bands.read(0)).toThrow('let go');
    }
  } finally {
    image.dispose();
  }
});

test("pixels multiplied by their alpha, or divided, are CanvasKit's own for every channel value at every alpha, and a large picture is converted without it", async () => {
  // Every value at every alpha, in each channel at another offset; a premultiplied value above its alpha too.
  const every = makePixels(256, 256, (x, y) => [x, (x + 85) & 0xff, (x + 170) & 0xff, y]);
  // Reading the image back in the form opposite to the one it was made in makes CanvasKit do the
  // conversion.
  const canvasKits = (premultiplied: boolean) => {
    const image = imageOfPixels({ ...every, premultiplied });
    try {
      return pixelsOf(image, !premultiplied).data;
    } finally {
      image.dispose();
    }
  };
  expect(Buffer.compare(premultipliedPixels(every).data, canvasKits(false))).toBe(0);
  expect(Buffer.compare(straightPixels({ ...every, premultiplied: true }).data, canvasKits(true))).toBe(0);
  const large = makePixels(2048, 2048, (x, y) => [x & 0xff, y & 0xff, 90, (x + y) & 0xff]);
  // The two comparisons above have already built and kept both conversion tables. Building one
  // reads a 256 × 256 picture through CanvasKit, so run on its own this step would count reads.
  const made = await canvasKitCallsDuring(() => straightPixels(premultipliedPixels(large)));
  expect(made.reads).toEqual([]);
  expect(made.value.premultiplied).toBe(false);
});
