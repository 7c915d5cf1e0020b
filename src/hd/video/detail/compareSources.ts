// Inputs of the fallback compare players: a source faster than 40 fps (on average, or in any one
// second of a variable-rate clip) is re-encoded once to 30 and kept beside the task's other files; a stale preparation (the screen moved on) gives nothing.
import { fileUriOf } from '@/platform/fs/fileUri';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { fastestFrameRate, type FrameTimes } from '@/services/video/frameTimes';
import type { VideoMeta } from '@/services/video/types';
import { getAverageFrameRate } from '@/services/video/videoUris';


export const FRAME_RATE_THRESHOLD = 40;
export const TARGET_FRAME_RATE = 30;
/** Codes after which the two-player fallback would fail as well. */
export const FATAL_COMPARE_ERROR_CODES = ['RAW_VIDEO_UNAVAILABLE', 'invalid_uri', 'asset_load_failed', 'video_track_unavailable'];

export type CompareSide = 'result' | 'raw';
export interface FallbackSources {
  raw?: string;
  result?: string;
}

export interface FrameRateDeps {
  getVideoMeta(uri: string): Promise<Pick<VideoMeta, 'frameCount' | 'durationMs' | 'frameRate'> & { uri?: string }>;
  getVideoFrameCount(uri: string, startMs: number, endMs: number): Promise<number>;
  /** The frames' own times; null where they cannot be listed. */
  getVideoFrameTimes?(uri: string): Promise<FrameTimes | null>;
}

/** Counted frames over the duration; the container's own figures only when counting fails. */
export async function getPreciseAverageFrameRate(uri: string, deps: FrameRateDeps): Promise<number> {
  const meta = await deps.getVideoMeta(uri);
  let count = meta.frameCount ?? 0;
  if (meta.durationMs > 0) {
    try {
      count = await deps.getVideoFrameCount(meta.uri || uri, 0, meta.durationMs);
    } catch {
      count = meta.frameCount ?? 0;
    }
  }
  return getAverageFrameRate(count, meta.durationMs) || meta.frameRate || 0;
}

/**
 * Whether a compare player would fall behind the source: its average above 40 fps, or, for a
 * variable-rate clip, any one second of its own frames above that.
 */
async function needsSlowerCopy(uri: string, deps: FrameRateDeps): Promise<boolean> {
  if ((await getPreciseAverageFrameRate(uri, deps)) > FRAME_RATE_THRESHOLD) return true;
  const times = await deps.getVideoFrameTimes?.(uri);
  if (!times) return false;
  const meta = await deps.getVideoMeta(uri);
  return fastestFrameRate(times, meta.durationMs) > FRAME_RATE_THRESHOLD;
}

export interface PrepareDeps extends FrameRateDeps {
  rawInputPath(taskId: string): Promise<string | null>;
  comparePath(taskId: string, side: CompareSide, fps: number, sourceKey?: string): string;
  cachedVideo(path: string): Promise<string | null>;
  limitVideoFrameRate(uri: string, fps: number, onProgress: (progress: number) => void, output: string): Promise<string>;
  showProgress(progress: number): void;
  hideProgress(): void;
  isMounted(): boolean;
  send(event: 'hd_compare_video_fps_process_failed', params: Record<string, unknown>): void;
  log(...args: unknown[]): void;
}

// Browser files are web addresses and take no prefix.
const fileUri = (path: string) => (path.startsWith('file://') ? path : fileUriOf(path));

export async function prepareV1CompareVideoCache(task: HDTaskInfo, localResultPath: string, isCurrent: () => boolean, deps: PrepareDeps): Promise<FallbackSources | null> {
  let shown = false;
  try {
    const rawPath = await deps.rawInputPath(task.task_id);
    const files: Record<CompareSide, string | null> = { result: localResultPath || null, raw: rawPath };
    const sources: FallbackSources = {};
    const queue: { side: CompareSide; file: string; output: string }[] = [];
    for (const side of ['result', 'raw'] as const) {
      if (!isCurrent()) return null;
      const file = files[side];
      if (!file) continue;
      const output = deps.comparePath(task.task_id, side, TARGET_FRAME_RATE, side === 'result' ? localResultPath : undefined);
      const cached = await deps.cachedVideo(output);
      if (cached) {
        sources[side] = cached;
        continue;
      }
      sources[side] = fileUri(file);
      try {
        if (await needsSlowerCopy(file, deps)) queue.push({ side, file, output });
      } catch (e) {
        deps.log('frame rate of compare source failed', side, e);
      }
    }
    if (!isCurrent()) return null;
    if (queue.length) {
      shown = true;
      deps.showProgress(0);
    }
    for (const [index, job] of queue.entries()) {
      if (!isCurrent()) return null;
      try {
        const out = await deps.limitVideoFrameRate(job.file, TARGET_FRAME_RATE, (p) => isCurrent() && deps.showProgress((index + p) / queue.length), job.output);
        sources[job.side] = fileUri(out);
      } catch (e) {
        deps.send('hd_compare_video_fps_process_failed', { task_id: task.task_id, side: job.side, err_msg: (e as Error)?.message ?? String(e) });
      }
    }
    return sources;
  } catch (e) {
    deps.log('prepare compare sources failed', e);
    return null;
  } finally {
    if (shown && deps.isMounted()) deps.hideProgress();
  }
}

/** The displayed video fitted into the window width and the stage height; none without a source size. */
export function fitVideoBox(width: number | undefined, height: number | undefined, windowWidth: number, stageHeight: number): { w: number; h: number } {
  if (!width || !height) return { w: 0, h: 0 };
  const r = width / height;
  const h = windowWidth / r;
  return h > stageHeight ? { w: stageHeight * r, h: stageHeight } : { w: windowWidth, h };
}

/** A new key mounts fresh players: at completion, a new result or sources, every focus, a version change. */
export function playerKey(task: HDTaskInfo, done: boolean, sources: FallbackSources, mountGeneration: number, version: 'v1' | 'v2'): string {
  const parts = done ? [task.task_id, task.ret_img_url ?? '', sources.raw ?? '', sources.result ?? ''] : [task.task_id, 'pending'];
  return [...parts, mountGeneration, version].join('-');
}
