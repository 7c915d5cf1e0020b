// The composition export's job, read and checked the same way by both builds, and its progress.
import type { VideoEvents } from './eventSource';
import { keptFrameTimes, outputFrameTimeMs } from './frameClock';
import type { VideoCompositionJob } from './types';
import { videoFailure } from './videoFacts';

export interface CompositionClip {
  uri: string;
  /** Where the clip starts in the source, and how long it runs in the output. */
  sourceStartMs: number;
  durationMs: number;
}

export interface CompositionLayer {
  uri: string;
  x: number;
  y: number;
  startMs: number;
  /** Exclusive: the picture is gone at this output time. */
  endMs: number;
}

export interface CompositionJob {
  clips: CompositionClip[];
  layers: CompositionLayer[];
  width: number;
  height: number;
  /** The output's rate, or with `keepFrameTimes` the most frames a second it holds. */
  frameRate: number;
  /** Each source frame at its own time, not on an even grid of the rate. */
  keepFrameTimes: boolean;
  totalMs: number;
  outputPath: string;
  colorAdjustment: unknown;
}

const MAX_SIDE = 8192;

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : NaN);
const even = (n: number) => Math.max(2, 2 * Math.ceil(n / 2));

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || !value) throw videoFailure(`Video composition: ${what} is missing`);
  return value;
}

/** The job as the export works on it; anything it cannot honour (a caller in plain JavaScript, a stored job) is refused before work starts. */
export function readCompositionJob(spec: VideoCompositionJob): CompositionJob {
  const outputPath = text(spec.outputPath, 'outputPath');
  const w = num(spec.renderSize?.width);
  const h = num(spec.renderSize?.height);
  if (!(w >= 1 && h >= 1 && w <= MAX_SIDE && h <= MAX_SIDE)) throw videoFailure(`Video composition: bad renderSize ${JSON.stringify(spec.renderSize)}`);
  const rate = num(spec.frameRate);
  if (!(rate > 0 && rate <= 240)) throw videoFailure(`Video composition: bad frameRate ${String(spec.frameRate)}`);
  if (!Array.isArray(spec.clips) || !spec.clips.length) throw videoFailure('Video composition: no clips');
  const clips = spec.clips.map((c, i) => {
    const durationMs = num(c?.durationMs);
    const sourceStartMs = num(c?.sourceStartMs ?? 0);
    if (!(durationMs > 0) || !(sourceStartMs >= 0)) throw videoFailure(`Video composition: clip ${i} has no usable time range`);
    return { uri: text(c.uri, `clip ${i} uri`), sourceStartMs, durationMs };
  });
  const layers = (Array.isArray(spec.subtitleLayers) ? spec.subtitleLayers : []).map((l, i) => {
    const [x, y, startMs, endMs] = [l?.x, l?.y, l?.startMs, l?.endMs].map(num);
    if (![x, y, startMs, endMs].every(Number.isFinite)) throw videoFailure(`Video composition: subtitle layer ${i} is malformed`);
    return { uri: text(l.uri, `subtitle layer ${i} uri`), x: Math.round(x), y: Math.round(y), startMs, endMs };
  });
  return {
    clips,
    layers: layers.filter((l) => l.endMs > l.startMs),
    width: even(w),
    height: even(h),
    frameRate: rate,
    keepFrameTimes: spec.keepFrameTimes === true,
    totalMs: clips.reduce((sum, c) => sum + c.durationMs, 0),
    outputPath,
    colorAdjustment: spec.colorAdjustment ?? null,
  };
}

/** Frames a clip of that length gives at the rate: at least one. */
export function clipFrameCount(durationMs: number, frameRate: number): number {
  return Math.max(1, Math.round((durationMs * frameRate) / 1000));
}

/** A clip's output frames: the source time (ms from its first frame) each is taken from, and where it stands and how long it shows on the clip's stretch of the output. */
export interface ClipFrames {
  sourceMs: number[];
  outMs: number[];
  durationsMs: number[];
  /** The stretch's length on the output. */
  lengthMs: number;
}

/**
 * The clip's frames: on an even grid of the job's rate, or, with `keepFrameTimes` and the source's
 * frame times (ms from its first frame), each kept source frame at its own time, the last shown to
 * the clip's end.
 */
export function clipFrames(job: Pick<CompositionJob, 'frameRate' | 'keepFrameTimes'>, clip: CompositionClip, sourceTimesMs: readonly number[] | null): ClipFrames {
  if (job.keepFrameTimes && sourceTimesMs?.length) {
    const start = clip.sourceStartMs;
    const sourceMs = keptFrameTimes(sourceTimesMs, job.frameRate, start, start + clip.durationMs);
    const outMs = sourceMs.map((t) => t - start);
    const durationsMs = outMs.map((t, i) => (i + 1 < outMs.length ? outMs[i + 1] : clip.durationMs) - t);
    return { sourceMs, outMs, durationsMs, lengthMs: clip.durationMs };
  }
  const frames = clipFrameCount(clip.durationMs, job.frameRate);
  const outMs = Array.from({ length: frames }, (_x, k) => outputFrameTimeMs(k, job.frameRate));
  return { sourceMs: outMs.map((t) => clip.sourceStartMs + t), outMs, durationsMs: outMs.map(() => 1000 / job.frameRate), lengthMs: (frames * 1000) / job.frameRate };
}

export const COMPOSITION_PROGRESS_EVENT = 'RNVideoModule.aiSubtitleExportProgress';

/** Progress of one job, below 1 until the file is written. */
export function compositionReporter(events: VideoEvents, requestId: string, outputUri: string) {
  return (stage: string, progress: number) => events.emit(COMPOSITION_PROGRESS_EVENT, { requestId, outputUri, stage, progress: Math.min(1, Math.max(0, progress)) });
}
