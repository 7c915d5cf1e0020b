// The server's record of each sticker: opened at the shutter, completed with the uploaded picture
// in the background, told about saves. None of it ever holds up the user.
import { RequestAPI } from '@/services/api/RequestAPI';
import { readStickerTaskMeta, updateStickerTaskMeta, type StickerRecord, type StickerTaskMeta } from '@/services/stickers/stickerStore';
import { UploadScene, type PicDict } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { genUUID } from '@/services/utils';

export const STICKER_TASK_ROUTES = {
  create_task: '/kivo/ai_sticker/create_task',
  update_result: '/kivo/ai_sticker/update_result',
  update_save_status: '/kivo/ai_sticker/update_save_status',
} as const;

export type StickerSource = 'camera' | 'album';
type Facts = Record<string, unknown>;

export interface CreateStickerTaskReply {
  task_id: string | number;
  toast?: string;
}

/** Only the fields that have a value. */
function compact(fields: Facts): Facts {
  // Zero and false are kept as real values; only undefined, null and empty strings are dropped.
  // For example { raw_width: 0, raw_height: undefined } becomes { raw_width: 0 }.
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined && v !== null && v !== ''));
}

/**
 * Used on server replies and on stored metadata alike. Empty strings, NaN and infinite numbers do
 * not count as an id, while the number 0 does.
 */
const hasTaskId = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

export const StickerAPI = {
  async createTask(body: { client_task_id: string; source: StickerSource; stroke_option_id?: string; extra_info: Facts }): Promise<CreateStickerTaskReply> {
    const data = await RequestAPI.post<{ task_id?: unknown; toast?: unknown } | null>({ url: STICKER_TASK_ROUTES.create_task, data: body });
    // A reply without a usable id becomes an error, worded with the server's toast if it sent one,
    // so a caller that gets a reply can count on its task_id.
    if (data && hasTaskId(data.task_id)) return { task_id: data.task_id, toast: typeof data.toast === 'string' ? data.toast : undefined };
    throw new Error(typeof data?.toast === 'string' && data.toast ? data.toast : 'sticker task missing');
  },
  updateTaskResult(body: { task_id: string | number; ret_pic_dict: PicDict; result_info: Facts; extra_info: Facts }) {
    return RequestAPI.post<unknown>({ url: STICKER_TASK_ROUTES.update_result, data: body });
  },
  updateSaveStatus(body: { task_id_list: (string | number)[]; save_status: 1; saved_at: number; extra_info: Facts }) {
    return RequestAPI.post<unknown>({ url: STICKER_TASK_ROUTES.update_save_status, data: body });
  },
};

/**
 * What one attempt carries from the shutter to its completion. The client id and the facts of the
 * press are there at once, while the server's id arrives later through the promise.
 */
export interface StickerTaskHandle {
  client_task_id: string;
  source: StickerSource;
  stroke_option_id?: string;
  extra_info: Facts;
  /** Never rejects: the reply, or undefined on any failure. */
  create_task_promise: Promise<CreateStickerTaskReply | undefined>;
}

/**
 * Every field other than source and stroke_option_id is gathered by the rest pattern in
 * startStickerTask and ends up in extra_info, so a field added here is sent to the server without
 * further code.
 */
export interface StartStickerTaskArgs {
  source: StickerSource;
  stroke_option_id?: string;
  camera_position?: 'back' | 'front';
  raw_width?: number;
  raw_height?: number;
  source_width?: number;
  source_height?: number;
}

/**
 * Returns with the request under way and does not wait for it. The catch is part of the stored
 * promise, so a failure turns into undefined and the promise may be awaited late, or not at all,
 * without an unhandled rejection.
 */
export function startStickerTask({ source, stroke_option_id, ...facts }: StartStickerTaskArgs): StickerTaskHandle {
  const client_task_id = genUUID();
  const extra_info = compact({ source, ...facts, stroke_option_id, client_task_id });
  const create_task_promise = StickerAPI.createTask({ client_task_id, source, stroke_option_id, extra_info }).catch((e: unknown) => {
    console.log('sticker create task failed:', e instanceof Error ? e.message : e);
    return undefined;
  });
  return { client_task_id, source, stroke_option_id, extra_info, create_task_promise };
}

/**
 * Leaves out the server's task_id, which may not have arrived yet; completeStickerTask writes it
 * to the metadata later.
 */
export function buildStickerInitialTaskMeta(handle: StickerTaskHandle): StickerTaskMeta {
  return { client_task_id: handle.client_task_id, source: handle.source, extra_info: handle.extra_info };
}

/** What the capture learnt while making the sticker. */
export interface StickerMakingFacts {
  raw_width?: number;
  raw_height?: number;
  crop_rect?: { x: number; y: number; w: number; h: number };
  crop_width?: number;
  crop_height?: number;
  normalized_width?: number;
  normalized_height?: number;
}

/**
 * Waits for the create reply, stores the ids and facts, uploads the picture, reports it, and
 * stores the metadata again with the uploaded picture added. Without a server task it ends quietly
 * and writes nothing; a failure after that point rejects.
 */
export async function completeStickerTask(
  handle: StickerTaskHandle,
  record: StickerRecord,
  sticker: { rmbg_task_id?: string | number },
  facts: StickerMakingFacts,
): Promise<void> {
  const created = await handle.create_task_promise;
  if (!created || !hasTaskId(created.task_id)) return;
  const { task_id } = created;
  const rmbg_task_id = sticker.rmbg_task_id;
  // A size of 0 is turned into undefined because compact would keep the 0 and send it as a real
  // measurement.
  const made = { width: record.width || undefined, height: record.height || undefined };
  const result_info = compact({ ...facts, result_width: made.width, result_height: made.height, rmbg_task_id, sticker_name: record.name });
  // Written before the upload so that the task_id is already stored if the upload fails; a later
  // save can then still be reported by updateStickerTaskSaveStatusByUris.
  await updateStickerTaskMeta(record.path, {
    task_id,
    client_task_id: handle.client_task_id,
    source: handle.source,
    rmbg_task_id,
    result_info,
    extra_info: compact({ ...handle.extra_info, ...facts }),
  });
  const ret_pic_dict = await UploadAPI.uploadImageWithRetry(
    { uri: record.uri, width: record.width, height: record.height, type: 'image/png', fileName: record.name },
    UploadScene.sticker,
    true,
  );
  // Stops here so that neither the server nor the metadata is given a result without a picture.
  if (!ret_pic_dict) throw new Error('upload sticker result failed');
  const extra_info = compact({ ...handle.extra_info, ...facts, result_width: made.width, result_height: made.height, rmbg_task_id });
  await StickerAPI.updateTaskResult({ task_id, ret_pic_dict, result_info, extra_info });
  await updateStickerTaskMeta(record.path, { task_id, ret_pic_dict, rmbg_task_id, result_info, extra_info });
}

/** Runs in the background; a failure is only printed. */
export function completeStickerTaskAsync(...args: Parameters<typeof completeStickerTask>): void {
  completeStickerTask(...args).catch((e: unknown) => console.log('sticker task completion failed:', e instanceof Error ? e.message : e));
}

/** True when a save was reported; false when none of the stickers has a server task. */
export async function updateStickerTaskSaveStatusByUris(uris: string[]): Promise<boolean> {
  // The results keep the order of uris, and the last step relies on that when it pairs metas[i]
  // with uris[i].
  const metas = await Promise.all(uris.map((u) => readStickerTaskMeta(u)));
  const ids: (string | number)[] = [];
  for (const meta of metas) {
    const id = meta?.task_id;
    // Several files of one task send its id once. The comparison is strict, so 7 and '7' would
    // count as two ids.
    if (hasTaskId(id) && !ids.includes(id)) ids.push(id);
  }
  if (ids.length === 0) return false;
  const saved_at = Date.now();
  // The server comes first: if this call rejects, the error goes to the caller and the local
  // metadata is not marked as saved. Both sides get the same saved_at.
  await StickerAPI.updateSaveStatus({ task_id_list: ids, save_status: 1, saved_at, extra_info: { saved_at } });
  // Goes over uris and not ids, so that every file of a shared task is marked; files without a
  // task are passed over.
  await Promise.all(uris.map((u, i) => (hasTaskId(metas[i]?.task_id) ? updateStickerTaskMeta(u, { save_status: 1, saved_at }) : undefined)));
  return true;
}
