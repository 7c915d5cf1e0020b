// The parameters of the routes that one feature (or the shell) opens and another draws, typed once
// here: a screen is opened by its route name, and nobody imports the screen that reads them. The
// routes whose parameters carry canvas records are declared by the canvas kit into the same list
// (src/canvas/canvasRouteParams.ts).
import type { PickerAsset } from '@/platform/systemPicker';
import type { RmbgContourMask, RmbgMaskResult, RmbgMaskTask } from '@/services/image/types';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import type { CropImgInfo } from '@/services/tasks/rmbgReRemove';
import type { RmbgTaskInfo } from '@/services/tasks/types';

/** A route that reads nothing of its parameters. */
export type NoParams = Record<string, never> | undefined;

/** A picture as the screens that draw it need it. */
export interface PictureRecord {
  uri: string;
  width: number;
  height: number;
}

// ---- pickers ----

/** The pickers opened through the result registry: `completionId` names the registered callbacks. */
export type RegistryPickerParams = {
  completionId: string;
  presetSelectedAssets?: PickerAsset[];
  /** Pictures another screen brought (from a computer, a web page): checked whole before they join the selection. */
  importedAssets?: PickerAsset[];
  /** True (the default): a confirm closes the picker and the hand-over runs on close; false: it runs at once and the picker stays. */
  closeOnConfirm?: boolean;
};

export type HDImagePickerParams = RegistryPickerParams & {
  defaultBatchMode?: boolean;
  /** Read only when `defaultBatchMode` is absent: above 1 starts in batch mode. */
  defaultLimit?: number;
};

export type AIAlbumImagePickerParams = RegistryPickerParams;

export interface BaseImagePickerParams {
  btnText?: string;
  batchBtnDesc?: string;
  defaultLimit?: number;
  enableImportRemoteImage?: boolean;
  enableMaterialLib?: boolean;
  showBatchTips?: boolean;
  hideBatchTips?: boolean;
  presetSelectedAssets?: PickerAsset[];
  closeOnConfirm?: boolean;
  completionId?: string;
  routeAnimation?: string;
}

/** What the tabbed picker prepares its choice for; other values pick nothing special. */
export type ImagePickerV2Mode = 'normal' | 'aiVideoEditor' | 'aiVideoEntry' | 'frameCapture' | string;

export interface ImagePickerV2Params {
  mode?: ImagePickerV2Mode;
  defaultLimit?: number | null;
  presetSelectedAssets?: PickerAsset[];
  closeOnConfirm?: boolean;
  completionId?: string;
  aiVideoLastUsePage?: string;
  routeAnimation?: string;
}

export interface RmbgImagePickerParams {
  defaultModelType?: number;
  defaultBatchMode?: boolean;
  presetSelectedAssets?: PickerAsset[];
  importedAssets?: PickerAsset[];
  completionId: string;
  routeAnimation?: string;
}

/** The media tabs of the library pickers. */
export type PickerTab = 'all' | 'video' | 'live' | 'image';

// ---- AI collage ----

export type AICollageMode = 'template' | 'grid' | 'concat' | 'free' | 'slide';

export interface AICollageVideoRecord {
  source_uri: string;
  preview_uri: string;
  poster_uri: string;
  duration_ms: number;
  trim_start_ms: number;
  trim_end_ms: number;
}

/** One picked medium as the collage picker hands it over; other picker fields pass through. */
export interface AICollageAsset extends PickerAsset {
  ai_collage_source?: string;
  live_as?: 'live' | 'image';
  source_task_id?: string;
  canvas_preview_uri?: string;
  collage_video?: AICollageVideoRecord;
  ai_collage_sticker_id?: string | number;
}

/** The layout the collage picker recommended for the choice, when the user took one. */
export interface CollageRecommendation {
  mode: AICollageMode;
  preset_id?: string;
  aspect_ratio?: string;
}

export type AICollagePickerSource = PickerTab | 'sticker';

export interface AICollageImagePickerParams {
  defaultLimit?: number;
  presetSelectedAssets?: AICollageAsset[];
  closeOnConfirm?: boolean;
  showLayoutRecommendations?: boolean;
  excludeVideos?: boolean;
  initialSourceTab?: AICollagePickerSource;
  onComplete?: (assets: AICollageAsset[], recommendation?: CollageRecommendation) => void;
  onCancel?: () => void;
}

export interface AICollagePageParams {
  assets?: AICollageAsset[];
  local_task_id?: string;
  initial_mode?: AICollageMode;
  preset_id?: string;
  aspect_ratio?: string;
  task_source?: string;
  used_recommendation?: boolean;
}

// ---- video and HD ----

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

// ---- background removal ----

/** A part as the editor and the batch screen hand it over: a contour mask and its picture's file name. */
export type AutoSegPart = RmbgContourMask & { rawImgFilename?: string };

export interface AutoSegExportParams {
  taskList: unknown[];
  maskList: AutoSegPart[];
}

export interface RmbgComparePageParams {
  rawImg: PictureRecord;
  mask: RmbgMaskResult;
}

export interface RmbgRefineParams {
  defaultMask: RmbgMaskResult;
  rawImg: PictureRecord;
  onChange?: (mask: RmbgMaskResult) => void;
}

/** Called once, when the user confirms on the model screen; no crop record when the frame was left whole. */
export type ReRemoveOnChange = (mask: RmbgMaskResult, cropImgInfo?: CropImgInfo) => void;

export interface RmbgReRemoveByCropParams {
  rawImg: PickerAsset;
  defaultMask: RmbgMaskResult;
  apiOriginalTaskId?: string;
  /** The task of `defaultMask`: the segmentation task's record, carried whole. */
  originalTask: RmbgMaskTask;
  onChange: ReRemoveOnChange;
}

export interface RmbgSelectResultV2Params {
  rawImg: PickerAsset;
  taskBrief: RmbgTaskInfo;
  /** Main result first; never empty. */
  maskList: RmbgMaskResult[];
  /** The pick, or nothing when the user leaves. */
  onComplete: (mask?: RmbgMaskResult) => void;
}

// ---- home, library, user centre ----

/** The tab to show (and what to hand it) when a screen returns to the main tabs. */
export interface MainTabParams {
  screen?: string;
  params?: Record<string, unknown>;
}

export interface MaterialLibAddItem {
  uri: string;
  originalPath?: string;
}

/** A folder as a plain record: the library screen makes its file item again from these fields. */
export interface MaterialLibDirRecord {
  name: string;
  path: string;
  size?: number;
}

export interface MaterialLibDirPageParams {
  dirItem?: MaterialLibFileItem | MaterialLibDirRecord;
  isBaseDir?: boolean;
  pickerMode?: number;
  pickerLimit?: number;
  onImgPick?: (assets: PickerAsset[]) => void;
  moveMode?: number;
  moveItems?: MaterialLibFileItem[];
  moveItemFromDir?: MaterialLibFileItem;
  moveAllItemFromDir?: MaterialLibFileItem;
  addItems?: MaterialLibAddItem[];
  onMoveComplete?: () => void;
}

export interface ImportImageFromPCGuideParams {
  isFromImagePicker?: boolean;
  onComplete?: (assets: PickerAsset[]) => void;
}

export interface ImportRemoteImageGuideParams {
  limit?: number;
  /** The downloaded pictures, for the caller to take in. */
  onComplete?: (imgs: PickerAsset[]) => void;
}

export interface QrCodeScannerParams {
  /** Shown after a successful confirmation. */
  succText?: string;
  /** Screens to pop afterwards (the scanner's default is 1). */
  popCount?: number;
  /** Sent along with the confirmation request. */
  extend?: Record<string, unknown>;
}

export interface BaseWebviewParams {
  url: string;
  title?: string;
}

export interface StickerExportPageParams {
  /** File URLs of the pictures to export. */
  uris: string[];
  /** "sticker_preview", "sticker_record", or "rmbg_sticker" from the cut-out sticker page. */
  scene: string;
}

/** The hand-over routes by name; a push of one of them is checked against its parameters. */
export interface HandOverRouteParams {
  BaseImagePicker: BaseImagePickerParams | undefined;
  ImagePickerV2: ImagePickerV2Params | undefined;
  RmbgImagePicker: RmbgImagePickerParams;
  HDImagePicker: HDImagePickerParams;
  AIAlbumImagePicker: AIAlbumImagePickerParams;
  AICollageImagePicker: AICollageImagePickerParams | undefined;
  AICollagePage: AICollagePageParams | undefined;
  HDImagePreProcess: HDImagePreProcessParams;
  HDVideoPreProcess: HDVideoPreProcessParams;
  AIAlbumPreProcess: AIAlbumPreProcessParams;
  AIVideoEditorPage: AIVideoEditorPageParams;
  FrameCapturePage: FrameCapturePageParams;
  ColorFixVideoTaskDetail: ColorFixVideoTaskDetailParams;
  AutoSegExport: AutoSegExportParams;
  RmbgComparePage: RmbgComparePageParams;
  RmbgRefinePage: RmbgRefineParams;
  RmbgReRemoveByCrop: RmbgReRemoveByCropParams;
  RmbgSelectResultV2: RmbgSelectResultV2Params;
  RetouchHomePage: { autoStart?: number } | undefined;
  ImageEditRecordList: NoParams;
  MainTab: MainTabParams | undefined;
  MaterialLibDirPage: MaterialLibDirPageParams;
  ImportImageFromPCGuide: ImportImageFromPCGuideParams | undefined;
  ImportRemoteImageGuide: ImportRemoteImageGuideParams;
  ImageExportByUrl: { url: string };
  QrCodeScanner: QrCodeScannerParams | undefined;
  BaseWebview: BaseWebviewParams;
  FeedbackPage: NoParams;
  PreferencesPage: NoParams;
  StickerExportPage: StickerExportPageParams;
}
