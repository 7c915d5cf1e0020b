import { useCallback, useEffect, useRef } from 'react';

/**
 * A value a screen is still loading, to be waited for by work begun before it came: the returned
 * function resolves with the value as soon as it is there (at once when it already is), so a
 * press made while the screen loads is carried out once it has loaded instead of being dropped.
 */
export function useArrival<T>(value: T | undefined): () => Promise<T> {
  const current = useRef(value);
  const waiting = useRef<((value: T) => void)[]>([]);
  // After the screen's own effects of the same render (a limit set from the loaded value among them).
  useEffect(() => {
    current.current = value;
    if (value === undefined) return;
    const due = waiting.current.splice(0);
    for (const resolve of due) resolve(value);
  });
  return useCallback(() => {
    const now = current.current;
    if (now !== undefined) return Promise.resolve(now);
    return new Promise<T>((resolve) => waiting.current.push(resolve));
  }, []);
}
