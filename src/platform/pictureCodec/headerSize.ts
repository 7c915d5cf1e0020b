// A picture file's size from its head alone: cheap enough to ask of any file before working on it.
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { isOwnFileUrl } from '@/platform/fs/ownFileUrl';

import { readPictureSize } from './pictureMeta';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The file-system path of a local URI ("file://", a plain path, a stored web path), else null. */
export function localPathOf(uri: string): string | null {
  if (uri.startsWith('file://')) {
    const rest = uri.slice('file://'.length);
    if (/^https?:/.test(rest)) return rest; // "file://" put before a web path by mistake
    return pathOfFileUri(uri);
  }
  if (isOwnFileUrl(uri)) return uri;
  if (!SCHEME.test(uri)) return uri;
  return null;
}

/** Enough for the size fields of every format read here, past a large Exif block. */
const HEAD_BYTES = 64 * 1024;

/** The upright size the header of a local picture file tells; null when it tells none or the file cannot be read. */
export async function headerPictureSize(uri: string): Promise<{ width: number; height: number } | null> {
  const path = localPathOf(uri);
  if (path === null) return null;
  try {
    const size = readPictureSize(await fileSystem.readHead(path, HEAD_BYTES));
    return size && size.width > 0 && size.height > 0 ? size : null;
  } catch {
    return null;
  }
}
