// Real photo grading for the filter and colour-fix tasks: colour lookup tables of 64 × 64 pixels
// (16 blue slices of 16 × 16, four slices a row) applied trilinearly, and an automatic colour fix.
import type { RGBAImage } from './pictures';

export type ColourFn = (r: number, g: number, b: number) => [number, number, number];

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The 64 × 64 table of a colour function (channels 0..1). */
export function drawLut(fn: ColourFn): RGBAImage {
  const pixels = new Uint8Array(64 * 64 * 4);
  for (let k = 0; k < 16; k++) {
    for (let j = 0; j < 16; j++) {
      for (let i = 0; i < 16; i++) {
        const out = fn(i / 15, j / 15, k / 15).map((v) => Math.round(255 * clamp01(v)));
        const at = ((16 * Math.floor(k / 4) + j) * 64 + 16 * (k % 4) + i) * 4;
        pixels.set([out[0], out[1], out[2], 255], at);
      }
    }
  }
  return { width: 64, height: 64, pixels };
}

/** The table applied to every pixel, interpolated between its 16 steps on each axis. */
export function applyLut(img: RGBAImage, lut: RGBAImage): RGBAImage {
  const t = lut.pixels;
  const entry = (i: number, j: number, k: number, c: number) => t[((16 * Math.floor(k / 4) + j) * 64 + 16 * (k % 4) + i) * 4 + c];
  const out = new Uint8Array(img.pixels.length);
  for (let p = 0; p < img.pixels.length; p += 4) {
    const f = [0, 1, 2].map((c) => (15 * img.pixels[p + c]) / 255);
    const lo = f.map(Math.floor);
    const hi = lo.map((v) => Math.min(15, v + 1));
    const w = f.map((v, c) => v - lo[c]);
    for (let c = 0; c < 3; c++) {
      let v = 0;
      for (let corner = 0; corner < 8; corner++) {
        const pick = [corner & 1, (corner >> 1) & 1, (corner >> 2) & 1];
        const weight = pick.reduce((acc, on, axis) => acc * (on ? w[axis] : 1 - w[axis]), 1);
        if (weight > 0) v += weight * entry(pick[0] ? hi[0] : lo[0], pick[1] ? hi[1] : lo[1], pick[2] ? hi[2] : lo[2], c);
      }
      out[p + c] = Math.round(v);
    }
    out[p + 3] = img.pixels[p + 3];
  }
  return { width: img.width, height: img.height, pixels: out };
}

/**
 * The automatic colour fix: grey-world balance (each channel scaled so the averages meet), then a
 * levels stretch of the lightest and darkest half percent to the full range.
 */
export function colourFix(img: RGBAImage): RGBAImage {
  const px = img.pixels;
  const n = px.length / 4;
  const sums = [0, 0, 0];
  for (let p = 0; p < px.length; p += 4) for (let c = 0; c < 3; c++) sums[c] += px[p + c];
  const means = sums.map((s) => Math.max(1, s / n));
  const grey = (means[0] + means[1] + means[2]) / 3;
  const balanced = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) for (let c = 0; c < 3; c++) balanced[i * 3 + c] = Math.min(255, (px[i * 4 + c] * grey) / means[c]);
  const sorted = Float32Array.from(balanced).sort();
  const low = sorted[Math.floor(sorted.length * 0.005)];
  const high = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.995) - 1)];
  const span = Math.max(1, high - low);
  const out = new Uint8Array(px.length);
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < 3; c++) out[i * 4 + c] = Math.round(255 * clamp01((balanced[i * 3 + c] - low) / span));
    out[i * 4 + 3] = px[i * 4 + 3];
  }
  return { width: img.width, height: img.height, pixels: out };
}
