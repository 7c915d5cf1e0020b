import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import { subscribeUserFontScale, userFontScale } from './text/userFontScale';

export interface WindowMetrics {
  width: number;
  height: number;
  screenHeight: number;
  /** The user's text size against the screens' own: the platform's font scale, or the one the kit applies in the browser. */
  fontScale: number;
}

/** The window's size and the screen's height in layout units, read now. */
export function getWindowMetrics(): WindowMetrics {
  const win = Dimensions.get('window');
  return { width: win.width, height: win.height, screenHeight: Dimensions.get('screen').height, fontScale: win.fontScale * userFontScale() };
}

/** The narrowest window the screens are drawn for: a narrower one is a zoomed page (200 % gives 195). */
export const NARROWEST_WINDOW = 320;

/** Whether the window is narrower than the screens are drawn for (a large zoom): rows then give their words more room. */
export const isNarrowWindow = (windowWidth: number): boolean => windowWidth < NARROWEST_WINDOW;

/** Points of window width taken by a side bar at the right of the content. */
export const WindowWidthInsetContext = createContext(0);

/**
 * The window less the side-bar inset; the same record while its numbers stay the same. Its user
 * re-renders when the window's size or the user's text size changes, so a text the kit scales in
 * render (kitTextScale, textEnlarged) is drawn at the size in force.
 */
export function useWindowMetrics(): WindowMetrics {
  const win = useWindowDimensions();
  // One side of the product is 1: the device reports its font scale, the browser's kit its own.
  const fontScale = win.fontScale * useSyncExternalStore(subscribeUserFontScale, userFontScale);
  const inset = useContext(WindowWidthInsetContext);
  const width = win.width - inset;
  const height = win.height;
  const screenHeight = Dimensions.get('screen').height;
  return useMemo(() => ({ width, height, screenHeight, fontScale }), [width, height, screenHeight, fontScale]);
}

/** Builds a module's size-dependent styles, again only when the metrics or the factory change. */
export function useResponsiveStyles<T>(build: (metrics: WindowMetrics) => T): T {
  const metrics = useWindowMetrics();
  return useMemo(() => build(metrics), [build, metrics]);
}
