/*
 * Renders the real stage component over picture files written for each test, then reads pixels
 * back from its drawn tree, so most expectations are colours at chosen points. Pure helpers for
 * fitting, the eyedropper and the keyboard are checked by worked numbers alone. Thumbnail
 * behaviour is observed from outside, by counting calls to the OpenCV resize, reads of files and
 * copies left in the cache folder. Those counts depend on the file system being reset before each
 * test and on spies being put in at the right moment. The last drawing test holds the on-screen
 * stage against the offscreen renderer, pixel by pixel.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { getAnimatedStyle, makeMutable } from 'react-native-reanimated';

import { getImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import { updateCanvasDataBgImage } from '@/canvas/model/canvasBuilders';
import type { CanvasData } from '@/canvas/model/types';
import { drawCanvasOffscreen } from '@/canvas/offscreen/drawCanvasOffscreen';
import * as loadSkImage from '@/canvas/offscreen/loadSkImage';
import { createDefaultImageStroke } from '@/canvas/stroke/imageStroke';
import * as timeline from '@/platform/common/timelineMark';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setOpenCVModuleForTest, skiaOpenCV } from '@/platform/opencv';
import { VIEW_SNAPSHOT_UNAVAILABLE } from '@/platform/viewSnapshot/types';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';

import { BaseCanvas, prepareStageThumbnails } from './BaseCanvas';
import { eyeDropperCaptureSize, isTransitionEnd, keyboardViewportHeight, stageVisual } from './stageFit';
import type { BaseCanvasHandle, BaseCanvasProps } from './types';
import { fakeBgItem, fakeCanvasData, fakeItem } from '../../../test/factories';
import { makePixels, readPicture, writePicture } from '../../../test/pictures';
import { drawRenderedCanvas } from '../../../test/skiaStage';
import { renderUi } from '../../../test/uiRender';



// Thumbnail copies outlive a render, and several tests count the files named canvas_thumb_ in the
// cache folder. Without the reset, a copy made by an earlier test would change those counts.
beforeEach(async () => {
  await resetFileSystemForTest();
});
// The fit tests switch to fake timers and do not switch back themselves. The drawing tests wait on
// real file work and decoding, which need the real clock.
afterEach(() => jest.useRealTimers());

/** A cut-out: an opaque green disc on a transparent square. */
const disc = (n: number) =>
  makePixels(n, n, (x, y) => ((x + 0.5 - n / 2) ** 2 + (y + 0.5 - n / 2) ** 2 <= (n * 0.4) ** 2 ? [40, 170, 90, 255] : [0, 0, 0, 0]));

/**
 * The disc has a radius of 0.4 n, 80 pixels at the usual 200, so the corners of the picture stay
 * transparent and show what lies beneath. The name is the file name, so two pictures in one test
 * need two names.
 */
async function picture(name: string, n = 200): Promise<string> {
  return `file://${await writePicture(`${fileSystem.documentDir}/${name}.png`, disc(n))}`;
}

/**
 * The given props are spread last and so override the 400 × 400 default. The returned rerender
 * replaces the whole element, which is why tests that use it write out every prop again.
 */
function renderStage(props: Partial<BaseCanvasProps> & { data: CanvasData }) {
  const ref = createRef<BaseCanvasHandle>();
  const utils = renderUi(<BaseCanvas width={400} height={400} editable={false} ref={ref} {...props} />);
  return { ref, ...utils };
}

/** Lets the UI-thread values settle (they follow on animation frames in tests). */
const frames = () => act(() => jest.advanceTimersByTime(50));

/**
 * The fit arrives in two parts: the fixed box in the plain style, and this transform in the
 * animated style, which has to be read through Reanimated's own test helper.
 */
const contentTransform = () => (getAnimatedStyle(screen.getByTestId('canvas.stage.content')) as unknown as { transform: Record<string, number>[] }).transform;

describe('fitting the canvas into the stage', () => {
  // Second row: 300 visible for a canvas 400 high gives a scale of 300 / 400 = 0.75, so it is 300
  // wide and starts at (400 - 300) / 2 = 50. Third row: padding of 24 on both sides leaves 352 of
  // 400, and the top is (800 - 176) / 2 = 312.
  test.each([
    [{ width: 400, paddingHorizontal: 0, paddingVertical: 0, contentW: 400, contentH: 400, viewportHeight: 800 }, { visualScale: 1, visualOriginX: 0, visualOriginY: 200 }],
    [{ width: 400, paddingHorizontal: 0, paddingVertical: 0, contentW: 400, contentH: 400, viewportHeight: 300 }, { visualScale: 0.75, visualOriginX: 50, visualOriginY: 0 }],
    [{ width: 400, paddingHorizontal: 24, paddingVertical: 24, contentW: 352, contentH: 176, viewportHeight: 800 }, { visualScale: 1, visualOriginX: 24, visualOriginY: 312 }],
  ])('%o shows the canvas at %o', (input, want) => {
    expect(stageVisual(input)).toEqual(want);
  });

  test('a 1000 × 1000 canvas in a 400 × 800 stage; the viewport falling to 300 shrinks it about the visible centre', () => {
    jest.useFakeTimers();
    const data = fakeCanvasData({ w: 1000, h: 1000, items: [] });
    const { rerender } = renderStage({ data, width: 400, height: 800 });
    const content = screen.getByTestId('canvas.stage.content');
    // The layout box is set for the full height: 400 × 400 in a stage 800 high leaves (800 - 400)
    // / 2 = 200 above it, and the transform starts as the identity.
    expect(content.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: 400, height: 400, left: 0, top: 200 })]));
    expect(contentTransform()).toEqual([{ translateY: 0 }, { scale: 1 }]);
    // Only the viewport height changes, the stage stays 800 high. The canvas centre therefore has
    // to go from 400 to 150, the middle of what is still visible.
    rerender(<BaseCanvas width={400} height={800} viewportHeight={300} editable={false} data={data} />);
    frames();
    // Centred in the 300 visible: moved up by 250, scaled 0.75 about its centre.
    expect(contentTransform()).toEqual([{ translateY: -250 }, { scale: 0.75 }]);
  });

  test('during a transition the visible height is interpolated; its end is seen once', () => {
    jest.useFakeTimers();
    const progress = makeMutable(0);
    const enabled = makeMutable(0);
    const data = fakeCanvasData({ w: 1000, h: 1000, items: [] });
    const stage = (vh: number) => (
      <BaseCanvas width={400} height={800} viewportHeight={vh} resizeAnimationProgress={progress} resizeAnimationEnabled={enabled} editable={false} data={data} />
    );
    const { rerender } = renderUi(stage(800));
    // The transition is enabled while progress is still 0 and before the new height is passed, so
    // 800 is the start of the interpolation and 300 its target.
    act(() => enabled.set(1));
    rerender(stage(300));
    act(() => progress.set(0.5));
    frames();
    // Half-way from 800 to 300: 550 visible, so a scale of min(1, 550 / 400) = 1 and a shift of -125.
    expect(contentTransform()).toEqual([{ translateY: -125 }, { scale: 1 }]);

    const pairs: [number, number][] = [[1, 0], [1, 0.5], [1, 1], [1, 1], [0, 1], [0, 0]];
    // Each pair is enabled and progress, judged against the pair before it, with null for the
    // first. Reaching [1, 1] from [1, 0.5] is an end; the repeated [1, 1] is not, nor is switching
    // off afterwards, since that transition had already ended.
    const ends = pairs.filter((p, i) => isTransitionEnd(p, i ? pairs[i - 1] : null));
    expect(ends).toEqual([[1, 1]]);
    // Switched off short of the end, it ends then.
    expect(isTransitionEnd([0, 0.8], [1, 0.8])).toBe(true);
  });

  test.each([
    [3000, 1000, { width: 1080, height: 360 }],
    [1000, 3000, { width: 360, height: 1080 }],
    [800, 600, { width: 800, height: 600 }],
  ])('the eyedropper captures a %d × %d canvas at %o', (w, h, size) => {
    // The longer side is held to 1080 and the other follows: 1080 / 3000 = 0.36, and 1000 × 0.36 =
    // 360. An 800 × 600 canvas is under the limit and is not enlarged.
    expect(eyeDropperCaptureSize(w, h)).toEqual(size);
  });
});

describe('drawing', () => {
  test('a background colour and a cut-out layer over the checkerboard', async () => {
    const uri = await picture('cutout');
    const onLoadComplete = jest.fn();
    const data = fakeCanvasData({
      w: 400,
      h: 400,
      items: [fakeBgItem({ bgColor: '#3050F0' }), fakeItem({ isMain: true, data: { uri, x: 0.25, y: 0.25, width: 0.5, height: 0.5, zIndex: 1 } })],
    });
    // The layer's box runs from 100 to 300 on both axes with a disc of radius 80 about (200, 200).
    // The three points read below are thus the disc, the bare background, and a transparent corner
    // of the layer, where the background must show through.
    renderStage({ data, onLoadComplete });
    await waitFor(() => expect(onLoadComplete).toHaveBeenCalledTimes(1));
    // The loaded layer is drawn in the commit after the report, which a loaded machine can delay.
    let px = drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400);
    await waitFor(() => {
      px = drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400);
      expect(px.at(200, 200)).toEqual([40, 170, 90, 255]);
    });
    expect(px.at(10, 10)).toEqual([48, 80, 240, 255]);
    // Inside the layer's box, outside the disc.
    expect(px.at(105, 105)).toEqual([48, 80, 240, 255]);
  });

  test('a new cut-out is marked drawn only once its own picture is on the stage, not the one before it', async () => {
    const mark = jest.spyOn(timeline, 'markTimeline');
    const green = await picture('green');
    const red = `file://${await writePicture(`${fileSystem.documentDir}/red.png`, makePixels(200, 200, () => [200, 40, 40, 255]))}`;
    const dataOf = (uri: string) => fakeCanvasData({ w: 400, h: 400, items: [fakeBgItem({ bgColor: '#3050F0' }), fakeItem({ id: 'cut', isMain: true, data: { uri, x: 0.25, y: 0.25, width: 0.5, height: 0.5, zIndex: 1 } })] });
    // Picks the details of one kind of mark, "changed" or "drawn", in call order, so the last
    // entry is the latest look of the stage.
    const marks = (kind: string) => mark.mock.calls.filter(([name]) => name === `canvas.stage:look_${kind}`).map(([, detail]) => detail as { seq: number; pictures: string });
    const { rerender } = renderStage({ data: dataOf(green) });
    // The first picture must have been marked drawn before the count is taken, or its late mark
    // would be mistaken for one of the second picture.
    await waitFor(() => expect(marks('drawn').at(-1)?.pictures).toContain(green));
    const drawnBefore = marks('drawn').length;

    // The new picture's decode held, as on a busy phone, for longer than a mark takes to follow.
    const decode = loadSkImage.decodeSkImageFromUri;
    // The promise's executor runs at once, so release is already the real resolver by the time
    // anything can call it; the empty function only gives the variable a starting value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real decoder was taken before the spy replaced it, so calling it from here does not come
    // back into this function.
    const slow = jest.spyOn(loadSkImage, 'decodeSkImageFromUri').mockImplementation(async (uri) => {
      await held;
      return decode(uri);
    });
    rerender(<BaseCanvas width={400} height={400} editable={false} data={dataOf(red)} />);
    await waitFor(() => expect(marks('changed').at(-1)?.pictures).toContain(red));
    // That no mark appears can only be shown by giving one time to appear. Three animation frames
    // pass with the decode still held, and the count must not have moved.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))));
    expect(marks('drawn')).toHaveLength(drawnBefore);
    release();

    await waitFor(() => expect(marks('drawn').length).toBeGreaterThan(drawnBefore));
    const drawn = marks('drawn').at(-1)!;
    expect(drawn.pictures).toContain(red);
    // The sequence number ties the mark to the latest change, so a drawn mark left over from an
    // earlier look would not pass.
    expect(drawn.seq).toBe(marks('changed').at(-1)!.seq);
    expect(drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400).at(200, 200)).toEqual([200, 40, 40, 255]);
    slow.mockRestore();
    mark.mockRestore();
  });
});

test.each([
  ['the background', (uri: string) => updateCanvasDataBgImage({ data: fakeCanvasData({ w: 400, h: 400 }), asset: { uri, width: 17, height: 3000 } })],
  // A layer records no picture size: its file tells it.
  ['a layer', (uri: string) => fakeCanvasData({ w: 400, h: 400, items: [fakeBgItem(), fakeItem({ data: { uri, x: 0.5 - 17 / 6000, y: 0, width: 17 / 3000, height: 1, zIndex: 1 } })] })],
])('a narrow picture as %s is drawn from a copy of its own size, not one as wide as the canvas', async (_, canvasOf) => {
  const path = await writePicture(`${fileSystem.documentDir}/bg/narrow.png`, makePixels(17, 3000, () => [200, 40, 40, 255]));
  const data = canvasOf(`file://${path}`);
  const onLoadComplete = jest.fn();
  renderStage({ data, onLoadComplete });
  await waitFor(() => expect(onLoadComplete).toHaveBeenCalledTimes(1));
  const copies = (await fileSystem.readDir(DEZUDE_CACHE_DIR)).filter((e) => e.name.startsWith('canvas_thumb_'));
  expect(copies).toHaveLength(1);
  const copy = await readPicture(`${DEZUDE_CACHE_DIR}/${copies[0].name}`);
  // The copy keeps all 17 × 3000 pixels. Had its size been taken from the canvas, the width would
  // differ from 17.
  expect([copy.width, copy.height]).toEqual([17, 3000]);
  await waitFor(() => expect(drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400).at(200, 200)).toEqual([200, 40, 40, 255]));
});

describe('thumbnails prepared ahead', () => {
  // The OpenCV module is set for the whole process, so a counting or failing resize would
  // otherwise stay in place for the tests that follow.
  afterEach(() => setOpenCVModuleForTest(skiaOpenCV));

  test.each([
    ['with padding', { width: 400, height: 600, paddingHorizontal: 16, paddingVertical: 16 }],
    ['without', { width: 300, height: 300 }],
  ])('%s, the stage of that box draws the very thumbnails prepared for it', async (_name, box) => {
    // The real resize still does the work; the wrapper only counts how many thumbnails are made.
    const resize = jest.fn(skiaOpenCV.resize!);
    setOpenCVModuleForTest({ ...skiaOpenCV, resize });
    const data = fakeCanvasData({
      w: 400,
      h: 300,
      items: [
        fakeBgItem({ uri: await picture('bg', 120) }),
        fakeItem({ isMain: true, data: { uri: await picture('cutout'), x: 0.25, y: 0.2, width: 0.5, height: 0.6, zIndex: 1 } }),
        fakeItem({ hidden: true, data: { uri: await picture('hidden'), x: 0, y: 0, width: 0.2, height: 0.2, zIndex: 2 } }),
      ],
    });
    // The call is not awaited, so the stage mounts while the thumbnails may still be in the
    // making. Both get the same box, padding included: if the stage worked out another size it
    // would make its own copies, and the count would exceed two.
    prepareStageThumbnails({ data, ...box });
    const onLoadComplete = jest.fn();
    renderStage({ data, onLoadComplete, ...box });
    await waitFor(() => expect(onLoadComplete).toHaveBeenCalledTimes(1));
    // The hidden layer is never drawn, so never prepared; the others once each.
    expect(resize).toHaveBeenCalledTimes(2);
    expect((await fileSystem.readDir(DEZUDE_CACHE_DIR)).filter((e) => e.name.startsWith('canvas_thumb_'))).toHaveLength(2);
  });

  test('decoded ahead, a stage drawn after them shows the layer at once and asks for nothing; a second stage makes its own', async () => {
    const resize = jest.fn(skiaOpenCV.resize!);
    setOpenCVModuleForTest({ ...skiaOpenCV, resize });
    const uri = await picture('cutout');
    const data = fakeCanvasData({ w: 400, h: 400, items: [fakeBgItem({ bgColor: '#3050F0' }), fakeItem({ isMain: true, data: { uri, x: 0.25, y: 0.25, width: 0.5, height: 0.5, zIndex: 1 } })] });
    // Awaited here, so both the copy on file and the decoded image are ready before the stage
    // mounts. The background is a plain colour and has no picture to prepare.
    await prepareStageThumbnails({ data, width: 400, height: 400 }, [uri], { decoded: true });
    expect(resize).toHaveBeenCalledTimes(1);
    // Spied on only after the preparation, so that any read counted from here on belongs to a
    // stage.
    const readBytes = jest.spyOn(fileSystem, 'readBytes');
    const onLoadComplete = jest.fn();
    const first = renderStage({ data, onLoadComplete });
    // Only pending promises are flushed, with no waiting for a condition. The load report must
    // already be there, which would fail if the stage had to read or decode a file first.
    await act(async () => undefined);
    expect(onLoadComplete).toHaveBeenCalledTimes(1);
    expect(drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400).at(200, 200)).toEqual([40, 170, 90, 255]);
    expect(readBytes).not.toHaveBeenCalled();
    first.unmount();

    // Taken once: the next stage finds the copy on file and decodes it itself.
    const again = jest.fn();
    renderStage({ data, onLoadComplete: again });
    await waitFor(() => expect(again).toHaveBeenCalledTimes(1));
    expect(resize).toHaveBeenCalledTimes(1);
    expect(readBytes).toHaveBeenCalled();
    readBytes.mockRestore();
  });

  test.each([
    ['made and decoded', 0, 1],
    ['failing to be made, the stage then makes its own', 1, 2],
  ])('still %s when the stage is drawn: its thumbnail is read and decoded once', async (_name, failures, resizes) => {
    let left = failures;
    // The counter drops with each call: with one failure the first resize rejects and the second
    // runs for real, making two calls in all. With none, the single call succeeds and both sides
    // share it.
    const resize = jest.fn((...args: Parameters<NonNullable<typeof skiaOpenCV.resize>>) => (left-- > 0 ? Promise.reject(new Error('no memory')) : skiaOpenCV.resize!(...args)));
    setOpenCVModuleForTest({ ...skiaOpenCV, resize });
    const uri = await picture('cutout');
    const data = fakeCanvasData({ w: 400, h: 400, items: [fakeBgItem({ bgColor: '#3050F0' }), fakeItem({ isMain: true, data: { uri, x: 0.25, y: 0.25, width: 0.5, height: 0.5, zIndex: 1 } })] });
    const readBytes = jest.spyOn(fileSystem, 'readBytes');
    // The promise is kept and awaited only after the stage has loaded, so the two overlap. That
    // later await also requires the preparation to resolve even when its resize was rejected.
    const prepared = prepareStageThumbnails({ data, width: 400, height: 400 }, [uri], { decoded: true });
    const onLoadComplete = jest.fn();
    renderStage({ data, onLoadComplete });
    await waitFor(() => expect(onLoadComplete).toHaveBeenCalledTimes(1));
    await prepared;
    expect(drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400).at(200, 200)).toEqual([40, 170, 90, 255]);
    expect(resize).toHaveBeenCalledTimes(resizes);
    // Reads of other files, such as the source picture, are left out. One read of the copy means
    // that the stage and the preparation did not each decode it.
    expect(readBytes.mock.calls.filter(([path]) => path.includes('canvas_thumb_'))).toHaveLength(1);
    readBytes.mockRestore();
  });
});

/** Share of pixels whose channels differ by more than `tolerance`, and the mean difference. */
function compare(a: Uint8Array, b: Uint8Array, tolerance = 48) {
  let off = 0;
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    let worst = 0;
    // A pixel counts by its worst channel, alpha included: differences of 10, 60, 0 and 0 give 60,
    // which is over 48 and adds 60 to the sum. The pictures must be of equal size; if the second
    // were shorter, the missing values would turn the mean into NaN and fail the test.
    for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(a[i + c] - b[i + c]));
    if (worst > tolerance) off++;
    sum += worst;
  }
  const n = a.length / 4;
  return { offShare: off / n, mean: sum / n };
}

describe('the eyedropper capture', () => {
  test('a failed snapshot rejects with its error; the background keeps its white preview, the checkerboard comes back', async () => {
    const uri = await picture('bgpic');
    const data = fakeCanvasData({ w: 400, h: 400, items: [fakeBgItem({ uri, zIndex: 0 })] });
    const onLoadComplete = jest.fn();
    const { ref } = renderStage({ data, onLoadComplete });
    await waitFor(() => expect(onLoadComplete).toHaveBeenCalled());
    // (12, 4) lies on a grey square of the checkerboard, outside the disc of the background picture.
    const at = () => drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400).at(12, 4);
    await waitFor(() => expect(at()).toEqual([224, 224, 224, 255]));
    // The error reaches the caller, and the white preview put under the canvas for the capture is
    // still there afterwards. It goes only when the caller sets the preview back to transparent,
    // as the next step does.
    await expect(act(() => ref.current!.measureForEyeDropper(true))).rejects.toThrow(VIEW_SNAPSHOT_UNAVAILABLE);
    await waitFor(() => expect(at()).toEqual([255, 255, 255, 255]));
    act(() => ref.current!.setPreviewBg('transparent'));
    await waitFor(() => expect(at()).toEqual([224, 224, 224, 255]));
  });
});

describe('on screen as offscreen', () => {
  test('a shadowed, outlined, brightened cut-out over a gradient background renders alike in both', async () => {
    // Loaded before rendering, because the stage takes the tables as a prop; the offscreen call
    // below is not handed them.
    const lut = await getImageFilterLUTResources();
    const uri = await picture('subject');
    const gradient = JSON.stringify({ colors: ['#F0E0C0', '#4060A0', '#102040'], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 }, locations: [0, 0.8, 1] });
    const data = fakeCanvasData({
      w: 400,
      h: 400,
      items: [
        fakeBgItem({ bgColor: gradient }),
        fakeItem({
          isMain: true,
          data: {
            uri,
            x: 0.2,
            y: 0.15,
            width: 0.5,
            height: 0.5,
            rotation: 0.3,
            scale: 1.2,
            zIndex: 1,
            brightness: 60,
            shadow: { color: '#000000', opacity: 70, blur: 30, x: 0.08, y: 0.04, scaleY: 0.8, skewX: -0.2 },
            stroke: { ...createDefaultImageStroke('outline_zero_sdf'), color: '#FF2020', range: 40 },
          },
        }),
      ],
    });
    const onLoadComplete = jest.fn();
    renderStage({ data, onLoadComplete, brightnessLUTResources: lut });
    await waitFor(() => expect(onLoadComplete).toHaveBeenCalled());

    // The offscreen renderer gets a plain copy of the data, so neither drawing can affect the
    // other through shared objects. PNG is lossless, so compression adds nothing to the measured
    // difference.
    const offscreen = await drawCanvasOffscreen({ data: JSON.parse(JSON.stringify(data)), format: 'png', targetName: 'compare.png' });
    const expected = await readPicture(offscreen!.uri);
    // The outline arrives after the picture: wait until the two agree.
    await waitFor(() => {
      const onScreen = drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400);
      const { offShare, mean } = compare(onScreen.data, expected.data);
      // Of 160,000 pixels fewer than 3,200 may be clearly off, which leaves room for differing
      // edges. The mean catches the opposite case, a slight shift over the whole picture that
      // stays under the tolerance at every pixel.
      expect(offShare).toBeLessThan(0.02);
      expect(mean).toBeLessThan(4);
    });
  });
});

test.each([
  [undefined, 0.5, 100, 300, 800, -1],
  [0, 0.5, 100, 300, 800, -1],
  [1, 0.5, 100, 300, 800, 600],
  [1, 1, 100, 300, 800, 500],
])('the keyboard viewport (enabled %s, progress %d, from %d to %d of %d) is %d high', (enabled, progress, base, target, available, want) => {
  // The keyboard height is interpolated and taken from the available height: half-way from 100 to
  // 300 is 200, and 800 - 200 = 600. When not enabled the result is -1, which no visible height
  // can be, so callers have to test for it before using the number.
  expect(keyboardViewportHeight(enabled, progress, base, target, available)).toBe(want);
});
