/*
 * Lights a flat grey picture from its left edge and compares one pixel at each end of a middle
 * row.
 */
import { relight } from './relight';

/**
 * The fill sets alpha to 128 as well, so an alpha forced to 255 would show.
 */
const grey = (w: number, h: number) => ({ width: w, height: h, pixels: new Uint8Array(w * h * 4).fill(128) });
const at = (img: { width: number; pixels: Uint8Array }, x: number, y: number) => Array.from(img.pixels.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

test('a warm light from the left brightens and warms the left side, keeps alpha, and darkens the far side to the ambient', () => {
  const out = relight(grey(40, 20), { x: 0, y: 0.5, colour: [1, 0.7, 0.4], strength: 0.9, falloff: 0.4, ambient: 0.6 });
  const [lr, lg, lb, la] = at(out, 0, 10);
  const [rr, , rb] = at(out, 39, 10);
  expect(lr).toBeGreaterThan(rr + 60);
  expect(lr).toBeGreaterThan(lg);
  expect(lg).toBeGreaterThan(lb);
  expect(la).toBe(128);
  // Far from the light only the ambient is left, neutral.
  expect(Math.abs(rr - rb)).toBeLessThan(4);
  // 128 * 0.6 rounds to 77, so red must be at least 77 here.
  expect(rr).toBeGreaterThan(Math.round(128 * 0.6) - 1);
});
