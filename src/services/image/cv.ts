// The one layer in front of the picture-processing module: plain paths in, file URIs out, remote
// inputs downloaded first, outputs named in the scratch folder, and failures turned into neutral
// results (contour detection alone passes them on).
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { getOpenCVModule, type NativeRmbgResult, type OpenCVModule, type PixelRect, type RmbgCutNote } from '@/platform/opencv';
import { preparePictureThread } from '@/platform/pictureThread';
import { scratchPath, scratchStamp } from '@/services/files/cacheDirs';
import { downloadBase64Img, downloadBytes, downloadFile, downloadFileWithRetry } from '@/services/files/download';
import { isWholePictureAsync, isWholePictureFile } from '@/services/files/downloadCheck';
import { monitorTaskResultDownload } from '@/services/files/monitorTaskResultDownload';
import { isRemoteUrl } from '@/services/files/paths';
import { writeWhole } from '@/services/files/pictureFile';
import { resizeImageUriLongSide } from '@/services/files/resize';
import { limitSides } from '@/services/limitSides';
import { nativeCall } from '@/services/nativeCall';
import { isIOS } from '@/services/platformInfo';
import { appStats, type Statistics } from '@/services/statistics/Statistics';
import { AFTER_EDITOR_OPENS_MS, uploadRmbgResultImage } from '@/services/tasks/bgSampleUpload';
import type { SegmentTaskResult } from '@/services/tasks/types';
import { logDuration } from '@/services/utils';

import { isStampModel } from './rmbgModels';
import type { RmbgContourMask, RmbgMaskResult, RmbgMaskTask, RmbgRect } from './types';

export interface CvImage {
  uri: string;
  width: number;
  height: number;
  type?: string;
}

/** Retouch results must survive the start-up clearing, which takes loose pictures in Documents. */
export const RETOUCH_RESULT_DIR = `${fileSystem.documentDir}/retouch_results`;

const strip = (uri: string) => uri.replace('file://', '');
const flag = (on: boolean) => (on ? 1 : 0);

function nativeModule<K extends keyof OpenCVModule>(fn: K): NonNullable<OpenCVModule[K]> {
  return nativeCall('RNOpenCVModule', getOpenCVModule(), fn);
}

function fraction(rect: PixelRect, width: number, height: number): RmbgRect {
  return { x: rect.x / width, y: rect.y / height, w: rect.w / width, h: rect.h / height };
}

/** A remote input downloaded first (nothing when that fails); a local one as it is. */
function localInput(uri: string, download: (url: string) => Promise<string | undefined> = downloadFile): Promise<string | undefined> {
  return isRemoteUrl(uri) ? download(uri) : Promise.resolve(uri);
}

/** A mask's file, and where the CanvasKit module is to cut from them, its bytes while the file is written. */
interface MaskInput {
  path: string;
  bytes?: Uint8Array;
  written?: Promise<void>;
}

/** The server's mask: a direct download, else the Base64 answer for the task's retry key. */
function downloadMask(task: SegmentTaskResult, url: string, stats: Statistics): Promise<MaskInput | undefined> {
  return monitorTaskResultDownload({ scene: 'rmbg_result_mask', task_id: task.task_id }, async (markStart) => {
    markStart();
    if (getOpenCVModule()?.writeCutout) {
      // The CanvasKit module cuts from the bytes while their file is written; their check runs
      // beside the cut, on the bytes in hand.
      const bytes = await downloadBytes(url);
      if (bytes) {
        const path = scratchPath('download_', 'png');
        const written = writeWhole(path, bytes).then(() => undefined);
        written.catch(() => undefined);
        return { path, bytes, written };
      }
    } else {
      const direct = await downloadFile(url, undefined, { picture: true });
      if (direct) return { path: direct };
    }
    const key = task.ret_pic?.retry_key;
    if (!key) return undefined;
    const path = await downloadBase64Img(key, () => scratchPath('download_', ''));
    if (path) stats.sendMonitorEvent('download_base64_mask', { img_key: key });
    return path ? { path } : undefined;
  });
}

/** Gets the picture work ready ahead of a cut-out (a no-op where it needs no start). */
export function prepareCutouts(): void {
  preparePictureThread();
}

/**
 * Has the module decode the picture while the server is still segmenting it, where it keeps
 * pictures between calls (the device's module decodes per call). Never fails.
 */
export async function prepareCutoutSource(img: CvImage): Promise<void> {
  const module = getOpenCVModule();
  if (!module?.prepareSource) return;
  try {
    await module.prepareSource(strip(img.uri));
  } catch (e) {
    console.log('prepareCutoutSource err:', e);
  }
}

const THUMB_SIDES = [1440, 480, 240] as const;

/** The size fitted so both sides are at most `target`, rounded and at least 1; null when it already fits. */
function fittedSize(width: number, height: number, target: number): { width: number; height: number } | null {
  if (!width || !height || (width <= target && height <= target)) return null;
  const fitted = limitSides(width, height, target);
  return { width: Math.max(1, Math.round(fitted.w)), height: Math.max(1, Math.round(fitted.h)) };
}

/** The thumbnails of a written cut-out, each from the one before, so only the first reads the cut-out. */
async function thumbnailsFromFile(cutout: CvImage): Promise<CvImage[]> {
  const thumbs: CvImage[] = [];
  let from = cutout;
  for (const target of THUMB_SIDES) {
    from = await cvResizeLongside({ img: from, target });
    thumbs.push(from);
  }
  return thumbs;
}

/** The files of a cut-out's separate objects. */
const objectFiles = (res: NativeRmbgResult) => res.contourMasks.slice(1).flatMap((c) => [c.maskUri, c.ret.uri]);

async function unlinkAll(uris: string[]): Promise<void> {
  await Promise.all([...new Set(uris)].map((uri) => fileSystem.unlink(pathOfFileUri(uri)).catch(() => undefined)));
}

/** The files a cut-out wrote, for one made from a mask that turned out to be cut short. */
async function discardOutputs(res: NativeRmbgResult): Promise<void> {
  const written = objectFiles(res);
  if (!res.unwrittenCrop) written.push(res.mainMask.ret.uri);
  if (!res.unwritten && res.mainMask.ret.uriWithoutCropped) written.push(res.mainMask.ret.uriWithoutCropped);
  await unlinkAll(written);
}

/** The same thumbnails, written with the cut-out itself from the pixels the module left. */
async function thumbnailsFromPixels(cutout: CvImage, left: NonNullable<NativeRmbgResult['unwrittenCrop']>, copies: CutoutCopy[], onCopiesWritten?: () => void): Promise<CvImage[]> {
  // The sizes of the steps that resize; a step that fits keeps the picture before it.
  const steps: ({ width: number; height: number } | null)[] = [];
  let size = { width: cutout.width, height: cutout.height };
  for (const target of THUMB_SIDES) {
    const fitted = fittedSize(size.width, size.height, target);
    steps.push(fitted);
    if (fitted) size = fitted;
  }
  const sizes = steps.filter((s): s is { width: number; height: number } => s !== null);
  // The thumbnails and the copies each on a picture thread of their own where there are threads,
  // beside the full-size cut-out, and the cut-out's file after the copies, the lightest work; each
  // call moves the pixels it is given, so the others get copies.
  const own = () => ({ ...left.pixels, data: left.pixels.data.slice() });
  const thumbs = nativeModule('writeThumbnails')(own(), sizes);
  const copied = copies.length ? nativeModule('writeCopies')(own(), copies) : null;
  copied?.then(() => onCopiesWritten?.(), () => undefined);
  // A copy that failed fails nothing: the screen makes its own.
  const file = Promise.resolve(copied)
    .catch(() => undefined)
    .then(() => nativeModule('writeCutout')(left.path, left.pixels));
  const [written, made] = await Promise.allSettled([file, thumbs, copied]);
  if (written.status === 'rejected' || made.status === 'rejected') {
    // The thumbnails leave none behind on a failure; the cut-out's file goes as well.
    if (written.status === 'fulfilled') await fileSystem.unlink(left.path).catch(() => undefined);
    throw written.status === 'rejected' ? written.reason : (made as PromiseRejectedResult).reason;
  }
  const paths = made.value;
  let from = cutout;
  let next = 0;
  return steps.map((step) => (from = step ? { ...step, uri: fileUriOf(paths[next++]), type: cutout.type } : from));
}

/** A picture resampled from a cut-out to a file of the asker's naming. */
export interface CutoutCopy {
  width: number;
  height: number;
  path: string;
}

/**
 * The cut-out of `img` with the mask (a server URL or a local path), or nothing on any failure.
 * `onCutOut` is told once the cut-out is made, while its files and thumbnails are still being
 * written; the copies it answers are made from the pixels in memory where the module can (they
 * may be missing when the record comes), and `onCopiesWritten` is told once they are on file.
 */
export async function cv_rmbg(
  task: SegmentTaskResult,
  img: CvImage,
  mask: string,
  withBFF: boolean,
  onCutOut?: (made: { uri: string; rect: RmbgRect }) => CutoutCopy[] | void,
  onCopiesWritten?: () => void,
): Promise<RmbgMaskResult | undefined> {
  const stats = appStats();
  try {
    const maskIn = isRemoteUrl(mask) ? await downloadMask(task, mask, stats) : { path: mask };
    if (maskIn === undefined) {
      stats.sendMonitorEvent('cv_rmbg_error', { err: 'download mask failed' });
      return undefined;
    }
    const rmbg = nativeModule('rmbg');
    // Where the module can, it leaves the full-size copy for a second thread, and the cropped one
    // for its thumbnails from memory (the device's module takes five arguments).
    const module = getOpenCVModule();
    // That module's check of the mask's data runs as a download's would, on another picture thread,
    // beside the cut; and the module tells the cut-out before it looks for separate objects, which
    // then goes on while the caller hears of it, once the mask's data is known to be whole.
    let whole: Promise<boolean> | boolean = true;
    let copies: Promise<CutoutCopy[]> | undefined;
    // The cut-outs handed over with the note: the full-size one's file, and the cropped one's with
    // its thumbnails and copies, made while the cut goes on.
    let handed: { path: string; written: Promise<boolean> } | undefined;
    let handedCrop: { path: string; thumbs: Promise<CvImage[]> } | undefined;
    /** A cut that gives nothing after all leaves none of what was made of the handed cut-outs, once made. */
    const dropHanded = async () => {
      const thumbs = await handedCrop?.thumbs.catch(() => []);
      await handed?.written.catch(() => undefined);
      await unlinkAll([...(handed ? [fileUriOf(handed.path)] : []), ...(handedCrop ? [fileUriOf(handedCrop.path)] : []), ...(thumbs ?? []).map((t) => t.uri)]);
    };
    const told = (made: RmbgCutNote) => {
      if (made.unwritten && !handed) {
        handed = { path: made.unwritten.path, written: nativeModule('writeCutout')(made.unwritten.path, made.unwritten.pixels) };
        handed.written.catch(() => undefined);
      }
      copies ??= Promise.resolve(whole).then((ok) => (ok && onCutOut?.({ uri: made.uri, rect: fraction(made.rect, img.width, img.height) })) || []);
      // Its failure is the thumbnails' when they come to it; a cut that ends before then drops it.
      copies.catch(() => undefined);
      const crop = made.unwrittenCrop;
      if (crop && !handedCrop) {
        const cutout: CvImage = { uri: made.uri, width: made.rect.w, height: made.rect.h };
        handedCrop = { path: crop.path, thumbs: copies.then((list) => thumbnailsFromPixels(cutout, crop, list, onCopiesWritten)) };
        handedCrop.thumbs.catch(() => undefined);
      }
    };
    const maskPath = maskIn.path;
    const start = Date.now();
    // The thread gets its own copy: the file is still being written from these.
    const given = maskIn.bytes ? { path: strip(maskPath), bytes: maskIn.bytes.slice() } : strip(maskPath);
    const args = [strip(img.uri), given, flag(withBFF), 90, 6] as const;
    const cutting = module?.writeThumbnails ? rmbg(...args, 2, 1, told) : module?.writeCutout ? rmbg(...args, 1, 1) : rmbg(...args);
    if (module?.writeCutout) whole = maskIn.bytes ? isWholePictureAsync(maskIn.bytes) : isWholePictureFile(strip(maskPath));
    const res = await cutting.catch(async (e: unknown) => {
      await dropHanded();
      throw e;
    });
    if (!(await whole)) {
      await dropHanded();
      await discardOutputs(res);
      stats.sendMonitorEvent('cv_rmbg_error', { err: 'mask cut short' });
      return undefined;
    }
    stats.sendMonitorEvent('cv_rmbg_cost', { img, withBFF, time: Date.now() - start });
    const main = res.mainMask.ret;
    copies ??= Promise.resolve(onCutOut?.({ uri: main.uri, rect: fraction(main.rect, img.width, img.height) }) || []);
    const cutout: CvImage = { uri: main.uri, width: main.rect.w, height: main.rect.h };

    // The full-size copy is written while the thumbnails are made; the record waits for both, and
    // a failure of either leaves none of the cut-out's files.
    const full = res.unwritten ? nativeModule('writeCutout')(res.unwritten.path, res.unwritten.pixels) : (handed?.written ?? null);
    const thumbs = handedCrop?.thumbs ?? (res.unwrittenCrop ? copies.then((made) => thumbnailsFromPixels(cutout, res.unwrittenCrop!, made, onCopiesWritten)) : thumbnailsFromFile(cutout));
    const [fullDone, thumbsDone, maskDone] = await Promise.allSettled([full, thumbs, maskIn.written]);
    if (fullDone.status === 'rejected' || thumbsDone.status === 'rejected' || maskDone.status === 'rejected') {
      const made = [main.uri, ...(main.uriWithoutCropped ? [main.uriWithoutCropped] : []), ...objectFiles(res)];
      if (thumbsDone.status === 'fulfilled') made.push(...thumbsDone.value.map((t) => t.uri));
      await unlinkAll(made);
      const failed = [fullDone, thumbsDone, maskDone].find((r): r is PromiseRejectedResult => r.status === 'rejected');
      throw failed?.reason;
    }
    const [t1440, t480, t240] = thumbsDone.value;
    // After the thumbnails, which the screens wait for, and after the opening of the screen that
    // shows them, whose files and pictures would queue behind it; nothing waits for the sample.
    uploadRmbgResultImage(main.uri, task, stats, AFTER_EDITOR_OPENS_MS);

    const maskTask = task as RmbgMaskTask;
    const contourMasks: RmbgContourMask[] = (res.contourMasks ?? []).map((c) => ({
      maskUri: fileUriOf(c.maskUri),
      ret: { uri: fileUriOf(c.ret.uri), rect: fraction(c.ret.rect, img.width, img.height) },
      task: maskTask,
    }));
    if (contourMasks.length > 1) {
      const [first, ...rest] = contourMasks;
      rest.sort((a, b) => a.ret.rect.y - b.ret.rect.y || a.ret.rect.x - b.ret.rect.x);
      contourMasks.splice(0, contourMasks.length, first, ...rest);
    }
    const record: RmbgMaskResult = {
      maskUri: fileUriOf(pathOfFileUri(maskPath)),
      ret: {
        ...main,
        rect: fraction(main.rect, img.width, img.height),
        thumbUri_1440: t1440.uri,
        thumbUri_480: t480.uri,
        thumbUri_240: t240.uri,
      },
      task: maskTask,
      isMain: true,
      contourMasks,
    };
    if (isStampModel(task.model_type)) presetStampColor(record);
    return record;
  } catch (e) {
    console.log('cv_rmbg err:', e);
    stats.sendMonitorEvent('cv_rmbg_error', { err: String(e) });
    return undefined;
  }
}

/** The picture with only its background left (for a blurred background). */
export async function cv_keep_bg_only<T extends { uri: string }>(img: T, mask: string): Promise<T | undefined> {
  try {
    const res = await logDuration('keepBgOnly', () => nativeModule('keepBgOnly')(strip(img.uri), strip(mask)));
    return res?.uri ? { ...img, uri: res.uri } : undefined;
  } catch (e) {
    console.log('cv_keep_bg_only err:', e);
    appStats().sendMonitorEvent('cv_rmbg_error', { err: String(e) });
    return undefined;
  }
}

/** A mask made from the picture (its alpha; all subject when opaque), as a file URI. */
export async function cv_image_to_mask(img: { uri: string }): Promise<string | undefined> {
  try {
    const path = await logDuration('imageToMask', () => nativeModule('imageToMask')(strip(img.uri)));
    return path ? fileUriOf(path) : undefined;
  } catch (e) {
    console.log('cv_image_to_mask err:', e);
    return undefined;
  }
}

export interface MaskExtendOptions {
  maskImg: string;
  x: number;
  y: number;
  w: number;
  h: number;
  W: number;
  H: number;
  dstUri: string;
}

/** The crop's mask placed into a W x H mask at `dstUri`; false on any failure. */
export async function cv_mask_extend({ maskImg, x, y, w, h, W, H, dstUri }: MaskExtendOptions): Promise<boolean> {
  try {
    const mask = await localInput(maskImg);
    if (mask === undefined) return false;
    await logDuration('extendMask', () => nativeModule('extendMask')(strip(mask), x, y, w, h, W, H, dstUri));
    return true;
  } catch (e) {
    console.log('cv_mask_extend err:', e);
    return false;
  }
}

export interface CvResizeOptions {
  img: string;
  w: number;
  h: number;
  downSampleInterArea?: boolean;
  readImgWithSRGB?: boolean;
  stepDownSample?: boolean;
}

/** The resized picture's file URI; false when a remote input cannot be downloaded; nothing on other failures. */
export async function cvResize(options: CvResizeOptions): Promise<string | false | undefined> {
  const { img, downSampleInterArea = false, readImgWithSRGB = false, stepDownSample = true } = options;
  // A local input reaches the module within the call, so work asked for during a long render starts at once.
  const path = isRemoteUrl(img) ? await localInput(img) : img;
  if (path === undefined) return false;
  const w = Math.max(1, Math.round(options.w));
  const h = Math.max(1, Math.round(options.h));
  try {
    const resize = nativeModule('resize');
    const out = await logDuration('cvResize', () =>
      isIOS()
        ? (resize as unknown as (p: string, w: number, h: number, a: number, s: number) => Promise<string>)(
            strip(path),
            w,
            h,
            flag(downSampleInterArea),
            flag(stepDownSample),
          )
        : resize(strip(path), w, h, flag(readImgWithSRGB), flag(downSampleInterArea), flag(stepDownSample)),
    );
    return fileUriOf(out);
  } catch (e) {
    console.log('cvResize err:', e);
    return undefined;
  }
}

export interface CvResizeLongsideOptions extends Omit<CvResizeOptions, 'img' | 'w' | 'h'> {
  img: CvImage;
  target: number;
}

/** Fitted so both sides are at most `target`; the input record when it already fits or the resize fails. */
export async function cvResizeLongside({ img, target, ...flags }: CvResizeLongsideOptions): Promise<CvImage> {
  const size = fittedSize(img.width, img.height, target);
  if (!size) return img;
  const { width, height } = size;
  const uri = await cvResize({ img: img.uri, w: width, h: height, ...flags });
  if (!uri) return img;
  return { uri, width, height, type: img.type };
}

// Auto-highlighted copies by input URI, used while their file exists.
const highlighted = new Map<string, string>();

export async function autoHighlight(uri: string, strength = 0.7, contrast = 1.05, saturation = 1.05): Promise<string | undefined> {
  const known = highlighted.get(uri);
  // The scratch folder may have been cleared under the memo.
  if (known && (await fileSystem.exists(pathOfFileUri(known)))) return known;
  try {
    const out = scratchPath('auto_highlight_', 'png');
    const path = await nativeModule('autoHighlight')(strip(uri), out, strength, contrast, saturation);
    const result = fileUriOf(path || out);
    highlighted.set(uri, result);
    return result;
  } catch {
    return undefined;
  }
}

function fetchRetouchInput(uri: string, scene: string, task_id: string): Promise<string | undefined> {
  return localInput(uri, (url) =>
    monitorTaskResultDownload({ scene, task_id }, async (markStart) => {
      markStart();
      return downloadFileWithRetry(url);
    }),
  );
}

/** The source with the retouched result merged in; false when a download fails; nothing on other failures. */
export async function retouchMerge(img: CvImage, resultImg: string, resultMask: string, task_id: string): Promise<string | false | undefined> {
  try {
    const input = await localInput(img.uri, downloadFileWithRetry);
    if (input === undefined) return false;
    const source = (await resizeImageUriLongSide(input, 20480, 'JPEG')).uri;
    const result = await fetchRetouchInput(resultImg, 'retouch_result_image', task_id);
    if (!result) return false;
    const mask = await fetchRetouchInput(resultMask, 'retouch_result_mask', task_id);
    if (!mask) return false;
    await fileSystem.mkdir(RETOUCH_RESULT_DIR);
    const out = `${RETOUCH_RESULT_DIR}/retouch_${scratchStamp()}.jpeg`;
    return await logDuration('retouchMerge', () => nativeModule('retouchMerge')(strip(source), result, mask, out));
  } catch (e) {
    console.log('retouchMerge err:', e);
    return undefined;
  }
}

/** The inked stamp's file URI, the input URI when the module could not ink it, false when the texture cannot be downloaded. */
export async function stampProcess(uri: string, { texture, color }: { texture?: string; color?: string } = {}): Promise<string | false | undefined> {
  try {
    const texturePath = await localInput(texture ?? '');
    if (texturePath === undefined) return false;
    const out = scratchPath('stamp_', 'png');
    const ok = await logDuration('stampProcess', () => nativeModule('stampProcess')(strip(uri), texturePath, color ? color.replace('#', '') : '', out));
    return ok ? fileUriOf(out) : uri;
  } catch (e) {
    console.log('stampProcess err:', e);
    return undefined;
  }
}

/** Outlines of the picture's regions, every point as fractions of the picture; native failures pass on. */
export async function detectContours(uri: string) {
  const res = await nativeModule('detectContours')(strip(uri));
  for (const contour of res.contours) {
    for (const p of contour) {
      p.x /= res.imageWidth;
      p.y /= res.imageHeight;
    }
  }
  return res;
}

/** "red", "blue" or "other" for a "#" and six hexadecimal digits; anything else is "other". */
export function classifyColor(color: string): 'red' | 'blue' | 'other' {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return 'other';
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  const factor = Math.max(r, g, b) - Math.min(r, g, b) > 178.5 ? 1.8 : 1.3;
  if (r > b * factor) return 'red';
  if (b > r * factor) return 'blue';
  return 'other';
}

const INK = { red: '#CE3635', blue: '#2A55B0' } as const;

/** Snaps a stamp cut-out's mean colour to one of the two inks. */
export function presetStampColor(mask: RmbgMaskResult): void {
  const color = mask.ret.meanColor;
  if (!color) return;
  const kind = classifyColor(color);
  if (kind !== 'other') mask.ret.meanColor = INK[kind];
}
