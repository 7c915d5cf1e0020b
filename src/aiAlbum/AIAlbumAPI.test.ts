/*
 * Runs the album client against a dev API server and checks both directions: what the replies mean
 * to a caller, and what was sent, read back from the requests the server recorded. Every test
 * starts with a logged-in user on a reset file system and ends with a logout. Refusals are
 * provoked by posting limits to the server first, so the order of calls inside a test matters. The
 * submit tests upload a generated clip beforehand, because the server looks at the stored file and
 * not only at the metadata sent with it.
 */
import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { VideoUploadAPI } from '@/services/upload/VideoUploadAPI';

import { AIAlbumAPI } from './AIAlbumAPI';
import type { AIAlbumPicDict } from './types';
import { setupApiDevServer } from '../../test/apiServer';
import { makeTestVideo } from '../../test/videos';

const api = setupApiDevServer();
/**
 * Goes straight to the server with fetch, so it neither needs the client nor shows up among the
 * album requests that bodyOf reads.
 */
const limits = (body: Record<string, unknown>) => fetch(`${api.server.url}/__dev/ai_album/limits`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Takes the latest recorded request for the path, so it has to be read before the next call to the
 * same endpoint. A path that was not requested yet makes it throw.
 */
const bodyOf = async (path: string) => (await api.server.requests(`/kivo/ai_album/${path}`)).at(-1)!.body as Record<string, unknown>;

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-album-1', isLogin: true }));
});
afterEach(() => appStore.dispatch(logout()));

/**
 * The values agree with each other: 7 s at 60 frames a second is 420 frames. Tests that override
 * durationMs leave durationSec at 7.
 */
const META = { width: 1920, height: 1080, durationMs: 7000, durationSec: 7, frameRate: 60, frameCount: 420, fileSize: 5000, mimeType: 'video/mp4', stillImageTimeMs: 0 };

test('a single limit check sends its metadata with camel-case keys; a batch sends only its size', async () => {
  expect(await AIAlbumAPI.checkLimits(META)).toEqual({ status: 1 });
  expect(await bodyOf('check_album_limits')).toMatchObject({ batch_size: 1, video_meta_info: { durationMs: 7000, stillImageTimeMs: 0 } });
  await AIAlbumAPI.checkLimits(undefined, 3);
  const batch = await bodyOf('check_album_limits');
  expect(batch.batch_size).toBe(3);
  // The key itself must be missing, not merely undefined or null.
  expect(batch).not.toHaveProperty('video_meta_info');
});

test('the scripted limits refuse long windows, big batches and estimates past their mark', async () => {
  // META's 7000 ms lies between the two marks: under the 60000 ms limit, over the 5000 ms
  // estimate. One fixture therefore passes one check and fails the other.
  await limits({ max_duration_limit: 60000, estimate_max_ms: 5000, batch_limit: 2 });
  expect(await AIAlbumAPI.getPreProcessConfig()).toEqual({ max_duration_limit: 60000, min_duration_limit: 1000 });
  expect((await AIAlbumAPI.getPickerBatchConfig()).max_vip_banner?.batch_limit).toBe(2);
  expect(await AIAlbumAPI.checkLimits({ ...META, durationMs: 61000 })).toMatchObject({ status: 0, toast: expect.stringContaining('60 s'), index: 0 });
  expect((await AIAlbumAPI.checkLimits(undefined, 3)).status).toBe(0);
  expect((await AIAlbumAPI.estimateVideoBattery({ ...META, durationMs: 4000 })).err_msg).toBe('');
  expect((await AIAlbumAPI.estimateVideoBattery(META)).err_msg).toBe('This stretch is too long to process');
  // One video past the mark makes the whole batch unprocessable, while the list still answers for
  // each video in the order sent.
  const batch = await AIAlbumAPI.estimateVideoBatteryBatch([{ video_meta_info: { ...META, durationMs: 3000 } }, { video_meta_info: META }]);
  expect(batch.can_process).toBe(false);
  expect(batch.video_list?.map((v) => v.err_msg)).toEqual(['', 'This stretch is too long to process']);
});

describe('submitting', () => {
  const upload = async (seconds: number) => {
    const path = `${fileSystem.documentDir}/clip.mp4`;
    await makeTestVideo(path, { seconds });
    const { notify } = await VideoUploadAPI.uploadVideoWithSTS({ filePath: `file://${path}` });
    return notify.videoUrl;
  };
  // Overrides are spread after META and win, so a test can claim a length or a cover that the
  // stored file does not bear out.
  const picDict = (raw_pic: string, video_info: Record<string, unknown> = {}): AIAlbumPicDict => ({
    raw_pic,
    upload_cost_time: 10,
    width: 320,
    height: 240,
    raw_width: 1920,
    raw_height: 1080,
    video_info: { ...META, ...video_info },
    is_live: false,
  });

  test('a stored video that plays becomes a task that history, task_info and del_tasks know', async () => {
    const url = await upload(2);
    const first = await AIAlbumAPI.submit({ pic_dict: picDict(url) });
    // The same video submitted twice gives two tasks, which the paging below needs.
    const second = await AIAlbumAPI.submit({ pic_dict: picDict(url) });
    expect(first).toMatchObject({ status: 1, task_id: expect.any(String) });
    const info = (await AIAlbumAPI.taskInfo(first.task_id!)).task_info!;
    expect(info).toMatchObject({ status: 1, pic_dict: { raw_pic: url, video_info: { durationMs: 7000, stillImageTimeMs: 0 } } });

    // A page size of 1 forces the cursor into use: the newest task comes first, its cursor leads
    // to the older one, and an empty cursor marks the end.
    const page1 = await AIAlbumAPI.history('', 1);
    expect(page1.task_list!.map((t) => t.task_id)).toEqual([second.task_id]);
    const page2 = await AIAlbumAPI.history(page1.next_last_task_id!, 1);
    expect(page2).toMatchObject({ task_list: [{ task_id: first.task_id }], next_last_task_id: '' });

    expect(await AIAlbumAPI.deleteTasks([first.task_id!])).toEqual({ is_ok: true });
    expect((await AIAlbumAPI.taskInfo(first.task_id!)).err_msg).toBeTruthy();
  }, 60000);

  test('refused: not in storage, a cover that is not stored, a real length past the limit, and no login', async () => {
    expect(await AIAlbumAPI.submit({ pic_dict: picDict(`${api.server.url}/storage/none.mp4`) })).toMatchObject({ status: 0, toast: 'The video was not found in storage' });
    const url = await upload(3);
    expect((await AIAlbumAPI.submit({ pic_dict: picDict(url, { coverImg: `${api.server.url}/storage/nope.jpg` }) })).toast).toBe('The cover picture was not found in storage');
    // The claimed 1500 ms would pass the 2000 ms limit, and a minimum of 0 keeps the lower bound
    // from being the reason for the refusal.
    await limits({ max_duration_limit: 2000, min_duration_limit: 0 });
    // The length the app claims is not what counts: the stored file is 3 s.
    expect((await AIAlbumAPI.submit({ pic_dict: picDict(url, { durationMs: 1500 }) })).status).toBe(0);
    expect((await AIAlbumAPI.submitBatch([{ pic_dict: picDict(url) }])).index).toBe(0);
    appStore.dispatch(logout());
    // A missing login is also answered inside the reply, so the call resolves.
    expect(await AIAlbumAPI.submit({ pic_dict: picDict(url) })).toMatchObject({ status: 0, need_login: true });
  }, 60000);
});
