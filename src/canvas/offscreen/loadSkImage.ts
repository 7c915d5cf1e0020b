// Pictures decoded for the offscreen renderer and its painters, from a local path, a "file://"
// URI or a URL; a picture that does not decode is drawn from a PNG copy made once.
import { Skia, type SkImage } from '@shopify/react-native-skia';

import { getImgSize, reencodeAsPng } from './pictureOps';
import { readUriBytes } from './readUriBytes';
import { fileSystem } from '@/platform/fs';
import { addFilePrefix, plainPath } from '@/services/files/paths';
import { setBounded } from '@/services/utils';

// Source uri -> its PNG re-encoding; bounded, the oldest goes first.
const reencoded = new Map<string, string>();
const REENCODED_LIMIT = 100;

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
    return decodeSkImageFromBytes(await readUriBytes(addFilePrefix(uri), 'picture'));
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
    setBounded(reencoded, uri, copy, REENCODED_LIMIT);
  }
  return decodeSkImageFromUri(copy);
}
