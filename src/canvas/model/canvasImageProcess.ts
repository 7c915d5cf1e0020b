// Pictures that come onto a canvas without server removal, and the processed copies of a layer
// (auto-highlight, stamp styling), remembered for the life of the app.
import { appStore } from '@/app/store';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import type { PickerAsset } from '@/platform/systemPicker';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { transIOSAssetUri } from '@/services/files/paths';
import { resizeImageLongSide } from '@/services/files/resize';
import { autoHighlight, cv_image_to_mask, stampProcess } from '@/services/image/cv';
import { checkImageHasAlpha, ensureDirExists } from '@/services/image/pictureUtils';
import type { RmbgMaskResult } from '@/services/image/types';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';

import type { CanvasRawImg, CanvasStampParams } from './types';

/** The picked picture as the editor hands it in. */
export type AddImgPicture = CanvasRawImg & { type?: string };

export interface AddImgWithoutRmbgResult {
  processedRawImg: AddImgPicture;
  mask: RmbgMaskResult;
  hasAlpha: boolean;
}

/**
 * Shrinks a picked picture for the canvas and gives it a mask of its own: its alpha, or a mask
 * made from the picture; a picture without alpha is also uploaded so that a later removal can
 * send it. Rejects when shrinking or moving the picture fails.
 */
export async function addImgWithoutRmbg(picture: AddImgPicture, hasAlphaFlag?: boolean): Promise<AddImgWithoutRmbgResult> {
  const config = appStore.getState().config;
  await transIOSAssetUri(picture as unknown as PickerAsset);
  const hasAlpha = hasAlphaFlag ?? (await checkImageHasAlpha(picture.uri));
  const format = hasAlpha ? 'PNG' : 'JPEG';
  const shrunk = await resizeImageLongSide(picture, config.max_rmbg_size, format);
  await ensureDirExists(DEZUDE_CACHE_DIR);
  const target = `${DEZUDE_CACHE_DIR}/canvas_add_img_${Date.now()}.${format}`;
  await fileSystem.moveFile(pathOfFileUri(shrunk.uri), target);
  const uri = fileUriOf(target);
  const processedRawImg: AddImgPicture = { ...picture, uri, width: shrunk.width, height: shrunk.height, type: picture.type };
  const mask: RmbgMaskResult = {
    maskUri: hasAlpha ? '' : ((await cv_image_to_mask({ uri })) ?? ''),
    imgAlphaToMask: true,
    ret: { uri, rect: { x: 0, y: 0, w: 1, h: 1 } },
    task: { task_id: 'add_img_without_rmbg' },
    contourMasks: [],
  };
  if (!hasAlpha) {
    const upload = await resizeImageLongSide(picture, config.default_upload_size, format);
    const picDict = await UploadAPI.uploadImageWithRetry(
      { uri: upload.uri, width: upload.width, height: upload.height, type: picture.type },
      UploadScene.rmbgSource,
    );
    Object.assign(mask.task, {
      width: upload.width,
      height: upload.height,
      raw_width: shrunk.width,
      raw_height: shrunk.height,
      raw_pic: { url: picDict?.raw_pic ?? '', upload_cost_time: picDict?.upload_cost_time ?? 0, md5: picDict?.md5 ?? '' },
    });
  }
  return { processedRawImg, mask, hasAlpha };
}

// Never emptied; a failed processing is not remembered.
const highlighted = new Map<string, string>();
const stamped = new Map<string, string>();

/** The auto-highlighted copy, or the input when processing fails. */
export async function _highlightProcess(uri: string): Promise<string> {
  const known = highlighted.get(uri);
  if (known) return known;
  const out = await autoHighlight(uri);
  if (!out || out === uri) return uri;
  highlighted.set(uri, out);
  return out;
}

/** The stamp-styled copy for the texture and colour, or the input when processing fails. */
export async function _stampProcess(uri: string, params: CanvasStampParams): Promise<string> {
  const key = JSON.stringify([uri, params.texture ?? null, params.color]);
  const known = stamped.get(key);
  if (known) return known;
  const out = await stampProcess(uri, { texture: params.texture, color: params.color });
  // The native side answers with the input itself when it could not style it.
  if (!out || out === uri) return uri;
  stamped.set(key, out);
  return out;
}
