// Untagged standard-definition video is BT.601 by convention (as ffmpeg and the browser's video
// element read it), but WebCodecs turns every untagged stream into RGB with BT.709. The frames it
// gives are mapped back here: the same Y'CbCr, read with the BT.601 matrix.

function composed(): number[] {
  // RGB → Y'CbCr as BT.709 encodes it, then Y'CbCr → RGB as BT.601 decodes it.
  const [kr7, kb7] = [0.2126, 0.0722];
  const toYcc = [
    [kr7, 1 - kr7 - kb7, kb7],
    [-kr7 / (2 * (1 - kb7)), -(1 - kr7 - kb7) / (2 * (1 - kb7)), 0.5],
    [0.5, -(1 - kr7 - kb7) / (2 * (1 - kr7)), -kb7 / (2 * (1 - kr7))],
  ];
  const [kr6, kb6] = [0.299, 0.114];
  const kg6 = 1 - kr6 - kb6;
  const toRgb = [
    [1, 0, 2 * (1 - kr6)],
    [1, (-2 * (1 - kb6) * kb6) / kg6, (-2 * (1 - kr6) * kr6) / kg6],
    [1, 2 * (1 - kb6), 0],
  ];
  const out: number[] = [];
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) out.push(toRgb[r][0] * toYcc[0][c] + toRgb[r][1] * toYcc[1][c] + toRgb[r][2] * toYcc[2][c]);
  return out;
}

const M = composed();
const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));

/** Whether frames of a stream with that colour space and height come out of WebCodecs in the wrong matrix. */
export function decodedAsWrongMatrix(matrix: string | null | undefined, height: number): boolean {
  return !matrix && height < 720;
}

/** In place: RGB decoded with BT.709 from BT.601 data, made what BT.601 gives. */
export function rec709DecodedAsRec601(rgba: Uint8Array | Uint8ClampedArray): void {
  for (let p = 0; p < rgba.length; p += 4) {
    const [r, g, b] = [rgba[p], rgba[p + 1], rgba[p + 2]];
    rgba[p] = byte(M[0] * r + M[1] * g + M[2] * b);
    rgba[p + 1] = byte(M[3] * r + M[4] * g + M[5] * b);
    rgba[p + 2] = byte(M[6] * r + M[7] * g + M[8] * b);
  }
}
