import type { ComponentType } from 'react';

import { BaseImagePicker } from '@/imagePicker/BaseImagePicker';
import { ImagePickerDebugPage } from '@/imagePicker/ImagePickerDebugPage';
import { ImagePickerV2 } from '@/imagePicker/ImagePickerV2';
import { ImagePickerAssetPreview } from '@/imagePicker/preview/ImagePickerAssetPreview';
import { ImageCropper } from '@/imagePicker/cropper/ImageCropper';

import { LaunchScreen } from '../launch/LaunchScreen';
import { MainTabPlaceholder } from './MainTabPlaceholder';
import { PlaceholderScreen } from './PlaceholderScreen';

// The screen of each route that the app has built; every other route shows the placeholder
// until its feature lands. A feature adds its line here.
const SCREENS: Record<string, ComponentType<object>> = {
  LaunchScreen,
  MainTab: MainTabPlaceholder,
  BaseImagePicker,
  ImagePickerDebugPage,
  ImagePickerV2,
  ImagePickerAssetPreview,
  ImageCropper,
};

export function screenOf(name: string): ComponentType<object> {
  return SCREENS[name] ?? PlaceholderScreen;
}
