// AI Retouch batches over HTTP as the app calls them: the retouch really removes specks, each image
// follows its own plan, the batch ends when every image has, and the records, history and deletion.
import { appStore, logout, setUser } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import type { FieldRecord } from '@/services/api/signing';
import { initCacheDir } from '@/services/files/cacheDirs';
import { downloadFileWithRetry } from '@/services/files/download';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { RefineAIAPI } from '../../src/refineAI/RefineAIAPI';
import { sortBySeq } from '../../src/refineAI/refineAIRecords';
import { planTasks, setupApiDevServer } from '../../test/apiServer';
import { doc } from '../../test/hostedFiles';
import { makePixels, readPicture, writePicture, type RGBA } from '../../test/pictures';

const api = setupApiDevServer();

/**
 * Each half of the picture holds one dark and one bright speck: the first two lie on the 160
 * ground, the last two on the 80 ground. All keep well clear of the edge at x = 60.
 */
const SPECKS = [
  { x: 20, y: 20, size: 2, colour: 20 },
  { x: 40, y: 60, size: 3, colour: 250 },
  { x: 90, y: 30, size: 2, colour: 240 },
  { x: 100, y: 70, size: 1, colour: 10 },
];
/**
 * Used both to draw the picture and as the value expected under a speck once it has been removed.
 */
const groundAt = (x: number) => (x < 60 ? 160 : 80);

/** Two flat halves (an edge at x = 60) with dark and bright specks on them. */
function speckled(): ReturnType<typeof makePixels> {
  return makePixels(120, 90, (x, y) => {
    // The ranges are half open: a speck at x = 20 with size 2 covers columns 20 and 21.
    const s = SPECKS.find((k) => x >= k.x && x < k.x + k.size && y >= k.y && y < k.y + k.size);
    const v = s ? s.colour : groundAt(x);
    return [v, v, v, 255] as RGBA;
  });
}

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  // The server files batches under the bearer token, so a new token for each test keeps one test's
  // batches out of another's history.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-refine-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  appStore.dispatch(logout());
});

/**
 * The size before the resize is added by hand because `handle_batch` refuses a picture without it.
 */
async function uploaded(name: string) {
  const uri = await writePicture(doc(name), speckled());
  const pic = (await UploadAPI.uploadImageWithRetry({ uri, width: 120, height: 90, type: 'image/png' }, 18, false))!;
  return { ...pic, raw_width: 120, raw_height: 90 } as unknown as FieldRecord;
}

test('a batch of specked photos comes back clean, image by image, and ends only when every image has', async () => {
  // Plans are handed out in the order of the pictures: the first is done at its second poll, the
  // second stays at 2 for three polls and fails at the fourth.
  await planTasks(api.server, 'refine_ai', [{ statuses: [2, 3] }, { statuses: [2, 2, 2], message: 'retouch failed' }]);
  const pics = [await uploaded('a.png'), await uploaded('b.png')];
  const made = await RefineAIAPI.handleBatch(pics);
  expect(made).toEqual({ status: 1, batch_id: expect.any(String), task_id_list: [expect.any(String), expect.any(String)] });

  // Every `batchInfo` call moves each task one step on, so the number of calls in this test
  // matters.
  const first = (await RefineAIAPI.batchInfo(made.batch_id!)).batch_info!;
  expect(first.status).toBe(1);
  // The server lists the tasks in reverse, so they are sorted by `seq` before being compared.
  expect(sortBySeq(first.task_list).map((t) => [t.task_id, t.seq, t.status])).toEqual([
    [made.task_id_list![0], 1, 2],
    [made.task_id_list![1], 2, 2],
  ]);
  const second = (await RefineAIAPI.batchInfo(made.batch_id!)).batch_info!;
  expect(second.status).toBe(1);
  expect(sortBySeq(second.task_list).map((t) => t.status)).toEqual([3, 2]);
  // The third poll uses up the second picture's last 2; its failure message comes with the fourth.
  await RefineAIAPI.batchInfo(made.batch_id!);
  const ended = (await RefineAIAPI.batchInfo(made.batch_id!)).batch_info!;
  const [done, failed] = sortBySeq(ended.task_list);
  expect([ended.status, done.status, failed.status, failed.err_msg]).toEqual([3, 3, -1, 'retouch failed']);
  expect(done.ret_pic_dict).toEqual({ width: 120, height: 90, image_md5: expect.stringMatching(/^[0-9a-f]{32}$/) });

  const result = await readPicture((await downloadFileWithRetry(done.ret_img_url!))!);
  for (const s of SPECKS) {
    // Every pixel a speck covered must be within 8 of its ground: the speck of 240 at x = 90 has
    // to come down to 88 or less.
    for (let dy = 0; dy < s.size; dy++) for (let dx = 0; dx < s.size; dx++) expect(Math.abs(result.at(s.x + dx, s.y + dy)[0] - groundAt(s.x + dx))).toBeLessThanOrEqual(8);
  }
  // The edge between the halves stays sharp.
  expect(Math.abs(result.at(58, 45)[0] - 160)).toBeLessThanOrEqual(8);
  // Columns 58 and 61 lie on either side of the edge. A plain blur would pull 160 and 80 towards
  // each other and break the tolerance.
  expect(Math.abs(result.at(61, 45)[0] - 80)).toBeLessThanOrEqual(8);
});

test('the server is strict about what it is sent', async () => {
  const pic = await uploaded('a.png');
  const cases: [string, FieldRecord[]][] = [
    ['no pictures', []],
    ['a picture not in storage', [{ ...pic, raw_pic: 'https://elsewhere.example/x.png' }]],
    ['no size before the resize', [{ ...pic, raw_width: undefined }]],
    ['a wrong digest', [{ ...pic, md5: '0'.repeat(32) }]],
  ];
  // The case name is part of the compared pair, so a failure shows which case it was.
  for (const [what, list] of cases) expect([what, (await RefineAIAPI.handleBatch(list)).status]).toEqual([what, 0]);
  await expect(RefineAIAPI.updateClientEdit([{ task_id: 'nobody', client_edit: {} }])).rejects.toThrow(/task not found/);
  // An unknown batch is reported inside a normal answer, unlike the unknown task above, which
  // rejects.
  expect(await RefineAIAPI.batchInfo('nobody')).toEqual({ err_msg: expect.any(String) });
});

test('records are stored whole, the history pages newest first with covers, and deletion removes batches', async () => {
  await planTasks(api.server, 'refine_ai', [{ statuses: [3] }, { statuses: [3] }, { statuses: [3] }]);
  const pic = await uploaded('a.png');
  const older = await RefineAIAPI.handleBatch([pic, pic]);
  const newer = await RefineAIAPI.handleBatch([pic]);
  // `kept` stands for a key the server knows nothing about; it has to come back unchanged.
  const edit = { kept: { any: 1 }, ai_filter: { colorfix_enabled: false, confirmed: true } };
  expect(await RefineAIAPI.updateClientEdit([{ task_id: older.task_id_list![1], client_edit: edit }])).toEqual({ is_ok: true });
  const info = (await RefineAIAPI.batchInfo(older.batch_id!)).batch_info!;
  expect(sortBySeq(info.task_list)[1].client_edit).toEqual(edit);

  // With two batches and a page size of 1, the cursor is the id of the last batch shown, and the
  // next page starts after it.
  const page1 = await RefineAIAPI.history('', 1);
  expect(page1.batch_list!.map((b) => b.batch_id)).toEqual([newer.batch_id]);
  expect(page1.next_last_batch_id).toBe(newer.batch_id);
  const page2 = await RefineAIAPI.history(page1.next_last_batch_id!, 20);
  expect(page2.batch_list!.map((b) => [b.batch_id, b.batch_size, b.task_list.every((t) => !!t.cover_url)])).toEqual([[older.batch_id, 2, true]]);
  // An empty cursor marks the last page.
  expect(page2.next_last_batch_id).toBe('');

  expect(await RefineAIAPI.delete([newer.batch_id!])).toEqual({ is_ok: true });
  expect((await RefineAIAPI.history('', 20)).batch_list!.map((b) => b.batch_id)).toEqual([older.batch_id]);
});
