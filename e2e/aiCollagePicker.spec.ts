// A new user starts a collage from the home page: logs in, picks two sample photos and the 4 s
// sample video in the collage picker (its sticker tab listing a stored sticker on the way), takes a
// layout from the strip, and finds the photos and the video playing in the editor's slots of the
// stored draft; unmuted, the video sounds, and its trim screen cuts it to 2 s.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { type CanvasShot, canvasShot, COLLAGE_KINDS, colourAt, dragCollageTrim, openCollagePickerAsNewUser, pickTwoPhotosAndTheVideo, settledShot, storedCollageDocument } from './support/collage';
import { unnamedControls } from './support/controls';
import { picturesLoaded } from './support/drawn';
import { assertTextsFit } from './support/fit';
import { appSession } from './support/session';
import { until } from './support/until';
import { calculateViewport } from '../src/AICollage/canvas/collageCanvasGeometry';

const session = appSession();
const CANVAS = 'aiCollage.editor.canvas';
let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`aiCollagePicker-${String(++step).padStart(2, '0')}-${name}.png`) });

/** A 120-wide sticker (a red disc on transparency) in the sticker folder; its file name. */
async function storeSticker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const d of ['documents', 'stickers']) dir = await dir.getDirectoryHandle(d, { create: true });
    const canvas = new OffscreenCanvas(120, 120);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.beginPath();
    g.arc(60, 60, 50, 0, Math.PI * 2);
    g.fill();
    const name = `sticker_${Date.now()}.png`;
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await w.write(await canvas.convertToBlob({ type: 'image/png' }));
    await w.close();
    return name;
  });
}

/** Puts a level meter between the page's sound and the speakers. */
function listenToSound(page: Page) {
  return page.addInitScript(() => {
    const meters = new Map<BaseAudioContext, AnalyserNode>();
    const connect = AudioNode.prototype.connect as (this: AudioNode, to: AudioNode | AudioParam, ...rest: number[]) => AudioNode;
    AudioNode.prototype.connect = function (this: AudioNode, to: AudioNode | AudioParam, ...rest: number[]) {
      if (!(to instanceof AudioDestinationNode)) return connect.call(this, to, ...rest);
      let meter = meters.get(this.context);
      if (!meter) {
        meter = this.context.createAnalyser();
        connect.call(meter, to);
        meters.set(this.context, meter);
      }
      return connect.call(this, meter, ...rest);
    } as typeof AudioNode.prototype.connect;
    (window as unknown as { soundLevel: () => number }).soundLevel = () => {
      let peak = 0;
      for (const meter of meters.values()) {
        const data = new Float32Array(meter.fftSize);
        meter.getFloatTimeDomainData(data);
        for (const v of data) peak = Math.max(peak, Math.abs(v));
      }
      return peak;
    };
  }) as unknown as Promise<void>;
}
const soundLevel = (page: Page) => page.evaluate(() => (window as unknown as { soundLevel: () => number }).soundLevel());

test('home → collage picker → two photos and a video → a recommended layout → the editor shows all three in their slots', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openCollagePickerAsNewUser(session, '13800138065', { before: listenToSound });
  await page.getByText('Choose 1-9 items', { exact: true }).waitFor();
  await shot(page, 'picker');

  // The sticker tab lists a sticker stored in the sticker folder, with its own picture.
  const sticker = await storeSticker(page);
  await page.getByTestId('aiCollage.picker.source.sticker.tab').click();
  const shown = page.getByTestId('aiCollage.picker.sticker.item0').locator('img');
  await shown.waitFor({ state: 'attached', timeout: 20000 });
  await page.waitForFunction((el) => (el as HTMLImageElement).complete, await shown.elementHandle(), { timeout: 30000 });
  const img = await shown.evaluate((el) => ({ src: (el as HTMLImageElement).src, width: (el as HTMLImageElement).naturalWidth }));
  assert.ok(img.src.endsWith(`/stickers/${sticker}`), `the stored sticker: ${img.src}`);
  assert.equal(img.width, 120);
  assert.equal(await page.locator('[data-testid^="aiCollage.picker.sticker.item"]').count(), 1);
  await shot(page, 'sticker-tab');

  // Two photos from the Photo tab, then the 4 s sample from the Video tab, prepared under the progress overlay.
  await pickTwoPhotosAndTheVideo(page);
  // Three thumbnails in the first grid layout of the strip, its slots no longer white.
  const entry = page.getByTestId('aiCollage.picker.recommendation.1.button');
  await entry.waitFor({ timeout: 30000 });
  const label = await entry.getAttribute('aria-label');
  // Named by its page and arrangement ("Layout 1:1, stacked: 2 side by side, 1 picture").
  assert.match(label ?? '', /^Layout \d+:\d+, /);
  await picturesLoaded(page, 'the recommended collage', { within: 'aiCollage.picker.recommendation.1.button' });
  assert.equal(await entry.locator('img').count(), 3, 'the layout shows the three picks');
  await shot(page, 'strip');
  assert.deepEqual(await unnamedControls(page), []);

  await entry.click();
  await page.getByTestId(CANVAS).waitFor({ timeout: 60000 });
  const doc = await storedCollageDocument(page, (d) => d.mode === 'grid' && d.layers.filter((l) => l.image).length === 3);
  const [, ratio] = /^Layout (\d+:\d+),/.exec(label!)!;
  assert.equal(doc.grid?.aspect_ratio, ratio);
  const kinds = doc.layers.map((l) => l.image?.type);
  assert.deepEqual(kinds, ['image', 'image', 'video']);
  const video = doc.layers[2].image!;
  assert.ok(video.type === 'video' && video.trim_start_ms === 0 && Math.abs(video.trim_end_ms - 4000) <= 50, `the whole 4 s clip: ${JSON.stringify(video)}`);

  // Every slot shows its picture: not the empty grey, not the white page.
  await settledShot(
    page,
    (s) => {
      const at = calculateViewport(doc, s.width, s.height);
      return doc.layers.flatMap((l, j) => {
        const c = colourAt(s, at.offset_x + (l.frame.x + l.frame.width / 2) * at.scale, at.offset_y + (l.frame.y + l.frame.height / 2) * at.scale);
        return COLLAGE_KINDS.empty(c) || COLLAGE_KINDS.white(c) ? [`slot ${j}: ${c.join('/')}`] : [];
      });
    },
    'every slot shows its picture',
    { testId: CANVAS },
  );
  await shot(page, 'editor');

  // The video plays in its slot: a later read differs there, and only there.
  const before = await canvasShot(page, CANVAS);
  const view = calculateViewport(doc, before.width, before.height);
  const changedSince = (after: CanvasShot) =>
    doc.layers.map((l) => {
      let n = 0;
      for (let fx = 0.2; fx < 0.85; fx += 0.15) {
        for (let fy = 0.2; fy < 0.85; fy += 0.15) {
          const x = view.offset_x + (l.frame.x + l.frame.width * fx) * view.scale;
          const y = view.offset_y + (l.frame.y + l.frame.height * fy) * view.scale;
          const a = colourAt(before, x, y);
          const b = colourAt(after, x, y);
          if (a.some((v, k) => Math.abs(v - b[k]) > 24)) n++;
        }
      }
      return n;
    });
  let changed: number[] = [];
  await until(page, async () => (changed = changedSince(await canvasShot(page, CANVAS)))[2] > 0, () => `the video slot moves: ${changed}`, { timeoutMs: 5000 }).catch(() => undefined);
  assert.ok(changed[2] > 0, `the video slot moves: ${changed}`);
  assert.deepEqual(changed.slice(0, 2), [0, 0]);
  await shot(page, 'playing');

  // A collage video starts muted; unmuted from its panel, its sound reaches the speakers.
  assert.ok((await soundLevel(page)) < 0.001, 'silent while muted');
  const box = (await page.getByTestId(CANVAS).boundingBox())!;
  const v = doc.layers[2].frame;
  await page.mouse.click(box.x + view.offset_x + (v.x + v.width / 2) * view.scale, box.y + view.offset_y + (v.y + v.height / 2) * view.scale, { delay: 60 });
  await page.getByTestId('aiCollage.videoEditPanel.audioButton').click({ timeout: 30000 });
  await storedCollageDocument(page, (d) => d.layers[2].image?.type === 'video' && !d.layers[2].image.muted, 'the unmuted video');
  let level = 0;
  await until(page, async () => (level = await soundLevel(page)) >= 0.02, () => `the video sounds: peak ${level}`, { timeoutMs: 5000 }).catch(() => undefined);
  assert.ok(level >= 0.02, `the video sounds: peak ${level}`);
  await shot(page, 'sounding');

  // Trimmed to its first 2 s from the video panel: the right handle dragged halfway back.
  await dragCollageTrim(page, { end: 0.5 });
  await shot(page, 'trim');
  // A row of four equal chips across the screen, each label whole on one line.
  const chips = await page.locator('[data-testid^="aiCollage.videoTrim.chip."]').all();
  const widths = await Promise.all(chips.map(async (c) => Math.round((await c.boundingBox())!.width)));
  assert.equal(widths.length, 4);
  assert.ok(widths.every((w) => w === widths[0] && w > 60), `equal chips: ${widths}`);
  for (const chip of chips) await assertTextsFit(page, 'the trim chips', { within: chip, allOneLine: true });
  await page.getByTestId('aiCollage.videoTrim.confirm.button').click();
  const trimmed = await storedCollageDocument(page, (d) => d.layers[2].image?.type === 'video' && d.layers[2].image.trim_end_ms < 3000, 'the trimmed video');
  const clip = trimmed.layers[2].image!;
  assert.ok(clip.type === 'video' && clip.trim_start_ms === 0 && Math.abs(clip.trim_end_ms - 2000) <= 100, `the first 2 s: ${JSON.stringify(clip)}`);
  await page.getByTestId(CANVAS).waitFor();
  await shot(page, 'trimmed');
  assert.deepEqual(realErrors(errors), []);
});

test('nine photos tapped as fast as a finger can, then Next at once → the editor holds all nine, in tap order', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openCollagePickerAsNewUser(session, '13800138066', {
    // Photo files read slowly, as from a busy phone's storage: each check is still running when the next tap comes.
    before: (page) =>
      page.addInitScript(() => {
        const getFile = FileSystemFileHandle.prototype.getFile;
        FileSystemFileHandle.prototype.getFile = async function (this: FileSystemFileHandle) {
          if (/\.(jpe?g|png)$/i.test(this.name)) await new Promise((r) => setTimeout(r, 400));
          return getFile.call(this);
        };
      }),
  });
  // The library has fewer sample photos than nine: nine newer copies of their entries (new ids, the
  // same files, so some share one file), read afresh from a new start.
  await page.getByTestId('aiCollage.picker.source.image.tab').click();
  await page.getByTestId('aiCollage.picker.image.item0').waitFor({ timeout: 30000 });
  const files = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('photos');
    const handle = await dir.getFileHandle('index.json');
    const index = JSON.parse(await (await handle.getFile()).text()) as { nextId: number; assets: { id: string; file: string; mediaType: string; isLive: boolean; creationTime: number }[] };
    const stills = index.assets.filter((a) => a.mediaType === 'photo' && !a.isLive);
    const added: string[] = [];
    for (let i = 0; i < 9; i++) {
      const copy = stills[i % stills.length];
      index.assets.push({ ...copy, id: String(index.nextId++), creationTime: Date.now() + 60000 + i });
      added.push(copy.file);
    }
    const w = await handle.createWritable();
    await w.write(JSON.stringify(index));
    await w.close();
    return added;
  });
  await page.goto(session.server.url);
  await page.getByTestId('home.menu.collage.button').click({ timeout: 60000 });
  await page.getByTestId('aiCollage.picker.source.image.tab').click({ timeout: 30000 });
  for (let i = 0; i < 9; i++) await page.getByTestId(`aiCollage.picker.image.item${i}`).click({ timeout: 20000 });
  await page.getByTestId('aiCollage.picker.next.button').click();
  await page.getByTestId(CANVAS).waitFor({ timeout: 60000 });
  const doc = await storedCollageDocument(page, (d) => d.layers.filter((l) => l.image).length >= 9, 'nine photos');
  // The newest entry is listed first. The editor names its copies by their content, so the slots
  // repeat their pictures exactly where the tapped files repeat.
  const shape = (names: string[]) => names.map((n) => names.indexOf(n));
  const tapped = [...files].reverse();
  assert.ok(new Set(tapped).size < tapped.length, 'some tapped photos share a file');
  assert.deepEqual(shape(doc.layers.flatMap((l) => (l.image ? [l.image.uri] : []))), shape(tapped));
  assert.deepEqual(realErrors(errors), []);
});
