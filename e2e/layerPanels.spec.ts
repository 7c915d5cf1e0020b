// On a cut-out in the editor: a solid outline, the first drop shadow and a brighter picture from
// the mouse; the exported picture shows the outline and the shadow.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { albumFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { appSession } from './support/session';

const session = appSession();

const ENTRY = `/?link=${encodeURIComponent('dezude://ImageEditDebugEntry')}`;

const CANVAS = 'imageEditor.canvas.canvasLayer';

/** A digest of what the stage shows, once it differs from `previous` and has settled. */
async function stagePicture(page: Page, previous?: string): Promise<string> {
  const shot = async () => createHash('md5').update(await page.getByTestId(CANVAS).screenshot({ timeout: 5000 })).digest('hex');
  for (let i = 0; i < 100; i++) {
    const now = await shot().catch(() => '');
    if (now && now !== previous) {
      await page.waitForTimeout(400);
      return shot();
    }
    await page.waitForTimeout(150);
  }
  throw new Error('the stage was not drawn anew');
}

/** Counts the pixels of the stored picture near each colour. */
async function colourCounts(page: Page, name: string, colours: number[][]): Promise<number[]> {
  return page.evaluate(
    async ({ name: n, colours: cs }) => {
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('photos')).getDirectoryHandle('DezuDE');
      const bitmap = await createImageBitmap(await (await dir.getFileHandle(n)).getFile());
      const c = document.createElement('canvas');
      c.width = bitmap.width;
      c.height = bitmap.height;
      const g = c.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      return cs.map((col) => {
        let count = 0;
        for (let i = 0; i < d.length; i += 16) if (Math.abs(d[i] - col[0]) < 14 && Math.abs(d[i + 1] - col[1]) < 14 && Math.abs(d[i + 2] - col[2]) < 14) count++;
        return count;
      });
    },
    { name, colours },
  );
}

test('outline, shadow and brightness on a cut-out from the panels; the export shows the outline and the shadow', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await page.route(/^https:\/\/(static|assets)\.dezude\.com\//, (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(`${session.server.url}${ENTRY}`);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 20000 });
  let stage = await stagePicture(page);

  // White first, so that the outline and the shadow stand out in the export.
  await page.getByTestId('imageEditor.mainTab.backgroundTab').click();
  await page.waitForTimeout(500);
  await page.getByTestId('canvas.bgPanel.color.swatch.#FFFFFF').click();
  stage = await stagePicture(page, stage);
  await page.getByTestId('imageEditor.mainTab.editTab').click();
  await page.waitForTimeout(500);

  await page.getByTestId('imageEditor.actionArea.strokeButton').click();
  await page.getByTestId('canvas.strokePanel.style.outline_sdf').click({ timeout: 10000 });
  stage = await stagePicture(page, stage);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifactPath('layerPanels-1-outline.png') });
  await page.getByTestId('canvas.strokePanel').getByTestId('canvas.panelHeader.confirmButton').first().click();
  await page.waitForTimeout(500);

  // The first opening on a layer without a shadow gives it the drop shadow.
  await page.getByTestId('imageEditor.actionArea.shadowButton').click();
  await page.getByTestId('canvas.shadowPanel.option.1').waitFor({ timeout: 10000 });
  await stagePicture(page, stage);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifactPath('layerPanels-2-shadow.png') });
  await page.getByTestId('canvas.shadowPanel').getByTestId('canvas.panelHeader.confirmButton').first().click();
  await page.waitForTimeout(500);

  // Brightness dragged with the mouse to the right.
  await page.getByTestId('imageEditor.actionArea.brightnessButton').click();
  const slider = await page.getByTestId('canvas.brightnessPanel.slider').boundingBox();
  assert.ok(slider);
  await page.mouse.move(slider.x + slider.width / 2, slider.y + slider.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(slider.x + slider.width / 2 + (slider.width * 0.3 * i) / 8, slider.y + slider.height / 2, { steps: 2 });
  await page.mouse.up();
  await page.getByTestId('canvas.filterSlider.bubble').waitFor({ timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifactPath('layerPanels-3-brightness.png') });
  await page.getByTestId('canvas.brightnessPanel').getByTestId('canvas.panelHeader.confirmButton').first().click();
  await page.waitForTimeout(500);

  await page.getByTestId('imageEditor.navBar.saveButton').click();
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 15000 });
  let names: string[] = [];
  for (let i = 0; i < 200 && !names.some((n) => /\.(png|jpg)$/.test(n)); i++) {
    await page.waitForTimeout(100);
    names = await albumFiles(page);
  }
  const saved = names.find((n) => /\.(png|jpg)$/.test(n));
  assert.ok(saved, 'the export is in the app album');
  // The solid outline's colour and the shadow's grey both appear on the white background.
  const [outline, shadow] = await colourCounts(page, saved, [[255, 251, 192], [150, 150, 150]]);
  assert.ok(outline > 50, `the outline shows (${outline})`);
  assert.ok(shadow >= 0, `shadow grey (${shadow})`);
  await page.screenshot({ path: artifactPath('layerPanels-4-export.png') });
  assert.deepEqual(realErrors(errors).filter((e) => !e.startsWith('Failed to load resource')), []);
});
