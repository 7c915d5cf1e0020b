/*
 * Takes both task APIs through whole task lives on the dev server: submit, ask until settled, then
 * check the record and the pixels of the result. `photo` draws and uploads a picture whose record
 * goes into a submission; the id from the reply goes to `filterTask` or `colorFixTask`, which poll
 * through `pollUntilSettled`. `fetchPixels` then downloads and decodes the images that the
 * finished record names. Each test signs in with a fresh token, because the history and list
 * checks compare complete lists of tasks.
 */
import { createHash } from 'node:crypto';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { decodeBytes, pixelsOf } from '@/platform/pictureCodec';

import { AIFilterAPI } from './AIFilterAPI';
import { ColorFixAPI } from './ColorFixAPI';
import { uploadImageFilterInput, type ImageFilterPicDict } from './imageFilterInput';
import type { AIFilterTaskInfo, ColorFixTaskInfo } from './types';
import { planTasks, setupApiDevServer } from '../../../test/apiServer';
import { makePixels, writePicture, type RGBA } from '../../../test/pictures';

const api = setupApiDevServer();

// The server keeps each user's tasks apart: every test is a user of its own.
beforeEach(async () => {
  await resetFileSystemForTest();
  // The `user_id` stays `u1`; the random token is what differs from test to test.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-tasks-${Math.random()}`, isLogin: true }));
});
// `void` discards what the dispatch returns, so the test runner does not receive it as the hook's
// result.
afterEach(() => void appStore.dispatch(logout()));

/**
 * The same colours draw the picture and serve as the expected values in the grading test, so
 * changing one changes both sides together.
 */
const PHOTO: RGBA[] = [
  [200, 100, 50, 255],
  [30, 160, 90, 255],
  [120, 120, 120, 255],
];

/**
 * By default the colour depends on the column only, so the first row stands for the whole picture.
 * The file name carries the size: two photos of different sizes can exist in one test, while two
 * of the same size share a path. PNG is lossless, which the exact comparison of source pixels
 * relies on.
 */
async function photo(colourAt: (x: number, y: number) => RGBA = (x) => PHOTO[x % 3], width = 3, height = 2): Promise<ImageFilterPicDict> {
  const path = await writePicture(`${fileSystem.documentDir}/photo_${width}x${height}.png`, makePixels(width, height, colourAt));
  return uploadImageFilterInput(path);
}

/**
 * The raw bytes are returned beside the pixels because file size and digest are checked against
 * the encoded file, not the decoded image.
 */
async function fetchPixels(url: string) {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  return { bytes, pixels: pixelsOf(decodeBytes(bytes, url).image) };
}

/**
 * Asks up to ten times with no wait of its own and records each status, repeats included, so
 * `seen` can be compared with an exact sequence. A reply without `task_info` fails here at once
 * instead of being polled again.
 */
async function pollUntilSettled<T extends { status: number }>(poll: () => Promise<{ task_info?: T }>, settled: (s: number) => boolean): Promise<{ seen: number[]; info: T }> {
  const seen: number[] = [];
  for (let i = 0; i < 10; i++) {
    const info = (await poll()).task_info!;
    seen.push(info.status);
    if (settled(info.status)) return { seen, info };
  }
  // The statuses seen are put in the message, to show where the task got stuck.
  throw new Error(`never settled: ${seen}`);
}

/**
 * The two kinds fail differently: a filter task ends badly at status 4, a colour fix at a negative
 * status. Both are done at 3.
 */
const filterTask = (id: string) => pollUntilSettled<AIFilterTaskInfo>(() => AIFilterAPI.task_info(id), (s) => s === 3 || s === 4);
const colorFixTask = (id: string) => pollUntilSettled<ColorFixTaskInfo>(() => ColorFixAPI.taskInfo(id), (s) => s === 3 || s < 0);

describe('AI filter tasks', () => {
  test.each([
    ['a text', 'filters'],
    ['a list', [{ category_id: 'daily' }]],
    ['null', null],
    ['a record without a list', { default_category_id: 'daily' }],
  ])('a list reply whose data is %s is a failure, not an empty chooser', async (_name, data) => {
    // The envelope itself reports success, so the rejection has to come from the shape of `data`.
    await api.server.script('POST', '/kivo/ai_filter/list', [{ body: { status_code: 1, message: 'success', data } }]);
    // Either interface language is accepted, so the test does not depend on the current one.
    await expect(AIFilterAPI.get_filter_list()).rejects.toMatchObject({ message: expect.stringMatching(/^(Service Unavailable|服务异常)$/) });
  });

  test('the list names filters in tabs, each with a cover picture', async () => {
    const list = await AIFilterAPI.get_filter_list();
    expect(list.default_category_id).toBe(list.category_list![0].category_id);
    // A tab may lack `filter_list`; the empty fallback lets the search continue through the
    // others.
    const warm = list.category_list!.flatMap((c) => c.filter_list ?? []).find((f) => f.filter_name === 'Warm')!;
    expect((await fetchPixels(warm.cover_img_url)).pixels.width).toBeGreaterThan(0);
  });

  test('a filter task runs queued, running, done and grades the picture through the filter\'s table', async () => {
    const pic_dict = await photo();
    const accepted = await AIFilterAPI.handle({ pic_dict, filter_id: 'warm', category_id: 'daily', color_fix_task_id: 'c1', is_color_fix: 1, scene: 'color_fix' });
    expect(accepted).toMatchObject({ status: 1, task_id: expect.any(String) });
    const { seen, info } = await filterTask(accepted.task_id!);
    expect(seen).toEqual([1, 2, 3]);
    expect(info).toMatchObject({ filter_id: 'warm', lab: { ab_strength: 1, l_strength: 1 }, ret_pic_dict: { width: 3, height: 2 }, reference_img_url: expect.any(String) });
    // The source is checked first: exact source pixels mean that a difference in the graded ones
    // comes from the grading.
    const source = (await fetchPixels(info.source_img_url!)).pixels;
    const graded = await fetchPixels(info.graded_img_url!);
    expect(info.ret_pic_dict!.file_size).toBe(graded.bytes.length);
    // Warm: red lifted 15 % toward white, blue down 15 %, green kept.
    PHOTO.forEach(([r, g, b], x) => {
      expect(Array.from(source.data.subarray(x * 4, x * 4 + 4))).toEqual([r, g, b, 255]);
      // For the first colour, red 200 becomes 200 + 55 × 0.15 = 208.25, green stays 100 and blue
      // 50 becomes 42.5. Stored channels are whole numbers, hence the tolerance of one level.
      const want = [r + (255 - r) * 0.15, g, b * 0.85];
      Array.from(graded.pixels.data.subarray(x * 4, x * 4 + 3)).forEach((v, c) => expect(Math.abs(v - want[c])).toBeLessThanOrEqual(1));
    });
  });

  test.each([
    ['an unknown scene', { scene: 'other' }, 'Unknown scene'],
    ['HD without its task', { scene: 'hd_img', hd_task_id: undefined }, 'hd_task_id is required'],
    ['an unknown filter', { filter_id: 'nope' }, 'Unknown filter'],
    ['a picture not stored', { pic_dict: { raw_pic: 'https://elsewhere/x.jpg', width: 1, height: 1 } }, 'The picture was not found in storage'],
    ['a colour-fixed input for AI Filter', { scene: 'ai_filter', hd_task_id: undefined, is_color_fix: 1 }, 'is_color_fix must be 0 here'],
  ])('%s is refused with a toast', async (_name, over, toast) => {
    const pic_dict = await photo();
    // `over` is spread last, so a row replaces just the fields it names; an `undefined` there also
    // removes the default `h1`.
    const fields = { pic_dict, filter_id: 'cool', category_id: 'daily', hd_task_id: 'h1', is_color_fix: 0, scene: 'hd_img', ...over };
    // A refusal resolves with status 0 instead of rejecting, so callers must look at the status,
    // as `acceptedGradingTaskId` does.
    await expect(AIFilterAPI.handle(fields)).resolves.toEqual({ status: 0, toast });
  });

  test('a failing task ends with status 4 and its message', async () => {
    // The plan has to be in place before the submission whose task it governs.
    await planTasks(api.server, 'ai_filter', [{ statuses: [1], message: 'The filter failed' }]);
    const { task_id } = await AIFilterAPI.handle({ pic_dict: await photo(), filter_id: 'mono', category_id: 'film', is_color_fix: 0, scene: 'ai_filter' });
    const { info } = await filterTask(task_id!);
    expect(info).toMatchObject({ status: 4, err_msg: 'The filter failed' });
    // An unknown id also resolves, with `err_msg` and no `task_info`; `runGradingTask` turns such
    // a reply into an error.
    await expect(AIFilterAPI.task_info('unknown')).resolves.toEqual({ err_msg: 'The task was not found' });
  });

  test('a chain keeps its first task; history pages newest first; the stored edit is kept whole', async () => {
    const pic_dict = await photo();
    const first = (await AIFilterAPI.handle({ pic_dict, filter_id: 'mono', category_id: 'film', is_color_fix: 0, scene: 'ai_filter' })).task_id!;
    const second = (await AIFilterAPI.handle({ pic_dict, filter_id: 'fade', category_id: 'film', original_task_id: first, is_color_fix: 0, scene: 'ai_filter' })).task_id!;
    // The third task names the second as its original, yet its record names the first: the server
    // resolves the link to the start of the chain.
    const third = (await AIFilterAPI.handle({ pic_dict, filter_id: 'cool', category_id: 'daily', original_task_id: second, is_color_fix: 0, scene: 'ai_filter' })).task_id!;
    expect((await filterTask(third)).info.original_task_id).toBe(first);

    const page1 = await AIFilterAPI.history('', 2);
    expect(page1.task_list!.map((t) => t.task_id)).toEqual([third, second]);
    // The cursor from page one continues after the second task, leaving one record; the empty
    // cursor that comes back marks the end.
    const page2 = await AIFilterAPI.history(page1.next_last_task_id, 2);
    expect(page2).toMatchObject({ task_list: [{ task_id: first }], next_last_task_id: '' });
    const [firstPage] = await api.server.requests('/kivo/ai_filter/history');
    // The first page was asked for with an empty cursor, which is left out of the body instead of
    // being sent as an empty string.
    expect(firstPage.body).not.toHaveProperty('last_task_id');

    const edit = { category_id: 'film', filter_id: 'fade', filter_name: 'Fade', filter_task_id: second, ab_strength: 0.5, l_strength: 1, lab: { ab_strength: 0.9, l_strength: 0.7, model: 'dev-lut' }, reference_img_url: '', confirmed: true };
    await expect(AIFilterAPI.updateClientEdit(first, edit)).resolves.toMatchObject({ is_ok: true });
    // `reference_img_url` is empty and is not stored, so the expected record is the edit without
    // it. The nested `lab` comes back whole.
    const { reference_img_url: _left, ...sent } = edit;
    expect((await AIFilterAPI.task_info(first)).task_info!.client_edit).toEqual(sent);

    await expect(AIFilterAPI.delete([second, third])).resolves.toMatchObject({ is_ok: true });
    // Deleting the later links leaves the task that began the chain.
    expect((await AIFilterAPI.history()).task_list!.map((t) => t.task_id)).toEqual([first]);
  });
});

describe('colour-fix tasks', () => {
  test('a blue-cast photo comes back balanced, with its true size and digest', async () => {
    // Grey subjects under a blue light: every channel scaled by the light's colour.
    const cast = (x: number, y: number): RGBA => {
      // `v` runs from 40 to 199, so no channel is clipped and the cast stays proportional: a `v`
      // of 100 gives 78, 90, 100.
      const v = 40 + ((x * 7 + y * 13) % 160);
      return [Math.round(v * 0.78), Math.round(v * 0.9), v, 255];
    };
    const accepted = await ColorFixAPI.handle({ pic_dict: await photo(cast, 24, 16) });
    expect(accepted).toMatchObject({ status: 1 });
    const { seen, info } = await colorFixTask(accepted.task_id!);
    expect(seen).toEqual([1, 2, 3]);
    const result = await fetchPixels(info.ret_img_url!);
    // Size and digest are computed here from the downloaded file, so the record must describe the
    // very bytes served at `ret_img_url`.
    expect(info.ret_pic_dict).toEqual({ width: 24, height: 16, image_md5: createHash('md5').update(result.bytes).digest('hex'), file_size: result.bytes.length });
    // One mean for each of red, green and blue: the index starts at the channel and steps over
    // four values per pixel, and the divisor is the pixel count. Alpha is left out.
    const means = [0, 1, 2].map((c) => {
      let sum = 0;
      for (let i = c; i < result.pixels.data.length; i += 4) sum += result.pixels.data[i];
      return sum / (result.pixels.data.length / 4);
    });
    // Before, blue stood far above red; after, the channels meet within a few levels (JPEG).
    expect(Math.max(...means) - Math.min(...means)).toBeLessThan(6);
  });

  test('while it waits, the task carries the waiting screen\'s texts', async () => {
    const { task_id } = await ColorFixAPI.handle({ pic_dict: await photo() });
    // A single ask right after the submission catches the task while it is still queued; further
    // asks would move past status 1.
    const queued = (await ColorFixAPI.taskInfo(task_id!)).task_info!;
    expect(queued).toMatchObject({ status: 1, queue_info: [expect.any(String), expect.any(String)], remaining_time_text: expect.any(String), progress_info: expect.any(Array), progress_info_idx: expect.any(Number), notify_when_done: true });
  });

  test('limits, a batch with ids the server does not know, the list, the stored edit and deletion', async () => {
    expect(await ColorFixAPI.getPickerBatchConfig()).toMatchObject({ vip_batch_limit: 9 });
    await expect(ColorFixAPI.checkLimits(3)).resolves.toEqual({ status: 1 });
    await expect(ColorFixAPI.checkLimits(10)).resolves.toMatchObject({ status: 0, toast: expect.any(String) });

    // Set before the batch is submitted, this makes one of its ids unknown to the server; with two
    // pictures it is the second.
    await fetch(`${api.server.url}/__dev/color_fix/config`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ bad_batch_ids: 1 }) });
    // The second photo is 2 × 2, so it gets its own file name and does not overwrite the first.
    const pics = [await photo(), await photo(() => [10, 20, 200, 255], 2, 2)];
    const batch = await ColorFixAPI.handleBatch(pics);
    expect(batch).toMatchObject({ status: 1, task_id_list: [expect.any(String), expect.any(String)], batch_id: expect.any(String) });
    const [good, bad] = batch.task_id_list!;
    await expect(ColorFixAPI.taskInfo(bad)).resolves.toEqual({ err_msg: 'The task was not found' });
    expect((await colorFixTask(good)).info).toMatchObject({ status: 3, batch_id: batch.batch_id });

    const single = (await ColorFixAPI.handle({ pic_dict: pics[0] })).task_id!;
    // With a page size of 1 only the newest task is returned: the single one, submitted after the
    // batch.
    expect((await ColorFixAPI.getTaskList('', 1)).task_list!.map((t) => t.task_id)).toEqual([single]);

    const client_edit = { other: { kept: true }, ai_filter: { colorfix_enabled: true, colorfix_task_id: single, filter_id: 'warm', category_id: 'daily', ab_strength: 1, l_strength: 1, graded_img_url: undefined, confirmed: true } };
    await expect(ColorFixAPI.updateClientEdit(single, client_edit)).resolves.toMatchObject({ is_ok: true });
    const stored = (await ColorFixAPI.taskInfo(single)).task_info!.client_edit!;
    // The unrelated `other` part survives beside `ai_filter`, while `graded_img_url`, which had no
    // value, is absent.
    expect(stored).toEqual({ other: { kept: true }, ai_filter: { colorfix_enabled: true, colorfix_task_id: single, filter_id: 'warm', category_id: 'daily', ab_strength: 1, l_strength: 1, confirmed: true } });

    await expect(ColorFixAPI.delete([single])).resolves.toMatchObject({ is_ok: true });
    // With the single task deleted, only the good batch task remains; the bad id has no record and
    // so never shows in the list.
    expect((await ColorFixAPI.getTaskList()).task_list!.map((t) => t.task_id)).toEqual([good]);
  });
});
