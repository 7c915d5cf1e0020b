/*
 * Runs the export page in a real navigation stack, with test versions of the file system, photo
 * library and API behind it. Each test builds canvases whose cut-outs are small pictures on disk,
 * opens the page through the same hook the app uses, and then checks the saved files, toasts,
 * statistics events or route. Failures are caused in two ways: a hook that throws while a photo is
 * being saved, or a cut-out file deleted before the page opens. Tests of the other targets switch
 * automatic saving off first, so that it does not run alongside.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { unzipSync } from 'fflate';
import { useEffect } from 'react';

import { SAVE_ACTION_OPTION } from '@/app/config/appConsts';
import { setLocale, setUser } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { resetExportFileNamesForTest } from '@/canvas/export/exportFileName';
import { useOpenRmbgExportPage } from '@/canvas/export/useOpenRmbgExportPage';
import type { CanvasData } from '@/canvas/model/types';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { photoLibrary, resetPhotoLibraryForTest, setPhotoLibrarySaveHookForTest } from '@/platform/photoLibrary';
import { shareSheet } from '@/platform/shareSheet';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import * as permissionChecks from '@/services/permissions/permissionChecks';
import * as savePreferences from '@/services/savePreferences';
import { DouyinUtil } from '@/services/sdk/DouyinUtil';
import { Statistics } from '@/services/statistics/Statistics';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';

import { RmbgExportPage } from './RmbgExportPage';
import { setupApiDevServer, turn, until } from '../../../test/apiServer';
import { fakeBgItem, fakeCanvasData, fakeItem, fakeMask, fakeRawImg } from '../../../test/factories';
import { doc } from '../../../test/hostedFiles';
import { near, readPicture, writeSolidPicture } from '../../../test/pictures';
import { currentRoute } from '../../../test/renderStack';
import { fakeClock, passTime } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();
/**
 * Passed to the queries that wait for file work.
 */
const WAIT = { timeout: 5000 };

beforeAll(() => {
  appStore.dispatch(setLocale('en_us'));
});

/**
 * Name and extra data of each event sent, in order; both lists are emptied before each test.
 */
let clicks: [string, Record<string, unknown>][];
let monitors: [string, Record<string, unknown>][];
beforeEach(async () => {
  await resetFileSystemForTest();
  // Without the seed photos the library starts empty, so the counts in the tests are exactly what
  // the export saved.
  await resetPhotoLibraryForTest({ seed: false });
  resetExportFileNamesForTest();
  clicks = [];
  monitors = [];
  // Spying on the prototype catches the events of every `Statistics` instance, whichever component
  // created it. A missing `extend` is recorded as `{}` so that the assertions can read it without
  // a check.
  jest.spyOn(Statistics.prototype, 'sendClickEvent').mockImplementation((name, _o, extend) => void clicks.push([name, extend ?? {}]));
  jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation((name, _o, extend) => void monitors.push([name, extend ?? {}]));
});
afterEach(() => {
  // One test switches to a fake clock; this brings back the real one even when that test fails
  // halfway.
  jest.useRealTimers();
  // The save hook is not a Jest mock, so `restoreAllMocks` would leave it in place for the next
  // test.
  setPhotoLibrarySaveHookForTest(null);
  jest.restoreAllMocks();
});
afterAll(() => resetStatisticsUtilForTest());

/** Unedited cut-outs: the export copies each cut-out picture as it is. */
async function cutoutCanvases(n: number): Promise<CanvasData[]> {
  const list: CanvasData[] = [];
  for (let i = 0; i < n; i++) {
    // The green value rises with the index, 30, 70, 110, so the pictures differ from each other in
    // content as well as in name.
    const cutout = await writeSolidPicture(doc(`cut/c${i}.png`), 40, 30, [200, 30 + i * 40, 30, 255]);
    const mask = fakeMask({ uri: `file://${cutout}` });
    // The main item and its mask point at the same file. Deleting that file is therefore enough to
    // make the export of this canvas fail, which several tests rely on.
    list.push(
      fakeCanvasData({
        w: 40,
        h: 30,
        noEdit: true,
        firstImgInfo: { filename: `IMG_00${i}.jpg` },
        items: [fakeItem({ isMain: true, data: { uri: `file://${cutout}`, rmbg: { rawImg: fakeRawImg({ originalPath: `/photos/IMG_00${i}.jpg` }), mask } } }), fakeBgItem()],
      }),
    );
  }
  return list;
}

function openExport(canvasDatas: CanvasData[], batchId?: string) {
  // The hook has to run inside a mounted screen, so a blank route opens the export from an effect
  // and stays beneath it in the stack.
  function Start() {
    const { openRmbgExportPage } = useOpenRmbgExportPage();
    useEffect(() => openRmbgExportPage({ canvasDatas, batchId }), [openRmbgExportPage]);
    return null;
  }
  return renderUiStack({ Start, RmbgExportPage }, 'Start', { store: appStore });
}

/**
 * Sorted by name, so the order follows the source photo and not the moment of saving.
 */
const albumTitles = async () => (await photoLibrary.getAssets({ first: 100 })).assets.map((a) => a.filename).sort();

describe('the automatic album save', () => {
  test('three canvases are saved 250 ms after the rows appear: tick, title, one click event with the formats', async () => {
    openExport(await cutoutCanvases(3));
    await screen.findByTestId('export.saveTarget.Album.button', {}, WAIT);
    await screen.findByTestId('export.saveTarget.Album.succ', {}, WAIT);
    expect(await albumTitles()).toHaveLength(3);
    // The name joins the source photo, the time and the position of the canvas counted from 1, so
    // canvas 0 ends in `_1`.
    expect((await albumTitles())[0]).toMatch(/^IMG_000_DezuDE_\d{8}_\d{6}_1\.png$/);
    expect(screen.getByText('Saved to albums')).toBeTruthy();
    // Three pictures make one click event, with one entry in `save_formats` for each canvas.
    const saves = clicks.filter(([n]) => n === 'save_btn_click');
    expect(saves).toHaveLength(1);
    expect(saves[0][1]).toMatchObject({ save_format_preference: 'selfAdaption', save_formats: ['png', 'png', 'png'], isFromAutoSeg: false });
    // A single picture without a batch offers the template; Android has no Files row.
    expect(screen.getByTestId('export.saveTarget.Template.button')).toBeTruthy();
    expect(screen.queryByTestId('export.saveTarget.Files.button')).toBeNull();
  });

  test('the second picture failing every retry: 1 and 3 saved, "1 image failed to save", no tick, one error event', async () => {
    // Counts only the tries of the second picture, which the hook recognises by its `_2.` suffix.
    let n = 0;
    setPhotoLibrarySaveHookForTest((_kind, req) => {
      if ('title' in req && String(req.title).includes('_2.')) {
        n++;
        throw new Error('boom');
      }
    });
    openExport(await cutoutCanvases(3), 'batch-1');
    await waitFor(() => expect(api.toasts).toContain('1 image failed to save'), WAIT);
    // One first try and three retries.
    expect(n).toBe(4);
    // The replacement keeps only the position digit of each title. The third picture is there, so
    // giving up on the second does not end the run.
    expect((await albumTitles()).map((t) => t.replace(/.*_(\d)\.png$/, '$1'))).toEqual(['1', '3']);
    expect(screen.queryByTestId('export.saveTarget.Album.succ')).toBeNull();
    // Four failed tries are reported as one event, carrying the text of the error.
    expect(monitors.filter(([name]) => name === 'save_to_album_err')).toEqual([['save_to_album_err', { err: 'Error: boom' }]]);
    // A partly failed save still counts as one click, unlike the refused access in the next test.
    expect(clicks.filter(([name]) => name === 'save_btn_click')).toHaveLength(1);
    // Opened from a batch: no template row.
    expect(screen.queryByTestId('export.saveTarget.Template.button')).toBeNull();
  });

  // An error with this code ends the whole run, whereas an ordinary error costs only its own
  // picture.
  test('"3311" on the second picture: the third is never tried, the permission dialog opens, no click event', async () => {
    const tried: string[] = [];
    setPhotoLibrarySaveHookForTest((_kind, req) => {
      const title = String((req as { title?: string }).title);
      // Noted before the throw, so the failing try is in the list as well.
      tried.push(title);
      if (title.includes('_2.')) throw new Error('Error 3311: access refused');
    });
    openExport(await cutoutCanvases(3));
    await screen.findByText('Settings', {}, WAIT);
    // The second picture appears once: a refused access is not retried either.
    expect(tried.map((t) => t.replace(/.*_(\d)\.png$/, '$1'))).toEqual(['1', '2']);
    expect(await albumTitles()).toHaveLength(1);
    expect(clicks.filter(([name]) => name === 'save_btn_click')).toHaveLength(0);
  });

  test('a canvas that cannot be rendered counts as a failed save, never as saved', async () => {
    const canvases = await cutoutCanvases(2);
    // Unedited canvases are exported by copying the cut-out, so without this file the second one
    // yields nothing to save.
    await fileSystem.unlink(canvases[1].items[0].data.rmbg!.mask.ret.uri.replace('file://', ''));
    openExport(canvases);
    await waitFor(() => expect(api.toasts).toContain('1 image failed to save'), WAIT);
    expect(await albumTitles()).toHaveLength(1);
    expect(screen.queryByTestId('export.saveTarget.Album.succ')).toBeNull();
  });

  test('with "manualSave" nothing is saved until "Save to Albums" is pressed', async () => {
    await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
    const canvases = await cutoutCanvases(1);
    // The spy calls through; it is here to tell when the page reads the preference and to get hold
    // of the promise it was given.
    const asked = jest.spyOn(savePreferences, 'shouldAutoSave');
    const permission = jest.spyOn(permissionChecks, 'hasPhotoLibraryWritePermission');
    // The automatic save would wait its delay on the clock the test moves, then ask for the album first.
    fakeClock();
    openExport(canvases);
    // The clock may be moved only after the read has begun, or the wait below would prove nothing.
    await until(() => asked.mock.calls.length === 1, 'the preference read');
    await act(async () => expect(await asked.mock.results[0].value).toBe(false));
    // Well past the automatic save's 250 ms delay.
    await passTime(1000);
    // Lets promise work that the moved clock may have set off finish before the negative check.
    await act(() => turn());
    expect(permission).not.toHaveBeenCalled();
    // From here on the save started by the press runs in real time.
    jest.useRealTimers();
    await screen.findByTestId('export.saveTarget.Album.button', {}, WAIT);
    expect(await albumTitles()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('export.saveTarget.Album.button'));
    await screen.findByTestId('export.saveTarget.Album.succ', {}, WAIT);
    expect(await albumTitles()).toHaveLength(1);
  });
});

describe('files prepared for the other targets', () => {
  // Keeps the album save from running beside the target under test.
  beforeEach(() => kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave'));

  test('"More" packs the documents-folder copies into one zip for the share sheet', async () => {
    const shared: string[] = [];
    jest.spyOn(shareSheet, 'shareFile').mockImplementation(async ({ url }) => {
      // The archive's address is kept, so the test can unpack what would have been shared.
      shared.push(url);
      return { via: 'share' };
    });
    openExport(await cutoutCanvases(2));
    fireEvent.press(await screen.findByTestId('export.share.More.button', {}, WAIT));
    await waitFor(() => expect(shared).toHaveLength(1), WAIT);
    // The archive lies in the cache folder and has no position suffix, since it stands for all the
    // canvases.
    expect(shared[0]).toMatch(new RegExp(`^file://${DEZUDE_CACHE_DIR}/DezuDE_\\d{8}_\\d{6}\\.zip$`));
    const entries = unzipSync(await fileSystem.readBytes(shared[0].replace('file://', '')));
    expect(Object.keys(entries).sort()).toEqual([expect.stringMatching(/^IMG_000_DezuDE_\d{8}_\d{6}_1\.png$/), expect.stringMatching(/^IMG_001_DezuDE_\d{8}_\d{6}_2\.png$/)]);
    // The copies stay in the documents folder under the same names as the entries of the archive.
    const copies = (await fileSystem.readDir(fileSystem.documentDir)).map((e) => e.name);
    expect(copies).toEqual(expect.arrayContaining(Object.keys(entries)));
  });

  test('with nothing prepared no archive is shared and the user is told', async () => {
    const share = jest.spyOn(shareSheet, 'shareFile');
    const canvases = await cutoutCanvases(1);
    // The only canvas loses its cut-out, so the list of prepared files ends up empty.
    await fileSystem.unlink(canvases[0].items[0].data.rmbg!.mask.ret.uri.replace('file://', ''));
    openExport(canvases);
    fireEvent.press(await screen.findByTestId('export.share.More.button', {}, WAIT));
    await waitFor(() => expect(api.toasts).toContain('No exportable items'), WAIT);
    expect(share).not.toHaveBeenCalled();
  });

  test('the library items carry the source of the canvas each file came from, also after a failed render', async () => {
    // The library target is tried with a signed-in user.
    appStore.dispatch(setUser({ user_id: '123', nickname: 'n', token: 't', isLogin: true }));
    const canvases = await cutoutCanvases(3);
    // The first canvas fails, so the files no longer line up with the canvases by index. Pairing
    // them by position would give the first file the source of `IMG_000`.
    await fileSystem.unlink(canvases[0].items[0].data.rmbg!.mask.ret.uri.replace('file://', ''));
    openExport(canvases);
    fireEvent.press(await screen.findByTestId('export.saveTarget.MaterialLib.button', {}, WAIT));
    await waitFor(() => expect(currentRoute()?.name).toBe('MaterialLibDirPage'), WAIT);
    const { addItems } = currentRoute()?.params as { addItems: { uri: string; originalPath?: string }[] };
    expect(addItems.map((i) => i.originalPath)).toEqual(['/photos/IMG_001.jpg', '/photos/IMG_002.jpg']);
    // The suffix is still `_2`: the number comes from the place of the canvas, not from the count
    // of files that succeeded.
    expect(addItems[0].uri).toMatch(new RegExp(`^${fileSystem.documentDir}/IMG_001_DezuDE_\\d{8}_\\d{6}_2\\.png$`));
    // The store is shared by the whole test file and no hook resets the user, so it is put back by
    // hand.
    appStore.dispatch(setUser({ user_id: '', nickname: '', token: '', isLogin: false }));
  });

  test('Douyin with 36 canvases: the limit toast and one share of 35 pictures', async () => {
    const share = jest.spyOn(DouyinUtil, 'shareImages').mockResolvedValue(true);
    const [one] = await cutoutCanvases(1);
    // One more than the limit. The same canvas repeated is enough, as only the count matters here.
    openExport(Array.from({ length: 36 }, () => one));
    fireEvent.press(await screen.findByTestId('export.share.Douyin.button', {}, WAIT));
    // Checked straight after the press, without waiting for the pictures to be prepared.
    expect(api.toasts).toContain('Due to TikTok limits, the first 35 images were selected.');
    // Preparing 35 pictures can outlast the usual 5 seconds; the test's own limit of 30 seconds
    // has to stay above this wait.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1), { timeout: 15000 });
    expect(share.mock.calls[0][0]).toHaveLength(35);
  }, 30000);
});

describe('the preview', () => {
  test('shows a text layer as the export draws it: its ink where it sits on the canvas', async () => {
    // The box is given in fractions of the canvas: at 300 high, the layer runs from 180 to 270.
    const text = fakeItem({ type: 'text', data: { x: 0.1, y: 0.6, width: 0.8, height: 0.3, zIndex: 2, text: 'Sale', textProps: { color: '#FF00FF' } } });
    const canvas = fakeCanvasData({ w: 400, h: 300, items: [fakeBgItem({ bgColor: '#FFFFFF' }), text] });
    // No automatic save left running into the next test's events.
    await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
    openExport([canvas]);
    const picture = await screen.findByTestId(`canvas.preview.item.${text.id}.picture`, {}, { timeout: 15000 });
    const shot = await readPicture(String(picture.props.source.uri));
    // Magenta ink in the lower part of the snapshot (where the layer sits), none in the upper.
    let upper = 0;
    let lower = 0;
    for (let y = 0; y < shot.height; y++)
      for (let x = 0; x < shot.width; x++) {
        if (near(shot.at(x, y), [255, 0, 255, 255], 40)) {
          // The border lies a little above the layer's top at 0.6: with 300 rows, rows 0 to 164
          // count as upper. Ink drawn at the wrong height would show up there.
          if (y < shot.height * 0.55) upper++;
          else lower++;
        }
      }
    expect(upper).toBe(0);
    // Asks for a real amount of ink, so a few stray pixels do not pass for the text.
    expect(lower).toBeGreaterThan(200);
  }, 30000);
});

describe('opening', () => {
  test('an empty list shows "No exportable items" and stays', async () => {
    // The page is never pushed, so the route beneath is still the current one.
    openExport([]);
    await waitFor(() => expect(api.toasts).toContain('No exportable items'), WAIT);
    expect(currentRoute()?.name).toBe('Start');
  });
});
