/*
 * Runs the pre-process start of the HD flow inside a rendered navigation stack, against a local
 * API server and a test file system. A small probe screen mounts the hook and hands its start
 * function to the test, which calls it with real picture files. The outcome is then read from
 * several sides: the toasts, the requests the server received, the screens left on the stack, the
 * stored input records with their files, and the progress values. Failures are made by cutting a
 * file short, replacing an upload result or dropping a connection.
 */
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import type { PickerAsset } from '@/imagePicker/types';
import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { resetNetworkForTest, setNetworkStateForTest } from '@/platform/network';
import { HD_RAW_DIR } from '@/services/files/taskFolders';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { getHDRawImg } from '@/services/tasks/rawImageStore';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { preProcessProgress, useHDImagePreProcessStart } from './useHDImagePreProcessStart';
import { setupApiDevServer, until } from '../../../../test/apiServer';
import { doc } from '../../../../test/hostedFiles';
import { NO_ANSWER_REASONS } from '../../../../test/noAnswerReasons';
import { makePixels, writePicture } from '../../../../test/pictures';
import { navigationRef , renderStack, stackNames } from '../../../../test/renderStack';

const api = setupApiDevServer();

// The file system is emptied and a user signed in before a test; the hook afterwards undoes
// network state, locale, login, statistics and spies, so one test's offline state or mock does not
// reach the next.
beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-pre-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  resetNetworkForTest();
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  jest.restoreAllMocks();
});

test('the overlay value per picture and stage stays under 0.9', () => {
  // Matches 0.9 * (index + stage) / count: for the third of three pictures at stage 0.1 that is
  // 0.9 * 2.1 / 3 = 0.63, and at stage 1 it is exactly 0.9. The values are compared with a
  // tolerance because of floating-point rounding.
  expect([0.1, 0.35, 0.5, 1].map((f) => preProcessProgress(2, 3, f))).toEqual([0.63, 0.705, 0.75, 0.9].map((v) => expect.closeTo(v, 10)));
  // An index beyond the count would give 0.9 * 6 / 3 = 1.8; the value is capped at 0.9 and leaves
  // the rest of the bar for the steps after the pictures.
  expect(preProcessProgress(5, 3, 1)).toBe(0.9);
});

/** Opens a screen over the task list whose start runs on `assets`, presses it and gives the overlay's values. */
async function startOn(assets: PickerAsset[]): Promise<number[]> {
  const progress: number[] = [];
  let start: () => Promise<void> = async () => undefined;
  function Probe() {
    const { startProcess } = useHDImagePreProcessStart({
      assets,
      hdModelType: 'hd',
      stats: { current: null },
      showLoading: () => undefined,
      hideLoading: () => undefined,
      // An overlay opened without a progress value is recorded as -1, so it would show up in the
      // comparison instead of passing for 0.
      showProgressLoading: (o) => progress.push(o?.progress ?? -1),
      // The callback is run at once, since the caller may continue its work in it and would
      // otherwise stall.
      hideProgressLoading: (cb) => cb?.(),
      setProgressLoadingProgress: (p) => progress.push(p),
    });
    // Has no dependency list, so start is replaced after each render and the test calls the latest
    // closure.
    useEffect(() => {
      start = startProcess;
    });
    return null;
  }
  const List = () => <Text>list</Text>;
  renderStack({ store: appStore, screens: { HDTaskList: List, Probe }, initialRouteName: 'HDTaskList' });
  // The probe is pushed on top of the list, so a start that goes back to the list can be told from
  // one that stays.
  act(() => navigationRef.navigate('Probe'));
  await act(() => start());
  return progress;
}

test('a picture cut short is refused with why alone: nothing is uploaded or sent, and the screen stays', async () => {
  const whole = await fileSystem.readBytes(await writePicture(doc('whole.jpg'), makePixels(300, 200, (x, y) => [x, y, 90, 255]), 'JPEG', 90));
  const cut = doc('cut.jpg');
  // The first third of a valid JPEG keeps its header, so the file still looks like a picture at
  // its beginning but ends in the middle of the data.
  await fileSystem.writeBytes(cut, whole.subarray(0, Math.floor(whole.length / 3)));
  await startOn([{ uri: `file://${cut}`, width: 300, height: 200, type: 'image/jpeg' } as PickerAsset]);

  expect(api.toasts).toEqual(['This file is damaged or incomplete']);
  expect(stackNames().join()).toBe('HDTaskList,Probe');
  // Neither an upload signature nor a create request may be there: the refusal has to come before
  // the first network step of the upload.
  expect((await api.server.requests()).filter((r) => r.path.includes('oss_sign') || r.path.includes('/upscale/handle'))).toEqual([]);
});

test('three pictures, the second upload giving nothing: one toast, a batch of two with the picked sizes, two kept inputs, then back to the task list', async () => {
  const assets: PickerAsset[] = [];
  for (const [i, type] of (['image/png', 'image/jpeg', 'image/jpeg'] as const).entries()) {
    const path = await writePicture(doc(`p${i}.${type === 'image/png' ? 'png' : 'jpg'}`), makePixels(60 + i, 40, (x, y) => [x * 3, y * 5, i * 80, 255]), type === 'image/png' ? 'PNG' : 'JPEG', 90);
    // The declared size is 6000 + i by 4000 while the file measures 60 + i by 40, so the check on
    // the batch can tell picked sizes from measured ones.
    assets.push({ uri: `file://${path}`, width: 6000 + i, height: 4000, type } as PickerAsset);
  }
  // Bound before the spy replaces the method; the mock calls this original for the other uploads
  // and would call itself without it.
  const upload = UploadAPI.uploadImageWithRetry.bind(UploadAPI);
  let calls = 0;
  // The counter goes up with each call, so the second upload resolves to null and the first and
  // third are really made.
  jest.spyOn(UploadAPI, 'uploadImageWithRetry').mockImplementation((...args) => (++calls === 2 ? Promise.resolve(null) : upload(...args)));
  const progress = await startOn(assets);
  await until(() => stackNames().join() === 'HDTaskList', 'back on the task list');

  expect(api.toasts).toEqual(['Upload failed']);
  const [batch] = await api.server.requests('/kivo/upscale/handle_batch');
  const sent = (batch.body as { pic_list: { raw_width: number; raw_height: number }[]; hd_model_type: string }).pic_list;
  // 6001 is absent: the picture whose upload gave nothing is left out, and the other two keep
  // their order and their own widths.
  expect(sent.map((p) => [p.raw_width, p.raw_height])).toEqual([
    [6000, 4000],
    [6002, 4000],
  ]);
  expect((batch.body as { hd_model_type: string }).hd_model_type).toBe('hd');
  const records = (await kvStore.getAllKeys()).filter((k) => k.startsWith('HD_RAW_IMG_'));
  expect(records).toHaveLength(2);
  const kept = await Promise.all(records.map(async (k) => JSON.parse((await kvStore.getItem(k))!) as { uri: string; type: string }));
  expect(kept.map((r) => r.type).sort()).toEqual(['image/jpeg', 'image/png']);
  // Each record names its own copy in the "hd" folder.
  for (const k of records) {
    const record = await getHDRawImg(k.slice('HD_RAW_IMG_'.length));
    expect(await fileSystem.exists(pathOfFileUri(record!.uri))).toBe(true);
  }
  const files = (await fileSystem.readDir(HD_RAW_DIR)).map((e) => e.name).sort();
  // Two files for two records, so the failed picture leaves no copy behind.
  expect(files).toHaveLength(2);
  // Copies are named by a random version 4 UUID, recognizable by the 4 that opens the third group,
  // with the format in capitals as extension.
  for (const name of files) expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.(PNG|JPEG)$/);
  expect(files.some((n) => n.endsWith('.PNG')) && files.some((n) => n.endsWith('.JPEG'))).toBe(true);

  const stages = [0.1, 0.35, 0.5, 1];
  // Fourteen values in order: the opening 0, four stages for the first picture (0.03, 0.105, 0.15,
  // 0.3), three for the second (0.33, 0.405, 0.45), four for the third (0.63 to 0.9), then 0.92
  // and 1. The second stops after stage 0.5 because its upload gives nothing, so 0.6 never
  // appears.
  const expected = [0, ...stages.map((f) => preProcessProgress(0, 3, f)), ...stages.slice(0, 3).map((f) => preProcessProgress(1, 3, f)), ...stages.map((f) => preProcessProgress(2, 3, f)), 0.92, 1];
  expect(progress).toEqual(expected.map((v) => expect.closeTo(v, 10)));
});

test.each([
  ...NO_ANSWER_REASONS.map(([locale, online, text]) => [locale, online, '/kivo/upscale/check_upscale_limits_v2', text] as const),
  ['zh_cn', false, '/kivo/upscale/handle', NO_ANSWER_REASONS[2][2]] as const,
])('a start in %s (online %s) whose %s gets no answer says why and stays', async (locale, online, endpoint, text) => {
  appStore.dispatch(setLocale(locale));
  const path = await writePicture(doc('one.jpg'), makePixels(40, 30, (x, y) => [x * 5, y * 7, 90, 255]), 'JPEG', 90);
  // A create whose connection drops is asked once more with its key: both tries are lost.
  await api.server.script('POST', endpoint, endpoint.endsWith('handle') ? [{ destroy: true }, { destroy: true }] : [{ destroy: true }]);
  // The network goes when the answer is lost, so the uploads before it still go through.
  if (!online && endpoint.endsWith('check_upscale_limits_v2')) setNetworkStateForTest({ isConnected: false, type: 'none' });
  // For the create request the network must still be up during the upload, so the spy lets the
  // real upload finish and then reports the device offline.
  if (!online && endpoint.endsWith('handle')) {
    const upload = UploadAPI.uploadImageWithRetry.bind(UploadAPI);
    jest.spyOn(UploadAPI, 'uploadImageWithRetry').mockImplementation(async (...args) => {
      const done = await upload(...args);
      setNetworkStateForTest({ isConnected: false, type: 'none' });
      return done;
    });
  }
  let start: () => Promise<void> = async () => undefined;
  function Probe() {
    const { startProcess } = useHDImagePreProcessStart({
      assets: [{ uri: `file://${path}`, width: 40, height: 30, type: 'image/jpeg' } as PickerAsset],
      hdModelType: 'hd',
      stats: { current: null },
      showLoading: () => undefined,
      // In this test the loading overlay passes its callback on too, so work that waits for it to
      // close still runs.
      hideLoading: (cb) => cb?.(),
      showProgressLoading: () => undefined,
      hideProgressLoading: (cb) => cb?.(),
      setProgressLoadingProgress: () => undefined,
    });
    useEffect(() => {
      start = startProcess;
    });
    return <Text>pre-process</Text>;
  }
  // The task detail is registered as a screen as well, so a wrong move there would succeed and
  // show up in the stack names.
  renderStack({ store: appStore, screens: { Probe, HDImageTaskDetail: Probe }, initialRouteName: 'Probe' });
  await act(() => start());
  await until(() => api.toasts.length === 1, 'the toast');
  expect(api.toasts).toEqual([text]);
  expect(stackNames()).toEqual(['Probe']);
  // A start that failed leaves no input record behind, even where the upload itself had gone
  // through.
  expect((await kvStore.getAllKeys()).filter((k) => k.startsWith('HD_RAW_IMG_'))).toEqual([]);
});
