/*
 * Checks the rules behind the size chooser with plain data and no rendering: which sizes enter the
 * recent list, how the built options and sections come out, and how cells, offsets and preview
 * boxes are computed. The expected numbers are written out, so a changed margin, limit or
 * catalogue entry shows up here.
 */
import {
  buildMainContentSizeOption,
  buildOriginalSizeOption,
  buildSizeSections,
  createSizeCellLayout,
  sectionIndexAtOffset,
  sectionOffsets,
  sizeBoxOf,
  updateRecentSizeList,
  type CanvasSizeOption,
  type SizeTexts,
} from './canvasSizeOptions';
import { fakeCanvasData, fakeItem, fakeMask, fakeRawImg } from '../../../../test/factories';

const texts: SizeTexts = {
  original: 'Original',
  mainContent: 'Subject size',
  custom: 'Custom',
  section: { recentlyUsed: 'Recent', normal: 'Standard', eCommerce: 'Marketplaces', socialMedia: 'Social', IDPhoto: 'ID Photo', idol: 'Merch' },
};

/**
 * A width of 0 leaves the size line empty, as for an aspect ratio without pixels.
 */
const opt = (title: string, width: number, height: number, extra: Partial<CanvasSizeOption> = {}): CanvasSizeOption => ({
  title,
  width,
  height,
  preset: width ? `${width}×${height}px` : '',
  unit: 'px',
  icon: 'i',
  ...extra,
});

describe('recent sizes', () => {
  test('one preset chosen three times is one entry; an aspect ratio goes first with no size; a fourth drops the oldest', () => {
    let list: CanvasSizeOption[] = [];
    // The function returns null when a size is refused, hence the assertion that these calls give
    // a list.
    for (let i = 0; i < 3; i++) list = updateRecentSizeList(list, opt('Amazon', 2000, 2000), texts)!;
    expect(list.map((o) => o.title)).toEqual(['Amazon']);

    // The editor writes the pixel size into its copy; the list gets the size-less ratio back.
    list = updateRecentSizeList(list, opt('4:3', 0, 0, { rate: 4 / 3 }), texts)!;
    // Choosing Amazon again moves it ahead of 4:3, so the next step can show the ratio coming back
    // to the front.
    list = updateRecentSizeList(list, opt('Amazon', 2000, 2000), texts)!;
    list = updateRecentSizeList(list, opt('4:3', 3000, 2250, { rate: 4 / 3 }), texts)!;
    expect(list.map((o) => [o.title, o.width, o.height])).toEqual([
      ['4:3', 0, 0],
      ['Amazon', 2000, 2000],
    ]);
    // The list is 4:3, Amazon at this point. Shopee makes three, and Ebay pushes out Amazon, the
    // one used longest ago.
    list = updateRecentSizeList(list, opt('Shopee', 1080, 1080), texts)!;
    list = updateRecentSizeList(list, opt('Ebay', 1600, 1600), texts)!;
    expect(list.map((o) => o.title)).toEqual(['Ebay', 'Shopee', '4:3']);
  });

  test('original and subject sizes never enter; entries of another language are matched by their own titles', () => {
    expect(updateRecentSizeList([], opt('Original', 3000, 2000), texts)).toBeNull();
    expect(updateRecentSizeList([], opt('Subject size', 300, 200), texts)).toBeNull();
    // This title differs from the current texts, so it is not refused as the original size; it
    // matches the stored entry and the list stays at one.
    const stored = [opt('原图', 3000, 2000)];
    expect(updateRecentSizeList(stored, opt('原图', 3000, 2000), texts)).toHaveLength(1);
  });
});

describe('built options and sections', () => {
  test('the original size shows its size line only when both sides are known', () => {
    // The width keeps its fraction while the size line drops it: 3000.7 is shown as 3000.
    expect(buildOriginalSizeOption(texts, 3000.7, 2000)).toMatchObject({ width: 3000.7, preset: '3000×2000px' });
    expect(buildOriginalSizeOption(texts, undefined, 2000)).toMatchObject({ width: 0, height: 2000, preset: '' });
  });

  test('the subject size is the cut-out rectangle of the source in pixels, or 0 x 0', () => {
    // The mask's rectangle is in fractions of the source: 0.333 of 3000 is 999 and 0.5 of 2000 is
    // 1000.
    const main = fakeItem({ isMain: true, data: { rmbg: { rawImg: fakeRawImg({ width: 3000, height: 2000 }), mask: fakeMask({ rect: { x: 0, y: 0, w: 0.333, h: 0.5 } }) } } });
    expect(buildMainContentSizeOption(texts, fakeCanvasData({ items: [main] }))).toMatchObject({ width: 999, height: 1000, preset: '999×1000px', fitMainContent: true });
    expect(buildMainContentSizeOption(texts, fakeCanvasData())).toMatchObject({ width: 0, height: 0, preset: '' });
  });

  test('sections: no empty Recent, no ID Photo in batch mode, the standard list opens with the two built options', () => {
    const original = buildOriginalSizeOption(texts, 1, 1);
    const mainContent = buildMainContentSizeOption(texts);
    const sections = buildSizeSections({ texts, recent: [], original, mainContent, isBatch: false });
    // The count of 7 for Standard includes the original and subject sizes passed in.
    expect(sections.map((s) => [s.title, s.list.length])).toEqual([
      ['Standard', 7],
      ['Marketplaces', 11],
      ['Social', 6],
      ['ID Photo', 8],
      ['Merch', 7],
    ]);
    const batch = buildSizeSections({ texts, recent: [opt('Ebay', 1600, 1600)], original, mainContent, isBatch: true });
    expect(batch.map((s) => s.title)).toEqual(['Recent', 'Standard', 'Marketplaces', 'Social', 'Merch']);
  });
});

describe('cell layout and tab offsets', () => {
  test('a phone 390 wide has 4 columns of 79.5; a tablet counts columns near 128', () => {
    // 40 points go to the sides and 8 to each cell's gap: (390 - 40) / 4 - 8 = 79.5.
    expect(createSizeCellLayout(390, false)).toEqual({ numColumns: 4, itemWidth: 79.5, itemHeight: 129.5 });
    expect(createSizeCellLayout(834, true).numColumns).toBe(6);
  });

  // The 350 usable points hold three cells of 110. Cells of 60 would allow five, but four is the
  // limit. In a 195 window the 155 left cannot hold 160, yet one column remains.
  test.each([
    ['a 390 window whose longest word needs 110 takes 3 columns', 390, 110, 3],
    ['a word narrower than a quarter keeps the 4', 390, 60, 4],
    ['a 195 window (200 % zoom) whose word needs 160 keeps one column', 195, 160, 1],
  ])('with enlarged text, %s', (_, width, least, columns) => {
    const layout = createSizeCellLayout(width, false, least);
    expect(layout.numColumns).toBe(columns);
    // The lower bound is capped at the usable width, because the single column of the last case
    // has 155 points and not the 160 its word needs.
    expect(layout.itemWidth + 8).toBeGreaterThanOrEqual(Math.min(least, width - 40));
  });

  test('offsets are running sums of whole rows; a scroll selects the first section not yet 8 past', () => {
    const layout = { numColumns: 4, itemWidth: 80, itemHeight: 130 };
    // With four columns the sections take 2, 3 and 1 rows of 130, so they end at 260, 650 and 780.
    const offsets = sectionOffsets([{ list: new Array(7) }, { list: new Array(11) }, { list: new Array(4) }], layout);
    expect(offsets).toEqual([260, 650, 780]);
    // The first section ends at 260 and stays selected up to 267; 268 selects the next. An offset
    // beyond every section, such as 5000, falls back to 0.
    expect([0, 267, 268, 657, 658, 5000].map((y) => sectionIndexAtOffset(offsets, y))).toEqual([0, 0, 1, 1, 2, 0]);
  });

  // The longer side fills the 79.5 area and the other follows the ratio. For 2362 by 945 that
  // would give about 31.8, so the minimum of 36 applies.
  test.each([
    ['an aspect ratio is square', 0, 0, 79.5, 79.5],
    ['9:16 in pixels', 1080, 1920, 79.5 * (9 / 16), 79.5],
    ['a wide print size is clamped to a short side of 36', 2362, 945, 79.5, 36],
    ['a landscape size', 1600, 1200, 79.5, 79.5 * 0.75],
  ])('%s', (_name, w, h, bw, bh) => {
    const box = sizeBoxOf({ width: w, height: h }, 79.5);
    expect(box.width).toBeCloseTo(bw, 6);
    expect(box.height).toBeCloseTo(bh, 6);
  });
});
