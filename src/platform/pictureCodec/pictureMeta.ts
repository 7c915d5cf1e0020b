// Metadata inside JPEG and PNG files, read and written on the bytes: Exif, print density and text
// entries. Pure byte work, so every platform variant can use it.
import { Unzlib } from 'fflate';

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp' | 'heif' | 'unknown';

/** The MIME type of each known format. */
export const PICTURE_FORMAT_MIME: Record<Exclude<PictureFormat, 'unknown'>, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  heif: 'image/heic',
};

export function pictureFormatOf(bytes: Uint8Array): PictureFormat {
  const b = bytes;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return 'webp';
  if (b.length >= 6 && ascii(b, 0, 3) === 'GIF') return 'gif';
  if (b.length >= 2 && b[0] === 0x42 && b[1] === 0x4d) return 'bmp';
  if (b.length >= 12 && ascii(b, 4, 4) === 'ftyp' && /^(heic|heix|hevc|mif1|msf1|heis|avif)/.test(ascii(b, 8, 4))) return 'heif';
  return 'unknown';
}

function ascii(b: Uint8Array, at: number, n: number): string {
  let s = '';
  for (let i = at; i < at + n && i < b.length; i++) s += String.fromCharCode(b[i]);
  return s;
}

function concat(parts: Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const utf8 = {
  encode: (s: string) => new TextEncoder().encode(s),
  decode: (b: Uint8Array) => new TextDecoder().decode(b),
};

// ---- JPEG segments -------------------------------------------------------------------------------

interface JpegSegment {
  marker: number;
  /** Offset of the 0xFF of the marker. */
  start: number;
  /** Offset just past the segment. */
  end: number;
  /** The payload, after the two length bytes. */
  data: Uint8Array;
}

/** The header segments up to (not including) the start of the scan. */
function jpegHeaderSegments(b: Uint8Array): { segments: JpegSegment[]; scanStart: number } {
  if (pictureFormatOf(b) !== 'jpeg') throw new Error('Not a JPEG file');
  const segments: JpegSegment[] = [];
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) throw new Error('Broken JPEG header');
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return { segments, scanStart: at };
    const len = (b[at + 2] << 8) | b[at + 3];
    const end = at + 2 + len;
    if (len < 2 || end > b.length) throw new Error('Broken JPEG header');
    segments.push({ marker, start: at, end, data: b.subarray(at + 4, end) });
    at = end;
  }
  throw new Error('Broken JPEG header');
}

function jpegSegment(marker: number, data: Uint8Array): Uint8Array {
  const len = data.length + 2;
  if (len > 0xffff) throw new Error('JPEG metadata segment too large');
  return concat([new Uint8Array([0xff, marker, len >> 8, len & 0xff]), data]);
}

const EXIF_HEADER = new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0]); // "Exif\0\0"

function isExifSegment(s: JpegSegment): boolean {
  return s.marker === 0xe1 && s.data.length >= 6 && ascii(s.data, 0, 6) === 'Exif\0\0';
}

/** Rebuilds a JPEG with some header segments dropped and others put in after SOI/APP0. */
function rebuildJpeg(b: Uint8Array, drop: (s: JpegSegment) => boolean, insert: Uint8Array[]): Uint8Array {
  const { segments, scanStart } = jpegHeaderSegments(b);
  const parts: Uint8Array[] = [b.subarray(0, 2)];
  let inserted = false;
  for (const s of segments) {
    // New segments go right after a leading JFIF APP0, or first when there is none.
    if (!inserted && s.marker !== 0xe0) {
      parts.push(...insert);
      inserted = true;
    }
    if (!drop(s)) parts.push(b.subarray(s.start, s.end));
  }
  if (!inserted) parts.push(...insert);
  parts.push(b.subarray(scanStart));
  return concat(parts);
}

// ---- PNG chunks ----------------------------------------------------------------------------------

interface PngChunk {
  type: string;
  start: number;
  end: number;
  data: Uint8Array;
}

function pngChunks(b: Uint8Array): PngChunk[] {
  if (pictureFormatOf(b) !== 'png') throw new Error('Not a PNG file');
  const chunks: PngChunk[] = [];
  let at = 8;
  while (at + 12 <= b.length) {
    const len = ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
    const end = at + 12 + len;
    if (end > b.length) throw new Error('Broken PNG file');
    const type = ascii(b, at + 4, 4);
    chunks.push({ type, start: at, end, data: b.subarray(at + 8, at + 8 + len) });
    at = end;
    if (type === 'IEND') break;
  }
  return chunks;
}

let crcTable: Uint32Array | null = null;

function crc32(parts: Uint8Array[]): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (const p of parts) for (let i = 0; i < p.length; i++) c = crcTable[(c ^ p[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, data and the CRC of type and data. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typeBytes = utf8.encode(type);
  const head = new Uint8Array(8);
  new DataView(head.buffer).setUint32(0, data.length);
  head.set(typeBytes, 4);
  const tail = new Uint8Array(4);
  new DataView(tail.buffer).setUint32(0, crc32([typeBytes, data]));
  return concat([head, data, tail]);
}

/** Rebuilds a PNG with some chunks dropped and others put in before the first IDAT. */
function rebuildPng(b: Uint8Array, drop: (c: PngChunk) => boolean, insert: Uint8Array[]): Uint8Array {
  const parts: Uint8Array[] = [b.subarray(0, 8)];
  let inserted = false;
  for (const c of pngChunks(b)) {
    if (!inserted && (c.type === 'IDAT' || c.type === 'IEND')) {
      parts.push(...insert);
      inserted = true;
    }
    if (!drop(c)) parts.push(b.subarray(c.start, c.end));
  }
  return concat(parts);
}

// ---- Exif ----------------------------------------------------------------------------------------

/** The Exif block (TIFF data) of a JPEG or PNG, or null. */
export function readExif(bytes: Uint8Array): Uint8Array | null {
  try {
    const format = pictureFormatOf(bytes);
    if (format === 'jpeg') {
      const s = jpegHeaderSegments(bytes).segments.find(isExifSegment);
      return s ? s.data.subarray(6) : null;
    }
    if (format === 'png') return pngChunks(bytes).find((c) => c.type === 'eXIf')?.data ?? null;
  } catch {
    // A broken header has no usable metadata.
  }
  return null;
}

/** Replaces the Exif block; other formats come back unchanged. */
export function writeExif(bytes: Uint8Array, tiff: Uint8Array): Uint8Array {
  const format = pictureFormatOf(bytes);
  if (format === 'jpeg') return rebuildJpeg(bytes, isExifSegment, [jpegSegment(0xe1, concat([EXIF_HEADER, tiff]))]);
  if (format === 'png') return rebuildPng(bytes, (c) => c.type === 'eXIf', [pngChunk('eXIf', tiff)]);
  return bytes;
}

const ORIENTATION_TAG = 0x0112;

function tiffView(tiff: Uint8Array): { view: DataView; little: boolean } | null {
  if (tiff.length < 8) return null;
  const order = ascii(tiff, 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  return { view: new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength), little: order === 'II' };
}

/** Offset of the orientation entry's value in IFD0, or -1. */
function orientationOffset(tiff: Uint8Array): number {
  const t = tiffView(tiff);
  if (!t) return -1;
  const { view, little } = t;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return -1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return -1;
    if (view.getUint16(entry, little) === ORIENTATION_TAG) return entry + 8;
  }
  return -1;
}

/** The Exif orientation (1..8), 1 when there is none. */
export function readOrientation(tiff: Uint8Array | null): number {
  if (!tiff) return 1;
  const at = orientationOffset(tiff);
  const t = tiffView(tiff);
  if (at < 0 || !t) return 1;
  return t.view.getUint16(at, t.little) || 1;
}

/** A copy whose orientation says "upright": for pixels that were already turned on decoding. */
export function withUprightOrientation(tiff: Uint8Array): Uint8Array {
  const copy = tiff.slice();
  const at = orientationOffset(copy);
  const t = tiffView(copy);
  if (at >= 0 && t) t.view.setUint16(at, 1, t.little);
  return copy;
}

/** Carries the source's Exif over to an encoded output, with the orientation set upright. */
export function copyExif(source: Uint8Array, output: Uint8Array): Uint8Array {
  const tiff = readExif(source);
  if (!tiff) return output;
  try {
    return writeExif(output, withUprightOrientation(tiff));
  } catch {
    return output;
  }
}

// ---- Print density -------------------------------------------------------------------------------

const METRES_PER_INCH = 0.0254;

/** Writes the print resolution: the JFIF density of a JPEG, the pHYs chunk of a PNG. */
export function writeDensity(bytes: Uint8Array, ppi: number): Uint8Array {
  if (!Number.isFinite(ppi) || ppi <= 0) throw new Error(`Invalid density: ${ppi}`);
  const format = pictureFormatOf(bytes);
  if (format === 'jpeg') {
    const dpi = Math.min(0xffff, Math.round(ppi));
    const { segments } = jpegHeaderSegments(bytes);
    const jfif = segments.find((s) => s.marker === 0xe0 && ascii(s.data, 0, 5) === 'JFIF\0');
    let app0: Uint8Array;
    if (jfif && jfif.data.length >= 14) {
      app0 = jfif.data.slice();
    } else {
      app0 = new Uint8Array([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 0, 0, 0, 0, 0]);
    }
    app0[7] = 1; // dots per inch
    app0[8] = dpi >> 8;
    app0[9] = dpi & 0xff;
    app0[10] = dpi >> 8;
    app0[11] = dpi & 0xff;
    const isJfif = (s: JpegSegment) => s.marker === 0xe0 && ascii(s.data, 0, 5) === 'JFIF\0';
    // The JFIF segment must come first, so it is put back at the front.
    const rest = rebuildJpeg(bytes, isJfif, []);
    return concat([rest.subarray(0, 2), jpegSegment(0xe0, app0), rest.subarray(2)]);
  }
  if (format === 'png') {
    const ppm = Math.round(ppi / METRES_PER_INCH);
    const data = new Uint8Array(9);
    const v = new DataView(data.buffer);
    v.setUint32(0, ppm);
    v.setUint32(4, ppm);
    data[8] = 1; // unit: metre
    return rebuildPng(bytes, (c) => c.type === 'pHYs', [pngChunk('pHYs', data)]);
  }
  throw new Error(`Cannot write a density into a ${format} file`);
}

/** The print resolution in pixels per inch, or null when the file does not say. */
export function readDensity(bytes: Uint8Array): number | null {
  try {
    const format = pictureFormatOf(bytes);
    if (format === 'jpeg') {
      const s = jpegHeaderSegments(bytes).segments.find((x) => x.marker === 0xe0 && ascii(x.data, 0, 5) === 'JFIF\0');
      if (!s || s.data.length < 12) return null;
      const x = (s.data[8] << 8) | s.data[9];
      if (s.data[7] === 1) return x;
      if (s.data[7] === 2) return Math.round(x * 2.54);
      return null;
    }
    if (format === 'png') {
      const c = pngChunks(bytes).find((x) => x.type === 'pHYs');
      if (!c || c.data.length < 9 || c.data[8] !== 1) return null;
      const ppm = new DataView(c.data.buffer, c.data.byteOffset, 9).getUint32(0);
      return Math.round(ppm * METRES_PER_INCH);
    }
  } catch {
    // Unreadable header: no density.
  }
  return null;
}

// ---- Text entries --------------------------------------------------------------------------------

export interface TextEntry {
  keyword: string;
  text: string;
}

/**
 * Adds (or replaces) a text entry: an iTXt chunk in a PNG, a comment segment "keyword\0text"
 * in a JPEG. Text is UTF-8.
 */
export function writeTextEntry(bytes: Uint8Array, keyword: string, text: string): Uint8Array {
  if (!/^[\x20-\x7e]{1,79}$/.test(keyword)) throw new Error(`Invalid metadata keyword: ${keyword}`);
  const format = pictureFormatOf(bytes);
  const key = utf8.encode(keyword);
  const value = utf8.encode(text);
  if (format === 'png') {
    // keyword \0 compression-flag compression-method language \0 translated-keyword \0 text
    const data = concat([key, new Uint8Array([0, 0, 0, 0, 0]), value]);
    const sameKey = (c: PngChunk) => (c.type === 'iTXt' || c.type === 'tEXt') && textEntryOfPng(c)?.keyword === keyword;
    return rebuildPng(bytes, sameKey, [pngChunk('iTXt', data)]);
  }
  if (format === 'jpeg') {
    const sameKey = (s: JpegSegment) => s.marker === 0xfe && textEntryOfJpeg(s)?.keyword === keyword;
    return rebuildJpeg(bytes, sameKey, [jpegSegment(0xfe, concat([key, new Uint8Array([0]), value]))]);
  }
  throw new Error(`Cannot write metadata into a ${format} file`);
}

function textEntryOfPng(c: PngChunk): TextEntry | null {
  const zero = c.data.indexOf(0);
  if (zero < 0) return null;
  const keyword = ascii(c.data, 0, zero);
  if (c.type === 'tEXt') return { keyword, text: ascii(c.data, zero + 1, c.data.length - zero - 1) };
  if (c.data[zero + 1] !== 0) return null; // compressed iTXt: not written by us
  let at = zero + 3;
  at = c.data.indexOf(0, at) + 1; // language tag
  at = c.data.indexOf(0, at) + 1; // translated keyword
  if (at <= 0) return null;
  return { keyword, text: utf8.decode(c.data.subarray(at)) };
}

function textEntryOfJpeg(s: JpegSegment): TextEntry | null {
  const zero = s.data.indexOf(0);
  if (zero < 0) return null;
  return { keyword: ascii(s.data, 0, zero), text: utf8.decode(s.data.subarray(zero + 1)) };
}

export function readTextEntries(bytes: Uint8Array): TextEntry[] {
  try {
    const format = pictureFormatOf(bytes);
    if (format === 'png') {
      return pngChunks(bytes)
        .filter((c) => c.type === 'iTXt' || c.type === 'tEXt')
        .map(textEntryOfPng)
        .filter((e): e is TextEntry => !!e);
    }
    if (format === 'jpeg') {
      return jpegHeaderSegments(bytes)
        .segments.filter((s) => s.marker === 0xfe)
        .map(textEntryOfJpeg)
        .filter((e): e is TextEntry => !!e);
    }
  } catch {
    // Unreadable header: no entries.
  }
  return [];
}

/** Whether the encoded picture can carry transparency at all, from its header alone. */
export function headerMayHaveAlpha(bytes: Uint8Array): boolean | null {
  const format = pictureFormatOf(bytes);
  if (format === 'jpeg') return false;
  if (format === 'png') {
    try {
      const chunks = pngChunks(bytes);
      const ihdr = chunks.find((c) => c.type === 'IHDR');
      if (!ihdr) return null;
      const colourType = ihdr.data[9];
      if (colourType === 4 || colourType === 6) return true;
      return chunks.some((c) => c.type === 'tRNS');
    } catch {
      return null;
    }
  }
  return null;
}

// ---- Size from the header ------------------------------------------------------------------------

/**
 * The upright size (Exif orientations 5 to 8 swap the sides) read from the header alone, or null
 * when the header does not say; decoding the whole picture is then the way to know.
 */
export function readPictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  try {
    const b = bytes;
    const format = pictureFormatOf(b);
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    if (format === 'png') {
      // The header chunk comes first, so the head of a file tells the size.
      if (b.length < 24 || ascii(b, 12, 4) !== 'IHDR') return null;
      return { width: view.getUint32(16), height: view.getUint32(20) };
    }
    if (format === 'jpeg') {
      const { segments } = jpegHeaderSegments(b);
      // Start-of-frame markers C0..CF except DHT (C4), JPG (C8) and DAC (CC).
      const sof = segments.find((s) => s.marker >= 0xc0 && s.marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(s.marker));
      if (!sof || sof.data.length < 5) return null;
      const height = (sof.data[1] << 8) | sof.data[2];
      const width = (sof.data[3] << 8) | sof.data[4];
      const turned = readOrientation(readExif(b)) >= 5;
      return turned ? { width: height, height: width } : { width, height };
    }
    if (format === 'gif') return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
    if (format === 'webp') return webpSize(b, view);
    if (format === 'bmp') return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  } catch {
    // Broken header.
  }
  return null;
}

/** The canvas size of a WebP from its first chunk: extended (VP8X), lossless (VP8L) or lossy (VP8). */
function webpSize(b: Uint8Array, view: DataView): { width: number; height: number } | null {
  const chunk = ascii(b, 12, 4);
  const u24 = (at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
  if (chunk === 'VP8X' && b.length >= 30) return { width: u24(24) + 1, height: u24(27) + 1 };
  if (chunk === 'VP8L' && b.length >= 25 && b[20] === 0x2f) {
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  // A lossy key frame: its start code, then 14-bit sides.
  if (chunk === 'VP8 ' && b.length >= 30 && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  return null;
}

// ---- PNG image data ------------------------------------------------------------------------------

const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** Adam7: the first column and row of each pass of an interlaced PNG, and the steps between them. */
export const ADAM7_PASSES: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** The bytes the image data of a PNG header inflates to: each row its filter byte and its pixels. */
function pngRawLength(width: number, height: number, bitDepth: number, colourType: number, interlaced: boolean): number | null {
  const channels = PNG_CHANNELS[colourType];
  if (!channels || ![1, 2, 4, 8, 16].includes(bitDepth)) return null;
  const rowBytes = (w: number) => Math.ceil((w * channels * bitDepth) / 8);
  if (!interlaced) return height * (1 + rowBytes(width));
  let total = 0;
  for (const [x0, y0, dx, dy] of ADAM7_PASSES) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    if (w > 0 && h > 0) total += h * (1 + rowBytes(w));
  }
  return total;
}

/** The image data chunks of a PNG and the length they must inflate to; null when the file does not say. */
function pngImageData(bytes: Uint8Array): { data: Uint8Array[]; expected: number } | null {
  let chunks: PngChunk[];
  try {
    chunks = pngChunks(bytes);
  } catch {
    return null;
  }
  const ihdr = chunks[0]?.type === 'IHDR' ? chunks[0].data : null;
  if (!ihdr || ihdr.length < 13) return null;
  const v = new DataView(ihdr.buffer, ihdr.byteOffset, 13);
  const expected = pngRawLength(v.getUint32(0), v.getUint32(4), ihdr[8], ihdr[9], ihdr[12] === 1);
  const data = chunks.filter((c) => c.type === 'IDAT').map((c) => c.data);
  return expected === null || data.length === 0 ? null : { data, expected };
}

/**
 * Whether a PNG's image data inflates to exactly the rows its header promises. The data is
 * counted as it inflates, never kept, so a header that claims a huge picture costs no memory;
 * garbage, a short stream or a stream that runs on all fail.
 */
export function pngDataIsWhole(bytes: Uint8Array): boolean {
  const found = pngImageData(bytes);
  if (!found) return false;
  const { data, expected } = found;
  let count = 0;
  let ended = false;
  try {
    const stream = new Unzlib((chunk, final) => {
      count += chunk.length;
      if (count > expected) throw new Error('PNG data runs past its rows');
      if (final) ended = true;
    });
    data.forEach((c, i) => stream.push(c, i === data.length - 1));
  } catch {
    return false;
  }
  return ended && count === expected;
}

/**
 * The same answer as `pngDataIsWhole`, through the runtime's own inflate where it has one (a
 * several times faster pass over a large mask); the output is counted as it comes, never kept.
 */
export async function pngDataIsWholeAsync(bytes: Uint8Array): Promise<boolean> {
  if (typeof DecompressionStream === 'undefined' || typeof Blob === 'undefined') return pngDataIsWhole(bytes);
  const found = pngImageData(bytes);
  if (!found) return false;
  const { data, expected } = found;
  const reader = new Blob(data as BlobPart[]).stream().pipeThrough(new DecompressionStream('deflate')).getReader();
  let count = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // A compressed stream cut short rejects.
      if (done) return count === expected;
      count += value.length;
      if (count > expected) {
        reader.cancel().catch(() => undefined);
        return false;
      }
    }
  } catch {
    return false;
  }
}
