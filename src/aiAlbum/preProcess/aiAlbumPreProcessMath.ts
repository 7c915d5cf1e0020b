// Pure rules of the AI album pre-process: the trim window's bounds, the estimated metadata of a
// window, the upload size, the timed trim progress and the error copy for monitor events.
import type { PickerAsset } from '@/imagePicker/types';

import type { AIAlbumVideoInfo, VideoMeta } from '../types';

export const DEFAULT_MAX_TRIM_DURATION_MS = 300000;
export const DEFAULT_FRAME_RATE = 30;
export const MAX_UPLOAD_SHORT_SIDE = 720;
/** A window from 0 that ends this close to the end is the whole video. */
export const UNTRIMMED_TOLERANCE_MS = 100;

export interface TrimRange {
  startMs: number;
  endMs: number;
}

/** The longest window a video may start with: 0 without a duration, never past the limit. */
export function getEffectiveMaxTrimDurationMs(durationMs: number | undefined, limitMs: number): number {
  if (!durationMs || !(durationMs > 0)) return 0;
  return limitMs > 0 ? Math.min(durationMs, limitMs) : durationMs;
}

export function isWholeVideo(range: TrimRange, durationMs: number): boolean {
  return range.startMs <= 0 && range.endMs >= durationMs - UNTRIMMED_TOLERANCE_MS;
}

/** What the server is told about a window before it is cut: length, frames and size scaled to it. */
export function getEstimatedTrimVideoMeta(meta: VideoMeta, range: TrimRange): VideoMeta {
  const durationMs = Math.max(0, range.endMs - range.startMs);
  const frameRate = meta.frameRate && meta.frameRate > 0 ? meta.frameRate : DEFAULT_FRAME_RATE;
  const whole = meta.durationMs && meta.durationMs > 0 ? durationMs / meta.durationMs : 1;
  return {
    ...meta,
    durationMs,
    durationSec: Math.round(durationMs / 100) / 10,
    frameRate,
    frameCount: Math.round((durationMs / 1000) * frameRate),
    fileSize: meta.fileSize ? Math.round(meta.fileSize * Math.min(1, whole)) : meta.fileSize,
    stillImageTimeMs: 0,
  };
}

const even = (n: number) => Math.max(2, Math.floor(n / 2) * 2);

/** The short side brought down to 720 with the ratio kept and even sides; null when no smaller copy is needed. */
export function getUploadCompressSize(meta: Pick<VideoMeta, 'width' | 'height'>): { width: number; height: number } | null {
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  if (!(width > 0) || !(height > 0)) return null;
  const short = Math.min(width, height);
  if (short <= MAX_UPLOAD_SHORT_SIDE) return null;
  const scale = MAX_UPLOAD_SHORT_SIDE / short;
  return width <= height
    ? { width: MAX_UPLOAD_SHORT_SIDE, height: even(height * scale) }
    : { width: even(width * scale), height: MAX_UPLOAD_SHORT_SIDE };
}

export const shouldCompressVideoForUpload = (meta: Pick<VideoMeta, 'width' | 'height'>): boolean => getUploadCompressSize(meta) !== null;

/** The trim reports no progress, so its share of the bar is a timed animation of this length. */
export function getEstimatedTrimProgressDurationMs(windowMs: number): number {
  const seconds = Math.max(0, windowMs || 0) / 1000;
  return Math.round(Math.min(20000, Math.max(600, 250 + 100 * seconds)));
}

export function getSourceAssetVideoInfo(asset: Pick<PickerAsset, 'id'> | undefined): Pick<AIAlbumVideoInfo, 'source_asset_id'> {
  return asset?.id ? { source_asset_id: asset.id } : {};
}

const MAX_TEXT = 8000;
const MAX_DEPTH = 8;
const MAX_ITEMS = 20;
const MAX_KEYS = 40;
const FIRST_KEYS = ['name', 'message', 'code', 'domain', 'userInfo', 'nativeStackIOS', 'stack', 'cause'];

/** A JSON-safe copy of an error for monitor events: cut texts, no cycles, bounded depth and width. */
export function serializeProcessError(error: unknown): unknown {
  const seen = new WeakSet<object>();
  const walk = (value: unknown, depth: number): unknown => {
    if (typeof value === 'string') return value.slice(0, MAX_TEXT);
    if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean') return value;
    if (typeof value !== 'object') return String(value);
    if (seen.has(value)) return '[Circular]';
    seen.add(value);
    if (depth >= MAX_DEPTH) return '[MaxDepth]';
    if (Array.isArray(value)) return value.slice(0, MAX_ITEMS).map((v) => walk(v, depth + 1));
    const keys = [...new Set([...FIRST_KEYS, ...Object.getOwnPropertyNames(value)])];
    const out: Record<string, unknown> = {};
    let taken = 0;
    for (const key of keys) {
      if (taken >= MAX_KEYS) break;
      let item: unknown;
      try {
        item = (value as Record<string, unknown>)[key];
      } catch {
        out[key] = '[Unreadable]';
        taken += 1;
        continue;
      }
      if (item === undefined || typeof item === 'function') continue;
      out[key] = walk(item, depth + 1);
      taken += 1;
    }
    return out;
  };
  return walk(error, 0);
}
