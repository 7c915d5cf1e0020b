/*
 * Sends a 12000×12000 PNG through background removal twice, once from the file chooser and once
 * from the photo library, and expects the same large-picture path both times. The picture is built
 * in the session's set-up and shared by both tests. Each test resets the server's scripts, opens a
 * new user on the picker, selects the picture and confirms; tookLargePath then checks the request
 * and the screen. It reads the first segmentation request in the log, so the reset has to come
 * before the run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { plantInLibrary } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { largePng } from './support/largePng';
import { clickToChooser } from './support/pointer';
import { appSession, openAsNewUser } from './support/session';

const SIDE = 12000;
let png: Buffer;
const session = appSession(() => {
  png = largePng(SIDE, SIDE);
});

async function openRemovalPicker(page: Page) {
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 30000 });
}

/** A signed-in user past the privacy notice, on the removal picker. */
async function openAsUser() {
  const opened = await openAsNewUser(session, { signedIn: true });
  await openRemovalPicker(opened.page);
  return opened;
}

/** The run's upload went out shrunk into the pixel budget, and the large-picture screen offers the working size. */
async function tookLargePath(page: Page, shot: string) {
  // On a timeout the page is pictured as it stands and the same error is thrown on, so the test
  // still fails with its own cause.
  await page
    .getByTestId('rmbg.largeImageConfirm.screen')
    .waitFor({ timeout: 240000 })
    .catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath(`${shot}-failed.png`) });
      throw e;
    });
  const handle = session.server.scripts.requests.find((r) => r.path === '/kivo/segment/handle_v2');
  const sent = (handle?.body as { pic_dict: { width: number; height: number; raw_width: number; raw_height: number } }).pic_dict;
  assert.deepEqual([sent.raw_width, sent.raw_height], [SIDE, SIDE]);
  // The budget is 2048 × 2048 = 4194304 pixels, which a square copy of side 2048 just meets. The
  // lower bound of 2000 catches a copy shrunk further than needed.
  assert.ok(sent.width * sent.height <= 2048 * 2048 && sent.width >= 2000, `upload copy ${sent.width}×${sent.height}`);
  // The size offered is below the 12000 of the original, so the text also shows that the result
  // was limited.
  await page.getByText('(8192×8192)').waitFor({ timeout: 30000 });
  await page.getByTestId('rmbg.largeImageConfirm.result0.card').waitFor();
  await page.screenshot({ path: artifactPath(`${shot}.png`) });
}

test(`a ${SIDE}×${SIDE} PNG from Files is shrunk for the upload and cut out on the large-picture path`, async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsUser();
  const chooser = await clickToChooser(page.getByTestId('rmbg.picker.filesButton'), "the cut-out picker's Files");
  await chooser.setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: png });
  // Taken whole (not refused as too large): it joins the selection.
  await page.getByTestId('imagePicker.selected.deleteButton.0').waitFor({ timeout: 60000 });
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await tookLargePath(page, 'rmbg-large-files');
  assert.deepEqual(realErrors(errors), []);
  await page.close();
});

test(`a ${SIDE}×${SIDE} PNG from the library takes the same path`, async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsUser();
  await page.getByTestId('rmbg.picker.grid.item0').waitFor({ timeout: 20000 });
  // Planted after the picker has shown its first cell, so the open grid was filled without it and
  // the picker has to be opened afresh.
  await plantInLibrary(page, [{ name: 'huge.png', bytes: png, mediaType: 'photo', width: SIDE, height: SIDE, mimeType: 'image/png' }]);
  // Opened again, the picker lists the new photo first.
  await page.goto(session.server.url);
  await openRemovalPicker(page);
  await page.getByTestId('rmbg.picker.grid.item0').click({ timeout: 20000 });
  await page.getByTestId('imagePicker.selected.deleteButton.0').waitFor({ timeout: 20000 });
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await tookLargePath(page, 'rmbg-large-library');
  assert.deepEqual(realErrors(errors), []);
  await page.close();
});
