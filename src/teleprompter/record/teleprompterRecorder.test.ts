/*
 * Drives the recorder with a stub camera and fake time, then checks its state, the files it asks
 * to remove and the toasts it raises. The usual path is a press to start, a flush for the awaited
 * start, some time passing, a press to stop and then a finish call that hands over the file. Later
 * groups break that order with late, repeated or failed reports, or begin close to the run limits.
 * The record task and the time format are tested by themselves at the end.
 */
import { TeleprompterRecordTask } from './recordTask';
import { formatTeleprompterRecordTime } from './recordTime';
import { TeleprompterRecorder, type RecordingResultLike, type TeleprompterClip, type TeleprompterRecorderDeps } from './teleprompterRecorder';

/**
 * What a test may touch: the recorder, the calls it made, and finish, which stands for the camera
 * handing over a file.
 */
interface Rig {
  recorder: TeleprompterRecorder;
  toasts: string[];
  removed: string[];
  segmentStarts: boolean[];
  finish(path: string, seconds: number): void;
  /**
   * Counts camera starts whose file has not been handed over yet, since finish takes its callback
   * off the list.
   */
  started(): number;
}

/**
 * The defaults describe a camera that is ready and starts at once, with no countdown. Entries in
 * over are spread last, so a test replaces just what it needs, and an explicit undefined also
 * replaces the default.
 */
function rig(over: Partial<TeleprompterRecorderDeps> = {}): Rig {
  const toasts: string[] = [];
  const removed: string[] = [];
  const segmentStarts: boolean[] = [];
  const finishers: ((r: RecordingResultLike) => void)[] = [];
  const recorder = new TeleprompterRecorder({
    canRecord: () => ({ active: true, mounted: true, ready: true }),
    // Keeps the finish callback instead of calling it, so the test decides when the file arrives.
    startCamera: async (o) => void finishers.push(o.onRecordingFinished),
    stopCamera: async () => undefined,
    askOrientation: async () => 'portrait',
    onSegmentStart: (first) => void segmentStarts.push(first),
    firstFrame: async (path) => `file://${path}.jpg`,
    removeFile: (p) => void removed.push(p),
    toast: (w) => void toasts.push(w),
    click: () => undefined,
    monitor: () => undefined,
    resolution: () => '1080p',
    uniformMode: () => true,
    countdownSetting: () => 0,
    onFirstClipStarting: () => undefined,
    now: () => Date.now(),
    ...over,
  });
  return {
    recorder,
    toasts,
    removed,
    segmentStarts,
    // Answers the oldest clip still waiting, and throws if none was started.
    finish: (path, seconds) => finishers.shift()!({ path, duration: seconds }),
    started: () => finishers.length,
  };
}

/**
 * Lets five rounds of promise callbacks run without moving the fake clock, so the awaited steps of
 * a start or a finished file can complete while no timer fires.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const pathsOf = (clips: TeleprompterClip[]) => clips.map((c) => [c.path, c.duration]);

beforeEach(() => {
  // Date is faked too, from a fixed start, so the rig's now moves only when a test moves it.
  jest.useFakeTimers({ now: 1_000_000 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a recording run', () => {
  // Columns are the seconds between the presses, the length of the reported file and the length
  // kept. The 5.6 s file keeps 5, in line with the time between the presses, and 1.4 s is cut to
  // 1.
  test.each([
    [5, 5.6, 5],
    [1.4, 1.4, 1],
  ])('stopped after %s s with a %s s file keeps %s s', async (held, file, kept) => {
    const r = rig();
    r.recorder.press();
    await flush();
    await jest.advanceTimersByTimeAsync(held * 1000);
    r.recorder.press();
    // The clip is listed as soon as the stop is pressed, with an empty path until the camera
    // reports its file. Its length is in whole seconds, and at least 1.
    expect(r.recorder.state.clips).toEqual([expect.objectContaining({ path: '', duration: Math.max(1, Math.floor(held)) })]);
    r.finish('/c/a.mp4', file);
    await flush();
    expect(pathsOf(r.recorder.state.clips)).toEqual([['/c/a.mp4', kept]]);
    expect(r.recorder.state.clips[0].thumbnail).toBe('file:///c/a.mp4.jpg');
  });

  test('a press within the first second of a clip is ignored', async () => {
    const r = rig();
    r.recorder.press();
    await flush();
    await jest.advanceTimersByTimeAsync(900);
    r.recorder.press();
    expect(r.recorder.state.recording).toBe(true);
    // Now 1100 ms into the clip, so the same press stops it.
    await jest.advanceTimersByTimeAsync(200);
    r.recorder.press();
    expect(r.recorder.state.recording).toBe(false);
  });

  test('the countdown shows 3, 2, 1 before the first clip only; later clips start at once', async () => {
    const r = rig({ countdownSetting: () => 3 });
    const seen: (number | undefined)[] = [];
    r.recorder.subscribe(() => seen.push(r.recorder.state.countdown));
    r.recorder.press();
    expect(r.recorder.state.countdown).toBe(3);
    // One millisecond before the three seconds are over, nothing may be recording yet.
    await jest.advanceTimersByTimeAsync(2999);
    expect(r.recorder.state.recording).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(r.recorder.state.recording).toBe(true);
    // The listener can hear the same value more than once; the Set keeps the first of each, in the
    // order they came.
    expect([...new Set(seen.filter((v) => v !== undefined))]).toEqual([3, 2, 1]);
    // A second countdown, for the scrolling, begins at 3 once the clip is recording.
    expect(r.recorder.state.scrollCountdown).toBe(3);
    await jest.advanceTimersByTimeAsync(2000);
    r.recorder.press();
    r.finish('/c/a.mp4', 2);
    await flush();
    // The run now holds a clip, so this press must skip both countdowns.
    r.recorder.press();
    await flush();
    expect(r.recorder.state).toMatchObject({ recording: true, countdown: undefined, scrollCountdown: undefined });
  });

  test('a page that stalls past its timer ticks still counts the seconds filmed', async () => {
    const r = rig();
    const shown: number[] = [];
    r.recorder.subscribe(() => shown.push(r.recorder.shownSeconds));
    r.recorder.press();
    await flush();
    await jest.advanceTimersByTimeAsync(1000);
    expect(r.recorder.state).toMatchObject({ counter: 1, scrollCountdown: 2 });
    // The clock runs on while no timer fires.
    jest.setSystemTime(Date.now() + 2500);
    // The clock has moved 1000 + 2500 + 1000 = 4500 ms since the start, so the counter must read
    // 4. Counting ticks would give 2. The scroll countdown of 3 is used up by then and is cleared.
    await jest.advanceTimersByTimeAsync(1000);
    expect(r.recorder.state).toMatchObject({ counter: 4, scrollCountdown: undefined });
    // Collects each value lower than the one before it; an empty list means the shown seconds
    // never ran backwards. The first value is compared with undefined, which is false.
    expect(shown.filter((v, i) => v < shown[i - 1])).toEqual([]);
    r.recorder.press();
    expect(r.recorder.state.clips).toEqual([expect.objectContaining({ path: '', duration: 4 })]);
  });

  test('a wall clock set forward mid-clip leaves the counter and the kept length alone', async () => {
    // Takes away the rig's Date-based now, leaving the recorder to its own clock.
    const r = rig({ now: undefined });
    r.recorder.press();
    await flush();
    await jest.advanceTimersByTimeAsync(1000);
    jest.setSystemTime(Date.now() + 60_000);
    await jest.advanceTimersByTimeAsync(1000);
    // Two seconds of timers have run while Date moved on by 62; only the two may count.
    expect(r.recorder.shownSeconds).toBe(2);
    r.recorder.press();
    expect(r.recorder.state.clips).toEqual([expect.objectContaining({ path: '', duration: 2 })]);
  });

  test('a stop asked while the camera is still starting reaches the camera once it has started', async () => {
    let started = false;
    let letStart = () => undefined as void;
    // Each stop notes whether the camera had started by then, so the list shows both the number of
    // stops and their timing.
    const stopsHeard: boolean[] = [];
    const r = rig({
      startCamera: () =>
        new Promise<void>((done) => {
          letStart = () => {
            started = true;
            done();
          };
        }),
      stopCamera: async () => void stopsHeard.push(started),
    });
    r.recorder.press();
    // Lets the press get as far as startCamera, which puts the real letStart in place; before
    // that, calling it would do nothing.
    await flush();
    await jest.advanceTimersByTimeAsync(1500);
    r.recorder.press();
    expect(r.recorder.state).toMatchObject({ recording: false, stopping: true });
    letStart();
    await flush();
    // One stop goes out at the press, before the camera has started, and one more follows when the
    // start resolves.
    expect(stopsHeard).toEqual([false, true]);
  });

  test('a deleted clip stays deleted: its late file report is dropped and the file removed', async () => {
    const r = rig();
    r.recorder.press();
    await flush();
    await jest.advanceTimersByTimeAsync(2000);
    r.recorder.press();
    // Deleted while its path is still empty, so there is no file to remove until the camera
    // reports one.
    r.recorder.deleteClip(r.recorder.state.clips[0].id);
    r.finish('/c/late.mp4', 2);
    await flush();
    expect(r.recorder.state.clips).toEqual([]);
    expect(r.removed).toEqual(['/c/late.mp4']);
  });

  // Each row gives a way for clips to go and the files to be removed for it, in order. Saving and
  // leaving the screen take only the first frames, while deleting and dropping take the video
  // files as well.
  test.each([
    ['deleted', (rec: TeleprompterRecorder) => void rec.deleteClip(rec.state.clips[0].id), ['/c/a.mp4', 'file:///c/a.mp4.jpg']],
    ['saved (its file went with the save)', (rec: TeleprompterRecorder) => rec.emptyRun(false), ['file:///c/a.mp4.jpg', 'file:///c/b.mp4.jpg']],
    ['dropped on leaving', (rec: TeleprompterRecorder) => rec.emptyRun(true), ['/c/a.mp4', 'file:///c/a.mp4.jpg', '/c/b.mp4', 'file:///c/b.mp4.jpg']],
    ['left with the screen', (rec: TeleprompterRecorder) => rec.dispose(), ['file:///c/a.mp4.jpg', 'file:///c/b.mp4.jpg']],
  ])("a clip's first frame goes with the clip when it is %s; one made for a clip already gone goes as it comes", async (_, leave, removed) => {
    let late: (uri: string) => void = () => undefined;
    // The third clip's first frame is held back until late is called; the other two come at once.
    const r = rig({ firstFrame: (path) => (path === '/c/c.mp4' ? new Promise((resolve) => (late = resolve)) : Promise.resolve(`file://${path}.jpg`)) });
    for (const path of ['/c/a.mp4', '/c/b.mp4', '/c/c.mp4']) {
      r.recorder.press();
      await flush();
      await jest.advanceTimersByTimeAsync(2000);
      r.recorder.press();
      r.finish(path, 2);
      await flush();
    }
    r.recorder.deleteClip(r.recorder.state.clips[2].id);
    // Forgets the removals made by deleting the third clip, so the list starts with those of the
    // row's own action.
    r.removed.length = 0;
    leave(r.recorder);
    // The third clip is already gone when its frame arrives, so the frame must be removed and
    // comes last in the list, even after dispose.
    late('file:///c/c.mp4.jpg');
    await flush();
    expect(r.removed).toEqual([...removed, 'file:///c/c.mp4.jpg']);
  });
});

describe('late reports of an earlier clip', () => {
  /** A camera that keeps each clip's two callbacks, so a test can answer for any clip at any time. */
  function reportingRig() {
    // Indexed by order of start: clips[0] belongs to the first clip filmed, whatever has happened
    // to it since.
    const clips: { finished: (r: RecordingResultLike) => void; failed: (e: Error) => void }[] = [];
    const r = rig({ startCamera: async (o) => void clips.push({ finished: o.onRecordingFinished, failed: o.onRecordingError }) });
    // Starts a clip and leaves it filming; the test itself ends it, by a press or a failure.
    const film = async (seconds: number) => {
      r.recorder.press();
      await flush();
      await jest.advanceTimersByTimeAsync(seconds * 1000);
    };
    return { ...r, clips, film };
  }

  test("a file that follows its clip's recorder error, while the next clip films, is listed on its own and leaves the next clip filming", async () => {
    const r = reportingRig();
    await r.film(2);
    // The recorder fails, then hands over what it wrote, as a browser recorder does.
    r.clips[0].failed(new Error('Recording failed'));
    expect(r.recorder.state).toMatchObject({ recording: false, clips: [] });
    await r.film(2);
    // The first clip's file arrives two seconds into the second clip.
    r.clips[0].finished({ path: '/c/first.mp4', duration: 2 });
    await flush();
    expect(r.recorder.state.recording).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    r.recorder.press();
    r.clips[1].finished({ path: '/c/second.mp4', duration: 3 });
    await flush();
    // Sorted, because the place of a late file in the list is not part of what is checked.
    expect(pathsOf(r.recorder.state.clips).sort()).toEqual([
      ['/c/first.mp4', 2],
      ['/c/second.mp4', 3],
    ]);
    expect(r.removed).toEqual([]);
  });

  // The flag says whether the second clip is stopped before the late file arrives. If so, an entry
  // with an empty path is waiting for the second file, and the late one must not fill it.
  test.each([
    ['stopping', true],
    ['filming', false],
  ])('a late file of an earlier clip while the next is %s takes nothing from it: both files are listed, each in its own entry', async (_state, stopFirst) => {
    const r = reportingRig();
    await r.film(2);
    r.clips[0].failed(new Error('Recording failed'));
    await r.film(3);
    if (stopFirst) r.recorder.press();
    r.clips[0].finished({ path: '/c/first.mp4', duration: 2 });
    await flush();
    if (!stopFirst) r.recorder.press();
    r.clips[1].finished({ path: '/c/second.mp4', duration: 3 });
    await flush();
    // Exactly two entries also means that no empty one was left behind.
    expect(r.recorder.state.clips).toHaveLength(2);
    expect(pathsOf(r.recorder.state.clips).sort()).toEqual([
      ['/c/first.mp4', 2],
      ['/c/second.mp4', 3],
    ]);
    expect(r.recorder.state).toMatchObject({ recording: false, stopping: false });
  });

  test('a second report for one clip adds its file once more instead of replacing the first', async () => {
    const r = reportingRig();
    await r.film(2);
    r.recorder.press();
    r.clips[0].finished({ path: '/c/a.mp4', duration: 2 });
    r.clips[0].finished({ path: '/c/a2.mp4', duration: 2 });
    // An error after the files must not take either of them out of the list.
    r.clips[0].failed(new Error('late'));
    await flush();
    expect(pathsOf(r.recorder.state.clips)).toEqual([
      ['/c/a.mp4', 2],
      ['/c/a2.mp4', 2],
    ]);
  });
});

describe('run limits', () => {
  function withClips(r: Rig, clips: TeleprompterClip[]) {
    // Writes past the private modifier into the recorder's state, which saves filming a hundred
    // clips or ten hours.
    (r.recorder as unknown as { s: { clips: TeleprompterClip[] } }).s.clips = clips;
  }

  test('with 100 clips the shutter says "Up to 100 clips" and nothing records', async () => {
    const r = rig();
    withClips(
      r,
      Array.from({ length: 100 }, (_, i) => ({ id: String(i), path: `/c/${i}.mp4`, duration: 1 })),
    );
    r.recorder.press();
    await flush();
    expect(r.toasts).toEqual(['clipLimit']);
    // The press was refused before any camera start was asked for.
    expect(r.started()).toBe(0);
  });

  test('ten seconds short of 36000 the next clip stops after 10 s; the press after it says "Up to 10 hours"', async () => {
    const r = rig();
    withClips(r, [{ id: '1', path: '/c/a.mp4', duration: 35990 }]);
    r.recorder.press();
    await flush();
    await jest.advanceTimersByTimeAsync(9000);
    expect(r.recorder.state.recording).toBe(true);
    // 36000 - 35990 leaves 10 s, so the recorder has to stop by itself here, with no press.
    await jest.advanceTimersByTimeAsync(1000);
    expect(r.recorder.state.recording).toBe(false);
    // The file runs a little over, yet 10 s are kept, which brings the run to exactly 36000 and
    // makes the next press fail.
    r.finish('/c/b.mp4', 10.2);
    await flush();
    expect(r.recorder.state.clips[1]).toMatchObject({ path: '/c/b.mp4', duration: 10 });
    r.recorder.press();
    await flush();
    expect(r.toasts).toEqual(['durationLimit']);
  });
});

describe('the record task', () => {
  test('three clips started before the reply make one request; the run ending drops a late reply', async () => {
    let answer: (v: { task_id?: string }) => void = () => undefined;
    const create = jest.fn(() => new Promise<{ task_id?: string }>((res) => (answer = res)));
    const ids: (string | undefined)[] = [];
    const task = new TeleprompterRecordTask(() => 's1', (id) => ids.push(id), create);
    task.onSegmentStart(true);
    // No id is known yet, so these later starts ask for one again and are given the request
    // already in flight.
    task.onSegmentStart(false);
    task.onSegmentStart(false);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith('s1');
    // Not recording and no clips left: the run ends and its number goes up, so the reply below
    // belongs to an older run and is not stored.
    task.update(false, 0);
    answer({ task_id: 't1' });
    await flush();
    expect(task.getTaskId()).toBeUndefined();
    // The single undefined comes from the run ending; the late id was never reported.
    expect(ids).toEqual([undefined]);
  });

  test('a reply within the run is kept and reported', async () => {
    const ids: (string | undefined)[] = [];
    const task = new TeleprompterRecordTask(() => undefined, (id) => ids.push(id), async () => ({ task_id: 't9' }));
    task.onSegmentStart(true);
    await flush();
    // A clip is still held, so the run goes on and the id stays.
    task.update(false, 1);
    expect([task.getTaskId(), ids]).toEqual(['t9', ['t9']]);
  });
});

// Hours appear from 3600 on: 3599 still reads 59:59. The 59.9 row shows that fractions are dropped
// and not rounded up to a minute.
test.each([
  [0, '00:00'],
  [65, '01:05'],
  [3599, '59:59'],
  [3600, '01:00:00'],
  [36000, '10:00:00'],
  [59.9, '00:59'],
  [-5, '00:00'],
])('record time of %s reads %s', (s, text) => expect(formatTeleprompterRecordTime(s)).toBe(text));
