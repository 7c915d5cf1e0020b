/*
 * Checks that picture metadata can be read and written on the raw bytes, and that sizes and PNG
 * image data are judged correctly from them. Small pictures are encoded, or PNG, WebP and JPEG
 * bytes are assembled by hand, so each expected value follows from known input. For PNG image
 * data, one set of sample formulas feeds both the packed rows and the expected colours, which are
 * then compared with what the decoder draws. The stored-picture tests go through the app's file
 * system, which is reset before each of them.
 */
import { deflateSync } from 'node:zlib';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import {
  ADAM7_PASSES,
  decodeBytes,
  encodePixels,
  headerMayHaveAlpha,
  pictureFormatOf,
  pixelsOf,
  pictureSizeOf,
  pngDataIsWhole,
  pngDataIsWholeAsync,
  readDensity,
  readPictureSize,
  readTextEntries,
  writeDensity,
  writeTextEntry,
} from '@/platform/pictureCodec';

import { makePixels, pngOf } from '../../../test/pictures';

const opaque = makePixels(6, 4, (x) => [x * 40, 10, 200, 255]);
/**
 * Alpha runs from 0 in the first column to 200 in the last, so no pixel is fully opaque.
 */
const see = makePixels(6, 4, (x) => [x * 40, 10, 200, x * 40]);
const files = { png: encodePixels(opaque, 'PNG'), jpeg: encodePixels(opaque, 'JPEG', 90) };

// The keys double as the format names that pictureFormatOf returns, so each can be compared with
// the result directly.
test.each(Object.entries(files))('%s: density and text entries are written, read back, replaced, and the file still decodes', (format, bytes) => {
  expect(pictureFormatOf(bytes)).toBe(format);
  expect(readDensity(bytes)).not.toBe(300);

  let out = writeDensity(bytes, 300);
  out = writeTextEntry(out, 'AIGC', '{"label":"生成"}');
  out = writeDensity(out, 72);
  out = writeTextEntry(out, 'AIGC', '{"label":"second"}');

  // In the PNG, 72 ppi is stored as 2835 pixels per metre, and 2835 * 0.0254 = 72.009 rounds back
  // to 72.
  expect(readDensity(out)).toBe(72);
  // A single entry shows that the second write dropped the one with the same keyword instead of
  // adding beside it.
  expect(readTextEntries(out)).toEqual([{ keyword: 'AIGC', text: '{"label":"second"}' }]);
  const decoded = decodeBytes(out, format);
  expect([decoded.width, decoded.height]).toEqual([6, 4]);
});

test('alpha from the header alone: JPEG never, PNG by its colour type', () => {
  expect(headerMayHaveAlpha(files.jpeg)).toBe(false);
  expect(headerMayHaveAlpha(encodePixels(see, 'PNG'))).toBe(true);
  // Bytes matching no signature give null, meaning unknown, which callers must keep apart from
  // false.
  expect(headerMayHaveAlpha(new Uint8Array([1, 2, 3]))).toBeNull();
});

test('bad input: a density of 0 or an odd keyword is refused; other formats cannot carry entries', () => {
  expect(() => writeDensity(files.png, 0)).toThrow('Invalid density');
  expect(() => writeTextEntry(files.png, '', 'x')).toThrow('Invalid metadata keyword');
  expect(() => writeTextEntry(new Uint8Array([1, 2, 3]), 'k', 'x')).toThrow('Cannot write metadata');
  // These bytes pass the JPEG signature check but end before a full segment header; the parser
  // throws, and the reader turns that into an empty list.
  expect(readTextEntries(new Uint8Array([0xff, 0xd8, 0xff, 0x00]))).toEqual([]);
});

describe('a PNG\'s image data is whole when it inflates to every row its header promises', () => {
  // Neither side is a multiple of 8, so low-depth rows end in the middle of a byte and the Adam7
  // passes differ in size.
  const W = 13;
  const H = 9;
  const PALETTE = [
    [255, 0, 0],
    [0, 160, 0],
    [0, 0, 255],
    [250, 250, 20],
  ];
  // Colour type, channels, and each pixel's samples at that depth; then its colour once decoded.
  const kinds = {
    grey: { colourType: 0, samples: (x: number, y: number, max: number) => [(x + y) % (max + 1)], rgba: (s: number[], max: number) => [0, 0, 0].map(() => Math.round((s[0] * 255) / max)).concat(255) },
    palette: { colourType: 3, samples: (x: number, y: number) => [(x + 2 * y) % 4], rgba: (s: number[]) => [...PALETTE[s[0]], 255] },
    rgb: { colourType: 2, samples: (x: number, y: number, max: number) => [x * 17, y * 23, 99].map((v) => Math.round((v * max) / 255)), rgba: (s: number[], max: number) => s.map((v) => Math.round((v * 255) / max)).concat(255) },
    greyAlpha: { colourType: 4, samples: (x: number, y: number, max: number) => [Math.round((x * max) / W), max], rgba: (s: number[], max: number) => [0, 0, 0].map(() => Math.round((s[0] * 255) / max)).concat(255) },
    rgba: { colourType: 6, samples: (x: number, y: number, max: number) => [x * 19, y * 27, 40, 255].map((v) => Math.round((v * max) / 255)), rgba: (s: number[], max: number) => s.map((v) => Math.round((v * 255) / max)) },
  };

  /** The rows of one (sub)picture, each its filter byte 0 and its samples packed at the depth. */
  function rows(xs: number[], ys: number[], depth: number, samples: (x: number, y: number) => number[]): number[] {
    const out: number[] = [];
    for (const y of ys) {
      out.push(0);
      let acc = 0;
      let bits = 0;
      for (const x of xs) {
        for (const v of samples(x, y)) {
          if (depth === 16) out.push(v >> 8, v & 0xff);
          else if (depth === 8) out.push(v);
          else {
            // Earlier samples move to the higher bits. Depths 1, 2 and 4 divide 8, so the count
            // lands on exactly 8 and no sample straddles two bytes.
            acc = (acc << depth) | v;
            bits += depth;
            if (bits === 8) {
              out.push(acc);
              acc = 0;
              bits = 0;
            }
          }
        }
      }
      // Leftover bits are aligned to the top of the last byte. Row 0 of 1-bit grey has 13 samples:
      // eight fill 0x55, and the remaining 01010 shifts left by 3 to 0x50.
      if (bits) out.push(acc << (8 - bits));
    }
    return out;
  }
  // The end is exclusive: range(4, 13, 8) gives [4, 12]. The clamp to 0 yields an empty list when
  // the start lies at or beyond the end.
  const range = (from: number, to: number, step: number) => Array.from({ length: Math.max(0, Math.ceil((to - from) / step)) }, (_, i) => from + i * step);

  function raw(kind: keyof typeof kinds, depth: number, interlaced: boolean): Uint8Array {
    const max = 2 ** depth - 1;
    const samples = (x: number, y: number) => kinds[kind].samples(x, y, max);
    if (!interlaced) return new Uint8Array(rows(range(0, W, 1), range(0, H, 1), depth, samples));
    return new Uint8Array(ADAM7_PASSES.flatMap(([x0, y0, dx, dy]) => {
      const xs = range(x0, W, dx);
      const ys = range(y0, H, dy);
      // A pass without columns or rows adds nothing, not even filter bytes, the same rule
      // pngRawLength counts by.
      return xs.length && ys.length ? rows(xs, ys, depth, samples) : [];
    }));
  }
  function png(kind: keyof typeof kinds, depth: number, interlaced: boolean, data = raw(kind, depth, interlaced)) {
    const extra = kind === 'palette' ? [{ type: 'PLTE', data: new Uint8Array(PALETTE.flat()) }] : [];
    return pngOf(W, H, deflateSync(data), extra, { bitDepth: depth, colourType: kinds[kind].colourType, interlaced });
  }

  test.each<[keyof typeof kinds, number, boolean]>([
    ['grey', 1, false],
    ['grey', 4, true],
    ['palette', 2, false],
    ['palette', 8, true],
    ['rgb', 16, false],
    ['greyAlpha', 8, true],
    ['rgba', 8, false],
    ['rgba', 16, true],
  ])('%s at %i bits (interlaced: %s): whole, and the decoder draws the same pixels', (kind, depth, interlaced) => {
    const bytes = png(kind, depth, interlaced);
    expect(pngDataIsWhole(bytes)).toBe(true);
    const decoded = pixelsOf(decodeBytes(bytes, kind).image);
    const max = 2 ** depth - 1;
    // When interlaced, these points fall in passes 1, 7, 2 and 6, and (12, 8) is the last pixel of
    // the picture.
    for (const [x, y] of [[0, 0], [5, 3], [12, 8], [7, 6]]) {
      const got = Array.from(decoded.data.subarray((y * W + x) * 4, (y * W + x) * 4 + 4));
      const want = kinds[kind].rgba(kinds[kind].samples(x, y, max), max);
      // One step of tolerance allows for different rounding when samples are scaled to 8 bits.
      got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(1));
    }
  });

  // One check answers directly and the other with a promise; awaiting the result lets both share
  // the same cases.
  const checks: [string, (bytes: Uint8Array) => boolean | Promise<boolean>][] = [
    ['in script', pngDataIsWhole],
    ["through the runtime's inflate", pngDataIsWholeAsync],
  ];
  const whole = raw('rgba', 8, false);
  const compressed = deflateSync(whole);
  // The whole data is 9 * (1 + 13 * 4) = 477 bytes. The first two cases are valid streams of 476
  // and 478 bytes, so only the comparison with the expected length can fail them. The third loses
  // its closing checksum along with the end of its data.
  const damaged: [string, Uint8Array][] = [
    ['image data a row short', png('rgba', 8, false, whole.subarray(0, whole.length - 1))],
    ['image data a byte too many', png('rgba', 8, false, new Uint8Array([...whole, 0]))],
    ['a compressed stream cut short', pngOf(W, H, compressed.subarray(0, compressed.length - 20))],
    ['no image data', pngOf(W, H, new Uint8Array(0))],
  ];
  describe.each(checks)('checked %s', (_how, isWhole) => {
    test.each(damaged)('%s is not whole', async (_name, bytes) => {
      expect(await isWhole(bytes)).toBe(false);
    });
    test('a whole picture is whole, interlaced or not', async () => {
      expect(await isWhole(png('rgba', 8, false))).toBe(true);
      expect(await isWhole(png('grey', 4, true))).toBe(true);
    });
  });

  // Without DecompressionStream, pngDataIsWholeAsync falls back to pngDataIsWhole, and the second
  // set of checks would merely repeat the first.
  test("the runtime's inflate is there to check with", () => {
    expect(typeof DecompressionStream).toBe('function');
  });
});

test('a WebP tells its size from its first chunk', () => {
  // The RIFF length stays zero because the size reader doesn't look at it. The chunk length fits
  // one byte, so bodies must stay under 256 bytes; they begin at offset 20.
  const riff = (chunk: string, body: number[]) => new Uint8Array([...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...`WEBP${chunk}`].map((c) => c.charCodeAt(0)), [body.length, 0, 0, 0], body));
  // Extended: sides less one, 24 bits each; lossless: 14 bits each after the signature byte.
  expect(readPictureSize(riff('VP8X', [0, 0, 0, 0, 0x1f, 0x03, 0x00, 0x0f, 0x02, 0x00]))).toEqual({ width: 800, height: 528 });
  const bits = (299 & 0x3fff) | ((199 & 0x3fff) << 14);
  expect(readPictureSize(riff('VP8L', [0x2f, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >>> 24) & 0xff]))).toEqual({ width: 300, height: 200 });
});

test("a PNG tells its size from its header chunk, so a head of the file is enough; what is not one tells none", () => {
  const big = pngOf(12000, 9000, deflateSync(new Uint8Array(64)));
  // The 24 bytes are the signature (8), chunk length (4), type (4), width (4) and height (4); one
  // byte less cuts into the height.
  expect(readPictureSize(big.subarray(0, 24))).toEqual({ width: 12000, height: 9000 });
  expect(readPictureSize(big.subarray(0, 23))).toBeNull();
  const noHeader = big.slice();
  noHeader.set([...'IDAT'].map((c) => c.charCodeAt(0)), 12);
  expect(readPictureSize(noHeader)).toBeNull();
});

describe('the size of a stored picture', () => {
  const dir = () => `${fileSystem.cacheDir}/sizes`;
  beforeEach(async () => {
    await resetFileSystemForTest();
    await fileSystem.mkdir(dir());
  });

  test('from the head of the file, or from all of it when the header runs past the head', async () => {
    const small = encodePixels(makePixels(7, 3, () => [1, 2, 3, 255]), 'PNG');
    const jpeg = encodePixels(makePixels(9, 5, () => [1, 2, 3, 255]), 'JPEG', 90);
    // An application segment of the largest length pushes the frame header past the first 64 KiB.
    const filler = new Uint8Array(2 + 2 + 65533);
    // The length field 0xFFFF counts its own two bytes plus the 65533 of payload. With the marker
    // the segment takes 65537 bytes, so the first 64 KiB of the file end inside it and
    // readPictureSize gives null for them.
    filler.set([0xff, 0xef, 0xff, 0xff]);
    const padded = new Uint8Array(jpeg.length + filler.length);
    // The two start-of-image bytes must stay first, so the filler goes in right after them and the
    // rest of the JPEG follows.
    padded.set(jpeg.subarray(0, 2));
    padded.set(filler, 2);
    padded.set(jpeg.subarray(2), 2 + filler.length);
    await fileSystem.writeBytes(`${dir()}/a.png`, small);
    await fileSystem.writeBytes(`${dir()}/b.jpg`, padded);
    expect(await pictureSizeOf(`file://${dir()}/a.png`)).toEqual({ width: 7, height: 3 });
    expect(await pictureSizeOf(`file://${dir()}/b.jpg`)).toEqual({ width: 9, height: 5 });
    // A missing file rejects, so callers can't mistake it for a picture of unknown size.
    await expect(pictureSizeOf(`file://${dir()}/gone.png`)).rejects.toThrow('Picture not found');
  });
});
