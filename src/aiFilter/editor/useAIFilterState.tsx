// The AI Filter editor's state: one photo, the server's filters tried one after another as one
// chain of tasks, the strengths and custom adjustments laid on top, and the look kept on the
// chain's first task.
import type { SkImage } from '@shopify/react-native-skia';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useAnimatedReaction, useDerivedValue, useSharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import { appStore } from '@/app/store';
import {
  hasImageFilterCustomAdjustment,
  IMAGE_FILTER_CUSTOM_DEFAULT,
  IMAGE_FILTER_CUSTOM_RENDER_MODE,
  normalizeImageFilterCustom,
  type ImageFilterCustomValue,
} from '@/canvas/filters/imageFilterCustomConfig';
import { getImageFilterLUTResources, hasImageFilterLUTAdjustment, type ImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import {
  AIFilterAPI,
  filterGradingTask,
  runGradingTask,
  exportStoredGrading,
  getImageFilterCustomUniforms,
  getImageFilterDefaultLabStrength,
  getImageFilterPicDict,
  getImageFilterTaskLabStrength,
  gradingPreviewOf,
  gradingPreviews,
  imageFilterEventObject,
  IMAGE_FILTER_EMBEDDED_PANEL_HEIGHT,
  ImageFilter,
  isImageFilterLabChanged,
  localizeImageFilterUri,
  useHeldPicture,
  useGradingClientEdits,
  useImageFilterCustomEditing,
  type AIFilterFlatClientEdit,
  type AIFilterTaskInfo,
  type ImageFilterCategory,
  type ImageFilterLabRecord,
  type ImageFilterPanelMode,
  type ImageFilterPicDict,
} from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import type { FieldRecord } from '@/services/api/signing';
import { getSkiaCompatibleImageUri } from '@/services/files/skiaCompatibleImage';
import type { Statistics } from '@/services/statistics/Statistics';
import { getFileSuffixFromUri } from '@/services/utils';
import { useStateRef } from '@/ui/hooks/useStateRef';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { aiFilterEditorOfTask, buildAIFilterClientEdit, type AIFilterEditorSnapshot } from './aiFilterEditRecord';

type Id = string | number;
export type AIFilterPanelMode = ImageFilterPanelMode;

export interface AIFilterStateOptions {
  asset?: { uri: string; width?: number; height?: number; type?: string; fileName?: string } | null;
  taskId?: string | null;
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: () => void;
  stats: RefObject<Statistics | null>;
  getFilterTransitionSnapshot: () => SkImage | null | undefined;
}

interface Remembered {
  custom: ImageFilterCustomValue;
  abStrength: number;
  lStrength: number;
}

class Refusal extends Error {}

const neutral = () => normalizeImageFilterCustom(IMAGE_FILTER_CUSTOM_DEFAULT);
const accepted = (reply: { status?: number; task_id?: string } | undefined) => reply?.status === 1 && !!reply.task_id;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const twoFrames = async () => {
  await nextFrame();
  await nextFrame();
};

const toCategories = (list: Awaited<ReturnType<typeof AIFilterAPI.get_filter_list>>): ImageFilterCategory[] =>
  (list?.category_list ?? []).map((c) => {
    if (!c.filter_list) throw new Error(`AI filter category ${c.category_id} has no filter_list`);
    return {
      category_id: String(c.category_id),
      title: c.category_name,
      filter_list: c.filter_list.map((f) => ({ filter_id: f.filter_id, category_id: String(f.category_id), title: f.filter_name, cover_url: f.cover_img_url })),
    };
  });

const inputMaxPixels = () => {
  const n = Number(appStore.getState().config.ai_filter_upload_max_pixels);
  return n > 0 ? n : 48771072;
};

export function useAIFilterState({ asset, taskId, showLoading, hideLoading, stats, getFilterTransitionSnapshot }: AIFilterStateOptions) {
  const texts = useLocaleText();
  const textsRef = useLatestRef(texts);
  const hooks = useLatestRef({ showLoading, hideLoading, getFilterTransitionSnapshot });

  const [, setInputUri, inputUriRef] = useStateRef('');
  const [inputSize, setInputSize] = useState({ width: Math.max(1, asset?.width || 1), height: Math.max(1, asset?.height || 1) });
  const [categories, setCategories] = useState<ImageFilterCategory[]>([]);
  const [defaultCategoryId, setDefaultCategoryId] = useState<string | undefined>();
  const [filterPanelMode, setFilterPanelMode] = useState<AIFilterPanelMode>('main');
  const [selectedFilterId, setSelectedFilterId, selectedFilterIdRef] = useStateRef<Id | null>(null);
  const [selectedCategoryId, setSelectedCategoryId, selectedCategoryIdRef] = useStateRef<Id | null>(null);
  const [latestTask, setLatestTask, latestTaskRef] = useStateRef<AIFilterTaskInfo | null>(null);
  const [palettePics, setPalettePics, palettePicsRef] = useStateRef({ source: '', graded: '' });
  const [previews, setPreviews] = useState({ source: '', graded: '', original: '' });
  const [filterTransitionSnapshot, replaceSnapshot] = useHeldPicture<SkImage>();
  const [filterTransitionAwaitingPreview, setAwaiting] = useState(false);
  const [lab, setLab, labRef] = useStateRef<ImageFilterLabRecord | null>(null);
  const [strengths, setStrengthsState, strengthsRef] = useStateRef({ ab: 1, l: 1 });
  const [filterPaletteExpanded, setFilterPaletteExpanded] = useState(true);
  const [custom, setCustom] = useState<ImageFilterCustomValue>(neutral);
  const [filterLUTResources, setLUTResources] = useState<ImageFilterLUTResources | null>(null);
  const [filterEyedropperEnabled, setEyedropper] = useState(false);
  const [originalTaskId, setOriginalTaskId, originalTaskIdRef] = useStateRef('');

  const request = useRef(0);
  const closed = useRef(false);
  const isCurrent = useCallback((r: number) => r === request.current && !closed.current, []);
  const firstSubmission = useRef<Promise<string> | null>(null);
  const inputRecord = useRef<{ promise: Promise<ImageFilterPicDict> | null; value: ImageFilterPicDict | null }>({ promise: null, value: null });
  const noFilterWrite = useRef<Promise<void>>(Promise.resolve());
  const memory = useRef(new Map<Id, Remembered>());

  const filterAbStrengthValue = useSharedValue(1);
  const filterLStrengthValue = useSharedValue(1);
  const filterUniformsValue = useSharedValue({ uABStrength: 1, uLStrength: 1 });
  const filterCustomValue = useSharedValue<ImageFilterCustomValue>(neutral());
  const filterCurveValue = useSharedValue(neutral().curve);
  const filterCustomUniformsValue = useDerivedValue(() => getImageFilterCustomUniforms(filterCustomValue.value));
  const filterSharpenUniformsValue = useDerivedValue(() => ({ uSharpness: filterCustomValue.value.sharpen / 100 }));
  const filterPanelHeightValue = useSharedValue(IMAGE_FILTER_EMBEDDED_PANEL_HEIGHT);
  useAnimatedReaction(
    () => ({ uABStrength: filterAbStrengthValue.value, uLStrength: filterLStrengthValue.value }),
    (next) => {
      filterUniformsValue.value = next;
    },
  );

  const clearFilterTransition = useCallback(() => {
    replaceSnapshot(null);
    setAwaiting(false);
  }, [replaceSnapshot]);

  /** The adjustments the preview draws and the panels hold. */
  const setLiveCustom = useCallback(
    (next: ImageFilterCustomValue) => {
      filterCustomValue.set(next);
      filterCurveValue.set(next.curve);
      setCustom(next);
    },
    [filterCurveValue, filterCustomValue],
  );
  const setStrengths = useCallback(
    (ab: number, l: number) => {
      filterAbStrengthValue.set(ab);
      filterLStrengthValue.set(l);
      setStrengthsState({ ab, l });
    },
    [filterAbStrengthValue, filterLStrengthValue, setStrengthsState],
  );

  // --- the stored look ---
  const edits = useGradingClientEdits<AIFilterEditorSnapshot, Partial<AIFilterFlatClientEdit> | undefined>({
    snapshot: () => ({
      filterId: selectedFilterIdRef.current,
      categoryId: selectedCategoryIdRef.current,
      latestTask: latestTaskRef.current,
      inputUrl: inputRecord.current.value?.raw_pic || inputUriRef.current,
      abStrength: strengthsRef.current.ab,
      lStrength: strengthsRef.current.l,
      lab: labRef.current,
      custom: filterCustomValue.value,
    }),
    write: async (state, fields) => {
      // A write whose turn comes before the first task is accepted has nowhere to go.
      const first = originalTaskIdRef.current;
      if (!first) return;
      const reply = await AIFilterAPI.updateClientEdit(first, buildAIFilterClientEdit(state, fields));
      if (!reply?.is_ok) throw new Error(reply?.toast || 'AI filter client edit update failed');
    },
    retryUpdate: () => undefined,
    logTag: '[AIFilter]',
    // The save says it when its own wait fails.
    toastFailure: false,
  });
  const enqueueClientEditUpdate = useCallback((fields?: Partial<AIFilterFlatClientEdit>) => edits.enqueue(fields), [edits]);
  const waitForClientEditUpdate = useCallback(async () => {
    await noFilterWrite.current;
    await edits.wait();
  }, [edits]);

  // --- pictures ---
  const inputSizeRef = useLatestRef(inputSize);
  const getFilterPreviewUri = useCallback(
    async (uri: string, meta?: { width?: number; height?: number }) => {
      return gradingPreviewOf(uri, { readable: (local) => getSkiaCompatibleImageUri(local, meta ?? inputSizeRef.current) });
    },
    [inputSizeRef],
  );
  const getFilterPreviewUris = useCallback(
    (source: string, graded: string) => gradingPreviews(source, graded, { readable: (local) => getSkiaCompatibleImageUri(local, inputSizeRef.current) }),
    [inputSizeRef],
  );

  const getInputPicDict = useCallback(() => {
    const held = inputRecord.current;
    if (held.promise) return held.promise;
    const promise = getImageFilterPicDict(inputUriRef.current, null, inputMaxPixels());
    held.promise = promise;
    promise.then(
      (value) => {
        if (held.promise === promise) held.value = value;
      },
      () => {
        if (held.promise === promise) held.promise = null;
      },
    );
    return promise;
  }, [inputUriRef]);

  // --- tasks ---
  const submitFilterTask = useCallback(
    async (pic: ImageFilterPicDict, filterId: Id, categoryId: Id | null) => {
      const fields = { pic_dict: pic as unknown as FieldRecord, filter_id: filterId, category_id: categoryId ?? '', is_color_fix: 0, scene: 'ai_filter' };
      if (originalTaskIdRef.current) return AIFilterAPI.handle({ ...fields, original_task_id: originalTaskIdRef.current });
      if (firstSubmission.current) {
        const first = await firstSubmission.current;
        return AIFilterAPI.handle({ ...fields, original_task_id: first });
      }
      const reply = AIFilterAPI.handle(fields);
      const promise = reply.then((r) => {
        if (!accepted(r)) throw new Refusal(r?.toast || '');
        setOriginalTaskId(r.task_id!);
        return r.task_id!;
      });
      promise.catch(() => undefined);
      firstSubmission.current = promise;
      try {
        const answer = await reply;
        await promise;
        return answer;
      } catch (e) {
        if (firstSubmission.current === promise) firstSubmission.current = null;
        throw e;
      }
    },
    [originalTaskIdRef, setOriginalTaskId],
  );

  // Read through refs only, so the first render's copy serves every later call.
  const pollFilterTask = (id: string, req: number): Promise<AIFilterTaskInfo> => {
    const applying = textsRef.current.aiFilter.editor.applying;
    return runGradingTask(id, filterGradingTask, { current: () => isCurrent(req), progress: (progress) => hooks.current.showLoading({ progress, text: applying }) });
  };

  const serviceUnavailable = () => ToastUtil.show(textsRef.current.common.serviceUnavailable);

  const applyFilter = useCallback(
    async (filterId?: Id, categoryId?: Id) => {
      const leaving = selectedFilterIdRef.current;
      if (leaving != null) memory.current.set(leaving, { custom: normalizeImageFilterCustom(filterCustomValue.value), abStrength: strengthsRef.current.ab, lStrength: strengthsRef.current.l });
      const req = ++request.current;
      replaceSnapshot(hooks.current.getFilterTransitionSnapshot() ?? null);
      setAwaiting(false);

      if (filterId === undefined || filterId === null || filterId === '') {
        hooks.current.hideLoading();
        try {
          const preview = await getFilterPreviewUri(inputUriRef.current);
          if (!isCurrent(req)) return;
          setAwaiting(true);
          await twoFrames();
          setStrengths(1, 1);
          setLiveCustom(neutral());
          await twoFrames();
          if (!isCurrent(req)) return;
          setSelectedFilterId(null);
          setSelectedCategoryId(null);
          setLatestTask(null);
          setLab(null);
          setPalettePics({ source: inputUriRef.current, graded: inputUriRef.current });
          setFilterPaletteExpanded(false);
          setPreviews((p) => ({ ...p, source: preview, graded: preview }));
          noFilterWrite.current = (async () => {
            if (!originalTaskIdRef.current && !firstSubmission.current) return;
            if (!originalTaskIdRef.current) await firstSubmission.current;
            // The record names the input by its public URL.
            await getInputPicDict();
            if (isCurrent(req)) await enqueueClientEditUpdate();
          })().catch((e) => console.log('[AIFilter] update original selection failed', e));
        } catch (e) {
          if (isCurrent(req)) clearFilterTransition();
          console.log('[AIFilter] restore original preview failed', e);
        }
        return;
      }

      const applying = textsRef.current.aiFilter.editor.applying;
      hooks.current.showLoading({ progress: 0, text: applying });
      try {
        const pic = await getInputPicDict();
        const reply = await submitFilterTask(pic, filterId, categoryId ?? null);
        if (!accepted(reply)) throw new Refusal(reply?.toast || '');
        const task = await pollFilterTask(reply.task_id!, req);
        if (!task.source_img_url || !task.graded_img_url) throw new Error('AI filter result images missing');
        const [source, graded] = await getFilterPreviewUris(task.source_img_url, task.graded_img_url);
        if (!isCurrent(req)) return;
        const kept = memory.current.get(filterId);
        const taskStrength = getImageFilterTaskLabStrength(task);
        const settings = kept ?? { custom: neutral(), abStrength: taskStrength.abStrength, lStrength: taskStrength.lStrength };
        setAwaiting(true);
        await twoFrames();
        if (!isCurrent(req)) return;
        setStrengths(settings.abStrength, settings.lStrength);
        setLiveCustom(settings.custom);
        await twoFrames();
        if (!isCurrent(req)) return;
        setSelectedFilterId(filterId);
        setSelectedCategoryId(categoryId ?? null);
        setLatestTask(task);
        setPalettePics({ source: task.source_img_url, graded: task.graded_img_url });
        setLab(task.lab ?? null);
        setFilterPaletteExpanded(true);
        setPreviews((p) => ({ ...p, source, graded }));
        await enqueueClientEditUpdate({
          category_id: categoryId,
          filter_id: filterId,
          filter_name: task.filter_name,
          filter_task_id: task.task_id,
          source_img_url: task.source_img_url,
          graded_img_url: task.graded_img_url,
          reference_img_url: task.reference_img_url,
          lab: task.lab,
          ab_strength: settings.abStrength,
          l_strength: settings.lStrength,
          custom: kept?.custom,
        });
        stats.current?.sendClickEvent('ai_filter_apply', imageFilterEventObject(task), { filter_id: filterId, category_id: categoryId ?? '', original_task_id: originalTaskIdRef.current });
      } catch (e) {
        if (!isCurrent(req)) return;
        clearFilterTransition();
        if (e instanceof Refusal) {
          ToastUtil.show(e.message || textsRef.current.common.serviceUnavailable);
        } else {
          console.log('[AIFilter] apply filter failed', e);
          serviceUnavailable();
        }
      } finally {
        if (isCurrent(req)) hooks.current.hideLoading();
      }
    },
    // Everything else is read through refs or is stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // --- opening ---
  const assetUri = asset?.uri ?? '';
  useEffect(() => {
    const req = ++request.current;
    const restart = () => {
      clearFilterTransition();
      setPreviews((p) => ({ ...p, original: '' }));
    };
    if (taskId) {
      void (async () => {
        restart();
        hooks.current.showLoading();
        try {
          const reply = await AIFilterAPI.task_info(taskId);
          let task = reply?.task_info;
          if (!task) throw new Error(reply?.err_msg || 'AI filter history task missing');
          if (task.original_task_id && task.original_task_id !== task.task_id) {
            const first = await AIFilterAPI.task_info(task.original_task_id);
            if (!first?.task_info) throw new Error(first?.err_msg || 'AI filter original task missing');
            task = first.task_info;
          }
          const opened = aiFilterEditorOfTask(task);
          if (IMAGE_FILTER_CUSTOM_RENDER_MODE === 'lut' && hasImageFilterLUTAdjustment(opened.custom)) setLUTResources(await getImageFilterLUTResources());
          const [[source, graded], original] = await Promise.all([getFilterPreviewUris(opened.source, opened.graded), getFilterPreviewUri(opened.inputUrl, opened.size)]);
          if (!isCurrent(req)) return;
          setInputUri(opened.inputUrl);
          setInputSize(opened.size);
          setOriginalTaskId(opened.originalTaskId);
          firstSubmission.current = Promise.resolve(opened.originalTaskId);
          const picDict = { ...task.pic_dict } as ImageFilterPicDict;
          inputRecord.current = { promise: Promise.resolve(picDict), value: picDict };
          setSelectedFilterId(opened.filterId);
          setSelectedCategoryId(opened.categoryId);
          setLatestTask(opened.shown);
          setPalettePics({ source: opened.source, graded: opened.graded });
          setPreviews({ source, graded, original });
          setLab(opened.shown.lab ?? null);
          setStrengths(opened.abStrength, opened.lStrength);
          setLiveCustom(opened.custom);
          setFilterPaletteExpanded(opened.filterId != null);
          if (!opened.hadEdit) {
            void enqueueClientEditUpdate({
              category_id: opened.categoryId ?? undefined,
              filter_id: opened.filterId ?? undefined,
              filter_name: task.filter_name,
              filter_task_id: task.task_id,
              source_img_url: opened.source,
              graded_img_url: opened.graded,
              reference_img_url: task.reference_img_url,
              lab: task.lab,
              custom: undefined,
            });
          }
        } catch (e) {
          if (isCurrent(req)) {
            console.log('[AIFilter] initialize editor failed', e);
            serviceUnavailable();
          }
        } finally {
          if (isCurrent(req)) hooks.current.hideLoading();
        }
      })();
      return;
    }
    void (async () => {
      restart();
      try {
        if (!assetUri) throw new Error('AI filter input image missing');
        const size = { width: Math.max(1, asset?.width || 1), height: Math.max(1, asset?.height || 1) };
        setInputUri(assetUri);
        setInputSize(size);
        setOriginalTaskId('');
        firstSubmission.current = null;
        inputRecord.current = { promise: null, value: null };
        setSelectedFilterId(null);
        setSelectedCategoryId(null);
        setLatestTask(null);
        setLab(null);
        setPalettePics({ source: assetUri, graded: assetUri });
        setStrengths(1, 1);
        setLiveCustom(neutral());
        const preview = await getFilterPreviewUri(assetUri, size);
        if (isCurrent(req)) setPreviews({ source: preview, graded: preview, original: preview });
      } catch (e) {
        if (isCurrent(req)) {
          console.log('[AIFilter] initialize editor failed', e);
          serviceUnavailable();
        }
      }
    })();
    // Opening follows the photo and the task only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [assetUri, taskId]);

  useEffect(() => {
    closed.current = false;
    AIFilterAPI.get_filter_list()
      .then((list) => {
        if (closed.current) return;
        setCategories(toCategories(list));
        setDefaultCategoryId(list?.default_category_id == null ? undefined : String(list.default_category_id));
      })
      .catch((e) => {
        console.log('[AIFilter] load filter list failed', e);
        if (!closed.current) serviceUnavailable();
      });
    return () => {
      closed.current = true;
      request.current += 1;
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // --- strengths ---
  const setFilterStrength = useCallback(
    (ab: number, l: number) => {
      setStrengths(ab, l);
      void enqueueClientEditUpdate({ ab_strength: ab, l_strength: l });
      stats.current?.sendClickEvent('ai_filter_lab_adjust', imageFilterEventObject(latestTaskRef.current), { filter_id: selectedFilterIdRef.current ?? '', ab_strength: ab, l_strength: l });
    },
    [enqueueClientEditUpdate, latestTaskRef, selectedFilterIdRef, setStrengths, stats],
  );
  const restoreFilterDefault = useCallback(() => {
    const d = getImageFilterDefaultLabStrength(labRef.current);
    setStrengths(d.abStrength, d.lStrength);
    void enqueueClientEditUpdate({ ab_strength: d.abStrength, l_strength: d.lStrength });
    stats.current?.sendClickEvent('ai_filter_lab_reset_click', imageFilterEventObject(latestTaskRef.current), { filter_id: selectedFilterIdRef.current ?? '' });
  }, [enqueueClientEditUpdate, labRef, latestTaskRef, selectedFilterIdRef, setStrengths, stats]);

  // --- custom adjustments ---
  // A sampled colour alone is kept, so the HSL panel opens on it again.
  const writeCustom = useCallback(
    (next: ImageFilterCustomValue) => void enqueueClientEditUpdate({ custom: hasImageFilterCustomAdjustment(next) || next.sampled_color ? next : undefined }),
    [enqueueClientEditUpdate],
  );
  const panelTracking = { stats, obj: latestTask, stat_extend: { filter_id: selectedFilterId ?? '' } };
  const { openCustom, completeFilterEyedropper, filterSecondaryPanels: secondaryPanels } = useImageFilterCustomEditing({
    customValue: filterCustomValue,
    curveValue: filterCurveValue,
    custom,
    setCommittedCustom: setCustom,
    writeCustom,
    panelMode: filterPanelMode,
    setPanelMode: setFilterPanelMode,
    visible: true,
    setEyedropperEnabled: setEyedropper,
    lutResources: filterLUTResources,
    setLutResources: setLUTResources,
    showLoading: () => hooks.current.showLoading(),
    hideLoading: () => hooks.current.hideLoading(),
    tracking: panelTracking,
    logTag: '[AIFilter]',
  });

  const exportCurrentImage = useCallback(async () => {
    const adjustments = normalizeImageFilterCustom(filterCustomValue.value);
    if (selectedFilterIdRef.current == null && !hasImageFilterCustomAdjustment(adjustments)) return localizeImageFilterUri(inputUriRef.current);
    const pics = palettePicsRef.current;
    // Named by the picture itself, so the same look saved again finds its earlier file.
    const taskName = latestTaskRef.current?.task_id || `ai_filter_${await fileSystem.md5(pathOfFileUri(await localizeImageFilterUri(pics.source)))}`;
    return exportStoredGrading({
      taskId: taskName,
      sourceUri: pics.source,
      gradedUri: pics.graded,
      filterId: selectedFilterIdRef.current ?? '',
      abStrength: strengthsRef.current.ab,
      lStrength: strengthsRef.current.l,
      custom: adjustments,
      size: inputSizeRef.current,
      format: getFileSuffixFromUri(inputUriRef.current).toLowerCase() === 'png' ? 'png' : 'jpg',
      failure: 'AI filter export failed',
    });
  }, [filterCustomValue, inputSizeRef, inputUriRef, latestTaskRef, palettePicsRef, selectedFilterIdRef, strengthsRef]);

  const onFilterCanvasPress = useCallback(() => {
    if (!filterEyedropperEnabled) setFilterPaletteExpanded(false);
  }, [filterEyedropperEnabled]);

  const filterApplied = selectedFilterId != null && !!latestTask;
  const mainPanel = (
    <ImageFilter
      embedded
      show_custom
      visible={filterPanelMode === 'main'}
      categories={categories}
      default_category_id={defaultCategoryId}
      selected_filter_id={selectedFilterId ?? undefined}
      selected_filter_category_id={selectedCategoryId == null ? undefined : String(selectedCategoryId)}
      stats={stats}
      obj={latestTask}
      on_filter_change={(id, category) => void applyFilter(id, category)}
      on_custom={() => void openCustom()}
      on_cancel={() => undefined}
      on_confirm={() => undefined}
    />
  );
  const filterPaletteChanged = useMemo(() => isImageFilterLabChanged(strengths.ab, strengths.l, lab), [lab, strengths]);

  return {
    inputWidth: inputSize.width,
    inputHeight: inputSize.height,
    originalTaskId,
    selectedFilterId,
    latestTask,
    filterApplied,
    filterPreviewHasEffect: filterApplied || hasImageFilterCustomAdjustment(custom),
    filterTransitionSnapshot,
    filterTransitionAwaitingPreview,
    filterSourceUri: previews.source,
    filterGradedUri: previews.graded,
    filterOriginalUri: previews.original,
    filterPaletteSourceUri: palettePics.source,
    filterPaletteGradedUri: palettePics.graded,
    filterAbStrengthValue,
    filterLStrengthValue,
    filterUniformsValue,
    filterCustomValue,
    filterCurveValue,
    filterCustomUniformsValue,
    filterSharpenUniformsValue,
    filterPanelHeightValue,
    filterLUTResources,
    filterPanelMode,
    filterEyedropperEnabled,
    completeFilterEyedropper,
    filterPaletteExpanded,
    setFilterPaletteExpanded,
    filterPaletteChanged,
    filterHasGeneratedPreview: !!previews.source && !!previews.graded,
    mainPanel,
    secondaryPanels,
    setFilterStrength,
    restoreFilterDefault,
    onFilterCanvasPress,
    exportCurrentImage,
    waitForClientEditUpdate,
    clearFilterTransition,
  };
}

export type AIFilterState = ReturnType<typeof useAIFilterState>;
