/*
 * These tests run a real TaskDetailPoller on the album's options, with scripted replies in place
 * of the server and fake timers in place of the clock. The hooks write statuses and failure texts
 * into arrays, and the tests compare those with the number of requests and of pending timers.
 */
import { TaskDetailPoller } from '@/ui/task/useTaskDetailPolling';

import { aiAlbumPollingOptions, type AIAlbumPollHooks } from './aiAlbumTaskPoller';

const record = (status: number, extra = {}) => ({ task_id: 't', status, ...extra });

/**
 * Replies are used up in order, one for each request; an Error in the list is thrown as a failed
 * request.
 */
function pollerWith(replies: unknown[]) {
  const seen: number[] = [];
  const failed: (string | undefined)[] = [];
  const fetchInfo = jest.fn(async () => {
    const next = replies.shift();
    if (next instanceof Error) throw next;
    return next as { task_info?: ReturnType<typeof record> };
  });
  const hooks: AIAlbumPollHooks = {
    fetchInfo,
    // Asynchronous like the hook it stands for, so a record arrives only after promises have run.
    normalize: async (t) => ({ ...t, video_uri: 'file:///kept.mp4' }),
    onRecord: (t) => seen.push(t.status),
    onFailed: (text) => failed.push(text),
  };
  const poller = new TaskDetailPoller(() => aiAlbumPollingOptions('t', hooks));
  // The first poll goes out at once, without waiting for the interval.
  const start = () => {
    poller.start();
    void poller.poll();
  };
  return { poller, start, seen, failed, fetchInfo };
}

beforeEach(() => {
  jest.useFakeTimers();
  // A failed request is logged by the options, which would clutter the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Requests fall at 0, 1000, 2000 and 3000 ms. The one at 1000 fails and adds no status, yet leaves
// one timer pending.
test('queued, running, done: one pending timer at a time, none once done', async () => {
  const { poller, start, seen, fetchInfo } = pollerWith([{ task_info: record(1) }, new Error('offline'), { task_info: record(2) }, { task_info: record(3) }]);
  start();
  // Advancing by 0 moves no time but lets the first reply's promises settle.
  await jest.advanceTimersByTimeAsync(0);
  expect(seen).toEqual([1]);
  expect(jest.getTimerCount()).toBe(1);
  await jest.advanceTimersByTimeAsync(1000);
  expect(jest.getTimerCount()).toBe(1);
  await jest.advanceTimersByTimeAsync(1000);
  expect(seen).toEqual([1, 2]);
  expect(jest.getTimerCount()).toBe(1);
  await jest.advanceTimersByTimeAsync(1000);
  expect(seen).toEqual([1, 2, 3]);
  expect(jest.getTimerCount()).toBe(0);
  expect(fetchInfo).toHaveBeenCalledTimes(4);
  // A finished task must stay finished: returning to the foreground starts no new timer.
  poller.onAppState('active');
  expect(jest.getTimerCount()).toBe(0);
});

// The return at 600 ms moves the second request from 1000 to 600 + 1000 = 1600, so at 1500 there
// is still one.
test('back in the foreground while queued: the pending timer starts over, one poll 1000 ms later', async () => {
  const { poller, start, fetchInfo } = pollerWith([{ task_info: record(1) }, { task_info: record(1) }]);
  start();
  await jest.advanceTimersByTimeAsync(600);
  poller.onAppState('active');
  expect(jest.getTimerCount()).toBe(1);
  await jest.advanceTimersByTimeAsync(900);
  expect(fetchInfo).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(100);
  expect(fetchInfo).toHaveBeenCalledTimes(2);
  poller.dispose();
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['a failed task', { task_info: record(-1, { err_msg: 'Video unreadable' }) }, ['Video unreadable']],
  ['a reply with only its failure', { err_msg: 'No such task' }, ['No such task']],
  ['a reply with neither', {}, []],
])('%s ends the polling', async (_name, reply, failed) => {
  const run = pollerWith([reply]);
  run.start();
  // Long enough for several more polls at 1000 ms, so a single request shows that polling stopped.
  await jest.advanceTimersByTimeAsync(5000);
  expect(run.failed).toEqual(failed);
  expect(run.fetchInfo).toHaveBeenCalledTimes(1);
});
