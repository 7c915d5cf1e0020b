import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

import type { SystemBars } from './types';

export type { BarContentStyle, SystemBars } from './types';

export const systemBars: SystemBars = {
  setStatusBarStyle(style) {
    setStatusBarStyle(style);
  },
  setNavigationBar(color, buttons) {
    if (Platform.OS !== 'android') return;
    // Edge to edge, the navigation bar shows the window's background colour.
    SystemUI.setBackgroundColorAsync(color).catch((e) => console.log('set navigation bar colour failed', e));
    // The bar's style names the bar itself: a light bar has dark buttons.
    NavigationBar.setStyle(buttons === 'dark' ? 'light' : 'dark');
  },
};
