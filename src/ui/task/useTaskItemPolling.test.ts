/*
 * Drives `createTaskItemPoller` without React, on fake timers and a source whose replies are
 * resolved by hand. Each request records its id in `asked` and its resolver in `pending`; a test
 * answers one, waits for `settle`, then moves the clock. That order matters, since the poller sets
 * its next timer only after handling the reply.
 */
import { createTaskItemPoller } from './useTaskItemPolling';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A poll source whose replies the test hands out one by one. */
function source() {
  const pending: ((reply: { task_info: { status: number } }) => void)[] = [];
  const asked: string[] = [];
  return {
    pending,
    asked,
    taskInfo: (id: string) => {
      asked.push(id);
      return new Promise<{ task_info: { status: number } }>((resolve) => pending.push(resolve));
    },
    errorText: 'poll failed',
  };
}
/**
 * Lets the poller's code after its await run; advancing the fake clock does not do that.
 */
const settle = () => Promise.resolve().then(() => undefined);

test('a running card polls 1 s after each reply and stops when done', async () => {
  const s = source();
  const merged: number[] = [];
  const poller = createTaskItemPoller({ task_id: 't', status: 1 }, s, (t) => merged.push(t.status));
  poller.setActive(true);
  s.pending.shift()!({ task_info: { status: 2 } });
  await settle();
  expect(s.asked).toHaveLength(1);
  jest.advanceTimersByTime(1000);
  s.pending.shift()!({ task_info: { status: 3 } });
  await settle();
  jest.advanceTimersByTime(5000);
  expect(s.asked).toHaveLength(2);
  expect(merged).toEqual([2, 3]);
});

test.each([
  ['a blur', (p: ReturnType<typeof createTaskItemPoller>) => p.setActive(false), 0],
  // The restart asks again at once; the old reply is still dropped.
  ['a newer generation', (p: ReturnType<typeof createTaskItemPoller>) => p.restart(), 1],
])('a reply after %s is dropped and schedules nothing', async (_name, change, extraAsks) => {
  const s = source();
  const merged: number[] = [];
  const poller = createTaskItemPoller({ task_id: 't', status: 2 }, s, (t) => merged.push(t.status));
  poller.setActive(true);
  // Taken out before the change, since a restart pushes a resolver of its own.
  const stale = s.pending.shift()!;
  change(poller);
  // Status 2 still counts as running, so an accepted reply would both merge and ask again after 1
  // s.
  stale({ task_info: { status: 2 } });
  await settle();
  jest.advanceTimersByTime(5000);
  expect(merged).toEqual([]);
  expect(s.asked).toHaveLength(1 + extraAsks);
});
