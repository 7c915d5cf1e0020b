// The screen tour: every screen a user enters, from the first launch: the consent sheet, every home
// entry, the template tabs and lists, Me before and after login and each of its rows (the task lists
// once the features have made their tasks, and again in their Manage mode), each feature's first two
// screens, and the sheets and panels those open. One list and one walk, which reads each screen in
// each view a user may set (as drawn, zoomed, with a larger default font), switched live on the
// screen as it shows, each view with its own reading (axe's, the enlarged layouts'), so a screen
// added here is read by all of them without being named again. Each route of the app's route table
// is placed on it in `TOUR_ROUTES` (the screens showing it, or why the browser build cannot): a walk
// that misses a route's screens, or a route still waiting for its road, fails naming the route.
import type { Page } from 'playwright-core';

import { artifactPath } from './app';
import { openPhonePage, type PhoneView, resetView, switchView, viewShot } from './browser';
import { storedCollageDocument } from './collage';
import { framesDrawn, picturesLoaded } from './drawn';
import { planTasks } from './hd';
import { appMarks } from './marks';
import { cellOf } from './picker';
import { clickThrough, scrolledClear, settledBox, sliderDrag } from './pointer';
import { type AppSession, logInBySms, openAsNewUser } from './session';
import { recordToasts } from './toasts';
import { detailRoads } from './tourRoads/details';
import { entryRoads } from './tourRoads/entries';
import { savedScreens } from './tourRoads/saved';
import { routesOffTour } from './tourRoutes';
import { LOADED_MS, until } from './until';
import { calculateViewport } from '../../src/AICollage/canvas/collageCanvasGeometry';
import { ROUTE_TABLE } from '../../src/shell/navigation/routeTable';

/** Waits until no loading layer shows over `what`. */
const loadingGone = (page: Page, what: string, timeoutMs: number) =>
  until(page, () => page.evaluate(() => !Array.from(document.querySelectorAll('[data-testid="ui.loading"]')).some((el) => el.getClientRects().length > 0)), `${what}'s loading layer gone`, { timeoutMs });

/** What a view's check does on each screen once it shows in that view: it reads the screen as it shows; `anchor`, the test id the tour waited for on it. */
export type ScreenReading = (page: Page, screen: string, anchor: string) => Promise<void>;

/** A view a user may set, and the reading each screen gets in it. */
export interface TourView {
  /** The first word of each screen's picture's name in this view. */
  key: string;
  /** How the view is named where a fault is told: "at 200 % zoom". */
  name: string;
  /** Its zoom and default font size; `{}` as the page opened. */
  view: PhoneView;
  read: ScreenReading;
}

export interface TourOptions {
  /** In this order on each screen; after each the page goes back as it opened, then the road goes on. */
  views: readonly TourView[];
}

export class ScreenTour {
  /** The screens read, in the tour's order. */
  readonly screens: string[] = [];
  /** Roads that did not reach their screen. */
  readonly unreached: string[] = [];
  /** What the walk missed of the route table, one line a route. */
  offRoutes: string[] = [];
  /** Saves weighed for the review prompt since the page last loaded. */
  saveWeighed = 0;
  constructor(
    public page: Page,
    readonly session: AppSession,
    readonly lang: string,
    private readonly options: TourOptions,
  ) {}

  get home() {
    return this.session.server.url;
  }

  /**
   * The screen once it has come (and what `ready` names on it: a picker's grid, the objects a
   * server found), its pictures loaded and drawn, and with `loaded` its loading layer gone; then
   * photographed and read in each view, switched to where it stands once the app has drawn for it,
   * and back. A loaded machine brings them late.
   */
  async screen(name: string, testId: string, ready?: string, { loaded = false } = {}) {
    const shows = async (what: string) => {
      await this.page.getByTestId(testId).filter({ visible: true }).first().waitFor({ timeout: LOADED_MS });
      if (ready) await this.page.locator(ready).filter({ visible: true }).first().waitFor({ timeout: LOADED_MS });
      await picturesLoaded(this.page, what, { timeoutMs: LOADED_MS });
      // A screen that loads under a loading layer is read as the user sees it once loaded: the layer hides what lies under it.
      if (loaded) await loadingGone(this.page, what, LOADED_MS);
      await framesDrawn(this.page, 2);
    };
    await shows(`the ${name} screen`);
    this.screens.push(name);
    const nth = String(this.screens.length).padStart(2, '0');
    for (const { key, name: viewName, view, read } of this.options.views) {
      const what = `the ${name} screen ${viewName}`;
      await switchView(this.page, view, what);
      await shows(what);
      await viewShot(this.page, artifactPath(`${key}-${this.lang}-${nth}-${name}.png`));
      await read(this.page, name, testId);
      await switchView(this.page, {}, `${what}, back as it opened`);
    }
  }

  tap(testId: string) {
    return this.page.getByTestId(testId).filter({ visible: true }).first().click({ timeout: 20000 });
  }

  /** One road from home; a road that fails is noted and the next starts from home again. */
  async road(name: string, walk: () => Promise<void>) {
    try {
      await this.page.goto(this.home);
      // A reload starts the page's timeline again.
      this.saveWeighed = 0;
      // The app launched again: a loaded machine brings its home late, past a tap's own wait.
      await this.page.getByTestId('home.page.screen').waitFor({ timeout: LOADED_MS });
      await walk();
    } catch (e) {
      this.unreached.push(`${name}: ${(e as Error).message.split('\n')[0]}`);
      await viewShot(this.page, artifactPath(`tour-${this.lang}-unreached-${name}.png`)).catch(() => undefined);
      // A screen left in another view: the next road loads the page as it opened.
      await resetView(this.page);
    }
  }
}

// A picker is entered once its grid shows.
const GRID = '[data-testid^="imagePicker.cell."] img';

// Each home entry, the screen it opens and, for a picker, its grid.
const ENTRIES: [string, string, string?][] = [
  ['home.menu.rmbg.button', 'rmbg.picker.screen', GRID],
  ['home.menu.hd.button', 'hd.picker.screen', GRID],
  ['home.menu.retouch.button', 'retouch.home.page'],
  ['home.menu.clip.button', 'imagePicker.v2.page', GRID],
  ['home.menu.collage.button', 'aiCollage.picker.screen', GRID],
  ['home.menu.camera.button', 'camera.film_camera.page'],
  ['home.grid.ai_filter.cell', 'aiFilter.picker.screen', GRID],
  ['home.grid.color_fix.cell', 'colorFix.picker.screen', GRID],
  ['home.grid.light_fix.cell', 'lightFix.picker.screen', GRID],
  ['home.grid.refine_ai.cell', 'refineAI.picker.screen', GRID],
  ['home.grid.hd_list.cell', 'hd.taskList.screen'],
  ['home.grid.ai_album.cell', 'aiAlbum.picker.screen', GRID],
  ['home.grid.drafts.cell', 'imageEditRecordList.page'],
  ['home.grid.help.cell', 'feedback.page.screen'],
  ['ui.navBar.qrCodeScannerButton', 'materialLib.qrScanner.page'],
  ['ui.navBar.feedbackButton', 'webview.page.screen'],
];

// Me's rows: the recent-task cells, each opening its list, then the menu rows and what each opens.
const TASK_LISTS: [string, string][] = [
  ['hd', 'hd.taskList.screen'],
  ['retouch', 'retouch.taskList.page'],
  ['subtitle', 'aiVideo.draftList.page'],
  ['album', 'aiAlbum.taskList.screen'],
  ['collage', 'aiCollage.taskList.item.button'],
  ['sticker', 'sticker.record.page'],
  ['colorFix', 'colorFix.taskList.screen'],
  ['aiFilter', 'aiFilter.taskList.screen'],
  ['aiDesign', 'aiDesign.taskList.screen'],
  ['lightFix', 'lightFix.taskList.screen'],
  ['refineAI', 'refineAI.taskList.screen'],
];
// A task list's Manage button, whichever list it heads.
const MANAGE = '[data-testid$=".manageButton"],[data-testid$=".manage.button"]';
// The lists the roads before Me fill with cards: each is read in its Manage mode too.
const HOLD_CARDS = ['hd', 'collage', 'colorFix', 'aiDesign', 'lightFix'];
// A row that leaves the app or only says something is read on Me as it shows after the tap.
const MENU_ROWS: [string, string][] = [
  ['customerService', 'webview.page.screen'],
  ['faq', 'webview.page.screen'],
  ['feedback', 'feedback.page.screen'],
  ['businessCooperation', 'webview.page.screen'],
  ['pcEntry', 'materialLib.importFromPCGuide.page'],
  ['preferences', 'preferences.page.screen'],
  ['redNote', 'webview.page.screen'],
  ['reviews', 'userCenter.page.screen'],
  ['share', 'userCenter.page.screen'],
  ['about', 'about.page.screen'],
  ['setting', 'settings.page.screen'],
];
// The editor's text panel's tabs, each read open.
const TEXT_TABS = ['text', 'font', 'outline', 'bg', 'shadow'] as const;

async function signedOut(a: ScreenTour) {
  const { page } = a;
  // The first launch: the consent sheet, read once it has slid in, before Agree.
  await page.goto(a.home);
  const mask = await page.getByTestId('app.privacyPolicy.sheet.mask').elementHandle({ timeout: 30000 });
  await page.waitForFunction((el) => getComputedStyle(el!).opacity === '1', mask, { timeout: 5000 });
  await a.screen('consent', 'app.privacyPolicy.agreeButton.press');
  await a.tap('app.privacyPolicy.agreeButton.press');
  await a.screen('home-signed-out', 'home.page.screen');
  await a.tap('home.tabBar.UserCenter.tab');
  await a.screen('me-signed-out', 'userCenter.page.screen');
  await a.tap('home.tabBar.HomePage.tab');
  await a.tap('home.menu.rmbg.button');
  await a.screen('login', 'login.mobile.input');
  await page.getByTestId('login.mobile.input').fill('13800138000');
  await a.tap('login.mobile.agreeTick');
  await a.tap('login.mobile.sendButton');
  await a.screen('login-captcha', 'login.captcha.passButton');
  await a.tap('login.captcha.passButton');
  await a.screen('login-code', 'login.code.input');
}

async function meRows(a: ScreenTour) {
  const { page } = a;
  await a.road('me', async () => {
    await a.tap('home.tabBar.MaterialLibHome.tab');
    // The library's first read shows its loading layer a moment after the tab: read once the app says it has gone.
    await until(page, () => page.evaluate(() => performance.getEntriesByName('materialLib.list:first_read').length > 0), "Assets' first read", { timeoutMs: LOADED_MS });
    await a.screen('assets', 'materialLib.home.tips', undefined, { loaded: true });
    await a.tap('home.tabBar.UserCenter.tab');
    await a.screen('me', 'userCenter.page.screen');
  });
  await a.road('assets-folder', async () => {
    // The empty library's import sheet, then a new folder: its sheet, its name, the folder itself.
    await a.tap('home.tabBar.MaterialLibHome.tab');
    await a.tap('materialLib.home.importButton');
    await settledBox(page.getByTestId('materialLib.addSheet.urlButton'));
    await a.screen('assets-import', 'materialLib.addSheet.urlButton');
    await a.tap('materialLib.addSheet.close');
    await page.getByTestId('materialLib.addSheet.urlButton').waitFor({ state: 'detached', timeout: 10000 });
    await a.tap('materialLib.home.addDirButton');
    await settledBox(page.getByTestId('materialLib.addDirSheet.customButton'));
    await a.screen('assets-new-folder', 'materialLib.addDirSheet.customButton');
    await a.tap('materialLib.addDirSheet.customButton');
    await page.getByTestId('materialLib.nameModal.input').fill('Trips', { timeout: 10000 });
    await a.screen('assets-folder-name', 'materialLib.nameModal.confirmButton');
    const reads = () => page.evaluate(() => performance.getEntriesByName('materialLib.list:first_read').length);
    const readBefore = await reads();
    await a.tap('materialLib.nameModal.confirmButton');
    // Read once the name dialog has faded out and the new folder's first read has come.
    await page.getByTestId('materialLib.nameModal').waitFor({ state: 'detached', timeout: 10000 });
    await until(page, async () => (await reads()) > readBefore, "the new folder's first read", { timeoutMs: LOADED_MS });
    await a.screen('assets-folder', 'materialLib.dirPage', undefined, { loaded: true });
  });
  let prompted = false;
  const managed: string[] = [];
  for (const [key, screen] of TASK_LISTS)
    await a.road(`me-${key}`, async () => {
      await a.tap('home.tabBar.UserCenter.tab');
      await a.tap(`userCenter.recentTasks.${key}.cell`);
      // The first task list a user opens asks to allow notifications: read once, then closed.
      if (!prompted) {
        const close = page.getByTestId('ui.pushModal.closeButton').filter({ visible: true });
        if (await close.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
          prompted = true;
          // Read once faded in: half-faded text is measured against what shows through it.
          const mask = await page.getByTestId('ui.pushModal.modal.mask').elementHandle();
          await page.waitForFunction((el) => getComputedStyle(el!).opacity === '1', mask, { timeout: 5000 });
          await a.screen('push-prompt', 'ui.pushModal.allowButton');
          await close.click();
          await page.getByTestId('ui.pushModal.allowButton').waitFor({ state: 'detached', timeout: 5000 });
        }
      }
      await a.screen(`me-${key}`, screen);
      // A list with cards is read again in its Manage mode, each card's tick beside its button.
      const manage = page.locator(MANAGE).filter({ visible: true }).first();
      if (!(await manage.count())) {
        if (HOLD_CARDS.includes(key)) throw new Error(`the ${key} list shows no Manage button`);
        return;
      }
      await manage.click();
      await a.screen(`me-${key}-manage`, screen);
      managed.push(key);
    });
  console.log(`Manage mode read in: ${managed.join(', ')}`);
  for (const [key, screen] of MENU_ROWS)
    await a.road(`me-${key}`, async () => {
      await a.tap('home.tabBar.UserCenter.tab');
      await page.getByTestId(`userCenter.menu.${key}`).scrollIntoViewIfNeeded({ timeout: 20000 });
      // Me scrolled down to its lower rows, under its bar: read once, as it rests there.
      if (key === 'preferences') {
        await settledBox(page.getByTestId('userCenter.menu.preferences'));
        await a.screen('me-scrolled', 'userCenter.menu.preferences');
      }
      await a.tap(`userCenter.menu.${key}`);
      await a.screen(`me-${key}`, screen);
    });
}

/** The home page's template tabs and lists, and an AI design template up to its model step. */
async function templates(a: ScreenTour) {
  const { page } = a;
  await a.road('home-ecommerce', async () => {
    // The template tabs ride below the home grid: a user scrolls home until they show clear.
    await scrolledClear(page, page.getByTestId('home.templateTabs.ecommerce.pill'), 'home.list.view', 'the template tabs');
    await a.tap('home.templateTabs.ecommerce.pill');
    await a.screen('home-ecommerce', 'home.section.backgrounds.view', '[data-testid^="template.item."] img');
  });
  await a.road('scenes', async () => {
    await a.tap('home.section.scenes.title');
    await a.screen('scenes', 'templateList.page', '[data-testid^="template.item."] img');
  });
  await a.road('ai-design-model', async () => {
    await designOfMug(a);
    await a.screen('ai-design-model', 'aiDesign.preProcess.screen', '[data-testid="aiDesign.preProcess.model.tpl_scene_clean.button"]');
    // Started, so Me's design list has a card; it waits its turn while its queue is read in each view.
    await planTasks(a.session, 'ai_design', [[1]]);
    await a.tap('aiDesign.preProcess.startButton');
    await a.screen('ai-design-task', 'aiDesign.taskQueue.view');
  });
}

/** From home, the clean-scene design template over the mug, up to its model step. */
export async function designOfMug(a: ScreenTour) {
  await a.tap('home.aiDesign.design_scene_clean.card');
  await a.page.getByTestId(await cellOf(a.page, 'mug_plain_background.jpg', 'imagePicker.grid.item.')).click({ timeout: 20000 });
  await a.tap('imagePicker.confirm.button');
}

/** Opens the clip of the given length from the clip entry's video picker. */
export async function openClip(a: ScreenTour, length: string, { toldFound = false } = {}) {
  const toasts = await recordToasts(a.page);
  await toasts.clear();
  await a.tap('home.menu.clip.button');
  await a.tap('imagePicker.v2.tab.video');
  await a.page.locator('[data-testid^="imagePicker.v2.video.item"]', { hasText: length }).first().click({ timeout: 20000 });
  await a.tap('imagePicker.v2.confirmButton');
  // A sample clip with no speech: the editor says so in a toast once its recognition has ended. The
  // screens are read after it has gone, not while it fades in or out over them.
  if (toldFound) {
    await until(a.page, async () => (await toasts.shown()).length > 0, 'the editor tells what its recognition found', { timeoutMs: LOADED_MS });
    await a.page.getByTestId('ui.toast.box').waitFor({ state: 'detached', timeout: LOADED_MS });
  }
}

async function entries(a: ScreenTour) {
  for (const [entry, screen, ready] of ENTRIES)
    await a.road(entry, async () => {
      await a.tap(entry);
      // A picker asks for its limits under a loading layer first: read once it has gone.
      if (ready === GRID) {
        await a.page.locator(GRID).filter({ visible: true }).first().waitFor({ timeout: 30000 });
        await loadingGone(a.page, `the ${screen} picker`, 30000);
      }
      await a.screen(entry.split('.')[2], screen, ready);
    });
}

/** The cut-out editor's text panel over a new text, each of its tabs. */
async function editorTextPanel(a: ScreenTour) {
  const { page } = a;
  await a.tap('imageEditor.mainTab.editTab');
  await a.tap('imageEditor.actionArea.textButton');
  await page.getByTestId('imageEditor.textInput.field').fill('Hi', { timeout: 30000 });
  await a.tap('imageEditor.textInput.confirmButton');
  for (const tab of TEXT_TABS) {
    await a.tap(`imageEditor.textPanel.tab.${tab}`);
    const body = tab === 'font' ? 'imageEditor.fontPanel' : `imageEditor.textPanel.${tab}`;
    await a.screen(`editor-text-${tab}`, body, tab === 'font' ? '[data-testid^="imageEditor.fontPanel."][data-testid$=".button"]' : undefined);
  }
  await page.getByTestId('imageEditor.panel.text').getByTestId('canvas.panelHeader.confirmButton').first().click();
  // Back on the tools, come to rest.
  await settledBox(page.getByTestId('imageEditor.actionArea.textButton'));
}

/** The export page a save opens: a prompt for a review, where the app shows one after the save, read before it is closed; then the page itself. */
export async function exportPage(a: ScreenTour, name: string, testId: string, { weighed = true }: { weighed?: boolean } = {}) {
  const { page } = a;
  await page.getByTestId(testId).waitFor({ timeout: 60000 });
  // The page saves on its own first, under an overlay that covers it.
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 60000 });
  // A screen that weighs its save for the review prompt says so, shown or not: read as it then shows.
  if (weighed) {
    const nth = a.saveWeighed++;
    const checked = await until(page, async () => (await appMarks(page, 'export.reviewPrompt:checked'))[nth], `the ${name} save weighed for the review prompt`, { timeoutMs: LOADED_MS });
    if (checked.detail?.shown === true) {
      await settledBox(page.getByTestId('export.reviewModal.sheet'));
      await a.screen('review-prompt', 'export.reviewModal.rateButton');
      await a.tap('export.reviewModal.close');
      await page.getByTestId('export.reviewModal.sheet').waitFor({ state: 'detached', timeout: 10000 });
    }
  }
  await page.getByTestId('export.saveModal.success').waitFor({ state: 'detached', timeout: 30000 });
  await a.screen(name, testId);
}

/** The collage editor's panels, each over the canvas: the frame and its backgrounds, the stickers, a photo's outline; then free mode, its size and its More panel. */
async function collagePanels(a: ScreenTour) {
  const { page } = a;
  // A panel is read once it has slid in: on its way it lies below the screen, where nothing of it is measured.
  const panelRead = async (name: string, testId: string, ready?: string) => {
    await settledBox(page.getByTestId(testId).filter({ visible: true }).first());
    await a.screen(name, testId, ready);
  };
  const confirm = async (panel: string, next: string) => {
    await page.getByTestId(panel).getByTestId('canvas.panelHeader.confirmButton').first().click();
    await settledBox(page.getByTestId(next));
  };
  await a.tap('aiCollage.toolbar.moreButton');
  await panelRead('collage-more', 'aiCollage.panel.grid-more');
  await a.tap('aiCollage.morePanel.frameButton');
  await settledBox(page.getByTestId('aiCollage.panel.grid-frame'));
  // A frame unlocks the background row.
  await sliderDrag(page, 'aiCollage.framePanel.padding.slider', 0.6);
  await page.getByTestId('aiCollage.framePanel.backgroundLock').waitFor({ state: 'detached' });
  await a.screen('collage-frame', 'aiCollage.panel.grid-frame');
  await a.tap('aiCollage.framePanel.moreBackgroundButton');
  await panelRead('collage-background', 'aiCollage.panel.grid-background', '[data-testid^="aiCollage.backgroundPicker."][data-testid$=".cell"]');
  await confirm('aiCollage.backgroundPanel', 'aiCollage.panel.grid-frame');
  await confirm('aiCollage.framePanel', 'aiCollage.panel.grid-more');
  await a.tap('aiCollage.morePanel.stickerButton');
  await panelRead('collage-sticker', 'aiCollage.panel.grid-sticker', '[data-testid="aiCollage.stickerPanel.sticker.shapes_0"]');
  await confirm('aiCollage.stickerPanel', 'aiCollage.panel.grid-more');
  await confirm('aiCollage.morePanel', 'aiCollage.panel.grid-main');

  // A photo tapped on the canvas, then its outline, a style with a colour and a spread unlocking the rows under it.
  const doc = await storedCollageDocument(page, (d) => d.layers.filter((l) => l.image).length >= 2, 'the photos');
  const area = await settledBox(page.getByTestId('aiCollage.editor.canvas'));
  const view = calculateViewport(doc, area.width, area.height);
  const first = doc.layers[0].frame;
  await page.mouse.click(area.x + view.offset_x + (first.x + first.width / 2) * view.scale, area.y + view.offset_y + (first.y + first.height / 2) * view.scale);
  await panelRead('collage-photo', 'aiCollage.panel.grid-imageEdit');
  await a.tap('aiCollage.imageEditPanel.strokeButton');
  await a.tap('canvas.strokePanel.style.outline_sdf');
  await page.getByTestId('canvas.strokePanel.expand.mask').waitFor({ state: 'detached' });
  await panelRead('collage-outline', 'aiCollage.panel.grid-imageStroke');
  await confirm('aiCollage.imageStrokePanel', 'aiCollage.panel.grid-imageEdit');
  await confirm('aiCollage.imageEditPanel', 'aiCollage.panel.grid-main');

  await a.tap('aiCollage.modeTabs.freeTab');
  await panelRead('collage-free', 'aiCollage.freePanel.sizeButton');
  await a.tap('aiCollage.freePanel.sizeButton');
  await panelRead('collage-free-size', 'aiCollage.panel.free-size');
  await confirm('aiCollage.panel.free-size', 'aiCollage.freePanel');
  await a.tap('aiCollage.toolbar.moreButton');
  await panelRead('collage-free-more', 'aiCollage.panel.free-more');
  await confirm('aiCollage.morePanel', 'aiCollage.freePanel');
}

/** Each feature's second screen, by the shortest road from its entry. */
async function secondScreens(a: ScreenTour) {
  const { page } = a;
  await a.road('editor', async () => {
    await a.tap('home.menu.rmbg.button');
    await page.getByTestId(await cellOf(page, 'mug_plain_background')).click();
    await a.tap('rmbg.picker.confirmButton');
    // The picture is sized, uploaded and cut out first: each ask may take the client's 30 s.
    await a.screen('editor', 'imageEditor.page');
    await a.tap('imageEditor.mainTab.backgroundTab');
    await a.screen('editor-background', 'canvas.bgPanel.color.swatch.#FFFFFF');
    // The colour picker: its sliders, moved once by keys, say their names and values in the page's language.
    await a.tap('canvas.bgPanel.color.swatch.picker');
    const sliders = page.getByTestId('canvas.bgPanel.sheet').getByTestId('canvas.colorPicker.panel').getByRole('slider');
    await sliders.first().waitFor({ timeout: 10000 });
    for (const slider of await sliders.all()) {
      await slider.focus();
      await page.keyboard.press('ArrowRight');
    }
    await a.screen('editor-colour-picker', 'canvas.colorPicker.hexChip');
    const said = await sliders.evaluateAll((els) => els.map((el) => `${el.getAttribute('aria-label')}, ${el.getAttribute('aria-valuetext')}`));
    if (a.lang !== 'en-US' && said.some((s) => /[A-Za-z]/.test(s))) throw new Error(`the colour picker's sliders say English: ${said.join(' | ')}`);
    await page.getByTestId('canvas.bgPanel.sheet').getByTestId('canvas.colorPicker.panel').getByTestId('canvas.panelHeader.confirmButton').click();
    await a.tap('imageEditor.mainTab.resizeTab');
    await a.screen('editor-size', 'imageEditor.page');
    await a.tap('imageEditor.mainTab.templateTab');
    await a.screen('editor-templates', 'imageEditor.page');
    await editorTextPanel(a);
    await a.tap('ui.navBar.backButton');
    await a.screen('editor-leave', 'ui.confirm.confirm');
    // Stayed, and saved: the export page.
    await a.tap('ui.confirm.cancel');
    await a.tap('imageEditor.navBar.saveButton.press');
    await exportPage(a, 'editor-export', 'rmbg.export.page');
  });
  await a.road('editor-pages', async () => {
    // The pages the editor opens over itself, each left by the browser's back as a user leaves it.
    await a.tap('home.menu.rmbg.button');
    await page.getByTestId(await cellOf(page, 'mug_plain_background')).click();
    await a.tap('rmbg.picker.confirmButton');
    const back = async () => {
      await page.goBack();
      await settledBox(page.getByTestId('imageEditor.actionArea.refineButton').filter({ visible: true }).first());
    };
    await settledBox(page.getByTestId('imageEditor.actionArea.refineButton').filter({ visible: true }).first());
    await a.tap('imageEditor.actionArea.refineButton');
    await a.screen('editor-refine', 'rmbg.refine.screen', '[data-testid="rmbg.refine.confirmButton"]', { loaded: true });
    await back();
    await a.tap('imageEditor.navBar.compareButton');
    await a.screen('editor-compare', 'rmbg.compare.page', '[data-testid="rmbg.compare.box"]');
    await back();
    await a.tap('imageEditor.actionArea.reRemoveButton');
    await a.screen('editor-re-remove', 'rmbg.reRemoveByCrop.page', '[data-testid="imageCropper.handle.left"]');
    await a.tap('rmbg.reRemoveByCrop.continueButton');
    await a.screen('editor-switch-model', 'rmbg.switchModel.confirmButton', undefined, { loaded: true });
  });
  await a.road('hd-start', async () => {
    await a.tap('home.menu.hd.button');
    await page.getByTestId(await cellOf(page, 'mug_plain_background', 'hd.picker.all.item')).click();
    await a.tap('hd.picker.continue.button');
    await a.screen('hd-start', 'hd.imagePreProcess.startButton');
    await a.tap('hd.imagePreProcess.startButton');
    await a.screen('hd-result', 'hd.compare.view', '[data-testid="hd.compare.view"] canvas');
    await a.tap('hd.taskDetail.save.button');
    await exportPage(a, 'hd-export', 'hd.export.page');
  });
  await a.road('hd-picker-video', async () => {
    // A video's cell: its length beside its camera badge.
    await a.tap('home.menu.hd.button');
    await a.page.locator('[data-testid="hd.picker.video.tab"],[data-testid="picker.navBar.video.tab"]').filter({ visible: true }).first().click({ timeout: 20000 });
    await a.screen('hd-picker-video', 'hd.picker.screen', '[data-testid="imagePicker.cell.duration"]');
    await a.tap('hd.picker.video.item0');
    await a.tap('hd.picker.continue.button');
    // Read by its Start button and timeline: a narrow window may leave the video itself no room.
    await a.screen('hd-video-start', 'hd.videoPreProcess.start.button', '[data-testid="hd.trimTimeline.view"]');
  });
  await a.road('collage-picker-video', async () => {
    await a.tap('home.menu.collage.button');
    await a.tap('aiCollage.picker.source.video.tab');
    await a.screen('collage-picker-video', 'aiCollage.picker.screen', '[data-testid="imagePicker.cell.duration"]');
  });
  await a.road('color-fix-result', async () => {
    // A finished correction: its tools, AI Color's filter sheet, its Custom panel; then saved.
    await a.tap('home.grid.color_fix.cell');
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'colorFix.picker.all.item')).click({ timeout: 20000 });
    await a.tap('colorFix.picker.next.button');
    await a.screen('color-fix-result', 'colorFix.taskActions.view');
    await a.tap('colorFix.taskActions.aiColor.button');
    await settledBox(page.getByTestId('imageFilter.chooser.panel'));
    await a.screen('color-fix-filters', 'imageFilter.chooser.panel', '[data-testid^="imageFilter.chooser.cover."]');
    await a.tap('imageFilter.chooser.customButton');
    await settledBox(page.getByTestId('imageFilter.custom.panel'));
    await a.screen('color-fix-custom', 'imageFilter.custom.panel');
    await a.tap('imageFilter.custom.confirmButton');
    await a.tap('imageFilter.chooser.confirmButton');
    await a.tap('colorFix.taskDetail.save.button');
    await exportPage(a, 'color-fix-export', 'colorFix.export.page');
  });
  await a.road('retouch-editor', async () => {
    await a.tap('home.menu.retouch.button');
    await a.tap('retouch.home.startButton');
    const apples = page.getByTestId(await cellOf(page, 'two_apples', 'imagePicker.grid.item.'));
    await clickThrough(apples, page.getByTestId('retouch.process.content'), 'the photo for Retouch', { timeoutMs: LOADED_MS });
    // Read once AI Assist's objects have their stops; again with one marked by its key, whose tip shows.
    await a.screen('retouch-editor', 'retouch.process.content', '[data-testid="retouch.process.object.1"]');
    await page.getByTestId('retouch.process.object.1').focus();
    await page.keyboard.press('Enter');
    await a.screen('retouch-editor-marked', 'retouch.process.content', '[data-testid="retouch.process.object.1"][aria-checked="true"]');
    // And while the removal runs, its place holding the focus Start left.
    await a.tap('retouch.process.removeButton.press');
    await a.screen('retouch-removing', 'retouch.process.progress');
  });
  await a.road('retouch-picker', async () => {
    await a.tap('home.menu.retouch.button');
    await a.tap('retouch.home.startButton');
    await a.screen('retouch-picker', 'imagePicker.grid.item.0', GRID);
    await a.tap('imagePicker.menu.albumButton');
    await a.screen('picker-albums', 'imagePicker.albumList.row.0');
  });
  await a.road('picker-preview', async () => {
    await a.tap('home.menu.retouch.button');
    await a.tap('retouch.home.startButton');
    await page.locator(GRID).filter({ visible: true }).first().waitFor({ timeout: LOADED_MS });
    await a.tap('imagePicker.grid.item.3.previewButton');
    await a.screen('picker-preview', 'imagePicker.preview.page', '[data-testid^="imagePicker.preview.slide."] img');
  });
  await a.road('rmbg-batch', async () => {
    // Two pictures cut out at once: the batch screen as it works, then done.
    await a.tap('home.menu.rmbg.button');
    await a.tap('rmbg.picker.batchTab.button');
    for (const name of ['mug_plain_background', 'two_apples']) await page.getByTestId(await cellOf(page, name)).click({ timeout: 20000 });
    await a.tap('rmbg.picker.confirmButton');
    await page.getByTestId('rmbg.batch.state.complete').waitFor({ state: 'attached', timeout: 90000 });
    await a.screen('rmbg-batch', 'rmbg.batch.mainTab');
  });
  await a.road('ai-video-editor', async () => {
    await openClip(a, '00:04', { toldFound: true });
    await a.screen('ai-video-editor', 'aiVideo.subtitleList.empty');
  });
  await a.road('collage-editor', async () => {
    await a.tap('home.menu.collage.button');
    await a.tap('aiCollage.picker.source.image.tab');
    await a.tap('aiCollage.picker.image.item0');
    await a.tap('aiCollage.picker.image.item1');
    await a.screen('collage-picker-chosen', 'aiCollage.picker.recommendation.1.button', '[data-testid="aiCollage.picker.recommendation.1.button"] img');
    await a.tap('aiCollage.picker.next.button');
    await a.screen('collage-editor', 'aiCollage.editor.canvas');
    // Me's collage list reads the stored draft: the next road's reload must not come before it is written.
    await storedCollageDocument(page, (d) => d.layers.length >= 2, 'the two photos');
    await collagePanels(a);
    await a.tap('aiCollage.navBar.saveButton.press');
    // The collage's and the video kit's saves ask nothing after.
    await exportPage(a, 'collage-export', 'aiCollage.imageExport.screen', { weighed: false });
  });
  await a.road('teleprompter', async () => {
    // Before the sticker camera is used, the camera opens on the film camera; the teleprompter's tab is the row's last.
    await a.tap('home.menu.camera.button');
    await page.getByTestId('camera.film_camera.page').waitFor({ timeout: 15000 });
    await a.tap('camera.tabs.oral_video.tab');
    await a.screen('teleprompter-camera', 'teleprompter.camera.page');
    await a.tap('teleprompter.camera.script.button');
    await a.screen('teleprompter-scripts', 'teleprompter.scriptPicker.create.button');
    await a.tap('teleprompter.scriptPicker.create.button');
    await a.screen('teleprompter-editor', 'teleprompter.scriptEditor.input');
  });
  await a.road('sticker-camera', async () => {
    // The camera opens on the teleprompter, the tab last used.
    await a.tap('home.menu.camera.button');
    await a.tap('camera.tabs.ai_sticker.tab');
    await a.screen('sticker-camera', 'camera.sticker.page');
  });
  await a.road('ai-filter-editor', async () => {
    await a.tap('home.grid.ai_filter.cell');
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'aiFilter.picker.image.item')).click();
    await a.screen('ai-filter-editor', 'aiFilter.editor.page');
  });
  await a.road('color-fix-detail', async () => {
    // The task waits its turn: its queue shows, with the services to try meanwhile.
    await planTasks(a.session, 'color_fix', [[1]]);
    await a.tap('home.grid.color_fix.cell');
    await page.getByTestId(await cellOf(page, 'ball_transparent.png', 'colorFix.picker.all.item')).click();
    await a.tap('colorFix.picker.next.button');
    await a.screen('color-fix-detail', 'colorFix.taskDetail.screen', '[data-testid="colorFix.taskQueue.view"]');
  });
  await a.road('light-fix-detail', async () => {
    await a.tap('home.grid.light_fix.cell');
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'lightFix.picker.image.item')).click();
    await a.screen('light-fix-detail', 'lightFix.taskDetail.screen');
  });
  await a.road('ai-album-window', async () => {
    await a.tap('home.grid.ai_album.cell');
    await a.tap('picker.navBar.video.tab');
    await a.tap('aiAlbum.picker.video.item0');
    await a.tap('aiAlbum.picker.continue.button.press');
    await a.screen('ai-album-window', 'aiAlbum.preProcess.start.button');
  });
  await a.road('frame-capture', async () => {
    await openClip(a, '00:12', { toldFound: true });
    await a.tap('aiVideo.editor.photoLiveTab.button');
    await a.screen('frame-capture-live', 'frameCapture.live.preview.button', undefined, { loaded: true });
    await a.tap('frameCapture.tabs.frame.tab');
    await page.locator('[data-testid="frameCapture.timeline.strip"] img').first().waitFor({ timeout: 30000 });
    await a.screen('frame-capture', 'frameCapture.video.card');
  });
  await detailRoads(a);
  await entryRoads(a);
}

/** Every screen of the tour in one language, each read in each of `options.views`: a signed-out page, then one signed-in page for the rest. */
export async function walkScreenTour(session: AppSession, locale: string, options: TourOptions): Promise<ScreenTour> {
  session.server.scripts.reset();
  const out = new ScreenTour((await openPhonePage(session.browser, locale)).page, session, locale, options);
  try {
    await signedOut(out);
  } finally {
    await out.page.context().close();
  }
  const { page } = await openAsNewUser(session, { locale });
  try {
    const a = new ScreenTour(page, session, locale, options);
    a.screens.push(...out.screens);
    await signedIn(a);
    a.offRoutes = routesOffTour(ROUTE_TABLE, a.screens);
    console.log(`${locale}: ${a.screens.length} screens read, for the route table's ${ROUTE_TABLE.length} routes (${ROUTE_TABLE.filter((r) => !r.debugOnly).length} in the release build)`);
    return a;
  } finally {
    await page.context().close();
  }
}

async function signedIn(a: ScreenTour) {
  const { page } = a;
  // Signed in on the way, as a new user is: Me's login, then home.
  await a.tap('home.tabBar.UserCenter.tab');
  await a.tap('userCenter.account.loginButton');
  await logInBySms(page, '13800138066');
  await page.getByTestId('userCenter.account.loginButton').waitFor({ state: 'detached', timeout: 30000 });
  await a.tap('home.tabBar.HomePage.tab');
  await a.screen('home', 'home.page.screen');
  await templates(a);
  await entries(a);
  await secondScreens(a);
  // Me last: its task lists then hold the tasks the roads above made.
  await meRows(a);
  // The saves after Me: they fill its task lists, Assets and the sticker records, which Me reads as the roads above left them.
  await savedScreens(a);
}
