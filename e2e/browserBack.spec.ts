// The browser's Back is the phone's: it closes the sheet on top, else goes back one screen, and
// leaves the app only from the root.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { cellOf } from './support/picker';
import { appSession, openAsNewUser } from './support/session';

const session = appSession();

/** The browser's Back; the page is still the app's own afterwards. */
async function back(page: Page, what: string) {
  await page.goBack({ waitUntil: 'commit' });
  assert.ok(page.url().startsWith(session.server.url), `Back ${what} stays in the app (at ${page.url()})`);
}

test('Back steps back through the app: the album list, the export page, the editor, the picker, then home', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { signedIn: true });
  await page.getByTestId('home.page.screen').waitFor({ timeout: 30000 });

  await page.getByTestId('home.menu.rmbg.button').click();
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 20000 });

  // The album list: its button says it is open, the grid behind leaves the Tab order; Escape and
  // Back each close it, and the picker stays.
  const list = page.getByTestId('imagePicker.albumList.view');
  const albumButton = page.getByTestId('rmbg.picker.albumButton');
  const closed = () => page.waitForFunction(() => document.querySelector('[data-testid="imagePicker.albumList.view"]')?.getAttribute('aria-hidden') === 'true', null, { timeout: 5000 });
  for (const close of ['Escape', 'Back'] as const) {
    await albumButton.click();
    await list.locator('[data-testid^="imagePicker.albumList.row."]').first().waitFor({ timeout: 10000 });
    assert.equal(await albumButton.getAttribute('aria-expanded'), 'true', 'the album button reads as expanded');
    assert.equal(await page.getByTestId('rmbg.picker.confirmButton.press').evaluate((el) => !!el.closest('[inert]')), true, 'Continue behind the list is out of the Tab order');
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await back(page, 'from the open album list');
    await closed();
    assert.equal(await albumButton.getAttribute('aria-expanded'), 'false', `after ${close} the album button reads as collapsed`);
    await page.getByTestId('rmbg.picker.screen').waitFor({ state: 'visible', timeout: 5000 });
  }

  // On to the editor and its export page; Back from the export page comes back to the editor.
  await page.getByTestId(await cellOf(page, /speaker/)).click();
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 60000 });
  await page.getByTestId('imageEditor.navBar.saveButton').click();
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 15000 });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
  const review = page.getByTestId('export.reviewModal.sheet');
  if (await review.isVisible().catch(() => false)) {
    await back(page, 'from the review sheet');
    await review.waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('rmbg.export.page').waitFor({ state: 'visible', timeout: 5000 });
  }
  await back(page, 'from the export page');
  await page.getByTestId('rmbg.export.page').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId('imageEditor.page').waitFor({ state: 'visible', timeout: 10000 });
  await page.screenshot({ path: artifactPath('browserBack-editor.png') });

  // Back from the editor: it asks first, and leaving goes back to the picker, then home.
  await back(page, 'from the editor');
  await page.getByTestId('ui.confirm.confirm.press').click({ timeout: 10000 });
  await page.locator('[data-testid="rmbg.picker.screen"],[data-testid="home.page.screen"]').filter({ visible: true }).first().waitFor({ timeout: 10000 });
  await page.screenshot({ path: artifactPath('browserBack-left-editor.png') });
  if (await page.getByTestId('rmbg.picker.screen').isVisible()) await back(page, 'from the picker');
  await page.getByTestId('home.page.screen').waitFor({ state: 'visible', timeout: 10000 });
  // At the root Back leaves, as the phone's does.
  await page.goBack({ waitUntil: 'commit' });
  assert.ok(!page.url().startsWith(session.server.url), `Back from home leaves the app (at ${page.url()})`);
  assert.deepEqual(realErrors(errors), []);
});
