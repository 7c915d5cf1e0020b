import type { CanvasStampParams } from '@/canvas/model/types';

export const canvasStampPanelHeight = 224;
export const DEFAULT_STAMP_COLOR = '#CE3635';
export const STAMP_COLORS = ['#8C2D23', '#CE3635', '#2A55B0', '#000000'];
export const STAMP_TEXTURE_LIMIT = 3;

export type StampParams = Partial<CanvasStampParams> & { opacity?: number };

export function presetStampParams(presetColor?: string): StampParams {
  return { color: presetColor || DEFAULT_STAMP_COLOR, opacity: 100 };
}

/** None 0, the preset's params by JSON text 1, anything else "Custom" 2. */
export function stampOptionIndexOf(params: StampParams | undefined, presetColor?: string): number {
  if (!params) return 0;
  return JSON.stringify(params) === JSON.stringify(presetStampParams(presetColor)) ? 1 : 2;
}

/** The params with one field set, or removed when the value is absent. */
export function withStampField(params: StampParams | undefined, field: keyof StampParams, value: string | number | undefined): StampParams {
  const next: StampParams = { ...(params ?? { opacity: 100 }) };
  if (value === undefined || value === '') delete next[field];
  else (next as Record<string, unknown>)[field] = value;
  return next;
}

/** The colour cells: none, a preset colour of its own, the four stamp colours, the picker. */
export function stampColorCells(meanColor?: string): (string | undefined)[] {
  const own = meanColor && !STAMP_COLORS.includes(meanColor) ? [meanColor] : [];
  return [undefined, ...own, ...STAMP_COLORS, 'picker'];
}

/** At most one custom colour, second in the row: inserted while the row has its built length, else replacing. */
export function addStampCustomColor(cells: (string | undefined)[], builtLength: number, color?: string): (string | undefined)[] {
  if (!color || cells.includes(color)) return cells;
  if (cells.length === builtLength) return [cells[0], color, ...cells.slice(1)];
  return [cells[0], color, ...cells.slice(2)];
}
