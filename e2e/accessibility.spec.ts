// axe-core over the screens a user enters: every home entry, the tabs, Me before and after login,
// each feature's first screens, in en-US and zh-CN. Fails on any critical or serious violation and
// prints what it found as a table (rule → nodes).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath } from './support/app';
import { framesDrawn, picturesLoaded } from './support/drawn';
import { appSession, openAsNewUser } from './support/session';

const session = appSession();
/**
 * Read once as text, because it is injected into the page as script content.
 */
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Plain strings and numbers, since a finding is built in the browser and has to be serialized on
 * its way back to the test. `nodes` is the full count, while `targets` holds the first four at
 * most and `html` the start of the first.
 */
interface Finding {
  rule: string;
  impact: string;
  nodes: number;
  targets: string[];
  html: string;
}

/** axe's violations on the page as it shows now. */
async function audit(page: Page): Promise<Finding[]> {
  // A page load clears the window and axe with it, while moving between screens inside the app
  // keeps it. The check injects it again just where it is gone.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  // This function runs in the browser and cannot reach the variables of this module, so axe is
  // taken from `window`.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; html: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.length, targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')), html: v.nodes[0]?.html.slice(0, 160) ?? '' }));
  });
}

/**
 * Collects the findings of one page's screens in the order they were visited. `screens` also
 * numbers the screenshots and feeds both the table and the final check.
 */
class Audit {
  readonly screens: { name: string; findings: Finding[] }[] = [];
  constructor(readonly page: Page, readonly lang: string) {}

  /** The screen once it has come: its pictures loaded and drawn; then read by axe. */
  async screen(name: string, testId: string, ready?: string) {
    // A hidden element with the same test id may come earlier in the document; without the filter,
    // `first` would settle on that one and wait in vain.
    await this.page.getByTestId(testId).filter({ visible: true }).first().waitFor({ timeout: 30000 });
    if (ready) await this.page.locator(ready).filter({ visible: true }).first().waitFor({ timeout: 30000 });
    await picturesLoaded(this.page, `the ${name} screen`, { timeoutMs: 30000 });
    await framesDrawn(this.page, 2);
    // Numbered before the screen is added, so the first is 01. `run` puts the three signed-out
    // screens into the signed-in audit first, which makes its home screen 04.
    await this.page.screenshot({ path: artifactPath(`a11y-${this.lang}-${String(this.screens.length + 1).padStart(2, '0')}-${name}.png`) });
    this.screens.push({ name, findings: await audit(this.page) });
  }

  table(): string {
    const rows = new Map<string, { impact: string; nodes: number; screens: number }>();
    for (const s of this.screens)
      for (const f of s.findings) {
        // Totals by rule: 3 nodes on one screen and 2 on another give 5 nodes on 2 screens. The
        // impact shown is that of the rule's first finding.
        const row = rows.get(f.rule) ?? { impact: f.impact, nodes: 0, screens: 0 };
        row.nodes += f.nodes;
        row.screens += 1;
        rows.set(f.rule, row);
      }
    // A screen with moderate or minor findings still counts here, though their rules appear in the
    // rows.
    const clean = this.screens.filter((s) => !s.findings.some((f) => f.impact === 'critical' || f.impact === 'serious')).length;
    const lines = [...rows].sort((a, b) => b[1].nodes - a[1].nodes).map(([rule, r]) => `| ${rule} (${r.impact}) | ${r.nodes} | ${r.screens} |`);
    return [`${this.lang}: ${clean} of ${this.screens.length} screens clean`, '| rule | nodes | screens |', '|---|---|---|', ...lines].join('\n');
  }

  /** Every critical or serious finding, by screen. */
  grave(): string[] {
    // Flattened to text so that a failed assertion prints the screen, rule and elements directly.
    return this.screens.flatMap((s) => s.findings.filter((f) => f.impact === 'critical' || f.impact === 'serious').map((f) => `${s.name}: ${f.rule} ×${f.nodes} ${f.targets.join(' | ')} ${f.html}`));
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
];

/**
 * Me comes before the feature entry, because opening a feature while signed out leads to the login
 * screen, where this walk ends.
 */
async function signedOut(a: Audit) {
  const { page } = a;
  await a.screen('home-signed-out', 'home.page.screen');
  await page.getByTestId('home.tabBar.UserCenter.tab').click();
  await a.screen('me-signed-out', 'userCenter.page.screen');
  await page.getByTestId('home.tabBar.HomePage.tab').click();
  await page.getByTestId('home.menu.rmbg.button').click();
  await a.screen('login', 'login.mobile.input');
}

async function signedIn(a: Audit) {
  const { page } = a;
  const home = session.server.url;
  await a.screen('home', 'home.page.screen');
  await page.getByTestId('home.tabBar.MaterialLibHome.tab').click();
  await a.screen('assets', 'materialLib.home.tips');
  await page.getByTestId('home.tabBar.UserCenter.tab').click();
  await a.screen('me', 'userCenter.page.screen');
  for (const [entry, screen, ready] of ENTRIES) {
    // Starting again from a full load of home makes an entry independent of where the one before
    // it ended.
    await page.goto(home);
    await page.getByTestId(entry).click({ timeout: 30000 });
    // The third part of the test id names the screen: `home.grid.ai_filter.cell` gives
    // `ai_filter`.
    await a.screen(entry.split('.')[2], screen, ready);
  }
  // The second screens of the two main roads: a photo cut out into the editor, two into a collage.
  await page.goto(home);
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
  // The part of the id between prefix and final 0 is left open, and the first match is taken. The
  // long wait covers the grid's loading.
  await page.locator('[data-testid^="rmbg.picker.grid.item"][data-testid$="0"]').first().waitFor({ timeout: 30000 });
  await page.locator('[data-testid^="rmbg.picker.grid.item"][data-testid$="0"]').first().click();
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await a.screen('editor', 'imageEditor.page');
  await page.goto(home);
  await page.getByTestId('home.menu.collage.button').click({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.source.image.tab').click();
  await page.getByTestId('aiCollage.picker.image.item0').click();
  await page.getByTestId('aiCollage.picker.image.item1').click();
  await page.getByTestId('aiCollage.picker.next.button').click();
  await a.screen('collage-editor', 'aiCollage.editor.canvas');
}

async function run(locale: string) {
  // Both locales run against the same session's server, so its scripts are reset before a run
  // begins.
  session.server.scripts.reset();
  const out = new Audit((await openAsNewUser(session, { locale })).page, locale);
  await signedOut(out);
  const a = new Audit((await openAsNewUser(session, { signedIn: true, locale })).page, locale);
  // Merged before the signed-in walk, so that one table and one assertion cover both states and
  // the screenshot numbers run on.
  a.screens.push(...out.screens);
  await signedIn(a);
  // Printed before the assertion, which would otherwise end the run without the table.
  console.log(a.table());
  assert.deepEqual(a.grave(), [], 'no critical or serious violation');
}

test('every entered screen in en-US', () => run('en-US'));
test('every entered screen in zh-CN', () => run('zh-CN'));
