// A browser that sees a finger move over a list pans it natively and cancels the pointer, which
// ends a row's drag as soon as it lifts. While a row is held the finger's moves are kept from the
// browser; before the row lifts they scroll the list as usual.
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
