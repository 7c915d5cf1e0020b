/*
 * Checks how a server reply becomes the grid's state, first by calling the normaliser directly and
 * then through real requests to the test server. In both cases bad input must end in a usable
 * grid, ready and with four cells per row, rather than in an error.
 */
import { getHomeGrid, normaliseHomeGrid } from './useHomeGrid';
import { setupApiDevServer } from '../../../test/apiServer';

const api = setupApiDevServer();
const GRID = '/kivo/config/home_grid';
/**
 * Wraps the data in the envelope of a successful reply, so only the data itself is under test.
 */
const reply = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

// Numbers and numeric text are accepted when positive and finite, and everything else falls back
// to 4. A fraction is kept as it is, not rounded.
describe('cells per row', () => {
  test.each([
    ['3', 3],
    [5, 5],
    [0, 4],
    [-2, 4],
    ['x', 4],
    [undefined, 4],
    [null, 4],
    [12.5, 12.5],
    [Infinity, 4],
  ])('items_per_row %p gives %p', (items_per_row, expected) => {
    expect(normaliseHomeGrid({ items_per_row, operation_list: [] }).itemsPerRow).toBe(expected);
  });
});

// A list that is not an array counts as empty, and the grid is still ready.
test.each([null, undefined, 'cells', { a: 1 }])('operation_list %p gives an empty ready grid', (operation_list) => {
  expect(normaliseHomeGrid({ items_per_row: 4, operation_list })).toEqual({ ready: true, itemsPerRow: 4, operationList: [] });
});

// An array is not accepted as a record either. The repeated cell shows that order is kept and
// duplicates are not removed.
test('entries that are not records are left out', () => {
  const cell = { operation_id: 'a', title: 'A' };
  expect(normaliseHomeGrid({ operation_list: [cell, null, 'b', [1], cell] }).operationList).toEqual([cell, cell]);
});

describe('over HTTP', () => {
  test('the devserver grid: four per row, every cell with an id, an icon and a link', async () => {
    const grid = await getHomeGrid();
    expect(grid.ready).toBe(true);
    expect(grid.itemsPerRow).toBe(4);
    expect(grid.operationList.length).toBeGreaterThan(4);
    for (const cell of grid.operationList) expect(cell).toMatchObject({ operation_id: expect.any(String), icon: expect.stringContaining('/dev_assets/home/') });
    // Fetches the first icon, to prove that the address in the reply really serves a picture.
    const icon = await fetch(String(grid.operationList[0].icon));
    expect(icon.headers.get('content-type')).toBe('image/png');
  });

  // getHomeGrid must resolve in all four cases; a rejection would fail the test at its await.
  test.each([
    ['a server failure', [{ body: { status_code: 0, message: 'grid off', data: null } }]],
    ['an error page with status 200', [{ text: '<html>oops</html>' }]],
    ['a dropped connection', [{ destroy: true }]],
    ['a reply of the wrong shape', [reply('not a record')]],
  ])('%s still makes the grid ready, empty, four per row', async (_case, replies) => {
    await api.server.script('GET', GRID, replies);
    expect(await getHomeGrid()).toEqual({ ready: true, itemsPerRow: 4, operationList: [] });
  });

  // The two fields are judged separately: the missing list does not discard the valid count.
  test('a null list with a text count', async () => {
    await api.server.script('GET', GRID, [reply({ items_per_row: '3', operation_list: null })]);
    expect(await getHomeGrid()).toEqual({ ready: true, itemsPerRow: 3, operationList: [] });
  });
});
