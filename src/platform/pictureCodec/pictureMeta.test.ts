import { encodePixels, decodeBytes, headerMayHaveAlpha, pictureFormatOf, readDensity, readTextEntries, writeDensity, writeTextEntry } from '@/platform/pictureCodec';
import { makePixels } from '../../../test/pictures';

const opaque = makePixels(6, 4, (x) => [x * 40, 10, 200, 255]);
const see = makePixels(6, 4, (x) => [x * 40, 10, 200, x * 40]);
const files = { png: encodePixels(opaque, 'PNG'), jpeg: encodePixels(opaque, 'JPEG', 90) };

test.each(Object.entries(files))('%s: density and text entries are written, read back, replaced, and the file still decodes', (format, bytes) => {
  expect(pictureFormatOf(bytes)).toBe(format);
  expect(readDensity(bytes)).not.toBe(300);

  let out = writeDensity(bytes, 300);
  out = writeTextEntry(out, 'AIGC', '{"label":"生成"}');
  out = writeDensity(out, 72);
  out = writeTextEntry(out, 'AIGC', '{"label":"second"}');

  expect(readDensity(out)).toBe(72);
  expect(readTextEntries(out)).toEqual([{ keyword: 'AIGC', text: '{"label":"second"}' }]);
  const decoded = decodeBytes(out, format);
  expect([decoded.width, decoded.height]).toEqual([6, 4]);
});

test('alpha from the header alone: JPEG never, PNG by its colour type', () => {
  expect(headerMayHaveAlpha(files.jpeg)).toBe(false);
  expect(headerMayHaveAlpha(encodePixels(see, 'PNG'))).toBe(true);
  expect(headerMayHaveAlpha(new Uint8Array([1, 2, 3]))).toBeNull();
});

test('bad input: a density of 0 or an odd keyword is refused; other formats cannot carry entries', () => {
  expect(() => writeDensity(files.png, 0)).toThrow('Invalid density');
  expect(() => writeTextEntry(files.png, '', 'x')).toThrow('Invalid metadata keyword');
  expect(() => writeTextEntry(new Uint8Array([1, 2, 3]), 'k', 'x')).toThrow('Cannot write metadata');
  expect(readTextEntries(new Uint8Array([0xff, 0xd8, 0xff, 0x00]))).toEqual([]);
});
