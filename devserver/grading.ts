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

/**
 * The table applied to every pixel, interpolated between its 16 steps on each axis. Plain loops
 * over typed arrays: a full-size photo is millions of pixels.
 */
export function applyLut(img: RGBAImage, lut: RGBAImage): RGBAImage {
  const t = lut.pixels;
  const src = img.pixels;
  const out = new Uint8Array(src.length);
  // Per channel value: the lower step, the step above and the weight of the one above.
  const lowStep = new Int32Array(256);
  const highStep = new Int32Array(256);
  const upper = new Float64Array(256);
  for (let v = 0; v < 256; v++) {
    const f = (15 * v) / 255;
    lowStep[v] = Math.floor(f);
    highStep[v] = Math.min(15, lowStep[v] + 1);
    upper[v] = f - lowStep[v];
  }
  const entryAt = (i: number, j: number, k: number) => ((16 * Math.floor(k / 4) + j) * 64 + 16 * (k % 4) + i) * 4;
  const at = new Int32Array(8);
  const weight = new Float64Array(8);
  for (let p = 0; p < src.length; p += 4) {
    const r = src[p];
    const g = src[p + 1];
    const b = src[p + 2];
    for (let corner = 0; corner < 8; corner++) {
      const onR = corner & 1;
      const onG = corner & 2;
      const onB = corner & 4;
      // The same products, in the same order, as one weight per axis multiplied in turn.
      weight[corner] = (onR ? upper[r] : 1 - upper[r]) * (onG ? upper[g] : 1 - upper[g]) * (onB ? upper[b] : 1 - upper[b]);
      at[corner] = entryAt(onR ? highStep[r] : lowStep[r], onG ? highStep[g] : lowStep[g], onB ? highStep[b] : lowStep[b]);
    }
    for (let c = 0; c < 3; c++) {
      let v = 0;
      for (let corner = 0; corner < 8; corner++) if (weight[corner] > 0) v += weight[corner] * t[at[corner] + c];
      out[p + c] = Math.round(v);
    }
    out[p + 3] = src[p + 3];
  }
  return { width: img.width, height: img.height, pixels: out };
}

/**
 * The automatic colour fix: a white balance on the photo's near-white pixels (each channel scaled
 * so their averages meet), then a levels stretch of the lightest and darkest half percent to the
 * full range. Balancing on the whole photo's average would tint a neutral ground against a
 * coloured subject (red apples on white turn the white cyan); the lightest pixels carry the cast
 * of the light alone. A balanced value depends on its channel and byte alone, so the stretch is
 * found from counts of those 768 values and applied through a table.
 */
/** The share of the lightest pixels whose average sets the white balance. */
const WHITE_SHARE = 0.02;
/** How far (max − min over max) the lightest pixels may lie from neutral and still be balanced fully, and not at all. */
const FULL_CAST = 0.25;
const NOT_A_CAST = 0.35;

export function colourFix(img: RGBAImage): RGBAImage {
  const px = img.pixels;
  const n = px.length / 4;
  const counts = new Float64Array(3 * 256);
  // Pixels by brightness (the sum of their channels), to find the lightest share.
  const bySum = new Float64Array(766);
  for (let p = 0; p < px.length; p += 4) {
    for (let c = 0; c < 3; c++) counts[c * 256 + px[p + c]]++;
    bySum[px[p] + px[p + 1] + px[p + 2]]++;
  }
  let floor = 765;
  for (let seen = bySum[765]; floor > 0 && seen < n * WHITE_SHARE; ) seen += bySum[--floor];
  const sums = [0, 0, 0];
  let whites = 0;
  for (let p = 0; p < px.length; p += 4) {
    if (px[p] + px[p + 1] + px[p + 2] < floor) continue;
    for (let c = 0; c < 3; c++) sums[c] += px[p + c];
    whites++;
  }
  const lightest = sums.map((s) => Math.max(1, s / Math.max(1, whites)));
  // A light that far from neutral is a coloured subject (a red ball's highlight), not a cast:
  // the balance fades out between the two limits.
  const chroma = (Math.max(...lightest) - Math.min(...lightest)) / Math.max(...lightest);
  const strength = clamp01((NOT_A_CAST - chroma) / (NOT_A_CAST - FULL_CAST));
  const grey = (lightest[0] + lightest[1] + lightest[2]) / 3;
  const means = lightest.map((m) => grey + strength * (m - grey));
  // As stored in single precision, the way the values are ranked.
  const balanced = new Float32Array(3 * 256);
  for (let c = 0; c < 3; c++) for (let v = 0; v < 256; v++) balanced[c * 256 + v] = Math.min(255, (v * grey) / means[c]);
  const ranked = Array.from(balanced.keys()).sort((a, b) => balanced[a] - balanced[b]);
  /** The value at that place among all n × 3 balanced values in ascending order. */
  const valueAt = (place: number) => {
    let seen = 0;
    for (const key of ranked) {
      seen += counts[key];
      if (seen > place) return balanced[key];
    }
    return balanced[ranked[ranked.length - 1]];
  };
  const total = n * 3;
  const low = valueAt(Math.floor(total * 0.005));
  const high = valueAt(Math.min(total - 1, Math.ceil(total * 0.995) - 1));
  const span = Math.max(1, high - low);
  const table = new Uint8Array(3 * 256);
  for (let key = 0; key < table.length; key++) table[key] = Math.round(255 * clamp01((balanced[key] - low) / span));
  const out = new Uint8Array(px.length);
  for (let p = 0; p < px.length; p += 4) {
    for (let c = 0; c < 3; c++) out[p + c] = table[c * 256 + px[p + c]];
    out[p + 3] = px[p + 3];
  }
  return { width: img.width, height: img.height, pixels: out };
}
