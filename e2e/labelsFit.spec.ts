// Labels that shrink to keep one line on the device do so in the browser too: the collage mode
// tabs and the teleprompter's script button show whole, on one line, in each of the app's four
// languages; the collage layout panel's ratio row keeps its height and the frame panel's labels keep
// their words.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openCollagePickerAsNewUser, tapCollagePhotos } from './support/collage';
import { fakeCameraSession } from './support/fakeCamera';
import { assertOneFontSize, assertRowHolds, assertTextsFit, assertTextsFitSettled } from './support/fit';
import { openHDAsNewUser, planTasks } from './support/hd';
import { cellOf } from './support/picker';
import { clickThrough, mouseDrag, settledBox } from './support/pointer';
import { logInBySms, openAsNewUser, withoutAssetHosts } from './support/session';
import { STAGE, stagePicture } from './support/stage';
import { openScriptListAsNewUser } from './support/teleprompterStart';
import { LOADED_MS, until } from './support/until';

/**
 * Resolved from the spec's own folder, so the run's working directory does not matter. The same
 * picture is looked up by its file name in several pickers below.
 */
const MUG = resolve(__dirname, '../src/platform/photoLibrary/samples/mug_plain_background.jpg');
/**
 * The camera picture is scaled to 1080 by 1440 and set on a 1080 by 1920 frame, 240 down from the
 * top: (1920 - 1440) / 2 = 240, so the bands above and below are equal. The tests below share this
 * one session.
 */
const session = fakeCameraSession(MUG, 'scale=1080:1440,pad=1080:1920:0:240');
/**
 * Callers put the locale at the front of the name, so one language's picture does not overwrite
 * another's.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`labelsFit-${name}.png`) });
// The script settings' row labels in each language.
const SETTING_LABELS = {
  'en-US': ['Mode', 'Language', 'Text Size', 'Color', 'Transparent', 'Line Gap', 'Side Margin'],
  'zh-CN': ['模式', '语言', '字号', '颜色', '透明度', '行距', '边距'],
  'ja-JP': ['モード', '言語', '文字サイズ', '色', '透明度', '行間', '左右の余白'],
  'ko-KR': ['모드', '언어', '글자 크기', '색상', '투명도', '줄 간격', '좌우 여백'],
} as const;

// One row per language, with five phone numbers that each go to one test in the loop, so no two
// tests sign in with the same number. A new test that signs in by number needs its own column. The
// const assertion keeps the locale a literal type, which is what lets it index SETTING_LABELS
// further down.
for (const [locale, mobile, panelsMobile, flashMobile, hdMobile, frameMobile] of [
  ['en-US', '13800138081', '13800138083', '13800138085', '13800138087', '13800138089'],
  ['zh-CN', '13800138082', '13800138084', '13800138086', '13800138088', '13800138090'],
  ['ja-JP', '13800138741', '13800138743', '13800138745', '13800138747', '13800138749'],
  ['ko-KR', '13800138742', '13800138744', '13800138746', '13800138748', '13800138750'],
] as const) {
  test(`${locale}: the collage mode tabs keep their labels whole on one line`, async () => {
    const { page, errors } = await openCollagePickerAsNewUser(session, mobile, { locale });
    await page.getByTestId('aiCollage.picker.source.image.tab').click();
    await page.getByTestId('aiCollage.picker.image.item0').click({ timeout: 20000 });
    await page.getByTestId('aiCollage.picker.image.item1').click();
    // Matched by the start of the id, so whichever recommendation comes first for the two pictures
    // will do; this test needs an open editor, not a certain layout.
    await page.locator('[data-testid^="aiCollage.picker.recommendation."]').first().click({ timeout: 30000 });
    const row = page.getByTestId('aiCollage.modeTabs.row');
    await row.waitFor({ timeout: 60000 });
    // The tabs are measured once both the row and the canvas show, not while the editor is still
    // coming up.
    await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 60000 });
    await assertTextsFitSettled(page, 'the collage mode tabs', { within: row, allOneLine: true });
    await shot(page, `${locale}-collage-tabs`);
    await assertRowHolds(row, 'the collage mode tabs');
    // Errors gather from the moment the page opens, so this check stays last: placed earlier, it
    // would miss what later steps raise.
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: the collage layout and frame panels keep their rows and words whole`, async () => {
    const { page, errors } = await openCollagePickerAsNewUser(session, panelsMobile, { locale });
    await page.getByTestId('aiCollage.picker.source.image.tab').click();
    // Tapped once it shows the three: one tapped while the strip still changes is not taken.
    await tapCollagePhotos(page, [0, 1, 2]);
    await page.getByTestId('aiCollage.picker.recommendation.1.button').click({ timeout: 30000 });
    await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 60000 });
    const ratios = page.getByTestId('aiCollage.layoutPanel.ratioTabs');
    await ratios.waitFor({ timeout: 20000 });
    await assertRowHolds(ratios, 'the layout ratio tabs');
    await assertTextsFitSettled(page, 'the layout ratio tabs', { within: ratios, allOneLine: true });
    await shot(page, `${locale}-collage-layout`);

    await page.getByTestId('aiCollage.toolbar.moreButton').click();
    await page.getByTestId('aiCollage.morePanel.frameButton').click();
    const frame = page.getByTestId('aiCollage.framePanel');
    await frame.waitFor({ timeout: 20000 });
    // Without allOneLine, unlike the ratio tabs above: a frame label may wrap here, as long as its
    // words stay whole.
    await assertTextsFitSettled(page, 'the frame panel', { within: frame });
    await shot(page, `${locale}-collage-frame`);
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: AI Flash's queue lines, restore pill and custom strip stay whole and on the screen`, async () => {
    const { page, errors } = await openAsNewUser(session, { locale });
    await page.getByTestId('home.grid.light_fix.cell').click({ timeout: 20000 });
    // The page was opened without a signed-in user, so the tap on the home cell leads to the
    // login, and the picker shows only after it.
    await logInBySms(page, flashMobile);
    await page.getByTestId('lightFix.picker.screen').waitFor({ timeout: 20000 });
    // The cell is found by the picture it shows and not by position, so the order of the library's
    // pictures does not matter.
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'lightFix.picker.image.item')).click({ timeout: 20000 });
    const queue = page.getByTestId('lightFix.taskQueue.view');
    await queue.waitFor({ timeout: 20000 });
    await assertTextsFit(page, "AI Flash's queue", { within: queue });
    // The wait shows under the place, not beside it.
    const lines = await queue.evaluate((el) => Array.from(el.querySelectorAll('div[dir="auto"]')).map((t) => t.getBoundingClientRect().top));
    // Tops are rounded before they are counted, so a fraction of a pixel does not pass for a new
    // line. With tops 300.2 and 300.4 the set holds one value, 300, against two texts, and the
    // check fails; with 300.2 and 322.4 it holds two.
    assert.equal(new Set(lines.map(Math.round)).size, lines.length, `each queue text on its own line: ${lines}`);
    await shot(page, `${locale}-flash-queue`);

    const pad = page.getByTestId('imageFilter.palette.pad');
    await pad.waitFor({ timeout: 60000 });
    const box = await settledBox(pad);
    // The restore button waited for next comes from a changed filter, so the drag has to move the
    // point well away from where it was. On a pad 200 wide and 200 high at 0,0 it runs from 140,60
    // to 70,110. The pad's box is read after it settles, since the mouse works in page positions
    // and would miss a pad still moving.
    await mouseDrag(page, { x: box.x + box.width * 0.7, y: box.y + box.height * 0.3 }, { x: box.x + box.width * 0.35, y: box.y + box.height * 0.55 });
    const restore = page.getByTestId('imageFilter.canvasActions.restoreDefaultButton');
    await restore.waitFor({ timeout: 20000 });
    await assertTextsFitSettled(page, 'the restore pill', { within: restore, allOneLine: true });
    const pill = await settledBox(restore);
    const right = pill.x + pill.width;
    // 390 is the phone page's width in CSS pixels. A pill at 250 that is 130 wide ends at 380 and
    // passes; at 150 wide it ends at 400 and fails, even if its label fits inside it.
    assert.ok(right <= 390, `the restore pill ends on the screen: ${right}`);
    // Content that sticks out to the right makes scrollWidth grow past the viewport, so this
    // catches an overflow from elsewhere on the page that the pill's own edge would not show.
    assert.equal(await page.evaluate(() => document.documentElement.scrollWidth), 390, 'the page is as wide as the phone');
    await shot(page, `${locale}-flash-restore`);

    await page.getByTestId('lightFix.filterPanel.custom.button').click();
    const strip = page.getByTestId('imageFilter.custom.strip');
    await strip.waitFor({ timeout: 20000 });
    await assertTextsFitSettled(page, 'the custom strip', { within: strip, allOneLine: true });
    await shot(page, `${locale}-flash-custom`);
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: the HD picker's tabs clear its close button and the export tiles show an icon and a whole name`, async () => {
    // Set before the page opens, so the plan is in place by the time the start button below begins
    // the task.
    await planTasks(session, 'upscale', [[2, 3]]);
    const { page, errors } = await openHDAsNewUser(session, hdMobile, { locale });
    const tabs = page.getByTestId('picker.navBar.tabs');
    await assertTextsFitSettled(page, "the HD picker's tabs", { within: tabs, allOneLine: true });
    const close = await settledBox(page.getByTestId('picker.navBar.close.button'));
    await shot(page, `${locale}-hd-picker`);
    // The ending keeps the match to the single tabs: the row's own id ends in ".tabs" and the
    // close button's in ".button", so neither is compared with the close button.
    for (const tab of await page.locator('[data-testid^="picker.navBar."][data-testid$=".tab"]').all()) {
      const box = (await tab.boundingBox())!;
      // A tab that ends exactly where the close button starts still passes. With the button at
      // 340, a tab at 250 that is 80 wide ends at 330 and clears it; at 100 wide it ends at 350
      // and fails.
      assert.ok(box.x + box.width <= close.x, `${await tab.getAttribute('data-testid')} ends before the close button: ${JSON.stringify([box, close])}`);
    }

    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'hd.picker.all.item')).click({ timeout: 20000 });
    await page.getByTestId('hd.picker.continue.button').click();
    await page.getByTestId('hd.imagePreProcess.startButton').click({ timeout: 20000 });
    await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: 90000 });
    await page.getByTestId('hd.taskDetail.save.button').click();
    await page.getByTestId('hd.export.page').waitFor({ timeout: 120000 });
    const area = page.getByTestId('export.convenience.area');
    await area.waitFor({ timeout: 20000 });
    await assertTextsFitSettled(page, 'the HD export tiles', { within: area, allOneLine: true });
    const tiles = await area.locator('[data-testid^="export.convenience."][data-testid$=".button"]').all();
    // The loop below would pass over an empty list without checking anything, so the number of
    // tiles is checked first.
    assert.ok(tiles.length >= 3, `the tiles: ${tiles.length}`);
    // Either an svg or an img inside the tile counts as its icon. The text check above cannot
    // notice a missing one, as it looks at words alone.
    for (const tile of tiles) assert.ok((await tile.locator('svg, img').count()) > 0, `${await tile.getAttribute('data-testid')} shows an icon`);
    await shot(page, `${locale}-hd-export`);
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: the retouch header's title clears its recent tasks button and the tip shows whole`, async () => {
    const { page, errors } = await openAsNewUser(session, { locale, signedIn: true, path: 'dezude://retouch' });
    const screen = page.getByTestId('retouch.home.page');
    // The bar's id does not name a screen, so it is looked up inside the retouch page, as are the
    // title, the tip and the recent tasks button.
    const bar = screen.getByTestId('ui.navBar');
    await bar.waitFor({ timeout: 20000 });
    await assertTextsFitSettled(page, 'the retouch header', { within: bar, allOneLine: true });
    await assertTextsFitSettled(page, 'the retouch tip', { within: screen.getByTestId('retouch.home.tips'), allOneLine: true });
    // A range around the title's contents gives the edge of the text itself. The element's own box
    // can be wider than its text: one that fills the bar up to 390 would seem to run under the
    // button though its words end at 240.
    const title = await screen.getByTestId('ui.navBar.title').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().right;
    });
    const recent = await settledBox(screen.getByTestId('retouch.home.recentButton'));
    assert.ok(title <= recent.x, `the title ends (${title}) before the recent tasks button starts (${recent.x})`);
    await shot(page, `${locale}-retouch-home`);
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: the cut-out picker's model cards and the batch editor's tabs keep their words whole`, async () => {
    const { page, errors } = await openAsNewUser(session, { locale, signedIn: true });
    await page.getByTestId('home.menu.rmbg.button').click({ timeout: 15000 });
    const options = page.locator('[data-testid^="rmbg.picker.option."][data-testid$=".card"]');
    // Listing the cards with all() does not wait for them, so the first one has to show before the
    // loop; otherwise the list could be empty and nothing would be measured.
    await options.first().waitFor({ timeout: 30000 });
    for (const card of await options.all()) await assertTextsFitSettled(page, 'a model card', { within: card });
    await shot(page, `${locale}-rmbg-picker`);
    await page.getByTestId('rmbg.picker.batchTab.button').click();
    for (const name of ['mug_plain_background', 'two_apples']) await page.getByTestId(await cellOf(page, name)).click();
    await page.getByTestId('rmbg.picker.confirmButton').click();
    // Waited for as attached, not visible: it is enough that the marker is in the document, and
    // the default wait would also ask for it to be seen.
    await page.getByTestId('rmbg.batch.state.complete').waitFor({ state: 'attached', timeout: 90000 });
    const tabs = page.getByTestId('rmbg.batch.mainTab');
    await tabs.waitFor({ timeout: 30000 });
    await assertTextsFitSettled(page, "the batch editor's tabs", { within: tabs, allOneLine: true });
    await shot(page, `${locale}-rmbg-batch-tabs`);
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: the editor's picture panel keeps its action names whole`, async () => {
    const { page, errors } = await openAsNewUser(session, { locale, path: 'dezude://ImageEditDebugEntry', before: withoutAssetHosts });
    await page.getByTestId('imageEditor.page').waitFor({ timeout: 20000 });
    await stagePicture(page);
    const box = await settledBox(page.getByTestId(STAGE));
    // Mouse clicks take page positions, so the stage's own offset is added. For a stage at 0,100
    // that is 390 wide and 600 high the click lands at 195,460. It has to hit the staged picture,
    // because the panel waited for next opens from it.
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.6);
    const panel = page.getByTestId('canvas.imgPanel');
    await page.getByTestId('canvas.imgPanel.sheet').waitFor({ timeout: 20000 });
    // The box itself is not used; the call is here to wait until the panel has stopped moving.
    await settledBox(panel);
    await assertTextsFitSettled(page, "the editor's picture panel", { within: panel, allOneLine: true });
    await shot(page, `${locale}-editor-image-panel`);
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: the AI design model tiles keep their names and lines whole`, async () => {
    const { page, errors } = await openAsNewUser(session, { locale, signedIn: true });
    await page.getByTestId('home.list.view').evaluate((el) => {
      // scrollHeight is more than the list can scroll, and the browser cuts it to the furthest
      // position, so the list ends at its bottom whatever its length.
      el.scrollTop = el.scrollHeight;
    });
    // Tapped once the scrolled list has come to rest; its picker's grid is what the tap opens.
    await clickThrough(page.getByTestId('home.aiDesign.design_scene_clean.card'), page.locator('[data-testid^="imagePicker.grid.item."]').first(), 'the AI design card', { timeoutMs: LOADED_MS });
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'imagePicker.grid.item.')).click({ timeout: 20000 });
    await page.getByTestId('imagePicker.confirm.button').click();
    const tiles = page.locator('[data-testid^="aiDesign.preProcess.model."][data-testid$=".button"]');
    await tiles.first().waitFor({ timeout: 30000 });
    // Each name on one line; the short line under it may take two.
    for (const tile of await tiles.all()) {
      await assertTextsFitSettled(page, 'an AI design model tile', { within: tile });
      // Narrowed to the title inside the tile, because allOneLine on the whole tile would also
      // fail a short line that rightly takes two.
      await assertTextsFit(page, "an AI design model's name", { within: tile.locator('[data-testid$=".title"]'), allOneLine: true });
      await assertRowHolds(tile, 'an AI design model tile');
    }
    await shot(page, `${locale}-ai-design-models`);
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: the teleprompter's script button keeps its label whole on one line`, async () => {
    const { page, errors } = await openScriptListAsNewUser(session, ['camera'], { locale });
    await page.getByTestId('teleprompter.scriptList.create.button').click({ timeout: 20000 });
    // The script is the same English text in the four languages; what changes with the locale is
    // the button's label, which is measured below.
    await page.getByTestId('teleprompter.scriptEditor.input').fill('Welcome to the studio.');
    await page.getByTestId('teleprompter.scriptEditor.shoot.button').click();
    const button = page.getByTestId('teleprompter.camera.script.button');
    await button.waitFor({ timeout: 20000 });
    await assertTextsFitSettled(page, "the teleprompter's script button", { within: button, allOneLine: true });
    await shot(page, `${locale}-teleprompter`);
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: frame capture's mode tabs keep their labels on one line, the selected one too`, async () => {
    const { page, errors } = await openAsNewUser(session, { locale, path: 'func://frame_capture?mode=frame' });
    await logInBySms(page, frameMobile);
    await page.getByTestId('imagePicker.v2.tab.video').click({ timeout: 20000 });
    // Picked by the length shown on the item. More than one video may show it, and a click on
    // several matches is an error, hence first().
    await page.locator('[data-testid^="imagePicker.v2.video.item"]', { hasText: '00:12' }).first().click({ timeout: 20000 });
    const tabs = page.getByTestId('frameCapture.tabs.row');
    await tabs.waitFor({ timeout: 30000 });
    // Both conditions must hold for the same element, so this waits until the frame tab itself is
    // the selected one. The fit check then measures the row with its selected style on, which may
    // differ in width from the plain one.
    await page.getByTestId('frameCapture.tabs.frame.tab').and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 10000 });
    await assertTextsFitSettled(page, "frame capture's tabs", { within: tabs, allOneLine: true });
    await page.getByTestId('frameCapture.video.card').waitFor({ timeout: 20000 });
    // count() answers at once with what is there, so it is polled until the strip has its first
    // thumbnail; the screenshot would otherwise show an empty strip.
    await until(page, async () => (await page.locator('[data-testid="frameCapture.timeline.strip"] img').count()) > 0, 'the strip shows thumbnails', { timeoutMs: 20000 });
    await shot(page, `${locale}-frame-capture-tabs`);
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: the teleprompter's script settings show every row label whole at one size`, async () => {
    const { page, errors } = await openScriptListAsNewUser(session, ['camera'], { locale });
    await page.getByTestId('teleprompter.scriptList.create.button').click({ timeout: 20000 });
    await page.getByTestId('teleprompter.scriptEditor.input').fill('Welcome to the studio.');
    await page.getByTestId('teleprompter.scriptEditor.shoot.button').click();
    await page.getByTestId('teleprompter.scriptWindow.setting.button').click({ timeout: 30000 });
    const sheet = page.getByTestId('teleprompter.scriptSetting.sheet');
    await sheet.waitFor({ timeout: 10000 });
    // Copied into a new array, since the constant's lists are read-only tuples. For en-US this
    // gives the seven labels from Mode to Side Margin.
    const labels = [...SETTING_LABELS[locale]];
    // The one-line rule is given for the row labels by name, so other texts in the sheet are not
    // held to it.
    await assertTextsFitSettled(page, 'the script settings', { within: sheet, oneLine: labels });
    // Fitting is not enough here: if a long label such as Transparent shrank alone, it would fit
    // and still stand smaller than Mode beside it. The labels must therefore share one size.
    await assertOneFontSize(sheet, labels, 'the row labels');
    await shot(page, `${locale}-teleprompter-settings`);
    assert.deepEqual(realErrors(errors), []);
  });
}
