// A collage with videos as the video module receives it (seamless slots on whole pixels, its
// length, looping slides), the export call with its progress by request, cancel and the native
// failure's diagnostics, and the Live Photo cover drawn from the videos' frames at the still time.
import { fileSystem } from '@/platform/fs';
import { getVideoEventSource, type CollageExportVideo } from '@/platform/videoModule';
import { trimmedSourceTimeMs } from '@/platform/videoModule/frameClock';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { getVideoOriginalFrames } from '@/services/video/videoFrames';
import { hasVideoCall, videoCall } from '@/services/video/videoNative';
import { normalizeLocalMediaUri } from '@/services/video/videoUris';

import {
  AI_COLLAGE_IMAGE_EXPORT_QUALITY,
  AI_COLLAGE_VIDEO_EXPORT_LONG_SIDE,
  resolveAICollageLivePhotoCoverSize,
  resolveAICollageSlideVideoSpec,
  resolveAICollageTemplateImageExportSize,
  resolveAICollageVideoRenderSize,
  type PixelSize,
} from '../canvas/collageExportSizes';
import { renderAICollageImageOffscreen } from '../canvas/renderAICollageImageOffscreen';
import type { AICollageDocument, AICollageExportJob, AICollageLayer, AICollageVideoContent } from '../types';

/**
 * Slide pages whose longest trim is below this are stretched to it; other modes ignore it.
 */
export const AI_COLLAGE_SLIDE_VIDEO_MIN_DURATION_MS = 10000;
export const AI_COLLAGE_VIDEO_FRAME_RATE = 30;
/**
 * Must match the name the module emits exactly, or progress is silently lost.
 */
export const AI_COLLAGE_EXPORT_PROGRESS_EVENT = 'RNVideoModule.aiCollageExportProgress';
/**
 * The leading line break belongs to the marker, so cutting there leaves no trailing break on the
 * message.
 */
const DIAGNOSTIC_MARKER = '\n__AI_COLLAGE_EXPORT_DIAGNOSTIC__';

/**
 * Both addresses are copied into the job as given; nothing here opens them or checks that they
 * exist.
 */
export interface AICollageStaticScenes {
  backgroundUri: string;
  foregroundUri: string;
}

/**
 * On success the caller takes over cacheDir, which holds the extracted frames as well as the
 * picture. stillImageTimeMs counts from the start of the collage, not from the start of a source
 * video.
 */
export interface AICollageLivePhotoCover {
  imageUri: string;
  cacheDir: string;
  stillImageTimeMs: number;
  width: number;
  height: number;
}

/**
 * Fields are optional because each is copied only if the native JSON holds it with the expected
 * type.
 */
export interface AICollageVideoExportDiagnostics {
  export_session_status?: number;
  native_error_domain?: string;
  native_error_code?: number;
  native_underlying_error_domain?: string;
  native_underlying_error_code?: number;
  free_disk_mb?: number;
}

/** What the user is told a failure came from, where its cause says. */
export type AICollageVideoExportFailure = 'storageFull' | 'unsupported';

export interface AICollageVideoExportError {
  message: string;
  diagnostics?: AICollageVideoExportDiagnostics;
  /** The error's name (its cause's, when it is a wrapper of one), unless it is a plain Error. */
  name?: string;
  /**
   * Absent when no name or code in the cause chain is in the table.
   */
  failure?: AICollageVideoExportFailure;
}

// Browser failures by their DOMException name, device ones by their error code.
const FAILURE_BY_NAME: Record<string, AICollageVideoExportFailure> = {
  QuotaExceededError: 'storageFull',
  ENOSPC: 'storageFull',
  NotSupportedError: 'unsupported',
  EncodingError: 'unsupported',
};

/** The first cause along the chain whose name or code tells what went wrong. */
function failureOf(error: unknown): AICollageVideoExportFailure | undefined {
  // Outer errors win over inner ones, and name over code on the same error. The depth limit ends
  // the walk if causes form a cycle. For an Error whose cause has code ENOSPC, the first pass
  // finds nothing and the second returns storageFull.
  let e = error;
  for (let depth = 0; e && typeof e === 'object' && depth < 8; depth += 1) {
    const { name, code, cause } = e as { name?: unknown; code?: unknown; cause?: unknown };
    // Object.hasOwn keeps inherited keys out: an error named "constructor" would otherwise return
    // a function from the table's prototype.
    for (const key of [name, code]) if (typeof key === 'string' && Object.hasOwn(FAILURE_BY_NAME, key)) return FAILURE_BY_NAME[key];
    e = cause;
  }
  return undefined;
}

/**
 * Halves go up on both sides of zero: 2.5 gives 3 and -2.5 gives -2.
 */
const round = (v: number) => Math.floor(v + 0.5);
const videoOf = (layer: AICollageLayer): AICollageVideoContent | null => (layer.image?.type === 'video' ? layer.image : null);

export function isAICollageVideoDocument(doc: AICollageDocument): boolean {
  return doc.layers.some((l) => !!videoOf(l));
}

/**
 * The longest trim sets the length, so trims of 1000–5000 and 0–3000 give 4000. Looping doesn't
 * lengthen it, a trim that ends before it starts counts as 0, and a page without videos gives 0.
 */
export function resolveAICollageVideoDuration(doc: AICollageDocument): number {
  return doc.layers.reduce((longest, l) => {
    const v = videoOf(l);
    return v ? Math.max(longest, Math.max(0, v.trim_end_ms - v.trim_start_ms)) : longest;
  }, 0);
}

/** The source time (ms, unrounded) a video shows at that collage time; the frame is the one on screen then. */
export function resolveAICollageVideoSourceFrameTime(video: Pick<AICollageVideoContent, 'trim_start_ms' | 'trim_end_ms' | 'looping'>, timeMs: number): number {
  // The length is measured from the clamped start, so a trim of -500 to 3000 plays 3000 ms, not
  // 3500.
  const start = Math.max(0, video.trim_start_ms);
  return trimmedSourceTimeMs({ startMs: start, lengthMs: video.trim_end_ms - start, looping: video.looping }, timeMs);
}

/** The render size of the video: the slide frame, or long side 1920 with even sides. */
export function resolveAICollageVideoOutputSize(doc: AICollageDocument): PixelSize {
  return doc.mode === 'slide' ? resolveAICollageSlideVideoSpec(doc).renderSize : resolveAICollageVideoRenderSize(doc.page.width, doc.page.height);
}

/** A seamless grid or join page with every slot edge on a whole video pixel; the picture never shrinks in its slot. */
export function resolvePixelAlignedVideoDocument(doc: AICollageDocument, renderWidth: number, renderHeight: number): AICollageDocument {
  const { page } = doc;
  // With padding or a gutter, slots don't touch, and the input object itself is returned.
  // Otherwise the layers are copied and the input stays unchanged.
  if (!((doc.mode === 'grid' || doc.mode === 'concat') && page.padding <= 0 && page.gutter <= 0)) return doc;
  // The lower bounds keep the scale finite and above zero for a page of zero size, since the
  // frames are divided by it below.
  const sx = Math.max(0.0001, renderWidth / Math.max(1, page.width));
  const sy = Math.max(0.0001, renderHeight / Math.max(1, page.height));
  const layers = doc.layers.map((layer) => {
    const { x, y, width, height } = layer.frame;
    // Edges are rounded, not widths. Neighbours that share an edge compute the same pixel from it:
    // 333.33 at scale 1.6 is 533.33, so one slot ends at 533 and the next starts there. Rounding
    // widths separately could leave a seam or an overlap.
    const left = x <= 0.0001 ? 0 : round(x * sx);
    const top = y <= 0.0001 ? 0 : round(y * sy);
    // An edge within 0.0001 of the page border takes the full render size, so floating-point error
    // in x + width can't leave an uncovered strip.
    const right = x + width >= page.width - 0.0001 ? renderWidth : round((x + width) * sx);
    const bottom = y + height >= page.height - 0.0001 ? renderHeight : round((y + height) * sy);
    // Goes back to page units, as the document is still measured in them. A slot narrower than a
    // pixel keeps the width of one.
    const frame = { x: left / sx, y: top / sy, width: Math.max(1 / sx, (right - left) / sx), height: Math.max(1 / sy, (bottom - top) / sy) };
    if (!layer.image) return { ...layer, frame };
    // One factor for both axes keeps the picture's proportions, and the floor of 1 keeps it
    // covering its slot. A slot that grows from 866.67 to 866.875 gives about 1.00024; one that
    // shrinks gives 1.
    const g = Math.max(1, frame.width / Math.max(0.0001, width), frame.height / Math.max(0.0001, height));
    // Offsets grow with the displayed size, so the same part of the picture stays in view.
    const image = { ...layer.image, display_width: layer.image.display_width * g, display_height: layer.image.display_height * g, offset_x: layer.image.offset_x * g, offset_y: layer.image.offset_y * g };
    return { ...layer, frame, image };
  });
  return { ...doc, layers };
}

/**
 * A slide page with a longest trim of 4000 ms becomes 10000 ms, and its videos are set to loop in
 * copied layers so they fill the added time. At exactly 10000 ms or more, and in other modes, the
 * document and its loop flags pass through unchanged.
 */
export function resolveAICollageVideoExportDocument(doc: AICollageDocument): { document: AICollageDocument; durationMs: number } {
  const d = resolveAICollageVideoDuration(doc);
  if (doc.mode !== 'slide' || d >= AI_COLLAGE_SLIDE_VIDEO_MIN_DURATION_MS) return { document: doc, durationMs: d };
  const layers = doc.layers.map((l) => (l.image?.type === 'video' ? { ...l, image: { ...l.image, looping: true } } : l));
  return { document: { ...doc, layers }, durationMs: AI_COLLAGE_SLIDE_VIDEO_MIN_DURATION_MS };
}

/**
 * The random suffix tells apart exports started in the same millisecond. If Math.random returns 0
 * there are no digits to slice, and '0' keeps the suffix from being empty.
 */
export function createAICollageExportRequestId(now = Date.now()): string {
  return `ai_collage_${now}_${Math.random().toString(36).slice(2, 10) || '0'}`;
}

/** Each video slot as the module decodes and hears it: the one place the document's video fields are read for the export. */
export function collageExportVideos(doc: AICollageDocument): CollageExportVideo[] {
  // The index counts all layers, not just videos: a video without an id that follows one picture
  // becomes layer_1. The source file is preferred, and uri is used when source_uri is empty.
  return doc.layers.flatMap((layer, i) => {
    const video = videoOf(layer);
    if (!video) return [];
    return [
      {
        layerId: layer.id || `layer_${i}`,
        uri: video.source_uri || video.uri,
        trimStartMs: video.trim_start_ms,
        trimEndMs: video.trim_end_ms,
        looping: video.looping,
        muted: video.muted,
        naturalWidth: video.natural_width,
        naturalHeight: video.natural_height,
      },
    ];
  });
}

/** The job the video module composes; its document aligned, timed and looped. */
export function buildAICollageVideoExportRequest(doc: AICollageDocument, outputPath: string, staticScenes: AICollageStaticScenes, options: { remux_for_live_photo?: boolean } = {}): AICollageExportJob {
  const slide = doc.mode === 'slide' ? resolveAICollageSlideVideoSpec(doc) : null;
  const renderSize = resolveAICollageVideoOutputSize(doc);
  // Alignment needs the render size, so that is resolved first. The document and the video list
  // below both come from this one result; reading videos from the original would miss the looping
  // set for short slides.
  const timed = resolveAICollageVideoExportDocument(resolvePixelAlignedVideoDocument(doc, renderSize.width, renderSize.height));
  return {
    document: timed.document,
    videos: collageExportVideos(timed.document),
    durationMs: timed.durationMs,
    frameRate: AI_COLLAGE_VIDEO_FRAME_RATE,
    outputLongSide: AI_COLLAGE_VIDEO_EXPORT_LONG_SIDE,
    renderSize,
    outputPath,
    staticScenes: { backgroundUri: staticScenes.backgroundUri, foregroundUri: staticScenes.foregroundUri },
    remuxForLivePhoto: !!options.remux_for_live_photo,
    ...(slide ? { slideViewportAnimation: { enabled: true, content_scale: slide.contentScale, from_x: 0, to_x: slide.toX } } : {}),
  };
}

/** Composes the MP4; the callback hears this request's progress events only, and none after it settles. */
export async function exportAICollageVideo(
  doc: AICollageDocument,
  outputPath: string,
  staticScenes: AICollageStaticScenes,
  onProgress?: (event: { requestId: string; progress: number }) => void,
  options: { remux_for_live_photo?: boolean } = {},
): Promise<string> {
  // Looked up before anything is subscribed, so a missing call leaves no listener behind.
  const compose = videoCall('exportAICollageVideo');
  const requestId = createAICollageExportRequestId();
  const source = onProgress ? getVideoEventSource() : null;
  // The event source is shared by all exports, hence the id check. Listening starts before the
  // compose call, so early progress isn't missed.
  const subscription = source?.addListener(AI_COLLAGE_EXPORT_PROGRESS_EVENT, (event) => {
    if (event?.requestId === requestId) onProgress!(event);
  });
  try {
    // The await matters: returning the bare promise would run the finally block at once and drop
    // the listener while the export is still going. Building the request inside the try means an
    // error there also removes it.
    return await compose(buildAICollageVideoExportRequest(doc, outputPath, staticScenes, options), requestId);
  } finally {
    subscription?.remove();
  }
}

/**
 * An export is named by its output path here, not by its request id. Without the native call this
 * does nothing, and a rejected cancel is logged rather than passed to the caller.
 */
export function cancelAICollageVideoExport(outputPath: string): void {
  if (!hasVideoCall('cancelAICollageVideoExport')) return;
  videoCall('cancelAICollageVideoExport')(outputPath)?.catch?.((e: unknown) => console.log('cancel ai collage export err:', e));
}

/**
 * These two lists decide which native fields get through and with what type; a new diagnostic
 * needs an entry here as well as in the interface.
 */
const NUMBER_FIELDS = ['export_session_status', 'native_error_code', 'native_underlying_error_code', 'free_disk_mb'] as const;
const TEXT_FIELDS = ['native_error_domain', 'native_underlying_error_domain'] as const;

export function resolveAICollageVideoExportError(error: unknown): AICollageVideoExportError {
  // A plain Error's name says nothing.
  const named = (error as { name?: unknown } | null)?.name;
  const name = typeof named === 'string' && named !== 'Error' ? named : undefined;
  // Read from the error object before its text is parsed, so every return below can carry it, with
  // or without diagnostics.
  const failure = failureOf(error);
  const known = { ...(name ? { name } : {}), ...(failure ? { failure } : {}) };
  const message = (error as { message?: unknown })?.message;
  // Thrown strings and null have no message, so their text form is used.
  const text = typeof message === 'string' ? message : String(error);
  // The last marker counts, so an earlier one inside the message stays part of the text.
  const at = text.lastIndexOf(DIAGNOSTIC_MARKER);
  if (at < 0) return { message: text, ...known };
  // A text that starts with the marker would leave an empty message; the whole text is kept
  // instead.
  const head = text.slice(0, at) || text;
  let parsed: unknown;
  try {
    // Cut-off JSON throws, and the caller still gets the message without the marker.
    parsed = JSON.parse(text.slice(at + DIAGNOSTIC_MARKER.length));
  } catch {
    return { message: head, ...known };
  }
  // JSON may also hold null, a number or an array, none of which has the named fields.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { message: head, ...known };
  const raw = parsed as Record<string, unknown>;
  const diagnostics: Record<string, number | string> = {};
  // The finite check matters even for JSON, where 1e999 parses to Infinity. A number sent as text
  // is dropped, not converted.
  for (const k of NUMBER_FIELDS) if (typeof raw[k] === 'number' && Number.isFinite(raw[k])) diagnostics[k] = raw[k];
  for (const k of TEXT_FIELDS) if (typeof raw[k] === 'string') diagnostics[k] = raw[k];
  return { message: head, diagnostics: diagnostics as AICollageVideoExportDiagnostics, ...known };
}

/** Every video layer shown as its frame at the still time; one frame per source and time. */
async function resolveAICollageLivePhotoCoverDocument(doc: AICollageDocument, stillMs: number, folder: string): Promise<AICollageDocument> {
  // Layers are handled one after another so that a later one finds the frame an earlier one
  // stored. Run in parallel, two layers with the same key would both extract it.
  const frames = new Map<string, { uri: string; width: number; height: number }>();
  const layers: AICollageLayer[] = [];
  for (const layer of doc.layers) {
    const video = videoOf(layer);
    if (!video) {
      layers.push(layer);
      continue;
    }
    const source = normalizeLocalMediaUri(video.source_uri || video.uri);
    const time = resolveAICollageVideoSourceFrameTime(video, stillMs);
    const key = `${source}@${time}`;
    let frame = frames.get(key);
    if (!frame) {
      // The map's size numbers the folders from 0, and it grows only after a frame is stored, so
      // each extraction gets its own folder.
      const dir = `${folder}/frame_${frames.size}`;
      await fileSystem.mkdir(dir);
      // Missing precision in the natural size is rounded, and zero becomes 1, so a frame of no
      // pixels is never requested.
      const width = Math.max(1, round(video.natural_width));
      const height = Math.max(1, round(video.natural_height));
      const got = (await getVideoOriginalFrames(source, [time], width, height, 0, dir))?.[0];
      // One missing frame fails the whole cover; the caller's catch then removes the folder with
      // any frames already written.
      if (!got?.uri) throw new Error(`ai collage live photo cover frame missing: ${layer.id}`);
      frame = { uri: got.uri, width: got.width, height: got.height };
      frames.set(key, frame);
    }
    // Takes the video-only fields off, leaving slot placement such as displayed size, offsets and
    // rotation. The natural size then comes from the extracted frame, which may differ from what
    // was asked for.
    const { source_uri: _s, poster_uri: _p, duration_ms: _d, trim_start_ms: _a, trim_end_ms: _b, muted: _m, looping: _l, ...placement } = video;
    layers.push({ ...layer, image: { ...placement, type: 'image', uri: frame.uri, natural_width: frame.width, natural_height: frame.height } });
  }
  return { ...doc, layers };
}

/**
 * The current time alone names the folder, so covers in use together need different values of now.
 */
export async function createAICollageLivePhotoCover(doc: AICollageDocument, now = Date.now()): Promise<AICollageLivePhotoCover> {
  // The still is half of the longest trim: 4000 ms gives 2000. Each video then maps that collage
  // time to its own source time.
  const stillImageTimeMs = Math.max(0, round(resolveAICollageVideoDuration(doc) / 2));
  const size = doc.mode === 'template' ? resolveAICollageTemplateImageExportSize(doc.page.width, doc.page.height) : resolveAICollageLivePhotoCoverSize(doc.page.width, doc.page.height);
  const cacheDir = `${DEZUDE_CACHE_DIR}/ai_collage_live_cover_${now}`;
  try {
    await fileSystem.mkdir(cacheDir);
    const document = await resolveAICollageLivePhotoCoverDocument(doc, stillImageTimeMs, cacheDir);
    // The frames must be on disk before this draws them. Either file may be the one written, so
    // callers have to use the returned address instead of assuming HEIC.
    const imageUri = await renderAICollageImageOffscreen({
      document,
      ...size,
      output_path: `${cacheDir}/cover.heic`,
      output_format: 'HEIC',
      output_quality: AI_COLLAGE_IMAGE_EXPORT_QUALITY,
      fallback_output_path: `${cacheDir}/cover.jpg`,
      fallback_output_format: 'JPEG',
    });
    return { imageUri, cacheDir, stillImageTimeMs, ...size };
  } catch (e) {
    // A failed cleanup is swallowed so that the caller sees the error that stopped the cover.
    await removeIfPresent(cacheDir).catch(() => undefined);
    throw e;
  }
}
