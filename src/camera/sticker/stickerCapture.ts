// The shutter's road from a photo to a stored sticker, without the screen: the front-camera turn,
// the crop to the focus frame, the sticker width, the server cut-out with the chosen outline, the
// store and the server record.
import type { StickerStrokeOption } from '@/app/config/stickerStrokeOptions';
import {
  calcStickerCropRect,
  cropStickerPhoto,
  makeStickerImage,
  resizeStickerToOutputWidth,
  unlinkTempPhoto,
  type StickerImage,
  type StickerRect,
} from '@/canvas/panels/stickerMaker';
import type { CameraOrientation, PhotoResult } from '@/imagePicker';
import { fileUriOf } from '@/platform/fs';
import { imageResizer } from '@/platform/imageResizer';
import { getImgSize } from '@/services/image/pictureUtils';
import { saveStickerToLocal, type StickerRecord } from '@/services/stickers/stickerStore';

import { buildStickerInitialTaskMeta, completeStickerTaskAsync, type StickerMakingFacts, type StickerTaskHandle } from './stickerTask';

export const STICKER_PHOTO_TIMEOUT_MS = 15000;

export interface Size {
  width: number;
  height: number;
}

/** Where the cut-out lies on screen, from where it lay in the picture shown in `frame`. */
export function calcStickerStartFrameInPreview(sourceFrame: StickerRect, sourceSize: Size, frame: StickerRect): StickerRect {
  const sx = frame.w / Math.max(sourceSize.width, 1);
  const sy = frame.h / Math.max(sourceSize.height, 1);
  return { x: frame.x + sourceFrame.x * sx, y: frame.y + sourceFrame.y * sy, w: sourceFrame.w * sx, h: sourceFrame.h * sy };
}

const TURNS: Partial<Record<CameraOrientation, number>> = { 'landscape-left': 270, 'landscape-right': 90, 'portrait-upside-down': 180 };

/** Degrees a front-camera photo must turn to stand like the preview; 0 when it already does. */
export function frontPhotoTurn(file: Size, reported: Size & { orientation: CameraOrientation }, preview: Size): number {
  const nonSquare = (s: Size) => s.width > 0 && s.height > 0 && s.width !== s.height;
  if (nonSquare(file) && nonSquare(preview) && file.width > file.height === preview.width > preview.height) return 0;
  const turn = TURNS[reported.orientation] ?? (preview.height > preview.width && reported.width > reported.height ? 90 : 0);
  const side = Math.max(file.width, file.height, reported.width, reported.height);
  return side > 0 ? turn : 0;
}

/** A photo that arrives after the limit is deleted: nobody will use it. */
export function takePhotoWithin<T extends { path: string }>(take: () => Promise<T>, ms = STICKER_PHOTO_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error('take photo timeout'));
    }, ms);
    take().then(
      (photo) => {
        if (late) unlinkTempPhoto(fileUriOf(photo.path));
        else {
          clearTimeout(timer);
          resolve(photo);
        }
      },
      (e: unknown) => {
        if (late) return;
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export interface StickerShot {
  photo: PhotoResult;
  cameraPosition: 'back' | 'front';
  focusFrame: StickerRect;
  previewSize: Size;
  strokeOption?: StickerStrokeOption;
  handle: StickerTaskHandle;
  /** Every temporary file of this attempt goes here, for the caller to delete at the end. */
  temporary: string[];
}

export interface MadeSticker {
  record: StickerRecord;
  startFrame: StickerRect;
  sticker: StickerImage;
}

/** Steps after the photo: turn, crop, width, cut-out, store, start the server record. */
export async function makeStickerFromShot({ photo, cameraPosition, focusFrame, previewSize, strokeOption, handle, temporary }: StickerShot): Promise<MadeSticker> {
  let uri = fileUriOf(photo.path);
  if (cameraPosition === 'front') {
    const file = await getImgSize(uri);
    const turn = frontPhotoTurn(file, photo, previewSize);
    if (turn !== 0) {
      const side = Math.max(file.width, file.height, photo.width, photo.height);
      const turned = await imageResizer.createResizedImage(uri, side, side, 'JPEG', 100, { mode: 'contain', onlyScaleDown: true, rotation: turn });
      uri = turned.uri;
      temporary.push(uri);
    }
  }
  const raw = await getImgSize(uri);
  const crop_rect = calcStickerCropRect({ frame: focusFrame, previewSize, photoSize: raw });
  const crop = await cropStickerPhoto(uri, crop_rect);
  const normalized = await resizeStickerToOutputWidth(crop);
  const sticker = await makeStickerImage(normalized, { useIOSSystemAPI: false, strokeOption });
  const record = await saveStickerToLocal(sticker.uri, buildStickerInitialTaskMeta(handle));
  const startFrame = calcStickerStartFrameInPreview(sticker.sourceFrame, sticker.sourceSize ?? normalized, focusFrame);
  const facts: StickerMakingFacts = {
    raw_width: raw.width,
    raw_height: raw.height,
    crop_rect,
    crop_width: crop.width,
    crop_height: crop.height,
    normalized_width: normalized.width,
    normalized_height: normalized.height,
  };
  completeStickerTaskAsync(handle, record, sticker, facts);
  return { record, startFrame, sticker };
}
