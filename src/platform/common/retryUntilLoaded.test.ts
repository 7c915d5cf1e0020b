/*
 * Drives the retry loop on Jest's fake clock, with a loader that fails on demand, and checks when
 * it is called again and what ends it.
 */
import { retryUntilLoaded } from './retryUntilLoaded';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const quietLog = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);

/** Lets the rejections and their timers run up to `ms` from now. */
async function passMs(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

// Six failures give waits of 1, 2, 4, 8, 16 and 16 s, so the seventh call, the first to succeed,
// comes at 47 s.
test('tries again 1 s, then 2 s, 4 s … at most 16 s after each failure, until a load succeeds', async () => {
  const log = quietLog();
  const load = jest.fn<Promise<string>, []>();
  for (let i = 0; i < 6; i++) load.mockRejectedValueOnce(new Error('offline'));
  load.mockResolvedValue('chunk');
  const done = jest.fn();
  void retryUntilLoaded(load, 'the chunk', () => true).then(done);
  const callsAt: number[] = [];
  for (let t = 0; t <= 48000; t += 500) {
    // Each new call is noted at the first 500 ms step that sees it, exact here because every wait
    // is a multiple of 500.
    while (callsAt.length < load.mock.calls.length) callsAt.push(t);
    await passMs(500);
  }
  expect(callsAt).toEqual([0, 1000, 3000, 7000, 15000, 31000, 47000]);
  expect(done).toHaveBeenCalledWith('chunk');
  expect(log).toHaveBeenCalledWith('the chunk failed to load', expect.any(Error));
});

test('stops trying once it is no longer wanted', async () => {
  quietLog();
  let wanted = true;
  const load = jest.fn(() => Promise.reject(new Error('offline')));
  void retryUntilLoaded(load, 'the chunk', () => wanted);
  await passMs(1500);
  expect(load).toHaveBeenCalledTimes(2);
  // The third try is already scheduled for 3 s; `wanted` is read when that timer fires, so it ends
  // there.
  wanted = false;
  await passMs(60000);
  expect(load).toHaveBeenCalledTimes(2);
});
