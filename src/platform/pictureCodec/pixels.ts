/** RGBA bytes, four per pixel, row after row. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
  /** Whether the colour bytes are multiplied by alpha. */
  premultiplied: boolean;
}

/** `count` 32-bit words over the bytes, a view and not a copy; null where the bytes do not start on a word. */
export function wordView(bytes: Uint8Array, count: number): Uint32Array | null {
  return bytes.byteOffset % 4 === 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset, count) : null;
}

/** The picture turned clockwise by a quarter turn count (90, 180 or 270 degrees; 0 gives it back). */
export function rotatePixels(p: Pixels, degrees: number): Pixels {
  const turn = ((Math.round(degrees / 90) % 4) + 4) % 4;
  if (turn === 0) return p;
  const { width: w, height: h, data } = p;
  const ow = turn === 2 ? w : h;
  const oh = turn === 2 ? h : w;
  const out = new Uint8Array(data.length);
  const src = new Uint32Array(data.buffer, data.byteOffset, w * h);
  const dst = new Uint32Array(out.buffer);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let dx: number;
      let dy: number;
      if (turn === 1) [dx, dy] = [h - 1 - y, x];
      else if (turn === 2) [dx, dy] = [w - 1 - x, h - 1 - y];
      else [dx, dy] = [y, w - 1 - x];
      dst[dy * ow + dx] = src[y * w + x];
    }
  }
  return { width: ow, height: oh, data: out, premultiplied: p.premultiplied };
}
