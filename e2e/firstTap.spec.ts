// A deliberate first tap on a screen that has just come: the main button of a new screen, tapped
// once 400–500 ms after the single tap that opened it (where that tap was, as a thumb goes from
// Continue to Start, or across the screen, from a sticker record to its preview's Save), acts. The double-tap checks beside this keep a second touch 60–250 ms on from
// landing on the next screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { albumHolds } from './support/album';
import { realErrors } from './support/app';
import { openCollagePickerAsNewUser, pickThreePhotos } from './support/collage';
import { planTasks } from './support/hd';
import { cellOf } from './support/picker';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { until } from './support/until';

const session = appSession();
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path).length;

/** When each finger went down, as the page stamped it. */
const watchTouches = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __downs: number[] };
    w.__downs = [];
    document.addEventListener('touchstart', (e) => w.__downs.push(e.timeStamp), true);
  });
const touchDowns = (page: Page) => page.evaluate(() => (window as unknown as { __downs: number[] }).__downs);

const middle = async (control: Locator) => {
  const b = (await control.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

/**
 * Taps `opener` once, waits for `main` to be there and enabled, and taps its middle 420 ms after the
 * first tap (or as soon as it is there, if the screen comes later): answers the gap between the two
 * touches as the page stamped them.
 */
async function tapOnArrival(page: Page, opener: Locator, main: Locator, ready: () => Promise<boolean>): Promise<number> {
  await watchTouches(page);
  const at = await middle(opener);
  const first = Date.now();
  await page.touchscreen.tap(at.x, at.y);
  await main.waitFor({ timeout: 30000 });
  await until(page, ready, 'the new screen ready for its main button', { timeoutMs: 30000 });
  const target = await middle(main);
  const waited = Date.now() - first;
  if (waited < 420) await page.waitForTimeout(420 - waited);
  await page.touchscreen.tap(target.x, target.y);
  const downs = await touchDowns(page);
  assert.equal(downs.length, 2, 'two touches');
  return Math.round(downs[1] - downs[0]);
}

const enabled = (button: Locator) => async () => (await button.getAttribute('aria-disabled')) !== 'true';

test("AI design's Start, tapped once just after its screen came from Continue, starts the design", async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { signedIn: true, hasTouch: true });
  await page.getByTestId('home.list.view').evaluate((el) => (el.scrollTop = el.scrollHeight), undefined, { timeout: 30000 });
  await page.getByTestId('home.aiDesign.design_scene_clean.card').tap({ timeout: 20000 });
  await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'imagePicker.grid.item.')).tap({ timeout: 20000 });
  const start = page.getByTestId('aiDesign.preProcess.startButton');
  const models = page.locator('[data-testid^="aiDesign.preProcess.model."][data-testid$=".button"]');
  const gap = await tapOnArrival(page, page.getByTestId('imagePicker.confirm.button'), start, async () => (await models.count()) > 0 && (await enabled(page.getByTestId('aiDesign.preProcess.startButton.press'))()));
  assert.ok(gap >= 400, `the Start came ${gap} ms after the tap that opened its screen: no double tap`);
  await until(page, () => requestsTo('/kivo/ai_collage/handle_template') > 0, `the design started by the one tap ${gap} ms after the last`, { timeoutMs: 30000, shot: 'firstTap-aiDesign' });
  await page.getByTestId('aiDesign.taskDetail.grid').waitFor({ timeout: 60000 });
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});

test("HD's Start, tapped once just after its screen came from Continue, starts the task", async () => {
  session.server.scripts.reset();
  await planTasks(session, 'upscale', [[1, 2, 3]]);
  const { page, errors } = await openAsNewUser(session, { hasTouch: true });
  await page.getByTestId('home.menu.hd.button').tap({ timeout: 30000 });
  await logInBySms(page, '13800138140');
  await page.getByTestId('hd.picker.screen').waitFor({ timeout: 20000 });
  await page.getByTestId(await cellOf(page, 'mug_plain_background', 'hd.picker.all.item')).tap();
  const start = page.getByTestId('hd.imagePreProcess.startButton');
  const gap = await tapOnArrival(page, page.getByTestId('hd.picker.continue.button'), start, enabled(page.getByTestId('hd.imagePreProcess.startButton.press')));
  assert.ok(gap >= 400, `the Start came ${gap} ms after the tap that opened its screen: no double tap`);
  await until(page, () => requestsTo('/kivo/upscale/handle') > 0, `the task started by the one tap ${gap} ms after the last`, { timeoutMs: 30000, shot: 'firstTap-hd' });
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});

test("the collage picker's Next, tapped once just after the picker came back from the editor's Back, opens the editor again", async () => {
  session.server.scripts.reset();
  const { page, errors } = await openCollagePickerAsNewUser(session, '13800138141', { hasTouch: true });
  await pickThreePhotos(page);
  const next = page.getByTestId('aiCollage.picker.next.button');
  // Back shows the picker again with its three photos; its Next opens the editor on them.
  const gap = await tapOnArrival(page, page.getByTestId('aiCollage.editor.page').getByTestId('ui.navBar.backButton'), next, async () => (await next.isVisible()) && (await page.getByTestId('aiCollage.editor.canvas').count()) === 0);
  assert.ok(gap >= 400, `the Next came ${gap} ms after the tap that showed its screen: no double tap`);
  await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 30000 }).catch(async (e: unknown) => {
    throw new Error(`the one tap on Next ${gap} ms after the Back opened no editor: ${String(e)}`);
  });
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

test("the sticker preview's Save, tapped once just after the preview came from its record, saves the sticker", async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { signedIn: true, hasTouch: true });
  await seedSticker(page);
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://StickerRecordPage')}`);
  const record = page.getByTestId('sticker.record.item.0.button');
  await record.waitFor({ timeout: 30000 });
  const preview = page.getByTestId('sticker.preview.page');
  const save = page.getByTestId('sticker.preview.save.button');
  const gap = await tapOnArrival(page, record, save, async () => (await preview.getByText('1/1', { exact: true }).count()) > 0 && (await enabled(page.getByTestId('sticker.preview.save.button.press'))()));
  assert.ok(gap >= 400, `the Save came ${gap} ms after the tap that opened the preview: no double tap`);
  await page.getByTestId('camera.stickerExport.page').waitFor({ timeout: 10000 }).catch((e: unknown) => {
    throw new Error(`the one tap on Save ${gap} ms after the record's opened no save: ${String(e)}`);
  });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
  await albumHolds(page, { shot: 'firstTap-sticker' });
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});
