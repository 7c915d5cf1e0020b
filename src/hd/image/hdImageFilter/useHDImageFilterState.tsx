// AI Color on an HD result: the grading editor on the shown task, its input the result at the
// screen's intensity or that picture colour-fixed, the edits kept on screen until the confirm
// stores the whole grading, and the restore of a confirmed grading.
import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import {
  hasImageFilterCustomAdjustment,
  IMAGE_FILTER_CURVE_PANEL_HEIGHT,
  IMAGE_FILTER_CUSTOM_PANEL_HEIGHT,
  IMAGE_FILTER_HSL_PANEL_HEIGHT,
  normalizeImageFilterCustom,
} from '@/canvas/filters/imageFilterCustomConfig';
import {
  AIFilterAPI,
  colorFixGradingTask,
  ColorFixAPI,
  followGradingSubmission,
  getImageFilterPicDict,
  gradingEditorPanels,
  gradingPreviewOf,
  gradingPreviews,
  IMAGE_FILTER_PANEL_HEIGHT,
  isImageFilterLabChanged,
  localizeImageFilterUri,
  normalizeImageFilterLabStrength,
  uploadImageFilterInput,
  useGradingEditor,
  useHeldPicture,
  type GradingEditing,
  type ImageFilterPanelMode,
} from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { exportHDGrading } from './exportHDGrading';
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

export type HDImageFilterPanelMode = ImageFilterPanelMode;
/**
 * Typed as a full Record, so a panel mode added to the union does not compile until it has a
 * height here.
 */
const PANEL_HEIGHTS: Record<HDImageFilterPanelMode, number> = { main: IMAGE_FILTER_PANEL_HEIGHT, custom: IMAGE_FILTER_CUSTOM_PANEL_HEIGHT, hsl: IMAGE_FILTER_HSL_PANEL_HEIGHT, curve: IMAGE_FILTER_CURVE_PANEL_HEIGHT };

/**
 * The task arrives twice: task is the one being rendered, while taskRef is read inside handlers
 * and awaited steps, where a rendered value may already be out of date. replaceBaseResult receives
 * the file of a rendered grading, and replaceTaskInfo a freshly fetched task.
 */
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

/** What HD keeps beside the editor's record: the colour fix the grading is made on, and a closing cancel. */
interface HDEditing {
  colorfixTaskId: string;
  colorfixImgUrl: string;
  /**
   * True from a cancel until two frames later, or until the panel is opened again before that.
   */
  closingPreview: boolean;
}

/**
 * A strength that is missing or not a number counts as 1; numbers go through the shared
 * normalizing.
 */
const strengthOf = (v: unknown) => (typeof v === 'number' ? normalizeImageFilterLabStrength(v) : 1);
/**
 * Resolves in the second animation frame callback, so state set just before the wait has had a
 * frame to reach the screen.
 */
const twoFrames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** The editing values a task's stored record gives, with the pictures the reset starts from. */
function editingOfTask(task: HDTaskInfo | undefined): Partial<GradingEditing> {
  const ai = storedFilterOf(task);
  const customOnly = isCustomOnlyGrading(ai);
  // A custom-only grading may have no stored source and then starts from the task's result
  // picture; a filter grading without one gets an empty string. The same address then stands in
  // for the graded picture when the grading is custom-only, as there is no filter output to show.
  const src = ai.source_img_url || (customOnly ? (task?.ret_img_url ?? '') : '');
  return {
    filterId: ai.filter_id ?? null,
    categoryId: ai.category_id ?? null,
    colorfixEnabled: isColorfixHDTask(task) || ai.colorfix_enabled === true,
    filterTaskId: ai.filter_task_id ?? '',
    sourceUri: src,
    gradedUri: ai.graded_img_url || (customOnly ? src : ''),
    referenceUri: ai.reference_img_url ?? '',
    abStrength: strengthOf(ai.ab_strength),
    lStrength: strengthOf(ai.l_strength),
    lab: ai.lab ?? null,
    custom: normalizeImageFilterCustom(ai.custom),
  };
}

const hdEditingOf = (task: HDTaskInfo | undefined): HDEditing => {
  const ai = storedFilterOf(task);
  return { colorfixTaskId: ai.colorfix_task_id ?? '', colorfixImgUrl: ai.colorfix_img_url ?? '', closingPreview: false };
};

/** The confirmed grading's identity: a render is made once per key. */
function confirmedGradingKey(task: HDTaskInfo): string {
  const ai = storedFilterOf(task);
  // The same fallback as in the restore effect; the two must stay alike, or the key would describe
  // another source than the one rendered.
  const src = ai.source_img_url || (isCustomOnlyGrading(ai) ? (task.ret_img_url ?? '') : '');
  // The parts are serialized in a fixed order, so two keys are equal when the values are.
  // Strengths and custom values are normalized first, and the output format is included, so a
  // change of format alone also leads to a new render.
  return JSON.stringify([task.task_id, ai.filter_id ?? null, src, ai.graded_img_url ?? '', normalizeImageFilterLabStrength(ai.ab_strength), normalizeImageFilterLabStrength(ai.l_strength), normalizeImageFilterCustom(ai.custom), getHDImageOutputFormat(task, src)]);
}

/**
 * Holds the editing state of the grading on the task shown. The editor keeps the filter values and
 * drives a run through the callbacks given to it; this hook adds the colour fix, the still that
 * covers a change of picture, the restore of a stored grading, and the open, confirm and cancel
 * steps. Confirm is where the grading record is written to the task.
 */
export function useHDImageFilterState(inputs: HDImageFilterStateInputs) {
  const texts = useLocaleText();
  const t = texts.refineAI.taskDetail;
  // Awaited steps and stable callbacks go through io.current, so they meet the inputs of the
  // moment and not those of the render that created them.
  const io = useLatestRef(inputs);
  const input = useHDGradingInput(inputs);
  const [snapshot, setSnapshot] = useHeldPicture<SkImage>();
  const [hd, setHDState] = useState<HDEditing>(() => hdEditingOf(inputs.task));
  // The ref carries the same values as the state but changes at once, so handlers can read a patch
  // back before the next render.
  const hdRef = useRef(hd);
  // Counts the runs, cancels and restores: only the latest may drop the still or bring a preview back.
  const shownRun = useRef(0);
  // The colour fix found by the current run, parked here until the run's result is taken. A run
  // that fails therefore leaves the fix in hd as it was.
  const runFix = useRef<HDColorfixResult | undefined>(undefined);
  // The thumbnails as they were when a run started; the run blanks them, and a failure puts them
  // back.
  const keptThumbs = useRef({ sourceThumb: '', gradedThumb: '' });
  // Key of the grading last rendered or being rendered, by the restore or by a confirm. Empty
  // means the next confirmed grading is rendered whatever its key.
  const lastRestoredKey = useRef('');

  // Patches are merged into the ref and not into the rendered state, so two calls in a row both
  // count: cancel first sets the stored fix and then closingPreview, and neither overwrites the
  // other.
  const setHD = (patch: Partial<HDEditing>) => {
    hdRef.current = { ...hdRef.current, ...patch };
    setHDState(hdRef.current);
  };
  // Waits two frames so that the new thumbnails can be drawn under the still before it goes. The
  // caller passes the count it saw; when a later run, cancel or reset has raised it, the still is
  // left to that one.
  const dropSnapshotLater = (run: number) => void twoFrames().then(() => run === shownRun.current && setSnapshot(null));
  const previewOf = (uri: string) => gradingPreviewOf(uri, { side: io.current.previewSize });
  const previewsOf = (source: string, graded: string) => gradingPreviews(source, graded, { side: io.current.previewSize });
  // For steps that cannot go on without a task: they throw here instead of sending a request with
  // an empty id.
  const taskNow = () => {
    const task = io.current.taskRef.current;
    if (!task) throw new Error('HD task missing');
    return task;
  };

  const taskId = inputs.task?.task_id ?? '';
  const colorfixTask = isColorfixHDTask(inputs.task);
  // Changes with the task and also when the same task turns into a colour-fix one, for example
  // from "42|false" to "42|true"; both reset the editor.
  const resetKey = `${taskId}|${colorfixTask}`;

  const editor = useGradingEditor<HDImageFilterPicDict>({
    restoreKey: resetKey,
    restore: () => editingOfTask(inputs.task),
    restorePreviews: async (v) => {
      const task = io.current.task;
      const ai = storedFilterOf(task);
      // A custom-only grading kept on this device is shown from its input, stored as the result.
      if (ai.filter_id || !(isHDImageFilterLocalUri(v.sourceUri) || isHDImageFilterLocalUri(v.gradedUri))) {
        // Filter gradings, and custom-only ones with no picture on this device, get their
        // thumbnails straight from the addresses in the restored values.
        const [sourceThumb, gradedThumb] = await previewsOf(v.sourceUri, v.gradedUri);
        return { sourceThumb, gradedThumb };
      }
      // Rebuilds the picture the hand edits were made on, using the intensity stored with the
      // grading and not the one now on screen. The stored result already contains the edits, so a
      // thumbnail of it would show them twice.
      const source = await input.customOnlyInputUri(isColorfixHDTask(task) || ai.colorfix_enabled === true, ai.colorfix_img_url || v.sourceUri, getHDImageDegreeAdjustmentOperations(ai.degree_adjustment));
      const [sourceThumb, gradedThumb] = await previewsOf(source, source);
      const stored = getHDImageFilterPersistedUri(task?.ret_img_url);
      // The addresses point at the stored result while the thumbnails come from the rebuilt input;
      // the canvas draws the thumbnails and applies the custom values to them.
      return { sourceUri: stored, gradedUri: stored, sourceThumb, gradedThumb };
    },
    // The order matters: the count goes up first so that older waits no longer act, the thumbnails
    // are saved and the still is taken while the old picture is there, and then the thumbnails are
    // blanked. The two frames let the still appear before the run goes on.
    onRunStart: async () => {
      shownRun.current += 1;
      runFix.current = undefined;
      const v = editor.current();
      keptThumbs.current = { sourceThumb: v.sourceThumb, gradedThumb: v.gradedThumb };
      setSnapshot(io.current.getFilterCanvasTransitionSnapshot());
      editor.setValues({ sourceThumb: '', gradedThumb: '' });
      await twoFrames();
    },
    // Gives the picture a run works on. An upload kept for this task and this intensity is reused
    // through its raw_pic; otherwise the input is made anew by inputUri.
    input: async () => {
      const task = taskNow();
      const degree = getFilterInputDegreeAdjustment(task);
      const uploaded = input.persistedInput(task, degree);
      const uri = uploaded?.raw_pic || (await input.inputUri());
      return {
        uri,
        // Deferred, so the upload data is fetched when the caller asks for it. It is then kept
        // under the same task and intensity, where the next run's persistedInput looks it up.
        pic: async () => {
          const picDict = uploaded ?? ((await getImageFilterPicDict(uri)) as HDImageFilterPicDict);
          await input.persistInput(task, picDict, degree);
          return picDict;
        },
      };
    },
    // Turns the working picture into its colour-fixed version, from the nearest source available:
    // a task that is colour-fixed already, a fix kept for this intensity, or a new submission that
    // is followed to its end.
    colourFix: async (working, run) => {
      const task = taskNow();
      // The result of a colour-fix task is colour-fixed already.
      if (isColorfixHDTask(task)) return working;
      const degree = getFilterInputDegreeAdjustment(task);
      let fixed = input.persistedColorfix(task, degree);
      if (fixed) await input.persistColorfix(task, fixed, degree);
      else {
        // With no kept input the working picture is uploaded here. It is stored before the
        // submission, so a colour fix that fails afterwards does not cost the next try a second
        // upload.
        const uploaded = input.persistedInput(task, degree) ?? ((await uploadImageFilterInput(working.uri, 18)) as HDImageFilterPicDict);
        await input.persistInput(task, uploaded, degree);
        const { task: done } = await followGradingSubmission(
          await ColorFixAPI.handle({ pic_dict: uploaded, scene: 'hd_img', hd_task_id: task.task_id } as never),
          { kind: colorFixGradingTask, refused: 'colorfix submit failed' },
          { ...run, progress: (p) => io.current.showLoading({ progress: p, text: t.colorFixing }) },
        );
        // A finished task without a picture counts as a failure, since the filter would have
        // nothing to work on and an empty address would be kept as the fix.
        if (!done.ret_img_url) throw new Error('colorfix result missing');
        fixed = { taskId: done.task_id, imgUrl: done.ret_img_url, picDict: { width: done.ret_pic_dict?.width, height: done.ret_pic_dict?.height, image_md5: done.ret_pic_dict?.image_md5 } };
        await input.persistColorfix(task, fixed, degree);
      }
      // Stands before runFix is written: if the check throws, the fix of this run never gets there
      // and onTaken cannot pick it up. The fix itself has already been persisted and stays usable
      // for a later run.
      run.check();
      runFix.current = fixed;
      const { imgUrl, picDict } = fixed;
      // Sizes missing from the reply go in as 0.
      return { uri: imgUrl, pic: async () => (await getImageFilterPicDict(imgUrl, { width: picDict.width ?? 0, height: picDict.height ?? 0, image_md5: picDict.image_md5 })) as HDImageFilterPicDict };
    },
    // filterId is asserted to be set, so this may only be reached with a filter chosen. The
    // colour-fix switch travels as 1 or 0.
    submitFilter: (pic, choice) =>
      AIFilterAPI.handle({ pic_dict: pic, filter_id: choice.filterId!, category_id: choice.categoryId, hd_task_id: taskNow().task_id, is_color_fix: choice.colorfixEnabled ? 1 : 0, scene: 'hd_img' } as never),
    // Nothing is stored before the confirm; the runs' inputs are kept by the grading input.
    writeEdit: async () => undefined,
    // The overlay shows the filter's step once it is accepted.
    onFilterAccepted: (run) => run.progress(0),
    // Moves the parked fix into hd now that the run's pictures are in use. After a run without a
    // colour fix the task id is emptied but the last picture address stays, so an empty id does
    // not mean an empty address.
    onTaken: () => {
      const fixed = runFix.current;
      setHD({ colorfixTaskId: fixed?.taskId ?? '', colorfixImgUrl: fixed?.imgUrl ?? hdRef.current.colorfixImgUrl });
      dropSnapshotLater(shownRun.current);
    },
    onApplied: (_done, choice) => io.current.stats.current?.sendClickEvent('ai_filter_apply', io.current.taskRef.current, { filter_id: choice.filterId, colorfix_enabled: choice.colorfixEnabled ? 1 : 0 }),
    // Puts back the thumbnails saved at the start and then lets the still go, so the screen
    // returns to the picture it had before the run.
    onFailed: () => {
      editor.setValues(keptThumbs.current);
      dropSnapshotLater(shownRun.current);
    },
    editable: true,
    previewSize: inputs.previewSize,
    applyingText: t.applyingFilter,
    // A run with the switch on begins with the colour fix and says so; on a colour-fix task that
    // step is skipped, and the text names the filter from the start.
    runText: (choice) => (choice.colorfixEnabled && !isColorfixHDTask(io.current.taskRef.current) ? t.colorFixing : t.applyingFilter),
    showLoading: (options) => io.current.showLoading(options),
    hideLoading: () => io.current.hideLoading(),
    stats: inputs.stats,
    trackedTask: () => io.current.taskRef.current,
    tracking: (v) => ({ stats: inputs.stats, obj: inputs.task, stat_extend: { filter_id: v.filterId ?? '' } }),
    logTag: '[ImageFilter]',
    panelHeight: IMAGE_FILTER_PANEL_HEIGHT,
    panelHeights: PANEL_HEIGHTS,
    preloadLUT: true,
  });
  const { values, shown } = editor;

  // Single entry for a filter choice and for the colour-fix switch. On a colour-fix task the
  // switch is forced on, so apply('f1', false, 'c1') still runs with colorfixEnabled true. Without
  // a task nothing runs and the promise resolves.
  const apply = (filterId: string | number | null, colorfixSwitch: boolean, categoryId: string | number | null) => {
    const task = io.current.taskRef.current;
    if (!task) return Promise.resolve();
    return editor.runFilter({ filterId, categoryId, colorfixEnabled: isColorfixHDTask(task) || colorfixSwitch, reset: false });
  };

  // Throws on a reply without a task, leaving the shown task untouched; confirm and cancel both
  // catch this and show a toast.
  const refreshHDTaskInfo = async (id: string) => {
    const reply = await HDAPI.taskInfo(id, 1);
    if (!reply?.task_info) throw new Error('HD task info missing');
    io.current.replaceTaskInfo(reply.task_info);
  };

  // Another task: its own colour fix, no closing preview, no still of the last one.
  const [resetSeen, setResetSeen] = useState(resetKey);
  // State is set during render on purpose: React renders again at once with the new values, so the
  // last task's still is not painted over the new task. resetSeen ends the loop, as it equals
  // resetKey on the second pass.
  if (resetSeen !== resetKey) {
    setResetSeen(resetKey);
    setHDState(hdEditingOf(inputs.task));
    setSnapshot(null);
  }
  // Brings the ref in line with the state just reset, and raises the count so that a still or a
  // cancel waiting from the previous task finds itself outdated. It also runs on mount, where it
  // merely moves the count from 0 to 1.
  useEffect(() => {
    hdRef.current = hd;
    shownRun.current += 1;
    // Only another task resets.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resetKey]);

  // Restore of a confirmed grading: rendered once per grading, handed to the compare view and the save.
  const aiJson = JSON.stringify(storedFilterOf(inputs.task));
  // The record and the picture data are compared as text, so a refetched task object with equal
  // content does not start the effect again.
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
    // Gradings that are not confirmed stay in the editor, and without a source picture there is
    // nothing to render from.
    if (!ai.confirmed || !src) return;
    const key = confirmedGradingKey(task);
    if (key === lastRestoredKey.current) return;
    // Marked before the work starts, so another pass for the same grading returns early instead of
    // rendering in parallel.
    lastRestoredKey.current = key;
    // The overlay is needed when the compare view still holds another task's result; when it
    // already has one of this task, the render goes on behind it.
    const overlay = io.current.degreeAdjustmentBaseResult.taskId !== task.task_id;
    // Kept from this pass, so the cleanup closes the overlay through the same inputs that opened
    // it.
    const hideOverlay = io.current.hideLoading;
    if (overlay) io.current.showLoading();
    // live says that this pass may still touch the screen; finished says that its work has ended,
    // well or badly. The cleanup needs both to tell an overtaken render from a completed one.
    let live = true;
    let finished = false;
    void (async () => {
      // A custom-only grading was made from the input of its stored intensity; rebuild that one.
      const source = customOnly
        ? await input.customOnlyInputUri(isColorfixHDTask(task) || ai.colorfix_enabled === true, ai.colorfix_img_url || src, getHDImageDegreeAdjustmentOperations(ai.degree_adjustment))
        : src;
      // Custom-only gradings render the rebuilt input as both source and graded picture, so only
      // the custom values change it.
      const graded = customOnly ? source : (ai.graded_img_url ?? '');
      const uri = await exportHDGrading(
        task,
        { sourceUri: source, cacheSourceUri: customOnly ? source : src, gradedUri: graded, cacheGradedUri: customOnly ? graded : ai.graded_img_url, filterId: ai.filter_id, abStrength: ai.ab_strength ?? 1, lStrength: ai.l_strength ?? 1, custom: ai.custom },
        'filter export failed',
      );
      // An overtaken render is dropped here; otherwise it could put a former task's file into the
      // compare view.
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

  const openFilter = () => {
    const task = io.current.taskRef.current;
    if (!task) return;
    // Read before the panel is made visible below, since the remembered values are forgotten only
    // on a real opening and not on a press while it is open.
    const wasVisible = editor.current().visible;
    io.current.setCompareMode(false);
    editor.setValues({ panelMode: 'main', eyedropper: false, paletteExpanded: true });
    editor.selectParameter('brightness');
    // Opened again within the two frames of a cancel: raising the count stops the cancel's second
    // half, which would otherwise blank the thumbnails under the open panel.
    if (hdRef.current.closingPreview) {
      shownRun.current += 1;
      setHD({ closingPreview: false });
    }
    if (!wasVisible) editor.forgetRemembered();
    const v = editor.current();
    // Nothing to preview and no filter chosen: the task's result serves as both source and graded
    // picture, so the canvas starts without a filter effect.
    if (!(v.sourceThumb && v.gradedThumb) && v.filterId == null) {
      const result = task.ret_img_url ?? '';
      editor.setValues({ sourceUri: result, gradedUri: result, referenceUri: '' });
      previewOf(result)
        .then((thumb) => {
          // The thumbnail may arrive late. It is used only if the same task is still shown and no
          // filter has been picked meanwhile, as it would replace that filter's pictures.
          if (io.current.taskRef.current?.task_id === task.task_id && editor.current().filterId == null) editor.setValues({ sourceThumb: thumb, gradedThumb: thumb });
        })
        .catch((e: unknown) => console.log('[ImageFilter] prepare preview thumbnail failed', e));
    }
    editor.setValues({ visible: true });
    io.current.stats.current?.sendClickEvent('ai_filter_click', task);
  };

  // The plain way to close, used after a confirm. Cancel does not use it because it has to keep
  // the preview up for two more frames.
  const closePanel = () => {
    editor.setValues({ visible: false, panelMode: 'main', eyedropper: false });
    editor.forgetRemembered();
  };

  // Renders the grading first, then stores its record, then shows the file and closes the panel.
  // If the render or the update fails, the panel stays open with the edits and a toast appears.
  const confirmFilter = async () => {
    const task = io.current.taskRef.current;
    const v = editor.current();
    const fix = hdRef.current;
    // Without a source thumbnail, as during a run that has blanked it, the press does nothing.
    if (!task || !v.sourceThumb) return;
    io.current.showLoading();
    try {
      // Custom values and both strengths are read from the editor's shown values at the moment of
      // the press, and the same ones go into the export and the record, so file and record agree.
      const custom = normalizeImageFilterCustom(shown.filterCustomValue.value);
      // Each picture is held in three forms: a local file to render from, the original address
      // that identifies it for the export cache, and the form written into the record.
      let picture: { source: string; graded: string; sourceOrigin: string; gradedOrigin: string; storedSource: string; storedGraded: string };
      if (v.filterId == null) {
        // Without a filter the edits apply to the input itself, so one picture fills the source
        // and the graded places alike.
        const input_ = await input.customOnlyInputUri(v.colorfixEnabled, fix.colorfixImgUrl || undefined);
        const local = await localizeImageFilterUri(input_);
        const stored = getHDImageFilterPersistedUri(input_);
        picture = { source: local, graded: local, sourceOrigin: input_, gradedOrigin: input_, storedSource: stored, storedGraded: stored };
      } else {
        const source = await localizeImageFilterUri(v.sourceUri || v.sourceThumb);
        // A missing graded thumbnail gives an empty graded picture here; no other picture is put
        // in its place.
        const graded = v.gradedThumb ? await localizeImageFilterUri(v.gradedUri || v.gradedThumb) : '';
        picture = { source, graded, sourceOrigin: v.sourceUri || source, gradedOrigin: v.gradedUri || graded, storedSource: getHDImageFilterPersistedUri(v.sourceUri), storedGraded: getHDImageFilterPersistedUri(v.gradedUri) };
      }
      const abStrength = shown.filterAbStrengthValue.value;
      const lStrength = shown.filterLStrengthValue.value;
      const uri = await exportHDGrading(
        task,
        { sourceUri: picture.source, cacheSourceUri: picture.sourceOrigin, gradedUri: picture.graded, cacheGradedUri: picture.gradedOrigin, filterId: v.filterId, abStrength, lStrength, custom },
        'filter export failed',
      );
      const record = confirmRecordOf(task, {
        colorfixEnabled: v.colorfixEnabled,
        colorfixTaskId: fix.colorfixTaskId,
        colorfixImgUrl: fix.colorfixImgUrl,
        categoryId: v.categoryId,
        filterId: v.filterId,
        filterTaskId: v.filterTaskId,
        degree: getFilterInputDegreeAdjustment(task),
        sourceImgUrl: picture.storedSource,
        gradedImgUrl: picture.storedGraded,
        referenceImgUrl: v.referenceUri,
        abStrength,
        lStrength,
        lab: v.lab,
        custom,
      });
      const client_edit = withStoredFilter(task, record);
      const reply = await HDAPI.updateClientEdit({ task_id: task.task_id, client_edit });
      // Anything but an explicit true counts as refused, a missing reply included, so an
      // unconfirmed save never closes the panel.
      if (reply?.is_ok !== true) throw new Error('filter client edit update failed');
      // The rendered grading is this device's; the restore would only render the same again.
      lastRestoredKey.current = confirmedGradingKey({ ...task, client_edit });
      io.current.replaceBaseResult({ taskId: task.task_id, uri, retPicDict: { ...task.ret_pic_dict } });
      closePanel();
      // Comes last because it brings the stored record into the task, which wakes the restore
      // effect; by then the key is set and the file handed over. If just this step fails, the
      // toast appears although the grading has been stored and the panel is closed.
      await refreshHDTaskInfo(task.task_id);
    } catch (e) {
      console.log('[ImageFilter] confirm failed', e);
      ToastUtil.show(texts.common.serviceUnavailable);
    } finally {
      io.current.hideLoading();
    }
  };

  // Goes back to the stored grading in two halves. The values are reset and the panel hidden at
  // once, with closingPreview held on; two frames later the old thumbnails and the still go, and
  // the stored pictures are loaded again.
  const cancelFilter = () => {
    shownRun.current += 1;
    editor.supersede();
    // Taken after the count was raised, so it is this cancel's own number; the later steps compare
    // against it before they touch the screen.
    const runNo = shownRun.current;
    const task = io.current.taskRef.current;
    const back = editingOfTask(task);
    const ai = storedFilterOf(task);
    // The addresses come straight from the record and not from the restored values, so a
    // custom-only grading without a stored source gets empty ones here instead of the result
    // picture.
    editor.setValues({
      filterId: back.filterId,
      categoryId: back.categoryId,
      colorfixEnabled: back.colorfixEnabled,
      filterTaskId: back.filterTaskId,
      sourceUri: ai.source_img_url ?? '',
      gradedUri: ai.graded_img_url ?? '',
      referenceUri: back.referenceUri,
      lab: back.lab,
      panelMode: 'main',
      eyedropper: false,
    });
    const stored = hdEditingOf(task);
    setHD({ colorfixTaskId: stored.colorfixTaskId, colorfixImgUrl: stored.colorfixImgUrl });
    editor.setStrengths(back.abStrength ?? 1, back.lStrength ?? 1);
    editor.setCustom(normalizeImageFilterCustom(back.custom));
    editor.forgetRemembered();
    // Set before the panel is hidden, so no render shows the panel gone without the closing mark.
    setHD({ closingPreview: true });
    editor.setValues({ visible: false });
    void twoFrames().then(() => {
      if (runNo !== shownRun.current) return;
      editor.setValues({ sourceThumb: '', gradedThumb: '' });
      setHD({ closingPreview: false });
      setSnapshot(null);
      // Thumbnails are rebuilt only when the record names both pictures; in other cases they stay
      // blank, and the next opening fills them from the result if no filter is stored.
      if (ai.source_img_url && ai.graded_img_url) {
        previewsOf(ai.source_img_url, ai.graded_img_url)
          .then(([sourceThumb, gradedThumb]) => runNo === shownRun.current && editor.setValues({ sourceThumb, gradedThumb }))
          .catch((e: unknown) => console.log('[ImageFilter] cancel restore cache failed', e));
      }
    });
    // Runs independently of the visual steps above; a failure shows a toast but does not bring the
    // panel back.
    if (task)
      refreshHDTaskInfo(task.task_id).catch((e: unknown) => {
        console.log('[ImageFilter] refresh task after cancel failed', e);
        ToastUtil.show(texts.common.serviceUnavailable);
      });
  };

  const openCustom = async () => {
    const task = io.current.taskRef.current;
    if (!task) return;
    editor.setValues({ paletteExpanded: false, eyedropper: false });
    const v = editor.current();
    // A first hand edit without a filter starts from the screen's intensity.
    if (v.filterId == null && !hdRef.current.colorfixTaskId && !storedFilterOf(task).confirmed) {
      io.current.showLoading();
      try {
        // The same picture goes in as source and graded, so the hand edits begin from an unchanged
        // image.
        const picture = await input.inputUri();
        const thumb = await previewOf(picture);
        editor.setValues({ sourceUri: picture, gradedUri: picture, sourceThumb: thumb, gradedThumb: thumb });
      } catch (e) {
        console.log('[ImageFilter] prepare custom panel failed', e);
        ToastUtil.show(texts.common.serviceUnavailable);
        // Leaves without opening the custom panel, as it would have no picture; the finally block
        // still hides the overlay.
        return;
      } finally {
        io.current.hideLoading();
      }
    }
    await editor.openCustom();
  };

  const customAdjusts = hasImageFilterCustomAdjustment(values.custom);
  // Needs the graded thumbnail as well as the filter. While a run has the thumbnails blanked this
  // is false, although filterPreviewHasEffect is already true through the chosen filter.
  const filterApplied = values.filterId != null && !!values.gradedThumb;
  const stored = storedFilterOf(inputs.task);
  // The panels' handlers read the run marks on a press, never while the panels are built.
  // eslint-disable-next-line react-hooks/refs
  const panels = gradingEditorPanels(editor, {
    visible: values.visible && values.panelMode === 'main',
    title: texts.HD.taskDetail.aiFilter.title,
    stats: inputs.stats,
    obj: inputs.task,
    stat_extend: { colorfix_enabled: values.colorfixEnabled ? 1 : 0 },
    on_cancel: cancelFilter,
    on_confirm: () => void confirmFilter(),
    onCustom: () => void openCustom(),
    // Choosing no filter also drops the category, so no category is left without its filter.
    onFilterChange: (id, category) => void apply(id, values.colorfixEnabled, id == null ? null : category),
  });

  return {
    filterApplied,
    filterEdited: filterApplied || customAdjusts || (!!stored.confirmed && (!!stored.filter_id || stored.colorfix_enabled === true)),
    filterPreviewHasEffect: values.filterId != null || customAdjusts,
    filterVisible: values.visible,
    filterClosingPreview: hd.closingPreview,
    filterHasGeneratedPreview: shown.filterHasGeneratedPreview,
    filterSourceUri: values.sourceThumb,
    filterGradedUri: values.gradedThumb,
    filterTransitionSnapshot: snapshot,
    filterPaletteSourceUri: values.sourceUri || values.sourceThumb,
    filterPaletteGradedUri: values.gradedUri || values.gradedThumb,
    filterAbStrength: values.abStrength,
    filterLStrength: values.lStrength,
    ...editor.canvasValues,
    filterCustom: values.custom,
    filterPanelMode: values.panelMode,
    filterPanelHeightValue: shown.filterPanelHeightValue,
    filterEyedropperEnabled: values.eyedropper,
    filterPaletteExpanded: values.paletteExpanded,
    filterPaletteChanged: isImageFilterLabChanged(values.abStrength, values.lStrength, values.lab),
    filterColorfixEnabled: values.colorfixEnabled,
    filterShowColorfixSwitch: !colorfixTask,
    filterBottomModal: (
      <>
        {panels.main}
        {panels.secondary}
      </>
    ),
    openFilter,
    // Runs the current filter again with the new switch position, since the graded picture depends
    // on the input it was made from.
    changeFilterColorfix: (on: boolean) => void apply(editor.current().filterId, on, editor.current().categoryId),
    restoreFilterDefault: shown.restoreFilterDefault,
    setFilterPaletteExpanded: shown.setFilterPaletteExpanded,
    setFilterStrength: shown.setFilterStrength,
    // With the eyedropper on, a press on the canvas leaves the palette as it is.
    onFilterCanvasPress: () => !editor.current().eyedropper && editor.setValues({ paletteExpanded: false }),
    completeFilterEyedropper: shown.completeFilterEyedropper,
  };
}

export type HDImageFilterState = ReturnType<typeof useHDImageFilterState>;
