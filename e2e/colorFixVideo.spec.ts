// AI Color on a video, as a new user: the preview grades while it plays, brightness raises it,
// Save composes the graded file behind the ring and the album gets it, matching the preview.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { storedBytes, storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { sliderDrag } from './support/pointer';
import { appSession, logInBySms } from './support/session';

const session = appSession();

async function until(page: Page, check: () => Promise<boolean> | boolean, what: string, tries = 150) {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await page.waitForTimeout(200);
  }
  await page.screenshot({ path: artifactPath('color-fix-video-timeout.png') });
  assert.fail(`timed out: ${what}`);
}

// A steady patch of the sample (inside its lavender bar, clear of the counter and the moving marks), in fractions.
const PATCH = { x: 0.2, y: 0.86, w: 0.08, h: 0.08 };

/** Mean RGB of the patch on the preview canvas, read back from the canvas itself. */
function previewMean(page: Page): Promise<number[]> {
  return page.evaluate((patch) => {
    const canvas = document.querySelector('[data-testid="colorFixVideo.taskDetail.player.canvas"]') as HTMLCanvasElement;
    const w = Math.max(1, Math.floor(canvas.width * patch.w));
    const h = Math.max(1, Math.floor(canvas.height * patch.h));
    const data = canvas.getContext('2d')!.getImageData(Math.floor(canvas.width * patch.x), Math.floor(canvas.height * patch.y), w, h).data;
    const s = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) s[c] += data[i + c];
    return s.map((v) => v / (data.length / 4));
  }, PATCH);
}

/** Mean RGB of the patch in the saved video's first frame, decoded by ffmpeg. */
async function savedFirstFrameMean(bytes: Uint8Array): Promise<number[]> {
  const dir = await mkdtemp(join(tmpdir(), 'color-fix-video-'));
  try {
    const file = join(dir, 'saved.mp4');
    await writeFile(file, bytes);
    const raw = await new Promise<Buffer>((done, fail) =>
      execFile(
        'ffmpeg',
        ['-v', 'error', '-i', file, '-frames:v', '1', '-vf', `crop=iw*${PATCH.w}:ih*${PATCH.h}:iw*${PATCH.x}:ih*${PATCH.y},format=rgb24`, '-f', 'rawvideo', 'pipe:1'],
        { encoding: 'buffer', maxBuffer: 16 << 20, timeout: 30000 },
        (err, out) => (err ? fail(err) : done(out)),
      ),
    );
    const s = [0, 0, 0];
    for (let i = 0; i < raw.length; i += 3) for (let c = 0; c < 3; c++) s[c] += raw[i + c];
    return s.map((v) => v / (raw.length / 3));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

test('AI Color on the sample video: graded preview, brighter on the slider, saved graded to the album', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await page.goto(session.server.url);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
  await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });
  await logInBySms(page, '13800138059');
  await page.getByTestId('colorFix.picker.screen').waitFor({ timeout: 20000 });
  await page.getByTestId('colorFix.picker.video.tab').click();
  // The 4 s sample.
  await page.locator('[data-testid^="colorFix.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
  await page.getByTestId('colorFixVideo.taskDetail.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('colorFixVideo.taskDetail.player.canvas').waitFor({ timeout: 30000 });
  await until(page, async () => (await previewMean(page)).some((v) => v > 0), 'the first frame on the canvas');
  const before = await previewMean(page);
  await page.screenshot({ path: artifactPath('color-fix-video-before.png') });

  await sliderDrag(page, 'imageFilter.custom.slider', 0.9);
  const sum = (rgb: number[]) => rgb[0] + rgb[1] + rgb[2];
  await until(page, async () => sum(await previewMean(page)) > sum(before) + 30, 'the preview brightens');
  const graded = await previewMean(page);
  await page.screenshot({ path: artifactPath('color-fix-video-graded.png') });

  await page.getByTestId('colorFixVideo.taskDetail.save.button').click();
  await page.getByTestId('colorFixVideo.export.ring.view').waitFor({ timeout: 20000 });
  await page.screenshot({ path: artifactPath('color-fix-video-exporting.png') });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 60000 });
  await page.screenshot({ path: artifactPath('color-fix-video-saved.png') });

  const saved = (await storedFiles(page, ['photos', 'DezuDE'])).filter((n) => n.endsWith('.mp4'));
  assert.equal(saved.length, 1, `one video in the album: ${saved.join(', ')}`);
  const frame = await savedFirstFrameMean(await storedBytes(page, ['photos', 'DezuDE', saved[0]]));
  // The patch is steady through the sample, so the saved first frame carries the preview's grade:
  // its brightness rise is the preview's (the two decoders' colour conversions differ by a few levels per channel).
  const rise = sum(graded) - sum(before);
  assert.ok(Math.abs(sum(frame) - sum(graded)) <= rise * 0.2, `saved ${frame.map(Math.round)} vs preview ${graded.map(Math.round)}, before ${before.map(Math.round)}`);
  assert.deepEqual(realErrors(errors), []);
});
