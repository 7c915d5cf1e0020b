// A seller's own video is not in the browser's library: she brings it through Files into each
// feature that works on videos, sees its first frame in the picker's strip where the picker keeps
// one, and saves what the feature made of it; the saved file is decoded.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumFiles, albumHolds, APP_ALBUM, libraryIndex } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { listedStore, newlyStored, storeBackTo } from './support/fileStore';
import { clickToChooser } from './support/pointer';
import { copyOut, soundOffPicture, storedFrame } from './support/savedMedia';
import { appSession, openAsNewUser } from './support/session';
import { until } from './support/until';
import { frameCodes, heardStretches, probeFile, shownSize } from './support/videoFacts';
import { PHONE_CLIPS } from '../src/platform/photoLibrary/sampleVideos';

const session = appSession();
const PORTRAIT = PHONE_CLIPS.find((c) => c.rotation === -90)!;
const PORTRAIT_FRAMES = 90;
const SAMPLES = resolve(__dirname, '../src/platform/photoLibrary/samples/videos');
/** Named unlike any library sample, as a seller's own file would be. */
const OWN = {
  counter: { name: 'my-shop-clip.mp4', file: join(SAMPLES, 'counter_30fps_4s.mp4') },
  speech: { name: 'my-shop-talk.mp4', file: join(SAMPLES, 'speech_sample.mp4') },
  // Filmed holding the phone upright: stored 640×360 with a quarter turn in its header.
  portrait: { name: 'my-shop-portrait.mp4', file: join(SAMPLES, PORTRAIT.name) },
};

type Locale = 'en-US' | 'zh-CN';

interface Road {
  feature: string;
  /** The page that opens the feature's picker, and what opens it there. */
  path?: string;
  entry?: string;
  picker: string;
  files: string;
  video: Exclude<keyof typeof OWN, 'portrait'>;
  /** The picker keeps the pick in its strip (else the pick opens the feature at once). */
  strip?: string;
  /** From the pick to the saved file: the album's new item and its kind. */
  save: (page: Page) => Promise<void>;
  /** The same for the portrait clip, where it differs (no speech to caption). */
  portraitSave?: (page: Page) => Promise<void>;
  /** After that save, what makes a Live Photo of the portrait clip too, where the feature makes them. */
  portraitLive?: (page: Page) => Promise<void>;
  saved: 'video' | 'image';
}

const ROADS: Road[] = [
  {
    feature: 'hd',
    entry: 'home.menu.hd.button',
    picker: 'hd.picker.screen',
    files: 'hd.picker.files.button',
    video: 'counter',
    strip: 'hd.picker.continue.button.press',
    saved: 'video',
    save: async (page) => {
      await page.getByTestId('hd.videoPreProcess.start.button').waitFor({ timeout: 60000 });
      await page.getByTestId('hd.videoPreProcess.estimating.view').waitFor({ state: 'detached', timeout: 30000 });
      await page.getByTestId('hd.videoPreProcess.start.button').click();
      await page.getByTestId('hd.videoDetail.save.button').click({ timeout: 240000 });
    },
  },
  {
    feature: 'aiColor',
    entry: 'home.grid.color_fix.cell',
    picker: 'colorFix.picker.screen',
    files: 'colorFix.picker.files.button',
    video: 'counter',
    saved: 'video',
    save: async (page) => {
      await page.getByTestId('colorFixVideo.taskDetail.screen').waitFor({ timeout: 30000 });
      // Save turns on once the video is read; the press waits for that, as a user waits for it to light up.
      await page.getByTestId('colorFixVideo.taskDetail.save.button.press').click({ timeout: 30000 });
    },
  },
  {
    feature: 'aiAlbum',
    entry: 'home.grid.ai_album.cell',
    picker: 'aiAlbum.picker.screen',
    files: 'aiAlbum.picker.files.button',
    video: 'counter',
    strip: 'aiAlbum.picker.continue.button.press',
    saved: 'image',
    save: async (page) => {
      await page.getByTestId('aiAlbum.preProcess.start.button.press').click({ timeout: 60000 });
      const still = page.getByTestId('aiAlbum.taskDetail.result.frame_0_0.item');
      await still.locator('img').first().waitFor({ timeout: 120000 });
      await page.locator('[data-testid="aiAlbum.taskDetail.save.button.press"]:not([aria-disabled="true"])').click({ timeout: 60000 });
      await still.click();
      await page.getByTestId('aiAlbum.taskDetail.editPanel.save.button.press').click();
    },
    portraitSave: async (page) => {
      await page.getByTestId('aiAlbum.preProcess.start.button.press').click({ timeout: 60000 });
      const tiles = ['frame_0_0', 'live_0'].map((id) => page.getByTestId(`aiAlbum.taskDetail.result.${id}.item`));
      for (const tile of tiles) await tile.locator('img').first().waitFor({ timeout: 120000 });
      await page.locator('[data-testid="aiAlbum.taskDetail.save.button.press"]:not([aria-disabled="true"])').click({ timeout: 60000 });
      for (const tile of tiles) await tile.click();
      await page.getByTestId('aiAlbum.taskDetail.editPanel.save.button.press').click();
    },
    // The Live moment chosen with the still above is saved beside it.
    portraitLive: async () => undefined,
  },
  {
    feature: 'subtitles',
    entry: 'home.menu.clip.button',
    picker: 'imagePicker.v2.page',
    files: 'imagePicker.v2.files.button',
    video: 'speech',
    strip: 'imagePicker.v2.confirmButton',
    saved: 'video',
    save: async (page) => {
      await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 120000 });
      await page.getByTestId('aiVideo.editor.save.button').click();
      await page.getByTestId('aiVideo.export.done.view').waitFor({ timeout: 120000 });
    },
    portraitSave: async (page) => {
      await page.getByTestId('aiVideo.subtitleList.empty').waitFor({ timeout: 120000 });
      await page.getByTestId('aiVideo.editor.save.button').click();
      await page.getByTestId('aiVideo.export.done.view').waitFor({ timeout: 120000 });
    },
  },
  {
    feature: 'frameCapture',
    path: 'func://frame_capture?mode=frame',
    picker: 'imagePicker.v2.page',
    files: 'imagePicker.v2.files.button',
    video: 'counter',
    saved: 'image',
    save: async (page) => {
      await page.getByTestId('frameCapture.video.card').waitFor({ timeout: 30000 });
      await page.getByTestId('frameCapture.action.save.button').click({ timeout: 30000 });
    },
    portraitLive: async (page) => {
      await page.getByTestId('frameCapture.tabs.live.tab').click();
      await page.locator('[data-testid="frameCapture.liveTimeline.strip"] img').first().waitFor({ timeout: 30000 });
      await page.getByTestId('frameCapture.header.saveLive.button').click();
    },
  },
];

/** The picker opened as a signed-in new user, its Files entry pressed and the seller's video chosen. */
async function pickThroughFiles(road: Road, locale: Locale, video: keyof typeof OWN = road.video): Promise<{ page: Page; errors: string[] }> {
  const opened = await openAsNewUser(session, { signedIn: true, locale, path: road.path });
  const { page } = opened;
  if (road.entry) await page.getByTestId(road.entry).click({ timeout: 30000 });
  await page.getByTestId(road.picker).filter({ visible: true }).waitFor({ timeout: 30000 });
  const chooser = await clickToChooser(page.getByTestId(road.files).filter({ visible: true }), `the picker's Files (${road.files})`);
  assert.ok((await chooser.element().getAttribute('accept'))?.includes('video/'), `${road.feature}: Files offers videos`);
  await chooser.setFiles({ name: OWN[video].name, mimeType: 'video/mp4', buffer: readFileSync(OWN[video].file) });
  return opened;
}

/** The strip's tile of the picked video shows a decoded picture, not a blank. */
async function posterShown(page: Page, road: Road) {
  // Its length shows once the whole-video check is done; by then the tile has its picture.
  await page.getByTestId('imagePicker.selected.duration.0').filter({ visible: true }).waitFor({ timeout: 30000 });
  const drawn = () =>
    page.evaluate(() => Array.from(document.querySelectorAll('[data-testid="imagePicker.selected.videoPoster"] img')).some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
  await until(page, drawn, `${road.feature}: the picked video's tile shows its first frame`, { shot: `filesVideo-${road.feature}-poster` });
}

for (const road of ROADS) {
  test(`${road.feature}: a video chosen through Files opens and is saved`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await pickThroughFiles(road, 'en-US');
    const before = await albumFiles(page, APP_ALBUM['en-US'], road.saved);
    if (road.strip) {
      await posterShown(page, road);
      await page.screenshot({ path: artifactPath(`filesVideo-en-${road.feature}-picked.png`) });
      await page.getByTestId(road.strip).click();
    }
    await road.save(page);
    const [saved] = await albumHolds(page, { kind: road.saved, since: before, timeoutMs: 120000, shot: `filesVideo-${road.feature}-saved` });
    await page.screenshot({ path: artifactPath(`filesVideo-en-${road.feature}-saved.png`) });
    const parts = ['photos', APP_ALBUM['en-US'], saved];
    if (road.saved === 'image') {
      const frame = await storedFrame(page, parts);
      assert.ok(frame.width > 0 && frame.frame >= 0 && frame.frame < 120, `${road.feature}: the saved picture is a frame of the seller's video: ${JSON.stringify(frame)}`);
    } else {
      const facts = await probeFile(await copyOut(page, parts, `filesVideo-${road.feature}.mp4`), { countFrames: true });
      const length = road.video === 'speech' ? 10 : 3.9;
      assert.ok(facts.duration >= length && facts.frames > 0 && facts.width > 0, `${road.feature}: the saved video decodes whole: ${JSON.stringify(facts)}`);
    }
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  });
}

test('zh-CN: each picker takes the video through Files and shows its first frame', async () => {
  for (const road of ROADS) {
    const { page, errors } = await pickThroughFiles(road, 'zh-CN');
    if (road.strip) await posterShown(page, road);
    else await page.getByTestId(road.feature === 'aiColor' ? 'colorFixVideo.taskDetail.screen' : 'frameCapture.video.card').waitFor({ timeout: 30000 });
    await page.screenshot({ path: artifactPath(`filesVideo-zh-${road.feature}-picked.png`) });
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  }
});

/** A portrait phone clip's saved picture or video: upright at the clip's shape, its frames and sound where they were. */
async function portraitKept(page: Page, road: Road, parts: string[]): Promise<void> {
  const upright = (size: { width: number; height: number }) => size.height > size.width && Math.abs(size.width / size.height - PORTRAIT.width / PORTRAIT.height) < 0.01;
  if (road.saved === 'image') {
    const frame = await storedFrame(page, parts);
    assert.ok(upright(frame) && frame.frame >= 0 && frame.frame < PORTRAIT_FRAMES, `${road.feature}: the saved picture is an upright ${PORTRAIT.width}×${PORTRAIT.height}-shaped frame of the clip, its code read along its top: ${JSON.stringify(frame)}`);
    return;
  }
  const file = await copyOut(page, parts, `filesVideo-portrait-${road.feature}.mp4`);
  const shown = await shownSize(file);
  assert.ok(upright(shown), `${road.feature}: the saved video shows upright at the clip's shape (${PORTRAIT.width}×${PORTRAIT.height}): ${JSON.stringify(shown)}`);
  const codes = await frameCodes(file);
  assert.deepEqual(codes, Array.from({ length: PORTRAIT_FRAMES }, (_, i) => i), `${road.feature}: every frame once, in order, its code read upright along the top`);
  assert.deepEqual(soundOffPicture(await heardStretches(file), { clip: PORTRAIT.name, startS: 0, lengthS: PORTRAIT_FRAMES / 30 }), [], `${road.feature}: the sound in its place`);
}

/** The Live Photo made of the portrait clip: its still and its clip upright, the clip's frames one after another with the sound of those seconds. */
async function portraitLiveKept(page: Page, road: Road): Promise<void> {
  const index = await libraryIndex(page);
  const pair = index.find((a) => a.isLive && a.album === APP_ALBUM['en-US'] && a.pairedVideoId);
  const clip = index.find((a) => a.id === pair?.pairedVideoId);
  assert.ok(pair && clip, `${road.feature}: a Live Photo in the album`);
  const still = await storedFrame(page, ['photos', ...pair.file.split('/')]);
  assert.ok(still.height > still.width && Math.abs(still.width / still.height - PORTRAIT.width / PORTRAIT.height) < 0.01, `${road.feature}: the Live still is upright: ${JSON.stringify(still)}`);
  const file = await copyOut(page, ['photos', ...clip.file.split('/')], `filesVideo-portrait-${road.feature}-live.mp4`);
  const shown = await shownSize(file);
  assert.ok(shown.height > shown.width && Math.abs(shown.width / shown.height - PORTRAIT.width / PORTRAIT.height) < 0.01, `${road.feature}: the Live clip shows upright: ${JSON.stringify(shown)}`);
  const codes = await frameCodes(file);
  assert.ok(codes.length > 1 && codes.every((c, i) => i === 0 || c === codes[i - 1] + 1), `${road.feature}: the Live clip's frames once each, in order, read upright: ${codes.join(' ')}`);
  assert.deepEqual(soundOffPicture(await heardStretches(file), { clip: PORTRAIT.name, startS: codes[0] / 30, lengthS: codes.length / 30 }), [], `${road.feature}: the Live clip's sound in its place`);
}

for (const road of ROADS) {
  test(`${road.feature}: a portrait phone clip (stored turned) is saved upright`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await pickThroughFiles(road, 'en-US', 'portrait');
    const before = await albumFiles(page, APP_ALBUM['en-US'], road.saved);
    if (road.strip) {
      await posterShown(page, road);
      await page.getByTestId(road.strip).click();
    }
    await (road.portraitSave ?? road.save)(page);
    const [saved] = await albumHolds(page, { kind: road.saved, since: before, timeoutMs: 120000, shot: `filesVideo-portrait-${road.feature}-saved` });
    await page.screenshot({ path: artifactPath(`filesVideo-en-portrait-${road.feature}-saved.png`) });
    await portraitKept(page, road, ['photos', APP_ALBUM['en-US'], saved]);
    if (road.portraitLive) {
      await road.portraitLive(page);
      await albumHolds(page, { kind: 'live', timeoutMs: 60000, shot: `filesVideo-portrait-${road.feature}-live` });
      await portraitLiveKept(page, road);
    }
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  });
}

test('the whole-video check keeps a first frame only for a video from Files, and it goes with the pick', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { signedIn: true, locale: 'en-US' });
  await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
  await page.getByTestId('hd.picker.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
  await page.getByTestId('picker.navBar.video.tab').click({ timeout: 20000 });
  const stored = await listedStore(page);

  // A library video has the library's thumbnail: its check, done once its length shows, keeps no frame.
  await page.locator('[data-testid^="hd.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
  await page.getByTestId('imagePicker.selected.duration.0').filter({ visible: true }).waitFor({ timeout: 30000 });
  assert.deepEqual(await newlyStored(page, stored), [], 'the library video left nothing in the file store');
  await page.getByTestId('imagePicker.selected.deleteButton.0').filter({ visible: true }).click();
  await page.getByTestId('imagePicker.selected.duration.0').filter({ visible: true }).waitFor({ state: 'detached', timeout: 10000 });

  // A video from Files has none: the frame its check read is its poster, kept in the store.
  const chooser = await clickToChooser(page.getByTestId('hd.picker.files.button').filter({ visible: true }), "HD's Files");
  await chooser.setFiles({ name: OWN.counter.name, mimeType: 'video/mp4', buffer: readFileSync(OWN.counter.file) });
  await posterShown(page, ROADS[0]);
  const poster = await page.locator('[data-testid="imagePicker.selected.videoPoster"] img').first().getAttribute('src');
  const posterPath = decodeURIComponent(new URL(poster ?? '', session.server.url).pathname).replace(/^\/__fs\//, '');
  const kept = await newlyStored(page, stored);
  assert.ok(kept.includes(posterPath), `the strip's poster ${posterPath} is in the file store: ${kept.join(', ')}`);

  // Removed from the strip and the picker closed, the pick takes it along.
  await page.getByTestId('imagePicker.selected.deleteButton.0').filter({ visible: true }).click();
  await page.getByTestId('picker.navBar.close.button').filter({ visible: true }).click();
  await page.getByTestId('home.menus.view').waitFor({ timeout: 30000 });
  await storeBackTo(page, stored, 'filesVideo-poster-left');
  assert.deepEqual(realErrors(errors), []);
  await page.close();
});
