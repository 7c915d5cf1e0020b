/*
 * Renders the compare canvas with small generated pictures and checks the pixels it draws in each
 * mode, with a blended original, without one, and with the depth-of-field preview. Each test
 * writes its files first, then renders, then redraws the scene until the expected colours appear,
 * because reading, decoding and blurring finish at their own pace. The last table checks the
 * preview size calculation alone, without a canvas.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setHDRawImg } from '@/services/tasks/rawImageStore';

import { getHDImageDepthBlurPreviewSize, HDTaskImgDepthBlurGenerator } from './HDTaskImgDepthBlurLayer';
import HDTaskImgProcessedCanvas from './HDTaskImgProcessedCanvas';
import { makePixels, writePicture, type RGBA } from '../../../../test/pictures';
import { BOKEH_SURFACE_FORMS, drawRenderedScene, withHalfFloatSurfaces, type DrawnPixels } from '../../../../test/skiaStage';
import { renderUi } from '../../../../test/uiRender';
import * as renderer from '../hdImageBokehShader/hdImageBokehRenderer';
import type { HDImageProcessOperation } from '../hdImageProcessing/hdImageProcessOperations';
import { HDTaskImgCompareTypes } from '../hdImageTaskDetail/useHDImageTaskSelection';

const W = 40;
const H = 30;
const MAGENTA: RGBA = [255, 0, 255, 255];
const GREEN: RGBA = [0, 200, 0, 255];

// The original's record and the picture files belong to one test, so a test that needs a missing
// original can't find an earlier one.
beforeEach(async () => {
  await resetFileSystemForTest();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Writes a plain green result, a mask that is white for x from 15 to 24, and by default a magenta
 * original stored under the task id that `element` uses. This must finish before rendering, since
 * the canvas asks for the original once per task id.
 */
async function files({ raw = true } = {}) {
  const doc = (n: string) => `${fileSystem.documentDir}/${n}`;
  const result = `file://${await writePicture(doc('result.png'), makePixels(W, H, () => GREEN))}`;
  const mask = `file://${await writePicture(doc('mask.png'), makePixels(W, H, (x) => (x >= 15 && x < 25 ? [255, 255, 255, 255] : [0, 0, 0, 255])))}`;
  if (raw) await setHDRawImg('t1', { uri: `file://${await writePicture(doc('hd/raw.png'), makePixels(W, H, () => MAGENTA))}` });
  return { result, mask };
}

/**
 * The picture fills the canvas exactly, so canvas and picture pixels coincide, and the raw side
 * ends at x = 20. Samples at x = 5 and x = 35 therefore fall on opposite sides of the splitter.
 */
function element(resultUri: string, compareType: HDTaskImgCompareTypes, operations: HDImageProcessOperation[] = []) {
  return (
    <HDTaskImgProcessedCanvas
      task={{ task_id: 't1' }}
      resultUri={resultUri}
      operations={operations}
      compareType={compareType}
      canvasWidth={W}
      canvasHeight={H}
      imageRect={makeMutable({ x: 0, y: 0, width: W, height: H })}
      rawClipWidth={makeMutable(W / 2)}
    />
  );
}

const drawn = () => drawRenderedScene(screen.getByTestId('hd.compare.canvas'), W, H);
/**
 * Compares channel by channel, alpha included, leaving a few levels for rounding in decoding and
 * blending.
 */
const close = (a: RGBA, b: RGBA, t = 3) => a.every((v, i) => Math.abs(v - b[i]) <= t);

async function until(check: (p: DrawnPixels) => boolean, what: string) {
  await waitFor(
    async () => {
      // Throwing makes `waitFor` try again with a freshly drawn scene; the text names the unmet
      // state if time runs out.
      if (!check(await drawn())) throw new Error(`not yet ${what}`);
    },
    { timeout: 10000 },
  );
}

describe('what each mode draws', () => {
  test.each([
    ['compare: raw left of the splitter, result right', HDTaskImgCompareTypes.compare, MAGENTA, GREEN],
    ['raw: the original alone', HDTaskImgCompareTypes.raw, MAGENTA, MAGENTA],
    ['result: the result alone', HDTaskImgCompareTypes.result, GREEN, GREEN],
  ])('%s', async (_, type, left, right) => {
    const { result } = await files();
    renderUi(element(result, type));
    await until((p) => close(p.at(5, 15), left) && close(p.at(35, 15), right), 'both sides');
  });

  test('a 70 % degree adjustment blends the result over the original', async () => {
    const { result } = await files();
    renderUi(element(result, HDTaskImgCompareTypes.result, [{ type: 'degreeAdjustment', resultPercent: 70 }]));
    // Green at 70 % over magenta: red and blue are 255 × 0.3 = 76.5, green is 200 × 0.7 = 140.
    await until((p) => close(p.at(20, 15), [77, 140, 77, 255], 4), 'the blend');
  });

  test('a missing original: the tip in raw mode, none in result mode, the result unweakened', async () => {
    // Without an original there is nothing to blend with, so the canvas ignores the 40 % and draws
    // the result at 100 %.
    const { result } = await files({ raw: false });
    const view = renderUi(element(result, HDTaskImgCompareTypes.raw, [{ type: 'degreeAdjustment', resultPercent: 40 }]));
    await screen.findByTestId('hd.compare.rawMissing.view');
    view.rerender(element(result, HDTaskImgCompareTypes.result, [{ type: 'degreeAdjustment', resultPercent: 40 }]));
    // No wait is needed: the original is already known to be missing, and the tip depends on the
    // mode given in this render.
    expect(screen.queryByTestId('hd.compare.rawMissing.view')).toBeNull();
    await until((p) => close(p.at(20, 15), GREEN), 'the result at full strength');
  });
});

test('depth-of-field previews are cached by option: low, medium, low computes two', async () => {
  const { result, mask } = await files();
  // Preparation runs once for each preview computed, so its call count tells a cache hit from new
  // work.
  const prepare = jest.spyOn(renderer, 'hdImageDepthBokehPrepareSteps');
  const op = (option: string): HDImageProcessOperation[] => [{ type: 'depthBlur', option, maskUri: mask }];
  // A preview not in the cache is made by a generator, mounted in the render that asks for it and
  // gone once the preview is kept.
  const generators = () => screen.UNSAFE_queryAllByType(HDTaskImgDepthBlurGenerator).length;
  // Both numbers matter: no generator is mounted before the pictures load either, and the call
  // count rises before the preview is finished. Switching options in between would unmount the
  // generator and drop its work.
  const made = (n: number) => waitFor(() => expect([prepare.mock.calls.length, generators()]).toEqual([n, 0]), { timeout: 10000 });
  const view = renderUi(element(result, HDTaskImgCompareTypes.result, op('low')));
  await made(1);
  view.rerender(element(result, HDTaskImgCompareTypes.result, op('medium')));
  expect(generators()).toBe(1);
  await made(2);
  view.rerender(element(result, HDTaskImgCompareTypes.result, op('low')));
  // The key for "low" is already in the cache, so the same render draws the kept preview without
  // mounting a generator.
  expect(generators()).toBe(0);
  expect(prepare).toHaveBeenCalledTimes(2);
  // The subject band stays as it was over the blurred background.
  await until((p) => close(p.at(20, 15), GREEN), 'the subject');
});

describe.each(BOKEH_SURFACE_FORMS)('on %s surfaces', (form, available) => {
  withHalfFloatSurfaces(available);
  test('the preview blurs the background beside the sharp subject', async () => {
    const doc = (n: string) => `${fileSystem.documentDir}/${n}`;
    const band = (x: number) => x >= 15 && x < 25;
    // Stripes 3 pixels wide: the blur mixes neighbouring stripes, the subject band stays plain. A
    // mask of its own, since resized masks are remembered by their source.
    const striped = (x: number): RGBA => (band(x) || Math.floor(x / 3) % 2 ? GREEN : MAGENTA);
    // In the source, x = 3 is green with magenta just to its left. After the blur it must be more
    // than 20 levels from both colours in some channel, while x = 20 inside the band stays green.
    const result = `file://${await writePicture(doc('striped.png'), makePixels(W, H, striped))}`;
    const mask = `file://${await writePicture(doc(`band-${form}.png`), makePixels(W, H, (x) => (band(x) ? [255, 255, 255, 255] : [0, 0, 0, 255])))}`;
    renderUi(element(result, HDTaskImgCompareTypes.result, [{ type: 'depthBlur', option: 'high', maskUri: mask }]));
    await until((p) => !close(p.at(3, 15), GREEN, 20) && !close(p.at(3, 15), MAGENTA, 20) && close(p.at(20, 15), GREEN), 'the blur');
  });
});

// The scale is the smallest of 1, box width over budget width and box height over budget height,
// in device pixels. For the first row the box is 780 × 1200, so the width decides: 780 wide and
// 780 × 3/4 = 585 high. The 1 keeps the 400 × 300 result from being enlarged, and an empty box
// falls back to the budget.
test.each([
  ['a large result shown on a phone: the shown box in device pixels', 3200, 2400, { width: 390, height: 600 }, 2, { width: 780, height: 585 }],
  ['a tall box: the width decides', 3200, 2400, { width: 300, height: 2000 }, 3, { width: 900, height: 675 }],
  ['a box larger than the budget: the budget', 4000, 3000, { width: 2000, height: 2000 }, 2, { width: 1440, height: 1080 }],
  ['a result smaller than the box: its own size', 400, 300, { width: 390, height: 600 }, 3, { width: 400, height: 300 }],
  ['no box yet: the budget', 4000, 3000, { width: 0, height: 0 }, 2, { width: 1440, height: 1080 }],
])('the preview size of %s', (_, w, h, shown, ratio, expected) => {
  expect(getHDImageDepthBlurPreviewSize(w, h, shown, ratio)).toEqual(expected);
});
