// Every screen of the app is a named route on the one root stack.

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
  name: string;
  optionSet: RouteOptionSet;
  /** Present when a link from outside may open this route: the only parameters it may carry. */
  link?: Record<string, LinkParamSpec>;
  /** Registered and reachable only in a debug build. */
  debugOnly?: boolean;
}

const r = (name: string, optionSet: RouteOptionSet = 'none', extra: Partial<RouteDef> = {}): RouteDef => ({
  name,
  optionSet,
  ...extra,
});

const NO_PARAMS = {};
const TASK_ID = { taskId: { kind: 'id', required: true } } as const;
const SECTION_ID = { section_id: { kind: 'id', required: true } } as const;

export const ROUTE_TABLE: readonly RouteDef[] = [
  // App shell
  r('LaunchScreen', 'fade'),
  // Image picker and cropper
  r('BaseImagePicker', 'bottomSheet'),
  r('ImagePickerV2', 'bottomSheet'),
  r('ImageCropper'),
  r('ImagePickerAssetPreview'),
  r('ImagePickerDebugPage', 'none', { link: NO_PARAMS, debugOnly: true }),
  // Background removal
  r('RmbgImagePicker', 'bottomSheet'),
  r('RmbgProcessingPage'),
  r('RmbgLargeImageConfirmPage'),
  r('RmbgSelectResult'),
  r('RmbgSelectResultV2'),
  r('RmbgComparePage', 'gestureOff'),
  r('AutoSegExport'),
  r('RmbgStickerPage'),
  r('RmbgReRemoveByCrop'),
  r('RmbgReRemoveBySwitchModel'),
  r('RmbgRefinePage', 'gestureOff'),
  r('RmbgExportPage'),
  r('RmbgExportDebugPage', 'none', { link: NO_PARAMS, debugOnly: true }),
  r('RmbgBatchProcessPage', 'gestureOff'),
  // Image editor
  r('ImageEditPage', 'gestureOff'),
  r('ImageEditRecordList', 'none', { link: NO_PARAMS }),
  r('TemplateListPage', 'none', { link: SECTION_ID }),
  r('CustomTemplateListPage'),
  r('ImageEditDebugEntry', 'none', { link: NO_PARAMS, debugOnly: true }),
  // Home, user centre and account
  r('MainTab', 'fade'),
  r('SettingPage', 'none', { link: NO_PARAMS }),
  r('PreferencesPage', 'none', { link: NO_PARAMS }),
  r('AboutPage', 'none', { link: NO_PARAMS }),
  r('FeedbackPage', 'none', { link: NO_PARAMS }),
  r('FSDebugPage', 'none', { link: NO_PARAMS, debugOnly: true }),
  r('CanvasDebugPage', 'none', { link: NO_PARAMS, debugOnly: true }),
  r('ImageFilterDebugPage', 'none', { link: NO_PARAMS, debugOnly: true }),
  r('ImageFilterGradingDebugPage', 'none', { link: NO_PARAMS, debugOnly: true }),
  r('BaseWebview', 'none', { link: { url: { kind: 'https', required: true }, title: { kind: 'text' } } }),
  r('Login', 'bottomSheet'),
  r('OneKeyLogin', 'bottomSheet'),
  r('OAuthPage', 'bottomSheet'),
  // Material library, import and export
  r('MaterialLibDirPage'),
  r('MaterialLibImgPage'),
  r('MaterialLibExportPage'),
  r('ImportRemoteImageGuide'),
  r('ImportRemoteImageWebview'),
  r('ImportRemoteImageList', 'bottomSheet'),
  r('ImageExportByUrl'),
  r('ImportImageFromPCGuide', 'none', { link: NO_PARAMS }),
  r('ImportImageFromPC', 'gestureOff'),
  r('QrCodeScanner'),
  r('ClipboardListenerModal', 'transparentModal'),
  // HD task core
  r('HDTaskList', 'none', { link: NO_PARAMS }),
  r('HDDebugEntry', 'none', { link: NO_PARAMS, debugOnly: true }),
  r('HDDepthBlurDebugPage', 'none', { link: NO_PARAMS, debugOnly: true }),
  r('HDExportPage'),
  r('HDVideoExportPage'),
  // HD image
  r('HDImagePicker', 'bottomSheet'),
  r('HDImageTaskDetail', 'none', { link: TASK_ID }),
  // HD video
  r('HDVideoTaskDetail', 'none', { link: TASK_ID }),
  r('HDVideoPreProcess', 'gestureOff'),
  r('HDImagePreProcess', 'gestureOff'),
  // Retouch
  r('RetouchHomePage', 'none', { link: { autoStart: { kind: 'int' } } }),
  r('RetouchProcessPage', 'gestureOff'),
  r('RetouchTaskList', 'none', { link: NO_PARAMS }),
  r('RetouchExportPage'),
  // AI background
  r('AIBackgroundPage', 'gestureOff'),
  r('AIBackgroundBatchSelectExport'),
  r('AIBackgroundExportPage'),
  r('AIBackgroundTaskList', 'none', { link: NO_PARAMS }),
  // AI Color (its screens are opened by feature links only)
  r('ColorFixImagePicker', 'bottomSheet'),
  r('ColorFixTaskDetail'),
  r('ColorFixTaskList'),
  r('ColorFixExportPage'),
  r('ColorFixVideoTaskDetail', 'gestureOff'),
  r('ColorFixVideoExportPage', 'gestureOff'),
  // AI Flash
  r('LightFixImagePicker', 'bottomSheet'),
  r('LightFixTaskDetail'),
  r('LightFixTaskList'),
  r('LightFixExportPage'),
  // AI Retouch batch
  r('RefineAIImagePicker', 'bottomSheet'),
  r('RefineAITaskDetail'),
  r('RefineAIImagePreview'),
  r('RefineAITaskList'),
  r('RefineAIExportPage'),
  // AI Filter
  r('AIFilterImagePicker', 'bottomSheet'),
  r('AIFilterPage'),
  r('AIFilterTaskList'),
  r('AIFilterExportPage'),
  // AI collage document and tasks
  r('AICollageImagePicker', 'bottomSheet'),
  r('AICollageStickerPicker'),
  r('AICollageVideoTrimPage', 'gestureOff'),
  r('AICollageTaskListPage', 'none', { link: NO_PARAMS }),
  // AI collage editor and export
  r('AICollagePage', 'gestureOff'),
  r('AICollageExportPage', 'gestureOff'),
  r('AICollageDebugEntry', 'none', { link: NO_PARAMS, debugOnly: true }),
  // AI design
  r('AIDesignPreProcess', 'gestureOff'),
  r('AIDesignTaskDetail', 'none', { link: TASK_ID }),
  r('AIDesignTaskList', 'none', { link: NO_PARAMS }),
  r('AIDesignTemplateListPage', 'none', { link: SECTION_ID }),
  r('AIDesignPreview', 'gestureOff'),
  r('AIDesignExportPage'),
  // AI album
  r('AIAlbumImagePicker', 'bottomSheet'),
  r('AIAlbumPreProcess', 'gestureOff'),
  r('AIAlbumTaskDetail', 'none', { link: TASK_ID }),
  r('AIAlbumTaskList', 'none', { link: NO_PARAMS }),
  r('AIAlbumExportPage'),
  // AI video subtitles
  r('AIVideoEditorPage', 'gestureOff'),
  r('AIVideoSubtitleDraftListPage', 'none', { link: NO_PARAMS }),
  r('AIVideoSubtitleExportPage', 'gestureOff'),
  // Frame capture
  r('FrameCapturePage', 'gestureOff'),
  r('FrameCaptureExportPage'),
  // AI cameras
  r('StickerCameraPage', 'gestureOff', { link: NO_PARAMS }),
  r('FilterCameraPage', 'gestureOff', { link: NO_PARAMS }),
  r('FilterCameraSelectPage'),
  r('StickerRecordPage', 'none', { link: NO_PARAMS }),
  r('StickerPreviewPage', 'gestureOff'),
  r('StickerExportPage'),
  // Teleprompter (links to these always ask for login first)
  r('TeleprompterScriptListPage', 'none', { link: NO_PARAMS }),
  r('TeleprompterScriptEditPage'),
  r('TeleprompterCameraPage', 'gestureOff', { link: NO_PARAMS }),
  r('TeleprompterClipPreviewPage'),
  r('TeleprompterRecordFinishPage'),
];

const BY_NAME = new Map(ROUTE_TABLE.map((def) => [def.name, def]));

export function getRouteDef(name: string): RouteDef | undefined {
  return BY_NAME.get(name);
}

export const FIRST_ROUTE = 'LaunchScreen';
