import type { ComponentType } from 'react';

import { CanvasDebugPage } from '@/canvas/view/CanvasDebugPage';
import { MainTab } from '@/home/MainTab';
import { ImageEditDebugEntry, ImageEditPage } from '@/imageEditor';
import { BaseImagePicker } from '@/imagePicker/BaseImagePicker';
import { ImagePickerDebugPage } from '@/imagePicker/ImagePickerDebugPage';
import { RmbgBatchProcessPage, RmbgImagePicker, RmbgLargeImageConfirmPage, RmbgProcessingPage, RmbgRefinePage, RmbgSelectResult } from '@/rmbg';
import { RmbgExportDebugPage, RmbgExportPage } from '@/rmbg/export';

import { LaunchScreen } from '../launch/LaunchScreen';
import { PlaceholderScreen } from './PlaceholderScreen';

// The screen of each route that the app has built; every other route shows the placeholder
// until its feature lands. A feature adds its line here.
const SCREENS: Record<string, ComponentType<object>> = {
  LaunchScreen,
  MainTab,
  BaseImagePicker,
  ImagePickerDebugPage,
  RmbgImagePicker,
  RmbgProcessingPage,
  RmbgLargeImageConfirmPage,
  RmbgSelectResult,
  RmbgRefinePage,
  RmbgBatchProcessPage,
  ImageEditPage,
  ImageEditDebugEntry,
  RmbgExportPage,
  RmbgExportDebugPage,
  CanvasDebugPage,
};

export function screenOf(name: string): ComponentType<object> {
  return SCREENS[name] ?? PlaceholderScreen;
}
