/*
 * Checks the picture area by its pixels: pictures are written to the test file system, the
 * component is rendered, and what its canvas draws is read back and compared with the expected
 * picture or an exported file. The id "t1" ties the stored photo to the rendered task. Drawing is
 * asynchronous, so pixel checks mostly sit inside waitFor and the steps between them depend on
 * their order.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { makeMutable } from 'react-native-reanimated';

import { normalizeImageFilterCustom, type ImageFilterCustomValue } from '@/canvas/filters/imageFilterCustomConfig';
import { getImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import { getImageFilterCustomUniforms, ImageFilterCanvas, type ColorFixTaskInfo, type ImageFilterPictureRect } from '@/imageFilter';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { setColorFixRawImg } from '@/services/tasks/rawImageStore';

import { ColorFixTaskImgCompare, ColorFixTaskImgCompareTypes, type ColorFixCanvasFilter, type ColorFixTaskImgCompareProps } from './ColorFixTaskImgCompare';
import { makePixels, readPicture, writePicture, type RGBA } from '../../../test/pictures';
import { drawRenderedScene, type DrawnPixels } from '../../../test/skiaStage';
import { renderUi } from '../../../test/uiRender';
import { exportColorFixAIFilterResult } from '../save/colorFixTaskSave';

/**
 * The same size is used for the files and for the display, so a picture pixel can be compared with
 * a canvas pixel at the same offset.
 */
const W = 48;
const H = 32;
/**
 * The pictures differ clearly at the points sampled: at (5, 5) photo gives 25, 35, 70 and graded
 * gives 235, 60, 25, while raw is one flat green, so a mix-up cannot pass unnoticed.
 */
const photo = (x: number, y: number): RGBA => [(x * 5) % 256, (y * 7) % 256, 60 + x + y, 255];
const graded = (x: number, y: number): RGBA => [250 - x * 3, 40 + y * 4, (x * 2 + y * 3) % 256, 255];
const raw = (): RGBA => [20, 200, 30, 255];

// A photo left under t1 by an earlier test would keep the missing-content tip from appearing.
beforeEach(async () => {
  await resetFileSystemForTest();
  await kvStore.removeItem('COLOR_FIX_RAW_IMG_t1');
});
afterEach(() => jest.restoreAllMocks());

const file = async (name: string, at: (x: number, y: number) => RGBA) => `file://${await writePicture(`${fileSystem.documentDir}/${name}`, makePixels(W, H, at))}`;

/**
 * Each call makes new shared values, so the canvas's props comparison sees a different filter even
 * for equal numbers. Sharpening goes in as a fraction: 10 becomes 0.1.
 */
function values(custom: Partial<ImageFilterCustomValue>, ab: number, l: number, sourceUri: string, gradedUri: string): ColorFixCanvasFilter {
  const value = normalizeImageFilterCustom(custom);
  return {
    sourceUri,
    gradedUri,
    uniforms: makeMutable({ uABStrength: ab, uLStrength: l }),
    customValue: makeMutable(value),
    curveValue: makeMutable(value.curve),
    customUniforms: makeMutable(getImageFilterCustomUniforms(value)),
    sharpenUniforms: makeMutable({ uSharpness: value.sharpen / 100 }),
  };
}

/**
 * ret_img_url is empty, so without a filter the picture can come only from the resultUri prop.
 */
const done = (over: Partial<ColorFixTaskInfo> = {}): ColorFixTaskInfo => ({ task_id: 't1', status: 3, ret_img_url: '', ret_pic_dict: { width: W, height: H, format: 'png' }, ...over });
const element = (props: Partial<ColorFixTaskImgCompareProps>) => <ColorFixTaskImgCompare task={done()} w={W} h={H} wrapperH={H} compareType={ColorFixTaskImgCompareTypes.result} {...props} />;

/** The canvas as drawn, cut to the picture's rectangle. */
async function shownPicture(): Promise<DrawnPixels> {
  // The canvas spans the whole window width with the picture placed inside it, so the rectangle
  // handed to the canvas tells where to cut.
  const canvas = screen.UNSAFE_getByType(ImageFilterCanvas);
  const rect = (canvas.props.image_rect as { value: ImageFilterPictureRect }).value;
  const all = await drawRenderedScene(screen.getByTestId('imageFilter.canvas.gpu'), canvas.props.width, canvas.props.height);
  const data = new Uint8Array(W * H * 4);
  // Four bytes a pixel, row by row: (5, 5) starts at (5 * 48 + 5) * 4 = 980.
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) data.set(all.at(rect.x + x, rect.y + y), (y * W + x) * 4);
  return { width: W, height: H, data, at: (x, y) => Array.from(data.subarray((y * W + x) * 4, (y * W + x) * 4 + 4)) as RGBA };
}

/**
 * The largest difference in any one channel. A shorter second picture yields NaN, which fails the
 * comparison instead of passing it.
 */
const worst = (a: { data: Uint8Array }, b: { data: Uint8Array }) => a.data.reduce((m, v, i) => Math.max(m, Math.abs(v - b.data[i])), 0);

describe('the result canvas', () => {
  test('draws the stored edit as Save exports it, ±2; compare held shows the user photo in its place', async () => {
    const source = await file('source.png', photo);
    const gradedUri = await file('graded.png', graded);
    await setColorFixRawImg('t1', { uri: await file('raw.png', raw), width: W, height: H, type: 'image/png' });
    const custom = { brightness: 20, sharpen: 10 };
    // The lookup tables are loaded before the first render, so the canvas has them from the start.
    const filter = { ...values(custom, 0.5, 0.7, source, gradedUri), lutResources: await getImageFilterLUTResources() };
    const view = renderUi(element({ filter }));
    await waitFor(() => expect(screen.getByTestId('imageFilter.canvas.gpu')).toBeTruthy());
    // The stored record repeats the strengths 0.5 and 0.7, the custom values and both picture
    // files given to the canvas, so both paths start from equal input.
    const saved = await exportColorFixAIFilterResult(done({ client_edit: { ai_filter: { confirmed: true, colorfix_task_id: 't1', source_img_url: source, graded_img_url: gradedUri, ab_strength: 0.5, l_strength: 0.7, custom: normalizeImageFilterCustom(custom) } } }));
    expect(saved).toMatch(/hd_lab_v2_t1_.*\.png$/);
    const file_ = await readPicture(saved);
    await waitFor(async () => expect(worst(await shownPicture(), file_)).toBeLessThanOrEqual(2), { timeout: 5000 });

    // The filter object stays the same and only the compare type changes. The exact match proves
    // that the edit is not applied to the photo.
    view.rerender(element({ filter, compareType: ColorFixTaskImgCompareTypes.raw }));
    await waitFor(async () => expect((await shownPicture()).at(10, 10)).toEqual(raw()), { timeout: 5000 });
    expect(screen.queryByTestId('colorFix.compare.rawMissing.view')).toBeNull();
  });

  // Nothing is stored for t1 here. The tip needs both a failed lookup and the raw type, hence the
  // check in result mode first.
  test('without its photo, compare held shows "Content missing" and the result stays in result mode', async () => {
    const result = await file('result.png', graded);
    const view = renderUi(element({ resultUri: result }));
    await waitFor(async () => expect((await shownPicture()).at(5, 5)).toEqual(graded(5, 5)), { timeout: 5000 });
    expect(screen.queryByTestId('colorFix.compare.rawMissing.view')).toBeNull();
    view.rerender(element({ resultUri: result, compareType: ColorFixTaskImgCompareTypes.raw }));
    expect(await screen.findByTestId('colorFix.compare.rawMissing.view')).toBeTruthy();
  });

  test('a frozen frame waits for the new preview and is handed back once it is drawn', async () => {
    const result = await file('result.png', photo);
    const next = await file('next.png', graded);
    const onTransitionReady = jest.fn();
    // transitionAwaitingPreview is left at its default of false, so a finished drawing must not
    // trigger the callback yet.
    const view = renderUi(element({ resultUri: result, filter: values({}, 1, 1, result, result), transitionUri: 'file:///frozen.png', onTransitionReady }));
    expect(screen.getByTestId('colorFix.compare.transition.image').props.source).toEqual({ uri: 'file:///frozen.png' });
    // The preview under the frozen frame is drawn; a hand-over for it would come two frames on.
    await waitFor(async () => expect((await shownPicture()).at(5, 5)).toEqual(photo(5, 5)), { timeout: 5000 });
    await act(async () => {});
    // Waits out the same two frames the hand-over would take; checking sooner could pass merely
    // because the callback was still to come.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
    expect(onTransitionReady).not.toHaveBeenCalled();
    // Only the graded picture changes, which is enough to make the earlier ready report count for
    // nothing until the new pair is drawn.
    view.rerender(element({ resultUri: result, filter: values({}, 1, 1, result, next), transitionUri: 'file:///frozen.png', transitionAwaitingPreview: true, onTransitionReady }));
    await waitFor(() => expect(onTransitionReady).toHaveBeenCalled(), { timeout: 5000 });
    await waitFor(async () => expect((await shownPicture()).at(5, 5)).toEqual(graded(5, 5)));
  });

  test('a reopened task with a stored look shows no frame of the bare result: the canvas is held until the look is ready, then stays shown', async () => {
    const result = await file('result.png', photo);
    const look = await file('look.png', graded);
    const opacity = () => StyleSheet.flatten(screen.getByTestId('colorFix.compare.canvas').props.style).opacity;
    const view = renderUi(element({ resultUri: result, lookPending: true }));
    // The pixels are read from the canvas's own scene, so they are found although the view around
    // it is transparent. This shows the bare result is drawn but hidden.
    await waitFor(async () => expect((await shownPicture()).at(5, 5)).toEqual(photo(5, 5)), { timeout: 5000 });
    await act(async () => {});
    expect(opacity()).toBe(0);
    const filter = values({}, 1, 1, look, look);
    view.rerender(element({ resultUri: result, filter, lookPending: false }));
    // The style carries no opacity once the hold is lifted, so undefined means fully visible.
    await waitFor(() => expect(opacity()).toBeUndefined(), { timeout: 5000 });
    expect((await shownPicture()).at(5, 5)).toEqual(graded(5, 5));
    // A later wait (a new run's) does not hide what is shown: its frozen frame covers the swap.
    view.rerender(element({ resultUri: result, filter, lookPending: true }));
    expect(opacity()).toBeUndefined();
  });
});

// Status 1 is not the done status, so the component takes its waiting branch and never mounts the
// canvas.
test('a queued task shows the user photo under the veil, no canvas', async () => {
  await setColorFixRawImg('t1', { uri: await file('raw.png', raw), width: W, height: H, type: 'image/png' });
  renderUi(element({ task: done({ status: 1 }) }));
  expect(await screen.findByTestId('colorFix.compare.raw.view')).toBeTruthy();
  expect(screen.queryByTestId('colorFix.compare.canvas')).toBeNull();
});
