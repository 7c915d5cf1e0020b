/*
 * Checks the HD background blur end to end on small synthetic pictures, comparing pixels with a
 * CPU reference, with hand-computed colours, or with a second run of the same chain. Most pixel
 * checks go through `render`, which builds a base and a mask, asks for one result and reads it
 * back. The slicing and GPU checks instead build the prepare and result steps into one generator
 * and hand it to different runners, expecting byte-identical pictures. Console warnings are muted
 * and recorded, since the renderer reports failure as a warning plus null. Skia images are
 * disposed by hand, and mocks and the guide cache must be reset between tests because they are
 * shared module state.
 */
import { ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

import * as skiaSurface from '@/platform/skiaSurface';
import { halfFloatSurfaces, plainPassSurfaces, type PassSurfaces } from '@/platform/skiaSurface';

import { fromBytes, referenceBokeh } from './hdImageBokehReference';
import {
  clearHDImageBokehGuides,
  createHDImageBokehPassImage,
  createHDImageDepthBokehResult,
  createHDImageDepthBokehResultFromPrepared,
  disposeHDImageDepthBokehInput,
  hdImageDepthBokehPrepareSteps,
  hdImageDepthBokehResultSteps,
  prepareHDImageDepthBokehInput,
} from './hdImageBokehRenderer';
import * as shaders from './hdImageBokehShader';
import { runBokehStepsInSlices, runBokehStepsNow, type BokehPace, type BokehSteps } from './hdImageBokehSteps';
import { makePixels, type RGBA } from '../../../../test/pictures';
import { BOKEH_SURFACE_FORMS, colourDistance, pictureOf, pixelsOf, withHalfFloatSurfaces } from '../../../../test/skiaStage';

const W = 30;
const H = 24;
/**
 * Tests the pixel centre, hence the + 0.5, against a disc centred on (15, 12), the middle of the
 * 30 × 24 picture. Pixel (20, 12) gives 5.5² + 0.5² = 30.5, below 36, so it is inside; (21, 12)
 * gives 42.5 and is outside.
 */
const inDisc = (x: number, y: number, r = 6) => (x + 0.5 - 15) ** 2 + (y + 0.5 - 12) ** 2 < r * r;
// A gradient background and a disc whose mask has a soft grey rim.
const baseAt = (x: number, y: number): RGBA => (inDisc(x, y) ? [250, 40, 30, 255] : [20 + x * 7, 60 + y * 6, 200 - x * 3, 255]);
/**
 * The grey rim spans distances 5.5 to 7 while the base disc ends at 6, so half coverage falls on
 * both subject and background colours. That exercises the passes at partial coverage, not just at
 * 0 and 1.
 */
const maskAt = (x: number, y: number): RGBA => {
  const d = Math.hypot(x + 0.5 - 15, y + 0.5 - 12);
  const v = d < 5.5 ? 255 : d < 7 ? 128 : 0;
  return [v, v, v, 255];
};

/**
 * Installed afresh for each test, so an assertion on `warn` sees that test's own calls and not
 * those of an earlier one.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/**
 * Runs the one-shot path with the output at source size, so output pixel (x, y) can be compared
 * directly with base pixel (x, y). The pixels are read before the result is disposed, and the two
 * inputs are released even when the renderer gives nothing.
 */
function render(base: (x: number, y: number) => RGBA, mask: (x: number, y: number) => RGBA, options: { radiusRatio: number; backgroundSaturation?: number; backgroundOnly?: boolean }, size = { w: W, h: H }) {
  const baseImg = pictureOf(size.w, size.h, base);
  const maskImg = pictureOf(size.w, size.h, mask);
  try {
    const result = createHDImageDepthBokehResult({ baseImg, maskImg, outputWidth: size.w, outputHeight: size.h, ...options });
    // The renderer returns null instead of throwing, so the failure is turned into an error here
    // and cannot pass as an empty picture.
    if (!result) throw new Error('no result');
    const pixels = pixelsOf(result);
    result.dispose();
    return pixels;
  } finally {
    baseImg.dispose();
    maskImg.dispose();
  }
}

// Where the library has no half-float surfaces the renderer runs its 8-bit form.
const withoutHalfFloat = <T>(run: () => T): T => {
  // `run` has to be synchronous: the finally block restores the flag as soon as `run` returns, so
  // a promise still working would see the half-float form come back halfway.
  const restore = jest.replaceProperty(halfFloatSurfaces, 'available', false);
  try {
    return run();
  } finally {
    restore.restore();
  }
};

/**
 * The sRGB transfer curve and its inverse on values from 0 to 1, with a linear toe near black. For
 * example, `decode(180 / 255)` is about 0.456, and `encode` takes that back to 180 / 255.
 */
const encode = (v: number) => (v < 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);
const decode = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

describe.each(BOKEH_SURFACE_FORMS)('the %s shader passes against the CPU reference', (_form, available) => {
  withHalfFloatSurfaces(available);
  test.each([
    ['full, strong blur, saturated', { radiusRatio: 0.12, backgroundSaturation: 1.15 }],
    ['background only', { radiusRatio: 0.12, backgroundSaturation: 1.15, backgroundOnly: true }],
    ['"high" strength', { radiusRatio: 0.015, backgroundSaturation: 1.15 }],
  ])('%s', (_, options) => {
    const gpu = render(baseAt, maskAt, options);
    // The reference gets the same generated bytes and the same options as the shader chain, so a
    // difference comes from the two computations and not from their input.
    const cpu = referenceBokeh({
      base: fromBytes(W, H, makePixels(W, H, baseAt).data),
      mask: fromBytes(W, H, makePixels(W, H, maskAt).data),
      outputWidth: W,
      outputHeight: H,
      ...options,
    });
    let worst = 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // The reference holds four values per pixel from 0 to 1; they are scaled to 0–255 but not
        // rounded. Pixel (2, 1) is entries 128 to 131, from (1 × 30 + 2) × 4.
        const expected = Array.from(cpu.data.subarray((y * W + x) * 4, (y * W + x) * 4 + 4)).map((v) => v * 255);
        const got = gpu.at(x, y);
        // Colour only counts where there is some coverage to carry it.
        const d = expected[3] < 8 ? Math.abs(got[3] - expected[3]) : colourDistance(got, expected);
        worst = Math.max(worst, d);
      }
    }
    // The limit is on the single worst pixel, so a local fault at the rim cannot be averaged away
    // by a correct background.
    expect(worst).toBeLessThanOrEqual(2.5);
  });
});

describe('what the blur keeps and drops', () => {
  test('a mask that is subject everywhere: no background, and the full result is the base', () => {
    const white = (): RGBA => [255, 255, 255, 255];
    const only = render(baseAt, white, { radiusRatio: 0.05, backgroundOnly: true });
    // Entries with index 3, 7, 11 and so on are the alphas; a maximum of 0 means that no pixel
    // kept any background.
    expect(Math.max(...Array.from(only.data).filter((_, i) => i % 4 === 3))).toBe(0);
    const full = render(baseAt, white, { radiusRatio: 0.05 });
    for (const [x, y] of [[0, 0], [15, 12], [29, 23], [7, 19]]) expect(colourDistance(full.at(x, y), baseAt(x, y))).toBeLessThanOrEqual(1);
  });

  // On a flat colour the blur averages equal values and changes nothing, which leaves the
  // saturation step alone to be checked.
  test('a mask that is background everywhere on one colour gives that colour saturated', () => {
    const c: RGBA = [180, 120, 60, 255];
    const lin = c.slice(0, 3).map((v) => decode(v / 255));
    const l = 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
    // Saturation moves each linear channel away from the luminance `l` and clamps before encoding.
    // With a factor of 1.15, the colour 180, 120, 60 has `l` of about 0.235 and becomes about 186,
    // 118, 35: the strongest channel rises and the other two fall.
    const expected = lin.map((v) => Math.round(encode(Math.min(1, Math.max(0, l + 1.15 * (v - l)))) * 255));
    const out = render(() => c, () => [0, 0, 0, 255], { radiusRatio: 0.05, backgroundSaturation: 1.15 });
    for (const [x, y] of [[0, 0], [15, 12], [29, 23]]) expect(colourDistance(out.at(x, y), [...expected, 255])).toBeLessThanOrEqual(1);
  });

  test.each([
    ['0 gives grey', 0],
    ['NaN counts as 1', NaN],
  ])('a background saturation of %s', (_, saturation) => {
    const out = render(baseAt, () => [0, 0, 0, 255], { radiusRatio: 0.05, backgroundSaturation: saturation });
    // The comparison picture uses a factor of 1. `saturationOf` replaces NaN by 1 before the
    // uniforms are built, so the NaN case must match it exactly, without a tolerance.
    const plain = render(baseAt, () => [0, 0, 0, 255], { radiusRatio: 0.05, backgroundSaturation: 1 });
    for (const [x, y] of [[2, 2], [20, 5], [27, 20]]) {
      const [r, g, b] = out.at(x, y);
      // With a factor of 0 all three channels collapse to the luminance; a spread of 1 is left for
      // rounding.
      if (saturation === 0) expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(1);
      else expect(out.at(x, y)).toEqual(plain.at(x, y));
    }
  });

  // The background has no red at all, so any red outside the disc can only have leaked from the
  // subject. The saturation is left out and counts as 1, so it does not alter the colours being
  // checked.
  test('a red disc on green leaves no red halo in the blurred background', () => {
    const disc = (x: number, y: number) => inDisc(x, y, 5);
    const out = render((x, y) => (disc(x, y) ? [255, 0, 0, 255] : [0, 200, 0, 255]), (x, y) => (disc(x, y) ? [255, 255, 255, 255] : [0, 0, 0, 255]), { radiusRatio: 0.12 });
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (!disc(x, y)) expect(out.at(x, y)[0]).toBeLessThanOrEqual(1);
  });

  // The smallest possible source: the work sizes derived from it must still come to at least one
  // pixel for the passes to have a surface.
  test('a 1 × 1 source at "high" gives one pixel', () => {
    const out = render(() => [10, 200, 30, 255], () => [0, 0, 0, 255], { radiusRatio: 0.015 }, { w: 1, h: 1 });
    expect([out.width, out.height]).toEqual([1, 1]);
    expect(colourDistance(out.at(0, 0), [10, 200, 30, 255])).toBeLessThanOrEqual(1);
  });
});

describe('the 8-bit form against the half-float form', () => {
  // Realistic trouble for 8 bits: sparkling highlights, near-black stripes and a soft-rimmed subject.
  const noise = (x: number, y: number) => {
    // Keeps the fraction of a large sine product, a value from 0 up to but not including 1. It
    // depends on x and y alone, so both forms are given the same scene.
    const v = Math.sin(x * 12.9898 + y * 78.233) * 43758.5453;
    return v - Math.floor(v);
  };
  // `subject` is a signed distance in pixels, negative inside the subject. Base and mask both
  // derive from it, which keeps the colour edge in the middle of the grey rim.
  const scenes = {
    'a disc before highlights and dark stripes': {
      w: 90,
      h: 72,
      subject: (x: number, y: number) => Math.hypot(x + 0.5 - 40, y + 0.5 - 40) - 18,
      // Highlights are tested first and therefore also break up the dark stripes. The stripes are
      // four columns wide and repeat every twenty: x from 0 to 3, then 20 to 23, and so on.
      background: (x: number, y: number): RGBA =>
        noise(x, y) > 0.97 ? [255, 250, 240, 255] : (x >> 2) % 5 === 0 ? [4, 6, 10, 255] : [30 + Math.round((150 * x) / 90), 20 + Math.round(60 * noise(x, y)), 200 - Math.round((160 * y) / 72), 255],
    },
    'a bar before a dark chequer with bright dots': {
      w: 64,
      h: 48,
      // A vertical bar over the full height, columns 19 to 32: at x = 19 the distance is 6.5 − 7 =
      // −0.5, at x = 18 it is 0.5.
      subject: (x: number) => Math.abs(x + 0.5 - 26) - 7,
      background: (x: number, y: number): RGBA => ((x + y) % 9 === 0 ? [255, 255, 255, 255] : ((x >> 1) + (y >> 1)) % 2 ? [12, 40, 8, 255] : [90, 60, 140, 255]),
    },
  };
  // Coverage: 1 inside, a grey rim of two pixels, 0 outside.
  const coverageOf = (d: number) => (d < -1 ? 255 : d < 1 ? 128 : 0);

  // Each row is a label, the radius ratio and the background saturation that goes with it.
  const strengths = [
    ['"high"', 0.015, 1.15],
    ['"medium"', 0.01, 1.1],
    ['"low"', 0.005, 1.05],
    ['strong', 0.12, 1.15],
  ] as const;
  describe.each(Object.entries(scenes))('%s', (_, { w, h, subject, background }) => {
    const base = (x: number, y: number): RGBA => (subject(x, y) < 0 ? [230, 180, 150, 255] : background(x, y));
    const mask = (x: number, y: number): RGBA => {
      const v = coverageOf(subject(x, y));
      return [v, v, v, 255];
    };
    test.each(strengths)('%s', (_s, radiusRatio, backgroundSaturation) => {
      // Both kinds of output are compared, as they leave the final pass with different alpha.
      for (const backgroundOnly of [false, true]) {
        const options = { radiusRatio, backgroundSaturation, backgroundOnly };
        const f16 = render(base, mask, options, { w, h });
        const rgba8 = withoutHalfFloat(() => render(base, mask, options, { w, h }));
        let sum = 0;
        let worst = 0;
        // Walks single channels, not pixels: `i >> 2` is the pixel index. With w = 90, i = 367
        // belongs to pixel 91, which is x = 1, y = 1.
        for (let i = 0; i < f16.data.length; i++) {
          const d = Math.abs(f16.data[i] - rgba8.data[i]);
          sum += d;
          // Deep in the subject a background-only result is hidden by every caller, and there a
          // trace of background can fall either side of its alpha threshold.
          if (!backgroundOnly || coverageOf(subject((i >> 2) % w, Math.floor(i / 4 / w))) < 255) worst = Math.max(worst, d);
        }
        // Per channel, in 1/255.
        expect(sum / f16.data.length).toBeLessThan(0.3);
        // The two limits catch different faults. A shift of one level in every channel would pass
        // this one but fail the mean, while a single bad pixel would hardly move the mean and
        // fails here.
        expect(worst).toBeLessThanOrEqual(2);
      }
    });
  });
});

describe('the prepared input and failures', () => {
  test('disposing twice is harmless; a result asked afterwards is nothing with its warning', () => {
    const baseImg = pictureOf(6, 6, baseAt);
    const maskImg = pictureOf(6, 6, maskAt);
    const preparedInput = prepareHDImageDepthBokehInput({ baseImg, maskImg })!;
    // The sizes are rounded and then raised to at least 1, so 0 becomes 1 and 2.6 becomes 3.
    const first = createHDImageDepthBokehResultFromPrepared({ preparedInput, outputWidth: 0, outputHeight: 2.6, radiusRatio: 0.01 });
    // Sizes of 0 or fractions still make a surface.
    expect([first?.width(), first?.height()]).toEqual([1, 3]);
    first?.dispose();
    disposeHDImageDepthBokehInput(preparedInput);
    // The first call sets the record's `disposed` flag and the second returns on seeing it, so the
    // guide image is not disposed twice.
    expect(() => disposeHDImageDepthBokehInput(preparedInput)).not.toThrow();
    expect(createHDImageDepthBokehResultFromPrepared({ preparedInput, outputWidth: 6, outputHeight: 6, radiusRatio: 0.01 })).toBeNull();
    expect(warn).toHaveBeenCalledWith('[HDImageBokeh] prepared input was already disposed');
    // The record owns its guide but not these two pictures, so they are still the test's to
    // release.
    baseImg.dispose();
    maskImg.dispose();
  });

  test('without half-float surfaces the preparation and the result succeed on 8-bit surfaces, without a warning', () => {
    const baseImg = pictureOf(4, 4, baseAt);
    const maskImg = pictureOf(4, 4, maskAt);
    // This spy only counts and still calls through. The count must stay at 0, because the chain
    // reads `available` first and then takes the 8-bit path for its passes.
    const make = jest.spyOn(halfFloatSurfaces, 'make');
    withoutHalfFloat(() => {
      const preparedInput = prepareHDImageDepthBokehInput({ baseImg, maskImg })!;
      expect(preparedInput.erodedGuideImg.getImageInfo().colorType).toBe(ColorType.RGBA_8888);
      const result = createHDImageDepthBokehResultFromPrepared({ preparedInput, outputWidth: 5, outputHeight: 3, radiusRatio: 0.05 })!;
      expect([result.width(), result.height(), result.getImageInfo().colorType]).toEqual([5, 3, ColorType.RGBA_8888]);
      result.dispose();
      disposeHDImageDepthBokehInput(preparedInput);
    });
    expect(make).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    make.mockRestore();
    baseImg.dispose();
    maskImg.dispose();
  });

  test('a surface that cannot be made empties the result in either form', () => {
    const baseImg = pictureOf(6, 6, baseAt);
    const maskImg = pictureOf(6, 6, maskAt);
    // The flag still says half-float is available, but making a surface fails. The mask coverage
    // is drawn on an ordinary surface, so the first to fail is the erode guide's, at the source
    // size of 6 × 6.
    const f16 = jest.spyOn(halfFloatSurfaces, 'make').mockReturnValue(null);
    expect(createHDImageDepthBokehResult({ baseImg, maskImg, outputWidth: 6, outputHeight: 6, radiusRatio: 0.05 })).toBeNull();
    expect(warn).toHaveBeenCalledWith('[HDImageBokeh] create RGBA F16 surface failed', { width: 6, height: 6 });
    f16.mockRestore();
    // The real function is taken before the spy replaces it; called through `Skia.Surface.Make`
    // inside the mock, it would call itself without end.
    const make = Skia.Surface.Make.bind(Skia.Surface);
    // Only the output size of 7 × 5 fails. The preparation works at 6 × 6, so the chain runs as
    // far as its final pass and has to drop the pictures it made on the way.
    const rgba8 = jest.spyOn(Skia.Surface, 'Make').mockImplementation((w, h) => (w === 7 && h === 5 ? null : make(w, h)));
    expect(withoutHalfFloat(() => createHDImageDepthBokehResult({ baseImg, maskImg, outputWidth: 7, outputHeight: 5, radiusRatio: 0.05 }))).toBeNull();
    expect(warn).toHaveBeenCalledWith('[HDImageBokeh] create final-compose RGBA8 surface failed', { width: 7, height: 5 });
    rgba8.mockRestore();
    baseImg.dispose();
    maskImg.dispose();
  });

  test('a pass whose effect did not compile is empty', () => {
    // The missing effect is noticed before a surface is made or a child is read, so the empty
    // lists do not matter.
    expect(createHDImageBokehPassImage({ name: 'vertical', width: 2, height: 2, uniforms: [], children: [], effect: null })).toBeNull();
    expect(warn).toHaveBeenCalledWith('[HDImageBokeh] vertical RuntimeEffect is unavailable');
  });
});

describe('the blur in slices', () => {
  const baseImg = () => pictureOf(W, H, baseAt);
  const maskImg = () => pictureOf(W, H, maskAt);
  // Prepare and result joined into one generator, the shape the runners take. The pace comes from
  // the runner, and the finally block disposes the prepared record on success, on failure and when
  // a runner closes the generator early.
  const chain = (base: SkImage, mask: SkImage) =>
    function* (pace: BokehPace): BokehSteps<SkImage | null> {
      const prepared = yield* hdImageDepthBokehPrepareSteps({ baseImg: base, maskImg: mask }, pace);
      if (!prepared) return null;
      try {
        return yield* hdImageDepthBokehResultSteps({ preparedInput: prepared, outputWidth: W, outputHeight: H, radiusRatio: 0.12, backgroundSaturation: 1.15 }, pace);
      } finally {
        disposeHDImageDepthBokehInput(prepared);
      }
    };

  describe.each(BOKEH_SURFACE_FORMS)('%s', (_form, available) => {
    withHalfFloatSurfaces(available);
    test('strips of a few rows give the very pixels of one draw per pass', async () => {
      const base = baseImg();
      const mask = maskImg();
      const whole = runBokehStepsNow(chain(base, mask))!;
      const steps: number[] = [];
      // A pace of 50 units: the 61-tap erosion one row at a time, the others a row or two.
      const strips = runBokehStepsNow(() => {
        // The runner's own pace is ignored in favour of 50 units. One erosion row costs 30 × 61 =
        // 1830 units, more than the pace allows, but a strip has at least one row, so the pass
        // still advances.
        const inner = chain(base, mask)({ units: 50 });
        return (function* () {
          // The loop is written out instead of using `yield*` so that each step's cost can be
          // recorded. The generator's return value is the picture and must be passed on at the
          // end.
          let r = inner.next();
          while (!r.done) {
            steps.push(r.value);
            yield r.value;
            r = inner.next();
          }
          return r.value;
        })();
      })!;
      const sliced = (await runBokehStepsInSlices(chain(base, mask)))!;
      // Proves that the passes really were cut up: the erosion alone takes 24 one-row strips, and
      // the other passes add theirs. Without this the pixel comparison could pass on undivided
      // draws.
      expect(steps.length).toBeGreaterThan(H);
      expect(Array.from(pixelsOf(strips).data)).toEqual(Array.from(pixelsOf(whole).data));
      expect(Array.from(pixelsOf(sliced).data)).toEqual(Array.from(pixelsOf(whole).data));
      for (const p of [whole, strips, sliced, base, mask]) p.dispose();
    });
  });

  test('a stop between slices rejects and releases what the steps hold', async () => {
    const stop = new AbortController();
    const released = jest.fn();
    let stepsSeen = 0;
    // The loop has no exit of its own, so the finally block can be reached only if the runner
    // closes the generator. The abort is raised within the third step, and no fourth may follow
    // it.
    const run = runBokehStepsInSlices(function* () {
      try {
        for (;;) {
          stepsSeen += 1;
          if (stepsSeen === 3) stop.abort();
          yield 1e9;
        }
      } finally {
        released();
      }
    }, stop.signal);
    await expect(run).rejects.toThrow('HD depth blur was stopped');
    expect(released).toHaveBeenCalledTimes(1);
    expect(stepsSeen).toBe(3);
  });
});

describe('the blur on GPU pass surfaces', () => {
  const chain = (base: SkImage, mask: SkImage, maskKey?: string) =>
    function* (pace: BokehPace): BokehSteps<SkImage | null> {
      const prepared = yield* hdImageDepthBokehPrepareSteps({ baseImg: base, maskImg: mask, maskKey }, pace);
      if (!prepared) return null;
      try {
        return yield* hdImageDepthBokehResultSteps({ preparedInput: prepared, outputWidth: W, outputHeight: H, radiusRatio: 0.12, backgroundSaturation: 1.15 }, pace);
      } finally {
        disposeHDImageDepthBokehInput(prepared);
      }
    };
  // Raster surfaces standing in for the GPU's: what differs is how the runner paces and waits.
  const gpuLike = (overrides: Partial<PassSurfaces> = {}) => ({
    ...plainPassSurfaces,
    gpu: true,
    settled: jest.fn(() => Promise.resolve()),
    toMemory: jest.fn((image: SkImage) => image),
    close: jest.fn(),
    ...overrides,
  });
  // Records each step's cost as in the strip test above, but passes the runner's own pace through,
  // since here the pace is what carries the GPU surfaces.
  const counted = (make: (pace: BokehPace) => BokehSteps<SkImage | null>, units: number[]) => (pace: BokehPace) =>
    (function* () {
      const inner = make(pace);
      let r = inner.next();
      while (!r.done) {
        units.push(r.value);
        yield r.value;
        r = inner.next();
      }
      return r.value;
    })();

  // The guide cache lives in the renderer module and outlasts a test. Without clearing it, a later
  // test with the same mask key and size would find a guide already made and its counts would be
  // wrong.
  afterEach(() => clearHDImageBokehGuides());

  describe.each(BOKEH_SURFACE_FORMS)('%s', (_form, available) => {
    withHalfFloatSurfaces(available);
    test('each pass is one draw, waited for before the next, and the picture is the raster one', async () => {
      const [base, mask] = [pictureOf(W, H, baseAt), pictureOf(W, H, maskAt)];
      const whole = runBokehStepsNow(chain(base, mask))!;
      const gpu = gpuLike();
      // Replaced after `whole` has been drawn, so the picture to compare with comes from the
      // raster surfaces.
      const open = jest.spyOn(skiaSurface, 'openPassSurfaces').mockReturnValue(gpu);
      const units: number[] = [];
      const drawn = (await runBokehStepsInSlices(counted(chain(base, mask), units)))!;
      open.mockRestore();
      // Erode guide, square, vertical, diagonal, compose, final (and the sRGB pass of the float form).
      expect(units.filter((u) => u > 0)).toHaveLength(available ? 7 : 6);
      // `units` also holds the step of cost 0 that follows the mask coverage draw, so there is one
      // wait more than there are shader passes: 8 in the float form, 7 in the 8-bit form.
      expect(gpu.settled).toHaveBeenCalledTimes(units.length);
      // No mask key is given, so the guide stays on the chain's surfaces and the finished picture
      // is the one thing copied to main memory.
      expect(gpu.toMemory).toHaveBeenCalledTimes(1);
      expect(gpu.close).toHaveBeenCalledTimes(1);
      expect(Array.from(pixelsOf(drawn).data)).toEqual(Array.from(pixelsOf(whole).data));
      for (const p of [whole, drawn, base, mask]) p.dispose();
    });
  });

  test('passes the GPU cannot draw are drawn again on the raster surfaces', async () => {
    const [base, mask] = [pictureOf(W, H, baseAt), pictureOf(W, H, maskAt)];
    const whole = runBokehStepsNow(chain(base, mask))!;
    // Both kinds of surface come back null, so the chain ends at the mask coverage, its first
    // draw, and `failed` reports the surfaces as unusable.
    const gpu = gpuLike({ make: () => null, halfFloat: { ...plainPassSurfaces.halfFloat, available: true, make: () => null }, failed: () => true });
    const open = jest.spyOn(skiaSurface, 'openPassSurfaces').mockReturnValue(gpu);
    const drawn = (await runBokehStepsInSlices(chain(base, mask)))!;
    open.mockRestore();
    expect(gpu.close).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[HDImageBokeh] GPU passes failed; drawing on the raster surfaces');
    expect(Array.from(pixelsOf(drawn).data)).toEqual(Array.from(pixelsOf(whole).data));
    for (const p of [whole, drawn, base, mask]) p.dispose();
  });

  test('the erode guide is made once per mask and size, outlives the records and gives the same pictures', () => {
    const [base, mask] = [pictureOf(W, H, baseAt), pictureOf(W, H, maskAt)];
    const [smallBase, smallMask] = [pictureOf(15, 12, baseAt), pictureOf(15, 12, maskAt)];
    // The effect is fetched once for each guide drawn and not at all when the cache has one, so
    // counting these calls counts the guides made.
    const erode = jest.spyOn(shaders, 'hdImageBokehErodeGuideRuntimeEffect');
    const uncached = runBokehStepsNow(chain(base, mask))!;
    expect(erode).toHaveBeenCalledTimes(1);
    // The first run with a key draws the guide and keeps it; its record is then disposed, but the
    // guide stays with no users. The next run finds it, so the count goes from 1 to 2 over both
    // runs.
    const first = runBokehStepsNow(chain(base, mask, 'mask.png'))!;
    const again = runBokehStepsNow(chain(base, mask, 'mask.png'))!;
    expect(erode).toHaveBeenCalledTimes(2);
    // Another size or another mask makes its own.
    const small = prepareHDImageDepthBokehInput({ baseImg: smallBase, maskImg: smallMask, maskKey: 'mask.png' })!;
    const other = prepareHDImageDepthBokehInput({ baseImg: base, maskImg: mask, maskKey: 'other.png' })!;
    // The cache key holds the mask name, the source size and the surface form. The 15 × 12 source
    // and the other name each miss, which adds two guides; three are now kept, under the limit of
    // four, so none is evicted.
    expect(erode).toHaveBeenCalledTimes(4);
    expect([small.erodedGuideImg.width(), other.erodedGuideImg.width()]).toEqual([15, W]);
    for (const p of [first, again]) expect(Array.from(pixelsOf(p).data)).toEqual(Array.from(pixelsOf(uncached).data));
    // For these shared guides, disposing the record only gives back its use; the images remain in
    // the cache until it is cleared after the test.
    disposeHDImageDepthBokehInput(small);
    disposeHDImageDepthBokehInput(other);
    erode.mockRestore();
    for (const p of [uncached, first, again, base, mask, smallBase, smallMask]) p.dispose();
  });
});
