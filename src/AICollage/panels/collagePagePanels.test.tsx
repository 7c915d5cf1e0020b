/*
 * Tests the page panels in two settings. Inside the whole editor, presses and slides are followed
 * through to the click events, the saved workspace, the drawn canvas and the undo button. On their
 * own, the background picker and the layout list are rendered with chosen props, and the pure
 * helpers are checked with tables of cases. Backgrounds come from the development API server,
 * whose replies a test can delay or fail. Waiting runs on real timers, except in the layout list
 * test at the end.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet, View } from 'react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import { fileSystem } from '@/platform/fs';
import { viewSnapshot } from '@/platform/viewSnapshot';
import type { Statistics } from '@/services/statistics/Statistics';
import { ManualCollageAPI, type AICollageRemoteBackground } from '@/services/tasks/ManualCollageAPI';

import { AICollageBackgroundPicker, isRemoteBackgroundSelected } from './AICollageBackgroundPicker';
import { AICollageLayoutPanel, layoutListFirstRows } from './AICollageLayoutPanel';
import { backgroundCacheDir } from './backgroundLibrary';
import { tabBarScrollOffset } from './useCollageBackgroundTabs';
import { setupApiDevServer } from '../../../test/apiServer';
import { deviceSizeForTests } from '../../../test/deviceSize';
import { makePixels, writePicture, writeSolidPicture, type RGBA } from '../../../test/pictures';
import { pushingScreen } from '../../../test/renderStack';
import { colourDistance, drawRenderedScene } from '../../../test/skiaStage';
import { renderUi, renderUiStack } from '../../../test/uiRender';
import { AICollageEditorContent } from '../editor/AICollageEditorContent';
import { gridPresets } from '../gridPresets';
import type { AICollageWorkspace } from '../types';

const api = setupApiDevServer();
const deviceSize = deviceSizeForTests();
// The background loader logs each failed load, and some tests fail loads on purpose.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// The layout list test switches to fake timers; without this reset, later waits such as pause
// would never end.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const press = (testId: string) => act(() => fireEvent.press(screen.getByTestId(testId)));
/**
 * Waits in real time inside act, so state updates that fire meanwhile are applied before the test
 * goes on.
 */
const pause = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));

/**
 * Opens the editor on three photos and returns the array that click events are pushed to. The
 * array stays live, so a test notes its length and later looks at what was added. A test that
 * needs the saved documents passes its own saveWorkspace.
 */
async function openGridEditor(saveWorkspace: (id: string, w: AICollageWorkspace) => Promise<undefined> = async () => undefined) {
  const clicks: [string, unknown][] = [];
  const stats = { current: { sendClickEvent: (name: string, _i: unknown, extend: unknown) => clicks.push([name, extend]), sendViewEvent: () => undefined } as unknown as Statistics };
  // The green channel is 0, 40 or 80, which lets the eyedropper tests tell the photos apart by
  // colour.
  const assets = await Promise.all([0, 1, 2].map(async (i) => ({ uri: `file://${await writeSolidPicture(`${fileSystem.documentDir}/pp/p${i}.png`, 40, 30, [200, 40 * i, 20, 255])}`, width: 40, height: 30 })));
  const Editor = () => (
    <AICollageEditorContent assets={assets} presets={gridPresets} initial={{}} onWorkspaceReady={() => undefined} onBack={() => undefined} onSave={async () => true} localTaskId="6f1c7a52-9d3e-4b8a-a1f2-3c4d5e6f7a8b" saveWorkspace={saveWorkspace} onMediaNotKept={() => undefined} onBackgroundSaved={() => undefined} stats={stats} />
  );
  renderUiStack({ Opener: pushingScreen(['Editor']), Editor }, 'Opener');
  await screen.findByTestId('aiCollage.editor.page');
  // The test renderer does no layout, so the editor learns the size of its area from this event.
  act(() => fireEvent(screen.getByTestId('aiCollage.editor.area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } }));
  return clicks;
}

test('the frame panel: the background row is locked without a frame; a gutter slide is one step and one event', async () => {
  const clicks = await openGridEditor();
  press('aiCollage.toolbar.moreButton');
  press('aiCollage.morePanel.frameButton');
  await screen.findByTestId('aiCollage.framePanel');
  // Slider 0 is the padding and slider 1 the gutter. The props are looked up at each call, so the
  // handler used belongs to the latest render.
  const slider = (i: number) => screen.UNSAFE_getAllByType(Slider)[i].props;
  expect(screen.getByTestId('aiCollage.framePanel.backgroundLock')).toBeTruthy();
  // Locked, a reader cannot reach past the cover to the row's controls.
  const more = () => screen.queryByTestId('aiCollage.framePanel.moreBackgroundButton', { includeHiddenElements: false });
  expect(more()).toBeNull();
  act(() => slider(0).onValueChange([1]));
  expect(screen.queryByTestId('aiCollage.framePanel.backgroundLock')).toBeNull();
  expect(more()).toBeTruthy();
  act(() => slider(0).onValueChange([0]));
  expect(screen.getByTestId('aiCollage.framePanel.backgroundLock')).toBeTruthy();

  const before = clicks.length;
  // Four values in one slide, then its end: the intermediate values must send no event, and the
  // end sends one with the final 30.
  for (const v of [5, 12, 21, 30]) act(() => slider(1).onValueChange([v]));
  act(() => slider(1).onSlidingComplete([30]));
  expect(clicks.slice(before)).toEqual([['ai_collage_frame_setting_change_click', { mode: 'grid', setting: 'gutter', value: 30 }]]);
  expect(within(screen.getByTestId('aiCollage.framePanel.gutter.slider')).getByTestId('aiCollage.framePanel.gutter.slider.number')).toHaveTextContent('30');
  // Undo takes the whole slide back in one step, and the slider follows.
  await pause(320);
  press('aiCollage.navBar.undoButton');
  // If each value had been a step of its own, one undo would show 21 here and not 0.
  expect(screen.getByTestId('aiCollage.framePanel.gutter.slider.number')).toHaveTextContent('0');
});

test('a free page with a library background resized to 16:9 takes the square variant in the same step; the toolbar waits', async () => {
  // Collects each workspace the editor saves; the newest one shows what the page really holds,
  // without reading it off the screen.
  const saves: AICollageWorkspace[] = [];
  await openGridEditor(async (_id, w) => {
    saves.push(w);
    return undefined;
  });
  const latest = () => saves.at(-1)?.current_document;
  press('aiCollage.modeTabs.freeTab');
  const tile = await screen.findByTestId('aiCollage.backgroundPicker.warm_0.cell', {}, { timeout: 5000 });
  act(() => fireEvent.press(tile));
  // The press first loads the picture, so the page changes some time later; the template kind
  // marks that the library background has arrived.
  await waitFor(() => expect(latest()?.page.background.source_kind).toBe('template'), { timeout: 5000 });
  const before = latest()!.page;
  expect([before.background.image_width, before.background.image_height]).toEqual([1200, 1600]);

  await pause(320);
  press('aiCollage.freePanel.sizeButton');
  await screen.findByTestId('aiCollage.sizePanel');
  act(() => fireEvent.press(screen.getByText('16:9')));
  // A preset with a ratio keeps the width and derives the height: a page 1600 wide would become
  // 900 high.
  await waitFor(() => expect(latest()?.page.height).toBeCloseTo((before.width * 9) / 16, 6), { timeout: 5000 });
  // Against 16:9 the square is ln(1.78) ≈ 0.58 away and the 3:4 picture ln(1.78/0.75) ≈ 0.86, so
  // the square is the closer of the two.
  expect([latest()!.page.background.image_width, latest()!.page.background.image_height]).toEqual([1200, 1200]);
  // The file name joins the background id, the element id and the picture's name, in which "%20"
  // has become "_20". Matching just the end leaves the folder open.
  expect(latest()!.page.background.image_uri).toMatch(/warm_0_warm_0_0_bg_20warm_0_1200x1200\.png$/);

  press('canvas.panelHeader.confirmButton');
  // This has to run before anything is awaited: right after the confirm press the toolbar is still
  // absent, and the next line waits for it to come back.
  expect(screen.queryByTestId('aiCollage.toolbar.moreButton')).toBeNull();
  expect(await screen.findByTestId('aiCollage.toolbar.moreButton')).toBeTruthy();
  // One undo takes the size and the variant back together.
  press('aiCollage.navBar.undoButton');
  await waitFor(() => expect(latest()?.page).toEqual(before), { timeout: 5000 });
});

describe('the frame panel eyedropper', () => {
  const WHITE: RGBA = [255, 255, 255, 255];
  // Distance from the top of the window to the canvas. The mocked measure reports it, and the
  // drawing helper subtracts it again to get from window to canvas coordinates.
  const CANVAS_TOP = 100;
  const canvasBox = () => StyleSheet.flatten(screen.getByTestId('aiCollage.editor.canvas').props.style) as { width: number; height: number };
  const drawnCanvas = () => drawRenderedScene(screen.getByTestId('aiCollage.editor.canvas.gpu'), canvasBox().width, canvasBox().height);
  let captures = 0;
  // Set up before each test, because the file's afterEach restores all mocks.
  beforeEach(() => {
    // The canvas box as the editor laid it out, CANVAS_TOP down the window; its capture is what the canvas drew.
    jest.spyOn(View.prototype as unknown as { measure: (cb: (...n: number[]) => void) => void }, 'measure').mockImplementation(function (this: { props: { style: unknown } }, cb) {
      const { width = 0, height = 0 } = StyleSheet.flatten(this.props.style as never) as { width?: number; height?: number };
      // The arguments follow React Native's measure callback: x, y, width, height, then the
      // position in the window, here 0 across and CANVAS_TOP down.
      cb(0, 0, width, height, 0, CANVAS_TOP);
    });
    jest.spyOn(viewSnapshot, 'capture').mockImplementation(async (_view, size) => {
      const px = await drawnCanvas();
      // Canvas units per captured pixel. A canvas 390 wide captured at 780 gives 0.5, so captured
      // column 101 reads canvas column 50. The same factor serves both directions, which needs a
      // capture of the canvas's own proportions.
      const k = canvasBox().width / size.width;
      return `file://${await writePicture(`${fileSystem.documentDir}/cap/c${captures++}.png`, makePixels(size.width, size.height, (x, y) => px.at(Math.floor(x * k), Math.floor(y * k)) as RGBA))}`;
    });
  });

  // Leaves a padding of 20 around the grid, so the page colour is visible at the edge, where
  // margin reads it. The returned slider props let a test move the padding again later.
  async function openFrameWithPadding() {
    await openGridEditor();
    press('aiCollage.toolbar.moreButton');
    press('aiCollage.morePanel.frameButton');
    await screen.findByTestId('aiCollage.framePanel');
    const padding = screen.UNSAFE_getAllByType(Slider)[0].props;
    act(() => padding.onValueChange([20]));
    act(() => padding.onSlidingComplete([20]));
    await pause(320);
    return padding;
  }
  // The eyedropper over the page: its pan, and a drawing of the canvas read at points of the page.
  async function openEyeDropper() {
    press('aiCollage.framePanel.colours.swatch.eyeDropper');
    const layer = await screen.findByTestId('canvas.eyeDropper.layer', {}, { timeout: 5000 });
    const place = StyleSheet.flatten(layer.props.style) as { left: number; top: number; width: number; height: number };
    // Each call draws the canvas afresh and returns a reader for that drawing. Colours read
    // through an earlier reader stay as they were, so a test can compare before and after.
    const shot = async () => {
      const px = await drawnCanvas();
      // Only the top needs correcting, since the mocked canvas starts at 0 across the window.
      return (x: number, y: number) => px.at(Math.round(place.left + x), Math.round(place.top - CANVAS_TOP + y));
    };
    return { gesture: within(layer).UNSAFE_getByType(GestureDetector).props.gesture as Parameters<typeof fireGestureHandler>[0], place, shot };
  }
  // The point (3, 3) lies in the padding, clear of the photos, so it shows the page colour.
  const margin = async (shot: () => Promise<(x: number, y: number) => number[]>) => (await shot())(3, 3);

  test('a pick over a photo paints the page in its colour as one step; undo takes it back', async () => {
    await openFrameWithPadding();
    const { gesture, place, shot } = await openEyeDropper();
    const at = await shot();
    const centre = at(place.width / 2, place.height / 2);
    // A photo other than the one at the centre (whose colour only previews on opening).
    const [x, y] = [
      [0.25, 0.25],
      [0.75, 0.75],
      [0.25, 0.75],
      [0.75, 0.25],
    ]
      .map(([fx, fy]) => [place.width * fx, place.height * fy])
      .find(([px, py]) => colourDistance(at(px, py), centre) > 20 && colourDistance(at(px, py), WHITE) > 20)!;
    // Taken from the drawing made before the drag. Being more than 20 away from both white and the
    // centre colour, it cannot be confused with an unchanged page or with the opening preview.
    const photo = at(x, y);

    // The first active event starts the drag; the next one moves the ring.
    fireGestureHandler(gesture, [{ state: State.BEGAN, x, y }, { state: State.ACTIVE, x, y }, { state: State.ACTIVE, x, y }, { state: State.END, x, y }]);
    await waitFor(async () => expect(colourDistance(await margin(shot), photo)).toBeLessThanOrEqual(2), { timeout: 5000 });
    // It stays open for another drag until ended.
    expect(screen.getByTestId('canvas.eyeDropper.layer')).toBeTruthy();

    await pause(320);
    press('aiCollage.navBar.undoButton');
    // White and not the centre photo's colour: the preview shown on opening was not recorded as a
    // step.
    await waitFor(async () => expect(colourDistance(await margin(shot), WHITE)).toBeLessThanOrEqual(2));
  });

  test('ending it without a pick leaves the page as it was, the opening preview included', async () => {
    const padding = await openFrameWithPadding();
    const { place, shot } = await openEyeDropper();
    const centre = (await shot())(place.width / 2, place.height / 2);
    // No gesture has been fired yet; opening alone previews the colour under the centre of the
    // page.
    await waitFor(async () => expect(colourDistance(await margin(shot), centre)).toBeLessThanOrEqual(2));
    // Setting the padding to the value it already has is enough to close the eyedropper.
    act(() => padding.onValueChange([20]));
    await waitFor(() => expect(screen.queryByTestId('canvas.eyeDropper.layer')).toBeNull());
    // The new grid's white page, and no step to undo but the padding.
    expect(colourDistance(await margin(shot), WHITE)).toBeLessThanOrEqual(2);
    await pause(320);
    press('aiCollage.navBar.undoButton');
    // The lock returns when the padding is back at 0. Had the preview become a step, this undo
    // would have removed only the colour and the row would still be unlocked.
    await waitFor(() => expect(screen.queryByTestId('aiCollage.framePanel.backgroundLock')).toBeTruthy());
  });
});

describe('remote background presses', () => {
  async function backgrounds(): Promise<AICollageRemoteBackground[]> {
    const tabs = await ManualCollageAPI.getBackgroundTabs();
    return (await ManualCollageAPI.getBackgrounds(tabs.default_tab_id!)).background_list!;
  }
  // The 900×1200 canvas makes the picker load the 3:4 variant, which is the second element of each
  // background.
  const picker = (list: AICollageRemoteBackground[], onImgBgSelect: jest.Mock, hooks = { showLoading: jest.fn(), hideLoading: jest.fn() }) => (
    <AICollageBackgroundPicker backgroundList={list} tabId="warm" canvasWidth={900} canvasHeight={1200} loading={false} onImgBgSelect={onImgBgSelect} {...hooks} />
  );
  // Has to name the same variant the picker will choose, or the scripted delay or failure would
  // never be met.
  const pictureRoute = (bg: AICollageRemoteBackground) => decodeURIComponent(new URL(bg.element_list[1].bg_path).pathname);

  test('a slow press then a fast one: the fast one is applied and stays', async () => {
    const list = await backgrounds();
    // These are the last two backgrounds; the closing and failing test further down takes the
    // third and fourth from the end. No picture is shared, so none is already cached when its
    // scripted reply is needed.
    const [a, b] = list.slice(-2);
    await api.server.script('GET', pictureRoute(a), [{ delayMs: 800 }]);
    const onImgBgSelect = jest.fn();
    const hooks = { showLoading: jest.fn(), hideLoading: jest.fn() };
    renderUi(picker(list, onImgBgSelect, hooks));
    press(`aiCollage.backgroundPicker.${a.background_id}.cell`);
    press(`aiCollage.backgroundPicker.${b.background_id}.cell`);
    // Waiting for both loads to finish matters: checked earlier, the slow one could still arrive
    // and replace the choice unnoticed.
    await waitFor(() => expect(hooks.hideLoading).toHaveBeenCalledTimes(2), { timeout: 5000 });
    expect(onImgBgSelect.mock.calls.map(([, bg]) => bg.background_id)).toEqual([b.background_id]);
    expect(onImgBgSelect.mock.calls[0][0]).toMatchObject({ width: 1200, height: 1600 });
  });

  test('on a 1024-wide tablet the grid has 8 columns, its tiles 119 square', async () => {
    // Set before rendering, so the grid is computed for the tablet. Eight tiles of 119 take 952 of
    // the 1024 points and leave 72 for margins and gaps.
    deviceSize(1024, 1366);
    const list = await backgrounds();
    renderUi(picker(list, jest.fn()));
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(8);
    const tile = screen.getByTestId(`aiCollage.backgroundPicker.${list[0].background_id}.cell`);
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ width: 119, height: 119 });
  });

  test('a load that ends after the picker closed is dropped; a failed one says so', async () => {
    const list = await backgrounds();
    const c = list[list.length - 3];
    const d = list[list.length - 4];
    await api.server.script('GET', pictureRoute(c), [{ delayMs: 500 }]);
    await api.server.script('GET', pictureRoute(d), [{ status: 404, text: 'gone' }]);
    const onImgBgSelect = jest.fn();
    const hooks = { showLoading: jest.fn(), hideLoading: jest.fn() };
    const view = renderUi(picker(list, onImgBgSelect, hooks));
    press(`aiCollage.backgroundPicker.${c.background_id}.cell`);
    // The reply is held back for 500 ms, so the picker is gone before the picture arrives.
    view.unmount();
    // The loading indicator must be taken down even though the picker has closed, or it would stay
    // on screen.
    await waitFor(() => expect(hooks.hideLoading).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(onImgBgSelect).not.toHaveBeenCalled();

    renderUi(picker(list, onImgBgSelect));
    press(`aiCollage.backgroundPicker.${d.background_id}.cell`);
    await waitFor(() => expect(api.toasts).toContain('图片下载失败，请重试'), { timeout: 5000 });
    expect(onImgBgSelect).not.toHaveBeenCalled();
  });
});

describe('the selected remote tile', () => {
  // The id is text here, while the first case below passes the number 12, so the two must match
  // across types. This element's cache name is "12_3_bg_20one.png".
  const tile: AICollageRemoteBackground = { background_id: '12', cover_url: 'https://h/c.png', element_list: [{ id: '3', bg_path: 'https://h/pics/bg%20one.png?x=1', width: 900, height: 1200 }] };
  // When the page has an id, the id alone decides and the uri may point anywhere. Without one the
  // full cache path has to match: the last row has the right file name in another folder and is
  // not selected.
  test.each([
    ['a reopened draft: its picture moved into the draft folder, the id still names the tile', 'file:///docs/ai_collage/t1/12_3_bg_20one.png', 12, true],
    ['another library background on the page', 'file:///docs/ai_collage/t1/13_1_bg.png', '13', false],
    ['a stored page without an id: the cached picture of the fitting variant', `file://${backgroundCacheDir()}/12_3_bg_20one.png`, undefined, true],
    ['a stored page without an id showing another picture', 'file:///docs/ai_collage/t1/12_3_bg_20one.png', undefined, false],
  ])('%s', (_, uri, id, want) => expect(isRemoteBackgroundSelected(tile, uri, 900, 1200, id)).toBe(want));
});

// First row: the title's middle is 328 + 45 = 373, less half the bar (195) gives 178. Second row:
// 46 − 195 is negative, so it stays at 0. Third row: the known widths average 70, and 4 × 70 − 70
// = 210.
test.each([
  ['a laid-out title comes to the middle', [{ x: 16, width: 60 }, { x: 100, width: 80 }, { x: 204, width: 100 }, { x: 328, width: 90 }], 3, 390, 178],
  ['a laid-out title near the start stays at 0', [{ x: 16, width: 60 }], 0, 390, 0],
  ['a title not laid out yet: index times the average width, less one', [{ x: 16, width: 60 }, { x: 100, width: 80 }, undefined, undefined, undefined], 4, 390, 210],
  ['nothing laid out yet', [], 3, 390, 0],
])('tab bar scroll: %s', (_, places, i, bar, want) => expect(tabBarScrollOffset(places, i, bar)).toBe(want));

test.each([
  ['two photos: a short list, drawn whole', 2],
  ['nine photos: a long list, windowed', 9],
])('the layout list draws at first every row it keeps once laid out: %s', (_, imageCount) => {
  // Holds back the list's delayed update until the test moves the clock, so the first count really
  // is the first draw.
  jest.useFakeTimers();
  renderUi(<AICollageLayoutPanel presets={gridPresets} imageCount={imageCount} selectedPresetId={gridPresets[0].preset_id} selectedAspectRatio="1:1" onPresetPress={jest.fn()} />);
  const shown = () => screen.getAllByTestId(/^aiCollage\.layoutPanel\.preset\..*\.button$/).length;
  const first = shown();
  const list = screen.getByTestId('aiCollage.layoutPanel.list');
  act(() => fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 204 } } }));
  // Reports content 40,000 points high, far more than the 204 visible, so the list has room to add
  // rows if its first draw held too few.
  act(() => fireEvent(list, 'contentSizeChange', 390, 200 * 200));
  // The list's batched update (50 ms) has had its turn.
  act(() => jest.advanceTimersByTime(60));
  // An equal count means no rows pop in after layout and none drawn at first are removed.
  expect(shown()).toBe(first);
  // Five cells a row, 80 points of margins and gaps, 8 above each row; a long list draws the rows
  // its window reaches below the visible ones.
  const row = (Dimensions.get('window').width - 80) / 5 + 8;
  if (imageCount === 9) expect(Math.ceil(first / 5)).toBe(layoutListFirstRows(row));
  // The first draw must more than fill the visible height. In a window 390 wide a row is 62 + 8 =
  // 70 points, so 204 points show about 2.9 rows.
  if (imageCount === 9) expect(first / 5).toBeGreaterThan(204 / row);
});
