/*
 * The whole editor is rendered in a test navigation stack, with the owner's callbacks and the
 * statistics replaced by recorders. Tests either press buttons by test id or call the handlers the
 * editor gives its canvas, then compare the recorded events, the saved workspaces and the document
 * the canvas shows. Each test starts from an empty file system and writes its own pictures there.
 * The last two tests count React commits, so they must let all background work settle before the
 * press they measure.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import * as loadSkImage from '@/canvas/offscreen/loadSkImage';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import type { Statistics } from '@/services/statistics/Statistics';
import { ManualCollageAPI } from '@/services/tasks/ManualCollageAPI';

import { AICollageEditorContent, type AICollageEditorContentProps } from './AICollageEditorContent';
import { writeSolidPicture } from '../../../test/pictures';
import { pushingScreen } from '../../../test/renderStack';
import { fakeClock, passTime, pressGuardClock } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';
import { AICollageCanvasRender } from '../canvas/AICollageCanvasRender';
import { gridPresets } from '../gridPresets';
import { readRecentBackgrounds } from '../panels/backgroundLibrary';
import * as templateResources from '../templates/templateResources';
import type { AICollageAsset, AICollageDocument, AICollageWorkspace } from '../types';

const pressGuards = pressGuardClock();
/**
 * The app state listeners in force. The mocked subscription adds to this list and its `remove`
 * takes the listener out again, so a test can send the app to the background by calling whatever
 * is left in it.
 */
let listeners: ((s: AppStateStatus) => void)[] = [];
beforeEach(async () => {
  await resetFileSystemForTest();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => {
  // Puts real timers back even when a test that faked them failed half way, so the next test does
  // not start on a stopped clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Every picture gets its own file and its own shade: green is 20 × i, so p0 has 0 and p8 has 160.
 * Up to 13 pictures stay within a colour byte (p12 has 240).
 */
async function assets(count = 3): Promise<AICollageAsset[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => ({ uri: `file://${await writeSolidPicture(`${fileSystem.documentDir}/pics/p${i}.png`, 40, 30, [200, 20 * i, 20, 255])}`, width: 40, height: 30 })),
  );
}

/**
 * Opens the editor and returns what a test needs to check it. `extra` is spread last, so it
 * replaces any default, and the returned `props` hold the same mocks the editor was given.
 * `clicks` keeps an event's name and its extra fields and drops the argument between them. With
 * `onCommit` the editor is wrapped in a Profiler, which calls it for each commit inside the
 * editor.
 */
async function open(extra: Partial<AICollageEditorContentProps> = {}, onCommit?: () => void) {
  const clicks: [string, unknown][] = [];
  const stats = { current: { sendClickEvent: (name: string, _info: unknown, extend: unknown) => clicks.push([name, extend]), sendMonitorEvent: () => undefined, sendViewEvent: () => undefined } as unknown as Statistics };
  const saveWorkspace = jest.fn(async (_id: string, _w: AICollageWorkspace) => undefined);
  const props: AICollageEditorContentProps = {
    assets: await assets(),
    presets: gridPresets,
    initial: {},
    onWorkspaceReady: jest.fn(),
    onBack: jest.fn(),
    onSave: jest.fn(async () => true),
    saveWorkspace,
    onMediaNotKept: jest.fn(),
    onBackgroundSaved: jest.fn(),
    stats,
    ...extra,
  };
  const Screen = () =>
    onCommit ? (
      <Profiler id="editor" onRender={onCommit}>
        <AICollageEditorContent {...props} />
      </Profiler>
    ) : (
      <AICollageEditorContent {...props} />
    );
  renderUiStack({ Opener: pushingScreen(['Editor']), Editor: Screen }, 'Opener');
  await screen.findByTestId('aiCollage.editor.page');
  // The test renderer measures nothing, so the editing area is told its size by hand.
  act(() => fireEvent(screen.getByTestId('aiCollage.editor.area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } }));
  return { clicks, props, saveWorkspace };
}

/**
 * The slots' pictures, which the canvas copies and decodes from the moment it comes up; on a busy
 * machine they land whenever they are done. Watch before opening; the returned wait ends once
 * `count` pictures are decoded and drawn.
 */
function picturesDrawn(count: number): () => Promise<void> {
  // Taken before the spy is set; the mock would otherwise call itself.
  const decode = loadSkImage.loadSkImageFromUri;
  const decodes: Promise<unknown>[] = [];
  // The promise runs its function at once, so this is assigned before any decode can call it.
  let allStarted!: () => void;
  const started = new Promise<void>((resolve) => (allStarted = resolve));
  jest.spyOn(loadSkImage, 'loadSkImageFromUri').mockImplementation((uri) => {
    const decoding = decode(uri);
    // `push` returns the new length, so for a `count` of 3 the third decode to begin resolves
    // `started`. Later ones are still added to the list, but no longer matter to it.
    if (decodes.push(decoding) === count) allStarted();
    return decoding;
  });
  return () =>
    act(async () => {
      // Waiting for the decodes alone could end too early, with only the first few in the list.
      // Once `count` have begun, `allSettled` waits for each of them and lets a failed one end the
      // wait too.
      await started;
      await Promise.allSettled(decodes);
    });
}

const press = (testId: string) => act(() => fireEvent.press(screen.getByTestId(testId)));
const names = (clicks: [string, unknown][]) => clicks.map(([n]) => n);

test('a fresh editor: one workspace handed over, undo and redo ignore presses, the current tab sends nothing', async () => {
  const { clicks, props } = await open();
  expect(props.onWorkspaceReady).toHaveBeenCalledTimes(1);
  // The first argument of the first call is the workspace handed over.
  expect((props.onWorkspaceReady as jest.Mock).mock.calls[0][0].current_document.mode).toBe('grid');
  press('aiCollage.navBar.undoButton');
  press('aiCollage.navBar.redoButton');
  press('aiCollage.modeTabs.gridTab');
  expect(clicks).toEqual([]);
  expect(screen.getByTestId('aiCollage.panel.grid-main')).toBeTruthy();
});

test('canvas taps and edits reach the tracking with the mode: a slot picked and let go, two slots swapped', async () => {
  const { clicks } = await open();
  // Looked up anew at each use, because every render may give the canvas a new document and new
  // handlers.
  const canvas = () => screen.UNSAFE_getByType(AICollageCanvasRender).props as { document: AICollageDocument; selectLayer: (id: string) => void; swapImages: (a: number, b: number) => void };
  const first = canvas().document.layers[0].id;
  act(() => canvas().selectLayer(first));
  // The same call as above: picking the slot that is already selected lets it go.
  act(() => canvas().selectLayer(first));
  act(() => canvas().swapImages(0, 1));
  expect(clicks).toEqual([
    ['ai_collage_layer_click', { mode: 'grid', layer_id: first, media_type: 'image', action: 'select' }],
    ['ai_collage_layer_click', { mode: 'grid', layer_id: first, media_type: 'image', action: 'deselect' }],
    ['ai_collage_layer_swap_click', { mode: 'grid', source_index: 0, target_index: 1 }],
  ]);
});

describe('every canvas edit goes through the editor to the tracking, with the mode, and is made', () => {
  // The canvas's props, loosely typed so that a row of the table can name its handler by a string.
  type Ops = Record<string, (...args: unknown[]) => void> & { document: AICollageDocument };
  const canvas = () => screen.UNSAFE_getByType(AICollageCanvasRender).props as Ops;
  const splitter = { node_id: 'n1', child_index: 0, parent_size: 300 };
  // A row gives the handler's name, its arguments, the event expected and that event's fields
  // besides the mode. Arguments and fields are functions of the document, since layer ids exist
  // only once the editor is open. A fresh document has no overlays, so `o1` to `o3` match nothing
  // in it; these rows are about the event. That an edit also lands in the document is checked by
  // the pinch test below.
  test.each<[string, (d: AICollageDocument) => unknown[], string, (d: AICollageDocument) => Record<string, unknown>]>([
    // A pinch and a pan inside a slot both end in one transform of its picture.
    ['updateImage', (d) => [d.layers[0].id, { scale: 2, offset_x: 7, offset_y: -5 }, true], 'ai_collage_image_transform_click', (d) => ({ layer_id: d.layers[0].id })],
    ['updateFreeLayer', (d) => [d.layers[0].id, { x: 4 }, true], 'ai_collage_free_layer_transform_click', (d) => ({ layer_id: d.layers[0].id })],
    ['updateOverlayFrame', () => ['o1', { y: 9 }, true, true], 'ai_collage_overlay_transform_click', () => ({ layer_id: 'o1' })],
    ['updateSplitter', () => [splitter, 12, true], 'ai_collage_grid_splitter_change_click', () => ({})],
    ['swapImages', () => [0, 2], 'ai_collage_layer_swap_click', () => ({ source_index: 0, target_index: 2 })],
    ['resetLayerImage', () => [1], 'ai_collage_layer_remove_click', () => ({ layer_index: 1 })],
    ['flipFreeLayer', (d) => [d.layers[0].id], 'ai_collage_free_layer_flip_click', (d) => ({ layer_id: d.layers[0].id })],
    ['adjustFreeLayer', (d) => [d.layers[0].id, 'upper'], 'ai_collage_free_layer_order_click', (d) => ({ layer_id: d.layers[0].id, action: 'upper' })],
    ['flipOverlay', () => ['o2'], 'ai_collage_overlay_flip_click', () => ({ layer_id: 'o2' })],
    ['adjustOverlay', () => ['o2', 'bottom'], 'ai_collage_overlay_order_click', () => ({ layer_id: 'o2', action: 'bottom' })],
    ['removeOverlay', () => ['o3'], 'ai_collage_overlay_delete_click', () => ({ layer_id: 'o3' })],
  ])('%s', async (op, args, event, fields) => {
    const { clicks } = await open();
    // Kept from before the edit, so the expected fields are worked out from the same document as
    // the arguments.
    const before = canvas().document;
    act(() => canvas()[op](...args(before)));
    // The whole list is compared, so a second event for one edit would fail here.
    expect(clicks).toEqual([[event, { mode: 'grid', ...fields(before) }]]);
  });

  test('a pinch and a pan inside a slot preview without an event and commit once, the picture moved and scaled', async () => {
    const { clicks } = await open();
    const id = canvas().document.layers[0].id;
    // The last argument tells a preview (false) from the commit (true) at the end of the gesture.
    act(() => canvas().updateImage(id, { scale: 1.5, offset_x: 3, offset_y: 0 }, false));
    act(() => canvas().updateImage(id, { scale: 2, offset_x: 7, offset_y: -5 }, false));
    expect(clicks).toEqual([]);
    act(() => canvas().updateImage(id, { scale: 2, offset_x: 7, offset_y: -5 }, true));
    expect(clicks).toEqual([['ai_collage_image_transform_click', { mode: 'grid', layer_id: id }]]);
    // Each call carries the full transform, not a step on top of the last one. If the calls were
    // added up, the offset would be 3 + 7 + 7 = 17 instead of 7.
    expect(canvas().document.layers[0].image).toMatchObject({ scale: 2, offset_x: 7, offset_y: -5 });
  });
});

test('a mode switch is one step: the event carries the mode it left, undo and redo step through it', async () => {
  const { clicks } = await open();
  press('aiCollage.modeTabs.concatTab');
  expect(clicks).toEqual([['ai_collage_mode_tab_click', { mode: 'grid', target_mode: 'concat' }]]);
  expect(screen.getByTestId('aiCollage.panel.concat-main')).toBeTruthy();
  press('aiCollage.navBar.undoButton');
  // Undo and redo report the mode shown at the moment of the press: concat here, then grid for the
  // redo.
  expect(clicks[1]).toEqual(['ai_collage_undo_click', { mode: 'concat' }]);
  expect(screen.getByRole('tab', { name: '布局', selected: true })).toBeTruthy();
  press('aiCollage.navBar.redoButton');
  expect(clicks[2]).toEqual(['ai_collage_redo_click', { mode: 'grid' }]);
  // The one undone step is already back, so this press finds nothing to redo and the count stays
  // at three.
  press('aiCollage.navBar.redoButton');
  expect(names(clicks)).toHaveLength(3);
});

test('the panel toolbar: enlarge only in join and slide, collapse and expand with events', async () => {
  const { clicks } = await open();
  // The enlarge button is missing in grid mode and appears after the switch to concat below.
  expect(screen.queryByTestId('aiCollage.toolbar.canvasButton')).toBeNull();
  press('aiCollage.toolbar.panelButton');
  expect(clicks.at(-1)).toEqual(['ai_collage_panel_toggle_click', { mode: 'grid', action: 'collapse' }]);
  expect(screen.queryByTestId('aiCollage.panel.grid-main')).toBeNull();
  // A tab press opens the panels again.
  press('aiCollage.modeTabs.gridTab');
  expect(screen.getByTestId('aiCollage.panel.grid-main')).toBeTruthy();
  press('aiCollage.modeTabs.concatTab');
  press('aiCollage.toolbar.canvasButton');
  expect(clicks.at(-1)).toEqual(['ai_collage_canvas_expand_click', { mode: 'concat', action: 'expand' }]);
  // Enlarging a join collage brings no pager; that belongs to slide mode.
  expect(screen.queryByTestId('aiCollage.editor.slidePager')).toBeNull();

  // Enlarging a slide collage brings the pager and folds the panels away; a tab press undoes both.
  press('aiCollage.modeTabs.slideTab');
  // The enlarge button was already pressed in concat mode, so the press guard's time is moved on
  // before it is pressed again; the same goes for the slide tab further down.
  pressGuards.pass();
  press('aiCollage.toolbar.canvasButton');
  expect(screen.getByTestId('aiCollage.editor.slidePager')).toBeTruthy();
  // The folded slide panels stay mounted and only stop taking touches, so the test reads
  // `pointerEvents` instead of looking for a missing element.
  expect(screen.getByTestId('aiCollage.panel.slideLayer').props.pointerEvents).toBe('none');
  pressGuards.pass();
  press('aiCollage.modeTabs.slideTab');
  expect(screen.queryByTestId('aiCollage.editor.slidePager')).toBeNull();
  expect(screen.getByTestId('aiCollage.panel.slideLayer').props.pointerEvents).toBe('auto');
});

test('with a draft: steps are saved, the background flushes once per change, back flushes and leaves', async () => {
  // Set before the editor opens, so that its save delay is started on the fake clock.
  jest.useFakeTimers();
  try {
    const { props, saveWorkspace, clicks } = await open({ localTaskId: '6f1c7a52-9d3e-4b8a-a1f2-3c4d5e6f7a8b' });
    press('aiCollage.modeTabs.freeTab');
    // The step is not stored at the press but within this second.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await waitFor(() => expect(saveWorkspace).toHaveBeenCalledTimes(1));
    expect(saveWorkspace.mock.calls[0][1].current_document.mode).toBe('free');

    // Going to the background stores the draft straight away; the clock is not moved for it.
    act(() => listeners.forEach((l) => l('background')));
    await waitFor(() => expect(saveWorkspace).toHaveBeenCalledTimes(2));
    // Told only once the flushed workspace is stored.
    await waitFor(() => expect(props.onBackgroundSaved).toHaveBeenCalledWith(saveWorkspace.mock.calls[1][1]));
    act(() => listeners.forEach((l) => l('active')));
    // Gives a save wrongly started by the return to the foreground a turn to show itself before
    // the count is checked.
    await act(async () => Promise.resolve());
    expect(saveWorkspace).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
    expect(names(clicks).at(-1)).toBe('ai_collage_back_click');
    // The owner is told to leave within the press itself; the third save is waited for only
    // afterwards.
    expect(props.onBack).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(saveWorkspace).toHaveBeenCalledTimes(3));
  } finally {
    jest.useRealTimers();
  }
});

test('save flushes the draft and hands the document over once; a refused hand-over leaves the editor as it was', async () => {
  // False is the owner's refusal, after which the page must still be there.
  const onSave = jest.fn(async () => false);
  const { saveWorkspace } = await open({ localTaskId: '6f1c7a52-9d3e-4b8a-a1f2-3c4d5e6f7a8b', onSave });
  await act(async () => {
    fireEvent.press(screen.getByTestId('aiCollage.navBar.saveButton.press'));
  });
  await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
  // No step was made in this test, so this one save comes from the save button's own flush.
  expect(saveWorkspace).toHaveBeenCalledTimes(1);
  // The hand-over passes the document, the workspace, the export format and a `release` function.
  // The format is `video` even with pictures alone, as nothing was chosen.
  const [doc, workspace, format, release] = onSave.mock.calls[0] as unknown as [{ mode: string }, AICollageWorkspace, string, () => Promise<void>];
  expect([doc.mode, workspace.current_document.mode, format, typeof release]).toEqual(['grid', 'grid', 'video', 'function']);
  expect(screen.getByTestId('aiCollage.editor.page')).toBeTruthy();
});

describe('text overlays in the text panel', () => {
  const shownDoc = () => screen.UNSAFE_getByType(AICollageCanvasRender).props.document as AICollageDocument;
  // The panel's own header comes first; its colour sheet has another.
  const closeTextPanel = () => act(async () => fireEvent.press(within(screen.getByTestId('imageEditor.panel.text')).getAllByTestId('canvas.panelHeader.confirmButton')[0]));
  async function addText() {
    const opened = await open();
    press('aiCollage.toolbar.moreButton');
    press('aiCollage.morePanel.addTextButton');
    // The typing bar comes a tick after the panel.
    await screen.findByTestId('imageEditor.textInput.field');
    // Exactly one overlay, so a fresh document had none; the tests below rely on index 0 being the
    // new text.
    expect(shownDoc().overlay_layers.map((o) => o.type)).toEqual(['text']);
    expect(screen.queryByTestId('aiCollage.morePanel')).toBeNull();
    return opened;
  }

  test('Add Text opens the panel with its typing bar; typed and confirmed, the text stays and the panels come back', async () => {
    const { clicks } = await addText();
    // Taken before typing, so the checks below prove that the words went into this same layer and
    // that no second one was made.
    const id = shownDoc().overlay_layers[0].id;
    act(() => fireEvent.changeText(screen.getByTestId('imageEditor.textInput.field'), 'Hello'));
    press('imageEditor.textInput.confirmButton');
    expect(shownDoc().overlay_layers).toMatchObject([{ id, text: 'Hello' }]);
    await closeTextPanel();
    expect(shownDoc().overlay_layers).toMatchObject([{ id, text: 'Hello' }]);
    // Only the presence of these three is asked for; other events may come between them, and the
    // order is left open.
    expect(names(clicks)).toEqual(expect.arrayContaining(['ai_collage_add_text_click', 'ai_collage_text_input_confirm_click', 'ai_collage_text_panel_close_click']));
    expect(screen.getByTestId('aiCollage.morePanel')).toBeTruthy();
  });

  test('a text left as the placeholder goes when the panel closes', async () => {
    await addText();
    // Nothing was typed, so the layer still holds its placeholder and is dropped on closing.
    await closeTextPanel();
    expect(shownDoc().overlay_layers).toEqual([]);
  });
});

test('with a video: the format panel opens from the split save, "live" is chosen and kept after closing, and save hands it over', async () => {
  const pictures = await assets();
  const poster = pictures[0].uri;
  // One picture file serves as source, preview and poster, as the test only needs uris that exist
  // and a trim, here the first 2000 of 4000 ms.
  const video = { ...pictures[0], isVideo: true, collage_video: { source_uri: poster, preview_uri: poster, poster_uri: poster, duration_ms: 4000, trim_start_ms: 0, trim_end_ms: 2000 } };
  const { clicks, props } = await open({ assets: [video, pictures[1]] });
  press('aiCollage.navBar.exportFormatButton');
  await screen.findByTestId('aiCollage.exportFormat.panel');
  press('aiCollage.exportFormat.live.button');
  // Choosing the chosen format again keeps it instead of clearing it, and is reported a second
  // time.
  press('aiCollage.exportFormat.live.button');
  press('aiCollage.exportFormat.mask.button');
  await waitFor(() => expect(screen.queryByTestId('aiCollage.exportFormat.panel')).toBeNull());
  press('aiCollage.navBar.saveButton');
  await waitFor(() => expect(props.onSave).toHaveBeenCalledTimes(1));
  // The third argument of the hand-over is the format.
  expect((props.onSave as jest.Mock).mock.calls[0][2]).toBe('live');
  expect(clicks.filter(([n]) => n.startsWith('ai_collage_export'))).toEqual([
    ['ai_collage_export_format_open_click', { mode: 'grid' }],
    ['ai_collage_export_format_select_click', { mode: 'grid', export_format: 'live' }],
    ['ai_collage_export_format_select_click', { mode: 'grid', export_format: 'live' }],
    ['ai_collage_export_format_close_click', { mode: 'grid' }],
    ['ai_collage_export_click', { mode: 'grid', export_format: 'live' }],
  ]);
});

/** What the browser measures once the background tabs are drawn: the titles, then their bar. */
function layOutTabBar() {
  const bar = screen.queryByTestId('aiCollage.backgroundTabs.bar');
  // The grid panel has no such bar, so on the way back to it there is nothing to lay out.
  if (!bar) return;
  const layout = (x: number, width: number) => ({ nativeEvent: { layout: { x, y: 0, width, height: 52 } } });
  // Titles are 56 wide and start 80 apart from 16 on, so the first covers 16 to 72 and the second
  // 96 to 152. They come before the bar, which then finds them all measured.
  screen.getAllByTestId(/^aiCollage\.backgroundTabs\.tab\.\d+$/).forEach((title, i) => act(() => fireEvent(title, 'layout', layout(16 + 80 * i, 56))));
  act(() => fireEvent(bar, 'layout', layout(0, 320)));
}

test('a switch to the free mode and back draws the editor once each, its background tabs read ahead', async () => {
  const backgrounds = [{ background_id: 'b1', cover_url: 'https://assets.test/b1.jpg', element_list: [] }];
  jest.spyOn(ManualCollageAPI, 'getBackgroundTabs').mockResolvedValue({ tab_list: [{ tab_id: 't1', title: 'Warm' }], default_tab_id: 't1' });
  const listed = jest.spyOn(ManualCollageAPI, 'getBackgrounds').mockResolvedValue({ background_list: backgrounds });
  let commits = 0;
  // Written before the clock is faked, and watched before the editor opens, so no decode is
  // missed.
  const pictures = await assets(9);
  const drawn = picturesDrawn(pictures.length);
  // The canvas mounts its playback 400 ms after focus, on the clock the test moves.
  fakeClock();
  await open({ assets: pictures }, () => commits++);
  await waitFor(() => expect(listed).toHaveBeenCalledWith('t1'));
  // Lets the list that was read ahead reach the editor inside `act`, so that its render is not
  // counted as part of the switch.
  await act(() => listed.mock.results[0].value);
  await drawn();
  // Lets the delayed playback mount happen now; left for later, it could add a commit to the count
  // below.
  await passTime(400);

  const switchTo = async (tab: string) => {
    // Opening the editor has already raised the counter, so it starts again from zero right before
    // the press.
    commits = 0;
    press(`aiCollage.modeTabs.${tab}`);
    layOutTabBar();
    // Whatever the opened panel would still read or fetch has had its turn, and so has the title
    // scroll its layout leaves for a turn later.
    await act(() => readRecentBackgrounds());
    await passTime(0);
    return commits;
  };
  // One commit covers the panel, the canvas and the measured tab bar together; a state update that
  // lands later would make it two.
  expect(await switchTo('freeTab')).toBe(1);
  // The library's tabs are drawn in that one step.
  expect(within(screen.getByTestId('aiCollage.freePanel')).getByText('Warm')).toBeTruthy();
  expect(await switchTo('gridTab')).toBe(1);
  expect(screen.getByTestId('aiCollage.panel.grid-main')).toBeTruthy();
}, 60000);

test('a switch to the slide mode draws the editor once, its template list read ahead and its first set applied', async () => {
  const slide = { template_id: 's1', cover_image_2: 'https://assets.test/s1.jpg', correct_width: 1080, correct_height: 1920, correct_bbox: [], bg_info: { bg_path: 'https://assets.test/bg.jpg' }, fg_info: { bg_path: 'https://assets.test/fg.png' }, slide_num: 3 };
  const listed = jest.spyOn(ManualCollageAPI, 'getSlideTemplates').mockResolvedValue({ template_list: [slide], total: 1, page: 0 });
  // The set's pictures stay on their way: only the start of its application belongs to the switch.
  const applied = jest.spyOn(templateResources, 'prepareAICollageTemplateResources').mockReturnValue(new Promise(() => undefined));
  let commits = 0;
  const pictures = await assets();
  const drawn = picturesDrawn(pictures.length);
  // The canvas mounts its playback 400 ms after focus, on the clock the test moves.
  fakeClock();
  await open({ assets: pictures }, () => commits++);
  // Settles every template list asked for while the editor opened, so the switch finds the list
  // already there.
  await act(() => Promise.all(listed.mock.results.map((r) => r.value)));
  await drawn();
  await passTime(400);

  commits = 0;
  press('aiCollage.modeTabs.slideTab');
  // A list the panel would still ask for has had its turn.
  await act(async () => {
    await Promise.resolve();
    // The results are read again after the press, so a second request made by the panel would be
    // waited for as well.
    await Promise.all(listed.mock.results.map((r) => r.value));
  });
  // One more empty turn, so that an update left over from those answers is still counted.
  await act(async () => undefined);
  expect(commits).toBe(1);
  expect(screen.getByTestId('aiCollage.slidePanel.s1.tile')).toBeTruthy();
  // The list read at opening was enough; the panel did not ask again.
  expect(listed).toHaveBeenCalledTimes(1);
  // The first set was applied once, without a press on its tile.
  expect(applied.mock.calls.map(([t]) => t.template_id)).toEqual(['s1']);
}, 60000);

