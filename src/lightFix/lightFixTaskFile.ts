// The relit result on the device: its derived path in "light_fix/cache", the check that a file is
// the result (exact size and MD5), and the picture to export (the server's file, or a render of
// the stored edit).
import { hasImageFilterCustomAdjustment, normalizeImageFilterCustom } from '@/canvas/filters/imageFilterCustomConfig';
import { exportStoredGrading, localizeImageFilterUri, normalizeImageFilterLabStrength } from '@/imageFilter';
import type { OSSProgressEvent } from '@/platform/ossModule';
import { LIGHT_FIX_CACHE_DIR, urlSuffix } from '@/services/files/taskFolders';
import { isCancelledDownload, taskResultFiles } from '@/services/tasks/taskResultFile';

import type { LightFixTaskInfo } from './types';

export const TASK_NOT_COMPLETED = 'Light Fix task is not completed';
export const RESULT_METADATA_MISSING = 'Light Fix result metadata missing';
export const DOWNLOAD_VALIDATION_FAILED = 'Light Fix result download validation failed';
export const SOURCE_MISSING = 'Light Fix source image is missing';
export const EXPORT_FAILED = 'Light Fix image export failed';

const results = taskResultFiles<LightFixTaskInfo>({
  dir: LIGHT_FIX_CACHE_DIR,
  prefix: 'light_fix',
  scene: 'light_fix_result',
  requireSizeAndMd5: RESULT_METADATA_MISSING,
  noUrlError: RESULT_METADATA_MISSING,
  invalidError: DOWNLOAD_VALIDATION_FAILED,
  // A final HTTP status may still pass on a later try (a result not yet on the CDN); only a cancel stops.
  retryRule: 'allButCancel',
});

export const getLightFixTaskLocalPath = results.localPath;
export const getLightFixTaskRequiredStorageSpace = results.requiredSpace;
/** Every cached result of the tasks. */
export const removeLightFixTaskCachedFiles = results.removeCached;

export const validateLightFixTaskFile = (task: LightFixTaskInfo, filePath: string, removeInvalid = false, onMd5Invalid?: (md5: string) => void) =>
  results.validate({ task, filePath, removeInvalid, onMd5Invalid });

export const downloadLightFixTaskFile = (task: LightFixTaskInfo, filePath: string, requestId?: string, onProgress?: (event: OSSProgressEvent) => void, onMd5Invalid?: (md5: string) => void) =>
  results.download({ task, filePath, requestId, onProgress, onMd5Invalid });

export const isCancelledLightFixDownload = isCancelledDownload;

/** A "file://" URI of a checked local result, downloaded when there is none. */
export async function downloadLightFixTaskResult(task: LightFixTaskInfo, onProgress?: (progress: number) => void, onMd5Invalid?: (md5: string) => void): Promise<string> {
  if (task.status !== 3 || !task.ret_img_url) throw new Error(TASK_NOT_COMPLETED);
  return results.checkedLocalUri(task, { onProgress, onMd5Invalid });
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
  return exportStoredGrading({
    taskId: task.task_id,
    sourceUri: sourceUrl,
    gradedUri: graded,
    cacheGradedUri: gradedUrl,
    filterId: String(edit?.filter_id ?? task.filter_id ?? ''),
    abStrength,
    lStrength,
    custom,
    format: exportFormatOf(gradedUrl),
    failure: EXPORT_FAILED,
  });
}
