/*
 * Checks the download of a desktop upload from end to end: real pictures are hosted, a task is
 * created on the development server, and its files land in the scratch folder. The result of
 * downloadSyncTask then feeds both the toast text and the report to the server. A table covers the
 * two outcomes the long test does not reach, full success and total failure.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';

import { setupApiDevServer } from '../../../test/apiServer';
import { doc, hostFile } from '../../../test/hostedFiles';
import { makePixels, writePicture } from '../../../test/pictures';
import { ImageImportAPI } from '../ImageImportAPI';
import { downloadSyncTask, importResultText, reportDownloaded } from './downloadSyncTask';

const api = setupApiDevServer();
const texts = { importSuccess: 'Import successful', importPartialSuccess: '%s imported, %s failed', importFailed: 'Import failed' };

// Each test starts on an emptied file system, so the cache folders have to be created again before
// anything can be downloaded into them.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
});

test('a task of four entries, one without url and one failing, hands on two and reports them', async () => {
  // The two pictures differ in size, so a mix-up between entries would show in the width and
  // height of the assets.
  const a = await hostFile(await writePicture(doc('a.png'), makePixels(6, 4, () => [255, 0, 0, 255])));
  const b = await hostFile(await writePicture(doc('b.png'), makePixels(3, 9, () => [0, 0, 255, 255])));
  const created = (await (
    await fetch(`${api.server.url}/__dev/desk/task`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        upload_urls: [
          { url: a, width: 6, height: 4, filename: 'a.png' },
          { width: 1, height: 1, filename: 'none.png' },
          { url: `${api.server.url}/storage/obj/missing.png`, width: 2, height: 2, filename: 'gone.png' },
          { url: b, width: 3, height: 9, filename: 'b.png' },
        ],
      }),
    })
  ).json()) as { task_id: string };
  const reply = await ImageImportAPI.getUndoTask();
  expect(reply.task_info?.task_id).toBe(created.task_id);
  const progress: number[] = [];
  const result = await downloadSyncTask(reply.task_info!, (n) => progress.push(n));
  // Progress counts positions, not successes: entry 2 has no url and entry 3 fails, yet both are
  // reported.
  expect(progress).toEqual([1, 2, 3, 4]);
  expect(result.assets.map((x) => [x.fileName, x.width, x.height, x.originalPath])).toEqual([
    ['a.png', 6, 4, 'import_from_pc'],
    ['b.png', 3, 9, 'import_from_pc'],
  ]);
  // Each download gets its own scratch path; a shared one would let the second picture overwrite
  // the first.
  expect(result.assets[0].uri).not.toBe(result.assets[1].uri);
  // The assets carry file URIs while the file system is asked with a plain path, so the prefix is
  // cut off.
  for (const x of result.assets) expect(await fileSystem.exists(x.uri.replace('file://', ''))).toBe(true);
  // Four entries and two assets: got is 2 and the failed number is 4 - 2 = 2, filled into the two
  // %s in that order.
  expect(importResultText(result, texts).text).toBe('2 imported, 2 failed');
  await reportDownloaded(created.task_id, result.downloaded);
  const [done] = await api.server.requests('/kivo/sync_task/task_downloaded');
  // The server's record names only the entries that arrived, in task order.
  expect((done.body as { file_list: { filename: string }[] }).file_list.map((f) => f.filename)).toEqual(['a.png', 'b.png']);
});

test.each([
  [2, 2, 'Import successful', 'succ'],
  [0, 3, 'Import failed', 'fail'],
])('%i of %i downloaded: %s', (got, total, text, icon) => {
  // importResultText reads just the number of assets and the total, so the downloaded list can
  // stay empty.
  const result = { assets: Array.from({ length: got }, () => ({ uri: 'file:///x', width: 1, height: 1 })), downloaded: [], total };
  expect(importResultText(result, texts)).toEqual({ text, icon });
});
