import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { artifactPath, realErrors, startAppServer } from './support/app';
import { launchBrowser, openPhonePage } from './support/browser';

let server: DevServer;
let browser: Browser;

before(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

const press = (page: Page, testID: string) => page.getByTestId(testID).click();
const gone = (page: Page, testID: string) => page.getByTestId(testID).waitFor({ state: 'detached', timeout: 5000 });
/** A picture once the 200 ms fade-in has run. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: artifactPath(name) });
}

test('the debug gallery shows the kit and its overlays work at phone size', async () => {
  const { page, errors } = await openPhonePage(browser);
  await page.goto(`${server.url}/?gallery=1`);
  await page.getByTestId('uiKit.gallery.page').waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('uiKitGallery.png') });

  // Toast: shown over the page, gone by itself after its 3 seconds and the fade.
  await press(page, 'uiKit.gallery.toastButton');
  await page.getByText('Saved to album').waitFor();
  await shot(page, 'uiKitGallery-toast.png');
  await page.getByText('Saved to album').waitFor({ state: 'detached', timeout: 5000 });

  // Centred modal: a tap on the mask closes it.
  await press(page, 'uiKit.gallery.modalButton');
  await page.getByText('Centred modal').waitFor();
  await shot(page, 'uiKitGallery-modal.png');
  await page.getByTestId('uiKit.gallery.modal.maskPress').click({ position: { x: 20, y: 20 } });
  await gone(page, 'uiKit.gallery.modal.mask');

  // Bottom sheet: slides in, closes from its own button and is removed after sliding out.
  await press(page, 'uiKit.gallery.sheetButton');
  await page.getByText('Slides up by its own height.').waitFor();
  await page.waitForTimeout(400);
  const sheetBox = await page.getByTestId('uiKit.gallery.sheet.sheet').boundingBox();
  assert.ok(sheetBox && sheetBox.y + sheetBox.height <= 844 + 1 && sheetBox.y < 844, 'the sheet sits inside the window');
  await page.screenshot({ path: artifactPath('uiKitGallery-sheet.png') });
  await press(page, 'uiKit.gallery.sheetDone');
  await gone(page, 'uiKit.gallery.sheet.sheet');

  // Confirm dialog: confirm runs its action (a toast) and closes.
  await press(page, 'uiKit.gallery.confirmButton');
  await page.getByText('Leave editing?').waitFor();
  await shot(page, 'uiKitGallery-confirm.png');
  await page.getByTestId('ui.confirm.confirm.press').click();
  await page.getByText('Left').waitFor();
  await page.getByText('Leave editing?').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByText('Left').waitFor({ state: 'detached', timeout: 5000 });

  // Loading overlay: covers the page, then goes.
  await press(page, 'uiKit.gallery.loadingButton');
  await page.getByTestId('ui.loading.box').waitFor();
  await shot(page, 'uiKitGallery-loading.png');
  await page.getByTestId('ui.loading.box').waitFor({ state: 'detached', timeout: 5000 });

  // Progress ring with its percentage.
  await press(page, 'uiKit.gallery.taskProgressButton');
  await page.getByTestId('ui.loading.progressMask').waitFor();
  await page.getByText('40%').waitFor();
  await shot(page, 'uiKitGallery-progress.png');
  await page.getByTestId('ui.loading.progressMask').waitFor({ state: 'detached', timeout: 5000 });

  // The page frame: a pushed page has a back arrow that returns.
  await press(page, 'uiKit.gallery.subPageButton');
  await page.getByTestId('uiKit.gallery.subPage').waitFor();
  await shot(page, 'uiKitGallery-subPage.png');
  await page.getByTestId('ui.navBar.backButton').last().click();
  await gone(page, 'uiKit.gallery.subPage');

  assert.deepEqual(realErrors(errors), []);
});

test('without the query the app opens on its root screen', async () => {
  const { page } = await openPhonePage(browser);
  await page.goto(server.url);
  await page.getByTestId('app.root.screen').waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('uiKit.gallery.page').count(), 0);
});
