// Depth of field on an HD image result: the subject mask from one segmentation task per HD task
// (made on first use and kept with the task), a small picture of each strength, the live preview
// of the choice, and the confirmed choice stored with the task on the server.
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';

import { HDStatus } from '@/app/config/appConsts';
import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { RmbgScene } from '@/services/tasks/types';
import { cancellableRing } from '@/ui/loading/cancellableRing';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import HDImageDepthBlur, { type HDImageDepthBlurChoice } from './HDImageDepthBlur';
import {
  bgBlurOf,
  clearPendingRmbgTask,
  getHDImageConfirmedDepthBlur,
  getPendingRmbgTask,
  keepPendingRmbgTask,
  withBgBlur,
  type HDImageDepthBlurRmbgTask,
} from './hdImageDepthBlurRecord';
import { HDAPI } from '../../HDAPI';
import { generateHDImageDepthBlurThumbnails, type HDImageDepthBlurThumbnails } from '../hdImageProcessing/hdImageDepthBlurThumbnails';
import { getHDImageDegreeAdjustmentPercent, getHDImageRawUri, type HDImageProcessOperation } from '../hdImageProcessing/hdImageProcessOperations';
import type { DegreeAdjustmentBaseResult } from '../hdImageTaskDetail/hdImageTaskData';

/**
 * Shared starting value with no pictures in it, kept outside the hook so that it is one object
 * across renders.
 */
const EMPTY_THUMBNAILS: HDImageDepthBlurThumbnails = { none: '', high: '', medium: '', low: '' };
/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message it may lack.
 */
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * What the hook borrows from its screen. The hook owns no task data: it reads the task through
 * task and taskRef, and hands changed tasks back through replaceTaskInfo.
 */
export interface HDImageDepthBlurStateOptions {
  task: HDTaskInfo | undefined;
  taskRef: MutableRefObject<HDTaskInfo | undefined>;
  replaceTaskInfo: (task: HDTaskInfo) => void;
  setCompareMode: (on: boolean) => void;
  degreeAdjustmentBaseResult: DegreeAdjustmentBaseResult;
  degreeAdjustmentOperations: HDImageProcessOperation[];
  degreeAdjustmentAvailable: boolean;
  bottomH: number;
  safeBottom: number;
  stats: MutableRefObject<Statistics | null>;
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: (callback?: () => void) => void;
}

/**
 * Data runs in a circle here: a press opens the panel, the panel changes the selection, the
 * selection changes imageProcessOperations, and a confirmed choice goes into the task, from which
 * the selection is read again.
 */
export function useHDImageDepthBlurState(options: HDImageDepthBlurStateOptions) {
  const { task, taskRef, degreeAdjustmentOperations, degreeAdjustmentAvailable, bottomH, safeBottom } = options;
  // Callbacks read the options through this ref at the time they need them. After an await they
  // therefore see the current stats and operations, and they need not be rebuilt when an option
  // changes.
  const optsRef = useLatestRef(options);
  const texts = useLocaleText();
  const textsRef = useLatestRef(texts);
  // Id of the task being opened, or the empty string when no opening runs. It is set and cleared
  // together with stopOpening; clearing one alone would block later presses or leave an opening
  // that cannot be aborted.
  const opening = useRef('');
  // The opening's thumbnails stop when the screen goes or shows another task.
  const stopOpening = useRef<AbortController | null>(null);
  const [panelShown, setPanelShown] = useState(false);
  const [selected, setSelected] = useState<HDImageDepthBlurChoice>('none');
  const [thumbnails, setThumbnails] = useState<HDImageDepthBlurThumbnails>(EMPTY_THUMBNAILS);
  const [resetScaleKey, setResetScaleKey] = useState(0);

  // Another task shown: the panel closes and that task's choice is selected.
  const taskId = task?.task_id;
  // The task id of the last render is state so that the change is noticed during rendering. React
  // then renders again before the children, so the old panel is not painted over the new task;
  // storing the id first in the branch ends the loop.
  const [lastTaskId, setLastTaskId] = useState(taskId);
  if (taskId !== lastTaskId) {
    setLastTaskId(taskId);
    setPanelShown(false);
    setSelected(getHDImageConfirmedDepthBlur(task));
  }

  // Only an opening of the task this effect was for: a press just after the task shows starts
  // its opening before the previous (task-less) effect is cleaned up.
  useEffect(
    () => () => {
      if (opening.current === (taskId ?? '')) stopOpening.current?.abort();
    },
    [taskId],
  );

  const done = task?.status === HDStatus.done;
  // Below full strength the effect also needs the degree adjustment to be available. With a
  // percentage of 100 the last condition holds by itself; with 60 it holds when
  // degreeAdjustmentAvailable is true.
  const available = done && task?.ai_depth === 1 && (getHDImageDegreeAdjustmentPercent(degreeAdjustmentOperations) === 100 || degreeAdjustmentAvailable);
  // While the panel is open the unsaved selection drives the picture, otherwise the choice stored
  // in the task does. Closing the panel is therefore enough to drop a preview.
  const effective = panelShown ? selected : getHDImageConfirmedDepthBlur(task);
  const maskUri = bgBlurOf(task)?.rmbg_task?.ret_pic?.mask_url;
  // The blur goes last in a new array, leaving the caller's array untouched. With 'none' or no
  // mask the caller's own array is returned, so its identity does not change for consumers.
  const imageProcessOperations = useMemo<HDImageProcessOperation[]>(
    () => (effective !== 'none' && maskUri ? [...degreeAdjustmentOperations, { type: 'depthBlur', option: effective, maskUri }] : degreeAdjustmentOperations),
    [degreeAdjustmentOperations, effective, maskUri],
  );

  /** Stores the client edit; a failure is a toast unless silent. */
  const updateClientEdit = useCallback(
    async (t: HDTaskInfo, client_edit: Record<string, unknown>, silent: boolean): Promise<{ success: boolean; err?: string }> => {
      // One way out for both a refused write and a thrown one, so callers get a result object and
      // need no catch of their own.
      const fail = (err: string) => {
        if (!silent) ToastUtil.show(textsRef.current.common.serviceUnavailable);
        return { success: false, err };
      };
      try {
        const reply = await HDAPI.updateClientEdit({ task_id: t.task_id, client_edit });
        return reply?.is_ok ? { success: true } : fail('response_not_ok');
      } catch (e) {
        console.log('HD depth blur client edit write failed:', e);
        return fail(errText(e));
      }
    },
    [textsRef],
  );

  // Looks for a segmentation from the cheapest source to the dearest: in the task, then in the
  // pending record, then by a new request. Whatever comes from the last two is also written into
  // the task's client edit.
  const getOrCreateRmbgTask = useCallback(
    async (t: HDTaskInfo, signal: AbortSignal): Promise<HDImageDepthBlurRmbgTask> => {
      const stored = bgBlurOf(t)?.rmbg_task;
      if (stored) return stored;
      // A record is found here when an earlier opening made a segmentation whose write to the
      // server did not succeed.
      let rmbgTask = await getPendingRmbgTask(t.task_id);
      if (!rmbgTask) {
        if (!t.pic_dict) throw new Error('HD depth blur rmbg failed');
        const res = await RmbgAPI.handleSync({ pic: t.pic_dict, scene: RmbgScene.hdBlur, original_task_id: t.task_id });
        // A cancelled opening keeps nothing of its segmentation.
        if (signal.aborted) throw new Error('HD depth blur opening stopped');
        // A reply can be ok and still hold no result; both cases leave this undefined and end in
        // the error below.
        const first = res.is_ok ? res.task_result?.[0] : undefined;
        if (!first) throw new Error(res.msg || 'HD depth blur rmbg failed');
        rmbgTask = { task_id: first.task_id, ret_pic: first.ret_pic as HDImageDepthBlurRmbgTask['ret_pic'] };
        // Kept until the server has it: the next opening writes it again instead of segmenting again.
        await keepPendingRmbgTask(t.task_id, rmbgTask).catch((e: unknown) => console.log('HD depth blur segmentation not kept:', e));
      }
      // No choice is passed at this point, unlike in onConfirm: the segmentation is recorded
      // before the user has picked a strength.
      const client_edit = withBgBlur(t, rmbgTask);
      // The local task gets the segmentation before the server answers, so a slow or failed write
      // does not keep the panel from working.
      optsRef.current.replaceTaskInfo({ ...t, client_edit });
      // The write is silent and its failure does not stop the opening. The pending record is
      // cleared after success alone, since it is what lets the next opening try the write again.
      if ((await updateClientEdit(t, client_edit, true)).success) await clearPendingRmbgTask(t.task_id).catch(() => undefined);
      return rmbgTask;
    },
    [optsRef, updateClientEdit],
  );

  const prepareThumbnails = useCallback(
    async (t: HDTaskInfo, rmbgTask: HDImageDepthBlurRmbgTask, signal: AbortSignal, onProgress: (share: number) => void) => {
      const { degreeAdjustmentBaseResult: base, degreeAdjustmentOperations: ops } = optsRef.current;
      const rawUri = await getHDImageRawUri(t.task_id);
      // The adjusted base result may belong to another task, so its id is compared before it is
      // used; otherwise the task's own result picture serves.
      const resultUri = base.taskId === t.task_id && base.uri ? base.uri : t.ret_img_url;
      if (!resultUri) throw new Error('HD depth blur result missing');
      const resultPercent = getHDImageDegreeAdjustmentPercent(ops);
      // Below 100 percent the raw picture is required: 80 without a raw picture throws, while 100
      // goes on without one.
      if (resultPercent < 100 && !rawUri) throw new Error('HD depth blur raw image missing');
      const maskUrl = rmbgTask.ret_pic?.mask_url;
      if (!maskUrl) throw new Error('HD depth blur rmbg failed');
      return generateHDImageDepthBlurThumbnails({ taskId: t.task_id, rawUri, resultUri, maskUri: maskUrl, rmbgTaskId: rmbgTask.task_id, resultPercent, width: 240, signal, onProgress });
    },
    [optsRef],
  );

  // Runs one opening from press to panel: segmentation, thumbnails, then state. Each await is
  // followed by a check, because the user may have cancelled or moved to another task meanwhile.
  const openDepthBlur = useCallback(async () => {
    const t = taskRef.current;
    if (!t || opening.current) return;
    const { setCompareMode, showLoading, hideLoading, stats } = optsRef.current;
    // Must be read before getOrCreateRmbgTask, which stores a segmentation in the task and so
    // would hide that this is the first opening.
    const first = !bgBlurOf(t)?.rmbg_task;
    opening.current = t.task_id;
    const stop = new AbortController();
    stopOpening.current = stop;
    // True once this run has been cancelled or a newer opening has taken its place. An abort by
    // the effect cleanup leaves the ref as it is, so that run still hides its own loading.
    const ended = () => stopOpening.current !== stop;
    // Cancel: the work stops where it is, the screen is free at once.
    const progress = cancellableRing({
      showLoading,
      hideLoading,
      text: textsRef.current.HD.taskDetail.depthBlur.title,
      stop,
      onCancel: () => {
        // Both refs are released at once, so a new opening may start while the cancelled one is
        // still settling.
        stopOpening.current = null;
        opening.current = '';
      },
    });
    setCompareMode(false);
    setResetScaleKey((k) => k + 1);
    progress(0);
    stats.current?.sendClickEvent('depth_blur_click', t);
    // A segmentation still to make is the first fifth of the way; the small pictures the rest.
    const drawnFrom = first ? 0.2 : 0;
    try {
      const rmbgTask = await getOrCreateRmbgTask(t, stop.signal);
      if (stop.signal.aborted) return;
      progress(drawnFrom);
      // The thumbnails' share is mapped onto what is left of the ring. On a first opening a share
      // of 0.5 gives 0.2 + 0.8 * 0.5 = 0.6; on a later one it stays 0.5.
      const { thumbnails: made } = await prepareThumbnails(t, rmbgTask, stop.signal, (share) => progress(drawnFrom + (1 - drawnFrom) * share));
      const latest = taskRef.current;
      // The pictures belong to t, so they are dropped if the screen has gone on to another task.
      if (latest?.task_id === t.task_id && !stop.signal.aborted) {
        setThumbnails(made);
        // A first opening preselects 'low' so that an effect is seen at once. It is a preview
        // until onConfirm stores it.
        setSelected(first ? 'low' : getHDImageConfirmedDepthBlur(latest));
        setPanelShown(true);
      }
    } catch (e) {
      // Aborting makes pending work throw as well; that is no failure, so it gives neither a toast
      // nor a monitor event.
      if (stop.signal.aborted) return;
      console.log('HD depth blur open failed:', e);
      ToastUtil.show(textsRef.current.common.serviceUnavailable);
      stats.current?.sendMonitorEvent('depth_blur_open_failed', t, { err: errText(e) });
    } finally {
      // This also runs after the early returns above. Without the check a cancelled run would
      // release the refs and hide the loading of the opening that followed it.
      if (!ended()) {
        stopOpening.current = null;
        opening.current = '';
        hideLoading();
      }
    }
  }, [taskRef, optsRef, getOrCreateRmbgTask, prepareThumbnails, textsRef]);

  // Nothing was written while choosing, so going back to the stored choice needs no server call.
  const onCancel = useCallback(() => {
    setSelected(getHDImageConfirmedDepthBlur(taskRef.current));
    setPanelShown(false);
  }, [taskRef]);

  // Applies the choice locally first and writes it afterwards, so the picture does not wait for
  // the server. A failed write is undone at the end.
  const onConfirm = useCallback(async () => {
    const t = taskRef.current;
    const rmbgTask = bgBlurOf(t)?.rmbg_task;
    if (!t || !rmbgTask) return;
    const option = selected;
    setPanelShown(false);
    const client_edit = withBgBlur(t, rmbgTask, option);
    // From here the picture takes its strength from the task, since the panel is closed.
    optsRef.current.replaceTaskInfo({ ...t, client_edit });
    const res = await updateClientEdit(t, client_edit, false);
    const { stats } = optsRef.current;
    stats.current?.sendClickEvent('depth_blur_confirm_click', t, { blur_option: option });
    if (res.success) {
      await clearPendingRmbgTask(t.task_id).catch(() => undefined);
      return;
    }
    stats.current?.sendMonitorEvent('depth_blur_save_failed', t, { blur_option: option, err: res.err });
    // The server keeps the earlier choice: the screen (and its save) go back to it, unless a newer choice came meanwhile.
    const now = taskRef.current;
    // Compared by identity: the very object made by this call must still be in the task. A later
    // confirm puts in another object, even for the same strength, and is then left alone.
    if (now?.task_id === t.task_id && now.client_edit === client_edit) {
      // t is the task as it was before this confirm, so it still carries the earlier client edit.
      optsRef.current.replaceTaskInfo(t);
      setSelected(getHDImageConfirmedDepthBlur(t));
    }
  }, [taskRef, selected, optsRef, updateClientEdit]);

  const depthBlurBottomModal = (
    <HDImageDepthBlur
      visible={panelShown && done}
      selectedOption={selected}
      thumbnails={thumbnails}
      bottomH={bottomH}
      safeBottom={safeBottom}
      onCancel={onCancel}
      onConfirm={() => void onConfirm()}
      onOptionChange={setSelected}
    />
  );

  return {
    depthBlurAvailable: available,
    depthBlurSelected: effective !== 'none',
    depthBlurResetScaleKey: resetScaleKey,
    depthBlurBottomModal,
    imageProcessOperations,
    // The promise can be dropped because openDepthBlur reports its own failures.
    openDepthBlur: () => void openDepthBlur(),
  };
}
