// The photo road's first steps: the aimed-at frame mapped onto the photo, the crop, and the crop
// brought to the output width.
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { getImageModule } from '@/platform/imageModule';
import { DEZUDE_CACHE_DIR, scratchPath } from '@/services/files/cacheDirs';
import { cvResize } from '@/services/image/cv';
import { ensureDirExists } from '@/services/image/pictureUtils';
import { nativeCall } from '@/services/nativeCall';
import { getFileNameFromUri } from '@/services/utils';

export const STICKER_OUTPUT_WIDTH = 1080;

export interface StickerRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface StickerPicture {
  uri: string;
  width: number;
  height: number;
  type?: string;
  fileName?: string;
}

/** The preview shows the photo scaled to cover it and centred; the frame is in preview units. */
export function calcStickerCropRect({
  frame,
  previewSize,
  photoSize,
}: {
  frame: StickerRect;
  previewSize: { width: number; height: number };
  photoSize: { width: number; height: number };
}): StickerRect {
  const s = Math.max(previewSize.width / photoSize.width, previewSize.height / photoSize.height);
  const ox = (photoSize.width * s - previewSize.width) / 2;
  const oy = (photoSize.height * s - previewSize.height) / 2;
  const x = Math.max(0, Math.round((frame.x + ox) / s));
  const y = Math.max(0, Math.round((frame.y + oy) / s));
  const w = Math.min(photoSize.width - x, Math.round(frame.w / s));
  const h = Math.min(photoSize.height - y, Math.round(frame.h / s));
  return { x, y, w: Math.max(1, w), h: Math.max(1, h) };
}

export async function cropStickerPhoto(uri: string, rect: StickerRect): Promise<StickerPicture & { type: 'image/png'; fileName: string }> {
  await ensureDirExists(DEZUDE_CACHE_DIR);
  const dest = scratchPath('sticker_crop_', 'png');
  await nativeCall('RNImageModule', getImageModule(), 'cropImage')(pathOfFileUri(uri), rect.x, rect.y, rect.w, rect.h, dest);
  return { uri: fileUriOf(dest), width: rect.w, height: rect.h, type: 'image/png', fileName: getFileNameFromUri(dest) };
}

/** 1080 wide (narrower pictures are enlarged); the input unchanged when the resize fails. */
export async function resizeStickerToOutputWidth<T extends StickerPicture>(picture: T): Promise<T> {
  const width = picture.width || STICKER_OUTPUT_WIDTH;
  const height = picture.height || STICKER_OUTPUT_WIDTH;
  const h = Math.max(1, Math.round((STICKER_OUTPUT_WIDTH * height) / Math.max(width, 1)));
  try {
    const uri = await cvResize({ img: picture.uri, w: STICKER_OUTPUT_WIDTH, h, downSampleInterArea: true });
    if (!uri) return picture;
    return { ...picture, uri, width: STICKER_OUTPUT_WIDTH, height: h, type: 'image/png' };
  } catch {
    return picture;
  }
}

/** Deletes the file in the background; every error is ignored. */
export function unlinkTempPhoto(uri?: string | null): void {
  if (!uri) return;
  fileSystem.unlink(pathOfFileUri(uri)).catch(() => undefined);
}
