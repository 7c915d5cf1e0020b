// A deliberate first tap on a screen that has just come: the main button of a new screen, tapped
// once 400–500 ms after the single tap that opened it (where that tap was, as a thumb goes from
// Continue to Start, or across the screen, from a sticker record to its preview's Save), acts. The double-tap checks beside this keep a second touch 60–250 ms on from
// landing on the next screen.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { albumHolds } from './support/album';
import { realErrors } from './support/app';
import { openCollagePickerAsNewUser, pickThreePhotos } from './support/collage';
import { planTasks } from './support/hd';
import { droppedPress } from './support/marks';
import { cellOf } from './support/picker';
import { restingMiddle } from './support/pointer';
import { sitOutPressGuard } from './support/pressPace';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { LOADED_MS, until } from './support/until';

const session = appSession();
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path).length;

/** When each finger went down, as the page stamped it. */
const watchTouches = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __downs?: number[] };
    if (!w.__downs) document.addEventListener('touchstart', (e) => w.__downs?.push(e.timeStamp), true);
    w.__downs = [];
  });
const touchDowns = (page: Page) => page.evaluate(() => (window as unknown as { __downs: number[] }).__downs);


// The second tap comes this long after the first, and must land within the window: past the
// double tap's guard, not so late that a guard grown past its length would let it through. A
// finger lifts LIFT_MS after it came down; the browser takes a touch within 400 ms of the last
// one's lift for a double tap's second (the click's count the app reads), as no deliberate tap is.
const GAP_MS = 470;
const EARLIEST_MS = 400;
const LATEST_MS = 500;
const LIFT_MS = 50;
// What sending a tap may take past its moment; a moment later than LATEST_MS less this is too late.
const SEND_MS = 10;
// A screen that came later than this leaves no time to tap in the window: the check tries again.
const TRIES = 3;

/** What makes the new screen ready for its main button, read in the page on every frame. */
interface Arrival {
  /** The main button: shown, and what lies under its middle. */
  main: string;
  /** Its pressable, not disabled. */
  enabled?: string;
  /** Shown on the screen (the design's models, say). */
  present?: string;
  /** Gone from the page (the screen the opener left). */
  absent?: string;
}

/** The screen ready: where to tap, and when (ms since the epoch); or why it will not come. */
type Ready = { dropped: string } | { point: { x: number; y: number }; at: number };

const readyAt = (page: Page, arrival: Arrival): Promise<Ready> =>
  page
    .waitForFunction(
      ({ main, enabled, present, absent }) => {
        // The opening tap itself dropped by the app: nothing will come.
        const opened = (window as unknown as { __downs?: number[] }).__downs?.[0] ?? Infinity;
        const dropped = performance.getEntriesByName('press:dropped').find((m) => m.startTime >= opened) as PerformanceMark | undefined;
        if (dropped) return { dropped: String((dropped.detail as { why?: string } | null)?.why) };
        const el = document.querySelector(`[data-testid="${main}"]`);
        if (!el || !el.checkVisibility()) return false;
        const b = el.getBoundingClientRect();
        const point = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
        const hit = document.elementFromPoint(point.x, point.y);
        if (!hit || !el.contains(hit)) return false;
        if (enabled && document.querySelector(`[data-testid="${enabled}"]`)?.getAttribute('aria-disabled') === 'true') return false;
        if (present && !document.querySelector(present)) return false;
        if (absent && document.querySelector(absent)) return false;
        return { point, at: performance.timeOrigin + performance.now() };
      },
      arrival,
      { polling: 'raf', timeout: LOADED_MS },
    )
    .then((h) => h.jsonValue() as Promise<Ready>)
    .catch((e: unknown) => assert.fail(`${arrival.main}'s screen never came ready (${JSON.stringify(arrival)}): ${String(e).split('\n')[0]}`));

/** A finger's tap at `point`, stamped as coming down at `at` (ms since the epoch), lifting after LIFT_MS. */
async function tapStamped(page: Page, point: { x: number; y: number }, at: number) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point, id: 0 }], timestamp: at / 1000 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: (at + LIFT_MS) / 1000 });
  } finally {
    await cdp.detach();
  }
}

/**
 * Taps `opener` once, waits for the new screen's main button to be there and ready (read in the page
 * every frame), and taps its middle GAP_MS after the first tap, or at once if the screen came
 * later but still in the window, as a thumb that was on its way. A screen that came too late for
 * that is no chance to tap in the window: `again` brings the opener back and it is tried anew.
 * Answers the gap between the two touches as the page stamped them and the page time of the second,
 * or how late the screen came on each try.
 */
async function tapOnArrival(page: Page, opener: Locator, arrival: Arrival, again: () => Promise<void>): Promise<{ gap: number; at: number } | { late: number[] }> {
  const late: number[] = [];
  for (let attempt = 1; attempt <= TRIES; attempt++) {
    if (attempt > 1) await again();
    await watchTouches(page);
    // Tapped as a user taps it: at rest, with nothing over it.
    const start = await restingMiddle(opener, 'the opener', LOADED_MS);
    const first = Date.now();
    await tapStamped(page, start, first);
    const ready = await readyAt(page, arrival);
    if ('dropped' in ready) assert.fail(`the tap that was to open ${arrival.main}'s screen was dropped (${ready.dropped})`);
    const at = Math.max(first + GAP_MS, ready.at);
    await new Promise((resolve) => setTimeout(resolve, at - Date.now()));
    // Stamped when it is sent: a tap this process got to too late is not sent at all.
    const now = Math.max(at, Date.now());
    if (now - first > LATEST_MS - SEND_MS) {
      late.push(Math.round(ready.at - first));
      continue;
    }
    await tapStamped(page, ready.point, now);
    const downs = await touchDowns(page);
    assert.equal(downs.length, 2, 'two touches');
    const gap = Math.round(downs[1] - downs[0]);
    assert.ok(gap >= EARLIEST_MS && gap <= LATEST_MS, `the second tap came ${gap} ms after the first, not ${EARLIEST_MS}–${LATEST_MS}`);
    return { gap, at: downs[1] };
  }
  return { late };
}

type Arrived = Awaited<ReturnType<typeof tapOnArrival>>;

/**
 * On a machine too slow to bring the screen in time for the window, the check cannot make its tap
 * and says so, skipped: a later tap would pass whatever the guard's length.
 */
function madeTheGap(t: TestContext, tap: Arrived, what: string): tap is { gap: number; at: number } {
  if ('gap' in tap) return true;
  t.skip(`${what} came too late for a tap ${EARLIEST_MS}–${LATEST_MS} ms after the one that opened it: at ${tap.late.map((ms) => `${ms} ms`).join(', ')} on ${TRIES} tries`);
  return false;
}

/** Waits for what the one tap started; fails at once, saying so, if the app dropped the tap. */
const startedBy = (page: Page, tap: { gap: number; at: number }, started: () => boolean | Promise<boolean>, what: string, shot: string) =>
  until(page, started, `${what} started by the one tap ${tap.gap} ms after the last`, {
    timeoutMs: LOADED_MS,
    shot,
    failWhen: async () => {
      const why = await droppedPress(page, tap.at);
      return why && `${what} not started: its one tap, ${tap.gap} ms after the tap that opened its screen, was dropped (${why})`;
    },
  });

/** Back from the screen `screen` by a finger, paced as a user's taps, to the opener's screen showing `opener`. */
async function backTo(page: Page, screen: string, opener: Locator) {
  await sitOutPressGuard(page);
  await page.getByTestId(screen).getByTestId('ui.navBar.backButton').tap();
  await page.getByTestId(screen).waitFor({ state: 'detached', timeout: LOADED_MS });
  await opener.waitFor({ timeout: LOADED_MS });
  await sitOutPressGuard(page);
}

test("AI design's Start, tapped once just after its screen came from Continue, starts the design", async (t) => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { signedIn: true, hasTouch: true });
  await page.getByTestId('home.list.view').evaluate((el) => (el.scrollTop = el.scrollHeight), undefined, { timeout: LOADED_MS });
  await page.getByTestId('home.aiDesign.design_scene_clean.card').tap({ timeout: 20000 });
  await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'imagePicker.grid.item.')).tap({ timeout: 20000 });
  const confirm = page.getByTestId('imagePicker.confirm.button');
  const arrival = { main: 'aiDesign.preProcess.startButton', enabled: 'aiDesign.preProcess.startButton.press', present: '[data-testid^="aiDesign.preProcess.model."][data-testid$=".button"]' };
  const tap = await tapOnArrival(page, confirm, arrival, () => backTo(page, 'aiDesign.preProcess.screen', confirm));
  if (!madeTheGap(t, tap, "AI design's screen")) return page.context().close();
  await startedBy(page, tap, () => requestsTo('/kivo/ai_collage/handle_template') > 0, 'the design', 'firstTap-aiDesign');
  await page.getByTestId('aiDesign.taskDetail.grid').waitFor({ timeout: 60000 });
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});

test("HD's Start, tapped once just after its screen came from Continue, starts the task", async (t) => {
  session.server.scripts.reset();
  await planTasks(session, 'upscale', [[1, 2, 3]]);
  const { page, errors } = await openAsNewUser(session, { hasTouch: true });
  await page.getByTestId('home.menu.hd.button').tap({ timeout: LOADED_MS });
  await logInBySms(page, '13800138140');
  await page.getByTestId('hd.picker.screen').waitFor({ timeout: 20000 });
  await page.getByTestId(await cellOf(page, 'mug_plain_background', 'hd.picker.all.item')).tap();
  const next = page.getByTestId('hd.picker.continue.button');
  const arrival = { main: 'hd.imagePreProcess.startButton', enabled: 'hd.imagePreProcess.startButton.press' };
  const tap = await tapOnArrival(page, next, arrival, () => backTo(page, 'hd.imagePreProcess.screen', next));
  if (!madeTheGap(t, tap, "HD's screen")) return page.context().close();
  await startedBy(page, tap, () => requestsTo('/kivo/upscale/handle') > 0, 'the HD task', 'firstTap-hd');
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});

test("the collage picker's Next, tapped once just after the picker came back from the editor's Back, opens the editor again", async (t) => {
  session.server.scripts.reset();
  const { page, errors } = await openCollagePickerAsNewUser(session, '13800138141', { hasTouch: true });
  await pickThreePhotos(page);
  const next = page.getByTestId('aiCollage.picker.next.button');
  const canvas = page.getByTestId('aiCollage.editor.canvas');
  // Back shows the picker again with its three photos; its Next opens the editor on them.
  const arrival = { main: 'aiCollage.picker.next.button', absent: '[data-testid="aiCollage.editor.canvas"]' };
  const again = async () => {
    await sitOutPressGuard(page);
    await next.tap();
    await canvas.waitFor({ timeout: 60000 });
    await sitOutPressGuard(page);
  };
  const tap = await tapOnArrival(page, page.getByTestId('aiCollage.editor.page').getByTestId('ui.navBar.backButton'), arrival, again);
  if (!madeTheGap(t, tap, 'The collage picker')) return page.context().close();
  await startedBy(page, tap, () => canvas.isVisible(), 'the collage editor', 'firstTap-collage');
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});

/** A sticker of the app's own folder, as the sticker camera leaves one: an orange card on a clear ground. */
const seedSticker = (page: Page) =>
  // A script of its own: the test build names inner functions with a helper the page does not have.
  page.evaluate(`(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const dir = await docs.getDirectoryHandle('stickers', { create: true });
    const canvas = new OffscreenCanvas(240, 180);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ff8800';
    ctx.fillRect(30, 30, 180, 120);
    const file = await (await dir.getFileHandle('sticker_1700000000000.png', { create: true })).createWritable();
    await file.write(await canvas.convertToBlob({ type: 'image/png' }));
    await file.close();
  })()`);

test("the sticker preview's Save, tapped once just after the preview came from its record, saves the sticker", async (t) => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { signedIn: true, hasTouch: true });
  await seedSticker(page);
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://StickerRecordPage')}`);
  const record = page.getByTestId('sticker.record.item.0.button');
  await record.waitFor({ timeout: LOADED_MS });
  const arrival = { main: 'sticker.preview.save.button', enabled: 'sticker.preview.save.button.press', present: '[data-testid="sticker.preview.page"]' };
  const tap = await tapOnArrival(page, record, arrival, () => backTo(page, 'sticker.preview.page', record));
  if (!madeTheGap(t, tap, 'The sticker preview')) return page.context().close();
  await startedBy(page, tap, () => page.getByTestId('camera.stickerExport.page').isVisible(), 'the sticker save', 'firstTap-sticker');
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: LOADED_MS });
  await albumHolds(page, { shot: 'firstTap-sticker' });
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});
