/*
 * Checks the collage canvas from outside: the pixels it draws, the buttons and dividers it offers,
 * the gestures it accepts and when it reports itself ready. Most tests write plain coloured
 * pictures to the test file system, build a document from them and mount the canvas. A layout
 * event must follow the mount, because the canvas reports nothing before it, and the ready report
 * must come before any pixel is read. Pixels are then compared with the known colours at points
 * worked out from the page size and the view scale. Tests of the controls use a mount of their
 * own, with mocked edit callbacks and English labels.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, type ComponentProps } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';


import { createAppStore, setLocale } from '@/app/store';
import * as loadSkImage from '@/canvas/offscreen/loadSkImage';
import { createDefaultImageStroke } from '@/canvas/stroke/imageStroke';
import * as timeline from '@/platform/common/timelineMark';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import { makePixels, writePicture, writeSolidPicture, type RGBA } from '../../../test/pictures';
import { colourDistance, drawRenderedCanvas, type DrawnPixels } from '../../../test/skiaStage';
import { renderUi } from '../../../test/uiRender';
import { applyFramesToLayers, createStickerOverlay, resetImageToCover } from '../collageDocument';
import { resolveGridDocumentLayout, updateGridSplitRatio } from '../collageLayout';
import { gridPresets } from '../gridPresets';
import { createGridBaseDocument, createModeDocument } from '../modeDocuments';
import type { AICollageAsset, AICollageDocument } from '../types';
import { AICollageCanvasRender, type AICollageCanvasHandle } from './AICollageCanvasRender';
import { snapRenderFrame } from './collageCanvasGeometry';

const RED: RGBA = [230, 30, 30, 255];
const GREEN: RGBA = [30, 200, 60, 255];
const BLUE: RGBA = [30, 60, 230, 255];
const YELLOW: RGBA = [240, 220, 20, 255];
const WHITE: RGBA = [255, 255, 255, 255];

// Each test starts with a fresh file system, so it has to write the pictures it uses.
beforeEach(async () => {
  await resetFileSystemForTest();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the spies on the pixel density, the image loader and the timeline; left in place, a
// density or a held load would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Numbers the picture files across the whole run. It is not reset with the file system, so two
 * tests never use one path for different pictures.
 */
let n = 0;
async function solid(colour: RGBA, width = 100, height = 100): Promise<AICollageAsset> {
  const uri = `file://${await writeSolidPicture(`${fileSystem.documentDir}/pics/s${n++}.png`, width, height, colour)}`;
  return { uri, width, height };
}

/**
 * Mounts the canvas in a square view and returns its pixels. The density is mocked before the
 * render so that the first layout already uses it, and the layout event is sent by hand. Reading
 * waits for exactly one ready report. The extra props are spread last, so a test can replace even
 * the document. At size 401 and density 2 the result is 802 pixels wide.
 */
async function draw(doc: AICollageDocument, size: number, density = 1, extra: Partial<Parameters<typeof AICollageCanvasRender>[0]> = {}): Promise<DrawnPixels> {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
  const onContentReady = jest.fn();
  renderUi(<AICollageCanvasRender document={doc} width={size} height={size} onContentReady={onContentReady} {...extra} />);
  act(() => fireEvent(screen.getByTestId('aiCollage.canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: size, height: size } } }));
  await waitFor(() => expect(onContentReady).toHaveBeenCalledTimes(1));
  return drawRenderedCanvas(screen.getByTestId('aiCollage.canvas.gpu'), size, size, density);
}

/**
 * Promise.all keeps the order of the colours, so layers 0 to 3 hold red, green, blue and yellow
 * however the writes finish. The tests tell the slots apart by this.
 */
async function fourSquares(): Promise<AICollageDocument> {
  const assets = await Promise.all([RED, GREEN, BLUE, YELLOW].map((c) => solid(c)));
  return createGridBaseDocument(assets, gridPresets, { preset_id: 'dezude_grid_013', aspect_ratio: '1:1' });
}

/**
 * Compares in device pixels, not view points; the two are the same only at density 1. The default
 * tolerance of 2 allows for rounding of flat colours, and checks on blended edges pass a wider
 * one.
 */
const near = (px: DrawnPixels, x: number, y: number, colour: RGBA, tolerance = 2) => colourDistance(px.at(x, y), colour) <= tolerance;

describe('grid slots', () => {
  const SLOT_COLOURS = [RED, GREEN, BLUE, YELLOW];
  // A seam pixel shared by two slots must be one slot's colour, not a blend with the page below.
  const cleanSeams = (px: DrawnPixels, seam: number) => {
    const bad: string[] = [];
    for (let i = 0; i < px.width; i++) {
      for (const [x, y] of [
        [i, seam - 1],
        [i, seam],
        [seam - 1, i],
        [seam, i],
        [i, 0],
        [i, px.height - 1],
        [0, i],
        [px.width - 1, i],
      ]) {
        if (!SLOT_COLOURS.some((c) => near(px, x, y, c, 3))) bad.push(`${x},${y}:${px.at(x, y).join('/')}`);
      }
    }
    // A broken seam gives hundreds of bad pixels; the first five are enough to read in the failure
    // message.
    return bad.slice(0, 5);
  };

  // The third number is the pixel where the halves meet. 401 at density 2 gives 802 pixels and an
  // even split at 401. The other two have odd widths: 401 splits at 200.5 and 999 at 499.5, so an
  // edge that is not snapped would cover half a pixel and let the background through.
  test.each([
    [401, 2, 401],
    [401, 1, 200],
    [333, 3, 500],
  ])('a gapless grid in a %d view at density %d: every quadrant its colour, no background at the seams', async (size, density, seam) => {
    const doc = await fourSquares();
    const px = await draw(doc, size, density);
    // A quarter of the width is the centre of the first quadrant and three quarters the centre of
    // the second, far from any seam.
    const q = Math.floor(px.width / 4);
    // Preset 013: two columns of two rows, layers in depth-first order.
    expect(near(px, q, q, RED)).toBe(true);
    expect(near(px, q, 3 * q, GREEN)).toBe(true);
    expect(near(px, 3 * q, q, BLUE)).toBe(true);
    expect(near(px, 3 * q, 3 * q, YELLOW)).toBe(true);
    expect(cleanSeams(px, seam)).toEqual([]);
  });

  // Worked through: the scale is 0.2775, so the shared edge at 600 lies at 166.5, plus 0.25 offset
  // is 166.75 points, or 500.25 pixels at density 3. Both frames must move it to the same whole
  // pixel, or a gap or an overlap appears. The page's right edge falls at 999.75 pixels, and
  // snapping must not pull the last slot inside it.
  test('snapped frames share exact pixel edges and reach the page edge', () => {
    const snap = { offset_x: 0.25, offset_y: 0, density: 3, page_width: 1200, page_height: 1200 };
    const s = 333 / 1200;
    const a = snapRenderFrame({ x: 0, y: 0, width: 600, height: 1200 }, s, snap);
    const b = snapRenderFrame({ x: 600, y: 0, width: 600, height: 1200 }, s, snap);
    expect(a.x + a.width).toBeCloseTo(b.x, 9);
    expect(((b.x * s + 0.25) * 3) % 1).toBeCloseTo(0, 9);
    expect(b.x + b.width).toBeGreaterThanOrEqual(1200);
  });

  test('radius 100 rounds the corners down to the background; padding and gutter show it between slots', async () => {
    const doc = await fourSquares();
    const page = { ...doc.page, radius_percent: 100, padding: 60, gutter: 60 };
    // Slot frames are stored on the layers, so changing the page settings alone would move
    // nothing. The layout is worked out again for the new padding and gutter and its frames are
    // put back on the layers.
    const round = { ...doc, page, layers: applyFramesToLayers(doc.layers, resolveGridDocumentLayout(doc.grid, page).frames, true) };
    const px = await draw(round, 300);
    // Slot 0 is 510 x 510 page units from (60, 60): 63.75 view points in; its corner is cut.
    const k = 300 / 1200;
    // Page point 62 is 2 units inside the slot, which begins at 60. A square corner would be red
    // there; the rounded one leaves the page's white. The next check, at 315, is the centre of the
    // same slot.
    expect(near(px, Math.round(62 * k), Math.round(62 * k), WHITE)).toBe(true);
    expect(near(px, Math.round(315 * k), Math.round(315 * k), RED)).toBe(true);
    // The gutter runs from 570 to 630 page units, which is 142.5 to 157.5 in the view, so x 150 is
    // its middle.
    expect(near(px, 150, 75, WHITE)).toBe(true);
  });

  test('an empty slot is grey and the selected slot carries its outline', async () => {
    const [red] = await Promise.all([solid(RED)]);
    const doc = createGridBaseDocument([red], gridPresets, { preset_id: 'dezude_grid_002', aspect_ratio: '1:1' });
    // Two columns in a 200 view: x 50 is the middle of the filled slot and x 150 that of the empty
    // one. The outline is read at x 0, on the selected slot's outer edge, with a wide tolerance of
    // 40.
    const px = await draw({ ...doc, selected_layer_id: doc.layers[0].id }, 200);
    expect(near(px, 150, 100, [0xeb, 0xeb, 0xeb, 255])).toBe(true);
    expect(near(px, 50, 100, RED)).toBe(true);
    expect(near(px, 0, 100, [0x44, 0xe3, 0xf8, 255], 40)).toBe(true);
  });
});

describe('empty-slot buttons', () => {
  // One photo in a preset of two slots fills layer 0 and leaves layer 1 without an image.
  async function halfEmpty() {
    return createGridBaseDocument([await solid(RED)], gridPresets, { preset_id: 'dezude_grid_002', aspect_ratio: '1:1' });
  }

  test('a slot without media carries an add button over its frame that passes its index', async () => {
    const doc = await halfEmpty();
    const onEmptyLayerPress = jest.fn();
    await draw(doc, 240, 1, { onEmptyLayerPress });
    // Hidden elements are included here, because the button is hidden from the reader: without
    // that option the query would find nothing even if the button were wrongly drawn.
    expect(screen.queryByTestId('aiCollage.canvas.emptySlot0.button', { includeHiddenElements: true })).toBeNull();
    // For the finger only: the reader reaches the same press through the slot's own button.
    expect(screen.queryByTestId('aiCollage.canvas.emptySlot1.button')).toBeNull();
    const button = screen.getByTestId('aiCollage.canvas.emptySlot1.button', { includeHiddenElements: true });
    const area = StyleSheet.flatten(screen.getByTestId('aiCollage.canvas.emptySlot1.area').props.style as never) as Record<string, number>;
    // The square page fills the square view, so there is no offset to add. A 1200-unit page gives
    // 0.2, and a frame at x 600 lands at 120.
    const k = 240 / doc.page.width;
    const f = doc.layers[1].frame;
    expect([area.left, area.top, area.width, area.height]).toEqual([f.x * k, f.y * k, f.width * k, f.height * k]);
    fireEvent.press(button);
    expect(onEmptyLayerPress).toHaveBeenCalledWith(1);
  });

  // Each case still passes onEmptyLayerPress and has the same empty slot, so the mode or the prop
  // alone must take the button away.
  test.each([
    ['free mode', (d: AICollageDocument) => ({ document: { ...d, mode: 'free' as const } })],
    ['export mode', (d: AICollageDocument) => ({ document: d, exportMode: true })],
    ['a slide page preview', (d: AICollageDocument) => ({ document: d, previewCropRect: { x: 0, y: 0, width: 600, height: 1200 } })],
  ])('%s shows no add button', async (_, props) => {
    const doc = await halfEmpty();
    await draw(doc, 240, 1, { onEmptyLayerPress: jest.fn(), ...props(doc) });
    expect(screen.queryByTestId('aiCollage.canvas.emptySlot1.button', { includeHiddenElements: true })).toBeNull();
  });
});

describe('slots and dividers for the keyboard and the reader', () => {
  // Mounts the canvas with a mock for each edit callback and the locale set to English, because
  // the tests find controls by their spoken names. A test removes a callback by passing it as
  // undefined, which overrides the mock. The returned rerender keeps the same mocks and changes
  // only the document.
  async function show(doc: AICollageDocument, extra: Partial<ComponentProps<typeof AICollageCanvasRender>> = {}) {
    const store = createAppStore();
    store.dispatch(setLocale('en_us'));
    const onContentReady = jest.fn();
    const props = { document: doc, width: 240, height: 240, onContentReady, updateImage: jest.fn(), selectLayer: jest.fn(), onEmptyLayerPress: jest.fn(), updateSplitter: jest.fn(), ...extra };
    const view = renderUi(<AICollageCanvasRender {...props} />, { store });
    act(() => fireEvent(screen.getByTestId('aiCollage.canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 240, height: 240 } } }));
    await waitFor(() => expect(onContentReady).toHaveBeenCalled());
    return { ...props, rerender: (next: AICollageDocument) => view.rerender(<AICollageCanvasRender {...props} document={next} />) };
  }
  const act0 = (name: string) => ({ nativeEvent: { actionName: name } });

  // Both modes count the places over all layers, so the photo is "1 of 2" even in free mode, where
  // the empty second layer gets no button. In grid mode the empty slot does have one, and pressing
  // it passes the slot's index, while pressing the photo passes the layer's id.
  test.each([
    ['grid', 'Slot'],
    ['free', 'Layer'],
  ] as const)('in %s mode each slot is a button named with its place and content that does what a tap does', async (mode, word) => {
    const base = createGridBaseDocument([await solid(RED)], gridPresets, { preset_id: 'dezude_grid_002', aspect_ratio: '1:1' });
    const doc = { ...base, mode, selected_layer_id: base.layers[0].id };
    const p = await show(doc, mode === 'free' ? { onEmptyLayerPress: undefined } : {});
    const photo = screen.getByRole('button', { name: `${word} 1 of 2, photo` });
    expect(photo.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(photo);
    expect(p.selectLayer).toHaveBeenCalledWith(doc.layers[0].id);
    const empty = screen.queryByRole('button', { name: `${word} 2 of 2, empty` });
    if (mode === 'grid') {
      expect(empty!.props.accessibilityState).toMatchObject({ selected: false });
      fireEvent.press(empty!);
      expect(p.onEmptyLayerPress).toHaveBeenCalledWith(1);
    } else expect(empty).toBeNull();
    // Over the slot's place in the view.
    const area = StyleSheet.flatten(screen.getByTestId('aiCollage.canvas.slot0.area').props.style as never) as Record<string, number>;
    const k = 240 / doc.page.width;
    const f = doc.layers[0].frame;
    expect([area.left, area.top, area.width, area.height]).toEqual([f.x * k, f.y * k, f.width * k, f.height * k]);
  });

  test('a drawing without edits has no slot buttons and no dividers', async () => {
    const doc = await fourSquares();
    // Only updateImage is taken away; the callbacks for selecting, filling and moving dividers are
    // still given. Its absence alone marks the canvas as view-only.
    await show(doc, { updateImage: undefined });
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryAllByRole('adjustable')).toEqual([]);
  });

  test('each divider reads where it stands and moves one hundredth of its split per step, across or down', async () => {
    const assets = await Promise.all([RED, GREEN, BLUE].map((c) => solid(c)));
    // Two side by side over one across: a divider between columns, then one between rows.
    const doc = createGridBaseDocument(assets, gridPresets, { preset_id: 'dezude_grid_005', aspect_ratio: '1:1' });
    // The splitters come from the same layout function the document uses, in drawing order, so the
    // test can name the expected node ids without knowing how they are made.
    const [columns, rows] = resolveGridDocumentLayout(doc.grid, doc.page).splitters;
    const updateSplitter = jest.fn();
    const p = await show(doc, { updateSplitter });
    const across = screen.getByRole('adjustable', { name: 'Divider 1' });
    const down = screen.getByRole('adjustable', { name: 'Divider 2' });
    expect(across.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 50, text: '50% left, 50% right' });
    expect(down.props.accessibilityValue).toMatchObject({ now: 50, text: '50% above, 50% below' });
    fireEvent(across, 'accessibilityAction', act0('increment'));
    fireEvent(down, 'accessibilityAction', act0('decrement'));
    // One step is a hundredth of the page along the divider's direction: 12 units on a 1200-unit
    // side. Decrement sends the same amount with a minus sign.
    expect(updateSplitter.mock.calls).toEqual([
      [expect.objectContaining({ node_id: columns.node_id, child_index: 0 }), doc.page.width / 100, true],
      [expect.objectContaining({ node_id: rows.node_id, child_index: 0 }), -doc.page.height / 100, true],
    ]);
    // The divider's reading follows the document it is drawn from.
    const [moved, delta] = updateSplitter.mock.calls[0] as [typeof columns, number];
    // The mocked callback changes no document, so the test applies the move itself. Seven steps of
    // one hundredth take the split from 50 to 57.
    p.rerender({ ...doc, grid: { ...doc.grid, root: updateGridSplitRatio(doc.grid.root, moved.node_id, moved.child_index, delta * 7, moved.parent_size, doc.page.gutter) } });
    expect(screen.getByRole('adjustable', { name: 'Divider 1' }).props.accessibilityValue).toMatchObject({ now: 57, text: '57% left, 43% right' });
  });

  // Both documents are otherwise the four-slot grid, which does have splits. A panel_list marks
  // the grid as made of panels even when the list is empty.
  test.each([
    ['free mode', (d: AICollageDocument) => ({ ...d, mode: 'free' as const })],
    ['a template grid of panels', (d: AICollageDocument) => ({ ...d, grid: { ...d.grid, panel_list: [] } })],
  ])('%s has no dividers', async (_, change) => {
    await show(change(await fourSquares()));
    expect(screen.queryAllByRole('adjustable')).toEqual([]);
  });
});

describe('the join scroll layer', () => {
  // Builds a strip of two pictures whose page is twice as long as it is wide in the asked
  // direction. The page size is set together with the direction, because the scroll box is worked
  // out from it.
  async function strip(direction: 'column' | 'row') {
    const assets = await Promise.all([solid(RED, 100, 100), solid(GREEN, 100, 100)]);
    const doc = createModeDocument(createGridBaseDocument(assets, gridPresets), 'concat');
    return { ...doc, concat_direction: direction, page: direction === 'row' ? { ...doc.page, width: 2400, height: 1200 } : { ...doc.page, width: 1200, height: 2400 } };
  }

  // Expanded, the short side fills the view: 1200 units in 300 points is a scale of 0.25, so the
  // long side of 2400 becomes 600 and overflows. That gives 300 × 600 for the column and 600 × 300
  // for the row.
  test.each([
    ['a column', 'column' as const, false, { width: 300, height: 600 }],
    ['a row', 'row' as const, true, { width: 600, height: 300 }],
  ])('%s: a transparent box of the expanded strip scrolls over the surface only while expanded', async (_, direction, horizontal, box) => {
    const doc = await strip(direction);
    await draw(doc, 300, 1, { concatCanvasExpanded: true, updateImage: jest.fn() });
    const scroll = screen.getByTestId('aiCollage.canvas.joinScroll');
    expect([!!scroll.props.horizontal, scroll.props.scrollEnabled]).toEqual([horizontal, true]);
    expect(StyleSheet.flatten(screen.getByTestId('aiCollage.canvas.joinScroll.content').props.style)).toMatchObject(box);
    // Leaving out concatCanvasExpanded folds the strip again. The scroll view stays mounted and
    // only stops scrolling, whereas export mode removes it.
    screen.rerender(<AICollageCanvasRender document={doc} width={300} height={300} updateImage={jest.fn()} />);
    expect(screen.getByTestId('aiCollage.canvas.joinScroll').props.scrollEnabled).toBe(false);
    screen.rerender(<AICollageCanvasRender document={doc} width={300} height={300} exportMode />);
    expect(screen.queryByTestId('aiCollage.canvas.joinScroll')).toBeNull();
  });

  test('expanding the strip leaves the exchange and the tap only, in that same render, and lets the browser scroll along it', async () => {
    const column = await strip('column');
    await draw(column, 300, 1, { updateImage: jest.fn() });
    // Reads the gestures from the detector's props, flattened into a list of handler names. There
    // is no wait after a rerender, so a change that came one render late would fail.
    const shown = () => {
      const { gesture, touchAction } = screen.UNSAFE_getByType(GestureDetector).props as ComponentProps<typeof GestureDetector>;
      return [gesture.toGestureArray().map((g) => g.handlerName), touchAction];
    };
    expect(shown()).toEqual([['PanGestureHandler', 'PanGestureHandler', 'PinchGestureHandler', 'RotationGestureHandler', 'TapGestureHandler'], 'none']);
    screen.rerender(<AICollageCanvasRender document={column} width={300} height={300} concatCanvasExpanded updateImage={jest.fn()} />);
    // The touch action must follow the strip: 'pan-y' leaves vertical movement to the browser for
    // a column and 'pan-x' does the same for a row. With 'none' the browser would not scroll at
    // all.
    expect(shown()).toEqual([['PanGestureHandler', 'TapGestureHandler'], 'pan-y']);
    screen.rerender(<AICollageCanvasRender document={await strip('row')} width={300} height={300} concatCanvasExpanded updateImage={jest.fn()} />);
    expect(shown()).toEqual([['PanGestureHandler', 'TapGestureHandler'], 'pan-x']);
  });
});

describe('other modes and layers above the slots', () => {
  test('free mode draws tilted pictures whole, without radius; a sticker sits above them', async () => {
    const assets = await Promise.all([solid(RED, 300, 400), solid(GREEN, 300, 400), solid(BLUE, 300, 400)]);
    const base = createGridBaseDocument(assets, gridPresets);
    const free = createModeDocument(base, 'free');
    // The grid radius is set to its maximum so that the test would see rounded corners if free
    // mode used it.
    free.page.radius_percent = 100;
    const sticker = await solid(YELLOW, 100, 100);
    free.overlay_layers = [createStickerOverlay(free.page, sticker, { widthRatio: 0.1 })];
    const px = await draw(free, 300);
    const k = 300 / 1200;
    // The free page is 900 × 1200, so at scale 0.25 it is 225 points wide and starts at 37.5 in
    // the 300 view. Every x below adds this margin.
    const x0 = (300 - 900 * k) / 2;
    for (const [i, colour] of [RED, GREEN, BLUE].entries()) {
      const f = free.layers[i].frame;
      expect(near(px, Math.round(x0 + (f.x + f.width / 2) * k), Math.round((f.y + f.height / 2) * k), colour)).toBe(true);
      // A corner of the (turned) frame is still the picture: nothing rounds it.
      expect(near(px, Math.round(x0 + (f.x + f.width * 0.2) * k), Math.round((f.y + f.height * 0.5) * k), colour)).toBe(true);
    }
    // The sticker sits at the centre of the page, over the pictures, and is kept to a tenth of the
    // page width so that it does not hide their sample points.
    expect(near(px, 150, 150, YELLOW)).toBe(true);
    // Outside the 900-wide page the view is not drawn.
    expect(px.at(5, 150)[3]).toBe(0);
  });

  test('a strip fills a slot grey behind a picture that does not cover it, and slide dividers split the page', async () => {
    const assets = await Promise.all([solid(RED, 200, 100), solid(GREEN, 200, 100)]);
    const strip = createModeDocument(createGridBaseDocument(assets, gridPresets), 'concat');
    // Both pictures are 2 : 1, like their 1200 × 600 slots, so at full scale they leave no edge
    // free. Halving the second one uncovers the fill at its sides, which is read at x 10.
    strip.layers[1].image = { ...strip.layers[1].image!, scale: 0.5 };
    const px = await draw(strip, 240);
    // Page 1200 x 1200: two 600-high slots; the halved second picture leaves its slot's edge grey.
    expect(near(px, 120, 60, RED)).toBe(true);
    expect(near(px, 120, 180, GREEN)).toBe(true);
    expect(near(px, 10, 180, [0xec, 0xec, 0xec, 255])).toBe(true);
  });

  // The checkerboard is a view of its own behind the surface, so its presence in the tree is
  // enough and no layout or pixels are needed. The grid document gets the very same transparent
  // background, which leaves the mode as the cause.
  test('a transparent free page shows the checkerboard behind the surface, a grid never does', async () => {
    const base = createGridBaseDocument([await solid(RED)], gridPresets);
    const free = createModeDocument(base, 'free');
    free.page.background = { type: 'color', color: 'transparent' };
    const view = render(<AICollageCanvasRender document={free} width={200} height={200} />);
    expect(screen.getByTestId('aiCollage.canvas.transparentBg')).toBeTruthy();
    view.rerender(<AICollageCanvasRender document={{ ...base, page: { ...base.page, background: free.page.background } }} width={200} height={200} />);
    expect(screen.queryByTestId('aiCollage.canvas.transparentBg')).toBeNull();
  });

  test('three slides: the first slide fills 80 % of the view and its divider is black', async () => {
    const base = createGridBaseDocument([await solid(WHITE)], gridPresets);
    const slide: AICollageDocument = { ...createModeDocument(base, 'slide'), page: { ...base.page, width: 1200, height: 400 }, layers: [], slide: { template_id: 't', slide_num: 3 } };
    const px = await draw(slide, 300);
    // Scale 0.8 x 300 / 400 = 0.6: the page is 720 x 240 from (0, 30), the first divider at 240.
    const y = 150;
    // The page is wider than the view, so x 120 is the middle of the first slide and x 270 is
    // already the second. Above the page, at y 10, nothing is drawn.
    expect(px.at(240, y).slice(0, 3)).toEqual([0, 0, 0]);
    expect(near(px, 120, y, WHITE)).toBe(true);
    expect(near(px, 270, y, WHITE)).toBe(true);
    expect(px.at(120, 10)[3]).toBe(0);
    screen.unmount();
    // The same document without dividers gives plain white at x 240, which shows that the black
    // line came from the divider and not from the page.
    const plain = await draw(slide, 300, 1, { showSlideDividers: false });
    expect(near(plain, 240, y, WHITE)).toBe(true);
  });
});

describe('outlines and masks', () => {
  // A red disc of radius 60 in the middle of a transparent 200 × 200 picture. An outline needs
  // such a transparent surround: around a full solid picture there would be no subject edge inside
  // the slot.
  async function disc(): Promise<AICollageAsset> {
    const px = makePixels(200, 200, (x, y) => ((x - 100) ** 2 + (y - 100) ** 2 < 60 ** 2 ? RED : [0, 0, 0, 0]));
    return { uri: `file://${await writePicture(`${fileSystem.documentDir}/pics/disc${n++}.png`, px)}`, width: 200, height: 200 };
  }

  test('a picture with an outline waits for the outline and draws it around the subject', async () => {
    const doc = createGridBaseDocument([await disc()], gridPresets, { preset_id: 'dezude_grid_034', aspect_ratio: '1:1' });
    // One panel and one frame cover the whole page. In a 200 view the picture then shows at its
    // own size, so view points equal picture pixels and the disc's edge is at x 160.
    const single = { ...doc, grid: { ...doc.grid, panel_list: [{ left_percentage: 0, top_percentage: 0, width_percentage: 1, height_percentage: 1 }] }, layers: [{ ...doc.layers[0], frame: { x: 0, y: 0, width: 1200, height: 1200 } }] };
    const media = resetImageToCover(single.layers[0].image!, single.layers[0].frame);
    single.layers[0].image = { ...media, type: 'image', stroke: createDefaultImageStroke('outline_sdf', '#FF00FF') } as typeof media;
    const px = await draw(single, 200);
    expect(near(px, 100, 100, RED)).toBe(true);
    // Just outside the disc (radius 60 of 200) the outline shows; far outside, the page.
    const ring = [...Array(12).keys()].map((d) => px.at(100 + 61 + d, 100));
    // Twelve pixels from x 161 to 172 are looked at and one match is enough, so the test does not
    // depend on the outline's exact width.
    expect(ring.some((c) => colourDistance(c, [255, 0, 255, 255]) < 40)).toBe(true);
    expect(near(px, 195, 100, WHITE)).toBe(true);
  });

  // The document itself never receives a stroke here. The outline comes from the handle's preview
  // alone, so resetting the preview must bring the plain picture back without a rerender.
  test('a stroke tried through the handle shows around the subject and goes with the reset; an unknown layer is ignored', async () => {
    const doc = createGridBaseDocument([await disc()], gridPresets, { preset_id: 'dezude_grid_034', aspect_ratio: '1:1' });
    const single = { ...doc, grid: { ...doc.grid, panel_list: [{ left_percentage: 0, top_percentage: 0, width_percentage: 1, height_percentage: 1 }] }, layers: [{ ...doc.layers[0], frame: { x: 0, y: 0, width: 1200, height: 1200 } }] };
    single.layers[0].image = resetImageToCover(single.layers[0].image!, single.layers[0].frame);
    const handle = createRef<AICollageCanvasHandle>();
    const ring = (px: DrawnPixels) => [...Array(12).keys()].some((d) => colourDistance(px.at(100 + 61 + d, 100), [255, 0, 255, 255]) < 40);
    expect(ring(await draw(single, 200, 1, { ref: handle }))).toBe(false);
    const id = single.layers[0].id;
    const stroke = createDefaultImageStroke('outline_sdf', '#FF00FF');
    act(() => {
      // No layer has this id; the call must pass quietly and leave the calls for the real layer
      // working.
      handle.current!.beginImageStrokeEditing('nobody');
      handle.current!.beginImageStrokeEditing(id);
      handle.current!.setImageStrokeDragging(id, true);
      handle.current!.setImageStrokePreview(id, stroke);
      handle.current!.commitImageStrokePreview(id, stroke);
    });
    // Draws the mounted canvas again at each call, so waitFor sees the outline when it is ready.
    // Making it takes time, hence the longer limit of 5 seconds on the first wait.
    const gpu = () => drawRenderedCanvas(screen.getByTestId('aiCollage.canvas.gpu'), 200, 200, 1);
    await waitFor(() => expect(ring(gpu())).toBe(true), { timeout: 5000 });
    act(() => handle.current!.resetImageStrokePreview(id));
    await waitFor(() => expect(ring(gpu())).toBe(false));
  });

  test('a template mask shows the slot only where the mask is bright, filled or empty', async () => {
    // Both halves are fully opaque and differ only in brightness, so a mask read by its alpha
    // would show the whole slot and fail.
    const maskPx = makePixels(100, 100, (x) => (x < 50 ? [255, 255, 255, 255] : [0, 0, 0, 255]));
    const maskUri = `file://${await writePicture(`${fileSystem.documentDir}/pics/mask${n++}.png`, maskPx)}`;
    const doc = createGridBaseDocument([await solid(BLUE)], gridPresets, { preset_id: 'dezude_grid_001', aspect_ratio: '1:1' });
    const mask = { mask_id: 'm', mask_type: 1, uri: maskUri, natural_width: 100, natural_height: 100 };
    const masked = { ...doc, mode: 'template' as const, layers: doc.layers.map((l) => ({ ...l, template_mask: mask })) };
    const px = await draw(masked, 200);
    // Row split: the filled slot on top, the empty one below; each kept only on its left half.
    expect(near(px, 50, 50, BLUE)).toBe(true);
    expect(near(px, 150, 50, WHITE)).toBe(true);
    expect(near(px, 50, 150, [0xeb, 0xeb, 0xeb, 255])).toBe(true);
    expect(near(px, 150, 150, WHITE)).toBe(true);
  });
});

describe('readiness', () => {
  test('a document with nothing to load reports once after layout; a sticker added reports again once loaded', async () => {
    const base = createGridBaseDocument([], gridPresets);
    const empty = { ...base, layers: [] };
    const onContentReady = jest.fn();
    const view = render(<AICollageCanvasRender document={empty} width={100} height={100} onContentReady={onContentReady} />);
    // With nothing to load, only the missing layout can hold the report back; the short wait gives
    // a wrong early report time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(onContentReady).not.toHaveBeenCalled();
    act(() => fireEvent(screen.getByTestId('aiCollage.canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 100 } } }));
    await waitFor(() => expect(onContentReady).toHaveBeenCalledTimes(1));
    const sticker = createStickerOverlay(empty.page, await solid(RED));
    view.rerender(<AICollageCanvasRender document={{ ...empty, overlay_layers: [sticker] }} width={100} height={100} onContentReady={onContentReady} />);
    await waitFor(() => expect(onContentReady).toHaveBeenCalledTimes(2));
  });

  test('marks its look drawn only once a picture added has loaded, with the seq of its latest change', async () => {
    const base = createGridBaseDocument([], gridPresets);
    const empty = { ...base, layers: [] };
    const mark = jest.spyOn(timeline, 'markTimeline');
    // Collects the seq numbers of one kind of mark in order. The drawing is up to date when the
    // last 'drawn' number equals the last 'changed' number.
    const looks = (what: string) => mark.mock.calls.filter(([name]) => name === `m:look_${what}`).map(([, detail]) => Number(detail?.seq));
    const view = render(<AICollageCanvasRender document={empty} width={100} height={100} marks="m" />);
    act(() => fireEvent(screen.getByTestId('aiCollage.canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 100 } } }));
    await waitFor(() => expect(looks('drawn').at(-1)).toBe(looks('changed').at(-1)));
    // The real loader is kept before the spy replaces it, so the mock can call it once the gate
    // opens. Calling it through the module then would reach the mock again.
    const load = loadSkImage.loadSkImageFromUri;
    let release = () => undefined as void;
    // A gate for the sticker's load: the promise stays open until release is called, which lets
    // the test look at the canvas while the picture is still loading.
    const held = new Promise<void>((r) => (release = r));
    jest.spyOn(loadSkImage, 'loadSkImageFromUri').mockImplementation(async (...args) => (await held, load(...args)));
    const sticker = createStickerOverlay(empty.page, await solid(RED));
    const drawnBefore = looks('drawn').length;
    view.rerender(<AICollageCanvasRender document={{ ...empty, overlay_layers: [sticker] }} width={100} height={100} marks="m" />);
    await new Promise((r) => setTimeout(r, 100));
    // The change has been marked but not drawn: 'changed' is ahead and no 'drawn' mark was added.
    // A mark made before the picture arrived would time a canvas that does not show it yet.
    expect(looks('changed').at(-1)).toBeGreaterThan(looks('drawn').at(-1)!);
    expect(looks('drawn')).toHaveLength(drawnBefore);
    act(() => release());
    await waitFor(() => expect(looks('drawn').at(-1)).toBe(looks('changed').at(-1)));
  });

  // A failed load resolves to null and does not throw, so whoever waits for onContentReady gets no
  // sign of the failure from that callback.
  test('a picture that never loads keeps the canvas from reporting', async () => {
    const base = createGridBaseDocument([{ uri: 'file:///nowhere/missing.png', width: 10, height: 10 }], gridPresets);
    const onContentReady = jest.fn();
    const loads = jest.spyOn(loadSkImage, 'loadSkImageFromUri');
    render(<AICollageCanvasRender document={base} width={100} height={100} onContentReady={onContentReady} />);
    act(() => fireEvent(screen.getByTestId('aiCollage.canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 100 } } }));
    // The picture's load ends with nothing; the report would follow it in the same turn.
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    // Awaiting the load inside act lets the state updates that follow it run first; only then does
    // the missing report prove anything.
    await act(async () => {
      expect(await loads.mock.results[0].value).toBeNull();
    });
    expect(onContentReady).not.toHaveBeenCalled();
  });
});
