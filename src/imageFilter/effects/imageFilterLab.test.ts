/*
 * Draws solid-colour pictures through the full offscreen render and reads back the pixel at (0,
 * 0), so the shading program, the strength clamping and the drawing are checked together. The
 * strength rules are plain functions and are tested without drawing. Blend cases use the app's own
 * effects, which the renderer picks when no second argument is given. The last test hands in
 * effect sets with gaps to reach the paths that return null.
 */
import { AlphaType } from '@shopify/react-native-skia';

import { imageFilterCustomRuntimeEffect, imageFilterSharpenRuntimeEffect } from './imageFilterCustomEffect';
import {
  getImageFilterDefaultLabStrength,
  getImageFilterTaskLabStrength,
  imageFilterLabRuntimeEffect,
  isImageFilterLabChanged,
  normalizeImageFilterLabStrength,
} from './imageFilterLab';
import type { RGBA } from '../../../test/pictures';
import { colourDistance, pixelsOf, solidPicture } from '../../../test/skiaStage';
import { createImageFilterLabRenderImage } from '../export/createImageFilterLabRenderImage';

/**
 * The two colours share their green and swap red and blue, so a mix-up of source and graded shows
 * at once.
 */
const SOURCE: RGBA = [200, 100, 50, 255];
const GRADED: RGBA = [50, 100, 200, 255];

/**
 * No custom edit is passed, so the render is a single pass with the Lab link alone. A null result
 * becomes an error here, which keeps a failed render apart from a wrong colour.
 */
function blend(source: RGBA, graded: RGBA, ab: number, l: number, alphaType = AlphaType.Unpremul): RGBA {
  const out = createImageFilterLabRenderImage({ sourceImg: solidPicture(source), gradedImg: solidPicture(graded), outputWidth: 1, outputHeight: 1, abStrength: ab, lStrength: l });
  if (!out) throw new Error('no render');
  return pixelsOf(out, alphaType).at(0, 0);
}

// A program that does not compile gives null and a console warning rather than an exception, so
// this test names the cause that the drawing tests would report as "no render".
test('the blend compiles', () => {
  expect(imageFilterLabRuntimeEffect()).not.toBeNull();
});

describe('the Lab blend of (200,100,50) and (50,100,200)', () => {
  // Strengths within 0.0001 of both ends take the program's early returns, hence tolerance 0 for
  // 0.00005 and for the pair 1.00005 and 0.99995. The rows (0, 1) and (1, 0) take lightness from
  // one picture and colour from the other. At (0.5, 0.5) the result is (156, 99, 127), while a
  // plain RGB average would be (125, 100, 125), so the row also proves the mixing happens in Lab.
  // At 4/3 the mix runs a third past the graded colour and red ends at 0.
  test.each([
    [0, 0, [200, 100, 50, 255], 0],
    [0.00005, 0.00005, [200, 100, 50, 255], 0],
    [1, 1, [50, 100, 200, 255], 0],
    [1.00005, 0.99995, [50, 100, 200, 255], 0],
    [0, 1, [171, 76, 27, 255], 1],
    [1, 0, [83, 123, 227, 255], 1],
    [0.5, 0.5, [156, 99, 127, 255], 1],
    [4 / 3, 4 / 3, [0, 103, 250, 255], 2],
  ])('ab %p, l %p gives %p (±%p)', (ab, l, want, tolerance) => {
    const got = blend(SOURCE, GRADED, ab, l);
    expect(colourDistance(got, want)).toBeLessThanOrEqual(tolerance);
  });

  test('the ends hand translucent pictures through exactly, the graded alpha included', () => {
    // Compared as stored (premultiplied), where a round trip cannot blur them.
    const source: RGBA = [200, 100, 50, 255];
    // Only the graded picture is translucent. In-between strengths keep the source's alpha, so a
    // result with alpha near 128 can come only from the early return of the graded pixel.
    const graded: RGBA = [50, 100, 200, 128];
    // The expected pixel is read back from the graded picture itself, because 200 at alpha 128
    // premultiplies to about 100.4 and the rounding is the library's affair.
    const premulGraded = pixelsOf(solidPicture(graded), AlphaType.Premul).at(0, 0);
    expect(blend(source, graded, 1, 1, AlphaType.Premul)).toEqual(premulGraded);
    expect(blend(source, graded, 0, 0, AlphaType.Premul)).toEqual([200, 100, 50, 255]);
  });

  test('a transparent source pixel stays transparent in between, whatever the graded one holds', () => {
    // The program multiplies the blended colour by the source's alpha, so alpha 0 gives four zeros
    // even though the graded pixel is opaque.
    expect(blend([200, 100, 50, 0], GRADED, 0.5, 0.5, AlphaType.Premul)).toEqual([0, 0, 0, 0]);
    // One strength at 1 is not enough for the early return of the graded pixel; both must be
    // there, so this pair still blends and keeps the source's alpha.
    expect(blend([200, 100, 50, 0], GRADED, 4 / 3, 1, AlphaType.Premul)).toEqual([0, 0, 0, 0]);
  });

  test('a strength above 4/3 draws as 4/3', () => {
    // The limit comes from the clamp applied before the uniforms are set; the program itself has
    // no upper bound and would extrapolate with 5.
    expect(blend(SOURCE, GRADED, 5, 5)).toEqual(blend(SOURCE, GRADED, 4 / 3, 4 / 3));
  });
});

describe('strength rules', () => {
  // Numeric strings are not parsed: '1' counts as no number and gives 0, not 1.
  test.each([
    ['1', 0],
    [-2, 0],
    [5, 4 / 3],
    [NaN, 0],
    [undefined, 0],
    [0.7, 0.7],
  ])('normalizeImageFilterLabStrength(%p) is %p', (value, want) => {
    expect(normalizeImageFilterLabStrength(value)).toBe(want);
  });

  test('a task takes its stored edit first, then the server record, then 1; NaN never counts', () => {
    // Each strength falls back on its own, so one pair can mix two records: the NaN colour
    // strength gives way to the server's 0.6, while the edit's lightness of 0.2 stands.
    expect(getImageFilterTaskLabStrength({ client_edit: { ab_strength: NaN, l_strength: 0.2 }, lab: { ab_strength: 0.6, l_strength: 0.9 } })).toEqual({ abStrength: 0.6, lStrength: 0.2 });
    // A strength of the wrong type gives 1 here, whereas normalizeImageFilterLabStrength turns the
    // same kind of value into 0.
    expect(getImageFilterTaskLabStrength({ lab: { ab_strength: '0.5' as unknown as number } })).toEqual({ abStrength: 1, lStrength: 1 });
    expect(getImageFilterTaskLabStrength(null)).toEqual({ abStrength: 1, lStrength: 1 });
  });

  test('the default pair and whether the user moved away from it', () => {
    expect(getImageFilterDefaultLabStrength({ ab_strength: 0.8 })).toEqual({ abStrength: 0.8, lStrength: 1 });
    // The difference of 0.00005 lies under the 0.0001 threshold, so it does not count as a move;
    // the 0.001 in the next line does.
    expect(isImageFilterLabChanged(0.80005, 1, { ab_strength: 0.8 })).toBe(false);
    expect(isImageFilterLabChanged(0.8, 1.001, { ab_strength: 0.8 })).toBe(true);
    expect(isImageFilterLabChanged(1, 1, null)).toBe(false);
  });
});

test('a missing effect: no blend, nothing; no custom effect, only an edit that adjusts nothing renders', () => {
  const input = { sourceImg: solidPicture(SOURCE), gradedImg: solidPicture(GRADED), outputWidth: 1, outputHeight: 1, abStrength: 1, lStrength: 1 };
  // The blend is required even at strengths (1, 1), where its output would equal the graded
  // picture.
  expect(createImageFilterLabRenderImage(input, { lab: null, custom: imageFilterCustomRuntimeEffect(), sharpen: imageFilterSharpenRuntimeEffect() })).toBeNull();
  const blendOnly = { lab: imageFilterLabRuntimeEffect(), custom: null, sharpen: null };
  // Without an edit neither the custom nor the sharpen effect is asked for, so their absence does
  // no harm.
  expect(pixelsOf(createImageFilterLabRenderImage(input, blendOnly)!).at(0, 0)).toEqual(GRADED);
  // An edit that cannot be drawn makes the whole render null; the caller does not get a picture
  // with the exposure silently left out.
  expect(createImageFilterLabRenderImage({ ...input, custom: { exposure: 10 } }, blendOnly)).toBeNull();
});
