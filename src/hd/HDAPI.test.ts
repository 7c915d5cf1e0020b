/*
 * Checks the HD endpoint methods against a local dev server. The first group scripts the server's
 * replies and reads back the recorded request bodies, so it is about field names and omissions.
 * The second group lets the server run real tasks: a picture is drawn, uploaded, submitted through
 * `HDAPI`, polled, and its result fetched and decoded. The signed-in user in `appStore` is shared
 * state that decides whose tasks a call sees, so it is set before each test and cleared after.
 */
import { createHash } from 'node:crypto';

import { HDStatus } from '@/app/config/appConsts';
import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { decodeBytes, pixelsOf } from '@/platform/pictureCodec';
import type { HDInputPicDict, HDTaskInfo, HDVideoInfo } from '@/services/tasks/hdTaskInfo';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { HDAPI, videoMetaInfoOnWire } from './HDAPI';
import { planTasks, setupApiDevServer } from '../../test/apiServer';
import { makePixels, writePicture } from '../../test/pictures';

const api = setupApiDevServer();
/**
 * The success envelope for scripted replies. A `status` inside `data` is the endpoint's own answer
 * and separate from `status_code`.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, data, message: 'success' } });

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-hd-1', isLogin: true }));
});
afterEach(() => appStore.dispatch(logout()));

/**
 * Holds seventeen fields: the fifteen the video endpoints take, plus `stillImageTimeMs` and
 * `coverImg`, which must not reach `video_meta_info`.
 */
const META: HDVideoInfo = {
  width: 1920,
  height: 1080,
  durationMs: 3000,
  durationSec: 3,
  frameRate: 30,
  frameCount: 90,
  rotation: 0,
  bitrate: 8000000,
  fileSize: 3000000,
  mimeType: 'video/mp4',
  hasAudio: true,
  videoTrackCount: 1,
  audioTrackCount: 1,
  videoCodec: 'avc1',
  audioCodec: 'mp4a',
  stillImageTimeMs: 1500,
  coverImg: 'https://cdn.example.com/cover.jpg',
};

/**
 * Draws, writes and uploads a picture, and returns the server's record of it. With `transparent`,
 * pixels left of the middle have alpha 0 and the rest are opaque. The extension picks the
 * encoding, so a transparent picture needs a ".png" name.
 */
async function uploaded(name: string, width: number, height: number, transparent = false): Promise<HDInputPicDict> {
  const pixels = makePixels(width, height, (x, y) => (transparent && x < width / 2 ? [0, 0, 0, 0] : [40 + x * 2, 90, 200 - y, 255]));
  const path = await writePicture(`${fileSystem.documentDir}/${name}`, pixels, name.endsWith('.png') ? 'PNG' : 'JPEG', 95);
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width, height }, scene: 12 });
  // The raw size is set to four times the uploaded one, so the two can't be mistaken for each
  // other: a 120 x 80 picture carries 480 x 320.
  return { ...pic!, raw_width: width * 4, raw_height: height * 4 };
}

/**
 * Asks up to 20 times with no pause in between. Any status other than queued or running ends the
 * loop, a failure included, so callers still check the result. A reply without `task_info` uses up
 * one try.
 */
async function pollUntilDone(task_id: string): Promise<HDTaskInfo> {
  for (let i = 0; i < 20; i++) {
    const { task_info } = await HDAPI.taskInfo(task_id);
    if (task_info && task_info.status !== HDStatus.queue && task_info.status !== HDStatus.doing) return task_info;
  }
  throw new Error('never done');
}

/**
 * Keeps the raw bytes next to the decoded pixels: size and digest are checked on the former,
 * dimensions and alpha on the latter.
 */
async function resultOf(task: HDTaskInfo) {
  const bytes = new Uint8Array(await (await fetch(task.ret_img_url!)).arrayBuffer());
  return { bytes, pixels: pixelsOf(decodeBytes(bytes, task.ret_img_url!).image) };
}

describe('bodies on the wire', () => {
  test('a video batch sends exactly the fifteen snake-case metadata fields; pic_dict.video_info stays as it is', async () => {
    await api.server.script('POST', '/kivo/upscale/video_preprocess_handle_batch_v2', [ok({ status: 1, task_id_list: ['v1'] })]);
    const pic_dict = { raw_pic: 'https://cdn.example.com/v.mp4', md5: '', upload_cost_time: 1, video_info: META };
    await HDAPI.handleVideoPreProcessBatch({ primary_tab_id: 'p', secondary_tab_id: 's', video_list: [{ sub_type: 'live', video_meta_info: META, pic_dict }] });
    const [sent] = await api.server.requests('/kivo/upscale/video_preprocess_handle_batch_v2');
    const item = (sent.body as { video_list: Record<string, Record<string, unknown>>[] }).video_list[0];
    // `toEqual` on the key array checks order as well as names, so reordering the wire table fails
    // here too.
    expect(Object.keys(item.video_meta_info)).toEqual([
      'width', 'height', 'duration_ms', 'duration_sec', 'frame_rate', 'frame_count', 'rotation', 'bitrate',
      'file_size', 'mime_type', 'has_audio', 'video_track_count', 'audio_track_count', 'video_codec', 'audio_codec',
    ]);
    expect(item.video_meta_info).toMatchObject({ duration_ms: 3000, mime_type: 'video/mp4', has_audio: true });
    // The same metadata inside `pic_dict` travels untouched, camel-case names and all seventeen
    // fields included.
    expect(item.pic_dict.video_info).toEqual(META);
    expect(item.sub_type).toBe('live');
  });

  test('the estimate and limit bodies carry no pic_dict', async () => {
    await api.server.script('POST', '/kivo/upscale/video_preprocess_estimate_batch_v2', [ok({ video_list: [] })]);
    const pic_dict = { raw_pic: 'https://cdn.example.com/v.mp4', md5: '', upload_cost_time: 1 };
    await HDAPI.estimateVideoPreProcessBatch({ video_list: [{ sub_type: 'video', video_meta_info: META, pic_dict }] });
    const [sent] = await api.server.requests('/kivo/upscale/video_preprocess_estimate_batch_v2');
    // The request did include a `pic_dict`, so its absence here shows that the body builder drops
    // it.
    expect((sent.body as { video_list: object[] }).video_list[0]).not.toHaveProperty('pic_dict');
  });

  test('taskInfo sends with_edit_option only when asked', async () => {
    await HDAPI.taskInfo('t-none');
    await HDAPI.taskInfo('t-edit', 1);
    const [plain, withOption] = await api.server.requests('/kivo/upscale/task_info');
    expect(plain.body).not.toHaveProperty('with_edit_option');
    expect(withOption.body).toMatchObject({ task_id: 't-edit', with_edit_option: 1 });
  });

  test('metadata without some fields leaves them out', () => {
    // The other fourteen wire keys exist on the result with the value undefined. `toEqual` treats
    // those as absent, and JSON leaves them out in the same way.
    expect(videoMetaInfoOnWire({ width: 10, stillImageTimeMs: 5 })).toEqual({ width: 10 });
  });
});

describe('the task pattern against the devserver', () => {
  test('a picture is queued, runs, and comes back twice as large, its record true to the file', async () => {
    const pic_dict = await uploaded('mug.jpg', 120, 80);
    const { task_id } = await HDAPI.handle({ pic_dict, hd_model_type: 'hd' });
    const statuses: number[] = [];
    let done: HDTaskInfo | undefined;
    while (!done) {
      const { task_info } = await HDAPI.taskInfo(task_id!);
      statuses.push(task_info!.status);
      if (task_info!.status === HDStatus.queue) expect(task_info!.queue_info).toHaveLength(2);
      // `progress_info_idx` points into `progress_info`, so the list has to be longer than the
      // index.
      if (task_info!.status === HDStatus.doing) expect(task_info!.progress_info!.length).toBeGreaterThan(task_info!.progress_info_idx!);
      if (task_info!.status === HDStatus.done) done = task_info;
    }
    // One entry per ask: queued once, running twice, then done, since the loop stops only at
    // `HDStatus.done`.
    expect(statuses).toEqual([1, 2, 2, 3]);
    const { bytes, pixels } = await resultOf(done);
    expect([pixels.width, pixels.height]).toEqual([240, 160]);
    // Size and digest are computed from the downloaded bytes, so the record has to describe the
    // very file that the URL serves.
    expect(done.ret_pic_dict).toEqual({ width: 240, height: 160, format: 'jpg', file_size: bytes.length, image_md5: createHash('md5').update(bytes).digest('hex') });
    expect(done.pic_dict).toMatchObject({ raw_width: 480, raw_height: 320 });
  });

  test('task info with edit options lists the chain: the first task and every task made from it', async () => {
    const pic_dict = await uploaded('chain.jpg', 40, 30);
    const root = (await HDAPI.handle({ pic_dict, hd_model_type: 'hd' })).task_id ?? '';
    const fourK = (await HDAPI.handle({ pic_dict, hd_model_type: '4k', original_task_id: root })).task_id ?? '';
    // This task names no original, so it must stay out of the chain although it uses the same
    // picture.
    await HDAPI.handle({ pic_dict, hd_model_type: 'hd' });
    // The chain is the same whichever member is asked about; only `task_info` follows the id that
    // was sent.
    for (const asked of [root, fourK]) {
      const reply = await HDAPI.taskInfo(asked, 1);
      expect(reply?.task_info?.task_id).toBe(asked);
      expect(reply?.task_info_list?.map((t) => [t.task_id, t.original_task_id])).toEqual([
        [root, ''],
        [fourK, root],
      ]);
      expect(reply?.task_type_options?.map((o) => o.type)).toEqual(['hd', '4k', 'face_restore_1']);
    }
  });

  test('"4k" brings the long side to 3840 and a PNG keeps its transparency', async () => {
    // Planned as done from the first answer, which leaves only the result itself to look at.
    await planTasks(api.server, 'upscale', [{ statuses: [3] }]);
    const pic_dict = await uploaded('ball.png', 96, 64, true);
    const { task_id } = await HDAPI.handle({ pic_dict, hd_model_type: '4k' });
    const done = await pollUntilDone(task_id!);
    const { pixels } = await resultOf(done);
    // The long side goes from 96 to 3840, a factor of 40, so the short side becomes 64 x 40 =
    // 2560.
    expect([pixels.width, pixels.height, done.ret_pic_dict!.format]).toEqual([3840, 2560, 'png']);
    // Four bytes per pixel, with alpha as the fourth, hence the offset of 3.
    const alphaAt = (x: number, y: number) => pixels.data[(y * pixels.width + x) * 4 + 3];
    // The transparent half ends at x = 1920 after scaling. The samples at 100 and 3700 lie far
    // from that edge, where resampling could blend the two halves.
    expect([alphaAt(100, 1000), alphaAt(3700, 1000)]).toEqual([0, 255]);
  });

  test.each([
    ['a picture not in storage', { raw_pic: 'https://elsewhere.example.com/a.jpg', md5: 'x', upload_cost_time: 0, width: 10, height: 10 }],
    ['a digest that is not the stored one', 'wrong-md5'],
  ])('refuses %s with a toast and no task', async (_name, pic) => {
    // A string row is a digest to put on a genuine upload, so the digest is the only thing wrong;
    // an object row is sent as it stands.
    const pic_dict = typeof pic === 'string' ? { ...(await uploaded('a.jpg', 20, 20)), md5: pic } : pic;
    const reply = await HDAPI.handle({ pic_dict });
    expect(reply.task_id).toBeUndefined();
    expect(reply.toast).toEqual(expect.any(String));
  });

  test('a batch shares one batch id; history pages hold 20, the last page ends paging', async () => {
    // Covers 3 batch tasks and 20 single ones, all held at status 1 so that nothing moves while
    // the pages are read.
    await planTasks(api.server, 'upscale', Array.from({ length: 23 }, () => ({ statuses: [1] })));
    const pic = await uploaded('b.jpg', 16, 16);
    const { task_id_list } = await HDAPI.handleBatch({ pic_list: [pic, pic, pic], hd_model_type: 'hd' });
    expect(task_id_list).toHaveLength(3);
    for (let i = 0; i < 20; i++) await HDAPI.handle({ pic_dict: pic });
    const first = await HDAPI.getTaskList();
    expect(first.task_list).toHaveLength(20);
    // The cursor is the id of the last task on the page, and the next page starts after it.
    expect(first.next_last_task_id).toBe(first.task_list![19].task_id);
    const second = await HDAPI.getTaskList(first.next_last_task_id);
    // History runs newest first. The 20 single tasks fill page one, which leaves the three batch
    // tasks in reverse order of submission.
    expect(second.task_list!.map((t) => t.task_id)).toEqual([...task_id_list!].reverse());
    expect(new Set(second.task_list!.map((t) => t.batch_id))).toEqual(new Set([second.task_list![0].batch_id]));
    expect(second.next_last_task_id).toBe('');
  });

  test('tasks belong to their user; delete, save and the whole client-edit record', async () => {
    await planTasks(api.server, 'upscale', [{ statuses: [1, 3] }]);
    const { task_id } = await HDAPI.handle({ pic_dict: await uploaded('c.jpg', 16, 16) });
    // Not done yet, so the save is refused through a resolved reply with status 0 and a toast.
    expect(await HDAPI.saveCheck([task_id!])).toEqual({ status: 0, toast: expect.any(String) });
    await pollUntilDone(task_id!);
    expect(await HDAPI.saveCheck([task_id!])).toEqual({ status: 1 });
    await HDAPI.updateClientEdit({ task_id: task_id!, client_edit: { degree_adjustment: 80 } });
    await HDAPI.updateClientEdit({ task_id: task_id!, client_edit: { bg_blur: { blur_option: 'high' } } });
    // `degree_adjustment` from the first update is gone: the second record replaced it and was not
    // merged.
    expect((await HDAPI.taskInfo(task_id!)).task_info!.client_edit).toEqual({ bg_blur: { blur_option: 'high' } });

    appStore.dispatch(setUser({ user_id: 'u2', nickname: 'Bo', token: 'token-hd-2', isLogin: true }));
    expect((await HDAPI.taskInfo(task_id!)).task_info).toBeUndefined();
    expect((await HDAPI.getTaskList()).task_list).toEqual([]);
    expect(await HDAPI.delete([task_id!])).toMatchObject({ is_ok: false });

    appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-hd-1', isLogin: true }));
    // Success here also shows that the other user's refused delete left the task in place.
    expect(await HDAPI.delete([task_id!])).toEqual({ is_ok: true });
    expect((await HDAPI.getTaskList()).task_list).toEqual([]);
  });

  test('scripted limits refuse beyond the quota and the batch size', async () => {
    await fetch(`${api.server.url}/__dev/upscale/limits`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ quota: 1, batch_limit: 2 }) });
    expect(await HDAPI.checkLimits({ batch_size: 1, hd_model_type: 'hd', type: 'img' })).toEqual({ status: 1 });
    // Three pictures break both the batch limit of 2 and the quota of 1; the batch message wins.
    // The next call, with two, passes the batch limit and fails on the quota.
    expect(await HDAPI.checkLimits({ batch_size: 3, type: 'img' })).toMatchObject({ status: 0, toast: 'At most 2 pictures at a time' });
    expect(await HDAPI.checkLimits({ batch_size: 2, type: 'img' })).toMatchObject({ status: 0, toast: 'You have used up your HD tasks for today' });
  });
});
