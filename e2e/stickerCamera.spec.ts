// A new user logs in from the user centre, opens the camera from the home page, switches to the sticker tab, picks the pink
// outline and films the mug (Chromium's fake camera plays a clip made from the mug photo): the
// sweep runs, the sticker flies into the records entry, and it is kept, outlined, and in the album.
// Then a bottle photo from the album, pinched and panned under the frame, makes a second sticker;
// the records list both; the preview swipes to the mug and deletes it; the bottle is saved (one
// save report) and handed to the collage, which shows it in a slot.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumFiles, storedFiles, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { canvasShot, colourAt } from './support/collage';
import { unnamedControls } from './support/controls';
import { fakeCameraSession } from './support/fakeCamera';
import { clickToChooser } from './support/pointer';
import { sitOutPressGuard } from './support/pressPace';
import { logInBySms, openAsNewUser } from './support/session';
import { touchGesture } from './support/touch';
import { until } from './support/until';

const MUG = resolve(__dirname, '../src/platform/photoLibrary/samples/mug_plain_background.jpg');
const BOTTLE = resolve(__dirname, '../src/platform/photoLibrary/samples/bottle_gradient_background.jpg');
// The outline option "sticker_20260903_02.png": a pink line around the subject.
const PINK = [0xff, 0xa8, 0xcd];

// A still clip, upright 3:4 like a phone's camera.
const session = fakeCameraSession(MUG, 'scale=720:960');

const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`sticker-camera-${name}.png`) });

/** The first opaque pixel from the left along the sticker's middle row, and the row's middle pixel. */
async function rowProbe(page: Page, name: string): Promise<{ edge: number[]; middle: number[] }> {
  return page.evaluate(async (file) => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('stickers');
    const bitmap = await createImageBitmap(await (await dir.getFileHandle(file)).getFile(), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const y = Math.floor(bitmap.height / 2);
    const row = g.getImageData(0, y, bitmap.width, 1).data;
    let x = 0;
    while (x < bitmap.width && row[x * 4 + 3] < 250) x++;
    // Two pixels in, past the anti-aliased rim.
    const k = Math.min(x + 2, bitmap.width - 1) * 4;
    const m = Math.floor(bitmap.width / 2) * 4;
    return { edge: Array.from(row.slice(k, k + 4)), middle: Array.from(row.slice(m, m + 4)) };
  }, name);
}

test('the sticker camera makes an outlined sticker of the mug and one of an album photo of the bottle; the records list, preview, delete, save and hand them to the collage', async () => {
  const { page, errors } = await openAsNewUser(session, { permissions: ['camera'] });
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.account.loginButton').click({ timeout: 30000 });
  await logInBySms(page, '13800138007');
  await page.getByTestId('userCenter.account.loginButton').waitFor({ state: 'detached', timeout: 15000 });
  await shot(page, '0-logged-in');
  await page.getByTestId('home.tabBar.HomePage.tab').click();

  // No mode used before: the home entry opens the film camera, whose row leads to the sticker camera.
  await page.getByTestId('home.menu.camera.button').click({ timeout: 20000 });
  await page.getByTestId('camera.film_camera.page').waitFor({ timeout: 15000 });
  await shot(page, '1-film-tab');
  await page.getByRole('tab', { name: 'AI Sticker' }).click();
  await page.getByTestId('camera.sticker.page').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="camera.sticker.camera"] video, video[data-testid="camera.sticker.camera"]') as HTMLVideoElement | null;
    return !!v && v.videoWidth > 0 && !v.paused;
  }, undefined, { timeout: 20000 });
  await shot(page, '2-preview');

  await page.getByTestId('camera.sticker.strokeEntry.button').click();
  await page.getByTestId('camera.sticker.strokeOption.2.button').click();
  await page.getByTestId('camera.sticker.strokeOption.2.button').getByTestId('camera.sticker.strokeOption.tick').waitFor({ timeout: 5000 });
  await shot(page, '3-outlines');
  await page.getByTestId('camera.sticker.strokePicker.close').click();
  await page.getByTestId('camera.sticker.strokePicker.sheet').waitFor({ state: 'detached', timeout: 5000 });

  await page.getByTestId('camera.sticker.shutter.button').click();
  await page.getByTestId('camera.sticker.processing').waitFor({ timeout: 30000 });
  await shot(page, '4-processing');
  // From the photo on, the paused camera keeps its last frame on screen under the sweep.
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="camera.preview.video"]') as HTMLVideoElement | null;
      return !!v && v.poster.length > 1000 && !v.srcObject;
    },
    undefined,
    { timeout: 15000 },
  );
  await page.getByTestId('camera.sticker.flying').waitFor({ timeout: 60000 });
  await shot(page, '5-flying');
  await page.getByTestId('camera.sticker.recordsBadge').getByText('1').waitFor({ timeout: 30000 });
  await page.getByText('Saved to albums').waitFor({ timeout: 30000 });
  await shot(page, '6-collected');

  const stickers = (await storedFiles(page, ['documents', 'stickers'])).filter((n) => n.endsWith('.png'));
  assert.equal(stickers.length, 1, `one sticker kept: ${stickers}`);
  const pic = await storedPicture(page, ['documents', 'stickers', stickers[0]], [[0, 0], [1, 0], [0, 1], [1, 1]]);
  assert.equal(pic.type, 'image/png');
  assert.deepEqual(pic.colours.map((c) => c[3]), [0, 0, 0, 0], 'transparent corners');
  const { edge, middle } = await rowProbe(page, stickers[0]);
  assert.ok(Math.max(...PINK.map((v, i) => Math.abs(v - edge[i]))) <= 12, `the outline is pink at the left edge: ${edge}`);
  // The mug is teal: green and blue well above red.
  assert.ok(middle[3] === 255 && middle[1] > middle[0] + 40 && middle[2] > middle[0] + 40, `the mug's teal inside: ${middle}`);
  assert.ok((await albumFiles(page)).includes(stickers[0]), 'saved to the album under its own name');

  const records = () => session.server.scripts.requests.filter((r) => r.path.startsWith('/kivo/ai_sticker/')).map((r) => r.path);
  await until(page, () => records().includes('/kivo/ai_sticker/update_result'), 'the sticker\'s result is recorded', { timeoutMs: 10000 }).catch(() => undefined);
  assert.deepEqual(records(), ['/kivo/ai_sticker/create_task', '/kivo/ai_sticker/update_result']);

  // From the album: the bottle photo under the frame, the shutter, a second sticker of the bottle.
  const chooser = await clickToChooser(page.getByTestId('camera.sticker.album.button'), "the sticker camera's Album");
  await chooser.setFiles(BOTTLE);
  await page.getByTestId('camera.sticker.albumImage').waitFor({ timeout: 15000 });
  // Two fingers spread (zoom in), then one pans the photo left; the bottle stays under the frame.
  const band = (await page.getByTestId('camera.sticker.albumImage').boundingBox())!;
  const mid = { x: band.x + band.width / 2, y: band.y + band.height / 2 };
  await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: 15000 });
  const placedBefore = await page.getByTestId('camera.sticker.albumImage').boundingBox();
  await touchGesture(page, [{ x: mid.x - 30, y: mid.y }, { x: mid.x + 30, y: mid.y }], [{ x: mid.x - 60, y: mid.y }, { x: mid.x + 60, y: mid.y }], { steps: 24 });
  await touchGesture(page, [mid], [{ x: mid.x - 40, y: mid.y }]);
  const placedAfter = await page.getByTestId('camera.sticker.albumImage').boundingBox();
  assert.ok(placedBefore && placedAfter && placedAfter.width > placedBefore.width * 1.1, `the pinch enlarged the photo: ${JSON.stringify([placedBefore, placedAfter])}`);
  assert.ok(placedAfter.x + placedAfter.width / 2 < placedBefore.x + placedBefore.width / 2 - 5, 'the pan moved it left');
  await shot(page, '7-album-picked');
  await page.getByTestId('camera.sticker.shutter.button').click();
  await page.getByTestId('camera.sticker.processing').waitFor({ timeout: 30000 });
  await page.getByTestId('camera.sticker.recordsBadge').getByText('2').waitFor({ timeout: 60000 });
  await shot(page, '8-album-collected');
  const both = (await storedFiles(page, ['documents', 'stickers'])).filter((n) => n.endsWith('.png'));
  const fromAlbum = both.filter((n) => n !== stickers[0]);
  assert.equal(fromAlbum.length, 1, `one more sticker kept: ${both}`);
  const albumPic = await storedPicture(page, ['documents', 'stickers', fromAlbum[0]], [[0, 0], [1, 0], [0, 1], [1, 1]]);
  assert.deepEqual(albumPic.colours.map((c) => c[3]), [0, 0, 0, 0], 'transparent corners around the bottle');
  const bottle = (await rowProbe(page, fromAlbum[0])).middle;
  // The bottle is green: green well above red and blue.
  assert.ok(bottle[3] === 255 && bottle[1] > bottle[0] + 40 && bottle[1] > bottle[2] + 20, `the bottle's green inside: ${bottle}`);
  const albumTask = session.server.scripts.requests.filter((r) => r.path === '/kivo/ai_sticker/create_task').pop()?.body as { source?: string } | undefined;
  assert.equal(albumTask?.source, 'album');

  // The records screen lists both, newest first.
  await page.getByTestId('camera.sticker.recordsEntry.button').click();
  await page.getByTestId('sticker.record.page').waitFor({ timeout: 30000 });
  await page.getByTestId('sticker.record.item.1.button').waitFor({ timeout: 30000 });
  assert.deepEqual(
    await Promise.all([0, 1].map((i) => page.getByTestId(`sticker.record.item.${i}.button`).getAttribute('aria-label'))),
    [fromAlbum[0], stickers[0]],
  );
  await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: 30000 });
  await shot(page, '9-records');
  await page.getByTestId('sticker.record.manage.button').click();
  await page.getByTestId('sticker.record.editPanel').waitFor({ timeout: 5000 });
  assert.deepEqual(await unnamedControls(page), [], 'every control of the records screen has a name');
  // The kit's buttons ignore a second press within 300 ms, and nothing shows when that time is over.
  await sitOutPressGuard(page);
  await page.getByTestId('sticker.record.manage.button').click();
  await page.getByTestId('sticker.record.editPanel').waitFor({ state: 'detached', timeout: 5000 });

  // The preview: the newest first, a swipe to the mug, which is deleted; the bottle is left.
  await page.getByTestId('sticker.record.item.0.button').click();
  await page.getByTestId('sticker.preview.page').getByText('1/2').waitFor({ timeout: 30000 });
  const view = page.viewportSize()!;
  await touchGesture(page, [{ x: view.width * 0.8, y: view.height / 2 }], [{ x: view.width * 0.1, y: view.height / 2 }], { steps: 10, holdMs: 0 });
  await page.getByTestId('sticker.preview.page').getByText('2/2').waitFor({ timeout: 30000 });
  await shot(page, '10-preview-swiped');
  await page.getByTestId('sticker.preview.delete.button').click();
  await page.getByTestId('ui.confirm.confirm').click();
  await page.getByText('Deleted').waitFor({ timeout: 30000 });
  await page.getByTestId('sticker.preview.page').getByText('1/1').waitFor({ timeout: 30000 });
  assert.deepEqual((await storedFiles(page, ['documents', 'stickers'])).filter((n) => n.endsWith('.png')), fromAlbum, 'only the bottle is kept');
  await page.getByTestId('sticker.preview.page').getByRole('button', { name: 'Back' }).first().click();

  // Select it and save: it lands in the album and the save is reported once, for its task.
  await page.getByTestId('sticker.record.item.1.button').waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('sticker.record.manage.button').click();
  await page.getByTestId('sticker.record.selectAll.button').click();
  await page.getByText('｜1 selected').waitFor({ timeout: 5000 });
  await page.getByTestId('sticker.record.save.button').click();
  await page.getByTestId('camera.stickerExport.page').waitFor({ timeout: 30000 });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 20000 });
  await shot(page, '11-export');
  const saves = () => session.server.scripts.requests.filter((r) => r.path === '/kivo/ai_sticker/update_save_status');
  await until(page, () => saves().length > 0, 'the save is reported', { timeoutMs: 5000 }).catch(() => undefined);
  assert.equal(saves().length, 1, 'one save report');
  const tasks = (await (await fetch(`${session.server.url}/__dev/ai_sticker/tasks`)).json()) as { source: string; save_status?: number }[];
  assert.deepEqual(tasks.filter((t) => t.save_status === 1).map((t) => t.source), ['album'], "the bottle's task is marked saved");
  assert.ok((await albumFiles(page)).includes(fromAlbum[0]), 'the bottle is in the album');

  // The first save of a fresh install may ask for a review: closed.
  const review = page.getByTestId('export.reviewModal.close');
  if (await review.waitFor({ timeout: 5000 }).then(() => true, () => false)) {
    await review.click();
    await page.getByTestId('export.reviewModal.sheet').waitFor({ state: 'detached' });
  }

  // On to the collage, which opens with the bottle in its slot.
  await page.getByRole('button', { name: 'AI Collage' }).click();
  await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 30000 });
  // The sticker fills a slot: a good share of a grid over the page is the bottle's green.
  const green = (c: number[]) => c[1] > c[0] + 40 && c[1] > c[2] + 20;
  let share = 0;
  await until(
    page,
    async () => {
      const canvas = await canvasShot(page, 'aiCollage.editor.canvas');
      let hits = 0;
      for (let gx = 0; gx < 20; gx++) for (let gy = 0; gy < 20; gy++) if (green(colourAt(canvas, ((gx + 0.5) * canvas.width) / 20, ((gy + 0.5) * canvas.height) / 20))) hits++;
      share = hits / 400;
      return share >= 0.1;
    },
    () => `the bottle's green in the collage: ${share}`,
    { timeoutMs: 20000 },
  ).catch(() => undefined);
  await shot(page, '12-collage');
  assert.ok(share >= 0.1, `the bottle's green in the collage: ${share}`);
  assert.deepEqual(realErrors(errors), []);
});
