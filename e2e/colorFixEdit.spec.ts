import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { colourFix } from '../devserver/grading';
import { decodePicture, type RGBAImage } from '../devserver/pictures';
import { albumHolds, storedBytes } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { unnamedControls } from './support/controls';
import { latestLook, lookDrawn } from './support/drawn';
import type { AppMark } from './support/marks';
import { cellOf } from './support/picker';
import { mouseDrag, settledBox, sliderDrag, whileHeld } from './support/pointer';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { until } from './support/until';

const session = appSession();
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);
const UPDATE = '/kivo/color_fix/update_client_edit';
type Stored = { task_id: string; client_edit: { ai_filter: Record<string, unknown> & { custom?: Record<string, unknown> & { hsl?: Record<string, { saturation: number }> } } } };
const stored = () => requestsTo(UPDATE).map((r) => r.body as Stored);
const lastFilter = () => stored().at(-1)?.client_edit.ai_filter;
// A teal mug on a light grey ground.
const PHOTO = 'mug_plain_background.jpg';
const GRID = [6, 4];

const FAILED = { shot: 'color-fix-edit', timeoutMs: 30000 };

async function assertNamed(page: Page, where: string) {
  assert.deepEqual(await unnamedControls(page), [], `every control on ${where} has a role and a name`);
}

/** The picture as shown: the canvas inside the picture's own rectangle, with the frozen frame gone. */
async function shown(page: Page): Promise<RGBAImage> {
  await page.getByTestId('colorFix.compare.transition.image').waitFor({ state: 'detached', timeout: 20000 });
  const box = (await page.getByTestId('colorFix.compare.gestureArea').boundingBox())!;
  return (await decodePicture(await page.screenshot({ clip: { x: box.x + 1, y: box.y + 1, width: box.width - 2, height: box.height - 2 }, timeout: 5000 })))!;
}

/** The last `colorFix:look_drawn` a step read: the next step waits for one after it. */
let lastDrawn: AppMark | undefined;

/**
 * The picture once the app marks it drawn (see `lookDrawn`), with a screenshot of the screen. With
 * `swappedFrom` (the look drawn when the step began), pictures other than that look's.
 */
async function settled(page: Page, what: string, swappedFrom?: AppMark, showing?: (pictures: string) => boolean): Promise<RGBAImage> {
  lastDrawn = await lookDrawn(page, 'colorFix', what, swappedFrom ? { after: swappedFrom, newPictures: true, showing } : { after: lastDrawn, showing });
  const now = await shown(page);
  await page.screenshot({ path: artifactPath(`color-fix-edit-${what}.png`) });
  return now;
}

/** A look that draws the photo as it came over the result. */
const withOriginal = (pictures: string) => pictures.endsWith('|original');

/** Channel means over a grid of cells, so pictures of two sizes can be held side by side. */
function cells(img: RGBAImage): number[] {
  const out: number[] = [];
  for (let gy = 0; gy < GRID[1]; gy++)
    for (let gx = 0; gx < GRID[0]; gx++) {
      const s = [0, 0, 0];
      let n = 0;
      const [x0, x1] = [Math.floor((gx * img.width) / GRID[0]), Math.floor(((gx + 1) * img.width) / GRID[0])];
      const [y0, y1] = [Math.floor((gy * img.height) / GRID[1]), Math.floor(((gy + 1) * img.height) / GRID[1])];
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++, n++) for (let c = 0; c < 3; c++) s[c] += img.pixels[(y * img.width + x) * 4 + c];
      out.push(...s.map((v) => v / n));
    }
  return out;
}
const cellDiff = (a: RGBAImage, b: RGBAImage) => {
  const [ca, cb] = [cells(a), cells(b)];
  return Math.max(...ca.map((v, i) => Math.abs(v - cb[i])));
};
test('a new user corrects a photo with AI Color, compares, switches the fix, applies a filter, tunes it by hand, saves it, and finds the look again from the list', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session);
  await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });
  await logInBySms(page, '13800138058');

  await page.getByTestId('colorFix.picker.screen').waitFor({ timeout: 20000 });
  await page.getByTestId(await cellOf(page, PHOTO, 'colorFix.picker.all.item')).click();
  await page.getByText('Next(1)').waitFor({ timeout: 5000 });
  await page.getByTestId('colorFix.picker.next.button').click();
  await page.getByTestId('colorFix.taskDetail.screen').waitFor({ timeout: 30000 });

  // While the server works: the photo itself, dimmed, with the light sweeping over it.
  await page.getByTestId('colorFix.compare.raw.view').waitFor({ timeout: 20000 });
  await page.screenshot({ path: artifactPath('color-fix-edit-1-waiting.png') });

  // Done: the corrected result.
  await page.getByTestId('colorFix.taskActions.view').waitFor({ timeout: 40000 });
  await page.getByTestId('colorFix.compare.gestureArea').waitFor({ timeout: 20000 });
  const corrected = await settled(page, '2-corrected');
  await assertNamed(page, 'the task screen');
  const photo = (await decodePicture(readFileSync(resolve(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', PHOTO))))!;
  // Held: the photo as it came, once the canvas has drawn it in place of the result.
  const held = await whileHeld(page, page.getByTestId('colorFix.taskDetail.compare.button'), () => settled(page, '3-compare', undefined, withOriginal));
  assert.ok(cellDiff(held, photo) <= 4, `compare held shows the photo (${cellDiff(held, photo).toFixed(1)})`);
  assert.ok(cellDiff(corrected, colourFix(photo)) <= 4, `the result is the colour fix of the photo (${cellDiff(corrected, colourFix(photo)).toFixed(1)})`);
  assert.ok(cellDiff(corrected, held) >= 8, `the fix shows (${cellDiff(corrected, held).toFixed(1)} from the photo)`);
  const letGo = await settled(page, '3-let-go', undefined, (p) => !withOriginal(p));
  assert.ok(cellDiff(letGo, corrected) <= 1, `let go: the result again (${cellDiff(letGo, corrected).toFixed(1)})`);

  // The colour fix off shows and stores the photo as it was; on again, the correction.
  let before = await latestLook(page, 'colorFix');
  await page.getByTestId('colorFix.taskActions.colorFix.button').click();
  await until(page, () => lastFilter()?.colorfix_enabled === false, 'the fix off is stored', FAILED);
  const off = await settled(page, '4-fix-off', before);
  assert.ok(cellDiff(off, held) <= 3, `without the fix the photo shows (${cellDiff(off, held)})`);
  assert.equal(lastFilter()?.source_img_url, lastFilter()?.graded_img_url);
  before = await latestLook(page, 'colorFix');
  await page.getByTestId('colorFix.taskActions.colorFix.button').click();
  await until(page, () => lastFilter()?.colorfix_enabled === true, 'the fix on is stored', FAILED);
  const on = await settled(page, '5-fix-on', before);
  assert.ok(cellDiff(on, corrected) <= 3, 'the fix on shows the correction again');

  // AI Color: a filter from the chooser, graded by the server from the corrected picture.
  await page.getByTestId('colorFix.taskActions.aiColor.button').click();
  await settledBox(page.getByTestId('imageFilter.chooser.panel'));
  await assertNamed(page, 'the filter chooser');
  before = await latestLook(page, 'colorFix');
  await page.getByTestId(/^imageFilter\.chooser\.cover\./).nth(1).click();
  await until(page, () => lastFilter()?.filter_id != null, 'the filter is stored', { ...FAILED, timeoutMs: 40000 });
  const filtered = await settled(page, '6-filter', before);
  assert.ok(cellDiff(filtered, on) > 3, `the filter shows (${cellDiff(filtered, on).toFixed(1)} from the fix)`);
  const handle = requestsTo('/kivo/ai_filter/handle').at(-1)!.body as Record<string, unknown>;
  assert.deepEqual([handle.scene, handle.is_color_fix, handle.color_fix_task_id], ['color_fix', 1, stored().at(-1)!.task_id]);
  const applied = lastFilter()!;
  assert.equal(applied.colorfix_enabled, true);
  assert.equal(applied.confirmed, true);
  assert.ok(applied.filter_task_id && applied.graded_img_url && applied.source_img_url, 'the filter task and its pictures are stored');

  // The strength pad: dragged towards less filter.
  const pad = page.getByTestId('imageFilter.palette.pad');
  const box = await settledBox(pad);
  await mouseDrag(page, { x: box.x + box.width * 0.72, y: box.y + box.height * 0.28 }, { x: box.x + box.width * 0.35, y: box.y + box.height * 0.62 });
  await until(page, () => Number(lastFilter()?.ab_strength) < 0.95, 'the pad strengths are stored', FAILED);
  const padded = await settled(page, '7-pad');
  assert.ok(cellDiff(padded, filtered) > 3, `the pad changes the look (${cellDiff(padded, filtered).toFixed(1)})`);

  // Brightness raised in the custom panel.
  await page.getByTestId('imageFilter.chooser.customButton').click();
  await settledBox(page.getByTestId('imageFilter.custom.panel'));
  await page.getByTestId('imageFilter.custom.entry.brightness').click();
  await sliderDrag(page, 'imageFilter.custom.slider', 0.8);
  await until(page, () => Number(lastFilter()?.custom?.brightness) > 10, 'the brightness is stored', FAILED);
  const brighter = await settled(page, '8-brightness');
  assert.ok(cellDiff(brighter, padded) > 3, `the brightness shows (${cellDiff(brighter, padded).toFixed(1)})`);
  await assertNamed(page, 'the custom panel');

  // HSL: a colour sampled from the picture, then that band's saturation taken away.
  await page.getByTestId('imageFilter.custom.entry.hsl').click();
  await settledBox(page.getByTestId('imageFilter.hsl.panel'));
  await page.getByTestId('imageFilter.hsl.channel.sampled').click();
  const layer = await settledBox(page.getByTestId('canvas.eyeDropper.touchLayer'));
  const writes = stored().length;
  await mouseDrag(page, { x: layer.x + layer.width / 2, y: layer.y + layer.height / 2 }, { x: layer.x + layer.width * 0.42, y: layer.y + layer.height * 0.55 });
  // The sampled dot takes the picked colour, and the pick is written at once.
  await page.getByTestId('imageFilter.hsl.eyedropper.plain').or(page.getByTestId('imageFilter.hsl.eyedropper.light')).waitFor({ timeout: 30000 });
  await until(page, () => stored().length > writes, 'the pick is written', FAILED);
  await page.screenshot({ path: artifactPath('color-fix-edit-9-eyedropper.png') });
  await sliderDrag(page, 'imageFilter.hsl.slider.saturation', 0.02);
  await until(page, () => Number(lastFilter()?.custom?.hsl?.sampled?.saturation) < -50, 'the sampled band is stored', FAILED);
  const sampled = lastFilter()!.custom!;
  assert.match(String(sampled.sampled_color), /^#[0-9A-Fa-f]{6}$/);
  assert.equal(typeof sampled.sampled_hue, 'number');
  await assertNamed(page, 'the HSL panel');
  await page.getByTestId('imageFilter.hsl.confirmButton').click();
  await page.getByTestId('imageFilter.custom.confirmButton').click({ timeout: 30000 });
  await page.getByTestId('imageFilter.chooser.confirmButton').click({ timeout: 30000 });
  await page.getByTestId('colorFix.taskActions.view').waitFor();
  const last = await settled(page, '10-edited');
  assert.ok(cellDiff(last, brighter) > 3, `the sampled band's saturation shows (${cellDiff(last, brighter).toFixed(1)})`);

  // Save: the export screen, then the album; the saved picture is the last frame.
  await page.getByTestId('colorFix.taskDetail.save.button').click();
  await page.getByTestId('colorFix.export.page').waitFor({ timeout: 60000 });
  await page.screenshot({ path: artifactPath('color-fix-edit-11-export.png') });
  await assertNamed(page, 'the export screen');
  // The export screen saves to the album by itself; a tap as well would store a second copy.
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 60000 });
  const saved = await albumHolds(page, { timeoutMs: 30000 });
  assert.equal(saved.length, 1, 'one picture in the album');
  const picture = (await decodePicture(await storedBytes(page, ['photos', 'DezuDE', saved[0]])))!;
  const taskId = stored().at(-1)!.task_id;
  assert.ok(Math.abs(picture.width / picture.height - last.width / last.height) < 0.02, 'the saved picture has the shown shape');
  const off2 = cellDiff(picture, last);
  assert.ok(off2 <= 2, `the saved picture equals the last frame, cell by cell (worst ${off2.toFixed(2)})`);

  // The list shows the task; reopened, it shows the stored look.
  await page.goto(session.server.url);
  lastDrawn = undefined;
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.recentTasks.colorFix.cell').click({ timeout: 30000 });
  await page.getByTestId(`colorFix.taskItem.${taskId}.card`).click({ timeout: 30000 });
  await page.getByTestId('colorFix.taskActions.view').waitFor({ timeout: 30000 });
  const reopened = await settled(page, '12-reopened');
  assert.ok(cellDiff(reopened, last) <= 2, `the look comes back (${cellDiff(reopened, last).toFixed(2)})`);

  assert.deepEqual(realErrors(errors), []);
});
