/*
 * Drives a TaskDetailPoller directly, with no hook rendered, through scripted replies and a fake
 * clock. `harness` builds and starts a poller whose fetch, onRecord and overlay write into one
 * `seen` log. `gate` supplies a promise that stays open until the test releases it, so a test can
 * poll again, stop or dispose in the middle of a request. The 1000 ms period passes when a test
 * advances the timers, and `hasTimer` tells whether another poll is pending.
 */
import { TaskDetailPoller, type TaskDetailPollerOptions } from './useTaskDetailPolling';

type Record = { task_id: string; status: number };
type Reply = { task_info?: Record; need_login?: boolean };

const record = (status: number): Reply => ({ task_info: { task_id: 't', status } });

/** A poller over scripted replies (the last repeats); a reply may wait for `release`. */
function harness(replies: (Reply | Promise<Reply>)[], extra: Partial<TaskDetailPollerOptions<Reply, Record>> = {}) {
  const seen = { asked: 0, held: [] as number[], overlay: [] as string[] };
  const options: TaskDetailPollerOptions<Reply, Record> = {
    // `asked` goes up as the request is sent, not when it is answered, so it counts a request
    // still waiting on a gate. With two replies, a third request is clamped to index 1.
    fetch: async () => replies[Math.min(seen.asked++, replies.length - 1)],
    onRecord: (task) => seen.held.push(task.status),
    overlay: { show: () => seen.overlay.push('show'), hide: (then) => (seen.overlay.push('hide'), then?.()) },
    ...extra,
  };
  const poller = new TaskDetailPoller(() => options);
  // Without a started run `poll` returns at once and sends nothing. The first poll is left to each
  // test.
  poller.start();
  return { poller, seen };
}

function gate<T>() {
  // A Promise executor runs synchronously, so `open` is set before `gate` returns; that is what
  // makes the `!` hold.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a poll asked while one is under way is not sent beside it: the next comes a period after the answer', async () => {
  const slow = gate<Reply>();
  const { poller, seen } = harness([slow.promise, record(2)]);
  const first = poller.poll();
  // The busy poller only sets a timer and returns, so this await ends although the gate is still
  // closed.
  await poller.poll();
  expect(seen.asked).toBe(1);
  slow.open(record(1));
  // Handling status 1 schedules again, which replaces the timer set by the second poll: one timer
  // remains, not two.
  await first;
  expect(seen.held).toEqual([1]);
  expect(poller.hasTimer()).toBe(true);
  // The async variant also lets promise callbacks run, so the second answer is already held when
  // the next lines look.
  await jest.advanceTimersByTimeAsync(1000);
  expect(seen.asked).toBe(2);
  expect(seen.held).toEqual([1, 2]);
  expect(poller.hasTimer()).toBe(true);
  poller.dispose();
  expect(poller.hasTimer()).toBe(false);
});

test('a run that ends while its done task is prepared holds and schedules nothing; a new run asks again', async () => {
  const prepared = gate<Record>();
  const prepareDone = jest.fn((_task: Record, _reply: Reply, _context: { withProgress: boolean; current: () => boolean }) => prepared.promise);
  const { poller, seen } = harness([record(3)], { prepareDone });
  const polled = poller.poll();
  // Moves no time, but lets the fetch settle so that `prepareDone` has been entered and waits on
  // its gate.
  await jest.advanceTimersByTimeAsync(0);
  expect(prepareDone).toHaveBeenCalledTimes(1);
  expect(prepareDone.mock.calls[0][2]).toMatchObject({ withProgress: false });
  poller.stop();
  // `current` reads the run's state when called, so the context handed out earlier turns false as
  // soon as the run stops.
  expect(prepareDone.mock.calls[0][2].current()).toBe(false);
  prepared.open({ task_id: 't', status: 3 });
  await polled;
  expect(seen.held).toEqual([]);
  poller.start();
  // Awaiting `polled` above cleared the busy flag; otherwise this poll would be scheduled instead
  // of sent. `prepared` is already open, so it finishes without a gate.
  await poller.poll({ withProgress: true });
  expect(prepareDone.mock.calls[1][2]).toMatchObject({ withProgress: true });
});

test('a screen that has gone drops a late answer whole, and hides no overlay', async () => {
  const slow = gate<Reply>();
  const onMissing = jest.fn();
  const { poller, seen } = harness([slow.promise], { onMissing });
  const polled = poller.poll({ overlay: true });
  poller.dispose();
  // For a live screen a reply without `task_info` means a missing task, so `onMissing` would show
  // if the answer got through.
  slow.open({});
  await polled;
  expect(onMissing).not.toHaveBeenCalled();
  expect(seen.overlay).toEqual(['show']);
});

test('the request under way when the screen goes is aborted; a screen opened again asks with a live signal', async () => {
  const signals: AbortSignal[] = [];
  const slow = gate<Reply>();
  const { poller } = harness([], { fetch: (signal) => (signals.push(signal), slow.promise) });
  const polled = poller.poll();
  expect(signals[0].aborted).toBe(false);
  poller.stop();
  // `stop` ends the run but leaves its request going; the abort belongs to `dispose`.
  expect(signals[0].aborted).toBe(false);
  poller.dispose();
  expect(signals[0].aborted).toBe(true);
  slow.open(record(1));
  await polled;
  // An aborted controller cannot be reused, so a start after `dispose` makes a new one.
  poller.start();
  void poller.poll();
  expect(signals[1].aborted).toBe(false);
  poller.dispose();
});

test('paused (out of focus), a waiting task schedules nothing until resumed', async () => {
  const { poller, seen } = harness([record(1)]);
  await poller.poll();
  expect(poller.hasTimer()).toBe(true);
  poller.pause();
  expect(poller.hasTimer()).toBe(false);
  // Pausing blocks scheduling, not asking: this direct poll is sent, and only its follow-up timer
  // is refused.
  await poller.poll();
  expect(seen.asked).toBe(2);
  expect(poller.hasTimer()).toBe(false);
  // `resume` sets no timer by itself; the poll after it does.
  poller.resume();
  await poller.poll();
  expect(poller.hasTimer()).toBe(true);
  poller.dispose();
});

test('a login request ends the poll: its overlay is hidden once, before the login opens', async () => {
  const order: string[] = [];
  const { poller, seen } = harness([{ need_login: true }], {
    onNeedLogin: (reply, afterOverlay) => {
      if (!reply.need_login) return false;
      // The login runs as the callback of `hide`, and the overlay is marked as hidden first, so
      // the end of the poll does not hide it a second time.
      afterOverlay(() => order.push('login'));
      return true;
    },
  });
  await poller.poll({ overlay: true });
  expect(seen.overlay).toEqual(['show', 'hide']);
  expect(order).toEqual(['login']);
  expect(seen.held).toEqual([]);
  expect(poller.hasTimer()).toBe(false);
});

// The rows take three separate exits: no `task_info`, a status below 0, and status 3 whose
// `prepareDone` rejects. Each leaves before `onRecord` and before the next poll is scheduled.
test.each([
  ['a missing task', {}, 'missing'],
  ['a failed task', record(-1), 'failed'],
  ['a done task that cannot be prepared', record(3), 'unprepared'],
])('%s goes to the screen and is not asked again', async (_name, reply, outcome) => {
  const said: string[] = [];
  const { poller, seen } = harness([reply], {
    onMissing: () => said.push('missing'),
    onFailed: () => said.push('failed'),
    prepareDone: () => Promise.reject(new Error('no file')),
    onPrepareFailed: () => said.push('unprepared'),
  });
  await poller.poll();
  expect(said).toEqual([outcome]);
  expect(seen.held).toEqual([]);
  expect(poller.hasTimer()).toBe(false);
});

test('a done task is never asked again', async () => {
  const prepareDone = jest.fn(async (task: Record) => task);
  const { poller, seen } = harness([record(1), record(3)], { prepareDone });
  await poller.poll();
  await jest.advanceTimersByTimeAsync(1000);
  expect(seen.held).toEqual([1, 3]);
  // Ten periods on: a poller still asking would have sent ten more requests by now.
  await jest.advanceTimersByTimeAsync(10_000);
  expect(seen.asked).toBe(2);
  expect(prepareDone).toHaveBeenCalledTimes(1);
  expect(poller.hasTimer()).toBe(false);
  poller.dispose();
});
