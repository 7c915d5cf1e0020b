/*
 * Renders the export screen and the adjustment screen in a navigation stack and drives them as a
 * user would, against a development API server and the test album. The video module is the ffmpeg
 * one with two functions swapped: the cover frame waits on a gate, and the composition reports
 * fixed progress and then stays open until the test calls finishExport. The variables below carry
 * these gates and the recorded jobs between the module and the tests, and are set afresh before
 * each test. A test therefore sets its gates first, opens the screen, waits for finishExport to
 * appear, and then lets the composition end.
 */
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStore, logout, setUser } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { resetPhotoLibraryForTest, photoLibrary, setPhotoLibrarySaveHookForTest } from '@/platform/photoLibrary';
import type { StandInRealtimeVideoHandle } from '@/platform/realtimeVideoPreview';
import { setVideoModuleForTest, VideoEvents, type VideoCompositionJob } from '@/platform/videoModule';
import { createFfmpegVideoModule } from '@/platform/videoModule/ffmpegVideoModule';
import { initCacheDir } from '@/services/files/cacheDirs';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import * as compositionFiles from '@/services/video/videoCompositionJob';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { ColorFixVideoExportPage } from './ColorFixVideoExportPage';
import { ColorFixVideoTaskDetail } from './ColorFixVideoTaskDetail';
import { createRealtimeVideoPreviewReleaseToken, resolveRealtimeVideoPreviewRelease } from './realtimeVideoPreviewRelease';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { holdLiveSave } from '../../../test/heldAlbumSave';
import { doc, monitorEvents } from '../../../test/hostedFiles';
import { writeSolidPicture } from '../../../test/pictures';
import { pushingScreen } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();
const SAMPLE = join(__dirname, '../../platform/photoLibrary/samples/videos/counter_30fps_4s.mp4');

/**
 * The same emitter goes to the module factory, to setVideoModuleForTest and to the scripted
 * composition, so progress sent here reaches whoever listens through the module.
 */
let events: VideoEvents;
/**
 * Null until a composition has sent its progress and is waiting, so a non-null value also tells a
 * test that the export has started.
 */
let finishExport: (() => void) | null;
/**
 * The job of each composition started, in call order; an empty list shows that the export failed
 * before composing.
 */
let exports: VideoCompositionJob[];
// What the cover frame waits for before it is made.
let coverGate: Promise<void>;
// Whether the cover frame is written as a picture (a Live pair's still is read from it).
let coverDrawn: boolean;

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  await resetPhotoLibraryForTest({ seed: false });
  // The random part gives each test its own token, so state kept under a token cannot pass from
  // one test to the next.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-cfv-${Math.random()}`, isLogin: true }));
  events = new VideoEvents();
  exports = [];
  finishExport = null;
  coverGate = Promise.resolve();
  coverDrawn = false;
  // The real module, with a composition that reports scripted progress and finishes when told.
  setVideoModuleForTest(
    {
      ...createFfmpegVideoModule(events),
      // The gate is read when the cover is asked for, so a test has to replace coverGate before it
      // opens the screen. With coverDrawn false the answer names a file that was not written here.
      getColorAdjustedVideoFirstFrame: async (_uri, output) => {
        await coverGate;
        if (coverDrawn) await writeSolidPicture(output, 16, 9, [200, 120, 40, 255]);
        return { uri: output, width: 1, height: 1, timeMs: 0 };
      },
      // Stands in for the long composition: it records the job, reports progress, waits for the
      // test, and only then puts a video at the output path.
      async exportVideoComposition(spec, requestId) {
        exports.push(spec);
        const outputUri = String(spec.outputPath);
        // The step from 0.2 back to 0.1 shows whether the ring can fall. The value 1 is sent while
        // the composition is still held open, so full progress comes before there is an output
        // file.
        for (const progress of [0.2, 0.1, 1]) events.emit('RNVideoModule.aiSubtitleExportProgress', { requestId, outputUri, stage: 'compose', progress });
        // The callback given to a Promise runs at once, so finishExport is set right after the
        // three events; a test that sees it knows they have all been sent.
        await new Promise<void>((done) => {
          finishExport = done;
        });
        // A real clip is copied, so the steps after the composition find a playable file at the
        // path they asked for.
        await copyFile(SAMPLE, outputUri);
        return outputUri;
      },
    },
    events,
  );
});
// Takes back what a test may have left in shared modules: the album's save hook, spies, the login,
// the statistics and the scripted video module. A save hook left in place would affect the next
// test's saves.
afterEach(() => {
  setPhotoLibrarySaveHookForTest(null);
  jest.restoreAllMocks();
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  setVideoModuleForTest(createFfmpegVideoModule(new VideoEvents()));
});

const asset = (uri: string) => ({ uri, width: 640, height: 360, type: 'video/mp4', isVideo: true, playableDuration: 4 });

/**
 * Opens the export screen directly with the kind of parameters the adjustment screen hands over.
 * The Opener route lies beneath it, so there is somewhere to go back to. No sample is copied to
 * source.mp4 here, because the scripted composition does not read its source.
 */
function openExport(token?: string, live = false) {
  renderUiStack({ Opener: pushingScreen([]), ColorFixVideoExportPage }, 'Opener', { store: appStore });
  const video = doc('source.mp4');
  act(() =>
    navigationRef.navigate('ColorFixVideoExportPage', {
      asset: { ...asset(video), isLive: live },
      videoUri: video,
      videoMeta: { width: 640, height: 360, frameRate: 29.97, durationMs: 4000 },
      colorAdjustment: { brightness: 20 },
      colorMode: 'sdr',
      hdrType: 'sdr',
      previewReleaseToken: token,
    }),
  );
}

describe('the export screen', () => {
  test('waits for the preview, keeps the ring at its highest progress, closes it on success, then is done and saves once by itself', async () => {
    const token = createRealtimeVideoPreviewReleaseToken();
    // The release is settled before the screen opens, so the export has no preview to wait for.
    resolveRealtimeVideoPreviewRelease(token);
    openExport(token);
    await until(() => finishExport !== null, 'the export start', 20000);
    // The source's 29.97 frames a second are expected as 30 in the job, and an asset that is not
    // Live asks for no Live Photo remux.
    expect(exports[0]).toMatchObject({ renderSize: { width: 640, height: 360 }, frameRate: 30, subtitleLayers: [], remuxForLivePhoto: false });
    await until(() => screen.queryByText('20%') !== null, 'the ring at 20 %', 5000);
    expect(screen.queryByText('10%')).toBeNull();
    act(() => finishExport!());
    await screen.findByTestId('export.saveTarget.Album.succ', {}, { timeout: 20000 });
    expect(screen.queryByTestId('colorFixVideo.export.ring.view')).toBeNull();
    // The album starts unseeded and the test presses no save button, so exactly one asset means
    // one automatic save.
    expect((await photoLibrary.getAssets()).assets).toHaveLength(1);
    expect(await monitorEvents(api.server, 'color_fix_video_export_success')).toHaveLength(1);
  });

  test('the cover is made beside the export: one still being made holds nothing back', async () => {
    // This promise never settles, so the cover stays unfinished for the whole test and the export
    // has to succeed without it.
    coverGate = new Promise<void>(() => undefined);
    const token = createRealtimeVideoPreviewReleaseToken();
    resolveRealtimeVideoPreviewRelease(token);
    openExport(token);
    await until(() => finishExport !== null, 'the export start while the cover is being made', 20000);
    act(() => finishExport!());
    await screen.findByTestId('export.saveTarget.Album.succ', {}, { timeout: 20000 });
  });

  test('a Live pair saved by itself as the user leaves: the cover stays until the save has read it, the album gets the pair', async () => {
    coverDrawn = true;
    // One log shared by the held save and the spy below, so that the order of reading and removing
    // can be compared at the end.
    const order: string[] = [];
    // The real function is kept before the spy replaces it; the spy calls it, so files are still
    // removed. Looking it up inside the spy would call the spy again.
    const remove = compositionFiles.removeCompositionTempFiles;
    jest.spyOn(compositionFiles, 'removeCompositionTempFiles').mockImplementation((paths) => {
      // Other temporary files may be removed at any time; only the removal of the cover is logged.
      if (paths.some((p) => p.includes('color_fix_video_cover_'))) order.push('cover removed');
      return remove(paths);
    });
    const save = holdLiveSave(order);
    const token = createRealtimeVideoPreviewReleaseToken();
    resolveRealtimeVideoPreviewRelease(token);
    openExport(token, true);
    await until(() => finishExport !== null, 'the export start', 20000);
    act(() => finishExport!());
    await until(() => save.asked, 'the automatic save in the album', 20000);
    // The user leaves while the save is still held. A cover removed as the screen closes would put
    // its entry in the log before the save's.
    fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
    await until(() => screen.queryByTestId('colorFixVideo.export.screen') === null, 'the screen gone', 20000);
    save.release();
    await until(async () => (await photoLibrary.getAssets()).assets.length === 1, 'the pair in the album', 20000);
    expect((await photoLibrary.getAssets()).assets[0]).toMatchObject({ isLive: true });
    // The asset can show up in the album before the cover is removed, so the test waits for the
    // second entry before it compares the order.
    await until(() => order.length === 2, 'the cover removed', 20000);
    expect(order).toEqual(['save reads the pair', 'cover removed']);
  });

  test('a preview that never lets go fails the export after 5000 ms, with the stage and no path', async () => {
    // The clock is fake; the devserver's HTTP still runs on the real event loop.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The finally block brings the real clock back even when an expectation fails, so later waits
    // and tests do not hang on fake timers.
    try {
      // Nobody resolves this token, so the screen's wait for the preview can end only by its time
      // limit.
      openExport(createRealtimeVideoPreviewReleaseToken());
      // Stepping to 4999 ms and then by 1 ms pins the limit: no retry button just before 5000 ms,
      // and one exactly at it.
      await act(async () => jest.advanceTimersByTime(4999));
      expect(screen.queryByTestId('colorFixVideo.export.retry.button')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('colorFixVideo.export.retry.button')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
    expect(exports).toHaveLength(0);
    const [failure] = await monitorEvents(api.server, 'color_fix_video_export_failed');
    expect(JSON.stringify(failure)).toContain('preview_release');
    expect(JSON.stringify(failure)).toContain('Realtime video preview release timed out');
  });
});

describe('the adjustment screen', () => {
  test('grades the preview, hands over on Save and, back again, always restores the preview', async () => {
    const video = doc('source.mp4');
    // The adjustment screen reads the clip's metadata before it shows the player, so here a real
    // file has to be at the address.
    await copyFile(SAMPLE, video);
    renderUiStack({ Opener: pushingScreen([]), ColorFixVideoTaskDetail }, 'Opener', { store: appStore });
    act(() => navigationRef.navigate('ColorFixVideoTaskDetail', { asset: asset(video) }));
    const player = await screen.findByTestId('colorFixVideo.taskDetail.player', {}, { timeout: 20000 });
    const handle = (player.props as { previewHandle: StandInRealtimeVideoHandle }).previewHandle;
    const first = handle.adjustments[0] as { curve_lut: number[] };
    expect(first.curve_lut).toHaveLength(1024);
    // Save does nothing until the preview has said its colour mode.
    fireEvent.press(screen.getByTestId('colorFixVideo.taskDetail.save.button'));
    expect(handle.commands).toEqual([]);
    act(() => handle.reportColorMode('sdr', 'sdr'));
    // The stand-in answers no release: coming back must still restore.
    handle.release = 'never';
    // The preview is paused, so the reported 1500 ms is set straight away as 1.5 s on the screen's
    // position. Save turns it back into 1500 ms for the later restore.
    act(() => handle.tick(1500));
    fireEvent.press(screen.getByTestId('colorFixVideo.taskDetail.save.button'));
    await until(() => navigationRef.getCurrentRoute()?.name === 'ColorFixVideoExportPage', 'the export route', 5000);
    const params = navigationRef.getCurrentRoute()?.params as { previewReleaseToken?: string; videoMeta: { durationMs: number } };
    // The screen makes a token only when it is not on iOS, so this also shows that the test runs
    // the hand-over with a release.
    expect(params.previewReleaseToken).toMatch(/^realtime_video_preview_/);
    expect(params.videoMeta.durationMs).toBe(4000);
    expect(handle.commands).toContainEqual(['releaseForExport']);
    act(() => navigationRef.goBack());
    await until(() => handle.commands.some((c) => c[0] === 'restoreForPreview'), 'the restore', 5000);
    // The restore carries the position noted at Save and paused as true, since playback was never
    // started.
    expect(handle.commands.find((c) => c[0] === 'restoreForPreview')).toEqual(['restoreForPreview', 1500, true]);
  });
});
