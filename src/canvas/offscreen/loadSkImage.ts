// Pictures decoded for the offscreen renderer and its painters, from a local path, a "file://"
// URI or a URL; a picture that does not decode is drawn from a PNG copy made once.
import { Skia, type SkImage } from '@shopify/react-native-skia';

import { getImgSize, reencodeAsPng } from './pictureOps';
import { fileSystem } from '@/platform/fs';
import { addFilePrefix, plainPath } from '@/services/files/paths';

// Source uri -> its PNG re-encoding; never cleared.
const reencoded = new Map<string, string>();

async function readBytes(uri: string): Promise<Uint8Array> {
  if (/^(https?|blob|data):/i.test(uri)) {
    const res = await fetch(uri);
    if (!res.ok) throw new Error(`picture fetch failed with ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
  return fileSystem.readBytes(plainPath(uri));
}

export function decodeSkImageFromBytes(bytes: Uint8Array): SkImage | null {
  const data = Skia.Data.fromBytes(bytes);
  try {
    return Skia.Image.MakeImageFromEncoded(data);
  } finally {
    data.dispose();
  }
}

export async function decodeSkImageFromUri(uri: string): Promise<SkImage | null> {
  try {
    return decodeSkImageFromBytes(await readBytes(addFilePrefix(uri)));
  } catch {
    return null;
  }
}

export async function loadSkImageFromUri(uri: string): Promise<SkImage | null> {
  const direct = await decodeSkImageFromUri(uri);
  if (direct) return direct;
  let copy = reencoded.get(uri);
  if (!copy || !(await fileSystem.exists(plainPath(copy)))) {
    const { width, height } = await getImgSize(addFilePrefix(uri));
    if (!width || !height) return null;
    copy = await reencodeAsPng(uri, width, height);
    if (!copy) return null;
    reencoded.set(uri, copy);
  }
  return decodeSkImageFromUri(copy);
}
