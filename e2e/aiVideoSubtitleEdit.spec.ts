// A new user tidies the recognised speech sample: cuts the marked pause and the repeated sentence
// (the estimate shortens and playing jumps over them), fixes a word (a paste past the field's 100
// characters is cut where a word ends, in English and in Chinese, and the field says where), gives
// every subtitle orange text with an outline and a background, picks the outline's colour from the
// video with the eyedropper, scales, turns and narrows the selected box with its handles, drags and
// pinches the subtitle on the preview (its pixels move and grow), undoes twice and redoes once, and
// watches the list's highlight follow playback.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { openAIVideoEditor, shownFrame } from './support/aiVideo';
import { artifactPath, realErrors } from './support/app';
import { graveFindings } from './support/axe';
import { unnamedControls } from './support/controls';
import { assertFieldLinesWhole } from './support/fit';
import { ringOverContent } from './support/focusRing';
import { liveRecord, recordLiveRegion } from './support/liveRegion';
import { appMarks } from './support/marks';
import { sitOutPressGuard } from './support/pressPace';
import { appSession } from './support/session';
import { focusedAttr, tabTo } from './support/tabTo';
import { touchGesture } from './support/touch';
import { until } from './support/until';

const session = appSession();

let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`aiVideoSubtitleEdit-${String(++step).padStart(2, '0')}-${name}.png`) });

/** Opens a tab of the subtitle text panel and waits for the app's mark that the panel has come to that tab's height. */
async function panelTab(page: Page, name: string, tab: string) {
  const since = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name }).click();
  const settled = async () => (await appMarks(page, 'aiVideo.textPanel:settled')).some((m) => m.at >= since && m.detail?.tab === tab);
  await until(page, settled, `the text panel come to rest on its ${name} tab`);
}

const rowTexts = (page: Page) => page.locator('[data-testid$=".row"][data-testid^="aiVideo.subtitleList."]').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim().replace(/^\d\d:\d\d /, '')));
const estimate = async (page: Page) => {
  const [, m, s] = /(\d\d):(\d\d)/.exec(await page.getByTestId('aiVideo.controlPanel.estimate.text').innerText())!;
  return Number(m) * 60 + Number(s);
};

/** The colour on screen at a page point. */
async function screenPixel(page: Page, at: { x: number; y: number }): Promise<number[]> {
  const picture = (await decodePicture(await page.screenshot({ clip: { x: Math.round(at.x), y: Math.round(at.y), width: 1, height: 1 } })))!;
  return Array.from(picture.pixels.subarray(0, 3));
}

/** Stops playback unless it already stopped at the end. */
async function pausePlayback(page: Page) {
  const pause = page.getByRole('button', { name: 'Pause', exact: true });
  if (await pause.count()) await pause.click();
}

/** Waits for what the preview or the list should show; a read that fails (a box not there yet) reads as not yet. */
const shows = (page: Page, ok: () => Promise<boolean>, what: string) =>
  until(page, () => ok().catch(() => false), what, { timeoutMs: 15000, shot: `aiVideoSubtitleEdit-${what.replace(/[^a-z0-9]+/gi, '-').slice(0, 40)}` });

/**
 * Where the subtitle's orange letters show on the preview, in page points, how many purple background
 * pixels there are, and how many of the `mark` colour lie among the letters.
 */
async function subtitleBox(page: Page, mark?: number[]): Promise<{ left: number; top: number; right: number; bottom: number; orange: number; purple: number; marked: number }> {
  const section = (await page.getByTestId('aiVideo.preview.section').boundingBox())!;
  const picture = (await decodePicture(await page.getByTestId('aiVideo.preview.section').screenshot()))!;
  const k = picture.width / section.width;
  const near = (i: number, [r, g, b]: number[]) => Math.abs(picture.pixels[i] - r) < 12 && Math.abs(picture.pixels[i + 1] - g) < 12 && Math.abs(picture.pixels[i + 2] - b) < 12;
  // Letters are looked for around the subtitle's box only: the sample's moving stripe passes through orange.
  // No box while no subtitle is selected: only the background is counted then.
  const box = await page.getByTestId('aiVideo.preview.subtitle.box').boundingBox({ timeout: 1000 }).catch(() => null);
  const inBox = (x: number, y: number) => !!box && x >= (box.x - section.x - 16) * k && x <= (box.x + box.width - section.x + 16) * k && y >= (box.y - section.y - 16) * k && y <= (box.y + box.height - section.y + 16) * k;
  const out = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity, orange: 0, purple: 0, marked: 0 };
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const i = (y * picture.width + x) * 4;
      if (near(i, [0x84, 0x66, 0xf5])) out.purple++;
      if (!near(i, [0xe4, 0x86, 0x28]) || !inBox(x, y)) continue;
      out.orange++;
      out.left = Math.min(out.left, x);
      out.right = Math.max(out.right, x);
      out.top = Math.min(out.top, y);
      out.bottom = Math.max(out.bottom, y);
    }
  }
  for (let y = out.top; mark && y <= out.bottom; y++) {
    for (let x = out.left; x <= out.right; x++) if (near((y * picture.width + x) * 4, mark)) out.marked++;
  }
  return { ...out, left: section.x + out.left / k, top: section.y + out.top / k, right: section.x + out.right / k, bottom: section.y + out.bottom / k };
}

test('a new user cuts the pause and the repeat, fixes a word, styles all subtitles with a colour from the video, works the box handles, moves and pinches the box, undoes and redoes, and the list follows playback', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAIVideoEditor(session, '13800138076', ['00:11'], { shot, hasTouch: true, before: recordLiveRegion });
  await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 120000 });
  let before: string[] = [];
  await shows(page, async () => (before = await rowTexts(page)).length >= 5, 'the recognised rows are listed');
  await shot(page, 'recognised');

  // The pause and the repeat come marked; one tap cuts both.
  assert.equal(before.length, 5);
  const fullEstimate = await estimate(page);
  const del = page.getByRole('button', { name: 'Delete (2)' });
  await del.click();
  await shows(page, async () => (await rowTexts(page)).length === 3, 'the two marked rows are cut');
  assert.deepEqual(await rowTexts(page), ['Welcome to the studio.', 'Today we test the subtitles.', 'Thank you for watching.']);
  // The estimate left the marked rows out before the cut, and the cut keeps to it.
  assert.ok(fullEstimate <= 11 - 2, `the estimate leaves out what is marked: ${fullEstimate}`);
  assert.equal(await estimate(page), fullEstimate);
  // Nothing marked now: the bar stays, dimmed, and its buttons do nothing.
  const idleDelete = page.getByRole('button', { name: 'Delete (0)' });
  assert.equal(await page.getByTestId('aiVideo.deleteBar').evaluate((el) => getComputedStyle(el).opacity), '0.5');
  await idleDelete.click({ force: true });
  await page.getByRole('button', { name: 'Clear' }).click({ force: true });
  assert.equal(await idleDelete.isDisabled(), true);
  assert.equal((await rowTexts(page)).length, 3, 'the idle bar cuts nothing');
  await shot(page, 'cut');

  // Playing jumps over the cut: the frame counter leaps once between two close reads.
  await page.getByRole('button', { name: 'Play', exact: true }).click();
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
  const field = page.getByTestId('aiVideo.textPanel.edit.input');
  await field.fill('Welcome to our studio.');
  // A paste far past the 100 characters a subtitle holds: what fits goes in, and the field says
  // where the rest was cut, aloud as well.
  const words = Array.from({ length: 800 }, (_, i) => `word${i}`);
  const pasted = words.join(' ').slice(0, 5000);
  await field.press('End');
  await page.keyboard.insertText(pasted);
  // 100 characters end in "word12": the cut comes before that word.
  const kept = `Welcome to our studio.${words.slice(0, 12).join(' ')}`;
  let value = '';
  await until(page, async () => (value = await field.inputValue()) === kept, () => `the field holds what fits of the paste, up to its last whole word: "${value.slice(0, 140)}"`, { timeoutMs: 5000 });
  const cutWords = 'A subtitle holds up to 100 characters: the text from “word12 word13…” on was left out.';
  const notice = page.getByTestId('aiVideo.textPanel.edit.cutNotice');
  assert.equal(await notice.innerText(), cutWords);
  // In sight whole: above the panel's tabs, and no box that clips cuts it.
  const noticeShown = await notice.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const panel = document.querySelector('[data-testid="aiVideo.textPanel"]')!.getBoundingClientRect();
    const cutBy: string[] = [];
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      const c = p.getBoundingClientRect();
      if ((style.overflowX !== 'visible' || style.overflowY !== 'visible') && (r.top < c.top || r.bottom > c.bottom || r.left < c.left || r.right > c.right)) cutBy.push(p.getAttribute('data-testid') ?? p.tagName);
    }
    return { above: r.bottom <= panel.top, onScreen: r.top >= 0 && r.height > 0, cutBy };
  });
  assert.deepEqual(noticeShown, { above: true, onScreen: true, cutBy: [] }, 'the notice shows whole above the panel');
  // The 100 characters wrap: the field shows its lines whole, the one typed into in sight, none cut at its edge.
  await assertFieldLinesWhole(field, 'the subtitle field holding 100 characters');
  await until(page, async () => (await liveRecord(page)).said.includes(cutWords), 'the cut said aloud');
  await shot(page, 'text-cut');
  // Chinese has no spaces: the cut still falls where a word ends (the words here are 我们 今天 测试
  // 字幕 。), not inside 测试, where the 100th character is.
  const sentence = '我们今天测试字幕。';
  await field.fill('欢迎光临。');
  await field.press('End');
  await page.keyboard.insertText(sentence.repeat(556));
  const keptZh = `欢迎光临。${sentence.repeat(10)}我们今天`;
  await until(page, async () => (value = await field.inputValue()) === keptZh, () => `the field holds the Chinese paste up to the word before 测试: "…${value.slice(80, 110)}" (${Array.from(value).length} characters)`, { timeoutMs: 5000 });
  const cutZh = 'A subtitle holds up to 100 characters: the text from “测试字幕。我们今天测试字幕。我们…” on was left out.';
  assert.equal(await notice.innerText(), cutZh);
  await until(page, async () => (await liveRecord(page)).said.includes(cutZh), 'the Chinese cut said aloud');
  await shot(page, 'text-cut-zh');
  await field.fill('Welcome to our studio.');
  await notice.waitFor({ state: 'detached', timeout: 5000 });
  await shot(page, 'text-fixed');
  // The field's focus ring, drawn inside it by the clear button, stays clear of the first letter.
  const ring = await ringOverContent(page, field);
  await shot(page, 'text-focus-ring');
  assert.ok(ring.content > 0 && ring.covered === 0, `the subtitle field's focus ring is drawn over ${ring.covered} of the ${ring.content} pixels of its letters`);
  assert.deepEqual(await graveFindings(page), [], 'axe on the subtitle text panel');
  // The panel covers the control panel, so no tap reaches Undo and its pending typing.
  const undo = (await page.getByTestId('aiVideo.controlPanel.undo.button').boundingBox())!;
  const under = { x: undo.x + undo.width / 2, y: undo.y + undo.height / 2 };
  assert.ok(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="aiVideo.textPanel.frame"]'), under), 'the text panel lies over Undo');
  assert.equal(await page.getByTestId('aiVideo.controlPanel.undo.button').isDisabled(), true, 'Undo is inert while the panel is open');

  // Orange text for all subtitles, a black outline and a purple background.
  // Each tab's swatches are tapped once the panel has come to that tab's height, as a finger taps what stands still.
  await panelTab(page, 'Text', 'text');
  // The style goes to every subtitle unless this is turned off: left on.
  assert.equal(await page.getByRole('checkbox', { name: 'Apply subtitle style to all' }).isChecked(), true, 'the style starts going to all subtitles');
  await page.getByTestId('aiVideo.textPanel.text.color.swatch.#E48628').click();
  await panelTab(page, 'Stroke', 'outline');
  await page.getByTestId('aiVideo.textPanel.outline.color.swatch.#000000').click();
  await panelTab(page, 'Background', 'bg');
  await page.getByTestId('aiVideo.textPanel.bg.color.swatch.#8466F5').click();
  await shows(page, async () => (await subtitleBox(page)).orange > 20 && (await subtitleBox(page)).purple > 200, 'the preview shows orange text on purple');
  await shot(page, 'styled');

  // The outline's eyedropper takes the green bar's colour from the video frame.
  await page.getByRole('tab', { name: 'Stroke' }).click();
  const card = (await page.getByTestId('aiVideo.preview.card').boundingBox())!;
  const target = { x: card.x + card.width * 0.39, y: card.y + card.height * 0.78 };
  const [gr, gg, gb] = await screenPixel(page, target);
  assert.ok(gg > 200 && gr < 140 && gb < 140, `the sample's green bar is under the target: ${gr},${gg},${gb}`);
  await page.getByTestId('aiVideo.textPanel.outline.color.swatch.eyeDropper').click();
  const touchLayer = (await page.getByTestId('canvas.eyeDropper.touchLayer').boundingBox())!;
  await touchGesture(page, [{ x: touchLayer.x + touchLayer.width / 2, y: touchLayer.y + touchLayer.height / 2 }], [target]);
  const band = page.locator('[data-testid="canvas.eyeDropper.ring"] > div').first();
  const bandColour = async () => (await band.evaluate((el) => getComputedStyle(el).borderTopColor)).match(/\d+/g)!.map(Number);
  await shows(page, async () => (await bandColour()).slice(0, 3).every((v, i) => Math.abs(v - [gr, gg, gb][i]) <= 12), 'the ring shows the colour under it');
  await shot(page, 'eyedropper');
  // Another tab puts the eyedropper away; the letters, on their purple background, are outlined in that green.
  await page.getByRole('tab', { name: 'Text' }).click();
  await page.getByTestId('canvas.eyeDropper.touchLayer').waitFor({ state: 'detached' });
  await shows(page, async () => (await subtitleBox(page, [gr, gg, gb])).marked > 100, 'the subtitle is outlined in the picked green');

  // The selected box's handles: move it clear of the panel, scale from a corner, turn it and back, narrow it.
  const centreOf = async (testId: string) => {
    const b = (await page.getByTestId(testId).boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  const flat = await subtitleBox(page);
  const boxMid = await centreOf('aiVideo.preview.subtitle.box');
  await touchGesture(page, [boxMid], [{ x: boxMid.x, y: boxMid.y - 70 }]);
  await shows(page, async () => (await subtitleBox(page)).top < flat.top - 40, 'the selected box moves up');
  const raised = await subtitleBox(page);
  const wide = (b: typeof raised) => b.right - b.left;
  const tall = (b: typeof raised) => b.bottom - b.top;
  const centre = { x: (raised.left + raised.right) / 2, y: (raised.top + raised.bottom) / 2 };
  const corner = await centreOf('aiVideo.preview.subtitle.bottomRight.handle');
  await touchGesture(page, [corner], [{ x: centre.x + (corner.x - centre.x) * 1.5, y: centre.y + (corner.y - centre.y) * 1.5 }]);
  await shows(page, async () => wide(await subtitleBox(page)) > wide(raised) * 1.3, 'the corner enlarges the subtitle');
  const scaled = await subtitleBox(page);
  await shot(page, 'corner-scaled');
  const knob = await centreOf('aiVideo.preview.subtitle.rotate.handle');
  await touchGesture(page, [knob], [{ x: centre.x + 150, y: centre.y }]);
  await shows(page, async () => tall(await subtitleBox(page)) > wide(await subtitleBox(page)), 'the knob turns the subtitle upright');
  await shot(page, 'turned');
  const turnedKnob = await centreOf('aiVideo.preview.subtitle.rotate.handle');
  await touchGesture(page, [turnedKnob], [{ x: centre.x, y: centre.y + 150 }]);
  await shows(page, async () => Math.abs(wide(await subtitleBox(page)) - wide(scaled)) <= 3, 'and back flat');
  const bar = await centreOf('aiVideo.preview.subtitle.rightWidth.handle');
  await touchGesture(page, [bar], [{ x: bar.x - wide(scaled) * 0.55, y: bar.y }]);
  await shows(page, async () => wide(await subtitleBox(page)) < wide(scaled) * 0.75 && tall(await subtitleBox(page)) > tall(scaled) * 1.5, 'the width bar wraps the text onto two lines');
  await shot(page, 'narrowed');

  // The same handles by keys: the box's Move handle a hundredth of the video a step, Shift ten,
  // the corner its size; each reads where the box stands, and the reverse keys bring it back.
  const numbers = async () => ((await focusedAttr(page, 'aria-valuetext')) ?? '').match(/-?\d+/g)!.map(Number);
  const narrowed = await subtitleBox(page);
  await tabTo(page, 'aiVideo.preview.subtitle.move.handle');
  assert.equal(await focusedAttr(page, 'aria-label'), 'Move');
  const [across, down] = await numbers();
  await page.keyboard.press('Shift+ArrowUp');
  await shows(page, async () => (await subtitleBox(page)).top < narrowed.top - 10, 'Shift+Up moves the box up');
  await shows(page, async () => (await numbers()).join() === [across, down - 10].join(), 'the handle reads the box ten hundredths higher');
  await page.keyboard.press('Shift+ArrowDown');
  await shows(page, async () => Math.abs((await subtitleBox(page)).top - narrowed.top) <= 1, 'Shift+Down brings it back');
  await tabTo(page, 'aiVideo.preview.subtitle.bottomRight.handle');
  assert.equal(await focusedAttr(page, 'aria-label'), 'Resize');
  const [size] = await numbers();
  await page.keyboard.press('Shift+ArrowRight');
  await shows(page, async () => wide(await subtitleBox(page)) > wide(narrowed) * 1.02, 'Shift+Right grows the box');
  await shows(page, async () => (await numbers())[0] === size + 10, 'the corner reads the size ten hundredths larger');
  await shot(page, 'keys-scaled');
  await page.keyboard.press('Shift+ArrowLeft');
  await shows(page, async () => Math.abs(wide(await subtitleBox(page)) - wide(narrowed)) <= 1, 'Shift+Left brings the size back');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await shows(page, async () => (await page.getByTestId('aiVideo.textPanel').count()) === 0, 'the panel closes');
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
  await shows(page, async () => (await subtitleBox(page)).top < placed.top - 40, 'the subtitle moves up');
  const moved = await subtitleBox(page);
  await shot(page, 'moved');
  const mid = { x: (moved.left + moved.right) / 2, y: (moved.top + moved.bottom) / 2 };
  await touchGesture(page, [{ x: mid.x - 20, y: mid.y }, { x: mid.x + 20, y: mid.y }], [{ x: mid.x - 60, y: mid.y }, { x: mid.x + 60, y: mid.y }]);
  await shows(page, async () => (await subtitleBox(page)).right - (await subtitleBox(page)).left > (moved.right - moved.left) * 1.2, 'the pinch enlarges the subtitle');
  const grown = await subtitleBox(page);
  await shot(page, 'pinched');

  // Undo the pinch and the move, redo the move.
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByText('Undone:Adjust subtitle').first().waitFor();
  await shows(page, async () => Math.abs((await subtitleBox(page)).right - (await subtitleBox(page)).left - (moved.right - moved.left)) <= 3, 'undo takes the pinch back');
  // The button ignores a second press within 300 ms, as it would a double tap; nothing shows the guard's end.
  await sitOutPressGuard(page);
  await page.getByRole('button', { name: 'Undo' }).click();
  await shows(page, async () => Math.abs((await subtitleBox(page)).top - placed.top) <= 2, 'undo takes the move back');
  await shot(page, 'undone');
  await page.getByRole('button', { name: 'Redo' }).click();
  await page.getByText('Redone:Adjust subtitle').first().waitFor();
  await shows(page, async () => Math.abs((await subtitleBox(page)).top - moved.top) <= 2, 'redo moves it again');
  assert.ok(grown.orange > moved.orange * 1.3, 'the pinched letters cover more pixels');
  await shot(page, 'redone');

  // While playing, the highlighted row, the one a reader hears as current, follows the picture.
  const active = () => page.locator('[data-testid$=".row"][aria-current="true"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim().replace(/^\d\d:\d\d /, '')));
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // Each row shown carries the style given to all: the purple background under its letters.
  const seen = new Set<string>();
  const styled = new Set<string>();
  for (let i = 0; i < 60 && !(styled.has('Today we test the subtitles.') && styled.has('Thank you for watching.')); i++) {
    const rows = await active();
    const purple = (await subtitleBox(page)).purple;
    // Only a read that starts and ends on the same row counts.
    const same = (await active()).join() === rows.join();
    for (const t of rows) {
      seen.add(t);
      if (same && purple > 200) styled.add(t);
    }
  }
  await shot(page, 'following');
  await pausePlayback(page);
  assert.ok(seen.has('Today we test the subtitles.') && seen.has('Thank you for watching.'), `the highlight moved through the rows: ${[...seen].join(' | ')}`);
  assert.ok(styled.has('Today we test the subtitles.') && styled.has('Thank you for watching.'), `the subtitles not edited show the purple background too: ${[...styled].join(' | ')}`);

  assert.deepEqual(await unnamedControls(page), []);
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});
