// A new user cuts the marked rows of the recognised speech sample, lengthens the first subtitle and
// gives every subtitle orange text, picks 720p and 30 fps (the estimate shows), and exports: the ring
// runs to done and the MP4 lands in the album (decoded here: its size, the cut length to the frame,
// each kept subtitle orange low in the frame, the edited one where the preview showed it). The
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
import { openAIVideoEditor } from './support/aiVideo';
import { APP_ALBUM, storedBytes, storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { unnamedControls } from './support/controls';
import { pacedPress } from './support/pressPace';
import { assertProgressRose, percentSamples, samplePercentEveryFrame } from './support/progress';
import { appSession } from './support/session';
import { until } from './support/until';
import { probeFile } from './support/videoFacts';
import { buildSubtitleExportProgressWeights } from '../src/aiVideo/subtitleExportProgress';

const session = appSession();
const dir = mkdtempSync(join(tmpdir(), 'sub-export-'));
after(() => rmSync(dir, { recursive: true, force: true }));

let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`aiVideoSubtitleExport-${String(++step).padStart(2, '0')}-${name}.png`) });
const ORANGE = [0xe4, 0x86, 0x28];
const EDITED = 'Welcome to the studio, everyone!';
const rowTexts = (page: Page) => page.locator('[data-testid$=".row"][data-testid^="aiVideo.subtitleList."]').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim().replace(/^\d\d:\d\d /, '')));
const seconds = (mmss: string) => {
  const [, m, s] = /(\d\d):(\d\d)/.exec(mmss)!;
  return Number(m) * 60 + Number(s);
};

/** One frame of a 1280x720 video as RGB. */
function frameAt(file: string, atSeconds: number): Buffer {
  return execFileSync('ffmpeg', ['-v', 'error', '-ss', String(atSeconds), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], { maxBuffer: 64 << 20 });
}

/**
 * Subtitle-orange pixels of a picture (tight: the sample's red bar and stripe stay out): how many lie in
 * its lower quarter and its upper half, and the span, as fractions of the picture, of the columns and
 * rows of its lower half holding a few of them (the letters, not a stray pixel).
 */
function orangeOf(pixels: Uint8Array, width: number, height: number, step: number) {
  const out = { low: 0, high: 0, left: 1, right: 0, top: 1, bottom: 0 };
  const cols = new Array<number>(width).fill(0);
  const rows = new Array<number>(height).fill(0);
  for (let at = 0, n = 0; at + 2 < pixels.length; at += step, n++) {
    if ([0, 1, 2].some((c) => Math.abs(pixels[at + c] - ORANGE[c]) >= 14)) continue;
    const y = Math.floor(n / width);
    if (y > height * 0.75) out.low++;
    else if (y < height * 0.5) out.high++;
    if (y < height * 0.5) continue;
    cols[n % width]++;
    rows[y]++;
  }
  const least = Math.max(2, Math.round(width / 400));
  const held = (a: number[]) => a.flatMap((v, i) => (v >= least ? [i] : []));
  const [xs, ys] = [held(cols), held(rows)];
  if (xs.length && ys.length) Object.assign(out, { left: xs[0] / width, right: (xs.at(-1)! + 1) / width, top: ys[0] / height, bottom: (ys.at(-1)! + 1) / height });
  return out;
}

/** Waits until `ok` holds, a read that fails counting as not yet; a failure keeps a screenshot named after `what`. */
const settles = (page: Page, ok: () => Promise<boolean>, what: string) =>
  until(page, () => ok().catch(() => false), what, { timeoutMs: 30000, shot: `aiVideoSubtitleExport-${what.replace(/[^a-z0-9]+/gi, '-').slice(0, 40)}` });

/** Subtitle-orange pixels the preview shows. */
async function previewOrange(page: Page): Promise<number> {
  const picture = (await decodePicture(await shown(page, 'aiVideo.preview.section').screenshot()))!;
  let n = 0;
  for (let i = 0; i < picture.pixels.length; i += 4) if ([0, 1, 2].every((c) => Math.abs(picture.pixels[i + c] - ORANGE[c]) < 12)) n++;
  return n;
}

/** The orange letters the preview's video card shows. */
async function previewSpan(page: Page) {
  const picture = (await decodePicture(await shown(page, 'aiVideo.preview.card').screenshot()))!;
  return orangeOf(picture.pixels, picture.width, picture.height, 4);
}

const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
const scratchExports = async (page: Page) => (await storedFiles(page, ['documents', 'DezuDE_Cache'])).filter((n) => n.startsWith('ai_subtitle_layer_') || n.startsWith('ai_subtitle_export_'));

test('a new user exports the cut, styled sample at 720p/30, saves it, reopens the draft and leaves a second export', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAIVideoEditor(session, '13800138077', ['00:11'], { shot, hasTouch: true });
  await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 120000 });

  // Cut the marked pause and repeat; a longer first subtitle; orange text for every subtitle.
  await page.getByRole('button', { name: 'Delete (2)' }).click();
  await settles(page, async () => (await rowTexts(page)).length === 3, 'the marked rows are cut');
  const cutLength = seconds(await page.getByTestId('aiVideo.controlPanel.estimate.text').innerText());
  await page.getByRole('button', { name: 'Welcome to the studio.' }).click();
  await page.getByTestId('aiVideo.textPanel').waitFor();
  await page.getByTestId('aiVideo.textPanel.edit.input').fill(EDITED);
  await page.getByRole('tab', { name: 'Text' }).click();
  assert.equal(await page.getByRole('checkbox', { name: 'Apply subtitle style to all' }).isChecked(), true, 'the style starts going to all subtitles');
  await page.getByTestId('aiVideo.textPanel.text.color.swatch.#E48628').click();
  // Where the preview shows the edited letters, read until two reads agree.
  let shownSpan = await previewSpan(page);
  await settles(page, async () => {
    const [was, now] = [shownSpan, (shownSpan = await previewSpan(page))];
    return now.low > 20 && Math.abs(now.right - now.left - (was.right - was.left)) < 0.005;
  }, 'the preview shows the orange subtitle');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await settles(page, async () => (await page.getByTestId('aiVideo.textPanel').count()) === 0, 'the text panel closes');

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
  await samplePercentEveryFrame(page, 'aiVideo.export.percent.text', { folder: ['documents', 'DezuDE_Cache'], name: /^ai_subtitle_export_\d+\.mp4$/ });
  await page.getByTestId('aiVideo.editor.save.button').click();
  await page.getByTestId('aiVideo.export.exporting.view').waitFor({ timeout: 20000 });
  await shot(page, 'exporting');
  await page.getByTestId('aiVideo.export.done.view').waitFor({ timeout: 90000 });
  const progress = await percentSamples(page);
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
  await shot(page, 'saved');
  const videos = (await storedFiles(page, ['photos', APP_ALBUM['en-US']])).filter((n) => /\.mp4$/i.test(n));
  assert.equal(videos.length, 1, `one video in the album: ${videos.join(', ')}`);
  const file = join(dir, 'export.mp4');
  writeFileSync(file, await storedBytes(page, ['photos', APP_ALBUM['en-US'], videos[0]]));
  const facts = await probeFile(file);
  assert.deepEqual([facts.width, facts.height, facts.rate, !!facts.audio], [1280, 720, '30/1', true]);
  // The stored cuts fix the length to the frame and where each kept subtitle lands.
  const draft = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('ai_video_subtitle_draft_'));
    return JSON.parse(localStorage.getItem(key!)!) as { video_items: { durationMs: number }[]; ai_subtitle: { subtitle_segments: { type: string; text: string; start_time: number; end_time: number; deleted: boolean }[] } };
  });
  const segments = draft.ai_subtitle.subtitle_segments;
  const cuts = segments.filter((c) => c.deleted).sort((a, b) => a.start_time - b.start_time);
  const cutBefore = (ms: number) => cuts.reduce((sum, c) => sum + Math.max(0, Math.min(c.end_time, ms) - c.start_time), 0);
  const total = draft.video_items.reduce((sum, v) => sum + v.durationMs, 0);
  const wantS = (total - cutBefore(total)) / 1000;
  assert.ok(Math.abs(facts.duration - wantS) <= 1 / 30 + 1e-3, `the MP4 runs the cut length to the frame: ${facts.duration} s against ${wantS} s`);
  assert.equal(Math.floor(wantS), cutLength, 'the estimate shows that length in whole seconds');
  const kept = segments.filter((c) => c.type === 'word' && !c.deleted);
  assert.equal(kept.length, 3);
  // The ring runs from the start: drawing the subtitles takes its share before the first frame.
  assertProgressRose(progress, 0, 'the subtitle export', 100 * buildSubtitleExportProgressWeights(kept.length, wantS * 1000).subtitleProgressRatio);
  for (const c of kept) {
    const mid = (c.start_time + c.end_time) / 2;
    const at = (mid - cutBefore(mid)) / 1000;
    const o = orangeOf(frameAt(file, at), 1280, 720, 3);
    assert.ok(o.low > 300 && o.high < o.low / 10, `"${c.text}" stands orange low in the frame at ${at} s: ${JSON.stringify(o)}`);
    if (c.text !== EDITED) continue;
    // The edited words, burnt in where and as wide as the preview showed them.
    const gaps = [o.left - shownSpan.left, o.right - shownSpan.right, (o.top + o.bottom - shownSpan.top - shownSpan.bottom) / 2];
    assert.ok(gaps.every((g) => Math.abs(g) <= 0.03), `the edited subtitle spans ${JSON.stringify(o)} of the frame, the preview ${JSON.stringify(shownSpan)}`);
  }
  assert.ok(kept.some((c) => c.text === EDITED), 'the edit is stored');

  // Back home, the draft list shows the draft at its cut length; reopened, cuts and style are back.
  await shown(page, 'ui.navBar.backButton').click();
  await shown(page, 'aiVideo.editor.page').waitFor();
  await shown(page, 'ui.navBar.backButton').click();
  await shown(page, 'imagePicker.v2.closeButton').click({ timeout: 30000 });
  await shown(page, 'home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.recentTasks.subtitle.cell').click();
  const card = page.getByTestId('aiVideo.draftList.card0.duration.text');
  await card.waitFor({ timeout: 20000 });
  assert.equal(seconds(await card.innerText()), cutLength);
  await shot(page, 'drafts');
  // In Manage mode the card's tick is its own checkbox beside the card's button, named as the card reads.
  const manage = pacedPress(page);
  await manage(() => page.getByTestId('aiVideo.draftList.manage.button').click());
  const tick = page.getByRole('checkbox', { name: await card.innerText(), exact: true });
  await tick.click({ timeout: 5000 });
  await until(page, async () => (await tick.getAttribute('aria-checked')) === 'true', 'the ticked draft reads as chosen', { timeoutMs: 5000 });
  assert.equal(await tick.evaluate((el) => !!el.parentElement?.closest('button,[role="button"]')), false, 'the tick is not inside the card button');
  await shot(page, 'drafts-manage');
  // The same button again once its press guard has passed: a second press inside it is a double tap, dropped by design.
  await manage(() => page.getByTestId('aiVideo.draftList.manage.button').click());
  await tick.waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('aiVideo.draftList.card0.button').click();
  await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 60000 });
  await settles(page, async () => (await rowTexts(page)).length === 3, 'the reopened draft has its three rows');
  assert.deepEqual(await rowTexts(page), [EDITED, 'Today we test the subtitles.', 'Thank you for watching.']);
  await page.getByRole('button', { name: EDITED }).click();
  await page.getByTestId('aiVideo.textPanel').waitFor();
  await settles(page, async () => (await previewOrange(page)) > 20, 'the reopened subtitle is orange on the preview');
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
  await settles(page, async () => JSON.stringify(await scratchExports(page)) === JSON.stringify(before), 'the stopped export leaves no file');
  await shot(page, 'left');

  assert.deepEqual(await unnamedControls(page), []);
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});
