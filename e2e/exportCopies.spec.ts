// A user saves one result after another on one page (AI Color on a photo and a video of her own
// from Files, HD on the video, subtitles, a frame, favourites and a Live Photo from frame capture,
// the collage as a video), closes two pickers holding a video from Files and takes a photo from
// Files out of a picker's strip again: after each save or drop the browser's file
// store holds nothing that road made but the album's file, the work's own draft or task records
// and what a screen still open shows or works on; back on the home page, not even that. The next
// start, which empties the scratch folders, is never waited for.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { pickClipVideos } from './support/aiVideo';
import { albumFiles, APP_ALBUM } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { listedStore, storedPaths } from './support/fileStore';
import { clickToChooser } from './support/pointer';
import { sitOutPressGuard } from './support/pressPace';
import { appSession, openAsNewUser } from './support/session';
import { until } from './support/until';

const session = appSession();
const SAMPLES = resolve(__dirname, '../src/platform/photoLibrary/samples');
const OWN_VIDEO = { name: 'my-shop-clip.mp4', mimeType: 'video/mp4', file: join(SAMPLES, 'videos', 'counter_30fps_4s.mp4') };
const OWN_PHOTO = { name: 'my-shop-mug.jpg', mimeType: 'image/jpeg', file: join(SAMPLES, 'mug_plain_background.jpg') };
const OWN_VIDEO_2 = { name: 'my-shop-turn.mp4', mimeType: 'video/mp4', file: join(SAMPLES, 'videos', 'stutter_30fps_4s.mp4') };
const OWN_PHOTO_2 = { name: 'my-shop-apples.jpg', mimeType: 'image/jpeg', file: join(SAMPLES, 'two_apples.jpg') };
/** A copy the picker kit made of a file brought in through Files. */
const FILES_COPY = /^cache\/\d+-\d+-/;

const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`exportCopies-${name}.png`) });
const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

// The library's own files, what a feature keeps as the user's work (a subtitle draft, a collage
// draft, an HD task's input and its downloaded result, which its task list shows) and the
// templates the collage downloaded are not copies of anything the user made.
const KEPT = [
  /^photos\//,
  /^documents\/camera_roll_thumbnail_cache\//,
  /^documents\/AIVideoSubtitleDraft\//,
  /^documents\/AICollageTask\//,
  /^documents\/ai_collage_template_cache\//,
  /^documents\/color_fix\//,
  /^documents\/hd\//,
  /^documents\/hdcache\//,
];
/** The thumbnails an open screen's timeline strip shows. */
const OPEN_STRIP = /^documents\/DezuDE_Cache\/video_timeline_frames_/;

/** The folder every export and pick makes its copies in. */
const SCRATCH = /^documents\/DezuDE_Cache\//;

interface LeftOptions {
  /** Only this part of the store is looked at. */
  within?: RegExp;
  /** Files a screen still open shows or works on, by path. */
  open?: readonly string[];
  /** Whether an open screen's timeline strip may still show its thumbnails. */
  strip?: boolean;
}

/** Waits until the store holds nothing new since `before` but what is kept; fails naming what stayed. */
async function nothingLeftSince(page: Page, before: readonly string[], road: string, { within = /^/, open = [], strip = false }: LeftOptions = {}) {
  let left: string[] = [];
  await until(page, async () => {
    const now = await storedPaths(page);
    if (!now) return false;
    left = now.filter((p) => within.test(p) && !before.includes(p) && !open.includes(p) && !KEPT.some((k) => k.test(p)) && !(strip && OPEN_STRIP.test(p)));
    return left.length === 0;
  }, () => `${road} left nothing but the album's file and the work kept; the store holds ${left.join(', ')}`, { shot: `exportCopies-${road}`, timeoutMs: 15000 });
}

/** The files new in the store since `before`, the kept ones left out. */
const madeSince = async (page: Page, before: readonly string[]) => (await listedStore(page)).filter((p) => !before.includes(p) && !KEPT.some((k) => k.test(p)) && !OPEN_STRIP.test(p));

/** Back, screen by screen, until the screen `id` shows. */
async function backTo(page: Page, id: string) {
  await until(page, async () => {
    if (await shown(page, id).count()) return true;
    // The rating prompt over an export page, a leave dialog's Confirm, else a screen's back arrow or a picker's close cross.
    const prompt = page.locator('[data-testid="export.reviewModal.close"]:visible');
    const leave = page.getByRole('button', { name: 'Confirm', exact: true }).filter({ visible: true });
    const back = (await prompt.count()) ? prompt.first() : (await leave.count()) ? leave.first() : page.locator('[data-testid="ui.navBar.backButton"]:visible, [role="button"][aria-label="Close"]:visible').first();
    if (await back.count()) await back.click({ timeout: 2000 }).catch(() => undefined);
    return false;
  }, `back on ${id}`, { shot: 'exportCopies-back' });
}

/** Back to the home page: then nothing of the road may stay. */
async function backHome(page: Page, before: readonly string[], road: string) {
  await backTo(page, 'home.menu.clip.button');
  await nothingLeftSince(page, before, `${road} (on the home page)`);
}

/** The Files entry pressed on a picker and the seller's own file chosen (her video unless told). */
async function pickOwnFile(page: Page, filesButton: string, own = OWN_VIDEO) {
  const chooser = await clickToChooser(page.getByTestId(filesButton).filter({ visible: true }), `the picker's Files (${filesButton})`);
  await chooser.setFiles({ name: own.name, mimeType: own.mimeType, buffer: readFileSync(own.file) });
}

/** Waits until the strip's tile `id` shows its picture (its thumbnail made). */
const stripShows = (page: Page, id: string, what: string) =>
  until(page, () => page.evaluate((tile) => Array.from(document.querySelectorAll(`[data-testid="${tile}"] img`)).some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0), id), what);

const albumCount = async (page: Page, kind: 'image' | 'video') => (await albumFiles(page, APP_ALBUM['en-US'], kind)).length;
/** `more` more pictures or videos in the album than `count`. */
const albumAdded = (page: Page, kind: 'image' | 'video', count: number, more = 1) =>
  until(page, async () => (await albumCount(page, kind)) === count + more, `the album holds ${more} more ${kind}`, { timeoutMs: 30000 });

test('each save and each closed Files pick leaves only the album file and the work kept', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { signedIn: true });
  await page.getByTestId('home.menus.view').waitFor({ timeout: 30000 });
  const start = await listedStore(page);

  // The HD picker closed with a video from Files in its strip, at once: the pick's copy, poster and the strip's thumbnail go.
  let before = start;
  await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
  await page.getByTestId('hd.picker.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
  await pickOwnFile(page, 'hd.picker.files.button');
  // Its length shows once the whole-video check is done, its copy and poster made.
  await page.getByTestId('imagePicker.selected.duration.0').filter({ visible: true }).waitFor({ timeout: 30000 });
  assert.ok((await madeSince(page, before)).length > 0, 'the Files pick made its copies');
  await shot(page, 'hdFilesPick');
  await page.getByTestId('picker.navBar.close.button').filter({ visible: true }).click();
  await page.getByTestId('home.menus.view').waitFor({ timeout: 30000 });
  await nothingLeftSince(page, before, 'closedHDPicker');

  // The collage picker closed the same way.
  await page.getByTestId('home.menu.collage.button').click({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.screen').waitFor({ timeout: 30000 });
  await pickOwnFile(page, 'aiCollage.picker.files.button');
  await page.getByTestId('imagePicker.selected.deleteButton.0').filter({ visible: true }).waitFor({ timeout: 60000 });
  await shot(page, 'collageFilesPick');
  await page.getByTestId('aiCollage.picker.close.button').click();
  await page.getByTestId('home.menus.view').waitFor({ timeout: 30000 });
  await nothingLeftSince(page, before, 'closedCollagePicker');

  // A photo from Files taken out of the HD picker's strip: its copy goes at once, the picker still open.
  await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
  await page.getByTestId('hd.picker.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
  await pickOwnFile(page, 'hd.picker.files.button', OWN_PHOTO);
  const dropPhoto = page.getByTestId('imagePicker.selected.deleteButton.0').filter({ visible: true });
  await dropPhoto.waitFor({ timeout: 30000 });
  assert.ok((await madeSince(page, before)).some((p) => p.endsWith(OWN_PHOTO.name)), 'the Files photo was copied in');
  await dropPhoto.click();
  await nothingLeftSince(page, before, 'droppedFilesPhoto');
  await page.getByTestId('picker.navBar.close.button').filter({ visible: true }).click();
  await page.getByTestId('home.menus.view').waitFor({ timeout: 30000 });

  // AI Color on her own photo from Files: the task screens, open over the saved result, show the pick's copy; back home it goes.
  before = await listedStore(page);
  let pictures = await albumCount(page, 'image');
  await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });
  await page.getByTestId('colorFix.picker.screen').waitFor({ timeout: 20000 });
  await pickOwnFile(page, 'colorFix.picker.files.button', OWN_PHOTO);
  await page.getByText('Next(1)').waitFor({ timeout: 30000 });
  await stripShows(page, 'imagePicker.selected.item.0', 'the strip shows the photo');
  const photoPick = await madeSince(page, before);
  assert.ok(photoPick.some((p) => p.endsWith(OWN_PHOTO.name)), 'the Files photo was copied in');
  await page.getByTestId('colorFix.picker.next.button').click();
  await page.getByTestId('colorFix.taskActions.view').waitFor({ timeout: 60000 });
  await page.getByTestId('colorFix.taskDetail.save.button').click();
  await page.getByTestId('colorFix.export.page').waitFor({ timeout: 60000 });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 60000 });
  await albumAdded(page, 'image', pictures);
  // The task screen's preview of the result and the export screen's are theirs while they are open.
  const previews = (await madeSince(page, before)).filter((p) => /^cache\/ImageResizer\/resized_/.test(p));
  await nothingLeftSince(page, before, 'aiColorPhoto', { open: [...photoPick, ...previews] });
  await shot(page, 'aiColorPhoto');
  await backHome(page, before, 'aiColorPhoto');

  // AI Color on her own video: the grading screen, still open under the saved result, works on the pick's copy; nothing else stays.
  before = await listedStore(page);
  let videos = await albumCount(page, 'video');
  await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });
  await page.getByTestId('colorFix.picker.screen').waitFor({ timeout: 20000 });
  await pickOwnFile(page, 'colorFix.picker.files.button');
  const save = page.getByTestId('colorFixVideo.taskDetail.save.button');
  await until(page, async () => (await save.getAttribute('aria-disabled')) !== 'true', 'Save is offered once the clip is read', { timeoutMs: 30000 });
  const ownCopy = (await madeSince(page, before)).filter((p) => p.endsWith(OWN_VIDEO.name));
  // The tap that picked it lands on a screen whose double-tap guard must pass first.
  await sitOutPressGuard(page);
  await save.click();
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 90000 });
  await albumAdded(page, 'video', videos);
  await nothingLeftSince(page, before, 'aiColor', { open: ownCopy });
  await shot(page, 'aiColor');
  await backHome(page, before, 'aiColor');

  // The collage as a video, with a clip it prepares a smaller copy of: the open editor keeps its caches, the scratch folder holds nothing of the export.
  before = await listedStore(page);
  await page.getByTestId('home.menu.collage.button').click({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.source.image.tab').click();
  await page.getByTestId('aiCollage.picker.image.item0').click({ timeout: 20000 });
  await page.getByTestId('aiCollage.picker.image.item1').click();
  await page.getByTestId('aiCollage.picker.source.video.tab').click();
  await page.locator('[data-testid^="aiCollage.picker.video.item"]', { hasText: '00:12' }).first().click({ timeout: 20000 });
  // The video is prepared once the square layout shows all three.
  const square = page.locator('[data-testid^="aiCollage.picker.recommendation."][aria-label^="Layout 1:1"]').first();
  await until(page, async () => (await square.locator('img').count()) === 3 && (await page.getByText('Processing video', { exact: true }).count()) === 0, 'the square layout shows the two photos and the video', { timeoutMs: 60000 });
  assert.ok((await madeSince(page, before)).some((p) => /\/ai_collage_video_/.test(p)), 'the collage prepared a copy of the clip');
  await square.click();
  await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 60000 });
  const editorBefore = await listedStore(page);
  videos = await albumCount(page, 'video');
  await page.getByTestId('aiCollage.navBar.exportFormatButton').click();
  await page.getByTestId('aiCollage.exportFormat.video.button').click();
  await page.locator('[data-testid^="aiCollage.navBar.saveButton"]').first().click();
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 120000 });
  await albumAdded(page, 'video', videos);
  await nothingLeftSince(page, editorBefore, 'collage', { within: SCRATCH });
  await shot(page, 'collage');
  await backHome(page, before, 'collage');

  // Subtitles: from the pick to the saved file.
  before = await listedStore(page);
  videos = await albumCount(page, 'video');
  await page.getByTestId('home.menu.clip.button').click({ timeout: 30000 });
  await pickClipVideos(page, ['00:11']);
  await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 120000 });
  await shown(page, 'aiVideo.editor.save.button').click();
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 90000 });
  await albumAdded(page, 'video', videos);
  await nothingLeftSince(page, before, 'subtitles');
  await shot(page, 'subtitles');

  // Frame capture of the same clip: a frame saved as it shows, a favourite saved from the export screen, a Live Photo.
  await shown(page, 'ui.navBar.backButton').click();
  await shown(page, 'aiVideo.editor.photoLiveTab.button').click({ timeout: 30000 });
  await page.getByTestId('frameCapture.tabs.frame.tab').click({ timeout: 30000 });
  await page.getByTestId('frameCapture.video.card').waitFor({ timeout: 30000 });
  let frameBefore = await listedStore(page);
  pictures = await albumCount(page, 'image');
  await page.getByTestId('frameCapture.action.save.button').click({ timeout: 30000 });
  await page.getByText('Saved to albums').waitFor({ timeout: 30000 });
  await albumAdded(page, 'image', pictures);
  await nothingLeftSince(page, frameBefore, 'frameSave', { strip: true });
  await page.getByTestId('frameCapture.action.favorite.button').click();
  await page.getByTestId('frameCapture.header.badge').filter({ hasText: '1' }).waitFor({ timeout: 15000 });
  // The favourite is the tray's while frame capture is open.
  frameBefore = await listedStore(page);
  pictures = await albumCount(page, 'image');
  await page.getByTestId('frameCapture.header.saveFavorites.button').click();
  await page.getByTestId('frameCapture.export.page').waitFor({ timeout: 15000 });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
  await albumAdded(page, 'image', pictures);
  await nothingLeftSince(page, frameBefore, 'favouriteSave', { strip: true });
  await shot(page, 'favouriteSave');
  await backTo(page, 'frameCapture.video.card');
  await page.getByTestId('frameCapture.tabs.live.tab').click({ timeout: 30000 });
  await until(page, async () => (await page.locator('[data-testid="frameCapture.liveTimeline.strip"] img').count()) > 0, 'the Live strip shows thumbnails');
  frameBefore = await listedStore(page);
  await page.getByTestId('frameCapture.header.saveLive.button').click();
  await page.getByText('Saved to albums').waitFor({ timeout: 60000 });
  await nothingLeftSince(page, frameBefore, 'frameCaptureLive', { strip: true });
  await shot(page, 'frameCaptureLive');
  await backHome(page, before, 'frameCapture');

  // HD on her own video: the picker under the task still shows the pick, and the task keeps its own copy.
  before = await listedStore(page);
  videos = await albumCount(page, 'video');
  await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
  await page.getByTestId('hd.picker.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
  await pickOwnFile(page, 'hd.picker.files.button');
  await page.getByTestId('imagePicker.selected.duration.0').filter({ visible: true }).waitFor({ timeout: 30000 });
  // The strip's tile shows the poster once its thumbnail is made.
  await stripShows(page, 'imagePicker.selected.videoPoster', 'the strip shows the poster');
  const pick = await madeSince(page, before);
  await page.getByTestId('hd.picker.continue.button.press').click();
  await page.getByTestId('hd.videoPreProcess.start.button').waitFor({ timeout: 60000 });
  await page.getByTestId('hd.videoPreProcess.estimating.view').waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('hd.videoPreProcess.start.button').click();
  await page.getByTestId('hd.videoDetail.save.button').click({ timeout: 240000 });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 60000 });
  await albumAdded(page, 'video', videos);
  await nothingLeftSince(page, before, 'hd', { open: pick, strip: true });
  await shot(page, 'hd');
  await backHome(page, before, 'hd');

  // Nothing any road made, written late, is left either.
  await nothingLeftSince(page, start, 'the whole run');
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});

test('AI Color saves one after another through "Select new": nothing of an earlier pick stays, and with the picker open only the chosen pick\'s copy is there', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { signedIn: true });
  await page.getByTestId('home.menus.view').waitFor({ timeout: 30000 });
  const start = await listedStore(page);
  await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });
  const picker = page.getByTestId('colorFix.picker.screen').filter({ visible: true });
  const selectNew = async (road: string) => {
    await page.getByTestId('export.saveTarget.Album.succ').filter({ visible: true }).waitFor({ timeout: 90000 });
    await shown(page, 'export.convenience.primaryButton.press').click();
    await picker.waitFor({ timeout: 30000 });
    // A fresh picker, nothing chosen: no pick before it keeps anything.
    await nothingLeftSince(page, start, road);
  };
  // Her videos, each graded and saved, then "Select new".
  for (const [i, own] of [OWN_VIDEO, OWN_VIDEO_2, OWN_VIDEO].entries()) {
    await picker.waitFor({ timeout: 30000 });
    const videos = await albumCount(page, 'video');
    await pickOwnFile(page, 'colorFix.picker.files.button', own);
    const save = page.getByTestId('colorFixVideo.taskDetail.save.button');
    await until(page, async () => (await save.getAttribute('aria-disabled')) !== 'true', 'Save is offered once the clip is read', { timeoutMs: 60000 });
    assert.ok((await madeSince(page, start)).some((p) => p.endsWith(own.name)), `the clip ${i} from Files was copied in`);
    await sitOutPressGuard(page);
    await save.click();
    await albumAdded(page, 'video', videos);
    await selectNew(`aiColorSelectNew-video${i}`);
  }
  // Her photos, each corrected on the server and saved, then "Select new".
  for (const [i, own] of [OWN_PHOTO, OWN_PHOTO_2].entries()) {
    const pictures = await albumCount(page, 'image');
    await pickOwnFile(page, 'colorFix.picker.files.button', own);
    await page.getByText('Next(1)').filter({ visible: true }).waitFor({ timeout: 60000 });
    await shown(page, 'colorFix.picker.next.button').click();
    await shown(page, 'colorFix.taskDetail.save.button').click({ timeout: 60000 });
    await albumAdded(page, 'image', pictures);
    await selectNew(`aiColorSelectNew-photo${i}`);
  }
  // One more photo chosen, the picker left open: its copy is the only one.
  await pickOwnFile(page, 'colorFix.picker.files.button', OWN_PHOTO_2);
  await page.getByText('Next(1)').filter({ visible: true }).waitFor({ timeout: 60000 });
  await stripShows(page, 'imagePicker.selected.item.0', 'the strip shows the chosen photo');
  const copies = (await listedStore(page)).filter((p) => FILES_COPY.test(p));
  assert.equal(copies.length, 1, `the store holds the chosen pick's copy alone: ${copies.join(', ')}`);
  assert.ok(copies[0].endsWith(OWN_PHOTO_2.name), `the copy is the chosen photo's: ${copies[0]}`);
  await shot(page, 'aiColorSelectNew-chosen');
  await shown(page, 'colorFix.picker.close.button').click();
  await page.getByTestId('home.menus.view').waitFor({ timeout: 30000 });
  await nothingLeftSince(page, start, 'aiColorSelectNew (on the home page)');
  assert.deepEqual(realErrors(errors), []);
});
