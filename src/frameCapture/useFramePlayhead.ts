// Where frame capture stands in the video: the player's position and the frame strip's, each
// shown and kept with the wall time of its last update, playing or paused, and the moves on them
// (play and pause, a step by frames, a jump of the strip that the player follows in frame mode).
import { useRef, useState, type RefObject } from 'react';

import type { VideoPlayerHandle } from '@/platform/videoPlayer';
import { frameSeekSeconds } from '@/services/video/frameTimes';

import type { FrameCaptureTimelineHandle } from './FrameCaptureTimeline';
import { steppedTime, type frameGridOf } from './frameInfo';
import type { CaptureMode } from './useLiveMode';

export interface FramePlayheadProps {
  grid: RefObject<ReturnType<typeof frameGridOf>>;
  mode: RefObject<CaptureMode>;
  player: RefObject<VideoPlayerHandle | null>;
  timeline: RefObject<FrameCaptureTimelineHandle | null>;
}

export function useFramePlayhead({ grid: gridRef, mode: modeRef, player: playerRef, timeline: timelineRef }: FramePlayheadProps) {
  const [paused, setPaused] = useState(true);
  // The player's position and the strip's, each with the wall time of its last update (0: not advancing).
  const [shown, setShown] = useState({ play: 0, timeline: 0 });
  const pos = useRef({ play: 0, playAt: 0, timeline: 0, paused: true });

  const clampMs = (ms: number) => Math.min(gridRef.current.durationMs, Math.max(0, ms));
  const setPlay = (ms: number, seek = false) => {
    if (!gridRef.current.durationMs) return;
    pos.current.play = clampMs(ms);
    pos.current.playAt = Date.now();
    setShown((s) => ({ ...s, play: pos.current.play }));
    if (seek) playerRef.current?.seek(frameSeekSeconds(pos.current.play));
  };
  const setTimeline = (ms: number, seek = false, scroll = true) => {
    if (!gridRef.current.durationMs) return;
    pos.current.timeline = clampMs(ms);
    setShown((s) => ({ ...s, timeline: pos.current.timeline }));
    if (modeRef.current === 'frame') setPlay(ms, seek);
    if (scroll) timelineRef.current?.scrollToMs(pos.current.timeline);
  };
  const estimatedPlay = () => {
    const p = pos.current;
    const base = clampMs(p.play);
    return !p.paused && p.playAt ? clampMs(base + Date.now() - p.playAt) : base;
  };
  const pause = () => {
    pos.current.paused = true;
    setPaused(true);
  };
  const play = () => {
    pos.current.paused = false;
    setPaused(false);
  };
  /** The player stops moving the play position on (a Live preview holds it). */
  const holdPlay = () => {
    pos.current.playAt = 0;
  };

  const step = (delta: number) => {
    const to = steppedTime(gridRef.current, estimatedPlay(), delta);
    if (to === null) return;
    pause();
    // A step ends a scrub still settling: its late seek would put the player back, and the strip's
    // echo of the step's jump would be taken for the finger and move the frame on.
    timelineRef.current?.cancelScroll();
    setTimeline(to, true);
  };

  const togglePlay = () => {
    const durationMs = gridRef.current.durationMs;
    if (pos.current.paused) {
      if (durationMs > 0 && pos.current.timeline >= durationMs - 1) setTimeline(0, true, false);
      pos.current.playAt = 0;
      pos.current.paused = false;
      setPaused(false);
      timelineRef.current?.startPlaybackScroll(pos.current.timeline);
    } else {
      const at = estimatedPlay();
      setTimeline(at, false, false);
      pause();
      timelineRef.current?.cancelScroll();
      timelineRef.current?.scrollToMs(at);
    }
  };

  return { paused, shown, pos, clampMs, setPlay, setTimeline, pause, play, holdPlay, step, togglePlay };
}
