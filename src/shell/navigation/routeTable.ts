// Every screen of the app is a named route on the one root stack.
import type { RouteName } from '@/ui/navigation/routeNames';

/** F fade, B bottom sheet, T transparent modal, G back swipe off; none: the defaults. */
export type RouteOptionSet = 'fade' | 'bottomSheet' | 'transparentModal' | 'gestureOff' | 'none';

/**
 * How a link's query value must look for a route that a link may open.
 * Links carry only text, so a route that needs records (a canvas, a mask, assets, callbacks)
 * never gets a link spec.
 */
export type LinkParamKind =
  /** An id as the server hands them out: letters, digits and "_", "-", ".", ":". */
  | 'id'
  /** Whole decimal number, handed to the screen as a number. */
  | 'int'
  /** An https address. */
  | 'https'
  /** Short free text (a title). */
  | 'text';

export interface LinkParamSpec {
  kind: LinkParamKind;
  required?: boolean;
}

export interface RouteDef {
  name: RouteName;
  optionSet: RouteOptionSet;
  /** Present when a link from outside may open this route: the only parameters it may carry. */
  link?: Record<string, LinkParamSpec>;
  /** Registered and reachable only in a debug build. */
  debugOnly?: boolean;
}

type RouteSpec = Omit<RouteDef, 'name'>;

const r = (optionSet: RouteOptionSet = 'none', extra: Partial<RouteSpec> = {}): RouteSpec => ({ optionSet, ...extra });

const NO_PARAMS = {};
const TASK_ID = { taskId: { kind: 'id', required: true } } as const;
const SECTION_ID = { section_id: { kind: 'id', required: true } } as const;

/** Each route's option set and link parameters, by name: a route missing here, or a name not in
 * the union, is a type error. */
const ROUTE_SPECS: { readonly [N in RouteName]: RouteSpec } = {
  // App shell
  LaunchScreen: r('fade'),
  // Image picker and cropper
  BaseImagePicker: r('bottomSheet'),
  ImagePickerV2: r('bottomSheet'),
  ImageCropper: r(),
  ImagePickerAssetPreview: r(),
  ImagePickerDebugPage: r('none', { link: NO_PARAMS, debugOnly: true }),
  // Background removal
  RmbgImagePicker: r('bottomSheet'),
  RmbgProcessingPage: r(),
  RmbgLargeImageConfirmPage: r(),
  RmbgSelectResult: r(),
  RmbgSelectResultV2: r(),
  RmbgComparePage: r('gestureOff'),
  AutoSegExport: r(),
  RmbgStickerPage: r(),
  RmbgReRemoveByCrop: r(),
  RmbgReRemoveBySwitchModel: r(),
  RmbgRefinePage: r('gestureOff'),
  RmbgExportPage: r(),
  RmbgExportDebugPage: r('none', { link: NO_PARAMS, debugOnly: true }),
  RmbgBatchProcessPage: r('gestureOff'),
  // Image editor
  ImageEditPage: r('gestureOff'),
  ImageEditRecordList: r('none', { link: NO_PARAMS }),
  TemplateListPage: r('none', { link: SECTION_ID }),
  CustomTemplateListPage: r(),
  ImageEditDebugEntry: r('none', { link: NO_PARAMS, debugOnly: true }),
  // Home, user centre and account
  MainTab: r('fade'),
  SettingPage: r('none', { link: NO_PARAMS }),
  PreferencesPage: r('none', { link: NO_PARAMS }),
  AboutPage: r('none', { link: NO_PARAMS }),
  FeedbackPage: r('none', { link: NO_PARAMS }),
  FSDebugPage: r('none', { link: NO_PARAMS, debugOnly: true }),
  CanvasDebugPage: r('none', { link: NO_PARAMS, debugOnly: true }),
  ImageFilterDebugPage: r('none', { link: NO_PARAMS, debugOnly: true }),
  ImageFilterGradingDebugPage: r('none', { link: NO_PARAMS, debugOnly: true }),
  BaseWebview: r('none', { link: { url: { kind: 'https', required: true }, title: { kind: 'text' } } }),
  Login: r('bottomSheet'),
  OneKeyLogin: r('bottomSheet'),
  OAuthPage: r('bottomSheet'),
  // Material library, import and export
  MaterialLibDirPage: r(),
  MaterialLibImgPage: r(),
  MaterialLibExportPage: r(),
  ImportRemoteImageGuide: r(),
  ImportRemoteImageWebview: r(),
  ImportRemoteImageList: r('bottomSheet'),
  ImageExportByUrl: r(),
  ImportImageFromPCGuide: r('none', { link: NO_PARAMS }),
  ImportImageFromPC: r('gestureOff'),
  QrCodeScanner: r(),
  ClipboardListenerModal: r('transparentModal'),
  // HD task core
  HDTaskList: r('none', { link: NO_PARAMS }),
  HDDebugEntry: r('none', { link: NO_PARAMS, debugOnly: true }),
  HDDepthBlurDebugPage: r('none', { link: NO_PARAMS, debugOnly: true }),
  HDExportPage: r(),
  HDVideoExportPage: r(),
  // HD image
  HDImagePicker: r('bottomSheet'),
  HDImageTaskDetail: r('none', { link: TASK_ID }),
  // HD video
  HDVideoTaskDetail: r('none', { link: TASK_ID }),
  HDVideoPreProcess: r('gestureOff'),
  HDImagePreProcess: r('gestureOff'),
  // Retouch
  RetouchHomePage: r('none', { link: { autoStart: { kind: 'int' } } }),
  RetouchProcessPage: r('gestureOff'),
  RetouchTaskList: r('none', { link: NO_PARAMS }),
  RetouchExportPage: r(),
  // AI background
  AIBackgroundPage: r('gestureOff'),
  AIBackgroundBatchSelectExport: r(),
  AIBackgroundExportPage: r(),
  AIBackgroundTaskList: r('none', { link: NO_PARAMS }),
  // AI Color (its screens are opened by feature links only)
  ColorFixImagePicker: r('bottomSheet'),
  ColorFixTaskDetail: r(),
  ColorFixTaskList: r(),
  ColorFixExportPage: r(),
  ColorFixVideoTaskDetail: r('gestureOff'),
  ColorFixVideoExportPage: r('gestureOff'),
  // AI Flash
  LightFixImagePicker: r('bottomSheet'),
  LightFixTaskDetail: r(),
  LightFixTaskList: r(),
  LightFixExportPage: r(),
  // AI Retouch batch
  RefineAIImagePicker: r('bottomSheet'),
  RefineAITaskDetail: r(),
  RefineAIImagePreview: r(),
  RefineAITaskList: r(),
  RefineAIExportPage: r(),
  // AI Filter
  AIFilterImagePicker: r('bottomSheet'),
  AIFilterPage: r(),
  AIFilterTaskList: r(),
  AIFilterExportPage: r(),
  // AI collage document and tasks
  AICollageImagePicker: r('bottomSheet'),
  AICollageStickerPicker: r(),
  AICollageVideoTrimPage: r('gestureOff'),
  AICollageTaskListPage: r('none', { link: NO_PARAMS }),
  // AI collage editor and export
  AICollagePage: r('gestureOff'),
  AICollageExportPage: r('gestureOff'),
  AICollageDebugEntry: r('none', { link: NO_PARAMS, debugOnly: true }),
  // AI design
  AIDesignPreProcess: r('gestureOff'),
  AIDesignTaskDetail: r('none', { link: TASK_ID }),
  AIDesignTaskList: r('none', { link: NO_PARAMS }),
  AIDesignTemplateListPage: r('none', { link: SECTION_ID }),
  AIDesignPreview: r('gestureOff'),
  AIDesignExportPage: r(),
  // AI album
  AIAlbumImagePicker: r('bottomSheet'),
  AIAlbumPreProcess: r('gestureOff'),
  AIAlbumTaskDetail: r('none', { link: TASK_ID }),
  AIAlbumTaskList: r('none', { link: NO_PARAMS }),
  AIAlbumExportPage: r(),
  // AI video subtitles
  AIVideoEditorPage: r('gestureOff'),
  AIVideoSubtitleDraftListPage: r('none', { link: NO_PARAMS }),
  AIVideoSubtitleExportPage: r('gestureOff'),
  // Frame capture
  FrameCapturePage: r('gestureOff'),
  FrameCaptureExportPage: r(),
  // AI cameras
  StickerCameraPage: r('gestureOff', { link: NO_PARAMS }),
  FilterCameraPage: r('gestureOff', { link: NO_PARAMS }),
  FilterCameraSelectPage: r(),
  StickerRecordPage: r('none', { link: NO_PARAMS }),
  StickerPreviewPage: r('gestureOff'),
  StickerExportPage: r(),
  // Teleprompter (links to these always ask for login first)
  TeleprompterScriptListPage: r('none', { link: NO_PARAMS }),
  TeleprompterScriptEditPage: r(),
  TeleprompterCameraPage: r('gestureOff', { link: NO_PARAMS }),
  TeleprompterClipPreviewPage: r(),
  TeleprompterRecordFinishPage: r(),
};

export const ROUTE_TABLE: readonly RouteDef[] = (Object.keys(ROUTE_SPECS) as RouteName[]).map((name) => ({ name, ...ROUTE_SPECS[name] }));

const BY_NAME = new Map<string, RouteDef>(ROUTE_TABLE.map((def) => [def.name, def]));

export function getRouteDef(name: string): RouteDef | undefined {
  return BY_NAME.get(name);
}

export const FIRST_ROUTE: RouteName = 'LaunchScreen';
