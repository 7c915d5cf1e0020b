// Shrinking pictures to a long side or to a pixel budget, through the platform's resizer.
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { imageResizer, offPageImageResizer, sharedImageResizer, type ResizedImage, type ResizeFormat, type ResizeMode } from '@/platform/imageResizer';

import { isHEIF, isJPEG } from './mime';

/**
 * `offPage`: the work may leave the page's thread (browser build), for pictures of the app's own
 * files; `shared`: and it is shared out among the picture threads, for a picture the user waits on.
 */
export interface ResizeWhere {
  offPage?: boolean;
  shared?: boolean;
}

const resizerFor = (where: ResizeWhere) => (where.offPage ? (where.shared ? sharedImageResizer : offPageImageResizer) : imageResizer);

/** A picture to resize: `uri` (file URI, plain path or content URI) and its size in pixels. */
export interface PictureRecord {
  uri: string;
  width: number;
  height: number;
  type?: string;
  fileName?: string;
}

// Full-size re-encodes of HEIF pictures, kept for the process and used while their file exists.
const heifCopies = new Map<string, string>();

async function workingUri(img: PictureRecord, format: ResizeFormat, keepMeta: boolean): Promise<string> {
  if (!isHEIF(img)) return img.uri;
  const key = [img.uri, img.width, img.height, format, keepMeta ? 1 : 0].join('_');
  const known = heifCopies.get(key);
  if (known && (await fileSystem.exists(pathOfFileUri(known)))) return known;
  const side = Math.max(img.width, img.height);
  const copy = await imageResizer.createResizedImage(img.uri, side, side, format, 100, { onlyScaleDown: true, keepMeta });
  heifCopies.set(key, copy.uri);
  return copy.uri;
}

/** Fits a record into a box, working on the full-size copy of a HEIF picture. */
async function resizeRecord(
  label: string,
  img: PictureRecord,
  box: { width: number; height: number },
  format: ResizeFormat,
  keepMeta: boolean,
  where: ResizeWhere,
): Promise<ResizedImage> {
  const start = Date.now();
  const uri = await workingUri(img, format, keepMeta);
  const out = await resizerFor(where).createResizedImage(uri, box.width, box.height, format, 100, { mode: 'contain', onlyScaleDown: true, keepMeta });
  console.log(label, 'cost', Date.now() - start, 'ms');
  return out;
}

export function resizeImageLongSide(
  img: PictureRecord,
  longSide: number,
  format: ResizeFormat = 'JPEG',
  keepMeta = true,
  where: ResizeWhere = {},
): Promise<ResizedImage> {
  return resizeRecord('resizeImageLongSide', img, { width: longSide, height: longSide }, format, keepMeta, where);
}

/** The box of a picture fitted into a pixel budget; never larger than the picture. */
export function maxPixelsBox(img: PictureRecord, maxPixels: number): { width: number; height: number } {
  if (!img?.uri || !img.width || !img.height || !Number.isFinite(maxPixels) || !(maxPixels > 0)) {
    throw new Error('Invalid image pixel limit params');
  }
  const scale = Math.min(1, Math.sqrt(maxPixels / (img.width * img.height)));
  return { width: Math.max(1, Math.floor(img.width * scale)), height: Math.max(1, Math.floor(img.height * scale)) };
}

export async function resizeRmbgImageByMaxPixels(
  img: PictureRecord,
  maxPixels: number,
  format: ResizeFormat = 'JPEG',
  keepMeta = true,
  where: ResizeWhere = {},
): Promise<ResizedImage> {
  return resizeRecord('resizeRmbgImageByMaxPixels', img, maxPixelsBox(img, maxPixels), format, keepMeta, where);
}

/** A JPEG of at most the budget; a JPEG or HEIF already within it comes back as the same record. */
export async function resizeImageByMaxPixels<T extends PictureRecord>(img: T, maxPixels: number, where: ResizeWhere = {}): Promise<T> {
  const box = maxPixelsBox(img, maxPixels);
  if (img.width * img.height <= maxPixels && (isJPEG(img) || isHEIF(img))) return img;
  const out = await resizerFor(where).createResizedImage(img.uri, box.width, box.height, 'JPEG', 90, { mode: 'contain', onlyScaleDown: true, keepMeta: true });
  return { ...img, uri: out.uri, width: out.width, height: out.height, type: 'image/jpeg' };
}

export function resizeImageUriLongSide(
  uri: string,
  longSide: number,
  format: ResizeFormat = 'JPEG',
  mode: ResizeMode = 'contain',
  where: ResizeWhere = {},
  quality = 100,
): Promise<ResizedImage> {
  return resizerFor(where).createResizedImage(uri, longSide, longSide, format, quality, { mode, onlyScaleDown: true, keepMeta: true });
}

/** Re-encodes into the box; unlike the others, a smaller picture is enlarged to fit it. */
export function reencodeImageUri(uri: string, width: number, height: number, format: ResizeFormat = 'JPEG'): Promise<ResizedImage> {
  return imageResizer.createResizedImage(uri, width, height, format, 100, { mode: 'contain', onlyScaleDown: false, keepMeta: true });
}

export function resizeImage(uri: string, width: number, height: number): Promise<ResizedImage> {
  return imageResizer.createResizedImage(uri, width, height, 'JPEG', 100, { mode: 'contain', onlyScaleDown: true, keepMeta: true });
}
