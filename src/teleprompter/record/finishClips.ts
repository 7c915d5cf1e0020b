// Before joining, clips recorded above the run's output size are scaled down to it; one job per
// preparer, and a retry after a failure converts only what is still missing.
import { pathOfFileUri } from '@/platform/fs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { compressVideoToSize, concatVideos } from '@/services/video/videoEditing';
import { getVideoBasicMeta } from '@/services/video/videoMeta';

export interface FinishClip {
  path: string;
  duration: number;
}

export interface FinishVideoCalls {
  meta(path: string): Promise<{ width?: number; height?: number }>;
  compress(path: string, width: number, height: number, onProgress: (p: number) => void): Promise<string>;
  concat(paths: string[], onProgress: (p: number) => void): Promise<string | undefined>;
  remove(path: string): Promise<void>;
}

export const finishVideoCalls: FinishVideoCalls = {
  meta: (path) => getVideoBasicMeta(path),
  compress: (path, width, height, onProgress) => compressVideoToSize(path, width, height, (e) => onProgress(e.progress)),
  concat: (paths, onProgress) => concatVideos(paths, onProgress),
  remove: (path) => removeIfPresent(pathOfFileUri(path)),
};

/** Both sides scaled so the shorter is `shortSide`, each rounded down to an even number, at least 2. */
export function cameraVideoCrop(width: number, height: number, shortSide: number): { width: number; height: number } {
  const scale = shortSide / Math.min(width, height);
  const even = (n: number) => Math.max(2, Math.floor(n / 2) * 2);
  return { width: even(width * scale), height: even(height * scale) };
}

export function createTeleprompterFinishClipPreparer(clips: FinishClip[], outputShortSide: number | undefined, calls: FinishVideoCalls = finishVideoCalls) {
  const done = new Map<string, FinishClip>();
  let job: Promise<FinishClip[]> | null = null;
  return function prepare(progress?: (p: number) => void): Promise<FinishClip[]> {
    if (!outputShortSide) {
      progress?.(1);
      return Promise.resolve(clips);
    }
    if (job) return job;
    const side = outputShortSide;
    const n = clips.length;
    const run = async () => {
      const out: FinishClip[] = [];
      // Every clip's facts are asked for at once; a failure is met in the clips' order.
      const metas = clips.map((clip) => (done.has(clip.path) ? null : calls.meta(clip.path)));
      for (const meta of metas) meta?.catch(() => undefined);
      for (const [i, clip] of clips.entries()) {
        let prepared = done.get(clip.path);
        if (!prepared) {
          const meta = await metas[i]!;
          const w = meta.width ?? 0;
          const h = meta.height ?? 0;
          if (!(w > 0 && h > 0)) throw new Error('Invalid recording dimensions');
          prepared = clip;
          if (Math.min(w, h) > side) {
            const target = cameraVideoCrop(w, h, side);
            const path = await calls.compress(clip.path, target.width, target.height, (p) => progress?.((i + p) / n));
            const got = await calls.meta(path);
            if (got.width !== target.width || got.height !== target.height) {
              throw new Error(`Video conversion returned ${got.width}x${got.height}, expected ${target.width}x${target.height}`);
            }
            prepared = { ...clip, path };
          }
          done.set(clip.path, prepared);
        }
        out.push(prepared);
        progress?.((i + 1) / n);
      }
      return out;
    };
    const current = run();
    job = current;
    current.catch(() => {
      if (job === current) job = null;
    });
    return current;
  };
}

/** The prepared clips joined once per page: preparation is the first half of the progress, the join the second. */
export function createTeleprompterMerge(prepare: ReturnType<typeof createTeleprompterFinishClipPreparer>, calls: FinishVideoCalls = finishVideoCalls) {
  let merged: string | undefined;
  let joinedFrom: string[] = [];
  return {
    prepare,
    get merged() {
      return merged;
    },
    /** Removes the joined video once the album holds it; a clip handed back as it was stays. */
    async discard(): Promise<void> {
      const joined = merged;
      merged = undefined;
      if (!joined || joinedFrom.includes(joined)) return;
      await calls.remove(joined).catch((e: unknown) => console.log('teleprompter joined video not removed:', e));
    },
    async ensure(progress?: (p: number) => void): Promise<string> {
      if (merged) {
        progress?.(1);
        return merged;
      }
      const clips = await prepare((p) => progress?.(p / 2));
      joinedFrom = clips.map((c) => c.path);
      const joined = await calls.concat(
        joinedFrom,
        (p) => progress?.(0.5 + p / 2),
      );
      if (!joined) throw new Error('Nothing to join');
      merged = joined;
      return joined;
    },
  };
}
