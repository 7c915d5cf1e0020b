/*
 * Checks how masonry cells learn their column, first through the pure helpers that build and
 * compare column maps, then through a rendered list. Before boxes are known a cell's column is its
 * index modulo the column count. The list test then swaps in a fake getLayout and renders again,
 * so that the commit handler reads the new boxes and redraws the cells.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { columnMapOf, sameColumnMap } from './masonryColumns';
import { MasonryList } from './MasonryList';

describe('column map', () => {
  test.each([
    ['item 2 laid out in the second column', [{ x: 0, width: 100 }, { x: 100, width: 100 }, { x: 100, width: 100 }], 2, { 0: 0, 1: 1, 2: 1 }],
    ['halves round up and stay in range', [{ x: 50, width: 100 }, { x: 480, width: 100 }], 2, { 0: 1, 1: 1 }],
    ['missing and empty boxes are left out', [undefined, { x: 10, width: 0 }, { x: 0, width: 80 }], 3, { 2: 0 }],
    ['no column count counts as one', [{ x: 300, width: 100 }], undefined, { 0: 0 }],
  ] as const)('%s', (_name, boxes, columns, expected) => {
    // In the rounding row 50 / 100 gives 0.5, which rounds to 1, while 480 / 100 rounds to 5 and
    // is cut to 1, the last of two columns.
    expect(columnMapOf(boxes.length, columns, (i) => boxes[i])).toEqual(expected);
  });

  test('maps compare by content', () => {
    expect(sameColumnMap({ 0: 1 }, { 0: 1 })).toBe(true);
    expect(sameColumnMap({ 0: 1 }, { 0: 0 })).toBe(false);
    // The key counts differ here; comparing the first map's keys alone would call these two equal.
    expect(sameColumnMap({ 0: 1 }, { 0: 1, 1: 0 })).toBe(false);
  });
});

test('MasonryList: index modulo columns before the first commit, the laid-out column after', async () => {
  const data = ['a', 'b', 'c', 'd'];
  const ref = createRef<FlashListRef<string>>();
  const onCommit = jest.fn();
  const list = (extraData: number) => (
    <MasonryList
      ref={ref}
      data={data}
      numColumns={2}
      extraData={extraData}
      keyExtractor={(s) => s}
      onCommitLayoutEffect={onCommit}
      renderItem={({ item, columnIndex }) => <Text testID={`cell.${item}`}>{`${item}:${columnIndex}`}</Text>}
    />
  );
  const getLayout = jest.fn((_i: number): { x: number; y: number; width: number; height: number } | undefined => undefined);
  render(list(0));
  await screen.findByTestId('cell.c');
  expect(screen.getByTestId('cell.c')).toHaveTextContent('c:0');
  expect(screen.getByTestId('cell.d')).toHaveTextContent('d:1');

  // Masonry put "c" into the right-hand column and "d" into the left one.
  const xs = [0, 100, 100, 0];
  getLayout.mockImplementation((i) => ({ x: xs[i], y: 0, width: 100, height: 100 }));
  // The ref hands out the same list object that the component holds, so replacing the method here
  // changes what its commit handler reads.
  ref.current!.getLayout = getLayout as never;
  // Forgets the commits of the first render, so the check below needs one from the rerender.
  onCommit.mockClear();
  await act(async () => {
    screen.rerender(list(1));
  });
  expect(onCommit).toHaveBeenCalled();
  // Item 2 has x 100 and width 100, so column 1 replaces the earlier 2 % 2 = 0.
  expect(screen.getByTestId('cell.c')).toHaveTextContent('c:1');
  expect(screen.getByTestId('cell.d')).toHaveTextContent('d:0');
});
