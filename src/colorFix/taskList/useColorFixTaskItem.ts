// The colour-fix card's polling and download: the shared card hook with this feature's API,
// files and events.
import { useLocaleText } from '@/app/locale';
import { ColorFixAPI, imageFilterEventObject, type ColorFixTaskInfo } from '@/imageFilter';
import type { Statistics } from '@/services/statistics/Statistics';
import { useTaskCard, type TaskCardBackend, type UseTaskCardOptions } from '@/ui/task/useTaskCard';

import { downloadColorFixTaskFile, getColorFixTaskLocalPath, getColorFixTaskRequiredStorageSpace, validateColorFixTaskFile } from '../colorFixTaskFile';
import { COLOR_FIX_POLL_MS } from '../useColorFixTaskDetailData';

/**
 * `stats` is the one option the shared card hook does not get; it is split off below and used only
 * by the callbacks that send events.
 */
export interface UseColorFixTaskItemOptions extends UseTaskCardOptions<ColorFixTaskInfo> {
  stats?: Statistics | null;
}

/**
 * The backend is built anew on each render, so its callbacks see the texts and `stats` of that
 * render.
 */
export function useColorFixTaskItem({ stats, ...options }: UseColorFixTaskItemOptions) {
  const texts = useLocaleText();
  const backend: TaskCardBackend<ColorFixTaskInfo> = {
    pollMs: COLOR_FIX_POLL_MS,
    pollAgainAfterFailure: true,
    // A reply without task info gives undefined here instead of throwing, unlike
    // `fetchLatestColorFixTask`, which a save from the list depends on.
    fetchTask: async (id) => (await ColorFixAPI.taskInfo(id))?.task_info,
    files: {
      // An empty string means there is no usable file. Only a check made for a save asks for an
      // invalid file to be removed; other checks leave it in place.
      validLocalPath: async (task, forSave) => {
        const path = getColorFixTaskLocalPath(task);
        return (await validateColorFixTaskFile({ task, filePath: path, removeInvalid: forSave })) ? path : '';
      },
      requiredStorageSpace: getColorFixTaskRequiredStorageSpace,
      onStorageNotEnough: (task, required, scene) => stats?.sendMonitorEvent('color_fix_storage_not_enough', imageFilterEventObject(task), { scene, required_space: required }),
      // Writes to the path from `getColorFixTaskLocalPath`, the same source `validLocalPath` uses,
      // so a later check finds what was downloaded here.
      download: (task, { scene, newRequestId, setProgress }) =>
        downloadColorFixTaskFile({
          task,
          filePath: getColorFixTaskLocalPath(task),
          requestId: newRequestId(),
          onMd5Invalid: (md5) => stats?.sendMonitorEvent('color_fix_result_md5_invalid', imageFilterEventObject(task), { scene, md5 }),
          onProgress: (e) => setProgress(e?.progress ?? 0),
        }),
      // `e` can be any thrown value. An Error gives its code and message; a thrown string 'x' has
      // neither, so the event carries 'x' itself as `err_msg`. The localized text goes back to the
      // shared hook.
      onDownloadFailed: (task, e, scene) => {
        console.log('Color Fix task download failed:', e);
        const err = e as { code?: unknown; message?: unknown } | null;
        stats?.sendMonitorEvent('color_fix_task_download_failed', imageFilterEventObject(task), { scene, err_code: err?.code, err_msg: typeof err?.message === 'string' ? err.message : String(e) });
        return texts.common.imageDownloadFailed;
      },
    },
  };
  return useTaskCard(backend, options);
}
