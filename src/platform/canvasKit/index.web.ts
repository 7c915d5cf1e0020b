import { canvasKitFromEngine, compileCanvasKitEngine, type CanvasKitInit } from './compiledEngine';
import { keepDrawingBuffers } from './keepDrawingBuffers';
import type { CanvasKitReadiness } from './types';

export type { CanvasKitReadiness } from './types';
export { afterFirstPaint } from './afterFirstPaint';

type Holder = { CanvasKit?: object };

let real: Record<PropertyKey, unknown> | null = null;
let failure: unknown = null;
let engine: Promise<WebAssembly.Module> | null = null;
let settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
// The load, while it waits for its moment.
let begin: (() => void) | null = null;
const ready = new Promise<void>((resolve, reject) => {
  settle = { resolve, reject };
});
// Whoever waits hears of a failed load; with nobody waiting it is not an unhandled rejection.
ready.catch(() => undefined);

// Stands in for `globalThis.CanvasKit` until the real one arrives, so that modules which capture
// it when they load may load first; a use before then throws.
const standIn = new Proxy(
  {},
  {
    get(_, key) {
      if (!real) throw new Error(`CanvasKit is not loaded yet (${String(key)})`);
      return real[key];
    },
    has: (_, key) => (real ? key in real : false),
  },
);

/**
 * Loads CanvasKit beside the app (once): when `start` settles (at once without it; with
 * `'whenAsked'` only then), or as soon as code waits with `canvasKit.whenReady()` or asks for it
 * with `canvasKit.prefetch()`, whichever comes first. Its compile then stays out of the first
 * paint. `locateFile` names where its wasm is served.
 */
export function loadCanvasKit(locateFile: (file: string) => string, start?: Promise<unknown> | 'whenAsked'): Promise<void> {
  const holder = globalThis as Holder;
  if (real || holder.CanvasKit === standIn) return ready;
  if (holder.CanvasKit) {
    real = holder.CanvasKit as unknown as Record<PropertyKey, unknown>;
    settle?.resolve();
    return ready;
  }
  holder.CanvasKit = standIn;
  begin = () => {
    begin = null;
    initCanvasKit(locateFile, holder);
  };
  if (start === 'whenAsked') return ready;
  if (start) start.then(() => begin?.(), () => begin?.());
  else begin();
  return ready;
}

function initCanvasKit(locateFile: (file: string) => string, holder: Holder): void {
  // Compiled here once: the picture threads are handed this copy.
  engine = compileCanvasKitEngine(locateFile('canvaskit.wasm'));
  engine.catch(() => undefined);
  const compiled = engine;
  // Its own chunk, fetched only now: the start bundle stays without the library's glue. The full
  // build also encodes JPEG and WebP.
  Promise.all([import('canvaskit-wasm/bin/full/canvaskit'), compiled])
    .then(([m, e]) => canvasKitFromEngine(m.default as CanvasKitInit, e))
    .then(
      (ck) => {
        keepDrawingBuffers(ck);
        real = ck as unknown as Record<PropertyKey, unknown>;
        // Later readers take the library itself; earlier captures go through the stand-in.
        holder.CanvasKit = ck;
        settle?.resolve();
      },
      (error: unknown) => {
        failure = error;
        settle?.reject(error);
      },
    );
}

/** The compiled engine, for the picture threads (starting the load when it waits for its moment). */
export function canvasKitEngine(): Promise<WebAssembly.Module> {
  begin?.();
  return engine ?? Promise.reject(failure ?? new Error('CanvasKit is not being loaded'));
}

type IdlePage = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

// The prefetch still comes, on a page that is never idle, this long after it was asked for.
const PREFETCH_LATEST_MS = 5000;

export const canvasKit: CanvasKitReadiness = {
  isReady: () => real !== null,
  whenReady: () => {
    begin?.();
    return failure ? Promise.reject(failure) : ready;
  },
  whenLoaded: () => ready.catch(() => new Promise<void>(() => undefined)),
  prefetch: () => {
    if (!begin) return;
    const page = globalThis as IdlePage;
    const run = () => begin?.();
    if (page.requestIdleCallback) page.requestIdleCallback(run, { timeout: PREFETCH_LATEST_MS });
    else setTimeout(run, 0);
  },
};
