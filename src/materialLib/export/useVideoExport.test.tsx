/*
 * Drives the video export hook through a small host screen: each test renders it, presses its
 * buttons and checks toasts, event mocks, the photo library and the files on disk. renderHost
 * stores the test's options in a shared variable that Host reads while rendering and again when it
 * unmounts. Host offers the save rows on mount, which may also start the automatic save, so spies,
 * library hooks and the save preference have to be set before rendering. Setup empties the files
 * and the library and chooses manual saving. The saving tests work on throwaway copies, because a
 * successful album save may delete its source.
 */
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Image } from 'react-native';

import { SAVE_ACTION_OPTION } from '@/app/config/appConsts';
import { setLocale } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { resetPermissionsForTest, setApiLevelForTest, setPermissionForTest } from '@/platform/permissions';
import { photoLibrary, resetPhotoLibraryForTest, setPhotoLibrarySaveHookForTest } from '@/platform/photoLibrary';
import { shareSheet } from '@/platform/shareSheet';
import { DouyinUtil } from '@/services/sdk/DouyinUtil';
import { QQUtil } from '@/services/sdk/QQUtil';
import { WechatUtil } from '@/services/sdk/WechatUtil';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import * as videoMeta from '@/services/video/videoMeta';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';

import { ExportResultActions } from './ExportResultActions';
import { ExportSaveModal } from './useExportSaveModal';
import { useVideoExport, type VideoExportEvents, type VideoExportLive } from './useVideoExport';
import { setupApiDevServer } from '../../../test/apiServer';
import { doc } from '../../../test/hostedFiles';
import { writeSolidPicture } from '../../../test/pictures';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();
/**
 * Passed to the finds and waits below in place of the testing library's much shorter default,
 * because a press can lead to real file copies and saves.
 */
const WAIT = { timeout: 10000 };
/**
 * Tests work on copies of this file, since a save can remove the video it was given.
 */
const SAMPLE = join(__dirname, '../../platform/photoLibrary/samples/videos/counter_30fps_4s.mp4');

/**
 * What a test can vary. The video is a plain string here and Host wraps it in the getter the hook
 * expects; copies and shown stay functions because the hook calls them at save time.
 */
interface HostOptions {
  video: string;
  copies?: () => readonly string[];
  shown?: () => readonly string[];
  live?: VideoExportLive;
  on?: VideoExportEvents;
  /** The screen's clean-up, given the wait for its saves. */
  onGone?: (afterSaves: () => Promise<void>) => void;
}
/**
 * Host is registered by name and takes no props, so its options come through this variable. It
 * must be set before the render and stay unchanged until the unmount, when the clean-up reads
 * onGone from it.
 */
let hostOptions: HostOptions;
function Host() {
  const { stats } = useStatistics('video_export_test');
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  // The getter for video comes after the spread so that it replaces the plain string of the same
  // name.
  const v = useVideoExport({ ...hostOptions, video: () => hostOptions.video, stats, sourcePage: 'video_export_test', showLoading, hideLoading, showBaseConfirm });
  // Both come from the first render and are still good at unmount: the hook keeps its running
  // saves in a ref, so an early afterSaves sees saves that were started later.
  const { offerSaveTargets, afterSaves } = v;
  // Once, as a screen offers its rows when its result is there.
  useEffect(() => {
    // Fills the rows and, under the autoSave preference, starts the save with no press. The
    // pending work is registered during this call, so even an immediate unmount finds something to
    // wait for.
    offerSaveTargets();
    return () => hostOptions.onGone?.(afterSaves);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The preview images pass the hook the same string that shown listed, and a test fires their
  // load event to report a picture as drawn. The remaining wiring mirrors a screen: rows, share
  // channels, save modal, dialog and loading layer all come from the hook's state.
  return (
    <>
      <ExportResultActions
        primaryAction={{ text: 'Again', onPress: () => undefined }}
        onHDPress={() => void v.handOver('hd')}
        onShareChannelPress={v.onSharePress}
        hiddenChannelTypes={v.hiddenChannelTypes}
        targets={v.targets}
        onSaveTargetPress={v.onSaveTargetPress}
      />
      {hostOptions.shown?.().map((uri) => <Image key={uri} source={{ uri }} onLoad={() => v.previewDrawn(uri)} testID={`host.preview.${uri}`} />)}
      <ExportSaveModal visible={v.modal.visible} succ={v.modal.succ} count={0} total={1} />
      {baseConfirm}
      {loading}
    </>
  );
}
/**
 * Sets the options first, then renders. The shared app store is passed in so that Host sees the
 * locale dispatched to it in beforeAll.
 */
const renderHost = (options: HostOptions) => {
  hostOptions = options;
  return renderUiStack({ Host }, 'Host', { store: appStore });
};

/**
 * Gives a bare path, not a file URI. Tests that need the URI form add the scheme themselves, which
 * also exercises the hook's comparison of the two forms.
 */
async function sampleVideo(): Promise<string> {
  const path = doc('result.mp4');
  await copyFile(SAMPLE, path);
  return path;
}

// The tests find toasts and dialog buttons by their English text.
beforeAll(() => {
  appStore.dispatch(setLocale('en_us'));
});
beforeEach(async () => {
  await resetFileSystemForTest();
  // Without seeded assets, the first asset in the library is the one the test saved.
  await resetPhotoLibraryForTest({ seed: false });
  // Keeps mounting from starting a save, so pressing the Album row is what triggers it. The
  // automatic save tests overwrite this before they render.
  await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
  // The hook logs the errors it catches, and several tests provoke them.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The save hook and the permissions are module state that would carry over into the next test.
afterEach(() => {
  setPhotoLibrarySaveHookForTest(null);
  resetPermissionsForTest();
  jest.restoreAllMocks();
});
afterAll(() => resetStatisticsUtilForTest());

describe('the Douyin share of a video', () => {
  // The accepted window is 3 seconds to 15 minutes with both ends included: 3000 and 900000 ms
  // pass, while 2999 and 900001 miss by one millisecond.
  test.each([
    [2999, 'Video is too short. Share failed.', false],
    [3000, null, true],
    [900000, null, true],
    [900001, 'Video is too long. Share failed.', false],
  ])('a video of %p ms: toast %p, handed to Douyin: %p', async (durationMs, toast, shared) => {
    // The length is mocked, so no file has to exist at the path given to Host.
    jest.spyOn(videoMeta, 'getVideoBasicMeta').mockResolvedValue({ durationMs } as never);
    const share = jest.spyOn(DouyinUtil, 'shareVideo').mockResolvedValue(true);
    const on = { shareClick: jest.fn(), shared: jest.fn(), shareFailed: jest.fn() };
    renderHost({ video: 'file:///doc/out/result.mp4', on });
    fireEvent.press(await screen.findByTestId('export.share.Douyin.button', {}, WAIT));
    // Waits for whichever outcome the row expects, because the negative checks below mean
    // something only once the share has run its course.
    if (toast) await waitFor(() => expect(api.toasts).toContain(toast), WAIT);
    else await waitFor(() => expect(on.shared).toHaveBeenCalledWith('douyin'), WAIT);
    expect(share).toHaveBeenCalledTimes(shared ? 1 : 0);
    // Comparing the whole filtered list also catches a second toast, or a length toast on a video
    // that should pass.
    expect(api.toasts.filter((t) => /too (short|long)|Failed to share/.test(t))).toEqual(toast ? [toast] : []);
    // The click is reported before the length is measured, so it is expected for refused videos
    // too. A wrong length is then told by toast alone and does not count as a failed share.
    expect(on.shareClick).toHaveBeenCalledWith('douyin');
    expect(on.shareFailed).not.toHaveBeenCalled();
  });

  test('Douyin saying no: the failure toast and the failure event', async () => {
    // 4000 ms lies inside the length window, so the refusal can come only from the mocked share
    // answering false.
    jest.spyOn(videoMeta, 'getVideoBasicMeta').mockResolvedValue({ durationMs: 4000 } as never);
    jest.spyOn(DouyinUtil, 'shareVideo').mockResolvedValue(false);
    const on = { shared: jest.fn(), shareFailed: jest.fn() };
    renderHost({ video: '/doc/out/result.mp4', on });
    fireEvent.press(await screen.findByTestId('export.share.Douyin.button', {}, WAIT));
    await waitFor(() => expect(api.toasts).toContain('Failed to share to TikTok'), WAIT);
    // A plain "no" is reported as this fixed word, whereas a thrown error would be passed on
    // itself. The event uses the tracked channel name, although the English toast says TikTok.
    expect(on.shareFailed).toHaveBeenCalledWith('douyin', 'share_failed');
    expect(on.shared).not.toHaveBeenCalled();
  });
});

describe('share where the browser offers no sharing of files', () => {
  test.each([
    ['a browser without file sharing saves the file and says where it went', { via: 'download', fileName: 'result.mp4' } as const, 'Saved to your downloads as result.mp4'],
    ['a share sheet that took it says nothing more', { via: 'share' } as const, null],
  ])('More: %s', async (_what, outcome, told) => {
    const sheet = jest.spyOn(shareSheet, 'shareFile').mockResolvedValue(outcome);
    renderHost({ video: '/doc/out/result.mp4' });
    fireEvent.press(await screen.findByTestId('export.share.More.button', {}, WAIT));
    // The bare path given to Host has to reach the sheet as a file URI, together with the video's
    // MIME type.
    await waitFor(() => expect(sheet).toHaveBeenCalledWith({ url: 'file:///doc/out/result.mp4', type: 'video/mp4' }), WAIT);
    if (told) await waitFor(() => expect(api.toasts).toContain(told), WAIT);
    else expect(api.toasts.filter((t) => /downloads/.test(t))).toEqual([]);
  });

  // For a plain video the hook sends these channels to the same share sheet as More, so an
  // uncalled shareFile shows that the absent app was noticed before that point.
  test.each([
    ['Wechat', 'WeChat'],
    ['QQ', 'QQ'],
  ])('%s without its app here: it says so by name and hands nothing over', async (channel, label) => {
    jest.spyOn(WechatUtil, 'isInstalled').mockResolvedValue(false);
    jest.spyOn(QQUtil, 'isInstalled').mockResolvedValue(false);
    const sheet = jest.spyOn(shareSheet, 'shareFile');
    renderHost({ video: '/doc/out/result.mp4' });
    fireEvent.press(await screen.findByTestId(`export.share.${channel}.button`, {}, WAIT));
    await waitFor(() => expect(api.toasts).toContain(`${label} is not available here`), WAIT);
    expect(sheet).not.toHaveBeenCalled();
  });
});

describe('the album save refused', () => {
  test('the phone blocks the storage permission: the permission dialog, nothing saved, no save modal', async () => {
    setApiLevelForTest(30);
    setPermissionForTest('WRITE_EXTERNAL_STORAGE', { status: 'blocked' });
    const on = { albumSaved: jest.fn(), albumSaveFailed: jest.fn() };
    // Counts the saves that reach the library. The hook asks for permission before it opens the
    // modal or calls the library, so a blocked permission must leave this at 0.
    let asked = 0;
    setPhotoLibrarySaveHookForTest(() => void (asked += 1));
    renderHost({ video: await sampleVideo(), on });
    fireEvent.press(await screen.findByTestId('export.saveTarget.Album.button', {}, WAIT));
    // This text belongs to the permission dialog. Once it is there the refusal has been handled,
    // so the absences below can be checked at once.
    await screen.findByText('Settings', {}, WAIT);
    expect(asked).toBe(0);
    expect(screen.queryByTestId('export.saveModal.progress')).toBeNull();
    expect(on.albumSaved).not.toHaveBeenCalled();
    // Refused access is told by the dialog and is not reported as a failed save.
    expect(on.albumSaveFailed).not.toHaveBeenCalled();
  });

  test('the library answers "3311": the modal closes, the permission dialog opens, no "Save failed" and no mark', async () => {
    // Here permission was granted and the modal is already open when the library throws. The hook
    // looks for the refusal code anywhere in the message, so surrounding text does not matter; it
    // closes the modal and then opens the dialog.
    setPhotoLibrarySaveHookForTest(() => {
      throw new Error('E3311 refused');
    });
    const on = { albumSaved: jest.fn(), albumSaveFailed: jest.fn() };
    renderHost({ video: await sampleVideo(), on });
    fireEvent.press(await screen.findByTestId('export.saveTarget.Album.button', {}, WAIT));
    await screen.findByText('Settings', {}, WAIT);
    expect(screen.queryByTestId('export.saveModal.progress')).toBeNull();
    expect(api.toasts).not.toContain('Save failed');
    expect(screen.queryByTestId('export.saveTarget.Album.succ')).toBeNull();
    expect(on.albumSaveFailed).not.toHaveBeenCalled();
    expect(on.albumSaved).not.toHaveBeenCalled();
  });
});

describe('a Live pair', () => {
  // The mock behind live.still is also returned by itself so that a test can count how often the
  // hook asked for the still. It resolves to the same file each time.
  async function livePair(shareAsPair: boolean) {
    const video = await sampleVideo();
    const still = await writeSolidPicture(doc('out/still.jpg'), 40, 30, [200, 10, 10, 255]);
    const stills = jest.fn(async () => still);
    return { video, still, stills, live: { still: stills, stillTimeMs: () => 1500, shareAsPair } };
  }

  test('the album gets the still and its clip as one Live Photo, its still time in seconds', async () => {
    const { video, live } = await livePair(false);
    const requests: { stillImageTime?: number }[] = [];
    // Keeps the requests for Live Photos and ignores other kinds of save.
    setPhotoLibrarySaveHookForTest((kind, req) => void (kind === 'live' && requests.push(req as never)));
    const on = { albumSaved: jest.fn(), saveShown: jest.fn() };
    renderHost({ video, live, on });
    fireEvent.press(await screen.findByTestId('export.saveTarget.Album.button', {}, WAIT));
    // The row is marked once saved; the success display closes after it.
    await screen.findByTestId('export.saveTarget.Album.succ', {}, WAIT);
    expect(on.albumSaved).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(on.saveShown).toHaveBeenCalledWith('Album'), WAIT);
    // The screen gives 1500 ms and the library must receive 1.5 s. The single entry also shows
    // that the pair was saved once.
    expect(requests.map((r) => r.stillImageTime)).toEqual([1.5]);
    const [saved] = (await photoLibrary.getAssets()).assets;
    expect(saved).toMatchObject({ isLive: true, album: 'DezuDE' });
    expect(await photoLibrary.getPairedVideoUri(saved.id)).toBeTruthy();
    // A pair that is not shared as one: no timeline channel, the chat apps get the video.
    expect(screen.queryByTestId('export.share.WechatTimeline.button')).toBeNull();
  });

  test('shared as a pair: the chat apps get the still, Douyin the pair saved once for two shares', async () => {
    const { video, still, stills, live } = await livePair(true);
    const chat = jest.spyOn(WechatUtil, 'shareImage').mockResolvedValue(true);
    jest.spyOn(WechatUtil, 'isInstalled').mockResolvedValue(true);
    const pairSave = jest.spyOn(DouyinUtil, 'saveLivePhoto').mockResolvedValue('ph://pair');
    const images = jest.spyOn(DouyinUtil, 'shareImages').mockResolvedValue(true);
    renderHost({ video: `file://${video}`, live });
    fireEvent.press(await screen.findByTestId('export.share.WechatTimeline.button', {}, WAIT));
    // The second argument selects the timeline; 0 would mean a chat.
    await waitFor(() => expect(chat).toHaveBeenCalledWith(still, 1), WAIT);
    for (let i = 1; i <= 2; i++) {
      // The loading layer stays at least 400 ms: once it is gone the buttons' 300 ms double-tap guard is over.
      await waitFor(() => expect(screen.queryByTestId('ui.loading.box')).toBeNull(), WAIT);
      fireEvent.press(screen.getByTestId('export.share.Douyin.button'));
      await waitFor(() => expect(images).toHaveBeenCalledTimes(i), WAIT);
    }
    expect(images).toHaveBeenLastCalledWith(['ph://pair']);
    // The hook caches the pair it saved for Douyin, so the second share reuses the first one's
    // library address.
    expect(pairSave).toHaveBeenCalledTimes(1);
    // The time is divided by 1000 on this route as well, 1500 ms becoming 1.5 s, and the video
    // keeps its file URI form.
    expect(pairSave.mock.calls[0][0]).toEqual({ imageUri: still, videoUri: `file://${video}`, stillImageTime: 1.5 });
    // One call for the timeline share and one for each of the two Douyin shares. The cache covers
    // the saved pair, not the still, so making the still just once is the screen's job.
    expect(stills).toHaveBeenCalledTimes(3);
  });
});

describe('the screen\'s own copies', () => {
  test.each([
    ['the result among them: it goes too, and a share after the save hands over the album\'s file', true],
    ['the result not among them (a file the screen did not make): it stays and is still what is shared', false],
  ])('%s', async (_, ownResult) => {
    const video = await sampleVideo();
    const cover = await writeSolidPicture(doc('out/cover.jpg'), 40, 30, [10, 200, 10, 255]);
    const sheet = jest.spyOn(shareSheet, 'shareFile').mockResolvedValue({ via: 'share' });
    // The result is listed as a file URI while video is a bare path. The hook compares them by
    // path, so they count as the same file.
    renderHost({ video, copies: () => (ownResult ? [`file://${video}`, cover] : [cover]) });
    fireEvent.press(await screen.findByTestId('export.saveTarget.Album.button', {}, WAIT));
    // The mark appears after the hook has finished removing the copies that are not on show, so
    // the files can be checked right away.
    await screen.findByTestId('export.saveTarget.Album.succ', {}, WAIT);
    const [saved] = (await photoLibrary.getAssets()).assets;
    expect(await fileSystem.exists(cover)).toBe(false);
    expect(await fileSystem.exists(video)).toBe(!ownResult);
    expect(await fileSystem.exists(saved.uri.replace(/^file:\/\//, ''))).toBe(true);
    fireEvent.press(screen.getByTestId('export.share.More.button'));
    await waitFor(() => expect(sheet).toHaveBeenCalledTimes(1), WAIT);
    // Once its own copy is gone, the result is represented by the album's file; otherwise the
    // original is still there and is what gets shared.
    expect(sheet.mock.calls[0][0].url).toBe(ownResult ? saved.uri : `file://${video}`);
  });

  test('a copy the screen shows goes once its view has drawn it, or with the screen; the others go at the save', async () => {
    const video = await sampleVideo();
    const cover = await writeSolidPicture(doc('out/cover.jpg'), 40, 30, [10, 200, 10, 255]);
    const frame = await writeSolidPicture(doc('out/frame.jpg'), 40, 30, [200, 10, 10, 255]);
    // Answers in the order video, cover, frame, which is how to read the expected arrays below.
    const exists = () => Promise.all([video, cover, frame].map((f) => fileSystem.exists(f)));
    // The cover is shown as a file URI and the frame as a bare path, while copies lists both as
    // paths; either form must be recognised as a copy on show.
    const { unmount } = renderHost({ video, copies: () => [video, cover, frame], shown: () => [`file://${cover}`, frame] });
    fireEvent.press(await screen.findByTestId('export.saveTarget.Album.button', {}, WAIT));
    await screen.findByTestId('export.saveTarget.Album.succ', {}, WAIT);
    // The save removes the video at once and holds back the two pictures on show.
    expect(await exists()).toEqual([false, true, true]);
    fireEvent(screen.getByTestId(`host.preview.file://${cover}`), 'load');
    // Removal after drawing runs in the background with nothing to await, hence the polling.
    await waitFor(async () => expect(await exists()).toEqual([false, false, true]), WAIT);
    // The frame never reported a load, so the unmount is what releases it.
    unmount();
    await waitFor(async () => expect(await exists()).toEqual([false, false, false]), WAIT);
  });

  test('a save that failed keeps every copy', async () => {
    const video = await sampleVideo();
    const cover = await writeSolidPicture(doc('out/cover.jpg'), 40, 30, [10, 200, 10, 255]);
    setPhotoLibrarySaveHookForTest(() => {
      // This message carries no refusal code, so it takes the ordinary failure route. The throw
      // comes before the hook gets to removing copies, which is why both files survive.
      throw new Error('disk error');
    });
    renderHost({ video, copies: () => [video, cover] });
    fireEvent.press(await screen.findByTestId('export.saveTarget.Album.button', {}, WAIT));
    await waitFor(() => expect(api.toasts).toContain('Save failed'), WAIT);
    expect([await fileSystem.exists(video), await fileSystem.exists(cover)]).toEqual([true, true]);
  });
});

describe('the automatic save belongs to the result, not to the screen', () => {
  test('the screen gone before its next paint: the video still reaches the album, its copies go after it', async () => {
    await kvStore.setItem(SAVE_ACTION_OPTION, 'autoSave');
    const video = await sampleVideo();
    const on = { albumSaved: jest.fn(), saveShown: jest.fn() };
    let saves: Promise<void> | undefined;
    // The clean-up calls afterSaves during the unmount and keeps its promise, giving the test
    // something to await once the screen is gone.
    const { unmount } = renderHost({ video, copies: () => [video], on, onGone: (afterSaves) => (saves = afterSaves()) });
    unmount();
    await saves;
    const { assets } = await photoLibrary.getAssets();
    expect(assets).toHaveLength(1);
    expect(await fileSystem.exists(assets[0].uri.replace(/^file:\/\//, ''))).toBe(true);
    // Removing the copies is part of the tracked save, so it is finished by the time the awaited
    // promise settles.
    expect(await fileSystem.exists(video)).toBe(false);
    expect(on.albumSaved).toHaveBeenCalledTimes(1);
    // What the screen would have shown is not.
    expect(on.saveShown).not.toHaveBeenCalled();
  });

  test('a Live pair whose still is still being made when the screen goes: the clean-up waits, the album gets the pair', async () => {
    await kvStore.setItem(SAVE_ACTION_OPTION, 'autoSave');
    const video = await sampleVideo();
    const still = await writeSolidPicture(doc('out/still.jpg'), 40, 30, [200, 10, 10, 255]);
    let release = () => undefined as void;
    const made = new Promise<void>((r) => (release = r));
    let onAsked = () => undefined as void;
    const asked = new Promise<void>((r) => (onAsked = r));
    // Signals that the hook has asked for the still, then holds the answer back until the test
    // calls release.
    const live = { still: async () => (onAsked(), await made, still) };
    let removed: Promise<void> | undefined;
    const { unmount } = renderHost({
      video,
      live,
      // The screen's clean-up removes the still once no save reads it any more.
      onGone: (afterSaves) => (removed = afterSaves().then(() => fileSystem.unlink(still))),
    });
    // From here the save is known to be waiting inside live.still, so the unmount falls in the
    // middle of it. act covers the state updates that happen on the way, such as the modal
    // opening.
    await act(() => asked);
    unmount();
    // Released only after the unmount, so the clean-up has begun while the save is still held. If
    // afterSaves did not wait, the still would be deleted before the library could read it and no
    // pair would arrive.
    release();
    await removed;
    const { assets } = await photoLibrary.getAssets();
    expect(assets).toEqual([expect.objectContaining({ isLive: true })]);
    // Shows that the clean-up did run after the save and was not merely postponed.
    expect(await fileSystem.exists(still)).toBe(false);
  });
});
