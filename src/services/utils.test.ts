/*
 * Checks the small helpers for sizes, versions, paths, lists, copies, ids, timers and bounded
 * maps, largely through tables of input and expected result. Each test builds its own data, so
 * their order does not matter. The tests also pin whether a helper changes its argument, returns
 * that same object or makes a new one, since callers can depend on it.
 */
import { fileSystem } from '@/platform/fs';

import {
  appVersionCompare,
  deepClone,
  formatFileSize,
  genUUID,
  getFileDirFromUri,
  getFileNameFromUri,
  getFileSuffixFromUri,
  insertAt,
  moveToFront,
  resampleList,
  replaceOldDocumentDirPath,
  setBounded,
  splitFileName,
  uriSpecialCharCheck,
  waitForUIRendered,
} from './utils';

test.each([
  [0, '-'], [-3, '-'], [undefined, '-'], [512, '512B'], [999, '999B'], [1000, '1KB'], [1500, '1.5KB'],
  [1049, '1KB'], [1050, '1.1KB'], [999999, '1000KB'], [2500000, '2.5MB'], [3000000000, '3GB'],
])('formatFileSize(%p) = %p', (bytes, label) => {
  expect(formatFileSize(bytes)).toBe(label);
});

// Short versions are padded with zeros and a fourth piece is ignored. In 1.x.3 against 1.2.4 the
// middle piece is skipped, so 3 against 4 decides. A number instead of a string compares as equal.
test.each([
  ['1.10', '1.9.9', 1], ['1.8.1', '1.8.1.5', 0], ['2', '1.99.99', 1], ['1.8', '1.8.0', 0],
  ['1.8.0', '1.8.1', -1], ['1.x.3', '1.2.4', -1], ['1.8.1', 181, 0],
])('appVersionCompare(%p, %p) = %p', (a, b, expected) => {
  expect(appVersionCompare(a, b)).toBe(expected);
});

describe('file names', () => {
  test.each([
    ['file:///a/b/photo.JPG', 'JPG'], ['/a/b/noext', ''], ['/a/b/name.', ''], ['', ''],
  ])('getFileSuffixFromUri(%p) = %p', (uri, suffix) => {
    expect(getFileSuffixFromUri(uri)).toBe(suffix);
  });
  test('names, folders and splits', () => {
    // Nothing follows the last slash, so the whole input comes back instead of an empty name.
    expect(getFileNameFromUri('/a/b/')).toBe('/a/b/');
    expect(getFileNameFromUri('/a/b/c.png')).toBe('c.png');
    expect(getFileNameFromUri(undefined)).toBe('');
    expect(getFileDirFromUri('/a/b/c.png')).toBe('/a/b');
    expect(getFileDirFromUri('c.png')).toBe('');
    expect(splitFileName('a.b.png')).toEqual(['a.b', '.png']);
    expect(splitFileName('name')).toEqual(['name', '']);
    expect(uriSpecialCharCheck('a/b:c?.png')).toBe('abc.png');
  });
  test('old iOS container documents paths move to the current documents folder', () => {
    const old = '/var/mobile/Containers/Data/Application/1234-ABCD/Documents/MaterialLib/x.png';
    expect(replaceOldDocumentDirPath(old)).toBe(`${fileSystem.documentDir}/MaterialLib/x.png`);
    expect(replaceOldDocumentDirPath('/data/user/0/x.png')).toBe('/data/user/0/x.png');
    expect(replaceOldDocumentDirPath(undefined)).toBeUndefined();
  });
});

describe('lists', () => {
  test('resampleList spreads a list over another count, ends kept', () => {
    // Slots 0 to 4 compute 0, 0.5, 1, 1.5 and 2; halves round up, giving entries 0, 1, 1, 2, 2.
    expect(resampleList(['a', 'b', 'c'], 5)).toEqual(['a', 'b', 'b', 'c', 'c']);
    expect(resampleList(['a', 'b', 'c', 'd', 'e'], 2)).toEqual(['a', 'e']);
    expect(resampleList(['a', 'b'], 1)).toEqual(['a']);
    expect(resampleList([], 2)).toEqual([undefined, undefined]);
  });
  test('moveToFront makes a new list, or returns the same one for an index outside', () => {
    const list = ['a', 'b', 'c'];
    expect(moveToFront(list, 2)).toEqual(['c', 'a', 'b']);
    expect(moveToFront(list, 3)).toBe(list);
    expect(moveToFront(list, -1)).toBe(list);
  });
  test('insertAt changes the list itself', () => {
    const list = [1, 4];
    expect(insertAt(list, 1, [2, 3])).toBe(list);
    expect(list).toEqual([1, 2, 3, 4]);
  });
});

test('deepClone keeps empty values and shares nothing', () => {
  expect(deepClone(0)).toBe(0);
  expect(deepClone(null)).toBeNull();
  // The JSON round trip drops the undefined property and turns Infinity into null.
  const src = { a: { b: [1] }, gone: undefined, n: Infinity };
  const copy = deepClone(src);
  expect(copy).toEqual({ a: { b: [1] }, n: null });
  expect(copy.a).not.toBe(src.a);
});

test('genUUID gives lower-case version-4 UUIDs', () => {
  const ids = new Set(Array.from({ length: 50 }, genUUID));
  expect(ids.size).toBe(50);
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

test('waitForUIRendered resolves 1 after its timer', async () => {
  // The fake clock must be in place before the call, since the helper sets its timer at once.
  jest.useFakeTimers();
  const done = jest.fn();
  waitForUIRendered(50).then(done);
  await jest.advanceTimersByTimeAsync(49);
  expect(done).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(done).toHaveBeenCalledWith(1);
  jest.useRealTimers();
});

test('setBounded keeps the newest entries up to its limit; setting a key again makes it the newest', () => {
  const m = new Map<string, number>();
  for (const [k, v] of [['a', 1], ['b', 2], ['c', 3]] as const) setBounded(m, k, v, 2);
  expect([...m.keys()]).toEqual(['b', 'c']);
  // Setting b again moves it behind c, so adding d pushes out c although b was first added
  // earlier.
  setBounded(m, 'b', 20, 2);
  setBounded(m, 'd', 4, 2);
  expect([...m]).toEqual([['b', 20], ['d', 4]]);
});
