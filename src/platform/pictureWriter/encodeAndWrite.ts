// Node, Jest and the device: the picture encoded where it is, then written.
import { AlphaType, ColorType, ImageFormat } from '@shopify/react-native-skia';

import { fileSystem } from '@/platform/fs';

import type { PictureWriter } from './types';

export const encodeAndWrite: PictureWriter['writePicture'] = async (path, image, format, quality) => {
  // Quality is rounded, then held within 0 to 100: 87.6 gives 88 and 130 gives 100. Any format but
  // 'PNG' is encoded as JPEG.
  const bytes = image.encodeToBytes(format === 'PNG' ? ImageFormat.PNG : ImageFormat.JPEG, Math.max(0, Math.min(100, Math.round(quality))));
  // Thrown before the write, so a failed encode leaves the path untouched.
  if (!bytes?.length) throw new Error(`Cannot encode the picture as ${format}`);
  await fileSystem.writeBytes(path, bytes);
};

export const encodeAndWriteKeeping: PictureWriter['writePngKeepingPixels'] = async (path, image) => {
  // The file is written first, so a failure to read the pixels rejects with the PNG already in
  // place.
  await encodeAndWrite(path, image, 'PNG', 100);
  const pixels = image.readPixels(0, 0, { width: image.width(), height: image.height(), colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul });
  if (!pixels) throw new Error('Cannot read the picture pixels');
  return pixels instanceof Uint8Array ? pixels : new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
};
