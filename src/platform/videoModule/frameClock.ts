// How an export's output frames find their source frames. Output frame k stands at k / rate on the
// output clock; that moment, mapped into the source's trim, takes the source frame on screen then.
// Nothing is rounded to whole milliseconds on the way: at 30 fps frame 1 stands at 33.33 ms, and a
// rounded 33 ms would find the frame before it, one frame in three repeated and the next dropped.

/**
 * Frames are looked up this much late, so a time that was itself written in whole milliseconds (a
 * trim handle, a stored frame time, a container's clock) still lands on the frame it names.
 */
export const FRAME_LOOKUP_SLACK_MS = 0.5;

/** Output frame k's time (ms) at the output's frame rate, unrounded. */
export function outputFrameTimeMs(k: number, frameRate: number): number {
  return (k * 1000) / frameRate;
}

export interface SourceTrim {
  startMs: number;
  lengthMs: number;
  looping: boolean;
}

/** The source time (ms) a trim shows at output time t: looped, or held on its last millisecond; unrounded. */
export function trimmedSourceTimeMs(trim: SourceTrim, timeMs: number): number {
  const length = Math.max(1, trim.lengthMs);
  const t = Math.max(0, timeMs);
  return Math.max(0, trim.startMs) + (trim.looping ? t % length : Math.min(t, length - 1));
}

/** The timestamp (s) a decoder is asked for to get the frame on screen at `sourceMs` of a track whose first frame is at `firstS`. */
export function frameLookupS(firstS: number, sourceMs: number): number {
  return firstS + (Math.max(0, sourceMs) + FRAME_LOOKUP_SLACK_MS) / 1000;
}

/** The index of the frame on screen at `sourceMs` of a stream whose frames stand every 1 / rate from 0. */
export function frameIndexAt(sourceMs: number, frameRate: number): number {
  return Math.max(0, Math.floor(((Math.max(0, sourceMs) + FRAME_LOOKUP_SLACK_MS) * frameRate) / 1000));
}

/**
 * A frame that begins sooner than this share of the cap's frame length after the last one kept is
 * dropped: a stutter (two frames a few ms apart) shows once and the output never passes the cap,
 * while a phone's frames a millisecond or two early stay.
 */
export const STUTTER_SHARE = 0.8;

/**
 * The frames an export keeps at their own times, from a source's frame times (ms, ascending) within
 * [fromMs, toMs): the frame on screen at `fromMs` first, then each later one that comes far enough
 * after the last kept. Unrounded, as the source gives them.
 */
export function keptFrameTimes(timesMs: readonly number[], capRate: number, fromMs = 0, toMs = Infinity): number[] {
  const gap = (STUTTER_SHARE * 1000) / capRate;
  const kept: number[] = [];
  for (const [i, t] of timesMs.entries()) {
    // Before the range: only the frame still on screen at its start counts, from there.
    if (t < fromMs + FRAME_LOOKUP_SLACK_MS && i + 1 < timesMs.length && timesMs[i + 1] <= fromMs + FRAME_LOOKUP_SLACK_MS) continue;
    if (t >= toMs - FRAME_LOOKUP_SLACK_MS) break;
    const at = Math.max(t, fromMs);
    if (!kept.length || at - kept[kept.length - 1] >= gap) kept.push(at);
  }
  return kept;
}

/**
 * The most frames any one second of the clip holds: what a player must keep up with, which a
 * variable-rate clip's average hides. A clip shorter than a second: its frames over its length.
 */
export function fastestSecondFrames(times: readonly number[], durationMs: number): number {
  if (durationMs < 1000) return durationMs > 0 ? (times.length * 1000) / durationMs : 0;
  let most = 0;
  let end = 0;
  for (let i = 0; i < times.length; i++) {
    // Frames starting in [times[i], times[i] + 1 s), with the lookup's slack at the far edge.
    while (end < times.length && times[end] < times[i] + 1000 - 0.5) end++;
    most = Math.max(most, end - i);
  }
  return most;
}
