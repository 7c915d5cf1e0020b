// The AI Filter editor's state: the grading editor on one photo, the server's filters tried one
// after another as one chain of tasks, the look kept on the chain's first task.
import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useRef, useState, type RefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { appStore } from '@/app/store';
import { hasImageFilterCustomAdjustment, normalizeImageFilterCustom, type ImageFilterCustomValue } from '@/canvas/filters/imageFilterCustomConfig';
import {
  AIFilterAPI,
  exportStoredGrading,
  getImageFilterPicDict,
  gradingEditorPanels,
  gradingPreviewOf,
  GradingRefused,
  gradingFailureText,
  gradingPreviews,
  imageFilterEventObject,
  IMAGE_FILTER_EMBEDDED_PANEL_HEIGHT,
  localizeImageFilterUri,
  PREVIEW_MAX_SIDE,
  useGradingEditor,
  useHeldPicture,
  type AIFilterFlatClientEdit,
  type AIFilterTaskInfo,
  type GradingEditFields,
  type GradingEditing,
  type ImageFilterCategory,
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

import { aiFilterEditorOfTask, buildAIFilterClientEdit } from './aiFilterEditRecord';

type Id = string | number;

/** How long the editor follows a filter task before it says so; the task goes on and lands in the history. */
export const AI_FILTER_TASK_BUDGET_MS = 60_000;

/**
 * A non-empty taskId wins over asset, whose photo is opened only when no task is given.
 */
export interface AIFilterStateOptions {
  asset?: { uri: string; width?: number; height?: number; type?: string; fileName?: string } | null;
  taskId?: string | null;
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: () => void;
  stats: RefObject<Statistics | null>;
  getFilterTransitionSnapshot: () => SkImage | null | undefined;
}

/** What the editor was opened on: a photo just picked, or a reopened chain. */
interface Opened {
  /**
   * Identity of the opening: "asset:" with the uri or "task:" with the id, and "opening:" while a
   * task is still being fetched. A new key makes the editor restore and the untouched preview be
   * prepared again.
   */
  key: string;
  inputUri: string;
  size: { width: number; height: number };
  originalTaskId: string;
  values: Partial<GradingEditing>;
  /** The task shown, when reopened. */
  shown?: AIFilterTaskInfo;
  inputRecord?: ImageFilterPicDict;
  /** A reopened chain without a stored look gets one of its own values. */
  writeOnOpen?: boolean;
}

const accepted = (reply: { status?: number; task_id?: string } | null | undefined) => reply?.status === 1 && !!reply.task_id;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/**
 * One callback runs before its own frame is painted, so a second is needed to let a frame go out
 * in between.
 */
const twoFrames = async () => {
  await nextFrame();
  await nextFrame();
};

/**
 * Category ids become strings, as the default id does in loadCategories, so that the two compare
 * equal. A missing list gives no categories, but a category without filter_list fails the whole
 * load.
 */
const toCategories = (list: Awaited<ReturnType<typeof AIFilterAPI.get_filter_list>>): ImageFilterCategory[] =>
  (list?.category_list ?? []).map((c) => {
    if (!c.filter_list) throw new Error(`AI filter category ${c.category_id} has no filter_list`);
    return {
      category_id: String(c.category_id),
      title: c.category_name,
      filter_list: c.filter_list.map((f) => ({ filter_id: f.filter_id, category_id: String(f.category_id), title: f.filter_name, cover_url: f.cover_img_url })),
    };
  });

/**
 * An absent or non-numeric setting becomes NaN, which is not above 0, so it falls back to the
 * default just as 0 and negative values do.
 */
const inputMaxPixels = () => {
  const n = Number(appStore.getState().config.ai_filter_upload_max_pixels);
  return n > 0 ? n : 48771072;
};

const sizeOf = (asset: AIFilterStateOptions['asset']) => ({ width: Math.max(1, asset?.width || 1), height: Math.max(1, asset?.height || 1) });
/**
 * Before any filter has run, source and graded are both the picked photo. A null asset gives empty
 * addresses, the blank state used while a task is fetched.
 */
const openedOfAsset = (asset: AIFilterStateOptions['asset']): Opened => {
  const uri = asset?.uri ?? '';
  return { key: `asset:${uri}`, inputUri: uri, size: sizeOf(asset), originalTaskId: '', values: { sourceUri: uri, gradedUri: uri } };
};
/**
 * Expects the chain's first task, where the look is kept. The filter, pictures and strengths come
 * from the edit record, while the shown task supplies the result's id, lab and reference picture.
 */
const openedOfTask = (task: AIFilterTaskInfo): Opened => {
  const o = aiFilterEditorOfTask(task);
  return {
    key: `task:${task.task_id}`,
    inputUri: o.inputUrl,
    size: o.size,
    originalTaskId: o.originalTaskId,
    shown: o.shown,
    inputRecord: { ...task.pic_dict } as ImageFilterPicDict,
    writeOnOpen: !o.hadEdit,
    values: {
      filterId: o.filterId,
      categoryId: o.categoryId,
      filterTaskId: o.shown.task_id,
      sourceUri: o.source,
      gradedUri: o.graded,
      referenceUri: o.shown.reference_img_url || '',
      abStrength: o.abStrength,
      lStrength: o.lStrength,
      lab: o.shown.lab ?? null,
      custom: o.custom,
      paletteExpanded: o.filterId != null,
    },
  };
};

// A sampled colour alone is kept, so the HSL panel opens on it again.
const storedCustom = (custom: ImageFilterCustomValue) => (hasImageFilterCustomAdjustment(custom) || custom.sampled_color ? custom : undefined);

/**
 * Ties the shared grading editor to the server's chain. The photo or task becomes an Opened whose
 * key restores the editor, filter runs go through submitFilter, and writeEdit saves looks under
 * the first task's id. Refs stand beside the state because a run or write can finish several
 * renders after it started.
 */
export function useAIFilterState({ asset, taskId, showLoading, hideLoading, stats, getFilterTransitionSnapshot }: AIFilterStateOptions) {
  const texts = useLocaleText();
  const hooks = useLatestRef({ showLoading, hideLoading, getFilterTransitionSnapshot });
  const [opened, setOpened] = useState<Opened>(() => (taskId ? { ...openedOfAsset(null), key: `opening:${taskId}` } : openedOfAsset(asset)));
  const openedRef = useLatestRef(opened);
  const [originalTaskId, setOriginalTaskId, originalTaskIdRef] = useStateRef('');
  const [originalPreview, setOriginalPreview] = useState({ key: '', uri: '' });
  const [filterTransitionSnapshot, replaceSnapshot] = useHeldPicture<SkImage>();
  const mounted = useRef(true);
  // The chain's first submission, pending or accepted, resolving to its task id. Null lets the
  // next run start a chain, and a failed or refused submission returns it to null.
  const firstSubmission = useRef<Promise<string> | null>(null);
  // The promise shares one request between callers; value serves code that reads the result
  // without waiting. Opening replaces the whole object, so a late answer lands in the old one and
  // cannot reach the new photo.
  const inputRecord = useRef<{ promise: Promise<ImageFilterPicDict> | null; value: ImageFilterPicDict | null }>({ promise: null, value: null });
  /** The done tasks by id, the one shown among them. */
  const [tasks, setTasks, tasksRef] = useStateRef<Record<string, AIFilterTaskInfo>>({});
  // Built on the ref and not on the rendered tasks, so a task finishing inside an older closure
  // does not drop those added since.
  const addTask = (task: AIFilterTaskInfo) => setTasks({ ...tasksRef.current, [task.task_id]: task });

  const readable = (local: string) => getSkiaCompatibleImageUri(local, openedRef.current.size);
  const taskIn = (held: Record<string, AIFilterTaskInfo>, v: Pick<GradingEditing, 'filterTaskId'>) => (v.filterTaskId ? (held[v.filterTaskId] ?? null) : null);
  /** For a step that runs later: the tasks as last set. */
  const taskOf = (v: Pick<GradingEditing, 'filterTaskId'>) => taskIn(tasksRef.current, v);

  // Concurrent callers get the same promise, and a success is kept for the rest of the opening. A
  // failure clears it so that the next call tries again, while callers already waiting still see
  // the rejection.
  const getInputPicDict = () => {
    const held = inputRecord.current;
    if (held.promise) return held.promise;
    const promise = getImageFilterPicDict(openedRef.current.inputUri, null, inputMaxPixels());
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
  };

  /** The first accepted task heads the chain; every later one names it. */
  const submitFilter = async (pic: ImageFilterPicDict, filterId: Id, categoryId: Id | null) => {
    const fields = { pic_dict: pic as unknown as FieldRecord, filter_id: filterId, category_id: categoryId ?? '', is_color_fix: 0, scene: 'ai_filter' };
    const checked = (reply: Awaited<ReturnType<typeof AIFilterAPI.handle>>) => {
      if (!accepted(reply)) throw new GradingRefused(reply?.toast || '');
      return reply;
    };
    // The ref is read because the id may have been set after this closure was made.
    if (originalTaskIdRef.current) return checked(await AIFilterAPI.handle({ ...fields, original_task_id: originalTaskIdRef.current }));
    // A run started before the first one is accepted waits for its id instead of heading a second
    // chain. If the first fails, this run fails with it.
    if (firstSubmission.current) {
      const first = await firstSubmission.current;
      return checked(await AIFilterAPI.handle({ ...fields, original_task_id: first }));
    }
    // No await comes before firstSubmission is set below, so two overlapping runs cannot both take
    // this path. The id is stored inside the then, before anyone waiting on the promise goes on.
    const reply = AIFilterAPI.handle(fields);
    const promise = reply.then((r) => {
      checked(r);
      setOriginalTaskId(r!.task_id!);
      return r!.task_id!;
    });
    // When the request itself rejects, the await on reply throws first and promise is not awaited
    // there; this handler keeps its rejection from going unhandled.
    promise.catch(() => undefined);
    firstSubmission.current = promise;
    try {
      const answer = await reply;
      await promise;
      return answer;
    } catch (e) {
      // Only its own promise is cleared, since a new opening may have put another one there in the
      // meantime.
      if (firstSubmission.current === promise) firstSubmission.current = null;
      throw e;
    }
  };

  // The update holds what changed, the state the whole look. A filterId key, even with the value
  // null, marks a filter run; a plain strength change lacks it and so does not wait for the input
  // record.
  const writeEdit = async (state: GradingEditFields, update: Partial<GradingEditFields>) => {
    // A run's write waits for the chain's first task and the input's public address.
    if ('filterId' in update && !originalTaskIdRef.current && firstSubmission.current) await firstSubmission.current;
    const first = originalTaskIdRef.current;
    // A write whose turn comes before the first task is accepted has nowhere to go.
    if (!first) return;
    // The snapshot below takes raw_pic from inputRecord.value, which is set by the time this await
    // returns. Without the wait it could store inputUri, the address the editor was opened with.
    if ('filterId' in update) await getInputPicDict();
    // Testing against undefined keeps zeros: an update of abStrength 0 is sent as ab_strength 0,
    // while a strength missing from the update is left out.
    const fields: Partial<AIFilterFlatClientEdit> = {};
    if (update.abStrength !== undefined) fields.ab_strength = update.abStrength;
    if (update.lStrength !== undefined) fields.l_strength = update.lStrength;
    if (update.custom !== undefined) fields.custom = storedCustom(update.custom);
    const snapshot = { ...state, latestTask: taskOf(state), inputUrl: inputRecord.current.value?.raw_pic || openedRef.current.inputUri };
    const reply = await AIFilterAPI.updateClientEdit(first, buildAIFilterClientEdit(snapshot, fields));
    if (!reply?.is_ok) throw new Error(reply?.toast || 'AI filter client edit update failed');
  };

  const editor = useGradingEditor<ImageFilterPicDict>({
    restoreKey: opened.key,
    restore: () => ({ visible: true, ...opened.values }),
    input: async () => ({ uri: openedRef.current.inputUri, pic: getInputPicDict }),
    submitFilter: (pic, choice) => submitFilter(pic, choice.filterId!, choice.categoryId),
    writeEdit,
    transition: async () => {
      replaceSnapshot(hooks.current.getFilterTransitionSnapshot() ?? null);
      return '';
    },
    coverSwap: twoFrames,
    noFilter: { quiet: true, fresh: true, paletteExpanded: false },
    onTaskDone: addTask,
    onApplied: (task, choice) => stats.current?.sendClickEvent('ai_filter_apply', imageFilterEventObject(task), { filter_id: choice.filterId, category_id: choice.categoryId ?? '', original_task_id: originalTaskIdRef.current }),
    // The error is passed on after the toast, so the caller still learns that the load failed. An
    // editor already unmounted by then shows no toast.
    loadCategories: async () => {
      try {
        const list = await AIFilterAPI.get_filter_list();
        return { categories: toCategories(list), defaultCategoryId: list?.default_category_id == null ? undefined : String(list.default_category_id) };
      } catch (e) {
        if (mounted.current) ToastUtil.show(await gradingFailureText(e, texts.common.serviceUnavailable));
        throw e;
      }
    },
    editable: true,
    previewSize: PREVIEW_MAX_SIDE,
    readable,
    applyingText: texts.aiFilter.editor.applying,
    filterBudget: { ms: AI_FILTER_TASK_BUDGET_MS, text: texts.aiFilter.editor.applyingTooLong },
    showLoading: (options) => hooks.current.showLoading(options),
    hideLoading: () => hooks.current.hideLoading(),
    stats,
    // Looks the task up when called, through the refs, whereas tracking below uses the tasks of
    // the render it belongs to.
    trackedTask: (): unknown => imageFilterEventObject(taskOf(editor.current())),
    tracking: (v) => ({ stats, obj: taskIn(tasks, v), stat_extend: { filter_id: v.filterId ?? '' } }),
    logTag: '[AIFilter]',
    panelHeight: IMAGE_FILTER_EMBEDDED_PANEL_HEIGHT,
    // The save says it when its own wait fails.
    toastEditFailure: false,
  });
  const { values, shown } = editor;
  const latestTask = taskIn(tasks, values);

  // --- opening ---
  const assetUri = asset?.uri ?? '';
  // Each run first drops the transition left by the previous opening. Once the photo or task
  // changes, live is false, so a slow answer for the old one can neither open the editor nor show
  // its failure.
  useEffect(() => {
    let live = true;
    replaceSnapshot(null);
    editor.shown.clearFilterTransition();
    // The chain's id, its first submission and its input are replaced before setOpened, so
    // whatever follows the new key already meets the new chain.
    const open = (next: Opened) => {
      setOriginalTaskId(next.originalTaskId);
      firstSubmission.current = next.originalTaskId ? Promise.resolve(next.originalTaskId) : null;
      inputRecord.current = next.inputRecord ? { promise: Promise.resolve(next.inputRecord), value: next.inputRecord } : { promise: null, value: null };
      if (next.shown) addTask(next.shown);
      setOpened(next);
    };
    if (!taskId) {
      if (!assetUri) {
        console.log('[AIFilter] initialize editor failed', new Error('AI filter input image missing'));
        ToastUtil.show(texts.common.serviceUnavailable);
      } else open(openedOfAsset(asset));
      return () => {
        live = false;
      };
    }
    hooks.current.showLoading();
    void (async () => {
      try {
        const reply = await AIFilterAPI.task_info(taskId);
        let task = reply?.task_info;
        if (!task) throw new Error(reply?.err_msg || 'AI filter history task missing');
        // A later task leads back to the head of its chain: opening t2 with original_task_id t1
        // goes on with t1. Without this the stored look and the chain's id would be taken from the
        // wrong task.
        if (task.original_task_id && task.original_task_id !== task.task_id) {
          const first = await AIFilterAPI.task_info(task.original_task_id);
          if (!first?.task_info) throw new Error(first?.err_msg || 'AI filter original task missing');
          task = first.task_info;
        }
        const next = openedOfTask(task);
        // The overlay stays until the pictures are ready; the editor's own previews then come from the cache.
        const fitted = (local: string) => getSkiaCompatibleImageUri(local, next.size);
        // Both preparations must succeed; if either rejects, open is skipped and the failure is
        // shown instead.
        await Promise.all([gradingPreviews(next.values.sourceUri!, next.values.gradedUri!, { readable: fitted }), gradingPreviewOf(next.inputUri, { readable: fitted })]);
        if (live) open(next);
      } catch (e) {
        if (!live) return;
        console.log('[AIFilter] initialize editor failed', e);
        // Finding the text is asynchronous too, so live is checked again before the toast.
        const text = await gradingFailureText(e, texts.common.serviceUnavailable);
        if (live) ToastUtil.show(text);
      } finally {
        if (live) hooks.current.hideLoading();
      }
    })();
    return () => {
      live = false;
    };
    // Opening follows the photo and the task only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [assetUri, taskId]);

  // Once the editor holds what was opened (its restore ran first): the untouched preview, the first write.
  useEffect(() => {
    let live = true;
    // The empty update changes no field; the write is there to store the restored values as they
    // stand.
    if (opened.writeOnOpen) void editor.enqueueEdit({});
    if (opened.inputUri) {
      // The preview is kept with its key, and filterOriginalUri gives it out only while that key
      // is current, so a new photo shows an empty address and not the previous picture.
      gradingPreviewOf(opened.inputUri, { readable: (local) => getSkiaCompatibleImageUri(local, opened.size) })
        .then((uri) => live && setOriginalPreview({ key: opened.key, uri }))
        .catch((e: unknown) => console.log('[AIFilter] prepare original preview failed', e));
    }
    return () => {
      live = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened.key]);

  useEffect(() => {
    // Set here as well as by the initial value, since React may run the cleanup and then this
    // effect again on the same instance.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads the editor at the moment of the call, not at the last render. Without a filter or
  // adjustment the input itself is returned as a local file; otherwise the look is rendered from
  // the stored source and graded pictures.
  const exportCurrentImage = async () => {
    const v = editor.current();
    const { inputUri, size } = openedRef.current;
    const adjustments = normalizeImageFilterCustom(shown.filterCustomValue.value);
    if (v.filterId == null && !hasImageFilterCustomAdjustment(adjustments)) return localizeImageFilterUri(inputUri);
    // Named by the picture itself, so the same look saved again finds its earlier file.
    const taskName = taskOf(v)?.task_id || `ai_filter_${await fileSystem.md5(pathOfFileUri(await localizeImageFilterUri(v.sourceUri)))}`;
    // Only a png input is written as png; any other suffix, such as heic, gives jpg.
    return exportStoredGrading({
      taskId: taskName,
      sourceUri: v.sourceUri,
      gradedUri: v.gradedUri,
      filterId: v.filterId ?? '',
      abStrength: v.abStrength,
      lStrength: v.lStrength,
      custom: adjustments,
      size,
      format: getFileSuffixFromUri(inputUri).toLowerCase() === 'png' ? 'png' : 'jpg',
      failure: 'AI filter export failed',
    });
  };

  const panels = gradingEditorPanels(editor, {
    embedded: true,
    show_custom: true,
    visible: values.panelMode === 'main',
    stats,
    obj: latestTask,
    on_cancel: () => undefined,
    on_confirm: () => undefined,
    // The panels name "no filter" by an empty string and the editor by null, so the value is
    // converted here.
    onFilterChange: (filterId, categoryId) => void editor.runFilter({ filterId: filterId === '' ? null : filterId, categoryId, reset: false }),
  });

  // Both are needed: a chosen filter whose done task is not held does not count as applied.
  const filterApplied = values.filterId != null && !!latestTask;
  return {
    ...shown,
    inputWidth: opened.size.width,
    inputHeight: opened.size.height,
    originalTaskId,
    selectedFilterId: values.filterId,
    latestTask,
    filterApplied,
    filterPreviewHasEffect: filterApplied || hasImageFilterCustomAdjustment(values.custom),
    filterTransitionSnapshot,
    filterOriginalUri: originalPreview.key === opened.key ? originalPreview.uri : '',
    mainPanel: panels.main,
    secondaryPanels: panels.secondary,
    onFilterCanvasPress: () => {
      if (!values.eyedropper) shown.setFilterPaletteExpanded(false);
    },
    exportCurrentImage,
    waitForClientEditUpdate: shown.waitForFilterClientEditUpdate,
    // The snapshot is held by this hook and the transition by the shared editor, so both have to
    // be cleared.
    clearFilterTransition: () => {
      replaceSnapshot(null);
      shown.clearFilterTransition();
    },
  };
}

export type AIFilterState = ReturnType<typeof useAIFilterState>;
