// A graded colour lattice applied to whole frames: each pixel's colour is looked up between the
// eight lattice colours around it (trilinear), in place.

export function applyColorTable(rgba: Uint8Array | Uint8ClampedArray, table: Uint8Array, n: number): void {
  const scale = (n - 1) / 255;
  const at = (r: number, g: number, b: number) => ((b * n + g) * n + r) * 4;
  for (let p = 0; p < rgba.length; p += 4) {
    const fr = rgba[p] * scale;
    const fg = rgba[p + 1] * scale;
    const fb = rgba[p + 2] * scale;
    const r0 = Math.min(n - 2, Math.floor(fr));
    const g0 = Math.min(n - 2, Math.floor(fg));
    const b0 = Math.min(n - 2, Math.floor(fb));
    const dr = fr - r0;
    const dg = fg - g0;
    const db = fb - b0;
    for (let c = 0; c < 3; c++) {
      const v = (r: number, g: number, b: number) => table[at(r0 + r, g0 + g, b0 + b) + c];
      const x00 = v(0, 0, 0) + (v(1, 0, 0) - v(0, 0, 0)) * dr;
      const x10 = v(0, 1, 0) + (v(1, 1, 0) - v(0, 1, 0)) * dr;
      const x01 = v(0, 0, 1) + (v(1, 0, 1) - v(0, 0, 1)) * dr;
      const x11 = v(0, 1, 1) + (v(1, 1, 1) - v(0, 1, 1)) * dr;
      const y0 = x00 + (x10 - x00) * dg;
      const y1 = x01 + (x11 - x01) * dg;
      rgba[p + c] = Math.round(y0 + (y1 - y0) * db);
    }
  }
}
