// A new user opens object removal from the home menu, picks the two apples, circles the red one
// (the magnifier shows what is under the finger), sees its outline, turns to the brush, removes it
// (queue and progress, the marked apple playing the loading picture, the sweep), and finds it gone
// with the switch still on the brush; undo and redo; saves and finds the saved picture without the
// apple; the recent task's card shows that picture. A removal left for the recent tasks while it
// waits in the queue finishes there, and its result is merged into one picture, not two.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { albumHolds, storedFiles, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { framesDrawn } from './support/drawn';
import { cellOf } from './support/picker';
import { closeReviewPrompt } from './support/reviewPrompt';
import { appSession, openAsNewUser } from './support/session';
import { until } from './support/until';

const session = appSession();
const CONTENT = 'retouch.process.content';

async function coloursAt(page: Page, points: [number, number][]): Promise<number[][]> {
  const shot = await decodePicture(await page.getByTestId(CONTENT).screenshot());
  assert.ok(shot, 'the screenshot decodes');
  return points.map(([fx, fy]) => {
    const k = (Math.floor(fy * (shot.height - 1)) * shot.width + Math.floor(fx * (shot.width - 1))) * 4;
    return Array.from(shot.pixels.subarray(k, k + 3));
  });
}

const distance = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));

// The sample photo's size; the recent-task card shows it covering a 185:160 box.
const PHOTO = { width: 1600, height: 1067 };

/** Colours of the card's picture at points given as fractions of the photo. */
async function cardColoursAt(page: Page, points: [number, number][]): Promise<number[][]> {
  const shot = await decodePicture(await page.locator('[data-testid="retouch.taskList.picture"]').filter({ visible: true }).first().screenshot());
  assert.ok(shot, 'the card screenshot decodes');
  const scale = Math.max(shot.width / PHOTO.width, shot.height / PHOTO.height);
  const [left, top] = [(PHOTO.width * scale - shot.width) / 2, (PHOTO.height * scale - shot.height) / 2];
  return points.map(([fx, fy]) => {
    const [x, y] = [Math.floor(fx * PHOTO.width * scale - left), Math.floor(fy * PHOTO.height * scale - top)];
    assert.ok(x >= 0 && y >= 0 && x < shot.width && y < shot.height, `(${fx}, ${fy}) shows on the card`);
    const k = (y * shot.width + x) * 4;
    return Array.from(shot.pixels.subarray(k, k + 3));
  });
}

const SWITCH = 'retouch.process.modeSwitch';
const switchOn = async (page: Page) => (await page.getByTestId(SWITCH).getAttribute('aria-checked')) === 'true';

/** A mouse circle around a box given as fractions of the content; `midway` runs with the finger down halfway round. */
async function circle(page: Page, cx: number, cy: number, rx: number, ry: number, midway: (finger: { x: number; y: number }) => Promise<void>) {
  const box = await page.getByTestId(CONTENT).boundingBox();
  assert.ok(box);
  const at = (t: number) => ({ x: box.x + (cx + rx * Math.cos(t)) * box.width, y: box.y + (cy + ry * Math.sin(t)) * box.height });
  const start = at(0);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= 32; i++) {
    const p = at((i / 32) * 2 * Math.PI);
    await page.mouse.move(p.x, p.y, { steps: 2 });
    if (i === 16) await midway(p);
  }
  await page.mouse.up();
}

const FAILED = { shot: 'retouch', timeoutMs: 20000 };

/** Waits until Remove is on: the circle's stroke has faded (the button is announced as disabled until then). */
const removeEnabled = (page: Page) => page.locator('[data-testid="retouch.process.removeButton.press"]:not([aria-disabled="true"])').waitFor({ timeout: 10000 });

/** Waits until the picture on screen holds still: two shots running alike. */
async function stillContent(page: Page) {
  let last = '';
  await until(
    page,
    async () => {
      await framesDrawn(page, 2);
      const now = (await page.getByTestId(CONTENT).screenshot()).toString('base64');
      const still = now === last;
      last = now;
      return still;
    },
    'the picture holds still',
    FAILED,
  );
}

/** The next removal waits `polls` polls in the queue, runs one, then is done. */
async function planRemoval(polls: number) {
  const queued = { status: 1, queue_info: ['Position 1 in the queue', 'About 5 seconds'], normal_channel: 'Standard' };
  const running = { status: 2, progress: 50, progress_info: ['Removing…'], normal_channel: 'Standard' };
  const plan = await fetch(`${session.server.url}/__dev/retouch/plan`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ plans: [[...Array.from({ length: polls }, () => queued), running, { status: 3 }]] }),
    signal: AbortSignal.timeout(10000),
  });
  assert.equal(plan.status, 200);
}

/** A new user's removal screen from the home menu, with the two apples open. */
async function openTwoApples() {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { signedIn: true });
  await page.getByTestId('home.menu.retouch.button').click({ timeout: 15000 });
  await page.getByTestId('retouch.home.startButton').click({ timeout: 15000 });
  await page.getByTestId('imagePicker.grid.item.0').waitFor({ timeout: 20000 });
  await page.getByTestId(await cellOf(page, 'two_apples', 'imagePicker.grid.item.')).click();
  await page.getByTestId(CONTENT).waitFor({ timeout: 30000 });
  // The photo is drawn: the red apple shows where it sits.
  let red: number[] = [];
  await until(page, async () => ((red = (await coloursAt(page, [[0.7, 0.55]]))[0]), red[0] > red[1] + 60 && red[0] > red[2] + 60), () => `the photo shows the red apple (${red})`, FAILED);
  return { page, errors };
}

test('object removal: circle the red apple, remove it, and it is gone; undo, redo, save, and the recent task', async () => {
  const { page, errors } = await openTwoApples();
  await page.screenshot({ path: artifactPath('retouch-1-opened.png') });

  // The red apple sits at about 0.55–0.85 of the width and 0.26–0.8 of the height.
  const apple: [number, number][] = [[0.7, 0.55], [0.75, 0.6], [0.66, 0.65]];
  const ground: [number, number][] = [[0.7, 0.12], [0.95, 0.5]];
  const before = await coloursAt(page, apple);
  const groundOpened = await coloursAt(page, ground);
  await circle(page, 0.72, 0.52, 0.22, 0.42, async (finger) => {
    // The magnifier shows the finger's surroundings at the canvas's zoom, the point itself at its centre.
    const lens = page.getByTestId('retouch.process.magnifier');
    const box = await lens.boundingBox();
    assert.ok(box);
    assert.deepEqual([Math.round(box.width), Math.round(box.height)], [112, 112]);
    assert.equal(await lens.evaluate((el) => getComputedStyle(el).opacity), '1', 'the magnifier shows while a finger draws');
    await page.screenshot({ path: artifactPath('retouch-2a-magnifier.png') });
    const shot = await decodePicture(await page.screenshot());
    assert.ok(shot);
    const px = (x: number, y: number) => {
      const k = (Math.round(y * 2) * shot.width + Math.round(x * 2)) * 4;
      return Array.from(shot.pixels.subarray(k, k + 3));
    };
    const centre = { x: box.x + 56, y: box.y + 56 };
    for (const [dx, dy] of [[0, -30], [0, 30], [30, 0], [-30, -30], [25, 35]]) {
      const seen = px(centre.x + dx, centre.y + dy);
      // Layout rounds each copy on its own: the same colour within 2 points.
      const near: number[][] = [];
      for (let ox = -2; ox <= 2; ox++) for (let oy = -2; oy <= 2; oy++) near.push(px(finger.x + dx + ox, finger.y + dy + oy));
      assert.ok(Math.min(...near.map((c) => distance(seen, c))) <= 16, `the magnifier at (${dx}, ${dy}) shows ${JSON.stringify(seen)}, the canvas ${JSON.stringify(near[12])}`);
    }
  });
  // The marked apple turns pale under the overlay.
  let marked: number[][] = [];
  await until(page, async () => (marked = await coloursAt(page, apple)).every((c, k) => distance(c, before[k]) > 15), () => `the circled apple is marked: ${JSON.stringify(before)} -> ${JSON.stringify(marked)}`, FAILED);
  await page.screenshot({ path: artifactPath('retouch-2-circled.png') });
  // The brush from here on: the switch must still say so after the removal.
  assert.equal(await switchOn(page), true, 'a new screen starts with AI Assist');
  await page.getByTestId(SWITCH).click();
  assert.equal(await switchOn(page), false, 'the switch turns to the brush');
  // Start is on once the circle's stroke has faded.
  await removeEnabled(page);

  // A longer queue, so the loading picture can be read while the task waits.
  await planRemoval(4);
  await page.getByTestId('retouch.process.removeButton.press').click();
  await page.getByTestId('retouch.taskQueue.view').waitFor({ timeout: 20000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: artifactPath('retouch-failed.png') });
    throw e;
  });
  // The marked apple plays the loading picture (blue under the pale mark); the ground stays the picture.
  await page.getByTestId('retouch.process.loadingPicture').waitFor({ timeout: 5000 });
  let loadingApple: number[][] = [];
  await until(page, async () => (loadingApple = await coloursAt(page, apple)).every((c) => c[2] >= 215 && c[2] - c[1] >= 15), () => `the marked apple shows the loading picture: ${JSON.stringify(loadingApple)}`, { ...FAILED, timeoutMs: 3000 });
  const groundLoading = await coloursAt(page, ground);
  for (const [k, c] of groundLoading.entries()) assert.ok(distance(c, groundOpened[k]) <= 12, `the ground shows the picture while loading: ${JSON.stringify(groundOpened)} vs ${JSON.stringify(groundLoading)}`);
  await page.screenshot({ path: artifactPath('retouch-3-queue.png') });
  await page.getByTestId('retouch.process.progress').waitFor({ timeout: 20000 });
  await page.screenshot({ path: artifactPath('retouch-4-progress.png') });
  // The sweep reveals the result: the progress goes first.
  await page.getByTestId('retouch.process.progress').waitFor({ state: 'detached', timeout: 30000 });
  await page.screenshot({ path: artifactPath('retouch-5-reveal.png') });
  await page.getByTestId('retouch.process.removeButton').waitFor({ timeout: 30000 });
  let around: number[][] = [];
  let after: number[][] = [];
  const gone = async () => {
    [around, after] = [await coloursAt(page, ground), await coloursAt(page, apple)];
    return after.every((c) => Math.min(...around.map((g) => distance(c, g))) <= 24);
  };
  // Once the sweep has passed and the merged picture has taken its place.
  await until(page, gone, 'the apple is gone', FAILED).catch(() => undefined);
  await stillContent(page);
  await gone();
  await page.screenshot({ path: artifactPath('retouch-6-removed.png') });
  for (const c of after) assert.ok(Math.min(...around.map((g) => distance(c, g))) <= 24, `the apple is gone: ${JSON.stringify(after)} vs ${JSON.stringify(around)}`);
  assert.equal(await switchOn(page), false, 'after the removal the switch still shows the brush');

  await page.getByTestId('retouch.process.undoButton').click();
  await until(page, async () => (await coloursAt(page, apple)).some((c, k) => distance(c, after[k]) > 30), 'undo brings the apple back', FAILED);
  await page.screenshot({ path: artifactPath('retouch-7-undo.png') });
  await page.getByTestId('retouch.process.redoButton').click();
  await until(page, async () => (await coloursAt(page, apple)).every((c, k) => distance(c, after[k]) <= 12), 'redo removes it again', FAILED);
  await page.screenshot({ path: artifactPath('retouch-8-redo.png') });

  // Save: the server allows it, the export page saves the picture into the app's album. The limits
  // answer is scripted: its route belongs to the removal limits' own family.
  session.server.scripts.queue('GET', '/kivo/remove/check_remove_limits', [{ body: { status_code: 1, message: 'success', data: {} } }]);
  await page.getByTestId('retouch.process.saveButton.press').click();
  await page.getByTestId('retouch.export.page').waitFor({ timeout: 20000 });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 20000 });
  const saved = await albumHolds(page, { timeoutMs: 10000 });
  assert.equal(saved.length, 1, 'one picture in the app album');
  await page.screenshot({ path: artifactPath('retouch-9-saved.png') });
  // The saved picture is the photo at its size, the red apple filled with the ground around it.
  const picture = await storedPicture(page, ['photos', 'DezuDE', saved[0]], [...apple, ...ground]);
  assert.deepEqual([picture.width, picture.height], [PHOTO.width, PHOTO.height]);
  const rgb = picture.colours.map((c) => c.slice(0, 3));
  const [savedApple, savedGround] = [rgb.slice(0, apple.length), rgb.slice(apple.length)];
  for (const [k, c] of savedGround.entries()) assert.ok(distance(c, groundOpened[k]) <= 16, `the saved ground is the photo's: ${JSON.stringify(savedGround)} vs ${JSON.stringify(groundOpened)}`);
  for (const [k, c] of savedApple.entries()) {
    assert.ok(distance(c, before[k]) > 40, `the saved picture has no red apple: ${JSON.stringify(savedApple)} vs ${JSON.stringify(before)}`);
    assert.ok(Math.min(...savedGround.map((g) => distance(c, g))) <= 24, `the saved apple's place is ground: ${JSON.stringify(savedApple)} vs ${JSON.stringify(savedGround)}`);
  }

  // Back to the feature's home: its recent tasks hold this removal, finished, its card showing the
  // picture without the red apple.
  const back = () => page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click({ timeout: 20000 });
  await closeReviewPrompt(page);
  await back();
  await page.getByTestId('retouch.process.page').waitFor({ timeout: 20000 });
  await back();
  await page.getByTestId('retouch.home.recentButton').filter({ visible: true }).click({ timeout: 20000 });
  await page.getByTestId('retouch.taskList.page').filter({ visible: true }).waitFor({ timeout: 20000 });
  const cards = page.locator('[data-testid^="retouch.taskList.item."]').filter({ visible: true });
  await until(page, async () => (await cards.count()) === 1, 'one recent task', FAILED);
  await cards.first().getByTestId('retouch.taskList.done').waitFor({ timeout: 30000 });
  let cardApple: number[][] = [];
  await until(
    page,
    async () => {
      cardApple = await cardColoursAt(page, apple);
      const cardGround = await cardColoursAt(page, [[0.7, 0.12], [0.5, 0.15]]);
      return cardGround.every((g) => Math.min(...g) >= 150) && cardApple.every((c) => Math.min(...cardGround.map((g) => distance(c, g))) <= 32);
    },
    () => `the card shows the picture without the red apple: ${JSON.stringify(cardApple)}`,
    { ...FAILED, timeoutMs: 10000 },
  );
  await page.screenshot({ path: artifactPath('retouch-10-recent.png') });
  assert.deepEqual(realErrors(errors), []);
});

test('a removal left for the recent tasks while queued finishes there and is merged once', async () => {
  const { page, errors } = await openTwoApples();
  const apple: [number, number][] = [[0.7, 0.55], [0.75, 0.6], [0.66, 0.65]];
  const before = await coloursAt(page, apple);
  await circle(page, 0.72, 0.52, 0.22, 0.42, async () => undefined);
  await until(page, async () => (await coloursAt(page, apple)).every((c, k) => distance(c, before[k]) > 15), 'the circled apple is marked', FAILED);
  await removeEnabled(page);
  const kept = await storedFiles(page, ['documents', 'retouch']);

  await planRemoval(3);
  await page.getByTestId('retouch.process.removeButton.press').click();
  // "Check later": the list opens over the removal screen, which goes on polling under it.
  await page.getByTestId('retouch.taskQueue.checkLaterLink').click({ timeout: 20000 });
  await page.getByTestId('retouch.taskList.page').filter({ visible: true }).waitFor({ timeout: 20000 });
  const cards = page.locator('[data-testid^="retouch.taskList.item."]').filter({ visible: true });
  await cards.first().getByTestId('retouch.taskList.done').waitFor({ timeout: 30000 });
  // Back on the removal screen, its own copy of the finish shows the apple gone.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click({ timeout: 20000 });
  await page.getByTestId('retouch.process.removeButton').waitFor({ timeout: 30000 });
  await until(page, async () => (await coloursAt(page, apple)).every((c, k) => distance(c, before[k]) > 40), 'the removal screen shows the apple gone', FAILED);
  const made = (await storedFiles(page, ['documents', 'retouch'])).filter((n) => !kept.includes(n));
  assert.equal(made.length, 1, `one merged picture: ${JSON.stringify(made)}`);
  await page.screenshot({ path: artifactPath('retouch-11-merged-once.png') });
  assert.deepEqual(realErrors(errors), []);
});
