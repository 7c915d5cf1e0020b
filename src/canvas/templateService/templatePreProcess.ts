import type { CanvasData } from '@/canvas/model/types';
import type { CanvasTemplate } from '@/canvas/templates/types';
import { deepClone } from '@/services/utils';

/** The canvas's current size and placement become the ones to restore, in place. */
export function resetRestorePlacement(canvas: CanvasData): CanvasData {
  canvas.rawW = canvas.w;
  canvas.rawH = canvas.h;
  for (const item of canvas.items) {
    const d = item.data;
    Object.assign(d, { rawW: d.width, rawH: d.height, rawX: d.x, rawY: d.y, rawS: d.scale });
  }
  return canvas;
}

/** A copy of the template to hand on; its stored canvas, if any, restores to how it stands now. */
export function templatePreProcess(template: CanvasTemplate): CanvasTemplate {
  const copy = deepClone(template);
  if (copy.params?.canvas_data) resetRestorePlacement(copy.params.canvas_data);
  return copy;
}
