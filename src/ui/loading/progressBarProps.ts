/**
 * A bar's or ring's reader marks: a progress bar named by what progresses, with where it stands in
 * whole percent, in both forms (the device reads `accessibilityValue`, react-native-web the aria
 * props). `valueText` says the value in the bar's own words ("2 of 5") where a percent would not.
 */
export function progressBarProps(fraction: number, label: string, valueText?: string) {
  const now = Math.round(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)) * 100);
  return {
    // One element to a reader: what is drawn inside is the bar itself.
    accessible: true,
    role: 'progressbar' as const,
    accessibilityRole: 'progressbar' as const,
    accessibilityLabel: label,
    accessibilityValue: { min: 0, max: 100, now, ...(valueText ? { text: valueText } : null) },
    'aria-label': label,
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': now,
    ...(valueText ? { 'aria-valuetext': valueText } : null),
  };
}
