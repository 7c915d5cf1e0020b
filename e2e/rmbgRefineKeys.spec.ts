// The refine screen by keyboard and screen reader, in each of its modes (Brush, Smart Restore, AI
// Split), each opened by Tab and Enter, at 100 %, at 200 % and with a 24 px default font: every
// Tab stop of one round is a control the user can see, on the screen, with nothing over it, and
// named; and every control in the browser's accessibility tree is such a one, none heard twice. A
// panel slid down under the option bar is neither.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { framesDrawn, lookDrawn, picturesLoaded } from './support/drawn';
import { cellOf } from './support/picker';
import { clickThrough, settledBox } from './support/pointer';
import { appSession, seedSignedInUser } from './support/session';
import { tabTo } from './support/tabTo';

const session = appSession();

// The roles of what a user presses, moves or types in.
const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'slider', 'switch', 'checkbox', 'radio', 'textbox', 'combobox', 'menuitem', 'option', 'spinbutton']);

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/**
 * Why the element can not be seen and reached where it is: hidden (by opacity, visibility, an inert
 * or hidden box around it), off the screen, or under something else at its middle; '' when it can.
 * With `scrolled`, one that a box the user scrolls holds out of its view is reached by scrolling.
 */
function unseenWhy(el: Element, scrolled = false): string {
  const box = el.getBoundingClientRect();
  const where = `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`;
  if (el.closest('[inert],[aria-hidden="true"]') || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || box.width < 1 || box.height < 1) return `hidden (${where})`;
  if (scrolled) {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      const c = up.getBoundingClientRect();
      const out = box.left < c.left - 0.5 || box.right > c.right + 0.5 || box.top < c.top - 0.5 || box.bottom > c.bottom + 0.5;
      const scrolls = (/auto|scroll/.test(s.overflowX) && up.scrollWidth > up.clientWidth) || (/auto|scroll/.test(s.overflowY) && up.scrollHeight > up.clientHeight);
      if (out && scrolls) return '';
    }
  }
  if (box.left < -0.5 || box.top < -0.5 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5) return `off the ${innerWidth}×${innerHeight} screen (${where})`;
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (top && !el.contains(top)) return `under ${top.closest('[data-testid]')?.getAttribute('data-testid') ?? top.tagName} (${where})`;
  return '';
}

/** What the reader hears of a DOM element: its role and name in the browser's tree. */
async function heardOf(cdp: CDPSession, backendNodeId: number): Promise<{ role: string; name: string }> {
  const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { backendNodeId, fetchRelatives: false })) as { nodes: AXNode[] };
  const own = nodes[0];
  return { role: !own || own.ignored ? '(ignored)' : (own.role?.value ?? ''), name: (own?.name?.value ?? '').trim() };
}

/** Runs `unseenWhy` on a DOM element the protocol names. */
async function unseenOf(cdp: CDPSession, backendNodeId: number, scrolled = false): Promise<{ why: string; testId: string }> {
  const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId })) as { object: { objectId?: string } };
  const { result } = (await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    functionDeclaration: `function (scrolled) { const unseenWhy = ${unseenWhy.toString()}; return JSON.stringify({ why: unseenWhy(this, scrolled), testId: this.closest('[data-testid]')?.getAttribute('data-testid') ?? this.tagName }); }`,
    arguments: [{ value: scrolled }],
    returnByValue: true,
  })) as { result: { value: string } };
  return JSON.parse(result.value) as { why: string; testId: string };
}

/**
 * One round of Tab, from where the focus is round to it again: each stop seen where it is and named by a role and a
 * name of its own (a box that only takes the focus reads its contents, or nothing, as no control).
 */
async function assertTabRound(page: Page, cdp: CDPSession, where: string): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  const faults: string[] = [];
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    // The app brings a control the focus half shows into view on the next frame.
    await framesDrawn(page, 2);
    const at = await page.evaluate(() => {
      const el = document.activeElement;
      return !el || el === document.body ? null : (el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80));
    });
    if (!at) continue;
    if (stops.includes(at)) break;
    stops.push(at);
    const { result } = (await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' })) as { result: { objectId?: string } };
    const { node } = (await cdp.send('DOM.describeNode', { objectId: result.objectId })) as { node: { backendNodeId: number } };
    const { why } = await unseenOf(cdp, node.backendNodeId);
    const { role, name } = await heardOf(cdp, node.backendNodeId);
    if (why) faults.push(`${at} (${role} "${name}") is ${why}`);
    if (!CONTROL_ROLES.has(role) || !name) faults.push(`${at} is heard as ${role || 'nothing'} "${name}", not a named control`);
  }
  await page.screenshot({ path: artifactPath(`rmbgRefineKeys-${where.replace(/\W+/g, '-')}.png`) });
  assert.deepEqual(faults, [], `${where}: every Tab stop is a named control the user can see (stops: ${stops.join(', ')})`);
  return stops;
}

/**
 * Every control in the browser's accessibility tree is seen where it is (or scrolled out of view in
 * a box the user scrolls), and none is heard like another; their test ids.
 */
async function assertTreeShown(cdp: CDPSession, where: string): Promise<string[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  const said: string[] = [];
  const ids: string[] = [];
  const faults: string[] = [];
  for (const n of nodes) {
    const role = n.role?.value ?? '';
    if (n.ignored || !CONTROL_ROLES.has(role) || n.backendDOMNodeId === undefined) continue;
    const heard = `${role} "${(n.name?.value ?? '').trim()}"`;
    const { why, testId } = await unseenOf(cdp, n.backendDOMNodeId, true);
    if (why) faults.push(`${heard} (${testId}) is in the reader's tree but ${why}`);
    if (said.includes(heard)) faults.push(`${heard} (${testId}) is heard twice`);
    said.push(heard);
    ids.push(testId);
  }
  assert.deepEqual(faults, [], `${where}: the reader's tree holds only the controls on show (${said.join(', ')})`);
  return ids;
}

/** The browser's zoom and default font size a case runs at, as a user sets them. */
const CASES = [
  { locale: 'en-US', zoom: 1, fontPx: 16, name: 'in en-US' },
  { locale: 'zh-CN', zoom: 2, fontPx: 16, name: 'in zh-CN at 200 %' },
  { locale: 'ja-JP', zoom: 1, fontPx: 24, name: 'in ja-JP with a 24 px default font' },
];

// Each mode's panel, the controls it shows and those of the other modes it hides.
const MODES = [
  { option: 'manual', panel: 'rmbg.refine.manualPanel', shows: ['rmbg.refine.brushSize.slider.input', 'rmbg.refine.recoverButton', 'rmbg.refine.removeButton'], hides: ['rmbg.refine.assistedRecoverButton', 'rmbg.refine.assistedRemoveButton', 'rmbg.refine.suggestPanel.item0'] },
  { option: 'assisted', panel: 'rmbg.refine.assistedPanel', shows: ['rmbg.refine.assistedRecoverButton', 'rmbg.refine.assistedRemoveButton'], hides: ['rmbg.refine.brushSize.slider.input', 'rmbg.refine.recoverButton', 'rmbg.refine.suggestPanel.item0'] },
  { option: 'suggest', panel: 'rmbg.refine.suggestPanel', shows: ['rmbg.refine.suggestPanel.item0', 'rmbg.refine.suggestPanel.item1'], hides: ['rmbg.refine.recoverButton', 'rmbg.refine.assistedRecoverButton'] },
];

for (const c of CASES) {
  test(`the refine screen ${c.name}, in each mode: Tab stops and the reader's tree hold only controls on show, each named`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openPhonePage(session.browser, c.locale, { zoom: c.zoom });
    // The browser's own font size setting, as its settings page sets it.
    if (c.fontPx !== 16) await (await page.context().newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: c.fontPx } });
    await seedSignedInUser(page);
    await page.goto(session.server.url);
    await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
    const entry = page.getByTestId('home.menu.rmbg.button');
    // Enlarged, the entry may lie under the tab bar: scrolled to the middle, as a user brings it out.
    await entry.evaluate((el) => el.scrollIntoView({ block: 'center' }), undefined, { timeout: 60000 });
    await clickThrough(entry, page.getByTestId('rmbg.picker.screen'), 'the cut-out entry', { timeoutMs: 60000 });
    // Two apples: two objects, so AI Split offers each as a part.
    await page.getByTestId(await cellOf(page, 'two_apples')).click({ timeout: 30000 });
    await page.getByTestId('rmbg.picker.confirmButton').click();
    await page.getByTestId('imageEditor.page').waitFor({ timeout: 30000 });
    await picturesLoaded(page, 'the editor', { timeoutMs: 30000 });
    await page.getByTestId('imageEditor.mainTab.editTab').click();
    await page.getByTestId('imageEditor.actionArea.refineButton').click({ timeout: 30000 });
    await page.getByTestId('rmbg.refine.content').waitFor({ timeout: 30000 });
    await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: 30000 });
    await lookDrawn(page, 'rmbg.refine', 'the refine canvas');
    const cdp = await page.context().newCDPSession(page);
    for (const mode of MODES) {
      const where = `the refine screen ${c.name}, ${mode.option} mode`;
      // The mode's own option, reached and pressed by keys.
      await tabTo(page, `rmbg.refine.option.${mode.option}`, { within: 'rmbg.refine.screen' });
      await page.keyboard.press('Enter');
      await page.getByTestId(`rmbg.refine.option.${mode.option}`).and(page.locator('[aria-pressed="true"]')).waitFor({ timeout: 10000 });
      await settledBox(page.getByTestId(mode.panel));
      const stops = await assertTabRound(page, cdp, where);
      for (const id of ['rmbg.refine.closeButton', 'rmbg.refine.confirmButton', `rmbg.refine.option.${mode.option}`, ...mode.shows]) assert.ok(stops.includes(id), `${where}: Tab reaches ${id} (${stops.join(', ')})`);
      const heard = await assertTreeShown(cdp, where);
      for (const id of mode.shows) assert.ok(heard.includes(id), `${where}: the reader hears ${id} (${heard.join(', ')})`);
      for (const id of mode.hides) assert.ok(!heard.includes(id), `${where}: the reader does not hear ${id} (${heard.join(', ')})`);
    }
    await cdp.detach();
    assert.deepEqual(realErrors(errors), []);
  });
}
