// Takes the editor's canvas down while the export or trim screen covers it (a video export needs
// the decoders the canvas holds) and brings it back when the editor is shown again.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';

export const CANVAS_RELEASE_WAIT_MS = 400;

/** How long the decoders of the unmounted canvas take to let go. */
export const canvasReleaseSettleMs = (videoLayers: number) => Math.min(3000, 200 + 300 * videoLayers);

export function useEditorCanvasRelease(focused: boolean, videoLayerCount: number) {
  const [mounted, setMounted] = useState(true);
  const [released, setReleased] = useState(false);
  const resolver = useRef<(() => void) | null>(null);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const focusedRef = useLatestRef(focused);
  const mountedRef = useLatestRef(mounted);
  const videosRef = useLatestRef(videoLayerCount);
  const blurredWhileReleased = useRef(false);

  const resolveKept = useCallback(() => {
    const r = resolver.current;
    resolver.current = null;
    r?.();
  }, []);

  const waitForEditorCanvasRelease = useCallback(
    () =>
      new Promise<void>((resolve) => {
        if (!mountedRef.current) {
          resolve();
          return;
        }
        // A newer call takes the older one's place; the older one resolves with it.
        const older = resolver.current;
        resolver.current = () => {
          older?.();
          resolve();
        };
        if (waitTimer.current) clearTimeout(waitTimer.current);
        waitTimer.current = setTimeout(() => {
          waitTimer.current = null;
          if (focusedRef.current) {
            resolveKept();
            return;
          }
          setReleased(true);
          setMounted(false);
        }, CANVAS_RELEASE_WAIT_MS);
      }),
    [focusedRef, mountedRef, resolveKept],
  );

  useEffect(() => {
    if (mounted) return;
    const t = setTimeout(resolveKept, canvasReleaseSettleMs(videosRef.current));
    return () => clearTimeout(t);
  }, [mounted, resolveKept, videosRef]);

  useEffect(() => {
    if (!released) return;
    if (!focused) blurredWhileReleased.current = true;
    else if (blurredWhileReleased.current) {
      blurredWhileReleased.current = false;
      setReleased(false);
      setMounted(true);
    }
  }, [focused, released]);

  useEffect(
    () => () => {
      if (waitTimer.current) clearTimeout(waitTimer.current);
      resolveKept();
    },
    [resolveKept],
  );

  /** The export screen was not opened after all: the canvas comes back. */
  const remountCanvas = useCallback(() => {
    setReleased(false);
    setMounted(true);
  }, []);

  return { canvasMounted: mounted, waitForEditorCanvasRelease, remountCanvas };
}
