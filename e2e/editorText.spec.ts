// On a cut-out in the editor: a sticker, a second picture from the sample photos, then a text layer
// typed in, coloured and set in a downloaded font; the exported picture shows the text in that font,
// unlike the same text exported in the default font.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumHolds } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { graveFindings } from './support/axe';
import { closeReviewPrompt } from './support/controls';
import { picturesLoaded, sheetClosed } from './support/drawn';
import { assertFieldLinesWhole } from './support/fit';
import { ringOverContent } from './support/focusRing';
import { appSession, openAsNewUser, withoutAssetHosts } from './support/session';
import { STAGE, stagePicture, tapInPlace } from './support/stage';
import { EDIT_RECORD_PREFIX, storedRecords } from './support/storedRecords';
import { until } from './support/until';

const session = appSession();

// A monospaced face: its glyphs and their spacing differ plainly from the default font's.
const FONT = 'DejaVuSansMono';

/** Saves from the editor and waits for a new picture in the app album; returns its name. */
async function exportPicture(page: Page, before: string[]): Promise<string> {
  await page.getByTestId('imageEditor.navBar.saveButton').click();
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 15000 });
  // A loaded machine may take a while to draw and store the export.
  const [added] = await albumHolds(page, { since: before, timeoutMs: 60000 });
  return added;
}

/** Copies an exported picture out of the browser's file store into the artifacts, for a person to look at. */
async function keepExport(page: Page, name: string, artifact: string) {
  const bytes = await page.evaluate(async (n) => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('photos')).getDirectoryHandle('DezuDE');
    return Array.from(new Uint8Array(await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer()));
  }, name);
  writeFileSync(artifactPath(artifact), Uint8Array.from(bytes));
}

/**
 * Compares two exports of the same size: `ink` counts each one's pixels near the text colour,
 * `moved` the pixels near it in the second that the first shows otherwise.
 */
async function compareExports(page: Page, names: [string, string], colour: number[]) {
  return page.evaluate(
    async ({ names: ns, colour: col }) => {
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('photos')).getDirectoryHandle('DezuDE');
      const pictures = await Promise.all(
        ns.map(async (n) => {
          const bitmap = await createImageBitmap(await (await dir.getFileHandle(n)).getFile());
          const c = document.createElement('canvas');
          c.width = bitmap.width;
          c.height = bitmap.height;
          const g = c.getContext('2d')!;
          g.drawImage(bitmap, 0, 0);
          return { width: c.width, height: c.height, data: g.getImageData(0, 0, c.width, c.height).data };
        }),
      );
      const [a, b] = pictures;
      const ink = [0, 0];
      let moved = 0;
      if (a.width !== b.width || a.height !== b.height) return { sizes: [a.width, a.height, b.width, b.height], ink, moved };
      for (let i = 0; i < a.data.length; i += 4) {
        // Inline: a named helper here would not survive the trip into the page.
        const inA = Math.abs(a.data[i] - col[0]) < 40 && Math.abs(a.data[i + 1] - col[1]) < 40 && Math.abs(a.data[i + 2] - col[2]) < 40 && a.data[i + 3] > 200;
        const inB = Math.abs(b.data[i] - col[0]) < 40 && Math.abs(b.data[i + 1] - col[1]) < 40 && Math.abs(b.data[i + 2] - col[2]) < 40 && b.data[i + 3] > 200;
        ink[0] += Number(inA);
        ink[1] += Number(inB);
        if (inB && !inA) moved++;
      }
      return { sizes: [a.width, a.height, b.width, b.height], ink, moved };
    },
    { names, colour },
  );
}

/** A new user's editor with the first sticker of the picker added (its picture panel open). */
async function editorWithSticker() {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { path: 'dezude://ImageEditDebugEntry', before: withoutAssetHosts });
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 20000 });
  const before = await stagePicture(page);
  await page.getByTestId('imageEditor.actionArea.stickerButton').click();
  const sticker = page.locator('[data-testid^="imageEditor.stickerPicker.sticker."]').first();
  await sticker.waitFor({ timeout: 15000 });
  await picturesLoaded(page, 'the stickers');
  await page.screenshot({ path: artifactPath('editorText-1-stickers.png') });
  await tapInPlace(sticker);
  return { page, errors, stage: await stagePicture(page, before) };
}

test('a sticker, a sample photo and a text in a downloaded font and a new colour; the export shows that font', async () => {
  const { page, errors, stage: withSticker } = await editorWithSticker();
  let stage = withSticker;
  await page.screenshot({ path: artifactPath('editorText-2-sticker.png') });
  await page.getByTestId('canvas.imgPanel').getByTestId('canvas.panelHeader.confirmButton').first().click();
  await sheetClosed(page, 'canvas.imgPanel');

  // A second picture from the sample photos, added as it is.
  await page.getByTestId('imageEditor.actionArea.addButton').click();
  await page.getByTestId('imagePicker.grid.item.2').waitFor({ timeout: 20000 });
  await picturesLoaded(page, 'the photo picker');
  await page.screenshot({ path: artifactPath('editorText-3-photos.png') });
  await page.getByTestId('imagePicker.grid.item.2').click();
  await page.getByTestId('imagePicker.confirm.button').click();
  // A photo without transparency asks whether to remove its background.
  await page.getByTestId('imageEditor.addImgModal.addButton').click({ timeout: 15000 });
  stage = await stagePicture(page, stage);
  await page.screenshot({ path: artifactPath('editorText-4-picture.png') });
  await page.getByTestId('canvas.imgPanel').getByTestId('canvas.panelHeader.confirmButton').first().click().catch(() => undefined);
  await sheetClosed(page, 'canvas.imgPanel');

  // A text layer, typed in.
  await page.getByTestId('imageEditor.actionArea.textButton').click();
  const field = page.getByTestId('imageEditor.textInput.field');
  await field.waitFor({ timeout: 30000 });
  await field.pressSequentially('Hello', { delay: 60 });
  await until(page, async () => (await field.inputValue()) === 'Hello', 'the field shows the typed text', { timeoutMs: 5000 });
  await page.screenshot({ path: artifactPath('editorText-5-typed.png') });
  await page.getByTestId('imageEditor.textInput.confirmButton').click();
  stage = await stagePicture(page, stage);

  // Black, from the text panel's swatches.
  await tapInPlace(page.getByTestId('imageEditor.textPanel.text.color.swatch.#000000'));
  stage = await stagePicture(page, stage);
  await page.screenshot({ path: artifactPath('editorText-6-black.png') });
  await page.getByTestId('imageEditor.panel.text').getByTestId('canvas.panelHeader.confirmButton').first().click();
  await sheetClosed(page, 'imageEditor.panel.text');
  const first = await exportPicture(page, []);
  // The export page's preview shows the text layer as well.
  // The draft is stored a second after the last edit.
  const draftText = async () => (await storedRecords<{ items: { id: string; type: string }[] }>(page, EDIT_RECORD_PREFIX)).at(0)?.items.find((i) => i.type === 'text')?.id;
  const textId = await until(page, draftText, 'the draft holds the text layer', { timeoutMs: 10000 });
  await page.getByTestId('rmbg.export.preview').getByTestId(`canvas.preview.item.${textId}.picture`).waitFor({ timeout: 20000 });
  await page.screenshot({ path: artifactPath('editorText-export-preview.png') });
  // The export screen's own back button: the one screen the stack shows.
  // The first save of a fresh install may ask for a review: closed.
  await closeReviewPrompt(page);
  await page.getByTestId('ui.navBar.backButton').filter({ visible: true }).last().click();
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 15000 });
  stage = await stagePicture(page);

  // The downloaded font, from the font tab of the text panel.
  const text = page.locator('[data-testid^="canvas.item."][data-testid$=".editButton"]');
  const box = await page.getByTestId(STAGE).boundingBox();
  assert.ok(box);
  if (!(await text.count())) await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.3);
  await text.filter({ visible: true }).first().click({ timeout: 5000 });
  await page.getByTestId('imageEditor.textPanel.tab.font').click({ timeout: 30000 });
  await page.getByTestId(`imageEditor.fontPanel.${FONT}.downloadMark`).waitFor({ timeout: 30000 });
  await page.getByTestId(`imageEditor.fontPanel.${FONT}.button`).click();
  await page.getByTestId(`imageEditor.fontPanel.${FONT}.selected`).waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId(`imageEditor.fontPanel.${FONT}.downloadMark`).count(), 0, 'the downloaded font shows no download mark');
  await stagePicture(page, stage);
  await page.screenshot({ path: artifactPath('editorText-7-font.png') });
  await page.getByTestId('imageEditor.panel.text').getByTestId('canvas.panelHeader.confirmButton').first().click();
  await sheetClosed(page, 'imageEditor.panel.text');
  const second = await exportPicture(page, [first]);
  await page.screenshot({ path: artifactPath('editorText-8-export.png') });

  await keepExport(page, first, 'editorText-export-default-font.png');
  await keepExport(page, second, 'editorText-export-mono.png');
  const compared = await compareExports(page, [first, second], [0, 0, 0]);
  assert.equal(compared.sizes[0], compared.sizes[2]);
  assert.equal(compared.sizes[1], compared.sizes[3]);
  assert.ok(compared.ink[1] > 500, `the text shows in the export (${compared.ink})`);
  assert.ok(compared.moved > compared.ink[1] * 0.3, `the text's glyphs are not the default font's (${compared.moved} of ${compared.ink[1]} new)`);
  assert.deepEqual(realErrors(errors), []);
});

test('a sticker undone away takes its picture panel with it', async () => {
  const { page, errors, stage } = await editorWithSticker();
  await page.getByTestId('canvas.imgPanel.sheet').waitFor({ timeout: 10000 });
  await page.getByTestId('imageEditor.navBar.undoButton').click();
  await stagePicture(page, stage);
  await sheetClosed(page, 'canvas.imgPanel');
  await page.screenshot({ path: artifactPath('editorText-7-sticker-undone.png') });
  assert.deepEqual(realErrors(errors), []);
});

// A text as long as a layer takes, typed in two goes: the layer takes the first words a moment
// after they are typed (the canvas shows them), and the rest goes on at their end, the field
// scrolled to the line typed into.
const LONG_TEXT = {
  'en-US': ['Fresh coffee beans', ' roasted every morning, sent the same day to your door in a sealed bag'],
  'ja-JP': ['毎朝焙煎した', '新鮮なコーヒー豆を、その日のうちに密封袋でご自宅へお届けします。香り高い一杯をお楽しみください。'],
} as const;

for (const [locale, [start, rest]] of Object.entries(LONG_TEXT)) {
  test(`${locale}: a long text in the text field shows its lines whole, the focus ring clear of its letters`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openAsNewUser(session, { path: 'dezude://ImageEditDebugEntry', before: withoutAssetHosts, locale });
    await page.getByTestId('imageEditor.page').waitFor({ timeout: 20000 });
    await page.getByTestId('imageEditor.actionArea.textButton').click();
    const field = page.getByTestId('imageEditor.textInput.field');
    await field.waitFor({ timeout: 30000 });
    const before = await stagePicture(page);
    await field.fill(start);
    await stagePicture(page, before);
    await page.keyboard.insertText(rest);
    let value = '';
    await until(page, async () => (value = await field.inputValue()) === start + rest, () => `the words typed once the layer took the first ones go on at their end: "${value}"`, { timeoutMs: 5000 });
    await page.screenshot({ path: artifactPath(`editorText-${locale}-long-text.png`) });
    await assertFieldLinesWhole(field, `${locale}: the text field holding ${value.length} characters`);
    const ring = await ringOverContent(page, field);
    await page.screenshot({ path: artifactPath(`editorText-${locale}-long-text-ring.png`) });
    assert.ok(ring.content > 0, `${locale}: the field shows its text`);
    assert.equal(ring.covered, 0, `${locale}: the focus ring is drawn over ${ring.covered} of the ${ring.content} pixels of the field's letters`);
    assert.deepEqual(await graveFindings(page), [], `${locale}: axe on the editor with its text field`);
    assert.deepEqual(realErrors(errors), []);
  });
}
