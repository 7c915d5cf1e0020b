// A seller brings her own clip through Files, coded as an editor or a phone codes it (H.264, BT.709
// tagged, stored upright: a portrait one and a landscape one), and saves it with nothing changed:
// in AI Color, and in the subtitles' burn of a clip that has no words to caption. The saved file
// is the source's picture, as near as one more encode comes (each channel within 40 dB, all within
// 43 dB, against its source frame by frame), and tagged BT.709 at studio levels as the source is, so
// a player shows it in the source's colours. With words to caption, the subtitles go over the frame
// and the rest of it is still the source's.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumFiles, albumHolds, APP_ALBUM } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { clickToChooser } from './support/pointer';
import { copyOut } from './support/savedMedia';
import { appSession, openAsNewUser } from './support/session';
import { fidelityFaults, shownSize, sourceFidelity, writeBt709Clip } from './support/videoFacts';

const session = appSession();
const [AVERAGE_DB, CHANNEL_DB] = [43, 40];
const CLIPS = [
  { what: 'a portrait clip stored upright', name: 'my-shop-upright.mp4', width: 1080, height: 1920 },
  { what: 'a landscape clip', name: 'my-shop-landscape.mp4', width: 1920, height: 1080 },
] as const;
type Clip = { what: string; name: string; width: number; height: number };
// The library's speech sample's sound under a BT.709 picture: the recognition finds its words.
const SPOKEN = { what: 'a landscape clip with words to caption', name: 'my-shop-talk-hd.mp4', width: 1920, height: 1080 } as const;
const SPEECH = resolve(__dirname, '../src/platform/photoLibrary/samples/videos/speech_sample.mp4');

let made: Promise<string> | null = null;
/** The clips, made by ffmpeg once for the file. */
const clipsDir = () =>
  (made ??= mkdtemp(join(tmpdir(), 'untouched-save-')).then(async (dir) => {
    for (const c of CLIPS) await writeBt709Clip(join(dir, c.name), c);
    await writeBt709Clip(join(dir, SPOKEN.name), { ...SPOKEN, seconds: 11, sound: SPEECH });
    return dir;
  }));
after(async () => {
  if (made) await rm(await made, { recursive: true, force: true });
});

/** The clip's saved file, copied out of the album, against its source: near it and tagged as it is. */
async function keptAsSource(page: Page, flow: string, clip: Clip, saved: string): Promise<void> {
  const source = join(await clipsDir(), clip.name);
  const file = await copyOut(page, ['photos', APP_ALBUM['en-US'], saved], `untouchedSave-${flow}-${clip.name}`);
  try {
    const shown = await shownSize(file);
    assert.deepEqual([shown.width, shown.height], [clip.width, clip.height], `${flow}, ${clip.what}: saved at its own size`);
    const fidelity = await sourceFidelity(file, source);
    console.log(`  ${flow}, ${clip.what}: ${JSON.stringify(fidelity)}`);
    const faults = fidelityFaults(fidelity, { averageDb: AVERAGE_DB, channelDb: CHANNEL_DB });
    assert.deepEqual(faults, [], `${flow}, ${clip.what}: the untouched save keeps its source, not ${faults.join(', ')}`);
  } finally {
    await rm(file, { force: true });
  }
}

/** Each clip through its own fresh page: `open` brings the clip in through Files, `save` saves it as it is. */
async function eachClip(flow: string, open: (clip: Clip, file: string) => Promise<{ page: Page; errors: string[] }>, save: (page: Page) => Promise<void>, clips: readonly Clip[] = CLIPS, kept = keptAsSource): Promise<void> {
  for (const clip of clips) {
    const { page, errors } = await open(clip, join(await clipsDir(), clip.name));
    const before = await albumFiles(page, APP_ALBUM['en-US'], 'video');
    await save(page);
    const [saved] = await albumHolds(page, { kind: 'video', since: before, timeoutMs: 120000, shot: `untouchedSave-${flow}` });
    await page.screenshot({ path: artifactPath(`untouchedSave-${flow}-${clip.width}x${clip.height}.png`) });
    await kept(page, flow, clip, saved);
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  }
}

/** The captioned clip's saved file: its top half, clear of the subtitles, the source's; its bottom half holding them. */
async function captionedOverSource(page: Page, flow: string, clip: Clip, saved: string): Promise<void> {
  const source = join(await clipsDir(), clip.name);
  const file = await copyOut(page, ['photos', APP_ALBUM['en-US'], saved], `untouchedSave-${flow}-${clip.name}`);
  try {
    const [top, bottom] = await Promise.all([sourceFidelity(file, source, { crop: 'iw:ih/2:0:0' }), sourceFidelity(file, source, { crop: 'iw:ih/2:0:ih/2' })]);
    console.log(`  ${flow}, ${clip.what}: top half ${JSON.stringify(top)}, bottom half ${JSON.stringify(bottom.psnr)}`);
    // A frame every two seconds, for a person to look at.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', file, '-vf', 'fps=0.5,scale=640:-2,tile=2x3', '-frames:v', '1', artifactPath(`untouchedSave-${flow}-frames.png`)]);
    const faults = fidelityFaults(top, { averageDb: AVERAGE_DB, channelDb: CHANNEL_DB });
    assert.deepEqual(faults, [], `${flow}, ${clip.what}: the frame around the subtitles keeps its source, not ${faults.join(', ')}`);
    assert.ok(bottom.psnr.y < top.psnr.y - 3, `${flow}, ${clip.what}: subtitles burnt into the bottom half (luma ${bottom.psnr.y.toFixed(1)} dB there against ${top.psnr.y.toFixed(1)} dB above)`);
  } finally {
    await rm(file, { force: true });
  }
}

/** The picker's Files entry pressed and the clip chosen, as a seller's own file. */
async function chooseThroughFiles(page: Page, files: string, clip: Clip, file: string): Promise<void> {
  const chooser = await clickToChooser(page.getByTestId(files).filter({ visible: true }), `the picker's Files (${files})`);
  await chooser.setFiles({ name: clip.name, mimeType: 'video/mp4', buffer: readFileSync(file) });
}

test('AI Color: a clip saved untouched is its source, tagged BT.709', async () => {
  session.server.scripts.reset();
  await eachClip(
    'aiColor',
    async (clip, file) => {
      const opened = await openAsNewUser(session, { signedIn: true });
      await opened.page.getByTestId('home.grid.color_fix.cell').click({ timeout: 30000 });
      await opened.page.getByTestId('colorFix.picker.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
      await chooseThroughFiles(opened.page, 'colorFix.picker.files.button', clip, file);
      return opened;
    },
    async (page) => {
      await page.getByTestId('colorFixVideo.taskDetail.screen').waitFor({ timeout: 30000 });
      await page.getByTestId('colorFixVideo.taskDetail.save.button.press').click({ timeout: 30000 });
    },
  );
});

/** The subtitles' picker as a new user opens it, the clip chosen through its Files and confirmed. */
async function openSubtitles(clip: Clip, file: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openAsNewUser(session, { signedIn: true });
  await opened.page.getByTestId('home.menu.clip.button').click({ timeout: 30000 });
  await opened.page.getByTestId('imagePicker.v2.page').filter({ visible: true }).waitFor({ timeout: 30000 });
  await chooseThroughFiles(opened.page, 'imagePicker.v2.files.button', clip, file);
  await opened.page.getByTestId('imagePicker.selected.duration.0').filter({ visible: true }).waitFor({ timeout: 30000 });
  await opened.page.getByTestId('imagePicker.v2.confirmButton').click();
  return opened;
}

test('subtitles: a clip with no words to caption saved untouched is its source, tagged BT.709', async () => {
  session.server.scripts.reset();
  await eachClip(
    'subtitles',
    openSubtitles,
    async (page) => {
      await page.getByTestId('aiVideo.subtitleList.empty').waitFor({ timeout: 120000 });
      await page.getByTestId('aiVideo.editor.save.button').click();
      await page.getByTestId('aiVideo.export.done.view').waitFor({ timeout: 120000 });
    },
  );
});

test('subtitles: a clip with words burnt in keeps its source around them, tagged BT.709', async () => {
  session.server.scripts.reset();
  await eachClip(
    'subtitles-spoken',
    openSubtitles,
    async (page) => {
      await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 120000 });
      await page.getByTestId('aiVideo.editor.save.button').click();
      await page.getByTestId('aiVideo.export.done.view').waitFor({ timeout: 120000 });
    },
    [SPOKEN],
    captionedOverSource,
  );
});
