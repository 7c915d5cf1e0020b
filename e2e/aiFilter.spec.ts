// AI Filter in Chromium as a new user: from the home page through the login and the picker to the
// editor; two filters tried one after another chain on the first task; the pad, contrast and
// compare change what the canvas shows; Save puts the look in the album, as the last preview showed
// it; the history reopens it
// and its row's Save exports the same picture.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture, type RGBAImage } from '../devserver/pictures';
import { albumFiles, APP_ALBUM, albumHolds, storedBytes, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { assertAllNamed } from './support/controls';
import { picturesLoaded } from './support/drawn';
import { cellOf } from './support/picker';
import { worst } from './support/pixels';
import { mouseDrag, settledBox, sliderDrag, whileHeld } from './support/pointer';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { until } from './support/until';

const session = appSession();
const CANVAS = 'imageFilter.canvas.pressable';
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);

/** What the canvas shows in the middle band of the picture, clear of the pad and the buttons laid over it. */
async function canvasPixels(page: Page): Promise<RGBAImage> {
  const box = await page.getByTestId(CANVAS).boundingBox();
  assert.ok(box, 'the canvas is on screen');
  const clip = { x: box.x, y: box.y + box.height * 0.3, width: box.width * 0.6, height: box.height * 0.4 };
  const picture = await decodePicture(await page.screenshot({ clip, timeout: 5000 }));
  assert.ok(picture, 'the canvas screenshot decodes');
  return picture;
}


function meanDiff(a: RGBAImage, b: RGBAImage): number {
  let sum = 0;
  for (let i = 0; i < a.pixels.length; i++) sum += Math.abs(a.pixels[i] - b.pixels[i]);
  return sum / a.pixels.length;
}

/** The canvas once it shows a photo drawn by the GPU and holds still: two readings in a row agree. */
async function settledCanvas(page: Page, what: string, differentFrom?: RGBAImage): Promise<RGBAImage> {
  let last: RGBAImage | null = null;
  const still = await until(
    page,
    async () => {
      const now = await canvasPixels(page);
      const plain = await page.getByTestId('imageFilter.canvas.fallbackImage').count();
      const moved = !differentFrom || worst(now, differentFrom) > 8;
      const settled = plain === 0 && moved && last && worst(now, last) === 0;
      last = moved ? now : null;
      return settled && now;
    },
    `${what}: the canvas settled${differentFrom ? ' on a change' : ''}`,
    { timeoutMs: 30000, shot: `aiFilter-${what}` },
  );
  await page.screenshot({ path: artifactPath(`aiFilter-${what}.png`) });
  return still;
}

/** Channel means over a grid of cells of one box of a picture (fractions of its size), so pictures of two sizes can be held side by side. */
function boxCells(img: RGBAImage, [x0, y0, x1, y1]: number[], cols = 6, rows = 4): number[] {
  const out: number[] = [];
  for (let gy = 0; gy < rows; gy++)
    for (let gx = 0; gx < cols; gx++) {
      const s = [0, 0, 0];
      let n = 0;
      const [ax, bx] = [Math.floor((x0 + ((x1 - x0) * gx) / cols) * img.width), Math.floor((x0 + ((x1 - x0) * (gx + 1)) / cols) * img.width)];
      const [ay, by] = [Math.floor((y0 + ((y1 - y0) * gy) / rows) * img.height), Math.floor((y0 + ((y1 - y0) * (gy + 1)) / rows) * img.height)];
      for (let y = ay; y < by; y++) for (let x = ax; x < bx; x++, n++) for (let c = 0; c < 3; c++) s[c] += img.pixels[(y * img.width + x) * 4 + c];
      out.push(...s.map((v) => v / n));
    }
  return out;
}
const cellsApart = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));
const WHOLE = [0, 0, 1, 1];

/** The part of a picture that `canvasPixels` shows, the picture fitted whole and centred in the canvas (fractions of its size). */
async function canvasBand(page: Page, width: number, height: number): Promise<number[]> {
  const box = (await page.getByTestId(CANVAS).boundingBox())!;
  const k = Math.min(box.width / width, box.height / height);
  const [pw, ph] = [width * k, height * k];
  const [px, py] = [(box.width - pw) / 2, (box.height - ph) / 2];
  const band = [(0 - px) / pw, (box.height * 0.3 - py) / ph, (box.width * 0.6 - px) / pw, (box.height * 0.7 - py) / ph];
  assert.ok(band.every((f) => f >= -0.001 && f <= 1.001), `the band lies on the picture (${band.map((f) => f.toFixed(3))})`);
  return band.map((f) => Math.min(1, Math.max(0, f)));
}

const POINTS: [number, number][] = [
  [0.2, 0.2],
  [0.5, 0.5],
  [0.8, 0.3],
  [0.3, 0.8],
];

test('a new user grades a photo with two chained filters, the pad, contrast and compare, saves it, and the history reopens and saves the same look', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session);
  await page.getByTestId('home.grid.ai_filter.cell').click({ timeout: 20000 });
  await logInBySms(page, '13800138062');

  await page.getByTestId('aiFilter.picker.screen').waitFor({ timeout: 20000 });
  const cell = await cellOf(page, 'mug_plain_background.jpg', 'aiFilter.picker.image.item');
  await picturesLoaded(page, 'the picker');
  await page.screenshot({ path: artifactPath('aiFilter-1-picker.png') });
  await assertAllNamed(page, 'the picker');
  await page.getByTestId(cell).click();

  await page.getByTestId('aiFilter.editor.page').waitFor({ timeout: 20000 });
  await page.getByTestId(CANVAS).waitFor({ timeout: 20000 });
  const photo = await settledCanvas(page, '2-photo');
  const photoFile = (await decodePicture(readFileSync(resolve(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'mug_plain_background.jpg'))))!;
  const band = await canvasBand(page, photoFile.width, photoFile.height);
  const toShown = cellsApart(boxCells(photo, WHOLE), boxCells(photoFile, band));
  assert.ok(toShown <= 4, `the canvas band is that part of the photo (${toShown.toFixed(1)} apart)`);
  assert.equal(requestsTo('/kivo/ai_filter/handle').length, 0, 'nothing is submitted before a filter is chosen');
  await assertAllNamed(page, 'the editor');

  // Two filters one after another: the second task is chained to the first, and its look is the one stored.
  const covers = page.getByTestId(/^imageFilter\.chooser\.cover\./);
  const edits = () => requestsTo('/kivo/ai_filter/update_client_edit').map((r) => r.body as { task_id: string; client_edit: { filter_id?: string; filter_task_id?: string; ab_strength?: number; custom?: { contrast?: number } } });
  await covers.nth(0).click();
  await page.getByTestId('ui.loading.progressMask').waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('aiFilter-3-progress.png') });
  await page.getByTestId('ui.loading.progressMask').waitFor({ state: 'detached', timeout: 30000 });
  const warm = await settledCanvas(page, '4-first-filter', photo);
  assert.equal(edits().length, 1);
  const first = edits()[0].task_id;
  await covers.nth(1).click();
  await page.getByTestId('ui.loading.progressMask').waitFor({ state: 'detached', timeout: 30000 });
  await until(page, () => edits().length >= 2, 'the second look stored', { timeoutMs: 10000 });
  const handles = requestsTo('/kivo/ai_filter/handle').map((r) => r.body as { original_task_id?: string; filter_id: string });
  assert.equal(handles.length, 2);
  assert.equal(handles[0].original_task_id, undefined);
  assert.equal(handles[1].original_task_id, first, 'the second task names the first');
  const second = edits()[1];
  assert.equal(second.task_id, first, 'the look is stored on the first task');
  assert.equal(second.client_edit.filter_id, handles[1].filter_id);
  assert.notEqual(second.client_edit.filter_task_id, first, 'the look shows the second task');
  const filtered = await settledCanvas(page, '5-second-filter', warm);

  // The strength pad (open after a result): dragged towards less filter.
  const pad = page.getByTestId('imageFilter.palette.pad');
  const box = await settledBox(pad);
  assert.ok(box.width > 100, `the pad is open (${box.width})`);
  await mouseDrag(page, { x: box.x + box.width * 0.72, y: box.y + box.height * 0.28 }, { x: box.x + box.width * 0.3, y: box.y + box.height * 0.7 });
  const padded = await settledCanvas(page, '6-pad', filtered);
  assert.ok(meanDiff(padded, photo) < meanDiff(filtered, photo), `less filter shows nearer the photo (${meanDiff(padded, photo)} vs ${meanDiff(filtered, photo)})`);

  // Contrast raised in the custom panel.
  await page.getByTestId('imageFilter.chooser.customButton').click();
  await settledBox(page.getByTestId('imageFilter.custom.panel'));
  await page.getByTestId('imageFilter.custom.entry.contrast').click();
  await assertAllNamed(page, 'the custom panel');
  await sliderDrag(page, 'imageFilter.custom.slider', 0.85);
  const contrasted = await settledCanvas(page, '7-contrast', padded);
  await page.getByTestId('imageFilter.custom.confirmButton').click();
  await until(page, () => (edits().at(-1)?.client_edit.custom?.contrast ?? 0) > 0, 'the contrast stored', { timeoutMs: 10000 });
  const stored = edits().at(-1)!;
  assert.equal(stored.task_id, first, 'every edit is stored on the first task');
  assert.ok((stored.client_edit.custom?.contrast ?? 0) > 0, 'the contrast is stored');
  assert.ok((stored.client_edit.ab_strength ?? 1) < 1, 'the pad strength is stored');

  // Compare held: the photo as it came.
  const held = await whileHeld(page, page.getByTestId('aiFilter.editor.compare.button'), async () => {
    await page.screenshot({ path: artifactPath('aiFilter-8-compare.png') });
    return canvasPixels(page);
  }, 500);
  assert.ok(worst(held, photo) <= 1, `holding compare shows the photo (worst ${worst(held, photo)})`);
  let shown = Infinity;
  await until(page, async () => (shown = worst(await canvasPixels(page), contrasted)) <= 1, () => `letting go shows the look again (worst ${shown})`, { timeoutMs: 10000, shot: 'aiFilter-8-let-go' });

  // Save: the look into the album.
  const before = await albumFiles(page);
  await page.getByTestId('aiFilter.editor.save.button').click();
  // The full-size render of the look takes a while on a software GPU.
  await page.getByTestId('aiFilter.export.page').waitFor({ timeout: 90000 }).catch(async (e) => {
    await page.screenshot({ path: artifactPath('aiFilter-9-export-failed.png') });
    throw new Error(`${e}; ${errors.join('; ')}`);
  });
  // The export screen saves to the album by itself; a tap as well would store a second copy.
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 60000 });
  const [saved] = await albumHolds(page, { since: before });
  await page.screenshot({ path: artifactPath('aiFilter-9-export.png') });
  const savedPicture = await storedPicture(page, ['photos', APP_ALBUM['en-US'], saved], POINTS);
  // Decoded: the save is the last preview, not the photo.
  const savedPixels = (await decodePicture(await storedBytes(page, ['photos', APP_ALBUM['en-US'], saved])))!;
  assert.deepEqual([savedPixels.width, savedPixels.height], [photoFile.width, photoFile.height], 'saved at the photo\'s size');
  const toPreview = cellsApart(boxCells(contrasted, WHOLE), boxCells(savedPixels, band));
  assert.ok(toPreview <= 4, `the save is the last preview (${toPreview.toFixed(1)} apart)`);
  const toPhoto = cellsApart(boxCells(savedPixels, WHOLE), boxCells(photoFile, WHOLE));
  assert.ok(toPhoto > 12, `the save is not the photo (${toPhoto.toFixed(1)} apart)`);

  // The history from the user centre lists the chain; reopening shows the same look.
  await page.goto(session.server.url);
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.recentTasks.aiFilter.cell').click({ timeout: 30000 });
  await page.getByTestId('aiFilter.taskList.screen').waitFor({ timeout: 30000 });
  const row = page.getByTestId(`aiFilter.taskItem.${first}`);
  await row.waitFor({ timeout: 15000 });
  await picturesLoaded(page, 'the history');
  await page.screenshot({ path: artifactPath('aiFilter-10-history.png') });
  await assertAllNamed(page, 'the history');
  await row.click();
  await page.getByTestId('aiFilter.editor.page').filter({ visible: true }).waitFor({ timeout: 20000 });
  const reopened = await settledCanvas(page, '11-reopened');
  assert.ok(worst(reopened, contrasted) <= 2, `the reopened editor shows the saved look (worst ${worst(reopened, contrasted)})`);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
  await page.getByTestId('aiFilter.taskList.screen').filter({ visible: true }).waitFor({ timeout: 15000 });

  // The row's Save exports the same picture.
  const beforeRow = await albumFiles(page);
  await page.getByTestId(`aiFilter.taskItem.${first}.save.button`).click();
  await page.getByTestId('aiFilter.export.page').filter({ visible: true }).waitFor({ timeout: 30000 });
  await page.getByTestId('export.saveTarget.Album.succ').filter({ visible: true }).waitFor({ timeout: 60000 });
  const again = await storedPicture(page, ['photos', APP_ALBUM['en-US'], (await albumHolds(page, { since: beforeRow }))[0]], POINTS);
  assert.deepEqual([again.width, again.height], [savedPicture.width, savedPicture.height]);
  again.colours.forEach((c, i) => c.forEach((v, k) => assert.ok(Math.abs(v - savedPicture.colours[i][k]) <= 1, `point ${i} channel ${k}: ${v} vs ${savedPicture.colours[i][k]}`)));
  await page.screenshot({ path: artifactPath('aiFilter-12-row-export.png') });
  assert.deepEqual(realErrors(errors), []);
});

for (const [locale, word, back] of [
  ['en-US', 'This effect is taking longer than usual. Check later in [Me - Recent Tasks]', 'Back'],
  ['zh-CN', '效果处理时间较长，请稍后在【我的-最近任务】中查看', '返回'],
] as const) {
  test(`${locale}: a filter that never finishes never reads 100 %, says so after its minute, and Back leaves at once`, async () => {
    session.server.scripts.reset();
    // Two tasks that stay running for good.
    await fetch(`${session.server.url}/__dev/tasks/plan`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ family: 'ai_filter', plans: [{ statuses: [1] }, { statuses: [1] }] }) });
    // The page's clock runs as usual and can be moved on past the editor's minute.
    const { page, errors } = await openAsNewUser(session, { locale, before: (p) => p.clock.install() });
    await page.getByTestId('home.grid.ai_filter.cell').click({ timeout: 20000 });
    await logInBySms(page, locale === 'en-US' ? '13800138063' : '13800138064');
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'aiFilter.picker.image.item')).click({ timeout: 20000 });
    await page.getByTestId(CANVAS).waitFor({ timeout: 30000 });
    const covers = page.getByTestId(/^imageFilter\.chooser\.cover\./);
    const asks = () => requestsTo('/kivo/ai_filter/task_info').length;
    const mask = page.getByTestId('ui.loading.progressMask');

    await covers.nth(0).click({ timeout: 30000 });
    await mask.waitFor({ timeout: 30000 });
    // The server says 100 from its first answer; the ring holds below it while no result came.
    await until(page, () => asks() >= 3, 'three answers of the running task', { timeoutMs: 30000 });
    const shown = Number(/(\d+)%/.exec((await mask.textContent()) ?? '')?.[1]);
    await page.screenshot({ path: artifactPath(`aiFilter-endless-${locale}-running.png`) });
    assert.ok(shown < 100, `a running task does not read as done (${shown}%)`);
    await page.clock.fastForward(61000);
    await page.getByTestId('ui.toast.box').getByText(word, { exact: true }).waitFor({ timeout: 30000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath(`aiFilter-endless-${locale}-no-word.png`) });
      throw new Error(`no word after the budget (${(e as Error).message.split('\n')[0]})`);
    });
    await mask.waitFor({ state: 'detached', timeout: 10000 });
    await page.screenshot({ path: artifactPath(`aiFilter-endless-${locale}-word.png`) });

    // The next one: Back while it runs leaves the editor at once.
    await covers.nth(1).click({ timeout: 30000 });
    await mask.waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: back, exact: true }).filter({ visible: true }).first().click({ timeout: 5000 });
    await page.getByTestId('aiFilter.editor.page').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('aiFilter.picker.screen').filter({ visible: true }).waitFor({ timeout: 10000 });
    await page.screenshot({ path: artifactPath(`aiFilter-endless-${locale}-back.png`) });
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  });
}
