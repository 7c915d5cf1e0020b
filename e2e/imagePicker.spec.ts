/*
 * Drives the photo pickers in Chromium with touches, double taps and clicks, and judges them by
 * where pictures lie on the screen and by which asset comes back. Each test opens its own phone
 * page, stores the privacy agreement before the first load, enters through a debug page or the
 * home page, and ends by checking the collected page errors. Gesture tests depend on order:
 * pictures must be decoded, then the layout must hold still, and that resting place is the
 * baseline the next gesture is measured against. The tests share only the session with its browser
 * and server.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { plantInLibrary } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { framesDrawn } from './support/drawn';
import { settledBox } from './support/pointer';
import { appSession, seedSignedInUser } from './support/session';
import { touchGesture } from './support/touch';
import { until } from './support/until';

const session = appSession();

/**
 * Polls inside the browser until the images under the given test id are decoded. A missing root or
 * one without images counts as not ready, because `every` on an empty list would be true at once.
 * `naturalWidth` is needed as well as `complete`, since a broken image is also complete but has
 * width 0.
 */
async function picturesSettled(page: Page, within: string) {
  await page.waitForFunction(
    (id) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      const imgs = root ? Array.from(root.querySelectorAll('img')) : [];
      return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    within,
    { timeout: 20000 },
  );
}

/** The page's left edge and the left edge of the picture's content inside the slide. */
async function slidePlace(page: Page, slide: string): Promise<{ page: number; picture: number; width: number }> {
  // Both boxes are measured from the window, so paging shows in the slide's x while panning shows
  // in the picture's x with the slide left in place. `boundingBox` gives null for an element that
  // is not visible, hence the assertion.
  const pageBox = await page.getByTestId(slide).boundingBox();
  const picture = await page.getByTestId(slide).locator('img').last().boundingBox();
  assert.ok(pageBox && picture, `${slide} is on the page`);
  return { page: pageBox.x, picture: picture.x, width: picture.width };
}

/** Where the slide and its picture lie once two reads running agree (the zoom and the pager animate). */
async function settledPlace(page: Page, slide: string, what: string, ok: (p: { page: number; picture: number; width: number }) => boolean = () => true) {
  // Pass `ok` after a gesture: the old resting place also reads the same twice, so without a
  // condition the wait could end before the movement has begun.
  let last = await slidePlace(page, slide);
  return until(
    page,
    async () => {
      const was = last;
      // Two drawn frames lie between the reads; reads taken within one frame would agree even in
      // the middle of an animation.
      await framesDrawn(page, 2);
      last = await slidePlace(page, slide);
      // The comparison is exact, so a movement of a fraction of a point still counts as moving.
      // The place itself is the result, and `until` goes on polling while this is false.
      return last.page === was.page && last.picture === was.picture && last.width === was.width && ok(last) && last;
    },
    () => `${what} (the slide at ${last.page}, its picture at ${last.picture}, ${last.width} wide)`,
    { timeoutMs: 5000, shot: 'imagePicker-place' },
  );
}

/** The preview of the large sample photo on a touch screen, settled. */
async function openTouchPreview(): Promise<{ page: Page; errors: string[]; slide: string }> {
  // Touch has to be switched on when the page is opened; the other tests work with the mouse and
  // leave it off.
  const { page, errors } = await openPhonePage(session.browser, 'en-US', { hasTouch: true });
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://ImagePickerDebugPage')}`);
  await page.getByTestId('imagePicker.debug.page').waitFor({ timeout: 30000 });
  await page.getByTestId('imagePicker.debug.batchButton').click();
  // Item 3 is the fourth photo in the grid, and its preview is slide 4: the slide number here is
  // one higher than the item number.
  await page.getByTestId('imagePicker.grid.item.3').waitFor({ timeout: 20000 });
  await picturesSettled(page, 'imagePicker.grid.list');
  await page.getByTestId('imagePicker.grid.item.3.previewButton').click();
  const slide = 'imagePicker.preview.slide.4';
  await page.getByTestId(slide).waitFor();
  await picturesSettled(page, slide);
  // Waits out the opening animation, so callers can take their first measurement straight away.
  await settledPlace(page, slide, 'the preview opens and holds still');
  return { page, errors, slide };
}

// Compares the picture's box before the pinch with its box while the fingers are still down, which
// gives the zoom factor from the widths and the fixed point from the corner.
test('a pinch on the preview zooms about the point between the fingers', async () => {
  const { page, errors, slide } = await openTouchPreview();
  const picture = page.getByTestId(slide).locator('img').last();
  const before = (await picture.boundingBox())!;
  // Off the picture's centre, so a focal point taken in the wrong coordinates shows. Read while the
  // fingers are down: let go, a picture smaller than the page settles to its middle.
  const f = { x: before.x + before.width * 0.35, y: before.y + before.height * 0.6 };
  let during: { x: number; y: number; width: number } | null = null;
  // Each finger moves 30 points outwards, so the middle between them stays at `f` and the gesture
  // is a pure zoom with no pan mixed in. The box is read in `beforeLift`, before the picture can
  // settle.
  await touchGesture(page, [{ x: f.x - 20, y: f.y }, { x: f.x + 20, y: f.y }], [{ x: f.x - 50, y: f.y }, { x: f.x + 50, y: f.y }], {
    beforeLift: async () => {
      during = await picture.boundingBox();
    },
  });
  // `during` is assigned only inside the callback, which TypeScript does not follow: it would
  // still treat the variable as null here, so the cast restores the type.
  const after = during as { x: number; y: number; width: number } | null;
  assert.ok(after, 'the picture is on the page');
  // The fingers spread from 40 to 100 points apart since they went down.
  const k = after.width / before.width;
  // The spread grows from 40 to 100 points, a factor of 100 / 40 = 2.5.
  assert.ok(Math.abs(k - 2.5) < 0.02, `the picture zoomed as far as the fingers spread (${k})`);
  // The picture's point under the fingers is still there.
  const want = { x: f.x + k * (before.x - f.x), y: f.y + k * (before.y - f.y) };
  // Zooming by k about f moves a corner to f + k * (corner - f). For a picture at x 0 and 390
  // wide, f.x is 136.5 and the left edge must land at 136.5 - 2.5 * 136.5 = -204.75. A zoom about
  // the picture's own centre would put it elsewhere.
  assert.ok(Math.abs(after.x - want.x) <= 1 && Math.abs(after.y - want.y) <= 1, `the pinched point stays under the fingers (${after.x}, ${after.y}; want ${want.x}, ${want.y})`);
  await settledPlace(page, slide, 'the pinched picture settles');
  await page.screenshot({ path: artifactPath('imagePicker-pinched.png') });
  assert.deepEqual(realErrors(errors), []);
});

// The same kind of swipe must go to the picture when it is zoomed and to the pager when it is
// fitted, so the test runs both in one preview and tells them apart by which of the two boxes
// moved.
test('the preview pages by a touch swipe; zoomed, the same swipe pans the picture and keeps the page', async () => {
  const { page, errors, slide } = await openTouchPreview();
  const before = await slidePlace(page, slide);
  // The slide's left edge must be at 0, because the later checks measure the page against this
  // position.
  assert.ok(Math.abs(before.page) <= 1, `the previewed photo fills the page (${before.page})`);

  // Zoomed by a double tap, a sideways swipe moves the picture under the finger, not the pager.
  const mid = { x: 195, y: 400 };
  await page.mouse.dblclick(mid.x, mid.y);
  // Asks for more than 1.5 times the fitted width, so the unzoomed picture, which also holds
  // still, is not taken as the result.
  const zoomed = await settledPlace(page, slide, 'a double tap zooms the picture', (p) => p.width > before.width * 1.5);
  await touchGesture(page, [{ x: 260, y: 400 }], [{ x: 200, y: 400 }]);
  // Waits for the picture's left edge to leave its zoomed position, since the place before the
  // swipe would otherwise pass as settled.
  const panned = await settledPlace(page, slide, 'the swipe pans the zoomed picture', (p) => p.picture !== zoomed.picture);
  assert.ok(Math.abs(panned.page - before.page) <= 1, `zoomed, the swipe keeps the page (${panned.page})`);
  // The finger goes from 260 to 200, so the picture's x must change by -60, and adding 60 brings
  // the sum to 0. A pan scaled by the zoom factor would fail here.
  assert.ok(Math.abs(panned.picture - zoomed.picture + 60) <= 1, `the zoomed picture follows the finger 60 points (${panned.picture - zoomed.picture})`);

  // Back to the fitted picture, the same swipe turns to the next photo.
  await page.mouse.dblclick(mid.x, mid.y);
  // The picture must be back at its fitted width before the next swipe, or that swipe would pan
  // again instead of paging.
  await settledPlace(page, slide, 'a second double tap fits the picture again', (p) => Math.abs(p.width - before.width) <= 1);
  // A longer stroke than before, 240 points in 12 steps of 20, with the finger lifted at once at
  // the end instead of resting.
  await touchGesture(page, [{ x: 300, y: 400 }], [{ x: 60, y: 400 }], { steps: 12, holdMs: 0 });
  // The window is 390 points wide, so after one page this slide lies at about -390. On a timeout
  // the catch takes a fresh reading, and the assertion below then reports where the slide really
  // stopped.
  const paged = await settledPlace(page, slide, 'the swipe pages to the next photo', (p) => Math.abs(p.page - (before.page - 390)) <= 1).catch(() => slidePlace(page, slide));
  assert.ok(Math.abs(paged.page - (before.page - 390)) <= 1, `the swipe pages to the next photo (${paged.page})`);
  await page.screenshot({ path: artifactPath('imagePicker-swiped.png') });
  assert.deepEqual(realErrors(errors), []);
});

// Follows one visit through grid, preview and batch selection, and checks that looking at a photo
// does not select it.
test('the generic picker lists the sample photos; two picked in batch mode come back in order', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  // Start-up work of other features asks for outside hosts this closed network lacks; ours must not fail.
  const failedHere: string[] = [];
  // Registered before the page is opened so that failures during loading are caught too. Only
  // requests to the session's own server count.
  page.on('requestfailed', (r) => {
    if (r.url().startsWith(session.server.url)) failedHere.push(r.url());
  });
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://ImagePickerDebugPage')}`);
  await page.getByTestId('imagePicker.debug.page').waitFor({ timeout: 30000 });

  await page.getByTestId('imagePicker.debug.batchButton').click();
  await page.getByTestId('imagePicker.page').waitFor();
  await page.getByTestId('imagePicker.grid.item.7').waitFor({ timeout: 20000 });
  // `count` does not wait, so the absence of item 8 means something only because item 7 has
  // already appeared. Numbering starts at 0: 5 + 1 + 2 = 8 pictures are items 0 to 7.
  assert.equal(await page.getByTestId('imagePicker.grid.item.8').count(), 0, 'five sample photos, the sample Live Photo and the two portraits, no videos');
  await picturesSettled(page, 'imagePicker.grid.list');
  assert.equal(await page.getByTestId('imagePicker.menu.albumButton').textContent(), 'Recents');

  // Three columns of (390 - 8) / 3 points, four points apart.
  const a = await page.getByTestId('imagePicker.cell.1').boundingBox();
  const b = await page.getByTestId('imagePicker.cell.2').boundingBox();
  // A cell is 382 / 3 ≈ 127.33 points wide, so the second begins about 131.33 points right of the
  // first. The tolerance of one point allows for rounding in the layout.
  assert.ok(a && b && Math.abs(a.width - 382 / 3) < 1 && Math.abs(b.x - (a.x + a.width + 4)) < 1, 'cells sit four points apart');

  // The preview of the large photo, zoomed by a double tap, then back to the grid unchanged.
  await page.getByTestId('imagePicker.grid.item.3.previewButton').click();
  await page.getByTestId('imagePicker.preview.page').waitFor();
  await page.getByTestId('imagePicker.preview.slide.4').waitFor();
  await picturesSettled(page, 'imagePicker.preview.slide.4');
  // Reads the pixel size of the decoded file, not its size on the screen: a thumbnail stretched
  // over the slide would look right but report smaller numbers.
  const natural = await page
    .getByTestId('imagePicker.preview.slide.4')
    .locator('img')
    .last()
    .evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]);
  assert.deepEqual(natural, [4000, 3000]);
  await settledPlace(page, 'imagePicker.preview.slide.4', 'the preview opens and holds still');
  await page.screenshot({ path: artifactPath('imagePicker-preview.png') });
  // The button is looked up inside the preview page, because its test id is a general one that
  // another page's bar may carry too.
  await page.getByTestId('imagePicker.preview.page').getByTestId('ui.navBar.backButton').click();
  await page.getByTestId('imagePicker.grid.item.3').waitFor();
  // The "Start Batch(" text goes with a selection, so finding none shows that opening and leaving
  // the preview picked nothing.
  assert.equal(await page.getByText('Start Batch(', { exact: false }).count(), 0, 'the preview selected nothing');

  // Item 3 is picked before item 0, against the grid's order, so the result shows whether assets
  // come back in the order of picking or of listing.
  await page.getByTestId('imagePicker.grid.item.3').click();
  await page.getByTestId('imagePicker.grid.item.0').click();
  await page.getByText('Start Batch(2)').waitFor();
  await page.getByTestId('imagePicker.selected.item.1').waitFor();
  await settledBox(page.getByTestId('imagePicker.selected.item.1'));
  await page.screenshot({ path: artifactPath('imagePicker-batch.png') });

  await page.getByTestId('imagePicker.confirm.button').click();
  // Waits for the second asset; only then are both texts read and compared.
  await page.getByTestId('imagePicker.debug.asset.1').waitFor({ timeout: 30000 });
  const first = await page.getByTestId('imagePicker.debug.asset.0').textContent();
  const second = await page.getByTestId('imagePicker.debug.asset.1').textContent();
  // Newest first: the fourth sample is the 4000 × 3000 photo, the first the transparent ball.
  assert.match(first ?? '', /speaker_large_4000x3000\.jpg 4000x3000/);
  assert.match(second ?? '', /ball_transparent\.png \d+x\d+/);
  await page.screenshot({ path: artifactPath('imagePicker-result.png') });
  // Checked at the end, so it covers requests from the whole visit, from loading to the
  // handed-back assets.
  assert.deepEqual(failedHere, []);
  assert.deepEqual(
    realErrors(errors),
    [],
  );
});

// Visits the tabs one after another and then picks a single photo, with no batch mode and no
// confirm button.
test('the tabbed picker: the Photo tab lists the samples and a tap hands one back', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://ImagePickerDebugPage')}`);
  await page.getByTestId('imagePicker.debug.page').waitFor({ timeout: 30000 });
  await page.getByTestId('imagePicker.debug.tabsButton').click();
  await page.getByTestId('imagePicker.v2.page').waitFor();
  await page.getByTestId('imagePicker.v2.all.item.4').waitFor({ timeout: 20000 });
  await page.getByTestId('imagePicker.v2.tab.image').click();
  await page.getByTestId('imagePicker.v2.image.item.4').waitFor({ timeout: 20000 });
  // The wait is limited to the image tab's own page, so pictures elsewhere in the picker can
  // neither hold it up nor satisfy it.
  await picturesSettled(page, 'imagePicker.v2.page.image');
  await page.screenshot({ path: artifactPath('imagePicker-tabs.png') });
  // The sample videos and the Live Photo on their own tabs, each cell showing its first frame.
  await page.getByTestId('imagePicker.v2.tab.video').click();
  await page.getByTestId('imagePicker.v2.video.item.3').waitFor({ timeout: 20000 });
  // Items 0 to 3 are the four videos. Item 3 was awaited first, so the list is already filled when
  // the absence of item 4 is checked.
  assert.equal(await page.getByTestId('imagePicker.v2.video.item.4').count(), 0, 'four sample videos');
  await picturesSettled(page, 'imagePicker.v2.page.video');
  await page.getByTestId('imagePicker.v2.tab.live').click();
  await page.getByTestId('imagePicker.v2.live.item.0').waitFor({ timeout: 20000 });
  assert.equal(await page.getByTestId('imagePicker.v2.live.item.1').count(), 0, 'one sample Live Photo');
  await picturesSettled(page, 'imagePicker.v2.page.live');
  await page.screenshot({ path: artifactPath('imagePicker-tabs-live.png') });
  await page.getByTestId('imagePicker.v2.tab.image').click();
  // One tap is enough: the next line waits for the asset on the debug page without pressing
  // anything else.
  await page.getByTestId('imagePicker.v2.image.item.1').click();
  await page.getByTestId('imagePicker.debug.asset.0').waitFor({ timeout: 30000 });
  assert.match((await page.getByTestId('imagePicker.debug.asset.0').textContent()) ?? '', /bottle_gradient_background\.jpg \d+x\d+/);
  assert.deepEqual(
    realErrors(errors),
    [],
  );
});

// Starts from the home page's clip button instead of the debug page, with a signed-in user seeded
// before the app loads.
test('a video chosen in the AI clip picker shows its first frame in the chosen strip', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await seedSignedInUser(page);
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await page.goto(session.server.url);
  await page.getByTestId('home.menu.clip.button').click({ timeout: 30000 });
  await page.getByTestId('imagePicker.v2.tab.video').click({ timeout: 20000 });
  // The cell is found by its duration label, so its position in the list does not matter. `first`
  // is needed because a click on a locator that matches several elements is an error in
  // Playwright.
  await page.locator('[data-testid^="imagePicker.v2.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
  await page.getByTestId('imagePicker.selected.item.0').waitFor({ timeout: 30000 });
  // A picture the browser decoded, not a video file handed to an image view.
  await picturesSettled(page, 'imagePicker.selected.item.0');
  await page.screenshot({ path: artifactPath('imagePicker-chosenVideo.png') });
  assert.deepEqual(realErrors(errors), []);
});

// Runs the same layout check in both languages, since the length of the texts can change the
// height of the bar.
for (const locale of ['en-US', 'zh-CN'] as const) {
  test(`${locale}: in the AI clip picker the last row scrolls clear of the bottom bar`, async () => {
    const { page, errors } = await openPhonePage(session.browser, locale);
    await seedSignedInUser(page);
    await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
    await page.goto(session.server.url);
    await page.getByTestId('home.menu.clip.button').click({ timeout: 30000 });
    await page.getByTestId('imagePicker.v2.tab.video').click({ timeout: 20000 });
    await page.locator('[data-testid^="imagePicker.v2.video.item"]').first().waitFor({ timeout: 20000 });
    // Rows enough to scroll: copies of the 4 s sample.
    const bytes = await readFile(resolve(__dirname, '../src/platform/photoLibrary/samples/videos/counter_30fps_4s.mp4'));
    // The 24 planted entries share the same bytes and differ by name, from copy_0 to copy_23.
    await plantInLibrary(page, Array.from({ length: 24 }, (_, i) => ({ name: `copy_${i}.mp4`, bytes, mediaType: 'video' as const, duration: 4 })));
    // The picker is closed and opened again after planting, so the list is checked on a fresh
    // visit.
    await page.getByTestId('imagePicker.v2.closeButton').click();
    await page.getByTestId('home.menu.clip.button').click({ timeout: 30000 });
    await page.getByTestId('imagePicker.v2.tab.video').click({ timeout: 20000 });
    const cells = page.locator('[data-testid^="imagePicker.v2.video.item"]');
    // `count` returns at once, so it is polled; taking the last cell too early would measure a row
    // that is not the final one.
    await until(page, async () => (await cells.count()) >= 24, 'the planted videos are listed', { timeoutMs: 20000 });
    // One chosen: the bar shows the chosen strip over the list.
    await cells.first().click();
    await page.getByTestId('imagePicker.selected.item.0').waitFor({ timeout: 30000 });
    // Scrolled as far as it goes.
    const last = cells.last();
    // Climbs from the cell through its ancestors and moves each one that overflows to its end, so
    // the test need not know which element scrolls. The margin of 1 ignores rounding in the
    // heights, and an ancestor with visible overflow is passed over because it does not scroll its
    // content.
    await last.evaluate((el) => {
      for (let p = el.parentElement; p; p = p.parentElement) if (p.scrollHeight > p.clientHeight + 1 && getComputedStyle(p).overflowY !== 'visible') p.scrollTop = p.scrollHeight;
    });
    // Both boxes are measured after the scroll and once they hold still, with the chosen strip
    // already shown, as the strip is part of what the row has to clear.
    const bar = await settledBox(page.getByTestId('imagePicker.v2.bottomBar'));
    const cell = await settledBox(last);
    await page.screenshot({ path: artifactPath(`imagePicker-${locale}-clipLastRow.png`) });
    // Half a point of overlap is allowed for rounding: with the bar starting at 700, a cell ending
    // at 700.5 passes and one ending at 701 fails.
    assert.ok(cell.y + cell.height <= bar.y + 0.5, `the last row ends above the bottom bar: ${cell.y + cell.height} against ${bar.y}`);
    assert.deepEqual(realErrors(errors), []);
  });
}
