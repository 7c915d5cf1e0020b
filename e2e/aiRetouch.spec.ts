/*
 * Makes three small photos with dark specks at known pixels and sends them through the batch
 * retouch flow in a browser, so that success can be read off screenshots and saved files at those
 * very pixels. The session's setup writes the photos and the tests share them. Two measures, speck
 * contrast and colour spread, feed small judges that return a complaint or null, and a polling
 * helper waits until every picture given passes. Other checks read the requests the server
 * recorded; each test resets the scripts first, as exact counts and queued replies depend on it.
 * The later tests hold back, delay or fail chosen server answers to look at the states between
 * submitting and the result.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { decodePicture, encodePicture, type RGBAImage } from '../devserver/pictures';
import { APP_ALBUM, albumHolds, storedBytes, storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { unnamedControls } from './support/controls';
import { picturesLoaded } from './support/drawn';
import { FAILURE_LOCALES, FAILURE_WORDS, REFUSAL_REPLY, SERVER_REFUSAL } from './support/failureWords';
import { appMarks, droppedPress, markAfter } from './support/marks';
import { cellOf, markedCells } from './support/picker';
import { clickToChooser } from './support/pointer';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { tabTo } from './support/tabTo';
import { recordToasts } from './support/toasts';
import { until } from './support/until';

/**
 * The photo size is also the measure for later checks: the submitted dimensions, the scaling of
 * speck positions and the shape of the saved files.
 */
const W = 360;
const H = 270;
// Dark dust specks, 4 × 4 pixels, on every photo.
const SPECKS: [number, number][] = [
  [60, 60],
  [180, 90],
  [290, 70],
  [100, 190],
  [240, 200],
];
/**
 * Each ground needs a clear colour, or a colour photo could not be told from a mono one. At the
 * centre, where the shade is 0.75, the channels of the third still lie (200 - 120) × 0.75 = 60
 * apart, twice what the colour check asks for.
 */
const GROUNDS: [number, number, number][] = [
  [215, 160, 110],
  [120, 175, 215],
  [190, 200, 120],
];
/**
 * Filled by the session's setup in the order of the grounds, so read it inside a test, not while
 * the tests are being declared.
 */
const FILES: string[] = [];

const session = appSession(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'refine-'));
  for (const [i, [r, g, b]] of GROUNDS.entries()) {
    const pixels = new Uint8Array(W * H * 4);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // Darkens the left side: 0.5 at x = 0, rising to almost 1 at the right edge. A red of 215
        // at x = 180 becomes 161.25, which the byte array stores as 161.
        const shade = 0.5 + (0.5 * x) / W;
        // The upper bounds are exclusive, so a speck at 60 covers pixels 60 to 63.
        const speck = SPECKS.some(([sx, sy]) => x >= sx && x < sx + 4 && y >= sy && y < sy + 4);
        pixels.set(speck ? [25, 22, 20, 255] : [r * shade, g * shade, b * shade, 255], (y * W + x) * 4);
      }
    }
    const path = join(dir, `dusty_${i + 1}.jpg`);
    writeFileSync(path, await encodePicture({ width: W, height: H, pixels }, 'jpeg', 95));
    FILES.push(path);
  }
});
const requests = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);

/**
 * The fields read from a task in a batch_info reply. The batch order comes from seq, as the map
 * that collects the tasks only keeps the order in which they were first seen.
 */
interface TaskSeen {
  task_id: string;
  seq: number;
  status: number;
}

/**
 * Coordinates may be fractions, since they come from scaling, and are rounded to the nearest
 * pixel. A point outside the picture yields NaN, which fails the comparisons that use it.
 */
const luma = (img: RGBAImage, x: number, y: number) => {
  const p = (Math.round(y) * img.width + Math.round(x)) * 4;
  return 0.299 * img.pixels[p] + 0.587 * img.pixels[p + 1] + 0.114 * img.pixels[p + 2];
};
/**
 * The spread between the strongest and the weakest channel, so 0 is pure grey and a larger number
 * means more colour: 161, 120, 82 gives 79.
 */
const greyness = (img: RGBAImage, x: number, y: number) => {
  const p = (Math.round(y) * img.width + Math.round(x)) * 4;
  return Math.max(img.pixels[p], img.pixels[p + 1], img.pixels[p + 2]) - Math.min(img.pixels[p], img.pixels[p + 1], img.pixels[p + 2]);
};

/** What the user sees of a picture element, as device pixels. */
async function shown(page: Page, el: Locator): Promise<RGBAImage> {
  const box = (await el.boundingBox())!;
  // A clip of the page rather than the image file, so layers lying over the picture count as well.
  // The result can have more pixels than the box, which is why the measures scale by its width.
  return (await decodePicture(await page.screenshot({ clip: box })))!;
}

/** The speck centres against a point 14 photo pixels to the right, on a picture showing the photo's whole frame. */
function speckContrast(img: RGBAImage): number[] {
  // Maps photo pixels to picture pixels. On a picture 720 × 540 both factors are 2, so the speck
  // at (60, 60) is read at (124, 124) and its ground at (152, 124).
  const sx = img.width / W;
  const sy = img.height / H;
  // The shading alone makes the ground 3 to 4 levels brighter over those 14 pixels, so even a
  // perfectly retouched photo does not read 0.
  return SPECKS.map(([x, y]) => Math.abs(luma(img, (x + 2) * sx, (y + 2) * sy) - luma(img, (x + 16) * sx, (y + 2) * sy)));
}

/**
 * Waits until every picture shows what `ok` accepts (its text says what is wrong, or null when
 * nothing is); the last complaint names what never came.
 */
async function untilShown(page: Page, pictures: Locator[], ok: (img: RGBAImage) => string | null, what: string) {
  let wrong: string[] = [];
  await until(
    page,
    async () => {
      // Emptied on every poll, so all pictures have to pass in the same round and the message
      // lists only the latest complaints.
      wrong = [];
      for (const [i, el] of pictures.entries()) {
        const complaint = ok(await shown(page, el));
        if (complaint) wrong.push(`picture ${i}: ${complaint}`);
      }
      return wrong.length === 0;
    },
    () => `${what} (${wrong.join('; ')})`,
    { timeoutMs: 20000, shot: `ai-retouch-${what.replace(/[^a-z0-9]+/gi, '-').slice(0, 40)}` },
  );
}
/**
 * The limit of 18 leaves room for the shading and for compression, yet lies far below the contrast
 * of a real speck.
 */
const clean = (img: RGBAImage) => (speckContrast(img).every((c) => c <= 18) ? null : `specks at ${speckContrast(img).map(Math.round)}`);
/**
 * Colour is judged first, at the centre, where no speck lies; only a grey picture goes on to the
 * speck check, so the complaint names the first thing that is wrong.
 */
const mono = (img: RGBAImage) => (greyness(img, img.width / 2, img.height / 2) <= 6 ? clean(img) : `greyness ${greyness(img, img.width / 2, img.height / 2)}`);
/**
 * Wants colour and all specks at once. The weakest speck in the test photos stands out by about 76
 * levels, so 60 is safely reached. A contrast between 18 and 60 passes neither here nor as clean,
 * so a picture caught halfway between two states is not taken for either.
 */
const specked = (img: RGBAImage) => (greyness(img, img.width / 2, img.height / 2) < 30 ? `greyness ${greyness(img, img.width / 2, img.height / 2)}` : speckContrast(img).every((c) => c >= 60) ? null : `speck contrast ${speckContrast(img).map(Math.round)}`);

async function assertNamed(page: Page, where: string) {
  assert.deepEqual(await unnamedControls(page), [], `every control on ${where} has a role and a name`);
}

test('a new user retouches three specked photos: progress, clean results, AI Color over each in turn, the preview with compare, the album save and the history card', async () => {
  session.server.scripts.reset();
  // Keyed by task id: the app asks for the batch repeatedly, and a later reply replaces a task's
  // entry instead of adding a second one.
  const tasks = new Map<string, TaskSeen>();
  let batchId = '';
  const { page, errors } = await openAsNewUser(session, {
    before: (page) => {
      // Attached through the session's hook so that it is listening before the batch is first
      // asked for; the tasks and the batch id are known to this test only from these replies.
      page.on('response', (res) => {
        if (!res.url().includes('/kivo/refine_ai/batch_info')) return;
        // Runs beside the test without being awaited. A body that cannot be read, for instance
        // because the page has moved on, is skipped by the catch at the end and does not fail the
        // test.
        void res
          .json()
          .then((reply: { data?: { batch_info?: { batch_id: string; task_list: TaskSeen[] } } }) => {
            const info = reply.data?.batch_info;
            if (!info) return;
            batchId = info.batch_id;
            for (const t of info.task_list) tasks.set(t.task_id, t);
          })
          .catch(() => undefined);
      });
    },
  });
  await page.getByTestId('home.grid.refine_ai.cell').click({ timeout: 20000 });
  await logInBySms(page, '13800138061');

  // The batch picker with the server's notice; three photos from files.
  await page.getByTestId('refineAI.picker.screen').waitFor({ timeout: 20000 });
  await page.getByTestId('refineAI.picker.notice').waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('refineAI.picker.notice').innerText(), 'Up to 9 photos per batch');
  const chooser = await clickToChooser(page.getByTestId('refineAI.picker.files.button'), "AI Retouch's Files");
  await chooser.setFiles(FILES);
  await page.getByText('Next(3)').waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('ai-retouch-picker.png') });
  await assertNamed(page, 'the picker');
  await page.getByTestId('refineAI.picker.next.button').click();
  // Optional: a quick upload may be over before the ring can be seen, so a timeout here is ignored
  // and only the screenshot depends on it.
  await page.getByTestId('ui.progressLoading.ring').or(page.getByTestId('ui.progressLoading')).first().waitFor({ timeout: 5000 }).catch(() => undefined);
  await page.screenshot({ path: artifactPath('ai-retouch-uploading.png') });

  // The batch screen: each image's progress, then the clean results.
  await page.getByTestId('refineAI.taskDetail.screen').waitFor({ timeout: 30000 });
  // Takes the first submission; the sizes in it show that photos this small go out unscaled, with
  // the sent size equal to the raw one.
  const [submit] = requests('/kivo/refine_ai/handle_batch');
  const sent = (submit.body as { pic_dict_list: { width: number; height: number; raw_width: number; raw_height: number }[] }).pic_dict_list;
  assert.deepEqual(
    sent.map((p) => [p.width, p.height, p.raw_width, p.raw_height]),
    FILES.map(() => [W, H, W, H]),
  );
  // Matched by the end of the test id, since the part before it is not fixed by the test.
  await page.locator('[data-testid$=".busy"]').first().waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('ai-retouch-processing.png') });
  await page.getByTestId('refineAI.taskDetail.aiColor.button').waitFor({ timeout: 30000 });
  // Gives the order in which later steps expect the requests, the stored edits and the first page
  // of the preview.
  const ordered = [...tasks.values()].sort((a, b) => a.seq - b.seq);
  assert.equal(ordered.length, 3);
  const image = (t: TaskSeen) => page.getByTestId(`refineAI.taskDetail.${t.task_id}.image`);
  for (const t of ordered) await image(t).waitFor({ timeout: 20000 });
  // Looks through the whole document, so one picture still busy keeps it waiting.
  await page.waitForFunction(() => !document.querySelector('[data-testid$=".busy"]'), undefined, { timeout: 20000 });
  // An image element being there does not say which picture it shows, so the pixels decide.
  await untilShown(page, ordered.map(image), clean, 'the specks gone on screen');
  await page.screenshot({ path: artifactPath('ai-retouch-results.png') });
  await assertNamed(page, 'the batch screen');

  // AI Color: the Mono filter, then the colour fix as well; the second run goes image by image.
  await page.getByTestId('refineAI.taskDetail.aiColor.button').click();
  await page.getByTestId('imageFilter.chooser.tab.film').click({ timeout: 30000 });
  await page.getByTestId('imageFilter.chooser.cover.film_mono').click({ timeout: 30000 });
  // The blocker going away marks the end of the first run. Without this wait its requests could
  // slip into the slice that is counted from the next line on.
  await page.waitForFunction(() => !document.querySelector('[data-testid="imageFilter.chooser.blocker"]'), undefined, { timeout: 30000 });
  const before = session.server.scripts.requests.length;
  await page.getByTestId('imageFilter.canvasActions.colorfixSwitch').click();
  // Seeing the run start comes first: right after the click the blocker may not be up yet, and the
  // wait for its absence would pass at once.
  await page.locator('[data-testid$=".busy"]').first().waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('ai-retouch-grading.png') });
  await page.waitForFunction(() => !document.querySelector('[data-testid="imageFilter.chooser.blocker"]'), undefined, { timeout: 60000 });
  // Other traffic may fall between these calls, so only the three paths whose order matters are
  // kept.
  const run = session.server.scripts.requests.slice(before).filter((r) => ['/kivo/color_fix/handle', '/kivo/ai_filter/handle', '/kivo/refine_ai/update_client_edit'].includes(r.path));
  // Seven requests are expected: colour fix then filter for the first photo, the same pair for the
  // second and the third, and one store at the end. The name is the third piece of the split path:
  // '/kivo/color_fix/handle' gives '', 'kivo', 'color_fix', 'handle'.
  assert.deepEqual(
    run.map((r) => [r.path.split('/')[2], (r.body as { refine_ai_task_id?: string }).refine_ai_task_id]),
    [...ordered.flatMap((t) => [['color_fix', t.task_id], ['ai_filter', t.task_id]]), ['refine_ai', undefined]],
  );
  // The last request is the store, as the assertion above has just shown. It carries the edits of
  // all three photos together.
  const edits = (run[run.length - 1].body as { task_client_edit_list: { task_id: string; client_edit: { ai_filter: Record<string, unknown> } }[] }).task_client_edit_list;
  assert.deepEqual(
    edits.map((e) => [e.task_id, e.client_edit.ai_filter.colorfix_enabled, e.client_edit.ai_filter.filter_id, e.client_edit.ai_filter.confirmed]),
    ordered.map((t) => [t.task_id, true, 'mono', true]),
  );
  await page.getByTestId('imageFilter.chooser.confirmButton').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid$=".busy"]'), undefined, { timeout: 20000 });
  // Checks both steps at once: the grading must be visible and must not have been laid over the
  // specked original.
  await untilShown(page, ordered.map(image), mono, 'graded in mono on screen and still clean');
  await page.screenshot({ path: artifactPath('ai-retouch-graded.png') });

  // The preview: the first picture, and held compare shows the submitted photo with its specks.
  await image(ordered[0]).click();
  await page.getByTestId('refineAI.preview.screen').waitFor({ timeout: 30000 });
  const picture = page.getByTestId('refineAI.preview.page0.picture');
  await picture.locator('img').first().waitFor({ timeout: 30000 });
  await untilShown(page, [picture], mono, 'the preview shows the graded result');
  await page.screenshot({ path: artifactPath('ai-retouch-preview.png') });
  // The button is pressed with raw mouse events because the state lasts only while the button is
  // down; a click would release it before the picture could be looked at.
  const compare = (await page.getByTestId('refineAI.preview.compare.button').boundingBox())!;
  await page.mouse.move(compare.x + compare.width / 2, compare.y + compare.height / 2);
  await page.mouse.down();
  await untilShown(page, [picture], specked, 'the submitted photo, in colour and with its specks, while compare is held');
  await page.screenshot({ path: artifactPath('ai-retouch-preview-compare.png') });
  await page.mouse.up();
  await assertNamed(page, 'the preview');
  // The next picture by the arrow key on the pager, which a keyboard reaches: once it rests there,
  // compare held shows that picture's own submitted photo.
  const second = page.getByTestId('refineAI.preview.page1.picture');
  // The place where a resting page lies, measured before the pager moves.
  const firstX = (await picture.boundingBox())!.x;
  await page.getByTestId('refineAI.preview.pager').focus();
  await page.keyboard.press('ArrowRight');
  // The slide is over when the second picture lies within 1 pixel of that place. A picture without
  // a box counts as infinitely far away, so the wait goes on.
  await until(page, async () => Math.abs(((await second.boundingBox())?.x ?? Infinity) - firstX) < 1, 'the second picture where the first was', { timeoutMs: 10000 });
  // The position on screen can be right before the app itself counts the page as turned, so its
  // own mark is awaited before compare is held.
  await until(page, async () => (await appMarks(page, 'refineAI.preview:page')).some((m) => m.detail?.index === 1), 'the preview on its second page', { timeoutMs: 10000 });
  await untilShown(page, [second], mono, 'the second picture shows its graded result');
  // The pointer has not moved since the first compare, so it still rests on the button.
  await page.mouse.down();
  await untilShown(page, [second], specked, "the second picture's submitted photo while compare is held");
  await page.mouse.up();

  // Save on the batch screen: all three, in seq order, into the album.
  await page.getByTestId('refineAI.preview.screen').getByTestId('ui.navBar.backButton').click();
  await page.getByTestId('refineAI.taskDetail.save.button').click({ timeout: 30000 });
  await page.getByTestId('refineAI.export.page').waitFor({ timeout: 30000 });
  const savedNames = await albumHolds(page, { count: 3 });
  assert.equal(savedNames.length, 3);
  // Each saved picture is its photo retouched and graded: the photo's shape, mono, no specks.
  for (const name of savedNames) {
    // Reads the file the app stored, not the screen, so an export that differs from what was shown
    // is caught.
    const saved = (await decodePicture(await storedBytes(page, ['photos', APP_ALBUM['en-US'], name])))!;
    // Compares shape, not size: 720 × 540 passes like 360 × 270, while 720 × 530 gives 1.358
    // against 1.333 and fails.
    assert.ok(Math.abs(saved.width / saved.height - W / H) < 0.01, `${name} keeps the photo's shape: ${saved.width} × ${saved.height}`);
    assert.ok(greyness(saved, saved.width / 2, saved.height / 2) <= 6, `${name} is graded in mono`);
    assert.ok(speckContrast(saved).every((c) => c <= 18), `${name} has no specks: ${speckContrast(saved).map(Math.round)}`);
  }
  await picturesLoaded(page, 'the export screen');
  await page.screenshot({ path: artifactPath('ai-retouch-export.png') });
  assert.ok((await storedFiles(page, ['documents', 'hdcache'])).length >= 6, 'every picture shown came from a local copy');

  // The history: the batch as a stacked card with its photo count.
  await page.goto(session.server.url);
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.recentTasks.refineAI.cell').click({ timeout: 30000 });
  await page.getByTestId('refineAI.taskList.screen').waitFor({ timeout: 20000 });
  // The id was caught by the response listener at the top of the test.
  await page.getByTestId(`refineAI.taskItem.${batchId}.stack0`).waitFor({ timeout: 15000 });
  await page.getByTestId(`refineAI.taskItem.${batchId}.card`).getByText('3 photos').first().waitFor();
  await picturesLoaded(page, 'the history');
  await page.screenshot({ path: artifactPath('ai-retouch-history.png') });
  await assertNamed(page, 'the history');

  assert.deepEqual(realErrors(errors), []);
});

test('one photo alone: the zoomable picture, clean, zoomed by a double tap, and the submitted photo under a held compare', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session);
  // Enters through a link instead of the home cell. The link is encoded because it holds a colon
  // and slashes of its own.
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('func://refine_ai')}`);
  await logInBySms(page, '13800138062');
  await page.getByTestId('refineAI.picker.screen').waitFor({ timeout: 20000 });
  await page.getByTestId('refineAI.picker.notice').waitFor({ timeout: 30000 });
  const chooser = await clickToChooser(page.getByTestId('refineAI.picker.files.button'), "AI Retouch's Files");
  await chooser.setFiles(FILES[0]);
  await page.getByText('Next(1)').waitFor({ timeout: 30000 });
  await page.getByTestId('refineAI.picker.next.button').click();

  // A batch of one has its own layout, with ids that carry no task id.
  const picture = page.getByTestId('refineAI.taskDetail.single.image.picture');
  await picture.locator('img').first().waitFor({ timeout: 30000 });
  await page.getByTestId('refineAI.taskDetail.compare.button').waitFor({ timeout: 30000 });
  await untilShown(page, [picture], clean, 'the specks gone');
  await page.screenshot({ path: artifactPath('ai-retouch-single.png') });

  // Held compare: the submitted photo, specks and all.
  const compare = (await page.getByTestId('refineAI.taskDetail.compare.button').boundingBox())!;
  await page.mouse.move(compare.x + compare.width / 2, compare.y + compare.height / 2);
  await page.mouse.down();
  await untilShown(page, [picture], specked, 'the submitted photo shows its specks while compare is held');
  await page.mouse.up();

  // A double tap zooms to 2 about the tapped point.
  const before = (await picture.boundingBox())!;
  // Taps off the centre on purpose for the later check: a zoom about the middle of the picture
  // would shift this point and be noticed.
  await page.mouse.dblclick(before.x + before.width * 0.75, before.y + before.height / 2);
  let after = before;
  await until(page, async () => Math.abs((after = (await picture.boundingBox())!).width / before.width - 2) < 0.02, () => `zoomed to 2 (${after.width / before.width})`, { timeoutMs: 5000 });
  await page.screenshot({ path: artifactPath('ai-retouch-single-zoomed.png') });
  // The tapped point stays under the finger.
  const tapX = before.x + before.width * 0.75;
  // With a picture at x = 0 and 400 wide the tap is at 300. Zoomed to 800 wide it must start at
  // -300, since -300 + 0.75 × 800 is 300 again.
  assert.ok(Math.abs(after.x + (0.75 * after.width) - tapX) <= 2);
  await assertNamed(page, 'the single picture');
  assert.deepEqual(realErrors(errors), []);
});

test('Files pressed by keys while the batch limit is still asked for, under the loading layer: the photo comes in once the limit has come', async () => {
  session.server.scripts.reset();
  // A placeholder for the type checker; the promise below runs its callback at once, so the real
  // resolve is in place before anything can call it.
  let answer = () => {};
  const limitGiven = new Promise<void>((resolve) => (answer = resolve));
  // Queued before the app opens, because the picker asks for the limit as soon as it appears. Once
  // released, the server's ordinary answer goes through.
  session.server.scripts.queue('POST', '/kivo/refine_ai/get_batch_limit', [{ holdUntil: limitGiven, passThrough: true }]);
  const { page, errors } = await openAsNewUser(session, { signedIn: true, path: 'func://refine_ai' });
  await page.getByTestId('refineAI.picker.screen').waitFor({ timeout: 30000 });
  await until(page, () => requests('/kivo/refine_ai/get_batch_limit').length > 0, 'the picker asks for its limit', { timeoutMs: 30000 });
  await page.getByTestId('ui.loading.box').waitFor({ timeout: 30000 });
  // Taken from before the first key: the browser lets a chooser be caught only once it has been told to, which takes a round.
  const opened = page.waitForEvent('filechooser', { timeout: 60000 });
  await tabTo(page, 'refineAI.picker.files.button');
  // Read from the page's own clock right before the key, so that marks left by earlier presses or
  // picks are not counted.
  const since = await page.evaluate(() => performance.now());
  await page.keyboard.press('Enter');
  // A missing chooser is reported with what became of the key press, if the marks tell, and
  // otherwise with the plain timeout.
  const chooser = await opened.catch(async (e: unknown) => assert.fail(`Enter on Files opened no chooser: ${(await droppedPress(page, since)) ?? String(e)}`));
  // Proves the order the test is about: without it, a limit that came early would let the
  // remaining checks pass for the wrong reason.
  assert.equal(requests('/kivo/refine_ai/get_batch_limit')[0].repliedAt, undefined, 'the limit is still being asked for when the photos are chosen');
  assert.ok(await page.getByTestId('ui.loading.box').isVisible(), 'the loading layer lies over the picker');
  // Before the limit is known the chooser takes one photo: how many a batch holds is not yet said.
  await chooser.setFiles(FILES[0]);
  await until(page, async () => markAfter(await appMarks(page, 'pick:'), 'pick:chosen', since), 'the app takes the chosen files in', { timeoutMs: 30000 });
  // Means something only after the chosen mark has been seen; before that, no settled mark would
  // be there in any case.
  assert.equal(markAfter(await appMarks(page, 'pick:'), 'pick:settled', since), undefined, 'nothing is added before the limit comes');
  await page.screenshot({ path: artifactPath('ai-retouch-pick-before-limit.png') });

  // Releases the held reply; everything that describes the state before the limit has to stand
  // above this line.
  answer();
  const settled = await until(page, async () => markAfter(await appMarks(page, 'pick:'), 'pick:settled', since), 'the pick settles once the limit has come', { timeoutMs: 30000 });
  // One photo taken and no refusal: the pick made early was kept and then measured against the
  // limit, not dropped.
  assert.deepEqual(settled.detail, { taken: 1, refused: null }, 'the photo is taken under the limit that came');
  await page.getByText('Next(1)').waitFor({ timeout: 30000 });
  await page.getByTestId('refineAI.picker.notice').waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('ai-retouch-pick-after-limit.png') });
  assert.deepEqual(requests('/kivo/refine_ai/handle_batch'), [], 'nothing is sent before Next');
  assert.deepEqual(realErrors(errors), []);
});

/**
 * One English text for all locales, as it comes from the server and is expected on the tile
 * unchanged.
 */
const TASK_REASON = 'The photo is too dark to retouch';

for (const locale of FAILURE_LOCALES) {
  test(`${locale}: a submission answering a 500 page, a wrong envelope or a refusal names that cause, never the good upload; a failed photo shows its reason`, async () => {
    session.server.scripts.reset();
    const words = FAILURE_WORDS[locale];
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale, path: 'func://refine_ai' });
    await page.getByTestId('refineAI.picker.screen').waitFor({ timeout: 20000 });
    const chooser = await clickToChooser(page.getByTestId('refineAI.picker.files.button'), "AI Retouch's Files");
    await chooser.setFiles(FILES[0]);
    const next = page.getByTestId('refineAI.picker.next.button');
    // Looks for the digit alone, because the word around it changes with the locale.
    await until(page, async () => (await next.innerText()).includes('1'), 'Next counts the photo');
    const toasts = await recordToasts(page);

    for (const [name, reply, word] of [
      ['page500', { status: 500, text: '<!doctype html><html><body>Internal Server Error</body></html>', contentType: 'text/html' }, words.service],
      ['wrongEnvelope', { body: { code: 0, result: 'ok' } }, words.service],
      ['refused', REFUSAL_REPLY, SERVER_REFUSAL],
    ] as const) {
      // Two of the rounds expect the same words, so a toast left from the round before could pass
      // for the new one.
      await toasts.clear();
      session.server.scripts.queue('POST', '/kivo/refine_ai/handle_batch', [reply]);
      // Counted before the press, so the check below sees only the signing requests of this round.
      const uploads = requests('/kivo/kivo/oss_sign_v2').length;
      await next.click();
      // Waits for the toasts to end before reading them, so a second, wrong one following the
      // first is recorded too.
      await toasts.ended(artifactPath(`ai-retouch-${name}-${locale}.png`));
      const shown = await toasts.shown();
      // The length is checked as well because every() is true for an empty list, and a silent
      // failure would pass.
      assert.ok(shown.length > 0 && shown.every((t) => t === word), `${name}: only ${JSON.stringify(word)}, got ${JSON.stringify(shown)}`);
      // Shows that the failure came after the upload stage was entered, so blaming the upload
      // would name the wrong cause.
      assert.ok(requests('/kivo/kivo/oss_sign_v2').length > uploads, `${name}: the photo was uploaded`);
      await page.getByTestId('refineAI.picker.screen').waitFor();
    }

    // The batch is taken and its one photo fails with the server's reason: the reason shows on its tile.
    const planned = await fetch(`${session.server.url}/__dev/tasks/plan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ family: 'refine_ai', plans: [{ statuses: [1], message: TASK_REASON }] }),
    });
    assert.equal(planned.status, 200);
    await next.click();
    // The id between the two ends belongs to a task this test has not looked up.
    const reason = page.locator('[data-testid^="refineAI.taskDetail."][data-testid$=".reason"]');
    await reason.waitFor({ timeout: 30000 });
    assert.equal(await reason.innerText(), TASK_REASON);
    await page.screenshot({ path: artifactPath(`ai-retouch-taskFailed-${locale}.png`) });
    // The browser logs the scripted 500 reply as an error of its own; that one is expected and
    // dropped, and anything else still fails the test.
    const left = realErrors(errors).filter((e) => !/status of 500/.test(e));
    assert.deepEqual(left, []);
    await page.context().close();
  });
}

// The batch's first answer held back a while by the server: the screen shows the batch's progress
// from the start, in its language, and the result replaces it.
for (const [locale, label, phone] of [
  ['en-US', 'Processing', '13800138063'],
  ['zh-CN', '处理中', '13800138064'],
] as const) {
  test(`${locale}: before the batch first answers, the batch screen shows its progress, not an empty page`, async () => {
    session.server.scripts.reset();
    // The ordinary answer, three seconds late. Only one reply is queued, so later polls are not
    // slowed by it.
    session.server.scripts.queue('POST', '/kivo/refine_ai/batch_info', [{ passThrough: true, delayMs: 3000 }]);
    const { page, errors } = await openAsNewUser(session, { locale });
    await page.goto(`${session.server.url}/?link=${encodeURIComponent('func://refine_ai')}`);
    await logInBySms(page, phone);
    await page.getByTestId('refineAI.picker.notice').waitFor({ timeout: 30000 });
    const chooser = await clickToChooser(page.getByTestId('refineAI.picker.files.button'), "AI Retouch's Files");
    await chooser.setFiles(FILES[0]);
    // The digit again stands for the count in both languages.
    await page.getByTestId('refineAI.picker.next.button').filter({ hasText: '1' }).waitFor({ timeout: 30000 });
    await page.getByTestId('refineAI.picker.next.button').click();
    const waiting = page.getByTestId('refineAI.taskDetail.waiting');
    await waiting.waitFor({ timeout: 30000 });
    assert.equal(await waiting.getByRole('progressbar').getAttribute('aria-label'), label);
    assert.equal(await waiting.getByText('0%').count(), 1, 'the ring at 0%');
    // Pins the moment: had a reply already arrived, the progress seen above could have come from
    // it and would not prove the first view.
    assert.equal(requests('/kivo/refine_ai/batch_info').filter((r) => r.answeredAt !== undefined).length, 0, 'the batch has not answered yet');
    await page.screenshot({ path: artifactPath(`ai-retouch-waiting-${locale}.png`) });
    await page.getByTestId('refineAI.taskDetail.single.image.picture').locator('img').first().waitFor({ timeout: 30000 });
    // The waiting view has to be gone, not merely lie beneath the finished picture.
    assert.equal(await waiting.count(), 0);
    assert.deepEqual(realErrors(errors), []);
  });
}


// A batch that never ends: Back leaves it for the picker the photo was chosen on, as every task
// road does, and Next sends the photo again.
for (const locale of FAILURE_LOCALES) {
  test(`${locale}: Back on a batch that never ends goes back to the picker with the photo still chosen; Next sends it again`, async () => {
    session.server.scripts.reset();
    // The plan has a running status and no message, so the task neither finishes nor fails.
    await fetch(`${session.server.url}/__dev/tasks/plan`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ family: 'refine_ai', plans: [{ statuses: [1] }] }) });
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale, path: 'func://refine_ai' });
    await page.getByTestId('refineAI.picker.notice').waitFor({ timeout: 30000 });
    // Kept to be compared after the way back, when this same cell has to be the only marked one.
    const cell = await cellOf(page, 'mug_plain_background.jpg', 'refineAI.picker.all.item');
    await page.getByTestId(cell).click();
    const next = page.getByTestId('refineAI.picker.next.button');
    await next.filter({ hasText: '1' }).waitFor({ timeout: 10000 });
    await next.click();
    const batch = page.getByTestId('refineAI.taskDetail.screen');
    await batch.locator('[data-testid^="refineAI.taskDetail."][data-testid$=".busy"]').waitFor({ timeout: 30000 });
    // A second request means the app went on polling instead of stopping at the first reply, so
    // Back is pressed on a batch that is truly running.
    await until(page, () => requests('/kivo/refine_ai/batch_info').length >= 2, 'the batch is asked for again, still running');
    await batch.getByTestId('ui.navBar.backButton').click();
    await page.getByTestId('refineAI.picker.screen').filter({ visible: true }).waitFor({ timeout: 10000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath(`ai-retouch-endless-${locale}-lost.png`) });
      throw new Error(`Back on the running batch did not go back to the picker (${(e as Error).message.split('\n')[0]})`);
    });
    // Waits for removal, not just for hiding: a leftover batch screen could satisfy the wait after
    // the second Next without a new one having opened.
    await batch.waitFor({ state: 'detached', timeout: 10000 });
    await page.screenshot({ path: artifactPath(`ai-retouch-endless-${locale}-back.png`) });
    assert.deepEqual(await markedCells(page, 'refineAI.picker.all.item'), [cell], 'the photo is still chosen');
    assert.equal(await page.getByTestId('home.menu.rmbg.button').filter({ visible: true }).count(), 0, 'not sent home');
    await next.filter({ hasText: '1' }).click({ timeout: 10000 });
    await batch.waitFor({ timeout: 30000 });
    // Exactly two submissions: Next sent the kept photo again instead of returning to the first
    // batch.
    assert.equal(requests('/kivo/refine_ai/handle_batch').length, 2, 'a second batch for the same photo');
    assert.deepEqual(realErrors(errors), []);
    await page.context().close();
  });
}
