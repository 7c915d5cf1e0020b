// A signed-in user makes a grid collage by keyboard alone: Tab and Enter from Home to the picker's
// photos and the editor, the layouts as one Tab stop walked by arrows and one applied by Enter, Tab
// to the second slot and Enter for its panel, a new photo through Replace (the focus back on the
// slot), the divider beside it moved by arrows while it reads out where it stands, then Save. The
// album picture shows the new photo in the second slot and the divider where the keys put it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumHolds, APP_ALBUM, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { COLLAGE_KINDS, type CollageKind, storedCollageDocument } from './support/collage';
import { unnamedControls } from './support/controls';
import { liveRecord, recordLiveRegion } from './support/liveRegion';
import { cellOf } from './support/picker';
import { appSession, openAsNewUser } from './support/session';
import { focusedAttr, tabRound, tabTo } from './support/tabTo';
import { until } from './support/until';
import type { GridNode } from '../src/AICollage/types';

const session = appSession();
let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`collageKeyboard-${String(++step).padStart(2, '0')}-${name}.png`) });

/** The split node's ratios as shares of one. */
function sharesOf(root: GridNode, nodeId: string): number[] {
  if (root.node_type === 'leaf') return [];
  if (root.node_id === nodeId) {
    const sum = root.ratios.reduce((s, r) => s + r, 0);
    return root.ratios.map((r) => r / sum);
  }
  return root.children.map((c) => sharesOf(c, nodeId)).find((s) => s.length) ?? [];
}

/** From Home to the editor by Tab and Enter: the collage entry, the speaker, the mug and the ball, the first layout. */
async function openEditorByKeys(page: Page): Promise<void> {
  await tabTo(page, 'home.menu.collage.button');
  await page.keyboard.press('Enter');
  await page.getByTestId('aiCollage.picker.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.all.item0').waitFor({ timeout: 20000 });
  // The speaker, the mug and the ball, found by their files.
  for (const name of ['speaker_large', 'mug_plain', 'ball_transparent']) {
    await tabTo(page, await cellOf(page, name, 'aiCollage.picker.all.item'));
    await page.keyboard.press('Enter');
  }
  const layout = page.getByTestId('aiCollage.picker.recommendation.1.button');
  await until(page, async () => (await layout.locator('img').count()) === 3, 'the first recommended layout shows the three photos');
  await tabTo(page, 'aiCollage.picker.recommendation.1.button');
  await page.keyboard.press('Enter');
  await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 60000 });
}

/** A signed-in user in the editor by keys, then in `mode` by its tab and Enter. */
async function openEditorInMode(mode: 'free' | 'slide'): Promise<{ page: Page; errors: string[] }> {
  session.server.scripts.reset();
  const opened = await openAsNewUser(session, { signedIn: true });
  await openEditorByKeys(opened.page);
  await tabTo(opened.page, `aiCollage.modeTabs.${mode}Tab`);
  await opened.page.keyboard.press('Enter');
  return opened;
}

const kindOf = (c: number[]): CollageKind | null => (['speaker', 'mug', 'ball'] as const).find((k) => COLLAGE_KINDS[k](c)) ?? null;

test('a grid collage by keyboard alone: slot 2 replaced, its divider moved by arrows, saved as the keys left it', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { signedIn: true, before: recordLiveRegion });

  await openEditorByKeys(page);
  const picked = await storedCollageDocument(page, (d) => d.mode === 'grid' && d.layers.filter((l) => l.image).length === 3, 'three photos in a grid');
  // Two photos stacked on the left (the speaker over the mug), the ball down the right.
  const root = picked.grid.root;
  assert.ok(root.node_type === 'split' && root.direction === 'column' && root.children[0].node_type === 'split', `the layout: ${JSON.stringify(root)}`);
  assert.deepEqual(
    picked.layers.map((l) => l.image?.natural_width),
    [4000, 1600, 1024],
    'the speaker, the mug, the ball',
  );

  // The layouts: one Tab stop, the chosen one; the arrows go from layout to layout (Home and End
  // to the row's ends), Enter applies the one the focus is on, and the chosen one again puts it back.
  const chosen = `aiCollage.layoutPanel.preset.${picked.grid.preset_id}_${picked.grid.aspect_ratio}.button`;
  await tabTo(page, chosen);
  const layoutStops = (await tabRound(page)).filter((id) => id.startsWith('aiCollage.layoutPanel.preset.'));
  assert.deepEqual(layoutStops, [chosen], 'the layouts take one Tab stop, the chosen one');
  await tabTo(page, chosen);
  const presets = await page.locator('[data-testid^="aiCollage.layoutPanel.preset."]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  const at = presets.indexOf(chosen);
  const columns = 5;
  const rowStart = at - (at % columns);
  for (const [key, want] of [
    ['ArrowRight', at + 1],
    ['ArrowDown', at + 1 + columns],
    ['ArrowUp', at + 1],
    ['End', rowStart + columns - 1],
    ['Home', rowStart],
  ] as const) {
    await page.keyboard.press(key);
    await until(page, async () => (await focusedAttr(page, 'data-testid')) === presets[want], () => `${key} puts the focus on ${presets[want]}`);
  }
  const other = presets[rowStart] === chosen ? presets[rowStart + 1] : presets[rowStart];
  if (presets[rowStart] === chosen) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await storedCollageDocument(page, (d) => `aiCollage.layoutPanel.preset.${d.grid.preset_id}_${d.grid.aspect_ratio}.button` === other, 'Enter applies the layout with the focus');
  for (let i = presets.indexOf(other); i !== at; i += at > i ? 1 : -1) await page.keyboard.press(at > i ? 'ArrowRight' : 'ArrowLeft');
  await until(page, async () => (await focusedAttr(page, 'data-testid')) === chosen, 'the arrows back to the first layout');
  await page.keyboard.press('Space');
  await storedCollageDocument(page, (d) => d.grid.preset_id === picked.grid.preset_id && JSON.stringify(d.grid.root) === JSON.stringify(picked.grid.root), 'Space puts the first layout back');
  await shot(page, 'layouts-by-arrows');

  // Slot 2 by Tab: named with its place and what it holds; Enter opens its panel as a tap does.
  await tabTo(page, 'aiCollage.canvas.slot1.button');
  assert.equal(await focusedAttr(page, 'aria-label'), 'Slot 2 of 3, photo');
  assert.equal(await focusedAttr(page, 'aria-pressed'), 'false');
  await page.keyboard.press('Enter');
  await page.getByTestId('aiCollage.imageEditPanel.replaceButton').waitFor({ timeout: 20000 });
  await until(page, async () => (await focusedAttr(page, 'aria-pressed')) === 'true', 'slot 2 read as selected');
  await shot(page, 'slot-panel');

  // Replace, then the speaker from the picker on top: one photo wanted, the pick hands it over.
  await tabTo(page, 'aiCollage.imageEditPanel.replaceButton');
  await page.keyboard.press('Enter');
  await until(page, async () => (await page.getByTestId('aiCollage.picker.screen').count()) === 2, 'a second picker over the editor');
  const speakerCell = page.getByTestId('aiCollage.picker.screen').last().locator('[data-testid^="aiCollage.picker.all.item"]', { has: page.locator('img[src*="speaker_large"]') });
  const speakerId = await speakerCell.first().getAttribute('data-testid', { timeout: 20000 });
  await tabTo(page, speakerId!, { within: 'aiCollage.picker.screen' });
  await page.keyboard.press('Enter');
  await storedCollageDocument(page, (d) => d.layers[1].image?.natural_width === 4000, 'the speaker in slot 2');
  await page.getByTestId('aiCollage.picker.screen').nth(1).waitFor({ state: 'detached', timeout: 20000 });
  // The keyboard is back where it was working: on the slot just replaced, not at the top of the
  // screen; the editor takes the focus back once it is in front again (later on a loaded machine),
  // and keeps it there.
  let focused: string | null = null;
  await until(page, async () => (focused = await focusedAttr(page, 'data-testid')) === 'aiCollage.canvas.slot1.button', () => `the focus back on slot 2 after the replace, not on ${focused}`, { timeoutMs: 30000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  assert.equal(await focusedAttr(page, 'data-testid'), 'aiCollage.canvas.slot1.button', 'the focus stays on slot 2 after the replace');

  // The divider between the left column and the ball, by arrows: Shift moves ten steps, an arrow
  // one, each a hundredth of the page across; it reads where it stands and says it when it moved.
  await tabTo(page, 'aiCollage.canvas.divider1.handle');
  assert.equal(await focusedAttr(page, 'aria-label'), 'Divider 2');
  assert.equal(await focusedAttr(page, 'aria-valuetext'), '50% left, 50% right');
  const presses = [...Array<string>(2).fill('Shift+ArrowLeft'), ...Array<string>(5).fill('ArrowLeft'), 'ArrowUp'];
  let want = 50;
  for (const key of presses) {
    await page.keyboard.press(key);
    // Up does not move a divider between columns.
    want -= key === 'ArrowUp' ? 0 : key.startsWith('Shift') ? 10 : 1;
    const said = `${want}% left, ${100 - want}% right`;
    await until(page, async () => (await focusedAttr(page, 'aria-valuetext')) === said, () => `the divider reads "${said}" after ${key}`);
  }
  const doc = await storedCollageDocument(page, (d) => Math.abs((sharesOf(d.grid.root, root.node_id)[0] ?? 0) - 0.25) < 1e-9, 'the divider a quarter across');
  assert.ok((await liveRecord(page)).said.includes('25% left, 75% right'), 'the last place said aloud');
  await shot(page, 'divider-moved');

  // Save, back along the Tab order at the top bar.
  await tabTo(page, 'aiCollage.navBar.saveButton.press', { back: true });
  await page.keyboard.press('Enter');
  await page.getByTestId('aiCollage.imageExport.screen').waitFor({ timeout: 20000 });
  const [saved] = await albumHolds(page, { shot: 'collageKeyboard-save' });
  await shot(page, 'saved');

  // Across slot 2's middle in the album picture: the speaker only left of the divider, the ball
  // only right of it, no mug anywhere. With the divider at its old middle the speaker would cross it.
  const [, slot2, slot3] = doc.layers;
  const divider = slot3.frame.x;
  assert.ok(Math.abs(divider - 0.25 * doc.page.width) < 1 && Math.abs(slot2.frame.x + slot2.frame.width - divider) < 1, `slot 3 starts a quarter across: ${divider}`);
  const row = slot2.frame.y + slot2.frame.height / 2;
  const xs = Array.from({ length: 99 }, (_, i) => ((i + 1) / 100) * doc.page.width);
  const picture = await storedPicture(
    page,
    ['photos', APP_ALBUM['en-US'], saved],
    xs.map((x) => [x / doc.page.width, row / doc.page.height]),
  );
  const seen = xs.map((x, i) => ({ x, kind: kindOf(picture.colours[i]) }));
  const strip = seen.map((s) => (s.kind ?? '.')[0]).join('');
  const wrong = seen.filter(({ x, kind }) => kind === 'mug' || (kind === 'speaker' && x >= divider) || (kind === 'ball' && x < divider));
  assert.deepEqual(wrong, [], `the row, divider at ${divider.toFixed(1)}: ${strip}`);
  for (const kind of ['speaker', 'ball'] as const) assert.ok(seen.filter((s) => s.kind === kind).length >= 5, `the ${kind} shows in the row: ${strip}`);

  assert.deepEqual(await unnamedControls(page), []);
  assert.deepEqual(realErrors(errors), []);
});

test('freeform by keyboard alone: a layer picked by Tab and Enter, resized and turned by arrows, each step read out', async () => {
  const { page, errors } = await openEditorInMode('free');
  const free = await storedCollageDocument(page, (d) => d.mode === 'free' && d.layers.filter((l) => l.image).length === 3, 'a freeform collage');
  const layer = free.layers[1];

  await tabTo(page, 'aiCollage.canvas.slot1.button');
  assert.equal(await focusedAttr(page, 'aria-label'), 'Layer 2 of 3, photo');
  await page.keyboard.press('Space');
  await page.getByTestId('aiCollage.canvas.controls').waitFor({ timeout: 20000 });

  // The resize corner: each arrow outward a hundredth of the page's width, about the centre.
  await tabTo(page, 'aiCollage.canvas.controls.corner2');
  assert.equal(await focusedAttr(page, 'aria-label'), 'Resize');
  const size = Math.round((layer.frame.width / free.page.width) * 100);
  assert.equal(await focusedAttr(page, 'aria-valuetext'), `Size ${size}%`);
  for (const [key, by] of [['Shift+ArrowRight', 10], ['ArrowDown', 1], ['ArrowLeft', -1]] as const) {
    const was = Number(await focusedAttr(page, 'aria-valuenow'));
    await page.keyboard.press(key);
    await until(page, async () => (await focusedAttr(page, 'aria-valuetext')) === `Size ${was + by}%`, () => `the corner reads "Size ${was + by}%" after ${key}`);
  }
  const grown = await storedCollageDocument(page, (d) => Math.abs(d.layers[1].frame.width - (layer.frame.width + 0.1 * free.page.width)) < 1e-6, 'the layer a tenth of the page wider');
  const centre = (f: { x: number; y: number; width: number; height: number }) => [f.x + f.width / 2, f.y + f.height / 2].map((v) => v.toFixed(3));
  assert.deepEqual(centre(grown.layers[1].frame), centre(layer.frame), 'about its centre');

  // The rotate button: a degree a step, right and down clockwise.
  await tabTo(page, 'aiCollage.canvas.controls.rotate');
  assert.equal(await focusedAttr(page, 'aria-label'), 'Rotate');
  const turn = Math.round(layer.rotation);
  for (const [key, by] of [['ArrowRight', 1], ['Shift+ArrowUp', -10]] as const) {
    const was = Number(await focusedAttr(page, 'aria-valuenow'));
    await page.keyboard.press(key);
    await until(page, async () => (await focusedAttr(page, 'aria-valuetext')) === `${was + by} degrees`, () => `the button reads "${was + by} degrees" after ${key}`);
  }
  await storedCollageDocument(page, (d) => Math.abs(d.layers[1].rotation - (layer.rotation - 9)) < 1e-6, `the layer turned from ${turn} to ${turn - 9} degrees`);
  await shot(page, 'free-turned');
  assert.deepEqual(await unnamedControls(page), []);
  assert.deepEqual(realErrors(errors), []);
});

test('slides by keyboard: the slots are stops over the canvas, and none while the enlarged pager covers it', async () => {
  const { page, errors } = await openEditorInMode('slide');
  await storedCollageDocument(page, (d) => d.mode === 'slide' && !!d.slide?.template_id && d.layers.some((l) => l.image), 'a slide set');
  const slots = (stops: string[]) => stops.filter((s) => /^aiCollage\.canvas\.(slot|divider)/.test(s));
  await tabTo(page, 'aiCollage.canvas.slot0.button');
  assert.ok(slots(await tabRound(page)).length >= 3, 'the slots are stops');

  await tabTo(page, 'aiCollage.toolbar.canvasButton');
  await page.keyboard.press('Enter');
  await page.getByTestId('aiCollage.editor.slidePage0').waitFor({ timeout: 20000 });
  await shot(page, 'slides-enlarged');
  assert.deepEqual(slots(await tabRound(page)), [], 'no stop under the pager');
  assert.deepEqual(realErrors(errors), []);
});
