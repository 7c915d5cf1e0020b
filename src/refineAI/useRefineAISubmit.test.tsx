/*
 * Exercises `useRefineAISubmit` from a picker screen inside a real navigation stack, with API
 * calls answered by a development server and pictures written to the file system. Each test mounts
 * a small `Picker` that hands out the hook's submit function, calls it, then reads the outcome
 * from the recorded overlay calls, the server's request log, the toasts and the current route. The
 * signed-in user, the files and the statistics spies are set up before each test and the session
 * and spies undone after it, while `api` and `stats` are shared by the whole suite. The last table
 * checks the task id rule on its own, without mounting anything.
 */
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import type { PickerAsset } from '@/imagePicker/types';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { Statistics } from '@/services/statistics/Statistics';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { checkRefineAITaskIds, useRefineAISubmit } from './useRefineAISubmit';
import { setupApiDevServer, until } from '../../test/apiServer';
import { makePixels, writePicture } from '../../test/pictures';
import { navigationRef , currentRoute, renderStack, stackNames } from '../../test/renderStack';


const api = setupApiDevServer();
/**
 * The envelope of a successful reply. A `status_code` of 1 only means the call was answered; the
 * `status` inside `data` still decides whether the batch was accepted.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
/**
 * The hook takes a ref, so a plain object with `current` is enough. Its send methods are replaced
 * on the prototype in `beforeEach`, which covers this one instance made at load time.
 */
const stats = { current: new Statistics({ currentPage: 'refine_ai_image_picker', fromPage: '', commonExtend: {} }) };
let monitor: jest.SpyInstance;

beforeEach(async () => {
  await resetFileSystemForTest();
  // The token differs from test to test, so nothing kept under one test's token can match in the
  // next.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-refine-${Math.random()}`, isLogin: true }));
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
  jest.spyOn(Statistics.prototype, 'sendClickEvent').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  jest.restoreAllMocks();
});

/**
 * Writes a real picture, since the submit path reads and resizes the file itself. The modulo keeps
 * the gradient within a colour byte for sizes above 256, as in the 4000 × 3000 case.
 */
async function photo(name: string, width: number, height: number, format: 'JPEG' | 'PNG' = 'JPEG'): Promise<PickerAsset> {
  const path = await writePicture(`${fileSystem.documentDir}/${name}`, makePixels(width, height, (x, y) => [x % 256, y % 256, 90, 255]), format, 90);
  return { uri: `file://${path}`, width, height, type: format === 'PNG' ? 'image/png' : 'image/jpeg', fileName: name } as PickerAsset;
}

/**
 * The payload is the third argument of `sendMonitorEvent`, after the event name and a second
 * argument the hook passes as null.
 */
const monitorEvents = (name: string) => monitor.mock.calls.filter((c) => c[0] === name).map((c) => c[2]);

/**
 * Puts the picker over Home and returns the recorded overlay calls with a submit function.
 * `overlay` is filled in place, so a test may read it after the submission ends.
 */
function mount() {
  const overlay: { shown: string[]; progress: number[] } = { shown: [], progress: [] };
  // Answers false until the effect in `Picker` has put the hook's function here.
  let submit: (assets: PickerAsset[]) => Promise<boolean> = async () => false;
  function Picker() {
    const { submitRefineAI } = useRefineAISubmit({
      showLoading: () => overlay.shown.push('loading'),
      // The hook passes its toast or its navigation as `then`; a stub that did not call it would
      // leave no toast and no batch screen to assert on.
      hideLoading: (then) => then?.(),
      showProgressLoading: ({ progress }) => {
        overlay.shown.push('progress');
        overlay.progress.push(progress);
      },
      hideProgressLoading: (then) => then?.(),
      setProgressLoadingProgress: (p) => overlay.progress.push(p),
      localizeAsset: async (a) => a,
      stats,
    });
    // No dependency list: every render hands over the current callback, so a test never calls one
    // from an earlier render.
    useEffect(() => {
      submit = submitRefineAI;
    });
    return <Text>picker</Text>;
  }
  const Screen = () => <Text>screen</Text>;
  renderStack({ store: appStore, screens: { Home: Screen, Picker, RefineAITaskDetail: Screen }, initialRouteName: 'Home' });
  act(() => navigationRef.navigate('Picker'));
  // The wrapper looks up `submit` when called, not when `mount` returns, so it follows later
  // renders.
  return { overlay, submit: (assets: PickerAsset[]) => submit(assets) };
}

test('two photos: the progress steps, one handle_batch in selection order, the batch screen over the picker', async () => {
  const { overlay, submit } = mount();
  const assets = [await photo('a.jpg', 40, 30), await photo('b.png', 20, 10, 'PNG')];
  let answered = false;
  // The answer is stored outside and `void` makes the callback resolve to nothing, so `act` is
  // used only to flush the work.
  await act(async () => void (answered = await submit(assets)));
  expect(answered).toBe(true);
  expect(overlay.shown).toEqual(['progress']);
  // Each photo reports 0.05, 0.2, 0.4 and 1 of itself, and the uploads fill 0.9 of the bar. With
  // two photos the first gives 0.9 × 0.05 / 2 = 0.0225 up to 0.45, the second 0.9 × 1.05 / 2 =
  // 0.4725 up to 0.9. The 0 comes from opening the overlay, 0.92 from the wait for the batch reply
  // and 1 from its acceptance. Rounding to four places hides floating point noise.
  expect(overlay.progress.map((p) => Math.round(p * 10000) / 10000)).toEqual([0, 0.0225, 0.09, 0.18, 0.45, 0.4725, 0.54, 0.63, 0.9, 0.92, 1]);
  await until(() => currentRoute()?.name === 'RefineAITaskDetail', 'the batch screen');
  expect(stackNames()).toEqual(['Home', 'Picker', 'RefineAITaskDetail']);
  const [sent] = await api.server.requests('/kivo/refine_ai/handle_batch');
  const list = (sent.body as { pic_dict_list: Record<string, unknown>[] }).pic_dict_list;
  // The PNG went up as a JPEG of the same size.
  expect(list.map((p) => [p.width, p.height, p.raw_width, p.raw_height])).toEqual([
    [40, 30, 40, 30],
    [20, 10, 20, 10],
  ]);
  expect(list.every((p) => !p.is_base64_upload)).toBe(true);
  const signs = await api.server.requests('/kivo/kivo/oss_sign_v2');
  // One signing request per photo, and both ask for `image/jpeg` although the second photo was
  // picked as a PNG.
  expect(signs.map((r) => [r.query.scene, r.query.content_type])).toEqual([
    ['18', 'image/jpeg'],
    ['18', 'image/jpeg'],
  ]);
  expect(currentRoute()?.params).toEqual({ batchId: expect.any(String) });
});

test('a 4000 × 3000 photo goes up shrunk to 2364 × 1773 with its size before, under the plain overlay', async () => {
  const { overlay, submit } = mount();
  await act(async () => void (await submit([await photo('big.jpg', 4000, 3000)])));
  // A single photo gets the plain overlay, so `progress` must not appear here at all.
  expect(overlay.shown).toEqual(['loading']);
  const [sent] = await api.server.requests('/kivo/refine_ai/handle_batch');
  const [p] = (sent.body as { pic_dict_list: Record<string, unknown>[] }).pic_dict_list;
  // The default budget is 4194304 pixels. The factor √(4194304 / 12000000) ≈ 0.5912 gives 2364.8 ×
  // 1773.6, cut to whole pixels; 2364 × 1773 = 4191372 fits, while 2365 × 1774 = 4195510 would
  // not.
  expect([p.width, p.height, p.raw_width, p.raw_height]).toEqual([2364, 1773, 4000, 3000]);
});

test('refusals and faults: an empty batch id, a failed upload, a video; the ids checked without stopping the batch', async () => {
  // The two replies serve the first and the last submission below. The two in between fail during
  // upload and so use up neither.
  await api.server.script('POST', '/kivo/refine_ai/handle_batch', [ok({ status: 1, batch_id: '', toast: '' }), ok({ status: 1, batch_id: 'B', task_id_list: ['x', '', 'x'] })]);
  const { submit } = mount();
  const one = [await photo('a.jpg', 40, 30)];
  expect(await act(async () => submit(one))).toBe(false);
  // The reply's `toast` is an empty string, so the general service text takes its place.
  expect(api.toasts).toEqual(['Service Unavailable']);

  // Only the next upload gives null; later ones run the real method again, which the three-photo
  // batch relies on.
  jest.spyOn(UploadAPI, 'uploadImageWithRetry').mockResolvedValueOnce(null);
  expect(await act(async () => submit(one))).toBe(false);
  // The video flag is refused before the photo is localised, yet the user reads the same upload
  // text as for a failed transfer.
  expect(await act(async () => submit([{ ...one[0], isVideo: true }]))).toBe(false);
  expect(api.toasts.slice(1)).toEqual(['Upload failed', 'Upload failed']);

  const three = [...one, await photo('b.jpg', 30, 30), await photo('c.jpg', 20, 30)];
  expect(await act(async () => submit(three))).toBe(true);
  // The raw list is reported as received, while the submit event carries the ids without the empty
  // one. Two ids for three photos, and both the same, fail the check, but the batch still opens.
  expect(monitorEvents('refine_ai_submit_payload_invalid')).toEqual([{ batch_id: 'B', batch_size: 3, task_ids: ['x', '', 'x'] }]);
  expect(monitorEvents('refine_ai_task_submit')).toEqual([{ batch_id: 'B', batch_size: 3, task_ids: ['x', 'x'] }]);
  await until(() => currentRoute()?.name === 'RefineAITaskDetail', 'the batch screen');
});

test.each([
  ['a 500 page', { status: 500, text: '<!doctype html><title>500</title>' }, 'Service Unavailable'],
  ['a wrong envelope', { body: { code: 0, result: 'ok' } }, 'Service Unavailable'],
  ['a refusal', { body: { status_code: 0, data: null, message: 'Daily limit reached, try again tomorrow' } }, 'Daily limit reached, try again tomorrow'],
])('a submission answered by %s after a good upload tells that cause, never the upload', async (_name, reply, word) => {
  await api.server.script('POST', '/kivo/refine_ai/handle_batch', [reply]);
  const { submit } = mount();
  expect(await act(async () => submit([await photo('a.jpg', 40, 30)]))).toBe(false);
  // The API client tells a reply that is no answer at once; the screen tells the same word.
  expect(new Set(api.toasts)).toEqual(new Set([word]));
});

test('a second submit while one runs is refused', async () => {
  const { submit } = mount();
  const one = [await photo('a.jpg', 40, 30)];
  // Both calls start in the same tick. The first marks itself as running before its first await,
  // so the second is turned away at once.
  const results = await act(async () => Promise.all([submit(one), submit(one)]));
  expect(results).toEqual([true, false]);
  expect(await api.server.requests('/kivo/refine_ai/handle_batch')).toHaveLength(1);
});

// An empty id is dropped and leaves one for two photos; a repeated id leaves two but only one
// distinct; a missing list counts as no ids.
test.each([
  [['a', 'b'], 2, true],
  [['a', ''], 2, false],
  [['a', 'a'], 2, false],
  [undefined, 1, false],
])('task ids %p for %p photos: valid %p', (list, n, valid) => expect(checkRefineAITaskIds(n, list).valid).toBe(valid));
