// The editor's undo and redo history: deep copies of canvases, at most 20, with a current index.
import { cloneCanvasData } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';

export const CANVAS_HISTORY_LIMIT = 20;

export type CanvasCommitAction = 'push' | 'replace';

export interface CanvasCommitOptions {
  action?: CanvasCommitAction | string;
}

export interface CanvasHistory {
  stack: CanvasData[];
  index: number;
}

/** Two canvases are the same when their JSON copies read the same (fields holding nothing dropped). */
export function isSameCanvas(a: CanvasData | null | undefined, b: CanvasData | null | undefined): boolean {
  return JSON.stringify(cloneCanvasData(a) ?? null) === JSON.stringify(cloneCanvasData(b) ?? null);
}

export function startHistory(canvas: CanvasData): CanvasHistory {
  return { stack: [cloneCanvasData(canvas)], index: 0 };
}

/** "push" cuts after the current entry, "replace" cuts at it; any other action leaves the history alone. */
export function commitToHistory(history: CanvasHistory, canvas: CanvasData, action: CanvasCommitAction | string = 'push'): CanvasHistory {
  let kept: CanvasData[];
  if (action === 'push') kept = history.stack.slice(0, history.index + 1);
  else if (action === 'replace') kept = history.stack.slice(0, history.index);
  else return history;
  const stack = [...kept, cloneCanvasData(canvas)];
  if (stack.length > CANVAS_HISTORY_LIMIT) stack.splice(0, stack.length - CANVAS_HISTORY_LIMIT);
  return { stack, index: stack.length - 1 };
}

export const canUndo = (h: CanvasHistory) => h.index > 0;
export const canRedo = (h: CanvasHistory) => h.index < h.stack.length - 1;

/** The history one step back, or the same history when there is none. */
export function undoHistory(h: CanvasHistory): CanvasHistory {
  return canUndo(h) ? { stack: h.stack, index: h.index - 1 } : h;
}

export function redoHistory(h: CanvasHistory): CanvasHistory {
  return canRedo(h) ? { stack: h.stack, index: h.index + 1 } : h;
}

export const currentOfHistory = (h: CanvasHistory): CanvasData => cloneCanvasData(h.stack[h.index]);
