// AI Color on an HD result in Chromium as a new user: the enhanced mug, the colour fix and a filter
// with new strengths and brightness, confirmed; the compare view shows the grading, the album gets
// the same picture, and the reopened task shows it again from its render without a new one.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture, type RGBAImage } from '../devserver/pictures';
import { APP_ALBUM, savedAlbumFiles, storedBytes, storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { assertAllNamed } from './support/controls';
import { latestLook, lookDrawn } from './support/drawn';
import { openHDAsNewUser, planTasks, reopenHDTask } from './support/hd';
import type { AppMark } from './support/marks';
import { cellOf } from './support/picker';
import { mouseDrag, settledBox, sliderDrag } from './support/pointer';
import { closeReviewPrompt } from './support/reviewPrompt';
import { appSession } from './support/session';
import { until } from './support/until';

const session = appSession();
const MUG = 'mug_plain_background.jpg';
/**
 * Filters the server's request log anew on each call, in logged order, so at(-1) is the latest
 * request to that path and the length is a count so far.
 */
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);
const PROGRESS = 'ui.loading.progressMask';
const CANVAS = 'imageFilter.canvas.pressable';

async function shot(page: Page, name: string) {
  await page.screenshot({ path: artifactPath(`hdColor-${name}.png`) });
}

/** The result as shown: the compare view's picture box, in CSS pixels. */
async function shownPicture(page: Page, name: string): Promise<{ image: RGBAImage; width: number; height: number }> {
  // The clip is taken from a settled box, since a box measured while the layout still moves would
  // cut out the wrong part of the page. The screenshot may hold more pixels than the box has CSS
  // pixels, so the two sizes are returned separately.
  const box = await settledBox(page.getByTestId('hd.compare.picture.view'));
  const bytes = await page.screenshot({ clip: box, path: artifactPath(`hdColor-${name}.png`) });
  const image = await decodePicture(new Uint8Array(bytes));
  assert.ok(image, 'the screenshot decodes');
  return { image, width: box.width, height: box.height };
}

/** Mean over a grid of 5 × 5 blocks of the per-channel difference between two pictures of one scene, each block averaged. */
function blockDifference(a: RGBAImage, b: RGBAImage): number {
  // Averages the block centred at the fractions fx, fy of the picture. Positions and block size
  // both scale with the picture, so a screenshot and a full-size render can be compared without
  // resizing either.
  const mean = (p: RGBAImage, fx: number, fy: number) => {
    const out = [0, 0, 0];
    // The block reaches r pixels each way, about 1/80 of the width: 3200 wide gives r = 40 and a
    // block of 81 × 81, 400 wide gives r = 5 and 11 × 11. Small pictures keep at least 5 × 5, so
    // one pixel never decides.
    const r = Math.max(2, Math.round(p.width / 80));
    const cx = Math.round(fx * (p.width - 1));
    const cy = Math.round(fy * (p.height - 1));
    let n = 0;
    for (let y = cy - r; y <= cy + r; y++)
      for (let x = cx - r; x <= cx + r; x++) {
        // Coordinates past an edge are clamped, so the edge pixel is counted again and n stays the
        // full block size. The factor 4 steps over RGBA pixels; the alpha byte is not compared.
        const i = (Math.min(p.height - 1, Math.max(0, y)) * p.width + Math.min(p.width - 1, Math.max(0, x))) * 4;
        for (let c = 0; c < 3; c++) out[c] += p.pixels[i + c];
        n++;
      }
    return out.map((v) => v / n);
  };
  let sum = 0;
  let n = 0;
  for (let gy = 0; gy < 5; gy++)
    for (let gx = 0; gx < 5; gx++) {
      // The centres lie at 0.1, 0.3, 0.5, 0.7 and 0.9 of each side, which keeps the blocks off the
      // picture's border.
      const fx = 0.1 + 0.2 * gx;
      const fy = 0.1 + 0.2 * gy;
      const [ma, mb] = [mean(a, fx, fy), mean(b, fx, fy)];
      for (let c = 0; c < 3; c++) sum += Math.abs(ma[c] - mb[c]);
      n += 3;
    }
  // Here n is 25 blocks × 3 channels = 75, so the result is in channel levels. Blocks are averaged
  // before the difference is taken, so fine noise and scaling blur mostly cancel while a shift in
  // colour stays.
  return sum / n;
}

async function stored(page: Page, parts: string[]): Promise<RGBAImage> {
  const picture = await decodePicture(await storedBytes(page, parts));
  assert.ok(picture, `${parts.join('/')} decodes`);
  return picture;
}

/** The last `hd:look_drawn` a step read: the next step waits for one after it. */
let lastDrawn: AppMark | undefined;
/** With `swappedFrom` (the look drawn when the step began), pictures other than that look's. */
const drawnAgain = async (page: Page, what: string, swappedFrom?: AppMark) => (lastDrawn = await lookDrawn(page, 'hd', what, swappedFrom ? { after: swappedFrom, newPictures: true } : { after: lastDrawn }));

/**
 * Call it only after the progress mask has been seen: waiting for "detached" succeeds at once when
 * the mask was never there. swappedFrom has to be read before the click that starts the work, or
 * the new look could already be the one it names.
 */
async function progressDone(page: Page, swappedFrom: AppMark | undefined) {
  await page.getByTestId(PROGRESS).waitFor({ state: 'detached', timeout: 60000 });
  await drawnAgain(page, 'the graded preview', swappedFrom);
}

test('a new user grades an enhanced photo with AI Color, saves the graded picture, and finds the grading on the task again', async () => {
  session.server.scripts.reset();
  // The plans are laid down before the page opens, so they are in place when the app sends its
  // first task of each kind.
  await planTasks(session, 'upscale', [[2, 3]]);
  await planTasks(session, 'color_fix', [[2, 3]]);
  await planTasks(session, 'ai_filter', [[2, 3]]);
  const { page, errors } = await openHDAsNewUser(session, '13800138051');
  await page.getByTestId(await cellOf(page, MUG, 'hd.picker.all.item')).click();
  await page.getByTestId('hd.picker.continue.button').click();
  await page.getByTestId('hd.imagePreProcess.startButton').click({ timeout: 20000 });

  // The finished task: the tool row holds AI Color now.
  await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: 90000 });
  const aiColor = page.getByTestId('hd.taskDetail.tool.aiColor.button');
  await aiColor.waitFor({ timeout: 30000 });
  await page.getByTestId('hd.compare.view').locator('canvas').first().waitFor({ timeout: 30000 });
  // The id comes from the app's own latest status request. The Save button is already showing by
  // now, so at least one such request is expected in the log; everything below is keyed by this
  // id.
  const taskId = (requestsTo('/kivo/upscale/task_info').at(-1)!.body as { task_id: string }).task_id;
  // Finds the plain result by its name prefix. The graded renders begin with hd_lab_v2_ instead,
  // so the two never match each other's filter. The name is kept to compare the grading against
  // later.
  const download = await until(page, async () => (await storedFiles(page, ['documents', 'hdcache'])).find((n) => n.startsWith(`hd_${taskId}_`)), 'the result is on the device', { timeoutMs: 30000 });
  // This waits on the hd.result look and leaves lastDrawn unset, so the first drawnAgain below
  // accepts any hd look.
  await lookDrawn(page, 'hd.result', 'the result');
  await shot(page, '1-done');

  // The pane: the chooser under the preview; Save and the compare toggle leave the bar.
  await aiColor.click();
  await page.getByTestId('imageFilter.chooser.panel').waitFor({ timeout: 30000 });
  await page.getByTestId(CANVAS).waitFor({ timeout: 20000 });
  await drawnAgain(page, 'the preview in the pane');
  // Builds a check for until to repeat: count() answers at once and does not wait for the element
  // to go.
  const gone = (testId: string) => async () => (await page.getByTestId(testId).count()) === 0;
  await until(page, gone('hd.taskDetail.save.button'), 'no Save while the pane is open', { timeoutMs: 5000 });
  await until(page, gone('hd.taskDetail.compareToggle.button'), 'no compare toggle while the pane is open', { timeoutMs: 5000 });
  await page.getByTestId('hd.taskDetail.compareOriginal.button').waitFor({ timeout: 5000 });
  await shot(page, '2-pane');
  await assertAllNamed(page, 'the AI Color pane');

  // The colour fix: one task of the HD scene.
  let before = await latestLook(page, 'hd');
  // The look is read before the switch is pressed, so progressDone can insist on pictures other
  // than the ones showing now.
  await page.getByTestId('imageFilter.canvasActions.colorfixSwitch').click();
  await page.getByTestId(PROGRESS).waitFor({ timeout: 30000 });
  await shot(page, '3-colorfix-progress');
  await progressDone(page, before);
  const fixes = requestsTo('/kivo/color_fix/handle');
  assert.equal(fixes.length, 1);
  assert.deepEqual([(fixes[0].body as { scene: string }).scene, (fixes[0].body as { hd_task_id: string }).hd_task_id], ['hd_img', taskId]);
  await shot(page, '4-colorfix');

  // A filter on the colour-fixed picture.
  before = await latestLook(page, 'hd');
  // Any cover will do, so the first is taken; the filter id it stands for is read from the request
  // and compared with the stored record later.
  await page.getByTestId(/^imageFilter\.chooser\.cover\./).first().click();
  await page.getByTestId(PROGRESS).waitFor({ timeout: 30000 });
  await progressDone(page, before);
  const [filterTask] = requestsTo('/kivo/ai_filter/handle');
  // The filter task must say it builds on the colour fix (1) and belong to the same HD task. The
  // count after it shows that choosing a filter did not send the fix a second time.
  assert.deepEqual((({ is_color_fix, scene, hd_task_id }) => [is_color_fix, scene, hd_task_id])(filterTask.body as { is_color_fix: number; scene: string; hd_task_id: string }), [1, 'hd_img', taskId]);
  assert.equal(requestsTo('/kivo/color_fix/handle').length, 1, 'the colour fix is reused');
  await shot(page, '5-filter');

  // Strengths from the pad, then brightness in the custom panel.
  const pad = page.getByTestId('imageFilter.palette.pad');
  const padBox = await settledBox(pad);
  // Moves the pad's point left and down. On a pad of 300 × 200 that is from (216, 56) to (120,
  // 110), measured from its corner.
  await mouseDrag(page, { x: padBox.x + padBox.width * 0.72, y: padBox.y + padBox.height * 0.28 }, { x: padBox.x + padBox.width * 0.4, y: padBox.y + padBox.height * 0.55 });
  // Strengths and brightness regrade the same pictures, so no swappedFrom is passed here: a look
  // later than the last one read is enough.
  await drawnAgain(page, 'the new strengths');
  await shot(page, '6-strengths');
  await page.getByTestId('imageFilter.chooser.customButton').click();
  await settledBox(page.getByTestId('imageFilter.custom.panel'));
  await page.getByTestId('imageFilter.custom.entry.brightness').click();
  await sliderDrag(page, 'imageFilter.custom.slider', 0.85);
  await drawnAgain(page, 'the brightness');
  await shot(page, '7-brightness');
  await assertAllNamed(page, 'the custom panel');
  await page.getByTestId('imageFilter.custom.confirmButton').click();
  // The chooser has to be back and still before its confirm button is pressed.
  await settledBox(page.getByTestId('imageFilter.chooser.panel'));

  // Confirm: the whole grading is stored with the task.
  await page.getByTestId('imageFilter.chooser.confirmButton').click();
  // The full-size render: 3200 × 2400, the brightness through its lookup tables.
  await until(page, () => requestsTo('/kivo/upscale/update_client_edit').some((r) => (r.body as { client_edit: { ai_filter?: { confirmed?: boolean } } }).client_edit.ai_filter?.confirmed), () => `the confirmed grading stored (${errors.join('; ')})`, { timeoutMs: 450000 });
  // Reads the latest edit, not the one that ended the wait, so a later edit that dropped the
  // confirmation would fail the next check.
  const confirmed = requestsTo('/kivo/upscale/update_client_edit').at(-1)!.body as { client_edit: { ai_filter: Record<string, unknown> & { custom?: { brightness?: number } } } };
  const record = confirmed.client_edit.ai_filter;
  assert.equal(record.confirmed, true, `confirmed (${errors.join('; ')})`);
  assert.equal(record.colorfix_enabled, true);
  assert.equal(record.filter_id, (filterTask.body as { filter_id: string }).filter_id);
  assert.ok((record.custom?.brightness ?? 0) > 0, 'the brightness is stored');
  assert.ok((record.ab_strength as number) < 1, `the pad strength is stored (${String(record.ab_strength)})`);
  // Searching the serialised record covers nested fields too. A path of this device would mean
  // nothing where the task is opened elsewhere.
  assert.ok(!JSON.stringify(record).includes('file:'), 'no picture of the device in the record');
  await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: 60000 });
  await page.getByTestId('imageFilter.chooser.panel').waitFor({ state: 'hidden', timeout: 30000 }).catch(() => undefined);
  const rendered = () => storedFiles(page, ['documents', 'hdcache']).then((names) => names.filter((n) => n.startsWith(`hd_lab_v2_${taskId}_`)));
  // An empty array is truthy, so the length is tested first; otherwise the wait would end before
  // the render is written.
  const renders = await until(page, () => rendered().then((r) => r.length > 0 && r), 'the grading rendered into the cache', { timeoutMs: 30000 });
  assert.equal(renders.length, 1, renders.join());

  // The compare view shows the grading, not the plain result.
  const render = await stored(page, ['documents', 'hdcache', renders[0]]);
  const plain = await stored(page, ['documents', 'hdcache', download]);
  let preview = await shownPicture(page, '8-confirmed');
  // Each try takes a new screenshot and keeps it in preview, so the message and the checks below
  // use the last one taken.
  await until(page, async () => blockDifference((preview = await shownPicture(page, '8-confirmed')).image, render) < 4, () => `the preview is the grading (off by ${blockDifference(preview.image, render).toFixed(2)})`, { timeoutMs: 15000 });
  const toPlain = blockDifference(preview.image, plain);
  // Together the limits separate the two pictures: a preview within 4 of the render and more than
  // 12 from the plain result puts render and plain result more than 8 apart.
  assert.ok(toPlain > 12, `the grading differs from the plain result (${toPlain.toFixed(2)})`);
  assert.ok((await page.getByTestId('hd.taskDetail.tool.intensity.button.cover').count()) > 0, 'intensity is covered under a confirmed AI Color');

  // Save: the album gets the grading.
  await page.getByTestId('hd.taskDetail.save.button').click();
  await page.getByTestId('hd.export.page').waitFor({ timeout: 120000 });
  const saved = await savedAlbumFiles(page);
  assert.equal(saved.length, 1, 'one picture in the album');
  await shot(page, '9-saved');
  const album = await stored(page, ['photos', APP_ALBUM['en-US'], saved[0]]);
  assert.deepEqual([album.width, album.height], [render.width, render.height]);
  // Compared pixel by pixel, which the equal sizes checked above allow. One level of difference
  // per channel is accepted, and alpha is skipped.
  let worstChannel = 0;
  for (let i = 0; i < album.pixels.length; i += 4) for (let c = 0; c < 3; c++) worstChannel = Math.max(worstChannel, Math.abs(album.pixels[i + c] - render.pixels[i + c]));
  assert.ok(worstChannel <= 1, `the saved picture is the grading (worst ${worstChannel})`);
  assert.ok(blockDifference(preview.image, album) < 4, 'the saved picture matches the preview');

  // Leave and reopen from the task list: the grading comes back from its render.
  const filterTasks = requestsTo('/kivo/ai_filter/handle').length;
  // Both marks are taken before leaving the task, so the look and the requests of the reopened
  // screen can be told from the earlier ones.
  const beforeReopen = await latestLook(page, 'hd.result');
  await closeReviewPrompt(page);
  await reopenHDTask(page, taskId, 'hdColor-reopen-failed.png');
  // The screen opens on the split view; the result alone is one press away.
  await page.getByTestId('hd.compare.line.view').waitFor({ timeout: 20000 });
  await page.getByTestId('hd.taskDetail.compareToggle.button').filter({ visible: true }).click();
  // A later look alone is not enough: it must show the render file made at confirmation, not the
  // plain result.
  await lookDrawn(page, 'hd.result', 'the reopened task', { after: beforeReopen, showing: (pictures) => pictures.includes(renders[0]) });
  const reopened = await shownPicture(page, '10-reopened');
  const toRender = blockDifference(reopened.image, render);
  assert.ok(toRender < 4, `the reopened task shows the grading (off by ${toRender.toFixed(2)})`);
  const rendersAfter = (await storedFiles(page, ['documents', 'hdcache'])).filter((n) => n.startsWith(`hd_lab_v2_${taskId}_`));
  assert.deepEqual(rendersAfter, renders, 'no new render');
  assert.equal(requestsTo('/kivo/ai_filter/handle').length, filterTasks, 'no new filter task');
  // Checked last, so errors raised during saving and reopening count as well.
  assert.deepEqual(realErrors(errors), []);
});
