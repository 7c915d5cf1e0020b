import type { FileInput } from '@/platform/fs/fileSource';

// The picture resizer: decodes a picture, fits it into a box, encodes it as JPEG or PNG and
// writes a new file into the system cache folder.

export type ResizeFormat = 'JPEG' | 'PNG';

/**
 * How the picture meets the box: "contain" fits the whole picture inside, keeping its aspect
 * ratio; "cover" fills the box, keeping the aspect ratio, so one side may stick out; "stretch"
 * takes the box's size exactly.
 */
export type ResizeMode = 'contain' | 'cover' | 'stretch';

export interface ResizeOptions {
  /** Default "contain". */
  mode?: ResizeMode;
  /** Never enlarge: a picture smaller than the box keeps its size. Default false. */
  onlyScaleDown?: boolean;
  /** Copy the source's Exif (capture data) into the output; the pixels are always upright. Default false. */
  keepMeta?: boolean;
  /** Degrees clockwise (a multiple of 90), applied after the fit: the box holds the picture before it turns. */
  rotation?: number;
}

export interface ResizedImage {
  /** A displayable URI of the new file ("file://" on the device and in Node). */
  uri: string;
  /** The new file's path. */
  path: string;
  name: string;
  width: number;
  height: number;
  /** Bytes. */
  size: number;
}

export interface ImageResizer {
  /**
   * Writes a new file; rejects when the source cannot be read or decoded, when the box is not
   * positive, or when the output cannot be written. `quality` is 0..100 (JPEG only).
   */
  createResizedImage(
    uri: string,
    width: number,
    height: number,
    format: ResizeFormat,
    quality: number,
    options?: ResizeOptions,
  ): Promise<ResizedImage>;
}

/**
 * Fits a picture of a known upright size into a long side (never enlarging), decoding it at the
 * output's size where the platform can, so its full pixels are never held where the app works.
 * Bytes handed in with the file are not read again where the platform decodes from bytes.
 */
export interface PictureFitter {
  fitLongSide(file: FileInput, size: { width: number; height: number }, longSide: number, format: ResizeFormat, quality: number): Promise<ResizedImage>;
}
