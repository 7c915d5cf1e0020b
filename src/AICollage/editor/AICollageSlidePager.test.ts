/*
 * Checks the pager's pure helpers without rendering it: how a scroll offset becomes a page index,
 * and when the content key changes.
 */
import { gridPresets } from '../gridPresets';
import { createGridBaseDocument, createModeDocument } from '../modeDocuments';
import { slideContentKey, slidePageAt } from './AICollageSlidePager';

// 180 / 390 is about 0.46 and rounds to page 0, while 200 / 390 is about 0.51 and rounds to 1.
// With width 0 the offset 2 is divided by 1, giving page 2.
test.each([
  [0, 390, 3, 0],
  [180, 390, 3, 0],
  [200, 390, 3, 1],
  [780, 390, 3, 2],
  // A fling past the last page stays on it; a bad width counts as 1.
  [5000, 390, 3, 2],
  [-40, 390, 3, 0],
  [2, 0, 3, 2],
])('a fling ending at %d on %d-wide pages of %d shows page %d', (offset, width, pages, index) => {
  expect(slidePageAt(offset, width, pages)).toBe(index);
});

test('the content key follows the template, the page size and the media, and is empty outside slide mode', () => {
  const assets = [{ uri: 'file:///a.png', width: 10, height: 10 }];
  const grid = createGridBaseDocument(assets, gridPresets);
  const slide = createModeDocument(grid, 'slide');
  expect(slideContentKey(grid)).toBe('');
  const key = slideContentKey(slide);
  expect(key).toContain('file:///a.png');
  expect(slideContentKey({ ...slide, page: { ...slide.page, width: slide.page.width + 1 } })).not.toBe(key);
  expect(slideContentKey({ ...slide, slide: { template_id: 't9', slide_num: 3 } })).not.toBe(key);
});
