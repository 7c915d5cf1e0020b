// Each of the app's four languages on the screens a user meets first: every text shows whole (not
// cut, not run out of its box) and no word is split over two lines (Latin and Korean words, Japanese
// ones in katakana); AI Color's queue names its other services on one line each. Screenshots of each
// are kept.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { picturesLoaded } from './support/drawn';
import { fakeCameraSession } from './support/fakeCamera';
import { assertOneFontSize, assertTextsFitSettled } from './support/fit';
import { planTasks } from './support/hd';
import { cellOf } from './support/picker';
import { openAsNewUser } from './support/session';
import { openScriptListAsNewUser } from './support/teleprompterStart';

const MUG = resolve(__dirname, '../src/platform/photoLibrary/samples/mug_plain_background.jpg');
/**
 * One session serves all the tests below. The filter scales the photo to 1080 by 1440 and sets it
 * 240 down in a 1080 by 1920 frame, which leaves another 240 under it, so the photo sits in the
 * middle.
 */
const session = fakeCameraSession(MUG, 'scale=1080:1440,pad=1080:1920:0:240');
/**
 * Matches the picture inside a picker cell, so a wait on it is not met by cells that are still
 * empty.
 */
const GRID = '[data-testid^="imagePicker.cell."] img';

/**
 * Checks one screen in a fixed order: wait for `ready`, wait for the pictures, take the
 * screenshot, then test the texts. The screenshot comes before the test so that a failing screen
 * still leaves its picture behind.
 */
async function looked(page: Page, locale: string, where: string, ready: string) {
  // A grid selector matches many elements, and waitFor throws on more than one match, hence the
  // first visible one.
  await page.locator(ready).filter({ visible: true }).first().waitFor({ timeout: 60000 });
  await picturesLoaded(page, where, { timeoutMs: 30000 });
  // Runs of other characters in `where` become one hyphen: "ai color queue" in ko-KR is kept as
  // cjkFit-ko-KR-ai-color-queue.png.
  await page.screenshot({ path: artifactPath(`cjkFit-${locale}-${where.replace(/\W+/g, '-')}.png`) });
  await assertTextsFitSettled(page, `${where} in ${locale}`);
}

for (const locale of ['en-US', 'zh-CN', 'ja-JP', 'ko-KR']) {
  test(`${locale}: home, Me, the cut-out picker and editor, HD, AI Color with its queue and collage show their texts whole`, async () => {
    session.server.scripts.reset();
    // The AI Color task stays queued while its screen is looked at.
    await planTasks(session, 'color_fix', [[1]]);
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale });
    // Without this check, a page that fell back to another language could pass everything below.
    assert.equal(await page.evaluate(() => document.documentElement.lang), locale, 'the page speaks the app language');
    await looked(page, locale, 'home', '[data-testid="home.page.screen"]');
    await page.getByTestId('home.tabBar.UserCenter.tab').click();
    await looked(page, locale, 'me', '[data-testid="userCenter.page.screen"]');
    await page.getByTestId('home.tabBar.HomePage.tab').click();

    await page.getByTestId('home.menu.rmbg.button').click();
    await looked(page, locale, 'cut-out picker', GRID);
    await page.getByTestId('rmbg.picker.grid.item0').click();
    await page.getByTestId('rmbg.picker.confirmButton').click();
    await looked(page, locale, 'editor', '[data-testid="imageEditor.page"]');

    // Each round loads the home page afresh, so no picker depends on the one before. Collage has
    // to stay last: the steps after the loop go on in its open picker.
    for (const [entry, where] of [
      ['home.menu.hd.button', 'hd picker'],
      ['home.grid.color_fix.cell', 'ai color picker'],
      ['home.menu.collage.button', 'collage picker'],
    ] as const) {
      await page.goto(session.server.url);
      await page.getByTestId(entry).click({ timeout: 30000 });
      await looked(page, locale, where, GRID);
    }
    await page.getByTestId('aiCollage.picker.source.image.tab').click();
    await page.getByTestId('aiCollage.picker.image.item0').click();
    await page.getByTestId('aiCollage.picker.image.item1').click();
    await page.getByTestId('aiCollage.picker.next.button').click();
    await looked(page, locale, 'collage editor', '[data-testid="aiCollage.editor.canvas"]');
    // A long mode name is not shrunk below its neighbours while the row has room for it.
    const modes = page.getByTestId('aiCollage.modeTabs.row');
    // The names are read from the tabs themselves, so no translated list is needed here; a tab
    // without a label gives an empty name.
    const names = await modes.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? ''));
    await assertOneFontSize(modes, names, 'the collage mode tabs');

    await page.goto(session.server.url);
    await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 30000 });
    // The cell is looked up by its picture's file name, not by a fixed place in the grid.
    await page.getByTestId(await cellOf(page, 'ball_transparent.png', 'colorFix.picker.all.item')).click({ timeout: 30000 });
    await page.getByTestId('colorFix.picker.next.button').click();
    await looked(page, locale, 'ai color queue', '[data-testid="ui.queueMoreServices.view"]');
    const tiles = page.locator('[data-testid^="ui.queueMoreServices.tile"]');
    // The count comes first because the loop below would pass without checking anything if no tile
    // matched.
    assert.equal(await tiles.count(), 5, "AI Color's queue shows five other services");
    for (const tile of await tiles.all()) await assertTextsFitSettled(page, `a service in AI Color's queue in ${locale}`, { within: tile, allOneLine: true });
    // Read last, so that it covers errors from every screen visited.
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: the teleprompter's script list shows its texts whole`, async () => {
    const { page, errors } = await openScriptListAsNewUser(session, ['camera'], { locale });
    await looked(page, locale, 'teleprompter', '[data-testid="teleprompter.scriptList.create.button"]');
    assert.deepEqual(realErrors(errors), []);
  });
}
