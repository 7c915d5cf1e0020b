/*
 * Drives the submit hook from a small picker screen against the dev server and checks the
 * requests, the toasts, the screen reached and the copies left on disk. Mounting gives back a
 * function that submits a photo, and the server is steered beforehand through its settings or
 * scripted replies. The tests follow the photo's copy closely: it stays after a refusal, goes when
 * the picker is left or the photo is uploaded anew, and is recorded under the task id once a task
 * is made.
 */
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import type { PickerAsset } from '@/imagePicker/types';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { LIGHT_FIX_RAW_DIR } from '@/services/files/taskFolders';
import { Statistics } from '@/services/statistics/Statistics';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { getLightFixRawImg } from '@/services/tasks/rawImageStore';

import { useLightFixSubmit } from './useLightFixSubmit';
import { setupApiDevServer, until } from '../../test/apiServer';
import { makePixels, writePicture } from '../../test/pictures';
import { navigationRef , currentRoute, renderStack } from '../../test/renderStack';

const api = setupApiDevServer();
const stats = { current: new Statistics({ currentPage: 'light_fix_image_picker', fromPage: '', commonExtend: {} }) };
let monitor: jest.SpyInstance;
/**
 * Fields left out of the comparison of the task body, so that the test sees just what the
 * submission itself adds.
 */
const COMMON = ['request_id', 'time', 'timestamp', 'client_id', 'platform', 'device', 'device_id', 'device_brand', 'device_model', 'app_version', 'os_version', 'channel', 'locale', 'sign'];

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-lf-${Math.random()}`, isLogin: true }));
  // The spies sit on the prototype, so they also catch calls on the stats object created once
  // above. Monitor events are recorded for the tests and not sent.
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
  jest.spyOn(Statistics.prototype, 'sendClickEvent').mockImplementation(() => undefined);
});
afterEach(async () => {
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  jest.restoreAllMocks();
});

async function photo(): Promise<PickerAsset> {
  // The factors keep the colours within a byte: 63 * 4 = 252 and 47 * 5 = 235.
  const path = await writePicture(`${fileSystem.documentDir}/p.png`, makePixels(64, 48, (x, y) => [x * 4, y * 5, 90, 255]));
  return { uri: `file://${path}`, width: 64, height: 48, type: 'image/png' } as PickerAsset;
}
/**
 * Gives an empty list when the folder is absent, since the folder is not created until an upload
 * gets that far.
 */
const copies = async () => ((await fileSystem.exists(LIGHT_FIX_RAW_DIR)) ? (await fileSystem.readDir(LIGHT_FIX_RAW_DIR)).filter((e) => !e.isDirectory).map((e) => e.name) : []);
const settings = (body: unknown) => fetch(`${api.server.url}/__dev/light_fix/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Home lies under the picker, so going back unmounts the picker and runs the hook's cleanup.
 */
function mount() {
  let submit: (asset: PickerAsset) => Promise<boolean> = async () => false;
  function Picker() {
    // Here hiding the loading runs its follow-up at once, so toasts and navigation are not held
    // back by an animation.
    const { submitLightFix } = useLightFixSubmit({ showLoading: () => undefined, hideLoading: (then) => then?.(), localizeAsset: async (a) => a, stats });
    // Without a dependency list this runs after each render, so the variable holds the hook's
    // latest callback.
    useEffect(() => {
      submit = submitLightFix;
    });
    return <Text>picker</Text>;
  }
  const Screen = () => <Text>screen</Text>;
  renderStack({ store: appStore, screens: { Home: Screen, Picker, LightFixTaskDetail: Screen, OAuthPage: Screen, Login: Screen, OneKeyLogin: Screen }, initialRouteName: 'Home' });
  act(() => navigationRef.navigate('Picker'));
  // Looks up the callback when called; returning the variable itself would hand out the
  // placeholder or a stale version.
  return (asset: PickerAsset) => submit(asset);
}

test('a default light given as the text "7" is reported and nothing is uploaded', async () => {
  await settings({ default_filter_id: '7' });
  const submit = mount();
  expect(await submit(await photo())).toBe(false);
  expect(monitor.mock.calls.map((c) => c[0])).toContain('light_fix_default_filter_missing');
  // The signing request comes before an upload, so none here means the submission stopped at the
  // light, before any copy was made.
  expect(await api.server.requests('/kivo/kivo/oss_sign_v2')).toHaveLength(0);
  expect(api.toasts).toEqual(['Service Unavailable']);
  expect(await copies()).toEqual([]);
});

test('with the light 7 the task body is pic_dict (with the picked size) and filter_id; the copy is kept under the task id and the task screen opens', async () => {
  const submit = mount();
  expect(await submit(await photo())).toBe(true);
  const [sent] = await api.server.requests('/kivo/light_fix/handle');
  const body = sent.body as Record<string, unknown> & { pic_dict: Record<string, unknown> };
  expect(Object.keys(body).filter((k) => !COMMON.includes(k)).sort()).toEqual(['filter_id', 'pic_dict']);
  expect(body.filter_id).toBe(7);
  // The picture has 64 * 48 = 3072 pixels and is not shrunk, so the raw size equals the uploaded
  // size.
  expect(body.pic_dict).toMatchObject({ width: 64, height: 48, raw_width: 64, raw_height: 48, raw_pic: expect.any(String) });
  await until(() => currentRoute()?.name === 'LightFixTaskDetail', 'the task screen');
  const taskId = (currentRoute()?.params as { taskId: string }).taskId;
  const record = await getLightFixRawImg(taskId);
  expect(record).toMatchObject({ width: 64, height: 48, type: 'image/jpeg' });
  // One file in the folder, and it is the one the record points at, so no spare copy is left
  // behind.
  expect(await copies()).toEqual([record!.uri.split('/').pop()]);
  expect(await kvStore.getItem(`LIGHT_FIX_RAW_IMG_${taskId}`)).toBeTruthy();
});

test('a logged-out user logs in and the submission runs once more; a login asked again while logged in is a toast', async () => {
  appStore.dispatch(logout());
  const submit = mount();
  // False is the result of this first attempt. The repeat after the login runs on its own and its
  // result does not reach this caller.
  expect(await submit(await photo())).toBe(false);
  await until(() => ['OAuthPage', 'Login', 'OneKeyLogin'].includes(String(currentRoute()?.name)), 'the login');
  expect(await api.server.requests('/kivo/light_fix/handle')).toHaveLength(0);
  // Makes the server ask for a login on the next task request, even though the user will be logged
  // in by then.
  await settings({ need_login: { handle: 1 } });
  act(() => {
    // The user is stored before the login screen closes, so the repeat finds someone logged in.
    appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-lf-after', isLogin: true }));
    navigationRef.goBack();
  });
  await until(async () => (await api.server.requests('/kivo/light_fix/handle')).length === 1, 'the repeat');
  await until(() => api.toasts.includes('Service Unavailable'), 'the toast');
  // The refused repeat keeps its one copy for the next press; leaving the picker takes it away.
  expect(await copies()).toHaveLength(1);
  act(() => navigationRef.goBack());
  await until(async () => (await copies()).length === 0, 'the copy gone with the picker');
});

test('a photo the storage lost since the refused press is uploaded again once, its old copy gone, and the task made', async () => {
  // Status 0 is a refusal with its own text. The photo is already uploaded by then, so it stays
  // available for the next press.
  await api.server.script('POST', '/kivo/light_fix/handle', [{ body: { status_code: 1, message: 'success', data: { status: 0, toast: 'Daily limit reached' } } }]);
  const submit = mount();
  const asset = await photo();
  expect(await submit(asset)).toBe(false);
  expect(api.toasts).toEqual(['Daily limit reached']);
  const forgot = await fetch(`${api.server.url}/__dev/storage/forget`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  // Exactly one photo was in storage, the one from the refused press.
  expect(await forgot.json()).toEqual({ forgotten: 1 });
  expect(await submit(asset)).toBe(true);
  await until(() => currentRoute()?.name === 'LightFixTaskDetail', 'the task screen');
  const rawPic = (r: { body: unknown }) => (r.body as { pic_dict: { raw_pic: string } }).pic_dict.raw_pic;
  // Three task requests: the refused one, one with the kept photo that storage no longer has, and
  // one after the new upload.
  const [refused, lost, made] = await api.server.requests('/kivo/light_fix/handle');
  expect(rawPic(lost)).toBe(rawPic(refused));
  expect(rawPic(made)).not.toBe(rawPic(lost));
  // Two signatures mean two uploads: the second press first tried the kept photo and uploaded
  // again just once.
  expect(await api.server.requests('/kivo/kivo/oss_sign_v2')).toHaveLength(2);
  // The lost photo is handled without telling the user, so the earlier refusal remains the sole
  // toast.
  expect(api.toasts).toEqual(['Daily limit reached']);
  expect(await copies()).toHaveLength(1);
});
