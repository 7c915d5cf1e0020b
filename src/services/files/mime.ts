// MIME types and file extensions of pictures.
import { fileSystem } from '@/platform/fs';
import { safeFileName } from '@/platform/fs/fileNames';
import { pictureFormatOf, type PictureFormat } from '@/platform/pictureCodec/pictureMeta';
import { isAndroid } from '@/services/platformInfo';
import { getFileSuffixFromUri } from '@/services/utils';

import { DEZUDE_CACHE_DIR } from './cacheDirs';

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

const EXTENSION_OF_FORMAT: Partial<Record<PictureFormat, string>> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif', bmp: 'bmp', heif: 'heic' };

/** A path in the scratch folder for that stem and extension that no file has yet. */
async function freeScratchPath(stem: string, ext: string): Promise<string> {
  for (let n = 0; ; n++) {
    const name = safeFileName(`${n === 0 ? stem : `${stem}_${n}`}.${ext}`, `picture.${ext}`);
    const path = `${DEZUDE_CACHE_DIR}/${name}`;
    if (!(await fileSystem.exists(path))) return path;
  }
}

/**
 * The photo library on Android wants a picture extension: a file without one is copied, byte for
 * byte, to "<stem>.<extension of its real format>" (jpg when unknown) at a free name in the
 * scratch folder, so no other file there is replaced.
 */
export async function ensureImageExtension(path: string): Promise<string> {
  if (!isAndroid()) return path;
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  if (PICTURE_ENDINGS.some((e) => name.toLowerCase().endsWith(e))) return path;
  const source = path.replace(/^file:\/\//, '');
  const dot = name.lastIndexOf('.');
  const stem = (dot > 0 ? name.slice(0, dot) : name) || 'picture';
  const ext = EXTENSION_OF_FORMAT[pictureFormatOf(await fileSystem.readHead(source, 16))] ?? 'jpg';
  const target = await freeScratchPath(stem === '.' || stem === '..' ? 'picture' : stem, ext);
  await fileSystem.copyFile(source, target);
  return target;
}
