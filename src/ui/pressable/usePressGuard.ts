import { useCallback, useEffect, useRef } from 'react';

export const PRESS_GUARD_MS = 300;

/** One guard per mounted wrapper: held while a press is being handled. */
export function usePressGuard() {
  const heldRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timerRef.current) clearTimeout(timerRef.current);
    },
    [],
  );

  const holdFor = useCallback((ms: number) => {
    heldRef.current = true;
    if (timerRef.current) clearTimeout(timerRef.current);
    timerRef.current = setTimeout(() => {
      heldRef.current = false;
      timerRef.current = null;
    }, ms);
  }, []);

  return { heldRef, holdFor };
}
