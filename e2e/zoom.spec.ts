// At 200 % page zoom (the page gets half the CSS pixels, as a browser's zoom gives it) and with a
// 24 px default font, every control a new user meets on the way to a cut-out stays whole and usable,
// in each of the app's four languages: home's and Me's labels, the cut-out picker's header (Close
// clear of the imports), its Smart and Expert cards with their words, a tap on a photo's middle
// selecting it; then the editor's top bar, its tabs and its tools, its text panel with each of its
// tabs, AI Color's queue, and the collage picker and editor with its top bar, its mode tabs and the
// panels of its frame, background, stickers, a photo's outline and the page size, each over a canvas
// still in view, each control whole and taking its tap, no label cut, drawn over another or shrunk
// below the size the user asked for.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath } from './support/app';
import { openPhonePage } from './support/browser';
import { storedCollageDocument, tapCollagePhotos } from './support/collage';
import { picturesLoaded } from './support/drawn';
import { assertTextsFitSettled } from './support/fit';
import { planTasks } from './support/hd';
import { cellOf } from './support/picker';
import { clickThrough, settledBox, sliderDrag } from './support/pointer';
import { appSession, seedSignedInUser } from './support/session';
import { until } from './support/until';
import { calculateViewport } from '../src/AICollage/canvas/collageCanvasGeometry';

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
      Array.from(root.querySelectorAll('[role="button"][data-testid], [role="link"][data-testid], [role="tab"][data-testid], button[data-testid], a[data-testid]'))
        .filter((el) => (el as HTMLElement).offsetWidth > 0 && getComputedStyle(el).visibility !== 'hidden' && Number(getComputedStyle(el).opacity) > 0)
        .map((el) => el.getAttribute('data-testid')!),
    );

/** The box around the element that hides part of it (a panel that scrolls or hides what overflows), or '' when it shows whole inside all of them. */
const cutByBoxAround = (control: ReturnType<Page['getByTestId']>) =>
  control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const c = up.getBoundingClientRect();
      if (r.left < c.left - 0.5 || r.right > c.right + 0.5 || r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5) return `${up.getAttribute('data-testid') ?? up.tagName} ${Math.round(c.left)},${Math.round(c.top)} ${Math.round(c.width)}×${Math.round(c.height)}`;
    }
    return '';
  });

/** A box around the element that only a script can scroll (it hides what overflows) and that stands scrolled, or ''. */
const scrolledUnscrollable = (control: ReturnType<Page['getByTestId']>) =>
  control.evaluate((el) => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      const userX = style.overflowX === 'auto' || style.overflowX === 'scroll' || (up === document.documentElement && style.overflowX === 'visible');
      const userY = style.overflowY === 'auto' || style.overflowY === 'scroll' || (up === document.documentElement && style.overflowY === 'visible');
      if ((!userX && up.scrollLeft !== 0) || (!userY && up.scrollTop !== 0)) return `${up.getAttribute('data-testid') ?? up.tagName} scrolled to ${up.scrollLeft},${up.scrollTop}`;
    }
    return '';
  });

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
    // That scroll can stop a rounded pixel short of the box's edge; the page's own, as focus brings
    // a control in, lands on it.
    await control.evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' }));
    // The browser brings it in by scrolling a box that hides what overflows too, which no user can
    // scroll: a control past such a box's edge (a bar's, the window's) is past it for the user.
    assert.equal(await scrolledUnscrollable(control), '', `${what}: ${id} is on the screen without a scroll the user cannot make`);
    const box = await boxOf(page, id);
    assert.ok(box.x >= -0.5 && box.x + box.width <= width + 0.5 && box.y >= -0.5 && box.y + box.height <= height + 0.5, `${what}: ${id} (${JSON.stringify(box)}) is whole on the ${width}×${height} page`);
    assert.ok(box.width >= 24 && box.height >= 24, `${what}: ${id} (${JSON.stringify(box)}) is a target of 24 points or more`);
    // Whole inside every box around it that clips (a panel that scrolls or hides what overflows).
    assert.equal(await cutByBoxAround(control), '', `${what}: ${id} (${JSON.stringify(box)}) shows whole, not cut by the box around it`);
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

/** The font sizes, in CSS pixels, of the visible texts inside the element. */
const textSizesIn = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first().evaluate((root) =>
    Array.from(root.querySelectorAll('div[dir="auto"], span'))
      .filter((el) => !el.closest('[aria-hidden="true"]') && (el as HTMLElement).innerText?.trim() && el.getBoundingClientRect().width > 0)
      .map((el) => ({ text: (el as HTMLElement).innerText.trim(), size: parseFloat(getComputedStyle(el).fontSize) })),
  );

/**
 * The editor's five tabs, then its edit tab's nine tools: each whole, taking its tap, its words whole
 * (wrapped between words where they must), and none shown smaller than its size at the user's text size.
 */
async function assertEditorTabsAndToolsWhole(page: Page, what: string, floors: { tab: number; tool: number }) {
  const tabs = await controlsIn(page, 'imageEditor.mainTab.bar');
  assert.equal(tabs.filter((id) => /^imageEditor\.mainTab\.\w+Tab$/.test(id)).length, 5, `${what} shows five tabs: ${tabs.join(', ')}`);
  await assertControlsWholeAndUsable(page, `${what}, its tabs`, tabs);
  await assertTextsFitSettled(page, `${what}, its tabs`, { within: page.getByTestId('imageEditor.mainTab.bar') });
  for (const { text, size } of await textSizesIn(page, 'imageEditor.mainTab.bar')) assert.ok(size >= floors.tab - 0.01, `${what}: the tab "${text}" at ${size} px, not below ${floors.tab}`);

  await page.getByTestId('imageEditor.mainTab.editTab').click();
  const area = page.getByTestId('imageEditor.actionArea.area');
  await area.waitFor({ timeout: 15000 });
  const tools = await controlsIn(page, 'imageEditor.actionArea.area');
  assert.equal(tools.length, 9, `${what} shows nine tools: ${tools.join(', ')}`);
  await assertControlsWholeAndUsable(page, `${what}, its tools`, tools);
  await assertTextsFitSettled(page, `${what}, its tools`, { within: area });
  for (const { text, size } of await textSizesIn(page, 'imageEditor.actionArea.area')) assert.ok(size >= floors.tool - 0.01, `${what}: the tool "${text}" at ${size} px, not below ${floors.tool}`);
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

/** The queue: the notify button whole as the screen opens, then it, the other services and the check-later link whole and usable, their words whole; then seen from the panel's top. */
async function assertQueueWhole(page: Page, what: string) {
  const queue = [...(await controlsIn(page, 'ui.queueMoreServices.view')), 'colorFix.taskQueue.checkLaterLink'];
  assert.ok(queue.includes('ui.queueMoreServices.notifyButton') && queue.filter((id) => /tile\d\.button$/.test(id)).length === 5, `${what} shows the notify button and five services: ${queue.join(', ')}`);
  assert.equal(await cutByBoxAround(page.getByTestId('ui.queueMoreServices.notifyButton')), '', `${what}: the notify button shows whole before anything is scrolled`);
  await assertControlsWholeAndUsable(page, what, queue);
  for (const part of ['ui.queueMoreServices.view', 'colorFix.taskQueue.view']) await assertTextsFitSettled(page, what, { within: page.getByTestId(part), whole: true });
  await page.getByTestId(queue[0]).evaluate((el) => {
    for (let at: HTMLElement | null = el as HTMLElement; at; at = at.parentElement) at.scrollTop = 0;
  });
}

const TEXT_TABS = ['text', 'font', 'outline', 'bg', 'shadow'] as const;

/** Each slider's number inside its round thumb's border, as wide as the thumb or narrower. */
async function assertSliderNumbersInThumbs(page: Page, what: string, testId: string) {
  const outside = await page.getByTestId(testId).evaluate((root) =>
    Array.from(root.querySelectorAll('[data-testid$=".thumb"]')).flatMap((thumb) => {
      const number = thumb.querySelector('[data-testid$=".number"]');
      if (!number) return [];
      const range = document.createRange();
      range.selectNodeContents(number);
      const t = range.getBoundingClientRect();
      const b = thumb.getBoundingClientRect();
      const edge = parseFloat(getComputedStyle(thumb).borderLeftWidth) || 0;
      return t.left < b.left + edge - 0.5 || t.right > b.right - edge + 0.5 ? [`${(number as HTMLElement).innerText} ${t.width.toFixed(1)} wide in a thumb ${b.width.toFixed(1)} wide`] : [];
    }),
  );
  assert.deepEqual(outside, [], `${what}: the sliders' numbers show inside their thumbs`);
}

/** The text panel over a new text layer: its tabs whole and usable, then each tab's labels, values and font names whole, none drawn over another. */
async function assertTextPanelWhole(page: Page, what: string) {
  const tabs = TEXT_TABS.map((t) => `imageEditor.textPanel.tab.${t}`);
  await page.getByTestId(tabs[0]).waitFor({ timeout: 30000 });
  await assertTextsFitSettled(page, `${what}, its header`, { within: page.getByTestId('imageEditor.panel.text').getByTestId('canvas.panelHeader.row').first(), whole: true });
  await assertTextsFitSettled(page, `${what}, its tabs`, { within: page.getByTestId('imageEditor.textPanel.tabs'), whole: true });
  await assertControlsWholeAndUsable(page, `${what}, its tabs`, tabs);
  for (const tab of TEXT_TABS) {
    await page.getByTestId(`imageEditor.textPanel.tab.${tab}`).click();
    const body = tab === 'font' ? 'imageEditor.fontPanel' : `imageEditor.textPanel.${tab}`;
    await page.getByTestId(body).waitFor({ timeout: 15000 });
    if (tab === 'font') await page.locator('[data-testid^="imageEditor.fontPanel."][data-testid$=".button"]').nth(1).waitFor({ timeout: 15000 });
    await assertTextsFitSettled(page, `${what}, its ${tab} tab`, { within: page.getByTestId(body), whole: true });
    await assertSliderNumbersInThumbs(page, `${what}, its ${tab} tab`, body);
  }
}

/**
 * The collage picker with three photos chosen: its header's title clear of Files and Close, its
 * sources and layout entries whole; then the editor those photos open in, its mode tabs on the screen
 * as it opens, over a canvas still in view, each tab whole and taking its tap, and the layout panel's
 * drawings each inside its own cell.
 */
async function assertCollageWhole(page: Page, what: string, shot: (name: string) => Promise<unknown>) {
  await page.goto(session.server.url);
  await page.getByTestId('home.page.screen').waitFor({ timeout: 60000 });
  // Enlarged, the entry may lie under the tab bar: scrolled to the middle, as a user brings it out.
  const entry = page.getByTestId('home.menu.collage.button');
  await entry.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await clickThrough(entry, page.getByTestId('aiCollage.picker.screen'), `the collage entry ${what}`, { timeoutMs: 60000 });
  await page.getByTestId('aiCollage.picker.source.image.tab').click();
  await tapCollagePhotos(page, [0, 1, 2]);
  await assertTextsFitSettled(page, `the collage picker's header ${what}`, { within: page.getByTestId('aiCollage.picker.topBar'), whole: true });
  await assertTextsFitSettled(page, `the collage picker's sources ${what}`, { within: page.getByTestId('aiCollage.picker.sourceBar'), whole: true });
  await assertTextsFitSettled(page, `the collage picker's layouts ${what}`, { within: page.getByTestId('aiCollage.picker.recommendations'), whole: true });
  const sources = (await controlsIn(page, 'aiCollage.picker.sourceBar')).filter((id) => id.endsWith('.tab'));
  await assertControlsWholeAndUsable(page, `the collage picker ${what}`, ['aiCollage.picker.files.button', 'aiCollage.picker.close.button', ...sources, 'aiCollage.picker.recommendation.free.button']);
  await shot('8-collage-picker');

  await page.getByTestId('aiCollage.picker.recommendation.1.button').click({ timeout: 30000 });
  await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 60000 });
  const editor = `the collage editor ${what}`;
  // As it opens, before anything is scrolled: the mode tabs on the screen, the canvas above the panel still in view.
  const height = await page.evaluate(() => innerHeight);
  const row = await boxOf(page, 'aiCollage.modeTabs.row');
  assert.ok(row.y >= -0.5 && row.y + row.height <= height + 0.5, `${editor}: the mode tabs (${JSON.stringify(row)}) show on the ${height} high page`);
  await assertCanvasAbove(page, editor, 'the layout panel', 'aiCollage.panel.grid-main');
  await shot('9-collage-editor');
  const bar = await controlsIn(page, 'aiCollage.navBar.bar');
  for (const id of ['ui.navBar.backButton', 'aiCollage.navBar.undoButton', 'aiCollage.navBar.redoButton', 'aiCollage.navBar.saveButton.press']) assert.ok(bar.includes(id), `${editor}'s top bar holds ${id}: ${bar.join(', ')}`);
  await assertControlsWholeAndUsable(page, `${editor}, its top bar`, bar);
  await assertTextsFitSettled(page, `${editor}, its top bar`, { within: page.getByTestId('aiCollage.navBar.bar'), whole: true });
  const tabs = (await controlsIn(page, 'aiCollage.modeTabs.row')).filter((id) => /^aiCollage\.modeTabs\.\w+Tab$/.test(id));
  assert.equal(tabs.length, 5, `${editor} shows five mode tabs: ${tabs.join(', ')}`);
  await assertTextsFitSettled(page, `${editor}, its mode tabs`, { within: page.getByTestId('aiCollage.modeTabs.row'), whole: true });
  await assertControlsWholeAndUsable(page, `${editor}, its mode tabs`, tabs);
  await assertTextsFitSettled(page, `${editor}, its layout ratios`, { within: page.getByTestId('aiCollage.layoutPanel.ratioTabs'), whole: true });
  // Each layout's drawing inside its own cell: cells too narrow for them draw them over each other.
  const spills = await page.getByTestId('aiCollage.layoutPanel.list').evaluate((list) =>
    Array.from(list.querySelectorAll('[data-testid^="aiCollage.layoutPanel.preset."]')).flatMap((cell) => {
      const c = cell.getBoundingClientRect();
      const d = (cell.firstElementChild as HTMLElement).getBoundingClientRect();
      return d.left < c.left - 0.5 || d.right > c.right + 0.5 || d.top < c.top - 0.5 || d.bottom > c.bottom + 0.5 ? [`${cell.getAttribute('data-testid')}: ${d.width.toFixed(1)}×${d.height.toFixed(1)} in ${c.width.toFixed(1)}×${c.height.toFixed(1)}`] : [];
    }),
  );
  assert.deepEqual(spills.slice(0, 3), [], `${editor}: each layout drawing inside its cell`);

  // The panels the layouts lead to, each over a canvas still in view.
  const confirm = (panel: string) => page.getByTestId(panel).getByTestId('canvas.panelHeader.confirmButton').first().click();
  await page.getByTestId('aiCollage.toolbar.moreButton').click();
  await page.getByTestId('aiCollage.morePanel.frameButton').click();
  // A frame unlocks the background row.
  await settledBox(page.getByTestId('aiCollage.panel.grid-frame'));
  await sliderDrag(page, 'aiCollage.framePanel.padding.slider', 0.6);
  await page.getByTestId('aiCollage.framePanel.backgroundLock').waitFor({ state: 'detached' });
  await assertCollagePanelWhole(page, editor, 'the frame panel', 'aiCollage.panel.grid-frame');
  await shot('10-collage-frame');
  await page.getByTestId('aiCollage.framePanel.moreBackgroundButton').click();
  await page.locator('[data-testid^="aiCollage.backgroundPicker."][data-testid$=".cell"]').first().waitFor({ timeout: 20000 });
  await assertCollagePanelWhole(page, editor, 'the background panel', 'aiCollage.panel.grid-background');
  await shot('11-collage-background');
  await confirm('aiCollage.backgroundPanel');
  await settledBox(page.getByTestId('aiCollage.panel.grid-frame'));
  await confirm('aiCollage.framePanel');
  await settledBox(page.getByTestId('aiCollage.panel.grid-more'));
  await page.getByTestId('aiCollage.morePanel.stickerButton').click();
  await page.getByTestId('aiCollage.stickerPanel.sticker.shapes_0').waitFor({ timeout: 20000 });
  await assertCollagePanelWhole(page, editor, 'the sticker panel', 'aiCollage.panel.grid-sticker');
  await shot('12-collage-sticker');
  await confirm('aiCollage.stickerPanel');
  await settledBox(page.getByTestId('aiCollage.panel.grid-more'));
  await confirm('aiCollage.morePanel');
  await settledBox(page.getByTestId('aiCollage.panel.grid-main'));

  // A photo tapped on the canvas, then its outline.
  const doc = await storedCollageDocument(page, (d) => d.layers.filter((l) => l.image).length === 3, 'the three photos');
  const area = await boxOf(page, 'aiCollage.editor.canvas');
  const view = calculateViewport(doc, area.width, area.height);
  const first = doc.layers[0].frame;
  await page.mouse.click(area.x + view.offset_x + (first.x + first.width / 2) * view.scale, area.y + view.offset_y + (first.y + first.height / 2) * view.scale);
  await page.getByTestId('aiCollage.imageEditPanel.strokeButton').click({ timeout: 15000 });
  // A style with a colour and a spread unlocks the rows under it.
  await page.getByTestId('canvas.strokePanel.style.outline_sdf').click({ timeout: 15000 });
  await page.getByTestId('canvas.strokePanel.expand.mask').waitFor({ state: 'detached' });
  await assertCollagePanelWhole(page, editor, 'the outline panel', 'aiCollage.panel.grid-imageStroke');
  await shot('13-collage-outline');
  await confirm('aiCollage.imageStrokePanel');
  await settledBox(page.getByTestId('aiCollage.panel.grid-imageEdit'));
  await confirm('aiCollage.imageEditPanel');
  await settledBox(page.getByTestId('aiCollage.panel.grid-main'));

  // The tab row may still be bringing the chosen tab into view as the panels close.
  await clickThrough(page.getByTestId('aiCollage.modeTabs.freeTab'), page.getByTestId('aiCollage.freePanel.sizeButton'), `${editor}: the free mode tab`);
  await page.getByTestId('aiCollage.freePanel.sizeButton').click();
  // The sizes of one section stand for the others, laid out alike.
  await assertCollagePanelWhole(page, editor, 'the size panel', 'aiCollage.panel.free-size', (id) => !/^canvas\.sizePanel\.\w+\.\d+\.cell$/.test(id) || id.startsWith('canvas.sizePanel.normal.'));
  await shot('14-collage-size');
}

/** The canvas shows 120 high or more between the top bar and the panel. */
async function assertCanvasAbove(page: Page, editor: string, what: string, panelId: string) {
  const canvas = await boxOf(page, 'aiCollage.editor.canvas');
  const panel = await settledBox(page.getByTestId(panelId));
  const shown = Math.min(canvas.y + canvas.height, panel.y) - Math.max(canvas.y, 0);
  assert.ok(shown >= 120 - 0.5, `${editor}: the canvas shows ${shown.toFixed(1)} high above ${what} (${JSON.stringify(canvas)}, the panel at ${panel.y.toFixed(1)}), 120 or more`);
}

/**
 * A collage panel as it comes to rest: over a canvas still in view, its texts whole, each control
 * (those `checked` keeps, of a long list) whole and taking its tap.
 */
async function assertCollagePanelWhole(page: Page, editor: string, what: string, panelId: string, checked: (id: string) => boolean = () => true) {
  await assertCanvasAbove(page, editor, what, panelId);
  await assertTextsFitSettled(page, `${editor}, ${what}`, { within: page.getByTestId(panelId), whole: true });
  const controls = (await controlsIn(page, panelId)).filter(checked);
  assert.ok(controls.includes('canvas.panelHeader.confirmButton'), `${editor}: ${what} shows its confirm button: ${controls.join(', ')}`);
  await assertControlsWholeAndUsable(page, `${editor}, ${what}`, controls);
}

/** The computed font size of the first element showing exactly this text. */
const shownFontSize = (page: Page, text: string) => page.getByText(text, { exact: true }).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** The place in the queue each language shows for the second place (an 18-point text). */
const QUEUE_LINE = { 'en-US': 'You are number 2 in the queue', 'zh-CN': '您排在第2位', 'ja-JP': 'あなたは2番目です', 'ko-KR': '현재 2번째입니다' } as const;
type Locale = keyof typeof QUEUE_LINE;
const LOCALES = Object.keys(QUEUE_LINE) as Locale[];

/** 200 % page zoom, or the browser's default font set to 24 px (the texts then 1.5 times their size). */
const ENLARGED = [
  { name: 'at 200 % zoom', tag: 'zoom200', zoom: 2, fontPx: 16 },
  { name: 'with a 24 px default font', tag: 'font150', zoom: 1, fontPx: 24 },
] as const;

for (const enlarged of ENLARGED) {
  for (const locale of LOCALES) {
    test(`${enlarged.name} in ${locale}: home, Me, the cut-out picker, the editor's bar, tabs, tools and text panel, AI Color's queue, the collage picker, and the collage editor's bar, mode tabs and panels keep every control and label whole`, async () => {
      session.server.scripts.reset();
      const scale = enlarged.fontPx / 16;
      const { page, errors } = await openPhonePage(session.browser, locale, { zoom: enlarged.zoom });
      // The browser's own font size setting, as its settings page sets it.
      if (enlarged.fontPx !== 16) await (await page.context().newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: enlarged.fontPx } });
      await seedSignedInUser(page);
      await page.goto(session.server.url);
      await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
      const shot = (name: string) => page.screenshot({ path: artifactPath(`${enlarged.tag}-${locale}-${name}.png`) });
      const where = (screen: string) => `${screen} ${enlarged.name} in ${locale}`;

      await page.getByTestId('home.menus.view').waitFor({ timeout: 30000 });
      await picturesLoaded(page, 'home', { within: 'home.menus.view' });
      await assertTextsFitSettled(page, where("home's menus"), { within: page.getByTestId('home.menus.view') });
      // Each menu stands apart, inside the page, its name showing.
      const menus = ['rmbg', 'hd', 'retouch', 'clip', 'collage', 'camera'];
      const width = await page.evaluate(() => innerWidth);
      const boxes = await Promise.all(menus.map((m) => boxOf(page, `home.menu.${m}.button`)));
      boxes.forEach((b, i) => {
        assert.ok(b.x >= 0 && b.x + b.width <= width + 0.5 && b.width >= 24 && b.height >= 24, `the ${menus[i]} menu (${JSON.stringify(b)}) is whole on the page`);
        boxes.slice(i + 1).forEach((o, j) => assert.ok(!overlaps(b, o), `the ${menus[i]} and ${menus[i + 1 + j]} menus stand apart`));
      });
      // At the larger font the page keeps its whole width, and each menu takes its tap.
      if (enlarged.zoom === 1) await assertControlsWholeAndUsable(page, where("home's menus"), menus.map((m) => `home.menu.${m}.button`));
      for (const m of menus) {
        const label = page.getByTestId(`home.menu.${m}.button`).locator('div[dir="auto"]');
        const box = await label.boundingBox();
        assert.ok(box && box.width > 1 && (await label.innerText()).trim(), `the ${m} menu shows its name`);
      }
      await shot('1-home');

      await page.getByTestId('home.tabBar.UserCenter.tab').click();
      await page.getByTestId('userCenter.recentTasks.view').waitFor({ timeout: 15000 });
      await assertTextsFitSettled(page, where("Me's recent tasks"), { within: page.getByTestId('userCenter.recentTasks.view') });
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
      await assertTextsFitSettled(page, where("the cut-out picker's header"), { within: page.getByTestId('rmbg.picker.screen').getByTestId('ui.navBar') });
      await assertTextsFitSettled(page, where('the Smart and Expert cards'), { within: page.getByTestId('rmbg.picker.bottomBar') });
      await shot('3-picker');

      // A tap on the photo's middle selects it: Continue then opens the editor, not a preview.
      const photo = await boxOf(page, cell);
      await page.mouse.click(photo.x + photo.width / 2, photo.y + photo.height / 2);
      await page.getByTestId('rmbg.picker.confirmButton').click();
      await page.getByTestId('imageEditor.page').waitFor({ timeout: 30000 });
      await picturesLoaded(page, 'the editor', { timeoutMs: 30000 });
      await assertEditorBarWhole(page, where("the editor's top bar"));
      await shot('4-editor');
      // The tabs are 16-point texts and the tools 12-point ones, at the user's text size.
      await assertEditorTabsAndToolsWhole(page, where('the editor'), { tab: 16 * scale, tool: 12 * scale });
      await shot('5-editor-tools');

      // A text typed in opens the text panel.
      await page.getByTestId('imageEditor.actionArea.textButton').click();
      const field = page.getByTestId('imageEditor.textInput.field');
      await field.waitFor({ timeout: 30000 });
      await field.pressSequentially('Hi');
      await page.getByTestId('imageEditor.textInput.confirmButton').click();
      await assertTextPanelWhole(page, where("the editor's text panel"));
      await shot('6-text-panel');

      await openAIColorQueue(page);
      assert.equal(await shownFontSize(page, QUEUE_LINE[locale]), 18 * scale, `the place in the queue at ${scale} × 18`);
      await assertQueueWhole(page, where("AI Color's queue"));
      await shot('7-ai-color');

      await assertCollageWhole(page, `${enlarged.name} in ${locale}`, shot);
      assert.deepEqual(errors, []);
    });
  }
}

test("at 100 % in en-US AI Color's queue shows its lines whole, the last one too, with nothing to scroll", async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser);
  await seedSignedInUser(page);
  await page.goto(session.server.url);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
  await openAIColorQueue(page);
  await page.getByText('Try these AI tools in the meantime', { exact: true }).waitFor({ timeout: 15000 });
  await assertQueueWhole(page, "AI Color's queue at 100 % in en-US");
  const panel = await page.getByTestId('ui.queueMoreServices.view').evaluate((el) => ({ holds: el.scrollHeight, shows: el.clientHeight }));
  assert.ok(panel.holds <= panel.shows, `the panel shows all it holds: ${JSON.stringify(panel)}`);
  await page.screenshot({ path: artifactPath('zoom100-en-US-ai-color.png') });
  assert.deepEqual(errors, []);
});
