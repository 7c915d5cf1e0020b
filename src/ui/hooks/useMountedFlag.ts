import { useCallback, useEffect, useRef } from 'react';

/**
 * A cell that turns false once the component has unmounted; async work reads it before touching
 * state. `unmountSignal()` aborts then too, so a request left hanging ends with its screen.
 */
export function useMountedFlag() {
  const isMounted = useRef(true);
  const controllerRef = useRef<AbortController | null>(null);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      controllerRef.current?.abort();
      controllerRef.current = null;
    };
  }, []);
  const unmountSignal = useCallback(() => {
    controllerRef.current ??= new AbortController();
    const { signal } = controllerRef.current;
    // Asked after the unmount: already over.
    if (!isMounted.current) controllerRef.current.abort();
    return signal;
  }, []);
  return { isMounted, unmountSignal };
}
