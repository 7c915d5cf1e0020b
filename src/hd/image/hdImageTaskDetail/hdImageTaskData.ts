// The pure side of an image task's detail data: digests of what the server sent, the merged
// chain of sibling tasks, and which record is shown after an update.
import { hasImageFilterCustomAdjustment } from '@/canvas/filters/imageFilterCustomConfig';
import { pathOfFileUri } from '@/platform/fs/fileUri';
import { md5Hex } from '@/services/api/signing';
import { HD_CACHE_DIR, isFileIn } from '@/services/files/taskFolders';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import type { HDRawImgRecord } from '@/services/tasks/rawImageStore';

/** The picture the edit tools start from for one task: its result file, or a render made on the device. */
export interface DegreeAdjustmentBaseResult {
  taskId: string;
  uri: string;
  retPicDict?: HDTaskInfo['ret_pic_dict'];
}

export const EMPTY_BASE_RESULT: DegreeAdjustmentBaseResult = { taskId: '', uri: '' };

/** MD5 of the record's JSON as the server sent it, taken before any local path is written in. */
export const getRawTaskInfoMd5 = (record: unknown): string => md5Hex(JSON.stringify(record ?? null));

/** The route record first, then the siblings in reply order; a repeated id keeps its first place and its last value. */
export function mergeTaskInfoList(record: HDTaskInfo, siblings: HDTaskInfo[] | undefined): HDTaskInfo[] {
  const byId = new Map<string, HDTaskInfo>([[record.task_id, record]]);
  for (const s of siblings ?? []) if (s?.task_id) byId.set(s.task_id, s);
  return [...byId.values()];
}

/** A sibling the user switched to stays shown (with its new record); else the reply's record. */
export function selectShownTask(list: HDTaskInfo[], reply: HDTaskInfo, shownId: string | undefined): HDTaskInfo {
  return (shownId && list.find((t) => t.task_id === shownId)) || list.find((t) => t.task_id === reply.task_id) || reply;
}

/** Status of a record the app made itself before the server answered: neither waiting, done nor failed. */
export const HD_STATUS_UNKNOWN = 0;

/**
 * The task as the device knows it before the first reply: the kept input's size, so the screen
 * draws the picture at once. Nothing when the input was not kept here or has no size.
 */
export function taskFromKeptInput(taskId: string, raw: HDRawImgRecord | null): HDTaskInfo | undefined {
  const { width, height } = raw ?? {};
  if (!raw?.uri || raw.isVideo || !(typeof width === 'number' && width > 0) || !(typeof height === 'number' && height > 0)) return undefined;
  return { task_id: taskId, status: HD_STATUS_UNKNOWN, pic_dict: { raw_pic: '', md5: '', upload_cost_time: 0, width, height } };
}

/** The list with the fresh record in place, keeping the local result file of the entry it replaces. */
export function replaceInList(list: HDTaskInfo[], record: HDTaskInfo): { list: HDTaskInfo[]; record: HDTaskInfo } {
  const i = list.findIndex((t) => t.task_id === record.task_id);
  if (i < 0) return { list: [...list, record], record };
  const kept = list[i].ret_img_url ? { ...record, ret_img_url: list[i].ret_img_url } : record;
  const next = [...list];
  next[i] = kept;
  return { list: next, record: kept };
}

type StoredFilter = { confirmed?: boolean; filter_id?: unknown; colorfix_enabled?: boolean; custom?: Parameters<typeof hasImageFilterCustomAdjustment>[0] };

/** A confirmed AI Color that changes something: a filter, the colour fix or a custom adjustment. */
export function isFilterConfirmed(task: HDTaskInfo | undefined): boolean {
  const f = (task?.client_edit as { ai_filter?: StoredFilter } | null | undefined)?.ai_filter;
  return !!f?.confirmed && (!!f.filter_id || f.colorfix_enabled === true || hasImageFilterCustomAdjustment(f.custom));
}

/** A result file in the HD cache rather than the server's address (the browser build's files have web paths too). */
export const isLocalResult = (uri: string | undefined) => !!uri && isFileIn(HD_CACHE_DIR, pathOfFileUri(uri));
