// The AI Color detail screen's filter editor: restored from the task's stored edit, a filter applied
// (submitted, followed, its preview pictures made) by generations so only the newest one shows,
// the colour-fix switch, the two Lab strengths, hand edits (custom, HSL, curve, eyedropper), and
// every committed change written with the task.
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { useDerivedValue, useSharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import { hasImageFilterCustomAdjustment, normalizeImageFilterCustom, IMAGE_FILTER_CUSTOM_DEFAULT, IMAGE_FILTER_CUSTOM_RENDER_MODE, type ImageFilterCustomValue } from '@/canvas/filters/imageFilterCustomConfig';
import { getImageFilterLUTResources, hasImageFilterLUTAdjustment, type ImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import {
  AIFilterAPI,
  filterGradingTask,
  getImageFilterCustomUniforms,
  getImageFilterPicDict,
  getImageFilterTaskLabStrength,
  ImageFilter,
  IMAGE_FILTER_PANEL_HEIGHT,
  isImageFilterLabChanged,
  localizeImageFilterUri,
  normalizeImageFilterLabStrength,
  GradingTaskCancelled,
  runGradingTask,
  useImageFilterCustomEditing,
  useImageFilterLabStrength,
  type AIFilterTaskInfo,
  type ColorFixTaskInfo,
  type ImageFilterCategory,
  type ImageFilterLabRecord,
  type ImageFilterPanelMode,
} from '@/imageFilter';
import { genThumbImgWithCache } from '@/services/image/thumbQueue';
import type { Statistics } from '@/services/statistics/Statistics';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import type { ColorFixEditorState, ColorFixEditUpdate } from './colorFixClientEdit';
import { useColorFixClientEditWriter } from './useColorFixClientEditWriter';

type Id = string | number;

const PREVIEW_MAX_SIDE = 1920;
const NO_FILTER_KEY = '';

export interface ColorFixImageFilterStateInputs {
  task: ColorFixTaskInfo | null | undefined;
  taskRef: MutableRefObject<ColorFixTaskInfo | null | undefined>;
  replaceTaskInfo: (task: ColorFixTaskInfo) => void;
  showLoading: (options?: { progress?: number; text?: string }) => void;
  hideLoading: () => void;
  stats?: MutableRefObject<Statistics | null>;
  /** Long side wanted for the preview pictures, in pixels. */
  previewSize: number;
  /** A still of the picture area as shown now; rejects when nothing is shown. */
  getFilterTransitionUri: () => Promise<string>;
}

export type ColorFixFilterPanelMode = ImageFilterPanelMode;

interface EditorValues {
  filterVisible: boolean;
  filterPanelMode: ColorFixFilterPanelMode;
  selectedFilterId: Id | null;
  selectedFilterCategoryId: Id | null;
  colorfixEnabled: boolean;
  paletteSourceUri: string;
  paletteGradedUri: string;
  referenceUri: string;
  filterTaskId: string;
  sourceUri: string;
  gradedUri: string;
  transitionUri: string;
  awaitingPreview: boolean;
  abStrength: number;
  lStrength: number;
  lab: ImageFilterLabRecord | null;
  paletteExpanded: boolean;
  custom: ImageFilterCustomValue;
  eyedropperEnabled: boolean;
}

interface Remembered {
  custom: ImageFilterCustomValue;
  abStrength: number;
  lStrength: number;
}

class Superseded extends Error {}

/** The editor's values as a task's stored edit gives them; the defaults without one. */
export function restoredColorFixEditorValues(task: ColorFixTaskInfo | null | undefined): EditorValues {
  const r = task?.client_edit?.ai_filter;
  return {
    filterVisible: false,
    filterPanelMode: 'main',
    selectedFilterId: r?.filter_id ?? null,
    selectedFilterCategoryId: r?.category_id ?? null,
    colorfixEnabled: r?.colorfix_enabled !== false,
    paletteSourceUri: r?.source_img_url || task?.ret_img_url || '',
    paletteGradedUri: r?.graded_img_url || task?.ret_img_url || '',
    referenceUri: r?.reference_img_url || '',
    filterTaskId: r?.filter_task_id || '',
    sourceUri: '',
    gradedUri: '',
    transitionUri: '',
    awaitingPreview: false,
    // Stored strengths preview as they export (1.5 shows as 4/3, text as 0).
    abStrength: normalizeImageFilterLabStrength(r?.ab_strength ?? 1),
    lStrength: normalizeImageFilterLabStrength(r?.l_strength ?? 1),
    lab: r?.lab ?? null,
    paletteExpanded: true,
    custom: normalizeImageFilterCustom(r?.custom),
    eyedropperEnabled: false,
  };
}

const editorStateOf = (v: EditorValues): ColorFixEditorState => ({
  selectedFilterId: v.selectedFilterId,
  selectedFilterCategoryId: v.selectedFilterCategoryId,
  colorfixEnabled: v.colorfixEnabled,
  filterTaskId: v.filterTaskId,
  sourceUri: v.paletteSourceUri,
  gradedUri: v.paletteGradedUri,
  referenceUri: v.referenceUri,
  abStrength: v.abStrength,
  lStrength: v.lStrength,
  lab: v.lab,
  custom: v.custom,
});

export function useColorFixImageFilterState(inputs: ColorFixImageFilterStateInputs) {
  const texts = useLocaleText();
  const io = useLatestRef(inputs);
  const [values, setValuesState] = useState<EditorValues>(() => restoredColorFixEditorValues(inputs.task));
  const valuesRef = useRef(values);
  const [categories, setCategories] = useState<ImageFilterCategory[]>([]);
  const [defaultCategoryId, setDefaultCategoryId] = useState<string | undefined>(undefined);
  const [lutResources, setLutResources] = useState<ImageFilterLUTResources | null>(null);
  const filterCustomValue = useSharedValue<ImageFilterCustomValue>(values.custom);
  const filterCurveValue = useSharedValue(values.custom.curve);
  const filterPanelHeightValue = useSharedValue(IMAGE_FILTER_PANEL_HEIGHT);
  const generation = useRef(0);
  const memory = useRef(new Map<string, Remembered>());
  const writer = useColorFixClientEditWriter({
    taskRef: inputs.taskRef,
    replaceTaskInfo: inputs.replaceTaskInfo,
    getEditorState: () => editorStateOf(valuesRef.current),
  });

  const setValues = (patch: Partial<EditorValues>) => {
    valuesRef.current = { ...valuesRef.current, ...patch };
    setValuesState(valuesRef.current);
  };
  const { filterAbStrengthValue, filterLStrengthValue, filterUniformsValue, setStrengths, setFilterStrength, restoreFilterDefault } = useImageFilterLabStrength({
    initial: values,
    store: (abStrength, lStrength) => setValues({ abStrength, lStrength }),
    current: () => ({ lab: valuesRef.current.lab, filterId: valuesRef.current.selectedFilterId, task: io.current.taskRef.current, stats: io.current.stats?.current }),
    save: (abStrength, lStrength) => void writer.enqueueClientEditUpdate({ abStrength, lStrength }),
  });
  const filterCustomUniformsValue = useDerivedValue(() => getImageFilterCustomUniforms(filterCustomValue.value));
  const filterSharpenUniformsValue = useDerivedValue(() => ({ uSharpness: (filterCustomValue.value.sharpen ?? 0) / 100 }));
  const done = inputs.task?.status === 3;

  const customEditing = useImageFilterCustomEditing({
    customValue: filterCustomValue,
    curveValue: filterCurveValue,
    custom: values.custom,
    setCommittedCustom: (custom) => setValues({ custom }),
    writeCustom: (custom) => void writer.enqueueClientEditUpdate({ custom }),
    panelMode: values.filterPanelMode,
    setPanelMode: (filterPanelMode) => setValues({ filterPanelMode }),
    visible: done && values.filterVisible,
    setEyedropperEnabled: (eyedropperEnabled) => setValues({ eyedropperEnabled }),
    lutResources,
    setLutResources,
    showLoading: () => io.current.showLoading(),
    hideLoading: () => io.current.hideLoading(),
    tracking: { stats: inputs.stats, obj: inputs.task, stat_extend: { filter_id: values.selectedFilterId ?? '' } },
    logTag: '[ColorFixImageFilter]',
  });
  const { setCustom } = customEditing;

  const previewUris = async (source: string, graded: string): Promise<[string, string]> => {
    const side = Math.min(PREVIEW_MAX_SIDE, Math.max(1, io.current.previewSize));
    const one = async (uri: string) => genThumbImgWithCache(await localizeImageFilterUri(uri), side, 'JPEG', 0);
    if (source === graded) {
      const both = await one(source);
      return [both, both];
    }
    return Promise.all([one(source), one(graded)]);
  };

  // Once: the server's filters.
  useEffect(() => {
    let live = true;
    AIFilterAPI.get_filter_list()
      .then((reply) => {
        const list = (reply as { category_list?: { category_id: Id; category_name?: string; filter_list?: { filter_id: Id; filter_name?: string; cover_img_url?: string }[] }[]; default_category_id?: Id } | undefined) ?? {};
        if (!Array.isArray(list.category_list)) throw new Error('filter list missing');
        if (!live) return;
        setDefaultCategoryId(list.default_category_id == null ? undefined : String(list.default_category_id));
        setCategories(
          list.category_list.map((c) => ({
            category_id: String(c.category_id),
            title: c.category_name ?? '',
            filter_list: (c.filter_list ?? []).map((f) => ({ filter_id: f.filter_id, category_id: String(c.category_id), title: f.filter_name ?? '', cover_url: f.cover_img_url })),
          })),
        );
      })
      .catch((e: unknown) => console.log('[ColorFixImageFilter] load filter list failed', e));
    return () => {
      live = false;
    };
  }, []);

  // Restore when the task's id or status changes (during render, so no frame shows the old edit); nothing is written.
  const taskId = inputs.task?.task_id;
  const taskStatus = inputs.task?.status;
  const restoreKey = `${taskId ?? ''}|${taskStatus ?? ''}`;
  const [restoredKey, setRestoredKey] = useState(restoreKey);
  if (restoredKey !== restoreKey) {
    setRestoredKey(restoreKey);
    setValuesState(restoredColorFixEditorValues(inputs.task));
  }
  useEffect(() => {
    generation.current += 1;
    const g = generation.current;
    const next = values;
    valuesRef.current = next;
    memory.current.clear();
    filterAbStrengthValue.set(next.abStrength);
    filterLStrengthValue.set(next.lStrength);
    filterCustomValue.set(next.custom);
    filterCurveValue.set(next.custom.curve);
    if (IMAGE_FILTER_CUSTOM_RENDER_MODE === 'lut' && hasImageFilterLUTAdjustment(next.custom)) {
      getImageFilterLUTResources()
        .then((resources) => g === generation.current && setLutResources(resources))
        .catch((e: unknown) => console.log('[ColorFixImageFilter] restore LUT resources failed', e));
    }
    if (next.paletteSourceUri && next.paletteGradedUri) {
      previewUris(next.paletteSourceUri, next.paletteGradedUri)
        .then(([sourceUri, gradedUri]) => g === generation.current && setValues({ sourceUri, gradedUri }))
        .catch((e: unknown) => console.log('[ColorFixImageFilter] prepare preview images failed', e));
    }
    return () => {
      // A closed screen or the next restore supersedes this one.
      if (generation.current === g) generation.current += 1;
    };
    // Only the task's id and status restore.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restoreKey]);

  const checkCurrent = (g: number) => {
    if (g !== generation.current) throw new Superseded();
  };

  const pollFilterTask = (filterTaskId: string, g: number): Promise<AIFilterTaskInfo> =>
    runGradingTask(filterTaskId, filterGradingTask, {
      current: () => g === generation.current,
      progress: (progress) => io.current.showLoading({ progress, text: texts.colorFix.taskDetail.filterApplying }),
    });

  const applyFilterPipeline = async (filterId: Id | null, colorfixEnabled: boolean, categoryId: Id | null, reset: boolean) => {
    const task = io.current.taskRef.current;
    if (!task) return;
    const before = valuesRef.current;
    if (reset) memory.current.clear();
    else memory.current.set(before.selectedFilterId == null ? NO_FILTER_KEY : String(before.selectedFilterId), { custom: normalizeImageFilterCustom(filterCustomValue.value), abStrength: filterAbStrengthValue.value, lStrength: filterLStrengthValue.value });
    const remembered = reset ? undefined : memory.current.get(filterId == null ? NO_FILTER_KEY : String(filterId));
    const custom = remembered?.custom ?? normalizeImageFilterCustom(IMAGE_FILTER_CUSTOM_DEFAULT);
    generation.current += 1;
    const g = generation.current;
    io.current.showLoading({ progress: 0, text: texts.colorFix.taskDetail.filterApplying });
    try {
      const transition = await io.current.getFilterTransitionUri().catch(() => '');
      checkCurrent(g);
      setValues({ transitionUri: transition, awaitingPreview: false });
      const input = colorfixEnabled ? task.ret_img_url : task.pic_dict?.raw_pic;
      if (!input) throw new Error(colorfixEnabled ? 'ColorFix result missing' : 'ColorFix raw image missing');
      if (filterId == null) {
        checkCurrent(g);
        setValues({ selectedFilterId: null, selectedFilterCategoryId: null, colorfixEnabled, filterTaskId: '' });
        const [sourceUri, gradedUri] = await previewUris(input, input);
        checkCurrent(g);
        setValues({ paletteSourceUri: input, paletteGradedUri: input, referenceUri: '', sourceUri, gradedUri, awaitingPreview: true, lab: null });
        const strengths = remembered ?? { abStrength: 1, lStrength: 1 };
        setStrengths(strengths.abStrength, strengths.lStrength);
        setCustom(custom);
        await writer.enqueueClientEditUpdate({
          selectedFilterId: null,
          selectedFilterCategoryId: null,
          colorfixEnabled,
          filterTaskId: '',
          sourceUri: input,
          gradedUri: input,
          referenceUri: '',
          lab: null,
          abStrength: strengths.abStrength,
          lStrength: strengths.lStrength,
          custom,
        });
        return;
      }
      const picDict = colorfixEnabled ? await getImageFilterPicDict(input, task.ret_pic_dict?.width && task.ret_pic_dict.height ? { width: task.ret_pic_dict.width, height: task.ret_pic_dict.height, image_md5: task.ret_pic_dict.image_md5 } : null) : task.pic_dict;
      const submitted = (await AIFilterAPI.handle({ pic_dict: picDict, filter_id: filterId, category_id: categoryId, color_fix_task_id: task.task_id, is_color_fix: colorfixEnabled ? 1 : 0, scene: 'color_fix' } as never)) as { status?: number; task_id?: string; toast?: string } | undefined;
      if (submitted?.status !== 1 || !submitted.task_id) throw new Error(submitted?.toast || 'filter submit failed');
      const done = await pollFilterTask(submitted.task_id, g);
      if (!done.source_img_url || !done.graded_img_url) {
        checkCurrent(g);
        throw new Error('filter result images missing');
      }
      const strengths = remembered ?? getImageFilterTaskLabStrength(done as never);
      const [sourceUri, gradedUri] = await previewUris(done.source_img_url, done.graded_img_url);
      checkCurrent(g);
      const update: ColorFixEditUpdate = {
        selectedFilterId: filterId,
        selectedFilterCategoryId: categoryId,
        colorfixEnabled,
        filterTaskId: done.task_id,
        sourceUri: done.source_img_url,
        gradedUri: done.graded_img_url,
        referenceUri: done.reference_img_url || '',
        abStrength: strengths.abStrength,
        lStrength: strengths.lStrength,
        lab: done.lab ?? null,
        custom,
      };
      // The new filter takes over only now that its pictures are ready.
      setValues({
        selectedFilterId: filterId,
        selectedFilterCategoryId: categoryId,
        colorfixEnabled,
        filterTaskId: done.task_id,
        paletteSourceUri: done.source_img_url,
        paletteGradedUri: done.graded_img_url,
        referenceUri: done.reference_img_url || '',
        sourceUri,
        gradedUri,
        awaitingPreview: true,
      });
      setStrengths(strengths.abStrength, strengths.lStrength);
      setValues({ lab: done.lab ?? null, paletteExpanded: true });
      await writer.enqueueClientEditUpdate(update);
      setCustom(custom);
      io.current.stats?.current?.sendClickEvent('ai_filter_apply', task, { filter_id: filterId, colorfix_enabled: colorfixEnabled ? 1 : 0 });
    } catch (e) {
      if (g !== generation.current || e instanceof Superseded || e instanceof GradingTaskCancelled) return;
      setValues({ transitionUri: '', awaitingPreview: false });
      console.log('[ColorFixImageFilter] apply pipeline failed', e);
      ToastUtil.show(texts.common.serviceUnavailable);
    } finally {
      if (g === generation.current) io.current.hideLoading();
    }
  };

  const filterApplied = values.selectedFilterId != null && !!values.paletteGradedUri;
  const closeEditor = () => setValues({ filterVisible: false });

  const filterBottomPanel = (
    <ImageFilter
      visible={done && values.filterVisible && values.filterPanelMode === 'main'}
      title={texts.aiFilter.editor.title}
      categories={categories}
      default_category_id={defaultCategoryId}
      selected_filter_id={values.selectedFilterId ?? undefined}
      selected_filter_category_id={values.selectedFilterCategoryId == null ? undefined : String(values.selectedFilterCategoryId)}
      stats={inputs.stats}
      obj={inputs.task}
      stat_extend={{ colorfix_enabled: values.colorfixEnabled ? 1 : 0 }}
      on_cancel={closeEditor}
      on_confirm={closeEditor}
      on_custom={() => void customEditing.openCustom()}
      on_filter_change={(id, category) => void applyFilterPipeline(id ?? null, valuesRef.current.colorfixEnabled, category ?? null, false)}
    />
  );

  return {
    filterApplied,
    filterPreviewHasEffect: filterApplied || hasImageFilterCustomAdjustment(values.custom),
    filterSourceUri: values.sourceUri,
    filterGradedUri: values.gradedUri,
    filterPaletteSourceUri: values.paletteSourceUri,
    filterPaletteGradedUri: values.paletteGradedUri,
    filterTransitionUri: values.transitionUri,
    filterTransitionAwaitingPreview: values.awaitingPreview,
    filterAbStrengthValue,
    filterLStrengthValue,
    filterUniformsValue,
    filterCustomValue,
    filterCurveValue,
    filterCustomUniformsValue,
    filterSharpenUniformsValue,
    filterLUTResources: lutResources,
    filterVisible: values.filterVisible,
    filterPanelMode: values.filterPanelMode,
    filterPanelHeightValue,
    filterEyedropperEnabled: values.eyedropperEnabled,
    filterPaletteExpanded: values.paletteExpanded,
    filterPaletteChanged: isImageFilterLabChanged(values.abStrength, values.lStrength, values.lab),
    filterColorfixEnabled: values.colorfixEnabled,
    filterHasGeneratedPreview: !!values.sourceUri && !!values.gradedUri,
    filterBottomPanel,
    filterSecondaryPanels: customEditing.filterSecondaryPanels,
    completeFilterEyedropper: customEditing.completeFilterEyedropper,
    openFilter: () => setValues({ filterPanelMode: 'main', filterVisible: true }),
    changeFilterColorfix: (on: boolean) => applyFilterPipeline(null, on, null, true),
    setFilterStrength,
    restoreFilterDefault,
    setFilterPaletteExpanded: (expanded: boolean) => setValues({ paletteExpanded: expanded }),
    clearFilterTransition: () => setValues({ transitionUri: '', awaitingPreview: false }),
    waitForFilterClientEditUpdate: writer.waitForFilterClientEditUpdate,
  };
}
