// The editor's playback: play state, playhead and the bar's progress, and the seeks handed to the
// timeline view. While the user drags, at most one seek is out at the view; newer positions wait
// as one queued position and go when the view confirms. Each seek value differs from the last by
// a fraction of a ms, so the view sees every request, also one to the same place.
import { useCallback, useEffect, useRef, useState } from 'react';
import { cancelAnimation, Easing, useSharedValue, withTiming } from 'react-native-reanimated';

import type { TimelineClip } from './types';

const TWEEN_MS = 80;
/**
 * How far the start may lie from the playhead before play needs a seek first.
 */
const RESUME_WITHOUT_SEEK_MS = 80;
/**
 * Positions this close to the end count as the end: with 5000 ms, anything from 4999 on.
 */
const END_TOLERANCE_MS = 1;

export type SyncSubtitle = (timelineMs: number, scroll?: boolean, force?: boolean, animated?: boolean) => void;

export interface AITimelinePlaybackArgs {
  loading: boolean;
  screenFocused: boolean;
  timelineClips: readonly TimelineClip[];
  timelineClipsKey: string;
  playableDurationMs: number;
  syncCurrentSubtitleByTimelineMs: SyncSubtitle;
}

/**
 * Turns the clips into one string, so an effect can depend on their content: an equal list in a
 * new array gives the same key.
 */
export function timelineClipsKeyOf(clips: readonly TimelineClip[]): string {
  return clips.map((c) => `${c.uri}@${c.startMs}:${c.durationMs}:${c.sourceStartMs}:${c.sourceGlobalStartMs}`).join('|');
}

export function useAITimelinePlayback(args: AITimelinePlaybackArgs) {
  const { loading, screenFocused, timelineClips, timelineClipsKey, playableDurationMs } = args;
  const [paused, setPausedState] = useState(true);
  const pausedRef = useRef(true);
  const currentMsRef = useRef(0);
  const [nativeSeekMs, setNativeSeekMs] = useState(0);
  const seekCounter = useRef(0);
  // Play was asked for together with a seek and starts when the view confirms it.
  const pendingPlayAfterSeekRef = useRef(false);
  // True while a drag's seek awaits its confirmation. Plain seeks leave it false.
  const inFlight = useRef(false);
  // The newest drag position not yet sent, null when none waits.
  const queued = useRef<number | null>(null);
  const atEnd = useRef(false);
  const progressSV = useSharedValue(0);
  // The callbacks read the arguments through this ref, so they keep their identity and still see
  // the newest values. The effect that fills it is declared first and therefore runs before the
  // effects below.
  const latest = useRef(args);
  useEffect(() => {
    latest.current = args;
  });

  const duration = () => latest.current.playableDurationMs;
  const hasClips = () => latest.current.timelineClips.length > 0;
  const clampMs = (ms: number) => Math.min(Math.max(0, ms), Math.max(0, duration()));
  const sync: SyncSubtitle = (...a) => latest.current.syncCurrentSubtitleByTimelineMs(...a);

  // The ref changes at once for handlers called before the next render; the state makes the
  // component render.
  const setPaused = useCallback((next: boolean) => {
    pausedRef.current = next;
    setPausedState(next);
  }, []);

  // Moves the playhead, and the bar too unless updateProgress is false. At 1200 of 5000 ms the bar
  // goes to 0.24; with no duration it goes to 0.
  const updateCurrentMs = useCallback(
    (ms: number, animated = true, updateProgress = true) => {
      const d = duration();
      const clamped = Math.min(Math.max(0, ms), Math.max(0, d));
      currentMsRef.current = clamped;
      if (!updateProgress) return;
      const fraction = d > 0 ? Math.min(1, Math.max(0, clamped / d)) : 0;
      cancelAnimation(progressSV);
      progressSV.set(withTiming(fraction, { duration: animated ? TWEEN_MS : 0, easing: Easing.linear }));
    },
    [progressSV],
  );

  const sendSeek = useCallback((ms: number) => {
    seekCounter.current += 1;
    // The offset cycles through 0 to 0.09 ms, so two sends in a row to one place always differ: as
    // the second and third sends, 2000 becomes 2000.02 and 2000.03.
    setNativeSeekMs(ms + (seekCounter.current % 10) * 0.01);
  }, []);

  // A single jump that overrides any drag. It always pauses; with playAfterSeek, playback starts
  // in onTimelineSeek.
  const seekToTimelineMs = useCallback(
    (ms: number, playAfterSeek = false, syncSubtitle = true, scrollSubtitle = playAfterSeek) => {
      if (!hasClips()) return;
      const t = clampMs(ms);
      atEnd.current = false;
      // Cleared with the queue so that the next confirmation goes straight to the pending play
      // instead of sending an old drag position.
      inFlight.current = false;
      queued.current = null;
      pendingPlayAfterSeekRef.current = playAfterSeek;
      updateCurrentMs(t, false);
      if (syncSubtitle) sync(t, scrollSubtitle, scrollSubtitle);
      setPaused(true);
      sendSeek(t);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [updateCurrentMs, setPaused, sendSeek],
  );

  // One step of a drag. The playhead and the subtitle follow at once, even when the seek itself
  // has to wait.
  const requestRealtimeSeekToTimelineMs = useCallback(
    (ms: number, scroll = false, force = scroll, animated = true, immediate = false) => {
      if (!hasClips()) return;
      const t = clampMs(ms);
      atEnd.current = false;
      // A drag calls off a play that was waiting for an earlier seek.
      pendingPlayAfterSeekRef.current = false;
      updateCurrentMs(t, false);
      sync(t, scroll, force, animated);
      if (!pausedRef.current) setPaused(true);
      if (immediate) {
        // The release goes out even while another seek is unconfirmed, and drops the queued
        // position, which would otherwise be sent after it and move the view back.
        inFlight.current = true;
        queued.current = null;
        sendSeek(t);
      } else if (inFlight.current) {
        // Overwrites the waiting position: 2000 and then 3000 during one open seek leave only
        // 3000.
        queued.current = t;
      } else {
        inFlight.current = true;
        sendSeek(t);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [updateCurrentMs, setPaused, sendSeek],
  );

  const onTimelineSeek = useCallback(() => {
    if (inFlight.current) {
      if (queued.current !== null) {
        const next = queued.current;
        queued.current = null;
        // inFlight stays true, since this send needs a confirmation of its own. Returning here
        // holds back a pending play until no position waits.
        sendSeek(next);
        return;
      }
      inFlight.current = false;
    }
    if (pendingPlayAfterSeekRef.current) {
      pendingPlayAfterSeekRef.current = false;
      setPaused(false);
    }
  }, [sendSeek, setPaused]);

  // Puts the playhead exactly on the duration. It can run twice for one ending, from the progress
  // and from the view's end event, with the same outcome.
  const finishAtEnd = useCallback(() => {
    atEnd.current = true;
    pendingPlayAfterSeekRef.current = false;
    setPaused(true);
    updateCurrentMs(duration(), false);
    sync(duration(), false);
     
  }, [setPaused, updateCurrentMs]);

  const onTimelineProgress = useCallback(
    (ms: number) => {
      // A report arriving after a pause or during a seek would pull the playhead away from the
      // chosen place.
      if (pausedRef.current) return;
      const d = duration();
      const t = clampMs(ms);
      if (d > 0 && t >= d - END_TOLERANCE_MS) {
        finishAtEnd();
        return;
      }
      // Only the ref moves; the bar has its own running animation, which a tween here would
      // cancel.
      updateCurrentMs(t, false, false);
      sync(t, true);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [finishAtEnd, updateCurrentMs],
  );

  const onPlayPausePress = useCallback(() => {
    if (latest.current.loading || !hasClips()) return;
    if (!pausedRef.current) {
      // Without this, a seek confirmed after the press could start playback again.
      pendingPlayAfterSeekRef.current = false;
      setPaused(true);
      return;
    }
    const c = currentMsRef.current;
    const d = duration();
    // At the end, play starts over from 0; elsewhere it goes on from the playhead.
    const start = atEnd.current || c >= d - END_TOLERANCE_MS ? 0 : c;
    // Away from the end start equals c, so the difference is 0 and play resumes without a seek.
    if (atEnd.current || Math.abs(start - c) > RESUME_WITHOUT_SEEK_MS) {
      seekToTimelineMs(start, true, true, true);
      return;
    }
    pendingPlayAfterSeekRef.current = false;
    sync(start, true, true);
    setPaused(false);
     
  }, [setPaused, seekToTimelineMs]);

  // The bar runs on the UI thread at real speed while playing; paused, it shows the playhead.
  useEffect(() => {
    const d = playableDurationMs;
    currentMsRef.current = d > 0 ? Math.min(Math.max(0, currentMsRef.current), d) : 0;
    cancelAnimation(progressSV);
    if (paused || loading || !screenFocused || d <= 0) {
      progressSV.set(d > 0 ? currentMsRef.current / d : 0);
      return;
    }
    // Runs the rest of the bar in the time left: from 1200 of 5000 ms it reaches 1 in 3800 ms.
    progressSV.set(withTiming(1, { duration: Math.max(0, d - currentMsRef.current), easing: Easing.linear }));
  }, [paused, loading, screenFocused, playableDurationMs, progressSV]);

  // New clips: paused at the same place, clamped, and the view sent there in the new clips.
  useEffect(() => {
    const d = playableDurationMs;
    currentMsRef.current = d > 0 ? Math.min(Math.max(0, currentMsRef.current), d) : 0;
    // Taken anew from the clamped playhead: one at 5000 on clips now 3000 ms long moves to 3000
    // and counts as the end, so the next play starts from 0.
    atEnd.current = d > 0 && currentMsRef.current >= d - END_TOLERANCE_MS;
    inFlight.current = false;
    queued.current = null;
    pendingPlayAfterSeekRef.current = false;
    // New clips always stop playback where it was: the view is told by props alone.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPaused(true);
    // Also runs on mount, which sends the view its first seek.
    if (timelineClips.length > 0) sendSeek(currentMsRef.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playableDurationMs, timelineClips.length, timelineClipsKey]);

  const getPlayableDurationMs = useCallback(() => latest.current.playableDurationMs, []);
  const onTimelineEnd = finishAtEnd;

  return {
    currentMsRef,
    nativeSeekMs,
    paused,
    pausedRef,
    pendingPlayAfterSeekRef,
    progressSV,
    setPaused,
    getPlayableDurationMs,
    updateCurrentMs,
    seekToTimelineMs,
    requestRealtimeSeekToTimelineMs,
    onTimelineProgress,
    onTimelineEnd,
    onTimelineSeek,
    onPlayPausePress,
  };
}
