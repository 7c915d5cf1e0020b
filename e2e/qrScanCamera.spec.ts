// Scan QR Code where the camera cannot be used: a browser without one, and one whose camera access
// is refused. The scanner says which, in the user's language, instead of staying black.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { launchBrowser, openPhonePage } from './support/browser';
import { appSession, seedSignedInUser } from './support/session';

// The session's browser has no camera at all.
const session = appSession();
// A camera that is there, but the page is never allowed to use it.
let withCamera: Browser;
before(async () => {
  withCamera = await launchBrowser(['--use-fake-device-for-media-stream']);
});
after(async () => {
  await withCamera?.close();
});

const TEXTS = {
  'en-US': { noCamera: 'No camera found on this device, so QR codes cannot be scanned.', denied: 'Camera access was refused. Allow the camera to scan QR codes.' },
  'zh-CN': { noCamera: '未找到摄像头，无法扫描二维码', denied: '摄像头权限已被拒绝，请允许使用摄像头后扫描二维码' },
} as const;

for (const locale of ['en-US', 'zh-CN'] as const) {
  for (const access of ['noCamera', 'denied'] as const) {
    test(`${locale}: the scanner says ${access === 'denied' ? 'access was refused' : 'there is no camera'}`, async () => {
      const { page, errors } = await openPhonePage(access === 'denied' ? withCamera : session.browser, locale);
      await seedSignedInUser(page);
      await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
      await page.goto(session.server.url);
      await page.getByTestId('ui.navBar.qrCodeScannerButton').first().click({ timeout: 30000 });
      await page.getByTestId('materialLib.qrScanner.page').waitFor({ timeout: 30000 });
      const message = page.getByTestId(`materialLib.qrScanner.${access}`);
      await message.getByText(TEXTS[locale][access]).waitFor({ timeout: 30000 });
      const other = access === 'denied' ? 'noCamera' : 'denied';
      assert.equal(await page.getByTestId(`materialLib.qrScanner.${other}`).count(), 0);
      await page.screenshot({ path: artifactPath(`qrScanCamera-${access}-${locale}.png`) });
      assert.deepEqual(realErrors(errors), []);
    });
  }
}
