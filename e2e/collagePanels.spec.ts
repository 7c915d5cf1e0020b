// A new user shapes a collage page from the editor's panels: another layout at 3:4, a frame with
// gaps and round corners, a colour, a library background and one of their own photos under it,
// a 16:9 free page and a joined row; undo steps back. Every step is read back from the canvas.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { artifactPath, realErrors } from './support/app';
import { canvasShot, COLLAGE_KINDS, colourAt, fmt, marginPoints, near, openCollagePickerAsNewUser, pagePixel, settledShot, storedCollageDocument, type CanvasShot, tapCollagePhotos } from './support/collage';
import { isChosen, unnamedControls } from './support/controls';
import { mouseDrag, settledBox, sliderDrag } from './support/pointer';
import { appSession } from './support/session';

const session = appSession();
const CANVAS = 'aiCollage.editor.canvas';
/**
 * Shared by every shot in the file and raised before use, so the first is 01; two padded digits
 * keep the pictures in step order when sorted by name.
 */
let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`collagePanels-${String(++step).padStart(2, '0')}-${name}.png`) });

/** The page's width over its height, measured on the canvas's middle row and column against the black editor. */
function measuredAspect(s: CanvasShot): number {
  // A pixel counts as editor only when its brightest channel is under 8, so a dark photo pixel
  // such as 5/5/9 still counts as page.
  const dark = (c: number[]) => Math.max(c[0], c[1], c[2]) < 8;
  // Length from the first to the last page pixel, both included. Dark pixels between the two don't
  // shorten it, though a dark run at the page's own edge does. A line with no page pixel leaves
  // both ends at -1 and gives 1, so an all-black canvas measures as aspect 1 and fails both ratio
  // checks.
  const span = (n: number, at: (i: number) => number[]) => {
    let first = -1;
    let last = -1;
    for (let i = 0; i < n; i++) {
      if (!dark(at(i))) {
        if (first < 0) first = i;
        last = i;
      }
    }
    return last - first + 1;
  };
  // The half added to each index samples the middle of a pixel rather than the border between two.
  const w = span(Math.floor(s.width), (x) => colourAt(s, x + 0.5, s.height / 2));
  const h = span(Math.floor(s.height), (y) => colourAt(s, s.width / 2, y + 0.5));
  return w / h;
}

test('home → picker → three photos → layout, frame, colours, a library background, an own photo, a 16:9 free page and a joined row', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openCollagePickerAsNewUser(session, '13800138067');
  await page.getByTestId('aiCollage.picker.source.image.tab').click();
  await tapCollagePhotos(page, [0, 1, 2]);
  await page.getByTestId('aiCollage.picker.recommendation.1.button').click({ timeout: 30000 });
  await page.getByTestId(CANVAS).waitFor({ timeout: 60000 });
  // Kept for its preset id, which the layout step needs to pick, and then to recognise, a
  // different layout.
  const first = await storedCollageDocument(page, (d) => d.mode === 'grid' && d.layers.filter((l) => l.image).length === 3, 'three photos');
  await page.getByTestId('aiCollage.layoutPanel').waitFor();
  await shot(page, 'editor');

  // Layout: the 3:4 filter, then a preset other than the current one.
  await page.getByTestId('aiCollage.layoutPanel.ratio.3:4.tab').click();
  const cells = page.locator('[data-testid^="aiCollage.layoutPanel.preset."]');
  // evaluateAll reads whatever is present without waiting, and every() passes on an empty list, so
  // one cell has to be there first.
  await cells.first().waitFor();
  const ids = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  assert.ok(ids.every((id) => id.endsWith('_3:4.button')), `only 3:4 cells: ${ids.join(', ')}`);
  // The dot before and the underscore after the id make it match as a whole: without them a preset
  // whose id merely contains the current one would be skipped as well.
  const other = ids.find((id) => !id.includes(`.${first.grid.preset_id}_`))!;
  await page.getByTestId(other).click();
  const laidOut = await storedCollageDocument(page, (d) => d.grid.aspect_ratio === '3:4' && d.grid.preset_id !== first.grid.preset_id, 'the other layout at 3:4');
  assert.deepEqual([laidOut.page.width, laidOut.page.height], [900, 1200]);
  assert.ok(await isChosen(page.getByTestId(other)));
  // The callback returns a list of complaints, and an empty list means the canvas shows what is
  // wanted; the later settledShot calls work the same way.
  await settledShot(
    page,
    (s) => {
      const aspect = measuredAspect(s);
      // The 0.01 leaves room for an edge pixel: a page 300 wide that measures 401 high instead of
      // 400 gives 0.748, still within it.
      const bad = Math.abs(aspect - 0.75) > 0.01 ? [`page aspect ${aspect.toFixed(3)}`] : [];
      return bad.concat(
        laidOut.layers.flatMap((l, j) => {
          // Layer frames are in page units, so the slot's centre goes through pagePixel with the
          // same document the frame came from. An empty or white centre means the photo isn't
          // drawn there yet.
          const c = pagePixel(s, laidOut, l.frame.x + l.frame.width / 2, l.frame.y + l.frame.height / 2);
          return COLLAGE_KINDS.empty(c) || COLLAGE_KINDS.white(c) ? [`slot ${j}: ${fmt(c)}`] : [];
        }),
      );
    },
    'the 3:4 page with its photos',
  );
  await shot(page, 'layout-3x4');

  // Frame: the background row is locked until the page has a frame.
  await page.getByTestId('aiCollage.toolbar.moreButton').click();
  await page.getByTestId('aiCollage.morePanel.frameButton').click();
  await page.getByTestId('aiCollage.framePanel.backgroundLock').waitFor();
  // Each release is one step of the draft.
  const slide = async (setting: 'padding' | 'gutter' | 'radius_percent', to: number, least: number) => {
    await sliderDrag(page, `aiCollage.framePanel.${setting}.slider`, to);
    return storedCollageDocument(page, (d) => d.page[setting] >= least, `${setting} ${least} or more`);
  };
  // Padding goes first: it alone gives the page a frame, and the next line checks that this is
  // enough to remove the lock.
  await slide('padding', 0.45, 20);
  await page.getByTestId('aiCollage.framePanel.backgroundLock').waitFor({ state: 'detached' });
  await slide('gutter', 0.45, 20);
  // Only the last release's document holds all three settings, so the spots below are worked out
  // from this one.
  const framed = await slide('radius_percent', 0.8, 50);
  // The margin, the gap between the first two slots and a slot's corner show the white page.
  const [a, b] = framed.layers;
  // If the first slot ends left of where the second begins, they stand side by side and the point
  // lies half a gutter to its right, at mid-height; otherwise it lies half a gutter below. With x
  // 24, width 414 and gutter 24 the point is at 24 + 414 + 12 = 450, midway to a second slot at
  // 462.
  const gap = a.frame.x + a.frame.width < b.frame.x ? [a.frame.x + a.frame.width + framed.page.gutter / 2, a.frame.y + a.frame.height / 2] : [a.frame.x + a.frame.width / 2, a.frame.y + a.frame.height + framed.page.gutter / 2];
  // Three units in from both edges is inside the slot's rectangle but outside its rounding: an arc
  // of radius r leaves this point bare once r is over about 10.3 units. With square corners the
  // photo would show here.
  const corner = [a.frame.x + 3, a.frame.y + 3];
  // The same spots serve for white, red and the picked colour, since those steps change the page's
  // background and not its geometry.
  const frameSpots = () => [...marginPoints(framed), gap, corner];
  await settledShot(
    page,
    (s) => frameSpots().flatMap(([x, y]) => (COLLAGE_KINDS.white(pagePixel(s, framed, x, y)) ? [] : [`(${x}, ${y}) ${fmt(pagePixel(s, framed, x, y))}`])),
    'white margin, gap and corner',
  );
  await shot(page, 'frame');

  // A colour: the margin, the gap and the corner take it.
  await page.getByTestId('aiCollage.framePanel.colours.swatch.#F4474D').click();
  await storedCollageDocument(page, (d) => d.page.background.type === 'color' && d.page.background.color === '#F4474D', 'the red background');
  await settledShot(
    page,
    (s) => frameSpots().flatMap(([x, y]) => (near(pagePixel(s, framed, x, y), [0xf4, 0x47, 0x4d], 2) ? [] : [`(${x}, ${y}) ${fmt(pagePixel(s, framed, x, y))}`])),
    'the red page',
  );
  await shot(page, 'colour');

  // The eyedropper: dragged from the page's middle onto the last photo, the page takes the colour it shows there.
  const redShot = await canvasShot(page, CANVAS);
  const last = framed.layers[framed.layers.length - 1];
  const target = [last.frame.x + last.frame.width / 2, last.frame.y + last.frame.height / 2];
  const picked = pagePixel(redShot, framed, target[0], target[1]);
  await page.getByTestId('aiCollage.framePanel.colours.swatch.eyeDropper').click();
  const cursor = await settledBox(page.getByTestId('canvas.eyeDropper.touchLayer'));
  // Page units to screen points, taking the touch layer to cover exactly the page: x 450 on a page
  // 900 wide is half the layer's width from its left edge.
  const onScreen = (x: number, y: number) => ({ x: cursor.x + (x / framed.page.width) * cursor.width, y: cursor.y + (y / framed.page.height) * cursor.height });
  await mouseDrag(page, onScreen(framed.page.width / 2, framed.page.height / 2), onScreen(target[0], target[1]));
  // Waiting for any colour but the red proves that the drag changed the draft; which colour it
  // became is checked separately below.
  const eyed = await storedCollageDocument(page, (d) => d.page.background.type === 'color' && d.page.background.color !== '#F4474D', 'the picked background');
  const hex = eyed.page.background.color ?? '';
  // Skips the # and reads two digits per channel: #F4474D would give 244, 71 and 77.
  const pickedHex = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  assert.ok(near(pickedHex, picked.slice(0, 3), 2), `picked ${hex}, the photo shows ${fmt(picked)}`);
  await settledShot(
    page,
    (s) => frameSpots().flatMap(([x, y]) => (near(pagePixel(s, framed, x, y), picked, 2) ? [] : [`(${x}, ${y}) ${fmt(pagePixel(s, framed, x, y))}`])),
    'the picked page colour',
  );
  await shot(page, 'eyedropper');

  // The library: its default tab opens; a tile's 3:4 picture becomes the page.
  await page.getByTestId('aiCollage.framePanel.moreBackgroundButton').click();
  await page.getByTestId('aiCollage.backgroundPanel').waitFor();
  const tile = page.locator('[data-testid^="aiCollage.backgroundPicker."][data-testid$=".cell"]').first();
  await tile.waitFor({ timeout: 20000 });
  assert.deepEqual(await unnamedControls(page), []);
  await tile.click();
  const remote = await storedCollageDocument(page, (d) => d.page.background.source_kind === 'template', 'a library background');
  // Cross-multiplied to test for 3:4 in whole numbers, without a rounded division: 900 × 4 equals
  // 1200 × 3.
  const element = (remote.page.background.background_elements as { bg_path: string; width: number; height: number }[]).find((e) => e.width * 4 === e.height * 3)!;
  assert.deepEqual([remote.page.background.image_width, remote.page.background.image_height], [element.width, element.height]);
  // The picture is fetched and decoded apart from the app, so the expected pixels don't depend on
  // how the canvas draws it.
  const served = await decodePicture(new Uint8Array(await (await fetch(element.bg_path)).arrayBuffer()));
  assert.ok(served);
  // Scales a page point straight to a picture pixel with no crop, which holds because both are
  // 3:4. Points must lie inside the page: x equal to the page width would run into the next pixel
  // row.
  const servedAt = (x: number, y: number) => {
    const px = Math.floor((x / remote.page.width) * served.width);
    const py = Math.floor((y / remote.page.height) * served.height);
    // Four bytes per pixel, of which the first three are kept: in a picture 10 wide, pixel (2, 1)
    // is number 12 and starts at byte 48.
    return Array.from(served.pixels.subarray((py * served.width + px) * 4, (py * served.width + px) * 4 + 3));
  };
  // Kept as the picture to compare against once the own photo replaces it.
  const remoteShot = await settledShot(
    page,
    (s) => marginPoints(remote).flatMap(([x, y]) => (near(pagePixel(s, remote, x, y), servedAt(x, y), 2) ? [] : [`(${x}, ${y}) ${fmt(pagePixel(s, remote, x, y))} ≠ ${fmt(servedAt(x, y))}`])),
    'the library picture under the page',
  );
  assert.ok(await isChosen(tile));
  await shot(page, 'library');

  // An own photo from the sheet: it is the page and the first recent picture.
  await page.getByTestId('aiCollage.backgroundTabs.tab.1').click();
  await page.getByTestId('aiCollage.backgroundTabs.importButton').click();
  await page.getByTestId('canvas.addImageSheet.photo.0.cell').click({ timeout: 20000 });
  const own = await storedCollageDocument(page, (d) => d.page.background.source_kind === 'album' && !!d.page.background.image_uri, 'an own background');
  await page.getByTestId('aiCollage.backgroundTabs.recent.0.cell').waitFor();
  assert.ok(await isChosen(page.getByTestId('aiCollage.backgroundTabs.recent.0.cell')));
  await settledShot(
    page,
    (s) => {
      // The own photo's colours aren't known here, so the check is that the margin changed. Two
      // clearly different points are enough, as the two pictures may happen to agree at others.
      const changed = marginPoints(own).filter(([x, y]) => !near(pagePixel(s, own, x, y), pagePixel(remoteShot, remote, x, y), 20));
      return changed.length >= 2 ? [] : ['the margin still shows the library picture'];
    },
    'the own photo under the page',
  );
  // With nothing stored the fallback is an empty list, so the failure shows up as a wrong length.
  const recent = JSON.parse((await page.evaluate(() => localStorage.getItem('recentAICollageBackgrounds'))) ?? '[]') as { uri: string }[];
  assert.equal(recent.length, 1);
  assert.match(recent[0].uri, /\/AICollageCustomBackgrounds\/background_\d+\.\w+$/);
  await shot(page, 'own-photo');
  // Back through the frame and more panels to the layouts.
  for (const next of ['aiCollage.framePanel', 'aiCollage.morePanel.frameButton', 'aiCollage.layoutPanel']) {
    await page.getByTestId('canvas.panelHeader.confirmButton').first().click();
    // The next confirm is tapped once its panel has slid in and stands still.
    await settledBox(page.getByTestId(next));
  }

  // Free mode: the size panel turns the page to 16:9, keeping its width.
  await page.getByTestId('aiCollage.modeTabs.freeTab').click();
  await page.getByTestId('aiCollage.freePanel.sizeButton').click();
  await page.getByTestId('aiCollage.sizePanel').waitFor();
  // Holds the free page's size from before the change; it must be read before 16:9 is tapped, and
  // the last undo is compared with it.
  const before = await storedCollageDocument(page, (d) => d.mode === 'free', 'free mode');
  await page.getByTestId('aiCollage.sizePanel').getByText('16:9', { exact: true }).first().click();
  // The ratio is compared with a tolerance because 16/9 has no exact value: a page of 900 by 506
  // is off by about 0.0009 and still passes.
  const free = await storedCollageDocument(page, (d) => d.mode === 'free' && Math.abs(d.page.width / d.page.height - 16 / 9) < 0.001, 'a 16:9 free page');
  assert.equal(free.page.width, before.page.width);
  // Wider than the 3:4 tolerance because the page is now low, and one pixel of height shifts the
  // ratio more: 360 by 203 gives 1.773 instead of 1.778.
  await settledShot(page, (s) => (Math.abs(measuredAspect(s) - 16 / 9) > 0.03 ? [`page aspect ${measuredAspect(s).toFixed(3)}`] : []), 'the 16:9 page');
  await shot(page, 'free-16x9');
  await page.getByTestId('canvas.panelHeader.confirmButton').click();
  await page.getByTestId('aiCollage.freePanel').waitFor();
  await page.getByTestId('aiCollage.toolbar.moreButton').waitFor();

  // Join mode: a row of the three photos, left to right; undo turns it back.
  await page.getByTestId('aiCollage.modeTabs.concatTab').click();
  await page.getByTestId('aiCollage.concatPanel.row.button').click();
  const row = await storedCollageDocument(page, (d) => d.mode === 'concat' && d.concat_direction === 'row', 'a joined row');
  assert.ok(row.page.width > row.page.height);
  await settledShot(
    page,
    (s) =>
      row.layers.flatMap((l, j) => {
        const c = pagePixel(s, row, l.frame.x + l.frame.width / 2, l.frame.y + l.frame.height / 2);
        return COLLAGE_KINDS.empty(c) || COLLAGE_KINDS.white(c) ? [`slot ${j}: ${fmt(c)}`] : [];
      }),
    'the row of photos',
  );
  assert.ok(await isChosen(page.getByTestId('aiCollage.concatPanel.row.button')));
  await shot(page, 'join-row');
  // Each undo waits for its stored result before the next tap. The first lands on the column, so
  // entering join mode and choosing the row are separate steps.
  await page.getByTestId('aiCollage.navBar.undoButton').click();
  await storedCollageDocument(page, (d) => d.mode === 'concat' && d.concat_direction === 'column', 'the column again');
  await page.getByTestId('aiCollage.navBar.undoButton').click();
  await storedCollageDocument(page, (d) => d.mode === 'free' && Math.abs(d.page.width / d.page.height - 16 / 9) < 0.001, 'back in the 16:9 free page');
  await page.getByTestId('aiCollage.navBar.undoButton').click();
  // The resize kept the width, so it is the height that tells this state from the 16:9 page.
  await storedCollageDocument(page, (d) => d.mode === 'free' && d.page.width === before.page.width && d.page.height === before.page.height, 'the free page before its resize');
  await shot(page, 'undone');
  // Checked last so that it covers errors gathered during the whole run, the undo steps included.
  assert.deepEqual(realErrors(errors), []);
});
