// A grading editor: the editing record restored from a task's stored edit, a filter run (its input,
// an optional colour fix, the server filter, the preview pair) where only the newest run may change
// anything, the two Lab strengths, the hand edits, and each committed change written in order.
import { useEffect, useRef, useState } from 'react';
import { Easing, useDerivedValue, useSharedValue, withTiming } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import {
  getImageFilterLUTResources,
  hasImageFilterCustomAdjustment,
  hasImageFilterLUTAdjustment,
  IMAGE_FILTER_CUSTOM_DEFAULT,
  IMAGE_FILTER_CUSTOM_RENDER_MODE,
  normalizeImageFilterCustom,
  type ImageFilterCustomValue,
  type ImageFilterLUTResources,
} from '@/canvas';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import { TaskPollTimedOut } from '@/services/tasks/pollTask';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { followGradingSubmission } from './followGradingSubmission';
import type { GradingId, ImageFilterPanelMode } from './gradingEditorTypes';
import { gradingPreviewHold, gradingPreviews, type GradingPreviewOptions } from './gradingPreviews';
import { useGradingClientEdits } from './useGradingClientEdits';
import { getImageFilterCustomUniforms } from '../effects/imageFilterCustomEffect';
import { getImageFilterTaskLabStrength, isImageFilterLabChanged, type ImageFilterLabRecord } from '../effects/imageFilterLab';
import { useImageFilterCustomEditing, type ImageFilterCustomEditingEvent } from '../hooks/useImageFilterCustomEditing';
import { useImageFilterLabStrength } from '../hooks/useImageFilterLabStrength';
import type { ImageFilterCategory } from '../panels/ImageFilter';
import type { ImageFilterTrackingProps } from '../panels/imageFilterTracking';
import { loadImageFilterCategories } from '../services/AIFilterAPI';
import { filterGradingTask, GradingTaskCancelled, gradingFailureText } from '../services/gradingTaskRun';
import type { AIFilterTaskInfo } from '../services/types';

/** What a grading editor holds. */
export interface GradingEditing {
  visible: boolean;
  panelMode: ImageFilterPanelMode;
  eyedropper: boolean;
  paletteExpanded: boolean;
  filterId: GradingId | null;
  categoryId: GradingId | null;
  colorfixEnabled: boolean;
  filterTaskId: string;
  /** The grading's own pictures (as stored) and their preview pair. */
  sourceUri: string;
  gradedUri: string;
  referenceUri: string;
  sourceThumb: string;
  gradedThumb: string;
  /** The still shown while a run is on, and whether it waits for the new preview to draw. */
  transitionUri: string;
  awaitingPreview: boolean;
  abStrength: number;
  lStrength: number;
  lab: ImageFilterLabRecord | null;
  custom: ImageFilterCustomValue;
}

/** The stored part of the record: what a write sends. */
export type GradingEditFields = Pick<GradingEditing, 'filterId' | 'categoryId' | 'colorfixEnabled' | 'filterTaskId' | 'sourceUri' | 'gradedUri' | 'referenceUri' | 'abStrength' | 'lStrength' | 'lab' | 'custom'>;

export const gradingEditingDefaults = (): GradingEditing => ({
  visible: false,
  panelMode: 'main',
  eyedropper: false,
  paletteExpanded: true,
  filterId: null,
  categoryId: null,
  colorfixEnabled: true,
  filterTaskId: '',
  sourceUri: '',
  gradedUri: '',
  referenceUri: '',
  sourceThumb: '',
  gradedThumb: '',
  transitionUri: '',
  awaitingPreview: false,
  abStrength: 1,
  lStrength: 1,
  lab: null,
  custom: normalizeImageFilterCustom(IMAGE_FILTER_CUSTOM_DEFAULT),
});

export const gradingEditFieldsOf = (v: GradingEditing): GradingEditFields => ({
  filterId: v.filterId,
  categoryId: v.categoryId,
  colorfixEnabled: v.colorfixEnabled,
  filterTaskId: v.filterTaskId,
  sourceUri: v.sourceUri,
  gradedUri: v.gradedUri,
  referenceUri: v.referenceUri,
  abStrength: v.abStrength,
  lStrength: v.lStrength,
  lab: v.lab,
  custom: v.custom,
});

/** One run of the editor: false once a newer run or a restore took over, or the screen closed. */
export interface GradingRun {
  current: () => boolean;
  /** Throws the run's own cancel when it is no longer current. */
  check: () => void;
  progress: (progress: number) => void;
}

export interface GradingChoice {
  filterId: GradingId | null;
  categoryId: GradingId | null;
  colorfixEnabled: boolean;
}

export interface GradingRequest extends Omit<GradingChoice, 'colorfixEnabled'> {
  /** The editor's own switch when left out. */
  colorfixEnabled?: boolean;
  /** Forget what each filter was left at (a change of input makes it meaningless). */
  reset: boolean;
}

/** A refused submission: its own text is said (the service's word when it has none). */
/** The most a running task's progress shows. */
const RUNNING_PROGRESS_MAX = 99;

export class GradingRefused extends Error {}

/** How a run back to the picture without a filter behaves, where it differs from a filter's run. */
export interface GradingNoFilterRun {
  /** No loading overlay and no toast on a failure: nothing is sent to the server. */
  quiet?: boolean;
  /** Neutral strengths and hand edits, never what was left there; the look without a filter is not remembered either. */
  fresh?: boolean;
  /** The strength palette's state afterwards; left as it is when not given. */
  paletteExpanded?: boolean;
}

/** The picture a run grades: its URI (the no-filter look) and the record the filter is submitted with. */
export interface GradingInput<P> {
  uri: string;
  pic: () => Promise<P>;
}

export interface GradingEditorConfig<P> {
  /** A change of it restores the record from `restore()`, during render, writing nothing. */
  restoreKey: string;
  restore: () => Partial<GradingEditing>;
  /** The run's input for the colour fix switch; an editor that switches its looks itself leaves it and `submitFilter` out. */
  input?: (choice: GradingChoice, run: GradingRun) => Promise<GradingInput<P>>;
  /** A colour fix laid on the input before the filter, when the choice asks for one. */
  colourFix?: (input: GradingInput<P>, run: GradingRun) => Promise<GradingInput<P>>;
  /** Submits the filter; the reply as the server gave it. May throw `GradingRefused`. */
  submitFilter?: (pic: P, choice: GradingChoice) => Promise<{ status?: number; task_id?: string; toast?: string } | null | undefined>;
  /** Writes the stored edit: the values of when it was asked, with `update` over them. */
  writeEdit: (state: GradingEditFields, update: Partial<GradingEditFields>) => Promise<void>;
  /** A still of what is shown now, for the run's transition; may reject. */
  transition?: () => Promise<string>;
  /** The filter's task is done, before its pictures are shown. */
  onTaskDone?: (task: AIFilterTaskInfo, choice: GradingChoice) => void;
  /** After a filter was applied and written. */
  onApplied?: (task: AIFilterTaskInfo, choice: GradingChoice) => void;
  onCustomEvent?: (event: ImageFilterCustomEditingEvent) => void;
  /** The hand-edit panels may show (a done task). */
  editable: boolean;
  previewSize: number;
  readable?: GradingPreviewOptions['readable'];
  /** Shown on the loading overlay while a filter runs. */
  applyingText: string;
  showLoading: (options?: { progress?: number; text?: string }) => void;
  hideLoading: () => void;
  stats?: { current: Statistics | null };
  /** The record the panels and the strength pad report. */
  trackedTask: () => unknown;
  tracking: (values: GradingEditing) => ImageFilterTrackingProps;
  /** Console prefix, e.g. "[ColorFixImageFilter]". */
  logTag: string;
  panelHeight: number;
  /** The filter list; the kit's reading of the server's list when not given, none at all for null. */
  loadCategories?: (() => Promise<{ defaultCategoryId?: string; categories: ImageFilterCategory[] }>) | null;
  noFilter?: GradingNoFilterRun;
  /** Say "Service Unavailable" on a failed edit write; an editor whose save tells it later says no. */
  toastEditFailure?: boolean;
  /**
   * Waits while the transition still covers the canvas. Given, a run swaps in its look under it in
   * two steps (the strengths and hand edits, then the pictures), each after this wait.
   */
  coverSwap?: () => Promise<void>;
  /** The panel's height per mode, eased to on a change of mode; fixed at `panelHeight` without it. */
  panelHeights?: Record<ImageFilterPanelMode, number>;
  /** Load the lookup tables at once rather than when a hand edit first needs them. */
  preloadLUT?: boolean;
  /** The overlay's text as a run starts (`applyingText` without it). */
  runText?: (choice: GradingChoice) => string;
  /** How long a filter task is followed, and what is said once that ran out (the task goes on on the server); followed without end when left out. */
  filterBudget?: { ms: number; text: string };
  /** After the transition, before the input: the screen's own hand-over to the run. */
  onRunStart?: (run: GradingRun) => void | Promise<void>;
  /** The server took the filter. */
  onFilterAccepted?: (run: GradingRun) => void;
  /** A run's pictures took over, with a filter task or without a filter. */
  onTaken?: (choice: GradingChoice, task: AIFilterTaskInfo | null) => void;
  /** The newest run failed (told already). */
  onFailed?: () => void;
  /** The restored record's preview pair and what else it changes; both pictures previewed as stored without it. */
  restorePreviews?: (restored: GradingEditing) => Promise<Partial<GradingEditing>>;
}

const NO_FILTER_KEY = '';
const keyOf = (id: GradingId | null) => (id == null ? NO_FILTER_KEY : String(id));

interface Remembered {
  custom: ImageFilterCustomValue;
  abStrength: number;
  lStrength: number;
}

export function useGradingEditor<P>(config: GradingEditorConfig<P>) {
  const texts = useLocaleText();
  const cfg = useLatestRef(config);
  // Read in render: the config of this render, not the last committed one.
  const restoredOf = () => ({ ...gradingEditingDefaults(), ...config.restore() });
  const [values, setValuesState] = useState<GradingEditing>(restoredOf);
  const valuesRef = useRef(values);
  const [categories, setCategories] = useState<ImageFilterCategory[]>([]);
  const [defaultCategoryId, setDefaultCategoryId] = useState<string | undefined>(undefined);
  const [lutResources, setLutResources] = useState<ImageFilterLUTResources | null>(null);
  const customValue = useSharedValue<ImageFilterCustomValue>(values.custom);
  const curveValue = useSharedValue(values.custom.curve);
  const panelHeightValue = useSharedValue(config.panelHeight);
  const generation = useRef(0);
  // A closed screen's run asks no more.
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );
  const memory = useRef(new Map<string, Remembered>());

  const setValues = (patch: Partial<GradingEditing>) => {
    valuesRef.current = { ...valuesRef.current, ...patch };
    setValuesState(valuesRef.current);
  };

  const edits = useGradingClientEdits<GradingEditFields, Partial<GradingEditFields>>({
    snapshot: () => gradingEditFieldsOf(valuesRef.current),
    write: (state, update) => cfg.current.writeEdit(state, update),
    retryUpdate: (state) => ({ custom: state.custom }),
    logTag: config.logTag,
    toastFailure: config.toastEditFailure,
  });

  const strengths = useImageFilterLabStrength({
    initial: values,
    store: (abStrength, lStrength) => setValues({ abStrength, lStrength }),
    current: () => ({ lab: valuesRef.current.lab, filterId: valuesRef.current.filterId, task: cfg.current.trackedTask(), stats: cfg.current.stats?.current }),
    save: (abStrength, lStrength) => void edits.enqueue({ abStrength, lStrength }),
  });
  const { filterAbStrengthValue, filterLStrengthValue, setStrengths } = strengths;
  const customUniformsValue = useDerivedValue(() => getImageFilterCustomUniforms(customValue.value));
  const sharpenUniformsValue = useDerivedValue(() => ({ uSharpness: (customValue.value.sharpen ?? 0) / 100 }));

  const customEditing = useImageFilterCustomEditing({
    customValue,
    curveValue,
    custom: values.custom,
    setCommittedCustom: (custom) => setValues({ custom }),
    writeCustom: (custom) => void edits.enqueue({ custom }),
    panelMode: values.panelMode,
    setPanelMode: (panelMode) => setValues({ panelMode }),
    visible: config.editable && values.visible,
    setEyedropperEnabled: (eyedropper) => setValues({ eyedropper }),
    lutResources,
    setLutResources,
    showLoading: () => cfg.current.showLoading(),
    hideLoading: () => cfg.current.hideLoading(),
    tracking: config.tracking(values),
    logTag: config.logTag,
    onEvent: (event) => cfg.current.onCustomEvent?.(event),
  });
  const { setCustom } = customEditing;

  // The previews are this screen's: they go with it.
  const [hold] = useState(gradingPreviewHold);
  useEffect(() => () => hold.release(), [hold]);
  const previews = (source: string, graded: string) => gradingPreviews(source, graded, { side: cfg.current.previewSize, readable: cfg.current.readable, hold });

  // Once: the server's filters.
  useEffect(() => {
    let live = true;
    const { loadCategories } = cfg.current;
    if (loadCategories === null) return;
    (loadCategories ?? loadImageFilterCategories)()
      .then((list) => {
        if (!live) return;
        setDefaultCategoryId(list.defaultCategoryId);
        setCategories(list.categories);
      })
      .catch((e: unknown) => console.log(`${cfg.current.logTag} load filter list failed`, e));
    return () => {
      live = false;
    };
  }, [cfg]);

  // Restore during render, so no frame shows the old edit; the effect below sets what the canvas reads.
  const [restoredKey, setRestoredKey] = useState(config.restoreKey);
  // The restore whose pictures and tables are still on their way; a screen may hold its picture till then.
  const [restoringKey, setRestoringKey] = useState<string | null>(config.restoreKey);
  if (restoredKey !== config.restoreKey) {
    setRestoredKey(config.restoreKey);
    setRestoringKey(config.restoreKey);
    setValuesState(restoredOf());
  }
  useEffect(() => {
    const key = config.restoreKey;
    const work: Promise<unknown>[] = [];
    generation.current += 1;
    const g = generation.current;
    const next = values;
    valuesRef.current = next;
    memory.current.clear();
    filterAbStrengthValue.set(next.abStrength);
    filterLStrengthValue.set(next.lStrength);
    customValue.set(next.custom);
    curveValue.set(next.custom.curve);
    const { logTag } = cfg.current;
    if (IMAGE_FILTER_CUSTOM_RENDER_MODE === 'lut' && hasImageFilterLUTAdjustment(next.custom)) {
      work.push(
        getImageFilterLUTResources()
          .then((resources) => g === generation.current && setLutResources(resources))
          .catch((e: unknown) => console.log(`${logTag} restore LUT resources failed`, e)),
      );
    }
    if (next.sourceUri && next.gradedUri) {
      const restorePreviews = cfg.current.restorePreviews ?? (async (v: GradingEditing) => {
        const [sourceThumb, gradedThumb] = await previews(v.sourceUri, v.gradedUri);
        return { sourceThumb, gradedThumb };
      });
      work.push(
        restorePreviews(next)
          .then((patch) => g === generation.current && setValues(patch))
          .catch((e: unknown) => console.log(`${logTag} prepare preview images failed`, e)),
      );
    }
    // Done or failed alike: a failed restore shows what it can rather than nothing.
    void Promise.all(work).then(() => setRestoringKey((k) => (k === key ? null : k)));
    return () => {
      // A closed screen or the next restore supersedes this one.
      if (generation.current === g) generation.current += 1;
    };
    // Only the restore key restores.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [config.restoreKey]);

  useEffect(() => {
    if (!cfg.current.preloadLUT) return;
    let live = true;
    getImageFilterLUTResources()
      .then((resources) => live && setLutResources(resources))
      .catch((e: unknown) => console.log(`${cfg.current.logTag} preload LUT resources failed`, e));
    return () => {
      live = false;
    };
  }, [cfg]);

  useEffect(() => {
    const heights = cfg.current.panelHeights;
    if (heights) panelHeightValue.set(withTiming(heights[values.panelMode], { duration: 200, easing: Easing.out(Easing.quad) }));
  }, [cfg, panelHeightValue, values.panelMode]);

  /** Input → optional colour fix → filter → preview pair; taken over only by the newest run. */
  const runFilter = async (request: GradingRequest) => {
    const before = valuesRef.current;
    const choice: GradingChoice = { filterId: request.filterId, categoryId: request.categoryId, colorfixEnabled: request.colorfixEnabled ?? before.colorfixEnabled };
    const noFilter = cfg.current.noFilter ?? {};
    const unfiltered = choice.filterId == null;
    const quiet = unfiltered && !!noFilter.quiet;
    if (request.reset) memory.current.clear();
    else if (before.filterId != null || !noFilter.fresh) memory.current.set(keyOf(before.filterId), { custom: normalizeImageFilterCustom(customValue.value), abStrength: filterAbStrengthValue.value, lStrength: filterLStrengthValue.value });
    const remembered = request.reset || (unfiltered && noFilter.fresh) ? undefined : memory.current.get(keyOf(choice.filterId));
    const custom = remembered?.custom ?? normalizeImageFilterCustom(IMAGE_FILTER_CUSTOM_DEFAULT);
    generation.current += 1;
    const g = generation.current;
    const { applyingText, logTag } = cfg.current;
    const current = () => g === generation.current;
    const run: GradingRun = {
      current,
      check: () => {
        if (!current()) throw new GradingTaskCancelled('grading run superseded');
      },
      // 100 % only once the result is here: a task that never ends must not read as done.
      progress: (progress) => cfg.current.showLoading({ progress: Math.min(progress, RUNNING_PROGRESS_MAX), text: applyingText }),
    };
    const { coverSwap } = cfg.current;
    /** The new look laid on under the transition still, then its pictures, each after a covered wait. */
    const swapUnderCover = async (strength: { abStrength: number; lStrength: number }, pictures: Partial<GradingEditing>) => {
      setValues({ awaitingPreview: true });
      await coverSwap!();
      run.check();
      setStrengths(strength.abStrength, strength.lStrength);
      setCustom(custom);
      await coverSwap!();
      run.check();
      setValues(pictures);
    };
    if (quiet) cfg.current.hideLoading();
    else cfg.current.showLoading({ progress: 0, text: cfg.current.runText?.(choice) ?? applyingText });
    try {
      const transition = cfg.current.transition ? await cfg.current.transition().catch(() => '') : '';
      run.check();
      setValues({ transitionUri: transition, awaitingPreview: false });
      await cfg.current.onRunStart?.(run);
      run.check();
      const { input: inputOf, submitFilter } = cfg.current;
      if (!inputOf || !submitFilter) throw new Error('grading editor without a filter run');
      let input = await inputOf(choice, run);
      if (choice.colorfixEnabled && cfg.current.colourFix) input = await cfg.current.colourFix(input, run);
      run.check();
      if (choice.filterId == null) {
        const ids = { filterId: null, categoryId: null, colorfixEnabled: choice.colorfixEnabled, filterTaskId: '' };
        const palette = noFilter.paletteExpanded === undefined ? {} : { paletteExpanded: noFilter.paletteExpanded };
        const kept = remembered ?? { abStrength: 1, lStrength: 1 };
        if (coverSwap) {
          const [sourceThumb, gradedThumb] = await previews(input.uri, input.uri);
          run.check();
          await swapUnderCover(kept, { ...ids, sourceUri: input.uri, gradedUri: input.uri, referenceUri: '', sourceThumb, gradedThumb, lab: null, ...palette });
        } else {
          setValues(ids);
          const [sourceThumb, gradedThumb] = await previews(input.uri, input.uri);
          run.check();
          setValues({ sourceUri: input.uri, gradedUri: input.uri, referenceUri: '', sourceThumb, gradedThumb, awaitingPreview: true, lab: null, ...palette });
          setStrengths(kept.abStrength, kept.lStrength);
          setCustom(custom);
        }
        await edits.enqueue({ ...gradingEditFieldsOf(valuesRef.current), filterId: null, categoryId: null, filterTaskId: '', lab: null, custom });
        cfg.current.onTaken?.(choice, null);
        return;
      }
      const budget = cfg.current.filterBudget;
      const followed = budget ? { ...run, budget: { ms: budget.ms } } : run;
      const { task: done } = await followGradingSubmission(await submitFilter(await input.pic(), choice), { kind: filterGradingTask, refused: 'filter submit failed', onAccepted: () => cfg.current.onFilterAccepted?.(run) }, followed);
      if (!done.source_img_url || !done.graded_img_url) {
        run.check();
        throw new Error('filter result images missing');
      }
      cfg.current.onTaskDone?.(done, choice);
      const kept = remembered ?? getImageFilterTaskLabStrength(done as never);
      const [sourceThumb, gradedThumb] = await previews(done.source_img_url, done.graded_img_url);
      run.check();
      const update: GradingEditFields = {
        filterId: choice.filterId,
        categoryId: choice.categoryId,
        colorfixEnabled: choice.colorfixEnabled,
        filterTaskId: done.task_id,
        sourceUri: done.source_img_url,
        gradedUri: done.graded_img_url,
        referenceUri: done.reference_img_url || '',
        abStrength: kept.abStrength,
        lStrength: kept.lStrength,
        lab: done.lab ?? null,
        custom,
      };
      // The new filter takes over only now that its pictures are ready.
      if (coverSwap) {
        await swapUnderCover(kept, { ...update, sourceThumb, gradedThumb, paletteExpanded: true });
        await edits.enqueue(update);
      } else {
        setValues({ ...update, custom: valuesRef.current.custom, abStrength: valuesRef.current.abStrength, lStrength: valuesRef.current.lStrength, sourceThumb, gradedThumb, awaitingPreview: true, paletteExpanded: true });
        setStrengths(kept.abStrength, kept.lStrength);
        await edits.enqueue(update);
        setCustom(custom);
      }
      cfg.current.onTaken?.(choice, done);
      cfg.current.onApplied?.(done, choice);
    } catch (e) {
      if (!current() || e instanceof GradingTaskCancelled) return;
      setValues({ transitionUri: '', awaitingPreview: false });
      if (e instanceof GradingRefused) return ToastUtil.show(e.message || texts.common.serviceUnavailable);
      if (e instanceof TaskPollTimedOut && cfg.current.filterBudget) {
        ToastUtil.show(cfg.current.filterBudget.text);
        cfg.current.onFailed?.();
        return;
      }
      console.log(`${logTag} apply pipeline failed`, e);
      // The task's own reason, the service's word or the network's, as every grading road says it.
      if (!quiet) ToastUtil.show(await gradingFailureText(e, texts.common.serviceUnavailable));
      cfg.current.onFailed?.();
    } finally {
      if (current()) cfg.current.hideLoading();
    }
  };

  const filterApplied = values.filterId != null && !!values.gradedUri;

  const canvasValues = {
    filterAbStrengthValue,
    filterLStrengthValue,
    filterUniformsValue: strengths.filterUniformsValue,
    filterCustomValue: customValue,
    filterCurveValue: curveValue,
    filterCustomUniformsValue: customUniformsValue,
    filterSharpenUniformsValue: sharpenUniformsValue,
    filterLUTResources: lutResources,
  };
  return {
    values,
    /** The record as last set, for a run that reads it later. */
    current: () => valuesRef.current,
    setValues,
    categories,
    defaultCategoryId,
    runFilter,
    openCustom: customEditing.openCustom,
    /** For an editor that lays on a look of its own, or sets a record itself (a cancel back to what is stored): the two strengths and the hand edits, shown and held. */
    setStrengths,
    setCustom,
    enqueueEdit: edits.enqueue,
    editFailed: edits.hasFailed,
    lastEditError: edits.lastError,
    closeFilter: () => setValues({ visible: false }),
    selectParameter: customEditing.selectParameter,
    /** Forget what each filter was left at. */
    forgetRemembered: () => memory.current.clear(),
    /** The run under way changes nothing more. */
    supersede: () => {
      generation.current += 1;
    },
    /** What the graded canvas draws from, for an editor that lays out the rest of what it shows itself. */
    canvasValues,
    /** What the screen reads. */
    shown: {
      /** The stored edit's pictures and tables are still being prepared. */
      filterRestoring: restoringKey === config.restoreKey,
      filterApplied,
      filterPreviewHasEffect: filterApplied || hasImageFilterCustomAdjustment(values.custom),
      filterSourceUri: values.sourceThumb,
      filterGradedUri: values.gradedThumb,
      filterPaletteSourceUri: values.sourceUri,
      filterPaletteGradedUri: values.gradedUri,
      filterTransitionUri: values.transitionUri,
      filterTransitionAwaitingPreview: values.awaitingPreview,
      ...canvasValues,
      filterVisible: values.visible,
      filterPanelMode: values.panelMode,
      filterPanelHeightValue: panelHeightValue,
      filterEyedropperEnabled: values.eyedropper,
      filterPaletteExpanded: values.paletteExpanded,
      filterPaletteChanged: isImageFilterLabChanged(values.abStrength, values.lStrength, values.lab),
      filterColorfixEnabled: values.colorfixEnabled,
      filterHasGeneratedPreview: !!values.sourceThumb && !!values.gradedThumb,
      filterSecondaryPanels: customEditing.filterSecondaryPanels,
      completeFilterEyedropper: customEditing.completeFilterEyedropper,
      openFilter: () => setValues({ panelMode: 'main', visible: true }),
      setFilterStrength: strengths.setFilterStrength,
      restoreFilterDefault: strengths.restoreFilterDefault,
      setFilterPaletteExpanded: (expanded: boolean) => setValues({ paletteExpanded: expanded }),
      clearFilterTransition: () => setValues({ transitionUri: '', awaitingPreview: false }),
      waitForFilterClientEditUpdate: edits.wait,
    },
  };
}

export type GradingEditor = ReturnType<typeof useGradingEditor>;
