// On a cut-out in the editor: a background colour picked with the eyedropper from the cut-out, a
// solid outline, the first drop shadow and a brighter picture from the mouse, then a copy of it
// dragged below the original in the layers panel; the exported picture shows the outline and the shadow.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { albumHolds } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { sheetClosed } from './support/drawn';
import { settledBox } from './support/pointer';
import { appSession, openAsNewUser, withoutAssetHosts } from './support/session';
import { inBackgroundPanel, STAGE, stageColourAt, stagePicture, stageShows, tapInPlace } from './support/stage';
import { EDIT_RECORD_PREFIX, storedRecords } from './support/storedRecords';
import { focusedAttr, tabTo } from './support/tabTo';
import { until } from './support/until';

const session = appSession();

/** Counts the pixels of the stored picture near the colour, and the neutral greys a shadow on white gives. */
async function exportCounts(page: Page, name: string, colour: number[]): Promise<{ near: number; grey: number }> {
  return page.evaluate(
    async ({ name: n, colour: col }) => {
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('photos')).getDirectoryHandle('DezuDE');
      const bitmap = await createImageBitmap(await (await dir.getFileHandle(n)).getFile());
      const c = document.createElement('canvas');
      c.width = bitmap.width;
      c.height = bitmap.height;
      const g = c.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      let near = 0;
      let grey = 0;
      for (let i = 0; i < d.length; i += 16) {
        if (Math.abs(d[i] - col[0]) < 14 && Math.abs(d[i + 1] - col[1]) < 14 && Math.abs(d[i + 2] - col[2]) < 14) near++;
        const hi = Math.max(d[i], d[i + 1], d[i + 2]);
        if (hi - Math.min(d[i], d[i + 1], d[i + 2]) < 6 && hi > 60 && hi < 225) grey++;
      }
      return { near, grey };
    },
    { name, colour },
  );
}

const near = (a: number[], b: number[], tolerance: number) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= tolerance);
// The sample cut-out's cap: dark blue (however bright) over an orange bottle.
const isCap = (r: number, g: number, b: number) => r < 110 && g < 120 && b - r > 40;

/** The z order of each layer in the stored draft of the editor's canvas, by layer id. */
async function draftZ(page: Page): Promise<Record<string, number>> {
  const [draft] = await storedRecords<{ items: { id: string; data: { zIndex: number } }[] }>(page, EDIT_RECORD_PREFIX);
  return Object.fromEntries((draft?.items ?? []).map((i) => [i.id, i.data.zIndex]));
}

/** How many pixels of the stage's upper half show the cut-out's dark cap. */
async function capPixels(page: Page): Promise<number> {
  const picture = await decodePicture(await page.getByTestId(STAGE).screenshot({ timeout: 5000 }));
  assert.ok(picture, 'the stage screenshot decodes');
  let count = 0;
  for (let i = 0; i < (picture.pixels.length >> 1); i += 4) {
    if (isCap(picture.pixels[i], picture.pixels[i + 1], picture.pixels[i + 2])) count++;
  }
  return count;
}

/** Presses, holds for `hold` ms, moves in small steps and lets go. */
async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, hold = 0) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  if (hold) await page.waitForTimeout(hold);
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 10, from.y + ((to.y - from.y) * i) / 10, { steps: 3 });
  await page.waitForTimeout(150);
  await page.mouse.up();
}

test('eyedropper, outline, shadow and brightness on a cut-out from the panels; the export shows the outline and the shadow', async () => {
  const { page, errors } = await openAsNewUser(session, { path: 'dezude://ImageEditDebugEntry', before: withoutAssetHosts });
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 20000 });
  // The white page shows before the cut-out is drawn on it.
  await stageShows(page, 0.5, 0.6, (c) => !near(c, [255, 255, 255, 255], 16), 'the cut-out is drawn');
  let stage = await stagePicture(page);
  const bottle = await stageColourAt(page, 0.5, 0.6);

  // The eyedropper takes the cut-out's colour under the pointer for the background.
  const touch = page.getByTestId('canvas.eyeDropper.touchLayer');
  await inBackgroundPanel(page, 'canvas.bgPanel.color.swatch.eyeDropper', touch, 'the eyedropper');
  const area = await touch.boundingBox();
  assert.ok(area);
  await mouseDrag(page, { x: area.x + area.width * 0.3, y: area.y + area.height * 0.3 }, { x: area.x + area.width * 0.5, y: area.y + area.height * 0.6 });
  await stageShows(page, 0.03, 0.03, (c) => near(c, bottle, 16), `the background takes the picked colour ${bottle}`);
  await page.screenshot({ path: artifactPath('layerPanels-1-eyedropper.png') });

  // White, so that the outline and the shadow stand out in the export.
  await tapInPlace(page.getByTestId('canvas.bgPanel.color.swatch.#FFFFFF'));
  await stageShows(page, 0.03, 0.03, (c) => near(c, [255, 255, 255], 2), 'the background turns white');
  stage = await stagePicture(page);
  await page.getByTestId('imageEditor.mainTab.editTab').click();

  await page.getByTestId('imageEditor.actionArea.strokeButton').click();
  await tapInPlace(page.getByTestId('canvas.strokePanel.style.outline_sdf'), { timeout: 30000 });
  stage = await stagePicture(page, stage);
  await settledBox(page.getByTestId('canvas.strokePanel.sheet'));
  await page.screenshot({ path: artifactPath('layerPanels-2-outline.png') });
  await page.getByTestId('canvas.strokePanel').getByTestId('canvas.panelHeader.confirmButton').first().click();
  await sheetClosed(page, 'canvas.strokePanel');

  // The first opening on a layer without a shadow gives it the drop shadow.
  await page.getByTestId('imageEditor.actionArea.shadowButton').click();
  await page.getByTestId('canvas.shadowPanel.option.1').waitFor({ timeout: 30000 });
  await stagePicture(page, stage);
  await settledBox(page.getByTestId('canvas.shadowPanel.sheet'));
  await page.screenshot({ path: artifactPath('layerPanels-3-shadow.png') });

  // The shadow's pad by keys: Custom, its Move tab, then Tab to the pad over the canvas; Shift+Right
  // drags the shadow a tenth of the screen's width to the right, and the pad reads where it went.
  await page.getByTestId('canvas.shadowPanel.option.4').click();
  await page.getByTestId('canvas.shadowPanel.tab.move').click();
  await tabTo(page, 'canvas.shadowPanel.moveLayer');
  assert.equal(await focusedAttr(page, 'aria-label'), 'Move');
  assert.equal(await focusedAttr(page, 'aria-valuetext'), '6% across, 4% down');
  await page.keyboard.press('Shift+ArrowRight');
  const said = await until(page, async () => ((v) => v !== '6% across, 4% down' && v)(await focusedAttr(page, 'aria-valuetext')), 'the pad reads the moved shadow');
  const [across, down] = said.match(/-?\d+/g)!.map(Number);
  assert.ok(across > 6 && down === 4, `moved right only: ${said}`);
  const shadowOf = async () => (await storedRecords<{ items: { data: { shadow?: { x: number; y: number } } }[] }>(page, EDIT_RECORD_PREFIX))[0]?.items.find((i) => i.data.shadow)?.data.shadow;
  await until(page, async () => ((sh) => sh && Math.round(sh.x * 100) === across && sh.y === 0.04)(await shadowOf()), () => `the stored shadow where the pad says (${said})`);
  await page.screenshot({ path: artifactPath('layerPanels-3-shadow-moved-by-keys.png') });
  await page.getByTestId('canvas.shadowPanel.customize').getByTestId('canvas.panelHeader.confirmButton').first().click();
  await page.getByTestId('canvas.shadowPanel.customize').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('canvas.shadowPanel').getByTestId('canvas.panelHeader.confirmButton').first().click();
  await sheetClosed(page, 'canvas.shadowPanel');

  // Brightness dragged with the mouse to the right.
  await page.getByTestId('imageEditor.actionArea.brightnessButton').click();
  // The panel slides in: measure the slider once it stands still.
  const slider = await settledBox(page.getByTestId('canvas.brightnessPanel.slider'));
  const before = await stageColourAt(page, 0.5, 0.6);
  const from = { x: slider.x + slider.width / 2, y: slider.y + slider.height / 2 };
  const to = { x: slider.x + slider.width * 0.8, y: from.y };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 10, from.y, { steps: 3 });
  // The bubble hides 600 ms after the release: read it while the button is held.
  const bubble = page.getByTestId('canvas.brightnessPanel.slider.bubble');
  await bubble.waitFor({ timeout: 5000 });
  const level = Number((await bubble.innerText()).replace('+', ''));
  await page.mouse.up();
  assert.ok(level > 40 && level < 80, `the slider stands where the mouse let go (${level})`);
  await stageShows(page, 0.5, 0.6, (c) => c[0] + c[1] + c[2] > before[0] + before[1] + before[2] + 30, `the cut-out is brighter than ${before}`);
  await page.screenshot({ path: artifactPath('layerPanels-4-brightness.png') });
  await page.getByTestId('canvas.brightnessPanel').getByTestId('canvas.panelHeader.confirmButton').first().click();
  await sheetClosed(page, 'canvas.brightnessPanel');

  // A copy of the cut-out, then the lower of the two dragged above the other in the layers panel.
  const box = await page.getByTestId(STAGE).boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.6);
  await tapInPlace(page.locator('[data-testid^="canvas.item."][data-testid$=".copyButton"]').filter({ visible: true }).first(), { timeout: 30000 });
  stage = await stagePicture(page, stage);
  await tapInPlace(page.getByTestId('imageEditor.layerButton.button'));
  const rows = page.locator('[data-testid^="canvas.layersPanel.row."]:not([data-testid$="Button"])');
  const order = async () => (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!))).map((t) => t.replace('canvas.layersPanel.row.', ''));
  const listed = async () => {
    const o = await order();
    return o.length >= 2 && o;
  };
  const [copy, original] = await until(page, listed, 'the layers panel lists the cut-out and its copy', { timeoutMs: 10000 });
  const capsBefore = await capPixels(page);
  const lower = await settledBox(page.getByTestId(`canvas.layersPanel.row.${original}`));
  // Held on the drag handle until the row lifts, then one row up.
  const grip = { x: lower.x + 16, y: lower.y + lower.height / 2 };
  await mouseDrag(page, grip, { x: grip.x, y: grip.y - lower.height }, 500);
  let shown: string[] = [];
  await until(page, async () => (shown = (await order()).slice(0, 2)).join() === [original, copy].join(), () => `the dragged row is on top in the panel (${shown.join(', ')})`, { timeoutMs: 5000, shot: 'layerPanels-5-reordered' });
  await page.screenshot({ path: artifactPath('layerPanels-5-reordered.png') });
  let z: Record<string, number> = {};
  await until(page, async () => (z = await draftZ(page))[original] > z[copy], () => `the dragged layer lies above its copy in the draft (${JSON.stringify(z)})`, { timeoutMs: 5000 });
  // The copy's cap, drawn over the original's bottle before, now lies partly under it.
  const capsAfter = await capPixels(page);
  assert.ok(capsAfter < capsBefore * 0.9, `the original hides part of its copy's cap (${capsBefore} before, ${capsAfter} after)`);
  await tapInPlace(page.getByTestId('imageEditor.layerButton.button'));
  await page.getByTestId('imageEditor.navBar.saveButton').click();
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 15000 });
  // A loaded machine may take a while to draw and store the export.
  const [saved] = await albumHolds(page, { timeoutMs: 60000 });
  // The solid outline's colour and the shadow's greys both appear on the white background.
  const counts = await exportCounts(page, saved, [255, 251, 192]);
  assert.ok(counts.near > 50, `the outline shows (${counts.near})`);
  assert.ok(counts.grey > 200, `the shadow shows (${counts.grey})`);
  await page.screenshot({ path: artifactPath('layerPanels-6-export.png') });
  assert.deepEqual(realErrors(errors), []);
});
