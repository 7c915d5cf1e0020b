/*
 * Covers the tabbed picker on two levels: first the plain rules for video length, preparing, cache
 * naming and progress, then the screen itself over a library of two real clips and a still. The
 * two functions that check and remux a video are mocks throughout; the rest of their modules stays
 * real. The screen tests reset those mocks and the library before each run and set the answers
 * they need, so neither calls nor files carry over. Each then opens the picker in one mode and
 * follows a pick through to `onComplete`.
 */
import { readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAppStore, setLocale } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { encodePixels } from '@/platform/pictureCodec';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { remuxVideoHevcBaseTrack } from '@/services/video/videoEditing';
import { needsVideoHevcBaseRemux } from '@/services/video/videoMeta';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import type { ImagePickerV2Params } from '@/ui/navigation/routeParams';

import { ImagePickerV2 } from './ImagePickerV2';
import { getHevcBaseCachePath, hevcKeyHash, isVideoDurationOverLimit, prepareAIVideoEditorAssets, shouldPrepareAIVideo } from './imagePickerV2Assets';
import { registerImagePickerResult } from './pickerResults';
import type { PickerAsset } from './types';
import { makePixels } from '../../test/pictures';
import { PlaceholderScreen } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';
import { makeTestVideo } from '../../test/videos';

// Spreading the real module keeps its other exports working. The bare `jest.fn()` answers
// `undefined` until a test gives it a result.
jest.mock('@/services/video/videoMeta', () => ({ ...jest.requireActual('@/services/video/videoMeta'), needsVideoHevcBaseRemux: jest.fn() }));
jest.mock('@/services/video/videoEditing', () => ({ ...jest.requireActual('@/services/video/videoEditing'), remuxVideoHevcBaseTrack: jest.fn() }));
jest.mock('@/services/image/thumbQueue', () => ({ genThumbImgWithCache: (uri: string) => Promise.resolve(uri), cancelPendingThumbImgTasks: () => undefined }));

afterAll(() => resetStatisticsUtilForTest());

/**
 * The length is part of the uri, so videos of different lengths are different assets; `extra`
 * comes last and can override any field.
 */
const video = (seconds: number, extra: Partial<PickerAsset> = {}): PickerAsset => ({ uri: `file:///v${seconds}.mp4`, width: 10, height: 10, isVideo: true, playableDuration: seconds, ...extra });

describe('video rules', () => {
  // The chosen videos' lengths are added to the new one's. 1800 + 1799 + 1 is 3600, exactly an
  // hour and still allowed; one second more is over. The live photo passes despite its 5000
  // seconds because it is not a video, and 3601 fails even with nothing chosen.
  test.each([
    [video(1), [video(1800), video(1799)], false],
    [video(2), [video(1800), video(1799)], true],
    [{ ...video(5000), isVideo: false, isLive: true }, [video(3600)], false],
    [video(3601), [], true],
  ])('over the hour limit %#', (asset, chosen, over) => {
    expect(isVideoDurationOverLimit(asset, false, chosen)).toBe(over);
  });

  // `aiVideoEditor` prepares even one asset, `frameCapture` not even two. For `aiVideoEntry` a
  // known last page decides, even against the count: `FrameCapturePage` with two assets is false.
  // Without one, two assets prepare and one does not.
  test.each([
    ['aiVideoEditor', undefined, 1, true],
    ['aiVideoEntry', undefined, 1, false],
    ['aiVideoEntry', undefined, 2, true],
    ['aiVideoEntry', 'AIVideoEditorPage', 1, true],
    ['aiVideoEntry', 'FrameCapturePage', 2, false],
    ['frameCapture', undefined, 2, false],
  ])('mode %s, last page %s, %d assets: prepare %s', (mode, last, count, expected) => {
    expect(shouldPrepareAIVideo(mode, last, count)).toBe(expected);
  });

  test('the remux file is named by the hash of uri, size and time', () => {
    // Fixed results, not recomputed ones: if the hash changed, files already in the cache would no
    // longer be found under their names.
    expect(hevcKeyHash('abc')).toBe('375fut');
    expect(getHevcBaseCachePath({ uri: 'a', width: 1, height: 1 })).toBe(`${DEZUDE_CACHE_DIR}/video_hevc_base_2suo1w.mp4`);
  });

  test('every video is remuxed in turn; the overall progress reaches 0.5, then 1', async () => {
    jest.mocked(remuxVideoHevcBaseTrack).mockImplementation(async (uri) => `${uri}.remuxed.mp4`);
    const progress: number[] = [];
    // A photo sits between the videos to show that it passes through untouched and in place. It
    // does not count towards progress: two videos give 1/2 and then 2/2, not thirds.
    const out = await prepareAIVideoEditorAssets([video(3), { uri: 'file:///p.jpg', width: 1, height: 1 }, video(4)], (p) => progress.push(p));
    expect(out.map((a) => a.uri)).toEqual(['file:///v3.mp4.remuxed.mp4', 'file:///p.jpg', 'file:///v4.mp4.remuxed.mp4']);
    expect(progress).toEqual([0.5, 1]);
  });
});

describe('the screen', () => {
  // Whole clips: the picker hands on only videos it has read.
  let clip = new Uint8Array(0);
  // Making a clip is slow, so it is done once for the group, with a minute allowed. The process id
  // in the name keeps parallel test workers from writing to the same file.
  beforeAll(async () => {
    const path = `${tmpdir()}/image-picker-v2-${process.pid}.mp4`;
    await makeTestVideo(path, { width: 64, height: 48, seconds: 1 });
    // Held in memory, so the temporary file can go at once and each test can still fill the
    // library again.
    clip = new Uint8Array(await readFile(path));
    await rm(path, { force: true });
  }, 60000);
  beforeEach(async () => {
    // `mockReset` drops recorded calls and implementations alike, including those set by the rule
    // tests above. The check that no remux was called depends on it.
    jest.mocked(needsVideoHevcBaseRemux).mockReset();
    jest.mocked(remuxVideoHevcBaseTrack).mockReset();
    await resetFileSystemForTest();
    await resetPhotoLibraryForTest({ seed: false });
    const still = encodePixels(makePixels(8, 6, () => [20, 20, 200, 255]), 'PNG');
    // The modification times set the grid order, newest first: `b.mp4`, `a.mp4`, then `still.png`
    // where the tab shows photos.
    await photoLibrary.addFiles([
      { name: 'still.png', bytes: still, lastModified: 1 },
      { name: 'a.mp4', bytes: clip, type: 'video/mp4', lastModified: 2 },
      { name: 'b.mp4', bytes: clip, type: 'video/mp4', lastModified: 3 },
    ]);
  });

  function open(params: Omit<ImagePickerV2Params, 'completionId'>, onComplete: (a: PickerAsset[]) => void) {
    const store = createAppStore();
    store.dispatch(setLocale('en_us'));
    renderUiStack({ Home: PlaceholderScreen, ImagePickerV2 }, 'Home', { store });
    // `closeOnConfirm` comes before the spread, so a test can override it, while `onComplete`
    // comes after and always wins.
    act(() => navigationRef.navigate('ImagePickerV2', registerImagePickerResult({ closeOnConfirm: false, ...params, onComplete })));
  }

  test('the AI video editor mode: three tabs, videos only on All, and two picked videos are remuxed before they go back', async () => {
    jest.mocked(needsVideoHevcBaseRemux).mockResolvedValue(true);
    // Answers with the requested output path without writing a file, so the uri handed back can be
    // compared with the path that was asked for.
    jest.mocked(remuxVideoHevcBaseTrack).mockImplementation(async (uri, _p, out) => out ?? uri);
    const onComplete = jest.fn();
    open({ mode: 'aiVideoEditor', defaultLimit: 9 }, onComplete);
    await screen.findByTestId('imagePicker.v2.all.item.1');
    expect(screen.queryByTestId('imagePicker.v2.tab.image')).toBeNull();
    // Cell 1 is already there by now, so a missing cell 2 means the still was filtered out, not
    // that the grid is still loading.
    expect(screen.queryByTestId('imagePicker.v2.all.item.2')).toBeNull();
    fireEvent.press(screen.getByTestId('imagePicker.v2.all.item.0'));
    fireEvent.press(screen.getByTestId('imagePicker.v2.all.item.1'));
    await screen.findByText('Start Batch(2)');
    fireEvent.press(screen.getByTestId('imagePicker.v2.confirmButton.press'));
    // The clips have to be read and prepared before the hand-over, hence a longer limit than the
    // default wait.
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 5000 });
    const picked = onComplete.mock.calls[0][0] as PickerAsset[];
    // The third argument is the output path. Equal lists show that each video was remuxed once, in
    // the order of the result, and that the new paths went back instead of the originals.
    expect(jest.mocked(remuxVideoHevcBaseTrack).mock.calls.map((c) => c[2])).toEqual(picked.map((a) => a.uri));
    expect(picked.every((a) => a.uri.includes('/video_hevc_base_'))).toBe(true);
  });

  test('frame capture: four tabs; a tap on a video hands it back at once without remux and the picker stays', async () => {
    const onComplete = jest.fn();
    open({ mode: 'frameCapture', defaultLimit: 1 }, onComplete);
    // A third cell shows that the still is listed on the All tab in this mode.
    await screen.findByTestId('imagePicker.v2.all.item.2');
    expect(screen.getByTestId('imagePicker.v2.tab.image')).toBeTruthy();
    expect(screen.getByText('Continue')).toBeTruthy();
    // Cell 0 is `b.mp4`, the newest file. With a limit of 1 the tap delivers without the confirm
    // button.
    fireEvent.press(screen.getByTestId('imagePicker.v2.all.item.0'));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(onComplete.mock.calls[0][0][0]).toMatchObject({ isVideo: true, fileName: 'b.mp4' });
    expect(remuxVideoHevcBaseTrack).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ImagePickerV2');
  });
});
