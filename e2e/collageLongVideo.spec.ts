// A user brings a 2-minute video of their own into a collage slot: its preparation shows how far it
// has come as a rising figure, and closing the picker midway stops it. The collage is then as it was,
// and the browser's file store holds nothing the preparation made: no preview, no poster, no copy.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { canvasShot, openCollagePickerAsNewUser, pickThreePhotos, storedCollageDocument } from './support/collage';
import { listedStore, storeBackTo } from './support/fileStore';
import { clickToChooser } from './support/pointer';
import { appSession } from './support/session';
import { until } from './support/until';
import { videoEncoders, watchVideoEncoders } from './support/videoEncoders';
import { calculateViewport } from '../src/AICollage/canvas/collageCanvasGeometry';

const session = appSession();
const CANVAS = 'aiCollage.editor.canvas';
let dir = '';
let video = '';

// Small but long, at 60 fps: the collage plays at most 30, so the whole of it must be copied.
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'collage-long-'));
  video = join(dir, 'two minutes.mp4');
  await new Promise<void>((resolve, reject) =>
    execFile(
      'ffmpeg',
      ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=60:duration=120', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', video],
      { timeout: 120000 },
      (err) => (err ? reject(err) : resolve()),
    ),
  );
});
after(() => rm(dir, { recursive: true, force: true }));

/** The whole percent the preparation shows. */
const shownPercent = async (page: Page) => {
  const text = await page.getByTestId('aiCollage.picker.videoProgress.view').getByTestId('ui.taskProgress').innerText();
  return Number(/(\d+)%/.exec(text)?.[1]);
};

for (const [locale, mobile, processing, stop] of [
  ['en-US', '13800138111', 'Processing video', 'close'],
  ['zh-CN', '13800138112', '视频处理中', 'close'],
  ['en-US', '13800138113', 'Processing video', 'cancel'],
  ['zh-CN', '13800138114', '视频处理中', 'cancel'],
] as const) {
  const how = stop === 'close' ? 'closing the picker' : 'its Cancel, then closing the picker,';
  test(`${locale}: a 2-minute video into a slot shows its progress rising, and ${how} stops it and keeps nothing`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openCollagePickerAsNewUser(session, mobile, { locale });
    await pickThreePhotos(page);
    const doc = await storedCollageDocument(page, (d) => d.layers.filter((l) => l.image).length === 3, 'the three photos');
    const layer = doc.layers.find((l) => l.image)!;
    const { width: cw, height: ch } = await canvasShot(page, CANVAS);
    const view = calculateViewport(doc, cw, ch);
    const box = (await page.getByTestId(CANVAS).boundingBox())!;
    const f = layer.frame;
    await page.mouse.click(box.x + view.offset_x + (f.x + f.width / 2) * view.scale, box.y + view.offset_y + (f.y + f.height / 2) * view.scale, { delay: 60 });
    const pickers = await page.getByTestId('aiCollage.picker.screen').count();
    await page.getByTestId('aiCollage.imageEditPanel.replaceButton').click({ timeout: 30000 });
    // The first picker is still under the editor: this one is the last.
    const picker = page.getByTestId('aiCollage.picker.screen').last();
    await picker.getByTestId('aiCollage.picker.source.video.tab').click({ timeout: 20000 });
    const stored = await listedStore(page);
    await watchVideoEncoders(page);

    const chooser = await clickToChooser(picker.getByTestId('aiCollage.picker.files.button'), "the collage picker's Files");
    await chooser.setFiles(video);
    await page.getByText(processing, { exact: true }).waitFor({ timeout: 30000 });
    // The figure rises with the copy's own progress, read twice as the user would.
    const first = await until(page, async () => {
      const p = await shownPercent(page);
      return p > 10 && p < 90 && p;
    }, 'the preparation past 10%', { shot: `collageLongVideo-${locale}-first` });
    await page.screenshot({ path: artifactPath(`collageLongVideo-progress-${locale}.png`) });
    const second = await until(page, async () => {
      const p = await shownPercent(page);
      return p > first && p;
    }, `the figure above ${first}%`, { shot: `collageLongVideo-${locale}-second` });
    assert.ok(second < 100, `still under way at ${second}%`);

    // The progress's Cancel, or the picker's close, while the copy runs; then back in the editor, the slot as it was.
    if (stop === 'cancel') {
      await page.getByTestId('aiCollage.picker.videoProgress.cancelButton').click();
      await page.getByText(processing, { exact: true }).waitFor({ state: 'detached', timeout: 30000 });
    }
    await picker.getByTestId('aiCollage.picker.close.button').click();
    await until(page, async () => (await page.getByTestId('aiCollage.picker.screen').count()) === pickers, 'the picker closed');
    await page.getByTestId(CANVAS).waitFor({ timeout: 20000 });
    const now = await storedCollageDocument(page, (d) => d.layers.filter((l) => l.image).length === 3, 'the three photos');
    assert.deepEqual(now.layers, doc.layers, 'the collage is as it was');

    // The run has stopped once every encoder it opened is closed; one left going would keep its own till the end.
    assert.ok((await videoEncoders(page)).made > 0, 'the preparation encoded');
    await until(page, async () => (await videoEncoders(page)).open === 0, 'the stopped preparation closes its encoder', { shot: `collageLongVideo-${locale}-encoding` });
    // It leaves nothing: the store holds what it held before Files was pressed.
    await storeBackTo(page, stored, `collageLongVideo-${locale}-left`);
    // A run left going would hand its video over on finishing and close the editor with it.
    assert.equal(await page.getByTestId('aiCollage.picker.screen').count(), pickers, 'no picker came back');
    assert.ok(await page.getByTestId(CANVAS).isVisible(), 'the editor stays open');
    await page.screenshot({ path: artifactPath(`collageLongVideo-left-${locale}.png`) });
    assert.deepEqual(realErrors(errors), []);
  });
}
