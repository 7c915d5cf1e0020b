/*
 * Checks the panel geometry against worked numbers for a portrait video, and the clock text for
 * negative, zero and ordinary times.
 */
import { formatTimeMs } from '@/services/video/formatTimeMs';

import { previewPanelGeometry } from './previewPanelGeometry';
import { getVideoDisplaySize } from './subtitleSegments';

// The content row is 300 - 10 = 290 high, so the card is 290 × 0.5625 = 163.125, rounded to 163.
// Expanded, 590 × 0.5625 = 331.875 gives 332, and (163 - 332) / 2 = -84.5 rounds up to -84.
test('a 9:16 video on a 390-wide page, sections 300 and 600', () => {
  const canvas = getVideoDisplaySize(390, 300, { width: 1080, height: 1920 });
  const g = previewPanelGeometry(390, 300, 600, 1080 / 1920, canvas);
  expect(g.card).toEqual({ width: 163, height: 290 });
  expect([g.layer.width, g.layer.height, g.layer.left, g.layer.top]).toEqual([249, 380, 71, -45]);
  expect(g.layer.scaleX).toBeCloseTo(0.9667, 4);
  expect(g.layer.scaleY).toBeCloseTo(0.9667, 4);
  expect([g.player.width, g.player.height, g.player.left, g.player.top]).toEqual([332, 590, -84, -150]);
  expect([g.player.scaleX, g.player.scaleY]).toEqual([163 / 332, 290 / 590]);
  // Fully expanded the player fills the card unscaled.
  const open = previewPanelGeometry(390, 600, 600, 1080 / 1920, canvas);
  expect([open.player.scaleX, open.player.scaleY, open.player.left, open.player.top]).toEqual([1, 1, 0, 0]);
});

test('without a ratio the card fills the content row', () => {
  expect(previewPanelGeometry(390, 300, 600, 0, { width: 390, height: 300 }).card).toEqual({ width: 390, height: 290 });
});

test.each([
  [-5, '00:00'],
  [0, '00:00'],
  [61500, '01:01'],
])('time %d ms reads %s', (ms, text) => expect(formatTimeMs(ms)).toBe(text));
