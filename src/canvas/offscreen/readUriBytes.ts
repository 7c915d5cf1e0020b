import { timeLimit } from '@/platform/common/timeLimit';
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { isOwnFileUrl } from '@/platform/fs/ownFileUrl';

/** The bytes behind a URL (http, blob, data), a local path or a "file://" URI; `what` names the file in the error. */
export async function readUriBytes(uri: string, what: string): Promise<Uint8Array> {
  // The app's own files are read as files, not fetched through the page's file server; an
  // escaped, queried or fragment address still goes the server's way.
  const ownFile = isOwnFileUrl(uri) && !/[?#%]/.test(uri);
  if (!ownFile && /^(https?|blob|data):/i.test(uri)) {
    // A server that never finishes must not hold a render.
    const limit = timeLimit(undefined);
    try {
      const res = await fetch(uri, { signal: limit.signal });
      if (!res.ok) throw new Error(`${what} fetch failed with ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    } finally {
      limit.done();
    }
  }
  return fileSystem.readBytes(pathOfFileUri(uri));
}
