// Thumbnails for screens that show many pictures: remembered for the process, made through one
// queue that runs at most 4 resizes at once, lower priority numbers first, each for at most 15 s.
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import type { ResizeFormat, ResizeMode } from '@/platform/imageResizer';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { resizeImageUriLongSide } from '@/services/files/resize';
import { appStats } from '@/services/statistics/Statistics';

export const THUMB_TASK_LIMIT = 4;
export const THUMB_TASK_TIMEOUT_MS = 15000;
const LAST_PRIORITY = Number.MAX_SAFE_INTEGER;

interface ThumbTask {
  priority: number;
  seq: number;
  task: () => Promise<string>;
  resolve: (uri: string) => void;
  reject: (e: unknown) => void;
  target: number;
  format: ResizeFormat;
  mode?: ResizeMode;
  ownerId?: unknown;
}

// By request key: the thumbnail and the picture it was made of.
const memo = new Map<string, { source: string; thumb: string }>();
// By source, and by request key: how often its thumbnails were dropped. A thumbnail asked for
// before a drop and made after it has nobody to show it: it goes as soon as it is written.
const drops = new Map<string, number>();
const keyDrops = new Map<string, number>();
let waiting: ThumbTask[] = [];
let running = 0;
let seq = 0;

async function remembered(key: string): Promise<string | undefined> {
  const uri = memo.get(key)?.thumb;
  return uri && (await fileSystem.exists(pathOfFileUri(uri))) ? uri : undefined;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return e === undefined || e === null ? '' : String(e);
}

function reportThumbImgTaskError(name: string, entry: ThumbTask, startedAt: number, e: unknown): void {
  appStats().sendMonitorEvent(name, null, {
    target: entry.target,
    format: entry.format,
    mode: entry.mode,
    execute_ms: Date.now() - startedAt,
    waiting_count: waiting.length,
    running_count: running,
    error: errorText(e).slice(0, 300),
  });
}

/** Settles with the work, or with the time-out error once the limit passes (the work goes on). */
function runThumbImgTaskWithTimeout(entry: ThumbTask): Promise<string> {
  const startedAt = Date.now();
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      const e = new Error(`thumb image task timeout after ${THUMB_TASK_TIMEOUT_MS}ms`);
      reportThumbImgTaskError('thumb_img_queue_task_timeout', entry, startedAt, e);
      reject(e);
    }, THUMB_TASK_TIMEOUT_MS);
    Promise.resolve()
      .then(entry.task)
      .then(
        (uri) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(uri);
        },
        (e) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reportThumbImgTaskError('thumb_img_queue_task_failed', entry, startedAt, e);
          reject(e);
        },
      );
  });
}

function startTasks(): void {
  while (running < THUMB_TASK_LIMIT && waiting.length) {
    waiting.sort((a, b) => a.priority - b.priority || a.seq - b.seq);
    const entry = waiting.shift()!;
    running += 1;
    runThumbImgTaskWithTimeout(entry)
      .then(entry.resolve, entry.reject)
      .finally(() => {
        running -= 1;
        startTasks();
      });
  }
}

function enqueueThumbImgTask(entry: Omit<ThumbTask, 'seq'>): void {
  waiting.push({ ...entry, seq: seq++ });
  startTasks();
}

const keyOf = (uri: string, longSide: number, format: ResizeFormat, mode?: ResizeMode) => `${uri}_${longSide}_${format}${mode ? `_${mode}` : ''}`;

/**
 * A thumbnail no larger than `longSide` (a "file://" URI). Screens pass their position in the list
 * as `priority` and one owner id per screen, with which they drop their waiting requests on closing.
 */
export async function genThumbImgWithCache(
  uri: string,
  longSide: number,
  format: ResizeFormat,
  priority?: number,
  mode?: ResizeMode,
  ownerId?: unknown,
): Promise<string> {
  const key = keyOf(uri, longSide, format, mode);
  const hit = await remembered(key);
  if (hit) return hit;
  const dropsBefore = drops.get(uri) ?? 0;
  const keyDropsBefore = keyDrops.get(key) ?? 0;
  return new Promise<string>((resolve, reject) => {
    enqueueThumbImgTask({
      priority: typeof priority === 'number' && Number.isFinite(priority) ? priority : LAST_PRIORITY,
      target: longSide,
      format,
      mode,
      ownerId,
      resolve,
      reject,
      task: async () => {
        // A task for the same key may have finished while this one waited.
        const done = await remembered(key);
        if (done) return done;
        // Off the page's thread: a thumbnail of a large photo decodes it whole, and a tap made
        // meanwhile would wait for it.
        const out = await resizeImageUriLongSide(uri, longSide, format, mode ?? 'contain', { offPage: true });
        if ((drops.get(uri) ?? 0) !== dropsBefore || (keyDrops.get(key) ?? 0) !== keyDropsBefore) {
          await removeIfPresent(pathOfFileUri(out.uri)).catch(() => undefined);
          throw new Error('thumb image source dropped');
        }
        memo.set(key, { source: uri, thumb: out.uri });
        return out.uri;
      },
    });
  });
}

/** Rejects every waiting request of the owner; running ones go on. */
export function cancelPendingThumbImgTasks(ownerId: unknown): void {
  if (ownerId === undefined || ownerId === null) return;
  for (let i = waiting.length - 1; i >= 0; i--) {
    const entry = waiting[i];
    if (entry.ownerId !== ownerId) continue;
    waiting.splice(i, 1);
    entry.reject(new Error('thumb image task canceled'));
  }
}

/** Forgets and removes the thumbnails made of `uri`, for a picture that is itself going. */
export async function dropThumbsOf(uri: string): Promise<void> {
  drops.set(uri, (drops.get(uri) ?? 0) + 1);
  const made: string[] = [];
  for (const [key, { source, thumb }] of memo) {
    if (source !== uri) continue;
    memo.delete(key);
    made.push(thumb);
  }
  await Promise.all(made.map((thumb) => removeIfPresent(pathOfFileUri(thumb)).catch(() => undefined)));
}

/** Forgets and removes the one thumbnail asked for with these values, for the screen that alone showed it. */
export async function dropThumb(uri: string, longSide: number, format: ResizeFormat, mode?: ResizeMode): Promise<void> {
  const key = keyOf(uri, longSide, format, mode);
  keyDrops.set(key, (keyDrops.get(key) ?? 0) + 1);
  const made = memo.get(key);
  memo.delete(key);
  if (made) await removeIfPresent(pathOfFileUri(made.thumb)).catch(() => undefined);
}

/** Tests: an empty memo and queue. */
export function resetThumbQueueForTest(): void {
  memo.clear();
  drops.clear();
  keyDrops.clear();
  waiting = [];
  running = 0;
  seq = 0;
}
