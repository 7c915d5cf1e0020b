// The HD models of the devserver: a real enlargement by a separable Mitchell–Netravali cubic
// resampler and a light unsharp mask, decoded and encoded through CanvasKit. PNG stays PNG with its
// transparency; anything else comes back as JPEG.
import { canvasKit } from './pictures';

export type UpscaleModel = 'hd' | '4k';

/** "hd" doubles each side; "4k" brings the long side to 3840. */
export function upscaledSize(model: UpscaleModel, width: number, height: number): { width: number; height: number } {
  if (model === 'hd') return { width: width * 2, height: height * 2 };
  const scale = 3840 / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// B = C = 1/3: sharp edges without visible ringing.
function mitchell(t: number): number {
  const B = 1 / 3;
  const C = 1 / 3;
  const x = Math.abs(t);
  if (x < 1) return ((12 - 9 * B - 6 * C) * x ** 3 + (-18 + 12 * B + 6 * C) * x ** 2 + (6 - 2 * B)) / 6;
  if (x < 2) return ((-B - 6 * C) * x ** 3 + (6 * B + 30 * C) * x ** 2 + (-12 * B - 48 * C) * x + (8 * B + 24 * C)) / 6;
  return 0;
}

/** For each output position, the source indexes it reads and their normalised weights. */
function kernel(src: number, dst: number) {
  const scale = src / dst;
  const stretch = Math.max(1, scale);
  const taps = Math.ceil(2 * stretch) * 2;
  const index = new Int32Array(dst * taps);
  const weight = new Float32Array(dst * taps);
  for (let o = 0; o < dst; o++) {
    const centre = (o + 0.5) * scale - 0.5;
    const first = Math.floor(centre - 2 * stretch) + 1;
    let sum = 0;
    for (let t = 0; t < taps; t++) {
      const w = mitchell((first + t - centre) / stretch);
      index[o * taps + t] = Math.min(src - 1, Math.max(0, first + t));
      weight[o * taps + t] = w;
      sum += w;
    }
    for (let t = 0; t < taps; t++) weight[o * taps + t] /= sum;
  }
  return { index, weight, taps };
}

/**
 * One axis of RGBA pixels resampled: the output is `outW` × `outH`; along the axis each output
 * position reads its kernel's source positions `step` pixels apart.
 */
function resampleAxis(src: ArrayLike<number>, srcW: number, outW: number, outH: number, horizontal: boolean, k: ReturnType<typeof kernel>): Float32Array {
  const out = new Float32Array(outW * outH * 4);
  const step = horizontal ? 1 : srcW;
  for (let y = 0; y < outH; y++) {
    for (let x = 0; x < outW; x++) {
      const along = horizontal ? x : y;
      const base = horizontal ? y * srcW : x;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let t = 0; t < k.taps; t++) {
        const i = (base + k.index[along * k.taps + t] * step) * 4;
        const w = k.weight[along * k.taps + t];
        r += src[i] * w;
        g += src[i + 1] * w;
        b += src[i + 2] * w;
        a += src[i + 3] * w;
      }
      const o = (y * outW + x) * 4;
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
      out[o + 3] = a;
    }
  }
  return out;
}

/** Premultiplied RGBA resampled to the new size, rows first, then columns. */
export function resampleCubic(px: Uint8Array, sw: number, sh: number, dw: number, dh: number): Float32Array {
  const rows = resampleAxis(px, sw, dw, sh, true, kernel(sw, dw));
  return resampleAxis(rows, dw, dw, dh, false, kernel(sh, dh));
}

const SHARPEN_AMOUNT = 0.35;

/** Each pixel pushed away from the mean of its four neighbours; colour stays within alpha. */
export function unsharp(px: Float32Array, w: number, h: number, amount = SHARPEN_AMOUNT): Uint8Array {
  const out = new Uint8Array(w * h * 4);
  const clamp = (v: number, hi: number) => Math.round(Math.min(hi, Math.max(0, v)));
  for (let y = 0; y < h; y++) {
    const up = Math.max(0, y - 1) * w;
    const down = Math.min(h - 1, y + 1) * w;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const l = (y * w + Math.max(0, x - 1)) * 4;
      const r = (y * w + Math.min(w - 1, x + 1)) * 4;
      const u = (up + x) * 4;
      const d = (down + x) * 4;
      const alpha = clamp(px[i + 3], 255);
      for (let c = 0; c < 3; c++) {
        const mean = (px[l + c] + px[r + c] + px[u + c] + px[d + c]) / 4;
        out[i + c] = clamp(px[i + c] + (px[i + c] - mean) * amount, alpha);
      }
      out[i + 3] = alpha;
    }
  }
  return out;
}

export interface UpscaleResult {
  bytes: Uint8Array;
  width: number;
  height: number;
  format: 'png' | 'jpg';
}

/** Enlarges an encoded picture; null when the bytes are no picture CanvasKit can read. `sharpen`: the detail boost. */
export async function upscalePicture(bytes: Uint8Array, model: UpscaleModel, asPng: boolean, sharpen = SHARPEN_AMOUNT): Promise<UpscaleResult | null> {
  const ck = await canvasKit();
  const source = ck.MakeImageFromEncoded(bytes);
  if (!source) return null;
  const info = (width: number, height: number) => ({ width, height, colorType: ck.ColorType.RGBA_8888, alphaType: ck.AlphaType.Premul, colorSpace: ck.ColorSpace.SRGB });
  const sw = source.width();
  const sh = source.height();
  const read = source.readPixels(0, 0, info(sw, sh));
  source.delete();
  if (!read) return null;
  const size = upscaledSize(model, sw, sh);
  const pixels = unsharp(resampleCubic(new Uint8Array(read.buffer, read.byteOffset, read.byteLength), sw, sh, size.width, size.height), size.width, size.height, sharpen);
  const result = ck.MakeImage(info(size.width, size.height), pixels, size.width * 4);
  if (!result) throw new Error('could not make the result');
  try {
    const out = result.encodeToBytes(asPng ? ck.ImageFormat.PNG : ck.ImageFormat.JPEG, asPng ? 100 : 92);
    if (!out) throw new Error('could not encode the result');
    return { bytes: out, ...size, format: asPng ? 'png' : 'jpg' };
  } finally {
    result.delete();
  }
}
