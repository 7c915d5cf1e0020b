// Pictures decoded for the offscreen renderer and its painters, from a local path, a "file://"
// URI or a URL; a picture that does not decode is drawn from a PNG copy made once.
import { Skia, type SkImage } from '@shopify/react-native-skia';

import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { setBounded } from '@/services/utils';

import { getImgSize, reencodeAsPng } from './pictureOps';
import { readUriBytes } from './readUriBytes';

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
    return decodeSkImageFromBytes(await readUriBytes(fileUriOf(uri), 'picture'));
  } catch {
    return null;
  }
}

export async function loadSkImageFromUri(uri: string): Promise<SkImage | null> {
  const direct = await decodeSkImageFromUri(uri);
  if (direct) return direct;
  let copy = reencoded.get(uri);
  if (!copy || !(await fileSystem.exists(pathOfFileUri(copy)))) {
    const { width, height } = await getImgSize(fileUriOf(uri));
    if (!width || !height) return null;
    copy = await reencodeAsPng(uri, width, height);
    if (!copy) return null;
    setBounded(reencoded, uri, copy, REENCODED_LIMIT);
  }
  return decodeSkImageFromUri(copy);
}
