/*
 * Pins how layout cells are worded for a reader. Grid notation such as "C2(L, R2)" is parsed into
 * a preset, named with the English texts and compared with the exact phrase. The later tests name
 * whole lists, where equal phrases need a variant number, and then check uniqueness over the
 * built-in presets in four locales.
 */
import { localeTexts } from '@/app/locale/localeTexts';
import type { LocaleTreeKey } from '@/app/locale/treeKey';

import { gridPresets, parseGridNotation } from '../gridPresets';
import { layoutArrangementName, layoutCellNames } from './layoutNames';
import { buildLayoutPresetItems } from './layoutPresets';

const en = localeTexts.en_us.controls;
const preset = (notation: string, image_count = 3) => ({ preset_id: notation, title: '', image_count, root: parseGridNotation(notation, 'n') });

test.each([
  ['C2', '2 side by side'],
  ['R2', '2 stacked'],
  ['R2(C2, L)', 'stacked: 2 side by side, 1 picture'],
  ['C2(L, R2)', 'side by side: 1 picture, 2 stacked'],
  ['C2(R2, R2(L, C2))', 'side by side: 2 stacked, stacked: 1 picture, 2 side by side'],
])('%s reads "%s"', (notation, name) => {
  expect(layoutArrangementName(preset(notation), en)).toBe(name);
});

test('the pinwheel preset reads as its cells round a centre', () => {
  const pinwheel = gridPresets.find((p) => p.panel_list?.length)!;
  expect(layoutArrangementName(pinwheel, en)).toBe('5 round a centre square');
});

test('alike arrangements that differ in their shares are told apart by their place', () => {
  // The second cell differs from the first only in its shares, which the wording leaves out, so
  // both give one phrase and are numbered. The third phrase occurs once and keeps its plain form.
  const cells = ['C2(L, R2)', 'C{0.6 0.4}(L, R{0.4 0.6})', 'R2(L, C2)'].map((n) => ({ preset: preset(n), aspectRatio: '3:4' }));
  expect(layoutCellNames(cells, en)).toEqual([
    'Layout 3:4, side by side: 1 picture, 2 stacked, variant 1',
    'Layout 3:4, side by side: 1 picture, 2 stacked, variant 2',
    'Layout 3:4, stacked: 1 picture, 2 side by side',
  ]);
});

test.each(['en_us', 'zh_cn', 'ja_jp', 'ko_kr'] as LocaleTreeKey[])('every cell of the layout panel has a name of its own in %s, for every picture count', (tree) => {
  for (let count = 2; count <= 9; count++) {
    const names = layoutCellNames(buildLayoutPresetItems({ presets: gridPresets, imageCount: count, filter: 'all' }), localeTexts[tree].controls);
    // A Set drops repeats, so equal sizes mean no two cells share a name.
    expect(new Set(names).size).toBe(names.length);
  }
});
