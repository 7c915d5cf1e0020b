/*
 * Runs the video export screen against a scripted video module and follows a run from its start to
 * success, failure or leaving. The module stops half way until a test finishes or cancels it, so
 * each test decides what happens while the export is in flight. Task records, shown percentages
 * and Live Photo saves are gathered in shared lists that the set-up renews before each test. A
 * test must see the export begin before it calls finish, because the module has nothing to settle
 * until then.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { resetPermissionsForTest } from '@/platform/permissions';
import { photoLibrary, resetPhotoLibraryForTest, setPhotoLibrarySaveHookForTest } from '@/platform/photoLibrary';
import { setVideoModuleForTest, VideoEvents, type VideoModule } from '@/platform/videoModule';
import { withCollageDiagnostics } from '@/platform/videoModule/collageJob';
import { DEZUDE_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';
import * as removal from '@/services/files/removeIfPresent';
import { storageSetSaveAction } from '@/services/savePreferences';
import { Statistics } from '@/services/statistics/Statistics';
import * as progressBar from '@/ui/loading/useExportProgressBar';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { holdLiveSave } from '../../../test/heldAlbumSave';
import { pushingScreen } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';
import { RED, collageDoc, solidPicture } from '../canvas/collageExport.fixture';
import * as renderer from '../canvas/renderAICollageImageOffscreen';
import * as taskSync from '../taskSync';
import type { AICollageTaskResult } from '../taskSync';
import type { AICollageDocument, AICollageLayer } from '../types';
import { AICollageVideoExport } from './AICollageVideoExport';
import { resolveAICollageVideoExportError } from './collageVideoExport';

/**
 * A full-height column 600 wide, half of the 1200 page. The trim starts at 0, so trimEnd is also
 * the length of the clip that is used.
 */
function videoLayer(id: string, x: number, trimEnd: number, muted: boolean): AICollageLayer {
  return {
    id,
    frame: { x, y: 0, width: 600, height: 1200 },
    rotation: 0,
    scale_x: 1,
    image: {
      type: 'video', source_id: id, uri: 'file:///v/p.mp4', source_uri: 'file:///v/s.mp4', poster_uri: '', duration_ms: 9000, trim_start_ms: 0, trim_end_ms: trimEnd, muted, looping: false,
      natural_width: 64, natural_height: 64, display_width: 1200, display_height: 1200, offset_x: 0, offset_y: 0, scale: 1, rotation: 0,
    },
  };
}

/**
 * Two columns side by side with different lengths and sound: the longest trim is 4001 ms, and one
 * layer with its sound on is enough for the record to say the file has audio.
 */
const doc = (): AICollageDocument => collageDoc('grid', 1200, 1200, [videoLayer('a', 0, 3000, true), videoLayer('b', 600, 4001, false)]);

/**
 * The payloads of one event, taken from the third argument of each call.
 */
const monitor = (name: string) => (Statistics.prototype.sendMonitorEvent as jest.Mock).mock.calls.filter((c) => c[0] === name).map((c) => c[2] as Record<string, unknown>);
let records: AICollageTaskResult[];
/** The percentage each render of the screen showed. */
let shown: number[];
let liveSaves: { imageUri: string; videoUri: string; stillImageTime?: number }[];

beforeEach(async () => {
  await resetFileSystemForTest();
  // Comes after the file system reset, so that the cache folder is there for the export's files.
  await initCacheDir();
  await kvStore.multiRemove(await kvStore.getAllKeys());
  resetPermissionsForTest();
  // The Live Photo tests press no save button; they rely on the album save starting by itself.
  storageSetSaveAction('autoSave');
  records = [];
  shown = [];
  liveSaves = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  jest.spyOn(Statistics.prototype, 'sendPVEvent').mockImplementation(() => undefined);
  jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
  // Takes the place of the real queue, so the records can be compared in the order they were made.
  jest.spyOn(taskSync, 'queueAICollageTaskResult').mockImplementation(async (_id, r) => void records.push(r));
  jest.spyOn(taskSync, 'queueAICollageTaskSave').mockImplementation(async () => undefined);
  // Scenes and cover drawn small to keep the test quick.
  const draw = renderer.renderAICollageImageOffscreen;
  // The real drawing function is taken before the spy replaces it, and each request is copied with
  // a size of 16 x 16.
  jest.spyOn(renderer, 'renderAICollageImageOffscreen').mockImplementation((req) => draw({ ...req, width: 16, height: 16 }));
  const real = progressBar.useExportProgressBar;
  // The real hook still does the work; the wrapper only notes the percentage that each render
  // receives.
  jest.spyOn(progressBar, 'useExportProgressBar').mockImplementation(() => {
    const bar = real();
    shown.push(bar.displayed);
    return bar;
  });
});
afterEach(() => {
  setPhotoLibrarySaveHookForTest(null);
  setVideoModuleForTest(null);
  jest.restoreAllMocks();
});

/** A module whose export reports half way, then waits for `finish`; its cancel rejects the run. */
function scriptedModule() {
  const events = new VideoEvents();
  const calls = { exports: [] as string[], cancels: [] as string[] };
  // Both are assigned only once the export is called and its promise exists.
  let finish!: () => void;
  let fail!: (e: Error) => void;
  // One picture is started here, and each request for frames waits for the same one.
  const red = solidPicture('frame', RED, 16);
  const module: VideoModule = {
    async exportAICollageVideo(request, id) {
      const path = request.outputPath as string;
      calls.exports.push(path);
      // Carries the id of this request, which ties the progress to its run.
      events.emit('RNVideoModule.aiCollageExportProgress', { requestId: id, progress: 0.5 });
      await new Promise<void>((resolve, reject) => ((finish = resolve), (fail = reject)));
      // Writes eight bytes, which is the file size the success record must give. A cancelled run
      // never gets here, so it leaves no file.
      await fileSystem.writeBytes(path, new Uint8Array([0, 0, 0, 8, 1, 2, 3, 4]));
      return path;
    },
    async cancelAICollageVideoExport(path) {
      calls.cancels.push(path);
      // The pending export fails through its own promise, so the screen has to tell a cancelled
      // run from a broken one.
      fail(new Error('Video composition export cancelled'));
    },
    // Gives back one frame, however many times are asked for, marked with the first of them.
    getVideoOriginalFrames: async (_u, times) => [{ uri: await red, width: 16, height: 16, timeMs: times[0] }],
  };
  setVideoModuleForTest(module, events);
  // Wrapped in functions because the inner ones are not assigned yet; they are looked up when a
  // test calls them.
  return { calls, finish: () => finish(), fail: (e: Error) => fail(e) };
}

function open(props: { exportFormat?: 'video' | 'live'; wait?: () => Promise<void> } = {}) {
  // Going back is only recorded here; the screen stays mounted until a test unmounts it.
  const nav = { goBack: jest.fn(), addListener: () => () => undefined, dispatch: jest.fn() };
  const Screen = () => (
    <AICollageVideoExport
      document={doc()}
      exportFormat={props.exportFormat}
      localTaskId="task_1"
      waitForEditorCanvasRelease={props.wait}
      preview={<View />}
      previewWidth={300}
      previewHeight={280}
      previewContentWidth={280}
      previewContentHeight={280}
      navigation={nav}
      stats={{ current: new Statistics({ currentPage: 'ai_collage_export_page' }) }}
      onContinueCollage={() => undefined}
    />
  );
  const { unmount } = renderUiStack({ Opener: pushingScreen(['Screen']), Screen }, 'Opener');
  // The unmount is added to the same object the screen holds, so a test needs only one handle for
  // both.
  return Object.assign(nav, { unmount });
}

test('a Live Photo run: what the ring shows, the success record, then the album save of the pair, retried through two "3301"s', async () => {
  let failures = 2;
  setPhotoLibrarySaveHookForTest((kind, req) => {
    if (kind !== 'live') return;
    // Counts 2, 1, 0: the first two attempts throw and the third is saved.
    if (failures-- > 0) throw new Error('PHPhotosErrorDomain 3301');
    liveSaves.push(req as never);
  });
  const { calls, finish } = scriptedModule();
  open({ exportFormat: 'live' });
  await waitFor(() => expect(calls.exports).toHaveLength(1));
  // Marks how many renders came before the finish, so the check below can show that none of them
  // claimed 100%.
  const whileRunning = shown.length;
  finish();
  await screen.findByTestId('aiCollage.videoExport.done.view', undefined, { timeout: 10000 });
  // From 0, never back, through the composition's share, and 100 only once the file is there.
  expect(shown[0]).toBe(0);
  expect(shown.every((v, i) => i === 0 || v >= shown[i - 1])).toBe(true);
  expect(shown.some((v) => v > 0.12 && v < 0.93)).toBe(true);
  expect(shown.slice(0, whileRunning)).not.toContain(1);
  expect(shown.at(-1)).toBe(1);
  // The values follow from the set-up: the square page gives 1920 x 1920, the second layer has its
  // sound on, and the module wrote eight bytes.
  expect(records).toEqual([{ result_status: 'success', result_type: 'live', output_count: 1, width: 1920, height: 1920, has_audio: 1, export_duration_ms: expect.any(Number), export_attempt: 1, file_size: 8 }]);
  await waitFor(() => expect(liveSaves).toHaveLength(1), { timeout: 10000 });
  // The album is given a plain path here, not a file address; the next check asks the same of the
  // still picture.
  expect(liveSaves[0].videoUri).toBe(pathOfFileUri(calls.exports[0]));
  expect(liveSaves[0].imageUri.startsWith('file://')).toBe(false);
  // The library takes seconds: half the longest trim, 2001 ms.
  expect(liveSaves[0].stillImageTime).toBe(2.001);
  // Each of the two failures is reported with its number; the third attempt succeeds and adds
  // none.
  expect(monitor('ai_collage_save_live_photo_3301_retry').map((e) => e.retry_count)).toEqual([1, 2]);
}, 30000);

test('a Live pair saved by itself while the screen goes: its clean-up waits for the save, the album gets the pair', async () => {
  // Starts with an empty library, so the saved pair must be the only thing in it at the end.
  await resetPhotoLibraryForTest({ seed: false });
  const order: string[] = [];
  const remove = removal.removeIfPresent;
  // Notes only the removal of the still picture and passes the call on, so the files are really
  // deleted.
  jest.spyOn(removal, 'removeIfPresent').mockImplementation((path) => {
    if (path.includes('ai_collage_live_cover_')) order.push('cover removed');
    return remove(path);
  });
  const save = holdLiveSave(order);
  const { calls, finish } = scriptedModule();
  const nav = open({ exportFormat: 'live' });
  await waitFor(() => expect(calls.exports).toHaveLength(1));
  finish();
  await waitFor(() => expect(save.asked).toBe(true), { timeout: 10000 });
  // The screen goes while the save is held, and only then is the save let through. A clean-up that
  // did not wait would delete the still picture first and turn the order round.
  nav.unmount();
  save.release();
  await waitFor(async () => expect((await photoLibrary.getAssets()).assets).toEqual([expect.objectContaining({ isLive: true })]), { timeout: 10000 });
  await waitFor(() => expect(order).toEqual(['save reads the pair', 'cover removed']), { timeout: 10000 });
}, 30000);

test('leaving while it runs: "Exit" cancels the run of that path, records "cancelled", and the rejection shows nothing', async () => {
  const { calls } = scriptedModule();
  const nav = open();
  await waitFor(() => expect(calls.exports).toHaveLength(1));
  fireEvent.press(await screen.findByTestId('ui.navBar.backButton'));
  fireEvent.press(await screen.findByText(/^(Exit|确认退出)$/));
  await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
  // The cancel must name the very path the export was given, as that is how the module is told
  // which run to stop.
  expect(calls.cancels).toEqual(calls.exports);
  await waitFor(() => expect(records.map((r) => r.result_status)).toEqual(['cancelled']));
  expect(records[0]).toMatchObject({ result_type: 'video', export_attempt: 1 });
  expect(records[0].file_size).toBeUndefined();
  // Gives the rejected export time to reach the screen, so the two checks for silence do not run
  // too early.
  await act(async () => undefined);
  expect(ToastUtil.show).not.toHaveBeenCalled();
  expect(monitor('ai_collage_export_failed')).toEqual([]);
});

test('leaving while the scenes are drawn: no composition starts and the drawn scenes go', async () => {
  const { calls } = scriptedModule();
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const draw = renderer.renderAICollageImageOffscreen as jest.Mock;
  const small = draw.getMockImplementation()!;
  // Waits for the gate before each drawing, then uses the small drawing from the set-up, which was
  // read before being replaced.
  draw.mockImplementation(async (req) => (await gate, small(req)));
  const nav = open();
  fireEvent.press(await screen.findByTestId('ui.navBar.backButton'));
  fireEvent.press(await screen.findByText(/^(Exit|确认退出)$/));
  await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
  release();
  const scenes = async () => (await fileSystem.readDir(DEZUDE_CACHE_DIR)).map((e) => e.name).filter((n) => n.startsWith('ai_collage_scene_'));
  await waitFor(() => expect(draw.mock.results.length).toBe(2));
  // Both drawings must have ended before the folder is looked at; an empty list any earlier would
  // only mean that nothing had been written yet.
  await Promise.all(draw.mock.results.map((r) => r.value));
  await waitFor(async () => expect(await scenes()).toEqual([]));
  expect(calls.exports).toEqual([]);
  expect(ToastUtil.show).not.toHaveBeenCalled();
});

test('a run that finishes under the leave dialog turns it into "done, leave?": leaving then only leaves, no cancel, no "cancelled" after the "success"', async () => {
  const { calls, finish } = scriptedModule();
  const nav = open();
  await waitFor(() => expect(calls.exports).toHaveLength(1));
  fireEvent.press(await screen.findByTestId('ui.navBar.backButton'));
  await screen.findByText(/^(Exit|确认退出)$/);
  // The run ends with the dialog already open, so the open dialog itself has to change its text
  // and buttons.
  finish();
  await waitFor(() => expect(records.map((r) => r.result_status)).toEqual(['success']), { timeout: 10000 });
  await screen.findByTestId('aiCollage.videoExport.done.view', undefined, { timeout: 10000 });
  await screen.findByText(/^(The export has finished and nothing will be cancelled\. Leave this page\?|导出已完成，不会被取消。要离开此页面吗？)$/);
  expect(screen.queryByText(/^(Leaving this page will cancel the current export|退出后本次导出任务将被取消)$/)).toBeNull();
  expect(screen.queryByText(/^(Exit|确认退出)$/)).toBeNull();
  fireEvent.press(screen.getByText(/^(Leave|离开)$/));
  await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
  // Lets any late work settle, so that a cancel or a second record would show up below.
  await act(async () => undefined);
  expect(calls.cancels).toEqual([]);
  expect(records.map((r) => r.result_status)).toEqual(['success']);
}, 30000);

test('leaving while the editor still releases its canvas: "cancelled" with no run started', async () => {
  const { calls } = scriptedModule();
  let release!: () => void;
  // The wait never ends by itself, so the screen is left before any scene or composition can
  // start.
  const nav = open({ wait: () => new Promise<void>((r) => (release = r)) });
  fireEvent.press(await screen.findByTestId('ui.navBar.backButton'));
  fireEvent.press(await screen.findByText(/^(Exit|确认退出)$/));
  await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
  release();
  await act(async () => undefined);
  // The attempt count is 0 because no run had begun; a run cancelled half way records 1.
  expect(records).toEqual([expect.objectContaining({ result_status: 'cancelled', export_attempt: 0 })]);
  expect(calls.exports).toEqual([]);
});

// Each row pairs an exception name with the exact toast expected. The last name has no text of its
// own and falls back to the general message.
test.each([
  ['a full store', 'QuotaExceededError', '导出失败：存储空间不足，请清理后重试'],
  ['a codec the device lacks', 'NotSupportedError', '导出失败：此设备无法编码该视频'],
  ['any other failure', 'AbortError', '导出失败，请重试'],
])('a DOMException under the collage job for %s reaches the screen with its name and cause, and the user is told why', async (_what, name, told) => {
  const events = new VideoEvents();
  const thrown = new DOMException('it went wrong', name);
  // As the module's export fails: the browser's exception wrapped with its diagnostics.
  setVideoModuleForTest({ exportAICollageVideo: async () => Promise.reject(withCollageDiagnostics(thrown, { free_disk_mb: 3 })) }, events);
  open();
  await waitFor(() => expect(records.map((r) => r.result_status)).toEqual(['failed']), { timeout: 10000 });
  // The record carries the name of the original exception, not that of the wrapper around it.
  expect(records[0].error_code).toBe(name);
  const logged = (console.log as jest.Mock).mock.calls.find((c) => c[0] === 'ai collage video export failed:');
  expect(logged?.slice(1)).toEqual([name, 'it went wrong', { free_disk_mb: 3 }]);
  // The diagnostics are spread into the event beside the name and message, whereas the log line
  // keeps them as a separate object.
  expect(monitor('ai_collage_export_failed')).toEqual([expect.objectContaining({ err: 'it went wrong', err_name: name, free_disk_mb: 3 })]);
  expect(ToastUtil.show).toHaveBeenCalledWith(told);
  // Asks the resolver directly, with empty diagnostics, to show that the name and message come
  // from the wrapped exception alone.
  expect(resolveAICollageVideoExportError(withCollageDiagnostics(thrown, {}))).toMatchObject({ name, message: 'it went wrong' });
});
