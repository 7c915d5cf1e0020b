// A shop owner's first use through the real screens only: consent, home, background removal of the
// 4000×3000 sample, the editor (white background, a marketplace size, a move, undo, redo), the
// export into the album, "My designs" and a reload. Nothing is seeded but what the devserver serves.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumFiles, APP_ALBUM, albumHolds, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { closeReviewPrompt } from './support/controls';
import { picturesLoaded, sheetClosed } from './support/drawn';
import { cellOf, markedCells } from './support/picker';
import { settledBox } from './support/pointer';
import { appSession, logInBySms } from './support/session';
import { STAGE as CANVAS, chooseBackgroundColour, stageColourAt, stagePicture, stageShows, tapAtRest, type Rgba } from './support/stage';
import { until } from './support/until';

const session = appSession();

const SAMPLE = 'speaker_large_4000x3000';
// The Amazon preset of the marketplace sizes.
const PRESET = { cell: 'canvas.sizePanel.eCommerce.3.cell', width: 2000, height: 2000 };
const isWhite = (c: Rgba) => c[0] > 245 && c[1] > 245 && c[2] > 245;
// The speaker is dark grey; the photo's background is a light blue-grey.
const isSpeaker = (c: Rgba) => c[0] < 110 && c[1] < 110 && c[2] < 120;

/** Collects failed requests too: the road must not lose one. Requests cut off by a reload are the reload's own. */
function watchRequests(page: Page, failures: string[], allowed: RegExp[] = []) {
  page.on('requestfailed', (r) => {
    if (r.failure()?.errorText === 'net::ERR_ABORTED') return;
    if (!allowed.some((a) => a.test(r.url()))) failures.push(`${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400 && !allowed.some((a) => a.test(r.url())) && !/favicon/.test(r.url())) failures.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
}

let step = 0;
async function shot(page: Page, run: string, name: string) {
  step++;
  await page.screenshot({ path: artifactPath(`mainRoad-${run}-${String(step).padStart(2, '0')}-${name}.png`) });
}

/**
 * From the removal picker to the editor with the sample cut out. `failing`: the segmentation is
 * answered with a failure, which can come back before the processing screen is seen at all.
 */
async function pickAndCutOut(page: Page, run: string, { failing = false } = {}) {
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 20000 });
  const cell = await cellOf(page, SAMPLE);
  await page.getByTestId(cell).click();
  await until(page, async () => (await markedCells(page, 'rmbg.picker.grid.item')).includes(cell), `${SAMPLE} is marked picked`, { timeoutMs: 5000 });
  await shot(page, run, 'picker');
  await page.getByTestId('rmbg.picker.confirmButton').click();
  if (failing) return;
  await page.getByTestId('rmbg.processing.screen').waitFor({ timeout: 15000 });
  await picturesLoaded(page, 'the processing screen', { within: 'rmbg.processing.screen' });
  await shot(page, run, 'processing');
}

async function editorWithCutOut(page: Page, run: string) {
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 60000 });
  await page.getByTestId(CANVAS).waitFor({ timeout: 20000 });
  await stageShows(page, 0.5, 0.5, isSpeaker, 'the cut-out shows');
  // Transparent where the photo's background was: the checkerboard, not the photo's blue-grey.
  await stageShows(page, 0.02, 0.02, (c) => Math.abs(c[2] - c[0]) < 10, 'the corner shows the checkerboard');
  await shot(page, run, 'editor');
}

async function whiteBackgroundAndPreset(page: Page, run: string) {
  await chooseBackgroundColour(page, '#FFFFFF');
  await stageShows(page, 0.1, 0.06, isWhite, 'the background turns white');
  await shot(page, run, 'white');
  await page.getByTestId('imageEditor.mainTab.resizeTab').click();
  // Each tap once the sliding panel has brought its control to rest.
  await tapAtRest(page.getByTestId('canvas.sizePanel.tab.eCommerce'));
  await tapAtRest(page.getByTestId(PRESET.cell));
  // A square canvas now.
  let square = await page.getByTestId(CANVAS).boundingBox();
  await until(page, async () => (square = await page.getByTestId(CANVAS).boundingBox()) && Math.abs(square.width - square.height) < 3, () => `the canvas is square (${square?.width}×${square?.height})`, { timeoutMs: 10000 });
  await shot(page, run, 'preset');
  await page.getByTestId('imageEditor.mainTab.editTab').click();
  // The size panel goes and the stage takes the room.
  await sheetClosed(page, 'canvas.sizePanel');
  await settledBox(page.getByTestId(CANVAS));
}

async function moveUndoRedo(page: Page, run: string) {
  const box = await page.getByTestId(CANVAS).boundingBox();
  assert.ok(box);
  const from = { x: box.x + box.width * 0.5, y: box.y + box.height * 0.5 };
  const still = await stagePicture(page);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + (box.width * 0.2 * i) / 10, from.y, { steps: 2 });
  await page.mouse.up();
  // Each step drawn anew, the stage holding still.
  const movedPicture = await stagePicture(page, still);
  await shot(page, run, 'moved');
  const moved = await stageColourAt(page, 0.5, 0.5);
  await page.getByTestId('imageEditor.navBar.undoButton').click();
  const undone = await stagePicture(page, movedPicture);
  await stageShows(page, 0.5, 0.5, isSpeaker, 'undo puts the cut-out back');
  await shot(page, run, 'undone');
  await page.getByTestId('imageEditor.navBar.redoButton').click();
  await stagePicture(page, undone);
  const redone = await stageColourAt(page, 0.5, 0.5);
  assert.deepEqual(redone.slice(0, 3), moved.slice(0, 3), 'redo shows the moved canvas again');
  await shot(page, run, 'redone');
}

/** Saves from the editor; the export saves into the album by itself. Gives the new picture's name. */
async function exportToAlbum(page: Page, run: string, album: string): Promise<string> {
  await page.getByTestId('imageEditor.navBar.saveButton').click();
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 15000 });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
  await shot(page, run, 'exported');
  const files = await albumHolds(page, { album, timeoutMs: 10000 });
  assert.equal(files.length, 1, `one new picture in the app album "${album}"`);
  return files[0];
}

async function checkExported(page: Page, album: string, name: string) {
  const picture = await storedPicture(page, ['photos', album, name], [
    [0.01, 0.01],
    [0.99, 0.99],
    // The cut-out moved a fifth of the canvas to the right, exactly as far as the mouse.
    [0.7, 0.5],
  ]);
  assert.equal(picture.width, PRESET.width);
  assert.equal(picture.height, PRESET.height);
  assert.ok(isWhite(picture.colours[0]) && isWhite(picture.colours[1]), `white where the background was (${picture.colours[0]}, ${picture.colours[1]})`);
  assert.ok(isSpeaker(picture.colours[2]), `the subject keeps its own colours (${picture.colours[2]})`);
}

/** Consent, home, background removal (the account first); ends at the removal picker. */
async function launchToPicker(page: Page, run: string) {
  // 1. The consent.
  await page.goto(session.server.url);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').waitFor({ timeout: 30000 });
  await picturesLoaded(page, 'the consent');
  await shot(page, run, 'consent');
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click();

  // 2. Home, background removal (the account first).
  await page.getByTestId('home.menu.rmbg.button').waitFor({ timeout: 20000 });
  await picturesLoaded(page, 'the home menus', { within: 'home.menus.view' });
  await shot(page, run, 'home');
  await page.getByTestId('home.menu.rmbg.button').click();
  await logInBySms(page, '13800138000');
}

/** From the editor with the cut-out to the reload after the export. */
async function editExportAndReload(page: Page, run: string, album: string) {
  // 3. The editor with the cut-out on a transparent canvas.
  await editorWithCutOut(page, run);

  // 4. White background, a marketplace size, a move, undo and redo.
  await whiteBackgroundAndPreset(page, run);
  await moveUndoRedo(page, run);

  // 5. The export saves into the album.
  const saved = await exportToAlbum(page, run, album);
  await checkExported(page, album, saved);

  // The first counted save of a fresh install may ask for a review: closed.
  await closeReviewPrompt(page);

  // 6. Home: "My designs" holds the draft, which reopens as exported.
  await page.getByTestId('rmbg.export.homeButton').click();
  const draftCell = page.locator('[data-testid^="home.editRecords."][data-testid$=".cell"]').first();
  await draftCell.waitFor({ timeout: 20000 });
  await picturesLoaded(page, 'my designs', { within: 'home.editRecords.view' });
  await shot(page, run, 'my-designs');
  await draftCell.click();
  await page.getByTestId(CANVAS).waitFor({ timeout: 20000 });
  await stageShows(page, 0.1, 0.06, isWhite, 'the draft opens with the white background');
  const reopened = await page.getByTestId(CANVAS).boundingBox();
  assert.ok(reopened && Math.abs(reopened.width - reopened.height) < 3, 'the draft opens at the preset size');
  await shot(page, run, 'draft-reopened');
  await page.getByTestId('ui.navBar.backButton').click();
  const leave = page.getByTestId('ui.confirm.confirm.press');
  if (await leave.isVisible({ timeout: 2000 }).catch(() => false)) await leave.click();

  // 7. A reload: no consent sheet, the draft and the picture are still there.
  await page.reload();
  await draftCell.waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('app.privacyPolicy.agreeButton.press').count(), 0, 'no consent sheet once agreed');
  assert.ok((await albumFiles(page, album)).includes(saved), 'the exported picture is still in the album');
  await shot(page, run, 'reloaded');
}

test('the main road in en-US: consent, removal, editor, export into the album, "My designs", reload', async () => {
  session.server.scripts.reset();
  step = 0;
  const { page, errors } = await openPhonePage(session.browser);
  const failures: string[] = [];
  watchRequests(page, failures);
  await launchToPicker(page, 'en');
  await pickAndCutOut(page, 'en');
  await editExportAndReload(page, 'en', APP_ALBUM['en-US']);
  assert.deepEqual(failures, []);
  assert.deepEqual(realErrors(errors), []);
  // Its late requests (the saved picture's sample upload) must not take the next road's scripts.
  await page.context().close();
});

// The zh-CN road carries the failure variants, so the whole road runs twice, not three times.
test('the road in zh-CN: a segmentation that fails once shows its toast, keeps the pick, and the user tries again; a refused PUT falls back; then to the reload', async () => {
  session.server.scripts.reset();
  step = 0;
  session.server.scripts.queue('POST', '/kivo/segment/handle_v2', [{ body: { status_code: 1, message: 'success', data: { is_ok: false, toast: 'The server is busy, try again' } } }]);
  session.server.scripts.queue('PUT', '/storage/put', [{ status: 403, text: 'denied' }]);
  const { page, errors } = await openPhonePage(session.browser, 'zh-CN');
  const failures: string[] = [];
  watchRequests(page, failures, [/\/storage\/put/]);
  await launchToPicker(page, 'zh');
  await pickAndCutOut(page, 'zh', { failing: true });
  await page.getByText('The server is busy, try again').waitFor({ timeout: 30000 });
  await shot(page, 'zh', 'failure-toast');
  // Back on the picker with the photo still chosen: Continue again.
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 20000 });
  const chosen = await cellOf(page, SAMPLE);
  await until(page, async () => (await markedCells(page, 'rmbg.picker.grid.item')).includes(chosen), `${SAMPLE} is still picked`, { timeoutMs: 5000 });
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await page.getByTestId('rmbg.processing.screen').waitFor({ timeout: 15000 });
  const puts = session.server.scripts.requests.filter((r) => r.path === '/storage/put');
  const fallbacks = session.server.scripts.requests.filter((r) => r.path === '/kivo/kivo/upload_img');
  assert.ok(puts.length >= 1, 'the PUT was tried');
  assert.ok(fallbacks.length >= 1, 'the refused PUT fell back to the API upload');
  await editExportAndReload(page, 'zh', APP_ALBUM['zh-CN']);
  // The only console error is the browser's own line for the refused PUT.
  assert.deepEqual(realErrors(errors).filter((e) => !/status of 403/.test(e)), []);
  assert.deepEqual(failures, []);
});
