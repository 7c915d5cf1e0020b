/*
 * Checks the PNG writer by round trips: pixels go through `deflatedPng`, come back through
 * `decodeBytes` and `pixelsOf`, and must match byte for byte. Node's inflate judges the directly
 * written zero blocks and the joined checksum, and CanvasKit's conversions are the yardstick for
 * `straightPixels` and `premultipliedPixels`. The tests share the global `CompressionStream`,
 * which is filled in before they run, taken away within one of them and restored at the end.
 */
import { CompressionStream as NodeCompressionStream } from 'node:stream/web';
import { inflateRawSync, inflateSync } from 'node:zlib';

import { decodeBytes, encodePixels, imageOfPixels, pixelsOf, premultipliedPixels, straightPixels } from './index';
import type { Pixels } from './pixels';
import { deflatedPng, zeroBlocks } from './pngDeflate';
import { makePixels } from '../../../test/pictures';

const scope = globalThis as { CompressionStream?: unknown };
const had = scope.CompressionStream;
// `canDeflatePng` looks the global up on each call, so setting it here is early enough although
// the encoder is already imported.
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
    // A CanvasKit image holds memory that garbage collection does not free, so it is released even
    // when an expectation fails.
    pic.image.dispose();
  }
});

// After the first literal, copies take 258 bytes each and literals the rest: 258 zeros need no
// copy, 259 exactly one, 260 one and a literal, 517 two.
test.each([1, 2, 3, 258, 259, 260, 261, 515, 516, 517, 70001])('%i zero bytes written out directly inflate to themselves, with room for blocks after them', (n) => {
  // `zeroBlocks` marks none of its blocks as last, so the inflater needs this closing one to
  // finish.
  const finalEmptyBlock = [0x03, 0x00];
  expect(inflateRawSync(Buffer.from([...zeroBlocks(n), ...finalEmptyBlock])).equals(Buffer.alloc(n))).toBe(true);
});

/** The image data of a PNG, inflated by a decoder that checks the stream's checksum. */
function imageData(png: Uint8Array): Buffer {
  const idat = Buffer.from(png).indexOf('IDAT');
  const length = Buffer.from(png).readUInt32BE(idat - 4);
  return inflateSync(Buffer.from(png.subarray(idat + 4, idat + 4 + length)));
}

// The clear rows on top number 9, 1, 0, 0 and 67. In the third case 300 clear pixels fall short of
// a 301-pixel row. In the last no band reaches the deflate, and 67 * 1205 = 80735 zeros exceed the
// checksum's base 65521, so their count wraps to 15214.
test.each([
  ['clear rows on top of the subject and below it', (x: number, y: number) => y >= 9 && y < 30 && x > 40 && x < 200],
  ['one clear row on top', (x: number, y: number) => y >= 1],
  ['a clear row ending in one coloured pixel', (x: number, y: number) => y > 0 || x === 300],
  ['no clear pixel', () => true],
  ['clear all through', () => false],
])('%s: the very pixels, and a checksum that holds', async (_, subject) => {
  // Subject alpha runs from 1 to 255, so a subject pixel is never wholly zero.
  const cut = makePixels(301, 67, (x, y) => (subject(x, y) ? [(x * 7) % 256, (y * 13 + x) % 256, (x * y) % 256, 1 + ((x + y * 5) % 255)] : [0, 0, 0, 0]));
  const png = (await deflatedPng(cut))!;
  const rows = imageData(png);
  expect(rows.length).toBe(67 * (301 * 4 + 1));
  const pic = decodeBytes(png, 'test.png');
  try {
    expect(Buffer.from(pixelsOf(pic.image).data).equals(Buffer.from(cut.data))).toBe(true);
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
    // The next test expects a PNG from `deflatedPng`, so a stream class must be back even if this
    // one fails.
    scope.CompressionStream = NodeCompressionStream;
  }
});

// Colour runs along x and alpha along y; `Math.min` keeps each colour at or below its alpha, as
// premultiplied pixels require.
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

describe('pixels wholly opaque or wholly clear keep their bytes in both forms', () => {
  const cases: [string, (x: number, y: number) => [number, number, number, number]][] = [
    ['opaque', (x, y) => [x % 256, y % 256, (x * y) % 256, 255]],
    ['opaque and clear', (x, y) => (x > y ? [x % 256, y % 256, 9, 255] : [0, 0, 0, 0])],
    // A clear pixel with colour left in it is no premultiplied pixel: the full conversion clears it.
    ['clear with colour', (x, y) => (x > y ? [x % 256, y % 256, 9, 255] : [200, 100, 50, 0])],
    ['one half-clear pixel', (x, y) => [x % 256, y % 256, 9, x === 3 && y === 5 ? 128 : 255]],
  ];
  /** The conversion through CanvasKit, whatever the pixels. */
  const converted = (p: Pixels, premultiplied: boolean) => {
    const image = imageOfPixels(p);
    try {
      return Buffer.from(pixelsOf(image, premultiplied).data);
    } finally {
      image.dispose();
    }
  };
  test.each(cases)('%s: the same bytes as the conversion through CanvasKit', (_, colour) => {
    const straight = makePixels(37, 23, colour);
    expect(Buffer.from(premultipliedPixels(straight).data).equals(converted(straight, true))).toBe(true);
    // Built from CanvasKit's result, so the check of `straightPixels` does not lean on
    // `premultipliedPixels`.
    const premul = { ...straight, data: new Uint8Array(converted(straight, true)), premultiplied: true };
    expect(Buffer.from(straightPixels(premul).data).equals(converted(premul, false))).toBe(true);
  });
});
