// Records of the batch removal screen.
import type { CanvasData } from '@/canvas/model/types';
import type { PickerAsset } from '@/imagePicker/types';
import type { RmbgMaskResult } from '@/services/image/types';
import type { SegmentTaskResult } from '@/services/tasks/types';

export const RMBG_BATCH_LIMIT = 50;

/** One picked picture of the batch. Entries never move; a deleted one only gets its mark. */
export interface RmbgBatchItemData {
  rawImg: PickerAsset;
  mask?: RmbgMaskResult;
  /** Empty when the task gave one result; else slot k holds result k's cut-out (empty while made or failed). */
  optionalMasks?: (RmbgMaskResult | null)[];
  task?: SegmentTaskResult;
  canvasData?: CanvasData;
  err?: string;
  isDelete?: boolean;
}
