// The picture-processing module of the Node and browser variants, over CanvasKit.
import {
  cacheFolder,
  decodePicture,
  pixelsOf,
  readPictureBytes,
  readPictureSize,
  resamplePixels,
  uniqueName,
  writePixelsTo,
} from '@/platform/pictureCodec';

import type { OpenCVModule } from './types';

export const skiaOpenCV: OpenCVModule = {
  async getImageSize(path) {
    const bytes = await readPictureBytes(path);
    const size = readPictureSize(bytes);
    if (size && size.width > 0 && size.height > 0) return size;
    const pic = await decodePicture(path);
    return { width: pic.width, height: pic.height };
  },

  // Shrinking always averages areas, which is what the three flags ask for at best.
  async resize(path, w, h) {
    const width = Math.max(1, Math.round(w));
    const height = Math.max(1, Math.round(h));
    const pic = await decodePicture(path);
    const pixels = resamplePixels(pixelsOf(pic.image, true), width, height);
    const ext = pic.format === 'jpeg' ? 'jpg' : 'png';
    const out = `${await cacheFolder('RNOpenCV')}/${uniqueName('resize_', ext)}`;
    await writePixelsTo(out, pixels);
    return out;
  },
};
