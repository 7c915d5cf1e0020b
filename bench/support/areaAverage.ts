// The lean floors' picture shrink: plain area averaging of RGBA pixels, written apart from the
// app's resampler so a floor never runs the code it measures.

/** Each output pixel the mean of the source area it covers, partly covered pixels by their share. */
export function areaAverage(src: Uint8Array, sw: number, sh: number, dw: number, dh: number): Uint8Array {
  // Per output index: its first source index, its tap count, and the taps back to back.
  const spans = (from: number, to: number) => {
    const scale = from / to;
    const first = new Int32Array(to);
    const count = new Int32Array(to);
    const at = new Int32Array(to);
    const taps: number[] = [];
    for (let i = 0; i < to; i++) {
      const a = i * scale;
      const b = Math.min(from, a + scale);
      first[i] = Math.floor(a);
      count[i] = Math.min(from - 1, Math.ceil(b) - 1) - first[i] + 1;
      at[i] = taps.length;
      for (let s = first[i]; s < first[i] + count[i]; s++) taps.push((Math.min(b, s + 1) - Math.max(a, s)) / scale);
    }
    return { first, count, at, taps: Float32Array.from(taps) };
  };
  const xs = spans(sw, dw);
  const ys = spans(sh, dh);
  const out = new Uint8ClampedArray(dw * dh * 4);
  const row = new Float32Array(sw * 4);
  const len = sw * 4;
  // At most three taps an axis (as 4000 to 1600 has) go unrolled: each output row is one pass over
  // its source rows, each output pixel three weighted reads.
  const most = (s: ReturnType<typeof spans>) => Math.max(...s.count);
  if (most(xs) <= 3 && most(ys) <= 3) {
    const three = (s: ReturnType<typeof spans>, n: number) => {
      const at = new Int32Array(n * 3);
      const k = new Float32Array(n * 3);
      for (let i = 0; i < n; i++)
        for (let t = 0; t < 3; t++) {
          // A missing tap reads the first with no weight.
          at[i * 3 + t] = s.first[i] + (t < s.count[i] ? t : 0);
          k[i * 3 + t] = t < s.count[i] ? s.taps[s.at[i] + t] : 0;
        }
      return { at, k };
    };
    const X = three(xs, dw);
    const Y = three(ys, dh);
    let o = 0;
    for (let y = 0; y < dh; y++) {
      const a = Y.at[y * 3] * len;
      const b = Y.at[y * 3 + 1] * len;
      const c = Y.at[y * 3 + 2] * len;
      const ka = Y.k[y * 3];
      const kb = Y.k[y * 3 + 1];
      const kc = Y.k[y * 3 + 2];
      for (let i = 0; i < len; i++) row[i] = src[a + i] * ka + src[b + i] * kb + src[c + i] * kc;
      for (let x = 0; x < dw; x++) {
        const j = x * 3;
        const p = X.at[j] * 4;
        const q = X.at[j + 1] * 4;
        const r = X.at[j + 2] * 4;
        const kp = X.k[j];
        const kq = X.k[j + 1];
        const kr = X.k[j + 2];
        out[o++] = row[p] * kp + row[q] * kq + row[r] * kr;
        out[o++] = row[p + 1] * kp + row[q + 1] * kq + row[r + 1] * kr;
        out[o++] = row[p + 2] * kp + row[q + 2] * kq + row[r + 2] * kr;
        out[o++] = row[p + 3] * kp + row[q + 3] * kq + row[r + 3] * kr;
      }
    }
    return new Uint8Array(out.buffer);
  }
  let o = 0;
  for (let y = 0; y < dh; y++) {
    row.fill(0);
    for (let t = 0; t < ys.count[y]; t++) {
      const k = ys.taps[ys.at[y] + t];
      const base = (ys.first[y] + t) * len;
      for (let i = 0; i < len; i++) row[i] += src[base + i] * k;
    }
    for (let x = 0; x < dw; x++) {
      let p = xs.first[x] * 4;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let t = 0, q = xs.at[x]; t < xs.count[x]; t++, q++, p += 4) {
        const k = xs.taps[q];
        r += row[p] * k;
        g += row[p + 1] * k;
        b += row[p + 2] * k;
        a += row[p + 3] * k;
      }
      out[o++] = r;
      out[o++] = g;
      out[o++] = b;
      out[o++] = a;
    }
  }
  return new Uint8Array(out.buffer);
}
