// The running preview jobs by request id, so that a cancel from the caller can stop their encoder.

export class VideoJobCancelled extends Error {
  code = 'VIDEO_JOB_CANCELLED';
  constructor() {
    super('Video job cancelled');
  }
}

const stops = new Map<string, () => void>();
const cancelledIds = new Set<string>();

/**
 * Runs `work` under the request id; `onStop` registers how to stop it. A cancel that came before the
 * work began stops it at once. A job without an id cannot be cancelled.
 */
export async function withVideoJob<T>(requestId: string, work: (onStop: (stop: () => void) => void) => Promise<T>): Promise<T> {
  if (!requestId) return work(() => undefined);
  if (cancelledIds.delete(requestId)) throw new VideoJobCancelled();
  let stopped = false;
  try {
    return await work((stop) => {
      const wrapped = () => {
        stopped = true;
        stop();
      };
      stops.set(requestId, wrapped);
      if (cancelledIds.has(requestId)) wrapped();
    });
  } catch (e) {
    throw stopped || cancelledIds.has(requestId) ? new VideoJobCancelled() : e;
  } finally {
    stops.delete(requestId);
    cancelledIds.delete(requestId);
  }
}

/** Stops the job of this id, or the part of it still to come when it has not yet set its stop. */
export function cancelVideoJob(requestId: string): void {
  cancelledIds.add(requestId);
  stops.get(requestId)?.();
}
