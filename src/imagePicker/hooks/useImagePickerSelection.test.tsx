/*
 * Checks the selection rules twice over: first as a plain function fed with lists, then through
 * the rendered hook, where list, map, limit and callbacks have to agree. The table cases build a
 * starting choice with the same function they test, so its output must also be valid input. The
 * hook cases await selection inside `act`, because a selection may wait for the caller's own
 * callback, and then read the result afresh after each step.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { PickerAsset } from '../types';
import { bottomHeightOf, selectInBatch, useImagePickerSelection } from './useImagePickerSelection';

/**
 * `extra` is spread last, so a case can replace the `uri` itself or add the fields that change an
 * asset's key.
 */
const a = (n: number, extra: Partial<PickerAsset> = {}): PickerAsset => ({ uri: `file:///${n}.jpg`, width: 10, height: 10, ...extra });
const keysOf = (list: PickerAsset[]) => list.map((x) => x.uri);

describe('batch selection', () => {
  const u = (n: number) => `file:///${n}.jpg`;
  test.each([
    ['limit 3 with 2 chosen: one of four new is added, silently', [a(1), a(2)], [a(3), a(4), a(5), a(6)], 3, false, [u(1), u(2), u(3)], 3],
    ['choosing a chosen item again removes it', [a(1), a(2)], [a(1)], 9, false, [u(2)], 1],
    ['with duplicates allowed it is appended again', [a(1)], [a(1)], 9, true, [u(1), u(1)], 1],
    ['a cloud photo and its local copy are one choice', [a(1, { uri: 'ph://1' })], [a(9, { originalPath: 'ph://1' })], 9, false, [], 0],
    ['a Live Photo and the same item as a still are two', [a(1, { isLive: true })], [a(1)], 9, false, [u(1), u(1)], 2],
  ])('%s', (_name, start, picked, limit, dup, expected, keys) => {
    // Duplicates are allowed here so that the start is taken over as given; the row's own limit
    // and flag apply only to the second call.
    const first = selectInBatch([], {}, start, 9, true);
    const out = selectInBatch(first.list, first.map, picked, limit, dup);
    expect(keysOf(out.list)).toEqual(expected);
    expect(Object.keys(out.map)).toHaveLength(keys);
  });
});

// The last row is 184 for the batch bar plus 80 for the strip, which counts only once something is
// chosen.
test.each([
  [false, 0, 34],
  [true, 0, 184],
  [true, 2, 264],
])('bottom height (batch %s, %d chosen) is %d', (batch, count, height) => {
  expect(bottomHeightOf(batch, count)).toBe(height);
});

test('single mode replaces and confirms at once; with a single-select callback it waits for the caller', async () => {
  const confirmAssets = jest.fn();
  const { result } = renderHook(() => useImagePickerSelection({ defaultLimit: 1, confirmAssets }));
  await act(() => result.current.onAssetsSelect([a(1), a(2)]));
  expect(confirmAssets).toHaveBeenCalledWith([a(1)]);
  expect(result.current.bottomHeight).toBe(34);

  // The mock hands the hook's `clear` out to the test, so the choice can be seen held before it is
  // released.
  let clear: () => void = () => undefined;
  const onSingleAssetSelect = jest.fn((_asset: PickerAsset, c: () => void) => void (clear = c));
  const held = renderHook(() => useImagePickerSelection({ defaultLimit: 1, confirmAssets, onSingleAssetSelect }));
  await act(() => held.result.current.onAssetsSelect([a(3)]));
  expect(keysOf(held.result.current.selectedAssetList)).toEqual(['file:///3.jpg']);
  act(() => clear());
  expect(held.result.current.selectedAssetList).toEqual([]);
  expect(confirmAssets).toHaveBeenCalledTimes(1);
});

test('deleting keeps a key while a copy remains; replacing keeps the first items under the limit', async () => {
  const { result } = renderHook(() => useImagePickerSelection({ defaultLimit: 9, allowDuplicateAssets: true, confirmAssets: jest.fn() }));
  await act(() => result.current.onAssetsSelect([a(1), a(1), a(2)]));
  act(() => result.current.onAssetDelete(0));
  // Two copies share this key, and the one left after the delete must keep it alive.
  expect(result.current.selectedAssetMap['file:///1.jpg_image']).toBe(true);
  // Index 7 lies past the end of the two remaining items, so nothing may change.
  act(() => result.current.onAssetDelete(7));
  expect(result.current.selectedAssetList).toHaveLength(2);
  expect(result.current.bottomHeight).toBe(264);

  // Both calls run in one `act` from the same render. The replacement must therefore read the new
  // limit through the ref: a limit captured at render would still be 9 and keep all five.
  act(() => {
    result.current.setLimit(3);
    result.current.replaceSelectedAssets([a(1), a(2), a(3), a(4), a(5)]);
  });
  expect(keysOf(result.current.selectedAssetList)).toEqual(['file:///1.jpg', 'file:///2.jpg', 'file:///3.jpg']);
  expect(Object.keys(result.current.selectedAssetMap)).toHaveLength(3);
});
