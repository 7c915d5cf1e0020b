/*
 * Checks the grid table in three ways: as a whole through counts and unique ids, at chosen nodes
 * whose shape is easy to lose in an edit, and through the parser's refusal of malformed text. Node
 * ids encode the path from the root, so a lookup by id also proves where a node sits in its tree.
 */
import { countGridLeaves, getLayoutPresets, gridPresets, parseGridNotation } from './gridPresets';
import type { GridNode } from './types';

/**
 * Pre-order walk: a split comes before its descendants, and a leaf yields just itself.
 */
const nodes = (n: GridNode): GridNode[] => [n, ...(n.node_type === 'split' ? n.children.flatMap(nodes) : [])];
const find = (id: string) => gridPresets.flatMap((p) => nodes(p.root)).find((n) => n.node_id === id);

describe('the built-in grid presets', () => {
  test('94 ids in order, counted per photo count, ids unique, leaves matching the count', () => {
    expect(gridPresets.map((p) => p.preset_id)).toEqual(Array.from({ length: 94 }, (_, i) => `dezude_grid_${String(i + 1).padStart(3, '0')}`));
    const perCount: Record<number, number> = {};
    for (const p of gridPresets) perCount[p.image_count] = (perCount[p.image_count] ?? 0) + 1;
    expect(perCount).toEqual({ 2: 2, 3: 10, 4: 20, 5: 21, 6: 21, 7: 18, 8: 2 });
    const ids = gridPresets.flatMap((p) => nodes(p.root).map((n) => n.node_id));
    // Splits and leaves both count: 483 leaves plus 295 splits. The leaves are four fewer than the
    // 487 photos, since the panel preset shows five photos with one leaf.
    expect(ids).toHaveLength(778);
    expect(new Set(ids).size).toBe(778);
    for (const p of gridPresets) {
      expect(p.title).toBe(String(p.image_count));
      // Preset 034 takes its count of 5 from its panel list; its root is a lone leaf, so counting
      // leaves would give 1.
      if (p.preset_id !== 'dezude_grid_034') expect(countGridLeaves(p.root)).toBe(p.image_count);
      for (const n of nodes(p.root)) if (n.node_type === 'split') expect(n.ratios).toHaveLength(n.children.length);
    }
  });

  test('the panel preset, single-child splits, nested same-direction splits and stored decimals', () => {
    const panel = gridPresets[33];
    expect(panel.root).toEqual({ node_type: 'leaf', node_id: 'dezude_34_leaf' });
    expect(panel.panel_list).toHaveLength(5);
    expect(gridPresets.filter((p) => p.panel_list)).toHaveLength(1);
    for (const id of ['dezude_40_1_1_split', 'dezude_41_0_1_split']) {
      const n = find(id);
      expect(n).toMatchObject({ node_type: 'split', ratios: [1] });
      expect(n?.node_type === 'split' && n.children).toHaveLength(1);
    }
    // Layout 42 nests a row split directly inside a row split; flattening the two would change the
    // ids and the shares.
    expect(find('dezude_42_1_1_split')).toMatchObject({ direction: 'row' });
    expect(find('dezude_42_1_split')).toMatchObject({ direction: 'row' });
    expect(find('dezude_68_0_1_split')).toMatchObject({ direction: 'column' });
    expect(find('dezude_5_0_1_leaf')).toBeDefined();
    expect(find('dezude_63_1_split')).toMatchObject({ ratios: [0.3, 0.4, 0.3] });
    expect(find('dezude_54_0_split')).toMatchObject({ ratios: [0.3333333333333333, 0.3333333333333333, 0.3333333333333333] });
    expect(find('dezude_78_0_split')).toMatchObject({ ratios: Array(6).fill(0.16666666666666669) });
    expect(find('dezude_21_split')).toMatchObject({ ratios: [0.6667, 0.3333] });
  });

  test('the table cannot be changed in place', () => {
    try {
      (gridPresets[0].root as { node_id: string }).node_id = 'x';
    } catch {
      // strict code throws; sloppy code ignores the write
    }
    // Reading the value afterwards makes the test hold whether the write threw or was ignored.
    expect(gridPresets[0].root.node_id).toBe('dezude_1_split');
  });

  // In order: an unclosed parenthesis, an unknown letter, two ratios for one child, and text left
  // over after a complete node.
  test.each(['R2(C2', 'X', 'C{0.5 0.5}(L)', 'L L'])('a broken notation "%s" is refused', (text) => {
    expect(() => parseGridNotation(text, 'dezude_0')).toThrow();
  });
});

test('the layout presets handed out are the built-in table, the same each time', async () => {
  const a = await getLayoutPresets();
  expect(a.preset_list).toBe(gridPresets);
  expect((await getLayoutPresets()).preset_list).toBe(a.preset_list);
});
