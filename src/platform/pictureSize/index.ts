// Node and Jest: the size read from the file, as a picture view would show it (upright).
import { decodePicture, readPictureBytes, readPictureSize } from '@/platform/pictureCodec';

import type { PictureSizeQuery } from './types';

export type * from './types';

export const pictureSize: PictureSizeQuery = {
  async getSize(uri) {
    const size = readPictureSize(await readPictureBytes(uri));
    if (size) return size;
    const pic = await decodePicture(uri);
    return { width: pic.width, height: pic.height };
  },
};
