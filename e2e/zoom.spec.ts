// At 200 % page zoom (the page gets half the CSS pixels, as a browser's zoom gives it) every control
// a new user meets on the way to a cut-out stays whole and usable: home's and Me's labels, the
// cut-out picker's header (Close clear of the imports), its Smart and Expert cards with their words,
// a tap on a photo's middle selecting it; then the editor's top bar and AI Color's queue, each control
// whole and taking its tap, in English and Chinese. A larger default font in the browser makes the
// texts larger, and the same screens hold.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath } from './support/app';
import { openPhonePage } from './support/browser';
import { picturesLoaded } from './support/drawn';
import { assertTextsFitSettled } from './support/fit';
import { planTasks } from './support/hd';
import { cellOf } from './support/picker';
import { appSession, seedSignedInUser } from './support/session';
import { until } from './support/until';

const session = appSession();

type Box = { x: number; y: number; width: number; height: number };
const boxOf = async (page: Page, testId: string): Promise<Box> => {
  const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  assert.ok(box, `${testId} has a box`);
  return box;
};
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The test ids of the visible controls (buttons and links) inside the element, in their order. */
const controlsIn = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .filter({ visible: true })
    .first()
    .evaluate((root) =>
      Array.from(root.querySelectorAll('[role="button"][data-testid], [role="link"][data-testid], button[data-testid], a[data-testid]'))
        .filter((el) => (el as HTMLElement).offsetWidth > 0 && getComputedStyle(el).visibility !== 'hidden' && Number(getComputedStyle(el).opacity) > 0)
        .map((el) => el.getAttribute('data-testid')!),
    );

/**
 * Each control, scrolled to where a scroll holds it, shows whole inside the page, is at least a
 * 24-point target, and takes a tap at its middle (nothing lies over it there).
 */
async function assertControlsWholeAndUsable(page: Page, what: string, testIds: string[]) {
  const width = await page.evaluate(() => innerWidth);
  const height = await page.evaluate(() => innerHeight);
  for (const id of testIds) {
    const control = page.getByTestId(id).filter({ visible: true }).first();
    await control.scrollIntoViewIfNeeded();
    const box = await boxOf(page, id);
    assert.ok(box.x >= -0.5 && box.x + box.width <= width + 0.5 && box.y >= -0.5 && box.y + box.height <= height + 0.5, `${what}: ${id} (${JSON.stringify(box)}) is whole on the ${width}×${height} page`);
    assert.ok(box.width >= 24 && box.height >= 24, `${what}: ${id} (${JSON.stringify(box)}) is a target of 24 points or more`);
    // A cover over the screen may still be going: the tap lands once nothing lies over the control.
    await until(
      page,
      () => control.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [box.x + box.width / 2, box.y + box.height / 2] as const),
      () => `${what}: a tap at the middle of ${id} lands on it`,
      { timeoutMs: 10000, shot: `zoom200-${id}` },
    );
  }
}

/** The editor's top bar: back, undo, redo, compare, Save: each whole and taking its tap, its words whole. */
async function assertEditorBarWhole(page: Page, what: string) {
  const bar = await controlsIn(page, 'imageEditor.navBar.bar');
  for (const id of ['ui.navBar.backButton', 'imageEditor.navBar.undoButton', 'imageEditor.navBar.redoButton', 'imageEditor.navBar.saveButton.press']) assert.ok(bar.includes(id), `${what} holds ${id}: ${bar.join(', ')}`);
  await assertControlsWholeAndUsable(page, what, bar);
  await assertTextsFitSettled(page, what, { within: page.getByTestId('imageEditor.navBar.bar') });
  await page.getByTestId('imageEditor.navBar.undoButton').scrollIntoViewIfNeeded();
}

/** From home, a photo into AI Color, its task kept in the queue while the screen is looked at. */
async function openAIColorQueue(page: Page) {
  await planTasks(session, 'color_fix', [[1]]);
  await page.goto(session.server.url);
  await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 30000 });
  await page.getByTestId(await cellOf(page, 'ball_transparent.png', 'colorFix.picker.all.item')).click();
  await page.getByTestId('colorFix.picker.next.button').click();
  await page.getByTestId('colorFix.taskDetail.screen').waitFor({ timeout: 30000 });
  await picturesLoaded(page, 'AI Color', { timeoutMs: 30000 });
  await page.getByTestId('colorFix.taskQueue.view').waitFor({ timeout: 30000 });
}

/** The queue: the notify button, the other services and the check-later link, whole and usable, their words whole; then seen from the panel's top. */
async function assertQueueWhole(page: Page, what: string) {
  const queue = [...(await controlsIn(page, 'ui.queueMoreServices.view')), 'colorFix.taskQueue.checkLaterLink'];
  assert.ok(queue.includes('ui.queueMoreServices.notifyButton') && queue.filter((id) => /tile\d\.button$/.test(id)).length === 5, `${what} shows the notify button and five services: ${queue.join(', ')}`);
  await assertControlsWholeAndUsable(page, what, queue);
  for (const part of ['ui.queueMoreServices.view', 'colorFix.taskQueue.view']) await assertTextsFitSettled(page, what, { within: page.getByTestId(part) });
  await page.getByTestId(queue[0]).evaluate((el) => {
    for (let at: HTMLElement | null = el as HTMLElement; at; at = at.parentElement) at.scrollTop = 0;
  });
}

/** The computed font size of the first element showing exactly this text. */
const shownFontSize = (page: Page, text: string) => page.getByText(text, { exact: true }).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

for (const locale of ['en-US', 'zh-CN']) {
  test(`at 200 % zoom in ${locale}: home, Me, the cut-out picker, the editor and AI Color keep every control whole`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openPhonePage(session.browser, locale, { zoom: 2 });
    assert.equal(await page.evaluate(() => innerWidth), 195);
    await seedSignedInUser(page);
    await page.goto(session.server.url);
    await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
    const shot = (name: string) => page.screenshot({ path: artifactPath(`zoom200-${locale}-${name}.png`) });

    await page.getByTestId('home.menus.view').waitFor({ timeout: 30000 });
    await picturesLoaded(page, 'home', { within: 'home.menus.view' });
    await assertTextsFitSettled(page, `home's menus at 200 % in ${locale}`, { within: page.getByTestId('home.menus.view') });
    // Each menu stands apart, inside the page, its name showing.
    const menus = ['rmbg', 'hd', 'retouch', 'clip', 'collage', 'camera'];
    const boxes = await Promise.all(menus.map((m) => boxOf(page, `home.menu.${m}.button`)));
    boxes.forEach((b, i) => {
      assert.ok(b.x >= 0 && b.x + b.width <= 195.5 && b.width >= 24 && b.height >= 24, `the ${menus[i]} menu (${JSON.stringify(b)}) is whole on the page`);
      boxes.slice(i + 1).forEach((o, j) => assert.ok(!overlaps(b, o), `the ${menus[i]} and ${menus[i + 1 + j]} menus stand apart`));
    });
    for (const m of menus) {
      const label = page.getByTestId(`home.menu.${m}.button`).locator('div[dir="auto"]');
      const box = await label.boundingBox();
      assert.ok(box && box.width > 1 && (await label.innerText()).trim(), `the ${m} menu shows its name`);
    }
    await shot('1-home');

    await page.getByTestId('home.tabBar.UserCenter.tab').click();
    await page.getByTestId('userCenter.recentTasks.view').waitFor({ timeout: 15000 });
    await assertTextsFitSettled(page, `Me's recent tasks at 200 % in ${locale}`, { within: page.getByTestId('userCenter.recentTasks.view') });
    await shot('2-me');

    await page.getByTestId('home.tabBar.HomePage.tab').click();
    await page.getByTestId('home.menu.rmbg.button').click();
    const cell = await cellOf(page, 'mug_plain_background');
    await picturesLoaded(page, 'the cut-out picker', { within: 'rmbg.picker.screen' });
    // The header: every entry, scrolled to, stands clear of the close button and inside the page.
    const close = await boxOf(page, 'ui.navBar.closeButton');
    const menu = await boxOf(page, 'rmbg.picker.menu.view');
    assert.ok(menu.x >= 0 && menu.x + menu.width <= close.x + 0.5, `the menu row (${menu.x}–${menu.x + menu.width}) ends before the close button (${close.x})`);
    for (const entry of ['rmbg.picker.filesButton', 'rmbg.picker.assetsButton', 'rmbg.picker.urlButton']) {
      await page.getByTestId(entry).scrollIntoViewIfNeeded();
      const box = await boxOf(page, entry);
      assert.ok(!overlaps(box, close), `${entry} (${JSON.stringify(box)}) is clear of the close button (${JSON.stringify(close)})`);
      assert.ok(box.x >= menu.x - 0.5 && box.x + box.width <= menu.x + menu.width + 0.5, `${entry} shows inside the menu row`);
    }
    await assertTextsFitSettled(page, `the Smart and Expert cards at 200 % in ${locale}`, { within: page.getByTestId('rmbg.picker.bottomBar') });
    await shot('3-picker');

    // A tap on the photo's middle selects it: Continue then opens the editor, not a preview.
    const photo = await boxOf(page, cell);
    await page.mouse.click(photo.x + photo.width / 2, photo.y + photo.height / 2);
    await page.getByTestId('rmbg.picker.confirmButton').click();
    await page.getByTestId('imageEditor.page').waitFor({ timeout: 30000 });
    await picturesLoaded(page, 'the editor', { timeoutMs: 30000 });
    await assertEditorBarWhole(page, `the editor's top bar at 200 % in ${locale}`);
    await shot('4-editor');

    await openAIColorQueue(page);
    await assertQueueWhole(page, `AI Color's queue at 200 % in ${locale}`);
    await shot('5-ai-color');
    assert.deepEqual(errors, []);
  });
}

// A user who set a larger default font in the browser (24 px for 16) gets the app's texts half as
// large again, as the phone's font scale makes them, and every control stays whole and usable.
for (const [locale, queueLine] of [
  ['en-US', 'You are number 2 in the queue'],
  ['zh-CN', '您排在第2位'],
] as const) {
  test(`with a 24 px default font in ${locale}: the texts are 1.5 times their size; home, the editor's top bar and AI Color's queue keep every control whole`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openPhonePage(session.browser, locale);
    // The browser's own font size setting, as its settings page sets it.
    await (await page.context().newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    await seedSignedInUser(page);
    await page.goto(session.server.url);
    await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
    const shot = (name: string) => page.screenshot({ path: artifactPath(`font150-${locale}-${name}.png`) });

    await page.getByTestId('home.menus.view').waitFor({ timeout: 30000 });
    await picturesLoaded(page, 'home', { within: 'home.menus.view' });
    await assertControlsWholeAndUsable(page, `home's menus with a 24 px font in ${locale}`, ['rmbg', 'hd', 'retouch', 'clip', 'collage', 'camera'].map((m) => `home.menu.${m}.button`));
    await assertTextsFitSettled(page, `home's menus with a 24 px font in ${locale}`, { within: page.getByTestId('home.menus.view') });
    await shot('1-home');

    await page.getByTestId('home.menu.rmbg.button').click();
    await page.getByTestId(await cellOf(page, 'mug_plain_background')).click();
    await page.getByTestId('rmbg.picker.confirmButton').click();
    await page.getByTestId('imageEditor.page').waitFor({ timeout: 30000 });
    await picturesLoaded(page, 'the editor', { timeoutMs: 30000 });
    await assertEditorBarWhole(page, `the editor's top bar with a 24 px font in ${locale}`);
    await shot('2-editor');

    await openAIColorQueue(page);
    // The place in the queue is an 18-point text.
    assert.equal(await shownFontSize(page, queueLine), 27, 'the place in the queue at 1.5 × 18');
    await assertQueueWhole(page, `AI Color's queue with a 24 px font in ${locale}`);
    await shot('3-ai-color');
    assert.deepEqual(errors, []);
  });
}
