/*
 * Walks one template design through the app in a browser, from the home card to the task list, and
 * judges the results by their pixels and not just by what the screen shows. The finished results
 * are caught from the server's task replies while the app polls. They are fetched and decoded into
 * a map by id, compared with the sample photos and the template's grounds, and used again to
 * recognise the files in the album. The steps build on each other: the order of picking decides
 * which photo each design is checked against, and each save is told apart from the files already
 * there.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { templateGrounds } from '../devserver/families/aiDesign';
import { maskBounds, subjectMask } from '../devserver/masks';
import { decodePicture, type RGBAImage } from '../devserver/pictures';
import { albumFiles, APP_ALBUM, albumHolds, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { unnamedControls } from './support/controls';
import { picturesLoaded } from './support/drawn';
import { cellOf } from './support/picker';
import { sitOutPressGuard } from './support/pressPace';
import { closeReviewPrompt } from './support/reviewPrompt';
import { appSession, logInBySms, openAsNewUser } from './support/session';

const session = appSession();
/**
 * Filters the request log at the moment of the call, so the array doesn't grow later: call it
 * again after a step that sends more.
 */
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);
const SAMPLES = resolve(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples');
const TEMPLATE_ID = 'design_scene_clean';

/**
 * The fields of a result that the test reads from a task reply. The picture's address and size are
 * optional here, and the test takes them as present once the task has status 3.
 */
interface SubTaskSeen {
  sub_task_id: string;
  ret_img_url?: string;
  ret_pic_dict?: { width: number; height: number };
}


/**
 * Red, green and blue of one pixel, alpha dropped, from rows of four bytes per pixel. Both
 * coordinates must be whole numbers: a fraction would shift the start into the middle of a pixel
 * or onto another one, so callers floor or round first.
 */
const px = (img: RGBAImage, x: number, y: number) => Array.from(img.pixels.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3));
/**
 * The largest difference in any one channel, not a sum: [10, 20, 30] against [12, 15, 30] gives 5.
 * The limits below are therefore per channel.
 */
const dist = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));
/**
 * Twenty-five points as fractions of width and height, row by row, so one list serves pictures of
 * any size. The order matters: colour k read from a stored file is compared with point k here.
 */
const GRID: [number, number][] = [0.1, 0.35, 0.5, 0.65, 0.9].flatMap((fy) => [0.1, 0.35, 0.5, 0.65, 0.9].map((fx): [number, number] => [fx, fy]));

/** Which designs the album's pictures are, each read back and matched by its size and pixels; '?' for none. */
async function savedDesigns(page: Page, designs: Map<string, RGBAImage>): Promise<string[]> {
  const found: string[] = [];
  for (const name of await albumFiles(page)) {
    const saved = await storedPicture(page, ['photos', APP_ALBUM['en-US'], name], GRID);
    // The size is compared first, then all 25 points, each within 12 per channel because the saved
    // JPEG isn't exact. On a design 1000 wide, the fraction 0.5 reads column floor(0.5 * 999) =
    // 499.
    const hit = [...designs].find(
      ([, d]) => d.width === saved.width && d.height === saved.height && GRID.every(([fx, fy], k) => dist(saved.colours[k].slice(0, 3), px(d, Math.floor(fx * (d.width - 1)), Math.floor(fy * (d.height - 1)))) <= 12),
    );
    // An unknown picture stays in the list as '?', and a design saved twice appears twice, so
    // either one breaks the caller's exact comparison.
    found.push(hit ? hit[0] : '?');
  }
  return found.sort();
}

/**
 * A design read back against its photo: its corners are the ground's, the product's own pixels
 * stand where the product was placed, and where the photo had its background the ground shows.
 */
function checkDesign(design: RGBAImage, photo: RGBAImage, ground: { top: number[]; bottom: number[] }, label: string) {
  assert.ok(dist(px(design, 2, 2), ground.top) <= 8, `${label}: top corner is the ground (${px(design, 2, 2)} vs ${ground.top})`);
  assert.ok(dist(px(design, design.width - 3, design.height - 3), ground.bottom) <= 8, `${label}: bottom corner is the ground`);
  // The subject is found again from the photo itself: 255 marks the product and 0 the background,
  // while values between belong to neither check below.
  const mask = subjectMask(photo);
  const b = maskBounds(mask, photo.width, photo.height)!;
  // The bounds are fractions of the photo. Starts round down and ends round up, so the box in
  // whole pixels never cuts into the product.
  const sx = Math.floor(b.x0 * photo.width);
  const sy = Math.floor(b.y0 * photo.height);
  const sw = Math.ceil(b.x1 * photo.width) - sx;
  // The box reaches 8% of the photo's height below the product, but not past the photo's edge. In
  // a photo 1000 high, a product from 0.2 to 0.8 gives 600 + 80 = 680, and one from 0.2 to 0.95
  // gives 800 instead of 830.
  const sh = Math.min(photo.height - sy, Math.ceil(b.y1 * photo.height) - sy + Math.round(photo.height * 0.08));
  // The box's longer side takes 60% of the design's shorter side: a 400 by 500 box in a 1000 by
  // 1000 design is scaled by 600 / 500 = 1.2.
  const scale = (Math.min(design.width, design.height) * 0.6) / Math.max(sw, sh);
  // Maps a photo pixel to its place in the design, with the scaled box centred. In the same
  // example the box starts at 260, 200, so the pixel 100 right of and 100 below its corner lands
  // at 380, 320. This has to agree with how the server composes the design, or every comparison
  // below reads the wrong pixel.
  const at = (x: number, y: number): [number, number] => [Math.round((design.width - sw * scale) / 2 + (x - sx) * scale), Math.round((design.height - sh * scale) / 2 + (y - sy) * scale)];
  let product = 0;
  let background = 0;
  // Eleven by eleven points at the inner twelfths of the product's bounds, leaving out the border
  // and the extra strip below.
  for (let gy = 1; gy < 12; gy++) {
    for (let gx = 1; gx < 12; gx++) {
      const x = Math.floor(sx + (sw * gx) / 12);
      const y = Math.floor(sy + ((Math.ceil(b.y1 * photo.height) - sy) * gy) / 12);
      const m = mask[y * photo.width + x];
      const [dx, dy] = at(x, y);
      // A point counts as product only if its neighbours three pixels away on all four sides do
      // too. Nearer the outline, scaling blends product and ground, and the colours would match
      // neither.
      if (m === 255 && mask[(y - 3) * photo.width + x] === 255 && mask[(y + 3) * photo.width + x] === 255 && mask[y * photo.width + x - 3] === 255 && mask[y * photo.width + x + 3] === 255) {
        product += 1;
        assert.ok(dist(px(design, dx, dy), px(photo, x, y)) <= 40, `${label}: product pixel at ${x},${y} kept (${px(design, dx, dy)} vs ${px(photo, x, y)})`);
      } else if (m === 0 && y < sy + (b.y1 * photo.height - sy) / 2 && photo.pixels[(y * photo.width + x) * 4 + 3] === 255) {
        // Above the middle: the ground (darkened at most by the product's soft shadow), never the photo's old background.
        const t = dy / (design.height - 1);
        // The ground runs evenly from its top colour to its bottom one: a channel going from 200
        // to 100 is expected at 175 a quarter of the way down.
        const expected = ground.top.map((c, i) => c + (ground.bottom[i] - c) * t);
        const got = px(design, dx, dy);
        const ratios = got.map((v, i) => v / expected[i]);
        background += 1;
        // A shadow darkens the channels alike, so the ratios may drop to 0.45 but must stay within
        // 0.12 of each other. Against 200/200/200, a reading of 120/120/124 passes, while
        // 120/160/120 fails as a tint.
        assert.ok(Math.min(...ratios) >= 0.45 && Math.max(...ratios) <= 1.06 && Math.max(...ratios) - Math.min(...ratios) <= 0.12, `${label}: ground at ${x},${y} (${got} vs ${expected})`);
        const old = px(photo, x, y);
        // Where the old background is close to the new ground, the pixel can't tell them apart, so
        // this is asked only when they differ by more than 60.
        if (dist(old, expected) > 60) assert.ok(dist(got, old) > 30, `${label}: the old background ${old} is gone at ${x},${y}`);
      }
    }
  }
  // Without a minimum, a mask with hardly any solid product would pass with nothing compared.
  assert.ok(product >= 10, `${label}: ${product} product points checked`);
  // The count is returned, not asserted, because a photo with a transparent background has no
  // opaque points to offer. The caller sets the minimum over all designs.
  return background;
}

test('a new user designs from a template: two product photos uploaded in turn, queue and steps, a grid of real designs saved to the album, one more from the preview, then the task list', async () => {
  session.server.scripts.reset();
  const done: SubTaskSeen[] = [];
  const { page, errors } = await openAsNewUser(session, {
    before: (page) => {
      page.on('response', (res) => {
        if (!res.url().includes('/kivo/ai_collage/task_info')) return;
        // The reply is read beside the test's own steps, so the results must not be used before
        // the grid shows. Only the first finished reply is kept, and a body that can't be read is
        // skipped.
        void res
          .json()
          .then((reply: { data?: { task_info?: { status: number; sub_task_list: SubTaskSeen[] } } }) => {
            const t = reply.data?.task_info;
            if (t?.status === 3 && !done.length) done.push(...t.sub_task_list);
          })
          .catch(() => undefined);
      });
    },
  });
  await page.getByTestId('home.page.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('home.list.view').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const card = page.getByTestId(`home.aiDesign.${TEMPLATE_ID}.card`);
  await card.waitFor({ timeout: 15000 });
  await picturesLoaded(page, 'the design card', { within: `home.aiDesign.${TEMPLATE_ID}.card` });
  await page.screenshot({ path: artifactPath('ai-design-home.png') });
  await card.click();

  // Not signed in: the login comes first, then the picker with the server's limit.
  await logInBySms(page, '13800138002');
  await page.getByTestId('login.page.screen').waitFor({ state: 'detached', timeout: 30000 });
  await page.screenshot({ path: artifactPath('ai-design-login.png') });

  await page.getByTestId('imagePicker.grid.item.1').waitFor({ timeout: 20000 });
  assert.deepEqual(requestsTo('/kivo/ai_collage/config')[0].body && (requestsTo('/kivo/ai_collage/config')[0].body as { template_id?: string }).template_id, TEMPLATE_ID);
  // The mug goes first and the ball second. The upload types and the pairing of designs with
  // photos below both rely on this order.
  await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'imagePicker.grid.item.')).click();
  await page.getByTestId(await cellOf(page, 'ball_transparent.png', 'imagePicker.grid.item.')).click();
  await page.screenshot({ path: artifactPath('ai-design-picked.png') });
  await page.getByTestId('imagePicker.confirm.button').click();

  // The pre-process screen: the template's cover, both photos, the template's own model first.
  await page.getByTestId('aiDesign.preProcess.screen').waitFor({ timeout: 15000 });
  await page.getByTestId(`aiDesign.preProcess.model.tpl_scene_clean.button`).waitFor({ timeout: 30000 });
  // The chosen model's description stands under the options.
  assert.equal(await page.getByTestId('aiDesign.preProcess.modelDesc.text').innerText(), 'The look of the template you chose.');
  await picturesLoaded(page, 'the pre-process screen', { within: 'aiDesign.preProcess.screen' });
  await page.screenshot({ path: artifactPath('ai-design-preprocess.png') });
  assert.deepEqual(await unnamedControls(page), []);
  await page.getByTestId('aiDesign.preProcess.startButton').click();

  // The detail: queued first, then running with its steps.
  await page.getByTestId('aiDesign.taskQueue.view').waitFor({ timeout: 20000 });
  // Uploaded one by one, each finished before the next began, PNG kept as PNG.
  const puts = requestsTo('/storage/put');
  // Exactly two: a repeated upload would fail here as well as a missing one.
  assert.equal(puts.length, 2);
  assert.deepEqual(
    puts.map((p) => p.headers['content-type']),
    ['image/jpeg', 'image/png'],
  );
  const [submit] = requestsTo('/kivo/ai_collage/handle_template');
  const sent = (submit.body as { template_id: string; pic_dict_list: { raw_width: number; raw_height: number }[] });
  assert.equal(sent.template_id, TEMPLATE_ID);
  assert.equal(sent.pic_dict_list.length, 2);
  await page.screenshot({ path: artifactPath('ai-design-queue.png') });
  await page.getByTestId('aiDesign.taskSteps.view').waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('ai-design-steps.png') });

  // Done: a grid of three designs, one per ground of the template.
  await page.getByTestId('aiDesign.taskDetail.grid').waitFor({ timeout: 30000 });
  assert.equal(done.length, 3);
  for (const s of done) await page.getByTestId(`aiDesign.result.${s.sub_task_id}.card`).waitFor({ timeout: 30000 });
  await picturesLoaded(page, 'the designs', { within: 'aiDesign.taskDetail.grid' });
  await page.screenshot({ path: artifactPath('ai-design-grid.png') });

  const grounds = templateGrounds(TEMPLATE_ID);
  const photos = [await decodePicture(readFileSync(resolve(SAMPLES, 'mug_plain_background.jpg'))), await decodePicture(readFileSync(resolve(SAMPLES, 'ball_transparent.png')))];
  let backgroundPoints = 0;
  const designs = new Map<string, RGBAImage>();
  // Three designs come from two photos taken in turn, so designs 0 and 2 show the mug and design 1
  // the ball, while the ground follows the design's own index.
  for (const [i, s] of done.entries()) {
    const design = (await decodePicture(new Uint8Array(await (await fetch(s.ret_img_url!)).arrayBuffer())))!;
    designs.set(s.sub_task_id, design);
    assert.deepEqual([design.width, design.height], [s.ret_pic_dict!.width, s.ret_pic_dict!.height], 'the record gives the file\'s size');
    backgroundPoints += checkDesign(design, photos[i % 2]!, grounds[i], `design ${i}`);
  }
  assert.ok(backgroundPoints >= 4, `the mug's old background was looked for (${backgroundPoints} points)`);

  // Select two and save: the server records them, the export page saves both to the album.
  await page.getByTestId('aiDesign.taskDetail.saveButton').click();
  // Confirming with nothing selected must bring the prompt and leave the selection open for the
  // taps that follow.
  await page.getByTestId('aiDesign.taskDetail.confirmSaveButton').click();
  await page.getByText('Please select images to save').waitFor({ timeout: 5000 });
  // The third design is tapped before the first, so that tap order and grid order differ and the
  // request can show which one was used.
  await page.getByTestId(`aiDesign.result.${done[2].sub_task_id}.card`).click();
  await page.getByTestId(`aiDesign.result.${done[0].sub_task_id}.card`).click();
  await page.getByText('Select all｜2 selected').waitFor();
  await page.screenshot({ path: artifactPath('ai-design-selected.png') });
  // The button takes one press per 300 ms, and nothing shows when that time is over; a fast run can come back to it sooner.
  await sitOutPressGuard(page);
  await page.getByTestId('aiDesign.taskDetail.confirmSaveButton').click();
  await page.getByTestId('aiDesign.export.page').waitFor({ timeout: 30000 });
  // Saved in grid order, not in the order they were tapped.
  assert.deepEqual((requestsTo('/kivo/ai_collage/save_sub_tasks')[0].body as { task_id_list: string[] }).task_id_list, [done[0].sub_task_id, done[2].sub_task_id]);
  await page.waitForFunction(() => document.body.innerText.includes('Select new'), undefined, { timeout: 30000 });
  const firstSaves = await albumHolds(page, { count: 2, timeoutMs: 10000 });
  // Each file is named by its result.
  assert.deepEqual([...firstSaves].sort(), [done[0].sub_task_id, done[2].sub_task_id].map((id) => `${id}.jpg`).sort());
  // The album holds the two chosen designs themselves, read back pixel for pixel.
  assert.deepEqual(await savedDesigns(page, designs), [done[0].sub_task_id, done[2].sub_task_id].sort());
  await picturesLoaded(page, 'the export', { within: 'aiDesign.export.page' });
  await page.screenshot({ path: artifactPath('ai-design-export.png') });

  // Back on the grid, out of selection; one design through the preview.
  await closeReviewPrompt(page);
  // Looked up inside the export page, because a click fails when its test id matches more than one
  // element, as it could with another screen still mounted underneath.
  await page.getByTestId('aiDesign.export.page').getByTestId('ui.navBar.backButton').click();
  await page.getByTestId('aiDesign.taskDetail.saveButton').waitFor({ timeout: 30000 });
  await page.getByTestId(`aiDesign.result.${done[1].sub_task_id}.card`).click();
  await page.getByTestId('aiDesign.preview.screen').waitFor({ timeout: 30000 });
  await page.getByText('2/3').waitFor({ timeout: 5000 });
  await picturesLoaded(page, 'the preview', { within: 'aiDesign.preview.screen' });
  await page.screenshot({ path: artifactPath('ai-design-preview.png') });
  await page.getByTestId('aiDesign.preview.saveButton').click();
  await page.getByTestId('aiDesign.export.page').waitFor({ timeout: 30000 });
  // Counting from the first two files leaves just the new one, so the name can be compared
  // exactly.
  const previewSave = await albumHolds(page, { since: firstSaves, timeoutMs: 10000 });
  assert.deepEqual(previewSave, [`${done[1].sub_task_id}.jpg`]);
  assert.deepEqual(await savedDesigns(page, designs), done.map((s) => s.sub_task_id).sort());
  // The same design saved again is a new file beside the first, which stays.
  await page.getByTestId('aiDesign.export.page').getByTestId('ui.navBar.backButton').click();
  await page.getByTestId('aiDesign.preview.saveButton').click({ timeout: 30000 });
  await page.getByTestId('aiDesign.export.page').waitFor({ timeout: 30000 });
  const again = await albumHolds(page, { since: [...firstSaves, ...previewSave], timeoutMs: 10000 });
  assert.deepEqual(again, [`${done[1].sub_task_id} (1).jpg`]);
  // The whole list of images is compared, so an overwritten, renamed or surplus file would show up
  // here.
  assert.deepEqual((await albumFiles(page, APP_ALBUM['en-US'], 'image')).sort(), [...firstSaves, ...previewSave, ...again].sort());

  // The task list from the user centre: the task with its stacked covers.
  await page.goto(session.server.url);
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.recentTasks.aiDesign.cell').click({ timeout: 30000 });
  await page.getByTestId('aiDesign.taskList.screen').waitFor({ timeout: 30000 });
  // The task's id is taken from what the app itself asked for while polling, as the test never
  // sets one.
  const taskId = (submit && (await requestsTo('/kivo/ai_collage/task_info')[0].body)) as { task_id: string };
  await page.getByTestId(`aiDesign.taskItem.${taskId.task_id}.frontCard`).waitFor({ timeout: 30000 });
  await page.getByTestId(`aiDesign.taskItem.${taskId.task_id}.backCard`).waitFor();
  await page.getByText('Total 3').waitFor();
  // The dialog may or may not be there, and the count answers at once without waiting. If it is
  // open, it has to be gone before the screenshot, or it would cover the list.
  if (await page.getByTestId('ui.pushModal.closeButton').count()) {
    await page.getByTestId('ui.pushModal.closeButton').click();
    await page.getByTestId('ui.pushModal.closeButton').waitFor({ state: 'detached', timeout: 5000 });
  }
  await picturesLoaded(page, 'the task list', { within: 'aiDesign.taskList.screen' });
  await page.screenshot({ path: artifactPath('ai-design-task-list.png') });

  assert.deepEqual(realErrors(errors), []);
});
