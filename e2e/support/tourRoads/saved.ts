// The save screens: each feature's result saved as a user saves it, and its export screen read once
// the save it starts on its own has finished. A video is read once its encoding is done.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { cellOf } from '../picker';
import { clickThrough, clickToChooser, settledBox } from '../pointer';
import { designOfMug, exportPage, openClip, type ScreenTour } from '../screenTour';
import { until, LOADED_MS } from '../until';

const SAMPLES = resolve(__dirname, '../../../src/platform/photoLibrary/samples');
// Encoding a short clip and the servers' video tasks take longer than a picture's save.
const VIDEO_MS = 180_000;

/** A grid's first cell of `prefix` whose picture shows. */
const firstCell = (prefix: string, suffix = '') => `[data-testid^="${prefix}"]${suffix ? `[data-testid$="${suffix}"]` : ''}`;

/** Waits until the press target `testId` takes presses (its `aria-disabled` gone). */
const enabled = (a: ScreenTour, testId: string, what: string) =>
  until(a.page, () => a.page.evaluate((id) => { const el = document.querySelector(`[data-testid="${id}"]`); return !!el && el.getAttribute('aria-disabled') !== 'true'; }, testId), what, { timeoutMs: LOADED_MS });

/** The cut-out of `name` opened in the editor from the home menu. */
async function cutOut(a: ScreenTour, name: string) {
  await a.tap('home.menu.rmbg.button');
  await a.page.getByTestId(await cellOf(a.page, name)).click({ timeout: 20000 });
  await a.tap('rmbg.picker.confirmButton');
  await a.page.getByTestId('imageEditor.page').waitFor({ timeout: LOADED_MS });
}

/** The picture roads: one export screen each, from the feature's result. */
async function pictures(a: ScreenTour) {
  const { page } = a;
  await a.road('retouch-export', async () => {
    await a.tap('home.menu.retouch.button');
    await a.tap('retouch.home.startButton');
    const apples = page.getByTestId(await cellOf(page, 'two_apples', 'imagePicker.grid.item.'));
    await clickThrough(apples, page.getByTestId('retouch.process.content'), 'the photo for Retouch', { timeoutMs: LOADED_MS });
    // One of AI Assist's objects marked by its key, removed, then saved.
    await page.getByTestId('retouch.process.object.1').focus({ timeout: LOADED_MS });
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="retouch.process.object.1"][aria-checked="true"]').waitFor({ timeout: 10000 });
    await enabled(a, 'retouch.process.removeButton.press', "Retouch's Remove");
    await a.tap('retouch.process.removeButton.press');
    await page.getByTestId('retouch.process.progress').waitFor({ timeout: LOADED_MS });
    await page.getByTestId('retouch.process.progress').waitFor({ state: 'detached', timeout: LOADED_MS });
    await a.tap('retouch.process.saveButton.press');
    await exportPage(a, 'retouch-export', 'retouch.export.page');
  });
  await a.road('ai-background-export', async () => {
    // The editor's AI background: its first results chosen to save, then saved.
    await cutOut(a, 'mug_plain_background');
    await a.tap('imageEditor.mainTab.backgroundTab');
    await clickThrough(page.getByTestId('canvas.bgPanel.tab.ai'), page.getByTestId('aiBackground.page'), 'the AI Background tab', { timeoutMs: LOADED_MS });
    await page.getByTestId('aiBackground.reGenButton').filter({ visible: true }).waitFor({ timeout: LOADED_MS });
    await a.tap('aiBackground.saveButton.press');
    await a.screen('ai-background-select', 'aiBackground.batchSelect.page', `${firstCell('aiBackground.batchSelect.item.')} img`);
    await a.tap('aiBackground.batchSelect.saveButton.press');
    await exportPage(a, 'ai-background-export', 'aiBackground.export.page');
  });
  await a.road('light-fix-export', async () => {
    await a.tap('home.grid.light_fix.cell');
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'lightFix.picker.image.item')).click({ timeout: 20000 });
    await page.getByTestId('lightFix.filterPanel.item.7').waitFor({ timeout: LOADED_MS });
    await a.tap('lightFix.taskDetail.save.button');
    await exportPage(a, 'light-fix-export', 'lightFix.export.page');
  });
  await a.road('refine-ai-export', async () => {
    await a.tap('home.grid.refine_ai.cell');
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'refineAI.picker.all.item')).click({ timeout: 20000 });
    await a.tap('refineAI.picker.next.button');
    await page.getByTestId('refineAI.taskDetail.aiColor.button').waitFor({ timeout: LOADED_MS });
    await a.tap('refineAI.taskDetail.save.button');
    await exportPage(a, 'refine-ai-export', 'refineAI.export.page');
  });
  await a.road('ai-filter-export', async () => {
    // The first look applied, then saved.
    await a.tap('home.grid.ai_filter.cell');
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'aiFilter.picker.image.item')).click({ timeout: 20000 });
    await page.locator(firstCell('imageFilter.chooser.cover.')).filter({ visible: true }).first().click({ timeout: LOADED_MS });
    await page.getByTestId('ui.loading.progressMask').waitFor({ timeout: LOADED_MS });
    await page.getByTestId('ui.loading.progressMask').waitFor({ state: 'detached', timeout: LOADED_MS });
    await a.tap('aiFilter.editor.save.button');
    await exportPage(a, 'ai-filter-export', 'aiFilter.export.page');
  });
  await a.road('ai-design-export', async () => {
    // A design made of the mug, one of its results chosen and saved.
    await designOfMug(a);
    await a.tap('aiDesign.preProcess.startButton');
    await page.getByTestId('aiDesign.taskDetail.grid').waitFor({ timeout: LOADED_MS });
    await a.tap('aiDesign.taskDetail.saveButton');
    await page.locator(firstCell('aiDesign.result.', '.card')).first().click({ timeout: 20000 });
    await a.tap('aiDesign.taskDetail.confirmSaveButton');
    await exportPage(a, 'ai-design-export', 'aiDesign.export.page');
  });
  await a.road('auto-seg-export', async () => {
    // Two apples cut out: the editor offers them one by one.
    await cutOut(a, 'two_apples');
    await a.tap('imageEditor.autoSeg.card');
    await a.screen('auto-seg-export', 'rmbg.autoSegExport.page', `${firstCell('rmbg.autoSegExport.part', '.tile')} img`);
  });
}

/** The video roads: each read once its export is done. */
async function videos(a: ScreenTour) {
  const { page } = a;
  await a.road('hd-video-export', async () => {
    await a.tap('home.menu.hd.button');
    await page.locator('[data-testid="hd.picker.video.tab"],[data-testid="picker.navBar.video.tab"]').filter({ visible: true }).first().click({ timeout: 20000 });
    await page.locator('[data-testid^="hd.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
    await a.tap('hd.picker.continue.button');
    await page.getByTestId('hd.videoPreProcess.start.button').waitFor({ timeout: LOADED_MS });
    await page.getByTestId('hd.videoPreProcess.estimating.view').waitFor({ state: 'detached', timeout: LOADED_MS });
    await a.tap('hd.videoPreProcess.start.button');
    await page.getByTestId('hd.videoDetail.save.button').filter({ visible: true }).click({ timeout: VIDEO_MS });
    await exportPage(a, 'hd-video-export', 'hd.videoExport.screen');
  });
  await a.road('color-fix-video-export', async () => {
    await a.tap('home.grid.color_fix.cell');
    await a.tap('colorFix.picker.video.tab');
    await page.locator('[data-testid^="colorFix.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
    await enabled(a, 'colorFixVideo.taskDetail.save.button.press', "AI Color's video Save");
    await a.tap('colorFixVideo.taskDetail.save.button');
    await page.getByTestId('colorFixVideo.export.ring.view').waitFor({ timeout: LOADED_MS });
    await page.getByTestId('colorFixVideo.export.ring.view').waitFor({ state: 'detached', timeout: VIDEO_MS });
    await exportPage(a, 'color-fix-video-export', 'colorFixVideo.export.screen', { weighed: false });
  });
  await a.road('subtitle-export', async () => {
    await openClip(a, '00:04', { toldFound: true });
    await page.getByTestId('aiVideo.subtitleList.empty').waitFor({ timeout: LOADED_MS });
    await a.tap('aiVideo.editor.save.button');
    await page.getByTestId('aiVideo.export.done.view').waitFor({ timeout: VIDEO_MS });
    await exportPage(a, 'subtitle-export', 'aiVideo.export.page', { weighed: false });
  });
  await a.road('frame-capture-export', async () => {
    // One frame kept as a favourite, the favourites saved.
    await openClip(a, '00:12', { toldFound: true });
    await a.tap('aiVideo.editor.photoLiveTab.button');
    await a.tap('frameCapture.tabs.frame.tab');
    await page.locator('[data-testid="frameCapture.timeline.strip"] img').first().waitFor({ timeout: LOADED_MS });
    await a.tap('frameCapture.action.favorite.button');
    await page.getByTestId('frameCapture.header.badge').filter({ hasText: '1' }).waitFor({ timeout: LOADED_MS });
    await a.tap('frameCapture.header.saveFavorites.button');
    await exportPage(a, 'frame-capture-export', 'frameCapture.export.page');
  });
  await a.road('ai-album-export', async () => {
    // The 4 s clip's album, one still chosen and saved.
    await a.tap('home.grid.ai_album.cell');
    await a.tap('picker.navBar.video.tab');
    await page.locator('[data-testid^="aiAlbum.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
    await a.tap('aiAlbum.picker.continue.button.press');
    await a.tap('aiAlbum.preProcess.start.button.press');
    const tile = page.locator(firstCell('aiAlbum.taskDetail.result.', '.item')).filter({ has: page.locator('img') }).first();
    await tile.waitFor({ timeout: VIDEO_MS });
    await enabled(a, 'aiAlbum.taskDetail.save.button.press', "the album's Save");
    await a.tap('aiAlbum.taskDetail.save.button.press');
    await tile.click();
    await a.tap('aiAlbum.taskDetail.editPanel.save.button.press');
    await exportPage(a, 'ai-album-export', 'aiAlbum.export.page');
  });
}

/** The roads that fill Assets and the sticker records: walked after Me has read them as they were. */
async function collections(a: ScreenTour) {
  const { page } = a;
  await a.road('sticker-export', async () => {
    // A sticker of an album photo, then saved from the records.
    await a.tap('home.menu.camera.button');
    await a.tap('camera.tabs.ai_sticker.tab');
    const chooser = await clickToChooser(page.getByTestId('camera.sticker.album.button'), "the sticker camera's Album");
    await chooser.setFiles(resolve(SAMPLES, 'bottle_gradient_background.jpg'));
    await page.getByTestId('camera.sticker.albumImage').waitFor({ timeout: LOADED_MS });
    await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: LOADED_MS });
    await a.tap('camera.sticker.shutter.button');
    await page.getByTestId('camera.sticker.recordsBadge').waitFor({ timeout: LOADED_MS });
    await a.tap('camera.sticker.recordsEntry.button');
    await page.getByTestId('sticker.record.item.0.button').waitFor({ timeout: LOADED_MS });
    await a.tap('sticker.record.manage.button');
    await a.tap('sticker.record.selectAll.button');
    await a.tap('sticker.record.save.button');
    await exportPage(a, 'sticker-export', 'camera.stickerExport.page');
  });
  await a.road('assets-export', async () => {
    // A photo imported into Assets, chosen and saved.
    await a.tap('home.tabBar.MaterialLibHome.tab');
    await a.tap('materialLib.home.importButton');
    await settledBox(page.getByTestId('materialLib.addSheet.albumButton'));
    const chooser = await clickToChooser(page.getByTestId('materialLib.addSheet.albumButton'), "the import sheet's Photos");
    const name = 'mug_plain_background.jpg';
    await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: await readFile(resolve(SAMPLES, name)) });
    await page.getByTestId(`materialLib.img.${name}.cell`).filter({ visible: true }).waitFor({ timeout: LOADED_MS });
    await a.tap('materialLib.dirPage.manageButton');
    await a.tap(`materialLib.img.${name}.cell`);
    await a.tap('materialLib.pictureBar.exportButton');
    await exportPage(a, 'assets-export', 'materialLib.exportPage');
  });
}

/** Every save screen the tour reads: the pictures', the videos', then those that fill Assets and the sticker records. */
export async function savedScreens(a: ScreenTour) {
  await pictures(a);
  await videos(a);
  await collections(a);
}
