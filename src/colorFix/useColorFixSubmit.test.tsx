/*
 * Runs the submit hook from a picker screen on a real navigation stack, against a development API
 * server whose answers are scripted for each test. Pictures are written as real files, and each
 * test then compares what is left in four places: the raw image records, the copies on disk, the
 * toasts and the stack of screens. Together they fix the rule that a copy stays only while a
 * created task, or a later press of the same pick, can still use it. The order is fixed too:
 * pictures are checked before uploading, and the limit check comes before the batch request.
 */
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import type { PickerAsset } from '@/imagePicker/types';
import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { resetNetworkForTest, setNetworkStateForTest } from '@/platform/network';
import { COLOR_FIX_RAW_DIR } from '@/services/files/taskFolders';
import { Statistics } from '@/services/statistics/Statistics';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { getColorFixRawImg } from '@/services/tasks/rawImageStore';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { checkSubmitAnswer, useColorFixSubmit } from './useColorFixSubmit';
import { setupApiDevServer, until } from '../../test/apiServer';
import { NO_ANSWER_REASONS } from '../../test/noAnswerReasons';
import { makePixels, writePicture } from '../../test/pictures';
import { navigationRef , currentRoute, renderStack, stackNames } from '../../test/renderStack';

const api = setupApiDevServer();
/**
 * The outer `status_code` of 1 says the call itself worked. The `status` inside `data` is the
 * feature's own answer, and 0 there is a refusal even in a successful reply.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
/**
 * Shaped like a ref because the hook takes `stats` that way. The object outlives the single test,
 * which works because the spies below sit on the prototype.
 */
const stats = { current: new Statistics({ currentPage: 'color_fix_image_picker', fromPage: '', commonExtend: {} }) };
let monitor: jest.SpyInstance;

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-cf-${Math.random()}`, isLogin: true }));
  // Replacing the method on the prototype also catches the instance created above. Calls are
  // recorded and nothing is sent.
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
  jest.spyOn(Statistics.prototype, 'sendClickEvent').mockImplementation(() => undefined);
});
afterEach(async () => {
  resetNetworkForTest();
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  jest.restoreAllMocks();
  // These records live in the key-value store, which the file system reset does not touch. The ids
  // are the ones used in this file; a test with a new id has to add it here, or its record stays
  // for the next test.
  for (const id of ['a', 'b', 'c', 't1']) await kvStore.removeItem(`COLOR_FIX_RAW_IMG_${id}`);
});

/**
 * Each photo has its own width, 30, 31 and 32 for three of them. The tests use the width to tell
 * which photo ended up in which record or request.
 */
async function photos(n: number): Promise<PickerAsset[]> {
  const out: PickerAsset[] = [];
  for (let i = 0; i < n; i++) {
    const path = await writePicture(`${fileSystem.documentDir}/p${i}.jpg`, makePixels(30 + i, 20, (x, y) => [x * 4, y * 6, i * 70, 255]), 'JPEG', 90);
    out.push({ uri: `file://${path}`, width: 30 + i, height: 20, type: 'image/jpeg' } as PickerAsset);
  }
  return out;
}

/**
 * The folder may not exist before the first copy is made; that counts as no copies instead of a
 * failed read.
 */
const copies = async () => ((await fileSystem.exists(COLOR_FIX_RAW_DIR)) ? (await fileSystem.readDir(COLOR_FIX_RAW_DIR)).filter((e) => !e.isDirectory).map((e) => e.name) : []);
/**
 * The payload is the third argument of `sendMonitorEvent`; the second one, the event object, is
 * skipped.
 */
const monitorEvents = (name: string) => monitor.mock.calls.filter((c) => c[0] === name).map((c) => c[2]);

/** The hook on a screen above the picker's place; its `submit` is the hook's. */
function mount() {
  // Answers false until the picker has mounted and its effect has put the hook's function here.
  let submit: (assets: PickerAsset[]) => Promise<boolean> = async () => false;
  function Picker() {
    // The loading and localizing parts are reduced to the minimum: the asset comes back unchanged,
    // and `hideLoading` runs its continuation at once, which any step placed after the loading
    // depends on.
    const { submitColorFix } = useColorFixSubmit({ showLoading: () => undefined, hideLoading: (then) => then?.(), localizeAsset: async (a) => a, stats });
    // There is no dependency list, so this runs after every render and the tests call the function
    // of the latest one.
    useEffect(() => {
      submit = submitColorFix;
    });
    return <Text>picker</Text>;
  }
  const Screen = () => <Text>screen</Text>;
  // Home lies under the picker, so the tests can tell a picker that was taken off the stack from
  // one that stayed: ['Home', 'ColorFixTaskList'] against ['Home', 'Picker'].
  renderStack({ store: appStore, screens: { Home: Screen, Picker, ColorFixTaskDetail: Screen, ColorFixTaskList: Screen }, initialRouteName: 'Home' });
  act(() => navigationRef.navigate('Picker'));
  // The wrapper reads `submit` at the time of the call. Returning the variable itself would hand
  // out whichever function it held at this moment, and a picker mounted later would not be
  // reached.
  return { submit: (assets: PickerAsset[]) => submit(assets) };
}

// The last column lists where each distinct id first appears after trimming. In 'a', ' a ', 'b'
// the second entry repeats the first, so positions 0 and 2 remain and the answer is invalid. A
// blank batch id also makes it invalid but loses no position, so validity and usable ids are
// separate results.
test.each([
  ['a repeat after trimming', 3, { task_id_list: ['a', ' a ', 'b'], batch_id: 'B' }, false, [0, 2]],
  ['a blank batch id', 3, { task_id_list: ['a', 'b', 'c'], batch_id: '  ' }, false, [0, 1, 2]],
  ['a good batch', 2, { task_id_list: ['a', ' b'], batch_id: 'B' }, true, [0, 1]],
  ['a single id with blanks', 1, { task_id: ' t1 ' }, true, [0]],
  ['a single answer without an id', 1, {}, false, []],
  ['a non-text single id', 1, { task_id: 7 }, false, []],
])('the answer check: %s', (_name, n, answer, valid, positions) => {
  const checked = checkSubmitAnswer(n, answer);
  expect(checked.valid).toBe(valid);
  expect(checked.firstEntries.map((e) => e.position)).toEqual(positions);
});

test('three photos answered ["a", " a ", "b"]: records for a (copy 1) and b (copy 3), copy 2 deleted, the invalid event, the list', async () => {
  await api.server.script('POST', '/kivo/color_fix/handle_batch', [ok({ status: 1, task_id_list: ['a', ' a ', 'b'], batch_id: 'B' })]);
  const { submit } = mount();
  const assets = await photos(3);
  let answered = false;
  await act(async () => void (answered = await submit(assets)));
  // An answer that fails the check still counts as a submit, since the ids it does name are
  // usable: the user moves on to the list, with a toast and a monitor event.
  expect(answered).toBe(true);
  await until(() => currentRoute()?.name === 'ColorFixTaskList', 'the task list');
  expect(stackNames()).toEqual(['Home', 'ColorFixTaskList']);
  const [a, b] = [await getColorFixRawImg('a'), await getColorFixRawImg('b')];
  // Widths 30 and 32 are the first and third photo, so each id was matched to the photo at its own
  // position and not to the next free one.
  expect([a?.width, b?.width]).toEqual([30, 32]);
  // The files on disk must be exactly those the two records point to. Both sides are sorted
  // because the order of a folder listing is not what is being tested.
  expect((await copies()).sort()).toEqual([pathOfFileUri(a!.uri), pathOfFileUri(b!.uri)].map((p) => p.split('/').pop()).sort());
  // The event carries the ids as the server sent them, blanks included, which is what shows the
  // repeat.
  expect(monitorEvents('color_fix_submit_payload_invalid')).toEqual([{ batch_size: 3, task_ids: ['a', ' a ', 'b'], batch_id: 'B' }]);
  expect(api.toasts).toEqual(['Service Unavailable']);
  // The server got real uploads, as JPEG copies at scene 18.
  const [batch] = await api.server.requests('/kivo/color_fix/handle_batch');
  // All three photos were sent, in the order picked; the second copy was dropped only after the
  // answer.
  expect((batch.body as { pic_dict_list: { raw_width: number }[] }).pic_dict_list.map((p) => p.raw_width)).toEqual([30, 31, 32]);
});

test('a blank batch id with three good ids keeps all three records and copies', async () => {
  await api.server.script('POST', '/kivo/color_fix/handle_batch', [ok({ status: 1, task_id_list: ['a', 'b', 'c'], batch_id: '' })]);
  const { submit } = mount();
  await act(async () => void (await submit(await photos(3))));
  await until(() => currentRoute()?.name === 'ColorFixTaskList', 'the task list');
  // The answer is invalid for its batch id alone, and three distinct ids are enough to keep every
  // photo with its task.
  expect(await Promise.all(['a', 'b', 'c'].map(async (id) => (await getColorFixRawImg(id))?.width))).toEqual([30, 31, 32]);
  expect(await copies()).toHaveLength(3);
});

test('the second of three uploads giving nothing: "Upload failed", nothing created, every copy deleted', async () => {
  // The real method is bound before the spy replaces it. Looked up inside the mock, it would be
  // the mock itself, calling itself without end.
  const upload = UploadAPI.uploadImageWithRetry.bind(UploadAPI);
  let calls = 0;
  jest.spyOn(UploadAPI, 'uploadImageWithRetry').mockImplementation((...args) => (++calls === 2 ? Promise.resolve(null) : upload(...args)));
  const { submit } = mount();
  let answered = true;
  await act(async () => void (answered = await submit(await photos(3))));
  expect(answered).toBe(false);
  expect(api.toasts).toEqual(['Upload failed']);
  expect(await copies()).toEqual([]);
  // One limit check and no batch request: the limits are asked before the uploads, and a missing
  // upload stops everything that follows.
  expect(await api.server.requests('/kivo/color_fix/check_limits')).toHaveLength(1);
  expect(await api.server.requests('/kivo/color_fix/handle_batch')).toHaveLength(0);
  expect(stackNames()).toEqual(['Home', 'Picker']);
});

// Each row spoils the file differently: the first 60% of a JPEG still starts like a picture, the
// second file has no bytes, and the third has bytes of plain text. Each must give its own message.
test.each([
  ['a JPEG cut short', 'This file is damaged or incomplete', (bytes: Uint8Array) => bytes.subarray(0, Math.floor(bytes.length * 0.6))],
  ['a zero-byte file', 'This file is empty', () => new Uint8Array(0)],
  ['text renamed to .jpg', 'This file is not a picture', () => new TextEncoder().encode('not a photo')],
])('%s as the second of three: "%s", nothing uploaded, the picker stays with its choice', async (_name, message, spoil) => {
  const upload = jest.spyOn(UploadAPI, 'uploadImageWithRetry');
  const assets = await photos(3);
  const second = pathOfFileUri(assets[1].uri);
  // Only the bytes change. The asset still claims its old size and type, so the fault can be found
  // only by reading the file.
  await fileSystem.writeBytes(second, spoil(await fileSystem.readBytes(second)));
  const { submit } = mount();
  let answered = true;
  await act(async () => void (answered = await submit(assets)));
  expect(answered).toBe(false);
  expect(api.toasts).toEqual([message]);
  // Not even the good first photo went up, so the whole pick is checked before the first upload
  // starts.
  expect(upload).not.toHaveBeenCalled();
  expect(await copies()).toEqual([]);
  expect(stackNames()).toEqual(['Home', 'Picker']);
});

test('a single photo: no task id never opens the detail screen; " t1 " opens it for "t1"', async () => {
  // The answers are used in order: the first submit gets one without an id, the second one with
  // blanks around it.
  await api.server.script('POST', '/kivo/color_fix/handle', [ok({ status: 1, toast: 'Try again' }), ok({ status: 1, task_id: ' t1 ' })]);
  const { submit } = mount();
  await act(async () => void (await submit(await photos(1))));
  await until(() => currentRoute()?.name === 'ColorFixTaskList', 'the task list');
  expect(api.toasts).toEqual(['Try again']);
  // Without an id there is no task a copy could belong to, so none is kept.
  expect(await copies()).toEqual([]);
  // When a new picker mounts, its effect sets the shared `submit` again, so the wrapper from
  // `mount` serves the second photo too.
  act(() => navigationRef.navigate('Picker'));
  await act(async () => void (await submit(await photos(1))));
  await until(() => currentRoute()?.name === 'ColorFixTaskDetail', 'the detail screen');
  expect(currentRoute()?.params).toEqual({ taskId: 't1' });
  expect((await getColorFixRawImg('t1'))?.type).toBe('image/jpeg');
});

test('a second submit while one runs is refused; a refused limit check shows its toast', async () => {
  await api.server.script('POST', '/kivo/color_fix/check_limits', [ok({ status: 0, toast: 'Too many' })]);
  const { submit } = mount();
  const assets = await photos(1);
  let results: boolean[] = [];
  // Both calls start before either is awaited, so the second meets the first still at work. Both
  // answer false for different reasons: one was refused by the limit check, the other because a
  // submit was running.
  await act(async () => void (results = await Promise.all([submit(assets), submit(assets)])));
  expect(results).toEqual([false, false]);
  expect(api.toasts).toEqual(['Too many']);
  // A single request shows that the second call was turned away before it reached the server.
  expect(await api.server.requests('/kivo/color_fix/check_limits')).toHaveLength(1);
  expect(monitorEvents('color_fix_check_limits_blocked')).toEqual([{ batch_size: 1, status: 0 }]);
});

test.each(NO_ANSWER_REASONS)('a submit that gets no answer (%s, online %s) says why, stays and keeps no copy', async (locale, online, text) => {
  appStore.dispatch(setLocale(locale));
  // `destroy` drops the connection without a reply. The request fails the same way in each row;
  // the locale and the reported network state decide which text is expected.
  await api.server.script('POST', '/kivo/color_fix/check_limits', [{ destroy: true }]);
  if (!online) setNetworkStateForTest({ isConnected: false, type: 'none' });
  const { submit } = mount();
  let result = true;
  await act(async () => void (result = await submit(await photos(2))));
  expect(result).toBe(false);
  expect(api.toasts).toEqual([text]);
  expect(currentRoute()?.name).toBe('Picker');
  expect(await copies()).toEqual([]);
});

describe('the photo as uploaded, kept between presses of the same pick', () => {
  const handles = () => api.server.requests('/kivo/color_fix/handle');
  // Uploads are counted by their signing requests, one for each upload.
  const uploads = async () => (await api.server.requests('/kivo/kivo/oss_sign_v2')).length;
  const rawPic = (r: { body: unknown }) => (r.body as { pic_dict: { raw_pic: string } }).pic_dict.raw_pic;

  test('a press after one that got no answer sends the same upload with the same key, and makes the task', async () => {
    // Two dropped answers are needed because the first press tries twice before it gives up; with
    // one, that press would already succeed.
    await api.server.script('POST', '/kivo/color_fix/handle', [{ destroy: true }, { destroy: true }]);
    const { submit } = mount();
    const assets = await photos(1);
    await act(async () => void expect(await submit(assets)).toBe(false));
    await act(async () => void expect(await submit(assets)).toBe(true));
    await until(() => currentRoute()?.name === 'ColorFixTaskDetail', 'the detail screen');
    // Three requests in all: two from the first press and one from the second, which is the one
    // compared with the first.
    const [first, , again] = await handles();
    expect(await uploads()).toBe(1);
    expect(rawPic(again)).toBe(rawPic(first));
    // The key must survive between presses: if the server did act on a request whose answer was
    // lost, a new key would make the repeat look like a new task.
    expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    expect(await copies()).toHaveLength(1);
  });

  test('a photo the storage lost since the refused press is uploaded again once, its old copy gone, and the task made', async () => {
    // A refusal creates no task, but the uploaded photo is kept for the next press of the same
    // pick.
    await api.server.script('POST', '/kivo/color_fix/handle', [ok({ status: 0, toast: 'Daily limit reached' })]);
    const { submit } = mount();
    const assets = await photos(1);
    await act(async () => void (await submit(assets)));
    expect(api.toasts).toEqual(['Daily limit reached']);
    const forgot = await fetch(`${api.server.url}/__dev/storage/forget`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    // Exactly one stored photo was dropped, the one uploaded by the refused press.
    expect(await forgot.json()).toEqual({ forgotten: 1 });
    await act(async () => void expect(await submit(assets)).toBe(true));
    await until(() => currentRoute()?.name === 'ColorFixTaskDetail', 'the detail screen');
    // The second press makes two requests: `lost` still names the old upload, which the storage no
    // longer has, and `made` follows with the address of a new one.
    const [refused, lost, made] = await handles();
    expect(rawPic(lost)).toBe(rawPic(refused));
    expect(rawPic(made)).not.toBe(rawPic(lost));
    expect(await uploads()).toBe(2);
    // The only toast is still the one from the first press, so the repeated upload goes unnoticed
    // by the user.
    expect(api.toasts).toEqual(['Daily limit reached']);
    expect(await copies()).toHaveLength(1);
  });
});
