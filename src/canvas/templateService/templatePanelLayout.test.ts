/*
 * Checks the column arithmetic for phone and tablet windows, and that the style sheet uses the
 * same result.
 */
import { CANVAS_TEMPLATE_PANEL_HEIGHT, createResponsiveStyles, templatePanelColumns } from './templatePanelLayout';

// At 1024 on a tablet, 976 is usable: 984 / 158 rounds to 6 columns, and (976 - 40) / 6 gives 156.
test.each([
  ['a phone 390 wide', 390, false, 3, 108.67],
  ['a phone in a wide window', 800, false, 3, 245.33],
  ['a tablet 800 wide', 800, true, 5, 144],
  ['a tablet 1024 wide', 1024, true, 6, 156],
  ['a narrow tablet window', 100, true, 1, 52],
])('%s: %d columns', (_name, width, pad, columns, cell) => {
  const layout = templatePanelColumns(width, pad);
  expect(layout.numColumns).toBe(columns);
  expect(layout.TEMPLATE_ITEM_WIDTH).toBeCloseTo(cell, 2);
});

test('the style sheet gives each cell the computed width inside a 256-point body', () => {
  const { TEMPLATE_ITEM_WIDTH, styles } = createResponsiveStyles({ width: 390 });
  expect(styles.cell).toEqual({ width: TEMPLATE_ITEM_WIDTH, marginBottom: 8 });
  expect(styles.body.height).toBe(CANVAS_TEMPLATE_PANEL_HEIGHT);
});
