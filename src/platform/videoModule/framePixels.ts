// A frame's own pixels graded in one pass: the colour table between its eight lattice colours
// (as the GPU pass and applyColorTable weigh them), then, when asked, the sharpening the grading
// chain finishes with. A frame stored turned is read turned upright in that same pass; without a
// table it is only turned. The function is sent to workers as its text, so it uses nothing outside it.

/**
 * What a frame is graded by: an n³ RGBA table, red fastest, or none (the colours kept as they are,
 * unsharpened); sharpening `sharpness` at `offset` pixels.
 */
export interface FramePixelGrade {
  table: Uint8Array | null;
  n: number;
  sharpness: number;
  offset: number;
  /** Room the sharpening reuses from frame to frame. */
  scratch?: Float32Array;
}

/**
 * Grades width × height RGBA (or RGBX) pixels into `pixels`; alpha comes out opaque. By default in
 * place; else from `source`, the frame as stored, turned clockwise by `turn` (0, 90, 180 or 270) to
 * come out upright width × height. A turned source is another buffer than `pixels`.
 */
export function gradeFramePixels(pixels: Uint8Array, width: number, height: number, grade: FramePixelGrade, source: Uint8Array = pixels, turn = 0): void {
  const table = grade.table;
  const n = grade.n;
  const sharpness = grade.sharpness;
  const offset = grade.offset;
  if (turn !== 0 && turn !== 90 && turn !== 180 && turn !== 270) throw new Error(`A frame cannot be turned by ${turn} degrees`);
  if (turn !== 0 && source === pixels) throw new Error('A turned frame is graded from a buffer of its own');
  if (source.length < width * height * 4) throw new Error('The stored frame is smaller than the frame');
  // Where each output row starts in the source and how far one step along it moves there: the
  // stored frame is `height` wide when turned a quarter.
  const rowStart = (y: number) => (turn === 90 ? (width - 1) * height + y : turn === 180 ? (height - 1 - y) * width + width - 1 : turn === 270 ? height - 1 - y : y * width) * 4;
  const step = (turn === 90 ? -height : turn === 180 ? -1 : turn === 270 ? height : 1) * 4;
  if (!table) {
    // Whole pixels at a time (the buffers' own, so aligned), the fourth byte opaque as the table makes it.
    const to = new Uint32Array(pixels.buffer, pixels.byteOffset, width * height);
    const from = new Uint32Array(source.buffer, source.byteOffset, width * height);
    const opaque = new Uint32Array(new Uint8Array([0, 0, 0, 255]).buffer)[0];
    const stride = step / 4;
    for (let y = 0, p = 0; y < height; y++) for (let x = 0, s = rowStart(y) / 4; x < width; x++, p++, s += stride) to[p] = from[s] | opaque;
    return;
  }
  // Per level: the lattice cell below it and the weight of the one above.
  const cell = new Int32Array(256);
  const weight = new Float32Array(256);
  for (let v = 0; v < 256; v++) {
    const f = (v * (n - 1)) / 255;
    const i = Math.min(n - 2, Math.floor(f));
    cell[v] = i;
    weight[v] = f - i;
  }
  const sx = 4;
  const sy = 4 * n;
  const sz = 4 * n * n;
  const t = new Float32Array(table.length);
  for (let i = 0; i < table.length; i++) t[i] = table[i];
  for (let y = 0, p = 0; y < height; y++) {
    for (let x = 0, s = rowStart(y); x < width; x++, p += 4, s += step) {
      const r = source[s];
      const g = source[s + 1];
      const b = source[s + 2];
      const dr = weight[r];
      const dg = weight[g];
      const db = weight[b];
      const base = cell[b] * sz + cell[g] * sy + cell[r] * sx;
      for (let c = 0; c < 3; c++) {
        const o = base + c;
        const v000 = t[o];
        const v100 = t[o + sx];
        const v010 = t[o + sy];
        const v110 = t[o + sx + sy];
        const v001 = t[o + sz];
        const v101 = t[o + sx + sz];
        const v011 = t[o + sy + sz];
        const v111 = t[o + sx + sy + sz];
        const x00 = v000 + (v100 - v000) * dr;
        const x10 = v010 + (v110 - v010) * dr;
        const x01 = v001 + (v101 - v001) * dr;
        const x11 = v011 + (v111 - v011) * dr;
        const y0 = x00 + (x10 - x00) * dg;
        const y1 = x01 + (x11 - x01) * dg;
        // Colours are never negative, so adding a half and cutting rounds as Math.round does.
        pixels[p + c] = (y0 + (y1 - y0) * db + 0.5) | 0;
      }
      pixels[p + 3] = 255;
    }
  }
  if (!(sharpness > 0) || !(offset > 0)) return;

  // The blur is the mean of the four samples `offset` away along the axes (weight 2) and the four
  // on the diagonals (weight 1), each read between pixels by Catmull-Rom with the edges held.
  // With s the 1D filter of the samples at +offset and −offset, 12 × blur = 2(s⊗1 + 1⊗s) + s⊗s
  // = (s + 2)⊗(s + 2) − 4: one pass along the rows and one down the columns. s + 2 is symmetric,
  // so each pass weighs pairs of pixels d either side.
  const kernel = (x: number) => {
    const a = x < 0 ? -x : x;
    return a < 1 ? (1.5 * a - 2.5) * a * a + 1 : a < 2 ? ((-0.5 * a + 2.5) * a - 4) * a + 2 : 0;
  };
  const reach = Math.ceil(offset) + 2;
  const centre = 2 + 2 * kernel(offset);
  const pairAt: number[] = [];
  const pairWeight: number[] = [];
  for (let d = 1; d <= reach; d++) {
    const w = kernel(d - offset) + kernel(d + offset);
    if (w !== 0) {
      pairAt.push(d);
      pairWeight.push(w);
    }
  }
  // An open stretch of width 4 holds at most four whole numbers: four pairs, the spare ones weightless.
  while (pairAt.length < 4) {
    pairAt.push(1);
    pairWeight.push(0);
  }
  // Plain names, no destructuring: the text runs in workers as it is, with no helpers around it.
  const a1 = pairAt[0] * 4;
  const a2 = pairAt[1] * 4;
  const a3 = pairAt[2] * 4;
  const a4 = pairAt[3] * 4;
  const w1 = pairWeight[0];
  const w2 = pairWeight[1];
  const w3 = pairWeight[2];
  const w4 = pairWeight[3];
  const line = width * 3;
  const cells = line * height;
  // Kept on the grade between frames: a worker grades frame after frame of one size.
  let across = grade.scratch;
  if (!across || across.length !== cells) across = grade.scratch = new Float32Array(cells);
  const clampX = (x: number) => (x < 0 ? 0 : x >= width ? width - 1 : x);
  const edge = (src: number, o: number, x: number) => {
    for (let c = 0; c < 3; c++) {
      let v = pixels[src + x * 4 + c] * centre;
      for (let k = 0; k < 4; k++) v += (pixels[src + clampX(x - pairAt[k]) * 4 + c] + pixels[src + clampX(x + pairAt[k]) * 4 + c]) * pairWeight[k];
      across[o + x * 3 + c] = v;
    }
  };
  const inner = Math.min(reach, width);
  const end = Math.max(inner, width - reach);
  for (let y = 0; y < height; y++) {
    const row = y * line;
    const src = y * width * 4;
    for (let x = 0; x < inner; x++) edge(src, row, x);
    for (let x = end; x < width; x++) edge(src, row, x);
    for (let x = inner, e = src + inner * 4, o = row + inner * 3; x < end; x++, e += 4, o += 3) {
      across[o] = pixels[e] * centre + (pixels[e - a1] + pixels[e + a1]) * w1 + (pixels[e - a2] + pixels[e + a2]) * w2 + (pixels[e - a3] + pixels[e + a3]) * w3 + (pixels[e - a4] + pixels[e + a4]) * w4;
      const g = e + 1;
      across[o + 1] = pixels[g] * centre + (pixels[g - a1] + pixels[g + a1]) * w1 + (pixels[g - a2] + pixels[g + a2]) * w2 + (pixels[g - a3] + pixels[g + a3]) * w3 + (pixels[g - a4] + pixels[g + a4]) * w4;
      const b = e + 2;
      across[o + 2] = pixels[b] * centre + (pixels[b - a1] + pixels[b + a1]) * w1 + (pixels[b - a2] + pixels[b + a2]) * w2 + (pixels[b - a3] + pixels[b + a3]) * w3 + (pixels[b - a4] + pixels[b + a4]) * w4;
    }
  }
  // Down the columns, a row at a time, and the sharpening itself.
  const amount = 1.5 * sharpness;
  const rowOf = (y: number) => (y < 0 ? 0 : y >= height ? height - 1 : y) * line;
  for (let y = 0; y < height; y++) {
    const u1 = rowOf(y - pairAt[0]);
    const u2 = rowOf(y - pairAt[1]);
    const u3 = rowOf(y - pairAt[2]);
    const u4 = rowOf(y - pairAt[3]);
    const v1 = rowOf(y + pairAt[0]);
    const v2 = rowOf(y + pairAt[1]);
    const v3 = rowOf(y + pairAt[2]);
    const v4 = rowOf(y + pairAt[3]);
    const row = y * line;
    for (let i = 0, p = y * width * 4; i < line; i++, p++) {
      // Three colours and the opaque fourth byte, which stays.
      const sum =
        across[row + i] * centre + (across[u1 + i] + across[v1 + i]) * w1 + (across[u2 + i] + across[v2 + i]) * w2 + (across[u3 + i] + across[v3 + i]) * w3 + (across[u4 + i] + across[v4 + i]) * w4;
      const v = pixels[p];
      const sharp = v + amount * (v - (sum - 4 * v) / 12);
      pixels[p] = sharp <= 0 ? 0 : sharp >= 255 ? 255 : (sharp + 0.5) | 0;
      if (i % 3 === 2) p++;
    }
  }
}

/**
 * A frame's I420 planes (luma, then each chroma plane at half the size, rows tight) turned upright:
 * `source` holds the frame as stored, turned clockwise by `turn` (90, 180 or 270) to come out width ×
 * height (both even) into `planes`. Nothing is converted, so the colours are the stored ones exactly.
 */
export function turnFramePlanes(planes: Uint8Array, width: number, height: number, source: Uint8Array, turn: number): void {
  if (turn !== 90 && turn !== 180 && turn !== 270) throw new Error(`Planes are turned by 90, 180 or 270 degrees, not ${turn}`);
  if (width % 2 || height % 2) throw new Error(`I420 planes of ${width}×${height} cannot be turned`);
  const size = width * height;
  if (source.length < (size * 3) / 2 || planes.length < (size * 3) / 2) throw new Error('The planes are smaller than the frame');
  // Each plane as gradeFramePixels walks a frame, a byte for a pixel.
  const turnPlane = (at: number, w: number, h: number) => {
    const rowStart = (y: number) => (turn === 90 ? (w - 1) * h + y : turn === 180 ? (h - 1 - y) * w + w - 1 : h - 1 - y);
    const step = turn === 90 ? -h : turn === 180 ? -1 : h;
    for (let y = 0, p = at; y < h; y++) for (let x = 0, s = at + rowStart(y); x < w; x++, p++, s += step) planes[p] = source[s];
  };
  turnPlane(0, width, height);
  turnPlane(size, width / 2, height / 2);
  turnPlane(size + size / 4, width / 2, height / 2);
}
