/*
 * Gathers the screens behind the launch screen into one table and hands the shell's hooks down as
 * one object. The table is keyed by route name: shorthand makes the component's name the key,
 * except for `Login`, which shows `LoginPage`, so renaming a component here also renames its key.
 * `screenOf` looks a name up, puts the placeholder where there is no entry, and wraps the result
 * so that it waits for the drawing library. Loading the module has an effect of its own, as it
 * installs the HD edit exporter before any screen from the table can be drawn.
 */
import { createElement, type ComponentType } from 'react';

import { COLLAGE_SECTION_TYPE } from '@/canvas/templateService/TemplateAPI';
import { TemplatePanelGallery } from '@/canvas/templateService/TemplatePanelGallery';
import { CanvasDebugPage } from '@/canvas/view/CanvasDebugPage';
import { ImageFilterDebugPage, ImageFilterGradingDebugPage } from '@/imageFilter';
import { BaseImagePicker } from '@/imagePicker/BaseImagePicker';
import { ImageCropper } from '@/imagePicker/cropper/ImageCropper';
import { ImagePickerDebugPage } from '@/imagePicker/ImagePickerDebugPage';
import { ImagePickerV2 } from '@/imagePicker/ImagePickerV2';
import { ImagePickerAssetPreview } from '@/imagePicker/preview/ImagePickerAssetPreview';
import { canvasKit } from '@/platform/canvasKit';
import { UiKitGallery as KitGallery } from '@/ui/gallery/UiKitGallery';
import type { HomeTemplateStripProps, ShellHooks } from '@/ui/navigation/shellHooks';
import { AIAlbumExportPage, AIAlbumImagePicker, AIAlbumPreProcess, AIAlbumTaskDetail, AIAlbumTaskList, pruneAIAlbumKeptSources } from '@/aiAlbum';
import { AIBackgroundBatchSelectExport, AIBackgroundExportPage, AIBackgroundPage, AIBackgroundTaskList } from '@/aiBackground';
import { AICollageCanvasGallery, AICollageDebugEntry, AICollageExportPage, AICollageImagePicker, AICollagePage, AICollageTaskListPage, AICollageStickerPicker, AICollageVideoTrimPage } from '@/AICollage';
import { AIDesignExportPage, AIDesignPreProcess, AIDesignPreview, AIDesignTaskDetail, AIDesignTaskList, AIDesignTemplateListPage, AIDesignTemplateSection } from '@/aiDesign';
import { AIFilterExportPage, AIFilterImagePicker, AIFilterPage, AIFilterTaskList } from '@/aiFilter';
import { AIVideoEditorPage, AIVideoSubtitleDraftListPage, AIVideoSubtitleExportPage } from '@/aiVideo';
import { FilterCameraPage, FilterCameraSelectPage, StickerCameraPage, StickerExportPage, StickerPreviewPage, StickerRecordPage } from '@/camera';
import { ColorFixExportPage, ColorFixImagePicker, ColorFixTaskDetail, ColorFixTaskList, ColorFixVideoExportPage, ColorFixVideoTaskDetail } from '@/colorFix';
import { FrameCaptureExportPage, FrameCapturePage } from '@/frameCapture';
import {
  exportHDImageClientEdit,
  HDDebugEntry,
  HDDepthBlurDebugPage,
  HDExportPage,
  HDImagePicker,
  HDImagePreProcess,
  HDImageTaskDetail,
  HDTaskList,
  HDVideoExportPage,
  HDVideoPreProcess,
  HDVideoTaskDetail,
  setHDClientEditExporter,
} from '@/hd';
import { MainTab } from '@/home';
import { CustomTemplateListPage, ImageEditDebugEntry, ImageEditPage, ImageEditRecordList, imageEditThumbnailsToMake, prepareImageEditPage, TemplateListPage } from '@/imageEditor';
import { LightFixExportPage, LightFixImagePicker, LightFixTaskDetail, LightFixTaskList } from '@/lightFix';
import { LoginPage, OAuthPage, OneKeyLogin } from '@/login';
import {
  ClipboardListenerModal,
  ImageExportByUrl,
  importFromPCChecker,
  ImportImageFromPC,
  ImportImageFromPCGuide,
  ImportRemoteImageGuide,
  ImportRemoteImageList,
  ImportRemoteImageWebview,
  MaterialLibDirPage,
  MaterialLibExportPage,
  MaterialLibHome,
  MaterialLibImgPage,
  QrCodeScanner,
  useClipboardChecker,
} from '@/materialLib';
import { RefineAIExportPage, RefineAIImagePicker, RefineAIImagePreview, RefineAITaskDetail, RefineAITaskList } from '@/refineAI';
import { RetouchExportPage, RetouchHomePage, RetouchProcessPage, RetouchTaskList, useRetouchOpener } from '@/retouch';
import {
  AutoSegExport,
  RmbgBatchProcessPage,
  RmbgComparePage,
  RmbgExportDebugPage,
  RmbgExportPage,
  RmbgImagePicker,
  RmbgLargeImageConfirmPage,
  RmbgProcessingPage,
  RmbgReRemoveByCrop,
  RmbgReRemoveBySwitchModel,
  RmbgRefinePage,
  RmbgSelectResult,
  RmbgSelectResultV2,
  RmbgStickerPage,
} from '@/rmbg';
import { TeleprompterCameraPage, TeleprompterClipPreviewPage, TeleprompterRecordFinishPage, TeleprompterScriptEditPage, TeleprompterScriptListPage } from '@/teleprompter';
import { AboutPage, BaseWebview, FSDebugPage, FeedbackPage, PreferencesPage, SettingPage, UserCenter } from '@/userCenter';

import { PlaceholderScreen } from './PlaceholderScreen';
import { afterCanvasKit } from './routeScreens';
import { listenSchemeURLLinking } from '../linking/listenSchemeURLLinking';
import { useUrlScheme } from '../linking/useUrlScheme';
import { useAIAlbum } from '../openers/useAIAlbum';
import { useAICamera } from '../openers/useAICamera';
import { useAICollage } from '../openers/useAICollage';
import { useEditImage } from '../openers/useEditImage';
import { useHD } from '../openers/useHD';
import { useRmbg } from '../openers/useRmbg';

// Every screen after the launch screen, in one chunk that the browser build loads on first use
// (one chunk, so the libraries only features use stay out of the start bundle). A feature adds
// its screen here; a route without one shows the placeholder.
export const FEATURE_SCREENS: Record<string, ComponentType<object>> = {
  MainTab,
  HDTaskList,
  AIFilterImagePicker,
  AIFilterPage,
  AIFilterTaskList,
  AIFilterExportPage,
  ColorFixImagePicker,
  ColorFixTaskDetail,
  ColorFixTaskList,
  ColorFixExportPage,
  ColorFixVideoTaskDetail,
  ColorFixVideoExportPage,
  RefineAIImagePicker,
  RefineAITaskDetail,
  RefineAIImagePreview,
  RefineAITaskList,
  RefineAIExportPage,
  LightFixImagePicker,
  LightFixTaskDetail,
  LightFixTaskList,
  LightFixExportPage,
  HDImagePicker,
  HDVideoPreProcess,
  HDImagePreProcess,
  HDImageTaskDetail,
  HDVideoTaskDetail,
  HDVideoExportPage,
  HDExportPage,
  HDDebugEntry,
  HDDepthBlurDebugPage,
  RetouchHomePage,
  RetouchProcessPage,
  RetouchExportPage,
  RetouchTaskList,
  AIBackgroundPage,
  AIBackgroundBatchSelectExport,
  AIBackgroundExportPage,
  AIBackgroundTaskList,
  CanvasDebugPage,
  BaseImagePicker,
  ImagePickerDebugPage,
  ImageFilterDebugPage,
  ImageFilterGradingDebugPage,
  RmbgImagePicker,
  RmbgProcessingPage,
  RmbgLargeImageConfirmPage,
  RmbgSelectResult,
  ImageEditPage,
  ImageEditDebugEntry,
  RmbgExportPage,
  RmbgExportDebugPage,
  ImagePickerV2,
  ImagePickerAssetPreview,
  ImageCropper,
  MaterialLibDirPage,
  MaterialLibExportPage,
  MaterialLibImgPage,
  RmbgBatchProcessPage,
  Login: LoginPage,
  OAuthPage,
  OneKeyLogin,
  SettingPage,
  AboutPage,
  BaseWebview,
  FeedbackPage,
  PreferencesPage,
  FSDebugPage,
  ImageEditRecordList,
  TemplateListPage,
  CustomTemplateListPage,
  ImageExportByUrl,
  QrCodeScanner,
  ImportImageFromPC,
  ImportImageFromPCGuide,
  RmbgRefinePage,
  RmbgComparePage,
  MaterialLibHome,
  UserCenter,
  ClipboardListenerModal,
  ImportRemoteImageGuide,
  ImportRemoteImageWebview,
  ImportRemoteImageList,
  RmbgReRemoveByCrop,
  RmbgReRemoveBySwitchModel,
  RmbgSelectResultV2,
  AutoSegExport,
  RmbgStickerPage,
  StickerCameraPage,
  StickerRecordPage,
  StickerPreviewPage,
  StickerExportPage,
  FilterCameraPage,
  FilterCameraSelectPage,
  TeleprompterCameraPage,
  TeleprompterClipPreviewPage,
  TeleprompterRecordFinishPage,
  TeleprompterScriptListPage,
  TeleprompterScriptEditPage,
  AIDesignPreProcess,
  AIDesignTaskDetail,
  AIDesignTaskList,
  AIDesignTemplateListPage,
  AIDesignPreview,
  AIDesignExportPage,
  AICollagePage,
  AICollageExportPage,
  AICollageTaskListPage,
  AICollageDebugEntry,
  AIAlbumImagePicker,
  AIAlbumPreProcess,
  AIAlbumTaskDetail,
  AIAlbumTaskList,
  AIAlbumExportPage,
  AIVideoEditorPage,
  AIVideoSubtitleExportPage,
  AIVideoSubtitleDraftListPage,
  FrameCapturePage,
  FrameCaptureExportPage,
  AICollageImagePicker,
  AICollageStickerPicker,
  AICollageVideoTrimPage,
};

/** The kit's debug gallery with the template panel's and the collage canvas's pages. */
export const UiKitGallery = () => createElement(KitGallery, { templatePanel: TemplatePanelGallery, collageCanvas: AICollageCanvasGallery });

// The HD task list saves edited pictures through the HD image renders.
setHDClientEditExporter(exportHDImageClientEdit);

/** What screens can make before they open (see `ShellHooks.prepareScreen`). */
const SCREEN_PREPARATIONS: Record<string, ((params?: object) => Promise<void>) | undefined> = {
  ImageEditPage: prepareImageEditPage,
};

/** What the screens below the shell need of it, handed in when this chunk loads. */
export const SHELL_HOOKS: ShellHooks = {
  // This chunk is loaded by then: the screens themselves, once the drawing library is there.
  screenOf: (name) => afterCanvasKit(FEATURE_SCREENS[name] ?? PlaceholderScreen),
  // The drawing library comes first, so a preparation can count on it. A screen without an entry
  // makes the optional call yield undefined, and the promise still resolves: 'AboutPage' is done
  // once the library is ready, while 'ImageEditPage' also waits for `prepareImageEditPage`, whose
  // promise is returned into the chain. Nothing is caught here, so a failed load or preparation
  // rejects to the caller. Another screen is prepared by adding it to `SCREEN_PREPARATIONS` under
  // its route name.
  prepareScreen: (name, params) => canvasKit.whenReady().then(() => SCREEN_PREPARATIONS[name]?.(params)),
  // Unlike `prepareScreen`, this answers at once and does not wait for the drawing library. Every
  // name but 'ImageEditPage' gets an empty list, so a caller can loop over the result without a
  // null test. The name is compared as plain text and must stay equal to the key in the screen
  // table: after a rename on one side only, the editor would silently fall into the empty case.
  picturesToMake: (name, params, uri) => (name === 'ImageEditPage' ? imageEditThumbnailsToMake(params, uri) : []),
  useUrlScheme,
  useLinkListening: listenSchemeURLLinking,
  useRmbg,
  useEditImage,
  useRetouch: useRetouchOpener,
  useHD,
  useAIAlbum,
  useAICollage,
  useAICamera,
  // Gives the component itself, not an element, and the same reference on each call. React
  // therefore keeps a mounted strip and its state across renders; a wrapper function created here
  // would be a new type each time and would mount the strip afresh. Every type other than the
  // collage section gives undefined, which the caller has to handle. The cast asserts the props,
  // so a change to `HomeTemplateStripProps` or to the section's own props must be compared by
  // hand.
  homeTemplateStripOf: (type) => (type === COLLAGE_SECTION_TYPE ? (AIDesignTemplateSection as ComponentType<HomeTemplateStripProps>) : undefined),
  checkImportFromPC: importFromPCChecker,
  useClipboardChecker,
  // The await keeps the hook's promise open until the pruning has ended, and `void` drops its
  // result, so callers get no value to depend on. A failure still reaches them as a rejection. The
  // hook takes no argument: the empty list is fixed here, and the code below the shell needs to
  // know nothing of the album's function.
  clearKeptSources: async () => void (await pruneAIAlbumKeptSources([])),
};
