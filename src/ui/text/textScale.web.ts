// The browser's answer for the user's text size: react-native-web reports a font scale of 1 whatever
// the user set, so the kit reads the default font size the user chose (the root element's size,
// which the page leaves at the browser's default) once, and scales its texts by it as the phone
// scales them by its font scale.

import { isNarrowWindow } from '../windowMetrics';

/** The size a browser's default font has when the user changed nothing. */
const BROWSER_DEFAULT_PX = 16;
/** The phone's own range of font scales, smallest to largest. */
export const FONT_SCALE_RANGE = [0.85, 2] as const;

let userScale: number | undefined;

/** The user's default font size against the browser's own, within the phone's range; read once. */
export function userFontScale(): number {
  if (userScale === undefined) {
    const px = typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).fontSize);
    userScale = Number.isFinite(px) && px > 0 ? Math.min(FONT_SCALE_RANGE[1], Math.max(FONT_SCALE_RANGE[0], px / BROWSER_DEFAULT_PX)) : 1;
  }
  return userScale;
}

/** The factor the kit applies to a text's size, as the phone would: none when the text opts out, at most its own limit. */
export function kitTextScale(allowFontScaling = true, maxFontSizeMultiplier?: number | null): number {
  if (!allowFontScaling) return 1;
  const scale = userFontScale();
  // As on the phone, a limit under 1 (0 among them) is no limit.
  return maxFontSizeMultiplier && maxFontSizeMultiplier >= 1 ? Math.min(scale, maxFontSizeMultiplier) : scale;
}


/**
 * Whether the user asked for text larger than the screens are drawn for: a larger default font, or a
 * page zoom (the browser then gives the page fewer CSS pixels). A label told to fit keeps its size
 * then: shrunk back, the zoom would gain the user nothing.
 */
export function textEnlarged(windowWidth: number, allowFontScaling = true, maxFontSizeMultiplier?: number | null): boolean {
  return kitTextScale(allowFontScaling, maxFontSizeMultiplier) > 1 || isNarrowWindow(windowWidth);
}
