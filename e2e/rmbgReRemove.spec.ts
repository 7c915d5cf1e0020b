/*
 * Takes a sample mug photo through cut-out, editor, repeated removal and export, and checks the
 * requests sent, the screens shown and the pixels saved. The tests share one session, whose server
 * keeps a log of requests, and each opens a new user with routes seeded before the app loads.
 * Marks of what the editor's stage has drawn are carried from step to step, so that a later wait
 * can tell a new drawing from the old one. One test slows the browser's file store to show that
 * clearing old files spares new ones; the last checks that a double tap does not reach through to
 * the next screen.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture, encodePicture, gradientPicture } from '../devserver/pictures';
import { APP_ALBUM, albumHolds, storedFiles, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { assertOver, doubleTapOntoNextScreen, firstShown } from './support/doubleTap';
import { lookDrawn, picturesLoaded } from './support/drawn';
import type { AppMark } from './support/marks';
import { clickToChooser, settledBox } from './support/pointer';
import { appSession, openAsNewUser, seedManualSave } from './support/session';
import { stageColourAt } from './support/stage';
import { until } from './support/until';

const session = appSession();

/** No pending import from a desktop computer; with `models`, the configuration offers those instead of the server's. */
async function seed(page: Page, models?: unknown[]) {
  // Answered in the page's routing, so the test server is not asked. It has to be in place before
  // the app loads, which is why callers pass seed as `before`.
  await page.route('**/kivo/sync_task/get_undo', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status_code: 1, message: 'success', data: { status: 0 } }) }),
  );
  // An empty list is truthy and goes on to the override, so seed(p, []) offers no models, while
  // leaving the argument out keeps the server's own.
  if (!models) return;
  // The real answer is fetched and only v3_model_list is replaced, so the rest of the
  // configuration, the status and the headers stay as the server sent them.
  await page.route('**/kivo/config/config?**', async (route) => {
    const res = await route.fetch();
    const envelope = (await res.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response: res, json: { ...envelope, data: { ...envelope.data, v3_model_list: models } } });
  });
}

/**
 * Finds a photo by the address of its image, as its place in the grid is not fixed. The address is
 * decoded before the search, and the first match in document order wins, so an outer cell comes
 * before anything nested in it.
 */
async function cellOf(page: Page, name: string): Promise<string> {
  const id = await page.evaluate((file) => {
    const cells = Array.from(document.querySelectorAll('[data-testid^="rmbg.picker.grid.item"]'));
    const hit = cells.find((c) => Array.from(c.querySelectorAll('img')).some((img) => decodeURIComponent(img.src).includes(file)));
    return hit?.getAttribute('data-testid') ?? null;
  }, name);
  assert.ok(id, `a cell shows ${name}`);
  return id;
}

// The name the editor's stage marks what it has drawn under.
const EDITOR = 'imageEditor.canvas';

/**
 * Requests in the order they were logged. The body's type is merely asserted, so a field that was
 * not sent reads as undefined, which the crop check relies on for model_type.
 */
const segmentations = () =>
  session.server.scripts.requests
    .filter((r) => r.path === '/kivo/segment/handle_v2')
    .map((r) => r.body as { scene: number; model_type?: number; vip_model_type?: string; pic_dict: { raw_width: number } });

/** From the home screen to the editor with the mug cut out, and on to its re-cut by crop; hands back the editor's look of the first cut-out. */
async function openEditorOnMug(page: Page): Promise<AppMark> {
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 15000 });
  await page.getByTestId('rmbg.picker.grid.item4').waitFor({ timeout: 20000 });
  await page.getByTestId(await cellOf(page, 'mug_plain_background')).click();
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 30000 });
  // Taken before the editor is left: the caller passes this mark back as `after`, and without it
  // the old cut-out could pass for the new one.
  const first = await lookDrawn(page, EDITOR, 'the editor with the cut-out');
  await page.getByTestId('imageEditor.actionArea.reRemoveButton').click({ timeout: 15000 });
  await page.getByTestId('rmbg.reRemoveByCrop.page').waitFor({ timeout: 30000 });
  return first;
}

test('re-remove by crop from the editor: frame the mug, cut it out again, try another model, confirm back into the editor', async () => {
  const { page, errors } = await openAsNewUser(session, { signedIn: true, before: (p) => seed(p) });
  const cutOut = await openEditorOnMug(page);

  const handle = page.getByTestId('imageCropper.handle.left');
  await handle.waitFor();
  // The frame's left edge a fifth of the way in, once the frame has come to rest over the photo.
  const box = await settledBox(page.getByTestId('imageCropper.box'));
  const h = await settledBox(handle);
  await picturesLoaded(page, 'the crop page');
  await page.screenshot({ path: artifactPath('rmbg-reRemove-crop.png') });
  // Inside the frame's half of the handle: its outer half overhangs the cropping area.
  const from = { x: h.x + h.width * 0.75, y: h.y + h.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Ten moves of two steps each give the cropper a run of move events, not one jump. With a frame
  // 300 px wide each move adds 6 px, ending 60 px to the right at an unchanged height.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + (box.width * 0.2 * i) / 10, from.y, { steps: 2 });
  await page.mouse.up();
  // Half the dragged distance is enough: for a 300 px frame the handle must have moved more than
  // 30 of the 60 px, which leaves room for a drag that starts late.
  await until(page, async () => (await handle.boundingBox())!.x > h.x + box.width * 0.1, 'the left edge follows the drag', { timeoutMs: 5000 });
  await settledBox(handle);
  await page.screenshot({ path: artifactPath('rmbg-reRemove-cropped.png') });
  await page.getByTestId('rmbg.reRemoveByCrop.continueButton').click();

  await page.getByTestId('rmbg.reRemoveBySwitchModel.page').waitFor({ timeout: 30000 });
  await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: 30000 });
  // The server's models, top-level entries only, each with its icon; none is chosen yet.
  const offered = await page.locator('[data-testid^="rmbg.switchModel.model"]').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-testid')));
  // The order counts as well as the set, and there is no cell for a model 2.
  assert.deepEqual(offered, [1, 3, 4, 5].map((m) => `rmbg.switchModel.model${m}.cell`));
  assert.equal(await page.getByTestId('rmbg.switchModel.empty').count(), 0);
  await picturesLoaded(page, 'the model icons');
  // naturalWidth is 0 for an image that failed to load. Four cells with an icon each and one badge
  // make the minimum of five.
  const icons = await page.locator('[data-testid^="rmbg.switchModel.model"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
  assert.ok(icons.length >= 5 && icons.every((w) => w > 0), `every icon and the badge drawn: ${icons}`);
  await page.screenshot({ path: artifactPath('rmbg-reRemove-models.png') });
  await page.getByTestId('rmbg.switchModel.model3.cell').click();
  // Waits for the spinner to appear first, since waiting for its absence could succeed before the
  // work has begun. It may also come and go unseen, so a miss here is not a failure.
  await page.getByTestId('ui.loading').waitFor({ state: 'attached', timeout: 5000 }).catch(() => undefined);
  await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: 30000 });
  await picturesLoaded(page, 'the model result');
  await page.screenshot({ path: artifactPath('rmbg-reRemove-model.png') });

  // Takes the first three entries of the shared log: the cut-out, the repeat by crop and the
  // repeat by model. This holds while no earlier test in the session has logged a segmentation.
  const [first, crop, product] = segmentations();
  assert.equal(first.scene, 1);
  // Cutting by the frame names no model type, whereas the next request carries the 3 of the cell
  // that was tapped.
  assert.deepEqual([crop.scene, crop.model_type, crop.vip_model_type], [4, undefined, 'expert']);
  assert.deepEqual([product.scene, product.model_type, product.vip_model_type], [3, 3, 'expert']);
  // Both re-removals name the whole photo's size, not the crop's.
  assert.equal(crop.pic_dict.raw_width, first.pic_dict.raw_width);

  await page.getByTestId('rmbg.switchModel.confirmButton').click();
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 30000 });
  // Counts elements, not visibility: a crop page merely covered by the editor would still be in
  // the document and fail this.
  await until(page, async () => (await page.getByTestId('rmbg.reRemoveByCrop.page').count()) === 0, 'the crop page leaves the stack', { timeoutMs: 10000 });
  await lookDrawn(page, EDITOR, 'the editor with the new cut-out', { after: cutOut, newPictures: true });
  await page.screenshot({ path: artifactPath('rmbg-reRemove-editor.png') });

  // Saved, the new cut-out lines up with the photo: where it is opaque it shows the photo's own
  // pixels at the same place; the photo's corners, background, are see-through.
  await page.getByTestId('imageEditor.navBar.saveButton').click();
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 15000 });
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('rmbg-reRemove-exported.png') });
  const [saved] = await albumHolds(page);
  // An empty album leaves `saved` undefined, which becomes an empty string and fails here. The
  // format matters because the see-through corners checked below need an alpha channel.
  assert.match(saved ?? '', /\.png$/);
  // A 15×15 grid of 225 points, as fractions of the picture from 0.02 to 0.98. Index 0 is (0.02,
  // 0.02), index 14 is (0.98, 0.02) and index 224 is (0.98, 0.98).
  const points = Array.from({ length: 15 * 15 }, (_, i): [number, number] => [0.02 + (0.96 * (i % 15)) / 14, 0.02 + (0.96 * Math.floor(i / 15)) / 14]);
  // The four corners go first, so the colour of grid point i is found at 4 + i.
  const read = await storedPicture(page, ['photos', APP_ALBUM['en-US'], saved], [[0.01, 0.01], [0.99, 0.01], [0.01, 0.99], [0.99, 0.99], ...points]);
  const source = await decodePicture(await readFile(resolve(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'mug_plain_background.jpg')));
  assert.ok(source);
  // Compares proportions, not sizes, so a copy saved at another scale passes while one trimmed to
  // the crop frame does not.
  assert.ok(Math.abs(read.width / read.height - source.width / source.height) < 0.01, `the photo's shape (${read.width}x${read.height})`);
  assert.deepEqual(read.colours.slice(0, 4).map((c) => c[3]), [0, 0, 0, 0], 'the corners are see-through');
  let opaque = 0;
  let difference = 0;
  points.forEach(([fx, fy], i) => {
    const c = read.colours[4 + i];
    // Partly transparent points are left out, as their colour at the edge of the subject need not
    // match the photo.
    if (c[3] !== 255) return;
    opaque++;
    // The same fraction of the source picture, turned into a column and a row and then into a byte
    // offset at four bytes per pixel.
    const at = (Math.floor(fy * (source.height - 1)) * source.width + Math.floor(fx * (source.width - 1))) * 4;
    // The mean over red, green and blue: differences of 6, 3 and 0 add 3 to the sum.
    difference += (Math.abs(c[0] - source.pixels[at]) + Math.abs(c[1] - source.pixels[at + 1]) + Math.abs(c[2] - source.pixels[at + 2])) / 3;
  });
  // At least 10 opaque points also keeps the division below away from zero. The upper limit is 0.8
  // × 225 = 180, which an uncut photo with all its points opaque would exceed.
  assert.ok(opaque >= 10 && opaque < points.length * 0.8, `a cut-out, not the whole photo: ${opaque} of ${points.length} points opaque`);
  // A cut-out put back in the wrong place would set mug against background and raise this mean,
  // while small losses from decoding and scaling stay under 12.
  assert.ok(difference / opaque < 12, `the cut-out shows the photo where it stands: mean difference ${(difference / opaque).toFixed(1)}`);
  assert.deepEqual(realErrors(errors), []);
});

test('with no models offered the model screen says so and still confirms the cut-out it has', async () => {
  for (const locale of ['en-US', 'zh-CN'] as const) {
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale, before: (p) => seed(p, []) });
    await openEditorOnMug(page);
    // Continues with the frame as it came, since this test is about what follows and not about the
    // crop.
    await page.getByTestId('rmbg.reRemoveByCrop.continueButton').click();
    await page.getByTestId('rmbg.reRemoveBySwitchModel.page').waitFor({ timeout: 30000 });
    await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: 30000 });
    const said = await page.getByTestId('rmbg.switchModel.empty').innerText();
    assert.equal(said, locale === 'en-US' ? 'No models to choose from right now' : '暂无可选模型');
    await picturesLoaded(page, 'the empty model screen');
    await page.screenshot({ path: artifactPath(`rmbg-reRemove-noModels-${locale}.png`) });
    // Confirmed without any model chosen, so what goes back to the editor is the result the crop
    // step already produced.
    await page.getByTestId('rmbg.switchModel.confirmButton').click();
    await page.getByTestId('imageEditor.page').waitFor({ timeout: 30000 });
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  }
});

/**
 * A busy phone's file store, as the browser's: for the first minute of each page every remove and
 * move of the store waits 2 s before it is done.
 */
const slowStore = (page: Page) =>
  // A script of its own: the test build names inner functions with a helper the page does not have.
  page.addInitScript(`(() => {
    if (window !== window.top) return;
    const started = performance.now();
    window.__slowCalls = 0;
    const slow = (proto, name) => {
      const own = proto && proto[name];
      if (typeof own !== 'function') return;
      proto[name] = async function (...args) {
        if (performance.now() - started < 60000) {
          window.__slowCalls += 1;
          // The entry a removal is at, while it waits: a file written meanwhile under another name is not yet looked at.
          if (name === 'removeEntry') window.__removing = args[0];
          await new Promise((resolve) => setTimeout(resolve, 2000));
        }
        try {
          return await own.apply(this, args);
        } finally {
          if (name === 'removeEntry') window.__removing = null;
        }
      };
    };
    slow(self.FileSystemDirectoryHandle && FileSystemDirectoryHandle.prototype, 'removeEntry');
    slow(self.FileSystemFileHandle && FileSystemFileHandle.prototype, 'move');
    slow(self.FileSystemHandle && FileSystemHandle.prototype, 'remove');
  })()`);

/** Writes a file into the browser's store, its folders made. */
const putStored = (page: Page, parts: string[]) =>
  page.evaluate(async (path) => {
    // The root of the origin's private file system, the store whose removals and moves slowStore
    // delays. Nothing here calls those methods, so these writes are not held up.
    let dir = await navigator.storage.getDirectory();
    // All parts but the last are folders, each made if it is missing.
    for (const p of path.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
    const w = await (await dir.getFileHandle(path[path.length - 1], { create: true })).createWritable();
    await w.write('left by an earlier start');
    // The content reaches the file only when the stream is closed, so a return before this would
    // leave the old content or an empty file in place.
    await w.close();
  }, parts);

test('a slow file store at start: the cut-out, a background from Files, a re-cut, a refine and the export all keep their files; only what the earlier start left goes', async () => {
  const background = join(tmpdir(), 'e2e-slow-store-background.png');
  // Both ends of the gradient are the same colour, which makes a plain blue picture that `blue`
  // can recognise wherever it is sampled.
  writeFileSync(background, await encodePicture(gradientPicture(300, 200, [40, 60, 200], [40, 60, 200])));
  const { page, errors } = await openAsNewUser(session, { signedIn: true, before: async (p) => { await seed(p); await slowStore(p); } });
  // An earlier start: the library shown once (its samples go into the store then), and the store's slow minute over.
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
  await page.getByTestId('rmbg.picker.grid.item4').waitFor({ timeout: 90000 });
  // What that start left in the scratch and the system cache; then the app starts again.
  const oldNames = ['old_render_1.png', 'old_render_2.png', 'old_render_3.png', 'old_render_4.png'];
  // The system cache is cleared after the scratch folder: its file going means every scratch file was looked at.
  const leftovers = [...oldNames.map((n) => ['documents', 'DezuDE_Cache', n]), ['cache', 'ImageResizer', 'old_resized.jpg']];
  for (const parts of leftovers) await putStored(page, parts);
  // The init script runs again in the reloaded page, so the slow minute starts over and the count
  // of slowed calls goes back to 0.
  await page.reload();

  // While the clearing waits on one removal, a screen writes the other old names again: those are new files now and stay.
  const removing = await until(page, async () => {
    // The value is undefined before the first removal, null between removals, and may name a file
    // of another kind. Only one of the old scratch names ends the wait.
    const at = (await page.evaluate('window.__removing')) as string | null;
    return at && oldNames.includes(at) ? at : null;
  }, 'the clearing at work on an old scratch file', { timeoutMs: 30000 });
  const present = await storedFiles(page, ['documents', 'DezuDE_Cache']);
  // Leaves out the file being removed, which is about to go whatever is written to it, and those
  // already gone. With the removal at old_render_2.png and old_render_1.png cleared, the third and
  // fourth are written again.
  const rewritten = oldNames.filter((n) => n !== removing && present.includes(n));
  for (const n of rewritten) await putStored(page, ['documents', 'DezuDE_Cache', n]);
  // Still the same removal, so the new writes all ended inside its 2 s wait and the clearing had
  // not yet moved on to one of them.
  assert.equal(await page.evaluate('window.__removing'), removing, 'written again while the clearing still waited on its removal');
  // With nothing written again, the later check on kept files would pass without having tested
  // anything.
  assert.ok(rewritten.length > 0, 'some old names were still to be cleared');
  const missing: string[] = [];
  page.on('response', (r) => {
    // Collects from here on, before the screens below ask for their files. A file cleared while
    // still in use would show up as a 404 from the store's path.
    if (r.status() === 404 && r.url().includes('/__fs/')) missing.push(r.url());
  });
  const started = Date.now();

  // The cut-out, made while the clearing is still slowly at work.
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
  await page.getByTestId('rmbg.picker.grid.item4').waitFor({ timeout: 20000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: artifactPath('rmbg-slowStore-picker.png') });
    throw e;
  });
  await page.getByTestId(await cellOf(page, 'mug_plain_background')).click();
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 30000 });
  const cutOut = await lookDrawn(page, EDITOR, 'the editor with the cut-out');

  // A background of the user's own, through Files.
  await page.getByTestId('imageEditor.mainTab.backgroundTab').click();
  await page.getByTestId('canvas.bgPanel.tab.custom').click({ timeout: 15000 });
  await page.getByTestId('canvas.bgPanel.custom.addButton').click();
  const files = page.getByTestId('canvas.addImageSheet.filesButton');
  await files.waitFor();
  const chooser = await clickToChooser(files, "the sheet's Files");
  await chooser.setFiles(background);
  await page.getByTestId('canvas.bgPanel.custom.0.cell').waitFor({ timeout: 30000 });
  // Within 12 of (40, 60, 200) on each channel, to allow for scaling and encoding: (48, 55, 205)
  // is off by 8, 5 and 5 and passes.
  const blue = (c: number[]) => Math.abs(c[0] - 40) <= 12 && Math.abs(c[1] - 60) <= 12 && Math.abs(c[2] - 200) <= 12;
  const withBackground = await lookDrawn(page, EDITOR, 'the editor on the background from Files', { after: cutOut, newPictures: true });
  // A point near the corner, clear of the mug, so the background alone decides its colour.
  let corner = await stageColourAt(page, 0.03, 0.03);
  assert.ok(blue(corner), `the background from Files covers the canvas (${corner})`);
  await page.screenshot({ path: artifactPath('rmbg-slowStore-background.png') });
  await page.getByTestId('imageEditor.mainTab.editTab').click();

  // The re-cut by crop and model, back into the editor.
  await page.getByTestId('imageEditor.actionArea.reRemoveButton').click({ timeout: 15000 });
  await page.getByTestId('rmbg.reRemoveByCrop.page').waitFor({ timeout: 30000 });
  await picturesLoaded(page, 'the crop page');
  await page.getByTestId('rmbg.reRemoveByCrop.continueButton').click();
  await page.getByTestId('rmbg.reRemoveBySwitchModel.page').waitFor({ timeout: 30000 });
  await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: 30000 });
  await picturesLoaded(page, 'the model result');
  await page.getByTestId('rmbg.switchModel.confirmButton').click();
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 30000 });
  // The same wait as in the first test: until the crop page is gone, the editor's controls are not
  // used again.
  await until(page, async () => (await page.getByTestId('rmbg.reRemoveByCrop.page').count()) === 0, 'the crop page leaves the stack', { timeoutMs: 10000 });

  // The refine screen opens on the cut-out and confirms back.
  await page.getByTestId('imageEditor.actionArea.refineButton').click({ timeout: 15000 });
  await page.getByTestId('rmbg.refine.screen').waitFor({ timeout: 15000 });
  await page.getByTestId('rmbg.refine.content').waitFor({ timeout: 30000 });
  await page.getByTestId('ui.loading').waitFor({ state: 'detached', timeout: 30000 });
  await picturesLoaded(page, 'the refine screen');
  await page.screenshot({ path: artifactPath('rmbg-slowStore-refine.png') });
  await page.getByTestId('rmbg.refine.confirmButton').click();
  await page.getByTestId('rmbg.refine.screen').waitFor({ state: 'detached', timeout: 30000 });
  // Whatever the stage was last given, drawn; the refine screen, left unchanged, changes nothing.
  await lookDrawn(page, EDITOR, 'the editor back from the refine screen', { after: withBackground });
  // Sampled at the same point as before, so a background file lost during the re-cut or the refine
  // would show as another colour.
  corner = await stageColourAt(page, 0.03, 0.03);
  assert.ok(blue(corner), `the background from Files is still there (${corner})`);

  // The export: the mug on the background from Files, all within the slow minute.
  await page.getByTestId('imageEditor.navBar.saveButton').click();
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 15000 });
  const [saved] = await albumHolds(page);
  // The first point is near a corner, where the background shows, and the second is where the mug
  // stands. One must be blue and the other must not.
  const read = await storedPicture(page, ['photos', APP_ALBUM['en-US'], saved], [[0.02, 0.02], [0.5, 0.55]]);
  await page.screenshot({ path: artifactPath('rmbg-slowStore-exported.png') });
  // The init script leaves a method alone if the browser lacks it, so a count above 0 is the proof
  // that some delay really took place.
  assert.ok((await page.evaluate('window.__slowCalls')) as number > 0, 'the store was slowed');
  assert.ok(blue(read.colours[0]), `the export has the background from Files (${read.colours[0]})`);
  assert.ok(!blue(read.colours[1]), `and the mug on it (${read.colours[1]})`);
  assert.ok(Date.now() - started < 60000, `all of it while the store was slow (${Date.now() - started} ms)`);
  // The clearing has done what it was there for: the earlier start's files, and those alone, go.
  const cleared = leftovers.filter((parts) => !rewritten.includes(parts[parts.length - 1]));
  // Takes in the file whose removal was caught and the one in the system cache. Files that went
  // before this point pass at once.
  for (const parts of cleared) {
    await until(page, async () => !(await storedFiles(page, parts.slice(0, -1))).includes(parts[parts.length - 1]), `the earlier start's ${parts.join('/')} goes`, { timeoutMs: 90000 });
  }
  // Listed only after the loop above, when the clearing has passed through both folders. An
  // earlier listing could show the rewritten files before their turn had come.
  const kept = await storedFiles(page, ['documents', 'DezuDE_Cache']);
  assert.deepEqual(rewritten.filter((n) => !kept.includes(n)), [], `the files written again under old names stay (the clearing was at ${removing})`);
  assert.deepEqual(missing, [], 'no stored file was asked for and missing');
  assert.deepEqual(realErrors(errors), []);
});

// Registers one test per language, because the width of Save's word differs and with it what lies
// under the second touch.
for (const locale of ['en-US', 'zh-CN'] as const) {
  test(`${locale}: a double tap on the editor's Save, the second touch 60–250 ms on, opens the export page and nothing else; Save to album then saves one picture`, async () => {
    // Touch has to be enabled for tap() to work. With manual saving seeded, the picture counted at
    // the end comes from the tap on Save to album.
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale, hasTouch: true, before: async (p) => { await seed(p); await seedManualSave(p); } });
    await page.getByTestId('home.menu.rmbg.button').click({ timeout: 15000 });
    await page.getByTestId('rmbg.picker.grid.item4').waitFor({ timeout: 20000 });
    await page.getByTestId(await cellOf(page, 'mug_plain_background')).tap();
    await page.getByTestId('rmbg.picker.confirmButton').tap();
    await page.getByTestId('imageEditor.page').waitFor({ timeout: 30000 });
    await lookDrawn(page, EDITOR, 'the editor with the cut-out');
    const album = APP_ALBUM[locale];
    // Save's middle, where the export page puts its settings or its Home (by the width of Save's word).
    // The page, busy making the picture, takes the second touch once it is free, on the export page
    // that has come meanwhile.
    const { gap, point, clicks } = await doubleTapOntoNextScreen(page.getByTestId('imageEditor.navBar.saveButton'), 'rmbg.export.page');
    // Picks the button's id out of the second click's target, for example
    // "rmbg.export.settingsButton". With no second click recorded, nothing matches and the next
    // assertion fails.
    const landed = /rmbg\.export\.(settings|home)Button/.exec(clicks[1])?.[0];
    assert.ok(landed, `the second tap's click lands on the export page's settings or Home: ${clicks.join()}`);
    // Reports whichever of the three comes up first, so settings or home opening after the double
    // tap is caught by name and not as a timeout.
    const shown = await firstShown(page, ['preferences.page.screen', 'home.page.screen', 'export.saveTarget.Album.button']);
    await page.screenshot({ path: artifactPath(`rmbg-doubleTap-${locale}.png`) });
    assert.equal(shown, 'export.saveTarget.Album.button', `the export page's save rows show, and no other screen (the second touch ${gap} ms after the first, on ${landed})`);
    // Ties the touch point to the button's actual place: the test means something only if there
    // was a button there to be opened by mistake.
    await assertOver(point, page.getByTestId(landed), `the export page's ${landed}`);
    assert.ok(await page.getByTestId('rmbg.export.page').isVisible(), `the export page is in front (the second touch ${gap} ms after the first)`);
    assert.equal(await page.getByTestId('preferences.page.screen').count(), 0, 'no settings page opened');
    // Filtered by visibility, unlike the settings check above, because home may stay in the
    // document beneath the export page.
    assert.equal(await page.getByTestId('home.page.screen').filter({ visible: true }).count(), 0, 'home is not in front');
    await page.getByTestId('export.saveTarget.Album.button').tap();
    const saved = await albumHolds(page, { album, shot: `rmbg-doubleTap-${locale}` });
    await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
    // Exactly one, so a double tap that had started a second export would be noticed here.
    assert.equal(saved.length, 1, `one picture saved: ${saved.join(', ')}`);
    const picture = await storedPicture(page, ['photos', album, saved[0]], [[0.5, 0.5]]);
    assert.ok(picture.width > 0 && picture.height > 0, `the saved picture decodes: ${picture.width}×${picture.height}`);
    // Asked again after the save, to catch a screen that the second touch opened late.
    assert.ok(await page.getByTestId('rmbg.export.page').isVisible(), 'the export page is still in front');
    assert.equal(await page.getByTestId('preferences.page.screen').count(), 0, 'still no settings page');
    assert.deepEqual(realErrors(errors), []);
  });
}
