// Node and Jest: encoded and written where it is called.
import { encodeAndWrite, encodeAndWriteKeeping } from './encodeAndWrite';
import type { PictureWriter } from './types';

export type * from './types';

export const pictureWriter: PictureWriter = { writePicture: encodeAndWrite, writePngKeepingPixels: encodeAndWriteKeeping };
