/*
 * Runs the export page against a scripted video module, so each test decides when the job reports,
 * ends or fails. The page starts the job by itself; a test waits until the module has received a
 * spec and then drives the rest through the job object. Covered are the progress ring, the saved
 * result, the retry and leaving in the middle. Files, settings and the photo library are reset
 * before each test, because the tests compare their exact contents.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SAVE_ACTION_OPTION } from '@/app/config/appConsts';
import { appStore, logout, setLocale, setUser } from '@/app/store';
import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { setVideoModuleForTest, VideoEvents, type VideoModule } from '@/platform/videoModule';
import { DEZUDE_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';
import { Statistics } from '@/services/statistics/Statistics';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { AIVideoSubtitleExportPage, type AIVideoSubtitleExportPageParams } from './AIVideoSubtitleExportPage';
import { AI_VIDEO_SUBTITLE_EXPORT_SETTINGS_KEY } from './subtitleExport';
import type { SubtitleSegment } from './types';
import { setupApiDevServer } from '../../test/apiServer';
import { pushingScreen } from '../../test/renderStack';
import { advance } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
const WAIT = { timeout: 20000 };
const SAMPLE = join(__dirname, '..', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_30fps_4s.mp4');
let monitor: jest.SpyInstance;

/** A video module whose one export job the test drives: progress, finish, failure; a cancel rejects it. */
function scriptedModule() {
  // Handed over together with the module, so job.progress reaches the page as an event from the
  // native side would.
  const events = new VideoEvents();
  // The job starts blank. A started export fills in the spec and the request id, and later
  // progress carries that id, so reports belong to the latest run.
  const job = {
    spec: null as null | { outputPath: string; subtitleLayers: { uri: string }[]; clips: unknown[] },
    requestId: '',
    cancelled: [] as string[],
    runs: 0,
    progress: (p: number) => events.emit('RNVideoModule.aiSubtitleExportProgress', { requestId: job.requestId, progress: p }),
    // Does nothing until an export starts; after that it settles that run's promise, and so does
    // `fail`.
    finish: (_uri: string) => undefined as void,
    fail: (_e: Error) => undefined as void,
  };
  // Only exporting and cancelling are given, so a call to another method of the module would
  // throw.
  const module: VideoModule = {
    exportVideoComposition(spec, requestId) {
      job.spec = spec as never;
      job.requestId = requestId;
      job.runs += 1;
      const out = String(spec.outputPath);
      // A partial file, as a real encoder leaves while it writes.
      copyFileSync(SAMPLE, out);
      // Stays pending until the test calls finish or fail, which leaves time to look at the page
      // while the job runs.
      return new Promise<string>((resolve, reject) => {
        job.finish = (uri) => resolve(uri);
        job.fail = reject;
      });
    },
    async cancelVideoCompositionExport(path: string) {
      job.cancelled.push(path);
      // Cancelling also rejects the pending export, so the page has to tell its own cancel from a
      // real failure.
      job.fail(new Error('cancelled'));
    },
  } as VideoModule;
  setVideoModuleForTest(module, events);
  return job;
}

const word = (id: string, start: number, end: number): SubtitleSegment => ({ id, videoIndex: 0, type: 'word', text: 'Hello there', start_time: start, end_time: end, selected: false, deleted: false });

/**
 * The video lasts 4000 ms but the timeline keeps the first 3000, and that is the duration the
 * events must report. `extra` replaces whole fields; it is not merged into them.
 */
function params(extra: Partial<AIVideoSubtitleExportPageParams> = {}): AIVideoSubtitleExportPageParams {
  const uri = `file://${fileSystem.documentDir}/v.mp4`;
  return {
    videoItems: [{ asset: { uri, width: 640, height: 360 }, uri, meta: { uri, durationMs: 4000, coverImg: uri }, startMs: 0, durationMs: 4000 }],
    timelineClips: [{ uri, startMs: 0, durationMs: 3000, sourceStartMs: 0, sourceGlobalStartMs: 0 }],
    subtitleSegments: [word('w1', 500, 1500)],
    subtitleEnabled: true,
    renderSize: { width: 640, height: 360 },
    previewCanvasSize: { width: 390, height: 219 },
    playableDurationMs: 3000,
    exportSettings: { resolution: '720p', frameRate: 30 },
    ...extra,
  };
}

function open(p: AIVideoSubtitleExportPageParams) {
  renderUiStack({ Opener: pushingScreen([]), AIVideoSubtitleExportPage }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIVideoSubtitleExportPage', p as never));
}

/**
 * Reads the number as drawn, 50 from '50%', so it follows the tween and not the last report.
 */
const percent = () => Number(screen.getByTestId('aiVideo.export.percent.text').props.children.replace('%', ''));
const scratch = async () => (await fileSystem.readDir(DEZUDE_CACHE_DIR)).map((e) => e.name);
/**
 * The fields of the events with this name, in the order sent; an empty list means that none was
 * sent.
 */
const events = (name: string) => monitor.mock.calls.filter(([n]) => n === name).map(([, , f]) => f);

beforeEach(async () => {
  await resetFileSystemForTest();
  // Comes after the file system reset, so that the scratch folder is there when the page writes to
  // it.
  await initCacheDir();
  await resetPhotoLibraryForTest({ seed: false });
  await kvStore.removeItem(AI_VIDEO_SUBTITLE_EXPORT_SETTINGS_KEY);
  // Without a stored choice the page saves to the album on its own, which the job tests count on.
  await kvStore.removeItem(SAVE_ACTION_OPTION);
  copyFileSync(SAMPLE, `${fileSystem.documentDir}/v.mp4`);
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-sub-export-${Math.random()}`, isLogin: true }));
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  // Takes the scripted module out again, so it does not reach into the next test.
  setVideoModuleForTest(null);
  appStore.dispatch(logout());
  appStore.dispatch(setLocale('zh_cn'));
  jest.restoreAllMocks();
});

describe('the ring', () => {
  test('with subtitles off the job fills the bar: from 0, never back under reports mid-tween, a native 1 ignored, 100 once the file is there, done a frame later', async () => {
    // Keeps the automatic save out of this test, which is about the ring alone.
    await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
    // Faked before the page opens, so that the ring's tween runs on the clock the test advances.
    jest.useFakeTimers();
    const job = scriptedModule();
    open(params({ subtitleEnabled: false }));
    await waitFor(() => expect(job.spec).not.toBeNull(), WAIT);
    expect(job.spec!.subtitleLayers).toEqual([]);
    const seen: number[] = [percent()];
    // Moves on one 16 ms step at a time and notes the number after each, so even a short step back
    // within a tween is caught.
    const run = (ms: number) => {
      for (let t = 0; t < ms; t += 16) {
        advance(16);
        seen.push(percent());
      }
    };
    act(() => job.progress(0.5));
    run(320);
    expect(percent()).toBe(50);
    // Reports faster than the tween, some lower than the last: each lands while one runs.
    for (const p of [0.55, 0.6, 0.58, 0.7, 0.66, 0.8]) {
      act(() => job.progress(p));
      run(48);
    }
    run(320);
    expect(percent()).toBe(80);
    // Without a tween the reports would give at most five values between 50 and 80, namely 55, 58,
    // 60, 66 and 70. More than eight show that the number glides.
    expect(new Set(seen.filter((v) => v > 50 && v < 80)).size).toBeGreaterThan(8);
    act(() => job.progress(0.3));
    // A native 1 comes before the file is confirmed, so it must not show 100; the lower 0.3 must
    // not pull the number back either.
    act(() => job.progress(1));
    run(320);
    expect(percent()).toBe(80);
    await act(async () => job.finish(`file://${job.spec!.outputPath}`));
    // The file is there: 100 at once, drawn for a frame before the result takes the ring's place.
    expect(percent()).toBe(100);
    expect(screen.queryByTestId('aiVideo.export.done.view')).toBeNull();
    run(32);
    // Lets pending promise callbacks run, which advancing the fake clock does not do by itself.
    await act(async () => undefined);
    expect(screen.getByTestId('aiVideo.export.done.view')).toBeTruthy();
    expect(seen[0]).toBe(0);
    // Compares each sample with the one before it: equal is fine, lower is not.
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
    expect(seen.filter((v) => v === 100).length).toBeLessThan(10);
    // The params still hold one segment, so the count of 0 comes from subtitles being switched
    // off.
    expect(events('ai_video_export_success')[0]).toMatchObject({ subtitle_count: 0, subtitle_render_total_pixels: 0, resolution: '720p', frame_rate: 30, duration: 3000 });
  }, 60000);
});

describe('the job', () => {
  test('one subtitle is one layer picture placed in its time; the file is saved to the album on its own and the settings kept', async () => {
    const job = scriptedModule();
    open(params());
    await waitFor(() => expect(job.spec).not.toBeNull(), WAIT);
    const { subtitleLayers, outputPath } = job.spec! as unknown as { subtitleLayers: { uri: string; startMs: number; endMs: number; width: number; height: number }[]; outputPath: string };
    expect(subtitleLayers.map((l) => [l.startMs, l.endMs])).toEqual([[500, 1500]]);
    // The picture must exist while the job runs, as the module reads it by its uri.
    expect(await fileSystem.exists(pathOfFileUri(subtitleLayers[0].uri))).toBe(true);
    expect(outputPath).toMatch(new RegExp(`^${DEZUDE_CACHE_DIR}/ai_subtitle_export_\\d+\\.mp4$`));
    // Nothing is stored while the job runs; the settings are kept only after it has succeeded.
    expect(await kvStore.getItem(AI_VIDEO_SUBTITLE_EXPORT_SETTINGS_KEY)).toBeNull();
    await act(async () => job.finish(`file://${outputPath}`));
    await screen.findByTestId('aiVideo.export.done.view', {}, WAIT);
    await waitFor(async () => expect((await photoLibrary.getAssets({ first: 10 })).assets).toHaveLength(1), WAIT);
    await screen.findByTestId('export.saveTarget.Album.succ', {}, WAIT);
    expect(JSON.parse((await kvStore.getItem(AI_VIDEO_SUBTITLE_EXPORT_SETTINGS_KEY))!)).toEqual({ resolution: '720p', frameRate: 30 });
    // With one layer the pixel total is simply that layer's width times its height.
    expect(events('ai_video_export_success')[0]).toMatchObject({ subtitle_count: 1, subtitle_render_total_pixels: subtitleLayers[0].width * subtitleLayers[0].height });
    // The album holds the file: the output and its layer pictures are gone from the scratch folder.
    expect(await scratch()).toEqual([]);
    // Done: back leaves without asking.
    fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
    await screen.findByText('opener', {}, WAIT);
  }, 60000);

  test('a failed job shows Retry, keeps no settings, and the retry runs the job again over fresh layers', async () => {
    await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
    const job = scriptedModule();
    open(params());
    await waitFor(() => expect(job.runs).toBe(1), WAIT);
    const firstLayer = job.spec!.subtitleLayers[0].uri;
    await act(async () => job.fail(new Error('encoder broke')));
    await screen.findByText('Export failed', {}, WAIT);
    // Compared exactly: the module's own message and the playable 3000 ms, not the video's 4000.
    expect(events('ai_video_export_failed')[0]).toEqual({ err: 'encoder broke', duration: 3000 });
    const retry = screen.getByTestId('aiVideo.export.retry.button');
    // Two presses in a row must start one run, not two; the count of 2 at the end includes the
    // failed first run.
    fireEvent.press(retry);
    fireEvent.press(retry);
    await waitFor(() => expect(job.runs).toBe(2), WAIT);
    // The first picture may still be there only if the retry wrote to the same path; under a new
    // name the old file must be gone. The check holds for either way of naming.
    expect(await fileSystem.exists(pathOfFileUri(firstLayer))).toBe(job.spec!.subtitleLayers[0].uri === firstLayer);
    await act(async () => job.finish(`file://${job.spec!.outputPath}`));
    await screen.findByTestId('aiVideo.export.done.view', {}, WAIT);
    expect(job.runs).toBe(2);
    expect(await kvStore.getItem(AI_VIDEO_SUBTITLE_EXPORT_SETTINGS_KEY)).not.toBeNull();
  }, 60000);

  test('leaving while it exports asks first; Cancel keeps it going, Exit stops the job and leaves neither output nor layer pictures', async () => {
    const job = scriptedModule();
    open(params());
    await waitFor(() => expect(job.spec).not.toBeNull(), WAIT);
    const { outputPath } = job.spec!;
    // The partial file is really there, so finding it gone after Exit proves that it was removed.
    expect(await fileSystem.exists(outputPath)).toBe(true);
    fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
    await screen.findByText('Quit exporting?', {}, WAIT);
    fireEvent.press(screen.getByText('Cancel'));
    expect(job.cancelled).toEqual([]);
    // A pop from elsewhere is held by the same question.
    act(() => navigationRef.goBack());
    await screen.findByText('Quit exporting?', {}, WAIT);
    fireEvent.press(screen.getByText('Exit'));
    await screen.findByText('opener', {}, WAIT);
    // One cancel, for this job's output path; the earlier Cancel in the question added none.
    expect(job.cancelled).toEqual([outputPath]);
    // The removal may end after the page has gone, so the folder is polled.
    await waitFor(async () => expect((await scratch()).filter((n) => n.startsWith('ai_subtitle_layer_') || n.startsWith('ai_subtitle_export_'))).toEqual([]), WAIT);
    // The cancel rejects the export, yet leaving on purpose must count neither as a failure nor
    // show a toast.
    expect(events('ai_video_export_failed')).toEqual([]);
    expect(api.toasts).toEqual([]);
  }, 60000);

  test('"Exit" pressed after the job finished under the question only leaves: nothing cancelled, the file reaches the album', async () => {
    const job = scriptedModule();
    open(params());
    await waitFor(() => expect(job.spec).not.toBeNull(), WAIT);
    const { outputPath } = job.spec!;
    fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
    // The button is held on to here and pressed after the job has ended, which is the case of a
    // question answered too late.
    const exit = await screen.findByText('Exit', {}, WAIT);
    await act(async () => job.finish(`file://${outputPath}`));
    await screen.findByTestId('aiVideo.export.done.view', {}, WAIT);
    fireEvent.press(exit);
    await screen.findByText('opener', {}, WAIT);
    expect(job.cancelled).toEqual([]);
    // Leaving must not stop the save, so the album is checked after the page has closed.
    await waitFor(async () => expect((await photoLibrary.getAssets({ first: 10 })).assets).toHaveLength(1), WAIT);
    expect(events('ai_video_export_failed')).toEqual([]);
  }, 60000);
});
