// A plain CPU version of the depth-of-field passes, for the tests to hold the shaders against:
// premultiplied float pictures, bilinear reads with clamped edges, the same formulas pass by pass.
import { extentSize, getHDImageBokehGeometry, getHDImageBokehWorkRadius, type HDImageBokehExtent } from './hdImageBokehGeometry';

export interface FloatPicture {
  width: number;
  height: number;
  /** Premultiplied RGBA, four numbers a pixel. */
  data: Float64Array;
}

type V4 = [number, number, number, number];
/**
 * One shared array is returned from many places. scale and add build new arrays, so it is never
 * written to; keep it that way.
 */
const ZERO: V4 = [0, 0, 0, 0];

/**
 * Calls at with pixel centres, so the first pixel is asked for at (0.5, 0.5).
 */
const picture = (width: number, height: number, at: (x: number, y: number) => V4): FloatPicture => {
  const data = new Float64Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(at(x + 0.5, y + 0.5), (y * width + x) * 4);
  return { width, height, data };
};

/** Bilinear, edges clamped, at a position in the picture's pixels (centres at +0.5). */
export function sample(p: FloatPicture, qx: number, qy: number): V4 {
  // Moves centres onto whole numbers: qx = 0.5 reads pixel 0 alone, and qx = 1 mixes pixels 0 and
  // 1 half and half.
  const x = qx - 0.5;
  const y = qy - 0.5;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  // Returns a view into the picture's data and not a copy, so callers must only read it.
  const px = (i: number, j: number) => {
    const cx = Math.min(p.width - 1, Math.max(0, i));
    const cy = Math.min(p.height - 1, Math.max(0, j));
    return p.data.subarray((cy * p.width + cx) * 4, (cy * p.width + cx) * 4 + 4);
  };
  const a = px(x0, y0);
  const b = px(x0 + 1, y0);
  const c = px(x0, y0 + 1);
  const d = px(x0 + 1, y0 + 1);
  const out: V4 = [0, 0, 0, 0];
  for (let k = 0; k < 4; k++) out[k] = (a[k] * (1 - fx) + b[k] * fx) * (1 - fy) + (c[k] * (1 - fx) + d[k] * fx) * fy;
  return out;
}

const luma = (c: number[]) => 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
/**
 * Linear light to the sRGB curve, with negatives taken as 0; 0.5 becomes about 0.735. decode1 is
 * the way back.
 */
const encode1 = (v: number) => {
  const c = Math.max(v, 0);
  return c < 0.0031308 ? 12.92 * c : 1.055 * Math.pow(c, 1 / 2.4) - 0.055;
};
const decode1 = (c: number) => (c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4));
/**
 * Keeps a position between the first and last pixel centres: 0.5 to 479.5 for a size of 480.
 */
const clampTo = (q: number, size: number) => Math.min(Math.max(size - 0.5, 0.5), Math.max(0.5, q));
const inside = (x: number, y: number, e: HDImageBokehExtent) => e[0] <= x && x < e[2] && e[1] <= y && y < e[3];
const scale = (c: V4, f: number): V4 => [c[0] * f, c[1] * f, c[2] * f, c[3] * f];
const add = (a: V4, b: V4): V4 => [a[0] + b[0], a[1] + b[1], a[2] + b[2], a[3] + b[3]];

/** An 8-bit RGBA picture (straight colour, as a PNG holds it) read as premultiplied stored values. */
export function fromBytes(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): FloatPicture {
  const data = new Float64Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const a = rgba[i * 4 + 3] / 255;
    for (let k = 0; k < 3; k++) data[i * 4 + k] = (rgba[i * 4 + k] / 255) * a;
    data[i * 4 + 3] = a;
  }
  return { width, height, data };
}

/** A stored 8-bit read, turned to linear light as the half-float passes see it. */
const linearRead = (p: FloatPicture, x: number, y: number): V4 => {
  const c = sample(p, x, y);
  // The curve applies to straight colour, so alpha is divided out before decoding and multiplied
  // in again; a transparent pixel would divide by zero.
  if (c[3] <= 0) return ZERO;
  return [decode1(c[0] / c[3]) * c[3], decode1(c[1] / c[3]) * c[3], decode1(c[2] / c[3]) * c[3], c[3]];
};

/**
 * Averages ten reads along (ux, uy), from half a unit out to r + 0.5. At r = 9 the step is 1, so
 * they lie at 0.5, 1.5 and so on to 9.5. Reads outside guideExtent carry no weight; reads inside
 * it but outside childExtent count as transparent.
 */
function lineBlur(child: FloatPicture, childExtent: HDImageBokehExtent, guideExtent: HDImageBokehExtent, wx: number, wy: number, ux: number, uy: number, r: number): V4 {
  const read = (x: number, y: number) => (inside(x, y, childExtent) ? sample(child, x - childExtent[0], y - childExtent[1]) : ZERO);
  const coc = inside(wx, wy, guideExtent) ? 1 : 0;
  const dx = ((coc * r) / 9) * ux;
  const dy = ((coc * r) / 9) * uy;
  let sum: V4 = ZERO;
  let weight = 0;
  for (let i = 0; i < 10; i++) {
    const qx = wx + 0.5 * ux + i * dx;
    const qy = wy + 0.5 * uy + i * dy;
    const a = inside(qx, qy, guideExtent) ? 1 : 0;
    sum = add(sum, scale(read(qx, qy), a));
    weight += a;
  }
  // With no read inside the guide there is nothing to divide by, so the unblurred pixel is
  // returned.
  return weight < 0.001 ? read(wx, wy) : scale(sum, 1 / weight);
}

/** Straight colour 0..1 of every pixel of the result, as the present pass would store it (before 8-bit rounding). */
export function referenceBokeh({
  base,
  mask,
  outputWidth,
  outputHeight,
  radiusRatio,
  backgroundSaturation = 1,
  backgroundOnly = false,
}: {
  base: FloatPicture;
  mask: FloatPicture;
  outputWidth: number;
  outputHeight: number;
  radiusRatio: number;
  backgroundSaturation?: number;
  backgroundOnly?: boolean;
}): FloatPicture {
  const sw = base.width;
  const sh = base.height;
  const msx = mask.width / sw;
  const msy = mask.height / sh;
  // The coverage picture: mask stretched to the source, alpha = weighted stored colour in 8 bits.
  const cover = picture(sw, sh, (x, y) => {
    const c = sample(mask, x * msx, y * msy);
    // Rounded to 8-bit steps before the 0.5 test in bg: an opaque grey of 128 gives 128 / 255 ≈
    // 0.502 and counts as subject.
    const a = c[3] > 0 ? Math.round(Math.min(1, Math.max(0, luma([c[0] / c[3], c[1] / c[3], c[2] / c[3]]) * c[3])) * 255) / 255 : 0;
    return [0, 0, 0, a];
  });
  const bg = (x: number, y: number) => (sample(cover, clampTo(x, sw), clampTo(y, sh))[3] >= 0.5 ? 0 : 1);
  // The minimum over the centre and five rings of 4, 8, 12, 16 and 20 points, 61 reads in all. One
  // subject hit makes it 0, so background within about five source pixels of the subject is kept
  // out of the blur.
  const guide = picture(sw, sh, (x, y) => {
    let g = bg(x, y);
    for (let k = 1; k <= 5; k++) for (let j = 0; j < 4 * k; j++) {
      const t = (2 * Math.PI * (j + 1)) / (4 * k);
      g = Math.min(g, bg(x + k * Math.cos(t), y + k * Math.sin(t)));
    }
    return [g, g, g, 1];
  });
  const coverage = (sx: number, sy: number) => {
    const c = linearRead(mask, sx * msx, sy * msy);
    return Math.min(1, Math.max(0, luma([encode1(c[0]), encode1(c[1]), encode1(c[2])])));
  };
  const r = getHDImageBokehWorkRadius(sw, sh, radiusRatio);
  const g = getHDImageBokehGeometry(sw, sh, r);
  // Shifts pixel centres by the extent's corner, so callbacks work in work pixels and get negative
  // positions in the margins. An extent starting at -16 begins at -15.5.
  const over = (e: HDImageBokehExtent, at: (wx: number, wy: number) => V4) => {
    const { width, height } = extentSize(e);
    return picture(width, height, (x, y) => at(x + e[0], y + e[1]));
  };
  // Margin positions are clamped to the source, which repeats its edge pixels.
  const square = over(g.bokehInputExtent, (wx, wy) => {
    const sx = clampTo(wx * 3, sw);
    const sy = clampTo(wy * 3, sh);
    let c = linearRead(base, sx, sy);
    const f = coverage(sx, sy) >= 0.5 ? 1 : 0;
    // Alpha is scaled along with the colour, so left-out pixels add neither colour nor weight to
    // the blur.
    c = scale(c, (1 - f) * sample(guide, sx, sy)[0]);
    if (c[3] < 0.001) return ZERO;
    // Straight colour is squared so that bright spots dominate the averages; the square root in
    // the final pass undoes it.
    return [(c[0] / c[3]) ** 2 * c[3], (c[1] / c[3]) ** 2 * c[3], (c[2] / c[3]) ** 2 * c[3], c[3]];
  });
  const X = 0.866;
  const vertical = over(g.verticalExtent, (wx, wy) => lineBlur(square, g.bokehInputExtent, g.bokehInputExtent, wx, wy, 0, 1, r));
  // Holds the sum of two blurs, so its alpha reaches 2 where all is background.
  const diagonal = over(g.diagonalExtent, (wx, wy) => {
    const v = inside(wx, wy, g.verticalExtent) ? sample(vertical, wx - g.verticalExtent[0], wy - g.verticalExtent[1]) : ZERO;
    return add(v, lineBlur(square, g.bokehInputExtent, g.bokehInputExtent, wx, wy, -X, -0.5, r));
  });
  // The vertical part brings alpha up to 1 and the diagonal part up to 2, hence the division by 3.
  const composed = over(g.composeExtent, (wx, wy) =>
    scale(add(lineBlur(vertical, g.verticalExtent, g.bokehInputExtent, wx, wy, -X, -0.5, r), lineBlur(diagonal, g.diagonalExtent, g.bokehInputExtent, wx, wy, X, -0.5, r)), 1 / 3),
  );
  const ow = Math.max(1, Math.round(outputWidth));
  const oh = Math.max(1, Math.round(outputHeight));
  return picture(ow, oh, (px, py) => {
    const sx = clampTo((px * sw) / ow, sw);
    const sy = clampTo((py * sh) / oh, sh);
    const fg = scale(linearRead(base, sx, sy), coverage(sx, sy));
    const b = sample(composed, clampTo(sx / 3, g.workWidth), clampTo(sy / 3, g.workHeight));
    let back: V4 = ZERO;
    // Dividing by alpha fills in colour near the subject from whatever background was gathered,
    // and the result is made opaque. With almost none gathered, the back stays transparent.
    if (b[3] >= 0.001) {
      const c = [0, 1, 2].map((k) => Math.sqrt(Math.max(b[k] / b[3], 0)));
      const l = luma(c);
      // Moves each channel away from or towards the luma: 0 gives grey, 1 leaves the colour as it
      // is.
      const s = c.map((v) => Math.min(1, Math.max(0, l + backgroundSaturation * (v - l))));
      back = [s[0], s[1], s[2], 1];
    }
    // The sharp subject is laid over the blur, which shows through by 1 minus the subject's alpha.
    const out = backgroundOnly ? back : add(fg, scale(back, 1 - fg[3]));
    if (out[3] < 0.001) return ZERO;
    return [encode1(out[0] / out[3]), encode1(out[1] / out[3]), encode1(out[2] / out[3]), out[3]];
  });
}
