/*
 * Drives the camera debug screen in a real browser, from permission to finished photo. The page is
 * opened by a deep link, its live preview is awaited, and only then is the shot taken. The result
 * text supplies the photo's dimensions for the final check.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { appSession } from './support/session';

// Chromium's fake camera stands in for the phone's.
const session = appSession(undefined, { browserArgs: () => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });

test('the camera adapter shows the back camera and takes a photo of its frame', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  // Permission and the stored flag are both set before goto, so they are in place when the app
  // first loads.
  await page.context().grantPermissions(['camera'], { origin: session.server.url });
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://ImagePickerDebugPage')}`);
  await page.getByTestId('imagePicker.debug.page').waitFor({ timeout: 30000 });
  await page.getByTestId('imagePicker.debug.cameraButton').click();
  await page.getByTestId('camera.debug.view').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => {
    // videoWidth stays 0 until the stream's metadata arrives, so a mounted element alone is not
    // enough.
    const v = document.querySelector('[data-testid="camera.preview.video"]') as HTMLVideoElement | null;
    return !!v && v.videoWidth > 0 && !v.paused;
  }, undefined, { timeout: 15000 });
  await page.getByTestId('camera.debug.shotButton').click();
  await page.getByText(/^photo \d+x\d+$/).waitFor({ timeout: 15000 });
  const text = (await page.getByTestId('camera.debug.result').textContent()) ?? '';
  const [, w, h] = /photo (\d+)x(\d+)/.exec(text)!;
  // The pattern would also match "photo 0x0", so the numbers are checked separately.
  assert.ok(Number(w) > 0 && Number(h) > 0, `a photo with a size: ${text}`);
  await page.screenshot({ path: artifactPath('camera-preview.png') });
  assert.deepEqual(
    realErrors(errors),
    [],
  );
});
