// Pictures from a computer: the phone opens the guide, scans the login code of the devserver's
// desktop import page with Chromium's fake camera, the computer sends two pictures, the guide makes
// way for the import screen, and Continue lands in the cut-out picker with both pictures selected.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { qrCameraSession } from './support/qrCamera';
import { seedSignedInUser } from './support/session';

const SAMPLES = resolve(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples');
const PHOTOS = ['two_apples.jpg', 'mug_plain_background.jpg'];

const session = qrCameraSession();

test('the guide waits for the computer, the import screen counts its pictures, and the picker gets both', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await page.context().grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], { origin: session.server.url });
  await seedSignedInUser(page);
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await page.goto(session.server.url);
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.menu.pcEntry').click();

  const guide = page.getByTestId('materialLib.importFromPCGuide.page');
  await guide.waitFor({ timeout: 30000 });
  await page.getByTestId('materialLib.importFromPCGuide.copyButton').click();
  await page.getByText('Copied', { exact: true }).waitFor({ timeout: 5000 });
  const address = ((await page.getByTestId('materialLib.importFromPCGuide.urlText').textContent()) ?? '').trim();
  assert.ok(address.length > 0, 'the guide names the desktop website');
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);
  await page.screenshot({ path: artifactPath('importFromPC-guide.png') });

  // The computer shows its code; the phone scans it and the user confirms.
  const desk = await (await session.browser.newContext({ viewport: { width: 900, height: 700 } })).newPage();
  await desk.goto(`${session.server.url}/dev_assets/desk/${session.token}/import`);
  await desk.getByAltText('login code').waitFor();
  await page.getByTestId('materialLib.importFromPCGuide.scanButton').click();
  await page.getByTestId('materialLib.qrScanner.page').waitFor({ timeout: 30000 });
  // The question says what confirming does: a computer is signed in to this account.
  await page.getByText('Confirming signs a computer in to this account.').waitFor({ timeout: 20000 });
  await page.screenshot({ path: artifactPath('importFromPC-confirm.png') });
  await page.getByTestId('ui.confirm.confirm').click();
  await guide.waitFor({ timeout: 30000 });

  // Signed in, the computer sends two pictures; the guide gives way to the import screen.
  await desk.locator('#upload').waitFor({ timeout: 30000 });
  await desk.locator('#pick').setInputFiles(PHOTOS.map((name) => resolve(SAMPLES, name)));
  await desk.locator('#send').click();
  await desk.getByText('2 pictures sent').waitFor({ timeout: 30000 });
  await page.getByTestId('materialLib.importFromPC.page').getByText('Import 2 pics from PC').waitFor({ timeout: 30000 });
  assert.equal(await guide.count(), 0, 'the guide was replaced, not left below');
  await page.screenshot({ path: artifactPath('importFromPC-task.png') });

  await page.getByTestId('materialLib.importFromPC.nextButton').click();
  await page.getByText('Import successful').waitFor({ timeout: 15000 });
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 30000 });
  for (const i of [0, 1]) {
    const img = page.getByTestId(`imagePicker.selected.item.${i}`).locator('img').first();
    await img.waitFor({ timeout: 30000 });
    await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle(), { timeout: 30000 });
  }
  assert.equal(await page.getByTestId('imagePicker.selected.item.2').count(), 0);
  await page.screenshot({ path: artifactPath('importFromPC-picker.png') });
  assert.deepEqual(realErrors(errors), []);
});
