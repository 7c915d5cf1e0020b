/*
 * Pins the arithmetic of the home strips and the floating tab bar with worked sizes, then checks
 * how sections are prepared for display. The functions are pure, so the tests need no rendering.
 */
import type { TemplateSection } from '@/canvas/templates/types';

import { homeStripAreaHeight, homeTemplateItemSize, prepareHomeSections, tabBarWhole } from './homeTemplateLayout';

test('a 429-wide window gives 96-point tiles', () => {
  // (429 − 48) / 3.96875 = 96 exactly.
  expect(homeTemplateItemSize(429)).toBe(96);
});

describe('the floating tab bar shows only whole above the main tabs', () => {
  // A 422-high list with 67 of main tabs over its bottom leaves 355: the bar's 48 fit from 307 up.
  test.each([
    ['its slot high on the page', 200, 0, true],
    ['its slot just whole', 307, 0, true],
    ['its slot a sliver above the tabs', 340, 0, false],
    ['its slot under the tabs', 500, 0, false],
    ['scrolled until it is whole', 340, 33, true],
    ['pinned at the top once scrolled past it', 340, 900, true],
  ])('%s', (_case, slotY, scrollY, whole) => {
    // Scrolled by 33, the slot at 340 ends at 340 − 33 + 48 = 355, which just fits. Scrolled by
    // 900, the offset is capped at the slot's 340, so the bar sits at 0 and ends at 48.
    expect(tabBarWhole(slotY, scrollY, 422, 67)).toBe(whole);
  });
  test('a window too short to hold it whole shows it anyway', () => {
    // Here the room is 100 − 67 = 33, less than the bar's 48, so the slot's position no longer
    // matters.
    expect(tabBarWhole(300, 0, 100, 67)).toBe(true);
  });
});

describe('strip area', () => {
  const section = (template_list: TemplateSection['template_list'], extra: Partial<TemplateSection> = {}): TemplateSection => ({ section_id: 's', template_list, ...extra });
  test.each([
    ['1000 × 3000 with a fixed width, a title and a description', [{ fixed_width: true, title: 't', desc: 'd', params: { w: 1000, h: 3000 } }], 328],
    ['canvas sizes win over the parameter sizes', [{ fixed_width: true, params: { w: 1000, h: 1000, canvas_data: { w: 1000, h: 3000 } as never } }], 292],
    ['a wide template is kept at 72 at least', [{ fixed_width: true, params: { w: 4000, h: 1000 } }], 84],
    ['padding counts inside the limits', [{ fixed_width: true, with_padding: 10, params: { w: 1000, h: 1000 } }], 108],
    ['without a fixed width the tile is square', [{ params: { w: 1000, h: 3000 } }], 108],
    ['an empty section', [], 12],
  ])('%s', (_case, templates, expected) => {
    // With 96-point tiles, 1000 × 3000 would be 288 high and is cut to 280; title, description and
    // margin add 20 + 16 + 12 = 328. The 4000 × 1000 tile would be 24, is raised to 72, and gives
    // 84. With padding 10 the height is 86 + 10 = 96, so 108.
    expect(homeStripAreaHeight(section(templates), 96)).toBeCloseTo(expected);
  });
  test('a custom-template section is one tile high', () => {
    // The tiles are not measured at all here; counting the title would give 96 + 20 + 12 = 128.
    expect(homeStripAreaHeight(section([{ title: 't', params: { w: 1, h: 9 } }], { is_custom_template: true }), 96)).toBe(108);
  });
});

test('home strips: fixed widths, except the user’s own and the recently used; no custom entries; AI design sections as they came', () => {
  const t = (template_id: string) => ({ template_id, fixed_height: true });
  const [plain, own, recent, design] = prepareHomeSections([
    { section_id: 'a', template_list: [t('x'), t('base_custom'), t('size_custom')] },
    { section_id: 'b', is_custom_template: true, template_list: [t('y')] },
    { section_id: 'section_recently_used', template_list: [t('z'), t('size_custom')] },
    { section_id: 'd', type: 'collage', template_list: [t('base_custom')] },
  ]);
  // The fixed height is removed as well as the fixed width added.
  expect(plain.template_list).toEqual([{ template_id: 'x', fixed_width: true }]);
  expect(own.template_list).toEqual([t('y')]);
  // The section id alone marks this one as recently used; no flag is set on it.
  expect(recent.template_list).toEqual([t('z')]);
  // The collage type returns before the filter, so even base_custom stays.
  expect(design.template_list).toEqual([t('base_custom')]);
});
