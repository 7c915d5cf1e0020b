// The frame facts of the page's video: the rate and count it works with when the file reports
// none, and the frame under a time by the frames' own times.
import { evenFrameTimes, frameIndexAtTime, steppedFrameTime, type FrameTimes } from '@/services/video/frameTimes';

export const DEFAULT_FRAME_RATE = 30;

export interface FrameFacts {
  frameRate: number;
  frameCount: number;
}

/** The reported rate and count where above 0; otherwise worked out from each other and the duration. */
export function completeFrameInfo(reported: { frameRate?: number; frameCount?: number; durationMs?: number }): FrameFacts {
  const rate = (reported.frameRate ?? 0) > 0 ? reported.frameRate! : 0;
  const durationMs = (reported.durationMs ?? 0) > 0 ? reported.durationMs! : 0;
  const frameCount = (reported.frameCount ?? 0) > 0 ? reported.frameCount! : Math.max(1, Math.round((durationMs / 1000) * (rate || DEFAULT_FRAME_RATE)));
  const frameRate = rate || (frameCount > 0 && durationMs > 0 ? (frameCount * 1000) / durationMs : DEFAULT_FRAME_RATE);
  return { frameRate, frameCount };
}

export interface FrameGrid {
  durationMs: number;
  totalFrameCount: number;
  /** Each frame's own time; an even grid where the video gave none. */
  frameTimes: FrameTimes;
}

/** The page's frames: the video's own times where it gave them, else `frameCount` spread over the duration. */
export function frameGridOf(durationMs: number | undefined, frameCount: number | undefined, times?: FrameTimes | null): FrameGrid {
  const duration = durationMs ?? 0;
  const frameTimes = times?.length ? times : evenFrameTimes(duration, frameCount ?? 1);
  return { durationMs: duration, totalFrameCount: frameTimes.length, frameTimes };
}

/** The 0-based frame shown at ms. */
export function frameIndexAt(grid: FrameGrid, ms: number): number {
  if (grid.durationMs <= 0) return 0;
  return frameIndexAtTime(grid.frameTimes, ms);
}

/** Where a step of delta frames from ms lands, as a time; null when the video has no length. */
export function steppedTime(grid: FrameGrid, ms: number, delta: number): number | null {
  if (grid.durationMs <= 0) return null;
  return steppedFrameTime(grid.frameTimes, ms, delta);
}

export function favouritesBadge(count: number): string {
  return count > 999 ? '999+' : String(count);
}
