// In the browser the library holds only samples: a user brings a video of their own into a collage
// through Files on the picker's video tab, and the editor holds it, whole, in a slot.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumFiles, albumHolds, APP_ALBUM } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { canvasShot, openCollagePickerAsNewUser, storedCollageDocument, videoCodeBand } from './support/collage';
import { clickToChooser } from './support/pointer';
import { copyOut, soundOffPicture } from './support/savedMedia';
import { appSession } from './support/session';
import { until } from './support/until';
import { everyFrameRow, heardStretches, shownSize } from './support/videoFacts';
import { calculateViewport } from '../src/AICollage/canvas/collageCanvasGeometry';
import { PHONE_CLIPS } from '../src/platform/photoLibrary/sampleVideos';

/**
 * The tests in this file share this session, and each passes its own phone number when it opens
 * the picker as a new user.
 */
const session = appSession();
const SAMPLES = resolve(__dirname, '../src/platform/photoLibrary/samples/videos');
const VIDEO = resolve(SAMPLES, 'counter_30fps_4s.mp4');
/**
 * Picks the first listed clip whose rotation is -90. If the list had none, reading its name on the
 * next line would throw while the file loads, before any test is registered.
 */
const PORTRAIT = PHONE_CLIPS.find((c) => c.rotation === -90)!;
const PORTRAIT_PATH = resolve(SAMPLES, PORTRAIT.name);
/**
 * Used twice below: times 30 for the number of frames expected, and as the length expected of the
 * sound.
 */
const PORTRAIT_SECONDS = 3;
const CANVAS = 'aiCollage.editor.canvas';
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`collage-files-${name}.png`) });

test('a video chosen through Files on the video tab goes into the collage whole', async () => {
  const { page, errors } = await openCollagePickerAsNewUser(session, '13800138091');
  await page.getByTestId('aiCollage.picker.source.video.tab').click();
  const chooser = await clickToChooser(page.getByTestId('aiCollage.picker.files.button'), "the collage picker's Files");
  // A missing accept attribute gives undefined here, which fails the assertion just as a list
  // without video does.
  assert.ok((await chooser.element().getAttribute('accept'))?.includes('video/*'), 'Files offers videos');
  await chooser.setFiles(VIDEO);
  // Once read whole, the video joins the tray with its length, as a user sees before pressing Next.
  await page.getByTestId('imagePicker.selected.duration.0').waitFor({ timeout: 30000 });
  await shot(page, 'picked');
  // Next hands the picked video to the editor.
  await page.getByTestId('aiCollage.picker.next.button').click({ timeout: 20000 });
  await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 60000 });
  // A layer may have no image, hence the optional type check. The video counts whether it landed
  // in a slot or among the overlay layers.
  const doc = await storedCollageDocument(page, (d) => [...d.layers.map((l) => l.image), ...d.overlay_layers].some((m) => m?.type === 'video'), 'the picked video');
  const video = [...doc.layers.map((l) => l.image), ...doc.overlay_layers].find((m) => m?.type === 'video') as { trim_start_ms: number; trim_end_ms: number } | undefined;
  // The start must be exactly 0, while the end may be 50 ms off: 3960 passes, 3900 fails as a cut
  // clip.
  assert.ok(video && video.trim_start_ms === 0 && Math.abs(video.trim_end_ms - 4000) <= 50, `the whole 4 s clip: ${JSON.stringify(video)}`);
  await shot(page, 'editor');
  // Checked last, so that errors from any of the steps above count.
  assert.deepEqual(realErrors(errors), []);
});

test('a portrait phone clip (stored turned) stands upright in its slot and in the saved video', async () => {
  const { page, errors } = await openCollagePickerAsNewUser(session, '13800138092');
  await page.getByTestId('aiCollage.picker.source.video.tab').click();
  const chooser = await clickToChooser(page.getByTestId('aiCollage.picker.files.button'), "the collage picker's Files");
  await chooser.setFiles(PORTRAIT_PATH);
  await page.getByTestId('imagePicker.selected.duration.0').waitFor({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.next.button').click({ timeout: 20000 });
  await page.getByTestId(CANVAS).waitFor({ timeout: 60000 });
  // Only slots are searched here, not overlay layers, because the steps below need the frame of
  // the slot that holds the clip.
  const doc = await storedCollageDocument(page, (d) => d.layers.some((l) => l.image?.type === 'video'), 'the picked video');
  // This index is reused after the sound is turned on, so the later document is read at the same
  // slot.
  const at = doc.layers.findIndex((l) => l.image?.type === 'video');
  const video = doc.layers[at].image!;
  const aspect = (w: number, h: number) => w / h;
  const upright = aspect(PORTRAIT.width, PORTRAIT.height);
  // Both the clip's own size and its size as placed are compared as ratios, so scaling is allowed
  // but a turn is not. A 9:16 clip gives about 0.56 upright and 1.78 on its side, far outside the
  // 0.01 margin.
  assert.ok(Math.abs(aspect(video.natural_width, video.natural_height) - upright) < 0.01 && Math.abs(aspect(video.display_width, video.display_height) - upright) < 0.01, `the clip is held and placed upright, ${PORTRAIT.width}:${PORTRAIT.height}: ${JSON.stringify(video)}`);
  // Its sound on, from the video's panel opened by a tap on its slot.
  const f = doc.layers[at].frame;
  const { width: cw, height: ch } = await canvasShot(page, CANVAS);
  const view = calculateViewport(doc, cw, ch);
  const box = (await page.getByTestId(CANVAS).boundingBox())!;
  // Turns the slot's centre from page units into screen pixels: scale it, then add the viewport's
  // offset and the canvas's own place on the screen. With x 100, width 400, scale 0.5 and offset
  // 20, the click lands (100 + 200) * 0.5 + 20 = 170 pixels from the canvas's left edge.
  await page.mouse.click(box.x + view.offset_x + (f.x + f.width / 2) * view.scale, box.y + view.offset_y + (f.y + f.height / 2) * view.scale, { delay: 60 });
  await page.getByTestId('aiCollage.videoEditPanel.audioButton').click({ timeout: 30000 });
  // Waits until the stored document has the sound on, so the export below starts from that state.
  // The code band is later measured from this document too.
  const placed = await storedCollageDocument(page, (d) => d.layers[at].image?.type === 'video' && !d.layers[at].image.muted, 'the unmuted video');
  await page.getByTestId('aiCollage.videoEditPanel').getByTestId('canvas.panelHeader.confirmButton').click();
  await shot(page, 'portrait-editor');

  // Listed before the save, so that the new video can be told from those already in the album.
  const before = await albumFiles(page, APP_ALBUM['en-US'], 'video');
  await page.getByTestId('aiCollage.navBar.exportFormatButton').click();
  await page.getByTestId('aiCollage.exportFormat.video.button').click();
  await page.locator('[data-testid^="aiCollage.navBar.saveButton"]').first().click();
  await page.getByTestId('aiCollage.videoExport.done.view').waitFor({ timeout: 120000 });
  const [saved] = await albumHolds(page, { kind: 'video', since: before, timeoutMs: 30000, shot: 'collage-files-portrait-album' });
  await shot(page, 'portrait-saved');
  const file = await copyOut(page, ['photos', APP_ALBUM['en-US'], saved], 'collage-portrait.mp4');
  // The code band across the clip as placed in its slot, in output pixels; its outer blocks may lie
  // past the slot's edges, so the bits whose blocks the slot shows are read.
  const out = await shownSize(file);
  // Output pixels per page unit: a page 1080 wide saved 540 wide gives 0.5.
  const k = out.width / placed.page.width;
  const band = videoCodeBand(placed.layers[at]);
  // The row through the middle of the band, rounded down to an even pixel row. A band from 101 to
  // 141 at 0.5 has its middle at 60.5, so row 60 is read.
  const rows = await everyFrameRow(file, Math.floor((((band.top + band.bottom) / 2) * k) / 2) * 2);
  // The band is ten equal blocks, one per bit, and a bit is kept when its block's centre lies more
  // than 2 page units inside the slot. With the band at -50 and 500 wide over a slot from 0 to
  // 400, the centres run -25, 25 ... 375, 425, so bits 1 to 8 are kept.
  const shownBits = [...Array(10).keys()].filter((b) => {
    const x = band.left + ((b + 0.5) / 10) * band.width;
    return x > f.x + 2 && x < f.x + f.width - 2;
  });
  const bitsOf = (row: Uint8Array) =>
    shownBits.map((b) => {
      // Each pixel takes four bytes, so the column is rounded down before multiplying; otherwise
      // the index could fall between pixels. Column 12.7 gives byte 48, the red of pixel 12.
      const i = Math.floor((band.left + ((b + 0.5) / 10) * band.width) * k) * 4;
      // Weighs red, green and blue into one brightness; above 128 reads as 1.
      return 0.299 * row[i] + 0.587 * row[i + 1] + 0.114 * row[i + 2] > 128 ? 1 : 0;
    });
  const frames = PORTRAIT_SECONDS * 30;
  // The fewer bits are visible, the more frames read alike, so a slot that hides over four of the
  // ten fails here.
  assert.ok(shownBits.length >= 6, `the slot shows most of the code: bits ${shownBits.join()}`);
  // Frame n must show the number n, with bit 0 in the leftmost block: frame 5 is binary 101, so
  // bits 0 and 2 are lit. Comparing the whole list also checks that there are 90 frames.
  assert.deepEqual(rows.map(bitsOf), [...Array(frames).keys()].map((n) => shownBits.map((b) => (n >> b) & 1)), `every frame once, in order, its code read upright along the top of the slot (bits ${shownBits.join()})`);
  assert.deepEqual(soundOffPicture(await heardStretches(file), { clip: PORTRAIT.name, startS: 0, lengthS: PORTRAIT_SECONDS }), [], 'the sound in its place');
  assert.deepEqual(realErrors(errors), []);
});

/** Every picture the element holds, as drawn: its source and whether it decoded. */
const pictures = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => Array.from(el.querySelectorAll('img')).map((img) => ({ src: img.currentSrc || img.src, decoded: img.complete && img.naturalWidth > 0 })));

for (const [locale, mobile] of [
  ['en-US', '13800138093'],
  ['zh-CN', '13800138094'],
] as const) {
  test(`${locale}: a video from Files shows its first frame in the picker's strip and in every layout preview`, async () => {
    const { page, errors } = await openCollagePickerAsNewUser(session, mobile, { locale });
    await page.getByTestId('aiCollage.picker.source.image.tab').click();
    // The photo is picked first, so the video takes the second place, index 1 in the ids below.
    await page.getByTestId('aiCollage.picker.image.item0').click({ timeout: 20000 });
    await page.getByTestId('aiCollage.picker.source.video.tab').click();
    const chooser = await clickToChooser(page.getByTestId('aiCollage.picker.files.button'), "the collage picker's Files");
    await chooser.setFiles(VIDEO);
    await page.getByTestId('imagePicker.selected.duration.1').waitFor({ timeout: 30000 });
    // The strip: the photo and the video, each a decoded picture.
    const tile = 'imagePicker.selected.item.1';
    // Kept outside the polling function so that the failure message can print the last pictures
    // seen.
    let shown: { src: string; decoded: boolean }[] = [];
    await until(page, async () => {
      shown = await pictures(page, tile);
      return shown.length === 1 && shown[0].decoded;
    }, () => `the video's tile in the strip shows a decoded picture (${JSON.stringify(shown)})`, { shot: `collage-files-strip-${locale}` });
    // The source of the strip's picture is the reference for the previews: each must contain this
    // same one.
    const poster = shown[0].src;
    // The layout previews: the video's cell shows that picture in each.
    const previews = page.locator('[data-testid^="aiCollage.picker.recommendation."][data-testid$=".button"]:not([data-testid*="more"]):not([data-testid*="free"])');
    // The count below is taken at once, without waiting, so the first preview must be there
    // already.
    await previews.first().waitFor({ timeout: 30000 });
    const count = await previews.count();
    // With no previews the loop below would check nothing and the test would pass.
    assert.ok(count > 0, 'layout previews are offered');
    for (let i = 0; i < count; i++) {
      const id = (await previews.nth(i).getAttribute('data-testid'))!;
      let cells: { src: string; decoded: boolean }[] = [];
      await until(page, async () => {
        cells = await pictures(page, id);
        // Exactly two decoded pictures, the photo and the video, in either order, since layouts
        // may place them differently.
        return cells.length === 2 && cells.every((c) => c.decoded) && cells.some((c) => c.src === poster);
      }, () => `layout preview ${id} shows both pictures, the video's first frame among them (${JSON.stringify(cells)})`, { shot: `collage-files-preview-${locale}` });
    }
    await page.getByTestId('imagePicker.selected.strip').screenshot({ path: artifactPath(`collage-files-strip-${locale}.png`) });
    await page.getByTestId('aiCollage.picker.recommendations').screenshot({ path: artifactPath(`collage-files-previews-${locale}.png`) });
    await shot(page, `picker-${locale}`);
    assert.deepEqual(realErrors(errors), []);
  });
}
