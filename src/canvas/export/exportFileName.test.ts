/*
 * Checks how export names are made from the source photo's name, the time and the batch position,
 * and that the register of names does not hand one stem out twice.
 */
import { addRawImgFileNamePrefix, genExportFileName, reserveExportFileName, resetExportFileNamesForTest } from './exportFileName';

const now = new Date(2024, 0, 31, 23, 59, 59);

// Index 0 is printed while undefined is left out; a name starting with a dot has no stem, so its
// prefix goes altogether.
test.each([
  [{ filename: 'IMG_1234.JPG' }, 2, 'jpg', 'IMG_1234_DezuDE_20240131_235959_2.jpg'],
  [{}, undefined, 'png', 'DezuDE_20240131_235959.png'],
  [{ filename: 'IMG_1.JPG', useFixedFilename: 'ID Photo' }, 1, 'jpg', 'ID Photo_20240131_235959_1.jpg'],
  [{ filename: '.hidden.png' }, undefined, 'png', 'DezuDE_20240131_235959.png'],
  [{ filename: 'a%2Fb.png' }, 0, 'png', 'a_b_DezuDE_20240131_235959_0.png'],
  [{ filename: 'shop:#1&2.jpg' }, undefined, 'jpg', 'shop12_DezuDE_20240131_235959.jpg'],
])('%j, idx %s, %s gives %s', (firstImgInfo, idx, ext, name) => {
  expect(genExportFileName({ firstImgInfo, idx, ext, now })).toBe(name);
});

test('the source prefix replaces slashes', () => {
  expect(addRawImgFileNamePrefix('DezuDE_x.png', 'dir/a%2Fb.c.png')).toBe('dir_a_b_DezuDE_x.png');
  expect(addRawImgFileNamePrefix('DezuDE_x.png', undefined)).toBe('DezuDE_x.png');
});

test('a name is handed out once: the same stem again gets a number, whatever its extension', () => {
  resetExportFileNamesForTest();
  expect(reserveExportFileName('DezuDE_1.jpg')).toBe('DezuDE_1.jpg');
  expect(reserveExportFileName('DezuDE_1.png')).toBe('DezuDE_1(2).png');
  // Stems are counted, not whole names: the second jpg is (3), since the png took (2).
  expect(reserveExportFileName('DezuDE_1.jpg')).toBe('DezuDE_1(3).jpg');
  expect(reserveExportFileName('DezuDE_1_2.jpg')).toBe('DezuDE_1_2.jpg');
});

// With the 27 bytes of '_DezuDE_20240131_235959.png' added, 230 bytes become 257 and 80 characters
// of 3 bytes become 267, so both stems have to be cut.
test.each([
  ['a 234-byte ASCII name', `${'p'.repeat(230)}.jpg`],
  ['80 CJK characters', `${'商品'.repeat(40)}.jpg`],
])('a source photo with %s gives a name within 255 bytes that keeps its time and extension', (_name, filename) => {
  const name = reserveExportFileName(genExportFileName({ firstImgInfo: { filename }, ext: 'png', now: new Date(2024, 0, 31, 23, 59, 59) }));
  expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
  expect(name.endsWith('_DezuDE_20240131_235959.png')).toBe(true);
  // U+FFFD would show a character cut in the middle of its bytes.
  expect(name).not.toContain('\ufffd');
});
