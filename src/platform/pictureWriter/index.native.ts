// Device: encoded by Skia where the export runs, then written.
import { encodeAndWrite, encodeAndWriteKeeping } from './encodeAndWrite';
import type { PictureWriter } from './types';

export type * from './types';

export const pictureWriter: PictureWriter = { writePicture: encodeAndWrite, writePngKeepingPixels: encodeAndWriteKeeping };
