// The app's own video module (RNVideoModule): metadata, frames, trims, compression, joins and
// compositions, with progress events. Any call may be missing; the wrappers say so.

export interface VideoMeta {
  /** A playable URI of the same video, which may differ from the one asked about. */
  uri: string;
  durationMs: number;
  durationSec: number;
  /**
   * The size the video shows at, upright: its coded size turned by `rotation` (a phone's portrait
   * clip, coded 1920×1080 with a quarter turn, is 1080×1920 here). The same in every build; callers
   * size previews, slots, outputs and uploads by it, and every frame the module hands out or writes
   * is drawn upright.
   */
  width: number;
  height: number;
  /** The clockwise turn (0, 90, 180 or 270) the file's header asks for, already applied to the size and frames. */
  rotation: number;
  fileSize: number;
  mimeType: string;
  frameRate: number;
  frameCount: number;
  bitrate: number;
  hasAudio: boolean;
  videoTrackCount: number;
  audioTrackCount: number;
  videoCodec: string;
  audioCodec: string;
  /** A Live Photo clip's still: where it sits in the clip, from the clip's own tag. */
  stillImageTimeMs?: number;
}

export interface VideoFrame {
  /** A path or a file URI. */
  uri: string;
  width: number;
  height: number;
  timeMs: number;
  isHDR?: boolean;
  format?: string;
}

export interface VideoProgressEvent {
  requestId: string;
  /** 0 to 1. */
  progress: number;
  uri?: string;
  outputUri?: string;
  stage?: string;
}

export interface VideoDecodeQuery {
  width: number;
  height: number;
  fps: number;
  mimeType: string;
}

export interface VideoDecodeSupport {
  supported: boolean;
  hardware: boolean;
  profileName: string;
}

export interface FfmpegTrimAnswer {
  processor: 'ffmpeg';
  uri: string;
  media3_error?: string;
  fallback_cost_ms?: number | string;
}

export interface ColorFrameOptions {
  colorAdjustment?: unknown;
  colorMode?: unknown;
  hdrType?: unknown;
}

/** The player view whose picture is taken or freed: the device's view tag, and what it plays where it stands. */
export interface VideoPreviewView {
  viewTag: number | null;
  uri: string;
  timeMs: number;
  width: number;
  height: number;
}

/** One clip of a composition, played from `sourceStartMs` of its source for `durationMs` of the output. */
export interface VideoCompositionClip {
  uri: string;
  sourceStartMs: number;
  durationMs: number;
  /** Where the clip starts on the output's timeline and on the whole source's; kept for the device build. */
  startMs?: number;
  sourceGlobalStartMs?: number;
}

/** A picture laid over the output at (x, y) in output pixels, shown from `startMs` until `endMs` (exclusive). */
export interface VideoCompositionLayer {
  uri: string;
  x: number;
  y: number;
  startMs: number;
  endMs: number;
  width?: number;
  height?: number;
}

/**
 * The composition export's job: clips one after another at the render size (each drawn upright and
 * fitted in), pictures laid over them (subtitles), an optional colour grade over all. The AI Color
 * and subtitle exports fill it.
 */
export interface VideoCompositionJob {
  clips: VideoCompositionClip[];
  subtitleLayers: VideoCompositionLayer[];
  renderSize: { width: number; height: number };
  previewCanvasSize: { width: number; height: number };
  playableDurationMs: number;
  /** The file written, and the key a cancel takes. */
  outputPath: string;
  frameRate: number;
  /**
   * Each source frame at its own time (a phone's variable rate kept), `frameRate` then the most
   * frames a second: a frame sooner than that after the one before (a stutter) is dropped.
   * Otherwise the output frames stand on an even grid of `frameRate`.
   */
  keepFrameTimes?: boolean;
  /** The grade, as the frame grader reads it. */
  colorAdjustment?: unknown;
  colorMode?: string;
  hdrType?: string;
  remuxForLivePhoto?: boolean;
}

/** A video layer of a collage export, mapped from the collage once: what the module decodes and hears. */
export interface CollageExportVideo {
  layerId: string;
  uri: string;
  trimStartMs: number;
  trimEndMs: number;
  looping: boolean;
  muted: boolean;
  /** The clip's upright size. */
  naturalWidth: number;
  naturalHeight: number;
}

/** A slide collage's pan across its strip over the length of the video. */
export interface CollageSlidePan {
  enabled: boolean;
  content_scale: number;
  from_x: number;
  to_x: number;
}

/**
 * The collage video export's job. `document` is the collage as its renderer (handed in above this
 * layer) draws it; the module itself reads only the typed fields, the videos among them.
 */
export interface CollageExportJob<Document = unknown> {
  document: Document;
  videos: CollageExportVideo[];
  durationMs: number;
  frameRate: number;
  outputLongSide: number;
  renderSize: { width: number; height: number };
  outputPath: string;
  staticScenes: { backgroundUri: string; foregroundUri: string };
  remuxForLivePhoto: boolean;
  slideViewportAnimation?: CollageSlidePan;
}

type Frames = (uri: string, times: number[], folder: string, width: number, height: number, frameOption: number) => Promise<(VideoFrame | null)[]>;

export interface VideoModuleSpec {
  getVideoMeta(uri: string): Promise<VideoMeta>;
  getVideoBasicMeta(uri: string): Promise<Partial<VideoMeta>>;
  isVideoDecodeSupported(query: VideoDecodeQuery): Promise<VideoDecodeSupport>;
  needsHdrToneMapping(uri: string): Promise<boolean>;
  needsHevcBaseRemux(uri: string): Promise<boolean>;
  getVideoFrameCount(uri: string, startMs: number, endMs: number): Promise<number>;
  /**
   * Every frame's own time, in ms from the first frame, ascending. A phone records at a variable
   * rate, so a step, a count or a seek by frames goes by these, never by the average frame length.
   */
  getVideoFrameTimes(uri: string): Promise<number[]>;
  getVideoLensMetadata(uri: string, timeMs: number): Promise<Record<string, unknown>>;
  setIgnoreSilentSwitch(ignore: boolean): Promise<void>;
  getVideoFirstFrame(uri: string, output: string): Promise<VideoFrame>;
  getColorAdjustedVideoFirstFrame(uri: string, output: string, options: ColorFrameOptions): Promise<VideoFrame>;
  getVideoFrames: Frames;
  getVideoOriginalFrames: Frames;
  getVideoManualCaptureFrames: Frames;
  getVideoOriginalFramesWithCrop(
    uri: string,
    times: number[],
    crops: number[][],
    folder: string,
    width: number,
    height: number,
    frameOption: number,
  ): Promise<(VideoFrame | null)[]>;
  getVideoTimelineFrames: Frames;
  createStillVideoFromImage(picture: string, durationMs: number, width: number, height: number, output: string): Promise<string>;
  trimVideo(uri: string, startMs: number, endMs: number, output: string): Promise<string | FfmpegTrimAnswer>;
  trimVideoForUpload(uri: string, startMs: number, endMs: number, output: string): Promise<string>;
  trimLivePhotoVideo(uri: string, startMs: number, endMs: number, output: string, includeAudio: boolean): Promise<string>;
  /** A still of what the player view shows, as a file URI in the folder. */
  captureVideoPreview(view: VideoPreviewView, folder: string): Promise<string>;
  /** Frees the player view's decoder. */
  releaseVideoPreview(view: VideoPreviewView): Promise<void>;
  trimLivePhotoVideoForPreviewRecovery(uri: string, startMs: number, endMs: number, output: string, includeAudio: boolean): Promise<string>;
  sanitizeInvalidHEVCSamples(uri: string, output: string): Promise<{ uri: string; droppedSampleCount: number }>;
  compressVideoToSize(uri: string, output: string, width: number, height: number, requestId: string): Promise<string>;
  compressAICollageVideoPreview(uri: string, output: string, width: number, height: number, frameRate: number, requestId: string): Promise<string>;
  remuxHevcBaseTrack(uri: string, output: string, requestId: string): Promise<string>;
  limitVideoFrameRate(input: string, output: string, targetFps: number, requestId: string): Promise<string>;
  /** Stops the preview compression or frame-rate limit of this request id; it then rejects and leaves no output. */
  cancelVideoJob(requestId: string): Promise<void>;
  extractAudio(uri: string, output: string): Promise<string>;
  concatVideos(uris: string[], output: string): Promise<string>;
  /** Writes the composition to its output path, with "aiSubtitleExportProgress" events. */
  exportVideoComposition(job: VideoCompositionJob, requestId: string): Promise<string>;
  cancelVideoCompositionExport(outputPath: string): Promise<void>;
  exportAICollageVideo(job: CollageExportJob, requestId: string): Promise<string>;
  cancelAICollageVideoExport(outputPath: string): Promise<void>;
}

export type VideoModule = Partial<VideoModuleSpec>;

export interface VideoEventSubscription {
  remove(): void;
}

/** The module's progress events by name ("RNVideoModule.compressProgress", ...). */
export interface VideoEventSource {
  addListener(eventName: string, listener: (event: VideoProgressEvent) => void): VideoEventSubscription;
}

/** A decoded video frame: RGBA, not premultiplied. */
export interface CollageVideoFrame {
  data: Uint8Array;
  width: number;
  height: number;
  /** Made to the layer's `videoFrameShape`: the part the output shows, at its size there, opaque. */
  shaped?: boolean;
}

/** A video layer's frames scaled to the size they are shown at, then cut to the part the output shows. */
export interface CollageVideoShape {
  width: number;
  height: number;
  crop: { x: number; y: number; width: number; height: number };
}

/** A decoded video frame as the browser holds it: the decoder's frame or a canvas, which the GPU takes as it is. */
export type CollageVideoPicture = OffscreenCanvas | HTMLCanvasElement | globalThis.VideoFrame;

/** Draws the output frames of one collage export. */
export interface CollageFrameComposer {
  /** RGBA of the output frame at that time, each video layer shown as its frame (by layer id). */
  compose(timeMs: number, frames: ReadonlyMap<string, CollageVideoFrame>): Promise<Uint8Array>;
  /**
   * Browser: the output frame at that time drawn on one canvas kept for the whole export, each
   * video layer shown as its picture (by layer id); the canvas holds it until the next call. Null
   * where no such canvas can be had (or it was lost): then `compose` draws the frame.
   */
  drawOnCanvas?(timeMs: number, pictures: ReadonlyMap<string, CollageVideoPicture>): OffscreenCanvas | null;
  /**
   * For a decoder that can scale and cut: the frames a video layer wants, where it shows upright
   * at one place for the whole export, so they are copied into the output as they are. Null: its
   * own frames, drawn by the renderer.
   */
  videoFrameShape?(layerId: string): CollageVideoShape | null;
  /**
   * When every video is so made and nothing is drawn over any: the stills' frame (opaque RGBA) and
   * where each video's frame is copied in, so a decoder and encoder of another pixel layout can lay
   * the frames together themselves. Null otherwise.
   */
  copyPlan?(): { stills: Uint8Array; videos: { layerId: string; at: { x: number; y: number; width: number; height: number } }[] } | null;
  dispose(): void;
}

export type CollageFrameComposerFactory = (job: CollageExportJob) => Promise<CollageFrameComposer>;
