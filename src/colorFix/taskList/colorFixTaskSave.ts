// A save from the list: the tasks read again from the server, each result made local and checked,
// then the files for the export screen.
import { ColorFixAPI, type ColorFixTaskInfo } from '@/imageFilter';
import { fileUriOf } from '@/platform/fs';

import { downloadColorFixTaskFile, getColorFixTaskLocalPath } from '../colorFixTaskFile';

export const TASK_NOT_COMPLETED = 'Color Fix task is not completed';

export async function fetchLatestColorFixTask(taskId: string): Promise<ColorFixTaskInfo> {
  const reply = await ColorFixAPI.taskInfo(taskId);
  if (!reply?.task_info) throw new Error(reply?.err_msg || 'Color Fix task info missing');
  return reply.task_info;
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

/** A "file://" URI per task; `onProgress` runs through 0..1 over all of them. */
export async function prepareExportUris(tasks: ColorFixTaskInfo[], onProgress: (fraction: number) => void, onMd5Invalid: (task: ColorFixTaskInfo, md5: string) => void): Promise<string[]> {
  const uris: string[] = [];
  const n = tasks.length;
  for (let i = 0; i < n; i++) {
    const task = tasks[i];
    if (task.status !== 3) throw new Error(TASK_NOT_COMPLETED);
    const path = await downloadColorFixTaskFile({
      task,
      filePath: getColorFixTaskLocalPath(task),
      onProgress: (e) => onProgress((i + (e?.progress ?? 0)) / n),
      onMd5Invalid: (md5) => onMd5Invalid(task, md5),
    });
    uris.push(fileUriOf(path));
    onProgress((i + 1) / n);
  }
  return uris;
}
