import { useEffect, useLayoutEffect, useRef, useState } from 'react';

interface Releasable {
  dispose(): void;
}

// A picture that a frame on the UI thread may still be drawing goes two frames after it left use.
export function releaseAfterTwoFrames(picture: Releasable | null | undefined): void {
  'worklet';
  if (!picture) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      try {
        picture.dispose();
      } catch {
        // Already released by its other holder (the web backend throws on a second release).
      }
    }),
  );
}

/**
 * A picture held in state for a canvas to draw, and its setter. A canvas goes on drawing what was
 * last committed until the commit that replaces it, which on a busy thread can come later than two
 * frames after the set; so a shown picture goes two frames after that commit, and one replaced
 * before any commit showed it goes two frames after the set. What is set after the hook went is
 * only released.
 */
export function useHeldPicture<T extends Releasable>(): [T | null, (next: T | null) => void] {
  const [shown, setShown] = useState<T | null>(null);
  const latest = useRef<T | null>(null);
  const committed = useRef<T | null>(null);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    committed.current = shown;
  }, [shown]);
  useEffect(() => () => releaseAfterTwoFrames(shown), [shown]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (latest.current !== committed.current) releaseAfterTwoFrames(latest.current);
      latest.current = null;
    };
  }, []);
  const [hold] = useState(() => (next: T | null) => {
    if (!mounted.current) return releaseAfterTwoFrames(next);
    const previous = latest.current;
    latest.current = next;
    if (previous && previous !== next && previous !== committed.current) releaseAfterTwoFrames(previous);
    setShown(next);
  });
  return [shown, hold];
}
