// In the browser the library holds only samples: a user brings a video of their own into a collage
// through Files on the picker's video tab, and the editor holds it, whole, in a slot.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openCollagePickerAsNewUser, storedCollageDocument } from './support/collage';
import { appSession } from './support/session';
import { until } from './support/until';

const session = appSession();
const VIDEO = resolve(__dirname, '../src/platform/photoLibrary/samples/videos/counter_30fps_4s.mp4');
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`collage-files-${name}.png`) });

test('a video chosen through Files on the video tab goes into the collage whole', async () => {
  const { page, errors } = await openCollagePickerAsNewUser(session, '13800138091');
  await page.getByTestId('aiCollage.picker.source.video.tab').click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('aiCollage.picker.files.button').click({ timeout: 30000 })]);
  assert.ok((await chooser.element().getAttribute('accept'))?.includes('video/*'), 'Files offers videos');
  await chooser.setFiles(VIDEO);
  // Once read whole, the video joins the tray with its length, as a user sees before pressing Next.
  await page.getByTestId('imagePicker.selected.duration.0').waitFor({ timeout: 30000 });
  await shot(page, 'picked');
  // Next hands the picked video to the editor.
  await page.getByTestId('aiCollage.picker.next.button').click({ timeout: 20000 });
  await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 60000 });
  const doc = await storedCollageDocument(page, (d) => [...d.layers.map((l) => l.image), ...d.overlay_layers].some((m) => m?.type === 'video'), 'the picked video');
  const video = [...doc.layers.map((l) => l.image), ...doc.overlay_layers].find((m) => m?.type === 'video') as { trim_start_ms: number; trim_end_ms: number } | undefined;
  assert.ok(video && video.trim_start_ms === 0 && Math.abs(video.trim_end_ms - 4000) <= 50, `the whole 4 s clip: ${JSON.stringify(video)}`);
  await shot(page, 'editor');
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
    await page.getByTestId('aiCollage.picker.image.item0').click({ timeout: 20000 });
    await page.getByTestId('aiCollage.picker.source.video.tab').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('aiCollage.picker.files.button').click({ timeout: 30000 })]);
    await chooser.setFiles(VIDEO);
    await page.getByTestId('imagePicker.selected.duration.1').waitFor({ timeout: 30000 });
    // The strip: the photo and the video, each a decoded picture.
    const tile = 'imagePicker.selected.item.1';
    let shown: { src: string; decoded: boolean }[] = [];
    await until(page, async () => {
      shown = await pictures(page, tile);
      return shown.length === 1 && shown[0].decoded;
    }, () => `the video's tile in the strip shows a decoded picture (${JSON.stringify(shown)})`, { shot: `collage-files-strip-${locale}` });
    const poster = shown[0].src;
    // The layout previews: the video's cell shows that picture in each.
    const previews = page.locator('[data-testid^="aiCollage.picker.recommendation."][data-testid$=".button"]:not([data-testid*="more"]):not([data-testid*="free"])');
    await previews.first().waitFor({ timeout: 30000 });
    const count = await previews.count();
    assert.ok(count > 0, 'layout previews are offered');
    for (let i = 0; i < count; i++) {
      const id = (await previews.nth(i).getAttribute('data-testid'))!;
      let cells: { src: string; decoded: boolean }[] = [];
      await until(page, async () => {
        cells = await pictures(page, id);
        return cells.length === 2 && cells.every((c) => c.decoded) && cells.some((c) => c.src === poster);
      }, () => `layout preview ${id} shows both pictures, the video's first frame among them (${JSON.stringify(cells)})`, { shot: `collage-files-preview-${locale}` });
    }
    await page.getByTestId('imagePicker.selected.strip').screenshot({ path: artifactPath(`collage-files-strip-${locale}.png`) });
    await page.getByTestId('aiCollage.picker.recommendations').screenshot({ path: artifactPath(`collage-files-previews-${locale}.png`) });
    await shot(page, `picker-${locale}`);
    assert.deepEqual(realErrors(errors), []);
  });
}
