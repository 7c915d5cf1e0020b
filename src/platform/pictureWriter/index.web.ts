// Browser build: a large picture's encode (seconds for a full-size PNG) runs on a picture thread;
// the page only reads the pixels out, which is a copy.
import { pixelsOf, writePixelsTo } from '@/platform/pictureCodec';
import { onPictureThread } from '@/platform/pictureThread';

import type { PictureWriter } from './types';

export type * from './types';

const writing = onPictureThread('pictureWriter', { writePixelsTo });

export const pictureWriter: PictureWriter = {
  writePicture: async (path, image, format, quality) => {
    // The thread picks the encoder by the file's extension.
    const png = /\.png$/i.test(path);
    if (png !== (format === 'PNG')) throw new Error(`A ${format} picture cannot be written to ${path}`);
    await writing.writePixelsTo(path, pixelsOf(image, true), quality);
  },
  writePngKeepingPixels: async (path, image) => {
    if (!/\.png$/i.test(path)) throw new Error(`A PNG picture cannot be written to ${path}`);
    const pixels = pixelsOf(image, true);
    // The thread takes the pixels it is sent; a copy is quicker than reading them again.
    const kept = pixels.data.slice();
    await writing.writePixelsTo(path, pixels, 100);
    return kept;
  },
};
