// A user saves one video after another on one page (AI Color, subtitles, a Live Photo from frame
// capture, the collage as a video, an HD video) and closes a picker holding a video from Files:
// after each, the browser's file store holds nothing that road made but the album's file and the
// work's own draft or task records. The next start is never waited for.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { pickClipVideos } from './support/aiVideo';
import { albumFiles, APP_ALBUM } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { listedStore, storedPaths } from './support/fileStore';
import { startHDSampleVideo } from './support/hd';
import { sitOutPressGuard } from './support/pressPace';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { until } from './support/until';

const session = appSession();
const OWN_VIDEO = { name: 'my-shop-clip.mp4', file: join(resolve(__dirname, '../src/platform/photoLibrary/samples/videos'), 'counter_30fps_4s.mp4') };

const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`exportCopies-${name}.png`) });
const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

// The library's own files, what a feature keeps as the user's work (a subtitle draft, a collage's
// task folder, an HD task's input and its downloaded result, which its task list shows) and the
// thumbnails an open screen's timeline strip shows are not copies of an export.
const KEPT = [
  /^photos\//,
  /^documents\/camera_roll_thumbnail_cache\//,
  /^documents\/AIVideoSubtitleDraft\//,
  /^documents\/AICollageTask\//,
  /^documents\/hd\//,
  /^documents\/hdcache\//,
  /^documents\/DezuDE_Cache\/video_timeline_frames_/,
];

/** The folder every export and pick makes its copies in. */
const SCRATCH = /^documents\/DezuDE_Cache\//;

/** Waits until the store (or its part `within`) holds nothing new since `before` but what is kept; fails naming what stayed. */
async function nothingLeftSince(page: Page, before: readonly string[], road: string, within = /^/) {
  let left: string[] = [];
  await until(page, async () => {
    const now = await storedPaths(page);
    if (!now) return false;
    left = now.filter((p) => within.test(p) && !before.includes(p) && !KEPT.some((k) => k.test(p)));
    return left.length === 0;
  }, () => `${road} left nothing but the album's file; the store holds ${left.join(', ')}`, { shot: `exportCopies-${road}`, timeoutMs: 15000 });
}

/** Back, screen by screen, to the home page. */
async function backHome(page: Page) {
  await until(page, async () => {
    if (await shown(page, 'home.menu.clip.button').count()) return true;
    // A leave dialog's Confirm, else a screen's back arrow or a picker's close cross.
    const leave = page.getByRole('button', { name: 'Confirm', exact: true }).filter({ visible: true });
    const back = (await leave.count()) ? leave.first() : page.locator('[data-testid="ui.navBar.backButton"]:visible, [role="button"][aria-label="Close"]:visible').first();
    if (await back.count()) await back.click({ timeout: 2000 }).catch(() => undefined);
    return false;
  }, 'back on the home page', { shot: 'exportCopies-home' });
}

const albumVideos = async (page: Page) => (await albumFiles(page, APP_ALBUM['en-US'], 'video')).length;
/** One more video in the album than `count`. */
const albumVideoAdded = (page: Page, count: number) => until(page, async () => (await albumVideos(page)) === count + 1, 'the album holds one more video', { timeoutMs: 30000 });

test('each video export and a closed Files pick leave only the album file', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session);
  await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });
  await logInBySms(page, '13800138093');
  await page.getByTestId('colorFix.picker.screen').waitFor({ timeout: 20000 });

  // AI Color on the sample video: from the pick to the saved file.
  let before = await listedStore(page);
  let videos = await albumVideos(page);
  await page.getByTestId('colorFix.picker.video.tab').click();
  await page.locator('[data-testid^="colorFix.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
  const save = page.getByTestId('colorFixVideo.taskDetail.save.button');
  await until(page, async () => (await save.getAttribute('aria-disabled')) !== 'true', 'Save is offered once the clip is read');
  // The tap that picked it lands on a screen whose double-tap guard must pass first.
  await sitOutPressGuard(page);
  await save.click();
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 90000 });
  await albumVideoAdded(page, videos);
  await nothingLeftSince(page, before, 'aiColor');
  await shot(page, 'aiColor');
  await backHome(page);

  // Subtitles: from the pick to the saved file.
  before = await listedStore(page);
  videos = await albumVideos(page);
  await page.getByTestId('home.menu.clip.button').click({ timeout: 30000 });
  await pickClipVideos(page, ['00:11']);
  await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 120000 });
  await shown(page, 'aiVideo.editor.save.button').click();
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 90000 });
  await albumVideoAdded(page, videos);
  await nothingLeftSince(page, before, 'subtitles');
  await shot(page, 'subtitles');

  // A Live Photo of the same clip from frame capture: from the Live tab's save to the saved pair.
  await shown(page, 'ui.navBar.backButton').click();
  await shown(page, 'aiVideo.editor.photoLiveTab.button').click({ timeout: 30000 });
  await page.getByTestId('frameCapture.tabs.live.tab').click({ timeout: 30000 });
  await until(page, async () => (await page.locator('[data-testid="frameCapture.liveTimeline.strip"] img').count()) > 0, 'the Live strip shows thumbnails');
  before = await listedStore(page);
  await page.getByTestId('frameCapture.header.saveLive.button').click();
  await page.getByText('Saved to albums').waitFor({ timeout: 60000 });
  await nothingLeftSince(page, before, 'frameCaptureLive');
  await shot(page, 'frameCaptureLive');
  await backHome(page);

  // The collage as a video: from Save to the saved file (its own picker keeps the pick with the collage).
  await page.getByTestId('home.menu.collage.button').click({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.source.image.tab').click();
  await page.getByTestId('aiCollage.picker.image.item0').click({ timeout: 20000 });
  await page.getByTestId('aiCollage.picker.image.item1').click();
  await page.getByTestId('aiCollage.picker.source.video.tab').click();
  await page.locator('[data-testid^="aiCollage.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
  // The video is prepared once the square layout shows all three.
  const square = page.locator('[data-testid^="aiCollage.picker.recommendation."][aria-label^="Layout 1:1"]').first();
  await until(page, async () => (await square.locator('img').count()) === 3 && (await page.getByText('Processing video', { exact: true }).count()) === 0, 'the square layout shows the two photos and the video', { timeoutMs: 60000 });
  await square.click();
  await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 60000 });
  before = await listedStore(page);
  videos = await albumVideos(page);
  await page.getByTestId('aiCollage.navBar.exportFormatButton').click();
  await page.getByTestId('aiCollage.exportFormat.video.button').click();
  await page.locator('[data-testid^="aiCollage.navBar.saveButton"]').first().click();
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 120000 });
  await albumVideoAdded(page, videos);
  // The editor keeps filling its own picture caches beside the export: the scratch folder is what the export wrote to.
  await nothingLeftSince(page, before, 'collage', SCRATCH);
  await shot(page, 'collage');
  await backHome(page);

  // The HD picker closed with a video from Files in its strip: the pick's copy and poster go.
  before = await listedStore(page);
  await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
  await page.getByTestId('hd.picker.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('hd.picker.files.button').filter({ visible: true }).click({ timeout: 30000 })]);
  await chooser.setFiles({ name: OWN_VIDEO.name, mimeType: 'video/mp4', buffer: readFileSync(OWN_VIDEO.file) });
  // Its length shows once the whole-video check is done, its copy and poster made.
  await page.getByTestId('imagePicker.selected.duration.0').filter({ visible: true }).waitFor({ timeout: 30000 });
  assert.ok((await listedStore(page)).some((p) => !before.includes(p) && !KEPT.some((k) => k.test(p))), 'the Files pick made its copies');
  await shot(page, 'filesPick');
  await page.getByTestId('picker.navBar.close.button').filter({ visible: true }).click();
  await page.getByTestId('home.menus.view').waitFor({ timeout: 30000 });
  await nothingLeftSince(page, before, 'closedPicker');

  // HD on the sample video: from the pick to the saved file.
  before = await listedStore(page);
  videos = await albumVideos(page);
  await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
  await page.getByTestId('hd.picker.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
  await startHDSampleVideo(page);
  await page.getByTestId('hd.videoDetail.save.button').click({ timeout: 240000 });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 60000 });
  await albumVideoAdded(page, videos);
  await nothingLeftSince(page, before, 'hd');
  await shot(page, 'hd');

  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});
