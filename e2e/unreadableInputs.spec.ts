/*
 * Offers pickers files that are empty, not media at all, cut short or HEVC-coded, and checks that
 * each is refused with its own message and nothing is uploaded. The session's setup fills two
 * shared lists, whose entries pair a file's bytes with the text expected in each locale. The tests
 * plant those lists in the page's library, open a picker, press each item and let toldWhy wait for
 * the message to come and go with the picker still standing. Pictures are found by index and
 * videos by the length on their tile, so picture order and distinct video lengths both matter.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { plantInLibrary } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { hevcClip, plantedKinds, SAID, textFile, wholeJpeg, wholeMp4, type Kind } from './support/brokenFiles';
import { openHDAsNewUser } from './support/hd';
import { clickToChooser } from './support/pointer';
import { appSession, logInBySms, openAsNewUser } from './support/session';

// Made once: pictures in the grid's order (newest first), then videos told apart by their length.
const PICTURES: Kind[] = [];
/**
 * Every entry needs its own `tile`: the field is optional in Kind, and the loops below read it
 * with `!` to find the video.
 */
const VIDEOS: Kind[] = [];

/**
 * The lists are empty until this setup has run, so the tests loop over them inside their bodies; a
 * loop at module level would find nothing to do.
 */
const session = appSession(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'unreadable-'));
  const jpeg = await wholeJpeg();
  // Pushed in the order the grid shows them: entry 0 must be item0, or a press would be checked
  // against another file's message. The last one keeps its first third, so it starts as a real
  // JPEG and then breaks off.
  PICTURES.push(
    { name: 'empty.jpg', bytes: new Uint8Array(0), said: SAID.empty },
    { name: 'notes.jpg', bytes: textFile('a shopping list, not a photo'), said: SAID.notPicture },
    { name: 'third.jpg', bytes: jpeg.subarray(0, Math.floor(jpeg.length / 3)), said: SAID.damaged },
  );
  VIDEOS.push(
    { name: 'empty.mp4', bytes: new Uint8Array(0), said: SAID.empty, tile: '00:05' },
    { name: 'notes.mp4', bytes: textFile('minutes of the meeting, not a film'), said: SAID.notVideo, tile: '00:06' },
    { name: 'cut.mp4', bytes: wholeMp4().subarray(0, 2048), said: SAID.damaged, tile: '00:07' },
    { name: 'hevc.mp4', bytes: hevcClip(dir), said: SAID.format, tile: '00:08' },
  );
});

/**
 * A function, so that the lists are read when a test plants them and not while they are still
 * empty.
 */
const planted = () => plantedKinds(PICTURES, VIDEOS);

/**
 * Matched by fragments of the path, covering both the signing of an upload and the task requests
 * that would follow it.
 */
const uploads = () => session.server.scripts.requests.filter((r) => r.path.includes('oss_sign') || r.path.includes('/upscale/handle') || r.path.includes('/task/add'));

/** The message shows (a screenshot of it kept), goes, and the screen of `stays` is still there to pick again. */
async function toldWhy(page: Page, said: string, stays: string, shot: string) {
  const message = page.getByText(said, { exact: true });
  // On a timeout the page is pictured as it stood, then the same error is thrown again so the test
  // still fails with its cause.
  await message
    .first()
    .waitFor({ timeout: 30000 })
    .catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath(`unreadable-${shot}-failed.png`) });
      throw e;
    });
  // Taken before the wait below, since the message leaves by itself. Callers put the feature, file
  // name and, where it varies, the locale into `shot`, giving for example
  // unreadable-hd-video-cut.mp4-zh-CN.png, so no picture overwrites another.
  await page.screenshot({ path: artifactPath(`unreadable-${shot}.png`) });
  // Waiting for it to go keeps a message left from one file from being taken for the answer to the
  // next.
  await message.first().waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId(stays).filter({ visible: true }).waitFor({ timeout: 5000 });
}

/**
 * The id prefix matches any item of that grid and the text narrows it to one: '00:07' finds
 * cut.mp4 wherever the grid puts it.
 */
const videoTile = (page: Page, prefix: string, tile: string) => page.locator(`[data-testid^="${prefix}"]`, { hasText: tile }).first();

// Each locale signs in with its own number, and the last test uses a third, so no test meets an
// account another has used.
for (const [locale, mobile] of [
  ['en-US', '13800138091'],
  ['zh-CN', '13800138092'],
] as const) {
  test(`in ${locale} HD refuses unreadable pictures and videos from the gallery at the pick with why, uploads nothing and stays on the picker`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openHDAsNewUser(session, mobile, { locale });
    const picker = 'hd.picker.screen';
    // The files sit in the gallery, past any import check: the picker's check meets them at the press, before anything joins.
    await page.getByTestId('hd.picker.all.item0').waitFor({ timeout: 20000 });
    await plantInLibrary(page, planted());
    // The picker is closed and opened again, so the one pressed below opened with the planted
    // files already in the library.
    await page.getByTestId('picker.navBar.close.button').filter({ visible: true }).click();
    await page.getByTestId('home.menu.hd.button').click({ timeout: 20000 });
    await page.getByTestId('picker.navBar.image.tab').filter({ visible: true }).click({ timeout: 20000 });
    const next = page.getByTestId('hd.picker.continue.button').filter({ visible: true });
    // The image tab holds no videos, so index i of the list is item i of the grid.
    for (const [i, kind] of PICTURES.entries()) {
      await page.getByTestId(`hd.picker.image.item${i}`).click({ timeout: 20000 });
      await toldWhy(page, kind.said[locale], picker, `hd-gallery-${kind.name}-${locale}`);
    }
    await page.getByTestId('picker.navBar.video.tab').filter({ visible: true }).click();
    for (const kind of VIDEOS) {
      await videoTile(page, 'hd.picker.video.item', kind.tile!).click({ timeout: 20000 });
      await toldWhy(page, kind.said[locale], picker, `hd-video-${kind.name}-${locale}`);
    }
    // Nothing refused joined the selection.
    assert.equal(await next.count(), 0, 'no continue for an empty selection');
    // Comparing the whole list with an empty one makes a failure print the requests that were
    // sent.
    assert.deepEqual(uploads(), [], 'nothing uploaded');
    assert.deepEqual(realErrors(errors), []);
  });
}

test('Files import, AI Color (photo and video), Retouch, the collage picker and AI album refuse unreadable files with why and stay where the user picks again', async () => {
  session.server.scripts.reset();
  // AI Color first: its login serves the other features.
  const { page, errors } = await openAsNewUser(session);
  await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });
  await logInBySms(page, '13800138093');
  await page.getByTestId('colorFix.picker.all.item0').waitFor({ timeout: 20000 });
  const colorPicker = 'colorFix.picker.screen';
  // From Files, the import itself refuses them.
  for (const kind of PICTURES) {
    const chooser = await clickToChooser(page.getByTestId('colorFix.picker.files.button').filter({ visible: true }), "AI Color's Files");
    // Name and type both claim a JPEG for all three files, so only the bytes can give them away.
    await chooser.setFiles({ name: kind.name, mimeType: 'image/jpeg', buffer: Buffer.from(kind.bytes) });
    await toldWhy(page, kind.said['en-US'], colorPicker, `files-${kind.name}`);
  }
  // Planted once for the rest of the test: the later pickers, even after the page is loaded anew,
  // press these same files.
  await plantInLibrary(page, planted());
  await page.getByTestId('colorFix.picker.close.button').filter({ visible: true }).click();
  await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });
  // This is the tab of all media, so the indexes hold only while the planted pictures stand ahead
  // of the videos.
  for (const [i, kind] of PICTURES.entries()) {
    await page.getByTestId(`colorFix.picker.all.item${i}`).click({ timeout: 20000 });
    await toldWhy(page, kind.said['en-US'], colorPicker, `colorFix-${kind.name}`);
  }
  await page.getByTestId('colorFix.picker.video.tab').click();
  for (const kind of VIDEOS) {
    await videoTile(page, 'colorFix.picker.video.item', kind.tile!).click({ timeout: 20000 });
    await toldWhy(page, kind.said['en-US'], colorPicker, `colorFix-video-${kind.name}`);
  }
  // Checked here as well as at the end, so that an upload by AI Color is told apart from one by a
  // later feature.
  assert.deepEqual(uploads(), [], 'AI Color uploaded nothing');

  await page.getByTestId('colorFix.picker.close.button').filter({ visible: true }).click();
  await page.getByTestId('home.menu.retouch.button').click({ timeout: 20000 });
  // The picker gives way as soon as a picture is taken; a refused one keeps it open to pick again.
  await page.getByTestId('retouch.home.startButton').click({ timeout: 15000 });
  for (const [i, kind] of PICTURES.entries()) {
    await page.getByTestId(`imagePicker.grid.item.${i}`).click({ timeout: 20000 });
    await toldWhy(page, kind.said['en-US'], 'imagePicker.page', `retouch-${kind.name}`);
  }

  // Loading the app afresh leaves the still open Retouch picker and starts again from the home
  // page.
  await page.goto(session.server.url);
  await page.getByTestId('home.menu.collage.button').click({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.source.image.tab').click({ timeout: 20000 });
  for (const [i, kind] of PICTURES.entries()) {
    await page.getByTestId(`aiCollage.picker.image.item${i}`).click({ timeout: 20000 });
    await toldWhy(page, kind.said['en-US'], 'aiCollage.picker.screen', `collage-${kind.name}`);
  }
  await page.getByTestId('aiCollage.picker.source.video.tab').click();
  for (const kind of VIDEOS) {
    await videoTile(page, 'aiCollage.picker.video.item', kind.tile!).click({ timeout: 20000 });
    await toldWhy(page, kind.said['en-US'], 'aiCollage.picker.screen', `collage-video-${kind.name}`);
  }

  // AI album's picker reads the video at the press, within a time limit, and says what is wrong with it.
  await page.goto(session.server.url);
  await page.getByTestId('home.grid.ai_album.cell').click({ timeout: 30000 });
  await page.getByTestId('picker.navBar.video.tab').click({ timeout: 30000 });
  for (const kind of VIDEOS) {
    await videoTile(page, 'aiAlbum.picker.video.item', kind.tile!).click({ timeout: 20000 });
    await toldWhy(page, kind.said['en-US'], 'aiAlbum.picker.screen', `aiAlbum-video-${kind.name}`);
  }
  // The scripts are not reset along the way, so this covers Retouch, the collage picker and AI
  // album together.
  assert.deepEqual(uploads(), [], 'nothing uploaded');
  assert.deepEqual(realErrors(errors), []);
});
