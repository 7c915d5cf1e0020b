// Node, Jest and the device: the picture encoded where it is, then written.
import { ImageFormat } from '@shopify/react-native-skia';

import { fileSystem } from '@/platform/fs';

import type { PictureWriter } from './types';

export const encodeAndWrite: PictureWriter['writePicture'] = async (path, image, format, quality) => {
  const bytes = image.encodeToBytes(format === 'PNG' ? ImageFormat.PNG : ImageFormat.JPEG, Math.max(0, Math.min(100, Math.round(quality))));
  if (!bytes?.length) throw new Error(`Cannot encode the picture as ${format}`);
  await fileSystem.writeBytes(path, bytes);
};
