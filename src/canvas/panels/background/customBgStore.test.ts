/*
 * Drives the custom background store with small generated pictures and checks three results
 * against each other: the returned list, the persisted list and the files left in the store's
 * directory. The tests share that directory and one storage key, so both are cleared before each
 * test. Limits are passed per call, which lets a small picture trigger the shrinking step.
 */
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { getImgSize } from '@/services/image/pictureUtils';

import { CUSTOM_BG_DIR, processCustomBgAsset, readRecentlyUsedImgBg, RECENTLY_USED_IMG_BG_KEY, type CustomBgEntry } from './customBgStore';
import { writeSolidPicture } from '../../../../test/pictures';

/**
 * Writes a solid picture and describes it the way a picker would. The default 40 by 30 stays under
 * the limits used here, so such picks are stored unconverted.
 */
const picked = async (name: string, colour: [number, number, number, number], w = 40, h = 30, format: 'PNG' | 'JPEG' = 'PNG') => {
  const path = await writeSolidPicture(`${fileSystem.cacheDir}/picked/${name}`, w, h, colour, format);
  return { uri: `file://${path}`, width: w, height: h, type: format === 'PNG' ? 'image/png' : 'image/jpeg', fileName: name };
};

// Entries left by an earlier test would count towards the ten kept and change which one is
// evicted.
beforeEach(async () => {
  await kvStore.removeItem(RECENTLY_USED_IMG_BG_KEY);
  if (await fileSystem.exists(CUSTOM_BG_DIR)) await fileSystem.unlink(CUSTOM_BG_DIR);
});

/**
 * The directory is created by the first successful pick, so its absence counts as no files.
 */
const storedFiles = async () => ((await fileSystem.exists(CUSTOM_BG_DIR)) ? (await fileSystem.readDir(CUSTOM_BG_DIR)).map((e) => e.name) : []);

test('the same bytes picked twice give one entry at the front and one stored file; each pick is applied first', async () => {
  const apply = jest.fn<void, [CustomBgEntry]>();
  const red = await picked('red.png', [255, 0, 0, 255]);
  const blue = await picked('blue.png', [0, 0, 255, 255]);
  // Same bytes under another name, with an `id` on the asset itself. Only the `id` option may
  // override the digest, so this one must be ignored.
  const again = { ...(await picked('red-copy.png', [255, 0, 0, 255])), id: 'stale-id' };
  await processCustomBgAsset(red, { limit: 5000, apply });
  await processCustomBgAsset(blue, { limit: 5000, apply });
  const list = await processCustomBgAsset(again, { limit: 5000, apply });
  expect(apply).toHaveBeenCalledTimes(3);
  // The repeated pick replaces the earlier entry instead of moving it, so the newer file name is
  // the one listed.
  expect(list!.map((e) => e.fileName)).toEqual(['red-copy.png', 'blue.png']);
  expect(list![0].id).toBe(await fileSystem.md5(pathOfFileUri(red.uri)));
  expect(await storedFiles()).toHaveLength(2);
  expect(await readRecentlyUsedImgBg()).toEqual(list);
  // Stored byte for byte when no conversion is due.
  expect(await fileSystem.md5(pathOfFileUri(list![0].uri))).toBe(list![0].id);
});

test('an eleventh distinct picture evicts the oldest entry and its file; overlapping picks lose no entry', async () => {
  // The red channel runs from 0 to 200 in steps of 20, so the digests differ and no two picks
  // merge.
  const assets = await Promise.all(Array.from({ length: 11 }, (_, i) => picked(`p${i}.png`, [i * 20, 10, 10, 255])));
  // Awaited alone so that it is certainly the oldest and its stored path is known before the
  // eviction.
  const first = await processCustomBgAsset(assets[0], { limit: 5000, apply: () => undefined });
  const oldestFile = pathOfFileUri(first![0].uri);
  // Started together: each still sees the one before it.
  await Promise.all(assets.slice(1).map((a) => processCustomBgAsset(a, { limit: 5000, apply: () => undefined })));
  const list = await readRecentlyUsedImgBg();
  // The queue runs picks in the order they were called, and each goes to the front: p10 comes
  // first, p1 last.
  expect(list.map((e) => e.fileName)).toEqual(assets.slice(1).reverse().map((a) => a.fileName));
  expect(await fileSystem.exists(oldestFile)).toBe(false);
  expect(await storedFiles()).toHaveLength(10);
});

test('a picture larger than the limit is stored shrunk to it on the long side as PNG; a WebP type gets no extension', async () => {
  const big = await picked('big.jpg', [0, 128, 0, 255], 600, 400, 'JPEG');
  const [entry] = (await processCustomBgAsset(big, { limit: 500, apply: () => undefined }))!;
  // The scale is 500 / 600, so 400 becomes 333.33 and rounds to 333; the JPEG type gives way to
  // PNG.
  expect(entry).toMatchObject({ width: 500, height: 333, type: 'image/png' });
  expect(entry.uri).toMatch(/\.png$/);
  expect(await getImgSize(entry.uri)).toEqual({ width: 500, height: 333 });
  const bytes = await fileSystem.readBytes(pathOfFileUri(entry.uri));
  // Bytes 1 to 3 of a PNG signature spell "PNG", which proves the content was re-encoded and not
  // just renamed.
  expect(Array.from(bytes.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);

  // The bytes are still PNG; only the declared type differs. At 40 by 30 nothing is converted, so
  // that type decides the extension.
  const webp = { ...(await picked('w.png', [1, 2, 3, 255])), type: 'image/webp' };
  const [w] = (await processCustomBgAsset(webp, { limit: 500, apply: () => undefined }))!;
  expect(w.uri).toMatch(/canvas_add_img_bg_[0-9a-f]{32}$/);
});

test('a pick whose file cannot be read applies and records nothing', async () => {
  const apply = jest.fn();
  // The store logs the failure it swallows; the mock keeps that out of the test output.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await expect(processCustomBgAsset({ uri: 'file:///nowhere/x.png', width: 1, height: 1 }, { limit: 5000, apply })).resolves.toBeUndefined();
  log.mockRestore();
  expect(apply).not.toHaveBeenCalled();
  expect(await readRecentlyUsedImgBg()).toEqual([]);
});
