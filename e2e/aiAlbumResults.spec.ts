// A new user sends the whole 12 s sample (60 fps, every frame carrying its number as a block code)
// to AI album and follows the task: queued, then its steps, then the moments the server chose,
// cut in the browser from the kept video. Each still in the grid shows the frame on screen at its
// time; a category tab narrows the grid; the preview opens a still, zooms it by a double tap and
// swipes on; a Live clip plays; in edit mode two frames are deleted and three saved.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { analyseAlbumVideo } from '../devserver/albumAnalysis';
import { decodePicture } from '../devserver/pictures';
import { readFrameCode } from '../test/videoFrameCode';
import { storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { closeReviewPrompt, heard, unnamedControls } from './support/controls';
import { settledBox } from './support/pointer';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { touchGesture } from './support/touch';
import { until } from './support/until';

const session = appSession();
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);

let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`aiAlbumResults-${String(++step).padStart(2, '0')}-${name}.png`) });

/** The frame number a shown picture carries, read from a screenshot of it. */
async function shownCode(target: Locator): Promise<number> {
  const picture = await decodePicture(new Uint8Array(await target.screenshot()));
  assert.ok(picture, 'the screenshot decodes');
  return readFrameCode({ width: picture.width, height: picture.height, data: picture.pixels });
}

/** The frame on screen at `tm` in a 60 fps video. */
const frameAt = (tm: number) => Math.floor((tm * 60) / 1000 + 1e-6);

test('a new user follows an AI album task to its stills and Live clips, cut in the browser from the kept video', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { hasTouch: true });
  await page.getByTestId('home.grid.ai_album.cell').click({ timeout: 20000 });
  await logInBySms(page, '13800138061');

  await page.getByTestId('aiAlbum.picker.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('picker.navBar.video.tab').click();
  await page.locator('[data-testid^="aiAlbum.picker.video.item"]', { hasText: '00:12' }).first().click({ timeout: 20000 });
  await page.getByTestId('aiAlbum.picker.continue.button.press').click();
  await page.getByTestId('aiAlbum.preProcess.start.button').waitFor({ timeout: 60000 });
  // Each result tile as it is first drawn: one whose still is still being cut must read as unavailable.
  await page.evaluate(() => {
    const first: Record<string, { picture: boolean; disabled: string | null }> = {};
    (window as unknown as { __firstTiles: typeof first }).__firstTiles = first;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid^="aiAlbum.taskDetail.result."][data-testid$=".item"]')) {
        const id = el.getAttribute('data-testid')!;
        // Until its still is cut a tile shows the spinner.
        first[id] ??= { picture: !el.querySelector('[data-testid="ui.loading.icon"]'), disabled: el.getAttribute('aria-disabled') };
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.getByTestId('aiAlbum.preProcess.start.button.press').click();

  // Queued first, then the steps over the cover, then the results, on the same screen.
  const detail = page.getByTestId('aiAlbum.taskDetail.screen');
  await detail.waitFor({ timeout: 180000 });
  await page.getByTestId('aiAlbum.taskQueue.view').waitFor({ timeout: 20000 });
  await shot(page, 'queued');
  await page.getByTestId('aiAlbum.taskSteps.view').waitFor({ timeout: 20000 });
  await page.getByTestId('aiAlbum.taskProgress.view').waitFor({ timeout: 5000 });
  await shot(page, 'steps');
  await page.getByTestId('aiAlbum.taskDetail.category.all.tab').waitFor({ timeout: 60000 });

  // What the server chose, worked out again from the very upload it analysed.
  const submitted = (requestsTo('/kivo/ai_album/handle')[0]!.body as { pic_dict: { raw_pic: string } }).pic_dict;
  const result = await analyseAlbumVideo(Buffer.from(await (await fetch(submitted.raw_pic)).arrayBuffer()));
  const stills = result.groups.filter((g) => g.type !== 'live').flatMap((g) => g.frames);
  const lives = result.groups.filter((g) => g.type === 'live').flatMap((g) => g.frames);
  assert.ok(stills.length >= 3 && lives.length >= 1, `stills and Live moments were chosen: ${stills.length}, ${lives.length}`);
  const total = stills.length + lives.length;
  await page.getByTestId('ui.navBar.title').filter({ hasText: `AI Album (${total} photos)` }).waitFor({ timeout: 30000 });

  // Every still tile shows the frame on screen at its time.
  const tile = (id: string) => page.getByTestId(`aiAlbum.taskDetail.result.${id}.item`);
  for (const f of stills) {
    await tile(f.frame_id).locator('img').first().waitFor({ timeout: 60000 });
    // Read once the tile's picture is drawn.
    let code = -1;
    await until(page, async () => Math.abs((code = await shownCode(tile(f.frame_id))) - frameAt(f.tm)) <= 1, () => `${f.frame_id} at ${f.tm} ms shows frame ${code}, want ${frameAt(f.tm)}`, { timeoutMs: 10000 });
  }
  for (const f of lives) await tile(f.frame_id).locator('img').first().waitFor({ timeout: 60000 });
  // Everything was cut on the device, into the task's cache.
  const taskId = (requestsTo('/kivo/ai_album/task_info').at(-1)!.body as { task_id: string }).task_id;
  const thumbs = await storedFiles(page, ['documents', 'ai_album_frame_cache', taskId, 'thumb']);
  assert.deepEqual(thumbs, [...new Set(stills.map((f) => `frame_${Math.floor(f.tm + 0.5)}.jpg`))].sort());
  await shot(page, 'grid');
  assert.deepEqual(await unnamedControls(page), []);
  const firstTiles = Object.entries(await page.evaluate(() => (window as unknown as { __firstTiles: Record<string, { picture: boolean; disabled: string | null }> }).__firstTiles));
  const uncut = firstTiles.filter(([, t]) => !t.picture);
  assert.ok(uncut.length > 0, `the grid showed before its stills were cut (${firstTiles.length} tiles seen)`);
  assert.deepEqual(uncut.filter(([, t]) => t.disabled !== 'true').map(([id]) => id), [], 'a tile whose still is being cut reads as unavailable');
  // Cut, it reads as an available photo.
  const cut = await heard(page, `[data-testid="aiAlbum.taskDetail.result.${stills[0]!.frame_id}.item"]`);
  assert.ok(cut.role === 'button' && /^Photo \d+$/.test(cut.name) && !cut.states.length, `a cut still reads as an available photo: ${JSON.stringify(cut)}`);

  // A category tab shows only its group's frames.
  const group = result.groups.find((g) => g.type !== 'live')!;
  await page.getByTestId(`aiAlbum.taskDetail.category.${group.group_id}.tab`).click();
  const shown = page.locator('[data-testid^="aiAlbum.taskDetail.result."][data-testid$=".item"]');
  const showing = (n: number, what: string) => until(page, async () => (await shown.count()) === n, what, { timeoutMs: 5000 }).catch(() => undefined);
  await showing(group.frames.length, 'the tab shows its own frames');
  assert.equal(await shown.count(), group.frames.length, 'the tab shows its own frames');
  await shot(page, 'tab');
  await page.getByTestId('aiAlbum.taskDetail.category.all.tab').click();
  await showing(total, 'the all tab shows every frame');
  assert.equal(await shown.count(), total, 'the all tab shows every frame');

  // The preview: the first still full screen, zoomed by a double tap, then the next by a swipe.
  const first = stills[0]!;
  await tile(first.frame_id).click();
  const counter = page.getByTestId('aiAlbum.preview.counter.text');
  await counter.filter({ hasText: `1/${total}` }).waitFor({ timeout: 30000 });
  const picture = page.getByTestId('aiAlbum.preview.image.0.picture');
  await picture.locator('img').first().waitFor({ timeout: 20000 });
  const fitted = await settledBox(picture);
  let previewed = -1;
  await until(page, async () => Math.abs((previewed = await shownCode(picture)) - frameAt(first.tm)) <= 1, () => `the preview shows the same frame at full size (${previewed}, want ${frameAt(first.tm)})`, { timeoutMs: 10000 });
  await shot(page, 'preview');
  const mid = { x: fitted.x + fitted.width * 0.75, y: fitted.y + fitted.height / 2 };
  await page.mouse.dblclick(mid.x, mid.y);
  // The zoom animates: read once it has reached its scale and come to rest.
  await until(page, async () => Math.abs(((await picture.boundingBox())?.width ?? 0) / fitted.width - 2) < 0.02, 'a double tap zooms the preview', { timeoutMs: 5000 }).catch(() => undefined);
  const zoomed = await settledBox(picture);
  assert.ok(Math.abs(zoomed.width / fitted.width - 2) < 0.02, `a double tap zooms to 2 (${zoomed.width / fitted.width})`);
  // The tapped point stays under the finger.
  const before = (mid.x - fitted.x) / fitted.width;
  const after = (mid.x - zoomed.x) / zoomed.width;
  assert.ok(Math.abs(before - after) < 0.01, `the tapped point stays put (${before} → ${after})`);
  await shot(page, 'zoomed');
  await page.mouse.dblclick(mid.x, mid.y);
  await until(page, async () => Math.abs(((await picture.boundingBox())?.width ?? 0) - fitted.width) < 1, 'a second double tap fits the preview again', { timeoutMs: 5000 });
  await settledBox(picture);
  await touchGesture(page, [{ x: 320, y: 420 }], [{ x: 60, y: 420 }], { steps: 12, holdMs: 0 });
  await counter.filter({ hasText: `2/${total}` }).waitFor({ timeout: 5000 });
  await shot(page, 'swiped');
  await page.getByTestId('aiAlbum.preview.back.button.press').click();
  await page.getByTestId('aiAlbum.preview.view').waitFor({ state: 'detached', timeout: 5000 });

  // A Live clip plays by itself when shown, cut from its start to its end with the kept video's frames.
  const live = lives[0]!;
  await tile(live.frame_id).click();
  const liveIndex = stills.length + 0;
  const video = () => page.locator(`[data-testid="aiAlbum.preview.live.${liveIndex}.video"] video, video[data-testid="aiAlbum.preview.live.${liveIndex}.video"]`);
  await video().waitFor({ timeout: 30000 });
  const duration = await video().evaluate((v: HTMLVideoElement) => new Promise<number>((resolve) => (v.duration ? resolve(v.duration) : v.addEventListener('loadedmetadata', () => resolve(v.duration)))));
  assert.ok(Math.abs(duration * 1000 - (live.end_ms! - live.start_ms!)) <= 100, `the clip lasts ${duration} s`);
  const t0 = await video().evaluate((v: HTMLVideoElement) => v.currentTime);
  // On, or over and gone.
  await until(page, async () => ((t) => t === null || t > t0)(await video().evaluate((v: HTMLVideoElement) => v.currentTime, undefined, { timeout: 1000 }).catch(() => null)), 'the clip plays', { timeoutMs: duration * 1000 + 5000 });
  await shot(page, 'live');
  // Once it has ended, a hold plays it again.
  await video().waitFor({ state: 'detached', timeout: 30000 });
  const liveBox = (await page.getByTestId(`aiAlbum.preview.live.${liveIndex}.picture`).boundingBox())!;
  await page.mouse.move(liveBox.x + liveBox.width / 2, liveBox.y + liveBox.height / 2);
  await page.mouse.down();
  await video().waitFor({ timeout: 5000 });
  await shot(page, 'live-held');
  await page.mouse.up();
  await video().waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('aiAlbum.preview.back.button.press').click();
  await page.getByTestId('aiAlbum.preview.view').waitFor({ state: 'detached', timeout: 5000 });

  // Edit mode: delete two frames, the counts fall; then select three and save.
  await page.getByTestId('aiAlbum.taskDetail.save.button.press').click();
  await page.getByTestId('aiAlbum.taskDetail.editPanel.count.text').filter({ hasText: '0 selected' }).waitFor({ timeout: 5000 });
  const gone = [stills[1]!.frame_id, stills[2]!.frame_id];
  for (const id of gone) await tile(id).click();
  await page.getByTestId('aiAlbum.taskDetail.editPanel.count.text').filter({ hasText: '2 selected' }).waitFor({ timeout: 5000 });
  assert.deepEqual((await heard(page, `[data-testid="aiAlbum.taskDetail.result.${gone[0]}.item"]`)).states, ['pressed'], 'a selected tile reads as chosen');
  await shot(page, 'selected');
  await page.getByTestId('aiAlbum.taskDetail.editPanel.delete.button.press').click();
  await page.getByTestId('ui.confirm.confirm.press').click({ timeout: 30000 });
  await page.getByTestId('ui.navBar.title').filter({ hasText: `AI Album (${total - 2} photos)` }).waitFor({ timeout: 30000 });
  assert.deepEqual((requestsTo('/kivo/ai_album/del_frames')[0]!.body as { frame_id_list: string[] }).frame_id_list.sort(), [...gone].sort());
  for (const id of gone) assert.equal(await tile(id).count(), 0, `${id} left the grid`);
  await shot(page, 'deleted');

  await page.getByTestId('aiAlbum.taskDetail.save.button.press').click();
  const keep = [stills[0]!.frame_id, stills[3]?.frame_id ?? lives[0]!.frame_id, lives[0]!.frame_id].filter((id, i, all) => all.indexOf(id) === i);
  for (const id of keep) await tile(id).click();
  await page.getByTestId('aiAlbum.taskDetail.editPanel.count.text').filter({ hasText: `${keep.length} selected` }).waitFor({ timeout: 5000 });
  await page.getByTestId('aiAlbum.taskDetail.editPanel.save.button.press').click();
  await until(page, () => requestsTo('/kivo/ai_album/save_frames').length > 0, 'the frames are saved on the server', { timeoutMs: 10000 });
  assert.deepEqual((requestsTo('/kivo/ai_album/save_frames')[0]!.body as { frame_id_list: string[] }).frame_id_list, keep);
  // The export screen saves them and marks them saved; back on the task, edit mode has ended and
  // the saved frames carry their badge.
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
  await closeReviewPrompt(page);
  await page.getByTestId('aiAlbum.export.page').getByTestId('ui.navBar.backButton').click();
  await page.getByTestId('aiAlbum.taskDetail.save.button').waitFor({ timeout: 30000 });
  for (const id of keep) await tile(id).filter({ hasText: 'Saved' }).waitFor({ timeout: 5000 });
  await shot(page, 'saved');

  assert.deepEqual(realErrors(errors), []);
});
