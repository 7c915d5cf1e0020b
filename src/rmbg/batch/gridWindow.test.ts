import { cellsNearView, GRID_PADDING_TOP } from './gridWindow';
import type { RmbgBatchItemData } from './types';
import { fakeRawImg } from '../../../test/factories';
import { rmbgBatchItemHeight } from '../components/RmbgBatchItem';

// Two columns of 50 cells, 166 wide: each cell takes 178 in its column, 242 with the strip.
const CARD_W = 166;
const VIEW_H = 844;

function grid(count: number, withStrip: (i: number) => boolean = () => false) {
  const cells = Array.from({ length: count }, (_, i) => ({
    i,
    it: { rawImg: fakeRawImg(), optionalMasks: withStrip(i) ? [null, null] : [] } as unknown as RmbgBatchItemData,
  }));
  return [cells.filter((c) => c.i % 2 === 0), cells.filter((c) => c.i % 2 === 1)];
}

const range = (set: Set<number>) => [Math.min(...set), Math.max(...set), set.size];

describe('the cells drawn whole', () => {
  test.each([
    // At the top: the view and one screen below it, rows 0..9 (row 10 starts at 8 + 10 × 178 > 1688).
    ['at the top', 0, [0, 19, 20]],
    // Three screens down: from one screen above the view to one below it, rows 9..23.
    ['three screens down', 3 * VIEW_H, [18, 47, 30]],
  ])('%s', (_, scrollY, expected) => {
    expect(range(cellsNearView(grid(50), CARD_W, scrollY as number, VIEW_H))).toEqual(expected);
  });

  test('a cell with the alternatives strip is taller and pushes the ones below it down', () => {
    expect(rmbgBatchItemHeight(CARD_W, 2) - rmbgBatchItemHeight(CARD_W, 1)).toBe(64);
    const plain = cellsNearView(grid(50), CARD_W, 0, VIEW_H);
    const strips = cellsNearView(grid(50, () => true), CARD_W, 0, VIEW_H);
    expect(strips.size).toBeLessThan(plain.size);
    // The first cell of each column always counts from the padding.
    expect(cellsNearView(grid(2), CARD_W, -VIEW_H - GRID_PADDING_TOP - 1, VIEW_H)).toEqual(new Set([0, 1]));
  });
});
