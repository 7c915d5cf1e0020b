// The picture a save of an HD image result hands on: the downloaded result as it is, or the
// result with the confirmed AI Color and the intensity and depth of field rendered on the device.
import { hasImageFilterCustomAdjustment } from '@/canvas/filters/imageFilterCustomConfig';
import { exportStoredGrading, localizeImageFilterUri } from '@/imageFilter';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';

import { exportHDImageProcessOffscreen } from './hdImageProcessExport';
import { getHDImageOutputFormat, getHDImageRawUri, hasHDImageProcessOperations, ignoreHDImageDegreeAdjustment, type HDImageProcessOperation } from './hdImageProcessOperations';
import type { DegreeAdjustmentBaseResult } from '../hdImageTaskDetail/hdImageTaskData';

interface StoredFilter {
  confirmed?: boolean;
  source_img_url?: string;
  graded_img_url?: string;
  filter_id?: string | number | null;
  ab_strength?: number;
  l_strength?: number;
  custom?: Parameters<typeof hasImageFilterCustomAdjustment>[0];
}

const filterOf = (task: HDTaskInfo) => (task.client_edit as { ai_filter?: StoredFilter } | null | undefined)?.ai_filter;

async function filterRender(task: HDTaskInfo, f: StoredFilter & { source_img_url: string }): Promise<string> {
  if (!f.graded_img_url || !(f.filter_id || hasImageFilterCustomAdjustment(f.custom))) return localizeImageFilterUri(f.source_img_url);
  return exportStoredGrading({
    taskId: task.task_id,
    sourceUri: f.source_img_url,
    gradedUri: f.graded_img_url,
    filterId: f.filter_id,
    abStrength: f.ab_strength ?? 1,
    lStrength: f.l_strength ?? 1,
    custom: f.custom,
    format: getHDImageOutputFormat(task, f.source_img_url),
    failure: 'HD AI filter export failed',
  });
}

/** How a save follows the render: its progress (0..1) and a signal that stops it. */
export interface HDImageSaveRenderWatch {
  signal?: AbortSignal;
  onProgress?: (share: number) => void;
}

export async function exportProcessedImageIfNeeded(task: HDTaskInfo, base: DegreeAdjustmentBaseResult, operations: readonly HDImageProcessOperation[], watch: HDImageSaveRenderWatch = {}): Promise<string> {
  let picture = base.taskId === task.task_id && base.uri ? base.uri : (task.ret_img_url ?? '');
  const filter = filterOf(task);
  const confirmed = !!filter?.confirmed && !!filter.source_img_url;
  if (confirmed) picture = await filterRender(task, filter as StoredFilter & { source_img_url: string });
  else if (!hasHDImageProcessOperations(operations)) return picture;

  // The filter's input already holds the blend.
  let ops = confirmed ? ignoreHDImageDegreeAdjustment(operations) : [...operations];
  let rawUri = '';
  if (ops.some((o) => o.type === 'degreeAdjustment')) {
    rawUri = await getHDImageRawUri(task.task_id);
    // Without the original only the blend is lost.
    if (!rawUri) ops = ignoreHDImageDegreeAdjustment(ops);
  }
  if (!hasHDImageProcessOperations(ops)) return picture;
  if (!picture) throw new Error('HD image process source missing');
  const out = await exportHDImageProcessOffscreen({ taskId: task.task_id, rawUri, resultUri: picture, format: getHDImageOutputFormat(task, picture), operations: ops, ...watch });
  if (!out?.uri) throw new Error(watch.signal?.aborted ? 'HD image process export stopped' : 'HD image process export failed');
  return out.uri;
}
