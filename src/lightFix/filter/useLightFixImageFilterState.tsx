// The editing state of a done AI Flash task: the grading editor on the task (its record restored
// once the light templates are in, the Lab strengths, the custom adjustments, the edit writes the
// save waits on), with its own template switch: the first upload relit as a task chained to the
// screen's task, one switch at a time, a login asked for once.
import { useEffect, useLayoutEffect, useRef, useState, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { normalizeImageFilterCustom } from '@/canvas/filters/imageFilterCustomConfig';
import {
  getImageFilterDefaultLabStrength,
  gradingPreviews,
  GradingTaskCancelled,
  imageFilterEventObject,
  runGradingTask,
  useGradingEditor,
  type GradingEditFields,
  type GradingEditing,
  type GradingTaskKind,
  type ImageFilterCustomEditingEvent,
} from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';

import { LIGHT_FIX_FILTER_PANEL_HEIGHT } from '../detail/LightFixTaskStates';
import { LightFixAPI } from '../LightFixAPI';
import { LIGHT_FIX_FAILED_STATUS, type LightFixTaskInfo, type LightFixTemplateCategory } from '../types';
import { buildLightFixClientEdit, lightFixEditOfSwitch, lightFixEditOfTask, type LightFixEditStart, type LightFixEditUpdate, type LightFixTemplateMemory } from './lightFixClientEdit';
import { LightFixFilterPanel } from './LightFixFilterPanel';


/**
 * `task` drives rendering, while `taskRef` is read by work that finishes later. replaceTaskInfo
 * has to bring both up to date, or the next write would build on an old record. hideLoading has to
 * run its `then`, because failure toasts and login requests are passed through it.
 */
export interface LightFixImageFilterStateInputs {
  task?: LightFixTaskInfo;
  taskRef: MutableRefObject<LightFixTaskInfo | undefined>;
  replaceTaskInfo: (task: LightFixTaskInfo) => void;
  localResultUri?: string;
  previewSize: number;
  showLoading: (options?: { progress?: number; text?: string }) => void;
  hideLoading: (then?: () => void) => void;
  stats: MutableRefObject<Statistics | null>;
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * A type of its own, so the switch can tell an expired login from any other polling failure with
 * instanceof.
 */
class LoginNeeded extends Error {}

// The chained relight task: followed like every grading task, a login request ending it.
const relightTask: GradingTaskKind<LightFixTaskInfo, Awaited<ReturnType<typeof LightFixAPI.taskInfo>>> = {
  name: 'LightFix filter',
  ask: (taskId) => LightFixAPI.taskInfo(taskId),
  recordOf: (reply) => {
    // Throwing ends the polling; returning a missing record would say nothing about the login.
    if (reply?.need_login) throw new LoginNeeded('LightFix filter task authentication failed');
    return reply?.task_info;
  },
  isFailed: (status) => status === LIGHT_FIX_FAILED_STATUS,
  // The same status that makes the screen's own task editable.
  isDone: (task) => task.status === 3,
};

/**
 * `current` turning false ends the run with GradingTaskCancelled, which the switch treats as a
 * closed screen and not as a failure.
 */
const pollFilterTask = (taskId: string, current: () => boolean, onProgress: (progress: number) => void) => runGradingTask(taskId, relightTask, { current, progress: onProgress });

/**
 * Names each key of the update, because an absent key keeps the old value. A missing Lab record is
 * sent as null for that reason: after a switch from a template with one to a template without,
 * null deletes it from the stored record.
 */
const fullUpdate = (start: LightFixEditStart): LightFixEditUpdate => ({
  filterId: start.filterId,
  abStrength: start.abStrength,
  lStrength: start.lStrength,
  lab: start.lab ?? null,
  custom: normalizeImageFilterCustom(start.custom),
  sourceUri: start.sourceUri,
  gradedUri: start.gradedUri,
  referenceUri: start.referenceUri,
});

/** The editor's record of a start: the picture shown is the graded one the editor draws. */
const editingOf = (start: LightFixEditStart): Partial<GradingEditing> => ({
  filterId: start.filterId ?? null,
  lab: start.lab ?? null,
  sourceUri: start.sourceUri,
  gradedUri: start.shownUri,
  referenceUri: start.referenceUri,
  abStrength: start.abStrength,
  lStrength: start.lStrength,
  custom: normalizeImageFilterCustom(start.custom),
  paletteExpanded: true,
});

/**
 * Typed as a full Record, so a new editing event does not compile until it has a name here.
 */
const lightFixEvents: Record<ImageFilterCustomEditingEvent, string> = {
  custom_reset: 'light_fix_filter_custom_reset_click',
  custom_confirm: 'light_fix_filter_custom_confirm_click',
  hsl_open: 'light_fix_filter_hsl_open_click',
  hsl_confirm: 'light_fix_filter_hsl_confirm_click',
  curve_open: 'light_fix_filter_curve_open_click',
  curve_confirm: 'light_fix_filter_curve_confirm_click',
};

/**
 * A done task first loads the templates; once they are in, restoredId is set, the editor restores
 * itself from the stored edit or the template, and the whole record is written back. After that
 * each change goes to the editor first and then into its queue, which calls writeEdit. A template
 * switch takes the same path with the values of the chained task.
 */
export function useLightFixImageFilterState(inputs: LightFixImageFilterStateInputs) {
  const { task, taskRef, localResultUri, previewSize, stats } = inputs;
  // Requests and polling outlast the render that started them, so they reach the callbacks through
  // this ref.
  const io = useLatestRef(inputs);
  const texts = useLocaleText();
  const textsRef = useLatestRef(texts);
  const { isLoginRef, loginWithCb } = useUser();

  const [categories, setCategories] = useState<LightFixTemplateCategory[]>([]);
  const [defaultCategoryId, setDefaultCategoryId] = useState<string | number | undefined>(undefined);
  const [templatesLoaded, setTemplatesLoaded] = useState(false);

  // Filled when a template is left and read when it is chosen again, so going back brings the
  // user's own strengths and adjustments. Emptied when another task is restored.
  const memory = useRef(new Map<number, LightFixTemplateMemory>());
  /** The stored (server) address of each picture shown, where the shown one is a local copy. */
  const storedUri = useRef(new Map<string, string>());
  /** Updates queued again after a login: they ask for no second one. */
  const retried = useRef(new WeakSet<Partial<GradingEditFields>>());
  // A ref and not state: a second press before the next render must already see it.
  const switching = useRef(false);
  const closed = useRef(false);
  useEffect(() => {
    // React can run the cleanup and then the effect again on the same component, as Strict Mode
    // does in development, so the flag is cleared on each start.
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);
  // Lives outside changeFilter so that the count survives the retry a login starts.
  const switchLogins = useRef(0);
  /** The newest of the routines that a login runs later. */
  const self = useRef({
    loadTemplates: async (_attempt: number) => undefined as void,
    changeFilter: async (_id: number) => undefined as void,
  });

  const fail = () => ToastUtil.show(textsRef.current.common.serviceUnavailable);

  // The task is restored once, when it is done and its templates are in; a task restored stays so.
  const done = task?.status === 3;
  // Falls back to empty while templates load, but restoredId keeps its value, so a reload does not
  // restore the same task again.
  const ready = done && templatesLoaded && task ? task.task_id : '';
  const [restoredId, setRestoredId] = useState('');
  // Set during render, which makes React render again at once with the new id. The comparison
  // stops the loop: on that pass both ids are equal.
  if (ready && ready !== restoredId) setRestoredId(ready);
  // Null until a task is restored. Both the editor's restore and the opening write use it, so they
  // start from the same values.
  const startOf = () => (restoredId && taskRef.current ? lightFixEditOfTask(taskRef.current, categories, localResultUri) : null);

  // --- the edit record ---
  const writeEdit = async (state: GradingEditFields, update: Partial<GradingEditFields>): Promise<void> => {
    // Read when the write runs and not when it was queued, so it includes what earlier writes
    // stored.
    const current = taskRef.current;
    if (!current) return;
    const shown = { sourceUri: state.sourceUri, gradedUri: storedUri.current.get(state.gradedUri) ?? state.gradedUri, referenceUri: state.referenceUri };
    // With neither picture in the editor `shown` stays undefined, and the record keeps the
    // addresses already stored or those of the task.
    const values = { filterId: (state.filterId ?? undefined) as number | undefined, abStrength: state.abStrength, lStrength: state.lStrength, lab: state.lab, custom: state.custom, shown: state.sourceUri || state.gradedUri ? shown : undefined };
    const client_edit = buildLightFixClientEdit(current, update as LightFixEditUpdate, values);
    const reply = await LightFixAPI.updateClientEdit({ task_id: current.task_id, client_edit });
    if (reply?.need_login) {
      // A login is asked for only when the user is logged out and this update is not itself a
      // retry, so one update cannot ask again and again.
      if (!isLoginRef.current && !retried.current.has(update)) {
        loginWithCb(() => {
          // The set goes by object identity, so the retry is a fresh copy, marked before it is
          // queued.
          const again = { ...update };
          retried.current.add(again);
          void editor.enqueueEdit(again);
        });
      }
      // Thrown even when a login was requested: this write stored nothing, and the retry is a
      // separate entry in the queue.
      throw new Error('LightFix client edit authentication failed');
    }
    if (!reply?.is_ok) throw new Error(reply?.toast || 'LightFix client edit update failed');
    // The task may have been replaced during the request, so only client_edit is laid over the
    // newest one.
    const latest = taskRef.current ?? current;
    io.current.replaceTaskInfo({ ...latest, client_edit });
  };
  const enqueue = (update: LightFixEditUpdate) => editor.enqueueEdit(update as Partial<GradingEditFields>);

  const trackedTask = () => imageFilterEventObject(taskRef.current ?? null);
  // writeEdit, enqueue and the event handler use `editor` before it is assigned, so they must not
  // run until this call has returned. Categories are not loaded by the editor, since the templates
  // are fetched in this hook.
  const editor = useGradingEditor<never>({
    restoreKey: restoredId,
    restore: () => {
      const start = startOf();
      return start ? { visible: true, ...editingOf(start) } : { visible: true };
    },
    writeEdit,
    loadCategories: null,
    editable: done,
    previewSize,
    applyingText: texts.lightFix.taskDetail.applying,
    showLoading: (options) => io.current.showLoading(options),
    hideLoading: () => io.current.hideLoading(),
    stats,
    trackedTask,
    tracking: (v) => ({ stats, obj: imageFilterEventObject(task ?? null), stat_extend: { light_fix_filter_id: v.filterId ?? undefined } }),
    logTag: '[LightFixFilter]',
    panelHeight: LIGHT_FIX_FILTER_PANEL_HEIGHT,
    onCustomEvent: (event) => {
      // Only the reset event names the template, taken from the editor's present values and not
      // from the last render.
      if (event === 'custom_reset') stats.current?.sendClickEvent(lightFixEvents[event], trackedTask(), { filter_id: editor.current().filterId ?? undefined });
      else stats.current?.sendClickEvent(lightFixEvents[event], trackedTask());
    },
  });
  const { values, shown } = editor;
  const filterId = (values.filterId ?? undefined) as number | undefined;
  // For code that runs after an await, where the `filterId` of the render may be out of date.
  const currentFilterId = () => (editor.current().filterId ?? undefined) as number | undefined;

  // Once restored (the editor's restore ran first): the whole record stored again.
  useEffect(() => {
    // The address pair has to be registered before the update is queued, because writeEdit looks
    // it up to store the server address in place of a local file.
    const start = startOf();
    if (!start) return;
    memory.current.clear();
    storedUri.current.set(start.shownUri, start.gradedUri);
    void enqueue(fullUpdate(start));
    // Once per restored task.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restoredId]);

  // --- templates ---
  const loadTemplates = async (attempt: number) => {
    // Holds back the restore of a newly opened task until its own list is in.
    setTemplatesLoaded(false);
    try {
      const reply = await LightFixAPI.templateList();
      if (reply?.need_login) {
        // Attempt 0 may ask for a login and run again as attempt 1; a second refusal is treated as
        // a failed load, so there is no third try.
        if (attempt >= 1) throw new Error('LightFix template authentication failed');
        if (isLoginRef.current) fail();
        else loginWithCb(() => void self.current.loadTemplates(1));
        // Leaves templatesLoaded false, so the restore waits for the attempt after the login.
        return;
      }
      setDefaultCategoryId(reply?.default_category_id);
      setCategories(reply?.category_list ?? []);
    } catch (e) {
      console.log('[LightFixFilter] load templates failed', e);
    }
    // Reached after a failed load too. The task then opens without templates, with stored
    // strengths where there are some and 1 where not.
    setTemplatesLoaded(true);
  };
  const taskId = task?.task_id;
  useEffect(() => {
    if (done && taskId) void self.current.loadTemplates(0);
  }, [done, taskId]);

  // --- template switch ---
  const changeFilter = async (nextId: number) => {
    const current = taskRef.current;
    // A press on the current template, or during a running switch, is dropped without a message.
    if (!current || nextId === currentFilterId() || switching.current) return;
    const leaving = currentFilterId();
    // Taken from the live values before anything changes. Leaving template 7 at 0.5 and 0.6 keeps
    // these for the way back, in place of the template's defaults.
    if (leaving !== undefined) memory.current.set(leaving, { custom: normalizeImageFilterCustom(shown.filterCustomValue.get()), abStrength: shown.filterAbStrengthValue.get(), lStrength: shown.filterLStrengthValue.get() });
    switching.current = true;
    const { showLoading, hideLoading } = io.current;
    const applying = textsRef.current.lightFix.taskDetail.applying;
    showLoading({ progress: 0, text: applying });
    // The first refusal closes the overlay, asks for a login and then runs the whole switch again;
    // the next one only shows the failure. A user who counts as logged in gets the failure at
    // once.
    const loginRule = () => {
      if (switchLogins.current >= 1) return hideLoading(fail);
      switchLogins.current += 1;
      hideLoading(() => {
        if (isLoginRef.current) fail();
        else loginWithCb(() => void self.current.changeFilter(nextId));
      });
    };
    let updateFailed = false;
    try {
      // Sends the upload of the screen's task, not the picture on screen, so lights do not pile up
      // over several switches. The task id links the new task to this one.
      const reply = await LightFixAPI.handle(current.pic_dict ?? {}, Number(nextId), current.task_id);
      if (reply?.need_login) return loginRule();
      const chainedId = typeof reply?.task_id === 'string' ? reply.task_id.trim() : '';
      // Without a usable id there is nothing to poll; the server's own message is preferred to the
      // general one.
      if (!chainedId) return hideLoading(() => ToastUtil.show(reply?.toast || textsRef.current.common.serviceUnavailable));
      let chained: LightFixTaskInfo;
      try {
        chained = await pollFilterTask(chainedId, () => !closed.current, (progress) => showLoading({ progress, text: applying }));
      } catch (e) {
        // Only a login refusal is handled here; cancelled and failed runs go on to the outer
        // catch.
        if (e instanceof LoginNeeded) return loginRule();
        throw e;
      }
      // Values remembered for this template win over those of the chained task and the template.
      const start = lightFixEditOfSwitch(chained, nextId, categories, memory.current.get(nextId));
      if (!start.sourceUri || !start.gradedUri) throw new Error('LightFix filter result images missing');
      // Both previews are ready before the editor is touched, so a failure up to here leaves the
      // former template on screen.
      const [sourceThumb, gradedThumb] = await gradingPreviews(start.sourceUri, start.gradedUri, { side: io.current.previewSize });
      // Strengths and custom values are split off because the editor takes them through setters of
      // their own.
      const { abStrength, lStrength, custom, ...look } = editingOf(start);
      editor.setValues({ ...look, sourceThumb, gradedThumb });
      editor.setStrengths(abStrength!, lStrength!);
      editor.setCustom(custom!);
      // Waits for the write and then asks the editor whether it failed. In that case the new look
      // stays on screen, and later updates name its pictures through `shown`.
      await enqueue(fullUpdate(start));
      if (editor.editFailed()) {
        updateFailed = true;
        throw editor.lastEditError();
      }
      // Reset only after a full success, so the next switch may ask for a login again.
      switchLogins.current = 0;
      stats.current?.sendMonitorEvent('light_fix_filter_change_success', imageFilterEventObject(current), { filter_id: nextId, task_id: chainedId, reused: reply?.reused });
      hideLoading();
    } catch (e) {
      // The screen closed under the switch: nothing to tell.
      if (e instanceof GradingTaskCancelled) return hideLoading();
      stats.current?.sendMonitorEvent('light_fix_filter_change_failed', imageFilterEventObject(current), { filter_id: nextId, err_msg: errText(e) });
      // The queue has shown its own toast for a failed update.
      hideLoading(updateFailed ? undefined : fail);
    } finally {
      // Also runs on the early returns for a login or a missing id, so the retry after a login is
      // not turned away as a second switch.
      switching.current = false;
    }
  };
  // Before the effects above run on mount, so a done task's first load finds them.
  useLayoutEffect(() => {
    // Replaced after each render, so a routine started by a login callback uses the values of the
    // latest one.
    self.current = { loadTemplates, changeFilter };
  });

  // --- strengths ---
  const setFilterStrength = (ab: number, l: number) => {
    // The picture changes first, then just the two strengths are queued; the other parts of the
    // record are filled in from the editor's state when the write runs.
    editor.setStrengths(ab, l);
    void enqueue({ abStrength: ab, lStrength: l });
    stats.current?.sendClickEvent('light_fix_filter_lab_adjust', trackedTask(), { filter_id: currentFilterId(), ab_strength: ab, l_strength: l });
  };
  const restoreFilterDefault = () => {
    // The defaults come from the Lab record in the editor now, so after a switch they are those of
    // the new template. They are stored like a manual change and reported as both an adjustment
    // and a reset.
    const { abStrength, lStrength } = getImageFilterDefaultLabStrength(editor.current().lab);
    editor.setStrengths(abStrength, lStrength);
    void enqueue({ abStrength, lStrength });
    stats.current?.sendClickEvent('light_fix_filter_lab_adjust', trackedTask(), { filter_id: currentFilterId(), ab_strength: abStrength, l_strength: lStrength });
    stats.current?.sendClickEvent('light_fix_filter_lab_reset_click', trackedTask(), { filter_id: currentFilterId() });
  };

  // Needs both pictures, as the editor grades from one to the other.
  const filterApplied = !!values.sourceUri && !!values.gradedUri;
  const filterBottomPanel = (
    <LightFixFilterPanel
      visible={done && values.panelMode === 'main'}
      categories={categories}
      defaultCategoryId={defaultCategoryId}
      selectedFilterId={filterId}
      stats={stats.current}
      task={task}
      onFilterChange={(id) => void changeFilter(id)}
      onCustom={() => void editor.openCustom()}
    />
  );
  // The preview pictures are preferred for drawing, with the full ones as fallback. A save should
  // await waitForFilterClientEditUpdate first, so that queued edits are not left out.
  return {
    filterApplied,
    filterHasGeneratedPreview: filterApplied,
    filterSourceUri: values.sourceThumb || values.sourceUri,
    filterGradedUri: values.gradedThumb || values.gradedUri,
    filterPaletteSourceUri: shown.filterPaletteSourceUri,
    filterPaletteGradedUri: shown.filterPaletteGradedUri,
    ...editor.canvasValues,
    filterPanelMode: shown.filterPanelMode,
    filterPanelHeightValue: shown.filterPanelHeightValue,
    filterEyedropperEnabled: shown.filterEyedropperEnabled,
    completeFilterEyedropper: shown.completeFilterEyedropper,
    filterPaletteExpanded: shown.filterPaletteExpanded,
    setFilterPaletteExpanded: shown.setFilterPaletteExpanded,
    filterPaletteChanged: shown.filterPaletteChanged,
    filterId,
    filterBottomPanel,
    filterSecondaryPanels: shown.filterSecondaryPanels,
    restoreFilterDefault,
    setFilterStrength,
    waitForFilterClientEditUpdate: shown.waitForFilterClientEditUpdate,
    previewSize,
  };
}
