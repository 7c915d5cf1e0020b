// Device: React Native's Image.getSize.
import { Image } from 'react-native';

import { fileUriOf } from '@/platform/fs';

import type { PictureSizeQuery } from './types';

export type * from './types';

export const pictureSize: PictureSizeQuery = {
  getSize: (uri) => Image.getSize(fileUriOf(uri)).then(({ width, height }) => ({ width, height })),
};
