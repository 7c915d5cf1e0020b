/*
 * Checks how the cache folders are made, cleared and copied into, against a file store on disk
 * that is reset before each test. `put` plants files dated an hour back, because the clearing
 * compares a file's last write with a limit; what a test writes directly counts as new. Slow or
 * failing file operations are staged by replacing one `fileSystem` method, with the real one kept
 * aside and called through. The module under test keeps its once-only start clearing and its stamp
 * counter from one test to the next, as the reset concerns files alone.
 */
import { utimes } from 'node:fs/promises';

import { Image } from 'expo-image';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import {
  AI_COLLAGE_STICKER_CACHE_DIR,
  clearCacheAtStart,
  clearCacheFull,
  clearCacheLite,
  copyFileToDezuDECacheDir,
  DEZUDE_CACHE_DIR,
  HD_CACHE_DIR,
  initCacheDir,
  scratchPath,
  VIDEO_CACHE_DIR,
} from './cacheDirs';

const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
/**
 * Sorted by character code, so capitals come before small letters and the expected lists do not
 * hang on the order the disk returns.
 */
const names = async (dir: string) => (await fileSystem.readDir(dir)).map((e) => e.name).sort();

const HOUR_AGO = () => new Date(Date.now() - 3600_000);

/** A file as an earlier start left it: written an hour ago. */
async function put(path: string, text = 'x') {
  await fileSystem.mkdir(path.slice(0, path.lastIndexOf('/')));
  await fileSystem.writeFile(path, text);
  // The clearing goes by the time of the last write: without this backdating, a file just made
  // could carry a time at or after the limit and be kept.
  await utimes(path, HOUR_AGO(), HOUR_AGO());
}

beforeEach(async () => {
  await resetFileSystemForTest();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('initCacheDir creates the seven folders in order and stops at the first that cannot be made', async () => {
  await initCacheDir();
  // This list is in sorted order, not in the order of creation, which the failing `mkdir` below
  // checks.
  expect(await names(fileSystem.documentDir)).toEqual([
    'AICollageStickerCache',
    'DezuDE_Cache',
    'ai_album_frame_cache',
    'ai_collage_template_cache',
    'camera_roll_thumbnail_cache',
    'hdcache',
    'video_cache',
  ]);

  // Folders that exist are skipped, so without a fresh store `mkdir` would not be called and could
  // not fail.
  await resetFileSystemForTest();
  // Taken before the spy goes in: calling `fileSystem.mkdir` from inside the mock would call the
  // mock again without end.
  const mkdir = fileSystem.mkdir;
  const made: string[] = [];
  jest.spyOn(fileSystem, 'mkdir').mockImplementation(async (p) => {
    if (p === HD_CACHE_DIR) throw new Error('disk full');
    made.push(p);
    return mkdir(p);
  });
  await expect(initCacheDir()).rejects.toThrow('disk full');
  // The HD folder is second in line, so exactly one folder has been made when the error ends the
  // loop.
  expect(made).toEqual([DEZUDE_CACHE_DIR]);
});

test('clearCacheLite empties the scratch and system cache folders and loose pictures, and keeps everything else', async () => {
  await initCacheDir();
  await put(`${DEZUDE_CACHE_DIR}/a.png`);
  // `deep` has to go before `sub`, since a scratch sub-folder is removed only once it is empty.
  await put(`${DEZUDE_CACHE_DIR}/sub/deep/b.jpg`);
  await put(`${fileSystem.cacheDir}/ImageResizer/r.jpg`);
  await put(doc('LOOSE.PNG'));
  await put(doc('shot.webp'));
  await put(doc('clip.mp4'));
  // A picture as well, but loose ones are looked for only at the top level of Documents.
  await put(doc('MaterialLib/folder1/keep.png'));
  await put(`${HD_CACHE_DIR}/result.png`);
  // The start of the folder's name is enough: it is deleted whole, without a look at the age of
  // what it holds.
  await put(doc('DezuDE_Cache.clearing_1_1/left.png'));

  await clearCacheLite();

  expect(await names(DEZUDE_CACHE_DIR)).toEqual([]);
  // The resizer's folder is there again, empty, for the next output.
  expect(await names(fileSystem.cacheDir)).toEqual(['ImageResizer']);
  expect(await names(`${fileSystem.cacheDir}/ImageResizer`)).toEqual([]);
  expect(await fileSystem.exists(doc('LOOSE.PNG'))).toBe(false);
  expect(await fileSystem.exists(doc('shot.webp'))).toBe(false);
  for (const kept of [doc('clip.mp4'), doc('MaterialLib/folder1/keep.png'), `${HD_CACHE_DIR}/result.png`]) {
    expect(await fileSystem.exists(kept)).toBe(true);
  }
  // Folders an older version of the clearing moved aside go too.
  expect((await names(fileSystem.documentDir)).filter((n) => n.startsWith('DezuDE_Cache.'))).toEqual([]);
});

// The first part of `where` picks the base folder, the rest is the path in it. In the third case
// old2.png is already listed for deletion when it is rewritten; if its turn comes after that, only
// the second look at its time saves it.
test.each([
  ['a new scratch file', `scratch/new-render.png`],
  ['a resizer output', `system/ImageResizer/new.jpg`],
  ['an old file written again under its name', `scratch/old2.png`],
  ['a loose picture', `doc/shot.png`],
])('clearCacheLite keeps %s that a screen writes while a slow store is deleting the old ones', async (_name, where) => {
  await initCacheDir();
  await put(`${DEZUDE_CACHE_DIR}/old.png`);
  await put(`${DEZUDE_CACHE_DIR}/old2.png`);
  await put(`${fileSystem.cacheDir}/ImageResizer/old.jpg`);
  const [area, ...rest] = where.split('/');
  const base = { scratch: DEZUDE_CACHE_DIR, system: fileSystem.cacheDir, doc: fileSystem.documentDir }[area as 'scratch'];
  const written = `${base}/${rest.join('/')}`;
  // The start came after the old files were written. A minute back: the file store's clock is
  // coarser than Date.now(), so a write just after it can be stamped a few ms before it.
  const before = Date.now() - 60_000;
  // The first deletion of another file waits while the screen writes; the others run meanwhile.
  const unlink = fileSystem.unlink;
  let wrote = false;
  jest.spyOn(fileSystem, 'unlink').mockImplementation(async (p) => {
    // Deleting the written file itself must not set off the write, or the real `unlink` would
    // remove the fresh copy straight after.
    if (!wrote && p !== written) {
      wrote = true;
      await fileSystem.writeFile(written, 'fresh');
    }
    return unlink(p);
  });

  // The planted files are 60 minutes old and the limit lies 1 minute back, so they fall before it
  // and the fresh write after it.
  await clearCacheLite(before);

  expect(await fileSystem.readFile(written)).toBe('fresh');
  for (const old of [`${DEZUDE_CACHE_DIR}/old.png`, `${DEZUDE_CACHE_DIR}/old2.png`, `${fileSystem.cacheDir}/ImageResizer/old.jpg`]) {
    if (old !== written) expect(await fileSystem.exists(old)).toBe(false);
  }
});

// No other test here may call `clearCacheAtStart` earlier: the promise is kept for the life of the
// module, so old.png would then stay.
test('clearCacheLite never moves the scratch folder, and the start clearing runs once', async () => {
  await initCacheDir();
  await put(`${DEZUDE_CACHE_DIR}/old.png`);
  const move = jest.spyOn(fileSystem, 'moveFile');
  const startedAt = Date.now();
  const first = clearCacheAtStart(startedAt);
  expect(clearCacheAtStart(startedAt + 60_000)).toBe(first);
  await first;
  expect(move).not.toHaveBeenCalled();
  expect(await names(DEZUDE_CACHE_DIR)).toEqual([]);

  // A file older than the start but made after the clearing ran stays: the second ask does nothing.
  await put(`${DEZUDE_CACHE_DIR}/later.png`);
  await clearCacheAtStart(Date.now());
  expect(await names(DEZUDE_CACHE_DIR)).toEqual(['later.png']);
});

// These endings give no file name, so the copy returns before it removes an old target. Joined as
// it stands, "DezuDE_Cache/.." would mean Documents itself, which is why keep.txt and the source
// are checked.
test.each([
  ['".."', (d: string) => `file://${d}/sub/..`],
  ['"."', (d: string) => `${d}/sub/.`],
  ['a trailing "/"', (d: string) => `${d}/sub/`],
])('copyFileToDezuDECacheDir of a path ending in %s copies nothing and deletes nothing', async (_name, pathIn) => {
  await initCacheDir();
  await put(doc('sub/photo.png'));
  await put(doc('keep.txt'));
  const path = pathIn(fileSystem.documentDir);
  expect(await copyFileToDezuDECacheDir(path)).toBe(path);
  expect(await fileSystem.exists(doc('keep.txt'))).toBe(true);
  expect(await fileSystem.exists(doc('sub/photo.png'))).toBe(true);
  expect(await names(DEZUDE_CACHE_DIR)).toEqual([]);
});

test('clearCacheLite deletes nothing when the picture view cache cannot be cleared; failed deletions do not stop the rest', async () => {
  await initCacheDir();
  await put(`${DEZUDE_CACHE_DIR}/a.png`);
  // Rejects a single time, so the second clearing below gets past this step and reaches the files.
  jest.spyOn(Image, 'clearDiskCache').mockRejectedValueOnce(new Error('no cache'));
  await clearCacheLite();
  expect(await names(DEZUDE_CACHE_DIR)).toEqual(['a.png']);

  await put(doc('one.png'));
  await put(doc('two.png'));
  const unlink = fileSystem.unlink;
  jest.spyOn(fileSystem, 'unlink').mockImplementation(async (p) => {
    // Each deletion has its own catch: the error for one.png is logged and the loop goes on to
    // two.png.
    if (p.endsWith('one.png')) throw new Error('busy');
    return unlink(p);
  });
  await clearCacheLite();
  expect(await fileSystem.exists(doc('one.png'))).toBe(true);
  expect(await fileSystem.exists(doc('two.png'))).toBe(false);
  expect(console.log).toHaveBeenCalledWith('Error deleting file: ', doc('one.png'), expect.any(Error));
});

test('clearCacheFull also empties the other cache folders, user templates and fonts, but keeps the folders', async () => {
  await initCacheDir();
  await put(`${DEZUDE_CACHE_DIR}/a.png`);
  // The full clearing unlinks the direct entries of a folder, so `x` goes in one call together
  // with y.png, however new they are.
  await put(`${HD_CACHE_DIR}/x/y.png`);
  await put(`${VIDEO_CACHE_DIR}/v.mp4`);
  await put(`${AI_COLLAGE_STICKER_CACHE_DIR}/s.png`);
  await put(doc('CustomTemplates/t.json'));
  await put(doc('fonts/f.ttf'));
  // In neither list of folders to clear, so the draft has to survive.
  await put(doc('ImageEditStorage/draft.json'));

  await clearCacheFull();

  for (const dir of [DEZUDE_CACHE_DIR, HD_CACHE_DIR, VIDEO_CACHE_DIR, AI_COLLAGE_STICKER_CACHE_DIR, doc('CustomTemplates'), doc('fonts')]) {
    expect(await names(dir)).toEqual([]);
  }
  expect(await fileSystem.exists(doc('ImageEditStorage/draft.json'))).toBe(true);
});

test('copyFileToDezuDECacheDir copies under the same name, and leaves a file already in the scratch folder alone', async () => {
  await initCacheDir();
  await put(doc('pics/photo.png'), 'new');
  // The old copy has to be removed and replaced, not kept or given another name.
  await put(`${DEZUDE_CACHE_DIR}/photo.png`, 'old');
  expect(await copyFileToDezuDECacheDir(`file://${doc('pics/photo.png')}`)).toBe(`${DEZUDE_CACHE_DIR}/photo.png`);
  expect(await fileSystem.readFile(`${DEZUDE_CACHE_DIR}/photo.png`)).toBe('new');

  const inside = `${DEZUDE_CACHE_DIR}/photo.png`;
  expect(await copyFileToDezuDECacheDir(inside)).toBe(inside);
  expect(await copyFileToDezuDECacheDir(`file://${inside}`)).toBe(`file://${inside}`);
  expect(await fileSystem.readFile(inside)).toBe('new');

  // The failed copy is caught inside, and the caller gets the input path back instead of an error.
  expect(await copyFileToDezuDECacheDir(doc('missing.png'))).toBe(doc('missing.png'));
});

// With the clock held still only the counter differs, as in "download_1700000000000_1.png" and
// "download_1700000000000_2.png".
test('scratch names made in the same millisecond differ', () => {
  jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
  const a = scratchPath('download_', 'png');
  const b = scratchPath('download_', 'png');
  expect(a).not.toBe(b);
  expect(a).toMatch(new RegExp(`^${DEZUDE_CACHE_DIR}/download_1700000000000_\\d+\\.png$`));
});
