// A phone's clip is recorded at a variable rate. A signed-in user opens Clip, picks the library's
// variable-rate sample (250 frames: 2 s each at 30, 15, 60 and 20 fps, every frame carrying its
// number), continues, and opens "Video to Photo". ▶| and |◀ walk it across every stretch and back
// over each change of rate: at each step the picture on screen, the frame box and the PNG that
// "Save" puts in the album are the next (or previous) frame. Then the Live range's handles by the
// arrow keys: each step lands on a frame of the clip's own, and the saved Live clip runs from the
// frame the start names to the one before the end.
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { FRAME_CODE_ROW, readFrameCodeRow } from '../test/videoFrameCode';
import { pickClipVideos } from './support/aiVideo';
import { albumFiles, albumHolds, APP_ALBUM, libraryIndex } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { copyOut, storedFrame } from './support/savedMedia';
import { appSession, openAsNewUser } from './support/session';
import { until } from './support/until';
import { frameCodes } from './support/videoFacts';
import { VARIABLE_RATE_CLIP, variableRateFrameTimesMs } from '../src/platform/photoLibrary/sampleVideos';

const session = appSession();
const TIMES = variableRateFrameTimesMs();
const FRAMES = TIMES.length;

/** The 1-based frame the frame box names, and the count after it. */
async function frameBox(page: Page): Promise<[number, number]> {
  const text = await page.getByTestId('frameCapture.playback.frame').innerText();
  const m = /(\d+)\s*\|\s*(\d+)/.exec(text);
  assert.ok(m, `frame box reads "${text}"`);
  return [Number(m[1]), Number(m[2])];
}

/**
 * Counts the player's finished seeks from now on, and the frames it hands to the screen: a seek
 * ends before its frame is shown, and a picture read between the two is the frame before.
 */
async function countSeeks(video: Locator): Promise<void> {
  await video.evaluate((v: HTMLVideoElement) => {
    const w = window as unknown as { seeksDone: number; seekLog: number[]; presentedAt: number | null };
    w.seeksDone = 0;
    w.seekLog = [];
    w.presentedAt = null;
    v.addEventListener('seeked', () => {
      w.seeksDone += 1;
      w.seekLog.push(v.currentTime);
    });
    // Held on an object: a function bound to a name of its own would not survive the trip into the page.
    const on: { frame?: VideoFrameRequestCallback } = {};
    on.frame = (_now, frame) => {
      w.presentedAt = frame.mediaTime;
      v.requestVideoFrameCallback(on.frame!);
    };
    v.requestVideoFrameCallback(on.frame);
  });
}

/** Once the player has finished a seek after `seeksBefore` and shown the frame it landed in: the frame code of the picture it shows. */
async function shownCode(page: Page, video: Locator, seeksBefore: number): Promise<number | null> {
  const row = await video.evaluate(
    (v: HTMLVideoElement, { before, at, times }) => {
      const w = window as unknown as { seeksDone: number; presentedAt: number | null };
      if (w.seeksDone <= before || v.seeking || v.readyState < 2 || w.presentedAt === null) return null;
      // The frame the player stands in starts at the last frame time at or before its position.
      const ms = v.currentTime * 1000;
      const start = times.filter((t) => t <= ms + 0.5).at(-1) ?? 0;
      if (Math.abs(w.presentedAt * 1000 - start) > 1) return null;
      const g = new OffscreenCanvas(v.videoWidth, v.videoHeight).getContext('2d')!;
      g.drawImage(v, 0, 0);
      return { width: v.videoWidth, data: Array.from(g.getImageData(0, Math.floor(at * v.videoHeight), v.videoWidth, 1).data) };
    },
    { before: seeksBefore, at: FRAME_CODE_ROW, times: TIMES },
  );
  return row && readFrameCodeRow(row.data, row.width);
}

/** A handle's value, ms of the video, and whether it stands on a frame's start (or the clip's end), the range being kept in whole ms. */
async function handleAt(handle: Locator): Promise<{ ms: number; frame: number }> {
  const ms = Number(await handle.getAttribute('aria-valuenow'));
  const edges = [...TIMES, VARIABLE_RATE_CLIP.duration * 1000];
  const frame = edges.findIndex((t) => Math.abs(t - ms) <= 0.5);
  return { ms, frame };
}

test('a variable-rate clip: every step of ▶| and |◀ shows, names and saves the next real frame; the Live handles step onto real frames', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { signedIn: true });
  await page.getByTestId('home.menu.clip.button').click({ timeout: 30000 });
  await pickClipVideos(page, ['00:08']);
  await page.getByTestId('aiVideo.editor.photoLiveTab.button').click({ timeout: 60000 });
  await page.getByTestId('frameCapture.liveTimeline.length').filter({ hasText: '3.9s' }).waitFor({ timeout: 30000 });
  await page.getByTestId('frameCapture.tabs.frame.tab').click();
  await until(page, async () => (await frameBox(page))[1] === FRAMES, `the clip has ${FRAMES} frames`, { timeoutMs: 20000, shot: 'frameCaptureVariableRate-count' });
  assert.deepEqual(await frameBox(page), [1, FRAMES]);
  const video = page.getByTestId('frameCapture.video.card').locator('video');
  await countSeeks(video);
  await page.screenshot({ path: artifactPath('frameCaptureVariableRate-opened.png') });

  // Across each stretch, and back over each change of rate: 30→15 at frame 60, 15→60 at 90, 60→20 at 210.
  const walk = [62, 57, 93, 88, 213, 208, FRAMES - 1, FRAMES - 5];
  let at = 0;
  let saved = await albumFiles(page);
  for (const target of walk) {
    while (at !== target) {
      const forward = target > at;
      at += forward ? 1 : -1;
      const seeks = await page.evaluate(() => (window as unknown as { seeksDone: number }).seeksDone);
      await page.getByTestId(forward ? 'frameCapture.playback.stepForward.button' : 'frameCapture.playback.stepBack.button').click();
      let box: [number, number] = [0, 0];
      await until(page, async () => (box = await frameBox(page))[0] === at + 1, () => `${forward ? '▶|' : '|◀'} to frame ${at}: the box reads ${box.join(' | ')}`, { timeoutMs: 10000, shot: 'frameCaptureVariableRate-box' });
      assert.equal(box[1], FRAMES);
      let shown: number | null = null;
      await until(page, async () => (shown = await shownCode(page, video, seeks)) !== null, `the player shows a frame after the step to ${at}`, { timeoutMs: 10000 });
      const log = await page.evaluate(() => (window as unknown as { seekLog: number[] }).seekLog.slice(-6));
      assert.equal(shown, at, `the step to frame ${at} (${TIMES[at].toFixed(2)} ms) shows frame ${shown}; seeks ${log.join(', ')}`);

      await page.getByTestId('frameCapture.action.save.button').click();
      const [file] = await albumHolds(page, { since: saved, timeoutMs: 20000, shot: 'frameCaptureVariableRate-save' });
      saved = [...saved, file];
      const picture = await storedFrame(page, ['photos', APP_ALBUM['en-US'], file]);
      assert.deepEqual(picture, { width: 640, height: 360, frame: at }, `the PNG saved at frame ${at}`);
      await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: 10000 });
    }
  }
  await page.screenshot({ path: artifactPath('frameCaptureVariableRate-stepped.png') });

  // The Live range, 0–3.9 s: its end left through the 15 fps stretch into the 30 fps one, its start right.
  await page.getByTestId('frameCapture.tabs.live.tab').click();
  await page.getByTestId('frameCapture.liveTimeline.length').filter({ hasText: '3.9s' }).waitFor({ timeout: 30000 });
  const start = page.getByTestId('frameCapture.liveTimeline.leftHandle.button');
  const end = page.getByTestId('frameCapture.liveTimeline.rightHandle.button');
  const stepHandle = async (handle: Locator, key: 'ArrowLeft' | 'ArrowRight', steps: number, name: string) => {
    await handle.focus();
    let last = await handleAt(handle);
    for (let k = 0; k < steps; k++) {
      await page.keyboard.press(key);
      let now = last;
      await until(page, async () => (now = await handleAt(handle)).ms !== last.ms, () => `${name}: ${key} ${k + 1} moves it from ${last.ms} ms`, { timeoutMs: 5000 });
      assert.ok(now.frame >= 0, `${name}: ${key} ${k + 1} lands on ${now.ms} ms, which is no frame's start`);
      assert.ok(key === 'ArrowLeft' ? now.frame < last.frame || last.frame < 0 : now.frame > last.frame, `${name} moves on by whole frames: ${last.ms} → ${now.ms} ms`);
      last = now;
    }
    return last;
  };
  const endAt = await stepHandle(end, 'ArrowLeft', 20, 'the trim end');
  assert.ok(endAt.ms < 2000, `the end crossed into the 30 fps stretch: ${endAt.ms} ms`);
  const startAt = await stepHandle(start, 'ArrowRight', 5, 'the trim start');
  await page.screenshot({ path: artifactPath('frameCaptureVariableRate-live.png') });

  // The Live clip is the range the handles name: from the start's frame to the one before the end.
  const assetsBefore = (await libraryIndex(page)).length;
  const livesBefore = await albumFiles(page, APP_ALBUM['en-US'], 'live');
  await page.getByTestId('frameCapture.header.saveLive.button').click();
  await albumHolds(page, { kind: 'live', since: livesBefore, timeoutMs: 60000, shot: 'frameCaptureVariableRate-live' });
  const added = (await libraryIndex(page)).slice(assetsBefore);
  const still = added.find((a) => a.isLive)!;
  const clip = added.find((a) => a.id === still.pairedVideoId)!;
  const clipFile = await copyOut(page, ['photos', ...clip.file.split('/')], 'frameCaptureVariableRateLive.mp4');
  try {
    const codes = await frameCodes(clipFile);
    assert.deepEqual([codes[0], codes.at(-1)], [startAt.frame, endAt.frame - 1], `the Live clip runs from frame ${codes[0]} to ${codes.at(-1)}; the handles named ${startAt.ms}–${endAt.ms} ms`);
  } finally {
    await rm(clipFile, { force: true });
  }
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});
