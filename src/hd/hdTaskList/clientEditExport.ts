// What the save must render on top of an HD image result from the task's client edits. The
// rendering itself comes from the HD image screens, which hand it in; without it an edited task
// cannot be saved as edited, and says so rather than saving the bare result.
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';

import { getHDImageDegreeAdjustmentOperations, type HDImageProcessOperation } from '../image/hdImageProcessing/hdImageProcessOperations';

export type { HDImageProcessOperation };

interface ClientEditRecord {
  degree_adjustment?: number;
  bg_blur?: { blur_option?: unknown; rmbg_task?: { ret_pic?: { mask_url?: string } } };
  ai_filter?: { confirmed?: boolean; source_img_url?: string };
}

const editOf = (task: HDTaskInfo) => (task.client_edit ?? null) as ClientEditRecord | null;

export function hasConfirmedAIFilter(task: HDTaskInfo): boolean {
  const filter = editOf(task)?.ai_filter;
  return !!(filter?.confirmed && filter.source_img_url);
}

export function getClientEditImageProcessOperations(task: HDTaskInfo): HDImageProcessOperation[] {
  const edit = editOf(task);
  if (task.type === 'video' || !edit) return [];
  const ops: HDImageProcessOperation[] = [];
  if (!edit.ai_filter?.confirmed) ops.push(...getHDImageDegreeAdjustmentOperations(Number(edit.degree_adjustment ?? 100)));
  const option = edit.bg_blur?.blur_option;
  const maskUri = edit.bg_blur?.rmbg_task?.ret_pic?.mask_url;
  // Whatever the stored option, the blur's strength table reads it (an unknown one as the mildest).
  if (option !== undefined && option !== null && maskUri) ops.push({ type: 'depthBlur', option: option as string, maskUri });
  return ops;
}

/** Whether saving the task needs a render of its client edits. */
export const needsClientEditExport = (task: HDTaskInfo) => hasConfirmedAIFilter(task) || getClientEditImageProcessOperations(task).length > 0;

export type HDClientEditExporter = (task: HDTaskInfo, uri: string) => Promise<string>;

let exporter: HDClientEditExporter | null = null;

/** Set once by the HD image screens, which render the edits. */
export function setHDClientEditExporter(next: HDClientEditExporter | null): void {
  exporter = next;
}

/** The file to save: the result itself when nothing is edited, else the render of the edits. */
export async function exportClientEditImageIfNeeded(task: HDTaskInfo, uri: string): Promise<string> {
  if (!needsClientEditExport(task)) return uri;
  if (!exporter) throw new Error('HD client edit export failed');
  return exporter(task, uri);
}
