// The task list's save of an edited HD image: the stored degree adjustment and depth of field
// rendered over the downloaded result. A confirmed filter needs the filter render first.
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';

import { exportHDImageProcessOffscreen } from './hdImageProcessExport';
import { getHDImageDegreeAdjustmentPercent, getHDImageOutputFormat, getHDImageRawUri, ignoreHDImageDegreeAdjustment } from './hdImageProcessOperations';
import { getClientEditImageProcessOperations, hasConfirmedAIFilter } from '../../hdTaskList/clientEditExport';

export async function exportHDImageClientEdit(task: HDTaskInfo, uri: string): Promise<string> {
  if (hasConfirmedAIFilter(task)) throw new Error('HD client edit export failed');
  let operations = getClientEditImageProcessOperations(task);
  let rawUri = '';
  if (getHDImageDegreeAdjustmentPercent(operations) < 100) {
    rawUri = await getHDImageRawUri(task.task_id);
    // Without the original there is nothing to blend back in.
    if (!rawUri) operations = ignoreHDImageDegreeAdjustment(operations);
  }
  const out = await exportHDImageProcessOffscreen({ taskId: task.task_id, rawUri, resultUri: uri, format: getHDImageOutputFormat(task, uri), operations });
  if (!out) throw new Error('HD client edit export failed');
  return out.uri;
}
