import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { albumFiles, APP_ALBUM, storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { unnamedControls } from './support/controls';
import { FAILURE_WORDS, REFUSAL_REPLY, SERVER_REFUSAL } from './support/failureWords';
import { openHDAsNewUser, paintKeptInputsMagenta, planTasks, reopenHDTask } from './support/hd';
import { cellOf } from './support/picker';
import { settledBox } from './support/pointer';
import { closeReviewPrompt } from './support/reviewPrompt';
import { appSession, forgetUploads } from './support/session';
import { noteShownTexts } from './support/shownTexts';
import { recordToasts } from './support/toasts';
import { LOADED_MS, until } from './support/until';

const session = appSession();
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);
const LARGE = 'speaker_large_4000x3000.jpg';

/** The HD picker's cell (in the given tab) that shows the sample photo of that name. */
const hdCellOf = (page: Page, tab: string, name: string | RegExp) => cellOf(page, name, `hd.picker.${tab}.item`);

/** A picture of the browser's file store decoded: its size. */
async function pictureSize(page: Page, parts: string[]): Promise<{ width: number; height: number }> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    for (const d of path.slice(0, -1)) dir = await dir.getDirectoryHandle(d);
    const bitmap = await createImageBitmap(await (await dir.getFileHandle(path[path.length - 1])).getFile());
    return { width: bitmap.width, height: bitmap.height };
  }, parts);
}

async function assertNamed(page: Page, where: string) {
  const missing = await unnamedControls(page);
  assert.deepEqual(missing, [], `every control on ${where} has a role and a name`);
}

const planUpscale = (statuses: number[][]) => planTasks(session, 'upscale', statuses);

/** The app opened again, Me → HD tasks: how many tasks the list shows. */
async function listedTasks(page: Page, shot: string): Promise<number> {
  await page.goto(session.server.url);
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.recentTasks.hd.cell').click({ timeout: 30000 });
  await page.getByTestId('hd.taskList.screen').waitFor({ timeout: 20000 });
  if (await page.getByTestId('ui.pushModal.closeButton').isVisible({ timeout: 3000 }).catch(() => false)) await page.getByTestId('ui.pushModal.closeButton').click();
  const cards = page.locator('[data-testid^="hd.taskItem."][data-testid$=".card"]');
  await cards.first().waitFor({ timeout: 20000 });
  await page.screenshot({ path: artifactPath(shot) });
  return cards.count();
}

const rawPicOf = (r: { body: unknown }) => (r.body as { pic_dict?: { raw_pic?: string } }).pic_dict?.raw_pic;

test('a new user enhances the large sample photo: model, upload, queue, steps and bar, the result at 4096×3072, a 4K version; then a batch of three reaches the list', async () => {
  session.server.scripts.reset();
  // The first task waits two polls in the queue and three in processing; the 4K one stays queued a while.
  await planUpscale([
    [1, 1, 1, 2, 2, 2, 3],
    [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 3],
  ]);
  const { page, errors } = await openHDAsNewUser(session, '13800138002');
  await page.screenshot({ path: artifactPath('hd-image-picker.png') });
  await page.getByTestId(await hdCellOf(page, 'all', LARGE)).click();
  await page.getByTestId('hd.picker.continue.button').click();

  // The pre-process screen: the picture, two models, a description of the chosen one.
  await page.getByTestId('hd.imagePreProcess.screen').waitFor({ timeout: 20000 });
  await page.getByTestId('hd.imagePreProcess.model.4k.button').click();
  await page.getByText('3840', { exact: true }).waitFor();
  await page.getByTestId('hd.imagePreProcess.model.hd.button').click();
  await page.getByText('Twice the size on each side').waitFor();
  await page.locator('[data-testid="hd.imagePreProcess.thumb0.view"] img').first().waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('hd-image-preprocess.png') });
  await assertNamed(page, 'the pre-process screen');
  // The upload can be over between two looks on a fast machine: the page notes it.
  const upload = await noteShownTexts(page, ['Uploading images']);
  await page.getByTestId('hd.imagePreProcess.startButton').click();
  await upload.shown('Uploading images', 30000);
  await page.screenshot({ path: artifactPath('hd-image-uploading.png') });

  // The detail screen follows the task: queued, running, done.
  await page.getByTestId('ui.queueMoreServices.view').waitFor({ timeout: 30000 });
  await page.getByText('No. 1 in line').waitFor();
  assert.equal(await page.getByTestId('hd.taskDetail.save.button').count(), 0, 'no Save while queued');
  await page.screenshot({ path: artifactPath('hd-image-queued.png') });
  const [handle] = requestsTo('/kivo/upscale/handle');
  const sent = handle.body as { pic_dict: { width: number; height: number; raw_width: number; raw_height: number }; hd_model_type: string };
  assert.deepEqual([sent.pic_dict.width, sent.pic_dict.height, sent.pic_dict.raw_width, sent.pic_dict.raw_height, sent.hd_model_type], [2048, 1536, 4000, 3000, 'hd']);
  await page.getByTestId('hd.taskSteps.view').waitFor({ timeout: 15000 });
  await page.getByTestId('hd.taskProgress.view').waitFor();
  await page.screenshot({ path: artifactPath('hd-image-running.png') });
  // The result is drawn on the compare view's canvas once it is on the device.
  const canvas = page.getByTestId('hd.compare.view').locator('canvas').first();
  await canvas.waitFor({ timeout: 60000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: artifactPath('hd-image-no-result.png') });
    throw e;
  });
  await page.getByTestId('hd.taskDetail.save.button').waitFor();
  await page.getByTestId('hd.compare.line.view').waitFor();
  await page.screenshot({ path: artifactPath('hd-image-done.png') });
  await assertNamed(page, 'the finished detail screen');
  // What the user sees is the enlarged picture, fitted to the window at the input's shape.
  const cached = (await storedFiles(page, ['documents', 'hdcache'])).filter((n) => n.startsWith('hd_'));
  assert.equal(cached.length, 1, cached.join());
  assert.deepEqual(await pictureSize(page, ['documents', 'hdcache', cached[0]]), { width: 4096, height: 3072 });
  const firstId = /^hd_([^_]+)_/.exec(cached[0])![1];
  assert.equal((await canvas.boundingBox())!.width, (await page.viewportSize())!.width);

  // "4K" has no task yet: one is made from the same upload and opens in its own screen.
  await page.getByTestId('hd.taskDetail.option.4k.button').click();
  await page.getByTestId('ui.queueMoreServices.view').filter({ visible: true }).waitFor({ timeout: 15000 });
  const fourK = requestsTo('/kivo/upscale/handle')[1]?.body as { pic_dict: unknown; hd_model_type: string; original_task_id: string };
  assert.deepEqual([fourK.hd_model_type, fourK.original_task_id], ['4k', firstId]);
  assert.deepEqual(fourK.pic_dict, sent.pic_dict);
  await page.screenshot({ path: artifactPath('hd-image-4k-queued.png') });

  // Back to the picker, which stayed under the flow, for a batch of three stills.
  const back = () => page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
  await back();
  // The first task's detail again, done: its compare line, no queue.
  await page.getByTestId('hd.compare.line.view').filter({ visible: true }).waitFor({ timeout: 30000 });
  await page.getByTestId('ui.queueMoreServices.view').filter({ visible: true }).waitFor({ state: 'detached', timeout: 30000 });
  await back();
  await page.getByTestId('hd.picker.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
  await page.getByTestId('hd.picker.batchTab.button').filter({ visible: true }).click();
  await page.getByTestId('picker.navBar.image.tab').click();
  // The single pick carries over into the batch; photos are added (or that one taken off) until three are chosen.
  const continueButton = page.getByTestId('hd.picker.continue.button');
  const count = async () => ((await continueButton.count()) ? Number(/\((\d+)\)/.exec(await continueButton.innerText())?.[1] ?? 0) : 0);
  for (let i = 0; (await count()) !== 3; i++) {
    assert.ok(i < 8, 'three photos chosen');
    const was = await count();
    await page.getByTestId(`hd.picker.image.item${i}`).click({ timeout: 30000 });
    await until(page, async () => (await count()) !== was, `the press on photo ${i} changes the count from ${was}`, { timeoutMs: 5000 });
  }
  await page.screenshot({ path: artifactPath('hd-image-batch-picked.png') });
  await page.getByTestId('hd.picker.continue.button').click();
  await page.getByTestId('hd.imagePreProcess.screen').filter({ visible: true }).waitFor({ timeout: 20000 });
  await page.locator('[data-testid="hd.imagePreProcess.screen"] [data-testid="hd.imagePreProcess.thumb2.view"] img').last().waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('hd-image-batch-preprocess.png') });
  await page.getByTestId('hd.imagePreProcess.startButton').filter({ visible: true }).click();
  await page.getByTestId('hd.taskList.screen').waitFor({ timeout: 40000 });
  const [batch] = requestsTo('/kivo/upscale/handle_batch');
  assert.equal((batch.body as { pic_list: unknown[] }).pic_list.length, 3);
  if (await page.getByTestId('ui.pushModal.closeButton').isVisible({ timeout: 5000 }).catch(() => false)) await page.getByTestId('ui.pushModal.closeButton').click();
  await page.getByText('Enhance Batch (3)').waitFor({ timeout: 15000 });
  await page.screenshot({ path: artifactPath('hd-image-batch-list.png') });
  // Each task keeps its own input copy on the device: the first, its 4K sibling's shared one, and three more.
  const inputs = (await storedFiles(page, ['documents', 'hd'])).filter((n) => /\.(PNG|JPEG)$/.test(n));
  assert.equal(inputs.length, 4, inputs.join());

  assert.deepEqual(realErrors(errors), []);
  // Its task cards poll on while the page is open.
  await page.context().close();
});

/** Mean absolute difference between a stored picture and the blend `share` × b + (1 − share) × c, over a box. */
async function blendDifference(page: Page, a: string[], b: string[], c: string[], share: number, [x0, y0, x1, y1]: [number, number, number, number]): Promise<number> {
  return page.evaluate(
    async ({ paths, box, k }) => {
      const data: Uint8ClampedArray[] = [];
      for (const path of paths) {
        let dir = await navigator.storage.getDirectory();
        for (const d of path.slice(0, -1)) dir = await dir.getDirectoryHandle(d);
        const bitmap = await createImageBitmap(await (await dir.getFileHandle(path[path.length - 1])).getFile());
        const g = new OffscreenCanvas(512, 384).getContext('2d')!;
        g.drawImage(bitmap, 0, 0, 512, 384);
        data.push(g.getImageData(0, 0, 512, 384).data);
      }
      let sum = 0;
      let n = 0;
      for (let y = Math.floor(box[1] * 384); y < Math.floor(box[3] * 384); y++)
        for (let x = Math.floor(box[0] * 512); x < Math.floor(box[2] * 512); x++)
          for (let ch = 0; ch < 3; ch++) {
            const i = (y * 512 + x) * 4 + ch;
            sum += Math.abs(data[0][i] - (k * data[1][i] + (1 - k) * data[2][i]));
            n++;
          }
      return sum / n;
    },
    { paths: [a, b, c], box: [x0, y0, x1, y1], k: share },
  );
}

/** Waits until the tool buttons show as active: their label in the highlight colour. */
async function toolActive(page: Page, tools: string[]) {
  await page.waitForFunction(
    (names) =>
      names.every((t) =>
        Array.from(document.querySelectorAll(`[data-testid="hd.taskDetail.tool.${t}.button"]`)).some((b) => Array.from(b.querySelectorAll('div')).some((d) => d.textContent && getComputedStyle(d).color === 'rgb(68, 227, 248)')),
      ),
    tools,
    { timeout: 20000 },
  );
}

test('a new user weakens the result to 60, saves the blend to the album, and finds the intensity on the task again', async () => {
  session.server.scripts.reset();
  await planUpscale([[2, 3]]);
  const { page, errors } = await openHDAsNewUser(session, '13800138003');
  await page.getByTestId(await hdCellOf(page, 'all', LARGE)).click();
  await page.getByTestId('hd.picker.continue.button').click();
  await page.getByTestId('hd.imagePreProcess.startButton').click({ timeout: 20000 });

  // The finished task with its tool row.
  await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: 90000 });
  await page.getByTestId('hd.taskDetail.tools.view').waitFor();
  await page.getByTestId('hd.taskDetail.tool.intensity.button.cover').waitFor({ state: 'detached', timeout: 30000 });
  await page.screenshot({ path: artifactPath('hd-tools-done.png') });
  await assertNamed(page, 'the detail screen with its tools');

  // Intensity: from 100 down to 60 along the slider, then confirmed.
  await page.getByTestId('hd.taskDetail.tool.intensity.button').click();
  const input = page.getByTestId('hd.taskDetail.degreeAdjustment.slider.input').filter({ visible: true });
  await input.waitFor({ timeout: 5000 });
  // The sheet slides up.
  const box = await settledBox(input);
  const at = (value: number) => box.x + 14 + ((box.width - 28) * value) / 100;
  const y = box.y + box.height / 2;
  await page.mouse.move(at(100), y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(at(100 - (40 * i) / 8), y);
  await page.mouse.up();
  await page.getByTestId('hd.taskDetail.degreeAdjustment.slider.number').getByText('60', { exact: true }).waitFor({ timeout: 5000 });
  await page.screenshot({ path: artifactPath('hd-tools-intensity-60.png') });
  await assertNamed(page, 'the intensity sheet');
  await page.getByTestId('hd.taskDetail.degreeAdjustment.confirm.button').click();
  await toolActive(page, ['intensity']);
  const [intensityWrite] = requestsTo('/kivo/upscale/update_client_edit');
  assert.deepEqual((intensityWrite.body as { client_edit: unknown }).client_edit, { degree_adjustment: 60 });
  // This page's own task: the log also holds the polls of pages left open by earlier checks.
  const taskId = (intensityWrite.body as { task_id: string }).task_id;

  // Depth of field: offered for this picture. (Its blur is checked in hdDepthBlur on a small photo: at
  // this size the software GPU of the headless browser takes minutes per strength.)
  await page.getByTestId('hd.taskDetail.tool.depthBlur.button.cover').waitFor({ state: 'detached', timeout: 5000 });

  // The kept input turns magenta, so the 40 % of it in the save is told apart from the result.
  assert.equal(await paintKeptInputsMagenta(page), 1);

  // Save: the export page saves to the album on its own.
  await page.getByTestId('hd.taskDetail.save.button').click();
  await page.getByTestId('hd.export.page').waitFor({ timeout: 120000 });
  await page.getByText('AI Eraser').waitFor();
  await page.screenshot({ path: artifactPath('hd-tools-export.png') });
  await assertNamed(page, 'the HD export page');
  // The album is read once the save has ended, as its row's mark says: a 4096×3072 blend takes a
  // loaded machine a while.
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: LOADED_MS });
  const saved = await albumFiles(page);
  assert.equal(saved.length, 1, 'one picture in the album');
  await page.screenshot({ path: artifactPath('hd-tools-saved.png') });
  // The detail shows a result only once its cache copy is written.
  const download = (await storedFiles(page, ['documents', 'hdcache'])).find((n) => n.startsWith(`hd_${taskId}_`) && !n.includes('_process_') && !n.includes('_depth_'));
  assert.ok(download, 'the downloaded result is in the cache');
  const raw = (await storedFiles(page, ['documents', 'hd'])).filter((n) => /\.(PNG|JPEG)$/.test(n));
  assert.equal(raw.length, 1, 'the input kept on the device');
  assert.deepEqual(await pictureSize(page, ['photos', APP_ALBUM['en-US'], saved[0]]), { width: 4096, height: 3072 });
  // The saved picture is 60 % of the result over the original, everywhere.
  const whole: [number, number, number, number] = [0, 0, 1, 1];
  const blendError = await blendDifference(page, ['photos', APP_ALBUM['en-US'], saved[0]], ['documents', 'hdcache', download], ['documents', 'hd', raw[0]], 0.6, whole);
  assert.ok(blendError < 1.5, `the save is the 60 % blend (off by ${blendError.toFixed(2)})`);
  const plainError = await blendDifference(page, ['photos', APP_ALBUM['en-US'], saved[0]], ['documents', 'hdcache', download], ['documents', 'hd', raw[0]], 1, whole);
  assert.ok(plainError > 30, `the save is not the plain result (off by ${plainError.toFixed(2)})`);
  // The export page takes the app's own files (same-origin addresses here) as they are: nothing downloaded again.
  for (const folder of ['image_export_remote', 'export_convenience_input']) assert.deepEqual(await storedFiles(page, ['documents', 'DezuDE_Cache', folder]), [], folder);
  // Made on the device: a render, not the downloaded file saved as it is.
  const processed = (await storedFiles(page, ['documents', 'hdcache'])).filter((n) => n.startsWith(`hd_${taskId}_process_`));
  assert.equal(processed.length, 1, processed.join());

  // Reopen the task from the task list: both choices are back.
  await closeReviewPrompt(page);
  await reopenHDTask(page, taskId, 'hd-tools-reopen-failed.png');
  await toolActive(page, ['intensity']);
  await page.screenshot({ path: artifactPath('hd-tools-reopened.png') });
  assert.deepEqual(realErrors(errors), []);
});

test('a new user whose result will not download: after the retries the task shows as done, not in line, with the retry alone and no broken file; the retry brings the result', async () => {
  session.server.scripts.reset();
  // Queued a while, so the result's address is known before it is handed out.
  await planUpscale([[1, 1, 1, 1, 3]]);
  const { page, errors } = await openHDAsNewUser(session, '13800138004');
  await page.getByTestId(await hdCellOf(page, 'all', 'mug_plain_background.jpg')).click();
  await page.getByTestId('hd.picker.continue.button').click();
  await page.getByTestId('hd.imagePreProcess.startButton').click({ timeout: 20000 });
  await page
    .getByTestId('ui.queueMoreServices.view')
    .waitFor({ timeout: 30000 })
    .catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath('hd-image-not-queued.png') });
      throw e;
    });
  const taskId = (requestsTo('/kivo/upscale/task_info')[0].body as { task_id: string }).task_id;
  // Every transfer of every round answers 503: four rounds of a first try and three retries.
  const failed = await fetch(`${session.server.url}/__dev/storage/failures`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ url: `${session.server.url}/storage/obj/upscale/${taskId}/result.jpg`, failures: Array.from({ length: 16 }, () => ({ status: 503 })) }),
  });
  assert.ok(failed.ok);

  // Sixteen transfers with their pauses between them, then the word and the retry.
  const retry = page.getByTestId('hd.taskDetail.retry.button');
  await retry.waitFor({ timeout: LOADED_MS });
  await page.getByText('Image download failed, please try again').waitFor({ state: 'detached', timeout: LOADED_MS });
  await page.screenshot({ path: artifactPath('hd-image-download-gave-up.png') });
  for (const text of [/in line/, 'Notify me when done']) assert.equal(await page.getByText(text).filter({ visible: true }).count(), 0, `no "${String(text)}" for a finished task`);
  for (const id of ['hd.taskQueue.view', 'hd.taskProgress.view', 'hd.taskSteps.view', 'hd.taskDetail.save.button', 'hd.taskDetail.tools.view']) assert.equal(await page.getByTestId(id).filter({ visible: true }).count(), 0, `no ${id}`);
  assert.deepEqual((await storedFiles(page, ['documents', 'hdcache'])).filter((n) => n.startsWith(`hd_${taskId}_`)), [], 'no broken file left');
  await assertNamed(page, 'the detail screen after a failed download');

  await retry.click();
  await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: LOADED_MS });
  await page.getByTestId('hd.compare.view').locator('canvas').first().waitFor({ timeout: LOADED_MS });
  assert.equal(await retry.count(), 0);
  const cached = (await storedFiles(page, ['documents', 'hdcache'])).filter((n) => n.startsWith(`hd_${taskId}_`));
  assert.equal(cached.length, 1, cached.join());
  assert.deepEqual(await pictureSize(page, ['documents', 'hdcache', cached[0]]), { width: 3200, height: 2400 });
  await page.screenshot({ path: artifactPath('hd-image-download-retried.png') });
  // The browser reports each scripted answer, and nothing else.
  assert.deepEqual(realErrors(errors), Array.from({ length: 16 }, () => 'Failed to load resource: the server responded with a status of 503 (Service Unavailable)'));
  await page.context().close();
});

// The bottom area's height while a task waits.
const BOTTOM_AREA_H = 260;
// The sample photo spreads about 25 levels there; a plain frame none.
const MIN_PICTURE_SPREAD = 8;

/**
 * How far the brightness of a band across the upper half of the picture area spreads: a picture
 * spreads, a plain black frame (with the loading box below the band) does not.
 */
async function lumaSpreadOfPictureArea(page: Page, shot: string): Promise<number> {
  const bar = (await page.getByTestId('hd.taskDetail.navBar.view').boundingBox())!;
  const { width, height } = page.viewportSize()!;
  const top = bar.y + bar.height;
  const middle = (top + height - BOTTOM_AREA_H) / 2;
  const bytes = await page.screenshot({ clip: { x: 20, y: middle - 130, width: width - 40, height: 80 }, scale: 'css', path: artifactPath(shot) });
  const { pixels } = (await decodePicture(bytes))!;
  const luma: number[] = [];
  for (let i = 0; i < pixels.length; i += 4) luma.push((pixels[i] + pixels[i + 1] + pixels[i + 2]) / 3);
  const mean = luma.reduce((sum, v) => sum + v, 0) / luma.length;
  return Math.sqrt(luma.reduce((sum, v) => sum + (v - mean) ** 2, 0) / luma.length);
}

for (const [locale, mobile] of [
  ['en-US', '13800138005'],
  ['zh-CN', '13800138006'],
] as const) {
  test(`${locale}: a new task's detail opens on the picture the user sent, while the server's first answer is still on its way`, async () => {
    session.server.scripts.reset();
    await planUpscale([[1, 1, 3]]);
    const { page, errors } = await openHDAsNewUser(session, mobile, { locale });
    await page.getByTestId(await hdCellOf(page, 'all', LARGE)).click();
    await page.getByTestId('hd.picker.continue.button').click();
    await page.getByTestId('hd.imagePreProcess.screen').waitFor({ timeout: 20000 });
    // Every task answer waits until the picture has been read off the screen.
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    const hold = async (route: Route) => {
      await answered;
      await route.continue();
    };
    await page.route(/\/kivo\/upscale\/task_info/, hold);
    await page.getByTestId('hd.imagePreProcess.startButton').click();
    await page.getByTestId('hd.taskDetail.screen').waitFor({ timeout: 30000 });
    let spread = 0;
    await until(
      page,
      async () => (spread = await lumaSpreadOfPictureArea(page, `hd-image-first-frame-${locale}.png`)) > MIN_PICTURE_SPREAD,
      () => `the detail screen shows the sent picture before any task answer, not a plain frame (brightness spread ${spread.toFixed(1)})`,
      { timeoutMs: 10000, shot: `hd-image-first-frame-${locale}` },
    );
    assert.equal(requestsTo('/kivo/upscale/task_info').length, 0, 'no task answer came yet');
    await page.screenshot({ path: artifactPath(`hd-image-before-answer-${locale}.png`) });
    release();
    await page.getByTestId('ui.queueMoreServices.view').waitFor({ timeout: 30000 });
    await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: 30000 });
    await page.unroute(/\/kivo\/upscale\/task_info/, hold);
    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });
}

test("zh-CN: Start refused in the server's words stays with the photo; Start answered after the 30 s limit makes one task and opens it", async () => {
  session.server.scripts.reset();
  await planUpscale([[3]]);
  const { page, errors } = await openHDAsNewUser(session, '13800138007', { locale: 'zh-CN' });
  await page.getByTestId(await hdCellOf(page, 'all', 'mug_plain_background')).click();
  await page.getByTestId('hd.picker.continue.button').click();
  await page.getByTestId('hd.imagePreProcess.screen').waitFor({ timeout: 20000 });
  const toasts = await recordToasts(page);

  session.server.scripts.queue('POST', '/kivo/upscale/handle', [REFUSAL_REPLY]);
  await page.getByTestId('hd.imagePreProcess.startButton').click();
  await toasts.ended(artifactPath('hd-image-refused-zh-CN.png'));
  assert.deepEqual(await toasts.shown(), [SERVER_REFUSAL], "the server's own words");
  await page.getByTestId('hd.imagePreProcess.startButton').waitFor();

  // The server makes the task 31 s after Start: past the client's limit, within its second try's.
  await toasts.clear();
  const before = requestsTo('/kivo/upscale/handle').length;
  session.server.scripts.queue('POST', '/kivo/upscale/handle', [{ delayMs: 31000, passThrough: true }]);
  await page.getByTestId('hd.imagePreProcess.startButton').click();
  await page.getByTestId('hd.taskDetail.screen').waitFor({ timeout: 60000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: artifactPath('failed-hd-image-late-zh-CN.png') });
    throw new Error(`the late task's detail opens, told ${JSON.stringify(await toasts.shown())}: ${String(e)}`);
  });
  assert.deepEqual((await toasts.shown()).filter((t) => t === FAILURE_WORDS['zh-CN'].service), [], 'never the service word');
  const tries = requestsTo('/kivo/upscale/handle').slice(before);
  assert.equal(tries.length, 2, 'the first try and its second');
  assert.equal(tries[1].headers['idempotency-key'], tries[0].headers['idempotency-key'], 'the second try carries the first one\'s key');

  // The app opened again: one task on the server's list.
  await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: 60000 });
  assert.equal(await listedTasks(page, 'hd-image-late-list-zh-CN.png'), 1, 'one task for the one Start');
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});

for (const [locale, mobile] of [
  ['en-US', '13800138008'],
  ['zh-CN', '13800138009'],
] as const) {
  test(`${locale}: a photo the storage lost is uploaded again once; a Start after two tries with no answer finds the first task, with no new upload`, async () => {
    session.server.scripts.reset();
    await planUpscale([[3]]);
    const { page, errors } = await openHDAsNewUser(session, mobile, { locale });
    await page.getByTestId(await hdCellOf(page, 'all', 'mug_plain_background')).click();
    await page.getByTestId('hd.picker.continue.button').click();
    await page.getByTestId('hd.imagePreProcess.screen').waitFor({ timeout: 20000 });
    const toasts = await recordToasts(page);
    const uploads = () => requestsTo('/kivo/kivo/oss_sign_v2').length;
    const handles = () => requestsTo('/kivo/upscale/handle');
    /** A Start that must fail: its word told, still on the photo. */
    const start = async (shot: string) => {
      await page.getByTestId('hd.imagePreProcess.startButton').click();
      const detail = page.getByTestId('hd.taskDetail.screen');
      await page.getByTestId('ui.toast.box').or(detail).first().waitFor({ timeout: 90000 });
      if (await detail.isVisible()) assert.fail(`${shot}: Start made a task, sent as ${JSON.stringify(handles().map(rawPicOf))} after ${uploads()} uploads`);
      await toasts.ended(artifactPath(`${shot}-${locale}.png`), 90000);
    };

    session.server.scripts.queue('POST', '/kivo/upscale/handle', [REFUSAL_REPLY]);
    await start('hd-image-kept-refused');
    assert.deepEqual(await toasts.shown(), [SERVER_REFUSAL]);
    assert.equal(uploads(), 1, 'one upload for the first Start');

    // The storage loses the photo; the next Start's answer says so: uploaded again, once, and sent
    // again, that try answered only after both of the client's limits.
    assert.equal(await forgetUploads(session, rawPicOf(handles()[0])), 1);
    await toasts.clear();
    session.server.scripts.queue('POST', '/kivo/upscale/handle', [{ passThrough: true }, { delayMs: 62000, passThrough: true }]);
    await start('hd-image-kept-slow');
    assert.deepEqual(await toasts.shown(), [FAILURE_WORDS[locale].slow], 'the network was slow');
    assert.equal(uploads(), 2, 'the lost photo uploaded again, once');
    const [, lost, late, again] = handles();
    assert.equal(rawPicOf(lost), rawPicOf(handles()[0]), 'the second Start sends the kept upload');
    assert.notEqual(rawPicOf(late), rawPicOf(lost), 'sent again with the new upload');
    assert.equal(again.headers['idempotency-key'], late.headers['idempotency-key'], "the second try carries the first's key");

    // Start once more: the same upload and key find the task the late try made.
    await toasts.clear();
    await page.getByTestId('hd.imagePreProcess.startButton').click();
    await page.getByTestId('hd.taskDetail.screen').waitFor({ timeout: 60000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath(`failed-hd-image-kept-${locale}.png`) });
      throw new Error(`the first task's detail opens, told ${JSON.stringify(await toasts.shown())}: ${String(e)}`);
    });
    assert.equal(uploads(), 2, 'no upload for the last Start');
    const last = handles().at(-1)!;
    assert.equal(last.headers['idempotency-key'], late.headers['idempotency-key'], "the last Start asks with the late try's key");
    await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: 60000 });
    await page.screenshot({ path: artifactPath(`hd-image-kept-detail-${locale}.png`) });
    assert.equal(await listedTasks(page, `hd-image-kept-list-${locale}.png`), 1, 'one task for the Starts that reached the server');
    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });
}
