import { Skia } from '@shopify/react-native-skia';

import { appStore, setLocale, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { initCacheDir } from '@/services/files/cacheDirs';
import * as samples from '@/services/tasks/bgSampleUpload';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';

import { setupApiDevServer, until, watchRequests } from '../../../test/apiServer';
import { makePixels, maskPixels, readPicture, writePicture, type RGBA } from '../../../test/pictures';
import type { RetouchStroke } from '../canvas/retouchGestureModel';
import { RetouchAPI } from '../RetouchAPI';
import { markOf } from './retouchObjects';
import { CIRCLE_RETRY_MS, POLL_MS, RetouchSession, type RetouchSessionArgs } from './RetouchSession';
import { fakeClock, passTime } from '../../../test/timers';

const api = setupApiDevServer();

// Files, stored keys, user and locale are set afresh, because later tests read entry 0 of the
// local task list and count its entries; one left over would be taken for their own.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  await kvStore.multiRemove(await kvStore.getAllKeys());
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'A', token: 't', isLogin: true }));
  appStore.dispatch(setLocale('en_us'));
});
// Tests that fake the clock put it back themselves, but one that fails halfway does not get that
// far, so it is done here as well.
afterEach(() => {
  jest.useRealTimers();
  appStore.dispatch(setLocale('zh_cn'));
  jest.restoreAllMocks();
});

/**
 * Pixels 80 to 119 both ways, the same 40 by 40 square that the removal tests cover with their
 * mask.
 */
const inSquare = (x: number, y: number) => x >= 80 && x < 120 && y >= 80 && y < 120;

/**
 * Coordinates are canvas units, not picture pixels: the canvas in these tests is 100 wide while
 * the picture is 200.
 */
function strokeOver(x0: number, y0: number, x1: number, y1: number): RetouchStroke {
  const path = Skia.Path.Make();
  path.moveTo(x0, y0);
  path.lineTo(x1, y1);
  return { mode: 'circle', path, width: 10 };
}

async function session(overrides: Partial<RetouchSessionArgs> = {}) {
  const path = await writePicture(`${fileSystem.documentDir}/retouch/src.png`, makePixels(200, 200, (x, y): RGBA => (inSquare(x, y) ? [230, 20, 20, 255] : [255, 255, 255, 255])));
  const rawImg = { uri: `file://${path}`, width: 200, height: 200 };
  // Shared by the callbacks below: currentStroke reads it and resetPath empties it. A test that
  // draws again must therefore put a new stroke in through setStroke, and one that wants no circle
  // sets null.
  let stroke: RetouchStroke | null = strokeOver(-10, -10, 50, 50);
  const s = new RetouchSession({
    rawImg,
    canvas: () => ({ imgW: 100, imgH: 100, scale: 2, brushWidth: 20 }),
    currentStroke: () => stroke,
    resetPath: () => (stroke = null),
    // Ends the reveal at once, so no test waits for an animation.
    reveal: (end) => end(),
    ...overrides,
  });
  return { s, rawImg, setStroke: (v: RetouchStroke | null) => (stroke = v) };
}

describe('marking by circles', () => {
  test('the circle is sent as box fractions of the canvas with the brush as a fraction of its width; its mask brings outlines and an undo step', async () => {
    const { s } = await session();
    await s.onCircleDrawEnd();
    const body = (await api.server.requests('/kivo/segment/handle_sub'))[0].body as Record<string, unknown>;
    // The stroke runs from -10 to 50 on a canvas of 100: the start is clamped to 0 and the end
    // becomes 0.5. A width of 10 canvas units, which is also the brush of 20 at scale 2, becomes
    // 0.1. The raw size stays in picture pixels.
    expect(body).toMatchObject({ bbox: { x1: 0, y1: 0, x2: 0.5, y2: 0.5 }, stroke_width: 0.1, mode: 'recover', task_type: 2, raw_width: 200, raw_height: 200 });
    // The empty task id is left out by the client's signing, as every empty text is.
    expect(body.rmbg_task_id ?? '').toBe('');
    // Before the first circle there is no mask to build on, and the field must be absent, not
    // merely empty.
    expect('mask_pic' in body).toBe(false);
    expect(s.state.maskUri).toMatch(/^http/);
    expect(s.state.contours.length).toBeGreaterThan(0);
    // The unmarked start is a step too, so one mask makes two, and undo has a state without mask
    // or outlines to return to.
    expect(s.state.stack.items).toHaveLength(2);
    s.undo();
    expect([s.state.maskUri, s.state.contours]).toEqual([undefined, []]);
    s.redo();
    expect(s.state.maskUri).toMatch(/^http/);
    s.dispose();
  });

  test('a circle ended during a request is sent at the next retry after that request ends', async () => {
    const { s, setStroke } = await session();
    // The real answer is held back 400 ms, which leaves time for the second circle to end while
    // the first is still on the server.
    await api.server.script('POST', '/kivo/segment/handle_sub', [{ passThrough: true, delayMs: 400 }]);
    let firstDone = 0;
    // Taken before the spy replaces the method; looked up inside the mock, it would call the mock
    // again without end.
    const real = RmbgAPI.handleSub.bind(RmbgAPI);
    const calls: number[] = [];
    jest.spyOn(RmbgAPI, 'handleSub').mockImplementation(async (req) => {
      calls.push(Date.now());
      const reply = await real(req);
      if (!firstDone) firstDone = Date.now();
      return reply;
    });
    // The spy only records the delays asked for; the timers still run as usual.
    const retries = jest.spyOn(global, 'setTimeout');
    const first = s.onCircleDrawEnd();
    await until(() => calls.length === 1, 'the first circle');
    // The second circle ends while the first is on the server; its stroke is there when it is taken up.
    const strokeNow = strokeOver(60, 60, 90, 90);
    const second = s.onCircleDrawEnd();
    await first;
    // Set only once the first circle is over, since a resetPath call made for that circle would
    // have emptied the shared stroke.
    setStroke(strokeNow);
    await second;
    await until(() => calls.length === 2, 'the second circle');
    // The second waits for the first to end, then is taken up at the next 100 ms retry (not a later poll).
    expect(calls[1]).toBeGreaterThanOrEqual(firstDone);
    expect(retries.mock.calls.some(([, ms]) => ms === CIRCLE_RETRY_MS)).toBe(true);
    expect(calls[1] - firstDone).toBeLessThan(POLL_MS);
    // Its mask is downloaded and applied before the test ends, so nothing of it runs into the next.
    await until(() => s.state.stack.items.length === 3, 'the second mask applied');
    s.dispose();
  });
});

describe('a removal', () => {
  test('queue, progress, merge and reveal; the next removal chains the first task; one sample upload', async () => {
    // Stubbed so that no sample leaves the test and the calls can be counted after two removals.
    const sample = jest.spyOn(samples, 'uploadRawImage').mockImplementation(() => undefined);
    // The inner list holds the answers to successive polls of one removal: status 1 brings up the
    // queue, 2 the progress and 3 ends it.
    await fetch(`${api.server.url}/__dev/retouch/plan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ plans: [[null, { status: 1, queue_info: ['1st', 'soon'] }, { status: 2, progress: 40, progress_info: ['Working'] }, { status: 3 }]] }),
    });
    const onResult = jest.fn();
    const { s, rawImg, setStroke } = await session({ onResult });
    setStroke(null);
    // A Set keeps the order of first insertion and ignores repeats, so comparing it as a list also
    // proves that the queue came before the progress, however often the session notified.
    const seen = new Set<string>();
    s.subscribe(() => {
      if (s.state.queueVisible) seen.add('queue');
      if (s.state.progressVisible && s.state.progress === 40) seen.add('progress');
    });
    await s.uploadRawImgForMask();
    const mask = await writePicture(`${fileSystem.documentDir}/m.png`, maskPixels(200, 200, [{ x: 80, y: 80, w: 40, h: 40 }]));
    await s.applyMask(`file://${mask}`);
    const stackBefore = s.state.stack.items.length;
    // Not awaited yet: the test first waits for the merged picture to show up in the state, then
    // for the call itself to finish.
    const submitted = s.onRetouch();
    await until(() => !!s.state.resultUri, 'the merged result', 20000);
    await submitted;
    expect([...seen]).toEqual(['queue', 'progress']);
    // A merged picture alone does not count as shown. The screen has to report it loaded, which
    // the test does by hand on the next line; only then come the callback, the new undo step and
    // the switch of the working picture.
    expect(onResult).not.toHaveBeenCalled();
    s.onResultLoaded();
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(s.state.stack.items).toHaveLength(stackBefore + 1);
    expect(s.state.workingImg.uri).toBe(s.state.resultUri);
    expect([s.state.comparable, s.state.retouchLoading, s.state.maskUri]).toEqual([true, false, undefined]);
    const firstId = s.state.task!.task_id;
    // The stored entry may be written after the state changes, so it is waited for, not read once.
    await until(async () => (await RetouchAPI.getLocalTaskList())[0]?.rawImgS.uri === s.state.resultUri, 'the stored entry');

    // The second removal works on the merged picture, so that picture's own upload has to be
    // finished first.
    await until(() => !!s.finishedUpload(), 'the merged picture uploaded');
    await s.applyMask(`file://${mask}`);
    await s.onRetouch();
    const bodies = (await api.server.requests('/kivo/remove/handle')).map((r) => r.body as Record<string, unknown>);
    expect(bodies[1].original_task_id).toBe(firstId);
    // Two removals were made, yet the sample went out once, with the first picture and the first
    // task's id.
    expect(sample.mock.calls).toEqual([[rawImg, 2, firstId]]);
    // The chained removal shares the entry of the first one and adds none of its own.
    expect(await RetouchAPI.getLocalTaskList()).toHaveLength(1);
    s.dispose();
  });
  test('a screen hidden under another stops polling, and shown again goes on to the merge', async () => {
    jest.spyOn(samples, 'uploadRawImage').mockImplementation(() => undefined);
    await fetch(`${api.server.url}/__dev/retouch/plan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ plans: [[{ status: 1, queue_info: ['1st', 'soon'] }, { status: 3 }]] }),
    });
    const { s, setStroke } = await session();
    setStroke(null);
    // Unlike the test above, this one begins as the screen does: start() sets off the upload that
    // the next line waits for.
    s.start();
    await until(() => !!s.finishedUpload(), 'the picture uploaded');
    const mask = await writePicture(`${fileSystem.documentDir}/m.png`, maskPixels(200, 200, [{ x: 80, y: 80, w: 40, h: 40 }]));
    await s.applyMask(`file://${mask}`);
    // The polls are a second apart on the clock the test moves.
    const asked = watchRequests('/kivo/remove/task_info');
    // The clock is faked only after the upload and the mask are done, and before the removal, so
    // that the wait for its next poll falls on the clock the test moves.
    fakeClock();
    await s.onRetouch();
    expect(s.state.queueVisible).toBe(true);
    // Hidden: its effects are cleaned up, so no poll is made however long it stays hidden.
    s.dispose();
    await passTime(5 * POLL_MS);
    // The one request is the poll that brought up the queue before hiding. Five intervals have
    // passed since, so a timer left running would have added more.
    expect(asked).toHaveLength(1);
    // Shown again: the same removal goes on, and nothing else starts.
    jest.useRealTimers();
    s.start();
    await until(() => !!s.state.resultUri, 'the merged result', 20000);
    // Showing the screen again must pick up the running task; a second request here would mean
    // that the removal had been submitted twice.
    expect((await api.server.requests('/kivo/remove/handle')).length).toBe(1);
    s.dispose();
  });
});

describe('a working picture the storage lost', () => {
  // Makes the server drop the uploaded files, so the address the session still holds no longer
  // leads to a picture.
  const forgetUploads = () => fetch(`${api.server.url}/__dev/storage/forget`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });

  test('is uploaded again once for the next circle and the next removal, which go on as if nothing was lost', async () => {
    jest.spyOn(samples, 'uploadRawImage').mockImplementation(() => undefined);
    const { s, setStroke } = await session();
    await s.onCircleDrawEnd();
    const first = s.finishedUpload()!.raw_pic;
    await forgetUploads();
    setStroke(strokeOver(40, 40, 90, 90));
    await s.onCircleDrawEnd();
    const circles = (await api.server.requests('/kivo/segment/handle_sub')).map((r) => (r.body as { raw_pic: string }).raw_pic);
    const again = s.finishedUpload()!.raw_pic;
    // Three requests for two circles: the second circle first goes out with the lost address, then
    // again with the address of the new upload.
    expect(circles).toEqual([first, first, again]);
    expect(again).not.toBe(first);
    // The start and two masks. The attempt with the lost address leaves no undo step behind.
    expect(s.state.stack.items).toHaveLength(3);

    await forgetUploads();
    setStroke(null);
    await s.onRetouch();
    await until(() => !!s.state.resultUri, 'the merged result', 20000);
    const removals = (await api.server.requests('/kivo/remove/handle')).map((r) => (r.body as { img_url: string }).img_url);
    // A removal recovers the same way: one attempt with the lost address, one with a fresh upload,
    // and no third.
    expect(removals).toHaveLength(2);
    expect(removals[0]).toBe(again);
    expect(removals[1]).not.toBe(again);
    s.dispose();
  });
});

describe('the objects AI Assist finds', () => {
  // Two red squares on white: one at the left, one at the right.
  const squares = [
    { x0: 30, x1: 70 },
    { x0: 130, x1: 170 },
  ];
  // Both squares span rows 80 to 119; the right edge is exclusive, so the left one covers columns
  // 30 to 69.
  const inOne = (x: number, y: number) => y >= 80 && y < 120 && squares.some((q) => x >= q.x0 && x < q.x1);

  async function twoSquares() {
    const path = await writePicture(`${fileSystem.documentDir}/retouch/two.png`, makePixels(200, 200, (x, y): RGBA => (inOne(x, y) ? [230, 20, 20, 255] : [255, 255, 255, 255])));
    // There is no stroke at all here: objects are found and marked without anything drawn on the
    // canvas.
    return new RetouchSession({ rawImg: { uri: `file://${path}`, width: 200, height: 200 }, canvas: () => ({ imgW: 100, imgH: 100, scale: 1, brushWidth: 20 }), currentStroke: () => null, resetPath: () => undefined, reveal: (end) => end() });
  }

  /** Each square's mark as the mask on show now reads it. */
  async function marks(s: RetouchSession) {
    // Without a mask there is no file to read, and nothing can be marked.
    if (!s.state.maskUri) return s.state.objects.map(() => 'none');
    const mask = await readPicture(s.state.maskUri);
    return s.state.objects.map((o) => markOf(o, { width: mask.width, height: mask.height, pixels: mask.data }));
  }

  test('are asked once per picture, as a circle round all of it, and come left to right with their boxes', async () => {
    const s = await twoSquares();
    // Two calls at the same moment must lead to one request, so the second may not start a look of
    // its own while the first is running.
    await Promise.all([s.findObjects(), s.findObjects()]);
    const asked = await api.server.requests('/kivo/segment/handle_sub');
    expect(asked).toHaveLength(1);
    expect(asked[0].body).toMatchObject({ bbox: { x1: 0, y1: 0, x2: 1, y2: 1 }, mode: 'recover', task_type: 2 });
    expect('mask_pic' in (asked[0].body as object)).toBe(false);
    // Rounded to hundredths, as a box read from a mask may be slightly off. The left square's 30
    // to 70 of 200 gives 0.15 to 0.35, and rows 80 to 120 give 0.4 to 0.6.
    const boxes = s.state.objects.map(({ box }) => [box.x0, box.y0, box.x1, box.y1].map((v) => Math.round(v * 100) / 100));
    expect(boxes).toEqual([
      [0.15, 0.4, 0.35, 0.6],
      [0.65, 0.4, 0.85, 0.6],
    ]);
    // Nothing marked yet: the look leaves the mask alone.
    expect([s.state.maskUri, s.state.stack.items.length]).toEqual([undefined, 1]);
    // The objects are known by now, so a later call is answered without the server.
    await s.findObjects();
    expect(await api.server.requests('/kivo/segment/handle_sub')).toHaveLength(1);
    s.dispose();
  });

  test('a look that fails shows nothing and is made again next time', async () => {
    // One scripted refusal, used up by the first look; the second gets the server's normal answer.
    await api.server.script('POST', '/kivo/segment/handle_sub', [{ body: { status_code: 1, message: 'success', data: { toast: 'busy' } } }]);
    const s = await twoSquares();
    await s.findObjects();
    // The failed look resolves instead of rejecting, and it must not be remembered as "no
    // objects", or the next call would not ask again.
    expect(s.state.objects).toEqual([]);
    await s.findObjects();
    expect(s.state.objects).toHaveLength(2);
    s.dispose();
  });

  test('each is marked and cleared on its own, on the mask the last one left, with an undo step each', async () => {
    const s = await twoSquares();
    await s.findObjects();
    const [left, right] = s.state.objects;
    // Asked at once, as two quick presses: the second waits for the first's mask.
    const [a, b] = await Promise.all([s.markObject(right, true), s.markObject(left, true)]);
    // Had both started from the same empty mask, the later one would have overwritten the earlier,
    // and one square would be missing below.
    expect([a, b]).toEqual([true, true]);
    expect(await marks(s)).toEqual(['marked', 'marked']);
    expect(s.state.contours).toHaveLength(2);
    await s.markObject(right, false);
    expect(await marks(s)).toEqual(['marked', 'none']);
    // Around the squares the mask stays clear.
    const mask = await readPicture(s.state.maskUri!);
    expect([mask.at(50, 10)[0], mask.at(50, 90)[0]]).toEqual([0, 0]);
    // The unmarked start plus three changes. Clearing is a step like marking, so one undo brings
    // the right square back.
    expect(s.state.stack.items).toHaveLength(4);
    s.undo();
    expect(await marks(s)).toEqual(['marked', 'marked']);
    s.dispose();
  });
});

describe('resuming an entry of the task list', () => {
  // Counts what reached the server, whereas the spy further down counts calls made in the app.
  const polls = async () => (await api.server.requests('/kivo/remove/task_info')).length;

  test('an entry left while running reopens with its mask and polls on to the merge; done and failed entries refresh once and stay put', async () => {
    jest.spyOn(samples, 'uploadRawImage').mockImplementation(() => undefined);
    // Two running answers stand before the final one, so the task is still unfinished when the
    // first session is disposed after its first poll.
    await fetch(`${api.server.url}/__dev/retouch/plan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ plans: [[{ status: 2, progress: 10 }, { status: 2, progress: 60 }, { status: 3 }]] }),
    });
    const { s, rawImg, setStroke } = await session();
    setStroke(null);
    await s.uploadRawImgForMask();
    const mask = await writePicture(`${fileSystem.documentDir}/m.png`, maskPixels(200, 200, [{ x: 80, y: 80, w: 40, h: 40 }]));
    await s.applyMask(`file://${mask}`);
    await s.onRetouch();
    // Left after the first poll, while the task runs.
    s.dispose();
    // The entry must be stored as running before it is read, as the second session is built from
    // this copy.
    await until(async () => (await RetouchAPI.getLocalTaskList())[0]?.taskInfo.status === 2, 'the running entry');
    const running = (await RetouchAPI.getLocalTaskList())[0];

    const resumed = new RetouchSession({ rawImg, defaultLocalTask: running, canvas: () => ({ imgW: 100, imgH: 100, scale: 1, brushWidth: 20 }), currentStroke: () => null, resetPath: () => undefined, reveal: (end) => end() });
    resumed.start();
    // Read straight after start(), with no await between: the entry's mask and picture must be in
    // place before any answer arrives.
    expect([resumed.state.retouchLoading, resumed.state.maskUri, resumed.state.workingImg]).toEqual([true, running.taskInfo.mask_url, running.rawImgS]);
    await until(() => !!resumed.state.resultUri, 'the merged result', 20000);
    resumed.onResultLoaded();
    expect([resumed.state.comparable, resumed.state.retouchLoading, resumed.state.workingImg.uri]).toEqual([true, false, resumed.state.resultUri]);
    await until(async () => (await RetouchAPI.getLocalTaskList())[0]?.taskInfo.status === 3, 'the done entry');
    const list = await RetouchAPI.getLocalTaskList();
    // The same entry, brought up to date in place.
    expect(list.map((t) => [t.id, t.rawImgS.uri])).toEqual([[running.id, resumed.state.resultUri]]);
    resumed.dispose();

    const done = list[0];
    // Differs from the finished entry in its status alone, so both can share the checks below;
    // comparable is the one value that differs, true just for the finished entry.
    const failed = { ...done, taskInfo: { ...done.taskInfo, status: -1 } };
    for (const entry of [done, failed]) {
      const before = await polls();
      const reopened = new RetouchSession({ rawImg, defaultLocalTask: entry, canvas: () => ({ imgW: 100, imgH: 100, scale: 1, brushWidth: 20 }), currentStroke: () => null, resetPath: () => undefined, reveal: (end) => end() });
      // A poll would follow the refresh's answer a second later, on the clock the test moves.
      const refreshes = jest.spyOn(RetouchAPI, 'taskInfo');
      fakeClock();
      reopened.start();
      expect([reopened.state.workingImg, reopened.state.maskUri, reopened.state.retouchLoading, reopened.state.comparable]).toEqual([done.rawImgS, undefined, false, entry === done]);
      expect(refreshes).toHaveBeenCalledTimes(1);
      // Waits for the refresh's own promise, so the answer is in before the clock moves and a poll
      // set off by it would have time to show.
      await refreshes.mock.results[0].value;
      await passTime(5 * POLL_MS);
      expect(refreshes).toHaveBeenCalledTimes(1);
      // Real time comes back before polls() asks the server again, and the spy is removed so that
      // the next entry counts from zero.
      jest.useRealTimers();
      refreshes.mockRestore();
      expect(await polls()).toBe(before + 1);
      // The finished entry already holds its merged picture, so the refresh must not start another
      // merge.
      expect(reopened.state.resultUri).toBeUndefined();
      reopened.dispose();
    }
  });
});
