/*
 * Checks the layout functions against worked numbers: page sizes, grid frames with their
 * splitters, splitter drags, joined strips, free frames and preset recommendations. Small builders
 * make pages, layers and one-level splits, while the grid and recommendation cases run on the real
 * preset table. Those cases therefore depend on the order and content of that table as well as on
 * the mathematics. Exact equality is used where the arithmetic comes out exact, and a tolerance
 * where thirds or clamped shares are involved.
 */
import {
  resolveConcatLayout,
  resolveFreeFrameForMediaAspect,
  resolveGridLayout,
  resolveGridPageSize,
  resolveGridPresetLayout,
  resolveInitialFreeFrames,
  resolveRecommendedGridLayout,
  resolveRecommendedGridLayouts,
  translateFreeLayersForPageResize,
  updateGridSplitRatio,
} from './collageLayout';
import { gridPresets } from './gridPresets';
import type { AICollageLayer, GridNode, GridSplitNode } from './types';

/**
 * Presets are numbered from 1 by their place in the table, so `preset(5)` is the entry at index 4.
 */
const preset = (n: number) => gridPresets[n - 1];
const page = (width: number, height: number, padding = 0, gutter = 0) => ({ width, height, padding, gutter });
/**
 * Called without a width it gives an empty layer; with a width the height has to be given too.
 */
const layer = (w?: number, h?: number): AICollageLayer => ({
  id: `l${Math.random()}`,
  frame: { x: 0, y: 0, width: 1, height: 1 },
  rotation: 0,
  scale_x: 1,
  ...(w ? { image: { type: 'image', source_id: 's', uri: 'u', natural_width: w, natural_height: h!, display_width: 1, display_height: 1, offset_x: 0, offset_y: 0, scale: 1, rotation: 0 } } : {}),
});
/**
 * A flat split with one leaf per ratio. The ratios are taken as they are and need not add up to 1.
 */
const split = (ratios: number[]): GridSplitNode => ({
  node_type: 'split',
  node_id: 'n',
  direction: 'column',
  ratios,
  children: ratios.map((_, i) => ({ node_type: 'leaf', node_id: `n_${i}_leaf` })),
});
const ratiosOf = (node: GridNode) => (node.node_type === 'split' ? node.ratios : []);

describe('page sizes', () => {
  test.each([
    ['1:1', 1200, 1200],
    ['3:4', 900, 1200],
    ['4:3', 1200, 900],
    ['2:3', 800, 1200],
    ['3:2', 1200, 800],
    ['16:9', 1200, 675],
    ['9:16', 675, 1200],
    ['7:3', 1200, (1200 * 3) / 7],
  ])('"%s" gives %d x %d, nothing rounded', (ratio, width, height) => {
    // Strict equality holds even for 7:3, since the expected value multiplies before it divides,
    // just as the function does.
    expect(resolveGridPageSize(ratio)).toEqual({ width, height });
  });
});

describe('grid layouts', () => {
  test('preset 005 on 900 x 1200 at padding 8 and gutter 8: frames and splitters in walk order', () => {
    // The padded box is 884 x 1184. Less one gutter, that leaves 876 across and 1176 down, hence
    // halves of 438 and 588.
    const { frames, splitters } = resolveGridPresetLayout(preset(5), page(900, 1200, 8, 8));
    expect(frames).toEqual([
      { x: 8, y: 8, width: 438, height: 588 },
      { x: 454, y: 8, width: 438, height: 588 },
      { x: 8, y: 604, width: 884, height: 588 },
    ]);
    // The inner split's splitter comes first because a child is walked completely before the
    // splitter after it is recorded.
    expect(splitters).toEqual([
      { id: 'dezude_5_0_split_0', node_id: 'dezude_5_0_split', child_index: 0, direction: 'column', x: 446, y: 8, width: 8, height: 588, parent_size: 884 },
      { id: 'dezude_5_split_0', node_id: 'dezude_5_split', child_index: 0, direction: 'row', x: 8, y: 596, width: 884, height: 8, parent_size: 1184 },
    ]);
  });

  test('the panel preset 034 snaps its edges to thirds and has no splitters', () => {
    const plain = resolveGridPresetLayout(preset(34), page(1200, 1200));
    const expected = [
      [0, 0, 800, 400],
      [0, 400, 400, 800],
      [800, 0, 400, 800],
      [400, 800, 800, 400],
      [400, 400, 400, 400],
    ];
    plain.frames.forEach((f, i) => {
      [f.x, f.y, f.width, f.height].forEach((v, k) => expect(v).toBeCloseTo(expected[i][k], 9));
    });
    expect(plain.splitters).toEqual([]);
    // The panel area is 1200 - 16 + 8 = 1192 on each side. Two thirds of it less the gutter is
    // 786.667, and the middle panel starts at 8 + 1192 / 3 = 405.333.
    const padded = resolveGridPresetLayout(preset(34), page(1200, 1200, 8, 8)).frames;
    [padded[0].x, padded[0].y, padded[0].width, padded[0].height].forEach((v, k) => expect(v).toBeCloseTo([8, 8, 786.667, 389.333][k], 3));
    [padded[4].x, padded[4].y, padded[4].width].forEach((v, k) => expect(v).toBeCloseTo([405.333, 405.333, 389.333][k], 3));
  });

  test('a single leaf gives the padded box; a page smaller than its padding a 1 x 1 box', () => {
    const leaf: GridNode = { node_type: 'leaf', node_id: 'x_leaf' };
    expect(resolveGridLayout(leaf, page(900, 1200, 8, 8))).toEqual({ frames: [{ x: 8, y: 8, width: 884, height: 1184 }], splitters: [] });
    // 10 - 2 * 20 is negative, so both sides are raised to 1 while the origin stays at the
    // padding.
    expect(resolveGridLayout(leaf, page(10, 10, 20)).frames).toEqual([{ x: 20, y: 20, width: 1, height: 1 }]);
  });

  test('a single-child split passes its box on and makes no splitter', () => {
    const { frames, splitters } = resolveGridPresetLayout(preset(40), page(1200, 1200));
    expect(frames).toHaveLength(5);
    expect(splitters.some((s) => s.node_id === 'dezude_40_1_1_split')).toBe(false);
  });
});

describe('splitter drags', () => {
  // For +600 the floor is 80 / 1200 = 0.0667, so the second share stops there and the first takes
  // 0.9333. For the thirds the space is 1184 - 16 = 1168, so 200 units move 0.1712 from the third
  // share to the second and the first share stays put.
  test.each([
    ['halves +600 at 1200', [0.5, 0.5], 0, 600, 1200, 0, [0.9333333, 0.0666667]],
    ['halves -100 at 1200', [0.5, 0.5], 0, -100, 1200, 0, [0.4166667, 0.5833333]],
    ['thirds +200, gutter 8', [1 / 3, 1 / 3, 1 / 3], 1, 200, 1184, 8, [1 / 3, 0.504566, 0.1621]],
  ])('%s', (_, ratios, child, delta, parentSize, gutter, expected) => {
    const out = ratiosOf(updateGridSplitRatio(split(ratios), 'n', child, delta, parentSize, gutter));
    out.forEach((r, i) => expect(r).toBeCloseTo(expected[i], 5));
  });

  // 80 / 150 would be over one half, so the floor is capped at 0.45 and neither drag direction can
  // pass it.
  test('at parent size 150 both shares stay within [0.45, 0.55]', () => {
    for (const delta of [-1000, -10, 10, 1000]) {
      for (const r of ratiosOf(updateGridSplitRatio(split([0.5, 0.5]), 'n', 0, delta, 150, 0))) {
        expect(r).toBeGreaterThanOrEqual(0.45 - 1e-12);
        expect(r).toBeLessThanOrEqual(0.55 + 1e-12);
      }
    }
  });

  test('an unknown node or index gives an unchanged copy sharing nothing', () => {
    const source = split([2, 2]);
    // Index 1 is the last child of this split and has no splitter after it. The ratios must come
    // back as [2, 2], which shows that an untouched split is not normalised.
    for (const [id, i] of [
      ['other', 0],
      ['n', 1],
    ] as const) {
      const out = updateGridSplitRatio(source, id, i, 100, 1200, 0);
      expect(out).toEqual(source);
      expect(out).not.toBe(source);
      expect(ratiosOf(out)).not.toBe(source.ratios);
    }
  });
});

describe('join and free layouts', () => {
  // A landscape, an empty and a portrait layer, so each case also covers a slot without a medium.
  // It is a function so that every call builds new layers.
  const three = () => [layer(4000, 3000), layer(), layer(1000, 2000)];

  test('a column strip, and a row strip', () => {
    // At 1200 across, the media are 900 and 2400 high and the empty slot is a 1200 square, 4500 in
    // total.
    const column = resolveConcatLayout(three(), 'column', page(1200, 1200));
    expect(column.frames.map((f) => [f.y, f.height])).toEqual([
      [0, 900],
      [900, 1200],
      [2100, 2400],
    ]);
    expect(column.page).toMatchObject({ width: 1200, height: 4500 });
    const row = resolveConcatLayout(three(), 'row', page(1200, 1200));
    expect(row.frames[0]).toEqual({ x: 0, y: 0, width: 1600, height: 1200 });
    expect(row.page).toMatchObject({ width: 3400, height: 1200 });
  });

  test('initial free frames, the aspect change and the page resize', () => {
    // Three layers make two columns and two rows of 450 x 600 cells, with a fitting box of 369 x
    // 492. The empty second layer fills that box whole; the first is limited by its width and the
    // third by its height.
    const frames = resolveInitialFreeFrames(three(), page(900, 1200));
    [
      [40.5, 161.625, 369, 276.75],
      [490.5, 54, 369, 492],
      [102, 654, 246, 492],
    ].forEach((want, i) => expect([frames[i].x, frames[i].y, frames[i].width, frames[i].height].map((v, k) => v - want[k]).every((d) => Math.abs(d) < 1e-9)).toBe(true));
    expect(resolveInitialFreeFrames([], page(900, 1200))).toEqual([]);
    // The centre (300, 250) and the long side of 400 are kept while the frame turns upright.
    expect(resolveFreeFrameForMediaAspect({ x: 100, y: 100, width: 400, height: 300 }, 1000, 2000)).toEqual({ x: 200, y: 50, width: 200, height: 400 });
    // The page grows by 300 across, so the frame moves by half of that and keeps its size.
    const moved = translateFreeLayersForPageResize([{ ...layer(), frame: { x: 10, y: 20, width: 5, height: 5 } }], page(900, 1200), page(1200, 1200));
    expect(moved[0].frame).toEqual({ x: 160, y: 20, width: 5, height: 5 });
  });
});

describe('recommendations', () => {
  test('nine squares try every preset: 013 first, 084 next, at "1:1"; none gives 001', () => {
    // No preset in the table holds nine pictures, so the whole table is scored. Square cells match
    // square photos exactly, hence the zero scores, and table order settles the tie.
    const list = resolveRecommendedGridLayouts(Array(9).fill({ width: 1000, height: 1000 }), gridPresets);
    expect(list).toHaveLength(94);
    expect(list.slice(0, 2).map((r) => [r.preset.preset_id, r.aspect_ratio, r.score])).toEqual([
      ['dezude_grid_013', '1:1', 0],
      ['dezude_grid_084', '1:1', 0],
    ]);
    // Preset 001 is still among the candidates; it merely ranks lower here, as its cells are not
    // all square at any ratio tried.
    expect(list.map((r) => r.preset.preset_id)).toContain('dezude_grid_001');
    expect(list[0].preset.preset_id).not.toBe('dezude_grid_001');
  });

  test('no assets: the first two-photo preset at "1:1"; no presets: nothing', () => {
    // With no assets every score is 0, so the first ratio and the first matching preset win.
    const best = resolveRecommendedGridLayout([], gridPresets);
    expect([best?.preset.preset_id, best?.aspect_ratio, best?.score]).toEqual(['dezude_grid_001', '1:1', 0]);
    expect(resolveRecommendedGridLayout([{ width: 1, height: 1 }], [])).toBeUndefined();
    expect(resolveRecommendedGridLayouts([], [])).toEqual([]);
  });

  // Stacked cells of a square page (1184 x 588) are nearer 16:9 than those of the other ratios.
  test('two landscape photos take the stacked preset on a square page', () => {
    // The score on the square page is |ln(1184 / 588) - ln(16 / 9)|, about 0.125.
    const best = resolveRecommendedGridLayout([{ width: 1600, height: 900 }, { width: 1600, height: 900 }], gridPresets);
    expect(best?.preset.preset_id).toBe('dezude_grid_001');
    expect(best?.aspect_ratio).toBe('1:1');
  });
});
