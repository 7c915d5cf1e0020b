// The data of one image task's detail screen: the task and its siblings, polled while the server
// works on it, each finished result downloaded and checked before it shows, a finished task read
// again on every focus (applied only when the server's record changed), and per task the picture
// the edit tools start from.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';

import { HDStatus } from '@/app/config/appConsts';
import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileUriOf } from '@/platform/fs/fileUri';
import type { Statistics } from '@/services/statistics/Statistics';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { getHDRawImg } from '@/services/tasks/rawImageStore';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useTaskDetailPolling } from '@/ui/task/useTaskDetailPolling';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import {
  getRawTaskInfoMd5,
  isFilterConfirmed,
  mergeTaskInfoList,
  replaceInList,
  selectShownTask,
  taskFromKeptInput,
  type DegreeAdjustmentBaseResult,
} from './hdImageTaskData';
import { HDAPI } from '../../HDAPI';
import { downloadHDTaskFile, getHDTaskLocalPath, validateHDTaskFile } from '../../hdTaskFile';
import type { HDTaskTypeOption } from '../../types';
import type { ScreenLoadings } from '../screenLoadings';

const FINISH_SHOW_MS = 300;
const MISSING_TASK_POP_MS = 3000;
/** Waits before the rounds that try a result download again; then the screen offers a retry. */
export const HD_RESULT_RETRY_DELAYS_MS = [1000, 2000, 4000];
const SCENE = 'image_task_detail';


export interface HDImageTaskDetailDataOptions extends ScreenLoadings {
  taskId: string;
  stats: MutableRefObject<Statistics | null>;
}

/**
 * Two paths feed this state. Polling handles the first load and running tasks: a reply is
 * digested, merged into a chain, its finished results are made local, and only then is it shown.
 * The focus refresh handles tasks already done and applies a reply only when its digests differ.
 * Both end in syncTaskInfoList, which keeps the sibling the user is looking at.
 */
export function useHDImageTaskDetailData(options: HDImageTaskDetailDataOptions) {
  const { taskId } = options;
  // Callbacks read options and texts through refs, so new objects on each render do not change the
  // callbacks' identity and set off the focus effect again.
  const optsRef = useLatestRef(options);
  const texts = useLocaleText();
  const textsRef = useLatestRef(texts);
  const navigation = useRootNavigation();
  const { isMounted: mountedRef, unmountSignal } = useMountedFlag();
  // The ref beside each state is for code running after an await or in a timer, where the value
  // captured at render may be out of date.
  const [task, setShown, taskRef] = useStateRef<HDTaskInfo | undefined>(undefined);
  const [taskInfoList, setList, listRef] = useStateRef<HDTaskInfo[]>([]);
  const [taskTypeOptions, setTaskTypeOptions] = useState<HDTaskTypeOption[]>([]);
  // Keyed by task id, so switching between siblings keeps each one's starting picture.
  const [degreeAdjustmentBaseResults, setBaseResults] = useState<Record<string, DegreeAdjustmentBaseResult>>({});
  // The result would not download after every round: the screen offers a retry instead of polling on.
  const [resultDownloadFailed, setResultDownloadFailed] = useState(false);
  const otherTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Digests of the server's last record and sibling list, which the focus refresh compares with; a
  // ref, because nothing drawn depends on them.
  const digests = useRef({ task: '', list: '' });
  const downloadRounds = useRef(0);
  // The record made from the kept input, shown until the server's first one replaces it.
  const provisional = useRef<HDTaskInfo | undefined>(undefined);

  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      // A timer that has fired removes itself, so the set holds only those the unmount cleanup
      // still has to cancel.
      otherTimers.current.delete(t);
      fn();
    }, ms);
    otherTimers.current.add(t);
  }, []);

  const replaceDegreeAdjustmentBaseResult = useCallback((result: DegreeAdjustmentBaseResult) => {
    setBaseResults((m) => ({ ...m, [result.taskId]: result }));
  }, []);

  // Shows the given record and updates its entry in the list. An unknown id is shown without being
  // appended, and undefined clears only the shown task. The record is taken as it is, whereas
  // replaceTaskInfo keeps the old entry's result file.
  const setTask = useCallback(
    (record: HDTaskInfo | undefined) => {
      if (record) {
        const i = listRef.current.findIndex((t) => t.task_id === record.task_id);
        if (i >= 0) {
          const next = [...listRef.current];
          next[i] = record;
          setList(next);
        }
      }
      setShown(record);
    },
    [listRef, setList, setShown],
  );

  const replaceTaskInfo = useCallback(
    (record: HDTaskInfo) => {
      const { list, record: kept } = replaceInList(listRef.current, record);
      setList(list);
      // Updating a sibling in the background must not switch the screen to it. The shown task gets
      // the same object as the list, including the kept file address.
      if (taskRef.current?.task_id === record.task_id) setShown(kept);
    },
    [listRef, setList, setShown, taskRef],
  );

  const syncTaskInfoList = useCallback(
    (list: HDTaskInfo[], reply: HDTaskInfo) => {
      // Chosen before the state is written, because the choice depends on the id shown until now.
      const shown = selectShownTask(list, reply, taskRef.current?.task_id);
      setList(list);
      setShown(shown);
    },
    [setList, setShown, taskRef],
  );

  /** Makes the result of one finished task local and valid; writes its file URI into the record. */
  const downloadRetImg = useCallback(
    async (t: HDTaskInfo, withProgress: boolean): Promise<boolean> => {
      const { stats, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = optsRef.current;
      // A done task without an address counts as a failed download, so it goes through the same
      // retries.
      if (!t.ret_img_url) {
        stats.current?.sendMonitorEvent('hd_task_download_failed', t, { scene: SCENE, task_id: t.task_id, task_type: t.type, err_msg: 'No ret_img_url found' });
        return false;
      }
      const path = getHDTaskLocalPath(t);
      // Writes into the record itself, so the chain holding it carries the local address without
      // being rebuilt. With a confirmed AI Color the base result is left alone, and one set
      // through replaceDegreeAdjustmentBaseResult stays.
      const takeLocal = () => {
        const uri = fileUriOf(path);
        t.ret_img_url = uri;
        if (!isFilterConfirmed(t)) replaceDegreeAdjustmentBaseResult({ taskId: t.task_id, uri, retPicDict: { ...t.ret_pic_dict } });
      };
      let shown = false;
      try {
        // A file already on the device that passes its check is used at once, with no download and
        // no progress bar.
        const valid = await validateHDTaskFile({
          task: t,
          filePath: path,
          verifyMd5: true,
          removeInvalid: true,
          onMd5Invalid: (md5) => stats.current?.sendMonitorEvent('hd_ret_md5_invalid', t, { scene: 'detail_cache', md5 }),
        });
        if (valid) {
          takeLocal();
          return true;
        }
        if (withProgress) {
          showProgressLoading({ text: textsRef.current.common.downloading, progress: 0 });
          shown = true;
        }
        await downloadHDTaskFile({
          task: t,
          filePath: path,
          verifyMd5: true,
          scene: SCENE,
          onMd5Invalid: (md5) => stats.current?.sendMonitorEvent('hd_ret_md5_invalid', t, { md5 }),
          onProgress: (e) => {
            if (withProgress && mountedRef.current) setProgressLoadingProgress(e?.progress ?? 0);
          },
        });
        if (shown) setProgressLoadingProgress(1);
        takeLocal();
        return true;
      } catch (e) {
        console.log('HD detail result download failed:', e);
        return false;
      } finally {
        // Only a bar opened by this call is closed, so a failure before it opened cannot hide
        // somebody else's.
        if (shown && mountedRef.current) hideProgressLoading();
      }
    },
    [mountedRef, optsRef, replaceDegreeAdjustmentBaseResult, textsRef],
  );

  const downloadRetImgs = useCallback(
    async (list: HDTaskInfo[], withProgress: boolean) => {
      // Works one file at a time and stops at the first failure; siblings not yet done are
      // skipped. With a done, b running and c done, it takes a and then c, and c is not tried if a
      // fails. Files already fetched are found on the device in the next round.
      for (const t of list) if (t.status === HDStatus.done && !(await downloadRetImg(t, withProgress))) return false;
      return true;
    },
    [downloadRetImg],
  );

  // The chain of the reply being handled; one poll runs at a time.
  const stepList = useRef<HDTaskInfo[]>([]);
  const { poll, schedule } = useTaskDetailPolling({
    fetch: (signal) => HDAPI.taskInfo(taskId, 1, signal),
    watchForeground: 'resume',
    overlay: { show: () => optsRef.current.showLoading(), hide: () => optsRef.current.hideLoading() },
    // Digests are taken first because the download step later writes local addresses into these
    // same objects; digested afterwards, an unchanged task would look changed on each focus. The
    // merged chain is left in stepList for the callbacks below.
    recordOf: (reply) => {
      const record = reply?.task_info;
      if (!record) return undefined;
      digests.current = { task: getRawTaskInfoMd5(record), list: getRawTaskInfoMd5(reply.task_info_list ?? []) };
      if (reply.task_type_options) setTaskTypeOptions(reply.task_type_options);
      stepList.current = mergeTaskInfoList(record, reply.task_info_list);
      return record;
    },
    onMissing: (reply) => {
      // Only the record made from the kept input is taken away, recognised by object identity; one
      // that came from the server stays on screen until the pop.
      if (taskRef.current && taskRef.current === provisional.current) setShown(undefined);
      ToastUtil.show(reply?.err_msg || textsRef.current.common.serviceUnavailable);
      later(() => {
        if (mountedRef.current) navigation.pop();
      }, MISSING_TASK_POP_MS);
    },
    onFailed: (record) => {
      setList(stepList.current);
      setShown(stepList.current[0]);
      ToastUtil.show(record.err_msg || textsRef.current.common.serviceUnavailable);
      if (mountedRef.current) navigation.pop();
    },
    prepareDone: async (record) => {
      // Throwing turns a failed download into a failed preparation, so a done task is not passed
      // on as ready while a result is absent.
      if (!(await downloadRetImgs(stepList.current, false))) throw new Error('HD result download failed');
      return record;
    },
    onPrepareFailed: () => onResultRoundFailed(stepList.current),
    onRecord: (record) => {
      const list = stepList.current;
      if (record.status !== HDStatus.done) {
        setList(list);
        // The first entry is the route task, an order that mergeTaskInfoList guarantees.
        setShown(list[0]);
        return;
      }
      downloadRounds.current = 0;
      setResultDownloadFailed(false);
      // The provisional record counts as nothing shown, so a task that is done in its first reply
      // appears at once, without the pause at 100.
      const shown = taskRef.current === provisional.current ? undefined : taskRef.current;
      if (!shown) return syncTaskInfoList(list, list[0]);
      // The bar runs to the end before the result replaces it.
      setShown({ ...shown, progress: 100 });
      // Goes through later, so leaving the screen during the pause cancels the swap.
      later(() => {
        if (record.task_id === taskId) syncTaskInfoList(list, list[0]);
      }, FINISH_SHOW_MS);
    },
    onPollFailed: (e) => console.log('HD detail poll failed:', e),
  });

  /** The result would not come: tried again after 1, 2 and 4 s, then the screen offers a retry. */
  function onResultRoundFailed(list: HDTaskInfo[]) {
    // Rounds 0, 1 and 2 schedule another poll; the fourth failure finds round 3, equal to the
    // number of waits, and gives up.
    const round = downloadRounds.current;
    if (round < HD_RESULT_RETRY_DELAYS_MS.length) {
      downloadRounds.current += 1;
      schedule(HD_RESULT_RETRY_DELAYS_MS[round]);
      return;
    }
    // Reset so that a retry by the user gets the full series of waits again.
    downloadRounds.current = 0;
    ToastUtil.show(textsRef.current.common.imageDownloadFailed);
    setResultDownloadFailed(true);
    // The server's record replaces the queued or running one shown so far: the task is done, its
    // result is just not on the device.
    syncTaskInfoList(list, list[0]);
  }

  const retryResultDownload = useCallback(async () => {
    setResultDownloadFailed(false);
    downloadRounds.current = 0;
    await poll({ overlay: true });
  }, [poll]);

  // The picture the user sent is on the device: it shows while the first reply is on its way.
  useEffect(() => {
    let live = true;
    void getHDRawImg(taskId).then((raw) => {
      const seed = taskFromKeptInput(taskId, raw);
      // The kept input is read asynchronously and may lose the race against the server's reply. A
      // task already shown wins, and an answer arriving after unmount or for an earlier task id is
      // dropped.
      if (!live || !seed || taskRef.current) return;
      // Stored before it is shown, and as the same object, since other code recognises it by
      // identity.
      provisional.current = seed;
      setShown(seed);
    });
    return () => {
      live = false;
    };
  }, [setShown, taskId, taskRef]);

  useEffect(() => {
    const timers = otherTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  const refreshDoneTaskInfo = useCallback(async () => {
    // Tasks still running are left to the polling. On the first focus there is normally no task
    // yet, so this returns without a second request.
    if (taskRef.current?.status !== HDStatus.done) return;
    try {
      // Ended with the screen: a refresh left hanging must not time out over another one.
      const reply = await HDAPI.taskInfo(taskId, 1, unmountSignal());
      const record = reply?.task_info;
      if (!record) return;
      const next = { task: getRawTaskInfoMd5(record), list: getRawTaskInfoMd5(reply.task_info_list ?? []) };
      const list = mergeTaskInfoList(record, reply.task_info_list);
      // Applied before the comparison because the options are not part of the digests and can
      // change on their own.
      if (reply.task_type_options) setTaskTypeOptions(reply.task_type_options);
      // An unchanged reply is dropped whole, which keeps the records on screen with their local
      // file addresses.
      if (next.task === digests.current.task && next.list === digests.current.list) return;
      if (record.status === HDStatus.done && !(await downloadRetImgs(list, true))) {
        ToastUtil.show(textsRef.current.common.imageDownloadFailed);
        return;
      }
      // Stored only after the downloads succeed; stored earlier, a failed refresh would look up to
      // date on the next focus and not be tried again.
      digests.current = next;
      syncTaskInfoList(list, list[0]);
    } catch (e) {
      console.log('HD detail refresh failed:', e);
    }
  }, [downloadRetImgs, syncTaskInfoList, taskId, taskRef, textsRef, unmountSignal]);

  // The inner useCallback is required: useFocusEffect runs again whenever its callback changes
  // while the screen is focused, so an inline function would send a request on each render.
  useFocusEffect(
    useCallback(() => {
      void refreshDoneTaskInfo();
    }, [refreshDoneTaskInfo]),
  );

  return {
    task,
    setTask,
    replaceTaskInfo,
    taskRef,
    taskInfoList,
    taskTypeOptions,
    degreeAdjustmentBaseResults,
    replaceDegreeAdjustmentBaseResult,
    resultDownloadFailed,
    retryResultDownload,
  };
}
