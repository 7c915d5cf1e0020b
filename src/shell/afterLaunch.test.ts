// A chunk whose load failed (the network dropped) must not stay failed for the rest of the run.
afterEach(() => jest.resetModules());

test('a chunk that failed to load is asked for again at the next call, then kept', async () => {
  let loads = 0;
  jest.doMock('./afterLaunchChunk', () => {
    loads += 1;
    if (loads === 1) throw new Error('offline');
    return { startupModule: () => ({ loaded: loads }) };
  });
  const { loadStartup } = require('./afterLaunch') as typeof import('./afterLaunch');
  await expect(loadStartup()).rejects.toThrow('offline');
  await expect(loadStartup()).resolves.toEqual({ loaded: 2 });
  await expect(loadStartup()).resolves.toEqual({ loaded: 2 });
  expect(loads).toBe(2);
});
