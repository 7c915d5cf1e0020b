// The HD flows' common steps: task plans on the devserver, a new user reaching the HD picker, and
// a task reopened from the user centre's task list.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { plantInLibrary } from './album';
import { artifactPath } from './app';
import { openPhonePage } from './browser';
import { cellOf } from './picker';
import { pacedPress } from './pressPace';
import { logInBySms, type AppSession } from './session';
import { until } from './until';
import { encodePicture, type RGBAImage } from '../../devserver/pictures';

/** Queues the statuses the next tasks of a family answer, one list per task. */
export async function planTasks(session: AppSession, family: string, statuses: number[][]) {
  const res = await fetch(`${session.server.url}/__dev/tasks/plan`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ family, plans: statuses.map((s) => ({ statuses: s })) }),
  });
  assert.ok(res.ok);
}

/** A new user taps AI Enhance on the home page: the login comes first, then the HD picker. `before` runs on the page before the app loads. */
export async function openHDAsNewUser(session: AppSession, mobile: string, options: { hasTouch?: boolean; locale?: string; before?: (page: Page) => Promise<unknown> } = {}) {
  const opened = await openPhonePage(session.browser, options.locale ?? 'en-US', options);
  const { page } = opened;
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await options.before?.(page);
  await page.goto(session.server.url);
  await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
  await logInBySms(page, mobile);
  await page.getByTestId('hd.picker.screen').waitFor({ timeout: 20000 });
  return opened;
}

/** From the detail screen through home and the user centre back into the task's detail screen. */
export async function reopenHDTask(page: Page, taskId: string, failShot: string) {
  await page.getByTestId('ui.navBar.homeButton').filter({ visible: true }).click();
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.recentTasks.hd.cell').click({ timeout: 30000 });
  await page.getByTestId('hd.taskList.screen').waitFor({ timeout: 20000 });
  if (await page.getByTestId('ui.pushModal.closeButton').isVisible({ timeout: 3000 }).catch(() => false)) await page.getByTestId('ui.pushModal.closeButton').click();
  // A card whose result is not yet on the device fetches it on the first press and shows its Save
  // button; the next press opens the task. A card whose result is there opens at the first.
  const card = page.getByTestId(`hd.taskItem.${taskId}.card`);
  const saveButton = page.getByTestId(`hd.taskItem.${taskId}.saveButton`);
  const tools = page.getByTestId('hd.taskDetail.tools.view').filter({ visible: true });
  const failed = async (e: unknown) => {
    await page.screenshot({ path: artifactPath(failShot) });
    throw e;
  };
  await card.waitFor({ timeout: 20000 });
  const fetchedBefore = await saveButton.isVisible();
  const press = pacedPress(page);
  await press(() => card.click());
  if (!fetchedBefore) {
    const opened = await until(page, async () => ((await tools.count()) ? 'detail' : (await saveButton.isVisible()) && 'fetched'), `the press on the task ${taskId} fetches its result or opens it`, { timeoutMs: 30000 }).catch(failed);
    if (opened === 'detail') return;
    // The card takes one press per guard, and nothing shows when that time is over.
    await press(() => card.click());
  }
  await tools.waitFor({ timeout: 30000 }).catch(failed);
}

/** Every kept input in the browser's documents/hd replaced by plain magenta of its own size, so the raw side is told apart in pixels. */
export async function paintKeptInputsMagenta(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('hd');
    let painted = 0;
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      if (handle.kind !== 'file') continue;
      const bitmap = await createImageBitmap(await handle.getFile());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#ff00ff';
      ctx.fillRect(0, 0, bitmap.width, bitmap.height);
      const blob = await canvas.convertToBlob({ type: name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg', quality: 1 });
      const writable = await (await dir.getFileHandle(name)).createWritable();
      await writable.write(blob);
      await writable.close();
      painted += 1;
    }
    return painted;
  });
}

/** From the HD picker: the 4 s sample video through the pre-process screen to its started task. */
export async function startHDSampleVideo(page: Page): Promise<void> {
  await page.getByTestId('picker.navBar.video.tab').click({ timeout: 20000 });
  await page.locator('[data-testid^="hd.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
  await page.getByTestId('hd.picker.continue.button.press').click();
  await page.getByTestId('hd.videoPreProcess.start.button').waitFor({ timeout: 60000 });
  await page.getByTestId('hd.videoPreProcess.estimating.view').waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('hd.videoPreProcess.start.button').click();
}

// Small, so the browser's software GPU blurs it in seconds: a red disc on fine stripes, which any blur
// softens and a stronger one softens more (a plain backdrop would look the same under every strength).
export const DISC_SIDE = { width: 240, height: 160 };
export function stripedDisc({ width, height } = DISC_SIDE): RGBAImage {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // A triangle wave in green, gentle enough from pixel to pixel for the segmentation to keep it background.
      const wave = Math.abs((x % 8) - 4) / 4;
      const inside = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) < height * 0.3;
      pixels.set(inside ? [200, 40, 40, 255] : [150, 120 + Math.round(56 * wave), 170, 255], (y * width + x) * 4);
    }
  return { width, height, pixels };
}

/** From the HD picker: the picture put in the library, picked, enhanced, and its detail screen's tools ready. */
export async function enhancePlantedPhoto(page: Page, name: string, picture: RGBAImage): Promise<void> {
  // The photo sits in the gallery; the picker lists it once opened again.
  await page.getByTestId('hd.picker.all.item0').waitFor({ timeout: 20000 });
  await plantInLibrary(page, [{ name, bytes: await encodePicture(picture), mediaType: 'photo', width: picture.width, height: picture.height }]);
  await page.getByTestId('picker.navBar.close.button').filter({ visible: true }).click();
  await page.getByTestId('home.menu.hd.button').click({ timeout: 20000 });
  await page.getByTestId(await cellOf(page, name, 'hd.picker.all.item')).click();
  await page.getByTestId('hd.picker.continue.button').click();
  await page.getByTestId('hd.imagePreProcess.startButton').click({ timeout: 20000 });
  await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: 90000 });
  await page.getByTestId('hd.taskDetail.tool.depthBlur.button.cover').waitFor({ state: 'detached', timeout: 30000 });
}
