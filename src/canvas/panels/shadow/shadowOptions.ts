import { CANVAS_ITEM_SHADOW_PRESETS, type CanvasItemShadow } from '@/canvas/model/canvasItemShadow';

export const canvasShadowPanelHeight = 246;

/** The fallback record: "Custom" starts from it on a layer without a shadow. */
export const DEFAULT_SHADOW: CanvasItemShadow = CANVAS_ITEM_SHADOW_PRESETS[0];

export const SHADOW_OPTION_COUNT = 5;
export const CUSTOM_OPTION_INDEX = 4;

/** One cell of the option row; the cell draws its own picture of the shadow. */
export interface ShadowOption {
  title: string;
  /** Absent for "None" and "Custom". */
  shadow?: CanvasItemShadow;
  isCustomize: boolean;
}

/** The fixed row: none, the three presets, custom. */
export function shadowOptionList(titles: { o1: string; o2: string; o3: string; o4: string; custom: string }): ShadowOption[] {
  return [
    { title: titles.o1, isCustomize: false },
    ...[titles.o2, titles.o3, titles.o4].map((title, i) => ({ title, shadow: CANVAS_ITEM_SHADOW_PRESETS[i], isCustomize: false })),
    { title: titles.custom, isCustomize: true },
  ];
}

/** Written with the fields in their fixed order, so records compare by their JSON text. */
export function shadowRecord(s: CanvasItemShadow): CanvasItemShadow {
  return { color: s.color, opacity: s.opacity, blur: s.blur, x: s.x, y: s.y, scaleY: s.scaleY, skewX: s.skewX };
}

/** The option a committed record selects: none 0, a preset of the same JSON text 1..3, otherwise custom. */
export function shadowOptionIndexOf(shadow?: CanvasItemShadow | null): number {
  if (!shadow) return 0;
  const text = JSON.stringify(shadow);
  const i = CANVAS_ITEM_SHADOW_PRESETS.findIndex((p) => JSON.stringify(p) === text);
  return i < 0 ? CUSTOM_OPTION_INDEX : i + 1;
}

/** The colour row: a custom colour not among the cells goes in front, or in place of the first cell. */
export function shadowColorCells(cells: string[], color?: string): string[] {
  if (!color || cells.includes(color)) return cells;
  const defaults = cells.length === 3;
  return defaults ? [color, ...cells] : [color, ...cells.slice(1)];
}

export const SHADOW_DEFAULT_COLOR_CELLS = ['#000000', '#ffffff', 'picker'];
