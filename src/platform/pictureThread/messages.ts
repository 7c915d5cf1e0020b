/** The modules that run on the picture thread. */
export type ThreadedModuleName = 'opencv' | 'resizer' | 'scalingResizer' | 'fitter' | 'pictureSize' | 'pictureWriter';

/** A call sent to the picture thread. */
export interface ThreadCall {
  id: number;
  module: ThreadedModuleName;
  fn: string;
  args: unknown[];
  /** The call's last argument was a function: the thread hands the call one that sends notes. */
  notes?: boolean;
}

/** The page's compiled engine, sent once as a thread starts (or why there is none). */
export type ThreadEngine = { engine: WebAssembly.Module } | { engineError: string };

/** What the page sends a thread. */
export type ThreadMessage = ThreadCall | ThreadEngine;

/**
 * Its answer: the value, or the error's text; with the bytes its CanvasKit then holds, and when the
 * thread began and ended the call (ms since the epoch, to a fraction).
 */
export type ThreadReply = ({ id: number; value: unknown; error?: undefined } | { id: number; error: string }) & { heapBytes?: number; ran?: [number, number] };

/** A note the call sent on its way, before its answer. */
export interface ThreadNote {
  id: number;
  note: unknown;
}

export type ThreadAnswer = ThreadReply | ThreadNote;

/** Below this a buffer is copied; above it, moved. */
const MOVED_BYTES = 1 << 20;

/**
 * The large pixel buffers of a message, to be moved rather than copied (a full-size cut-out is
 * tens of megabytes): the sending side must not use them afterwards.
 */
export function movedBuffers(value: unknown, depth = 3): ArrayBuffer[] {
  if (ArrayBuffer.isView(value)) return value.buffer instanceof ArrayBuffer && value.byteLength >= MOVED_BYTES && value.byteLength === value.buffer.byteLength ? [value.buffer] : [];
  if (depth === 0 || !value || typeof value !== 'object') return [];
  const found = Object.values(value).flatMap((v) => movedBuffers(v, depth - 1));
  return [...new Set(found)];
}
