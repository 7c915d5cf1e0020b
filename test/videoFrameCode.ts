// Reads the frame number the sample videos carry along their top edge: ten blocks across the full
// width, 40 of 360 rows high, block b white when bit b of the number is set.
export interface RgbaPixels {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

export function readFrameCode(p: RgbaPixels): number {
  const y = Math.floor((20 / 360) * p.height);
  let n = 0;
  for (let b = 0; b < 10; b++) {
    const x = Math.floor(((b + 0.5) / 10) * p.width);
    const i = (y * p.width + x) * 4;
    const luma = 0.299 * p.data[i] + 0.587 * p.data[i + 1] + 0.114 * p.data[i + 2];
    if (luma > 128) n |= 1 << b;
  }
  return n;
}
