/*
 * Runs the background API against the development server, covering template paging, a full
 * generation task, and previews that finish, fail or time out. Source pictures are drawn here and
 * uploaded first, because requests carry the upload's record and not pixels. Finished pictures are
 * downloaded and decoded so that single pixels can be compared with the known drawing. Where a
 * test needs a failure or a task that never ends, planTasks sets the statuses before the task is
 * submitted.
 */
import { createHash } from 'node:crypto';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { decodeBytes, pixelsOf } from '@/platform/pictureCodec';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { AI_BACKGROUND_PREVIEW_BUDGET, AIBackgroundAPI } from './AIBackgroundAPI';
import { planTasks, setupApiDevServer, turn, until } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();
/**
 * Counts the polls the server has received, which lets the timeout test move its clock in step
 * with them.
 */
const previewPolls = async () => (await api.server.requests('/kivo/ai_background/preview_task_info')).length;

async function upload(name: string, transparent: boolean) {
  // Draws a reddish disc of radius 30 (30 squared is 900) centred at 60,45, so it spans rows 15 to
  // 75 of 90. The ground is either clear or white; the pixel checks below rely on these numbers.
  const pixels = makePixels(120, 90, (x, y) => ((x - 60) ** 2 + (y - 45) ** 2 < 900 ? [200, 60, 60, 255] : transparent ? [0, 0, 0, 0] : [255, 255, 255, 255]));
  const path = await writePicture(`${fileSystem.documentDir}/${name}`, pixels);
  return (await UploadAPI.uploadImage({ img: { uri: path, width: 120, height: 90 }, scene: 14 }))!;
}

beforeEach(() => resetFileSystemForTest());
afterEach(() => jest.useRealTimers());

test('templates page by 30 until an empty page; sizes start from the canvas size', async () => {
  const { tab_list, default_tab_id } = await AIBackgroundAPI.getTemplateTabs({ rmbg_task_id: 't' });
  expect(tab_list[0].tab_id).toBe(default_tab_id);
  const pages = [];
  // Forty templates come as 30, 10 and 0, so the empty page is what marks the end.
  for (let page = 0; page < 3; page++) pages.push((await AIBackgroundAPI.getTemplatesByTab({ tab_id: 'studio', page })).template_list.length);
  expect(pages).toEqual([30, 10, 0]);
  const [req] = await api.server.requests('/kivo/ai_background/tab_templates');
  // The test never passes pagesize; it has to come from the API itself.
  expect(req.body).toMatchObject({ pagesize: 30, page: 0, tab_id: 'studio' });
  const sizes = await AIBackgroundAPI.getSizeList({ src_width: 1200, src_height: 900, scene: 1 });
  expect(sizes.section_list[0].size_list[0]).toMatchObject({ size_id: 'src', target_width: 1200, target_height: 900, desc: '1200×900' });
  await expect(AIBackgroundAPI.checkLimits()).resolves.toEqual({});
});

test('a generation task moves through its statuses and ends with real pictures of the target size; history lists and deletes them', async () => {
  const white = await upload('white.png', false);
  const clear = await upload('clear.png', true);
  const main_item_info = { uri: clear.raw_pic, x: 0.1, y: 0.1, width: 0.8, height: 0.8, scale: 1 };
  const { task_id } = await AIBackgroundAPI.handle({
    pic_dict: white,
    main_item_info,
    extra_info: { input_img_png: clear },
    scene: 1,
    template_id: 'studio_3',
    size_id: 'sq_800',
    target_width: 800,
    target_height: 800,
  });
  const statuses = [];
  let info;
  // Polls without pausing and stops after ten reads, so a stuck task fails the status comparison
  // below and does not loop forever.
  do {
    info = (await AIBackgroundAPI.taskInfo(task_id!)).task_info!;
    statuses.push(info.status);
  } while (info.status !== 3 && statuses.length < 10);
  expect(statuses).toEqual([1, 2, 2, 3]);
  // The placement must come back exactly as it was sent.
  expect(info.main_item_info).toEqual(main_item_info);
  expect(info.sub_task_list).toHaveLength(4);
  const first = info.sub_task_list![0];
  const jpeg = decodeBytes(new Uint8Array(await (await fetch(first.ret_img_url!)).arrayBuffer()), 'result');
  expect([jpeg.format, jpeg.image.width(), jpeg.image.height()]).toEqual(['jpeg', 800, 800]);
  // A background only: where the subject stands the template's ground shows, with a darker
  // contact shadow under its foot than beside it on the same row.
  const result = pixelsOf(jpeg.image);
  // Pixels are stored row by row, four bytes each, so 400,400 starts at byte (400 × 800 + 400) × 4
  // = 1281600. Three bytes are taken, which leaves alpha out.
  const px = (x: number, y: number) => Array.from(result.data.subarray((y * 800 + x) * 4, (y * 800 + x) * 4 + 3));
  // The subject's red exceeds its green by 140, so a gap under 100 at the centre shows that the
  // subject was not drawn in.
  expect(px(400, 400)[0] - px(400, 400)[1]).toBeLessThan(100);
  // The centre must also match a point near the left edge of the same row, as plain ground would.
  expect(Math.abs(px(400, 400)[0] - px(40, 400)[0])).toBeLessThan(12);
  // The disc ends at row 75 of 90, which scales to 666.7 and rounds to row 667 of 800.
  const foot = Math.round(((45 + 30) / 90) * 800);
  expect(px(400, foot)[0]).toBeLessThan(px(40, foot)[0] - 30);
  expect((await AIBackgroundAPI.subTaskInfo(first.sub_task_id!)).task_info).toMatchObject({ status: 3, ret_pic_dict: { raw_pic: first.ret_img_url } });

  const history = await AIBackgroundAPI.getSubTaskHistory(0);
  // History lists sub-tasks, so one task with four results fills four entries that share a parent.
  expect(history.task_list.map((s) => s.parent_task_id)).toEqual([task_id, task_id, task_id, task_id]);
  await expect(AIBackgroundAPI.deleteSubTasks([first.sub_task_id!])).resolves.toEqual({ is_ok: true });
  // Deleting one result removes only that entry and leaves its three siblings.
  expect((await AIBackgroundAPI.getSubTaskHistory(0, 10)).task_list).toHaveLength(3);
});

test('a preview finishes with its picture, or ends with err_msg', async () => {
  const pic_dict = await upload('white.png', false);
  const done = await AIBackgroundAPI.previewSync({ pic_dict, scene: 1, session_id: 's' });
  expect(done).toMatchObject({ is_ok: true, task_info: { status: 3, ret_img_url: expect.stringContaining('/storage/obj/') } });
  // The subject over a generated background, with the digest the app checks it by.
  const bytes = new Uint8Array(await (await fetch(done.task_info!.ret_img_url!)).arrayBuffer());
  // The digest is taken over the downloaded bytes as they are; decoding and encoding them again
  // could change it. The size is that of the upload, as a preview request names no target size.
  expect(done.task_info!.ret_pic_dict).toMatchObject({ width: 120, height: 90, image_md5: createHash('md5').update(bytes).digest('hex') });
  const preview = pixelsOf(decodeBytes(bytes, 'preview').image);
  const at = (x: number, y: number) => Array.from(preview.data.subarray((y * 120 + x) * 4, (y * 120 + x) * 4 + 3));
  // A difference below 20 per channel is accepted, so the subject must be recognisable but not
  // identical.
  expect(at(60, 45).every((v, i) => Math.abs(v - [200, 60, 60][i]) < 20)).toBe(true);
  // This corner was pure white in the upload, so any other colour here comes from the generated
  // background.
  expect(at(3, 3)).not.toEqual([255, 255, 255]);
  expect(at(3, 3)[0]).toBeLessThan(253);
  // A failed task must resolve with the server's message and not reject.
  await planTasks(api.server, 'ai_background_preview', [{ statuses: [1], message: 'No background for this picture' }]);
  await expect(AIBackgroundAPI.previewSync({ pic_dict, scene: 1 })).resolves.toEqual({ is_ok: false, msg: 'No background for this picture' });
}, 15000);

test('a preview resolves "timeout" after 60 polls 1000 ms apart', async () => {
  // The three functions left real let requests and promises go on while the poll timer waits for
  // the test to move the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const pic_dict = await upload('white.png', false);
  // The preview stays at status 2, so only the poll budget can end it.
  await planTasks(api.server, 'ai_background_preview', [{ statuses: [2] }]);
  let outcome: unknown;
  // Not awaited, because it can't settle until the loop below has moved the clock.
  void AIBackgroundAPI.previewSync({ pic_dict, scene: 1 }).then((r) => (outcome = r));
  for (let n = 1; n <= AI_BACKGROUND_PREVIEW_BUDGET; n++) {
    // The poll must reach the server before the clock moves, otherwise the next wait might not
    // have been started yet.
    await until(async () => (await previewPolls()) === n, `poll ${n}`);
    // At 999 ms no further poll may have been sent; the last millisecond completes the interval.
    // Sixty rounds make 60 seconds of simulated time.
    await jest.advanceTimersByTimeAsync(999);
    await turn();
    expect(await previewPolls()).toBe(n);
    await jest.advanceTimersByTimeAsync(1);
  }
  await until(() => outcome !== undefined, 'the timeout');
  expect(outcome).toEqual({ is_ok: false, timedOut: true, msg: 'This is taking longer than usual. Try again later.' });
});
