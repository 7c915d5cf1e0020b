/*
 * Checks how task input copies and the records naming them are kept and dropped, on a file system
 * reset before each test. A store ties a key prefix to a folder; removing tasks drops their
 * records, and a file goes only if it lies directly in that folder and no remaining record names
 * it. The sweep test covers copies that never got a record, using the start time to spare uploads
 * of the current run.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { HD_RAW_DIR } from '@/services/files/taskFolders';

import { rawImageStore, setHDRawImg, sweepUnnamedTaskInputs } from './rawImageStore';

beforeEach(() => resetFileSystemForTest());

test('a record reads back whole; removal deletes only copies directly inside the folder', async () => {
  const dir = `${fileSystem.documentDir}/feature`;
  const store = rawImageStore('FEATURE_RAW_IMG_', dir);
  await fileSystem.mkdir(`${dir}/sub`);
  // The climbing path begins with the folder's text but resolves to its parent, so a plain prefix
  // test would wrongly delete it.
  const files = { inside: `${dir}/a.jpg`, nested: `${dir}/sub/b.jpg`, outside: `${fileSystem.documentDir}/c.jpg`, climbing: `${dir}/../d.jpg` };
  for (const path of Object.values(files)) await fileSystem.writeBytes(path, new Uint8Array([1]));
  for (const [id, path] of Object.entries(files)) await store.set(id, { uri: `file://${path}`, width: 4, height: 3, type: 'image/jpeg' });

  expect(await store.get('inside')).toEqual({ uri: `file://${files.inside}`, width: 4, height: 3, type: 'image/jpeg' });
  await store.remove(Object.keys(files));
  expect(await Promise.all(Object.values(files).map((p) => fileSystem.exists(p)))).toEqual([false, true, true, true]);
  // The records are gone for the three files that stayed as well: keeping a file does not keep its
  // record.
  expect(await Promise.all(Object.keys(files).map((id) => store.get(id)))).toEqual([null, null, null, null]);
});

test.each([
  ['not JSON', '{'],
  ['no uri', JSON.stringify({ width: 1 })],
  ['a text', JSON.stringify('x')],
])('a stored record that is %s reads as none', async (_name, text) => {
  const store = rawImageStore('FEATURE_RAW_IMG_', `${fileSystem.documentDir}/feature`);
  // Written past the store, under prefix plus id, to plant text that store.set would not produce.
  await kvStore.setItem('FEATURE_RAW_IMG_t', text);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(await store.get('t')).toBeNull();
});

test('a derived task shares its original\'s copy: the file goes with the last record that names it', async () => {
  const dir = `${fileSystem.documentDir}/feature`;
  const store = rawImageStore<{ uri: string }>('FEATURE_RAW_IMG_', dir);
  await fileSystem.mkdir(dir);
  const shared = `${dir}/shared.jpg`;
  const own = `${dir}/own.jpg`;
  for (const path of [shared, own]) await fileSystem.writeBytes(path, new Uint8Array([1]));
  await store.set('base', { uri: `file://${shared}` });
  // The derived task gets a record naming the same file; the file itself is not duplicated, which
  // is why removing the base must leave it.
  await store.copy('base', 'derived');
  await store.set('other', { uri: `file://${own}` });
  // An unreadable record of a removed task names no file and is dropped too.
  await kvStore.setItem(store.keyOf('bad'), '{not json');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);

  await store.remove(['base', 'other', 'bad']);
  expect(await Promise.all(['base', 'other', 'bad'].map((id) => store.get(id)))).toEqual([null, null, null]);
  expect(await store.get('derived')).toEqual({ uri: `file://${shared}` });
  // The shared file outlives its first record because "derived" still names it, while the file
  // named only by "other" goes at once.
  expect([await fileSystem.exists(shared), await fileSystem.exists(own)]).toEqual([true, false]);

  await store.remove(['derived']);
  expect(await fileSystem.exists(shared)).toBe(false);
});

test('the start-up sweep takes an upload copy no task names, made before the start, and nothing else', async () => {
  const dir = HD_RAW_DIR;
  await fileSystem.mkdir(`${dir}/sub`);
  // Names in the form of an upload copy, differing in the last digit; n must be a single digit to
  // keep the length right.
  const uuid = (n: number) => `0b6c1f4e-7d2a-4c3b-9e8f-00000000000${n}`;
  const files = {
    left: `${dir}/${uuid(1)}.jpg`,
    named: `${dir}/${uuid(2)}.png`,
    derived: `${dir}/${uuid(3)}.mp4`,
    fetched: `${dir}/raw_task9.mp4`,
    nested: `${dir}/sub/${uuid(4)}.jpg`,
    making: `${dir}/${uuid(5)}.jpg`,
  };
  // The "making" file is held back because it has to be written after startedAt to stand for an
  // upload of this run.
  for (const [name, path] of Object.entries(files)) if (name !== 'making') await fileSystem.writeBytes(path, new Uint8Array([1]));
  await setHDRawImg('t1', { uri: `file://${files.named}` });
  // A derived task's record alone names a copy.
  await setHDRawImg('t2-4k', { uri: `file://${files.derived}` });
  // The pauses on both sides of startedAt keep the file times clearly before or after it, even if
  // they are recorded coarsely.
  await new Promise((r) => setTimeout(r, 20));
  const startedAt = Date.now();
  await new Promise((r) => setTimeout(r, 20));
  // An upload of this run, its task not made yet.
  await fileSystem.writeBytes(files.making, new Uint8Array([1]));

  await sweepUnnamedTaskInputs(startedAt);
  const left = Object.fromEntries(await Promise.all(Object.entries(files).map(async ([name, path]) => [name, await fileSystem.exists(path)])));
  // Only the first meets every condition. "fetched" has no record either but is not named like an
  // upload copy, "nested" is in a subfolder, and "making" is newer than the start.
  expect(left).toEqual({ left: false, named: true, derived: true, fetched: true, nested: true, making: true });
});
