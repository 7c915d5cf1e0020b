// Comparing two decoded screenshots of one size.
import assert from 'node:assert/strict';

import type { RGBAImage } from '../../devserver/pictures';

/** The largest difference of any channel of any pixel. */
export function worst(a: RGBAImage, b: RGBAImage): number {
  assert.deepEqual([a.width, a.height], [b.width, b.height]);
  let out = 0;
  for (let i = 0; i < a.pixels.length; i++) out = Math.max(out, Math.abs(a.pixels[i] - b.pixels[i]));
  return out;
}
