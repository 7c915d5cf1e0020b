/*
 * Drives the AI colour fix through a browser page against a scripted server: a batch of three
 * photos, one photo alone, a refused submission, a failed task and the waiting queue. In the first
 * test the server's task replies are gathered in a map as they arrive, and that map later ties
 * each cached result file to its task. The picture helpers boil decoded pixels down to channel
 * means and differences, so colours are compared within small tolerances, not byte for byte. The
 * tests share one session and reset its scripts first, and their exact request counts rely on the
 * log starting empty.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { colourFix } from '../devserver/grading';
import { decodePicture, type RGBAImage } from '../devserver/pictures';
import { storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { unnamedControls } from './support/controls';
import { picturesLoaded } from './support/drawn';
import { FAILURE_LOCALES, REFUSAL_REPLY, SERVER_REFUSAL } from './support/failureWords';
import { assertTextsFitSettled } from './support/fit';
import { planTasks } from './support/hd';
import { assertCloseOnRight, cellOf, markedCells } from './support/picker';
import { settledBox } from './support/pointer';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { recordToasts } from './support/toasts';
import { until } from './support/until';

const session = appSession();
/**
 * Reads the log at the moment of the call, so call it after a screen change that shows the request
 * went out. The path must match exactly: a count for /kivo/color_fix/handle leaves out
 * /kivo/color_fix/handle_batch.
 */
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);
const SAMPLES = resolve(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples');
// Two with coloured subjects on light grounds (the apples' white has no cast at all), one whose lightest parts are warm.
const PHOTOS = ['mug_plain_background.jpg', 'bottle_gradient_background.jpg', 'two_apples.jpg'];
const CACHE = ['documents', 'color_fix', 'cache'];

/**
 * The fields of a task reply that the tests use. The optional ones may be missing from a given
 * reply. The tests take status 3 as finished, and a task without batch_id as one submitted alone.
 */
interface TaskSeen {
  task_id: string;
  status: number;
  batch_id?: string;
  ret_img_url?: string;
  ret_pic_dict?: { image_md5: string; file_size: number };
}

/**
 * Mean of red, green and blue over the whole picture, alpha left out. Two pixels (10, 20, 30) and
 * (30, 40, 50) give [20, 30, 40]. A picture with no pixels would give NaN.
 */
function means(img: RGBAImage): number[] {
  const s = [0, 0, 0];
  for (let p = 0; p < img.pixels.length; p += 4) for (let c = 0; c < 3; c++) s[c] += img.pixels[p + c];
  return s.map((v) => v / (img.pixels.length / 4));
}
/**
 * How far the channels lie apart: 0 for a neutral grey, 20 for [200, 190, 180].
 */
const spread = (m: number[]) => Math.max(...m) - Math.min(...m);

/** Channel means of the lightest 2 % of the pixels, where the light's own colour shows. */
function lightest(img: RGBAImage): number[] {
  // One brightness per pixel, red + green + blue. The sum reaches 765, more than a byte holds,
  // hence 16 bits.
  const sums = new Uint16Array(img.pixels.length / 4);
  for (let i = 0; i < sums.length; i++) sums[i] = img.pixels[4 * i] + img.pixels[4 * i + 1] + img.pixels[4 * i + 2];
  // Sorts a copy, since the loop below needs sums still in pixel order. With 1000 pixels the floor
  // is the value at index 20, the 21st brightest.
  const floor = [...sums].sort((a, b) => b - a)[Math.floor(sums.length * 0.02)];
  const s = [0, 0, 0];
  let n = 0;
  for (let i = 0; i < sums.length; i++) {
    // Pixels equal to the floor count too, so a large pure white ground is averaged whole even
    // when it covers far more than 2 %. The floor is itself one of the sums, so n is at least 1
    // for a picture that has pixels.
    if (sums[i] < floor) continue;
    for (let c = 0; c < 3; c++) s[c] += img.pixels[4 * i + c];
    n++;
  }
  return s.map((v) => v / n);
}

/** The bytes of a file in the browser's file store. */
async function storedBytes(page: Page, parts: string[]): Promise<Uint8Array> {
  // The function runs inside the page and can't see this module's variables, so the path goes in
  // as an argument. The bytes come back as base64 text because the result has to be serialised on
  // its way out.
  const b64 = await page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    // Without the create option a missing directory rejects, so a wrong path fails the test and
    // leaves no empty folder behind.
    for (const d of path.slice(0, -1)) dir = await dir.getDirectoryHandle(d);
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(path[path.length - 1])).getFile()).arrayBuffer());
    let s = '';
    // Spreading passes each byte as its own argument, and engines limit how many a call may take,
    // so the bytes go in slices of 32768. A file of 70000 bytes takes three rounds: 32768, 32768
    // and 4464.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, parts);
  return new Uint8Array(Buffer.from(b64, 'base64'));
}

/** Mean absolute difference per channel value of two pictures of one size. */
function meanDiff(a: RGBAImage, b: RGBAImage): number {
  // One index walks both pixel arrays, so pictures of different sizes fail here. A caller that
  // tries several candidates must compare sizes first.
  assert.deepEqual([a.width, a.height], [b.width, b.height]);
  let sum = 0;
  let n = 0;
  // n counts channel values, not pixels: a single pixel that differs by 3 in red alone gives 3 / 3
  // = 1.
  for (let p = 0; p < a.pixels.length; p += 4) for (let c = 0; c < 3; c++, n++) sum += Math.abs(a.pixels[p + c] - b.pixels[p + c]);
  return sum / n;
}

async function assertNamed(page: Page, where: string) {
  assert.deepEqual(await unnamedControls(page), [], `every control on ${where} has a role and a name`);
}

test('a new user colour-fixes three photos as a batch, then one alone: only the picked photos marked, the batch card goes from queued to done, Download all brings results balanced on their light, the single task shows its result', async () => {
  session.server.scripts.reset();
  // Latest known state of each task by task_id, kept in the test process, so it outlives page
  // loads.
  const seen = new Map<string, TaskSeen>();
  // The listener is attached ahead of every step below, so no reply about the tasks submitted here
  // is missed. A reply whose body can't be read as JSON is dropped by the catch; otherwise it
  // would surface as an unhandled rejection.
  const { page, errors } = await openAsNewUser(session, {
    before: (page) => {
      page.on('response', (res) => {
        if (!res.url().includes('/kivo/color_fix/task_info') && !res.url().includes('/kivo/color_fix/task_list')) return;
        void res
          .json()
          .then((reply: { data?: { task_info?: TaskSeen; task_list?: TaskSeen[] } }) => {
            // Merges each reply over what was known: newer fields win, and a field the newer reply
            // leaves out keeps its earlier value. A batch_id seen once therefore stays.
            for (const t of [reply.data?.task_info, ...(reply.data?.task_list ?? [])]) if (t) seen.set(t.task_id, { ...seen.get(t.task_id), ...t });
          })
          .catch(() => undefined);
      });
    },
  });
  await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });

  // Not signed in: the login first, then the picker.
  await logInBySms(page, '13800138057');

  // Batch mode from the server's limit, with its tip.
  await page.getByTestId('colorFix.picker.screen').waitFor({ timeout: 20000 });
  await page.getByText('Up to 9 photos at once').waitFor({ timeout: 30000 });
  await assertCloseOnRight(page, 'colorFix.picker');
  // Only the chosen photos carry the mark, so every other photo's colours stay in view.
  assert.deepEqual(await markedCells(page, 'colorFix.picker.all.item'), [], 'no photo marked before a pick');
  const picked: string[] = [];
  for (const name of PHOTOS) {
    picked.push(await cellOf(page, name, 'colorFix.picker.all.item'));
    await page.getByTestId(picked.at(-1)!).click();
  }
  await page.getByText('Next(3)').waitFor({ timeout: 5000 });
  let marked: string[] = [];
  // The joined strings must match in order as well as content, and sort() reorders picked in
  // place, so it no longer holds the click order. marked lives outside the callback so that the
  // failure message can show the last reading.
  await until(page, async () => (marked = await markedCells(page, 'colorFix.picker.all.item')).join() === picked.sort().join(), () => `the three picked photos marked, no other (${marked.join(', ')})`, { timeoutMs: 5000 });
  await page.screenshot({ path: artifactPath('color-fix-picker.png') });
  await assertNamed(page, 'the picker');
  await page.getByTestId('colorFix.picker.next.button').click();

  // The list takes the picker's place and shows one batch card while its members run.
  await page.getByTestId('colorFix.taskList.screen').waitFor({ timeout: 30000 });
  const [submit] = requestsTo('/kivo/color_fix/handle_batch');
  assert.equal((submit.body as { pic_dict_list: unknown[] }).pic_dict_list.length, 3);
  await page.getByText('Batch AI Color (3)').waitFor({ timeout: 15000 });
  // The map is read just once below, with no retry, so this wait for the finished batch has to
  // come first.
  await page.getByTestId('colorFix.taskBatch.downloadAll.button').waitFor({ timeout: 30000 });
  const members = [...seen.values()].filter((t) => t.batch_id && t.status === 3);
  assert.equal(members.length, 3);
  await picturesLoaded(page, 'the batch card');
  await page.screenshot({ path: artifactPath('color-fix-batch-done.png') });
  await assertNamed(page, 'the task list');

  // One result is cut short on its first try: its bar shows how far it got, and the next try (held
  // a moment by the server, so the bar can be seen) resumes.
  const slow = members[0];
  // Must be in place before Download all is clicked, because the first request for this result is
  // the one to be cut short.
  const scripted = await fetch(`${session.server.url}/__dev/storage/failures`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ url: slow.ret_img_url, failures: [{ short: true }, { delay_ms: 3000 }] }) });
  assert.ok(scripted.ok);
  await page.getByTestId('colorFix.taskBatch.downloadAll.button').click();
  await page.getByTestId(`colorFix.taskItem.${slow.task_id}.progressFill`).waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('color-fix-downloading.png') });
  // The save buttons mark the end of the downloads; the cache is read only after all three are
  // there.
  for (const t of members) await page.getByTestId(`colorFix.taskItem.${t.task_id}.save.button`).waitFor({ timeout: 20000 });
  await page.screenshot({ path: artifactPath('color-fix-downloaded.png') });

  // Each cached result is the server's file and the colour fix of its photo: channel means balanced.
  const cached = (await storedFiles(page, CACHE)).filter((n) => n.startsWith('color_fix_'));
  // Exactly three, so the cut-short download has left no second file with this prefix beside its
  // finished one.
  assert.equal(cached.length, 3);
  const inputs = new Map<string, RGBAImage>();
  for (const name of PHOTOS) inputs.set(name, (await decodePicture(readFileSync(resolve(SAMPLES, name))))!);
  for (const t of members) {
    // The underscore after the id matters: without it, task 12 would also match a file of task
    // 123.
    const file = cached.find((n) => n.startsWith(`color_fix_${t.task_id}_`));
    assert.ok(file, `a cached file for ${t.task_id}`);
    const bytes = await storedBytes(page, [...CACHE, file]);
    // The resumed download is checked here too: a resume that repeated or dropped bytes would
    // change the length.
    assert.equal(bytes.length, t.ret_pic_dict!.file_size);
    const result = (await decodePicture(bytes))!;
    // No field of the task names its photo, so the photo is found by applying the same colour fix
    // to each input and looking for a match within 2 levels per channel. The size test comes first
    // because meanDiff fails on unequal sizes.
    const source = [...inputs.values()].find((img) => img.width === result.width && img.height === result.height && meanDiff(colourFix(img), result) <= 2);
    assert.ok(source, `${t.task_id}: the result is the colour fix of one of the photos`);
    // Balanced on the light: whatever colour the lightest parts had, they come back neutral.
    assert.ok(spread(lightest(result)) <= 3, `${t.task_id}: the light neutral (${lightest(result).map(Math.round)} from ${lightest(source!).map(Math.round)})`);
    // A coloured subject is no cast: the apples' white ground stays white, the mug keeps its colour.
    assert.ok(spread(means(result)) >= spread(means(source!)) * 0.7, `${t.task_id}: the subject keeps its colours (${means(result).map(Math.round)} from ${means(source!).map(Math.round)})`);
  }

  // One photo alone opens its task screen, which shows the downloaded result.
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('func://color_fix')}`);
  await page.getByTestId('colorFix.picker.screen').waitFor({ timeout: 30000 });
  await page.getByTestId(await cellOf(page, 'ball_transparent.png', 'colorFix.picker.all.item')).click();
  await page.getByText('Next(1)').waitFor({ timeout: 5000 });
  await page.getByTestId('colorFix.picker.next.button').click();
  await page.getByTestId('colorFix.taskDetail.screen').waitFor({ timeout: 30000 });
  const image = page.getByTestId('colorFix.compare.gestureArea');
  await image.waitFor({ timeout: 30000 });
  // The batch members are still in the map after the page load above, so the missing batch_id is
  // what picks out this task.
  const single = [...seen.values()].find((t) => !t.batch_id && t.status === 3)!;
  const file = (await storedFiles(page, CACHE)).find((n) => n.startsWith(`color_fix_${single.task_id}_`))!;
  const result = (await decodePicture(await storedBytes(page, [...CACHE, file])))!;
  // What the user sees: the result on the canvas, over the picture's own rectangle.
  const box = await settledBox(image);
  assert.ok(Math.abs(box.width / box.height - result.width / result.height) < 0.02, 'the picture keeps its shape');
  // Two pixels are trimmed from every side, so blended edges or background at the border don't
  // shift the means.
  const clip = { x: box.x + 2, y: box.y + 2, width: box.width - 4, height: box.height - 4 };
  let shown: number[] = [];
  // Takes a new screenshot on each try, as the canvas may still be drawing. The screenshot and the
  // file differ in size, so their channel means are compared, each within 3 levels, and not their
  // pixels.
  await until(page, async () => (shown = means((await decodePicture(await page.screenshot({ clip })))!)).every((m, c) => Math.abs(m - means(result)[c]) <= 3), () => `the canvas shows the result: channel means ${shown.map(Math.round)} vs ${means(result).map(Math.round)}`, { timeoutMs: 15000, shot: 'color-fix-detail' });
  await page.screenshot({ path: artifactPath('color-fix-detail.png') });
  await assertNamed(page, 'the task screen');

  // The list from the user centre shows both tasks: the batch card and the single card.
  await page.goto(session.server.url);
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.recentTasks.colorFix.cell').click({ timeout: 30000 });
  await page.getByTestId('colorFix.taskList.screen').waitFor({ timeout: 30000 });
  await page.getByTestId(`colorFix.taskItem.${single.task_id}.card`).waitFor({ timeout: 15000 });
  await page.getByText('Batch AI Color (3)').waitFor();
  await picturesLoaded(page, 'the task list');
  await page.screenshot({ path: artifactPath('color-fix-task-list.png') });

  // The one cut-short body scripted above, and nothing else.
  assert.deepEqual(realErrors(errors), ['Failed to load resource: net::ERR_CONTENT_LENGTH_MISMATCH']);
});

for (const locale of FAILURE_LOCALES) {
  test(`${locale}: Next refused by the server tells its own words and keeps the pick`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale });
    await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 30000 });
    await page.getByTestId('colorFix.picker.screen').waitFor({ timeout: 20000 });
    const apples = await cellOf(page, 'two_apples.jpg', 'colorFix.picker.all.item');
    await page.getByTestId(apples).click({ timeout: 20000 });
    // Recording starts before the tap, since a toast could come and go before a later look.
    const toasts = await recordToasts(page);
    session.server.scripts.queue('POST', '/kivo/color_fix/handle', [REFUSAL_REPLY]);
    await page.getByTestId('colorFix.picker.next.button').click();
    await toasts.ended(artifactPath(`colorFix-refused-${locale}.png`));
    // The same words are expected in every locale: the server's message is shown as sent, not
    // replaced by a translated one.
    assert.deepEqual(await toasts.shown(), [SERVER_REFUSAL], "the server's own words");
    // Exactly one request, so the refusal did not set off a silent resend.
    assert.equal(requestsTo('/kivo/color_fix/handle').length, 1, 'the submission was sent');
    assert.deepEqual(await markedCells(page, 'colorFix.picker.all.item'), [apples], 'the photo still chosen');
    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });
}

for (const [locale, reason] of [
  ['en-US', 'The photo could not be colour-fixed'],
  ['zh-CN', '这张照片无法完成调色'],
] as const) {
  test(`${locale}: a task that fails says why and goes back to the picker with the photo still chosen`, async () => {
    session.server.scripts.reset();
    // Planned before the photo is submitted, so the task created by Next gets this message; the
    // screen must then show it word for word.
    await fetch(`${session.server.url}/__dev/tasks/plan`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ family: 'color_fix', plans: [{ statuses: [1], message: reason }] }) });
    const { page, errors } = await openAsNewUser(session, { locale });
    await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });
    // Each locale signs in with its own number, because both tests run against the same server and
    // each needs a new user.
    await logInBySms(page, locale === 'en-US' ? '13800138071' : '13800138072');
    const cell = await cellOf(page, 'mug_plain_background.jpg', 'colorFix.picker.all.item');
    await page.getByTestId(cell).click();
    await page.getByTestId('colorFix.picker.next.button').click();
    await page.getByTestId('colorFix.taskDetail.screen').waitFor({ timeout: 30000 });
    await page.getByText(reason, { exact: true }).waitFor({ timeout: 30000 });
    // Only a visible picker counts, as a screen left in the page but hidden would satisfy a plain
    // lookup. On a timeout the screen is captured first, then the error is thrown again with just
    // the first line of the original message.
    await page.getByTestId('colorFix.picker.screen').filter({ visible: true }).waitFor({ timeout: 10000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath(`color-fix-failed-${locale}-lost.png`) });
      throw new Error(`the failed task did not go back to the picker (${(e as Error).message.split('\n')[0]})`);
    });
    await page.screenshot({ path: artifactPath(`color-fix-failed-${locale}.png`) });
    assert.deepEqual(await markedCells(page, 'colorFix.picker.all.item'), [cell], 'the photo is still chosen');
    // count() does not wait, so this holds only because the picker has already been seen.
    assert.equal(await page.getByTestId('home.menu.rmbg.button').filter({ visible: true }).count(), 0, 'not sent home');
    // Next again: a new task for the same photo.
    await page.getByTestId('colorFix.picker.next.button').click();
    await page.getByTestId('colorFix.taskDetail.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
    // Two in all: the task that failed and the one just submitted.
    assert.equal(requestsTo('/kivo/color_fix/handle').length, 2, 'a second task for the same photo');
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  });
}

test("at 100 % in en-US AI Color's queue shows its lines whole, the last one too, with nothing to scroll", async () => {
  session.server.scripts.reset();
  await planTasks(session, 'color_fix', [[1]]);
  const { page, errors } = await openAsNewUser(session, { signedIn: true });
  await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 30000 });
  await page.getByTestId(await cellOf(page, 'ball_transparent.png', 'colorFix.picker.all.item')).click();
  await page.getByTestId('colorFix.picker.next.button').click();
  await page.getByTestId('colorFix.taskQueue.view').waitFor({ timeout: 30000 });
  await picturesLoaded(page, 'AI Color', { timeoutMs: 30000 });
  await page.getByText('Try these AI tools in the meantime', { exact: true }).waitFor({ timeout: 15000 });
  for (const part of ['ui.queueMoreServices.view', 'colorFix.taskQueue.view']) await assertTextsFitSettled(page, `AI Color's queue, ${part}`, { within: page.getByTestId(part), whole: true });
  // scrollHeight is never below clientHeight, so the check passes only when they are equal;
  // content of 640 px in a 600 px panel would fail.
  const panel = await page.getByTestId('ui.queueMoreServices.view').evaluate((el) => ({ holds: el.scrollHeight, shows: el.clientHeight }));
  assert.ok(panel.holds <= panel.shows, `the panel shows all it holds: ${JSON.stringify(panel)}`);
  await page.screenshot({ path: artifactPath('colorFix-queue-100.png') });
  assert.deepEqual(realErrors(errors), []);
});
