// Browser build: the picture modules' calls go to threads of their own, so that the page keeps
// drawing while a picture is decoded, cut out or encoded; in the page itself where workers are missing.
import { canvasKitEngine } from '@/platform/canvasKit';
import { measureTimeline } from '@/platform/common/timelineMark';

import { movedBuffers, type ThreadAnswer, type ThreadCall, type ThreadedModuleName, type ThreadEngine, type ThreadReply } from './messages';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void; onNote?: (note: unknown) => void; name: string; sentAt: number };
type Thread = { worker: Worker; pending: Map<number, Pending>; slot: number };

/**
 * Three: the cut-outs of a run's model results are made side by side, and a cut-out's full-size
 * copy, its cropped copy with thumbnails and the next screen's copy are written at once.
 */
export const PICTURE_THREADS = 3;

/**
 * A thread whose CanvasKit has grown past this (a picture far larger than the app's working
 * pictures was decoded there) is ended once it has nothing to do: that memory never shrinks, and
 * would stay held beside the next large picture's. A working picture's decode stays below it.
 */
export const RETIRED_HEAP_BYTES = 512 << 20;

const threads: (Thread | null)[] = Array.from({ length: PICTURE_THREADS }, () => null);
let nextId = 0;

function endThread(slot: number, thread: Thread): void {
  if (threads[slot] === thread) threads[slot] = null;
  thread.worker.terminate();
}

function startThread(slot: number): Thread {
  const known = threads[slot];
  if (known) return known;
  const w = new Worker(new URL('./worker.web', location.href));
  const thread: Thread = { worker: w, pending: new Map(), slot };
  w.onmessage = (e: MessageEvent<ThreadAnswer>) => {
    const p = thread.pending.get(e.data.id);
    if (!p) return;
    if ('note' in e.data) {
      try {
        p.onNote?.(e.data.note);
      } catch (error) {
        console.log('picture thread note failed:', error);
      }
      return;
    }
    const reply: ThreadReply = e.data;
    thread.pending.delete(reply.id);
    if (reply.ran) markRun(thread, p, reply.ran);
    // Ended before its caller goes on, so the caller's next call starts a fresh thread.
    if ((reply.heapBytes ?? 0) > RETIRED_HEAP_BYTES && thread.pending.size === 0) endThread(slot, thread);
    if (reply.error !== undefined) p.reject(new Error(reply.error));
    else p.resolve(reply.value);
  };
  // A thread that died takes its calls with it; the next call starts a new one.
  w.onerror = (e) => {
    e.preventDefault();
    endThread(slot, thread);
    const error = new Error(`Picture thread failed: ${e.message || 'unknown error'}`);
    for (const p of thread.pending.values()) p.reject(error);
    thread.pending.clear();
  };
  // The page's engine, so the thread never fetches one (offline it could not); calls sent before it wait.
  canvasKitEngine().then(
    (engine) => w.postMessage({ engine } satisfies ThreadEngine),
    (error: unknown) => w.postMessage({ engineError: error instanceof Error ? error.message : String(error) } satisfies ThreadEngine),
  );
  threads[slot] = thread;
  return thread;
}

/**
 * The call's run on its thread as a measure in the page's timeline (`picture:<module>.<fn>`), with
 * how long it waited there, so a profile or a bench tells the threads' work step by step.
 */
function markRun(thread: Thread, call: Pending, [began, ended]: [number, number]): void {
  const origin = performance.timeOrigin;
  measureTimeline(call.name, began - origin, ended - origin, { thread: thread.slot, waitedMs: Math.max(0, began - origin - call.sentAt) });
}

/** The thread with the fewest calls waiting; the first one while it is idle. */
function leastBusy(): Thread {
  let best = 0;
  for (let slot = 1; slot < PICTURE_THREADS; slot++) {
    if ((threads[slot]?.pending.size ?? 0) < (threads[best]?.pending.size ?? 0)) best = slot;
  }
  return startThread(best);
}

/** A function as a call's last argument stays here and is called with the notes the thread sends. */
function send(thread: Thread, module: ThreadedModuleName, fn: string, args: unknown[]): Promise<unknown> {
  const last = args[args.length - 1];
  const onNote = typeof last === 'function' ? (last as (note: unknown) => void) : undefined;
  const sent = onNote ? args.slice(0, -1) : args;
  return new Promise((resolve, reject) => {
    nextId += 1;
    thread.pending.set(nextId, { resolve, reject, onNote, name: `picture:${module}.${fn}`, sentAt: performance.now() });
    const message: ThreadCall = { id: nextId, module, fn, args: sent, ...(onNote ? { notes: true } : {}) };
    thread.worker.postMessage(message, movedBuffers(sent));
  });
}

/**
 * The module with each of its calls sent to the least busy picture thread (the module itself
 * without workers). Calls named in `everyThread` go to every thread and answer with the first's answer.
 */
export function onPictureThread<T extends object>(module: ThreadedModuleName, local: T, everyThread: readonly string[] = []): T {
  if (typeof Worker === 'undefined') return local;
  return Object.fromEntries(
    Object.keys(local).map((fn) => [
      fn,
      everyThread.includes(fn)
        ? (...args: unknown[]) => Promise.all(threads.map((_, slot) => send(startThread(slot), module, fn, args))).then((all) => all[0])
        : (...args: unknown[]) => send(leastBusy(), module, fn, args),
    ]),
  ) as T;
}

/**
 * `fn` of the module on every picture thread at once, each given its number and the number of
 * threads after `args`; the answers in thread order (without workers, the local call as the only one).
 */
export function onEachPictureThread<R>(module: ThreadedModuleName, local: (...args: never[]) => Promise<R>, fn: string, args: unknown[]): Promise<R[]> {
  if (typeof Worker === 'undefined') return (local as (...a: unknown[]) => Promise<R>)(...args, 0, 1).then((r) => [r]);
  return Promise.all(threads.map((_, slot) => send(startThread(slot), module, fn, [...args, slot, PICTURE_THREADS]) as Promise<R>));
}

/** Starts the threads ahead of their first call, so a flow's first picture does not wait for their start. */
export function preparePictureThread(): void {
  if (typeof Worker !== 'undefined') threads.forEach((_, slot) => startThread(slot));
}
