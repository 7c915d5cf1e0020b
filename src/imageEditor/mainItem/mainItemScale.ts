// The proportion slider's value and range for the main layer: its larger side in percent of the canvas.
import type { CanvasItem } from '@/canvas/model/types';

export function mainItemScaleState(item?: CanvasItem): { value: number; min: number; max: number } {
  const d = item?.data;
  const value = d ? Math.round(Math.max(d.width, d.height) * d.scale * 100) : 100;
  return { value, min: Math.min(30, value), max: Math.max(100, value) };
}
