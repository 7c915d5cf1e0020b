/*
 * Checks which address the compare canvas gets for a task's submitted photo. Real pictures are
 * written to the color_fix folder and recorded in the key-value store, then read back by task id.
 */
import { fileSystem, fileUriOf, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { setColorFixRawImg } from '@/services/tasks/rawImageStore';

import { getColorFixRawImageUri } from './colorFixRawImageUri';
import { makePixels, writePicture } from '../../test/pictures';

beforeEach(async () => {
  await resetFileSystemForTest();
  // The record is kept apart from the files, so it has to be removed as well, or the row without a
  // record would find an earlier test's entry.
  await kvStore.removeItem('COLOR_FIX_RAW_IMG_t1');
});

const copy = async (name: string) => fileUriOf(await writePicture(`${fileSystem.documentDir}/color_fix/${name}`, makePixels(8, 6, () => [10, 20, 30, 255])));

test('the kept photo as a file URI; a HEIF copy through its JPEG sibling', async () => {
  const png = await copy('raw_1.png');
  await setColorFixRawImg('t1', { uri: png, width: 8, height: 6, type: 'image/png' });
  expect(await getColorFixRawImageUri('t1')).toBe(png);
  const heic = await copy('raw_2.heic');
  // A HEIF type leads to a converted copy, whose name is the source's plus ".skia.jpg".
  await setColorFixRawImg('t1', { uri: heic, width: 8, height: 6, type: 'image/heic' });
  expect(await getColorFixRawImageUri('t1')).toBe(`${heic}.skia.jpg`);
});

// Each row arranges its own state when the test runs, after the reset.
test.each([
  ['no record', async () => undefined],
  ['a deleted file', async () => setColorFixRawImg('t1', { uri: `file://${fileSystem.documentDir}/color_fix/gone.png`, width: 8, height: 6, type: 'image/png' })],
  ['a HEIF record without its size', async () => setColorFixRawImg('t1', { uri: await copy('raw_3.heic'), width: 0, height: 0, type: 'image/heic' })],
])('%s gives ""', async (_name, arrange) => {
  await arrange();
  expect(await getColorFixRawImageUri('t1')).toBe('');
});
