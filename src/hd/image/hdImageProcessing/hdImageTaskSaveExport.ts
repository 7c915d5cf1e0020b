// The picture a save of an HD image result hands on: the downloaded result as it is, or the
// result with the confirmed AI Color and the intensity and depth of field rendered on the device.
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';

import { exportHDImageProcessOffscreen } from './hdImageProcessExport';
import { getHDImageOutputFormat, getHDImageRawUri, hasHDImageProcessOperations, ignoreHDImageDegreeAdjustment, type HDImageProcessOperation } from './hdImageProcessOperations';
import { exportHDGrading } from '../hdImageFilter/exportHDGrading';
import { storedFilterOf } from '../hdImageFilter/hdImageFilterRecord';
import type { DegreeAdjustmentBaseResult } from '../hdImageTaskDetail/hdImageTaskData';

/** How a save follows the render: its progress (0..1) and a signal that stops it. */
export interface HDImageSaveRenderWatch {
  signal?: AbortSignal;
  onProgress?: (share: number) => void;
}

export async function exportProcessedImageIfNeeded(task: HDTaskInfo, base: DegreeAdjustmentBaseResult, operations: readonly HDImageProcessOperation[], watch: HDImageSaveRenderWatch = {}): Promise<string> {
  let picture = base.taskId === task.task_id && base.uri ? base.uri : (task.ret_img_url ?? '');
  const f = storedFilterOf(task);
  const confirmed = !!f.confirmed && !!f.source_img_url;
  if (confirmed) picture = await exportHDGrading(task, { sourceUri: f.source_img_url!, gradedUri: f.graded_img_url ?? '', filterId: f.filter_id, abStrength: f.ab_strength ?? 1, lStrength: f.l_strength ?? 1, custom: f.custom }, 'HD AI filter export failed');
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
