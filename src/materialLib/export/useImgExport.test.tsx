/*
 * Runs the picture export hook on a rendered screen and checks its album saves, share row, save
 * targets, preview and clean-up. Host passes the options kept in `hostOptions` to useImgExport,
 * and the tests watch the album, the toasts, the route and the statistics events gathered in
 * `clicks` and `monitors`. Save hooks on the photo library make chosen pictures fail or hold a
 * save halfway. Tests about timing switch to a fake clock and move it in steps, so a screen can be
 * left at an exact moment. Each test starts with fresh files, an empty album and empty event
 * lists.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SAVE_ACTION_OPTION } from '@/app/config/appConsts';
import { setLocale, setUser } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { setAppStoreReviewsConfig } from '@/app/store/appStoreReviewsSlice';
import * as timeline from '@/platform/common/timelineMark';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { photoLibrary, resetPhotoLibraryForTest, setPhotoLibrarySaveHookForTest } from '@/platform/photoLibrary';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import * as savePreferences from '@/services/savePreferences';
import { DouyinUtil } from '@/services/sdk/DouyinUtil';
import { Statistics } from '@/services/statistics/Statistics';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { useStatistics } from '@/ui/hooks/useStatistics';

import * as appStoreReviews from './appStoreReviews';
import { APP_STORE_REVIEWS_FLAG1, APP_STORE_REVIEWS_FLAG2 } from './appStoreReviews';
import * as albumSaves from './saveFilesToAlbum';
import { REVIEW_CHECKED_MARK } from './useAppStoreReviewsModal';
import { IMG_EXPORT_AUTO_SAVE_DELAY_MS, IMG_EXPORT_STEP_MS, useImgExport, type ImgExportOptions } from './useImgExport';
import { setupApiDevServer, turn, until } from '../../../test/apiServer';
import { doc, hostFile, urlPath } from '../../../test/hostedFiles';
import { writeSolidPicture } from '../../../test/pictures';
import { currentRoute } from '../../../test/renderStack';
import { fakeClock, passTime } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();
const WAIT = { timeout: 5000 };

/**
 * Host is mounted by the route stack without props, so its options travel through this variable.
 * renderHost has to set it before rendering.
 */
let hostOptions: Omit<ImgExportOptions, 'stats'>;
function Host() {
  const { stats } = useStatistics('hd_export_page');
  return useImgExport({ ...hostOptions, stats }).imgExport;
}
const renderHost = (options: Omit<ImgExportOptions, 'stats'>) => {
  hostOptions = options;
  return renderUiStack({ Host }, 'Host', { store: appStore });
};

/**
 * Events are kept as pairs of name and extra data, in the order they were sent.
 */
let clicks: [string, Record<string, unknown>][];
let monitors: [string, Record<string, unknown>][];
beforeAll(() => {
  appStore.dispatch(setLocale('en_us'));
});
beforeEach(async () => {
  await resetFileSystemForTest();
  // Without the seed pictures the album starts empty, so the tests can compare its whole list of
  // names.
  await resetPhotoLibraryForTest({ seed: false });
  clicks = [];
  monitors = [];
  // Spying on the prototype also catches the instance that useStatistics hands to Host. A call
  // without extra data is recorded with an empty object, which keeps the later lookups simple.
  jest.spyOn(Statistics.prototype, 'sendClickEvent').mockImplementation((name, _o, extend) => void clicks.push([name, extend ?? {}]));
  jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation((name, _o, extend) => void monitors.push([name, extend ?? {}]));
});
// The clock, the save hook and the spies outlive a test unless they are put back, and a leftover
// hook would make the next test's saves fail or hang.
afterEach(() => {
  jest.useRealTimers();
  setPhotoLibrarySaveHookForTest(null);
  jest.restoreAllMocks();
});
afterAll(() => resetStatisticsUtilForTest());

/**
 * Names run from `result_1.png` upwards, and the save hooks pick their victim by that name. The
 * red value grows by 20 for each picture, so the files differ in content too.
 */
async function localPictures(n: number): Promise<string[]> {
  const list: string[] = [];
  for (let i = 1; i <= n; i++) list.push(await writeSolidPicture(doc(`out/result_${i}.png`), 30, 20, [20 * i, 90, 160, 255]));
  return list;
}
/**
 * Sorted, so the comparisons do not depend on the order in which the album lists its assets.
 */
const albumNames = async () => (await photoLibrary.getAssets({ first: 100 })).assets.map((a) => a.filename).sort();
const named = (events: [string, Record<string, unknown>][], name: string) => events.filter(([n]) => n === name);

/** The screen's own timers (the save's start, its steps, the success animation) on the fake clock, a step at a time, until `done`. */
const stepUntil = (done: () => boolean, what: string) =>
  until(async () => {
    // Moves the fake clock by one step before each look at the condition, so fakeClock() must have
    // been called first. Small steps let the awaited work between two timers go on before the next
    // one is due.
    await passTime(IMG_EXPORT_STEP_MS);
    return done();
  }, what);

/** Holds the first call that `matches` until `release()`; the others pass. */
function holdOne<A>(matches: (arg: A) => boolean) {
  // A placeholder until the promise below replaces it. Promise executors run at once, so release()
  // already works when holdOne returns, even if no call has been held yet.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const state = {
    asked: false,
    release: () => release(),
    hook: async (arg: A) => {
      // `asked` is set before the wait, so a second matching call arriving during the hold passes
      // straight through. Tests also poll it to learn that the code has reached this point.
      if (state.asked || !matches(arg)) return;
      state.asked = true;
      await held;
    },
  };
  return state;
}

describe('the album save', () => {
  // An ordinary error costs just its own picture: the loop goes on to the third. The save as a
  // whole still counts as one click, but the Album row gets no success mark because a picture is
  // missing.
  test('three local files, the second failing "boom": 1 and 3 saved, the failure toast, one click and one error event, no mark', async () => {
    setPhotoLibrarySaveHookForTest((_k, req) => {
      if (String((req as { title?: string }).title) === 'result_2.png') throw new Error('boom');
    });
    renderHost({ uris: await localPictures(3), statsBaseExtend: { task_id: 't1' } });
    await waitFor(() => expect(api.toasts).toContain('1 image failed to save'), WAIT);
    expect(await albumNames()).toEqual(['result_1.png', 'result_3.png']);
    expect(named(clicks, 'save_btn_click')).toHaveLength(1);
    expect(named(clicks, 'save_btn_click')[0][1]).toMatchObject({ task_id: 't1' });
    // The error event carries the screen's `statsBaseExtend` fields next to the error as text,
    // hence "Error: boom" with the `task_id`.
    expect(named(monitors, 'save_to_album_err')).toEqual([['save_to_album_err', { task_id: 't1', err: 'Error: boom' }]]);
    expect(screen.queryByTestId('export.saveTarget.Album.succ')).toBeNull();
  });

  test('two of three failing: the count in the plural', async () => {
    setPhotoLibrarySaveHookForTest((_k, req) => {
      if (String((req as { title?: string }).title) !== 'result_1.png') throw new Error('boom');
    });
    renderHost({ uris: await localPictures(3) });
    await waitFor(() => expect(api.toasts).toContain('2 images failed to save'), WAIT);
    expect(await albumNames()).toEqual(['result_1.png']);
  });

  // Unlike "boom", a full store ends the loop, as the following pictures would not fit either. The
  // table runs in two languages because the message is the app's own text and not that of the
  // exception.
  test.each([
    ['en_us', 'Not enough storage space on your phone'],
    ['zh_cn', '手机剩余存储空间不足'],
  ] as const)('the store full on the second (%s): the phone is named as full, the second tried once, the third never', async (locale, text) => {
    appStore.dispatch(setLocale(locale));
    const tried: string[] = [];
    setPhotoLibrarySaveHookForTest((_k, req) => {
      const title = String((req as { title?: string }).title);
      tried.push(title);
      // A DOMException with this name is how a web platform reports storage that has run out.
      if (title === 'result_2.png') throw new DOMException('The operation failed because it would exceed the quota.', 'QuotaExceededError');
    });
    try {
      renderHost({ uris: await localPictures(3) });
      await waitFor(() => expect(api.toasts).toContain(text), WAIT);
      expect(tried).toEqual(['result_1.png', 'result_2.png']);
      // The pattern covers the per-picture failure text in both languages; the user should get the
      // one message about storage and no count of failures besides.
      expect(api.toasts.some((t) => /failed to save|保存失败/.test(t))).toBe(false);
      expect(screen.queryByTestId('export.saveTarget.Album.succ')).toBeNull();
    } finally {
      // The locale lives in the shared store, so it is put back even when an expectation above
      // fails.
      appStore.dispatch(setLocale('en_us'));
    }
  });

  test('"3311" on the second: the third is never tried and the permission dialog opens', async () => {
    const tried: string[] = [];
    setPhotoLibrarySaveHookForTest((_k, req) => {
      const title = String((req as { title?: string }).title);
      tried.push(title);
      // The code is buried in a longer message, so this also shows that "3311" is found within the
      // text and need not be the whole of it.
      if (title === 'result_2.png') throw new Error('E3311 refused');
    });
    renderHost({ uris: await localPictures(3) });
    await screen.findByText('Settings', {}, WAIT);
    expect(tried).toEqual(['result_1.png', 'result_2.png']);
    // A save broken off for want of permission reports no click, whereas the partly failed save
    // above reports one.
    expect(named(clicks, 'save_btn_click')).toHaveLength(0);
  });

  test('"manualSave": nothing is saved when the screen opens', async () => {
    await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
    const uris = await localPictures(1);
    // The spies go in before rendering because the preference is read as the screen opens.
    const asked = jest.spyOn(savePreferences, 'shouldAutoSave');
    const saves = jest.spyOn(albumSaves, 'saveFilesToAlbum');
    // The automatic save would wait its delay on the clock the test moves, then start on the answer.
    fakeClock();
    renderHost({ uris });
    await until(() => asked.mock.calls.length === 1, 'the preference read');
    // Waits for the very answer the hook received. Without this, the absence of a save could
    // simply mean that the preference had not been read yet.
    await act(async () => expect(await asked.mock.results[0].value).toBe(false));
    // The full delay and one more turn have to pass before "not called" proves anything.
    await passTime(IMG_EXPORT_AUTO_SAVE_DELAY_MS);
    await act(() => turn());
    expect(saves).not.toHaveBeenCalled();
    expect(await albumNames()).toEqual([]);
  });

  test('a web picture saved to the album and then to the library is downloaded once, into image_export_remote', async () => {
    const url = await hostFile(await writeSolidPicture(doc('src/web.png'), 30, 20, [10, 200, 10, 255]));
    // With the automatic save off, the press on the Album button below is what starts the download
    // for saving.
    await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
    appStore.dispatch(setUser({ user_id: '123', nickname: 'n', token: 't', isLogin: true }));
    renderHost({ uris: [url], canBeSavedToMaterialLib: true });
    fireEvent.press(await screen.findByTestId('export.saveTarget.Album.button', {}, WAIT));
    await screen.findByTestId('export.saveTarget.Album.succ', {}, WAIT);
    // A baseline taken once the album save is done. The comparison further down asks for no
    // growth, so it holds however many requests the screen had made by then.
    const fetched = (await api.server.requests(urlPath(url))).length;
    fireEvent.press(screen.getByTestId('export.saveTarget.MaterialLib.button'));
    await waitFor(() => expect(currentRoute()?.name).toBe('MaterialLibDirPage'), WAIT);
    const params = currentRoute()?.params as { addItems: { uri: string }[]; moveMode: number; isBaseDir: boolean };
    expect(params.addItems).toHaveLength(1);
    // The file name ends in the picture's position in the list, 0 for the first, and keeps the
    // extension of the web address.
    expect(params.addItems[0].uri).toMatch(new RegExp(`^file://${DEZUDE_CACHE_DIR}/image_export_remote/remote_\\d+_0\\.png$`));
    expect(params).toMatchObject({ moveMode: 1, isBaseDir: true });
    expect(await fileSystem.exists(params.addItems[0].uri.replace('file://', ''))).toBe(true);
    // The library save took the album save's download.
    expect((await api.server.requests(urlPath(url))).length).toBe(fetched);
    // A second look at the same rule from the disk: a repeated download under a new name would
    // leave two files here.
    expect(await fileSystem.readDir(`${DEZUDE_CACHE_DIR}/image_export_remote`)).toHaveLength(1);
    appStore.dispatch(setUser({ user_id: '', nickname: '', token: '', isLogin: false }));
  });
});

describe('after a save', () => {
  test('an override saves instead of the loop; a feature that takes over keeps the save uncounted', async () => {
    // Stands in for a feature with its own way of saving: it opens the progress view, reports one
    // picture and returns true for success. It stores nothing, so an empty album proves that the
    // usual loop did not run as well.
    const override = jest.fn(async ({ showBatchSaveLoading, onItemSaved }: { showBatchSaveLoading: () => void; onItemSaved: (n: number) => Promise<void> }) => {
      showBatchSaveLoading();
      await onItemSaved(1);
      return true;
    });
    // Returning true tells the hook that the feature carries on from here, which must leave the
    // review state untouched and the prompt closed.
    const onSaveSucc = jest.fn(() => true);
    const before = appStore.getState().appStoreReviews.m_time;
    renderHost({ uris: await localPictures(1), saveToAlbumOverride: override, onSaveSucc });
    await screen.findByTestId('export.saveTarget.Album.succ', {}, WAIT);
    await waitFor(() => expect(onSaveSucc).toHaveBeenCalledTimes(1), WAIT);
    expect(override).toHaveBeenCalledTimes(1);
    expect(await albumNames()).toEqual([]);
    expect(named(clicks, 'save_btn_click')).toHaveLength(1);
    expect(appStore.getState().appStoreReviews.m_time).toBe(before);
    expect(screen.queryByTestId('export.reviewModal.sheet')).toBeNull();
  });

  test('a save that ends after its screen went runs no success animation and counts nothing for the review prompt', async () => {
    // Holding the first photo gives the test a fixed moment in the middle of the save at which to
    // unmount the screen.
    const album = holdOne((kind) => kind === 'photo');
    setPhotoLibrarySaveHookForTest(album.hook);
    const before = appStore.getState().appStoreReviews.m_time;
    fakeClock();
    const { unmount } = renderHost({ uris: await localPictures(1) });
    await stepUntil(() => album.asked, 'the automatic save in the album');
    unmount();
    album.release();
    // The click goes out once the album has the picture, just before the success animation would start.
    await stepUntil(() => named(clicks, 'save_btn_click').length === 1, 'the save to end');
    // Ten seconds on the fake clock leave room for an animation or a review count that was wrongly
    // started to show itself.
    await passTime(10000);
    // Leaving the screen does not cancel the save: the held picture still arrives in the album.
    expect(await albumNames()).toEqual(['result_1.png']);
    expect(appStore.getState().appStoreReviews.m_time).toBe(before);
  });

  test.each([
    ['stays', true],
    ['goes meanwhile', false],
  ])('the review prompt after the first counted save, when the screen %s: shown and viewed only on the screen', async (_name, stays) => {
    appStore.dispatch(setAppStoreReviewsConfig({ m_time: 1 }));
    // Flags left from an earlier prompt would keep this one from being due, so both are removed.
    await kvStore.multiRemove([APP_STORE_REVIEWS_FLAG1, APP_STORE_REVIEWS_FLAG2]);
    const views: string[] = [];
    jest.spyOn(Statistics.prototype, 'sendViewEvent').mockImplementation((name) => void views.push(name));
    const due = jest.spyOn(appStoreReviews, 'isAppStoreReviewsDue');
    const flag = holdOne((key) => key === APP_STORE_REVIEWS_FLAG1);
    // Bound before the spy replaces the method; calling kvStore.getItem inside the mock would end
    // up in the mock again.
    const read = kvStore.getItem.bind(kvStore);
    jest.spyOn(kvStore, 'getItem').mockImplementation(async (key) => {
      // Just the first read of the first flag waits here. That parks the review check halfway,
      // after the save was counted and before the answer is known.
      await flag.hook(key);
      return read(key);
    });
    const marks = jest.spyOn(timeline, 'markTimeline');
    fakeClock();
    const { unmount } = renderHost({ uris: await localPictures(1) });
    await stepUntil(() => flag.asked, 'the review check after the success animation');
    // The screen goes while the check is waiting, so the hook must look again at whether it is
    // still mounted once the answer arrives.
    if (!stays) unmount();
    flag.release();
    await act(async () => {
      // Awaits the check's own promise inside act, then gives one more turn for the state change
      // that shows the sheet.
      await due.mock.results[0].value;
      await turn();
    });
    expect(views.filter((n) => n === 'app_store_reviews_modal_view')).toHaveLength(stays ? 1 : 0);
    if (stays) expect(screen.getByTestId('export.reviewModal.sheet')).toBeTruthy();
    // The weighing marks itself once, saying whether the prompt came.
    expect(marks.mock.calls.filter(([name]) => name === REVIEW_CHECKED_MARK)).toEqual([[REVIEW_CHECKED_MARK, { shown: stays }]]);
  });
});

describe('leaving the screen', () => {
  test('within its first 250 ms: the automatic save never starts', async () => {
    const uris = await localPictures(1);
    const asked = jest.spyOn(savePreferences, 'shouldAutoSave');
    const saves = jest.spyOn(albumSaves, 'saveFilesToAlbum');
    fakeClock();
    const { unmount } = renderHost({ uris });
    await until(() => asked.mock.calls.length === 1, 'the preference read');
    // Confirms that the preference allowed the save, so its absence below can be put down to
    // leaving the screen.
    await act(async () => expect(await asked.mock.results[0].value).toBe(true));
    // Stops one step short of the delay: the timer is still waiting when the screen goes, and
    // unmounting has to cancel it.
    await passTime(IMG_EXPORT_AUTO_SAVE_DELAY_MS - IMG_EXPORT_STEP_MS);
    unmount();
    await passTime(10000);
    expect(saves).not.toHaveBeenCalled();
    expect(await albumNames()).toEqual([]);
  });

  // The counterpart of the test above: before the delay is over leaving cancels the save, after it
  // the loop runs to its end without the screen.
  test('once the automatic save has started: every picture reaches the album, the first failure still told', async () => {
    const album = holdOne((kind) => kind === 'photo');
    setPhotoLibrarySaveHookForTest(async (kind, req) => {
      // The hold comes first, so the first picture waits here until the screen is gone. The third
      // then fails after the unmount, and the fourth shows that the loop still went on.
      await album.hook(kind);
      if (String((req as { title?: string }).title) === 'result_3.png') throw new Error('boom');
    });
    fakeClock();
    const { unmount } = renderHost({ uris: await localPictures(4) });
    await stepUntil(() => album.asked, 'the automatic save in the album');
    unmount();
    album.release();
    await stepUntil(() => named(clicks, 'save_btn_click').length === 1, 'the save to end');
    expect(await albumNames()).toEqual(['result_1.png', 'result_2.png', 'result_4.png']);
    expect(api.toasts).toContain('1 image failed to save');
  });
});

describe('the share row', () => {
  test('Douyin with 40 inputs shares the first 35 and shows the limit toast', async () => {
    await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
    // Replaced by a stub that reports success, so the test sees the paths handed over without
    // needing the app on the device.
    const share = jest.spyOn(DouyinUtil, 'shareImages').mockResolvedValue(true);
    const [one] = await localPictures(1);
    renderHost({ uris: Array.from({ length: 40 }, () => one) });
    fireEvent.press(await screen.findByTestId('export.share.Douyin.button', {}, WAIT));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1), WAIT);
    expect(share.mock.calls[0][0]).toHaveLength(35);
    // The English text speaks of TikTok although the channel is called Douyin in the code and in
    // its events.
    expect(api.toasts).toContain('Due to TikTok limits, the first 35 images were selected.');
    // One press gives two events, the choice of the channel and the share itself, and both name
    // the channel.
    expect(named(clicks, 'share_channel_click')[0][1]).toMatchObject({ channel: 'douyin' });
    expect(named(clicks, 'share_btn_click')[0][1]).toMatchObject({ channel: 'douyin' });
  });

  test('Douyin missing on the phone: the failure toast', async () => {
    await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
    // DouyinUtil is left as it is here, so the failure comes from its own answer when the app is
    // not installed.
    renderHost({ uris: await localPictures(2) });
    fireEvent.press(await screen.findByTestId('export.share.Douyin.button', {}, WAIT));
    await waitFor(() => expect(api.toasts).toContain('Failed to share to TikTok'), WAIT);
  });
});

describe('the save targets', () => {
  // Each case lists the rows it expects. `Files` is in none of them, so the loop also checks that
  // this row stays away unless it is asked for.
  test.each<[string, Omit<ImgExportOptions, 'stats' | 'uris'>, string[]]>([
    ['the default list', {}, ['Album', 'MaterialLib', 'SendToPC']],
    ['without the material library', { canBeSavedToMaterialLib: false }, ['Album', 'SendToPC']],
    ['an own list, unknown types dropped', { saveOptionTypes: ['Album', 'Nope' as never] }, ['Album']],
  ])('%s', async (_name, extra, rows) => {
    await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
    renderHost({ uris: await localPictures(1), ...extra });
    await screen.findByTestId('export.saveTarget.Album.button', {}, WAIT);
    for (const t of ['Album', 'MaterialLib', 'SendToPC', 'Files']) {
      // Compares presence both ways, so a surplus row fails the test just as a lacking one does.
      expect(!!screen.queryByTestId(`export.saveTarget.${t}.button`)).toBe(rows.includes(t));
    }
  });
});

describe('the preview', () => {
  test("the screen's reduced copy of the picture goes with the screen; the picture stays", async () => {
    await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
    const [picture] = await localPictures(1);
    const view = renderHost({ uris: [picture] });
    await screen.findByTestId('export.preview.image', {}, WAIT);
    // Several nodes of the tree can carry the same testID, so the search also asks for a string
    // `uri`, which is what names the file on show.
    const shown = screen.UNSAFE_root.findAll((n) => n.props.testID === 'export.preview.image' && typeof n.props.uri === 'string')[0].props.uri as string;
    const copy = shown.replace(/^file:\/\//, '');
    // The screen must be showing another file than the original; otherwise removing the preview
    // would delete the user's picture.
    expect(copy).not.toBe(picture);
    expect(await fileSystem.exists(copy)).toBe(true);
    view.unmount();
    // Deleting the copy takes a while after the unmount, so its absence is polled for and not
    // checked once.
    await until(async () => !(await fileSystem.exists(copy)), 'the reduced copy removed');
    expect(await fileSystem.exists(picture)).toBe(true);
  });
});
