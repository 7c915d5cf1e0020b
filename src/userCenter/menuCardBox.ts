// The box of Me's grouped menus (Me, About, Settings): 20 from each side, its rows 16 in; in a narrow
// window (a large zoom) closer to the edges, so a row's long word keeps its line.
import type { ViewStyle } from 'react-native';

import { isNarrowWindow } from '@/ui/windowMetrics';

export const menuCardBox = (windowWidth: number): ViewStyle =>
  isNarrowWindow(windowWidth) ? { width: windowWidth - 16, paddingHorizontal: 12 } : { width: windowWidth - 40 };
