import { toolsNavBarRows } from './ToolsNavBar';

// The collage editor's bar (two 40-wide history buttons, a 64-wide Save, 8 between, 12 at the edge)
// and the image editor's (16 at the edge).
test.each([
  ['the collage bar on a phone holds its tools on one row', 390, 64, 80, 12, 1],
  ['the collage bar at 200 % zoom (195 wide) puts them on a second row', 195, 64, 80, 12, 2],
  ['tools exactly as wide as the room keep one row', 44 + 12 + 64 + 8 + 80, 64, 80, 12, 1],
  ['a bar under half a point short (the browser reads fractions) keeps one row', 44 + 12 + 64 + 8 + 79.6, 64, 80, 12, 1],
  ['a bar a point short takes two', 44 + 12 + 64 + 8 + 79, 64, 80, 12, 2],
  ['the image editor with its template button on a phone keeps one row', 390, 75, 3 * 36 + 8 + 100, 16, 1],
  ['a bar not yet measured keeps one row', 0, 64, 80, 12, 1],
] as const)('%s', (_, bar, main, tools, edge, rows) => {
  expect(toolsNavBarRows(bar, main, tools, { gap: 8, edge })).toBe(rows);
});

// On a row of their own the image editor's tools need the template label's widest word beside the icons.
test.each([
  ['at 200 % zoom a label no wider than the room beside the icons keeps the second row', 195, 3 * 36 + 8 + 40, 2],
  ['at 200 % zoom a wider label takes a third row under the icons', 195, 3 * 36 + 8 + 87, 3],
  ['on a phone the same tools keep one row', 390, 3 * 36 + 8 + 87, 1],
] as const)('%s', (_, bar, rowTools, rows) => {
  expect(toolsNavBarRows(bar, 75, 3 * 36 + 8 + 60, { gap: 8, edge: 16, rowToolsWidth: rowTools })).toBe(rows);
});
