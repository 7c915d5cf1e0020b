// The AI Retouch backend's picture work: small specks (dust, blemishes) are replaced by the median
// of the pixels around them, and flat areas are smoothed; edges and texture are left alone.
import type { RGBAImage } from './pictures';

/** Window radius of the local statistics and of the median (7 × 7: specks up to about 3 pixels wide). */
const RADIUS = 3;
/** A pixel this far (in luma) from its neighbourhood's median is taken for part of a speck. */
const SPECK_DELTA = 28;
/** Below this local standard deviation (luma) an area counts as flat and is smoothed. */
const FLAT_STDDEV = 5;
const SMOOTH_RADIUS = 2;
const GROW = 2;

const lumaOf = (px: Uint8Array, p: number) => 0.299 * px[p] + 0.587 * px[p + 1] + 0.114 * px[p + 2];

/** Summed-area table of `values` (w × h), one row and column of zeros in front. */
function integral(values: Float64Array, w: number, h: number): Float64Array {
  const t = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += values[y * w + x];
      t[(y + 1) * (w + 1) + x + 1] = t[y * (w + 1) + x + 1] + row;
    }
  }
  return t;
}

function boxSum(t: Float64Array, w: number, x0: number, y0: number, x1: number, y1: number): number {
  const W = w + 1;
  return t[(y1 + 1) * W + x1 + 1] - t[y0 * W + x1 + 1] - t[(y1 + 1) * W + x0] + t[y0 * W + x0];
}

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  return values[values.length >> 1];
}

export function retouchPicture(img: RGBAImage): RGBAImage {
  const { width: w, height: h, pixels: px } = img;
  const n = w * h;
  const luma = new Float64Array(n);
  for (let i = 0; i < n; i++) luma[i] = lumaOf(px, i * 4);
  const sq = new Float64Array(n);
  for (let i = 0; i < n; i++) sq[i] = luma[i] * luma[i];
  const tLuma = integral(luma, w, h);
  const tSq = integral(sq, w, h);
  const channel = [0, 1, 2].map((c) => {
    const v = new Float64Array(n);
    for (let i = 0; i < n; i++) v[i] = px[i * 4 + c];
    return integral(v, w, h);
  });

  // Candidates: pixels far from their neighbourhood's mean; the median then decides.
  const speck = new Uint8Array(n);
  const window: number[] = [];
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - RADIUS);
    const y1 = Math.min(h - 1, y + RADIUS);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - RADIUS);
      const x1 = Math.min(w - 1, x + RADIUS);
      const count = (x1 - x0 + 1) * (y1 - y0 + 1);
      const mean = boxSum(tLuma, w, x0, y0, x1, y1) / count;
      if (Math.abs(luma[y * w + x] - mean) < SPECK_DELTA / 3) continue;
      window.length = 0;
      for (let yy = y0; yy <= y1; yy++) for (let xx = x0; xx <= x1; xx++) window.push(luma[yy * w + xx]);
      if (Math.abs(luma[y * w + x] - median(window)) >= SPECK_DELTA) speck[y * w + x] = 1;
    }
  }
  // Two pixels more around each speck take its soft rim (and a JPEG's ringing) with it.
  const grown = new Uint8Array(n);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!speck[y * w + x]) continue;
      for (let yy = Math.max(0, y - GROW); yy <= Math.min(h - 1, y + GROW); yy++) for (let xx = Math.max(0, x - GROW); xx <= Math.min(w - 1, x + GROW); xx++) grown[yy * w + xx] = 1;
    }
  }

  const out = new Uint8Array(px);
  const samples: number[][] = [[], [], []];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (grown[i]) {
        // The median of the window's pixels that are not speck themselves.
        for (const s of samples) s.length = 0;
        const r = RADIUS + GROW;
        for (let yy = Math.max(0, y - r); yy <= Math.min(h - 1, y + r); yy++) {
          for (let xx = Math.max(0, x - r); xx <= Math.min(w - 1, x + r); xx++) {
            const j = yy * w + xx;
            if (grown[j]) continue;
            for (let c = 0; c < 3; c++) samples[c].push(px[j * 4 + c]);
          }
        }
        if (samples[0].length) for (let c = 0; c < 3; c++) out[i * 4 + c] = median(samples[c]);
        continue;
      }
      const x0 = Math.max(0, x - SMOOTH_RADIUS);
      const x1 = Math.min(w - 1, x + SMOOTH_RADIUS);
      const y0 = Math.max(0, y - SMOOTH_RADIUS);
      const y1 = Math.min(h - 1, y + SMOOTH_RADIUS);
      const count = (x1 - x0 + 1) * (y1 - y0 + 1);
      const mean = boxSum(tLuma, w, x0, y0, x1, y1) / count;
      const variance = boxSum(tSq, w, x0, y0, x1, y1) / count - mean * mean;
      if (variance < FLAT_STDDEV * FLAT_STDDEV) for (let c = 0; c < 3; c++) out[i * 4 + c] = Math.round(boxSum(channel[c], w, x0, y0, x1, y1) / count);
    }
  }
  return { width: w, height: h, pixels: out };
}
