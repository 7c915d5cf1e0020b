// The browser variant's side of the picture thread: answers reach their own calls, errors come back
// as rejections, and a thread that dies fails its calls and is replaced by the next call.
import type { ThreadAnswer, ThreadCall, ThreadEngine, ThreadMessage } from './messages';

/**
 * A type-only import is erased, so the variant itself is loaded by the require in freshVariant,
 * once the fake globals and the mock stand.
 */
type WebVariant = typeof import('./index.web');

/**
 * Runs nothing: it records what the page posts, and a test plays the thread through answer and
 * die, so the order of answers is the test's choice. Instances are kept in the order they were
 * started, so a replacement comes after the threads before it.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((e: { data: ThreadAnswer }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  calls: ThreadCall[] = [];
  engines: ThreadEngine[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  /**
   * The transfer list passed as second argument is dropped here, so no buffer is detached in these
   * tests; movedBuffers is tested on its own below.
   */
  postMessage(message: ThreadMessage) {
    if ('engine' in message || 'engineError' in message) this.engines.push(message);
    else this.calls.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * The handler runs synchronously: after a reply the call has already left its thread's pending
   * map, though code awaiting its promise goes on later.
   */
  answer(data: ThreadAnswer) {
    this.onmessage?.({ data });
  }
  die(message: string) {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
}

const scope = globalThis as { Worker?: unknown; location?: unknown };
const before = { Worker: scope.Worker, location: scope.location };

/** The page's compiled engine, as the canvas module hands it out. */
const ENGINE = { compiled: 'canvaskit' } as unknown as WebAssembly.Module;
let engineAnswer: () => Promise<WebAssembly.Module>;

/**
 * Loads the variant with slots and call ids of its own, as both live at module level. doMock has
 * to come before the require to take effect. The mock reads engineAnswer at each call, so a test
 * can still swap it before the first thread starts. startThread needs location.href as the base of
 * the worker's URL.
 */
function freshVariant(): WebVariant {
  FakeWorker.made = [];
  engineAnswer = async () => ENGINE;
  jest.doMock('@/platform/canvasKit', () => ({ canvasKitEngine: () => engineAnswer() }));
  scope.Worker = FakeWorker;
  scope.location = { href: 'http://127.0.0.1/' };
  return require('./index.web') as WebVariant;
}

// Without resetModules the next require would return the same variant, its slots still holding
// this test's fakes, and the emptied list of workers would not fill up again.
afterEach(() => {
  scope.Worker = before.Worker;
  scope.location = before.location;
  jest.resetModules();
});

const local = { twice: async (n: number) => n * 2, fails: async () => 0 };

test('each answer settles its own call; an error text rejects it; calls go to the least busy thread', async () => {
  const v = freshVariant();
  const m = v.onPictureThread('opencv', local);
  expect(v.PICTURE_THREADS).toBe(3);
  const a = m.twice(1);
  const b = m.twice(2);
  const c = m.twice(3);
  // Each thread holds one call by now, and leastBusy changes its choice only for a strictly
  // smaller count, so the tie goes to slot 0.
  const d = m.fails();
  const [w1, w2, w3] = FakeWorker.made;
  expect(FakeWorker.made).toHaveLength(v.PICTURE_THREADS);
  expect(w1.calls.map((x) => [x.fn, x.args])).toEqual([
    ['twice', [1]],
    ['fails', []],
  ]);
  expect(w2.calls.map((x) => [x.fn, x.args])).toEqual([['twice', [2]]]);
  expect(w3.calls.map((x) => [x.fn, x.args])).toEqual([['twice', [3]]]);
  // The answers come in another order than the calls were made, so only the id can pair them.
  w2.answer({ id: w2.calls[0].id, value: 4 });
  w3.answer({ id: w3.calls[0].id, value: 6 });
  w1.answer({ id: w1.calls[0].id, value: 2 });
  w1.answer({ id: w1.calls[1].id, error: 'Mask size 1x1 does not match' });
  await expect(a).resolves.toBe(2);
  await expect(b).resolves.toBe(4);
  await expect(c).resolves.toBe(6);
  await expect(d).rejects.toThrow('Mask size 1x1 does not match');
  // All idle again: the first takes the next call.
  void m.twice(3);
  expect(w1.calls).toHaveLength(3);
  expect(FakeWorker.made).toHaveLength(v.PICTURE_THREADS);
});

test("a function as a call's last argument stays in the page and hears the call's notes until its answer", async () => {
  const v = freshVariant();
  const m = v.onPictureThread('opencv', { ...local, cut: async (_n: number, _onCut?: (note: unknown) => void) => 0 });
  const notes: unknown[] = [];
  const cut = m.cut(1, (note) => notes.push(note));
  const plain = m.twice(2);
  const [w1, w2] = FakeWorker.made;
  // A function cannot be cloned into a worker's message, so send takes it off the arguments and
  // leaves `notes: true` in its place.
  expect(w1.calls).toEqual([{ id: w1.calls[0].id, module: 'opencv', fn: 'cut', args: [1], notes: true }]);
  expect(w2.calls[0]).not.toHaveProperty('notes');
  w1.answer({ id: w1.calls[0].id, note: { rect: 1 } });
  w2.answer({ id: w2.calls[0].id, note: 'no one listens' });
  expect(notes).toEqual([{ rect: 1 }]);
  w1.answer({ id: w1.calls[0].id, value: 5 });
  // The reply has removed the call from the pending map, so this note finds no entry and is
  // dropped.
  w1.answer({ id: w1.calls[0].id, note: 'too late' });
  await expect(cut).resolves.toBe(5);
  expect(notes).toEqual([{ rect: 1 }]);
  // The note did not settle the plain call.
  w2.answer({ id: w2.calls[0].id, value: 4 });
  await expect(plain).resolves.toBe(4);
});

test("a call's run on its thread is marked in the page's timeline by its name, with its thread and how long it waited there", async () => {
  const v = freshVariant();
  const m = v.onPictureThread('opencv', local);
  const page = globalThis.performance;
  let now = 500;
  const measure = jest.fn();
  Object.defineProperty(globalThis, 'performance', { value: { timeOrigin: 1_000_000, now: () => now, measure }, configurable: true });
  try {
    const a = m.twice(1);
    now = 520;
    const b = m.twice(2);
    const [w1, w2] = FakeWorker.made;
    // The thread's clock is told since the epoch: began 40 ms after the call was sent.
    w1.answer({ id: w1.calls[0].id, value: 2, ran: [1_000_540, 1_000_600] });
    // A thread that tells no run is marked nowhere.
    w2.answer({ id: w2.calls[0].id, value: 4 });
    await Promise.all([a, b]);
    // The epoch times lose the timeOrigin: 1_000_540 - 1_000_000 = 540 for the start and 600 for
    // the end. The call was sent at 500, hence 540 - 500 = 40 ms of waiting.
    expect(measure.mock.calls).toEqual([['picture:opencv.twice', { start: 540, end: 600, detail: { thread: 0, waitedMs: 40 } }]]);
  } finally {
    Object.defineProperty(globalThis, 'performance', { value: page, configurable: true });
  }
});

test('a call for every thread reaches each of them and answers once all have', async () => {
  const v = freshVariant();
  const m = v.onPictureThread('opencv', local, ['twice']);
  const all = m.twice(4);
  expect(FakeWorker.made.map((w) => w.calls.map((x) => x.fn))).toEqual([['twice'], ['twice'], ['twice']]);
  let settled = false;
  void all.then(() => (settled = true));
  // Slot 2 is held back while slots 1 and 0 answer. The result is slot 0's value, yet having it is
  // not enough: Promise.all waits for the third.
  const [last, ...others] = [...FakeWorker.made].reverse();
  for (const w of others) w.answer({ id: w.calls[0].id, value: 8 });
  await Promise.resolve();
  expect(settled).toBe(false);
  last.answer({ id: last.calls[0].id, value: 8 });
  await expect(all).resolves.toBe(8);
});

test('a call shared out reaches every thread with its number and answers with all their answers in order', async () => {
  const v = freshVariant();
  const all = v.onEachPictureThread('resizer', local.twice, 'twice', [7]);
  expect(FakeWorker.made.map((w) => w.calls.map((x) => x.args))).toEqual([[[7, 0, 3]], [[7, 1, 3]], [[7, 2, 3]]]);
  // Answered from slot 2 down to slot 0, so the expected order can only come from the slots, not
  // from the arrival of the answers.
  for (const [i, w] of [...FakeWorker.made.entries()].reverse()) w.answer({ id: w.calls[0].id, value: `share ${i}` });
  await expect(all).resolves.toEqual(['share 0', 'share 1', 'share 2']);
});

test('a thread that dies fails the calls it held, and the next call starts a new one', async () => {
  const v = freshVariant();
  v.preparePictureThread();
  expect(FakeWorker.made).toHaveLength(v.PICTURE_THREADS);
  const m = v.onPictureThread('resizer', local);
  const held = m.twice(3);
  const [first, other] = FakeWorker.made;
  first.die('out of memory');
  await expect(held).rejects.toThrow('Picture thread failed: out of memory');
  expect(first.terminated).toBe(true);
  expect(other.terminated).toBe(false);

  // The failure emptied slot 0, and an empty slot counts as having no calls, so it ties with the
  // two idle threads and wins as the lowest. startThread then makes the fourth worker there.
  const next = m.twice(5);
  expect(FakeWorker.made).toHaveLength(v.PICTURE_THREADS + 1);
  const fresh = FakeWorker.made[v.PICTURE_THREADS];
  fresh.answer({ id: fresh.calls[0].id, value: 10 });
  await expect(next).resolves.toBe(10);
});

test('a thread whose CanvasKit grew past the bound is ended once its last call has answered, and the next call starts a new one', async () => {
  const v = freshVariant();
  const m = v.onPictureThread('resizer', local);
  const big = v.RETIRED_HEAP_BYTES + 1;
  const [a, b] = [m.twice(1), m.twice(2)];
  void m.twice(3);
  const [first, second, third] = FakeWorker.made;
  // The first three calls took one slot each, so this one is the second on slot 0 and keeps that
  // thread busy past its first answer.
  const c = m.twice(4);
  expect(first.calls).toHaveLength(2);
  // Grown, but a call is still waiting there: it stays until that one answers.
  first.answer({ id: first.calls[0].id, value: 2, heapBytes: big });
  await expect(a).resolves.toBe(2);
  expect(first.terminated).toBe(false);
  // An error reply carries the heap size too, and the check comes before the call is settled, so a
  // failed call can end its thread as well.
  first.answer({ id: first.calls[1].id, error: 'no such picture', heapBytes: big });
  await expect(c).rejects.toThrow('no such picture');
  expect(first.terminated).toBe(true);
  // Below the bound a thread is kept however much it has done.
  second.answer({ id: second.calls[0].id, value: 4, heapBytes: v.RETIRED_HEAP_BYTES });
  // The second thread reported exactly the bound; only a size above it ends a thread.
  await expect(b).resolves.toBe(4);
  expect(second.terminated).toBe(false);
  expect(third.terminated).toBe(false);
  void m.twice(5);
  expect(FakeWorker.made).toHaveLength(v.PICTURE_THREADS + 1);
  expect(FakeWorker.made[v.PICTURE_THREADS].calls.map((x) => x.args)).toEqual([[5]]);
});

test("every thread is handed the page's compiled engine once, a replacement too, so none fetches its own", async () => {
  const v = freshVariant();
  v.preparePictureThread();
  const m = v.onPictureThread('resizer', local);
  const held = m.twice(1);
  FakeWorker.made[0].die('gone');
  await expect(held).rejects.toThrow('gone');
  void m.twice(2);
  await new Promise((r) => setImmediate(r));
  expect(FakeWorker.made).toHaveLength(v.PICTURE_THREADS + 1);
  // The dead thread is among these four: its engine was still on the way when it failed, and the
  // fake records messages even after terminate.
  for (const w of FakeWorker.made) expect(w.engines).toEqual([{ engine: ENGINE }]);
});

test("without the page's engine a thread is told why, and its calls are not held back from the thread", async () => {
  const v = freshVariant();
  // Set after freshVariant, which puts the working engine back, and before the first call, which
  // starts the thread and asks for the engine.
  engineAnswer = () => Promise.reject(new Error('404 : /canvaskit.wasm'));
  void v.onPictureThread('resizer', local).twice(1);
  await new Promise((r) => setImmediate(r));
  const [w] = FakeWorker.made;
  expect(w.engines).toEqual([{ engineError: '404 : /canvaskit.wasm' }]);
  expect(w.calls.map((c) => c.fn)).toEqual(['twice']);
});

test('without workers the module runs where it is called', async () => {
  const v = freshVariant();
  // Removed only after the variant was loaded: Worker is looked up at each call of onPictureThread
  // and preparePictureThread, not once at load.
  scope.Worker = undefined;
  const m = v.onPictureThread('opencv', local);
  expect(m).toBe(local);
  v.preparePictureThread();
  expect(FakeWorker.made).toHaveLength(0);
});

test('large pixel buffers of a message are moved, not copied; small ones and views into a larger buffer are copied', async () => {
  const { movedBuffers } = await import('./messages');
  // The bound for moving is 1 MiB. This array fills its 2 MiB buffer and qualifies; the view below
  // is as long but covers half of a 4 MiB buffer, and moving that would take the other half along.
  const big = new Uint8Array(2 << 20);
  const small = new Uint8Array(16);
  const view = new Uint8Array(new ArrayBuffer(4 << 20), 0, 2 << 20);
  // A cut-out's answer, and the call that writes its pixels.
  expect(movedBuffers({ mainMask: {}, unwritten: { path: '/p.png', pixels: { data: big } } })).toEqual([big.buffer]);
  // The same buffer appears twice but is listed once, since a transfer list with duplicates makes
  // postMessage throw.
  expect(movedBuffers(['/p.png', { width: 1, height: 1, data: big }, small, view, big])).toEqual([big.buffer]);
  // Each level of nesting uses up one of the three steps, so the object holding `d` is reached at
  // depth 0 and not opened. A view found at depth 0 still counts, as `data` in the first case
  // does.
  expect(movedBuffers({ a: { b: { c: { d: big } } } })).toEqual([]); // deeper than any picture call's message
});
