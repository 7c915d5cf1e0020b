// A new user cuts out the mug from the home menu and, in the editor, gets AI backgrounds: the first
// generation starts by itself and its results replace their shimmers; another template, regenerate;
// two results saved from the header into the album, each the template's ground with the mug drawn
// on it; one applied to the editor's canvas (the subject once, on the new background); the task
// list holds the results, and one is deleted from it; a result reopened from the list is generated
// again at a 3:4 size, and what the user sees has that shape.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { resultGrounds } from '../devserver/families/aiBackground';
import { decodePicture } from '../devserver/pictures';
import { albumFiles, APP_ALBUM, albumHolds, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { sheetClosed } from './support/drawn';
import { cellOf } from './support/picker';
import { closeReviewPrompt } from './support/reviewPrompt';
import { appSession, openAsNewUser } from './support/session';
import { inBackgroundPanel, stageColourAt } from './support/stage';
import { until } from './support/until';

const session = appSession();
const handles = () => session.server.scripts.requests.filter((r) => r.path === '/kivo/ai_background/handle').map((r) => r.body as Record<string, unknown>);

const FAILED = { shot: 'aiBackground', timeoutMs: 30000 };

const visibleCells = (page: Page) => page.locator('[data-testid^="aiBackground.cell."]:not([data-testid="aiBackground.cell.loading"])').filter({ visible: true });
const listCells = (page: Page) => page.locator('[data-testid^="aiBackground.taskItem."]:not([data-testid$=".size"])').filter({ visible: true });
const near = (a: number[], b: number[], tolerance: number) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= tolerance);

/** The colour at a fraction of an element, read from its screenshot. */
async function colourIn(page: Page, testId: string, fx: number, fy: number): Promise<number[]> {
  const shot = await decodePicture(await page.getByTestId(testId).screenshot());
  assert.ok(shot);
  const k = (Math.floor(fy * (shot.height - 1)) * shot.width + Math.floor(fx * (shot.width - 1))) * 4;
  return Array.from(shot.pixels.subarray(k, k + 3));
}

test('AI background from the editor: automatic first generation, another template, two saved, one applied, the task list', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { signedIn: true });
  // Cutout from the home menu: the mug, cut out, opens in the editor.
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 15000 });
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 20000 });
  await page.getByTestId(await cellOf(page, 'mug_plain_background')).click();
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 60000 });
  let subjectBefore: number[] = [];
  let cornerBefore: number[] = [];
  await until(page, async () => {
    subjectBefore = await stageColourAt(page, 0.5, 0.5);
    cornerBefore = await stageColourAt(page, 0.03, 0.03);
    return !near(subjectBefore, cornerBefore, 40);
  }, 'the cut-out shows on the stage', FAILED);

  // The first results come slowly enough for their shimmer to be seen even on a fast machine.
  session.server.scripts.queue('POST', '/kivo/ai_background/task_info', [1, 2].map(() => ({ passThrough: true, delayMs: 2000 })));
  await inBackgroundPanel(page, 'canvas.bgPanel.tab.ai', page.getByTestId('aiBackground.page'), 'the AI Background tab');
  // The first generation starts by itself: shimmers first, then four results.
  await page.getByTestId('aiBackground.cell.loading').first().waitFor({ timeout: 20000 });
  await page.screenshot({ path: artifactPath('aiBackground-1-generating.png') });
  await until(page, async () => (await visibleCells(page).count()) === 4 && (await page.getByTestId('aiBackground.reGenButton').isVisible()), 'four results and the regenerate button', FAILED);
  await until(page, async () => (await page.locator('[data-testid="aiBackground.cell.loading"]').filter({ visible: true }).count()) === 0, 'no shimmer left', FAILED);
  const firstCell = (await visibleCells(page).first().getAttribute('data-testid'))!;
  // The result is the template's ground with the subject drawn over it by the app.
  await until(page, async () => !near(await colourIn(page, firstCell, 0.5, 0.04), [51, 51, 51], 10), 'the first result shows its picture', FAILED);
  await page.screenshot({ path: artifactPath('aiBackground-2-first.png') });

  // Another template, then regenerate: a second task of four follows the first.
  const firstHandle = handles()[0];
  assert.equal(firstHandle.scene, 3);
  assert.equal(typeof (firstHandle.main_item_info as { uri?: string }).uri, 'string');
  assert.match((firstHandle.main_item_info as { uri: string }).uri, /^https?:/);
  await page.getByTestId('aiBackground.panel.template.studio_5').click();
  await page.getByTestId('aiBackground.reGenButton.press').click();
  await until(page, async () => handles().length === 2, 'a second submission', FAILED);
  const second = handles()[1];
  assert.equal(second.template_id, 'studio_5');
  await until(page, async () => (await visibleCells(page).count()) === 8 && (await page.getByTestId('aiBackground.reGenButton').isVisible()), 'eight results', FAILED);
  await page.screenshot({ path: artifactPath('aiBackground-3-regenerated.png') });

  // Save two from the header: the batch selection starts with all eight; keep the first two.
  await page.getByTestId('aiBackground.saveButton.press').click();
  await page.getByTestId('aiBackground.batchSelect.page').waitFor({ timeout: 15000 });
  await page.getByTestId('aiBackground.batchSelect.selectAll').click();
  const items = page.locator('[data-testid^="aiBackground.batchSelect.item."]').filter({ visible: true });
  assert.equal(await items.count(), 8);
  await items.nth(0).click();
  await items.nth(1).click();
  assert.match((await page.getByTestId('aiBackground.batchSelect.count').textContent()) ?? '', /2 selected/);
  await page.screenshot({ path: artifactPath('aiBackground-4-select.png') });
  const albumBefore = await albumFiles(page);
  await page.getByTestId('aiBackground.batchSelect.saveButton.press').click();
  await page.getByTestId('aiBackground.export.page').waitFor({ timeout: 30000 });
  const names = await albumHolds(page, { count: 2, since: albumBefore, timeoutMs: 30000 });
  assert.equal(names.length, 2, 'two results in the album');
  for (const n of names) assert.match(n, /^DezuDE_AI_Background_\d{8}_\d{6}_[12]\.jpg$/);
  // Each saved file is a result of the first task at the canvas's size: the template's ground
  // at the top, the mug where the stage shows it.
  const grounds = resultGrounds(String(firstHandle.template_id))!;
  const tops: number[][] = [];
  for (const name of names) {
    const saved = await storedPicture(page, ['photos', APP_ALBUM['en-US'], name], [[0.5, 0.02], [0.5, 0.5]]);
    assert.deepEqual([saved.width, saved.height], [firstHandle.target_width, firstHandle.target_height], `${name} has the task's size`);
    const [top, middle] = saved.colours;
    const ground = grounds.find((g) => near(top, g.top.map((c, i) => c + (g.bottom[i] - c) * 0.02), 8));
    assert.ok(ground, `${name} has a result's ground at its top: ${top} vs ${JSON.stringify(grounds.map((g) => g.top))}`);
    assert.ok(near(middle, subjectBefore, 30), `${name} shows the mug in the middle: ${middle} vs ${subjectBefore}`);
    tops.push(top);
  }
  assert.ok(!near(tops[0], tops[1], 4), `two different results saved: ${JSON.stringify(tops)}`);
  await page.screenshot({ path: artifactPath('aiBackground-5-saved.png') });

  // Back to the results; apply one to the editor's canvas.
  const back = () => page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click({ timeout: 20000 });
  await closeReviewPrompt(page);
  await back();
  await page.getByTestId('aiBackground.batchSelect.page').filter({ visible: true }).waitFor({ timeout: 15000 });
  await back();
  await page.getByTestId('aiBackground.page').filter({ visible: true }).waitFor({ timeout: 15000 });
  await visibleCells(page).nth(4).click();
  await page.getByTestId('aiBackground.browser.applyButton.press').click({ timeout: 15000 });
  await page.getByTestId('imageEditor.page').filter({ visible: true }).waitFor({ timeout: 20000 });
  let corner: number[] = [];
  await until(page, async () => !near((corner = await stageColourAt(page, 0.03, 0.03)), cornerBefore, 20), () => `the canvas has the new background (${cornerBefore} -> ${corner})`, FAILED);
  // The subject is drawn once, where it was: the result itself carries none.
  await page.screenshot({ path: artifactPath('aiBackground-6-applied.png') });
  const subjectAfter = await stageColourAt(page, 0.5, 0.5);
  assert.ok(near(subjectAfter, subjectBefore, 24), `the subject stays where it was: ${subjectBefore} -> ${subjectAfter}`);

  // The task list holds this user's eight results under today's header.
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://AIBackgroundTaskList')}`);
  await page.getByTestId('aiBackground.taskList.page').waitFor({ timeout: 30000 });
  await until(page, async () => (await listCells(page).count()) === 8, 'eight results in the task list', FAILED);
  const now = new Date();
  await page.getByText(`${now.getMonth() + 1}月${now.getDate()}日`, { exact: true }).waitFor({ timeout: 5000 });
  await page.screenshot({ path: artifactPath('aiBackground-7-taskList.png') });

  // Manage: one result selected and deleted on the server; seven stay.
  await page.getByTestId('aiBackground.taskList.manageButton').click();
  await listCells(page).first().click();
  assert.match((await page.getByTestId('aiBackground.taskList.selectCount').textContent()) ?? '', /1 selected/);
  await page.getByTestId('aiBackground.taskList.deleteButton.press').click();
  await page.getByTestId('ui.confirm.confirm.press').click({ timeout: 30000 });
  await until(page, async () => (await listCells(page).count()) === 7, 'seven results after the delete', FAILED);
  assert.equal(session.server.scripts.requests.filter((r) => r.path === '/kivo/ai_background/del_sub_tasks').length, 1);
  await page.screenshot({ path: artifactPath('aiBackground-8-deleted.png') });

  // A result reopened from the list, generated again at 3:4.
  await page.getByTestId('aiBackground.taskList.manageButton').click();
  // Out of manage mode: its bar goes.
  await sheetClosed(page, 'aiBackground.taskList.manageBar');
  await listCells(page).first().click();
  await page.getByTestId('aiBackground.page').filter({ visible: true }).waitFor({ timeout: 20000 });
  await page.getByTestId('aiBackground.panel.tabs.option.1').click();
  await page.getByTestId('aiBackground.panel.size.p_1242').click({ timeout: 15000 });
  await page.screenshot({ path: artifactPath('aiBackground-9-size.png') });
  await page.getByTestId('aiBackground.reGenButton.press').click();
  await until(page, async () => handles().length === 3, 'a third submission', FAILED);
  assert.deepEqual(
    (({ size_id, target_width, target_height, scene }) => ({ size_id, target_width, target_height, scene }))(handles()[2]),
    { size_id: 'p_1242', target_width: 1242, target_height: 1656, scene: 4 },
  );
  const newTask = page.locator('[data-testid^="aiBackground.task."]').filter({ visible: true }).last();
  const newCells = newTask.locator('[data-testid^="aiBackground.cell."]');
  await until(page, async () => (await newCells.count()) === 4 && (await page.getByTestId('aiBackground.reGenButton').isVisible()), 'four 3:4 results', FAILED);
  const cellId = (await newCells.first().getAttribute('data-testid'))!;
  const cellBox = (await newCells.first().boundingBox())!;
  assert.ok(Math.abs(cellBox.height - (cellBox.width * 1656) / 1242) <= 1, `the cell is 3:4: ${cellBox.width} × ${cellBox.height}`);
  // The picture fills the cell to its top and bottom edges: no bare cell ground shows.
  for (const fy of [0.03, 0.97]) await until(page, async () => !near(await colourIn(page, cellId, 0.5, fy), [51, 51, 51], 10), `the 3:4 result covers its cell at ${fy}`, FAILED);
  await newCells.first().click();
  const pageId = cellId.replace('aiBackground.cell.', 'aiBackground.browser.page.');
  const frame = page.getByTestId(pageId);
  await frame.waitFor({ timeout: 15000 });
  await until(page, async () => (await frame.locator('[data-testid="ui.flashLoading"]').count()) === 0, 'the browser picture loaded', FAILED);
  const frameBox = (await frame.boundingBox())!;
  assert.ok(Math.abs(frameBox.width / frameBox.height - 1242 / 1656) < 0.01, `the browser shows 3:4: ${frameBox.width} × ${frameBox.height}`);
  for (const fy of [0.02, 0.98]) await until(page, async () => !near(await colourIn(page, pageId, 0.5, fy), [51, 51, 51], 10), `the 3:4 result fills the browser at ${fy}`, FAILED);
  // The template's ground runs from its top colour to its bottom one across the whole frame.
  assert.ok(!near(await colourIn(page, pageId, 0.5, 0.02), await colourIn(page, pageId, 0.5, 0.98), 20), 'the ground spans the frame from top to bottom');
  await page.screenshot({ path: artifactPath('aiBackground-10-portrait.png') });
  assert.deepEqual(realErrors(errors), []);
});
