// Preview recovery: a Live trim short of video codecs borrows the player's; a still of the
// picture stands in the card until a new player is ready again.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { findNodeHandle, type View } from 'react-native';

import type { VideoPreviewView } from '@/platform/videoModule';
import type { VideoPlayerHandle } from '@/platform/videoPlayer';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { captureVideoPreview, releaseVideoPreview } from '@/services/video/videoFrames';

/** The longest wait for the preview's still to show before the player is let go. */
const SNAPSHOT_WAIT_MS = 5000;

export interface PreviewRecoveryProps {
  card: RefObject<View | null>;
  player: RefObject<VideoPlayerHandle | null>;
  meta: { uri: string; width: number; height: number } | null;
  isMounted: RefObject<boolean>;
  /** The play position to come back to when the player cannot tell its own. */
  playMs: () => number;
  /** Cleared when the player goes: the next one has not loaded yet. */
  loadedRef: RefObject<boolean>;
}

export function usePreviewRecovery({ card: cardRef, player: playerRef, meta, isMounted, playMs, loadedRef }: PreviewRecoveryProps) {
  const [playerGeneration, setPlayerGeneration] = useState(0);
  const [previewReleased, setPreviewReleased] = useState(false);
  const [snapshot, setSnapshot] = useState<string | null>(null);
  const recovery = useRef({ released: false, restoring: false, savedMs: 0, snapshot: null as string | null, wait: null as ((error?: Error) => void) | null });
  const restoring = useMemo(() => ({ get current() { return recovery.current.restoring; } }), []);
  const dropSnapshot = () => {
    const r = recovery.current;
    const shot = r.snapshot;
    r.snapshot = null;
    if (isMounted.current) setSnapshot(null);
    if (shot) void removeIfPresent(shot.replace(/^file:\/\//, '')).catch(() => undefined);
  };
  const previewView = (timeMs: number): VideoPreviewView => {
    let viewTag: number | null = null;
    try {
      viewTag = findNodeHandle(cardRef.current) ?? null;
    } catch {
      // The browser has no view tags.
    }
    return { viewTag, uri: meta?.uri ?? '', timeMs, width: meta?.width ?? 0, height: meta?.height ?? 0 };
  };
  const releasePreview = async () => {
    const r = recovery.current;
    if (!cardRef.current || !isMounted.current || !meta) throw new Error('Video preview is unavailable');
    const t = playerRef.current?.currentTime;
    r.savedMs = t !== undefined && Number.isFinite(t) ? t * 1000 : playMs();
    const view = previewView(r.savedMs);
    const shot = await captureVideoPreview(view);
    if (!isMounted.current) {
      void removeIfPresent(shot.replace(/^file:\/\//, '')).catch(() => undefined);
      throw new Error('Video preview unmounted');
    }
    r.snapshot = shot;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => r.wait?.(new Error('Video preview snapshot load timed out')), SNAPSHOT_WAIT_MS);
      r.wait = (error) => {
        clearTimeout(timer);
        r.wait = null;
        if (error) reject(error);
        else resolve();
      };
      setSnapshot(shot);
    });
    if (!isMounted.current) throw new Error('Video preview unmounted');
    r.released = true;
    await releaseVideoPreview(view);
    loadedRef.current = false;
    setPreviewReleased(true);
  };
  const restorePreview = () => {
    const r = recovery.current;
    r.wait?.(new Error('Video preview restored'));
    if (r.released && isMounted.current) {
      r.released = false;
      r.restoring = true;
      setPlayerGeneration((g) => g + 1);
      setPreviewReleased(false);
    } else {
      dropSnapshot();
    }
  };
  /** The new player shows (or failed): the still goes. */
  const restored = () => {
    if (!recovery.current.restoring) return;
    recovery.current.restoring = false;
    dropSnapshot();
  };
  /** The still stands in the card (or could not): the player may go. */
  const snapshotShown = (error?: Error) => recovery.current.wait?.(error);
  /** Where a player put back starts: where the released one stood. */
  const restoreMs = () => recovery.current.savedMs;
  useEffect(
    () => () => {
      const r = recovery.current;
      r.wait?.(new Error('Video preview unmounted'));
      if (r.snapshot) void removeIfPresent(r.snapshot.replace(/^file:\/\//, '')).catch(() => undefined);
    },
    [],
  );

  return { playerGeneration, previewReleased, snapshot, restoring, restoreMs, releasePreview, restorePreview, restored, snapshotShown };
}
