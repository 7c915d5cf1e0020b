// Every built screen a newcomer meets, in both languages, on a closed network: each is photographed, each
// control on it has a role and a name, and nothing fails or leaves the origin on the way.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { artifactPath } from './support/app';
import { launchBrowser, openPhonePage } from './support/browser';
import { closeReviewPrompt, type ControlInfo, unnamedControls } from './support/controls';
import { framesDrawn, picturesLoaded } from './support/drawn';
import { droppedPress } from './support/marks';
import { cellOf } from './support/picker';
import { appSession, seedSignedInUser } from './support/session';
import { until } from './support/until';

const session = appSession();

type Lang = 'en' | 'zh';
const BACK = { en: 'Back', zh: '返回' } as const;

const describe = (c: ControlInfo) => `${c.role} "${c.name}" ${c.testId || c.html}`;

class Tour {
  private step = 0;
  /** Page time of the last tap, so a press the app dropped since then is named at once. */
  private tappedAt = 0;
  readonly unnamed: Record<string, string[]>;
  readonly problems: string[];
  /** The page's requests still in flight; a playing video's own stream is left out. */
  private readonly inFlight = new Set<Request>();

  /** `parent`: a second page whose findings go into the parent tour's. */
  constructor(
    readonly page: Page,
    readonly lang: Lang,
    readonly parent?: Tour,
  ) {
    this.unnamed = parent?.unnamed ?? {};
    this.problems = parent?.problems ?? [];
    const origin = session.server.url;
    page.on('request', (r) => {
      const url = r.url();
      if (!url.startsWith(origin) && !/^(data|blob):/.test(url)) this.problems.push(`off the origin: ${r.method()} ${url}`);
      if (r.resourceType() !== 'media') this.inFlight.add(r);
    });
    page.on('requestfinished', (r) => this.inFlight.delete(r));
    page.on('requestfailed', (r) => {
      this.inFlight.delete(r);
      // A request cut off by leaving its screen is the app's own choice.
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') this.problems.push(`failed: ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400) this.problems.push(`${r.status()} ${r.request().method()} ${r.url()}`);
    });
  }

  /** Waits for the screen and what it loads (its pictures, its requests), photographs it and reads its controls. */
  async screen(name: string, testId: string) {
    const shown = this.page.getByTestId(testId).filter({ visible: true });
    const since = this.tappedAt;
    await until(this.page, async () => (await shown.count()) > 0, `the ${name} screen (${testId}) shown`, {
      shot: `screens-${this.lang}-${name}`,
      failWhen: async () => {
        const why = await droppedPress(this.page, since);
        return why && `the tap before the ${name} screen was dropped: ${why}`;
      },
    });
    await picturesLoaded(this.page, `the ${name} screen`, { timeoutMs: 30000 });
    await until(this.page, () => this.inFlight.size === 0, () => `the ${name} screen's requests come back: ${[...this.inFlight].map((r) => r.url()).join(' ')}`, { timeoutMs: 30000 });
    // The frames that draw what came back.
    await framesDrawn(this.page, 2);
    const step = this.parent ? ++this.parent.step : ++this.step;
    await this.page.screenshot({ path: artifactPath(`screens-${this.lang}-${String(step).padStart(2, '0')}-${name}.png`) });
    const missing = await unnamedControls(this.page);
    if (missing.length) this.unnamed[name] = missing.map(describe);
  }

  async tap(testId: string) {
    await this.stampTap();
    await this.page.getByTestId(testId).filter({ visible: true }).first().click({ timeout: 20000 });
  }

  /** The back arrow, found as a screen reader finds it. */
  async back() {
    await this.stampTap();
    await this.page.getByRole('button', { name: BACK[this.lang], exact: true }).filter({ visible: true }).first().click({ timeout: 20000 });
  }

  /** The page's time of the next tap, so a dropped press after it is named. */
  private async stampTap() {
    this.tappedAt = await this.page.evaluate(() => performance.now());
  }
}

async function signIn(tour: Tour) {
  const { page } = tour;
  await tour.screen('login', 'login.mobile.input');
  await page.getByTestId('login.mobile.input').fill('13800138000');
  await tour.tap('login.mobile.agreeTick');
  await tour.tap('login.mobile.sendButton');
  await tour.screen('captcha', 'login.captcha.passButton');
  await tour.tap('login.captcha.passButton');
  await tour.screen('code', 'login.code.input');
  await page.getByTestId('login.code.input').fill('1234');
}

async function meTabSignedOut(tour: Tour) {
  await tour.tap('home.tabBar.UserCenter.tab');
  await tour.screen('me', 'userCenter.page.screen');
  await tour.tap('userCenter.menu.about');
  await tour.screen('about', 'about.page.screen');
  await tour.tap('about.menu.userPolicy');
  await tour.screen('user-policy', 'webview.page.screen');
  await tour.back();
  await tour.back();
  await tour.tap('userCenter.menu.faq');
  await tour.screen('faq', 'webview.page.screen');
  await tour.back();
  await tour.tap('userCenter.menu.preferences');
  await tour.screen('preferences', 'preferences.page.screen');
  await tour.back();
  await tour.tap('userCenter.menu.feedback');
  await tour.screen('feedback', 'feedback.page.screen');
  await tour.back();
}

async function cutOutAndExport(tour: Tour) {
  const { page } = tour;
  // The photos first: the grid's cells are controls too.
  const mug = await cellOf(page, 'mug_plain_background');
  await tour.screen('removal-picker', 'rmbg.picker.screen');
  await page.getByTestId(mug).click();
  await tour.tap('rmbg.picker.confirmButton');
  await tour.screen('editor', 'imageEditor.page');
  for (const [tab, name] of [
    ['backgroundTab', 'editor-background'],
    ['resizeTab', 'editor-size'],
    ['templateTab', 'editor-templates'],
    ['editTab', 'editor-edit'],
  ] as const) {
    await tour.tap(`imageEditor.mainTab.${tab}`);
    await tour.screen(name, 'imageEditor.page');
    if (tab === 'backgroundTab') await tour.tap('canvas.bgPanel.color.swatch.#FFFFFF');
  }
  await tour.tap('imageEditor.actionArea.textButton');
  await tour.screen('text-input', 'imageEditor.textInput.field');
  await page.getByTestId('imageEditor.textInput.field').pressSequentially('Hi', { delay: 40 });
  await tour.screen('text-typed', 'imageEditor.textInput.confirmButton');
  await tour.tap('imageEditor.textInput.confirmButton');
  await tour.screen('text-panel', 'imageEditor.page');
  await tour.tap('imageEditor.navBar.saveButton');
  await tour.screen('saved', 'export.saveTarget.Album.succ');
  await closeReviewPrompt(page, () => tour.screen('rating', 'export.reviewModal.close'));
  await tour.tap('rmbg.export.homeButton');
  await page.locator('[data-testid^="home.editRecords."][data-testid$=".cell"]').first().waitFor({ timeout: 20000 });
  await tour.screen('home-my-designs', 'home.page.screen');
}

// AI Color on a video, from home and back to it: the adjustment screen on the 4 s sample, then its
// export screen while it composes; leaving it asks first.
async function colorFixVideo(tour: Tour) {
  const { page } = tour;
  await tour.tap('home.grid.color_fix.cell');
  await tour.tap('colorFix.picker.video.tab');
  await page.locator('[data-testid^="colorFix.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
  await page.getByTestId('colorFixVideo.taskDetail.player.canvas').waitFor({ timeout: 30000 });
  await tour.screen('color-fix-video', 'colorFixVideo.taskDetail.save.button');
  await tour.tap('colorFixVideo.taskDetail.save.button');
  await tour.screen('color-fix-video-export', 'colorFixVideo.export.ring.view');
  await tour.back();
  await tour.screen('color-fix-video-export-leave', 'ui.confirm.confirm');
  await tour.tap('ui.confirm.confirm');
  await page.getByTestId('colorFixVideo.export.screen').waitFor({ state: 'detached', timeout: 20000 });
  await tour.back();
  await tour.tap('colorFix.picker.close.button');
}

async function signedInScreens(tour: Tour) {
  await tour.tap('home.tabBar.MaterialLibHome.tab');
  await tour.screen('assets', 'materialLib.home.tips');
  await tour.tap('home.tabBar.UserCenter.tab');
  await tour.screen('me-signed-in', 'userCenter.page.screen');
  await tour.tap('userCenter.recentTasks.aiDesign.cell');
  await tour.screen('ai-design-tasks', 'aiDesign.taskList.screen');
  // The first task list a user opens asks to allow notifications.
  await tour.page.getByTestId('ui.pushModal.closeButton').filter({ visible: true }).waitFor({ timeout: 5000 });
  await tour.tap('ui.pushModal.closeButton');
  await tour.back();
  await tour.tap('userCenter.recentTasks.colorFix.cell');
  await tour.screen('color-fix-tasks', 'colorFix.taskList.screen');
  await tour.back();
  await tour.tap('userCenter.recentTasks.refineAI.cell');
  await tour.screen('refine-ai-tasks', 'refineAI.taskList.empty');
  await tour.back();
  await tour.tap('userCenter.recentTasks.aiFilter.cell');
  await tour.screen('ai-filter-tasks', 'aiFilter.taskList.screen');
  await tour.back();
  await tour.tap('userCenter.recentTasks.collage.cell');
  await tour.screen('ai-collage-drafts', 'aiCollage.taskList.empty.view');
  await tour.back();
  await tour.tap('userCenter.menu.setting');
  await tour.screen('settings', 'settings.page.screen');
  await tour.back();
  await tour.tap('home.tabBar.HomePage.tab');
  await tour.tap('ui.navBar.qrCodeScannerButton');
  await tour.screen('qr-scan', 'materialLib.qrScanner.page');
  await tour.back();
  // AI album: the picker with the sample cell, then the window screen of a video; the picker stays under it.
  await tour.tap('home.grid.ai_album.cell');
  await tour.screen('ai-album-picker', 'aiAlbum.showcase.button');
  await tour.tap('picker.navBar.video.tab');
  await tour.tap('aiAlbum.picker.video.item0');
  await tour.tap('aiAlbum.picker.continue.button.press');
  await tour.screen('ai-album-window', 'aiAlbum.preProcess.start.button');
  await tour.back();
  await tour.tap('picker.navBar.close.button');
  // AI collage: the picker, then the editor on two photos.
  await tour.tap('home.menu.collage.button');
  await tour.screen('ai-collage-picker', 'aiCollage.picker.screen');
  await tour.tap('aiCollage.picker.source.image.tab');
  await tour.tap('aiCollage.picker.image.item0');
  await tour.tap('aiCollage.picker.image.item1');
  await tour.tap('aiCollage.picker.next.button');
  await tour.screen('ai-collage-editor', 'aiCollage.editor.canvas');
  await tour.page.goto(session.server.url);
  await colorFixVideo(tour);
  // AI subtitles: the clip entry's picker, then the editor on the 4 s sample, which says nothing.
  await tour.tap('home.menu.clip.button');
  await tour.screen('ai-video-picker', 'imagePicker.v2.page');
  await tour.tap('imagePicker.v2.tab.video');
  await tour.page.locator('[data-testid^="imagePicker.v2.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
  await tour.tap('imagePicker.v2.confirmButton');
  await tour.screen('ai-video-editor', 'aiVideo.subtitleList.empty');
  // Its export settings sheet, the export page once the video is saved, and the draft the export kept.
  await tour.tap('aiVideo.editor.exportSettings.button');
  await tour.screen('ai-video-export-settings', 'aiVideo.exportSettings.view');
  await tour.page.getByTestId('aiVideo.exportSettings.mask.button').click({ position: { x: 20, y: 760 } });
  await tour.page.getByTestId('aiVideo.exportSettings.view').waitFor({ state: 'detached' });
  await tour.tap('aiVideo.editor.save.button');
  await tour.page.getByTestId('aiVideo.export.done.view').waitFor({ timeout: 90000 });
  await tour.screen('ai-video-export', 'aiVideo.export.done.view');
  await tour.page.goto(session.server.url);
  await tour.tap('home.tabBar.UserCenter.tab');
  await tour.tap('userCenter.recentTasks.subtitle.cell');
  await tour.screen('ai-video-drafts', 'aiVideo.draftList.list');
}

// Frame capture, from its feature link: the picker's videos, the capture page, a favourite on the export screen.
async function frameCapture(tour: Tour) {
  const { page } = tour;
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('func://frame_capture?mode=frame')}`);
  await tour.screen('frame-capture-picker', 'imagePicker.v2.page');
  await tour.tap('imagePicker.v2.tab.video');
  await page.locator('[data-testid^="imagePicker.v2.video.item"]', { hasText: '00:12' }).first().click({ timeout: 20000 });
  await page.locator('[data-testid="frameCapture.timeline.strip"] img').first().waitFor({ timeout: 30000 });
  await tour.screen('frame-capture', 'frameCapture.video.card');
  await tour.tap('frameCapture.action.favorite.button');
  await tour.screen('frame-capture-favourite', 'frameCapture.header.badge');
  await tour.tap('frameCapture.header.saveFavorites.button');
  await tour.screen('frame-capture-export', 'export.saveTarget.Album.succ');
  await tour.back();
  await tour.back();
  await tour.screen('frame-capture-leave', 'ui.confirm.confirm');
  await tour.tap('ui.confirm.confirm');
}

// The teleprompter needs a camera: a browser of its own with Chromium's fake one, signed in. The
// script list, the editor, the camera with its script sheet, then one short clip to play back and finish.
async function teleprompter(tour: Tour, locale: string, errors: string[]) {
  const browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  try {
    const { page, errors: own } = await openPhonePage(browser, locale);
    const t = new Tour(page, tour.lang, tour);
    await page.context().grantPermissions(['camera', 'microphone'], { origin: session.server.url });
    await seedSignedInUser(page);
    // Held upright, as a phone filming a talk is.
    await page.addInitScript({ content: "Object.defineProperty(ScreenOrientation.prototype, 'type', { configurable: true, get: function () { return 'portrait-primary'; } });" });
    await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://TeleprompterScriptListPage')}`);
    await t.tap('app.privacyPolicy.agreeButton.press');
    await t.screen('teleprompter-scripts', 'teleprompter.scriptList.create.button');
    await t.tap('teleprompter.scriptList.create.button');
    await page.getByTestId('teleprompter.scriptEditor.input').fill('Hello and welcome.', { timeout: 20000 });
    await t.screen('teleprompter-editor', 'teleprompter.scriptEditor.shoot.button');
    await t.tap('teleprompter.scriptEditor.shoot.button');
    await page.waitForFunction(() => ((document.querySelector('[data-testid="camera.preview.video"]') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0, undefined, { timeout: 20000 });
    await t.screen('teleprompter-camera', 'teleprompter.scriptWindow');
    await t.tap('teleprompter.camera.script.button');
    const picked = page.getByTestId('teleprompter.scriptPicker.sheet').locator('[data-testid^="teleprompter.scriptItem."]').first();
    await picked.waitFor({ timeout: 30000 });
    await t.screen('teleprompter-script-sheet', 'teleprompter.scriptPicker.sheet');
    await picked.click();
    await page.getByTestId('teleprompter.scriptPicker.sheet').waitFor({ state: 'detached', timeout: 5000 });
    // Steady scrolling: following the voice needs the speech model first.
    await t.tap('teleprompter.scriptWindow.setting.button');
    await t.tap('teleprompter.scriptSetting.mode.uniform.button');
    await page.getByTestId('teleprompter.scriptSetting.mask').click({ position: { x: 200, y: 420 } });
    await page.getByTestId('teleprompter.scriptSetting.sheet').waitFor({ state: 'detached', timeout: 5000 });
    await t.tap('teleprompter.camera.shutter.button');
    await page.getByTestId('teleprompter.recordDock.time').filter({ hasText: '00:01' }).waitFor({ timeout: 15000 });
    await t.tap('teleprompter.camera.shutter.button');
    await page.getByTestId('teleprompter.recordDock.clipThumbnail').first().waitFor({ timeout: 15000 });
    await t.screen('teleprompter-dock', 'teleprompter.recordDock');
    await t.tap('teleprompter.recordDock.clip.button');
    await t.screen('teleprompter-clip', 'teleprompter.clipPreview.page');
    await t.back();
    await t.tap('teleprompter.recordDock.finish.button');
    await t.screen('teleprompter-finish', 'teleprompter.recordFinish.save.button');
    errors.push(...own);
  } finally {
    await browser.close();
  }
}

async function runTour(lang: Lang, locale: string) {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser, locale);
  const tour = new Tour(page, lang);
  await page.goto(session.server.url);
  try {
    await tour.screen('consent', 'app.privacyPolicy.agreeButton.press');
    await tour.tap('app.privacyPolicy.agreeButton.press');
    await tour.screen('home', 'home.page.screen');
    await meTabSignedOut(tour);
    await tour.tap('home.tabBar.HomePage.tab');
    await tour.tap('home.menu.rmbg.button');
    await signIn(tour);
    await cutOutAndExport(tour);
    await signedInScreens(tour);
    await frameCapture(tour);
    await teleprompter(tour, locale, errors);
  } catch (e) {
    await page.screenshot({ path: artifactPath(`screens-${lang}-stopped.png`) });
    throw e;
  }

  assert.deepEqual(tour.unnamed, {}, 'every control has a role and a name');
  assert.deepEqual(tour.problems, [], 'no request fails or leaves the origin');
  assert.deepEqual(errors, [], 'no console error');
}

test('every screen in en-US', () => runTour('en', 'en-US'));
test('every screen in zh-CN', () => runTour('zh', 'zh-CN'));
