/*
 * Checks two HD screens in a real browser, judging them by pixels as well as by layout boxes. The
 * first test takes one photo through the picker to a finished task, paints the kept input magenta,
 * and from then on a single colour reading tells which picture is on screen at a point. Its
 * gestures build on each other: the drag, the pinch and the pans each start from the state the
 * last one left, so their order matters. The second test reads exported files from the browser's
 * storage and compares them with blurs computed on the CPU, so a wrong strength fails as surely as
 * no blur.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { storedBytes } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { openHDAsNewUser, paintKeptInputsMagenta, planTasks } from './support/hd';
import { cellOf } from './support/picker';
import { appSession } from './support/session';
import { touchGesture } from './support/touch';
import { until } from './support/until';
import { fromBytes, referenceBokeh } from '../src/hd/image/hdImageBokehShader/hdImageBokehReference';

const session = appSession();
const MUG = 'mug_plain_background.jpg';

/**
 * `at` takes coordinates in the same CSS pixels as `width` and `height`, measured from the shot's
 * own top left corner, and returns four channel values.
 */
type Shot = { width: number; height: number; at(x: number, y: number): number[] };

/** The compare area as the user sees it, in CSS pixels. */
async function areaShot(page: Page, name: string): Promise<Shot & { left: number; top: number }> {
  const area = page.getByTestId('hd.compare.view');
  const box = (await area.boundingBox())!;
  const bytes = await area.screenshot({ path: artifactPath(name) });
  const pic = await decodePicture(new Uint8Array(bytes));
  assert.ok(pic);
  // Screenshot pixels per CSS pixel: a box 390 wide decoded at 780 gives 2. The same ratio serves
  // for rows, so both axes must share one scale.
  const sx = pic.width / box.width;
  return {
    left: box.x,
    top: box.y,
    width: box.width,
    height: box.height,
    at: (x, y) => {
      // Row and column are floored separately, because a fractional row times the width would land
      // in the middle of another row. With a 780-wide picture and a ratio of 2, `at(10, 5)` reads
      // column 20 of row 10, at byte (10 × 780 + 20) × 4 = 31280.
      const i = (Math.floor(y * sx) * pic.width + Math.floor(x * sx)) * 4;
      return Array.from(pic.pixels.subarray(i, i + 4));
    },
  };
}

// The three strengths: blur radius as a share of the picture's diagonal, and the blurred background's saturation.
const STRENGTHS = [
  { option: 'low', radiusRatio: 0.005, saturation: 1.05 },
  { option: 'medium', radiusRatio: 0.01, saturation: 1.1 },
  { option: 'high', radiusRatio: 0.015, saturation: 1.15 },
];

/**
 * The bounds are loose so that scaling and edge smoothing do not upset the answer. Alpha is
 * ignored, and an empty array gives false because comparisons with undefined fail.
 */
const isMagenta = ([r, g, b]: number[]) => r > 220 && g < 40 && b > 220;

async function lineX(page: Page): Promise<number> {
  const line = (await page.getByTestId('hd.compare.line.view').boundingBox())!;
  const area = (await page.getByTestId('hd.compare.view').boundingBox())!;
  // The line's centre relative to the area's left edge, so it can be passed straight to a shot's
  // `at`.
  return line.x + line.width / 2 - area.x;
}

/** Waits for what the compare view should show; a view redraws within a few frames, the task's result within seconds. */
const shows = (page: Page, check: () => Promise<boolean>, what: string) => until(page, check, what, { timeoutMs: 15000, shot: `hd-compare-failed-${what.replace(/\W+/g, '-')}` });

test('a new user compares the enhanced mug with its input: the splitter, a pinch and a pan, and the held preview', async () => {
  session.server.scripts.reset();
  await planTasks(session, 'upscale', [[2, 2, 2, 2, 2, 2, 3]]);
  const { page, errors } = await openHDAsNewUser(session, '13800138011', { hasTouch: true });
  await page.getByTestId(await cellOf(page, MUG, 'hd.picker.all.item')).click();
  await page.getByTestId('hd.picker.continue.button').click();
  await page.getByTestId('hd.imagePreProcess.screen').waitFor({ timeout: 20000 });
  await page.getByTestId('hd.imagePreProcess.startButton').click();

  // While the task runs, the input is shown dimmed under the sweep.
  await page.getByTestId('hd.compare.raw.view').waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('hd-compare-running.png') });
  // Exactly one input must be painted: with none, no later magenta check could tell the input from
  // the result.
  assert.equal(await paintKeptInputsMagenta(page), 1);

  // Done: the original (magenta here) left of the line, the enlarged mug right of it.
  await page.getByTestId('hd.compare.line.view').waitFor({ timeout: 60000 });
  const width = (await page.viewportSize())!.width;
  await shows(page, async () => {
    const shot = await areaShot(page, 'hd-compare-done.png');
    const x = await lineX(page);
    // Sampling 20 pixels to either side keeps the line itself out of the reading.
    return isMagenta(shot.at(x - 20, shot.height / 2)) && !isMagenta(shot.at(x + 20, shot.height / 2));
  }, 'the input left and the result right of the splitter');
  const start = await lineX(page);
  // `start` counts from the area's left edge but `width` is the viewport's, so this also relies on
  // the area spanning the viewport.
  assert.ok(Math.abs(start - width / 2) <= 1, `the splitter starts in the middle (${start})`);

  // Dragging the handle moves the line, and the raw side with it.
  const handle = (await page.getByTestId('hd.compare.handle.view').boundingBox())!;
  const hx = handle.x + handle.width / 2;
  const hy = handle.y + handle.height / 2;
  await touchGesture(page, [{ x: hx, y: hy }], [{ x: hx - 120, y: hy }]);
  await shows(page, async () => Math.abs((await lineX(page)) - (start - 120)) <= 2, 'the line 120 to the left');
  const dragged = await areaShot(page, 'hd-compare-dragged.png');
  const moved = await lineX(page);
  assert.ok(isMagenta(dragged.at(moved - 20, dragged.height / 2)), 'raw left of the moved line');
  assert.ok(!isMagenta(dragged.at(moved + 20, dragged.height / 2)), 'result right of the moved line');
  // This point lies between the new line and the old one: with the line gone from 195 to 75, x =
  // 175 was on the raw side and is now on the result's.
  assert.ok(!isMagenta(dragged.at(start - 20, dragged.height / 2)), 'the old raw side now shows the result');

  // A pinch zooms the picture about its centre; the line stays over the same point of it.
  const picture = page.getByTestId('hd.compare.picture.view');
  const before = (await picture.boundingBox())!;
  const cx = before.x + before.width / 2;
  const cy = before.y + before.height / 2;
  // The fingers go from 60 to 180 apart, evenly on both sides, so their midpoint stays at `cx` and
  // the picture's centre must stay there too.
  await touchGesture(page, [{ x: cx - 30, y: cy }, { x: cx + 30, y: cy }], [{ x: cx - 90, y: cy }, { x: cx + 90, y: cy }], { steps: 24 });
  const zoomed = (await picture.boundingBox())!;
  assert.ok(zoomed.width > before.width * 1.4, `zoomed from ${before.width} to ${zoomed.width}`);
  assert.ok(Math.abs(zoomed.x + zoomed.width / 2 - cx) <= 2, 'zoomed about the centre');
  const zoomShot = await areaShot(page, 'hd-compare-zoomed.png');
  const zoomLine = await lineX(page);
  assert.ok(isMagenta(zoomShot.at(zoomLine - 10, zoomShot.height / 2)) && !isMagenta(zoomShot.at(zoomLine + 10, zoomShot.height / 2)), 'the canvas clip follows the zoomed line');

  // A one-finger pan moves the enlarged picture, never past its base box.
  await touchGesture(page, [{ x: cx, y: cy }], [{ x: cx + 60, y: cy }]);
  const panned = (await picture.boundingBox())!;
  assert.ok(Math.abs(panned.x - (zoomed.x + 60)) <= 2, `panned from ${zoomed.x} to ${panned.x}`);
  // Far enough to overshoot: even at three times zoom, a 390-wide picture has only 390 − 60 = 330
  // pixels left to give.
  await touchGesture(page, [{ x: cx, y: cy }], [{ x: cx + 400, y: cy }]);
  assert.ok(Math.abs((await picture.boundingBox())!.x - before.x) <= 1, 'stops at the base box’s left edge');
  await page.screenshot({ path: artifactPath('hd-compare-panned.png') });

  // The labels ride on the picture's visible top edge, through a vertical pan as through a zoom.
  const area = (await page.getByTestId('hd.compare.view').boundingBox())!;
  const labelGap = async () => {
    // When the picture reaches above the area its own top is cut off, so the area's top counts
    // instead. With the area at 100, a picture at 60 gives 100 and one at 110 gives 110.
    const top = Math.max(area.y, (await picture.boundingBox())!.y);
    return Promise.all(['Before', 'HD'].map(async (t) => (await page.getByTestId('hd.compare.view').getByText(t, { exact: true }).boundingBox())!.y - top));
  };
  const gapZoomed = await labelGap();
  const upright = (await picture.boundingBox())!;
  await touchGesture(page, [{ x: cx, y: cy }], [{ x: cx, y: cy + 50 }]);
  const lowered = (await picture.boundingBox())!;
  // The picture's top must end below the area's top; otherwise both gaps would be measured from
  // the area and the label check would prove nothing about following the picture.
  assert.ok(lowered.y - upright.y > 20 && lowered.y > area.y, `panned down from ${upright.y} to ${lowered.y}`);
  await page.screenshot({ path: artifactPath('hd-compare-panned-down.png') });
  const gapLowered = await labelGap();
  gapLowered.forEach((gap, i) => assert.ok(Math.abs(gap - gapZoomed[i]) <= 1, `label ${i} on the picture's top after a vertical pan (${gapZoomed[i]} then ${gap})`));

  // The result alone; holding the preview button shows the input until the finger lifts.
  await page.getByTestId('hd.taskDetail.compareToggle.button').click();
  const previewBtn = (await page.getByTestId('hd.compare.preview.button').boundingBox({ timeout: 5000 }))!;
  const mid = async () => {
    const shot = await areaShot(page, 'hd-compare-result.png');
    // The same relative point is read while the button is held, so the readings can be compared
    // directly.
    return shot.at(shot.width / 4, shot.height / 2);
  };
  await shows(page, async () => !isMagenta(await mid()), 'the result alone');
  // Starts empty, which is not magenta, so the check after the gesture fails if the callback never
  // ran.
  let held: number[] = [];
  // Start and end are the same point, making this a press without movement. The shot has to be
  // taken in `beforeLift`, since the input is gone once the finger lifts.
  await touchGesture(page, [{ x: previewBtn.x + 16, y: previewBtn.y + 16 }], [{ x: previewBtn.x + 16, y: previewBtn.y + 16 }], {
    steps: 1,
    holdMs: 600,
    beforeLift: async () => {
      const shot = await areaShot(page, 'hd-compare-holding.png');
      held = shot.at(shot.width / 4, shot.height / 2);
    },
  });
  assert.ok(isMagenta(held), `the input while held (${held.join()})`);
  await shows(page, async () => !isMagenta(await mid()), 'the result after release');

  assert.deepEqual(realErrors(errors), []);
});

test('the depth-of-field debug page blurs the background of a segmented sample at three strengths and keeps the subject', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  // Init scripts run before the page's own, so this must be registered ahead of `goto`.
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://HDDepthBlurDebugPage')}`);
  await page.getByTestId('hd.depthDebug.page').waitFor({ timeout: 30000 });
  await page
    .getByTestId('hd.depthDebug.high.uri')
    .waitFor({ timeout: 90000 })
    .catch(async () => {
      await page.screenshot({ path: artifactPath('hd-depth-debug-failed.png') });
      // The inner catch keeps a missing status element from hiding the collected page errors.
      assert.fail(`no exports: ${await page.getByTestId('hd.depthDebug.status').textContent().catch(() => '')} ${errors.join('; ')}`);
    });
  await page.screenshot({ path: artifactPath('hd-depth-debug.png') });

  const sample = (await decodePicture(await storedBytes(page, ['documents', 'hdcache', 'hd_depth_debug_sample.png'])))!;
  assert.deepEqual([sample.width, sample.height], [400, 267]);
  const maskUrl = (await page.getByTestId('hd.depthDebug.mask.url').textContent())!;
  const mask = (await decodePicture(new Uint8Array(await (await fetch(maskUrl)).arrayBuffer())))!;
  // Takes sample coordinates and scales them to the mask, whose size may differ: in a mask 800
  // wide, x = 100 of 400 reads column 200. Only the first channel is used.
  const maskAt = (x: number, y: number) => mask.pixels[(Math.floor((y * mask.height) / sample.height) * mask.width + Math.floor((x * mask.width) / sample.width)) * 4];
  // Points well inside the subject and well away from it.
  const subject: [number, number][] = [];
  const background: [number, number][] = [];
  for (let y = 10; y < sample.height - 10; y += 9) {
    for (let x = 10; x < sample.width - 10; x += 11) {
      // The point and four neighbours 6 pixels away must agree fully, so points near the soft edge
      // of the mask join neither list. The margin of 10 keeps every neighbour inside the picture.
      const around = [maskAt(x, y), maskAt(x - 6, y), maskAt(x + 6, y), maskAt(x, y - 6), maskAt(x, y + 6)];
      if (around.every((v) => v === 255)) subject.push([x, y]);
      else if (around.every((v) => v === 0)) background.push([x, y]);
    }
  }
  // Without enough subject points the loop over them further down would pass having checked little
  // or nothing.
  assert.ok(subject.length > 20 && background.length > 20, `${subject.length} subject and ${background.length} background points`);

  // Away from the subject the export is the renderer's background blur alone: worked out here on the CPU
  // from the same sample and mask for each strength. The smooth backdrop of the sample looks alike under
  // every blur, so each strength is judged where its blur differs from the sharp sample and the others.
  const at = (p: { width: number; pixels: Uint8Array }, x: number, y: number) => Array.from(p.pixels.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));
  const base = fromBytes(sample.width, sample.height, sample.pixels);
  const maskPicture = fromBytes(mask.width, mask.height, mask.pixels);
  // The sharp sample competes as a look of its own, so an export with no blur fails. Its alpha is
  // dropped to match the three channels of the blurs.
  const expected = new Map<string, (x: number, y: number) => number[]>([['unblurred', (x, y) => at(sample, x, y).slice(0, 3)]]);
  for (const { option, radiusRatio, saturation } of STRENGTHS) {
    // At 400 × 267 the diagonal is about 481 pixels, so the radii come to roughly 2.4, 4.8 and 7.2
    // pixels.
    const blur = referenceBokeh({ base, mask: maskPicture, outputWidth: sample.width, outputHeight: sample.height, radiusRatio, backgroundSaturation: saturation, backgroundOnly: true });
    // Multiplying by 255 brings the values to the byte scale of the decoded files. They stay
    // unrounded, so even a correct export differs by a fraction.
    expected.set(option, (x, y) => Array.from(blur.data.subarray((y * blur.width + x) * 4, (y * blur.width + x) * 4 + 3), (v) => v * 255));
  }
  const away: [number, number][] = [];
  // Every row is scanned, so the vertical neighbours are clamped: at y = 0 the upper one is row 0
  // again. Unclamped, the lookup would give undefined and the border rows would drop out.
  for (let y = 0; y < sample.height; y++) for (let x = 6; x < sample.width - 6; x++) if ([maskAt(x, y), maskAt(x - 6, y), maskAt(x + 6, y), maskAt(x, Math.max(0, y - 6)), maskAt(x, Math.min(sample.height - 1, y + 6))].every((v) => v === 0)) away.push([x, y]);
  // The largest difference in one channel: [10, 20, 30] against [12, 20, 25] gives 5. The first
  // argument sets how many channels count, so a three-channel look must come before a four-channel
  // pixel; the other way round gives NaN.
  const apart = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));
  for (const { option } of STRENGTHS) {
    const uri = (await page.getByTestId(`hd.depthDebug.${option}.uri`).textContent())!;
    const name = uri.slice(uri.lastIndexOf('/') + 1);
    assert.match(name, /\.png$/);
    const out = (await decodePicture(await storedBytes(page, ['documents', 'hdcache', name])))!;
    assert.deepEqual([out.width, out.height], [sample.width, sample.height]);
    for (const [x, y] of subject) {
      const [a, b] = [at(out, x, y), at(sample, x, y)];
      assert.ok(a.every((v, i) => Math.abs(v - b[i]) <= 2), `${option}: subject pixel ${x},${y} kept (${a.join()} vs ${b.join()})`);
    }
    const own = expected.get(option)!;
    const rivals = [...expected].filter(([n]) => n !== option);
    // Keeps a pixel only if every rival differs from this blur by at least 2 there; one rival at
    // distance 1 is enough to drop it.
    const telling = away.filter(([x, y]) => rivals.every(([, f]) => apart(f(x, y), own(x, y)) >= 2));
    // Also keeps the means below from dividing by zero.
    assert.ok(telling.length >= 50, `${option}: ${telling.length} background pixels where the blurs differ`);
    const offBy = (f: (x: number, y: number) => number[]) => telling.reduce((sum, [x, y]) => sum + apart(f(x, y), at(out, x, y)), 0) / telling.length;
    const mine = offBy(own);
    const theirs = rivals.map(([n, f]) => [n, offBy(f)] as const);
    const facts = `${option} over ${telling.length} pixels: ${mine.toFixed(2)} from its own blur; ${theirs.map(([n, d]) => `${d.toFixed(2)} from ${n}`).join(', ')}`;
    assert.ok(mine < 1, `the background is the ${option} blur (${facts})`);
    // At each kept pixel a rival is at least 2 minus the own distance away from the export, so an
    // own mean under 2/3 always passes here, while one nearer 1 depends on how far off the rivals
    // really are.
    for (const [, d] of theirs) assert.ok(mine < d / 2, `the background is told apart from the other blurs (${facts})`);
  }
  assert.deepEqual(realErrors(errors), []);
});
