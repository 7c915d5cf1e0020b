/*
 * Holds what the model screen is opened with and the check that those values are really there.
 */
import type { PickerAsset } from '@/imagePicker/types';
import type { RmbgMaskResult } from '@/services/image/types';
import type { CropImgInfo } from '@/services/tasks/rmbgReRemove';
import type { ReRemoveOnChange } from '@/ui/navigation/routeParams';

export interface RmbgReRemoveBySwitchModelParams {
  originalTaskId?: string;
  rawImg: PickerAsset;
  cropImgInfo?: CropImgInfo;
  defaultMask: RmbgMaskResult;
  onChange: ReRemoveOnChange;
}

/** The records a re-removal route needs; a link can name the route but not carry them. */
export function hasReRemoveRecords(p: Partial<RmbgReRemoveBySwitchModelParams>): boolean {
  const raw = p.rawImg;
  // Sizes are divided and scaled by later, so zero, negative numbers, NaN and Infinity are refused
  // along with values that are not numbers.
  const ok = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n > 0;
  return (
    !!raw &&
    typeof raw.uri === 'string' &&
    raw.uri !== '' &&
    ok(raw.width) &&
    ok(raw.height) &&
    typeof p.defaultMask?.ret?.uri === 'string' &&
    typeof p.defaultMask?.task === 'object' &&
    typeof p.onChange === 'function'
  );
}
