/*
 * Proves on the test file system that a preview is deleted once the last hold on it is released,
 * and not before. The thumb queue runs over a mocked resizer that writes a tiny file and records
 * its address in `written`, so the tests check which files exist and how many were made, not
 * pixels. A test stalls the resizer by replacing `gate`.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { resizeImageUriLongSide } from '@/services/files/resize';
import { resetThumbQueueForTest } from '@/services/image/thumbQueue';

import { gradingPreviewHold, gradingPreviewOf, gradingPreviews } from './gradingPreviews';

jest.mock('@/services/files/resize', () => ({ resizeImageUriLongSide: jest.fn() }));
const resize = resizeImageUriLongSide as jest.MockedFunction<typeof resizeImageUriLongSide>;

let written: string[] = [];
let gate: Promise<void> = Promise.resolve();
beforeEach(async () => {
  await resetFileSystemForTest();
  resetThumbQueueForTest();
  gate = Promise.resolve();
  written = [];
  resize.mockImplementation(async () => {
    await gate;
    // Naming and recording happen with no await between them, so two resizes let through together
    // still get different names.
    const path = `${fileSystem.cacheDir}/preview_${written.length}.jpg`;
    written.push(`file://${path}`);
    await fileSystem.writeFile(path, 'x');
    return { uri: `file://${path}`, path, name: '', width: 1, height: 1, size: 1 };
  });
});

const exists = (uri: string) => fileSystem.exists(uri.replace(/^file:\/\//, ''));
/** Whether the previews are there once the removals asked for so far are done (nothing waits for them). */
async function thereNow(...uris: string[]) {
  await new Promise((r) => setTimeout(r, 50));
  return Promise.all(uris.map(exists));
}

test('a screen’s previews go when it lets them go, unless another screen still holds them', async () => {
  const [first, second] = [gradingPreviewHold(), gradingPreviewHold()];
  const [source, graded] = await gradingPreviews('file:///raw.jpg', 'file:///result.jpg', { side: 300, hold: first });
  const shared = await gradingPreviewOf('file:///result.jpg', { side: 300, hold: second });
  expect(shared).toBe(graded);
  // Both holds counted the graded preview at side 300: its count goes from 2 to 1 and it stays,
  // while the source goes from 1 to 0.
  first.release();
  expect(await thereNow(source, graded)).toEqual([false, true]);
  second.release();
  expect(await thereNow(graded)).toEqual([false]);
});

test('a preview under way or asked for once its screen let go is not left behind', async () => {
  const hold = gradingPreviewHold();
  let open!: () => void;
  gate = new Promise((r) => (open = r));
  const underWay = gradingPreviewOf('file:///raw.jpg', { side: 300, hold });
  await new Promise((r) => setTimeout(r, 10));
  hold.release();
  open();
  await expect(underWay).rejects.toThrow('dropped');
  // A released hold takes nothing, so this preview is made and returned, then dropped because no
  // hold has its key.
  await gradingPreviewOf('file:///raw.jpg', { side: 300, hold });
  expect(written).toHaveLength(2);
  expect(await thereNow(...written)).toEqual([false, false]);
});
