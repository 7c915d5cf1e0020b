/*
 * Runs the picker's media hook against a real store and real files, with the check of each file
 * replaced by a mock. Tests set when a check or a video preparation ends and what it answers, then
 * look at which assets joined the selection, in which order, and which files are left on disk.
 * `tapsSettled` is the point at which every tap has been dealt with, so the selection is read only
 * after it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { appStore } from '@/app/store';
import type { CheckPick } from '@/imagePicker';
import { fileSystem } from '@/platform/fs';
import { VideoWorkCancelled } from '@/services/video/videoNative';

import type { AICollageAsset } from '../types';
import * as collageVideo from './collageVideo';
import * as previewThumbnails from './previewThumbnails';
import { useAICollagePickerMedia } from './useAICollagePickerMedia';

afterEach(() => jest.restoreAllMocks());

/**
 * No id is set, as for a picture that does not come from the library; tests needing a library item
 * add one.
 */
const asset = (name: string): AICollageAsset => ({ uri: `file://${fileSystem.documentDir}/${name}.jpg`, width: 10, height: 10 }) as AICollageAsset;

/** The kit's check as the picker hands it over: the asset as read, or null once refused. */
let checkPick: jest.Mock<ReturnType<CheckPick>, Parameters<CheckPick>>;
beforeEach(() => {
  checkPick = jest.fn(async (a) => a);
});

/**
 * The array returned as `list` is also the hook's selection ref, so whatever joins is seen by the
 * hook and the test alike.
 */
function mount(limit = 9) {
  const list: AICollageAsset[] = [];
  const selection = {
    selectedAssetListRef: { current: list },
    limitRef: { current: limit },
    onAssetsSelect: (assets: AICollageAsset[]) => list.push(...assets),
    replaceSelectedAssets: () => undefined,
  };
  // Runs the follow-up at once, so work the hook puts off until an overlay is hidden still
  // happens.
  const hide = (then?: () => void) => then?.();
  const overlays = { showLoading: jest.fn(), hideLoading: jest.fn(hide), showProgress: jest.fn(), setProgress: jest.fn(), hideProgress: jest.fn(hide) };
  const handOver = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={appStore}>{children}</Provider>;
  const { result, unmount } = renderHook(
    () => useAICollagePickerMedia({ checkPick, selection, overlays, localizeAsset: async (a) => a, excludeVideos: false, stopThumbnailTasks: () => undefined, handOver }),
    { wrapper },
  );
  // The promise is dropped on purpose: several presses in a row start without waiting for one
  // another, like quick taps.
  const press = (a: AICollageAsset) => void result.current.onAssetPress(a, () => checkPick(a) as Promise<AICollageAsset | null>);
  return { result, list, overlays, handOver, press, unmount };
}

test('quick taps on pictures join the selection in the order tapped, as the check read them, a refused one left out', async () => {
  // The first picture's check ends last, the second is refused.
  const answers: Record<string, { delay: number; whole: boolean }> = { a: { delay: 60, whole: true }, b: { delay: 0, whole: false }, c: { delay: 10, whole: true } };
  // The answers land in the order b, c, a, while the taps were a, b, c. The regex takes the letter
  // before `.jpg` to find the answer for each file.
  checkPick.mockImplementation((a) => {
    const { delay, whole } = answers[/(\w)\.jpg$/.exec(a.uri)![1]];
    return new Promise((resolve) => setTimeout(() => resolve(whole ? { ...a, width: 600, height: 400 } : null), delay));
  });
  const { result, list, press } = mount();
  act(() => ['a', 'b', 'c'].map(asset).forEach(press));
  // What a Next pressed now reads: every tap settled.
  await act(() => result.current.tapsSettled());
  // The tapped assets were 10 wide, so 600 shows that the asset returned by the check is the one
  // that joined.
  expect(list.map((a) => [/(\w)\.jpg$/.exec(a.uri)![1], a.width])).toEqual([
    ['a', 600],
    ['c', 600],
  ]);
});

test('every road checks its file first: a refused video is never prepared, a refused material picture never joins', async () => {
  checkPick.mockResolvedValue(null);
  const { result, list, overlays, press } = mount();
  const video = { ...asset('clip'), uri: `file://${fileSystem.documentDir}/clip.mp4`, isVideo: true, playableDuration: 3 } as AICollageAsset;
  // Two ways in at once: a tap on a video and an import of a material picture.
  await act(async () => {
    press(video);
    await result.current.mergeImportedAssets([asset('material')]);
  });
  // Both files reached the check, so the empty list below comes from the refusal.
  expect(checkPick.mock.calls.map(([a]) => a.uri.split('/').pop())).toEqual(['clip.mp4', 'material.jpg']);
  expect(overlays.showProgress).not.toHaveBeenCalled();
  expect(list).toEqual([]);
});

test('a video preparation stopped by its Cancel removes the Files copy and the poster its check kept, and never a library video\'s files', async () => {
  const put = async (path: string) => {
    await fileSystem.mkdir(path.slice(0, path.lastIndexOf('/')));
    await fileSystem.writeFile(path, 'x');
    return `file://${path}`;
  };
  // A Files video has no id and owns both its copy in the cache and its poster. The next one has
  // no poster, and the third gets an id, which makes it a library video.
  const files = { ...asset('files'), uri: await put(`${fileSystem.cacheDir}/1-0-clip.mp4`), posterUri: await put(`${fileSystem.documentDir}/DezuDE_Cache/frame.jpg`), isVideo: true } as AICollageAsset;
  const later = { ...files, uri: await put(`${fileSystem.cacheDir}/1-1-clip.mp4`), posterUri: undefined };
  const library = { ...files, id: 'lib-1', uri: await put(`${fileSystem.documentDir}/photos/clip.mp4`), posterUri: await put(`${fileSystem.documentDir}/camera_roll_thumbnail_cache/clip.jpg`) } as AICollageAsset;
  // Rejects straight away with the error a cancelled preparation gives, without decoding anything.
  jest.spyOn(collageVideo, 'preprocessAICollageVideo').mockImplementation(async () => {
    throw new VideoWorkCancelled();
  });
  const { result, list } = mount();
  await act(() => result.current.mergeImportedAssets([files, later]));
  await act(() => result.current.onAssetPress(library, async () => library));
  const exists = (uri?: string) => fileSystem.exists(uri!.replace('file://', ''));
  // The copies go behind the screen's back, as the pick is dropped.
  await waitFor(async () => expect([await exists(files.uri), await exists(files.posterUri), await exists(later.uri)]).toEqual([false, false, false]), { timeout: 5000 });
  // Looked at only after the Files copies are gone. The library video went through the same
  // cancelled preparation, yet both its files must stay.
  expect([await exists(library.uri), await exists(library.posterUri)]).toEqual([true, true]);
  expect(list).toEqual([]);
});

test('a Files video still being prepared when the screen goes keeps its copy until the preparation has stopped reading it', async () => {
  const path = `${fileSystem.cacheDir}/1-2-clip.mp4`;
  await fileSystem.mkdir(fileSystem.cacheDir);
  await fileSystem.writeFile(path, 'x');
  const files = { ...asset('files'), uri: `file://${path}`, isVideo: true } as AICollageAsset;
  // The preparation ends a while after its stop, as a decoder's read in flight does.
  let stopReading = () => {};
  const stopped = new Promise<void>((resolve) => (stopReading = resolve));
  jest.spyOn(collageVideo, 'preprocessAICollageVideo').mockImplementation(
    (_a, _t, _p, _n, options) =>
      new Promise((_resolve, reject) => {
        // The rejection needs two things: the abort signal, and then the test's `stopReading`.
        // Between them the preparation counts as still reading the file.
        options?.signal?.addEventListener('abort', () => void stopped.then(() => reject(new VideoWorkCancelled())));
      }),
  );
  const { result, unmount } = mount();
  // The preparation is cancelled later in the test, so a rejection is swallowed here and does not
  // fail the run.
  act(() => void result.current.mergeImportedAssets([files]).catch(() => undefined));
  await waitFor(() => expect(collageVideo.preprocessAICollageVideo).toHaveBeenCalled());
  unmount();
  // Gives a removal that comes too early the time to show up before the file is looked for.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await fileSystem.exists(path)).toBe(true);
  stopReading();
  await waitFor(async () => expect(await fileSystem.exists(path)).toBe(false), { timeout: 5000 });
});

describe('quick taps whose checks end last first', () => {
  // Id and file name are set apart, so two items can point to the same file.
  const item = (id: string, name: string): AICollageAsset => ({ ...asset(name), id });
  let pending: { uri: string; resolve: () => void }[];
  // Ends the open checks last first. The list is copied because `reverse` would change it in
  // place.
  const landAll = () => [...pending].reverse().forEach((p) => p.resolve());
  beforeEach(() => {
    pending = [];
    checkPick.mockImplementation((a) => new Promise((resolve) => pending.push({ uri: a.uri, resolve: () => resolve(a) })));
  });

  test('library items sharing one file each join once, in tap order, up to the limit counting the pictures still checked', async () => {
    const { result, list, press } = mount(3);
    // Items 1 and 2 are copies of one file; item 1 is tapped twice while checked; item 4 is over the limit.
    act(() => [item('1', 'a'), item('2', 'a'), item('1', 'a'), item('3', 'b'), item('4', 'c')].forEach(press));
    // Three checks for five taps: the second tap on item 1 starts none, and item 4 finds the limit
    // of 3 already filled by pictures still being checked.
    expect(pending.map((p) => p.uri.endsWith('a.jpg'))).toEqual([true, true, false]);
    await act(async () => {
      landAll();
      await result.current.tapsSettled();
    });
    expect(list.map((a) => a.id)).toEqual(['1', '2', '3']);
  });

  test('Next pressed while they are checked waits under the loading overlay, then hands over every one in tap order', async () => {
    // Canvas previews are skipped, so only the open checks can hold up the hand-over.
    jest.spyOn(previewThumbnails, 'prepareAICollageCanvasAssets').mockImplementation(async (items) => [...items]);
    const { result, overlays, handOver, press } = mount();
    act(() => ['1', '2', '3'].forEach((id) => press(item(id, id === '2' ? 'b' : 'a'))));
    let confirmed: Promise<void> | undefined;
    // The promise is kept and not awaited, as it cannot settle before the checks land, and the
    // overlay has to be seen while they are open.
    act(() => {
      confirmed = result.current.confirmSelection();
    });
    expect(overlays.showLoading).toHaveBeenCalled();
    expect(handOver).not.toHaveBeenCalled();
    await act(async () => {
      landAll();
      await confirmed;
    });
    expect(handOver).toHaveBeenCalledTimes(1);
    // Items 1 and 3 share one file, and the checks ended in reverse; neither may cost an item or
    // change the order.
    expect((handOver.mock.calls[0][0] as AICollageAsset[]).map((a) => a.id)).toEqual(['1', '2', '3']);
  });
});
