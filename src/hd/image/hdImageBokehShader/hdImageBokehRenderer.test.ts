import type { SkImage } from '@shopify/react-native-skia';

import { halfFloatSurfaces } from '@/platform/skiaSurface';

import { makePixels, type RGBA } from '../../../../test/pictures';
import { colourDistance, pictureOf, pixelsOf } from '../../../../test/skiaStage';
import { fromBytes, referenceBokeh } from './hdImageBokehReference';
import {
  createHDImageBokehPassImage,
  createHDImageDepthBokehResult,
  createHDImageDepthBokehResultFromPrepared,
  disposeHDImageDepthBokehInput,
  hdImageDepthBokehPrepareSteps,
  hdImageDepthBokehResultSteps,
  prepareHDImageDepthBokehInput,
} from './hdImageBokehRenderer';
import { runBokehStepsInSlices, runBokehStepsNow, type BokehPace, type BokehSteps } from './hdImageBokehSteps';

const W = 30;
const H = 24;
const inDisc = (x: number, y: number, r = 6) => (x + 0.5 - 15) ** 2 + (y + 0.5 - 12) ** 2 < r * r;
// A gradient background and a disc whose mask has a soft grey rim.
const baseAt = (x: number, y: number): RGBA => (inDisc(x, y) ? [250, 40, 30, 255] : [20 + x * 7, 60 + y * 6, 200 - x * 3, 255]);
const maskAt = (x: number, y: number): RGBA => {
  const d = Math.hypot(x + 0.5 - 15, y + 0.5 - 12);
  const v = d < 5.5 ? 255 : d < 7 ? 128 : 0;
  return [v, v, v, 255];
};

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

function render(base: (x: number, y: number) => RGBA, mask: (x: number, y: number) => RGBA, options: { radiusRatio: number; backgroundSaturation?: number; backgroundOnly?: boolean }, size = { w: W, h: H }) {
  const baseImg = pictureOf(size.w, size.h, base);
  const maskImg = pictureOf(size.w, size.h, mask);
  try {
    const result = createHDImageDepthBokehResult({ baseImg, maskImg, outputWidth: size.w, outputHeight: size.h, ...options });
    if (!result) throw new Error('no result');
    const pixels = pixelsOf(result);
    result.dispose();
    return pixels;
  } finally {
    baseImg.dispose();
    maskImg.dispose();
  }
}

const encode = (v: number) => (v < 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);
const decode = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

describe('the shader passes against the CPU reference', () => {
  test.each([
    ['full, strong blur, saturated', { radiusRatio: 0.12, backgroundSaturation: 1.15 }],
    ['background only', { radiusRatio: 0.12, backgroundSaturation: 1.15, backgroundOnly: true }],
    ['"high" strength', { radiusRatio: 0.015, backgroundSaturation: 1.15 }],
  ])('%s', (_, options) => {
    const gpu = render(baseAt, maskAt, options);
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
        const expected = Array.from(cpu.data.subarray((y * W + x) * 4, (y * W + x) * 4 + 4)).map((v) => v * 255);
        const got = gpu.at(x, y);
        // Colour only counts where there is some coverage to carry it.
        const d = expected[3] < 8 ? Math.abs(got[3] - expected[3]) : colourDistance(got, expected);
        worst = Math.max(worst, d);
      }
    }
    expect(worst).toBeLessThanOrEqual(2.5);
  });
});

describe('what the blur keeps and drops', () => {
  test('a mask that is subject everywhere: no background, and the full result is the base', () => {
    const white = (): RGBA => [255, 255, 255, 255];
    const only = render(baseAt, white, { radiusRatio: 0.05, backgroundOnly: true });
    expect(Math.max(...Array.from(only.data).filter((_, i) => i % 4 === 3))).toBe(0);
    const full = render(baseAt, white, { radiusRatio: 0.05 });
    for (const [x, y] of [[0, 0], [15, 12], [29, 23], [7, 19]]) expect(colourDistance(full.at(x, y), baseAt(x, y))).toBeLessThanOrEqual(1);
  });

  test('a mask that is background everywhere on one colour gives that colour saturated', () => {
    const c: RGBA = [180, 120, 60, 255];
    const lin = c.slice(0, 3).map((v) => decode(v / 255));
    const l = 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
    const expected = lin.map((v) => Math.round(encode(Math.min(1, Math.max(0, l + 1.15 * (v - l)))) * 255));
    const out = render(() => c, () => [0, 0, 0, 255], { radiusRatio: 0.05, backgroundSaturation: 1.15 });
    for (const [x, y] of [[0, 0], [15, 12], [29, 23]]) expect(colourDistance(out.at(x, y), [...expected, 255])).toBeLessThanOrEqual(1);
  });

  test.each([
    ['0 gives grey', 0],
    ['NaN counts as 1', NaN],
  ])('a background saturation of %s', (_, saturation) => {
    const out = render(baseAt, () => [0, 0, 0, 255], { radiusRatio: 0.05, backgroundSaturation: saturation });
    const plain = render(baseAt, () => [0, 0, 0, 255], { radiusRatio: 0.05, backgroundSaturation: 1 });
    for (const [x, y] of [[2, 2], [20, 5], [27, 20]]) {
      const [r, g, b] = out.at(x, y);
      if (saturation === 0) expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(1);
      else expect(out.at(x, y)).toEqual(plain.at(x, y));
    }
  });

  test('a red disc on green leaves no red halo in the blurred background', () => {
    const disc = (x: number, y: number) => inDisc(x, y, 5);
    const out = render((x, y) => (disc(x, y) ? [255, 0, 0, 255] : [0, 200, 0, 255]), (x, y) => (disc(x, y) ? [255, 255, 255, 255] : [0, 0, 0, 255]), { radiusRatio: 0.12 });
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (!disc(x, y)) expect(out.at(x, y)[0]).toBeLessThanOrEqual(1);
  });

  test('a 1 × 1 source at "high" gives one pixel', () => {
    const out = render(() => [10, 200, 30, 255], () => [0, 0, 0, 255], { radiusRatio: 0.015 }, { w: 1, h: 1 });
    expect([out.width, out.height]).toEqual([1, 1]);
    expect(colourDistance(out.at(0, 0), [10, 200, 30, 255])).toBeLessThanOrEqual(1);
  });
});

describe('the prepared input and failures', () => {
  test('disposing twice is harmless; a result asked afterwards is nothing with its warning', () => {
    const baseImg = pictureOf(6, 6, baseAt);
    const maskImg = pictureOf(6, 6, maskAt);
    const preparedInput = prepareHDImageDepthBokehInput({ baseImg, maskImg })!;
    const first = createHDImageDepthBokehResultFromPrepared({ preparedInput, outputWidth: 0, outputHeight: 2.6, radiusRatio: 0.01 });
    // Sizes of 0 or fractions still make a surface.
    expect([first?.width(), first?.height()]).toEqual([1, 3]);
    first?.dispose();
    disposeHDImageDepthBokehInput(preparedInput);
    expect(() => disposeHDImageDepthBokehInput(preparedInput)).not.toThrow();
    expect(createHDImageDepthBokehResultFromPrepared({ preparedInput, outputWidth: 6, outputHeight: 6, radiusRatio: 0.01 })).toBeNull();
    expect(warn).toHaveBeenCalledWith('[HDImageBokeh] prepared input was already disposed');
    baseImg.dispose();
    maskImg.dispose();
  });

  test('without half-float surfaces the preparation fails after one warning', () => {
    const restore = jest.replaceProperty(halfFloatSurfaces, 'available', false);
    const baseImg = pictureOf(4, 4, baseAt);
    const maskImg = pictureOf(4, 4, maskAt);
    expect(prepareHDImageDepthBokehInput({ baseImg, maskImg })).toBeNull();
    expect(warn.mock.calls).toEqual([['[HDImageBokeh] MakeOffscreenF16 is unavailable; rebuild native app']]);
    restore.restore();
    baseImg.dispose();
    maskImg.dispose();
  });

  test('a pass whose effect did not compile is empty', () => {
    expect(createHDImageBokehPassImage({ name: 'vertical', width: 2, height: 2, uniforms: [], children: [], effect: null })).toBeNull();
    expect(warn).toHaveBeenCalledWith('[HDImageBokeh] vertical RuntimeEffect is unavailable');
  });
});

describe('the blur in slices', () => {
  const baseImg = () => pictureOf(W, H, baseAt);
  const maskImg = () => pictureOf(W, H, maskAt);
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

  test('strips of a few rows give the very pixels of one draw per pass', async () => {
    const base = baseImg();
    const mask = maskImg();
    const whole = runBokehStepsNow(chain(base, mask))!;
    const steps: number[] = [];
    // A pace of 50 units: the 61-tap erosion one row at a time, the others a row or two.
    const strips = runBokehStepsNow(() => {
      const inner = chain(base, mask)({ units: 50 });
      return (function* () {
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
    expect(steps.length).toBeGreaterThan(H);
    expect(Array.from(pixelsOf(strips).data)).toEqual(Array.from(pixelsOf(whole).data));
    expect(Array.from(pixelsOf(sliced).data)).toEqual(Array.from(pixelsOf(whole).data));
    for (const p of [whole, strips, sliced, base, mask]) p.dispose();
  });

  test('a stop between slices rejects and releases what the steps hold', async () => {
    const stop = new AbortController();
    const released = jest.fn();
    let stepsSeen = 0;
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
