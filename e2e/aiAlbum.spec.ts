// A new user starts an AI album: agrees, logs in, opens AI album from the home page, opens the
// sample task, picks the 12 s video, sees the preview loop inside its window, drags the window to
// 2–9 s and starts; trim, compression and upload run in the browser, the task opens queued and the
// 7 s source is kept on the device. The library's 12 s video is served here at 1920×1080, so that
// the upload has to be compressed to 1280×720.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { storedBytes, storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { unnamedControls } from './support/controls';
import { settledBox } from './support/pointer';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { until } from './support/until';
import { probeFile } from './support/videoFacts';

const run = (cmd: string, args: string[]) =>
  new Promise<string>((resolve, reject) => execFile(cmd, args, { timeout: 120000 }, (err, out) => (err ? reject(err) : resolve(out))));

const BIG = join(tmpdir(), `aiAlbum-e2e-1080p-${process.pid}.mp4`);
const session = appSession(async () => {
  // A 12 s 1080p clip with a running counter, like the library's own, and sound.
  await run('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=12', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=12', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', BIG]);
});
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);

let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`aiAlbum-${String(++step).padStart(2, '0')}-${name}.png`) });

const videoOf = (id: string) => `document.querySelector('[data-testid="${id}"] video, video[data-testid="${id}"]')`;

/**
 * Times of the shown video element, seconds, read every 100 ms until they have gone through the
 * window `from`..`to` s and started over at least once; at most `ms`.
 */
async function playTimes(page: Page, testID: string, [from, to]: [number, number], ms: number): Promise<number[]> {
  const seen: number[] = [];
  for (const end = Date.now() + ms; Date.now() < end; ) {
    const t = await page.evaluate<number | null>(`${videoOf(testID)}?.currentTime ?? null`);
    if (t !== null) seen.push(t);
    const restarted = seen.some((v, i) => i > 0 && v < seen[i - 1]! - 3);
    if (restarted && Math.min(...seen) <= from + 0.5 && Math.max(...seen) >= to - 0.5) break;
    await page.waitForTimeout(100);
  }
  return seen;
}

test('a new user sends a 7 s stretch of a 1080p video to AI album; it is trimmed, compressed to 720p, uploaded with its cover and kept on the device', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { before: (page) => page.route('**/counter_60fps_12s*.mp4', async (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: await readFile(BIG) })) });
  await page.getByTestId('home.grid.ai_album.cell').click({ timeout: 20000 });
  await logInBySms(page, '13800138053');

  // The picker: the sample task first, its video downloaded after the consent.
  await page.getByTestId('aiAlbum.picker.screen').waitFor({ timeout: 30000 });
  const sample = page.getByTestId('aiAlbum.picker.page.all').getByTestId('aiAlbum.showcase.button');
  await sample.waitFor({ timeout: 20000 });
  await sample.getByTestId('imagePicker.cell.downloadMask').waitFor({ state: 'detached', timeout: 30000 });
  const showcaseGets = requestsTo('/static/ai_album/showcase/counter_12s.mp4');
  assert.equal(showcaseGets.length, 1, 'one download of the sample video');
  await shot(page, 'picker');
  assert.deepEqual(await unnamedControls(page), []);

  // The sample task opens without the server, its pictures cut from its video.
  await sample.click();
  await page.getByTestId('aiAlbum.taskDetail.screen').waitFor({ timeout: 20000 });
  await page.getByTestId('ui.navBar.title').filter({ hasText: 'AI Album (7 photos)' }).waitFor({ timeout: 30000 });
  await page.locator('[data-testid^="aiAlbum.taskDetail.result."] img').first().waitFor({ timeout: 30000 });
  assert.equal(requestsTo('/kivo/ai_album/task_info').length, 0, 'the sample is not asked for');
  await shot(page, 'showcase');
  await page.getByTestId('aiAlbum.taskDetail.screen').getByTestId('ui.navBar.backButton').click();

  // The 12 s video from the Video tab, then Continue.
  await page.getByTestId('picker.navBar.video.tab').click();
  await page.locator('[data-testid^="aiAlbum.picker.video.item"]', { hasText: '00:12' }).first().click({ timeout: 20000 });
  await page.getByTestId('aiAlbum.picker.continue.button.press').click();

  // The pre-process screen: the whole video in the window, looping.
  const timeline = page.getByTestId('hd.trimTimeline.view');
  await timeline.waitFor({ timeout: 60000 });
  await page.getByTestId('aiAlbum.preProcess.start.button').waitFor({ timeout: 30000 });
  assert.equal(await timeline.getAttribute('aria-label'), '12s');
  await shot(page, 'preprocess');
  assert.deepEqual(await unnamedControls(page), []);

  // Drag the handles by the pixels of 3 s and 2 s: the window becomes 2–9 s.
  const left = (await page.getByTestId('hd.trimTimeline.leftHandle.button').boundingBox())!;
  const right = (await page.getByTestId('hd.trimTimeline.rightHandle.button').boundingBox())!;
  const pxPerMs = (right.x - left.x - left.width) / 12000;
  const drag = async (box: { x: number; y: number; width: number; height: number }, dx: number) => {
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(x + (dx * i) / 20, y);
    await page.mouse.up();
  };
  await drag(right, -3000 * pxPerMs);
  await page.waitForFunction(() => document.querySelector('[data-testid="hd.trimTimeline.view"]')?.getAttribute('aria-label') === '9s', undefined, { timeout: 5000 });
  // The window glides back to the middle after a drag; the left handle is read again there.
  const handles = async () => Promise.all(['left', 'right'].map(async (side) => (await page.getByTestId(`hd.trimTimeline.${side}Handle.button`).boundingBox())!));
  const strip = (await timeline.boundingBox())!;
  let off = 0;
  await until(page, async () => {
    const [l, r] = await handles();
    off = (l.x + r.x + r.width) / 2 - (strip.x + strip.width / 2);
    return Math.abs(off) <= 1;
  }, () => `the window back in the middle (${off.toFixed(1)} px off)`, { timeoutMs: 5000 });
  await drag(await settledBox(page.getByTestId('hd.trimTimeline.leftHandle.button')), 2000 * pxPerMs);
  assert.equal(await timeline.getAttribute('aria-label'), '7s');
  const lastAsked = () => (requestsTo('/kivo/ai_album/estimate_battery').at(-1)?.body as { video_meta_info?: { durationMs?: number } } | undefined)?.video_meta_info?.durationMs ?? 0;
  await until(page, () => Math.abs(lastAsked() - 7000) <= 60, () => `the estimate asks about 7 s: ${lastAsked()}`, { timeoutMs: 10000 });
  const asked = (requestsTo('/kivo/ai_album/estimate_battery').at(-1)!.body as { video_meta_info: { durationMs: number } }).video_meta_info.durationMs;
  assert.ok(Math.abs(asked - 7000) <= 60, `the estimate asks about 7 s: ${asked}`);

  // The preview loops inside the window: it stays within 2–9 s and starts over at 2 s.
  const times = await playTimes(page, 'aiAlbum.preProcess.player', [2, 9], 30000);
  assert.ok(times.length > 40, 'the player was read');
  assert.ok(times.every((t) => t >= 1.9 && t <= 9.15), `inside the window: ${Math.min(...times)}..${Math.max(...times)}`);
  assert.ok(times.some((t, i) => i > 0 && t < times[i - 1]! - 3), 'the loop starts over');
  await shot(page, 'window');

  await page.getByTestId('aiAlbum.preProcess.start.button.press').click();
  await page.getByTestId('aiAlbum.preProcess.progress.view').waitFor({ timeout: 30000 });
  // The bar only moves forward, through trim and compression into the upload, until the task opens.
  const detail = page.getByTestId('aiAlbum.taskDetail.screen');
  const seen: { width: number; stage: string }[] = [];
  for (let i = 0; i < 1200 && !(await detail.isVisible()); i++) {
    const view = page.getByTestId('aiAlbum.preProcess.progress.view');
    const box = await page.getByTestId('aiAlbum.preProcess.progress.bar').boundingBox({ timeout: 200 }).catch(() => null);
    const stage = (await view.textContent({ timeout: 200 }).catch(() => null)) ?? '';
    if (box && stage) {
      if (seen.at(-1)?.stage !== stage) await shot(page, stage.startsWith('Uploading') ? 'uploading' : 'processing');
      seen.push({ width: box.width, stage });
    }
    await page.waitForTimeout(100);
  }
  const widths = seen.map((s) => s.width);
  assert.ok(widths.every((w, i) => i === 0 || w >= widths[i - 1]! - 0.5), `the bar never goes back: ${widths.map(Math.round).join(',')}`);
  const stages = [...new Set(seen.map((s) => s.stage))];
  assert.deepEqual(stages, ['Processing video, please do not leave', 'Uploading video, please do not leave']);
  // Trim and compression fill 70% of the bar before the upload starts.
  const firstUpload = seen.find((s) => s.stage.startsWith('Uploading'))!.width;
  assert.ok(firstUpload >= 0.65 * 286, `compression done before the upload: ${firstUpload}`);
  await detail.waitFor({ timeout: 120000 });
  await shot(page, 'detail');
  // In order: the limits, the estimate, the check of the trimmed file, the storage pass, the
  // upload's notice, the cover's signature, and the submission.
  const paths = session.server.scripts.requests.map((r) => r.path);
  const at = (p: string, from = 0) => paths.indexOf(p, from);
  const steps = ['/kivo/ai_album/video_limit_config', '/kivo/ai_album/estimate_battery', '/kivo/ai_album/check_album_limits', '/kivo/kivo/video_oss_sts', '/kivo/kivo/video_upload_notify', '/kivo/ai_album/handle'];
  const found = steps.reduce<number[]>((acc, p) => [...acc, at(p, acc.at(-1) ?? 0)], []);
  assert.ok(found.every((i, n) => i >= 0 && (n === 0 || i > found[n - 1]!)), `calls in order: ${found.join(',')}`);
  assert.ok(at('/kivo/kivo/oss_sign_v2', found[2]) > found[2]! && at('/kivo/kivo/oss_sign_v2', found[2]) < found[5]!, 'the cover is signed before the submission');
  const checked = (requestsTo('/kivo/ai_album/check_album_limits').at(-1)!.body as { video_meta_info: { durationMs: number } }).video_meta_info.durationMs;
  assert.ok(Math.abs(checked - 7000) <= 60, `the trimmed file is 7 s: ${checked}`);
  const submitted = (requestsTo('/kivo/ai_album/handle')[0]!.body as { pic_dict: { raw_pic: string; width: number; height: number; video_info: { coverImg?: string; source_asset_id?: string } } }).pic_dict;
  assert.deepEqual([submitted.width, submitted.height], [1280, 720]);
  assert.ok(submitted.video_info.coverImg, 'the cover went up');
  assert.equal(submitted.video_info.source_asset_id, undefined);
  const uploaded = join(tmpdir(), `aiAlbum-e2e-upload-${process.pid}.mp4`);
  await writeFile(uploaded, new Uint8Array(await (await fetch(submitted.raw_pic)).arrayBuffer()));
  const read = await probeFile(uploaded);
  assert.deepEqual([read.width, read.height], [1280, 720]);
  assert.ok(Math.abs(read.duration - 7) <= 0.15, `the upload is 7 s: ${read.duration}`);
  await rm(uploaded, { force: true });

  // The task is queued, and the source is kept on the device: one file of 7 s.
  await page.getByTestId('aiAlbum.taskQueue.view').waitFor({ timeout: 20000 });
  const keptNames = await storedFiles(page, ['documents', 'ai_album']);
  assert.equal(keptNames.length, 1, `one kept source: ${keptNames.join(',')}`);
  const keptPath = join(tmpdir(), `aiAlbum-e2e-kept-${process.pid}.mp4`);
  await writeFile(keptPath, await storedBytes(page, ['documents', 'ai_album', keptNames[0]!]));
  const kept = await probeFile(keptPath);
  assert.ok(Math.abs(kept.duration - 7) <= 0.15, `the kept source is 7 s: ${kept.duration}`);
  await rm(keptPath, { force: true });
  await shot(page, 'kept');

  assert.deepEqual(realErrors(errors), []);
  await rm(BIG, { force: true });
});

for (const [locale, mobile, selectAll, cancel, deselectWord] of [
  ['en-US', '13800138057', 'Select all', 'Cancel', 'Deselect'],
  ['zh-CN', '13800138058', '全选', '取消', '取消选择'],
] as const) {
  test(`${locale}: on the sample task, a double tap on Save stays in select mode, the header keeps off the edge, and "${selectAll}" answers on its label`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openAsNewUser(session, { locale, hasTouch: true });
    await page.getByTestId('home.grid.ai_album.cell').click({ timeout: 20000 });
    await logInBySms(page, mobile);
    const sample = page.getByTestId('aiAlbum.picker.page.all').getByTestId('aiAlbum.showcase.button');
    await sample.waitFor({ timeout: 30000 });
    await sample.getByTestId('imagePicker.cell.downloadMask').waitFor({ state: 'detached', timeout: 30000 });
    await sample.click();
    await page.locator('[data-testid^="aiAlbum.taskDetail.result."] img').first().waitFor({ timeout: 30000 });

    const save = page.getByTestId('aiAlbum.taskDetail.save.button');
    // Save answers once every still is cut.
    await page.locator('[data-testid="aiAlbum.taskDetail.save.button.press"]:not([aria-disabled="true"])').waitFor({ timeout: 30000 });
    const box = await settledBox(save);
    assert.ok(390 - (box.x + box.width) >= 12, `Save keeps clear of the screen's right edge: ends at ${box.x + box.width}`);
    await shot(page, `${locale}-showcase-save`);

    // Both taps of one double tap: the first enters select mode, the second must not leave it.
    // A finger's double tap: two taps a third of a second apart.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(320);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const panel = page.getByTestId('aiAlbum.taskDetail.editPanel');
    const deselect = page.getByTestId('aiAlbum.taskDetail.deselect.button');
    await deselect.waitFor({ timeout: 5000 });
    // Its word keeps off the edge and clear of the title's text.
    const word = await settledBox(deselect);
    const titleEnd = await page.getByTestId('aiAlbum.taskDetail.screen').getByTestId('ui.navBar.title').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().right;
    });
    assert.ok(word.x >= titleEnd && 390 - (word.x + word.width) >= 12, `the header's Cancel stands between the title (ends ${titleEnd}) and the edge: ${JSON.stringify(word)}`);
    assert.equal(await deselect.innerText(), cancel, 'with nothing selected the header cancels, not deselects');
    const count = page.getByTestId('aiAlbum.taskDetail.editPanel.count.text');
    await count.waitFor({ timeout: 5000 });
    // A later single tap is read first, so the double tap's second tap has had its turn.
    const label = panel.getByText(selectAll, { exact: true });
    const at = await settledBox(label);
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await until(page, async () => (await page.getByTestId('aiAlbum.taskDetail.editPanel.selectAll.button').getAttribute('aria-checked')) === 'true', 'a tap on the label selects all', { timeoutMs: 5000 });
    assert.ok(await page.getByTestId('aiAlbum.taskDetail.deselect.button').isVisible(), 'still in select mode');
    assert.equal(await deselect.innerText(), deselectWord, 'with a selection the header deselects');
    assert.match((await count.textContent()) ?? '', /7/);
    await shot(page, `${locale}-showcase-select-all`);
    assert.deepEqual(realErrors(errors), []);
  });
}

for (const [locale, said] of [
  ['en-US', 'This stretch is too long to process'],
  ['zh-CN', '这一段太长，无法处理'],
] as const) {
  test(`${locale}: the server's word on a stretch it will not take shows on the pre-process screen in the user's language`, async () => {
    session.server.scripts.reset();
    const limits = await fetch(`${session.server.url}/__dev/ai_album/limits`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ estimate_max_ms: 5000 }) });
    assert.equal(limits.status, 200);
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale });
    await page.getByTestId('home.grid.ai_album.cell').click({ timeout: 30000 });
    await page.getByTestId('aiAlbum.picker.screen').waitFor({ timeout: 30000 });
    await page.getByTestId('picker.navBar.video.tab').click();
    await page.locator('[data-testid^="aiAlbum.picker.video.item"]', { hasText: '00:12' }).first().click({ timeout: 20000 });
    await page.getByTestId('aiAlbum.picker.continue.button.press').click();
    const message = page.getByTestId('aiAlbum.preProcess.message.text');
    let shown: string | null = null;
    await until(page, async () => (shown = (await message.count()) > 0 ? await message.textContent() : null) === said, () => `the message "${said}" shows (shown: ${shown})`, { timeoutMs: 60000, shot: `aiAlbum-${locale}-estimate-refused` });
    await shot(page, `${locale}-estimate-refused`);
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  });
}
