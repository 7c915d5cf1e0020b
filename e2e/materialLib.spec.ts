import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { appSession } from './support/session';

const session = appSession();

async function openLibrary(page: Page) {
  await page.getByTestId('rmbg.exportDebug.page').waitFor({ timeout: 30000 });
  await page.getByTestId('rmbg.exportDebug.libraryButton').click();
  await shown(page, 'materialLib.dirPage').waitFor({ timeout: 10000 });
}

/** The element of that test id on the screen in view (screens below stay in the page). */
const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
const cells = (page: Page) => page.locator('[data-testid^="materialLib.img."][data-testid$=".cell"]');

test('logged in: add samples, make a folder, move, rename, delete, share a folder, and find it all after a reload', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await page.addInitScript(() => {
    localStorage.setItem('user_agree_privacy_policy', '1');
    localStorage.setItem('user_info', JSON.stringify({ user_id: 'lib1', nickname: 'e2e', token: 'tok-lib1', isLogin: true }));
  });
  const url = `${session.server.url}/?link=${encodeURIComponent('dezude://RmbgExportDebugPage')}`;
  await page.goto(url);
  await openLibrary(page);

  // Three sample photos from the photo library.
  await page.getByTestId('materialLib.dirPage.importButton').click();
  for (const name of ['two_apples.jpg', 'mug_plain_background.jpg', 'bottle_gradient_background.jpg']) await page.getByTestId(`materialLib.addSheet.${name}`).click();
  await page.getByTestId('materialLib.addSheet.addButton').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="materialLib.img."][data-testid$=".cell"]').length === 3, undefined, { timeout: 15000 });

  // A folder.
  await page.getByTestId('materialLib.dirPage.addDirButton').click();
  await page.getByTestId('materialLib.nameModal.input').fill('Trips');
  await page.getByTestId('materialLib.nameModal.confirmButton').click();
  await page.getByTestId('materialLib.dir.Trips.cell').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifactPath('materialLib-base.png') });

  // Move the mug into Trips.
  await page.getByTestId('materialLib.dirPage.manageButton').click();
  await page.getByTestId('materialLib.img.mug_plain_background.jpg.cell').click();
  await page.getByTestId('materialLib.pictureBar.moveButton').click();
  // The folder screen of the move slides in over the first one.
  await shown(page, 'materialLib.dirPage.moveBar').waitFor({ timeout: 10000 });
  await page.waitForTimeout(500);
  await shown(page, 'materialLib.dir.Trips.cell').click();
  await shown(page, 'materialLib.dirPage.moveButton').click();
  await shown(page, 'ui.confirm.confirm').click();
  await page.getByText('Move complete').waitFor({ timeout: 10000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="materialLib.img."][data-testid$=".cell"]').length === 2, undefined, { timeout: 10000 });

  // Rename the apples; delete the bottle.
  await page.getByTestId('materialLib.dirPage.manageButton').click();
  await page.getByTestId('materialLib.img.two_apples.jpg.cell').click();
  await page.getByTestId('materialLib.pictureBar.renameButton').click();
  await page.getByTestId('materialLib.nameModal.input').fill('sun/set');
  await page.getByTestId('materialLib.nameModal.confirmButton').click();
  await page.getByTestId('materialLib.img.sunset.jpg.cell').waitFor({ timeout: 10000 });
  await page.getByTestId('materialLib.dirPage.manageButton').click();
  await page.getByTestId('materialLib.img.bottle_gradient_background.jpg.cell').click();
  await page.getByTestId('materialLib.pictureBar.deleteButton').click();
  await shown(page, 'ui.confirm.confirm').click();
  await page.getByTestId('materialLib.img.bottle_gradient_background.jpg.cell').waitFor({ state: 'detached', timeout: 10000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifactPath('materialLib-edited.png') });

  // The folder as a zip: downloaded, as the browser cannot share files.
  const download = page.waitForEvent('download', { timeout: 15000 });
  await page.getByTestId('materialLib.dir.Trips.moreButton').click();
  await page.getByTestId('materialLib.dirSheet.shareButton').click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'Trips.zip');

  // After a reload everything is still there.
  await page.goto(url);
  await openLibrary(page);
  await page.getByTestId('materialLib.dir.Trips.cell').waitFor({ timeout: 10000 });
  await page.getByTestId('materialLib.img.sunset.jpg.cell').waitFor();
  assert.equal(await cells(page).count(), 1);
  await page.getByTestId('materialLib.dir.Trips.cell').click();
  await page.getByTestId('materialLib.img.mug_plain_background.jpg.cell').waitFor({ timeout: 10000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifactPath('materialLib-reloaded.png') });

  assert.deepEqual(realErrors(errors).filter((e) => !e.includes('ERR_NAME_NOT_RESOLVED')), []);
});
