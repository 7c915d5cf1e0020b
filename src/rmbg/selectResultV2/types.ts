import type { PickerAsset } from '@/imagePicker/types';
import type { RmbgMaskResult } from '@/services/image/types';
import type { RmbgTaskInfo } from '@/services/tasks/types';

export interface RmbgSelectResultV2Params {
  rawImg: PickerAsset;
  taskBrief: RmbgTaskInfo;
  /** Main result first; never empty. */
  maskList: RmbgMaskResult[];
  /** The pick, or nothing when the user leaves. */
  onComplete: (mask?: RmbgMaskResult) => void;
}
