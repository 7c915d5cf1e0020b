import type { ComponentType } from 'react';

import { CanvasDebugPage } from '@/canvas/view/CanvasDebugPage';
import { ImageEditDebugEntry, ImageEditPage } from '@/imageEditor';
import { MaterialLibDirPage } from '@/materialLib';
import { RmbgExportDebugPage, RmbgExportPage } from '@/rmbg/export';

import { LaunchScreen } from '../launch/LaunchScreen';
import { MainTabPlaceholder } from './MainTabPlaceholder';
import { PlaceholderScreen } from './PlaceholderScreen';

// The screen of each route that the app has built; every other route shows the placeholder
// until its feature lands. A feature adds its line here.
const SCREENS: Record<string, ComponentType<object>> = {
  LaunchScreen,
  MainTab: MainTabPlaceholder,
  ImageEditPage,
  ImageEditDebugEntry,
  CanvasDebugPage,
  RmbgExportPage,
  RmbgExportDebugPage,
  MaterialLibDirPage,
};

export function screenOf(name: string): ComponentType<object> {
  return SCREENS[name] ?? PlaceholderScreen;
}
