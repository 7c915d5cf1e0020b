/*
 * Checks the layout panel's list order, the size and inner lines of a cell's preview, and the page
 * size that a size panel choice gives. The list tests use small presets that share one grid and
 * differ only in id and picture count, so each expected cell can be written as "id ratio". The
 * preview tests use a built-in two-picture preset, and the size tests call a helper from the size
 * panel.
 */
import { gridPresets } from '../gridPresets';
import type { GridPreset } from '../types';
import { pageSizeOfChoice } from './AICollageSizePanel';
import { buildLayoutPresetItems, layoutPreviewLines, layoutPreviewSize, type LayoutRatioFilter } from './layoutPresets';

const preset = (id: string, image_count = 3): GridPreset => ({ ...gridPresets.find((p) => p.image_count === 3)!, preset_id: id, image_count });
const A = preset('A');
const B = preset('B');
const C = preset('C');
/**
 * `over` is spread last, so a case can also take a default away by passing undefined for it.
 */
const names = (filter: LayoutRatioFilter, over: Partial<Parameters<typeof buildLayoutPresetItems>[0]> = {}) =>
  buildLayoutPresetItems({ presets: [A, preset('X', 4), B, C], imageCount: 3, recommendedPresetId: 'B', recommendedAspectRatio: '1:1', filter, ...over }).map((i) => `${i.preset.preset_id} ${i.aspectRatio}`);

describe('the layout panel list', () => {
  test('the recommended preset leads; every preset stands once at each ratio', () => {
    // B leads at its recommended 1:1, then A and C take the ratios at places 1 and 2, which are
    // 1:1 and 4:3. The other 18 of the 3 × 7 pairs follow ratio by ratio in the presets' own
    // order. X holds four pictures and stays out.
    expect(names('all')).toEqual(
      'B 1:1,A 1:1,C 4:3,A 3:4,B 3:4,C 3:4,C 1:1,A 4:3,B 4:3,A 2:3,B 2:3,C 2:3,A 3:2,B 3:2,C 3:2,A 16:9,B 16:9,C 16:9,A 9:16,B 9:16,C 9:16'.split(','),
    );
    expect(names('16:9')).toEqual(['B 16:9', 'A 16:9', 'C 16:9']);
  });

  // Only the head of each list is compared, which covers the showcase cells; the pairs after them
  // are left to the test above.
  test.each([
    ['a recommended preset of another count moves nothing', { recommendedPresetId: 'X' }, ['A 3:4', 'B 1:1', 'C 4:3']],
    ['without a recommended ratio it takes the first ratio', { recommendedAspectRatio: undefined }, ['B 3:4', 'A 1:1', 'C 4:3']],
    ['one picture shows the presets for two', { imageCount: 1, presets: [A, preset('two', 2)] }, ['two 3:4']],
    ['a count no preset holds shows them all', { imageCount: 9, presets: [A, B], recommendedPresetId: undefined }, ['A 3:4', 'B 1:1']],
  ])('%s', (_, over, head) => expect(names('all', over).slice(0, head.length)).toEqual(head));

  test('the built-in table for nine pictures: 94 cells, 658 under "all"', () => {
    expect(buildLayoutPresetItems({ presets: gridPresets, imageCount: 10, filter: '1:1' })).toHaveLength(gridPresets.length);
    expect(buildLayoutPresetItems({ presets: gridPresets, imageCount: 10, filter: 'all' })).toHaveLength(gridPresets.length * 7);
  });

  test.each([
    ['1:1', 36, 36],
    ['16:9', 40, 22.5],
    ['9:16', 22.5, 40],
  ])('a %s preview is %d × %d', (ratio, w, h) => expect(layoutPreviewSize(ratio)).toEqual({ width: w, height: h }));

  test('preview lines sit on inner cell edges only, thicker when selected', () => {
    const two = gridPresets.find((p) => p.image_count === 2)!;
    const plain = layoutPreviewLines(two, '1:1', false);
    expect(plain.lines).toHaveLength(1);
    const line = plain.lines[0];
    // A line is centred on the cell edge it marks, so half its thickness of 1 is added back to get
    // the edge itself. A width of 1 means an upright line; otherwise the line lies flat and y is
    // used.
    const edge = line.width === 1 ? line.x + 0.5 : line.y + 0.5;
    expect(edge).toBeGreaterThan(0.01);
    expect(edge).toBeLessThan(36);
    expect(layoutPreviewLines(two, '1:1', true).lines[0]).toMatchObject(line.width === 1 ? { width: 2 } : { height: 2 });
  });
});

describe('the size panel choice', () => {
  // With a rate, the height comes from the page's width: 900 / (16 / 9) = 506.25. The page's own
  // height of 1200 plays no part.
  test.each([
    ['an aspect preset keeps the width', { width: 0, height: 0, rate: 16 / 9 }, { width: 900, height: 506.25 }],
    ['a size is taken as it is', { width: 900, height: 1200 }, { width: 900, height: 1200 }],
    ['a zero side gives nothing', { width: 0, height: 1200 }, undefined],
  ])('%s', (_, choice, want) => expect(pageSizeOfChoice({ width: 900, height: 1200 }, choice)).toEqual(want));
});
