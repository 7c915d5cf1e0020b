// Device: expo-image-manipulator decodes, scales and encodes; Exif is carried over by hand.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { copyExif } from '@/platform/pictureCodec/pictureMeta';

import { fitBox } from './fitBox';
import { fitterOver } from './resizerFitter';
import type { ImageResizer } from './types';

export type * from './types';
export { fitBox };

export const imageResizer: ImageResizer = {
  async createResizedImage(uri, width, height, format, quality, options = {}) {
    if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
      throw new Error(`Invalid resize box: ${width} x ${height}`);
    }
    const source = fileUriOf(uri);
    const original = await ImageManipulator.manipulate(source).renderAsync();
    const size = fitBox(original.width, original.height, width, height, options.mode ?? 'contain', options.onlyScaleDown ?? false);
    // From the picture already decoded, not from the file again.
    const context = ImageManipulator.manipulate(original);
    if (size.width !== original.width || size.height !== original.height) context.resize(size);
    if (options.rotation && options.rotation % 360 !== 0) context.rotate(options.rotation);
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({
      format: format === 'PNG' ? SaveFormat.PNG : SaveFormat.JPEG,
      compress: Math.max(0, Math.min(100, quality)) / 100,
    });
    const path = pathOfFileUri(saved.uri);
    if (options.keepMeta && source.startsWith('file://')) {
      const withMeta = copyExif(await fileSystem.readBytes(pathOfFileUri(source)), await fileSystem.readBytes(path));
      await fileSystem.writeBytes(path, withMeta);
    }
    const stat = await fileSystem.stat(path);
    return {
      uri: fileUriOf(path),
      path,
      name: path.slice(path.lastIndexOf('/') + 1),
      width: saved.width,
      height: saved.height,
      size: stat.size,
    };
  },
};

/** The device's resizer already works off the logic thread. */
export const offPageImageResizer = imageResizer;
export const sharedImageResizer = imageResizer;

/** The device's decoder samples a large picture down as it reads it. */
export const pictureFitter = fitterOver(imageResizer);
