// Subject masks the devserver's segmentation answers with, computed from the uploaded picture:
// its alpha channel when it has one, else the background grown inward from the border colours.
import type { RGBAImage } from './pictures';

/** 255 where the subject is, 0 where the background is, soft at the edge. */
export type Mask = Uint8Array;

const ALPHA_SHARE = 0.005;

function hasTransparency(img: RGBAImage): boolean {
  let see = 0;
  const limit = img.width * img.height * ALPHA_SHARE;
  for (let i = 3; i < img.pixels.length; i += 4) if (img.pixels[i] < 250 && ++see > limit) return true;
  return false;
}

function borderMedian(img: RGBAImage): [number, number, number] {
  const { width: w, height: h, pixels: p } = img;
  const channels: number[][] = [[], [], []];
  const take = (x: number, y: number) => {
    const i = (y * w + x) * 4;
    for (let c = 0; c < 3; c++) channels[c].push(p[i + c]);
  };
  for (let x = 0; x < w; x++) {
    take(x, 0);
    take(x, h - 1);
  }
  for (let y = 1; y < h - 1; y++) {
    take(0, y);
    take(w - 1, y);
  }
  return channels.map((c) => c.sort((a, b) => a - b)[c.length >> 1]) as [number, number, number];
}

export interface MaskOptions {
  /** Largest colour step between neighbouring background pixels (RGB distance). */
  step?: number;
  /** Largest distance from the border colour that still counts as background. */
  reach?: number;
  /** Largest distance from the border colour of an enclosed region that counts as a hole. */
  holeReach?: number;
}

/** Calls `visit` with the four neighbours of pixel `k` that lie inside the picture. */
function eachNeighbour(k: number, w: number, h: number, visit: (n: number) => void): void {
  const x = k % w;
  if (x > 0) visit(k - 1);
  if (x < w - 1) visit(k + 1);
  if (k >= w) visit(k - w);
  if (k < w * (h - 1)) visit(k + w);
}

export function subjectMask(img: RGBAImage, options: MaskOptions = {}): Mask {
  const { width: w, height: h, pixels: p } = img;
  const mask = new Uint8Array(w * h);
  if (hasTransparency(img)) {
    for (let i = 0; i < w * h; i++) mask[i] = p[i * 4 + 3];
    return mask;
  }
  const step2 = (options.step ?? 16) ** 2;
  const reach2 = (options.reach ?? 110) ** 2;
  const [br, bg, bb] = borderMedian(img);
  const dist2 = (i: number, r: number, g: number, b: number) => (p[i] - r) ** 2 + (p[i + 1] - g) ** 2 + (p[i + 2] - b) ** 2;
  const background = new Uint8Array(w * h);
  const queue = new Int32Array(w * h);
  let head = 0;
  let tail = 0;
  const seed = (x: number, y: number) => {
    const k = y * w + x;
    if (!background[k] && dist2(k * 4, br, bg, bb) <= reach2) {
      background[k] = 1;
      queue[tail++] = k;
    }
  };
  for (let x = 0; x < w; x++) {
    seed(x, 0);
    seed(x, h - 1);
  }
  for (let y = 0; y < h; y++) {
    seed(0, y);
    seed(w - 1, y);
  }
  while (head < tail) {
    const k = queue[head++];
    const i = k * 4;
    const grow = (n: number) => {
      if (background[n]) return;
      const j = n * 4;
      if (dist2(j, p[i], p[i + 1], p[i + 2]) <= step2 && dist2(j, br, bg, bb) <= reach2) {
        background[n] = 1;
        queue[tail++] = n;
      }
    };
    eachNeighbour(k, w, h, grow);
  }
  openEnclosedHoles(img, background, br, bg, bb, options);
  for (let k = 0; k < w * h; k++) mask[k] = background[k] ? 0 : 255;
  return boxBlur(mask, w, h, 1);
}

/**
 * Background the border flood cannot reach (the hole inside a mug's handle): regions enclosed by
 * the subject that are close to the border colour and not tiny become background too.
 */
function openEnclosedHoles(img: RGBAImage, background: Uint8Array, br: number, bg: number, bb: number, options: MaskOptions): void {
  const { width: w, height: h, pixels: p } = img;
  const step2 = (options.step ?? 16) ** 2;
  const hole2 = (options.holeReach ?? 40) ** 2;
  const minArea = Math.max(16, Math.round(w * h * 0.0005));
  const near = (k: number) => (p[k * 4] - br) ** 2 + (p[k * 4 + 1] - bg) ** 2 + (p[k * 4 + 2] - bb) ** 2 <= hole2;
  const seen = new Uint8Array(w * h);
  const region = new Int32Array(w * h);
  for (let start = 0; start < w * h; start++) {
    if (background[start] || seen[start] || !near(start)) continue;
    let head = 0;
    let tail = 0;
    seen[start] = 1;
    region[tail++] = start;
    while (head < tail) {
      const k = region[head++];
      const i = k * 4;
      const grow = (n: number) => {
        if (background[n] || seen[n] || !near(n)) return;
        const j = n * 4;
        if ((p[j] - p[i]) ** 2 + (p[j + 1] - p[i + 1]) ** 2 + (p[j + 2] - p[i + 2]) ** 2 > step2) return;
        seen[n] = 1;
        region[tail++] = n;
      };
      eachNeighbour(k, w, h, grow);
    }
    if (tail >= minArea) for (let n = 0; n < tail; n++) background[region[n]] = 1;
  }
}

/** A box blur of the given radius, rows then columns (edges clamp). */
export function boxBlur(src: Uint8Array, w: number, h: number, radius: number): Uint8Array {
  if (radius <= 0) return src;
  const tmp = new Float32Array(w * h);
  const out = new Uint8Array(w * h);
  const size = radius * 2 + 1;
  for (let y = 0; y < h; y++) {
    let sum = 0;
    for (let x = -radius; x <= radius; x++) sum += src[y * w + Math.min(w - 1, Math.max(0, x))];
    for (let x = 0; x < w; x++) {
      tmp[y * w + x] = sum / size;
      sum += src[y * w + Math.min(w - 1, x + radius + 1)] - src[y * w + Math.max(0, x - radius)];
    }
  }
  for (let x = 0; x < w; x++) {
    let sum = 0;
    for (let y = -radius; y <= radius; y++) sum += tmp[Math.min(h - 1, Math.max(0, y)) * w + x];
    for (let y = 0; y < h; y++) {
      out[y * w + x] = Math.round(sum / size);
      sum += tmp[Math.min(h - 1, y + radius + 1) * w + x] - tmp[Math.max(0, y - radius) * w + x];
    }
  }
  return out;
}

/** The mask as a grey, opaque picture. */
export function maskImage(mask: Mask, width: number, height: number): RGBAImage {
  const pixels = new Uint8Array(width * height * 4);
  for (let k = 0; k < mask.length; k++) {
    pixels[k * 4] = pixels[k * 4 + 1] = pixels[k * 4 + 2] = mask[k];
    pixels[k * 4 + 3] = 255;
  }
  return { width, height, pixels };
}

/** Reads a grey mask picture back (its red channel), scaled to the given size by nearest pixel. */
export function maskOf(img: RGBAImage, width = img.width, height = img.height): Mask {
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(img.height - 1, Math.floor((y * img.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(img.width - 1, Math.floor((x * img.width) / width));
      mask[y * width + x] = img.pixels[(sy * img.width + sx) * 4];
    }
  }
  return mask;
}

/** The subject's bounds as fractions of the picture, or null when there is no subject. */
export function maskBounds(mask: Mask, w: number, h: number): { x0: number; y0: number; x1: number; y1: number } | null {
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (mask[y * w + x] < 128) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return x1 < 0 ? null : { x0: x0 / w, y0: y0 / h, x1: (x1 + 1) / w, y1: (y1 + 1) / h };
}

/** A drop shadow of the subject: black, see-through, moved down and blurred. */
export function shadowImage(mask: Mask, w: number, h: number, hard: boolean): RGBAImage {
  const shift = Math.round(h * (hard ? 0.01 : 0.025));
  const moved = new Uint8Array(w * h);
  for (let y = shift; y < h; y++) moved.set(mask.subarray((y - shift) * w, (y - shift + 1) * w), y * w);
  const radius = Math.max(1, Math.round(h * (hard ? 0.004 : 0.02)));
  let blurred: Uint8Array = moved;
  for (let pass = 0; pass < 3; pass++) blurred = boxBlur(blurred, w, h, radius);
  const opacity = hard ? 0.6 : 0.45;
  const pixels = new Uint8Array(w * h * 4);
  for (let k = 0; k < w * h; k++) pixels[k * 4 + 3] = Math.round(blurred[k] * opacity);
  return { width: w, height: h, pixels };
}
