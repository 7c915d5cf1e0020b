// The Assets tab as a user meets it: the empty library with its button, the two big buttons of the
// list header clear of the floating tab bar, a new folder's row with its time and count, pictures
// selected all at once with their count, and the send-to-PC address copied with "Copied".
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { closeReviewPrompt } from './support/controls';
import { picturesLoaded } from './support/drawn';
import { clickToChooser } from './support/pointer';
import { appSession, seedSignedInUser } from './support/session';
import { until } from './support/until';

const session = appSession();
const SAMPLES = resolve(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples');
const PHOTOS = ['two_apples.jpg', 'mug_plain_background.jpg', 'bottle_gradient_background.jpg'];

const TEXTS = {
  'en-US': { empty: 'Import & manage all your assets in one place.', selected: (n: number) => `| ${n} selected`, copied: 'Copied' },
  'zh-CN': { empty: '一处导入，统一管理你的所有素材', selected: (n: number) => `｜已选中 ${n} 个项目`, copied: '已复制' },
} as const;

/** The element of that test id on the screen in view (screens below stay in the page). */
const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/** Waits until the centre of the element is the element itself, not something laid over it (the headers settle first). */
async function uncovered(page: Page, id: string): Promise<string> {
  const handle = await shown(page, id).elementHandle();
  const found = await page
    .waitForFunction(
      (el) => {
        const box = el!.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !!top && el!.contains(top);
      },
      handle,
      { timeout: 3000 },
    )
    .then(
      () => '',
      () => handle!.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'something';
      }),
    );
  return found;
}

async function openAssetsTab(locale: keyof typeof TEXTS) {
  const { page, errors } = await openPhonePage(session.browser, locale);
  await seedSignedInUser(page);
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await page.goto(session.server.url);
  await page.getByTestId('home.tabBar.MaterialLibHome.tab').click({ timeout: 30000 });
  await page.getByTestId('materialLib.home.tips').waitFor({ timeout: 15000 });
  return { page, errors };
}

for (const locale of ['en-US', 'zh-CN'] as const) {
  test(`${locale}: the empty tab, its header buttons, a folder's row, select all, and the address copied`, async () => {
    session.server.scripts.reset();
    const t = TEXTS[locale];
    const { page, errors } = await openAssetsTab(locale);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.server.url });

    // The empty library says what it is for and offers the import; both big buttons stand clear of the tab bar.
    await shown(page, 'materialLib.empty.view').getByText(t.empty).waitFor({ timeout: 30000 });
    assert.equal(await page.getByTestId('materialLib.dirPage.manageButton').count(), 0, 'no manage button without pictures');
    const bar = await page.getByTestId('home.tabBar.view').boundingBox();
    for (const id of ['materialLib.home.importButton', 'materialLib.home.addDirButton', 'materialLib.empty.importButton']) {
      const box = await shown(page, id).boundingBox();
      assert.ok(box && bar && box.y + box.height <= bar.y, `${id} lies above the tab bar (${box?.y}+${box?.height} vs ${bar?.y})`);
      assert.equal(await uncovered(page, id), '', `${id} is not covered`);
    }
    await picturesLoaded(page, 'the empty library');
    await page.screenshot({ path: artifactPath(`materialLibHome-empty-${locale}.png`) });

    // "Import Images" of the list header opens the add sheet.
    await shown(page, 'materialLib.home.importButton').click();
    await page.getByTestId('materialLib.addSheet.urlButton').waitFor();
    await page.getByTestId('materialLib.addSheet.close').click();
    await page.getByTestId('materialLib.addSheet.urlButton').waitFor({ state: 'detached' });

    // Three photos through the empty view's own button.
    await shown(page, 'materialLib.empty.importButton').click();
    const chooser = await clickToChooser(page.getByTestId('materialLib.addSheet.albumButton'), "the import sheet's Photos");
    await chooser.setFiles(await Promise.all(PHOTOS.map(async (name) => ({ name, mimeType: 'image/jpeg', buffer: await readFile(resolve(SAMPLES, name)) }))));
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="materialLib.img."][data-testid$=".size"]').length === 3, undefined, { timeout: 20000 });

    // "Create Folder" of the list header makes a folder and opens it.
    await shown(page, 'materialLib.home.addDirButton').click();
    await page.getByTestId('materialLib.addDirSheet.customButton').click();
    await page.getByTestId('materialLib.nameModal.input').fill('Trips');
    await page.getByTestId('materialLib.nameModal.confirmButton').click();
    await shown(page, 'materialLib.dirPage').waitFor({ timeout: 30000 });
    await shown(page, 'materialLib.dirPage').getByTestId('ui.navBar.backButton').click();
    await shown(page, 'materialLib.dirPage').waitFor({ state: 'hidden', timeout: 30000 });

    // The folder's row: what it holds; the browser's store keeps no time for a folder, so it shows
    // none rather than the start of 1970.
    assert.equal(await shown(page, 'materialLib.dir.Trips.row').getByTestId('materialLib.dir.Trips.time').textContent(), '');
    assert.equal(await shown(page, 'materialLib.dir.Trips.count').textContent(), '0');
    await picturesLoaded(page, 'the library');
    await page.screenshot({ path: artifactPath(`materialLibHome-grid-${locale}.png`) });

    // Edit mode: the tab bar makes way, Select All selects the three and counts them.
    await shown(page, 'materialLib.dirPage.manageButton').click();
    await page.getByTestId('materialLib.editPanel.selectAllButton').waitFor();
    let count: string | null = null;
    await until(page, async () => (count = await page.getByTestId('materialLib.editPanel.selectCount').textContent()) === t.selected(0), () => `none selected yet (${count})`, { timeoutMs: 5000 });
    await page.getByTestId('materialLib.editPanel.selectAllButton').click();
    await page.getByTestId('materialLib.editPanel.selectCount').getByText(t.selected(3)).waitFor();
    let tabBar: { y: number; height: number } | null = null;
    const outOfTheWay = async () => {
      tabBar = await page.getByTestId('home.tabBar.view').boundingBox();
      return !tabBar || tabBar.y >= 844 - 1 || tabBar.height < 1;
    };
    await until(page, outOfTheWay, () => `the tab bar is out of the way in edit mode (${JSON.stringify(tabBar)})`, { timeoutMs: 5000 });
    await page.screenshot({ path: artifactPath(`materialLibHome-selectAll-${locale}.png`) });

    // Send to PC from the library's own save page: the address block copies with "Copied".
    await page.getByTestId('materialLib.pictureBar.exportButton').click();
    // The page saves to the album first; that save may bring up the review prompt.
    await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
    await closeReviewPrompt(page);
    await page.getByTestId('export.saveTarget.SendToPC.button').click({ timeout: 20000 });
    const copy = page.getByTestId('materialLib.imageExportByUrl.copyButton');
    await copy.waitFor({ timeout: 20000 });
    const url = ((await page.getByTestId('materialLib.imageExportByUrl.urlText').textContent()) ?? '').trim();
    assert.match(url, /\/dev_assets\/file_drop\/[\w-]+$/);
    await copy.click();
    await page.getByText(t.copied, { exact: true }).waitFor({ timeout: 5000 });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), url);
    await page.screenshot({ path: artifactPath(`materialLibHome-copied-${locale}.png`) });

    assert.deepEqual(realErrors(errors), []);
  });
}
