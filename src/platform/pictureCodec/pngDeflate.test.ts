import { CompressionStream as NodeCompressionStream } from 'node:stream/web';

import { makePixels } from '../../../test/pictures';
import { decodeBytes, pixelsOf } from './index';
import { deflatedPng } from './pngDeflate';

const scope = globalThis as { CompressionStream?: unknown };
const had = scope.CompressionStream;
beforeAll(() => {
  scope.CompressionStream ??= NodeCompressionStream;
});
afterAll(() => {
  scope.CompressionStream = had;
});

// Every alpha level and colours that differ from pixel to pixel, so a wrong row, byte or alpha shows.
const pixels = makePixels(301, 67, (x, y) => [(x * 7) % 256, (y * 13 + x) % 256, (x * y) % 256, (x + y * 5) % 256]);

test('the PNG decodes to exactly the straight pixels it was given', async () => {
  const png = await deflatedPng(pixels);
  const pic = decodeBytes(png!, 'test.png');
  try {
    expect([pic.image.width(), pic.image.height()]).toEqual([301, 67]);
    expect(Buffer.from(pixelsOf(pic.image).data).equals(Buffer.from(pixels.data))).toBe(true);
  } finally {
    pic.image.dispose();
  }
});

test('premultiplied pixels, or a runtime without its own deflate, are left to the other encoder', async () => {
  await expect(deflatedPng({ ...pixels, premultiplied: true })).resolves.toBeNull();
  scope.CompressionStream = undefined;
  try {
    await expect(deflatedPng(pixels)).resolves.toBeNull();
  } finally {
    scope.CompressionStream = NodeCompressionStream;
  }
});
