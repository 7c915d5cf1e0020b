/*
 * Tests the save, read and delete cycle of the kept raw videos. Each test that saves writes a
 * small source file, passes its URI to saveAIAlbumRawVideo, then checks both halves of the result:
 * the copies in AI_ALBUM_RAW_DIR and the record in kvStore.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';

import { AI_ALBUM_RAW_DIR, deleteAIAlbumRawVideo, getAIAlbumRawVideo, getAIAlbumRawVideoKey, getAIAlbumRawVideoSuffix, saveAIAlbumRawVideo } from './aiAlbumRawVideo';

beforeEach(() => resetFileSystemForTest());

const SOURCE = `${fileSystem.cacheDir}/source.mp4`;
/**
 * Each call overwrites the same path, so an earlier save keeps its bytes only because saving
 * copies the file.
 */
const source = async (text = 'video bytes') => {
  await fileSystem.writeFile(SOURCE, text);
  return `file://${SOURCE}`;
};
/**
 * The first save creates the folder, so a missing folder counts as no copies.
 */
const copies = async () => ((await fileSystem.exists(AI_ALBUM_RAW_DIR)) ? (await fileSystem.readDir(AI_ALBUM_RAW_DIR)).map((e) => e.name).sort() : []);

// A video type wins over fileName, and fileName over uri. Other types are ignored, and characters
// outside letters and digits are dropped: "x-matroska" becomes "xmatroska".
test.each([
  [{ type: 'video/quicktime', uri: '/a/b' }, 'mov'],
  [{ fileName: 'clip.MOV', uri: '/a/b.mp4' }, 'MOV'],
  [{ uri: '/a/clip' }, 'mp4'],
  [{ type: 'video/x-matroska', uri: '/a/b' }, 'xmatroska'],
  [{ type: 'image/jpeg', uri: '/a/b.m4v' }, 'm4v'],
])('the suffix of %j is %s', (record, suffix) => {
  expect(getAIAlbumRawVideoSuffix(record)).toBe(suffix);
});

test('two saves: read gives the second, delete removes both files and the key', async () => {
  const first = await saveAIAlbumRawVideo('12', { uri: await source('one'), width: 1920, height: 1080, type: 'video/mp4', fileName: 'a.mp4' });
  // Without type or fileName the suffix comes from source.mp4, which yields "video/mp4". The new
  // UUID leaves the first file in place, while the record is overwritten.
  const second = await saveAIAlbumRawVideo('12', { uri: await source('two'), width: 1920, height: 1080 });
  expect(first!.uri).toMatch(new RegExp(`^file://${AI_ALBUM_RAW_DIR}/raw_12_[0-9a-f-]{36}\\.mp4$`));
  expect(second).toMatchObject({ type: 'video/mp4', isVideo: true, width: 1920 });
  expect(await getAIAlbumRawVideo('12')).toEqual(second);
  expect(await fileSystem.readFile(second!.uri.slice('file://'.length))).toBe('two');
  expect(await copies()).toHaveLength(2);

  // "raw_12_x_..." also starts with "raw_12_". It survives because the delete pattern wants a UUID
  // directly after the id.
  await saveAIAlbumRawVideo('12_x', { uri: await source('other') });
  await deleteAIAlbumRawVideo('12');
  expect(await copies()).toEqual([expect.stringMatching(/^raw_12_x_/)]);
  expect(await kvStore.getItem(getAIAlbumRawVideoKey('12'))).toBeNull();
  expect(await getAIAlbumRawVideo('12_x')).not.toBeNull();
});

test('an emptied or removed copy reads as null and its key stays', async () => {
  const saved = await saveAIAlbumRawVideo('t1', { uri: await source() });
  await fileSystem.writeFile(saved!.uri.slice('file://'.length), '');
  expect(await getAIAlbumRawVideo('t1')).toBeNull();
  await fileSystem.unlink(saved!.uri.slice('file://'.length));
  expect(await getAIAlbumRawVideo('t1')).toBeNull();
  expect(await kvStore.getItem(getAIAlbumRawVideoKey('t1'))).not.toBeNull();
});

test('an id that is no plain id names no path outside the folder; bad input gives null', async () => {
  const saved = await saveAIAlbumRawVideo('../../evil', { uri: await source() });
  // The slashes and dots make nameId fall back to the 32-digit MD5; delete derives the same name
  // and so finds the file.
  expect(saved!.uri).toMatch(new RegExp(`^file://${AI_ALBUM_RAW_DIR}/raw_[0-9a-f]{32}_`));
  await deleteAIAlbumRawVideo('../../evil');
  expect(await copies()).toEqual([]);

  expect(await saveAIAlbumRawVideo('t2', { uri: '' })).toBeNull();
  // The failed copy ends the save before setItem, so no record appears.
  expect(await saveAIAlbumRawVideo('t2', { uri: 'file:///nowhere.mp4' })).toBeNull();
  expect(await kvStore.getItem(getAIAlbumRawVideoKey('t2'))).toBeNull();
  await kvStore.setItem(getAIAlbumRawVideoKey('bad'), '{not json');
  expect(await getAIAlbumRawVideo('bad')).toBeNull();
  await expect(deleteAIAlbumRawVideo('none')).resolves.toBeUndefined();
});
