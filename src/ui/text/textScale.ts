// How much larger than its given size the kit draws a text, for the user's text size. On the device
// the platform applies its font scale to every text itself (allowFontScaling), so the kit adds
// nothing there; the browser gives react-native-web no font scale (it is always 1), so the browser
// build reads the user's default font size instead (textScale.web.ts).

/** The factor the kit applies to a text's size: none where the platform scales text itself. */
export function kitTextScale(_allowFontScaling?: boolean, _maxFontSizeMultiplier?: number | null): number {
  return 1;
}

/**
 * Whether the user asked for text larger than the screens are drawn for, so a label told to fit
 * must keep its size. On the device the platform's own fitting applies, so the kit keeps out.
 */
export function textEnlarged(_windowWidth: number, _allowFontScaling?: boolean, _maxFontSizeMultiplier?: number | null): boolean {
  return false;
}
