/*
 * Drives both import screens in a real navigation stack, with the devserver answering for the
 * share site and the script host. A replaced fetch reroutes their https addresses to that server
 * and records each address asked for, so a test can also prove that something was not requested.
 * The store, the fetch and the record are shared by the whole file, so the hooks reset the record,
 * the file system and the script configuration before each test. The first two groups start at the
 * web view; the last opens the list directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appStore, setConfig, setLocale, setUser } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { initCacheDir } from '@/services/files/cacheDirs';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import type { ImportedRemoteImage } from './downloadRemoteImages';
import { ImportRemoteImageList } from './ImportRemoteImageList';
import { COLLECT_REPLY_LIMIT_MS, ImportRemoteImageWebview } from './ImportRemoteImageWebview';
import type { ImportRemoteImageWebviewParams } from './webImportTypes';
import { COLLECT_SCRIPT } from '../../../devserver/families/sharePosts';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { monitorEvents } from '../../../test/hostedFiles';
import { stackNames } from '../../../test/renderStack';
import { advance } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();
const WAIT = { timeout: 5000 };
const SCRIPT_URL = 'https://assets.dezude.com/ijs/xhs.js';
const PARSE_ERROR = 'Failed to collect. Please confirm that the page has loaded properly and try again.';

// The https hosts of a post and of the maker, answered by the devserver's stand-ins.
const HOSTS: Record<string, string> = { 'share.test': '/__share', 'assets.dezude.com': '/maker/assets' };
/**
 * Kept for three uses: forwarding from the replacement, restoring it at the end, and talking to
 * the devserver's own routes without adding to the record.
 */
const nodeFetch = globalThis.fetch;
/**
 * The addresses as the app asked for them, before any rerouting.
 */
const fetched: string[] = [];
beforeAll(() => {
  appStore.dispatch(setLocale('en_us'));
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    fetched.push(url);
    const u = new URL(url);
    const prefix = u.protocol === 'https:' ? HOSTS[u.host] : undefined;
    return nodeFetch(prefix ? `${api.server.url}${prefix}${u.pathname}${u.search}` : input, init);
  }) as typeof fetch;
});
// The fetch is global, so it is put back once the tests here are done.
afterAll(() => {
  globalThis.fetch = nodeFetch;
  resetStatisticsUtilForTest();
});
beforeEach(async () => {
  // Emptied in place, because the replaced fetch holds on to this same array.
  fetched.length = 0;
  await resetFileSystemForTest();
  // Comes after the reset, so the cache folders are set up on the fresh file system.
  await initCacheDir();
  // The digest is computed from the script the tests import, so the pin holds unless a test
  // overrides it. Set before each test because one case below changes the share domains.
  appStore.dispatch(setConfig({ ijs_v2: { xhs: { js: SCRIPT_URL, md5: md5Hex(COLLECT_SCRIPT), share_domains: ['share.test'] } } }));
});
// Done here and not only in the tests, so a test that fails on the fake clock does not leave it to
// the next one, which waits on real HTTP.
afterEach(() => {
  jest.useRealTimers();
});

/** A post on the devserver; its page address as the share site would give it. */
async function createPost(post: { img_list?: unknown[]; reply?: string; silent?: boolean }): Promise<string> {
  // Goes through nodeFetch, so creating the post leaves no entry in fetched.
  const res = await nodeFetch(`${api.server.url}/__dev/share/post`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(post) });
  const { id } = (await res.json()) as { id: string };
  return `https://share.test/post/${id}`;
}

/**
 * Caller is an empty screen at the bottom of the stack, there to be returned to.
 */
function openWebview(params: Partial<ImportRemoteImageWebviewParams> & { url: string }) {
  // Read at the time of the call, so a configuration change has to be dispatched before opening.
  // Overrides are spread last, and a key given as undefined also wins: { md5: undefined } removes
  // the pin.
  const ijs = { ...appStore.getState().config.ijs_v2.xhs, ...params.ijs };
  renderUiStack({ Caller: () => null, ImportRemoteImageWebview, ImportRemoteImageList }, 'Caller', { store: appStore });
  act(() => navigationRef.navigate('ImportRemoteImageWebview', { ...params, ijs }));
}

const collect = () => fireEvent.press(screen.getByTestId('webImport.webview.collectButton'));
const pic = (name: string) => `https://share.test/pic/${name}`;

/**
 * Reads what reached the server, so it covers the sending of the event as well as the call.
 */
async function failures() {
  return (await monitorEvents(api.server, 'get_img_failed')).map((e) => (e.event_info as { object_info: unknown }).object_info);
}

describe('collecting the pictures of a post', () => {
  test('a reply with two https pictures opens the list with both selected; Continue hands both over in their real kinds and closes both screens', async () => {
    const url = await createPost({ img_list: [pic('a.jpg'), pic('b.png')] });
    const onComplete = jest.fn<void, [ImportedRemoteImage[]]>();
    openWebview({ url, onComplete, limit: 9 });
    collect();
    await screen.findByTestId('webImport.list.page', {}, WAIT);
    // Two pictures are within the limit of 9, so both start selected, and the header therefore
    // offers "Cancel".
    expect(['0', '1'].map((i) => screen.getByTestId(`webImport.list.cell.${i}`).props.accessibilityState)).toEqual([{ selected: true }, { selected: true }]);
    expect(screen.getByText('Cancel')).toBeTruthy();

    fireEvent.press(screen.getByText('Continue(2)'));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), WAIT);
    // Reduced to the fields that are the same at every run; the file names and paths carry
    // changing numbers.
    const got = onComplete.mock.calls[0][0].map(({ fileName, type, width, height, uri }) => ({ ext: fileName.split('.').pop(), type, width, height, file: uri.startsWith('file://') }));
    // Sorted by type because the result follows the order in which downloads finish, which is not
    // fixed.
    expect(got.sort((x, y) => x.type.localeCompare(y.type))).toEqual([
      { ext: 'jpg', type: 'image/jpeg', width: 48, height: 32, file: true },
      { ext: 'png', type: 'image/png', width: 48, height: 32, file: true },
    ]);
    // The 0 is the picture's position among the chosen ones. arrayContaining asks for it anywhere
    // in the list, again because of the open order.
    expect(onComplete.mock.calls[0][0].map((i) => i.fileName)).toEqual(expect.arrayContaining([expect.stringMatching(/^remote_image_download_0_\d+_\d+\.jpg$/)]));
    // The stack was Caller, web view, list; popping two leaves the caller alone.
    expect(stackNames()).toEqual(['Caller']);
  });

  test('entries that are not https addresses are left out, and a failed or empty download is dropped', async () => {
    // Six entries: the http address, the javascript one and the number are dropped when the reply
    // is read, which leaves three cells.
    const url = await createPost({ img_list: ['http://share.test/pic/plain.jpg', 'javascript:alert(1)', 7, pic('c.jpg'), pic('empty.jpg'), pic('missing.jpg')] });
    await api.server.script('GET', '/__share/pic/missing.jpg', [{ status: 404, text: 'gone' }]);
    const onComplete = jest.fn<void, [ImportedRemoteImage[]]>();
    openWebview({ url, onComplete });
    collect();
    await screen.findByTestId('webImport.list.page', {}, WAIT);
    // Cells count from 0, so three pictures end at cell 2.
    expect(screen.queryByTestId('webImport.list.cell.3')).toBeNull();
    fireEvent.press(screen.getByText('Continue(3)'));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), WAIT);
    // Three were chosen, but the empty body and the 404 are dropped without stopping the one that
    // arrived.
    expect(onComplete.mock.calls[0][0]).toHaveLength(1);
    // Plain http would have been recorded even though it is not rerouted, so this shows the
    // address was never tried.
    expect(fetched.some((u) => u.startsWith('http://share.test'))).toBe(false);
  });

  // Each row gives the post, the change to the script configuration and the error expected in the
  // event. The first three stop before the script runs; the others run it and fail on its reply.
  test.each<[string, { img_list?: unknown[]; reply?: string }, Partial<ImportRemoteImageWebviewParams['ijs']>, string | RegExp]>([
    ['a script address over http', { img_list: [pic('a.jpg')] }, { js: 'http://assets.dezude.com/ijs/xhs.js' }, 'js download failed'],
    ['a script of another digest', { img_list: [pic('a.jpg')] }, { md5: md5Hex('another script') }, 'js download failed'],
    ['no pinned digest', { img_list: [pic('a.jpg')] }, { md5: undefined }, 'js download failed'],
    ['an empty reply', { reply: '' }, {}, 'js get img failed'],
    ['an empty picture list', { reply: '{"img_list":[]}' }, {}, '{"img_list":[]}'],
    ['a reply that is not JSON', { reply: 'oops' }, {}, /^oops .+/],
  ])('%s: the toast, "get_img_failed", and the page stays', async (_, post, ijs, err) => {
    const url = await createPost(post);
    openWebview({ url, ijs: { ...appStore.getState().config.ijs_v2.xhs, ...ijs } });
    collect();
    // The toast is awaited first: it marks the end of the attempt, and only then are the events
    // read.
    await waitFor(() => expect(api.toasts).toEqual([PARSE_ERROR]), WAIT);
    // The text after "oops" is the JSON parser's own message, which differs between engines, so
    // that row is matched by a pattern.
    expect(await failures()).toEqual([{ url, err: typeof err === 'string' ? err : expect.stringMatching(err) }]);
    expect(stackNames()).toEqual(['Caller', 'ImportRemoteImageWebview']);
    // Only the http row overrides the address, and there the script must not even be requested.
    if (ijs.js) expect(fetched).not.toContain(ijs.js);
    // A script that is not run never asks the post for its pictures.
    if (err === 'js download failed') expect(fetched.some((u) => u.endsWith('/img_list'))).toBe(false);
  });
});

describe('a page that does not answer in time', () => {
  /** Presses the button and waits, on real HTTP, until the script has asked the post for its record. */
  async function collectOnFakeClock(post: { img_list?: unknown[]; silent?: boolean }, domains?: string[]) {
    const url = await createPost(post);
    // Has to precede openWebview, which copies the configuration into the route parameters.
    if (domains) appStore.dispatch(setConfig({ ijs_v2: { xhs: { js: SCRIPT_URL, md5: md5Hex(COLLECT_SCRIPT), share_domains: domains } } }));
    // setImmediate and nextTick stay real because HTTP and the waiting below need them to move on
    // while the timeouts stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    openWebview({ url });
    collect();
    // The reply timer is started just before the injection, so once the script has made its
    // request the timer is already running on the fake clock.
    await until(() => fetched.some((u) => u.endsWith('/img_list')), 'the script to run');
    // Gives the answer time to travel back and be posted, so in the second case the message has
    // arrived and been ignored before the clock moves.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    return url;
  }

  test.each([
    ['no message at all', { silent: true }, undefined],
    ['a reply from a page off the share domains', { img_list: [pic('a.jpg')] }, ['elsewhere.test']],
  ])('%s: after 5000 ms the toast and "inject js cb timeout"', async (_, post, domains) => {
    const url = await collectOnFakeClock(post, domains);
    // Stops at 4900 ms, still inside the limit; the next step of 200 goes to 5100 and past it.
    advance(COLLECT_REPLY_LIMIT_MS - 100);
    expect(api.toasts).toEqual([]);
    advance(200);
    expect(api.toasts).toEqual([PARSE_ERROR]);
    // The events are read over HTTP, which needs the real clock again.
    jest.useRealTimers();
    expect(await failures()).toEqual([{ url, err: 'inject js cb timeout' }]);
    expect(stackNames()).toEqual(['Caller', 'ImportRemoteImageWebview']);
  });
});

describe('the list of a post\'s pictures', () => {
  // Enters the list without the web view, so the stack below it is just Caller. Leaving out
  // onComplete gives the buttons of the flow that has no caller waiting.
  function openList(imgs: string[], params: { limit?: number; onComplete?: () => void } = {}) {
    renderUiStack({ Caller: () => null, ImportRemoteImageList }, 'Caller', { store: appStore });
    act(() => navigationRef.navigate('ImportRemoteImageList', { imgs, ...params }));
  }
  const pics = (n: number) => Array.from({ length: n }, (_, i) => pic(`p${i}.jpg`));
  // Reads the selection from the accessibility state of the cells, as a list of their indexes.
  const selectedCells = (n: number) => Array.from({ length: n }, (_, i) => i).filter((i) => screen.getByTestId(`webImport.list.cell.${i}`).props.accessibilityState.selected);

  test('within the default limit of 50 all start selected; unselecting one turns "Cancel" back into "Select all"', () => {
    // Exactly at the limit: 50 of 50 still counts as fitting.
    openList(pics(50));
    expect(selectedCells(50)).toHaveLength(50);
    fireEvent.press(screen.getByText('Cancel'));
    expect(selectedCells(50)).toEqual([]);
    fireEvent.press(screen.getByText('Select all'));
    // One cell off leaves 49 of 50, which is no longer all, so the header label changes back.
    fireEvent.press(screen.getByTestId('webImport.list.cell.7'));
    expect(selectedCells(50)).toHaveLength(49);
    expect(screen.getByText('Select all')).toBeTruthy();
    expect(screen.queryByTestId('webImport.list.limitTip')).toBeNull();
  });

  test('over the limit none starts selected, the header offers nothing, the tip names the limit, and a full selection masks the rest', () => {
    openList(pics(3), { limit: 2 });
    expect(selectedCells(3)).toEqual([]);
    expect(screen.queryByTestId('webImport.list.selectAllButton')).toBeNull();
    expect(screen.getByTestId('webImport.list.limitTip')).toHaveTextContent('2 more can be selected');
    // The third press meets a full selection and is refused, so the first two stay as they are
    // instead of being pushed out.
    for (const i of [0, 1, 2]) fireEvent.press(screen.getByTestId(`webImport.list.cell.${i}`));
    expect(selectedCells(3)).toEqual([0, 1]);
    expect(screen.getByTestId('webImport.list.mask.2')).toBeTruthy();
    expect(screen.getByText('Continue(2)')).toBeTruthy();
  });

  test('a limit of 0 lets nothing be selected, and the buttons do nothing', () => {
    // Two pictures exceed a limit of 0, so none starts selected, and the selection counts as full
    // from the beginning.
    openList(pics(2), { limit: 0, onComplete: jest.fn() });
    fireEvent.press(screen.getByTestId('webImport.list.cell.0'));
    expect(selectedCells(2)).toEqual([]);
    // The label has no number because the count is left out at zero.
    fireEvent.press(screen.getByText('Continue'));
    expect(fetched).toEqual([]);
  });

  test('when every download fails, the overlay goes, the failure is told, and the user may try again', async () => {
    const onComplete = jest.fn();
    openList([pic('missing.jpg')], { onComplete });
    // Set before the press, since that is when the download starts.
    await api.server.script('GET', '/__share/pic/missing.jpg', [{ status: 500, text: 'busy' }]);
    fireEvent.press(screen.getByText('Continue(1)'));
    await waitFor(() => expect(api.toasts).toEqual(['Download failed']), WAIT);
    expect(screen.queryByTestId('ui.loading')).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
    // The list stays open with its selection, and as nothing was handed over the button can be
    // pressed again.
    expect(stackNames()).toEqual(['Caller', 'ImportRemoteImageList']);
  });

  test.each<[string, boolean, string[], string]>([
    ['logged out, the only button is Continue and leads to the cut-out', false, ['Continue(1)'], 'RmbgImagePicker'],
    ['logged in, Cutout leads to the cut-out', true, ['Import to Private Assets(1)', 'Cutout(1)'], 'RmbgImagePicker'],
    ['logged in, the library button leads to the folder page', true, ['Import to Private Assets(1)', 'Cutout(1)'], 'MaterialLibDirPage'],
  ])('from a copied link: %s', async (_, isLogin, labels, target) => {
    // Set before the list is rendered, because the login state decides which buttons there are.
    appStore.dispatch(setUser(isLogin ? { user_id: '1', nickname: 'n', token: 't', isLogin: true } : { user_id: '', nickname: '', token: '', isLogin: false }));
    openList([pic('one.png')]);
    // The one selected picture puts (1) on each target button, so the pattern collects exactly
    // their labels, in order.
    expect(screen.queryAllByText(/\(1\)$/).map((t) => t.props.children)).toEqual(labels);
    // The library button comes first and the cut-out button last; logged out, the only button is
    // also the last.
    fireEvent.press(screen.getByText(target === 'MaterialLibDirPage' ? labels[0] : labels[labels.length - 1]));
    await waitFor(() => expect(stackNames()).toEqual(['Caller', 'ImportRemoteImageList', target]), WAIT);
    // The two pages take the pictures under different parameter names, so whichever is present is
    // checked.
    const params = navigationRef.getCurrentRoute()?.params as { importedAssets?: ImportedRemoteImage[]; addItems?: ImportedRemoteImage[] };
    expect((params.importedAssets ?? params.addItems)?.map((i) => i.type)).toEqual(['image/png']);
    // The store outlives the test, so the login is taken back.
    appStore.dispatch(setUser({ user_id: '', nickname: '', token: '', isLogin: false }));
  });
});
