// The editor opens on the first cut-out of a run; the other model results are cut out after it
// and join the list it was handed. The list is known by its first array, as handed to the editor.
import { useCallback, useSyncExternalStore } from 'react';

import type { RmbgMaskResult } from '@/services/image/types';

interface Growing {
  list: RmbgMaskResult[];
  listeners: Set<() => void>;
}

const growing = new WeakMap<RmbgMaskResult[], Growing>();

/** Opens the handed list for later cut-outs; `add` appends one and tells the list's readers. */
export function growingMaskList(first: RmbgMaskResult[]): { add(mask: RmbgMaskResult): void } {
  const entry: Growing = { list: first, listeners: new Set() };
  growing.set(first, entry);
  return {
    add(mask) {
      entry.list = [...entry.list, mask];
      entry.listeners.forEach((l) => l());
    },
  };
}

const NONE: RmbgMaskResult[] = [];

/** The handed list with the cut-outs that have joined it so far. */
export function currentMaskList(handed: RmbgMaskResult[] | undefined): RmbgMaskResult[] {
  return (handed && growing.get(handed)?.list) ?? handed ?? NONE;
}

/** The handed list with the cut-outs that have joined it since. */
export function useRmbgMaskList(handed: RmbgMaskResult[] | undefined): RmbgMaskResult[] {
  const entry = handed ? growing.get(handed) : undefined;
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!entry) return () => undefined;
      entry.listeners.add(listener);
      return () => void entry.listeners.delete(listener);
    },
    [entry],
  );
  const snapshot = useCallback(() => currentMaskList(handed), [handed]);
  return useSyncExternalStore(subscribe, snapshot);
}
