// What an HD grading starts from: the result at the screen's intensity (rendered once per
// intensity), and the uploaded input and colour fix of each intensity, kept on the task's record
// so a later visit does not make them again.
import { useRef } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';

import {
  colorfixWriteOf,
  getDegreeAdjustmentUploadCacheKey,
  getHDImageFilterPersistedUri,
  inputWriteOf,
  isColorfixHDTask,
  storedColorfixOf,
  storedFilterOf,
  storedInputOf,
  withStoredFilter,
  type HDColorfixResult,
  type HDImageFilterPicDict,
  type HDImageFilterRecord,
} from './hdImageFilterRecord';
import { HDAPI } from '../../HDAPI';
import { exportHDImageProcessOffscreen } from '../hdImageProcessing/hdImageProcessExport';
import { getHDImageOutputFormat, getHDImageRawUri, type HDImageProcessOperation } from '../hdImageProcessing/hdImageProcessOperations';

/** The cached record of this intensity, else the one the task stored (cached from then on). */
function kept<T>(cache: Map<string, T>, stored: (task: HDTaskInfo, degree: number) => T | undefined, task: HDTaskInfo, degree: number): T | undefined {
  // The key is built from the task id, the result's address and md5, and the degree, so a new
  // result or another intensity misses the map instead of getting an old upload.
  const key = getDegreeAdjustmentUploadCacheKey(task, degree);
  const cached = cache.get(key);
  if (cached) return cached;
  const found = stored(task, degree);
  // A miss is not remembered, so a record the task gains later is still found on the next call.
  if (found) cache.set(key, found);
  return found;
}

export interface HDGradingInputOptions {
  taskRef: { current: HDTaskInfo | undefined };
  replaceTaskInfo: (task: HDTaskInfo) => void;
  /** The screen's intensity, the default input. */
  degreeAdjustmentOperations: readonly HDImageProcessOperation[];
}

/**
 * The maps sit in refs: the functions of each render share them, and they go when the screen
 * unmounts. After that only what was written to the task's record can be reused.
 */
export function useHDGradingInput(options: HDGradingInputOptions) {
  const io = useLatestRef(options);
  const inputCache = useRef(new Map<string, HDImageFilterPicDict>());
  const colorfixCache = useRef(new Map<string, HDColorfixResult>());
  // Holds promises, not finished addresses, so a call made while the same export is still running
  // joins it.
  const degreeInputs = useRef(new Map<string, Promise<string>>());

  // The server comes first: unless it answers `is_ok: true` this throws before `replaceTaskInfo`,
  // so the screen's task does not take on a refused record. The other fields of `client_edit` are
  // carried over.
  const writeRecord = async (task: HDTaskInfo, ai: HDImageFilterRecord, failure: string) => {
    const client_edit = withStoredFilter(task, ai);
    const reply = await HDAPI.updateClientEdit({ task_id: task.task_id, client_edit });
    if (reply?.is_ok !== true) throw new Error(failure);
    io.current.replaceTaskInfo({ ...task, client_edit });
  };
  // Gives nothing when another task is on screen by now; the persist functions then fill their map
  // and write no record.
  const currentFor = (task: HDTaskInfo) => {
    const now = io.current.taskRef.current;
    return now && now.task_id === task.task_id ? now : undefined;
  };

  const persistedInput = (task: HDTaskInfo, degree: number) => kept(inputCache.current, storedInputOf, task, degree);
  const persistInput = async (task: HDTaskInfo, record: HDImageFilterPicDict, degree: number) => {
    // Set before the write, so this mount can reuse the upload even when the write fails or is not
    // wanted.
    inputCache.current.set(getDegreeAdjustmentUploadCacheKey(task, degree), record);
    const now = currentFor(task);
    // A local `raw_pic` becomes an empty string here, for which `inputWriteOf` returns nothing, so
    // no device path reaches the server.
    const next = now && inputWriteOf(now, getHDImageFilterPersistedUri(record.raw_pic), degree);
    if (now && next) await writeRecord(now, next, 'degree adjustment input update failed');
  };
  const persistedColorfix = (task: HDTaskInfo, degree: number) => kept(colorfixCache.current, storedColorfixOf, task, degree);
  const persistColorfix = async (task: HDTaskInfo, result: HDColorfixResult, degree: number) => {
    colorfixCache.current.set(getDegreeAdjustmentUploadCacheKey(task, degree), result);
    const now = currentFor(task);
    // Nothing is written when the record already belongs to another degree: with 100 stored, a
    // result made for 70 stays in the map alone.
    const next = now && colorfixWriteOf(now, result, degree);
    if (now && next) await writeRecord(now, next, 'colorfix result update failed');
  };

  /** The picture every run starts from; `operations` defaults to the screen's intensity. */
  const inputUri = async (operations: readonly HDImageProcessOperation[] = io.current.degreeAdjustmentOperations): Promise<string> => {
    const task = io.current.taskRef.current;
    if (!task) throw new Error('HD task missing');
    const resultUri = task.ret_img_url;
    if (!resultUri) throw new Error('HD result missing');
    // With no operations the result already is the wanted picture, so neither the original nor a
    // render is needed.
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
    // Nothing is awaited between the lookup above and this line, so two callers cannot both start
    // the same export.
    degreeInputs.current.set(key, made);
    // A failed export is forgotten so that the next call renders again. The comparison keeps a
    // late failure from removing a newer promise under the same key; the caller still gets the
    // rejection from `made`.
    made.catch(() => degreeInputs.current.get(key) === made && degreeInputs.current.delete(key));
    return made;
  };

  /** The input of a grading with hand edits alone: the colour fix when on, else the intensity's picture. */
  const customOnlyInputUri = async (colorfixOn: boolean, fixed?: string, operations?: readonly HDImageProcessOperation[]) => {
    const task = io.current.taskRef.current;
    if (!task) throw new Error('HD task missing');
    // The result of such a task is already colour-fixed, so the switch and `operations` play no
    // part. A missing result gives an empty string here, where `inputUri` would throw.
    if (isColorfixHDTask(task)) return task.ret_img_url ?? '';
    if (!colorfixOn) return inputUri(operations);
    // The picture handed in goes before the stored one; with neither, this throws rather than
    // grade a picture without the colour fix.
    const picture = fixed || storedFilterOf(task).colorfix_img_url;
    if (!picture) throw new Error('colorfix result missing');
    return picture;
  };

  return { persistedInput, persistInput, persistedColorfix, persistColorfix, inputUri, customOnlyInputUri };
}
