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
  resamplePixels,
  rotatePixels,
  uniqueName,
  writeFileAtomic,
} from '@/platform/pictureCodec';

import { fitBox } from './fitBox';
import type { ImageResizer, ResizedImage, ResizeFormat, ResizeOptions } from './types';

export async function resizeWithSkia(
  outDir: string,
  uri: string,
  width: number,
  height: number,
  format: ResizeFormat,
  quality: number,
  options: ResizeOptions = {},
): Promise<ResizedImage> {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    throw new Error(`Invalid resize box: ${width} x ${height}`);
  }
  if (format !== 'JPEG' && format !== 'PNG') throw new Error(`Unsupported resize format: ${String(format)}`);
  const src = await decodePicture(uri);
  const size = fitBox(src.width, src.height, width, height, options.mode ?? 'contain', options.onlyScaleDown ?? false);

  const rotation = options.rotation ?? 0;
  let bytes: Uint8Array;
  let out = size;
  if (rotation % 360 === 0 && size.width === src.width && size.height === src.height && (format === 'PNG' || src.format === 'jpeg')) {
    // Same size, and no transparency to flatten: let the encoder read the decoded picture as is.
    bytes = encodeImage(src.image, format, quality);
  } else {
    let pixels = pixelsOf(src.image, true);
    if (size.width !== src.width || size.height !== src.height) pixels = resamplePixels(pixels, size.width, size.height);
    pixels = rotatePixels(pixels, rotation);
    out = { width: pixels.width, height: pixels.height };
    if (format === 'JPEG') flattenOnWhite(pixels);
    bytes = encodePixels(pixels, format, quality);
  }
  if (options.keepMeta) bytes = copyExif(src.bytes, bytes);

  const name = uniqueName('resized_', format === 'PNG' ? 'png' : 'jpg');
  const path = `${outDir}/${name}`;
  await writeFileAtomic(path, bytes);
  return { uri: fileUriOf(path), path, name, width: out.width, height: out.height, size: bytes.length };
}

/** The Node and browser resizer: outputs in "ImageResizer" under the system cache folder. */
export const skiaImageResizer: ImageResizer = {
  async createResizedImage(uri, width, height, format, quality, options) {
    return resizeWithSkia(await cacheFolder('ImageResizer'), uri, width, height, format, quality, options);
  },
};
