// A new user films a talk in two clips: on a script in steady mode, the first clip starts after the
// 3-second countdown and runs 3 s, the second 2 s; the dock shows both; one is played back; Done
// plays them joined, and Save puts one MP4 into the album whose decoded length is the two clips'
// together and the time filmed, with frames, and with each clip's own recorded sound under that
// clip's pictures, clip after clip, to the pictures' end; the clip files go with the save.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_ALBUM, storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { CHOSEN, unnamedControls } from './support/controls';
import { fakeCameraSession } from './support/fakeCamera';
import { listedStore, storeBackTo } from './support/fileStore';
import { assertTextsFit } from './support/fit';
import { describeTones, MICROPHONE, pictureSpan, soundPacketS, soundTones, tonesDiffer, tonesInSequence, writeLadderWav } from './support/soundTimeline';
import { openScriptListAsNewUser } from './support/teleprompterStart';
import { probeFile } from './support/videoFacts';
import { PRESS_GUARD_MS } from '../src/ui/pressable/usePressGuard';

const MUG = resolve(__dirname, '../src/platform/photoLibrary/samples/mug_plain_background.jpg');
const SCRIPT = 'Welcome to the studio. Today we talk about keeping a steady pace while reading from the screen.';

// The microphone hears a tone of its own pitch each second, so each clip's sound says which seconds it recorded.
const session = fakeCameraSession(MUG, 'scale=1080:1440,pad=1080:1920:0:240', (dir) => writeLadderWav(join(dir, 'microphone.wav'), MICROPHONE));

const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`teleprompterRecord-${name}.png`) });
const dockTime = (page: Page) => page.getByTestId('teleprompter.recordDock.time').innerText();

/** A file of the browser's store, brought out to this machine. */
async function fetchStored(page: Page, parts: string[], name: string): Promise<string> {
  const b64 = await page.evaluate(async (path) => {
    let d = await navigator.storage.getDirectory();
    for (const p of path.slice(0, -1)) d = await d.getDirectoryHandle(p);
    const bytes = new Uint8Array(await (await (await d.getFileHandle(path[path.length - 1])).getFile()).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, parts);
  const file = join(session.dir, name);
  writeFileSync(file, Buffer.from(b64, 'base64'));
  return file;
}

/** The recorder's own reports of a clip that did not run (a failed start, a recording error). */
function recorderTroubles(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (msg) => {
    if (/^teleprompter (start recording failed|recording error|stop recording failed)/.test(msg.text())) seen.push(msg.text());
  });
  return seen;
}

type Filming = { presses: number[]; docked: number; times: [number, string][] };

/**
 * Waits for the dock's timer to have read `until`. Every reading is logged in the page as it is
 * drawn, so a poll that comes late on a loaded machine cannot miss one; a failure lists them all
 * and what the recorder said.
 */
async function untilDockTime(page: Page, until: string, troubles: string[]) {
  try {
    await page.waitForFunction((want) => (window as unknown as { filming: Filming }).filming.times.some(([, text]) => text === want), until, { timeout: 30000, polling: 100 });
  } catch (e) {
    const { times, docked } = await page.evaluate(() => (window as unknown as { filming: Filming }).filming).catch(() => ({ times: [] as [number, string][], docked: 0 }));
    const read = times.map(([t, text]) => `${text} at ${Math.round(t - docked)} ms`).join(', ');
    throw new Error(`the dock never read ${until} (it read ${read || 'nothing'}; recorder: ${troubles.join(' | ') || 'no report'})`, { cause: e });
  }
}

/**
 * Marks, by the page's own clock, each press on the shutter, the moment the record dock first
 * shows (the first clip begins there, after its countdown) and each reading of its timer.
 */
async function watchFilming(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { filming: Filming };
    w.filming = { presses: [], docked: 0, times: [] };
    const shutter = '[data-testid="teleprompter.camera.shutter.button"]';
    document.addEventListener('click', (e) => void ((e.target as Element | null)?.closest(shutter) && w.filming.presses.push(performance.now())), true);
    new MutationObserver(() => {
      const time = document.querySelector('[data-testid="teleprompter.recordDock.time"]')?.textContent;
      if (!time) return;
      if (!w.filming.docked) w.filming.docked = performance.now();
      if (w.filming.times.at(-1)?.[1] !== time) w.filming.times.push([performance.now(), time]);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** Seconds filmed in the two clips: dock shown → first stop, second start → second stop. */
async function secondsFilmed(page: Page): Promise<number> {
  const { presses, docked } = await page.evaluate(() => (window as unknown as { filming: Filming }).filming);
  assert.equal(presses.length, 4, `four shutter presses: ${presses.join(', ')}`);
  return (presses[1] - docked + presses[3] - presses[2]) / 1000;
}

/** Records one clip: the shutter, then a stop once the dock's timer reads `until`. */
async function recordClip(page: Page, until: string, troubles: string[]) {
  // The shutter takes one press per 300 ms and nothing shows when it takes the next: its window is
  // sat out from the last press's own time, with room for the guard's timer to fire late.
  await page.waitForFunction((guard) => performance.now() - ((window as unknown as { filming: Filming }).filming.presses.at(-1) ?? 0) >= guard, PRESS_GUARD_MS + 50, { timeout: 5000 });
  await page.getByTestId('teleprompter.camera.shutter.button').click();
  await page.getByTestId('teleprompter.recordDock.clip.button').first().waitFor({ state: 'detached', timeout: 15000 });
  await untilDockTime(page, until, troubles);
  await page.getByTestId('teleprompter.camera.shutter.button').click();
}

test('two clips recorded after the countdown, one played back, then joined and saved to the album', async () => {
  const { page, errors } = await openScriptListAsNewUser(session, ['camera', 'microphone']);
  const troubles = recorderTroubles(page);
  await page.getByTestId('teleprompter.scriptList.create.button').click({ timeout: 20000 });
  await page.getByTestId('teleprompter.scriptEditor.input').fill(SCRIPT);
  await page.getByTestId('teleprompter.scriptEditor.shoot.button').click();
  await page.getByTestId('teleprompter.camera.page').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => ((document.querySelector('[data-testid="camera.preview.video"]') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0, undefined, { timeout: 20000 });
  const stored = await listedStore(page);

  // Steady mode, and the 3-second timer.
  await page.getByTestId('teleprompter.scriptWindow.setting.button').click();
  await page.getByTestId('teleprompter.scriptSetting.mode.uniform.button').click({ timeout: 5000 });
  await page.locator(`[data-testid="teleprompter.scriptSetting.mode.uniform.button"]${CHOSEN}`).waitFor({ timeout: 5000 });
  await page.getByTestId('teleprompter.scriptSetting.mask').click({ position: { x: 200, y: 420 } });
  await page.getByTestId('teleprompter.scriptSetting.sheet').waitFor({ state: 'detached', timeout: 5000 });
  // The settings card opens over the script window: its Timer is tapped where it shows.
  await page.getByTestId('teleprompter.scriptWindow').waitFor({ timeout: 5000 });
  await page.getByTestId('teleprompter.camera.setting.button').click();
  await page.getByTestId('teleprompter.cameraSetting.countdown.button').click({ timeout: 5000 });
  await page.getByText('Timer: 3s').waitFor({ timeout: 5000 });
  await assertTextsFit(page, 'camera settings card', { within: page.getByTestId('teleprompter.cameraSetting.panel'), allOneLine: true });
  await shot(page, '1-settings-over-script');
  await page.getByTestId('teleprompter.cameraSetting.mask').click({ position: { x: 10, y: 300 } });
  await shot(page, '1-camera');

  // The first clip waits for 3, 2, 1.
  await watchFilming(page);
  await page.getByTestId('teleprompter.camera.shutter.button').click();
  const seen = new Set<string>();
  const countdown = page.getByTestId('teleprompter.recordCountdown');
  await countdown.waitFor({ timeout: 5000 });
  await shot(page, '2-countdown');
  while (await countdown.isVisible()) {
    // It may leave between the two calls: the read must not wait for it to come back.
    seen.add((await countdown.innerText({ timeout: 200 }).catch(() => '')).trim());
    await page.waitForTimeout(100);
  }
  assert.deepEqual([...seen].filter(Boolean), ['3', '2', '1']);
  await page.getByTestId('teleprompter.recordDock').waitFor({ timeout: 5000 });
  assert.equal(await page.getByTestId('teleprompter.recordDock.clip.button').count(), 0, 'no clip strip while the first clip records');
  // The picture is taken a second early: a slow screenshot must not hold back the stop.
  await untilDockTime(page, '00:02', troubles);
  await shot(page, '3-recording');
  await untilDockTime(page, '00:03', troubles);
  await page.getByTestId('teleprompter.camera.shutter.button').click();
  // The clip counts once the recorder has written its file, and then shows its first frame.
  await page.getByTestId('teleprompter.recordDock.clipThumbnail').first().waitFor({ timeout: 30000 });
  assert.equal(await dockTime(page), '00:03');

  // The second starts at once.
  await recordClip(page, '00:05', troubles);
  const filmed = await secondsFilmed(page);
  const clips = page.getByTestId('teleprompter.recordDock.clip.button');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="teleprompter.recordDock.clipThumbnail"]').length === 2, undefined, { timeout: 15000 });
  assert.equal(await clips.count(), 2);
  assert.equal(await dockTime(page), '00:05');
  assert.deepEqual(await unnamedControls(page), []);
  await shot(page, '4-dock-two-clips');
  // A reload now would drop the clips: the browser asks first, and staying keeps them.
  const asked = new Promise<string>((resolve) =>
    page.once('dialog', (d) => {
      resolve(d.type());
      void d.dismiss();
    }),
  );
  // The evaluation returns once the question is answered, or fails with the page it reloaded.
  await page.evaluate(() => location.reload()).catch(() => undefined);
  assert.equal(await Promise.race([asked, Promise.resolve('no question')]), 'beforeunload', 'a reload with clips is asked about');
  await page.getByTestId('teleprompter.recordDock.clipThumbnail').nth(1).waitFor({ timeout: 5000 });
  // The recorded files, as long as the counter showed and a little more (the stop lands after it),
  // give or take the frame each clip's recorder may start on.
  const recorded = (await storedFiles(page, ['cache', 'camera'])).filter((n) => /\.mp4$/i.test(n));
  assert.equal(recorded.length, 2);
  const clipPaths = await Promise.all(recorded.map((n) => fetchStored(page, ['cache', 'camera', n], n)));
  const clipFiles = await Promise.all(clipPaths.map((path) => probeFile(path, { countFrames: true })));
  const clipSum = clipFiles.reduce((sum, c) => sum + c.duration, 0);
  assert.ok(clipSum >= 5 - recorded.length / 30 && clipSum < 6.5, `the clips last ${clipSum} s together`);
  assert.ok(clipFiles.every((c) => c.audio && c.frames > 0));
  // Filmed upright in 9:16 at 1080p: the files stand as the preview does.
  assert.deepEqual(clipFiles.map((c) => `${c.width}x${c.height}`), ['1080x1920', '1080x1920']);

  // The first clip on its own.
  await clips.first().click();
  await page.getByTestId('teleprompter.clipPreview.page').waitFor({ timeout: 30000 });
  await page.getByTestId('teleprompter.playback.time').filter({ hasText: /｜00:03$/ }).waitFor({ timeout: 30000 });
  await page.getByTestId('teleprompter.playback.time').filter({ hasText: /^00:0[1-3]｜/ }).waitFor({ timeout: 30000 });
  assert.deepEqual(await unnamedControls(page), []);
  await shot(page, '5-clip-preview');
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await page.getByTestId('teleprompter.recordDock').waitFor({ timeout: 30000 });

  // Done: both clips play joined.
  await page.getByTestId('teleprompter.recordDock.finish.button').click();
  await page.getByTestId('teleprompter.recordFinish.page').waitFor({ timeout: 30000 });
  await page.getByTestId('teleprompter.playback.time').filter({ hasText: /｜00:05$/ }).waitFor({ timeout: 30000 });
  await page.getByTestId('teleprompter.playback.time').filter({ hasText: /^00:0[4-5]｜/ }).waitFor({ timeout: 15000 });
  assert.deepEqual(await unnamedControls(page), []);
  await shot(page, '6-finish-playing');

  // Save: one joined MP4 in the album, as long as the two clip files together.
  await page.getByTestId('teleprompter.recordFinish.save.button').click();
  await page.getByTestId('teleprompter.recordDock').waitFor({ state: 'detached', timeout: 60000 });
  await page.getByTestId('teleprompter.camera.page').waitFor({ timeout: 30000 });
  await shot(page, '7-back-empty');
  const videos = (await storedFiles(page, ['photos', APP_ALBUM['en-US']])).filter((n) => /\.mp4$/i.test(n));
  assert.equal(videos.length, 1, `one video in the album: ${videos.join(', ')}`);
  const joinedPath = await fetchStored(page, ['photos', APP_ALBUM['en-US'], videos[0]], 'joined.mp4');
  const joined = await probeFile(joinedPath, { countFrames: true });
  // Each clip's stretch of the joined sound, where its pictures are, is that clip's own recorded
  // sound to the frame, clip after clip; and the sound runs to the pictures' end.
  const [clipParts, joinedPicture, heard, packet] = await Promise.all([
    Promise.all(clipPaths.map(async (path) => ({ ...(await pictureSpan(path)), tones: await soundTones(path) }))),
    pictureSpan(joinedPath),
    soundTones(joinedPath),
    soundPacketS(joinedPath),
  ]);
  let placed = joinedPicture.fromS;
  for (const [i, clip] of clipParts.entries()) {
    const span = clip.toS - clip.fromS;
    const own = tonesInSequence([clip]);
    assert.ok(own.some((t) => t.heard?.clip === MICROPHONE), `clip ${i + 1} recorded the microphone's tones: ${describeTones(own)}`);
    const there = tonesInSequence([{ tones: heard, fromS: placed, toS: placed + span }]);
    const differs = tonesDiffer(there, own, 1 / 30);
    assert.equal(
      differs,
      null,
      `clip ${i + 1}'s stretch of the joined sound (${placed.toFixed(3)}–${(placed + span).toFixed(3)} s) is not its own recorded sound: ${differs}; heard there ${describeTones(there)}; recorded ${describeTones(own)}`,
    );
    placed += span;
  }
  // The sound ends in whole packets and the pictures on the frame grid: within one of each.
  const soundEnd = heard.at(-1)?.toS ?? 0;
  assert.ok(
    Math.abs(soundEnd - joinedPicture.toS) <= packet + 1 / 30,
    `the joined video's sound ends at ${soundEnd.toFixed(3)} s under ${joinedPicture.toS.toFixed(3)} s of pictures: ${describeTones(heard)}`,
  );
  assert.ok(Math.abs(joined.duration - clipSum) <= 0.2, `joined video lasts ${joined.duration} s against ${clipSum} s of clips`);
  // Within half of the counter's one-second step of the time between the dock showing and each stop.
  assert.ok(Math.abs(joined.duration - filmed) <= 0.5, `joined video lasts ${joined.duration} s against ${filmed} s filmed`);
  const clipFrames = clipFiles.reduce((sum, c) => sum + c.frames, 0);
  assert.ok(clipFrames > 0 && Math.abs(joined.frames - clipFrames) <= 2, `${joined.frames} frames decoded against ${clipFrames} in the clips`);
  assert.ok(joined.audio, 'the joined video has sound');
  assert.equal(`${joined.width}x${joined.height}`, '1080x1920');
  // The recorded clips went with the save, and so did their first frames and the join: the album's video is all that is new.
  const leftover = (await storedFiles(page, ['cache', 'camera'])).filter((n) => /\.mp4$/i.test(n));
  assert.deepEqual(leftover, []);
  await storeBackTo(page, stored, 'teleprompterRecord-left');

  assert.deepEqual(realErrors(errors), []);
  await page.close();
});
