// A new user cuts out the mug, opens the refine screen from the editor, erases a band across the
// mug with the mouse, sees it go on the refine canvas, confirms, and finds it gone in the editor.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { artifactPath, realErrors } from './support/app';
import { graveFindings } from './support/axe';
import { assertAllNamed, heard } from './support/controls';
import { lookDrawn, picturesLoaded } from './support/drawn';
import { appSession, openAsNewUser } from './support/session';
import { touchGesture } from './support/touch';
import { until } from './support/until';

const session = appSession();

const EDITOR_STAGE = 'imageEditor.canvas.canvasLayer';
const REFINE_CANVAS = 'rmbg.refine.content';
// The names the editor's stage and the refine canvas mark what they have drawn under.
const EDITOR = 'imageEditor.canvas';
const REFINE = 'rmbg.refine';

// The home page asks for a pending import from a desktop computer, which this devserver does not serve.
const noPendingImport = (page: Page) =>
  page.route('**/kivo/sync_task/get_undo', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status_code: 1, message: 'success', data: { status: 0 } }) }),
  );

/** The alpha-blind colour an element shows at points given as fractions of its box. */
async function coloursAt(page: Page, testId: string, points: [number, number][]): Promise<number[][]> {
  const shot = await decodePicture(await page.getByTestId(testId).screenshot());
  assert.ok(shot, 'the screenshot decodes');
  return points.map(([fx, fy]) => {
    const k = (Math.floor(fy * (shot.height - 1)) * shot.width + Math.floor(fx * (shot.width - 1))) * 4;
    return Array.from(shot.pixels.subarray(k, k + 3));
  });
}

const distance = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));

/** Asserts that the points look different from `before` (by more than a JPEG's noise). */
async function changed(page: Page, testId: string, points: [number, number][], before: number[][], what: string) {
  const now = await coloursAt(page, testId, points);
  if (!now.every((c, k) => distance(c, before[k]) > 40)) await page.screenshot({ path: artifactPath('rmbgRefine-unchanged.png') });
  assert.ok(now.every((c, k) => distance(c, before[k]) > 40), `${what}: ${JSON.stringify(before)} -> ${JSON.stringify(now)}`);
}

/** A mouse drag across an element, from one fraction of its box to another. */
async function drag(page: Page, testId: string, from: [number, number], to: [number, number]) {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box);
  const at = (f: [number, number]) => ({ x: box.x + f[0] * box.width, y: box.y + f[1] * box.height });
  const a = at(from);
  const b = at(to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(a.x + ((b.x - a.x) * i) / 8, a.y + ((b.y - a.y) * i) / 8, { steps: 2 });
  await page.mouse.up();
}

/** The mug cut out and open in the editor. */
async function openMugInEditor(hasTouch = false) {
  const opened = await openAsNewUser(session, { signedIn: true, hasTouch, before: noPendingImport });
  const { page } = opened;
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 15000 });
  await page.getByTestId('rmbg.picker.grid.item4').waitFor({ timeout: 20000 });
  const cell = await page.evaluate(() => {
    const cells = Array.from(document.querySelectorAll('[data-testid^="rmbg.picker.grid.item"]'));
    const hit = cells.find((c) => Array.from(c.querySelectorAll('img')).some((img) => decodeURIComponent(img.src).includes('mug_plain_background')));
    return hit?.getAttribute('data-testid') ?? null;
  });
  assert.ok(cell, 'the picker shows the mug');
  await page.getByTestId(cell).click();
  await page.getByText('Continue', { exact: true }).waitFor();
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 30000 });
  await page.getByTestId(EDITOR_STAGE).waitFor({ timeout: 20000 });
  // The white page shows before the cut-out is drawn on it.
  let middle: number[] = [];
  await until(page, async () => distance((middle = (await coloursAt(page, EDITOR_STAGE, [[0.5, 0.55]]))[0]), [255, 255, 255]) > 40, () => `the mug is drawn in the editor (${middle})`, { timeoutMs: 30000, shot: 'rmbgRefine-editor' });
  const editor = await lookDrawn(page, EDITOR, 'the editor');
  return { ...opened, editor };
}

async function openRefine(page: Page) {
  await page.getByTestId('imageEditor.actionArea.refineButton').click();
  await page.getByTestId('rmbg.refine.screen').waitFor({ timeout: 15000 });
  await page.getByTestId(REFINE_CANVAS).waitFor({ timeout: 30000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: artifactPath('rmbgRefine-failed.png') });
    throw e;
  });
  await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: 30000 });
  return lookDrawn(page, REFINE, 'the refine canvas');
}

test('refine from the editor: mouse strokes with the eraser remove part of the mug, confirmed into the editor', async () => {
  session.server.scripts.reset();
  const { page, errors, editor } = await openMugInEditor();

  // The band that is erased: across the middle of the mug.
  const band: [number, number][] = [
    [0.4, 0.55],
    [0.5, 0.55],
    [0.6, 0.55],
  ];
  const editorBefore = await coloursAt(page, EDITOR_STAGE, band);

  await openRefine(page);
  // Its buttons show only icons: each has a name for a reader, the course sheet's close as well.
  await assertAllNamed(page, 'the refine screen');
  assert.deepEqual(await graveFindings(page), [], 'axe on the refine screen');
  assert.deepEqual(await heard(page, '[data-testid="rmbg.refine.courseButton"]'), { role: 'button', name: 'How to use Smart Restore', states: [] });
  await page.getByTestId('rmbg.refine.courseButton').click();
  await page.getByTestId('rmbg.refine.course.closeButton').waitFor();
  await assertAllNamed(page, 'the course sheet');
  assert.deepEqual(await graveFindings(page), [], 'axe on the course sheet');
  await page.getByTestId('rmbg.refine.course.closeButton').click();
  await page.getByTestId('rmbg.refine.course.sheet').waitFor({ state: 'detached' });
  // With the eraser the source is not tinted, so the canvas shows the cut-out alone.
  const tinted = await lookDrawn(page, REFINE, 'the tinted refine canvas');
  await page.getByTestId('rmbg.refine.removeButton').click();
  const untinted = await lookDrawn(page, REFINE, 'the untinted refine canvas', { after: tinted, newPictures: true });
  await page.screenshot({ path: artifactPath('rmbgRefine-1-before.png') });
  const refineBefore = await coloursAt(page, REFINE_CANVAS, band);

  for (const y of [0.53, 0.55, 0.57]) await drag(page, REFINE_CANVAS, [0.3, y], [0.7, y]);
  await lookDrawn(page, REFINE, 'the erased refine canvas', { after: untinted });
  await changed(page, REFINE_CANVAS, band, refineBefore, 'the erased band shows on the refine canvas');
  await page.screenshot({ path: artifactPath('rmbgRefine-2-erased.png') });
  assert.equal(await page.getByTestId('rmbg.refine.undoButton').isEnabled(), true);

  await page.getByTestId('rmbg.refine.confirmButton').click();
  await page.getByTestId('rmbg.refine.screen').waitFor({ state: 'detached', timeout: 30000 });
  await lookDrawn(page, EDITOR, 'the refined editor', { after: editor, newPictures: true });
  await changed(page, EDITOR_STAGE, band, editorBefore, 'the editor shows the refined cut-out');
  await page.screenshot({ path: artifactPath('rmbgRefine-3-after.png') });

  // The comparison of the refined cut-out with its source: the slider uncovers the source.
  await page.getByTestId('imageEditor.navBar.compareButton').click();
  await page.getByTestId('rmbg.compare.box').waitFor({ timeout: 15000 });
  await picturesLoaded(page, 'the comparison', { within: 'rmbg.compare.box' });
  // Its pictures are plain views, drawn once loaded: what is left is the screen's slide in to its place.
  await until(page, async () => (await page.getByTestId('rmbg.compare.page').boundingBox())?.x === 0, 'the comparison has slid in', { timeoutMs: 10000, shot: 'rmbgRefine-compare' });
  const compareBefore = await coloursAt(page, 'rmbg.compare.box', band);
  await drag(page, 'rmbg.compare.slider', [0.02, 0.5], [0.98, 0.5]);
  // The slider's end, where the drag left it, uncovers the source.
  let now: number[][] = [];
  await until(page, async () => (now = await coloursAt(page, 'rmbg.compare.box', band)).every((c, k) => distance(c, compareBefore[k]) > 40), () => `the slider uncovers the source: ${JSON.stringify(compareBefore)} -> ${JSON.stringify(now)}`, {
    timeoutMs: 15000,
    shot: 'rmbgRefine-slider',
  });
  await page.screenshot({ path: artifactPath('rmbgRefine-4-compare.png') });
  assert.deepEqual(realErrors(errors), []);
});

/**
 * Two fingers on an element, `from` points apart about a point off its centre, spread to `to`
 * points apart; asserts, while they are still down, that the element grew by to / from about that
 * point, within 1 px.
 */
async function pinchHoldsPoint(page: Page, testId: string, from: number, to: number) {
  const target = page.getByTestId(testId);
  const before = (await target.boundingBox())!;
  // Off the centre, so a focal point taken in the wrong coordinates shows.
  const f = { x: before.x + before.width * 0.4, y: before.y + before.height * 0.6 };
  let during: { x: number; y: number; width: number } | null = null;
  await touchGesture(page, [{ x: f.x - from / 2, y: f.y }, { x: f.x + from / 2, y: f.y }], [{ x: f.x - to / 2, y: f.y }, { x: f.x + to / 2, y: f.y }], {
    beforeLift: async () => {
      during = await target.boundingBox();
    },
  });
  const after = during as { x: number; y: number; width: number } | null;
  assert.ok(after, `${testId} is on the page`);
  const k = after.width / before.width;
  assert.ok(Math.abs(k - to / from) < 0.02, `${testId} zoomed as far as the fingers spread from where they went down (${k})`);
  const want = { x: f.x + k * (before.x - f.x), y: f.y + k * (before.y - f.y) };
  assert.ok(Math.abs(after.x - want.x) <= 1 && Math.abs(after.y - want.y) <= 1, `the pinched point stays under the fingers (${after.x}, ${after.y}; want ${want.x}, ${want.y})`);
}

test('a pinch on the refine screen zooms about the point between the fingers', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openMugInEditor(true);
  const opened = await openRefine(page);
  await pinchHoldsPoint(page, REFINE_CANVAS, 40, 100);
  await lookDrawn(page, REFINE, 'the pinched refine canvas', { after: opened });
  await page.screenshot({ path: artifactPath('rmbgRefine-pinched.png') });
  assert.deepEqual(realErrors(errors), []);
});
