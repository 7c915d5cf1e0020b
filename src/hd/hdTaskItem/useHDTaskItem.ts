// The HD card's polling and download: the shared card hook with HD's API, files (a Live Photo's
// cover comes down beside its video) and events.
import { useLocaleText } from '@/app/locale/useLocale';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import type { Statistics } from '@/services/statistics/Statistics';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { useTaskCard, type TaskCardBackend, type UseTaskCardOptions } from '@/ui/task/useTaskCard';

import { HDAPI } from '../HDAPI';
import { downloadHDTaskCoverImg, downloadHDTaskFile, getHDTaskCoverLocalPath, getHDTaskLocalPath, getHDTaskRequiredStorageSpace, validateHDTaskFile } from '../hdTaskFile';

export const HD_TASK_POLL_INTERVAL_MS = 1000;
/**
 * The video's part of a Live Photo's progress; the cover gets the remaining 0.05.
 */
const LIVE_RESULT_SHARE = 0.95;

/**
 * Both the flag and a cover address are needed. Without a cover the task is downloaded as a single
 * file.
 */
const isLiveTask = (task: HDTaskInfo) => !!(task.pic_dict?.is_live && task.pic_dict.video_info?.coverImg);

export interface UseHDTaskItemOptions extends UseTaskCardOptions<HDTaskInfo> {
  stats?: Statistics | null;
}

/**
 * The backend is built anew on each render, so it carries that render's texts and stats. stats
 * stays out of the options given to the shared hook.
 */
export function useHDTaskItem({ stats, ...options }: UseHDTaskItemOptions) {
  const texts = useLocaleText();
  const backend: TaskCardBackend<HDTaskInfo> = {
    pollMs: HD_TASK_POLL_INTERVAL_MS,
    fetchTask: async (id) => (await HDAPI.taskInfo(id))?.task_info,
    files: {
      // An empty string means there is no usable file. The check also removes a file that fails
      // it, so asking for the path can delete from disk.
      validLocalPath: async (task) => {
        const path = getHDTaskLocalPath(task);
        return (await validateHDTaskFile({ task, filePath: path, verifyMd5: true, removeInvalid: true })) ? path : '';
      },
      requiredStorageSpace: getHDTaskRequiredStorageSpace,
      onStorageNotEnough: (task, required, scene) => stats?.sendMonitorEvent('hd_storage_not_enough', null, { scene, task_id: task.task_id, task_type: task.type, required_space: required }),
      download: async (task, { scene, newRequestId, setProgress }) => {
        const live = isLiveTask(task);
        const parts = { result: 0, cover: 0 };
        // For a Live Photo with the result at 0.5 and the cover at 1, this reports 0.475 + 0.05 =
        // 0.525. Both downloads write into parts and call show, so neither overwrites the other's
        // share.
        const show = () => setProgress(live ? parts.result * LIVE_RESULT_SHARE + parts.cover * (1 - LIVE_RESULT_SHARE) : parts.result);
        // The two run side by side and a failure of either fails the whole download. Just the
        // result's path is kept; the cover is found later through its own path function.
        const [path] = await Promise.all([
          downloadHDTaskFile({
            task,
            requestId: newRequestId(),
            verifyMd5: true,
            scene,
            onProgress: (e) => {
              parts.result = e.progress;
              show();
            },
            onMd5Invalid: (md5) => stats?.sendMonitorEvent('hd_ret_md5_invalid', task, { scene, md5 }),
          }),
          live
            ? downloadHDTaskCoverImg({
                task,
                requestId: newRequestId(),
                onProgress: (e) => {
                  parts.cover = e.progress;
                  show();
                },
              })
            : Promise.resolve(''),
        ]);
        return path;
      },
      // The request ids are read by position, file first and cover second, matching the order of
      // the newRequestId calls in download. The cover's defaults to '' for a task that has none.
      onDownloadFailed: (task, e, scene, [fileId = '', coverId = '']) => {
        const err = e as { code?: unknown; message?: unknown };
        stats?.sendMonitorEvent('hd_task_download_failed', task, {
          scene,
          task_id: task.task_id,
          task_type: task.type,
          err_code: err?.code,
          err_msg: typeof err?.message === 'string' ? err.message : String(e),
          file_request_id: fileId,
          cover_request_id: coverId,
        });
        // The returned text is the message for the user, chosen by task type; the error's own
        // details go to the event alone.
        return task.type === 'video' ? texts.common.videoDownloadFailed : texts.common.imageDownloadFailed;
      },
      // Nothing half-written stays behind, whatever ended the download.
      cleanUpFailedDownload: async (task) => {
        // Starting from Promise.resolve() turns an error thrown while building a path into a
        // rejection too. Each removal has its own catch, so one failing does not stop the other or
        // hide the download's error.
        await Promise.all([
          Promise.resolve().then(() => removeIfPresent(getHDTaskLocalPath(task))).catch(() => undefined),
          Promise.resolve().then(() => removeIfPresent(getHDTaskCoverLocalPath(task))).catch(() => undefined),
        ]);
      },
    },
  };
  return useTaskCard(backend, options);
}
