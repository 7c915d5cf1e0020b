// A template turned into a canvas for a user's cut-out: from parameters (size, share, background,
// AI shadow or background, blurred source) or by applying a stored canvas to the user's one.
import { appStore } from '@/app/store/appStore';
import { addAIShadowLayerToCanvasData, setAIBackgroundToCanvasData } from '@/canvas/aiLayers/aiLayers';
import { genAIBackgroundPreview, genAIShadow } from '@/canvas/aiLayers/genAIShadow';
import { genCanvasData, updateCanvasDataBgBlur, updateCanvasDataBgImage, type GenCanvasDataArgs } from '@/canvas/model/canvasBuilders';
import { cloneCanvasData, getCanvasMainItem, getCanvasTopImg } from '@/canvas/model/canvasData';
import { _highlightProcess } from '@/canvas/model/canvasImageProcess';
import { IDPhotoMainItemRePosition } from '@/canvas/model/canvasSize';
import type { CanvasData, CanvasRawImg } from '@/canvas/model/types';
import { md5Hex } from '@/services/api/signing';
import { cv_keep_bg_only } from '@/services/image/cv';
import { getImgSize } from '@/services/image/pictureUtils';
import type { RmbgMaskResult } from '@/services/image/types';
import { limitSides } from '@/services/limitSides';
import { setBounded } from '@/services/utils';

import type { CanvasTemplate, TemplateScene } from './types';

export interface GenCanvasDataWithTemplateArgs {
  rawImg: CanvasRawImg;
  mask: RmbgMaskResult;
  task: GenCanvasDataArgs['task'];
  template: CanvasTemplate;
  scene: TemplateScene;
}

const DEFAULT_MAIN_OBJECT_SIZE = 0.85;

// The server's scene numbers for the AI requests a template makes, by template scene.
const AI_SHADOW_SCENE_PARAMS: Record<number, number> = { 1: 6, 2: 1, 3: 3 };
const AI_SHADOW_SCENE_STORED: Record<number, number> = { 1: 6, 2: 1, 3: 5 };
const AI_BACKGROUND_SCENE_PARAMS: Record<number, number> = { 1: 1, 2: 1, 3: 5 };
const sceneOf = (table: Record<number, number>, scene: TemplateScene) => table[scene] ?? 1;

// Canvases by template, mask and the cut-out picture actually used (a tile's 480 px thumbnail is
// another picture than the full-size cut-out); callers get copies, so an edit of one canvas never
// reaches the remembered one. Bounded: the oldest goes first.
const templateCanvases = new Map<string, CanvasData>();
export const TEMPLATE_CANVAS_MEMO_LIMIT = 64;

/** The canvas of a template for the cut-out; built once per template, mask and cut-out picture. */
export async function genCanvasDataWithTemplate(args: GenCanvasDataWithTemplateArgs): Promise<CanvasData> {
  const { rawImg, mask, task, template, scene } = args;
  const key = JSON.stringify([template.template_id, mask.maskUri, mask.ret.uri, scene]);
  const known = templateCanvases.get(key);
  if (known) return cloneCanvasData(known);
  const params = template.params ?? {};
  let canvas: CanvasData;
  if (params.canvas_data) {
    canvas = await applyCanvasDataToAnother({ templateData: params.canvas_data, canvasData: genCanvasData({ rawImg, mask, task }), scene });
    canvas.templateId = template.template_id;
  } else {
    canvas = await genCanvasDataWithTemplateParams(args);
  }
  if (!template.is_standard && !template.is_custom_template) {
    for (const item of canvas.items) if (!item.isMain && (item.type === 'img' || item.type === 'bg')) item.locked = true;
  }
  if (params.is_id_photo) await IDPhotoMainItemRePosition({ data: canvas, size: { isIDPhoto: true, width: canvas.w, height: canvas.h } });
  setBounded(templateCanvases, key, cloneCanvasData(canvas), TEMPLATE_CANVAS_MEMO_LIMIT);
  return canvas;
}

/** The canvas of a parameter template (not remembered). */
export async function genCanvasDataWithTemplateParams({ rawImg, mask, task, template, scene }: GenCanvasDataWithTemplateArgs): Promise<CanvasData> {
  const params = template.params ?? {};
  const r = mask.ret.rect;
  let W = rawImg.width;
  let H = rawImg.height;
  let box = { x: r.x, y: r.y, width: r.w, height: r.h };
  let scale = 1;
  if (params.w && params.h) {
    const sw = r.w * W;
    const sh = r.h * H;
    W = params.w;
    H = params.h;
    if (!params.keep_original_pos) {
      const f = params.main_object?.size || DEFAULT_MAIN_OBJECT_SIZE;
      scale = sw / sh > W / H ? (f * W) / sw : (f * H) / sh;
      const width = sw / W;
      const height = sh / H;
      box = { x: (1 - width) / 2, y: (1 - height) / 2, width, height };
    }
  }
  ({ w: W, h: H } = limitSides(W, H, appStore.getState().config.max_rmbg_size));

  let canvas = genCanvasData({ rawImg, mask, task, rmbgable: true });
  canvas.templateId = template.template_id;
  canvas.w = canvas.rawW = W;
  canvas.h = canvas.rawH = H;
  const main = getCanvasMainItem(canvas)!;
  Object.assign(main.data, { ...box, rawX: box.x, rawY: box.y, rawW: box.width, rawH: box.height, scale, rawS: scale });
  for (const item of canvas.items) {
    if (item.type !== 'bg') continue;
    if (params.bg_color) item.data.bgColor = params.bg_color;
    else delete item.data.bgColor;
  }

  // A background that could not be fetched has no size to place it by; the colour stays.
  const asset = params.bg_img_asset;
  if (asset && asset.width > 0 && asset.height > 0) canvas = updateCanvasDataBgImage({ data: canvas, asset });

  if (params.ai_shadow) {
    const shadow = await genAIShadow({
      data: canvas,
      scene: sceneOf(AI_SHADOW_SCENE_PARAMS, scene),
      model_type: params.ai_shadow,
      cacheKey: scene === 2 ? md5Hex(JSON.stringify(canvas)) : undefined,
    });
    if (shadow) canvas = addAIShadowLayerToCanvasData({ data: canvas, AIShadowTask: shadow });
  }

  if (params.ai_bg) {
    const bgTask = await genAIBackgroundPreview({ data: canvas, scene: sceneOf(AI_BACKGROUND_SCENE_PARAMS, scene) });
    if (bgTask?.ret_img_url) {
      // The size comes with the task; a reply without it is measured from the file.
      const given = bgTask.ret_pic_dict;
      const size = given?.width && given?.height ? { width: given.width, height: given.height } : await getImgSize(bgTask.ret_img_url);
      if (size.width > 0 && size.height > 0) {
        canvas = setAIBackgroundToCanvasData({ data: canvas, bg: { uri: bgTask.ret_img_url, ...size }, task: bgTask });
      }
    }
  }

  if (params.bg_blur) {
    const bgOnly = await cv_keep_bg_only({ uri: rawImg.uri, width: rawImg.width, height: rawImg.height }, mask.maskUri);
    if (bgOnly) updateCanvasDataBgBlur(canvas, bgOnly, params.bg_blur);
  }
  return canvas;
}

export interface ApplyCanvasDataToAnotherArgs {
  /** A stored canvas: a template's, or another canvas of a batch. */
  templateData: CanvasData;
  /** The user's canvas whose cut-out the stored canvas receives. */
  canvasData: CanvasData;
  scene: TemplateScene;
  reGenAIShadow?: boolean;
}

/** A new canvas: the stored one with the user's cut-out in its main (or top) picture's place. */
export async function applyCanvasDataToAnother({ templateData, canvasData, scene, reGenAIShadow = false }: ApplyCanvasDataToAnotherArgs): Promise<CanvasData> {
  const user = cloneCanvasData(canvasData);
  let result = user;
  const rmbg = getCanvasMainItem(user)?.data.rmbg;
  if (rmbg) {
    const { mask, rawImg } = rmbg;
    const task = mask.task;
    const applied = cloneCanvasData(templateData);
    applied.sessionId = user.sessionId;
    applied.originalTaskId = task.original_task_id || task.task_id;
    applied.firstImgInfo = { filename: rawImg.fileName };
    const target = getCanvasMainItem(applied) ?? getCanvasTopImg(applied);
    if (target) {
      const d = target.data;
      d.uri = d.highlight ? await _highlightProcess(mask.ret.uri) : mask.ret.uri;
      d.rawUri = mask.ret.uri;
      d.rmbg = { rawImg: { uri: rawImg.uri, width: rawImg.width, height: rawImg.height, fileName: rawImg.fileName }, mask };
      const r = mask.ret.rect;
      const width = (r.w * rawImg.width) / applied.w;
      const height = (r.h * rawImg.height) / applied.h;
      const proportion = Math.max(d.width, d.height) * d.scale;
      const scale = proportion / Math.max(width, height);
      d.x += (d.width - width) / 2;
      d.y += (d.height - height) / 2;
      Object.assign(d, { width, height, scale, rawS: scale, rawX: d.x, rawY: d.y, rawW: width, rawH: height });
      result = applied;
    } else {
      result = user;
    }
  }
  if (reGenAIShadow) {
    const existing = result.items.find((item) => item.isAIShadow);
    if (existing) {
      const shadow = await genAIShadow({ data: result, scene: sceneOf(AI_SHADOW_SCENE_STORED, scene), model_type: existing.AIShadow?.modelType || 1 });
      if (shadow) result = addAIShadowLayerToCanvasData({ data: result, AIShadowTask: shadow });
      else result.items = result.items.filter((item) => !item.isAIShadow);
    }
  }
  delete result.preview_img_use_for_template;
  return result;
}
