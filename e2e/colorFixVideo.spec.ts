// AI Color on a video and on a Live Photo, as a new user: the preview grades while it plays,
// brightness and a curve point change it, Save composes the graded file behind the ring and the
// album gets it looking as the preview did; the Live Photo goes in as a pair with a graded still
// at the clip's own still time.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumFiles, albumHolds, APP_ALBUM, libraryIndex, storedBytes } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { clickToChooser, mouseDrag, settledBox } from './support/pointer';
import { assertProgressRose, percentSamples, samplePercentEveryFrame } from './support/progress';
import { copyOut, framesOffSource } from './support/savedMedia';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { until } from './support/until';
import { codedFrameTimes, lengths, probeFile, probeVideo, shownSize, sourceFidelity, writeBt709Clip, writeCounterVideo } from './support/videoFacts';
import { PHONE_CLIPS, STUTTER_CLIP, stutterFrameTimesMs, VARIABLE_RATE_CLIP, variableRateFrameTimesMs } from '../src/platform/photoLibrary/sampleVideos';

const session = appSession();
const SAMPLES = resolve(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'videos');
const SAMPLE_4S = join(SAMPLES, 'counter_30fps_4s.mp4');
const CANVAS = 'colorFixVideo.taskDetail.player.canvas';
// The saved file and the preview are both read through the browser's video element, as the preview
// reads the source, so one decoder's colour conversion stands on both sides. The file is re-encoded
// once: a flat patch comes back within this.
const TOLERANCE = 4;

// A steady patch of the samples (inside a colour bar, clear of the counter and the moving marks), in fractions.
const PATCH = { x: 0.2, y: 0.86, w: 0.08, h: 0.08 };

type PatchSource = { kind: 'canvas'; id: string } | { kind: 'video' | 'picture'; path: string[]; width?: number; height?: number };

/**
 * Mean RGB of the patch and the size it was read at: of a canvas on screen (read back from the
 * canvas), of the first frame of a stored video (drawn by a video element at the given size) or of
 * a stored picture.
 */
function patchOf(page: Page, source: PatchSource): Promise<{ rgb: number[]; alpha: number; width: number; height: number }> {
  return page.evaluate(
    async ({ source, patch }) => {
      let drawn: HTMLCanvasElement | OffscreenCanvas;
      if (source.kind === 'canvas') {
        const all = document.querySelectorAll(`[data-testid="${source.id}"]`);
        drawn = all[all.length - 1] as HTMLCanvasElement;
      } else {
        let dir = await navigator.storage.getDirectory();
        for (const d of source.path.slice(0, -1)) dir = await dir.getDirectoryHandle(d);
        const file = await (await dir.getFileHandle(source.path[source.path.length - 1])).getFile();
        let picture: CanvasImageSource;
        let size: { width: number; height: number };
        const url = URL.createObjectURL(file);
        let video: HTMLVideoElement | null = null;
        try {
          if (source.kind === 'picture') {
            const bitmap = await createImageBitmap(file);
            [picture, size] = [bitmap, { width: bitmap.width, height: bitmap.height }];
          } else {
            const element = (video = document.createElement('video'));
            element.muted = true;
            element.preload = 'auto';
            // Loaded data is not yet a frame to draw (drawn then, the canvas now and then stays
            // empty): the frame callback says the first one is there.
            await new Promise((done, fail) => {
              let waiting = 2;
              element.onloadeddata = () => --waiting || done(undefined);
              element.requestVideoFrameCallback(() => --waiting || done(undefined));
              element.onerror = () => fail(new Error(`stored video did not load: ${element.error?.message ?? ''}`));
              element.src = url;
            });
            [picture, size] = [element, { width: source.width ?? element.videoWidth, height: source.height ?? element.videoHeight }];
          }
          drawn = new OffscreenCanvas(size.width, size.height);
          drawn.getContext('2d')!.drawImage(picture, 0, 0, size.width, size.height);
        } finally {
          URL.revokeObjectURL(url);
          // The page holds few media players at once: this one goes now, not when collected.
          video?.removeAttribute('src');
          video?.load();
        }
      }
      const w = Math.max(1, Math.floor(drawn.width * patch.w));
      const h = Math.max(1, Math.floor(drawn.height * patch.h));
      const g = drawn.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
      const data = g.getImageData(Math.floor(drawn.width * patch.x), Math.floor(drawn.height * patch.y), w, h).data;
      const s = [0, 0, 0];
      let alpha = 0;
      for (let i = 0; i < data.length; i += 4) {
        for (let c = 0; c < 3; c++) s[c] += data[i + c];
        alpha += data[i + 3];
      }
      return { rgb: s.map((v) => v / (data.length / 4)), alpha: alpha / (data.length / 4), width: drawn.width, height: drawn.height };
    },
    { source, patch: PATCH },
  );
}

const previewPatch = (page: Page) => patchOf(page, { kind: 'canvas', id: CANVAS });
/** The first frame's patch of a stored video; a frame covers the canvas, so anything see-through there is no frame drawn. */
async function storedVideoPatch(page: Page, path: string[], size: { width: number; height: number }): Promise<number[]> {
  const { rgb, alpha } = await patchOf(page, { kind: 'video', path, ...size });
  assert.equal(alpha, 255, `no frame drawn from ${path.join('/')}: the patch reads ${round(rgb)} at opacity ${alpha}`);
  return rgb;
}
const storedPicturePatch = async (page: Page, path: string[]) => (await patchOf(page, { kind: 'picture', path })).rgb;

const sum = (rgb: number[]) => rgb[0] + rgb[1] + rgb[2];
const round = (rgb: number[]) => rgb.map(Math.round);
const within = (a: number[], b: number[], by: number) => a.every((v, i) => Math.abs(v - b[i]) <= by);

/** The adjustment screen with its first frame shown; the patch before any change. */
async function openedPreview(page: Page): Promise<{ rgb: number[]; width: number; height: number }> {
  await page.getByTestId('colorFixVideo.taskDetail.screen').waitFor({ timeout: 30000 });
  await page.getByTestId(CANVAS).waitFor({ timeout: 30000 });
  await until(page, async () => (await previewPatch(page)).rgb.some((v) => v > 0), 'the first frame on the canvas', { shot: 'color-fix-video' });
  return previewPatch(page);
}

// Each drag step regrades the preview, which takes a while in software: drags go in a few steps.
const DRAG_STEPS = 4;

/** Brightness raised until the preview shows it; the patch then. */
async function brightened(page: Page, before: number[]): Promise<number[]> {
  const slider = await settledBox(page.getByTestId('imageFilter.custom.slider'));
  const y = slider.y + slider.height / 2;
  await mouseDrag(page, { x: slider.x + slider.width / 2, y }, { x: slider.x + slider.width * 0.9, y }, DRAG_STEPS);
  await until(page, async () => sum((await previewPatch(page)).rgb) > sum(before) + 30, 'the preview brightens', { shot: 'color-fix-video' });
  return (await previewPatch(page)).rgb;
}

/** Save pressed; the export page's own automatic save lands in the album. */
async function exportedAndSaved(page: Page, shot: string) {
  await samplePercentEveryFrame(page, 'colorFixVideo.export.percent.text', { folder: ['documents', 'DezuDE_Cache'], name: /^color_fix_video_\d+\.mp4$/ });
  await page.getByTestId('colorFixVideo.taskDetail.save.button').click();
  await page.getByTestId('colorFixVideo.export.ring.view').waitFor({ timeout: 20000 });
  await page.screenshot({ path: artifactPath(`color-fix-${shot}-exporting.png`) });
  await page.getByTestId('colorFixVideo.export.ring.view').waitFor({ state: 'detached', timeout: 60000 });
  assertProgressRose(await percentSamples(page), 0, `the ${shot} export`);
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 60000 });
  await page.screenshot({ path: artifactPath(`color-fix-${shot}-saved.png`) });
}

test('AI Color on the sample video and Live Photo: graded preview, saved to the album as previewed', async () => {
  const { page, errors } = await openAsNewUser(session);
  await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });
  await logInBySms(page, '13800138059');
  await page.getByTestId('colorFix.picker.screen').waitFor({ timeout: 20000 });
  await page.getByTestId('colorFix.picker.video.tab').click();
  // The 4 s sample.
  await page.locator('[data-testid^="colorFix.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
  const opened = await openedPreview(page);
  await page.screenshot({ path: artifactPath('color-fix-video-before.png') });
  const bright = await brightened(page, opened.rgb);

  // A curve point from the middle of the diagonal dragged up: the preview changes again.
  await page.getByTestId('imageFilter.custom.entry.curve').click();
  const graph = await settledBox(page.getByTestId('imageFilter.curve.graph'));
  await mouseDrag(page, { x: graph.x + graph.width / 2, y: graph.y + graph.height / 2 }, { x: graph.x + graph.width / 2, y: graph.y + graph.height * 0.3 }, DRAG_STEPS);
  await until(page, async () => !within((await previewPatch(page)).rgb, bright, 6), 'the curve changes the preview', { shot: 'color-fix-video' });
  await page.getByTestId('imageFilter.curve.confirmButton').click();
  const graded = (await previewPatch(page)).rgb;
  await page.screenshot({ path: artifactPath('color-fix-video-graded.png') });

  await exportedAndSaved(page, 'video');
  const video = (await libraryIndex(page)).filter((a) => a.album === 'DezuDE');
  assert.equal(video.length, 1, `one item in the album: ${video.map((a) => a.file).join(', ')}`);
  assert.equal(video[0].mediaType, 'video');
  // The whole clip with its sound: 4 s of 30 frames a second.
  const probed = await probeVideo(await storedBytes(page, ['photos', ...video[0].file.split('/')]));
  assert.ok(probed.frames >= 119 && probed.frames <= 121 && Math.abs(probed.duration - 4) <= 0.05, `the saved video: ${JSON.stringify(probed)}`);
  // Only the pictures change, so the sound is the source's own track, copied: codec, rate, channels and length.
  const sample = await probeVideo(readFileSync(SAMPLE_4S));
  assert.ok(sample.audio, 'the sample has sound');
  assert.ok(probed.audio, `the saved video keeps its sound: ${JSON.stringify(probed)}`);
  assert.deepEqual([probed.audio.codec, probed.audio.sampleRate, probed.audio.channels], [sample.audio.codec, sample.audio.sampleRate, sample.audio.channels], `the saved sound: ${JSON.stringify(probed.audio)}`);
  assert.ok(Math.abs(probed.audio.duration - sample.audio.duration) <= 0.025, `the saved sound runs the source's length: ${probed.audio.duration} s against ${sample.audio.duration} s`);
  assert.ok(Math.abs(probed.audio.start - sample.audio.start) <= 0.005, `the saved sound starts with the pictures, as in the source: ${probed.audio.start} s against ${sample.audio.start} s`);
  const saved = await storedVideoPatch(page, ['photos', ...video[0].file.split('/')], opened);
  assert.ok(within(saved, graded, TOLERANCE), `saved ${round(saved)} vs preview ${round(graded)}, before ${round(opened.rgb)}`);

  // Back to the picker, leaving the changed adjustment, for the Live Photo sample (its clip says its still sits at 1.5 s).
  const back = () => page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click({ timeout: 20000 });
  await back();
  await page.getByTestId('colorFixVideo.taskDetail.screen').filter({ visible: true }).waitFor({ timeout: 20000 });
  await back();
  await page.getByTestId('ui.confirm.confirm').click({ timeout: 5000 });
  await page.getByTestId('colorFix.picker.live.tab').click({ timeout: 20000 });
  await page.getByTestId('colorFix.picker.live.item0').click({ timeout: 20000 });
  const live = await openedPreview(page);
  const liveGraded = await brightened(page, live.rgb);
  await page.screenshot({ path: artifactPath('color-fix-live-graded.png') });
  await exportedAndSaved(page, 'live');

  const index = await libraryIndex(page);
  const pair = index.find((a) => a.album === 'DezuDE' && a.isLive);
  const clip = index.find((a) => a.id === pair?.pairedVideoId);
  assert.ok(pair && clip?.mediaType === 'video', 'the Live Photo is saved as a still and its clip');
  assert.equal(pair.stillImageTime, 1.5, 'the still sits where the clip says');
  const liveSaved = await storedVideoPatch(page, ['photos', ...clip.file.split('/')], live);
  assert.ok(within(liveSaved, liveGraded, TOLERANCE), `saved clip ${round(liveSaved)} vs preview ${round(liveGraded)}`);
  // The still is the sample's own picture graded by the photo grader: brighter in every channel that has room.
  const source = index.find((a) => a.album !== 'DezuDE' && a.isLive);
  assert.ok(source, 'the sample Live Photo is in the library');
  const [stillBefore, stillAfter] = [await storedPicturePatch(page, ['photos', ...source.file.split('/')]), await storedPicturePatch(page, ['photos', ...pair.file.split('/')])];
  assert.ok(
    stillBefore.every((v, i) => v > 250 || stillAfter[i] > v + 5),
    `still ${round(stillBefore)} → ${round(stillAfter)} (preview ${round(live.rgb)} → ${round(liveGraded)})`,
  );
  assert.deepEqual(realErrors(errors), []);
});

// Counts the workers the export grades frames on (made from a script that holds gradeFramePixels), as
// text: a function would be sent with the helpers the TypeScript runner adds to it.
const COUNT_FRAME_WORKERS = `(() => {
  const scripts = new Map();
  const made = [];
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (o) => {
    const url = createObjectURL(o);
    if (o instanceof Blob && /javascript/.test(o.type)) scripts.set(url, o.text().then((t) => t.includes('gradeFramePixels')));
    return url;
  };
  const RealWorker = Worker;
  window.Worker = class extends RealWorker {
    constructor(url, options) {
      super(url, options);
      made.push(String(url));
    }
  };
  window.__frameWorkers = async () => {
    let n = 0;
    for (const url of made) if (await (scripts.get(url) ?? false)) n += 1;
    return n;
  };
})();`;
const frameWorkers = (page: Page) => page.evaluate(() => (window as unknown as { __frameWorkers: () => Promise<number> }).__frameWorkers());

test('AI Color on clips as phones record them, from Files: every frame once at its own time, as long as the clip, upright, a turned one turned on the workers; no sound added to a soundless one', async () => {
  const soundless = join(tmpdir(), `colorFixVideo-soundless-${process.pid}.mp4`);
  await writeCounterVideo(soundless, { rate: '30', frames: 60 });
  const steady = (frames: number) => Array.from({ length: frames }, (_x, n) => (n * 1000) / 30);
  // A turned clip says the size it stands upright at.
  const clips: { what: string; name: string; file: string; times: number[]; dropped: number[]; upright?: { width: number; height: number } }[] = [
    { what: 'the variable-rate clip (30, 15, 60 and 20 fps)', name: 'my-evening-clip.mp4', file: join(SAMPLES, VARIABLE_RATE_CLIP.name), times: variableRateFrameTimesMs(), dropped: [] },
    // The frame 5 ms after another is no frame a viewer sees: it goes, and nothing after it moves.
    { what: 'the clip with a stutter', name: 'my-stutter-clip.mp4', file: join(SAMPLES, STUTTER_CLIP.name), times: stutterFrameTimesMs(), dropped: [STUTTER_CLIP.extraFrame] },
    { what: 'a soundless clip', name: 'my-quiet-clip.mp4', file: soundless, times: steady(60), dropped: [] },
    // Saved as they are, untouched: the frames are only turned, on the workers, not one by one on the page.
    ...PHONE_CLIPS.map((c) => ({ what: `a phone clip stored turned ${c.rotation}`, name: `my-${c.name}`, file: join(SAMPLES, c.name), times: steady(90), dropped: [], upright: { width: c.width, height: c.height } })),
  ];
  const { page, errors } = await openAsNewUser(session, { signedIn: true, before: (p) => p.addInitScript(COUNT_FRAME_WORKERS) });
  try {
    await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });
    for (const [i, clip] of clips.entries()) {
      await page.getByTestId('colorFix.picker.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
      const chooser = await clickToChooser(page.getByTestId('colorFix.picker.files.button').filter({ visible: true }), "AI Color's Files");
      await chooser.setFiles({ name: clip.name, mimeType: 'video/mp4', buffer: readFileSync(clip.file) });
      // "Select new" puts a fresh picker in place of the last clip's screens.
      await page.getByTestId('colorFixVideo.taskDetail.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
      const before = await albumFiles(page, APP_ALBUM['en-US'], 'video');
      const workersBefore = await frameWorkers(page);
      await page.getByTestId('colorFixVideo.taskDetail.save.button.press').filter({ visible: true }).click({ timeout: 30000 });
      const [saved] = await albumHolds(page, { kind: 'video', since: before, timeoutMs: 120000, shot: `colorFixVideo-phone-${i}` });
      await page.getByTestId('export.saveTarget.Album.succ').filter({ visible: true }).waitFor({ timeout: 30000 });
      if (i === 0) await page.screenshot({ path: artifactPath('color-fix-video-variable-rate-saved.png') });
      if (clip.upright) assert.ok((await frameWorkers(page)) > workersBefore, `${clip.what}, picked through Files: its frames are turned on the workers, not drawn turned one by one on the page`);
      const file = await copyOut(page, ['photos', APP_ALBUM['en-US'], saved], `colorFixVideo-phone-${i}.mp4`);
      try {
        if (clip.upright) assert.deepEqual(await shownSize(file), { ...clip.upright, rotation: 0 }, `${clip.what}: saved upright, unstretched`);
        assert.deepEqual(framesOffSource(await codedFrameTimes(file), clip.times, { dropped: clip.dropped }), [], `${clip.what}: its saved video`);
        const facts = await probeFile(file);
        if (clip.file === soundless) assert.equal(facts.audio, null, `${clip.what}: no sound track in the saved video: ${JSON.stringify(facts.audio)}`);
        else assert.ok(facts.audio, `${clip.what}: the saved video keeps its sound`);
        const [length, source] = [await lengths(file), await lengths(clip.file)];
        assert.ok(Math.abs(length.video - source.video) <= 0.001 && Math.abs(length.file - source.file) <= 0.001, `${clip.what}: the saved video runs ${length.video} s (the file ${length.file} s), the clip's ${source.video} s (${source.file} s)`);
      } finally {
        await rm(file, { force: true });
      }
      await page.getByTestId('export.convenience.primaryButton.press').filter({ visible: true }).click();
    }
    assert.deepEqual(realErrors(errors), []);
  } finally {
    await rm(soundless, { force: true });
    await page.close();
  }
});

test('AI Color on a BT.709 clip from Files, brightened: saved tagged BT.709 as its source, at the full levels it is coded in', async () => {
  const source = join(tmpdir(), `colorFixVideo-bt709-${process.pid}.mp4`);
  // Flat grey, so the preview's patch shows the brightening at once.
  await writeBt709Clip(source, { width: 1920, height: 1080, seconds: 2, flat: true });
  const { page, errors } = await openAsNewUser(session, { signedIn: true });
  let file = '';
  try {
    await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });
    await page.getByTestId('colorFix.picker.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
    const chooser = await clickToChooser(page.getByTestId('colorFix.picker.files.button').filter({ visible: true }), "AI Color's Files");
    await chooser.setFiles({ name: 'my-shop-hd.mp4', mimeType: 'video/mp4', buffer: readFileSync(source) });
    await brightened(page, (await openedPreview(page)).rgb);
    const before = await albumFiles(page, APP_ALBUM['en-US'], 'video');
    await page.getByTestId('colorFixVideo.taskDetail.save.button').click();
    const [saved] = await albumHolds(page, { kind: 'video', since: before, timeoutMs: 120000, shot: 'colorFixVideo-bt709' });
    file = await copyOut(page, ['photos', APP_ALBUM['en-US'], saved], 'colorFixVideo-bt709-saved.mp4');
    const { tags, range, psnr } = await sourceFidelity(file, source);
    // Graded frames are coded at full levels, as a canvas frame is, and the file says so.
    assert.deepEqual({ ...tags, range }, { colorspace: 'bt709', color_transfer: 'bt709', color_primaries: 'bt709', range: 'pc' }, 'the graded save says what its source says, and the levels it holds');
    assert.ok(psnr.average < 40, `the saved video is graded, not the source as it was: ${psnr.average.toFixed(1)} dB from it`);
    assert.deepEqual(realErrors(errors), []);
  } finally {
    await rm(source, { force: true });
    if (file) await rm(file, { force: true });
    await page.close();
  }
});
