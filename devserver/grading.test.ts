/*
 * Checks `colourFix` from both sides: pictures without a cast must keep their colours, and a
 * picture with a warm cast must come back neutral. One case reads a sample photo from disk and the
 * others paint flat areas in memory. Each compares average colours over boxes chosen to lie inside
 * a single area.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeBytes, pixelsOf } from '@/platform/pictureCodec';

import { colourFix } from './grading';
import type { RGBAImage } from './pictures';

/**
 * Decodes a sample with the app's own picture codec and copies the pixels into a fresh array.
 */
function sample(name: string): RGBAImage {
  const bytes = new Uint8Array(readFileSync(join(__dirname, '../src/platform/photoLibrary/samples', name)));
  const { width, height, data } = pixelsOf(decodeBytes(bytes, name).image);
  return { width, height, pixels: new Uint8Array(data) };
}

type Colour = [number, number, number];

function picture(w: number, h: number, colourAt: (x: number, y: number) => Colour): RGBAImage {
  const pixels = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) pixels.set([...colourAt(x, y), 255], (y * w + x) * 4);
  return { width: w, height: h, pixels };
}

/** The average colour of a box. */
function meanOf(img: RGBAImage, x0: number, y0: number, x1: number, y1: number): number[] {
  const sum = [0, 0, 0];
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) for (let c = 0; c < 3; c++) sum[c] += img.pixels[(y * img.width + x) * 4 + c];
  return sum.map((s) => s / ((x1 - x0) * (y1 - y0)));
}

/**
 * Distance between the strongest and weakest channel: 0 for a pure grey, and larger the more a
 * colour leans one way.
 */
const spread = (rgb: number[]) => Math.max(...rgb) - Math.min(...rgb);

describe('the automatic colour fix', () => {
  test('a photo with no cast keeps its white ground white: the apples on white', () => {
    const img = sample('two_apples.jpg');
    const before = meanOf(img, 0, 0, 60, 60);
    const after = meanOf(colourFix(img), 0, 0, 60, 60);
    expect(spread(before)).toBeLessThan(3);
    expect(spread(after)).toBeLessThan(3);
    // A small spread alone would also accept grey, so the darkest channel must stay near white
    // too.
    expect(Math.min(...after)).toBeGreaterThan(245);
  });

  test.each([
    ['a red subject on a neutral ground', (x: number): Colour => (x < 60 ? [200, 40, 40] : [235, 235, 235])],
    // No light ground at all: the lightest pixels are the ball's own colour.
    ['a red ball on black', (x: number): Colour => (x < 60 ? [220, 60, 50] : [10, 10, 10])],
  ])('%s keeps its colours: grey-world would read the red as a cast', (_name, colourAt) => {
    const img = picture(100, 100, colourAt);
    const out = colourFix(img);
    expect(spread(meanOf(out, 70, 0, 100, 100))).toBeLessThan(3);
    const [r, g, b] = meanOf(out, 0, 0, 50, 100);
    const [r0, g0, b0] = meanOf(img, 0, 0, 50, 100);
    // Both subjects have red 160 above green, so at least 144 of that difference must survive. The
    // boxes stop at column 50 and start at 70, clear of the border at 60.
    expect(r - g).toBeGreaterThan((r0 - g0) * 0.9);
    expect(Math.abs(g - b - (g0 - b0))).toBeLessThan(12);
  });

  test('a warm cast over the whole scene is taken out: the light ground comes back neutral', () => {
    // The light ground 230, 230, 230 becomes 248.4, 230, 188.6, stored as 248, 230, 188. That
    // spread of 60 is what the check for more than 50 confirms before the fix is judged.
    const cast = ([r, g, b]: Colour): Colour => [Math.min(255, r * 1.08), g, b * 0.82];
    const img = picture(100, 100, (x, y) => cast(x < 40 ? [60, 120, 60] : y < 50 ? [230, 230, 230] : [120, 120, 120]));
    const out = colourFix(img);
    expect(spread(meanOf(img, 50, 0, 100, 50))).toBeGreaterThan(50);
    expect(spread(meanOf(out, 50, 0, 100, 50))).toBeLessThan(4);
    expect(spread(meanOf(out, 50, 60, 100, 100))).toBeLessThan(6);
  });
});
