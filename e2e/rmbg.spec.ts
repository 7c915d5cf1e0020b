import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumFiles, APP_ALBUM, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { graveFindings } from './support/axe';
import { heard, unnamedControls } from './support/controls';
import { picturesLoaded } from './support/drawn';
import { planTasks } from './support/hd';
import { appMarks, markAfter } from './support/marks';
import { cellOf, markedCells } from './support/picker';
import { clickThrough, clickToChooser } from './support/pointer';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { stagePicture, stageShows } from './support/stage';
import { until } from './support/until';
import { BAR_WIDTH, PROGRESS_ANIMATION_MS, STEP_PERCENT } from '../src/rmbg/processingBar';

const session = appSession();
// Polls of 200 ms the first job of the Back check stays at its removal step: long enough to look and tap on a loaded machine.
const REMOVAL_HOLD_POLLS = 100;

async function launchToHome() {
  const opened = await openAsNewUser(session, { signedIn: true });
  await opened.page.getByTestId('home.menu.rmbg.button').waitFor({ timeout: 15000 });
  return opened;
}

async function openPicker(page: Page) {
  await page.getByTestId('home.menu.rmbg.button').click();
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('rmbg.picker.grid.item4').waitFor({ timeout: 20000 });
  await page.getByTestId('rmbg.picker.option.auto.card').waitFor({ timeout: 30000 });
}

test('the removal picker shows the samples; single and batch modes switch; a batch of two goes on to the batch screen', async () => {
  const { page, errors } = await launchToHome();
  await openPicker(page);
  await picturesLoaded(page, 'the picker', { within: 'rmbg.picker.screen' });
  await page.screenshot({ path: artifactPath('rmbg-picker.png') });

  // Single mode: a pick stays selected, a second pick turns the picker into batch mode.
  const mug = await cellOf(page, 'mug_plain_background');
  await page.getByTestId(mug).click();
  await page.getByText('Continue', { exact: true }).waitFor();
  const apples = await cellOf(page, 'two_apples');
  await page.getByTestId(apples).click();
  await page.getByText('Continue(2)').waitFor();
  await page.getByTestId('rmbg.picker.singleTab.button').click();
  await page.getByText('Continue', { exact: true }).waitFor();
  await page.getByTestId('rmbg.picker.batchTab.button').click();
  await page.getByText('Continue(2)').waitFor();
  await until(page, async () => (await markedCells(page, 'rmbg.picker.grid.item')).join() === [mug, apples].sort().join(), 'both photos marked in batch mode', { timeoutMs: 5000 });
  await page.screenshot({ path: artifactPath('rmbg-picker-batch.png') });

  await page.getByTestId('rmbg.picker.confirmButton').click();
  await page.getByTestId('rmbg.batch.screen').waitFor({ timeout: 15000 });
  const checks = session.server.scripts.requests.filter((r) => r.path === '/kivo/segment/check_limits');
  assert.equal(checks.length, 1);
  assert.equal((checks[0].body as { batch_size: number }).batch_size, 2);
  assert.deepEqual(realErrors(errors), []);
  // The batch run would go on uploading into the next test's requests.
  await page.close();
});

test('a new user logs in from Cutout AI, picks a photo through Files and taps Continue at once: that one tap starts the cut-out', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session);
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
  await page.getByTestId('login.mobile.input').waitFor({ timeout: 30000 });
  await logInBySms(page, '13800138123');
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 30000 });
  const confirm = (await page.getByTestId('rmbg.picker.confirmButton').boundingBox({ timeout: 30000 }))!;
  const chooser = await clickToChooser(page.getByTestId('rmbg.picker.filesButton'), "the cut-out picker's Files");
  await chooser.setFiles({ name: 'mug.jpg', mimeType: 'image/jpeg', buffer: readFileSync('src/platform/photoLibrary/samples/mug_plain_background.jpg') });
  // At once, where the button is, as a finger taps: the file is still being checked and nothing is chosen yet.
  await page.mouse.click(confirm.x + confirm.width / 2, confirm.y + confirm.height / 2);
  assert.equal(await page.getByTestId('imagePicker.selected.deleteButton.0').count(), 0, 'the tap came before the file joined');
  await page.getByTestId('rmbg.processing.screen').waitFor({ timeout: 30000 });
  const checks = session.server.scripts.requests.filter((r) => r.path === '/kivo/segment/check_limits');
  assert.equal(checks.length, 1);
  assert.deepEqual(realErrors(errors), []);
  await page.close();
});

test('a new user cuts out one photo: picker, progress, the editor with a transparent cut-out, exported as a PNG', async () => {
  session.server.scripts.reset();
  const { page, errors } = await launchToHome();
  await page.screenshot({ path: artifactPath('rmbg-home.png') });
  await openPicker(page);
  await page.getByTestId(await cellOf(page, 'mug_plain_background')).click();
  await page.getByText('Continue', { exact: true }).waitFor();
  await page.getByTestId('rmbg.picker.confirmButton').click();

  await page.getByTestId('rmbg.processing.screen').waitFor({ timeout: 30000 });
  await picturesLoaded(page, 'the processing screen', { within: 'rmbg.processing.screen' });
  await page.screenshot({ path: artifactPath('rmbg-processing.png') });
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 30000 });
  // The teal mug: green and blue well above red.
  await stageShows(page, 0.5, 0.55, (c) => c[1] - c[0] > 40 && c[2] - c[0] > 40, 'the cut-out mug shows on the stage');
  await stagePicture(page);
  await page.screenshot({ path: artifactPath('rmbg-editor.png') });

  const requests = session.server.scripts.requests.map((r) => r.path);
  // Each step after the one before it: the last test's page may still be sending its own uploads.
  const order: number[] = [];
  for (const path of ['/kivo/segment/check_limits', '/kivo/kivo/oss_sign_v2', '/kivo/segment/handle_v2', '/kivo/segment/task_info_v2']) order.push(requests.indexOf(path, (order.at(-1) ?? -1) + 1));
  assert.ok(order.every((i) => i >= 0), `request order ${order.join(', ')} in ${requests.join(' ')}`);
  const handle = session.server.scripts.requests.find((r) => r.path === '/kivo/segment/handle_v2')!.body as { pic_dict: { raw_width: number } };
  assert.ok(handle.pic_dict.raw_width > 0);

  await page.getByTestId('imageEditor.navBar.saveButton').click();
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 15000 });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 20000 });
  await page.screenshot({ path: artifactPath('rmbg-exported.png') });
  // The saved PNG: the photo's corners were background and are see-through now; the mug stays.
  const [saved] = await albumFiles(page);
  assert.match(saved ?? '', /\.png$/);
  const read = await storedPicture(page, ['photos', APP_ALBUM['en-US'], saved], [
    [0.01, 0.01],
    [0.99, 0.99],
    [0.5, 0.55],
  ]);
  const alpha = read.colours.map((c) => c[3]);
  assert.deepEqual(alpha.slice(0, 2), [0, 0], `corners see-through (${read.width}x${read.height})`);
  assert.equal(alpha[2], 255, 'the subject stays opaque');
  assert.deepEqual(realErrors(errors), []);
});

test('a stamp cut-out opens the editor on its stamp panel; a stamp colour, chosen from a group a reader hears as one choice, goes on the cut-out', async () => {
  session.server.scripts.reset();
  const plan = await fetch(`${session.server.url}/__dev/segment/plan`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ plans: [{ models: [4] }] }) });
  assert.ok(plan.ok, 'the devserver takes the stamp model plan');
  const { page, errors } = await launchToHome();
  await openPicker(page);
  await page.getByTestId(await cellOf(page, 'mug_plain_background')).click();
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await page.getByTestId('rmbg.selectResult.continueButton').click({ timeout: 30000 });
  await page.getByTestId('canvas.stampPanel').waitFor({ timeout: 30000 });
  // The panel slides in as the editor opens: Custom is tapped where it has come to rest.
  await clickThrough(page.getByTestId('canvas.stampPanel.option.2'), page.getByTestId('canvas.stampPanel.tab.color'), 'the Custom stamp');
  await page.getByTestId('canvas.stampPanel.tab.color').click();
  const slot = (colour: string) => `[data-testid="canvas.stampPanel.color.${colour}"]`;
  const checked = () => page.locator('[data-testid^="canvas.stampPanel.color."][aria-checked="true"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  await page.locator(slot('#000000')).waitFor();
  assert.deepEqual(await unnamedControls(page), [], 'every control of the stamp colours has a role and a name');
  assert.deepEqual(await heard(page, '[data-testid="canvas.stampPanel.custom"] [role="radiogroup"]'), { role: 'radiogroup', name: 'Color', states: [] });
  // The blue mug's stamp is in the blue ink: that colour is the one checked.
  for (const [colour, told] of [
    ['none', { role: 'radio', name: 'None', states: [] }],
    ['#2A55B0', { role: 'radio', name: 'Colour #2A55B0', states: ['checked'] }],
    ['#000000', { role: 'radio', name: 'Colour #000000', states: [] }],
    ['picker', { role: 'button', name: 'More colours', states: [] }],
  ] as const) {
    assert.deepEqual(await heard(page, slot(colour)), told, `the stamp colour slot ${colour}`);
  }
  assert.deepEqual(await checked(), ['canvas.stampPanel.color.#2A55B0'], 'one stamp colour is checked: the cut-out\'s own');
  assert.deepEqual(await graveFindings(page), [], 'axe on the stamp colours');
  const stage = await stagePicture(page);
  await page.locator(slot('#000000')).click();
  // The colour goes on the cut-out.
  await stagePicture(page, stage);
  await page.screenshot({ path: artifactPath('rmbg-stamp-colour.png') });
  let told: (string | null)[] = [];
  await until(page, async () => (told = await checked()).join() === 'canvas.stampPanel.color.#000000', () => `the chosen stamp colour, alone, reads as checked: ${told.join() || 'none'}`, { timeoutMs: 5000 });
  assert.deepEqual(realErrors(errors), []);
});

// What shows while the processing screen is up, frame by frame: how often the editor lay under it,
// how often anything else was on top at the nav bar, the photo or the buttons, and the bar's fill
// and value at each frame's time; and the moment the screen left the page, as the page changed.
const WATCH_THE_BAR = `(() => {
  const w = (window.__underBar = { frames: 0, editorUnder: 0, notOnTop: [], fills: [], goneAt: null, valueAtGone: null });
  const screen = () => document.querySelector('[data-testid="rmbg.processing.screen"]');
  const value = () => Number(document.querySelector('[data-testid="rmbg.processing.bar"]')?.getAttribute('aria-valuenow'));
  let value0 = null;
  let seen = false;
  const changes = new MutationObserver(() => {
    if (screen()) {
      seen = true;
      value0 = value();
    } else if (seen) {
      w.goneAt = performance.now();
      w.valueAtGone = value0;
      changes.disconnect();
    }
  });
  changes.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  const look = (time) => {
    const shown = screen();
    if (!shown) { if (!w.frames) requestAnimationFrame(look); return; }
    w.frames++;
    if (document.querySelector('[data-testid="imageEditor.page"]')) w.editorUnder++;
    for (const fy of [0.05, 0.4, 0.9]) {
      const el = document.elementFromPoint(innerWidth / 2, innerHeight * fy);
      if (!el || !shown.contains(el)) w.notOnTop.push(fy + ': ' + (el && (el.closest('[data-testid]') || el).getAttribute('data-testid')));
    }
    const bar = document.querySelector('[data-testid="rmbg.processing.bar"]');
    const fill = document.querySelector('[data-testid="rmbg.processing.barFill"]');
    if (bar && fill) w.fills.push([time, fill.getBoundingClientRect().width / bar.getBoundingClientRect().width, value()]);
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface BarWatch {
  frames: number;
  editorUnder: number;
  notOnTop: string[];
  /** Each frame: its time, the fill's share of the bar drawn then, and the bar's value. */
  fills: [at: number, fill: number, value: number][];
  /** When the processing screen left the page, and the bar's value just before. */
  goneAt: number | null;
  valueAtGone: number | null;
}

const barWatch = (page: Page) => page.evaluate(() => (window as unknown as { __underBar: BarWatch }).__underBar);
const pageNow = (page: Page) => page.evaluate(() => performance.now());
// The bar's share at the removal step, to the pixel of its width.
const REMOVAL_SHARE = STEP_PERCENT.removing / 100;
const PIXEL_SHARE = 1 / BAR_WIDTH;

/**
 * The bar's drawn fill once its value says the removal step: its tween from the upload step is over
 * by the frame `PROGRESS_ANIMATION_MS` after the first frame with that value; the frame after that
 * (whatever the order of the frame's work) shows the fill at that share. Fails naming what it drew.
 */
async function fillAtTheRemovalStep(page: Page) {
  const settled = await until(
    page,
    async () => {
      const { fills } = await barWatch(page);
      const first = fills.find(([, , v]) => v === STEP_PERCENT.removing);
      const after = first ? fills.filter(([t]) => t >= first[0] + PROGRESS_ANIMATION_MS) : [];
      return first && after.length >= 2 && { first, drawn: after[1] };
    },
    'two frames drawn after the bar came to the removal step and its tween ended',
    { timeoutMs: 30000 },
  );
  const [at, share] = settled.drawn;
  assert.ok(Math.abs(share - REMOVAL_SHARE) <= PIXEL_SHARE, `the bar at the removal step (value ${STEP_PERCENT.removing}) drawn ${(share * 100).toFixed(1)}% full ${Math.round(at - settled.first[0])} ms after its value came`);
}

test('the editor opens under the filling bar: nothing of it shows before the bar is full, and Back while the bar fills goes back to the pick', async () => {
  session.server.scripts.reset();
  // The first job stays at its removal step while the check looks and taps Back, on any machine.
  await planTasks(session, 'segment', [[...Array<number>(REMOVAL_HOLD_POLLS).fill(1), 2]]);
  const { page, errors } = await launchToHome();
  await openPicker(page);
  const mug = await cellOf(page, 'mug_plain_background');
  await page.getByTestId(mug).click();
  await page.getByText('Continue', { exact: true }).waitFor();

  // Back while the bar fills: the pick, with the photo still chosen, and no editor.
  await page.evaluate(WATCH_THE_BAR);
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await page.getByTestId('rmbg.processing.screen').waitFor({ timeout: 30000 });
  const back = (await page.getByTestId('rmbg.processing.screen').getByTestId('ui.navBar.backButton').boundingBox({ timeout: 30000 }))!;
  await fillAtTheRemovalStep(page);
  const tapped = await pageNow(page);
  await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
  await page.getByTestId('rmbg.processing.screen').waitFor({ state: 'detached', timeout: 15000 });
  let seen = await barWatch(page);
  assert.deepEqual(seen.notOnTop, [], 'the processing screen stayed on top until it went');
  assert.equal(markAfter(await appMarks(page, 'rmbg:'), 'rmbg:bar_filling', tapped), undefined, 'the Back came before the bar began its last fill');
  assert.equal(seen.valueAtGone, STEP_PERCENT.removing, 'Back came at the removal step');
  await page.getByTestId('rmbg.picker.screen').waitFor();
  assert.equal(await page.getByTestId('imageEditor.page').count(), 0, 'no editor after Back');
  assert.deepEqual(await markedCells(page, 'rmbg.picker.grid.item'), [mug], 'the photo is still chosen');
  await page.screenshot({ path: artifactPath('rmbg-backWhileTheBarFills.png') });

  // Left to fill: the bar's end, by the app's own marks, comes after its whole tween, and the
  // processing screen goes only then; until it goes it is on top, whether the editor was made
  // under it (a fast machine) or only once the bar was full.
  await page.evaluate(WATCH_THE_BAR);
  const started = await pageNow(page);
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await until(page, async () => (await barWatch(page)).goneAt !== null, 'the processing screen gone', { timeoutMs: 60000 });
  seen = await barWatch(page);
  const marks = await appMarks(page, 'rmbg:');
  const filling = markAfter(marks, 'rmbg:bar_filling', started);
  const full = markAfter(marks, 'rmbg:bar_full', started);
  const under = markAfter(marks, 'rmbg:opened_under', started);
  assert.ok(filling, `the bar began its last fill (${marks.map((m) => m.name).join(', ')})`);
  const goneAt = seen.goneAt!;
  const lay = under && under.at < goneAt ? `the editor made under it ${Math.round(under.at - filling.at)} ms into the fill, under it in ${seen.editorUnder} of ${seen.frames} frames` : 'the editor made once it was gone';
  assert.deepEqual(seen.notOnTop, [], `nothing of the editor showed while the bar filled (${lay})`);
  assert.ok(full && full.at <= goneAt, `the processing screen went ${Math.round(goneAt - filling.at)} ms into the bar's last fill, before the bar was full (${lay})`);
  assert.ok(full.at - filling.at >= PROGRESS_ANIMATION_MS - 1, `the bar's end came ${Math.round(full.at - filling.at)} ms after its last fill began, before its ${PROGRESS_ANIMATION_MS} ms tween ended`);
  assert.equal(seen.valueAtGone, STEP_PERCENT.complete, `the bar said full when the processing screen went (${lay})`);
  await stageShows(page, 0.5, 0.55, (c) => c[1] - c[0] > 40 && c[2] - c[0] > 40, 'the cut-out mug shows on the stage');
  assert.equal(await page.getByTestId('rmbg.picker.screen').count(), 0, 'the picker gone with the processing screen');
  await page.screenshot({ path: artifactPath('rmbg-editorRevealed.png') });
  assert.deepEqual(realErrors(errors), []);
});
