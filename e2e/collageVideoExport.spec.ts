// A new user makes a square grid collage of two sample photos and the 4 s sample video, turns its
// sound on and trims it to the 2 s from 1 s to 3 s, and saves it as a video: the ring runs to done
// and the MP4 lands in the album, 1920×1920 at 30 fps for the 2 s, the photo slot as the editor
// shows it and the video slot on the source frame of each moment from the trim's start (its
// burnt-in number), its sound as long as its picture, the ring rising and never going back. Muted
// again and saved as a Live Photo, a still-and-video pair lands in the library with its still at
// 1 s and a silent video. Left during the ring, the run stops (its encoder closed) and leaves no
// file in the cache or the album; left to end under the leave dialog, the dialog says it is done and "Leave" only leaves. The
// library knows the saved video's size, length and poster, and the picker's tile shows them.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { calculateViewport } from '../src/AICollage/canvas/collageCanvasGeometry';
import type { AICollageDocument } from '../src/AICollage/types';
import { readFrameCodeRow } from '../test/videoFrameCode';
import { albumFiles, albumHolds, APP_ALBUM, libraryIndex, storedBytes } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { canvasShot, colourAt, dragCollageTrim, openCollagePickerAsNewUser, pagePixel, pickTwoPhotosAndTheVideo, storedCollageDocument, videoCodeBand } from './support/collage';
import { assertProgressRose, percentSamples, samplePercentEveryFrame } from './support/progress';
import { appSession } from './support/session';
import { describeTones, soundTones, tonesDiffer, tonesInSequence } from './support/soundTimeline';
import { until } from './support/until';
import { videoEncoders, watchVideoEncoders } from './support/videoEncoders';
import { heardAt, probeFile, probeVideo, soundFacts } from './support/videoFacts';

const session = appSession();
// The sample video the collage takes, whose sound tells its seconds apart.
const SAMPLE_VIDEO = 'counter_30fps_4s.mp4';
const SAMPLE_VIDEO_PATH = resolve(__dirname, '../src/platform/photoLibrary/samples/videos', SAMPLE_VIDEO);
const CANVAS = 'aiCollage.editor.canvas';
const SIDE = 1920;
let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`collageVideoExport-${String(++step).padStart(2, '0')}-${name}.png`) });

const run = (cmd: string, args: string[]) =>
  new Promise<Buffer>((resolve, reject) => execFile(cmd, args, { encoding: 'buffer', maxBuffer: 64 << 20, timeout: 60000 }, (err, out) => (err ? reject(err) : resolve(out))));

const albumVideos = (page: Page) => albumFiles(page, APP_ALBUM['en-US'], 'video');
/** The collage exports' files and folders in the cache made by screens opened at `sinceMs` or later (their names carry that time). */
const exportLeftovers = (page: Page, sinceMs: number) =>
  until(
    page,
    () =>
      page.evaluate(async (since) => {
        let dir: FileSystemDirectoryHandle;
        try {
          dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('DezuDE_Cache');
        } catch {
          return { names: [] as string[] };
        }
        const names: string[] = [];
        try {
          for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
            const made = Number(/^ai_collage_\D*?(\d+)/.exec(name)?.[1]);
            if (made >= since) names.push(name);
          }
        } catch {
          // An entry went while listed (a closing screen deletes its scratch): list again.
          return null;
        }
        return { names: names.sort() };
      }, sinceMs),
    'the cache folder listed',
    { shot: 'collageVideoExport-cache' },
  ).then((r) => r.names);

/** Results the collage drafts have queued and not yet sent. */
const unsentResults = () =>
  Object.keys(localStorage)
    .filter((k) => k.startsWith('ai_collage_local_task_'))
    .reduce((n, k) => n + ((JSON.parse(localStorage.getItem(k) ?? '{}') as { sync_state?: { pending_results?: unknown[] } }).sync_state?.pending_results?.length ?? 0), 0);

/** Row `y` of each of output frames `frames`, RGBA across the full width. */
function frameRows(file: string, frames: number[], y: number): Promise<Uint8Array[]> {
  return Promise.all(
    frames.map(async (n) => {
      const out = await run('ffmpeg', ['-v', 'error', '-i', file, '-vf', `select=eq(n\\,${n}),crop=${SIDE}:2:0:${y},format=rgba`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1']);
      return new Uint8Array(out.subarray(0, SIDE * 4));
    }),
  );
}

/** Row `y` of every output frame in play order, RGBA across the full width. */
async function everyFrameRow(file: string, y: number): Promise<Uint8Array[]> {
  const out = await run('ffmpeg', ['-v', 'error', '-i', file, '-map', '0:v:0', '-vf', `crop=${SIDE}:2:0:${y},format=rgba`, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1']);
  const rows: Uint8Array[] = [];
  // Two rows a frame (4:2:0 crops keep even sizes); the first is read.
  for (let at = 0; at + SIDE * 8 <= out.length; at += SIDE * 8) rows.push(new Uint8Array(out.subarray(at, at + SIDE * 4)));
  return rows;
}

/** Columns `x` to `x + width - 1` of frame `n` of `file`, `height` rows from the top, RGBA. */
async function frameColumns(file: string, n: number, x: number, width: number, height: number): Promise<Uint8Array> {
  const out = await run('ffmpeg', ['-v', 'error', '-i', file, '-vf', `select=eq(n\\,${n}),format=rgba,crop=${width}:${height}:${x}:0`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1']);
  return new Uint8Array(out.subarray(0, width * height * 4));
}

/** From the editor: the format chosen in the save's drop-down, the ring run to done and the automatic album save. */
async function exportAs(page: Page, format: 'video' | 'live'): Promise<void> {
  await page.getByTestId('aiCollage.navBar.exportFormatButton').click();
  await page.getByTestId(`aiCollage.exportFormat.${format}.button`).click();
  await samplePercentEveryFrame(page, 'aiCollage.videoExport.percent.text', { folder: ['documents', 'DezuDE_Cache'], name: /^ai_collage_export_\d+\.mp4$/ });
  await page.locator('[data-testid^="aiCollage.navBar.saveButton"]').first().click();
  await page.getByTestId('aiCollage.videoExport.ring.view').waitFor({ timeout: 20000 });
  await shot(page, `${format}-ring`);
  await page.getByTestId('aiCollage.videoExport.done.view').waitFor({ timeout: 120000 });
  // The scenes take the first 12 %, the composition the rest.
  assertProgressRose(await percentSamples(page), 12, `${format} export`);
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 20000 });
  await shot(page, `${format}-saved`);
  // The follow-up buttons stand 8 points apart in a window-wide row.
  const primary = await page.getByTestId('export.convenience.primaryButton').boundingBox();
  const hd = await page.getByTestId('export.convenience.hd.button').boundingBox();
  assert.ok(primary && hd);
  assert.ok(Math.abs(primary.x - 24) <= 0.5 && Math.abs(hd.x - (primary.x + primary.width) - 8) <= 0.5, `buttons at ${primary.x}+${primary.width} and ${hd.x}`);
}

test('a square collage of two photos and a 2 s video saved as a video and as a Live Photo; left midway, nothing is kept', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openCollagePickerAsNewUser(session, '13800138071');
  const dir = await mkdtemp(join(tmpdir(), 'collage-video-'));
  try {
    await pickTwoPhotosAndTheVideo(page);
    await page.locator('[data-testid^="aiCollage.picker.recommendation."][aria-label^="Layout 1:1"]').first().click({ timeout: 30000 });
    await page.getByTestId(CANVAS).waitFor({ timeout: 60000 });
    const doc: AICollageDocument = await storedCollageDocument(page, (d) => d.mode === 'grid' && d.layers.filter((l) => l.image).length === 3);
    const videoAt = doc.layers.findIndex((l) => l.image?.type === 'video');
    const photoAt = doc.layers.findIndex((l) => l.image?.type === 'image');
    const v = doc.layers[videoAt].frame;
    const { width: cw, height: ch } = await canvasShot(page, CANVAS);
    const view = calculateViewport(doc, cw, ch);
    const box = (await page.getByTestId(CANVAS).boundingBox())!;
    const slotCentre = async () => {
      await page.mouse.click(box.x + view.offset_x + (v.x + v.width / 2) * view.scale, box.y + view.offset_y + (v.y + v.height / 2) * view.scale, { delay: 60 });
    };
    // The video's panel from a tap on its slot: its sound on, then its trim screen, both handles
    // dragged a quarter in: 1 s to 3 s.
    await slotCentre();
    await page.getByTestId('aiCollage.videoEditPanel.audioButton').click({ timeout: 30000 });
    await storedCollageDocument(page, (d) => d.layers[videoAt].image?.type === 'video' && !d.layers[videoAt].image.muted, 'the unmuted video');
    await dragCollageTrim(page, { start: 0.25, end: 0.25 });
    await page.getByTestId('aiCollage.videoTrim.confirm.button').click();
    const trimmed = await storedCollageDocument(page, (d) => d.layers[videoAt].image?.type === 'video' && d.layers[videoAt].image.trim_start_ms > 0 && d.layers[videoAt].image.trim_end_ms < 3500, 'the trimmed video');
    const clip = trimmed.layers[videoAt].image!;
    assert.ok(clip.type === 'video' && !clip.muted && Math.abs(clip.trim_start_ms - 1000) <= 100 && Math.abs(clip.trim_end_ms - 3000) <= 100, `1 s to 3 s with sound: ${JSON.stringify(clip)}`);
    const windowS = (clip.trim_end_ms - clip.trim_start_ms) / 1000;
    const frameCount = Math.round(windowS * 30);
    // The source frame shown at the trim's start: the one playing at that moment.
    const startCode = Math.floor((clip.trim_start_ms * 30) / 1000);
    await page.getByTestId(CANVAS).waitFor();
    await shot(page, 'editor');
    const p = trimmed.layers[photoAt].frame;
    const editorShot = await canvasShot(page, CANVAS);
    const photoColour = colourAt(editorShot, view.offset_x + (p.x + p.width / 2) * view.scale, view.offset_y + (p.y + p.height / 2) * view.scale);
    // The panel closed with its tick, so the slot's next tap opens it again.
    await page.getByTestId('aiCollage.videoEditPanel').getByTestId('canvas.panelHeader.confirmButton').click();
    await page.getByTestId('aiCollage.videoEditPanel').waitFor({ state: 'hidden', timeout: 30000 });

    // Video, the panel's first choice: the ring to done, then the album save.
    await exportAs(page, 'video');
    const videos = await albumHolds(page, { kind: 'video', timeoutMs: 30000, shot: 'collageVideoExport-album' });
    assert.equal(videos.length, 1, `one video in the album: ${videos.join()}`);
    const [saved] = videos;
    const file = join(dir, 'video.mp4');
    const bytes = await storedBytes(page, ['photos', APP_ALBUM['en-US'], saved]);
    await writeFile(file, bytes);
    const probed = await probeVideo(bytes);
    assert.deepEqual([probed.codec, probed.width, probed.height, probed.rate], ['h264', SIDE, SIDE, '30/1']);
    assert.ok(Math.abs(probed.frames - frameCount) <= 1 && Math.abs(probed.duration - windowS) <= 0.05, `the ${windowS} s window at 30 fps: ${probed.frames} frames, ${probed.duration} s`);
    // The unmuted video's sound, as long as the picture and not silence.
    assert.ok(probed.audio, 'the unmuted video has a sound track');
    assert.ok(Math.abs(probed.audio.duration - probed.frames / 30) <= 0.05, `sound ${probed.audio.duration} s against ${probed.frames} frames`);
    const sound = await soundFacts(file);
    assert.ok(sound.audio && sound.audio.meanDb > -40, `the video's sound is heard: ${JSON.stringify(sound)}`);
    // The sound is the trim's: at its start, middle and end the source second playing there (read
    // clear of a second's change), and all along, each of the source's seconds where the trim puts it.
    const trimS = clip.trim_start_ms / 1000;
    const clearOfChange = (t: number) => {
      const into = (trimS + t) % 1;
      return into < 0.05 ? t + 0.05 - into : into > 0.95 ? t - (into - 0.95) : t;
    };
    for (const [where, t] of [['start', clearOfChange(0.05)], ['middle', clearOfChange(windowS / 2)], ['end', clearOfChange(windowS - 0.05)]] as const) {
      const heard = await heardAt(file, t);
      const second = Math.floor(trimS + t);
      assert.deepEqual(
        heard,
        { clip: SAMPLE_VIDEO, second },
        `the saved sound at its ${where} (${t.toFixed(2)} s) holds ${heard ? `${heard.clip} second ${heard.second}` : 'no sample tone'}, not second ${second}, which the trim from ${clip.trim_start_ms} ms puts there`,
      );
    }
    const heardTones = await soundTones(file);
    const trimTones = tonesInSequence([{ tones: await soundTones(SAMPLE_VIDEO_PATH), fromS: trimS, toS: trimS + probed.frames / 30 }]);
    const differs = tonesDiffer(heardTones, trimTones, 1 / 30);
    assert.equal(differs, null, `the saved sound is not the trim from ${clip.trim_start_ms} ms: ${differs}; heard ${describeTones(heardTones)}; the trim holds ${describeTones(trimTones)}`);

    // The photo slot's centre as the editor shows it, first and last; the video slot's burnt-in
    // number is the source frame of each moment, counted from the trim's start.
    const k = SIDE / doc.page.width;
    const [first, last] = await frameRows(file, [0, frameCount - 1], Math.round((p.y + p.height / 2) * k));
    for (const row of [first, last]) {
      const at = Math.round((p.x + p.width / 2) * k) * 4;
      // H.264's 4:2:0 round trip moves a saturated colour by a few levels, by more in some browser builds' encoders.
      assert.ok([0, 1, 2].every((c) => Math.abs(row[at + c] - photoColour[c]) <= 6), `photo slot ${[...row.subarray(at, at + 3)]} against the editor's ${photoColour}`);
    }
    // The code band along the top of the source frame, where the slot shows it: the middle of its visible part.
    const shown = trimmed.layers[videoAt];
    const { left, width: vw, top: bandTop, bottom: bandBottom } = videoCodeBand(shown);
    assert.ok(bandBottom - bandTop > 8 && left >= v.x - 1 && left + vw <= v.x + v.width + 1, `the code band shows whole: ${JSON.stringify(shown)}`);
    const codes = (await everyFrameRow(file, Math.round(((bandTop + bandBottom) / 2) * k))).map((row) =>
      readFrameCodeRow(row.subarray(Math.round(left * k) * 4, Math.round((left + vw) * k) * 4), Math.round(vw * k)),
    );
    const wrong = codes.map((c, n) => [n, c] as const).filter(([n, c]) => Math.abs(c - (startCode + n)) > 1);
    assert.ok(
      codes.length === probed.frames && wrong.length === 0,
      `of ${codes.length} output frames, ${wrong.map(([n, c]) => `${n} shows source frame ${c}, not ${startCode + n}`).join('; ') || 'none is wrong'} (the trim starts at ${clip.trim_start_ms} ms)`,
    );
    // Down the video slot and past its edges, first and last frame, along a column inside one of
    // the source's bars and code bits: inside, the source frame the slot shows, cut as the slot
    // cuts it (rows where the source is flat); outside, the editor's stills next to the slot.
    const cx = v.x + v.width * 0.35;
    // The editor as shot, its video panel open, draws the page smaller than at first.
    const editorView = calculateViewport(trimmed, editorShot.width, editorShot.height);
    const sampleFacts = await probeFile(SAMPLE_VIDEO_PATH);
    const shownHeight = clip.display_height * clip.scale;
    const srcX = Math.floor(((cx - left) / vw) * sampleFacts.width);
    const srcTop = v.y + v.height / 2 + clip.offset_y - shownHeight / 2;
    const [y0, y1] = [Math.max(0, Math.round(v.y * k) - 40), Math.min(SIDE, Math.round((v.y + v.height) * k) + 40)];
    for (const n of [0, frameCount - 1]) {
      const out = await frameColumns(file, n, Math.round(cx * k), 1, SIDE);
      const source = await frameColumns(SAMPLE_VIDEO_PATH, codes[n], srcX - 2, 5, sampleFacts.height);
      const wrongRows: string[] = [];
      for (let y = y0; y < y1; y++) {
        const pageY = (y + 0.5) / k;
        const edge = Math.min(Math.abs(pageY - v.y), Math.abs(pageY - (v.y + v.height))) * k;
        if (edge < 3) continue;
        let want: number[];
        if (pageY > v.y && pageY < v.y + v.height) {
          const sy = Math.floor(((pageY - srcTop) / shownHeight) * sampleFacts.height);
          // Flat for two source pixels around, so neither the scaling nor 4:2:0 colour blends an edge in.
          const at = (r: number, c: number) => (r * 5 + c) * 4;
          const flat = sy >= 2 && sy < sampleFacts.height - 2 && [-2, -1, 0, 1, 2].every((dy) => [0, 1, 2, 3, 4].every((c) => [0, 1, 2].every((ch) => Math.abs(source[at(sy + dy, c) + ch] - source[at(sy, 2) + ch]) <= 6)));
          if (!flat) continue;
          want = [...source.subarray(at(sy, 2), at(sy, 2) + 3)];
        } else {
          // The editor draws smaller, the selected slot ringed: clear of its edge by the ring's width.
          if ((edge / k) * editorView.scale < 4) continue;
          want = pagePixel(editorShot, trimmed, cx, pageY);
        }
        const got = out.subarray(y * 4, y * 4 + 3);
        // As the photo slot's check: H.264's 4:2:0 round trip moves a colour by a few levels.
        if (![0, 1, 2].some((c) => Math.abs(got[c] - want[c]) > 6)) continue;
        wrongRows.push(`${y}: ${[...got]} not ${want.slice(0, 3)}`);
      }
      assert.deepEqual(wrongRows, [], `frame ${n}, the video slot's column (rows ${Math.round(v.y * k)}–${Math.round((v.y + v.height) * k)}) against source frame ${codes[n]} and the stills around it`);
    }
    await shot(page, 'video-checked');

    // Live Photo: back to the editor, the sound off again from the video's panel, the save panel's second choice.
    await page.getByTestId('aiCollage.videoExport.screen').getByTestId('ui.navBar.backButton').click();
    await page.getByTestId(CANVAS).waitFor({ timeout: 30000 });
    await slotCentre();
    await page.getByTestId('aiCollage.videoEditPanel.audioButton').click({ timeout: 30000 });
    await storedCollageDocument(page, (d) => d.layers[videoAt].image?.type === 'video' && d.layers[videoAt].image.muted, 'the muted video');
    const before = (await libraryIndex(page)).length;
    await exportAs(page, 'live');
    const added = (await libraryIndex(page)).slice(before);
    const still = added.find((a) => a.isLive);
    const paired = added.find((a) => a.id === still?.pairedVideoId && a.mediaType === 'video');
    assert.ok(still && paired, `a still-and-video pair: ${JSON.stringify(added)}`);
    assert.equal(still.stillImageTime, 1);
    // A muted video exports silent; the picture is the same window.
    const live = await probeVideo(await storedBytes(page, ['photos', ...paired.file.split('/')]));
    assert.equal(live.audio, null, `the muted collage's video is silent: ${JSON.stringify(live.audio)}`);
    assert.ok(Math.abs(live.frames - frameCount) <= 1, `the Live video's ${live.frames} frames`);

    // Once more, left during the ring: the run stops and its file is gone.
    await page.getByTestId('aiCollage.videoExport.screen').getByTestId('ui.navBar.backButton').click();
    await page.getByTestId(CANVAS).waitFor({ timeout: 30000 });
    const leftAt = await page.evaluate(() => Date.now());
    const libraryBefore = await libraryIndex(page);
    const albumBefore = await albumVideos(page);
    await watchVideoEncoders(page);
    await page.locator('[data-testid^="aiCollage.navBar.saveButton"]').first().click();
    await page.getByTestId('aiCollage.videoExport.ring.view').waitFor({ timeout: 20000 });
    // Left once the composition is under way, its encoder open.
    await until(page, async () => (await videoEncoders(page)).open > 0, 'the composition encodes', { shot: 'collageVideoExport-encoding' });
    await page.getByTestId('aiCollage.videoExport.screen').getByTestId('ui.navBar.backButton').click();
    await shot(page, 'leave-confirm');
    await page.getByTestId('ui.confirm.confirm.press').click();
    await page.getByTestId(CANVAS).waitFor({ timeout: 30000 });
    // The run has stopped once every encoder it opened is closed; a run that went on would keep its own.
    await until(page, async () => (await videoEncoders(page)).open === 0, 'the stopped run closes its encoder', { shot: 'collageVideoExport-stopped' });
    // Nothing of the stopped run's screen stays: no video, scene or cover.
    const leftBehind = await exportLeftovers(page, leftAt);
    assert.deepEqual(leftBehind, [], `left behind in the cache: ${leftBehind.join(', ')}`);
    assert.deepEqual(await libraryIndex(page), libraryBefore, 'the stopped run put nothing in the library');
    assert.deepEqual(await albumVideos(page), albumBefore, 'the stopped run put nothing in the album');
    await shot(page, 'left');

    // Once more, left while the ring closes after the file was written: it goes too.
    const lateAt = await page.evaluate(() => Date.now());
    await page.locator('[data-testid^="aiCollage.navBar.saveButton"]').first().click();
    await page.getByTestId('aiCollage.videoExport.ring.view').waitFor({ timeout: 20000 });
    await until(page, async () => (await videoEncoders(page)).open > 0, 'the late run encodes', { shot: 'collageVideoExport-late-encoding' });
    await until(page, async () => (await videoEncoders(page)).open === 0, 'the late run has written its file', { shot: 'collageVideoExport-late-written' });
    await page.getByTestId('aiCollage.videoExport.screen').getByTestId('ui.navBar.backButton').click();
    assert.equal(await page.getByTestId('aiCollage.videoExport.done.view').count(), 0, 'left while the ring was still up');
    await page.getByTestId('ui.confirm.confirm.press').click();
    await page.getByTestId(CANVAS).waitFor({ timeout: 30000 });
    let lateLeft: string[] = [];
    await until(page, async () => (lateLeft = await exportLeftovers(page, lateAt)).length === 0, () => `left behind in the cache after the ring's end: ${lateLeft.join(', ')}`, { shot: 'collageVideoExport-late-left' });
    assert.deepEqual(await albumVideos(page), albumBefore, 'the run left at its end put nothing in the album');

    // Once more, the run left to end under the leave dialog: its confirm then only leaves, and the server
    // hears the run's "success" with no "cancelled" after it.
    const heard = session.server.scripts.requests.length;
    await page.locator('[data-testid^="aiCollage.navBar.saveButton"]').first().click();
    await page.getByTestId('aiCollage.videoExport.ring.view').waitFor({ timeout: 20000 });
    await page.getByTestId('aiCollage.videoExport.screen').getByTestId('ui.navBar.backButton').click();
    await page.getByTestId('ui.confirm.confirm.press').waitFor({ timeout: 30000 });
    await page.getByTestId('aiCollage.videoExport.done.view').waitFor({ timeout: 120000 });
    // The dialog now says the export is done and only offers to leave.
    await page.getByText('The export has finished and nothing will be cancelled. Leave this page?', { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(await page.getByText('Cancel export?', { exact: true }).count(), 0, 'the dialog no longer asks to cancel the export');
    await shot(page, 'done-under-leave-confirm');
    await page.getByTestId('ui.confirm.confirm.press').click();
    await page.getByTestId(CANVAS).waitFor({ timeout: 30000 });
    await until(page, () => page.evaluate(unsentResults).then((n) => n === 0), 'the task has sent every result it queued', { shot: 'collageVideoExport-results' });
    const sent = session.server.scripts.requests
      .slice(heard)
      .filter((r) => r.path === '/kivo/manual_collage/update_result')
      .map((r) => (r.body as { result_info: { result_status: string } }).result_info.result_status);
    assert.ok(sent.includes('success'), `the run's results: ${sent.join(', ')}`);
    assert.deepEqual(sent.slice(sent.lastIndexOf('success')), ['success'], `nothing after the success: ${sent.join(', ')}`);

    // The library knows the saved video: its size, length and first frame, and a picker's tile shows them.
    const record = (await libraryIndex(page)).find((a) => a.file.endsWith(`/${saved}`));
    assert.ok(record?.poster, `the saved video's record: ${JSON.stringify(record)}`);
    assert.deepEqual([record.mediaType, record.width, record.height], ['video', SIDE, SIDE]);
    assert.ok(Math.abs(record.duration - 2) <= 0.05, `its length: ${record.duration} s`);
    assert.ok((await storedBytes(page, ['photos', ...record.poster.split('/')])).length > 1000, 'its poster is a picture');
    await page.goto(session.server.url);
    await page.getByTestId('home.menu.collage.button').click({ timeout: 30000 });
    await page.getByTestId('aiCollage.picker.screen').waitFor({ timeout: 30000 });
    await page.getByTestId('aiCollage.picker.source.video.tab').click();
    const tile = page.locator('[data-testid^="aiCollage.picker.video.item"]', { hasText: '00:02' }).first();
    await tile.waitFor({ timeout: 20000 });
    await until(page, () => tile.locator('img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)), 'the tile shows the poster', { shot: 'collageVideoExport-tile' });
    await shot(page, 'picker-tile');
    assert.deepEqual(realErrors(errors), []);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
