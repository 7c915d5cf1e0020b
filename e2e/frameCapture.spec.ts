// A new user opens frame capture from its feature link, logs in and picks the 12 s sample (60 fps,
// every frame carrying its number). Scrubbing the strip moves the player; steps move exactly one
// frame; two favourites go to the export screen, which saves them into the app album: each saved
// picture is the full 640 × 360 frame the frame box showed, read back from its burnt-in code. The
// "Save" button puts the current frame straight into the album too. In Live mode the first 3.9 s with
// the cover dragged along become a still-and-video pair whose still is the cover frame and whose clip
// is the range the strip shows, frame for frame, with the sound of those seconds; a sample photo
// opened from the same link becomes a Live Photo too.
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { readFrameCode } from '../test/videoFrameCode';
import { albumFiles, albumHolds, APP_ALBUM, libraryIndex, type LibraryEntry } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { unnamedControls } from './support/controls';
import { copyOut, frameAt, frameOfPicture, framesIn, shownFrameCodes, soundOffPicture } from './support/savedMedia';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { until } from './support/until';
import { frameCodes, heardStretches } from './support/videoFacts';

const session = appSession();

let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`frameCapture-${String(++step).padStart(2, '0')}-${name}.png`) });

/** The 1-based frame the frame box shows, and the frame count after it. */
async function frameBox(page: Page): Promise<[number, number]> {
  const text = await page.getByTestId('frameCapture.playback.frame').innerText();
  const m = /(\d+)\s*\|\s*(\d+)/.exec(text);
  assert.ok(m, `frame box reads "${text}"`);
  return [Number(m[1]), Number(m[2])];
}

/** The Live Photos added since `before`, each with its paired video. */
async function newLivePairs(page: Page, before: number): Promise<{ still: LibraryEntry; clip: LibraryEntry }[]> {
  const added = (await libraryIndex(page)).slice(before);
  return added.filter((a) => a.isLive).map((still) => ({ still, clip: added.find((a) => a.id === still.pairedVideoId)! }));
}

/** Listens for the list with `testId` to come to rest; the call it hands back waits for that (the first scroll end after the listening began), `timeoutMs` at most. */
async function scrollEnd(page: Page, testId: string): Promise<(timeoutMs: number) => Promise<void>> {
  const ended = await page.getByTestId(testId).evaluateHandle((el) => ({ done: new Promise<void>((resolve) => el.addEventListener('scrollend', () => resolve(), { once: true })) }));
  return (timeoutMs) =>
    ended.evaluate(
      ({ done }, ms) => Promise.race([done, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`the list did not come to rest within ${ms} ms`)), ms))]),
      timeoutMs,
    );
}

/** The Live range the strip shows, ms of the video: the window's edges over the thumbnails, which span the whole video. */
async function liveWindow(page: Page, durationMs: number): Promise<{ startMs: number; endMs: number }> {
  const row = await page.getByTestId('frameCapture.liveTimeline.strip').evaluate((el) => {
    const r = el.firstElementChild!.firstElementChild!.getBoundingClientRect();
    return { x: r.x, width: r.width };
  });
  const left = (await page.getByTestId('frameCapture.liveTimeline.leftHandle.button').boundingBox())!;
  const right = (await page.getByTestId('frameCapture.liveTimeline.rightHandle.button').boundingBox())!;
  // Whole milliseconds, as the range is kept; the left handle's touch area ends on the window's edge, the right one's centre is it.
  const at = (x: number) => Math.round(((x - row.x) / row.width) * durationMs);
  return { startMs: at(left.x + left.width), endMs: at(right.x + right.width / 2) };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** The flying favourite's place on every display frame, from its showing until it is removed. */
function watchFlight(page: Page): Promise<Box[]> {
  // Given as text: the test runner's compiler would add helpers the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const seen = [];
    const step = () => {
      const el = document.querySelector('[data-testid="frameCapture.favourite.flight"]');
      if (el) {
        const r = el.getBoundingClientRect();
        seen.push({ x: r.x, y: r.y, width: r.width, height: r.height });
      } else if (seen.length) return resolve(seen);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    setTimeout(() => resolve(seen), 20000);
  })`);
}

/** An album picture decoded in the page: its size and the frame number its code reads. */
async function albumFrame(page: Page, name: string): Promise<{ width: number; height: number; type: string; frame: number }> {
  const pixels = await page.evaluate(
    async ({ album, file }) => {
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('photos')).getDirectoryHandle(album);
      const blob = await (await dir.getFileHandle(file)).getFile();
      const bitmap = await createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
      const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const data = g.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: data.width, height: data.height, type: blob.type, data: Array.from(data.data) };
    },
    { album: APP_ALBUM['en-US'], file: name },
  );
  return { width: pixels.width, height: pixels.height, type: pixels.type, frame: readFrameCode(pixels) };
}

test('frame capture: scrub, step, two favourites saved from the export screen and one frame saved directly, each the exact full-size frame; Live Photos of a range and of a photo', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { path: 'func://frame_capture?mode=frame' });
  await logInBySms(page, '13800138078');

  await page.getByTestId('imagePicker.v2.page').waitFor({ timeout: 20000 });
  await page.getByTestId('imagePicker.v2.tab.video').click();
  await page.locator('[data-testid^="imagePicker.v2.video.item"]', { hasText: '00:12' }).first().click({ timeout: 20000 });
  await shot(page, 'picked');
  await page.getByTestId('frameCapture.video.card').waitFor({ timeout: 20000 }).catch((e: unknown) => {
    console.log(errors);
    throw e;
  });
  await until(page, async () => (await frameBox(page))[1] === 720, 'the 12 s sample at 60 fps has 720 frames', { timeoutMs: 20000, shot: 'frameCapture-frames' });
  assert.deepEqual(await frameBox(page), [1, 720]);
  await until(page, async () => (await page.locator('[data-testid="frameCapture.timeline.strip"] img').count()) > 0, 'the strip shows thumbnails', { timeoutMs: 20000, shot: 'frameCapture-strip' });
  await shot(page, 'opened');
  assert.deepEqual(await unnamedControls(page), []);
  // Each thumbnail is the frame at its own place on the strip: left to right, no frame twice.
  let thumbs: number[] = [];
  await until(page, async () => (thumbs = await shownFrameCodes(page.getByTestId('frameCapture.timeline.strip'))).length >= 8, () => `the strip shows 8 thumbnails: ${thumbs.join(', ')}`, { timeoutMs: 20000 });
  assert.ok(thumbs.every((c, i) => i === 0 || c > thumbs[i - 1]!), `each thumbnail a later frame than the one before: ${thumbs.join(', ')}`);

  // Scrub: the strip moves under the play head; the player and the boxes follow.
  const strip = (await page.getByTestId('frameCapture.timeline.strip').boundingBox())!;
  await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
  // The wheel's scroll may run on after it is sent: the frame is read once the strip has stopped.
  const stopped = await scrollEnd(page, 'frameCapture.timeline.strip');
  await page.mouse.wheel(120, 0);
  await stopped(5000);
  let shownFrame = 0;
  const scrubbed = await until(page, async () => ((shownFrame = (await frameBox(page))[0]) > 30 ? shownFrame : false), () => `scrubbing moves on past frame 30; the frame box shows ${shownFrame}`, { timeoutMs: 5000, shot: 'frameCapture-scrub' });
  await shot(page, 'scrubbed');

  // Three steps forward, one frame each.
  for (let i = 0; i < 3; i++) await page.getByTestId('frameCapture.playback.stepForward.button').click();
  await until(page, async () => (await frameBox(page))[0] === scrubbed + 3, `three steps from ${scrubbed}`, { timeoutMs: 5000, shot: 'frameCapture-steps' });
  const first = scrubbed + 3;
  const card = (await page.getByTestId('frameCapture.video.card').boundingBox())!;
  const flown = watchFlight(page);
  await page.getByTestId('frameCapture.action.favorite.button').click();
  // The capture's overlay leaves the video in sight.
  const mask = page.getByTestId('ui.loading');
  await mask.waitFor({ timeout: 5000 });
  assert.equal(await mask.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgba(0, 0, 0, 0)');
  await page.getByTestId('frameCapture.header.badge').filter({ hasText: '1' }).waitFor({ timeout: 15000 });
  // The frame flies from the card into "Save Favorites", shrinking on the line between them, and goes.
  const path = await flown;
  const tray = (await page.getByTestId('frameCapture.header.saveFavorites.button').boundingBox())!;
  const [from, to] = [centre(card), centre(tray)];
  const along = (b: Box) => (centre(b).y - from.y) / (to.y - from.y);
  assert.ok(path.length >= 2, `the flight was seen ${path.length} times`);
  assert.ok(Math.abs(path[0].width - card.width) < 1 && along(path[0]) < 0.05, `it starts on the card: ${JSON.stringify(path[0])}`);
  const between = path.find((b) => along(b) > 0.1 && along(b) < 0.9);
  assert.ok(between, `a sample between the card and the button: ${JSON.stringify(path)}`);
  assert.ok(Math.abs((centre(between).x - from.x) / (to.x - from.x) - along(between)) < 0.05 && between.width < card.width && between.width > 28, `on the line, shrinking: ${JSON.stringify(between)}`);
  assert.ok(path.every((b, k) => k === 0 || b.width <= path[k - 1].width + 0.5), 'it only shrinks');
  const last = path[path.length - 1];
  assert.ok(along(last) > 0.9 && Math.max(last.width, last.height) < card.width / 4, `it ends at the button: ${JSON.stringify(last)}`);
  await page.getByTestId('frameCapture.playback.stepBack.button').click();
  await until(page, async () => (await frameBox(page))[0] === first - 1, 'one step back', { timeoutMs: 5000, shot: 'frameCapture-stepBack' });
  const second = first - 1;
  await page.getByTestId('frameCapture.action.favorite.button').click();
  await page.getByTestId('frameCapture.header.badge').filter({ hasText: '2' }).waitFor({ timeout: 15000 });
  await shot(page, 'favourites');

  // "Save" puts the frame on screen straight into the album.
  await page.getByTestId('frameCapture.action.save.button').click();
  await page.getByText('Saved to albums').waitFor({ timeout: 15000 });
  const [directFile] = await albumHolds(page, { timeoutMs: 20000 });
  const direct = await albumFrame(page, directFile);
  assert.deepEqual(direct, { width: 640, height: 360, type: 'image/png', frame: second - 1 });
  await shot(page, 'saved');

  // Live: the first 3.9 s; the cover dragged to the right; "Save" keeps the pair.
  await page.getByTestId('frameCapture.tabs.live.tab').click();
  await page.getByTestId('frameCapture.liveTimeline.length').filter({ hasText: '3.9s' }).waitFor({ timeout: 30000 });
  await until(page, async () => (await page.locator('[data-testid="frameCapture.liveTimeline.strip"] img').count()) > 0, 'the Live strip shows thumbnails', { timeoutMs: 20000, shot: 'frameCapture-liveStrip' });
  const cover = (await page.getByTestId('frameCapture.liveTimeline.cover.button').boundingBox())!;
  await page.mouse.move(cover.x + cover.width / 2, cover.y + cover.height / 2);
  await page.mouse.down();
  for (let x = 10; x <= 60; x += 10) await page.mouse.move(cover.x + cover.width / 2 + x, cover.y + cover.height / 2);
  await page.mouse.up();
  await shot(page, 'live-cover');
  assert.deepEqual(await unnamedControls(page), []);
  const shown = await liveWindow(page, (720 * 1000) / 60);
  const assetsBefore = (await libraryIndex(page)).length;
  const livesBefore = await albumFiles(page, APP_ALBUM['en-US'], 'live');
  await page.getByTestId('frameCapture.header.saveLive.button').click();
  await page.getByTestId('frameCapture.liveSave.overlay').waitFor({ timeout: 30000 });
  await shot(page, 'live-saving');
  // It covers the whole page, its header too: what a touch on the header's buttons reaches is the overlay.
  for (const id of ['frameCapture.header.hd.button', 'ui.navBar.backButton']) {
    const b = (await page.getByTestId('frameCapture.page.screen').getByTestId(id).boundingBox())!;
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="frameCapture.liveSave.overlay"]'), [b.x + b.width / 2, b.y + b.height / 2]);
    assert.ok(hit, `a touch on ${id} during the save reaches the page below the overlay`);
  }
  await albumHolds(page, { kind: 'live', since: livesBefore, timeoutMs: 30000, shot: 'frameCapture-live' });
  const pairs = await newLivePairs(page, assetsBefore);
  assert.equal(pairs.length, 1, 'one Live Photo in the library');
  const [pair] = pairs;
  assert.equal(pair.clip?.mediaType, 'video', 'the still is paired with its clip');
  // The library knows the clip's size and length, as the pickers that check them need.
  assert.deepEqual([pair.clip.width, pair.clip.height], [640, 360], `the clip's record: ${JSON.stringify(pair.clip)}`);
  assert.ok(Math.abs(pair.clip.duration - 3.9) <= 0.1, `the clip's length: ${pair.clip.duration} s`);
  const coverMs = (pair.still.stillImageTime ?? 0) * 1000;
  assert.ok(coverMs > 1950 && coverMs < 3900, `the cover moved right of the middle: ${coverMs} ms`);
  const still = await albumFrame(page, pair.still.filename);
  assert.deepEqual([still.width, still.height], [640, 360]);
  assert.equal(still.frame, frameAt(shown.startMs + coverMs, 60), `the still is the cover frame, ${coverMs} ms into the range from ${shown.startMs} ms`);
  // The clip is the range the screen named, frame for frame, with the sound of those seconds.
  const clipFile = await copyOut(page, ['photos', ...pair.clip.file.split('/')], 'frameCaptureLive.mp4');
  try {
    const codes = await frameCodes(clipFile);
    const named = framesIn(shown.startMs, shown.endMs, 60);
    assert.deepEqual([codes[0], codes.at(-1)], named, `the Live clip runs from frame ${codes[0]} to ${codes.at(-1)}, where the screen named ${shown.startMs}–${shown.endMs} ms, frames ${named[0]}–${named[1]}`);
    assert.ok(codes.every((c, i) => i === 0 || c === codes[i - 1] + 1), `the Live clip's frames one after another: ${codes.join(' ')}`);
    assert.equal(codes[frameAt(coverMs, 60)], still.frame, `the still time ${coverMs} ms falls on the still's frame in the clip`);
    const off = soundOffPicture(await heardStretches(clipFile), { clip: 'counter_60fps_12s.mp4', startS: codes[0] / 60, lengthS: codes.length / 60 });
    assert.deepEqual(off, [], `the Live clip's sound is not the seconds its picture shows: ${off.join('; ')}`);
  } finally {
    await rm(clipFile, { force: true });
  }
  await page.getByTestId('frameCapture.liveSave.overlay').waitFor({ state: 'detached', timeout: 30000 });
  await shot(page, 'live-saved');
  await page.getByTestId('frameCapture.tabs.frame.tab').click();

  // The export screen saves the two favourites by itself.
  const before = await albumFiles(page);
  await page.getByTestId('frameCapture.header.saveFavorites.button').click();
  await page.getByTestId('frameCapture.export.page').waitFor({ timeout: 15000 });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 20000 });
  await shot(page, 'exported');
  const saved = await albumHolds(page, { count: 2, since: before, timeoutMs: 20000 });
  const frames = await Promise.all(saved.map((n) => albumFrame(page, n)));
  assert.deepEqual(
    frames.map((f) => f.frame).sort((a, b) => a - b),
    [second - 1, first - 1],
  );
  for (const f of frames) assert.deepEqual([f.width, f.height, f.type], [640, 360, 'image/png']);
  // Each saved frame's small copy went up once: the uploads are the three saved pictures, one each.
  const puts = () => session.server.scripts.requests.filter((r) => r.path === '/storage/put');
  await until(page, () => puts().length >= 3, () => `three thumbnail uploads; ${puts().length} came`, { timeoutMs: 20000, shot: 'frameCapture-uploads' });
  const sent = await Promise.all(puts().map((r, i) => frameOfPicture(r.body as Uint8Array, `thumbnail upload ${i + 1}`)));
  const byFrame = (list: { frame: number }[]) => list.map((f) => f.frame).sort((a, b) => a - b);
  assert.deepEqual(byFrame(sent), byFrame([direct, ...frames]), 'one upload per saved frame, of that frame');

  // A sample photo from the same link opens straight in Live and becomes a Live Photo.
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('func://frame_capture')}`);
  await page.getByTestId('imagePicker.v2.tab.image').click({ timeout: 20000 });
  await page.getByTestId('imagePicker.v2.image.item.0').click({ timeout: 20000 });
  await page.getByTestId('frameCapture.liveTimeline.length').filter({ hasText: '3s' }).waitFor({ timeout: 20000 });
  assert.equal(await page.getByTestId('frameCapture.tabs.frame.tab').count(), 0, 'a photo has no frames to take');
  await shot(page, 'photo-live');
  const photoBefore = (await libraryIndex(page)).length;
  const photoLivesBefore = await albumFiles(page, APP_ALBUM['en-US'], 'live');
  await page.getByTestId('frameCapture.header.saveLive.button').click();
  await albumHolds(page, { kind: 'live', since: photoLivesBefore, timeoutMs: 40000, shot: 'frameCapture-photoLive' });
  const photoPairs = await newLivePairs(page, photoBefore);
  assert.equal(photoPairs.length, 1, 'the photo as one Live Photo');
  assert.equal(photoPairs[0].clip?.mediaType, 'video');
  await shot(page, 'photo-live-saved');

  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});
