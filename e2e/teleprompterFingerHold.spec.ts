// On a touch screen, a script scrolling steadily while a clip records stops under a finger: a
// drag of 120 pt held for 90 frames (1.5 s at 60 a second) leaves the list where the finger put
// it, and once the finger lifts the steady scrolling goes on from there.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { fingerTapAfterClick } from './support/doubleTap';
import { framesDrawn } from './support/drawn';
import { fakeCameraSession } from './support/fakeCamera';
import { droppedPress } from './support/marks';
import { openScriptListAsNewUser } from './support/teleprompterStart';
import { touchGesture } from './support/touch';
import { until } from './support/until';

const MUG = resolve(__dirname, '../src/platform/photoLibrary/samples/mug_plain_background.jpg');
const SCRIPT = Array.from({ length: 24 }, (_, i) => `Line ${i + 1} of a long talk, read at a steady pace from the screen.`).join('\n');

const session = fakeCameraSession(MUG, 'scale=1080:1440,pad=1080:1920:0:240');
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`teleprompterFingerHold-${name}.png`) });
const scrollTop = (page: Page) =>
  page.getByTestId('teleprompter.scriptWindow.list').evaluate((list) => {
    const all = [list, ...Array.from(list.querySelectorAll('*'))] as HTMLElement[];
    return all.find((el) => el.scrollHeight > el.clientHeight + 1)?.scrollTop ?? 0;
  });
/** Waits until the list has scrolled more than `by` past `from`. */
const scrolledPast = (page: Page, from: number, by: number) =>
  page.waitForFunction(
    ({ from, by }) => {
      const list = document.querySelector('[data-testid="teleprompter.scriptWindow.list"]');
      if (!list) return false;
      const all = [list, ...Array.from(list.querySelectorAll('*'))] as HTMLElement[];
      return (all.find((el) => el.scrollHeight > el.clientHeight + 1)?.scrollTop ?? 0) > from + by;
    },
    { from, by },
    { timeout: 15000 },
  );

test('a finger holds the steadily scrolling script, and the scrolling goes on once it lifts', async () => {
  const { page, errors } = await openScriptListAsNewUser(session, ['camera', 'microphone'], { hasTouch: true });
  await page.getByTestId('teleprompter.scriptList.create.button').click({ timeout: 20000 });
  await page.getByTestId('teleprompter.scriptEditor.input').fill(SCRIPT);

  // Shoot by the mouse, then the script's settings by a finger at once: two pointers, no double
  // tap, so the finger's tap opens the settings however soon it comes.
  const { gap, clickedAt } = await fingerTapAfterClick(page.getByTestId('teleprompter.scriptEditor.shoot.button'), page.getByTestId('teleprompter.scriptWindow.setting.button'));
  const uniform = page.getByTestId('teleprompter.scriptSetting.mode.uniform.button');
  await until(page, () => uniform.isVisible(), `the settings opened by the finger's tap ${gap} ms after the mouse's click`, {
    timeoutMs: 15000,
    failWhen: async () => {
      const why = await droppedPress(page, clickedAt);
      return why && `the finger's tap on the script's settings, ${gap} ms after the mouse's click that opened the camera, was dropped (${why})`;
    },
  });
  await page.waitForFunction(() => ((document.querySelector('[data-testid="camera.preview.video"]') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0, undefined, { timeout: 20000 });
  await uniform.tap({ timeout: 5000 });
  await page.getByRole('tab', { name: 'Steady', selected: true }).waitFor({ timeout: 5000 });
  await page.getByTestId('teleprompter.scriptSetting.mask').tap({ position: { x: 200, y: 420 } });
  await page.getByTestId('teleprompter.scriptSetting.sheet').waitFor({ state: 'detached', timeout: 5000 });

  await page.getByTestId('teleprompter.camera.shutter.button').tap();
  await page.getByTestId('teleprompter.recordDock').waitFor({ timeout: 15000 });
  await scrolledPast(page, await scrollTop(page), 10);

  const box = await page.getByTestId('teleprompter.scriptWindow.list').boundingBox();
  assert.ok(box, 'the script window is shown');
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height * 0.75;
  const held: number[] = [];
  await touchGesture(page, [{ x, y: y0 }], [{ x, y: y0 - 120 }], {
    steps: 12,
    holdMs: 0,
    beforeLift: async () => {
      // The finger rests: the list stays where it put it, over frames in which the scrolling would have gone on.
      await page.waitForTimeout(100);
      held.push(await scrollTop(page));
      await framesDrawn(page, 90);
      held.push(await scrollTop(page));
      await shot(page, 'held');
    },
  });
  assert.ok(Math.abs(held[1] - held[0]) <= 1, `under the finger the list stays: ${held.join(' → ')}`);

  await scrolledPast(page, held[1], 10);
  await page.getByTestId('teleprompter.camera.shutter.button').tap();
  await page.getByTestId('teleprompter.recordDock.clipThumbnail').first().waitFor({ timeout: 30000 });
  assert.deepEqual(realErrors(errors), []);
  await page.close();
});
