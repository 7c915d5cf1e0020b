/*
 * Grades small synthetic pictures with tone curves and lookup tables, then reads pixels back to
 * check the numbers. Two routes are drawn: `chain` renders through the export function, `preview`
 * nests the React wrappers, and one test requires both to agree within 1. The tables in
 * `resources` load once before the tests and are shared, so a test that needs another table
 * spreads them into a new object. The release tests replace global or module functions and restore
 * them in `finally`, so a failed expectation can't leak a mock into later tests.
 */
import { AlphaType, Fill, ImageShader, Skia, type SkImage } from '@shopify/react-native-skia';
import { makeMutable } from 'react-native-reanimated';

import { getImageFilterLUTResources, normalizeImageFilterCustom, type ImageFilterCustomValue, type ImageFilterLUTResources } from '@/canvas';


import { createImageFilterCurveLUTBytes, makeImageFilterCurveShader } from './imageFilterCurve';
import type { RGBA } from '../../../test/pictures';
import { colourDistance, drawElement, pictureOf, pixelsOf } from '../../../test/skiaStage';
import { createImageFilterLabRenderImage } from '../export/createImageFilterLabRenderImage';
import { getImageFilterCurvePreviewUniforms, IMAGE_FILTER_PREVIEW_TABLE_SAMPLING, ImageFilterCurvePreview } from '../preview/ImageFilterCurvePreview';
import { getImageFilterLUTPreviewUniforms, ImageFilterLUTPreview } from '../preview/ImageFilterLUTPreview';
import * as releaseLater from '../preview/releaseLater';
import { releaseAfterTwoFrames } from '../preview/releaseLater';

const grey = (v: number): RGBA => [v, v, v, 255];

/** The picture through the offscreen chain with both strengths 0: only the custom record acts. */
function chain(image: SkImage, custom: Partial<ImageFilterCustomValue>, lutResources?: ImageFilterLUTResources): SkImage {
  // The output has the input's size, so a test can compare the pixel at (x, y) with the one it
  // drew there. Tests that set only a curve leave `lutResources` out.
  const out = createImageFilterLabRenderImage({ sourceImg: image, gradedImg: image, outputWidth: image.width(), outputHeight: image.height(), abStrength: 0, lStrength: 0, custom: normalizeImageFilterCustom(custom), lutResources });
  if (!out) throw new Error('no render');
  return out;
}

/** The preview wrappers as a canvas nests them, drawn offscreen. */
async function preview(image: SkImage, custom: Partial<ImageFilterCustomValue>, resources: ImageFilterLUTResources): Promise<SkImage> {
  const value = normalizeImageFilterCustom(custom);
  const w = image.width();
  const h = image.height();
  // The nesting sets the order: the table wrapper is inside, so its result is what the curve
  // wrapper receives. Swapping the two would run the curve first and no longer match the offscreen
  // chain.
  return drawElement(
    <Fill>
      <ImageFilterCurvePreview curve_value={makeMutable(value.curve)}>
        <ImageFilterLUTPreview custom_value={makeMutable(value)} lut_resources={resources}>
          <ImageShader image={image} fit="fill" rect={Skia.XYWHRect(0, 0, w, h)} tx="clamp" ty="clamp" sampling={IMAGE_FILTER_PREVIEW_TABLE_SAMPLING} />
        </ImageFilterLUTPreview>
      </ImageFilterCurvePreview>
    </Fill>,
    w,
    h,
  );
}

/** A 64 × 64 table that gives each colour its inverse. */
function invertingTable(): SkImage {
  return pictureOf(64, 64, (x, y) => {
    // The table is a 4 × 4 grid of 16 × 16 tiles: red runs across a tile, green down it, and the
    // tile number k is blue. Pixel (17, 2) lies in tile 1 at red step 1 and green step 2, so it
    // holds (238, 221, 238). Steps of 17 make 15 land exactly on 255.
    const k = 4 * Math.floor(y / 16) + Math.floor(x / 16);
    return [255 - 17 * (x % 16), 255 - 17 * (y % 16), 255 - 17 * k, 255];
  });
}

/**
 * Maps v to 255 − v on the master curve, so 60 becomes 195.
 */
const INVERTED_CURVE = { rgb: [{ x: 0, y: 255 }, { x: 255, y: 0 }] };

let resources: ImageFilterLUTResources;
beforeAll(async () => {
  resources = await getImageFilterLUTResources();
});

describe('tone curves', () => {
  test('a lifted master curve on a grey ramp: 64 → 123, 128 → 200, 192 → 238', () => {
    const ramp = pictureOf(256, 1, (x) => grey(x));
    const out = pixelsOf(chain(ramp, { curve: { rgb: [{ x: 0, y: 0 }, { x: 128, y: 200 }, { x: 255, y: 255 }] } as ImageFilterCustomValue['curve'] }));
    // Each pair is a column of the ramp, which equals its input grey, and the grey expected there.
    // 128 is a control point itself; the other two lie between points and test the interpolation.
    for (const [x, want] of [[64, 123], [128, 200], [192, 238]]) expect(colourDistance(out.at(x, 0), grey(want))).toBeLessThanOrEqual(1);
  });

  test('an inverted red curve changes red alone, after the master curve', () => {
    const out = pixelsOf(chain(pictureOf(1, 1, () => [10, 20, 30, 255]), { curve: { red: [{ x: 0, y: 255 }, { x: 255, y: 0 }] } as ImageFilterCustomValue['curve'] }));
    expect(colourDistance(out.at(0, 0), [245, 20, 30, 255])).toBeLessThanOrEqual(1);
  });

  test.each([
    ['the identity', undefined, 0],
    ['a curve within 0.01 of it', { rgb: [{ x: 0, y: 0 }, { x: 255, y: 255 }], red: [{ x: 0.004, y: 0 }, { x: 255, y: 255 }] }, 0],
    ['a lifted curve', { rgb: [{ x: 0, y: 20 }, { x: 255, y: 255 }] }, 1],
  ])('%s gives uEnabled %#', (_, curve, enabled) => {
    expect(getImageFilterCurvePreviewUniforms(normalizeImageFilterCustom({ curve }).curve).uEnabled).toBe(enabled);
  });

  test('the lookup picture holds each channel\'s rounded table in its own row', () => {
    const bytes = createImageFilterCurveLUTBytes({ green: [{ x: 0, y: 255 }, { x: 255, y: 0 }] });
    // Row 2 is green's: at column 10 the inverted curve gives 255 − 10 = 245, repeated in the
    // three colour bytes with alpha 255. Row 1 belongs to a channel with no curve given, so it
    // must hold the identity, 10.
    expect(Array.from(bytes.subarray((2 * 256 + 10) * 4, (2 * 256 + 10) * 4 + 4))).toEqual([245, 245, 245, 255]);
    expect(Array.from(bytes.subarray((1 * 256 + 10) * 4, (1 * 256 + 10) * 4 + 4))).toEqual([10, 10, 10, 255]);
  });

  test('a fully transparent pixel stays transparent through the curve and the tables', () => {
    const clear = pictureOf(1, 1, () => [90, 40, 10, 0]);
    // Read back premultiplied, a pixel with alpha 0 must have zero colour too. Brightness and the
    // inverted curve would both lift black, so any colour they add without regard to alpha shows
    // up here.
    expect(pixelsOf(chain(clear, { brightness: 60, curve: INVERTED_CURVE } as Partial<ImageFilterCustomValue>, resources), AlphaType.Premul).at(0, 0)).toEqual([0, 0, 0, 0]);
  });

  test('without the curve effect the offscreen link refuses', () => {
    const input = pictureOf(1, 1, () => grey(1)).makeShaderOptions(0, 0, 0, 0);
    // The null has to be passed explicitly: leaving the argument out would select the default
    // effect instead.
    expect(() => makeImageFilterCurveShader(input, normalizeImageFilterCustom(null), null)).toThrow('Image filter curve RuntimeEffect is unavailable');
  });
});

describe('lookup tables', () => {
  test('brightness 50 with an inverting table mixes halfway: 200 → 128', () => {
    // Both directions get the same inverting table and the multiplier is 1, so the slider alone
    // sets the mix: 0.5 × 200 + 0.5 × 55 = 127.5, which rounds to 128.
    const inverting = { ...resources, brightness: { positive: invertingTable(), negative: invertingTable(), multiplier: 1 } };
    const out = pixelsOf(chain(pictureOf(1, 1, () => grey(200)), { brightness: 50 }, inverting));
    expect(colourDistance(out.at(0, 0), grey(128))).toBeLessThanOrEqual(1);
  });

  test('highlights 100 keeps the shadows and moves the highlights', () => {
    const pic = pictureOf(2, 1, (x) => grey(x ? 230 : 30));
    const out = pixelsOf(chain(pic, { highlights: 100 }, resources));
    // The shadow pixel is compared exactly, without the tolerance of 1 used elsewhere, because the
    // highlight mask must leave it untouched.
    expect(out.at(0, 0)).toEqual(grey(30));
    expect(colourDistance(out.at(1, 0), grey(230))).toBeGreaterThan(3);
  });

  test.each([
    ['contrast', -50, -1],
    ['brightness', -50, -0.5],
    ['contrast', 100, 2],
    ['highlights', 100, 1.5],
    ['temperature', 25, 0.3],
  ] as const)('%s at %p gives uValue %p', (name, value, want) => {
    const u = getImageFilterLUTPreviewUniforms(normalizeImageFilterCustom({ [name]: value }));
    // Expected values are the slider over 100 times a factor per adjustment: contrast −50 gives
    // −0.5 × 2 = −1, highlights 100 gives 1 × 1.5, and temperature 25 gives 0.25 × 1.2 = 0.3. The
    // comparison is approximate because such products aren't exact in floating point.
    expect(u[name].uValue).toBeCloseTo(want, 10);
    // The mask modes belong to the adjustment, not to its value, so they hold in every row, also
    // where highlights and shadows are 0.
    expect(u.highlights.uMaskMode).toBe(1);
    expect(u.shadows.uMaskMode).toBe(2);
  });

  test('the tables come before the curve: brightness then an inverted curve is not the reverse', () => {
    const pic = pictureOf(1, 1, () => [60, 120, 200, 255]);
    const inOrder = pixelsOf(chain(pic, { brightness: 50, curve: INVERTED_CURVE } as Partial<ImageFilterCustomValue>, resources)).at(0, 0);
    const curved = chain(pic, { curve: INVERTED_CURVE } as Partial<ImageFilterCustomValue>);
    // The reverse order takes two renders, since one chain call can't run the curve first: the
    // curved picture becomes the source of a second, brightness-only render.
    const reverse = pixelsOf(chain(curved, { brightness: 50 }, resources)).at(0, 0);
    expect(colourDistance(inOrder, reverse)).toBeGreaterThan(10);
  });
});

test('the preview wrappers draw what the offscreen chain renders', async () => {
  const pic = pictureOf(64, 16, (x, y) => [x * 4, 255 - x * 4, y * 16, 255]);
  // Sliders of both signs are mixed so that lifting and lowering are covered together. The blue
  // curve ends at x = 200, so inputs above that are compared too.
  const custom = { brightness: 30, contrast: -20, highlights: 40, shadows: -30, saturation: 25, temperature: -15, curve: { rgb: [{ x: 0, y: 10 }, { x: 100, y: 150 }, { x: 255, y: 240 }], blue: [{ x: 0, y: 0 }, { x: 200, y: 255 }] } } as Partial<ImageFilterCustomValue>;
  const a = pixelsOf(await preview(pic, custom, resources));
  const b = pixelsOf(chain(pic, custom, resources));
  let worst = 0;
  // Keeps the largest difference over all 1024 pixels, so a single stray pixel fails the test.
  for (let y = 0; y < 16; y++) for (let x = 0; x < 64; x++) worst = Math.max(worst, colourDistance(a.at(x, y), b.at(x, y)));
  expect(worst).toBeLessThanOrEqual(1);
});

describe('release', () => {
  test('a picture goes two frames after it is let go, not while a frame may still draw it', () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are queued instead of run, so the test decides when a frame passes. `push` returns
    // the new length, which serves as the numeric request id.
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      const picture = { dispose: jest.fn() };
      releaseAfterTwoFrames(picture);
      frames.shift()!(0);
      expect(picture.dispose).not.toHaveBeenCalled();
      // The second callback exists only if the first one requested it; with an empty queue this
      // call would throw.
      frames.shift()!(16);
      expect(picture.dispose).toHaveBeenCalledTimes(1);
      expect(frames).toHaveLength(0);
    } finally {
      raf.mockRestore();
    }
  });

  test('the curve preview lets its lookup picture go when it goes', async () => {
    const made: SkImage[] = [];
    // Bound before the spy is installed; calling `Skia.Image.MakeImage` inside the mock would call
    // the mock again without end.
    const makeImage = Skia.Image.MakeImage.bind(Skia.Image);
    const spy = jest.spyOn(Skia.Image, 'MakeImage').mockImplementation((info, data, rowBytes) => {
      const image = makeImage(info, data, rowBytes);
      // Only pictures of the lookup's size, 256 × 4, are collected; others pass through
      // unrecorded.
      if (image && info.width === 256 && info.height === 4) made.push(image);
      return image;
    });
    // Records what is handed over for release without disposing it. The spy sits on the module
    // object, which is why the module is also imported as a namespace.
    const released = jest.spyOn(releaseLater, 'releaseAfterTwoFrames').mockImplementation(() => undefined);
    try {
      const pic = pictureOf(2, 1, () => grey(90));
      await drawElement(
        <Fill>
          <ImageFilterCurvePreview curve_value={makeMutable(normalizeImageFilterCustom({ curve: INVERTED_CURVE }).curve)}>
            <ImageShader image={pic} fit="fill" rect={Skia.XYWHRect(0, 0, 2, 1)} tx="clamp" ty="clamp" sampling={IMAGE_FILTER_PREVIEW_TABLE_SAMPLING} />
          </ImageFilterCurvePreview>
        </Fill>,
        2,
        1,
      );
      // The unmount's cleanup runs once React flushes its effects.
      for (let i = 0; i < 500 && released.mock.calls.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
      expect(made.length).toBeGreaterThan(0);
      // Compares by identity: the picture handed over must be one that was made here. If the wait
      // of about 5 seconds ends without a release, `calls[0]` is undefined and the test fails on
      // this line.
      expect(made).toContain(released.mock.calls[0][0]);
    } finally {
      spy.mockRestore();
      released.mockRestore();
    }
  });
});
