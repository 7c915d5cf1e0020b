// Pictures from a computer: the phone opens the guide, scans the login code of the devserver's
// desktop import page with Chromium's fake camera, the computer sends two pictures, the guide makes
// way for the import screen, and Continue lands in the cut-out picker with the pictures selected
// that pass the picker's check (a 1×1 is refused, in the check's words; a 16×16 joins).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from 'node:test';

import { encodePicture } from '../devserver/pictures';
import { artifactPath, realErrors } from './support/app';
import { SAID } from './support/brokenFiles';
import { openPhonePage } from './support/browser';
import { qrCameraSession } from './support/qrCamera';
import { seedSignedInUser } from './support/session';
import { until } from './support/until';

const SAMPLES = resolve(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples');
const PHOTOS = ['two_apples.jpg', 'mug_plain_background.jpg'];

const session = qrCameraSession();

const square = async (name: string, side: number) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from(await encodePicture({ width: side, height: side, pixels: new Uint8Array(side * side * 4).fill(200) }, 'png')),
});

test('the guide waits for the computer, the import screen counts its pictures, and the picker gets the usable ones', async () => {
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

  // Signed in, the computer sends two photos, a 1×1 and a 16×16; the guide gives way to the import screen.
  await desk.locator('#upload').waitFor({ timeout: 30000 });
  const photos = PHOTOS.map((name) => ({ name, mimeType: 'image/jpeg', buffer: readFileSync(resolve(SAMPLES, name)) }));
  await desk.locator('#pick').setInputFiles([...photos, await square('dot.png', 1), await square('square16.png', 16)]);
  await desk.locator('#send').click();
  await desk.getByText('4 pictures sent').waitFor({ timeout: 30000 });
  await page.getByTestId('materialLib.importFromPC.page').getByText('Import 4 pics from PC').waitFor({ timeout: 30000 });
  assert.equal(await guide.count(), 0, 'the guide was replaced, not left below');
  await page.screenshot({ path: artifactPath('importFromPC-task.png') });

  await page.getByTestId('materialLib.importFromPC.nextButton').click();
  await page.getByText('Import successful').waitFor({ timeout: 15000 });
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 30000 });
  // The picker's check refuses the 1×1 before anything is selected, and says why.
  const refusal = await until(
    page,
    async () => {
      if (await page.getByTestId('imagePicker.selected.item.3').count()) return 'the 1×1 picture from the computer was selected';
      return (await page.getByText(SAID.tooSmall['en-US'], { exact: true }).count()) > 0 && 'said';
    },
    `"${SAID.tooSmall['en-US']}" for the 1×1 picture from the computer`,
    { shot: 'importFromPC-refusal' },
  );
  assert.equal(refusal, 'said', refusal);
  await page.screenshot({ path: artifactPath('importFromPC-refused.png') });
  for (const i of [0, 1, 2]) {
    const img = page.getByTestId(`imagePicker.selected.item.${i}`).locator('img').first();
    await img.waitFor({ timeout: 30000 });
    await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle(), { timeout: 30000 });
  }
  assert.equal(await page.getByTestId('imagePicker.selected.item.3').count(), 0, 'the two photos and the 16×16 are selected, the 1×1 is not');
  await page.screenshot({ path: artifactPath('importFromPC-picker.png') });
  assert.deepEqual(realErrors(errors), []);
});
