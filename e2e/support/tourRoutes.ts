// Where the screen tour meets each route of the app: the tour's screens that show it, or why the
// browser build cannot show it, or the road still to walk to it. Keyed by the route union, so a new
// route is a type error here until it is placed, and the tour's own check names it too.
import type { RouteName } from '../../src/ui/navigation/routeNames';

export type TourPlace =
  /** The tour's screens (by their names in the tour) that show the route. */
  | { screens: readonly string[] }
  /** Why the browser build never shows the route. */
  | { off: string }
  /** The road a user takes to it, not walked by the tour yet: each walk lists it among the roads ahead. */
  | { road: string };

const DEBUG = { off: 'debug builds only: the release build registers no such route' } as const;
const on = (...screens: string[]): TourPlace => ({ screens });
const road = (how: string): TourPlace => ({ road: how });

export const TOUR_ROUTES: { readonly [N in RouteName]: TourPlace } = {
  LaunchScreen: on('consent'),
  // Image picker and cropper
  BaseImagePicker: on('retouch-picker', 'picker-albums'),
  ImagePickerV2: on('clip'),
  ImageCropper: road("AI Design's picker with a template that asks for a crop"),
  ImagePickerAssetPreview: on('picker-preview'),
  ImagePickerDebugPage: DEBUG,
  // Background removal
  RmbgImagePicker: on('rmbg'),
  RmbgProcessingPage: road('the cut-out picker confirmed, read while the cut-out runs'),
  RmbgLargeImageConfirmPage: road('the cut-out picker with a picture above the size limit'),
  RmbgSelectResult: road('a cut-out of a stamp-like picture'),
  RmbgSelectResultV2: road('a cut-out that finds several objects'),
  RmbgComparePage: on('editor-compare'),
  AutoSegExport: on('auto-seg-export'),
  RmbgStickerPage: road("the editor's sticker entry"),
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
  CustomTemplateListPage: road("the editor's saved-as-template list"),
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
  OAuthPage: road('a first login from an address outside the home market'),
  // Material library, import and export
  MaterialLibDirPage: on('assets-folder'),
  MaterialLibImgPage: road("a picture in Assets opened"),
  MaterialLibExportPage: on('assets-export'),
  ImportRemoteImageGuide: road("Assets' import sheet, its link entry"),
  ImportRemoteImageWebview: road("the link import's guide continued with a post's address"),
  ImportRemoteImageList: road("a post's pictures collected by the link import"),
  ImageExportByUrl: road('a shared picture link opened'),
  ImportImageFromPCGuide: on('me-pcEntry'),
  ImportImageFromPC: road('the computer import guide continued with a code from the desktop page'),
  QrCodeScanner: on('qrCodeScannerButton'),
  ClipboardListenerModal: road('the app brought back with a share link on the clipboard'),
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
  FilterCameraSelectPage: road("the film camera's style tile, locked until a camera runs: the tour's browser has none"),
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
 * did not reach. One line each, naming the route. Roads not walked yet are `roadsAhead`.
 */
export function routesOffTour(routes: readonly { name: string; debugOnly?: boolean }[], walked: readonly string[] | undefined): string[] {
  const places = TOUR_ROUTES as Record<string, TourPlace | undefined>;
  return routes.flatMap(({ name, debugOnly }) => {
    const place = places[name];
    if (!place) return [`route ${name}: not on the tour, nor named with why it cannot be`];
    if ('off' in place) return debugOnly || place !== DEBUG ? [] : [`route ${name}: marked debug-only on the tour, yet the release build registers it`];
    if (debugOnly) return [`route ${name}: registered only in debug builds, which the tour does not walk`];
    if ('road' in place) return [];
    if (!walked) return [];
    return place.screens.filter((s) => !walked.includes(s)).map((s) => `route ${name}: its screen ${s} not reached`);
  });
}

/** The routes whose road the tour does not walk yet, one line each with the road. */
export function roadsAhead(routes: readonly { name: string; debugOnly?: boolean }[]): string[] {
  const places = TOUR_ROUTES as Record<string, TourPlace | undefined>;
  return routes.flatMap(({ name, debugOnly }) => {
    const place = places[name];
    return place && 'road' in place && !debugOnly ? [`route ${name}: not on the tour yet (${place.road})`] : [];
  });
}
