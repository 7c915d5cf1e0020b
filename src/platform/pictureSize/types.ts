import type { FileInput } from '@/platform/fs/fileSource';

// The UI toolkit's picture-size query: the size a picture view will show, in pixels; and the
// decoder's own word on whether a picture file decodes at all.
export interface PictureSizeQuery {
  /** Rejects when the picture cannot be loaded. */
  getSize(uri: string): Promise<{ width: number; height: number }>;
  /**
   * Decodes the picture once (at a reduced size where the codec can), keeps nothing, and answers
   * its upright size; rejects when the file does not decode. Bytes handed in are not read again.
   */
  decodedSize(file: FileInput): Promise<{ width: number; height: number }>;
  /** Whether a PNG file's image data inflates to exactly the rows its header promises (false when unreadable). */
  pngDataIsWhole(file: FileInput): Promise<boolean>;
}
