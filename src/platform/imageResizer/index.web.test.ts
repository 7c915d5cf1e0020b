// The browser variant's choice of resizer: a very large picture's resizes one at a time, one to a
// size the app draws by the browser's scaling decode, one to a working size by CanvasKit on one
// thread; any other picture as before.
import { deflateSync } from 'node:zlib';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import { pngOf } from '../../../test/pictures';

/**
 * Only the type is imported here; the module itself is loaded by `freshVariant`, after the mock is
 * in place.
 */
type WebVariant = typeof import('./index.web');

/** Each thread call as "module.fn WxH", and a way to hold its answer back. */
let calls: string[];
/**
 * Makes just the scaling decode reject, to send a resize on to its fallback.
 */
let scalingFails: boolean;
let hold: ((call: string) => Promise<void>) | undefined;

/**
 * Loads the variant with recorders in place of the picture threads. `doMock` is not hoisted, so it
 * has to run before the `require`. The variant keeps its queue of size readings in a module
 * variable, so each test loads its own copy.
 */
function freshVariant(): WebVariant {
  jest.doMock('@/platform/pictureThread', () => {
    const call = async (name: string, args: unknown[]) => {
      // A resize takes the source, width and height first, so these two arguments are the box.
      const said = `${name} ${String(args[1])}x${String(args[2])}`;
      calls.push(said);
      // The call is recorded before it is held, so a resize that has started but not finished
      // already shows in `calls`.
      await hold?.(said);
      if (name.startsWith('scalingResizer') && scalingFails) throw new Error('Cannot decode');
      return { uri: 'file:///out.jpg', path: '/out.jpg', name: 'out.jpg', width: 1, height: 1, size: 1 };
    };
    return {
      // Only the method names of the local object are used; its own code does not run.
      onPictureThread: (module: string, local: object) => Object.fromEntries(Object.keys(local).map((fn) => [fn, (...args: unknown[]) => call(`${module}.${fn}`, args)])),
      // One entry marked `done` stands for a resize finished by a single share, and no joining
      // call follows it.
      onEachPictureThread: async (module: string, _local: unknown, fn: string, args: unknown[]) => [{ done: await call(`${module}.${fn} each`, args) }],
    };
  });
  return require('./index.web') as WebVariant;
}

const doc = (name: string) => `${fileSystem.documentDir}/${name}`;

beforeEach(async () => {
  await resetFileSystemForTest();
  calls = [];
  scalingFails = false;
  hold = undefined;
  // The header claims 12000 x 12000 over a few bytes of data. That is enough, since the choice of
  // resizer needs only the size and the mocked threads decode nothing.
  await fileSystem.writeBytes(doc('huge.png'), pngOf(12000, 12000, deflateSync(new Uint8Array(64))));
  await fileSystem.writeBytes(doc('photo.png'), pngOf(4000, 3000, deflateSync(new Uint8Array(64))));
});
// Without this the next `require` would return the variant already loaded, with its old recorders
// and queue.
afterEach(() => jest.resetModules());

// An 8192 box is 67,108,864 pixels, more than the drawn size allows, so that row goes straight to
// CanvasKit. The upload copy does not take that test and tries the scaling decode first.
test.each([
  ['a thumbnail off the page', 'offPageImageResizer', 500, {}, false, ['scalingResizer.createResizedImage 500x500']],
  ['a thumbnail the scaling decode does not take', 'offPageImageResizer', 500, {}, true, ['scalingResizer.createResizedImage 500x500', 'resizer.createResizedImage 500x500']],
  ['the working copy', 'offPageImageResizer', 8192, {}, false, ['resizer.createResizedImage 8192x8192']],
  ['a turned thumbnail', 'offPageImageResizer', 500, { rotation: 90 }, false, ['resizer.createResizedImage 500x500']],
  ['the upload copy', 'sharedImageResizer', 2048, {}, false, ['scalingResizer.createResizedImage 2048x2048']],
  ['an upload copy the scaling decode does not take: one thread, not every one', 'sharedImageResizer', 2048, {}, true, ['scalingResizer.createResizedImage 2048x2048', 'resizer.createResizedImage 2048x2048']],
] as const)('a 12000×12000 picture, %s', async (_name, which, side, options, fails, expected) => {
  scalingFails = fails;
  const v = freshVariant();
  await v[which].createResizedImage(doc('huge.png'), side, side, 'JPEG', 100, options);
  expect(calls).toEqual(expected);
});

test('any other picture goes as before: off the page by CanvasKit, the upload copy by the scaling decode and else by every thread', async () => {
  const v = freshVariant();
  await v.offPageImageResizer.createResizedImage(doc('photo.png'), 500, 500, 'JPEG', 100);
  scalingFails = true;
  await v.sharedImageResizer.createResizedImage(doc('photo.png'), 2048, 2048, 'JPEG', 100);
  // The last call goes to every thread, where the very large picture above falls back to one.
  expect(calls).toEqual(['resizer.createResizedImage 500x500', 'scalingResizer.createResizedImage 2048x2048', 'resizer.resizeShare each 2048x2048']);
});

test("a very large picture's resizes wait for each other; another picture's do not wait for them", async () => {
  const v = freshVariant();
  let open: (() => void) | undefined;
  // Holds back only the upload copy; `open` later lets it finish.
  hold = (call) => (call === 'scalingResizer.createResizedImage 2048x2048' ? new Promise<void>((resolve) => (open = resolve)) : Promise.resolve());
  const upload = v.sharedImageResizer.createResizedImage(doc('huge.png'), 2048, 2048, 'JPEG', 100);
  const working = v.offPageImageResizer.createResizedImage(doc('huge.png'), 8192, 8192, 'JPEG', 100);
  // Sizes are read in the order asked, so once this third resize is done the working copy's size
  // is known too. Its absence from `calls` therefore comes from waiting its turn.
  await v.offPageImageResizer.createResizedImage(doc('photo.png'), 500, 500, 'JPEG', 100);
  expect(calls).toEqual(['scalingResizer.createResizedImage 2048x2048', 'resizer.createResizedImage 500x500']);
  open!();
  await Promise.all([upload, working]);
  // The working copy starts only after the upload copy has been let go.
  expect(calls.slice(2)).toEqual(['resizer.createResizedImage 8192x8192']);
});
