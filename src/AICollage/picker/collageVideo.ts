// How many videos a collage may hold and how long, and the preview copies the canvas plays: every
// moving picture of a collage plays at once, so their frame rates share the device's decoding
// budget and their sizes stay small.
import { pathOfFileUri } from '@/platform/fs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { isIOS } from '@/services/platformInfo';
import { compressAICollageVideoPreview, limitVideoFrameRate } from '@/services/video/videoEditing';
import { getVideoFirstFrame } from '@/services/video/videoFrames';
import { readUsableVideo } from '@/services/video/videoInputCheck';
import { isVideoDecodeSupported, needsHdrToneMapping } from '@/services/video/videoMeta';
import { isVideoWorkCancelled, VideoWorkCancelled } from '@/services/video/videoNative';
import { normalizeLocalMediaUri, resolveAlbumVideoUri } from '@/services/video/videoUris';

import { onCollageScratchSwept, trackCollageScratch } from '../collageScratch';
import type { AICollageAsset } from '../types';

export const COLLAGE_VIDEO_MAX_COUNT = 5;
export const COLLAGE_VIDEO_MIN_CLIP_MS = 1000;
export const COLLAGE_VIDEO_MAX_CLIP_MS = 20000;
export const COLLAGE_VIDEO_MAX_TOTAL_MS = 300000;

export const VIDEO_TOO_SHORT_MESSAGE = 'video duration is less than minimum collage clip duration';
export const VIDEO_TOTAL_MESSAGE = 'video duration is more than the collage total source duration left';

const MAX_RATE_PER_VIDEO = 30;
const IOS_RATES = { high: 30, middle: 24, low: 15 } as const;

export type AICollageDeviceTier = 'low' | 'middle' | 'high';

export interface AICollagePreviewSpec {
  deviceTier: AICollageDeviceTier;
  totalFrameRate: number;
  videoCount: number;
  frameRate: number;
}

interface DeviceBudget {
  deviceTier: AICollageDeviceTier;
  totalFrameRate: number;
}

let deviceBudget: Promise<DeviceBudget> | null = null;

async function probeDevice(): Promise<DeviceBudget> {
  try {
    if (!isIOS()) {
      const answer = await isVideoDecodeSupported({ width: 3840, height: 2160, fps: 120, mimeType: 'video/hevc' });
      return answer.supported && answer.hardware ? { deviceTier: 'high', totalFrameRate: 90 } : { deviceTier: 'low', totalFrameRate: 60 };
    }
    const answer = await isVideoDecodeSupported({ width: 1280, height: 720, fps: 30, mimeType: 'video/avc' });
    const tier: AICollageDeviceTier = !answer.hardware ? 'low' : answer.profileName === '4K120' ? 'high' : answer.profileName === '4K60' ? 'middle' : 'low';
    return { deviceTier: tier, totalFrameRate: IOS_RATES[tier] * COLLAGE_VIDEO_MAX_COUNT };
  } catch (e) {
    console.log('resolve collage preview frame rate failed:', e);
    return isIOS() ? { deviceTier: 'low', totalFrameRate: IOS_RATES.low * COLLAGE_VIDEO_MAX_COUNT } : { deviceTier: 'low', totalFrameRate: 60 };
  }
}

/** One preview's share of a total budget: at most 30, two decimals rounded half up. */
export function previewFrameRateOf(totalFrameRate: number, videoCount: number): number {
  const rate = Math.min(MAX_RATE_PER_VIDEO, totalFrameRate / Math.max(1, videoCount));
  return Math.round(rate * 100 + 1e-9) / 100;
}

export async function getAICollagePreviewSpec(videoCount: number): Promise<AICollagePreviewSpec> {
  deviceBudget ??= probeDevice();
  const budget = await deviceBudget;
  const count = Math.max(1, Math.floor(videoCount) || 1);
  return { ...budget, videoCount: count, frameRate: previewFrameRateOf(budget.totalFrameRate, count) };
}

export async function getAICollagePreviewFrameRate(videoCount: number): Promise<number> {
  return (await getAICollagePreviewSpec(videoCount)).frameRate;
}

export interface AICollagePreviewSize {
  width: number;
  height: number;
  needsResize: boolean;
}

const evenSide = (n: number) => {
  const r = Math.max(2, Math.round(n));
  return r % 2 ? r - 1 : r;
};

export function resolveAICollagePreviewVideoSize(width: number, height: number, videoCount: number): AICollagePreviewSize {
  const many = videoCount > COLLAGE_VIDEO_MAX_COUNT;
  const cap = isIOS() ? (many ? 720 : 1280) : many ? 640 : 720;
  const long = Math.max(width, height);
  const scale = long > cap ? cap / long : 1;
  const w = evenSide(width * scale);
  const h = evenSide(height * scale);
  return { width: w, height: h, needsResize: w !== width || h !== height };
}

export interface AICollageTrim {
  start_ms?: number;
  end_ms?: number;
}

const withScheme = (uri: string) => (uri.includes('://') ? uri : `file://${uri}`);

// Previews by source, size and rate: the same video is never prepared twice while the collage is open.
const previewCache = new Map<string, Promise<AICollageAsset>>();
onCollageScratchSwept(() => previewCache.clear());

/** Tests: forget the device answer and the previews made. */
export function resetAICollageVideoCachesForTest(): void {
  deviceBudget = null;
  previewCache.clear();
}

export interface AICollagePrepareOptions {
  /** Stops the work: its encoder stops, the files it made go, and it rejects with `VideoWorkCancelled`. */
  signal?: AbortSignal;
  /** The most source length the collage still has room for; a longer video is refused before any copy is made. */
  maxSourceMs?: number;
}

export async function preprocessAICollageVideo(
  asset: AICollageAsset,
  trim?: AICollageTrim,
  onProgress?: (progress: number) => void,
  videoCount = COLLAGE_VIDEO_MAX_COUNT,
  { signal, maxSourceMs }: AICollagePrepareOptions = {},
): Promise<AICollageAsset> {
  const report = (p: number) => onProgress?.(p);
  const stillWanted = () => {
    if (signal?.aborted) throw new VideoWorkCancelled();
  };
  stillWanted();
  report(0);
  const sourceUri = normalizeLocalMediaUri(await resolveAlbumVideoUri(asset));
  // A length and a first frame within a time limit, or a refusal saying why.
  const { meta, frame: checked } = await readUsableVideo(sourceUri);
  // The check's frame is not the poster (that comes from the preview): nothing keeps it.
  void removeIfPresent(pathOfFileUri(checked.uri)).catch(() => undefined);
  stillWanted();
  report(0.1);
  const duration = Math.max(0, meta.durationMs ?? 0);
  const start = Math.min(duration, Math.max(0, trim?.start_ms || 0));
  const end = Math.min(duration, Math.max(start, trim?.end_ms ?? Math.min(duration, COLLAGE_VIDEO_MAX_CLIP_MS)));
  if (end - start < COLLAGE_VIDEO_MIN_CLIP_MS) throw new Error(VIDEO_TOO_SHORT_MESSAGE);
  // A library item or a file may not say its length up front: the room left is known only now.
  if (maxSourceMs !== undefined && duration > maxSourceMs) throw new Error(VIDEO_TOTAL_MESSAGE);

  const frameRate = await getAICollagePreviewFrameRate(videoCount);
  const size = resolveAICollagePreviewVideoSize(meta.width ?? 0, meta.height ?? 0, videoCount);
  const key = `${sourceUri}_${size.width}x${size.height}_${frameRate}fps`;
  const cached = previewCache.get(key);
  if (cached) {
    const done = await cached;
    report(1);
    return { ...done, collage_video: { ...done.collage_video!, trim_start_ms: start, trim_end_ms: end } };
  }

  const work = (async (): Promise<AICollageAsset> => {
    const tooFast = (meta.frameRate ?? 0) > frameRate;
    const hdr = await needsHdrToneMapping(sourceUri).catch(() => false);
    stillWanted();
    // The copies this run made, gone again when it is cancelled.
    const made: string[] = [];
    const keep = (uri: string) => {
      if (uri !== sourceUri && !made.includes(uri)) made.push(uri);
      return uri;
    };
    let preview = sourceUri;
    let poster: Awaited<ReturnType<typeof getVideoFirstFrame>>;
    try {
      if (!isIOS() && (size.needsResize || tooFast || hdr)) {
        preview = keep(await compressAICollageVideoPreview(sourceUri, size.width, size.height, frameRate, (e) => report(0.1 + 0.8 * e.progress), undefined, signal));
      } else if (isIOS()) {
        if (size.needsResize) preview = keep(await compressAICollageVideoPreview(sourceUri, size.width, size.height, frameRate, (e) => report(0.1 + 0.6 * e.progress), undefined, signal));
        if (tooFast) preview = keep(await limitVideoFrameRate(preview, frameRate, (e) => report(0.7 + 0.2 * e.progress), undefined, signal));
      }
      stillWanted();
      report(0.9);
      poster = await getVideoFirstFrame(preview);
      keep(poster.uri);
      stillWanted();
    } catch (e) {
      if (isVideoWorkCancelled(e)) await Promise.all(made.map((uri) => removeIfPresent(pathOfFileUri(uri)).catch(() => undefined)));
      throw e;
    }
    trackCollageScratch(...made);
    report(1);
    return {
      ...asset,
      isVideo: true,
      width: poster.width,
      height: poster.height,
      playableDuration: meta.durationSec ?? duration / 1000,
      collage_video: {
        source_uri: sourceUri,
        preview_uri: withScheme(preview),
        poster_uri: withScheme(poster.uri),
        duration_ms: duration,
        trim_start_ms: start,
        trim_end_ms: end,
      },
    };
  })();
  previewCache.set(key, work);
  try {
    return await work;
  } catch (e) {
    previewCache.delete(key);
    throw e;
  }
}
