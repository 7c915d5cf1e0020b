// Picture files: the size a view will show, and writing decoded bytes.
import { toByteArray } from 'base64-js';

import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { pictureSize } from '@/platform/pictureSize';
import { isIOS } from '@/services/platformInfo';

import { removeIfPresent } from './removeIfPresent';

/** The picture's size from the UI toolkit; {0, 0} when it cannot be loaded. */
export async function getImgSize(uri: string): Promise<{ width: number; height: number }> {
  const start = Date.now();
  try {
    const size = await pictureSize.getSize(uri);
    console.log('getImgSize cost', Date.now() - start, 'ms');
    return size;
  } catch (e) {
    console.log('getImgSize err:', e, uri);
    return { width: 0, height: 0 };
  }
}

const BASE64 = /^[A-Za-z0-9+/\s]*={0,2}\s*$/;

/** Writes the whole file beside the target, then moves it in: the target never holds half a file. */
export async function writeWhole(path: string, bytes: Uint8Array): Promise<string> {
  const target = pathOfFileUri(path);
  const temp = `${target}.writing`;
  try {
    await fileSystem.writeBytes(temp, bytes);
    await removeIfPresent(target);
    await fileSystem.moveFile(temp, target);
  } catch (e) {
    await fileSystem.unlink(temp).catch(() => undefined);
    throw e;
  }
  return isIOS() ? target : fileUriOf(target);
}

/** Writes the decoded Base64 bytes to the path; yields its file URI. Rejects on text that is no Base64. */
export async function writeBase64ImgToFile(path: string, base64: string): Promise<string> {
  if (!BASE64.test(base64)) throw new Error('Invalid Base64 text');
  return writeWhole(path, toByteArray(base64.replace(/\s/g, '')));
}

/** Writes the byte values (0 to 255) as the file's content; yields its file URI. */
export async function writeBytesToFile(path: string, bytes: number[] | Uint8Array): Promise<string> {
  for (const b of bytes) {
    if (!Number.isInteger(b) || b < 0 || b > 255) throw new Error(`Not a byte value: ${b}`);
  }
  return writeWhole(path, Uint8Array.from(bytes));
}
