import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ok } from '../devserver/envelope';
import { artifactPath, realErrors } from './support/app';
import { openPhonePage, type PhoneView } from './support/browser';
import { picturesLoaded } from './support/drawn';
import { storedPaths } from './support/fileStore';
import { clickToChooser, settledBox } from './support/pointer';
import { appSession } from './support/session';
import { until } from './support/until';
import { devConfigRecord } from '../devserver/families/config';
import { devConfigFonts } from '../devserver/families/fonts';
import { decodePicture } from '../devserver/pictures';

const session = appSession();

async function openLibrary(page: Page) {
  await page.getByTestId('rmbg.exportDebug.page').waitFor({ timeout: 30000 });
  await page.getByTestId('rmbg.exportDebug.libraryButton').click();
  await shown(page, 'materialLib.dirPage').waitFor({ timeout: 30000 });
}

/** A signed-in user's library, opened by its debug link; the link, to open it again. */
async function openLibraryAs(page: Page, userId: string): Promise<string> {
  await page.addInitScript((id) => {
    localStorage.setItem('user_agree_privacy_policy', '1');
    localStorage.setItem('user_info', JSON.stringify({ user_id: id, nickname: 'e2e', token: `tok-${id}`, isLogin: true }));
  }, userId);
  const url = `${session.server.url}/?link=${encodeURIComponent('dezude://RmbgExportDebugPage')}`;
  await page.goto(url);
  await openLibrary(page);
  return url;
}

/** The element of that test id on the screen in view (screens below stay in the page). */
const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
const cells = (page: Page) => page.locator('[data-testid^="materialLib.img."][data-testid$=".cell"]');
const SAMPLES = resolve(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples');

/** The mean red, green and blue of an encoded picture. */
async function meanColour(bytes: Uint8Array): Promise<number[]> {
  const picture = await decodePicture(bytes);
  assert.ok(picture, 'the picture decodes');
  const sum = [0, 0, 0];
  for (let i = 0; i < picture.pixels.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += picture.pixels[i + c];
  return sum.map((v) => Math.round(v / (picture.pixels.length / 4)));
}

test('logged in: add photos, make a recommended folder, move, rename, delete, share a folder, open the link import, and find it all after a reload', async () => {
  // The server recommends folder names in two sections.
  const config = { ...devConfigRecord, fonts: devConfigFonts(session.server.url), material_add_dir_rec: [
    { section_title: 'Shop', rec_dirs: ['Trips', 'Bags'] },
    { section_title: 'Social', rec_dirs: ['Posts'] },
  ] };
  session.server.scripts.queue('GET', '/kivo/config/config', [{ body: ok(config) }]);
  const { page, errors } = await openPhonePage(session.browser);
  const url = await openLibraryAs(page, 'lib1');

  // Three photos through the system picker.
  await page.getByTestId('materialLib.dirPage.importButton').click();
  await settledBox(page.getByTestId('materialLib.addSheet.urlButton'));
  await page.screenshot({ path: artifactPath('materialLib-addSheet.png') });
  const chooser = await clickToChooser(page.getByTestId('materialLib.addSheet.albumButton'), "the import sheet's Photos");
  const files = ['two_apples.jpg', 'mug_plain_background.jpg', 'bottle_gradient_background.jpg'];
  await chooser.setFiles(await Promise.all(files.map(async (name) => ({ name, mimeType: 'image/jpeg', buffer: await readFile(resolve(SAMPLES, name)) }))));
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="materialLib.img."][data-testid$=".cell"]').length === 3, undefined, { timeout: 15000 });

  // A picture opens where it was tapped, not on the first of the folder.
  const third = page.locator('[data-testid^="materialLib.img."][data-testid$=".cell"]').nth(2);
  const thirdName = (await third.getAttribute('data-testid'))!.replace(/^materialLib\.img\./, '').replace(/\.cell$/, '');
  await third.click();
  await shown(page, 'materialLib.imgPage').waitFor({ timeout: 30000 });
  const picture = page.getByTestId(`materialLib.imgPage.picture.${thirdName}`);
  await picture.getByTestId('materialLib.imgPage.size').waitFor({ timeout: 30000 });
  const opened = await picture.boundingBox();
  assert.ok(opened && Math.abs(opened.x) < 2, `the tapped ${thirdName} is the picture in view (at x ${opened?.x})`);
  // Under the picture, the checkerboard fills the picture's box, not one tile of it.
  const checker = await picture.getByTestId('canvas.preview.transparentBg').evaluate((el) => {
    const [own, box] = [el.getBoundingClientRect(), el.parentElement!.getBoundingClientRect()];
    return { own: [own.width, own.height], box: [box.width, box.height] };
  });
  assert.deepEqual(checker.own, checker.box, 'the checkerboard fills the box');
  // Over it the picture itself is drawn: its colours, not the checkerboard's greys.
  await page.waitForFunction(
    (id) => Array.from(document.querySelectorAll(`[data-testid="${id}"] img`)).some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    `materialLib.imgPage.picture.${thirdName}`,
    { timeout: 30000 },
  );
  const source = await meanColour(await readFile(resolve(SAMPLES, thirdName)));
  let drawn: number[] = [];
  await until(
    page,
    async () => (drawn = await meanColour(await picture.getByTestId('canvas.preview.transparentBg').locator('..').screenshot())).every((c, i) => Math.abs(c - source[i]) <= 15),
    () => `the viewer shows the picture: mean colour ${drawn} against the file's ${source}`,
    { timeoutMs: 10000, shot: 'materialLib-picture' },
  );
  await page.screenshot({ path: artifactPath('materialLib-picture.png') });
  await shown(page, 'materialLib.imgPage').getByTestId('ui.navBar.backButton').click();
  await shown(page, 'materialLib.imgPage').waitFor({ state: 'hidden', timeout: 30000 });

  // A folder from the server's recommended names, through the round add button of a folder with pictures.
  await shown(page, 'materialLib.dirPage.addButton').click();
  await shown(page, 'materialLib.dirPage.addDirButton').click();
  await page.getByTestId('materialLib.addDirSheet.rec.Posts.button').waitFor();
  await page.getByTestId('materialLib.addDirSheet.section.1').getByText('Social').waitFor();
  await settledBox(page.getByTestId('materialLib.addDirSheet.rec.Posts.button'));
  await page.screenshot({ path: artifactPath('materialLib-addDirSheet.png') });
  await page.getByTestId('materialLib.addDirSheet.rec.Trips.button').click();
  // The new folder opens on its own page; back to the first one.
  // (An empty folder shows its two add buttons in place of the round one.)
  await shown(page, 'materialLib.dirPage.importButton').waitFor({ timeout: 30000 });
  await shown(page, 'materialLib.dirPage.importButton').locator('xpath=ancestor::*[@data-testid="materialLib.dirPage"][1]').getByTestId('ui.navBar.backButton').click();
  await shown(page, 'materialLib.dir.Trips.cell').waitFor({ timeout: 30000 });
  await picturesLoaded(page, 'the library');
  await page.screenshot({ path: artifactPath('materialLib-base.png') });

  // Move the mug into Trips.
  await shown(page, 'materialLib.dirPage.manageButton').click();
  await page.getByTestId('materialLib.img.mug_plain_background.jpg.cell').click();
  await shown(page, 'materialLib.pictureBar.moveButton').click();
  // The folder screen of the move slides in over the first one: its own Trips, tapped once it stands still.
  const movePage = shown(page, 'materialLib.dirPage.moveBar').locator('xpath=ancestor::*[@data-testid="materialLib.dirPage"][1]');
  await movePage.getByTestId('materialLib.dir.Trips.cell').click({ timeout: 30000 });
  await shown(page, 'materialLib.dirPage.moveButton').click();
  await shown(page, 'ui.confirm.confirm').click();
  await page.getByText('Move complete').waitFor({ timeout: 30000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="materialLib.img."][data-testid$=".cell"]').length === 2, undefined, { timeout: 30000 });

  // Rename the apples; delete the bottle. The move leaves the folder in manage mode, its moved
  // picture no longer selected.
  await shown(page, 'materialLib.dirPage.manageButton').getByText('Cancel').waitFor();
  await page.getByTestId('materialLib.img.two_apples.jpg.cell').click();
  await shown(page, 'materialLib.pictureBar.renameButton').click();
  await page.getByTestId('materialLib.nameModal.input').fill('sun/set');
  await page.getByTestId('materialLib.nameModal.confirmButton').click();
  await page.getByTestId('materialLib.img.sunset.jpg.cell').waitFor({ timeout: 30000 });
  // Manage mode stays, with the renamed picture selected: swap it for the bottle at a person's pace,
  // past the cells' double-tap guard, whose end nothing on screen shows.
  await page.getByTestId('materialLib.img.sunset.jpg.selected').waitFor({ timeout: 30000 });
  await shown(page, 'materialLib.dirPage.manageButton').getByText('Cancel').waitFor();
  await page.waitForTimeout(400);
  await page.getByTestId('materialLib.img.sunset.jpg.cell').click();
  await page.getByTestId('materialLib.img.sunset.jpg.selected').waitFor({ state: 'detached' });
  await page.getByTestId('materialLib.img.bottle_gradient_background.jpg.cell').click();
  await shown(page, 'materialLib.pictureBar.deleteButton').click();
  await shown(page, 'ui.confirm.confirm').click();
  await page.getByTestId('materialLib.img.bottle_gradient_background.jpg.cell').waitFor({ state: 'detached', timeout: 30000 });
  await picturesLoaded(page, 'the edited folder');
  await page.screenshot({ path: artifactPath('materialLib-edited.png') });

  // The folder as a zip: downloaded, as the browser cannot share files (folders wait while managing).
  await shown(page, 'materialLib.dirPage.manageButton').click();
  await shown(page, 'materialLib.dirPage.manageButton').getByText('Select').waitFor();
  const download = page.waitForEvent('download', { timeout: 15000 });
  await page.getByTestId('materialLib.dir.Trips.moreButton').click();
  await page.getByTestId('materialLib.dirSheet.shareButton').click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'Trips.zip');
  await page.getByTestId('materialLib.dirSheet.close').click();
  await page.getByTestId('materialLib.dirSheet.deleteButton').waitFor({ state: 'detached' });

  // The link import hands over to the import guide (which brings its pictures back to the sheet).
  await shown(page, 'materialLib.dirPage.addButton').click();
  await shown(page, 'materialLib.dirPage.importButton').click();
  await page.getByTestId('materialLib.addSheet.urlButton').click();
  await shown(page, 'shareLink.guide.page').getByText('Import via URL').first().waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('app.placeholder.ImportRemoteImageGuide').count(), 0, 'the guide itself, not a placeholder');

  // After a reload everything is still there.
  await page.goto(url);
  await openLibrary(page);
  await page.getByTestId('materialLib.dir.Trips.cell').waitFor({ timeout: 30000 });
  await page.getByTestId('materialLib.img.sunset.jpg.cell').waitFor();
  assert.equal(await cells(page).count(), 1);
  await page.getByTestId('materialLib.dir.Trips.cell').click();
  await page.getByTestId('materialLib.img.mug_plain_background.jpg.cell').waitFor({ timeout: 30000 });
  await picturesLoaded(page, 'the reloaded folder');
  await page.screenshot({ path: artifactPath('materialLib-reloaded.png') });

  assert.deepEqual(realErrors(errors), []);
});

// Enlarged, the move screen's bar stands its two buttons one above the other across the width, and
// the folder's last row scrolls out above the bar, however tall the bar has grown.
const ENLARGED_VIEWS: [string, string, PhoneView][] = [
  ['at 200 % zoom', 'zoom', { zoom: 2 }],
  ['with a 24 px default font', 'font', { fontPx: 24 }],
];
for (const locale of ['en-US', 'zh-CN', 'ja-JP', 'ko-KR'])
  for (const [name, tag, view] of ENLARGED_VIEWS)
    test(`${name} in ${locale}, the move screen's bar stacks its buttons and the list ends above it`, async () => {
      const { page, errors } = await openPhonePage(session.browser, locale, view);
      const link = await openLibraryAs(page, 'lib2');
      await page.getByTestId('materialLib.dirPage.importButton').click();
      const chooser = await clickToChooser(page.getByTestId('materialLib.addSheet.albumButton'), "the import sheet's Photos");
      const files = ['two_apples.jpg', 'mug_plain_background.jpg', 'bottle_gradient_background.jpg', 'ball_transparent.png'];
      await chooser.setFiles(files.map((f) => resolve(SAMPLES, f)));
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="materialLib.img."][data-testid$=".cell"]').length === n, files.length, { timeout: 30000 });
      // Beside the pictures, more folders than the move screen shows at once (made in the store, then the library opened again).
      const stored = (await storedPaths(page)) ?? [];
      const picturePath = stored.find((p) => p.endsWith('/two_apples.jpg'));
      assert.ok(picturePath, `the imported picture in the store: ${stored.join(', ')}`);
      await page.evaluate(`(async () => {
        let d = await navigator.storage.getDirectory();
        for (const part of ${JSON.stringify(picturePath.split('/').slice(0, -1))}) d = await d.getDirectoryHandle(part);
        for (let i = 1; i <= 12; i++) await d.getDirectoryHandle('Folder ' + i, { create: true });
      })()`);
      await page.goto(link);
      await openLibrary(page);
      await shown(page, 'materialLib.dir.Folder 12.cell').waitFor({ timeout: 30000 });
      await shown(page, 'materialLib.dirPage.manageButton').click();
      await cells(page).first().click();
      await shown(page, 'materialLib.pictureBar.moveButton').click();
      const bar = shown(page, 'materialLib.dirPage.moveBar');
      const movePage = bar.locator('xpath=ancestor::*[@data-testid="materialLib.dirPage"][1]');
      const viewport = page.viewportSize()!;
      let faults: string[] = [];
      await until(
        page,
        async () => {
          const [b, add, move] = [await bar.boundingBox(), await movePage.getByTestId('materialLib.dirPage.addDirButton').boundingBox(), await movePage.getByTestId('materialLib.dirPage.moveButton').boundingBox()];
          faults = [];
          if (!b || !add || !move) return (faults = ['the bar and its two buttons on the screen']), false;
          for (const [id, r] of [['addDirButton', add], ['moveButton', move]] as const) {
            if (r.x < 0 || r.x + r.width > viewport.width + 0.5 || r.y < b.y - 0.5 || r.y + r.height > viewport.height + 0.5) faults.push(`${id} not whole in the bar: ${JSON.stringify(r)} in ${JSON.stringify(b)}`);
          }
          if (move.y < add.y + add.height) faults.push(`the buttons side by side: ${JSON.stringify([add, move])}`);
          return faults.length === 0;
        },
        () => faults.join('; '),
        { timeoutMs: 30000 },
      );
      await page.screenshot({ path: artifactPath(`materialLib-moveBar-${locale}-${tag}.png`) });
      // Scrolled to the end of its content (the fill hanging under it, past the end, is no row), the last row stands above the bar.
      const list = movePage.getByTestId('materialLib.list');
      const last = movePage.locator('[data-testid$=".cell"]').last();
      await until(
        page,
        async () => {
          await list.evaluate((el) => {
            const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find((n) => getComputedStyle(n).overflowY === 'auto' || getComputedStyle(n).overflowY === 'scroll') as HTMLElement | undefined;
            const content = scroller?.firstElementChild as HTMLElement | null | undefined;
            if (scroller && content) scroller.scrollTop = content.offsetHeight - scroller.clientHeight;
          });
          const [r, b] = [await last.boundingBox(), await bar.boundingBox()];
          return !!r && !!b && r.y + r.height <= b.y + 0.5;
        },
        'the last row scrolled out above the bar',
        { timeoutMs: 10000 },
      );
      await page.screenshot({ path: artifactPath(`materialLib-moveBar-${locale}-${tag}-end.png`) });
      assert.deepEqual(realErrors(errors), []);
    });
