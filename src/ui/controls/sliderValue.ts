/**
 * What a slider reads besides its name: its bounds and where it stands, in both forms (the device
 * reads `accessibilityValue`, react-native-web the aria props), so a reader never meets a slider
 * without a value.
 */
export function sliderValueProps(now: number, min: number, max: number, text?: string) {
  const value = Math.round(Math.min(max, Math.max(min, now)));
  return {
    accessibilityValue: { min: Math.round(min), max: Math.round(max), now: value, ...(text ? { text } : null) },
    'aria-valuemin': Math.round(min),
    'aria-valuemax': Math.round(max),
    'aria-valuenow': value,
    ...(text ? { 'aria-valuetext': text } : null),
  };
}
