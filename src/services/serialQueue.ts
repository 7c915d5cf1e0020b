// Work that must not overlap (a read-modify-write of one record or file), run one job after another.

/** Runs `job` once `tail` has settled, whatever its outcome; the new tail never rejects. */
function chain<T>(tail: Promise<unknown>, job: () => Promise<T>): { run: Promise<T>; tail: Promise<unknown> } {
  const run = tail.then(job, job);
  return { run, tail: run.catch(() => undefined) };
}

export interface SerialQueue {
  <T>(job: () => Promise<T>): Promise<T>;
  /** Settles once every job queued so far has. */
  idle(): Promise<unknown>;
}

/** Each job starts after every job queued before it; a failure never stops the jobs behind it. */
export function serialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  const queue = <T>(job: () => Promise<T>): Promise<T> => {
    const next = chain(tail, job);
    tail = next.tail;
    return next.run;
  };
  return Object.assign(queue, { idle: () => tail });
}

export type SerialRunner = <T>(key: string, job: () => Promise<T>) => Promise<T>;

/** The same, one queue per key (a file's path). */
export function keyedSerialQueue(): SerialRunner {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, job: () => Promise<T>): Promise<T> => {
    const next = chain(tails.get(key) ?? Promise.resolve(), job);
    tails.set(key, next.tail);
    // The map keeps no key longer than its last job.
    void next.tail.then(() => {
      if (tails.get(key) === next.tail) tails.delete(key);
    });
    return next.run;
  };
}
