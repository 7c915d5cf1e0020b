// A picture cut out again away from the processing screen: whole, or on a framed part whose mask
// is then laid onto the whole picture. One pass each; the result is a mask record or a message.
import { appStore } from '@/app/store/appStore';
import { fileUriOf } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { resizeRmbgImageByMaxPixels } from '@/services/files/resize';
import { cv_mask_extend, cv_rmbg } from '@/services/image/cv';
import { ensureDirExists } from '@/services/image/pictureUtils';
import type { RmbgMaskResult } from '@/services/image/types';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { RmbgScene, type SegmentTaskResult } from '@/services/tasks/types';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { deepClone } from '@/services/utils';

/**
 * These texts go back to the caller in `msg`; nothing here throws them.
 */
export const RE_REMOVE_UPLOAD_FAILED = '上传失败';
export const RE_REMOVE_PROCESS_FAILED = '处理失败';

export interface ReRemovePicture {
  uri: string;
  width: number;
  height: number;
}

/**
 * `rawImg` is the whole picture and `croppedImg` the framed part that is uploaded; `cropRect` says
 * where that part lies when its mask is laid back.
 */
export interface CropImgInfo {
  rawImg: ReRemovePicture;
  croppedImg: ReRemovePicture & { type?: string };
  cropRect: { x: number; y: number; w: number; h: number };
}

/**
 * Exactly one of `mask` and `msg` is set, so a check of either one tells the type checker which
 * case it has.
 */
export type ReRemoveResult = { mask: RmbgMaskResult; msg?: undefined } | { msg: string; mask?: undefined };

interface SegmentArgs {
  upload: ReRemovePicture;
  rawImg: ReRemovePicture;
  scene: number;
  originalTaskId?: string;
  modelType?: number;
  vipModelType?: string;
}

/**
 * Shrinks, uploads and segments one picture. A missing upload or a refused task becomes a `msg`; a
 * rejected call is not caught here and reaches the caller.
 */
async function segment({ upload, rawImg, scene, originalTaskId, modelType, vipModelType }: SegmentArgs): Promise<{ first: SegmentTaskResult } | { msg: string }> {
  // An unset or 0 setting falls back to 2048. The limit is an area, not a side: 2048 * 2048 =
  // 4194304 pixels.
  const side = appStore.getState().config.default_upload_size || 2048;
  const small = await resizeRmbgImageByMaxPixels(upload, side * side);
  const pic = await UploadAPI.uploadImageWithRetry({ uri: small.uri, width: small.width, height: small.height, type: 'image/jpeg' }, UploadScene.rmbgSource, true);
  if (!pic) return { msg: RE_REMOVE_UPLOAD_FAILED };
  // The raw sizes come from `rawImg`, not from the shrunken or cropped upload, so the service is
  // told the size of the whole picture.
  const res = await RmbgAPI.handleSync({
    pic: { ...pic, raw_width: rawImg.width, raw_height: rawImg.height },
    scene,
    model_type: modelType,
    vip_model_type: vipModelType,
    original_task_id: originalTaskId,
  });
  const first = res.task_result?.[0];
  // An accepted answer with an empty result list counts as a failure too.
  if (!res.is_ok || !first) return { msg: res.msg || RmbgAPI.getServiceUnavailableText() };
  return { first };
}

async function cutOut(task: SegmentTaskResult, rawImg: ReRemovePicture): Promise<ReRemoveResult> {
  const mask = await cv_rmbg(task, rawImg, task.ret_pic.mask_url, true);
  return mask ? { mask } : { msg: RE_REMOVE_PROCESS_FAILED };
}

/**
 * The uploaded picture and the one to cut are the same here, so the mask is used as it comes.
 */
export async function handleRmbg(args: { rawImg: ReRemovePicture; scene: number; originalTaskId?: string; modelType?: number; vipModelType?: string }): Promise<ReRemoveResult> {
  const seg = await segment({ ...args, upload: args.rawImg });
  if ('msg' in seg) return { msg: seg.msg };
  return cutOut(seg.first, args.rawImg);
}

export async function handleCroppedRmbg(args: {
  cropImgInfo: CropImgInfo;
  rawImg: ReRemovePicture;
  originalTask: SegmentTaskResult;
  originalTaskId?: string;
  modelType?: number;
  vipModelType?: string;
  scene?: number;
}): Promise<ReRemoveResult> {
  const { cropImgInfo, rawImg, originalTask } = args;
  // `scene` stands after the spread so that an explicit undefined in `args` cannot override the
  // default.
  const seg = await segment({ ...args, scene: args.scene ?? RmbgScene.crop, upload: cropImgInfo.croppedImg });
  if ('msg' in seg) return { msg: seg.msg };
  // The fields changed below belong to the copy; the service's answer keeps its own mask URL and
  // sizes.
  const task = deepClone(seg.first);
  await ensureDirExists(DEZUDE_CACHE_DIR);
  // The time in the name gives a later run its own file, so a mask record handed out earlier keeps
  // the file it points to.
  const dst = `${DEZUDE_CACHE_DIR}/mask_extend_${Date.now()}.jpg`;
  const { x, y, w, h } = cropImgInfo.cropRect;
  const extended = await cv_mask_extend({ maskImg: task.ret_pic.mask_url, W: rawImg.width, H: rawImg.height, x, y, w, h, dstUri: dst });
  // The crop's own mask does not fit the whole picture: cutting with it would be wrong.
  if (!extended) return { msg: RE_REMOVE_PROCESS_FAILED };
  task.ret_pic = { ...task.ret_pic, mask_url: fileUriOf(dst) };
  // The mask now covers the whole picture, so the source picture and the sizes must be the
  // original task's. This has to be done before the cut, which reads the task.
  Object.assign(task, {
    raw_pic: originalTask.raw_pic,
    raw_width: originalTask.raw_width,
    raw_height: originalTask.raw_height,
    width: originalTask.width,
    height: originalTask.height,
  });
  return cutOut(task, rawImg);
}
