// A keyboard walk down the main roads: every Tab stop is recorded by its name, role and box, and
// each must be one a person can see — not faded out, on the screen whole, not under a sheet or
// another layer, with its focus ring whole on all four sides; Tab comes round within a screen's
// worth of stops, a grid walked by arrows taking one. An open sheet keeps the walk inside it, and
// a new screen (or the one Back returns to) puts the focus on something shown. Retouch's road goes
// on by keys alone to a saved picture without the red apple.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { openFilterWithPad } from './support/aiColor';
import { albumHolds, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { openCollagePickerAsNewUser, tapCollagePhotos } from './support/collage';
import { picturesLoaded } from './support/drawn';
import { ringSides } from './support/focusRing';
import { liveRecord, recordLiveRegion } from './support/liveRegion';
import { cellOf } from './support/picker';
import { settledBox } from './support/pointer';
import { appSession, openAsNewUser } from './support/session';
import { tabTo } from './support/tabTo';
import { until } from './support/until';

const session = appSession();

const LOCALES = ['en-US', 'ja-JP'] as const;
const MAX_STOPS = 90;
const STOP_MARK = 'data-walk-stop';

interface StopSeen {
  name: string;
  role: string;
  box: { x: number; y: number; width: number; height: number };
  /** Why no one can see it; empty when it shows. */
  hidden: string[];
  /** A key that tells stops apart (the name alone repeats: two "Preview"s). */
  key: string;
  /** Outside the box the walk must stay in. */
  outside: boolean;
}

/** The focused element as a reader and an eye meet it; marks it for the ring check. */
// (no named helpers inside the page functions: the test runner's transform would name them with a function the page lacks)
const readFocus = (page: Page, within: string | undefined) =>
  page.evaluate(
    ({ mark, inside }): StopSeen | null => {
      document.querySelectorAll(`[${mark}]`).forEach((el) => el.removeAttribute(mark));
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body || el === document.documentElement) return null;
      el.setAttribute(mark, '');
      const r = el.getBoundingClientRect();
      const label = el.getAttribute('aria-label') || el.getAttribute('aria-labelledby')?.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ') || el.innerText;
      const name = (label || el.getAttribute('data-testid') || el.tagName).replace(/\s+/g, ' ').trim().slice(0, 48);
      const hidden: string[] = [];
      for (let p: HTMLElement | null = el; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (parseFloat(style.opacity) < 0.1) hidden.push(`opacity ${style.opacity} on ${p.getAttribute('data-testid') || p.tagName.toLowerCase()}`);
        if (style.visibility === 'hidden') hidden.push(`visibility hidden on ${p.getAttribute('data-testid') || p.tagName.toLowerCase()}`);
        // A box that clips cuts what lies past its edge.
        if (p !== el && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) {
          const c = p.getBoundingClientRect();
          if (r.left < c.left - 0.5 || r.top < c.top - 0.5 || r.right > c.right + 0.5 || r.bottom > c.bottom + 0.5) hidden.push(`cut by ${p.getAttribute('data-testid') || p.tagName.toLowerCase()} (${Math.round(c.left)},${Math.round(c.top)} ${Math.round(c.width)}×${Math.round(c.height)})`);
        }
      }
      if (r.width < 1 || r.height < 1) hidden.push('no size');
      else if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) hidden.push('off screen');
      else {
        // A control over a canvas may let touches through to it (pointer-events none): for the
        // look, it is hit-tested as if it took them, so only what is drawn over it counts.
        const own = [el.style.getPropertyValue('pointer-events'), el.style.getPropertyPriority('pointer-events')] as const;
        el.style.setProperty('pointer-events', 'auto', 'important');
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        el.style.setProperty('pointer-events', own[0], own[1]);
        if (hit && hit !== el && !el.contains(hit)) hidden.push(`under ${hit.getAttribute('data-testid') || hit.tagName.toLowerCase()}`);
      }
      const box = inside ? document.querySelector(`[data-testid="${inside}"]`) : null;
      const key = `${el.getAttribute('data-testid') ?? ''}|${name}|${Math.round(r.x + scrollX)},${Math.round(r.y + scrollY)}|${Array.from(el.parentElement?.children ?? []).indexOf(el)}`;
      return {
        name,
        role: el.getAttribute('role') || el.tagName.toLowerCase(),
        box: { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) },
        hidden: [...new Set(hidden)],
        key: `${key}|${el.outerHTML.length}`,
        // A control drawn apart from its sheet may be marked as one of it (a pad over the picture).
        outside: !!inside && (!box || !box.contains(el)) && !el.closest('[data-dialog-part]'),
      };
    },
    { mark: STOP_MARK, inside: within },
  );

const said = (s: StopSeen) => `"${s.name}" (${s.role}, ${s.box.x},${s.box.y} ${s.box.width}×${s.box.height})`;

/**
 * Tabs from the top of the screen until the focus comes round again; gives back each fault, naming
 * its stop. `within`: the test id of an open sheet the focus must not leave. `oneStop`: test ids
 * of a group walked by arrows (a grid of many like choices), which may take only one Tab stop.
 */
async function walk(page: Page, where: string, within?: string, oneStop?: RegExp): Promise<string[]> {
  if (!within) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: StopSeen[] = [];
  const faults: string[] = [];
  let cameRound = false;
  for (let i = 0; i < MAX_STOPS; i += 1) {
    await page.keyboard.press('Tab');
    // What the key did, once drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const stop = await readFocus(page, within);
    if (!stop) continue;
    if (stops.some((s) => s.key === stop.key)) {
      cameRound = true;
      break;
    }
    stops.push(stop);
    if (stop.outside) faults.push(`${where}: ${said(stop)} is outside the open sheet`);
    if (stop.hidden.length) {
      faults.push(`${where}: ${said(stop)} cannot be seen: ${stop.hidden.join('; ')}`);
      continue;
    }
    const sides = await ringSides(page, page.locator(`[${STOP_MARK}]`));
    if (sides.length < 4) faults.push(`${where}: ${said(stop)} shows its ring on ${sides.join(', ') || 'no side'} only`);
  }
  await page.screenshot({ path: artifactPath(`keyboard-walk-${where.replace(/\W+/g, '-')}.png`) });
  assert.ok(stops.length > 0, `${where} has Tab stops`);
  if (!cameRound) faults.push(`${where}: Tab did not come round in ${MAX_STOPS} stops`);
  const grouped = oneStop ? stops.filter((s) => oneStop.test(s.key.split('|')[0])) : [];
  if (grouped.length > 1) faults.push(`${where}: ${grouped.length} Tab stops in a group walked by arrows (${grouped.slice(0, 4).map(said).join(', ')}…)`);
  console.log(`${where}: ${stops.length} stops: ${stops.map((s) => `${s.name} [${s.role}]`).join(' | ')}`);
  return faults;
}

/** Where the focus is after an arrival: something shown, never the page itself. */
async function arrivalFault(page: Page, where: string): Promise<string[]> {
  const stop = await readFocus(page, undefined);
  if (!stop) return [`${where}: the focus is on the page itself`];
  return stop.hidden.length ? [`${where}: the focus is on ${said(stop)}, which cannot be seen: ${stop.hidden.join('; ')}`] : [];
}

async function fromHome(entry: string, locale: string) {
  session.server.scripts.reset();
  const opened = await openAsNewUser(session, { signedIn: true, locale, before: recordLiveRegion });
  await opened.page.getByTestId(entry).click({ timeout: 30000 });
  return opened;
}

// The sample photo, to compare the saved picture with: the red apple sits at about 0.55–0.85 of the
// width and 0.26–0.8 of the height, the yellow one at about 0.15–0.45.
const PHOTO = readFileSync(join(__dirname, '../src/platform/photoLibrary/samples/two_apples.jpg'));
const RED_APPLE: [number, number][] = [[0.7, 0.55], [0.75, 0.6], [0.66, 0.65], [0.62, 0.45]];
const KEPT: [number, number][] = [[0.7, 0.12], [0.95, 0.5], [0.3, 0.55], [0.25, 0.45]];
const distance = (a: number[], b: number[]) => Math.max(...a.slice(0, 3).map((v, i) => Math.abs(v - b[i])));

/** What a reader hears on the Retouch screen, in each language walked. */
const HEARD = {
  'en-US': { found: 'Objects AI Assist found: 2', redApple: 'Object 2 of 2, right', marked: 'Object 2 of 2, right: marked', brushed: 'Brushed area marked', done: 'Done. The result is ready', compare: 'Compare with the original', steps: ['Position 1 in the queue, About 5 seconds', 'Removing…'] },
  'ja-JP': { found: 'AIアシストが見つけたオブジェクト：2 個', redApple: 'オブジェクト 2/2、右', marked: 'オブジェクト 2/2、右：指定済み', brushed: 'ブラシでなぞった範囲を指定しました', done: '完了しました。結果ができました', compare: '元画像と比較', steps: ['順番待ち1番目、約5秒', '消去中…'] },
} as const;

/** Waits until the live region has said `text`. */
async function heard(page: Page, text: string) {
  let said: string[] = [];
  await until(page, async () => (said = (await liveRecord(page)).said).includes(text), () => `a reader hears "${text}"; the last it heard: ${JSON.stringify(said.slice(-6))}`, { timeoutMs: 20000 });
}

/** The red apple marked by AI Assist's object stop: Tab to it, Enter. */
async function markRedAppleObject(page: Page, locale: keyof typeof HEARD) {
  await tabTo(page, 'retouch.process.object.1');
  const stop = page.getByTestId('retouch.process.object.1');
  assert.equal(await stop.getAttribute('aria-label'), HEARD[locale].redApple, 'the stop names the red apple by its place');
  assert.equal(await stop.getAttribute('aria-checked'), 'false', 'the red apple is not marked yet');
  await page.keyboard.press('Enter');
  await heard(page, HEARD[locale].marked);
  await until(page, async () => (await stop.getAttribute('aria-checked')) === 'true', 'Enter on the red apple\'s stop marks it (checked)', { timeoutMs: 10000 });
  assert.equal(await page.getByTestId('retouch.process.object.0').getAttribute('aria-checked'), 'false', 'the yellow apple stays unmarked');
}

/** The red apple painted over by the keyboard's brush, at its widest, in two strokes down its halves. */
async function brushRedApple(page: Page, locale: keyof typeof HEARD) {
  const keys = async (key: string, times: number) => {
    for (let i = 0; i < Math.floor(times / 10); i++) await page.keyboard.press(`Shift+${key}`);
    for (let i = 0; i < times % 10; i++) await page.keyboard.press(key);
  };
  // The brush, not AI Assist; the widest brush.
  await tabTo(page, 'retouch.process.modeSwitch');
  await page.keyboard.press('Space');
  await until(page, async () => (await page.getByTestId('retouch.process.modeSwitch').getAttribute('aria-checked')) === 'false', 'Space turns the switch to the brush', { timeoutMs: 5000 });
  await tabTo(page, 'retouch.brush.slider.input');
  await page.keyboard.press('End');
  await tabTo(page, 'retouch.process.brushCursor', { back: true });
  const cursor = page.getByTestId('retouch.process.brushCursor');
  // From the middle to the top of the apple's left half: a stroke down it, across, and up its right half.
  await keys('ArrowRight', 12);
  await keys('ArrowUp', 20);
  assert.match((await cursor.getAttribute('aria-valuetext')) ?? '', /62%.*30%/, 'the brush says where it stands');
  await page.keyboard.press('Enter');
  await keys('ArrowDown', 45);
  await keys('ArrowRight', 16);
  await keys('ArrowUp', 45);
  await page.keyboard.press('Enter');
  await heard(page, HEARD[locale].brushed);
}

/**
 * Start and Save by keys: while the removal runs the focus stays where Start stood, and once the
 * end is said it is on Compare, with Save the next stop. The picture saved is the photo with the
 * red apple filled with its ground, the rest kept.
 */
async function removeAndSaveByKeys(page: Page, locale: keyof typeof HEARD, where: string) {
  const start = page.locator('[data-testid="retouch.process.removeButton.press"]:not([aria-disabled="true"])');
  await start.waitFor({ timeout: 10000 });
  await tabTo(page, 'retouch.process.removeButton.press');
  await page.keyboard.press('Enter');
  await page.getByTestId('retouch.process.progress').waitFor({ timeout: 30000 });
  const during = await arrivalFault(page, `${where} while the removal runs`);
  await page.screenshot({ path: artifactPath(`keyboard-walk-${where}-removing.png`) });
  assert.deepEqual(during, []);
  assert.ok(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="retouch.process.panel"]')), `${where}: while the removal runs the focus stays where Start stood, not on ${JSON.stringify(await readFocus(page, undefined))}`);
  await heard(page, HEARD[locale].done);
  // The steps before it, as the devserver words them.
  const { said } = await liveRecord(page);
  assert.deepEqual(said.slice(said.indexOf(HEARD[locale].done) - 2, said.indexOf(HEARD[locale].done)), HEARD[locale].steps, `${where}: a reader hears the removal's steps`);
  await page.locator('[data-testid="retouch.process.saveButton.press"]:not([aria-disabled="true"])').waitFor({ timeout: 30000 });
  const after = await arrivalFault(page, `${where} once the removal has ended`);
  await page.screenshot({ path: artifactPath(`keyboard-walk-${where}-removed.png`) });
  assert.deepEqual(after, []);
  assert.equal((await readFocus(page, undefined))?.name, HEARD[locale].compare, `${where}: once the result shows the focus is on Compare`);
  await tabTo(page, 'retouch.process.saveButton.press', { most: 1 });
  session.server.scripts.queue('GET', '/kivo/remove/check_remove_limits', [{ body: { status_code: 1, message: 'success', data: {} } }]);
  await page.keyboard.press('Enter');
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
  const [saved] = await albumHolds(page, { timeoutMs: 10000 });
  const picture = await storedPicture(page, ['photos', 'DezuDE', saved], [...RED_APPLE, ...KEPT]);
  const photo = await decodePicture(new Uint8Array(PHOTO));
  assert.ok(photo);
  assert.deepEqual([picture.width, picture.height], [photo.width, photo.height], `${where}: the saved picture is the photo at its size`);
  const source = [...RED_APPLE, ...KEPT].map(([fx, fy]) => {
    const k = (Math.floor(fy * (photo.height - 1)) * photo.width + Math.floor(fx * (photo.width - 1))) * 4;
    return Array.from(photo.pixels.subarray(k, k + 3));
  });
  const [apple, kept] = [picture.colours.slice(0, RED_APPLE.length), picture.colours.slice(RED_APPLE.length)];
  for (const [k, c] of kept.entries()) assert.ok(distance(c, source[RED_APPLE.length + k]) <= 16, `${where}: the saved picture keeps the photo at ${KEPT[k]}: ${c} vs ${source[RED_APPLE.length + k]}`);
  const ground = kept.slice(0, 2);
  for (const [k, c] of apple.entries()) {
    assert.ok(distance(c, source[k]) > 40, `${where}: the red apple is gone from the saved picture at ${RED_APPLE[k]}: ${c} vs the photo's ${source[k]}`);
    assert.ok(Math.min(...ground.map((g) => distance(c, g))) <= 24, `${where}: the red apple's place is ground at ${RED_APPLE[k]}: ${c} vs ${JSON.stringify(ground)}`);
  }
}

for (const locale of LOCALES) {
  test(`${locale}: the cut-out road and Me by keyboard, every stop seen`, async () => {
    const { page, errors } = await fromHome('home.menu.rmbg.button', locale);
    await page.locator('[data-testid^="imagePicker.cell."] img').filter({ visible: true }).first().waitFor({ timeout: 30000 });
    await picturesLoaded(page, 'the cut-out picker', { timeoutMs: 30000 });
    const faults = await arrivalFault(page, 'arriving at the cut-out picker');
    faults.push(...(await walk(page, `${locale} cut-out picker`)));
    await page.getByTestId('rmbg.picker.grid.item0').click();
    await page.getByTestId('rmbg.picker.confirmButton.press').click();
    await page.getByTestId('imageEditor.page').waitFor({ timeout: 60000 });
    await picturesLoaded(page, 'the editor', { timeoutMs: 30000 });
    faults.push(...(await walk(page, `${locale} editor`)));
    assert.deepEqual(faults, []);
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: Back from Settings puts the focus on something of Me that shows`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale });
    await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
    // Far enough down Me that its heading has scrolled away.
    await page.getByTestId('userCenter.menu.setting').click({ timeout: 30000 });
    await page.getByTestId('settings.page.screen').waitFor({ timeout: 30000 });
    await page.getByTestId('settings.page.screen').getByTestId('ui.navBar.backButton').click();
    await page.getByTestId('settings.page.screen').waitFor({ state: 'detached', timeout: 30000 });
    await until(page, () => page.evaluate(() => document.activeElement !== document.body), 'the focus moves on from the Settings screen', { timeoutMs: 5000 }).catch(() => undefined);
    assert.deepEqual(await arrivalFault(page, `${locale} Me after Back from Settings`), []);
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: HD photo by keyboard, every stop seen`, async () => {
    const { page, errors } = await fromHome('home.menu.hd.button', locale);
    await page.getByTestId(await cellOf(page, 'mug_plain_background', 'hd.picker.all.item')).click();
    await picturesLoaded(page, 'the HD picker', { timeoutMs: 30000 });
    const faults = await walk(page, `${locale} HD picker`);
    await page.getByTestId('hd.picker.continue.button').click();
    await page.getByTestId('hd.imagePreProcess.startButton').click({ timeout: 20000 });
    await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: 90000 });
    await settledBox(page.getByTestId('hd.compare.handle.view'));
    faults.push(...(await walk(page, `${locale} HD result`)));
    assert.deepEqual(faults, []);
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: AI Color, its filter sheet and Custom by keyboard, every stop seen and the sheets keeping the focus`, async () => {
    const { page, errors } = await fromHome('home.grid.color_fix.cell', locale);
    await page.getByTestId('colorFix.picker.screen').waitFor({ timeout: 20000 });
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'colorFix.picker.all.item')).click();
    await page.getByTestId('colorFix.picker.next.button').click();
    await page.getByTestId('colorFix.taskActions.view').waitFor({ timeout: 60000 });
    await picturesLoaded(page, 'the AI Color result', { timeoutMs: 30000 });
    const faults = await walk(page, `${locale} AI Color result`);
    await openFilterWithPad(page);
    faults.push(...(await walk(page, `${locale} AI Color filter sheet`, 'imageFilter.chooser.sheet')));
    await page.getByTestId('imageFilter.chooser.customButton').click();
    await settledBox(page.getByTestId('imageFilter.custom.panel'));
    await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: 30000 });
    faults.push(...(await walk(page, `${locale} AI Color Custom`, 'imageFilter.custom.sheet')));
    assert.deepEqual(faults, []);
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: the collage picker and editor by keyboard, every stop seen`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openCollagePickerAsNewUser(session, locale === 'en-US' ? '13800138171' : '13800138172', { locale });
    await picturesLoaded(page, 'the collage picker', { timeoutMs: 30000 });
    const faults = await arrivalFault(page, `${locale} arriving at the collage picker`);
    // The All page fills first; it stays mounted behind the photo tab.
    await page.locator('[data-testid="aiCollage.picker.page.all"] [role="checkbox"]').first().waitFor({ timeout: 30000 });
    await page.getByTestId('aiCollage.picker.source.image.tab').click();
    await page.getByTestId('aiCollage.picker.image.item0').waitFor({ timeout: 20000 });
    await picturesLoaded(page, 'the photo tab', { timeoutMs: 30000 });
    faults.push(...(await walk(page, `${locale} collage picker, photos`)));
    await tapCollagePhotos(page, [0, 1]);
    await page.getByTestId('aiCollage.picker.recommendation.1.button').click({ timeout: 30000 });
    await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 60000 });
    await picturesLoaded(page, 'the collage editor', { timeoutMs: 30000 });
    faults.push(...(await walk(page, `${locale} collage editor`, undefined, /^aiCollage\.layoutPanel\.preset\./)));
    assert.deepEqual(faults, []);
    assert.deepEqual(realErrors(errors), []);
  });

  test(`${locale}: Retouch by keyboard, every stop seen, to a saved picture without the red apple`, async () => {
    const { page, errors } = await fromHome('home.menu.retouch.button', locale);
    await page.getByTestId('retouch.home.startButton').waitFor({ timeout: 15000 });
    const faults = await walk(page, `${locale} Retouch home`);
    await page.getByTestId('retouch.home.startButton').click();
    await page.getByTestId('imagePicker.grid.item.0').waitFor({ timeout: 20000 });
    await page.getByTestId(await cellOf(page, 'two_apples', 'imagePicker.grid.item.')).click();
    await page.getByTestId('retouch.process.content').waitFor({ timeout: 30000 });
    await picturesLoaded(page, 'the retouch screen', { timeoutMs: 30000 });
    // AI Assist has found the two apples: a stop each, walked with the rest.
    await heard(page, HEARD[locale].found);
    faults.push(...(await walk(page, `${locale} Retouch`)));
    assert.deepEqual(faults, []);
    // English marks the red apple by its stop, Japanese paints it with the brush.
    if (locale === 'en-US') await markRedAppleObject(page, locale);
    else await brushRedApple(page, locale);
    await page.screenshot({ path: artifactPath(`keyboard-walk-${locale}-Retouch-marked.png`) });
    await removeAndSaveByKeys(page, locale, `${locale} Retouch`);
    assert.deepEqual(realErrors(errors), []);
  });
}
