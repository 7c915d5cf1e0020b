// Device (and the browser build): React Native's Image.getSize.
import { Image } from 'react-native';

import type { PictureSizeQuery } from './types';

export type * from './types';

export const pictureSize: PictureSizeQuery = {
  getSize: (uri) => Image.getSize(uri.startsWith('/') ? `file://${uri}` : uri).then(({ width, height }) => ({ width, height })),
};
