// The rules every AI Retouch screen reads the batch records by: the batch limit and notice, `seq`
// order, an image's result and aspect ratio, and the batch's stored choice.
import { HDStatus } from '@/app/config/appConsts';
import type { AIFilterClientEdit } from '@/imageFilter';

import type { RefineAIBatchInfo, RefineAITaskInfo, RefineAITipSegment } from './types';

/** The whole part of the server's limit, never below 1; missing or 0 is 1. */
export const refineAIBatchLimitOf = (limit: unknown) => Math.max(1, Math.floor(Number(limit) || 0) || 1);

/** The rich segments when there are any, else the plain text as one segment, else nothing. */
export function refineAIBatchNotice(reply: { batch_tips?: string; batch_tips_rich?: RefineAITipSegment[] } | undefined): RefineAITipSegment[] {
  const rich = (reply?.batch_tips_rich ?? []).filter((s) => s && typeof s.text === 'string');
  if (rich.length) return rich.map((s) => ({ text: s.text, bold: !!s.bold }));
  return reply?.batch_tips ? [{ text: reply.batch_tips, bold: false }] : [];
}

export const sortBySeq = (list: readonly RefineAITaskInfo[] | undefined): RefineAITaskInfo[] => [...(list ?? [])].sort((a, b) => a.seq - b.seq);

const side = (v: number | undefined) => (v && v > 0 ? v : 1);

/** Width over height of the retouched picture, else of the submitted one; a missing side is 1. */
export function refineAIAspectOf(task: RefineAITaskInfo): number {
  const dict = task.ret_pic_dict && (task.ret_pic_dict.width || task.ret_pic_dict.height) ? task.ret_pic_dict : task.pic_dict;
  return side(dict?.width) / side(dict?.height);
}

/** Pixel size for the preview: the retouched picture's, else the submitted one's, a missing side 1. */
export function refineAISizeOf(task: RefineAITaskInfo): { width: number; height: number } {
  const dict = task.ret_pic_dict && (task.ret_pic_dict.width || task.ret_pic_dict.height) ? task.ret_pic_dict : task.pic_dict;
  return { width: side(dict?.width), height: side(dict?.height) };
}

/** The stored graded (or colour-fixed) picture of a confirmed record, else none. */
export function confirmedResultOf(task: RefineAITaskInfo): string | undefined {
  const edit = task.client_edit?.ai_filter;
  if (!edit?.confirmed) return undefined;
  return edit.graded_img_url || edit.colorfix_img_url || undefined;
}

/** What an image shows before the pipeline's own pictures, by the batch's and the image's state. */
export function refineAIResultOf(task: RefineAITaskInfo, batchStatus: number): string {
  const raw = task.pic_dict?.raw_pic ?? '';
  if (task.status !== HDStatus.done) return raw;
  if (batchStatus !== HDStatus.done) return task.ret_img_url || raw;
  return confirmedResultOf(task) || task.ret_img_url || raw;
}

export interface RefineAIChoice {
  colorFixEnabled: boolean;
  filterId?: string | number;
  filterCategoryId?: string | number;
}

/** The first done image in `seq` order with a confirmed record gives the batch's choice. */
export function refineAIStoredChoice(batch: RefineAIBatchInfo): { choice: RefineAIChoice; edit?: AIFilterClientEdit } {
  const first = sortBySeq(batch.task_list).find((t) => t.status === HDStatus.done && t.client_edit?.ai_filter?.confirmed);
  const edit = first?.client_edit?.ai_filter;
  if (!edit) return { choice: { colorFixEnabled: false } };
  return { choice: { colorFixEnabled: !!edit.colorfix_enabled, filterId: edit.filter_id || undefined, filterCategoryId: edit.category_id || undefined }, edit };
}
