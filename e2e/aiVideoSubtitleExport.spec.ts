// A new user cuts the marked rows of the recognised speech sample, gives the subtitles orange text,
// picks 720p and 30 fps (the estimate shows), and exports: the ring runs to done and the MP4 lands
// in the album (decoded here: its size, the cut length, the orange subtitle low in the frame). The
// draft list then shows the draft at its cut length; reopened, cuts and style are back; a second
// export left during the ring leaves no file behind.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { APP_ALBUM, storedBytes, storedFiles } from './support/album';
import { openAIVideoEditor } from './support/aiVideo';
import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { unnamedControls } from './support/controls';
import { assertProgressRose, percentSamples, samplePercentEveryFrame } from './support/progress';
import { appSession } from './support/session';

const session = appSession();
const dir = mkdtempSync(join(tmpdir(), 'sub-export-'));
after(() => rmSync(dir, { recursive: true, force: true }));

let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`aiVideoSubtitleExport-${String(++step).padStart(2, '0')}-${name}.png`) });
const ORANGE = [0xe4, 0x86, 0x28];
const rowTexts = (page: Page) => page.locator('[data-testid$=".row"][data-testid^="aiVideo.subtitleList."]').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim().replace(/^\d\d:\d\d /, '')));
const seconds = (mmss: string) => {
  const [, m, s] = /(\d\d):(\d\d)/.exec(mmss)!;
  return Number(m) * 60 + Number(s);
};

/** Subtitle-orange pixels of a frame (tight: the sample's red bar and stripe stay out) in its lower quarter and its upper half. */
function orangeIn(file: string, atSeconds: number): { low: number; high: number } {
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-ss', String(atSeconds), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], { maxBuffer: 64 << 20 });
  const out = { low: 0, high: 0 };
  for (let i = 0; i + 2 < raw.length; i += 3) {
    if (Math.abs(raw[i] - ORANGE[0]) >= 14 || Math.abs(raw[i + 1] - ORANGE[1]) >= 14 || Math.abs(raw[i + 2] - ORANGE[2]) >= 14) continue;
    const y = Math.floor(i / 3 / 1280) / 720;
    if (y > 0.75) out.low++;
    else if (y < 0.5) out.high++;
  }
  return out;
}

function probe(file: string) {
  const info = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,width,height,r_frame_rate:format=duration', '-of', 'json', file]).toString()) as {
    streams: { codec_type: string; width?: number; height?: number; r_frame_rate: string }[];
    format: { duration: string };
  };
  const video = info.streams.find((s) => s.codec_type === 'video')!;
  return { width: video.width, height: video.height, rate: video.r_frame_rate, duration: Number(info.format.duration), audio: info.streams.some((s) => s.codec_type === 'audio') };
}

async function until(page: Page, ok: () => Promise<boolean>, what: string, tries = 120) {
  for (let i = 0; i < tries; i++) {
    if (await ok().catch(() => false)) return;
    await page.waitForTimeout(250);
  }
  await shot(page, `failed-${what.replace(/[^a-z0-9]+/gi, '-').slice(0, 40)}`);
  assert.fail(what);
}

/** Subtitle-orange pixels the preview shows. */
async function previewOrange(page: Page): Promise<number> {
  const picture = (await decodePicture(await shown(page, 'aiVideo.preview.section').screenshot()))!;
  let n = 0;
  for (let i = 0; i < picture.pixels.length; i += 4) if ([0, 1, 2].every((c) => Math.abs(picture.pixels[i + c] - ORANGE[c]) < 12)) n++;
  return n;
}

const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
const scratchExports = async (page: Page) => (await storedFiles(page, ['documents', 'DezuDE_Cache'])).filter((n) => n.startsWith('ai_subtitle_layer_') || n.startsWith('ai_subtitle_export_'));

test('a new user exports the cut, styled sample at 720p/30, saves it, reopens the draft and leaves a second export', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser, 'en-US', { hasTouch: true });
  await openAIVideoEditor(page, session.server.url, '13800138077', ['00:11'], (name) => shot(page, name));
  await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 120000 });

  // Cut the marked pause and repeat; orange text for every subtitle.
  await page.getByRole('button', { name: 'Delete (2)' }).click();
  await until(page, async () => (await rowTexts(page)).length === 3, 'the marked rows are cut');
  const cutLength = seconds(await page.getByTestId('aiVideo.controlPanel.estimate.text').innerText());
  await page.getByRole('button', { name: 'Welcome to the studio.' }).click();
  await page.getByTestId('aiVideo.textPanel').waitFor();
  await page.getByRole('tab', { name: 'Text' }).click();
  await page.getByRole('switch', { name: 'Apply subtitle style to all' }).click();
  await page.getByTestId('aiVideo.textPanel.text.color.swatch.#E48628').click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await until(page, async () => (await page.getByTestId('aiVideo.textPanel').count()) === 0, 'the text panel closes');

  // The settings sheet: 720p and 30 fps, with the estimate.
  await page.getByTestId('aiVideo.editor.exportSettings.button').click();
  await page.getByTestId('aiVideo.exportSettings.resolution.720p.button').click();
  await page.getByTestId('aiVideo.exportSettings.frameRate.30.button').click();
  await page.getByText('Smallest file size').waitFor();
  const estimate = await page.getByTestId('aiVideo.exportSettings.estimate.text').innerText();
  assert.match(estimate, /^Approx\. file size: \d+\.\dMB$/);
  await shot(page, 'settings');
  await page.getByTestId('aiVideo.exportSettings.mask.button').click({ position: { x: 20, y: 760 } });
  await page.getByTestId('aiVideo.exportSettings.view').waitFor({ state: 'detached' });

  // Export: the ring, then done, then the automatic album save.
  await samplePercentEveryFrame(page, 'aiVideo.export.percent.text');
  await page.getByTestId('aiVideo.editor.save.button').click();
  await page.getByTestId('aiVideo.export.exporting.view').waitFor({ timeout: 20000 });
  await shot(page, 'exporting');
  await page.getByTestId('aiVideo.export.done.view').waitFor({ timeout: 90000 });
  assertProgressRose(await percentSamples(page), 0, 'the subtitle export');
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
  await shot(page, 'saved');
  const videos = (await storedFiles(page, ['photos', APP_ALBUM['en-US']])).filter((n) => /\.mp4$/i.test(n));
  assert.equal(videos.length, 1, `one video in the album: ${videos.join(', ')}`);
  const file = join(dir, 'export.mp4');
  writeFileSync(file, await storedBytes(page, ['photos', APP_ALBUM['en-US'], videos[0]]));
  const facts = probe(file);
  assert.deepEqual([facts.width, facts.height, facts.rate, facts.audio], [1280, 720, '30/1', true]);
  assert.ok(Math.abs(facts.duration - cutLength) <= 1, `the MP4 runs the cut length: ${facts.duration} s against ${cutLength} s`);
  const subtitle = orangeIn(file, 1);
  assert.ok(subtitle.low > 300 && subtitle.high < subtitle.low / 10, `the orange subtitle stands low in the frame: ${JSON.stringify(subtitle)}`);

  // Back home, the draft list shows the draft at its cut length; reopened, cuts and style are back.
  await shown(page, 'ui.navBar.backButton').click();
  await shown(page, 'aiVideo.editor.page').waitFor();
  await shown(page, 'ui.navBar.backButton').click();
  await shown(page, 'imagePicker.v2.closeButton').click({ timeout: 10000 });
  await shown(page, 'home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.recentTasks.subtitle.cell').click();
  const card = page.getByTestId('aiVideo.draftList.card0.duration.text');
  await card.waitFor({ timeout: 20000 });
  assert.equal(seconds(await card.innerText()), cutLength);
  await shot(page, 'drafts');
  await page.getByTestId('aiVideo.draftList.card0.button').click();
  await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 60000 });
  await until(page, async () => (await rowTexts(page)).length === 3, 'the reopened draft has its three rows');
  assert.deepEqual(await rowTexts(page), ['Welcome to the studio.', 'Today we test the subtitles.', 'Thank you for watching.']);
  await page.getByRole('button', { name: 'Welcome to the studio.' }).click();
  await page.getByTestId('aiVideo.textPanel').waitFor();
  await until(page, async () => (await previewOrange(page)) > 20, 'the reopened subtitle is orange on the preview');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await shot(page, 'reopened');

  // A second export left during the ring: nothing of it stays.
  const before = await scratchExports(page);
  await page.getByTestId('aiVideo.editor.save.button').click();
  await page.getByTestId('aiVideo.export.exporting.view').waitFor({ timeout: 20000 });
  await shown(page, 'ui.navBar.backButton').click();
  await page.getByText('Quit exporting?').waitFor();
  await shot(page, 'leave-asked');
  await page.getByRole('button', { name: 'Exit' }).click();
  await shown(page, 'aiVideo.editor.page').waitFor();
  await until(page, async () => JSON.stringify(await scratchExports(page)) === JSON.stringify(before), 'the stopped export leaves no file');
  await shot(page, 'left');

  assert.deepEqual(await unnamedControls(page), []);
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});
