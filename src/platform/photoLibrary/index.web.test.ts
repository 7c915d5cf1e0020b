import type { PhotoLibrary } from './types';
import { until } from '../../../test/apiServer';

jest.mock('expo-asset', () => ({ Asset: { fromModule: (id: number) => ({ uri: `http://samples.test/${id}` }) } }));

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

test('samples that never arrive are given up after the time limit, and the library opens without them', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  const signals: (AbortSignal | undefined)[] = [];
  // A server that takes each request and never answers, until the request is aborted.
  global.fetch = jest.fn((_url: unknown, init?: RequestInit) => {
    const signal = init?.signal ?? undefined;
    signals.push(signal);
    return new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new Error('aborted'))));
  }) as unknown as typeof fetch;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Loaded now: the library starts seeding as soon as it is there.
  const { photoLibrary } = require('./index.web') as { photoLibrary: PhotoLibrary };

  let listed: Awaited<ReturnType<PhotoLibrary['getAssets']>> | undefined;
  void photoLibrary.getAssets({}).then((page) => (listed = page));
  // Five photos, three videos, the Live Photo's still, two portraits and the variable-rate clip are asked for together.
  await until(() => signals.length === 12, 'the sample requests');
  await jest.advanceTimersByTimeAsync(29000);
  expect(listed).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1000);
  await until(() => listed !== undefined, 'the first listing');
  expect(listed?.assets).toEqual([]);
  expect(signals.every((s) => s?.aborted)).toBe(true);
  warn.mockRestore();
});
