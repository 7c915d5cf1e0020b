/*
 * Checks the helpers that build and read the list of on-device edits, the choice of output format,
 * and the lookup of the kept original. Most of it is plain values in and out; the last test alone
 * needs the file system and the stored record.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setHDRawImg } from '@/services/tasks/rawImageStore';

import {
  getHDImageDegreeAdjustmentOperations,
  getHDImageDegreeAdjustmentPercent,
  getHDImageDepthBlurConfig,
  getHDImageOutputFormat,
  getHDImageRawUri,
  hasHDImageProcessOperations,
  ignoreHDImageDegreeAdjustment,
} from './hdImageProcessOperations';

// Rounding comes before the comparison with 100, so 99.6 becomes 100 and gives no operation, while
// 70.4 becomes 70. Values below 0 are raised to 0, and what is no number counts as 100.
test.each([
  [100, []],
  [100.4, []],
  [Number.NaN, []],
  ['x', []],
  [99.6, []],
  [-5, [{ type: 'degreeAdjustment', resultPercent: 0 }]],
  [70.4, [{ type: 'degreeAdjustment', resultPercent: 70 }]],
])('degree adjustment of %p', (percent, expected) => {
  expect(getHDImageDegreeAdjustmentOperations(percent)).toEqual(expected);
});

test('reading lists: none, an empty list and a full-strength degree are no edits; a depth blur is', () => {
  const blur = { type: 'depthBlur' as const, option: 'medium', maskUri: 'm.png' };
  expect([undefined, [], [{ type: 'degreeAdjustment' as const, resultPercent: 100 }]].map(hasHDImageProcessOperations)).toEqual([false, false, false]);
  expect(hasHDImageProcessOperations([blur])).toBe(true);
  const list = [...getHDImageDegreeAdjustmentOperations(40), blur];
  expect(getHDImageDegreeAdjustmentPercent(list)).toBe(40);
  expect(getHDImageDegreeAdjustmentPercent(ignoreHDImageDegreeAdjustment(list))).toBe(100);
  // "none" matches no row of the table, so the lookup falls back to the last one, "low".
  expect([getHDImageDepthBlurConfig('high').blurRatio, getHDImageDepthBlurConfig('none').option]).toEqual([0.015, 'low']);
});

// The record's format wins, then the given file's suffix, then the address's. The query is cut off
// first; otherwise the dot in "a.b" would be taken for the start of the suffix.
test.each([
  ['the record says webp', { ret_pic_dict: { format: 'webp' } }, undefined, 'jpg'],
  ['the record says PNG', { ret_pic_dict: { format: 'PNG' } }, undefined, 'png'],
  ['a PNG at a signed address', { ret_img_url: 'https://cdn/x/result.png?sign=a.b&t=1#top' }, undefined, 'png'],
  ['a dot only in the query', { ret_img_url: 'https://cdn/x/result?f=a.png' }, undefined, 'jpg'],
  ['the given file over the address', { ret_img_url: 'https://cdn/r.jpg' }, 'file:///c/hd_1.PNG', 'png'],
  ['nothing known', {}, undefined, 'jpg'],
])('output format: %s', (_, task, uri, expected) => {
  expect(getHDImageOutputFormat(task, uri)).toBe(expected);
});

test('the kept input counts only while its file is there', async () => {
  await resetFileSystemForTest();
  const path = `${fileSystem.documentDir}/hd/in.PNG`;
  await fileSystem.mkdir(`${fileSystem.documentDir}/hd`);
  await fileSystem.writeFile(path, 'x');
  await setHDRawImg('t', { uri: `file://${path}`, width: 1, height: 1 });
  expect(await getHDImageRawUri('t')).toBe(`file://${path}`);
  await fileSystem.unlink(path);
  // The record is still stored; the file's absence alone empties the answer.
  expect(await getHDImageRawUri('t')).toBe('');
  expect(await getHDImageRawUri('none')).toBe('');
});
