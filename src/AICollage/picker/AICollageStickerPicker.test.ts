/*
 * Checks the sticker picker's two pure functions, the tap rule and the column count, without
 * rendering the screen.
 */
import type { StickerRecord } from '@/services/stickers/stickerStore';

import { stickerPickerColumns, tapSticker } from './AICollageStickerPicker';

const record = (name: string): StickerRecord => ({ name, path: `/d/stickers/${name}`, uri: `file:///d/stickers/${name}`, width: 300, height: 200, mtime: 1 });

test('taps are kept in order up to the limit, the same sticker again included; a fourth tap with limit 3 adds nothing', () => {
  const [a, b] = [record('a.png'), record('b.png')];
  let chosen: StickerRecord[] = [];
  // The third tap repeats a and is kept; the fourth finds the list full.
  for (const r of [a, b, a, b]) chosen = tapSticker(chosen, r, 3);
  expect(chosen.map((r) => r.name)).toEqual(['a.png', 'b.png', 'a.png']);
  expect(tapSticker([], a, 0)).toEqual([]);
});

// At 800, six columns give cells of about 124.7, nearer 120 than the 106.3 of seven.
test.each([
  [390, false, 3],
  [800, true, 6],
  [1024, true, 8],
])('a window %d wide (tablet %s) has %d columns', (width, tablet, columns) => {
  expect(stickerPickerColumns(width, tablet)).toBe(columns);
});
