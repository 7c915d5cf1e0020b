/*
 * Exercises the task ensurer on fake timers, with flush letting promise callbacks run between
 * clock steps. The tests cover the retry schedule, callers sharing one creation, and what still
 * works after disposal.
 */
import { createLocalTaskEnsurer } from './localTaskCreation';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing fake timers does not run promise callbacks. Several turns are needed for a rejection
 * to pass through the ensurer's handlers and set the next timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

test('four failed creations run at 0, 1000, 3000 and 6000 ms, then give up once', async () => {
  const at: number[] = [];
  const start = Date.now();
  const onGiveUp = jest.fn();
  const e = createLocalTaskEnsurer<string>({
    create: async () => {
      at.push(Date.now() - start);
      throw new Error('disk full');
    },
    onGiveUp,
  });
  e.onWorkspaceReady('ws');
  // Eight steps of a second run past the last attempt at 6000 ms, so a fifth one would be noticed.
  for (let i = 0; i < 8; i++) {
    await flush();
    jest.advanceTimersByTime(1000);
  }
  // The waits grow by a second each: 0 + 1000 = 1000, + 2000 = 3000, + 3000 = 6000.
  expect(at).toEqual([0, 1000, 3000, 6000]);
  expect(onGiveUp).toHaveBeenCalledTimes(1);
});

test('a back and a save while the creation runs share it', async () => {
  let finish: (id: string) => void = () => undefined;
  const create = jest.fn(() => new Promise<string>((r) => (finish = r)));
  const onCreated = jest.fn();
  const e = createLocalTaskEnsurer<string>({ create, onCreated });
  // This call starts the creation, so its workspace is the one used; those passed by back and save
  // are ignored.
  e.onWorkspaceReady('first');
  const back = e.ensureLocalTask('back');
  const save = e.ensureLocalTask('save');
  finish('id-1');
  expect(await back).toBe('id-1');
  expect(await save).toBe('id-1');
  expect(await e.ensureLocalTask('later')).toBe('id-1');
  expect(create).toHaveBeenCalledTimes(1);
  expect(onCreated).toHaveBeenCalledWith('id-1');
});

test('a closed screen makes no further attempt; a failed creation is tried again by the next caller', async () => {
  const create = jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue('id-2');
  const e = createLocalTaskEnsurer<string>({ create });
  e.onWorkspaceReady('ws');
  await flush();
  // By now the first failure has set a timer, and this cancels it.
  e.dispose();
  jest.advanceTimersByTime(10000);
  expect(create).toHaveBeenCalledTimes(1);
  expect(await e.ensureLocalTask('ws')).toBe('id-2');
});
