export type {
  ColorFrameOptions,
  VideoDecodeQuery,
  VideoDecodeSupport,
  VideoFrame,
  VideoMeta,
  VideoCompositionClip,
  VideoCompositionJob,
  VideoCompositionLayer,
  VideoProgressEvent,
} from '@/platform/videoModule';

/**
 * The event type is imported inline because the re-export above creates no local name for it.
 */
export type ProgressCallback = (event: import('@/platform/videoModule').VideoProgressEvent) => void;
