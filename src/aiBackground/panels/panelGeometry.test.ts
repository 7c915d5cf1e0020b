/*
 * Pins the panel geometry to worked numbers. One 390 wide phone layout feeds the section, tab and
 * cell cases, so a change to the cell size or the gaps shows up in several of them at once.
 */
import { alignPreviewBox, sectionAt, sectionOffsets, sizeBox, sizeGridLayout, tabScrollOffset } from './panelGeometry';

describe('size grid', () => {
  // (390 - 40) / 4 - 8 gives 79.5, and 50 more gives the height.
  const phone = sizeGridLayout(390, false);

  test('a phone 390 wide has 4 columns of 79.5 × 129.5; a tablet 1024 wide takes 8 (115 is nearer 120 than 132.6)', () => {
    expect(phone).toEqual({ columns: 4, itemWidth: 79.5, itemHeight: 129.5 });
    expect(sizeGridLayout(1024, true).columns).toBe(8);
    expect(sizeGridLayout(1024, true).itemWidth).toBeCloseTo(115, 5);
    // Columns fill the row exactly.
    const pad = sizeGridLayout(1024, true);
    // Each cell brings its 8 gap: (115 + 8) × 8 = 984, which is 1024 - 40.
    expect((pad.itemWidth + 8) * pad.columns).toBeCloseTo(984, 5);
  });

  test('sections of 6, 3 and 5 sizes stack 283, 153.5 and 283 high; the third tab scrolls to 436.5', () => {
    // Six sizes in 4 columns need 2 rows: 2 × 129.5 + 24 = 283.
    const offsets = sectionOffsets([6, 3, 5], phone);
    expect(offsets).toEqual([283, 436.5, 719.5]);
    expect([0, 1, 2].map((i) => tabScrollOffset(offsets, i))).toEqual([0, 283, 436.5]);
    // An empty section takes no room.
    expect(sectionOffsets([6, 0, 5], phone)).toEqual([283, 283, 566]);
  });

  // The first switch comes at 283 - 24 + 8 = 267; past the end the last tab stays.
  test.each([
    [0, 0],
    [266.9, 0],
    [267, 1],
    [436.5, 2],
    [5000, 2],
  ])('at scroll offset %p the tab under the top edge is %p', (y, tab) => {
    expect(sectionAt(sectionOffsets([6, 3, 5], phone), y)).toBe(tab);
  });

  test.each([
    [1200, 1600, 59.625, 79.5],
    [1600, 1200, 79.5, 59.625],
    [800, 800, 79.5, 79.5],
    [undefined, 800, 79.5, 79.5],
  ])('a %p × %p size draws a %p × %p box in its cell', (w, h, bw, bh) => {
    // The longer side fills 79.5; a missing side gives a square.
    expect(sizeBox(phone.itemWidth, w, h)).toEqual({ width: bw, height: bh });
  });

  test('the proportion preview of 1200 × 1600 on that phone is 120 × 160; a wide size takes the whole 342', () => {
    // The area is 342 × 160, so shapes wider than 2.1375 are bound by width.
    expect(alignPreviewBox(390, 1200, 1600)).toEqual({ width: 120, height: 160 });
    expect(alignPreviewBox(390, 3420, 1000)).toEqual({ width: 342, height: 100 });
  });
});
