/**
 * A bar's or ring's reader marks: a progress bar with where it stands in whole percent, in both
 * forms (the device reads `accessibilityValue`, react-native-web the aria props).
 */
export function progressBarProps(fraction: number, label?: string) {
  const now = Math.round(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)) * 100);
  return {
    role: 'progressbar' as const,
    accessibilityRole: 'progressbar' as const,
    accessibilityValue: { min: 0, max: 100, now },
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': now,
    ...(label ? { accessibilityLabel: label } : null),
  };
}
