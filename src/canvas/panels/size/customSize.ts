// The custom size's units, allowed ranges and the conversions at 300 pixels per inch.
import { transPxToUnit, transUnitToPx } from '@/canvas/model/canvasData';

import { sizeIcon, sizeLine, type CanvasSizeOption, type CanvasSizeUnit } from './canvasSizeOptions';

export const CUSTOM_SIZE_MODAL_PANEL_HEIGHT = 130;
export const CUSTOM_SIZE_MIN_PX = 100;

export const SIZE_UNITS: readonly { val: CanvasSizeUnit; labelKey: 'pxLabel' | 'cmLabel' | 'mmLabel' }[] = [
  { val: 'px', labelKey: 'pxLabel' },
  { val: 'cm', labelKey: 'cmLabel' },
  { val: 'mm', labelKey: 'mmLabel' },
];

export function unitIndexOf(unit?: string): number {
  const i = SIZE_UNITS.findIndex((u) => u.val === unit);
  return i < 0 ? 0 : i;
}

/** Both bounds in the unit; metric bounds are rounded inwards so they convert back inside the pixel range. */
export function customSizeRange(unit: string, maxPx: number): { min: number; max: number } {
  if (unit === 'mm') {
    return { min: Math.ceil(transPxToUnit(CUSTOM_SIZE_MIN_PX, 'mm') / 10) * 10, max: Math.floor(transPxToUnit(maxPx, 'mm') / 10) * 10 };
  }
  if (unit === 'cm') return { min: Math.ceil(transPxToUnit(CUSTOM_SIZE_MIN_PX, 'cm')), max: Math.floor(transPxToUnit(maxPx, 'cm')) };
  return { min: CUSTOM_SIZE_MIN_PX, max: maxPx };
}

/** A side in the unit as a field shows it. */
export function fieldTextOf(px: number, unit: string): string {
  return String(transPxToUnit(px, unit));
}

/** What the partner field shows while the ratio is locked. */
export function partnerText(value: number, unit: string): string {
  if (!Number.isFinite(value)) return '';
  return String(unit === 'cm' ? Math.round(value * 10) / 10 : Math.floor(value));
}

export type CustomSizeCheck = { ok: true; width: number; height: number } | { ok: false; reason: 'empty' | 'notNumber' | 'range' };

/** The decimal number at the start of each text, then the range of the unit. */
export function checkCustomSize(widthText: string | undefined, heightText: string | undefined, unit: string, maxPx: number): CustomSizeCheck {
  if (!widthText || !heightText) return { ok: false, reason: 'empty' };
  const w = parseFloat(widthText);
  const h = parseFloat(heightText);
  if (Number.isNaN(w) || Number.isNaN(h)) return { ok: false, reason: 'notNumber' };
  const { min, max } = customSizeRange(unit, maxPx);
  if (w < min || w > max || h < min || h > max) return { ok: false, reason: 'range' };
  return { ok: true, width: w, height: h };
}

/** The confirmed option: pixels, the unit it was typed in and its size line in that unit. */
export function buildCustomSizeOption(title: string, width: number, height: number, unit: string): CanvasSizeOption {
  const w = transUnitToPx(width, unit);
  const h = transUnitToPx(height, unit);
  return {
    title,
    isCustom: true,
    preset: sizeLine(transPxToUnit(w, unit), transPxToUnit(h, unit), unit),
    width: w,
    height: h,
    unit,
    icon: sizeIcon('customize.png'),
  };
}
