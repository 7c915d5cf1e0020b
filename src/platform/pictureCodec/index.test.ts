// Pixels read out of a decoded picture: CanvasKit stages each read in its own memory, which grows
// to the largest read and keeps it, so a large picture is read a band of rows at a time.
import { AlphaType, ColorType } from '@shopify/react-native-skia/lib/commonjs/skia/types';

import { imageOfPixels, pixelsOf, READ_BAND_BYTES } from '@/platform/pictureCodec';

import { canvasKitCallsDuring, makePixels } from '../../../test/pictures';

test('a picture taller than a band is read a band at a time, into the pixels one read of it gives, straight or premultiplied, whole or some rows', async () => {
  const width = 4096;
  const bandRows = READ_BAND_BYTES / (width * 4);
  const height = bandRows * 2 + 37;
  const image = imageOfPixels(makePixels(width, height, (x, y) => [x % 251, y % 241, (x * y) % 239, 40 + ((x + y) % 216)]));
  try {
    for (const premultiplied of [false, true]) {
      const info = { width, height, colorType: ColorType.RGBA_8888, alphaType: premultiplied ? AlphaType.Premul : AlphaType.Unpremul };
      const whole = image.readPixels(0, 0, info) as Uint8Array;
      const all = await canvasKitCallsDuring(() => pixelsOf(image, premultiplied));
      expect(all.reads).toEqual([READ_BAND_BYTES, READ_BAND_BYTES, width * 37 * 4]);
      expect(Buffer.compare(all.value.data, whole)).toBe(0);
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
