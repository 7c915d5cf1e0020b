// Offline, the starts of HD, AI Color, AI design, AI clip and AI album say there is no network, in the user's
// language, and keep what the user had chosen; they never blame the service.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { cellOf } from './support/picker';
import { appSession, seedSignedInUser } from './support/session';

const session = appSession();

const REASONS = {
  'en-US': { offline: 'No network connection. Check your network and try again.', service: 'Service Unavailable' },
  'zh-CN': { offline: '网络未连接，请检查网络后重试', service: '服务异常' },
} as const;
type Locale = keyof typeof REASONS;

async function openHome(locale: Locale) {
  const opened = await openPhonePage(session.browser, locale);
  await seedSignedInUser(opened.page);
  await opened.page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await opened.page.goto(session.server.url);
  return opened;
}

/** Offline, a press on `button` shows the no-network text and not the service's, and `screen` stays. */
async function pressOffline(page: Page, locale: Locale, button: string, screen: string, name: string) {
  await page.context().setOffline(true);
  await page.getByTestId(button).click();
  await page.getByText(REASONS[locale].offline).waitFor({ timeout: 20000 });
  // However long the text, the message keeps clear of the window's edges.
  const box = (await page.getByTestId('ui.toast.box').boundingBox())!;
  const width = page.viewportSize()!.width;
  assert.ok(box.x >= 16 && box.x + box.width <= width - 16, `${name} ${locale}: the message clear of the edges (${box.x}, ${box.width} of ${width})`);
  // The picture is taken once the message has faded in whole.
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="ui.toast.layer"]')!).opacity === '1', undefined, { timeout: 5000 });
  await page.screenshot({ path: artifactPath(`offlineReasons-${name}-${locale}.png`) });
  assert.equal(await page.getByText(REASONS[locale].service, { exact: true }).count(), 0, `${name} ${locale}: no service text`);
  await page.getByTestId(screen).waitFor();
  await page.context().setOffline(false);
}

for (const locale of Object.keys(REASONS) as Locale[]) {
  test(`${locale}: HD Start and AI Color Next offline say there is no network and stay`, async () => {
    const { page, errors } = await openHome(locale);
    await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
    await page.getByTestId('hd.picker.screen').waitFor({ timeout: 20000 });
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'hd.picker.all.item')).click({ timeout: 20000 });
    await page.getByTestId('hd.picker.continue.button').click();
    await page.getByTestId('hd.imagePreProcess.screen').waitFor({ timeout: 20000 });
    await page.locator('[data-testid="hd.imagePreProcess.thumb0.view"] img').first().waitFor({ timeout: 30000 });
    await pressOffline(page, locale, 'hd.imagePreProcess.startButton', 'hd.imagePreProcess.screen', 'hd');

    await page.goto(session.server.url);
    await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 30000 });
    await page.getByTestId('colorFix.picker.screen').waitFor({ timeout: 20000 });
    await page.getByTestId(await cellOf(page, 'two_apples.jpg', 'colorFix.picker.all.item')).click({ timeout: 20000 });
    await page.getByTestId('colorFix.picker.next.button').waitFor({ timeout: 30000 });
    await pressOffline(page, locale, 'colorFix.picker.next.button', 'colorFix.picker.screen', 'colorFix');

    // The only errors are the requests the browser could not send.
    const left = realErrors(errors);
    assert.ok(left.every((e) => e.includes('net::ERR_INTERNET_DISCONNECTED')), JSON.stringify(left));
    await page.context().close();
  });

  test(`${locale}: AI design Start, AI clip and AI album Start offline say there is no network and keep the photos and videos`, async () => {
    const { page, errors } = await openHome(locale);
    await page.getByTestId('home.list.view').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    }, undefined, { timeout: 30000 });
    await page.getByTestId('home.aiDesign.design_scene_clean.card').click({ timeout: 20000 });
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'imagePicker.grid.item.')).click({ timeout: 20000 });
    await page.getByTestId('imagePicker.confirm.button').click();
    await page.getByTestId('aiDesign.preProcess.model.tpl_scene_clean.button').waitFor({ timeout: 20000 });
    await page.locator('[data-testid="aiDesign.preProcess.asset0.image"] img').first().waitFor({ timeout: 30000 });
    await pressOffline(page, locale, 'aiDesign.preProcess.startButton', 'aiDesign.preProcess.screen', 'aiDesign');
    await page.locator('[data-testid="aiDesign.preProcess.asset0.image"] img').first().waitFor();

    // AI clip: the picked video cannot be recognised offline; the editor goes back to the picker, the video still chosen.
    await page.goto(session.server.url);
    await page.getByTestId('home.menu.clip.button').click({ timeout: 30000 });
    await page.getByTestId('imagePicker.v2.tab.video').click({ timeout: 20000 });
    const video = page.locator('[data-testid^="imagePicker.v2.video.item"]', { hasText: '00:04' }).first();
    await video.click({ timeout: 20000 });
    await pressOffline(page, locale, 'imagePicker.v2.confirmButton', 'imagePicker.v2.page', 'aiClip');
    await video.getByTestId('imagePicker.cell.selectedMask').waitFor({ timeout: 5000 });

    // AI album, the other tool of AI clip: Start offline keeps the pre-process screen and its video.
    await page.goto(session.server.url);
    await page.getByTestId('home.grid.ai_album.cell').click({ timeout: 30000 });
    await page.getByTestId('picker.navBar.video.tab').click({ timeout: 30000 });
    await page.locator('[data-testid^="aiAlbum.picker.video.item"]', { hasText: '00:12' }).first().click({ timeout: 20000 });
    await page.getByTestId('aiAlbum.picker.continue.button.press').click();
    await page.getByTestId('hd.trimTimeline.view').waitFor({ timeout: 60000 });
    await pressOffline(page, locale, 'aiAlbum.preProcess.start.button', 'aiAlbum.preProcess.screen', 'aiAlbum');
    await page.getByTestId('hd.trimTimeline.view').waitFor();

    const left = realErrors(errors);
    assert.ok(left.every((e) => e.includes('net::ERR_INTERNET_DISCONNECTED')), JSON.stringify(left));
    await page.context().close();
  });
}
