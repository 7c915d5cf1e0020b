// The editing state of a done AI Flash task: the light templates, the template on screen (a switch
// relights the first upload as a task chained to the screen's task), the Lab strengths and the
// custom adjustments (screen state, and shared values the canvas reads on the UI thread), and one
// serial queue of edit-record updates that the save waits on.
import { useEffect, useLayoutEffect, useRef, useState, type MutableRefObject } from 'react';
import { useDerivedValue, useSharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import { IMAGE_FILTER_CUSTOM_DEFAULT, IMAGE_FILTER_CUSTOM_RENDER_MODE, normalizeImageFilterCustom, type ImageFilterCustomValue } from '@/canvas/filters/imageFilterCustomConfig';
import { getImageFilterLUTResources, hasImageFilterLUTAdjustment, type ImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import {
  getImageFilterCustomUniforms,
  getImageFilterDefaultLabStrength,
  imageFilterEventObject,
  isImageFilterLabChanged,
  gradingPreviews,
  useGradingClientEdits,
  GradingTaskCancelled,
  runGradingTask,
  useImageFilterCustomEditing,
  type GradingTaskKind,
  type ImageFilterCustomEditingEvent,
  type ImageFilterLabRecord,
  type ImageFilterPanelMode,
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

export type LightFixPanelMode = ImageFilterPanelMode;
const NEUTRAL = normalizeImageFilterCustom(IMAGE_FILTER_CUSTOM_DEFAULT);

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
class LoginNeeded extends Error {}

// The chained relight task: followed like every grading task, a login request ending it.
const relightTask: GradingTaskKind<LightFixTaskInfo, Awaited<ReturnType<typeof LightFixAPI.taskInfo>>> = {
  name: 'LightFix filter',
  ask: (taskId) => LightFixAPI.taskInfo(taskId),
  recordOf: (reply) => {
    if (reply?.need_login) throw new LoginNeeded('LightFix filter task authentication failed');
    return reply?.task_info;
  },
  isFailed: (status) => status === LIGHT_FIX_FAILED_STATUS,
  isDone: (task) => task.status === 3,
};

const pollFilterTask = (taskId: string, current: () => boolean, onProgress: (progress: number) => void) => runGradingTask(taskId, relightTask, { current, progress: onProgress });

export function useLightFixImageFilterState(inputs: LightFixImageFilterStateInputs) {
  const { task, taskRef, localResultUri, previewSize, stats } = inputs;
  const io = useLatestRef(inputs);
  const texts = useLocaleText();
  const textsRef = useLatestRef(texts);
  const { isLoginRef, loginWithCb } = useUser();

  const [panelMode, setPanelMode] = useState<LightFixPanelMode>('main');
  const [categories, setCategories] = useState<LightFixTemplateCategory[]>([]);
  const [defaultCategoryId, setDefaultCategoryId] = useState<string | number | undefined>(undefined);
  const [templatesLoaded, setTemplatesLoaded] = useState(false);
  const [filterId, setFilterId] = useState<number | undefined>(undefined);
  const [palette, setPalette] = useState({ sourceUri: '', gradedUri: '' });
  const [preview, setPreview] = useState({ sourceUri: '', gradedUri: '' });
  const [strengths, setStrengths] = useState({ ab: 1, l: 1 });
  const [lab, setLab] = useState<ImageFilterLabRecord | undefined>(undefined);
  const [paletteExpanded, setFilterPaletteExpanded] = useState(true);
  const [custom, setCustom] = useState<ImageFilterCustomValue>(NEUTRAL);
  const [lutResources, setLutResources] = useState<ImageFilterLUTResources | null>(null);
  const [eyedropperEnabled, setEyedropperEnabled] = useState(false);

  const abValue = useSharedValue(1);
  const lValue = useSharedValue(1);
  const customValue = useSharedValue<ImageFilterCustomValue>(NEUTRAL);
  const curveValue = useSharedValue<ImageFilterCustomValue['curve']>(NEUTRAL.curve);
  const panelHeightValue = useSharedValue(LIGHT_FIX_FILTER_PANEL_HEIGHT);
  const filterUniformsValue = useDerivedValue(() => ({ uABStrength: abValue.value, uLStrength: lValue.value }));
  const filterCustomUniformsValue = useDerivedValue(() => getImageFilterCustomUniforms(customValue.value));
  const filterSharpenUniformsValue = useDerivedValue(() => ({ uSharpness: (customValue.value.sharpen ?? 0) / 100 }));

  // The editor's values as last set, for updates queued later in the same turn.
  const values = useRef({ filterId: undefined as number | undefined, abStrength: 1, lStrength: 1, lab: undefined as ImageFilterLabRecord | undefined, custom: NEUTRAL, shown: undefined as { sourceUri: string; gradedUri: string; referenceUri: string } | undefined });
  const memory = useRef(new Map<number, LightFixTemplateMemory>());
  const initialisedId = useRef('');
  const switching = useRef(false);
  const closed = useRef(false);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);
  const switchLogins = useRef(0);
  /** The newest of the routines that a login or a queued retry runs later. */
  const self = useRef({
    enqueue: (_u: LightFixEditUpdate, _a?: number) => Promise.resolve(),
    loadTemplates: async (_attempt: number) => undefined as void,
    changeFilter: async (_id: number) => undefined as void,
  });

  const fail = () => ToastUtil.show(textsRef.current.common.serviceUnavailable);

  // --- the edit record and its queue ---
  const persistClientEdit = async (update: LightFixEditUpdate, attempt: number, queueAgain: (u: LightFixEditUpdate, a: number) => void, snapshot: typeof values.current): Promise<void> => {
    const current = taskRef.current;
    if (!current) return;
    const client_edit = buildLightFixClientEdit(current, update, snapshot);
    const reply = await LightFixAPI.updateClientEdit({ task_id: current.task_id, client_edit });
    if (reply?.need_login) {
      if (!isLoginRef.current && attempt === 0) loginWithCb(() => queueAgain(update, 1));
      throw new Error('LightFix client edit authentication failed');
    }
    if (!reply?.is_ok) throw new Error(reply?.toast || 'LightFix client edit update failed');
    const latest = taskRef.current ?? current;
    io.current.replaceTaskInfo({ ...latest, client_edit });
  };

  const edits = useGradingClientEdits<typeof values.current, { update: LightFixEditUpdate; attempt: number }>({
    snapshot: () => ({ ...values.current }),
    write: (snapshot, { update, attempt }) => persistClientEdit(update, attempt, (u, a) => void self.current.enqueue(u, a), snapshot),
    retryUpdate: () => ({ update: {}, attempt: 0 }),
    logTag: '[LightFixFilter]',
  });
  const enqueueClientEditUpdate = (update: LightFixEditUpdate, attempt = 0): Promise<void> => edits.enqueue({ update, attempt });
  const waitForFilterClientEditUpdate = edits.wait;

  // --- values ---
  const applyStrengths = (ab: number, l: number) => {
    abValue.set(ab);
    lValue.set(l);
    values.current.abStrength = ab;
    values.current.lStrength = l;
    setStrengths({ ab, l });
  };
  const applyCustom = (next: ImageFilterCustomValue) => {
    const normal = normalizeImageFilterCustom(next);
    customValue.set(normal);
    curveValue.set(normal.curve);
    values.current.custom = normal;
    setCustom(normal);
    return normal;
  };
  const applyStart = (start: LightFixEditStart) => {
    values.current.filterId = start.filterId;
    values.current.lab = start.lab;
    values.current.shown = { sourceUri: start.sourceUri, gradedUri: start.gradedUri, referenceUri: start.referenceUri };
    setFilterId(start.filterId);
    setLab(start.lab);
    setPalette({ sourceUri: start.sourceUri, gradedUri: start.shownUri });
    applyStrengths(start.abStrength, start.lStrength);
    applyCustom(start.custom);
    setFilterPaletteExpanded(true);
  };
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

  const makePreviews = async (sourceUri: string, gradedUri: string) => {
    const [s, g] = await gradingPreviews(sourceUri, gradedUri, { side: io.current.previewSize });
    return { sourceUri: s, gradedUri: g };
  };

  // --- templates ---
  const loadTemplates = async (attempt: number) => {
    setTemplatesLoaded(false);
    try {
      const reply = await LightFixAPI.templateList();
      if (reply?.need_login) {
        if (attempt >= 1) throw new Error('LightFix template authentication failed');
        if (isLoginRef.current) fail();
        else loginWithCb(() => void self.current.loadTemplates(1));
        return;
      }
      setDefaultCategoryId(reply?.default_category_id);
      setCategories(reply?.category_list ?? []);
    } catch (e) {
      console.log('[LightFixFilter] load templates failed', e);
    }
    setTemplatesLoaded(true);
  };
  const done = task?.status === 3;
  const taskId = task?.task_id;
  useEffect(() => {
    if (done && taskId) void self.current.loadTemplates(0);
  }, [done, taskId]);

  // --- initialisation, once per task id ---
  useEffect(() => {
    const current = taskRef.current;
    if (!done || !templatesLoaded || !current || current.task_id === initialisedId.current) return;
    const id = current.task_id;
    initialisedId.current = id;
    const start = lightFixEditOfTask(current, categories, localResultUri);
    memory.current.clear();
    setPanelMode('main');
    setEyedropperEnabled(false);
    applyStart(start);
    void enqueueClientEditUpdate(fullUpdate(start));
    if (IMAGE_FILTER_CUSTOM_RENDER_MODE === 'lut' && hasImageFilterLUTAdjustment(start.custom)) {
      getImageFilterLUTResources().then(setLutResources, (e) => console.log('[LightFixFilter] restore LUT resources failed', e));
    }
    if (start.sourceUri && start.shownUri) {
      makePreviews(start.sourceUri, start.shownUri).then(
        (p) => initialisedId.current === id && setPreview(p),
        (e) => console.log('[LightFixFilter] prepare preview failed', e),
      );
    }
    // Looked at again when the local result arrives; an initialised task is left alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [done, templatesLoaded, taskId, localResultUri]);

  // --- template switch ---
  const changeFilter = async (nextId: number) => {
    const current = taskRef.current;
    if (!current || nextId === values.current.filterId || switching.current) return;
    const leaving = values.current.filterId;
    if (leaving !== undefined) memory.current.set(leaving, { custom: normalizeImageFilterCustom(customValue.get()), abStrength: abValue.get(), lStrength: lValue.get() });
    switching.current = true;
    const { showLoading, hideLoading } = io.current;
    const applying = textsRef.current.lightFix.taskDetail.applying;
    showLoading({ progress: 0, text: applying });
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
      const reply = await LightFixAPI.handle(current.pic_dict ?? {}, Number(nextId), current.task_id);
      if (reply?.need_login) return loginRule();
      const chainedId = typeof reply?.task_id === 'string' ? reply.task_id.trim() : '';
      if (!chainedId) return hideLoading(() => ToastUtil.show(reply?.toast || textsRef.current.common.serviceUnavailable));
      let chained: LightFixTaskInfo;
      try {
        chained = await pollFilterTask(chainedId, () => !closed.current, (progress) => showLoading({ progress, text: applying }));
      } catch (e) {
        if (e instanceof LoginNeeded) return loginRule();
        throw e;
      }
      const start = lightFixEditOfSwitch(chained, nextId, categories, memory.current.get(nextId));
      if (!start.sourceUri || !start.gradedUri) throw new Error('LightFix filter result images missing');
      const previews = await makePreviews(start.sourceUri, start.gradedUri);
      applyStart(start);
      setPreview(previews);
      await enqueueClientEditUpdate(fullUpdate(start));
      if (edits.hasFailed()) {
        updateFailed = true;
        throw edits.lastError();
      }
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
      switching.current = false;
    }
  };
  // Before the effects above run on mount, so a done task's first load finds them.
  useLayoutEffect(() => {
    self.current = { enqueue: enqueueClientEditUpdate, loadTemplates, changeFilter };
  });

  // --- strengths ---
  const trackedTask = () => imageFilterEventObject(taskRef.current ?? null);
  const setFilterStrength = (ab: number, l: number) => {
    applyStrengths(ab, l);
    void enqueueClientEditUpdate({ abStrength: ab, lStrength: l });
    stats.current?.sendClickEvent('light_fix_filter_lab_adjust', trackedTask(), { filter_id: values.current.filterId, ab_strength: ab, l_strength: l });
  };
  const restoreFilterDefault = () => {
    const { abStrength, lStrength } = getImageFilterDefaultLabStrength(values.current.lab);
    applyStrengths(abStrength, lStrength);
    void enqueueClientEditUpdate({ abStrength, lStrength });
    stats.current?.sendClickEvent('light_fix_filter_lab_adjust', trackedTask(), { filter_id: values.current.filterId, ab_strength: abStrength, l_strength: lStrength });
    stats.current?.sendClickEvent('light_fix_filter_lab_reset_click', trackedTask(), { filter_id: values.current.filterId });
  };

  // --- custom adjustments ---
  const lightFixEvents: Record<ImageFilterCustomEditingEvent, string> = {
    custom_reset: 'light_fix_filter_custom_reset_click',
    custom_confirm: 'light_fix_filter_custom_confirm_click',
    hsl_open: 'light_fix_filter_hsl_open_click',
    hsl_confirm: 'light_fix_filter_hsl_confirm_click',
    curve_open: 'light_fix_filter_curve_open_click',
    curve_confirm: 'light_fix_filter_curve_confirm_click',
  };
  const customEditing = useImageFilterCustomEditing({
    customValue,
    curveValue,
    custom,
    setCommittedCustom: (normal) => {
      values.current.custom = normal;
      setCustom(normal);
    },
    writeCustom: (normal) => void enqueueClientEditUpdate({ custom: normal }),
    panelMode,
    setPanelMode,
    visible: done,
    setEyedropperEnabled,
    lutResources,
    setLutResources,
    showLoading: () => io.current.showLoading(),
    hideLoading: () => io.current.hideLoading(),
    tracking: { stats, obj: imageFilterEventObject(task ?? null), stat_extend: { light_fix_filter_id: filterId } },
    logTag: '[LightFixFilter]',
    onEvent: (event) => {
      if (event === 'custom_reset') stats.current?.sendClickEvent(lightFixEvents[event], trackedTask(), { filter_id: values.current.filterId });
      else stats.current?.sendClickEvent(lightFixEvents[event], trackedTask());
    },
  });
  const { openCustom, completeFilterEyedropper, filterSecondaryPanels } = customEditing;

  const filterApplied = !!palette.sourceUri && !!palette.gradedUri;
  const filterBottomPanel = (
    <LightFixFilterPanel
      visible={done && panelMode === 'main'}
      categories={categories}
      defaultCategoryId={defaultCategoryId}
      selectedFilterId={filterId}
      stats={stats.current}
      task={task}
      onFilterChange={(id) => void changeFilter(id)}
      onCustom={() => void openCustom()}
    />
  );
  return {
    filterApplied,
    filterHasGeneratedPreview: filterApplied,
    filterSourceUri: preview.sourceUri || palette.sourceUri,
    filterGradedUri: preview.gradedUri || palette.gradedUri,
    filterPaletteSourceUri: palette.sourceUri,
    filterPaletteGradedUri: palette.gradedUri,
    filterAbStrengthValue: abValue,
    filterLStrengthValue: lValue,
    filterUniformsValue,
    filterCustomValue: customValue,
    filterCurveValue: curveValue,
    filterCustomUniformsValue,
    filterSharpenUniformsValue,
    filterLUTResources: lutResources,
    filterPanelMode: panelMode,
    filterPanelHeightValue: panelHeightValue,
    filterEyedropperEnabled: eyedropperEnabled,
    completeFilterEyedropper,
    filterPaletteExpanded: paletteExpanded,
    setFilterPaletteExpanded,
    filterPaletteChanged: isImageFilterLabChanged(strengths.ab, strengths.l, lab),
    filterId,
    filterBottomPanel,
    filterSecondaryPanels,
    restoreFilterDefault,
    setFilterStrength,
    waitForFilterClientEditUpdate,
    previewSize,
  };
}
