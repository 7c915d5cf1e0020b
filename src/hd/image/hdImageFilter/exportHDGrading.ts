// An HD task's grading drawn at full size: the picture as it is when nothing grades it, else the
// stored grading in the task's output format, named by the stored addresses.
import { hasImageFilterCustomAdjustment } from '@/canvas/filters/imageFilterCustomConfig';
import { exportStoredGrading, localizeImageFilterUri, type StoredGrading } from '@/imageFilter';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';

import { getHDImageOutputFormat } from '../hdImageProcessing/hdImageProcessOperations';

export type HDGrading = Pick<StoredGrading, 'sourceUri' | 'gradedUri' | 'cacheSourceUri' | 'cacheGradedUri' | 'filterId' | 'abStrength' | 'lStrength' | 'custom'>;

export async function exportHDGrading(task: HDTaskInfo, g: HDGrading, failure: string): Promise<string> {
  if (!g.gradedUri || !(g.filterId || hasImageFilterCustomAdjustment(g.custom))) return localizeImageFilterUri(g.sourceUri);
  const cacheSourceUri = g.cacheSourceUri || g.sourceUri;
  return exportStoredGrading({ ...g, taskId: task.task_id, cacheSourceUri, cacheGradedUri: g.cacheGradedUri || g.gradedUri, format: getHDImageOutputFormat(task, cacheSourceUri), failure });
}
