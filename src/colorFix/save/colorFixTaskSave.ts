// Turning finished tasks into files for the export screen: the latest record, the checked server
// result, or a render of the user's stored filter edit.
import { hasImageFilterCustomAdjustment, normalizeImageFilterCustom } from '@/canvas/filters/imageFilterCustomConfig';
import { ColorFixAPI, exportStoredGrading, localizeImageFilterUri, normalizeImageFilterLabStrength, type ColorFixTaskInfo } from '@/imageFilter';
import { pathOfFileUri } from '@/platform/fs';
import { getFileSuffixFromUri } from '@/services/utils';

import { getCheckedColorFixResultUri } from '../colorFixTaskFile';

export const TASK_NOT_COMPLETED = 'Color Fix task is not completed';
export const AI_FILTER_EXPORT_FAILED = 'Color Fix AI filter export failed';

export async function fetchLatestColorFixTask(taskId: string): Promise<ColorFixTaskInfo> {
  const reply = await ColorFixAPI.taskInfo(taskId);
  if (!reply?.task_info) throw new Error(reply?.err_msg || 'Color Fix task info missing');
  return reply.task_info;
}

/** A "file://" path of a checked local copy of the server result. */
export async function downloadColorFixTaskResult(task: ColorFixTaskInfo, onProgress?: (fraction: number) => void, onMd5Invalid?: (md5: string) => void): Promise<string> {
  if (task.status !== 3 || !task.ret_img_url) throw new Error(TASK_NOT_COMPLETED);
  return getCheckedColorFixResultUri(task, { onProgress, onMd5Invalid });
}

const positive = (n: unknown) => (typeof n === 'number' && n > 0 ? n : undefined);

/** The size to decode the edit's pictures at: the result's, or the submitted picture's with the colour fix off. */
function decodeSize(task: ColorFixTaskInfo, colorFixEnabled: unknown) {
  const ret = task.ret_pic_dict;
  if (colorFixEnabled !== false) return { width: ret?.width, height: ret?.height };
  return { width: positive(task.pic_dict?.width) ?? ret?.width, height: positive(task.pic_dict?.height) ?? ret?.height };
}

function exportFormat(task: ColorFixTaskInfo, gradedUri: string): 'png' | 'jpg' {
  const path = pathOfFileUri(gradedUri);
  let format = task.ret_pic_dict?.format || getFileSuffixFromUri(path || task.ret_img_url) || '';
  format = format.toLowerCase().replace('.', '');
  return format === 'png' ? 'png' : 'jpg';
}

/** The graded picture of the task's confirmed edit, or "" when there is none (the server result stands). */
export async function exportColorFixAIFilterResult(task: ColorFixTaskInfo): Promise<string> {
  const edit = task.client_edit?.ai_filter;
  if (!edit?.confirmed || !edit.source_img_url || !edit.graded_img_url) return '';
  const custom = normalizeImageFilterCustom(edit.custom);
  const abStrength = normalizeImageFilterLabStrength(edit.ab_strength ?? 1);
  const lStrength = normalizeImageFilterLabStrength(edit.l_strength ?? 1);
  // Full strength and nothing else: the server's graded picture as it is, no re-encode.
  if (abStrength === 1 && lStrength === 1 && !hasImageFilterCustomAdjustment(custom)) return localizeImageFilterUri(edit.graded_img_url);
  return exportStoredGrading({
    taskId: task.task_id,
    sourceUri: edit.source_img_url,
    gradedUri: edit.graded_img_url,
    filterId: edit.filter_id,
    abStrength,
    lStrength,
    custom,
    size: decodeSize(task, edit.colorfix_enabled),
    format: (graded) => exportFormat(task, graded),
    failure: AI_FILTER_EXPORT_FAILED,
  });
}

/** The fresh records in order, each merged as it arrives; throws unless all are done. */
export async function refreshTasksBeforeSave(tasks: ColorFixTaskInfo[], onFresh: (task: ColorFixTaskInfo) => void): Promise<ColorFixTaskInfo[]> {
  const fresh: ColorFixTaskInfo[] = [];
  for (const t of tasks) {
    const record = await fetchLatestColorFixTask(t.task_id);
    fresh.push(record);
    onFresh(record);
  }
  if (fresh.some((t) => t.status !== 3)) throw new Error(TASK_NOT_COMPLETED);
  return fresh;
}

/** A "file://" URI per task, the stored edit's render where there is one; `onProgress` runs through 0..1 over all. */
export async function prepareExportUris(tasks: ColorFixTaskInfo[], onProgress: (fraction: number) => void, onMd5Invalid: (task: ColorFixTaskInfo, md5: string) => void): Promise<string[]> {
  const uris: string[] = [];
  const n = tasks.length;
  for (let i = 0; i < n; i++) {
    const task = tasks[i];
    if (task.status !== 3) throw new Error(TASK_NOT_COMPLETED);
    const edited = await exportColorFixAIFilterResult(task);
    uris.push(
      edited ||
        (await downloadColorFixTaskResult(
          task,
          (f) => onProgress((i + f) / n),
          (md5) => onMd5Invalid(task, md5),
        )),
    );
    onProgress((i + 1) / n);
  }
  return uris;
}
