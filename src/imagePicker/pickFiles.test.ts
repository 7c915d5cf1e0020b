import type { NavigationState, PartialState } from '@react-navigation/native';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import { discardFilesVideoPick, keepFilesVideoPicks, resetPickFilesForTest, sweepPickFiles, takeOverFilesVideoPick } from './pickFiles';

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
  keepFilesVideoPicks([asset], 'picker-1', [asset]);
  sweepPickFiles(stack({ key: 'home' }, { key: 'picker-1' }, { key: 'detail', params: { taskId: 't1' } }));
  expect(await thereNow(copy, poster)).toEqual([true, true]);
  sweepPickFiles(stack({ key: 'home' }));
  expect(await thereNow(copy, poster)).toEqual([false, false]);
});

test('a pick that went straight on to a screen loses its poster at once; its copy lasts while a screen on the stack names it', async () => {
  const { asset, copy, poster } = await filesVideo();
  keepFilesVideoPicks([asset], 'picker-1', []);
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
  keepFilesVideoPicks([dropped.asset, taken.asset], 'picker-1', [dropped.asset, taken.asset]);
  discardFilesVideoPick(dropped.asset);
  takeOverFilesVideoPick(taken.asset);
  sweepPickFiles(stack({ key: 'home' }));
  expect(await thereNow(dropped.copy, dropped.poster, taken.copy, taken.poster)).toEqual([false, false, true, true]);
});

test('a library video and a picker outside any screen are not the kit’s to clean', async () => {
  const { asset, copy, poster } = await filesVideo();
  keepFilesVideoPicks([{ ...asset, id: 'library-1' }], 'picker-1', []);
  keepFilesVideoPicks([asset], undefined, []);
  sweepPickFiles(stack({ key: 'home' }));
  expect(await thereNow(copy, poster)).toEqual([true, true]);
});
