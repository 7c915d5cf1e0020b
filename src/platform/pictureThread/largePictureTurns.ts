// Browser build: the decodes of a picture far larger than anything the app works on take turns.
// Each holds the picture's full pixels for a while (in the browser's decoder or in a picture
// thread's CanvasKit), and the work one pick sets going at once (its check, its thumbnail, the
// upload copy, the working copy) would otherwise hold them several times over.
import { fileSystem } from '@/platform/fs';
import { localPathOf, readPictureSize } from '@/platform/pictureCodec';

/** Above this many pixels (400 MB decoded) a picture's decodes wait for each other. */
export const LARGE_DECODE_PIXELS = 100_000_000;

/** Enough for the size fields of every format read here, past a large Exif block. */
const HEAD_BYTES = 64 * 1024;

let last: Promise<unknown> = Promise.resolve();

/** `work` once the decodes of large pictures asked for before it have ended. */
export function inLargePictureTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = last.then(work);
  last = run.catch(() => undefined);
  return run;
}

/** The size its header tells of a picture above the bound; null for any other (or one it cannot read). */
export async function largePictureSize(uri: string): Promise<{ width: number; height: number } | null> {
  const path = localPathOf(uri);
  if (path === null) return null;
  try {
    const size = readPictureSize(await fileSystem.readHead(path, HEAD_BYTES));
    return size && size.width * size.height > LARGE_DECODE_PIXELS ? size : null;
  } catch {
    return null;
  }
}
