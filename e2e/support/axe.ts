// axe-core over the screens a user enters, from the first launch: the consent sheet, every home entry,
// the template tabs and lists, Me before and after login and each of its rows (the task lists once
// the features have made their tasks, and again in their Manage mode), each feature's first two
// screens. Fails on any critical or serious violation and prints what it found as a table (rule → nodes).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { artifactPath } from './app';
import { openPhonePage } from './browser';
import { storedCollageDocument } from './collage';
import { framesDrawn, picturesLoaded } from './drawn';
import { cellOf } from './picker';
import { clickThrough } from './pointer';
import { type AppSession, logInBySms, openAsNewUser } from './session';
import { LOADED_MS } from './until';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  impact: string;
  nodes: number;
  targets: string[];
  html: string;
}

const grave = (f: Finding) => f.impact === 'critical' || f.impact === 'serious';

// The WCAG 2.2 AA rules and best practice, target size among them (axe leaves it off unless asked),
// and a name that holds the words a control shows (label in name), which axe files as experimental.
const AXE_OPTIONS = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
  rules: { 'label-content-name-mismatch': { enabled: true } },
};

const loadAxe = async (page: Page) => {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
};

/** axe's violations on the page as it shows now. */
async function audit(page: Page): Promise<Finding[]> {
  await loadAxe(page);
  return page.evaluate(async (options) => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; html: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { ...options, resultTypes: ['violations'] });
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.length, targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')), html: v.nodes[0]?.html.slice(0, 160) ?? '' }));
  }, AXE_OPTIONS);
}

const gravely = (findings: Finding[]) => findings.filter(grave).map((f) => `${f.rule} ×${f.nodes} ${f.targets.join(' | ')} ${f.html}`);

/** The critical and serious violations on the page as it shows now, one line each. */
export async function graveFindings(page: Page): Promise<string[]> {
  return gravely(await audit(page));
}

/**
 * Arms axe to read the element `selector` the moment it is added to the page, from inside the page,
 * for a box that shows too briefly for a read from outside. `shownAudit` hands back what it found.
 */
export async function auditWhenShown(page: Page, selector: string): Promise<void> {
  await loadAxe(page);
  await page.evaluate(
    ({ selector, options }) => {
      type Run = (ctx: Element, o: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; html: string }[] }[]; passes: { id: string; nodes: unknown[] }[] }>;
      const axe = (window as unknown as { axe: { run: Run } }).axe;
      const w = window as unknown as { __shownAudit?: Promise<unknown> };
      const observer = new MutationObserver(() => {
        const box = document.querySelector(selector);
        if (!box) return;
        observer.disconnect();
        w.__shownAudit = axe.run(box, { ...options, resultTypes: ['violations', 'passes'] }).then((r) => ({
          findings: r.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.length, targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')), html: v.nodes[0]?.html.slice(0, 160) ?? '' })),
          // The progress bars axe read (whether or not they passed): none read means it came too late.
          progressBars: [...r.violations, ...r.passes].filter((x) => x.id === 'aria-progressbar-name').reduce((n, x) => n + x.nodes.length, 0),
        }));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    },
    { selector, options: AXE_OPTIONS },
  );
}

/** What the armed read found: its grave findings, and how many progress bars it read. */
export async function shownAudit(page: Page): Promise<{ grave: string[]; progressBars: number }> {
  await page.waitForFunction(() => (window as unknown as { __shownAudit?: unknown }).__shownAudit, undefined, { timeout: 30000 });
  const { findings, progressBars } = await page.evaluate(() => (window as unknown as { __shownAudit: Promise<{ findings: Finding[]; progressBars: number }> }).__shownAudit);
  return { grave: gravely(findings), progressBars };
}

class Audit {
  readonly screens: { name: string; findings: Finding[] }[] = [];
  /** Roads that did not reach their screen. */
  readonly unreached: string[] = [];
  constructor(
    public page: Page,
    readonly lang: string,
    readonly home: string,
  ) {}

  /**
   * The screen once it has come (and what `ready` names on it: a picker's grid, the objects a
   * server found), its pictures loaded and drawn; then read by axe. A loaded machine brings them late.
   */
  async screen(name: string, testId: string, ready?: string) {
    await this.page.getByTestId(testId).filter({ visible: true }).first().waitFor({ timeout: LOADED_MS });
    if (ready) await this.page.locator(ready).filter({ visible: true }).first().waitFor({ timeout: LOADED_MS });
    await picturesLoaded(this.page, `the ${name} screen`, { timeoutMs: LOADED_MS });
    await framesDrawn(this.page, 2);
    await this.page.screenshot({ path: artifactPath(`a11y-${this.lang}-${String(this.screens.length + 1).padStart(2, '0')}-${name}.png`) });
    this.screens.push({ name, findings: await audit(this.page) });
  }

  tap(testId: string) {
    return this.page.getByTestId(testId).filter({ visible: true }).first().click({ timeout: 20000 });
  }

  /** One road from home; a road that fails is noted and the next starts from home again. */
  async road(name: string, walk: () => Promise<void>) {
    try {
      await this.page.goto(this.home);
      await walk();
    } catch (e) {
      this.unreached.push(`${name}: ${(e as Error).message.split('\n')[0]}`);
      await this.page.screenshot({ path: artifactPath(`a11y-${this.lang}-unreached-${name}.png`) }).catch(() => undefined);
    }
  }

  table(): string {
    const rows = new Map<string, { impact: string; nodes: number; screens: number }>();
    for (const s of this.screens)
      for (const f of s.findings) {
        const row = rows.get(f.rule) ?? { impact: f.impact, nodes: 0, screens: 0 };
        row.nodes += f.nodes;
        row.screens += 1;
        rows.set(f.rule, row);
      }
    const clean = this.screens.filter((s) => !s.findings.some(grave)).length;
    const lines = [...rows].sort((a, b) => b[1].nodes - a[1].nodes).map(([rule, r]) => `| ${rule} (${r.impact}) | ${r.nodes} | ${r.screens} |`);
    return [`${this.lang}: ${clean} of ${this.screens.length} screens clean of critical and serious`, '| rule | nodes | screens |', '|---|---|---|', ...lines].join('\n');
  }

  /** Every critical or serious finding, by screen. */
  grave(): string[] {
    return this.screens.flatMap((s) => s.findings.filter(grave).map((f) => `${s.name}: ${f.rule} ×${f.nodes} ${f.targets.join(' | ')} ${f.html}`));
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
  ['refineAI', 'refineAI.taskList.empty'],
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

async function signedOut(a: Audit) {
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

async function meRows(a: Audit) {
  const { page } = a;
  await a.road('me', async () => {
    await a.tap('home.tabBar.MaterialLibHome.tab');
    await a.screen('assets', 'materialLib.home.tips');
    await a.tap('home.tabBar.UserCenter.tab');
    await a.screen('me', 'userCenter.page.screen');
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
      await a.tap(`userCenter.menu.${key}`);
      await a.screen(`me-${key}`, screen);
    });
}

/** The home page's template tabs and lists, and an AI design template up to its model step. */
async function templates(a: Audit) {
  const { page } = a;
  await a.road('home-ecommerce', async () => {
    await a.tap('home.templateTabs.ecommerce.pill');
    await a.screen('home-ecommerce', 'home.section.backgrounds.view', '[data-testid^="template.item."] img');
  });
  await a.road('scenes', async () => {
    await a.tap('home.section.scenes.title');
    await a.screen('scenes', 'templateList.page', '[data-testid^="template.item."] img');
  });
  await a.road('ai-design-model', async () => {
    await a.tap('home.aiDesign.design_scene_clean.card');
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'imagePicker.grid.item.')).click({ timeout: 20000 });
    await a.tap('imagePicker.confirm.button');
    await a.screen('ai-design-model', 'aiDesign.preProcess.screen', '[data-testid="aiDesign.preProcess.model.tpl_scene_clean.button"]');
    // Started, so Me's design list has a card.
    await a.tap('aiDesign.preProcess.startButton');
    await a.screen('ai-design-task', 'aiDesign.taskQueue.view');
  });
}

async function entries(a: Audit) {
  for (const [entry, screen, ready] of ENTRIES)
    await a.road(entry, async () => {
      await a.tap(entry);
      await a.screen(entry.split('.')[2], screen, ready);
    });
}

/** Each feature's second screen, by the shortest road from its entry. */
async function secondScreens(a: Audit) {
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
    await a.tap('ui.navBar.backButton');
    await a.screen('editor-leave', 'ui.confirm.confirm');
  });
  await a.road('hd-start', async () => {
    await a.tap('home.menu.hd.button');
    await page.getByTestId(await cellOf(page, 'mug_plain_background', 'hd.picker.all.item')).click();
    await a.tap('hd.picker.continue.button');
    await a.screen('hd-start', 'hd.imagePreProcess.startButton');
    await a.tap('hd.imagePreProcess.startButton');
    await a.screen('hd-result', 'hd.compare.view', '[data-testid="hd.compare.view"] canvas');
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
  await a.road('ai-video-editor', async () => {
    await a.tap('home.menu.clip.button');
    await a.tap('imagePicker.v2.tab.video');
    await page.locator('[data-testid^="imagePicker.v2.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
    await a.tap('imagePicker.v2.confirmButton');
    await a.screen('ai-video-editor', 'aiVideo.subtitleList.empty');
  });
  await a.road('collage-editor', async () => {
    await a.tap('home.menu.collage.button');
    await a.tap('aiCollage.picker.source.image.tab');
    await a.tap('aiCollage.picker.image.item0');
    await a.tap('aiCollage.picker.image.item1');
    await a.tap('aiCollage.picker.next.button');
    await a.screen('collage-editor', 'aiCollage.editor.canvas');
    // Me's collage list reads the stored draft: the next road's reload must not come before it is written.
    await storedCollageDocument(page, (d) => d.layers.length >= 2, 'the two photos');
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
    await a.tap('home.grid.color_fix.cell');
    await page.getByTestId(await cellOf(page, 'ball_transparent.png', 'colorFix.picker.all.item')).click();
    await a.tap('colorFix.picker.next.button');
    await a.screen('color-fix-detail', 'colorFix.taskDetail.screen');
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
    await a.tap('home.menu.clip.button');
    await a.tap('imagePicker.v2.tab.video');
    await page.locator('[data-testid^="imagePicker.v2.video.item"]', { hasText: '00:12' }).first().click({ timeout: 20000 });
    await a.tap('imagePicker.v2.confirmButton');
    await a.tap('aiVideo.editor.photoLiveTab.button');
    await a.screen('frame-capture-live', 'frameCapture.live.preview.button');
    await a.tap('frameCapture.tabs.frame.tab');
    await page.locator('[data-testid="frameCapture.timeline.strip"] img').first().waitFor({ timeout: 30000 });
    await a.screen('frame-capture', 'frameCapture.video.card');
  });
}

/** Every screen in one language: a signed-out page, then one signed-in page for the rest. */
export async function auditScreens(session: AppSession, locale: string) {
  session.server.scripts.reset();
  const out = new Audit((await openPhonePage(session.browser, locale)).page, locale, session.server.url);
  await signedOut(out);
  const { page } = await openAsNewUser(session, { locale });
  const a = new Audit(page, locale, session.server.url);
  a.screens.push(...out.screens);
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
  console.log(a.table());
  console.log(a.grave().join('\n'));
  console.log(a.screens.flatMap((s) => s.findings.filter((f) => !grave(f)).map((f) => `${s.name}: ${f.rule} ×${f.nodes} ${f.targets.join(' | ')}`)).join('\n'));
  assert.deepEqual(a.unreached, [], 'every screen reached');
  assert.deepEqual(a.grave(), [], 'no critical or serious violation');
}
