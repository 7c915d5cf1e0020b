// Where the screen tour meets each route of the app: the tour's screens that show it, or why the
// browser build cannot show it. Keyed by the route union, so a new
// route is a type error here until it is placed, and the tour's own check names it too.
import type { RouteName } from '../../src/ui/navigation/routeNames';

export type TourPlace =
  /** The tour's screens (by their names in the tour) that show the route. */
  | { screens: readonly string[] }
  /** Why the browser build never shows the route. */
  | { off: string };

const DEBUG = { off: 'debug builds only: the release build registers no such route' } as const;
const on = (...screens: string[]): TourPlace => ({ screens });

export const TOUR_ROUTES: { readonly [N in RouteName]: TourPlace } = {
  LaunchScreen: on('consent'),
  // Image picker and cropper
  BaseImagePicker: on('retouch-picker', 'picker-albums'),
  ImagePickerV2: on('clip'),
  ImageCropper: { off: 'no screen of the app opens it: it serves a caller that hands it a picture record and a callback, which no link can carry' },
  ImagePickerAssetPreview: on('picker-preview'),
  ImagePickerDebugPage: DEBUG,
  // Background removal
  RmbgImagePicker: on('rmbg'),
  RmbgProcessingPage: on('rmbg-processing'),
  RmbgLargeImageConfirmPage: on('rmbg-large'),
  RmbgSelectResult: on('rmbg-stamp-choice'),
  RmbgSelectResultV2: on('rmbg-objects'),
  RmbgComparePage: on('editor-compare'),
  AutoSegExport: on('auto-seg-export'),
  RmbgStickerPage: { off: "no screen of the app opens it: it serves a caller that hands it a cut-out's mask record, which no link can carry" },
  RmbgReRemoveByCrop: on('editor-re-remove'),
  RmbgReRemoveBySwitchModel: on('editor-switch-model'),
  RmbgRefinePage: on('editor-refine'),
  RmbgExportPage: on('editor-export'),
  RmbgExportDebugPage: DEBUG,
  RmbgBatchProcessPage: on('rmbg-batch'),
  // Image editor
  ImageEditPage: on('editor', 'editor-background', 'editor-size', 'editor-templates'),
  ImageEditRecordList: on('drafts'),
  TemplateListPage: on('scenes'),
  CustomTemplateListPage: on('custom-templates'),
  ImageEditDebugEntry: DEBUG,
  // Home, user centre and account
  MainTab: on('home-signed-out', 'me-signed-out', 'home', 'home-ecommerce', 'assets', 'assets-import', 'assets-new-folder', 'assets-folder-name', 'me', 'me-scrolled'),
  SettingPage: on('me-setting'),
  PreferencesPage: on('me-preferences'),
  AboutPage: on('me-about'),
  FeedbackPage: on('help', 'me-feedback'),
  FSDebugPage: DEBUG,
  CanvasDebugPage: DEBUG,
  ImageFilterDebugPage: DEBUG,
  ImageFilterGradingDebugPage: DEBUG,
  BaseWebview: on('feedbackButton', 'me-faq'),
  Login: on('login', 'login-captcha', 'login-code'),
  OneKeyLogin: { off: "carrier one-tap login needs the SIM's carrier service, which the browser build does not have: it never has a number to offer" },
  OAuthPage: on('oauth'),
  // Material library, import and export
  MaterialLibDirPage: on('assets-folder'),
  MaterialLibImgPage: on('assets-picture'),
  MaterialLibExportPage: on('assets-export'),
  ImportRemoteImageGuide: on('import-link-guide'),
  ImportRemoteImageWebview: on('share-link-post'),
  ImportRemoteImageList: { off: "its pictures come from the collecting script run inside the post's page, and the browser build cannot put a script into another site's page: a framed post runs only what it listens for, so no post's pictures come back" },
  ImageExportByUrl: on('assets-send-to-pc'),
  ImportImageFromPCGuide: on('me-pcEntry'),
  ImportImageFromPC: on('pc-import'),
  QrCodeScanner: on('qrCodeScannerButton'),
  ClipboardListenerModal: on('share-link-question'),
  // HD task core
  HDTaskList: on('hd_list', 'me-hd', 'me-hd-manage'),
  HDDebugEntry: DEBUG,
  HDDepthBlurDebugPage: DEBUG,
  HDExportPage: on('hd-export'),
  HDVideoExportPage: on('hd-video-export'),
  // HD image
  HDImagePicker: on('hd', 'hd-picker-video'),
  HDImageTaskDetail: on('hd-result'),
  // HD video
  HDVideoTaskDetail: on('hd-video-detail'),
  HDVideoPreProcess: on('hd-video-start'),
  HDImagePreProcess: on('hd-start'),
  // Retouch
  RetouchHomePage: on('retouch'),
  RetouchProcessPage: on('retouch-editor', 'retouch-editor-marked', 'retouch-removing'),
  RetouchTaskList: on('me-retouch'),
  RetouchExportPage: on('retouch-export'),
  // AI background
  AIBackgroundPage: on('ai-background'),
  AIBackgroundBatchSelectExport: on('ai-background-select'),
  AIBackgroundExportPage: on('ai-background-export'),
  AIBackgroundTaskList: on('ai-background-list'),
  // AI Color
  ColorFixImagePicker: on('color_fix'),
  ColorFixTaskDetail: on('color-fix-detail', 'color-fix-result', 'color-fix-filters', 'color-fix-custom'),
  ColorFixTaskList: on('me-colorFix', 'me-colorFix-manage'),
  ColorFixExportPage: on('color-fix-export'),
  ColorFixVideoTaskDetail: on('color-fix-video'),
  ColorFixVideoExportPage: on('color-fix-video-export'),
  // AI Flash
  LightFixImagePicker: on('light_fix'),
  LightFixTaskDetail: on('light-fix-detail'),
  LightFixTaskList: on('me-lightFix', 'me-lightFix-manage'),
  LightFixExportPage: on('light-fix-export'),
  // AI Retouch batch
  RefineAIImagePicker: on('refine_ai'),
  RefineAITaskDetail: on('refine-ai-detail'),
  RefineAIImagePreview: on('refine-ai-preview'),
  RefineAITaskList: on('me-refineAI'),
  RefineAIExportPage: on('refine-ai-export'),
  // AI Filter
  AIFilterImagePicker: on('ai_filter'),
  AIFilterPage: on('ai-filter-editor'),
  AIFilterTaskList: on('me-aiFilter'),
  AIFilterExportPage: on('ai-filter-export'),
  // AI collage document and tasks
  AICollageImagePicker: on('collage', 'collage-picker-video', 'collage-picker-chosen'),
  AICollageStickerPicker: { off: 'no screen of the app opens it and no link reaches it: it is there for an opener to push by name, and none does yet' },
  AICollageVideoTrimPage: on('collage-trim'),
  AICollageTaskListPage: on('me-collage', 'me-collage-manage'),
  // AI collage editor and export
  AICollagePage: on('collage-editor', 'collage-more', 'collage-frame', 'collage-background', 'collage-sticker', 'collage-photo', 'collage-outline', 'collage-free', 'collage-free-size', 'collage-free-more'),
  AICollageExportPage: on('collage-export'),
  AICollageDebugEntry: DEBUG,
  // AI design
  AIDesignPreProcess: on('ai-design-model', 'ai-design-task'),
  AIDesignTaskDetail: on('ai-design-detail'),
  AIDesignTaskList: on('me-aiDesign', 'me-aiDesign-manage'),
  AIDesignTemplateListPage: on('ai-design-list'),
  AIDesignPreview: on('ai-design-preview'),
  AIDesignExportPage: on('ai-design-export'),
  // AI album
  AIAlbumImagePicker: on('ai_album'),
  AIAlbumPreProcess: on('ai-album-window'),
  AIAlbumTaskDetail: on('ai-album-detail'),
  AIAlbumTaskList: on('me-album'),
  AIAlbumExportPage: on('ai-album-export'),
  // AI video subtitles
  AIVideoEditorPage: on('ai-video-editor'),
  AIVideoSubtitleDraftListPage: on('me-subtitle'),
  AIVideoSubtitleExportPage: on('subtitle-export'),
  // Frame capture
  FrameCapturePage: on('frame-capture-live', 'frame-capture'),
  FrameCaptureExportPage: on('frame-capture-export'),
  // AI cameras
  StickerCameraPage: on('sticker-camera'),
  FilterCameraPage: on('camera'),
  FilterCameraSelectPage: on('film-styles'),
  StickerRecordPage: on('me-sticker'),
  StickerPreviewPage: on('sticker-preview'),
  StickerExportPage: on('sticker-export'),
  // Teleprompter
  TeleprompterScriptListPage: on('teleprompter-script-list'),
  TeleprompterScriptEditPage: on('teleprompter-editor'),
  TeleprompterCameraPage: on('teleprompter-camera', 'teleprompter-scripts'),
  TeleprompterClipPreviewPage: on('teleprompter-clip'),
  TeleprompterRecordFinishPage: on('teleprompter-finish'),
};

/**
 * What the walked tour misses of the route table: a route missing here, a route's screen the walk
 * did not reach. One line each, naming the route.
 */
export function routesOffTour(routes: readonly { name: string; debugOnly?: boolean }[], walked: readonly string[] | undefined): string[] {
  const places = TOUR_ROUTES as Record<string, TourPlace | undefined>;
  return routes.flatMap(({ name, debugOnly }) => {
    const place = places[name];
    if (!place) return [`route ${name}: not on the tour, nor named with why it cannot be`];
    if ('off' in place) return debugOnly || place !== DEBUG ? [] : [`route ${name}: marked debug-only on the tour, yet the release build registers it`];
    if (debugOnly) return [`route ${name}: registered only in debug builds, which the tour does not walk`];
    if (!walked) return [];
    return place.screens.filter((s) => !walked.includes(s)).map((s) => `route ${name}: its screen ${s} not reached`);
  });
}
