// The tour's roads to the screens a task's result opens: the video tasks' detail screens, AI
// Retouch's batch and its preview, AI background and its list, a design's detail, preview and
// template list, the album's detail, the collage's trim screen, the teleprompter's script list, and
// in a browser with a camera the teleprompter's recorded clip and take and a sticker's preview.
import { resolve } from 'node:path';

import { calculateViewport } from '../../../src/AICollage/canvas/collageCanvasGeometry';
import type { AICollageDocument } from '../../../src/AICollage/types';
import { launchBrowser, openPhonePage } from '../browser';
import { cellOf } from '../picker';
import { clickToChooser, settledBox } from '../pointer';
import { designOfMug, type ScreenTour } from '../screenTour';
import { logInBySms } from '../session';
import { COLLAGE_TASK_PREFIX, storedRecords } from '../storedRecords';
import { LOADED_MS, until } from '../until';

const BOTTLE = resolve(__dirname, '../../../src/platform/photoLibrary/samples/bottle_gradient_background.jpg');

/** Opens a link of the app as one from outside does. */
const openLink = (a: ScreenTour, link: string) => a.page.goto(`${a.home}/?link=${encodeURIComponent(link)}`);

export async function detailRoads(a: ScreenTour) {
  const { page } = a;
  await a.road('hd-video-detail', async () => {
    // The 4 s sample started on its own: the detail follows it to the result beside its source.
    await a.tap('home.menu.hd.button');
    await a.tap('picker.navBar.video.tab');
    await page.locator('[data-testid^="hd.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
    await a.tap('hd.picker.continue.button.press');
    await page.getByTestId('hd.videoPreProcess.estimating.view').waitFor({ state: 'detached', timeout: LOADED_MS });
    await a.tap('hd.videoPreProcess.start.button');
    await page.getByTestId('hd.videoDetail.save.button').waitFor({ timeout: LOADED_MS });
    await a.screen('hd-video-detail', 'hd.videoDetail.screen', '[data-testid="platform.videoCompare.result"]');
  });
  await a.road('color-fix-video', async () => {
    await a.tap('home.grid.color_fix.cell');
    await a.tap('colorFix.picker.video.tab');
    await page.locator('[data-testid^="colorFix.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
    await a.screen('color-fix-video', 'colorFixVideo.taskDetail.screen', '[data-testid="colorFixVideo.taskDetail.player.canvas"]', { loaded: true });
  });
  await a.road('refine-ai-detail', async () => {
    // Two photos retouched at once, each result in its tile; the first opened in the preview.
    await a.tap('home.grid.refine_ai.cell');
    await a.tap('refineAI.picker.all.item0');
    await a.tap('refineAI.picker.all.item1');
    await a.tap('refineAI.picker.next.button');
    await page.getByTestId('refineAI.taskDetail.save.button').waitFor({ timeout: LOADED_MS });
    await page.locator('[data-testid^="refineAI.taskDetail."][data-testid$=".busy"]').first().waitFor({ state: 'detached', timeout: LOADED_MS });
    await a.screen('refine-ai-detail', 'refineAI.taskDetail.screen', '[data-testid^="refineAI.taskDetail."][data-testid$=".image"] img');
    await page.locator('[data-testid^="refineAI.taskDetail."][data-testid$=".image"]').filter({ visible: true }).first().click();
    await a.screen('refine-ai-preview', 'refineAI.preview.screen', '[data-testid="refineAI.preview.page0.picture"] img');
  });
  await a.road('ai-background', async () => {
    // From the editor's background panel, its AI tab: the first four backgrounds made on their own.
    await a.tap('home.menu.rmbg.button');
    await page.getByTestId(await cellOf(page, 'mug_plain_background')).click({ timeout: 20000 });
    await a.tap('rmbg.picker.confirmButton');
    await a.tap('imageEditor.mainTab.backgroundTab');
    await settledBox(page.getByTestId('canvas.bgPanel.tab.ai'));
    await a.tap('canvas.bgPanel.tab.ai');
    await page.getByTestId('aiBackground.reGenButton').filter({ visible: true }).first().waitFor({ timeout: LOADED_MS });
    await a.screen('ai-background', 'aiBackground.page', '[data-testid^="aiBackground.cell."] img');
  });
  await a.road('ai-background-list', async () => {
    // The list of AI background tasks, as a link opens it; it holds the task the road before made.
    await openLink(a, 'dezude://AIBackgroundTaskList');
    await a.screen('ai-background-list', 'aiBackground.taskList.list', undefined, { loaded: true });
  });
  await a.road('ai-design-list', async () => {
    // The design section's title opens all its templates.
    const section = page.locator('[data-testid^="home.section."][data-testid$=".view"]', { has: page.locator('[data-testid^="home.aiDesign."]') }).first();
    await section.locator('[data-testid$=".title"]').first().click({ timeout: LOADED_MS });
    await a.screen('ai-design-list', 'aiDesign.templateList.list', '[data-testid^="aiDesign.templateList."][data-testid$=".card"] img');
  });
  await a.road('ai-design-detail', async () => {
    // A design of the mug, finished (the one started from home still waits its turn); then a result's picture.
    await designOfMug(a);
    await a.tap('aiDesign.preProcess.startButton');
    await page.getByTestId('aiDesign.taskDetail.saveButton').waitFor({ timeout: LOADED_MS });
    await a.screen('ai-design-detail', 'aiDesign.taskDetail.screen', '[data-testid^="aiDesign.result."] img, [data-testid="aiDesign.taskDetail.singleResult"] img');
    await page.locator('[data-testid^="aiDesign.result."][data-testid$=".card"]').filter({ visible: true }).first().click({ timeout: 20000 });
    await a.screen('ai-design-preview', 'aiDesign.preview.screen', '[data-testid^="aiDesign.preview."][data-testid$=".image"] img');
  });
  await a.road('ai-album-detail', async () => {
    // The album's window started: its detail follows the task to the chosen photos.
    await a.tap('home.grid.ai_album.cell');
    await a.tap('picker.navBar.video.tab');
    await a.tap('aiAlbum.picker.video.item0');
    await a.tap('aiAlbum.picker.continue.button.press');
    await a.tap('aiAlbum.preProcess.start.button.press');
    await page.getByTestId('aiAlbum.taskDetail.save.button').filter({ visible: true }).waitFor({ timeout: LOADED_MS });
    await a.screen('ai-album-detail', 'aiAlbum.taskDetail.screen', '[data-testid="aiAlbum.taskDetail.resultList"] img');
  });
  await a.road('collage-trim', async () => {
    // A collage of the 4 s sample alone; its slot tapped opens the video's panel, whose trim opens the trim screen.
    await a.tap('home.menu.collage.button');
    await a.tap('aiCollage.picker.source.video.tab');
    await page.locator('[data-testid^="aiCollage.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
    await a.tap('aiCollage.picker.next.button');
    // The tour's earlier collage is stored too: this one is the draft that holds the video.
    const doc = await until(
      page,
      async () => (await storedRecords<{ workspace: { current_document: AICollageDocument } }>(page, COLLAGE_TASK_PREFIX)).map((t) => t.workspace.current_document).find((d) => d.layers.some((l) => l.image?.type === 'video')),
      "the video's stored draft",
      { timeoutMs: LOADED_MS },
    );
    const area = await settledBox(page.getByTestId('aiCollage.editor.canvas'));
    const view = calculateViewport(doc, area.width, area.height);
    const slot = doc.layers.find((l) => l.image?.type === 'video')!.frame;
    await page.mouse.click(area.x + view.offset_x + (slot.x + slot.width / 2) * view.scale, area.y + view.offset_y + (slot.y + slot.height / 2) * view.scale);
    await settledBox(page.getByTestId('aiCollage.videoEditPanel.trimButton'));
    await a.tap('aiCollage.videoEditPanel.trimButton');
    await a.screen('collage-trim', 'aiCollage.videoTrim.timeline', '[data-testid="aiCollage.videoTrim.timeline"] img');
  });
  await a.road('teleprompter-script-list', async () => {
    await openLink(a, 'dezude://TeleprompterScriptListPage');
    await a.screen('teleprompter-script-list', 'teleprompter.scriptList.page', undefined, { loaded: true });
  });
  await cameraRoads(a);
}

/**
 * The roads that need a camera, walked in a browser of their own whose camera and microphone are
 * Chromium's fake ones, by a new user signed in as the tour's is; the tour's page is handed back
 * after, whatever happened.
 */
async function withFakeCamera(a: ScreenTour, walk: () => Promise<void>) {
  const shown = a.page;
  const browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  try {
    const { page } = await openPhonePage(browser, a.lang);
    await page.context().grantPermissions(['camera', 'microphone'], { origin: a.home });
    // Headless Chromium's screen lies on its side; the phone is held upright.
    await page.addInitScript({ content: "Object.defineProperty(ScreenOrientation.prototype, 'type', { configurable: true, get: function () { return 'portrait-primary'; } });" });
    await page.goto(a.home);
    await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
    await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
    await page.getByTestId('userCenter.account.loginButton').click({ timeout: 30000 });
    await logInBySms(page, '13800138067');
    await page.getByTestId('userCenter.account.loginButton').waitFor({ state: 'detached', timeout: 30000 });
    a.page = page;
    await walk();
  } finally {
    a.page = shown;
    await browser.close();
  }
}

async function cameraRoads(a: ScreenTour) {
  await withFakeCamera(a, async () => {
    await a.road('teleprompter-clip', async () => {
      // One clip recorded after the countdown, played back on its own, then the take finished.
      const { page } = a;
      await openLink(a, 'dezude://TeleprompterScriptListPage');
      await a.tap('teleprompter.scriptList.create.button');
      await page.getByTestId('teleprompter.scriptEditor.input').fill('Hello from the shop', { timeout: 20000 });
      await a.tap('teleprompter.scriptEditor.shoot.button');
      await page.waitForFunction(() => ((document.querySelector('[data-testid="camera.preview.video"]') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0, undefined, { timeout: LOADED_MS });
      // Tapped where it shows, also enlarged: the script's window keeps above the controls.
      await a.tap('teleprompter.camera.shutter.button');
      // The dock's timer past its first second: the clip is long enough to keep.
      await page.getByTestId('teleprompter.recordDock.time').filter({ hasText: /00:0[1-9]/ }).waitFor({ timeout: LOADED_MS });
      await a.tap('teleprompter.camera.shutter.button');
      await page.getByTestId('teleprompter.recordDock.clipThumbnail').first().waitFor({ timeout: LOADED_MS });
      await a.tap('teleprompter.recordDock.clip.button');
      await a.screen('teleprompter-clip', 'teleprompter.clipPreview.page', '[data-testid="teleprompter.playback.time"]');
      await page.goBack();
      await a.tap('teleprompter.recordDock.finish.button');
      await a.screen('teleprompter-finish', 'teleprompter.recordFinish.page', '[data-testid="teleprompter.playback.time"]');
    });
    await a.road('sticker-preview', async () => {
      // A sticker made from an album photo under the sticker camera's frame, opened from its records.
      const { page } = a;
      await a.tap('home.menu.camera.button');
      await a.tap('camera.tabs.ai_sticker.tab');
      const chooser = await clickToChooser(page.getByTestId('camera.sticker.album.button').filter({ visible: true }), "the sticker camera's Album");
      await chooser.setFiles(BOTTLE);
      await page.getByTestId('camera.sticker.albumImage').waitFor({ timeout: LOADED_MS });
      await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: LOADED_MS });
      await a.tap('camera.sticker.shutter.button');
      await page.getByTestId('camera.sticker.recordsBadge').getByText('1').waitFor({ timeout: LOADED_MS });
      await a.tap('camera.sticker.recordsEntry.button');
      await a.tap('sticker.record.item.0.button');
      await a.screen('sticker-preview', 'sticker.preview.page', '[data-testid="sticker.preview.page"] img');
    });
  });
}
