// The input-roads check, run by several check files (the task pickers' pictures, the editors' and
// the library's pictures, the videos, each in one language, and the picks made the moment a picker
// shows) so CI runs them side by side: every picture or video entry is fed the same broken and
// unusual files through the library and Files, and must say why, keep the picker, upload nothing
// and save nothing. A loaded machine may take long over a pick: each wait lasts as long as the
// pick may take, and a pick the app drops is named as the app's failure, by its own marks.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumFiles, APP_ALBUM, plantInLibrary } from './album';
import { artifactPath, realErrors } from './app';
import { hevcClip, oneFrameClip, plantedKinds, SAID, textFile, wholeJpeg, wholeMp4, type Kind, type Locale } from './brokenFiles';
import { canvasShot, colourAt, storedCollageDocument } from './collage';
import { appMarks } from './marks';
import { assertPageInPlace } from './pageInPlace';
import { cellOf } from './picker';
import { clickToChooser } from './pointer';
import { pacedPress, sitOutPressGuard } from './pressPace';
import { appSession, openAsNewUser } from './session';
import { tapAtRest } from './stage';
import { until } from './until';
import { encodePicture } from '../../devserver/pictures';

const PICTURES: Kind[] = [];
/** Pictures about the size floor: below it, on it and narrow above it. */
const FLOOR: Kind[] = [];
const VIDEOS: Kind[] = [];
/** Whole files every road takes: a 600 × 400 PNG and the library's 4 s clip. */
const WHOLE: { picture?: Kind; video?: Kind } = {};
/** A 12000 × 12000 JPEG in one red: 144 megapixels, 576 MB as pixels. */
let huge = new Uint8Array(0);
const HUGE_SIDE = 12000;
// What the check files of this process use: the large samples are made only for those that do.
const needs = { huge: false, videos: false };

/**
 * How long a pick may take before the check calls it dropped: on a loaded machine reading a file
 * and the picker's first load can take tens of seconds; a pick that never comes to anything is a fault.
 */
export const PICK_CEILING_MS = 120000;

export const session = appSession(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'input-roads-'));
  const jpeg = await wholeJpeg();
  const png = await encodePicture({ width: 600, height: 400, pixels: new Uint8Array(600 * 400 * 4).fill(200) }, 'png');
  const square = (width: number, height: number) => encodePicture({ width, height, pixels: new Uint8Array(width * height * 4).fill(200) }, 'png');
  const dot: Kind = { name: 'dot.png', bytes: await square(1, 1), said: SAID.tooSmall };
  WHOLE.picture = { name: 'shop.png', bytes: png, said: SAID.tooSmall, taken: true };
  WHOLE.video = { name: 'shop-clip.mp4', bytes: wholeMp4(), said: SAID.damaged, taken: true };
  const frame = [0x21, 0xf9, 4, 0, 10, 0, 0, 0, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 1, 0];
  const gif = new Uint8Array([...Buffer.from('GIF89a'), 1, 0, 1, 0, 0x80, 0, 0, 255, 255, 255, 0, 0, 0, ...frame, ...frame, 0x3b]);
  // A HEIC as a phone saves it, named .jpg; this browser has no decoder for it.
  const heic = new Uint8Array([0, 0, 0, 24, ...Buffer.from('ftypheic'), 0, 0, 0, 0, ...Buffer.from('mif1heic'), 0, 0, 0, 8, ...Buffer.from('meta')]);
  PICTURES.push(
    { name: 'empty.jpg', bytes: new Uint8Array(0), said: SAID.empty },
    { name: 'notes.jpg', bytes: textFile('a shopping list, not a photo'), said: SAID.notPicture },
    { name: 'half.jpg', bytes: jpeg.subarray(0, Math.floor(jpeg.length / 2)), said: SAID.damaged },
    // Signature and size, no picture data.
    { name: 'header.png', bytes: png.subarray(0, 33), said: SAID.damaged },
    dot,
    { name: 'moving.gif', bytes: gif, said: SAID.format },
    { name: 'phone.jpg', bytes: heic, said: SAID.format },
    { name: 'moving.webp', bytes: movingWebp(), said: SAID.format },
  );
  FLOOR.push(
    dot,
    { name: 'square15.png', bytes: await square(15, 15), said: SAID.tooSmall },
    { name: 'square16.png', bytes: await square(16, 16), said: SAID.tooSmall, taken: true },
    { name: 'narrow17x3000.png', bytes: await square(17, 3000), said: SAID.tooSmall, taken: true },
  );
  if (needs.huge) {
    const hugePath = join(dir, 'huge.jpg');
    execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=0xd02828:s=${HUGE_SIDE}x${HUGE_SIDE}`, '-frames:v', '1', '-q:v', '4', '-y', hugePath]);
    huge = new Uint8Array(readFileSync(hugePath));
  }
  const sample = wholeMp4();
  const sound = join(dir, 'sound.mp4');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', '-c:a', 'aac', '-y', sound]);
  VIDEOS.push(
    { name: 'empty.mp4', bytes: new Uint8Array(0), said: SAID.empty, tile: '00:05' },
    { name: 'notes.mp4', bytes: textFile('minutes of the meeting, not a film'), said: SAID.notVideo, tile: '00:06' },
    { name: 'half.mp4', bytes: sample.subarray(0, Math.floor(sample.length / 2)), said: SAID.damaged, tile: '00:07' },
    { name: 'sound.mp4', bytes: readFileSync(sound), said: SAID.noPicture, tile: '00:08' },
    ...(needs.videos
      ? [
          { name: 'hevc.mp4', bytes: hevcClip(dir), said: SAID.format, tile: '00:09' },
          { name: 'one-frame.mp4', bytes: oneFrameClip(dir), said: SAID.tooShort, tile: '00:10' },
        ]
      : []),
  );
});

/** A moving WebP as a phone keeps it: the extended header with its animation flag, the loop and one frame. */
function movingWebp(): Uint8Array {
  const chunk = (name: string, body: number[]) => [...Buffer.from(name), body.length, 0, 0, 0, ...body];
  const chunks = [...chunk('VP8X', [0x02, 0, 0, 0, 0, 0, 0, 0, 0, 0]), ...chunk('ANIM', [0, 0, 0, 0, 0, 0]), ...chunk('ANMF', Array(16).fill(0))];
  return new Uint8Array([...Buffer.from('RIFF'), chunks.length + 4, 0, 0, 0, ...Buffer.from('WEBP'), ...chunks]);
}

// The floor's pictures lead the library: a sheet's row of recent photos shows its first ten.
const LIBRARY_PICTURES = () => [...FLOOR.filter((k) => !PICTURES.includes(k)), ...PICTURES];
const SIZES: Record<string, { width: number; height: number }> = { 'dot.png': { width: 1, height: 1 }, 'square15.png': { width: 15, height: 15 }, 'square16.png': { width: 16, height: 16 }, 'narrow17x3000.png': { width: 17, height: 3000 } };
const planted = () => plantedKinds(LIBRARY_PICTURES(), VIDEOS, (k) => SIZES[k.name] ?? {});

/** The upload scenes of the samples a cut-out sends on its own once the editor shows (its photo and its result). */
const CUT_OUT_SAMPLE_SCENES = ['7', '8'];

/** Requests that would carry or use a picked file: upload signing, uploads, task submissions (past a cut-out's own samples, when asked). */
const uploads = (pastCutOutSamples = false) =>
  session.server.scripts.requests
    .filter((r) => /oss_sign|upload|\/handle|task\/add/.test(r.path) && !(pastCutOutSamples && CUT_OUT_SAMPLE_SCENES.includes(String(r.query.scene))))
    .map((r) => r.path);

interface Road {
  feature: string;
  /** Opens the feature's picker from home; `beforePicker` runs just before the press that opens the picker itself. */
  open: (page: Page, beforePicker?: () => Promise<unknown>) => Promise<void>;
  picker: string;
  kinds: 'pictures' | 'videos';
  /** The tile of the i-th planted file of the kind (a video: told by its length); none when the road has no library of its own. */
  tile?: (page: Page, kind: Kind, i: number) => ReturnType<Page['getByTestId']>;
  /** The Files entry (or whatever opens the browser's file chooser), when the picker has one for this kind. */
  files?: string;
  /** The road begins with a cut-out, whose samples go out on their own while the road is tried. */
  afterCutOut?: boolean;
  /** The road is fed the pictures about the size floor; `taken` waits for one it takes to be used, and opens its picker again. */
  floor?: { taken: (page: Page, kind: Kind) => Promise<void> };
  /** Whether the road has used a file it takes, where neither its picker's leaving nor its strip shows it. */
  took?: (page: Page, kind: Kind) => Promise<boolean>;
  /** The road's own requests while its picker loads (its batch limit), which the check holds while it picks. */
  loads?: RegExp;
  /** The road passes through another picker first: the library is held only from its own picker on. */
  libraryBeforePicker?: boolean;
}

const videoTile = (prefix: string) => (page: Page, kind: Kind) => page.locator(`[data-testid^="${prefix}"]`, { hasText: kind.tile }).first();
const fromHome = (button: string, picker: string, tab?: string) => async (page: Page) => {
  await page.goto(session.server.url);
  await page.getByTestId(button).click({ timeout: 30000 });
  await page.getByTestId(picker).filter({ visible: true }).waitFor({ timeout: 30000 });
  if (tab) await page.getByTestId(tab).filter({ visible: true }).click({ timeout: 20000 });
};

const plainPickerTile = (p: Page, _k: Kind, i: number) => p.getByTestId(`imagePicker.grid.item.${i}`);
/** HD asks for its batch limit as its picker opens, and takes presses before the answer. */
const HD_LIMIT = /\/kivo\/upscale\/get_vip_batch_limit/;
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

export const ROADS: Road[] = [
  { feature: 'aiFilter', open: fromHome('home.grid.ai_filter.cell', 'aiFilter.picker.screen'), picker: 'aiFilter.picker.screen', kinds: 'pictures', tile: (p, _k, i) => p.getByTestId(`aiFilter.picker.image.item${i}`), files: 'aiFilter.picker.files.button' },
  { feature: 'cutout', open: fromHome('home.menu.rmbg.button', 'rmbg.picker.screen'), picker: 'rmbg.picker.screen', kinds: 'pictures', tile: (p, _k, i) => p.getByTestId(`rmbg.picker.grid.item${i}`), files: 'rmbg.picker.filesButton' },
  { feature: 'aiFlash', open: fromHome('home.grid.light_fix.cell', 'lightFix.picker.screen'), picker: 'lightFix.picker.screen', kinds: 'pictures', tile: (p, _k, i) => p.getByTestId(`lightFix.picker.image.item${i}`), files: 'lightFix.picker.files.button' },
  { feature: 'aiRetouch', open: fromHome('home.grid.refine_ai.cell', 'refineAI.picker.screen'), picker: 'refineAI.picker.screen', kinds: 'pictures', tile: (p, _k, i) => p.getByTestId(`refineAI.picker.all.item${i}`), files: 'refineAI.picker.files.button' },
  {
    feature: 'retouch',
    open: async (page) => {
      await fromHome('home.menu.retouch.button', 'retouch.home.page')(page);
      await page.getByTestId('retouch.home.startButton').click({ timeout: 20000 });
      await page.getByTestId('imagePicker.page').filter({ visible: true }).waitFor({ timeout: 30000 });
    },
    picker: 'imagePicker.page',
    kinds: 'pictures',
    tile: plainPickerTile,
    files: 'imagePicker.menu.filesButton',
  },
  {
    feature: 'aiDesign',
    open: async (page) => {
      await page.goto(session.server.url);
      await page.getByTestId('home.page.screen').waitFor({ timeout: 30000 });
      const card = page.locator('[data-testid^="home.aiDesign."][data-testid$=".card"]').first();
      await page.getByTestId('home.list.view').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await card.click({ timeout: 30000 });
      await page.getByTestId('imagePicker.page').filter({ visible: true }).waitFor({ timeout: 30000 });
    },
    picker: 'imagePicker.page',
    kinds: 'pictures',
    tile: plainPickerTile,
    files: 'imagePicker.menu.filesButton',
  },
  {
    // The editor's add-photo, reached from a cut-out as a user reaches it.
    feature: 'editorAddPhoto',
    open: async (page, beforePicker) => {
      await fromHome('home.menu.rmbg.button', 'rmbg.picker.screen')(page);
      await page.getByTestId(await cellOf(page, 'mug_plain_background')).click();
      await page.getByTestId('rmbg.picker.confirmButton').click();
      await page.getByTestId('imageEditor.page').waitFor({ timeout: 60000 });
      await beforePicker?.();
      await page.getByTestId('imageEditor.actionArea.addButton').click({ timeout: 30000 });
      await page.getByTestId('imagePicker.page').filter({ visible: true }).waitFor({ timeout: 30000 });
    },
    picker: 'imagePicker.page',
    kinds: 'pictures',
    tile: plainPickerTile,
    files: 'imagePicker.menu.filesButton',
    afterCutOut: true,
    libraryBeforePicker: true,
  },
  { feature: 'aiColor', open: fromHome('home.grid.color_fix.cell', 'colorFix.picker.screen', 'colorFix.picker.image.tab'), picker: 'colorFix.picker.screen', kinds: 'pictures', tile: (p, _k, i) => p.getByTestId(`colorFix.picker.image.item${i}`), files: 'colorFix.picker.files.button' },
  { feature: 'hd', open: fromHome('home.menu.hd.button', 'hd.picker.screen', 'picker.navBar.image.tab'), picker: 'hd.picker.screen', kinds: 'pictures', tile: (p, _k, i) => p.getByTestId(`hd.picker.image.item${i}`), files: 'hd.picker.files.button', loads: HD_LIMIT },
  { feature: 'aiColorVideo', open: fromHome('home.grid.color_fix.cell', 'colorFix.picker.screen', 'colorFix.picker.video.tab'), picker: 'colorFix.picker.screen', kinds: 'videos', tile: videoTile('colorFix.picker.video.item'), files: 'colorFix.picker.files.button' },
  { feature: 'hdVideo', open: fromHome('home.menu.hd.button', 'hd.picker.screen', 'picker.navBar.video.tab'), picker: 'hd.picker.screen', kinds: 'videos', tile: videoTile('hd.picker.video.item'), files: 'hd.picker.files.button', loads: HD_LIMIT },
  { feature: 'aiAlbum', open: fromHome('home.grid.ai_album.cell', 'aiAlbum.picker.screen', 'picker.navBar.video.tab'), picker: 'aiAlbum.picker.screen', kinds: 'videos', tile: videoTile('aiAlbum.picker.video.item'), files: 'aiAlbum.picker.files.button' },
  { feature: 'subtitles', open: fromHome('home.menu.clip.button', 'imagePicker.v2.page', 'imagePicker.v2.tab.video'), picker: 'imagePicker.v2.page', kinds: 'videos', tile: videoTile('imagePicker.v2.video.item'), files: 'imagePicker.v2.files.button' },
  // The collage takes presses on its cells itself; they too go through the picker's check.
  {
    feature: 'collage',
    open: fromHome('home.menu.collage.button', 'aiCollage.picker.screen', 'aiCollage.picker.source.image.tab'),
    picker: 'aiCollage.picker.screen',
    kinds: 'pictures',
    tile: (p, _k, i) => p.getByTestId(`aiCollage.picker.image.item${i}`),
    files: 'aiCollage.picker.files.button',
  },
  {
    feature: 'collageVideo',
    open: fromHome('home.menu.collage.button', 'aiCollage.picker.screen', 'aiCollage.picker.source.video.tab'),
    picker: 'aiCollage.picker.screen',
    kinds: 'videos',
    tile: videoTile('aiCollage.picker.video.item'),
    files: 'aiCollage.picker.files.button',
  },
  {
    // The editor's own background, through the add-picture sheet: its recent photos and the computer's files.
    feature: 'editorCustomBg',
    open: async (page) => {
      await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://ImageEditDebugEntry')}`);
      await page.getByTestId('imageEditor.mainTab.backgroundTab').click({ timeout: 30000 });
      // The panel slides up from below the screen: its controls are tapped once they show.
      await tapAtRest(page.getByTestId('canvas.bgPanel.tab.custom'), { timeout: 15000 });
      await tapAtRest(page.getByTestId('canvas.bgPanel.custom.addButton'));
    },
    picker: 'canvas.addImageSheet',
    kinds: 'pictures',
    tile: (p, _k, i) => p.getByTestId(`canvas.addImageSheet.photo.${i}.cell`),
    files: 'canvas.addImageSheet.albumButton',
    floor: {
      // The sheet closes on a picture taken, which heads her own backgrounds (the same bytes once).
      taken: async (page, kind) => {
        await until(page, async () => !(await page.getByTestId('canvas.addImageSheet').filter({ visible: true }).count()) && (await page.getByTestId('canvas.bgPanel.custom.0.cell').count()) > 0, `${kind.name} becomes a background of her own`, {
          shot: `inputRoads-customBg-${kind.name}`,
          timeoutMs: PICK_CEILING_MS,
        });
        await tapAtRest(page.getByTestId('canvas.bgPanel.custom.smallAddButton'));
        // The next file's press comes after this one's guard, as a person's second tap would.
        await sitOutPressGuard(page);
      },
    },
    took: async (page) => !(await page.getByTestId('canvas.addImageSheet').filter({ visible: true }).count()) && (await page.getByTestId('canvas.bgPanel.custom.0.cell').count()) > 0,
  },
  {
    // Assets → Import Images, through the system picture picker.
    feature: 'assetsImport',
    open: async (page) => {
      await page.goto(session.server.url);
      await page.getByTestId('home.tabBar.MaterialLibHome.tab').click({ timeout: 30000 });
      await visible(page, 'materialLib.home.importButton').click({ timeout: 30000 });
    },
    picker: 'materialLib.addSheet',
    kinds: 'pictures',
    files: 'materialLib.addSheet.albumButton',
    floor: {
      taken: async (page, kind) => {
        await visible(page, `materialLib.img.${kind.name}.cell`).waitFor({ timeout: PICK_CEILING_MS });
        await visible(page, 'materialLib.home.importButton').click();
      },
    },
    took: async (page, kind) => (await page.locator(`[data-testid="materialLib.img.${kind.name}.cell"]:visible`).count()) > 0,
  },
  {
    feature: 'frameCapture',
    open: async (page) => {
      await page.goto(`${session.server.url}/?link=${encodeURIComponent('func://frame_capture?mode=frame')}`);
      await page.getByTestId('imagePicker.v2.page').waitFor({ timeout: 30000 });
      await page.getByTestId('imagePicker.v2.tab.video').click({ timeout: 20000 });
    },
    picker: 'imagePicker.v2.page',
    kinds: 'videos',
    tile: videoTile('imagePicker.v2.video.item'),
    files: 'imagePicker.v2.files.button',
  },
];

/** The picture roads in groups, each walked by a check file of its own per language (a few minutes each). */
export const PICTURE_ROAD_GROUPS = {
  tasks: ['aiFilter', 'cutout', 'aiFlash', 'aiRetouch'],
  services: ['retouch', 'aiColor', 'hd'],
  editors: ['aiDesign', 'editorAddPhoto', 'collage', 'editorCustomBg', 'assetsImport'],
} as const;

/** The selected strip's tiles a picker shows. */
/** The selected strip's tiles a picker shows. */
const stripTiles = (page: Page) => page.locator('[data-testid^="imagePicker.selected.deleteButton"]:visible').count();

/** What the app says it made of the picks since `since` (page time): its `pick:` marks, in words. */
async function pickMarks(page: Page, since: number): Promise<string> {
  const marks = (await appMarks(page, 'pick:').catch(() => [])).filter((m) => m.at >= since);
  return marks.length ? marks.map((m) => `${m.name} ${JSON.stringify(m.detail)}`).join(', ') : 'no pick marks';
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/**
 * What became of a file fed to a road, read as the user sees it: the words shown, or the road
 * taking it (its picker gone for the next screen, its strip one tile longer, or the road's own
 * sign). Waits as long as a pick may take; at that ceiling the pick was dropped, which is named
 * with the app's own account of it.
 */
async function outcomeOf(page: Page, road: Road, kind: Kind, said: string, act: () => Promise<unknown>, what: string): Promise<'said' | string> {
  const message = page.getByText(said, { exact: true }).first();
  const strip = await stripTiles(page);
  const since = await pageNow(page);
  await act();
  try {
    return await until(
      page,
      async () => {
        if (await message.isVisible()) return 'said';
        if (!(await page.getByTestId(road.picker).filter({ visible: true }).count())) return 'the picker left for the next screen';
        if ((await stripTiles(page)) > strip) return 'its strip took the file';
        if (road.took && (await road.took(page, kind))) return 'the road used it';
        return null;
      },
      `"${said}" or the file taken`,
      { timeoutMs: PICK_CEILING_MS },
    );
  } catch {
    await page.screenshot({ path: artifactPath(`inputRoads-${what}-dropped.png`) });
    return assert.fail(`${what}: the app dropped the pick: neither "${said}" shown nor the file taken in ${PICK_CEILING_MS / 1000} s (${await pickMarks(page, since)})`);
  }
}

/**
 * The reason shows (kept as a screenshot) and the picker is still there to pick again. The app has
 * one toast, and a new message replaces the one shown: only a repeat of the same words waits for
 * the first to go, and a press under the toast (`clear`). A road that takes the file instead (its
 * picker leaves, or its strip holds one more) fails at once, saying so.
 */
function reasons(page: Page) {
  let last = '';
  return async (road: Road, kind: Kind, said: string, act: () => Promise<unknown>, shot: string, clear = false) => {
    if (last && (said === last || clear)) await page.getByText(last, { exact: true }).first().waitFor({ state: 'detached', timeout: 15000 });
    const outcome = await outcomeOf(page, road, kind, said, act, shot);
    if (outcome !== 'said') {
      await page.screenshot({ path: artifactPath(`inputRoads-${shot}-failed.png`) });
      assert.fail(`${shot}: the road took the file instead of saying "${said}": ${outcome}`);
    }
    last = said;
    await page.screenshot({ path: artifactPath(`inputRoads-${shot}.png`) });
    await page.getByTestId(road.picker).filter({ visible: true }).waitFor({ timeout: 5000 });
  };
}

const LANG: Record<Locale, string> = { 'en-US': 'en', 'zh-CN': 'zh' };

/** The Files entry pressed once at rest with nothing over it, as a user taps what they see, and `kind` chosen. */
async function pickThroughFiles(page: Page, road: Road, kind: Kind) {
  const chooser = await clickToChooser(page.getByTestId(road.files!).filter({ visible: true }), `${road.feature}: ${road.files!}`);
  const mimeType = road.kinds === 'videos' ? 'video/mp4' : /\.png$/.test(kind.name) ? 'image/png' : 'image/jpeg';
  await chooser.setFiles({ name: kind.name, mimeType, buffer: Buffer.from(kind.bytes) });
}

/** The roads of one kind that these check files walk, by feature; every one when none are named. */
function roadsOf(only: Road['kinds'], features?: readonly string[]): Road[] {
  const roads = ROADS.filter((r) => r.kinds === only && (!features || features.includes(r.feature)));
  assert.equal(roads.length, features?.length ?? roads.length, `every road named is known: ${features?.join(', ')}`);
  return roads;
}

/** The input-roads cases of one language, one case (a page of its own) for each road of one kind named (all of that kind when none are). */
export function inputRoadTests(only: Road['kinds'], { locale, roads: features }: { locale: Locale; roads?: readonly string[] }) {
  if (only === 'videos') needs.videos = true;
  const lang = LANG[locale];
  for (const road of roadsOf(only, features)) {
    test(`in ${locale} ${road.feature} refuses broken and unusual ${only} with why, keeps the picker, uploads and saves nothing`, async () => {
      session.server.scripts.reset();
      const { page, errors } = await openAsNewUser(session, { signedIn: true, locale });
      await page.getByTestId('home.menu.rmbg.button').waitFor({ timeout: 30000 });
      // The library exists once the app has listed it; the files go in past every import check.
      await page.getByTestId('home.menu.rmbg.button').click();
      await page.getByTestId('rmbg.picker.grid.item0').waitFor({ timeout: 30000 });
      await plantInLibrary(page, planted());
      const savedBefore = [await albumFiles(page, APP_ALBUM[locale], 'image'), await albumFiles(page, APP_ALBUM[locale], 'video')];

      const told = reasons(page);
      const kinds = road.floor ? FLOOR : road.kinds === 'pictures' ? PICTURES : VIDEOS;
      const library = road.kinds === 'pictures' ? LIBRARY_PICTURES() : VIDEOS;
      await road.open(page);
      // A road may begin with work of its own (the editor's road begins with a cut-out).
      const sentBefore = uploads(road.afterCutOut).length;
      // One press after another on the same control, spaced as a person's.
      const press = pacedPress(page);
      /** The file fed by `act`: refused with why, or (one the road takes) used, and the picker open again. */
      const feed = async (kind: Kind, act: () => Promise<unknown>, how: string, clear = false) => {
        const shot = `${lang}-${road.feature}-${how}-${kind.name}`;
        if (!kind.taken) return told(road, kind, kind.said[locale], () => press(act), shot, clear);
        await press(act);
        await road.floor!.taken(page, kind);
        await page.getByTestId(road.picker).filter({ visible: true }).waitFor({ timeout: 15000 });
      };
      const tile = road.tile;
      for (const kind of tile ? kinds : []) await feed(kind, () => tile!(page, kind, library.indexOf(kind)).click({ timeout: 20000 }), 'library');
      for (const kind of road.files ? kinds : []) await feed(kind, () => pickThroughFiles(page, road, kind), 'files', true);
      assert.deepEqual(uploads(road.afterCutOut).slice(sentBefore), [], `${road.feature}: nothing of a broken file goes out`);
      await assertPageInPlace(page, `${lang}-${road.feature}`);
      assert.deepEqual([await albumFiles(page, APP_ALBUM[locale], 'image'), await albumFiles(page, APP_ALBUM[locale], 'video')], savedBefore, 'nothing saved to the album');
      assert.deepEqual(realErrors(errors), []);
    });
  }
}

/**
 * Holds the photo library's listing in every document of the page while armed (the grid stays
 * empty, the sheets' recent photos too), as a loaded phone still listing it would: armed for the
 * page's next documents by the session flag, released by `__releaseLibrary`.
 */
const HOLD_LIBRARY = `(() => {
  if (typeof FileSystemDirectoryHandle === 'undefined' || self.__releaseLibrary) return;
  let release;
  let held = sessionStorage.getItem('e2e.holdLibrary') === '1' ? new Promise((r) => (release = r)) : null;
  self.__holdLibrary = () => {
    sessionStorage.setItem('e2e.holdLibrary', '1');
    if (!held) held = new Promise((r) => (release = r));
  };
  self.__releaseLibrary = () => {
    sessionStorage.removeItem('e2e.holdLibrary');
    held = null;
    release?.();
  };
  self.__libraryHeld = () => !!held;
  const getFileHandle = FileSystemDirectoryHandle.prototype.getFileHandle;
  FileSystemDirectoryHandle.prototype.getFileHandle = async function (name, options) {
    if (name === 'index.json' && held) await held;
    return getFileHandle.call(this, name, options);
  };
})();`;

/**
 * Each road's picker opened from home and a file picked through its Files the moment the entry
 * shows, at rest with nothing over it, while the picker still loads: its library listing held (the
 * grid empty) and its own requests (a batch limit) unanswered until the file is in. A file the road
 * refuses must be refused in its words, and one it takes must be taken, once the picker is ready; a
 * pick that comes to nothing fails naming the road.
 */
export function filesAtOnceTests(only: Road['kinds'], features?: readonly string[], locale: Locale = 'en-US') {
  const lang = LANG[locale];
  const roads = roadsOf(only, features).filter((r) => r.files);
  test(`in ${locale} a ${only === 'pictures' ? 'picture' : 'video'} picked through Files the moment ${roads.map((r) => r.feature).join(', ')} show, while they load, is refused in its words or taken`, async () => {
    session.server.scripts.reset();
    let releaseLoads: () => void = () => undefined;
    let loadsHeld: Promise<void> | null = null;
    const { page, errors } = await openAsNewUser(session, {
      signedIn: true,
      locale,
      before: async (p) => {
        await p.addInitScript(HOLD_LIBRARY);
        await p.route(
          (url) => roads.some((r) => r.loads?.test(url.pathname)),
          async (route) => {
            await loadsHeld;
            await route.continue();
          },
        );
      },
    });
    await page.getByTestId('home.menu.rmbg.button').waitFor({ timeout: 30000 });
    const whole = only === 'pictures' ? WHOLE.picture! : WHOLE.video!;
    const refused = only === 'pictures' ? FLOOR.find((k) => k.name === 'dot.png')! : VIDEOS.find((k) => k.name === 'half.mp4')!;
    for (const road of roads) {
      for (const kind of [refused, whole]) {
        const what = `${lang}-${road.feature}-at-once-${kind.name}`;
        loadsHeld = new Promise((resolve) => (releaseLoads = resolve));
        const holdLibrary = () => page.evaluate(() => (self as unknown as { __holdLibrary: () => void }).__holdLibrary());
        // Armed for the documents the road opens from home on, or just before its own picker.
        if (!road.libraryBeforePicker) await page.evaluate(() => sessionStorage.setItem('e2e.holdLibrary', '1'));
        await road.open(page, road.libraryBeforePicker ? holdLibrary : undefined);
        const stillLoading = await page.evaluate(() => (self as unknown as { __libraryHeld: () => boolean }).__libraryHeld());
        assert.ok(stillLoading, `${what}: the picker's library is still being listed as the file is picked`);
        const outcome = await outcomeOf(
          page,
          road,
          kind,
          kind.said[locale],
          async () => {
            await pickThroughFiles(page, road, kind);
            // The file is in: the picker finishes loading.
            releaseLoads();
            await page.evaluate(() => (self as unknown as { __releaseLibrary: () => void }).__releaseLibrary());
          },
          what,
        );
        await page.screenshot({ path: artifactPath(`inputRoads-${what}.png`) });
        if (kind.taken) assert.notEqual(outcome, 'said', `${what}: the road refused a whole file it takes`);
        else assert.equal(outcome, 'said', `${what}: the road took a file it refuses (${outcome})`);
      }
    }
    releaseLoads();
    assert.deepEqual(realErrors(errors), []);
  });
}

/** The largest CanvasKit memory of the page and of its picture threads: it grows to the largest pixels held and never shrinks. */
async function largestCanvasKitMemory(page: Page): Promise<number> {
  const read = () => (globalThis as unknown as { CanvasKit?: { HEAPU8?: Uint8Array } }).CanvasKit?.HEAPU8?.byteLength ?? 0;
  const sizes = await Promise.all([page.evaluate(read), ...page.workers().map((w) => w.evaluate(read).catch(() => 0))]);
  return Math.max(...sizes);
}

/**
 * Counts whole reads of files in the browser's file store (the OPFS): a stored file's bytes
 * taken out whole, by size. A head or range read takes a slice and is not counted.
 */
const COUNT_STORE_READS = `(() => {
  if (self.__storeReads || typeof FileSystemFileHandle === 'undefined') return;
  const stored = new WeakSet();
  const reads = (self.__storeReads = []);
  const getFile = FileSystemFileHandle.prototype.getFile;
  FileSystemFileHandle.prototype.getFile = async function () {
    const file = await getFile.call(this);
    stored.add(file);
    return file;
  };
  for (const name of ['arrayBuffer', 'bytes', 'text', 'stream']) {
    const real = Blob.prototype[name];
    if (!real) continue;
    Blob.prototype[name] = function (...args) {
      if (stored.has(this)) reads.push(this.size);
      return real.apply(this, args);
    };
  }
})();`;

/**
 * The picture threads count as well, from the moment each is seen (before its first call has its
 * engine, so in practice before any of its reads; a read before that would go uncounted, never doubled).
 */
function countStoreReadsInThreads(page: Page): void {
  page.on('worker', (w) => void w.evaluate(COUNT_STORE_READS).catch(() => undefined));
}

/** Whole reads of stored files of this size, by the page and its threads. */
async function wholeReadsOf(page: Page, size: number): Promise<number> {
  const read = () => (self as unknown as { __storeReads?: number[] }).__storeReads ?? [];
  const all = await Promise.all([page.evaluate(read), ...page.workers().map((w) => w.evaluate(read).catch(() => []))]);
  return all.flat().filter((n) => n === size).length;
}

/** A photo far larger than a canvas, brought in through Files, joins the collage fitted to the canvas size. */
export function hugePictureTest() {
  needs.huge = true;
  test('a 12000 × 12000 JPEG through Files joins the collage fitted to the canvas size; neither the page nor a picture thread holds its full pixels', async () => {
    session.server.scripts.reset();
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale: 'en-US', before: (p) => p.addInitScript(COUNT_STORE_READS) });
    countStoreReadsInThreads(page);
    await fromHome('home.menu.collage.button', 'aiCollage.picker.screen', 'aiCollage.picker.source.image.tab')(page);
    const chooser = await clickToChooser(page.getByTestId('aiCollage.picker.files.button').filter({ visible: true }), "the collage picker's Files");
    await chooser.setFiles({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(huge) });
    await page.getByTestId('imagePicker.selected.deleteButton.0').waitFor({ timeout: 120000 });
    // The guard, the size check and the fitter share one read of the stored file.
    assert.equal(await wholeReadsOf(page, huge.length), 1, 'the picked file is read from the file store once');
    await page.screenshot({ path: artifactPath('inputRoads-en-collage-huge-picked.png') });
    await page.getByTestId('aiCollage.picker.next.button').click({ timeout: 20000 });
    await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 60000 });
    const doc = await storedCollageDocument(page, (d) => d.layers.some((l) => l.image?.type === 'image'), 'the huge picture');
    const held = doc.layers.find((l) => l.image?.type === 'image')!.image!;
    assert.deepEqual([held.natural_width, held.natural_height], [5000, 5000], 'the collage holds the picture at the canvas size');
    let centre: number[] = [];
    const red = (c: number[]) => c[0] > 180 && c[1] < 80 && c[2] < 80;
    await until(
      page,
      async () => {
        const shot = await canvasShot(page, 'aiCollage.editor.canvas');
        // One picture takes the first slot, the left half of the first layout.
        return red((centre = colourAt(shot, shot.width / 4, shot.height / 2)));
      },
      () => `the red picture shows in the collage (${centre})`,
      { timeoutMs: 60000, shot: 'inputRoads-en-collage-huge-canvas' },
    );
    await page.screenshot({ path: artifactPath('inputRoads-en-collage-huge-editor.png') });
    const memory = await largestCanvasKitMemory(page);
    assert.ok(memory < HUGE_SIDE * HUGE_SIDE * 4, `no CanvasKit holds the full picture: ${Math.round(memory / 2 ** 20)} MiB`);
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  });
}
