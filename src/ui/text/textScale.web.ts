// The browser's answer for the user's text size: react-native-web reports a font scale of 1 whatever
// the user set, so the kit scales its texts by the user's default font size (userFontScale.web.ts),
// as the phone scales them by its font scale.

import { isNarrowWindow } from '../windowMetrics';
import { userFontScale } from './userFontScale';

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
