// The resizer of the Node and browser variants, over CanvasKit.
import { fileUriOf } from '@/platform/fs';
import {
  cacheFolder,
  copyExif,
  decodePicture,
  encodeImage,
  encodePixels,
  flattenOnWhite,
  pixelsOf,
  readPictureBytes,
  resamplePixels,
  rotatePixels,
  sourceRowsOf,
  uniqueName,
  writeFileAtomic,
  type DecodedPicture,
  type Pixels,
} from '@/platform/pictureCodec';

import { fitBox } from './fitBox';
import type { ImageResizer, ResizedImage, ResizeFormat, ResizeOptions } from './types';

/** Where the resizer's outputs go: "ImageResizer" under the system cache folder. */
const outFolder = () => cacheFolder('ImageResizer');

/** The source decoded and the size it is fitted to; rejects a box or format no variant takes. */
async function decodeFitted(uri: string, width: number, height: number, format: ResizeFormat, options: ResizeOptions) {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    throw new Error(`Invalid resize box: ${width} x ${height}`);
  }
  if (format !== 'JPEG' && format !== 'PNG') throw new Error(`Unsupported resize format: ${String(format)}`);
  const src = await decodePicture(uri);
  const size = fitBox(src.width, src.height, width, height, options.mode ?? 'contain', options.onlyScaleDown ?? false);
  return { src, size };
}

/** Encodes the output's pixels (a JPEG on white), carries the Exif over when asked and writes the file. */
async function writeResized(outDir: string, sourceBytes: () => Uint8Array | Promise<Uint8Array>, pixels: Pixels, format: ResizeFormat, quality: number, options: ResizeOptions): Promise<ResizedImage> {
  if (format === 'JPEG') flattenOnWhite(pixels);
  return writeBytes(outDir, sourceBytes, encodePixels(pixels, format, quality), pixels, format, options);
}

async function writeBytes(
  outDir: string,
  sourceBytes: () => Uint8Array | Promise<Uint8Array>,
  encoded: Uint8Array,
  size: { width: number; height: number },
  format: ResizeFormat,
  options: ResizeOptions,
): Promise<ResizedImage> {
  const bytes = options.keepMeta ? copyExif(await sourceBytes(), encoded) : encoded;
  const name = uniqueName('resized_', format === 'PNG' ? 'png' : 'jpg');
  const path = `${outDir}/${name}`;
  await writeFileAtomic(path, bytes);
  return { uri: fileUriOf(path), path, name, width: size.width, height: size.height, size: bytes.length };
}

/** Only a plain change of size is shared out by rows; a turn or a same-size copy is one piece of work. */
function resamplesOnly(src: DecodedPicture, size: { width: number; height: number }, options: ResizeOptions): boolean {
  return (options.rotation ?? 0) % 360 === 0 && (size.width !== src.width || size.height !== src.height);
}

/** Output rows resampled at a time: the source rows they read are about this many bytes. */
const SOURCE_BAND_BYTES = 16 << 20;

/**
 * The decoded picture resampled to `size`, a band of rows at a time: only the source rows a band
 * reads are copied out of the decoded picture, never the whole of it beside its copy.
 */
function resampledBands(src: DecodedPicture, size: { width: number; height: number }): Pixels {
  const data = new Uint8Array(size.width * size.height * 4);
  const sourceRows = Math.max(1, Math.floor(SOURCE_BAND_BYTES / (src.width * 4)));
  const step = Math.max(1, Math.floor((sourceRows * size.height) / src.height));
  for (let from = 0; from < size.height; from += step) {
    const to = Math.min(size.height, from + step);
    const { top, bottom } = sourceRowsOf(src.height, size.height, from, to);
    const band = resamplePixels(pixelsOf(src.image, true, { top, bottom }), size.width, size.height, { from, to, sourceTop: top, sourceHeight: src.height });
    data.set(band.data, from * size.width * 4);
  }
  return { width: size.width, height: size.height, data, premultiplied: true };
}

/** Fits, turns, encodes and writes the decoded picture, which it lets go before the encode's own copy of the output is made. */
async function resizeDecoded(outDir: string, src: DecodedPicture, size: { width: number; height: number }, format: ResizeFormat, quality: number, options: ResizeOptions): Promise<ResizedImage> {
  const rotation = options.rotation ?? 0;
  let pixels: Pixels;
  try {
    if (rotation % 360 === 0 && size.width === src.width && size.height === src.height && (format === 'PNG' || src.format === 'jpeg')) {
      // Same size, and no transparency to flatten: let the encoder read the decoded picture as is.
      return await writeBytes(outDir, () => src.bytes, encodeImage(src.image, format, quality), size, format, options);
    }
    pixels = size.width !== src.width || size.height !== src.height ? resampledBands(src, size) : pixelsOf(src.image, true);
  } finally {
    src.image.dispose();
  }
  return writeResized(outDir, () => src.bytes, rotatePixels(pixels, rotation), format, quality, options);
}

export async function resizeWithSkia(
  outDir: string,
  uri: string,
  width: number,
  height: number,
  format: ResizeFormat,
  quality: number,
  options: ResizeOptions = {},
): Promise<ResizedImage> {
  const { src, size } = await decodeFitted(uri, width, height, format, options);
  return resizeDecoded(outDir, src, size, format, quality, options);
}

/** One thread's share of a resize: a band of the output's rows, the whole file, or nothing. */
export type ResizeShare = { band: Pixels } | { done: ResizedImage } | { none: true };

/**
 * Share `part` of `parts` of a resize: the rows of that band of the output, resampled exactly as
 * in the whole. What is not a plain change of size is done whole by the first share.
 */
async function resizeShare(uri: string, width: number, height: number, format: ResizeFormat, quality: number, options: ResizeOptions, part: number, parts: number): Promise<ResizeShare> {
  const { src, size } = await decodeFitted(uri, width, height, format, options);
  if (!resamplesOnly(src, size, options)) {
    if (part === 0) return { done: await resizeDecoded(await outFolder(), src, size, format, quality, options) };
    src.image.dispose();
    return { none: true };
  }
  try {
    const from = Math.floor((size.height * part) / parts);
    const to = Math.floor((size.height * (part + 1)) / parts);
    // Only the source rows the band reads are copied out of the decoded picture.
    const { top, bottom } = sourceRowsOf(src.height, size.height, from, to);
    const rows = pixelsOf(src.image, true, { top, bottom });
    return { band: resamplePixels(rows, size.width, size.height, { from, to, sourceTop: top, sourceHeight: src.height }) };
  } finally {
    src.image.dispose();
  }
}

/** The bands of a shared resize, top to bottom, joined and written as `createResizedImage` writes its file. */
async function joinShares(uri: string, bands: Pixels[], format: ResizeFormat, quality: number, options: ResizeOptions): Promise<ResizedImage> {
  const width = bands[0]?.width ?? 0;
  const height = bands.reduce((n, b) => n + b.height, 0);
  if (!width || !height || bands.some((b) => b.width !== width)) throw new Error('Resize bands do not fit together');
  const data = new Uint8Array(width * height * 4);
  let at = 0;
  for (const b of bands) {
    data.set(b.data, at);
    at += b.data.length;
  }
  return writeResized(await outFolder(), () => readPictureBytes(uri), { width, height, data, premultiplied: true }, format, quality, options);
}

/** The Node and browser resizer. */
export const skiaImageResizer: ImageResizer & { resizeShare: typeof resizeShare; joinShares: typeof joinShares } = {
  async createResizedImage(uri, width, height, format, quality, options) {
    return resizeWithSkia(await outFolder(), uri, width, height, format, quality, options);
  },
  resizeShare,
  joinShares,
};

/**
 * A resizer whose work is shared out: `each` runs a share on every thread it has and answers
 * them in order, `join` puts the bands together on one.
 */
export function sharedResizer(
  each: (args: [string, number, number, ResizeFormat, number, ResizeOptions]) => Promise<ResizeShare[]>,
  join: typeof joinShares,
): ImageResizer {
  return {
    async createResizedImage(uri, width, height, format, quality, options = {}) {
      const shares = await each([uri, width, height, format, quality, options]);
      const done = shares.find((s): s is { done: ResizedImage } => 'done' in s);
      if (done) return done.done;
      return join(uri, shares.flatMap((s) => ('band' in s ? [s.band] : [])), format, quality, options);
    },
  };
}
