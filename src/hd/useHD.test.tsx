/*
 * Drives the HD submit flows end to end against a scripted API server, a resettable file system
 * and a real navigation stack. A small probe component exposes the hook's functions to the tests,
 * which call them inside act and then look at toasts, sent requests, kept files and the names of
 * the stacked screens. The limit rules are checked first, then video batches, then pictures sent
 * without a pre-process screen. The last tests cover the sample size limit and the way back to the
 * task list.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { appStore, setUser } from '@/app/store';
import { createAppStore } from '@/app/store/appStore';
import type { PickerAsset } from '@/imagePicker/types';
import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { cacheFolder } from '@/platform/pictureCodec';
import { HD_RAW_DIR } from '@/services/files/taskFolders';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import * as samples from '@/services/tasks/bgSampleUpload';
import { getHDRawImg } from '@/services/tasks/rawImageStore';
import { useNavigateToTaskList } from '@/ui/navigation/useNavigateToTaskList';

import { uploadHDRawImageIfNeeded } from './hdRawImg';
import { checkVideoPreProcessBatchLimits, handleHDLimitResponse, useHD } from './useHD';
import { setupApiDevServer } from '../../test/apiServer';
import { makePixels, readPicture, writePicture } from '../../test/pictures';
import { navigationRef , renderStack, stackNames } from '../../test/renderStack';

const api = setupApiDevServer();
/**
 * The outer status_code belongs to the response envelope; the status that the limit rules read
 * sits inside data, so the two can differ.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, data, message: 'success' } });

type HD = ReturnType<typeof useHD>;
/**
 * Filled by the probe's effect, so renderProbe must run before a test uses either. The effect has
 * no dependency list and runs after every render of the probe, which keeps the functions current.
 */
let hd: HD;
let toTaskList: () => void;
function Probe() {
  const service = useHD({});
  const navigateToList = useNavigateToTaskList('HDTaskList');
  useEffect(() => {
    hd = service;
    toTaskList = navigateToList;
  });
  return null;
}

function renderProbe(initial = 'Probe') {
  // The rendered tree gets a store of its own, so the user has to be set in both this one and the
  // shared one.
  const store = createAppStore();
  store.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-use-hd', isLogin: true }));
  // The API client reads the app's store for the bearer token.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-use-hd', isLogin: true }));
  return renderStack({ store, screens: { Probe }, initialRouteName: initial });
}

beforeEach(() => resetFileSystemForTest());
afterEach(() => resetStatisticsUtilForTest());
// Puts back the spied sample upload, so one test's stub and its call count do not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('handleHDLimitResponse', () => {
  // The cases show that a toast blocks even with status 1, and that status 0 blocks without one,
  // while a reply with no status at all goes on.
  test.each([
    ['status 1 with a toast blocks and shows it', { status: 1, toast: 'Too many' }, false, ['Too many']],
    ['status 2 without a toast goes on', { status: 2 }, true, []],
    ['an empty reply goes on', {}, true, []],
    ['status 0 without a toast blocks with the generic text', { status: 0 }, false, ['Service Unavailable']],
  ])('%s', (_name, reply, expected, toasts) => {
    expect(handleHDLimitResponse(reply, { silent: false })).toBe(expected);
    expect(api.toasts).toEqual(toasts);
  });

  test('silent unless told otherwise', () => {
    // The answer is still false; only the toast is held back when no options are given.
    expect(handleHDLimitResponse({ toast: 'x' })).toBe(false);
    expect(api.toasts).toEqual([]);
  });
});

describe('video batches', () => {
  const req = { primary_tab_id: 'p', secondary_tab_id: 's', video_list: [{ sub_type: 'video' as const, video_meta_info: { width: 10 } }] };

  // Batches are stricter than the plain reply handler above: status 2 without a toast goes on
  // there but blocks here.
  test.each([
    ['status 1 with index 0 goes on and reports the video', { status: 1, index: 0 }, true, [0]],
    ['status 2 without a toast blocks silently', { status: 2 }, false, []],
  ])('%s', async (_name, reply, expected, invalid) => {
    renderProbe();
    await api.server.script('POST', '/kivo/upscale/video_preprocess_check_limit_batch_v2', [ok(reply)]);
    const reported: number[] = [];
    expect(await checkVideoPreProcessBatchLimits({ ...req, silent: false, onInvalidVideo: (i) => reported.push(i) })).toBe(expected);
    // Index 0 is the telling case, since a truthiness test would take the first video for no
    // index.
    expect(reported).toEqual(invalid);
    expect(api.toasts).toEqual([]);
  });

  test('a submit with status 1 but no task ids shows the generic text once and stays', async () => {
    renderProbe();
    // Status 1 alone is not success; with no task ids there is nothing to open, so the answer is
    // false and the screen stays.
    await api.server.script('POST', '/kivo/upscale/video_preprocess_handle_batch_v2', [ok({ status: 1, task_id_list: [] })]);
    let result: boolean | undefined;
    await act(async () => {
      result = await hd.handleVideoBatchTask({ ...req, assets: [] });
    });
    expect(result).toBe(false);
    expect(api.toasts).toEqual(['Service Unavailable']);
    expect(stackNames()).toEqual(['Probe']);
  });

  test('three videos and two task ids keep two raw inputs, answer true and replace the screen by the list', async () => {
    renderProbe();
    const assets: PickerAsset[] = [];
    // Each file gets its own text, so reading a kept copy later proves which input it came from.
    // The first type differs to show that the kept extension follows the type: .mov for quicktime,
    // .mp4 for the others.
    for (const [i, type] of ['video/quicktime', 'video/mp4', 'video/mp4'].entries()) {
      const path = `${fileSystem.documentDir}/in${i}.bin`;
      await fileSystem.writeFile(path, `video ${i}`);
      assets.push({ uri: `file://${path}`, width: 640, height: 360, type, isVideo: true, fileName: `in${i}` });
    }
    // Ids are matched to assets by position: v1 takes in0 and v2 takes in1, while in2 is left
    // without an id and so without a kept copy.
    await api.server.script('POST', '/kivo/upscale/video_preprocess_handle_batch_v2', [ok({ status: 1, task_id_list: ['v1', 'v2'] })]);
    let result: boolean | undefined;
    await act(async () => {
      result = await hd.handleVideoBatchTask({ ...req, assets });
    });
    expect(result).toBe(true);
    // The probe is gone from the stack, so going back from the list cannot return to the submitted
    // screen. A picture batch, by contrast, opens the list on top.
    expect(stackNames()).toEqual(['HDTaskList']);
    const [one, two, three] = [await getHDRawImg('v1'), await getHDRawImg('v2'), await getHDRawImg('v3')];
    expect(one).toMatchObject({ fileName: 'in0', isVideo: true, uri: expect.stringMatching(/\/hd\/[0-9a-f-]{36}\.mov$/) });
    expect(two!.uri).toMatch(/\.mp4$/);
    expect(three).toBeNull();
    expect(await fileSystem.readFile(two!.uri)).toBe('video 1');
  });
});

describe('pictures without a pre-process screen', () => {
  // Writes a really encoded picture, because the flow reads and resizes the file itself. The
  // name's ending picks both the format and the declared type.
  async function picked(name: string, width: number, height: number): Promise<PickerAsset> {
    const path = await writePicture(`${fileSystem.documentDir}/${name}`, makePixels(width, height, (x) => [x % 255, 80, 160, 255]), name.endsWith('png') ? 'PNG' : 'JPEG');
    return { uri: `file://${path}`, width, height, type: name.endsWith('png') ? 'image/png' : 'image/jpeg', fileName: name };
  }

  test('two pictures are shrunk, kept in the "hd" folder, submitted as one batch, and the list opens', async () => {
    renderProbe();
    const assets = [await picked('a.png', 3000, 1500), await picked('b.jpg', 400, 300)];
    const samplesSent = jest.spyOn(samples, 'uploadRawImage').mockImplementation(() => undefined);
    await act(async () => {
      await hd.handleImageTaskWithoutPreProcess(assets);
    });
    expect(stackNames()).toEqual(['Probe', 'HDTaskList']);
    const [batch] = await api.server.requests('/kivo/upscale/handle_batch');
    const pics = (batch.body as { pic_list: Record<string, unknown>[] }).pic_list;
    // The long side of 3000 comes down to 2048 and the short side follows, 1500 × 2048 / 3000 =
    // 1024. The 400 by 300 picture is already small enough and keeps its size. The raw fields
    // carry the original dimensions in both cases.
    expect(pics.map((p) => [p.width, p.height, p.raw_width, p.raw_height])).toEqual([
      [2048, 1024, 3000, 1500],
      [400, 300, 400, 300],
    ]);
    // The ids are reversed so that ids[0] is the first picture picked, the one shrunk to 2048.
    const ids = (await (await import('./HDAPI')).HDAPI.getTaskList()).task_list!.map((t) => t.task_id).reverse();
    const raw = await getHDRawImg(ids[0]);
    expect(raw).toMatchObject({ width: 2048, height: 1024, type: 'image/png', uri: expect.stringMatching(/\/hd\/[0-9a-f-]{36}\.PNG$/) });
    expect((await readPicture(raw!.uri)).width).toBe(2048);
    // Only pictures above the sample limit (4032) go out as samples.
    expect(samplesSent).not.toHaveBeenCalled();
    // The shrunk files were only a step to the kept copies.
    expect(await fileSystem.readDir(await cacheFolder('ImageResizer'))).toEqual([]);
  });

  test('a picture whose upload fails is dropped with its toast; none left means no task', async () => {
    renderProbe();
    // A refused signature makes the upload fail before any task can be created.
    await api.server.script('GET', '/kivo/kivo/oss_sign_v2', [{ body: { status_code: 0, data: null, message: 'no' } }]);
    await act(async () => {
      await hd.handleImageTaskWithoutPreProcess([await picked('c.jpg', 100, 100)]);
    });
    await waitFor(() => expect(api.toasts.at(-1)).toBe('Upload failed'));
    // With the only picture dropped, the submit endpoint is never called, and the two checks below
    // show that neither a kept copy nor a shrunk file stays behind.
    expect(await api.server.requests('/kivo/upscale/handle')).toEqual([]);
    expect(await fileSystem.readDir(HD_RAW_DIR)).toEqual([]);
    expect(await fileSystem.readDir(await cacheFolder('ImageResizer'))).toEqual([]);
  });

  const cutJpeg = async () => {
    const whole = await fileSystem.readBytes(pathOfFileUri((await picked('whole.jpg', 300, 200)).uri));
    // Keeping the first 60 percent leaves the start of the file intact, so it still passes for a
    // JPEG and fails as incomplete instead of as no picture.
    return whole.subarray(0, Math.floor(whole.length * 0.6));
  };
  // The contents come from functions, called inside the test, because files written while the
  // table is built would be lost to the reset before each test.
  test.each([
    ['a JPEG cut short', 'This file is damaged or incomplete', cutJpeg],
    ['a zero-byte file', 'This file is empty', async () => new Uint8Array(0)],
    ['text renamed to .jpg', 'This file is not a picture', async () => new TextEncoder().encode('not a photo')],
  ])('%s is never uploaded: "%s", and the whole picture beside it goes on alone', async (_name, message, make) => {
    renderProbe();
    const bad = `${fileSystem.documentDir}/bad.jpg`;
    await fileSystem.writeBytes(bad, await make());
    // The bad asset declares a plausible size and type, so only its contents can give it away.
    const assets = [{ uri: `file://${bad}`, width: 300, height: 200, type: 'image/jpeg' }, await picked('good.jpg', 120, 80)];
    await act(async () => {
      await hd.handleImageTaskWithoutPreProcess(assets);
    });
    // One picture is left of the two, so it goes out as a single task and opens the detail screen
    // instead of the list.
    await waitFor(() => expect(stackNames()).toEqual(['Probe', 'HDImageTaskDetail']));
    expect(api.toasts).toEqual([message]);
    // One signature request for two assets means the bad file was stopped before its upload began.
    expect(await api.server.requests('/kivo/kivo/oss_sign_v2')).toHaveLength(1);
    const [handle] = await api.server.requests('/kivo/upscale/handle');
    expect((handle.body as { pic_dict: Record<string, unknown> }).pic_dict).toMatchObject({ width: 120, height: 80 });
  });
});

// The limit itself is still allowed: 4032 sends nothing, and one pixel more sends the sample.
test.each([
  [4032, false],
  [4033, true],
])('a picture %d pixels on its long side goes out as a sample: %s', (side, sent) => {
  const upload = jest.spyOn(samples, 'uploadRawImage').mockImplementation(() => undefined);
  uploadHDRawImageIfNeeded({ uri: 'file:///p.jpg', width: side, height: 100 }, 't1', 4032);
  expect(upload).toHaveBeenCalledTimes(sent ? 1 : 0);
});

test('the way to the task list goes back to a list in the stack instead of opening a second one', async () => {
  renderProbe('HDTaskList');
  act(() => navigationRef.navigate('HDImageTaskDetail', { taskId: 't' }));
  act(() => navigationRef.navigate('Probe'));
  expect(stackNames()).toEqual(['HDTaskList', 'HDImageTaskDetail', 'Probe']);
  act(() => toTaskList());
  // Both screens above the existing list are popped; a push would have left four entries.
  expect(stackNames()).toEqual(['HDTaskList']);
  act(() => navigationRef.navigate('Probe'));
  // Leaves a stack without any list. The same call must then put the list in the probe's place,
  // not on top of it.
  act(() => navigationRef.dispatch({ type: 'RESET', payload: { index: 0, routes: [{ name: 'Probe' }] } }));
  act(() => toTaskList());
  expect(stackNames()).toEqual(['HDTaskList']);
});
