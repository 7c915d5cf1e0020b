// The grading panels in Chromium over a devserver filter result, worked with the mouse: each step
// must change what the live preview shows, read back from the screen; holding compare shows the
// ungraded photo again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture, type RGBAImage } from '../devserver/pictures';
import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { assertAllNamed } from './support/controls';
import { framesDrawn } from './support/drawn';
import { worst } from './support/pixels';
import { mouseDrag, settledBox, sliderDrag, whileHeld } from './support/pointer';
import { appSession, seedSignedInUser } from './support/session';
import { until } from './support/until';

const session = appSession();
const CANVAS = 'imageFilter.canvas.pressable';

async function canvasPixels(page: Page): Promise<RGBAImage> {
  const picture = await decodePicture(await page.getByTestId(CANVAS).screenshot({ timeout: 5000 }));
  assert.ok(picture, 'the canvas screenshot decodes');
  return picture;
}


/** Waits until the canvas differs from `before` by more than `by` and holds still (two reads running alike); keeps a screenshot. */
async function canvasChanged(page: Page, before: RGBAImage, what: string, by = 8): Promise<RGBAImage> {
  let [now, last] = [before, before];
  const settled = await until(
    page,
    async () => {
      await framesDrawn(page, 2);
      [last, now] = [now, await canvasPixels(page)];
      return worst(now, before) > by && worst(now, last) === 0 && now;
    },
    () => `${what}: the canvas did not change and hold still (worst ${worst(now, before)} from before, ${worst(now, last)} from the last read)`,
    { timeoutMs: 20000, shot: `imageFilterGrading-${what}` },
  );
  await page.screenshot({ path: artifactPath(`imageFilterGrading-${what}.png`) });
  return settled;
}

/** The first picture the GPU canvas draws: not one colour throughout, and the same twice running. */
async function drawnPhoto(page: Page): Promise<RGBAImage> {
  let last: RGBAImage | null = null;
  return until(
    page,
    async () => {
      const now = await canvasPixels(page);
      const p = now.pixels;
      let spread = 0;
      for (let j = 4; j < p.length; j += 4) spread = Math.max(spread, Math.abs(p[j] - p[0]), Math.abs(p[j + 1] - p[1]), Math.abs(p[j + 2] - p[2]));
      // Drawn by the GPU canvas, not the plain picture shown while it decodes.
      const plain = await page.getByTestId('imageFilter.canvas.fallbackImage').count();
      const drawn = spread > 64 && plain === 0 && last && worst(now, last) === 0;
      last = spread > 64 ? now : null;
      return drawn && now;
    },
    'the canvas shows the photo',
    { timeoutMs: 20000 },
  );
}


test('a new user grades a photo with the filter chooser, the strength pad and the custom, curve and HSL panels, then holds compare', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await page.route(/^https:\/\/(static|assets)\.dezude\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', headers: { 'access-control-allow-origin': '*' }, body: 'stand-in' }),
  );
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  // Grading tasks belong to a user, as every server task does.
  await seedSignedInUser(page);
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://ImageFilterGradingDebugPage')}`);
  const status = page.getByTestId('imageFilter.grading.status');
  const ready = (what: string) =>
    until(page, async () => (await status.textContent()) === 'ready', () => `${what}: ${errors.join('; ')}`, { timeoutMs: 60000, shot: 'imageFilterGrading-not-ready' });
  await status.waitFor({ timeout: 30000 });
  await ready('the sample loads');
  await page.getByTestId(CANVAS).waitFor({ timeout: 30000 });
  const photo = await drawnPhoto(page);
  await page.screenshot({ path: artifactPath('imageFilterGrading-start.png') });
  await assertAllNamed(page, 'the chooser');

  // A filter from the chooser: the server grades the photo and the preview shows it.
  const cover = page.getByTestId(/^imageFilter\.chooser\.cover\./).nth(1);
  await cover.click();
  await ready('the filter grades the photo');
  const filtered = await canvasChanged(page, photo, 'filter');
  assert.equal(await page.getByTestId('imageFilter.chooser.selectedMark').count(), 1, 'the chosen cover is marked');

  // The strength pad: a click expands it, a drag to the bottom left takes the filter back out.
  const pad = page.getByTestId('imageFilter.palette.pad');
  await pad.click();
  const box = await settledBox(pad);
  assert.ok(box.width > 100, `the pad expanded (${box.width})`);
  await mouseDrag(page, { x: box.x + box.width * 0.72, y: box.y + box.height * 0.28 }, { x: box.x + box.width * 0.3, y: box.y + box.height * 0.7 });
  const padded = await canvasChanged(page, filtered, 'pad');
  assert.ok(worst(padded, photo) < worst(filtered, photo), 'less filter shows nearer the photo');

  // Custom: raise brightness.
  await page.getByTestId('imageFilter.chooser.customButton').click();
  await settledBox(page.getByTestId('imageFilter.custom.panel'));
  await assertAllNamed(page, 'the custom panel');
  await sliderDrag(page, 'imageFilter.custom.slider', 0.85);
  const brighter = await canvasChanged(page, padded, 'brightness');
  await page.getByTestId('imageFilter.custom.slider.bubble').waitFor({ timeout: 3000 });

  // Curves: a point added in the middle of the diagonal and dragged up.
  await page.getByTestId('imageFilter.custom.entry.curve').click();
  const graph = await settledBox(page.getByTestId('imageFilter.curve.graph'));
  await assertAllNamed(page, 'the curve panel');
  await mouseDrag(page, { x: graph.x + graph.width / 2, y: graph.y + graph.height / 2 }, { x: graph.x + graph.width / 2, y: graph.y + graph.height * 0.2 });
  await page.getByTestId('imageFilter.curve.pointLabel').waitFor({ timeout: 3000 });
  const curved = await canvasChanged(page, brighter, 'curve');
  await page.getByTestId('imageFilter.curve.confirmButton').click();

  // The browser scrolls the page to bring a control into view (a sheet's, as it slides in); the
  // screen goes back at once, or the eyedropper's layer would be measured off it.
  await settledBox(page.getByTestId('imageFilter.custom.panel'));
  await page.evaluate(() => document.scrollingElement?.scrollTo(0, 320));
  await framesDrawn(page, 2);
  assert.deepEqual(await page.evaluate(() => [window.scrollX, window.scrollY]), [0, 0], 'the page does not stay scrolled');

  // HSL: sample a colour from the picture, then take that band's saturation away.
  await page.getByTestId('imageFilter.custom.entry.hsl').click();
  await settledBox(page.getByTestId('imageFilter.hsl.panel'));
  await assertAllNamed(page, 'the HSL panel');
  await page.getByTestId('imageFilter.hsl.channel.sampled').click();
  // The ring starts at the middle of the picture; moved onto the mug's shaded side, it takes that colour.
  const layer = await settledBox(page.getByTestId('canvas.eyeDropper.touchLayer'));
  await mouseDrag(page, { x: layer.x + layer.width / 2, y: layer.y + layer.height / 2 }, { x: layer.x + layer.width * 0.41, y: layer.y + layer.height * 0.55 });
  await page.getByTestId('imageFilter.hsl.eyedropper.plain').or(page.getByTestId('imageFilter.hsl.eyedropper.light')).waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('imageFilterGrading-eyedropper.png') });
  await sliderDrag(page, 'imageFilter.hsl.slider.saturation', 0.02);
  await page.getByTestId('imageFilter.hsl.confirmButton').click();
  const sampled = await canvasChanged(page, curved, 'hsl', 2);

  // Compare: held, the photo as it came; let go, the grading again.
  let shown = sampled;
  const held = await whileHeld(page, page.getByTestId('imageFilter.grading.compareButton'), async () => {
    await until(page, async () => worst((shown = await canvasPixels(page)), photo) <= 1, () => `holding compare shows the photo (worst ${worst(shown, photo)})`, { timeoutMs: 5000 }).catch(() => undefined);
    await page.screenshot({ path: artifactPath('imageFilterGrading-compare.png') });
    return shown;
  });
  assert.ok(worst(held, photo) <= 1, `holding compare shows the photo (worst ${worst(held, photo)})`);
  await until(page, async () => worst((shown = await canvasPixels(page)), sampled) <= 1, 'letting go shows the grading again', { timeoutMs: 5000 }).catch(() => undefined);
  assert.ok(worst(shown, sampled) <= 1, 'letting go shows the grading again');
  assert.deepEqual(realErrors(errors), []);
});
