// A new user saves AI album moments and sends a batch: from the finished task of the 4 s sample,
// two stills and one Live clip go into the photo library (the clip with its still as a pair, the
// still at its moment); "Select new" picks the 12 s and the 4 s samples for one batch; the task
// list shows their cards polling to done under today's label; one task is deleted with its kept
// source video.
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumFiles, libraryIndex, storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { closeReviewPrompt, unnamedControls } from './support/controls';
import { copyOut, frameAt, storedFrame, soundOffPicture } from './support/savedMedia';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { frameCodes, heardStretches, soundFacts } from './support/videoFacts';

const session = appSession();
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);
const SOURCE = { clip: 'counter_30fps_4s.mp4', fps: 30 };
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`aiAlbumSave-${String(++step).padStart(2, '0')}-${name}.png`) });

async function pickVideos(page: Page, lengths: string[]) {
  // The first picker stays in the stack under a later one: the newest is the one shown.
  const picker = page.getByTestId('aiAlbum.picker.screen').last();
  await picker.waitFor({ timeout: 30000 });
  await picker.getByTestId('picker.navBar.video.tab').click();
  for (const length of lengths) await picker.locator('[data-testid^="aiAlbum.picker.video.item"]', { hasText: length }).first().click({ timeout: 20000 });
  await picker.getByTestId('aiAlbum.picker.continue.button.press').click();
}

test('a new user saves stills and a Live Photo from an AI album task, sends a batch and deletes a task', async () => {
  session.server.scripts.reset();
  const script = await fetch(`${session.server.url}/__dev/ai_album/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ queue_polls: 1, doing_polls: 1 }) });
  assert.ok(script.ok);
  // The moments as the service named them, from the task's last record with results.
  const moments = new Map<string, { tm: number; start_ms?: number; end_ms?: number; static_ms?: number }>();
  const { page, errors } = await openAsNewUser(session, {
    hasTouch: true,
    before: (page) => {
      page.on('response', (res) => {
        if (!res.url().includes('/kivo/ai_album/task_info')) return;
        void res
          .json()
          .then((reply: { data?: { task_info?: { ret_result?: { groups?: { frames?: ({ frame_id: string; tm: number } & Record<string, number>)[] }[] } } } }) => {
            for (const f of reply.data?.task_info?.ret_result?.groups?.flatMap((g) => g.frames ?? []) ?? []) moments.set(f.frame_id, f);
          })
          .catch(() => undefined);
      });
    },
  });
  await page.getByTestId('home.grid.ai_album.cell').click({ timeout: 20000 });
  await logInBySms(page, '13800138074');

  // The 4 s sample as one task, followed to its results.
  await pickVideos(page, ['00:04']);
  await page.getByTestId('aiAlbum.preProcess.start.button').waitFor({ timeout: 60000 });
  await page.getByTestId('aiAlbum.preProcess.start.button.press').click();
  await page.getByTestId('aiAlbum.taskDetail.category.all.tab').waitFor({ timeout: 90000 });
  const tile = (id: string) => page.getByTestId(`aiAlbum.taskDetail.result.${id}.item`);
  // The 4 s counter at 30 fps: stills at 866.7 and 3733.3 ms, a Live moment from 0 with its still at 866.7 ms.
  const chosen = ['frame_0_0', 'frame_0_1', 'live_0'];
  for (const id of chosen) await tile(id).locator('img').first().waitFor({ timeout: 30000 });
  // Save is offered once every shown frame is cut from the kept video: one press once it is.
  await page.locator('[data-testid="aiAlbum.taskDetail.save.button.press"]:not([aria-disabled="true"])').waitFor({ timeout: 60000 });
  await page.getByTestId('aiAlbum.taskDetail.save.button.press').click();
  await page.getByTestId('aiAlbum.taskDetail.editPanel.count.text').filter({ hasText: '0 selected' }).waitFor({ timeout: 5000 });
  await shot(page, 'results');
  for (const id of chosen) await tile(id).click();
  await page.getByTestId('aiAlbum.taskDetail.editPanel.count.text').filter({ hasText: '3 selected' }).waitFor({ timeout: 5000 });
  await shot(page, 'chosen');
  await page.getByTestId('aiAlbum.taskDetail.editPanel.save.button.press').click();

  // The export screen saves them at once: two pictures, and the Live moment as a still-and-clip pair.
  await page.getByTestId('aiAlbum.export.page').waitFor({ timeout: 30000 });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
  await shot(page, 'saved');
  // The first save of a fresh install may ask for a review: closed.
  await closeReviewPrompt(page);
  assert.deepEqual(await unnamedControls(page), []);
  const ours = (await libraryIndex(page)).filter((a) => a.album === 'DezuDE');
  const stills = ours.filter((a) => a.mediaType === 'photo' && !a.isLive);
  const pair = ours.find((a) => a.isLive);
  assert.equal(stills.length, 2, 'two pictures');
  assert.ok(pair?.pairedVideoId && ours.some((a) => a.id === pair.pairedVideoId && a.mediaType === 'video'), 'the Live moment is a pair');
  assert.equal(pair.stillImageTime, 0.867, 'the still sits at its moment in the clip');
  assert.equal((await albumFiles(page)).length, 3);
  // Each still is the frame of its own moment: one saved still for each chosen one.
  const wanted = chosen.filter((id) => !id.startsWith('live')).map((id) => {
    const m = moments.get(id);
    assert.ok(m, `the service named the moment ${id}`);
    return { id, ms: m.tm, frame: frameAt(m.tm, SOURCE.fps) };
  });
  const shownBy = await Promise.all(stills.map(async (s) => ({ file: s.filename, frame: (await storedFrame(page, ['photos', ...s.file.split('/')])).frame })));
  const missing = wanted.filter((w) => !shownBy.some((s) => s.frame === w.frame));
  assert.deepEqual(
    shownBy.map((s) => s.frame).sort((a, b) => a - b),
    wanted.map((w) => w.frame).sort((a, b) => a - b),
    `the saved stills show frames ${shownBy.map((s) => `${s.frame} (${s.file})`).join(', ')}; saved for ${wanted.map((w) => `${w.id} at ${w.ms} ms (frame ${w.frame})`).join(', ')}${missing.length ? `; no still of ${missing.map((w) => `${w.id} at ${w.ms} ms`).join(', ')}` : ''}`,
  );
  const live = moments.get('live_0');
  assert.ok(live?.static_ms !== undefined && live.start_ms !== undefined && live.end_ms !== undefined, `the service named the Live moment: ${JSON.stringify(live)}`);
  const still = await storedFrame(page, ['photos', ...pair.file.split('/')]);
  assert.equal(still.frame, frameAt(live.static_ms, SOURCE.fps), `the pair's still is the frame at its moment, ${live.static_ms} ms`);
  // The clip: the moment from its start to its end of the 30 fps source, frames in order, with the sound of those seconds.
  const clip = ours.find((a) => a.id === pair.pairedVideoId)!;
  const clipFile = await copyOut(page, ['photos', ...clip.file.split('/')], 'aiAlbumLive.mp4');
  try {
    const codes = await frameCodes(clipFile);
    const lengthS = (live.end_ms - live.start_ms) / 1000;
    assert.ok(codes[0] === frameAt(live.start_ms, SOURCE.fps) && Math.abs(codes.length - lengthS * SOURCE.fps) <= 1 && codes.every((c, i) => i === 0 || c === codes[i - 1] + 1), `the clip's frames: ${codes.join(' ')}`);
    assert.equal(codes[frameAt(pair.stillImageTime * 1000, SOURCE.fps)], still.frame, 'the still time falls on the still\'s frame');
    const sound = await soundFacts(clipFile);
    assert.ok(Math.abs(sound.durationS - lengthS) <= 1 / SOURCE.fps, `${lengthS} s long: ${sound.durationS}`);
    assert.ok(sound.audio && Math.abs(sound.audio.durationS - lengthS) <= 1 / SOURCE.fps && sound.audio.meanDb > -30, `the source's sound kept: ${JSON.stringify(sound.audio)}`);
    const off = soundOffPicture(await heardStretches(clipFile), { clip: SOURCE.clip, startS: codes[0] / SOURCE.fps, lengthS: codes.length / SOURCE.fps });
    assert.deepEqual(off, [], `the Live clip's sound is not the seconds its picture shows: ${off.join('; ')}`);
  } finally {
    await rm(clipFile, { force: true });
  }

  // "Select new": the album picker again; the 12 s and the 4 s samples as one batch.
  await page.getByTestId('export.convenience.primaryButton.press').click();
  await pickVideos(page, ['00:12', '00:04']);
  await page.getByTestId('aiAlbum.preProcess.start.button').waitFor({ timeout: 60000 });
  await shot(page, 'batch');
  await page.getByTestId('aiAlbum.preProcess.start.button.press').click();

  // The list: the three tasks under today's label, the two new ones polling to done.
  await page.getByTestId('aiAlbum.taskList.screen').waitFor({ timeout: 90000 });
  // A new user is asked once about notifications: closed.
  await page.getByTestId('ui.pushModal.closeButton').click({ timeout: 30000 });
  const [batch] = requestsTo('/kivo/ai_album/handle_batch');
  assert.equal((batch!.body as { video_list: unknown[] }).video_list.length, 2);
  const now = new Date();
  await page.getByTestId('aiAlbum.taskList.sectionTitle').filter({ hasText: `${MONTHS[now.getMonth()]} ${now.getDate()}` }).waitFor({ timeout: 30000 });
  const ids = ['album_2', 'album_3'];
  await shot(page, 'list');
  for (const id of ids) await page.getByTestId(`aiAlbum.taskItem.${id}.count`).waitFor({ timeout: 60000 });
  assert.ok(ids.every((id) => requestsTo('/kivo/ai_album/task_info').some((r) => (r.body as { task_id: string }).task_id === id)), 'the cards polled');
  await shot(page, 'done');
  assert.deepEqual(await unnamedControls(page), []);
  const kept = async () => storedFiles(page, ['documents', 'ai_album']);
  assert.ok((await kept()).some((n) => n.startsWith('raw_album_3_')), 'the batch kept its sources');

  // Delete one task: its card and its kept source go, the others stay.
  await page.getByTestId('aiAlbum.taskList.manageButton').click();
  await page.getByTestId('aiAlbum.taskItem.album_3.card').click();
  await page.getByText('Select all｜1 selected').waitFor({ timeout: 5000 });
  await page.getByTestId('aiAlbum.taskList.deleteButton').click();
  await page.getByTestId('ui.confirm.confirm.press').click({ timeout: 30000 });
  await page.getByTestId('aiAlbum.taskItem.album_3.card').waitFor({ state: 'detached', timeout: 30000 });
  const left = await kept();
  assert.ok(!left.some((n) => n.startsWith('raw_album_3_')), 'its kept source is gone');
  assert.ok(left.some((n) => n.startsWith('raw_album_2_')), 'the other stays');
  await shot(page, 'deleted');

  assert.deepEqual(realErrors(errors), []);
});
