/*
 * Checks saving pictures and Live Photos to the photo library, with a save hook standing in for a
 * slow or failing library. The hook runs on each attempt, so tests count calls or note their times
 * to learn the retry policy. Depending on the error text, a failure is either tried again or
 * passed straight to the caller. Tests that depend on delays run on a fake clock.
 */
import { currentTexts } from '@/app/store/currentTexts';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { photoLibrary, resetPhotoLibraryForTest, setPhotoLibraryAccessRefusedForTest, setPhotoLibrarySaveHookForTest } from '@/platform/photoLibrary';
import { localPathOf } from '@/platform/pictureCodec';

import {
  SAVE_IMG_TO_ALBUM_TIMEOUT_ERROR,
  saveImgToAlbumWithRetry,
  saveLivePhotoWithRetry,
  saveLocalImage,
  saveToCameraRollWithTimeout,
} from './album';
import { writeSolidPicture } from '../../../test/pictures';


const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
let picture: string;

// The picture is written after the file system reset, so each test starts from a fresh source file
// in the document directory.
beforeEach(async () => {
  await resetFileSystemForTest();
  await resetPhotoLibraryForTest({ seed: false });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  picture = await writeSolidPicture(doc('result.png'), 20, 10, [0, 128, 255, 255]);
});

// Real timers come back here even when a test fails halfway, so the next test's asynchronous setup
// does not wait on a stopped clock.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a save lands in the named album under its title', async () => {
  const uri = await saveToCameraRollWithTimeout({ uri: `file://${picture}`, album: 'DezuDE', title: 'poster' });
  expect(localPathOf(uri)!.endsWith('/DezuDE/poster.png')).toBe(true);
  expect((await photoLibrary.getAssets({ album: 'DezuDE' })).assets).toHaveLength(1);
});

test('a save that runs past its time limit rejects with the time-out; the save itself goes on', async () => {
  jest.useFakeTimers();
  let release!: () => void;
  // The hook keeps the save pending until release() is called, which lets the 3000 ms limit pass
  // first.
  setPhotoLibrarySaveHookForTest(() => new Promise<void>((r) => (release = r)));
  const saving = saveToCameraRollWithTimeout({ uri: picture, album: 'DezuDE', timeoutMs: 3000 });
  // The expectation is attached before the clock moves; otherwise the promise would reject during
  // the advance with nothing handling it.
  const outcome = expect(saving).rejects.toThrow(SAVE_IMG_TO_ALBUM_TIMEOUT_ERROR);
  await jest.advanceTimersByTimeAsync(3000);
  await outcome;
  // The 50 ms wait below needs the real clock, as a faked setTimeout would not fire by itself. The
  // asset found afterwards shows that a timed-out save can still reach the album.
  jest.useRealTimers();
  release();
  await new Promise((r) => setTimeout(r, 50));
  expect((await photoLibrary.getAssets({ album: 'DezuDE' })).assets).toHaveLength(1);
});

// The count includes the first attempt, so 4 means three repeats. Refused access and a time-out
// end at once with their own text.
test.each([
  ['an error without either code', 'disk busy', 4],
  ['refused access', '3311: refused', 1],
  ['a time-out text', SAVE_IMG_TO_ALBUM_TIMEOUT_ERROR, 1],
])('saveImgToAlbumWithRetry against %s makes %d attempt(s) and rejects with its text', async (_case, message, attempts) => {
  let made = 0;
  setPhotoLibrarySaveHookForTest(() => {
    made += 1;
    throw new Error(message);
  });
  await expect(saveImgToAlbumWithRetry({ uri: picture, album: 'DezuDE' })).rejects.toThrow(message);
  expect(made).toBe(attempts);
});

test('saveImgToAlbumWithRetry succeeds on a later attempt', async () => {
  let made = 0;
  setPhotoLibrarySaveHookForTest(() => {
    made += 1;
    if (made < 3) throw new Error('busy');
  });
  await saveImgToAlbumWithRetry({ uri: picture, album: 'DezuDE' });
  expect(made).toBe(3);
});

// The fake clock also drives Date.now, so the gaps are exact: attempts fall at 0, 500 and 1000 ms.
// The caller receives the last error, "attempt 3", not the first.
test('a Live Photo save is tried three times, 500 ms apart, while the library answers "3301"', async () => {
  jest.useFakeTimers();
  const times: number[] = [];
  setPhotoLibrarySaveHookForTest(() => {
    times.push(Date.now());
    throw new Error(`3301 attempt ${times.length}`);
  });
  const saving = saveLivePhotoWithRetry({ imageUri: picture, videoUri: picture, album: 'DezuDE', stillImageTime: 0 });
  const outcome = expect(saving).rejects.toThrow('3301 attempt 3');
  await jest.advanceTimersByTimeAsync(1000);
  await outcome;
  expect(times.map((t) => t - times[0])).toEqual([0, 500, 1000]);
});

test('an interrupted Live Photo save tried again twice then succeeds, each retry reported', async () => {
  jest.useFakeTimers();
  // An Error and a bare string both count as "3301". The third attempt finds the list empty and
  // succeeds, so the callback has seen retries 1 and 2.
  const errors = [new Error('PHPhotosErrorDomain 3301'), '3301'];
  setPhotoLibrarySaveHookForTest(() => {
    const next = errors.shift();
    if (next) throw next;
  });
  const retries: number[] = [];
  const saving = saveLivePhotoWithRetry({ imageUri: picture, videoUri: picture, album: 'DezuDE' }, (n) => retries.push(n));
  await jest.advanceTimersByTimeAsync(1000);
  await expect(saving).resolves.toBeUndefined();
  expect(retries).toEqual([1, 2]);
});

test('a Live Photo save that fails otherwise is not tried again', async () => {
  let made = 0;
  setPhotoLibrarySaveHookForTest(() => {
    made += 1;
    throw new Error('3311 no access');
  });
  await expect(saveLivePhotoWithRetry({ imageUri: picture, videoUri: picture, album: 'DezuDE' })).rejects.toThrow('3311 no access');
  expect(made).toBe(1);
});

// With no title given, the saved file keeps its source name, result.png. Refused access resolves
// to the empty text, so callers must test the result instead of catching.
test('saveLocalImage lands in the app album, and answers "" instead of failing', async () => {
  const saved = await saveLocalImage(picture);
  expect(localPathOf(saved)!.endsWith(`/${currentTexts().appName}/result.png`)).toBe(true);
  setPhotoLibraryAccessRefusedForTest(true);
  expect(await saveLocalImage(picture)).toBe('');
});
