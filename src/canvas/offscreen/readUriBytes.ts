import { fileSystem, pathOfFileUri } from '@/platform/fs';

/** The bytes behind a URL (http, blob, data), a local path or a "file://" URI; `what` names the file in the error. */
export async function readUriBytes(uri: string, what: string): Promise<Uint8Array> {
  if (/^(https?|blob|data):/i.test(uri)) {
    const res = await fetch(uri);
    if (!res.ok) throw new Error(`${what} fetch failed with ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
  return fileSystem.readBytes(pathOfFileUri(uri));
}
