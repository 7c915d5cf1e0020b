// Browser build: the browser's own decoder scales the picture while it decodes it
// (createImageBitmap with a size), so neither the page's nor a picture thread's CanvasKit memory
// ever holds the full pixels of a photo far larger than anything the app draws. It is also several
// times quicker than CanvasKit's decoder on a large photo.
import { fileUriOf } from '@/platform/fs';
import { readSource } from '@/platform/fs/fileSource';
import { cacheFolder, copyExif, PICTURE_FORMAT_MIME, pictureFormatOf, readPictureBytes, readPictureSize, uniqueName, writeFileAtomic } from '@/platform/pictureCodec';

import { fitBox } from './fitBox';
import type { ImageResizer, PictureFitter, ResizedImage, ResizeFormat } from './types';

type Box = { width: number; height: number };

/** The picture's bytes decoded at the box's size (upright), encoded as `format`. */
async function scaledEncode(bytes: Uint8Array, box: Box, format: ResizeFormat, quality: number): Promise<Uint8Array> {
  const kind = pictureFormatOf(bytes);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: kind === 'unknown' ? '' : PICTURE_FORMAT_MIME[kind] });
  const bitmap = await createImageBitmap(blob, { resizeWidth: box.width, resizeHeight: box.height, resizeQuality: 'high', imageOrientation: 'from-image' });
  let encoded: Blob;
  try {
    const canvas = new OffscreenCanvas(box.width, box.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to fit a picture on');
    // A JPEG has no transparency: what was clear lies on white, as the other resizers write it.
    if (format === 'JPEG') {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, box.width, box.height);
    }
    context.drawImage(bitmap, 0, 0);
    encoded = await canvas.convertToBlob({ type: format === 'PNG' ? 'image/png' : 'image/jpeg', quality: Math.max(0, Math.min(100, quality)) / 100 });
  } finally {
    bitmap.close();
  }
  return new Uint8Array(await encoded.arrayBuffer());
}

async function writeOut(prefix: string, out: Uint8Array, box: Box, format: ResizeFormat): Promise<ResizedImage> {
  const name = uniqueName(prefix, format === 'PNG' ? 'png' : 'jpg');
  const path = `${await cacheFolder('ImageResizer')}/${name}`;
  await writeFileAtomic(path, out);
  return { uri: fileUriOf(path), path, name, width: box.width, height: box.height, size: out.length };
}

export const browserPictureFitter: PictureFitter = {
  async fitLongSide(file, size, longSide, format, quality) {
    if (!(longSide > 0) || !(size.width > 0) || !(size.height > 0)) throw new Error(`Invalid fit: ${size.width} x ${size.height} into ${longSide}`);
    const box = fitBox(size.width, size.height, longSide, longSide, 'contain', true);
    const bytes = await readSource(file, readPictureBytes);
    return writeOut('fitted_', await scaledEncode(bytes, box, format, quality), box, format);
  },
};

/**
 * The plain fit into a box (contain, no turn) by the same scaling decode, its size read from the
 * header; anything else, or a header that does not tell the size, is refused for another resizer.
 */
export const browserScalingResizer: ImageResizer = {
  async createResizedImage(uri, width, height, format, quality, options = {}) {
    if ((options.rotation ?? 0) % 360 !== 0 || (options.mode ?? 'contain') !== 'contain') throw new Error('Only a plain fit is scaled while decoding');
    if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) throw new Error(`Invalid resize box: ${width} x ${height}`);
    const bytes = await readPictureBytes(uri);
    const size = readPictureSize(bytes);
    if (!size || !(size.width > 0) || !(size.height > 0)) throw new Error('The picture header does not tell its size');
    const box = fitBox(size.width, size.height, width, height, 'contain', options.onlyScaleDown ?? false);
    const encoded = await scaledEncode(bytes, box, format, quality);
    return writeOut('resized_', options.keepMeta ? copyExif(bytes, encoded) : encoded, box, format);
  },
};
