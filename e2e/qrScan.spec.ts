// Send to PC with a desktop paired by QR code: the phone sends the cut-out, the devserver's fake
// desktop page shows its login code, Chromium's fake camera films that code, and the phone's real
// scanner reads it; once the user confirms, the desktop page lists the phone's pictures.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { qrCameraSession } from './support/qrCamera';

const session = qrCameraSession();

test('the phone sends its cut-out, scans the desktop page\'s code, confirms, and the desktop lists the picture', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await page.context().grantPermissions(['camera'], { origin: session.server.url });
  await page.addInitScript(() => {
    localStorage.setItem('user_agree_privacy_policy', '1');
    localStorage.setItem('user_info', JSON.stringify({ user_id: 'e2e9', nickname: 'e2e', token: 'tok-e2e9', isLogin: true }));
  });
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://RmbgExportDebugPage')}`);
  await page.getByTestId('rmbg.exportDebug.openButton').click({ timeout: 30000 });
  // The export saves itself first, and a fresh install's first save asks for a review.
  await page.getByTestId('export.reviewModal.sheet').waitFor({ timeout: 20000 });
  await page.getByTestId('export.reviewModal.close').click();
  await page.getByTestId('export.reviewModal.sheet').waitFor({ state: 'detached' });
  await page.getByTestId('export.saveTarget.SendToPC.button').click({ timeout: 15000 });
  const urlText = page.getByTestId('materialLib.imageExportByUrl.urlText');
  // The picture is uploaded first, and the client gives that ask 30 s.
  await urlText.waitFor({ timeout: 60000 });
  const shareUrl = ((await urlText.textContent()) ?? '').trim();
  const drop = /\/dev_assets\/file_drop\/([\w-]+)$/.exec(shareUrl)?.[1];
  assert.ok(drop, `a file-drop page address: ${shareUrl}`);
  await page.screenshot({ path: artifactPath('qrScan-sendToPC.png') });

  // The computer opens the page; it shows the login code the camera films.
  const desk = await (await session.browser.newContext({ viewport: { width: 900, height: 700 } })).newPage();
  await desk.goto(`${session.server.url}/dev_assets/desk/${session.token}?drop=${drop}`);
  await desk.getByAltText('login code').waitFor();
  await desk.screenshot({ path: artifactPath('qrScan-desktop-code.png') });

  await page.getByTestId('materialLib.imageExportByUrl.scanButton').click();
  await page.getByTestId('materialLib.qrScanner.page').waitFor({ timeout: 30000 });
  // The code logs the desktop in only after the user says yes.
  const yes = page.getByTestId('ui.confirm.confirm');
  await yes.waitFor({ timeout: 20000 });
  await page.screenshot({ path: artifactPath('qrScan-confirm.png') });
  const before = (await (await fetch(`${session.server.url}/__dev/desk/token/${session.token}`)).json()) as { confirmed: boolean };
  assert.equal(before.confirmed, false, 'nothing confirmed before the user agrees');
  await yes.click();

  await desk.locator('figcaption.file').first().waitFor({ timeout: 15000 });
  const files = await desk.locator('figcaption.file').allTextContents();
  assert.equal(files.length, 1);
  assert.match(files[0], /\.png$/);
  assert.ok(await desk.locator('#list img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the desktop shows the picture itself');
  const entry = (await (await fetch(`${session.server.url}/__dev/desk/token/${session.token}`)).json()) as { confirmed: boolean; extend: unknown };
  assert.deepEqual(entry, { confirmed: true, extend: { scene: 'export' } });
  await desk.screenshot({ path: artifactPath('qrScan-desktop-files.png') });

  // After the success toast the scanner and the address screen close: back on the export screen.
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('qrScan-back.png') });
  assert.deepEqual(realErrors(errors), []);
});
