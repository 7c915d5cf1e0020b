// The graded video's composition job, and what a failed composition's error says.
import { fastestFrameRate, type FrameTimes } from '@/services/video/frameTimes';
import type { VideoCompositionJob, VideoMeta } from '@/services/video/types';
import { buildVideoCompositionJob } from '@/services/video/videoCompositionJob';

const evenSide = (n: number) => Math.max(2, 2 * Math.round((Number(n) || 0) / 2));

export function colorFixVideoRenderSize(meta: Pick<VideoMeta, 'width' | 'height'>): { width: number; height: number } {
  return { width: evenSide(meta.width), height: evenSide(meta.height) };
}

/** Whole frames per second between 24 and 60; 30 when the video says nothing. */
export function colorFixVideoFrameRate(frameRate?: number): number {
  const rounded = Math.round(Number(frameRate) || 0) || 30;
  return Math.min(60, Math.max(24, rounded));
}

/**
 * The output's rate: that of the clip's fastest second, so a phone's variable rate keeps every
 * frame (its average would drop those of the fast stretches); the stated rate where the frames'
 * times are unknown.
 */
export function colorFixVideoOutputFrameRate(meta: { frameRate?: number; durationMs: number }, frameTimes?: FrameTimes | null): number {
  return colorFixVideoFrameRate(frameTimes?.length ? fastestFrameRate(frameTimes, meta.durationMs) : meta.frameRate);
}

export interface ColorFixVideoJobInput {
  videoUri: string;
  videoMeta: Pick<VideoMeta, 'width' | 'height' | 'durationMs'> & { frameRate?: number };
  /** The clip's own frame times, where known. */
  frameTimes?: FrameTimes | null;
  colorAdjustment: unknown;
  colorMode?: string;
  hdrType?: string;
  isLive: boolean;
  outputPath: string;
}

export function buildColorFixVideoExportSpec(input: ColorFixVideoJobInput): VideoCompositionJob {
  const size = colorFixVideoRenderSize(input.videoMeta);
  const durationMs = input.videoMeta.durationMs;
  return buildVideoCompositionJob({
    timelineClips: [{ uri: input.videoUri, startMs: 0, durationMs, sourceStartMs: 0, sourceGlobalStartMs: 0 }],
    subtitleLayers: [],
    renderSize: size,
    previewCanvasSize: size,
    playableDurationMs: durationMs,
    outputPath: input.outputPath,
    frameRate: colorFixVideoOutputFrameRate(input.videoMeta, input.frameTimes),
    // Each frame at its own time: a variable-rate clip plays as it was filmed, a stutter shows once.
    keepFrameTimes: true,
    colorAdjustment: input.colorAdjustment,
    colorMode: input.colorMode,
    hdrType: input.hdrType,
    remuxForLivePhoto: input.isLive,
  });
}

const DIAGNOSTIC_MARK = '\n__VIDEO_COMPOSITION_EXPORT_DIAGNOSTIC__';
const NUMBER_KEYS = ['export_session_status', 'native_error_code', 'root_error_code', 'render_frame_time_ms', 'render_track_id', 'source_pixel_format', 'destination_pixel_format', 'free_disk_mb'];
const STRING_KEYS = ['export_preset', 'native_error_domain', 'root_error_domain', 'render_failure_reason'];

export interface VideoCompositionExportError {
  message: string;
  diagnostics?: Record<string, number | string>;
}

/** The message without the native diagnostic tail, and the tail's known keys of the right types. */
export function resolveVideoCompositionExportError(error: unknown): VideoCompositionExportError {
  const raw = (error as { message?: unknown } | null)?.message;
  const message = typeof raw === 'string' ? raw : String(error);
  const at = message.lastIndexOf(DIAGNOSTIC_MARK);
  if (at < 0) return { message };
  const head = message.slice(0, at) || message;
  try {
    const parsed = JSON.parse(message.slice(at + DIAGNOSTIC_MARK.length)) as Record<string, unknown>;
    const diagnostics: Record<string, number | string> = {};
    for (const key of NUMBER_KEYS) if (typeof parsed?.[key] === 'number') diagnostics[key] = parsed[key] as number;
    for (const key of STRING_KEYS) if (typeof parsed?.[key] === 'string') diagnostics[key] = parsed[key] as string;
    return { message: head, diagnostics };
  } catch {
    return { message: head };
  }
}
