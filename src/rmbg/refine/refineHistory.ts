// The refine screen's editing state as plain data: the stroke list, the undo history over base
// masks and strokes, and the invert flags. Screens keep one value and replace it on every step.
import type { RmbgMaskResult } from '@/services/image/types';

export type RefineMode = 'recover' | 'remove';

/** One brush stroke; the gesture code keeps adding points to the same record while it is drawn. */
export interface RefineStroke {
  mode: RefineMode;
  /** Stroke width in canvas units. */
  width: number;
  points: { x: number; y: number }[];
}

export interface RefineHistoryEntry {
  maskUri: string;
  /** Its own list, holding the very stroke records of the stroke list at that time. */
  paths: RefineStroke[];
}

export interface RefineState {
  defaultMask: RmbgMaskResult;
  current: RmbgMaskResult;
  maskUri: string;
  strokes: RefineStroke[];
  history: RefineHistoryEntry[];
  index: number;
  inverted: boolean;
  invertUsed: boolean;
}

export function initRefineState(defaultMask: RmbgMaskResult): RefineState {
  return {
    defaultMask,
    current: defaultMask,
    maskUri: defaultMask.maskUri,
    strokes: [],
    history: [{ maskUri: defaultMask.maskUri, paths: [] }],
    index: 0,
    inverted: false,
    invertUsed: false,
  };
}

/** A new brush stroke: the redo entries go, and the new list becomes the current entry. */
export function addNewPath(s: RefineState, stroke: RefineStroke): RefineState {
  const strokes = [...s.strokes, stroke];
  const history = [...s.history.slice(0, s.index + 1), { maskUri: s.maskUri, paths: strokes.slice() }];
  return { ...s, strokes, history, index: history.length - 1 };
}

function restore(s: RefineState, index: number): RefineState {
  const entry = s.history[index];
  return { ...s, index, maskUri: entry.maskUri, strokes: entry.paths.slice() };
}

export function onStackBackward(s: RefineState): RefineState {
  return s.index > 0 ? restore(s, s.index - 1) : s;
}

export function onStackForward(s: RefineState): RefineState {
  return s.index < s.history.length - 1 ? restore(s, s.index + 1) : s;
}

/** Not an undo step; the swapped modes also reach the history, which holds the same records. */
export function onNegativePress(s: RefineState): RefineState {
  for (const stroke of s.strokes) stroke.mode = stroke.mode === 'remove' ? 'recover' : 'remove';
  return { ...s, inverted: !s.inverted, invertUsed: true, strokes: s.strokes.slice() };
}

/** An assisted task answered with a new mask: it becomes the base with no strokes, as a new entry. */
export function onAssistedMask(s: RefineState, maskUri: string): RefineState {
  const history = [...s.history.slice(0, s.index + 1), { maskUri, paths: [] }];
  return { ...s, maskUri, inverted: false, strokes: [], history, index: history.length - 1 };
}

/** A part chosen in the AI-split panel: the record and base mask change, strokes and history stay. */
export function onSuggestMaskChange(s: RefineState, record: RmbgMaskResult): RefineState {
  return { ...s, current: record, maskUri: record.maskUri };
}

export function checkHasChange(s: RefineState): boolean {
  return s.index > 0 || JSON.stringify(s.current) !== JSON.stringify(s.defaultMask) || s.invertUsed;
}

export const canUndo = (s: RefineState) => s.index > 0;
export const canRedo = (s: RefineState) => s.index < s.history.length - 1;
