// The page over the real video layer of this build (ffmpeg) and the stand-in player: the 12 s
// sample opens with its 720 frames, steps land on whole frames, favourites go on to the export
// screen, and a failed opening closes the page without naming the file.
import { createHash } from 'node:crypto';
import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { pathOfFileUri } from '@/platform/fs/fileUri';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { VARIABLE_RATE_CLIP, variableRateFrameTimesMs } from '@/platform/photoLibrary/sampleVideos';
import { encodeImage, imageOfPixels, readPixelsOf } from '@/platform/pictureCodec';
import type { PickerAsset } from '@/platform/systemPicker';
import { getVideoModule } from '@/platform/videoModule';
import type { VideoFrame } from '@/platform/videoModule/types';
import { frameFileName } from '@/platform/videoModule/videoFacts';
import { initCacheDir } from '@/services/files/cacheDirs';
import { Statistics } from '@/services/statistics/Statistics';
import { getVideoFirstFrame } from '@/services/video/videoFrames';
import { getVideoBasicMeta } from '@/services/video/videoMeta';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast';

import type { FrameCaptureExportPageParams } from './FrameCaptureExportPage';
import { FrameCapturePage } from './FrameCapturePage';
import { withoutPaths } from './useFrameCaptureOpening';
import { setupApiDevServer } from '../../test/apiServer';
import { currentRoute } from '../../test/renderStack';
import { advance, pressGuardClock } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';
import { readFrameCode } from '../../test/videoFrameCode';


// Drives the page through its on-screen controls and checks the outcome in what the page shows,
// where the player was sent, what was reported and what the written files contain. Most checks on
// pictures rest on the number drawn into each sample frame, counted from 0, while the page's own
// counter starts at 1. Before each test the file system is reset, a user is signed in and the
// thumbnail decoder is wrapped by a cache that outlives the test. After each test new decoding is
// barred, running batches are waited for and then the spies are removed, in that order. A test
// copies its sample or writes its still into the documents folder before it opens the page on it,
// unless a missing video is the point.
setupApiDevServer();
/**
 * Holds the clock of the double-tap guards, so a test can press the same button again at once by
 * calling pass() in between.
 */
const pressGuards = pressGuardClock();
const SAMPLE = join(__dirname, '..', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_60fps_12s.mp4');
const VARIABLE_RATE = join(__dirname, '..', 'platform', 'photoLibrary', 'samples', 'videos', VARIABLE_RATE_CLIP.name);
/**
 * Opening a clip runs real decoding, which can outlast the one second that waitFor allows by
 * default.
 */
const WAIT = { timeout: 15000 };
let monitor: jest.SpyInstance;

// The strips ask for the same thumbnails of the same sample in every test, three times over while
// the Live strip is laid out: ffmpeg decodes each one once for the file, and later asks get a copy
// of it where they asked. What is still decoding when a test ends is waited for, so none of it runs
// into the next test or keeps the worker past the last.
const decoded = new Map<string, Promise<VideoFrame | null>>();
/**
 * Batches that ffmpeg is working on now. Each removes itself when it settles, and afterEach waits
 * for whatever is left.
 */
const decoding = new Set<Promise<unknown>>();
/**
 * The folder of the cached thumbnails. It lies outside the app's file system, so the reset before
 * each test leaves it alone.
 */
let kept = '';
let copies = 0;
/**
 * True from the end of a test until the next one is set up. While it is true the wrapped decoder
 * starts no new batch, so the set afterEach waits on cannot grow behind it.
 */
let ended = false;
beforeAll(async () => {
  kept = await mkdtemp(join(tmpdir(), 'frame-capture-strip-'));
});
afterAll(() => rm(kept, { recursive: true, force: true }));
/**
 * Wraps the module's timeline decoder for one test. Times not yet in the cache go to ffmpeg as one
 * batch, each result is copied into the kept folder, and the caller then gets its own copies. It
 * must run again for each test because restoreAllMocks takes the wrapper off.
 */
function decodeOnce() {
  const module = getVideoModule()!;
  // Taken before the spy goes in: read afterwards, it would be the wrapper, which would then call
  // itself without end.
  const own = module.getVideoTimelineFrames!.bind(module);
  // Hashes by path last for one test, since another test may put a different file at the same
  // path. The frames themselves are cached by content and so survive the change of test.
  const contentOf = new Map<string, Promise<string>>();
  jest.spyOn(module, 'getVideoTimelineFrames').mockImplementation(async (uri, times, folder, width, height, option) => {
    const path = pathOfFileUri(uri);
    // The promise is stored, not the finished hash, so calls that arrive together share one
    // reading of the file.
    if (!contentOf.has(path)) contentOf.set(path, readFile(path).then((bytes) => createHash('md5').update(bytes).digest('hex')));
    const content = await contentOf.get(path)!;
    // Everything that can change the picture is in the key: the same time asked at another size or
    // with another option is decoded separately.
    const keyOf = (t: number) => `${content}|${t}|${width}x${height}|${option}`;
    // The Set drops times repeated within one request. From here to the last decoded.set nothing
    // is awaited, so two overlapping calls cannot both take the same time for new and decode it
    // twice.
    const fresh = [...new Set(times.filter((t) => !decoded.has(keyOf(t))))];
    if (fresh.length && !ended) {
      const batch = own(uri, fresh, folder, width, height, option);
      decoding.add(batch);
      // The cleanup chain is a promise of its own, and without the catch a failed batch would
      // surface there as an unhandled rejection. The callers still see the failure through their
      // frames.
      void batch.finally(() => decoding.delete(batch)).catch(() => undefined);
      // Position k counts within the fresh times, not within the caller's list: for times 0, 100,
      // 200 with 0 already cached, frames[0] belongs to 100.
      for (const [k, t] of fresh.entries()) {
        const frame = batch.then(async (frames) => {
          if (!frames[k]) return null;
          const copy = join(kept, `${copies++}.jpg`);
          // The caller's folder can be emptied while the cache lives on, so the cache keeps a file
          // of its own.
          await copyFile(pathOfFileUri(frames[k].uri), copy);
          return { ...frames[k], uri: copy };
        });
        // Stored before the decoding is done, so a later request for the same frame waits for this
        // batch instead of starting another.
        decoded.set(keyOf(t), frame);
        // A failed decode is asked for again next time, as the strip would.
        frame.catch(() => decoded.delete(keyOf(t)));
      }
    }
    const dir = pathOfFileUri(folder);
    // Promise.all keeps the order of the times asked for, and a missing frame leaves a null in its
    // place, so the positions still match.
    return Promise.all(
      times.map(async (t, i) => {
        // A time that was first asked for after the test ended has no entry; awaiting undefined
        // then gives null below instead of an error.
        const frame = await decoded.get(keyOf(t));
        if (!frame) return null;
        // Named by the position and time in this request, since the cached name means nothing to
        // the caller.
        const out = join(dir, frameFileName(i, t));
        await copyFile(frame.uri, out);
        return { ...frame, uri: out, timeMs: t };
      }),
    );
  });
}

// The cache folders are set up after the reset, which would otherwise come down on them. The spy
// on the reports calls through, so events are recorded and still sent on.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-fc-${Math.random()}`, isLogin: true }));
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ended = false;
  decodeOnce();
});
// The flag goes up before the wait, or a late request could add a batch that allSettled does not
// know of. A failed batch must not fail the cleanup, hence allSettled and not all.
afterEach(async () => {
  ended = true;
  await Promise.allSettled([...decoding]);
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

const Home = () => <Text>home</Text>;
/**
 * Starts on Home and navigates from there, so the page has a screen beneath it to fall back to
 * when it closes itself. Without a mode the page makes its own choice.
 */
async function open(asset: PickerAsset, initialCaptureMode?: string) {
  renderUiStack({ Home, FrameCapturePage }, 'Home', { store: appStore });
  act(() => navigationRef.navigate('FrameCapturePage', { asset, initialCaptureMode }));
}
const frameBox = () => screen.getByTestId('frameCapture.playback.frame');
/** The frame of a constant-rate clip a seek to `seconds` lands inside, or NaN on a frame's very edge. */
const soughtFrame = (seconds: number, fps: number) => (Number.isInteger(seconds * fps) ? NaN : Math.floor(seconds * fps));
/**
 * Sends the two halves of a touch and no press event, for the step buttons. The button is looked
 * up again for the second half, as the first may have rendered the page anew.
 */
const tap = (id: string) => {
  fireEvent(screen.getByTestId(id), 'pressIn');
  fireEvent(screen.getByTestId(id), 'pressOut');
};

describe('the frame capture page', () => {
  test('the sample opens with 720 frames; steps and favourites; the favourites open the export screen', async () => {
    const path = `${fileSystem.documentDir}/sample 12s.mp4`;
    await copyFile(SAMPLE, path);
    await open({ uri: `file://${path}`, width: 640, height: 360, isVideo: true, type: 'video/mp4' }, 'frame');
    await waitFor(() => expect(frameBox()).toHaveTextContent('1 | 720'), WAIT);
    // A report is recorded as its arguments, with the event name first and the payload third. The
    // numbers agree with each other: 12 s at 60 frames a second is 720 frames.
    expect(monitor.mock.calls.find(([n]) => n === 'frame_capture_video_meta')?.[2]).toMatchObject({ width: 640, height: 360, duration_ms: 12000, frame_rate: 60, frame_count: 720 });

    // Three steps on and one back from counter 1 end at counter 3, which is frame 2 counted from
    // 0. The last seek must fall inside that frame; one on its edge gives NaN and fails.
    for (let i = 0; i < 3; i++) tap('frameCapture.playback.stepForward.button');
    tap('frameCapture.playback.stepBack.button');
    expect(frameBox()).toHaveTextContent('3 | 720');
    const player = screen.getByTestId('frameCapture.video.player').props as { videoHandle: { seeks: number[] } };
    expect(soughtFrame(player.videoHandle.seeks.at(-1)!, 60)).toBe(2);

    // With no favourite yet there is nothing to save, and the button is absent rather than
    // disabled.
    expect(screen.queryByTestId('frameCapture.header.saveFavorites.button')).toBeNull();
    fireEvent.press(screen.getByTestId('frameCapture.action.favorite.button'));
    await screen.findByTestId('frameCapture.header.badge', {}, WAIT);
    tap('frameCapture.playback.stepForward.button');
    // The favourite button's double-tap guard lets go, as its 300 ms would.
    pressGuards.pass();
    fireEvent.press(screen.getByTestId('frameCapture.action.favorite.button'));
    await waitFor(() => expect(screen.getByTestId('frameCapture.header.badge')).toHaveTextContent('2'), WAIT);

    fireEvent.press(screen.getByTestId('frameCapture.header.saveFavorites.button'));
    const route = currentRoute();
    expect(route?.name).toBe('FrameCaptureExportPage');
    const { uris, localTaskId } = route?.params as unknown as FrameCaptureExportPageParams;
    expect(localTaskId).toMatch(/^[0-9a-f-]{36}$/);
    // The order of the files is part of the check: frames 2 and 3 were favourited in that order,
    // and Promise.all does not shuffle them.
    const frames = await Promise.all(uris.map(async (u) => readPixelsOf(u)));
    expect(frames.map((p) => [p.width, p.height, readFrameCode(p)])).toEqual([
      [640, 360, 2],
      [640, 360, 3],
    ]);
  }, 60000);

  test('a variable-rate clip steps frame by frame by its own times: the counter, the player and the saved frames agree', async () => {
    const path = `${fileSystem.documentDir}/phone clip.mp4`;
    await copyFile(VARIABLE_RATE, path);
    await open({ uri: `file://${path}`, width: 640, height: 360, isVideo: true, type: 'video/mp4' }, 'frame');
    await waitFor(() => expect(frameBox()).toHaveTextContent('1 | 250'), WAIT);
    const times = variableRateFrameTimesMs();
    const player = screen.getByTestId('frameCapture.video.player').props as { videoHandle: { seeks: number[] } };
    // Into the 15 fps stretch, on into the 60 fps one, and one back: each frame its own.
    const marks = [64, 150, 149];
    // The frame the page should be on, counted from 0. It takes 64 steps to the first mark, 86
    // more to the second and one back to the third, with the checks made after each.
    let at = 0;
    for (const [k, frame] of marks.entries()) {
      while (at !== frame) {
        const delta = frame > at ? 1 : -1;
        tap(delta > 0 ? 'frameCapture.playback.stepForward.button' : 'frameCapture.playback.stepBack.button');
        at += delta;
        // A page that worked from one average rate would drift here, since a 15 fps frame lasts
        // about 67 ms and a 60 fps one about 17 ms.
        expect(frameBox()).toHaveTextContent(`${at + 1} | 250`);
        // Inside the frame, not on its edge, where a player's rounding could show the one before.
        const sought = player.videoHandle.seeks.at(-1)! * 1000;
        // Seeks are in seconds and the times in milliseconds. The last frame has no successor, so
        // its upper bound is Infinity.
        expect([sought > times[at], sought < (times[at + 1] ?? Infinity)]).toEqual([true, true]);
      }
      pressGuards.pass();
      fireEvent.press(screen.getByTestId('frameCapture.action.favorite.button'));
      // Waits until the favourite is counted before stepping on, so that each one belongs to its
      // own mark.
      await waitFor(() => expect(screen.getByTestId('frameCapture.header.badge')).toHaveTextContent(String(k + 1)), WAIT);
    }
    fireEvent.press(screen.getByTestId('frameCapture.header.saveFavorites.button'));
    const { uris } = currentRoute()?.params as unknown as FrameCaptureExportPageParams;
    const frames = await Promise.all(uris.map(async (u) => readFrameCode(await readPixelsOf(u))));
    // Favourites stay in the order they were taken, not in the order of the clip: 150 comes before
    // 149.
    expect(frames).toEqual(marks);
  }, 60000);

  test('a step straight after a scrub steps from the scrubbed frame, and the player stays on it once the scrub settles', async () => {
    const path = `${fileSystem.documentDir}/sample 12s.mp4`;
    await copyFile(SAMPLE, path);
    await open({ uri: `file://${path}`, width: 640, height: 360, isVideo: true, type: 'video/mp4' }, 'frame');
    await waitFor(() => expect(frameBox()).toHaveTextContent('1 | 720'), WAIT);
    const player = screen.getByTestId('frameCapture.video.player').props as { videoHandle: { seeks: number[] } };
    // The scrub's settling runs on the page's own timers.
    jest.useFakeTimers();
    try {
      // 7200 px of scrolling for 12 s: 1200 px is 2 s, frame 120.
      const nativeEvent = { contentOffset: { x: 1200, y: 0 }, contentSize: { width: 7590, height: 60 }, layoutMeasurement: { width: 390, height: 60 } };
      // The content is 7590 wide and the view 390, which leaves the 7200 px of travel, or 600 px a
      // second. At 1200 px that is 2 s, and 2 × 60 gives frame 120, shown as 121.
      fireEvent.scroll(screen.getByTestId('frameCapture.timeline.strip'), { nativeEvent });
      expect(frameBox()).toHaveTextContent('121 | 720');
      tap('frameCapture.playback.stepForward.button');
      expect(frameBox()).toHaveTextContent('122 | 720');
      // Lets the scrub's delayed settling run. If it still aimed at the scrubbed frame, it would
      // pull the counter back to 121 and send the player to frame 120.
      advance(500);
      expect(frameBox()).toHaveTextContent('122 | 720');
      expect(soughtFrame(player.videoHandle.seeks.at(-1)!, 60)).toBe(121);
    } finally {
      // Done even when a check fails, because the cleanup and the later tests wait on real
      // decoding and need real timers.
      jest.useRealTimers();
    }
  }, 60000);

  test('an item whose video cannot be read: "Service Unavailable", the page closes, the report names no file', async () => {
    const toast = jest.spyOn(ToastUtil, 'show');
    // Nothing was written under this name, so the reading itself fails. Two words in the name let
    // the last check catch a report that leaks just one of them.
    await open({ uri: `file://${fileSystem.documentDir}/secret holiday.mp4`, width: 640, height: 360, isVideo: true });
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'), WAIT);
    expect(toast).toHaveBeenCalledWith('Service Unavailable');
    const report = monitor.mock.calls.find(([n]) => n === 'frame_capture_init_failed')?.[2] as Record<string, unknown>;
    expect(report).toMatchObject({ scheme: 'file', is_video: true });
    // Even a lone slash is refused, so no part of a folder path can slip through either.
    expect(JSON.stringify(report)).not.toMatch(/secret|holiday|documents|\//);
  });

  test('a Live Photo whose paired video resolves to nothing closes the page too', async () => {
    await open({ uri: 'file:///x.jpg', width: 10, height: 10, isLive: true });
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'), WAIT);
    expect(monitor.mock.calls.some(([n]) => n === 'frame_capture_init_failed')).toBe(true);
  });

  // The rows cover the opened file as a plain path with a space, the same file as a
  // percent-encoded address, a path that is not among the known ones, and a text without a path,
  // which must come back unchanged.
  test.each([
    ['Video not readable: /data/user/a b.mp4 (ENOENT)', 'Video not readable: <file> (ENOENT)'],
    ['Video not readable: file:///data/user/a%20b.mp4', 'Video not readable: <file>'],
    ['No video stream in /sdcard/DCIM/x.mov', 'No video stream in <file>'],
    ['timeout', 'timeout'],
  ])('error texts lose their paths: %s', (text, clean) => {
    expect(withoutPaths(text, ['file:///data/user/a b.mp4'])).toBe(clean);
  });

  test('without a mode it opens in Live: the first 3.9 s, "Free duration" takes the whole 12 s, and Save keeps a Live Photo of the range', async () => {
    // Starts from an empty library, so the one asset found at the end can only be the one saved
    // here.
    await resetPhotoLibraryForTest({ seed: false });
    const click = jest.spyOn(Statistics.prototype, 'sendClickEvent');
    const toast = jest.spyOn(ToastUtil, 'show');
    const path = `${fileSystem.documentDir}/sample 12s.mp4`;
    await copyFile(SAMPLE, path);
    await open({ uri: `file://${path}`, width: 640, height: 360, isVideo: true, type: 'video/mp4' });
    const length = () => screen.getByTestId('frameCapture.liveTimeline.length');
    await waitFor(() => expect(length()).toHaveTextContent('3.9s'), WAIT);
    expect(screen.getByTestId('frameCapture.tabs.live.tab').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('frameCapture.live.free.tab'));
    expect(length()).toHaveTextContent('12s');
    fireEvent.press(screen.getByTestId('frameCapture.live.moments.tab'));
    expect(length()).toHaveTextContent('3.9s');
    fireEvent.press(screen.getByTestId('frameCapture.live.sound.button'));
    expect(screen.getByTestId('frameCapture.live.sound.button')).toHaveTextContent('Sound Off');

    fireEvent.press(screen.getByTestId('frameCapture.header.saveLive.button'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Saved to albums'), { timeout: 30000 });
    // The cover is the middle of the range, 3900 / 2 = 1950 ms. toEqual allows no further fields,
    // so the event carries nothing about the file.
    expect(click.mock.calls.find(([n]) => n === 'save_current_live_album_click')?.[2]).toEqual({ mode: 'moments', start_ms: 0, end_ms: 3900, cover_ms: 1950, include_audio: false });
    const { assets } = await photoLibrary.getAssets({ album: 'DezuDE' });
    expect(assets.map((a) => a.isLive)).toEqual([true]);
    const still = await readPixelsOf(assets[0].uri);
    // 1.95 s × 60 is frame 117, which shows that the still was taken at the cover and not at the
    // start of the range.
    expect(readFrameCode(still)).toBe(117);
    expect(screen.queryByTestId('frameCapture.liveSave.overlay')).toBeNull();
  }, 60000);

  test('a still picture opens only "Video to Live", without sound, and becomes a Live Photo', async () => {
    await resetPhotoLibraryForTest({ seed: false });
    const toast = jest.spyOn(ToastUtil, 'show');
    // A long, low still: its clip is 4096 x 408, a quarter of the pixels of a 4:3 one.
    const data = new Uint8Array(80 * 8 * 4).fill(200);
    const png = `${fileSystem.documentDir}/still.png`;
    await fileSystem.writeBytes(png, encodeImage(imageOfPixels({ width: 80, height: 8, data, premultiplied: false }), 'PNG'));
    // Asks for the frame mode on purpose: a still has no frames to pick from, so the page must
    // open in Live all the same.
    await open({ uri: `file://${png}`, width: 80, height: 8, type: 'image/png' }, 'frame');
    await waitFor(() => expect(screen.getByTestId('frameCapture.liveTimeline.length')).toHaveTextContent('3s'), WAIT);
    expect(['frame', 'live', 'aiAlbum'].map((m) => !!screen.queryByTestId(`frameCapture.tabs.${m}.tab`))).toEqual([false, true, false]);
    expect(screen.queryByTestId('frameCapture.live.sound.button')).toBeNull();
    expect(screen.queryByTestId('frameCapture.timeline.strip')).toBeNull();
    fireEvent.press(screen.getByTestId('frameCapture.header.saveLive.button'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Saved to albums'), { timeout: 30000 });
    const { assets } = await photoLibrary.getAssets({ album: 'DezuDE' });
    // A Live Photo counts as a photo in the library, although it carries a clip.
    expect(assets.map((a) => [a.isLive, a.mediaType])).toEqual([[true, 'photo']]);
  }, 60000);

  test('the library refusing access ("3311") shows the permission dialog, no toast, and a report without the file', async () => {
    await resetPhotoLibraryForTest({ seed: false });
    const toast = jest.spyOn(ToastUtil, 'show');
    // Only the last stage is made to fail. The range is still trimmed for real, so the report
    // describes a save that had got that far.
    const save = jest.spyOn(photoLibrary, 'saveLivePhoto').mockRejectedValue(new Error('PHPhotosErrorDomain 3311: access refused'));
    const path = `${fileSystem.documentDir}/private trip.mp4`;
    await copyFile(SAMPLE, path);
    await open({ uri: `file://${path}`, width: 640, height: 360, isVideo: true, type: 'video/mp4' });
    await waitFor(() => expect(screen.getByTestId('frameCapture.liveTimeline.length')).toHaveTextContent('3.9s'), WAIT);
    fireEvent.press(screen.getByTestId('frameCapture.header.saveLive.button'));
    await screen.findByText('DezuDE requires your consent to access the album in order to process the images for you.', {}, { timeout: 30000 });
    // A refusal is not tried again, since asking the library once more would not change the
    // answer.
    expect(save).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalledWith('Save failed');
    const report = monitor.mock.calls.find(([n]) => n === 'save_current_live_album_failed')?.[2] as Record<string, unknown>;
    // The stage tells where the save stopped. Sound is included because this test never touched
    // the sound button.
    expect(report).toMatchObject({ save_stage: 'save_live_photo', source_video_width: 640, start_ms: 0, end_ms: 3900, cover_ms: 1950, include_audio: true });
    // The source file was there, as the failure report says.
    expect(report).toMatchObject({ source_video_uri_scheme: 'file', source_video_file_exists: true, source_video_file_size: (await fileSystem.stat(path)).size });
    expect(JSON.stringify(report)).not.toMatch(/private|trip/);
    expect(screen.queryByTestId('frameCapture.liveSave.overlay')).toBeNull();
  }, 60000);

  test('"AI Enhance" in Live hands HD the range as a Live Photo: the 3.9 s clip with the cover frame as its still', async () => {
    const path = `${fileSystem.documentDir}/sample 12s.mp4`;
    await copyFile(SAMPLE, path);
    await open({ uri: `file://${path}`, width: 640, height: 360, isVideo: true, type: 'video/mp4' });
    await waitFor(() => expect(screen.getByTestId('frameCapture.liveTimeline.length')).toHaveTextContent('3.9s'), WAIT);
    fireEvent.press(screen.getByTestId('frameCapture.header.hd.button'));
    await waitFor(() => expect(currentRoute()?.name).toBe('HDVideoPreProcess'), { timeout: 30000 });
    const [handed] = (currentRoute()?.params as { assets: PickerAsset[] }).assets;
    // The source was a plain video, but what is handed over is a Live Photo: uri is its still and
    // localLiveVideoUri its clip.
    expect(handed).toMatchObject({ isLive: true, isVideo: false, width: 640, height: 360 });
    expect(readFrameCode(await readPixelsOf(handed.uri))).toBe(117);
    const clip = handed.localLiveVideoUri!;
    // A cut may miss the asked length by a few frames; 80 ms is just under five at 60 fps. An
    // unknown length counts as 0 and fails.
    expect(Math.abs(((await getVideoBasicMeta(clip)).durationMs ?? 0) - 3900)).toBeLessThan(80);
    // The clip begins at the start of the range, frame 0, while the still comes from its middle.
    expect(readFrameCode(await readPixelsOf((await getVideoFirstFrame(clip))!.uri))).toBe(0);
  }, 60000);

  test('a still whose file is gone by the time of "AI Enhance": "Service Unavailable", the page stays', async () => {
    const toast = jest.spyOn(ToastUtil, 'show');
    const data = new Uint8Array(40 * 30 * 4).fill(200);
    const png = `${fileSystem.documentDir}/still.png`;
    await fileSystem.writeBytes(png, encodeImage(imageOfPixels({ width: 40, height: 30, data, premultiplied: false }), 'PNG'));
    await open({ uri: `file://${png}`, width: 40, height: 30, type: 'image/png' });
    await waitFor(() => expect(screen.getByTestId('frameCapture.liveTimeline.length')).toHaveTextContent('3s'), WAIT);
    // Removed after the page has opened, so the failure belongs to the hand-over and not to the
    // opening, which would have closed the page.
    await fileSystem.unlink(png);
    fireEvent.press(screen.getByTestId('frameCapture.header.hd.button'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Service Unavailable'), { timeout: 30000 });
    expect(currentRoute()?.name).toBe('FrameCapturePage');
  }, 60000);

  test('a trim short of codecs borrows the preview: a still of the frame on show covers the card, then a new player takes over', async () => {
    await resetPhotoLibraryForTest({ seed: false });
    const toast = jest.spyOn(ToastUtil, 'show');
    const module = getVideoModule()!;
    // Fails the first attempt with the code for busy codecs. The second attempt goes through the
    // plain trim, which is watched but runs for real.
    const recovery = jest.spyOn(module, 'trimLivePhotoVideoForPreviewRecovery').mockRejectedValueOnce(Object.assign(new Error('codecs busy'), { code: 'VIDEO_CODEC_RESOURCE_INSUFFICIENT' }));
    const plain = jest.spyOn(module, 'trimLivePhotoVideo');
    const path = `${fileSystem.documentDir}/sample 12s.mp4`;
    await copyFile(SAMPLE, path);
    await open({ uri: `file://${path}`, width: 640, height: 360, isVideo: true, type: 'video/mp4' });
    await waitFor(() => expect(screen.getByTestId('frameCapture.liveTimeline.length')).toHaveTextContent('3.9s'), WAIT);
    const firstPlayer = screen.getByTestId('frameCapture.video.player');
    fireEvent.press(screen.getByTestId('frameCapture.header.saveLive.button'));

    // The save overlay is modal: what lies under it is found among the hidden elements.
    const hidden = { includeHiddenElements: true };
    const snap = await screen.findByTestId('frameCapture.video.snapshot', hidden, { timeout: 30000 });
    const shot = within(snap).UNSAFE_getByType(Image).props.source.uri as string;
    // The save stood the player at the cover, 1950 ms: frame 117 of the 60 fps counter.
    expect(readFrameCode(await readPixelsOf(shot))).toBe(117);
    // The player leaves once the still has loaded, so the card is never empty. The test has to
    // report that load itself, as no picture is really drawn.
    fireEvent(within(snap).UNSAFE_getByType(Image), 'load', { nativeEvent: { source: { width: 640, height: 360 } } });
    // Searched among the hidden elements too: under the overlay an ordinary query would find
    // nothing even with the player still there.
    await waitFor(() => expect(screen.queryByTestId('frameCapture.video.player', hidden)).toBeNull());

    await waitFor(() => expect(toast).toHaveBeenCalledWith('Saved to albums'), { timeout: 30000 });
    // One failed attempt and one that worked; more calls would mean the save went round again.
    expect([recovery.mock.calls.length, plain.mock.calls.length]).toEqual([1, 1]);
    const player = await screen.findByTestId('frameCapture.video.player');
    expect(player).not.toBe(firstPlayer);
    // The still stays until the new player shows, and its file goes with it.
    expect(screen.getByTestId('frameCapture.video.snapshot')).toBeTruthy();
    // The new player starts from nothing, so on load it is sent back to the cover, 1.95 s, before
    // it may show. Just then is the still taken away.
    fireEvent(player, 'load');
    expect(player.props.videoHandle.seeks.at(-1)).toBeCloseTo(1.95, 2);
    act(() => player.props.videoSettings.onReadyForDisplay());
    expect(screen.queryByTestId('frameCapture.video.snapshot')).toBeNull();
    // The file is deleted in the background after the still has left the screen, hence the wait.
    // The exists call takes a plain path, so the scheme is cut off.
    await waitFor(async () => expect(await fileSystem.exists(shot.replace(/^file:\/\//, ''))).toBe(false));
  }, 60000);

  test('a pinch on the frame strip zooms by the fingers, down to 6 frames a thumbnail; a small one changes nothing', async () => {
    const path = `${fileSystem.documentDir}/sample 12s.mp4`;
    await copyFile(SAMPLE, path);
    await open({ uri: `file://${path}`, width: 640, height: 360, isVideo: true, type: 'video/mp4' }, 'frame');
    await waitFor(() => expect(frameBox()).toHaveTextContent('1 | 720'), WAIT);
    const width = () => (screen.getByTestId('frameCapture.timeline.content').props.style as { width: number }).width;
    const slots = () => screen.getAllByTestId('frameCapture.timeline.slot').length;
    const base = width();
    const pinch = async (scale: number) => {
      // The scale is measured from the start of the pinch, not from the last event. The midway
      // step makes it a movement: for 1.5 the fingers pass 1.25 first.
      fireGestureHandler(getByGestureTestId('frameCapture.timeline.pinch'), [{ state: State.BEGAN, scale: 1 }, { state: State.ACTIVE, scale: (1 + scale) / 2 }, { state: State.ACTIVE, scale }, { state: State.END, scale }]);
      // The strip ends a pinch on the next frame; a frame asked for now comes after it.
      await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    };
    await pinch(1.03);
    expect(width()).toBe(base);
    await pinch(1.5);
    expect(width()).toBeCloseTo(base * 1.5, 3);
    // A thumbnail is 43.5 wide, and the rounding up counts a last slot that is only partly filled.
    expect(slots()).toBe(Math.ceil((base * 1.5) / 43.5));
    // Far beyond the limit on purpose: 720 / 6 = 120 thumbnails at 43.5 each make the 5220 where
    // the zoom must stop.
    await pinch(1000);
    // The deepest zoom: one thumbnail per 6 of the 720 frames.
    expect([width(), slots()]).toEqual([5220, 120]);
  }, 60000);
});
