import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import * as drafts from '@/canvas/drafts/imageEditRecord';
import { getImageEditRecordKey, initImageEditBasePath } from '@/canvas/drafts/imageEditRecord';
import type { CanvasData } from '@/canvas/model/types';
import * as loadSkImage from '@/canvas/offscreen/loadSkImage';
import * as thumbnails from '@/canvas/view/canvasImgThumbnail';
import { resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { playKeyboardMotionForTest } from '@/platform/softKeyboard';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import type { StatEvent } from '@/services/statistics/StatEvent';
import { StatisticsUtil } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import * as editorDocument from './ImageEditDocument';
import { ImageEditPage } from './ImageEditPage';
import { prepareImageEditPage } from './prepareImageEditPage';
import { fakeBgItem, fakeCanvasData, fakeItem } from '../../test/factories';
import { writeSolidPicture, type RGBA } from '../../test/pictures';
import { stackNames } from '../../test/renderStack';
import { drawRenderedCanvas } from '../../test/skiaStage';
import { pressGuardClock } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

const pressGuards = pressGuardClock();

// The background panel's white and black swatches.
const WHITE_SWATCH = 'canvas.bgPanel.color.swatch.#FFFFFF';
const BLACK_SWATCH = 'canvas.bgPanel.color.swatch.#000000';

function Start() {
  return <View testID="start" />;
}

async function cutoutCanvas(sessionId = 'session_editor'): Promise<CanvasData> {
  const cut = await writeSolidPicture(`${DEZUDE_CACHE_DIR}/editor_cut.png`, 40, 40, [220, 20, 20, 255]);
  return fakeCanvasData({
    sessionId,
    w: 400,
    h: 400,
    rawW: 400,
    rawH: 400,
    items: [fakeBgItem(), fakeItem({ id: 'main', isMain: true, data: { uri: `file://${cut}`, rawUri: `file://${cut}`, x: 0.25, y: 0.25, width: 0.5, height: 0.5, zIndex: 1 } })],
  });
}

async function openEditor(params: Record<string, unknown>) {
  const { store } = renderUiStack({ Start, ImageEditPage }, 'Start');
  await act(async () => navigationRef.navigate('ImageEditPage', params));
  return store.getState().locale.val;
}

/** The colour the stage draws at (12, 4) of its 342-point square canvas: a grey square of the checkerboard. */
const stageCorner = () => drawRenderedCanvas(screen.getByTestId('imageEditor.canvas.gpu'), 342, 342).at(12, 4);
const CHECKER: RGBA = [224, 224, 224, 255];
/** A point of the stage inside the red cut-out. */
const stageCutout = () => drawRenderedCanvas(screen.getByTestId('imageEditor.canvas.gpu'), 342, 342).at(266, 266);
const CUT_RED: RGBA = [220, 20, 20, 255];
/**
 * The actions of the commits each editor opened from now on is handed, taken or not, and the
 * drafts it writes on the way out, each as the promise that it is stored.
 */
function documentCommits(): { actions: string[]; flushes: Promise<void>[] } {
  const actions: string[] = [];
  const flushes: Promise<void>[] = [];
  const Real = editorDocument.ImageEditDocument;
  jest.spyOn(editorDocument, 'ImageEditDocument').mockImplementation((first, drafts, batchMode) => {
    const watched: editorDocument.DraftSaver = {
      debounceSaveImageEditRecord: (canvas) => drafts.debounceSaveImageEditRecord(canvas),
      flushSaveImageEditRecord: (canvas) => {
        const flush = drafts.flushSaveImageEditRecord(canvas);
        flushes.push(flush);
        return flush;
      },
    };
    const made = new Real(first, watched, batchMode);
    const commit = made.commit;
    made.commit = (canvas, options) => {
      actions.push(options?.action ?? 'push');
      return commit(canvas, options);
    };
    return made;
  });
  return { actions, flushes };
}

const WHITE: RGBA = [255, 255, 255, 255];

let toast: jest.SpyInstance;
let sent: StatEvent[];
// The stage's thumbnail files and the draft writes, each with the promise of its end.
let fileWork: jest.SpyInstance[];
beforeEach(async () => {
  await resetFileSystemForTest();
  await initImageEditBasePath();
  fileWork = [jest.spyOn(thumbnails, 'genDisplayThumbnail'), jest.spyOn(thumbnails, 'prepareDecodedThumbnail'), jest.spyOn(drafts, 'saveImageEditRecord')];
  toast = jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  sent = [];
  jest.spyOn(StatisticsUtil, 'sendEvents').mockImplementation(async (events) => {
    sent.push(...events);
  });
});
afterEach(async () => {
  // The stage's thumbnails and the draft finish their file work before the next test empties the disk.
  await act(() => Promise.allSettled(fileWork.flatMap((work) => work.mock.results.map((r) => r.value as Promise<unknown>))));
  jest.restoreAllMocks();
});

const eventNames = () => sent.map((e) => e.event_name);

test('opened without a usable canvas (as from a link) it says so and goes back instead of throwing', async () => {
  const texts = await openEditor({ initCanvasData: { w: 'x' } });
  await waitFor(() => expect(stackNames()).toEqual(['Start']));
  expect(toast).toHaveBeenCalledWith(texts.common.operationFailed);
});

test('prepared ahead, the editor draws its cut-out from the thumbnail decoded then, decoding none itself', async () => {
  const canvas = await cutoutCanvas();
  await prepareImageEditPage({ initCanvasData: canvas });
  const decode = jest.spyOn(loadSkImage, 'decodeSkImageFromUri');
  await openEditor({ initCanvasData: canvas });
  await screen.findByTestId('imageEditor.canvas.gpu');
  // The cut-out is drawn: a thumbnail the editor decoded itself would have been decoded first.
  await waitFor(() => expect(stageCutout()).toEqual(CUT_RED));
  expect(decode.mock.calls.filter(([uri]) => uri.includes('canvas_thumb_'))).toEqual([]);
});

test('the main road: white background, undo and redo drawn on the stage, then back writes the draft and asks without "lost"', async () => {
  const canvas = await cutoutCanvas();
  const texts = await openEditor({ initCanvasData: canvas });
  await screen.findByTestId('imageEditor.canvas.gpu', undefined, { timeout: 5000 });
  await waitFor(() => expect(stageCorner()).toEqual(CHECKER));
  // Undo and Redo say they are unavailable while they are drawn grey.
  const unavailable = () => ['undo', 'redo'].map((k) => !!screen.getByTestId(`imageEditor.navBar.${k}Button`).props.accessibilityState?.disabled);
  expect(unavailable()).toEqual([true, true]);

  fireEvent.press(screen.getByTestId('imageEditor.mainTab.backgroundTab'));
  fireEvent.press(await screen.findByTestId(WHITE_SWATCH));
  await waitFor(() => expect(stageCorner()).toEqual(WHITE));
  expect(unavailable()).toEqual([false, true]);

  fireEvent.press(screen.getByTestId('imageEditor.navBar.undoButton'));
  await waitFor(() => expect(stageCorner()).toEqual(CHECKER));
  expect(unavailable()).toEqual([true, false]);
  fireEvent.press(screen.getByTestId('imageEditor.navBar.redoButton'));
  await waitFor(() => expect(stageCorner()).toEqual(WHITE));
  await waitFor(() => expect(eventNames()).toEqual(expect.arrayContaining(['image_editor_main_tab_click', 'set_bg_btn_click', 'stack_backward_btn_click', 'stack_forward_btn_click'])));

  fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
  await screen.findByText(texts.rmbg.edit.leaveTips.title);
  expect(screen.queryByText(texts.rmbg.edit.leaveTips.desc)).toBeNull();
  await waitFor(async () => expect(await kvStore.getItem(getImageEditRecordKey(canvas))).toBeTruthy());
  const stored = JSON.parse((await kvStore.getItem(getImageEditRecordKey(canvas)))!) as CanvasData;
  expect(stored.items.find((i) => i.type === 'bg')?.data.bgColor).toBe('#FFFFFF');
  fireEvent.press(screen.getByTestId('ui.confirm.confirm.press'));
  await waitFor(() => expect(stackNames()).toEqual(['Start']));
});

test('leaving without edits still asks, with the warning, and writes no draft', async () => {
  const canvas = await cutoutCanvas('session_untouched');
  const texts = await openEditor({ initCanvasData: canvas });
  await screen.findByTestId('imageEditor.canvas.gpu', undefined, { timeout: 5000 });
  fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
  await screen.findByText(texts.rmbg.edit.leaveTips.desc);
  expect(await kvStore.getItem(getImageEditRecordKey(canvas))).toBeNull();
});

test('batch mode: Done after an edit offers both choices; the dismiss stays, "Apply to all" reports it', async () => {
  const canvas = await cutoutCanvas('session_batch');
  const onBatchEditComplete = jest.fn();
  const texts = await openEditor({ initCanvasData: canvas, isFromBatch: true, onBatchEditComplete });
  const words = texts.rmbgBatch.processing.batchApply;
  fireEvent.press(await screen.findByTestId('imageEditor.mainTab.backgroundTab', undefined, { timeout: 5000 }));
  fireEvent.press(await screen.findByTestId(BLACK_SWATCH));
  fireEvent.press(screen.getByTestId('imageEditor.navBar.doneButton.press'));
  await screen.findByText(words.desc);
  fireEvent.press(screen.getByTestId('ui.confirm.maskPress'));
  // The editor draws for real: on a busy machine the fade-out's frames come slowly.
  await waitFor(() => expect(screen.queryByText(words.desc)).toBeNull(), { timeout: 15000 });
  expect(onBatchEditComplete).not.toHaveBeenCalled();
  expect(stackNames()).toEqual(['Start', 'ImageEditPage']);

  // Done again, past its double-tap guard.
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('imageEditor.navBar.doneButton.press'));
  fireEvent.press(await screen.findByText(words.applyBtn));
  await waitFor(() => expect(stackNames()).toEqual(['Start']));
  expect(onBatchEditComplete).toHaveBeenCalledWith({ canvasData: expect.objectContaining({ sessionId: 'session_batch' }), applyToAll: true });
  expect(await kvStore.getItem(getImageEditRecordKey(canvas))).toBeNull();
});

describe('text with the keyboard', () => {
  const viewport = () => getAnimatedStyle(screen.getByTestId('imageEditor.canvas.viewport')).height as number;
  const sheetY = () => (getAnimatedStyle(screen.getByTestId('imageEditor.panel.text.sheet')).transform as { translateY: number }[])[0].translateY;
  const keyboard = (name: string, height: number) => act(() => DeviceEventEmitter.emit(name, { endCoordinates: { height, screenX: 0, screenY: 0, width: 390 } }));
  const motion = (phase: 'start' | 'move' | 'end', height: number, progress: number) => act(() => playKeyboardMotionForTest(phase, { height, progress }));

  test('adding text: the canvas shrinks with the keyboard, the panel opens at once at the bar plus keyboard, a late end changes nothing', async () => {
    await openEditor({ initCanvasData: await cutoutCanvas('session_text') });
    await screen.findByTestId('imageEditor.canvas.gpu', undefined, { timeout: 5000 });
    await waitFor(() => expect(viewport()).toBeGreaterThan(0));
    // With nothing open the canvas keeps the action area and the tab bar (224) free.
    const available = viewport() + 224;

    // The sheet is kept laid out: hidden it sits at 0, up at minus its height.
    fireEvent(screen.getByTestId('imageEditor.panel.text.sheet'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 328 } } });
    fireEvent.press(screen.getByTestId('imageEditor.actionArea.textButton'));
    expect(screen.getByTestId('imageEditor.textInput.field')).toBeTruthy();
    keyboard('keyboardWillShow', 300);
    motion('start', 300, 1);
    motion('move', 150, 0.5);
    // Half-way from 224 to max(328, 56 + 300).
    expect(viewport()).toBe(available - 290);
    expect(sheetY()).toBe(0);
    motion('move', 300, 1);
    expect(viewport()).toBe(available - 356);
    keyboard('keyboardDidShow', 300);
    await act(async () => {});
    // Open at once: up without a slide, and the canvas now follows the panel stack at 356.
    expect(sheetY()).toBe(-328);
    expect(viewport()).toBe(available - 356);
    motion('end', 0, 0);
    expect(viewport()).toBe(available - 356);
    expect(sheetY()).toBe(-328);

    // Confirming the typed text closes the bar; the panel goes back to its own height.
    fireEvent.changeText(screen.getByTestId('imageEditor.textInput.field'), 'Sale');
    fireEvent.press(screen.getByTestId('imageEditor.textInput.confirmButton'));
    await waitFor(() => expect(viewport()).toBe(available - 328));
    expect(screen.queryByTestId('imageEditor.textInput.field')).toBeNull();
  });
});

test('a draft reopened after a resize is not written again when nothing is edited', async () => {
  const first = await cutoutCanvas('session_resized');
  const canvas: CanvasData = {
    ...first,
    w: 400,
    h: 400,
    rawW: 400,
    rawH: 400,
    items: [...first.items, fakeItem({ id: 'caption', type: 'text', data: { text: 'SUMMER SALE', textProps: { color: '#000000' }, x: 0.1, y: 0.1, width: 0.8, height: 0.1, zIndex: 2 } })],
  };
  const key = getImageEditRecordKey(canvas);
  const saves = fileWork[2];
  // Each text's box is written back to the document ("replace") once laid out, taken only when it changes.
  const { actions: commits, flushes } = documentCommits();
  const writtenBack = (from: number) => waitFor(() => expect(commits.slice(from)).toContain('replace'), { timeout: 10000 });
  const texts = await openEditor({ initCanvasData: canvas });
  await screen.findByTestId('imageEditor.canvas.gpu', undefined, { timeout: 5000 });
  await writtenBack(0);
  // A 16:9 canvas as wide on screen as the square one: the text lays out the same, its share of the height does not.
  const resizedAt = commits.length;
  fireEvent.press(screen.getByTestId('imageEditor.mainTab.resizeTab'));
  fireEvent.press(await screen.findByTestId('canvas.sizePanel.normal.5.cell'));
  await waitFor(() => expect(commits.length).toBeGreaterThan(resizedAt));
  await writtenBack(resizedAt + 1);
  fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
  fireEvent.press(await screen.findByTestId('ui.confirm.confirm.press'));
  await waitFor(() => expect(stackNames()).toEqual(['Start']));
  // Leaving writes the draft without being waited for; it queues behind a save still running, so
  // it is waited for by its own promise, then with every save begun until then.
  expect(flushes).toHaveLength(1);
  await act(() => flushes[0]);
  await act(() => Promise.all(saves.mock.results.map((r) => r.value as Promise<unknown>)));
  const draft = (await kvStore.getItem(key))!;
  expect((JSON.parse(draft) as CanvasData).h).toBe(225);

  const before = saves.mock.calls.length;
  // Reopened: only an edit taken at the write-back would be saved.
  const reopenedAt = commits.length;
  await act(async () => navigationRef.navigate('ImageEditPage', { initCanvasData: JSON.parse(draft) as CanvasData }));
  await screen.findByTestId('imageEditor.canvas.gpu', undefined, { timeout: 5000 });
  await writtenBack(reopenedAt);
  fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
  await screen.findAllByText(texts.rmbg.edit.leaveTips.title);
  // Nothing was edited: leaving writes no draft (the question still warns of losing it), so the stored one stays as it was.
  expect(screen.getByText(texts.rmbg.edit.leaveTips.desc)).toBeTruthy();
  expect(saves.mock.calls.length).toBe(before);
  expect(await kvStore.getItem(key)).toBe(draft);
});
