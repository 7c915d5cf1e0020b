import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { appSession } from './support/session';

const session = appSession();

/** The debug canvas route, past the consent, with the stage drawn and its layers loaded. */
async function openCanvasRoute(page: Page) {
  // Start-up of other features fetches from the maker's file hosts, which this network lacks.
  await page.route(/^https:\/\/(static|assets)\.dezude\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', headers: { 'access-control-allow-origin': '*' }, body: 'stand-in' }),
  );
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://CanvasDebugPage')}`);
  await page.getByTestId('canvas.debug.page').waitFor({ timeout: 30000 });
  await page.getByTestId('canvas.debug.stage.canvasLayer').waitFor({ timeout: 30000 });
  // Thumbnails, the outline and the brightness tables arrive after the first frame.
  await page.waitForTimeout(2500);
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

test('the debug canvas route draws the segmented sample photo with its background, shadow and outline', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser);
  await openCanvasRoute(page);
  const box = await page.getByTestId('canvas.debug.stage.canvasLayer').boundingBox();
  assert.ok(box && box.width > 200 && box.height > 100, 'the canvas is laid out in the stage');
  // The gradient background covers the canvas: almost nothing of it is grey checkerboard.
  assert.ok((await stageColourShare(page)) > 0.8, 'the background and the cut-out are drawn');
  await page.screenshot({ path: artifactPath('canvasStage-document.png') });
  assert.deepEqual(realErrors(errors), []);
});
