/*
 * Tests the lookup-table colour effect by drawing real pixels with Skia and comparing them with
 * the same rule written in plain JavaScript. Small colour rows go through the shader by way of
 * `runEffect`, while `reference` computes the expected value from the table's own bytes. Later
 * groups cover the chain built from a record's sliders and the shared loading of the tables. The
 * tables are loaded once, before the first test, and the loading test at the end resets that
 * shared state.
 */
import { AlphaType, ColorType, FilterMode, MipmapMode, Skia, TileMode, type SkImage } from '@shopify/react-native-skia';

import { packagedAssets } from '@/platform/packagedAsset';

import { IMAGE_FILTER_CUSTOM_DEFAULT } from './imageFilterCustomConfig';
import {
  getImageFilterLUTEngineValue,
  getImageFilterLUTResources,
  hasImageFilterLUTAdjustment,
  IMAGE_FILTER_LUT_MASK_MODE,
  imageFilterLUTRuntimeEffect,
  makeImageFilterLUTShaderChain,
  resetImageFilterLUTResourcesForTest,
  type ImageFilterLUTResources,
} from './imageFilterLUT';

/**
 * Pixels in one test row; 256 lets the grey ramp hold each 8-bit level once.
 */
const N = 256;

function imageOf(pixels: Uint8Array, width: number, height: number, alphaType = AlphaType.Premul): SkImage {
  return Skia.Image.MakeImage({ width, height, colorType: ColorType.RGBA_8888, alphaType }, Skia.Data.fromBytes(pixels), width * 4)!;
}

function readRGBA(image: SkImage): Uint8Array {
  return image.readPixels(0, 0, { width: image.width(), height: image.height(), colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul }) as Uint8Array;
}

/**
 * A table that maps each colour to itself: 16 blue slices of 16 x 16 lie in a 4 x 4 grid, with red
 * running across a slice and green down. Steps of 17 reach 255 at entry 15.
 */
function identityTable(): SkImage {
  const px = new Uint8Array(64 * 64 * 4);
  for (let k = 0; k < 16; k++)
    for (let j = 0; j < 16; j++)
      for (let i = 0; i < 16; i++) {
        // For k = 5, j = 2, i = 3 the row is 16 * 1 + 2 = 18 and the column 16 * 1 + 3 = 19, so
        // the pixel starts at byte (18 * 64 + 19) * 4 = 4684.
        const at = ((16 * Math.floor(k / 4) + j) * 64 + 16 * (k % 4) + i) * 4;
        px.set([17 * i, 17 * j, 17 * k, 255], at);
      }
  return imageOf(px, 64, 64);
}

// Random premultiplied colours, some translucent and some fully transparent.
function randomColours(seed: number): Uint8Array {
  let s = seed;
  // A small seeded generator, so a failing run can be repeated with the same colours. The seed
  // must not be 0, because the state would then stay 0.
  const rand = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  const px = new Uint8Array(N * 4);
  for (let i = 0; i < N; i++) {
    const a = i % 7 === 0 ? Math.round(rand() * 255) : i % 31 === 0 ? 0 : 255;
    // A premultiplied channel may not exceed its alpha, so the random value is scaled by `a` and
    // not by 255.
    for (let c = 0; c < 3; c++) px[i * 4 + c] = Math.round(rand() * a);
    px[i * 4 + 3] = a;
  }
  return px;
}

/** Runs the effect over the colours (one pixel each) and reads the premultiplied result. */
function runEffect(colours: Uint8Array, uValue: number, maskMode: number, positive: SkImage, negative: SkImage): Uint8Array {
  // The input is sampled with Nearest so that neighbouring test colours do not mix; the tables
  // below need Linear, because colours fall between their entries.
  const input = imageOf(colours, N, 1).makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Nearest, MipmapMode.None);
  const p = positive.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Linear, MipmapMode.None);
  const n = negative.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Linear, MipmapMode.None);
  // Both lists are matched by position: strength then mask mode, and input, positive table,
  // negative table. The effect gets both tables and chooses by the sign of the strength, whereas
  // `reference` is handed the one that applies.
  const shader = imageFilterLUTRuntimeEffect()!.makeShaderWithChildren([uValue, maskMode], [input, p, n]);
  const surface = Skia.Surface.Make(N, 1)!;
  const paint = Skia.Paint();
  paint.setShader(shader);
  surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, N, 1), paint);
  return readRGBA(surface.makeImageSnapshot());
}

/** The per-pixel rule in plain JavaScript, over the table's 8-bit pixels. */
function reference(colour: number[], uValue: number, maskMode: number, table: Uint8Array): number[] {
  const s = colour.map((v) => v / 255);
  // A strength this close to 0 leaves the pixel as it is, without touching the table.
  if (Math.abs(uValue) <= 0.00001) return s;
  const a = s[3];
  // The table holds plain colours, so the alpha is divided out first. A nearly transparent pixel
  // is taken as black, which avoids dividing by 0.
  const c = a > 0.0001 ? s.slice(0, 3).map((v) => v / a) : [0, 0, 0];
  const q = c.map((v) => Math.min(1, Math.max(0, v)));
  const texel = (x: number, y: number, ch: number) => table[(Math.min(63, Math.max(0, y)) * 64 + Math.min(63, Math.max(0, x))) * 4 + ch] / 255;
  const bilinear = (x: number, y: number, ch: number) => {
    // Texel centres lie at half coordinates, so position 0.5 reads texel 0 alone and position 1
    // mixes texels 0 and 1 equally.
    const fx = x - 0.5;
    const fy = y - 0.5;
    const x0 = Math.floor(fx);
    const y0 = Math.floor(fy);
    const tx = fx - x0;
    const ty = fy - y0;
    const top = texel(x0, y0, ch) * (1 - tx) + texel(x0 + 1, y0, ch) * tx;
    const bottom = texel(x0, y0 + 1, ch) * (1 - tx) + texel(x0 + 1, y0 + 1, ch) * tx;
    return top * (1 - ty) + bottom * ty;
  };
  // Blue picks the slices: 0.5 gives 7.5, so slices 7 and 8 are mixed half and half. Full blue
  // gives 15, where both indexes stay at the last slice.
  const b = 15 * q[2];
  const k0 = Math.floor(b);
  const k1 = Math.min(15, k0 + 1);
  // Red and green span 15 steps starting from a texel centre, so a read stays between 0.5 and 15.5
  // within its slice. A span of 16 would blend in colours from the neighbouring slice.
  const read = (k: number) => [0, 1, 2].map((ch) => bilinear(16 * (k % 4) + 15 * q[0] + 0.5, 16 * Math.floor(k / 4) + 15 * q[1] + 0.5, ch));
  const l0 = read(k0);
  const l1 = read(k1);
  const L = l0.map((v, i) => v + (l1[i] - v) * (b - k0));
  // A strength above 1 goes past the table's colour: with 0.5 in, 0.6 in the table and strength 2,
  // the result is 0.7. The clamp further down keeps such values in range.
  const adj = c.map((v, i) => v + Math.abs(uValue) * (L[i] - v));
  let m = 1;
  if (maskMode > 0.5) {
    const Y = 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    // A smooth step over luma 0.25 to 0.75: 0 below, 1 above and 0.5 in the middle. Mode 1 uses it
    // for bright pixels and mode 2 its complement for dark ones.
    const t = Math.min(1, Math.max(0, (Y - 0.25) / 0.5));
    const h = t * t * (3 - 2 * t);
    m = maskMode <= 1.5 ? h : 1 - h;
  }
  const out = c.map((v, i) => Math.min(1, Math.max(0, v + m * (adj[i] - v))));
  // The alpha is multiplied back in, because the drawn pixels are read premultiplied.
  return [...out.map((v) => v * a), a];
}

let resources: ImageFilterLUTResources;

beforeAll(async () => {
  resources = await getImageFilterLUTResources();
});

describe('the lookup-table effect', () => {
  test('matches the per-pixel rule within 2/255 over random colours and strengths', () => {
    // Both signs occur so that positive and negative tables are read, and sizes above 1 check the
    // step past the table's colour.
    const cases: [keyof ImageFilterLUTResources, number][] = [
      ['brightness', 1], ['brightness', -0.37], ['contrast', 2], ['contrast', -1.3], ['highlights', 1.5],
      ['shadows', -0.8], ['saturation', 1.2], ['saturation', -0.5], ['temperature', 0.66], ['temperature', -1.2],
    ];
    cases.forEach(([name, uValue], run) => {
      const colours = randomColours(run + 11);
      const { positive, negative } = resources[name];
      const table = readRGBA(uValue < 0 ? negative : positive);
      const got = runEffect(colours, uValue, IMAGE_FILTER_LUT_MASK_MODE[name], positive, negative);
      for (let i = 0; i < N; i++) {
        const want = reference(Array.from(colours.slice(i * 4, i * 4 + 4)), uValue, IMAGE_FILTER_LUT_MASK_MODE[name], table);
        // Alpha is compared too, since the effect must leave it as it was. The allowance of 2
        // levels covers 8-bit rounding and the limited precision of texture filtering.
        for (let ch = 0; ch < 4; ch++) expect(Math.abs(got[i * 4 + ch] - want[ch] * 255)).toBeLessThanOrEqual(2);
      }
    });
  });

  // With an identity table the looked-up colour equals the input, so no strength, not even 2, has
  // a difference to amplify.
  test.each([2, 1, -1, 0.3])('identity tables leave pixels unchanged at strength %d', (uValue) => {
    const colours = randomColours(3);
    const got = runEffect(colours, uValue, 0, identityTable(), identityTable());
    for (let i = 0; i < N * 4; i++) expect(Math.abs(got[i] - colours[i])).toBeLessThanOrEqual(1);
  });

  test('highlight and shadow masks touch only bright or dark pixels', () => {
    // A grey ramp through a table that inverts everything, so any touch shows.
    const invert = new Uint8Array(64 * 64 * 4);
    const id = readRGBA(identityTable());
    for (let i = 0; i < id.length; i += 4) invert.set([255 - id[i], 255 - id[i + 1], 255 - id[i + 2], 255], i);
    const table = imageOf(invert, 64, 64);
    const ramp = new Uint8Array(N * 4);
    for (let i = 0; i < N; i++) ramp.set([i, i, i, 255], i * 4);
    const highlights = runEffect(ramp, 1, 1, table, table);
    const shadows = runEffect(ramp, 1, 2, table, table);
    for (let i = 0; i < N; i++) {
      // The highlights mask is 0 below luma 0.25, level 63.75; the shadows mask is 0 above luma
      // 0.75, where the extra level in the next check leaves room for rounding.
      if (i < 0.25 * 255) expect(Math.abs(highlights[i * 4] - i)).toBeLessThanOrEqual(1);
      if (i > 0.75 * 255 + 1) expect(Math.abs(shadows[i * 4] - i)).toBeLessThanOrEqual(1);
    }
    // Luma 0.5 gets half of each; luma 0.375 gets 0.15625 of the highlights.
    expect(highlights[128 * 4]).toBeCloseTo(128 + 0.5 * (127 - 128), -1);
    // With t = 0.25 the smooth step is 0.0625 * 2.5 = 0.15625. Inverting level 96 gives 159, a
    // difference of 63, so the highlights result is about 105.8 and the shadows result, with the
    // other 0.84375, about 149.2.
    const at96 = 96 + 0.15625 * (255 - 2 * 96);
    expect(Math.abs(highlights[96 * 4] - at96)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(shadows[96 * 4] - (96 + 0.84375 * (255 - 2 * 96)))).toBeLessThanOrEqual(1.5);
  });
});

describe('the chain', () => {
  const inputShader = () => imageOf(randomColours(5), N, 1).makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Nearest, MipmapMode.None);

  test('a record without table adjustments gives the input back', () => {
    const input = inputShader();
    // Exposure and the curve are real adjustments but have no lookup table, so this chain has
    // nothing to add and returns the very same shader object.
    const chain = makeImageFilterLUTShaderChain(input, { exposure: 40, curve: { rgb: [{ x: 0, y: 10 }, { x: 255, y: 255 }] } as never }, resources);
    expect(chain.shader).toBe(input);
    expect(hasImageFilterLUTAdjustment({ exposure: 40 })).toBe(false);
    expect(hasImageFilterLUTAdjustment({ ...IMAGE_FILTER_CUSTOM_DEFAULT, shadows: 0.00002 })).toBe(true);
    // The limit itself does not count: a value has to be larger than 0.00001.
    expect(hasImageFilterLUTAdjustment({ shadows: 0.00001 })).toBe(false);
    expect(hasImageFilterLUTAdjustment(null)).toBe(false);
    chain.dispose();
  });

  test('brightness 100 is the positive table, -100 the negative one', () => {
    // A slider value is divided by 100 and multiplied by the adjustment's multiplier: 100 with 1
    // gives 1, and -50 with 2 gives -1.
    expect(getImageFilterLUTEngineValue(100, 1)).toBe(1);
    expect(getImageFilterLUTEngineValue(-50, 2)).toBe(-1);
    const colours = randomColours(8);
    const draw = (brightness: number) => {
      const input = imageOf(colours, N, 1).makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Nearest, MipmapMode.None);
      const chain = makeImageFilterLUTShaderChain(input, { brightness }, resources);
      const surface = Skia.Surface.Make(N, 1)!;
      const paint = Skia.Paint();
      paint.setShader(chain.shader);
      surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, N, 1), paint);
      // Disposed only after the draw, because the paint uses the chain's shader until then.
      chain.dispose();
      return readRGBA(surface.makeImageSnapshot());
    };
    const up = draw(100);
    const direct = runEffect(colours, 1, 0, resources.brightness.positive, resources.brightness.negative);
    // Exact equality is fair here, since both sides run the same effect with the same inputs and
    // so round alike.
    expect(Array.from(up)).toEqual(Array.from(direct));
    const down = draw(-100);
    const directDown = runEffect(colours, -1, 0, resources.brightness.positive, resources.brightness.negative);
    expect(Array.from(down)).toEqual(Array.from(directDown));
  });

  test('no effect, no chain', () => {
    // The explicit null stands for an effect that could not be created; leaving the argument out
    // would not test that case.
    expect(() => makeImageFilterLUTShaderChain(inputShader(), { brightness: 10 }, resources, null)).toThrow('Image filter LUT RuntimeEffect is unavailable');
  });
});

describe('the shared load', () => {
  test('many callers, one decode; a failed load is tried again', async () => {
    // The tables are already loaded for the other tests, so without this reset the calls below
    // would be answered without reading.
    resetImageFilterLUTResourcesForTest();
    const spy = jest.spyOn(packagedAssets, 'readBytes');
    // Only the first read fails; later ones reach the real files again.
    spy.mockRejectedValueOnce(new Error('disk'));
    const failed = getImageFilterLUTResources();
    // Called before the first load settles, so it has to get the same promise and not start a
    // second round of reads.
    const same = getImageFilterLUTResources();
    expect(same).toBe(failed);
    await expect(failed).rejects.toThrow('disk');
    // Counted after the failure, because the failed load has already made reads of its own. The
    // retry must then add exactly 12: six adjustments with a positive and a negative table each.
    const calls = spy.mock.calls.length;
    const next = await getImageFilterLUTResources();
    expect(spy.mock.calls.length).toBe(calls + 12);
    expect(next.contrast.multiplier).toBe(2);
    expect(next.brightness.positive.width()).toBe(64);
    spy.mockRestore();
  });
});
