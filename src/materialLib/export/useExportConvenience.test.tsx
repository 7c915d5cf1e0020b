/*
 * Mounts the hand-over hook in a small Host screen and checks where the pictures end up. Host
 * calls openImageConvenience from an effect, and the tests read the outcome from the current
 * route, the toasts, the stored files and the requests the dev server recorded. The work runs on
 * after rendering, so they poll with waitFor before looking at the details. The store is shared by
 * the tests, which is why the retouch group signs its user out and clears its config afterwards.
 * The last groups call the limit, extension and WeChat helpers directly, without a screen.
 */
import { waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { setConfig } from '@/app/config/configSlice';
import { logout, setLocale, setUser } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';

import { getHDExportInputLimit, remoteExtension } from './exportInputs';
import { useExportConvenience } from './useExportConvenience';
import { needsJpegForWechat } from './useImgExportShares';
import { setupApiDevServer } from '../../../test/apiServer';
import { maskedAuthorization } from '../../../test/devserver';
import { doc } from '../../../test/hostedFiles';
import { readPicture, writeSolidPicture } from '../../../test/pictures';
import { currentRoute } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();
const WAIT = { timeout: 5000 };
const LIMIT_PATH = '/kivo/upscale/get_vip_batch_limit';
/**
 * The limit and retouch replies are scripted in this shape, with the answer itself under `data`.
 */
const envelope = (data: unknown) => ({ status_code: 1, data, message: 'success' });

beforeAll(() => {
  appStore.dispatch(setLocale('en_us'));
});
// The refused retouch cases expect no retouch folder, while the allowed ones create it, so files
// must not carry over between tests.
beforeEach(() => resetFileSystemForTest());
// Click events queue for the log host; the flush must not outlive the file.
afterAll(() => resetStatisticsUtilForTest());

/**
 * Renders Host as the first screen, so a route still named "Host" later means that nothing was
 * opened. The effect depends on the callback's identity and would hand over again if that changed.
 */
function handOver(target: string, inputs: string[]) {
  function Host() {
    const { stats } = useStatistics('hd_export_page');
    const { showLoading, hideLoading } = useLoading();
    const { openImageConvenience } = useExportConvenience({ showLoading, hideLoading, stats, sourcePage: 'hd_export_page' });
    useEffect(() => {
      openImageConvenience(target, inputs).catch(() => undefined);
    }, [openImageConvenience]);
    return null;
  }
  return renderUiStack({ Host }, 'Host', { store: appStore });
}

describe('the picture hand-over', () => {
  test('"collage" with 12 inputs: the limit toast, AICollagePage with 9 measured assets and the free mode', async () => {
    const one = await writeSolidPicture(doc('r/one.png'), 40, 30, [1, 2, 3, 255]);
    // The same path twelve times is enough, because repeated inputs count separately: 12 go in and
    // 9 assets come out.
    handOver('collage', Array.from({ length: 12 }, () => one));
    await waitFor(() => expect(currentRoute()?.name).toBe('AICollagePage'), WAIT);
    const params = currentRoute()?.params as { assets: { uri: string; width: number; type: string }[]; initial_mode?: string; task_source: string };
    expect(params.assets).toHaveLength(9);
    expect(params.assets[0]).toMatchObject({ uri: `file://${one}`, width: 40, height: 30, type: 'image/png', fileName: 'one.png' });
    expect(params).toMatchObject({ initial_mode: 'free', task_source: 'convenience' });
    expect(api.toasts).toContain('Using the first 9 images');
  });

  test('"collage" with one input opens without a mode', async () => {
    const one = await writeSolidPicture(doc('r/one.png'), 40, 30, [1, 2, 3, 255]);
    handOver('collage', [one]);
    await waitFor(() => expect(currentRoute()?.name).toBe('AICollagePage'), WAIT);
    // The key itself has to be absent; a present `initial_mode` holding undefined would fail here.
    expect(currentRoute()?.params).not.toHaveProperty('initial_mode');
  });

  test('an input that cannot be read: "Download failed", nothing opens', async () => {
    handOver('hd', [doc('r/missing.png')]);
    await waitFor(() => expect(api.toasts).toContain('Download failed'), WAIT);
    // The route is checked after the toast, when the failed run has already reached its end.
    expect(currentRoute()?.name).toBe('Host');
  });
});

describe('the retouch hand-over', () => {
  const LIMITS = '/kivo/remove/check_remove_limits';
  // Retouch runs through loginWithCb, so a signed-in user is set up first; the token is also what
  // the authorization header is compared with below.
  beforeEach(() => appStore.dispatch(setUser({ user_id: 'r1', nickname: 'R', token: 'tok-r1', isLogin: true })));
  afterEach(() => {
    appStore.dispatch(logout());
    // Drops the `max_retouch_size` of 50 that the shrinking test sets, which would otherwise apply
    // to later pictures.
    appStore.dispatch(setConfig({}));
  });

  test('allowed: the picture is copied into the retouch folder and processing opens with it', async () => {
    const one = await writeSolidPicture(doc('r/one.png'), 40, 30, [1, 2, 3, 255]);
    handOver('retouch', [one]);
    await waitFor(() => expect(currentRoute()?.name).toBe('RetouchProcessPage'), WAIT);
    const { rawImg } = currentRoute()?.params as { rawImg: { uri: string; width: number; height: number } };
    // A PNG handed over unchanged keeps its kind in its name.
    expect(rawImg.uri).toMatch(new RegExp(`^file://${fileSystem.documentDir}/retouch/retouch_\\d+\\.png$`));
    expect(await fileSystem.exists(rawImg.uri.slice('file://'.length))).toBe(true);
    expect([rawImg.width, rawImg.height]).toEqual([40, 30]);
    expect((await api.server.requests(LIMITS))[0].headers.authorization).toBe(maskedAuthorization('Bearer tok-r1'));
  });

  test('a picture over the size limit is shrunk to it as a JPEG first', async () => {
    // The longer side is brought to the limit and the ratio kept: 120 x 60 with a limit of 50
    // becomes 50 x (60 * 50 / 120) = 50 x 25.
    appStore.dispatch(setConfig({ max_retouch_size: 50 }));
    const big = await writeSolidPicture(doc('r/big.png'), 120, 60, [200, 10, 10, 255]);
    handOver('retouch', [big]);
    await waitFor(() => expect(currentRoute()?.name).toBe('RetouchProcessPage'), WAIT);
    const { rawImg } = currentRoute()?.params as { rawImg: { uri: string; width: number; height: number; type: string } };
    expect(rawImg).toMatchObject({ width: 50, height: 25, type: 'image/jpeg' });
    // Measures the stored file as well, so that route parameters naming a size the picture does
    // not have would be noticed.
    const stored = await readPicture(rawImg.uri.slice('file://'.length));
    expect([stored.width, stored.height]).toEqual([50, 25]);
  });

  test.each<[string, object, string | null]>([
    ['refused: the server\'s reason, nothing opens', { body: envelope({ toast: 'Three removals a day' }) }, 'Three removals a day'],
    ['a failed request: "Service Unavailable", nothing opens', { status: 500, text: 'down' }, 'Service Unavailable'],
  ])('%s', async (_name, reply, toast) => {
    await api.server.script('GET', LIMITS, [reply]);
    handOver('retouch', [await writeSolidPicture(doc('r/one.png'), 40, 30, [1, 2, 3, 255])]);
    await waitFor(() => expect(api.toasts).toContain(toast), WAIT);
    expect(currentRoute()?.name).toBe('Host');
    // Shows the order of the steps: the limit check comes before anything is stored, so a refusal
    // leaves no folder behind.
    expect(await fileSystem.exists(`${fileSystem.documentDir}/retouch`)).toBe(false);
  });
});

describe('the HD limit', () => {
  // A fraction is cut down, 12.7 to 12. Zero, a negative number and a missing field do not count
  // as limits and give the default of 9.
  test.each<[string, unknown, number]>([
    ['12.7', { vip_batch_limit: 12.7 }, 12],
    ['0', { vip_batch_limit: 0 }, 9],
    ['a negative number', { vip_batch_limit: -3 }, 9],
    ['no number', {}, 9],
  ])('%s gives the limit %d', async (_name, data, limit) => {
    await api.server.script('GET', LIMIT_PATH, [{ body: envelope(data) }]);
    expect(await getHDExportInputLimit(true)).toBe(limit);
  });

  test('a failed request gives 9', async () => {
    await api.server.script('GET', LIMIT_PATH, [{ status: 500, text: 'down' }]);
    expect(await getHDExportInputLimit(true)).toBe(9);
  });
});

// The extension comes from the last path segment, in lower case, without query or fragment. In
// `b.ph/p?x` the dot belongs to a folder and the last segment is `p`, so the result is the default
// `jpg`.
test.each([
  ['https://x.test/a/b.PNG?sig=1', 'png'],
  ['https://x.test/a/noext', 'jpg'],
  ['https://x.test/a/b.heic#frag', 'heic'],
  ['https://x.test/a/b.ph/p?x', 'jpg'],
])('the extension of %s is %s', (url, ext) => {
  expect(remoteExtension(url)).toBe(ext);
});

// The check ignores case and looks past a query string, so `.HEIC` and `.heif?x=1` both match.
test.each([
  ['/x/IMG_1.HEIC', true],
  ['https://x.test/p.heif?x=1', true],
  ['/x/a.png', false],
])('%s goes to WeChat as a JPEG copy: %s', (path, jpeg) => {
  expect(needsJpegForWechat(path)).toBe(jpeg);
});
