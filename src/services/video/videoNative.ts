// Reaching the native video module: named calls, request ids, and progress events per job.
import { getVideoEventSource, getVideoModule, type VideoModuleSpec, type VideoProgressEvent } from '@/platform/videoModule';
import { nativeCall } from '@/services/nativeCall';

export type VideoFn = keyof VideoModuleSpec;

export function hasVideoCall(fn: VideoFn): boolean {
  return typeof getVideoModule()?.[fn] === 'function';
}

/** The native function, or a rejection "RNVideoModule.<fn> is not available" when it is missing. */
export function videoCall<K extends VideoFn>(fn: K): VideoModuleSpec[K] {
  return nativeCall('RNVideoModule', getVideoModule(), fn);
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "video_" + milliseconds + "_" + eight random base-36 characters. */
export function genVideoRequestId(): string {
  let tail = '';
  for (let i = 0; i < 8; i++) tail += BASE36[Math.floor(Math.random() * 36)];
  return `video_${Date.now()}_${tail}`;
}

export interface ProgressJob {
  eventName: string;
  onProgress?: (event: VideoProgressEvent) => void;
  /** What the caller hears first, with the request id filled in. */
  first: Omit<VideoProgressEvent, 'requestId'>;
  /** The caller's progress never goes down (the compressions). */
  monotonic?: boolean;
  /** Stops the job through the module's cancel; the job then rejects with `VideoWorkCancelled`. */
  signal?: AbortSignal;
}

export class VideoWorkCancelled extends Error {
  code = 'VIDEO_WORK_CANCELLED';
  constructor() {
    super('Video work cancelled');
  }
}

export const isVideoWorkCancelled = (e: unknown): boolean => e instanceof VideoWorkCancelled;

/**
 * Runs a job with a request id when the caller wants progress: events of that id only reach the
 * caller, and the subscription ends with the job, whatever its outcome.
 */
export async function withProgress<T>(job: ProgressJob, run: (requestId: string) => Promise<T>): Promise<T> {
  const { signal } = job;
  if (signal?.aborted) throw new VideoWorkCancelled();
  const requestId = job.onProgress || signal ? genVideoRequestId() : '';
  const source = getVideoEventSource();
  const { onProgress } = job;
  let subscription: { remove(): void } | null = null;
  if (requestId && onProgress && source) {
    let highest = 0;
    subscription = source.addListener(job.eventName, (event) => {
      if (event?.requestId !== requestId) return;
      if (!job.monotonic) {
        onProgress(event);
        return;
      }
      highest = Math.max(highest, Number(event.progress) || 0);
      onProgress({ ...event, progress: highest });
    });
    onProgress({ requestId, ...job.first });
  }
  const stop = () => {
    if (hasVideoCall('cancelVideoJob')) void videoCall('cancelVideoJob')(requestId).catch(() => undefined);
  };
  signal?.addEventListener('abort', stop);
  try {
    const result = await run(requestId);
    if (signal?.aborted) throw new VideoWorkCancelled();
    return result;
  } catch (e) {
    throw signal?.aborted ? new VideoWorkCancelled() : e;
  } finally {
    signal?.removeEventListener('abort', stop);
    subscription?.remove();
  }
}
