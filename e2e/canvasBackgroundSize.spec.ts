// On a cut-out in the editor: a gradient, a remote scene and the user's own pictures (from the
// computer, the files and the camera) as background,
// then a white one; a marketplace size and a custom size in cm; the export has that size and background.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { encodePicture, gradientPicture } from '../devserver/pictures';
import { APP_ALBUM, albumHolds, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { graveFindings } from './support/axe';
import { heard } from './support/controls';
import { picturesLoaded } from './support/drawn';
import { clickToChooser, settledBox } from './support/pointer';
import { appSession, openAsNewUser, withoutAssetHosts } from './support/session';
import { inBackgroundPanel, stageColourAt, stagePicture } from './support/stage';
import { until } from './support/until';

const session = appSession();

/** Waits until `check` answers true; its text answer says what was missing. */
async function stageUntil(page: Page, check: () => Promise<true | string>) {
  let last: true | string = '';
  await until(page, async () => (last = await check()) === true, () => String(last), { timeoutMs: 15000, shot: 'canvasBackgroundSize' });
}

const near = (a: number[], b: number[], tolerance = 12) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= tolerance);

test('backgrounds from the gradient and scene tabs and the user\'s own picture, then white; a marketplace and a cm size; the export matches', async () => {
  const own = join(tmpdir(), 'e2e-own-background.png');
  writeFileSync(own, await encodePicture(gradientPicture(300, 200, [20, 160, 60], [20, 160, 60])));
  const fromFiles = join(tmpdir(), 'e2e-files-background.png');
  writeFileSync(fromFiles, await encodePicture(gradientPicture(300, 200, [40, 60, 200], [40, 60, 200])));
  const fromCamera = join(tmpdir(), 'e2e-camera-background.png');
  writeFileSync(fromCamera, await encodePicture(gradientPicture(240, 320, [210, 40, 40], [210, 40, 40])));

  const { page, errors } = await openAsNewUser(session, { path: 'dezude://ImageEditDebugEntry', before: withoutAssetHosts });
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 20000 });
  let stage = await stagePicture(page);

  // A gradient from the server's library.
  await inBackgroundPanel(page, 'canvas.bgPanel.tab.remote_gradient', page.getByTestId('canvas.bgPanel.remote_gradient.2.cell'), 'the Gradients tab');
  await page.getByTestId('canvas.bgPanel.remote_gradient.2.cell').click();
  await stageUntil(page, async () => {
    const top = await stageColourAt(page, 0.5, 0.02);
    const bottom = await stageColourAt(page, 0.5, 0.98);
    return !near(top, bottom, 20) || `the gradient runs from top (${top}) to bottom (${bottom})`;
  });
  stage = await stagePicture(page);
  await picturesLoaded(page, 'the gradient tab');
  await page.screenshot({ path: artifactPath('canvasBackgroundSize-1-gradient.png') });

  // A remote scene.
  await page.getByTestId('canvas.bgPanel.tab.remote_scene').click();
  await page.getByTestId('canvas.bgPanel.remote_scene.1.cell').click();
  stage = await stagePicture(page, stage);
  await picturesLoaded(page, 'the scene tab');
  await page.screenshot({ path: artifactPath('canvasBackgroundSize-2-scene.png') });

  // The user's own picture, through the add-image sheet and the computer's file chooser.
  await page.getByTestId('canvas.bgPanel.tab.custom').click();
  await page.getByTestId('canvas.bgPanel.custom.addButton').click();
  const chooser = await clickToChooser(page.getByTestId('canvas.addImageSheet.albumButton'), "the sheet's Album");
  await chooser.setFiles(own);
  await stageUntil(page, async () => near(await stageColourAt(page, 0.05, 0.05), [20, 160, 60]) || 'the own picture covers the canvas');
  stage = await stagePicture(page);
  await page.getByTestId('canvas.bgPanel.custom.0.cell').waitFor();
  await picturesLoaded(page, 'the own pictures tab');
  await page.screenshot({ path: artifactPath('canvasBackgroundSize-3-custom.png') });

  // The sheet's Files and Camera: each opens the browser's chooser, its picture becomes the background.
  for (const [button, file, colour] of [
    ['filesButton', fromFiles, [40, 60, 200]],
    ['cameraButton', fromCamera, [210, 40, 40]],
  ] as const) {
    await page.getByTestId('canvas.bgPanel.custom.smallAddButton').click();
    const source = page.getByTestId(`canvas.addImageSheet.${button}`);
    await source.waitFor();
    if (button === 'filesButton') await page.screenshot({ path: artifactPath('canvasBackgroundSize-3a-sheet.png') });
    const picked = await clickToChooser(source, `the sheet's ${button}`);
    await picked.setFiles(file);
    await stageUntil(page, async () => near(await stageColourAt(page, 0.05, 0.05), [...colour]) || `the picture from ${button} covers the canvas`);
  }
  stage = await stagePicture(page);

  // White from the solid tab.
  await page.getByTestId('canvas.bgPanel.tab.solid').click();
  await page.getByTestId('canvas.bgPanel.color.swatch.#FFFFFF').click();
  await stageUntil(page, async () => near(await stageColourAt(page, 0.05, 0.05), [255, 255, 255], 2) || 'the background turns white');
  stage = await stagePicture(page);

  // A marketplace size, then a custom size in centimetres.
  await page.getByTestId('imageEditor.mainTab.resizeTab').click();
  // The click waits for the tab to stand still through the panels' 200 ms change.
  await page.getByTestId('canvas.sizePanel.tab.eCommerce').click({ timeout: 30000 });
  // The grid's animated scroll to the section: the cell is tapped where it comes to rest.
  const cell = page.getByTestId('canvas.sizePanel.eCommerce.3.cell');
  await settledBox(cell);
  await cell.click();
  stage = await stagePicture(page, stage);
  await picturesLoaded(page, 'the size panel');
  await page.screenshot({ path: artifactPath('canvasBackgroundSize-4-amazon.png') });

  await page.getByTestId('canvas.sizePanel.customButton').click();
  // The unit button says the unit it shows, and that it opens the units.
  const unitButton = '[data-testid="canvas.customSize.unit.button"]';
  await page.locator(unitButton).waitFor();
  assert.deepEqual(await heard(page, unitButton), { role: 'button', name: 'Unit: px', states: [] }, 'the custom size\'s unit button, as a reader hears it');
  assert.deepEqual(await graveFindings(page), [], 'axe on the custom size panel');
  await page.getByTestId('canvas.customSize.unit.button').click();
  await page.getByTestId('canvas.customSize.unitSheet.option.cm').click();
  let unitTold = '';
  await until(page, async () => (unitTold = JSON.stringify(await heard(page, unitButton))) === JSON.stringify({ role: 'button', name: 'Unit: cm', states: [] }), () => `the unit button reads as cm once chosen: ${unitTold}`, { timeoutMs: 5000 });
  await page.getByTestId('canvas.customSize.width.input').fill('10');
  await page.getByTestId('canvas.customSize.height.input').fill('15');
  // The ratio lock reads as a switch, off and then on, as its picture shows it open and then closed.
  const lock = '[data-testid="canvas.customSize.ratioLock.button"]';
  assert.deepEqual(await heard(page, lock), { role: 'switch', name: 'Lock aspect ratio', states: [] });
  await page.locator(lock).click();
  let told = '';
  await until(page, async () => (told = JSON.stringify(await heard(page, lock))).includes('"checked"'), () => `the locked ratio reads as on: ${told}`, { timeoutMs: 5000 });
  await settledBox(page.getByTestId('canvas.customSize.sheet'));
  await page.screenshot({ path: artifactPath('canvasBackgroundSize-5-custom-size.png') });
  await page.getByTestId('canvas.customSize.confirmButton').click();
  await page.getByTestId('canvas.customSize.sheet').waitFor({ state: 'detached' });
  await stagePicture(page, stage);
  await page.screenshot({ path: artifactPath('canvasBackgroundSize-6-10x15cm.png') });

  // The export saves a picture of 1181 x 1772 with the white background.
  await page.getByTestId('imageEditor.navBar.saveButton').click();
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 15000 });
  const [saved] = await albumHolds(page);
  const picture = await storedPicture(page, ['photos', APP_ALBUM['en-US'], saved], [[0.02, 0.02]]);
  assert.equal(picture.width, 1181);
  assert.equal(picture.height, 1772);
  assert.deepEqual(picture.colours[0].slice(0, 3), [255, 255, 255]);
  await page.screenshot({ path: artifactPath('canvasBackgroundSize-7-export.png') });
  assert.deepEqual(realErrors(errors), []);
});
