/*
 * Runs draft storage from end to end: canvases with small solid-colour pictures are saved, listed
 * and deleted, and the results are read back from the key-value store, the draft folders and the
 * pixels of the pictures. The saving tests build their canvases from picture files and read the
 * stored JSON directly. The listing tests mostly write records straight into the store, which lets
 * them choose modification times and damaged contents. The files are reset before each test, but
 * the drafts module's own in-memory state, such as its replacement session ids and listing
 * counter, carries over from one test to the next.
 */
import type { CanvasData } from '@/canvas/model/types';
import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';

import {
  deleteImageEditRecord,
  getAllImageEditRecords,
  getAllUrisFromCanvasData,
  getImageEditBasePath,
  getImageEditRecordKey,
  getImageRecordBaseDir,
  initImageEditBasePath,
  saveImageEditRecord,
  subscribeImageEditRecordChanges,
} from './imageEditRecord';
import { ImageEditRecordSaver } from './useImageEditRecord';
import { until } from '../../../test/apiServer';
import { fakeBgItem, fakeCanvasData, fakeItem } from '../../../test/factories';
import { near, readPicture, writeSolidPicture } from '../../../test/pictures';

const doc = (name: string) => `${fileSystem.documentDir}/${name}`;

beforeEach(async () => {
  await resetFileSystemForTest();
  await initImageEditBasePath();
});

/**
 * Reads the raw JSON under the key instead of going through getAllImageEditRecords, which would
 * rewrite paths and count as a listing. A save reports failure by returning false, not by
 * throwing, so a failed first save shows up here as the thrown error.
 */
async function stored(canvas: Pick<CanvasData, 'sessionId'>): Promise<CanvasData> {
  const text = await kvStore.getItem(getImageEditRecordKey(canvas));
  if (!text) throw new Error('nothing stored');
  return JSON.parse(text) as CanvasData;
}

/** A 400 x 200 canvas: a red cut-out and a blue sticker of the same file name, a picture background, a text. */
async function editedCanvas(): Promise<CanvasData> {
  const cutout = await writeSolidPicture(`${DEZUDE_CACHE_DIR}/cut.png`, 40, 40, [255, 0, 0, 255]);
  // Shares the name cut.png with the cut-out but lies in another folder, which forces the name
  // clash that copyNames has to resolve.
  const sticker = await writeSolidPicture(doc('stickers/cut.png'), 40, 40, [0, 0, 255, 255]);
  const bg = await writeSolidPicture(`${DEZUDE_CACHE_DIR}/bg.jpg`, 400, 200, [0, 255, 0, 255], 'JPEG');
  // Boxes are fractions of the canvas, so the cut-out covers x 40 to 120 and y 20 to 100 of the
  // 400 x 200 canvas. The layers are deliberately listed out of z order (3, 2, 4, then the
  // background), so that a reordering by the save is visible.
  return fakeCanvasData({
    w: 400,
    h: 200,
    items: [
      fakeItem({ isMain: true, data: { uri: `file://${cutout}`, rawUri: `file://${cutout}`, x: 0.1, y: 0.1, width: 0.2, height: 0.4, zIndex: 3 } }),
      fakeItem({ data: { uri: `file://${sticker}`, x: 0.6, y: 0.1, width: 0.2, height: 0.4, zIndex: 2 } }),
      fakeItem({ type: 'text', title: 'file:///etc/hosts', data: { text: 'file:///etc/hosts', zIndex: 4, x: 0, y: 0.8, width: 1, height: 0.1 } }),
      fakeBgItem({ uri: `file://${bg}`, bgAsset: { uri: `file://${bg}`, width: 400, height: 200 } }),
    ],
  });
}

describe('saving a draft', () => {
  test('after a flush of the editor\'s saver the key holds the canvas, and listeners hear of it', async () => {
    const canvas = await editedCanvas();
    const heard = jest.fn();
    const unsubscribe = subscribeImageEditRecordChanges(heard);
    const saver = new ImageEditRecordSaver();
    saver.debounceSaveImageEditRecord(canvas);
    await saver.flushSaveImageEditRecord();
    unsubscribe();
    const record = await stored(canvas);
    expect(record.sessionId).toBe(canvas.sessionId);
    // Ids are compared sorted because saving stores the layers in the renderer's z order, not in
    // the order of the editor's list.
    expect(record.items.map((i) => i.id).sort()).toEqual(canvas.items.map((i) => i.id).sort());
    // saveImageEditRecord itself notifies nobody, so this one call comes by way of the saver.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('the key holds the canvas with every file reference inside its folder and a 600-wide preview', async () => {
    const canvas = await editedCanvas();
    const before = JSON.stringify(canvas);
    await saveImageEditRecord(canvas);

    expect(JSON.stringify(canvas)).toBe(before);
    const record = await stored(canvas);
    // The trailing slash matters: without it a folder whose name merely begins with this draft's
    // name would pass the prefix check.
    const dir = `file://${getImageRecordBaseDir(canvas)}/`;
    const refs = getAllUrisFromCanvasData(record);
    // Keeps the loop below from passing on an empty list. Duplicates count, so the cut-out's uri
    // and rawUri are two references although they share one copied file.
    expect(refs.length).toBeGreaterThanOrEqual(5);
    for (const ref of refs) {
      expect(ref.startsWith(dir)).toBe(true);
      expect(await fileSystem.exists(ref.slice('file://'.length))).toBe(true);
    }
    const preview = await readPicture(record.preview_img_use_for_template!);
    // The height follows the canvas ratio: 600 * 200 / 400 = 300.
    expect([preview.width, preview.height]).toEqual([600, 300]);
    // In the preview the cut-out spans x 60 to 180 and the sticker x 360 to 480, so x 300 falls
    // between them and shows the green background, while (120, 100) lies inside the red cut-out.
    expect(near(preview.at(300, 150), [0, 255, 0, 255])).toBe(true);
    expect(near(preview.at(120, 100), [255, 0, 0, 255])).toBe(true);
    // The preview is drawn from the same item array that is then stored, so the renderer's sorting
    // by z reaches the saved draft.
    expect(record.items.map((i) => i.data.zIndex)).toEqual([0, 2, 3, 4]);
    expect(record.mtime).toBeGreaterThan(canvas.mtime);
    expect(record.ctime).toBe(canvas.ctime);
  });

  test('two pictures with the same file name keep their own copies; typed text is not rewritten', async () => {
    const canvas = await editedCanvas();
    await saveImageEditRecord(canvas);
    const record = await stored(canvas);
    const main = record.items.find((i) => i.isMain)!;
    const sticker = record.items.find((i) => !i.isMain && i.type === 'img')!;
    // Both sources would be called cut.png, so both copies get a digest of their own source path,
    // as in cut_<8 hex digits>.png. Neither keeps the bare name.
    expect(main.data.uri).not.toBe(sticker.data.uri);
    expect((await readPicture(main.data.uri!)).at(5, 5)).toEqual([255, 0, 0, 255]);
    expect((await readPicture(sticker.data.uri!)).at(5, 5)).toEqual([0, 0, 255, 255]);
    const text = record.items.find((i) => i.type === 'text')!;
    expect(text.data.text).toBe('file:///etc/hosts');
    expect(text.title).toBe('file:///etc/hosts');
    expect(await fileSystem.readDir(getImageRecordBaseDir(canvas))).not.toContainEqual(expect.objectContaining({ name: 'hosts' }));
  });

  test('a reopened draft saved again copies only its new preview; a missing file keeps its reference', async () => {
    const canvas = await editedCanvas();
    canvas.items[1].data.rawUri = 'file:///gone/away.png';
    await saveImageEditRecord(canvas);
    const first = await stored(canvas);
    const dir = getImageRecordBaseDir(canvas);
    const filesBefore = (await fileSystem.readDir(dir)).map((e) => e.name).sort();

    // The preview's name ends in the time in milliseconds. Two saves within one millisecond would
    // give the same name, the second copy would overwrite the first, and the check that the first
    // preview is gone would fail.
    await new Promise((r) => setTimeout(r, 5));
    await saveImageEditRecord(first);
    const second = await stored(canvas);
    const filesAfter = (await fileSystem.readDir(dir)).map((e) => e.name).sort();
    // The new preview replaces the old one: repeated saves do not pile previews up.
    expect(filesAfter).toHaveLength(filesBefore.length);
    // The old preview goes during the save itself because no listener is subscribed here. With a
    // subscriber it would be kept until the second listing after the save.
    expect(await fileSystem.exists(pathOfFileUri(first.preview_img_use_for_template!))).toBe(false);
    expect(await fileSystem.exists(pathOfFileUri(second.preview_img_use_for_template!))).toBe(true);
    expect(second.items.find((i) => i.isMain)!.data.uri).toBe(first.items.find((i) => i.isMain)!.data.uri);
    // A missing file gets no copy and therefore no mapping, so its reference passes through both
    // saves as written.
    expect(second.items.find((i) => i.data.rawUri === 'file:///gone/away.png')).toBeDefined();
  });

  test('a reference to a folder (".../sub/..") is not copied, and no other draft loses its pictures', async () => {
    const other = await editedCanvas();
    other.sessionId = 'other';
    await saveImageEditRecord(other);
    const otherDir = getImageRecordBaseDir(other);
    const otherFiles = (await fileSystem.readDir(otherDir)).map((e) => e.name).sort();

    const canvas = fakeCanvasData({ sessionId: 'mine', w: 20, h: 10 });
    const shown = await writeSolidPicture(doc('pics/sub/shown.png'), 4, 4, [9, 9, 9, 255]);
    // The picture drawn is fine; the source it was made from is recorded as a folder path.
    canvas.items = [fakeItem({ data: { uri: `file://${shown}`, rawUri: `file://${doc('pics/sub')}/..` } })];
    await saveImageEditRecord(canvas);
    await saveImageEditRecord(canvas);

    // A copy's destination is removed before copying. A destination ending in "/.." would mean the
    // drafts' base folder, and removing that would take the other draft along.
    expect((await fileSystem.readDir(otherDir)).map((e) => e.name).sort()).toEqual(otherFiles);
    expect(await fileSystem.exists(getImageEditBasePath())).toBe(true);
  });

  test('a session id that is not plain names no folder of its own and cannot reach outside the drafts', async () => {
    const victim = await writeSolidPicture(doc('victim/keep.png'), 2, 2, [1, 1, 1, 255]);
    // Used as it stands, this id would give ImageEditStorage/image_edit_record_/../../victim,
    // which resolves to the victim folder in the documents folder.
    const canvas = fakeCanvasData({ sessionId: '/../../victim', w: 20, h: 10 });
    await saveImageEditRecord(canvas);
    await saveImageEditRecord(canvas);

    const key = getImageEditRecordKey(canvas);
    expect(key).toMatch(/^image_edit_record_[0-9a-f-]{36}$/);
    const keys = (await kvStore.getAllKeys()).filter((k) => k.startsWith('image_edit_record_'));
    // Two saves leave one key, because the UUID that replaces the id is remembered under the raw
    // id while the app runs.
    expect(keys).toEqual([key]);
    // The stored record carries the replacement id too, so a draft reopened from it leads back to
    // the same key and folder.
    expect((await stored(canvas)).sessionId).toBe(key.slice('image_edit_record_'.length));
    expect(getImageRecordBaseDir(canvas).startsWith(`${getImageEditBasePath()}/`)).toBe(true);

    // Plants a record under the raw id. Deleting removes both keys, but draftFolderOfKey gives no
    // folder for the raw one, so the victim's file stays.
    await kvStore.setItem('image_edit_record_/../../victim', JSON.stringify(canvas));
    await deleteImageEditRecord(canvas);
    expect(await kvStore.getAllKeys()).not.toContain(key);
    expect(await kvStore.getAllKeys()).not.toContain('image_edit_record_/../../victim');
    expect(await fileSystem.exists(getImageRecordBaseDir(canvas))).toBe(false);
    expect(await fileSystem.exists(victim)).toBe(true);
  });
});

describe('listing drafts', () => {
  // Writes the record without saveImageEditRecord, which would stamp the current time over the
  // chosen mtime. The hand-built key matches getImageEditRecordKey only for plain session ids.
  async function putDraft(sessionId: string, mtime: number, extra: Partial<CanvasData> = {}) {
    const record = fakeCanvasData({ sessionId, mtime, ...extra });
    await kvStore.setItem(`image_edit_record_${sessionId}`, JSON.stringify(record));
    await fileSystem.mkdir(getImageRecordBaseDir(record));
    return record;
  }

  test('31 drafts list the newest 30; the oldest key and folder are deleted', async () => {
    for (let i = 1; i <= 31; i++) await putDraft(`d${i}`, 1000 + i);
    const list = await getAllImageEditRecords();
    expect(list).toHaveLength(30);
    expect(list[0].sessionId).toBe('d31');
    expect(list[29].sessionId).toBe('d2');
    const oldest = `${getImageEditBasePath()}/image_edit_record_d1`;
    // The listing does not wait for its deletions, hence the polling. The key is removed before
    // the folder, so once the folder is gone the key can be checked directly.
    await until(async () => !(await fileSystem.exists(oldest)), 'the oldest draft folder deleted');
    expect(await kvStore.getItem('image_edit_record_d1')).toBeNull();
    expect(await fileSystem.exists(`${getImageEditBasePath()}/image_edit_record_d2`)).toBe(true);
  });

  test('an unreadable, empty or misshapen draft is skipped and set aside once; the others are listed and the bound still holds', async () => {
    for (let i = 1; i <= 31; i++) await putDraft(`d${i}`, 1000 + i);
    const broken = '{"sessionId": "broken", "items": [';
    await kvStore.setItem('image_edit_record_broken', broken);
    await kvStore.setItem('image_edit_record_number', '42');
    await kvStore.setItem('image_edit_record_empty', '');
    await kvStore.setItem('image_edit_record_shape', JSON.stringify({ sessionId: 'shape', w: 10, h: 10, items: [null, { type: 'img' }] }));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const list = await getAllImageEditRecords();
    // Damaged entries are dropped before the limit is applied, so they take no place among the 30:
    // d31 down to d2 remain and d1 falls out.
    expect(list.map((r) => r.sessionId)).toEqual(Array.from({ length: 30 }, (_, i) => `d${31 - i}`));
    expect(await kvStore.getItem('image_edit_record_broken')).toBeNull();
    expect(await kvStore.getItem('corrupt_image_edit_record_broken')).toBe(broken);
    const complaints = () => log.mock.calls.filter(([m]) => String(m).startsWith('getAllImageEditRecords:')).length;
    const first = complaints();
    // The cut-off JSON, the bare number and the record with a null layer are reported. The empty
    // value is passed over without a message and is not set aside.
    expect(first).toBe(3);
    await getAllImageEditRecords();
    // The second listing adds no message because the three keys now begin with corrupt_ and no
    // longer match the draft prefix.
    expect(complaints()).toBe(first);
    log.mockRestore();
  });

  test('paths of an old iOS container move onto the documents folder; typed text stays as written', async () => {
    await putDraft('ios', 5, {
      preview_img_use_for_template: '/var/mobile/Containers/Data/Application/OLD-1/Documents/ImageEditStorage/image_edit_record_ios/p.png',
      items: [
        fakeItem({ data: { uri: '/plain/path.png' } }),
        fakeItem({ type: 'text', data: { text: '/var/mobile/Containers/Data/Application/X/Documents/a' } }),
      ],
    });
    const [record] = await getAllImageEditRecords();
    // Everything up to and including Documents is replaced by the current documents folder, since
    // iOS can change an app's container path. This happens on the returned record only; the stored
    // JSON keeps the old path.
    expect(record.preview_img_use_for_template).toBe(`file://${fileSystem.documentDir}/ImageEditStorage/image_edit_record_ios/p.png`);
    expect(record.items[0].data.uri).toBe('file:///plain/path.png');
    expect(record.items[1].data.text).toBe('/var/mobile/Containers/Data/Application/X/Documents/a');
  });

  test('a draft that lists its own folder is deleted with it', async () => {
    const canvas = await editedCanvas();
    await saveImageEditRecord(canvas);
    expect((await getAllImageEditRecords()).map((r) => r.sessionId)).toEqual([canvas.sessionId]);
    await deleteImageEditRecord(canvas);
    expect(await getAllImageEditRecords()).toEqual([]);
    // No polling is needed here, as deleteImageEditRecord waits for the folder's removal.
    expect(await fileSystem.exists(getImageRecordBaseDir(canvas))).toBe(false);
  });
});
