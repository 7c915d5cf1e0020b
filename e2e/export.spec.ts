import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { appSession } from './support/session';

const session = appSession();

async function openExport(page: Page, { loggedIn = false } = {}) {
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  if (loggedIn) {
    await page.addInitScript(() => localStorage.setItem('user_info', JSON.stringify({ user_id: 'e2e7', nickname: 'e2e', token: 'tok-e2e7', isLogin: true })));
  }
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://RmbgExportDebugPage')}`);
  await page.getByTestId('rmbg.exportDebug.page').waitFor({ timeout: 30000 });
  await page.getByTestId('rmbg.exportDebug.openButton').click();
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 30000 });
}

test('a cut-out export saves itself into the app album, and "More" downloads it as a zip', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  // Start-up work of other features reaches for outside hosts that this closed network lacks.
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    // A picture whose view went away mid-load is aborted, not failed.
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(`${r.url()} ${r.failure()?.errorText}`);
  });
  await openExport(page);

  // Automatic save: the tick on "Save to Albums", the title, and the picture in the app's album.
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 15000 });
  await page.getByText('Saved to albums').waitFor();
  const album = await storedFiles(page, ['photos', 'DezuDE']);
  assert.equal(album.length, 1, `one picture in the app album (${album.join(', ')})`);
  assert.match(album[0], /^ball_transparent_DezuDE_\d{8}_\d{6}_1\.png$/);
  // The first counted save of a fresh install asks for a review; closing it stores the time.
  await page.getByTestId('export.reviewModal.sheet').waitFor();
  await page.screenshot({ path: artifactPath('export-saved.png') });
  await page.getByTestId('export.reviewModal.close').click();
  await page.waitForFunction(() => !!localStorage.getItem('APP_STORE_REVIEWS_FLAG2'));
  await page.getByTestId('export.reviewModal.sheet').waitFor({ state: 'detached' });

  // "More": the archive comes down as a file when the browser cannot share files.
  const download = page.waitForEvent('download', { timeout: 15000 });
  await page.getByTestId('export.share.More.button').click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^DezuDE_\d{8}_\d{6}(\(\d+\))?\.zip$/);
  const bytes = await file.createReadStream().then(async (s) => {
    const chunks: Buffer[] = [];
    for await (const c of s) chunks.push(c as Buffer);
    return Buffer.concat(chunks);
  });
  assert.equal(bytes.subarray(0, 2).toString(), 'PK', 'a zip archive');
  assert.ok(bytes.includes(Buffer.from('ball_transparent_DezuDE_')), 'holding the exported picture');
  // The user is told where it went.
  await page.getByTestId('ui.toast.box').filter({ hasText: `Saved to your downloads as ${file.suggestedFilename()}` }).waitFor({ timeout: 15000 });
  await page.screenshot({ path: artifactPath('export-shared.png') });
  await page.getByTestId('ui.toast.box').waitFor({ state: 'detached', timeout: 15000 });

  // WeChat is no app of the browser's: the press says so, and nothing else happens.
  await page.getByTestId('export.share.Wechat.button').click();
  await page.getByTestId('ui.toast.box').filter({ hasText: 'WeChat is not available here' }).waitFor({ timeout: 15000 });
  await page.screenshot({ path: artifactPath('export-wechat-unavailable.png') });

  assert.deepEqual(failed.filter((u) => u.startsWith(session.server.url)), [], 'nothing of the app\'s own server failed');
  assert.deepEqual(realErrors(errors), []);
});

test('logged in: the cut-out goes into the material library, and is handed to HD', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    // A picture whose view went away mid-load is aborted, not failed.
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(`${r.url()} ${r.failure()?.errorText}`);
  });
  // The HD batch limit is HD's endpoint, which this devserver does not serve yet: the export falls back to 9.
  let limitMissing = 0;
  page.on('response', (r) => {
    if (r.status() === 404 && r.url().includes('/kivo/upscale/get_vip_batch_limit')) limitMissing++;
  });
  await openExport(page, { loggedIn: true });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 15000 });
  await page.getByTestId('export.reviewModal.close').click();
  await page.getByTestId('export.reviewModal.sheet').waitFor({ state: 'detached' });

  // The library's base folder of this user, in add mode: Save, then confirm.
  await page.getByTestId('export.saveTarget.MaterialLib.button').click();
  await page.getByTestId('materialLib.dirPage.saveButton').waitFor({ timeout: 30000 });
  await page.getByText('All assets').waitFor();
  await page.getByTestId('materialLib.dirPage.saveButton').click();
  await page.getByText('Save?').waitFor();
  await page.screenshot({ path: artifactPath('export-materialLib-confirm.png') });
  await page.getByTestId('ui.confirm.confirm').click();
  await page.getByTestId('export.saveTarget.MaterialLib.succ').waitFor({ timeout: 30000 });
  const library = await storedFiles(page, ['documents', 'MaterialLib', 'e2e7']);
  assert.equal(library.length, 1, `one picture in the library (${library.join(', ')})`);
  assert.match(library[0], /^ball_transparent_DezuDE_\d{8}_\d{6}_1\.png$/);
  assert.equal((await storedFiles(page, ['documents', 'MaterialLib', 'Caches'])).length, 1, 'with its thumbnail');
  await page.screenshot({ path: artifactPath('export-materialLib-saved.png') });

  // Hand-over: HD's pre-process screen opens with the rendered picture.
  await page.getByTestId('export.convenience.hd.button').click();
  await page.getByTestId('hd.imagePreProcess.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('hd.imagePreProcess.thumb0.view').waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('hd.imagePreProcess.thumb1.view').count(), 0, 'one picture handed over');
  await page.screenshot({ path: artifactPath('export-handover-hd.png') });

  assert.deepEqual(failed.filter((u) => u.startsWith(session.server.url)), []);
  const missing404 = realErrors(errors).filter((e) => e.includes('404'));
  assert.ok(missing404.length <= limitMissing, 'the only 404 is the HD limit');
  assert.deepEqual(realErrors(errors).filter((e) => !e.includes('404')), []);
});
