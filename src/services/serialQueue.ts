// Work that must not overlap, run one job after another per key (a file's read-modify-write).

export type SerialRunner = <T>(key: string, job: () => Promise<T>) => Promise<T>;

/** Each job starts after every job queued before it under the same key, whatever their outcome. */
export function keyedSerialQueue(): SerialRunner {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, job: () => Promise<T>): Promise<T> => {
    const run = (tails.get(key) ?? Promise.resolve()).then(job, job);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    // The map keeps no key longer than its last job.
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}
