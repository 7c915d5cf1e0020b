import type { ComponentType } from 'react';

import { MaterialLibDirPage, MaterialLibExportPage, MaterialLibImgPage } from '@/materialLib';
import { RmbgExportDebugPage, RmbgExportPage } from '@/rmbg/export';

import { LaunchScreen } from '../launch/LaunchScreen';
import { MainTabPlaceholder } from './MainTabPlaceholder';
import { PlaceholderScreen } from './PlaceholderScreen';

// The screen of each route that the app has built; every other route shows the placeholder
// until its feature lands. A feature adds its line here.
const SCREENS: Record<string, ComponentType<object>> = {
  LaunchScreen,
  MainTab: MainTabPlaceholder,
  RmbgExportPage,
  RmbgExportDebugPage,
  MaterialLibDirPage,
  MaterialLibExportPage,
  MaterialLibImgPage,
};

export function screenOf(name: string): ComponentType<object> {
  return SCREENS[name] ?? PlaceholderScreen;
}
