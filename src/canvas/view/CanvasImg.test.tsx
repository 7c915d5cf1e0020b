/*
 * Checks the canvas view mainly by its pixels: documents are rendered through BaseCanvas, the GPU
 * stage's drawing is rasterised, and either single pixels or the whole picture are compared with
 * what is expected, for backgrounds the output of drawCanvasOffscreen. Animation values and shadow
 * previews are tested one level lower, by running their hooks alone on mutable values the tests
 * own. Tests that read pixels first wait for onLoadComplete, because pictures are decoded
 * asynchronously. Where such a test also needs fake timers, it turns them on only after that wait.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { makeMutable } from 'react-native-reanimated';

import type { CanvasData } from '@/canvas/model/types';
import { drawCanvasOffscreen } from '@/canvas/offscreen/drawCanvasOffscreen';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import { BaseCanvas } from './BaseCanvas';
import { dragInLayerFrame, useCanvasImgShadow } from './canvasImgShadow';
import { buildAnimatedCanvasItems, useCanvasItemAnimates } from './canvasItemAnimates';
import type { BaseCanvasHandle } from './types';
import { fakeBgItem, fakeCanvasData, fakeItem } from '../../../test/factories';
import { makePixels, readPicture, writePicture } from '../../../test/pictures';
import { drawRenderedCanvas } from '../../../test/skiaStage';
import { renderUi } from '../../../test/uiRender';

beforeEach(async () => {
  await resetFileSystemForTest();
});
// Some tests turn fake timers on and leave them on. Without this, a following test would wait for
// file and decode work on a clock nobody moves.
afterEach(() => jest.useRealTimers());

/** A background photo with a cut-away (transparent) hole in its middle, and stripes to blur. */
async function holedPhoto(): Promise<string> {
  // The circle of radius 40 about (100, 100) is tested first, so it cuts through the stripes.
  // These are 20 pixels wide: x 0 to 19 gives 0, even, so blue; x 20 to 39 gives 1, odd, so red.
  const px = makePixels(200, 200, (x, y) =>
    (x - 100) ** 2 + (y - 100) ** 2 < 40 ** 2 ? [0, 0, 0, 0] : Math.floor(x / 20) % 2 ? [220, 60, 40, 255] : [40, 90, 220, 255],
  );
  return `file://${await writePicture(`${fileSystem.documentDir}/holed.png`, px)}`;
}

async function renderAndCompare(data: CanvasData) {
  const onLoadComplete = jest.fn();
  renderUi(<BaseCanvas width={400} height={400} editable={false} data={data} onLoadComplete={onLoadComplete} />);
  await waitFor(() => expect(onLoadComplete).toHaveBeenCalled());
  // The offscreen drawer gets a deep copy, so nothing it does to its input can reach the document
  // still on screen. The random name keeps the outputs of several runs apart.
  const out = await drawCanvasOffscreen({ data: JSON.parse(JSON.stringify(data)), format: 'png', targetName: `c_${Math.random()}.png` });
  const expected = await readPicture(out!.uri);
  // Without the checkerboard: the offscreen file is transparent where the canvas is.
  const onScreen = drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400, 1, 1);
  let off = 0;
  for (let i = 0; i < onScreen.data.length; i += 4) {
    let worst = 0;
    // A pixel is judged by its worst channel, alpha included. Differences of 10, 50, 0 and 0 give
    // 50, above the tolerance of 48, so the pixel counts once.
    for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(onScreen.data[i + c] - expected.data[i + c]));
    if (worst > 48) off++;
  }
  return { offShare: off / (400 * 400), onScreen, expected };
}

describe('blurred and mosaic backgrounds', () => {
  test.each(['gaussian', 'motion', 'hexagon', 'pixel', 'radial'])('"%s" draws on screen as offscreen', async (blurType) => {
    const uri = await holedPhoto();
    // The cast only satisfies the type; at run time each name from the table goes through as it
    // is, including the unknown one.
    const data = fakeCanvasData({ w: 400, h: 400, items: [fakeBgItem({ uri, blurType: blurType as 'gaussian', zIndex: 0 })] });
    const { offShare, onScreen } = await renderAndCompare(data);
    // Two percent of the 160,000 pixels: fewer than 3,200 may differ, which leaves room for edges
    // but not for a missing or different blur.
    expect(offShare).toBeLessThan(0.02);
    // Blurs make the cut-away hole's blurred border opaque; an unknown kind leaves the hole.
    const centre = onScreen.at(200, 200)[3];
    if (blurType === 'radial') expect(centre).toBe(0);
  });
});

describe('item animation values', () => {
  test('the box, centre and transform in content units; a scale leaves the box as it is', () => {
    // Fractions of x and width are taken of 400, those of y and height of 300: 0.25 gives 100, 0.5
    // gives 150, 0.5 gives 200, 0.2 gives 60. The centre is then 100 + 100 and 150 + 30. The scale
    // of 2 appears in the transform alone.
    const [item] = buildAnimatedCanvasItems([fakeItem({ data: { x: 0.25, y: 0.5, width: 0.5, height: 0.2, scale: 2, rotation: 0.5, scalex: -1 } })]);
    const contentW = makeMutable(400);
    const contentH = makeMutable(300);
    const { result } = renderHook(() => useCanvasItemAnimates({ contentW, contentH, item }));
    expect(result.current.rect.value).toEqual({ x: 100, y: 150, width: 200, height: 60 });
    expect(result.current.origin.value).toEqual({ x: 200, y: 180 });
    expect(result.current.transform.value).toEqual([{ scale: 2 }, { rotate: 0.5 }, { scaleX: -1 }]);
  });

  test('a second update within 150 ms wins', () => {
    jest.useFakeTimers();
    const [item] = buildAnimatedCanvasItems([fakeItem({ data: { x: 0, y: 0 } })]);
    const contentW = makeMutable(400);
    const contentH = makeMutable(400);
    const { result } = renderHook(() => useCanvasItemAnimates({ contentW, contentH, item }));
    // The copy carries new data but the same sharedValues object, so the assertions on item below
    // see what this update animates.
    act(() => result.current.updateSharedVaue({ item: { ...item, data: { ...item.data, x: 0.5, scale: 3 } } }));
    act(() => jest.advanceTimersByTime(50));
    // Sent 50 ms into the first animation, while x is still on its way to 0.5. The 400 ms that
    // follow outlast both, so a first animation that was not replaced would show in the final
    // values.
    act(() => result.current.updateSharedVaue({ item: { ...item, data: { ...item.data, x: 0.2, scale: 2 } } }));
    act(() => jest.advanceTimersByTime(400));
    expect(item.sharedValues.x.value).toBeCloseTo(0.2);
    expect(item.sharedValues.scale.value).toBeCloseTo(2);
    expect(result.current.savedScale.value).toBeCloseTo(2);
    // The content size follows at once, without animation.
    act(() => contentW.set(800));
    // x is stored as a fraction, so the new width alone moves the item: 0.2 × 800 = 160.
    expect(result.current.xAbsolute.value).toBeCloseTo(160);
  });
});

describe('size preview', () => {
  test.each([
    [80, true],
    [40, false],
  ])('setImgScale(%d) on a layer 0.8 × 0.6 of the canvas: its corner still drawn: %s; nothing is committed', async (value, cornerDrawn) => {
    // 80 × 60 has the same 4:3 shape as the layer, which is 320 × 240 on this canvas, so the
    // picture fills its box of 40..360 × 80..320 and the probe at (60, 100) lies just inside the
    // corner.
    const uri = `file://${await writePicture(`${fileSystem.documentDir}/solid.png`, makePixels(80, 60, () => [250, 200, 0, 255]))}`;
    const item = fakeItem({ id: 'main', data: { uri, x: 0.1, y: 0.2, width: 0.8, height: 0.6 } });
    const ref = createRef<BaseCanvasHandle>();
    const onDataChange = jest.fn();
    const onLoadComplete = jest.fn();
    renderUi(<BaseCanvas width={400} height={400} editable={false} data={fakeCanvasData({ w: 400, h: 400, items: [item] })} ref={ref} onDataChange={onDataChange} onLoadComplete={onLoadComplete} />);
    // The picture decodes on real time; fake timers would run the wait out before it is read.
    await waitFor(() => expect(onLoadComplete).toHaveBeenCalled(), { timeout: 10000 });
    // The load is reported before the frame that draws the picture, which a busy machine can hold back.
    await waitFor(() => expect(drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400).at(60, 100)).toEqual([250, 200, 0, 255]), { timeout: 10000 });
    jest.useFakeTimers();
    const at = (x: number, y: number) => {
      // Each read moves the fake clock on first, so that pending animation frames are applied
      // before the stage is drawn.
      act(() => jest.advanceTimersByTime(32));
      return drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400).at(x, y);
    };
    expect(at(60, 100)).toEqual([250, 200, 0, 255]);
    // The value is a percentage of the canvas for the longer side, here 0.8: 80 gives scale 1 and
    // 40 gives scale 0.5.
    act(() => ref.current!.setImgScale('main', value));
    act(() => jest.advanceTimersByTime(400));
    // Scale 0.5 shrinks the box to 120..280 × 140..260 about its centre.
    expect(at(60, 100)[2] === 0).toBe(cornerDrawn);
    expect(at(200, 200)).toEqual([250, 200, 0, 255]);
    expect(onDataChange).not.toHaveBeenCalled();
  });
});

describe('shadow previews', () => {
  const box = makeMutable({ x: 0, y: 0, width: 200, height: 100 });
  const contentW = makeMutable(400);
  const shadow = { color: '#000000', opacity: 50, blur: 10, x: 0.1, y: 0.1, scaleY: 1, skewX: 0 };

  test('a drag and its commit move the saved offset once', () => {
    const { result } = renderHook(() => useCanvasImgShadow({ shadow, imgData: { rotation: 0, scalex: 1, scale: 2 }, rect: box, contentW }));
    // Both calls pass the whole distance since the drag began, not a step. Adding each of them
    // would give 0.25 instead of 0.175: 30 points over a box 200 wide drawn at scale 2 are 0.075.
    act(() => result.current.previewMethods.setShadowXY(30, 0, false));
    act(() => result.current.previewMethods.setShadowXY(30, 0, true));
    expect(result.current.previewMethods.getShadowAnimatedPropsValue()).toEqual({ x: 0.1 + 30 / (200 * 2), y: 0.1, scaleY: 1, skewX: 0 });
  });

  test('the squash keeps the skew within -3..3 and does not limit the vertical factor', () => {
    const { result } = renderHook(() => useCanvasImgShadow({ shadow, imgData: { rotation: 0, scalex: 1, scale: 1 }, rect: box, contentW }));
    // The sideways drag goes far past the limit and is held at 3. The vertical one gives 1 - 3 =
    // -2, a shadow flipped over, and must come through unchanged.
    act(() => result.current.previewMethods.setShadowScaleYAndSkewX(-5000, 300, true));
    expect(result.current.previewMethods.getShadowAnimatedPropsValue()).toMatchObject({ skewX: 3, scaleY: 1 - 300 / 100 });
  });

  test.each([
    // Rotated a quarter turn: a drag to the right moves up the layer's own frame.
    [Math.PI / 2, 1, { dx: 0, dy: -30 }],
    // Mirrored: a drag to the right moves left in the layer's own frame.
    [0, -1, { dx: -30, dy: 0 }],
  ])('a drag to the right on a layer turned %d and mirrored %d is %o in its frame', (rotation, scalex, want) => {
    const d = dragInLayerFrame(30, 0, rotation, scalex);
    // Compared closely rather than exactly, since the cosine of a quarter turn is not quite 0 in
    // floating point.
    expect(d.dx).toBeCloseTo(want.dx);
    expect(d.dy).toBeCloseTo(want.dy);
  });
});

describe('loading', () => {
  test('a document without loadable layers reports complete at once, on every new document', async () => {
    const onLoadComplete = jest.fn();
    const hidden = fakeCanvasData({ items: [fakeItem({ hidden: true, data: { uri: 'file:///x.png' } }), fakeBgItem()] });
    const { rerender } = renderUi(<BaseCanvas width={300} height={300} editable={false} data={hidden} onLoadComplete={onLoadComplete} />);
    expect(onLoadComplete).toHaveBeenCalledTimes(1);
    // The spread makes a new object with the very same items, so it is the document's identity,
    // not its content, that calls for another report.
    rerender(<BaseCanvas width={300} height={300} editable={false} data={{ ...hidden }} onLoadComplete={onLoadComplete} />);
    expect(onLoadComplete).toHaveBeenCalledTimes(2);
  });
});
