// The album road to a sticker, without the screen: the picked photo made usable, where it sits in
// its band, which of its pixels show inside the focus frame, and the steps from that crop to a
// stored sticker (the same cut-out the shutter uses).
import type { StickerStrokeOption } from '@/app/config/stickerStrokeOptions';
import { cropStickerPhoto, makeStickerImage, resizeStickerToOutputWidth, STICKER_OUTPUT_WIDTH, type StickerPicture, type StickerRect } from '@/canvas/panels/stickerMaker';
import type { SystemPickedImage } from '@/platform/systemImagePicker';
import { transIOSAssetUri } from '@/services/files/paths';
import { resizeImageLongSide } from '@/services/files/resize';
import { getImgSize } from '@/services/image/pictureUtils';
import { saveStickerToLocal } from '@/services/stickers/stickerStore';

import { calcStickerStartFrameInPreview, type MadeSticker } from './stickerCapture';
import { buildStickerInitialTaskMeta, completeStickerTaskAsync, type StickerTaskHandle } from './stickerTask';

export const STICKER_ALBUM_LONG_SIDE = 4032;
export const IMAGE_MAX_SCALE = 5;
const MIN_SCALE_CAP = 0.5;
const FRAME_WIDTH_SHARE = 0.8;

export interface SelectedStickerImage extends StickerPicture {
  raw_width: number;
  raw_height: number;
}

export interface StickerPlacement {
  scale: number;
  translateX: number;
  translateY: number;
}

export interface StickerCropInfo {
  cropRect: StickerRect;
  previewFrame: StickerRect;
}

const sized = (s: { width?: number; height?: number }) => !!s.width && !!s.height;

/** The picked photo with the size actually used; a long side over 4032 is shrunk to a JPEG. */
export async function normalizePickedStickerImage(asset: SystemPickedImage): Promise<SelectedStickerImage | undefined> {
  const copy = { ...asset };
  await transIOSAssetUri(copy);
  if (!copy.uri) return undefined;
  const raw = sized(copy) ? { width: copy.width, height: copy.height } : await getImgSize(copy.uri);
  if (!raw.width || !raw.height) return undefined;
  let record: StickerPicture = { ...copy, width: raw.width, height: raw.height };
  const shrunk = Math.max(raw.width, raw.height) > STICKER_ALBUM_LONG_SIDE;
  if (shrunk) {
    const out = await resizeImageLongSide(record, STICKER_ALBUM_LONG_SIDE);
    if (!out.uri) return undefined;
    record = { ...record, uri: out.uri, width: out.width, height: out.height };
  }
  const size = sized(record) ? { width: record.width, height: record.height } : await getImgSize(record.uri);
  if (!size.width || !size.height) return undefined;
  return { ...record, ...size, raw_width: raw.width, raw_height: raw.height, type: shrunk ? 'image/jpeg' : copy.type };
}

/** The picture scaled to cover the band and centred in it. */
export function coverRect(area: StickerRect, image?: { width: number; height: number }): StickerRect {
  if (!image?.width || !image.height || !(area.w > 0) || !(area.h > 0)) return { x: area.x, y: area.y, w: 0, h: 0 };
  const k = Math.max(area.w / image.width, area.h / image.height);
  const w = image.width * k;
  const h = image.height * k;
  return { x: area.x + (area.w - w) / 2, y: area.y + (area.h - h) / 2, w, h };
}

/** The smallest zoom: no wider than 80 % of the frame, no higher than it, at most half the cover. */
export function imageMinScale(cover: StickerRect, frame: StickerRect): number {
  if (!(cover.w > 0 && cover.h > 0 && frame.w > 0 && frame.h > 0)) return MIN_SCALE_CAP;
  return Math.min(MIN_SCALE_CAP, (FRAME_WIDTH_SHARE * frame.w) / cover.w, frame.h / cover.h);
}

export function clampImageScale(scale: number, minScale: number): number {
  'worklet';
  return Math.max(minScale, Math.min(scale, IMAGE_MAX_SCALE));
}

/** What of the placed picture shows inside the frame, on screen and in the picture's pixels. */
export function getStickerCropInfo(image: { width: number; height: number }, cover: StickerRect, frame: StickerRect, p: StickerPlacement): StickerCropInfo | undefined {
  if (!(cover.w > 0 && cover.h > 0)) return undefined;
  const w = cover.w * p.scale;
  const h = cover.h * p.scale;
  const x = cover.x + p.translateX - (w - cover.w) / 2;
  const y = cover.y + p.translateY - (h - cover.h) / 2;
  const left = Math.max(frame.x, x);
  const top = Math.max(frame.y, y);
  const right = Math.min(frame.x + frame.w, x + w);
  const bottom = Math.min(frame.y + frame.h, y + h);
  if (right <= left || bottom <= top) return undefined;
  const W = image.width;
  const H = image.height;
  const x0 = Math.max(0, Math.floor(((left - x) / w) * W));
  const y0 = Math.max(0, Math.floor(((top - y) / h) * H));
  const x1 = Math.min(W, Math.ceil(((right - x) / w) * W));
  const y1 = Math.min(H, Math.ceil(((bottom - y) / h) * H));
  if (x1 <= x0 || y1 <= y0) return undefined;
  return { cropRect: { x: x0, y: y0, w: x1 - x0, h: y1 - y0 }, previewFrame: { x: left, y: top, w: right - left, h: bottom - top } };
}

/** Only wider crops are brought to the sticker width; narrower ones are not enlarged. */
export async function resizeStickerCropToMaxOutputWidth<T extends StickerPicture>(image: T): Promise<T> {
  return (image.width || 0) <= STICKER_OUTPUT_WIDTH ? image : resizeStickerToOutputWidth(image);
}

export interface AlbumShot {
  image: SelectedStickerImage;
  crop: StickerCropInfo;
  strokeOption?: StickerStrokeOption;
  handle: StickerTaskHandle;
  /** Every temporary file of this attempt goes here, for the caller to delete at the end. */
  temporary: string[];
}

/** Steps after the press: crop, width, cut-out, store, start the server record. */
export async function makeStickerFromAlbum({ image, crop: { cropRect, previewFrame }, strokeOption, handle, temporary }: AlbumShot): Promise<MadeSticker> {
  const crop = await cropStickerPhoto(image.uri, cropRect);
  temporary.push(crop.uri);
  const normalized = await resizeStickerCropToMaxOutputWidth(crop);
  if (normalized.uri !== crop.uri) temporary.push(normalized.uri);
  const sticker = await makeStickerImage(normalized, { useIOSSystemAPI: false, strokeOption });
  const record = await saveStickerToLocal(sticker.uri, buildStickerInitialTaskMeta(handle));
  const startFrame = calcStickerStartFrameInPreview(sticker.sourceFrame, sticker.sourceSize ?? normalized, previewFrame);
  completeStickerTaskAsync(handle, record, sticker, {
    crop_rect: cropRect,
    crop_width: crop.width,
    crop_height: crop.height,
    normalized_width: normalized.width,
    normalized_height: normalized.height,
  });
  return { record, startFrame, sticker };
}
