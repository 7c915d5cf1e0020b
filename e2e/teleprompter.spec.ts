// A new user writes a script and films with it: the link opens the script list behind a login, a
// new script of two paragraphs is typed and kept by going back, and "Start filming" opens the camera
// with the preview in its 9:16 frame and the script in its window. Steady scrolling moves the script
// at the chosen speed; the window is moved and resized, the ratio and resolution are changed, and
// all of it is back when the camera is opened again.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import type { PhoneView } from './support/browser';
import { unnamedControls } from './support/controls';
import { framesDrawn } from './support/drawn';
import { fakeCameraSession } from './support/fakeCamera';
import { settledBox } from './support/pointer';
import { focusedAttr, tabTo } from './support/tabTo';
import { openCameraOnNewScript, openScriptListAsNewUser } from './support/teleprompterStart';
import { until } from './support/until';

const MUG = resolve(__dirname, '../src/platform/photoLibrary/samples/mug_plain_background.jpg');
const FIRST = 'Welcome to the studio. ' + 'Today we talk about keeping a steady pace while reading from the screen. '.repeat(6);
const SECOND = 'Second part: ' + 'Look into the lens, breathe, and let the words come one line at a time. '.repeat(8);
const SCRIPT = `${FIRST}\n${SECOND}`;
const STAGE = { width: 390, height: 844 };

// Upright and 1080 wide, so the camera offers 720p and 1080p.
const session = fakeCameraSession(MUG, 'scale=1080:1440,pad=1080:1920:0:240');

const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`teleprompter-${name}.png`) });
const box = async (page: Page, testId: string) => {
  const b = await page.getByTestId(testId).first().boundingBox();
  assert.ok(b, `${testId} is on screen`);
  return b;
};

/** The preview frame the screen must draw for a ratio on this phone (no insets in the session.browser). */
function expectedFrame(ratio: [number, number]) {
  const roomH = STAGE.height - 48 - 24;
  const r = ratio[0] / ratio[1];
  const width = STAGE.width / roomH > r ? roomH * r : STAGE.width;
  const height = width / r;
  return { x: (STAGE.width - width) / 2, y: (roomH - height) / 2, width, height };
}

const KEYS = ['x', 'y', 'width', 'height'] as const;

/** The preview frame once it is laid out for the ratio (the preview is sized when the camera's picture comes). */
async function assertFrame(page: Page, ratio: [number, number]) {
  const want = expectedFrame(ratio);
  let actual = await box(page, 'teleprompter.camera.preview');
  const placed = () => KEYS.every((k) => Math.abs(actual[k] - want[k]) <= 0.5);
  await until(page, async () => ((actual = await box(page, 'teleprompter.camera.preview')), placed()), 'the preview frame takes its place', { timeoutMs: 10000 }).catch(() => undefined);
  for (const k of KEYS) assert.ok(Math.abs(actual[k] - want[k]) <= 0.5, `${k}: ${actual[k]} against ${want[k]}`);
  return actual;
}

/** The script window's box once it stands at `want` ([x, y, width, height]); it slides back into the stage after a drag. */
async function assertWindow(page: Page, want: number[]) {
  const read = async () => {
    const b = await box(page, 'teleprompter.scriptWindow');
    return [b.x, b.y, b.width, b.height];
  };
  let got = await read();
  await until(page, async () => (got = await read()).join() === want.join(), 'the script window takes its place', { timeoutMs: 5000 }).catch(() => undefined);
  assert.deepEqual(got, want);
}

/** The list's own scroll offset, as the browser holds it, and the page's clock, read together. */
const scrollAt = (page: Page) =>
  page.getByTestId('teleprompter.scriptWindow.list').evaluate((el) => {
    const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find((n) => (n as HTMLElement).scrollHeight > (n as HTMLElement).clientHeight + 1) as HTMLElement;
    return { top: scroller.scrollTop, at: performance.now() };
  });
const scrollTopOf = async (page: Page) => (await scrollAt(page)).top;

/** RGB of one CSS pixel of the page as the user sees it. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const g = new OffscreenCanvas(1, 1).getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    return Array.from(g.getImageData(0, 0, 1, 1).data.slice(0, 3));
  }, png.toString('base64'));
}

async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let k = 1; k <= 20; k++) {
    await page.mouse.move(from.x + (dx * k) / 20, from.y + (dy * k) / 20);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

async function waitForPreview(page: Page) {
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="teleprompter.camera.camera"] video, video[data-testid="teleprompter.camera.camera"]') as HTMLVideoElement | null;
      return !!v && v.videoWidth > 0 && !v.paused;
    },
    undefined,
    { timeout: 20000 },
  ).catch(async (e) => {
    await shot(page, 'debug');
    console.log(await page.evaluate(() => Array.from(document.querySelectorAll('[data-testid]')).map((n) => n.getAttribute('data-testid')).join(' ')));
    throw e;
  });
}

test('a new user writes a script, films with it in a steady scrolling window, and finds the camera as they left it', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openScriptListAsNewUser(session, ['camera']);
  await page.getByTestId('teleprompter.scriptList.empty').waitFor({ timeout: 20000 });
  await shot(page, '1-empty-list');

  // A new script of two paragraphs, kept by going back.
  await page.getByTestId('teleprompter.scriptList.create.button').click();
  await page.getByTestId('teleprompter.scriptEditor.page').waitFor({ timeout: 30000 });
  assert.deepEqual(await unnamedControls(page), []);
  await page.getByTestId('teleprompter.scriptEditor.input').fill(SCRIPT);
  const chars = Array.from(SCRIPT.replace(/\s/g, '')).length;
  await page.getByText(`${chars} characters, about ${Math.ceil(chars / 223)} min`).waitFor({ timeout: 5000 });
  await shot(page, '2-editor');
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await page.getByTestId('teleprompter.scriptList.page').getByText('Welcome to', { exact: true }).waitFor({ timeout: 30000 });
  const saves = requestsTo('/kivo/teleprompter/script_save');
  assert.equal(saves.length, 1);
  assert.equal((saves[0].body as { content: string }).content, SCRIPT);
  await shot(page, '3-list-with-script');

  // Open it and start filming.
  await page.getByRole('button', { name: 'Welcome to' }).click();
  await page.getByTestId('teleprompter.scriptEditor.input').filter({ hasText: '' }).waitFor({ timeout: 30000 });
  await page.waitForFunction((text) => (document.querySelector('[data-testid="teleprompter.scriptEditor.input"]') as HTMLTextAreaElement | null)?.value === text, SCRIPT, { timeout: 30000 });
  await page.getByTestId('teleprompter.scriptEditor.shoot.button').click();
  await page.getByTestId('teleprompter.camera.page').waitFor({ timeout: 15000 });
  await waitForPreview(page);
  await page.getByTestId('teleprompter.scriptWindow').getByText('Welcome to the studio.', { exact: false }).waitFor({ timeout: 30000 });

  // The preview fills its 9:16 frame: the camera's picture inside, the screen's grey outside.
  const frame916 = await assertFrame(page, [9, 16]);
  let inside: number[] = [];
  await until(page, async () => (inside = await pixel(page, frame916.x + 8, frame916.y + frame916.height - 8)).some((c) => Math.abs(c - 0x18) > 12), () => `the camera shows inside the frame: ${inside}`, { timeoutMs: 10000 });
  await shot(page, '4-camera');
  assert.deepEqual(await unnamedControls(page), []);
  // The default window: 16 from both sides, under the top bar, 314 high.
  await assertWindow(page, [16, 52, 358, 314]);
  const win = await box(page, 'teleprompter.scriptWindow');

  // Steady at full speed: the preview scrolls 50 points a second while the settings are open.
  await page.getByTestId('teleprompter.scriptWindow.setting.button').click();
  await page.getByTestId('teleprompter.scriptSetting.mode.uniform.button').click({ timeout: 5000 });
  // The sheet has slid up.
  const speed = await settledBox(page.getByTestId('teleprompter.scriptSetting.scrollSpeed'));
  await drag(page, { x: speed.x + 10, y: speed.y + speed.height / 2 }, speed.width, 0);
  await page.getByTestId('teleprompter.scriptSetting.scrollSpeed.bubble').filter({ hasText: '100' }).waitFor({ timeout: 3000 });
  // Measured from its next step on, over a second of the page's own clock.
  const started = await scrollAt(page);
  const t0 = await until(page, async () => ((r) => r.top > started.top && r)(await scrollAt(page)), 'the preview scrolls', { timeoutMs: 5000 });
  const t1 = await until(page, async () => ((r) => r.at - t0.at >= 1000 && r)(await scrollAt(page)), 'a second of scrolling', { timeoutMs: 10000 });
  await shot(page, '5-steady-preview');
  // At 50 points a second, give or take the frames at the ends of the span.
  const want = (50 * (t1.at - t0.at)) / 1000;
  assert.ok(Math.abs(t1.top - t0.top - want) <= 4, `scrolled ${t1.top - t0.top} in ${Math.round(t1.at - t0.at)} ms, want ${want}`);
  assert.equal((t1.top * 2) % 1, 0, 'the list moves by whole device pixels');
  await page.getByTestId('teleprompter.scriptSetting.mask').click({ position: { x: 200, y: 420 } });
  await page.getByTestId('teleprompter.scriptSetting.sheet').waitFor({ state: 'detached', timeout: 5000 });
  const rest = await scrollTopOf(page);
  // The scrolling steps once a frame: in these frames a running preview would have gone on.
  await framesDrawn(page, 30);
  assert.equal(await scrollTopOf(page), rest, 'closing the settings stops the preview');

  // Move the window down by its header (the drag starts after 8 points, here at the first 10-point
  // step, which the window does not follow), then make it taller and narrower from the handle.
  await drag(page, { x: win.x + 120, y: win.y + 30 }, 0, 200);
  await assertWindow(page, [16, 242, 358, 314]);
  const handle = await box(page, 'teleprompter.scriptWindow.resize');
  await drag(page, { x: handle.x + 12, y: handle.y + 12 }, -60, 100);
  await assertWindow(page, [16, 242, 298, 414]);
  await shot(page, '6-window-moved');

  // The same by keys: an arrow on the header moves the window a hundredth of the stage (8 points
  // down, 4 across), Shift ten; on the handle it resizes; each reads where the window stands.
  await tabTo(page, 'teleprompter.scriptWindow.header');
  assert.equal(await focusedAttr(page, 'aria-label'), 'Move');
  await page.keyboard.press('Shift+ArrowUp');
  await assertWindow(page, [16, 162, 298, 414]);
  await until(page, async () => (await focusedAttr(page, 'aria-valuetext')) === '4% across, 19% down', 'the header reads the new place');
  await tabTo(page, 'teleprompter.scriptWindow.resize');
  assert.equal(await focusedAttr(page, 'aria-label'), 'Resize window');
  await page.keyboard.press('Shift+ArrowLeft');
  await page.keyboard.press('ArrowDown');
  await assertWindow(page, [16, 162, 258, 422]);
  await until(page, async () => (await focusedAttr(page, 'aria-valuetext')) === '258 wide, 422 high', 'the handle reads the new size');
  await shot(page, '6-window-resized-by-keys');
  await tabTo(page, 'teleprompter.scriptWindow.header', { back: true });
  await page.keyboard.press('Shift+ArrowDown');
  await assertWindow(page, [16, 242, 258, 422]);

  // Ratio 3:4 and, from the badge, 720p then 1080p.
  await page.getByTestId('teleprompter.camera.setting.button').click();
  await page.getByTestId('teleprompter.cameraSetting.ratio.button').click();
  await page.getByTestId('teleprompter.cameraSetting.ratio.3x4.button').click();
  await page.getByText('Ratio: 3:4').waitFor({ timeout: 5000 });
  await page.getByTestId('teleprompter.cameraSetting.mask').click({ position: { x: 370, y: 400 } });
  await page.getByTestId('teleprompter.camera.resolution.button').click();
  await page.getByTestId('teleprompter.resolution.720p.button').click();
  await page.getByTestId('teleprompter.camera.resolution.button').getByText('720P').waitFor({ timeout: 5000 });
  await page.getByTestId('teleprompter.resolution.1080p.button').click({ delay: 0 });
  await page.getByTestId('teleprompter.camera.resolution.button').getByText('1080P').waitFor({ timeout: 5000 });
  await page.getByTestId('teleprompter.resolution.mask').click({ position: { x: 200, y: 700 } });
  await waitForPreview(page);
  await assertFrame(page, [3, 4]);
  await shot(page, '7-ratio-3x4');

  // Leave and come back: everything is where it was left.
  await page.getByTestId('teleprompter.camera.page').getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('teleprompter.scriptEditor.shoot.button').click({ timeout: 30000 });
  await page.getByTestId('teleprompter.camera.page').waitFor({ timeout: 15000 });
  await waitForPreview(page);
  await assertFrame(page, [3, 4]);
  await page.getByTestId('teleprompter.camera.resolution.button').getByText('1080P').waitFor({ timeout: 5000 });
  await assertWindow(page, [16, 242, 258, 422]);
  await page.getByTestId('teleprompter.scriptWindow.setting.button').click();
  await page.getByRole('tab', { name: 'Steady', selected: true }).waitFor({ timeout: 5000 });
  await page.getByTestId('teleprompter.scriptSetting.scrollSpeed.bubble').waitFor({ state: 'detached', timeout: 2000 });
  await shot(page, '8-reopened');
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('teleprompter_camera_preference_v1'))) ?? '{}');
  assert.deepEqual(
    { aspect_ratio: stored.aspect_ratio, resolution: stored.resolution, mode: stored.script_settings?.mode, speed: stored.script_settings?.scrollSpeed, window: stored.script_window },
    { aspect_ratio: '3:4', resolution: '1080p', mode: 'uniform', speed: 1, window: { left: 16, top: 242, width: 258, height: 422 } },
  );

  assert.deepEqual(realErrors(errors), []);
});

// Enlarged, the screen has less room than the window's usual 314 high under the top bar: the window
// keeps above the shutter, the side buttons and the tabs, which stay whole and take a tap.
const ENLARGED_VIEWS: [string, string, PhoneView][] = [
  ['at 200 % zoom', 'zoom', { zoom: 2 }],
  ['with a 24 px default font', 'font', { fontPx: 24 }],
];
for (const locale of ['en-US', 'zh-CN', 'ja-JP', 'ko-KR'])
  for (const [name, tag, view] of ENLARGED_VIEWS)
    test(`${name} in ${locale}, the script window leaves the camera's controls free and the shutter records at a tap`, async () => {
      const { page, errors } = await openCameraOnNewScript(session, FIRST, { view, locale });
      await page.getByTestId('teleprompter.scriptWindow').getByText('Welcome to the studio.', { exact: false }).waitFor({ timeout: 30000 });
      const viewport = page.viewportSize()!;
      // Each control whole on the screen and below the window, once the window has fitted itself to the controls' height.
      const clear = (ids: string[]) => {
        let faults: string[] = [];
        return until(
          page,
          async () => {
            const win = await page.getByTestId('teleprompter.scriptWindow').boundingBox();
            faults = [];
            for (const id of ids) {
              const b = await page.getByTestId(id).first().boundingBox();
              if (!win || !b) faults.push(`${id} or the window not on the screen`);
              else if (b.x < 0 || b.y < 0 || b.x + b.width > viewport.width + 0.5 || b.y + b.height > viewport.height + 0.5) faults.push(`${id} not whole on the screen: ${JSON.stringify(b)}`);
              else if (win.y + win.height > b.y + 0.5) faults.push(`the window (to ${win.y + win.height}) over ${id} (from ${b.y})`);
            }
            return faults.length === 0;
          },
          () => faults.join('; '),
          { timeoutMs: 10000 },
        );
      };
      await clear(['teleprompter.camera.shutter.button', 'teleprompter.camera.subtitle.button', 'teleprompter.camera.script.button', 'camera.tabs.oral_video.tab']);
      await shot(page, `enlarged-${locale}-${tag}-idle`);
      // A tap where the shutter shows records; the dock that replaces the controls is kept clear too.
      await page.getByTestId('teleprompter.camera.shutter.button').click();
      await page.getByTestId('teleprompter.recordDock.time').filter({ hasText: /00:0[1-9]/ }).waitFor({ timeout: 20000 });
      await clear(['teleprompter.camera.shutter.button']);
      await page.getByTestId('teleprompter.camera.shutter.button').click({ delay: 0 });
      await page.getByTestId('teleprompter.recordDock.clipThumbnail').first().waitFor({ timeout: 20000 });
      await clear(['teleprompter.camera.shutter.button', 'teleprompter.recordDock.finish.button']);
      await shot(page, `enlarged-${locale}-${tag}-clip`);
      assert.deepEqual(realErrors(errors), []);
    });
