/*
 * Runs three task pollers against a scripted API server, then followTask by itself on a fake
 * clock. Each poller entry holds its submit and poll endpoints and builders for a refused
 * submission and a failing poll, so one set of tests covers the three and checks which server
 * values reach the user as text. A reply is scripted before the run starts, and the recorded
 * requests show how many polls were made. The followTask table lists what successive asks meet and
 * expects the times of the asks and the way the run ends.
 */
import { appStore, setLocale } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import type { PicDict } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { AIBackgroundAPI } from './AIBackgroundAPI';
import { AIShadowAPI } from './AIShadowAPI';
import { followTask, TaskAskFailed, TaskPollStopped, TaskPollTimedOut, type FollowTask } from './pollTask';
import { RmbgAPI } from './RmbgAPI';
import { RmbgScene } from './types';
import { planTasks, setupApiDevServer } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  // The expected fallback "Service Unavailable" is the English text, so the locale must be set
  // before a run; zh_cn is put back afterwards.
  appStore.dispatch(setLocale('en_us'));
});
afterEach(() => appStore.dispatch(setLocale('zh_cn')));

async function picture(): Promise<PicDict> {
  // A red disc on a transparent ground: the squared distance from the centre (40, 30) is held
  // under 400, so the radius is 20 pixels.
  const pixels = makePixels(80, 60, (x, y) => ((x - 40) ** 2 + (y - 30) ** 2 < 400 ? [200, 40, 40, 255] : [0, 0, 0, 0]));
  const path = await writePicture(`${fileSystem.documentDir}/in.png`, pixels);
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width: 80, height: 60 }, scene: 1 });
  return { ...pic!, raw_width: 80, raw_height: 60 };
}

/**
 * The envelope is a success here (status_code 1); a refusal or failure sits inside `data`, so it
 * is the poller and not the request layer that has to notice it.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, data, message: 'success' } });
/** The reply's data with `field` set to `value`, or without it when `value` is undefined. */
const withField = (data: Record<string, unknown>, field: string, value: unknown) => (value === undefined ? data : { ...data, [field]: value });

// Each poller, where its server text travels: the refused submission and the failing poll.
const pollers = [
  {
    name: 'segmentation',
    family: 'segment' as const,
    submit: { method: 'POST', path: '/kivo/segment/handle_v2', refused: (v: unknown) => withField({ is_ok: false }, 'toast', v) },
    poll: { method: 'GET', path: '/kivo/segment/task_info_v2', failing: (v: unknown) => withField({ task_info: { task_id: 't', status: 1 } }, 'toast', v) },
    run: (pic_dict: PicDict) => RmbgAPI.handleSync({ pic: pic_dict, scene: RmbgScene.single }),
  },
  {
    name: 'AI shadow',
    family: 'shadow' as const,
    submit: { method: 'POST', path: '/kivo/shadow/handle', refused: (v: unknown) => withField({}, 'toast', v) },
    poll: { method: 'POST', path: '/kivo/shadow/task_info', failing: (v: unknown) => withField({ task_info: { task_id: 't', status: 1 } }, 'err_msg', v) },
    run: (pic_dict: PicDict) => AIShadowAPI.handleSync({ pic_dict, model_type: 1, scene: 1 }),
  },
  {
    name: 'AI background preview',
    family: 'ai_background_preview' as const,
    submit: { method: 'POST', path: '/kivo/ai_background/handle_preview', refused: (v: unknown) => withField({}, 'toast', v) },
    poll: { method: 'POST', path: '/kivo/ai_background/preview_task_info', failing: (v: unknown) => withField({ task_info: { task_id: 't', status: 1 } }, 'err_msg', v) },
    run: (pic_dict: PicDict) => AIBackgroundAPI.previewSync({ pic_dict, scene: 1 }),
  },
];

/**
 * Truthy values that are not text. They count as a failure, since pollTask tests the field for
 * truthiness, but cannot be shown. The first would even make String(value) throw a TypeError,
 * because neither its toString nor the inherited valueOf yields a primitive.
 */
const notText: [string, unknown][] = [
  ['a record whose toString is no function', { toString: 1 }],
  ['a list', [1, 2]],
  ['a number', 42],
];
/**
 * Falsy values: in a refused submission they leave no words to show, and in a poll they mean that
 * no failure was reported. For undefined, withField leaves the key out altogether.
 */
const nothing: [string, unknown][] = [
  ['null', null],
  ['the empty text', ''],
  ['missing', undefined],
];

describe.each(pollers)('the $name poller shows only texts of the server', (poller) => {
  test('a text stays as it is', async () => {
    await api.server.script(poller.submit.method, poller.submit.path, [ok(poller.submit.refused('Quota used up'))]);
    await expect(poller.run(await picture())).resolves.toEqual({ is_ok: false, msg: 'Quota used up' });
  });

  test("a submission the envelope refuses ends with the server's words", async () => {
    // With status_code 0 and null data there is no reply field to read, so the words must come
    // from the envelope's own message.
    await api.server.script(poller.submit.method, poller.submit.path, [{ body: { status_code: 0, data: null, message: 'Daily limit reached, try again tomorrow' } }]);
    await expect(poller.run(await picture())).resolves.toEqual({ is_ok: false, msg: 'Daily limit reached, try again tomorrow' });
  });

  test.each([...notText, ...nothing])('a refused submission whose text is %s gives "Service Unavailable"', async (_name, value) => {
    await api.server.script(poller.submit.method, poller.submit.path, [ok(poller.submit.refused(value))]);
    await expect(poller.run(await picture())).resolves.toEqual({ is_ok: false, msg: 'Service Unavailable' });
  });

  test.each(notText)('a poll failing with %s ends the chain with "Service Unavailable"', async (_name, value) => {
    await api.server.script(poller.poll.method, poller.poll.path, [ok(poller.poll.failing(value))]);
    await expect(poller.run(await picture())).resolves.toEqual({ is_ok: false, msg: 'Service Unavailable' });
    // One request proves that the failure ended the chain: the task's status 1 alone would have
    // led to another poll.
    expect(await api.server.requests(poller.poll.path)).toHaveLength(1);
  });

  test.each(nothing)('a poll whose failure field is %s says nothing: the task is polled on to its end', async (_name, value) => {
    // The plan gives the status that counts as done, 2 for segmentation and 3 for the other two.
    // The scripted reply below answers the first poll with status 1, and the planned one answers
    // the second, hence two requests.
    await planTasks(api.server, poller.family, [{ statuses: [poller.family === 'segment' ? 2 : 3] }]);
    await api.server.script(poller.poll.method, poller.poll.path, [ok(poller.poll.failing(value))]);
    await expect(poller.run(await picture())).resolves.toMatchObject({ is_ok: true });
    expect(await api.server.requests(poller.poll.path)).toHaveLength(2);
  });
});

describe('followTask: the one loop of the one-shot pollers', () => {
  // What each ask meets: an answer still running, the result, a failed request, an answer that
  // counts as a failed ask, or one that ends the run.
  type Meets = 'running' | 'done' | 'network' | 'askFailed' | 'final';
  // Doubles with each failure in a row up to a cap: 1000 after an answer, then 2000, 4000, 8000,
  // and 8000 again for a fourth failure.
  const backoff = (failures: number) => Math.min(1000 * 2 ** failures, 8000);
  // The same rule pollTask uses with an interval of 1000: null on the first failure makes
  // followTask throw that failure instead of asking again.
  const oncePerSecond = (failures: number) => (failures === 0 ? 1000 : null);

  const cases: {
    name: string;
    meets: Meets[];
    /**
     * Spread last over the defaults in the test body, so a case can replace the delay, add a
     * budget or wait before the first ask.
     */
    options?: Partial<FollowTask<Meets, string>>;
    /** The number of asks after which the run stops being current. */
    stopAfter?: number;
    /**
     * Fake-clock times in milliseconds. In the back-off case the first wait is 1000; four failures
     * add 2000, 4000, 8000 and 8000, giving asks at 3000, 7000, 15000 and 23000. The answer at
     * 23000 resets the count, so the next ask is at 24000, and its failure adds 2000 for 26000.
     */
    asksAt: number[];
    /**
     * Either the value `read` returned, the message of the error that ended the run, or "timeout"
     * and "stopped" for the two error classes. With a budget of 2500 ms the asks at 0, 1000 and
     * 2000 pass, and the check at 3000 times out.
     */
    ends: string;
  }[] = [
    { name: 'asks at once and a period after each answer', meets: ['running', 'running', 'done'], options: { delayMs: oncePerSecond }, asksAt: [0, 1000, 2000], ends: 'result' },
    { name: 'a failed request gives up at once when the delay says so', meets: ['running', 'network', 'done'], options: { delayMs: oncePerSecond }, asksAt: [0, 1000], ends: 'network' },
    {
      name: 'failed asks in a row back off, and an answer starts the count again',
      meets: ['network', 'askFailed', 'network', 'network', 'running', 'network', 'done'],
      options: { delayMs: backoff, waitFirst: true },
      asksAt: [1000, 3000, 7000, 15000, 23000, 24000, 26000],
      ends: 'result',
    },
    { name: 'an answer that ends the run is not asked again', meets: ['running', 'final', 'done'], options: { delayMs: backoff }, asksAt: [0, 1000], ends: 'final' },
    { name: 'a budget of asks times out after the last period, without asking again', meets: ['running', 'running', 'running', 'done'], options: { delayMs: oncePerSecond, budget: { asks: 2 } }, asksAt: [0, 1000], ends: 'timeout' },
    { name: 'failed asks spend the budget too', meets: ['network', 'network', 'network', 'done'], options: { delayMs: backoff, budget: { asks: 2 } }, asksAt: [0, 2000], ends: 'timeout' },
    { name: 'a budget of time is checked before each ask', meets: ['running', 'running', 'running', 'running', 'done'], options: { delayMs: oncePerSecond, budget: { ms: 2500 } }, asksAt: [0, 1000, 2000], ends: 'timeout' },
    { name: 'a run no longer current asks no more', meets: ['running', 'running', 'done'], options: { delayMs: oncePerSecond }, stopAfter: 1, asksAt: [0], ends: 'stopped' },
    { name: 'the answer of a run stopped while it was asked is not taken', meets: ['done'], options: { delayMs: oncePerSecond }, stopAfter: 0, asksAt: [0], ends: 'stopped' },
  ];

  test.each(cases)('$name', async ({ meets, options, stopAfter, asksAt, ends }) => {
    // Starting the clock at 0 makes Date.now() the time since the run began, so it can be compared
    // with asksAt directly.
    jest.useFakeTimers({ now: 0 });
    try {
      const at: number[] = [];
      const failedAsks: number[] = [];
      let stopped = false;
      // Not awaited yet, because the run sleeps on fake timers that only move further down. Its
      // rejection is turned into a word at once, so it has a handler while the timers run.
      const outcome = followTask<Meets, string>({
        ask: async () => {
          at.push(Date.now());
          // The time has just been pushed, so at.length - 1 is the index of the current ask,
          // starting from 0.
          const next = meets[at.length - 1];
          // A run stopped during the request: it ends on the answer.
          if (stopAfter === at.length - 1) stopped = true;
          if (next === 'network') throw new Error('network');
          return next;
        },
        read: (m) => {
          // TaskAskFailed goes into the failure count and the back-off; the plain Error on the
          // next line ends the run although the request itself succeeded.
          if (m === 'askFailed') throw new TaskAskFailed('askFailed');
          if (m === 'final') throw new Error('final');
          return m === 'done' ? 'result' : null;
        },
        delayMs: oncePerSecond,
        current: () => !stopped,
        onAskFailed: (_e, failures) => failedAsks.push(failures),
        ...options,
      }).then(
        (r) => r,
        (e: Error) => (e instanceof TaskPollTimedOut ? 'timeout' : e instanceof TaskPollStopped ? 'stopped' : e.message),
      );
      // The stop after the n-th answer, before the wait that follows it.
      if (stopAfter !== undefined && stopAfter > 0) {
        while (at.length < stopAfter) await jest.advanceTimersByTimeAsync(1);
        stopped = true;
      }
      // Fires the remaining sleeps in turn, including the last wait before a timeout, so the
      // outcome has settled when it is awaited.
      await jest.runAllTimersAsync();
      expect({ asksAt: at, ends: await outcome }).toEqual({ asksAt, ends });
      // Filtering over the asks made, not over `meets`, leaves out entries the run never reached.
      // A failure that makes the run give up is still reported once.
      expect(failedAsks.length).toBe(at.filter((_, i) => meets[i] === 'network' || meets[i] === 'askFailed').length);
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
