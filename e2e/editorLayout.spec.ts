// The editor at 390 × 844 in both languages: every named label keeps its text whole inside its
// box, the size tabs keep the chosen tab in view after a preset, a new and a long text stay inside
// their box and the canvas, the selection's bar clears the layers pill, and the outline panel's
// eyedropper draws its magnifier over the canvas. Measured on the page, with a screenshot of each.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { artifactPath, realErrors } from './support/app';
import { framesDrawn, sheetClosed } from './support/drawn';
import { settledBox } from './support/pointer';
import { appSession, openAsNewUser, withoutAssetHosts } from './support/session';
import { chooseBackgroundColour, STAGE, stagePicture, stageShows, tapAtRest } from './support/stage';
import { until } from './support/until';

const session = appSession();

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the text of the element's label runs (its glyph boxes), how many lines, and whether it was cut short. */
async function textRun(label: Locator): Promise<{ run: Rect; lines: number; clipped: boolean; fontSize: number }> {
  return label.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    const lines = new Set(Array.from(range.getClientRects()).filter((c) => c.width > 0).map((c) => Math.round(c.top))).size;
    const style = getComputedStyle(el);
    return {
      run: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      lines,
      clipped: el.scrollWidth > el.clientWidth + 0.5,
      fontSize: parseFloat(style.fontSize),
    };
  });
}

const rectOf = async (box: Locator): Promise<Rect> => {
  const b = await box.boundingBox();
  assert.ok(b, 'the box is laid out');
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
};
/** The box once it has come to rest. */
const settledRect = async (box: Locator): Promise<Rect> => {
  const b = await settledBox(box);
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
};

/** The label (a text element inside `box` with exactly this text) shows whole, on one line, inside `box`. */
async function assertFits(box: Locator, text: string, what: string): Promise<number> {
  const label = box.getByText(text, { exact: true }).first();
  const [{ run, lines, clipped, fontSize }, outer] = [await textRun(label), await rectOf(box)];
  assert.equal(clipped, false, `${what}: "${text}" is not cut short`);
  assert.equal(lines, 1, `${what}: "${text}" keeps one line`);
  const inside = run.left >= outer.left - 0.5 && run.right <= outer.right + 0.5 && run.top >= outer.top - 0.5 && run.bottom <= outer.bottom + 0.5;
  assert.ok(inside, `${what}: "${text}" (${JSON.stringify(run)}) lies inside its box (${JSON.stringify(outer)})`);
  return fontSize;
}

const overlaps = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The bounds of the white pixels (a white text on the black canvas) in a screenshot of `area`. */
async function whiteInk(page: Page, area: Rect): Promise<Rect | null> {
  const shot = await page.screenshot({ clip: { x: area.left, y: area.top, width: area.right - area.left, height: area.bottom - area.top } });
  const picture = await decodePicture(shot);
  assert.ok(picture, 'the screenshot decodes');
  const scale = picture.width / (area.right - area.left);
  let ink: Rect | null = null;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const i = (y * picture.width + x) * 4;
      if (picture.pixels[i] < 200 || picture.pixels[i + 1] < 200 || picture.pixels[i + 2] < 200) continue;
      const px = area.left + x / scale;
      const py = area.top + y / scale;
      ink = ink ? { left: Math.min(ink.left, px), top: Math.min(ink.top, py), right: Math.max(ink.right, px), bottom: Math.max(ink.bottom, py) } : { left: px, top: py, right: px, bottom: py };
    }
  }
  return ink;
}

async function openEditor(locale: string) {
  const opened = await openAsNewUser(session, { locale, path: 'dezude://ImageEditDebugEntry', before: withoutAssetHosts });
  await opened.page.getByTestId('imageEditor.page').waitFor({ timeout: 20000 });
  await stagePicture(opened.page);
  return opened;
}

/**
 * The size tabs never lie under the pinned custom size button: at rest the row ends where the
 * button's strip begins, and swiped along the row shows Social and ID Photo whole, left of it.
 */
async function assertTabsClearOfCustomSize(page: Page, locale: string) {
  const button = await settledRect(page.getByTestId('canvas.sizePanel.customButton'));
  const row = page.getByTestId('canvas.sizePanel.tabRow');
  const view = await rectOf(row);
  assert.ok(view.right <= button.left, `the tab row (${JSON.stringify(view)}) ends before the custom size button (${JSON.stringify(button)})`);
  await page.screenshot({ path: artifactPath(`editorLayout-${locale}-2-size-tabs-at-rest.png`) });
  const ends = ['socialMedia', 'IDPhoto'].map((k) => page.getByTestId(`canvas.sizePanel.tab.${k}`));
  // Swiped just so far that ID Photo's end comes into the row.
  const swipe = (await rectOf(ends[1])).right - view.right + 8;
  await row.hover();
  await page.mouse.wheel(swipe, 0);
  const boxes = await Promise.all(ends.map((t) => settledRect(t)));
  for (const [i, b] of boxes.entries()) {
    assert.ok(b.left >= view.left && b.right <= view.right && b.right <= button.left, `${['Social', 'ID Photo'][i]} (${JSON.stringify(b)}) shows whole in the row, clear of the custom size button (${JSON.stringify(button)})`);
  }
  await page.screenshot({ path: artifactPath(`editorLayout-${locale}-2-size-tabs-swiped.png`) });
  await page.mouse.wheel(-swipe, 0);
}

const TEXTS = {
  'en-US': { save: 'Save as template', tabs: ['Background', 'Edit', 'Templates', 'Resize', 'Quality'], opacity: 'Opacity', newText: 'Enter text' },
  'zh-CN': { save: '存为模板', tabs: ['背景', '编辑', '模板', '尺寸', '画质'], opacity: '不透明度', newText: '点击输入文字' },
} as const;

for (const locale of ['en-US', 'zh-CN'] as const) {
  const words = TEXTS[locale];
  test(`${locale}: labels fit their boxes, the size tabs keep the choice in view, texts and the bar stay clear`, async () => {
    const { page, errors } = await openEditor(locale);

    // The top bar's template button and the five main tabs, at one size that fits the longest.
    await assertFits(page.getByTestId('imageEditor.navBar.saveAsTemplateButton'), words.save, 'the template button');
    const sizes: number[] = [];
    for (const [i, name] of ['background', 'edit', 'template', 'resize', 'quality'].entries()) {
      sizes.push(await assertFits(page.getByTestId(`imageEditor.mainTab.${name}Tab`), words.tabs[i], 'a main tab'));
    }
    assert.equal(new Set(sizes).size, 1, `the main tab labels share one size (${sizes})`);
    const first = (await textRun(page.getByTestId('imageEditor.mainTab.backgroundTab').getByText(words.tabs[0], { exact: true }))).run;
    const last = (await textRun(page.getByTestId('imageEditor.mainTab.qualityTab').getByText(words.tabs[4], { exact: true }))).run;
    assert.ok(first.left >= 8 && last.right <= 390 - 8, `the outer tab labels keep clear of the screen edges (${first.left}, ${last.right})`);
    await page.screenshot({ path: artifactPath(`editorLayout-${locale}-1-editor.png`) });

    // A black canvas, so that a white text can be found by its pixels.
    await chooseBackgroundColour(page, '#000000');
    await stageShows(page, 0.03, 0.03, (c) => Math.max(c[0], c[1], c[2]) < 16, 'the canvas turns black');

    // The subject size tile stands in line with its row, its title whole.
    await page.getByTestId('imageEditor.mainTab.resizeTab').click();
    await page.getByTestId('canvas.sizePanel.normal.1.cell').waitFor({ timeout: 30000 });
    const subject = page.getByTestId('canvas.sizePanel.normal.1.cell');
    // Read together once the sliding panel holds still: the tiles and the subject's box.
    const layout = async () => ({
      cells: await Promise.all([0, 1, 2, 3].map((i) => rectOf(page.getByTestId(`canvas.sizePanel.normal.${i}.cell`)))),
      subjectBox: await rectOf(subject.getByTestId('canvas.sizeCell.box')),
    });
    let laidOut = await layout();
    await until(
      page,
      async () => {
        const was = JSON.stringify(laidOut);
        await framesDrawn(page, 2);
        laidOut = await layout();
        return JSON.stringify(laidOut) === was;
      },
      'the size panel holds still',
      { timeoutMs: 10000 },
    );
    const { cells, subjectBox } = laidOut;
    for (const c of cells.slice(1)) assert.ok(Math.abs(c.top - cells[0].top) < 0.5 && Math.abs(c.bottom - c.top - (cells[0].bottom - cells[0].top)) < 0.5, `the size tiles line up (${JSON.stringify(cells)})`);
    await assertFits(subject, locale === 'zh-CN' ? '主体尺寸' : 'Subject size', 'the subject size tile');
    assert.ok(subjectBox.top >= cells[1].top && subjectBox.bottom <= cells[1].bottom, 'the subject size box lies inside its tile');

    await assertTabsClearOfCustomSize(page, locale);

    // A preset from the second size tab: the first recent size comes in front, the tab stays chosen and in view.
    const second = page.locator('[data-testid^="canvas.sizePanel.tab."]').nth(1);
    await second.waitFor({ timeout: 30000 });
    const chosenKey = (await second.getAttribute('data-testid'))!;
    await tapAtRest(second);
    const section = chosenKey.replace('canvas.sizePanel.tab.', '');
    await tapAtRest(page.getByTestId(`canvas.sizePanel.${section}.0.cell`));
    await page.getByTestId('canvas.sizePanel.tab.recent').waitFor({ timeout: 5000 });
    const chosen = page.getByTestId(chosenKey);
    const chosenLabel = chosen.locator('div[dir="auto"]').first();
    const strip = await rectOf(page.getByTestId('canvas.sizePanel.customButton'));
    // The tab strip scrolls the chosen tab into view, and the chosen tab's title is white, the others grey.
    const chosenColour = () => chosenLabel.evaluate((el) => getComputedStyle(el).color);
    const chosenRun = await until(
      page,
      async () => {
        const { run } = await textRun(chosenLabel);
        return (await chosenColour()) === 'rgb(255, 255, 255)' && run.left >= 0 && run.right <= strip.left - 12 && run;
      },
      'the chosen size tab shows whole and chosen',
      { timeoutMs: 5000 },
    ).catch(async () => (await textRun(chosenLabel)).run);
    assert.equal(await chosenColour(), 'rgb(255, 255, 255)', 'the tab that was chosen stays chosen');
    assert.ok(chosenRun.left >= 0 && chosenRun.right <= strip.left - 12, `the chosen tab shows whole, clear of the custom size button (${JSON.stringify(chosenRun)}, button at ${strip.left})`);
    await page.screenshot({ path: artifactPath(`editorLayout-${locale}-2-size-after-preset.png`) });
    // Back to a square canvas for the texts below.
    await tapAtRest(page.getByTestId('canvas.sizePanel.tab.normal'));
    await tapAtRest(page.getByTestId('canvas.sizePanel.normal.2.cell'));
    await until(
      page,
      async () => {
        const b = await page.getByTestId(STAGE).boundingBox();
        return !!b && Math.abs(b.width - b.height) < 1;
      },
      'the canvas turns square',
      { timeoutMs: 10000 },
    );
    await settledBox(page.getByTestId(STAGE));

    // The custom size's unit sheet names each unit.
    await page.getByTestId('canvas.sizePanel.customButton').click();
    await page.getByTestId('canvas.customSize.unit.button').click({ timeout: 5000 });
    const units = page.getByTestId('canvas.customSize.unitSheet');
    await units.waitFor({ timeout: 5000 });
    const unitWords = locale === 'zh-CN' ? ['px（像素）', 'cm（厘米）', 'mm（毫米）'] : ['px', 'cm', 'mm'];
    for (const w of unitWords) await units.getByText(w, { exact: true }).waitFor({ timeout: 3000 });
    await settledBox(units);
    await page.screenshot({ path: artifactPath(`editorLayout-${locale}-3-size-units.png`) });
    await units.getByText(unitWords[0], { exact: true }).click();
    await page.getByTestId('canvas.customSize.cancelButton').click();
    await page.getByTestId('canvas.customSize.sheet').waitFor({ state: 'detached', timeout: 10000 });

    // The cut-out dragged low: its action bar stays above the layers pill.
    await page.getByTestId('imageEditor.mainTab.editTab').click();
    await page.getByTestId('imageEditor.actionArea.strokeButton').waitFor({ timeout: 10000 });
    await settledBox(page.getByTestId(STAGE));
    const area = await rectOf(page.getByTestId(STAGE));
    await page.mouse.click((area.left + area.right) / 2, area.top + (area.bottom - area.top) * 0.75);
    const bar = page.locator('[data-testid^="canvas.item."][data-testid$=".actionBar"]').filter({ visible: true }).first();
    await bar.waitFor({ timeout: 5000 });
    const barBefore = await settledRect(bar);
    const from = { x: (area.left + area.right) / 2, y: area.top + (area.bottom - area.top) * 0.75 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(from.x, from.y + i * 25, { steps: 2 });
    await page.mouse.up();
    const pill = await rectOf(page.getByTestId('imageEditor.layerButton.button'));
    const barBox = await until(
      page,
      async () => {
        const b = await settledRect(bar);
        return b.top > barBefore.top && b;
      },
      'the action bar follows the dragged item down',
      { timeoutMs: 10000 },
    );
    assert.ok(barBox.bottom > pill.top - 120, `the bar went down with the item (bar ${barBox.bottom}, pill ${pill.top})`);
    assert.ok(!overlaps(barBox, pill), `the action bar (${JSON.stringify(barBox)}) clears the layers pill (${JSON.stringify(pill)})`);
    await page.screenshot({ path: artifactPath(`editorLayout-${locale}-6-bar-over-pill.png`) });
    await page.getByTestId('imageEditor.navBar.undoButton').click();
    let barNow = barBox;
    await until(
      page,
      async () => {
        barNow = await rectOf(bar);
        // Most of the way: the picture panel the selection opens may have moved the stage since.
        return barNow.top < barBox.top - (barBox.top - barBefore.top) / 2;
      },
      () => `undo takes the item and its bar back up (${JSON.stringify(barBefore)}, now ${JSON.stringify(barNow)})`,
      { timeoutMs: 10000 },
    );
    // The picture panel the selection opened.
    const imgPanel = page.getByTestId('canvas.imgPanel').getByTestId('canvas.panelHeader.confirmButton').first();
    if (await imgPanel.isVisible()) {
      await imgPanel.click();
      await sheetClosed(page, 'canvas.imgPanel');
    }

    // The outline panel's eyedropper: its magnifier lies over the canvas, whole, above the sheet.
    await page.getByTestId('imageEditor.actionArea.strokeButton').click();
    await tapAtRest(page.getByTestId('canvas.strokePanel.style.outline_sdf'), { timeout: 30000 });
    await tapAtRest(page.getByTestId('canvas.strokePanel.color.swatch.eyeDropper'));
    const ring = page.getByTestId('canvas.eyeDropper.ring');
    await ring.waitFor({ timeout: 30000 });
    const ringBox = await settledRect(ring);
    const sheet = await rectOf(page.getByTestId('canvas.strokePanel.body'));
    const canvasArea = await rectOf(page.getByTestId(STAGE));
    assert.ok(ringBox.bottom <= sheet.top && overlaps(ringBox, canvasArea), `the magnifier (${JSON.stringify(ringBox)}) lies over the canvas (${JSON.stringify(canvasArea)}), above the sheet (${sheet.top})`);
    const onTop = await ring.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const probes = [
        [r.left + r.width / 2, r.top + 1],
        [r.left + r.width / 2, r.bottom - 1],
        [r.left + 1, r.top + r.height / 2],
        [r.right - 1, r.top + r.height / 2],
      ];
      return probes.every(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
      });
    });
    assert.ok(onTop, 'the whole magnifier ring shows, nothing lies over it');
    await page.screenshot({ path: artifactPath(`editorLayout-${locale}-7-outline-eyedropper.png`) });
    await page.getByTestId('canvas.strokePanel').getByTestId('canvas.panelHeader.confirmButton').first().click();
    await sheetClosed(page, 'canvas.strokePanel');

    // A new text: its default words lie inside its box; the panel's labels keep one line.
    await page.getByTestId('imageEditor.actionArea.textButton').click();
    await page.getByTestId('imageEditor.textInput.field').waitFor({ timeout: 30000 });
    const frame = page.locator('[data-testid^="canvas.item."][data-testid$=".frame"]').filter({ visible: true }).first();
    // Room about the box for glyphs that would run over it, short of the action bar (12 above) and the rotate button.
    const inkAbout = (b: Rect) => whiteInk(page, { left: b.left - 24, top: b.top - 8, right: b.right + 24, bottom: b.bottom + 8 });
    let box = await rectOf(frame);
    let ink = await inkAbout(box);
    // The text is drawn once its font has come, in a box that then holds still.
    await until(
      page,
      async () => {
        const [was, wasInk] = [box, ink];
        box = await rectOf(frame);
        ink = await inkAbout(box);
        return !!ink && JSON.stringify([was, wasInk]) === JSON.stringify([box, ink]);
      },
      `the new text "${words.newText}" is drawn and holds still`,
      { timeoutMs: 20000 },
    ).catch(() => undefined);
    assert.ok(ink, `the new text "${words.newText}" is drawn`);
    assert.ok(ink.left > box.left && ink.right < box.right && ink.top > box.top && ink.bottom < box.bottom, `the new text (${JSON.stringify(ink)}) lies inside its box (${JSON.stringify(box)})`);
    const panel = page.getByTestId('imageEditor.panel.text');
    const opacityRow = panel.getByText(words.opacity, { exact: true }).first().locator('xpath=..');
    await assertFits(opacityRow, words.opacity, 'the opacity label');
    await page.screenshot({ path: artifactPath(`editorLayout-${locale}-4-new-text.png`) });

    // A long text grows its box downwards from the canvas top, never off it.
    const field = page.getByTestId('imageEditor.textInput.field');
    await field.fill(Array.from({ length: 9 }, () => (locale === 'zh-CN' ? '夏季大促销全场五折起' : 'SUMMER SALE FIFTY OFF')).join('\n'));
    await page.getByTestId('imageEditor.textInput.confirmButton').click();
    const stage = await rectOf(page.getByTestId(STAGE));
    let grown = box;
    await until(page, async () => (grown = await rectOf(frame)).bottom - grown.top > box.bottom - box.top + 100, () => `the long text made its box taller (${JSON.stringify(box)} -> ${JSON.stringify(grown)})`, { timeoutMs: 10000, shot: `editorLayout-${locale}-long-text` });
    grown = await settledRect(frame);
    assert.ok(grown.top >= stage.top - 0.5, `the grown box (${grown.top}) stays below the canvas top (${stage.top})`);
    await page.screenshot({ path: artifactPath(`editorLayout-${locale}-5-long-text.png`) });
    await panel.getByTestId('canvas.panelHeader.confirmButton').first().click();
    await sheetClosed(page, 'imageEditor.panel.text');

    assert.deepEqual(realErrors(errors), []);
  });
}
