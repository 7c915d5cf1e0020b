/*
 * Checks how the layout strip is put together, both from the app's own presets and from small ones
 * built here from grid notation. Each strip is read as one list: the free entry at index 0, the
 * grid layouts behind it. The tests therefore slice the first entry off before judging the grids,
 * or count it in when they compare lengths.
 */
import { gridPresets, parseGridNotation } from '../gridPresets';
import type { GridPreset } from '../types';
import { buildRecommendationItems, stripHasMore } from './pickerRecommendations';

const preset = (preset_id: string, notation: string, image_count: number, idPrefix = preset_id): GridPreset => ({ preset_id, title: preset_id, image_count, root: parseGridNotation(notation, idPrefix) });

describe('the layout strip', () => {
  test('two media: the free entry, then the two-image layouts once each at their best ratio', () => {
    const items = buildRecommendationItems(
      [
        { width: 1200, height: 800 },
        { width: 800, height: 1200 },
      ],
      gridPresets,
    );
    expect(items[0]).toEqual({ id: 'free', target: { mode: 'free' } });
    const grid = items.slice(1);
    expect(grid.length).toBeGreaterThan(0);
    expect(grid.every((i) => i.preset!.image_count === 2)).toBe(true);
    expect(new Set(grid.map((i) => i.preset!.preset_id)).size).toBe(grid.length);
    expect(grid.every((i) => i.id === `${i.target.preset_id}_${i.target.aspect_ratio}`)).toBe(true);
    expect(stripHasMore(items)).toBe(false);
  });

  test('no media: three-image layouts first, every entry at 1:1', () => {
    const items = buildRecommendationItems([], gridPresets).slice(1);
    const firstOther = items.findIndex((i) => i.preset!.image_count !== 3);
    expect(firstOther).toBeGreaterThan(0);
    // From the first layout that is not a three-image one, no three-image layout may follow, so
    // the two groups cannot be mixed.
    expect(items.slice(firstOther).some((i) => i.preset!.image_count === 3)).toBe(false);
    expect(items.every((i) => i.target.aspect_ratio === '1:1')).toBe(true);
    // The cap of 19 grid layouts without the free entry, which the slice above took off.
    expect(items).toHaveLength(19);
  });

  test('layouts alike but for their node ids count once; a full strip ends with the more button', () => {
    const twins = [preset('a', 'C2', 2), preset('b', 'C2', 2, 'other')];
    // The free entry plus one layout: preset b has the same shape as a, so its key is already
    // seen.
    expect(buildRecommendationItems([{ width: 1, height: 1 }, { width: 1, height: 1 }], twins)).toHaveLength(2);

    // Ratios from 1:1 up to 25:1 give 25 different shapes, so the cap and not the duplicate check
    // shortens the strip: 19 grids and the free entry make 20.
    const many = Array.from({ length: 25 }, (_, i) => preset(`p${i}`, `C{${1 + i} 1}`, 2));
    const items = buildRecommendationItems([{ width: 1, height: 1 }, { width: 2, height: 1 }], many);
    expect(items).toHaveLength(20);
    expect(stripHasMore(items)).toBe(true);
    expect(buildRecommendationItems([], [])).toEqual([{ id: 'free', target: { mode: 'free' } }]);
  });
});
