// Send to PC with a desktop paired by QR code: the phone sends the cut-out, the devserver's fake
// desktop page shows its login code, Chromium's fake camera films that code, and the phone's real
// scanner reads it; once the user confirms, the desktop page lists the phone's pictures.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { qrModules } from '../devserver/families/desk';
import type { DevServer } from '../devserver/server';
import { artifactPath, realErrors, startAppServer } from './support/app';
import { launchBrowser, openPhonePage } from './support/browser';

let server: DevServer;
let browser: Browser;
let token = '';
let filmDir = '';

/** A few frames of 640×480 YUV 4:2:0 with the QR code of `text` in the middle, black on white. */
function qrVideo(text: string, path: string): void {
  const [w, h, scale] = [640, 480, 12];
  const rows = qrModules(text);
  const side = rows.length * scale;
  const [left, top] = [(w - side) >> 1, (h - side) >> 1];
  const luma = Buffer.alloc(w * h, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) if (rows[Math.floor(y / scale)][Math.floor(x / scale)]) luma[(top + y) * w + left + x] = 16;
  }
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 10 }, () => frame)]));
}

before(async () => {
  server = await startAppServer();
  // The code exists before the browser starts: Chromium reads its fake camera's film at launch.
  const res = await fetch(`${server.url}/__dev/desk/token`, { method: 'POST' });
  const code = (await res.json()) as { token: string; qr_text: string };
  token = code.token;
  // Its own folder: a second run beside this one films its own code, not this one's.
  filmDir = mkdtempSync(join(tmpdir(), 'qr-desk-'));
  const film = join(filmDir, 'qr-desk.y4m');
  qrVideo(code.qr_text, film);
  browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${film}`]);
});

after(async () => {
  await browser?.close();
  await server?.close();
  if (filmDir) rmSync(filmDir, { recursive: true, force: true });
});

test('the phone sends its cut-out, scans the desktop page\'s code, confirms, and the desktop lists the picture', async () => {
  const { page, errors } = await openPhonePage(browser);
  await page.context().grantPermissions(['camera'], { origin: server.url });
  await page.addInitScript(() => {
    localStorage.setItem('user_agree_privacy_policy', '1');
    localStorage.setItem('user_info', JSON.stringify({ user_id: 'e2e9', nickname: 'e2e', token: 'tok-e2e9', isLogin: true }));
  });
  await page.goto(`${server.url}/?link=${encodeURIComponent('dezude://RmbgExportDebugPage')}`);
  await page.getByTestId('rmbg.exportDebug.openButton').click({ timeout: 30000 });
  // The export saves itself first, and a fresh install's first save asks for a review.
  await page.getByTestId('export.reviewModal.sheet').waitFor({ timeout: 20000 });
  await page.getByTestId('export.reviewModal.close').click();
  await page.getByTestId('export.reviewModal.sheet').waitFor({ state: 'detached' });
  await page.getByTestId('export.saveTarget.SendToPC.button').click({ timeout: 15000 });
  const urlText = page.getByTestId('materialLib.imageExportByUrl.urlText');
  await urlText.waitFor({ timeout: 20000 });
  const shareUrl = ((await urlText.textContent()) ?? '').trim();
  const drop = /\/dev_assets\/file_drop\/([\w-]+)$/.exec(shareUrl)?.[1];
  assert.ok(drop, `a file-drop page address: ${shareUrl}`);
  await page.screenshot({ path: artifactPath('qrScan-sendToPC.png') });

  // The computer opens the page; it shows the login code the camera films.
  const desk = await (await browser.newContext({ viewport: { width: 900, height: 700 } })).newPage();
  await desk.goto(`${server.url}/dev_assets/desk/${token}?drop=${drop}`);
  await desk.getByAltText('login code').waitFor();
  await desk.screenshot({ path: artifactPath('qrScan-desktop-code.png') });

  await page.getByTestId('materialLib.imageExportByUrl.scanButton').click();
  await page.getByTestId('materialLib.qrScanner.page').waitFor({ timeout: 10000 });
  // The code logs the desktop in only after the user says yes.
  const yes = page.getByTestId('ui.confirm.confirm');
  await yes.waitFor({ timeout: 20000 });
  await page.screenshot({ path: artifactPath('qrScan-confirm.png') });
  const before = (await (await fetch(`${server.url}/__dev/desk/token/${token}`)).json()) as { confirmed: boolean };
  assert.equal(before.confirmed, false, 'nothing confirmed before the user agrees');
  await yes.click();

  await desk.locator('figcaption.file').first().waitFor({ timeout: 15000 });
  const files = await desk.locator('figcaption.file').allTextContents();
  assert.equal(files.length, 1);
  assert.match(files[0], /\.png$/);
  assert.ok(await desk.locator('#list img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the desktop shows the picture itself');
  const entry = (await (await fetch(`${server.url}/__dev/desk/token/${token}`)).json()) as { confirmed: boolean; extend: unknown };
  assert.deepEqual(entry, { confirmed: true, extend: { scene: 'export' } });
  await desk.screenshot({ path: artifactPath('qrScan-desktop-files.png') });

  // After the success toast the scanner and the address screen close: back on the export screen.
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 10000 });
  await page.screenshot({ path: artifactPath('qrScan-back.png') });
  assert.deepEqual(realErrors(errors), []);
});
