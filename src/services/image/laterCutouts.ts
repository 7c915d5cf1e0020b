// The editor opens on the first cut-out of a run; the other model results are cut out after it
// and join the list it was handed. The list is known by its first array, as handed to the editor.
import { useCallback, useSyncExternalStore } from 'react';

import type { RmbgMaskResult } from '@/services/image/types';

interface Growing {
  list: RmbgMaskResult[];
  listeners: Set<() => void>;
  /** Whether a reader has come; once every reader has gone again, nobody is left to take more. */
  read: boolean;
}

const growing = new WeakMap<RmbgMaskResult[], Growing>();

export interface GrowingMaskList {
  /** Appends a cut-out and tells the list's readers. */
  add(mask: RmbgMaskResult): void;
  /** False once the readers that came have all gone (the editor was left): more cut-outs would go unseen. */
  wanted(): boolean;
}

/** Opens the handed list for later cut-outs. */
export function growingMaskList(first: RmbgMaskResult[]): GrowingMaskList {
  const entry: Growing = { list: first, listeners: new Set(), read: false };
  growing.set(first, entry);
  return {
    add(mask) {
      entry.list = [...entry.list, mask];
      entry.listeners.forEach((l) => l());
    },
    wanted: () => !entry.read || entry.listeners.size > 0,
  };
}

const NONE: RmbgMaskResult[] = [];

/** The handed list with the cut-outs that have joined it so far. */
export function currentMaskList(handed: RmbgMaskResult[] | undefined): RmbgMaskResult[] {
  return (handed && growing.get(handed)?.list) ?? handed ?? NONE;
}

/** Tells `listener` of each cut-out that joins the handed list; the returned call stops it. */
function subscribeToMaskList(handed: RmbgMaskResult[] | undefined, listener: () => void): () => void {
  const entry = handed ? growing.get(handed) : undefined;
  if (!entry) return () => undefined;
  entry.read = true;
  entry.listeners.add(listener);
  return () => void entry.listeners.delete(listener);
}

/** The handed list with the cut-outs that have joined it since. */
export function useRmbgMaskList(handed: RmbgMaskResult[] | undefined): RmbgMaskResult[] {
  const subscribe = useCallback((listener: () => void) => subscribeToMaskList(handed, listener), [handed]);
  const snapshot = useCallback(() => currentMaskList(handed), [handed]);
  return useSyncExternalStore(subscribe, snapshot);
}
