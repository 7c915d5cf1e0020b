// The picture-processing module of the Node and browser variants, over CanvasKit. Every output
// is written whole (a temporary file moved into place); a failure leaves none of the outputs.
import type { SkImage } from '@shopify/react-native-skia';

import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import {
  cacheFolder,
  cropPixels,
  decodeBytes,
  hexByte,
  pictureSizeOf,
  pictureFormatOf,
  pngDataIsWholeAsync,
  premultipliedPixels,
  readPicture,
  readPictureBytes,
  readPixelsOf,
  READ_BAND_BYTES,
  resamplePixels,
  resampleValues,
  rowBands,
  uniqueName,
  writePixelsTo,
  wordView,
  writePngAtomic,
  type Pixels,
  type RowBands,
} from '@/platform/pictureCodec';

import { findRegions, labelMap, maskWords, SOLID_WORD, traceOutline, type Region } from './regions';
import type { MaskBytes, NativeRmbgResult, OpenCVModule, PixelRect, RmbgCutNote, StraightPixels } from './types';

const OUT_FOLDER = 'RNOpenCV';
/** Below this a refined mask is clear; above its mirror, solid. */
const HAZE = 8;
/** Soft edge pixels join the object they touch within this many steps. */
const EDGE_STEPS = 3;

/**
 * The first `n` pixels a 32-bit word each, red in the low byte (the runtimes this module runs in
 * are little-endian): a quarter of the loads and stores. A copy only where they do not start on a word.
 */
function pixelWords(data: Uint8Array, n: number): Uint32Array {
  return wordView(data, n) ?? new Uint32Array(data.slice(0, n * 4).buffer);
}

/** Whether any of the first `n` pixels lets something through. */
function seesThrough(d: Uint32Array, n: number): boolean {
  for (let i = 0; i < n; i++) if (d[i] >>> 24 < 255) return true;
  return false;
}

/** The mask values of the first `n` pixels into `out` from `at` on: their alpha, or their grey. */
function putMaskValues(d: Uint32Array, n: number, seeThrough: boolean, out: Uint8Array, at: number): void {
  if (seeThrough) for (let i = 0; i < n; i++) out[at + i] = d[i] >>> 24;
  else {
    for (let i = 0; i < n; i++) {
      const w = d[i];
      // A third by a multiply and a shift: the same whole number for every sum of three bytes.
      out[at + i] = (((w & 0xff) + ((w >>> 8) & 0xff) + ((w >>> 16) & 0xff)) * 21846) >>> 16;
    }
  }
}

/** One value per pixel from a mask picture: its alpha when it has see-through pixels, else its grey. */
export function maskValues(p: Pixels): Uint8Array {
  const n = p.width * p.height;
  const d = pixelWords(p.data, n);
  const out = new Uint8Array(n);
  putMaskValues(d, n, seesThrough(d, n), out, 0);
  return out;
}

/**
 * `maskValues` of a decoded mask, read a band at a time where CanvasKit holds it: no copy of its
 * pixels. Its grey is read as the bands come; only a mask found to let something through is read
 * again for its alpha, from the start.
 */
export function maskValuesOf(image: SkImage, bandBytes = READ_BAND_BYTES): Uint8Array {
  const width = image.width();
  const height = image.height();
  const out = new Uint8Array(width * height);
  const bands = rowBands(image, false, bandBytes);
  try {
    for (let top = 0; top < height; top += bands.rows) {
      const data = bands.read(top);
      const n = data.length / 4;
      const d = pixelWords(data, n);
      if (seesThrough(d, n)) {
        for (let from = 0; from < height; from += bands.rows) {
          const again = bands.read(from);
          putMaskValues(pixelWords(again, again.length / 4), again.length / 4, true, out, from * width);
        }
        return out;
      }
      putMaskValues(d, n, false, out, top * width);
    }
    return out;
  } finally {
    bands.end();
  }
}

/** Masks of the same picture at another scale differ in aspect by rounding only. */
const ASPECT_TOLERANCE = 0.02;

/** The mask's values and size; a PNG whose data is cut short rejects, since it would decode with an empty end. */
async function readMaskValues(mask: string | MaskBytes, checked = false): Promise<{ values: Uint8Array; width: number; height: number }> {
  const path = typeof mask === 'string' ? mask : mask.path;
  const bytes = typeof mask === 'string' ? await readPictureBytes(mask) : mask.bytes;
  if (!checked && pictureFormatOf(bytes) === 'png' && !(await pngDataIsWholeAsync(bytes))) throw new Error(`Mask picture is cut short: ${path}`);
  const pic = decodeBytes(bytes, path);
  try {
    return { values: maskValuesOf(pic.image), width: pic.width, height: pic.height };
  } finally {
    pic.image.dispose();
  }
}

async function readMask(path: string | MaskBytes, width: number, height: number, checked = false): Promise<Uint8Array> {
  const mask = await readMaskValues(path, checked);
  if (mask.width === width && mask.height === height) return mask.values;
  // The server's masks come at the size of the upload copy; the working picture may be larger.
  if (Math.abs(mask.width / mask.height / (width / height) - 1) > ASPECT_TOLERANCE) {
    throw new Error(`Mask size ${mask.width}x${mask.height} does not match the picture size ${width}x${height}`);
  }
  // One value per pixel scales as the grey picture would, at a quarter of the work.
  return resampleValues(mask.values, mask.width, mask.height, width, height);
}

/** Collects output files, so that a failure part way removes those already written. */
class Outputs {
  readonly written: string[] = [];
  constructor(private readonly dir: string) {}
  name(prefix: string): string {
    return `${this.dir}/${uniqueName(prefix, 'png')}`;
  }
  async write(prefix: string, pixels: Pixels): Promise<string> {
    const path = this.name(prefix);
    await writePngAtomic(path, pixels);
    this.written.push(path);
    return path;
  }
  async discard(): Promise<void> {
    await Promise.all(this.written.map((p) => fileSystem.unlink(p).catch(() => undefined)));
  }
}

/** How long a run's picture stays decoded after its last cut-out. */
const SOURCE_KEEP_MS = 10000;
/** Decoded ahead of the cut-outs, it waits out the segmentation job (its polls last about a minute). */
const PREPARED_KEEP_MS = 60000;

/**
 * The run's picture kept decoded in CanvasKit, whose memory holds it anyway once it has decoded it:
 * a copy of its pixels beside it would hold the picture twice. Let go once forgotten and no cut-out
 * reads it any more.
 */
interface KeptSource {
  bytes: Uint8Array;
  image: SkImage;
  readers: number;
  forgotten: boolean;
  timer?: ReturnType<typeof setTimeout>;
}
let kept: KeptSource | null = null;

function letGo(source: KeptSource) {
  if (source.forgotten && source.readers === 0) source.image.dispose();
}

function forgetSource() {
  if (!kept) return;
  clearTimeout(kept.timer);
  kept.forgotten = true;
  letGo(kept);
  kept = null;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The picture decoded once for all the model results of a run (reading the file is cheap, decoding
 * it is not), held for `read` until it ends.
 */
async function withSource<T>(imagePath: string, read: (image: SkImage) => Promise<T>, keepMs = SOURCE_KEEP_MS): Promise<T> {
  const bytes = await readPictureBytes(imagePath);
  if (!kept || !sameBytes(kept.bytes, bytes)) {
    forgetSource();
    kept = { bytes, image: decodeBytes(bytes, imagePath).image, readers: 0, forgotten: false };
  }
  const source = kept;
  clearTimeout(source.timer);
  source.timer = setTimeout(forgetSource, keepMs);
  (source.timer as { unref?: () => void }).unref?.();
  source.readers += 1;
  try {
    return await read(source.image);
  } finally {
    source.readers -= 1;
    letGo(source);
  }
}

/** The band of the source's rows from `y` on, as 32-bit words: the index of its first pixel, and the row after its last. */
function sourceBand(bands: RowBands, width: number, y: number): { words: Uint32Array; first: number; end: number } {
  const data = bands.read(y);
  const rows = data.length / (width * 4);
  return { words: pixelWords(data, width * rows), first: y * width, end: y + rows };
}

const rectOf = (g: Region): PixelRect => ({ x: g.x0, y: g.y0, w: g.x1 - g.x0 + 1, h: g.y1 - g.y0 + 1 });

async function rmbg(
  imagePath: string,
  maskPath: string | MaskBytes,
  refine: number,
  level: number,
  minObjectPermille: number,
  leave = 0,
  maskChecked = 0,
  onCut?: (made: RmbgCutNote) => void,
): Promise<NativeRmbgResult> {
  return withSource(imagePath, (source) => cutOut(source, maskPath, refine, level, minObjectPermille, leave, maskChecked, onCut));
}

/** `rmbg` on the decoded source, read a band of rows at a time. */
async function cutOut(
  source: SkImage,
  maskPath: string | MaskBytes,
  refine: number,
  level: number,
  minObjectPermille: number,
  leave: number,
  maskChecked: number,
  onCut?: (made: RmbgCutNote) => void,
): Promise<NativeRmbgResult> {
  const width = source.width();
  const height = source.height();
  const m = await readMask(maskPath, width, height, !!maskChecked);
  const n = width * height;
  const threshold = Math.max(1, Math.min(255, Math.round(level)));

  // The cut-out at full size: source colours, alpha from the mask (and the source's own alpha).
  const cut = new Uint8Array(n * 4);
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  let sr = 0;
  let sg = 0;
  let sb = 0;
  let sw = 0;
  // The source's bands are looked at in CanvasKit's memory: nothing in the loop may grow it.
  const bands = rowBands(source);
  let band = sourceBand(bands, width, 0);
  const cut32 = new Uint32Array(cut.buffer);
  // The haze cleared and the near-solid made solid as the mask is read (refine).
  const low = refine ? HAZE : 1;
  const high = refine ? 255 - HAZE : 255;
  // Most of a mask is clear: four clear pixels are passed over with one look at their word. Most
  // of the rest is solid: four solid pixels over an opaque source are copied as they are.
  const m32 = maskWords(m);
  let solidR = 0;
  let solidG = 0;
  let solidB = 0;
  let solidCount = 0;
  try {
    for (let y = 0, i = 0; y < height; y++) {
      if (y === band.end) band = sourceBand(bands, width, y);
      const src32 = band.words;
      const first = band.first;
      for (let x = 0; x < width; x++, i++) {
        if (m32 && (i & 3) === 0 && x + 4 <= width) {
          const word = m32[i >>> 2];
          if (word === 0) {
            x += 3;
            i += 3;
            continue;
          }
          if (word === SOLID_WORD) {
            const s0 = src32[i - first];
            const s1 = src32[i - first + 1];
            const s2 = src32[i - first + 2];
            const s3 = src32[i - first + 3];
            if ((s0 & s1 & s2 & s3) >>> 24 === 255) {
              cut32[i] = s0;
              cut32[i + 1] = s1;
              cut32[i + 2] = s2;
              cut32[i + 3] = s3;
              if (x < x0) x0 = x;
              if (x + 3 > x1) x1 = x + 3;
              if (y < y0) y0 = y;
              y1 = y;
              solidR += (s0 & 0xff) + (s1 & 0xff) + (s2 & 0xff) + (s3 & 0xff);
              solidG += ((s0 >>> 8) & 0xff) + ((s1 >>> 8) & 0xff) + ((s2 >>> 8) & 0xff) + ((s3 >>> 8) & 0xff);
              solidB += ((s0 >>> 16) & 0xff) + ((s1 >>> 16) & 0xff) + ((s2 >>> 16) & 0xff) + ((s3 >>> 16) & 0xff);
              solidCount += 4;
              x += 3;
              i += 3;
              continue;
            }
          }
        }
        let v = m[i];
        if (v < low) {
          if (v) m[i] = 0;
          continue;
        }
        if (v > high) m[i] = v = 255;
        const s = src32[i - first];
        const sa = s >>> 24;
        const a = sa === 255 ? v : (sa * v) / 255;
        if (a === 0) continue;
        // The alpha byte truncated, as a byte store would.
        cut32[i] = (s & 0xffffff) | ((a & 0xff) << 24);
        if (v >= threshold) {
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          y1 = y;
          sr += (s & 0xff) * a;
          sg += ((s >>> 8) & 0xff) * a;
          sb += ((s >>> 16) & 0xff) * a;
          sw += a;
        }
      }
    }
  } finally {
    bands.end();
  }
  // Whole numbers all, so the order of the sums does not change them.
  sr += solidR * 255;
  sg += solidG * 255;
  sb += solidB * 255;
  sw += solidCount * 255;
  if (x1 < 0) throw new Error('The mask holds no subject');
  const rect = { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
  const full: Pixels = { width, height, data: cut, premultiplied: false };
  const meanColor = `#${hexByte(sr / sw)}${hexByte(sg / sw)}${hexByte(sb / sw)}`;

  const out = new Outputs(await cacheFolder(OUT_FOLDER));
  try {
    const cropLeft = leave >= 2;
    const whole = rect.w === width && rect.h === height;
    const left = !whole && leave >= 1;
    const crop = cropPixels(full, rect.x, rect.y, rect.w, rect.h);
    const uri = cropLeft ? out.name('rmbg_') : await out.write('rmbg_', crop);
    const uriWithoutCropped = whole ? uri : left ? out.name('rmbg_full_') : await out.write('rmbg_full_', full);
    // Told before the search for objects, which the asker need not wait for; the cut-outs left
    // unwritten go with it, so that their files are made meanwhile. Their pixels are then the
    // asker's: the objects are cut from the source again.
    const handed = !!onCut;
    const unwritten = left ? { path: uriWithoutCropped, pixels: { width, height, data: cut } } : undefined;
    const unwrittenCrop = cropLeft ? { path: uri, pixels: { width: crop.width, height: crop.height, data: crop.data } } : undefined;
    onCut?.({ uri: fileUriOf(uri), rect, ...(unwritten ? { unwritten } : {}), ...(unwrittenCrop ? { unwrittenCrop } : {}) });
    const contourMasks: NativeRmbgResult['contourMasks'] = [{ maskUri: typeof maskPath === 'string' ? maskPath : maskPath.path, ret: { uri, rect } }];

    const found = findRegions(m, width, height, threshold);
    const total = found.regions.reduce((s, g) => s + g.area, 0);
    const minArea = Math.max(1, (total * minObjectPermille) / 1000);
    const objects = found.regions.filter((g) => g.area >= minArea);
    if (objects.length > 1) contourMasks.push(...(await writeObjects(out, source, m, threshold, found, objects)));

    // Usable as picture sources as they are.
    const result: NativeRmbgResult = { mainMask: { ret: { uri: fileUriOf(uri), rect, meanColor, uriWithoutCropped: fileUriOf(uriWithoutCropped) } }, contourMasks };
    if (unwritten && !handed) result.unwritten = unwritten;
    if (unwrittenCrop && !handed) result.unwrittenCrop = unwrittenCrop;
    return result;
  } catch (e) {
    await out.discard();
    throw e;
  }
}

/**
 * The cut-out's pixel `i` as a 32-bit word, from the source's and the mask's, once the cut has
 * cleared the mask's haze: what the cut wrote there. Rows are read a band at a time.
 */
function cutWords(source: SkImage, m: Uint8Array) {
  const width = source.width();
  const bands = rowBands(source);
  let band: ReturnType<typeof sourceBand> = { words: new Uint32Array(0), first: 0, end: 0 };
  let top = -1;
  return {
    at(i: number): number {
      const y = Math.floor(i / width);
      if (y < top || y >= band.end) {
        band = sourceBand(bands, width, y);
        top = y;
      }
      const v = m[i];
      if (v === 0) return 0;
      const s = band.words[i - band.first];
      const sa = s >>> 24;
      const a = sa === 255 ? v : (sa * v) / 255;
      return a === 0 ? 0 : ((s & 0xffffff) | ((a & 0xff) << 24)) >>> 0;
    },
    end: () => bands.end(),
  };
}

/** One grey mask at full size and one cropped cut-out for each separate object. */
async function writeObjects(
  out: Outputs,
  source: SkImage,
  m: Uint8Array,
  threshold: number,
  found: ReturnType<typeof findRegions>,
  objects: Region[],
): Promise<NativeRmbgResult['contourMasks']> {
  const width = source.width();
  const height = source.height();
  const labels = labelMap(width, height, found);
  // Soft edge pixels go with the object they touch.
  for (let step = 0; step < EDGE_STEPS; step++) {
    const next = labels.slice();
    for (let y = 0, i = 0; y < height; y++) {
      for (let x = 0; x < width; x++, i++) {
        if (labels[i] || m[i] === 0 || m[i] >= threshold) continue;
        for (let dy = -1; dy <= 1 && !next[i]; dy++) {
          const yy = y + dy;
          if (yy < 0 || yy >= height) continue;
          for (let dx = -1; dx <= 1; dx++) {
            const xx = x + dx;
            if (xx < 0 || xx >= width) continue;
            const l = labels[yy * width + xx];
            if (l) {
              next[i] = l;
              break;
            }
          }
        }
      }
    }
    labels.set(next);
  }

  const grey = new Uint8Array(width * height * 4);
  for (let i = 3; i < grey.length; i += 4) grey[i] = 255;
  const entries: NativeRmbgResult['contourMasks'] = [];
  for (const g of objects) {
    const box = {
      x: Math.max(0, g.x0 - EDGE_STEPS),
      y: Math.max(0, g.y0 - EDGE_STEPS),
      w: 0,
      h: 0,
    };
    box.w = Math.min(width - 1, g.x1 + EDGE_STEPS) - box.x + 1;
    box.h = Math.min(height - 1, g.y1 + EDGE_STEPS) - box.y + 1;
    const piece = new Uint8Array(box.w * box.h * 4);
    const piece32 = new Uint32Array(piece.buffer);
    const cut = cutWords(source, m);
    try {
      for (let row = 0; row < box.h; row++) {
        for (let col = 0; col < box.w; col++) {
          const i = (box.y + row) * width + box.x + col;
          if (labels[i] !== g.label) continue;
          grey[i * 4] = grey[i * 4 + 1] = grey[i * 4 + 2] = m[i];
          piece32[row * box.w + col] = cut.at(i);
        }
      }
    } finally {
      cut.end();
    }
    const maskUri = await out.write('object_mask_', { width, height, data: grey, premultiplied: false });
    // Back to black for the next object.
    for (let row = 0; row < box.h; row++) {
      const from = ((box.y + row) * width + box.x) * 4;
      for (let k = 0; k < box.w * 4; k += 4) grey[from + k] = grey[from + k + 1] = grey[from + k + 2] = 0;
    }
    const uri = await out.write('object_', { width: box.w, height: box.h, data: piece, premultiplied: false });
    entries.push({ maskUri, ret: { uri, rect: rectOf(g) } });
  }
  return entries;
}

function clamp255(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/** Levels stretched to the picture's own dark and light ends (by `strength`), then contrast and saturation. */
function highlight(p: Pixels, strength: number, contrast: number, saturation: number): void {
  const d = p.data;
  const hist = new Uint32Array(256);
  let counted = 0;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] === 0) continue;
    hist[Math.round(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2])]++;
    counted++;
  }
  if (!counted) return;
  const cut = counted * 0.005;
  let low = 0;
  let high = 255;
  for (let acc = 0; low < 255 && acc + hist[low] <= cut; low++) acc += hist[low];
  for (let acc = 0; high > 0 && acc + hist[high] <= cut; high--) acc += hist[high];
  const span = Math.max(1, high - low);
  const table = new Float32Array(256);
  for (let v = 0; v < 256; v++) {
    const stretched = ((v - low) * 255) / span;
    const mixed = v + (clamp255(stretched) - v) * strength;
    table[v] = (mixed - 128) * contrast + 128;
  }
  for (let i = 0; i < d.length; i += 4) {
    const r = table[d[i]];
    const g = table[d[i + 1]];
    const b = table[d[i + 2]];
    const l = 0.299 * r + 0.587 * g + 0.114 * b;
    d[i] = clamp255(l + (r - l) * saturation);
    d[i + 1] = clamp255(l + (g - l) * saturation);
    d[i + 2] = clamp255(l + (b - l) * saturation);
  }
}

/**
 * The thumbnails of a cut-out, each resampled from the one before as `resize` would from the
 * file, but from the pixels in memory: no file is read back and decoded. All or none are written.
 */
async function writeThumbnails(pixels: StraightPixels, sizes: { width: number; height: number }[]): Promise<string[]> {
  const out = new Outputs(await cacheFolder(OUT_FOLDER));
  const writes: Promise<string>[] = [];
  try {
    // Resampled premultiplied, as a decoded file would be, so soft edges keep their colours.
    let from = premultipliedPixels({ ...pixels, premultiplied: false });
    for (const size of sizes) {
      from = resamplePixels(from, Math.max(1, Math.round(size.width)), Math.max(1, Math.round(size.height)));
      writes.push(out.write('resize_', from));
    }
  } catch (e) {
    writes.push(Promise.reject(e));
  }
  // Every write settled first, so that none lands after the clearing up.
  const settled = await Promise.allSettled(writes);
  const failed = settled.find((r) => r.status === 'rejected');
  if (failed) {
    await out.discard();
    throw failed.reason;
  }
  return settled.map((r) => (r as PromiseFulfilledResult<string>).value);
}

/** Copies resampled from a cut-out's pixels, as `resize` makes them from its file; one that cannot be written is left out. */
async function writeCopies(pixels: StraightPixels, copies: { width: number; height: number; path: string }[]): Promise<boolean> {
  // Resampled premultiplied, as a decoded file would be, so soft edges keep their colours.
  const from = premultipliedPixels({ ...pixels, premultiplied: false });
  await Promise.all(
    copies.map(async ({ width, height, path }) => {
      const target = pathOfFileUri(path);
      await fileSystem
        .mkdir(target.slice(0, target.lastIndexOf('/')))
        .then(() => writePixelsTo(target, resamplePixels(from, width, height)))
        .catch(() => undefined);
    }),
  );
  return true;
}

async function pixelsAtSize(path: string, width: number, height: number): Promise<Pixels> {
  const p = await readPixelsOf(path);
  return p.width === width && p.height === height ? p : resamplePixels(p, width, height);
}

export const skiaOpenCV: OpenCVModule = {
  rmbg,
  async writeCutout(path, pixels) {
    await writePngAtomic(pathOfFileUri(path), { ...pixels, premultiplied: false });
    return true;
  },
  writeThumbnails,
  writeCopies,
  async prepareSource(imagePath) {
    await withSource(imagePath, async () => undefined, PREPARED_KEEP_MS);
    return true;
  },

  getImageSize: pictureSizeOf,

  // Shrinking always averages areas, which is what the three flags ask for at best.
  async resize(path, w, h) {
    const width = Math.max(1, Math.round(w));
    const height = Math.max(1, Math.round(h));
    const pic = await readPicture(path, true);
    const pixels = resamplePixels(pic.pixels, width, height);
    const ext = pic.format === 'jpeg' ? 'jpg' : 'png';
    const out = `${await cacheFolder(OUT_FOLDER)}/${uniqueName('resize_', ext)}`;
    await writePixelsTo(out, pixels);
    return out;
  },

  async extendMask(maskPath, x, y, w, h, W, H, dstPath) {
    const fw = Math.round(W);
    const fh = Math.round(H);
    const bw = Math.round(w);
    const bh = Math.round(h);
    if (!(fw > 0 && fh > 0 && bw > 0 && bh > 0)) throw new Error(`Invalid mask extension ${w}x${h} into ${W}x${H}`);
    const crop = maskValues(await pixelsAtSize(maskPath, bw, bh));
    const data = new Uint8Array(fw * fh * 4);
    for (let i = 3; i < data.length; i += 4) data[i] = 255;
    const bx = Math.round(x);
    const by = Math.round(y);
    for (let row = 0; row < bh; row++) {
      const ty = by + row;
      if (ty < 0 || ty >= fh) continue;
      for (let col = 0; col < bw; col++) {
        const tx = bx + col;
        if (tx < 0 || tx >= fw) continue;
        const v = crop[row * bw + col];
        const o = (ty * fw + tx) * 4;
        data[o] = data[o + 1] = data[o + 2] = v;
      }
    }
    await writePngAtomic(pathOfFileUri(dstPath), { width: fw, height: fh, data, premultiplied: false });
    return true;
  },

  async keepBgOnly(imagePath, maskPath) {
    const p = await readPixelsOf(imagePath);
    const m = await readMask(maskPath, p.width, p.height);
    for (let i = 0; i < m.length; i++) p.data[i * 4 + 3] = (p.data[i * 4 + 3] * (255 - m[i])) / 255;
    const path = `${await cacheFolder(OUT_FOLDER)}/${uniqueName('bg_only_', 'png')}`;
    await writePngAtomic(path, p);
    return { uri: fileUriOf(path) };
  },

  async imageToMask(path) {
    const p = await readPixelsOf(path);
    const d = p.data;
    // Everything of an opaque picture is subject; a see-through one keeps its own outline.
    for (let i = 0; i < d.length; i += 4) {
      d[i] = d[i + 1] = d[i + 2] = d[i + 3];
      d[i + 3] = 255;
    }
    const out = `${await cacheFolder(OUT_FOLDER)}/${uniqueName('mask_', 'png')}`;
    await writePngAtomic(out, p);
    return out;
  },

  async autoHighlight(path, outputPath, strength, contrast, saturation) {
    const p = await readPixelsOf(path);
    highlight(p, strength, contrast, saturation);
    await writePixelsTo(outputPath, p);
    return outputPath;
  },

  async retouchMerge(sourcePath, resultPath, resultMaskPath, outputPath) {
    const src = await readPixelsOf(sourcePath);
    const result = await pixelsAtSize(resultPath, src.width, src.height);
    const m = maskValues(await pixelsAtSize(resultMaskPath, src.width, src.height));
    const d = src.data;
    for (let i = 0; i < m.length; i++) {
      const k = m[i] / 255;
      if (k === 0) continue;
      const o = i * 4;
      for (let c = 0; c < 3; c++) d[o + c] = d[o + c] + (result.data[o + c] - d[o + c]) * k;
    }
    await writePixelsTo(outputPath, src);
    return outputPath;
  },

  async stampProcess(path, texturePath, color, outputPath) {
    const colour = color ? /^#?([0-9a-f]{6})$/i.exec(color)?.[1] : undefined;
    if ((color && !colour) || (!colour && !texturePath)) return false;
    const p = await readPixelsOf(path);
    const d = p.data;
    let ink = false;
    for (let i = 3; i < d.length && !ink; i += 4) ink = d[i] > 0;
    if (!ink) return false;
    const texture = texturePath ? await pixelsAtSize(texturePath, p.width, p.height) : null;
    const rgb = colour ? [0, 2, 4].map((k) => parseInt(colour.slice(k, k + 2), 16)) : null;
    for (let i = 0; i < d.length; i += 4) {
      if (rgb) {
        d[i] = rgb[0];
        d[i + 1] = rgb[1];
        d[i + 2] = rgb[2];
      }
      if (texture) {
        // The texture's grey is how much ink the paper took there.
        const t = texture.data;
        d[i + 3] = (d[i + 3] * (t[i] + t[i + 1] + t[i + 2])) / 765;
      }
    }
    await writePngAtomic(pathOfFileUri(outputPath), p);
    return true;
  },

  async detectContours(path) {
    const p = await readPixelsOf(path);
    const { width, height } = p;
    const m = maskValues(p);
    const found = findRegions(m, width, height, 128);
    const labels = labelMap(width, height, found);
    return {
      contours: found.regions.map((g) => traceOutline(width, height, labels, g)),
      imageWidth: width,
      imageHeight: height,
    };
  },
};
