/*
 * Drives the photo relighting flow in a browser page and judges it from two sides: the requests
 * the server recorded and the pixels decoded from screenshots. The long test is a chain in which
 * later steps lean on earlier ones: the task id read after the first result is what the chained
 * request, the stored edit and the history item are checked against, and the picture on screen
 * before saving is the reference for the album file. The shorter test runs once per locale, plans
 * a failure on the server before the app opens and follows the return to the picker. All tests
 * share one session, so each starts by resetting the server's scripts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture, type RGBAImage } from '../devserver/pictures';
import { albumHolds, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { isChosen, unnamedControls } from './support/controls';
import { picturesLoaded } from './support/drawn';
import { assertCloseOnRight, cellOf } from './support/picker';
import { mouseDrag, settledBox } from './support/pointer';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { until } from './support/until';

const session = appSession();
/**
 * Filters anew at each call, so a result kept in a variable does not grow with later requests.
 */
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);
/**
 * The newest request wins. Before the first one the value is undefined in spite of the cast, and
 * reading a field of it throws, so call this only after something on screen shows that the request
 * has gone out.
 */
const lastBody = (path: string) => requestsTo(path).at(-1)?.body as Record<string, unknown> & { client_edit?: Record<string, unknown> };

async function assertNamed(page: Page, where: string) {
  // Comparing the list itself with an empty one makes a failure print the offending controls.
  const missing = await unnamedControls(page);
  assert.deepEqual(missing, [], `every control on ${where} has a role and a name`);
}

/** The task's result and each stored edit come within half a minute. */
const TIMEOUT = { timeoutMs: 30000 };

/** Mean brightness of the left and right fifth of what the picture area shows. */
async function sides(page: Page): Promise<{ left: number[]; right: number[]; img: RGBAImage }> {
  const img = (await decodePicture(await page.getByTestId('imageFilter.canvas.pressable').screenshot({ timeout: 5000 })))!;
  // x0 and x1 are fractions of the width, and only the rows from 30% to 70% of the height count.
  // On a picture 400 wide, mean(0.02, 0.2) covers columns 8 to 79.
  const mean = (x0: number, x1: number) => {
    const s = [0, 0, 0];
    // Counts pixels, not channel values: it steps together with x, so dividing the three sums by
    // it gives a mean of 0 to 255 per channel.
    let n = 0;
    for (let y = Math.floor(img.height * 0.3); y < img.height * 0.7; y++)
      for (let x = Math.floor(img.width * x0); x < img.width * x1; x++, n++) for (let c = 0; c < 3; c++) s[c] += img.pixels[(y * img.width + x) * 4 + c];
    return s.map((v) => v / n);
  };
  // The outermost 2% on either side stays out, so a blended edge does not weigh in.
  return { left: mean(0.02, 0.2), right: mean(0.8, 0.98), img };
}
/**
 * The weights add up to 1, so the result stays on the 0 to 255 scale and the margins of 25, 20 and
 * 3 used below are levels on it.
 */
const lum = (c: number[]) => c[0] * 0.3 + c[1] * 0.59 + c[2] * 0.11;

test('a new user relights a product photo with AI Flash, switches the light, fine-tunes and saves it, and reopens it from the history', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session);
  await page.getByTestId('home.grid.light_fix.cell').click({ timeout: 20000 });
  // The login follows the tap on the home cell, and the picker opens only after it.
  await logInBySms(page, '13800138060');

  // The first photo tapped is submitted with the default light.
  await page.getByTestId('lightFix.picker.screen').waitFor({ timeout: 20000 });
  await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'lightFix.picker.image.item')).waitFor();
  await page.screenshot({ path: artifactPath('ai-flash-1-picker.png') });
  await assertNamed(page, 'the picker');
  await assertCloseOnRight(page, 'lightFix.picker');
  await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'lightFix.picker.image.item')).click();
  await page.getByTestId('lightFix.taskDetail.screen').waitFor({ timeout: 30000 });
  const first = lastBody('/kivo/light_fix/handle');
  assert.equal(first.filter_id, 7);
  // A first submission names no earlier task; the switch of light further down must name one.
  assert.equal(first.original_task_id, undefined);

  // Queued, then running, then the relit result: a warm light from the left.
  await page.getByTestId('lightFix.taskQueue.view').waitFor({ timeout: 20000 });
  await page.screenshot({ path: artifactPath('ai-flash-2-queued.png') });
  await page.getByTestId('lightFix.taskProgress.view').waitFor({ timeout: 20000 });
  await page.getByTestId('lightFix.taskSteps.view').waitFor();
  await page.screenshot({ path: artifactPath('ai-flash-3-progress.png') });
  await page.getByTestId('lightFix.filterPanel.item.7').waitFor({ timeout: 30000 });
  await page.getByTestId('imageFilter.canvas.pressable').waitFor({ timeout: 20000 });
  let warm = await sides(page);
  // The reading is assigned inside the condition, so the message, built by a function, shows the
  // latest values and the next assertion judges the very picture that passed. A left side of [200,
  // 150, 100] has a brightness of 159.5, so the right side must lie below 134.5.
  await until(page, async () => lum((warm = await sides(page)).left) > lum(warm.right) + 25, () => `the lit side is brighter (${warm.left} vs ${warm.right})`, TIMEOUT);
  // Brightness alone would accept white light; red well above blue is what makes it warm.
  assert.ok(warm.left[0] > warm.left[2] + 15, `the left side is warm: ${warm.left}`);
  await page.screenshot({ path: artifactPath('ai-flash-4-relit.png') });
  await assertNamed(page, 'the task screen');
  // Taken from the edit the app stored for the first result. It is turned into a string because
  // the strict comparisons below set it against ids sent as strings.
  const taskId = String(lastBody('/kivo/light_fix/update_client_edit').task_id);

  // Switch to the cool light from the right: a chained task of the screen's task, its picture shown.
  await page.getByTestId('lightFix.filterPanel.item.8').click();
  await page.getByText('Applying the light...').waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('ai-flash-5-switching.png') });
  // Read only after the switching text has shown: straight after the click the newest submission
  // could still be the first one, with filter 7.
  const chained = lastBody('/kivo/light_fix/handle');
  assert.equal(chained.filter_id, 8);
  assert.equal(chained.original_task_id, taskId);
  // Polled, because until the new edit is sent the newest stored one still belongs to the earlier
  // light.
  await until(page, () => lastBody('/kivo/light_fix/update_client_edit').client_edit?.filter_id === 8, 'the switch is stored', TIMEOUT);
  const stored = lastBody('/kivo/light_fix/update_client_edit');
  // The edit is kept under the first task's id, not under that of the chained one, which is why
  // the history is later searched for this id.
  assert.equal(stored.task_id, taskId);
  assert.equal(stored.client_edit?.confirmed, true);
  // Only a starting value; the first poll overwrites it.
  let cool = warm;
  await until(page, async () => lum((cool = await sides(page)).right) > lum(cool.left) + 25, () => `the right side is lit now (${cool.left} vs ${cool.right})`, TIMEOUT);
  assert.ok(cool.right[2] > cool.right[0] + 10, `the right side is cool: ${cool.right}`);
  await page.screenshot({ path: artifactPath('ai-flash-6-switched.png') });

  // The strength pad: expanded, then dragged towards less colour; the strengths are stored.
  const pad = page.getByTestId('imageFilter.palette.pad');
  const box = await settledBox(pad);
  // Start and end are fractions of the pad, so the drag does not depend on its size: on a pad 200
  // square it goes 70 to the left and 50 down.
  await mouseDrag(page, { x: box.x + box.width * 0.7, y: box.y + box.height * 0.3 }, { x: box.x + box.width * 0.35, y: box.y + box.height * 0.55 });
  // A strength not yet stored becomes NaN, and NaN < 0.95 is false, so the wait goes on instead of
  // passing early.
  await until(page, () => Number(lastBody('/kivo/light_fix/update_client_edit').client_edit?.ab_strength) < 0.95, 'the pad strengths are stored', TIMEOUT);
  await page.screenshot({ path: artifactPath('ai-flash-7-pad.png') });

  // Custom: exposure raised, confirmed and stored.
  await page.getByTestId('lightFix.filterPanel.custom.button').click();
  await page.getByTestId('imageFilter.custom.entry.exposure').click({ timeout: 20000 });
  const slider = await settledBox(page.getByTestId('imageFilter.custom.slider'));
  // From the middle to 62% of the width: on a slider 300 wide, 36 to the right.
  await mouseDrag(page, { x: slider.x + slider.width / 2, y: slider.y + slider.height / 2 }, { x: slider.x + slider.width * 0.62, y: slider.y + slider.height / 2 });
  // As with the pad, a missing exposure gives NaN and keeps the wait going.
  await until(page, () => Number((lastBody('/kivo/light_fix/update_client_edit').client_edit?.custom as { exposure?: number })?.exposure) > 10, 'the exposure is stored', TIMEOUT);
  await page.screenshot({ path: artifactPath('ai-flash-8-exposure.png') });
  await assertNamed(page, 'the custom panel');
  await page.getByTestId('imageFilter.custom.confirmButton').click();
  await page.getByTestId('lightFix.filterPanel.item.8').waitFor({ timeout: 30000 });

  // A drag on the picture collapses the pad; at the fitted size it moves nothing.
  const before = await sides(page);
  const area = (await page.getByTestId('lightFix.compare.gestureArea').boundingBox())!;
  await mouseDrag(page, { x: area.x + area.width / 2, y: area.y + area.height / 2 }, { x: area.x + area.width / 2 + 60, y: area.y + area.height / 2 + 30 });
  // A pad without a box counts as width 0, so one that is gone passes as collapsed too. Waiting
  // for this first means the drag has taken effect before the picture is measured again.
  await until(page, async () => ((await pad.boundingBox())?.width ?? 0) < 60, 'the pad collapses', TIMEOUT);
  const after = await sides(page);
  assert.ok(Math.abs(lum(after.left) - lum(before.left)) < 3 && Math.abs(lum(after.right) - lum(before.right)) < 3, 'an unzoomed picture does not pan');

  // What the user sees, to hold the album picture against.
  const shown = (await sides(page)).img;
  // Red, green and blue on the middle row at a fraction fx of the width. On a picture 401 × 300,
  // fx 0.05 is column 20 of row 150: pixel 60170, bytes 240680 to 240682.
  const shownAt = (fx: number) => Array.from(shown.pixels.slice((Math.floor(shown.height / 2) * shown.width + Math.floor(fx * (shown.width - 1))) * 4, (Math.floor(shown.height / 2) * shown.width + Math.floor(fx * (shown.width - 1))) * 4 + 3));

  // Save: the export screen, then the album.
  await page.getByTestId('lightFix.taskDetail.save.button').click();
  // The screenshot only records the state; the error is thrown again, so the test still fails with
  // its own cause.
  await page.getByTestId('lightFix.export.page').waitFor({ timeout: 60000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: artifactPath('ai-flash-save-failed.png'), timeout: 60000 });
    throw e;
  });
  // The export screen saves to the album by itself; a tap as well would store a second copy.
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 60000 });
  const saved = await albumHolds(page);
  assert.equal(saved.length, 1, `one picture in the album: ${saved.join(', ')}`);
  // The points are fractions of width and height on the middle row, matching shownAt. The colours
  // are read back by position: index 0 is the left point, index 1 the right one.
  const picture = await storedPicture(page, ['photos', 'DezuDE', saved[0]], [[0.05, 0.5], [0.95, 0.5]]);
  assert.deepEqual([picture.width, picture.height], [1600, 1200]);
  // The saved picture is the edit on screen: the same colours at the lit and the dark side.
  for (const [i, fx] of [0.05, 0.95].entries()) {
    const want = shownAt(fx);
    const got = picture.colours[i].slice(0, 3);
    // File and screen are separate renderings, so a channel may differ by up to 16 levels: 180
    // against 164 passes, 163 does not.
    assert.ok(got.every((v, c) => Math.abs(v - want[c]) <= 16), `album ${got} vs screen ${want} at ${fx}`);
  }
  assert.ok(lum(picture.colours[1]) > lum(picture.colours[0]) + 20, 'the saved picture is lit from the right');
  await page.screenshot({ path: artifactPath('ai-flash-9-exported.png') });
  await assertNamed(page, 'the export screen');

  // The history lists the task; reopening it shows the stored light.
  await page.goto(session.server.url);
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.recentTasks.lightFix.cell').click({ timeout: 30000 });
  await page.getByTestId('lightFix.taskList.screen').waitFor({ timeout: 30000 });
  await page.getByTestId(`lightFix.taskList.item.${taskId}`).waitFor({ timeout: 15000 });
  await picturesLoaded(page, 'the history');
  await page.screenshot({ path: artifactPath('ai-flash-10-history.png') });
  await assertNamed(page, 'the history');
  await page.getByTestId(`lightFix.taskList.item.${taskId}`).click();
  await page.getByTestId('lightFix.filterPanel.item.8').waitFor({ timeout: 30000 });
  // The item is there whichever light is chosen, so its presence proves nothing about the
  // selection.
  await until(page, async () => await isChosen(page.getByTestId('lightFix.filterPanel.item.8')), 'the stored light is selected', TIMEOUT);
  await page.screenshot({ path: artifactPath('ai-flash-11-reopened.png') });

  assert.deepEqual(realErrors(errors), []);
});

for (const [locale, reason] of [
  ['en-US', 'The light could not be applied to this photo'],
  ['zh-CN', '这张照片无法补光'],
] as const) {
  test(`${locale}: a task that fails says why and goes back to the picker`, async () => {
    session.server.scripts.reset();
    // The plan must be in place before the photo is submitted. Its message is the text the screen
    // is expected to show word for word.
    await fetch(`${session.server.url}/__dev/tasks/plan`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ family: 'light_fix', plans: [{ statuses: [1], message: reason }] }) });
    const { page, errors } = await openAsNewUser(session, { locale });
    await page.getByTestId('home.grid.light_fix.cell').click({ timeout: 20000 });
    await logInBySms(page, locale === 'en-US' ? '13800138073' : '13800138074');
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'lightFix.picker.image.item')).click();
    await page.getByTestId('lightFix.taskDetail.screen').waitFor({ timeout: 30000 });
    await page.getByText(reason, { exact: true }).waitFor({ timeout: 30000 });
    // Filtered to visible matches, because a picker kept in the page behind another screen would
    // satisfy the id alone.
    await page.getByTestId('lightFix.picker.screen').filter({ visible: true }).waitFor({ timeout: 10000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath(`ai-flash-failed-${locale}-lost.png`) });
      throw new Error(`the failed task did not go back to the picker (${(e as Error).message.split('\n')[0]})`);
    });
    await page.screenshot({ path: artifactPath(`ai-flash-failed-${locale}.png`) });
    assert.equal(await page.getByTestId('home.menu.rmbg.button').filter({ visible: true }).count(), 0, 'not sent home');
    // The picker takes the photo again: a new task starts.
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'lightFix.picker.image.item')).click();
    await page.getByTestId('lightFix.taskDetail.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
    // The exact count holds because of the reset at the start; the other tests on this server
    // submit to the same path.
    assert.equal(requestsTo('/kivo/light_fix/handle').length, 2, 'a second task for the same photo');
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  });
}
