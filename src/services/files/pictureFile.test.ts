/*
 * Checks reading a picture's size and writing decoded bytes, both on the platform file system,
 * which is reset before each test. What the functions write is read back from the path, so the
 * stored bytes count and not just the URI returned.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import { getImgSize, writeBase64ImgToFile, writeBytesToFile } from './pictureFile';
import { writeSolidPicture } from '../../../test/pictures';


const doc = (name: string) => `${fileSystem.documentDir}/${name}`;

beforeEach(async () => {
  await resetFileSystemForTest();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('getImgSize reads the size of a real picture, and gives {0, 0} for a missing or broken one', async () => {
  const pic = await writeSolidPicture(doc('p.jpg'), 64, 48, [9, 9, 9, 255], 'JPEG');
  await fileSystem.writeFile(doc('broken.png'), 'nope');
  expect(await getImgSize(`file://${pic}`)).toEqual({ width: 64, height: 48 });
  expect(await getImgSize(doc('missing.png'))).toEqual({ width: 0, height: 0 });
  expect(await getImgSize(doc('broken.png'))).toEqual({ width: 0, height: 0 });
});

test('Base64 and byte lists are written whole and yield the file URI', async () => {
  // The first four digits carry 0, 1 and 2. In "/w==" the digits are 63 and 48, and 63 * 4 + 48 /
  // 16 = 255; the padding stands for the two bytes that are absent.
  expect(await writeBase64ImgToFile(doc('a.bin'), 'AAEC/w==')).toBe(`file://${doc('a.bin')}`);
  expect(Array.from(await fileSystem.readBytes(doc('a.bin')))).toEqual([0, 1, 2, 255]);
  expect(await writeBytesToFile(doc('b.bin'), [7, 8, 255])).toBe(`file://${doc('b.bin')}`);
  expect(Array.from(await fileSystem.readBytes(doc('b.bin')))).toEqual([7, 8, 255]);
});

test('bad input rejects and leaves what was at the path untouched', async () => {
  await fileSystem.writeFile(doc('keep.bin'), 'old');
  await expect(writeBase64ImgToFile(doc('keep.bin'), 'not base64 at all!')).rejects.toThrow('Invalid Base64');
  await expect(writeBytesToFile(doc('keep.bin'), [1, 256])).rejects.toThrow('Not a byte value');
  await expect(writeBase64ImgToFile(doc('no/such/dir/x.bin'), 'AAEC')).rejects.toThrow();
  expect(await fileSystem.readFile(doc('keep.bin'))).toBe('old');
  // No "keep.bin.writing" may be left: the first two calls throw before writeWhole runs, and the
  // third unlinks its temporary file on failure.
  expect((await fileSystem.readDir(fileSystem.documentDir)).map((e) => e.name)).toEqual(['keep.bin']);
});
