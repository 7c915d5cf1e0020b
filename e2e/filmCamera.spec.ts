// A new user opens the camera, picks a film look in the catalogue, frames a square and shoots the
// speaker (Chromium's fake camera plays a clip of it), confirms, waits for the grading and saves:
// the album's picture is the devserver's look applied to the square that was sent. Then, at 9:16,
// a sample photo is picked instead: it is sent whole, as picked, and saved graded.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { AI_FILTERS } from '../devserver/families/aiFilter';
import { applyLut, drawLut } from '../devserver/grading';
import { objectStoreOf } from '../devserver/objectStore';
import { decodePicture, type RGBAImage } from '../devserver/pictures';
import { albumFiles, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { fakeCameraSession } from './support/fakeCamera';
import { clickToChooser } from './support/pointer';
import { openAsNewUser } from './support/session';

const SAMPLES = resolve(__dirname, '../src/platform/photoLibrary/samples');
const SPEAKER = resolve(SAMPLES, 'speaker_large_4000x3000.jpg');
const BOTTLE = resolve(SAMPLES, 'bottle_gradient_background.jpg');
const POINTS: [number, number][] = [[0.5, 0.5], [0.1, 0.1], [0.9, 0.2], [0.3, 0.8]];

// A still clip, upright 3:4 like a phone's camera.
const CLIP = 'crop=2250:3000,scale=720:960';
const session = fakeCameraSession(SPEAKER, CLIP);

/** A square of the clip's frame, `top` pixels down, at `size`, as ffmpeg draws it. */
function clipSquare(top: number, size: number): RGBAImage {
  const vf = `${CLIP},crop=720:720:0:${top},scale=${size}:${size}`;
  const rgb = execFileSync('ffmpeg', ['-v', 'error', '-loop', '1', '-i', SPEAKER, '-vf', vf, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'], { maxBuffer: 64 << 20 });
  return { width: size, height: size, pixels: new Uint8Array(rgb) };
}

/** The mean difference of all channels (alpha left out) of two pictures of one size. */
function meanDifference(a: RGBAImage, b: RGBAImage): number {
  assert.deepEqual([a.width, a.height], [b.width, b.height]);
  let sum = 0;
  for (let i = 0; i < a.pixels.length; i++) if (i % 4 !== 3) sum += Math.abs(a.pixels[i] - b.pixels[i]);
  return sum / ((a.pixels.length / 4) * 3);
}

const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`film-camera-${name}.png`) });

/** The upload the latest task was made from, and the look's own grading of it. */
async function lastUpload(lookId: string) {
  const handle = session.server.scripts.requests.filter((r) => r.path === '/kivo/film_camera/handle').pop();
  const body = handle?.body as { camera_id?: string; pic_dict?: { raw_pic?: string } } | undefined;
  assert.equal(body?.camera_id, `film_${lookId}`);
  const sent = objectStoreOf(session.server.app).lookup(body?.pic_dict?.raw_pic ?? '');
  const upload = sent && (await decodePicture(new Uint8Array(sent.bytes)));
  assert.ok(upload, 'the picture was uploaded');
  return { upload, expected: applyLut(upload, drawLut(AI_FILTERS.find((f) => f.filter_id === lookId)!.fn)) };
}

async function assertGraded(page: Page, file: string, expected: { width: number; height: number; pixels: Uint8Array | Uint8ClampedArray }) {
  const pic = await storedPicture(page, ['photos', 'DezuDE', file], POINTS);
  assert.deepEqual([pic.width, pic.height], [expected.width, expected.height]);
  POINTS.forEach(([fx, fy], i) => {
    const x = Math.floor(fx * (expected.width - 1));
    const y = Math.floor(fy * (expected.height - 1));
    const want = Array.from(expected.pixels.slice((y * expected.width + x) * 4, (y * expected.width + x) * 4 + 3));
    const got = pic.colours[i].slice(0, 3);
    assert.ok(Math.max(...want.map((v, k) => Math.abs(v - got[k]))) <= 2, `${file} at ${fx},${fy}: ${got} against the look's ${want}`);
  });
}

// The frame animates to a new ratio; measure it once it has reached the ratio (or the wait ran out).
async function settledFrame(page: Page, ratio: number) {
  await page.waitForFunction((want) => {
    const r = document.querySelector('[data-testid="camera.film.frame"]')?.getBoundingClientRect();
    return !!r && r.height > 0 && Math.abs(r.width / r.height - want) < 0.003;
  }, ratio, { timeout: 5000 }).catch(() => undefined);
  return page.getByTestId('camera.film.frame').boundingBox();
}

test('a square shot of the speaker comes back in the chosen film look and is saved to the album; then a picked photo at 9:16', async () => {
  const { page, errors } = await openAsNewUser(session, { signedIn: true, permissions: ['camera'] });

  await page.getByTestId('home.menu.camera.button').click({ timeout: 20000 });
  await page.getByTestId('camera.film_camera.page').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="camera.film.camera"] video, video[data-testid="camera.film.camera"]') as HTMLVideoElement | null;
    return !!v && v.videoWidth > 0 && !v.paused;
  }, undefined, { timeout: 20000 });
  await shot(page, '1-preview');

  await page.getByTestId('camera.film.styleEntry.button').click();
  await page.getByTestId('camera.filmSelect.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('camera.filmSelect.style.film_cool.button').waitFor({ timeout: 30000 });
  await shot(page, '2-catalogue');
  await page.getByTestId('camera.filmSelect.style.film_cool.button').click();
  await page.getByTestId('camera.film_camera.page').waitFor({ timeout: 30000 });

  await page.getByTestId('camera.film.ratioEntry.button').click();
  await page.getByTestId('camera.film.ratio.1x1.button').click();
  await page.getByTestId('camera.film.ratioPicker.sheet').waitFor({ state: 'detached', timeout: 5000 });
  const frame = await settledFrame(page, 1);
  assert.ok(frame && Math.abs(frame.width - frame.height) < 1, `a square frame: ${JSON.stringify(frame)}`);
  await shot(page, '3-square');

  const stream = await page.evaluate(() => {
    const v = document.querySelector('[data-testid="camera.film.camera"] video, video[data-testid="camera.film.camera"]') as HTMLVideoElement;
    return { width: v.videoWidth, height: v.videoHeight };
  });
  await page.getByTestId('camera.film.shutter.button').click();
  await page.getByTestId('camera.film.confirm.button').waitFor({ timeout: 20000 });
  await shot(page, '4-confirm');
  await page.getByTestId('camera.film.confirm.button').click();
  await page.getByTestId('camera.film.processing').waitFor({ timeout: 30000 });
  await shot(page, '5-processing');
  await page.getByTestId('camera.film.save.button').waitFor({ timeout: 60000 });
  await shot(page, '6-result');
  await page.getByTestId('camera.film.save.button').click();
  await page.getByText('Saved to album').waitFor({ timeout: 15000 });
  await shot(page, '7-saved');

  const { upload, expected } = await lastUpload('cool');
  assert.equal(upload.width, upload.height, 'the upload is the square crop');
  // Taken at the stream's own resolution: the square is as wide as the stream's short side.
  assert.equal(upload.width, Math.min(stream.width, stream.height), `a ${upload.width} square from a ${stream.width}x${stream.height} stream`);
  // The square is the frame's centre: near the clip's middle square, and nearer it than to its top one.
  const centre = meanDifference(upload, clipSquare(120, upload.width));
  const top = meanDifference(upload, clipSquare(0, upload.width));
  assert.ok(centre < 6 && centre < top / 2, `the upload differs from the frame's centre square by ${centre.toFixed(1)}, from its top square by ${top.toFixed(1)}`);
  const saved = await albumFiles(page);
  assert.equal(saved.length, 1, `one picture in the album: ${saved}`);
  await assertGraded(page, saved[0], expected);
  const task = session.server.scripts.requests.filter((r) => r.path === '/kivo/film_camera/task_info').map((r) => (r.body as { task_id: string }).task_id).pop();
  const reports = session.server.scripts.requests.filter((r) => r.path === '/kivo/film_camera/save').map((r) => (r.body as { task_id_list?: unknown }).task_id_list);
  assert.deepEqual(reports, [[task]], 'the save was reported for the graded task');

  // Back to the camera, a 9:16 frame, and a photo from the album instead of a shot.
  await page.getByTestId('camera.film.back.button').click();
  await page.getByTestId('camera.film.shutter.button').waitFor({ timeout: 30000 });
  await page.getByTestId('camera.film.ratioEntry.button').click();
  await page.getByTestId('camera.film.ratio.9x16.button').click();
  await page.getByTestId('camera.film.ratioPicker.sheet').waitFor({ state: 'detached', timeout: 5000 });
  const tall = await settledFrame(page, 9 / 16);
  assert.ok(tall && Math.abs(tall.width / tall.height - 9 / 16) < 0.01, `a 9:16 frame: ${JSON.stringify(tall)}`);
  await shot(page, '8-tall');
  const chooser = await clickToChooser(page.getByTestId('camera.film.album.button'), "the film camera's Album");
  await chooser.setFiles(BOTTLE);
  await page.getByTestId('camera.film.albumFrame').waitFor({ timeout: 15000 });
  // The album frame takes the picture's own 3:4 shape, not the camera's 9:16.
  const picked = await page.getByTestId('camera.film.albumFrame').boundingBox();
  assert.ok(picked && Math.abs(picked.width / picked.height - 0.75) < 0.01, `the picked photo's frame: ${JSON.stringify(picked)}`);
  assert.ok(await page.getByRole('button', { name: 'Reselect' }).isVisible());
  await shot(page, '9-picked');
  await page.getByTestId('camera.film.confirm.button').click();
  await page.getByTestId('camera.film.processing').waitFor({ timeout: 30000 });
  await page.getByTestId('camera.film.save.button').waitFor({ timeout: 60000 });
  await page.getByTestId('camera.film.processing').waitFor({ state: 'detached', timeout: 20000 });
  await shot(page, '10-picked-result');
  const pickedTask = session.server.scripts.requests.filter((r) => r.path === '/kivo/film_camera/handle').pop()?.body as { source?: string } | undefined;
  assert.equal(pickedTask?.source, 'album');
  const second = await lastUpload('cool');
  assert.deepEqual([second.upload.width, second.upload.height], [1200, 1600], 'a picked photo is sent whole');
  await page.getByTestId('camera.film.save.button').click();
  await page.getByText('Saved to album').waitFor({ timeout: 15000 });
  await shot(page, '11-picked-saved');
  const both = await albumFiles(page);
  assert.equal(both.length, 2, `two pictures in the album: ${both}`);
  await assertGraded(page, both.find((f) => f !== saved[0])!, second.expected);
  assert.deepEqual(realErrors(errors), []);
});
