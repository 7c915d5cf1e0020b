// A video's frames by their own times. A phone records at a variable rate, so the frame under a
// time, a step by frames and a snap to a frame go by these times; an even grid of the average
// frame length stands in only where the module cannot list them.
import { FRAME_LOOKUP_SLACK_MS, fastestSecondFrames } from '@/platform/videoModule/frameClock';
import { frameOnScreenAt } from '@/platform/videoModule/videoFacts';

import { hasVideoCall, videoCall } from './videoNative';

/** Each frame's time in ms from the first frame, ascending; never empty. */
export type FrameTimes = readonly number[];

/** `frameCount` frames spread evenly over `durationMs`: what a clip without a frame list is taken to hold. */
export function evenFrameTimes(durationMs: number, frameCount: number): FrameTimes {
  const count = Math.max(1, Math.round(frameCount));
  const length = durationMs > 0 ? durationMs / count : 0;
  return Array.from({ length: count }, (_, i) => i * length);
}

/** The video's own frame times; null when the module cannot list them or the list is unusable. */
export async function getVideoFrameTimes(uri: string): Promise<FrameTimes | null> {
  if (!hasVideoCall('getVideoFrameTimes')) return null;
  try {
    const times = await videoCall('getVideoFrameTimes')(uri);
    return Array.isArray(times) && times.length > 0 && times.every(Number.isFinite) ? times : null;
  } catch (e) {
    console.log('video frame times failed:', e);
    return null;
  }
}

/**
 * The 0-based frame on screen at `ms`: the last one that has begun by then. A time written in
 * whole milliseconds still names the frame it was taken from.
 */
export const frameIndexAtTime: (times: FrameTimes, ms: number) => number = frameOnScreenAt;

/** Frame `index`'s time, the index held to the first and last frames. */
export function frameTimeOf(times: FrameTimes, index: number): number {
  return times[Math.min(times.length - 1, Math.max(0, Math.round(index)))] ?? 0;
}

/** The time of the frame `delta` frames from the one on screen at `ms`. */
export function steppedFrameTime(times: FrameTimes, ms: number, delta: number): number {
  return frameTimeOf(times, frameIndexAtTime(times, ms) + delta);
}

/**
 * A key's move from `fromMs` towards `toMs` landed on a frame: the frame on screen at `toMs`, or,
 * where that is still the frame the move began on, the next one in the move's direction.
 */
export function snappedFrameTime(times: FrameTimes, fromMs: number, toMs: number): number {
  const from = frameIndexAtTime(times, fromMs);
  const to = frameIndexAtTime(times, toMs);
  if (to !== from || toMs === fromMs) return frameTimeOf(times, to);
  return frameTimeOf(times, from + (toMs > fromMs ? 1 : -1));
}

/**
 * Where a key's move of a trim handle or a cover from `fromMs` to `toMs` lands: on a frame, a trim
 * end on a frame's start or the clip's end (`clipEndMs`); as asked where the frames are unknown.
 */
export function keyStepTarget(times: FrameTimes | null | undefined, fromMs: number, toMs: number, clipEndMs?: number): number {
  if (!times?.length) return toMs;
  const edges = clipEndMs !== undefined && clipEndMs > times[times.length - 1] ? [...times, clipEndMs] : times;
  return snappedFrameTime(edges, fromMs, toMs);
}

/**
 * The position (s) a player is sought to for the frame on screen at `ms`: just inside it, as the
 * browser's player rounds a seek to a frame's exact start to the microsecond below and shows the
 * frame before.
 */
export function frameSeekSeconds(ms: number): number {
  return (Math.max(0, ms) + FRAME_LOOKUP_SLACK_MS) / 1000;
}

/**
 * The most frames any one second of the clip holds: what a player must keep up with, which a
 * variable-rate clip's average hides.
 */
export const fastestFrameRate: (times: FrameTimes, durationMs: number) => number = fastestSecondFrames;
