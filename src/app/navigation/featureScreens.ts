import type { ComponentType } from 'react';

import { CanvasDebugPage } from '@/canvas/view/CanvasDebugPage';
import { MainTab } from '@/home/MainTab';
import { CustomTemplateListPage, ImageEditDebugEntry, ImageEditPage, ImageEditRecordList, TemplateListPage } from '@/imageEditor';
import { BaseImagePicker } from '@/imagePicker/BaseImagePicker';
import { ImageCropper } from '@/imagePicker/cropper/ImageCropper';
import { ImagePickerDebugPage } from '@/imagePicker/ImagePickerDebugPage';
import { ImagePickerV2 } from '@/imagePicker/ImagePickerV2';
import { ImagePickerAssetPreview } from '@/imagePicker/preview/ImagePickerAssetPreview';
import { LoginPage } from '@/login/LoginPage';
import { MaterialLibDirPage, MaterialLibExportPage, MaterialLibHome, MaterialLibImgPage } from '@/materialLib';
import { ImageExportByUrl } from '@/materialLib/ImageExportByUrl';
import { ImportImageFromPC } from '@/materialLib/importFromPC/ImportImageFromPC';
import { QrCodeScanner } from '@/materialLib/qrScanner/QrCodeScanner';
import { RmbgBatchProcessPage, RmbgComparePage, RmbgImagePicker, RmbgLargeImageConfirmPage, RmbgProcessingPage, RmbgRefinePage, RmbgSelectResult } from '@/rmbg';
import { RmbgExportDebugPage, RmbgExportPage } from '@/rmbg/export';
import { UiKitGallery } from '@/ui/gallery/UiKitGallery';
import { AboutPage, BaseWebview, FSDebugPage, FeedbackPage, PreferencesPage, SettingPage } from '@/userCenter';

// Every screen after the launch screen, in one chunk that the browser build loads on first use
// (one chunk, so the libraries only features use stay out of the start bundle). A feature adds
// its screen here; a route without one shows the placeholder.
export const FEATURE_SCREENS: Record<string, ComponentType<object>> = {
  MainTab,
  CanvasDebugPage,
  BaseImagePicker,
  ImagePickerDebugPage,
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
  RmbgRefinePage,
  RmbgComparePage,
  MaterialLibHome,
};

export { UiKitGallery };

// Start-up work that runs after the consent, from this chunk, so the start bundle stays small.
export { ensureAIAlbumShowcase } from '@/aiAlbum';
export { ensureTeleprompterModel } from '@/teleprompter';
