// Device: React Native's Image.getSize; the decoding check through expo-image-manipulator.
import { ImageManipulator } from 'expo-image-manipulator';
import { Image } from 'react-native';

import { fileUriOf } from '@/platform/fs';
import { pathOfSource } from '@/platform/fs/fileSource';

import { pngFileIsWhole } from './pngFileCheck';
import type { PictureSizeQuery } from './types';

export type * from './types';

export const pictureSize: PictureSizeQuery = {
  getSize: (uri) => Image.getSize(fileUriOf(uri)).then(({ width, height }) => ({ width, height })),
  // The device's decoder reads the file itself.
  async decodedSize(file) {
    const image = await ImageManipulator.manipulate(fileUriOf(pathOfSource(file))).renderAsync();
    try {
      return { width: image.width, height: image.height };
    } finally {
      image.release();
    }
  },
  pngDataIsWhole: pngFileIsWhole,
};
