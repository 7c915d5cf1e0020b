// Route parameters of the single-photo removal screens and the record they hand to the editor.
import type { CanvasData } from '@/canvas/model/types';
import type { CanvasTemplate } from '@/canvas/templates/types';
import type { PickerAsset } from '@/imagePicker/types';
import type { RmbgMaskResult } from '@/services/image/types';
import type { RmbgTaskInfo } from '@/services/tasks/types';

/** What a cut-out screen hands to the image editor. Every mask was cut from `rawImg`. */
export interface RmbgResult {
  rawImg: PickerAsset;
  /** Never empty; the server's order. */
  maskList: RmbgMaskResult[];
  /** Always an element of `maskList`. */
  selectedMask: RmbgMaskResult;
  taskBrief?: RmbgTaskInfo;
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

/** The parameters the removal screens open the editor with. */
export interface ImageEditPageParams {
  originalTaskId: string;
  initCanvasData?: CanvasData;
  rmbgResult?: RmbgResult;
  stampPanelShowDefault?: boolean;
}

/** The id follow-up jobs send as `original_task_id`: the task's own, or its id when that is empty. */
export function originalTaskIdOf(task: { task_id: string; original_task_id?: string } | undefined): string {
  return task?.original_task_id || task?.task_id || '';
}
