// The on-device edits of an HD image result as a short list of operations: weaken the result towards
// the original, and blur the background behind the subject. Small pure helpers that build and read it.
import { fileSystem } from '@/platform/fs';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { getHDRawImg } from '@/services/tasks/rawImageStore';

export type HDImageDepthBlurOption = 'high' | 'medium' | 'low';

export type HDImageProcessOperation = { type: 'degreeAdjustment'; resultPercent: number } | { type: 'depthBlur'; option: HDImageDepthBlurOption | string; maskUri: string };

type Operations = readonly HDImageProcessOperation[] | null | undefined;

/** Blur radius as a fraction of the diagonal and the blurred background's saturation, strongest first. */
export const HD_IMAGE_DEPTH_BLUR_CONFIGS = [
  { option: 'high', blurRatio: 0.015, saturation: 1.15 },
  { option: 'medium', blurRatio: 0.01, saturation: 1.1 },
  { option: 'low', blurRatio: 0.005, saturation: 1.05 },
] as const;

/** Anything that is no number counts as the result alone (100); else a whole number within 0..100. */
export function normalizeHDImageResultPercent(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 100;
  return Math.min(100, Math.max(0, Math.round(value)));
}

/** One operation below 100; none at 100. */
export function getHDImageDegreeAdjustmentOperations(percent: unknown): HDImageProcessOperation[] {
  const p = normalizeHDImageResultPercent(percent);
  return p < 100 ? [{ type: 'degreeAdjustment', resultPercent: p }] : [];
}

export const ignoreHDImageDegreeAdjustment = (list: Operations) => (list ?? []).filter((o) => o.type !== 'degreeAdjustment');

export function getHDImageDegreeAdjustmentPercent(list: Operations): number {
  const op = (list ?? []).find((o) => o.type === 'degreeAdjustment');
  return op ? normalizeHDImageResultPercent(op.resultPercent) : 100;
}

export const getHDImageDepthBlurOperation = (list: Operations) => (list ?? []).find((o): o is Extract<HDImageProcessOperation, { type: 'depthBlur' }> => o.type === 'depthBlur');

export function hasHDImageProcessOperations(list: Operations): boolean {
  return (list ?? []).some((o) => o.type === 'depthBlur' || normalizeHDImageResultPercent(o.resultPercent) < 100);
}

export function getHDImageDepthBlurConfig(option: unknown) {
  'worklet';
  for (const row of HD_IMAGE_DEPTH_BLUR_CONFIGS) if (row.option === option) return row;
  return HD_IMAGE_DEPTH_BLUR_CONFIGS[HD_IMAGE_DEPTH_BLUR_CONFIGS.length - 1];
}

export const stripHDImageFilePrefix = (uri: string) => (uri.startsWith('file://') ? uri.slice('file://'.length) : uri);

/** The suffix of an address's last path segment, with any query or fragment cut off first. */
function suffixOf(uri: string | undefined): string {
  const path = (uri ?? '').split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/** "png" keeps a PNG result (and its transparency) a PNG; anything else is written as JPEG. */
export function getHDImageOutputFormat(task: Pick<HDTaskInfo, 'ret_pic_dict' | 'ret_img_url'>, uri?: string): 'png' | 'jpg' {
  const given = task.ret_pic_dict?.format || suffixOf(uri ?? task.ret_img_url);
  return given.toLowerCase().replace(/^\./, '') === 'png' ? 'png' : 'jpg';
}

/** The "file://" form of the task's kept input when its file is still there; else empty. */
export async function getHDImageRawUri(taskId: string): Promise<string> {
  const record = await getHDRawImg(taskId);
  if (!record?.uri) return '';
  const path = stripHDImageFilePrefix(record.uri);
  return (await fileSystem.exists(path)) ? (record.uri.startsWith('file://') ? record.uri : `file://${path}`) : '';
}
