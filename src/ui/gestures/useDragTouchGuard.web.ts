// A browser that sees a finger move over a scrolling view pans it natively and cancels the
// pointer, which ends a drag that a gesture has just taken up (a list row lifted, a piece of a
// strip carried). While a drag holds the finger its moves are kept from the browser; before that
// they scroll the view as usual.
import { useCallback, useMemo, useRef } from 'react';
import type { View } from 'react-native';

import type { DragTouchGuard } from './dragTouchGuardTypes';

export function useDragTouchGuard(): DragTouchGuard {
  const held = useRef(false);
  const attach = useCallback((view: View | null) => {
    const el = view as unknown as EventTarget | null;
    if (!el?.addEventListener) return undefined;
    const move = (e: Event) => {
      if (held.current && e.cancelable) e.preventDefault();
    };
    const end = () => {
      held.current = false;
    };
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);
  return useMemo(() => ({ attach, hold: () => (held.current = true) }), [attach]);
}
