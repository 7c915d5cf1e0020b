// The parameters of the routes that one feature (or the shell) opens and another draws, typed once
// here: a screen is opened by its route name, and nobody imports the screen that reads them.
import type { PickerAsset } from '@/platform/systemPicker';

/** The pickers opened through the result registry: `completionId` names the registered callbacks. */
export type RegistryPickerParams = {
  completionId: string;
  presetSelectedAssets?: PickerAsset[];
  /** True (the default): a confirm closes the picker and the hand-over runs on close; false: it runs at once and the picker stays. */
  closeOnConfirm?: boolean;
};

export type HDImagePickerParams = RegistryPickerParams & {
  defaultBatchMode?: boolean;
  /** Read only when `defaultBatchMode` is absent: above 1 starts in batch mode. */
  defaultLimit?: number;
};

export type AIAlbumImagePickerParams = RegistryPickerParams;

export type HDImagePreProcessParams = {
  assets?: PickerAsset[];
  liveSwitchAsset?: PickerAsset;
  routeAnimation?: 'fade';
};

export type HDVideoPreProcessParams = { assets: PickerAsset[]; routeAnimation?: string };

export type AIAlbumPreProcessParams = { asset: PickerAsset } | { assets: PickerAsset[] };

export type AIVideoEditorPageParams = { assets?: PickerAsset[]; draftId?: string };

export type FrameCapturePageParams = {
  asset: PickerAsset;
  initialCaptureMode?: string;
  showSingleFrameCaptureToast?: boolean;
};

export type ColorFixVideoTaskDetailParams = {
  /** The video, or the Live Photo's still with its clip in `localLiveVideoUri`. */
  asset: PickerAsset & { liveStillImageTimeMs?: number };
  /** The HD task whose result is being graded, when it came from there. */
  hdTaskId?: string;
};

/** The hand-over routes by name; a push of one of them is checked against its parameters. */
export type HandOverRouteParams = {
  HDImagePicker: HDImagePickerParams;
  AIAlbumImagePicker: AIAlbumImagePickerParams;
  HDImagePreProcess: HDImagePreProcessParams;
  HDVideoPreProcess: HDVideoPreProcessParams;
  AIAlbumPreProcess: AIAlbumPreProcessParams;
  AIVideoEditorPage: AIVideoEditorPageParams;
  FrameCapturePage: FrameCapturePageParams;
  ColorFixVideoTaskDetail: ColorFixVideoTaskDetailParams;
};
