// The app with a keyboard alone: Tab reaches every control of a screen in reading order, each
// showing a focus ring; a slider moves by arrow keys and says its value; Escape and the browser's
// Back close a dialog, and focus goes back to what opened it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openFilterWithPad } from './support/aiColor';
import { pickClipVideos } from './support/aiVideo';
import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { type CanvasShot, canvasShot, openCollagePickerAsNewUser, pickTwoPhotosAndTheVideo, storedCollageDocument } from './support/collage';
import { picturesLoaded } from './support/drawn';
import { ringSides } from './support/focusRing';
import { startHDSampleVideo } from './support/hd';
import { idle } from './support/marks';
import { cellOf } from './support/picker';
import { clickThrough, settledBox } from './support/pointer';
import { pacedPress } from './support/pressPace';
import { appSession, openAsNewUser } from './support/session';
import { until } from './support/until';
import { calculateViewport } from '../src/AICollage/canvas/collageCanvasGeometry';

const session = appSession();

interface Stop {
  key: string;
  top: number;
  bottom: number;
  ring: boolean;
  /** Stays put while the content scrolls (a bar over it, a stuck header): it has no place on the content. */
  pinned: boolean;
}

/** The element that has the focus: a key for it, where it sits, and whether it shows a ring. */
const focused = (page: Page) =>
  page.evaluate((): Stop | null => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    const inside = getComputedStyle(el, '::after');
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1) || style.boxShadow !== 'none' || (inside.content !== 'none' && parseFloat(inside.borderTopWidth) >= 1);
    // Where it lies on the screen's content, whatever the focus has scrolled.
    let scrolled = window.scrollY;
    let sticks = false;
    let scrolls = false;
    for (let p: HTMLElement | null = el; p; p = p.parentElement) {
      const own = getComputedStyle(p);
      if (p !== el) scrolled += p.scrollTop;
      sticks ||= ['sticky', 'fixed'].includes(own.position);
      scrolls ||= p !== el && ['auto', 'scroll'].includes(own.overflowY) && p.scrollHeight > p.clientHeight;
    }
    // A bar laid over a scrolling page (or stuck to its top) stays put while the content moves.
    const pinned = sticks || !scrolls;
    return { key: el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.outerHTML.slice(0, 80), top: Math.round(box.top + scrolled), bottom: Math.round(box.bottom + scrolled), ring, pinned };
  });

/** The controls a Tab may stop at that show on screen now (in view, not hidden or inert). */
const reachable = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('a[href],button,input,textarea,select,[tabindex]'))
      .filter((el) => el.tabIndex >= 0 && !el.closest('[inert],[aria-hidden="true"]') && !(el as HTMLButtonElement).disabled)
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && style.visibility !== 'hidden';
      })
      .map((el) => el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.outerHTML.slice(0, 80)),
  );

/**
 * Tabs through the screen once round from the top: every control shown is reached, each with a
 * ring, and the stops go down the screen, never back up it.
 */
async function tabRound(page: Page, where: string) {
  const expected = await reachable(page);
  assert.ok(expected.length > 0, `${where} has controls`);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  for (let i = 0; i < expected.length + 60; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (!stop) continue;
    if (stops.some((s) => s.key === stop.key)) break;
    stops.push(stop);
  }
  await page.screenshot({ path: artifactPath(`keyboard-${where.replace(/\W+/g, '-')}.png`) });
  const keys = new Set(stops.map((s) => s.key));
  assert.deepEqual(expected.filter((k) => !keys.has(k)), [], `every control of ${where} is reached by Tab`);
  assert.deepEqual(stops.filter((s) => !s.ring).map((s) => s.key), [], `every stop in ${where} shows a focus ring`);
  // Reading order on the screen as first shown: of the stops that were in view, none lies wholly
  // above the one before (a cell's corner button comes before the next cell of its row).
  const inView = stops.filter((s) => expected.includes(s.key) && !s.pinned);
  const backwards = inView.flatMap((s, i) => (i > 0 && s.bottom <= inView[i - 1].top ? [`${inView[i - 1].key} (${inView[i - 1].top}) then ${s.key} (${s.top})`] : []));
  assert.deepEqual(backwards, [], `${where}: the stops follow the screen from top to bottom`);
}

/**
 * Space on a focused switch flips it, read out as its checked state: read once the page is idle
 * after the key, so a switch deaf to Space fails at once, saying so.
 */
async function spaceFlips(page: Page, control: Locator, what: string) {
  const checked = () => control.getAttribute('aria-checked');
  const before = await checked();
  assert.ok(before === 'true' || before === 'false', `${what} reads as on or off (${before})`);
  await control.focus();
  await page.keyboard.press('Space');
  await idle(page);
  assert.notEqual(await checked(), before, `Space on ${what} left it ${before === 'true' ? 'on' : 'off'}`);
}

// The start and a first screen after it have no limit of their own: this long is a start that never came.
const ARRIVAL_MS = 120000;

/**
 * A new user, signed in, taps that entry on the home page as one does: once the home screen is in
 * front (the app hands a screen the focus as it arrives), where the entry shows at rest and nothing
 * covers it; the tap took when the screen it opens, `next`, comes. The tap is the browser's own, queued
 * however busy the page is, as a finger's would be.
 */
async function fromHome(entry: string, next: string) {
  session.server.scripts.reset();
  const opened = await openAsNewUser(session, { signedIn: true });
  const { page } = opened;
  await until(page, () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="home.page.screen"]')), 'the home screen comes to the front and takes the focus', { timeoutMs: ARRIVAL_MS, shot: 'keyboard-home-arrival' });
  const target = page.getByTestId(entry);
  await target.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
  const at = await until(
    page,
    async () => {
      const box = await settledBox(target);
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      return (await target.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), point)) && point;
    },
    `${entry} shows with nothing over it`,
    { shot: 'keyboard-home-entry' },
  );
  await page.mouse.click(at.x, at.y);
  await page.getByTestId(next).first().waitFor({ timeout: ARRIVAL_MS });
  // A keyboard user starts once the new screen has taken the focus from home.
  await until(
    page,
    () =>
      page.evaluate(() => {
        const at = document.activeElement;
        return !!at && at !== document.body && !at.closest('[data-testid="home.page.screen"]');
      }),
    `${next} takes the focus`,
    { timeoutMs: ARRIVAL_MS, shot: 'keyboard-screen-arrival' },
  );
  return opened;
}

test('Tab goes through home, the cut-out picker and the editor, every stop with a ring', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { signedIn: true });
  await page.getByTestId('home.page.screen').waitFor({ timeout: 30000 });
  await picturesLoaded(page, 'home', { timeoutMs: 30000 });
  await tabRound(page, 'home');

  await page.getByTestId('home.menu.rmbg.button').click();
  await page.locator('[data-testid^="imagePicker.cell."] img').filter({ visible: true }).first().waitFor({ timeout: 30000 });
  await tabRound(page, 'the cut-out picker');
  // The ring shows on the screen all round: a picker cell and the kit's button (Continue).
  for (const id of ['rmbg.picker.grid.item0', 'rmbg.picker.confirmButton.press']) {
    assert.deepEqual(await ringSides(page, page.getByTestId(id)), ['top', 'right', 'bottom', 'left'], `the focus ring of ${id} shows on every side`);
  }

  // A photo chosen by keys alone: the first cell, Space, then on to the editor.
  await page.getByTestId('rmbg.picker.grid.item0').focus();
  await page.keyboard.press('Space');
  await until(page, async () => (await page.getByTestId('rmbg.picker.grid.item0').getAttribute('aria-checked')) === 'true', 'the photo reads as chosen', { timeoutMs: 5000 });
  await page.getByTestId('rmbg.picker.confirmButton.press').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 60000 });
  await picturesLoaded(page, 'the editor', { timeoutMs: 30000 });
  await tabRound(page, 'the editor');
  // The closed layers panel holds no Tab stop; opened, its rows are there.
  const layers = page.getByTestId('canvas.layersPanel');
  const inTabOrder = () => layers.evaluate((el) => !el.closest('[inert]') && Array.from(el.querySelectorAll<HTMLElement>('[tabindex]')).some((c) => c.tabIndex >= 0));
  assert.equal(await inTabOrder(), false, 'the closed layers panel is out of the Tab order');
  await page.getByTestId('imageEditor.layerButton.button').click();
  await until(page, inTabOrder, 'the open layers panel is in the Tab order', { timeoutMs: 5000 });
  await spaceFlips(page, layers.locator('[role="switch"][data-testid$=".lockButton"]').first(), "a layer's lock switch");
  assert.deepEqual(realErrors(errors), []);
});

test('the kit slider moves by arrow keys and says its value; Escape and Back close a dialog, focus going back', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await page.goto(`${session.server.url}/?gallery=1`);
  await page.getByTestId('uiKit.gallery.page').waitFor({ timeout: 30000 });

  // A confirm opened from the keyboard takes the focus, keeps Tab inside, and gives it back.
  const opener = page.getByTestId('uiKit.gallery.confirmButton.press');
  const open = pacedPress(page);
  for (const close of ['Escape', 'Back'] as const) {
    await opener.focus();
    await open(() => page.keyboard.press('Enter'));
    const dialog = page.locator('[role="dialog"][aria-modal="true"]').filter({ hasText: 'Leave editing?' }).last();
    await dialog.waitFor({ timeout: 5000 });
    await until(page, () => dialog.evaluate((d) => d.contains(document.activeElement)), 'the focus moves into the dialog', { timeoutMs: 5000 });
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      assert.ok(await dialog.evaluate((d) => d.contains(document.activeElement)), `Tab ${i + 1} stays in the dialog`);
    }
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await page.getByText('Leave editing?').waitFor({ state: 'detached', timeout: 5000 });
    await until(page, () => opener.evaluate((el) => el === document.activeElement), `after ${close} the focus is back on the button that opened it`, { timeoutMs: 5000 });
  }
  // Back closed the dialog only: the app is still here.
  await page.getByTestId('uiKit.gallery.page').waitFor({ timeout: 5000 });

  await page.getByTestId('uiKit.gallery.widgetsButton').click();
  const slider = page.getByTestId('ui.slider.input');
  await slider.scrollIntoViewIfNeeded({ timeout: 10000 });
  await spaceFlips(page, page.getByTestId('uiKit.widgets.switch'), 'the kit switch');
  assert.equal(await slider.getAttribute('role'), 'slider');
  const start = Number(await slider.getAttribute('aria-valuenow'));
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await until(page, async () => Number(await slider.getAttribute('aria-valuenow')) === start + 2, 'two steps right read two more', { timeoutMs: 5000 });
  await page.getByTestId('ui.slider.number').filter({ hasText: String(start + 2) }).waitFor({ timeout: 5000 });
  await page.keyboard.press('Home');
  await until(page, async () => (await slider.getAttribute('aria-valuenow')) === (await slider.getAttribute('aria-valuemin')), 'Home reads the least value', { timeoutMs: 5000 });
  await page.screenshot({ path: artifactPath('keyboard-slider.png') });
  assert.deepEqual(realErrors(errors), []);
});

/** Tab from where the focus is until `target` has it: it is a stop of the Tab order. */
async function tabTo(page: Page, target: Locator, what: string) {
  for (let i = 0; i < 80; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab reaches ${what}: ${await target.evaluate((el) => el.outerHTML.slice(0, 300))}`);
}

/** What a reader says of a slider: its name, then its value. */
const sliderSays = (slider: Locator) =>
  slider.evaluate((el) => `${el.getAttribute('aria-label')}, ${el.getAttribute('aria-valuetext') ?? el.getAttribute('aria-valuenow')}`);

/** Waits until a reader hears `want` from the slider; else says what it heard last. */
async function hears(page: Page, slider: Locator, want: string, what: string) {
  let heard = '';
  await until(page, async () => (heard = await sliderSays(slider)) === want, () => `${what}: heard "${heard}", not "${want}"`, { timeoutMs: 5000 });
}

/**
 * Tab reaches the slider, two right arrows raise its value (two left ones lower it, for a slider
 * that starts at its top), and the reader hears the new one.
 */
async function sliderByKeys(page: Page, slider: Locator, name: string, { down = false } = {}) {
  await tabTo(page, slider, name);
  assert.equal(await slider.getAttribute('role'), 'slider', `${name} is a slider`);
  const start = Number(await slider.getAttribute('aria-valuenow'));
  assert.ok(Number.isFinite(start), `${name} says its value`);
  const key = down ? 'ArrowLeft' : 'ArrowRight';
  await page.keyboard.press(key);
  await page.keyboard.press(key);
  const moved = async () => {
    const now = Number(await slider.getAttribute('aria-valuenow'));
    return down ? now < start : now > start;
  };
  await until(page, moved, `two steps ${down ? 'left lower' : 'right raise'} ${name} (from ${start})`, { timeoutMs: 5000 });
  const said = await sliderSays(slider);
  assert.ok(said.startsWith(`${name}, `) && /\d/.test(said.slice(name.length)), `the reader hears "${said}"`);
  return said;
}

test("AI Color's sliders by Tab and arrows, each saying its name and value; a hidden one out of the tree", async () => {
  const { page, errors } = await fromHome('home.grid.color_fix.cell', 'colorFix.picker.screen');
  await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'colorFix.picker.all.item')).click();
  await page.getByTestId('colorFix.picker.next.button').click();
  await page.getByTestId('colorFix.taskActions.view').waitFor({ timeout: 60000 });
  const pad = await openFilterWithPad(page);
  const said = [await sliderByKeys(page, pad, 'Filter strength')];

  await page.getByTestId('imageFilter.chooser.customButton').click();
  await settledBox(page.getByTestId('imageFilter.custom.panel'));
  // The pad is not shown over the custom panel: no reader finds it, no Tab stops on it.
  await until(page, () => pad.evaluate((el) => !!el.closest('[aria-hidden="true"][inert]')), 'the hidden strength pad is out of the tree', { timeoutMs: 5000 });
  await page.getByTestId('imageFilter.custom.entry.brightness').click();
  said.push(await sliderByKeys(page, page.getByTestId('imageFilter.custom.slider.control'), 'Brightness'));
  await page.getByTestId('imageFilter.custom.entry.hsl').click();
  await settledBox(page.getByTestId('imageFilter.hsl.panel'));
  for (const [field, name] of [['hue', 'Hue'], ['saturation', 'Saturation'], ['lightness', 'Lightness']]) {
    said.push(await sliderByKeys(page, page.getByTestId(`imageFilter.hsl.slider.${field}.control`), name));
  }
  // Curves: the end point goes down by the arrows, its output read back.
  await page.getByTestId('imageFilter.hsl.confirmButton').click();
  await page.getByTestId('imageFilter.custom.entry.curve').click();
  const curve = page.getByTestId('imageFilter.curve.graph');
  await settledBox(curve);
  await tabTo(page, curve, 'Curves');
  const top = Number(await curve.getAttribute('aria-valuenow'));
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await until(page, async () => Number(await curve.getAttribute('aria-valuenow')) === top - 2, `two steps down lower the curve's point (from ${top})`, { timeoutMs: 5000 });
  said.push(await sliderSays(curve));
  assert.match(said.at(-1)!, /^Curves?, \d+ → \d+$/);
  await page.screenshot({ path: artifactPath('keyboard-ai-color.png') });
  assert.deepEqual(realErrors(errors), []);
});

test("HD's trim handles by Tab and arrows: the window follows and says its length", async () => {
  const { page, errors } = await fromHome('home.menu.hd.button', 'hd.picker.screen');
  await page.getByText('Batch', { exact: true }).click({ timeout: 20000 });
  await page.getByTestId('picker.navBar.video.tab').click();
  await page.locator('[data-testid^="hd.picker.video.item"]', { hasText: '00:12' }).first().click({ timeout: 20000 });
  await page.getByTestId('hd.picker.continue.button.press').click();
  const timeline = page.getByTestId('hd.trimTimeline.view');
  await until(page, async () => (await timeline.getAttribute('aria-label')) === '12s', 'the whole 12 s is kept', { timeoutMs: 60000 });
  const start = page.getByTestId('hd.trimTimeline.leftHandle.button');
  await sliderByKeys(page, start, 'Trim start');
  // Two half-second steps in from the start: 11 s kept.
  await until(page, async () => (await timeline.getAttribute('aria-label')) === '11s', 'the window holds 11 s', { timeoutMs: 5000 });
  assert.equal(await start.getAttribute('aria-valuenow'), '1000');
  const end = page.getByTestId('hd.trimTimeline.rightHandle.button');
  await tabTo(page, end, 'Trim end');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await until(page, async () => (await timeline.getAttribute('aria-label')) === '10s', 'the end handle in by 1 s: 10 s', { timeoutMs: 5000 });
  await page.screenshot({ path: artifactPath('keyboard-hd-trim.png') });
  assert.deepEqual(realErrors(errors), []);
});

test("the teleprompter's My Scripts sheet is a dialog: the camera's controls behind it leave the Tab order, Escape and Back close it", async () => {
  const { page, errors } = await fromHome('home.menu.camera.button', 'camera.film_camera.page');
  const opener = page.getByTestId('teleprompter.camera.script.button');
  // The tab pressed once the camera screen is at rest with nothing over it, as a user taps it.
  await clickThrough(page.getByTestId('camera.tabs.oral_video.tab'), opener, 'the teleprompter tab');
  const sheet = page.getByRole('dialog', { name: 'My Scripts', exact: true });
  // The camera screen's controls that a Tab could stop at, outside the open sheet.
  const behind = () =>
    page.evaluate(() => {
      const screen = document.querySelector('[data-testid="teleprompter.camera.page"]')!;
      const dialog = screen.querySelector('[role="dialog"]');
      return Array.from(screen.querySelectorAll<HTMLElement>('a[href],button,input,[tabindex]'))
        .filter((el) => el.tabIndex >= 0 && !dialog?.contains(el) && !el.closest('[inert]') && el.getClientRects().length > 0)
        .map((el) => el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.outerHTML.slice(0, 80));
    });
  const open = pacedPress(page);
  for (const close of ['Escape', 'Back'] as const) {
    await opener.focus();
    await open(() => page.keyboard.press('Enter'));
    await sheet.waitFor({ timeout: 10000 });
    await until(page, () => sheet.evaluate((d) => d.contains(document.activeElement)), 'the focus moves into the sheet', { timeoutMs: 5000 });
    assert.deepEqual(await behind(), [], 'no camera control behind the open sheet is in the Tab order');
    assert.ok(await opener.evaluate((el) => !!el.closest('[aria-hidden="true"]')), 'the camera controls behind the sheet are out of the reader tree');
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      assert.ok(await sheet.evaluate((d) => d.contains(document.activeElement)), `Tab ${i + 1} stays in the sheet`);
    }
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    await until(page, () => opener.evaluate((el) => el === document.activeElement), `after ${close} the focus is back on My Scripts' button`, { timeoutMs: 5000 });
    assert.ok(await opener.evaluate((el) => !el.closest('[inert],[aria-hidden="true"]')), `after ${close} the camera controls are back`);
  }
  // Back closed the sheet only: the camera is still here.
  await page.getByTestId('teleprompter.camera.page').waitFor({ timeout: 5000 });
  await page.screenshot({ path: artifactPath('keyboard-teleprompter-camera.png') });
  assert.deepEqual(realErrors(errors), []);
});

/** Out of the reader's tree and of the Tab order. */
const outOfTree = (el: Locator) => el.evaluate((e) => !!e.closest('[aria-hidden="true"][inert]'));

test("HD's before/after divider and its intensity slider by Tab and arrows, each read with its value", async () => {
  const { page, errors } = await fromHome('home.menu.hd.button', 'hd.picker.screen');
  await page.getByTestId(await cellOf(page, 'mug_plain_background', 'hd.picker.all.item')).click();
  await page.getByTestId('hd.picker.continue.button').click();
  await page.getByTestId('hd.imagePreProcess.startButton').click({ timeout: 20000 });
  await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: 90000 });
  const divider = page.getByTestId('hd.compare.handle.view');
  await settledBox(divider);
  const said = await sliderByKeys(page, divider, 'Compare with the original');
  assert.match(said, /^Compare with the original, \d+%$/);
  // The line is drawn where the reader says it is: the share of the picture left of it.
  const share = Number(await divider.getAttribute('aria-valuenow'));
  const picture = (await page.getByTestId('hd.compare.picture.view').boundingBox())!;
  const line = (await page.getByTestId('hd.compare.line.view').boundingBox())!;
  const drawn = ((line.x + line.width / 2 - picture.x) / picture.width) * 100;
  assert.ok(Math.abs(drawn - share) <= 0.5, `the line at ${drawn.toFixed(2)}% of the picture, read as ${share}%`);

  await page.getByTestId('hd.taskDetail.tool.intensity.button.cover').waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('hd.taskDetail.tool.intensity.button').click();
  const intensity = page.getByTestId('hd.taskDetail.degreeAdjustment.slider.input').filter({ visible: true });
  await settledBox(intensity);
  // It starts at its top: the keys take it down, and the thumb's number follows.
  await sliderByKeys(page, intensity, 'Intensity', { down: true });
  await page.getByTestId('hd.taskDetail.degreeAdjustment.slider.number').getByText('98', { exact: true }).waitFor({ timeout: 5000 });
  await page.screenshot({ path: artifactPath('keyboard-hd-compare.png') });
  assert.deepEqual(realErrors(errors), []);
});

test("frame capture's Live range handles and its cover, then its frame strip, by Tab and arrows: the window follows and says its length, the frame box its frame", async () => {
  const { page, errors } = await fromHome('home.menu.clip.button', 'imagePicker.v2.page');
  await pickClipVideos(page, ['00:12']);
  await page.getByTestId('aiVideo.editor.photoLiveTab.button').click({ timeout: 60000 });
  const length = page.getByTestId('frameCapture.liveTimeline.length');
  await length.filter({ hasText: '3.9s' }).waitFor({ timeout: 30000 });
  const start = page.getByTestId('frameCapture.liveTimeline.leftHandle.button');
  assert.equal(await sliderByKeys(page, start, 'Trim start'), 'Trim start, 0.2s');
  await length.filter({ hasText: '3.7s' }).waitFor({ timeout: 5000 });
  const cover = page.getByTestId('frameCapture.liveTimeline.cover.button');
  const coverAt = Number(await cover.getAttribute('aria-valuenow'));
  await sliderByKeys(page, cover, 'Cover');
  assert.equal(Number(await cover.getAttribute('aria-valuenow')), coverAt + 200, 'two steps move the cover by 0.2 s');
  await page.screenshot({ path: artifactPath('keyboard-live-range.png') });

  // The frame strip of the photo tab: the arrows step a frame, as the step buttons do.
  await page.getByTestId('frameCapture.tabs.frame.tab').click();
  const strip = page.getByTestId('frameCapture.timeline.strip');
  await page.locator('[data-testid="frameCapture.timeline.strip"] img').first().waitFor({ timeout: 30000 });
  const said = await sliderByKeys(page, strip, 'Video frames');
  const frame = Number(await strip.getAttribute('aria-valuenow'));
  assert.equal(said, `Video frames, ${frame} / 720`);
  await page.getByTestId('frameCapture.playback.frame').filter({ hasText: `${frame} | 720` }).waitFor({ timeout: 5000 });
  // The box round the strip clips: the ring shows all round all the same.
  assert.deepEqual(await ringSides(page, strip), ['top', 'right', 'bottom', 'left'], 'the focus ring of the frame strip shows on every side');
  await strip.focus();
  await page.screenshot({ path: artifactPath('keyboard-frame-strip.png') });
  assert.deepEqual(realErrors(errors), []);
});

test("the collage's video trim handles by Tab and arrows; the stored clip starts where the keys put it", async () => {
  session.server.scripts.reset();
  const { page, errors } = await openCollagePickerAsNewUser(session, '13800138161');
  await pickTwoPhotosAndTheVideo(page);
  await page.getByTestId('aiCollage.picker.recommendation.1.button').click({ timeout: 30000 });
  const doc = await storedCollageDocument(page, (d) => d.layers.some((l) => l.image?.type === 'video'));
  const at = doc.layers.findIndex((l) => l.image?.type === 'video');
  const shot: CanvasShot = await canvasShot(page, 'aiCollage.editor.canvas');
  const view = calculateViewport(doc, shot.width, shot.height);
  const box = (await page.getByTestId('aiCollage.editor.canvas').boundingBox())!;
  const f = doc.layers[at].frame;
  await page.mouse.click(box.x + view.offset_x + (f.x + f.width / 2) * view.scale, box.y + view.offset_y + (f.y + f.height / 2) * view.scale, { delay: 60 });
  await page.getByTestId('aiCollage.videoEditPanel.trimButton').click({ timeout: 30000 });
  const start = page.getByTestId('aiCollage.videoTrim.leftHandle.button');
  await settledBox(start);
  assert.equal(await sliderByKeys(page, start, 'Trim start'), 'Trim start, 1s');
  const end = page.getByTestId('aiCollage.videoTrim.rightHandle.button');
  await tabTo(page, end, 'Trim end');
  await page.keyboard.press('ArrowLeft');
  await hears(page, end, 'Trim end, 3.5s', 'one step left');
  await page.screenshot({ path: artifactPath('keyboard-collage-trim.png') });
  await page.getByTestId('aiCollage.videoTrim.confirm.button').click();
  await storedCollageDocument(
    page,
    (d) => {
      const v = d.layers[at].image;
      return v?.type === 'video' && Math.abs(v.trim_start_ms - 1000) <= 50 && Math.abs(v.trim_end_ms - 3500) <= 50;
    },
    'the clip trimmed to 1–3.5 s',
  );
  assert.deepEqual(realErrors(errors), []);
});

test("the subtitle style panels' sliders by Tab and arrows; one under its \"choose a colour first\" cover is out of the tree", async () => {
  const { page, errors } = await fromHome('home.menu.clip.button', 'imagePicker.v2.page');
  await pickClipVideos(page, ['00:11']);
  await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 120000 });
  await page.locator('[data-testid$=".text.button"][data-testid^="aiVideo.subtitleList."]').first().click();
  await page.getByTestId('aiVideo.textPanel').waitFor();
  await page.getByTestId('aiVideo.textPanel.tab.text.button').click();
  const opacity = page.getByTestId('aiVideo.textPanel.text.opacity.slider.input');
  await settledBox(opacity);
  assert.equal(await sliderByKeys(page, opacity, 'Opacity', { down: true }), 'Opacity, 98');
  await page.getByTestId('aiVideo.textPanel.text.opacity.slider.number').getByText('98', { exact: true }).waitFor({ timeout: 5000 });
  await page.getByTestId('aiVideo.textPanel.tab.outline.button').click();
  const width = page.getByTestId('aiVideo.textPanel.outline.width.slider.input');
  await settledBox(width);
  await sliderByKeys(page, width, 'Width');
  // The background has no colour yet: its sliders lie under a cover that says so.
  await page.getByTestId('aiVideo.textPanel.tab.bg.button').click();
  const radius = page.getByTestId('aiVideo.textPanel.bg.borderRadius.slider.input');
  await settledBox(radius);
  assert.ok(await outOfTree(radius), 'the covered radius slider is out of the tree');
  await tabTo(page, page.getByTestId('aiVideo.textPanel.bg.borderRadius.slider.cover.button'), 'the cover over the radius slider');
  await page.screenshot({ path: artifactPath('keyboard-subtitle-style.png') });
  assert.deepEqual(realErrors(errors), []);
});

test("HD video's before/after divider by Tab and arrows: the raw side is clipped where the reader says the line is", async () => {
  const { page, errors } = await fromHome('home.menu.hd.button', 'hd.picker.screen');
  await startHDSampleVideo(page);
  await page.getByTestId('hd.videoDetail.save.button').waitFor({ timeout: 180000 });
  const divider = page.getByTestId('hd.videoCompare.splitter.button');
  await settledBox(divider);
  await tabTo(page, divider, 'Compare with the original');
  assert.equal(await sliderSays(divider), 'Compare with the original, 50%');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await hears(page, divider, 'Compare with the original, 48%', 'two steps left');
  const clip = () => page.locator('[data-testid="platform.videoCompare.raw"]').evaluate((v: HTMLVideoElement) => v.style.clipPath);
  let clipped = '';
  await until(page, async () => (clipped = await clip()) === 'inset(0px 52% 0px 0px)', () => `the raw video shows up to 48%: ${clipped}`, { timeoutMs: 5000 });
  await page.screenshot({ path: artifactPath('keyboard-hd-video-compare.png') });
  assert.deepEqual(realErrors(errors), []);
});

test("the picker's video preview: its playback position by Tab and End, read as its time and the video there", async () => {
  const { page, errors } = await fromHome('home.menu.hd.button', 'hd.picker.screen');
  await page.getByTestId('picker.navBar.video.tab').click({ timeout: 20000 });
  const cell = page.locator('[data-testid^="hd.picker.video.item"]:not([data-testid$=".previewButton"])', { hasText: '00:12' }).first();
  await page.getByTestId(`${await cell.getAttribute('data-testid', { timeout: 20000 })}.previewButton`).click();
  // The player of the page on the screen, not a neighbour the pager keeps drawn beside it; its
  // seeks as it answers them.
  type Watched = { player: HTMLVideoElement; seeks: number[] };
  await until(
    page,
    () =>
      page.evaluate(() => {
        const shown = Array.from(document.querySelectorAll<HTMLVideoElement>('[data-testid="imagePicker.preview.videoArea"] video')).filter((v) => {
          const r = v.getBoundingClientRect();
          return r.width > 0 && r.left < innerWidth / 2 && r.right > innerWidth / 2;
        });
        if (shown.length > 1) throw new Error(`${shown.length} players across the screen's middle`);
        if (!shown[0]) return false;
        const watched: Watched = { player: shown[0], seeks: [] };
        (window as unknown as { watched: Watched }).watched = watched;
        shown[0].addEventListener('seeked', () => watched.seeks.push(shown[0].currentTime));
        return true;
      }),
    "the preview's player shows",
    { timeoutMs: 20000 },
  );
  const player = () =>
    page.evaluate(() => {
      const { player: v, seeks } = (window as unknown as { watched: Watched }).watched;
      return { paused: v.paused, at: v.currentTime, seeks };
    });
  // A user keys once they see the video play.
  let seen = await player();
  await until(page, async () => !(seen = await player()).paused && seen.at > 0, () => `the preview plays as it opens: ${JSON.stringify(seen)}`, { timeoutMs: 20000 });
  const track = page.getByTestId('imagePicker.preview.track').filter({ visible: true });
  await settledBox(track);
  await tabTo(page, track, 'Playback position');
  assert.match(await sliderSays(track), /^Playback position, 00:0\d \/ 00:12$/);
  await page.keyboard.press('End');
  await hears(page, track, 'Playback position, 00:12 / 00:12', 'End');
  await page.getByTestId('imagePicker.preview.elapsed').filter({ visible: true }).getByText('00:12', { exact: true }).waitFor({ timeout: 5000 });
  await until(page, async () => (seen = await player()).seeks.some((t) => t > 11.5), () => `the player is sought to its end: ${JSON.stringify(seen)}`, { timeoutMs: 5000 });
  // And it stays there, stopped with the play mark, rather than playing on from the start.
  await page.getByTestId('imagePicker.preview.playIcon').filter({ visible: true }).waitFor({ timeout: 5000 });
  seen = await player();
  assert.ok(seen.paused && seen.at > 11.5 && seen.seeks.at(-1)! > 11.5, `the player waits at its end: ${JSON.stringify(seen)}`);
  assert.equal(await sliderSays(track), 'Playback position, 00:12 / 00:12');
  await page.screenshot({ path: artifactPath('keyboard-picker-preview.png') });
  assert.deepEqual(realErrors(errors), []);
});
