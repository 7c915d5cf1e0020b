import type { ComponentType } from 'react';

import { MainTab } from '@/home/MainTab';
import { LoginPage } from '@/login/LoginPage';
import { AboutPage, BaseWebview, FeedbackPage, FSDebugPage, PreferencesPage, SettingPage } from '@/userCenter';

import { LaunchScreen } from '../launch/LaunchScreen';
import { PlaceholderScreen } from './PlaceholderScreen';

// The screen of each route that the app has built; every other route shows the placeholder
// until its feature lands. A feature adds its line here.
const SCREENS: Record<string, ComponentType<object>> = {
  LaunchScreen,
  MainTab,
  Login: LoginPage,
  SettingPage,
  AboutPage,
  BaseWebview,
  FeedbackPage,
  PreferencesPage,
  FSDebugPage,
};

export function screenOf(name: string): ComponentType<object> {
  return SCREENS[name] ?? PlaceholderScreen;
}
