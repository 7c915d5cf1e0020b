export type {
  ColorFrameOptions,
  VideoDecodeQuery,
  VideoDecodeSupport,
  VideoFrame,
  VideoMeta,
  VideoProgressEvent,
} from '@/platform/videoModule';

/**
 * The composition job handed whole to the native export (the subtitle and colour-grade exports
 * fill it). Only `outputPath` is read here: the file written, and the key a cancel takes.
 */
export interface SubtitleExportSpec {
  clips: unknown[];
  subtitleLayers: unknown[];
  renderSize: { width: number; height: number };
  previewCanvasSize: { width: number; height: number };
  playableDurationMs: number;
  outputPath: string;
  frameRate: number;
  colorAdjustment?: unknown;
  colorMode?: unknown;
  hdrType?: unknown;
  remuxForLivePhoto?: boolean;
}

export type ProgressCallback = (event: import('@/platform/videoModule').VideoProgressEvent) => void;
