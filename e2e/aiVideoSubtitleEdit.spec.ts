// A new user tidies the recognised speech sample: cuts the marked pause and the repeated sentence
// (the estimate shortens and playing jumps over them), fixes a word, gives every subtitle orange
// text with an outline and a background, drags and pinches the subtitle on the preview (its pixels
// move and grow), undoes twice and redoes once, and watches the list's highlight follow playback.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { openAIVideoEditor, shownFrame } from './support/aiVideo';
import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { unnamedControls } from './support/controls';
import { appSession } from './support/session';
import { touchGesture } from './support/touch';

const session = appSession();

let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`aiVideoSubtitleEdit-${String(++step).padStart(2, '0')}-${name}.png`) });

const rowTexts = (page: Page) => page.locator('[data-testid$=".row"][data-testid^="aiVideo.subtitleList."]').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim().replace(/^\d\d:\d\d /, '')));
const estimate = async (page: Page) => {
  const [, m, s] = /(\d\d):(\d\d)/.exec(await page.getByTestId('aiVideo.controlPanel.estimate.text').innerText())!;
  return Number(m) * 60 + Number(s);
};

/** Stops playback unless it already stopped at the end. */
async function pausePlayback(page: Page) {
  const pause = page.getByRole('button', { name: 'pause', exact: true });
  if (await pause.count()) await pause.click();
}

async function until(page: Page, ok: () => Promise<boolean>, what: string, tries = 60) {
  for (let i = 0; i < tries; i++) {
    if (await ok().catch(() => false)) return;
    await page.waitForTimeout(250);
  }
  await shot(page, `failed-${what.replace(/[^a-z0-9]+/gi, '-').slice(0, 40)}`);
  assert.fail(what);
}

/** Where the subtitle's orange letters show on the preview, in page points, and how many purple background pixels there are. */
async function subtitleBox(page: Page): Promise<{ left: number; top: number; right: number; bottom: number; orange: number; purple: number }> {
  const section = (await page.getByTestId('aiVideo.preview.section').boundingBox())!;
  const picture = (await decodePicture(await page.getByTestId('aiVideo.preview.section').screenshot()))!;
  const k = picture.width / section.width;
  const near = (i: number, [r, g, b]: number[]) => Math.abs(picture.pixels[i] - r) < 12 && Math.abs(picture.pixels[i + 1] - g) < 12 && Math.abs(picture.pixels[i + 2] - b) < 12;
  const out = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity, orange: 0, purple: 0 };
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const i = (y * picture.width + x) * 4;
      if (near(i, [0x84, 0x66, 0xf5])) out.purple++;
      if (!near(i, [0xe4, 0x86, 0x28])) continue;
      out.orange++;
      out.left = Math.min(out.left, x);
      out.right = Math.max(out.right, x);
      out.top = Math.min(out.top, y);
      out.bottom = Math.max(out.bottom, y);
    }
  }
  return { ...out, left: section.x + out.left / k, top: section.y + out.top / k, right: section.x + out.right / k, bottom: section.y + out.bottom / k };
}

test('a new user cuts the pause and the repeat, fixes a word, styles all subtitles, moves and pinches the box, undoes and redoes, and the list follows playback', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser, 'en-US', { hasTouch: true });
  await openAIVideoEditor(page, session.server.url, '13800138076', ['00:11'], (name) => shot(page, name));
  await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 120000 });
  await page.waitForTimeout(500);
  await shot(page, 'recognised');

  // The pause and the repeat come marked; one tap cuts both.
  const before = await rowTexts(page);
  assert.equal(before.length, 5);
  const fullEstimate = await estimate(page);
  const del = page.getByRole('button', { name: 'Delete (2)' });
  await del.click();
  await until(page, async () => (await rowTexts(page)).length === 3, 'the two marked rows are cut');
  assert.deepEqual(await rowTexts(page), ['Welcome to the studio.', 'Today we test the subtitles.', 'Thank you for watching.']);
  // The estimate left the marked rows out before the cut, and the cut keeps to it.
  assert.ok(fullEstimate <= 11 - 2, `the estimate leaves out what is marked: ${fullEstimate}`);
  assert.equal(await estimate(page), fullEstimate);
  await shot(page, 'cut');

  // Playing jumps over the cut: the frame counter leaps once between two close reads.
  await page.getByRole('button', { name: 'play', exact: true }).click();
  const frames: number[] = [];
  // Reads until a few past the jump, or past the clip's end.
  for (let i = 0, afterJump = 0; i < 150 && afterJump < 5; i++) {
    frames.push(await shownFrame(page));
    if (afterJump || (frames.length > 1 && frames.at(-1)! - frames.at(-2)! >= 30)) afterJump++;
    await page.waitForTimeout(100);
  }
  await pausePlayback(page);
  const steps = frames.slice(1).map((f, i) => f - frames[i]);
  assert.ok(Math.max(...steps) >= 30, `the picture jumps at the cut: ${frames.join(',')}`);
  assert.ok(Math.min(...steps) >= 0, 'and never goes back');

  // Fix a word of the first subtitle.
  await page.getByRole('button', { name: 'Welcome to the studio.' }).click();
  await page.getByTestId('aiVideo.textPanel').waitFor();
  await page.getByTestId('aiVideo.textPanel.edit.input').fill('Welcome to our studio.');
  await shot(page, 'text-fixed');

  // Orange text for all subtitles, a black outline and a purple background.
  await page.getByRole('tab', { name: 'Text' }).click();
  await page.getByRole('switch', { name: 'Apply subtitle style to all' }).click();
  await page.getByTestId('aiVideo.textPanel.text.color.swatch.#E48628').click();
  await page.getByRole('tab', { name: 'Stroke' }).click();
  await page.getByTestId('aiVideo.textPanel.outline.color.swatch.#000000').click();
  await page.getByRole('tab', { name: 'Background' }).click();
  await page.getByTestId('aiVideo.textPanel.bg.color.swatch.#8466F5').click();
  await until(page, async () => (await subtitleBox(page)).orange > 20 && (await subtitleBox(page)).purple > 200, 'the preview shows orange text on purple');
  await shot(page, 'styled');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await until(page, async () => (await page.getByTestId('aiVideo.textPanel').count()) === 0, 'the panel closes');
  assert.deepEqual(await rowTexts(page), ['Welcome to our studio.', 'Today we test the subtitles.', 'Thank you for watching.']);
  const placed = await subtitleBox(page);

  // Drag the subtitle up, then pinch it larger.
  const box = (await page.getByTestId('aiVideo.preview.subtitle.box').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(cx, cy - 9 * i);
  await page.mouse.up();
  await until(page, async () => (await subtitleBox(page)).top < placed.top - 40, 'the subtitle moves up');
  const moved = await subtitleBox(page);
  await shot(page, 'moved');
  const mid = { x: (moved.left + moved.right) / 2, y: (moved.top + moved.bottom) / 2 };
  await touchGesture(page, [{ x: mid.x - 20, y: mid.y }, { x: mid.x + 20, y: mid.y }], [{ x: mid.x - 60, y: mid.y }, { x: mid.x + 60, y: mid.y }]);
  await until(page, async () => (await subtitleBox(page)).right - (await subtitleBox(page)).left > (moved.right - moved.left) * 1.2, 'the pinch enlarges the subtitle');
  const grown = await subtitleBox(page);
  await shot(page, 'pinched');

  // Undo the pinch and the move, redo the move.
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByText('Undone:Adjust subtitle').first().waitFor();
  await until(page, async () => Math.abs((await subtitleBox(page)).right - (await subtitleBox(page)).left - (moved.right - moved.left)) <= 3, 'undo takes the pinch back');
  await page.getByRole('button', { name: 'Undo' }).click();
  await until(page, async () => Math.abs((await subtitleBox(page)).top - placed.top) <= 2, 'undo takes the move back');
  await shot(page, 'undone');
  await page.getByRole('button', { name: 'Redo' }).click();
  await page.getByText('Redone:Adjust subtitle').first().waitFor();
  await until(page, async () => Math.abs((await subtitleBox(page)).top - moved.top) <= 2, 'redo moves it again');
  assert.ok(grown.orange > moved.orange * 1.3, 'the pinched letters cover more pixels');
  await shot(page, 'redone');

  // While playing, the highlighted row follows the picture.
  const active = () => page.locator('[data-testid$=".row"][aria-selected="true"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim().replace(/^\d\d:\d\d /, '')));
  await page.getByRole('button', { name: 'play', exact: true }).click();
  const seen = new Set<string>();
  for (let i = 0; i < 60 && seen.size < 3; i++) {
    for (const t of await active()) seen.add(t);
    await page.waitForTimeout(150);
  }
  await shot(page, 'following');
  await pausePlayback(page);
  assert.ok(seen.has('Today we test the subtitles.') && seen.has('Thank you for watching.'), `the highlight moved through the rows: ${[...seen].join(' | ')}`);

  assert.deepEqual(await unnamedControls(page), []);
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});
