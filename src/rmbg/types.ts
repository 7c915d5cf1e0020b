// Route parameters of the single-photo removal screens and the record they hand to the editor.
import type { RmbgResult as EditorRmbgResult } from '@/canvas/canvasRouteParams';
import type { CanvasTemplate } from '@/canvas/templates/types';
import type { PickerAsset } from '@/imagePicker/types';
import type { RmbgMaskResult } from '@/services/image/types';
import type { RmbgTaskInfo } from '@/services/tasks/types';

/** What a cut-out screen hands to the image editor, as the removal screens make it: every mask was cut from `rawImg`. */
export interface RmbgResult extends EditorRmbgResult {
  rawImg: PickerAsset;
  /** Never empty; the server's order. */
  maskList: RmbgMaskResult[];
  /** Always an element of `maskList`. */
  selectedMask: RmbgMaskResult;
}

export interface RmbgLargeImageConfirmPageParams {
  rawImg: PickerAsset;
  maskList: RmbgMaskResult[];
  taskBrief: RmbgTaskInfo;
  template?: CanvasTemplate;
}

export interface RmbgSelectResultParams {
  rawImg: PickerAsset;
  maskList: RmbgMaskResult[];
  template?: CanvasTemplate;
}

export type { ImageEditPageParams } from '@/canvas/canvasRouteParams';

/** The id follow-up jobs send as `original_task_id`: the task's own, or its id when that is empty. */
export function originalTaskIdOf(task: { task_id: string; original_task_id?: string } | undefined): string {
  return task?.original_task_id || task?.task_id || '';
}
