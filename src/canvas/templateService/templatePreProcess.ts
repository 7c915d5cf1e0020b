import { resetRestorePlacement } from '@/canvas/templates/templateAssets';
import type { CanvasTemplate } from '@/canvas/templates/types';
import { deepClone } from '@/services/utils';

/** A copy of the template to hand on; its stored canvas, if any, restores to how it stands now. */
export function templatePreProcess(template: CanvasTemplate): CanvasTemplate {
  const copy = deepClone(template);
  if (copy.params?.canvas_data) resetRestorePlacement(copy.params.canvas_data);
  return copy;
}
