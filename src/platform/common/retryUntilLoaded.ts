const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 16000;

/**
 * Calls `load` until it succeeds, for code that has no other way on when a chunk fails to arrive
 * (the network dropped): 1 s after the first failure, twice as long after each further one, 16 s
 * at most, for as long as `wanted()` holds. A failure is logged, not raised.
 */
export function retryUntilLoaded<T>(load: () => Promise<T>, what: string, wanted: () => boolean): Promise<T> {
  return new Promise((resolve) => {
    const attempt = (waitMs: number) => {
      load().then(resolve, (e: unknown) => {
        console.log(`${what} failed to load`, e);
        setTimeout(() => {
          if (wanted()) attempt(Math.min(waitMs * 2, LONGEST_WAIT_MS));
        }, waitMs);
      });
    };
    attempt(FIRST_WAIT_MS);
  });
}
