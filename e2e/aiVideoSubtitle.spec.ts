// A new user opens AI clip from the home page, logs in, picks the speech sample and the 4 s sample,
// and watches the editor extract, upload and recognise the sound, each step said beside a named
// bar and the count said at the end: the list shows the sample's sentences with the long pause and
// the repeated sentence marked. Play moves the picture (read by the frame numbers the samples
// carry) and the progress track; a drag of the track seeks into the second video. In Japanese, the
// speech sample alone is heard the same way, with axe reading the loading view as it shows; a clip
// without speech ends with none found said.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openAIVideoEditor, planRecognitions, recognitionEnd, shownFrame } from './support/aiVideo';
import { artifactPath, realErrors } from './support/app';
import { auditWhenShown, shownAudit } from './support/axe';
import { unnamedControls } from './support/controls';
import { assertFieldLinesWhole } from './support/fit';
import { assertSaidInOrder, liveRecord, recordLiveRegion } from './support/liveRegion';
import { appSession } from './support/session';
import { until } from './support/until';

const session = appSession();
const paths = () => session.server.scripts.requests.map((r) => r.path);

let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`aiVideoSubtitle-${String(++step).padStart(2, '0')}-${name}.png`) });

/** The recognition bar's values: from nothing, through each step in turn, never back. */
function assertBarSteps(values: number[] | undefined, name: string, steps: number[]) {
  assert.ok(values, `a progress bar named "${name}" while recognition works`);
  assert.deepEqual(values.slice(0, steps.length), steps, `the bar "${name}" stands at each step in turn: ${values.join(', ')}`);
  assert.ok(
    values.every((v, i) => i === 0 || v > values[i - 1]),
    `the bar "${name}" never goes back: ${values.join(', ')}`,
  );
}

const rowsShown = (page: Page) => page.getByTestId('aiVideo.subtitleList').isVisible();

async function thumbX(page: Page): Promise<number> {
  return (await page.getByTestId('aiVideo.controlPanel.thumb').boundingBox())!.x;
}

test('a new user picks the speech sample and the 4 s sample: subtitles with the pause and the repeat marked, and the joined video plays and seeks', async () => {
  session.server.scripts.reset();
  // Two polls in the queue: the task's progress text shows for a while.
  await planRecognitions(session, 2, 2);
  const { page, errors } = await openAIVideoEditor(session, '13800138075', ['00:11', '00:04'], { shot, before: recordLiveRegion });

  // Extraction, upload and recognition run under the loading wave, with the task's progress text.
  await page.getByTestId('aiVideo.loading').waitFor({ timeout: 30000 });
  await shot(page, 'loading');
  const tip = page.getByTestId('aiVideo.loading.tip');
  let tipShown = false;
  const lookForTip = async () => {
    if (tipShown || !/\S/.test((await tip.textContent().catch(() => '')) ?? '')) return;
    tipShown = true;
    await shot(page, 'recognizing');
  };
  await recognitionEnd(page, session, { tasks: 2, held: 2, ended: () => rowsShown(page), along: lookForTip });
  assert.ok(tipShown, "the task's progress text showed under the wave while it worked");
  // Said as it went: each video's sound, the recognition, and how many subtitles came.
  const heard = await liveRecord(page);
  assertSaidInOrder(heard.said, ['Video 1 of 2: Preparing the sound', 'Video 1 of 2: Uploading the sound', 'Video 2 of 2: Preparing the sound', 'Video 2 of 2: Uploading the sound', 'Recognizing subtitles...', '5 subtitles found']);
  assert.equal(heard.said.at(-1), '5 subtitles found', `the end is said last (${heard.said.join(' | ')})`);
  assertBarSteps(heard.bars['Subtitle recognition progress'], 'Subtitle recognition progress', [0, 17, 33, 50, 67]);
  const rowsOf = page.locator('[data-testid$=".row"][data-testid^="aiVideo.subtitleList."]');
  await until(page, async () => (await rowsOf.count()) >= 5, 'the recognised rows are listed', { timeoutMs: 15000 });
  await shot(page, 'subtitles');

  // Each video's sound went up and was submitted, one after the other, before any poll.
  const order = paths().filter((p) => ['/kivo/kivo/video_oss_sts', '/kivo/kivo/video_upload_notify', '/kivo/ai_caption/handle'].includes(p));
  assert.deepEqual(order, ['/kivo/kivo/video_oss_sts', '/kivo/kivo/video_upload_notify', '/kivo/ai_caption/handle', '/kivo/kivo/video_oss_sts', '/kivo/kivo/video_upload_notify', '/kivo/ai_caption/handle']);
  assert.ok(paths().indexOf('/kivo/ai_caption/task_info') > paths().lastIndexOf('/kivo/ai_caption/handle'));

  // The rows: the sample's sentences; the tone video says nothing.
  const rows = await rowsOf.evaluateAll((els) =>
    els.map((el) => ({ text: (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim(), marked: !el.querySelector('[data-testid$=".select.ring"]') })),
  );
  assert.deepEqual(
    rows.map((r) => [r.text.replace(/^\d\d:\d\d /, ''), r.marked]),
    [
      ['Welcome to the studio.', false],
      ['Today we test the subtitles.', false],
      ['Repeat Today we test the subtitles.', true],
      [rows[3].text.replace(/^\d\d:\d\d /, ''), true],
      ['Thank you for watching.', false],
    ],
  );
  assert.match(rows[3].text, /^00:0\d Silent｜ ?[12]\.\d\ds$/);
  // Marked rows are struck through in cyan.
  const repeatStyle = await page.getByTestId(/aiVideo\.subtitleList\.word_0_2_\d+\.row/).getByText('Today we test the subtitles.').evaluate((el) => getComputedStyle(el).textDecorationLine);
  assert.equal(repeatStyle, 'line-through');
  assert.deepEqual(await unnamedControls(page), []);

  // Play: the picture and the track move on.
  const frameBefore = await shownFrame(page);
  const thumbBefore = await thumbX(page);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  let framePlaying = frameBefore;
  await until(page, async () => (framePlaying = await shownFrame(page)) >= frameBefore + 20, () => `frames move while playing: ${frameBefore} → ${framePlaying}`, { timeoutMs: 15000 });
  await until(page, async () => (await thumbX(page)) > thumbBefore + 10, 'the progress thumb moves', { timeoutMs: 15000 });
  await shot(page, 'playing');
  await page.getByRole('button', { name: 'Pause', exact: true }).click();

  // A drag along the track to 80 % of 15 s: 12 s, one second into the 4 s video (frame 30).
  const track = (await page.getByTestId('aiVideo.controlPanel.progress.slider').boundingBox())!;
  const y = track.y + track.height / 2;
  await page.mouse.move(track.x + track.width * 0.1, y);
  await page.mouse.down();
  for (let f = 0.1; f <= 0.8; f += 0.05) await page.mouse.move(track.x + track.width * f, y, { steps: 2 });
  await page.mouse.move(track.x + track.width * 0.8, y);
  await page.mouse.up();
  let seekedFrame = -1;
  await until(page, async () => Math.abs((seekedFrame = await shownFrame(page)) - 30) <= 2, () => `the second video at 1 s shows frame 30, got ${seekedFrame}`, { timeoutMs: 10000 });
  await shot(page, 'seeked');
  const thumbAfter = await thumbX(page);
  assert.ok(Math.abs(thumbAfter + 6 - (track.x + track.width * 0.8)) <= 3, `the thumb sits where the drag ended: ${thumbAfter}`);

  // By keyboard: the progress is a Tab stop named for what it is, with the time it stands at;
  // the arrows move playback on.
  const progress = page.getByTestId('aiVideo.controlPanel.progress.slider');
  const [tabIndex, role, name, now, said] = await progress.evaluate((el) => [el.tabIndex, el.getAttribute('role'), el.getAttribute('aria-label'), el.getAttribute('aria-valuenow'), el.getAttribute('aria-valuetext')]);
  assert.deepEqual([tabIndex, role, name, now], [0, 'slider', 'Playback position', '80']);
  // Where it stands of the finished video's length.
  assert.match(String(said), /^\d\d:\d\d \/ \d\d:\d\d$/);
  await progress.focus();
  for (let i = 0; i < 7; i += 1) await page.keyboard.press('ArrowRight');
  await until(page, async () => (await progress.getAttribute('aria-valuenow')) === '87', 'seven steps right read 87 %', { timeoutMs: 5000 });
  // 87 % of 15 s is 13.05 s: 2.05 s into the second video.
  await until(page, async () => Math.abs((seekedFrame = await shownFrame(page)) - 61) <= 2, () => `the arrows seek to frame 61, got ${seekedFrame}`, { timeoutMs: 10000 });

  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});

// Japanese, as a reader hears it: the steps in the page's language beside the bar named in it, axe
// finding nothing grave on the loading view the moment it shows, and the count at the end.
test('ja-JP: the speech sample alone: each step said beside a named bar, axe reads the working screen, the count said at the end', async () => {
  session.server.scripts.reset();
  await planRecognitions(session, 1);
  const { page, errors } = await openAIVideoEditor(session, '13800138301', ['00:11'], { locale: 'ja-JP', before: recordLiveRegion, beforeConfirm: (p) => auditWhenShown(p, '[data-testid="aiVideo.loading"]') });
  await page.getByRole('progressbar', { name: '字幕認識の進行状況' }).waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('aiVideoSubtitle-ja-recognizing.png') });
  const working = await shownAudit(page);
  assert.deepEqual(working.grave, [], 'axe on the recognition while it works');
  assert.ok(working.progressBars >= 1, `axe read the recognition bar (${working.progressBars} read)`);
  await recognitionEnd(page, session, { tasks: 1, ended: () => rowsShown(page) });
  await page.screenshot({ path: artifactPath('aiVideoSubtitle-ja-subtitles.png') });
  const heard = await liveRecord(page);
  assertSaidInOrder(heard.said, ['音声を準備しています', '音声をアップロードしています', '字幕を認識しています...', '字幕が5件見つかりました']);
  assert.equal(heard.said.at(-1), '字幕が5件見つかりました', `the end is said last (${heard.said.join(' | ')})`);
  assertBarSteps(heard.bars['字幕認識の進行状況'], '字幕認識の進行状況', [0, 33, 67]);
  assert.equal(await page.locator('[data-testid$=".row"][data-testid^="aiVideo.subtitleList."]').count(), 5, 'the five rows said');
  // A subtitle typed longer than a line: the field shows its lines whole, none cut at its edge.
  await page.locator('[data-testid$=".text.button"][data-testid^="aiVideo.subtitleList."]').first().click();
  const field = page.getByTestId('aiVideo.textPanel.edit.input');
  await field.fill('スタジオへようこそ。今日は字幕をしっかりテストします。よろしくお願いします。');
  await assertFieldLinesWhole(field, 'the subtitle field in Japanese');
  await page.screenshot({ path: artifactPath('aiVideoSubtitle-ja-field.png') });
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});

test('a clip without speech: its steps said, and at the end that no subtitles were found', async () => {
  session.server.scripts.reset();
  await planRecognitions(session, 1);
  const { page, errors } = await openAIVideoEditor(session, '13800138302', ['00:04'], { before: recordLiveRegion });
  const noneSaid = async () => (await liveRecord(page)).said.includes('No subtitles detected');
  await recognitionEnd(page, session, { tasks: 1, ended: noneSaid });
  await page.getByTestId('aiVideo.subtitleList.empty').waitFor({ timeout: 30000 });
  const heard = await liveRecord(page);
  assertSaidInOrder(heard.said, ['Preparing the sound', 'Uploading the sound', 'Recognizing subtitles...', 'No subtitles detected']);
  assert.equal(heard.said.at(-1), 'No subtitles detected', `the end is said last (${heard.said.join(' | ')})`);
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});
