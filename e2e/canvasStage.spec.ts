import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { settledBox } from './support/pointer';
import { appSession } from './support/session';
import { touchGesture } from './support/touch';
import { until } from './support/until';

const session = appSession();

/**
 * The debug canvas route, past the consent, with the stage drawn and its layers loaded: the
 * thumbnail, the outline and the brightness tables arrive after the first frame.
 */
async function openCanvasRoute(page: Page) {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://CanvasDebugPage')}`);
  await page.getByTestId('canvas.debug.page').waitFor({ timeout: 30000 });
  await page.getByTestId('canvas.debug.stage.canvasLayer').waitFor({ timeout: 30000 });
  await until(page, () => logs.some((l) => l.startsWith('[ImageFilterLUT] resource decode complete')), 'the brightness tables are decoded', { timeoutMs: 30000 });
  let edge = { rows: 0, outlined: 0, shadowed: 0 };
  await until(page, async () => (edge = await outlineAndShadow(page)).outlined >= edge.rows * 0.8, () => `the cut-out is drawn with its outline (${edge.outlined} of ${edge.rows} rows)`, { timeoutMs: 30000, shot: 'canvasStage-drawn' });
}

/** The share of the drawn canvas's pixels that are not grey (checkerboard white or grey). */
async function stageColourShare(page: Page): Promise<number> {
  const shot = await decodePicture(await page.getByTestId('canvas.debug.stage.canvasLayer').screenshot());
  assert.ok(shot, 'the stage screenshot decodes');
  const px = shot.pixels;
  let coloured = 0;
  for (let i = 0; i < px.length; i += 4) {
    const grey = Math.abs(px[i] - px[i + 1]) < 6 && Math.abs(px[i + 1] - px[i + 2]) < 6;
    if (!grey) coloured++;
  }
  return coloured / (px.length / 4);
}

const luma = (px: Uint8Array | Uint8ClampedArray, i: number) => 0.299 * px[i] + 0.587 * px[i + 1] + 0.114 * px[i + 2];

/**
 * Rows through the middle of the stage, read from the right: the gradient background at the
 * canvas's right edge, then the outline (white) where the cut-out begins. The shadow falls to the
 * right: between the background and the outline some pixels are darker than the background itself.
 */
async function outlineAndShadow(page: Page): Promise<{ rows: number; outlined: number; shadowed: number }> {
  const shot = await decodePicture(await page.getByTestId('canvas.debug.stage.canvasLayer').screenshot());
  assert.ok(shot, 'the stage screenshot decodes');
  const { width, height, pixels: px } = shot;
  let rows = 0;
  let outlined = 0;
  let shadowed = 0;
  for (let y = Math.round(height * 0.42); y <= Math.round(height * 0.58); y += 4) {
    rows++;
    const at = (x: number) => (y * width + x) * 4;
    const background = luma(px, at(width - 4));
    let outline = -1;
    for (let x = width - 4; x > width / 2; x--) {
      const i = at(x);
      if (Math.min(px[i], px[i + 1], px[i + 2]) >= 245) {
        outline = x;
        break;
      }
    }
    if (outline < 0) continue;
    outlined++;
    let darkest = background;
    for (let x = outline + 2; x < Math.min(width - 4, outline + 40); x++) darkest = Math.min(darkest, luma(px, at(x)));
    if (darkest < background - 8) shadowed++;
  }
  return { rows, outlined, shadowed };
}

test('the debug canvas route draws the segmented sample photo with its background, shadow and outline', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser);
  await openCanvasRoute(page);
  const box = await page.getByTestId('canvas.debug.stage.canvasLayer').boundingBox();
  assert.ok(box && box.width > 200 && box.height > 100, 'the canvas is laid out in the stage');
  // The gradient background covers the canvas: almost nothing of it is grey checkerboard.
  assert.ok((await stageColourShare(page)) > 0.8, 'the background and the cut-out are drawn');
  const edge = await outlineAndShadow(page);
  assert.ok(edge.outlined >= edge.rows * 0.8, `a white outline at the cut-out's right edge on ${edge.outlined} of ${edge.rows} rows`);
  assert.ok(edge.shadowed >= edge.rows * 0.5, `a shadow darker than the background beside the outline on ${edge.shadowed} of ${edge.rows} rows`);
  await page.screenshot({ path: artifactPath('canvasStage-document.png') });
  assert.deepEqual(realErrors(errors), []);
});

/** The centre of an element on the page. */
async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

const CUTOUT = 'canvas.item.debug-cutout.box';

/** A mouse drag, held still a moment before it lets go; then the cut-out's box comes to rest. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 30, from.y + ((to.y - from.y) * i) / 30);
  await page.waitForTimeout(200);
  await page.mouse.up();
  await settledBox(page.getByTestId(CUTOUT));
}

test('select, move, rotate and delete the cut-out with the mouse', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser);
  await openCanvasRoute(page);
  const box = CUTOUT;

  const start = await centreOf(page, box);
  await page.mouse.click(start.x, start.y);
  await page.getByTestId('canvas.item.debug-cutout.frame').waitFor();
  assert.equal(await page.getByTestId('canvas.debug.selection').textContent(), 'selected: img');
  await page.getByTestId('canvas.item.debug-cutout.actionBar').waitFor();
  await page.screenshot({ path: artifactPath('canvasStage-selected.png') });

  await drag(page, start, { x: start.x - 60, y: start.y + 40 });
  const moved = await centreOf(page, box);
  // As far as the mouse went from where it was pressed.
  const [dx, dy] = [moved.x - start.x, moved.y - start.y];
  assert.ok(Math.abs(dx + 60) <= 1 && Math.abs(dy - 40) <= 1, `the cut-out follows the mouse (${dx}, ${dy})`);
  await page.screenshot({ path: artifactPath('canvasStage-moved.png') });

  // The rotate button lies under the box; dragged to the right of the centre it turns the box a quarter.
  const knob = await centreOf(page, 'canvas.item.debug-cutout.rotateButton');
  await drag(page, knob, { x: moved.x + 150, y: moved.y });
  const turned = await page.getByTestId(box).evaluate((el) => getComputedStyle(el).transform);
  const [a, b] = turned.replace(/^matrix\(|\)$/g, '').split(',').map(Number);
  const angle = Math.atan2(b, a);
  assert.ok(Math.abs(angle + Math.PI / 2) < 0.05, `the box is turned by -90 degrees (${angle})`);
  await page.screenshot({ path: artifactPath('canvasStage-rotated.png') });

  await page.getByTestId('canvas.item.debug-cutout.deleteButton').click();
  await page.getByTestId(box).waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('canvas.debug.selection').textContent(), 'nothing selected');
  await page.screenshot({ path: artifactPath('canvasStage-deleted.png') });
  assert.deepEqual(realErrors(errors), []);
});

test('two fingers spread to three times their distance scale the cut-out three times about the point between them', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser, 'en-US', { hasTouch: true });
  await openCanvasRoute(page);
  const box = CUTOUT;
  const before = await centreOf(page, box);
  // The pinched point lies off the box's centre, so a focal point taken in the wrong coordinates shows.
  const f = { x: before.x + 12, y: before.y + 9 };
  await touchGesture(page, [{ x: f.x - 20, y: f.y }, { x: f.x + 20, y: f.y }], [{ x: f.x - 60, y: f.y }, { x: f.x + 60, y: f.y }]);
  await settledBox(page.getByTestId(box));
  const after = await centreOf(page, box);
  assert.ok(Math.abs(after.width / before.width - 3) < 0.02, `the cut-out grew three times (${after.width / before.width})`);
  // The point under the fingers stayed there: the centre is three times as far from it.
  const want = { x: f.x + 3 * (before.x - f.x), y: f.y + 3 * (before.y - f.y) };
  assert.ok(Math.abs(after.x - want.x) <= 1 && Math.abs(after.y - want.y) <= 1, `the pinched point stays under the fingers (centre ${after.x}, ${after.y}; want ${want.x}, ${want.y})`);
  await page.screenshot({ path: artifactPath('canvasStage-pinched.png') });
  assert.deepEqual(realErrors(errors), []);
});
