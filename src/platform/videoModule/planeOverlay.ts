// A picture (a subtitle) laid over a frame's I420 planes in the frame's own matrix: the pixels it
// leaves uncovered stay exactly as decoded, and the frame keeps its colour tags, where drawing it
// on a canvas would take every pixel through RGB and back.
import type { YuvMatrix } from './colorMatrix';

/** RGBA pixels, not premultiplied. */
export interface OverlayPicture {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * Lays `picture` with its top left at (x, y) over width × height I420 `planes` (luma, then each
 * chroma plane at half size, rows tight; both sides even), in place. Chroma takes the mean of its
 * four pixels, each weighed by its alpha.
 */
export function overlayOnPlanes(planes: Uint8Array, width: number, height: number, picture: OverlayPicture, x: number, y: number, matrix: YuvMatrix): void {
  const { kr, kb, fullRange } = matrix;
  const kg = 1 - kr - kb;
  const [ys, yo, cs] = fullRange ? [1, 0, 1] : [219 / 255, 16, 224 / 255];
  const cw = width / 2;
  const u0 = width * height;
  const v0 = u0 + (cw * height) / 2;
  const [x0, y0] = [Math.max(0, Math.round(x)), Math.max(0, Math.round(y))];
  const [x1, y1] = [Math.min(width, Math.round(x) + picture.width), Math.min(height, Math.round(y) + picture.height)];
  if (x0 >= x1 || y0 >= y1) return;
  const px = Math.round(x);
  const py = Math.round(y);
  const src = picture.data;
  const at = (fx: number, fy: number) => ((fy - py) * picture.width + (fx - px)) * 4;
  for (let fy = y0; fy < y1; fy++)
    for (let fx = x0; fx < x1; fx++) {
      const s = at(fx, fy);
      const a = src[s + 3] / 255;
      if (!a) continue;
      const luma = yo + ys * (kr * src[s] + kg * src[s + 1] + kb * src[s + 2]);
      const p = fy * width + fx;
      planes[p] = Math.round(planes[p] + (luma - planes[p]) * a);
    }
  for (let cy = y0 >> 1; cy < (y1 + 1) >> 1; cy++)
    for (let cx = x0 >> 1; cx < (x1 + 1) >> 1; cx++) {
      let [weight, cb, cr] = [0, 0, 0];
      for (let dy = 0; dy < 2; dy++)
        for (let dx = 0; dx < 2; dx++) {
          const [fx, fy] = [cx * 2 + dx, cy * 2 + dy];
          if (fx < x0 || fx >= x1 || fy < y0 || fy >= y1) continue;
          const s = at(fx, fy);
          const a = src[s + 3] / 255;
          const [r, g, b] = [src[s], src[s + 1], src[s + 2]];
          const luma = kr * r + kg * g + kb * b;
          weight += a;
          cb += a * (128 + (cs * (b - luma)) / (2 * (1 - kb)));
          cr += a * (128 + (cs * (r - luma)) / (2 * (1 - kr)));
        }
      if (!weight) continue;
      const share = weight / 4;
      const c = cy * cw + cx;
      planes[u0 + c] = Math.round(planes[u0 + c] * (1 - share) + cb / 4);
      planes[v0 + c] = Math.round(planes[v0 + c] * (1 - share) + cr / 4);
    }
}
