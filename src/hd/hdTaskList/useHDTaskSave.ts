// Saving from the task list: the fresh record, the server's save check, the result on the device
// (downloaded when missing), the client edits rendered, then the export page.
import { useCallback } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { fileUriOf } from '@/platform/fs/fileUri';
import type { Statistics } from '@/services/statistics/Statistics';
import { isSameHDTaskInfo } from '@/services/tasks/hdTaskInfo';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { useLoading } from '@/ui/loading/useLoading';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { HDAPI } from '../HDAPI';
import { downloadHDTaskFile, getHDTaskLocalPath, validateHDTaskFile } from '../hdTaskFile';
import { exportClientEditImageIfNeeded, needsClientEditExport } from './clientEditExport';

/**
 * How long the batch export keeps its full bar on screen. Without the pause the overlay would
 * start closing as soon as the last step is drawn.
 */
const FULL_BAR_MS = 200;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Both save paths run as a chain of awaited steps, each of which can end the save. `freshRecord`
 * answers null and `saveCheck` false after handling their own API failures, while
 * `downloadTaskFileBeforeSave` rejects and leaves the toast to its caller. The screen can go away
 * during any of these waits, so `isMounted` is read again before overlays are touched and before
 * navigating.
 */
export function useHDTaskSave({ stats, onItemComplete }: { stats: Statistics | null | undefined; onItemComplete: (task: HDTaskInfo) => void }) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { isMounted } = useMountedFlag();
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  const { loading, showLoading, hideLoading } = useLoading();
  const unavailable = texts.common.serviceUnavailable;

  // Turns the callback of `hideProgressLoading` into a promise, so callers go on only once the
  // overlay has reported back. After an unmount it resolves at once and does not wait for that
  // callback.
  const hideProgress = useCallback(() => (isMounted.current ? new Promise<void>((resolve) => hideProgressLoading(resolve)) : Promise.resolve()), [hideProgressLoading, isMounted]);

  // Gives the file address of the result on the device, or rejects when the download fails.
  const downloadTaskFileBeforeSave = useCallback(
    async (task: HDTaskInfo): Promise<string> => {
      const filePath = getHDTaskLocalPath(task);
      // A local file that passes the MD5 check is used as it is, with no progress overlay.
      // `removeInvalid` asks for a failing file to be dropped before the download writes to the
      // same path.
      if (await validateHDTaskFile({ task, filePath, verifyMd5: true, removeInvalid: true })) return fileUriOf(filePath);
      showProgressLoading({ text: texts.common.downloading, progress: 0 });
      try {
        const path = await downloadHDTaskFile({
          task,
          filePath,
          verifyMd5: true,
          scene: 'task_list_save',
          onProgress: (e) => isMounted.current && setProgressLoadingProgress(e.progress),
          onMd5Invalid: (md5) => stats?.sendMonitorEvent('hd_ret_md5_invalid', task, { scene: 'task_list_save', md5 }),
        });
        if (isMounted.current) setProgressLoadingProgress(1);
        return fileUriOf(path);
      } finally {
        // Runs after success and failure alike, and is awaited so that the overlay is gone before
        // the caller shows a toast, another overlay or the export page.
        await hideProgress();
      }
    },
    [hideProgress, isMounted, setProgressLoadingProgress, showProgressLoading, stats, texts],
  );

  /** The fresh record, merged when it changed; null after the toast of a failure. */
  const freshRecord = useCallback(
    async (task: HDTaskInfo): Promise<HDTaskInfo | null> => {
      let reply;
      try {
        reply = await HDAPI.taskInfo(task.task_id);
      } catch {
        ToastUtil.show(unavailable);
        return null;
      }
      // A reply without a record counts as a failure too. The server's own message wins, and a
      // missing or empty one falls back to the general text.
      if (!reply?.task_info) {
        ToastUtil.show(reply?.err_msg || unavailable);
        return null;
      }
      // The caller's list hears only of real changes; an equal record is returned without a
      // callback.
      if (!isSameHDTaskInfo(task, reply.task_info)) onItemComplete(reply.task_info);
      return reply.task_info;
    },
    [onItemComplete, unavailable],
  );

  // Only status 1 allows the save. A refusal shows the server's toast if it sent one and is
  // otherwise silent, while a failed request shows the general text.
  const saveCheck = useCallback(
    async (ids: string[]): Promise<boolean> => {
      try {
        const reply = await HDAPI.saveCheck(ids);
        if (reply?.status === 1) return true;
        if (reply?.toast) ToastUtil.show(reply.toast);
      } catch {
        ToastUtil.show(unavailable);
      }
      return false;
    },
    [unavailable],
  );

  const onItemSave = useCallback(
    async (task: HDTaskInfo) => {
      showDelayLoading();
      const fresh = await freshRecord(task);
      hideDelayLoading();
      // Past this point the record must have status 3. Any other status ends the save without a
      // toast, though a changed record has already reached `onItemComplete`.
      if (!fresh || fresh.status !== 3) return;
      showDelayLoading();
      // The check takes the id from the fresh record and comes before the download, so a refused
      // save transfers nothing.
      const allowed = await saveCheck([fresh.task_id]);
      hideDelayLoading();
      if (!allowed) return;
      let uri: string;
      try {
        uri = await downloadTaskFileBeforeSave(fresh);
      } catch {
        ToastUtil.show(fresh.type === 'video' ? texts.common.videoDownloadFailed : texts.common.imageDownloadFailed);
        return;
      }
      try {
        // The overlay appears only if there are edits to render. The export then replaces `uri`,
        // so the page below receives the rendered picture and not the downloaded one.
        if (needsClientEditExport(fresh)) {
          showLoading();
          try {
            uri = await exportClientEditImageIfNeeded(fresh, uri);
          } finally {
            if (isMounted.current) hideLoading();
          }
        }
      } catch {
        ToastUtil.show(unavailable);
        return;
      }
      // If the user has left the screen during the waits, no page is pushed and no click is
      // logged.
      if (!isMounted.current) return;
      // The video page takes one address and one task, the image page takes lists, so a single
      // image is wrapped in arrays of one.
      if (fresh.type === 'video') navigation.push('HDVideoExportPage', { uri, task: fresh, onTaskRefresh: onItemComplete });
      else navigation.push('HDExportPage', { uris: [uri], tasks: [fresh], onTaskRefresh: onItemComplete });
      stats?.sendClickEvent('save_btn_click', null, { task: fresh });
    },
    [downloadTaskFileBeforeSave, freshRecord, hideDelayLoading, hideLoading, isMounted, navigation, onItemComplete, saveCheck, showDelayLoading, showLoading, stats, texts, unavailable],
  );

  // Unlike the single save, one check for all ids comes first and the records follow. The delay
  // overlay stays up across both phases, so every early return has to hide it.
  const onBatchSave = useCallback(
    async (tasks: HDTaskInfo[]) => {
      showDelayLoading();
      if (!(await saveCheck(tasks.map((t) => t.task_id)))) {
        hideDelayLoading();
        return;
      }
      const freshList: HDTaskInfo[] = [];
      // Records are fetched one after another, and the first failure drops the whole batch. With
      // three tasks and a failing second, the third is never requested, but a change in the first
      // has already been passed to `onItemComplete`.
      for (const task of tasks) {
        const fresh = await freshRecord(task);
        if (!fresh) {
          hideDelayLoading();
          return;
        }
        freshList.push(fresh);
      }
      hideDelayLoading();
      // It is all or nothing: one record with another status ends the batch without a toast.
      if (freshList.some((t) => t.status !== 3)) return;
      let uris: string[] = [];
      try {
        // Downloads run in turn because each may open and close the shared progress overlay. The
        // pushes keep `uris[i]` matched to `freshList[i]`, which the export loop and the export
        // page rely on.
        for (const task of freshList) uris.push(await downloadTaskFileBeforeSave(task));
      } catch {
        ToastUtil.show(texts.common.downloadFailed);
        return;
      }
      try {
        // One task with edits is enough to send the whole list through the loop, so that `out` has
        // an address for every task in the same order.
        if (freshList.some(needsClientEditExport)) {
          showProgressLoading({ label: texts.rmbgBatch.processing.saveLoading.title, progress: 0 });
          try {
            const out: string[] = [];
            for (const [i, task] of freshList.entries()) {
              out.push(await exportClientEditImageIfNeeded(task, uris[i]));
              // Progress counts finished tasks: with four of them the bar goes 0.25, 0.5, 0.75, 1.
              if (isMounted.current) setProgressLoadingProgress((i + 1) / freshList.length);
            }
            if (isMounted.current) {
              setProgressLoadingProgress(1);
              await wait(FULL_BAR_MS);
            }
            uris = out;
          } finally {
            await hideProgress();
          }
        }
      } catch {
        ToastUtil.show(unavailable);
        return;
      }
      if (!isMounted.current) return;
      navigation.push('HDExportPage', { uris, tasks: freshList });
      stats?.sendClickEvent('save_btn_click', null, { task_ids: freshList.map((t) => t.task_id), batch: true });
    },
    [downloadTaskFileBeforeSave, freshRecord, hideDelayLoading, hideProgress, isMounted, navigation, saveCheck, setProgressLoadingProgress, showDelayLoading, showProgressLoading, stats, texts, unavailable],
  );

  return { onItemSave, onBatchSave, delayLoading, progressLoading, saveLoading: loading };
}
