// The script settings' sliders: line gap and side margin sit on 0 to 100, and a move reports a
// whole number of points; the value bubble's label and place.
import {
  TELEPROMPTER_SCRIPT_LINE_SPACING_MAX,
  TELEPROMPTER_SCRIPT_SIDE_MARGIN_MIN,
  TELEPROMPTER_SCRIPT_SIDE_MARGIN_RANGE,
} from '../window/scriptConstants';

export const lineSpacingPosition = (lineSpacing: number) => Math.round((lineSpacing / TELEPROMPTER_SCRIPT_LINE_SPACING_MAX) * 100);
export const lineSpacingAt = (position: number) => Math.round((position * TELEPROMPTER_SCRIPT_LINE_SPACING_MAX) / 100);
export const sideMarginPosition = (sideMargin: number) => Math.round(((sideMargin - TELEPROMPTER_SCRIPT_SIDE_MARGIN_MIN) / TELEPROMPTER_SCRIPT_SIDE_MARGIN_RANGE) * 100);
export const sideMarginAt = (position: number) => TELEPROMPTER_SCRIPT_SIDE_MARGIN_MIN + Math.round((position * TELEPROMPTER_SCRIPT_SIDE_MARGIN_RANGE) / 100);

/** A slider value brought onto its step, within its range. */
export function steppedValue(value: number, min: number, max: number, step: number): number {
  const v = Math.min(max, Math.max(min, min + Math.round((value - min) / step) * step));
  // Two decimals are all a 0.01 step can mean; this drops the float noise.
  return Math.round(v * 100) / 100;
}

export function settingBubble(value: number, min: number, max: number, displayActualValue: boolean, sliderWidth: number) {
  const f = Math.min(1, Math.max(0, (value - min) / (max - min)));
  const label = displayActualValue ? String(value) : String(Math.round(f * 100));
  const width = 8 * label.length + 4;
  return { label, width, centerX: 10 + f * (sliderWidth - 20) };
}
