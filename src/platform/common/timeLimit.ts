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

/** `cancel` ends the transfer early (its screen has gone) while the limit still holds. */
export function timeLimit(callerSignal: AbortSignal | undefined, ms: number = DEFAULT_TRANSFER_TIMEOUT_MS, cancel?: AbortSignal): TimeLimit {
  if (callerSignal) return { signal: callerSignal, timedOut: () => false, done: () => undefined };
  const controller = new AbortController();
  let fired = false;
  const timer = setTimeout(() => {
    fired = true;
    controller.abort();
  }, ms);
  const onCancel = () => controller.abort();
  if (cancel?.aborted) onCancel();
  else cancel?.addEventListener('abort', onCancel);
  return {
    signal: controller.signal,
    timedOut: () => fired,
    done: () => {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', onCancel);
    },
  };
}
