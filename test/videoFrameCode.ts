// Reads the frame number the sample videos carry along their top edge: ten blocks across the full
// width, 40 of 360 rows high, block b white when bit b of the number is set.
export interface RgbaPixels {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** The row the code is read from, as a fraction of the picture's height: the middle of its band. */
export const FRAME_CODE_ROW = 20 / 360;

export function readFrameCode(p: RgbaPixels): number {
  return readFrameCodeRow(p.data, p.width, Math.floor(FRAME_CODE_ROW * p.height));
}

/** The number in row `y` of RGBA pixels `width` wide; y 0 when `data` holds that row alone. */
export function readFrameCodeRow(data: ArrayLike<number>, width: number, y = 0): number {
  let n = 0;
  for (let b = 0; b < 10; b++) {
    const x = Math.floor(((b + 0.5) / 10) * width);
    const i = (y * width + x) * 4;
    const luma = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
    if (luma > 128) n |= 1 << b;
  }
  return n;
}
