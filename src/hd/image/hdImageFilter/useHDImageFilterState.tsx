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
  acceptedGradingTaskId,
  AIFilterAPI,
  colorFixGradingTask,
  ColorFixAPI,
  exportImageFilterLabOffscreen,
  filterGradingTask,
  getImageFilterCustomUniforms,
  getImageFilterPicDict,
  getImageFilterTaskLabStrength,
  hexToHSL,
  ImageFilter,
  ImageFilterCurve,
  ImageFilterCustom,
  ImageFilterHSL,
  IMAGE_FILTER_PANEL_HEIGHT,
  isImageFilterLabChanged,
  loadImageFilterCategories,
  localizeImageFilterUri,
  normalizeImageFilterLabStrength,
  runGradingTask,
  GradingTaskCancelled,
  uploadImageFilterInput,
  useHeldPicture,
  useImageFilterLabStrength,
  type GradingTaskRun,
  type ImageFilterCategory,
  type ImageFilterLabRecord,
} from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { genThumbImgWithCache } from '@/services/image/thumbQueue';
import type { Statistics } from '@/services/statistics/Statistics';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { HDAPI } from '../../HDAPI';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import type { DegreeAdjustmentBaseResult } from '../hdImageTaskDetail/hdImageTaskData';
import { exportHDImageProcessOffscreen } from '../hdImageProcessing/hdImageProcessExport';
import { getHDImageDegreeAdjustmentOperations, getHDImageOutputFormat, getHDImageRawUri, type HDImageProcessOperation } from '../hdImageProcessing/hdImageProcessOperations';
import {
  colorfixWriteOf,
  confirmRecordOf,
  getDegreeAdjustmentUploadCacheKey,
  getFilterInputDegreeAdjustment,
  getHDImageFilterPersistedUri,
  inputWriteOf,
  isColorfixHDTask,
  isCustomOnlyGrading,
  isHDImageFilterLocalUri,
  sampledColorOf,
  storedColorfixOf,
  storedFilterOf,
  storedInputOf,
  withStoredFilter,
  type HDColorfixResult,
  type HDImageFilterPicDict,
  type HDImageFilterRecord,
} from './hdImageFilterRecord';

type Id = string | number;
export type HDImageFilterPanelMode = 'main' | 'custom' | 'hsl' | 'curve';
type SliderKey = Parameters<NonNullable<Parameters<typeof ImageFilterCustom>[0]['on_parameter_change']>>[0];
type HSLChannel = Parameters<NonNullable<Parameters<typeof ImageFilterHSL>[0]['on_hsl_change']>>[0];
type HSLField = Parameters<NonNullable<Parameters<typeof ImageFilterHSL>[0]['on_hsl_change']>>[1];
type CurveChannel = Parameters<NonNullable<Parameters<typeof ImageFilterCurve>[0]['on_curve_change']>>[0];

const PREVIEW_MAX_SIDE = 1920;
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
  selectedParameter: SliderKey;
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
    selectedParameter: 'brightness',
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
  const inputCache = useRef(new Map<string, HDImageFilterPicDict>());
  const colorfixCache = useRef(new Map<string, HDColorfixResult>());
  const degreeInputs = useRef(new Map<string, Promise<string>>());
  const lastRestoredKey = useRef('');
  const customSnapshots = useRef<{ custom?: ImageFilterCustomValue; hsl?: ImageFilterCustomValue; curve?: ImageFilterCustomValue }>({});

  const setValues = (patch: Partial<Editing>) => {
    valuesRef.current = { ...valuesRef.current, ...patch };
    setValuesState(valuesRef.current);
  };
  const { filterAbStrengthValue, filterLStrengthValue, filterUniformsValue, setStrengths, setFilterStrength, restoreFilterDefault } = useImageFilterLabStrength({
    initial: values,
    store: (abStrength, lStrength) => setValues({ abStrength, lStrength }),
    current: () => ({ lab: valuesRef.current.lab, filterId: valuesRef.current.filterId, task: io.current.taskRef.current, stats: io.current.stats.current }),
  });
  /** Live value, its curve and the state together. */
  const commitCustom = (value: ImageFilterCustomValue) => {
    const custom = normalizeImageFilterCustom(value);
    filterCustomValue.set(custom);
    filterCurveValue.set(custom.curve);
    setValues({ custom });
  };
  const dropSnapshotLater = (run: number) => void twoFrames().then(() => run === runCounter.current && setSnapshot(null));
  const rememberAdjustment = () => {
    const v = valuesRef.current;
    adjustments.current.set(v.filterId == null ? NO_FILTER : String(v.filterId), { custom: normalizeImageFilterCustom(filterCustomValue.value), abStrength: filterAbStrengthValue.value, lStrength: filterLStrengthValue.value });
  };

  const getFilterPreviewUri = async (uri: string) => genThumbImgWithCache(await localizeImageFilterUri(uri), Math.min(PREVIEW_MAX_SIDE, Math.max(1, io.current.previewSize)), 'JPEG', 0);
  const getFilterPreviewUris = async (source: string, graded: string): Promise<[string, string]> => {
    if (source === graded) {
      const one = await getFilterPreviewUri(source);
      return [one, one];
    }
    return Promise.all([getFilterPreviewUri(source), getFilterPreviewUri(graded)]);
  };

  const writeRecord = async (task: HDTaskInfo, ai: HDImageFilterRecord, failure: string) => {
    const client_edit = withStoredFilter(task, ai);
    const reply = await HDAPI.updateClientEdit({ task_id: task.task_id, client_edit });
    if (reply?.is_ok !== true) throw new Error(failure);
    io.current.replaceTaskInfo({ ...task, client_edit });
  };
  const currentFor = (task: HDTaskInfo) => {
    const now = io.current.taskRef.current;
    return now && now.task_id === task.task_id ? now : undefined;
  };

  const getPersistedDegreeAdjustmentPicDict = (task: HDTaskInfo, degree: number) => {
    const key = getDegreeAdjustmentUploadCacheKey(task, degree);
    const cached = inputCache.current.get(key);
    if (cached) return cached;
    const stored = storedInputOf(task, degree);
    if (stored) inputCache.current.set(key, stored);
    return stored;
  };
  const persistDegreeAdjustmentInput = async (task: HDTaskInfo, record: HDImageFilterPicDict, degree: number) => {
    inputCache.current.set(getDegreeAdjustmentUploadCacheKey(task, degree), record);
    const now = currentFor(task);
    const next = now && inputWriteOf(now, getHDImageFilterPersistedUri(record.raw_pic), degree);
    if (now && next) await writeRecord(now, next, 'degree adjustment input update failed');
  };
  const getPersistedColorfixResult = (task: HDTaskInfo, degree: number) => {
    const key = getDegreeAdjustmentUploadCacheKey(task, degree);
    const cached = colorfixCache.current.get(key);
    if (cached) return cached;
    const stored = storedColorfixOf(task, degree);
    if (stored) colorfixCache.current.set(key, stored);
    return stored;
  };
  const persistColorfixResult = async (task: HDTaskInfo, result: HDColorfixResult, degree: number) => {
    colorfixCache.current.set(getDegreeAdjustmentUploadCacheKey(task, degree), result);
    const now = currentFor(task);
    const next = now && colorfixWriteOf(now, result, degree);
    if (now && next) await writeRecord(now, next, 'colorfix result update failed');
  };
  const refreshHDTaskInfo = async (taskId: string) => {
    const reply = await HDAPI.taskInfo(taskId, 1);
    if (!reply?.task_info) throw new Error('HD task info missing');
    io.current.replaceTaskInfo(reply.task_info);
  };

  /** The picture every run starts from; `operations` defaults to the screen's intensity. */
  const getFilterInputUri = async (operations: readonly HDImageProcessOperation[] = io.current.degreeAdjustmentOperations): Promise<string> => {
    const task = io.current.taskRef.current;
    if (!task) throw new Error('HD task missing');
    const resultUri = task.ret_img_url;
    if (!resultUri) throw new Error('HD result missing');
    if (!operations.length) return resultUri;
    const key = JSON.stringify([task.task_id, resultUri, operations]);
    const known = degreeInputs.current.get(key);
    if (known) return known;
    const started = Date.now();
    console.log('[HDImageFilterCustomLoading] degree input start', key);
    const made = (async () => {
      const rawUri = await getHDImageRawUri(task.task_id);
      if (!rawUri) throw new Error('HD raw image missing');
      const out = await exportHDImageProcessOffscreen({ taskId: task.task_id, rawUri, resultUri, format: getHDImageOutputFormat(task, resultUri), operations, cacheKey: `filter_degree_input_${key}` });
      if (!out?.uri) throw new Error('degree adjustment export failed');
      console.log('[HDImageFilterCustomLoading] degree input end', Date.now() - started);
      return out.uri;
    })();
    degreeInputs.current.set(key, made);
    made.catch(() => degreeInputs.current.get(key) === made && degreeInputs.current.delete(key));
    return made;
  };

  const getCustomOnlyFilterInputUri = async (colorfixOn: boolean, fixed?: string, operations?: readonly HDImageProcessOperation[]) => {
    const task = io.current.taskRef.current;
    if (!task) throw new Error('HD task missing');
    if (isColorfixHDTask(task)) return task.ret_img_url ?? '';
    if (!colorfixOn) return getFilterInputUri(operations);
    const picture = fixed || storedFilterOf(task).colorfix_img_url;
    if (!picture) throw new Error('colorfix result missing');
    return picture;
  };

  const exportHDImageFilterResult = async (req: HDImageFilterRenderRequest): Promise<string> => {
    const custom = normalizeImageFilterCustom(req.custom);
    if (!req.gradedUri || !(req.filterId || hasImageFilterCustomAdjustment(custom))) return localizeImageFilterUri(req.sourceUri);
    const out = await exportImageFilterLabOffscreen({
      taskId: req.task.task_id,
      sourceUri: await localizeImageFilterUri(req.sourceUri),
      gradedUri: await localizeImageFilterUri(req.gradedUri),
      cacheSourceUri: req.sourceOriginUri || req.sourceUri,
      cacheGradedUri: req.gradedOriginUri || req.gradedUri,
      filterId: req.filterId ?? undefined,
      abStrength: req.abStrength,
      lStrength: req.lStrength,
      custom,
      format: getHDImageOutputFormat(req.task, req.sourceOriginUri || req.sourceUri),
      lutResources,
    });
    if (!out?.uri) throw new Error('filter export failed');
    return out.uri;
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
      let input = getPersistedDegreeAdjustmentPicDict(task, degree);
      let working = input?.raw_pic || (await getFilterInputUri());
      let fixed: HDColorfixResult | undefined;
      if (fixing) {
        fixed = getPersistedColorfixResult(task, degree);
        if (fixed) await persistColorfixResult(task, fixed, degree);
        else {
          if (!input) input = (await uploadImageFilterInput(working, 18)) as HDImageFilterPicDict;
          await persistDegreeAdjustmentInput(task, input, degree);
          const submitted = acceptedGradingTaskId(await ColorFixAPI.handle({ pic_dict: input, scene: 'hd_img', hd_task_id: task.task_id } as never), 'colorfix submit failed');
          const done = await runGradingTask(submitted, colorFixGradingTask, { ...run, progress: (p) => io.current.showLoading({ progress: p, text: t.colorFixing }) });
          if (!done.ret_img_url) throw new Error('colorfix result missing');
          fixed = { taskId: done.task_id, imgUrl: done.ret_img_url, picDict: { width: done.ret_pic_dict?.width, height: done.ret_pic_dict?.height, image_md5: done.ret_pic_dict?.image_md5 } };
          await persistColorfixResult(task, fixed, degree);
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
        picDict = input ?? ((await getImageFilterPicDict(working)) as HDImageFilterPicDict);
        await persistDegreeAdjustmentInput(task, picDict, degree);
      }
      stale();
      const submitted = acceptedGradingTaskId(
        await AIFilterAPI.handle({ pic_dict: picDict, filter_id: filterId, category_id: categoryId, hd_task_id: task.task_id, is_color_fix: colorfixOn ? 1 : 0, scene: 'hd_img' } as never),
        'filter submit failed',
      );
      run.progress(0);
      const done = await runGradingTask(submitted, filterGradingTask, run);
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
        source = await getCustomOnlyFilterInputUri(colorfixTask || ai.colorfix_enabled === true, ai.colorfix_img_url || src, getHDImageDegreeAdjustmentOperations(ai.degree_adjustment));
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
        ? await getCustomOnlyFilterInputUri(isColorfixHDTask(task) || ai.colorfix_enabled === true, ai.colorfix_img_url || src, getHDImageDegreeAdjustmentOperations(ai.degree_adjustment))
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
    setValues({ panelMode: 'main', selectedParameter: 'brightness', eyedropper: false, paletteExpanded: true });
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
        const input = await getCustomOnlyFilterInputUri(v.colorfixEnabled, v.colorfixImgUrl || undefined);
        source = graded = await localizeImageFilterUri(input);
        sourceOrigin = gradedOrigin = input;
        storedSource = storedGraded = getHDImageFilterPersistedUri(input);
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
    customSnapshots.current.custom = normalizeImageFilterCustom(filterCustomValue.value);
    setValues({ paletteExpanded: false, eyedropper: false });
    const v = valuesRef.current;
    const needsInput = v.filterId == null && !v.colorfixTaskId && !storedFilterOf(task).confirmed;
    const needsLut = !lutResources;
    if (needsInput || needsLut) {
      io.current.showLoading();
      const started = Date.now();
      try {
        if (needsInput) {
          const input = await getFilterInputUri();
          const thumb = await getFilterPreviewUri(input);
          setValues({ sourceImgUrl: input, gradedImgUrl: input, sourceThumb: thumb, gradedThumb: thumb });
        }
        if (needsLut) setLutResources(await getImageFilterLUTResources());
        console.log('[HDImageFilterCustomLoading] custom panel ready', Date.now() - started);
      } catch (e) {
        console.log('[ImageFilter] prepare custom panel failed', e);
        ToastUtil.show(texts.common.serviceUnavailable);
        return;
      } finally {
        io.current.hideLoading();
      }
    }
    setValues({ panelMode: 'custom' });
  };

  const subPanel = (which: 'hsl' | 'curve') => {
    customSnapshots.current[which] = normalizeImageFilterCustom(filterCustomValue.value);
    setValues({ eyedropper: false, panelMode: which });
  };
  const backTo = (snap: ImageFilterCustomValue | undefined, mode: HDImageFilterPanelMode) => {
    if (snap) commitCustom(snap);
    setValues({ eyedropper: false, panelMode: mode });
  };
  const commitLive = (mode: HDImageFilterPanelMode) => {
    commitCustom(filterCustomValue.value);
    setValues({ eyedropper: false, panelMode: mode });
  };
  const liveCustom = (next: ImageFilterCustomValue, final: boolean) => {
    filterCustomValue.set(next);
    filterCurveValue.set(next.curve);
    if (final) setValues({ custom: normalizeImageFilterCustom(next) });
  };
  const updateCustomParameter = (parameter: SliderKey, value: number, final: boolean) => liveCustom({ ...filterCustomValue.value, [parameter]: value }, final);
  const updateHSLParameter = (channel: HSLChannel, field: HSLField, value: number, final: boolean) => {
    const c = filterCustomValue.value;
    liveCustom({ ...c, hsl: { ...c.hsl, [channel]: { hue: 0, saturation: 0, lightness: 0, ...c.hsl[channel], [field]: value } } }, final);
  };
  const updateCurve = (channel: CurveChannel, points: { x: number; y: number }[], final: boolean) => {
    const c = filterCustomValue.value;
    liveCustom({ ...c, curve: { ...c.curve, [channel]: points } }, final);
  };

  const completeFilterEyedropper = (color: string) => commitCustom({ ...filterCustomValue.value, ...sampledColorOf(color, (hex) => hexToHSL(hex).hue) });

  const filterCustomUniformsValue = useDerivedValue(() => getImageFilterCustomUniforms(filterCustomValue.value));
  const filterSharpenUniformsValue = useDerivedValue(() => ({ uSharpness: filterCustomValue.value.sharpen / 100 }));

  const customAdjusts = hasImageFilterCustomAdjustment(values.custom);
  const filterApplied = values.filterId != null && !!values.gradedThumb;
  const stored = storedFilterOf(inputs.task);
  const statTask = inputs.task;
  const statExtend = { filter_id: values.filterId ?? '' };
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
      <ImageFilterCustom
        visible={shown('custom')}
        custom={values.custom}
        selected_parameter={values.selectedParameter}
        stats={inputs.stats}
        obj={statTask}
        stat_extend={statExtend}
        on_cancel={() => backTo(customSnapshots.current.custom, 'main')}
        on_confirm={() => commitLive('main')}
        on_reset={() => commitCustom(neutral())}
        on_open_hsl={() => subPanel('hsl')}
        on_open_curve={() => subPanel('curve')}
        on_selected_parameter_change={(p) => setValues({ selectedParameter: p })}
        on_parameter_change={updateCustomParameter}
      />
      <ImageFilterHSL
        visible={shown('hsl')}
        custom={values.custom}
        stats={inputs.stats}
        obj={statTask}
        stat_extend={statExtend}
        on_cancel={() => backTo(customSnapshots.current.hsl, 'custom')}
        on_confirm={() => commitLive('custom')}
        on_eyedropper_request={() => setValues({ eyedropper: true })}
        on_eyedropper_cancel={() => setValues({ eyedropper: false })}
        on_hsl_change={updateHSLParameter}
      />
      <ImageFilterCurve
        visible={shown('curve')}
        custom={values.custom}
        stats={inputs.stats}
        obj={statTask}
        stat_extend={statExtend}
        on_cancel={() => backTo(customSnapshots.current.curve, 'custom')}
        on_confirm={() => commitLive('custom')}
        on_curve_change={updateCurve}
      />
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
    completeFilterEyedropper,
  };
}

export type HDImageFilterState = ReturnType<typeof useHDImageFilterState>;
