// Separable resampling of RGBA pixels: area averaging where an axis shrinks (every source pixel
// counts by the share it covers, so large reductions do not alias), linear interpolation where it
// grows. Rows are produced one at a time, so memory stays near one source row of floats.
import type { Pixels } from './pixels';

// Held here: a lookup of the global `Math` on every tap is many times slower where the global
// object is a sandbox's (Jest's), and these loops run once per source byte.
const fround = Math.fround;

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

/**
 * Vertical pass: row `y` of the output as one source-width row of weighted sums. Each tap is added
 * in turn and the sum rounded to single precision after each, as adding into the float row would;
 * the common tap counts are written out, so the row is stored once instead of once a tap.
 */
function weighRows(row: Float32Array, src: Uint8Array, rowLen: number, ys: AxisWeights, y: number, top: number): void {
  const yo = ys.offsets[y];
  const n = ys.count[y];
  const a = (ys.first[y] - top) * rowLen;
  const wa = ys.weights[yo];
  if (n === 1) {
    for (let i = 0; i < rowLen; i++) row[i] = src[a + i] * wa;
    return;
  }
  const b = a + rowLen;
  const wb = ys.weights[yo + 1];
  if (n === 2) {
    for (let i = 0; i < rowLen; i++) row[i] = fround(src[a + i] * wa) + src[b + i] * wb;
    return;
  }
  const c = b + rowLen;
  const wc = ys.weights[yo + 2];
  if (n === 3) {
    for (let i = 0; i < rowLen; i++) row[i] = fround(fround(src[a + i] * wa) + src[b + i] * wb) + src[c + i] * wc;
    return;
  }
  // More taps (a large reduction): three at first, then two a pass.
  for (let i = 0; i < rowLen; i++) row[i] = fround(fround(src[a + i] * wa) + src[b + i] * wb) + src[c + i] * wc;
  let t = 3;
  for (; t + 1 < n; t += 2) {
    const d = a + t * rowLen;
    const e = d + rowLen;
    const wd = ys.weights[yo + t];
    const we = ys.weights[yo + t + 1];
    for (let i = 0; i < rowLen; i++) row[i] = fround(row[i] + src[d + i] * wd) + src[e + i] * we;
  }
  if (t < n) {
    const d = a + t * rowLen;
    const wd = ys.weights[yo + t];
    for (let i = 0; i < rowLen; i++) row[i] += src[d + i] * wd;
  }
}

/** Rows of the output, and where the source's pixels are only some of its rows: which. */
export interface ResampleRows {
  from: number;
  /** Up to but not including. */
  to: number;
  /** The source holds its rows from this one on (see `sourceRowsOf`)... */
  sourceTop?: number;
  /** ...of a picture this tall. */
  sourceHeight?: number;
}

/**
 * The picture at a new size. Pass premultiplied pixels when the picture has transparency, so
 * colours of transparent pixels do not bleed into their neighbours. With `rows`, only those rows
 * of the output, exactly as they are in the whole.
 */
export function resamplePixels(src: Pixels, width: number, height: number, rows?: ResampleRows): Pixels {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const from = rows ? Math.max(0, Math.min(h, rows.from)) : 0;
  const to = rows ? Math.max(from, Math.min(h, rows.to)) : h;
  const top = rows?.sourceTop ?? 0;
  const sh = rows?.sourceHeight ?? src.height;
  if (w === src.width && h === sh) return { ...src, height: to - from, data: src.data.slice((from - top) * w * 4, (to - top) * w * 4) };
  const sw = src.width;
  const sd = src.data;
  const xs = axisWeights(sw, w);
  const ys = axisWeights(sh, h);
  // Clamped: sums of weights a hair above 1 must not wrap round to 0.
  const out = new Uint8ClampedArray(w * (to - from) * 4);
  const row = new Float32Array(sw * 4);
  const rowLen = sw * 4;
  const three = threeTaps(xs);
  for (let y = from; y < to; y++) {
    weighRows(row, sd, rowLen, ys, y, top);
    if (three) weighColumnsThree(out, (y - from) * w * 4, row, three);
    else weighColumns(out, (y - from) * w * 4, row, xs);
  }
  return { width: w, height: to - from, data: new Uint8Array(out.buffer), premultiplied: src.premultiplied };
}

/** The source rows that rows `from` up to `to` of a resample from `sourceHeight` to `height` read. */
export function sourceRowsOf(sourceHeight: number, height: number, from: number, to: number): { top: number; bottom: number } {
  const ys = axisWeights(sourceHeight, Math.max(1, Math.round(height)));
  if (to <= from) return { top: 0, bottom: 0 };
  const last = to - 1;
  return { top: ys.first[from], bottom: ys.first[last] + ys.count[last] };
}

/** Horizontal pass into the output row at `o`, any number of taps. */
function weighColumns(out: Uint8ClampedArray, o: number, row: Float32Array, xs: AxisWeights): void {
  for (let x = 0; x < xs.first.length; x++) {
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

interface ThreeTaps {
  p0: Int32Array;
  p1: Int32Array;
  p2: Int32Array;
  w0: Float64Array;
  w1: Float64Array;
  w2: Float64Array;
}

/**
 * The taps of an axis of at most three taps an output, as three per output: a missing tap has
 * weight 0 on a pixel of the row, and adding its nothing leaves the sum as it was.
 */
function threeTaps(xs: AxisWeights): ThreeTaps | null {
  const n = xs.first.length;
  for (let x = 0; x < n; x++) if (xs.count[x] > 3) return null;
  const t: ThreeTaps = {
    p0: new Int32Array(n),
    p1: new Int32Array(n),
    p2: new Int32Array(n),
    w0: new Float64Array(n),
    w1: new Float64Array(n),
    w2: new Float64Array(n),
  };
  for (let x = 0; x < n; x++) {
    const c = xs.count[x];
    const p = xs.first[x] * 4;
    const wo = xs.offsets[x];
    t.p0[x] = p;
    t.w0[x] = xs.weights[wo];
    t.p1[x] = c > 1 ? p + 4 : p;
    t.w1[x] = c > 1 ? xs.weights[wo + 1] : 0;
    t.p2[x] = c > 2 ? p + 8 : p;
    t.w2[x] = c > 2 ? xs.weights[wo + 2] : 0;
  }
  return t;
}

/** `weighColumns` for an axis of at most three taps an output. */
function weighColumnsThree(out: Uint8ClampedArray, o: number, row: Float32Array, { p0, p1, p2, w0, w1, w2 }: ThreeTaps): void {
  for (let x = 0; x < p0.length; x++) {
    const i = p0[x];
    const j = p1[x];
    const k = p2[x];
    const a = w0[x];
    const b = w1[x];
    const c = w2[x];
    out[o++] = row[i] * a + row[j] * b + row[k] * c;
    out[o++] = row[i + 1] * a + row[j + 1] * b + row[k + 1] * c;
    out[o++] = row[i + 2] * a + row[j + 2] * b + row[k + 2] * c;
    out[o++] = row[i + 3] * a + row[j + 3] * b + row[k + 3] * c;
  }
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
  if (sw <= w && sh <= h) return growValues(src, sw, sh, w, h, xs, ys);
  const out = new Uint8ClampedArray(w * h);
  const row = new Float32Array(sw);
  for (let y = 0; y < h; y++) {
    weighRows(row, src, sw, ys, y, 0);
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
 * A mask is mostly clear: outputs whose taps all read clear source pixels are 0 either way, so
 * each row is worked out only across the span its source rows are not clear, and one beyond.
 */
function growValues(src: Uint8Array, sw: number, sh: number, w: number, h: number, xs: AxisWeights, ys: AxisWeights): Uint8Array {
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
  // Per source column, the first output reading it or a column after it, and the last reading it or one before.
  const fromOut = new Int32Array(sw + 1).fill(w);
  const toOut = new Int32Array(sw).fill(-1);
  for (let x = w - 1; x >= 0; x--) fromOut[x1[x]] = x;
  for (let s = sw - 1; s >= 0; s--) fromOut[s] = Math.min(fromOut[s], fromOut[s + 1]);
  for (let x = 0; x < w; x++) toOut[x0[x]] = x;
  for (let s = 1; s < sw; s++) toOut[s] = Math.max(toOut[s], toOut[s - 1]);
  // Each source row's first and last non-clear column; an empty span for a clear row.
  const lo = new Int32Array(sh).fill(sw);
  const hi = new Int32Array(sh).fill(-1);
  for (let y = 0; y < sh; y++) {
    const base = y * sw;
    let i = 0;
    while (i < sw && src[base + i] === 0) i++;
    if (i === sw) continue;
    let j = sw - 1;
    while (src[base + j] === 0) j--;
    lo[y] = i;
    hi[y] = j;
  }
  const out = new Uint8ClampedArray(w * h);
  const row = new Float32Array(sw);
  for (let y = 0; y < h; y++) {
    const ra = ys.first[y];
    const two = ys.count[y] === 2;
    const rb = two ? ra + 1 : ra;
    const first = Math.min(lo[ra], lo[rb]);
    const last = Math.max(hi[ra], hi[rb]);
    if (last < first) continue;
    // One column beyond each end, so the outputs at the span's edge read a clear neighbour, not an old one.
    const i0 = Math.max(0, first - 1);
    const i1 = Math.min(sw - 1, last + 1);
    const a = ra * sw;
    const wa = ys.weights[ys.offsets[y]];
    if (two) {
      const b = a + sw;
      const wb = ys.weights[ys.offsets[y] + 1];
      for (let i = i0; i <= i1; i++) row[i] = fround(src[a + i] * wa) + src[b + i] * wb;
    } else {
      for (let i = i0; i <= i1; i++) row[i] = src[a + i] * wa;
    }
    const xEnd = toOut[last];
    let o = y * w;
    for (let x = fromOut[first]; x <= xEnd; x++) out[o + x] = row[x0[x]] * xw0[x] + row[x1[x]] * xw1[x];
  }
  return new Uint8Array(out.buffer);
}
