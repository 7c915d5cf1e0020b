/*
 * Tests the slider adjustments at two levels: as uniforms computed from a normalized custom
 * record, and as pixels after drawing. `run` applies one effect directly to a picture, which suits
 * the check that zero values change nothing. `graded` sends the picture through the export render,
 * where the adjustments act as they do in use. Expected colours are worked out separately in the
 * tests, with a tolerance of 1 or 2 code values for rounding.
 */
import { AlphaType, BlendMode, FilterMode, MipmapMode, Skia, TileMode, type SkImage, type SkRuntimeEffect } from '@shopify/react-native-skia';

import { IMAGE_FILTER_CUSTOM_DEFAULT, normalizeImageFilterCustom, type ImageFilterCustomValue } from '@/canvas';

import {
  getImageFilterCustomUniformArray,
  getImageFilterCustomUniforms,
  getImageFilterSharpenUniformArray,
  imageFilterCustomRuntimeEffect,
  imageFilterSharpenRuntimeEffect,
} from './imageFilterCustomEffect';
import type { RGBA } from '../../../test/pictures';
import { colourDistance, pictureOf, pixelsOf } from '../../../test/skiaStage';
import { createImageFilterLabRenderImage } from '../export/createImageFilterLabRenderImage';

function run(effect: SkRuntimeEffect, uniforms: number[], image: SkImage): SkImage {
  const w = image.width();
  const h = image.height();
  // Nearest sampling at the same size gives each output pixel its own input texel, which the exact
  // comparison with the input relies on.
  const input = image.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Nearest, MipmapMode.None);
  const surface = Skia.Surface.Make(w, h)!;
  const paint = Skia.Paint();
  // `Src` writes the shader's result as it is, alpha included, instead of blending it over the
  // surface.
  paint.setBlendMode(BlendMode.Src);
  paint.setShader(effect.makeShaderWithChildren(uniforms, [input]));
  surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, w, h), paint);
  return surface.makeImageSnapshot();
}

/** The picture through the whole chain with both strengths 0, so only the custom record acts. */
function graded(image: SkImage, custom: Partial<ImageFilterCustomValue>): SkImage {
  const out = createImageFilterLabRenderImage({ sourceImg: image, gradedImg: image, outputWidth: image.width(), outputHeight: image.height(), abStrength: 0, lStrength: 0, custom: normalizeImageFilterCustom(custom) });
  if (!out) throw new Error('no render');
  return out;
}

// Every hue, grey and a few translucent pixels.
const ramp = pictureOf(64, 4, (x, y) => {
  // Spreads the 64 columns over the six sectors of the hue circle: column 0 is red and column 32,
  // at h = 3, is cyan.
  const h = (x / 64) * 6;
  const f = (k: number) => Math.round(255 * Math.max(0, Math.min(1, Math.abs(((h + k) % 6) - 3) - 1)));
  if (y === 3) return [x * 4, x * 4, x * 4, 255];
  // Rows 0 and 1 are opaque and row 2 has alpha 128; row 3 has already returned as a grey ramp.
  return [f(0), f(4), f(2), y === 2 ? 128 : 255];
});

test('both effects compile', () => {
  expect(imageFilterCustomRuntimeEffect()).not.toBeNull();
  expect(imageFilterSharpenRuntimeEffect()).not.toBeNull();
});

test('all values 0 leave the picture unchanged, translucent pixels included', () => {
  const zeros = getImageFilterCustomUniformArray(normalizeImageFilterCustom(IMAGE_FILTER_CUSTOM_DEFAULT));
  const a = pixelsOf(ramp, AlphaType.Premul);
  const custom = pixelsOf(run(imageFilterCustomRuntimeEffect()!, zeros, ramp), AlphaType.Premul);
  // Only the strength is 0; the picture size is still passed because the array includes a sample
  // offset derived from it.
  const sharp = pixelsOf(run(imageFilterSharpenRuntimeEffect()!, getImageFilterSharpenUniformArray(0, 64, 4), ramp), AlphaType.Premul);
  for (let y = 0; y < 4; y++) {
    for (let x = 0; x < 64; x++) {
      expect(custom.at(x, y)).toEqual(a.at(x, y));
      expect(sharp.at(x, y)).toEqual(a.at(x, y));
    }
  }
});

describe('adjustments', () => {
  test('exposure +50 lifts mid-grey, and more in light than in code values', () => {
    const [r, g, b] = pixelsOf(graded(pictureOf(1, 1, () => [128, 128, 128, 255]), { exposure: 50 })).at(0, 0);
    // Equal channels show that grey stays neutral, so checking red alone below is enough.
    expect(r).toBe(g);
    expect(g).toBe(b);
    // One stop more light: 128 encodes 0.216 linear, twice that encodes about 174.
    expect(Math.abs(r - 174)).toBeLessThanOrEqual(2);
  });

  test('red hue +30 turns red toward orange by its closeness to the band; blue and grey stay', () => {
    const pic = pictureOf(3, 1, (x) => ([[220, 30, 30, 255], [30, 60, 220, 255], [120, 120, 120, 255]] as RGBA[])[x]);
    const out = pixelsOf(graded(pic, { hsl: { red: { hue: 30, saturation: 0, lightness: 0 } } }));
    // (220, 30, 30) sits at hue 0, 11° from the red band's centre (349°); a band reaches 45°, so
    // 1 − 11/45 of the 30° shift applies to this fully saturated colour.
    const hue = (30 * (1 - 11 / 45)) / 360;
    // 190 / 250 and 125 / 255 are the input's own saturation and lightness, so only the hue
    // differs. The shift is about 22.7°, which gives roughly (220, 102, 30).
    expect(colourDistance(out.at(0, 0), [...hslToRgb(hue, 190 / 250, 125 / 255), 255])).toBeLessThanOrEqual(1);
    // This blue has a hue near 230°, about 119° from the red band's centre and well outside its
    // 45° reach. The grey below has no saturation, so it has no hue to turn.
    expect(colourDistance(out.at(1, 0), [30, 60, 220, 255])).toBeLessThanOrEqual(1);
    expect(colourDistance(out.at(2, 0), [120, 120, 120, 255])).toBeLessThanOrEqual(1);
  });

  test('sharpen 100 is an unsharp mask at the edge; flat areas stay', () => {
    // 400 wide: the sample offset is 1 pixel.
    const edge = pictureOf(400, 8, (x) => (x < 200 ? [80, 80, 80, 255] : [180, 180, 180, 255]));
    const out = pixelsOf(graded(edge, { sharpen: 100 }));
    // Blur of the eight neighbours, sides weighted twice: beside the edge three of them are across it.
    const beside = (own: number, other: number) => {
      // Of the four side neighbours one is across the edge, and of the four corners two are; the
      // weights add up to 4 × 2 + 4 = 12. For 80 beside 180 the blur is 1360 / 12 ≈ 113.3.
      const blur = (2 * (other + 3 * own) + (2 * other + 2 * own)) / 12;
      // The difference from the blur is added 1.5 times: 80 falls to 30 and 180 rises to 230, so
      // neither side reaches the 0 or 255 limit.
      return Math.round(own + 1.5 * (own - blur));
    };
    expect(colourDistance(out.at(199, 4), [beside(80, 180), beside(80, 180), beside(80, 180), 255])).toBeLessThanOrEqual(1);
    expect(colourDistance(out.at(200, 4), [beside(180, 80), beside(180, 80), beside(180, 80), 255])).toBeLessThanOrEqual(1);
    // Columns 0 and 399 lie on the picture's border, so they also show that samples beyond it
    // don't darken or brighten the result.
    for (const x of [0, 50, 190, 210, 399]) expect(colourDistance(out.at(x, 4), x < 200 ? [80, 80, 80, 255] : [180, 180, 180, 255])).toBeLessThanOrEqual(1);
  });
});

/** Hue, saturation and lightness (each 0..1) as 8-bit RGB. */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  // The chroma, the distance between the largest and smallest channel; each channel then lies
  // within c / 2 of the lightness.
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const k = (n: number) => (n + h * 12) % 12;
  // Channel offsets 0, 8 and 4 read the same trapezoid at different places on a 12-step hue
  // circle. For pure red (h = 0, s = 1, l = 0.5), n = 0 gives 1 and the other two give 0.
  const f = (n: number) => l - (c / 2) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as [number, number, number];
}

describe('uniforms', () => {
  const value = normalizeImageFilterCustom({ brightness: 40, exposure: -20, contrast: 10, sharpen: 30, hsl: { blue: { hue: 15, saturation: -50, lightness: 20 } }, sampled_hue: 90 });

  test('in "lut" mode the six table sliders reach the effect as 0, exposure as itself', () => {
    const u = getImageFilterCustomUniforms(value, 'lut');
    // Exposure is −20 / 100 in this mode too. Brightness and contrast are set in `value`, so their
    // zeros come from the mode, not from the input.
    expect([u.uBrightness, u.uContrast, u.uExposure, u.uSaturation, u.uHighlights, u.uShadows, u.uTemperature]).toEqual([0, 0, -0.2, 0, 0, 0, 0]);
    expect(getImageFilterCustomUniforms(value, 'linear').uBrightness).toBe(0.4);
  });

  test('the hue bands: centre, shift, saturation, lightness; the sampled band needs a sampled hue', () => {
    const u = getImageFilterCustomUniforms(value);
    // Hues are fractions of a full turn, while saturation and lightness are divided by 100.
    // `toEqual` compares exactly, so the expected numbers are written as the same divisions.
    expect(u.uHSL5).toEqual([212 / 360, 15 / 360, -0.5, 0.2]);
    expect(u.uHSL1).toEqual([349 / 360, 0, 0, 0]);
    // The sampled band is centred on the sampled hue, 90 / 360 = 0.25, even with no adjustment set
    // for it.
    expect(u.uHSL0).toEqual([0.25, 0, 0, 0]);
    // Without a sampled hue the centre is −1, a value outside the 0..1 range of real hues.
    expect(getImageFilterCustomUniforms(normalizeImageFilterCustom(null)).uHSL0[0]).toBe(-1);
  });

  test('the arrays follow the effects\' uniform order', () => {
    const array = getImageFilterCustomUniformArray(value);
    expect(array).toHaveLength(7 + 8 * 4);
    // Seven single values come first, then eight bands of four, so band 5 fills indexes 27 to 30.
    // A change in this order would send values to the wrong uniforms without an error.
    expect(array.slice(7 + 5 * 4, 7 + 6 * 4)).toEqual([212 / 360, 15 / 360, -0.5, 0.2]);
    // Strength is 30 / 100, and the offset grows with the picture: 10 pixels at 4000 wide against
    // 1 pixel at 400.
    expect(getImageFilterSharpenUniformArray(30, 4000, 3000)).toEqual([0.3, 10]);
  });
});
