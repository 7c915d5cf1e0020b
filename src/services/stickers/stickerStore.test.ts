/*
 * Exercises the sticker store on the test file system, from saving a picture through listing and
 * deleting to merging its side file. A reset before every test empties the folder, and mocks are
 * restored after every test so a pinned clock never reaches the next one. Date.now is pinned
 * wherever a file name or a timestamp is compared exactly. The side file tests use paths whose
 * picture was never written, because reading and merging a side file depend on the path alone.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import {
  deleteStickerRecords,
  getStickerRecords,
  getStickerTaskMetaPath,
  readStickerTaskMeta,
  saveStickerToLocal,
  STICKER_DIR,
  updateStickerTaskMeta,
} from './stickerStore';
import { makePixels, writePicture } from '../../../test/pictures';

const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
/**
 * One flat opaque colour is enough, since these tests compare sizes and names and never pixels.
 */
const picture = (name: string, w = 6, h = 4) => writePicture(doc(name), makePixels(w, h, () => [10, 20, 30, 255]));

beforeEach(() => resetFileSystemForTest());
afterEach(() => jest.restoreAllMocks());

describe('saving and listing', () => {
  test('a saved sticker is a copy with its side file; the listing is newest first and reads sizes, side files and strays', async () => {
    const src = await picture('made.png', 6, 4);
    jest.spyOn(Date, 'now').mockReturnValue(1000);
    // The source is given as a file URI here and as a bare path in the second save; both must
    // reach the same file.
    const first = await saveStickerToLocal(`file://${src}`, { client_task_id: 'c1', source: 'camera', extra_info: { source: 'camera' } });
    expect(first).toMatchObject({ name: 'sticker_1000.png', path: `${STICKER_DIR}/sticker_1000.png`, uri: `file://${STICKER_DIR}/sticker_1000.png`, width: 6, height: 4, client_task_id: 'c1', source: 'camera' });
    expect(await fileSystem.exists(src)).toBe(true);
    expect(first.task_meta).toMatchObject({ create_time: 1000, update_time: 1000 });
    // Same millisecond: the first sticker is kept and the new one takes another name.
    const second = await saveStickerToLocal(src);
    expect(second.name).toBe('sticker_1000_1.png');
    expect(second.task_meta).toBeUndefined();
    expect(await fileSystem.exists(getStickerTaskMetaPath(second.path))).toBe(false);
    expect(await readStickerTaskMeta(first.path)).toMatchObject({ client_task_id: 'c1' });
    // The real clock returns before the strays are added, so a record without a usable file time
    // would get the present time and not 1000.
    jest.restoreAllMocks();

    // A picture copied in by hand, an upper-case ending, a side file without its picture.
    await fileSystem.copyFile(src, `${STICKER_DIR}/HAND.PNG`);
    // This name ends in ".json", so the listing's test for a ".png" ending leaves it out.
    await fileSystem.writeFile(`${STICKER_DIR}/gone.png.meta.json`, '{"task_id":"x"}', 'utf8');
    const list = await getStickerRecords();
    expect(list.map((r) => r.name).sort()).toEqual(['HAND.PNG', 'sticker_1000.png', 'sticker_1000_1.png']);
    const hand = list.find((r) => r.name === 'HAND.PNG');
    expect([hand?.width, hand?.height, hand?.task_meta]).toEqual([6, 4, undefined]);
    // Files written in quick succession can share a time, so names are compared sorted and the
    // order is checked on the times alone.
    const times = list.map((r) => r.mtime);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  test('an empty or missing folder lists as nothing and is made', async () => {
    expect(await getStickerRecords()).toEqual([]);
    expect(await fileSystem.exists(STICKER_DIR)).toBe(true);
  });

  test('deleting a record whose picture is gone still removes its side file', async () => {
    const rec = await saveStickerToLocal(await picture('a.png'), { client_task_id: 'c' });
    // With the picture already gone, the delete has to skip its first unlink and still go on to
    // the side file.
    await fileSystem.unlink(rec.path);
    await deleteStickerRecords([rec]);
    expect(await fileSystem.exists(getStickerTaskMetaPath(rec.path))).toBe(false);
  });
});

describe('the side file', () => {
  test('a merge replaces fields whole, drops cleared ones, keeps create_time and moves update_time', async () => {
    const path = `${STICKER_DIR}/sticker_1.png`;
    jest.spyOn(Date, 'now').mockReturnValue(100);
    await updateStickerTaskMeta(path, { task_id: 't', extra_info: { a: 1, b: 2 }, toast: 'x' });
    jest.spyOn(Date, 'now').mockReturnValue(200);
    // The URI form must find the side file written through the bare path. Only extra_info is
    // replaced, so a and b vanish with it, toast is removed by undefined, and task_id stays
    // because the patch doesn't name it.
    const merged = await updateStickerTaskMeta(`file://${path}`, { extra_info: { c: 3 }, toast: undefined, save_status: 1, saved_at: 150 });
    expect(merged).toEqual({ task_id: 't', extra_info: { c: 3 }, save_status: 1, saved_at: 150, create_time: 100, update_time: 200 });
    expect(JSON.parse(await fileSystem.readFile(getStickerTaskMetaPath(path), 'utf8'))).toEqual(merged);
  });

  test('text that is not JSON reads as no side file, and the next merge starts afresh', async () => {
    const path = `${STICKER_DIR}/sticker_2.png`;
    await fileSystem.mkdir(STICKER_DIR);
    // The closing brace is missing, so JSON.parse throws and the reader answers undefined.
    await fileSystem.writeFile(getStickerTaskMetaPath(path), '{"task_id": "t"', 'utf8');
    expect(await readStickerTaskMeta(path)).toBeUndefined();
    expect(await updateStickerTaskMeta(path, { save_status: 1 })).toMatchObject({ save_status: 1 });
    expect((await readStickerTaskMeta(path))?.task_id).toBeUndefined();
  });

  test('a completion and a save report racing on one side file both land, every time', async () => {
    const path = `${STICKER_DIR}/sticker_3.png`;
    await fileSystem.mkdir(STICKER_DIR);
    for (let i = 0; i < 50; i++) {
      // Each round starts from an empty object, so the reader has a file to find and no field of
      // an earlier round can satisfy the check.
      await fileSystem.writeFile(getStickerTaskMetaPath(path), '{}', 'utf8');
      // Both updates use one queue key, so the later one reads what the earlier one wrote. Without
      // that, both could start from the empty object and the last rename would drop the other's
      // fields.
      await Promise.all([
        updateStickerTaskMeta(path, { task_id: `t${i}`, ret_pic_dict: { raw_pic: 'u', md5: 'm', upload_cost_time: 1 } }),
        updateStickerTaskMeta(path, { save_status: 1, saved_at: i }),
        // A reader in between never sees half a file.
        readStickerTaskMeta(path).then((m) => expect(m).toBeDefined()),
      ]);
      expect(await readStickerTaskMeta(path)).toMatchObject({ task_id: `t${i}`, save_status: 1, saved_at: i, ret_pic_dict: { raw_pic: 'u' } });
    }
    // Temporary files are renamed onto the side file, so none may remain after fifty rounds.
    expect((await fileSystem.readDir(STICKER_DIR)).map((e) => e.name)).toEqual(['sticker_3.png.meta.json']);
  });
});
