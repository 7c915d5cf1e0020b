// The HD task's stored AI Color record (`client_edit.ai_filter`) and the pure rules around it:
// which references may be stored, the key remembered inputs live under, and the three writes.
import { hasImageFilterCustomAdjustment, normalizeImageFilterCustom, type ImageFilterCustomValue } from '@/canvas/filters/imageFilterCustomConfig';
import type { AIFilterClientEdit } from '@/imageFilter';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';

import { normalizeHDImageResultPercent } from '../hdImageProcessing/hdImageProcessOperations';

export type HDImageFilterRecord = AIFilterClientEdit & { degree_adjustment?: number };

/** The input of a server task: an uploaded picture and its size. */
export interface HDImageFilterPicDict {
  raw_pic: string;
  width: number;
  height: number;
  raw_width: number;
  raw_height: number;
  md5?: string;
}

export interface HDColorfixResult {
  taskId: string;
  imgUrl: string;
  picDict: { width?: number; height?: number; image_md5?: string };
}

export const isHDImageFilterLocalUri = (uri: string | undefined | null) => !!uri && (uri.startsWith('file://') || uri.startsWith('/'));

/** Only remote addresses are stored; a picture on this device means nothing to another one. */
export const getHDImageFilterPersistedUri = (uri: string | undefined | null): string => (!uri || isHDImageFilterLocalUri(uri) ? '' : uri);

export const storedFilterOf = (task: HDTaskInfo | undefined | null): HDImageFilterRecord => ((task?.client_edit as { ai_filter?: HDImageFilterRecord } | null | undefined)?.ai_filter ?? {}) as HDImageFilterRecord;

export const isColorfixHDTask = (task: HDTaskInfo | undefined | null) => task?.upscale_type === 'colorfix';

/** The degree adjustment the filter input is made with. */
export function getFilterInputDegreeAdjustment(task: HDTaskInfo): number {
  const edit = task.client_edit as { degree_adjustment?: unknown } | null | undefined;
  return normalizeHDImageResultPercent(edit?.degree_adjustment ?? task.quality ?? 100);
}

export const getDegreeAdjustmentUploadCacheKey = (task: HDTaskInfo, degree: number) => JSON.stringify([task.task_id, task.ret_img_url ?? '', task.ret_pic_dict?.image_md5 ?? '', degree]);

/** A grading without a filter whose custom values still change the picture. */
export const isCustomOnlyGrading = (ai: HDImageFilterRecord) => !ai.filter_id && hasImageFilterCustomAdjustment(ai.custom);

const drop = <T extends object>(record: T): T => Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== '' && v !== null)) as T;

export const withStoredFilter = (task: HDTaskInfo, ai: HDImageFilterRecord): Record<string, unknown> => ({ ...(task.client_edit ?? {}), ai_filter: drop(ai) });

/** The remembered input as the record holds it, when it was made for this degree and is not a colour-fixed picture. */
export function storedInputOf(task: HDTaskInfo, degree: number): HDImageFilterPicDict | undefined {
  const ai = storedFilterOf(task);
  const src = ai.source_img_url;
  // A confirmed record's source is the grading's own picture, not the plain input.
  if (ai.confirmed || ai.degree_adjustment !== degree || !src || isHDImageFilterLocalUri(src) || (ai.colorfix_img_url && ai.colorfix_img_url === src)) return undefined;
  const width = task.ret_pic_dict?.width ?? 0;
  const height = task.ret_pic_dict?.height ?? 0;
  return { raw_pic: src, width, height, raw_width: width, raw_height: height };
}

export function storedColorfixOf(task: HDTaskInfo, degree: number): HDColorfixResult | undefined {
  const ai = storedFilterOf(task);
  if (ai.degree_adjustment !== degree || !ai.colorfix_img_url || isHDImageFilterLocalUri(ai.colorfix_img_url)) return undefined;
  return { taskId: ai.colorfix_task_id ?? '', imgUrl: ai.colorfix_img_url, picDict: { width: task.ret_pic_dict?.width, height: task.ret_pic_dict?.height } };
}

/**
 * The record after a run uploaded its input, or nothing when there is nothing to write. While a grading is
 * confirmed its source stays the one it was made from; the input is then only remembered on the device.
 */
export function inputWriteOf(task: HDTaskInfo, url: string, degree: number): HDImageFilterRecord | undefined {
  const ai = storedFilterOf(task);
  if (!url || ai.confirmed) return undefined;
  if (ai.degree_adjustment === degree && ai.source_img_url === url) return undefined;
  const next: HDImageFilterRecord = { ...ai, colorfix_enabled: ai.colorfix_enabled ?? false, degree_adjustment: degree, source_img_url: url };
  if (ai.degree_adjustment !== degree) {
    delete next.colorfix_task_id;
    delete next.colorfix_img_url;
  }
  return next;
}

/** The record after a run got a colour-fix result; never switches the colour fix on, never touches a confirmed grading. */
export function colorfixWriteOf(task: HDTaskInfo, result: HDColorfixResult, degree: number): HDImageFilterRecord | undefined {
  const ai = storedFilterOf(task);
  const url = getHDImageFilterPersistedUri(result.imgUrl);
  if (!url || ai.confirmed) return undefined;
  if (ai.degree_adjustment !== undefined && ai.degree_adjustment !== degree) return undefined;
  if ((ai.colorfix_task_id ?? '') === result.taskId && ai.colorfix_img_url === url && ai.degree_adjustment === degree) return undefined;
  return { ...ai, colorfix_enabled: ai.colorfix_enabled ?? false, colorfix_task_id: result.taskId || undefined, colorfix_img_url: url, degree_adjustment: ai.degree_adjustment ?? degree };
}

export interface HDImageFilterConfirm {
  colorfixEnabled: boolean;
  colorfixTaskId: string;
  colorfixImgUrl: string;
  categoryId: string | number | null;
  filterId: string | number | null;
  filterTaskId: string;
  degree: number;
  sourceImgUrl: string;
  gradedImgUrl: string;
  referenceImgUrl: string;
  abStrength: number;
  lStrength: number;
  lab: AIFilterClientEdit['lab'] | null;
  custom: ImageFilterCustomValue;
}

/** The whole record a confirm stores, replacing what the runs left. */
export function confirmRecordOf(task: HDTaskInfo, c: HDImageFilterConfirm): HDImageFilterRecord {
  const ai = storedFilterOf(task);
  const custom = normalizeImageFilterCustom(c.custom);
  const withFilter = c.filterId != null && c.filterId !== '';
  return drop({
    colorfix_enabled: c.colorfixEnabled,
    colorfix_task_id: c.colorfixTaskId || ai.colorfix_task_id,
    colorfix_img_url: getHDImageFilterPersistedUri(c.colorfixImgUrl) || ai.colorfix_img_url,
    category_id: withFilter ? (c.categoryId ?? undefined) : undefined,
    filter_id: withFilter ? (c.filterId ?? undefined) : undefined,
    filter_task_id: c.filterTaskId,
    degree_adjustment: c.degree,
    source_img_url: getHDImageFilterPersistedUri(c.sourceImgUrl),
    graded_img_url: getHDImageFilterPersistedUri(c.gradedImgUrl),
    reference_img_url: c.referenceImgUrl,
    ab_strength: withFilter ? c.abStrength : undefined,
    l_strength: withFilter ? c.lStrength : undefined,
    lab: c.lab ?? undefined,
    custom: hasImageFilterCustomAdjustment(custom) ? custom : undefined,
    confirmed: true,
  });
}

/** The moves of the preview box while a taller sub-panel is open: up by half the extra height, scaled to the room left. */
export function filterPanelTransform(panelHeight: number, imgMaxH: number, imgHeight: number, mainPanelHeight: number): { translateY: number; scale: number } {
  'worklet';
  const delta = Math.max(0, panelHeight - mainPanelHeight);
  const room = Math.max(1, imgMaxH - delta);
  const scale = imgHeight > room ? room / Math.max(1, imgHeight) : 1;
  return { translateY: -delta / 2, scale };
}
