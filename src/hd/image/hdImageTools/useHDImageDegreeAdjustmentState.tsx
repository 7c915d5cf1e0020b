// Intensity of an HD image result: how much of the result lies over the original. Offered only
// while the original is still on the device; a confirmed value is stored with the task on the
// server, and a write the server refuses puts the screen back on the stored value.
import { useCallback, useEffect, useMemo, useState, type MutableRefObject } from 'react';

import { HDStatus } from '@/app/config/appConsts';
import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { useHDImageDegreeAdjustment } from './useHDImageDegreeAdjustment';
import { HDAPI } from '../../HDAPI';
import { getHDImageDegreeAdjustmentOperations, getHDImageRawUri, normalizeHDImageResultPercent } from '../hdImageProcessing/hdImageProcessOperations';
import type { DegreeAdjustmentBaseResult } from '../hdImageTaskDetail/hdImageTaskData';

type ClientEdit = { degree_adjustment?: unknown };
const editOf = (task: HDTaskInfo) => (task.client_edit ?? {}) as ClientEdit;

/** What the server holds: the stored intensity, else the task's default share, else the result alone. */
export const getHDImageStoredPercent = (task: HDTaskInfo) => normalizeHDImageResultPercent(editOf(task).degree_adjustment ?? task.quality ?? 100);
/**
 * Ignores a stored intensity on purpose: it is the mark that the selected state is measured
 * against.
 */
const defaultPercentOf = (task: HDTaskInfo) => normalizeHDImageResultPercent(task.quality ?? 100);

/** The facts availability depends on; a change of any of them settles it again. */
const factsOf = (task: HDTaskInfo | undefined) => (task ? JSON.stringify([task.task_id, task.status, task.quality, task.ai_depth, editOf(task).degree_adjustment]) : '');

export const isHDImageDegreeAdjustmentAvailable = async (taskId: string) => (await getHDImageRawUri(taskId)) !== '';

/**
 * task drives rendering, while taskRef lets callbacks and finished requests read the current
 * record instead of the one they closed over.
 */
export interface HDImageDegreeAdjustmentStateOptions {
  task: HDTaskInfo | undefined;
  taskRef: MutableRefObject<HDTaskInfo | undefined>;
  replaceTaskInfo: (task: HDTaskInfo) => void;
  degreeAdjustmentBaseResult: DegreeAdjustmentBaseResult;
  setCompareMode: (on: boolean) => void;
  bottomH: number;
  safeBottom: number;
  stats: MutableRefObject<Statistics | null>;
  filterApplied?: boolean;
}

/**
 * The percent shown has three sources in order: the slider while the panel is open, then a
 * confirmed value still waiting for the server, then the stored one. A confirm sets the waiting
 * value first and writes afterwards, so the picture does not jump back during the request.
 */
export function useHDImageDegreeAdjustmentState({ task, taskRef, replaceTaskInfo, degreeAdjustmentBaseResult, setCompareMode, bottomH, safeBottom, stats, filterApplied = false }: HDImageDegreeAdjustmentStateOptions) {
  const texts = useLocaleText();
  const { isMounted } = useMountedFlag();
  // Confirmed values the server has not yet handed back, per task.
  const [overrides, setOverrides, overridesRef] = useStateRef<Record<string, number>>({});
  const [livePercent, setLivePercent] = useState(100);
  const [panelOpen, setPanelOpen] = useState(false);
  // The answer is kept together with the facts it was found for, so a result for an earlier state
  // of the task does not count for the present one.
  const [settled, setSettled] = useState({ facts: '', available: false });
  const [resetScaleKey, setResetScaleKey] = useState(0);
  // With { i1: 60 } waiting and 80 stored, task i1 gives 60; other tasks give their stored
  // percent, and no task gives 100.
  const percentWith = (map: Record<string, number>, t: HDTaskInfo | undefined) => (t ? (map[t.task_id] ?? getHDImageStoredPercent(t)) : 100);
  const currentPercentOf = useCallback((t: HDTaskInfo | undefined) => percentWith(overridesRef.current, t), [overridesRef]);

  // New task facts: the panel closes, the slider follows the task, and availability is settled again.
  const facts = factsOf(task);
  // Done during render, so no frame pairs the new task with the old slider value. A read-back with
  // a new intensity counts as new facts too.
  const [lastFacts, setLastFacts] = useState(facts);
  if (facts !== lastFacts) {
    setLastFacts(facts);
    setPanelOpen(false);
    setLivePercent(percentWith(overrides, task));
  }
  const done = task?.status === HDStatus.done;
  const doneId = done ? task.task_id : '';
  const factsRef = useLatestRef(facts);
  useEffect(() => {
    if (!doneId) return;
    const settle = (available: boolean) => {
      // A lookup that ends after the screen is gone or after the facts have changed is dropped.
      if (isMounted.current && factsRef.current === facts) setSettled({ facts, available });
    };
    // A failed lookup settles as unavailable, so the button stops saying that the check is still
    // running.
    isHDImageDegreeAdjustmentAvailable(doneId).then(settle, (e: unknown) => {
      console.log('HD intensity availability check failed:', e);
      settle(false);
    });
  }, [facts, doneId, factsRef, isMounted]);

  // A task that is not done settles at once, as unavailable.
  const checked = !done || settled.facts === facts;
  const available = done && settled.facts === facts && settled.available;
  const currentPercent = percentWith(overrides, task);
  const effectivePercent = panelOpen ? livePercent : currentPercent;
  // While the base picture still belongs to another task the operations stay empty, so this task's
  // percent is not applied to it.
  const baseIsTask = !!task && degreeAdjustmentBaseResult.taskId === task.task_id;
  const imageProcessOperations = useMemo(
    () => (done && baseIsTask && !filterApplied ? getHDImageDegreeAdjustmentOperations(effectivePercent) : []),
    [done, baseIsTask, filterApplied, effectivePercent],
  );
  // With a quality of 80, an intensity of 60 marks the tool as selected and 80 does not.
  const selected = !filterApplied && !!task && effectivePercent !== defaultPercentOf(task);

  const openDegreeAdjustment = useCallback(() => {
    if (filterApplied) {
      ToastUtil.show(texts.HD.taskDetail.aiFilter.degreeAdjustmentDisabled);
      return;
    }
    // The live percent may be left over from an earlier drag, so it is reset before the panel
    // opens and makes it the shown value.
    setLivePercent(currentPercentOf(taskRef.current));
    setCompareMode(false);
    setResetScaleKey((k) => k + 1);
    setPanelOpen(true);
    stats.current?.sendClickEvent('degree_adjustment_click', taskRef.current);
  }, [filterApplied, texts, currentPercentOf, taskRef, setCompareMode, stats]);

  // Changes a copy and leaves the held map as it is. Undefined removes the entry, so the stored
  // percent shows again.
  const setOverride = useCallback(
    (taskId: string, p: number | undefined) => {
      const next = { ...overridesRef.current };
      if (p === undefined) delete next[taskId];
      else next[taskId] = p;
      setOverrides(next);
    },
    [overridesRef, setOverrides],
  );
  /** Only the write's own value goes: a newer confirm keeps its own. */
  const dropOverride = useCallback((taskId: string, p: number) => overridesRef.current[taskId] === p && setOverride(taskId, undefined), [overridesRef, setOverride]);

  // Writes first, then reads the record back. A refused write, a missing reply and an exception
  // all end the same way: the waiting value is dropped and a toast appears. If only the read-back
  // fails, the write has already been accepted, so the waiting value stays and the screen keeps
  // the confirmed percent.
  const store = useCallback(
    async (t: HDTaskInfo, p: number) => {
      const unavailable = () => ToastUtil.show(texts.common.serviceUnavailable);
      let written = false;
      try {
        // The server replaces the whole client edit, so the other tools' entries are sent along;
        // leaving them out would lose them.
        written = !!(await HDAPI.updateClientEdit({ task_id: t.task_id, client_edit: { ...(t.client_edit ?? {}), degree_adjustment: p } }))?.is_ok;
      } catch (e) {
        console.log('HD intensity write failed:', e);
      }
      if (!written) {
        // The server keeps the old value: so do the screen and its save.
        dropOverride(t.task_id, p);
        unavailable();
        return;
      }
      try {
        const reply = await HDAPI.taskInfo(t.task_id, 1);
        if (!reply?.task_info) return unavailable();
        // The new record goes in before the waiting value is dropped. The other way round, the old
        // stored percent could show in between.
        replaceTaskInfo(reply.task_info);
        dropOverride(t.task_id, p);
      } catch (e) {
        console.log('HD intensity read back failed:', e);
        unavailable();
      }
    },
    [texts, dropOverride, replaceTaskInfo],
  );

  const onCancel = useCallback(() => {
    setLivePercent(currentPercentOf(taskRef.current));
    setPanelOpen(false);
  }, [currentPercentOf, taskRef]);

  const onConfirm = useCallback(
    (chosen: number) => {
      const t = taskRef.current;
      if (!t) return;
      const p = normalizeHDImageResultPercent(chosen);
      const stored = getHDImageStoredPercent(t);
      setLivePercent(p);
      setCompareMode(false);
      setPanelOpen(false);
      // The server already holds this value, so a waiting one is removed and neither a write nor a
      // confirm event is sent.
      if (p === stored) {
        setOverride(t.task_id, undefined);
        return;
      }
      setOverride(t.task_id, p);
      stats.current?.sendClickEvent('degree_adjustment_confirm_click', t, { result_percent: p });
      void store(t, p);
    },
    [taskRef, setCompareMode, stats, store, setOverride],
  );

  // The sheet starts from the confirmed percent, not the live one. The live percent changes with
  // each move, and as the start value it would restart the sheet during the drag.
  const { bottomModal } = useHDImageDegreeAdjustment({
    visible: panelOpen && done,
    task,
    initialResultPercent: currentPercent,
    bottomH,
    safeBottom,
    onCancel,
    onConfirm,
    onResultPercentChange: setLivePercent,
  });

  return {
    degreeAdjustmentAvailable: available,
    degreeAdjustmentAvailabilityChecked: checked,
    degreeAdjustmentSelected: selected,
    degreeAdjustmentResetScaleKey: resetScaleKey,
    degreeAdjustmentBottomModal: bottomModal,
    imageProcessOperations,
    openDegreeAdjustment,
  };
}
