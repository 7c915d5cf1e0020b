import type { ResizeMode } from './types';

/** The output size of a source fitted into a box. Every variant sizes its output by this. */
export function fitBox(
  srcWidth: number,
  srcHeight: number,
  boxWidth: number,
  boxHeight: number,
  mode: ResizeMode = 'contain',
  onlyScaleDown = false,
): { width: number; height: number } {
  if (mode === 'stretch') {
    const w = onlyScaleDown ? Math.min(boxWidth, srcWidth) : boxWidth;
    const h = onlyScaleDown ? Math.min(boxHeight, srcHeight) : boxHeight;
    return { width: Math.max(1, Math.round(w)), height: Math.max(1, Math.round(h)) };
  }
  const sx = boxWidth / srcWidth;
  const sy = boxHeight / srcHeight;
  let scale = mode === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy);
  if (onlyScaleDown) scale = Math.min(1, scale);
  let width = Math.max(1, Math.round(srcWidth * scale));
  let height = Math.max(1, Math.round(srcHeight * scale));
  if (mode === 'contain') {
    // Rounding must not push a side past the box.
    width = Math.min(width, Math.max(1, Math.floor(boxWidth)));
    height = Math.min(height, Math.max(1, Math.floor(boxHeight)));
  }
  return { width, height };
}
