/*
 * Runs the store against the test file system and the key-value store, writing real files first so
 * that removal has something to delete. What counts as a folder's own file is decided from the
 * path text alone, and an unreadable record must come back as null instead of throwing.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';

import { rawImgStore } from './rawImgStore';

beforeEach(() => resetFileSystemForTest());

test('a record reads back whole; removal deletes only copies directly inside the folder', async () => {
  const dir = `${fileSystem.documentDir}/feature`;
  const store = rawImgStore('FEATURE_RAW_IMG_', dir);
  await fileSystem.mkdir(`${dir}/sub`);
  // `climbing` starts with the folder's path, yet the rest, "../d.jpg", holds a slash, so it is
  // refused just like "sub/b.jpg".
  const files = { inside: `${dir}/a.jpg`, nested: `${dir}/sub/b.jpg`, outside: `${fileSystem.documentDir}/c.jpg`, climbing: `${dir}/../d.jpg` };
  for (const path of Object.values(files)) await fileSystem.writeBytes(path, new Uint8Array([1]));
  for (const [id, path] of Object.entries(files)) await store.set(id, { uri: `file://${path}`, width: 4, height: 3, type: 'image/jpeg' });

  expect(await store.get('inside')).toEqual({ uri: `file://${files.inside}`, width: 4, height: 3, type: 'image/jpeg' });
  await store.remove(Object.keys(files));
  expect(await Promise.all(Object.values(files).map((p) => fileSystem.exists(p)))).toEqual([false, true, true, true]);
  // The records go even where the file stayed.
  expect(await Promise.all(Object.keys(files).map((id) => store.get(id)))).toEqual([null, null, null, null]);
});

test.each([
  ['not JSON', '{'],
  ['no uri', JSON.stringify({ width: 1 })],
  ['a text', JSON.stringify('x')],
])('a stored record that is %s reads as none', async (_name, text) => {
  // "{" makes the parse throw; the other two parse, but have no text `uri`.
  const store = rawImgStore('FEATURE_RAW_IMG_', `${fileSystem.documentDir}/feature`);
  await kvStore.setItem('FEATURE_RAW_IMG_t', text);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(await store.get('t')).toBeNull();
});
