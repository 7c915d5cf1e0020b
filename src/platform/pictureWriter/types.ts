import type { SkImage } from '@shopify/react-native-skia';

export type PictureWriteFormat = 'PNG' | 'JPEG';

/** Writes finished pictures to files. */
export interface PictureWriter {
  /**
   * Encodes the picture (JPEG at `quality`, 0..100; PNG lossless) and writes it whole to `path`.
   * The caller keeps the picture and may let it go once the promise settles. Rejects when the
   * picture cannot be read or encoded, or the file cannot be written.
   */
  writePicture(path: string, image: SkImage, format: PictureWriteFormat, quality: number): Promise<void>;
  /** As `writePicture` for a PNG, giving back the premultiplied RGBA it was written from: the pixels read once for both. */
  writePngKeepingPixels(path: string, image: SkImage): Promise<Uint8Array>;
}
