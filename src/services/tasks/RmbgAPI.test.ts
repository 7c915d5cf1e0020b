import { appStore, setLocale } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { decodeBytes, pixelsOf } from '@/platform/pictureCodec';
import type { PicDict } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { RMBG_POLL_BUDGET, RmbgAPI } from './RmbgAPI';
import { RmbgScene, type RmbgRequest } from './types';
import { planTasks, setupApiDevServer, turn, until } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();
const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
const polls = async () => (await api.server.requests('/kivo/segment/task_info_v2')).length;

// A shaded disc on a vertical gradient, and the same disc on a transparent ground.
const DISC = { cx: 80, cy: 60, r: 35 };
const inDisc = (x: number, y: number) => (x - DISC.cx) ** 2 + (y - DISC.cy) ** 2 < DISC.r ** 2;
const onGradient = makePixels(160, 120, (x, y) => (inDisc(x, y) ? [30 + x, 70, 140, 255] : [210 + Math.round(y / 3), 215 + Math.round(y / 4), 240, 255]));
const onTransparent = makePixels(160, 120, (x, y) => (inDisc(x, y) ? [200, 40, 40, 255] : [0, 0, 0, 0]));

async function uploaded(name: string, pixels = onGradient): Promise<PicDict> {
  const path = await writePicture(doc(name), pixels, name.endsWith('.png') ? 'PNG' : 'JPEG', 92);
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width: 160, height: 120 }, scene: 1 });
  return { ...pic!, raw_width: 1600, raw_height: 1200 };
}

async function maskAt(url: string) {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const pixels = pixelsOf(decodeBytes(bytes, url).image);
  return { ...pixels, grey: (x: number, y: number) => pixels.data[(y * pixels.width + x) * 4] };
}

beforeEach(() => resetFileSystemForTest());
afterEach(() => {
  jest.useRealTimers();
  appStore.dispatch(setLocale('zh_cn'));
});

describe('a reply that is no usable result fails', () => {
  const ok = (data: unknown) => ({ body: { status_code: 1, data, message: 'success' } });
  const done = (task_result: unknown) => ok({ task_info: { task_id: 't', status: 2 }, task_result });

  test.each([
    ['a text', 'x'],
    ['a list holding null', [null]],
    ['a list of empty records', [{}]],
    ['a record without its mask', [{ task_id: 't', raw_pic: { url: 'u' }, ret_pic: {}, width: 10, height: 10 }]],
  ])('task_result as %s', async (_name, task_result) => {
    const pic = await uploaded('a.jpg');
    await api.server.script('GET', '/kivo/segment/task_info_v2', [done(task_result)]);
    const res = await RmbgAPI.handleSync({ pic, scene: RmbgScene.single });
    expect(res).toEqual({ is_ok: false, msg: RmbgAPI.getServiceUnavailableText() });
  });

  test('a submission taken without a task_id', async () => {
    const pic = await uploaded('a.jpg');
    await api.server.script('POST', '/kivo/segment/handle_v2', [ok({ is_ok: true })]);
    const res = await RmbgAPI.handleSync({ pic, scene: RmbgScene.single });
    expect(res).toEqual({ is_ok: false, msg: RmbgAPI.getServiceUnavailableText() });
    expect(await polls()).toBe(0);
  });
});

describe('segmentation against the devserver', () => {
  test.each([
    ['a JPEG on a gradient (background from the border colours)', 'shot.jpg', onGradient],
    ['a PNG with transparency (its alpha channel)', 'cutout.png', onTransparent],
  ])('%s gives grey masks of the subject, one per recommended model', async (_name, file, pixels) => {
    const pic = await uploaded(file, pixels);
    const res = await RmbgAPI.handleSync({ pic, scene: RmbgScene.single, session_id: 's1', model_type: -1 });
    expect(res.is_ok).toBe(true);
    expect(res.task_result!.map((r) => r.model_type)).toEqual([1, 3]);
    const [first] = res.task_result!;
    expect(first).toMatchObject({ session_id: 's1', width: 160, height: 120, raw_width: 1600, raw_height: 1200, raw_pic: { url: pic.raw_pic } });
    const mask = await maskAt(first.ret_pic.mask_url);
    expect([mask.width, mask.height]).toEqual([160, 120]);
    expect([mask.grey(80, 60), mask.grey(60, 50), mask.grey(2, 2), mask.grey(157, 117), mask.grey(80, 10)]).toEqual([255, 255, 0, 0, 0]);
    // The Base64 download fallback finds the mask by its storage key.
    const { image } = await RmbgAPI.downloadBase64Img(first.ret_pic.retry_key!);
    expect(image).toMatch(/^data:image\/png;base64,/);
  });

  test('a negative model_type is left out of the request, 0 is sent', async () => {
    const pic = await uploaded('a.jpg');
    const req: RmbgRequest = { pic, scene: 1, model_type: -1 };
    await RmbgAPI.handleSync(req);
    expect(req).not.toHaveProperty('model_type');
    await RmbgAPI.handleSync({ pic, scene: 1, model_type: 0 });
    const [a, b] = await api.server.requests('/kivo/segment/handle_v2');
    expect(a.body).not.toHaveProperty('model_type');
    expect(b.body).toMatchObject({ model_type: 0, pic_dict: { raw_pic: pic.raw_pic, raw_width: 1600 } });
  });

  test('a refused submission resolves with its toast and never polls', async () => {
    await api.server.script('POST', '/kivo/segment/handle_v2', [{ body: { status_code: 1, data: { is_ok: false, toast: 'Daily limit reached' } } }]);
    await expect(RmbgAPI.handleSync({ pic: { raw_pic: 'x', md5: 'm', upload_cost_time: 0 }, scene: 1 })).resolves.toEqual({ is_ok: false, msg: 'Daily limit reached' });
    expect(await polls()).toBe(0);
  });

  test('a failed poll request ends the chain with the service-unavailable text of the current language', async () => {
    appStore.dispatch(setLocale('en_us'));
    const pic = await uploaded('a.jpg');
    await api.server.script('GET', '/kivo/segment/task_info_v2', [{ destroy: true }]);
    await expect(RmbgAPI.handleSync({ pic, scene: 1 })).resolves.toEqual({ is_ok: false, msg: 'Service Unavailable' });
  });
});

describe('polling under fake timers', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  test('the first poll follows the submit at once, the next ones 200 ms after each answer; a done task without results is polled again', async () => {
    const pic = await uploaded('a.jpg');
    await planTasks(api.server, 'segment', [{ statuses: [1, 1, 2] }]);
    await api.server.script('GET', '/kivo/segment/task_info_v2', [
      { passThrough: true },
      { passThrough: true },
      { body: { status_code: 1, data: { task_info: { task_id: 't', status: 2 }, task_result: [] } } },
    ]);
    let settled = false;
    const result = RmbgAPI.handleSync({ pic, scene: 1 }).finally(() => (settled = true));
    await until(async () => (await polls()) === 1, 'the first poll');
    for (const expected of [2, 3, 4]) {
      await jest.advanceTimersByTimeAsync(199);
      await turn();
      expect(await polls()).toBe(expected - 1);
      await jest.advanceTimersByTimeAsync(1);
      await until(async () => (await polls()) === expected, `poll ${expected}`);
    }
    await until(() => settled, 'the result');
    // The third poll's empty result was scripted; the fourth answered done with the masks.
    expect((await result).is_ok).toBe(true);
  });

  test('a toast in the middle of polling ends the chain with that text', async () => {
    const pic = await uploaded('a.jpg');
    await planTasks(api.server, 'segment', [{ statuses: [1, 1], message: 'The picture breaks the rules' }]);
    const result = RmbgAPI.handleSync({ pic, scene: 1 });
    await until(async () => (await polls()) === 1);
    await jest.advanceTimersByTimeAsync(200);
    await until(async () => (await polls()) === 2);
    await jest.advanceTimersByTimeAsync(200);
    await expect(result).resolves.toEqual({ is_ok: false, msg: 'The picture breaks the rules' });
    expect(await polls()).toBe(3);
  });

  test('300 polls without done resolve "timeout", 200 ms after the last one', async () => {
    const pic = await uploaded('a.jpg');
    await planTasks(api.server, 'segment', [{ statuses: [1] }]);
    let outcome: unknown;
    void RmbgAPI.handleSync({ pic, scene: 1 }).then((r) => (outcome = r));
    for (let n = 1; n <= RMBG_POLL_BUDGET; n++) {
      await until(async () => (await polls()) === n, `poll ${n}`);
      await jest.advanceTimersByTimeAsync(n === RMBG_POLL_BUDGET ? 199 : 200);
    }
    await turn();
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await until(() => outcome !== undefined, 'the timeout');
    expect(outcome).toEqual({ is_ok: false, timedOut: true, msg: '处理时间过长，请稍后重试' });
    expect(await polls()).toBe(RMBG_POLL_BUDGET);
  }, 60000);
});

describe('the requests around segmentation', () => {
  test('batch limit check, model list and model check', async () => {
    await expect(RmbgAPI.checkLimits({ batch_size: 3, vip_model_type: 'auto' })).resolves.toMatchObject({ status: 1, batch_info: { batch_id: expect.any(String) } });
    await expect(RmbgAPI.checkLimits({ batch_size: 51 })).resolves.toMatchObject({ status: 0, toast: expect.any(String) });
    const { model_list } = await RmbgAPI.getVipModelList();
    expect(model_list.find((m) => m.selected)?.vip_model_type).toBe('auto');
    await expect(RmbgAPI.checkModelTypeAvailable(3)).resolves.toEqual({ is_ok: true });
    await expect(RmbgAPI.checkModelTypeAvailable(42)).resolves.toMatchObject({ is_ok: false, message: expect.any(String) });
  });

  test('assisted refinement recovers or removes under the brush; ID-photo placement crops around the subject', async () => {
    const pic = await uploaded('a.jpg');
    const seg = await RmbgAPI.handleSync({ pic, scene: 1, model_type: 1 });
    const taskId = seg.task_info!.task_id;
    // A stroke over the left part of the disc and some background beside it, on the user's current mask.
    const maskOfAll = async (name: string, grey: number) =>
      (await UploadAPI.uploadImage({ img: { uri: await writePicture(doc(name), makePixels(160, 120, () => [grey, grey, grey, 255])) }, scene: 5 }))!.raw_pic;
    const sub = { raw_pic: pic.raw_pic, raw_width: 160, raw_height: 120, rmbg_task_id: taskId, bbox: { x1: 0.125, y1: 0.42, x2: 0.44, y2: 0.58 }, stroke_width: 0.1, task_type: 1 as const };
    const recovered = await maskAt((await RmbgAPI.handleSub({ ...sub, mask_pic: await maskOfAll('none.png', 0), mode: 'recover' })).mask_url!);
    const removed = await maskAt((await RmbgAPI.handleSub({ ...sub, mask_pic: await maskOfAll('all.png', 255), mode: 'remove' })).mask_url!);
    // Recovered: the subject under the stroke only; removed: everything under the stroke only.
    expect([recovered.grey(60, 60), recovered.grey(25, 60), recovered.grey(100, 60)]).toEqual([255, 0, 0]);
    expect([removed.grey(60, 60), removed.grey(25, 60), removed.grey(100, 60), removed.grey(100, 100)]).toEqual([0, 0, 255, 255]);
    await expect(RmbgAPI.handleSub({ ...sub, mask_pic: await maskOfAll('x.png', 0), mode: 'recover', bbox: { x1: 0.5, y1: 0, x2: 2, y2: 1 } })).rejects.toMatchObject({ message: expect.stringContaining('bbox') });

    const placed = await RmbgAPI.IDPhotoReposition(taskId, [413, 295]);
    expect(placed.status).toBe(true);
    const { x0, y0, x1, y1 } = placed.crop_rect!;
    expect(x0).toBeLessThan(45 / 160);
    expect(x1).toBeGreaterThan(115 / 160);
    expect(((x1 - x0) * 160) / ((y1 - y0) * 120)).toBeCloseTo(295 / 413, 1);
    await expect(RmbgAPI.recEditList(taskId)).resolves.toBeTruthy();
  });
});
