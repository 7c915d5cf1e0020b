// Node and Jest: the size read from the file, as a picture view would show it (upright).
import { decodedPictureSize, pictureSizeOf } from '@/platform/pictureCodec';

import { pngFileIsWhole } from './pngFileCheck';
import type { PictureSizeQuery } from './types';

export type * from './types';

export const pictureSize: PictureSizeQuery = { getSize: pictureSizeOf, decodedSize: decodedPictureSize, pngDataIsWhole: pngFileIsWhole };
