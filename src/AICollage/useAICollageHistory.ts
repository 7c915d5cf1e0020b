// The document being edited and its undo steps: "push" makes a step, "none" only shows a
// document (live previews, selection), "replace" rewrites the current step.
import { useCallback, useRef, useState, type MutableRefObject } from 'react';

import { useStateRef } from '@/ui/hooks/useStateRef';

import { cloneCollageDocument } from './collageDocument';
import type { AICollageDocument } from './types';

/**
 * Counts the starting document too, so at most 29 undos are possible.
 */
export const COLLAGE_HISTORY_LIMIT = 30;

export type CollageHistoryRecord = 'push' | 'none' | 'replace';

export interface CollageHistoryCounters {
  currentIndex: number;
  stackLength: number;
  /**
   * Goes up by one on a push, a replace and an undo or redo that moves, but not on "none". It
   * still changes when the other two counters don't, as with a push onto a full stack.
   */
  commitRevision: number;
}

export interface AICollageHistory extends CollageHistoryCounters {
  document: AICollageDocument;
  documentRef: MutableRefObject<AICollageDocument>;
  updateDocument: (next: AICollageDocument, record?: CollageHistoryRecord) => void;
  undo: () => void;
  redo: () => void;
}

export function useAICollageHistory(initial: AICollageDocument): AICollageHistory {
  const [first] = useState(() => ({ doc: cloneCollageDocument(initial), step: cloneCollageDocument(initial) }));
  const [document, setDocument, documentRef] = useStateRef<AICollageDocument>(first.doc);
  const steps = useRef<AICollageDocument[]>([first.step]);
  const [counters, setCounters, countersRef] = useStateRef<CollageHistoryCounters>({ currentIndex: 0, stackLength: 1, commitRevision: 0 });

  const updateDocument = useCallback(
    (next: AICollageDocument, record: CollageHistoryRecord = 'push') => {
      // Steps and counters stay as they are, so an undo after a preview at index 2 shows step 1
      // and the preview is gone.
      if (record === 'none') {
        setDocument(next);
        return;
      }
      const copy = cloneCollageDocument(next);
      const { currentIndex, commitRevision } = countersRef.current;
      // Both kinds drop the redo steps after the current one; "replace" drops the current one as
      // well. At index 2 of 5 steps, a push keeps 0 to 2 and lands at 3, while a replace keeps 0
      // and 1 and lands at 2 again.
      const kept = steps.current.slice(0, record === 'push' ? currentIndex + 1 : currentIndex);
      kept.push(copy);
      // The oldest steps fall off the front: a 31st step leaves 30, with the new one at index 29.
      steps.current = kept.length > COLLAGE_HISTORY_LIMIT ? kept.slice(kept.length - COLLAGE_HISTORY_LIMIT) : kept;
      setDocument(copy);
      setCounters({ currentIndex: steps.current.length - 1, stackLength: steps.current.length, commitRevision: commitRevision + 1 });
    },
    [countersRef, setCounters, setDocument],
  );

  const step = useCallback(
    (by: 1 | -1) => {
      const { currentIndex, stackLength, commitRevision } = countersRef.current;
      const to = currentIndex + by;
      // An undo at the first step or a redo at the newest changes nothing, not even
      // commitRevision.
      if (to < 0 || to >= stackLength) return;
      setDocument(cloneCollageDocument(steps.current[to]));
      setCounters({ currentIndex: to, stackLength, commitRevision: commitRevision + 1 });
    },
    [countersRef, setCounters, setDocument],
  );
  const undo = useCallback(() => step(-1), [step]);
  const redo = useCallback(() => step(1), [step]);

  return { document, documentRef, updateDocument, undo, redo, ...counters };
}
