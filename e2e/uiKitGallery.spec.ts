import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { picturesLoaded } from './support/drawn';
import { settledBox } from './support/pointer';
import { appSession } from './support/session';
import { shownInFull } from './support/settle';

const session = appSession();


const press = (page: Page, testID: string) => page.getByTestId(testID).click();
const gone = (page: Page, testID: string) => page.getByTestId(testID).waitFor({ state: 'detached', timeout: 5000 });
/** A picture once `shown` has faded in (its 200 ms fade ends at full opacity) and stands still. */
async function shot(page: Page, name: string, shown: Locator) {
  await shownInFull(shown, name);
  await page.screenshot({ path: artifactPath(name) });
}

test('the debug gallery shows the kit and its overlays work at phone size', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await page.goto(`${session.server.url}/?gallery=1`);
  await page.getByTestId('uiKit.gallery.page').waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('uiKitGallery.png') });
  // A screen reader hears a disabled button as disabled; the veiled one is a look only.
  assert.equal(await page.getByRole('button', { name: 'Disabled', exact: true }).getAttribute('aria-disabled'), 'true');
  assert.equal(await page.getByRole('button', { name: 'Masked', exact: true }).getAttribute('aria-disabled'), null);

  // Toast: shown over the page, gone by itself after its 3 seconds and the fade.
  await press(page, 'uiKit.gallery.toastButton');
  await page.getByText('Saved to album').waitFor();
  await shot(page, 'uiKitGallery-toast.png', page.getByText('Saved to album'));
  await page.getByText('Saved to album').waitFor({ state: 'detached', timeout: 5000 });

  // Centred modal: a tap on the mask closes it.
  await press(page, 'uiKit.gallery.modalButton');
  await page.getByText('Centred modal').waitFor();
  await shot(page, 'uiKitGallery-modal.png', page.getByText('Centred modal'));
  await page.getByTestId('uiKit.gallery.modal.maskPress').click({ position: { x: 20, y: 20 } });
  await gone(page, 'uiKit.gallery.modal.mask');

  // Bottom sheet: slides in, closes from its own button and is removed after sliding out.
  await press(page, 'uiKit.gallery.sheetButton');
  await page.getByText('Slides up by its own height.').waitFor();
  const sheetBox = await settledBox(page.getByTestId('uiKit.gallery.sheet.sheet'));
  assert.ok(sheetBox && sheetBox.y + sheetBox.height <= 844 + 1 && sheetBox.y < 844, 'the sheet sits inside the window');
  await page.screenshot({ path: artifactPath('uiKitGallery-sheet.png') });
  await press(page, 'uiKit.gallery.sheetDone');
  await gone(page, 'uiKit.gallery.sheet.sheet');

  // Confirm dialog: confirm runs its action (a toast) and closes.
  await press(page, 'uiKit.gallery.confirmButton');
  await page.getByText('Leave editing?').waitFor();
  await shot(page, 'uiKitGallery-confirm.png', page.getByText('Leave editing?'));
  await page.getByTestId('ui.confirm.confirm.press').click();
  await page.getByText('Left').waitFor();
  await page.getByText('Leave editing?').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByText('Left').waitFor({ state: 'detached', timeout: 5000 });

  // Loading overlay: covers the page, then goes.
  await press(page, 'uiKit.gallery.loadingButton');
  await page.getByTestId('ui.loading.box').waitFor();
  await shot(page, 'uiKitGallery-loading.png', page.getByTestId('ui.loading.box'));
  await page.getByTestId('ui.loading.box').waitFor({ state: 'detached', timeout: 5000 });

  // Progress ring with its percentage.
  await press(page, 'uiKit.gallery.taskProgressButton');
  await page.getByTestId('ui.loading.progressMask').waitFor();
  // Each step shows for 300 ms: any of them will do on a busy machine.
  await page.getByText(/^(20|40|60|80|100)%$/).first().waitFor();
  await shot(page, 'uiKitGallery-progress.png', page.getByTestId('ui.loading.progressMask'));
  await page.getByTestId('ui.loading.progressMask').waitFor({ state: 'detached', timeout: 5000 });

  // The page frame: a pushed page has a back arrow that returns.
  await press(page, 'uiKit.gallery.subPageButton');
  await page.getByTestId('uiKit.gallery.subPage').waitFor();
  await shot(page, 'uiKitGallery-subPage.png', page.getByTestId('uiKit.gallery.subPage'));
  await page.getByTestId('ui.navBar.backButton').last().click();
  await gone(page, 'uiKit.gallery.subPage');

  assert.deepEqual(realErrors(errors), []);
});

test('the slider reports every release to its parent, drag after drag', async () => {
  const webm = await recordWebm(session.browser);
  const { page, errors } = await openPhonePage(session.browser);
  await page.route('**/__gallery/showcase.webm', (route) => route.fulfill({ status: 200, contentType: 'video/webm', body: webm }));
  await page.goto(`${session.server.url}/?gallery=1`);
  await page.getByTestId('uiKit.gallery.page').waitFor({ timeout: 30000 });
  await press(page, 'uiKit.gallery.widgetsButton');
  await page.getByTestId('uiKit.widgets.page').waitFor();
  // The switch says whether it is on, and says so anew after a press.
  const toggle = page.getByTestId('uiKit.widgets.switch');
  await toggle.scrollIntoViewIfNeeded({ timeout: 5000 });
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  await toggle.click();
  await page.locator('[data-testid="uiKit.widgets.switch"][aria-checked="false"]').waitFor({ timeout: 5000 });
  const input = page.getByTestId('ui.slider.input');
  await input.scrollIntoViewIfNeeded({ timeout: 5000 });
  const box = await input.boundingBox();
  assert.ok(box, 'the slider is on the page');
  // The drawn thumb (28 wide) travels from 14 to width - 14.
  const at = (value: number) => box.x + 14 + ((box.width - 28) * value) / 100;
  const y = box.y + box.height / 2;
  for (const [from, to] of [
    [0, 30],
    [30, 80],
    [80, 50],
  ]) {
    await page.mouse.move(at(from), y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(at(from + ((to - from) * i) / 8), y);
    await page.mouse.up();
    await page.getByText(`Slider at ${to}`).waitFor({ timeout: 5000 });
    const thumb = await page.getByTestId('ui.slider.thumb').boundingBox();
    assert.ok(thumb && Math.abs(thumb.x + thumb.width / 2 - at(to)) <= 2, `the drawn thumb sits under the pointer at ${to}`);
  }
  await page.screenshot({ path: artifactPath('uiKitGallery-slider.png') });
  assert.deepEqual(realErrors(errors), []);
});

const RECORD_WEBM = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const ctx = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start(100);
  const started = performance.now();
  await new Promise((resolve) => {
    const draw = () => {
      const t = (performance.now() - started) / 1000;
      const g = ctx.createLinearGradient(0, 0, 320, 180);
      g.addColorStop(0, '#47E4FF');
      g.addColorStop(1, '#46EBD2');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 320, 180);
      ctx.fillStyle = '#181818';
      ctx.beginPath();
      ctx.arc(40 + ((t * 160) % 240), 90, 28, 0, Math.PI * 2);
      ctx.fill();
      if (t < 1.5) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  recorder.stop();
  await stopped;
  return Array.from(new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()));
})()`;

/** A short WebM made by the browser itself from an animated canvas (there is no video file to ship). */
async function recordWebm(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    // Sent as source text: the test runner's compiler would add helpers the page does not have.
    const bytes = (await page.evaluate(RECORD_WEBM)) as number[];
    return Buffer.from(bytes);
  } finally {
    await page.close();
  }
}

test('the widgets page shows the media and widget pieces and they respond', async () => {
  const webm = await recordWebm(session.browser);
  assert.ok(webm.length > 1000, 'the browser recorded a video');
  const { page, errors } = await openPhonePage(session.browser);
  let videoRequests = 0;
  await page.route('**/__gallery/showcase.webm', (route) => {
    videoRequests += 1;
    return route.fulfill({ status: 200, contentType: 'video/webm', body: webm });
  });
  await page.goto(`${session.server.url}/?gallery=1`);
  await page.getByTestId('uiKit.gallery.page').waitFor({ timeout: 30000 });
  await press(page, 'uiKit.gallery.widgetsButton');
  await page.getByTestId('uiKit.widgets.page').waitFor();

  // The video is fetched, cached, and played.
  await page.getByText('Video cached').waitFor({ timeout: 15000 });
  assert.ok(videoRequests >= 1);
  await page.waitForFunction(() => Array.from(document.querySelectorAll('video')).some((v) => v.readyState >= 2 && v.currentTime > 0), undefined, { timeout: 15000 });
  await picturesLoaded(page, 'the widgets');
  await shot(page, 'uiKitWidgets.png', page.getByTestId('uiKit.widgets.page'));

  // Menu row, select mark, slider and switch answer a press.
  await press(page, 'uiKit.widgets.menuRow');
  await page.getByText('Menu row pressed').waitFor();
  await page.getByTestId('uiKit.widgets.select').click();
  await press(page, 'uiKit.widgets.slider70');
  await page.getByTestId('ui.slider.number').getByText('70').waitFor();
  await page.getByText('Slider at 70').waitFor();

  // The overlay portal covers the navigation bar, and goes again.
  await press(page, 'uiKit.widgets.overlayButton');
  await page.getByText('Above every screen').waitFor();
  await shot(page, 'uiKitWidgets-overlay.png', page.getByText('Above every screen'));
  await press(page, 'uiKit.widgets.overlayClose');
  await gone(page, 'uiKit.widgets.overlay');

  // The rest of the page: task widgets, the masonry grid and the pictures.
  await page.getByTestId('uiKit.widgets.cell.5').scrollIntoViewIfNeeded();
  await picturesLoaded(page, 'the grid');
  await shot(page, 'uiKitWidgets-grid.png', page.getByTestId('uiKit.widgets.cell.5'));
  assert.deepEqual(realErrors(errors), []);
});

test('without the query the app opens as usual, without the gallery', async () => {
  const { page } = await openPhonePage(session.browser);
  await page.goto(session.server.url);
  // The gallery would show in the launch screen's stead: once the app's own first screen is up, it has not.
  await page.getByTestId('app.privacyPolicy.agreeButton.press').waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('uiKit.gallery.page').count(), 0);
});
