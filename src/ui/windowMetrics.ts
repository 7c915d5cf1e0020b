import { Dimensions } from 'react-native';

export interface WindowMetrics {
  width: number;
  height: number;
  screenHeight: number;
}

/** The window's size and the screen's height in layout units, read now. */
export function getWindowMetrics(): WindowMetrics {
  const win = Dimensions.get('window');
  return { width: win.width, height: win.height, screenHeight: Dimensions.get('screen').height };
}
