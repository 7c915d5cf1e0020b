// Pictures over Skia's CanvasKit backend: reading picture files, pixels in and out, encoding, and
// writing results so that a target path never holds a half-written file. Shared by the Node and
// browser variants of the picture modules (the device has the app's own native modules instead).
import type { SkImage } from '@shopify/react-native-skia';
import type { Skia } from '@shopify/react-native-skia/lib/module/skia/types';
import { AlphaType, ColorType, ImageFormat } from '@shopify/react-native-skia/lib/module/skia/types';
import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';
import { toByteArray } from 'base64-js';
import type { CanvasKit, Image as CanvasKitImage, MallocObj } from 'canvaskit-wasm';

import { fileSystem } from '@/platform/fs';
import { pathOfSource, readSource, type FileInput } from '@/platform/fs/fileSource';

import { headerPictureSize, localPathOf } from './headerSize';
import { pictureFormatOf, readPictureSize, type PictureFormat } from './pictureMeta';
import { wordView, type Pixels } from './pixels';
import { canDeflatePng, deflatedPng } from './pngDeflate';

export { headerPictureSize, localPathOf } from './headerSize';
export * from './pictureMeta';
export type { Pixels } from './pixels';
export { rotatePixels, wordView } from './pixels';
export { resamplePixels, resampleValues, sourceRowsOf } from './resample';

let api: Skia | null = null;

/** The Skia API over the CanvasKit that the test environment or the web entry loaded. */
export function skia(): Skia {
  if (!api) {
    const ck = (globalThis as unknown as { CanvasKit?: CanvasKit }).CanvasKit;
    if (!ck) throw new Error('CanvasKit is not loaded');
    api = JsiSkApi(ck);
  }
  return api;
}

export type EncodeFormat = 'JPEG' | 'PNG';

const PICTURE_FETCH_TIMEOUT_MS = 30000;

/** The bytes behind a local path, a file URI, a data URL or an http(s) URL. */
export async function readPictureBytes(uri: string): Promise<Uint8Array> {
  if (!uri) throw new Error('No picture given');
  const path = localPathOf(uri);
  if (path !== null) {
    if (!(await fileSystem.exists(path))) throw new Error(`Picture not found: ${uri}`);
    return fileSystem.readBytes(path);
  }
  const data = /^data:[^;,]*;base64,(.*)$/s.exec(uri);
  if (data) return toByteArray(data[1]);
  if (/^https?:\/\//.test(uri)) {
    // A silent server must not hold a picture operation for ever.
    const res = await fetch(uri, { signal: AbortSignal.timeout(PICTURE_FETCH_TIMEOUT_MS) });
    if (!res.ok) throw new Error(`Picture download failed (${res.status}): ${uri}`);
    return new Uint8Array(await res.arrayBuffer());
  }
  throw new Error(`Unsupported picture URI: ${uri}`);
}

// ---- Decoding and encoding -----------------------------------------------------------------------

export interface DecodedPicture {
  image: SkImage;
  bytes: Uint8Array;
  format: PictureFormat;
  /** Upright size: the decoder applies the Exif orientation. */
  width: number;
  height: number;
}

export function decodeBytes(bytes: Uint8Array, label: string): DecodedPicture {
  const image = skia().Image.MakeImageFromEncoded(skia().Data.fromBytes(bytes));
  if (!image || image.width() <= 0 || image.height() <= 0) throw new Error(`Cannot decode picture: ${label}`);
  return { image, bytes, format: pictureFormatOf(bytes), width: image.width(), height: image.height() };
}

export async function decodePicture(uri: string): Promise<DecodedPicture> {
  return decodeBytes(await readPictureBytes(uri), uri);
}

/** The upright size after decoding the whole picture (its bytes as handed in, else read); the pixels are let go at once. */
export async function decodedPictureSize(file: FileInput): Promise<{ width: number; height: number }> {
  const pic = decodeBytes(await readSource(file, readPictureBytes), pathOfSource(file));
  try {
    return { width: pic.width, height: pic.height };
  } finally {
    pic.image.dispose();
  }
}

/** The upright size: from the header when it tells one, else by decoding; the file is read once. */
export async function pictureSizeOf(uri: string): Promise<{ width: number; height: number }> {
  // A listing of many stored pictures reads only their heads; a header that does not fit, or a
  // missing file, goes the whole way below (which says what is wrong).
  const head = uri ? await headerPictureSize(uri) : null;
  if (head) return head;
  const bytes = await readPictureBytes(uri);
  const size = readPictureSize(bytes);
  if (size && size.width > 0 && size.height > 0) return size;
  const pic = decodeBytes(bytes, uri);
  return { width: pic.width, height: pic.height };
}

/**
 * The most bytes CanvasKit is asked to read out at once: each read is staged in its own memory,
 * which grows to the largest read and never shrinks, so a large picture is read in bands.
 */
export const READ_BAND_BYTES = 16 << 20;

/** The picture's pixels; with `rows`, only those (top, up to but not including bottom). */
export function pixelsOf(image: SkImage, premultiplied = false, rows?: { top: number; bottom: number }): Pixels {
  const width = image.width();
  const top = rows ? Math.max(0, rows.top) : 0;
  const height = (rows ? Math.min(image.height(), rows.bottom) : image.height()) - top;
  if (height <= 0) return { width, height: 0, data: new Uint8Array(0), premultiplied };
  const read = (y: number, h: number) => {
    const band = image.readPixels(0, y, { width, height: h, colorType: ColorType.RGBA_8888, alphaType: premultiplied ? AlphaType.Premul : AlphaType.Unpremul });
    if (!(band instanceof Uint8Array)) throw new Error('Cannot read the picture pixels');
    return band;
  };
  const bandRows = Math.max(1, Math.floor(READ_BAND_BYTES / (width * 4)));
  if (height <= bandRows) return { width, height, data: read(top, height), premultiplied };
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += bandRows) data.set(read(top + y, Math.min(bandRows, height - y)), y * width * 4);
  return { width, height, data, premultiplied };
}

/** A picture's rows a band at a time: each band holds until the next read; `end` lets the bands go. */
export interface RowBands {
  /** Rows in a full band (the last may have fewer). */
  rows: number;
  /** The band of rows from `top` on, RGBA. */
  read(top: number): Uint8Array;
  end(): void;
}

/**
 * The picture's rows in bands of READ_BAND_BYTES, read into one buffer in CanvasKit's own memory
 * and looked at where they lie: no fresh array a band, no copy out of CanvasKit, nothing left for
 * the collector. A picture CanvasKit does not hold has its bands copied out as `pixelsOf` reads them.
 */
export function rowBands(image: SkImage, premultiplied = false, bandBytes = READ_BAND_BYTES): RowBands {
  const width = image.width();
  const height = image.height();
  const rows = Math.max(1, Math.min(height, Math.floor(bandBytes / (width * 4))));
  const { CanvasKit: ck, ref: own } = image as unknown as { CanvasKit?: CanvasKit; ref?: CanvasKitImage };
  if (!ck?.Malloc || typeof own?.readPixels !== 'function') {
    return { rows, read: (top) => pixelsOf(image, premultiplied, { top, bottom: top + rows }).data, end: () => undefined };
  }
  let buffer: MallocObj | null = ck.Malloc(Uint8Array, rows * width * 4);
  return {
    rows,
    read(top) {
      if (!buffer) throw new Error('The picture bands were let go');
      const h = Math.min(rows, height - top);
      if (h <= 0) return new Uint8Array(0);
      const info = { width, height: h, colorType: ck.ColorType.RGBA_8888, alphaType: premultiplied ? ck.AlphaType.Premul : ck.AlphaType.Unpremul, colorSpace: ck.ColorSpace.SRGB };
      const band = own.readPixels(0, top, info, buffer, width * 4);
      if (!(band instanceof Uint8Array)) throw new Error('Cannot read the picture pixels');
      return band.subarray(0, h * width * 4);
    },
    end() {
      if (buffer) ck.Free(buffer);
      buffer = null;
    },
  };
}

export async function readPixelsOf(uri: string, premultiplied = false): Promise<Pixels> {
  return (await readPicture(uri, premultiplied)).pixels;
}

/** A picture's upright pixels and its format; the decoded image is let go at once. */
export async function readPicture(uri: string, premultiplied = false): Promise<{ pixels: Pixels; format: PictureFormat }> {
  const pic = await decodePicture(uri);
  try {
    return { format: pic.format, pixels: pixelsOf(pic.image, premultiplied) };
  } finally {
    pic.image.dispose();
  }
}

/** The rows and columns of a box, copied out. */
export function cropPixels(p: Pixels, x0: number, y0: number, w: number, h: number): Pixels {
  const data = new Uint8Array(w * h * 4);
  for (let row = 0; row < h; row++) {
    const from = ((y0 + row) * p.width + x0) * 4;
    data.set(p.data.subarray(from, from + w * 4), row * w * 4);
  }
  return { width: w, height: h, data, premultiplied: p.premultiplied };
}

/** A colour channel (0..255) as two upper-case hexadecimal digits. */
export function hexByte(n: number): string {
  return Math.round(n).toString(16).toUpperCase().padStart(2, '0');
}

export function imageOfPixels(p: Pixels): SkImage {
  const image = skia().Image.MakeImage(
    { width: p.width, height: p.height, colorType: ColorType.RGBA_8888, alphaType: p.premultiplied ? AlphaType.Premul : AlphaType.Unpremul },
    skia().Data.fromBytes(p.data),
    p.width * 4,
  );
  if (!image) throw new Error('Cannot make a picture from pixels');
  return image;
}

export function encodeImage(image: SkImage, format: EncodeFormat, quality = 100): Uint8Array {
  const q = Math.max(0, Math.min(100, Math.round(quality)));
  const bytes = image.encodeToBytes(format === 'PNG' ? ImageFormat.PNG : ImageFormat.JPEG, q);
  if (!bytes || bytes.length === 0) throw new Error(`Cannot encode the picture as ${format}`);
  return bytes;
}

export function encodePixels(p: Pixels, format: EncodeFormat, quality = 100): Uint8Array {
  const image = imageOfPixels(p);
  try {
    return encodeImage(image, format, quality);
  } finally {
    image.dispose();
  }
}

/** JPEG has no transparency: see-through parts become white, as on a printed page. */
export function flattenOnWhite(p: Pixels): boolean {
  const d = p.data;
  let changed = false;
  for (let i = 3; i < d.length; i += 4) {
    const a = d[i];
    if (a === 255) continue;
    changed = true;
    const rest = 255 - a;
    if (p.premultiplied) {
      d[i - 3] += rest;
      d[i - 2] += rest;
      d[i - 1] += rest;
    } else {
      d[i - 3] = (d[i - 3] * a + 255 * rest) / 255;
      d[i - 2] = (d[i - 2] * a + 255 * rest) / 255;
      d[i - 1] = (d[i - 1] * a + 255 * rest) / 255;
    }
    d[i] = 255;
  }
  return changed;
}

// ---- Writing -------------------------------------------------------------------------------------

let tempSeq = 0;

/** Writes the whole file beside the target first, then moves it into place. */
export async function writeFileAtomic(path: string, bytes: Uint8Array): Promise<void> {
  tempSeq += 1;
  const temp = `${path}.part${Date.now().toString(36)}${tempSeq}`;
  try {
    await fileSystem.writeBytes(temp, bytes);
    await fileSystem.moveFile(temp, path);
  } catch (e) {
    await fileSystem.unlink(temp).catch(() => undefined);
    throw e;
  }
}

let nameSeq = 0;

/** A file name that no other call of this process makes, even within one millisecond. */
export function uniqueName(prefix: string, extension: string): string {
  nameSeq += 1;
  return `${prefix}${Date.now()}_${nameSeq.toString(36)}${Math.random().toString(36).slice(2, 6)}.${extension}`;
}

/** The folder for a module's outputs in the system cache folder, created when missing. */
export async function cacheFolder(name: string): Promise<string> {
  const dir = `${fileSystem.cacheDir}/${name}`;
  await fileSystem.mkdir(dir);
  return dir;
}

export function formatForPath(path: string): EncodeFormat {
  return /\.png$/i.test(path) ? 'PNG' : 'JPEG';
}

/** Encodes by the path's extension (PNG, else JPEG on white) and writes the file whole. */
export async function writePixelsTo(path: string, pixels: Pixels, quality = 100): Promise<void> {
  const format = formatForPath(path);
  if (format === 'PNG') return writePngAtomic(path, pixels);
  let out = pixels;
  if (format === 'JPEG') {
    out = { ...pixels, data: pixels.data.slice() };
    flattenOnWhite(out);
  }
  await writeFileAtomic(path, encodePixels(out, format, quality));
}

/**
 * Straight copies of premultiplied pixels, divided by CanvasKit as its PNG encoder divides them,
 * so the file holds the same pixels whichever encoder writes it.
 */
export function straightPixels(p: Pixels): Pixels {
  if (!p.premultiplied) return p;
  if (opaqueOrClear(p)) return { ...p, premultiplied: false };
  return { ...p, data: throughTable(p.data, alphaTable(true)), premultiplied: false };
}

/**
 * Whether every pixel is opaque or all zero, so that both forms hold the same bytes: a page's
 * background or an empty overlay, which would otherwise go through a full copy for nothing.
 */
function opaqueOrClear(p: Pixels): boolean {
  const words = wordView(p.data, p.width * p.height);
  if (!words) return false;
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    if (w !== 0 && w >>> 24 !== 255) return false;
  }
  return true;
}

/** Premultiplied copies of straight pixels, multiplied by CanvasKit as its decoder multiplies them. */
export function premultipliedPixels(p: Pixels): Pixels {
  if (p.premultiplied) return p;
  if (opaqueOrClear(p)) return { ...p, premultiplied: true };
  return { ...p, data: throughTable(p.data, alphaTable(false)), premultiplied: true };
}

// A colour channel's conversion depends on its value and its pixel's alpha alone, so CanvasKit's
// own answer for every pair, read once, converts a picture the same in a fraction of the time, and
// without a copy of it in CanvasKit's memory, which never shrinks.
const alphaTables: { [from in 'straight' | 'premultiplied']?: Uint8Array } = {};

/** What CanvasKit turns each channel value into at each alpha (index alpha * 256 + value), from the form given to the other. */
function alphaTable(fromPremultiplied: boolean): Uint8Array {
  const known = alphaTables[fromPremultiplied ? 'premultiplied' : 'straight'];
  if (known) return known;
  const pairs = new Uint8Array(256 * 256 * 4);
  for (let i = 0, at = 0; i < 256 * 256; i++, at += 4) {
    pairs[at] = pairs[at + 1] = pairs[at + 2] = i & 0xff;
    pairs[at + 3] = i >>> 8;
  }
  const image = imageOfPixels({ width: 256, height: 256, data: pairs, premultiplied: fromPremultiplied });
  let read: Uint8Array;
  try {
    read = pixelsOf(image, !fromPremultiplied).data;
  } finally {
    image.dispose();
  }
  const table = new Uint8Array(256 * 256);
  for (let i = 0; i < table.length; i++) table[i] = read[i * 4];
  alphaTables[fromPremultiplied ? 'premultiplied' : 'straight'] = table;
  return table;
}

/** The pixels converted channel by channel through an alpha table. */
function throughTable(data: Uint8Array, table: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  const n = data.length >>> 2;
  const from = wordView(data, n);
  const to = new Uint32Array(out.buffer, 0, n);
  // Opaque pixels, most of a picture, go whole where both forms agree on them.
  const opaqueKept = opaqueUnchanged(table);
  for (let j = 0, i = 0; j < n; j++, i += 4) {
    if (from && opaqueKept && from[j] >>> 24 === 255) {
      to[j] = from[j];
      continue;
    }
    const a = data[i + 3];
    const row = a << 8;
    out[i] = table[row | data[i]];
    out[i + 1] = table[row | data[i + 1]];
    out[i + 2] = table[row | data[i + 2]];
    out[i + 3] = a;
  }
  return out;
}

function opaqueUnchanged(table: Uint8Array): boolean {
  for (let v = 0; v < 256; v++) if (table[(255 << 8) | v] !== v) return false;
  return true;
}

/** Writes the pixels as a PNG file, whole (through the runtime's deflate where it has one). */
export async function writePngAtomic(path: string, pixels: Pixels): Promise<void> {
  const quick = canDeflatePng() ? await deflatedPng(straightPixels(pixels)) : null;
  await writeFileAtomic(path, quick ?? encodePixels(pixels, 'PNG'));
}
