/*
 * Drives the thumbnail queue with a resize that stays open until the test settles it, so the order
 * of starts can be watched step by step. Each request that reaches the mocked resize adds a job to
 * a shared list; resolving or rejecting that job lets the queue go on. Time limits run on a fake
 * clock, while setImmediate stays real so promises and file checks can progress. A test therefore
 * has to let those turns pass before it looks at what has started.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { resizeImageUriLongSide } from '@/services/files/resize';
import { Statistics } from '@/services/statistics/Statistics';

import { cancelPendingThumbImgTasks, dropThumb, dropThumbsOf, genThumbImgWithCache, resetThumbQueueForTest } from './thumbQueue';
import { until } from '../../../test/apiServer';

// A bare mock with no behaviour; beforeEach supplies it anew for each test.
jest.mock('@/services/files/resize', () => ({ resizeImageUriLongSide: jest.fn() }));

/**
 * One resize call held open. The output URI given to resolve is wrapped into a full resize result
 * before the queue sees it.
 */
interface Job {
  uri: string;
  resolve(out: string): void;
  reject(e: unknown): void;
}

const resize = resizeImageUriLongSide as jest.MockedFunction<typeof resizeImageUriLongSide>;
/**
 * In order of start, not of request. Settled jobs stay in the list, so indexes and counts cover
 * the whole test.
 */
let jobs: Job[];
let monitor: jest.SpyInstance;

/** Lets promises and file checks run; fake timers do not move. */
async function settle(): Promise<void> {
  // Works only because beforeEach leaves setImmediate unfaked; on a faked one this would wait
  // forever.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

const started = () => jobs.map((j) => j.uri);

/** The `nth` resize started for `uri`, once it has started: on a busy machine a file check before it takes more than a few turns. */
async function startedJob(uri: string, nth: number): Promise<Job> {
  // Filtered again at each poll, since jobs are added while waiting. Sizes aren't told apart: nth
  // counts all resizes of the uri, from 1.
  const of = () => jobs.filter((j) => j.uri === uri);
  await until(() => of().length >= nth, `resize ${nth} of ${uri} started`);
  return of()[nth - 1];
}
const finish = async (uri: string, out = `file:///thumbs/${uri}.jpg`) => {
  // Takes the first job of that uri, even one already settled, so it suits pictures resized once;
  // repeated ones go through startedJob.
  jobs.find((j) => j.uri === uri)!.resolve(out);
  await settle();
};

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  await resetFileSystemForTest();
  // Tests leave jobs unsettled on purpose; without the reset those would still hold slots, and
  // remembered thumbnails would answer later requests.
  resetThumbQueueForTest();
  jobs = [];
  resize.mockReset();
  resize.mockImplementation(
    (uri) =>
      new Promise((resolve, reject) => {
        jobs.push({ uri, resolve: (out) => resolve({ uri: out, path: out, name: '', width: 1, height: 1, size: 1 }), reject });
      }),
  );
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('six requests without priority: four start in arrival order, then one as each settles', async () => {
  const results = ['a', 'b', 'c', 'd', 'e', 'f'].map((u) => genThumbImgWithCache(u, 240, 'JPEG'));
  await settle();
  expect(started()).toEqual(['a', 'b', 'c', 'd']);
  // The second to start finishes first: its slot goes to e at once, whatever a is doing.
  await finish('b');
  expect(started()).toEqual(['a', 'b', 'c', 'd', 'e']);
  await finish('a');
  expect(started()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  await expect(results[1]).resolves.toBe('file:///thumbs/b.jpg');
  // Off the page's thread, so a tap made while a large photo's thumbnail is made is not held.
  expect(resize).toHaveBeenCalledWith('a', 240, 'JPEG', 'contain', { offPage: true });
});

test('with four running, waiting tasks start by priority, then arrival; no or a non-finite priority comes last', async () => {
  // Fills all four slots, so everything asked for below has to wait and be sorted.
  ['r1', 'r2', 'r3', 'r4'].forEach((u) => genThumbImgWithCache(u, 240, 'JPEG', 0));
  await settle();
  genThumbImgWithCache('p5', 240, 'JPEG', 5);
  genThumbImgWithCache('p2a', 240, 'JPEG', 2);
  genThumbImgWithCache('none', 240, 'JPEG');
  genThumbImgWithCache('text', 240, 'JPEG', 'high' as unknown as number);
  genThumbImgWithCache('p2b', 240, 'JPEG', 2);
  // Compared as a plain number, -Infinity would come first; it must count as no priority and keep
  // its arrival place behind none and text.
  genThumbImgWithCache('inf', 240, 'JPEG', -Infinity);
  await settle();
  // Six finishes free six slots, one for each waiting task: r1 lets in p2a, r2 p2b, r3 p5, r4
  // none, p2a text and p2b inf.
  for (const u of ['r1', 'r2', 'r3', 'r4', 'p2a', 'p2b']) await finish(u);
  expect(started().slice(4)).toEqual(['p2a', 'p2b', 'p5', 'none', 'text', 'inf']);
});

test('the same key: one after the other the second answers from the memo; side by side both resize', async () => {
  await fileSystem.writeFile(`${fileSystem.cacheDir}/t.jpg`, 'x');
  const stored = `file://${fileSystem.cacheDir}/t.jpg`;
  // Three fillers leave a single slot, so the second request for the same key can't start until
  // the first is done.
  ['r1', 'r2', 'r3'].forEach((u) => genThumbImgWithCache(u, 240, 'JPEG', 0));
  const first = genThumbImgWithCache('same', 240, 'JPEG', 1);
  const second = genThumbImgWithCache('same', 240, 'JPEG', 1);
  await settle();
  expect(started()).toEqual(['r1', 'r2', 'r3', 'same']);
  await finish('same', stored);
  await expect(first).resolves.toBe(stored);
  await expect(second).resolves.toBe(stored);
  expect(started().filter((u) => u === 'same')).toHaveLength(1);

  // Remembered now: a third request needs no queue at all.
  await expect(genThumbImgWithCache('same', 240, 'JPEG')).resolves.toBe(stored);

  resetThumbQueueForTest();
  // The queue's reset doesn't touch this list, so it is emptied by hand.
  jobs = [];
  genThumbImgWithCache('twin', 240, 'PNG');
  genThumbImgWithCache('twin', 240, 'PNG');
  await settle();
  // Both found a free slot before either had a result, so there was nothing to answer from.
  expect(started()).toEqual(['twin', 'twin']);
});

test("dropping a picture's thumbnails removes every size made of it and only those; asked again, it is made anew", async () => {
  const made = (name: string) => `file://${fileSystem.cacheDir}/${name}.jpg`;
  for (const name of ['p240', 'p500', 'other']) await fileSystem.writeFile(`${fileSystem.cacheDir}/${name}.jpg`, 'x');
  // The third URI merely begins with the dropped one, which catches matching by prefix.
  const asked = [genThumbImgWithCache('file:///poster.jpg', 240, 'JPEG'), genThumbImgWithCache('file:///poster.jpg', 500, 'JPEG'), genThumbImgWithCache('file:///poster.jpg2', 240, 'JPEG')];
  await settle();
  jobs[0].resolve(made('p240'));
  jobs[1].resolve(made('p500'));
  jobs[2].resolve(made('other'));
  // All three must be finished first, so that the drop meets remembered thumbnails and not running
  // ones.
  await Promise.all(asked);

  await dropThumbsOf('file:///poster.jpg');
  expect(await Promise.all(['p240', 'p500', 'other'].map((n) => fileSystem.exists(`${fileSystem.cacheDir}/${n}.jpg`)))).toEqual([false, false, true]);
  // Left unsettled; only its start matters, as the fourth job below. The request for poster.jpg2
  // adds no job, being still remembered.
  void genThumbImgWithCache('file:///poster.jpg', 240, 'JPEG');
  await expect(genThumbImgWithCache('file:///poster.jpg2', 240, 'JPEG')).resolves.toBe(made('other'));
  await settle();
  expect(started()).toEqual(['file:///poster.jpg', 'file:///poster.jpg', 'file:///poster.jpg2', 'file:///poster.jpg']);
});

test('a thumbnail under way or waiting when its picture is dropped is removed once written, and not remembered', async () => {
  const made = (name: string) => `${fileSystem.cacheDir}/${name}.jpg`;
  for (const name of ['late', 'queued']) await fileSystem.writeFile(made(name), 'x');
  // With these three, the 240 request takes the last slot and the 500 one waits, so the drop meets
  // one of each.
  ['r1', 'r2', 'r3'].forEach((u) => genThumbImgWithCache(u, 240, 'JPEG', 0));
  // Their rejections are awaited from the start, so none goes unhandled however the turns fall.
  const running = expect(genThumbImgWithCache('file:///poster.jpg', 240, 'JPEG', 1)).rejects.toThrow('dropped');
  const waiting = expect(genThumbImgWithCache('file:///poster.jpg', 500, 'JPEG', 1)).rejects.toThrow('dropped');
  const first = await startedJob('file:///poster.jpg', 1);
  await dropThumbsOf('file:///poster.jpg');
  // The file is reported only after the drop, so the queue has to remember the drop until the
  // resize ends.
  first.resolve(`file://${made('late')}`);
  await running;
  await finish('r1');
  (await startedJob('file:///poster.jpg', 2)).resolve(`file://${made('queued')}`);
  await waiting;
  expect([await fileSystem.exists(made('late')), await fileSystem.exists(made('queued'))]).toEqual([false, false]);
  // Asked for after the drop, it is made and kept as any other.
  const again = genThumbImgWithCache('file:///poster.jpg', 240, 'JPEG');
  (await startedJob('file:///poster.jpg', 3)).resolve('file:///thumbs/again.jpg');
  await expect(again).resolves.toBe('file:///thumbs/again.jpg');
});

test('dropping one thumbnail removes that size alone; one under way for it goes once written', async () => {
  const made = (name: string) => `${fileSystem.cacheDir}/${name}.jpg`;
  for (const name of ['p240', 'p500', 'late']) await fileSystem.writeFile(made(name), 'x');
  const asked = [genThumbImgWithCache('file:///raw.jpg', 240, 'JPEG'), genThumbImgWithCache('file:///raw.jpg', 500, 'JPEG')];
  await settle();
  jobs[0].resolve(`file://${made('p240')}`);
  jobs[1].resolve(`file://${made('p500')}`);
  await Promise.all(asked);
  await dropThumb('file:///raw.jpg', 500, 'JPEG');
  expect([await fileSystem.exists(made('p240')), await fileSystem.exists(made('p500'))]).toEqual([true, false]);
  await expect(genThumbImgWithCache('file:///raw.jpg', 240, 'JPEG')).resolves.toBe(`file://${made('p240')}`);
  const running = expect(genThumbImgWithCache('file:///raw.jpg', 500, 'JPEG')).rejects.toThrow('dropped');
  // Third, because the 240 and 500 jobs came before it and the repeated 240 request was answered
  // without a resize.
  const job = await startedJob('file:///raw.jpg', 3);
  await dropThumb('file:///raw.jpg', 500, 'JPEG');
  job.resolve(`file://${made('late')}`);
  await running;
  expect(await fileSystem.exists(made('late'))).toBe(false);
});

test('cancelling an owner rejects its waiting requests; its running one finishes', async () => {
  // An owner may be an object, known by identity, or a string such as B.
  const ownerA = {};
  const running = genThumbImgWithCache('a-running', 240, 'JPEG', 0, undefined, ownerA);
  ['b1', 'b2', 'b3'].forEach((u) => genThumbImgWithCache(u, 240, 'JPEG', 0, undefined, 'B'));
  const waitA1 = genThumbImgWithCache('a1', 240, 'JPEG', 1, undefined, ownerA);
  const waitA2 = genThumbImgWithCache('a2', 240, 'JPEG', 1, undefined, ownerA);
  const waitB = genThumbImgWithCache('b4', 240, 'JPEG', 1, undefined, 'B');
  await settle();
  cancelPendingThumbImgTasks(ownerA);
  await expect(waitA1).rejects.toThrow('thumb image task canceled');
  await expect(waitA2).rejects.toThrow('thumb image task canceled');
  await finish('a-running');
  await expect(running).resolves.toBe('file:///thumbs/a-running.jpg');
  // a1 and a2 were ahead of b4 at the same priority, yet the freed slot goes to b4 because they
  // were taken out.
  expect(started()).toEqual(['a-running', 'b1', 'b2', 'b3', 'b4']);
  await finish('b4');
  await expect(waitB).resolves.toBe('file:///thumbs/b4.jpg');
  // Cancelling is not reported as a failure.
  expect(monitor).not.toHaveBeenCalled();
});

test('a hung resize rejects after 15000 ms, is reported, and gives its slot to the next task at that moment', async () => {
  const hung = genThumbImgWithCache('hung', 480, 'PNG', 0, 'contain');
  // Attached before the clock moves, so the rejection already has a handler when it comes.
  const outcome = expect(hung).rejects.toThrow('thumb image task timeout after 15000ms');
  await settle();
  // The others start a second later, so only the hung one reaches its limit here.
  jest.advanceTimersByTime(1000);
  ['b', 'c', 'd'].forEach((u) => genThumbImgWithCache(u, 240, 'JPEG', 0).catch(() => undefined));
  genThumbImgWithCache('next', 240, 'JPEG', 1).catch(() => undefined);
  await settle();
  // 1000 + 13999 = 14999 ms for the hung task, one short of its limit; the others stand at 13999.
  jest.advanceTimersByTime(13999);
  await settle();
  expect(started()).not.toContain('next');
  jest.advanceTimersByTime(1);
  await settle();
  await outcome;
  expect(started()).toContain('next');
  // The waiting one is next, and the four running still include the hung task, so the counts are
  // from before its slot is passed on.
  expect(monitor).toHaveBeenCalledWith('thumb_img_queue_task_timeout', null, {
    target: 480,
    format: 'PNG',
    mode: 'contain',
    execute_ms: 15000,
    waiting_count: 1,
    running_count: 4,
    error: 'thumb image task timeout after 15000ms',
  });
});

test('a failed resize rejects with its error, reported cut to 300 characters', async () => {
  const failing = genThumbImgWithCache('bad', 240, 'JPEG');
  await settle();
  // Longer than the 300 characters reported, so the cut shows; the caller still gets all 400.
  jobs[0].reject(new Error('x'.repeat(400)));
  await expect(failing).rejects.toThrow('x'.repeat(400));
  expect(monitor).toHaveBeenCalledWith('thumb_img_queue_task_failed', null, expect.objectContaining({ error: 'x'.repeat(300), running_count: 1 }));
});
