// Browser build: React Native Web's Image.getSize, which loads the picture in an image element
// and answers by callbacks only; the decoding check over CanvasKit on the picture thread, as the picture work does.
import { Image } from 'react-native';

import { bytesOfSource, pathOfSource, type FileInput } from '@/platform/fs/fileSource';
import { decodedPictureSize } from '@/platform/pictureCodec';
import { onPictureThread } from '@/platform/pictureThread';
import { inLargePictureTurn, LARGE_DECODE_PIXELS } from '@/platform/pictureThread/largePictureTurns';

import { browserDecodedSize, largeHeaderSize } from './browserLargeDecode';
import { pngFileIsWhole } from './pngFileCheck';
import type { PictureSizeQuery } from './types';

export type * from './types';

const decoding = onPictureThread('pictureSize', { decodedSize: decodedPictureSize, pngDataIsWhole: pngFileIsWhole });

/** Bytes handed in go to the thread as a copy: a large buffer is moved there, and the caller's must stay usable. */
const forThread = (file: FileInput): FileInput => {
  const bytes = bytesOfSource(file);
  return bytes ? { path: pathOfSource(file), bytes: bytes.slice() } : file;
};

export const pictureSize: PictureSizeQuery = {
  getSize: (uri) =>
    new Promise((resolve, reject) => {
      Image.getSize(
        uri,
        (width, height) => resolve({ width, height }),
        (e) => reject(e instanceof Error ? e : new Error(`Cannot load picture: ${uri}`)),
      );
    }),
  async decodedSize(file) {
    const large = await largeHeaderSize(file).catch(() => null);
    if (!large) return decoding.decodedSize(forThread(file));
    return large.width * large.height > LARGE_DECODE_PIXELS ? inLargePictureTurn(() => browserDecodedSize(large)) : browserDecodedSize(large);
  },
  pngDataIsWhole: (file) => decoding.pngDataIsWhole(forThread(file)),
};
