// The one check every picked file passes before the kit hands it to a feature, whichever road it
// came by (the library, Files, the camera, another screen): a picture must decode whole within the
// feature's size bounds and be a still, a video must have a length, a picture track and a first
// frame this device decodes. A feature sets what it accepts; it cannot leave the check out. A
// picture larger than anything the feature draws is handed on as a copy fitted to that size, made
// here once, so no screen ever decodes the full photo.
import { appStore } from '@/app/store/appStore';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { isOwnFileUrl } from '@/platform/fs/ownFileUrl';
import { pictureFitter } from '@/platform/imageResizer';
import { headerMayHaveAlpha, pictureFormatOf, readPictureSize } from '@/platform/pictureCodec/pictureMeta';
import { checkWholePicture, PICTURE_PIXEL_BUDGET, type PictureRefusal } from '@/services/files/downloadCheck';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { readUsableVideo, videoRefusalOf, type VideoRefusal } from '@/services/video/videoInputCheck';
import { normalizeLocalMediaUri } from '@/services/video/videoUris';

import type { PickerAsset } from './types';

export type PickRefusal = PictureRefusal | VideoRefusal;

/**
 * The largest long side a picked picture keeps: `canvas`, the configured size of a canvas
 * (`max_rmbg_size`); `original`, kept whole for a feature that fits its own working copies and
 * sends the original or its size on (within its pixel bound).
 */
export type PictureFit = 'canvas' | 'original';

export interface PickGuardRules {
  /** Whether stills are taken (Live Photos taken as stills included). */
  pictures: boolean;
  /** Whether videos are taken. */
  videos: boolean;
  /** The shortest side a picture may have. */
  minSide: number;
  /** The most pixels a picture may have. */
  maxPixels: number;
  /** How large a picture is handed on. */
  fit: PictureFit;
}

/** Below this a picture holds nothing a service can work on (a 1×1 tracking pixel, an icon). */
export const MIN_PICTURE_SIDE = 16;

/** The most pixels of a picture sent to the server as it is (the service decodes it whole). */
export const UPLOAD_PICTURE_PIXELS = 50_000_000;

// Every road refuses a picture too small to hold anything, in the same words.
export const DEFAULT_PICK_RULES: PickGuardRules = { pictures: true, videos: true, minSide: MIN_PICTURE_SIDE, maxPixels: PICTURE_PIXEL_BUDGET, fit: 'canvas' };

export type PickCheck = { ok: true; asset: PickerAsset } | { ok: false; reason: PickRefusal };

/** Whether a GIF holds more than one frame (its image descriptors counted through its blocks). */
export function isAnimatedGif(b: Uint8Array): boolean {
  if (b.length < 13) return false;
  let at = 13;
  if (b[10] & 0x80) at += 3 * 2 ** ((b[10] & 7) + 1);
  let frames = 0;
  const skipSubBlocks = () => {
    while (at < b.length && b[at] !== 0) at += b[at] + 1;
    at += 1;
  };
  while (at < b.length) {
    const kind = b[at];
    if (kind === 0x3b) break;
    if (kind === 0x21) {
      at += 2;
      skipSubBlocks();
    } else if (kind === 0x2c) {
      frames += 1;
      if (frames > 1) return true;
      const packed = b[at + 9];
      at += 10;
      if (packed & 0x80) at += 3 * 2 ** ((packed & 7) + 1);
      at += 1; // LZW minimum code size
      skipSubBlocks();
    } else {
      break;
    }
  }
  return false;
}

/** Whether a WebP holds an animation (the extended header's animation flag, or an animation chunk). */
export function isAnimatedWebp(b: Uint8Array): boolean {
  const tag = (at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
  if (b.length < 21 || tag(0) !== 'RIFF' || tag(8) !== 'WEBP') return false;
  if (tag(12) === 'VP8X' && (b[20] & 0x02) !== 0) return true;
  for (let at = 12; at + 8 <= b.length; ) {
    const name = tag(at);
    if (name === 'ANIM' || name === 'ANMF') return true;
    const size = b[at + 4] | (b[at + 5] << 8) | (b[at + 6] << 16) | (b[at + 7] << 24);
    if (size < 0) break;
    at += 8 + size + (size & 1);
  }
  return false;
}

/** Whether the file system reads the URI itself (a gallery id or a content URI needs the cloud step first). */
export function isReadableLocally(uri: string): boolean {
  const path = pathOfFileUri(uri);
  return path.startsWith('/') || isOwnFileUrl(path);
}

function isMovingVideo(asset: PickerAsset): boolean {
  return !!asset.isVideo && !asset.isLive;
}

const longSideOf = (fit: PictureFit): number => (fit === 'original' ? Infinity : appStore.getState().config.max_rmbg_size);

// The fitted copies made in this run, by source and size: a photo picked again is not decoded again.
const fittedCopies = new Map<string, { uri: string; width: number; height: number; size: number; format: 'JPEG' | 'PNG' }>();

/** The picture as a copy within the fit's long side when it is larger, else as it is; null when no copy can be made. */
async function fitted(asset: PickerAsset, readableUri: string, bytes: Uint8Array | undefined, fit: PictureFit): Promise<PickerAsset | null> {
  const longSide = longSideOf(fit);
  if (Math.max(asset.width, asset.height) <= longSide) return asset;
  const key = [readableUri, asset.width, asset.height, longSide].join('|');
  let copy = fittedCopies.get(key);
  if (!copy || !(await fileSystem.exists(pathOfFileUri(copy.uri)))) {
    // A JPEG, unless the picture may be partly clear.
    const head = bytes ?? new Uint8Array(0);
    const format = pictureFormatOf(head) === 'jpeg' || headerMayHaveAlpha(head) === false ? 'JPEG' : 'PNG';
    try {
      // The bytes the guard read: the fitter does not read the file again.
      const out = await pictureFitter.fitLongSide(bytes ? { path: readableUri, bytes } : readableUri, asset, longSide, format, 100);
      copy = { uri: out.uri, width: out.width, height: out.height, size: out.size, format };
    } catch (e) {
      console.log('fitting a large picture failed:', e);
      return null;
    }
    fittedCopies.set(key, copy);
  }
  // The copy stands for the picked file: its key stays the original's.
  return { ...asset, uri: copy.uri, width: copy.width, height: copy.height, fileSize: copy.size, type: copy.format === 'PNG' ? 'image/png' : 'image/jpeg', originalPath: asset.originalPath || asset.uri };
}

async function checkPicture(asset: PickerAsset, rules: PickGuardRules, handedUri: string): Promise<PickCheck> {
  const bytes = await fileSystem.readBytes(pathOfFileUri(asset.uri)).catch(() => undefined);
  // A moving GIF or WebP would be taken as its first frame without a word.
  const format = bytes ? pictureFormatOf(bytes) : 'unknown';
  if (bytes && ((format === 'gif' && isAnimatedGif(bytes)) || (format === 'webp' && isAnimatedWebp(bytes)))) return { ok: false, reason: 'unsupportedFormat' };
  // A picture that is fitted is decoded once, by the fitter: that decode is its check.
  const header = bytes ? readPictureSize(bytes) : null;
  const fitsLater = !!header && Math.max(header.width, header.height) > longSideOf(rules.fit);
  const check = await checkWholePicture(asset.uri, bytes, { callerDecodes: fitsLater });
  if (!check.ok) return check;
  if (Math.min(check.width, check.height) < rules.minSide) return { ok: false, reason: 'tooSmall' };
  if (check.width * check.height > rules.maxPixels) return { ok: false, reason: 'tooLarge' };
  const whole = await fitted({ ...asset, uri: handedUri, width: check.width, height: check.height }, asset.uri, bytes, rules.fit);
  if (!whole) return { ok: false, reason: fitsLater ? 'damaged' : 'tooLarge' };
  return { ok: true, asset: whole };
}

async function checkVideo(asset: PickerAsset): Promise<PickCheck> {
  try {
    const { meta, frame } = await readUsableVideo(normalizeLocalMediaUri(asset.uri));
    const playableDuration = meta.durationSec > 0 ? meta.durationSec : asset.playableDuration;
    const frameUri = frame.uri ? (frame.uri.startsWith('/') ? fileUriOf(frame.uri) : frame.uri) : undefined;
    // A library video has the library's thumbnail; only a file from Files keeps the frame it was checked by.
    const keepFrame = !!frameUri && !asset.id;
    if (frameUri && !keepFrame) await removeIfPresent(pathOfFileUri(frameUri)).catch(() => undefined);
    const posterUri = keepFrame ? frameUri : asset.posterUri;
    return { ok: true, asset: { ...asset, width: meta.width, height: meta.height, fileSize: asset.fileSize ?? (meta.fileSize || undefined), playableDuration, posterUri } };
  } catch (e) {
    return { ok: false, reason: videoRefusalOf(e) ?? 'damaged' };
  }
}

/**
 * The asset checked whole by the rules, with its size as read (a video's length too), or why it
 * is refused. `localize` makes a gallery asset readable first; the asset handed back keeps its own URI.
 */
export async function guardPickedAsset(asset: PickerAsset, rules: PickGuardRules = DEFAULT_PICK_RULES, localize?: (asset: PickerAsset) => Promise<PickerAsset>): Promise<PickCheck> {
  const video = isMovingVideo(asset);
  if (video && !rules.videos) return { ok: false, reason: 'notPicture' };
  if (!video && !rules.pictures) return { ok: false, reason: 'notVideo' };
  let readable = asset;
  if (!isReadableLocally(asset.uri) && localize) {
    try {
      readable = await localize(asset);
    } catch {
      return { ok: false, reason: 'damaged' };
    }
  }
  // A gallery URI that stays unreadable is left to the feature's own reading (the device library answers for it).
  if (!isReadableLocally(readable.uri)) return { ok: true, asset };
  if (!video) return checkPicture(readable, rules, asset.uri);
  const check = await checkVideo(readable);
  if (!check.ok) return check;
  return { ok: true, asset: { ...check.asset, uri: asset.uri } };
}
