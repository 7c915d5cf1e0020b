/*
 * Checks the guard that lets through only a pair of finite numbers within 0..1 as a face point,
 * and the record comparison that works on serialised text.
 */
import { getHDCompareFaceCoord, isSameHDTaskInfo, type HDTaskInfo } from './hdTaskInfo';

test.each([
  [[0, 1], [0, 1]],
  [[0.25, 0.5], [0.25, 0.5]],
  [[0.5], undefined],
  [[0.5, 1.2], undefined],
  [[0.5, NaN], undefined],
  [[0.5, '0.5'], undefined],
  [[0.1, 0.2, 0.3], undefined],
  [undefined, undefined],
])('getHDCompareFaceCoord(%j) is %j', (value, expected) => {
  expect(getHDCompareFaceCoord(value)).toEqual(expected);
});

test('getHDCompareFaceCoord gives a new pair', () => {
  const value = [0.3, 0.4];
  expect(getHDCompareFaceCoord(value)).not.toBe(value);
});

test('isSameHDTaskInfo compares the serialised records', () => {
  const a: HDTaskInfo = { task_id: 't', status: 2, progress: 40 };
  expect(isSameHDTaskInfo(undefined, null)).toBe(true);
  expect(isSameHDTaskInfo(a, { ...a })).toBe(true);
  expect(isSameHDTaskInfo(a, { ...a, progress: 41 })).toBe(false);
  // The values are equal, but JSON.stringify writes keys in insertion order, so status before
  // task_id gives another text.
  expect(isSameHDTaskInfo(a, { status: 2, task_id: 't', progress: 40 })).toBe(false);
});
