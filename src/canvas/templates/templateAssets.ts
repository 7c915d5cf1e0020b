// Template pictures and fonts between the server and the device: backgrounds kept for good,
// user-template resources by the MD5 of their URL, and the uploads of a canvas saved as template.
import { checkAndDownloadFontByUrl } from '@/canvas/fonts/fontFiles';
import { cloneCanvasData } from '@/canvas/model/canvasData';
import type { CanvasBgAsset, CanvasData, CanvasItem } from '@/canvas/model/types';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { downloadFile } from '@/services/files/download';
import { isWholePictureFile } from '@/services/files/downloadCheck';
import { isRemoteUrl } from '@/services/files/paths';
import { urlFileExtension } from '@/services/files/safeFileNames';
import { ensureDirExists, getImgSize } from '@/services/image/pictureUtils';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { deepClone } from '@/services/utils';

import { isBuiltInTemplateId, type CanvasTemplate } from './types';

export const TEMPLATE_BG_FILE_PREFIX = 'kivo_persist_template_bg_';
export const customTemplateResourceDir = () => `${fileSystem.documentDir}/CustomTemplates/resources`;

// ---- what a server template may refer to ----

// Fields that name a picture, a mask or a font file, at any depth of a canvas.
const REFERENCE_KEYS = new Set([
  'uri',
  'rawUri',
  'maskUri',
  'thumbUri_1440',
  'thumbUri_480',
  'thumbUri_240',
  'uriWithoutCropped',
  'previewUri',
  'originalPath',
  'fontUri',
  'fontUrl',
  'texture',
  'preview_img_use_for_template',
]);

function dropLocalRefs(value: unknown, inText = false): void {
  if (Array.isArray(value)) {
    for (const v of value) dropLocalRefs(v);
    return;
  }
  if (!value || typeof value !== 'object') return;
  const record = value as Record<string, unknown>;
  for (const [key, v] of Object.entries(record)) {
    if (typeof v === 'string') {
      if (!inText && REFERENCE_KEYS.has(key) && !isRemoteUrl(v)) delete record[key];
    } else {
      dropLocalRefs(v);
    }
  }
}

/**
 * A template from the server may only point at web addresses: a local path in it would make the
 * app show, copy or later upload a file of the device. Such references are removed, in place;
 * so is a background copy the server must not fill in.
 */
export function dropLocalRefsFromServerTemplate(template: CanvasTemplate): CanvasTemplate {
  const params = template.params;
  if (!params) return template;
  if (params.bg_img !== undefined && !isRemoteUrl(params.bg_img)) delete params.bg_img;
  delete params.bg_img_asset;
  if (params.canvas_data) dropLocalRefsFromServerCanvas(params.canvas_data);
  return template;
}

export function dropLocalRefsFromServerCanvas(canvas: CanvasData): CanvasData {
  if (canvas.preview_img_use_for_template !== undefined && !isRemoteUrl(canvas.preview_img_use_for_template)) {
    delete canvas.preview_img_use_for_template;
  }
  for (const item of canvas.items ?? []) dropLocalRefs(item);
  return canvas;
}

// ---- template backgrounds ----

export function templateBgLocalPath(url: string): string {
  const name = url.replace('http://', '').replace('https://', '').replace(/\//g, '_');
  return `${fileSystem.documentDir}/${TEMPLATE_BG_FILE_PREFIX}${name}`;
}

/**
 * The background picture on the device with its size. When it cannot be fetched the web address
 * is kept (the renderer loads it) with size 0 x 0, rather than a path to a file that is not there.
 */
export async function downloadTemplateBgAsset({
  url,
  showLoading,
  hideLoading,
}: {
  url: string;
  showLoading?: () => void;
  hideLoading?: () => void;
}): Promise<CanvasBgAsset> {
  const path = templateBgLocalPath(url);
  try {
    // A file kept by an older build may be an error page: only a whole picture is served again.
    if (!(await fileSystem.exists(path)) || !(await isWholePictureFile(path))) {
      showLoading?.();
      if (!(await downloadFile(url, path, { picture: true }))) return { uri: url, width: 0, height: 0 };
    }
    const uri = fileUriOf(path);
    const { width, height } = await getImgSize(uri);
    return { uri, width, height };
  } finally {
    hideLoading?.();
  }
}

// ---- user template resources ----

export function genCustomTemplateResourceLocalUri(url: string): string {
  const ext = urlFileExtension(url, '');
  return `${customTemplateResourceDir()}/${md5Hex(url)}${ext ? `.${ext}` : ''}`;
}

/** The local copy of a web picture or font, fetched once; the address itself when that fails. */
async function fetchRef(ref: string | undefined): Promise<string | undefined> {
  if (!ref || !isRemoteUrl(ref)) return ref;
  try {
    await ensureDirExists(customTemplateResourceDir());
    const path = genCustomTemplateResourceLocalUri(ref);
    if (await fileSystem.exists(path)) return fileUriOf(path);
    return (await downloadFile(ref, path)) ? fileUriOf(path) : ref;
  } catch (e) {
    console.log('template asset download err:', ref, e);
    return ref;
  }
}

async function fetchLayerRefs(item: CanvasItem): Promise<void> {
  const d = item.data;
  d.uri = await fetchRef(d.uri);
  d.rawUri = await fetchRef(d.rawUri);
  if (d.bgAsset) d.bgAsset.uri = (await fetchRef(d.bgAsset.uri)) ?? d.bgAsset.uri;
  const rmbg = d.rmbg;
  if (!rmbg) return;
  rmbg.rawImg.uri = (await fetchRef(rmbg.rawImg.uri)) ?? rmbg.rawImg.uri;
  const mask = rmbg.mask;
  mask.maskUri = (await fetchRef(mask.maskUri)) ?? mask.maskUri;
  if (mask.ret) {
    mask.ret.uri = (await fetchRef(mask.ret.uri)) ?? mask.ret.uri;
    mask.ret.thumbUri_1440 = mask.ret.uri;
    mask.ret.thumbUri_240 = mask.ret.uri;
    mask.ret.uriWithoutCropped = await fetchRef(mask.ret.uriWithoutCropped);
  }
  const whole = { maskUri: mask.maskUri, ret: mask.ret, task: mask.task, contourMasks: [] };
  mask.contourMasks = [whole];
}

/**
 * A copy of a server template's canvas whose pictures and fonts are on the device, one file at
 * a time. Local references in it are dropped first: a template only brings web addresses. A
 * canvas the app made itself (a template applied to the user's cut-out, a draft) keeps its own
 * pictures: `appMade`.
 */
export async function customTemplateRemoteAssetDownload(canvas: CanvasData, options: { appMade?: boolean } = {}): Promise<CanvasData> {
  const copy = options.appMade ? cloneCanvasData(canvas) : dropLocalRefsFromServerCanvas(cloneCanvasData(canvas));
  for (const item of copy.items) await fetchLayerRefs(item);
  for (const item of copy.items) {
    const font = item.data.textProps?.font;
    if (item.type !== 'text' || !font?.fontUrl) continue;
    const path = await checkAndDownloadFontByUrl(font.fontUrl);
    if (path) font.fontUri = path;
  }
  return copy;
}

// ---- user template pictures to the server ----

/** A plain path inside the app's own folders, with no "." or ".." step that could leave them. */
export function isInsideAppFolders(ref: string): boolean {
  const path = pathOfFileUri(ref);
  const roots = [fileSystem.documentDir, fileSystem.cacheDir];
  if (!roots.some((root) => path.startsWith(`${root}/`))) return false;
  return !path.split('/').some((step) => step === '.' || step === '..');
}

export interface CustomTemplateUploadReport {
  /** References now replaced by their public URLs. */
  uploaded: number;
  /** Local references whose upload failed; they stay in the canvas. */
  failed: string[];
  /** Local references outside the app's folders, never uploaded; they stay in the canvas. */
  refused: string[];
}

function collectRefs(canvas: CanvasData): string[] {
  const refs = new Set<string>();
  const add = (ref?: string) => {
    if (ref) refs.add(ref);
  };
  add(canvas.preview_img_use_for_template);
  for (const item of canvas.items) {
    add(item.data.uri);
    add(item.data.rawUri);
    add(item.data.bgAsset?.uri);
  }
  return [...refs];
}

async function uploadOne(ref: string): Promise<string | undefined> {
  try {
    const type = /\.png$/i.test(ref) ? 'image/png' : 'image/jpeg';
    const pic = await UploadAPI.uploadImage({ img: { uri: ref, type }, scene: UploadScene.customTemplate });
    if (!pic?.raw_pic) return undefined;
    const url = pic.raw_pic;
    // Keep a copy under the URL's resource name, so applying the template here fetches nothing.
    void (async () => {
      await ensureDirExists(customTemplateResourceDir());
      const target = genCustomTemplateResourceLocalUri(url);
      if (!(await fileSystem.exists(target))) await fileSystem.copyFile(pathOfFileUri(ref), target);
    })().catch((e: unknown) => console.log('custom template resource copy err:', e));
    return url;
  } catch (e) {
    console.log('custom template upload err:', ref, e);
    return undefined;
  }
}

/**
 * Uploads the canvas's pictures and puts their public URLs in place, in place; the cut-out
 * records go. Only files inside the app's own folders are uploaded: a canvas must never make
 * the app send an arbitrary file of the device. Web addresses stay as they are.
 */
export async function uploadCustomTemplatePictures(canvas: CanvasData): Promise<CustomTemplateUploadReport> {
  const refs = collectRefs(canvas);
  for (const item of canvas.items) delete item.data.rmbg;
  const report: CustomTemplateUploadReport = { uploaded: 0, failed: [], refused: [] };
  const allowed = refs.filter((ref) => !isRemoteUrl(ref)).filter((ref) => {
    if (isInsideAppFolders(ref)) return true;
    console.log('custom template: not uploading a file outside the app folders', ref);
    report.refused.push(ref);
    return false;
  });
  const replacements = new Map<string, string>();
  await Promise.all(
    allowed.map(async (ref) => {
      const url = await uploadOne(ref);
      if (url) replacements.set(ref, url);
      else report.failed.push(ref);
    }),
  );
  const swap = (ref?: string) => (ref !== undefined ? (replacements.get(ref) ?? ref) : ref);
  canvas.preview_img_use_for_template = swap(canvas.preview_img_use_for_template);
  for (const item of canvas.items) {
    item.data.uri = swap(item.data.uri);
    item.data.rawUri = swap(item.data.rawUri);
    if (item.data.bgAsset) item.data.bgAsset.uri = swap(item.data.bgAsset.uri) ?? item.data.bgAsset.uri;
  }
  report.uploaded = replacements.size;
  return report;
}

/** Resolves 1 once every upload has settled; see `uploadCustomTemplatePictures` for what failed. */
export async function customTemplateLocalImgUpload(canvas: CanvasData): Promise<1> {
  await uploadCustomTemplatePictures(canvas);
  return 1;
}

// ---- a template made ready to apply ----

/** The canvas's current size and placement become the ones to restore, in place. */
export function resetRestorePlacement(canvas: CanvasData): CanvasData {
  canvas.rawW = canvas.w;
  canvas.rawH = canvas.h;
  for (const item of canvas.items) {
    const d = item.data;
    Object.assign(d, { rawW: d.width, rawH: d.height, rawX: d.x, rawY: d.y, rawS: d.scale });
  }
  return canvas;
}

/**
 * A template's stored canvas as it is handed on to be applied, in place: it restores to how it
 * stands now, its cover and text pictures are cleared and its times are now.
 */
export function readyStoredCanvas(canvas: CanvasData): CanvasData {
  resetRestorePlacement(canvas);
  delete canvas.preview_img_use_for_template;
  for (const item of canvas.items) if (item.type === 'text') delete item.data.uri;
  canvas.ctime = canvas.mtime = Date.now();
  return canvas;
}

/** A stored template's pictures that did not come down: they would show as nothing. */
export class TemplatePicturesUnavailableError extends Error {
  constructor(readonly refs: string[]) {
    super(`template pictures unavailable: ${refs.join(', ')}`);
    this.name = 'TemplatePicturesUnavailableError';
  }
}

/**
 * The web addresses still left in a fetched canvas's picture and background layers. The main
 * layer is left out: it takes the user's cut-out in place of its own picture.
 */
export function unfetchedTemplatePictures(canvas: CanvasData): string[] {
  const refs: string[] = [];
  for (const item of canvas.items) {
    if (item.isMain || item.type === 'text') continue;
    const d = item.data;
    for (const ref of [d.uri, d.rawUri, d.bgAsset?.uri]) if (ref && isRemoteUrl(ref)) refs.push(ref);
  }
  return refs;
}

/**
 * What every caller does before applying a template, on a copy: local references from the server
 * dropped; a stored canvas with its assets and fonts fetched (unless built in) and made ready by
 * `readyStoredCanvas`; a parameter template's background picture fetched. A stored canvas whose
 * pictures could not all be fetched is refused (`TemplatePicturesUnavailableError`): applied, it
 * would bring layers that show nothing.
 */
export async function prepareCanvasTemplate(
  template: CanvasTemplate,
  loading: { showLoading?: () => void; hideLoading?: () => void } = {},
): Promise<CanvasTemplate> {
  const copy = dropLocalRefsFromServerTemplate(deepClone(template));
  const params = copy.params;
  if (!params) return copy;
  if (params.canvas_data) {
    const builtIn = isBuiltInTemplateId(copy.template_id);
    const canvas = builtIn ? params.canvas_data : await customTemplateRemoteAssetDownload(params.canvas_data);
    const missing = builtIn ? [] : unfetchedTemplatePictures(canvas);
    if (missing.length > 0) throw new TemplatePicturesUnavailableError(missing);
    params.canvas_data = readyStoredCanvas(canvas);
  }
  if (params.bg_img) params.bg_img_asset = await downloadTemplateBgAsset({ url: params.bg_img, ...loading });
  return copy;
}
