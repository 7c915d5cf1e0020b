// The collage video export's request, read the same way by both builds. The frames themselves are
// drawn by the collage renderer, which lives above this layer and is handed in when the app loads.
import type { VideoEvents } from './eventSource';
import type { CollageExportJob, CollageExportVideo, CollageFrameComposer, CollageFrameComposerFactory, CollageVideoShape } from './types';
import { videoFailure } from './videoFacts';

export const COLLAGE_PROGRESS_EVENT = 'RNVideoModule.aiCollageExportProgress';
export const COLLAGE_DIAGNOSTIC_MARKER = '\n__AI_COLLAGE_EXPORT_DIAGNOSTIC__';

const MAX_SIDE = 8192;
const MAX_DURATION_MS = 10 * 60 * 1000;

/** One video layer's source, as the export decodes it. */
export interface CollageVideoSource {
  layerId: string;
  uri: string;
  startMs: number;
  lengthMs: number;
  looping: boolean;
  muted: boolean;
  /** The decoded frame's size: the video's own, no larger than the output's long side. */
  width: number;
  height: number;
}

export interface CollageJob {
  request: CollageExportJob;
  width: number;
  height: number;
  frameRate: number;
  durationMs: number;
  frameCount: number;
  outputPath: string;
  videos: CollageVideoSource[];
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : NaN);
const even = (n: number) => Math.max(2, 2 * Math.round(n / 2));

function videoSource(video: CollageExportVideo, i: number, longSide: number): CollageVideoSource {
  if (typeof video?.uri !== 'string' || !video.uri) throw videoFailure(`Collage export: video ${i} has no source`);
  const startMs = Math.max(0, num(video.trimStartMs) || 0);
  const endMs = num(video.trimEndMs);
  const w = num(video.naturalWidth) || longSide;
  const h = num(video.naturalHeight) || longSide;
  const k = Math.min(1, longSide / Math.max(w, h));
  return {
    layerId: String(video.layerId ?? `layer_${i}`),
    uri: video.uri,
    startMs,
    lengthMs: Math.max(1, (endMs > startMs ? endMs : startMs + 1) - startMs),
    looping: video.looping === true,
    muted: video.muted === true,
    width: even(w * k),
    height: even(h * k),
  };
}

/** The job as the export works on it; anything it cannot honour (a caller in plain JavaScript, a stored job) is refused before work starts. */
export function readCollageJob(request: CollageExportJob): CollageJob {
  const { outputPath } = request;
  if (typeof outputPath !== 'string' || !outputPath) throw videoFailure('Collage export: outputPath is missing');
  const w = num(request.renderSize?.width);
  const h = num(request.renderSize?.height);
  if (!(w >= 2 && h >= 2 && w <= MAX_SIDE && h <= MAX_SIDE)) throw videoFailure(`Collage export: bad renderSize ${JSON.stringify(request.renderSize)}`);
  const frameRate = num(request.frameRate);
  if (!(frameRate > 0 && frameRate <= 120)) throw videoFailure(`Collage export: bad frameRate ${String(request.frameRate)}`);
  const durationMs = num(request.durationMs);
  if (!(durationMs > 0 && durationMs <= MAX_DURATION_MS)) throw videoFailure(`Collage export: bad durationMs ${String(request.durationMs)}`);
  if (!request.document || typeof request.document !== 'object') throw videoFailure('Collage export: document is missing');
  if (!Array.isArray(request.videos)) throw videoFailure('Collage export: videos are missing');
  const width = even(w);
  const height = even(h);
  return {
    request,
    width,
    height,
    frameRate,
    durationMs,
    frameCount: Math.max(1, Math.round((durationMs * frameRate) / 1000)),
    outputPath,
    videos: request.videos.map((v, i) => videoSource(v, i, Math.max(width, height))),
  };
}

/** Layers showing the same source at the same size (and cut alike) share one decoder. */
export function decoderKey(v: CollageVideoSource, shape: CollageVideoShape | null = null): string {
  return JSON.stringify([v.uri, v.startMs, v.lengthMs, v.looping, v.width, v.height, shape]);
}

export function collageReporter(events: VideoEvents, requestId: string) {
  return (progress: number) => events.emit(COLLAGE_PROGRESS_EVENT, { requestId, progress: Math.min(1, Math.max(0, progress)) });
}

/**
 * The failure with its diagnostics after the marker, as the caller splits them off: a new error of
 * the failure's name with the failure as its cause (a browser's DOMException has a message that
 * cannot be written, and its name is what tells a full store from a codec it lacks).
 */
export function withCollageDiagnostics(error: unknown, diagnostics: Record<string, number | string>): Error {
  const message = error instanceof Error ? error.message : String(error);
  const e = new Error(`${message}${COLLAGE_DIAGNOSTIC_MARKER}${JSON.stringify(diagnostics)}`, { cause: error });
  if (error instanceof Error && error.name) e.name = error.name;
  return e;
}

let composerFactory: CollageFrameComposerFactory | null = null;

export function setCollageFrameComposerFactory(next: CollageFrameComposerFactory | null): void {
  composerFactory = next;
}

export function collageFrameComposerFor(job: CollageExportJob): Promise<CollageFrameComposer> {
  if (!composerFactory) throw videoFailure('Collage frame drawing is not available');
  return composerFactory(job);
}
