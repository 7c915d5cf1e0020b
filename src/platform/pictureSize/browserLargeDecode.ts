// Browser build: a picture far larger than the app draws is decoded by the browser itself at a
// small size, never whole by a CanvasKit (whose memory, once grown for its pixels, stays grown).
import { fileSystem } from '@/platform/fs';
import { bytesOfSource, pathOfSource, type FileInput } from '@/platform/fs/fileSource';
import { localPathOf, PICTURE_FORMAT_MIME, pictureFormatOf, readPictureSize } from '@/platform/pictureCodec';

/** Above this many pixels the browser decodes the picture. */
export const BROWSER_DECODE_PIXELS = 4096 * 4096;

/** The side the browser decodes such a picture at: enough to say it decodes. */
const PROBE_SIDE = 256;

/** The upright size by the header, when it tells one above the bound; null otherwise. */
export async function largeHeaderSize(file: FileInput): Promise<{ bytes: Uint8Array; width: number; height: number } | null> {
  const path = localPathOf(pathOfSource(file));
  const given = bytesOfSource(file);
  if (path === null && !given) return null;
  // The head tells the size of the formats read here, past a large Exif block.
  const head = given ?? (await fileSystem.readHead(path!, 64 * 1024));
  const format = pictureFormatOf(head);
  const size = format === 'heif' || format === 'unknown' ? null : readPictureSize(head);
  if (!size || size.width * size.height <= BROWSER_DECODE_PIXELS) return null;
  const bytes = given ?? (await fileSystem.readBytes(path!));
  // Read from the whole file, the header's size is upright (a JPEG's Exif turn taken in once).
  const upright = readPictureSize(bytes) ?? size;
  return { bytes, width: upright.width, height: upright.height };
}

/** Its upright size once the browser has decoded it (small); rejects when it does not decode. */
export async function browserDecodedSize(large: { bytes: Uint8Array; width: number; height: number }): Promise<{ width: number; height: number }> {
  const format = pictureFormatOf(large.bytes);
  const blob = new Blob([large.bytes as Uint8Array<ArrayBuffer>], { type: format === 'unknown' ? '' : PICTURE_FORMAT_MIME[format] });
  const scale = PROBE_SIDE / Math.max(large.width, large.height);
  const bitmap = await createImageBitmap(blob, { resizeWidth: Math.max(1, Math.round(large.width * scale)), resizeHeight: Math.max(1, Math.round(large.height * scale)), imageOrientation: 'from-image' });
  bitmap.close();
  return { width: large.width, height: large.height };
}
