/*
 * Walks the pure move function over a grid whose last row is short, where rows and the cell count
 * disagree; no component is rendered.
 */
import { rovingGridMove } from './useRovingGrid';

// 12 cells, 5 to a row: 0-4, 5-9, 10-11.
describe('a grid walked by keys', () => {
  // Down from 8 would be 13, past the last cell 11, so it stays; End from 10 aims at 14 and is
  // capped at 11.
  test.each([
    ['right runs on into the next row', 'ArrowRight', 4, false, 5],
    ['right stops at the last cell', 'ArrowRight', 11, false, 11],
    ['left runs back into the row above', 'ArrowLeft', 5, false, 4],
    ['left stops at the first cell', 'ArrowLeft', 0, false, 0],
    ['down a row', 'ArrowDown', 2, false, 7],
    ['down where the short last row has no cell stays', 'ArrowDown', 8, false, 8],
    ['up a row', 'ArrowUp', 7, false, 2],
    ['up from the first row stays', 'ArrowUp', 3, false, 3],
    ['Home to the row start', 'Home', 8, false, 5],
    ['End to the row end', 'End', 6, false, 9],
    ['End in the short last row', 'End', 10, false, 11],
    ['Ctrl+Home to the first cell', 'Home', 8, true, 0],
    ['Ctrl+End to the last cell', 'End', 3, true, 11],
  ] as const)('%s', (_, key, from, ctrl, to) => {
    expect(rovingGridMove(key, from, 12, 5, ctrl)).toBe(to);
  });

  test('other keys, and an empty grid, move nothing', () => {
    expect(rovingGridMove('Enter', 3, 12, 5)).toBeNull();
    expect(rovingGridMove('Tab', 3, 12, 5)).toBeNull();
    // Without the early null, an empty grid would yield index -1.
    expect(rovingGridMove('ArrowRight', 0, 0, 5)).toBeNull();
  });
});
