/*
 * Checks the merge of a finished removal end to end: real pictures are uploaded to the dev API
 * server, a removal runs there, and its result is merged onto the local file. `doneTask` does the
 * whole server part and returns the arguments for `processRetouchedImg`, so each test starts from
 * a fresh task. The tests then look at the merged pixels, at the number of files kept in the
 * retouch folder, and at a failed download.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { processRetouchedImg } from './processRetouchedImg';
import { RetouchAPI } from './RetouchAPI';
import { setupApiDevServer } from '../../test/apiServer';
import { doc } from '../../test/hostedFiles';
import { makePixels, maskPixels, readPicture, writePicture, type RGBA } from '../../test/pictures';

setupApiDevServer();

// The reset comes first, since `initCacheDir` has to set up its folders in the emptied file
// system.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
});

/**
 * Half-open bounds, columns and rows 80 to 119, the same 40 by 40 square as the mask rectangle in
 * `doneTask`.
 */
const inSquare = (x: number, y: number) => x >= 80 && x < 120 && y >= 80 && y < 120;

async function doneTask() {
  const source = makePixels(200, 200, (x, y): RGBA => (inSquare(x, y) ? [230, 20, 20, 255] : [255, 255, 255, 255]));
  const uri = `file://${await writePicture(doc('retouch/src.png'), source)}`;
  const up = async (path: string, pixels: typeof source) =>
    (await UploadAPI.uploadImageWithRetry({ uri: await writePicture(path, pixels), width: 200, height: 200, type: 'image/png' }, 6))!.raw_pic;
  const img_url = await up(doc('up.png'), source);
  const mask_url = await up(doc('mask.png'), maskPixels(200, 200, [{ x: 80, y: 80, w: 40, h: 40 }]));
  const { task_id } = await RetouchAPI.handle({ img_url, mask_url });
  for (;;) {
    const { task_info } = await RetouchAPI.taskInfo(task_id!);
    if (task_info?.status === 3) return { rawImgS: { uri, width: 200, height: 200 }, taskInfo: task_info };
  }
}

describe('merging a finished removal', () => {
  test('the square is gone from the merged picture, which is kept in the retouch folder', async () => {
    const out = await processRetouchedImg(await doneTask());
    expect(out).toMatch(new RegExp(`^file://${fileSystem.documentDir}/retouch/retouch_\\d+\\.jpeg$`));
    const merged = await readPicture(out!);
    // Largest distance from white over red, green and blue in the square. An untouched red pixel
    // (230, 20, 20) would give 235; the margin of 8 leaves room for JPEG loss.
    let worst = 0;
    for (let y = 80; y < 120; y++) for (let x = 80; x < 120; x++) for (const c of merged.at(x, y).slice(0, 3)) worst = Math.max(worst, 255 - c);
    expect(worst).toBeLessThanOrEqual(8);
  });

  test('a task seen finished by two callers at once, or again later, is merged into one file', async () => {
    const task = await doneTask();
    // The first call stores its promise before it awaits anything, so the second finds that merge
    // under the same task id and waits for it.
    const [a, b] = await Promise.all([processRetouchedImg(task), processRetouchedImg(task)]);
    const later = await processRetouchedImg(task);
    expect(a).toMatch(/^file:\/\//);
    expect([b, later]).toEqual([a, a]);
    const kept = (await fileSystem.readDir(`${fileSystem.documentDir}/retouch`)).filter((e) => e.name.startsWith('retouch_'));
    expect(kept).toHaveLength(1);
    // Once its file is gone, the task is merged again.
    await fileSystem.unlink(a!.slice('file://'.length));
    // The remembered address no longer exists on disk, so the entry is dropped and a new merge
    // starts.
    const again = await processRetouchedImg(task);
    expect(await fileSystem.exists(again!.slice('file://'.length))).toBe(true);
  });

  test('a result that cannot be downloaded gives nothing', async () => {
    const task = await doneTask();
    // Only the result address is broken; the picture and the mask stay good.
    expect(await processRetouchedImg({ ...task, taskInfo: { ...task.taskInfo, ret_img_url: `${task.taskInfo.ret_img_url}-gone` } })).toBeUndefined();
  });
});
