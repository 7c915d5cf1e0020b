// The parameters of the routes that one floor pushes and another draws, typed once here so that a
// screen is opened by its route name and nobody imports the screen that reads them.
import type { PickerAsset } from '@/platform/systemPicker';

/** The pickers opened through the result registry: `completionId` names the registered callbacks. */
export interface RegistryPickerParams {
  completionId: string;
  presetSelectedAssets?: PickerAsset[];
  /** True (the default): a confirm closes the picker and the hand-over runs on close; false: it runs at once and the picker stays. */
  closeOnConfirm?: boolean;
}

export interface HDImagePickerParams extends RegistryPickerParams {
  defaultBatchMode?: boolean;
  /** Read only when `defaultBatchMode` is absent: above 1 starts in batch mode. */
  defaultLimit?: number;
}

export type AIAlbumImagePickerParams = RegistryPickerParams;
