// The only way to the outline module's outline calls: workspaces, renders, and final outlines
// served through one queue with a small cache of recent results.
import { AppState } from 'react-native';

import { getStrokeModule, type StrokePathLayerAnswer, type StrokePathsAnswer, type StrokeSize } from '@/platform/strokeModule';
import { deepClone } from '@/services/utils';

import { mapImageStrokeToNativeParams, type ImageStroke, type ImageStrokeNativeParams } from './imageStroke';

/**
 * The value goes to the native renderer unchanged and is recorded on the result; finals served
 * from the cache are relabelled 'final'.
 */
export type ImageStrokeRenderMode = 'draft' | 'final';

export interface ImageStrokeSession {
  session_id: string;
  source_size: StrokeSize;
  working_size: StrokeSize;
  create_wall_ms: number;
}

export interface ImageStrokePathLayer {
  /** "paper", "secondary", or a main layer. */
  role: string;
  kind: 'fill' | 'stroke' | 'dashed' | string;
  /** SVG path text in source pixels; "" when missing. */
  svg_path: string;
  line_width?: number;
  dash_length?: number;
  dash_gap?: number;
}

export interface ImageStrokePathResult {
  request_id: number;
  stale: boolean;
  mode: ImageStrokeRenderMode;
  source_size: StrokeSize;
  layers: ImageStrokePathLayer[];
  timing: Record<string, number>;
}

const CACHE_MAX_ENTRIES = 8;
/**
 * 12 * 1024 * 1024. Either limit alone starts eviction, so a few very long paths can push out
 * older results before eight are held.
 */
const CACHE_MAX_BYTES = 12582912;

interface CacheEntry {
  result: ImageStrokePathResult;
  bytes: number;
}

// One instance for the whole app. A Map keeps insertion order: least recently used first.
const cache = new Map<string, CacheEntry>();
/**
 * Sum of the bytes fields of the entries in cache; every insert, eviction and clear must adjust
 * both together.
 */
let cacheBytes = 0;
/**
 * Final jobs that are waiting or running, by cache key, so that equal requests share one promise
 * instead of rendering twice.
 */
const inFlight = new Map<string, Promise<ImageStrokePathResult>>();
/**
 * Raised by each clear. A final job compares it with the number it saw when requested, to know
 * whether its result may still be cached.
 */
let generation = 0;
/**
 * Settles when the last queued final job has ended. It must never reject, and new jobs chain onto
 * it.
 */
let queueTail: Promise<unknown> = Promise.resolve();
let requestCounter = 0;
let memoryWarningListening = false;

function listenForMemoryWarnings(): void {
  // The flag makes repeated session creation register a single listener, which then stays for the
  // life of the app.
  if (memoryWarningListening) return;
  memoryWarningListening = true;
  AppState.addEventListener?.('memoryWarning', () => clearImageStrokePathCache());
}

export function imageStrokeNow(): number {
  // Good only for differences between two calls: the two clocks have different starting points.
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

/** The hook for outline performance records (the canvas view sends them); nothing is kept. */
export function logImageStrokePerf(record: Record<string, unknown>): void {
  void record;
}

const stripFilePrefix = (uri: string) => (uri.startsWith('file://') ? uri.slice('file://'.length) : uri);

const sizeOf = (s?: Partial<StrokeSize> | null): StrokeSize => ({ width: s?.width ?? 0, height: s?.height ?? 0 });

export async function createImageStrokeSession(sourceUri: string, mode: string): Promise<ImageStrokeSession> {
  listenForMemoryWarnings();
  const module = getStrokeModule();
  if (!module?.createStrokeSession) throw new Error('Image stroke native session API is unavailable');
  const start = imageStrokeNow();
  // Every mode other than 'final' is sent as 'preview'.
  const answer = await module.createStrokeSession(stripFilePrefix(sourceUri), mode === 'final' ? 'final' : 'preview');
  // Each answer field is accepted in snake_case or camelCase, with snake_case winning when both
  // are present.
  const session_id = answer?.session_id ?? answer?.sessionId;
  const source_size = answer?.source_size ?? answer?.sourceSize;
  const working_size = answer?.working_size ?? answer?.workingSize;
  if (!session_id || !source_size || !working_size) throw new Error('Image stroke native session result is incomplete');
  return { session_id, source_size, working_size, create_wall_ms: imageStrokeNow() - start };
}

function normalizeLayer(l: StrokePathLayerAnswer): ImageStrokePathLayer {
  const layer: ImageStrokePathLayer = { role: l.role ?? '', kind: l.kind ?? '', svg_path: l.svg_path ?? l.svgPath ?? '' };
  const lineWidth = l.line_width ?? l.lineWidth;
  const dashLength = l.dash_length ?? l.dashLength;
  const dashGap = l.dash_gap ?? l.dashGap;
  // Optional measures are set only when present, so a fill layer does not gain keys holding
  // undefined.
  if (lineWidth !== undefined) layer.line_width = lineWidth;
  if (dashLength !== undefined) layer.dash_length = dashLength;
  if (dashGap !== undefined) layer.dash_gap = dashGap;
  return layer;
}

export function normalizeImageStrokePathResult(
  answer: StrokePathsAnswer | null | undefined,
  requestId: number,
  mode: ImageStrokeRenderMode = 'draft',
): ImageStrokePathResult {
  // A null answer still gives a full result: no layers, a 0 by 0 size, not stale, and the caller's
  // own request id. The timing object is copied because the render call adds its own entry to it.
  return {
    request_id: answer?.request_id ?? answer?.requestId ?? requestId,
    stale: answer?.stale === true,
    mode,
    source_size: sizeOf(answer?.source_size ?? answer?.sourceSize),
    layers: (answer?.layers ?? []).map(normalizeLayer),
    timing: { ...(answer?.timing ?? {}) },
  };
}

/**
 * Runs at once, outside the final queue, on a workspace the caller opened and must release. Given
 * native parameters replace the mapped ones, but the style id still comes from the stroke.
 */
export async function renderImageStrokeSession(
  sessionId: string,
  stroke: ImageStroke,
  mode: ImageStrokeRenderMode,
  nativeParams?: ImageStrokeNativeParams,
): Promise<ImageStrokePathResult> {
  const module = getStrokeModule();
  if (!module?.renderStrokePaths) throw new Error('Image stroke native path API is unavailable');
  // Taken before the await, so ids rise in call order even when answers come back in another
  // order.
  const requestId = ++requestCounter;
  const params = nativeParams ?? mapImageStrokeToNativeParams(stroke);
  const start = imageStrokeNow();
  const answer = await module.renderStrokePaths(sessionId, stroke.style_id, params, requestId, mode);
  const result = normalizeImageStrokePathResult(answer, requestId, mode);
  result.timing.js_bridge_wall_ms = imageStrokeNow() - start;
  return result;
}

/** Frees a workspace without waiting; never fails for the caller. */
export function releaseImageStrokeSession(sessionId: string): void {
  // The try catches a call that throws at once, the catch handler a promise that rejects later;
  // both end as a warning.
  try {
    const done = getStrokeModule()?.releaseStrokeSession?.(sessionId);
    if (done && typeof (done as Promise<void>).catch === 'function') (done as Promise<void>).catch((e) => console.warn('releaseImageStrokeSession', e));
  } catch (e) {
    console.warn('releaseImageStrokeSession', e);
  }
}

/** The compact JSON of the six request values; without native parameters it is the canonical key. */
export function createImageStrokePathCacheKey(sourceUri: string, stroke: ImageStroke, nativeParams?: ImageStrokeNativeParams): string {
  // The fixed property order makes equal values give equal text. JSON.stringify drops undefined,
  // so a call without native parameters has no native_params entry at all.
  return JSON.stringify({
    sourceUri,
    version: stroke.version,
    style_id: stroke.style_id,
    range: stroke.range,
    expand: stroke.expand,
    native_params: nativeParams,
  });
}

function estimateBytes(result: ImageStrokePathResult): number {
  // Counts two bytes per character plus a flat 160 for each layer and 160 for the result. Paths of
  // 1000 and 500 characters give 160 + 2160 + 1160 = 3480.
  return result.layers.reduce((sum, l) => sum + 2 * l.svg_path.length + 160, 160);
}

function cacheInsert(key: string, result: ImageStrokePathResult): void {
  const old = cache.get(key);
  // Setting an existing Map key would keep its old place, so the entry is removed first; that also
  // takes its bytes off the total.
  if (old) {
    cacheBytes -= old.bytes;
    cache.delete(key);
  }
  const bytes = estimateBytes(result);
  cache.set(key, { result, bytes });
  cacheBytes += bytes;
  // Drops from the least recently used end until both limits hold. A single result above the byte
  // limit is itself dropped, leaving the cache empty.
  while (cache.size > 0 && (cache.size > CACHE_MAX_ENTRIES || cacheBytes > CACHE_MAX_BYTES)) {
    const [oldestKey, oldest] = cache.entries().next().value as [string, CacheEntry];
    cache.delete(oldestKey);
    cacheBytes -= oldest.bytes;
  }
}

function cacheLookup(key: string): ImageStrokePathResult | undefined {
  const entry = cache.get(key);
  if (!entry) return undefined;
  // Deleting and setting again moves the entry to the most recently used end.
  cache.delete(key);
  cache.set(key, entry);
  return entry.result;
}

export function renderImageStrokeFinal({
  sourceUri,
  stroke,
  nativeParams,
}: {
  sourceUri: string;
  stroke: ImageStroke;
  nativeParams?: ImageStrokeNativeParams;
}): Promise<ImageStrokePathResult> {
  const key = createImageStrokePathCacheKey(sourceUri, stroke, nativeParams);
  const hit = cacheLookup(key);
  // The clone takes the new id, mode and timing, leaving the stored entry as it was.
  if (hit) {
    const copy = deepClone(hit);
    copy.request_id = ++requestCounter;
    copy.mode = 'final';
    copy.timing = { path_result_cache_hit: 1, svg_bytes: copy.layers.reduce((n, l) => n + l.svg_path.length, 0) };
    return Promise.resolve(copy);
  }
  const pending = inFlight.get(key);
  // Callers that join a running job receive the same result object, not copies.
  if (pending) return pending;
  // Read at the time of the request, not when the job starts, so a clear that happens while the
  // job waits in the queue also keeps its result out of the cache.
  const startGeneration = generation;
  const run = async (): Promise<ImageStrokePathResult> => {
    let sessionId: string | undefined;
    try {
      const session = await createImageStrokeSession(sourceUri, 'final');
      sessionId = session.session_id;
      const result = await renderImageStrokeSession(session.session_id, stroke, 'final', nativeParams);
      result.timing.session_create_wall_ms = session.create_wall_ms;
      if (!result.stale && startGeneration === generation) cacheInsert(key, result);
      return result;
    } finally {
      // Runs after failures too; the id is unset only when creating the session failed. The cache
      // insert and the removal from inFlight happen without an await between them, so an equal
      // request finds one or the other.
      if (sessionId) releaseImageStrokeSession(sessionId);
      inFlight.delete(key);
    }
  };
  // Behind the previous final job, whether that one succeeded or failed.
  const job = queueTail.then(run, run);
  // The caller sees a failure through job, while the tail turns it into a normal end.
  queueTail = job.catch(() => undefined);
  // Runs before the job can start, since then callbacks wait for the current code to finish; the
  // job's own delete therefore comes later.
  inFlight.set(key, job);
  return job;
}

/** A draft result the canvas view shows becomes the final result for that picture and outline. */
export function cacheImageStrokeCanonicalResult(sourceUri: string, stroke: ImageStroke, result: ImageStrokePathResult): void {
  if (!result || result.stale || !result.layers?.length) return;
  // The key has no native parameters, so only final requests that pass none can find this entry.
  cacheInsert(createImageStrokePathCacheKey(sourceUri, stroke), { ...deepClone(result), mode: 'final' });
}

/** Empties the cache; renders still running reach their callers but are not cached. */
export function clearImageStrokePathCache(): void {
  // inFlight is left alone: an equal request made after the clear still joins the running job.
  generation += 1;
  cache.clear();
  cacheBytes = 0;
}

export function imageStrokePathCacheStatsForTest(): { keys: string[]; bytes: number } {
  // Keys run from least to most recently used.
  return { keys: [...cache.keys()], bytes: cacheBytes };
}
