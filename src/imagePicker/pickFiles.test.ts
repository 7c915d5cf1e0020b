import type { NavigationState, PartialState } from '@react-navigation/native';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import * as thumbQueue from '@/services/image/thumbQueue';

import { closePickerEmpty, discardFilesPick, keepFilesPicks, resetPickFilesForTest, sweepPickFiles, takeOverFilesPick } from './pickFiles';

type State = PartialState<NavigationState>;
const stack = (...routes: { key: string; params?: object }[]): State => ({ routes: routes.map((r) => ({ name: r.key, ...r })) }) as unknown as State;

let n = 0;
/** A video from Files as the kit hands it on: its copy in the cache folder and the frame its check kept. */
async function filesVideo() {
  n += 1;
  const copy = `${fileSystem.cacheDir}/${n}-0-clip.mp4`;
  const poster = `${fileSystem.documentDir}/DezuDE_Cache/video_first_frame_${n}.jpg`;
  await fileSystem.mkdir(`${fileSystem.documentDir}/DezuDE_Cache`);
  await fileSystem.writeFile(copy, 'v');
  await fileSystem.writeFile(poster, 'p');
  return { asset: { uri: `file://${copy}`, posterUri: `file://${poster}`, isVideo: true, isLive: false, width: 640, height: 360 }, copy, poster };
}
/** A large picture from Files as the kit hands it on: a fitted copy in its place, naming the Files copy as its original. */
async function filesPicture() {
  n += 1;
  const copy = `${fileSystem.cacheDir}/${n}-0-mug.jpg`;
  const fitted = `${fileSystem.cacheDir}/ImageResizer/fitted_${n}.jpg`;
  await fileSystem.mkdir(`${fileSystem.cacheDir}/ImageResizer`);
  await fileSystem.writeFile(copy, 'c');
  await fileSystem.writeFile(fitted, 'f');
  return { asset: { uri: `file://${fitted}`, originalPath: `file://${copy}`, isVideo: false, isLive: false, width: 5000, height: 3750 }, copy, fitted };
}
const there = (...paths: string[]) => Promise.all(paths.map((p) => fileSystem.exists(p)));
/** Which of the files are there once the removals asked for so far are done (nothing waits for them). */
async function thereNow(...paths: string[]) {
  await new Promise((r) => setTimeout(r, 50));
  return there(...paths);
}

beforeEach(async () => {
  await resetFileSystemForTest();
  resetPickFilesForTest();
});

test('the poster stays while the strip shows the pick, the copy while the picker is on the stack; both go when it leaves', async () => {
  const { asset, copy, poster } = await filesVideo();
  keepFilesPicks([asset], 'picker-1', [asset]);
  sweepPickFiles(stack({ key: 'home' }, { key: 'picker-1' }, { key: 'detail', params: { taskId: 't1' } }));
  expect(await thereNow(copy, poster)).toEqual([true, true]);
  sweepPickFiles(stack({ key: 'home' }));
  expect(await thereNow(copy, poster)).toEqual([false, false]);
});

test('a pick that went straight on to a screen loses its poster at once; its copy lasts while a screen on the stack names it', async () => {
  const { asset, copy, poster } = await filesVideo();
  keepFilesPicks([asset], 'picker-1', []);
  expect(await thereNow(copy, poster)).toEqual([true, false]);
  // The picker closed itself on handing the video to a screen that names it in a nested record.
  sweepPickFiles(stack({ key: 'home' }, { key: 'editor', params: { asset: { ...asset, uri: `file://${encodeURI(copy)}` } } }));
  expect(await thereNow(copy)).toEqual([true]);
  sweepPickFiles(stack({ key: 'home' }, { key: 'other', params: { uri: '/elsewhere.mp4' } }));
  expect(await thereNow(copy)).toEqual([false]);
});

test('a pick removed from the strip goes at once; one the feature took over is left alone', async () => {
  const dropped = await filesVideo();
  const taken = await filesVideo();
  keepFilesPicks([dropped.asset, taken.asset], 'picker-1', [dropped.asset, taken.asset]);
  discardFilesPick(dropped.asset);
  takeOverFilesPick(taken.asset);
  sweepPickFiles(stack({ key: 'home' }, { key: 'picker-1' }, { key: 'detail' }));
  sweepPickFiles(stack({ key: 'home' }));
  expect(await thereNow(dropped.copy, dropped.poster, taken.copy, taken.poster)).toEqual([false, false, true, true]);
});

test('a library video and a picker outside any screen are not the kit’s to clean', async () => {
  const { asset, copy, poster } = await filesVideo();
  keepFilesPicks([{ ...asset, id: 'library-1' }], 'picker-1', []);
  keepFilesPicks([asset], undefined, []);
  sweepPickFiles(stack({ key: 'home' }));
  expect(await thereNow(copy, poster)).toEqual([true, true]);
});

test('a picture from Files taken out of the strip takes its Files copy, its fitted copy and their thumbnails along; one the kit never kept is not its to remove', async () => {
  const drops = jest.spyOn(thumbQueue, 'dropThumbsOf');
  const picked = await filesPicture();
  const shot = await filesPicture();
  keepFilesPicks([picked.asset], 'picker-1', [picked.asset]);
  discardFilesPick(picked.asset);
  // A camera shot, say: no library id, in the cache folder, but not the kit's Files copy.
  discardFilesPick(shot.asset);
  expect(await thereNow(picked.copy, picked.fitted, shot.copy, shot.fitted)).toEqual([false, false, true, true]);
  expect(drops).toHaveBeenCalledWith(picked.asset.uri);
  // Refused after its check, a Files pick is named as one.
  discardFilesPick(shot.asset, true);
  expect(await thereNow(shot.copy, shot.fitted)).toEqual([false, false]);
});

test.each<[string, () => void, boolean[]]>([
  ['popped from under the screen it was handed to: the copies go', () => sweepPickFiles(stack({ key: 'home' }, { key: 'picker-1' }, { key: 'detail' })), [false, false]],
  ['closed from the front handing nothing on: the copies go', () => closePickerEmpty('picker-1'), [false, false]],
  // Its feature may still be reading it (an upload, a cut-out) with no screen naming it yet.
  ['closed itself on handing the picture on: the copies are the feature’s', () => undefined, [true, true]],
])('a picker of a Files picture %s', async (_name, before, left) => {
  const { asset, copy, fitted } = await filesPicture();
  keepFilesPicks([asset], 'picker-1', [asset]);
  before();
  sweepPickFiles(stack({ key: 'home' }));
  expect(await thereNow(copy, fitted)).toEqual(left);
  // Later changes of the stack do not come back to it.
  sweepPickFiles(stack({ key: 'home' }, { key: 'other' }));
  expect(await thereNow(copy, fitted)).toEqual(left);
});

test('a Files picture its picker handed to a screen as it closed itself lasts while a screen names its copy', async () => {
  const { asset, copy, fitted } = await filesPicture();
  keepFilesPicks([asset], 'picker-1', [asset]);
  sweepPickFiles(stack({ key: 'home' }, { key: 'editor', params: { rawImg: { uri: asset.uri } } }));
  sweepPickFiles(stack({ key: 'home' }, { key: 'editor', params: { rawImg: { uri: asset.uri } } }, { key: 'export' }));
  expect(await thereNow(copy, fitted)).toEqual([true, true]);
  sweepPickFiles(stack({ key: 'home' }));
  expect(await thereNow(copy, fitted)).toEqual([false, false]);
});
