// The store-review prompt after a save, in the build `npm start` serves (a release build, whose
// waits are 30 days after "Rate Us" and 14 after a close or "Feedback"): the first counted save of
// a run opens it when both waits are over, a second save in the same run never does, and a stored
// time that is not over, or not a number, keeps it closed. Saves go through the material library's
// export page, the export body most features share.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { clickToChooser } from './support/pointer';
import { appSession, seedSignedInUser } from './support/session';
import { shownInFull } from './support/settle';
import { until } from './support/until';

const session = appSession(undefined, { appEnv: 'release' });

const DAY_MS = 24 * 60 * 60 * 1000;
const PHOTO = resolve(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'two_apples.jpg');
const FLAG1 = 'APP_STORE_REVIEWS_FLAG1';
const FLAG2 = 'APP_STORE_REVIEWS_FLAG2';
const NO_APP_STORE = 'No app store on this device, so DezuDE cannot be rated here.';
const TITLES = { 'en-US': 'Satisfied with the result?', 'zh-CN': '对效果满意吗？' } as const;

const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
const sheet = (page: Page) => page.getByTestId('export.reviewModal.sheet');

async function openApp(locale: keyof typeof TITLES = 'en-US') {
  const opened = await openPhonePage(session.browser, locale);
  await seedSignedInUser(opened.page);
  await opened.page.addInitScript(() => window === window.top && localStorage.setItem('user_agree_privacy_policy', '1'));
  // Counts the reads of the close time, which the review check makes once it weighs the waits.
  // (Source text: the test build would name the function with a helper the page lacks.)
  await opened.page.addInitScript(`(() => {
    const read = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key) {
      if (key === ${JSON.stringify(FLAG2)}) window.__reviewReads = (window.__reviewReads || 0) + 1;
      return read.call(this, key);
    };
  })()`);
  await opened.page.goto(session.server.url);
  return opened;
}

/** The Assets tab; the photo is imported first when the library has none. */
async function openLibrary(page: Page) {
  await page.getByTestId('home.tabBar.MaterialLibHome.tab').click({ timeout: 30000 });
  await page.getByTestId('materialLib.home.tips').waitFor({ timeout: 15000 });
  const pictures = page.locator('[data-testid^="materialLib.img."][data-testid$=".size"]');
  const empty = shown(page, 'materialLib.empty.importButton');
  await Promise.race([pictures.first().waitFor({ timeout: 15000 }), empty.waitFor({ timeout: 15000 })]);
  if (await pictures.count()) return;
  await empty.click();
  const chooser = await clickToChooser(page.getByTestId('materialLib.addSheet.albumButton'), "the import sheet's Photos");
  await chooser.setFiles([{ name: 'two_apples.jpg', mimeType: 'image/jpeg', buffer: await readFile(PHOTO) }]);
  await pictures.first().waitFor({ timeout: 20000 });
}

/** One save to the album has run to its end: the success picture shown, then the save modal gone. */
async function saveFinished(page: Page) {
  await page.getByTestId('export.saveModal.success').waitFor({ timeout: 30000 });
  await page.getByTestId('export.saveModal').waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 5000 });
}

/** How often the page has read the close time so far. */
const reviewReads = (page: Page) => page.evaluate(() => (window as Window & { __reviewReads?: number }).__reviewReads ?? 0);

/** Exports the library's picture; the export page saves it to the album by itself. Hands back the reads of the close time before it. */
async function exportPicture(page: Page): Promise<number> {
  await openLibrary(page);
  const reads = await reviewReads(page);
  await shown(page, 'materialLib.dirPage.manageButton').click();
  await page.getByTestId('materialLib.editPanel.selectAllButton').click();
  await page.getByTestId('materialLib.pictureBar.exportButton').click();
  await saveFinished(page);
  return reads;
}

/**
 * Whether the prompt opened after the first counted save of a run, which just finished: the check
 * reads the close time (past `readsBefore`) and, when the waits are over, opens the prompt in the
 * frames after.
 */
async function promptOpened(page: Page, readsBefore: number): Promise<boolean> {
  await until(page, async () => (await reviewReads(page)) > readsBefore, 'the review check weighed the waits', { timeoutMs: 30000 });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return (await sheet(page).count()) > 0;
}

/**
 * Whether the prompt opened after a later save of the run. The check turns it down before it reads
 * anything, and nothing in the page marks that: a prompt that has not risen within seconds of the
 * save's end never will (a busy machine takes more than one).
 */
async function promptOpenedLater(page: Page): Promise<boolean> {
  return sheet(page).waitFor({ timeout: 4000 }).then(
    () => true,
    () => false,
  );
}

const storedTime = (page: Page, key: string) => page.evaluate((k) => Number(localStorage.getItem(k)), key);
const setStored = (page: Page, key: string, at: number) => page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, String(at)]);

for (const locale of ['en-US', 'zh-CN'] as const) {
  test(`${locale}: a fresh install's first save asks for a review; a second save in the run and the next run within 14 days do not`, async () => {
    const { page, errors } = await openApp(locale);
    await exportPicture(page);
    await sheet(page).waitFor({ timeout: 30000 });
    await sheet(page).getByText(TITLES[locale]).waitFor();
    await shownInFull(sheet(page), 'the review prompt');
    await page.screenshot({ path: artifactPath(`reviewPrompt-shown-${locale}.png`) });

    const closedAt = Date.now();
    await page.getByTestId('export.reviewModal.close').click();
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForFunction((k) => !!localStorage.getItem(k), FLAG2);
    assert.ok(Math.abs((await storedTime(page, FLAG2)) - closedAt) < 10000, 'the close stored its time');

    // The same run, as if the 14 days had gone by meanwhile: a second counted save still asks nothing.
    await setStored(page, FLAG2, Date.now() - 15 * DAY_MS);
    await page.getByTestId('export.saveTarget.Album.button').click();
    await saveFinished(page);
    assert.equal(await promptOpenedLater(page), false, 'no prompt at the second save of a run');

    // A new run, one minute after the close: still within the 14 days.
    await setStored(page, FLAG2, Date.now() - 60 * 1000);
    await page.reload();
    assert.equal(await promptOpened(page, await exportPicture(page)), false, 'no prompt within 14 days of a close');
    await page.screenshot({ path: artifactPath(`reviewPrompt-notShown-${locale}.png`) });

    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });
}

const CASES: { name: string; flags: Record<string, (now: number) => string>; opens: boolean }[] = [
  { name: 'rated 29 days ago', flags: { [FLAG1]: (now) => String(now - 29 * DAY_MS) }, opens: false },
  { name: 'rated 31 days ago, closed 13 days ago', flags: { [FLAG1]: (now) => String(now - 31 * DAY_MS), [FLAG2]: (now) => String(now - 13 * DAY_MS) }, opens: false },
  { name: 'rated 31 days ago, closed 15 days ago', flags: { [FLAG1]: (now) => String(now - 31 * DAY_MS), [FLAG2]: (now) => String(now - 15 * DAY_MS) }, opens: true },
  { name: 'a stored time that is not a number', flags: { [FLAG2]: () => 'yesterday' }, opens: false },
];

test('the waits of a release build: 30 days after "Rate Us", 14 after a close; a time that is not a number keeps the prompt closed', async () => {
  for (const c of CASES) {
    const { page, errors } = await openApp();
    await page.evaluate((flags) => {
      for (const [k, v] of Object.entries(flags)) localStorage.setItem(k, v);
    }, Object.fromEntries(Object.entries(c.flags).map(([k, at]) => [k, at(Date.now())])));
    assert.equal(await promptOpened(page, await exportPicture(page)), c.opens, c.name);
    if (c.opens) {
      // "Rate Us": the browser has no app store and says so; the time is stored and the prompt closes all the same.
      const pressedAt = Date.now();
      await page.getByTestId('export.reviewModal.rateButton').click();
      await page.getByText(NO_APP_STORE).waitFor({ timeout: 5000 });
      await sheet(page).waitFor({ state: 'detached', timeout: 5000 });
      await page.screenshot({ path: artifactPath('reviewPrompt-rated.png') });
      assert.ok(Math.abs((await storedTime(page, FLAG1)) - pressedAt) < 10000, `${c.name}: the rate press stored its time`);
    }
    assert.deepEqual(realErrors(errors), [], c.name);
    await page.context().close();
  }
});
