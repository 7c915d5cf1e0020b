import { CompressionStream as NodeCompressionStream } from 'node:stream/web';

import { makePixels } from '../../../test/pictures';
import { decodeBytes, encodePixels, pixelsOf, straightPixels } from './index';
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

test('premultiplied pixels made straight give the very pixels that the CanvasKit PNG encoder stores', async () => {
  // Every colour level under every alpha level, as a premultiplied resize leaves them.
  const premul = { ...makePixels(256, 256, (c, a) => [Math.min(c, a), Math.min(255 - c, a), Math.min((c * 3) % 256, a), a]), premultiplied: true };
  const decoded = (png: Uint8Array) => {
    const pic = decodeBytes(png, 'test.png');
    try {
      return Buffer.from(pixelsOf(pic.image).data);
    } finally {
      pic.image.dispose();
    }
  };
  const quick = await deflatedPng(straightPixels(premul));
  expect(decoded(quick!).equals(decoded(encodePixels(premul, 'PNG')))).toBe(true);
});
