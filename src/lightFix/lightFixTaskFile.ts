// The relit result on the device: its derived path in "light_fix/cache", the check that a file is
// the result (exact size and MD5), four resumable attempts with waits between failed transfers,
// and the picture to export (the server's file, or a render of the stored edit).
import { plainNamePart } from '@/canvas/drafts/safeFileNames';
import { hasImageFilterCustomAdjustment, normalizeImageFilterCustom } from '@/canvas/filters/imageFilterCustomConfig';
import { getImageFilterLUTResources, hasImageFilterLUTAdjustment } from '@/canvas/filters/imageFilterLUT';
import { ensureDir, fileIn, isFileIn, oneDownloadPerPath, plainSuffix, urlSuffix } from '@/hd';
import { exportImageFilterLabOffscreen, localizeImageFilterUri, normalizeImageFilterLabStrength } from '@/imageFilter';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import type { OSSProgressEvent } from '@/platform/ossModule';
import { md5Hex } from '@/services/api/signing';
import { monitorTaskResultDownload } from '@/services/files/monitorTaskResultDownload';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { resumableDownloadByUrl } from '@/services/oss/ossTransfer';

import { LIGHT_FIX_RAW_DIR } from './lightFixRawImg';
import type { LightFixTaskInfo } from './types';

export const LIGHT_FIX_CACHE_DIR = `${LIGHT_FIX_RAW_DIR}/cache`;
export const LIGHT_FIX_DOWNLOAD_MAX_RETRY = 3;
export const TASK_NOT_COMPLETED = 'Light Fix task is not completed';
export const RESULT_METADATA_MISSING = 'Light Fix result metadata missing';
export const DOWNLOAD_VALIDATION_FAILED = 'Light Fix result download validation failed';
export const SOURCE_MISSING = 'Light Fix source image is missing';
export const EXPORT_FAILED = 'Light Fix image export failed';

const expectedSize = (task: LightFixTaskInfo) => {
  const n = Number(task.ret_pic_dict?.file_size);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

const namePrefix = (task: LightFixTaskInfo) => `light_fix_${plainNamePart(task.task_id)}_`;

export function getLightFixTaskLocalPath(task: LightFixTaskInfo): string {
  const own = pathOfFileUri(task.ret_img_url ?? '');
  // A stored path counts only as a file directly inside the cache folder.
  if (own.startsWith(`${LIGHT_FIX_CACHE_DIR}/${namePrefix(task)}`) && isFileIn(LIGHT_FIX_CACHE_DIR, own)) return own;
  const suffix = urlSuffix(task.ret_img_url) || plainSuffix(task.ret_pic_dict?.format, 'jpg');
  return fileIn(LIGHT_FIX_CACHE_DIR, `${namePrefix(task)}${md5Hex(task.ret_img_url ?? '')}.${suffix}`);
}

export const getLightFixTaskRequiredStorageSpace = (task: LightFixTaskInfo) => Math.max(0, expectedSize(task));

export async function validateLightFixTaskFile(task: LightFixTaskInfo, filePath: string, removeInvalid = false, onMd5Invalid?: (md5: string) => void): Promise<boolean> {
  const size = expectedSize(task);
  const digest = String(task.ret_pic_dict?.image_md5 ?? '').toLowerCase();
  if (!size || !digest) return false;
  const path = pathOfFileUri(filePath);
  let valid = false;
  try {
    if ((await fileSystem.exists(path)) && (await fileSystem.stat(path)).size === size) {
      const md5 = await fileSystem.md5(path);
      valid = md5.toLowerCase() === digest;
      if (!valid) onMd5Invalid?.(md5);
    }
  } catch {
    valid = false;
  }
  if (!valid && removeInvalid) await removeIfPresent(path).catch(() => undefined);
  return valid;
}

export function isCancelledLightFixDownload(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  if (err?.code === 'RESUMABLE_DOWNLOAD_CANCELLED') return true;
  const message = String(typeof err?.message === 'string' ? err.message : (e ?? '')).toLowerCase();
  return message.includes('cancelled') || message.includes('canceled');
}

export const lightFixRetryDelayMs = (attempt: number) => Math.min(600 * 2 ** attempt, 3000);

let sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Tests: watch the waits between attempts. */
export function setLightFixDownloadSleepForTest(next: ((ms: number) => Promise<void>) | null): void {
  sleep = next ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

export function downloadLightFixTaskFile(task: LightFixTaskInfo, filePath: string, requestId?: string, onProgress?: (event: OSSProgressEvent) => void, onMd5Invalid?: (md5: string) => void): Promise<string> {
  const url = task.ret_img_url;
  if (!url || !expectedSize(task) || !task.ret_pic_dict?.image_md5) return Promise.reject(new Error(RESULT_METADATA_MISSING));
  const path = pathOfFileUri(filePath);
  // Two callers of one result share one transfer rather than writing the same file twice.
  return oneDownloadPerPath(path, async () => {
    await ensureDir(LIGHT_FIX_RAW_DIR);
    await ensureDir(LIGHT_FIX_CACHE_DIR);
    return monitorTaskResultDownload({ scene: 'light_fix_result', task_id: task.task_id }, async (markStart) => {
      for (let n = 0; n <= LIGHT_FIX_DOWNLOAD_MAX_RETRY; n += 1) {
        if (await validateLightFixTaskFile(task, path)) return filePath;
        markStart();
        try {
          await resumableDownloadByUrl({ url, filePath: path, requestId, onProgress: onProgress ?? (() => undefined) });
        } catch (e) {
          if (isCancelledLightFixDownload(e) || n === LIGHT_FIX_DOWNLOAD_MAX_RETRY) throw e;
          await sleep(lightFixRetryDelayMs(n));
          continue;
        }
        if (await validateLightFixTaskFile(task, path, n < LIGHT_FIX_DOWNLOAD_MAX_RETRY, onMd5Invalid)) return filePath;
      }
      throw new Error(DOWNLOAD_VALIDATION_FAILED);
    });
  });
}

/** A "file://" URI of a checked local result, downloaded when there is none. */
export async function downloadLightFixTaskResult(task: LightFixTaskInfo, onProgress?: (progress: number) => void, onMd5Invalid?: (md5: string) => void): Promise<string> {
  if (task.status !== 3 || !task.ret_img_url) throw new Error(TASK_NOT_COMPLETED);
  const path = getLightFixTaskLocalPath(task);
  if (!(await validateLightFixTaskFile(task, path, true, onMd5Invalid))) {
    await downloadLightFixTaskFile(task, path, undefined, (e) => onProgress?.(e?.progress ?? 0), onMd5Invalid);
  }
  return fileUriOf(path);
}

const exportFormatOf = (url: string) => (urlSuffix(url).toLowerCase() === 'png' ? 'png' : 'jpg');

/** The picture to export for a done task fresh from the server, its stored edit applied. */
export async function prepareLightFixTaskExportUri(task: LightFixTaskInfo): Promise<string> {
  const edit = task.client_edit;
  const gradedUrl = edit?.ret_img_url || task.ret_img_url;
  if (task.status !== 3 || !gradedUrl) throw new Error(TASK_NOT_COMPLETED);
  const custom = edit?.custom ? normalizeImageFilterCustom(edit.custom) : null;
  const abStrength = normalizeImageFilterLabStrength(edit?.ab_strength ?? 1);
  const lStrength = normalizeImageFilterLabStrength(edit?.l_strength ?? 1);
  const changed = !!edit?.lab || abStrength !== 1 || lStrength !== 1 || hasImageFilterCustomAdjustment(custom);
  // A switched template's picture comes from its chained task; the task's own is the checked local result.
  const graded = edit?.ret_img_url && edit.ret_img_url !== task.ret_img_url ? await localizeImageFilterUri(edit.ret_img_url) : await downloadLightFixTaskResult(task);
  if (!changed) return graded;
  const sourceUrl = edit?.source_img_url || task.source_img_url;
  if (!sourceUrl) throw new Error(SOURCE_MISSING);
  const source = await localizeImageFilterUri(sourceUrl);
  const lutResources = hasImageFilterLUTAdjustment(custom) ? await getImageFilterLUTResources() : null;
  const result = await exportImageFilterLabOffscreen({
    taskId: task.task_id,
    sourceUri: source,
    gradedUri: graded,
    cacheSourceUri: sourceUrl,
    cacheGradedUri: gradedUrl,
    filterId: String(edit?.filter_id ?? task.filter_id ?? ''),
    abStrength,
    lStrength,
    custom,
    lutResources,
    format: exportFormatOf(gradedUrl),
  });
  if (!result?.uri) throw new Error(EXPORT_FAILED);
  return result.uri;
}

/** Every cached result of the tasks. */
export async function removeLightFixTaskCachedFiles(taskIds: string[]): Promise<void> {
  if (!taskIds.length || !(await fileSystem.exists(LIGHT_FIX_CACHE_DIR))) return;
  const prefixes = taskIds.map((id) => `light_fix_${plainNamePart(id)}_`);
  for (const entry of await fileSystem.readDir(LIGHT_FIX_CACHE_DIR)) {
    if (entry.isDirectory || !prefixes.some((p) => entry.name.startsWith(p))) continue;
    await removeIfPresent(fileIn(LIGHT_FIX_CACHE_DIR, entry.name)).catch(() => undefined);
  }
}
