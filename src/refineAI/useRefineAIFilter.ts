// The colour action of a retouched batch: an optional colour fix and one AI filter applied to every
// retouched picture in `seq` order, one server task at a time, recorded with one
// `update_client_edit` per run; rebuilt from the stored records when a batch is opened again.
import { useCallback, useEffect, useRef, useState } from 'react';

import { HDStatus } from '@/app/config/appConsts';
import { useLocaleText } from '@/app/locale';
import { AIFilterAPI, colorFixGradingTask, ColorFixAPI, filterGradingTask, followGradingSubmission, loadImageFilterCategories, type AIFilterClientEdit, type ImageFilterCategory } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { FieldRecord } from '@/services/api/signing';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { RefineAIAPI } from './RefineAIAPI';
import { confirmedResultOf, refineAIStoredChoice, sortBySeq } from './refineAIRecords';
import type { RefineAIBatchInfo, RefineAITaskInfo } from './types';

/**
 * Added after the record call of a restore, so its loading marks stay up at least this long even
 * when the server answers at once.
 */
const RESTORE_PAUSE_MS = 250;

type Id = string | number;
export type RefineAIProgress = { progress: number; text: string };

/**
 * The picture as the grading services take it. It describes either the retouched result or the
 * colour-fixed one, so the filter step need not know which it was given.
 */
interface PicRecord {
  raw_pic: string;
  width?: number;
  height?: number;
  md5?: string;
}

/**
 * `uri` is what is shown and recorded; `pic_dict` is the same colour-fixed picture in the form the
 * filter takes as input.
 */
interface ColorFixResult {
  task_id: string;
  uri: string;
  pic_dict: PicRecord;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Drops only undefined, null and empty strings. False and 0 stay: `{ colorfix_enabled: false,
 * filter_id: undefined }` becomes `{ colorfix_enabled: false }`, so switching colour fix off is
 * still recorded.
 */
const withoutEmpty = (record: Record<string, unknown>) => Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null && v !== '')) as AIFilterClientEdit;

/**
 * Starts from the retouched result, not from the picture the user uploaded.
 */
export const getNativePicDict = (task: RefineAITaskInfo): PicRecord => ({
  raw_pic: task.ret_img_url ?? '',
  width: task.ret_pic_dict?.width,
  height: task.ret_pic_dict?.height,
  md5: task.ret_pic_dict?.image_md5,
});

/**
 * Other members of `client_edit` are copied as received, while `ai_filter` is replaced as a whole.
 * Merging it would let an old filter or colour fix survive a restore.
 */
const clientEditOf = (task: RefineAITaskInfo, ai_filter: AIFilterClientEdit) => ({ task_id: task.task_id, client_edit: { ...(task.client_edit ?? {}), ai_filter: withoutEmpty(ai_filter as Record<string, unknown>) } });

/**
 * Compares ids as text, so 12 and '12' are the same, and two missing ids match as well.
 */
const sameId = (a: Id | undefined, b: Id | undefined) => (a ?? '') === (b ?? '') || String(a ?? '') === String(b ?? '');

/**
 * State drives the screen, while the matching refs let the long async run read current values
 * between its awaits. `applyPipeline` starts or replaces a run; the effects only load the filter
 * list and take over what the server has stored.
 */
export function useRefineAIFilter(batch: RefineAIBatchInfo | undefined) {
  const texts = useLatestRef(useLocaleText());
  const [categories, setCategories] = useState<ImageFilterCategory[]>([]);
  const [defaultCategoryId, setDefaultCategoryId] = useState<string | undefined>(undefined);
  const [selectedFilterId, setSelectedFilterId, selectedFilterIdRef] = useStateRef<Id | undefined>(undefined);
  const [selectedFilterCategoryId, setSelectedFilterCategoryId, selectedCategoryRef] = useStateRef<Id | undefined>(undefined);
  const [colorFixEnabled, setColorFixEnabled, colorFixRef] = useStateRef(false);
  const [displayUriMap, setDisplayUriMap, displayUriMapRef] = useStateRef<Record<string, string>>({});
  const [loadingMap, setLoadingMap, loadingMapRef] = useStateRef<Record<string, true>>({});
  const [progressMap, setProgressMap, progressMapRef] = useStateRef<Record<string, RefineAIProgress>>({});
  const [failedMap, setFailedMap, failedMapRef] = useStateRef<Record<string, true>>({});
  const [processing, setProcessing, processingRef] = useStateRef(false);
  // The number of the latest run. A run keeps its own number and counts as current while the two
  // are equal, so raising this stops it at its next check.
  const runNo = useRef(0);
  // Colour fixes by task id, kept between runs. The fix does not depend on the chosen filter, so
  // changing the filter can reuse it.
  const colorFixCache = useRef(new Map<string, ColorFixResult>());
  // The batch whose stored choice was already taken over. A later refresh of the same batch then
  // updates pictures but leaves the user's current choice alone.
  const takenOver = useRef<string | undefined>(undefined);
  const batchRef = useLatestRef(batch);

  useEffect(() => {
    loadImageFilterCategories()
      .then((list) => {
        setDefaultCategoryId(list.defaultCategoryId);
        setCategories(list.categories);
      })
      .catch((e) => {
        console.log('load refine ai filter list failed:', e);
        ToastUtil.hide();
      });
    // Closing the screen stops a run as a new one would.
    return () => {
      runNo.current += 1;
    };
  }, []);

  // The stored state of a done batch, each time its record changes.
  const status = batch?.status;
  const taskList = batch?.task_list;
  useEffect(() => {
    const b = batchRef.current;
    if (!b || b.status !== HDStatus.done) return;
    // Starts from what is shown now, so a picture without a stored result does not fall back when
    // the record is refreshed.
    const map = { ...displayUriMapRef.current };
    for (const task of b.task_list ?? []) {
      // Order of preference: the confirmed stored result, then the picture already shown, then the
      // plain retouched one.
      const stored = confirmedResultOf(task);
      if (stored) map[task.task_id] = stored;
      else if (!map[task.task_id] && task.ret_img_url) map[task.task_id] = task.ret_img_url;
      const edit = task.client_edit?.ai_filter;
      // Id and address are both required, because a later run writes both into its own record.
      if (edit?.confirmed && edit.colorfix_enabled && edit.colorfix_task_id && edit.colorfix_img_url) {
        colorFixCache.current.set(task.task_id, {
          task_id: edit.colorfix_task_id,
          uri: edit.colorfix_img_url,
          pic_dict: { raw_pic: edit.colorfix_img_url, width: task.ret_pic_dict?.width, height: task.ret_pic_dict?.height, md5: task.ret_pic_dict?.image_md5 },
        });
      }
    }
    setDisplayUriMap(map);
    if (takenOver.current !== b.batch_id) {
      takenOver.current = b.batch_id;
      const { choice } = refineAIStoredChoice(b);
      setColorFixEnabled(choice.colorFixEnabled);
      setSelectedFilterId(choice.filterId);
      setSelectedFilterCategoryId(choice.filterCategoryId);
    }
  }, [status, taskList, batchRef, displayUriMapRef, setColorFixEnabled, setDisplayUriMap, setSelectedFilterCategoryId, setSelectedFilterId]);

  // Merges into the ref's map instead of a captured one, so progress of one image does not undo
  // that of another.
  const setProgress = useCallback(
    (taskId: string, progress: RefineAIProgress) => setProgressMap({ ...progressMapRef.current, [taskId]: progress }),
    [progressMapRef, setProgressMap],
  );

  const applyPipeline = useCallback(
    async (colorfix_enabled: boolean, filter_id?: Id, category_id?: Id) => {
      // Read once, so the whole run works on the batch as it was at the start even if the record
      // is refreshed meanwhile.
      const b = batchRef.current;
      if (!b || b.status !== HDStatus.done) return;
      // Repeating the choice of a run still in progress does nothing. Once that run has ended the
      // same choice runs again, which gives failed images another try.
      if (processingRef.current && colorFixRef.current === colorfix_enabled && sameId(selectedFilterIdRef.current, filter_id) && sameId(selectedCategoryRef.current, category_id)) return;
      const t = texts.current.refineAI.taskDetail;
      // Images whose retouch did not finish are left out: they get no loading mark and do not
      // count as failures.
      const images = sortBySeq(b.task_list).filter((task) => task.status === HDStatus.done && !!task.ret_img_url);
      // Taking the next number also ends the claim of the run before it.
      const run = ++runNo.current;
      const current = () => runNo.current === run;
      setColorFixEnabled(colorfix_enabled);
      setSelectedFilterId(filter_id);
      setSelectedFilterCategoryId(category_id);
      setProcessing(true);
      setLoadingMap(Object.fromEntries(images.map((task) => [task.task_id, true as const])));
      setProgressMap(Object.fromEntries(images.map((task) => [task.task_id, { progress: 0, text: colorfix_enabled ? t.colorFixing : t.applyingFilter }])));
      setFailedMap({});

      const record = async (list: { task_id: string; client_edit: Record<string, unknown> }[]) => {
        // When every image failed there is nothing to record, and the server is not called.
        if (!list.length) return;
        const reply = await RefineAIAPI.updateClientEdit(list);
        // A refusal in the reply is turned into an error, so callers handle it like a failed
        // request.
        if (!reply?.is_ok) throw new Error(reply?.toast || 'refine ai client edit update failed');
      };

      // Neither effect is wanted: the retouched pictures are shown again before the server
      // answers, and they stay even if recording fails. Colour fix without a filter does not come
      // here; it goes through the loop below.
      if (!colorfix_enabled && filter_id === undefined) {
        const map = { ...displayUriMapRef.current };
        for (const task of images) map[task.task_id] = task.ret_img_url!;
        setDisplayUriMap(map);
        try {
          await record(images.map((task) => clientEditOf(task, { colorfix_enabled: false, confirmed: true })));
        } catch (e) {
          console.log('restore refine ai client edit failed:', e);
          if (current()) ToastUtil.show(texts.current.common.serviceUnavailable);
        }
        await wait(RESTORE_PAUSE_MS);
        if (current()) {
          setLoadingMap({});
          setProcessing(false);
        }
        return;
      }

      // Passes on the run's own check and a progress callback tied to one image and one step's
      // text.
      const runOf = (taskId: string, text: string) => ({ current, progress: (progress: number) => setProgress(taskId, { progress, text }) });

      const colorFixed = async (task: RefineAITaskInfo): Promise<ColorFixResult> => {
        const cached = colorFixCache.current.get(task.task_id);
        if (cached) return cached;
        const accepted = await ColorFixAPI.handle({ pic_dict: getNativePicDict(task) as unknown as FieldRecord, scene: 'refine_ai', refine_ai_task_id: task.task_id });
        const { taskId, task: info } = await followGradingSubmission(accepted, { kind: colorFixGradingTask, refused: 'color fix submit failed', resultOf: (i) => i.ret_img_url }, runOf(task.task_id, t.colorFixing));
        // The size and hash of the fixed picture come from here and become the input of the
        // filter, so a result without them counts as failed.
        if (!info.ret_pic_dict) throw new Error('color fix result without ret_pic_dict');
        const made = { task_id: taskId, uri: info.ret_img_url!, pic_dict: { raw_pic: info.ret_img_url!, width: info.ret_pic_dict.width, height: info.ret_pic_dict.height, md5: info.ret_pic_dict.image_md5 } };
        // A run that was replaced still returns its fix but does not store it.
        if (current()) colorFixCache.current.set(task.task_id, made);
        return made;
      };

      const records: { task_id: string; client_edit: Record<string, unknown> }[] = [];
      let failures = 0;
      for (const task of images) {
        // A replaced run submits no task for the images it has not reached.
        if (!current()) return;
        try {
          let pic = getNativePicDict(task);
          let fix: ColorFixResult | undefined;
          if (colorfix_enabled) {
            fix = await colorFixed(task);
            pic = fix.pic_dict;
          }
          // At least one effect is on here. With colour fix alone its picture is the final one;
          // with a filter, the graded picture takes its place below.
          let finalUri = fix?.uri ?? '';
          let filterTaskId: string | undefined;
          if (filter_id !== undefined) {
            // The filter is a second task with its own progress, so after a colour fix the count
            // starts again from 0 with the other text.
            setProgress(task.task_id, { progress: 0, text: t.applyingFilter });
            const accepted = await AIFilterAPI.handle({ pic_dict: pic as unknown as FieldRecord, filter_id, category_id, refine_ai_task_id: task.task_id, is_color_fix: colorfix_enabled ? 1 : 0, scene: 'refine_ai' });
            const followed = await followGradingSubmission(accepted, { kind: filterGradingTask, refused: 'ai filter submit failed', resultOf: (i) => i.graded_img_url }, runOf(task.task_id, t.applyingFilter));
            filterTaskId = followed.taskId;
            finalUri = followed.task.graded_img_url!;
          }
          // The run may have been replaced during the awaits, and its picture must not cover the
          // newer one. The `finally` block still runs on this return but leaves the new run's
          // loading marks alone.
          if (!current()) return;
          records.push(
            clientEditOf(task, {
              colorfix_enabled,
              colorfix_task_id: fix?.task_id,
              colorfix_img_url: fix?.uri,
              category_id,
              filter_id,
              filter_task_id: filterTaskId,
              source_img_url: fix?.uri ?? task.ret_img_url,
              graded_img_url: finalUri,
              confirmed: true,
            }),
          );
          // Shown as soon as this image is ready, before the record call at the end of the run.
          setDisplayUriMap({ ...displayUriMapRef.current, [task.task_id]: finalUri });
        } catch (e) {
          console.log('apply refine ai image effect failed:', e);
          ToastUtil.hide();
          // An error in a replaced run is not counted. In a current one the image gets no record
          // and keeps its earlier picture, and the loop goes on with the next image.
          if (current()) {
            failures += 1;
            setFailedMap({ ...failedMapRef.current, [task.task_id]: true });
          }
        } finally {
          if (current()) {
            const rest = { ...loadingMapRef.current };
            delete rest[task.task_id];
            setLoadingMap(rest);
          }
        }
      }
      // Nothing has been written to the server yet, so a run replaced up to this point leaves no
      // record.
      if (!current()) return;
      try {
        // One call for all images that succeeded. If it fails, the graded pictures stay on screen
        // although they were not recorded.
        await record(records);
      } catch (e) {
        console.log('update refine ai client edit failed:', e);
        ToastUtil.show(texts.current.common.serviceUnavailable);
      }
      // After a replacement the processing flag belongs to the newer run, so this one must not
      // clear it.
      if (!current()) return;
      setProcessing(false);
      // One failure among three images gives '1 photos could not be graded'.
      if (failures) ToastUtil.show(t.gradeFailedCount.replace('%s', String(failures)));
    },
    [
      batchRef,
      colorFixRef,
      displayUriMapRef,
      failedMapRef,
      loadingMapRef,
      processingRef,
      selectedCategoryRef,
      selectedFilterIdRef,
      setColorFixEnabled,
      setDisplayUriMap,
      setFailedMap,
      setLoadingMap,
      setProcessing,
      setProgress,
      setProgressMap,
      setSelectedFilterCategoryId,
      setSelectedFilterId,
      texts,
    ],
  );

  return { categories, defaultCategoryId, selectedFilterId, selectedFilterCategoryId, colorFixEnabled, displayUriMap, loadingMap, progressMap, failedMap, processing, applyPipeline };
}
