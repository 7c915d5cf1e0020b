// A new user's HD video task is done and she double-taps Save on its detail screen, the second tap
// going down while the save is still being checked. The export page comes up under her finger,
// its "?" in the same corner as Save; the second tap began on the detail screen, so lifting it
// there does nothing: the export page stays open and saves the video, and no FAQ page opens.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { albumFiles, albumHolds, APP_ALBUM, storedBytes } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { assertOver, doubleTapOntoNextScreen, firstShown } from './support/doubleTap';
import { startHDSampleVideo } from './support/hd';
import { clickToChooser } from './support/pointer';
import { copyOut, framesOffSource } from './support/savedMedia';
import { appSession, logInBySms, openAsNewUser, seedManualSave } from './support/session';
import { until } from './support/until';
import { codedFrameTimes, lengths, probeFile, probeVideo, writeSoundless } from './support/videoFacts';
import { STUTTER_CLIP, stutterFrameTimesMs, VARIABLE_RATE_CLIP, variableRateFrameTimesMs } from '../src/platform/photoLibrary/sampleVideos';

const session = appSession();
let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`hdVideoSave-${String(++step).padStart(2, '0')}-${name}.png`) });

type Clicked = Window & { __clicks?: string[] };

test('a double tap on Save of a finished HD video leaves the export page open, without the FAQ page', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { hasTouch: true });
  await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
  await logInBySms(page, '13800138132');
  await startHDSampleVideo(page);
  const save = page.getByTestId('hd.videoDetail.save.button');
  await save.waitFor({ timeout: 240000 });
  await shot(page, 'done');

  // The save check is answered only once the second finger is down.
  let asked: () => void = () => undefined;
  const saveAsked = new Promise<void>((resolve) => (asked = resolve));
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/kivo/upscale/save', async (route: Route) => {
    asked();
    await answered;
    await route.continue();
  });
  // Every click the page gets, by the control it lands in.
  await page.evaluate(() => {
    (window as Clicked).__clicks = [];
    document.addEventListener('click', (e) => (window as Clicked).__clicks!.push((e.target as Element).closest('[data-testid]')?.getAttribute('data-testid') ?? ''), true);
  });
  const box = (await save.boundingBox())!;
  // Near Save's inner end, where the export page puts its "?".
  const point = [{ x: box.x + Math.min(12, box.width / 4), y: box.y + box.height / 2, id: 0 }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await saveAsked;
  await until(page, () => page.evaluate(() => ((window as Clicked).__clicks ?? []).length === 1), 'the first tap clicked', { shot: 'hdVideoSave-first-tap' });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  answer();
  await page.getByTestId('hd.videoExport.screen').waitFor({ timeout: 30000 });
  const help = (await page.getByTestId('ui.navBar.feedbackButton').filter({ visible: true }).boundingBox())!;
  assert.ok(point[0].x >= help.x && point[0].x <= help.x + help.width && point[0].y >= help.y && point[0].y <= help.y + help.height, `the finger ${JSON.stringify(point[0])} is over the export page's "?" ${JSON.stringify(help)}`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  const clicks = await until(page, () => page.evaluate(() => ((window as Clicked).__clicks ?? []).length >= 2 && (window as Clicked).__clicks), 'the second tap clicked', { shot: 'hdVideoSave-second-tap' });
  // Under the finger: the export page's "?", or the save's modal when the automatic save has begun
  // by the time the finger lifts; neither may open anything.
  assert.match(clicks[1], /feedbackButton|export\.saveModal\.maskPress/, `the second tap's click lands on the export page's "?" or its save modal: ${clicks.join()}`);
  // The export page goes on to save the video; by then a FAQ page pushed by that click would be up.
  await page.getByTestId('export.saveModal.success').waitFor({ timeout: 30000 });
  await shot(page, 'export-open');
  assert.equal(await page.getByTestId('webview.page.screen').count(), 0, 'no FAQ page opened');
  assert.ok(await page.getByTestId('hd.videoExport.screen').isVisible(), 'the export page is in front');
  assert.deepEqual(realErrors(errors), []);
});

for (const [locale, mobile] of [
  ['en-US', '13800138133'],
  ['zh-CN', '13800138134'],
] as const) {
  test(`${locale}: a double tap on Save whose second touch comes down on the export page's "?" just after it arrived opens nothing; Save to album then saves one video`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openAsNewUser(session, { hasTouch: true, locale, before: seedManualSave });
    await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
    await logInBySms(page, mobile);
    await startHDSampleVideo(page);
    const save = page.getByTestId('hd.videoDetail.save.button');
    await save.waitFor({ timeout: 240000 });
    const album = APP_ALBUM[locale];
    const before = await albumFiles(page, album, 'video');
    // Near Save's inner end, where the export page puts its "?".
    const { gap, point, clicks } = await doubleTapOntoNextScreen(save, 'hd.videoExport.screen', (b) => ({ x: b.x + Math.min(12, b.width / 4), y: b.y + b.height / 2 }));
    assert.match(clicks[1], /feedbackButton/, `the second tap's click lands on the export page's "?": ${clicks.join()}`);
    const shown = await firstShown(page, ['webview.page.screen', 'export.saveTarget.Album.button']);
    await shot(page, `export-open-${locale}`);
    assert.equal(shown, 'export.saveTarget.Album.button', `the export page's save rows show, and no FAQ page (the second touch ${gap} ms after the first)`);
    await assertOver(point, page.getByTestId('ui.navBar.feedbackButton'), `the export page's "?"`);
    assert.equal(await page.getByTestId('webview.page.screen').count(), 0, 'no FAQ page opened');
    assert.ok(await page.getByTestId('hd.videoExport.screen').isVisible(), 'the export page is in front');
    await page.getByTestId('export.saveTarget.Album.button').tap();
    const saved = await albumHolds(page, { since: before, kind: 'video', album, shot: `hdVideoSave-${locale}-album` });
    await page.getByTestId('export.saveModal.success').waitFor({ timeout: 30000 });
    assert.deepEqual((await albumFiles(page, album, 'video')).filter((n) => !before.includes(n)), saved, 'nothing more saved');
    assert.equal(saved.length, 1, `one video saved: ${saved.join(', ')}`);
    const video = await probeVideo(await storedBytes(page, ['photos', album, saved[0]]));
    assert.ok(video.frames > 0 && video.width > 0 && video.height > 0, `the saved video decodes: ${JSON.stringify(video)}`);
    assert.equal(await page.getByTestId('webview.page.screen').count(), 0, 'still no FAQ page');
    assert.deepEqual(realErrors(errors), []);
  });
}

const SAMPLES = resolve(__dirname, '../src/platform/photoLibrary/samples/videos');

test('HD on clips as phones record them, from Files: the saved video holds every frame once at its own time, as long as the clip, with or without sound', async (t) => {
  session.server.scripts.reset();
  // Without sound the file is its pictures alone: its last frame must last to the clip's end.
  const soundless = join(tmpdir(), `hdVideoSave-soundless-${process.pid}.mp4`);
  t.after(() => rm(soundless, { force: true }));
  await writeSoundless(join(SAMPLES, VARIABLE_RATE_CLIP.name), soundless);
  const clips = [
    { what: 'the variable-rate clip (30, 15, 60 and 20 fps)', name: 'my-evening-clip.mp4', file: join(SAMPLES, VARIABLE_RATE_CLIP.name), times: variableRateFrameTimesMs(), dropped: [] as number[] },
    // The frame 5 ms after another is no frame a viewer sees: it goes, and nothing after it moves.
    { what: 'the clip with a stutter', name: 'my-stutter-clip.mp4', file: join(SAMPLES, STUTTER_CLIP.name), times: stutterFrameTimesMs(), dropped: [STUTTER_CLIP.extraFrame] },
    { what: 'the variable-rate clip without sound', name: 'my-quiet-clip.mp4', file: soundless, times: variableRateFrameTimesMs(), dropped: [] },
  ];
  for (const [i, clip] of clips.entries()) {
    const { page, errors } = await openAsNewUser(session, { signedIn: true });
    await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
    await page.getByTestId('hd.picker.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
    const chooser = await clickToChooser(page.getByTestId('hd.picker.files.button').filter({ visible: true }), "HD's Files");
    await chooser.setFiles({ name: clip.name, mimeType: 'video/mp4', buffer: readFileSync(clip.file) });
    await page.getByTestId('imagePicker.selected.duration.0').filter({ visible: true }).waitFor({ timeout: 30000 });
    await page.getByTestId('hd.picker.continue.button.press').click();
    await page.getByTestId('hd.videoPreProcess.start.button').waitFor({ timeout: 60000 });
    await page.getByTestId('hd.videoPreProcess.estimating.view').waitFor({ state: 'detached', timeout: 30000 });
    const before = await albumFiles(page, APP_ALBUM['en-US'], 'video');
    await page.getByTestId('hd.videoPreProcess.start.button').click();
    await page.getByTestId('hd.videoDetail.save.button').click({ timeout: 240000 });
    const [saved] = await albumHolds(page, { kind: 'video', since: before, timeoutMs: 60000, shot: `hdVideoSave-phone-${i}` });
    await shot(page, `phone-${i}-saved`);
    const file = await copyOut(page, ['photos', APP_ALBUM['en-US'], saved], `hdVideoSave-phone-${i}.mp4`);
    try {
      assert.deepEqual(framesOffSource(await codedFrameTimes(file), clip.times, { dropped: clip.dropped }), [], `${clip.what}: its saved HD video`);
      const [length, source] = [await lengths(file), await lengths(clip.file)];
      if (clip.file === soundless) {
        assert.equal((await probeFile(file)).audio, null, `${clip.what}: no sound track in the saved HD video`);
        assert.ok(Math.abs(length.video - source.video) <= 0.001, `${clip.what}: the saved HD video runs ${length.video} s, the clip ${source.video} s`);
      }
      // The sound is encoded anew, which may run on into its last frame of 1024 samples.
      else assert.ok(Math.abs(length.file - source.file) <= 0.022, `${clip.what}: the saved HD video runs ${length.file} s, the clip ${source.file} s`);
    } finally {
      await rm(file, { force: true });
    }
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  }
});
