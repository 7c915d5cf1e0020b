import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { canvasShot, COLLAGE_KINDS, COLLAGE_SAMPLE_ORDER, colourAt, type CollageKind } from './support/collage';
import { unnamedControls } from './support/controls';
import { clickThrough } from './support/pointer';
import { sitOutPressGuard } from './support/pressPace';
import { appSession } from './support/session';
import { LOADED_MS, until } from './support/until';

const session = appSession();
const CANVAS = 'aiCollage.gallery.canvas';

interface Slot {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
  filled: boolean;
}
interface GalleryState {
  mode: string;
  preset: string;
  page: { width: number; height: number; padding: number; gutter: number; radius_percent: number };
  step: number;
  ready: number;
  slots: Slot[];
}

const KINDS = COLLAGE_KINDS;
const SAMPLE_ORDER = COLLAGE_SAMPLE_ORDER;
type Kind = CollageKind;

async function state(page: Page): Promise<GalleryState> {
  return JSON.parse((await page.getByTestId('aiCollage.gallery.state').textContent()) ?? '{}') as GalleryState;
}

/** A view point between two neighbouring slots, in the gutter; none when no two slots stand side by side. */
function gutterPoint(slots: Slot[]): [number, number] | null {
  for (const a of slots) {
    for (const b of slots) {
      const top = Math.max(a.y, b.y);
      const bottom = Math.min(a.y + a.height, b.y + b.height);
      if (b.x > a.x + a.width - 0.5 && b.x - (a.x + a.width) < 40 && bottom - top > 10) return [(a.x + a.width + b.x) / 2, (top + bottom) / 2];
    }
  }
  return null;
}

interface Expect {
  at: [number, number];
  kind: Kind;
  what: string;
}

/** The checks of a step: each picture at its slot centre, empty slots grey, the page in the gutter and at cut corners. */
function expectations(s: GalleryState): Expect[] {
  const out: Expect[] = [];
  let filled = 0;
  for (const [i, slot] of s.slots.entries()) {
    const centre: [number, number] = [slot.x + slot.width / 2, slot.y + slot.height / 2];
    if (slot.filled) out.push({ at: centre, kind: SAMPLE_ORDER[filled++], what: `slot ${i}` });
    else if (s.mode !== 'free') out.push({ at: centre, kind: 'empty', what: `empty slot ${i}` });
  }
  if (s.page.gutter > 0 && s.mode === 'grid') {
    const g = gutterPoint(s.slots);
    assert.ok(g, 'two slots stand side by side');
    out.push({ at: g, kind: 'white', what: 'the gutter' });
  }
  if (s.page.radius_percent > 0 && s.mode === 'grid') {
    const first = s.slots[0];
    out.push({ at: [first.x + 1, first.y + 1], kind: 'white', what: 'the rounded corner' });
  }
  return out;
}

/** Waits until the gallery's document passes `ready` and the canvas shows every expectation of it. */
async function showsStep(page: Page, name: string, ready: (s: GalleryState) => boolean): Promise<GalleryState> {
  let failures: string[] = [];
  let s: GalleryState | null = null;
  const shown = await until(
    page,
    async () => {
      const now = await state(page);
      s = now;
      failures = [];
      if (!ready(now)) return false;
      const shot = await canvasShot(page, CANVAS);
      failures = expectations(now)
        .map((e) => ({ e, c: colourAt(shot, ...e.at) }))
        .filter(({ e, c }) => !KINDS[e.kind](c))
        .map(({ e, c }) => `${e.what} should show ${e.kind}, shows ${c.join('/')}`);
      return !failures.length && now;
    },
    () => `${name}: ${failures.join('; ') || `the document never got there (${JSON.stringify(s)})`}`,
    { timeoutMs: 15000, shot: `collageCanvas-${name}` },
  );
  await page.getByTestId(CANVAS).screenshot({ path: artifactPath(`collageCanvas-${name}.png`) });
  return shown;
}

/**
 * Presses a button of the kit `times` times. Its buttons ignore a second press within 300 ms and
 * nothing shows when the guard lets go, so a repeated press sits that window out.
 */
async function press(page: Page, id: string, times = 1) {
  for (let i = 0; i < times; i++) {
    if (i > 0) await sitOutPressGuard(page);
    await page.getByTestId(`aiCollage.gallery.${id}Button`).click();
  }
}

test('the collage canvas lays out three sample photos in every mode, with frame settings and undo', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await page.goto(`${session.server.url}/?gallery=1`);
  // A page of the gallery has no time limit of its own: pressed at rest, it comes as late as the machine brings it.
  await page.getByTestId('uiKit.gallery.collageButton').waitFor({ timeout: LOADED_MS });
  await clickThrough(page.getByTestId('uiKit.gallery.collageButton'), page.getByTestId('aiCollage.gallery.page'), "the gallery's Collage canvas", { timeoutMs: LOADED_MS });
  await page.getByTestId(CANVAS).waitFor({ timeout: LOADED_MS });

  let s = await showsStep(page, 'grid005', (x) => x.ready >= 1 && x.preset === 'dezude_grid_005');
  assert.equal(s.slots.length, 3);
  // Three slots of a 3:4 page fill the canvas height: two side by side above one across.
  assert.ok(Math.abs(s.slots[0].y - s.slots[1].y) < 0.01 && s.slots[2].y > s.slots[0].y + s.slots[0].height - 0.01);

  await press(page, 'preset034');
  s = await showsStep(page, 'grid034', (x) => x.preset === 'dezude_grid_034');
  assert.equal(s.slots.length, 5);

  await press(page, 'modeconcat');
  s = await showsStep(page, 'concat', (x) => x.mode === 'concat');
  // A strip of the three pictures top to bottom, each as wide as the page.
  assert.equal(s.slots.filter((x) => x.filled).length, 3);
  assert.ok(s.slots.every((x, i) => i === 0 || x.y > s.slots[i - 1].y));

  await press(page, 'modefree');
  s = await showsStep(page, 'free', (x) => x.mode === 'free');
  assert.deepEqual(s.slots.slice(0, 3).map((x) => x.rotation), [-6, 4, -3]);

  await press(page, 'modegrid');
  await showsStep(page, 'grid-again', (x) => x.mode === 'grid' && x.preset === 'dezude_grid_034');
  await press(page, 'gutter', 3);
  await showsStep(page, 'gutter', (x) => x.page.gutter === 30);
  await press(page, 'radius', 2);
  s = await showsStep(page, 'radius', (x) => x.page.radius_percent === 40);
  const top = s.step;

  await press(page, 'undo', 2);
  s = await showsStep(page, 'undone', (x) => x.step === top - 2);
  assert.equal(s.page.radius_percent, 0);
  assert.equal(s.page.gutter, 30);
  // Square corners again: the first slot's corner shows its picture, not the page.
  const shot = await canvasShot(page, CANVAS);
  assert.ok(!KINDS.white(colourAt(shot, s.slots[0].x + 1, s.slots[0].y + 1)), 'the corner is square after undo');

  await press(page, 'redo');
  s = await showsStep(page, 'redone', (x) => x.step === top - 1);
  assert.equal(s.page.radius_percent, 20);

  await page.screenshot({ path: artifactPath('collageCanvas-page.png') });
  assert.deepEqual(await unnamedControls(page), []);
  assert.deepEqual(realErrors(errors), []);
});
