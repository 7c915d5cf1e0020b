// The texts of the export screens show whole in English and in Chinese: the collage trim screen's
// four duration chips, the buttons of the leave dialog asked during a collage and an AI Color video
// export, and the follow-up tiles of the retouch and HD video export pages, each with its icon.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { canvasShot, openCollagePickerAsNewUser, pickTwoPhotosAndTheVideo, storedCollageDocument } from './support/collage';
import { assertTextsFit, assertTextsFitSettled } from './support/fit';
import { startHDSampleVideo } from './support/hd';
import { cellOf } from './support/picker';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { calculateViewport } from '../src/AICollage/canvas/collageCanvasGeometry';

/**
 * One session serves all the tests below, so each starts by resetting the server's scripts and
 * ends by closing its own page context; an answer queued by one test would otherwise still be
 * there for the next.
 */
const session = appSession();
type Locale = 'en-US' | 'zh-CN';
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`exportLabelsFit-${name}.png`) });

/**
 * The two dialogs word their cancel button differently in English but alike in Chinese, so each
 * test passes the word it expects instead of sharing one constant.
 */
const WORDS = {
  'en-US': { processing: 'Processing video', continueExport: 'Continue Exporting', keepExporting: 'Keep Exporting' },
  'zh-CN': { processing: '视频处理中', continueExport: '继续导出', keepExporting: '继续导出' },
} as const;

/** The leave dialog asked during an export: its cancel button reads `cancel`, and both buttons keep their labels whole on one line. */
async function assertLeaveDialogFits(page: Page, cancel: string, where: string) {
  // The cancel button is awaited first because innerText is then read just once, with no retry.
  // Its text must match exactly after trimming, while the confirm button is checked for fit alone.
  const dialog = page.getByTestId('ui.confirm.box');
  await page.getByTestId('ui.confirm.cancel').waitFor({ timeout: 30000 });
  assert.equal((await page.getByTestId('ui.confirm.cancel').innerText()).trim(), cancel);
  for (const button of ['ui.confirm.cancel', 'ui.confirm.confirm']) await assertTextsFitSettled(page, where, { within: page.getByTestId(button), allOneLine: true });
  // The whole box is checked without allOneLine, so the dialog's message may wrap although the two
  // buttons may not.
  await assertTextsFit(page, where, { within: dialog });
}

/** The export page's follow-up tiles: each with its icon and its name whole on one line. */
async function assertTilesFit(page: Page, where: string) {
  // The page saves on its own first, under an overlay that covers the tiles.
  await page.locator('[data-testid="export.saveTarget.Album.succ"], [data-testid="export.saveModal.success"]').first().waitFor({ timeout: 60000 });
  // Waiting for hidden also passes when the overlay is already gone or was never shown, so this
  // holds whichever of the two markers above ended the first wait.
  await page.getByTestId('export.saveModal.success').waitFor({ state: 'hidden', timeout: 20000 });
  const area = page.getByTestId('export.convenience.area');
  await area.waitFor({ timeout: 20000 });
  await assertTextsFitSettled(page, where, { within: area, allOneLine: true });
  // The prefix and suffix together match the tiles' own ids and leave out export.convenience.area,
  // which lacks the .button ending. all() does not wait, so it has to come after the area is
  // visible and its texts have settled.
  const tiles = await area.locator('[data-testid^="export.convenience."][data-testid$=".button"]').all();
  // With no tiles the icon loop would pass without checking anything; asking for at least two
  // rules that out.
  assert.ok(tiles.length >= 2, `${where}: ${tiles.length} tiles`);
  for (const tile of tiles) assert.ok((await tile.locator('svg, img').count()) > 0, `${await tile.getAttribute('data-testid')} shows an icon`);
}

// Each phone number belongs to one test in one locale, so no two tests sign in with the same one.
// The retouch test has none because it seeds its signed-in user in storage.
for (const [locale, collageMobile, colorMobile, hdMobile] of [
  ['en-US', '13800138091', '13800138093', '13800138095'],
  ['zh-CN', '13800138092', '13800138094', '13800138096'],
] as const) {
  const words = WORDS[locale as Locale];

  test(`${locale}: the collage trim chips, then the leave dialog of a collage video export`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openCollagePickerAsNewUser(session, collageMobile, { locale });
    await pickTwoPhotosAndTheVideo(page, words.processing);
    await page.locator('[data-testid^="aiCollage.picker.recommendation."]').first().click({ timeout: 30000 });
    const canvas = page.getByTestId('aiCollage.editor.canvas');
    await canvas.waitFor({ timeout: 60000 });
    // The predicate asks for a document that already has a video layer, and the non-null assertion
    // on the find below relies on that.
    const doc = await storedCollageDocument(page, (d) => d.layers.some((l) => l.image?.type === 'video'));
    const v = doc.layers.find((l) => l.image?.type === 'video')!.frame;
    const { width, height } = await canvasShot(page, 'aiCollage.editor.canvas');
    const view = calculateViewport(doc, width, height);
    const box = (await canvas.boundingBox())!;
    // Turns the centre of the video's frame from document units into page pixels: canvas corner,
    // plus viewport offset, plus centre times scale. With box.x 0, offset_x 20, scale 0.5 and a
    // frame at x 100 that is 200 wide, the click lands at 20 + 200 * 0.5 = 120. Clicking the video
    // layer is what brings up the panel with the trim button.
    await page.mouse.click(box.x + view.offset_x + (v.x + v.width / 2) * view.scale, box.y + view.offset_y + (v.y + v.height / 2) * view.scale, { delay: 60 });
    await page.getByTestId('aiCollage.videoEditPanel.trimButton').click({ timeout: 30000 });
    await page.getByTestId('aiCollage.videoTrim.timeline').waitFor({ timeout: 20000 });
    // A row of four equal chips, each label whole on one line.
    const chips = await page.locator('[data-testid^="aiCollage.videoTrim.chip."]').all();
    // Rounding absorbs subpixel layout differences: 79.6 and 80.3 both count as 80, while 80 and
    // 81 still fail as unequal.
    const widths = await Promise.all(chips.map(async (c) => Math.round((await c.boundingBox())!.width)));
    assert.equal(widths.length, 4);
    assert.ok(widths.every((w) => w === widths[0] && w > 60), `equal chips: ${widths}`);
    for (const chip of chips) await assertTextsFitSettled(page, 'the trim chips', { within: chip, allOneLine: true });
    await shot(page, `${locale}-collage-trim`);
    await page.getByTestId('aiCollage.videoTrim.confirm.button').click();
    await canvas.waitFor({ timeout: 20000 });

    await page.locator('[data-testid^="aiCollage.navBar.saveButton"]').first().click();
    // The ring shows that the export is running. Back has to be pressed while it runs, since the
    // dialog is the one asked during an export.
    await page.getByTestId('aiCollage.videoExport.ring.view').waitFor({ timeout: 20000 });
    // The back button is looked up inside the export screen because the same test id is used by
    // other screens' navigation bars.
    await page.getByTestId('aiCollage.videoExport.screen').getByTestId('ui.navBar.backButton').click();
    await assertLeaveDialogFits(page, words.continueExport, 'the collage export leave dialog');
    await shot(page, `${locale}-collage-leave`);
    // Confirm gives up the export, so the editor's canvas must come back.
    await page.getByTestId('ui.confirm.confirm').click();
    await canvas.waitFor({ timeout: 30000 });
    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });

  test(`${locale}: the leave dialog of an AI Color video export`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openAsNewUser(session, { locale });
    await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });
    // This user starts signed out, so the SMS login stands between the home cell and the picker.
    await logInBySms(page, colorMobile);
    await page.getByTestId('colorFix.picker.screen').waitFor({ timeout: 20000 });
    await page.getByTestId('colorFix.picker.video.tab').click();
    await page.locator('[data-testid^="colorFix.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
    await page.getByTestId('colorFixVideo.taskDetail.screen').waitFor({ timeout: 30000 });
    // Save is offered once the video is read.
    await page.waitForFunction(() => document.querySelector('[data-testid="colorFixVideo.taskDetail.save.button.press"]')?.getAttribute('aria-disabled') === null, null, { timeout: 30000 });
    await page.getByTestId('colorFixVideo.taskDetail.save.button').click();
    const ring = page.getByTestId('colorFixVideo.export.ring.view');
    await ring.waitFor({ timeout: 20000 });
    await page.locator('[data-testid="ui.navBar.backButton"]').filter({ visible: true }).first().click();
    await assertLeaveDialogFits(page, words.keepExporting, 'the AI Color export leave dialog');
    await shot(page, `${locale}-color-leave`);
    // Kept exporting: the dialog goes and the run goes on to its end.
    await page.getByTestId('ui.confirm.cancel').click();
    await page.getByTestId('ui.confirm.box').waitFor({ state: 'hidden', timeout: 30000 });
    // The ring leaves the page only when the run is over, so errors are checked after the whole
    // export and not just after the dialog.
    await ring.waitFor({ state: 'detached', timeout: 60000 });
    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });

  test(`${locale}: the retouch export page's tiles show an icon and a whole name`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openPhonePage(session.browser, locale);
    // Init scripts run before the page's own scripts, so this must be registered before goto for
    // the app to start with the user signed in and the privacy policy accepted.
    await page.addInitScript(() => {
      localStorage.setItem('user_info', JSON.stringify({ user_id: 'e2e-retouch-labels', nickname: 'E2E', isLogin: true }));
      localStorage.setItem('secure:user_token', 'e2e-token');
      localStorage.setItem('user_agree_privacy_policy', '1');
    });
    await page.goto(session.server.url);
    await page.getByTestId('home.menu.retouch.button').click({ timeout: 30000 });
    await page.getByTestId('retouch.home.startButton').click({ timeout: 15000 });
    await page.getByTestId('imagePicker.grid.item.0').waitFor({ timeout: 20000 });
    await page.getByTestId(await cellOf(page, 'two_apples', 'imagePicker.grid.item.')).click();
    const content = page.getByTestId('retouch.process.content');
    await content.waitFor({ timeout: 30000 });
    // A circle round the red apple, then the removal.
    const box = (await content.boundingBox())!;
    // A point on an ellipse centred 72% across and 52% down the content, with radii of 22% and
    // 42%. At t = 0 it is at 94% and 52%, at a quarter turn at 72% and 94%, so the stroke stays
    // inside the box.
    const at = (t: number) => ({ x: box.x + (0.72 + 0.22 * Math.cos(t)) * box.width, y: box.y + (0.52 + 0.42 * Math.sin(t)) * box.height });
    await page.mouse.move(at(0).x, at(0).y);
    await page.mouse.down();
    // The 32nd step reaches a full turn, back at the starting point, so the outline is closed
    // before the mouse is released.
    for (let i = 1; i <= 32; i++) await page.mouse.move(at((i / 32) * 2 * Math.PI).x, at((i / 32) * 2 * Math.PI).y, { steps: 2 });
    await page.mouse.up();
    const remove = page.getByTestId('retouch.process.removeButton.press');
    await page.waitForFunction(() => document.querySelector('[data-testid="retouch.process.removeButton.press"]')?.getAttribute('aria-disabled') !== 'true', null, { timeout: 30000 });
    await remove.click();
    // The progress view must be seen first; waiting for detached alone would pass at once if the
    // removal had not started yet.
    await page.getByTestId('retouch.process.progress').waitFor({ timeout: 30000 });
    await page.getByTestId('retouch.process.progress').waitFor({ state: 'detached', timeout: 60000 });
    // Queued before Save is pressed, so the scripted answer is already in place for a limits check
    // made by the save.
    session.server.scripts.queue('GET', '/kivo/remove/check_remove_limits', [{ body: { status_code: 1, message: 'success', data: {} } }]);
    await page.getByTestId('retouch.process.saveButton.press').click();
    await page.getByTestId('retouch.export.page').waitFor({ timeout: 20000 });
    await assertTilesFit(page, 'the retouch export tiles');
    await shot(page, `${locale}-retouch-export`);
    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });

  test(`${locale}: the HD video export page's tiles show an icon and a whole name`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openPhonePage(session.browser, locale);
    // Only the privacy consent is seeded here, so pressing HD as a signed-out user leads to the
    // SMS login below.
    await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
    await page.goto(session.server.url);
    await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
    await logInBySms(page, hdMobile);
    await startHDSampleVideo(page);
    // The Save button appears once the HD task has its result, hence the long limit of three
    // minutes.
    await page.getByTestId('hd.videoDetail.save.button').waitFor({ timeout: 180000 });
    await page.getByTestId('hd.videoDetail.save.button').click();
    await page.getByTestId('hd.videoExport.screen').waitFor({ timeout: 20000 });
    await assertTilesFit(page, 'the HD video export tiles');
    await shot(page, `${locale}-hd-video-export`);
    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });
}
