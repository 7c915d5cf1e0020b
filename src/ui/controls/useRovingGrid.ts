// A grid of many like choices (layout presets) as one Tab stop: the arrows move the focus from cell
// to cell, Enter and Space press the cell as before, and Tab leaves the grid at once. The stop is
// the cell last moved to, else the one given (the chosen one). Browser only: on the device the
// platform's own focus order stays.
import { useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';

interface FocusableNode {
  focus(): void;
}

interface KeyEventLike {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
}

/**
 * The cell a key moves the focus to in a grid of `count` cells laid out `columns` to a row: arrows
 * one cell (left and right run on across rows), Home and End to the row's ends, with Ctrl to the
 * grid's; null for any other key. A move past an edge stays where it is.
 */
export function rovingGridMove(key: string, index: number, count: number, columns: number, toGridEnds = false): number | null {
  if (count <= 0) return null;
  const last = count - 1;
  const rowStart = index - (index % columns);
  switch (key) {
    case 'ArrowRight':
      return Math.min(last, index + 1);
    case 'ArrowLeft':
      return Math.max(0, index - 1);
    case 'ArrowDown':
      return index + columns <= last ? index + columns : index;
    case 'ArrowUp':
      return index - columns >= 0 ? index - columns : index;
    case 'Home':
      return toGridEnds ? 0 : rowStart;
    case 'End':
      return toGridEnds ? last : Math.min(last, rowStart + columns - 1);
    default:
      return null;
  }
}

export interface RovingGridOptions {
  count: number;
  columns: number;
  /** The cell that is the stop until the user moves (the chosen one), in 0..count-1. */
  initial: number;
  /** Brings a cell into view (a list that draws only what is near): it is focused once it is drawn. */
  reveal?: (index: number) => void;
  /** A new set of cells (a filter): the stop goes back to `initial`. */
  resetKey?: string;
}

/** The props of each cell: in the browser its Tab stop, keys, focus and host ref. */
export function useRovingGrid({ count, columns, initial, reveal, resetKey = '' }: RovingGridOptions) {
  const [moved, setMoved] = useState<{ index: number; key: string } | null>(null);
  const nodes = useRef(new Map<number, FocusableNode>());
  const pending = useRef<number | null>(null);
  const at = moved && moved.key === resetKey && moved.index < count ? moved.index : Math.min(Math.max(0, initial), Math.max(0, count - 1));

  const focusCell = useCallback(
    (index: number) => {
      const node = nodes.current.get(index);
      if (node) {
        pending.current = null;
        node.focus();
        return;
      }
      pending.current = index;
      reveal?.(index);
    },
    [reveal],
  );

  if (Platform.OS !== 'web') return (_index: number) => ({});
  return (index: number) => ({
    tabIndex: (index === at ? 0 : -1) as 0 | -1,
    onFocus: () => {
      if (index !== at) setMoved({ index, key: resetKey });
    },
    onKeyDown: (e: KeyEventLike) => {
      const next = rovingGridMove(e.key, index, count, columns, !!(e.ctrlKey || e.metaKey));
      if (next === null) return;
      // The arrows would scroll the list as well.
      e.preventDefault();
      setMoved({ index: next, key: resetKey });
      focusCell(next);
    },
    ref: (node: unknown) => {
      if (!node || typeof (node as FocusableNode).focus !== 'function') {
        nodes.current.delete(index);
        return;
      }
      nodes.current.set(index, node as FocusableNode);
      if (pending.current === index) {
        pending.current = null;
        (node as FocusableNode).focus();
      }
    },
  });
}
