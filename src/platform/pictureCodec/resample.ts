// Separable resampling of RGBA pixels: area averaging where an axis shrinks (every source pixel
// counts by the share it covers, so large reductions do not alias), linear interpolation where it
// grows. Rows are produced one at a time, so memory stays near one source row of floats.
import type { Pixels } from './pixels';

interface AxisWeights {
  /** First source index of each output index. */
  first: Int32Array;
  /** Number of taps of each output index. */
  count: Int32Array;
  /** Taps of all outputs, back to back. */
  weights: Float32Array;
  offsets: Int32Array;
}

function axisWeights(src: number, dst: number): AxisWeights {
  const first = new Int32Array(dst);
  const count = new Int32Array(dst);
  const offsets = new Int32Array(dst);
  const scale = src / dst;
  const taps: number[] = [];
  for (let i = 0; i < dst; i++) {
    offsets[i] = taps.length;
    if (scale > 1) {
      // Output i covers source [i*scale, (i+1)*scale).
      const a = i * scale;
      const b = Math.min(src, a + scale);
      const s0 = Math.floor(a);
      const s1 = Math.min(src - 1, Math.ceil(b) - 1);
      first[i] = s0;
      for (let s = s0; s <= s1; s++) taps.push((Math.min(b, s + 1) - Math.max(a, s)) / scale);
      count[i] = s1 - s0 + 1;
    } else {
      // Centre-aligned linear interpolation, clamped at the edges.
      const x = Math.max(0, Math.min(src - 1, (i + 0.5) * scale - 0.5));
      const s0 = Math.floor(x);
      const f = x - s0;
      first[i] = s0;
      if (s0 + 1 < src && f > 0) {
        taps.push(1 - f, f);
        count[i] = 2;
      } else {
        taps.push(1);
        count[i] = 1;
      }
    }
  }
  return { first, count, weights: Float32Array.from(taps), offsets };
}

/** Vertical pass: row `y` of the output as one source-width row of weighted sums. */
function weighRows(row: Float32Array, src: Uint8Array, rowLen: number, ys: AxisWeights, y: number): void {
  row.fill(0);
  const yo = ys.offsets[y];
  const yf = ys.first[y];
  for (let t = 0; t < ys.count[y]; t++) {
    const wgt = ys.weights[yo + t];
    const base = (yf + t) * rowLen;
    for (let i = 0; i < rowLen; i++) row[i] += src[base + i] * wgt;
  }
}

/**
 * The picture at a new size. Pass premultiplied pixels when the picture has transparency, so
 * colours of transparent pixels do not bleed into their neighbours.
 */
export function resamplePixels(src: Pixels, width: number, height: number): Pixels {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (w === src.width && h === src.height) return { ...src, data: src.data.slice() };
  const sw = src.width;
  const sd = src.data;
  const xs = axisWeights(sw, w);
  const ys = axisWeights(src.height, h);
  // Clamped: sums of weights a hair above 1 must not wrap round to 0.
  const out = new Uint8ClampedArray(w * h * 4);
  const row = new Float32Array(sw * 4);
  const rowLen = sw * 4;
  for (let y = 0; y < h; y++) {
    weighRows(row, sd, rowLen, ys, y);
    // Horizontal pass into the output row.
    let o = y * w * 4;
    for (let x = 0; x < w; x++) {
      const xo = xs.offsets[x];
      let p = xs.first[x] * 4;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let t = 0; t < xs.count[x]; t++) {
        const wgt = xs.weights[xo + t];
        r += row[p] * wgt;
        g += row[p + 1] * wgt;
        b += row[p + 2] * wgt;
        a += row[p + 3] * wgt;
        p += 4;
      }
      out[o++] = r;
      out[o++] = g;
      out[o++] = b;
      out[o++] = a;
    }
  }
  return { width: w, height: h, data: new Uint8Array(out.buffer), premultiplied: src.premultiplied };
}

/**
 * One value per pixel (a mask) at a new size, weighed exactly as `resamplePixels` weighs each
 * channel: a grey picture resampled and read back gives the same values, at a quarter of the work.
 */
export function resampleValues(src: Uint8Array, sw: number, sh: number, width: number, height: number): Uint8Array {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (w === sw && h === sh) return src.slice();
  const xs = axisWeights(sw, w);
  const ys = axisWeights(sh, h);
  if (sw <= w && sh <= h) return growValues(src, sw, w, h, xs, ys);
  const out = new Uint8ClampedArray(w * h);
  const row = new Float32Array(sw);
  for (let y = 0; y < h; y++) {
    weighRows(row, src, sw, ys, y);
    let o = y * w;
    for (let x = 0; x < w; x++) {
      const xo = xs.offsets[x];
      let p = xs.first[x];
      let v = 0;
      for (let t = 0; t < xs.count[x]; t++) v += row[p++] * xs.weights[xo + t];
      out[o++] = v;
    }
  }
  return new Uint8Array(out.buffer);
}

/**
 * `resampleValues` where neither axis shrinks (a mask brought up to the working picture): every
 * output has one or two taps, so the sums are written out, in the same order and with the same
 * rounding to single precision between the passes, which gives the same values several times faster.
 */
function growValues(src: Uint8Array, sw: number, w: number, h: number, xs: AxisWeights, ys: AxisWeights): Uint8Array {
  // A single tap is paired with itself at weight 0, which adds nothing.
  const x0 = new Int32Array(w);
  const x1 = new Int32Array(w);
  const xw0 = new Float64Array(w);
  const xw1 = new Float64Array(w);
  for (let x = 0; x < w; x++) {
    const two = xs.count[x] === 2;
    x0[x] = xs.first[x];
    x1[x] = two ? xs.first[x] + 1 : xs.first[x];
    xw0[x] = xs.weights[xs.offsets[x]];
    xw1[x] = two ? xs.weights[xs.offsets[x] + 1] : 0;
  }
  const out = new Uint8ClampedArray(w * h);
  const row = new Float32Array(sw);
  for (let y = 0; y < h; y++) {
    const a = ys.first[y] * sw;
    const wa = ys.weights[ys.offsets[y]];
    if (ys.count[y] === 2) {
      const b = a + sw;
      const wb = ys.weights[ys.offsets[y] + 1];
      for (let i = 0; i < sw; i++) row[i] = Math.fround(src[a + i] * wa) + src[b + i] * wb;
    } else {
      for (let i = 0; i < sw; i++) row[i] = src[a + i] * wa;
    }
    let o = y * w;
    for (let x = 0; x < w; x++) out[o++] = row[x0[x]] * xw0[x] + row[x1[x]] * xw1[x];
  }
  return new Uint8Array(out.buffer);
}
