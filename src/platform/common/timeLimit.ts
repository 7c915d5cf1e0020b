// A signal that aborts after a time limit unless the caller brought a signal of their own: every
// transfer ends, however silent the other side.

export const DEFAULT_TRANSFER_TIMEOUT_MS = 30000;

export interface TimeLimit {
  signal: AbortSignal;
  /** Whether the limit (not the caller) aborted. */
  timedOut(): boolean;
  /** Stops the clock; call when the transfer is over. */
  done(): void;
}

export function timeLimit(callerSignal: AbortSignal | undefined, ms: number = DEFAULT_TRANSFER_TIMEOUT_MS): TimeLimit {
  if (callerSignal) return { signal: callerSignal, timedOut: () => false, done: () => undefined };
  const controller = new AbortController();
  let fired = false;
  const timer = setTimeout(() => {
    fired = true;
    controller.abort();
  }, ms);
  return { signal: controller.signal, timedOut: () => fired, done: () => clearTimeout(timer) };
}
