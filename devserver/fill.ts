// Object removal's fill: the masked area, grown a little, is filled from the picture around it.
// A push-pull pyramid averages the known pixels down to one and blends the averages back up, so
// the hole takes the colours of its edges, smoothly inward (a plain or gradient ground closes).
import type { Mask } from './masks';
import type { RGBAImage } from './pictures';

/** The mask's marked area (128 and up) grown by `radius` pixels, as 0 or 255. */
export function growMask(mask: Mask, w: number, h: number, radius: number): Mask {
  const rows = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    let last = -Infinity;
    for (let x = 0; x < w; x++) {
      if (mask[y * w + x] >= 128) last = x;
      if (x - last <= radius) rows[y * w + x] = 1;
    }
    last = Infinity;
    for (let x = w - 1; x >= 0; x--) {
      if (mask[y * w + x] >= 128) last = x;
      if (last - x <= radius) rows[y * w + x] = 1;
    }
  }
  const out = new Uint8Array(w * h);
  for (let x = 0; x < w; x++) {
    let last = -Infinity;
    for (let y = 0; y < h; y++) {
      if (rows[y * w + x]) last = y;
      if (y - last <= radius) out[y * w + x] = 255;
    }
    last = Infinity;
    for (let y = h - 1; y >= 0; y--) {
      if (rows[y * w + x]) last = y;
      if (last - y <= radius) out[y * w + x] = 255;
    }
  }
  return out;
}

interface Level {
  w: number;
  h: number;
  /** Premultiplied by weight: r, g, b per pixel. */
  rgb: Float32Array;
  weight: Float32Array;
}

function pull(l: Level): Level {
  const w = Math.max(1, Math.ceil(l.w / 2));
  const h = Math.max(1, Math.ceil(l.h / 2));
  const rgb = new Float32Array(w * h * 3);
  const weight = new Float32Array(w * h);
  for (let y = 0; y < l.h; y++) {
    for (let x = 0; x < l.w; x++) {
      const k = y * l.w + x;
      const t = (y >> 1) * w + (x >> 1);
      weight[t] += l.weight[k];
      for (let c = 0; c < 3; c++) rgb[t * 3 + c] += l.rgb[k * 3 + c];
    }
  }
  // Keep colour premultiplied by a weight capped at 1, so a fully known coarse pixel counts as one.
  for (let t = 0; t < w * h; t++) {
    const sum = weight[t];
    if (sum <= 0) continue;
    const capped = Math.min(1, sum);
    for (let c = 0; c < 3; c++) rgb[t * 3 + c] = (rgb[t * 3 + c] / sum) * capped;
    weight[t] = capped;
  }
  return { w, h, rgb, weight };
}

/** Colour of the coarse level at a fine pixel, bilinear between coarse centres. */
function sampleCoarse(coarse: Level, fx: number, fy: number, out: number[]): void {
  const cx = Math.min(coarse.w - 1, Math.max(0, (fx + 0.5) / 2 - 0.5));
  const cy = Math.min(coarse.h - 1, Math.max(0, (fy + 0.5) / 2 - 0.5));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(coarse.w - 1, x0 + 1);
  const y1 = Math.min(coarse.h - 1, y0 + 1);
  const ax = cx - x0;
  const ay = cy - y0;
  for (let c = 0; c < 3; c++) {
    const at = (x: number, y: number) => coarse.rgb[(y * coarse.w + x) * 3 + c];
    out[c] = (at(x0, y0) * (1 - ax) + at(x1, y0) * ax) * (1 - ay) + (at(x0, y1) * (1 - ax) + at(x1, y1) * ax) * ay;
  }
}

/** The picture with every pixel where `hole` is 255 filled from its surroundings; the rest is kept. */
export function fillHole(img: RGBAImage, hole: Mask): RGBAImage {
  const { width: w, height: h, pixels } = img;
  const base: Level = { w, h, rgb: new Float32Array(w * h * 3), weight: new Float32Array(w * h) };
  let known = 0;
  for (let k = 0; k < w * h; k++) {
    if (hole[k]) continue;
    known++;
    base.weight[k] = 1;
    for (let c = 0; c < 3; c++) base.rgb[k * 3 + c] = pixels[k * 4 + c];
  }
  const out = new Uint8Array(pixels);
  if (known === 0) return { width: w, height: h, pixels: out };
  const levels = [base];
  while (levels[levels.length - 1].w > 1 || levels[levels.length - 1].h > 1) levels.push(pull(levels[levels.length - 1]));
  // Push: each level's missing share comes from the (already filled) level above it.
  const sample = [0, 0, 0];
  for (let i = levels.length - 2; i >= 0; i--) {
    const fine = levels[i];
    const coarse = levels[i + 1];
    for (let y = 0; y < fine.h; y++) {
      for (let x = 0; x < fine.w; x++) {
        const k = y * fine.w + x;
        const wk = fine.weight[k];
        if (wk >= 1) continue;
        sampleCoarse(coarse, x, y, sample);
        for (let c = 0; c < 3; c++) fine.rgb[k * 3 + c] += (1 - wk) * sample[c];
        fine.weight[k] = 1;
      }
    }
  }
  for (let k = 0; k < w * h; k++) {
    if (!hole[k]) continue;
    for (let c = 0; c < 3; c++) out[k * 4 + c] = Math.round(Math.min(255, Math.max(0, base.rgb[k * 3 + c])));
    out[k * 4 + 3] = 255;
  }
  return { width: w, height: h, pixels: out };
}
