// Browser build: the picture modules' calls go to a thread of their own, so that the page keeps
// drawing while a picture is decoded, cut out or encoded; in the page itself where workers are missing.
import type { ThreadAnswer, ThreadCall, ThreadedModuleName } from './messages';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

let worker: Worker | null = null;
const pending = new Map<number, Pending>();
let nextId = 0;

function pictureWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./worker.web', location.href));
  w.onmessage = (e: MessageEvent<ThreadAnswer>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    if (e.data.error !== undefined) p.reject(new Error(e.data.error));
    else p.resolve(e.data.value);
  };
  // A thread that died takes its calls with it; the next call starts a new one.
  w.onerror = (e) => {
    e.preventDefault();
    if (worker === w) worker = null;
    w.terminate();
    const error = new Error(`Picture thread failed: ${e.message || 'unknown error'}`);
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  worker = w;
  return w;
}

function call(module: ThreadedModuleName, fn: string, args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    nextId += 1;
    pending.set(nextId, { resolve, reject });
    const message: ThreadCall = { id: nextId, module, fn, args };
    pictureWorker().postMessage(message);
  });
}

/** The module with each of its calls sent to the picture thread (the module itself without workers). */
export function onPictureThread<T extends object>(module: ThreadedModuleName, local: T): T {
  if (typeof Worker === 'undefined') return local;
  return Object.fromEntries(Object.keys(local).map((fn) => [fn, (...args: unknown[]) => call(module, fn, args)])) as T;
}

/** Starts the thread ahead of its first call, so a flow's first picture does not wait for its start. */
export function preparePictureThread(): void {
  if (typeof Worker !== 'undefined') pictureWorker();
}
