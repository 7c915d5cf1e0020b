// MIME types and file extensions of pictures.
import { fileSystem } from '@/platform/fs';
import { getFileSuffixFromUri } from '@/services/utils';
import { isAndroid } from '@/services/platformInfo';

import { DEZUDE_CACHE_DIR } from './cacheDirs';
import { removeIfPresent } from './removeIfPresent';

export interface PictureFacts {
  uri?: string;
  type?: string;
  fileName?: string;
}

function factsText(p: PictureFacts): string {
  return [p.type ?? '', p.fileName ?? '', p.uri ?? ''].join(' ').toLowerCase();
}

export function isHEIF(picture: PictureFacts): boolean {
  const text = factsText(picture);
  return text.includes('heic') || text.includes('heif');
}

export function isJPEG(picture: PictureFacts): boolean {
  const text = factsText(picture);
  return ['image/jpeg', 'image/jpg', '.jpeg', '.jpg'].some((m) => text.includes(m));
}

const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  heif: 'image/heif',
  webp: 'image/webp',
};

export function resolveImageMimeType(type?: string | null, uri?: string | null, fileName?: string | null): string {
  const t = (type ?? '').trim().toLowerCase();
  if (t.startsWith('image/')) return t;
  const ext = getFileSuffixFromUri(fileName || uri || '').toLowerCase();
  return BY_EXTENSION[ext] ?? 'image/jpeg';
}

const PICTURE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp', '.svg', '.tiff', '.ico', '.heic'];

/**
 * The photo library on Android wants a picture extension: a file without one is copied, byte for
 * byte, to "<stem>.jpg" in the scratch folder.
 */
export async function ensureImageExtension(path: string): Promise<string> {
  if (!isAndroid()) return path;
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  if (PICTURE_ENDINGS.some((e) => name.toLowerCase().endsWith(e))) return path;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const target = `${DEZUDE_CACHE_DIR}/${stem}.jpg`;
  await removeIfPresent(target);
  await fileSystem.copyFile(path.replace(/^file:\/\//, ''), target);
  return target;
}
