// A new user sends the 4 s sample video to HD on its own and follows the task on its detail screen:
// the result downloads, plays beside the source with a splitter that can be dragged, zooms, is
// scrubbed and replayed, and is saved to the album, where it decodes at the result's size. Then the
// same for the sample Live Photo, opened later from its link, which lands in the album as a still with its video.
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_ALBUM, libraryIndex, albumHolds, storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { unnamedControls } from './support/controls';
import { pacedPress } from './support/pressPace';
import { copyOut, frameAt, shownFrameCodes, storedFrame } from './support/savedMedia';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { touchGesture } from './support/touch';
import { until } from './support/until';
import { frameCodes, probeFile, soundFacts } from './support/videoFacts';

const session = appSession();

let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`hdVideoDetail-${String(++step).padStart(2, '0')}-${name}.png`) });

interface VideoState {
  time: number;
  paused: boolean;
  width: number;
  clip: string;
  box: { x: number; width: number };
}
const videoState = (page: Page, side: 'raw' | 'result') =>
  page.locator(`[data-testid="platform.videoCompare.${side}"]`).evaluate((v: HTMLVideoElement): VideoState => {
    const r = v.getBoundingClientRect();
    return { time: v.currentTime, paused: v.paused, width: v.videoWidth, clip: v.style.clipPath, box: { x: r.x, width: r.width } };
  });

/** The trim strip: each thumbnail the frame at its own place, left to right, no frame twice. */
async function stripShowsOwnFrames(page: Page, name: string) {
  const strip = page.getByTestId('hd.trimTimeline.strip');
  let thumbs: number[] = [];
  await until(page, async () => (thumbs = await shownFrameCodes(strip)).length >= 6, () => `the strip shows 6 thumbnails: ${thumbs.join(', ')}`, { timeoutMs: 20000 });
  assert.ok(thumbs.every((c, i) => i === 0 || c > thumbs[i - 1]!), `each thumbnail a later frame than the one before: ${thumbs.join(', ')}`);
  await shot(page, name);
}

/** From the home menu through the picker and the pre-process screen to the started task. */
async function startOne(page: Page, tab: 'video' | 'live', pick: () => Promise<void>, onPreProcess?: () => Promise<void>) {
  await page.getByTestId(`picker.navBar.${tab}.tab`).click({ timeout: 20000 });
  await pick();
  await page.getByTestId('hd.picker.continue.button.press').click();
  await page.getByTestId('hd.videoPreProcess.start.button').waitFor({ timeout: 60000 });
  await onPreProcess?.();
  await page.getByTestId('hd.videoPreProcess.estimating.view').waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('hd.videoPreProcess.start.button').click();
}

/** The detail screen until both videos of the compare view have loaded. */
async function waitForCompare(page: Page, prefix: string) {
  await page.getByTestId('hd.videoDetail.screen').waitFor({ timeout: 90000 });
  await page.getByTestId('hd.videoDetail.save.button').waitFor({ timeout: 180000 });
  await page.waitForFunction(
    () => ['raw', 'result'].every((s) => ((document.querySelector(`[data-testid="platform.videoCompare.${s}"]`) as HTMLVideoElement | null)?.readyState ?? 0) >= 2),
    undefined,
    { timeout: 30000 },
  ).catch(async (e: unknown) => {
    await shot(page, `${prefix}-no-compare`);
    const state = await page.evaluate(() => [document.querySelector('[data-testid="hd.videoCompare.native.view"]')?.outerHTML.slice(0, 600), ...Array.from(document.querySelectorAll('video')).map((v) => ({ id: v.dataset.testid, src: v.src, ready: v.readyState, err: v.error?.code, net: v.networkState }))]);
    throw new Error(`${String(e)} ${JSON.stringify(state)}`);
  });
}

const albumItems = (page: Page) => storedFiles(page, ['photos', APP_ALBUM['en-US']]);

test('a new user follows an HD video task to its result, compares, zooms, scrubs and replays it, and saves it to the album at 1280×720', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { hasTouch: true });
  await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
  await logInBySms(page, '13800138053');
  await startOne(
    page,
    'video',
    () => page.locator('[data-testid^="hd.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 }),
    () => stripShowsOwnFrames(page, 'video-trim-strip'),
  );
  // One task: its detail screen follows it through the queue; the result comes down while it polls.
  await page.getByTestId('ui.queueMoreServices.view').waitFor({ timeout: 90000 });
  // Its tiles come last.
  await page.getByTestId('ui.queueMoreServices.tile0.button').waitFor({ timeout: 10000 });
  await shot(page, 'video-queued');
  await waitForCompare(page, 'video');

  // Source and result side by side: the result is the upscaled 1280×720, the source 640×360.
  const [raw0, result0] = [await videoState(page, 'raw'), await videoState(page, 'result')];
  assert.deepEqual([raw0.width, result0.width], [640, 1280]);
  assert.equal(raw0.clip, 'inset(0px 50% 0px 0px)', 'the split starts in the middle');
  await shot(page, 'video-compare');
  assert.deepEqual(await unnamedControls(page), []);

  // Play: both run, the raw video within a frame or two of the result.
  await page.getByTestId('hd.videoControls.play.button').click();
  await page.waitForFunction(() => ((document.querySelector('[data-testid="platform.videoCompare.result"]') as HTMLVideoElement).currentTime ?? 0) > 1, undefined, { timeout: 15000 });
  await page.getByTestId('hd.videoControls.play.button').click();
  let both: VideoState[] = [];
  await until(
    page,
    async () => {
      both = [await videoState(page, 'raw'), await videoState(page, 'result')];
      return both.every((v) => v.paused) && Math.abs(both[0].time - both[1].time) < 0.05;
    },
    () => `both paused, in step: ${both.map((v) => `${v.paused ? 'paused' : 'playing'} at ${v.time}`).join(' / ')}`,
    { timeoutMs: 5000, shot: 'hdVideoDetail-pause' },
  );
  await shot(page, 'video-paused');

  // Drag the splitter 60 px left: the raw clip ends under the line.
  const handle = page.getByTestId('hd.videoCompare.splitter.button');
  const hb = (await handle.boundingBox())!;
  await page.mouse.move(hb.x + hb.width / 2, hb.y + hb.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(hb.x + hb.width / 2 - i * 5, hb.y + hb.height / 2);
  await page.mouse.up();
  let split = '';
  await until(
    page,
    async () => {
      const line = (await page.getByTestId('hd.videoCompare.line.view').boundingBox())!;
      const dragged = await videoState(page, 'raw');
      const shownRight = Number(/inset\(0px ([\d.]+)% 0px 0px\)/.exec(dragged.clip)?.[1]) / 100;
      const clipEdge = dragged.box.x + dragged.box.width * (1 - shownRight);
      const lineAt = line.x + line.width / 2;
      split = `clip edge ${clipEdge} (${dragged.clip}), line at ${lineAt}, finger at ${hb.x + hb.width / 2 - 60}`;
      return Math.abs(clipEdge - lineAt) <= 1 && Math.abs(lineAt - (hb.x + hb.width / 2 - 60)) <= 2;
    },
    () => `the line moved with the finger and the raw clip ends under it: ${split}`,
    { timeoutMs: 5000, shot: 'hdVideoDetail-splitter' },
  );
  await shot(page, 'video-splitter');

  // Pinch to zoom: the box grows around its centre.
  const zoom = (await page.getByTestId('hd.videoCompare.zoom.view').boundingBox())!;
  const cx = zoom.x + zoom.width / 2;
  const cy = zoom.y + zoom.height / 2;
  await touchGesture(page, [{ x: cx - 30, y: cy }, { x: cx + 30, y: cy }], [{ x: cx - 90, y: cy }, { x: cx + 90, y: cy }]);
  // Spread fingers zoom about the box centre (the recogniser takes the first few points to start).
  let zoomed = result0;
  await until(
    page,
    async () => {
      zoomed = await videoState(page, 'result');
      return zoomed.box.width > result0.box.width * 1.5 && zoomed.box.width <= result0.box.width * 5 && Math.abs(zoomed.box.x + zoomed.box.width / 2 - (result0.box.x + result0.box.width / 2)) <= 1;
    },
    () => `zoomed about the centre: ${JSON.stringify(zoomed.box)} from ${JSON.stringify(result0.box)}`,
    { timeoutMs: 5000, shot: 'hdVideoDetail-zoom' },
  );
  await shot(page, 'video-zoomed');

  // Scrub the track to near the end, then let it end and replay from the start.
  const track = (await page.getByTestId('hd.videoControls.track.slider').boundingBox())!;
  const startX = track.x + 10;
  await page.mouse.move(startX, track.y + track.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(startX + (track.width * 0.9 * i) / 10, track.y + track.height / 2);
  await page.mouse.up();
  await page.waitForFunction(() => ((document.querySelector('[data-testid="platform.videoCompare.result"]') as HTMLVideoElement).currentTime ?? 0) > 3, undefined, { timeout: 5000 });
  assert.ok((await videoState(page, 'result')).paused, 'stays paused after a scrub');
  await shot(page, 'video-scrubbed');
  const play = pacedPress(page);
  await play(() => page.getByTestId('hd.videoControls.play.button').click());
  await page.waitForFunction(() => (document.querySelector('[data-testid="platform.videoCompare.result"]') as HTMLVideoElement).ended, undefined, { timeout: 20000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="hd.videoControls.track.slider"]')?.getAttribute('aria-valuetext') === '00:04 / 00:04', undefined, { timeout: 5000 });
  await shot(page, 'video-ended');
  await play(() => page.getByTestId('hd.videoControls.play.button').click());
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="platform.videoCompare.result"]') as HTMLVideoElement;
      return !v.paused && v.currentTime > 0.2 && v.currentTime < 2;
    },
    undefined,
    { timeout: 30000 },
  );
  await shot(page, 'video-replaying');

  // Save: the export page saves to the album on its own; the saved video is the 1280×720 result.
  const before = await albumItems(page);
  await page.getByTestId('hd.videoDetail.save.button').click();
  await page.getByTestId('hd.videoExport.screen').waitFor({ timeout: 20000 });
  await page.getByTestId('hd.videoExport.videoBadge.view').waitFor();
  await page.getByTestId('export.saveModal.success').waitFor({ timeout: 30000 });
  await shot(page, 'video-saved');
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
  assert.deepEqual(await unnamedControls(page), []);
  const added = (await albumItems(page)).filter((n) => !before.includes(n));
  assert.equal(added.filter((n) => /\.mp4$/i.test(n)).length, 1, `one video saved: ${added.join()}`);
  const savedFile = await copyOut(page, ['photos', APP_ALBUM['en-US'], added.find((n) => /\.mp4$/i.test(n))!], 'saved.mp4');
  const saved = await probeFile(savedFile);
  assert.deepEqual([saved.width, saved.height], [1280, 720]);
  // The source's 120 frames from first to last, in order, none dropped in a run, with its sound.
  const codes = await frameCodes(savedFile);
  assert.ok(codes[0] <= 1 && codes.at(-1)! >= 118 && codes.every((c, i) => i === 0 || (c >= codes[i - 1] && c - codes[i - 1] <= 2)), `the frames in order: ${codes.join(' ')}`);
  const sound = await soundFacts(savedFile);
  assert.ok(Math.abs(sound.durationS - 4) <= 0.1, `4 s long: ${sound.durationS}`);
  assert.ok(sound.audio && Math.abs(sound.audio.durationS - 4) <= 0.15 && sound.audio.meanDb > -30, `the source's sound kept: ${JSON.stringify(sound.audio)}`);

  assert.deepEqual(realErrors(errors), []);
});

test('a new user opens a finished Live Photo task from its link, watches its result download, and saves it as a still with its video', async () => {
  session.server.scripts.reset();
  let doneId = '';
  const { page, errors } = await openAsNewUser(session, {
    hasTouch: true,
    before: (page) => {
      page.on('response', (res) => {
        if (!res.url().includes('/kivo/upscale/task_info')) return;
        void res
          .json()
          .then((reply: { data?: { task_info?: { task_id: string; status: number } } }) => {
            if (reply.data?.task_info?.status === 3) doneId = reply.data.task_info.task_id;
          })
          .catch(() => undefined);
      });
    },
  });
  await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
  await logInBySms(page, '13800138054');
  await startOne(page, 'live', () => page.getByTestId('hd.picker.live.item0').click({ timeout: 20000 }));
  await page.getByTestId('hd.videoDetail.screen').waitFor({ timeout: 90000 });
  await shot(page, 'live-submitted');

  // Later: the task list shows it finished, and its link opens it with the result not yet on this device.
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://HDTaskList')}`);
  await page.getByTestId('hd.taskList.screen').waitFor({ timeout: 30000 });
  const closePrompt = page.getByTestId('ui.pushModal.closeButton');
  if (await closePrompt.isVisible({ timeout: 3000 }).catch(() => false)) await closePrompt.click();
  await until(page, () => doneId || false, 'the task finished', { timeoutMs: 180000, shot: 'hdVideoDetail-live-unfinished' });
  assert.deepEqual(await storedFiles(page, ['documents', 'hdcache']), [], 'nothing downloaded yet');
  await shot(page, 'live-list');
  // The result comes down slowly enough for its progress to be seen even on a fast machine.
  session.server.scripts.queue('GET', `/storage/obj/upscale/${doneId}/result.mp4`, [{ passThrough: true, delayMs: 3000 }]);
  // The notice of a finished task links to its detail screen.
  await page.goto(`${session.server.url}/?link=${encodeURIComponent(`dezude://hd/video_detail?task_id=${doneId}`)}`);
  await page.getByText('Downloading video').waitFor({ timeout: 30000 }).catch(async (e: unknown) => {
    await shot(page, 'live-no-download');
    throw e;
  });
  await shot(page, 'live-downloading');
  await waitForCompare(page, 'live');
  assert.ok((await storedFiles(page, ['documents', 'hdcache'])).some((n) => n.startsWith(`hd_${doneId}_`) && n.endsWith('.mp4')), 'the result is in the HD cache');
  assert.deepEqual([(await videoState(page, 'raw')).width, (await videoState(page, 'result')).width], [640, 1280]);
  await page.getByTestId('hd.videoControls.play.button').click();
  await page.waitForFunction(() => ((document.querySelector('[data-testid="platform.videoCompare.result"]') as HTMLVideoElement).currentTime ?? 0) > 0.5, undefined, { timeout: 15000 });
  await shot(page, 'live-playing');

  // Result alone: the media-type label names a Live Photo and plays or pauses it.
  await page.getByTestId('hd.videoDetail.compareMode.switch').click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="platform.videoCompare.raw"]') as HTMLVideoElement).style.clipPath === 'inset(0px 100% 0px 0px)', undefined, { timeout: 5000 });
  await page.getByRole('button', { name: 'Live', exact: true }).waitFor();
  await shot(page, 'live-result-only');
  assert.deepEqual(await unnamedControls(page), []);

  const library = await libraryIndex(page);
  const before = library.length;
  // The Live Photo picked: the library's sample, its still at its own time in its clip.
  const picked = library.find((a) => a.isLive && a.album !== APP_ALBUM['en-US']);
  assert.ok(picked?.stillImageTime !== undefined, `the picked Live Photo has a still time: ${JSON.stringify(picked)}`);
  const albumBefore = await albumItems(page);
  await page.getByTestId('hd.videoDetail.save.button').click();
  await page.getByTestId('hd.videoExport.liveBadge.view').waitFor({ timeout: 20000 });
  await page.getByTestId('export.saveModal.success').waitFor({ timeout: 30000 });
  await shot(page, 'live-saved');
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
  await albumHolds(page, { since: albumBefore, timeoutMs: 30000 });
  const added = (await libraryIndex(page)).slice(before);
  const still = added.find((a) => a.isLive);
  assert.ok(still, `a Live still: ${JSON.stringify(added)}`);
  const clip = added.find((a) => a.id === still.pairedVideoId);
  assert.ok(clip && clip.mediaType === 'video', 'paired with its video');
  assert.equal(still.album, APP_ALBUM['en-US']);
  // The saved pair keeps the still's place: its still time is the picked one's, and the still is the clip's frame there.
  assert.equal(still.stillImageTime, picked.stillImageTime, `the saved Live Photo's still time is ${still.stillImageTime} s, where the picked Live Photo's still sits at ${picked.stillImageTime} s`);
  const shownStill = await storedFrame(page, ['photos', ...still.file.split('/')]);
  const clipFile = await copyOut(page, ['photos', ...clip.file.split('/')], 'savedLive.mp4');
  try {
    const probed = await probeFile(clipFile);
    const codes = await frameCodes(clipFile);
    const at = frameAt(still.stillImageTime * 1000, probed.fps);
    assert.equal(codes[at], shownStill.frame, `the saved still shows frame ${shownStill.frame}; the saved clip shows ${codes[at]} at the still time ${still.stillImageTime} s`);
  } finally {
    await rm(clipFile, { force: true });
  }
  // Five channels for a Live Photo.
  assert.equal(await page.locator('[data-testid^="export.share."][data-testid$=".button"]').count(), 5);

  assert.deepEqual(realErrors(errors), []);
});

test('zh-CN: the trim strip of the pre-process screen shows each thumbnail its own frame', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { hasTouch: true, locale: 'zh-CN' });
  await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
  await logInBySms(page, '13800138054');
  await page.getByTestId('picker.navBar.video.tab').click({ timeout: 20000 });
  await page.locator('[data-testid^="hd.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
  await page.getByTestId('hd.picker.continue.button.press').click();
  await page.getByTestId('hd.videoPreProcess.start.button').waitFor({ timeout: 60000 });
  await stripShowsOwnFrames(page, 'video-trim-strip-zh');
  assert.deepEqual(realErrors(errors), []);
});
