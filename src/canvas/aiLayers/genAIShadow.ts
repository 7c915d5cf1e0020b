// AI shadow and AI background previews for a canvas: render the input without texts and drop
// shadows, upload it, run the server task, fetch the result to the scratch folder.
import { currentTexts } from '@/app/store/currentTexts';
import { updateCanvasDataBgColor } from '@/canvas/model/canvasBuilders';
import { getCanvasMainItem } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { drawCanvasOffscreen } from '@/canvas/offscreen/drawCanvasOffscreen';
import { fileUriOf } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { scratchStamp } from '@/services/files/cacheDirs';
import { downloadFile } from '@/services/files/download';
import { monitorTaskResultDownload } from '@/services/files/monitorTaskResultDownload';
import { limitSides } from '@/services/limitSides';
import { AIBackgroundAPI } from '@/services/tasks/AIBackgroundAPI';
import { AIShadowAPI } from '@/services/tasks/AIShadowAPI';
import type { AIBackgroundPreviewInfo, SyncTaskResult } from '@/services/tasks/types';
import { UploadScene, type PicDict } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { canvasDataAIBackgroundPreProcess, canvasDataAIShadowPreProcess, type AIShadowTask } from './aiLayers';

/**
 * Applied through limitSides to the longer side; a canvas already within it keeps its size.
 */
export const AI_SHADOW_INPUT_LONG_SIDE = 1024;
/**
 * A limit on area, not on a side, so a wide or tall input may have one side above 2048.
 */
export const AI_BACKGROUND_INPUT_MAX_PIXELS = 2048 * 2048;

/** The AI background preview record with its local picture. */
export type AIBackgroundPreviewTask = AIBackgroundPreviewInfo & { ret_pic_dict?: { width?: number; height?: number } };

// Template previews ask for the same shadow again and again; it is kept for the app's life.
const shadowCache = new Map<string, AIShadowTask>();

/**
 * What differs between the two previews; the sequence itself lives in runInputTask. `run` receives
 * the uploaded picture's description and is called only once the upload has succeeded.
 */
interface InputTask<Task> {
  input: CanvasData;
  targetName: string;
  uploadScene: UploadScene;
  run(pic: PicDict): Promise<SyncTaskResult<Task>>;
  resultScene: string;
  toastEnable: boolean;
}

/**
 * Render, upload, run, download. Resolves nothing on every failure (with the message when asked
 * for); only an upload target that cannot be had at all rejects.
 */
async function runInputTask<Task extends { task_id: string; ret_img_url?: string }>(spec: InputTask<Task>): Promise<Task | undefined> {
  const toast = (msg?: string) => {
    if (spec.toastEnable && msg) ToastUtil.show(msg);
  };
  const { input } = spec;
  const rendered = await drawCanvasOffscreen({ data: input, format: 'jpg', targetName: spec.targetName });
  // A failed render ends the call without a message, even when messages are enabled.
  if (!rendered) return undefined;
  // The size passed on is the canvas size, which can be fractional, as in 1024 x 682.667, while
  // the rendered file has whole pixels.
  const pic = await UploadAPI.uploadImageWithRetry({ uri: rendered.uri, width: input.w, height: input.h, type: 'image/jpeg' }, spec.uploadScene);
  if (!pic) {
    toast(currentTexts().common.uploadFailed);
    return undefined;
  }
  const reply = await spec.run(pic);
  const task = reply.task_info;
  // Both are needed: a reply marked as successful but without a task record has nothing to
  // download and is treated as refused.
  if (!reply.is_ok || !task) {
    toast(reply.msg);
    return undefined;
  }
  const url = task.ret_img_url;
  // A task without a picture address skips the download and falls into the same branch, with the
  // same message, as a failed download.
  const local = url
    ? await monitorTaskResultDownload({ scene: spec.resultScene, task_id: task.task_id }, async (markStart) => {
        markStart();
        return downloadFile(url);
      })
    : undefined;
  if (!local) {
    toast(currentTexts().common.downloadFailed);
    return undefined;
  }
  // A copy of the task record in which the remote address gives way to the local file, so callers
  // receive just the local one.
  return { ...task, ret_img_url: fileUriOf(local) };
}

/**
 * Expects an input that has been through preprocessing. Texts and AI shadows are gone by then, so
 * a layer that is not a background counts as a subject.
 */
function hasSubject(input: CanvasData, toastEnable: boolean): boolean {
  if (input.items.some((item) => item.type !== 'bg')) return true;
  if (toastEnable) ToastUtil.show(currentTexts().imageEditor.addMainBodyFirst);
  return false;
}

export interface GenAIShadowArgs {
  data: CanvasData;
  scene: number;
  model_type: number;
  sessionId?: string;
  toastEnable?: boolean;
  cacheKey?: string;
}

export async function genAIShadow({ data, scene, model_type, sessionId, toastEnable = false, cacheKey }: GenAIShadowArgs): Promise<AIShadowTask | undefined> {
  // The key alone decides a hit; canvas, scene and model are not compared, so the caller's key has
  // to cover whatever affects the picture. A hit returns the shared record before the subject
  // check, so it must not be modified.
  if (cacheKey) {
    const known = shadowCache.get(cacheKey);
    if (known) return known;
  }
  let input = canvasDataAIShadowPreProcess(data);
  if (!hasSubject(input, toastEnable)) return undefined;
  input = updateCanvasDataBgColor(input, '#FFFFFF');
  // Changes the copy made by preprocessing, not the caller's canvas. Layer positions are fractions
  // of the canvas, so setting a new size is enough to scale the picture.
  Object.assign(input, limitSides(input.w, input.h, AI_SHADOW_INPUT_LONG_SIDE));
  const task = await runInputTask({
    input,
    targetName: `img_for_ai_shadow_input_${md5Hex(JSON.stringify(input))}_${scratchStamp()}.jpg`,
    uploadScene: UploadScene.aiShadowInput,
    run: (pic_dict) => AIShadowAPI.handleSync({ pic_dict, model_type, scene, session_id: sessionId }),
    resultScene: 'ai_shadow_result',
    toastEnable,
  });
  if (!task) return undefined;
  // The requested model fills in when the server names none; addAIShadowLayerToCanvasData turns
  // this field into a number, and undefined would become NaN.
  const record: AIShadowTask = { ...task, model_type: task.model_type ?? model_type };
  // Reached only after a complete run, so a failure is not remembered and the next call tries
  // again.
  if (cacheKey) shadowCache.set(cacheKey, record);
  return record;
}

export interface GenAIBackgroundPreviewArgs {
  data: CanvasData;
  scene: number;
  sessionId?: string;
  toastEnable?: boolean;
}

export async function genAIBackgroundPreview({
  data,
  scene,
  sessionId,
  toastEnable = false,
}: GenAIBackgroundPreviewArgs): Promise<AIBackgroundPreviewTask | undefined> {
  // Undefined when the canvas has no main layer or that layer was never cut out; the preview still
  // runs then, without the link to a cut-out task.
  const rmbg_task_id = getCanvasMainItem(data)?.data.rmbg?.mask.task.task_id;
  const input = canvasDataAIBackgroundPreProcess(data);
  if (!hasSubject(input, toastEnable)) return undefined;
  const pixels = input.w * input.h;
  if (pixels > AI_BACKGROUND_INPUT_MAX_PIXELS) {
    // Scaling both sides by k scales the area by k squared, hence the square root. Rounding down
    // keeps the product within the limit: 4000 x 3000 becomes 2364 x 1773, or 4,191,372 pixels.
    const k = Math.sqrt(AI_BACKGROUND_INPUT_MAX_PIXELS / pixels);
    input.w = Math.floor(input.w * k);
    input.h = Math.floor(input.h * k);
  }
  // Nothing is cached here, so each call that has a subject renders and uploads anew.
  return runInputTask<AIBackgroundPreviewTask>({
    input,
    targetName: `img_for_ai_background_preview_input_${scratchStamp()}.jpg`,
    uploadScene: UploadScene.aiBackgroundInput,
    run: (pic_dict) => AIBackgroundAPI.previewSync({ pic_dict, scene, rmbg_task_id, session_id: sessionId }),
    resultScene: 'ai_background_preview_result',
    toastEnable,
  });
}
