/*
 * Runs `runGradingTask` against scripted replies on a fake clock, then checks the wording for
 * failed runs. Each table row lists what successive asks meet; the shared test body records when
 * each ask happened, which progress values were handed on and how the run ended, and compares all
 * three at once.
 */
import { TaskPollTimedOut } from '@/services/tasks/pollTask';

import { GradingTaskCancelled, GradingTaskFailed, gradingFailureText, runGradingTask, type GradingTaskKind, type GradingTaskRun } from './gradingTaskRun';

interface Rec {
  status: number;
  progress?: number;
  err_msg?: string;
}

// Each ask meets a record (done at status 3, failed below 0), no record, or a failed request.
type Meets = Rec | 'none' | 'network';

/**
 * The nth ask meets `meets[n - 1]`. Time is logged and `onAsk` runs before the answer is given, so
 * a test can supersede the run while its ask is still open.
 */
function kindOf(meets: Meets[], at: number[], onAsk: (n: number) => void = () => undefined): GradingTaskKind<Rec> {
  return {
    name: 'test',
    ask: async () => {
      at.push(Date.now());
      onAsk(at.length);
      const next = meets[at.length - 1];
      if (next === 'network') throw new Error('network down');
      // A missing task is a reply that arrives without `task_info`, unlike a network failure,
      // which rejects.
      return next === 'none' ? { err_msg: 'gone' } : { task_info: next };
    },
    isFailed: (s) => s < 0,
    isDone: (t) => t.status === 3,
  };
}

/**
 * `asksAt` is in milliseconds from the start, and a record without `progress` is expected to
 * report 0. In the last row the delay grows with the failures in a row: 500 after the first and
 * 1000 after the second, so the asks fall at 0, 500 and 1500.
 */
const cases: { name: string; meets: Meets[]; run?: Partial<GradingTaskRun>; stopAtAsk?: number; asksAt: number[]; progress: number[]; ends: string }[] = [
  { name: 'asked a second after each answer, each progress handed on, to the done record', meets: [{ status: 1 }, { status: 2, progress: 40 }, { status: 3, progress: 100 }], asksAt: [0, 1000, 2000], progress: [0, 40, 100], ends: 'done' },
  { name: 'a failed request ends it at once', meets: [{ status: 2 }, 'network', { status: 3 }], asksAt: [0, 1000], progress: [0], ends: 'network down' },
  { name: 'a failed task ends with its reason', meets: [{ status: -1, err_msg: 'bad picture' }], asksAt: [0], progress: [], ends: 'bad picture' },
  { name: 'a missing task ends with the reply text', meets: ['none'], asksAt: [0], progress: [], ends: 'gone' },
  { name: 'a run superseded while asking drops even a failure without a word', meets: [{ status: 2 }, { status: -1, err_msg: 'bad picture' }], stopAtAsk: 2, asksAt: [0, 1000], progress: [0], ends: 'cancelled' },
  { name: 'a budget of asks ends it', meets: [{ status: 2 }, { status: 2 }, { status: 2 }], run: { budget: { asks: 2 } }, asksAt: [0, 1000], progress: [0, 0], ends: 'timeout' },
  { name: 'a delay of its own retries failed requests', meets: ['network', 'network', { status: 3 }], run: { delayMs: (f) => (f === 0 ? 1000 : 500 * f) }, asksAt: [0, 500, 1500], progress: [0], ends: 'done' },
];

test.each(cases)('$name', async ({ meets, run, stopAtAsk, asksAt, progress, ends }) => {
  // Starting the clock at 0 makes `Date.now()` equal the time elapsed since the run began.
  jest.useFakeTimers({ now: 0 });
  try {
    const at: number[] = [];
    const shown: number[] = [];
    let current = true;
    // Without `stopAtAsk` the comparison never matches and the run stays current throughout.
    const kind = kindOf(meets, at, (n) => {
      if (n === stopAtAsk) current = false;
    });
    // Both handlers are attached before the timers run, so a rejection is handled at once and
    // becomes a plain word to compare. `run` is spread last, letting a row add a budget or its own
    // delay.
    const outcome = runGradingTask('t1', kind, { current: () => current, progress: (p) => shown.push(p), ...run }).then(
      () => 'done',
      (e: Error) => (e instanceof GradingTaskCancelled ? 'cancelled' : e instanceof TaskPollTimedOut ? 'timeout' : e.message),
    );
    // The async form lets promise callbacks run between timers; each next ask is scheduled only
    // after the previous answer settles.
    await jest.runAllTimersAsync();
    expect({ asksAt: at, progress: shown, ends: await outcome }).toEqual({ asksAt, progress, ends });
  } finally {
    // In `finally`, so a failed comparison does not leave the fake clock on for later tests.
    jest.useRealTimers();
  }
});


// Only a `GradingTaskFailed` with a reason is expected to show its own text. One with an empty
// reason, or an ordinary error whose message is meant for developers, gives the fallback passed
// in.
describe('the word for a failed run', () => {
  test.each([
    ['a failed task with its reason', new GradingTaskFailed('filter', 'The photo is too small'), 'The photo is too small'],
    ['a failed task without one', new GradingTaskFailed('filter', ''), 'Service Unavailable'],
    ['an error of the app', new Error('AI filter result images missing'), 'Service Unavailable'],
  ])('%s', async (_name, error, word) => {
    expect(await gradingFailureText(error, 'Service Unavailable')).toBe(word);
  });
});
