import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { appSession } from './support/session';

const session = appSession();

/** Names of the files in a folder of the browser's file store ("photos/DezuDE"), [] when missing. */
async function storedFiles(page: Page, path: string[]): Promise<string[]> {
  return page.evaluate(async (parts) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      const names: string[] = [];
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file') names.push(name);
      }
      return names.sort();
    } catch {
      return [];
    }
  }, path);
}

async function openExport(page: Page) {
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://RmbgExportDebugPage')}`);
  await page.getByTestId('rmbg.exportDebug.page').waitFor({ timeout: 30000 });
  await page.getByTestId('rmbg.exportDebug.openButton').click();
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 10000 });
}

test('a cut-out export saves itself into the app album, and "More" downloads it as a zip', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  // Start-up work of other features reaches for outside hosts that this closed network lacks.
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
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
  await page.screenshot({ path: artifactPath('export-shared.png') });

  assert.deepEqual(failed.filter((u) => u.startsWith(session.server.url)), [], 'nothing of the app\'s own server failed');
  assert.deepEqual(realErrors(errors).filter((e) => !e.includes('ERR_NAME_NOT_RESOLVED')), []);
});
