// The running exports (compositions and collages) by output path, so that a cancel can reach them.
import { pathOfFileUri } from '@/platform/fs/fileUri';

import { videoFailure } from './videoFacts';

export class CompositionCancelled extends Error {
  code = 'VIDEO_COMPOSITION_CANCELLED';
  constructor() {
    super('Video composition export cancelled');
  }
}

export interface CompositionRun {
  readonly cancelled: boolean;
  /** Runs at once when already cancelled. */
  onCancel(stop: () => void): void;
  /** Throws when cancelled; called between steps. */
  check(): void;
}

const running = new Map<string, { cancel(): void }>();

/** Runs the job under its output path; a second job on the same path is refused. */
export async function withCompositionRun<T>(outputPath: string, work: (run: CompositionRun) => Promise<T>): Promise<T> {
  const key = pathOfFileUri(outputPath);
  if (running.has(key)) throw videoFailure(`Video composition: an export to ${outputPath} is already running`);
  let cancelled = false;
  const stops: (() => void)[] = [];
  const run: CompositionRun = {
    get cancelled() {
      return cancelled;
    },
    onCancel(stop) {
      if (cancelled) stop();
      else stops.push(stop);
    },
    check() {
      if (cancelled) throw new CompositionCancelled();
    },
  };
  const entry = {
    cancel() {
      cancelled = true;
      for (const stop of stops.splice(0)) stop();
    },
  };
  running.set(key, entry);
  try {
    return await work(run);
  } catch (e) {
    throw cancelled ? new CompositionCancelled() : e;
  } finally {
    running.delete(key);
  }
}

/** Stops the job writing to that path; nothing when none runs. */
export function cancelCompositionRun(outputPath: string): void {
  running.get(pathOfFileUri(outputPath))?.cancel();
}
