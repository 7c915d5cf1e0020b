import { useEffect, useRef } from 'react';

/** A cell that turns false once the component has unmounted; async work reads it before touching state. */
export function useMountedFlag() {
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return { isMounted };
}
