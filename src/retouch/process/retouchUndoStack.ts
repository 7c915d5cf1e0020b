import type { RetouchImg } from '../types';

export type RetouchContours = { x: number; y: number }[][];

export interface RetouchStackItem {
  rawImg: RetouchImg;
  maskUri?: string;
  contours?: RetouchContours;
  comparable?: boolean;
}

export interface RetouchStack {
  items: RetouchStackItem[];
  index: number;
}

/** Drops every item ahead of the index and appends `item` as the current one. */
export function pushStackItem(stack: RetouchStack, item: RetouchStackItem): RetouchStack {
  const items = [...stack.items.slice(0, stack.index + 1), item];
  return { items, index: items.length - 1 };
}

export const canUndo = (s: RetouchStack, loading: boolean) => !loading && s.index > 0;
export const canRedo = (s: RetouchStack, loading: boolean) => !loading && s.index < s.items.length - 1;

/** The circle's box as fractions of the canvas, clamped to the picture. */
export function circleBBox(bounds: { x: number; y: number; width: number; height: number }, imgW: number, imgH: number) {
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return {
    x1: clamp(bounds.x / imgW),
    y1: clamp(bounds.y / imgH),
    x2: clamp((bounds.x + bounds.width) / imgW),
    y2: clamp((bounds.y + bounds.height) / imgH),
  };
}
