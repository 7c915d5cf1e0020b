// The edit records a grading editor keeps on its task, written to the server one at a time.

/**
 * Writes run one after another in the order asked, each whether the last failed or not; the
 * queue never rejects. `wait` lets the save retry the last failed write once.
 */
export function createClientEditQueue(onFailed: (e: unknown) => void) {
  let tail: Promise<void> = Promise.resolve();
  let lastError: unknown = null;

  const enqueue = (write: () => Promise<unknown>): Promise<void> => {
    const run = tail.then(async () => {
      try {
        await write();
        lastError = null;
      } catch (e) {
        lastError = e;
        onFailed(e);
      }
    });
    tail = run;
    return run;
  };

  const wait = async (retry: () => Promise<unknown>): Promise<void> => {
    await tail;
    if (lastError == null) return;
    try {
      await retry();
      lastError = null;
    } catch (e) {
      lastError = e;
      throw e;
    }
  };

  return { enqueue, wait, hasFailed: () => lastError != null, lastError: () => lastError };
}
