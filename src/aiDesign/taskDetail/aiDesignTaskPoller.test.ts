/*
 * Runs the shared poller with the AI design options against scripted replies and fake timers, so
 * whole minutes of polling pass instantly. The harness records what the hooks report, and the
 * tests compare that with the number of pending timers. Promises and timers advance separately:
 * flush settles a reply, and moving the clock triggers the next request.
 */
import { TaskDetailPoller } from '@/ui/task/useTaskDetailPolling';

import type { AIDesignTaskInfo } from '../types';
import { aiDesignPollingOptions, MAX_POLL_FAILURES, type TaskPollerHooks } from './aiDesignTaskPoller';

/**
 * The picture in pic_dict makes the record readable; the extra fields are spread last and can
 * replace any of the defaults.
 */
const record = (status: number, more: Partial<AIDesignTaskInfo> = {}) => ({
  task_info: { task_id: 'T', status, title: 't', create_time: 1, source: 'design', pic_dict: { raw_pic: 'u', md5: 'm', upload_cost_time: 0 }, ...more } as AIDesignTaskInfo,
});

/** A poller over scripted replies (a function throws, a value answers), with what it reported. */
function harness(replies: (unknown | (() => never))[], background = { on: false }) {
  const seen = { records: [] as number[], failures: 0, gaveUp: false, failed: [] as (string | undefined)[], asked: 0 };
  const hooks: TaskPollerHooks = {
    fetchInfo: async () => {
      // The last reply repeats once the script runs out, so a single entry can serve an endless
      // poll. The count goes up before the reply is given, so failed requests are counted as well.
      const r = replies[Math.min(seen.asked++, replies.length - 1)];
      // Throwing inside the async function rejects its promise, as a failing request would.
      if (typeof r === 'function') r();
      return r as never;
    },
    allTitle: () => 'All',
    onRecord: (rec) => seen.records.push(rec.status),
    onTaskFailed: (text) => seen.failed.push(text),
    onPollFailed: () => (seen.failures += 1),
    onGaveUp: (g) => (seen.gaveUp = g),
    inBackground: () => background.on,
  };
  const poller = new TaskDetailPoller(() => aiDesignPollingOptions('T', hooks));
  const start = () => {
    poller.start();
    void poller.poll();
  };
  return { poller, start, seen };
}
const boom = () => {
  throw new Error('network');
};
/**
 * Lets pending promise callbacks run without moving the fake clock, so a reply is handled but no
 * waiting poll fires.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('queue → doing → done: one pending timer at any time, none once done', async () => {
  const { poller, start, seen } = harness([record(1), record(2), record(3)]);
  start();
  await flush();
  for (let i = 0; i < 2; i++) {
    expect(jest.getTimerCount()).toBe(1);
    // Coming to the foreground with a poll already pending must not add a second timer.
    poller.onAppState('active');
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
  }
  expect(seen.records).toEqual([1, 2, 3]);
  expect(jest.getTimerCount()).toBe(0);
});

test('failures back off 1, 2, 4 and 8 s and stop after ten in a row until a retry', async () => {
  const { poller, start, seen } = harness([boom]);
  start();
  await flush();
  const waits: number[] = [];
  // The first failure has already happened in flush, so this measures the nine waits between ten
  // failures. The clock moves in steps of 500 ms, fine enough for waits of whole seconds.
  for (let n = 1; n < MAX_POLL_FAILURES; n++) {
    let waited = 0;
    while (seen.failures === n) {
      await jest.advanceTimersByTimeAsync(500);
      waited += 500;
    }
    waits.push(waited);
  }
  // The fifth wait shows that the back-off stays at 8 s after reaching it.
  expect(waits.slice(0, 5)).toEqual([1000, 2000, 4000, 8000, 8000]);
  expect(seen.gaveUp).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
  // A minute without a new failure shows that polling has really stopped, not just slowed down.
  await jest.advanceTimersByTimeAsync(60000);
  expect(seen.failures).toBe(MAX_POLL_FAILURES);
  poller.retry();
  await flush();
  expect(seen.gaveUp).toBe(false);
  // The retry asks at once, without a wait, and clears the given-up flag; the scripted error then
  // makes failure eleven.
  expect(seen.failures).toBe(MAX_POLL_FAILURES + 1);
});

test('a record without its input picture counts as a failure; a reply with only err_msg stops', async () => {
  const { start, seen } = harness([{ task_info: { task_id: 'T', status: 1 } }, { err_msg: 'gone' }]);
  start();
  await flush();
  expect(seen.failures).toBe(1);
  // One second is the wait after a first failure, so the second reply arrives now.
  await jest.advanceTimersByTimeAsync(1000);
  expect(seen.failed).toEqual(['gone']);
  expect(jest.getTimerCount()).toBe(0);
});

test('nothing is asked in the background; the poll is asked again on return', async () => {
  const background = { on: false };
  const { poller, start, seen } = harness([record(1)], background);
  start();
  await flush();
  background.on = true;
  poller.onAppState('background');
  // Going to the background drops the pending timer instead of letting it fire unheard.
  expect(jest.getTimerCount()).toBe(0);
  await jest.advanceTimersByTimeAsync(10000);
  expect(seen.asked).toBe(1);
  background.on = false;
  poller.onAppState('active');
  await jest.advanceTimersByTimeAsync(1000);
  expect(seen.asked).toBe(2);
  poller.dispose();
  expect(jest.getTimerCount()).toBe(0);
});

test('a failed task is reported once and not polled again', async () => {
  // The reply would repeat if asked again, so a single entry in the failed list proves there was
  // no second report.
  const { start, seen } = harness([record(-2, { err_msg: 'bad photo' })]);
  start();
  await flush();
  expect(seen.failed).toEqual(['bad photo']);
  expect(jest.getTimerCount()).toBe(0);
});
