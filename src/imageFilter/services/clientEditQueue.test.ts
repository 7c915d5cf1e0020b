/*
 * Exercises the edit queue with writes whose timing and failure the tests control. They cover
 * three promises: writes do not overlap, a failure is reported without stopping the queue, and
 * `wait` retries only while the last write stands failed.
 */
import { createClientEditQueue } from './clientEditQueue';

describe('the queue', () => {
  // A promise executor runs synchronously, so `open` is assigned before `gate` returns.
  const gate = () => {
    let open!: () => void;
    const p = new Promise<void>((r) => (open = r));
    return { p, open };
  };

  test('three writes during a slow first go out in order, one at a time', async () => {
    const log: string[] = [];
    let running = 0;
    const q = createClientEditQueue(() => undefined);
    const first = gate();
    // The queue catches what a write throws, including a failed `expect` on the counter. An
    // overlap would then show as a missing start line in the log compared below.
    const write = (name: string, wait?: Promise<void>) => async () => {
      running++;
      expect(running).toBe(1);
      log.push(`start ${name}`);
      await wait;
      log.push(`end ${name}`);
      running--;
    };
    const all = [q.enqueue(write('1', first.p)), q.enqueue(write('2')), q.enqueue(write('3')), q.enqueue(write('4'))];
    // Gives the later writes time to start if the queue would let them.
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual(['start 1']);
    first.open();
    await Promise.all(all);
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3', 'start 4', 'end 4']);
  });

  test('a failed write is reported, the queue goes on, and the wait retries it once', async () => {
    const failures: unknown[] = [];
    const q = createClientEditQueue((e) => failures.push(e));
    const after = jest.fn(async () => undefined);
    // `enqueue` resolves even for a failed write; the error reaches only the callback and the
    // stored last error.
    await expect(q.enqueue(() => Promise.reject(new Error('down')))).resolves.toBeUndefined();
    expect(failures).toHaveLength(1);
    const retry = jest.fn(async () => undefined);
    await q.wait(retry);
    expect(retry).toHaveBeenCalledTimes(1);
    // The successful retry cleared the stored error, so this wait returns without calling `retry`
    // again.
    await q.wait(retry);
    expect(retry).toHaveBeenCalledTimes(1);
    // A later success clears the failure: nothing to retry.
    await q.enqueue(() => Promise.reject(new Error('down')));
    await q.enqueue(after);
    await q.wait(retry);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('a retry that fails too rejects the wait with its error', async () => {
    const q = createClientEditQueue(() => undefined);
    await q.enqueue(() => Promise.reject(new Error('down')));
    await expect(q.wait(() => Promise.reject(new Error('still down')))).rejects.toThrow('still down');
    // The failed retry stores its own error, so the queue still counts as failed.
    expect(q.hasFailed()).toBe(true);
  });
});
