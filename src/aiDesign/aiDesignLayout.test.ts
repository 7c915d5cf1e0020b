/*
 * Pins the size functions with worked numbers, mostly for a window 390 wide, including covers with
 * zero or missing sides. Nothing is rendered: the expected values follow by arithmetic from the
 * layout constants.
 */
import { aiDesignCardWidth, assetStripPadding, showcaseBox, templateListCard, templateListColumns, visibleCardIds } from './aiDesignLayout';

test('template cards: home width from the ratio, list covers held between 72 and 280, one column in a narrow window', () => {
  expect(aiDesignCardWidth({ cover_width: 300, cover_height: 400 })).toBe(102);
  // Two columns share 390 less 36 of padding and a gap of 24, so 165 each; 165 / 0.75 gives 220.
  expect(templateListCard(390, { cover_width: 300, cover_height: 400 })).toEqual({ width: 165, coverHeight: 220 });
  // Unclamped, this cover would be 41.25 high, and the next one 1650.
  expect(templateListCard(390, { cover_width: 400, cover_height: 100 }).coverHeight).toBe(72);
  expect(templateListCard(390, { cover_width: 100, cover_height: 1000 }).coverHeight).toBe(280);
  expect(templateListCard(390, { cover_width: 0 }).coverHeight).toBe(165);
  // A window too narrow for two cards of 120 (200 % zoom) lists one a row, as wide as the window lets it.
  expect([templateListColumns(300), templateListColumns(299)]).toEqual([2, 1]);
  expect(templateListCard(195, { cover_width: 300, cover_height: 400 })).toEqual({ width: 159, coverHeight: 212 });
});

test('the thumbnail strip is centred when it fits, else 24 from the ends', () => {
  // Three thumbnails and two gaps take 208, leaving 182 to halve; nine take 640 and overflow.
  expect(assetStripPadding(3, 390)).toBe(91);
  expect(assetStripPadding(9, 390)).toBe(24);
});

test('the showcase keeps the cover shape, square without one, within the area', () => {
  expect(showcaseBox({ cover_width: 0, cover_height: 400 }, 390, { width: 342, height: 600 })).toEqual({ width: 342, height: 342 });
  // The height limits here: (448 - 48) / 2 is 200, less than the 342 available across.
  expect(showcaseBox({ cover_width: 100, cover_height: 200 }, 390, { width: 342, height: 448 })).toEqual({ width: 200, height: 400 });
});

test('AI design cards follow the cover ratio; missing sides count 1', () => {
  expect(aiDesignCardWidth({ cover_width: 1080, cover_height: 1920 })).toBe(76.5);
  expect(aiDesignCardWidth({})).toBe(136);
  expect(aiDesignCardWidth({ cover_width: 0, cover_height: 0 })).toBe(136);
});

test('cards in view: those meeting the scrolled window', () => {
  const cards = [100, 100, 100, 100].map((width, i) => ({ id: `c${i}`, width }));
  // Lefts: 24, 132, 240, 348.
  expect(visibleCardIds(cards, 0, 200)).toEqual(['c0', 'c1']);
  // The first card ends exactly at 124, and touching the edge does not count as meeting the
  // window.
  expect(visibleCardIds(cards, 124, 10)).toEqual(['c1']);
  expect(visibleCardIds(cards, 125, 6)).toEqual([]);
  expect(visibleCardIds(cards, 232, 120)).toEqual(['c2', 'c3']);
});
