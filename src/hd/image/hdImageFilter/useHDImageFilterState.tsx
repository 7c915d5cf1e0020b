// AI Color on an HD result: the editing state of one shown task, the runs that prepare its input,
// colour-fix it and grade it on the server (only the newest run may change anything), the preview
// thumbnails, the four panels with confirm and cancel, and the restore of a confirmed grading.
import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { Easing, useDerivedValue, useSharedValue, withTiming } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import {
  hasImageFilterCustomAdjustment,
  IMAGE_FILTER_CURVE_PANEL_HEIGHT,
  IMAGE_FILTER_CUSTOM_DEFAULT,
  IMAGE_FILTER_CUSTOM_PANEL_HEIGHT,
  IMAGE_FILTER_HSL_PANEL_HEIGHT,
  normalizeImageFilterCustom,
  type ImageFilterCustomValue,
} from '@/canvas/filters/imageFilterCustomConfig';
import { getImageFilterLUTResources, type ImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import {
  AIFilterAPI,
  colorFixGradingTask,
  ColorFixAPI,
  exportStoredGrading,
  filterGradingTask,
  followGradingSubmission,
  getImageFilterCustomUniforms,
  getImageFilterPicDict,
  getImageFilterTaskLabStrength,
  gradingPreviewOf,
  gradingPreviews,
  ImageFilter,
  IMAGE_FILTER_PANEL_HEIGHT,
  isImageFilterLabChanged,
  loadImageFilterCategories,
  localizeImageFilterUri,
  normalizeImageFilterLabStrength,
  GradingTaskCancelled,
  uploadImageFilterInput,
  useHeldPicture,
  useImageFilterCustomEditing,
  useImageFilterLabStrength,
  type GradingTaskRun,
  type ImageFilterCategory,
  type ImageFilterLabRecord,
  type ImageFilterPanelMode,
} from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { useHDGradingInput } from './hdGradingInput';
import {
  confirmRecordOf,
  getFilterInputDegreeAdjustment,
  getHDImageFilterPersistedUri,
  isColorfixHDTask,
  isCustomOnlyGrading,
  isHDImageFilterLocalUri,
  storedFilterOf,
  withStoredFilter,
  type HDColorfixResult,
  type HDImageFilterPicDict,
} from './hdImageFilterRecord';
import { HDAPI } from '../../HDAPI';
import { getHDImageDegreeAdjustmentOperations, getHDImageOutputFormat, type HDImageProcessOperation } from '../hdImageProcessing/hdImageProcessOperations';
import type { DegreeAdjustmentBaseResult } from '../hdImageTaskDetail/hdImageTaskData';

type Id = string | number;
export type HDImageFilterPanelMode = ImageFilterPanelMode;
const NO_FILTER = '';
const PANEL_HEIGHTS: Record<HDImageFilterPanelMode, number> = { main: IMAGE_FILTER_PANEL_HEIGHT, custom: IMAGE_FILTER_CUSTOM_PANEL_HEIGHT, hsl: IMAGE_FILTER_HSL_PANEL_HEIGHT, curve: IMAGE_FILTER_CURVE_PANEL_HEIGHT };

export interface HDImageFilterStateInputs {
  task: HDTaskInfo | undefined;
  taskRef: MutableRefObject<HDTaskInfo | undefined>;
  replaceTaskInfo: (task: HDTaskInfo) => void;
  replaceBaseResult: (result: DegreeAdjustmentBaseResult) => void;
  degreeAdjustmentBaseResult: DegreeAdjustmentBaseResult;
  degreeAdjustmentOperations: readonly HDImageProcessOperation[];
  setCompareMode: (on: boolean) => void;
  showLoading: (options?: { progress?: number; text?: string }) => void;
  hideLoading: () => void;
  stats: MutableRefObject<Statistics | null>;
  previewSize: number;
  getFilterCanvasTransitionSnapshot: () => SkImage | null;
}

interface Editing {
  filterVisible: boolean;
  closingPreview: boolean;
  panelMode: HDImageFilterPanelMode;
  eyedropper: boolean;
  paletteExpanded: boolean;
  filterId: Id | null;
  categoryId: Id | null;
  colorfixEnabled: boolean;
  colorfixTaskId: string;
  colorfixImgUrl: string;
  filterTaskId: string;
  sourceImgUrl: string;
  gradedImgUrl: string;
  referenceImgUrl: string;
  abStrength: number;
  lStrength: number;
  lab: ImageFilterLabRecord | null;
  custom: ImageFilterCustomValue;
  sourceThumb: string;
  gradedThumb: string;
}

interface Remembered {
  custom: ImageFilterCustomValue;
  abStrength: number;
  lStrength: number;
}

export interface HDImageFilterRenderRequest {
  task: HDTaskInfo;
  sourceUri: string;
  sourceOriginUri?: string;
  gradedUri: string;
  gradedOriginUri?: string;
  filterId?: Id | null;
  abStrength: number;
  lStrength: number;
  custom?: ImageFilterCustomValue | null;
}

const neutral = () => normalizeImageFilterCustom(IMAGE_FILTER_CUSTOM_DEFAULT);
const strengthOf = (v: unknown) => (typeof v === 'number' ? normalizeImageFilterLabStrength(v) : 1);
const twoFrames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** The editing values a task's stored record gives, with the pictures the reset starts from. */
export function editingOfTask(task: HDTaskInfo | undefined): Editing {
  const ai = storedFilterOf(task);
  const customOnly = isCustomOnlyGrading(ai);
  const src = ai.source_img_url || (customOnly ? (task?.ret_img_url ?? '') : '');
  const graded = ai.graded_img_url || (customOnly ? src : '');
  return {
    filterVisible: false,
    closingPreview: false,
    panelMode: 'main',
    eyedropper: false,
    paletteExpanded: true,
    filterId: ai.filter_id ?? null,
    categoryId: ai.category_id ?? null,
    colorfixEnabled: isColorfixHDTask(task) || ai.colorfix_enabled === true,
    colorfixTaskId: ai.colorfix_task_id ?? '',
    colorfixImgUrl: ai.colorfix_img_url ?? '',
    filterTaskId: ai.filter_task_id ?? '',
    sourceImgUrl: src,
    gradedImgUrl: graded,
    referenceImgUrl: ai.reference_img_url ?? '',
    abStrength: strengthOf(ai.ab_strength),
    lStrength: strengthOf(ai.l_strength),
    lab: ai.lab ?? null,
    custom: normalizeImageFilterCustom(ai.custom),
    sourceThumb: '',
    gradedThumb: '',
  };
}

/** The confirmed grading's identity: a render is made once per key. */
export function confirmedGradingKey(task: HDTaskInfo): string {
  const ai = storedFilterOf(task);
  const src = ai.source_img_url || (isCustomOnlyGrading(ai) ? (task.ret_img_url ?? '') : '');
  return JSON.stringify([task.task_id, ai.filter_id ?? null, src, ai.graded_img_url ?? '', normalizeImageFilterLabStrength(ai.ab_strength), normalizeImageFilterLabStrength(ai.l_strength), normalizeImageFilterCustom(ai.custom), getHDImageOutputFormat(task, src)]);
}

export function useHDImageFilterState(inputs: HDImageFilterStateInputs) {
  const texts = useLocaleText();
  const io = useLatestRef(inputs);
  const [values, setValuesState] = useState<Editing>(() => editingOfTask(inputs.task));
  const valuesRef = useRef(values);
  const [categories, setCategories] = useState<ImageFilterCategory[]>([]);
  const [defaultCategoryId, setDefaultCategoryId] = useState<string | undefined>(undefined);
  const [snapshot, setSnapshot] = useHeldPicture<SkImage>();
  const [lutResources, setLutResources] = useState<ImageFilterLUTResources | null>(null);
  const filterCustomValue = useSharedValue<ImageFilterCustomValue>(values.custom);
  const filterCurveValue = useSharedValue(values.custom.curve);
  const filterPanelHeightValue = useSharedValue(IMAGE_FILTER_PANEL_HEIGHT);
  const runCounter = useRef(0);
  const adjustments = useRef(new Map<string, Remembered>());
  const input = useHDGradingInput(inputs);
  const lastRestoredKey = useRef('');

  const setValues = (patch: Partial<Editing>) => {
    valuesRef.current = { ...valuesRef.current, ...patch };
    setValuesState(valuesRef.current);
  };
  const { filterAbStrengthValue, filterLStrengthValue, filterUniformsValue, setStrengths, setFilterStrength, restoreFilterDefault } = useImageFilterLabStrength({
    initial: values,
    store: (abStrength, lStrength) => setValues({ abStrength, lStrength }),
    current: () => ({ lab: valuesRef.current.lab, filterId: valuesRef.current.filterId, task: io.current.taskRef.current, stats: io.current.stats.current }),
  });
  // Hand edits are kept on screen only; the confirm stores them with the grading.
  const customEditing = useImageFilterCustomEditing({
    customValue: filterCustomValue,
    curveValue: filterCurveValue,
    custom: values.custom,
    setCommittedCustom: (custom) => setValues({ custom }),
    writeCustom: () => undefined,
    panelMode: values.panelMode,
    setPanelMode: (panelMode) => setValues({ panelMode }),
    visible: values.filterVisible,
    setEyedropperEnabled: (eyedropper) => setValues({ eyedropper }),
    lutResources,
    setLutResources,
    showLoading: () => io.current.showLoading(),
    hideLoading: () => io.current.hideLoading(),
    tracking: { stats: inputs.stats, obj: inputs.task, stat_extend: { filter_id: values.filterId ?? '' } },
    logTag: '[ImageFilter]',
  });
  /** Live value, its curve and the state together. */
  const commitCustom = customEditing.setCustom;
  const dropSnapshotLater = (run: number) => void twoFrames().then(() => run === runCounter.current && setSnapshot(null));
  const rememberAdjustment = () => {
    const v = valuesRef.current;
    adjustments.current.set(v.filterId == null ? NO_FILTER : String(v.filterId), { custom: normalizeImageFilterCustom(filterCustomValue.value), abStrength: filterAbStrengthValue.value, lStrength: filterLStrengthValue.value });
  };

  const getFilterPreviewUri = (uri: string) => gradingPreviewOf(uri, { side: io.current.previewSize });
  const getFilterPreviewUris = (source: string, graded: string) => gradingPreviews(source, graded, { side: io.current.previewSize });

  const refreshHDTaskInfo = async (taskId: string) => {
    const reply = await HDAPI.taskInfo(taskId, 1);
    if (!reply?.task_info) throw new Error('HD task info missing');
    io.current.replaceTaskInfo(reply.task_info);
  };

  const exportHDImageFilterResult = async (req: HDImageFilterRenderRequest): Promise<string> => {
    const custom = normalizeImageFilterCustom(req.custom);
    if (!req.gradedUri || !(req.filterId || hasImageFilterCustomAdjustment(custom))) return localizeImageFilterUri(req.sourceUri);
    return exportStoredGrading({
      taskId: req.task.task_id,
      sourceUri: req.sourceUri,
      gradedUri: req.gradedUri,
      cacheSourceUri: req.sourceOriginUri || req.sourceUri,
      cacheGradedUri: req.gradedOriginUri || req.gradedUri,
      filterId: req.filterId,
      abStrength: req.abStrength,
      lStrength: req.lStrength,
      custom,
      format: getHDImageOutputFormat(req.task, req.sourceOriginUri || req.sourceUri),
      failure: 'filter export failed',
    });
  };

  const applyFilterPipeline = async (filterId: Id | null, colorfixSwitch: boolean = valuesRef.current.colorfixEnabled, categoryId: Id | null = null) => {
    const task = io.current.taskRef.current;
    if (!task) return;
    rememberAdjustment();
    const colorfixTask = isColorfixHDTask(task);
    const colorfixOn = colorfixTask || colorfixSwitch;
    runCounter.current += 1;
    const runNo = runCounter.current;
    const isCurrent = () => runNo === runCounter.current;
    const stale = () => {
      if (!isCurrent()) throw new GradingTaskCancelled('cancelled');
    };
    const t = texts.refineAI.taskDetail;
    const fixing = colorfixOn && !colorfixTask;
    const run: GradingTaskRun = { current: isCurrent, progress: (p) => io.current.showLoading({ progress: p, text: fixing ? t.colorFixing : t.applyingFilter }) };
    io.current.showLoading({ progress: 0, text: fixing ? t.colorFixing : t.applyingFilter });
    const kept = { sourceThumb: valuesRef.current.sourceThumb, gradedThumb: valuesRef.current.gradedThumb };
    try {
      setSnapshot(io.current.getFilterCanvasTransitionSnapshot());
      setValues({ sourceThumb: '', gradedThumb: '' });
      await twoFrames();
      stale();
      const degree = getFilterInputDegreeAdjustment(task);
      let uploaded = input.persistedInput(task, degree);
      let working = uploaded?.raw_pic || (await input.inputUri());
      let fixed: HDColorfixResult | undefined;
      if (fixing) {
        fixed = input.persistedColorfix(task, degree);
        if (fixed) await input.persistColorfix(task, fixed, degree);
        else {
          if (!uploaded) uploaded = (await uploadImageFilterInput(working, 18)) as HDImageFilterPicDict;
          await input.persistInput(task, uploaded, degree);
          const { task: done } = await followGradingSubmission(
            await ColorFixAPI.handle({ pic_dict: uploaded, scene: 'hd_img', hd_task_id: task.task_id } as never),
            { kind: colorFixGradingTask, refused: 'colorfix submit failed' },
            { ...run, progress: (p) => io.current.showLoading({ progress: p, text: t.colorFixing }) },
          );
          if (!done.ret_img_url) throw new Error('colorfix result missing');
          fixed = { taskId: done.task_id, imgUrl: done.ret_img_url, picDict: { width: done.ret_pic_dict?.width, height: done.ret_pic_dict?.height, image_md5: done.ret_pic_dict?.image_md5 } };
          await input.persistColorfix(task, fixed, degree);
        }
        working = fixed.imgUrl;
      }
      stale();
      const colorfixValues = { colorfixEnabled: colorfixOn, colorfixTaskId: fixed?.taskId ?? '', colorfixImgUrl: fixed?.imgUrl ?? valuesRef.current.colorfixImgUrl };
      if (filterId == null) {
        const thumb = await getFilterPreviewUri(working);
        stale();
        const back = adjustments.current.get(NO_FILTER);
        setValues({ ...colorfixValues, filterId: null, categoryId: null, filterTaskId: '', sourceImgUrl: working, gradedImgUrl: working, sourceThumb: thumb, gradedThumb: thumb, referenceImgUrl: '', lab: null });
        setStrengths(back?.abStrength ?? 1, back?.lStrength ?? 1);
        commitCustom(back?.custom ?? neutral());
        dropSnapshotLater(runNo);
        return;
      }
      let picDict: HDImageFilterPicDict;
      if (fixed) picDict = (await getImageFilterPicDict(working, { width: fixed.picDict.width ?? 0, height: fixed.picDict.height ?? 0, image_md5: fixed.picDict.image_md5 })) as HDImageFilterPicDict;
      else {
        picDict = uploaded ?? ((await getImageFilterPicDict(working)) as HDImageFilterPicDict);
        await input.persistInput(task, picDict, degree);
      }
      stale();
      const { task: done } = await followGradingSubmission(
        await AIFilterAPI.handle({ pic_dict: picDict, filter_id: filterId, category_id: categoryId, hd_task_id: task.task_id, is_color_fix: colorfixOn ? 1 : 0, scene: 'hd_img' } as never),
        // The overlay shows the filter's step once it is accepted.
        { kind: filterGradingTask, refused: 'filter submit failed', onAccepted: () => run.progress(0) },
        run,
      );
      if (!done.source_img_url || !done.graded_img_url) throw new Error('filter result images missing');
      const [sourceThumb, gradedThumb] = await getFilterPreviewUris(done.source_img_url, done.graded_img_url);
      stale();
      const back = adjustments.current.get(String(filterId));
      const strengths = back ?? getImageFilterTaskLabStrength(done as never);
      setValues({
        ...colorfixValues,
        filterId,
        categoryId,
        filterTaskId: done.task_id,
        sourceImgUrl: done.source_img_url,
        gradedImgUrl: done.graded_img_url,
        sourceThumb,
        gradedThumb,
        referenceImgUrl: done.reference_img_url ?? '',
        lab: done.lab ?? null,
        paletteExpanded: true,
      });
      setStrengths(strengths.abStrength, strengths.lStrength);
      commitCustom(back?.custom ?? neutral());
      dropSnapshotLater(runNo);
      io.current.stats.current?.sendClickEvent('ai_filter_apply', task, { filter_id: filterId, colorfix_enabled: colorfixOn ? 1 : 0 });
    } catch (e) {
      if (!isCurrent() || e instanceof GradingTaskCancelled) return;
      setValues(kept);
      dropSnapshotLater(runNo);
      console.log('[ImageFilter] apply pipeline failed', e);
      ToastUtil.show(texts.common.serviceUnavailable);
    } finally {
      if (isCurrent()) io.current.hideLoading();
    }
  };

  // Once: the catalogue and the lookup tables.
  useEffect(() => {
    let live = true;
    loadImageFilterCategories()
      .then((list) => {
        if (!live) return;
        setDefaultCategoryId(list.defaultCategoryId);
        setCategories(list.categories);
      })
      .catch((e: unknown) => console.log('[ImageFilter] load filter list failed', e));
    getImageFilterLUTResources()
      .then((r) => live && setLutResources(r))
      .catch((e: unknown) => console.log('[ImageFilter] preload LUT resources failed', e));
    return () => {
      live = false;
    };
  }, []);

  // Reset whenever another task is shown.
  const taskId = inputs.task?.task_id ?? '';
  const colorfixTask = isColorfixHDTask(inputs.task);
  const resetKey = `${taskId}|${colorfixTask}`;
  const [resetSeen, setResetSeen] = useState(resetKey);
  if (resetSeen !== resetKey) {
    // During render, so no frame shows the previous task's grading.
    setResetSeen(resetKey);
    setValuesState(editingOfTask(inputs.task));
    setSnapshot(null);
  }
  useEffect(() => {
    const task = io.current.task;
    const next = values;
    valuesRef.current = next;
    filterAbStrengthValue.set(next.abStrength);
    filterLStrengthValue.set(next.lStrength);
    filterCustomValue.set(next.custom);
    filterCurveValue.set(next.custom.curve);
    adjustments.current.clear();
    runCounter.current += 1;
    const ai = storedFilterOf(task);
    const { sourceImgUrl: src, gradedImgUrl: graded } = next;
    if (!task || !src || !graded) return;
    void (async () => {
      let source = src;
      let shownGraded = graded;
      const withFilter = !!ai.filter_id;
      if (!withFilter && (isHDImageFilterLocalUri(src) || isHDImageFilterLocalUri(graded))) {
        source = await input.customOnlyInputUri(colorfixTask || ai.colorfix_enabled === true, ai.colorfix_img_url || src, getHDImageDegreeAdjustmentOperations(ai.degree_adjustment));
        shownGraded = source;
      }
      const [sourceThumb, gradedThumb] = await getFilterPreviewUris(source, shownGraded);
      if (io.current.taskRef.current?.task_id !== task.task_id) return;
      if (!withFilter && (isHDImageFilterLocalUri(src) || isHDImageFilterLocalUri(graded))) {
        const stored = getHDImageFilterPersistedUri(task.ret_img_url);
        setValues({ sourceImgUrl: stored, gradedImgUrl: stored });
      }
      setValues({ sourceThumb, gradedThumb });
    })().catch((e: unknown) => console.log('[ImageFilter] restore preview cache failed', e));
    // Only another task resets.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resetKey]);

  // Restore of a confirmed grading: rendered once per grading, handed to the compare view and the save.
  const aiJson = JSON.stringify(storedFilterOf(inputs.task));
  const retPicJson = JSON.stringify(inputs.task?.ret_pic_dict ?? null);
  const baseTaskId = inputs.degreeAdjustmentBaseResult.taskId;
  // A custom-only grading starts from the result file, which turns local once downloaded.
  const resultUri = inputs.task?.ret_img_url ?? '';
  useEffect(() => {
    const task = io.current.task;
    if (!task) return;
    const ai = storedFilterOf(task);
    const customOnly = isCustomOnlyGrading(ai);
    const src = ai.source_img_url || (customOnly ? (task.ret_img_url ?? '') : '');
    if (!ai.confirmed || !src) return;
    const key = confirmedGradingKey(task);
    if (key === lastRestoredKey.current) return;
    lastRestoredKey.current = key;
    const overlay = io.current.degreeAdjustmentBaseResult.taskId !== task.task_id;
    const hideOverlay = io.current.hideLoading;
    if (overlay) io.current.showLoading();
    let live = true;
    let finished = false;
    void (async () => {
      // A custom-only grading was made from the input of its stored intensity; rebuild that one.
      const source = customOnly
        ? await input.customOnlyInputUri(isColorfixHDTask(task) || ai.colorfix_enabled === true, ai.colorfix_img_url || src, getHDImageDegreeAdjustmentOperations(ai.degree_adjustment))
        : src;
      const graded = customOnly ? source : (ai.graded_img_url ?? '');
      const uri = await exportHDImageFilterResult({
        task,
        sourceUri: source,
        sourceOriginUri: customOnly ? source : src,
        gradedUri: graded,
        gradedOriginUri: customOnly ? graded : ai.graded_img_url,
        filterId: ai.filter_id,
        abStrength: ai.ab_strength ?? 1,
        lStrength: ai.l_strength ?? 1,
        custom: ai.custom,
      });
      if (live) io.current.replaceBaseResult({ taskId: task.task_id, uri, retPicDict: { ...task.ret_pic_dict } });
    })()
      .catch((e: unknown) => console.log('[ImageFilter] restore confirmed result failed', e))
      .finally(() => {
        finished = true;
        if (overlay && live) io.current.hideLoading();
      });
    return () => {
      live = false;
      if (finished) return;
      // Overtaken: the next pass renders this grading again, under its own overlay.
      if (lastRestoredKey.current === key) lastRestoredKey.current = '';
      if (overlay) hideOverlay();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [taskId, aiJson, retPicJson, baseTaskId, resultUri]);

  useEffect(() => {
    filterPanelHeightValue.set(withTiming(PANEL_HEIGHTS[values.panelMode], { duration: 200, easing: Easing.out(Easing.quad) }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [values.panelMode]);

  const openFilter = () => {
    const task = io.current.taskRef.current;
    if (!task) return;
    const wasVisible = valuesRef.current.filterVisible;
    io.current.setCompareMode(false);
    setValues({ panelMode: 'main', eyedropper: false, paletteExpanded: true });
    customEditing.selectParameter('brightness');
    if (valuesRef.current.closingPreview) {
      runCounter.current += 1;
      setValues({ closingPreview: false });
    }
    if (!wasVisible) adjustments.current.clear();
    const v = valuesRef.current;
    if (!(v.sourceThumb && v.gradedThumb) && v.filterId == null) {
      const result = task.ret_img_url ?? '';
      setValues({ sourceImgUrl: result, gradedImgUrl: result, referenceImgUrl: '' });
      getFilterPreviewUri(result)
        .then((thumb) => {
          if (io.current.taskRef.current?.task_id === task.task_id && valuesRef.current.filterId == null) setValues({ sourceThumb: thumb, gradedThumb: thumb });
        })
        .catch((e: unknown) => console.log('[ImageFilter] prepare preview thumbnail failed', e));
    }
    setValues({ filterVisible: true });
    io.current.stats.current?.sendClickEvent('ai_filter_click', task);
  };

  const closePanel = () => {
    setValues({ filterVisible: false, panelMode: 'main', eyedropper: false });
    adjustments.current.clear();
  };

  const confirmFilter = async () => {
    const task = io.current.taskRef.current;
    const v = valuesRef.current;
    if (!task || !v.sourceThumb) return;
    io.current.showLoading();
    try {
      const custom = normalizeImageFilterCustom(filterCustomValue.value);
      const withFilter = v.filterId != null;
      let source: string;
      let graded: string;
      let sourceOrigin: string;
      let gradedOrigin: string;
      let storedSource: string;
      let storedGraded: string;
      if (!withFilter) {
        const picture = await input.customOnlyInputUri(v.colorfixEnabled, v.colorfixImgUrl || undefined);
        source = graded = await localizeImageFilterUri(picture);
        sourceOrigin = gradedOrigin = picture;
        storedSource = storedGraded = getHDImageFilterPersistedUri(picture);
      } else {
        source = await localizeImageFilterUri(v.sourceImgUrl || v.sourceThumb);
        graded = v.gradedThumb ? await localizeImageFilterUri(v.gradedImgUrl || v.gradedThumb) : '';
        sourceOrigin = v.sourceImgUrl || source;
        gradedOrigin = v.gradedImgUrl || graded;
        storedSource = getHDImageFilterPersistedUri(v.sourceImgUrl);
        storedGraded = getHDImageFilterPersistedUri(v.gradedImgUrl);
      }
      const abStrength = filterAbStrengthValue.value;
      const lStrength = filterLStrengthValue.value;
      const uri = await exportHDImageFilterResult({ task, sourceUri: source, sourceOriginUri: sourceOrigin, gradedUri: graded, gradedOriginUri: gradedOrigin, filterId: v.filterId, abStrength, lStrength, custom });
      const record = confirmRecordOf(task, {
        colorfixEnabled: v.colorfixEnabled,
        colorfixTaskId: v.colorfixTaskId,
        colorfixImgUrl: v.colorfixImgUrl,
        categoryId: v.categoryId,
        filterId: v.filterId,
        filterTaskId: v.filterTaskId,
        degree: getFilterInputDegreeAdjustment(task),
        sourceImgUrl: storedSource,
        gradedImgUrl: storedGraded,
        referenceImgUrl: v.referenceImgUrl,
        abStrength,
        lStrength,
        lab: v.lab,
        custom,
      });
      const client_edit = withStoredFilter(task, record);
      const reply = await HDAPI.updateClientEdit({ task_id: task.task_id, client_edit });
      if (reply?.is_ok !== true) throw new Error('filter client edit update failed');
      // The rendered grading is this device's; the restore would only render the same again.
      const confirmedTask = { ...task, client_edit };
      lastRestoredKey.current = confirmedGradingKey(confirmedTask);
      io.current.replaceBaseResult({ taskId: task.task_id, uri, retPicDict: { ...task.ret_pic_dict } });
      closePanel();
      await refreshHDTaskInfo(task.task_id);
    } catch (e) {
      console.log('[ImageFilter] confirm failed', e);
      ToastUtil.show(texts.common.serviceUnavailable);
    } finally {
      io.current.hideLoading();
    }
  };

  const cancelFilter = () => {
    runCounter.current += 1;
    const runNo = runCounter.current;
    const task = io.current.taskRef.current;
    const back = editingOfTask(task);
    const ai = storedFilterOf(task);
    setValues({
      filterId: back.filterId,
      categoryId: back.categoryId,
      colorfixEnabled: back.colorfixEnabled,
      colorfixTaskId: back.colorfixTaskId,
      colorfixImgUrl: back.colorfixImgUrl,
      filterTaskId: back.filterTaskId,
      sourceImgUrl: ai.source_img_url ?? '',
      gradedImgUrl: ai.graded_img_url ?? '',
      referenceImgUrl: back.referenceImgUrl,
      lab: back.lab,
      panelMode: 'main',
      eyedropper: false,
    });
    setStrengths(back.abStrength, back.lStrength);
    commitCustom(back.custom);
    adjustments.current.clear();
    setValues({ closingPreview: true, filterVisible: false });
    void twoFrames().then(() => {
      if (runNo !== runCounter.current) return;
      setValues({ sourceThumb: '', gradedThumb: '', closingPreview: false });
      setSnapshot(null);
      if (ai.source_img_url && ai.graded_img_url) {
        getFilterPreviewUris(ai.source_img_url, ai.graded_img_url)
          .then(([sourceThumb, gradedThumb]) => runNo === runCounter.current && setValues({ sourceThumb, gradedThumb }))
          .catch((e: unknown) => console.log('[ImageFilter] cancel restore cache failed', e));
      }
    });
    if (task)
      refreshHDTaskInfo(task.task_id).catch((e: unknown) => {
        console.log('[ImageFilter] refresh task after cancel failed', e);
        ToastUtil.show(texts.common.serviceUnavailable);
      });
  };

  const openCustom = async () => {
    const task = io.current.taskRef.current;
    if (!task) return;
    setValues({ paletteExpanded: false, eyedropper: false });
    const v = valuesRef.current;
    // A first hand edit without a filter starts from the screen's intensity.
    if (v.filterId == null && !v.colorfixTaskId && !storedFilterOf(task).confirmed) {
      io.current.showLoading();
      const started = Date.now();
      try {
        const picture = await input.inputUri();
        const thumb = await getFilterPreviewUri(picture);
        setValues({ sourceImgUrl: picture, gradedImgUrl: picture, sourceThumb: thumb, gradedThumb: thumb });
        console.log('[HDImageFilterCustomLoading] custom panel ready', Date.now() - started);
      } catch (e) {
        console.log('[ImageFilter] prepare custom panel failed', e);
        ToastUtil.show(texts.common.serviceUnavailable);
        return;
      } finally {
        io.current.hideLoading();
      }
    }
    await customEditing.openCustom();
  };


  const filterCustomUniformsValue = useDerivedValue(() => getImageFilterCustomUniforms(filterCustomValue.value));
  const filterSharpenUniformsValue = useDerivedValue(() => ({ uSharpness: filterCustomValue.value.sharpen / 100 }));

  const customAdjusts = hasImageFilterCustomAdjustment(values.custom);
  const filterApplied = values.filterId != null && !!values.gradedThumb;
  const stored = storedFilterOf(inputs.task);
  const statTask = inputs.task;
  const shown = (mode: HDImageFilterPanelMode) => values.filterVisible && values.panelMode === mode;

  const filterBottomModal = (
    <>
      <ImageFilter
        visible={shown('main')}
        title={texts.HD.taskDetail.aiFilter.title}
        categories={categories}
        default_category_id={defaultCategoryId}
        selected_filter_id={values.filterId ?? undefined}
        selected_filter_category_id={values.categoryId == null ? undefined : String(values.categoryId)}
        stats={inputs.stats}
        obj={statTask}
        stat_extend={{ colorfix_enabled: values.colorfixEnabled ? 1 : 0 }}
        on_cancel={cancelFilter}
        on_confirm={() => void confirmFilter()}
        on_custom={() => void openCustom()}
        on_filter_change={(id, category) => void applyFilterPipeline(id ?? null, valuesRef.current.colorfixEnabled, id == null ? null : (category ?? null))}
      />
      {customEditing.filterSecondaryPanels}
    </>
  );

  return {
    filterApplied,
    filterEdited: filterApplied || customAdjusts || (!!stored.confirmed && (!!stored.filter_id || stored.colorfix_enabled === true)),
    filterPreviewHasEffect: values.filterId != null || customAdjusts,
    filterVisible: values.filterVisible,
    filterClosingPreview: values.closingPreview,
    filterHasGeneratedPreview: !!values.sourceThumb && !!values.gradedThumb,
    filterSourceUri: values.sourceThumb,
    filterGradedUri: values.gradedThumb,
    filterTransitionSnapshot: snapshot,
    filterPaletteSourceUri: values.sourceImgUrl || values.sourceThumb,
    filterPaletteGradedUri: values.gradedImgUrl || values.gradedThumb,
    filterAbStrength: values.abStrength,
    filterLStrength: values.lStrength,
    filterAbStrengthValue,
    filterLStrengthValue,
    filterUniformsValue,
    filterCustomValue,
    filterCurveValue,
    filterCustomUniformsValue,
    filterSharpenUniformsValue,
    filterCustom: values.custom,
    filterLUTResources: lutResources,
    filterPanelMode: values.panelMode,
    filterPanelHeightValue,
    filterEyedropperEnabled: values.eyedropper,
    filterPaletteExpanded: values.paletteExpanded,
    filterPaletteChanged: isImageFilterLabChanged(values.abStrength, values.lStrength, values.lab),
    filterColorfixEnabled: values.colorfixEnabled,
    filterShowColorfixSwitch: !colorfixTask,
    filterBottomModal,
    openFilter,
    changeFilterColorfix: (on: boolean) => void applyFilterPipeline(valuesRef.current.filterId, on, valuesRef.current.categoryId),
    restoreFilterDefault,
    setFilterPaletteExpanded: (expanded: boolean) => setValues({ paletteExpanded: expanded }),
    setFilterStrength,
    onFilterCanvasPress: () => !valuesRef.current.eyedropper && setValues({ paletteExpanded: false }),
    completeFilterEyedropper: customEditing.completeFilterEyedropper,
  };
}

export type HDImageFilterState = ReturnType<typeof useHDImageFilterState>;
