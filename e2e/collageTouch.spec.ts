// A new user on a touch phone makes a grid of three sample photos and works it with the fingers:
// drags one photo onto another (they swap), pinches and pans a photo inside its slot, and drags
// the splitter between two slots; in free mode scales a picture by its corner and turns it, then
// adds a text, moves it and widens it. The canvas is read back after each step, and one undo
// takes back each gesture. In join mode a finger scrolls the enlarged strip, and a photo rested on
// for 300 ms is carried to the strip's edge, which scrolls on by itself, and swapped.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { test } from 'node:test';


import type { Page } from 'playwright-core';

import { encodePicture } from '../devserver/pictures';
import { artifactPath, realErrors } from './support/app';
import { canvasShot, COLLAGE_KINDS, colourAt, type CanvasShot, type CollageKind, storedCollageDocument, tapCollagePhotos } from './support/collage';
import { lookDrawn, picturesLoaded } from './support/drawn';
import type { AppMark } from './support/marks';
import { settledBox } from './support/pointer';
import { pacedPress } from './support/pressPace';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { touchGesture, touchPath } from './support/touch';
import { until } from './support/until';
import { calculateViewport, type CollageViewport } from '../src/AICollage/canvas/collageCanvasGeometry';
import { resolveGridDocumentLayout } from '../src/AICollage/collageLayout';
import type { AICollageDocument, CollageRect } from '../src/AICollage/types';

const session = appSession();
const CANVAS = 'aiCollage.editor.canvas';
let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`collageTouch-${String(++step).padStart(2, '0')}-${name}.png`) });

const KINDS: CollageKind[] = ['speaker', 'mug', 'ball', 'white', 'empty'];
const kindOf = (c: number[]) => KINDS.find((k) => COLLAGE_KINDS[k](c)) ?? `other ${c.slice(0, 3).join('/')}`;

/** Points of a rectangle (page units) spread over it, in view points. */
function grid(view: CollageViewport, r: CollageRect, inset = 0.08, n = 6) {
  const points: { x: number; y: number }[] = [];
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const fx = inset + ((1 - 2 * inset) * i) / (n - 1);
      const fy = inset + ((1 - 2 * inset) * j) / (n - 1);
      points.push({ x: view.offset_x + (r.x + r.width * fx) * view.scale, y: view.offset_y + (r.y + r.height * fy) * view.scale });
    }
  }
  return points;
}

const centre = (view: CollageViewport, r: CollageRect) => ({ x: view.offset_x + (r.x + r.width / 2) * view.scale, y: view.offset_y + (r.y + r.height / 2) * view.scale });

/** Where the page lies in the canvas, told by the selection box drawn around `frame` (grown by a text's scale about its centre). */
async function viewFromSelection(page: Page, frame: CollageRect, grown = 1): Promise<CollageViewport> {
  const canvas = await settledBox(page.getByTestId(CANVAS));
  const selection = await settledBox(page.getByTestId('aiCollage.canvas.controls.box'));
  const scale = selection.width / (frame.width * grown);
  const left = frame.x + (frame.width - frame.width * grown) / 2;
  const top = frame.y + (frame.height - frame.height * grown) / 2;
  return { offset_x: selection.x - canvas.x - left * scale, offset_y: selection.y - canvas.y - top * scale, scale } as CollageViewport;
}

/**
 * Reads the editor canvas once the app marks it drawn with what it is to show. `next` waits for a
 * look drawn after the one read before (what the step in between set in motion); `now` for the
 * latest look, where nothing happened since.
 */
function editorCanvas(page: Page) {
  let last: AppMark | undefined;
  const read = async (what: string, after: AppMark | undefined) => {
    last = await lookDrawn(page, CANVAS, what, { after });
    return canvasShot(page, CANVAS);
  };
  return { next: (what: string) => read(what, last), now: (what: string) => read(what, undefined) };
}

/** How many sample points differ by more than `within` in any channel. */
function differing(a: CanvasShot, b: CanvasShot, points: { x: number; y: number }[], within = 8) {
  return points.filter((p) => {
    const x = colourAt(a, p.x, p.y);
    const y = colourAt(b, p.x, p.y);
    return x.some((v, k) => Math.abs(v - y[k]) > within);
  }).length;
}

/**
 * Fails when `b` differs from `a` at any of `points`, and leaves both shots and `b` with those
 * points ringed in red beside them, so a person sees where the picture changed.
 */
async function assertSamePoints(a: CanvasShot, b: CanvasShot, points: { x: number; y: number }[], name: string, message: string) {
  const off = points.filter((p) => differing(a, b, [p]) > 0);
  if (off.length === 0) return;
  const marked = { ...b.picture, pixels: Uint8Array.from(b.picture.pixels) };
  for (const p of off) {
    const cx = Math.floor(p.x * b.scale);
    const cy = Math.floor(p.y * b.scale);
    for (let a = 0; a < 64; a++) {
      const x = Math.round(cx + 9 * Math.cos((a * Math.PI) / 32));
      const y = Math.round(cy + 9 * Math.sin((a * Math.PI) / 32));
      if (x < 0 || y < 0 || x >= marked.width || y >= marked.height) continue;
      marked.pixels.set([255, 0, 0, 255], (y * marked.width + x) * 4);
    }
  }
  for (const [suffix, picture] of [['before', a.picture], ['after', b.picture], ['marked', marked]] as const) writeFileSync(artifactPath(`collageTouch-${name}-${suffix}.png`), await encodePicture(picture));
  const where = off.map((p) => `${Math.round(p.x)},${Math.round(p.y)} ${colourAt(a, p.x, p.y).slice(0, 3).join('/')} → ${colourAt(b, p.x, p.y).slice(0, 3).join('/')}`);
  assert.fail(`${message}: ${off.length} of ${points.length} points differ (see collageTouch-${name}-marked.png): ${where.join('; ')}`);
}

/** A layer's photo placement in its slot: what a pinch and a pan change. */
const placement = (d: AICollageDocument, layerId: string) => {
  const m = d.layers.find((l) => l.id === layerId)?.image;
  return m && { offset_x: m.offset_x, offset_y: m.offset_y, scale: m.scale, rotation: m.rotation };
};

/** From the collage picker: the first three sample photos, laid out by the first recommendation. */
async function openEditorWithThreeSamples(page: Page) {
  await page.getByTestId('aiCollage.picker.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.source.image.tab').click();
  await tapCollagePhotos(page, [0, 1, 2]);
  const entry = page.getByTestId('aiCollage.picker.recommendation.1.button');
  await entry.waitFor({ timeout: 30000 });
  await picturesLoaded(page, 'the recommended collage', { within: 'aiCollage.picker.recommendation.1.button' });
  await entry.click();
  await page.getByTestId(CANVAS).waitFor({ timeout: 60000 });
}

test('three photos in a grid: a drag swaps two, a pinch and a pan move one inside its slot, the splitter moves the frames; in free mode a corner scales and the handle turns a picture, a text is moved and widened; one undo takes back each', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { hasTouch: true });
  await page.getByTestId('home.menu.collage.button').click({ timeout: 30000 });
  await logInBySms(page, '13800138066');
  await openEditorWithThreeSamples(page);
  const doc = await storedCollageDocument(page, (d) => d.mode === 'grid' && d.layers.filter((l) => l.image).length === 3);
  const box = await settledBox(page.getByTestId(CANVAS));
  const view = calculateViewport(doc, box.width, box.height);
  const toScreen = (p: { x: number; y: number }) => ({ x: box.x + p.x, y: box.y + p.y });
  const frames = doc.layers.map((l) => l.frame);
  // Undo as a user taps it: a second tap within the press guard of the first is a double tap the
  // button drops by design, so each tap comes once the guard of the one before has passed.
  const undoButton = page.getByTestId('aiCollage.navBar.undoButton');
  const paced = pacedPress(page);
  const undo = { click: () => paced(() => undoButton.click()) };

  // Every slot shows one whole photo.
  const slotKinds = (s: CanvasShot) => frames.map((f) => kindOf(colourAt(s, centre(view, f).x, centre(view, f).y)));
  const canvas = editorCanvas(page);
  const start = await canvas.now('the grid of three');
  const kinds = slotKinds(start);
  assert.equal(new Set(kinds).size, 3, `three different photos: ${kinds}`);
  assert.ok(kinds.every((k) => k !== 'white' && k !== 'empty'), `every slot filled: ${kinds}`);
  // Which of the three photos each slot's centre is closest to.
  const marks = frames.map((f) => colourAt(start, centre(view, f).x, centre(view, f).y));
  const photosIn = (s: CanvasShot) =>
    frames.map((f) => {
      const c = colourAt(s, centre(view, f).x, centre(view, f).y);
      const d = marks.map((m) => m.slice(0, 3).reduce((sum, v, k) => sum + Math.abs(v - c[k]), 0));
      return d.indexOf(Math.min(...d));
    });
  await shot(page, 'grid');

  // Slot 0's photo dragged onto slot 1: the two swap, and one undo swaps them back.
  await touchGesture(page, [toScreen(centre(view, frames[0]))], [toScreen(centre(view, frames[1]))], { steps: 24, holdMs: 200 });
  const swapped = await canvas.next('the swap');
  assert.deepEqual(photosIn(swapped), [1, 0, 2]);
  await shot(page, 'swapped');
  await undo.click();
  const all = frames.flatMap((f) => grid(view, f));
  const unswapped = await canvas.next('the swap undone');
  assert.deepEqual(photosIn(unswapped), [0, 1, 2]);
  assert.equal(differing(start, unswapped, all), 0, 'the undo restores the picture as it was');

  // A pinch inside slot 2 zooms its photo: its pixels change, the page never shows through.
  const f2 = frames[2];
  const slot2 = doc.layers[2].id;
  const placedBefore = placement(await storedCollageDocument(page, (d) => d.layers.every((l, i) => l.image?.uri === doc.layers[i].image?.uri)), slot2);
  const c2 = toScreen(centre(view, f2));
  const reach = Math.min(f2.width, f2.height) * view.scale * 0.42;
  await touchGesture(page, [{ x: c2.x - 12, y: c2.y }, { x: c2.x + 12, y: c2.y }], [{ x: c2.x - reach, y: c2.y }, { x: c2.x + reach, y: c2.y }], { steps: 24 });
  const inSlot2 = grid(view, f2, 0.04, 8);
  const zoomed = await canvas.next('the pinch');
  assert.ok(differing(unswapped, zoomed, inSlot2) > inSlot2.length / 4, 'the photo in slot 2 is zoomed');
  assert.deepEqual(inSlot2.map((p) => kindOf(colourAt(zoomed, p.x, p.y))).filter((k) => k === 'white'), [], 'no page inside the slot');
  assert.equal(differing(unswapped, zoomed, [...grid(view, frames[0]), ...grid(view, frames[1])]), 0, 'the other slots are untouched');
  await shot(page, 'zoomed');
  const zoomedDoc = await storedCollageDocument(page, (d) => placement(d, slot2)?.scale !== placedBefore?.scale, 'the pinched photo');

  // A one-finger pan moves the zoomed photo inside its slot.
  const pan = Math.min(f2.width, f2.height) * view.scale * 0.2;
  await touchGesture(page, [{ x: c2.x, y: c2.y }], [{ x: c2.x + pan, y: c2.y + pan / 2 }], { steps: 16 });
  const panned = await canvas.next('the pan');
  assert.ok(differing(zoomed, panned, inSlot2) > inSlot2.length / 4, 'the photo in slot 2 moved');
  assert.deepEqual(inSlot2.map((p) => kindOf(colourAt(panned, p.x, p.y))).filter((k) => k === 'white'), [], 'no page inside the slot after the pan');
  await shot(page, 'panned');
  await undo.click();
  assert.equal(differing(zoomed, await canvas.next('the pan undone'), inSlot2), 0, 'one undo takes back the pan');
  await undo.click();
  // The photo's placement comes back exactly, not near it: a residual scale of 1.001 is a few
  // tenths of a pixel on screen, but it is a photo that was never put back.
  const placedAfter = await storedCollageDocument(page, (d) => placement(d, slot2)?.scale !== placement(zoomedDoc, slot2)?.scale, 'the pinch taken back').then((d) => placement(d, slot2));
  assert.deepEqual(placedAfter, placedBefore, "the next undo puts the photo's placement back as it was before the pinch");
  await assertSamePoints(unswapped, await canvas.next('the pinch undone'), all, 'pinch-undone', 'the next undo takes back the pinch');

  // The first splitter dragged 40 points: the frames on either side change, one undo restores them.
  const splitter = resolveGridDocumentLayout(doc.grid, doc.page).splitters[0];
  assert.ok(splitter, 'the layout has a splitter');
  const along = splitter.direction === 'column' ? { x: 40, y: 0 } : { x: 0, y: 40 };
  const s0 = toScreen(centre(view, splitter));
  const before = await canvas.now('before the splitter');
  // The band the line sweeps over shows the slot before it afterwards.
  const band: { x: number; y: number }[] = [];
  const lineLength = (splitter.direction === 'column' ? splitter.height : splitter.width) * view.scale;
  for (let k = 1; k < 8; k++) {
    const t = ((k / 8 - 0.5) * lineLength) / 2;
    for (const d of [12, 20, 28]) band.push({ x: s0.x - box.x + (along.x ? d : t), y: s0.y - box.y + (along.y ? d : t) });
  }
  await touchGesture(page, [s0], [{ x: s0.x + along.x, y: s0.y + along.y }], { steps: 16 });
  const moved = await canvas.next('the splitter moved');
  assert.ok(differing(before, moved, band) > band.length / 2, 'the frames beside the splitter changed');
  await shot(page, 'splitter');
  await undo.click();
  const restored = await canvas.next('the splitter undone');
  assert.equal(differing(before, restored, all), 0, 'one undo puts the frames back');
  await shot(page, 'restored');

  // Free mode: a tap selects the picture on top, its corner scales it about its centre, its handle turns it.
  await page.getByTestId('aiCollage.modeTabs.freeTab').click();
  const free = await storedCollageDocument(page, (d) => d.mode === 'free' && d.layers.filter((l) => l.image).length === 3, 'free mode');
  const top = free.layers[free.layers.length - 1];
  const firstView = calculateViewport(free, box.width, (await settledBox(page.getByTestId(CANVAS))).height);
  const freeStart = await canvas.next('free mode');
  const tapAt = toScreen(centre(firstView, top.frame));
  await page.touchscreen.tap(tapAt.x, tapAt.y);
  const corner = page.getByTestId('aiCollage.canvas.controls.corner2');
  await corner.waitFor({ timeout: 30000 });
  // The picture's panel opened and the page shrank with the canvas.
  const freeView = await viewFromSelection(page, top.frame);
  const layerOf = (d: AICollageDocument) => d.layers.find((l) => l.id === top.id)!;
  const unscaled = await canvas.next('the picture selected');
  const cornerBox = await settledBox(corner);
  const grip = { x: cornerBox.x + cornerBox.width / 2, y: cornerBox.y + cornerBox.height / 2 };
  await touchGesture(page, [grip], [{ x: grip.x + 30, y: grip.y + 30 }], { steps: 12 });
  const scaled = layerOf(await storedCollageDocument(page, (d) => layerOf(d).frame.width > top.frame.width * 1.05, 'the picture scaled'));
  const ratio = scaled.frame.width / top.frame.width;
  assert.ok(Math.abs(scaled.frame.height / top.frame.height - ratio) < 0.01, 'both sides grow alike');
  assert.ok(Math.abs(scaled.frame.x + scaled.frame.width / 2 - (top.frame.x + top.frame.width / 2)) < 0.5, 'about its centre (x)');
  assert.ok(Math.abs(scaled.frame.y + scaled.frame.height / 2 - (top.frame.y + top.frame.height / 2)) < 0.5, 'about its centre (y)');
  // The ring the picture grew over now shows it.
  const ring = grid(freeView, scaled.frame, 0.01, 10).filter((p) => {
    const q = { x: (p.x - freeView.offset_x) / freeView.scale, y: (p.y - freeView.offset_y) / freeView.scale };
    const f = top.frame;
    return q.x < f.x || q.y < f.y || q.x > f.x + f.width || q.y > f.y + f.height;
  });
  const grown = await canvas.next('the picture scaled');
  assert.ok(ring.length > 0 && differing(unscaled, grown, ring) > ring.length / 3, 'the picture covers more of the page');
  await shot(page, 'free-scaled');

  const rotateBox = await settledBox(page.getByTestId('aiCollage.canvas.controls.rotate'));
  const mid = toScreen(centre(freeView, scaled.frame));
  const knob = { x: rotateBox.x + rotateBox.width / 2, y: rotateBox.y + rotateBox.height / 2 };
  const arm = Math.hypot(knob.x - mid.x, knob.y - mid.y);
  // From below the centre a quarter turn round to its left: +90 degrees.
  const a0 = Math.atan2(knob.y - mid.y, knob.x - mid.x);
  const arc = [1, 2, 3, 4, 5, 6].map((k) => ({ x: mid.x + arm * Math.cos(a0 + (k * Math.PI) / 12), y: mid.y + arm * Math.sin(a0 + (k * Math.PI) / 12) }));
  await touchPath(page, [knob, ...arc]);
  // Free pictures lie slightly tilted from the start.
  const tilt = top.rotation ?? 0;
  const turned = layerOf(await storedCollageDocument(page, (d) => (layerOf(d).rotation ?? 0) !== tilt, 'the picture turned'));
  const turn = (((turned.rotation ?? 0) - tilt) % 360 + 540) % 360 - 180;
  assert.ok(Math.abs(turn - 90) < 3, `a quarter turn: ${turn}`);
  assert.deepEqual(turned.frame, scaled.frame, 'turning keeps the frame');
  const turnedShot = await canvas.next('the picture turned');
  assert.ok(differing(grown, turnedShot, grid(freeView, scaled.frame)) > 4, 'the picture shows turned');
  await shot(page, 'free-turned');
  await undo.click();
  assert.equal(layerOf(await storedCollageDocument(page, (d) => (layerOf(d).rotation ?? 0) === tilt, 'the turn undone')).frame.width, scaled.frame.width, 'one undo takes back only the turn');
  await undo.click();
  await storedCollageDocument(page, (d) => layerOf(d).frame.width === top.frame.width, 'the scale undone');
  // The undo also drops the selection, so the page is back as it was before the tap.
  const wholePage = grid(firstView, { x: 0, y: 0, width: free.page.width, height: free.page.height }, 0.01, 12);
  assert.equal(differing(freeStart, await canvas.next('the scale undone'), wholePage), 0, 'the page looks as before the scale');

  // A text added from the more panel is moved by a finger and widened by its side handle.
  await page.getByTestId('aiCollage.toolbar.moreButton').click();
  await page.getByTestId('aiCollage.morePanel.addTextButton').click();
  const withText = await storedCollageDocument(page, (d) => d.overlay_layers.some((o) => o.type === 'text'), 'a text');
  const text = withText.overlay_layers.find((o) => o.type === 'text')!;
  const textOf = (d: AICollageDocument) => d.overlay_layers.find((o) => o.id === text.id)!;
  const textView = await viewFromSelection(page, text.frame, text.type === 'text' ? text.scale : 1);
  const plain = await canvas.next('a text added');
  const from = toScreen(centre(textView, text.frame));
  await touchGesture(page, [from], [{ x: from.x + 30, y: from.y + 40 }], { steps: 24 });
  const shifted = textOf(await storedCollageDocument(page, (d) => textOf(d).frame.y > text.frame.y + 1, 'the text moved'));
  // The browser's pan starts at the first move, so the text may trail the finger by that one step (2 points).
  const trail = (moved: number, finger: number) => moved <= finger / textView.scale + 0.5 && moved >= (finger * 23) / 24 / textView.scale - 0.5;
  assert.ok(trail(shifted.frame.x - text.frame.x, 30) && trail(shifted.frame.y + shifted.frame.height / 2 - (text.frame.y + text.frame.height / 2), 40), `the text follows the finger: ${JSON.stringify([text.frame, shifted.frame])}`);
  const textPlace = grid(textView, text.frame, 0.1, 8);
  assert.ok(differing(plain, await canvas.next('the text moved'), textPlace) > 0, 'the text left its place');
  await shot(page, 'text-moved');
  const right = await settledBox(page.getByTestId('aiCollage.canvas.controls.widthRight'));
  const side = { x: right.x + right.width / 2, y: right.y + right.height / 2 };
  await touchGesture(page, [side], [{ x: side.x + 30, y: side.y }], { steps: 10 });
  const wide = textOf(await storedCollageDocument(page, (d) => textOf(d).frame.width > shifted.frame.width + 1, 'the text widened'));
  assert.ok(Math.abs(wide.frame.width - shifted.frame.width - 30 / textView.scale) < 1.5 && Math.abs(wide.frame.x - shifted.frame.x) < 0.5, 'the right edge follows, the left stays');
  await shot(page, 'text-widened');
  await undo.click();
  await storedCollageDocument(page, (d) => textOf(d).frame.width === shifted.frame.width, 'the widening undone');
  await undo.click();
  await storedCollageDocument(page, (d) => textOf(d).frame.x === text.frame.x && textOf(d).frame.y === text.frame.y, 'the move undone');

  assert.deepEqual(realErrors(errors), []);
});

test('join: a finger along the expanded strip scrolls it; resting 300 ms on a photo and carrying it to the edge scrolls on by itself and swaps two photos', async () => {
  const { page, errors } = await openAsNewUser(session, { signedIn: true, hasTouch: true });
  await page.getByTestId('home.menu.collage.button').click({ timeout: 30000 });
  await openEditorWithThreeSamples(page);
  await page.getByTestId('aiCollage.modeTabs.concatTab').click();
  const doc = await storedCollageDocument(page, (d) => d.mode === 'concat' && d.layers.filter((l) => l.image).length === 3, 'a join of three');
  assert.equal(doc.concat_direction, 'column');
  const canvas = editorCanvas(page);
  await canvas.now('the join');
  await page.getByTestId('aiCollage.toolbar.canvasButton').click();
  const scroller = page.getByTestId('aiCollage.canvas.joinScroll');
  const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
  const before = await canvas.next('the strip expanded');
  const box = await settledBox(page.getByTestId(CANVAS));
  const scale = box.width / doc.page.width;
  await shot(page, 'join-expanded');

  // A finger drawn 150 points up the strip scrolls it; the picture moves up with it.
  const x = box.x + box.width / 2;
  await touchGesture(page, [{ x, y: box.y + box.height * 0.75 }], [{ x, y: box.y + box.height * 0.75 - 150 }], { steps: 15 });
  const by = await scrollTop();
  assert.ok(by > 100 && by <= 150, `the strip follows the finger: ${by}`);
  const scrolled = await canvas.next('the strip scrolled');
  const rows: { x: number; y: number }[] = [];
  for (let y = 8; y < box.height - by - 8; y += 24) for (const f of [0.15, 0.4, 0.6, 0.85]) rows.push({ x: box.width * f, y });
  const movedBy = (d: number) => rows.filter((p) => colourAt(scrolled, p.x, p.y).some((v, k) => Math.abs(v - colourAt(before, p.x, p.y + d)[k]) > 8)).length;
  assert.equal(movedBy(by), 0, 'what was lower down now shows higher up by the scroll');
  assert.ok(movedBy(0) > rows.length / 4, 'the canvas shows another part of the strip');
  await shot(page, 'join-scrolled');

  // A 300 ms rest on the first photo, then carried to the bottom edge and held there: the strip
  // scrolls to its end by itself, and the release over the last photo swaps the two.
  // The middle of what is still in sight of the first photo.
  const from = { x, y: box.y + (doc.layers[0].frame.height * scale - by) / 2 };
  const to = { x, y: box.y + box.height - 16 };
  let atEdge = 0;
  const range = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
  await touchGesture(page, [from], [to], {
    steps: 12,
    restMs: 400,
    holdMs: 0,
    // Held at the edge until the strip has scrolled to its end.
    beforeLift: async () => {
      await until(page, async () => Math.abs((atEdge = await scrollTop()) - range) <= 1, 'the strip scrolls to its end', { timeoutMs: 10000 }).catch(() => undefined);
      await shot(page, 'join-carried');
    },
  });
  assert.ok(Math.abs(atEdge - range) <= 1, `the strip scrolled to its end under the resting finger: ${atEdge} of ${range}`);
  const uris = doc.layers.map((l) => l.image!.uri);
  const swapped = await storedCollageDocument(page, (d) => d.layers[0].image?.uri === uris[2], 'the first and last photos swapped');
  assert.deepEqual(swapped.layers.map((l) => l.image?.uri), [uris[2], uris[1], uris[0]]);
  await canvas.next('the photos swapped');
  await shot(page, 'join-swapped');
  assert.deepEqual(realErrors(errors), []);
});
