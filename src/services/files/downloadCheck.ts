// What makes a download count: status 200, the whole declared body, and for pictures a body that
// is a whole picture the app can hold and that decodes. Anything else is never kept at a
// permanent path nor marked ready.
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { pictureFormatOf, pngDataIsWhole, pngDataIsWholeAsync, readPictureSize, type PictureFormat } from '@/platform/pictureCodec/pictureMeta';
import { pictureSize } from '@/platform/pictureSize';

/**
 * The most pixels a picture may have: the largest canvas the browser draws (16384 squared), so a
 * photo far above the removal sizes is still taken and shrunk. A header beyond it is refused unread.
 */
export const PICTURE_PIXEL_BUDGET = 16384 * 16384;

const withinBudget = (size: { width: number; height: number }) => size.width > 0 && size.height > 0 && size.width * size.height <= PICTURE_PIXEL_BUDGET;

export interface DownloadFacts {
  statusCode: number;
  bytesWritten: number;
  /** The declared length; -1 or absent when the server did not say. */
  contentLength?: number;
}

export function isCompleteDownload(r: DownloadFacts): boolean {
  if (r.statusCode !== 200 || !(r.bytesWritten > 0)) return false;
  const declared = r.contentLength ?? -1;
  return declared < 0 || r.bytesWritten === declared;
}

const PICTURE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp', 'heic', 'heif']);

/** Whether a path names a picture file by its extension. */
export function isPicturePath(path: string): boolean {
  const name = path.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 && PICTURE_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

const endsWith = (bytes: Uint8Array, tail: number[], within: number) => {
  const from = Math.max(0, bytes.length - within);
  for (let i = bytes.length - tail.length; i >= from; i -= 1) {
    if (tail.every((b, j) => bytes[i + j] === b)) return true;
  }
  return false;
};

/**
 * Whether the bytes look like a whole picture: a known format with a readable size within the
 * pixel budget, for the formats that mark their end that end present (a body cut short has none),
 * and for a PNG image data that inflates to every row its header promises.
 */
export function isWholePicture(bytes: Uint8Array): boolean {
  return looksWhole(bytes) && (pictureFormatOf(bytes) !== 'png' || pngDataIsWhole(bytes));
}

/** `isWholePicture` with a PNG's data inflated by the platform's stream where it has one, off the page's own work. */
export async function isWholePictureAsync(bytes: Uint8Array): Promise<boolean> {
  return looksWhole(bytes) && (pictureFormatOf(bytes) !== 'png' || (await pngDataIsWholeAsync(bytes)));
}

/** All of `isWholePicture` but the inflating of a PNG's data, the one costly part. */
function looksWhole(bytes: Uint8Array): boolean {
  const format = pictureFormatOf(bytes);
  if (format === 'unknown') return false;
  // HEIF headers are not read for their size here: the decoder's answer is checked instead.
  const size = format === 'heif' ? { width: 1, height: 1 } : readPictureSize(bytes);
  if (!size || !withinBudget(size)) return false;
  switch (format) {
    case 'png':
      return endsWith(bytes, [0x49, 0x45, 0x4e, 0x44], 64);
    case 'jpeg':
      return endsWith(bytes, [0xff, 0xd9], 1024);
    case 'gif':
      return endsWith(bytes, [0x3b], 16);
    case 'webp': {
      const riff = bytes[4] | (bytes[5] << 8) | (bytes[6] << 16) | (bytes[7] << 24);
      return bytes.length >= riff + 8;
    }
    default:
      return true;
  }
}

/**
 * Why a picture file cannot be used; each names a text under `common.fileRefused`. A HEIF picture the
 * decoder here cannot read is a format not opened here, not a damaged file.
 */
export type PictureRefusal = 'empty' | 'notPicture' | 'damaged' | 'tooLarge' | 'tooSmall' | 'unsupportedFormat';

export type PictureCheck = { ok: true; width: number; height: number; format: PictureFormat } | { ok: false; reason: PictureRefusal };

export interface WholePictureOptions {
  /**
   * The caller decodes the picture itself at once (a fitted copy) and counts a failure as damage:
   * a picture whose header tells its size is then not decoded here as well.
   */
  callerDecodes?: boolean;
}

/**
 * Whether a picture file can be used, and its upright size: what the bytes say is checked first
 * (so a picture that only looks whole is never kept), then the decoder must read it within the budget.
 */
export async function checkWholePicture(path: string, bytes?: Uint8Array, options: WholePictureOptions = {}): Promise<PictureCheck> {
  const plain = pathOfFileUri(path);
  let body: Uint8Array;
  try {
    body = bytes ?? (await fileSystem.readBytes(plain));
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  if (body.length === 0) return { ok: false, reason: 'empty' };
  const format = pictureFormatOf(body);
  if (format === 'unknown') return { ok: false, reason: 'notPicture' };
  const header = format === 'heif' ? null : readPictureSize(body);
  if (header && header.width * header.height > PICTURE_PIXEL_BUDGET) return { ok: false, reason: 'tooLarge' };
  if (!looksWhole(body)) return { ok: false, reason: 'damaged' };
  try {
    // The inflating runs where the platform keeps its picture work (off the page in the browser).
    // The bytes go along, so the file is not read again.
    const file = { path: plain, bytes: body };
    if (format === 'png' && !(await pictureSize.pngDataIsWhole(file))) return { ok: false, reason: 'damaged' };
    if (options.callerDecodes && header && withinBudget(header)) return { ok: true, width: header.width, height: header.height, format };
    const size = await pictureSize.decodedSize(file);
    if (!withinBudget(size)) return { ok: false, reason: size.width > 0 && size.height > 0 ? 'tooLarge' : 'damaged' };
    return { ok: true, width: size.width, height: size.height, format };
  } catch {
    return { ok: false, reason: format === 'heif' ? 'unsupportedFormat' : 'damaged' };
  }
}

export class PictureRefusedError extends Error {
  constructor(readonly reason: PictureRefusal) {
    super(`picture refused: ${reason}`);
    this.name = 'PictureRefusedError';
  }
}

/** The reason when `e` is a refusal, else undefined. */
export const pictureRefusalOf = (e: unknown): PictureRefusal | undefined => (e instanceof PictureRefusedError ? e.reason : undefined);

/** The upright size of a whole picture; a `PictureRefusedError` saying why otherwise. */
export async function requireWholePicture(path: string): Promise<{ width: number; height: number }> {
  const check = await checkWholePicture(path);
  if (!check.ok) throw new PictureRefusedError(check.reason);
  return { width: check.width, height: check.height };
}

/** The upright size of a picture file that looks whole and then decodes within the budget, or null. */
export async function wholePictureSize(path: string, bytes?: Uint8Array): Promise<{ width: number; height: number } | null> {
  const check = await checkWholePicture(path, bytes);
  return check.ok ? { width: check.width, height: check.height } : null;
}

export async function isWholePictureFile(path: string): Promise<boolean> {
  return (await wholePictureSize(path)) !== null;
}

/** Whether a file begins as a video does: an MP4/QuickTime "ftyp" box or a WebM (EBML) header. */
export async function isVideoFile(path: string): Promise<boolean> {
  try {
    const head = await fileSystem.readHead(path, 12);
    if (head.length < 12) return false;
    const ftyp = head[4] === 0x66 && head[5] === 0x74 && head[6] === 0x79 && head[7] === 0x70;
    const ebml = head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3;
    return ftyp || ebml;
  } catch {
    return false;
  }
}
