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
